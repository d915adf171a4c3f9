/*
 * Checks the rules for reports on users, reports on ads and the moderation log. A user report is a
 * single write, whereas an ad report has to arrive in one batch with the update that adds the
 * caller to the ad's reporters. The tests share documents stored once at the start, and successful
 * writes remain, so the order of steps within the ad report test matters. Builders give valid
 * payloads, and the cases change the caller, the id or a field.
 */
import { describe, it, beforeAll, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

type Firestore = ReturnType<RulesTestContext['firestore']>;

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
  // "ad1" starts with u2 as its one reporter and a count of 1, so u1 joining has to give ['u2',
  // 'u1'] and 2. Changing these values means changing the updates in the ad report tests as well.
  await givenDocs(env, {
    'users/u1': newUserDoc('u1'),
    'users/u2': newUserDoc('u2'),
    'users/u3': newUserDoc('u3', { isBlocked: true }),
    'users/a1': newUserDoc('a1'),
    'ads/ad1': { sellerId: 's1', status: 'active', reporterIds: ['u2'], reportCount: 1 },
    'moderation_logs/1_ad1': logEntry('1_ad1', 'a1'),
  });
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * The default entry is valid for the administrator named in `adminId`. The patch comes last, so a
 * case can replace the server time or add a key.
 */
function logEntry(id: string, adminId: string, patch: Record<string, unknown> = {}) {
  return {
    id,
    adminId,
    action: 'ad_approved',
    targetId: 'ad1',
    targetType: 'ad',
    reason: null,
    timestamp: serverTimestamp(),
    metadata: null,
    ...patch,
  };
}

/**
 * Passing claims replaces the default, so `as('u2', {})` signs in with no `email_verified` claim
 * at all, rather than with a false one.
 */
const as = (uid: string, claims: Record<string, unknown> = { email_verified: true }): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
const admin = () => as('a1', { admin: true, email_verified: true });

function userReport(id: string, reporterId: string, reportedUserId: string) {
  return {
    id,
    reporterId,
    type: 'user',
    adId: null,
    reportedUserId,
    reason: 'Comportement suspect',
    status: 'pending',
    resolution: null,
    createdAt: serverTimestamp(),
    resolvedAt: serverTimestamp(),
  };
}

describe('creating a user report', () => {
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['under "<caller>_<target>"', 'u1', 'u1_u9', {}, true],
    ['under another pair', 'u1', 'u2_u9', {}, false],
    ['with a device createdAt', 'u1', 'u1_u8', { createdAt: Timestamp.now() }, false],
    ['already resolved', 'u1', 'u1_u7', { status: 'resolved' }, false],
    ['with an extra key', 'u1', 'u1_u6', { note: 'x' }, false],
    ['by a blocked user', 'u3', 'u3_u9', {}, false],
  ])('%s', async (_name, caller, id, patch, allowed) => {
    // The target is the second part of the id: "u1_u9" gives "u9". For the id "u2_u9" with caller
    // u1, the report still names u1 as reporter and u9 as target, so only the id is at odds with
    // the caller.
    const target = id.split('_')[1] ?? '';
    const write = setDoc(doc(as(caller), 'reports', id), {
      ...userReport(id, caller, target),
      ...patch,
    });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses an unverified caller', async () => {
    const write = setDoc(doc(as('u2', {}), 'reports', 'u2_u9'), userReport('u2_u9', 'u2', 'u9'));
    await assertFails(write);
  });
});

describe('creating an ad report', () => {
  // Here `createdAt` is a device time and is accepted, unlike in a user report, where a device
  // time is refused. It must still be a timestamp: the text "now" is turned down below.
  const adReport = (id: string, patch: Record<string, unknown> = {}) => ({
    id,
    reporterId: 'u1',
    type: 'ad',
    adId: 'ad1',
    reportedUserId: 's1',
    reason: 'non_compliant',
    status: 'pending',
    resolution: null,
    createdAt: Timestamp.now(),
    resolvedAt: serverTimestamp(),
    ...patch,
  });

  // Sends the report with or without the ad update, in one atomic batch. The path is taken from
  // the report's own `id`, so changing the id moves the document too, and the two can't disagree.
  const reportWith = (db: Firestore, report: Record<string, unknown>, addReporter: boolean) => {
    const batch = writeBatch(db);
    if (addReporter) {
      batch.update(doc(db, 'ads/ad1'), {
        reporterIds: ['u2', 'u1'],
        reportCount: 2,
        status: 'active',
      });
    }
    batch.set(doc(db, 'reports', report.id as string), report);
    return batch.commit();
  };

  it.each<[string, Record<string, unknown>]>([
    ['naming someone else as the seller', { reportedUserId: 'u9' }],
    ['whose createdAt is not a time', { createdAt: 'now' }],
    ['for another reporter', { reporterId: 'u9' }],
  ])('refuses one %s', async (_name, patch) => {
    // The ad update is included and correct, so the refusal comes from the patched report.
    await assertFails(reportWith(as('u1'), adReport('u1_ad1', patch), true));
  });

  // The refused attempts come first, while u2 is still the ad's only reporter. Once the valid
  // batch has gone through, u1 is on the list and the same updates would no longer test a first
  // report.
  it('allows it only under "<caller>_<ad>", together with the caller joining the ad’s reporters', async () => {
    const joinOnly = updateDoc(doc(as('u1'), 'ads/ad1'), {
      reporterIds: ['u2', 'u1'],
      reportCount: 2,
      status: 'active',
    });
    // Joining the reporters with no report on record.
    await assertFails(joinOnly);
    await assertFails(reportWith(as('u1'), adReport('u1_ad1'), false));
    await assertFails(reportWith(as('u1'), adReport('free-id'), true));
    // Under the id of another user's report of the seller, which would block that report.
    await assertFails(reportWith(as('u1'), adReport('u2_s1'), true));
    await assertSucceeds(reportWith(as('u1'), adReport('u1_ad1'), true));
    // The caller is a reporter already: neither the ad nor a second report goes through.
    await assertFails(reportWith(as('u1'), adReport('u1_ad1'), true));
    // The id "u2_s1" must still be free after the refused attempt above. Here u2 uses it for their
    // own report of the seller.
    await assertSucceeds(
      setDoc(doc(as('u2'), 'reports', 'u2_s1'), userReport('u2_s1', 'u2', 's1')),
    );
  });

  it('refuses one batch with a second report of the same reporter', async () => {
    // A separate ad with no reporters lets u2 join for the first time, since u2 is already on the
    // list of "ad1".
    await givenDocs(env, { 'ads/ad2': { sellerId: 's1', status: 'active', reporterIds: [] } });
    const db = as('u2');
    const batch = writeBatch(db);
    batch.update(doc(db, 'ads/ad2'), { reporterIds: ['u2'], reportCount: 1, status: 'active' });
    const second = { ...adReport('u2_ad2'), reporterId: 'u2', adId: 'ad2' };
    batch.set(doc(db, 'reports/u2_ad2'), second);
    // The copy changes its `id` field to match its path, so the two agree. One joining of the ad
    // must not carry two reports, and the batch is refused as a whole.
    batch.set(doc(db, 'reports/u2_ad2_again'), { ...second, id: 'u2_ad2_again' });
    await assertFails(batch.commit());
  });
});

describe('the moderation log', () => {
  // The second column is a function that signs in when the case runs. The administrator is a1, so
  // an entry naming "a2" would put an action in someone else's name.
  it.each<[string, () => Firestore, string, Record<string, unknown>, boolean]>([
    ['an administrator logs as themselves', admin, 'a1', {}, true],
    ['an administrator logs as someone else', admin, 'a2', {}, false],
    ['an administrator logs a device time', admin, 'a1', { timestamp: Timestamp.now() }, false],
    ['an administrator adds a key', admin, 'a1', { extra: 1 }, false],
    ['a user logs', () => as('u1'), 'u1', {}, false],
  ])('%s', async (name, who, adminId, patch, allowed) => {
    const id = `${name.length}_x`;
    const write = setDoc(doc(who(), 'moderation_logs', id), logEntry(id, adminId, patch));
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('is read by administrators only and never changed', async () => {
    await assertSucceeds(getDocs(collection(admin(), 'moderation_logs')));
    await assertSucceeds(getDoc(doc(admin(), 'moderation_logs/1_ad1')));
    await assertFails(getDocs(collection(as('u1'), 'moderation_logs')));
    await assertFails(getDoc(doc(as('u1'), 'moderation_logs/1_ad1')));
    await assertFails(updateDoc(doc(admin(), 'moderation_logs/1_ad1'), { reason: 'x' }));
    // `setDoc` on an existing path overwrites the entry, so it counts as an update and is refused,
    // although the same content would be valid as a new entry.
    await assertFails(setDoc(doc(admin(), 'moderation_logs/1_ad1'), logEntry('1_ad1', 'a1')));
    await assertFails(deleteDoc(doc(admin(), 'moderation_logs/1_ad1')));
  });
});
