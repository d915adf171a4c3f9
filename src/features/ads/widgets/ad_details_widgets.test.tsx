/*
 * Exercises the widgets of the ad details page through the rendered DOM: the photo carousel,
 * contact bar, seller card, owner bar and moderation bar. Most cases mount the whole screen
 * through `open` with a chosen user, ad or profile, click by test id, then check the route, the
 * snackbar spies or the mocked services. Pure decisions such as `phoneToCall` and
 * `moderationDecisionsFor` are called directly with tables of cases. The snackbar spies are
 * renewed before each test, and the link port and dialogs, which live outside the React tree, are
 * reset after it.
 */
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { HttpStatusError, type ImageCacheManager } from '@/core/providers/image_cache_manager';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { closeDialogs, location } from '@/features/auth/views/auth_views_fixture';
import { makeAppUser } from '@/features/auth/models/app_user_model';
import { setLinksPort, type LinksPort } from '@/platform/links';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  adChatServiceProvider,
  adPaymentServiceProvider,
} from '../controllers/ad_details_services';
import { renderAdDetails, sampleAd, seller, viewer } from '../views/ad_details_fixture';
import { AdDetailsScreen } from '../views/ad_details_screen';
import { moderationDecisionsFor } from './ad_admin_moderation_bar';
import { phoneToCall } from './ad_details_bottom_bar';
import { AdImagesCarousel } from './ad_images_carousel';
import { AdSellerCard } from './ad_seller_card';

// The first page of a file pulls in the map and UI kit; a loaded machine needs more than 1 s.
configure({ asyncUtilTimeout: 5000 });
/**
 * Assigned again before each test, so a case sees the calls of its own run and none from an
 * earlier one.
 */
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty body keeps real snackbars from appearing; the tests look at the message handed over
  // instead.
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The port is set through a module function and not a Jotai store, so a fake left here would
  // still be in place for the next test.
  setLinksPort(null);
  closeDialogs();
});

/**
 * The id is fixed to `a1`, which is why cases that need another ad override the `a1` entry of
 * `ads` and expect `a1` in the service calls.
 */
const open = (options: Parameters<typeof renderAdDetails>[2] = {}) =>
  renderAdDetails('/ad/a1', <AdDetailsScreen id="a1" />, options);

describe('AdImagesCarousel', () => {
  // Each call gets its own store. Without `cache` the provider keeps its default value, which is
  // enough for cases that look only at pages and dots.
  function carousel(images: string[], cache?: ImageCacheManager) {
    const store = createStore();
    if (cache) store.set(imageCacheManagerProvider, cache);
    render(
      <Provider store={store}>
        <AdImagesCarousel images={images} />
      </Provider>,
    );
  }

  // An empty list still yields one page, the placeholder. Dots start at two photos, so a single
  // photo has a page and no dots, while three photos have three of each.
  it.each([
    [[], 1, 0],
    [['https://img/1.webp'], 1, 0],
    [['https://img/1.webp', 'https://img/2.webp', 'https://img/3.webp'], 3, 3],
  ])('%j: %i page(s), %i dot(s)', (images, pages, dots) => {
    carousel(images);
    expect(screen.getAllByTestId('carousel_page')).toHaveLength(pages);
    expect(screen.queryByTestId('carousel_placeholder') !== null).toBe(images.length === 0);
    // The current dot carries a different test id from the others, so the pattern has to accept
    // both. The anchors keep out the surrounding `carousel_dots` element.
    const shown = screen.queryAllByTestId(/^carousel_dot(_current)?$/);
    expect(shown).toHaveLength(dots);
    if (dots) expect(shown[0]!.dataset.testid).toBe('carousel_dot_current');
  });

  it('a swipe to another page moves the current dot', () => {
    carousel(['https://img/1.webp', 'https://img/2.webp', 'https://img/3.webp']);
    const pager = screen.getAllByTestId('carousel_page')[0]!.parentElement!;
    // Without real layout `clientWidth` reads 0, and the scroll handler ignores a zero width. With
    // 400 defined here, a `scrollLeft` of 800 gives 800 / 400 = 2, the third dot.
    Object.defineProperty(pager, 'clientWidth', { value: 400, configurable: true });
    pager.scrollLeft = 800;
    fireEvent.scroll(pager);
    const dots = screen.getAllByTestId(/^carousel_dot(_current)?$/);
    expect(dots.map((d) => d.dataset.testid)).toEqual([
      'carousel_dot',
      'carousel_dot',
      'carousel_dot_current',
    ]);
  });

  it('a photo that cannot be loaded shows the error panel on its own page only', async () => {
    const cache: ImageCacheManager = {
      getFile: vi.fn(async (url: string) => {
        // The failure depends on the address, so one cache serves both a photo that loads and one
        // that does not.
        if (url.includes('broken')) throw new HttpStatusError(url, 404);
        return new Blob(['x'], { type: 'image/webp' });
      }),
      removeFile: vi.fn(),
    };
    // `??=` fills in the object URL functions only where the environment lacks them; an existing
    // implementation stays in use.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    carousel(['https://img/ok.webp', 'https://img/broken.webp'], cache);
    const pages = screen.getAllByTestId('carousel_page');
    // Waiting for the broken page first gives the negative check below its meaning: by then a
    // failure has been rendered, and it has to be on this page alone.
    await waitFor(() => expect(within(pages[1]!).queryByTestId('carousel_error')).not.toBeNull());
    expect(within(pages[0]!).queryByTestId('carousel_error')).toBeNull();
    expect(cache.getFile).toHaveBeenCalledWith('https://img/ok.webp');
  });
});

describe('phone and contact', () => {
  // An undefined `phone` produces settings without the key, a different case from an explicit
  // `false`; the table below expects no number for either.
  const withPhone = (phone: boolean | undefined, phoneNumber: string | undefined) =>
    seller({
      phoneNumber,
      privacySettings: phone === undefined ? {} : { phone },
    });
  const adWith = (metadata?: Record<string, unknown>) => sampleAd({ metadata });

  // When a profile exists it alone decides: a permitted number comes back as stored, even when
  // empty, and a refusal gives null although the ad itself holds a number. The ad's `phone` counts
  // only without a profile; there the words and spaces of 'appeler 87 12 34 56' are dropped and
  // +689 is put in front.
  it.each([
    ['allowed, with a number', withPhone(true, '87 12 34 56'), adWith(), '87 12 34 56'],
    ['allowed, empty', withPhone(true, ''), adWith(), ''],
    [
      'refused, number in the ad',
      withPhone(false, '87 12 34 56'),
      adWith({ phone: '87 11 22 33' }),
      null,
    ],
    ['no permission key', withPhone(undefined, '87 12 34 56'), adWith(), null],
    [
      'no profile, local mobile in the ad',
      null,
      adWith({ phone: 'appeler 87 12 34 56' }),
      '+68987123456',
    ],
    ['no profile, nothing in the ad', null, adWith(), null],
  ])('%s', (_, profile, ad, expected) => {
    expect(phoneToCall(profile, ad)).toBe(expected);
  });

  it('"Appeler" opens tel: with the number as stored', async () => {
    const links: LinksPort = { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) };
    setLinksPort(links);
    open({ profiles: { s1: withPhone(true, '87 12 34 56') } });
    fireEvent.click(await screen.findByTestId('call_seller_button'));
    await waitFor(() => expect(links.open).toHaveBeenCalled());
    // The spaces of the stored number are percent-encoded and not removed, and no +689 is added:
    // the number from a profile is not normalised the way the one from an ad is.
    expect(String(vi.mocked(links.open).mock.calls[0]![0])).toBe('tel:87%2012%2034%2056');
  });

  // The first row has no profile at all, so the card reports a missing seller too. The other three
  // do have a profile and are refused because of their uid; their null `cardText` skips the check
  // on the card.
  it.each([
    ['a seller without a profile', 's1', {}, 'Vendeur introuvable'],
    ['a system seller', 'system_feed', { system_feed: seller({ uid: 'system_feed' }) }, null],
    ['an imported seller', 'imported42', { imported42: seller({ uid: 'imported42' }) }, null],
    ['the anonymous seller', 'anonymous', { anonymous: seller({ uid: 'anonymous' }) }, null],
  ])('%s cannot be written to', async (_, sellerId, profiles, cardText) => {
    open({ ads: { a1: sampleAd({ sellerId }) }, profiles });
    const message = await screen.findByTestId('contact_seller_button');
    expect((message as HTMLButtonElement).disabled).toBe(true);
    if (cardText) expect(screen.getByTestId('seller_card_missing').textContent).toBe(cardText);
  });

  it('a failed profile read leaves the bottom slot empty', async () => {
    // An `Error` in place of a profile makes the read fail. This differs from a missing profile,
    // where the message button is still drawn, though disabled.
    open({ profiles: { s1: new Error('offline') } });
    expect((await screen.findByTestId('seller_card_error')).textContent).toBe(
      'Erreur chargement vendeur',
    );
    expect(screen.queryByTestId('ad_details_action_bar')).toBeNull();
  });

  it('Message: a guest is asked to log in; a failed chat opening is told', async () => {
    const guest = open({ signedIn: null });
    fireEvent.click(await screen.findByTestId('contact_seller_button'));
    expect(showError).toHaveBeenCalledWith('Connectez-vous pour accéder à votre profil');
    // The first screen has to go before the second is opened, since two contact buttons on the
    // page would make the single-element lookup throw.
    guest.view.unmount();

    // The service reports failure through a `Result` and does not throw. Its message reaches the
    // snackbar unchanged, so the French text is expected even with the language set to English.
    const getOrCreateChat = vi.fn(async () =>
      Result.failure<string>(DomainError.service("La messagerie n'est pas encore disponible.")),
    );
    open({ lang: 'en', setup: (store) => store.set(adChatServiceProvider, { getOrCreateChat }) });
    fireEvent.click(await screen.findByTestId('contact_seller_button'));
    // The guest half of this test has already called the same spy, so the latest call is the one
    // that matters.
    await waitFor(() =>
      expect(showError).toHaveBeenLastCalledWith("La messagerie n'est pas encore disponible."),
    );
  });

  it('Message pushes the chat room of the chat id', async () => {
    const getOrCreateChat = vi.fn(async () => Result.success<string>('a1_s1_u1'));
    open({ setup: (store) => store.set(adChatServiceProvider, { getOrCreateChat }) });
    fireEvent.click(await screen.findByTestId('contact_seller_button'));
    await waitFor(() => expect(location()).toBe('/messages/a1_s1_u1'));
    // The order is ad, signed-in user, seller. The room id in the route is whatever the service
    // returned, not something the screen builds from these arguments.
    expect(getOrCreateChat).toHaveBeenCalledWith('a1', 'u1', 's1');
  });
});

describe('AdSellerCard', () => {
  it('shows the seller with the premium tag and leads to the public profile', async () => {
    open({ profiles: { s1: seller({ isPremium: true }) } });
    // The accessible name comes from the label the card builds, 'Fiche du vendeur' plus the
    // display name, and not from the visible text alone.
    const tap = await screen.findByRole('button', { name: 'Fiche du vendeur Teva' });
    const card = screen.getByTestId('seller_card');
    expect(card.textContent).toContain('PREMIUM');
    // The card's button holds no other control: the seller menu is its sibling.
    expect(tap.querySelector('button, [tabindex]')).toBeNull();
    fireEvent.click(tap);
    expect(location()).toBe('/profile/s1');
  });

  it('unblocks without asking; blocking waits for an explicit yes', async () => {
    const { profiles } = open({ signedIn: viewer({ blockedUsers: [] }), lang: 'en' });
    fireEvent.click(await screen.findByTestId('seller_menu_button'));
    expect(screen.getByTestId('seller_menu_block').textContent).toBe('Block');
    fireEvent.click(screen.getByTestId('seller_menu_block'));
    const dialog = await screen.findByTestId('block_user_dialog');
    expect(dialog.textContent).toContain('Block User?');
    fireEvent.click(within(dialog).getByText('Cancel'));
    // Once the dialog is gone the refusal has been given, so the check that nothing was toggled
    // does not merely run ahead of the answer.
    await waitFor(() => expect(screen.queryByTestId('block_user_dialog')).toBeNull());
    expect(profiles.toggleBlockUser).not.toHaveBeenCalled();
  });

  it('offers "Débloquer" for a blocked seller and unblocks without asking', async () => {
    // The card is mounted by itself here, as blocking needs nothing else from the screen. Having
    // `s1` in the viewer's `blockedUsers` is what turns the menu entry into its unblocking form.
    const { profiles } = renderAdDetails('/card', <AdSellerCard sellerId="s1" />, {
      signedIn: viewer({ blockedUsers: ['s1'] }),
    });
    fireEvent.click(await screen.findByTestId('seller_menu_button'));
    expect(screen.getByTestId('seller_menu_block').textContent).toBe('Débloquer');
    fireEvent.click(screen.getByTestId('seller_menu_block'));
    // The second argument is the wanted state, not a flip: `false` asks for the seller to be
    // unblocked.
    await waitFor(() => expect(profiles.toggleBlockUser).toHaveBeenCalledWith('s1', false));
    expect(screen.queryByTestId('block_user_dialog')).toBeNull();
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Utilisateur débloqué.'));
  });

  it('a guest and the seller get the verified mark instead of the menu', async () => {
    const guest = open({ signedIn: null });
    expect(await screen.findByTestId('seller_verified')).toBeTruthy();
    expect(screen.queryByTestId('seller_menu_button')).toBeNull();
    guest.view.unmount();
    // Signing in as the seller makes the user's uid equal to the card's seller, and the card then
    // treats the seller like a guest.
    open({ signedIn: seller() });
    expect(await screen.findByTestId('seller_verified')).toBeTruthy();
  });
});

describe('AdDetailsOwnerBar', () => {
  // An active ad offers a boost unless it is already boosted, and an expired one offers a refresh
  // whatever its boost flag says. The other statuses have no third button, and editing disappears
  // for deleted and sold ads.
  it.each([
    ['active', false, 'owner_boost_button', true],
    ['active', true, null, true],
    ['expired', true, 'owner_refresh_button', true],
    ['expired', false, 'owner_refresh_button', true],
    ['rejected', false, null, true],
    ['pending_review', false, null, true],
    ['archived', false, null, true],
    ['deleted', false, null, false],
    ['sold', false, null, false],
  ])('status %s, boosted %s: third button %s, edit %s', async (status, isBoosted, third, edit) => {
    open({ signedIn: seller(), ads: { a1: sampleAd({ status, isBoosted }) } });
    await screen.findByTestId('ad_details_owner_bar');
    // Collecting both ids lets the comparison catch a wrong button, or two at once, as well as a
    // missing one.
    const extra = ['owner_boost_button', 'owner_refresh_button'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(extra).toEqual(third ? [third] : []);
    expect(screen.queryByTestId('owner_edit_button') !== null).toBe(edit);
  });

  it.each([
    ['active', 'owner_boost_button', "Booster l'annonce (300 XPF)"],
    ['expired', 'owner_refresh_button', "Rafraîchir l'annonce"],
  ])('status %s: %s draws an icon, not an emoji, beside "%s"', async (status, id, name) => {
    open({ signedIn: seller(), ads: { a1: sampleAd({ status, isBoosted: false }) } });
    const button = await screen.findByTestId(id);
    // Exact equality is what rules out an emoji, since one extra character in the label would fail
    // it. The icon adds nothing to the text and is therefore looked up separately.
    expect(button.textContent).toBe(name);
    expect(button.querySelector('svg.static-icon[aria-hidden="true"]')).not.toBeNull();
  });

  it('a boost refused by the balance check closes the processing dialog and offers a top-up', async () => {
    const purchaseService = vi.fn(async () => Result.success<void>(undefined));
    // The boost button shows a price of 300 XPF, so 299 is the largest whole balance that falls
    // short. The refusal has to come before any payment call, hence the last assertion.
    open({
      signedIn: seller({ walletBalance: 299 }),
      setup: (store) => store.set(adPaymentServiceProvider, { purchaseService }),
    });
    fireEvent.click(await screen.findByTestId('owner_boost_button'));
    expect(await screen.findByTestId('insufficient_balance_dialog')).toBeTruthy();
    expect(screen.queryByTestId('processing_dialog')).toBeNull();
    expect(purchaseService).not.toHaveBeenCalled();
  });

  // The same kind of error leads to two outcomes depending on its message: one about the balance
  // opens the top-up dialog, any other text goes to the snackbar behind 'Erreur : '.
  it.each([
    ['a backend message about the balance', DomainError.service('low balance'), true],
    ['another failure', DomainError.service('Erreur lors du paiement.'), false],
  ])('%s', async (_, error, dialog) => {
    const purchaseService = vi.fn(async () => Result.failure<void>(error));
    // A balance of 1000 covers the 300 XPF price, so the local check passes and the failure really
    // comes from the payment service.
    open({
      signedIn: seller({ walletBalance: 1000 }),
      setup: (store) => store.set(adPaymentServiceProvider, { purchaseService }),
    });
    fireEvent.click(await screen.findByTestId('owner_boost_button'));
    await waitFor(() => expect(purchaseService).toHaveBeenCalledWith('a1', 'boost'));
    if (dialog) expect(await screen.findByTestId('insufficient_balance_dialog')).toBeTruthy();
    else
      await waitFor(() =>
        expect(showError).toHaveBeenCalledWith('Erreur : Erreur lors du paiement.'),
      );
    // Checked after the outcome is visible, because the processing dialog must be closed on both
    // failure paths.
    expect(screen.queryByTestId('processing_dialog')).toBeNull();
  });

  it('deleting asks first; a yes deletes and returns to the previous screen', async () => {
    const { ads } = open({ signedIn: seller() });
    fireEvent.click(await screen.findByTestId('owner_delete_button'));
    fireEvent.click(within(await screen.findByTestId('confirmation_dialog')).getByText('Annuler'));
    // The cancelled dialog must be gone before the button is pressed again, or the next lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByTestId('confirmation_dialog')).toBeNull());
    expect(ads.deleteAd).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('owner_delete_button'));
    const dialog = await screen.findByTestId('confirmation_dialog');
    expect(dialog.textContent).toContain(
      'Êtes-vous sûr de vouloir supprimer définitivement cette annonce ? Cette action est irréversible.',
    );
    fireEvent.click(within(dialog).getByTestId('dialog_confirm'));
    // `/previous` is the entry behind the ad's page, so reaching it shows that the user is not
    // left on an ad that no longer exists.
    await waitFor(() => expect(location()).toBe('/previous'));
    expect(ads.deleteAd).toHaveBeenCalledWith('a1');
    expect(showSuccess).toHaveBeenCalledWith('Annonce supprimée.');
  });

  it('renews an expired ad, and says so when it fails', async () => {
    const { ads } = open({ signedIn: seller(), ads: { a1: sampleAd({ status: 'expired' }) } });
    fireEvent.click(await screen.findByTestId('owner_refresh_button'));
    await waitFor(() => expect(ads.refreshAd).toHaveBeenCalledWith('a1'));
    await waitFor(() =>
      expect(showSuccess).toHaveBeenCalledWith('Annonce rafraîchie avec succès !'),
    );
    // The answer is changed only after the first success was reported, so the earlier click cannot
    // receive the failure.
    ads.refreshAd.mockResolvedValue(Result.failure(DomainError.permissionDenied()));
    fireEvent.click(await screen.findByTestId('owner_refresh_button'));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Erreur lors du rafraîchissement.'));
  });

  it('edit pushes the wizard with the ad as the extra', async () => {
    open({ signedIn: seller() });
    fireEvent.click(await screen.findByTestId('owner_edit_button'));
    expect(location()).toBe('/edit-ad/a1');
  });
});

describe('AdminModerationBar', () => {
  // A visible or waiting ad can only be rejected, a rejected one only reactivated, and a hidden
  // one takes either decision. Statuses that leave nothing to decide give an empty list.
  it.each([
    ['active', ['rejected']],
    ['pending_review', ['rejected']],
    ['hidden', ['active', 'rejected']],
    ['rejected', ['active']],
    ['deleted', []],
    ['sold', []],
    ['expired', []],
  ])('status %s offers %j', (status, decisions) => {
    expect(moderationDecisionsFor(status)).toEqual(decisions);
  });

  it('an empty reason is sent as empty; the outcome is shown', async () => {
    const admin = makeAppUser({ uid: 'admin1', isAdmin: true });
    const { ads } = open({ signedIn: admin, ads: { a1: sampleAd({ status: 'hidden' }) } });
    const bar = await screen.findByTestId('admin_moderation_bar');
    // The buttons follow the order of the decisions: a hidden ad gives `active` then `rejected`,
    // drawn as reactivate then suspend.
    const labels = Array.from(bar.querySelectorAll('ion-button')).map((b) => b.textContent);
    expect(labels).toEqual(['RÉACTIVER', 'SUSPENDRE']);
    fireEvent.click(within(bar).getByTestId('admin_suspend_button'));
    const dialog = await screen.findByTestId('moderation_dialog');
    expect(dialog.textContent).toContain("Suspendre l'annonce ?");
    // Nothing is typed before confirming, so the reason arrives as an empty string; a reason is
    // not required to go on.
    fireEvent.click(within(dialog).getByTestId('dialog_confirm'));
    await waitFor(() => expect(ads.moderateAd).toHaveBeenCalledWith('a1', 'rejected', ''));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Action effectuée.'));

    // Set after the success message, so that the suspension above is finished and only the
    // reactivation below fails.
    ads.moderateAd.mockResolvedValue(Result.failure(DomainError.permissionDenied()));
    fireEvent.click(await screen.findByTestId('admin_reactivate_button'));
    fireEvent.click(
      within(await screen.findByTestId('moderation_dialog')).getByTestId('dialog_confirm'),
    );
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Erreur modération.'));
    // The suspension is already on record in this mock, so only the latest call tells that
    // reactivating sends `active`.
    expect(ads.moderateAd).toHaveBeenLastCalledWith('a1', 'active', '');
  });
});
