// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FunctionsError, type FunctionsErrorCodeCore } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { DomainError } from './domain_error';
import { errorText, errorTypeName, isCallableError, platformCode } from './platform_error';
import { Failure } from './result';
import { TimeoutError } from './timeout_error';
import { toDomainError, toResult } from './to_result';
import { firestoreError } from './sdk_errors_for_tests';

/**
 * Builds a callable's error from its bare code; the SDK class adds the "functions/" prefix that
 * platformCode later splits off.
 */
const callable = (code: FunctionsErrorCodeCore, message?: string) =>
  new FunctionsError(code, message);

// The rows cover a bare code and three prefixed ones. A bare "permission-denied" counts as
// Firestore's, while "storage/unauthorized" splits at the slash into service and code.
describe('platformCode and errorText on the SDKs’ own error objects', () => {
  it.each([
    [callable('unavailable', 'down'), 'functions', 'unavailable', 'functions/unavailable'],
    [
      firestoreError('permission-denied', 'no'),
      'firestore',
      'permission-denied',
      'permission-denied',
    ],
    [
      new FirebaseError(
        'auth/network-request-failed',
        'Firebase: Error (auth/network-request-failed).',
      ),
      'auth',
      'network-request-failed',
      'auth/network-request-failed',
    ],
    [
      new StorageError(StorageErrorCode.UNAUTHORIZED, 'User does not have permission.'),
      'storage',
      'unauthorized',
      'storage/unauthorized',
    ],
  ])('%s', (error, service, code, fullCode) => {
    // The message is left out of this match because the next check covers it through errorText.
    expect(platformCode(error)).toMatchObject({ service, code, fullCode });
    // The expected text takes the message from the error object, not from the row: StorageError
    // wraps the message it is given in a prefix and its code.
    expect(errorText(error)).toBe(`FirebaseError: [code=${fullCode}]: ${error.message}`);
  });

  it("puts the code into a callable error's text, which String() leaves out", () => {
    const e = callable('deadline-exceeded', 'took too long');
    // Pins the SDK behaviour that makes errorText necessary. Code that searched String(e) for the
    // code would find nothing.
    expect(String(e)).not.toContain('deadline-exceeded');
    expect(errorText(e)).toBe('FirebaseError: [code=functions/deadline-exceeded]: took too long');
    expect(isCallableError(e)).toBe(true);
    // Firestore and the callables share codes such as "unavailable", so the service decides, not
    // the code.
    expect(isCallableError(firestoreError('unavailable', 'x'))).toBe(false);
  });

  it('leaves other values alone', () => {
    expect(platformCode(new Error('x'))).toBeNull();
    // A matching code is not enough: without the name "FirebaseError" an object is not taken for a
    // platform error.
    expect(platformCode({ code: 'unavailable' })).toBeNull();
    expect(errorText(new TypeError('bad'))).toBe('TypeError: bad');
    // TimeoutError overrides its name, and the inherited toString puts that name before the
    // message.
    expect(errorText(new TimeoutError())).toBe("TimeoutError: Délai d'attente dépassé (timeout).");
    expect(errorText(DomainError.notFound())).toBe('DomainError.notFound(technicalMessage: null)');
    expect(errorText('plain')).toBe('plain');
    // A number is neither an error nor a string, so it reaches the final String() conversion.
    expect(errorText(42)).toBe('42');
  });

  // The rows follow the order of the checks in errorTypeName: the DomainError class and the
  // Firebase codes come before the constructor's name, which serves for TypeError and {}.
  // Primitives get fixed names.
  it.each([
    [new FunctionsError('internal'), 'FunctionsError'],
    // Firestore's errors are plain FirebaseErrors at run time.
    [firestoreError('aborted', ''), 'FirebaseError'],
    [new StorageError(StorageErrorCode.UNKNOWN, 'x'), 'StorageError'],
    [new TypeError('x'), 'TypeError'],
    [DomainError.unknown(), 'DomainError'],
    ['text', 'String'],
    [{}, 'Object'],
  ])('errorTypeName(%s) is %s', (value, name) => {
    expect(errorTypeName(value)).toBe(name);
  });
});

describe('toResult', () => {
  // The mapping is tested without its Failure wrapper; the last case of this group covers toResult
  // itself.
  const map = (e: unknown) => toDomainError(e);

  // Each row gives a label, the thrown error and the expected DomainError. Some messages are
  // dropped on purpose of the mapping: "Annonce introuvable." does not appear in notFound. The
  // balance test is case-sensitive, so "Insufficient balance" matches and "Balance too low"
  // becomes a service error. Without a message, "cancelled" itself becomes the text.
  it.each<[string, unknown, DomainError]>([
    [
      'unauthenticated',
      callable('unauthenticated', 'x'),
      DomainError.auth('Authentification requise.'),
    ],
    [
      'permission-denied',
      callable('permission-denied', 'Admin only'),
      DomainError.permissionDenied('Admin only'),
    ],
    ['not-found', callable('not-found', 'Annonce introuvable.'), DomainError.notFound()],
    [
      'already-exists',
      callable('already-exists', 'dup'),
      DomainError.unknown('Ressource déjà existante: dup'),
    ],
    [
      'resource-exhausted',
      callable('resource-exhausted'),
      DomainError.network('Quota Cloud Functions épuisé.'),
    ],
    [
      'failed-precondition with balance',
      callable('failed-precondition', 'Insufficient balance'),
      DomainError.insufficientBalance(),
    ],
    [
      'failed-precondition, case-sensitive',
      callable('failed-precondition', 'Balance too low'),
      DomainError.service('Balance too low'),
    ],
    [
      'unavailable',
      callable('unavailable', 'x'),
      DomainError.network('Le service est temporairement indisponible.'),
    ],
    [
      'deadline-exceeded',
      callable('deadline-exceeded'),
      DomainError.network('Le service est temporairement indisponible.'),
    ],
    ['other code with message', callable('aborted', 'stop'), DomainError.service('stop')],
    ['other code without message', callable('cancelled'), DomainError.service('cancelled')],
  ])('callable %s', (_label, error, expected) => {
    // DomainError.equals compares by value, message included, so a right kind with a wrong text
    // fails here.
    expect(map(error)).toSatisfy((d: DomainError) => d.equals(expected));
  });

  // The same codes can map differently from the callable rows: "unavailable" has another text, and
  // "failed-precondition" looks for an index instead of a balance. "too many indices" needs its
  // own test because it does not contain "index", while "Index" in capitals matches neither word.
  // Storage and auth codes without a branch of their own fall to the default, which puts the bare
  // code before the message.
  it.each<[string, unknown, DomainError]>([
    [
      'permission-denied',
      firestoreError('permission-denied', 'Missing or insufficient permissions.'),
      DomainError.permissionDenied('Missing or insufficient permissions.'),
    ],
    ['not-found', firestoreError('not-found', 'No document'), DomainError.notFound()],
    [
      'unavailable',
      firestoreError('unavailable', 'offline'),
      DomainError.network('Service indisponible ou problème de connexion.'),
    ],
    [
      'auth network-request-failed',
      new FirebaseError(
        'auth/network-request-failed',
        'Firebase: Error (auth/network-request-failed).',
      ),
      DomainError.network('Service indisponible ou problème de connexion.'),
    ],
    [
      'resource-exhausted',
      firestoreError('resource-exhausted', 'q'),
      DomainError.network('Quota dépassé.'),
    ],
    [
      'failed-precondition naming an index',
      firestoreError(
        'failed-precondition',
        'The query requires an index. You can create it here: …',
      ),
      DomainError.indexMissing('The query requires an index. You can create it here: …'),
    ],
    [
      'failed-precondition naming indices',
      firestoreError('failed-precondition', 'too many indices'),
      DomainError.indexMissing('too many indices'),
    ],
    [
      'failed-precondition, Index in capitals',
      firestoreError('failed-precondition', 'Index'),
      DomainError.unknown('Condition préalable échouée: Index'),
    ],
    [
      'invalid-argument',
      firestoreError('invalid-argument', 'bad field'),
      DomainError.unknown('Requête invalide: bad field'),
    ],
    [
      'a storage code',
      new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'),
      DomainError.unknown('unauthorized: Firebase Storage: no (storage/unauthorized)'),
    ],
    [
      'an auth code',
      new FirebaseError('auth/user-disabled', 'disabled'),
      DomainError.unknown('user-disabled: disabled'),
    ],
  ])('platform %s', (_label, error, expected) => {
    expect(map(error)).toSatisfy((d: DomainError) => d.equals(expected));
  });

  it('gives permissionDenied without a message when the platform gave none, so its own text shows', () => {
    // One error for each route, since fromCallable and fromPlatform both hand an empty message to
    // the same helper.
    for (const error of [firestoreError('permission-denied', ''), callable('permission-denied')]) {
      const d = map(error);
      expect(d.kind).toBe('permissionDenied');
      // Undefined and not an empty string: the empty message has to be dropped for the kind's own
      // French text to appear below.
      expect(d.technicalMessage).toBeUndefined();
      expect(d.getLocalizedMessage({ localeName: 'fr' })).toBe(
        "Vous n'avez pas les droits nécessaires pour cette action.",
      );
    }
  });

  it('maps anything else to unknown with its text form', () => {
    // The text form keeps the error's name, so "boom" arrives as "Error: boom".
    expect(map(new Error('boom'))).toSatisfy((d: DomainError) =>
      d.equals(DomainError.unknown('Error: boom')),
    );
    const timeout = map(new TimeoutError());
    // A time-out is no Firebase error and gets no kind of its own; only its text tells it from
    // other unknown errors.
    expect(timeout.kind).toBe('unknown');
    // Checks for a part only, because the text form puts "TimeoutError: " before the message.
    expect(timeout.technicalMessage).toContain("Délai d'attente dépassé (timeout).");
  });

  it('passes a DomainError through, so a failure maps to an equal failure', () => {
    const original = DomainError.validation('Prix invalide');
    const failure = toResult<number>(original);
    expect(failure).toBeInstanceOf(Failure);
    // Checks identity, not equality: the very same object must come through, with its kind and
    // message untouched.
    expect(failure.error).toBe(original);
    // The second call makes a new Failure around the same error, so the two are equal but not the
    // same object. Mapping an already mapped error is therefore harmless.
    expect(toResult<number>(failure.error).equals(failure)).toBe(true);
  });
});
