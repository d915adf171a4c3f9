// What other users may see of a user: derived from `users/{uid}` and nothing else.
import { Timestamp } from 'firebase-admin/firestore';

type Data = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';

function booleanEntries(value: unknown): Record<string, boolean> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'boolean') out[k] = v;
  return out;
}

/**
 * The public profile of a user document. Never the e-mail, the tokens, the lists, the wallet,
 * the premium dates or the moderation flags; the phone only when the user allowed it.
 */
export function derivePublicProfile(uid: string, user: Data): Data {
  const privacy = booleanEntries(user.privacySettings);
  const out: Data = { uid, isPremium: user.isPremium === true };
  if (isText(user.displayName)) out.displayName = user.displayName;
  if (user.createdAt instanceof Timestamp) out.createdAt = user.createdAt;
  if (isText(user.photoUrl) && user.photoStatus !== 'rejected') out.photoUrl = user.photoUrl;
  if (privacy) out.privacySettings = privacy;
  if (isText(user.city) && privacy?.city !== false) out.city = user.city;
  if (isText(user.island) && privacy?.island !== false) out.island = user.island;
  // A missing key counts as off.
  if (isText(user.phoneNumber) && privacy?.phone === true) out.phoneNumber = user.phoneNumber;
  return out;
}

export function sameData(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => sameData(v, b[i]))
    );
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length && ka.every((k) => k in b && sameData((a as Data)[k], (b as Data)[k]))
    );
  }
  return a === b;
}
