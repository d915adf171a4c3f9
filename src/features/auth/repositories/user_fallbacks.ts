// Records for a signed-in user whose document does not read as a whole.
import { Timestamp } from 'firebase/firestore';
import {
  accountCreationTime,
  makeAppUser,
  type AppUserModel,
  type AuthUserLike,
} from '../models/app_user_model';

type Data = Readonly<Record<string, unknown>>;

function present(data: Data, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

function text(data: Data, key: string): string | undefined {
  if (!present(data, key)) return undefined;
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function timestamp(data: Data, key: string): Date | undefined {
  if (!present(data, key)) return undefined;
  const v = data[key];
  if (!(v instanceof Timestamp)) throw new TypeError(`"${key}" is not a timestamp`);
  return v.toDate();
}

/**
 * Takes what it can from the document, the rest from the authentication user. A value of the
 * wrong type in one of the keys it reads makes it throw.
 */
export function buildFallbackFromFirestoreData(
  user: AuthUserLike,
  data: Data,
  isAdmin: boolean,
): AppUserModel {
  let walletBalance = 0;
  if (present(data, 'walletBalance')) {
    const v = data.walletBalance;
    if (typeof v !== 'number') throw new TypeError('"walletBalance" is not a number');
    walletBalance = Math.trunc(v);
  }
  return makeAppUser({
    uid: user.uid,
    email: text(data, 'email') ?? user.email ?? '',
    displayName: text(data, 'displayName') ?? user.displayName ?? 'User',
    photoUrl: text(data, 'photoUrl') ?? user.photoURL ?? undefined,
    photoStatus: text(data, 'photoStatus') ?? 'approved',
    isPremium: data.isPremium === true,
    walletBalance,
    subscriptionExpiresAt: timestamp(data, 'subscriptionExpiresAt'),
    createdAt: timestamp(data, 'createdAt') ?? accountCreationTime(user) ?? new Date(),
    isAdmin,
    isEmailVerified: user.emailVerified,
  });
}
