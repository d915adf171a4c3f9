/*
 * Runs the real ad details controller in a fresh Jotai store for each test, with a fake account
 * source and a fake ad repository set in place of the real ones. A typical test emits an account,
 * watches an ad so that its atom stays mounted, waits for loading to end, then calls an action and
 * checks the returned result. The number of fetchAdById calls shows whether an action reloaded the
 * ad. The store, the fakes and the list of unsubscribe functions are module variables that setUp
 * fills, so the helpers below work only after it has run.
 */
import { createStore } from 'jotai';
import { PaymentService } from '@/features/payment';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result, errorText } from '@/core/error';
import { FAMILY_RELEASE_DELAY_MS } from '@/core/providers/per_id_family';
import { AppLogger } from '@/core/utils/app_logger';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { makeAd, type AdModel } from '../models/ad_model';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import {
  AdDetailsLoadException,
  adDetailsControllerOf,
  adDetailsControllerProvider,
} from './ad_details_controller';
import {
  adPaymentServiceProvider,
  adReportServiceProvider,
  userAdsRefresherProvider,
} from './ad_details_services';

type Store = ReturnType<typeof createStore>;

const ok = <T>(value: T) => Result.success<T>(value);

/** The four operations the details use; any other call is a fault of the code under test. */
function fakeRepository(ads: Record<string, AdModel>) {
  // Throws at the call itself rather than returning a failed Result, so an unexpected call cannot
  // pass for an ordinary repository error.
  const unused = () => {
    throw new Error('not used by the ad details');
  };
  // An id absent from the table succeeds with null, which is how a missing document differs from a
  // failed read. Using satisfies checks the object against AdRepository but keeps the mock types,
  // so tests can still call mockResolvedValue on the four operations.
  return {
    fetchAdById: vi.fn(async (id: string) => ok<AdModel | null>(ads[id] ?? null)),
    moderateAd: vi.fn(async () => ok<void>(undefined)),
    refreshAd: vi.fn(async () => ok<void>(undefined)),
    deleteAd: vi.fn(async () => ok<void>(undefined)),
    fetchAds: unused,
    fetchAdsByFilter: unused,
    fetchAdsForMap: unused,
    fetchAdsInBounds: unused,
    fetchAdsByIds: unused,
    fetchUserAds: unused,
    fetchAdsPendingReview: unused,
    checkDuplicateAd: unused,
    countActiveAdsByCategory: unused,
    createAd: unused,
    updateAd: unused,
  } satisfies AdRepository;
}

const ad = makeAd({ id: 'a1', sellerId: 's1', title: 'Va’a', status: 'active' });
/**
 * The default user u1 is not the seller s1 of the shared ad; each test overrides just the fields
 * it is about.
 */
const me = (fields: Partial<AppUserModel> = {}) => makeAppUser({ uid: 'u1', ...fields });

let store: Store;
let auth: FakeAuthRepository;
let repo: ReturnType<typeof fakeRepository>;
/**
 * Holds the unsubscribe function of each subscription a test opens, for afterEach to run.
 */
const stops: Array<() => void> = [];

/**
 * A test may call this again to start over with other ads. The store made by beforeEach is then
 * simply replaced, and its subscription still ends through stops.
 */
function setUp(ads: Record<string, AdModel> = { a1: ad }) {
  store = createStore();
  auth = new FakeAuthRepository();
  repo = fakeRepository(ads);
  store.set(authRepositoryProvider, auth);
  store.set(firebaseAdRepositoryProvider, repo);
  // Keeps the account atom mounted for the whole test, whichever ads are being watched.
  stops.push(store.sub(authControllerProvider, () => {}));
}

/**
 * The unsubscribe function is both returned and stored, so a test can leave the ad early without
 * having to clean up itself.
 */
function watch(id = 'a1') {
  const stop = store.sub(adDetailsControllerProvider(id), () => {});
  stops.push(stop);
  return stop;
}

// Generous: a loaded machine runs these next to rendering suites.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
const state = (id = 'a1') => store.get(adDetailsControllerProvider(id));
/**
 * Waits for the default ad a1 only and accepts an error as well as data, so tests still assert the
 * status they expect.
 */
const settle = () => eventually(() => expect(state().status).not.toBe('loading'));
const controller = (id = 'a1') => adDetailsControllerOf(store, id);

beforeEach(() => setUp());
afterEach(() => {
  // Popping runs the newest first, so the ads are released before the account subscription that
  // setUp opened.
  while (stops.length) stops.pop()!();
  vi.restoreAllMocks();
});

describe('loading the ad', () => {
  it('loads the document whatever its status, and none for an id without a document', async () => {
    const deleted = makeAd({ id: 'gone', sellerId: 's1', status: 'deleted' });
    setUp({ a1: ad, gone: deleted });
    auth.emit(me());
    watch('a1');
    watch('gone');
    watch('missing');
    expect(state('a1').status).toBe('loading');
    // Waited for separately because settle looks at a1 alone.
    await eventually(() => expect(state('missing').status).toBe('data'));
    await settle();
    expect(state('a1').value).toEqual(ad);
    expect(state('gone').value?.status).toBe('deleted');
    expect(state('missing').value).toBeNull();
  });

  it('hides the ad of a blocked seller, and brings it back when the seller is unblocked', async () => {
    auth.emit(me({ blockedUsers: ['s1'] }));
    watch();
    await settle();
    // A blocked seller gives data holding null, the same as a missing ad, and not an error.
    expect(state().value).toBeNull();

    auth.emit(me({ blockedUsers: [] }));
    await eventually(() => expect(state().value).toEqual(ad));
    // The blocked list is a dependency of the read itself, so unblocking fetches the document
    // again instead of revealing a copy kept from before.
    expect(repo.fetchAdById).toHaveBeenCalledTimes(2);
  });

  it('fails with an exception holding the repository error', async () => {
    repo.fetchAdById.mockResolvedValue(Result.failure(DomainError.network('hors ligne')));
    auth.emit(me());
    watch();
    await settle();
    expect(state().status).toBe('error');
    expect(state().error).toBeInstanceOf(AdDetailsLoadException);
    expect(errorText(state().error)).toBe(
      'Exception: DomainError.network(technicalMessage: hors ligne)',
    );
  });

  it('keeps the loaded ad through a quick remount; dropped once unwatched for a while, a new visit reads it again', async () => {
    auth.emit(me());
    const stop = watch();
    await settle();
    // The clock is faked before the ad is unwatched, so that the release delay starts on a timer
    // the test can advance. The first stop is followed at once by a remount and the ad survives;
    // the second is followed by the full delay and it is dropped.
    vi.useFakeTimers();
    try {
      stop();
      const remount = watch();
      expect(state().status).toBe('data');
      remount();
      vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
    } finally {
      vi.useRealTimers();
    }
    watch();
    expect(state().status).toBe('loading');
    await settle();
    expect(repo.fetchAdById).toHaveBeenCalledTimes(2);
    expect(adDetailsControllerProvider('a1').debugLabel).toBe('adDetailsControllerProvider(a1)');
  });
});

describe('actions', () => {
  // The actions are wrapped in functions because this table is built before beforeEach has made a
  // store; calling controller() here directly would find none.
  it.each([
    ['reportAd', () => controller().reportAd()],
    ['moderateAd', () => controller().moderateAd('active', '')],
    ['boostAd', () => controller().boostAd()],
    ['refreshAd', () => controller().refreshAd()],
    ['deleteAd', () => controller().deleteAd()],
  ])('%s while the ad is still loading is refused as not found', async (_name, act) => {
    // The balance is well above the price of 300, so a boost could not be refused for lack of
    // money instead. There is no settle after watch: the ad must still be loading when the action
    // runs.
    auth.emit(me({ walletBalance: 1000 }));
    watch();
    const result = await act();
    expect(result.errorOrNull).toEqual(DomainError.notFound('Annonce introuvable.'));
    expect(repo.moderateAd).not.toHaveBeenCalled();
    expect(repo.refreshAd).not.toHaveBeenCalled();
    expect(repo.deleteAd).not.toHaveBeenCalled();
  });

  describe('boost', () => {
    // The rows sit on both limits. With 4 boosts used, 4 < 5 makes the boost free even at balance
    // 0; with 5 used, the wallet has to pay and 299 < 300 refuses. Exactly 300 is enough.
    it.each([
      { isPremium: true, weeklyBoostsUsed: 4, walletBalance: 0, goes: true },
      { isPremium: true, weeklyBoostsUsed: 5, walletBalance: 299, goes: false },
      { isPremium: false, weeklyBoostsUsed: 0, walletBalance: 300, goes: true },
      { isPremium: false, weeklyBoostsUsed: 0, walletBalance: 299, goes: false },
    ])('premium $isPremium, $weeklyBoostsUsed used, balance $walletBalance', async (c) => {
      const purchase = vi.fn(async () => ok<void>(undefined));
      // Replaces the default payment service. The controller reads this provider when the action
      // runs, so setting it any time before boostAd is enough.
      store.set(adPaymentServiceProvider, { purchaseService: purchase });
      auth.emit(me(c));
      watch();
      await settle();
      const result = await controller().boostAd();
      if (c.goes) {
        expect(result.isSuccess).toBe(true);
        expect(purchase).toHaveBeenCalledWith('a1', 'boost');
        // The boosted ad is read again.
        await eventually(() => expect(repo.fetchAdById).toHaveBeenCalledTimes(2));
      } else {
        expect(result.errorOrNull?.kind).toBe('insufficientBalance');
        expect(purchase).not.toHaveBeenCalled();
      }
    });

    it('needs a signed-in user, and hands back the payment failure without a reload', async () => {
      auth.emit(null);
      watch();
      await settle();
      expect((await controller().boostAd()).errorOrNull).toEqual(
        DomainError.auth('User not signed in'),
      );

      auth.emit(me({ walletBalance: 500 }));
      await settle();
      // Counted only now because the account change above may itself have read the ad again. What
      // matters is that the refused payment adds no call.
      const calls = repo.fetchAdById.mock.calls.length;
      const refused = DomainError.service('Erreur lors du paiement.');
      store.set(adPaymentServiceProvider, {
        purchaseService: async () => Result.failure<void>(refused),
      });
      // Compared by identity: the failure is handed back as it came, not wrapped or rebuilt.
      expect((await controller().boostAd()).errorOrNull).toBe(refused);
      expect(repo.fetchAdById).toHaveBeenCalledTimes(calls);
    });

    it("boosts through the wallet's own payment service by default", () => {
      expect(store.get(adPaymentServiceProvider)).toBeInstanceOf(PaymentService);
    });
  });

  describe('moderation', () => {
    it.each(['active', 'rejected'])(
      '"%s" calls the repository, whose backend logs it, and reads the ad again',
      async (status) => {
        auth.emit(me({ uid: 'admin1', isAdmin: true }));
        watch();
        await settle();
        const result = await controller().moderateAd(status, 'Arnaque');
        expect(result.isSuccess).toBe(true);
        expect(repo.moderateAd).toHaveBeenCalledWith('a1', status, 'Arnaque');
        await eventually(() => expect(repo.fetchAdById).toHaveBeenCalledTimes(2));
      },
    );

    it('hands back the repository failure without a reload', async () => {
      const refused = DomainError.permissionDenied();
      repo.moderateAd.mockResolvedValue(Result.failure(refused));
      auth.emit(me({ uid: 'admin1', isAdmin: true }));
      watch();
      await settle();
      expect((await controller().moderateAd('rejected', '')).errorOrNull).toBe(refused);
      expect(repo.fetchAdById).toHaveBeenCalledTimes(1);
    });

    it('needs a signed-in user', async () => {
      auth.emit(null);
      watch();
      // The ad has to be loaded first, because a missing ad is refused before the user is even
      // looked at.
      await settle();
      expect((await controller().moderateAd('active', '')).errorOrNull).toEqual(
        DomainError.auth('Admin non connecté.'),
      );
      expect(repo.moderateAd).not.toHaveBeenCalled();
    });
  });

  it('a failed report is logged and comes back as its failure; a report reloads the ad', async () => {
    const logged = vi.spyOn(AppLogger, 'error');
    auth.emit(me());
    watch();
    await settle();
    // This service reports failure by throwing, unlike the repository's Result. The controller has
    // to catch the error, log it and turn it into a failed Result.
    store.set(adReportServiceProvider, {
      reportAd: async () => {
        throw DomainError.service('Signalement refusé');
      },
    });
    const failed = await controller().reportAd();
    expect(failed.errorOrNull?.message).toBe('Signalement refusé');
    expect(logged).toHaveBeenCalledWith(
      'Ad reporting failed',
      expect.anything(),
      expect.anything(),
    );

    const reportAd = vi.fn(async () => {});
    store.set(adReportServiceProvider, { reportAd });
    expect((await controller().reportAd()).isSuccess).toBe(true);
    expect(reportAd).toHaveBeenCalledWith('a1');
    // One call for the first load and one for the successful report; the failed report before it
    // added none.
    await eventually(() => expect(repo.fetchAdById).toHaveBeenCalledTimes(2));
  });

  it('a deletion reloads the ad and the seller’s own ads; a failed renewal reloads nothing', async () => {
    const refresh = vi.fn();
    store.set(userAdsRefresherProvider, { refresh });
    auth.emit(me({ uid: 's1' }));
    watch();
    await settle();
    repo.refreshAd.mockResolvedValue(Result.failure(DomainError.permissionDenied('non')));
    expect((await controller().refreshAd()).errorOrNull?.message).toBe('non');
    expect(repo.fetchAdById).toHaveBeenCalledTimes(1);

    // The fake deletion leaves the ads table untouched, so the next read is scripted here. It has
    // to be in place before deleteAd, which reloads the ad as soon as it succeeds.
    repo.fetchAdById.mockResolvedValue(ok<AdModel | null>({ ...ad, status: 'deleted' }));
    expect((await controller().deleteAd()).isSuccess).toBe(true);
    expect(repo.deleteAd).toHaveBeenCalledWith('a1');
    // The refresher gets the seller of the ad, taken from the ad loaded before the deletion.
    expect(refresh).toHaveBeenCalledWith('s1');
    await eventually(() => expect(state().value?.status).toBe('deleted'));
  });
});
