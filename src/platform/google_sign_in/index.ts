import { isNativePlatform } from '../platform';
import type { GoogleAccount, GoogleSignInPort } from './google_sign_in_port';

export type { GoogleAccount, GoogleSignInPort, GoogleTokens } from './google_sign_in_port';

/**
 * The picker's code is fetched on first use: a start never needs it, and every caller already
 * handles a failed sign-out or revocation.
 */
class DeferredGoogleSignIn implements GoogleSignInPort {
  private port: Promise<GoogleSignInPort> | null = null;

  private load(): Promise<GoogleSignInPort> {
    this.port ??= (
      isNativePlatform()
        ? import('./capacitor_google_sign_in').then((m) => new m.CapacitorGoogleSignIn())
        : import('./browser_google_sign_in').then((m) => new m.BrowserGoogleSignIn())
    ).catch((error: unknown) => {
      this.port = null;
      throw error;
    });
    return this.port;
  }

  async signOut(): Promise<void> {
    await (await this.load()).signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    return (await this.load()).signIn();
  }

  async disconnect(): Promise<void> {
    await (await this.load()).disconnect();
  }
}

let current: GoogleSignInPort | null = null;

export function googleSignInPort(): GoogleSignInPort {
  current ??= new DeferredGoogleSignIn();
  return current;
}

/** Tests replace the port with a fake. */
export function setGoogleSignInPort(port: GoogleSignInPort | null): void {
  current = port;
}
