// @vitest-environment node
// The guard and the callable side of the administrators' user operations; their reads and writes
// against the store are covered by the integration tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { functionsError } from '@/core/error/sdk_errors_for_tests';
import { ReportModel } from '@/features/moderation/models/report_model';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { FirebaseUserRepository, groupReportsByUser, reportJsonOf } from './user_repository';

let app: FirebaseApp;
beforeEach(() => {
  setTelemetryPort(new MemoryTelemetry());
  app = initializeApp({ projectId: 'demo-unit', apiKey: 'demo' }, `unit-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  await deleteApp(app);
});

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
    expect(spy.mock.calls[0]![2]).toEqual({ data, maxAttempts: 1 });
  });

  it('ghostBanUser sends the target and the flag', async () => {
    const { repo, spy } = repository(async () => ({ success: true }));
    expect((await repo.ghostBanUser('u2', false)).isSuccess).toBe(true);
    expect(spy.mock.calls[0]![1]).toBe('adminGhostBanUser');
    expect(spy.mock.calls[0]![2]).toEqual({
      data: { targetUserId: 'u2', isGhostBanned: false },
      maxAttempts: 1,
    });
  });

  it('updateUserStatus with neither flag writes nothing and succeeds', async () => {
    const { repo, spy } = repository(async () => ({}));
    expect((await repo.updateUserStatus('u1', {})).isSuccess).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  it('offline, nothing is called and the result is the network failure', async () => {
    const { repo, spy } = repository(async () => ({}), false);
    const result = await repo.updateUserStatus('u1', { isBlocked: true });
    expect(result.errorOrNull?.kind).toBe('network');
    expect(spy).not.toHaveBeenCalled();
  });

  it('a refusal is a permission failure and is not tried again', async () => {
    const { repo, spy } = repository(async () => {
      throw functionsError('permission-denied', 'Réservé aux administrateurs.');
    });
    const result = await repo.ghostBanUser('u1', true);
    expect(result.errorOrNull?.kind).toBe('permissionDenied');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('an unavailable backend is called again by the guard, up to 3 times', async () => {
    vi.useFakeTimers();
    const { repo, spy } = repository(async () => {
      throw functionsError('unavailable');
    });
    const pending = repo.updateUserStatus('u1', { isBlocked: true });
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(1000);
    const result = await pending;
    expect(spy).toHaveBeenCalledTimes(3);
    expect(result.errorOrNull?.kind).toBe('network');
  });
});

describe('report documents', () => {
  it('fills the defaults of partial and older documents', () => {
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
    expect(reportJsonOf('r2', { reportedUserId: 'u1', targetUserId: 'u9' }).reportedUserId).toBe(
      'u1',
    );
    expect(reportJsonOf('r3', {}).reportedUserId).toBe('');
  });

  it.each([
    ['reporterId', { reporterId: 42 }],
    ['reason', { reason: ['spam'] }],
  ])('a %s that is not a text cannot be read', (_, data) => {
    expect(() => ReportModel.fromJson(reportJsonOf('r1', data))).toThrow();
  });

  it('groups by reported user in order of first appearance, leaving out reports without one', () => {
    const report = (id: string, target: string) =>
      ReportModel.fromJson(reportJsonOf(id, { reportedUserId: target }));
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
