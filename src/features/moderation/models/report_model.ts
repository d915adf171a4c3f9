// A report of an ad or a user, and the pending reports about one user as the console shows them.
import { z } from 'zod';
import { TimestampConverter } from '@/core/utils/timestamp_converter';
import { recordEquals, recordHash, recordText } from './record_support';

/**
 * Absent values are undefined here and null in the stored map. `type` and `status` are plain
 * strings, so a value this code does not know is kept as it is.
 */
export interface ReportModel {
  readonly id: string;
  readonly reporterId: string;
  readonly type: string;
  readonly adId: string | undefined;
  readonly reportedUserId: string | undefined;
  readonly reason: string;
  readonly status: string;
  readonly resolution: string | undefined;
  readonly createdAt: Date | undefined;
  readonly resolvedAt: Date | undefined;
}

/**
 * Equality, hash and text form all run over this list, and its order sets the hash and the text.
 * `satisfies` rejects a name that is not a field but does not notice a missing one: a field added
 * to the interface and not here would be ignored by equals.
 */
export const REPORT_FIELDS = [
  'id',
  'reporterId',
  'type',
  'adId',
  'reportedUserId',
  'reason',
  'status',
  'resolution',
  'createdAt',
  'resolvedAt',
] as const satisfies readonly (keyof ReportModel)[];

/**
 * Accepts null as well as a missing key, since toJson writes null for absent texts.
 */
const optText = z.string().nullish();

/**
 * Both times are unknown so that a value in an unexpected form reaches the converter instead of
 * failing the parse. Keys not named here are dropped.
 */
const schema = z.object({
  id: z.string(),
  reporterId: z.string(),
  type: optText,
  adId: optText,
  reportedUserId: optText,
  reason: z.string(),
  status: optText,
  resolution: optText,
  createdAt: z.unknown().optional(),
  resolvedAt: z.unknown().optional(),
});

/**
 * Turns the converter's null into undefined, the one mark of absence these records use.
 */
const toDate = (value: unknown): Date | undefined =>
  TimestampConverter.fromJson(value) ?? undefined;

export const ReportModel = {
  /** Throws when `id`, `reporterId` or `reason` is not a text, or another field has a wrong type. */
  fromJson(data: unknown): ReportModel {
    const d = schema.parse(data);
    // The freeze is shallow: fields cannot be reassigned, but the Date objects inside are not
    // frozen.
    return Object.freeze({
      id: d.id,
      reporterId: d.reporterId,
      type: d.type ?? 'ad',
      adId: d.adId ?? undefined,
      reportedUserId: d.reportedUserId ?? undefined,
      reason: d.reason,
      status: d.status ?? 'pending',
      resolution: d.resolution ?? undefined,
      createdAt: toDate(d.createdAt),
      resolvedAt: toDate(d.resolvedAt),
    });
  },

  /** Absent times become the server-time marker, so the store writes its own time. */
  toJson(r: ReportModel): Record<string, unknown> {
    return {
      id: r.id,
      reporterId: r.reporterId,
      type: r.type,
      adId: r.adId ?? null,
      reportedUserId: r.reportedUserId ?? null,
      reason: r.reason,
      status: r.status,
      resolution: r.resolution ?? null,
      createdAt: TimestampConverter.toJson(r.createdAt),
      resolvedAt: TimestampConverter.toJson(r.resolvedAt),
    };
  },

  copyWith(r: ReportModel, patch: Partial<ReportModel>): ReportModel {
    // A key present in the patch wins even when its value is undefined, so `{ resolution:
    // undefined }` clears the resolution while `{}` keeps it. The patch does not pass through the
    // schema.
    return Object.freeze({ ...r, ...patch });
  },

  equals: (a: ReportModel, b: unknown): boolean => recordEquals(REPORT_FIELDS, a, b),
  hashCode: (r: ReportModel): number => recordHash('ReportModel', REPORT_FIELDS, r),
  toString: (r: ReportModel): string => recordText('ReportModel', REPORT_FIELDS, r),
} as const;

export interface AggregatedReportModel {
  readonly targetUserId: string;
  readonly reportCount: number;
  readonly reports: readonly ReportModel[];
  readonly targetUserDisplayName: string | undefined;
  readonly targetUserIsBlocked: boolean;
  readonly targetUserIsGhostBanned: boolean;
  /** The titles of the reported ads that still exist, by ad id, for the console's report rows. */
  readonly adTitles?: Readonly<Record<string, string>>;
}

/**
 * adTitles counts here although toJson leaves it out, so two aggregates that differ just in titles
 * are unequal yet write the same map.
 */
const AGGREGATED_FIELDS = [
  'targetUserId',
  'reportCount',
  'reports',
  'targetUserDisplayName',
  'targetUserIsBlocked',
  'adTitles',
  'targetUserIsGhostBanned',
] as const satisfies readonly (keyof AggregatedReportModel)[];

export const AggregatedReportModel = {
  toJson(a: AggregatedReportModel): Record<string, unknown> {
    return {
      targetUserId: a.targetUserId,
      reportCount: a.reportCount,
      reports: a.reports.map((r) => ReportModel.toJson(r)),
      targetUserDisplayName: a.targetUserDisplayName ?? null,
      targetUserIsBlocked: a.targetUserIsBlocked,
      targetUserIsGhostBanned: a.targetUserIsGhostBanned,
    };
  },

  copyWith(a: AggregatedReportModel, patch: Partial<AggregatedReportModel>): AggregatedReportModel {
    const next = { ...a, ...patch };
    // The array is copied before it is frozen, so the caller's own array stays changeable and
    // later pushes to it do not reach the record. The reports in it are shared, not copied.
    return Object.freeze({ ...next, reports: Object.freeze([...next.reports]) });
  },

  equals: (a: AggregatedReportModel, b: unknown): boolean => recordEquals(AGGREGATED_FIELDS, a, b),
  hashCode: (a: AggregatedReportModel): number =>
    recordHash('AggregatedReportModel', AGGREGATED_FIELDS, a),
  toString: (a: AggregatedReportModel): string =>
    recordText('AggregatedReportModel', AGGREGATED_FIELDS, a),
} as const;
