/** The tokens of the chosen Google account. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** The account picked in the Google account picker. */
export interface GoogleAccount {
  readonly email: string;
  /** Fetches the account's tokens. */
  authentication(): Promise<GoogleTokens>;
}

/** Google Sign-In on the device: the account picker and the account's tokens. */
export interface GoogleSignInPort {
  /** Forgets the last account, so that the next sign-in shows the picker. */
  signOut(): Promise<void>;
  /** Shows the account picker; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  /** Signs out and revokes the application's access to the account. */
  disconnect(): Promise<void>;
}
