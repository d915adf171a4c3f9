import { IonApp } from '@ionic/react';
import { AppRouterView } from '@/core/routes/app_router';
import { AppErrorBoundary } from './app_error_boundary';

/** The root view: the router-driven application. */
export function VendaraApp() {
  return (
    <IonApp>
      <AppErrorBoundary>
        <AppRouterView />
      </AppErrorBoundary>
    </IonApp>
  );
}

/** Kept for callers that still use the old name. */
export const AppRoot = VendaraApp;
