// What the notification service needs of the accounts feature, gathered in one place so that
// tests can stand in for it.
import type { createStore } from 'jotai';
import { doc, onSnapshot, type Firestore } from 'firebase/firestore';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import type { AuthRepository } from '@/features/auth/repositories/auth_repository';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';

type Store = ReturnType<typeof createStore>;

/** The provider container, as the service uses it. */
export type ProviderContainer = Pick<Store, 'get' | 'sub'>;

export type TokenRepository = Pick<AuthRepository, 'addFcmToken' | 'removeFcmToken'>;

export interface NotificationAccounts {
  /** The account repository, read at the time of each call. */
  repository(container: ProviderContainer): TokenRepository;
  /** The signed-in user that the sign-in state holds, kept through loading and error states. */
  currentUser(container: ProviderContainer): AppUserModel | null;
  /** Calls the listener on every new sign-in state; returns the unsubscribe function. */
  onUserState(container: ProviderContainer, listener: () => void): () => void;
  /**
   * Calls `onExists` once the user's document exists (at once when it already does); `onError`
   * when it cannot be watched. Returns the function that stops watching.
   */
  whenUserDocumentExists(
    uid: string,
    onExists: () => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export function firestoreUserDocumentWatcher(
  firestore: () => Firestore = () => firebaseServices().firestore,
): NotificationAccounts['whenUserDocumentExists'] {
  return (uid, onExists, onError) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = onSnapshot(
      doc(firestore(), 'users', uid),
      (snapshot) => {
        if (!done && snapshot.exists()) {
          finish();
          onExists();
        }
      },
      (error) => {
        if (done) return;
        finish();
        onError(error);
      },
    );
    // The first snapshot may have arrived before `stop` was set.
    if (done) stop();
    return finish;
  };
}

export const defaultNotificationAccounts: NotificationAccounts = {
  repository: (container) => container.get(authRepositoryProvider),
  currentUser: (container) => AsyncState.valueOf(container.get(authControllerProvider)) ?? null,
  onUserState: (container, listener) => container.sub(authControllerProvider, listener),
  whenUserDocumentExists: firestoreUserDocumentWatcher(),
};
