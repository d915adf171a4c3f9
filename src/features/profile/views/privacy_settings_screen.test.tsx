/*
 * Renders the privacy screen with a fake profile repository and follows an edit from the stored
 * map, through the switches, to the map that is saved. The screen edits a copy: nothing is written
 * before the button is pressed, and the tests check both what the copy shows and what the save
 * receives. Snackbars are replaced by spies, since they are how success and failure are reported.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatFirebaseError } from '@/shared/widgets/format_firebase_error';
import { fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { AuthFailureUnknown } from '@/features/auth/models/auth_failure';
import { location, renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { firebaseProfileRepositoryProvider } from '../repositories/profile_repository_providers';
import { PrivacySettingsScreen } from './privacy_settings_screen';

configure({ asyncUtilTimeout: 5000 });
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;
// New spies for each test, with empty bodies so that no real snackbar opens; they are restored
// after it, so calls do not carry over.
beforeEach(() => {
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the fake with the rendered helpers, so that a test can make a save fail or read the map
 * it was given.
 */
function open(signedIn: AppUserModel | null, lang = 'fr') {
  const profiles = fakeProfileRepository({});
  const rendered = renderScreen('/privacy-settings', <PrivacySettingsScreen />, {
    signedIn,
    lang,
    setup: (store) => store.set(firebaseProfileRepositoryProvider, profiles),
  });
  return { ...rendered, profiles };
}

const switchOf = (key: string) => screen.getByTestId(`privacy_switch_${key}`);
const checked = (key: string) => switchOf(key).getAttribute('aria-checked');

describe('PrivacySettingsScreen', () => {
  it('shows the box, the four switches in order, the fixed rows and the button', async () => {
    open(user({ privacySettings: { email: false, phone: false, island: true, city: true } }));
    expect(await screen.findByText('Confidentialité')).toBeTruthy();
    expect(screen.getByTestId('privacy_info_box').textContent).toBe(
      'Ces paramètres contrôlent ce que les autres utilisateurs voient sur votre profil public.',
    );
    expect(screen.getByText('Visibilité des informations')).toBeTruthy();
    // Titles are taken only from rows that are switches, which leaves the fixed rows out of the
    // order check.
    const titles = [...document.querySelectorAll('[role="switch"] .settings-row__title')].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual(['Email', 'Téléphone', 'Archipel', 'Commune']);
    expect(['email', 'phone', 'island', 'city'].map(checked)).toEqual([
      'false',
      'false',
      'true',
      'true',
    ]);
    expect(screen.getByText('ID Utilisateur')).toBeTruthy();
    expect(screen.getByText("Nom d'affichage")).toBeTruthy();
    // One for each fixed row, the user id and the display name, which have no switch.
    expect(screen.getAllByText('Visible')).toHaveLength(2);
    expect(screen.getByTestId('privacy_save_button').textContent).toBe('Enregistrer');
  });

  it('the English title is "Privacy"', async () => {
    open(user(), 'en');
    expect(await screen.findByText('Privacy')).toBeTruthy();
  });

  // A missing key counts as visible, but showing it as on must not add it: the four switches read
  // true and the saved map is still empty.
  it('a map without keys shows all on; saving untouched writes the empty map and closes', async () => {
    const { profiles } = open(user({ privacySettings: {} }));
    await screen.findByText('Confidentialité');
    expect(['email', 'phone', 'island', 'city'].map(checked)).toEqual([
      'true',
      'true',
      'true',
      'true',
    ]);
    fireEvent.click(screen.getByTestId('privacy_save_button'));
    await waitFor(() => expect(profiles.updatePrivacySettings).toHaveBeenCalledWith({}));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Paramètres mis à jour !'));
    // Leaving the page is part of a successful save.
    expect(location()).toBe('/previous');
  });

  it('writes nothing until saved, then the stored keys with the changes', async () => {
    const { profiles } = open(user({ privacySettings: { email: false, phone: false } }));
    await screen.findByText('Confidentialité');
    fireEvent.click(switchOf('email'));
    expect(checked('email')).toBe('true');
    expect(profiles.updatePrivacySettings).not.toHaveBeenCalled();
    // City has no stored key. The first click turns it from its default of on to false, the second
    // back to true, and the key then stays in the map although the switch looks untouched. Email
    // goes from false to true, and phone is saved as it was stored.
    fireEvent.click(switchOf('city'));
    fireEvent.click(switchOf('city'));
    fireEvent.click(screen.getByTestId('privacy_save_button'));
    await waitFor(() =>
      expect(profiles.updatePrivacySettings).toHaveBeenCalledWith({
        email: true,
        phone: false,
        city: true,
      }),
    );
  });

  it('a later change of the user does not replace the copy being edited', async () => {
    const { repo, profiles } = open(user({ privacySettings: { phone: false } }));
    await screen.findByText('Confidentialité');
    fireEvent.click(switchOf('email'));
    // The user changes while the page is open. Phone keeps the copy's false against the new true,
    // and island stays on, its default, against the new false.
    act(() => repo.emit(user({ privacySettings: { phone: true, island: false } })));
    expect(checked('phone')).toBe('false');
    expect(checked('island')).toBe('true');
    fireEvent.click(screen.getByTestId('privacy_save_button'));
    // Email had no key, so one click from on gives false. Island is absent because the copy was
    // made before the user had that key.
    await waitFor(() =>
      expect(profiles.updatePrivacySettings).toHaveBeenCalledWith({ phone: false, email: false }),
    );
  });

  it('a failure shows "Erreur: " and the error, and keeps the page and the changes', async () => {
    const { profiles } = open(user({ privacySettings: {} }));
    await screen.findByText('Confidentialité');
    const failure = new AuthFailureUnknown('not-signed-in');
    // Rejects the first save only, so the second press below can go through.
    profiles.updatePrivacySettings.mockRejectedValueOnce(failure);
    fireEvent.click(switchOf('phone'));
    fireEvent.click(screen.getByTestId('privacy_save_button'));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(`Erreur: ${formatFirebaseError(failure)}`),
    );
    // Still on the page with phone switched off, so the edit survives the failure.
    expect(location()).toBe('/privacy-settings');
    expect(checked('phone')).toBe('false');
    // The retry sends the same change again without another click on the switch.
    fireEvent.click(screen.getByTestId('privacy_save_button'));
    await waitFor(() =>
      expect(profiles.updatePrivacySettings).toHaveBeenLastCalledWith({ phone: false }),
    );
  });

  // With no user there is no map to copy, so even the title is held back.
  it('without a user only the progress indicator shows', async () => {
    open(null);
    expect(await screen.findByTestId('privacy_settings_loading')).toBeTruthy();
    expect(screen.queryByText('Confidentialité')).toBeNull();
  });
});
