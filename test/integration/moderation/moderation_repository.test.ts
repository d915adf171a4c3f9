// The moderation repository against the emulators, through the rules: the report transaction,
// the user report's pair id, log entries and warnings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { FirebaseModerationRepository } from '../../../src/features/moderation/repositories/moderation_repository.ts';
import { ModerationLogModel } from '../../../src/features/moderation/models/moderation_log_model.ts';
import { WarningModel } from '../../../src/features/moderation/models/warning_model.ts';
import { adminDb } from '../backend/backend_helpers.ts';
import { verifiedSeller, type Seller } from '../ads/ads_support.ts';

/**
 * Four reporters, one more than the three that hide an ad. Tests take them from the front of the
 * list, and `reporters[0]` also serves as the user who receives a warning.
 */
let reporters: Seller[];
let admin: Seller;
const repoOf = (client: Seller) => new FirebaseModerationRepository(client.db);

beforeAll(async () => {
  reporters = [];
  for (const n of [1, 2, 3, 4]) reporters.push(await verifiedSeller(`mod-r${n}@vendara.test`));
  // The third argument carries the admin claim. The log and the warnings are written through this
  // account, under the same rules as any other client.
  admin = await verifiedSeller('mod-admin@vendara.test', {}, { admin: true });
});
afterAll(async () => {
  await Promise.all([...reporters, admin].map((c) => c.close()));
});

const ad = async (id: string) => (await adminDb().doc(`ads/${id}`).get()).data()!;
/**
 * Replaces the ad completely, so it has exactly the fields a test gives plus a title. A test that
 * leaves out `status` or `sellerId` gets an ad without them.
 */
const givenAd = (id: string, fields: Record<string, unknown>) =>
  adminDb()
    .doc(`ads/${id}`)
    .set({ title: id, ...fields });
const reportsOf = async (adId: string) =>
  (await adminDb().collection('reports').where('adId', '==', adId).get()).docs.map((d) => d.data());

/** Each reporter in turn: the ad's status and count after each report. */
async function reportInTurn(adId: string, count: number) {
  const seen: [unknown, unknown][] = [];
  // The reports run one after the other, with a read after each, so the result shows at which
  // report the status changes. Run in parallel, only the final state would be certain.
  for (const r of reporters.slice(0, count)) {
    await repoOf(r).reportAd(adId, r.uid, 'non_compliant');
    const d = await ad(adId);
    seen.push([d.status, d.reportCount]);
  }
  return seen;
}

describe('reportAd', () => {
  it('hides an active ad at its third distinct reporter, with one report each', async () => {
    await givenAd('ad_active', { sellerId: 'seller_1', status: 'active' });
    expect(await reportInTurn('ad_active', 3)).toEqual([
      ['active', 1],
      ['active', 2],
      ['hidden', 3],
    ]);
    expect((await ad('ad_active')).reporterIds).toEqual(reporters.slice(0, 3).map((r) => r.uid));
    // Keeps the status that hiding has overwritten, which could not be told from the ad otherwise.
    expect((await ad('ad_active')).statusBeforeHidden).toBe('active');
    const reports = await reportsOf('ad_active');
    expect(reports).toHaveLength(3);
    // The query gives no order of arrival, so the report is looked up by its reporter.
    const r = reports.find((x) => x.reporterId === reporters[0]!.uid)!;
    expect(r).toMatchObject({
      type: 'ad',
      reportedUserId: 'seller_1',
      reason: 'non_compliant',
      status: 'pending',
      resolution: null,
    });
    expect(r.createdAt).toBeInstanceOf(Timestamp);
    // `resolvedAt` holds a time even while the report is pending. It is `status` and `resolution`
    // that tell whether a report is settled.
    expect(r.resolvedAt).toBeInstanceOf(Timestamp);
  });

  it.each(['rejected', 'hidden', 'deleted'])(
    'leaves a %s ad’s status alone at the third reporter, still counting',
    async (status) => {
      await givenAd(`ad_${status}`, { sellerId: 'seller_1', status });
      // Three reports would hide an active ad. Here only the count moves, so a rejected or deleted
      // ad does not turn into a hidden one.
      expect((await reportInTurn(`ad_${status}`, 3)).at(-1)).toEqual([status, 3]);
      expect(await reportsOf(`ad_${status}`)).toHaveLength(3);
    },
  );

  it('counts from the list, and writes back a missing status as active until the third', async () => {
    // The stored count of 5 has no list of reporters behind it. The first report gives 1 and not
    // 6, so the count is the length of `reporterIds`, and the old number cannot hide the ad early.
    await givenAd('ad_legacy', { reportCount: 5 });
    expect(await reportInTurn('ad_legacy', 3)).toEqual([
      ['active', 1],
      ['active', 2],
      ['hidden', 3],
    ]);
    // An ad without a seller still gets its report, with an empty text in place of the uid.
    expect((await reportsOf('ad_legacy'))[0]?.reportedUserId).toBe('');
  });

  it('refuses a duplicate report quietly, and ends quietly on a missing ad', async () => {
    await givenAd('ad_twice', { sellerId: 'seller_1', status: 'active' });
    const r = reporters[0]!;
    await repoOf(r).reportAd('ad_twice', r.uid, 'non_compliant');
    // A repeated report resolves like a first one, so the caller cannot tell them apart. Only the
    // unchanged count and the single report document show that it was not counted.
    await expect(repoOf(r).reportAd('ad_twice', r.uid, 'non_compliant')).resolves.toBeUndefined();
    expect(await ad('ad_twice')).toMatchObject({ reportCount: 1, reporterIds: [r.uid] });
    expect(await reportsOf('ad_twice')).toHaveLength(1);

    await expect(repoOf(r).reportAd('ad_gone', r.uid, 'non_compliant')).resolves.toBeUndefined();
    expect(await reportsOf('ad_gone')).toHaveLength(0);
  });
});

describe('reportUser', () => {
  it('keeps one report per pair, under "<reporter>_<target>"', async () => {
    const r = reporters[0]!;
    await repoOf(r).reportUser('target_1', r.uid, 'Comportement suspect');
    await repoOf(r).reportUser('target_1', r.uid, 'Comportement suspect');
    const docs = await adminDb()
      .collection('reports')
      .where('reportedUserId', '==', 'target_1')
      .get();
    // The id is built from both users, so a second report by the same person falls on the same
    // document instead of adding another.
    expect(docs.docs.map((d) => d.id)).toEqual([`${r.uid}_target_1`]);
    expect(docs.docs[0]!.data()).toMatchObject({
      id: `${r.uid}_target_1`,
      type: 'user',
      adId: null,
      reason: 'Comportement suspect',
      status: 'pending',
    });
  });
});

describe('the log and the warnings', () => {
  const entry = (id: string, targetId: string, at: Date) =>
    ModerationLogModel.create({
      id,
      adminId: admin.uid,
      action: 'ad_approved',
      targetId,
      targetType: 'ad',
      reason: undefined,
      timestamp: at,
      metadata: undefined,
    });

  it('stores each entry under its own id at the server’s time, and lists them newest first', async () => {
    const repo = repoOf(admin);
    // The entries are awaited one by one, so their server times rise in the order of writing. The
    // dates given here are a few seconds after the 1970 epoch.
    await repo.logAction(entry('1000_ad_a', 'ad_a', new Date(1000)));
    await repo.logAction(entry('2000_ad_a', 'ad_a', new Date(2000)));
    await repo.logAction(entry('3000_ad_b', 'ad_b', new Date(3000)));
    const stored = await adminDb().doc('moderation_logs/1000_ad_a').get();
    expect(stored.data()!.timestamp).toBeInstanceOf(Timestamp);
    expect(stored.data()!.id).toBe('1000_ad_a');

    // The first lists may be incomplete, so the listener stays until both entries of `ad_a` are
    // there. The entry of `ad_b` must not appear among them.
    const list = await new Promise<readonly ModerationLogModel[]>((resolve, reject) => {
      const stop = repo.watchTargetLogs('ad_a').listen((l) => {
        if (l.length === 2) {
          stop();
          resolve(l);
        }
      }, reject);
    });
    expect(list.map((e) => e.id)).toEqual(['2000_ad_a', '1000_ad_a']);
  });

  // Both rows write entries for the target `ad_t`, so the tag at the end of each id keeps one
  // row's entries apart from the other's.
  it.each([
    ['the whole log', 'all', (repo: FirebaseModerationRepository) => repo.watchAllLogs()],
    ['one target', 'ad_t', (repo: FirebaseModerationRepository) => repo.watchTargetLogs('ad_t')],
  ])('sorts an entry with an ISO-text time by that time in %s', async (_, tag, watch) => {
    const repo = repoOf(admin);
    const hour = 3600_000;
    // Firestore orders values by type first, and texts after timestamps. Sorted newest first by
    // the database alone, this 48-hour-old entry would come before the one written just now. By
    // its real time it belongs between that one and the 72-hour-old one.
    await adminDb()
      .doc(`moderation_logs/old_text_${tag}`)
      .set({
        ...ModerationLogModel.toJson(
          entry(`old_text_${tag}`, 'ad_t', new Date(Date.now() - 48 * hour)),
        ),
      });
    await adminDb()
      .doc(`moderation_logs/older_stamp_${tag}`)
      .set({
        ...ModerationLogModel.toJson(entry(`older_stamp_${tag}`, 'ad_t', new Date())),
        timestamp: Timestamp.fromMillis(Date.now() - 72 * hour),
      });
    await repo.logAction(entry(`new_stamp_${tag}`, 'ad_t', new Date()));
    const list = await new Promise<readonly ModerationLogModel[]>((resolve, reject) => {
      const stop = watch(repo).listen((l) => {
        const ids = l.map((e) => e.id).filter((id) => id.endsWith(`_${tag}`));
        if (ids.length === 3) {
          stop();
          resolve(l.filter((e) => ids.includes(e.id)));
        }
      }, reject);
    });
    expect(list.map((e) => e.id)).toEqual(
      ['new_stamp', 'old_text', 'older_stamp'].map((id) => `${id}_${tag}`),
    );
  });

  it('sends a warning with its log entry, which the user lists and acknowledges', async () => {
    const user = reporters[0]!;
    const warning = WarningModel.create({
      id: `1767168000000_${user.uid}`,
      userId: user.uid,
      adminId: admin.uid,
      message: 'Merci de respecter les règles.',
      createdAt: new Date(1767168000000),
      isRead: false,
      relatedAdId: undefined,
    });
    await repoOf(admin).sendWarning(warning);
    const logs = await adminDb()
      .collection('moderation_logs')
      .where('targetId', '==', user.uid)
      .get();
    // `sendWarning` writes the log entry itself; the test makes no separate call to `logAction`.
    expect(logs.docs).toHaveLength(1);
    expect(logs.docs[0]!.data()).toMatchObject({
      id: logs.docs[0]!.id,
      action: 'warning_sent',
      targetType: 'user',
      reason: 'Merci de respecter les règles.',
      metadata: { warningId: warning.id },
    });

    // From here on the user's own client is used, so listing and acknowledging are tested with the
    // rights of the person warned, not the admin's.
    const own = repoOf(user);
    const listed = await new Promise<readonly WarningModel[]>((resolve, reject) => {
      const stop = own.watchUserWarnings(user.uid).listen((l) => {
        stop();
        resolve(l);
      }, reject);
    });
    // Comparing with `[true]` checks two things at once: there is exactly one warning, and it
    // equals the one sent.
    expect(listed.map((w) => WarningModel.equals(w, warning))).toEqual([true]);
    await own.markWarningAsRead(user.uid, warning.id);
    expect(
      (await adminDb().doc(`users/${user.uid}/warnings/${warning.id}`).get()).data()!.isRead,
    ).toBe(true);
    // No warning has this id. Marking it must fail and not create a document that holds only the
    // read flag.
    await expect(own.markWarningAsRead(user.uid, `1_${user.uid}`)).rejects.toThrow();
  });
});
