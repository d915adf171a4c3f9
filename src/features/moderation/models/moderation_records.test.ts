// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { AggregatedReportModel, ReportModel } from './report_model';
import { ModerationLogModel } from './moderation_log_model';
import { WarningModel } from './warning_model';

/**
 * The milliseconds are non-zero so that a conversion dropping them would fail the comparisons
 * below, and the trailing Z fixes the moment whatever zone the tests run in.
 */
const instant = new Date('2026-03-04T09:05:07.123Z');

describe('ReportModel', () => {
  // Holds just the three texts the report schema requires; a test spreads it and adds the field it
  // is about.
  const base = { id: 'r1', reporterId: 'u1', reason: 'non_compliant' };

  it('reads a report without type or status as a pending ad report', () => {
    const r = ReportModel.fromJson(base);
    expect([r.type, r.status, r.adId, r.createdAt]).toEqual([
      'ad',
      'pending',
      undefined,
      undefined,
    ]);
  });

  // A number, a Timestamp and a text naming the same moment must all be read to an equal Date.
  it.each([
    ['whole milliseconds', instant.getTime()],
    ['a document timestamp', Timestamp.fromDate(instant)],
    ['ISO-8601 text', instant.toISOString()],
  ])('reads createdAt stored as %s', (_name, stored) => {
    expect(ReportModel.fromJson({ ...base, createdAt: stored }).createdAt).toEqual(instant);
  });

  // An unusable time does not fail the whole report: the schema takes createdAt as unknown, and
  // what the converter cannot read becomes undefined. 1.5 is a number but not whole milliseconds.
  it.each([[1.5], ['hier'], [true]])('reads createdAt %j as no time', (stored) => {
    expect(ReportModel.fromJson({ ...base, createdAt: stored }).createdAt).toBeUndefined();
  });

  it('writes all ten keys, absent texts as null and absent times as the server marker', () => {
    // createdAt is given and resolvedAt is not, so one map shows both ways a time is written.
    const json = ReportModel.toJson(
      ReportModel.fromJson({ ...base, createdAt: instant.getTime() }),
    );
    // The count shows that absent fields are still written, as null or as the marker, rather than
    // left out.
    expect(Object.keys(json)).toHaveLength(10);
    expect(json).toMatchObject({ adId: null, reportedUserId: null, resolution: null });
    expect(json.createdAt).toEqual(Timestamp.fromDate(instant));
    expect(json.resolvedAt).not.toBeInstanceOf(Timestamp);
  });

  it('compares by value and copies with a change', () => {
    // The same moment comes from a number here and from text below, giving two distinct Date
    // objects, so equality and hash must go by the value and not by the reference.
    const a = ReportModel.fromJson({ ...base, createdAt: instant.getTime() });
    const b = ReportModel.fromJson({ ...base, createdAt: instant.toISOString() });
    expect(ReportModel.equals(a, b)).toBe(true);
    expect(ReportModel.hashCode(a)).toBe(ReportModel.hashCode(b));
    // The copy is a new object; `a` keeps its 'pending' status, which is why the two then differ.
    const resolved = ReportModel.copyWith(a, { status: 'resolved' });
    expect(ReportModel.equals(a, resolved)).toBe(false);
    expect(ReportModel.toString(resolved)).toContain('status: resolved');
  });

  it('an aggregate writes its reports as maps', () => {
    const r = ReportModel.fromJson(base);
    // An aggregate has no reader of its own, so a plain literal is passed. Its reports go through
    // ReportModel.toJson, which is why the nested map shows the 'ad' that fromJson filled in.
    const json = AggregatedReportModel.toJson({
      targetUserId: 'u9',
      reportCount: 1,
      reports: [r],
      targetUserDisplayName: undefined,
      targetUserIsBlocked: false,
      targetUserIsGhostBanned: true,
    });
    expect(json).toMatchObject({ targetUserId: 'u9', targetUserDisplayName: null });
    expect((json.reports as unknown[])[0]).toMatchObject({ id: 'r1', type: 'ad' });
  });
});

describe('ModerationLogModel', () => {
  // The timestamp is left out because it is the field under test. The null reason checks that a
  // stored null is read as undefined.
  const stored = {
    id: '1_ad1',
    adminId: 'a1',
    action: 'ad_approved',
    targetId: 'ad1',
    targetType: 'ad',
    reason: null,
    metadata: { previousStatus: 'pending_review' },
  };

  it.each([
    ['a document timestamp', Timestamp.fromDate(instant)],
    ['ISO-8601 text', instant.toISOString()],
  ])('reads a timestamp stored as %s', (_name, timestamp) => {
    const m = ModerationLogModel.fromJson({ ...stored, timestamp });
    expect(m.timestamp).toEqual(instant);
    expect(m.reason).toBeUndefined();
  });

  // A log entry cannot do without its time, unlike a report: null, bare milliseconds and text that
  // is not a date all throw, although a report accepts the same milliseconds.
  it.each([[null], [instant.getTime()], ['hier']])('refuses a timestamp %j', (timestamp) => {
    expect(() => ModerationLogModel.fromJson({ ...stored, timestamp })).toThrow();
  });

  it('round-trips through its map, timestamp as ISO text, metadata unmodifiable', () => {
    const m = ModerationLogModel.fromJson({ ...stored, timestamp: instant.toISOString() });
    const json = ModerationLogModel.toJson(m);
    // The map holds ISO text here; logEntryWrite replaces it with the server's time when the entry
    // is stored.
    expect(json.timestamp).toBe(instant.toISOString());
    expect(ModerationLogModel.equals(ModerationLogModel.fromJson(json), m)).toBe(true);
    expect(Object.isFrozen(m.metadata)).toBe(true);
    // Metadata takes part in equality, so an empty map in place of the one-entry map makes the
    // copy differ.
    expect(ModerationLogModel.equals(m, ModerationLogModel.copyWith(m, { metadata: {} }))).toBe(
      false,
    );
  });
});

describe('WarningModel', () => {
  // createdAt has six fractional digits and no zone, so reading it exercises both the cut to
  // milliseconds and the local-time rule.
  const stored = {
    id: '1_u1',
    userId: 'u1',
    adminId: 'a1',
    message: 'Merci de respecter les règles.',
    createdAt: '2025-03-04T09:05:07.123456',
  };

  it('reads a warning without isRead as unread, its local time without zone', () => {
    const w = WarningModel.fromJson(stored);
    expect(w.isRead).toBe(false);
    // Month 2 is March, as Date counts months from zero. The constructor works in local time, and
    // .123456 is cut to 123 ms because a Date holds nothing finer.
    expect(w.createdAt).toEqual(new Date(2025, 2, 4, 9, 5, 7, 123));
  });

  it.each([
    ['a createdAt that is not text', { createdAt: instant.getTime() }],
    ['a createdAt that is not ISO-8601', { createdAt: 'hier' }],
    ['no message', { message: undefined }],
  ])('refuses %s', (_name, patch) => {
    // Spreading `message: undefined` overwrites the stored text, so the schema meets undefined
    // where it requires a string.
    expect(() => WarningModel.fromJson({ ...stored, ...patch })).toThrow();
  });

  it('writes createdAt as local time with no zone and the seven keys', () => {
    const w = WarningModel.fromJson(stored);
    const json = WarningModel.toJson(w);
    // Five stored keys, one of them overridden, plus isRead and relatedAdId make the seven. The
    // defaults are written out even though the input lacked them.
    expect(json).toEqual({
      ...stored,
      createdAt: '2025-03-04T09:05:07.123',
      isRead: false,
      relatedAdId: null,
    });
    // Writing and reading both use local time, so the moment survives the round trip without a
    // zone in the text.
    expect(WarningModel.equals(WarningModel.fromJson(json), w)).toBe(true);
    expect(WarningModel.hashCode(WarningModel.copyWith(w, { isRead: true }))).not.toBe(
      WarningModel.hashCode(w),
    );
  });
});
