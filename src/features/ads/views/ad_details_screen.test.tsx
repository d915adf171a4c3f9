/*
 * Renders the ad details page with fake repositories and checks what it shows and what its buttons
 * do. Each test opens ad `a1` through `open`, changing the ads, the signed-in user or a service in
 * the store, then reads the page by test id, role or text. Messages to the user are caught by
 * spies on `SnackbarUtils`, which are set before each test and removed after it. The page loads
 * its data asynchronously, so a test first waits for an element with a `find` query and only then
 * checks what is absent.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { closeDialogs } from '@/features/auth/views/auth_views_fixture';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { adReportServiceProvider } from '../controllers/ad_details_services';
import { adSharePortProvider, adShareText } from '../widgets/ad_share';
import { AdDetailsScreen, badgeInk } from './ad_details_screen';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import { fakeAdRepository, renderAdDetails, sampleAd, seller, viewer } from './ad_details_fixture';

// The first page of a file pulls in the map and UI kit; a loaded machine needs more than 1 s.
configure({ asyncUtilTimeout: 5000 });
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;
// Set anew for each test because `restoreAllMocks` removes them; the empty implementations keep
// real snackbars from opening.
beforeEach(() => {
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
// A dialog left over from one test could make the next lookup by the same test id match twice,
// which Testing Library treats as an error.
afterEach(() => {
  vi.restoreAllMocks();
  closeDialogs();
});

/**
 * The path and the `id` prop name the same ad, so a custom `ads` map needs the key `a1` for the
 * page to find one.
 */
const open = (options: Parameters<typeof renderAdDetails>[2] = {}) =>
  renderAdDetails('/ad/a1', <AdDetailsScreen id="a1" />, options);

describe('AdDetailsScreen views', () => {
  it('shows the ad: badges, title, price, place, masked description, map and Taviri section', async () => {
    open({
      ads: {
        a1: sampleAd({ isBoosted: true, sellerIsPremium: true, deliveryOptions: ['taviri'] }),
      },
    });
    expect(await screen.findByTestId('ad_title')).toHaveProperty('textContent', 'Pirogue va’a');
    // The price 12500 is grouped with a narrow no-break space (U+202F); an ordinary space would
    // not match.
    expect(screen.getByTestId('ad_price').textContent).toBe('12\u202F500 XPF');
    expect(screen.getByTestId('badge_boosted').textContent).toBe('BOOSTÉ');
    // The ad is both boosted and premium, and the boosted badge takes the place of the premium
    // one.
    expect(screen.queryByTestId('badge_premium')).toBeNull();
    expect(screen.getByTestId('badge_taviri').textContent).toBe('Livraison Taviri disponible');
    expect(screen.getByTestId('ad_taviri_section').textContent).toContain(
      "Des frais de casier Taviri s'appliquent (~300–500 XPF), à la charge de l'acheteur.",
    );
    // `textContent` joins neighbouring elements without a space, so the place runs straight into
    // the label after it.
    expect(screen.getByTestId('ad_place').textContent).toBe('Papeete · TahitiDernières annonces');
    expect(screen.getByText('Ex')).toBeTruthy();
    expect(screen.getByTestId('ad_description').textContent).toBe(
      'Très bon état, voir [LIEN MASQUÉ]',
    );
    expect(screen.getByTestId('ad_static_map')).toBeTruthy();
    // The gallery scrolls, so it takes the keyboard focus.
    expect(screen.getByRole('img', { name: "Galerie d'images de l'annonce" }).tabIndex).toBe(0);
    expect(screen.getByRole('button', { name: "Signaler l'annonce" })).toBeTruthy();
    // Its icons are drawn inline, not as ion-icon web components with a shadow root each.
    const page = screen.getByTestId('ad_title').closest('.ion-page')!;
    expect(page.querySelectorAll('svg.static-icon').length).toBeGreaterThan(5);
    expect(page.querySelector('ion-icon')).toBeNull();
  });

  // Each row lacks a usable pair of coordinates: one has only half of it, the other has NaN, which
  // a plain check for undefined would let through.
  it.each([
    ['lat without lng', { lat: -17.5, lng: undefined }],
    ['a coordinate that is not finite', { lat: Number.NaN, lng: -149.5 }],
  ])('an ad with %s has no map section; the rest shows', async (_, point) => {
    open({
      ads: {
        a1: sampleAd({
          sellerIsPremium: true,
          location: { archipel: '', island: 'Moorea', city: 'Afareaitu', ...point },
        }),
      },
      lang: 'en',
    });
    // Premium without a boost does show its badge, unlike the ad in the test above that has both.
    expect(await screen.findByTestId('badge_premium')).toBeTruthy();
    expect(screen.queryByTestId('ad_location_section')).toBeNull();
    expect(screen.queryByTestId('ad_taviri_section')).toBeNull();
    expect(screen.getByTestId('ad_place').textContent).toBe('Afareaitu · MooreaLatest ads');
  });

  it.each([
    ['fr', 'Catégorie introuvable.'],
    ['en', 'Category not found.'],
  ])('a missing ad shows the not-found text (%s)', async (lang, text) => {
    // With an empty map the repository succeeds with null, so this is the path of a missing ad,
    // not of a failed load.
    open({ ads: {}, lang });
    expect((await screen.findByTestId('ad_details_not_found')).textContent).toBe(text);
  });

  it('an ad of a blocked seller counts as missing; a failed load shows the error', async () => {
    // The ad itself loads; it is the seller's uid in the viewer's `blockedUsers` that makes the
    // page treat it as missing.
    const first = open({ signedIn: viewer({ blockedUsers: ['s1'] }) });
    await screen.findByTestId('ad_details_not_found');
    // Without this, the second page would share the document with the first.
    first.view.unmount();

    const failing = fakeAdRepository({});
    failing.fetchAdById.mockResolvedValue(Result.failure(DomainError.network('hors ligne')));
    // `setup` runs after the default fakes are stored, so the failing repository is the one the
    // page reads.
    open({ setup: (store) => store.set(firebaseAdRepositoryProvider, failing) });
    const page = await screen.findByTestId('ad_details_error');
    expect(page.querySelector('.ad-details__centered')?.textContent).toBe('Erreur: hors ligne');
    // The failed page keeps its way back.
    expect(
      page.querySelector('[data-testid="ad_details_state_back"]')?.getAttribute('aria-label'),
    ).toBe('Retour');
  });

  // By the WCAG contrast formula, white reaches about 2.6:1 on #FF7B42 and the dark ink about
  // 5.2:1, so dark wins. On #227F74 it is the other way round: about 4.8:1 for white against 2.8:1
  // for dark.
  it.each([
    ['#FFE082', '#2B2D42'],
    // The dark theme's orange is light enough that white falls under 3:1 on it.
    ['#FF7B42', '#2B2D42'],
    ['#C94200', '#FFFFFF'],
    ['#227F74', '#FFFFFF'],
  ])('a badge on %s takes the ink that reads better: %s', (tag, ink) => {
    expect(badgeInk(tag)).toBe(ink);
  });
});

describe('AdDetailsScreen actions', () => {
  it('a guest tapping the heart is asked to log in; a user toggles the favourite', async () => {
    const guest = open({ signedIn: null });
    fireEvent.click(await screen.findByRole('button', { name: 'Ajouter aux favoris' }));
    // The guest gets a message, and the next check makes sure that nothing was written.
    expect(showError).toHaveBeenCalledWith('Connectez-vous pour accéder à votre profil');
    expect(guest.repo.toggleFavorite).not.toHaveBeenCalled();
    guest.view.unmount();

    const { repo } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ajouter aux favoris' }));
    await waitFor(() => expect(repo.toggleFavorite).toHaveBeenCalledWith('a1', true));
    // The button's name changes with the state, so finding it under the new name also waits for
    // the first toggle to show.
    fireEvent.click(await screen.findByRole('button', { name: 'Retirer des favoris' }));
    // The first call stays on record, so only the last one is compared here.
    await waitFor(() => expect(repo.toggleFavorite).toHaveBeenLastCalledWith('a1', false));
  });

  it('reports after the confirmation, and shows the failure message otherwise', async () => {
    const reportAd = vi.fn(async () => {});
    open({ setup: (store) => store.set(adReportServiceProvider, { reportAd }) });
    fireEvent.click(await screen.findByTestId('report_ad_button'));
    const dialog = await screen.findByTestId('report_ad_dialog');
    expect(dialog.textContent).toContain(
      'Souhaitez-vous signaler cette annonce pour non-respect des règles ?',
    );
    // The search is limited to the dialog, so text on the page behind it cannot match.
    fireEvent.click(within(dialog).getByText('Signaler'));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Annonce signalée. Merci !'));
    expect(reportAd).toHaveBeenCalledWith('a1');

    // From here on every report is rejected, but the earlier call still counts.
    reportAd.mockRejectedValue(DomainError.service('Signalement refusé'));
    fireEvent.click(screen.getByTestId('report_ad_button'));
    fireEvent.click(within(await screen.findByTestId('report_ad_dialog')).getByText('Annuler'));
    // Still the one call from the first report: cancelling the dialog sends nothing.
    expect(reportAd).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('report_ad_button'));
    fireEvent.click(within(await screen.findByTestId('report_ad_dialog')).getByText('Signaler'));
    // The message carried by the `DomainError` is shown as it is.
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Signalement refusé'));
  });

  it('shares the title, the price as shown and the ad link', async () => {
    const shareText = vi.fn(async () => {});
    open({ setup: (store) => store.set(adSharePortProvider, { shareText }) });
    fireEvent.click(await screen.findByRole('button', { name: "Partager l'annonce" }));
    expect(shareText).toHaveBeenCalledWith(adShareText(sampleAd()));
    // The base address ends in a slash, yet the link has just one before `app`: the text must not
    // double it.
    expect(adShareText(sampleAd(), 'https://vendara.pf/')).toBe(
      'Pirogue va’a à 12\u202F500 XPF !\nDécouvrez cette pépite sur Vendara : https://vendara.pf/app/ad/a1',
    );
  });

  // The second row is the case to watch: an administrator who owns the ad gets the owner bar and
  // no moderation bar.
  it.each([
    ['an administrator who is not the seller', viewer({ isAdmin: true }), true, false],
    ['an administrator looking at an own ad', seller({ isAdmin: true }), false, true],
    ['a user', viewer(), false, false],
  ])('%s: administrator bar %s, owner bar %s', async (_, who, adminBar, ownerBar) => {
    // The ad is hidden in every row, and the page still opens it, even for an ordinary user.
    open({ signedIn: who, ads: { a1: sampleAd({ status: 'hidden' }) } });
    await screen.findByTestId('ad_title');
    // Waits for the expected bottom bar first, so the check on the administrator bar does not run
    // on a half-loaded page.
    await waitFor(() =>
      expect(
        screen.queryByTestId(ownerBar ? 'ad_details_owner_bar' : 'ad_details_action_bar'),
      ).not.toBeNull(),
    );
    expect(screen.queryByTestId('admin_moderation_bar') !== null).toBe(adminBar);
    if (adminBar) {
      expect(screen.getByTestId('admin_status').textContent).toBe('Statut actuel : HIDDEN');
    }
    // The report button is there for everyone.
    expect(screen.getByTestId('report_ad_button')).toBeTruthy();
  });

  it('blocking the seller from the card hides the ad at once', async () => {
    const { profiles, repo } = open();
    fireEvent.click(await screen.findByTestId('seller_menu_button'));
    fireEvent.click(screen.getByTestId('seller_menu_block'));
    fireEvent.click(within(await screen.findByTestId('block_user_dialog')).getByText('Bloquer'));
    await waitFor(() => expect(profiles.toggleBlockUser).toHaveBeenCalledWith('s1', true));
    // The fake `toggleBlockUser` stores nothing and no new user has been emitted yet, so the page
    // must hide the ad without waiting for the user stream.
    await screen.findByTestId('ad_details_not_found');
    expect(showSuccess).toHaveBeenCalledWith('Utilisateur bloqué.');
    // Unblocked elsewhere (the stream brings the new list): the ad comes back.
    act(() => repo.emit(viewer({ blockedUsers: [] })));
    // The ad returns on the same mounted page, so the block must follow the user's current list
    // and not be remembered by the page.
    expect(await screen.findByTestId('ad_title')).toBeTruthy();
  });
});
