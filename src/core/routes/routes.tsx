import type { ReactElement } from 'react';
import { useParams, useLocation } from 'react-router-dom';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { FeedbackScreen } from '@/features/support/views/feedback_screen';
import { PricingScreen } from '@/features/support/views/pricing_screen';
import { SupportScreen } from '@/features/support/views/support_screen';
import { TesterGuideScreen } from '@/features/support/views/tester_guide_screen';
import { LoginScreen } from '@/features/auth/views/login_screen';
import { SignUpScreen } from '@/features/auth/views/sign_up_screen';
import { VerifyEmailScreen } from '@/features/auth/views/verify_email_screen';
import { signInSnapshotAtom } from './router_inputs';
import { UserModerationDetailRoute } from '@/features/admin/views/user_moderation_detail_screen';
import { activeLocaleAtom } from '@/core/providers/locale_provider';
import { versionStateProvider } from '@/core/services/version_service';
import { SplashScreen } from '@/shared/screens/splash_screen';
import { AccountBlockedScreen } from '@/shared/screens/account_blocked_screen';
import { MobileAppRedirectScreen } from '@/shared/screens/mobile_app_redirect_screen';
import { UpdateRequiredScreen } from '@/shared/screens/update_required_screen';
import { TermsOfServiceScreen } from '@/features/legal/views/terms_of_service_screen';
import { PrivacyPolicyScreen } from '@/features/legal/views/privacy_policy_screen';
import { SearchScreen } from '@/features/ads/views/search_screen';
import { SearchResultsRoute } from '@/features/ads/views/search_results_screen';
import { CategoryFeedRoute } from '@/features/ads/views/category_feed_screen';
import { EditAdRoute } from '@/features/create_ad/views/create_ad_screen';
import { AdDetailsRoute } from '@/features/ads/views/ad_details_screen';
import { ChatRoomScreen } from '@/features/messaging/views/chat_room_screen';
import { ProfileInfoScreen } from '@/features/profile/views/profile_info_screen';
import { PrivacySettingsScreen } from '@/features/profile/views/privacy_settings_screen';
import { NotificationSettingsScreen } from '@/features/profile/views/notification_settings_screen';
import { PublicProfileRoute } from '@/features/profile/views/public_profile_screen';
import { WalletScreen } from '@/features/payment/views/wallet_screen';
import { TransactionHistoryScreen } from '@/features/payment/views/transaction_history_screen';
import { ModerationScreen } from '@/features/admin/views/moderation_screen';

export interface TopLevelRoute {
  readonly path: string;
  readonly element: ReactElement;
}

/** The chat room is read-only only when the extra is a map whose "readOnly" is true. */
export function readOnlyFromExtra(extra: unknown): boolean {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as { readOnly?: unknown }).readOnly === true
  );
}

function ChatRoomRoute() {
  const { chatId } = useParams();
  const location = useLocation();
  return (
    <ChatRoomScreen
      key={chatId ?? ''}
      chatId={chatId ?? ''}
      readOnly={readOnlyFromExtra(location.state)}
    />
  );
}

function RefusalPage() {
  const locale = useAtomValue(activeLocaleAtom);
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
  const storeUrl = store.get(versionStateProvider)?.storeUrl ?? null;
  return <UpdateRequiredScreen storeUrl={storeUrl} />;
}

/** Both administrators' routes read the sign-in state once, when the page is built. */
function AdminOnly({ children }: { children: ReactElement }) {
  const store = useStore();
  const isAdmin = store.get(signInSnapshotAtom).user?.isAdmin === true;
  return isAdmin ? children : <RefusalPage />;
}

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
