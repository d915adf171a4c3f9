/*
 * Wraps the Capacitor Firebase Authentication plugin. A sign-in turns the plugin's credential into
 * an account with its tokens and remembers the access token; a later disconnect uses that token to
 * revoke access, then signs out.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccount, GoogleSignInPort } from './google_sign_in_port';

/**
 * The native account picker of Android. The plugin only fetches the Google credential
 * (`skipNativeAuth`); the JS SDK signs in with it.
 */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  private lastAccessToken: string | null = null;

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    const credential = result.credential;
    if (!credential) return null;
    const tokens = {
      idToken: credential.idToken ?? null,
      accessToken: credential.accessToken ?? null,
    };
    // Kept because revoking needs the token and disconnect takes no argument. Each sign-in that
    // brings a credential replaces it, even with null.
    this.lastAccessToken = tokens.accessToken;
    return {
      email: result.user?.email ?? '',
      authentication: async () => tokens,
    };
  }

  async disconnect(): Promise<void> {
    const token = this.lastAccessToken;
    // Cleared before the request, so the same token is not sent twice, even after a failure.
    this.lastAccessToken = null;
    try {
      if (token) await FirebaseAuthentication.revokeAccessToken({ token });
    } finally {
      // Runs even when revoking fails; that error still reaches the caller.
      await FirebaseAuthentication.signOut();
    }
  }
}
