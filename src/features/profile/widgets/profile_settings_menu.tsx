/*
 * Draws the settings button of the profile and, while open, a menu laid over the page. The rows
 * come from a plain function that turns the admin, premium and language flags into an ordered
 * list, which the component maps to buttons and a separator. Whether the menu is open is the only
 * state held here. A tapped row closes the menu and hands its key to the parent, which does the
 * actual work.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import {
  helpCircleOutline,
  languageOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  star,
  checkmarkCircle,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { useIsFrench } from '@/shared/widgets/language';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './profile_widgets.css';

/**
 * These keys are the contract with the parent's `onSelect` and also form the test ids
 * (`profile_menu_wallet`), so renaming one affects both.
 */
export type ProfileMenuKey =
  | 'admin'
  | 'profile_info'
  | 'notifications'
  | 'wallet'
  | 'pro_upgrade'
  | 'privacy_params'
  | 'language'
  | 'support'
  | 'share'
  | 'logout'
  | 'delete_account';

/**
 * `icon` and `label` are optional only for the divider, which has neither; a new row should set
 * both.
 */
interface Entry {
  readonly key: ProfileMenuKey | 'divider';
  readonly icon?: string;
  readonly label?: string;
  /**
   * Becomes the end of a class name, 'danger' giving `profile-menu-row--danger`, so a new tone
   * needs a matching style. Without one the row keeps the plain look.
   */
  readonly tone?: 'admin' | 'premium' | 'upgrade' | 'danger';
}

/**
 * The order of the pushes is the order on screen. An ordinary user gets 11 entries: eight rows,
 * the divider, then logout and account deletion. An admin gets 12.
 */
export function profileMenuEntries(isAdmin: boolean, isPremium: boolean, fr: boolean): Entry[] {
  const t = (french: string, english: string) => (fr ? french : english);
  const entries: Entry[] = [];
  // Pushed before the rest so that it heads the menu. The flag decides only whether the row is
  // shown.
  if (isAdmin) {
    entries.push({
      key: 'admin',
      icon: shieldCheckmarkOutline,
      label: t('Administration', 'Moderation / Admin'),
      tone: 'admin',
    });
  }
  // The premium row changes its icon, label and tone but keeps the key 'pro_upgrade' in both
  // cases, so the parent receives the same key from a premium user and from one who could upgrade,
  // and has to tell them apart itself.
  entries.push(
    {
      key: 'profile_info',
      icon: personOutline,
      label: t('Informations du profil', 'Profile Information'),
    },
    { key: 'notifications', icon: notificationsOutline, label: t('Mes Alertes', 'My Alerts') },
    { key: 'wallet', icon: walletOutline, label: t('Mon Portefeuille', 'My Wallet') },
    isPremium
      ? {
          key: 'pro_upgrade',
          icon: checkmarkCircle,
          label: t('Premium Actif', 'Premium Active'),
          tone: 'premium',
        }
      : {
          key: 'pro_upgrade',
          icon: star,
          label: t('Passer en Premium', 'Upgrade to Premium'),
          tone: 'upgrade',
        },
    { key: 'privacy_params', icon: lockClosedOutline, label: t('Confidentialité', 'Privacy') },
    { key: 'language', icon: languageOutline, label: t('Langue / Language', 'Language') },
    { key: 'support', icon: helpCircleOutline, label: t('Assistance & Support', 'Help & Support') },
    { key: 'share', icon: shareSocialOutline, label: t("Partager l'application", 'Share App') },
    { key: 'divider' },
    { key: 'logout', icon: logOutOutline, label: t('Déconnexion', 'Logout'), tone: 'danger' },
    {
      key: 'delete_account',
      icon: trashOutline,
      label: t('Supprimer mon compte', 'Delete Account'),
      tone: 'danger',
    },
  );
  return entries;
}

/** The gear of the profile's app bar and the menu it opens. */
export function ProfileSettingsMenu({
  isAdmin,
  isPremium,
  onSelect,
}: {
  readonly isAdmin: boolean;
  readonly isPremium: boolean;
  readonly onSelect: (key: ProfileMenuKey) => void;
}) {
  const fr = useIsFrench();
  // Opened by the gear, closed by the backdrop or by a row. React passes events up through a
  // portal as if it were ordinary nesting, so a click inside the menu would reach the backdrop;
  // `stopPropagation` on the menu stops it, and a tap on the separator or the padding does not
  // close it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="profile-icon-button"
        aria-label={fr ? 'Paramètres' : 'Settings'}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        data-testid="profile_settings_button"
      >
        <StaticIcon icon={settingsOutline} />
      </button>
      {open &&
        // On the body: the app bar clips what its toolbar holds.
        createPortal(
          <div className="profile-menu-scrim" onClick={() => setOpen(false)}>
            <div
              className="profile-menu"
              role="menu"
              data-testid="profile_settings_menu"
              onClick={(e) => e.stopPropagation()}
            >
              {profileMenuEntries(isAdmin, isPremium, fr).map((entry, i) =>
                entry.key === 'divider' ? (
                  <div key={`divider_${i}`} className="profile-menu-divider" role="separator" />
                ) : (
                  <button
                    key={entry.key}
                    type="button"
                    role="menuitem"
                    className={`profile-menu-row ${entry.tone ? `profile-menu-row--${entry.tone}` : ''}`}
                    data-testid={`profile_menu_${entry.key}`}
                    onClick={() => {
                      // Needed because the row's click never reaches the backdrop's handler. Asked
                      // for before the callback runs, the close takes effect even if `onSelect`
                      // throws.
                      setOpen(false);
                      // The cast holds because the other branch of the map has already taken the
                      // divider.
                      onSelect(entry.key as ProfileMenuKey);
                    }}
                  >
                    <StaticIcon icon={entry.icon ?? ''} />
                    <span>{entry.label}</span>
                  </button>
                ),
              )}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
