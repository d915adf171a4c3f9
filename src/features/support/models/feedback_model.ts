// One bug report or suggestion, as stored in `feedbacks/{id}`.
import { z } from 'zod';
import { Timestamp, type DocumentSnapshot } from 'firebase/firestore';
import { TimestampConverter } from '@/core/utils/timestamp_converter';

/**
 * The stored text equals the key, and the type of the same name below is derived from these
 * values.
 */
export const FeedbackCategory = {
  bug: 'bug',
  feature: 'feature',
  improvement: 'improvement',
  other: 'other',
} as const;
export type FeedbackCategory = (typeof FeedbackCategory)[keyof typeof FeedbackCategory];
/**
 * Reading looks categories up in this list, not in the object above. A category added only to the
 * object would be read back as 'other', so both must change together.
 */
export const FEEDBACK_CATEGORIES: readonly FeedbackCategory[] = [
  'bug',
  'feature',
  'improvement',
  'other',
];

export const FeedbackStatus = {
  open: 'open',
  resolved: 'resolved',
  closed: 'closed',
} as const;
export type FeedbackStatus = (typeof FeedbackStatus)[keyof typeof FeedbackStatus];
/**
 * Also used for reading: a status absent from this list comes back as 'open'.
 */
export const FEEDBACK_STATUSES: readonly FeedbackStatus[] = ['open', 'resolved', 'closed'];

/** Screens show a category by its upper-cased name. */
export const categoryLabel = (c: FeedbackCategory): string => c.toUpperCase();

/**
 * Accepts text, null or a missing key; any other type is rejected rather than converted.
 */
const optionalString = z.string().nullish();

// A key of the wrong type fails the read; a missing or null key takes its default.
const documentSchema = z.object({
  userId: optionalString,
  userName: optionalString,
  userEmail: optionalString,
  description: optionalString,
  category: optionalString,
  attachments: z.array(z.string()).nullish(),
  deviceInfo: z.record(z.string(), z.unknown()).nullish(),
  createdAt: z.unknown().optional(),
  status: optionalString,
  adminComment: optionalString,
  currentRoute: optionalString,
  isVeteran: z.boolean().nullish(),
});

export interface FeedbackFields {
  /**
   * Optional because a report about to be sent has no document yet.
   */
  readonly id?: string;
  readonly userId: string;
  readonly userName: string;
  readonly userEmail: string;
  readonly description: string;
  readonly category: FeedbackCategory;
  readonly attachments: readonly string[];
  readonly deviceInfo: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
  readonly status: FeedbackStatus;
  readonly adminComment?: string;
  readonly currentRoute?: string;
  readonly isVeteran: boolean;
}

/**
 * A read-only value: the constructor copies and freezes, so a change means building another model.
 */
export class FeedbackModel implements FeedbackFields {
  readonly id?: string;
  readonly userId: string;
  readonly userName: string;
  readonly userEmail: string;
  readonly description: string;
  readonly category: FeedbackCategory;
  readonly attachments: readonly string[];
  readonly deviceInfo: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
  readonly status: FeedbackStatus;
  readonly adminComment?: string;
  readonly currentRoute?: string;
  readonly isVeteran: boolean;

  constructor(f: FeedbackFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.userName = f.userName;
    this.userEmail = f.userEmail;
    this.description = f.description;
    this.category = f.category;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach the model. The freeze is shallow: objects nested in deviceInfo and the createdAt
    // date itself can still be altered.
    this.attachments = Object.freeze([...f.attachments]);
    this.deviceInfo = Object.freeze({ ...f.deviceInfo });
    this.createdAt = f.createdAt;
    this.status = f.status;
    this.adminComment = f.adminComment;
    this.currentRoute = f.currentRoute;
    this.isVeteran = f.isVeteran;
    // Has to come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Reads a stored document; throws when a key holds a value of the wrong type. */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): FeedbackModel {
    // Firestore gives undefined for a document that does not exist; the empty object then yields a
    // model made of defaults with that id.
    return FeedbackModel.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  static fromMap(id: string | undefined, data: Record<string, unknown>): FeedbackModel {
    // Checks types only and drops unlisted keys. createdAt passes with any type, as its conversion
    // happens further down.
    const d = documentSchema.parse(data);
    // An unknown name is still valid text, so it passes the schema and is mapped here: 'nope'
    // becomes 'other', and below 'weird' becomes 'open'. Old or foreign values thus do not make a
    // document unreadable.
    const category = FEEDBACK_CATEGORIES.find((c) => c === d.category) ?? 'other';
    const status = FEEDBACK_STATUSES.find((s) => s === d.status) ?? 'open';
    // Null and missing values both end as defaults. When no creation date can be read the current
    // time is used, so two reads of such a document can give different dates.
    return new FeedbackModel({
      id,
      userId: d.userId ?? '',
      userName: d.userName ?? '',
      userEmail: d.userEmail ?? '',
      description: d.description ?? '',
      category,
      attachments: d.attachments ?? [],
      deviceInfo: d.deviceInfo ?? {},
      createdAt: TimestampConverter.fromJson(d.createdAt) ?? new Date(),
      status,
      adminComment: d.adminComment ?? undefined,
      currentRoute: d.currentRoute ?? undefined,
      isVeteran: d.isVeteran ?? false,
    });
  }

  /** The twelve document keys, in their stored order; never the id. */
  toJson(): Record<string, unknown> {
    // Optional texts are written as null because Firestore refuses undefined by default. The list
    // and the device map are copied, so the caller gets unfrozen ones.
    return {
      userId: this.userId,
      userName: this.userName,
      userEmail: this.userEmail,
      description: this.description,
      category: this.category,
      attachments: [...this.attachments],
      deviceInfo: { ...this.deviceInfo },
      createdAt: Timestamp.fromDate(this.createdAt),
      status: this.status,
      adminComment: this.adminComment ?? null,
      currentRoute: this.currentRoute ?? null,
      isVeteran: this.isVeteran,
    };
  }
}
