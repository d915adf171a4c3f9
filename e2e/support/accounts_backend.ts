// What the account tests do to the development backend from outside the app: accounts and their
// documents, the e-mails the Auth emulator would have sent, and an administrator's calls.
import { loadEnv } from 'vite';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const host = env.VITE_EMULATOR_HOST ?? '127.0.0.1';
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const apiKey = env.VITE_FIREBASE_API_KEY ?? 'demo-api-key';
/**
 * Throws on a missing port instead of building an address with "undefined" in it. The three
 * address helpers below are functions, so a missing port fails only the calls that need it:
 * without VITE_FUNCTIONS_PORT, createAccount still works and callAs throws.
 */
const port = (key: string) => {
  const value = env[key];
  if (!value) throw new Error(`${key} is not set`);
  return value;
};
const auth = () => `http://${host}:${port('VITE_AUTH_PORT')}`;
const firestore = () => `http://${host}:${port('VITE_FIRESTORE_PORT')}`;
const functions = () => `http://${host}:${port('VITE_FUNCTIONS_PORT')}`;
// The emulators' own administrator credential.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Reads the body as text first, so a failed request can report it even when it is not JSON. The
 * type parameter is a plain cast; nothing checks the shape of the answer.
 */
async function json<T>(res: Response): Promise<T> {
  const body = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${res.url}: ${body}`);
  return JSON.parse(body) as T;
}

/** A unique address per run, so that reruns against a kept backend never collide. */
export const uniqueEmail = (name: string) =>
  `${name}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@vendara.test`;

/**
 * The password is kept because callAs signs in again with it.
 */
export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** An e-mail account with its users document, as a finished sign-up leaves it. */
export async function createAccount(options: {
  /**
   * Three steps in a fixed order: the sign-up yields the uid, the update sets what only an
   * administrator may set, and the users document is stored under that uid. If a later step
   * throws, the account from the first one remains.
   */
  email: string;
  password: string;
  displayName: string;
  emailVerified?: boolean;
  admin?: boolean;
}): Promise<TestAccount> {
  const { localId } = await json<{ localId: string }>(
    await fetch(`${auth()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: options.email,
        password: options.password,
        displayName: options.displayName,
        returnSecureToken: true,
      }),
    }),
  );
  // customAttributes must be a JSON string, here {"admin":true}, and its content ends up as claims
  // in the ID token. For other accounts the key is left out altogether.
  await json(
    await fetch(
      `${auth()}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({
          localId,
          emailVerified: options.emailVerified ?? true,
          ...(options.admin ? { customAttributes: JSON.stringify({ admin: true }) } : {}),
        }),
      },
    ),
  );
  // Administrator status is stored twice, as the token claim above and as isAdmin in the document;
  // both come from the same option.
  await writeUserDocument(localId, options.email, options.displayName, options.admin ?? false);
  return { uid: localId, email: options.email, password: options.password };
}

/**
 * The request has no update mask, so it replaces the whole document; a field missing from the list
 * below would be gone afterwards.
 */
async function writeUserDocument(
  uid: string,
  email: string,
  displayName: string,
  isAdmin: boolean,
): Promise<void> {
  const text = (v: string) => ({ stringValue: v });
  const bool = (v: boolean) => ({ booleanValue: v });
  // Firestore's REST format carries integers as strings, so 0 is sent as "0".
  const int = (v: number) => ({ integerValue: String(v) });
  const empty = { arrayValue: {} };
  const fields = {
    uid: text(uid),
    email: text(email),
    displayName: text(displayName),
    favoriteAdIds: empty,
    blockedUsers: empty,
    fcmTokens: empty,
    followedCategories: empty,
    isPremium: bool(false),
    isAdmin: bool(isAdmin),
    isTester: bool(false),
    isBlocked: bool(false),
    isGhostBanned: bool(false),
    photoUrl: { nullValue: null },
    photoStatus: text('approved'),
    phoneNumber: { nullValue: null },
    island: text(''),
    city: { nullValue: null },
    username: text('zelvo_e2e0001'),
    privacySettings: {
      mapValue: {
        fields: { email: bool(false), phone: bool(false), island: bool(true), city: bool(true) },
      },
    },
    rating: { doubleValue: 0 },
    ratingCount: int(0),
    walletBalance: int(0),
    subscriptionExpiresAt: { nullValue: null },
    weeklyBoostsUsed: int(0),
    lastBoostResetDate: { nullValue: null },
    isEmailVerified: bool(true),
    createdAt: { timestampValue: new Date().toISOString() },
  };
  await json(
    await fetch(
      `${firestore()}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}`,
      { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields }) },
    ),
  );
}

/** A users document field as the store holds it, read past the rules. */
export async function userField(uid: string, field: string): Promise<unknown> {
  const doc = await json<{ fields?: Record<string, Record<string, unknown>> }>(
    await fetch(
      `${firestore()}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}`,
      { headers: OWNER },
    ),
  );
  // A stored value is an object with a single key naming its type, and taking the first value
  // unwraps it: { booleanValue: true } gives true, but { integerValue: "0" } gives the string "0".
  // A null field gives null and an absent one undefined; maps and arrays keep their inner
  // wrapping.
  const value = doc.fields?.[field];
  return value ? Object.values(value)[0] : undefined;
}

/**
 * oobCode is what resetPassword takes, and oobLink is what openOobLink follows.
 */
interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

/** The newest e-mail of the kind that the Auth emulator would have sent to the address. */
export async function latestOobCode(
  email: string,
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
): Promise<OobCode> {
  // Polls about every 250 ms for up to 15 seconds, since the e-mail may be recorded after the
  // action that caused it. The deadline is tested after a look at the list, so at least one
  // request is made.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { oobCodes } = await json<{ oobCodes: OobCode[] }>(
      await fetch(`${auth()}/emulator/v1/projects/${projectId}/oobCodes`),
    );
    // Both sides are lowered, so an address typed with capitals still finds its e-mail.
    const mine = oobCodes.filter(
      (c) => c.email.toLowerCase() === email.toLowerCase() && c.requestType === requestType,
    );
    // Takes the last match as the newest, which relies on the emulator listing codes in the order
    // they were created. With no match the index is -1, the result is undefined and the loop goes
    // on.
    const latest = mine[mine.length - 1];
    if (latest) return latest;
    if (Date.now() > deadline) throw new Error(`no ${requestType} e-mail for ${email}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Follows the link of a verification e-mail, as the user's mail client would. */
export async function openOobLink(link: string): Promise<void> {
  const res = await fetch(link);
  if (!res.ok) throw new Error(`${res.status} ${link}: ${await res.text()}`);
}

/** Sets a new password with the code of a reset e-mail, as the emulator's reset page does. */
export async function resetPassword(oobCode: string, newPassword: string): Promise<void> {
  // The answer is not used; json is here for the exception it throws on an error status, such as
  // for a code that was already spent.
  await json(
    await fetch(
      `${auth()}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=${apiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword }),
      },
    ),
  );
}

/**
 * Signs in afresh on each call, so the token holds the current claims, including an admin claim
 * that was set after sign-up.
 */
async function idTokenOf(account: TestAccount): Promise<string> {
  const { idToken } = await json<{ idToken: string }>(
    await fetch(
      `${auth()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: account.email,
          password: account.password,
          returnSecureToken: true,
        }),
      },
    ),
  );
  return idToken;
}

/** Calls a callable function as the account, the way the web SDK sends it. */
export async function callAs(
  account: TestAccount,
  name: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  const token = await idTokenOf(account);
  // The callable protocol wraps the arguments in data and the answer in result: { id: "a" } is
  // sent as { "data": { "id": "a" } }. An error thrown by the function comes back with an error
  // status, so json throws and the caller gets no result.
  const body = await json<{ result: unknown }>(
    await fetch(`${functions()}/${projectId}/us-central1/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    }),
  );
  return body.result;
}
