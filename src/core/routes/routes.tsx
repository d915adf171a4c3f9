/*
 * Maps the paths shown outside the tab shell to their screens. Screens are wrapped by
 * `lazyScreen`, so their code arrives apart from this module, and each import picks one named
 * export as the component. The table at the end pairs a path pattern with a ready element, and
 * small wrappers sit between the two where a screen needs something from the URL, the store or the
 * sign-in state. The redirect rules run on a location before its page is shown, so these pages
 * don't check for sign-in, blocking or version themselves; only the administrator check is made
 * here.
 */
import type { ReactElement } from 'react';
import { useParams } from 'react-router-dom';
import { usePageLocation } from './page_location';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { signInSnapshotAtom } from './router_inputs';
import { lazyScreen } from './lazy_screen';
import { activeLocaleAtom } from '@/core/providers/locale_provider';
import { versionStateProvider } from '@/core/services/version_service';
import { SplashScreen } from '@/shared/screens/splash_screen';

// Every page but the splash, where every start lands, is fetched on its first show; the ones a
// tap away are fetched early (`preloadLikelyPages`).
/** The page a signed-out start goes to: fetched while the splash shows, so it draws at once. */
export const LoginScreen = lazyScreen(() =>
  import('@/features/auth/views/login_screen').then((m) => m.LoginScreen),
);
// Only a blocked account ever sees it: not part of every start.
const AccountBlockedScreen = lazyScreen(() =>
  import('@/shared/screens/account_blocked_screen').then((m) => m.AccountBlockedScreen),
);
const MobileAppRedirectScreen = lazyScreen(() =>
  import('@/shared/screens/mobile_app_redirect_screen').then((m) => m.MobileAppRedirectScreen),
);
/**
 * The redirect rules test the version before the sign-in state, so this page can be shown to a
 * signed-out user or while sign-in is still loading.
 */
const UpdateRequiredScreen = lazyScreen(() =>
  import('@/shared/screens/update_required_screen').then((m) => m.UpdateRequiredScreen),
);
const FeedbackScreen = lazyScreen(() =>
  import('@/features/support/views/feedback_screen').then((m) => m.FeedbackScreen),
);
const PricingScreen = lazyScreen(() =>
  import('@/features/support/views/pricing_screen').then((m) => m.PricingScreen),
);
const SupportScreen = lazyScreen(() =>
  import('@/features/support/views/support_screen').then((m) => m.SupportScreen),
);
const TesterGuideScreen = lazyScreen(() =>
  import('@/features/support/views/tester_guide_screen').then((m) => m.TesterGuideScreen),
);
/**
 * Shown to signed-out and blocked users; the redirect rules send any other signed-in user from
 * `/signup` to `/`.
 */
const SignUpScreen = lazyScreen(() =>
  import('@/features/auth/views/sign_up_screen').then((m) => m.SignUpScreen),
);
/**
 * An unverified user is held on this page: the rules turn their other locations into
 * `/verify-email`, and send a verified user who opens it to `/`.
 */
const VerifyEmailScreen = lazyScreen(() =>
  import('@/features/auth/views/verify_email_screen').then((m) => m.VerifyEmailScreen),
);
const TermsOfServiceScreen = lazyScreen(() =>
  import('@/features/legal/views/terms_of_service_screen').then((m) => m.TermsOfServiceScreen),
);
const PrivacyPolicyScreen = lazyScreen(() =>
  import('@/features/legal/views/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen),
);
const SearchScreen = lazyScreen(() =>
  import('@/features/ads/views/search_screen').then((m) => m.SearchScreen),
);
const SearchResultsRoute = lazyScreen(() =>
  import('@/features/ads/views/search_results_screen').then((m) => m.SearchResultsRoute),
);
const CategoryFeedRoute = lazyScreen(() =>
  import('@/features/ads/views/category_feed_screen').then((m) => m.CategoryFeedRoute),
);
const AdDetailsRoute = lazyScreen(() =>
  import('@/features/ads/views/ad_details_screen').then((m) => m.AdDetailsRoute),
);
const ProfileInfoScreen = lazyScreen(() =>
  import('@/features/profile/views/profile_info_screen').then((m) => m.ProfileInfoScreen),
);
const PrivacySettingsScreen = lazyScreen(() =>
  import('@/features/profile/views/privacy_settings_screen').then((m) => m.PrivacySettingsScreen),
);
const NotificationSettingsScreen = lazyScreen(() =>
  import('@/features/profile/views/notification_settings_screen').then(
    (m) => m.NotificationSettingsScreen,
  ),
);
const PublicProfileRoute = lazyScreen(() =>
  import('@/features/profile/views/public_profile_screen').then((m) => m.PublicProfileRoute),
);
const ModerationScreen = lazyScreen(() =>
  import('@/features/admin/views/moderation_screen').then((m) => m.ModerationScreen),
);
const UserModerationDetailRoute = lazyScreen(() =>
  import('@/features/admin/views/user_moderation_detail_screen').then(
    (m) => m.UserModerationDetailRoute,
  ),
);
/**
 * Comes from the same module as the create tab's screen, so whichever of the two is fetched first
 * brings the code of both.
 */
const EditAdRoute = lazyScreen(() =>
  import('@/features/create_ad/views/create_ad_screen').then((m) => m.EditAdRoute),
);
const ChatRoomScreen = lazyScreen(() =>
  import('@/features/messaging/views/chat_room_screen').then((m) => m.ChatRoomScreen),
);
const WalletScreen = lazyScreen(() =>
  import('@/features/payment/views/wallet_screen').then((m) => m.WalletScreen),
);
const TransactionHistoryScreen = lazyScreen(() =>
  import('@/features/payment/views/transaction_history_screen').then(
    (m) => m.TransactionHistoryScreen,
  ),
);

/** Pages a tap away from home: fetched once the first frames are drawn. */
export const likelyPages = [
  AdDetailsRoute,
  SearchScreen,
  SearchResultsRoute,
  CategoryFeedRoute,
  ChatRoomScreen,
];

export interface TopLevelRoute {
  /**
   * An absolute pattern; a part such as `:chatId` is read back by that name through `useParams`,
   * so the two names must change together.
   */
  readonly path: string;
  readonly element: ReactElement;
}

/** The chat room is read-only only when the extra is a map whose "readOnly" is true. */
export function readOnlyFromExtra(extra: unknown): boolean {
  // `typeof null` is also 'object', so the null test has to come before the property is read. The
  // comparison is strict: `{ readOnly: true }` gives true, while `{ readOnly: 'true' }`, `{}` and
  // undefined give false.
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as { readOnly?: unknown }).readOnly === true
  );
}

/**
 * Turns the URL and the navigation state into the chat room's props. The key is the chat id, so
 * going from `/messages/a` to `/messages/b` mounts a new room instead of carrying the first one's
 * state into the second.
 */
function ChatRoomRoute() {
  const { chatId } = useParams();
  const location = usePageLocation();
  return (
    <ChatRoomScreen
      key={chatId ?? ''}
      chatId={chatId ?? ''}
      readOnly={readOnlyFromExtra(location.state)}
    />
  );
}

/**
 * Rendered by `AdminOnly` in place of the page asked for, without a redirect, so the address stays
 * as it was.
 */
function RefusalPage() {
  // Subscribes to the locale, so a change of language redraws the text while the page is open.
  const locale = useAtomValue(activeLocaleAtom);
  // French is the fallback: every locale value but 'en' gets it.
  const fr = locale !== 'en';
  return (
    <IonPage data-testid="admin-refusal">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{fr ? 'Erreur' : 'Error'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <p style={{ fontSize: 16, textAlign: 'center' }}>
            {fr
              ? "Vous n'avez pas les droits nécessaires pour cette action."
              : "You don't have the required permissions for this action."}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Reads the version result once, when the page is built, and hands on its store address. */
function UpdateRequiredRoute() {
  const store = useStore();
  // Null both when no version result has arrived and when the result holds no store address, so
  // the screen has to accept null.
  const storeUrl = store.get(versionStateProvider)?.storeUrl ?? null;
  return <UpdateRequiredScreen storeUrl={storeUrl} />;
}

/** Both administrators' routes read the sign-in state once, when the page is built. */
function AdminOnly({ children }: { children: ReactElement }) {
  // The store is read without subscribing: if `isAdmin` changes while the page is open, that
  // change alone doesn't render it again. The redirect rules never look at `isAdmin`, so a refusal
  // is decided here.
  const store = useStore();
  // With no user the optional chain gives undefined, which is not true, so the page is refused.
  const isAdmin = store.get(signInSnapshotAtom).user?.isAdmin === true;
  // The children are already created as an element, but React doesn't mount them unless they are
  // returned, so a refused user never runs the moderation screen.
  return isAdmin ? children : <RefusalPage />;
}

/**
 * The elements are created once, when the module loads, and take no route props, so a screen with
 * a parameter in its path must read it itself. `/splash`, `/login`, `/blocked`, `/verify-email`
 * and `/update-required` are also written out in the redirect rules as targets; renaming one only
 * here would send users to a path with no page. The tab roots, such as `/messages` and `/profile`,
 * belong to the shell's branches and are not listed.
 */
export const topLevelRoutes: readonly TopLevelRoute[] = [
  { path: '/splash', element: <SplashScreen /> },
  { path: '/blocked', element: <AccountBlockedScreen /> },
  { path: '/search', element: <SearchScreen /> },
  { path: '/search/results', element: <SearchResultsRoute /> },
  { path: '/category/:categoryId', element: <CategoryFeedRoute /> },
  { path: '/ad/:id', element: <AdDetailsRoute /> },
  { path: '/edit-ad/:id', element: <EditAdRoute /> },
  { path: '/wallet', element: <WalletScreen /> },
  { path: '/wallet/history', element: <TransactionHistoryScreen /> },
  { path: '/support', element: <SupportScreen /> },
  { path: '/pricing', element: <PricingScreen /> },
  { path: '/feedback', element: <FeedbackScreen /> },
  { path: '/tester-guide', element: <TesterGuideScreen /> },
  { path: '/privacy-settings', element: <PrivacySettingsScreen /> },
  { path: '/profile/:uid', element: <PublicProfileRoute /> },
  { path: '/profile-info', element: <ProfileInfoScreen /> },
  { path: '/notifications', element: <NotificationSettingsScreen /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/signup', element: <SignUpScreen /> },
  { path: '/verify-email', element: <VerifyEmailScreen /> },
  { path: '/terms', element: <TermsOfServiceScreen /> },
  { path: '/privacy', element: <PrivacyPolicyScreen /> },
  { path: '/mobile-only', element: <MobileAppRedirectScreen /> },
  { path: '/update-required', element: <UpdateRequiredRoute /> },
  {
    path: '/admin/moderation',
    element: (
      <AdminOnly>
        <ModerationScreen />
      </AdminOnly>
    ),
  },
  {
    path: '/admin/moderation/user/:userId',
    element: (
      <AdminOnly>
        <UserModerationDetailRoute />
      </AdminOnly>
    ),
  },
  { path: '/messages/:chatId', element: <ChatRoomRoute /> },
];
