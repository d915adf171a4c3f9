// @vitest-environment node
// The guard and the callable side of the administrators' user operations, and how the report read
// asks the store; what the reads find and write is covered by the integration tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  documentId,
  getFirestore,
  query,
  queryEqual,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { heldReplies, snapshotOf } from '@/core/data/held_replies_for_tests';
import { functionsError } from '@/core/error/sdk_errors_for_tests';
import { ReportModel } from '@/features/moderation/models/report_model';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { FirebaseUserRepository, groupReportsByUser, reportJsonOf } from './user_repository';

let app: FirebaseApp;
beforeEach(() => {
  setTelemetryPort(new MemoryTelemetry());
  // Firebase keeps apps by name, so the random suffix gives each test its own app, apart from any
  // that is still being deleted.
  app = initializeApp({ projectId: 'demo-unit', apiKey: 'demo' }, `unit-${Math.random()}`);
});
afterEach(async () => {
  // Comes before deleteApp, so that the deletion does not wait on a fake clock left by a test.
  vi.useRealTimers();
  await deleteApp(app);
});

/**
 * Replaces callWithRetry, so the helper's own repeats do not run and the spy counts how often the
 * repository asks for a call. What call returns is wrapped in data, the shape of a callable's
 * result.
 */
function repository(call: (name: string, options: unknown) => Promise<unknown>, online = true) {
  const helper = new FunctionsRetryHelper();
  const spy = vi
    .spyOn(helper, 'callWithRetry')
    .mockImplementation(async (_callable, name, options) => ({
      data: await call(name, options),
    }));
  const repo = new FirebaseUserRepository({
    // Never reached by the operations below.
    firestore: {} as Firestore,
    functions: getFunctions(app, 'us-central1'),
    functionsRetryHelper: helper,
    connectivity: { isOnline: async () => online, subscribe: () => () => {} },
  });
  return { repo, spy };
}

describe('administrator callables', () => {
  // In the second row isTester is passed in but is absent from the expected data, so the test
  // fails if the flag ever reaches the backend call.
  it.each([
    ['a block', { isBlocked: true }, 'adminBanUser', { targetUserId: 'u1', isBlocked: true }],
    [
      'an unblock, with the tester flag left unwritten',
      { isBlocked: false, isTester: true },
      'adminBanUser',
      { targetUserId: 'u1', isBlocked: false },
    ],
  ])('updateUserStatus with %s calls the backend once', async (_, change, name, data) => {
    const { repo, spy } = repository(async () => ({ success: true }));
    const result = await repo.updateUserStatus('u1', change);
    expect(result.isSuccess).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toBe(name);
    // maxAttempts of 1 leaves repeating to the guard around the operation; a higher number would
    // multiply the two.
    expect(spy.mock.calls[0]![2]).toEqual({ data, maxAttempts: 1 });
  });

  it('ghostBanUser sends the target and the flag', async () => {
    const { repo, spy } = repository(async () => ({ success: true }));
    expect((await repo.ghostBanUser('u2', false)).isSuccess).toBe(true);
    expect(spy.mock.calls[0]![1]).toBe('adminGhostBanUser');
    // The exact comparison also fixes the key isGhostBanned, which differs from the isBlocked sent
    // by updateUserStatus.
    expect(spy.mock.calls[0]![2]).toEqual({
      data: { targetUserId: 'u2', isGhostBanned: false },
      maxAttempts: 1,
    });
  });

  // An empty change is a success, not an error, and does not cost a backend call.
  it('updateUserStatus with neither flag writes nothing and succeeds', async () => {
    const { repo, spy } = repository(async () => ({}));
    expect((await repo.updateUserStatus('u1', {})).isSuccess).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  it('offline, nothing is called and the result is the network failure', async () => {
    const { repo, spy } = repository(async () => ({}), false);
    const result = await repo.updateUserStatus('u1', { isBlocked: true });
    // The failure comes back as a value in the result instead of a rejection, so there is nothing
    // to catch here.
    expect(result.errorOrNull?.kind).toBe('network');
    expect(spy).not.toHaveBeenCalled();
  });

  it('a refusal is a permission failure and is not tried again', async () => {
    const { repo, spy } = repository(async () => {
      throw functionsError('permission-denied', 'Réservé aux administrateurs.');
    });
    const result = await repo.ghostBanUser('u1', true);
    expect(result.errorOrNull?.kind).toBe('permissionDenied');
    // One call shows that the guard tells a final refusal from a passing fault; the unavailable
    // case below reaches three.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('an unavailable backend is called again by the guard, up to 3 times', async () => {
    vi.useFakeTimers();
    const { repo, spy } = repository(async () => {
      throw functionsError('unavailable');
    });
    // Not awaited yet: the repeats wait on the fake clock, which moves only in the lines that
    // follow.
    const pending = repo.updateUserStatus('u1', { isBlocked: true });
    // The two advances cover the pauses between calls: one call at once, a second within 500 ms
    // and a third within the next 1000 ms, which makes the 3 counted below.
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(1000);
    const result = await pending;
    expect(spy).toHaveBeenCalledTimes(3);
    expect(result.errorOrNull?.kind).toBe('network');
  });
});

describe('report documents', () => {
  it('fills the defaults of partial and older documents', () => {
    // A null reason is treated like an absent one, and targetUserId fills reportedUserId. toEqual
    // ignores keys whose value is undefined, so those entries also match if the key is left out.
    expect(reportJsonOf('r1', { targetUserId: 'u9', reason: null })).toEqual({
      id: 'r1',
      reporterId: 'unknown_reporter',
      reason: 'Aucune raison fournie',
      type: 'ad',
      status: 'pending',
      adId: undefined,
      reportedUserId: 'u9',
      createdAt: undefined,
      resolution: undefined,
      resolvedAt: undefined,
    });
    // With both fields present reportedUserId wins; targetUserId serves only when it is absent.
    expect(reportJsonOf('r2', { reportedUserId: 'u1', targetUserId: 'u9' }).reportedUserId).toBe(
      'u1',
    );
    // With neither field the id is empty, which is the case that the grouping test expects to be
    // left out.
    expect(reportJsonOf('r3', {}).reportedUserId).toBe('');
  });

  it.each([
    ['reporterId', { reporterId: 42 }],
    ['reason', { reason: ['spam'] }],
  ])('a %s that is not a text cannot be read', (_, data) => {
    // Both steps run inside the function under test, so it does not matter which of them throws.
    expect(() => ReportModel.fromJson(reportJsonOf('r1', data))).toThrow();
  });

  it('groups by reported user in order of first appearance, leaving out reports without one', () => {
    const report = (id: string, target: string) =>
      ReportModel.fromJson(reportJsonOf(id, { reportedUserId: target }));
    // u2 comes first and returns last, which tells order of first appearance from sorted order:
    // the keys must be u2, u1, and u2 must hold a and then d.
    const groups = groupReportsByUser([
      report('a', 'u2'),
      report('b', 'u1'),
      report('c', ''),
      report('d', 'u2'),
    ]);
    expect([...groups.keys()]).toEqual(['u2', 'u1']);
    expect(groups.get('u2')!.map((r) => r.id)).toEqual(['a', 'd']);
  });
});

describe('fetchReports', () => {
  it('looks up the ads, then the users, each chunk of ids at once, and keeps the report order', async () => {
    const db = getFirestore(app);
    const n = (i: number) => String(i).padStart(2, '0');
    // 25 reports about 25 ads of 25 users, listed by the store from the last user to the first.
    const reports = Array.from({ length: 25 }, (_, i) => {
      // i = 0 gives 24 and i = 24 gives 00, so the ids run backwards and a result sorted by id
      // would fail the order check.
      const k = n(24 - i);
      return [`r_${k}`, { adId: `ad_${k}`, reportedUserId: `u_${k}`, reason: 'spam' }] as const;
    });
    const adIds = reports.map(([, r]) => r.adId);
    const userIds = reports.map(([, r]) => r.reportedUserId);
    const pending = query(collection(db, 'reports'), where('status', '==', 'pending'));
    const byIds = (name: string, ids: string[]) =>
      query(collection(db, name), where(documentId(), 'in', ids));
    // Cuts the 25 ids at 0, 10 and 20 into chunks of 10, 10 and 5, first for ads and then for
    // users: six expected lookups.
    const lookups = [adIds, userIds].flatMap((ids, i) =>
      [0, 10, 20].map((start) => {
        const chunk = ids.slice(start, start + 10);
        return { q: byIds(i === 0 ? 'ads' : 'users', chunk), chunk };
      }),
    );
    const store = heldReplies(3, (q) => {
      // Queries are matched by structure, so a chunk with other ids or in another order finds no
      // partner and throws.
      const lookup = lookups.find((l) => queryEqual(q, l.q));
      if (!lookup) throw new Error('an unexpected query');
      return snapshotOf(lookup.chunk.map((id) => [id, { displayName: `Nom ${id}` }]));
    });
    // The query for pending reports is answered directly and bypasses the store, so it is not
    // among the queries counted there.
    const runQuery = (q: Query) =>
      queryEqual(q, pending) ? Promise.resolve(snapshotOf(reports)) : store.runQuery(q);
    const repo = new FirebaseUserRepository({
      firestore: db,
      functions: getFunctions(app, 'us-central1'),
      connectivity: { isOnline: async () => true, subscribe: () => () => {} },
      runQuery,
    });

    const result = await repo.fetchReports();

    // Checked first, so a failed fetch shows its error rather than an undefined list.
    expect(result.errorOrNull).toBeUndefined();
    // Three chunks of ads and three of users; looking up the ids one by one would have given 50.
    expect(store.asked).toHaveLength(6);
    // Each report names a different user, so there are 25 groups, from u_24 with "Nom u_24" down
    // to u_00.
    expect(result.valueOrNull?.map((g) => [g.targetUserId, g.targetUserDisplayName])).toEqual(
      userIds.map((id) => [id, `Nom ${id}`]),
    );
  });
});
