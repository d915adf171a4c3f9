import { isNativePlatform } from '../platform';
import { BrowserGoogleSignIn } from './browser_google_sign_in';
import { CapacitorGoogleSignIn } from './capacitor_google_sign_in';
import type { GoogleSignInPort } from './google_sign_in_port';

export type { GoogleAccount, GoogleSignInPort, GoogleTokens } from './google_sign_in_port';
export { emulatorGoogleIdToken } from './browser_google_sign_in';

let current: GoogleSignInPort | null = null;

export function googleSignInPort(): GoogleSignInPort {
  current ??= isNativePlatform() ? new CapacitorGoogleSignIn() : new BrowserGoogleSignIn();
  return current;
}

/** Tests replace the port with a fake. */
export function setGoogleSignInPort(port: GoogleSignInPort | null): void {
  current = port;
}
