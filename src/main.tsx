import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, createStore } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { initFirebase } from '@/core/firebase/firebase_app';
import { VendaraApp } from '@/core/app_root';
import { AppearanceSync, loadInitialPreferences } from '@/core/theme';
import { initDeferredServices, initStripeFromBackend } from '@/core/app_startup';
import { applyLaunchLink } from '@/core/routes/app_links';
import { handOverStaticSplash } from '@/core/static_splash';
import { initialLocationFor } from '@/core/routes/app_router';
import { askHomeFeedAhead } from '@/features/ads/controllers/home_feed_controller';
import { preloadReadOnce } from '@/core/firebase/read_once';

setupIonicReact({ mode: 'md' });

// The platform project and the document store's cache settings come before any repository.
const { auth, functions } = initFirebase();

// The payment key is fetched alongside the first frames; nothing waits for it.
void initStripeFromBackend({ functions });

// The one provider container of the application.
export const appStore = createStore();

// The stored theme and language are in place before the first frame, so neither flashes; so is
// the link that launched the application, which the router then starts from.
void Promise.all([loadInitialPreferences(appStore), applyLaunchLink()]).then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <AppearanceSync />
        <VendaraApp />
      </Provider>
    </StrictMode>,
  );
  handOverStaticSplash();
  initDeferredServices();
  // A signed-in start without a link opens on home: its first page is on its way while the
  // account's document loads, that document itself through the one-shot client.
  if (initialLocationFor(window.location.pathname) === '/splash') {
    preloadReadOnce();
    void auth.authStateReady().then(() => {
      if (auth.currentUser) askHomeFeedAhead(appStore);
    });
  }
});
