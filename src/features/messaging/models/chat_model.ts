// One conversation between two users about one ad: the content of `chats/{chatId}`.
import { z } from 'zod';
import type { FieldValue, Timestamp } from 'firebase/firestore';
import { deepHash } from '@/core/error/deep_equality';
import { TimestampConverter } from '@/core/utils/timestamp_converter';

/**
 * Records built by makeChat are frozen, lists included, so a change means building a new one. An
 * undefined amount, message or time means absent.
 */
export interface ChatModel {
  readonly id: string;
  readonly adId: string;
  readonly participants: readonly string[];
  readonly paymentStatus: string;
  readonly paymentAmount: number | undefined;
  readonly lastMessage: string | undefined;
  readonly deletedBy: readonly string[];
  readonly updatedAt: Date | undefined;
}

/**
 * The order in which chatHashCode and chatToText walk the fields. The type check refuses a name
 * that is no key of ChatModel but does not notice a missing one, so a new field has to be added
 * here by hand.
 */
export const CHAT_FIELDS = [
  'id',
  'adId',
  'participants',
  'paymentStatus',
  'paymentAmount',
  'lastMessage',
  'deletedBy',
  'updatedAt',
] as const satisfies readonly (keyof ChatModel)[];

/**
 * A check without conversion: 1500 passes, while 12.5, NaN and the text "1500" fail the parse.
 */
const integer = z.custom<number>((v) => typeof v === 'number' && Number.isInteger(v), {
  message: 'Expected an integer',
});
// The two id lists are read leniently: entries that are not texts are dropped.
const lenientTexts = z
  .array(z.unknown())
  .nullish()
  .transform((list) => (list ?? []).filter((v): v is string => typeof v === 'string'));

/**
 * Null and absent are both accepted, a wrong type is not. Keys not listed here, such as a stored
 * id or createdAt, are dropped by zod.
 */
const chatDocumentSchema = z.object({
  adId: z.string().nullish(),
  participants: lenientTexts,
  paymentStatus: z.string().nullish(),
  paymentAmount: integer.nullish(),
  lastMessage: z.string().nullish(),
  deletedBy: lenientTexts,
  updatedAt: z.unknown().optional(),
});

/**
 * Copies before freezing, so the caller's own array stays changeable and later changes to it do
 * not reach the record.
 */
const freezeList = (values: readonly string[] | undefined): readonly string[] =>
  Object.freeze([...(values ?? [])]);

/**
 * The defaults replace null and undefined but not other falsy values: an amount of 0 stays 0.
 */
export function makeChat(fields: Partial<ChatModel> & { id: string }): ChatModel {
  return Object.freeze({
    id: fields.id,
    adId: fields.adId ?? '',
    participants: freezeList(fields.participants),
    paymentStatus: fields.paymentStatus ?? 'none',
    paymentAmount: fields.paymentAmount ?? undefined,
    lastMessage: fields.lastMessage ?? undefined,
    deletedBy: freezeList(fields.deletedBy),
    updatedAt: fields.updatedAt ?? undefined,
  });
}

/** Reads a stored chat; throws when a field holds a value of the wrong type. */
export function chatFromDocument(docId: string, data: Record<string, unknown>): ChatModel {
  const d = chatDocumentSchema.parse(data);
  return makeChat({
    id: docId,
    adId: d.adId ?? '',
    participants: d.participants,
    paymentStatus: d.paymentStatus ?? 'none',
    paymentAmount: d.paymentAmount ?? undefined,
    lastMessage: d.lastMessage ?? undefined,
    deletedBy: d.deletedBy,
    updatedAt:
      d.updatedAt == null ? undefined : (TimestampConverter.fromJson(d.updatedAt) ?? undefined),
  });
}

/**
 * Absent amounts and messages become null, since Firestore refuses undefined by default.
 */
function chatToJson(c: ChatModel): Record<string, unknown> & { updatedAt: Timestamp | FieldValue } {
  return {
    id: c.id,
    adId: c.adId,
    participants: [...c.participants],
    paymentStatus: c.paymentStatus,
    paymentAmount: c.paymentAmount ?? null,
    lastMessage: c.lastMessage ?? null,
    deletedBy: [...c.deletedBy],
    updatedAt: TimestampConverter.toJson(c.updatedAt),
  };
}

/**
 * Order counts. The length check comes first because the walk covers `a` alone: ['a'] would
 * otherwise match ['a', 'b'].
 */
const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The array checks keep sameList from reading a list that is not there. Two Date objects of the
 * same instant are not identical, hence the comparison by getTime.
 */
function chatEquals(a: ChatModel, b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const o = b as ChatModel;
  return (
    a.id === o.id &&
    a.adId === o.adId &&
    Array.isArray(o.participants) &&
    sameList(a.participants, o.participants) &&
    a.paymentStatus === o.paymentStatus &&
    a.paymentAmount === o.paymentAmount &&
    a.lastMessage === o.lastMessage &&
    Array.isArray(o.deletedBy) &&
    sameList(a.deletedBy, o.deletedBy) &&
    (a.updatedAt === o.updatedAt ||
      (a.updatedAt !== undefined &&
        o.updatedAt instanceof Date &&
        a.updatedAt.getTime() === o.updatedAt.getTime()))
  );
}

/**
 * Each step is h * 31 plus the field's hash. Math.imul and `| 0` keep it a signed 32-bit integer,
 * where a plain product could lose its low digits.
 */
function chatHashCode(c: ChatModel): number {
  return CHAT_FIELDS.reduce(
    (h, k) => (Math.imul(h, 31) + deepHash(c[k])) | 0,
    deepHash('ChatModel'),
  );
}

const show = (v: unknown): string => {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.join(', ')}]`;
  return String(v);
};

function chatToText(c: ChatModel): string {
  return `ChatModel(${CHAT_FIELDS.map((k) => `${k}: ${show(c[k])}`).join(', ')})`;
}

/**
 * Shares its name with the interface: types and values live apart in TypeScript, so one import
 * gives both.
 */
export const ChatModel = {
  toJson: chatToJson,
  equals: chatEquals,
  hashCode: chatHashCode,
  toString: chatToText,
} as const;
