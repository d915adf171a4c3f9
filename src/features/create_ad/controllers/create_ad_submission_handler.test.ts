/*
 * Runs the record assembly, the paid edit and the category quota against a real Jotai store that
 * holds fake auth and ad repositories. Before each test a new store, new fakes and a raised
 * `mounted` flag are set up; `signIn` then sends an account through the fake auth, and `handler()`
 * builds a handler over that store and flag. A test has to sign in before it calls the handler,
 * which looks the account up in the store at the start of each call. Dialog answers and snackbars
 * are spied on, so a test chooses what the user replies and reads which message came out.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { makeAd, makeAdLocation, type AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { editFeePaymentProvider } from '../services/edit_fee_payment';
import { emptyDraft, type CreateAdDraft } from './create_ad_draft';
import { CreateAdSubmissionHandler, buildAdRecord } from './create_ad_submission_handler';

const ok = <T>(value: T) => Result.success<T>(value);

function fakeRepository() {
  // Throws, so a test fails loudly if the handler reaches a repository method it has no business
  // with. As it never returns, it fits the signature of every method below.
  const unused = () => {
    throw new Error('not used');
  };
  // `satisfies` checks the object against the repository type but keeps the mock types, so tests
  // can still call `mockResolvedValue` on a single method.
  return {
    checkDuplicateAd: vi.fn(async () => ok(false)),
    countActiveAdsByCategory: vi.fn(async () => ok(0)),
    createAd: vi.fn(async (_ad: AdModel) => ok('new')),
    updateAd: vi.fn(async (_ad: AdModel) => ok<void>(undefined)),
    fetchAds: unused,
    fetchAdsByFilter: unused,
    fetchAdById: unused,
    fetchAdsForMap: unused,
    fetchAdsInBounds: unused,
    fetchAdsByIds: unused,
    fetchUserAds: unused,
    fetchAdsPendingReview: unused,
    deleteAd: unused,
    refreshAd: unused,
    moderateAd: unused,
  } satisfies AdRepository;
}

/**
 * The defaults carry text that needs work: a link and a trailing blank in the title, blanks in the
 * price. `fields` is spread last, so a test can override any of them, even with undefined.
 */
const draft = (fields: Partial<CreateAdDraft> = {}): CreateAdDraft => ({
  ...emptyDraft,
  category: 'leisure',
  subcategory: 'leisure.bikes',
  titleText: 'Vélo www.promo.pf ',
  descriptionText: 'Très bon état',
  priceText: '1 500 000',
  archipel: 'Îles du Vent',
  island: 'Tahiti',
  commune: 'Papeete',
  ...fields,
});

/**
 * The values differ from what a new ad gets (active, not boosted, 0 reports, not premium), so a
 * field lost in an edit shows up. The seller matches `signIn`, and the ad is still locked, so a
 * free user owes the fee.
 */
const stored = makeAd({
  id: 'a1',
  sellerId: 'u1',
  status: 'pending_review',
  isBoosted: true,
  reportCount: 2,
  sellerIsPremium: true,
  createdAt: new Date(2025, 0, 2),
  location: makeAdLocation({}),
});

let store: ReturnType<typeof createStore>;
let auth: FakeAuthRepository;
let repo: ReturnType<typeof fakeRepository>;
let stop: () => void;
let mounted: boolean;

beforeEach(() => {
  store = createStore();
  auth = new FakeAuthRepository();
  repo = fakeRepository();
  // Both fakes go in before the subscription below, so the auth controller is first evaluated with
  // them in place.
  store.set(authRepositoryProvider, auth);
  store.set(firebaseAdRepositoryProvider, repo);
  // Keeps the auth controller mounted for the whole test, so accounts emitted later reach the
  // store; the listener itself has nothing to do. `stop` ends the subscription after the test.
  stop = store.sub(authControllerProvider, () => {});
  mounted = true;
  // Replaced by empty functions: no snackbar is drawn, but the calls are still recorded for the
  // checks.
  vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

const signIn = (fields: Partial<AppUserModel> = {}) =>
  auth.emit(makeAppUser({ uid: 'u1', ...fields }));
/**
 * The closure reads `mounted` when the handler asks, not when it is built, so a test can take the
 * screen away in the middle of a save.
 */
const handler = () =>
  new CreateAdSubmissionHandler(
    store,
    () => mounted,
    () => true,
  );

describe('buildAdRecord', () => {
  it('builds a new ad: links replaced, spaces out of the price, defaults', () => {
    const ad = buildAdRecord(
      draft({ criteria: {}, deliveryOptions: [] }),
      null,
      makeAppUser({ uid: 'u1' }),
    );
    // '1 500 000' loses its blanks and becomes 1500000, while the title's trailing blank stays
    // because the record does not trim. Empty criteria become undefined metadata, and an empty
    // delivery list falls back to in-person.
    expect(ad).toMatchObject({
      id: '',
      sellerId: 'u1',
      title: 'Vélo [lien supprimé] ',
      price: 1500000,
      currency: 'XPF',
      status: 'active',
      unlockedForEdit: false,
      metadata: undefined,
      deliveryOptions: ['in_person'],
      reportCount: 0,
      isBoosted: false,
    });
    // '12a' is not a whole number, so the price reader gives null and the record takes 0.
    expect(buildAdRecord(draft({ priceText: '12a' }), null, null).price).toBe(0);
    expect(buildAdRecord(draft({ category: undefined }), null, null).category).toBe('Autres');
  });

  it('keeps the stored state of an edited ad', () => {
    const ad = buildAdRecord(draft(), stored, makeAppUser({ uid: 'u1' }));
    // The editing user is not premium, yet `sellerIsPremium` stays true: the flag comes from the
    // stored ad, not from the account.
    expect(ad).toMatchObject({
      id: 'a1',
      status: 'pending_review',
      isBoosted: true,
      reportCount: 2,
      sellerIsPremium: true,
      createdAt: stored.createdAt,
    });
  });
});

describe('submit', () => {
  it('publishes a new ad and says so', async () => {
    signIn({ isPremium: false });
    expect(await handler().submit({ draft: draft(), editedAd: null, routeAd: null })).toBe(true);
    expect(repo.createAd).toHaveBeenCalledTimes(1);
    expect(SnackbarUtils.showSuccess).toHaveBeenCalledWith('Annonce publiée avec succès !');
  });

  // The profile and the owner bar pass the ad on the route; a loaded ad comes without one.
  it.each<[string, AdModel | null]>([
    ['passed on the route', stored],
    ['loaded by id', null],
  ])(
    'asks for the edit fee of a locked ad %s, and a paid fee is not asked again',
    async (_way, routeAd) => {
      signIn({ isPremium: false });
      const confirm = vi.spyOn(ZelvoDialogs, 'showConfirmation').mockResolvedValue(true);
      const purchase = vi.fn(async () => ok<void>(undefined));
      store.set(editFeePaymentProvider, { purchaseService: purchase });
      // Only the first save fails; the second falls back to the fake's default success. This gives
      // the case of a fee already paid when the save breaks.
      repo.updateAd.mockResolvedValueOnce(
        Result.failure<void>(DomainError.network('Aucune connexion internet détectée.')),
      );
      // Plays the screen's part: it keeps the unlocked copy handed back after payment and offers
      // it on the retry. In the first row `routeAd` stays locked, so the fee would be asked twice
      // if the route's ad won over the held one.
      let held: AdModel = stored;
      const run = () =>
        handler().submit({
          draft: draft(),
          editedAd: held,
          routeAd,
          onEditUnlocked: (ad) => (held = ad),
        });
      expect(await run()).toBe(false);
      expect(purchase).toHaveBeenCalledWith('a1', 'edit');
      expect(SnackbarUtils.showError).toHaveBeenCalledWith('Aucune connexion internet détectée.');
      expect(await run()).toBe(true);
      // Still one purchase and one confirmation after two runs: the retry found `unlockedForEdit`
      // true and went straight to the save.
      expect(purchase).toHaveBeenCalledTimes(1);
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(SnackbarUtils.showSuccess).toHaveBeenCalledWith('Annonce modifiée avec succès !');
    },
  );

  // Each row turns off one half of the fee condition, which needs both a user without premium and
  // a locked ad.
  it.each<[string, Partial<AppUserModel>, Partial<AdModel>]>([
    ['a premium user', { isPremium: true }, {}],
    ['an unlocked ad', {}, { unlockedForEdit: true }],
  ])('edits without the fee for %s', async (_name, user, ad) => {
    signIn(user);
    const confirm = vi.spyOn(ZelvoDialogs, 'showConfirmation');
    expect(
      await handler().submit({ draft: draft(), editedAd: { ...stored, ...ad }, routeAd: null }),
    ).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('opens the top-up dialog when the balance is too low, and never saves', async () => {
    signIn();
    vi.spyOn(ZelvoDialogs, 'showConfirmation').mockResolvedValue(true);
    const low = vi.spyOn(ZelvoDialogs, 'showInsufficientBalance').mockResolvedValue();
    store.set(editFeePaymentProvider, {
      purchaseService: async () => Result.failure<void>(DomainError.insufficientBalance()),
    });
    expect(await handler().submit({ draft: draft(), editedAd: stored, routeAd: null })).toBe(false);
    expect(low).toHaveBeenCalled();
    // A failed payment returns before the record is built, so the stored ad stays as it was.
    expect(repo.updateAd).not.toHaveBeenCalled();
  });

  // The first row fails on the owner; the other two keep seller 'u1' and fail on the status alone.
  it.each<[string, Partial<AdModel>]>([
    ["another seller's ad", { sellerId: 'other' }],
    ['a deleted ad', { status: 'deleted' }],
    ['a sold ad', { status: 'sold' }],
  ])('refuses %s before any fee', async (_name, fields) => {
    signIn();
    const confirm = vi.spyOn(ZelvoDialogs, 'showConfirmation');
    const purchase = vi.fn(async () => ok<void>(undefined));
    store.set(editFeePaymentProvider, { purchaseService: purchase });
    const refused = { ...stored, ...fields };
    // With `editedAd` null the handler falls back to the route's ad, so the permission check has
    // to cover that one too.
    expect(await handler().submit({ draft: draft(), editedAd: null, routeAd: refused })).toBe(
      false,
    );
    expect(purchase).not.toHaveBeenCalled();
    expect(repo.updateAd).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
    expect(SnackbarUtils.showError).toHaveBeenCalledWith(
      "Vous n'êtes pas autorisé à modifier cette annonce.",
    );
  });

  it('says nothing and gives false once the screen went away', async () => {
    signIn();
    // Not awaited on purpose: `submit` runs up to the save's await before control returns here, so
    // the flag drops while the save is under way. The mount check after the save then gives false
    // without a message.
    const done = handler().submit({ draft: draft(), editedAd: null, routeAd: null });
    mounted = false;
    expect(await done).toBe(false);
    expect(SnackbarUtils.showSuccess).not.toHaveBeenCalled();
  });
});

describe('category quota', () => {
  // Columns: name, account fields, whether an ad is being edited, active ads counted, and whether
  // the wizard moves on. The last two rows proceed despite a count of 5, because premium users and
  // edits skip the count.
  it.each<[string, Partial<AppUserModel>, boolean, number, boolean]>([
    ['free user, one active ad', {}, false, 1, false],
    ['free user, none', {}, false, 0, true],
    ['premium user', { isPremium: true }, false, 5, true],
    ['an edit', {}, true, 5, true],
  ])('%s', async (_name, user, editing, count, proceeds) => {
    signIn(user);
    repo.countActiveAdsByCategory.mockResolvedValue(ok(count));
    const dialog = vi.spyOn(ZelvoDialogs, 'showVehicleQuotaLimit').mockResolvedValue(false);
    const proceed = vi.fn();
    await handler().checkVehicleQuotaAndProceed(editing, proceed);
    expect(proceed).toHaveBeenCalledTimes(proceeds ? 1 : 0);
    expect(dialog).toHaveBeenCalledTimes(proceeds ? 0 : 1);
  });

  it('reports a failed count and stays', async () => {
    signIn();
    repo.countActiveAdsByCategory.mockResolvedValue(
      Result.failure<number>(DomainError.network('hors ligne')),
    );
    const proceed = vi.fn();
    // Goes through the property entry, which shares its quota check with vehicles; a count that
    // fails blocks the page rather than letting the user through.
    expect(await handler().checkPropertyQuotaAndProceed(false, proceed)).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(SnackbarUtils.showError).toHaveBeenCalledWith(
      'Erreur lors de la vérification du quota : hors ligne',
    );
  });
});
