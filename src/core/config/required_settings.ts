/** Settings a build cannot run without; a production build fails naming any that is missing. */
export const REQUIRED_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_APP_ID',
  'VITE_SEARCH_APP_ID',
  'VITE_SEARCH_API_KEY',
  'VITE_TILE_URL_TEMPLATE',
  'VITE_GOOGLE_SERVER_CLIENT_ID',
] as const;
