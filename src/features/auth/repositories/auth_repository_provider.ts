import { atomWithDefault } from 'jotai/utils';
import { settings } from '@/core/config/settings';
import {
  firebaseFunctionsProvider,
  functionsRetryHelperProvider,
} from '@/core/data/functions_providers';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { googleSignInPort } from '@/platform/google_sign_in';
import type { AuthRepository } from './auth_repository';
import { FirebaseAuthRepository } from './firebase_auth_repository';

/** Built once per store and kept for the life of the application. Tests may set it to a fake. */
export const authRepositoryProvider = atomWithDefault<AuthRepository>((get) => {
  const { auth, firestore } = firebaseServices();
  return new FirebaseAuthRepository({
    auth,
    firestore,
    functions: get(firebaseFunctionsProvider),
    functionsRetryHelper: get(functionsRetryHelperProvider),
    googleSignIn: googleSignInPort(),
    googleServerClientId: settings.googleServerClientId,
  });
});
