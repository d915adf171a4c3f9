/*
 * Renders the card through the shared screen fixture and checks what it shows and how it reacts:
 * texts, badges, place line, heart and cover photo. Each test goes through `renderCard`, which
 * mounts an ad with a tap spy and passes on what the fixture returns, such as `repo` and `view`.
 * Sign-in state and a fake image cache enter through the fixture's options. The cover tests also
 * replace browser functions before rendering, because the card uses them as it mounts and loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { createStore } from 'jotai';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { HttpStatusError, type ImageCacheManager } from '@/core/providers/image_cache_manager';
import { renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { makeAd, type AdModel } from '../models/ad_model';
import { AdThumbnailCard } from './ad_thumbnail_card';

/**
 * Narrow no-break space, the thousands separator expected in prices: 15000 reads as 15, this
 * character, then 000. The price checks compare exact text, so an ordinary space here would fail
 * them.
 */
const NNBSP = '\u202F';

/**
 * The spread is shallow: a `location` passed in replaces the whole object, so a test that changes
 * only the city must copy the other location fields itself.
 */
const ad = (fields: Partial<AdModel> = {}) =>
  makeAd({
    id: 'ad1',
    sellerId: 's1',
    title: 'Vélo de route',
    price: 15000,
    location: { archipel: 'Îles du Vent', island: 'Tahiti', city: 'Papeete', lat: 1, lng: 2 },
    ...fields,
  });

function renderCard(
  props: { ad?: AdModel; showFavoriteButton?: boolean } = {},
  options: Parameters<typeof renderScreen>[2] = {},
) {
  // A new spy for each render, so call counts start at zero in every test.
  const onTap = vi.fn();
  const result = renderScreen(
    '/home',
    <AdThumbnailCard
      ad={props.ad ?? ad()}
      onTap={onTap}
      showFavoriteButton={props.showFavoriteButton ?? true}
    />,
    options,
  );
  return { onTap, ...result };
}

/**
 * Finds only an ad with the default id `ad1`, and looks it up again at each call, so it throws if
 * no card or more than one is mounted.
 */
const card = () => screen.getByTestId('ad_card_ad1');

// Gives `SnackbarUtils.showError` its real implementation back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('AdThumbnailCard', () => {
  it('shows price, title and place, and is a button named after them', () => {
    // An empty image list leaves no cover, which selects the placeholder panel checked at the end.
    renderCard({ ad: ad({ images: [] }) });
    expect(screen.getByTestId('ad_card_price').textContent).toBe(`15${NNBSP}000 XPF`);
    expect(screen.getByTestId('ad_card_title').textContent).toBe('Vélo de route');
    expect(card().textContent).toContain('Papeete, Tahiti');
    // The accessible name carries the city alone, while the visible place line adds the island.
    const button = screen.getByRole('button', {
      name: `Annonce: Vélo de route, Prix: 15${NNBSP}000 XPF, Lieu: Papeete`,
    });
    // The card's button and its heart are siblings: no control nested in another.
    expect(card().contains(button)).toBe(true);
    const heart = screen.getByRole('button', { name: 'Ajouter aux favoris' });
    // Checked in both directions, since either one inside the other would nest two interactive
    // elements.
    expect(button.contains(heart) || heart.contains(button)).toBe(false);
    // Only the title lies inside it, and the title is part of its name.
    expect(button.textContent).toBe('Vélo de route');
    // No photos: the image panel, with the price chip still on top of it.
    expect(screen.getByTestId('ad_card_no_image')).toBeTruthy();
  });

  // The tag needs a premium seller and an ad that is not boosted. The first row meets the seller
  // condition and still gets no tag, because boosting rules it out.
  it.each<[string, Partial<AdModel>, boolean]>([
    ['a boosted ad of a premium seller', { isBoosted: true, sellerIsPremium: true }, false],
    ['a non-boosted ad of a premium seller', { sellerIsPremium: true }, true],
    ['an ordinary ad', {}, false],
  ])('PREMIUM tag for %s', (_name, fields, shown) => {
    renderCard({ ad: ad(fields) });
    // A missing element becomes null, so one assertion covers both the exact text and the absence
    // of the tag.
    expect(screen.queryByTestId('ad_card_premium')?.textContent ?? null).toBe(
      shown ? 'PREMIUM' : null,
    );
  });

  // The third column is the suffix of the veil's class. Rows with a null label expect no veil
  // element at all, so they have no tone to check.
  it.each<[string, string | null, string | null]>([
    ['rejected', 'REFUSÉE', 'error'],
    ['archived', 'ARCHIVÉE', 'secondary'],
    ['pending_review', 'EN RÉVISION', 'secondary'],
    ['hidden', null, null],
    ['expired', null, null],
    ['deleted', null, null],
    ['active', null, null],
  ])('status %s: label %s', (status, label, tone) => {
    renderCard({ ad: ad({ status }) });
    const veil = screen.queryByTestId('ad_card_status');
    expect(veil?.textContent ?? null).toBe(label);
    // A row with a tone also has a label, so a missing veil has already failed the assertion
    // above.
    if (tone) expect(veil!.className).toContain(`ad-card__veil--${tone}`);
  });

  it.each<[string, Partial<AdModel['location']>, string | null]>([
    ['city and island', {}, 'Papeete, Tahiti'],
    ['a city only', { island: '' }, 'Papeete'],
    ['an island only', { city: '' }, 'Tahiti'],
    ['no place', { city: '', island: '' }, null],
  ])('place line with %s', (_name, fields, shown) => {
    // Starts from the complete default location, so each row blanks only the fields it names.
    const base = ad().location;
    renderCard({ ad: ad({ location: { ...base, ...fields } }) });
    expect(screen.queryByTestId('ad_card_place')?.textContent ?? null).toBe(shown);
    if (shown === null)
      expect(screen.getByTestId('ad_card_title').parentElement!.textContent).toBe('Vélo de route');
  });

  it('Enter and Space on the heart stay with the heart; the card opens from its own button', () => {
    const { onTap } = renderCard();
    const heart = screen.getByTestId('ad_card_favorite');
    for (const key of ['Enter', ' ']) {
      // Not cancelled: the browser turns the key into the heart's own click.
      expect(fireEvent.keyDown(heart, { key })).toBe(true);
      // Checked after each key, so an event bubbling from the heart to the card would show up at
      // once.
      expect(onTap).not.toHaveBeenCalled();
    }
    // The card's keyboard stop is a native button, whose Enter and Space are its click.
    const open = screen.getByRole('button', { name: /^Annonce: / });
    expect(open.tagName).toBe('BUTTON');
    // The button is given no action of its own by the card: the click bubbles to the outer
    // element, and the count of one shows that it is not handled twice.
    fireEvent.click(open);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap on the card runs its action; a guest tapping the heart gets the toast only', () => {
    // Replaced by an empty function, so the call is recorded without a toast being shown.
    const showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
    // No `signedIn` option is given, so the heart takes its guest branch.
    const { onTap, repo } = renderCard();
    fireEvent.click(card());
    expect(onTap).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('ad_card_favorite'));
    expect(showError).toHaveBeenCalledWith('Vous devez être connecté pour ajouter en favoris.');
    expect(repo.toggleFavorite).not.toHaveBeenCalled();
    // Still the one call from the first tap: the heart's click did not reach the card.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the heart adds or removes the favourite and follows the user’s list', async () => {
    // The list starts empty, so the first press must add the ad and the second must remove it.
    const { onTap, repo } = renderCard({}, { signedIn: user({ favoriteAdIds: [] }) });
    const heart = () => screen.getByTestId('ad_card_favorite');
    expect(heart().getAttribute('aria-pressed')).toBe('false');

    // The async `act` lets the promises started by the click settle before the repository is
    // checked.
    await act(async () => {
      fireEvent.click(heart());
    });
    // The second argument is the state wanted after the press, not the current one: not a
    // favourite now, so true is sent.
    expect(repo.toggleFavorite).toHaveBeenLastCalledWith('ad1', true);
    // The pressed state comes from the user's list, so it changes once that list is updated. The
    // next press depends on it: from a stale state it would send true again.
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('true'));
    expect(heart().className).toContain('ad-card__heart--on');

    await act(async () => {
      fireEvent.click(heart());
    });
    expect(repo.toggleFavorite).toHaveBeenLastCalledWith('ad1', false);
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('false'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without the heart, nothing reacts at the top right and the card still opens', () => {
    const { onTap } = renderCard({ showFavoriteButton: false });
    expect(screen.queryByTestId('ad_card_favorite')).toBeNull();
    fireEvent.click(card());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the cover photo through the image cache, the shimmer before, the broken icon on failure', async () => {
    // A fixed object URL makes the picture's `src` predictable.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cover'), revokeObjectURL: vi.fn() });
    // Read at each `getFile` call, so one fake cache serves the successful half and then the
    // failing one.
    let fail = false;
    const cache: ImageCacheManager = {
      getFile: vi.fn(async () => {
        if (fail) throw new HttpStatusError('https://img/cover.webp', 404);
        return new Blob(['x']);
      }),
      removeFile: vi.fn(),
    };
    const setup = (store: ReturnType<typeof createStore>) =>
      store.set(imageCacheManagerProvider, cache);
    const { view } = renderCard(
      { ad: ad({ images: ['https://img/a.webp', 'https://img/b.webp'] }) },
      { setup },
    );
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    const img = await screen.findByTestId('ad_card_image');
    expect(img.getAttribute('src')).toBe('blob:cover');
    // Of the two photos, the first is the one requested.
    expect(cache.getFile).toHaveBeenCalledWith('https://img/a.webp');
    // The load event is fired by hand; until it arrives the shimmer stays, even though the picture
    // element is already there.
    fireEvent.load(img);
    expect(screen.queryByTestId('shimmer')).toBeNull();
    // Both cards use the same test ids, so the first must go before the second is queried.
    view.unmount();

    // Set before rendering, because the fetch starts while the new card mounts.
    fail = true;
    renderCard({ ad: ad({ images: ['https://img/c.webp'] }) }, { setup });
    expect(await screen.findByTestId('ad_card_image_error')).toBeTruthy();
    expect(screen.getByTestId('ad_card_price')).toBeTruthy();
  });

  it('fetches the cover only once the card comes near the screen', async () => {
    // Keeps the callback and options of each observer created, so the test decides when the card
    // counts as near.
    const observers: {
      callback: IntersectionObserverCallback;
      options?: IntersectionObserverInit;
    }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observers.push({ callback, options });
        }
        /**
         * Does nothing, so no intersection is reported until the test calls the callback itself.
         */
        observe() {}
        disconnect() {}
      },
    );
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cover'), revokeObjectURL: vi.fn() });
    const cache: ImageCacheManager = {
      getFile: vi.fn(async () => new Blob(['x'])),
      removeFile: vi.fn(),
    };
    renderCard(
      { ad: ad({ images: ['https://img/a.webp'] }) },
      { setup: (store) => store.set(imageCacheManagerProvider, cache) },
    );
    expect(screen.getByTestId('ad_card_image_deferred')).toBeTruthy();
    expect(cache.getFile).not.toHaveBeenCalled();
    // Loading begins 300px ahead of the visible area; `scrollMargin` extends this to scrolling
    // containers nested inside the root.
    expect(observers[0]!.options).toMatchObject({ rootMargin: '300px', scrollMargin: '300px' });

    // Calling the callback changes React state, hence `act`. The entry carries only
    // `isIntersecting`.
    act(() =>
      observers[0]!.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      ),
    );
    expect((await screen.findByTestId('ad_card_image')).getAttribute('src')).toBe('blob:cover');
    expect(cache.getFile).toHaveBeenCalledWith('https://img/a.webp');
    // The shared `afterEach` restores spies, not stubbed globals, so the observer is put back
    // here.
    vi.unstubAllGlobals();
  });
});
