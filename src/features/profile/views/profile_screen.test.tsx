/*
 * Runs the signed-in user's profile screen against fake repositories, a fake payment service and a
 * fake image picker, and checks what the user sees and which calls reach those fakes. Each test
 * goes through mount, which renders the screen at /profile and hands the fakes back, so a test can
 * prepare one failing answer before it clicks. Ads and profiles come from the Jotai store of the
 * render, while the picker and the compressor are set through platform functions outside that
 * store and are reset after each test. Toasts are observed by spying on SnackbarUtils, and texts
 * are French unless the test switches language.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { USER_LOCALE_KEY, localeStateProvider } from '@/core/providers/locale_provider';
import { preferencesPort } from '@/platform/preferences';
import { adPaymentServiceProvider } from '@/features/ads/controllers/ad_details_services';
import { fakeAdRepository, fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import {
  closeDialogs,
  location,
  renderScreen,
  user,
} from '@/features/auth/views/auth_views_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { setImageCompressor } from '@/platform/image';
import { setImagePickerPort, type ImagePickerPort } from '@/platform/image_picker';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import { ProfileScreen } from './profile_screen';

/**
 * One ad for each case the grid treats differently: plain active, boosted, expired, rejected with
 * a reason and rejected without one. The ids end up in the test ids, so a1 is reached as
 * my_ad_delete_a1 and r1 as my_ad_reason_r1. Changing a status or an id here changes what several
 * tests below look for.
 */
const myAds: readonly AdModel[] = [
  makeAd({ id: 'a1', sellerId: 'u1', title: 'Pirogue', status: 'active' }),
  makeAd({ id: 'b1', sellerId: 'u1', title: 'Vélo', status: 'active', isBoosted: true }),
  makeAd({ id: 'e1', sellerId: 'u1', title: 'Table', status: 'expired' }),
  makeAd({
    id: 'r1',
    sellerId: 'u1',
    title: 'Kayak',
    status: 'rejected',
    moderationReason: 'Photo floue',
  }),
  makeAd({ id: 'r2', sellerId: 'u1', title: 'Surf', status: 'rejected' }),
];

/**
 * Replaced before each test. Tests queue a one-time answer on these mocks before they click, and
 * read the calls afterwards.
 */
let picker: { pickImage: ReturnType<typeof vi.fn>; retrieveLostData: ReturnType<typeof vi.fn> };

/**
 * Renders the screen for the given user, or for a visitor when me is null, and returns the render
 * result together with the fakes. The defaults describe a run where everything succeeds; a test
 * overrides a single call with a Once answer, after which the default applies again.
 */
function mount(me: AppUserModel | null, lang = 'fr') {
  // fetchUserAds gives the same five ads whatever has been deleted, so a reload shows in the
  // number of calls and not in the grid. fetchAdsByIds finds nothing by default, which is how
  // favourites that are no longer active look to the screen.
  const ads = {
    ...fakeAdRepository({}),
    fetchUserAds: vi.fn(async () => Result.success(myAds)),
    fetchAdsByIds: vi.fn(async () => Result.success<readonly AdModel[]>([])),
  };
  const profiles = fakeProfileRepository({});
  const payment = { purchaseService: vi.fn(async () => Result.success<void>(undefined)) };
  const r = renderScreen('/profile', <ProfileScreen />, {
    lang,
    signedIn: me,
    setup: (store) => {
      store.set(firebaseAdRepositoryProvider, ads as never);
      store.set(firebaseProfileRepositoryProvider, profiles);
      store.set(adPaymentServiceProvider, payment);
      // A stream that never emits: listen returns an unsubscribe function that does nothing. The
      // warnings banner can therefore subscribe and clean up without any warning arriving.
      store.set(moderationRepositoryProvider, {
        watchUserWarnings: () => ({ listen: () => () => {} }),
      } as unknown as ModerationRepository);
    },
  });
  return { ...r, ads, profiles, payment };
}

beforeEach(() => {
  // Null stands for a pick that yields no image. It also answers the lost-pick recovery that the
  // screen starts on mount, so no test begins with a leftover photo.
  picker = { pickImage: vi.fn(async () => null), retrieveLostData: vi.fn(async () => null) };
  // The spread copies the references to the two mocks, so the functions behind the port are the
  // very ones held in picker. That is why an answer queued on picker.pickImage later in a test
  // still reaches the screen.
  setImagePickerPort({ ...picker, pickImages: async () => [] } as ImagePickerPort);
});
afterEach(async () => {
  // The language choice is a stored preference: each test starts with none.
  await preferencesPort().remove(USER_LOCALE_KEY);
  // Dialogs, the picker and the compressor are not part of the rendered store, so unmounting the
  // screen would not reset them and one test's dialog or port could show up in the next.
  closeDialogs();
  setImagePickerPort(null);
  setImageCompressor(null);
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('invites a visitor to sign in or sign up', async () => {
    mount(null);
    expect(await screen.findByText('Connectez-vous pour accéder à votre profil')).toBeTruthy();
    fireEvent.click(screen.getByText('Se connecter'));
    expect(location()).toBe('/login');
  });

  // Each row holds the stored status, the expected badge text and the expected tooltip. Null and
  // undefined in the approved row mean that there is no badge at all.
  it.each([
    ['approved', null, undefined],
    [
      'pending_review',
      'En attente',
      'Votre photo est en cours de modération automatique par notre Intelligence Artificielle.',
    ],
    ['rejected', 'Refusé', 'Votre photo a été refusée.'],
  ])('photo status %s shows badge %s', async (status, label, tooltip) => {
    mount(user({ displayName: 'Hina', photoStatus: status as never }));
    await screen.findByTestId('profile_display_name');
    const badge = screen.queryByTestId('profile_photo_status');
    // With no badge the optional chain gives undefined, which is turned into null to match the
    // table; an empty badge would give '' and fail.
    expect(badge?.textContent ?? null).toBe(label);
    expect(badge?.getAttribute('title') ?? undefined).toBe(tooltip);
    // What the photo button shows is part of its name.
    expect(screen.getByTestId('profile_avatar').getAttribute('aria-label')).toBe(
      label ? `Photo de profil, ${label}` : 'Photo de profil',
    );
  });

  it('lists the menu, with administration only for administrators and the premium entry', async () => {
    mount(user({ isAdmin: false, isPremium: true }));
    fireEvent.click(await screen.findByTestId('profile_settings_button'));
    // The menu is already open here, so the missing entry is due to isAdmin being false and not to
    // a closed menu.
    expect(screen.queryByTestId('profile_menu_admin')).toBeNull();
    expect(screen.getByTestId('profile_menu_pro_upgrade').textContent).toBe('Premium Actif');
    expect(screen.getByTestId('profile_premium_chip').textContent).toBe('PREMIUM');
    fireEvent.click(screen.getByTestId('profile_menu_pro_upgrade'));
    expect(location()).toBe('/pricing');
  });

  it('the language dialog marks the stored choice and changes it', async () => {
    const { store } = mount(user({ isAdmin: true }));
    fireEvent.click(await screen.findByTestId('profile_settings_button'));
    expect(screen.getByTestId('profile_menu_admin').textContent).toBe('Administration');
    fireEvent.click(screen.getByTestId('profile_menu_language'));
    // No language is stored at this point, because the cleanup removes the key, so the system
    // entry is the checked one.
    expect((await screen.findByTestId('language_system')).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(screen.getByTestId('language_en'));
    // The choice is applied after the dialog's promise resolves, hence the wait. The English tab
    // label then shows that the screen itself rendered again in the new language, not just that
    // the store changed.
    await waitFor(() => expect(store.get(localeStateProvider)).toBe('en'));
    expect(await screen.findByText('My Ads')).toBeTruthy();
  });
});

describe('my ads and their actions', () => {
  it('shows the veil on expired ads, the rejection reason and no rocket on boosted ads', async () => {
    mount(user());
    await screen.findByTestId('my_ads_grid');
    expect(screen.getByTestId('my_ad_veil_e1').textContent).toContain('EXPIRÉE');
    expect(screen.getByText('Renouveler Gratuit')).toBeTruthy();
    // The boost button of an expired ad stays in the document under the veil, so looking for its
    // absence would fail. What blocks it is an ancestor with the inert attribute.
    expect(screen.getByTestId('my_ad_boost_e1').closest('[inert]')).not.toBeNull();
    // Being boosted removes only the boost button: b1 keeps its edit button, which shows that the
    // card itself was rendered.
    expect(screen.queryByTestId('my_ad_boost_b1')).toBeNull();
    expect(screen.getByTestId('my_ad_edit_b1')).toBeTruthy();
    expect(screen.getByTestId('my_ad_reason_r1').textContent).toBe('Photo floue');
    expect(screen.queryByTestId('my_ad_reason_r2')).toBeNull();
  });

  it('a refused deletion shows the repository text and no success; a confirmed one reloads the list', async () => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    const success = vi.spyOn(SnackbarUtils, 'showSuccess');
    const { ads } = mount(user());
    await screen.findByTestId('my_ads_grid');
    // Only the first deletion is refused. The second one in this test falls through to the fake
    // repository's own answer.
    ads.deleteAd.mockResolvedValueOnce(
      Result.failure(DomainError.notFound('Annonce introuvable.')),
    );
    fireEvent.click(screen.getByTestId('my_ad_delete_a1'));
    expect(
      await screen.findByText(
        'Voulez-vous vraiment supprimer "Pirogue" ? Cette action est irréversible.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog_confirm'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Annonce introuvable.'));
    // Checked after the error toast has appeared, so the outcome of the deletion has already been
    // handled. The single fetchUserAds call is the first load of the grid: a refused deletion must
    // not trigger another.
    expect(success).not.toHaveBeenCalled();
    expect(ads.fetchUserAds).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('my_ad_delete_a1'));
    fireEvent.click(await screen.findByTestId('dialog_confirm'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Annonce supprimée.'));
    // One call from the first load plus one after the confirmed deletion makes two.
    await waitFor(() => expect(ads.fetchUserAds).toHaveBeenCalledTimes(2));
  });

  // The last column says whether the wallet dialog is expected. The second row is a plain service
  // error whose text contains "balance": it has to lead to the wallet just like the dedicated
  // error, while the third row ends in an ordinary error toast.
  it.each([
    ['insufficient balance', DomainError.insufficientBalance(), true],
    ['a message naming the balance', DomainError.service('low balance'), true],
    ['another failure', DomainError.service('Refusé'), false],
  ])('a boost failing with %s offers the wallet: %s', async (_name, failure, wallet) => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    // A user without premium gets the price question first, and the purchase is requested only
    // once the pay button is pressed.
    const { payment } = mount(user({ isPremium: false }));
    payment.purchaseService.mockResolvedValueOnce(Result.failure(failure));
    fireEvent.click(await screen.findByTestId('my_ad_boost_a1'));
    expect(
      await screen.findByText('Mettre votre annonce en avant pendant 3 jours coûte 300 XPF.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Payer 300 XPF'));
    await waitFor(() => expect(payment.purchaseService).toHaveBeenCalledWith('a1', 'boost'));
    if (wallet) expect(await screen.findByTestId('insufficient_balance_dialog')).toBeTruthy();
    else await waitFor(() => expect(error).toHaveBeenCalledWith('Refusé'));
    // The progress text has to be gone after a failure as well, in the wallet case and in the
    // toast case alike.
    expect(screen.queryByText('Traitement en cours...')).toBeNull();
  });

  it('edit opens the wizard with the ad as the passed record', async () => {
    mount(user());
    fireEvent.click(await screen.findByTestId('my_ad_edit_a1'));
    expect(location()).toBe('/edit-ad/a1');
  });
});

describe('favourites', () => {
  it('reads nothing for an empty list, and says when no favourite is active any more', async () => {
    const { ads } = mount(user({ favoriteAdIds: [] }));
    fireEvent.click(await screen.findByTestId('profile_tab_favorites'));
    expect(screen.getByText('Aucun favori pour le moment.')).toBeTruthy();
    // With no ids there is nothing to ask for, so the tab shows its text without a repository
    // call.
    expect(ads.fetchAdsByIds).not.toHaveBeenCalled();
  });

  it('an inactive-only list shows "Aucun favori trouvé."', async () => {
    // Two ids are stored, but the default fetchAdsByIds answer is an empty list. The request is
    // made this time, and the text differs from the one for a user who has no favourites at all.
    const { ads } = mount(user({ favoriteAdIds: ['x1', 'x2'] }));
    fireEvent.click(await screen.findByTestId('profile_tab_favorites'));
    expect(await screen.findByText('Aucun favori trouvé.')).toBeTruthy();
    expect(ads.fetchAdsByIds).toHaveBeenCalledWith(['x1', 'x2']);
  });
});

describe('profile photo', () => {
  it('offers deletion only with a photo; a cancelled pick does nothing', async () => {
    const { profiles } = mount(user({ photoUrl: undefined }));
    fireEvent.click(await screen.findByTestId('profile_avatar'));
    await screen.findByTestId('photo_gallery');
    // The gallery entry was awaited first, so the sheet is open and the delete entry is missing
    // because photoUrl is undefined.
    expect(screen.queryByTestId('photo_delete')).toBeNull();
    fireEvent.click(screen.getByTestId('photo_gallery'));
    // The default pick resolves to null, as a cancelled one does. Waiting for the call makes sure
    // the picker was reached before the absence of an upload is checked.
    await waitFor(() => expect(picker.pickImage).toHaveBeenCalledWith('gallery'));
    expect(profiles.updateProfilePhoto).not.toHaveBeenCalled();
  });

  it('a refused camera shows the access error', async () => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    // Here the picker rejects instead of resolving to null, so the failure must produce a toast
    // where a cancelled pick stays silent.
    picker.pickImage.mockRejectedValueOnce(new Error('User denied access to camera'));
    mount(user());
    fireEvent.click(await screen.findByTestId('profile_avatar'));
    fireEvent.click(await screen.findByTestId('photo_camera'));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith("Erreur lors de l'accès à la caméra/galerie."),
    );
  });

  // The compressor's output drives the whole row: a blob means a success toast and one upload,
  // null means an error toast and no upload.
  it.each([
    ['uploads the JPEG', new Blob(['jpeg'], { type: 'image/jpeg' }), 'Succès !'],
    ['fails when compression gives nothing', null, "Erreur lors de l'envoi de la photo."],
  ])('%s', async (_name, output, toast) => {
    const compress = vi.fn(async () => output);
    setImageCompressor({ compress });
    // Spies on the toast method that the row expects, so a message sent through the other one
    // would not satisfy the wait below.
    const shown = vi.spyOn(SnackbarUtils, output ? 'showSuccess' : 'showError');
    const picked = new Blob(['raw'], { type: 'image/png' });
    picker.pickImage.mockResolvedValueOnce({ kind: 'local', blob: picked, key: 'blob:1' });
    const { profiles } = mount(user({ photoUrl: 'https://x/p.jpg' }));
    fireEvent.click(await screen.findByTestId('profile_avatar'));
    expect(await screen.findByTestId('photo_delete')).toBeTruthy();
    fireEvent.click(screen.getByTestId('photo_gallery'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(toast));
    // The compressor gets the picked PNG itself, in the failing row too, together with the exact
    // output settings.
    expect(compress).toHaveBeenCalledWith(picked, {
      format: 'jpeg',
      quality: 70,
      minWidth: 512,
      minHeight: 512,
    });
    expect(profiles.updateProfilePhoto).toHaveBeenCalledTimes(output ? 1 : 0);
    if (output) {
      // The upload must carry the compressor's blob and a .jpg name, not the PNG that was picked.
      expect(profiles.updateProfilePhoto).toHaveBeenCalledWith(
        expect.objectContaining({ blob: output, name: 'profile_compressed.jpg' }),
      );
    }
    // Lets pending promise callbacks and the state updates they cause finish, so the progress text
    // is looked for after the action has wound up.
    await act(async () => {});
    expect(screen.queryByText('Traitement en cours...')).toBeNull();
  });
});

describe('account deletion', () => {
  // The first failure is shaped like a Firebase error, with its name and code, because the code is
  // what sets it apart from the plain Error in the second row. Only the first row expects a
  // sign-out.
  it.each([
    [
      'asks for a recent sign-in',
      Object.assign(new Error('recent'), {
        name: 'FirebaseError',
        code: 'auth/requires-recent-login',
      }),
      'Pour sécuriser votre compte, veuillez vous déconnecter puis vous reconnecter avant de le supprimer.',
      true,
    ],
    ['fails otherwise', new Error('boom'), undefined, false],
  ])('a deletion that %s', async (_name, failure, toast, signsOut) => {
    const error = vi.spyOn(SnackbarUtils, 'showError');
    // Keeps expected error output out of the test log; restoreAllMocks puts the real console
    // method back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { repo } = mount(user());
    repo.deleteAccount.mockRejectedValueOnce(failure);
    fireEvent.click(await screen.findByTestId('profile_settings_button'));
    fireEvent.click(screen.getByTestId('profile_menu_delete_account'));
    expect(await screen.findByTestId('delete_account_dialog')).toBeTruthy();
    expect(screen.getByText('ANNULER')).toBeTruthy();
    fireEvent.click(screen.getByText('Supprimer'));
    await waitFor(() => expect(error).toHaveBeenCalled());
    // A row without a fixed text expects whatever the shared formatter makes of the same failure,
    // so the test does not depend on its wording.
    if (toast) expect(error).toHaveBeenCalledWith(toast);
    else expect(error).toHaveBeenCalledWith(SnackbarUtils.formatFirebaseError(failure));
    await waitFor(() => expect(repo.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0));
  });
});
