import { describe, expect, it } from 'vitest';
import { DomainError } from '@/core/error';
import {
  AuthFailureGoogleSignInFailed,
  AuthFailureUnknown,
} from '@/features/auth/models/auth_failure';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n';
import { formatFirebaseError } from './format_firebase_error';

/** The shape of the errors the Firebase SDKs throw. */
class FakeFirebaseError extends Error {
  override readonly name = 'FirebaseError';
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}

const fr = new AppLocalizationsFr();
const en = new AppLocalizationsEn();

describe('formatFirebaseError', () => {
  it.each([
    // [case, error, French, English, no localisation]
    [
      'document-store permission-denied without a message',
      new FakeFirebaseError('permission-denied'),
      'Accès refusé ou validation échouée. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée. Veuillez vérifier vos informations.',
    ],
    [
      'storage permission-denied with a message',
      new FakeFirebaseError('storage/permission-denied', 'règle'),
      'Accès refusé ou validation échouée: règle. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée: règle. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée: règle. Veuillez vérifier vos informations.',
    ],
    [
      'failed-precondition with a message',
      new FakeFirebaseError('failed-precondition', 'index'),
      'Condition préalable échouée (ex: index manquant): index.',
      'Condition préalable échouée (ex: index manquant): index.',
      'Condition préalable échouée (ex: index manquant): index.',
    ],
    [
      'callable not-found',
      new FakeFirebaseError('functions/not-found', 'no such ad'),
      'Élément introuvable.',
      'Item not found.',
      'Ressource introuvable',
    ],
    [
      'unavailable',
      new FakeFirebaseError('unavailable', 'offline'),
      'Problème de connexion. Vérifiez votre réseau.',
      'Connection issue. Check your network.',
      'Erreur réseau (indisponible)',
    ],
    [
      'resource-exhausted',
      new FakeFirebaseError('functions/resource-exhausted'),
      "Limite d'utilisation dépassée. Réessayez plus tard.",
      'Usage limit exceeded. Try again later.',
      'Quota dépassé',
    ],
    [
      'deadline-exceeded',
      new FakeFirebaseError('deadline-exceeded'),
      'Le serveur met trop de temps à répondre.',
      'Server took too long to respond.',
      "Délai d'attente dépassé",
    ],
    [
      'unauthenticated',
      new FakeFirebaseError('functions/unauthenticated'),
      "Vous n'êtes pas connecté.",
      'You are not logged in.',
      'Non authentifié',
    ],
    [
      'another code with a message',
      new FakeFirebaseError('functions/aborted', 'Trop tard'),
      'Trop tard',
      'Trop tard',
      'Trop tard',
    ],
    [
      'another code without a message',
      new FakeFirebaseError('auth/network-request-failed'),
      'Une erreur inattendue est survenue.',
      'An unexpected error occurred.',
      'Erreur inconnue (network-request-failed)',
    ],
    ['no error', null, 'Erreur inconnue', 'Erreur inconnue', 'Erreur inconnue'],
    [
      'a plain exception mentioning the balance',
      new Error('Insufficient balance for boost'),
      'Solde Insuffisant',
      'Insufficient Balance',
      'Solde insuffisant',
    ],
    [
      'any other plain exception, shown whole with its type prefix',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
      'TypeError: x is undefined',
      'TypeError: x is undefined',
    ],
    [
      'an empty text',
      '',
      'Une erreur inattendue est survenue.',
      'An unexpected error occurred.',
      'Erreur inconnue',
    ],
  ])('%s', (_case, error, frText, enText, bareText) => {
    expect(formatFirebaseError(error, fr)).toBe(frText);
    expect(formatFirebaseError(error, en)).toBe(enText);
    expect(formatFirebaseError(error, null)).toBe(bareText);
  });

  it.each([
    [
      'failed-precondition',
      'Error: failed-precondition: x',
      /Problème de sécurité ou de validation/,
    ],
    ['unauthorized', 'Error: User is not authorized', /^Action non autorisée\./],
    ['unauthorized, lower case', 'Error: unauthorized call', /^Action non autorisée\./],
    ['already boosted', 'Error: Already boosted', /^Cette annonce est déjà boostée\.$/],
  ])('reads the text form of other errors: %s', (_case, text, expected) => {
    const error = new Error(text.replace(/^Error: /, ''));
    expect(formatFirebaseError(error, fr)).toMatch(expected);
  });

  it('is case-sensitive in its text tests', () => {
    expect(formatFirebaseError(new Error('ALREADY BOOSTED'), fr)).toBe('Error: ALREADY BOOSTED');
  });

  it('gives account failures and domain errors their own texts', () => {
    expect(formatFirebaseError(new AuthFailureGoogleSignInFailed(), en)).toBe(
      'La connexion Google a échoué. Vérifiez votre connexion internet et réessayez.',
    );
    expect(formatFirebaseError(new AuthFailureUnknown('x'), null)).toBe('AuthFailureUnknown(x)');
    expect(formatFirebaseError(DomainError.notFound(), en)).toBe('Item not found.');
    expect(formatFirebaseError(DomainError.notFound(), null)).toBe('Domain Error');
    expect(formatFirebaseError(DomainError.network('Hors ligne'), fr)).toBe('Hors ligne');
  });
});
