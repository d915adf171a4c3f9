/*
 * Checks the profile page from the outside: its rows, the name and phone dialog, the two place
 * dialogs and the theme radios. Each screen test renders the page through open(), which puts a
 * fake repository into the store, then clicks by test id and looks at the repository calls, the
 * messages or the DOM. Snackbars and the error log are replaced by silent spies before each test
 * and restored after it, with the dialogs closed, so no test sees another's leftovers. Tests that
 * expect no write first wait for something visible, since a check made too early would pass
 * without proving anything.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError } from '@/core/error';
import { formatFirebaseError } from '@/shared/widgets/format_firebase_error';
import { themeMode } from '@/core/theme/theme_mode_provider';
import { AppLogger } from '@/core/utils/app_logger';
import { fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { closeDialogs, renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { firebaseProfileRepositoryProvider } from '../repositories/profile_repository_providers';
import { ProfileInfoScreen, placeText, technicalIdentifier } from './profile_info_screen';

// Gives the findBy queries and waitFor five seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });
/**
 * Assigned anew in beforeEach, because restoreAllMocks takes the spies away after each test.
 */
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
  // Silenced so that expected failures do not fill the output; the calls stay recorded for the
  // failure tests.
  vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  closeDialogs();
});

/**
 * Passing null renders the page signed out. The fake repository is returned with the render result
 * so that a test can make a write fail or hang.
 */
function open(signedIn: AppUserModel | null, lang = 'fr') {
  const profiles = fakeProfileRepository({});
  const rendered = renderScreen('/profile-info', <ProfileInfoScreen />, {
    signedIn,
    lang,
    setup: (store) => store.set(firebaseProfileRepositoryProvider, profiles),
  });
  return { ...rendered, profiles };
}

/**
 * InfoRow puts "_value" after its own test id, so value('uid') reads profile_info_uid_value.
 */
const value = (row: string) => screen.getByTestId(`profile_info_${row}_value`).textContent;

describe('ProfileInfoScreen values', () => {
  // The short id has three characters and is used whole; the ten-character one is cut to "abcdef".
  // A username is returned as it is, without another prefix.
  it.each([
    ['no username, short id', { uid: 'abc' }, 'zelvo_abc'],
    ['no username, long id', { uid: 'abcdefghij' }, 'zelvo_abcdef'],
    ['a username', { uid: 'abcdefghij', username: 'zelvo_x1y2z3' }, 'zelvo_x1y2z3'],
  ])('technical identifier: %s', (_, fields, expected) => {
    expect(technicalIdentifier(user(fields))).toBe(expected);
  });

  // An empty archipelago must not leave empty brackets, and an archipelago alone is not enough to
  // name a place.
  it.each([
    [
      'commune and archipelago',
      { city: 'Papeete', island: 'Îles du Vent' },
      'Papeete (Îles du Vent)',
    ],
    ['a commune alone', { city: 'Papeete' }, 'Papeete'],
    ['a commune and an empty archipelago', { city: 'Papeete', island: '' }, 'Papeete'],
    ['an archipelago without commune', { island: 'Marquises' }, 'Commune non définie'],
  ])('place: %s', (_, fields, expected) => {
    expect(placeText(user(fields), true)).toBe(expected);
  });

  it('shows the rows in order with the user values, "Non renseigné" for what is missing', async () => {
    // The e-mail is undefined and the phone an empty string, so both forms of a missing value are
    // covered.
    open(user({ uid: 'abcdefghij', displayName: 'Hina', email: undefined, phoneNumber: '' }));
    expect(await screen.findByText('Informations du profil')).toBeTruthy();
    // querySelectorAll returns elements in document order, so this comparison checks the order of
    // the rows as well as their labels.
    const labels = [...document.querySelectorAll('.profile-info__label')].map((l) => l.textContent);
    expect(labels).toEqual([
      "Nom d'affichage",
      'Email',
      'Identifiant technique (UID)',
      'Localisation',
      'Téléphone',
    ]);
    expect(value('name')).toBe('Hina');
    expect(value('email')).toBe('Non renseigné');
    expect(value('uid')).toBe('zelvo_abcdef');
    expect(value('place')).toBe('Commune non définie');
    expect(value('phone')).toBe('Non renseigné');
    expect(screen.getByText('PRÉFÉRENCES')).toBeTruthy();
    expect(screen.getByText('Thème système')).toBeTruthy();
  });

  // Only placeText follows the language here; the title is a fixed French string.
  it('English: the place text is English; the page texts stay French', async () => {
    open(user(), 'en');
    expect(await screen.findByText('City not defined')).toBeTruthy();
    expect(screen.getByText('Informations du profil')).toBeTruthy();
  });

  it('signed out shows only "Erreur"', async () => {
    open(null);
    expect(await screen.findByText('Erreur')).toBeTruthy();
    // Runs after "Erreur" has appeared, so the missing row is not just a page that has yet to
    // render.
    expect(screen.queryByTestId('profile_info_name')).toBeNull();
  });
});

describe('ProfileInfoScreen edit dialog', () => {
  // Goes in through the phone row; the name row opens the same dialog. The given fields come last
  // in the spread and so override the defaults.
  const openDialog = async (fields: Partial<AppUserModel> = {}) => {
    const rendered = open(user({ displayName: 'Hina', phoneNumber: '87 00 00 00', ...fields }));
    fireEvent.click(await screen.findByTestId('profile_info_phone'));
    await screen.findByTestId('profile_edit_dialog');
    return rendered;
  };
  // Replaces the whole content of the field in one change event, not key by key.
  const type = (id: string, text: string) =>
    fireEvent.change(screen.getByTestId(id), { target: { value: text } });

  it('opens filled with the name and phone', async () => {
    await openDialog();
    expect((screen.getByTestId('profile_name_field') as HTMLInputElement).value).toBe('Hina');
    expect((screen.getByTestId('profile_phone_field') as HTMLInputElement).value).toBe(
      '87 00 00 00',
    );
    expect(screen.getByText('Téléphone (ex: 87 12 34 56)')).toBeTruthy();
  });

  // The raw blanks must still be in the field: the refusal may not trim or clear what was typed.
  it('a blank name is refused and keeps the dialog and the input', async () => {
    const { profiles } = await openDialog();
    type('profile_name_field', '   ');
    fireEvent.click(screen.getByText('CONFIRMER'));
    expect(await screen.findByText('Ce champ est requis')).toBeTruthy();
    expect((screen.getByTestId('profile_name_field') as HTMLInputElement).value).toBe('   ');
    expect(profiles.updateProfile).not.toHaveBeenCalled();
  });

  it('saves the trimmed name and a blank phone as none, then says "Succès !"', async () => {
    const { profiles } = await openDialog();
    type('profile_name_field', '  Teva  ');
    type('profile_phone_field', '   ');
    fireEvent.click(screen.getByText('CONFIRMER'));
    // "  Teva  " arrives as "Teva". The blank phone trims to an empty string, which the screen
    // turns into null.
    await waitFor(() => expect(profiles.updateProfile).toHaveBeenCalledWith('Teva', null));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Succès !'));
    expect(screen.queryByTestId('profile_edit_dialog')).toBeNull();
  });

  it('shows the loading page while the update runs', async () => {
    const { profiles } = await openDialog();
    // Starts as an empty function and receives the promise's resolver once updateProfile is
    // called. Until then the update hangs, which holds the loading page still long enough to be
    // checked.
    let finish = () => {};
    profiles.updateProfile.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    fireEvent.click(screen.getByText('CONFIRMER'));
    expect(await screen.findByTestId('profile_info_loading')).toBeTruthy();
    // The spinner replaces the whole page, title included, and does not lie over it.
    expect(screen.queryByText('Informations du profil')).toBeNull();
    // act lets React process the state changes that follow the resolved promise before the next
    // check.
    await act(async () => finish());
    expect(await screen.findByTestId('profile_info_name')).toBeTruthy();
  });

  it('a failure is logged and shown after "Erreur lors de la mise à jour : "', async () => {
    const { profiles } = await openDialog();
    // A DomainError is used so that the message shown comes from an error of the application's own
    // type.
    const failure = DomainError.network('Aucune connexion internet détectée.');
    profiles.updateProfile.mockRejectedValue(failure);
    fireEvent.click(screen.getByText('CONFIRMER'));
    // The expectation is built with formatFirebaseError while the screen calls userErrorText, so
    // both must word this failure alike.
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(
        `Erreur lors de la mise à jour : ${formatFirebaseError(failure)}`,
      ),
    );
    expect(AppLogger.error).toHaveBeenCalledWith('Profile update failed', failure, failure.stack);
  });

  it('"Annuler" writes nothing', async () => {
    const { profiles } = await openDialog();
    fireEvent.click(screen.getByText('Annuler'));
    // The dialog has to be gone first; only then does the absence of a write mean something.
    await waitFor(() => expect(screen.queryByTestId('profile_edit_dialog')).toBeNull());
    expect(profiles.updateProfile).not.toHaveBeenCalled();
  });
});

describe('ProfileInfoScreen place dialogs', () => {
  // Starts from a user who already has a place, and returns once the first of the two dialogs is
  // open.
  const openArchipelagos = async () => {
    const rendered = open(user({ city: 'Papeete', island: 'Îles du Vent' }));
    fireEvent.click(await screen.findByTestId('profile_info_place'));
    await screen.findByTestId('archipelago_dialog');
    return rendered;
  };

  it('lists the five archipelagos, then the communes of the one chosen, in table order', async () => {
    await openArchipelagos();
    expect(screen.getByText('Choisir votre Archipel')).toBeTruthy();
    // The id "archipelago_dialog" begins with the same prefix, so any other span inside that
    // dialog would show up in this list too. Each element is still returned once.
    const names = [...document.querySelectorAll('[data-testid^="archipelago_"] span')].map(
      (s) => s.textContent,
    );
    expect(names).toEqual([
      'Îles du Vent',
      'Îles Sous-le-Vent',
      'Tuamotu-Gambier',
      'Marquises',
      'Australes',
    ]);
    fireEvent.click(screen.getByTestId('archipelago_Marquises'));
    expect(await screen.findByText('Communes : Marquises')).toBeTruthy();
    // The second dialog replaces the first; they are not stacked.
    expect(screen.queryByTestId('archipelago_dialog')).toBeNull();
    const communes = [...document.querySelectorAll('[data-testid^="commune_"] span')].map(
      (s) => s.textContent,
    );
    expect(communes).toEqual(['Fatu-Hiva', 'Hiva-Oa', 'Nuku-Hiva', 'Tahuata', 'Ua-Huka', 'Ua-Pou']);
  });

  // The commune goes first in the call and the archipelago second, the reverse of the order in
  // which they are chosen.
  it('a commune saves commune and archipelago, closes and says "Succès !"', async () => {
    const { profiles } = await openArchipelagos();
    fireEvent.click(screen.getByTestId('archipelago_Îles Sous-le-Vent'));
    fireEvent.click(await screen.findByTestId("commune_Taha'a"));
    await waitFor(() =>
      expect(profiles.updateLocation).toHaveBeenCalledWith("Taha'a", 'Îles Sous-le-Vent'),
    );
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Succès !'));
    expect(screen.queryByTestId('commune_dialog')).toBeNull();
  });

  it('a failure keeps the commune dialog open with "Erreur : " and the error', async () => {
    const { profiles } = await openArchipelagos();
    const failure = new Error('refused');
    // Only the first call is refused; a second choice in the dialog that stays open would go
    // through.
    profiles.updateLocation.mockRejectedValueOnce(failure);
    fireEvent.click(screen.getByTestId('archipelago_Australes'));
    fireEvent.click(await screen.findByTestId('commune_Rapa'));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(`Erreur : ${formatFirebaseError(failure)}`),
    );
    expect(AppLogger.error).toHaveBeenCalledWith('Location update failed', failure, failure.stack);
    // Staying open lets the user choose again without starting over from the archipelagos.
    expect(await screen.findByTestId('commune_dialog')).toBeTruthy();
    expect(showSuccess).not.toHaveBeenCalled();
  });

  // The flag says whether to go on to the communes before cancelling, so one body covers the way
  // out of either dialog.
  it.each([
    ['"ANNULER" on the archipelagos', false],
    ['"RETOUR" on the communes', true],
  ])('%s writes nothing and closes', async (_, toCommunes) => {
    const { profiles } = await openArchipelagos();
    if (toCommunes) {
      fireEvent.click(screen.getByTestId('archipelago_Marquises'));
      fireEvent.click(await screen.findByText('RETOUR'));
    } else {
      fireEvent.click(screen.getByText('ANNULER'));
    }
    // Looks for a dialog of any kind, so "RETOUR" must close everything and not lead back to the
    // archipelagos.
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(profiles.updateLocation).not.toHaveBeenCalled();
  });
});

describe('ProfileInfoScreen theme', () => {
  it('the radio of the current mode is selected; another one sets the theme', async () => {
    const { store } = open(user());
    const system = (await screen.findByTestId('theme_radio_system')) as HTMLInputElement;
    expect(system.checked).toBe(true);
    fireEvent.click(screen.getByTestId('theme_radio_dark'));
    // Checks the stored mode itself; the radios are checked separately because they only mirror
    // it.
    await waitFor(() => expect(store.get(themeMode)).toBe('dark'));
    expect((screen.getByTestId('theme_radio_dark') as HTMLInputElement).checked).toBe(true);
    // Uses the element found before the click, which works because the radios are keyed by mode
    // and stay in the document.
    expect(system.checked).toBe(false);
  });
});
