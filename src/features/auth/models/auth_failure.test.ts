// @vitest-environment node
import { describe, it, expect } from 'vitest';
import {
  AuthFailure,
  AuthFailureEmailAlreadyInUse,
  AuthFailureGoogleIdTokenMissing,
  AuthFailureGoogleSignInFailed,
  AuthFailureInvalidEmail,
  AuthFailureOperationNotAllowed,
  AuthFailurePermissionDenied,
  AuthFailureRequiresRecentLogin,
  AuthFailureTooManyRequests,
  AuthFailureUnknown,
  AuthFailureUserDisabled,
  AuthFailureUserNotFound,
  AuthFailureWeakPassword,
} from './auth_failure';

/**
 * `toLocalizedMessage` reads nothing but `localeName`, so these small objects are enough.
 */
const fr = { localeName: 'fr' };
const en = { localeName: 'en' };

describe('AuthFailure.fromCode', () => {
  // The first three codes share one kind, so the user sees the same message whether the account is
  // unknown or the password is wrong.
  it.each([
    ['user-not-found', AuthFailureUserNotFound],
    ['wrong-password', AuthFailureUserNotFound],
    ['invalid-credential', AuthFailureUserNotFound],
    ['email-already-in-use', AuthFailureEmailAlreadyInUse],
    ['weak-password', AuthFailureWeakPassword],
    ['invalid-email', AuthFailureInvalidEmail],
    ['user-disabled', AuthFailureUserDisabled],
    ['operation-not-allowed', AuthFailureOperationNotAllowed],
    ['too-many-requests', AuthFailureTooManyRequests],
    ['requires-recent-login', AuthFailureRequiresRecentLogin],
    ['permission-denied', AuthFailurePermissionDenied],
  ])('maps %s to its kind', (code, kind) => {
    const failure = AuthFailure.fromCode(code);
    expect(failure).toBeInstanceOf(kind);
    // Callers may catch the family as a whole, so the base class has to match as well as the exact
    // kind.
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toBeInstanceOf(Error);
  });

  // Near misses of known codes: other case, underscore, the `auth/` prefix, a leading space and an
  // empty text. None is tidied up, so a caller holding a prefixed code has to strip it before
  // calling `fromCode`.
  it.each(['Wrong-Password', 'wrong_password', 'auth/wrong-password', ' user-not-found', ''])(
    'keeps %j as an unknown code, unchanged',
    (code) => {
      const failure = AuthFailure.fromCode(code);
      expect(failure).toBeInstanceOf(AuthFailureUnknown);
      // `fromCode` returns the base type, which has no `code`, hence the cast after the class
      // check.
      expect((failure as AuthFailureUnknown).code).toBe(code);
    },
  );
});

describe('toLocalizedMessage', () => {
  // Each row gives a failure with its exact French and English text. The two Google rows repeat
  // the French on purpose, as those kinds have a single text. The last row shows a short code
  // added in brackets.
  it.each([
    [
      new AuthFailureUserNotFound(),
      'Oups ! Ces clés ne semblent pas ouvrir le Vendara. Vérifie ton email ou ton mot de passe ! 🥥',
      "Oops! These keys don't seem to open the Vendara. Check your email or password! 🥥",
    ],
    [
      new AuthFailureInvalidEmail(),
      "Cette adresse email a un drôle d'air... Elle n'est pas valide. 🧐",
      "This email address looks bit off... It's not valid. 🧐",
    ],
    [
      new AuthFailureUserDisabled(),
      'Ce compte a pris sa retraite précoce (désactivé). \u{1F3D6}\uFE0F',
      'This account took an early retirement (disabled). \u{1F3D6}\uFE0F',
    ],
    [
      new AuthFailureGoogleSignInFailed(),
      'La connexion Google a échoué. Vérifiez votre connexion internet et réessayez.',
      'La connexion Google a échoué. Vérifiez votre connexion internet et réessayez.',
    ],
    [
      new AuthFailureGoogleIdTokenMissing(),
      'Erreur de configuration Google Sign-In. Veuillez réessayer ou contacter le support.',
      'Erreur de configuration Google Sign-In. Veuillez réessayer ou contacter le support.',
    ],
    [
      new AuthFailureUnknown('not-signed-in'),
      'Un petit grain météo sur le serveur... Réessaie plus tard ! \u26C8\uFE0F (not-signed-in)',
      'A small weather squall on the server... Try again later! \u26C8\uFE0F (not-signed-in)',
    ],
  ])('%s speaks French and English', (failure, french, english) => {
    expect(failure.toLocalizedMessage(fr)).toBe(french);
    expect(failure.toLocalizedMessage(en)).toBe(english);
  });

  it('gives the permission refusal in French in both languages', () => {
    const f = new AuthFailurePermissionDenied();
    expect(f.toLocalizedMessage(en)).toBe(f.toLocalizedMessage(fr));
    // A pattern is enough here: the point is that the text is French, not its exact wording.
    expect(f.toLocalizedMessage(fr)).toMatch(/refusé/);
  });

  // `String()` goes through the overridden `toString`, so logs show the kind instead of the usual
  // "Error: message" form. Only the unknown kind adds its code.
  it('names the kind in its plain text form', () => {
    expect(String(new AuthFailureWeakPassword())).toBe('AuthFailureWeakPassword');
    expect(String(new AuthFailureUnknown('unavailable'))).toBe('AuthFailureUnknown(unavailable)');
    // `name` would be 'Error' by inheritance if the classes did not set it.
    expect(new AuthFailureTooManyRequests().name).toBe('AuthFailureTooManyRequests');
  });
});
