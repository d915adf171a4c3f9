/*
 * Renders the public profile of seller s1 with fake profile and ad repositories, and checks the
 * title, the header and the ads area for each outcome of the two reads. The helper open sets up
 * both sources and returns the fakes, so a test states only what differs from a found seller
 * without ads. Profile and ads can fail separately: an ads failure leaves the header in place,
 * while a missing or failed profile removes the ads area altogether. The place text is also tested
 * on its own as a pure function.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import {
  fakeAdRepository,
  renderAdDetails,
  sampleAd,
  seller,
  viewer,
} from '@/features/ads/views/ad_details_fixture';
import type { AdModel } from '@/features/ads/models/ad_model';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { location } from '@/features/auth/views/auth_views_fixture';
import { PublicProfileScreen, publicPlaceText } from './public_profile_screen';

// Lets findBy queries and waitFor retry for up to 5000 ms before they fail, for all tests in this
// module.
configure({ asyncUtilTimeout: 5000 });
afterEach(() => vi.restoreAllMocks());

/**
 * Opens /profile/s1 with the given sources. Without options the seller exists, has no ads, and
 * language and viewer are left to the fixture. In profiles, an Error as value makes that read
 * fail, while a missing key means there is no such user.
 */
function open(
  options: {
    profiles?: Record<string, AppUserModel | Error>;
    ads?: Result<AdModel[]>;
    signedIn?: AppUserModel | null;
    lang?: string;
  } = {},
) {
  const fetchUserAds = vi.fn(async () => options.ads ?? Result.success<AdModel[]>([]));
  const rendered = renderAdDetails('/profile/s1', <PublicProfileScreen uid="s1" />, {
    profiles: options.profiles ?? { s1: seller() },
    signedIn: options.signedIn,
    lang: options.lang,
    // fetchUserAds comes after the spread so that it replaces the fake repository's own version;
    // the other methods stay as the fixture defines them.
    setup: (store) =>
      store.set(firebaseAdRepositoryProvider, { ...fakeAdRepository({}), fetchUserAds }),
  });
  return { ...rendered, fetchUserAds };
}

/**
 * Reads the title anew on each call, which lets waitFor poll it while the profile loads.
 */
const title = () => screen.getByTestId('public_profile_title').textContent;

describe('publicPlaceText', () => {
  // An empty string counts as not set, just like a missing field, so { city: 'Uturoa', island: ''
  // } gives "Uturoa" without a trailing comma, and an empty island alone gives null.
  it.each([
    ['both', { city: 'Papeete', island: 'Îles du Vent' }, 'Papeete, Îles du Vent'],
    ['the archipelago alone', { island: 'Marquises' }, 'Marquises'],
    ['the commune alone', { city: 'Uturoa', island: '' }, 'Uturoa'],
    ['neither', { island: '' }, null],
  ])('%s', (_, fields, expected) => {
    expect(publicPlaceText(seller(fields))).toBe(expected);
  });
});

describe('PublicProfileScreen', () => {
  it('shows the header and the active ads in order; a card opens the ad', async () => {
    const { fetchUserAds } = open({
      profiles: {
        s1: seller({
          displayName: 'Teva',
          createdAt: new Date(2024, 2, 15),
          island: 'Marquises',
          isPremium: true,
        }),
      },
      ads: Result.success([
        sampleAd({ id: 'a2', title: 'Kayak' }),
        sampleAd({ id: 'a3', title: 'Vélo', status: 'expired' }),
        sampleAd({ id: 'a1', title: 'Pirogue' }),
      ]),
    });
    expect(await screen.findByTestId('public_profile_header')).toBeTruthy();
    expect(title()).toBe('Teva');
    expect(screen.getByTestId('public_profile_name').textContent).toBe('Teva');
    // Months count from 0 in the Date constructor, so new Date(2024, 2, 15) is March.
    expect(screen.getByTestId('public_profile_since').textContent).toBe('Membre depuis mars 2024');
    expect(screen.getByTestId('public_profile_place').textContent).toBe('Habite à Marquises');
    expect(screen.getByTestId('public_profile_premium').textContent).toBe('PREMIUM');
    const grid = await screen.findByTestId('public_profile_ads_grid');
    expect(within(grid).getByText('Kayak')).toBeTruthy();
    // Vélo came back from the repository but is expired, so it must be filtered out before the
    // grid.
    expect(within(grid).queryByText('Vélo')).toBeNull();
    // Kayak has id a2 and Pirogue a1, yet Kayak stays first: the grid keeps the repository's order
    // and does not sort by id.
    expect(grid.textContent?.indexOf('Kayak')).toBeLessThan(grid.textContent!.indexOf('Pirogue'));
    expect(fetchUserAds).toHaveBeenCalledWith('s1');
    fireEvent.click(within(grid).getByText('Pirogue'));
    expect(location()).toBe('/ad/a1');
  });

  it('English texts; no membership, place or badge when not set', async () => {
    open({
      lang: 'en',
      profiles: { s1: seller({ createdAt: new Date(2023, 0, 2), isPremium: false }) },
    });
    expect(await screen.findByTestId('public_profile_since')).toHaveProperty(
      'textContent',
      'Member since January 2023',
    );
    // Place and badge are looked for after the membership line has appeared, so the header is
    // already rendered and their absence is a real result.
    expect(screen.queryByTestId('public_profile_place')).toBeNull();
    expect(screen.queryByTestId('public_profile_premium')).toBeNull();
    expect(await screen.findByText("You don't have any ads yet.")).toBeTruthy();
  });

  it('a seller without active ads shows the empty-ads text', async () => {
    open({
      profiles: { s1: seller({ createdAt: undefined, city: 'Papeete' }) },
      ads: Result.success([sampleAd({ status: 'pending_review' })]),
    });
    // The seller has one ad, but it is pending review. The empty text therefore depends on the
    // active ads left after filtering, not on what the repository returned.
    expect(await screen.findByText("Vous n'avez pas encore d'annonces.")).toBeTruthy();
    expect(screen.queryByTestId('public_profile_since')).toBeNull();
    expect(screen.getByTestId('public_profile_place').textContent).toBe('Habite à Papeete');
  });

  it('a failed ads read shows its text in the ads area; the header stays', async () => {
    const failure = DomainError.network('Service indisponible ou problème de connexion.');
    open({ ads: Result.failure(failure) });
    // The error belongs to the ads area alone, with the failure's own text after the prefix.
    const area = await screen.findByTestId('public_profile_ads_error');
    expect(area.textContent).toBe(
      'Erreur lors du chargement des annonces : Service indisponible ou problème de connexion.',
    );
    expect(screen.getByTestId('public_profile_header')).toBeTruthy();
  });

  it.each([
    ['fr', 'Profil', 'Utilisateur introuvable'],
    ['en', 'Profile', 'User not found'],
  ])('an id without profile (%s): title and body, no ads area', async (lang, t, body) => {
    // With no entry for s1 the profile read ends without a user, which is a separate outcome from
    // an error and has its own title and body.
    open({ profiles: {}, lang });
    expect(await screen.findByText(body)).toBeTruthy();
    expect(title()).toBe(t);
    expect(screen.queryByTestId('public_profile_header')).toBeNull();
    // The ads answer is an empty list here, so an ads area would show its empty text; its absence
    // means the area was not rendered.
    expect(screen.queryByTestId('public_profile_ads_empty')).toBeNull();
  });

  it('a failed profile read: "Erreur" title, the error in the body, no ads area', async () => {
    // An Error as the entry makes the read itself fail, and its message appears after the prefix.
    open({ profiles: { s1: new Error('boom') } });
    expect(await screen.findByTestId('public_profile_error')).toHaveProperty(
      'textContent',
      'Erreur : boom',
    );
    expect(title()).toBe('Erreur');
    expect(screen.queryByTestId('public_profile_ads_empty')).toBeNull();
  });

  it('the title shows "..." while the profile loads', async () => {
    const { profiles } = open();
    // Read synchronously after rendering, before the fake's promise can resolve.
    expect(title()).toBe('...');
    await waitFor(() => expect(title()).toBe('Teva'));
    expect(profiles.fetchPublicProfile).toHaveBeenCalledWith('s1');
  });

  // The viewer decides which read is used: the owner and an administrator go through fetchUser,
  // while the loading test above, which names no viewer, expects fetchPublicProfile.
  it.each([
    ['the own id', seller()],
    ['an administrator', viewer({ isAdmin: true })],
  ])('%s reads the full users document', async (_, me) => {
    const { profiles } = open({ signedIn: me });
    await screen.findByTestId('public_profile_header');
    expect(profiles.fetchUser).toHaveBeenCalledWith('s1');
  });
});
