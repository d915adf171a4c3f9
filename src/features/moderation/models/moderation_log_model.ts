// One entry of the administrators' audit log, `moderation_logs/{id}`.
import { z } from 'zod';
import { Timestamp } from 'firebase/firestore';
import { TimestampConverter } from '@/core/utils/timestamp_converter';
import { parseIsoDateTime } from '@/core/utils/iso_date';
import { frozenMap, recordEquals, recordHash, recordText } from './record_support';

export interface ModerationLogModel {
  readonly id: string;
  readonly adminId: string;
  readonly action: string;
  readonly targetId: string;
  readonly targetType: string;
  readonly reason: string | undefined;
  readonly timestamp: Date;
  readonly metadata: Readonly<Record<string, unknown>> | undefined;
}

/**
 * Equality, hash and text all work from this list. `satisfies` rejects a name that is not a field
 * but does not notice a missing one, so a new field must be added here by hand.
 */
export const MODERATION_LOG_FIELDS = [
  'id',
  'adminId',
  'action',
  'targetId',
  'targetType',
  'reason',
  'timestamp',
  'metadata',
] as const satisfies readonly (keyof ModerationLogModel)[];

/** Who acted when nobody was signed in. */
export const UNKNOWN_ADMIN_ID = 'admin_unknown';

/**
 * Optional fields accept null as well as absence, because `toJson` writes null for them.
 * `timestamp` is left unchecked here and judged by `readTimestamp`.
 */
const schema = z.object({
  id: z.string(),
  adminId: z.string(),
  action: z.string(),
  targetId: z.string(),
  targetType: z.string(),
  reason: z.string().nullish(),
  timestamp: z.unknown(),
  metadata: z.record(z.string(), z.unknown()).nullish(),
});

// The writer stores a document timestamp; older or hand-made entries may hold ISO-8601 text.
function readTimestamp(value: unknown): Date {
  // The null test must come before `in`, which throws on null although `typeof null` is 'object'.
  // An object with `toDate` is accepted without being a `Timestamp` instance; a number ends as
  // null and throws below.
  const date =
    value instanceof Timestamp || (typeof value === 'object' && value !== null && 'toDate' in value)
      ? TimestampConverter.fromJson(value)
      : typeof value === 'string'
        ? parseIsoDateTime(value)
        : null;
  if (date === null) throw new Error(`timestamp is not a time: ${String(value)}`);
  return date;
}

/**
 * `Object.freeze` covers only the top level, so the metadata goes through `frozenMap` separately.
 * Copying field by field also drops extra properties.
 */
function make(fields: ModerationLogModel): ModerationLogModel {
  return Object.freeze({
    id: fields.id,
    adminId: fields.adminId,
    action: fields.action,
    targetId: fields.targetId,
    targetType: fields.targetType,
    reason: fields.reason,
    timestamp: fields.timestamp,
    metadata: frozenMap(fields.metadata),
  });
}

export const ModerationLogModel = {
  create: make,

  /** Throws when a required text is missing or `timestamp` is neither a timestamp nor ISO text. */
  fromJson(data: unknown): ModerationLogModel {
    const d = schema.parse(data);
    return make({
      id: d.id,
      adminId: d.adminId,
      action: d.action,
      targetId: d.targetId,
      targetType: d.targetType,
      reason: d.reason ?? undefined,
      timestamp: readTimestamp(d.timestamp),
      metadata: d.metadata ?? undefined,
    });
  },

  // Writes the time as ISO text, so `new Date(0)` becomes '1970-01-01T00:00:00.000Z', which
  // `fromJson` reads through its text branch. The metadata is a shallow copy.
  toJson(m: ModerationLogModel): Record<string, unknown> {
    return {
      id: m.id,
      adminId: m.adminId,
      action: m.action,
      targetId: m.targetId,
      targetType: m.targetType,
      reason: m.reason ?? null,
      timestamp: m.timestamp.toISOString(),
      metadata: m.metadata === undefined ? null : { ...m.metadata },
    };
  },

  copyWith(m: ModerationLogModel, patch: Partial<ModerationLogModel>): ModerationLogModel {
    // The patch is spread last and a key present with undefined still overrides, so { reason:
    // undefined } clears the reason while {} keeps it.
    return make({ ...m, ...patch });
  },

  equals: (a: ModerationLogModel, b: unknown): boolean => recordEquals(MODERATION_LOG_FIELDS, a, b),
  hashCode: (m: ModerationLogModel): number =>
    recordHash('ModerationLogModel', MODERATION_LOG_FIELDS, m),
  toString: (m: ModerationLogModel): string =>
    recordText('ModerationLogModel', MODERATION_LOG_FIELDS, m),
} as const;
