/*
 * Shows the profile tab according to the authentication state: a spinner while it loads, a short
 * error text, an invitation for visitors, or the signed-in user's header, menu and tabs.
 * ProfileScreen reads the state, builds the actions and passes plain callbacks down; the two views
 * only display and report clicks. Menu choices become either a navigation, an action or the
 * language dialog. Results come back through the Jotai store, whose changes render the screen
 * again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { personCircleOutline } from 'ionicons/icons';
import { localeStateProvider } from '@/core/providers/locale_provider';
import {
  authControllerProvider,
  useAuthController,
} from '@/features/auth/controllers/auth_controller';
import { useIsMounted } from '@/features/auth/widgets/auth_screen_support';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { appInfoPort } from '@/platform/app_info';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { languageDialog } from '../widgets/profile_dialogs';
import { ProfileHeader } from '../widgets/profile_header';
import { ProfileSettingsMenu, type ProfileMenuKey } from '../widgets/profile_settings_menu';
import { FavoritesTab, UserAdsTab, type AdActions } from '../widgets/profile_tabs';
import { UserWarningsBanner } from '../widgets/user_warnings_banner';
import { createProfileActions } from './profile_actions';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './profile_screen.css';

/**
 * Takes no callbacks, unlike the signed-in view: it navigates to /login and /signup by itself, so
 * it can be rendered without any user or action object.
 */
export function ProfileGuestView() {
  const fr = useIsFrench();
  const navigate = useAppNavigate();
  return (
    <IonPage data-testid="profile_guest_view">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{fr ? 'Profil' : 'Profile'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-guest">
          <StaticIcon icon={personCircleOutline} />
          <p>
            {fr ? 'Connectez-vous pour accéder à votre profil' : 'Log in to access your profile'}
          </p>
          <ZelvoButton text={fr ? 'Se connecter' : 'Login'} onPressed={() => navigate('/login')} />
          <ZelvoButton
            text={fr ? 'Créer un compte' : 'Sign Up'}
            type="secondary"
            onPressed={() => navigate('/signup')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Gives null until the app info arrives, then for instance "v1.4.0+12" for version 1.4.0 and build
 * 12. A failed read is swallowed and leaves null, which the toolbar shows as an empty title.
 */
function useVersionText(): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a view that is
    // gone.
    let live = true;
    appInfoPort()
      .getInfo()
      .then((info) => live && setText(`v${info.version}+${info.build}`))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return text;
}

export function ProfileLoggedInView({
  user,
  onChangePhoto,
  onSignOut,
  onMenu,
  adActions,
}: {
  readonly user: AppUserModel;
  readonly onChangePhoto: () => void;
  readonly onSignOut: () => void;
  readonly onMenu: (key: ProfileMenuKey) => void;
  readonly adActions: AdActions;
}) {
  const fr = useIsFrench();
  const version = useVersionText();
  // The index follows the order of the labels in the tab bar: 0 is the user's own ads, 1 the
  // favourites. Only the selected tab is rendered, so switching unmounts the other one and drops
  // its local state.
  const [tab, setTab] = useState<0 | 1>(0);
  return (
    <IonPage data-testid="profile_logged_in_view">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="profile-version" data-testid="profile_version">
              {version ?? ''}
            </span>
          </IonTitle>
          <div slot="end" className="profile-toolbar-end">
            <ProfileSettingsMenu
              isAdmin={user.isAdmin}
              isPremium={user.isPremium}
              onSelect={onMenu}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-header-area">
          <ProfileHeader user={user} onChangePhoto={onChangePhoto} onSignOut={onSignOut} />
        </div>
        <div className="profile-tabbar" role="tablist">
          {[fr ? 'Mes Annonces' : 'My Ads', fr ? 'Favoris' : 'Favorites'].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`profile-tab ${tab === i ? 'profile-tab--selected' : ''}`}
              data-testid={i === 0 ? 'profile_tab_my_ads' : 'profile_tab_favorites'}
              onClick={() => setTab(i as 0 | 1)}
            >
              {label}
            </button>
          ))}
        </div>
        <UserWarningsBanner userId={user.uid} />
        {tab === 0 ? (
          <UserAdsTab userId={user.uid} actions={adActions} />
        ) : (
          <FavoritesTab favoriteAdIds={user.favoriteAdIds} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The profile tab: the guest invitation, or the signed-in user's header, menu and tabs. */
export function ProfileScreen() {
  const fr = useIsFrench();
  const store = useStore();
  const navigate = useAppNavigate();
  const auth = useAuthController();
  const mounted = useIsMounted();
  const state = useAtomValue(authControllerProvider);
  const localeChoice = useAtomValue(localeStateProvider);
  const setLocale = useSetAtom(localeStateProvider);
  // The actions close over fr, so they are rebuilt when the language changes and their texts
  // follow it. They get the store's get and set, which lets them read current values at the time
  // they run.
  const actions = useMemo(
    () => createProfileActions({ get: store.get, set: store.set, fr, mounted, navigate, auth }),
    [store, fr, mounted, navigate, auth],
  );
  // Null covers both a signed-out visitor and a state without data. The early returns for loading
  // and error below tell these apart before the guest view is chosen.
  const user = state.status === 'data' ? (state.value ?? null) : null;
  // Updated on each render and read at the moment of the boost, so a callback kept from an earlier
  // render still passes the current premium status.
  const premiumRef = useRef(false);
  premiumRef.current = user?.isPremium ?? false;

  // The effect runs again whenever actions is rebuilt, for example after a language change. This
  // flag keeps the recovery of a lost pick to one attempt per mounted screen.
  const recovered = useRef(false);
  useEffect(() => {
    if (recovered.current) return;
    recovered.current = true;
    void actions.recoverLostPick();
  }, [actions]);

  const signOut = () => void auth.signOut();
  const onMenu = (key: ProfileMenuKey) => {
    switch (key) {
      case 'admin':
        return navigate('/admin/moderation');
      case 'profile_info':
        return navigate('/profile-info');
      case 'notifications':
        return navigate('/notifications');
      case 'wallet':
        return navigate('/wallet');
      case 'pro_upgrade':
        return navigate('/pricing');
      case 'privacy_params':
        return navigate('/privacy-settings');
      case 'support':
        return navigate('/support');
      case 'share':
        return void actions.share();
      case 'language':
        // A stored value other than 'fr' or 'en' is passed as null, which the dialog marks as the
        // system choice.
        return void languageDialog(
          localeChoice === 'fr' || localeChoice === 'en' ? localeChoice : null,
          fr,
        ).then((picked) => {
          // The choice comes wrapped in an object, so a dialog closed without a pick leaves the
          // locale alone, while a picked entry is applied even when its choice is null.
          if (picked) void setLocale(picked.choice);
        });
      case 'logout':
        return signOut();
      case 'delete_account':
        return void actions.deleteAccount();
    }
  };

  // Must come before the check for a missing user: user is null while loading too, and a signed-in
  // person would briefly see the invitation to log in.
  if (state.status === 'loading') {
    return (
      <IonPage>
        <IonContent>
          <div className="profile-guest">
            <IonSpinner aria-hidden="true" data-testid="profile_loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Kept apart from the guest view for the same reason: a failed read does not mean that nobody is
  // signed in.
  if (state.status === 'error') {
    return (
      <IonPage>
        <IonContent>
          <div className="profile-guest" data-testid="profile_error">
            {fr ? 'Erreur' : 'Error'}
          </div>
        </IonContent>
      </IonPage>
    );
  }
  if (!user) return <ProfileGuestView />;
  return (
    <ProfileLoggedInView
      user={user}
      onChangePhoto={() => void actions.changePhoto()}
      onSignOut={signOut}
      onMenu={onMenu}
      adActions={{
        // The premium status is handed over with the ad because the boost flow depends on it. The
        // void operator drops the promise, since the tabs expect no result.
        onBoost: (ad) => void actions.boostAd(ad, premiumRef.current),
        onEdit: actions.editAd,
        onRenew: (ad) => void actions.renewAd(ad),
        onDelete: (ad) => void actions.deleteAd(ad),
      }}
    />
  );
}
