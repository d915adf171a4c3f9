// Reads the errors of the Firebase SDKs in one place. The JS SDKs prefix their codes with the
// service ("functions/unavailable", "auth/…", "storage/…") while Firestore's are bare, and a
// callable error prints without its code; everything that compares codes or error texts goes
// through these two helpers.

import { DomainError } from './domain_error';

export interface PlatformCode {
  /** "functions", "auth", "storage", … or "firestore" for a bare code. */
  readonly service: string;
  /** The bare code, e.g. "unavailable". */
  readonly code: string;
  /** The error's message, possibly empty. */
  readonly message: string;
  /** The code as the SDK gave it. */
  readonly fullCode: string;
}

interface FirebaseLike {
  name: string;
  code: string;
  message?: unknown;
}

function isFirebaseLike(e: unknown): e is FirebaseLike {
  if (typeof e !== 'object' || e === null) return false;
  const o = e as Record<string, unknown>;
  return o.name === 'FirebaseError' && typeof o.code === 'string';
}

/** The service, bare code and message of an error thrown by a Firebase SDK; null for anything else. */
export function platformCode(e: unknown): PlatformCode | null {
  if (!isFirebaseLike(e)) return null;
  const fullCode = e.code;
  const slash = fullCode.indexOf('/');
  const service = slash < 0 ? 'firestore' : fullCode.slice(0, slash);
  const code = slash < 0 ? fullCode : fullCode.slice(slash + 1);
  const message = typeof e.message === 'string' ? e.message : '';
  return { service, code, message, fullCode };
}

/** An error of the Cloud Functions client (a callable's refusal or transport failure). */
export function isCallableError(e: unknown): boolean {
  return platformCode(e)?.service === 'functions';
}

/**
 * The text form of an error, as logs and the transient test read it. Firebase errors always show
 * their full code, callable ones included.
 */
export function errorText(e: unknown): string {
  const p = platformCode(e);
  if (p) return `FirebaseError: [code=${p.fullCode}]: ${p.message}`;
  if (e instanceof DomainError) return e.toString();
  if (e instanceof Error) return e.toString();
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

/** The name of an error's runtime type, as "error_type" reports it. */
export function errorTypeName(e: unknown): string {
  if (e === null) return 'Null';
  if (e === undefined) return 'Undefined';
  if (e instanceof DomainError) return 'DomainError';
  // The SDK classes' names would not survive minification; their codes tell them apart.
  const p = platformCode(e);
  if (p) {
    if (p.service === 'functions') return 'FunctionsError';
    return p.service === 'storage' ? 'StorageError' : 'FirebaseError';
  }
  if (typeof e === 'object') {
    const ctor = (e as { constructor?: { name?: unknown } }).constructor;
    if (ctor && typeof ctor.name === 'string' && ctor.name) return ctor.name;
    return 'Object';
  }
  switch (typeof e) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    default:
      return 'Function';
  }
}
