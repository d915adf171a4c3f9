// Which personal fields other users may see. The switches edit a copy of the stored map; only
// "Enregistrer" writes it, whole, and closes the page.
import { useState } from 'react';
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
import { eye, informationCircle } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useIsMounted, useSignedInUser } from '@/features/ads/widgets/ad_details_support';
import { useLeavePage } from '@/core/routes/page_location';
import { profileRepositoryProvider } from '../repositories/profile_repository_providers';
import { useIsFrench } from '@/shared/widgets/language';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { SettingsFixedRow, SettingsSwitchRow } from '../widgets/privacy_settings_screen_widgets';
import './privacy_settings_screen.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** The four keys the page edits, in display order, with their labels. */
export const PRIVACY_KEYS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'email', label: 'Email' },
  { key: 'phone', label: 'Téléphone' },
  { key: 'island', label: 'Archipel' },
  { key: 'city', label: 'Commune' },
];

/** A key the map lacks counts as on here (the public mirror reads it as off). */
export function privacyValue(settings: Readonly<Record<string, boolean>>, key: string): boolean {
  // Only null or undefined falls back to true, so a stored false stays false. With { email: false
  // } the email switch is off and the phone switch is on. The fallback is for display: a key the
  // map lacks stays absent from what is saved until its switch is moved.
  return settings[key] ?? true;
}

/**
 * The hooks all run before the early return for the loading page, because React needs the same
 * hooks in the same order on each render.
 */
export function PrivacySettingsScreen() {
  const fr = useIsFrench();
  const user = useSignedInUser();
  const store = useStore();
  const isMounted = useIsMounted();
  const leave = useLeavePage();
  // Taken once, from the first user seen; later changes of the document do not replace it.
  const [copy, setCopy] = useState<Record<string, boolean> | null>(() =>
    user ? { ...user.privacySettings } : null,
  );
  // Covers a user who arrives after the first render. Setting state while rendering is allowed
  // here because the null check ends it: the spread gives an object, even an empty one, so the
  // next render does not come back to this call.
  if (copy === null && user) setCopy({ ...user.privacySettings });

  // On the render that fills the copy, the local constant is still null, so this branch is
  // returned and React renders again at once with the filled map.
  if (!user || copy === null) {
    return (
      <IonPage data-testid="privacy_settings_screen">
        <IonContent>
          <div className="settings-centered">
            <IonSpinner
              aria-hidden="true"
              name="circular"
              color="primary"
              data-testid="privacy_settings_loading"
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Works on the copy of the render whose button was pressed.
  const save = async () => {
    try {
      // The repository is read from the store at the press, without subscribing the page to it.
      // Keys outside PRIVACY_KEYS came along in the copy and are sent back unchanged.
      await store.get(profileRepositoryProvider).updatePrivacySettings({ ...copy });
      // Without this check, leave() could act on another page the user has opened meanwhile. The
      // write itself stands.
      if (!isMounted()) return;
      SnackbarUtils.showSuccess('Paramètres mis à jour !');
      leave();
    } catch (e) {
      // A failure does not leave the page, and the copy keeps the edits, so the user can press the
      // button again.
      if (isMounted()) SnackbarUtils.showError(`Erreur: ${userErrorText(e)}`);
    }
  };

  // Moving a switch replaces the whole map instead of changing it in place, since React needs a
  // new object to see the change: { email: true } with phone turned off becomes { email: true,
  // phone: false }.
  return (
    <IonPage data-testid="privacy_settings_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" />
          </IonButtons>
          <IonTitle>{fr ? 'Confidentialité' : 'Privacy'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="privacy-settings__list">
          <div className="privacy-settings__info" data-testid="privacy_info_box">
            <StaticIcon icon={informationCircle} />
            <span>
              Ces paramètres contrôlent ce que les autres utilisateurs voient sur votre profil
              public.
            </span>
          </div>
          <h2 className="settings-section-title">Visibilité des informations</h2>
          {PRIVACY_KEYS.map(({ key, label }) => (
            <SettingsSwitchRow
              key={key}
              title={label}
              checked={privacyValue(copy, key)}
              onChange={(value) => setCopy({ ...copy, [key]: value })}
              testId={`privacy_switch_${key}`}
            />
          ))}
          <hr className="settings-divider" />
          <SettingsFixedRow title="ID Utilisateur" value="Visible" trailingIcon={eye} />
          <SettingsFixedRow title="Nom d'affichage" value="Visible" trailingIcon={eye} />
          <div className="privacy-settings__save">
            <ZelvoButton
              text="Enregistrer"
              type="primary"
              onPressed={() => void save()}
              testId="privacy_save_button"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
