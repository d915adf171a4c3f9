/*
 * Exercises the administrators' console through its rendered page, from the ads queue to the users
 * tab. The mount helper puts fake repositories into the store, so a click travels through the real
 * screen and controllers and ends in a recorded call. Tests wait for the loaded text before they
 * act, because the queue arrives asynchronously. Dialogs and spies outlive a render and are
 * cleared after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { makeAd, makeAdLocation, type AdModel } from '@/features/ads/models/ad_model';
import {
  firebaseAdRepositoryProvider,
  type AdRepository,
} from '@/features/ads/repositories/ad_repository';
import {
  userRepositoryProvider,
  type UserRepository,
} from '@/features/auth/repositories/user_repository';
import { closeDialogs, renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { ModerationScreen } from './moderation_screen';

const ok = <T,>(value: T) => Result.success<T>(value);

// Dialogs are closed explicitly so that one left open by a test can't be found by the next test's
// queries.
afterEach(() => {
  closeDialogs();
  vi.restoreAllMocks();
});

/**
 * The bare fields drive the row's fallback texts: price 0 must still read "0 XPF", the empty image
 * list gives the placeholder, and the missing submission date gives "Date inconnue".
 */
const pirogue = makeAd({
  id: 'ad1',
  title: 'Pirogue',
  price: 0,
  images: [],
  sellerId: 's1',
  location: makeAdLocation({ city: 'Papeete' }),
});

/**
 * Only the first load can be chosen; later ones answer with the one ad. A test can therefore start
 * with a failure and see the retry succeed.
 */
function mount(firstLoad: Result<readonly AdModel[]> = ok([pirogue])) {
  const ads = {
    fetchAdsPendingReview: vi.fn(async (): Promise<Result<readonly AdModel[]>> => ok([pirogue])),
    moderateAd: vi.fn(async () => ok<void>(undefined)),
  };
  // The queued answer is used up by the first call, after which the mock falls back to its default
  // implementation.
  ads.fetchAdsPendingReview.mockResolvedValueOnce(firstLoad);
  // The three accounts cover separate cases: no name and no e-mail, already blocked, and the
  // administrator's own account, whose uid a1 is the one signed in below.
  const users = {
    fetchUsers: vi.fn(async () =>
      ok([
        user({ uid: 'u1', displayName: '', email: undefined }),
        user({ uid: 'u2', displayName: 'teva', isBlocked: true }),
        user({ uid: 'a1', displayName: 'Moi' }),
      ]),
    ),
    updateUserStatus: vi.fn(async () => ok<void>(undefined)),
  };
  const logAction = vi.fn(async () => {});
  const rendered = renderScreen('/admin/moderation', <ModerationScreen />, {
    signedIn: user({ uid: 'a1', isAdmin: true }),
    // The fakes must be in the store before the screen reads its providers, otherwise its
    // controllers would be built on the real repositories.
    setup: (store) => {
      store.set(firebaseAdRepositoryProvider, ads as unknown as AdRepository);
      store.set(userRepositoryProvider, users as unknown as UserRepository);
      store.set(moderationRepositoryProvider, { logAction } as unknown as ModerationRepository);
      // Watched from the start, as the app's root does, so the sign-in settles.
      store.sub(authControllerProvider, () => {});
      // The key s1 matches the ad's sellerId, which is how the row can replace the account id by
      // "Teva Vendeur".
      store.set(
        firebaseProfileRepositoryProvider,
        fakeProfileRepository({ s1: user({ uid: 's1', displayName: 'Teva Vendeur' }) }),
      );
    },
  });
  // The fakes are returned with the render result so that tests can inspect the calls they
  // received.
  return { ...rendered, ads, users, logAction };
}

const openTab = (key: string) => fireEvent.click(screen.getByTestId(`console_tab_${key}`));

describe('ModerationScreen', () => {
  it('opens on the ads queue with its row texts', async () => {
    mount();
    await screen.findByText('1 annonce(s) en attente');
    expect(screen.getByText('0 XPF — Papeete')).toBeTruthy();
    // The seller's name once read, in place of the account id.
    await waitFor(() =>
      expect(screen.getByTestId('moderation_ad_seller_ad1').textContent).toBe(
        'Vendeur : Teva Vendeur',
      ),
    );
    // This and the placeholder below come from fields left out of the ad, not from a failed load.
    expect(screen.getByText('Soumis : Date inconnue')).toBeTruthy();
    expect(screen.getByTestId('ad_no_image')).toBeTruthy();
  });

  it('approving tells the outcome and empties the queue', async () => {
    const shown = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
    const { ads } = mount();
    fireEvent.click(await screen.findByTestId('approve_ad_button'));
    // The fake would still return the ad on a new load, so the empty text shows that the approved
    // row was taken out of the list.
    await screen.findByText('Aucune annonce en attente de modération.');
    // The third argument is the reason, which stays undefined for an approval.
    expect(ads.moderateAd).toHaveBeenCalledWith('ad1', 'active', undefined);
    expect(shown).toHaveBeenCalledWith('Annonce approuvée.');
  });

  // The reason is trimmed before it is sent, and one made of spaces only counts as none: "   " is
  // sent as undefined, not as an empty string.
  it.each([
    ['   ', undefined],
    ['  Arnaque ', 'Arnaque'],
  ])('rejecting with the reason %j sends %j', async (typed, sent) => {
    vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
    const { ads } = mount();
    fireEvent.click(await screen.findByTestId('reject_ad_button'));
    fireEvent.change(await screen.findByTestId('reject_reason_field'), {
      target: { value: typed },
    });
    fireEvent.click(screen.getByTestId('dialog_confirm'));
    await waitFor(() => expect(ads.moderateAd).toHaveBeenCalledWith('ad1', 'rejected', sent));
  });

  it('"ANNULER" in the rejection dialog sends nothing', async () => {
    const { ads } = mount();
    fireEvent.click(await screen.findByTestId('reject_ad_button'));
    fireEvent.click(await screen.findByTestId('dialog_cancel'));
    // The dialog's disappearance is awaited first; checking the repository at once could pass
    // merely because nothing had happened yet.
    await waitFor(() => expect(screen.queryByTestId('reject_ad_dialog')).toBeNull());
    expect(ads.moderateAd).not.toHaveBeenCalled();
  });

  it('a failed load offers "RÉESSAYER", which loads again', async () => {
    const { ads } = mount(Result.failure(DomainError.network()));
    await screen.findByTestId('ads_moderation_error');
    // Clearing forgets the calls counted so far but keeps the default answer, so the count of one
    // below belongs to the retry alone.
    ads.fetchAdsPendingReview.mockClear();
    fireEvent.click(screen.getByTestId('ads_moderation_retry'));
    await screen.findByText('1 annonce(s) en attente');
    expect(ads.fetchAdsPendingReview).toHaveBeenCalledTimes(1);
  });

  // Cancelling must leave both the account and the switch as they were.
  it('the users tab: "?" and "Pas d\'email", and a block switch asks first', async () => {
    const { users } = mount();
    await screen.findByText('1 annonce(s) en attente');
    openTab('users');
    await screen.findByTestId('moderation_user_u1');
    // The initials follow the order of the accounts: an empty name gives "?", "teva" is
    // capitalised to "T", and "Moi" gives "M".
    expect(screen.getAllByTestId('user_avatar').map((a) => a.textContent)).toEqual(['?', 'T', 'M']);
    expect(screen.getByText("Pas d'email")).toBeTruthy();
    const row = screen.getByTestId('moderation_user_u2');
    // The test id of the switch repeats on every row, so it is looked up inside the row of u2.
    const blockSwitch = row.querySelector<HTMLInputElement>('[data-testid="block_switch"]')!;
    fireEvent.click(blockSwitch);
    // The account u2 is already blocked, so the question is about unblocking.
    await screen.findByText('Débloquer ?');
    fireEvent.click(screen.getByTestId('dialog_cancel'));
    await waitFor(() => expect(screen.queryByTestId('block_user_dialog')).toBeNull());
    expect(users.updateUserStatus).not.toHaveBeenCalled();
    // A checked switch means blocked. It must still be checked after the cancel, though the click
    // had asked for the opposite.
    expect(blockSwitch.checked).toBe(true);
  });

  it("the administrator's own row cannot be blocked", async () => {
    const { users } = mount();
    await screen.findByText('1 annonce(s) en attente');
    openTab('users');
    // The row a1 carries the uid of the signed-in administrator, which is what disables its
    // switch.
    const own = (await screen.findByTestId('moderation_user_a1')).querySelector<HTMLInputElement>(
      '[data-testid="block_switch"]',
    )!;
    expect(own.disabled).toBe(true);
    // The click is tried as well as the attribute read, to show that no dialog opens and no update
    // is sent.
    fireEvent.click(own);
    expect(screen.queryByText('Bloquer ?')).toBeNull();
    expect(users.updateUserStatus).not.toHaveBeenCalled();
  });

  it('leaving the users tab and coming back starts afresh with "Tous"', async () => {
    const { users } = mount();
    await screen.findByText('1 annonce(s) en attente');
    openTab('users');
    await screen.findByTestId('moderation_user_u1');
    // The filter is moved away from its default first; without that, finding "Tous" selected after
    // the return would prove nothing.
    fireEvent.click(screen.getByTestId('user_filter_blocked'));
    await waitFor(() => expect(screen.queryByTestId('moderation_user_u1')).toBeNull());
    // Switching to another tab unmounts the users list, and with it goes the chosen filter.
    openTab('ads');
    openTab('users');
    await screen.findByTestId('moderation_user_u1');
    expect(screen.getByTestId('user_filter_all').getAttribute('data-selected')).toBe('true');
    // The count covers the whole test, so it includes the load made after coming back.
    expect(users.fetchUsers).toHaveBeenCalledTimes(3);
  });
});
