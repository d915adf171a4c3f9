// One message of a chat: the content of `chats/{chatId}/messages/{id}`.
import { z } from 'zod';
import type { FieldValue, Timestamp } from 'firebase/firestore';
import { deepHash } from '@/core/error/deep_equality';
import { TimestampConverter } from '@/core/utils/timestamp_converter';

/**
 * An undefined timestamp is how a message whose server time is still pending reads.
 */
export interface MessageModel {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly timestamp: Date | undefined;
  readonly isRead: boolean;
}

/**
 * Fixes the order for both the hash and the printed text.
 */
export const MESSAGE_FIELDS = [
  'id',
  'senderId',
  'text',
  'timestamp',
  'isRead',
] as const satisfies readonly (keyof MessageModel)[];

/**
 * Unlike a chat, a message has no defaults for its id, sender and text; isRead alone may be null
 * or absent, and unknown keys are dropped.
 */
const messageSchema = z.object({
  id: z.string(),
  senderId: z.string(),
  text: z.string(),
  timestamp: z.unknown().optional(),
  isRead: z.boolean().nullish(),
});

/**
 * The three required fields are enforced by the compiler alone; values from outside go through
 * messageFromJson, whose schema checks them at run time.
 */
export function makeMessage(
  fields: Pick<MessageModel, 'id' | 'senderId' | 'text'> & Partial<MessageModel>,
): MessageModel {
  return Object.freeze({
    id: fields.id,
    senderId: fields.senderId,
    text: fields.text,
    timestamp: fields.timestamp ?? undefined,
    isRead: fields.isRead ?? false,
  });
}

/** Throws when `id`, `senderId` or `text` is missing or not a string. */
function messageFromJson(json: unknown): MessageModel {
  const d = messageSchema.parse(json);
  return makeMessage({
    id: d.id,
    senderId: d.senderId,
    text: d.text,
    timestamp: TimestampConverter.fromJson(d.timestamp) ?? undefined,
    isRead: d.isRead ?? false,
  });
}

/**
 * The timestamp is a Timestamp or a server-side field value. sendMessage overwrites it with the
 * server time in either case.
 */
function messageToJson(m: MessageModel): {
  id: string;
  senderId: string;
  text: string;
  timestamp: Timestamp | FieldValue;
  isRead: boolean;
} {
  return {
    id: m.id,
    senderId: m.senderId,
    text: m.text,
    timestamp: TimestampConverter.toJson(m.timestamp),
    isRead: m.isRead,
  };
}

/**
 * The identity test also covers two absent times; an absent and a present time differ.
 */
const sameDate = (a: Date | undefined, b: Date | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());

/**
 * Takes any value and compares by field, so an unfrozen copy with the same contents is equal.
 */
function messageEquals(a: MessageModel, b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const o = b as MessageModel;
  return (
    a.id === o.id &&
    a.senderId === o.senderId &&
    a.text === o.text &&
    sameDate(a.timestamp, o.timestamp) &&
    a.isRead === o.isRead
  );
}

/**
 * Starts from the type's name, then folds in each field as h * 31 plus its hash, cut to 32 bits.
 */
function messageHashCode(m: MessageModel): number {
  return MESSAGE_FIELDS.reduce(
    (h, k) => (Math.imul(h, 31) + deepHash(m[k])) | 0,
    deepHash('MessageModel'),
  );
}

/**
 * Dates are caught before String, which would print them in the machine's local time.
 */
const show = (v: unknown): string =>
  v === undefined || v === null ? 'null' : v instanceof Date ? v.toISOString() : String(v);

function messageToText(m: MessageModel): string {
  return `MessageModel(${MESSAGE_FIELDS.map((k) => `${k}: ${show(m[k])}`).join(', ')})`;
}

export const MessageModel = {
  fromJson: messageFromJson,
  toJson: messageToJson,
  equals: messageEquals,
  hashCode: messageHashCode,
  toString: messageToText,
} as const;

/** A stored message: its fields, with `id` taken from the document id. */
export function messageFromDocument(docId: string, data: Record<string, unknown>): MessageModel {
  // The id comes after the spread so that the document id wins over a stored one: { id: 'other' }
  // read from 'm1' gives 'm1'.
  return messageFromJson({ ...data, id: docId });
}
