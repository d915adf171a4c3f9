// A warning sent by an administrator, `users/{uid}/warnings/{id}`.
import { z } from 'zod';
import { parseIsoDateTime, toLocalIsoString } from '@/core/utils/iso_date';
import { recordEquals, recordHash, recordText } from './record_support';

export interface WarningModel {
  readonly id: string;
  readonly userId: string;
  readonly adminId: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly relatedAdId: string | undefined;
}

/**
 * Drives equality, hash and text form. A new field must be added here and in `make`, or
 * comparisons and copies would leave it out.
 */
export const WARNING_FIELDS = [
  'id',
  'userId',
  'adminId',
  'message',
  'createdAt',
  'isRead',
  'relatedAdId',
] as const satisfies readonly (keyof WarningModel)[];

/**
 * createdAt must be text, so a number or a Timestamp is refused. isRead and relatedAdId may be
 * null or missing and get their defaults in fromJson.
 */
const schema = z.object({
  id: z.string(),
  userId: z.string(),
  adminId: z.string(),
  message: z.string(),
  createdAt: z.string(),
  isRead: z.boolean().nullish(),
  relatedAdId: z.string().nullish(),
});

/**
 * Copying field by field drops extra properties an argument may carry, for instance from a spread
 * patch. The Date is shared with the caller, not copied.
 */
function make(fields: WarningModel): WarningModel {
  return Object.freeze({
    id: fields.id,
    userId: fields.userId,
    adminId: fields.adminId,
    message: fields.message,
    createdAt: fields.createdAt,
    isRead: fields.isRead,
    relatedAdId: fields.relatedAdId,
  });
}

/** The stored id: the device's clock in milliseconds and the warned user's uid. */
export function warningIdFor(now: Date, userId: string): string {
  // At 1700000000000 ms, user 'u1' gives '1700000000000_u1'.
  return `${now.getTime()}_${userId}`;
}

export const WarningModel = {
  create: make,

  /** Throws when a required text is missing or `createdAt` is not ISO-8601 text. */
  fromJson(data: unknown): WarningModel {
    const d = schema.parse(data);
    const createdAt = parseIsoDateTime(d.createdAt);
    // The schema proves just that the value is text; 'hier' passes it and is stopped here, so no
    // record exists without a date.
    if (createdAt === null) throw new Error(`createdAt is not ISO-8601 text: ${d.createdAt}`);
    return make({
      id: d.id,
      userId: d.userId,
      adminId: d.adminId,
      message: d.message,
      createdAt,
      isRead: d.isRead ?? false,
      relatedAdId: d.relatedAdId ?? undefined,
    });
  },

  /** `createdAt` as the device's local time with no zone designator. */
  toJson(w: WarningModel): Record<string, unknown> {
    // watchUserWarnings sorts on the stored createdAt text, so changing its format would also
    // change the order of that list.
    return {
      id: w.id,
      userId: w.userId,
      adminId: w.adminId,
      message: w.message,
      createdAt: toLocalIsoString(w.createdAt),
      isRead: w.isRead,
      relatedAdId: w.relatedAdId ?? null,
    };
  },

  copyWith(w: WarningModel, patch: Partial<WarningModel>): WarningModel {
    // Going through `make` keeps the copy frozen and limited to the declared fields.
    return make({ ...w, ...patch });
  },

  equals: (a: WarningModel, b: unknown): boolean => recordEquals(WARNING_FIELDS, a, b),
  hashCode: (w: WarningModel): number => recordHash('WarningModel', WARNING_FIELDS, w),
  toString: (w: WarningModel): string => recordText('WarningModel', WARNING_FIELDS, w),
} as const;
