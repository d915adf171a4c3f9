// Admin-side helpers for the backend's own tests: what the seed and the backend may do.
import { initializeApp, getApps, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { backend, signedUpClient, type WebClient } from '../support/emulators.ts';
import { signUpUserDocument } from '../../../backend/seed/user_document.ts';

function adminApp(): App {
  return (
    getApps().find((a) => a.name === 'backend-tests') ??
    initializeApp({ projectId: backend.projectId }, 'backend-tests')
  );
}

export const adminDb = () => getFirestore(adminApp());
export const adminAuth = () => getAuth(adminApp());

/** A signed-in client whose ID token carries the administrator claim. */
export async function adminClient(email: string): Promise<WebClient & { uid: string }> {
  const client = await signedUpClient(email);
  await adminAuth().setCustomUserClaims(client.uid, { admin: true });
  await client.auth.currentUser!.getIdToken(true);
  return client;
}

/** Polls a document until the check holds; fails with the last value seen. */
export async function waitForDoc(
  path: string,
  check: (data: DocumentData | undefined) => boolean,
  timeoutMs = 15000,
): Promise<DocumentData | undefined> {
  const deadline = Date.now() + timeoutMs;
  let last: DocumentData | undefined;
  while (Date.now() < deadline) {
    last = (await adminDb().doc(path).get()).data();
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${path} never matched; last value: ${JSON.stringify(last)}`);
}

/** A hand-made emulator ID token (the Functions emulator does not check signatures). */
export function unsignedIdToken(uid: string, claims: Record<string, unknown>): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${backend.projectId}`,
    aud: backend.projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...claims,
  })}.`;
}

/** Calls a callable over plain HTTP, as the web SDK does, with the given bearer token. */
export async function rawCall(
  name: string,
  token: string,
  data: unknown = {},
): Promise<{
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}> {
  const res = await fetch(
    `http://${backend.host}:${backend.ports.functions}/${backend.projectId}/us-central1/${name}`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    },
  );
  return { status: res.status, body: (await res.json()) as never };
}

/** A user document as sign-up leaves it, written past the rules. */
export async function givenUser(uid: string, patch: Record<string, unknown> = {}): Promise<void> {
  await adminDb()
    .doc(`users/${uid}`)
    .set(
      signUpUserDocument(
        {
          uid,
          email: `${uid}@vendara.test`,
          displayName: 'Hina',
          username: 'zelvo_test01',
          isEmailVerified: true,
          createdAt: new Date('2026-03-04T05:06:07Z'),
        },
        patch,
      ),
    );
}
