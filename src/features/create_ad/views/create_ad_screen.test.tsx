/*
 * Checks the page rules of `validateCreateAdStep` as a table, then drives the whole wizard through
 * clicks. `open` renders the screen with a fake ad repository and a signed-in account whose e-mail
 * is verified unless the test passes another. From there a typical test picks a category, then a
 * subcategory, presses the main button, and reads the outcome from test ids, error messages or the
 * progress text. Much of this happens asynchronously, so the checks wait for an element or a
 * message before they judge what is absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/error';
import { makeAd, makeAdLocation, type AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import {
  closeDialogs,
  location,
  renderScreen,
  user,
} from '@/features/auth/views/auth_views_fixture';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { createAdResetProvider } from '../controllers/create_ad_reset';
import { validateCreateAdStep } from '../controllers/validate_create_ad_step';
import { CreateAdScreen } from './create_ad_screen';

const ok = <T,>(value: T) => Result.success<T>(value);

function fakeRepository(ads: Record<string, AdModel> = {}) {
  // Any repository call outside the wizard's needs throws instead of quietly giving an empty
  // answer.
  const unused = () => {
    throw new Error('not used by the wizard');
  };
  // An id missing from `ads` gives a success holding null, not a failure. The mocks keep their own
  // types through `satisfies`, so a test can change one answer later.
  return {
    fetchAdById: vi.fn(async (id: string) => ok<AdModel | null>(ads[id] ?? null)),
    countActiveAdsByCategory: vi.fn(async () => ok(0)),
    checkDuplicateAd: vi.fn(async () => ok(false)),
    createAd: vi.fn(async () => ok('new')),
    updateAd: vi.fn(async () => ok<void>(undefined)),
    fetchAds: unused,
    fetchAdsByFilter: unused,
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
 * Passing undefined as `element` takes the default screen, which lets a test set the options
 * alone.
 */
function open(
  element = <CreateAdScreen />,
  path = '/create',
  options: { ads?: Record<string, AdModel>; signedIn?: ReturnType<typeof user> } = {},
) {
  const repo = fakeRepository(options.ads);
  const rendered = renderScreen(path, element, {
    signedIn: options.signedIn ?? user({ isEmailVerified: true }),
    setup: (store) => store.set(firebaseAdRepositoryProvider, repo),
  });
  // The fixture's own `repo` is the auth repository, so it is renamed `auth` here; `repo` in the
  // result is the fake for ads.
  return { ...rendered, auth: rendered.repo, repo };
}

/**
 * The first argument of each `showError` call, in order. The spy must be set before this is
 * called, since the real function has no `mock` record.
 */
const errors = () => vi.mocked(SnackbarUtils.showError).mock.calls.map(([m]) => m);

afterEach(() => {
  closeDialogs();
  vi.restoreAllMocks();
});

describe('validateCreateAdStep', () => {
  // Columns: page, values, and the expected text, or null when the page may be left. Lengths count
  // after trimming: ' 123456789  ' leaves 9 characters and is refused, while 'ligne 1\nligne 2'
  // has 15 with its inner line break and passes. In prices only the ordinary blank is removed, so
  // '12 000' reads as 12000 but the same text with a no-break space is refused.
  it.each<[number, Parameters<typeof validateCreateAdStep>[1], string | null]>([
    [0, {}, 'Veuillez choisir une catégorie et sous-catégorie.'],
    [0, { selectedSubcategory: 'vehicles.cars' }, null],
    [1, {}, 'Veuillez ajouter au moins une photo.'],
    [1, { isTestEnvironment: true }, null],
    [
      3,
      { selectedArchipel: 'Îles du Vent', selectedIsland: 'Tahiti', selectedCity: '' },
      "Veuillez renseigner l'archipel, l'île et la commune.",
    ],
    [
      3,
      { selectedArchipel: 'Îles du Vent', selectedIsland: 'Tahiti', selectedCity: 'Papeete' },
      null,
    ],
    [4, { priceText: '0' }, 'Le prix doit être supérieur à 0.'],
    [4, { priceText: 'abc' }, 'Le prix doit être supérieur à 0.'],
    [4, { priceText: '' }, 'Le prix doit être supérieur à 0.'],
    [4, { priceText: '-5' }, 'Le prix doit être supérieur à 0.'],
    [4, { priceText: '12.5' }, 'Le prix doit être supérieur à 0.'],
    [4, { priceText: '12\u00a0000' }, 'Le prix doit être supérieur à 0.'],
    [4, { priceText: '12 000' }, null],
    [4, { priceText: '1' }, null],
    [6, { descriptionText: ' 123456789  ' }, 'La description est trop courte (min 10 car.).'],
    [6, { descriptionText: '1234567890' }, null],
    [6, { descriptionText: 'ligne 1\nligne 2' }, null],
    [7, { titleText: '   ' }, 'Veuillez renseigner le titre de votre annonce en dernière étape.'],
    [7, { titleText: ' abcd ' }, 'Le titre doit contenir au moins 5 caractères.'],
    [7, { titleText: 'abcde' }, null],
  ])('step %i with %o', (step, values, expected) => {
    expect(validateCreateAdStep(step, values)).toBe(expected);
  });
});

describe('CreateAdScreen', () => {
  it('refuses to leave page 0 without a subcategory, or with an unverified e-mail', async () => {
    // A spy without a replacement still runs the real function; it just records the calls.
    vi.spyOn(SnackbarUtils, 'showError');
    const { auth } = open(undefined, '/create', {
      signedIn: user({ isEmailVerified: false }),
    });
    fireEvent.click(await screen.findByTestId('next_step_0'));
    // The whole list is compared, so it also shows that the missing subcategory stopped the press
    // before any message about the e-mail.
    expect(errors()).toEqual(['Veuillez choisir une catégorie et sous-catégorie.']);

    fireEvent.click(screen.getByTestId('cat_leisure'));
    const select = await screen.findByTestId('subcategory_select');
    // Takes the second entry whatever its value, so the test does not depend on the subcategory
    // ids.
    fireEvent.change(select, {
      target: { value: (select as HTMLSelectElement).options[1]!.value },
    });
    fireEvent.click(screen.getByTestId('next_step_0'));
    // Index 1 is the second message, as the first press already left one at index 0. It arrives
    // after asynchronous work, hence the wait.
    await waitFor(() =>
      expect(errors()[1]).toBe(
        'Veuillez vérifier votre email avant de vous connecter. Un lien vous a été envoyé.',
      ),
    );
    // One refresh for two presses: the account is not refreshed when the page's own values are
    // refused.
    expect(auth.refreshUser).toHaveBeenCalledTimes(1);
    // Test ids count pages from 0 and the progress text counts from 1, so page 0 reads 'Étape 1
    // sur 8'.
    expect(screen.getByTestId('create_ad_progress').getAttribute('aria-valuetext')).toBe(
      'Étape 1 sur 8',
    );
  });

  it('shows the vehicles quota dialog and stays on page 0 for a free user with an active ad', async () => {
    const { repo } = open();
    // Changed after the screen is drawn but before the press that asks for the count, which is
    // soon enough.
    repo.countActiveAdsByCategory.mockResolvedValue(ok(1));
    fireEvent.click(await screen.findByTestId('cat_vehicles'));
    const select = await screen.findByTestId('subcategory_select');
    fireEvent.change(select, {
      target: { value: (select as HTMLSelectElement).options[1]!.value },
    });
    fireEvent.click(screen.getByTestId('next_step_0'));
    expect(await screen.findByText('Forfait Premium')).toBeTruthy();
    expect(repo.countActiveAdsByCategory).toHaveBeenCalledWith('u1', 'vehicles');
    // The button of page 0 is still there, so the dialog did not let the wizard move on.
    expect(screen.getByTestId('next_step_0')).toBeTruthy();
  });

  it('goes on to the photos after a complete choice, and starts over on a new reset value', async () => {
    const { store } = open();
    fireEvent.click(await screen.findByTestId('cat_leisure'));
    const select = await screen.findByTestId('subcategory_select');
    fireEvent.change(select, {
      target: { value: (select as HTMLSelectElement).options[1]!.value },
    });
    fireEvent.click(screen.getByTestId('next_step_0'));
    // Allows 3 seconds instead of the library's default of one, because the page changes only
    // after the asynchronous account check.
    expect(await screen.findByTestId('next_step_1', {}, { timeout: 3000 })).toBeTruthy();

    // The store changes outside any browser event, so `act` makes React apply the update before
    // the next check.
    act(() => store.set(createAdResetProvider, 'increment'));
    expect(await screen.findByTestId('next_step_0')).toBeTruthy();
    // The subcategory list shows up once a category is chosen, so its absence means the draft was
    // emptied too, not just the page number. `queryByTestId` gives null where `getByTestId` would
    // throw.
    expect(screen.queryByTestId('subcategory_select')).toBeNull();
  });

  it('opens an own ad to edit from its id, and keeps out an ad of another seller', async () => {
    const mine = makeAd({
      id: 'a1',
      sellerId: 'u1',
      title: 'Pirogue',
      category: 'nautisme',
      location: makeAdLocation({ archipel: 'Îles du Vent', island: 'Tahiti', city: 'Papeete' }),
    });
    // Only the id is given, so the ad's values can reach the wizard only through `fetchAdById`.
    const { repo } = open(<CreateAdScreen adId="a1" />, '/edit-ad/a1', { ads: { a1: mine } });
    expect(await screen.findByText('Modifier mon annonce')).toBeTruthy();
    expect(repo.fetchAdById).toHaveBeenCalledWith('a1');
    // The title can appear before the loaded values do, so the selected category is waited for
    // separately.
    await waitFor(() =>
      expect(screen.getByTestId('cat_nautisme').classList.contains('selected')).toBe(true),
    );

    // Set after the first half, so the recorded errors belong to the second screen, whose ad has a
    // seller other than 'u1'.
    vi.spyOn(SnackbarUtils, 'showError');
    open(<CreateAdScreen ad={{ ...mine, sellerId: 'someone' }} adId="a1" />, '/edit-ad/a1');
    await waitFor(() =>
      expect(errors()).toContain("Vous n'êtes pas autorisé à modifier cette annonce."),
    );
  });

  // The fixture draws the screen first and settles the account right after, as a cold start does.
  it.each<[string, Partial<AdModel>]>([
    ["another seller's ad, while the account loads", { sellerId: 'someone' }],
    ['an own sold ad', { status: 'sold' }],
    ['an own deleted ad', { status: 'deleted' }],
  ])('holds nothing of %s', async (_name, fields) => {
    vi.spyOn(SnackbarUtils, 'showError');
    // `fields` comes last and overrides the seller or the status. The sold and deleted ads stay
    // the user's own, so their status alone must keep them out.
    const refused = makeAd({ id: 'a1', sellerId: 'u1', category: 'leisure', ...fields });
    open(<CreateAdScreen ad={refused} adId="a1" />, '/edit-ad/a1');
    await waitFor(() =>
      expect(errors()).toContain("Vous n'êtes pas autorisé à modifier cette annonce."),
    );
    // Checked after the refusal has been shown, so it cannot pass merely by looking too early. A
    // draft filled from the refused ad would leave its category selected.
    expect(screen.getByTestId('cat_leisure').classList.contains('selected')).toBe(false);
  });

  it('a double tap on the main button runs one action', async () => {
    const { auth } = open();
    fireEvent.click(await screen.findByTestId('cat_leisure'));
    const select = await screen.findByTestId('subcategory_select');
    fireEvent.change(select, {
      target: { value: (select as HTMLSelectElement).options[1]!.value },
    });
    // The button is looked up once and clicked twice with no await between, so the second tap
    // lands while the first action is still running.
    const next = screen.getByTestId('next_step_0');
    fireEvent.click(next);
    fireEvent.click(next);
    expect(await screen.findByTestId('next_step_1', {}, { timeout: 3000 })).toBeTruthy();
    expect(auth.refreshUser).toHaveBeenCalledTimes(1);
    // Step 2, not 3: the second tap neither started another refresh nor skipped a page.
    expect(screen.getByTestId('create_ad_progress').getAttribute('aria-valuetext')).toBe(
      'Étape 2 sur 8',
    );
  });

  it('back on page 0 starts over and leaves the wizard', async () => {
    open();
    fireEvent.click(await screen.findByTestId('cat_leisure'));
    fireEvent.click(screen.getByTestId('create_ad_back'));
    // Leaving is seen through the fixture's current route, which changes some time after the
    // click.
    await waitFor(() => expect(location()).toBe('/previous'));
  });

  it('titles an edit "Modifier mon annonce"', async () => {
    const mine = makeAd({ id: 'a1', sellerId: 'u1', title: 'Pirogue', category: 'nautisme' });
    // The ad is handed over directly and the fake repository holds none, so a lookup by this id
    // would give null.
    open(<CreateAdScreen ad={mine} adId="a1" />, '/edit-ad/a1');
    expect(await screen.findByText('Modifier mon annonce')).toBeTruthy();
  });
});
