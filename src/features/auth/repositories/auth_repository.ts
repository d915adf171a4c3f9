import type { AppUserModel } from '../models/app_user_model';
import type { Stream } from './auth_state_stream';

/**
 * The account repository: Firebase Authentication, Google Sign-In and the signed-in user's
 * document. Failures are thrown; authentication errors arrive as `AuthFailure`.
 */
export interface AuthRepository {
  signUp(email: string, password: string, displayName: string): Promise<AppUserModel>;
  signIn(email: string, password: string): Promise<AppUserModel | null>;
  getCurrentUser(): Promise<AppUserModel | null>;
  /** Null when the user closed the account picker, or another Google sign-in is under way. */
  signInWithGoogle(): Promise<AppUserModel | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Reloads the signed-in account and its ID token; nothing when signed out. */
  refreshUser(): Promise<void>;
  /** Deletes the signed-in account and its data through the backend. */
  deleteAccount(): Promise<void>;
  addFcmToken(token: string): Promise<void>;
  /** Takes this device's push token off the user's document, before a sign-out. */
  removeFcmToken(token: string): Promise<void>;
  toggleFavorite(adId: string, add: boolean): Promise<void>;
  /**
   * Work to run before every sign-out of this device (the menu's, a blocked account's, after a
   * deletion), such as taking its push token off the document. Its failure never stops the sign-out.
   */
  setSignOutCleanup(cleanup: (() => Promise<void>) | null): void;
  /** The live sign-in state: the signed-in user's record, or null. */
  authStateChanges(): Stream<AppUserModel | null>;
}
