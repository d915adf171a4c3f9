import { atom } from 'jotai';
import type { Functions } from 'firebase/functions';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { FunctionsRetryHelper } from './functions_retry_helper';

/** The Cloud Functions client of the app (region "us-central1", emulator-connected in development). */
export const firebaseFunctionsProvider = atom<Functions>(() => firebaseServices().functions);

/** One retry helper for the life of the store. */
export const functionsRetryHelperProvider = atom<FunctionsRetryHelper>(
  () => new FunctionsRetryHelper(),
);
