// The administrators' user repository against the emulators: what an administrator may do, and
// that the same calls from an ordinary account are refused by the rules and the callables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseUserRepository } from '../../../src/features/auth/repositories/user_repository.ts';
import { signedUpClient, type WebClient } from '../support/emulators.ts';
import { adminClient, adminDb, givenUser, waitForDoc } from '../backend/backend_helpers.ts';

/**
 * Reports online on each call and hands back an unsubscribe that does nothing, so no outcome here
 * depends on the network state of the machine running the tests.
 */
const online = { isOnline: async () => true, subscribe: () => () => {} };
/**
 * Both repositories are built the same way and differ only in the client they get. The db and
 * functions of that client carry its signed-in account, so a different answer to the same call
 * comes from who is asking.
 */
const repositoryOf = (client: WebClient) =>
  new FirebaseUserRepository({
    firestore: client.db,
    functions: client.functions,
    connectivity: online,
  });

/**
 * Filled in once by the hook below and shared by all the blocks. The uid is kept because some
 * calls take the id of the acting account as their last argument.
 */
let admin: WebClient & { uid: string };
let member: WebClient & { uid: string };
let asAdmin: FirebaseUserRepository;
let asMember: FirebaseUserRepository;

// The clients must exist before the repositories, because repositoryOf reads db and functions from
// the client as soon as it is called.
beforeAll(async () => {
  admin = await adminClient('users-admin@vendara.test');
  member = await signedUpClient('users-member@vendara.test');
  asAdmin = repositoryOf(admin);
  asMember = repositoryOf(member);
});
afterAll(async () => {
  await Promise.all([admin.close(), member.close()]);
});

/**
 * Reads through adminDb and not through the repository under test, so an assertion sees what was
 * really stored. Gives undefined when the user has no document.
 */
const user = async (uid: string) => (await adminDb().doc(`users/${uid}`).get()).data();
/**
 * The query sets no order, so callers either expect a single entry or sort what they get.
 */
const logsAbout = async (targetId: string) =>
  (await adminDb().collection('moderation_logs').where('targetId', '==', targetId).get()).docs.map(
    (d) => d.data(),
  );
/**
 * Sorted by name so that a comparison does not depend on the order in which the log entries come
 * back.
 */
const actionsAbout = async (targetId: string) =>
  (await logsAbout(targetId)).map((e) => e.action as string).sort();

describe('fetchUsers', () => {
  beforeAll(async () => {
    // With the search "Ma", the names Marie, Marc Teriitehau and the bare "Ma" must match, while
    // "marine" tests the case and "Teva" the prefix.
    const names: [string, string][] = [
      ['u_marie', 'Marie'],
      ['u_marc', 'Marc Teriitehau'],
      ['u_marine', 'marine'],
      ['u_mahana', 'Ma'],
      ['u_teva', 'Teva'],
    ];
    for (const [uid, displayName] of names) await givenUser(uid, { displayName });
    await givenUser('u_flags', { displayName: 'Flagged', isBlocked: true, isAdmin: true });
    // Fifty fillers on top of the six users above make at least 56 documents, which is what lets a
    // result of exactly 50 prove a limit.
    const batch = adminDb().batch();
    for (let i = 0; i < 50; i++) {
      // The document id is padded and the stored uid is not: for i = 7 they are filler_07 and
      // filler_7, so a test can tell which of the two the repository returns.
      batch.set(adminDb().doc(`users/filler_${String(i).padStart(2, '0')}`), {
        uid: `filler_${i}`,
        displayName: `Zz ${i}`,
      });
    }
    await batch.commit();
  });

  it('a search is a case-sensitive prefix of the stored name', async () => {
    const result = await asAdmin.fetchUsers({ search: 'Ma' });
    // Sorted here because this test is about which names match, not about their order.
    const names = result.valueOrNull!.map((u) => u.displayName).sort();
    expect(names).toEqual(['Ma', 'Marc Teriitehau', 'Marie']);
  });

  it('without a search it reads 50 users, each keeping its document flags and id', async () => {
    const users = (await asAdmin.fetchUsers({ search: '' })).valueOrNull!;
    expect(users).toHaveLength(50);
    const flagged = (await asAdmin.fetchUsers({ search: 'Flag' })).valueOrNull!;
    expect(flagged.map((u) => [u.uid, u.isBlocked, u.isAdmin])).toEqual([['u_flags', true, true]]);
    // A filler's stored uid differs from its document id: the id wins.
    const filler = (await asAdmin.fetchUsers({ search: 'Zz 7' })).valueOrNull!;
    // The fillers stop at 49, so "Zz 7" is a prefix of one name only; there is no "Zz 70" to match
    // as well.
    expect(filler.map((u) => u.uid)).toEqual(['filler_07']);
  });

  it('an ordinary account may not list users', async () => {
    const result = await asMember.fetchUsers();
    expect(result.errorOrNull?.kind).toBe('permissionDenied');
  });
});

describe('account flags', () => {
  // One user serves the whole block, and the tests below build on the state that the earlier ones
  // leave behind.
  beforeAll(async () => {
    await givenUser('target');
  });

  it('blocks and unblocks through the backend', async () => {
    expect((await asAdmin.updateUserStatus('target', { isBlocked: true })).isSuccess).toBe(true);
    expect((await user('target'))?.isBlocked).toBe(true);
    expect((await asAdmin.updateUserStatus('target', { isBlocked: false })).isSuccess).toBe(true);
    expect((await user('target'))?.isBlocked).toBe(false);
  });

  // Must run after the block and unblock test: the audit log checked at the end holds two entries
  // written there and three written here.
  it('ghost-bans through the backend, and writes the tester flag and photo decisions directly', async () => {
    expect((await asAdmin.ghostBanUser('target', true)).isSuccess).toBe(true);
    expect(
      (await asAdmin.updateUserStatus('target', { isTester: true }, admin.uid)).isSuccess,
    ).toBe(true);
    expect((await asAdmin.updateUserPhotoStatus('target', 'rejected', admin.uid)).isSuccess).toBe(
      true,
    );
    // Compares just these three fields; whatever else givenUser stored is ignored.
    expect(await user('target')).toMatchObject({
      isGhostBanned: true,
      isTester: true,
      photoStatus: 'rejected',
    });
    // Each change came with its own entry in the audit log, the block and unblock above included.
    expect(await actionsAbout('target')).toEqual([
      'photo_rejected',
      'tester_granted',
      'user_blocked',
      'user_ghost_banned',
      'user_unblocked',
    ]);
  });

  // Each row wraps its call in a function because the table is built while the tests are being
  // collected, before beforeAll has set asMember and member. The function reads member.uid only
  // when the test runs.
  it.each<
    [string, (r: FirebaseUserRepository) => ReturnType<FirebaseUserRepository['ghostBanUser']>]
  >([
    ['a block', (r) => r.updateUserStatus('target', { isBlocked: false })],
    ['a ghost ban', (r) => r.ghostBanUser('target', false)],
    ['the tester flag', (r) => r.updateUserStatus('target', { isTester: false }, member.uid)],
    ['a photo decision', (r) => r.updateUserPhotoStatus('target', 'approved', member.uid)],
  ])('an ordinary account is refused %s, and nothing changes', async (_, action) => {
    const before = await user('target');
    const result = await action(asMember);
    expect(result.errorOrNull?.kind).toBe('permissionDenied');
    // The whole document is compared with its earlier copy, so a refused call that had still
    // written some other field would show.
    expect(await user('target')).toEqual(before);
  });
});

describe('reports', () => {
  // Writes a pending report about an ad. The given fields are spread last, so a row can replace a
  // default, even with null, as r104 does with its reason.
  const report = (id: string, fields: Record<string, unknown>) =>
    adminDb()
      .doc(`reports/${id}`)
      .set({
        reporterId: 'reporter',
        reason: 'non_compliant',
        type: 'ad',
        status: 'pending',
        createdAt: new Date('2026-03-01T00:00:00Z'),
        ...fields,
      });

  beforeAll(async () => {
    // One user is ghost-banned and the other blocked, so flags that were swapped or mixed up in a
    // group would show. The third has a null name, for which the group shows the user id.
    await givenUser('seller', { displayName: 'Vendeur', isGhostBanned: true });
    await givenUser('legacy', { displayName: 'Ancien', isBlocked: true });
    await givenUser('unnamed', { displayName: null });
    // Eleven distinct ads that exist: their lookup takes two queries.
    for (let i = 0; i < 11; i++) {
      await adminDb().doc(`ads/ad_${i}`).set({ sellerId: 'seller', status: 'active' });
      // The padding gives r000 to r010, ids whose text order is also their number order. The
      // grouping test relies on it when it compares the ids inside the group.
      await report(`r0${String(i).padStart(2, '0')}`, {
        adId: `ad_${i}`,
        reportedUserId: 'seller',
      });
    }
    // Here reportedUserId is null and the user is named by targetUserId instead; the report must
    // still count for "legacy".
    await report('r100', { type: 'user', reportedUserId: null, targetUserId: 'legacy' });
    // No ad with the id "gone" is ever created, so these two reports must add nothing to the
    // counts of "seller" and "legacy".
    await report('r101', { adId: 'gone', reportedUserId: 'seller' });
    await report('r102', { adId: 'gone', reportedUserId: 'legacy' });
    // An empty user id with no targetUserId beside it: the expected groups hold no entry for this
    // report.
    await report('r103', { type: 'user', reportedUserId: '' });
    await report('r104', { type: 'user', reportedUserId: 'no_document', reason: null });
    await report('r105', { type: 'user', reportedUserId: 'unnamed' });
    // Already resolved, so "seller" stays at 11 reports and does not reach 12.
    await report('r106', { adId: 'ad_0', reportedUserId: 'seller', status: 'resolved' });
  });

  it('groups the pending reports by user and closes those about vanished ads', async () => {
    const groups = (await asAdmin.fetchReports()).valueOrNull!;
    expect(
      groups.map((g) => [
        g.targetUserId,
        g.reportCount,
        g.targetUserDisplayName,
        g.targetUserIsBlocked,
        g.targetUserIsGhostBanned,
      ]),
    ).toEqual([
      ['seller', 11, 'Vendeur', false, true],
      ['legacy', 1, 'Ancien', true, false],
      ['no_document', 1, 'no_document', false, false],
      ['unnamed', 1, 'unnamed', false, false],
    ]);
    expect(groups[0]!.reports.map((r) => r.id)).toEqual(
      Array.from({ length: 11 }, (_, i) => `r0${String(i).padStart(2, '0')}`),
    );
    expect(groups[2]!.reports[0]!.reason).toBe('Aucune raison fournie');
    for (const id of ['r101', 'r102']) {
      // The closing is waited for, since the read may return its groups before those writes have
      // landed.
      await waitForDoc(`reports/${id}`, (d) => d?.status === 'resolved');
      expect((await adminDb().doc(`reports/${id}`).get()).data()).toMatchObject({
        status: 'resolved',
        resolution: 'ad_deleted',
      });
    }
    // They stay out of the next read too.
    const again = (await asAdmin.fetchReports()).valueOrNull!;
    // Leaves r100 alone for "legacy": r102 is now resolved and no longer among the pending
    // reports.
    expect(again.find((g) => g.targetUserId === 'legacy')?.reportCount).toBe(1);
  });

  it('a name that is not a text fails the whole read', async () => {
    await givenUser('badname', { displayName: 42 });
    await report('r200', { type: 'user', reportedUserId: 'badname' });
    const result = await asAdmin.fetchReports();
    expect(result.isSuccess).toBe(false);
    // Without this removal the pending report would make any later fetchReports by the
    // administrator fail as well.
    await adminDb().doc('reports/r200').delete();
  });

  it('"delete_ad" deletes an existing ad and resolves the report', async () => {
    expect((await asAdmin.resolveReport('r000', 'delete_ad', admin.uid)).isSuccess).toBe(true);
    // The ad document stays in place and just changes its status, which is why it can still be
    // read here.
    expect((await adminDb().doc('ads/ad_0').get()).data()?.status).toBe('deleted');
    expect((await adminDb().doc('reports/r000').get()).data()).toMatchObject({
      status: 'resolved',
      resolution: 'delete_ad',
    });
    expect(await logsAbout('r000')).toEqual([
      expect.objectContaining({
        adminId: admin.uid,
        action: 'report_resolved',
        targetType: 'report',
        reason: 'delete_ad',
      }),
    ]);
  });

  // The grouping test has already closed r101, so this also shows that a resolved report can be
  // resolved again. The missing ad must neither fail the call nor be created by it.
  it('"delete_ad" on a vanished ad writes nothing to ads; "ignore" only resolves', async () => {
    expect((await asAdmin.resolveReport('r101', 'delete_ad', admin.uid)).isSuccess).toBe(true);
    expect((await adminDb().doc('ads/gone').get()).exists).toBe(false);
    expect((await asAdmin.resolveReport('r001', 'ignore', admin.uid)).isSuccess).toBe(true);
    expect((await adminDb().doc('ads/ad_1').get()).data()?.status).toBe('active');
    expect((await adminDb().doc('reports/r001').get()).data()?.resolution).toBe('ignore');
    // ad_1 was never hidden, so there is nothing to restore and no entry about the ad itself.
    expect(await actionsAbout('ad_1')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['active', { status: 'hidden', statusBeforeHidden: 'active' }, 'active'],
    [
      'waiting for review',
      { status: 'hidden', statusBeforeHidden: 'pending_review' },
      'pending_review',
    ],
    // Hidden before the status was kept: back through review, not straight online.
    ['of unknown status', { status: 'hidden' }, 'pending_review'],
  ])(
    '"ignore" puts an ad that reports hid back as it was (%s), logged',
    async (_, ad, restored) => {
      // The number of fields keeps the last two rows apart, as both end in pending_review: the ids
      // are hid_active_2, hid_pending_review_2 and hid_pending_review_1.
      const adId = `hid_${restored}_${Object.keys(ad).length}`;
      await adminDb()
        .doc(`ads/${adId}`)
        .set({ sellerId: 'seller', title: 'Pirogue', ...ad });
      await report(`rh_${adId}`, { adId, reportedUserId: 'seller' });
      expect((await asAdmin.resolveReport(`rh_${adId}`, 'ignore', admin.uid)).isSuccess).toBe(true);
      const after = (await adminDb().doc(`ads/${adId}`).get()).data()!;
      expect(after.status).toBe(restored);
      // The remembered status has to be gone once it has been used, not merely emptied.
      expect(after).not.toHaveProperty('statusBeforeHidden');
      // The search is by the ad's id, so the entry about the report, which has the report as its
      // target, is not in this list.
      expect(await logsAbout(adId)).toEqual([
        expect.objectContaining({
          adminId: admin.uid,
          action: 'ad_restored',
          targetType: 'ad',
          metadata: { previousStatus: 'hidden', newStatus: restored, reportId: `rh_${adId}` },
        }),
      ]);
    },
  );

  it('a missing report is not found', async () => {
    const error = (await asAdmin.resolveReport('nope', 'ignore', admin.uid)).errorOrNull;
    expect([error?.kind, error?.technicalMessage]).toEqual(['notFound', 'Signalement introuvable']);
  });

  it('an ordinary account may neither read nor resolve reports', async () => {
    expect((await asMember.fetchReports()).errorOrNull?.kind).toBe('permissionDenied');
    // No earlier test touches r002 or ad_2, so the report is still pending and the ad still active
    // when the refused call is made.
    const before = (await adminDb().doc('reports/r002').get()).data();
    expect((await asMember.resolveReport('r002', 'delete_ad', member.uid)).errorOrNull?.kind).toBe(
      'permissionDenied',
    );
    expect((await adminDb().doc('reports/r002').get()).data()).toEqual(before);
    expect((await adminDb().doc('ads/ad_2').get()).data()?.status).toBe('active');
  });
});
