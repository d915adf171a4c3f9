// Checks shared by every callable: who calls, and what they sent.
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

export interface Caller {
  uid: string;
  token: Record<string, unknown>;
  rawToken: string;
}

export function requireCaller(request: CallableRequest<unknown>): Caller {
  const auth = request.auth;
  if (!auth?.uid) throw new HttpsError('unauthenticated', 'Vous devez être connecté.');
  return {
    uid: auth.uid,
    token: auth.token as unknown as Record<string, unknown>,
    rawToken: auth.rawToken,
  };
}

/** Administrator rights come from the ID-token claim only, never from the request data. */
export function requireAdmin(request: CallableRequest<unknown>): Caller {
  const caller = requireCaller(request);
  if (caller.token.admin !== true) {
    throw new HttpsError('permission-denied', 'Réservé aux administrateurs.');
  }
  return caller;
}

export function argsObject(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'Arguments manquants.');
  }
  return data as Record<string, unknown>;
}

/** A text usable as a Firestore document id: one path segment, within the store's limits. */
export function documentIdArg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.includes('/') ||
    value === '.' ||
    value === '..' ||
    /^__.*__$/.test(value) ||
    Buffer.byteLength(value, 'utf8') > 1500
  ) {
    throw new HttpsError('invalid-argument', `Argument "${key}" invalide.`);
  }
  return value;
}

export function booleanArg(args: Record<string, unknown>, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') {
    throw new HttpsError('invalid-argument', `Argument "${key}" invalide.`);
  }
  return value;
}

/** An optional text: absent and null both mean "not given". */
export function optionalStringArg(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new HttpsError('invalid-argument', `Argument "${key}" invalide.`);
  }
  return value;
}

export function oneOfArg<T extends string>(
  args: Record<string, unknown>,
  key: string,
  allowed: readonly T[],
): T {
  const value = args[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new HttpsError('invalid-argument', `Argument "${key}" invalide.`);
  }
  return value as T;
}
