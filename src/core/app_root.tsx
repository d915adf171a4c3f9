import { IonApp } from '@ionic/react';
import { AppRouterView } from '@/core/routes/app_router';

export function AppRoot() {
  return (
    <IonApp>
      <AppRouterView />
    </IonApp>
  );
}
