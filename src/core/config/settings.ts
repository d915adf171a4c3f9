// The application's settings, fixed at build time from the Vite env files or the builder's environment.
const env = import.meta.env;

function text(key: string, fallback = ''): string {
  const value = env[key] as string | undefined;
  return value ?? fallback;
}

function port(key: string, fallback: number): number {
  const value = Number(env[key]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const settings = {
  useEmulators: text('VITE_USE_EMULATORS') === 'true',
  firebase: {
    apiKey: text('VITE_FIREBASE_API_KEY'),
    projectId: text('VITE_FIREBASE_PROJECT_ID'),
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    appId: text('VITE_FIREBASE_APP_ID'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  },
  functionsRegion: text('VITE_FUNCTIONS_REGION', 'us-central1'),
  emulators: {
    host: text('VITE_EMULATOR_HOST', '127.0.0.1'),
    firestorePort: port('VITE_FIRESTORE_PORT', 8181),
    authPort: port('VITE_AUTH_PORT', 9109),
    functionsPort: port('VITE_FUNCTIONS_PORT', 5011),
    storagePort: port('VITE_STORAGE_PORT', 9198),
    searchPort: port('VITE_SEARCH_PORT', 9700),
    devServerPort: port('VITE_DEVSERVER_PORT', 9800),
  },
  search: {
    appId: text('VITE_SEARCH_APP_ID'),
    apiKey: text('VITE_SEARCH_API_KEY'),
    indexName: text('VITE_SEARCH_INDEX', 'tolvane_ads_index'),
  },
  tileUrlTemplate: text('VITE_TILE_URL_TEMPLATE'),
  tileUserAgent: text('VITE_TILE_USER_AGENT', 'Vendara'),
  googleServerClientId: text('VITE_GOOGLE_SERVER_CLIENT_ID'),
  stripePriceId: text('VITE_STRIPE_PRICE_ID'),
  paymentReturnUrl: text('VITE_PAYMENT_RETURN_URL'),
  buildNumber: text('VITE_BUILD_NUMBER', '0'),
  appVersion: text('VITE_APP_VERSION', '0.0.0'),
  // The Android package offered by the mobile-only screen; on the product's own domain.
  downloadUrl: text('VITE_DOWNLOAD_URL', 'https://vendara.pf/download/vendara.apk'),
  devTelemetrySink: text('VITE_DEV_TELEMETRY_SINK'),
  // The start of shared ad links, which end in "/app/ad/<id>".
  siteUrl: text('VITE_SITE_URL', 'https://vendara.pf'),
  // The help page's contact address.
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@vendara.pf'),
} as const;

export type Settings = typeof settings;
