/*
 * Pins the user-facing text that the formatter returns for many kinds of error. The main table
 * runs each error three times: with French texts, with English texts and with no localisation at
 * all. Smaller groups cover errors recognised by words in their message, case sensitivity, and the
 * account and domain errors that bring their own texts. Several expected values are French in the
 * English column too, so a change to the formatter has to keep these exact strings.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '@/core/error';
import {
  AuthFailureGoogleSignInFailed,
  AuthFailureUnknown,
} from '@/features/auth/models/auth_failure';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n';
import { PaymentSheetError } from '@/platform/payment/payment_sheet_port';
import { formatFirebaseError } from './format_firebase_error';

/** The shape of the errors the Firebase SDKs throw. */
class FakeFirebaseError extends Error {
  override readonly name = 'FirebaseError';
  /**
   * An empty default message lets rows cover codes that arrive without text, which often give a
   * different result from the same kind of error with one.
   */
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
  // Codes may carry a service prefix that does not show in the result:
  // "auth/network-request-failed" without localisation gives "Erreur inconnue
  // (network-request-failed)". A code with no text of its own falls back to its message, so
  // "functions/aborted" with "Trop tard" gives "Trop tard". For permission-denied, a readable
  // message such as "Compte bloqué." is inserted, but the rules evaluation text is left out.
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
      new FakeFirebaseError(
        'permission-denied',
        "PERMISSION_DENIED: evaluation error at L465:26 for 'create' @ L142",
      ),
      'Accès refusé ou validation échouée. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée. Veuillez vérifier vos informations.',
    ],
    [
      'callable permission-denied with our own message',
      new FakeFirebaseError('functions/permission-denied', 'Compte bloqué.'),
      'Accès refusé ou validation échouée: Compte bloqué. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée: Compte bloqué. Veuillez vérifier vos informations.',
      'Accès refusé ou validation échouée: Compte bloqué. Veuillez vérifier vos informations.',
    ],
    [
      'failed-precondition with a message',
      new FakeFirebaseError('functions/failed-precondition', 'Annonce déjà vendue'),
      'Condition préalable échouée (ex: index manquant): Annonce déjà vendue.',
      'Condition préalable échouée (ex: index manquant): Annonce déjà vendue.',
      'Condition préalable échouée (ex: index manquant): Annonce déjà vendue.',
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
      'a programming error: the generic text, never its type or message',
      new TypeError('Cannot read properties of undefined'),
      'Une erreur inattendue est survenue.',
      'An unexpected error occurred.',
      'Erreur inconnue',
    ],
    [
      'a plain error written for users: its message without the type prefix',
      new Error('Utilisateur non connecté'),
      'Utilisateur non connecté',
      'Utilisateur non connecté',
      'Utilisateur non connecté',
    ],
    [
      'a domain error shown in its debug form before',
      DomainError.network('Aucune connexion internet détectée.'),
      'Aucune connexion internet détectée.',
      'Aucune connexion internet détectée.',
      'Aucune connexion internet détectée.',
    ],
    [
      'a wrapper of a domain error reads as what it wraps',
      Object.assign(
        new Error('DomainError.permissionDenied(technicalMessage: PERMISSION_DENIED)'),
        {
          cause: DomainError.permissionDenied('PERMISSION_DENIED: false for get @ L142'),
        },
      ),
      "Vous n'avez pas les droits nécessaires pour cette action.",
      "You don't have the required permissions for this action.",
      "Vous n'avez pas les droits nécessaires pour cette action.",
    ],
    [
      'a declined card, in the active language',
      new PaymentSheetError('Failed', 'Your card was declined.'),
      'Paiement refusé. Vérifiez votre carte ou utilisez-en une autre.',
      'Payment declined. Check your card or use another one.',
      'Paiement refusé. Vérifiez votre carte ou utilisez-en une autre.',
    ],
    [
      'an empty text',
      '',
      'Une erreur inattendue est survenue.',
      'An unexpected error occurred.',
      'Erreur inconnue',
    ],
  ])('%s', (_case, error, frText, enText, bareText) => {
    // The same error object is formatted three times, so a result must depend only on the error
    // and the localisation passed.
    expect(formatFirebaseError(error, fr)).toBe(frText);
    expect(formatFirebaseError(error, en)).toBe(enText);
    // Null selects the built-in French wording, which can differ from the French localisation:
    // "unavailable" gives "Erreur réseau (indisponible)" here and "Problème de connexion. Vérifiez
    // votre réseau." above.
    expect(formatFirebaseError(error, null)).toBe(bareText);
  });

  // These errors have no code, so only words in their text can identify them. "User is not
  // authorized" and "unauthorized call" must both lead to the same unauthorised-action text.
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
    // The rows show the error's string form. The prefix is cut because `Error` adds it again when
    // converted: "Already boosted" becomes "Error: Already boosted".
    const error = new Error(text.replace(/^Error: /, ''));
    // Patterns are used because some results may go on after the part that matters; the "already
    // boosted" pattern is anchored at both ends and allows nothing more.
    expect(formatFirebaseError(error, fr)).toMatch(expected);
  });

  it('is case-sensitive in its text tests', () => {
    // In capitals the text matches no known phrase, so it is treated as a message written for
    // users and comes back unchanged.
    expect(formatFirebaseError(new Error('ALREADY BOOSTED'), fr)).toBe('ALREADY BOOSTED');
  });

  it('gives account failures and domain errors their own texts', () => {
    // The Google failure has a fixed French text, which is returned even when English is asked
    // for.
    expect(formatFirebaseError(new AuthFailureGoogleSignInFailed(), en)).toBe(
      'La connexion Google a échoué. Vérifiez votre connexion internet et réessayez.',
    );
    // The short detail "x" is appended in brackets after the general sentence.
    expect(formatFirebaseError(new AuthFailureUnknown('x'), null)).toBe(
      'Un petit grain météo sur le serveur... Réessaie plus tard ! \u26C8\uFE0F (x)',
    );
    // Here the detail holds a technical error text, and the result must end after the general
    // sentence without it.
    expect(formatFirebaseError(new AuthFailureUnknown('google: TypeError: boom'), fr)).toBe(
      'Un petit grain météo sur le serveur... Réessaie plus tard ! \u26C8\uFE0F',
    );
    // Domain errors do follow the localisation, unlike the account failures above.
    expect(formatFirebaseError(DomainError.notFound(), en)).toBe('Item not found.');
    // Without localisation this gives the French domain text, not the "Ressource introuvable" that
    // a Firebase not-found code gives in the table.
    expect(formatFirebaseError(DomainError.notFound(), null)).toBe('Élément introuvable.');
    // A message given to a network error takes the place of any general connection text.
    expect(formatFirebaseError(DomainError.network('Hors ligne'), fr)).toBe('Hors ligne');
  });
});
