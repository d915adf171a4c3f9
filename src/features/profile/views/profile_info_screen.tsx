// The signed-in user's name, e-mail, identifier, place and phone, with the name, phone and place
// editable, and the theme choice. Writes go through the account controller.
import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { call, contrast, create, location, mail, moon, person, sunny } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { ThemeModeState, themeMode, type ThemeMode } from '@/core/theme/theme_mode_provider';
import { AppLogger } from '@/core/utils/app_logger';
import { useIsMounted } from '@/features/ads/widgets/ad_details_support';
import { AsyncState } from '@/features/auth/controllers/async_state';
import {
  authControllerProvider,
  useAuthController,
} from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { useIsFrench } from '@/shared/widgets/language';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { showPlaceDialogs, showProfileEditDialog } from '../widgets/profile_info_screen_dialogs';
import './profile_info_screen.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

// A "#" sign: the technical identifier.
const tagIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4h4zm-6 4h-4v-4h4v4z'/></svg>";

/**
 * Stands in for a missing e-mail or phone, in French whatever the language.
 */
const NOT_GIVEN = 'Non renseigné';

/**
 * Written as a type guard so that callers can use the text as a string after the check. It does
 * not trim: a text of spaces counts as filled.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The username, or "zelvo_" and the first 6 characters of the id. */
export function technicalIdentifier(user: AppUserModel): string {
  // An empty username counts as none, and an id shorter than six characters is used whole, without
  // padding.
  return filled(user.username) ? user.username : `zelvo_${user.uid.slice(0, 6)}`;
}

/** "Commune (Archipel)", the commune alone, or the "not defined" text when there is no commune. */
export function placeText(user: AppUserModel, fr: boolean): string {
  // The commune is tested first, so an archipelago without one is not shown at all.
  if (!filled(user.city)) return fr ? 'Commune non définie' : 'City not defined';
  return filled(user.island) ? `${user.city} (${user.island})` : user.city;
}

/**
 * The presence of onTap decides everything about a row: with it the row is a real button,
 * reachable by keyboard, with an edit icon; without it, a plain block.
 */
function InfoRow({
  icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  onTap?: () => void;
  testId: string;
}) {
  // Built once and placed in either wrapper, so editable and fixed rows cannot drift apart in
  // layout.
  const content: ReactNode = (
    <>
      <StaticIcon icon={icon} className="profile-info__icon" />
      <span className="profile-info__text">
        <span className="profile-info__label">{label}</span>
        <span className="profile-info__value" data-testid={`${testId}_value`}>
          {value}
        </span>
      </span>
      {onTap && <StaticIcon icon={create} className="profile-info__edit" />}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="profile-info__row profile-info__row--action"
      onClick={onTap}
      data-testid={testId}
    >
      {content}
    </button>
  ) : (
    <div className="profile-info__row" data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * The order here is the order on screen; mode also serves as React key and as the end of the test
 * id.
 */
const THEME_CHOICES: readonly { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'system', label: 'Thème système', icon: contrast },
  { mode: 'light', label: 'Thème clair', icon: sunny },
  { mode: 'dark', label: 'Thème sombre', icon: moon },
];

/**
 * The radios hold no state of their own. A click asks ThemeModeState for the new mode, and the
 * selection moves when the themeMode atom changes.
 */
function ThemeChoices() {
  const store = useStore();
  const current = useAtomValue(themeMode);
  return (
    <div role="radiogroup" aria-label="PRÉFÉRENCES">
      {THEME_CHOICES.map(({ mode, label, icon }) => (
        <label key={mode} className="profile-info__row profile-info__row--action">
          <StaticIcon icon={icon} className="profile-info__icon" />
          <span className="profile-info__text">
            <span className="profile-info__theme-label">{label}</span>
          </span>
          <input
            type="radio"
            name="theme_mode"
            className="profile-info__radio"
            checked={current === mode}
            onChange={() => {
              // An event handler cannot await, so the promise is dropped with void and its
              // rejection caught here. A failed write is logged and the user sees no message.
              void ThemeModeState.setTheme(store, mode).catch((e: unknown) =>
                AppLogger.error('Theme preference write failed', e),
              );
            }}
            data-testid={`theme_radio_${mode}`}
          />
        </label>
      ))}
    </div>
  );
}

function Divider() {
  return <hr className="profile-info__divider" />;
}

/**
 * Draws one of three pages from the account state: a spinner while it loads, an error text when
 * there is no user, or the full list.
 */
export function ProfileInfoScreen() {
  const fr = useIsFrench();
  const state = useAtomValue(authControllerProvider);
  const controller = useAuthController();
  const isMounted = useIsMounted();

  // A profile update puts the account state into loading, so this branch also replaces the page
  // during a save. The component itself stays mounted, which is why isMounted() can still be true
  // afterwards and the result gets its message. The hooks stand above this return because React
  // needs them on each render.
  if (state.status === 'loading') {
    return (
      <IonPage data-testid="profile_info_screen">
        <IonContent>
          <div className="profile-info__centered">
            <IonSpinner
              aria-hidden="true"
              name="circular"
              color="primary"
              data-testid="profile_info_loading"
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  const user = AsyncState.valueOf(state) ?? null;
  if (!user) {
    return (
      <IonPage data-testid="profile_info_screen">
        <IonContent>
          <div className="profile-info__centered">{fr ? 'Erreur' : 'Error'}</div>
        </IonContent>
      </IonPage>
    );
  }

  // Serves both the name row and the phone row, since one dialog edits the two together. It is
  // filled from the user of the render in which the row was tapped.
  const editProfile = async () => {
    const edit = await showProfileEditDialog({
      displayName: user.displayName,
      phoneNumber: user.phoneNumber ?? '',
    });
    // Without a result the dialog was cancelled, and nothing is written.
    if (!edit || !isMounted()) return;
    // Only the ends are trimmed: " 87 00 00 00 " becomes "87 00 00 00". A phone of blanks becomes
    // empty and is sent as null, meaning none.
    const phone = edit.phoneNumber.trim();
    try {
      // Awaited so that a rejection lands in the catch and success is announced only once the
      // write is done.
      await controller.updateProfile(edit.displayName.trim(), phone === '' ? null : phone);
      if (isMounted()) SnackbarUtils.showSuccess(fr ? 'Succès !' : 'Success!');
    } catch (e) {
      // Logged whether or not the page is still there; only the message depends on that. A thrown
      // value that is not an Error has no stack to pass.
      AppLogger.error('Profile update failed', e, e instanceof Error ? e.stack : undefined);
      if (isMounted())
        SnackbarUtils.showError(`Erreur lors de la mise à jour : ${userErrorText(e)}`);
    }
  };

  // Hands the write to the dialogs as a callback instead of awaiting a choice. That lets the
  // commune dialog stay open when the update fails, and the messages are shown from there, so
  // nothing is caught here.
  const editPlace = () =>
    void showPlaceDialogs((city, island) => controller.updateLocation(city, island));

  // Name, place and phone get an onTap and so become buttons; e-mail and identifier get none and
  // can only be read.
  return (
    <IonPage data-testid="profile_info_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" />
          </IonButtons>
          <IonTitle>Informations du profil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-info__list">
          <InfoRow
            icon={person}
            label="Nom d'affichage"
            value={user.displayName}
            onTap={() => void editProfile()}
            testId="profile_info_name"
          />
          <Divider />
          <InfoRow
            icon={mail}
            label="Email"
            value={user.email ?? NOT_GIVEN}
            testId="profile_info_email"
          />
          <Divider />
          <InfoRow
            icon={tagIcon}
            label="Identifiant technique (UID)"
            value={technicalIdentifier(user)}
            testId="profile_info_uid"
          />
          <Divider />
          <InfoRow
            icon={location}
            label="Localisation"
            value={placeText(user, fr)}
            onTap={editPlace}
            testId="profile_info_place"
          />
          <Divider />
          <InfoRow
            icon={call}
            label="Téléphone"
            value={filled(user.phoneNumber) ? user.phoneNumber : NOT_GIVEN}
            onTap={() => void editProfile()}
            testId="profile_info_phone"
          />
          <Divider />
          <h2 className="profile-info__section">PRÉFÉRENCES</h2>
          <ThemeChoices />
        </div>
      </IonContent>
    </IonPage>
  );
}
