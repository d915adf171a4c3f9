import { lazy, Suspense, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { AppRouterView } from '@/core/routes/app_router';
import { AppOverlayHost } from '@/shared/widgets/app_overlay_host';
import { ConnectivityWrapper } from '@/shared/widgets/connectivity_wrapper';
import { useStartAfterFirstFrame } from '@/core/services/after_first_frame';
import { AppErrorBoundary } from './app_error_boundary';
import { ErrorLocalizationSync, UserContextSync } from './root_effects';

// Development builds also serve a gallery of the shared screens; production builds drop it.
const DevGallery =
  import.meta.env.DEV || import.meta.env.MODE === 'development'
    ? lazy(() => import('@/core/routes/dev_gallery'))
    : null;

function DevGalleryGate({ children }: { children: ReactNode }) {
  if (!DevGallery || !window.location.pathname.startsWith('/dev/gallery/')) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <DevGallery />
    </Suspense>
  );
}

/** The root view: the router-driven application. */
export function VendaraApp() {
  useStartAfterFirstFrame();
  return (
    <IonApp>
      <UserContextSync />
      <ErrorLocalizationSync />
      <DevGalleryGate>
        <AppErrorBoundary>
          <ConnectivityWrapper>
            <AppRouterView>
              <AppOverlayHost />
            </AppRouterView>
          </ConnectivityWrapper>
        </AppErrorBoundary>
      </DevGalleryGate>
    </IonApp>
  );
}

/** Kept for callers that still use the old name. */
export const AppRoot = VendaraApp;
