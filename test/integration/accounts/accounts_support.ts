// Shared pieces of the accounts tests: repositories on a test client, and waits on live values.
import { vi } from 'vitest';
import {
  readDocOnceOn,
  readOnceOn,
  type ReadDocOnce,
  type ReadOnce,
} from '@/core/firebase/read_once';
import type { ConnectivityPort } from '@/platform/connectivity';
import type { GoogleSignInPort } from '@/platform/google_sign_in';
import { emulatorGoogleIdToken } from '@/platform/google_sign_in/browser_google_sign_in';
import { FirebaseAuthRepository } from '@/features/auth/repositories/firebase_auth_repository';
import type { Stream } from '@/features/auth/repositories/auth_state_stream';
import { FirebaseProfileRepository } from '@/features/profile/repositories/firebase_profile_repository';
import { FirebaseStorageService } from '@/core/data/storage_service';
import { backend, webClient, type WebClient } from '../support/emulators.ts';

export const online: ConnectivityPort = { isOnline: async () => true, subscribe: () => () => {} };

/** A Google picker that always chooses the given address (or closes when null). */
export function pickerChoosing(email: string | null, name = 'Google User'): GoogleSignInPort {
  return {
    signOut: async () => {},
    disconnect: async () => {},
    signIn: async () =>
      email === null
        ? null
        : {
            email,
            authentication: async () => ({
              idToken: emulatorGoogleIdToken(email, name),
              accessToken: null,
            }),
          },
  };
}

export interface Device extends WebClient {
  authRepo: FirebaseAuthRepository;
  profileRepo: FirebaseProfileRepository;
  /** The profile repository's one-shot reads, past the device cache. */
  profileReads: ReturnType<typeof vi.fn<ReadOnce>>;
  /** The account's document read once at the start of the sign-in state stream. */
  userDocReads: ReturnType<typeof vi.fn<ReadDocOnce>>;
}

/** One device: its own SDK instance and the app's repositories on it. */
export function device(options: { google?: GoogleSignInPort; now?: () => Date } = {}): Device {
  const client = webClient();
  const emulator = { host: backend.host, port: backend.ports.firestore };
  const userDocReads = vi.fn(readDocOnceOn(client.app, emulator));
  const authRepo = new FirebaseAuthRepository({
    auth: client.auth,
    firestore: client.db,
    functions: client.functions,
    googleSignIn: options.google ?? pickerChoosing(null),
    connectivity: online,
    now: options.now,
    readDocOnce: userDocReads,
  });
  const profileReads = vi.fn(readOnceOn(client.app, emulator));
  const profileRepo = new FirebaseProfileRepository({
    auth: client.auth,
    firestore: client.db,
    storage: new FirebaseStorageService(client.storage, {
      // No canvas in Node: the photo goes up as it is.
      compress: async () => null,
    }),
    connectivity: online,
    readOnce: profileReads,
  });
  return Object.assign(client, { authRepo, profileRepo, profileReads, userDocReads });
}

/** Listens to the stream until a value passes the check; fails after the deadline with what it saw. */
export function waitForValue<T>(
  stream: Stream<T>,
  check: (value: T) => boolean,
  timeoutMs = 15000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const seen: T[] = [];
    let stop: () => void = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no matching value; saw ${JSON.stringify(seen)}`));
    }, timeoutMs);
    stop = stream.listen({
      next: (value) => {
        seen.push(value);
        if (check(value)) {
          clearTimeout(timer);
          queueMicrotask(() => stop());
          resolve(value);
        }
      },
      error: (e) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    });
  });
}

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
  oobCode: string;
}

/** The out-of-band codes the Auth emulator "sent" to an address. */
export async function oobCodes(email: string): Promise<OobCode[]> {
  const res = await fetch(
    `http://${backend.host}:${backend.ports.auth}/emulator/v1/projects/${backend.projectId}/oobCodes`,
  );
  const body = (await res.json()) as { oobCodes: OobCode[] };
  return body.oobCodes.filter((c) => c.email === email);
}

/** Follows the verification link of an address, as the user does from the e-mail. */
export async function verifyEmailThroughLink(email: string): Promise<void> {
  const code = (await oobCodes(email)).find((c) => c.requestType === 'VERIFY_EMAIL');
  if (!code) throw new Error(`no verification e-mail for ${email}`);
  const res = await fetch(code.oobLink);
  if (!res.ok) throw new Error(`verification link failed: ${res.status}`);
}
