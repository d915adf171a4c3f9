// The categories whose new ads the user wants a push alert for. Each switch saves at once; the
// switch moves once the new list is in the signed-in user.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { AppCategoryLocalization, appCategories } from '@/core/data/categories';
import { useSignedInUser } from '@/features/ads/widgets/ad_details_support';
import { useActiveLocale } from '@/core/providers/locale_provider';
import { useIsFrench } from '@/shared/widgets/language';
import { useToggleFollowedCategory } from '../controllers/notification_settings_controller';
import { SettingsSwitchRow } from '../widgets/privacy_settings_screen_widgets';

/**
 * Holds no switch state of its own: each row is on when its id is in the signed-in user's
 * followedCategories, and a change is handed to the toggle with the category id and the new value.
 * A switch therefore moves only when the user's list does. Stored ids that match no category draw
 * no row.
 */
export function NotificationSettingsScreen() {
  const fr = useIsFrench();
  // The title needs only the French-or-not answer, while the category labels are looked up by the
  // full locale.
  const locale = useActiveLocale();
  const user = useSignedInUser();
  const toggle = useToggleFollowedCategory();

  // Comes after all the hooks, so their order is the same with and without a user.
  if (!user) return <IonPage data-testid="notification_settings_screen" />;

  return (
    <IonPage data-testid="notification_settings_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" />
          </IonButtons>
          <IonTitle>{fr ? 'Mes Alertes' : 'My Alerts'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="notification-settings__list">
          {appCategories.map((category) => (
            <SettingsSwitchRow
              key={category.id}
              icon={category.icon}
              title={AppCategoryLocalization.localizedLabel(category, locale)}
              subtitle="Être notifié pour chaque nouvelle annonce"
              checked={user.followedCategories.includes(category.id)}
              onChange={(on) => toggle(category.id, on)}
              testId={`alert_switch_${category.id}`}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
