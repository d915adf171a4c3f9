// Maps whatever a backend call threw onto a Failure holding a DomainError.

import { DomainError } from './domain_error';
import { errorText, platformCode } from './platform_error';
import { Failure } from './result';

/**
 * Callables and the other services have separate texts for an outage, so the message shows which
 * route an error took.
 */
const UNAVAILABLE_FUNCTION = 'Le service est temporairement indisponible.';
const UNAVAILABLE_SERVICE = 'Service indisponible ou problème de connexion.';

/** An empty message carries nothing for the user: the kind's own text shows instead. */
function permissionDenied(message: string): DomainError {
  return DomainError.permissionDenied(message === '' ? undefined : message);
}

/**
 * Takes the bare code, without "functions/". The message m is kept only in some branches; the
 * others replace it with a fixed text or none.
 */
function fromCallable(code: string, m: string): DomainError {
  switch (code) {
    case 'unauthenticated':
      return DomainError.auth('Authentification requise.');
    case 'permission-denied':
      return permissionDenied(m);
    case 'not-found':
      return DomainError.notFound();
    case 'already-exists':
      return DomainError.unknown(`Ressource déjà existante: ${m}`);
    case 'resource-exhausted':
      return DomainError.network('Quota Cloud Functions épuisé.');
    case 'failed-precondition':
      // The message alone tells a low balance from other failed preconditions, and the match is
      // case-sensitive: "Insufficient balance" matches, "Balance too low" does not. Rewording the
      // backend's message can change the kind.
      return m.includes('balance') ? DomainError.insufficientBalance() : DomainError.service(m);
    case 'unavailable':
    case 'deadline-exceeded':
      return DomainError.network(UNAVAILABLE_FUNCTION);
    default:
      // With no message the code stands in, so "cancelled" gives service("cancelled") and not an
      // empty text.
      return DomainError.service(m === '' ? code : m);
  }
}

/**
 * Serves Firestore, auth and storage alike, since the service is dropped:
 * "auth/network-request-failed" arrives as "network-request-failed".
 */
function fromPlatform(code: string, m: string): DomainError {
  switch (code) {
    case 'permission-denied':
      return permissionDenied(m);
    case 'not-found':
      return DomainError.notFound();
    case 'unavailable':
    case 'network-request-failed':
      return DomainError.network(UNAVAILABLE_SERVICE);
    case 'resource-exhausted':
      return DomainError.network('Quota dépassé.');
    case 'failed-precondition':
      // Both words are needed, as "indices" does not contain "index".
      return m.includes('index') || m.includes('indices')
        ? DomainError.indexMissing(m)
        : DomainError.unknown(`Condition préalable échouée: ${m}`);
    case 'invalid-argument':
      return DomainError.unknown(`Requête invalide: ${m}`);
    default:
      return DomainError.unknown(`${code}: ${m}`);
  }
}

/** The DomainError for a caught error. */
export function toDomainError(e: unknown): DomainError {
  // An error already mapped keeps its kind and identity, so mapping it again changes nothing.
  if (e instanceof DomainError) return e;
  const p = platformCode(e);
  if (p)
    return p.service === 'functions'
      ? fromCallable(p.code, p.message)
      : fromPlatform(p.code, p.message);
  // Time-outs, plain errors and thrown non-errors end here, for example as "Error: boom".
  return DomainError.unknown(errorText(e));
}

/** A Failure for a caught error; never a Success. */
export function toResult<T>(e: unknown): Failure<T, DomainError> {
  return new Failure<T, DomainError>(toDomainError(e));
}
