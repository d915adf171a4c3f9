// A report of an ad or a user, and the pending reports about one user as the console shows them.
import { z } from 'zod';
import { TimestampConverter } from '@/core/utils/timestamp_converter';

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

const optText = z.string().nullish();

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

const toDate = (value: unknown): Date | undefined =>
  TimestampConverter.fromJson(value) ?? undefined;

export const ReportModel = {
  /** Throws when `id`, `reporterId` or `reason` is not a text, or another field has a wrong type. */
  fromJson(data: unknown): ReportModel {
    const d = schema.parse(data);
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
} as const;

export interface AggregatedReportModel {
  readonly targetUserId: string;
  readonly reportCount: number;
  readonly reports: readonly ReportModel[];
  readonly targetUserDisplayName: string | undefined;
  readonly targetUserIsBlocked: boolean;
  readonly targetUserIsGhostBanned: boolean;
}
