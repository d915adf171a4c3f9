/*
 * Runs the three moderation controllers in real jotai stores, with fake repositories in place of
 * the backend. Each setup puts its fakes into the store first, then subscribes to the controller's
 * provider so that it stays mounted, and last takes the controller from its notifier atom. Tests
 * flush the initial load before they act, then compare the published state and the calls the fakes
 * received. The subscriptions are collected in one shared list and ended after each test.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import {
  firebaseAdRepositoryProvider,
  type AdRepository,
} from '@/features/ads/repositories/ad_repository';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import {
  userRepositoryProvider,
  type UserRepository,
} from '@/features/auth/repositories/user_repository';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import type { ModerationLogModel } from '../models/moderation_log_model';
import type { AggregatedReportModel } from '../models/report_model';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '../repositories/moderation_repository';
import {
  adminModerationControllerNotifier,
  adminModerationControllerProvider,
} from './admin_moderation_controller';
import {
  adsModerationControllerNotifier,
  adsModerationControllerProvider,
} from './ads_moderation_controller';
import {
  userModerationControllerNotifier,
  userModerationControllerProvider,
  type UserStatusFilter,
} from './user_moderation_controller';

const ok = <T>(value: T) => Result.success<T>(value);
// Lets the fakes' settled promises run through the controller.
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its content, so no subscription is ended a
  // second time after the next test.
  stops.splice(0).forEach((s) => s());
  vi.restoreAllMocks();
});

const admin = makeAppUser({ uid: 'a1', email: 'admin@vendara.test', isAdmin: true });

/**
 * Signs in the administrator a1 unless told otherwise; null stands for nobody signed in. The
 * returned store already has the authentication and moderation fakes, and the callers add the
 * repository their controller reads.
 */
function setup(signedIn: AppUserModel | null = admin) {
  const store = createStore();
  const auth = new FakeAuthRepository();
  const logs: ModerationLogModel[] = [];
  const logAction = vi.fn(async (entry: ModerationLogModel) => {
    logs.push(entry);
  });
  store.set(authRepositoryProvider, auth);
  // The fake has logAction and nothing else, so a controller calling another method of this
  // repository would fail with a TypeError.
  store.set(moderationRepositoryProvider, { logAction } as unknown as ModerationRepository);
  stops.push(store.sub(authControllerProvider, () => {}));
  auth.emit(signedIn);
  return { store, logs, logAction };
}

/**
 * A group reduced to the one field these tests compare. toEqual compares by content, so a freshly
 * made group matches the one in the state.
 */
const group = (userId: string): AggregatedReportModel =>
  ({ reportedUserId: userId }) as unknown as AggregatedReportModel;

describe('AdminModerationController', () => {
  function reportsSetup(signedIn: AppUserModel | null = admin) {
    const base = setup(signedIn);
    const repo = {
      fetchReports: vi.fn(async () => ok<readonly AggregatedReportModel[]>([group('u1')])),
      resolveReport: vi.fn(async () => ok<void>(undefined)),
    };
    base.store.set(userRepositoryProvider, repo as unknown as UserRepository);
    stops.push(base.store.sub(adminModerationControllerProvider, () => {}));
    return { ...base, repo, controller: base.store.set(adminModerationControllerNotifier) };
  }

  it('resolves as the signed-in administrator and shows the reloaded list without the group', async () => {
    const { store, repo, logAction, controller } = reportsSetup();
    await flush();
    expect(store.get(adminModerationControllerProvider).value).toEqual([group('u1')]);
    // Applies to the next fetch alone. The initial load has been flushed by now, so that next
    // fetch is the reload after the resolution.
    repo.fetchReports.mockResolvedValueOnce(ok([]));
    await controller.resolveReport('r1', 'delete_ad');
    // The repository writes the resolution and its log entry together.
    expect(repo.resolveReport).toHaveBeenCalledWith('r1', 'delete_ad', 'a1');
    expect(logAction).not.toHaveBeenCalled();
    const state = store.get(adminModerationControllerProvider);
    expect([state.status, state.value]).toEqual(['data', []]);
  });

  it('a report gone already is the error state, with no reload', async () => {
    const { store, repo, controller } = reportsSetup();
    await flush();
    const gone = DomainError.notFound('Signalement introuvable');
    repo.resolveReport.mockResolvedValueOnce(Result.failure<void>(gone));
    await controller.resolveReport('r1', 'ignore');
    // toBe asks for the very same error object: the controller must publish the repository's error
    // without wrapping it. The single fetch counted below is the initial load.
    expect(store.get(adminModerationControllerProvider).error).toBe(gone);
    expect(repo.fetchReports).toHaveBeenCalledTimes(1);
  });

  it('a failed reload after a resolution is the error state; nobody signed in acts as unknown', async () => {
    const { store, repo, controller } = reportsSetup(null);
    await flush();
    // The resolution itself succeeds here and just the reload after it fails, which is still
    // enough to replace the list by the error state.
    repo.fetchReports.mockResolvedValueOnce(Result.failure(DomainError.network()));
    await controller.resolveReport('r1', 'ignore');
    expect(store.get(adminModerationControllerProvider).status).toBe('error');
    expect(repo.resolveReport).toHaveBeenCalledWith('r1', 'ignore', 'admin_unknown');
  });
});

describe('AdsModerationController', () => {
  const a = makeAd({ id: 'ad1', title: 'Pirogue' });
  const b = makeAd({ id: 'ad2', title: 'Vélo' });

  function adsSetup(queue: readonly AdModel[]) {
    const base = setup();
    const repo = {
      fetchAdsPendingReview: vi.fn(async () => ok(queue)),
      moderateAd: vi.fn(async () => ok<void>(undefined)),
    };
    base.store.set(firebaseAdRepositoryProvider, repo as unknown as AdRepository);
    stops.push(base.store.sub(adsModerationControllerProvider, () => {}));
    return { ...base, repo, controller: base.store.set(adsModerationControllerNotifier) };
  }

  it('approving the only ad leaves an empty queue even while the store still lists it', async () => {
    const { store, repo, logAction, controller } = adsSetup([a]);
    await flush();
    await controller.approveAd('ad1');
    expect(logAction).not.toHaveBeenCalled();
    expect(repo.moderateAd).toHaveBeenCalledWith('ad1', 'active', undefined);
    // The initial load and the reload after the decision. The fake answers both with ad1 still in
    // the queue, so the empty list below shows that the controller also removes the decided ad
    // from the reloaded answer.
    expect(repo.fetchAdsPendingReview).toHaveBeenCalledTimes(2);
    expect(store.get(adsModerationControllerProvider).value).toEqual([]);
  });

  it.each([
    ['no reason', undefined],
    ['a reason', 'Photos trompeuses'],
  ])(
    'rejecting with %s sends exactly that, and leaves the log to the backend',
    async (_, reason) => {
      const { repo, logAction, controller } = adsSetup([a, b]);
      await flush();
      await controller.rejectAd('ad2', reason);
      expect(repo.moderateAd).toHaveBeenCalledWith('ad2', 'rejected', reason);
      expect(logAction).not.toHaveBeenCalled();
    },
  );

  it('a refused decision fails and leaves the queue exactly as it was', async () => {
    const { store, repo, logAction, controller } = adsSetup([a, b]);
    await flush();
    const before = store.get(adsModerationControllerProvider);
    const refused = DomainError.permissionDenied();
    repo.moderateAd.mockResolvedValueOnce(Result.failure<void>(refused));
    // Unlike the report and user controllers, whose failures end up in their state, this one
    // rejects, so its caller has to handle the error.
    await expect(controller.approveAd('ad1')).rejects.toBe(refused);
    // Identity, not equality: the state object must be the same one as before the attempt.
    expect(store.get(adsModerationControllerProvider)).toBe(before);
    expect(logAction).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the reduced list', async () => {
    const { store, repo, controller } = adsSetup([a, b]);
    await flush();
    repo.fetchAdsPendingReview.mockResolvedValueOnce(Result.failure(DomainError.network()));
    await controller.approveAd('ad1');
    // The fetch failed, so this list can come solely from removing ad1 from the one already
    // loaded.
    expect(store.get(adsModerationControllerProvider).value).toEqual([b]);
  });
});

describe('UserModerationController', () => {
  // The flags overlap on purpose of the filters: u1 has none, u2 is both blocked and ghost-banned,
  // and u3 is ghost-banned alone. So u2 must appear under two filters, and u3 must not count as
  // active.
  const people = [
    makeAppUser({ uid: 'u1', displayName: 'Hina' }),
    makeAppUser({ uid: 'u2', displayName: 'Teva', isBlocked: true, isGhostBanned: true }),
    makeAppUser({ uid: 'u3', displayName: 'Moana', isGhostBanned: true }),
  ];

  function usersSetup() {
    const base = setup();
    const repo = {
      fetchUsers: vi.fn(async (options?: { search?: string }) =>
        ok(
          people.filter(
            (p) => options?.search === undefined || p.displayName.startsWith(options.search),
          ),
        ),
      ),
      updateUserStatus: vi.fn(async () => ok<void>(undefined)),
    };
    base.store.set(userRepositoryProvider, repo as unknown as UserRepository);
    stops.push(base.store.sub(userModerationControllerProvider, () => {}));
    // Gives undefined as long as the state carries no value.
    const uids = () => base.store.get(userModerationControllerProvider).value?.map((u) => u.uid);
    return { ...base, repo, uids, controller: base.store.set(userModerationControllerNotifier) };
  }

  it.each<[UserStatusFilter, string[]]>([
    ['all', ['u1', 'u2', 'u3']],
    ['active', ['u1']],
    ['ghostBanned', ['u2', 'u3']],
    ['blocked', ['u2']],
  ])('the filter %s keeps %j, reading the users again', async (filter, expected) => {
    const { repo, uids, controller } = usersSetup();
    await flush();
    await controller.filterByStatus(filter);
    expect(uids()).toEqual(expected);
    expect(repo.fetchUsers).toHaveBeenCalledTimes(2);
  });

  it('the last search wins: a slow answer for "H" never replaces the one for "Hina"', async () => {
    const { repo, uids, controller } = usersSetup();
    await flush();
    // Assigned inside the promise below, which is created when the search for "H" calls
    // fetchUsers. The search must therefore have started before this is called.
    let answerSlow!: () => void;
    repo.fetchUsers.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerSlow = () => resolve(ok(people));
        }),
    );
    const slow = controller.searchUsers('H');
    await controller.searchUsers('Hina');
    expect(uids()).toEqual(['u1']);
    // The late answer holds all three users, so if it were applied, the list would visibly grow
    // from u1 to u1, u2 and u3.
    answerSlow();
    await slow;
    expect(uids()).toEqual(['u1']);
    expect(repo.fetchUsers.mock.calls.map((c) => c[0])).toEqual([
      {},
      { search: 'H' },
      { search: 'Hina' },
    ]);
  });

  it('a search is case-sensitive and an empty text searches no more', async () => {
    const { repo, uids, controller } = usersSetup();
    await flush();
    await controller.searchUsers('h');
    // "h" is no prefix of "Hina" under a case-sensitive match, so nobody is left.
    expect(uids()).toEqual([]);
    await controller.searchUsers('');
    expect(repo.fetchUsers).toHaveBeenLastCalledWith({});
    expect(uids()).toEqual(['u1', 'u2', 'u3']);
  });

  it('a switch writes the opposite value and reloads with the same search and filter', async () => {
    const { repo, uids, controller } = usersSetup();
    await flush();
    await controller.searchUsers('T');
    await controller.filterByStatus('blocked');
    // The second argument is the current value, not the wanted one: true here leads to isBlocked
    // false being written, and false for the tester status leads to isTester true. The third value
    // recorded by the fake is the signed-in administrator's uid.
    await controller.toggleUserBlock('u2', true);
    await controller.toggleTesterStatus('u2', false);
    expect(repo.updateUserStatus.mock.calls).toEqual([
      ['u2', { isBlocked: false }, 'a1'],
      ['u2', { isTester: true }, 'a1'],
    ]);
    // The filter "blocked" is still set, yet the request carries the search alone. "T" matches
    // Teva, and the fake's data does not change with the update, so u2 is still blocked and stays
    // listed.
    expect(repo.fetchUsers).toHaveBeenLastCalledWith({ search: 'T' });
    expect(uids()).toEqual(['u2']);
  });

  it('a refused ban is the error state and reloads nothing', async () => {
    const { store, repo, controller } = usersSetup();
    await flush();
    repo.updateUserStatus.mockResolvedValueOnce(Result.failure<void>(DomainError.network()));
    await controller.toggleUserBlock('u1', false);
    expect(store.get(userModerationControllerProvider).status).toBe('error');
    // Just the initial load; a reload would have replaced the error state with a list.
    expect(repo.fetchUsers).toHaveBeenCalledTimes(1);
  });

  it('released when unwatched: the settings start over with the next watcher', async () => {
    const { store, repo, controller } = usersSetup();
    await flush();
    await controller.searchUsers('T');
    // usersSetup pushed the controller's subscription last, so this ends that one and leaves the
    // authentication one running. The new subscription then loads without the search "T", and all
    // three users are back.
    stops.pop()?.();
    stops.push(store.sub(userModerationControllerProvider, () => {}));
    await flush();
    expect(repo.fetchUsers).toHaveBeenLastCalledWith({});
    expect(store.get(userModerationControllerProvider).value).toHaveLength(3);
  });
});
