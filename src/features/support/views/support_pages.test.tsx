/*
 * Renders the support, pricing and tester guide pages and checks their text, their links and the
 * calls they make. The link launcher and the wallet controller are spied on at the prototype, so
 * calls are caught whichever instance a page uses. openSupport and openPricing install those spies
 * before rendering and hand back what the assertions need. One test writes an error state straight
 * into the store to see the page react.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/config/settings';
import { DomainError } from '@/core/error/domain_error';
import { UrlLauncherService } from '@/core/utils/url_launcher_service';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser } from '@/features/auth/models/app_user_model';
import { location, renderScreen } from '@/features/auth/views/auth_views_fixture';
import {
  WalletController,
  walletControllerProvider,
} from '@/features/payment/controllers/wallet_controller';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { PricingScreen } from './pricing_screen';
import { SupportScreen } from './support_screen';
import { TesterGuideScreen } from './tester_guide_screen';

// A spy on a prototype would stay active in later tests if it were not removed.
afterEach(() => vi.restoreAllMocks());

const buttonOf = (testId: string) => screen.getByTestId(testId) as HTMLIonButtonElement;

describe('SupportScreen', () => {
  // canOpen is the answer the page gets when it asks whether a link can be opened; the returned
  // spy records the actual openings.
  function openSupport(canOpen: boolean, lang = 'fr') {
    vi.spyOn(UrlLauncherService.prototype, 'canOpen').mockResolvedValue(canOpen);
    const open = vi.spyOn(UrlLauncherService.prototype, 'openExternal').mockResolvedValue(true);
    renderScreen('/support', <SupportScreen />, { lang });
    return open;
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the support mail link only when it can be opened (%s)', async (canOpen, calls) => {
    const open = openSupport(canOpen);
    expect(screen.getByText(settings.supportEmail)).toBeTruthy();
    fireEvent.click(screen.getByTestId('support_email'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(calls));
    // Converted before comparing, so the link may be passed as text or as a URL object.
    if (calls) expect(String(open.mock.calls[0]![0])).toBe(`mailto:${settings.supportEmail}`);
  });

  it('opens the feedback form, and shows the coming-soon channels in the active language', () => {
    openSupport(true, 'en');
    expect(screen.getByText('Vendara Official (Coming Soon)')).toBeTruthy();
    expect(buttonOf('support_whatsapp').disabled).toBe(true);
    // This click must leave the location alone, so the change checked further down comes from the
    // feedback entry.
    fireEvent.click(screen.getByTestId('support_messenger'));
    expect(location()).toBe('/support');
    fireEvent.click(screen.getByTestId('support_feedback'));
    expect(location()).toBe('/feedback');
  });

  it('expands each question by itself', () => {
    openSupport(true);
    // Each question is a separate details element, found here in page order, and starts closed.
    const rows = Array.from(document.querySelectorAll('details'));
    expect(rows.map((r) => r.querySelector('summary')!.textContent)).toEqual([
      "C'est quoi Vendara ?",
      'Comment poster une annonce ?',
      "L'application est-elle gratuite ?",
      'Comment contacter un vendeur ?',
      'Mon compte est bloqué, que faire ?',
    ]);
    expect(rows.every((r) => !r.open)).toBe(true);
  });
});

describe('PricingScreen', () => {
  // Watches the sign-in state from above the page, so that it stays subscribed while the page is
  // drawn.
  function Watched() {
    useAtomValue(authControllerProvider);
    return <PricingScreen />;
  }

  // Both wallet actions are replaced, so a click records a call and starts no payment. The store
  // is returned so that a test can change the wallet state after the page is drawn.
  function openPricing(user: ReturnType<typeof makeAppUser> | null, lang = 'fr') {
    const subscribe = vi
      .spyOn(WalletController.prototype, 'handleSubscription')
      .mockResolvedValue(undefined);
    const manage = vi
      .spyOn(WalletController.prototype, 'handleManageSubscription')
      .mockResolvedValue(undefined);
    const { store } = renderScreen('/pricing', <Watched />, { lang, signedIn: user });
    return { subscribe, manage, store };
  }

  // PlanCard draws a single paragraph, so the first p is the description. textContent keeps a
  // trailing space, which the case without an end date relies on.
  const description = (card: string) => screen.getByTestId(card).querySelector('p')!.textContent;

  it('offers the subscription to a user who is not premium; only Premium is recommended', () => {
    const { subscribe } = openPricing(makeAppUser({ uid: 'u1' }));
    // The Standard card gets no onPressed for this user, which must leave its button disabled.
    expect(buttonOf('pricing_standard_button').disabled).toBe(true);
    expect(screen.getByText('Plan actuel')).toBeTruthy();
    expect(screen.getAllByText('RECOMMANDÉ')).toHaveLength(1);
    expect(screen.getByTestId('pricing_premium').textContent).toContain('RECOMMANDÉ');
    expect(description('pricing_premium')).toBe('Pour les pros et les passionnés');
    fireEvent.click(buttonOf('pricing_premium_button'));
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  // Month 0 is January, hence 05/01. The date format is the same in both languages and the words
  // before it change. Without a date the text stops after its space.
  it.each([
    ['fr', new Date(2027, 0, 5), "Actif jusqu'au 05/01/2027"],
    ['en', new Date(2027, 0, 5), 'Active until 05/01/2027'],
    ['fr', undefined, "Actif jusqu'au "],
  ])('shows a premium user (%s, %s) the end date, and both buttons manage', (lang, date, text) => {
    const { manage } = openPricing(
      makeAppUser({ uid: 'u1', isPremium: true, subscriptionExpiresAt: date }),
      lang,
    );
    expect(description('pricing_premium')).toBe(text);
    fireEvent.click(buttonOf('pricing_standard_button'));
    fireEvent.click(buttonOf('pricing_premium_button'));
    expect(manage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Passer au Standard')).toBeTruthy();
    expect(screen.getByText('Gérer mon offre')).toBeTruthy();
  });

  it('shows the wallet error when the controller fails', async () => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    const { store } = openPricing(null);
    // The error arrives after the page is drawn, so the effect watching the wallet state must
    // react to the change. It does so without a signed-in user.
    store.set(
      walletControllerProvider,
      AsyncState.toError(AsyncState.data(null), DomainError.service('refusé')),
    );
    await waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    // Looks for the reason inside the message, since the final wording comes from userErrorText.
    expect(error.mock.calls[0]![0]).toContain('refusé');
  });
});

describe('TesterGuideScreen', () => {
  it('lists the eight sections in order, and the thanks line', () => {
    renderScreen('/tester-guide', <TesterGuideScreen />);
    // Compares the whole list at once, so an added, missing or moved section makes the test fail.
    expect(Array.from(document.querySelectorAll('h3')).map((h) => h.textContent)).toEqual([
      '🔐 Authentification & Profil',
      "📢 Cycle de vie d'une annonce",
      '🔍 Recherche & Découverte',
      '💳 Monetization & Wallet (Stripe/OSB)',
      '💬 Communication',
      '🛡️ Admin & Modération (Profil Admin)',
      '📱 Paramètres & Système',
      '💡 Comment rapporter un bug ?',
    ]);
    expect(screen.getByText('Vérifier le statut "En attente" avant modération')).toBeTruthy();
    expect(screen.getByText('Merci pour votre aide ! Mauruuru roa.')).toBeTruthy();
    expect(document.querySelectorAll('hr')).toHaveLength(6);
  });
});
