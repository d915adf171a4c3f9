// The seeded reports, log entries and warnings read as the app reads them.
import { beforeAll, describe, expect, it } from 'vitest';
import { ReportModel } from '@/features/moderation/models/report_model';
import { ModerationLogModel } from '@/features/moderation/models/moderation_log_model';
import { WarningModel } from '@/features/moderation/models/warning_model';
import { writeSeedModeration } from '../../../backend/seed/moderation.ts';
import { adminDb } from '../backend/backend_helpers.ts';

// The seed is written once and the tests below only read it, so they can run in any order.
beforeAll(async () => {
  await writeSeedModeration(adminDb());
});

describe('seed moderation', () => {
  it('holds ad and user reports, with the legacy and empty-seller cases', async () => {
    const docs = (await adminDb().collection('reports').get()).docs.map((d) => d.data());
    const reports = docs.map((d) => ReportModel.fromJson(d));
    expect(new Set(reports.map((r) => r.type))).toEqual(new Set(['ad', 'user']));
    // Checked on the raw documents because the key itself matters: at least one report must carry
    // targetUserId and lack reportedUserId.
    expect(docs.some((d) => d.targetUserId !== undefined && d.reportedUserId === undefined)).toBe(
      true,
    );
    // Some ad report must come out of the model with an empty string as its reported user, not
    // undefined.
    expect(reports.some((r) => r.type === 'ad' && r.reportedUserId === '')).toBe(true);
    expect(reports.filter((r) => r.adId === 'seed_status_hidden')).toHaveLength(3);
  });

  it('logs every action, more than 100 entries, one with an ISO-text time', async () => {
    const docs = (await adminDb().collection('moderation_logs').get()).docs.map((d) => d.data());
    const entries = docs.map((d) => ModerationLogModel.fromJson(d));
    expect(entries.length).toBeGreaterThan(100);
    // The set drops repeats, so this counts distinct actions, however many entries share one.
    expect(new Set(entries.map((e) => e.action)).size).toBe(8);
    // The stored type is visible only in the raw data. The text entry has already gone through
    // fromJson above, so this also shows the model takes it without throwing.
    expect(docs.filter((d) => typeof d.timestamp === 'string')).toHaveLength(1);
  });

  it('gives user_demo read and unread warnings', async () => {
    const docs = await adminDb().collection('users/user_demo/warnings').get();
    const warnings = docs.docs.map((d) => WarningModel.fromJson(d.data()));
    // Comparing sets requires both values at least once and rejects a third, such as undefined.
    expect(new Set(warnings.map((w) => w.isRead))).toEqual(new Set([true, false]));
  });
});
