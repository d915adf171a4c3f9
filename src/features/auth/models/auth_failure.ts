// The account errors that users must understand. A closed family: test for `AuthFailure` as a
// whole or for one kind with `instanceof`.
import type { LocalizationLike } from '@/core/error/domain_error';

/**
 * Adding a kind takes a name here and a class below, plus a case in `fromCode` if an error code
 * leads to it. The names are also what `toString` prints for the kinds built by `kindClass`.
 */
export type AuthFailureKind =
  | 'AuthFailureUserNotFound'
  | 'AuthFailureEmailAlreadyInUse'
  | 'AuthFailureWeakPassword'
  | 'AuthFailureInvalidEmail'
  | 'AuthFailureUserDisabled'
  | 'AuthFailureOperationNotAllowed'
  | 'AuthFailureTooManyRequests'
  | 'AuthFailureRequiresRecentLogin'
  | 'AuthFailurePermissionDenied'
  | 'AuthFailureGoogleSignInFailed'
  | 'AuthFailureGoogleIdTokenMissing'
  | 'AuthFailureUnknown';

/**
 * Both languages are required, so a kind lacking one does not compile.
 */
interface Texts {
  readonly fr: string;
  readonly en: string;
}

/**
 * This text and the next two are used for French and English alike, so English users read them in
 * French.
 */
const GOOGLE_FAILED =
  'La connexion Google a échoué. Vérifiez votre connexion internet et réessayez.';
const GOOGLE_TOKEN_MISSING =
  'Erreur de configuration Google Sign-In. Veuillez réessayer ou contacter le support.';
const PERMISSION_DENIED = 'Accès refusé pour des raisons de sécurité.';

/**
 * The base class chooses the language and maps codes; a subclass supplies only its kind and its
 * two texts. Extending Error lets a failure be thrown and carry a stack trace.
 */
export abstract class AuthFailure extends Error {
  /** The kind's name; written out so minified builds keep it. */
  abstract readonly kind: AuthFailureKind;

  /**
   * Protected so that callers go through `toLocalizedMessage` and the language choice stays in one
   * place.
   */
  protected abstract texts(): Texts;

  /** The kind of an authentication error code; exact match, case and hyphens included. */
  static fromCode(code: string): AuthFailure {
    // The two Google kinds have no case here: no code leads to them, so they have to be created
    // directly.
    switch (code) {
      // Three codes share one kind, whose text names both the e-mail and the password as possible
      // causes.
      case 'user-not-found':
      case 'wrong-password':
      case 'invalid-credential':
        return new AuthFailureUserNotFound();
      case 'email-already-in-use':
        return new AuthFailureEmailAlreadyInUse();
      case 'weak-password':
        return new AuthFailureWeakPassword();
      case 'invalid-email':
        return new AuthFailureInvalidEmail();
      case 'user-disabled':
        return new AuthFailureUserDisabled();
      case 'operation-not-allowed':
        return new AuthFailureOperationNotAllowed();
      case 'too-many-requests':
        return new AuthFailureTooManyRequests();
      case 'requires-recent-login':
        return new AuthFailureRequiresRecentLogin();
      case 'permission-denied':
        return new AuthFailurePermissionDenied();
      // An unrecognised code is kept, not refused, so this method returns a failure for every
      // string, the empty one included.
      default:
        return new AuthFailureUnknown(code);
    }
  }

  /**
   * Narrows an unknown value, such as the one a `catch` receives, so that `toLocalizedMessage` can
   * be called on it.
   */
  static isAuthFailure(value: unknown): value is AuthFailure {
    return value instanceof AuthFailure;
  }

  /** The text for the user: French when the French localisation is active, English otherwise. */
  toLocalizedMessage(l10n: LocalizationLike | null | undefined): string {
    const t = this.texts();
    // The comparison is exact: 'fr' gives French, while null, undefined or a longer name such as
    // 'fr_CA' gives English.
    return l10n?.localeName === 'fr' ? t.fr : t.en;
  }

  override toString(): string {
    return this.kind;
  }
}

/**
 * Each call creates a new class, which is what lets `instanceof` tell the kinds apart. The unknown
 * kind is excluded because it needs a code for each instance, while these take no arguments.
 */
function kindClass(kind: Exclude<AuthFailureKind, 'AuthFailureUnknown'>, texts: Texts) {
  return class extends AuthFailure {
    readonly kind = kind;
    /**
     * Set from the string, not from the class's own name, which a minifier may shorten.
     */
    override readonly name = kind;
    constructor() {
      // The Error message is the kind's name, meant for logs; the text for users comes from
      // `toLocalizedMessage`.
      super(kind);
    }
    protected texts(): Texts {
      // All instances of a kind share this one object from the enclosing call.
      return texts;
    }
  };
}

/**
 * Here and below, the string must repeat the class name by hand. The compiler checks that it is a
 * listed kind, not that it matches the class it is given to.
 */
export class AuthFailureUserNotFound extends kindClass('AuthFailureUserNotFound', {
  fr: 'Oups ! Ces clés ne semblent pas ouvrir le Vendara. Vérifie ton email ou ton mot de passe ! 🥥',
  en: "Oops! These keys don't seem to open the Vendara. Check your email or password! 🥥",
}) {}

export class AuthFailureEmailAlreadyInUse extends kindClass('AuthFailureEmailAlreadyInUse', {
  fr: "Hé ! Cet email est déjà dans le va'a. Utilise un autre ou connecte-toi ! 🛶",
  en: "Hey! This email is already in the va'a. Use another one or log in! 🛶",
}) {}

export class AuthFailureWeakPassword extends kindClass('AuthFailureWeakPassword', {
  fr: "Ton mot de passe est aussi fragile qu'une fleur de Tiare. Ajoute un peu de muscle (majuscules, chiffres) ! 💪",
  en: 'Your password is as fragile as a Tiare flower. Add some muscle (caps, numbers)! 💪',
}) {}

export class AuthFailureInvalidEmail extends kindClass('AuthFailureInvalidEmail', {
  fr: "Cette adresse email a un drôle d'air... Elle n'est pas valide. 🧐",
  en: "This email address looks bit off... It's not valid. 🧐",
}) {}

export class AuthFailureUserDisabled extends kindClass('AuthFailureUserDisabled', {
  fr: 'Ce compte a pris sa retraite précoce (désactivé). \u{1F3D6}\uFE0F',
  en: 'This account took an early retirement (disabled). \u{1F3D6}\uFE0F',
}) {}

export class AuthFailureOperationNotAllowed extends kindClass('AuthFailureOperationNotAllowed', {
  fr: 'Le capitaine a interdit la connexion par email pour le moment. ⚓',
  en: 'The captain has forbidden email login for now. ⚓',
}) {}

export class AuthFailureTooManyRequests extends kindClass('AuthFailureTooManyRequests', {
  fr: "Doucement l'ami ! Tu as essayé trop de fois. Prends un coco frais et reviens plus tard. 🥥🌴",
  en: "Easy friend! You've tried too many times. Have a fresh coconut and come back later. 🥥🌴",
}) {}

export class AuthFailureRequiresRecentLogin extends kindClass('AuthFailureRequiresRecentLogin', {
  fr: 'Une reconnexion est nécessaire pour cette action pour des raisons de sécurité.',
  en: 'A re-login is required for this action for security reasons.',
}) {}

/**
 * The same constant serves both languages, so the locale has no effect on this message.
 */
export class AuthFailurePermissionDenied extends kindClass('AuthFailurePermissionDenied', {
  fr: PERMISSION_DENIED,
  en: PERMISSION_DENIED,
}) {}

export class AuthFailureGoogleSignInFailed extends kindClass('AuthFailureGoogleSignInFailed', {
  fr: GOOGLE_FAILED,
  en: GOOGLE_FAILED,
}) {}

export class AuthFailureGoogleIdTokenMissing extends kindClass('AuthFailureGoogleIdTokenMissing', {
  fr: GOOGLE_TOKEN_MISSING,
  en: GOOGLE_TOKEN_MISSING,
}) {}

/**
 * Extends the base directly because its text depends on the code of the instance.
 */
export class AuthFailureUnknown extends AuthFailure {
  readonly kind = 'AuthFailureUnknown' as const;
  override readonly name = 'AuthFailureUnknown';
  /** The error code, or a description of the failure. */
  readonly code: string;

  constructor(code: string) {
    // The same form as `toString`, so the message and the printed failure agree in logs.
    super(`AuthFailureUnknown(${code})`);
    this.code = code;
  }

  /**
   * The suffix needs 1 to 40 letters, digits, slashes, underscores or hyphens. 'not-signed-in' is
   * shown as ' (not-signed-in)'; an empty code, or a text such as 'TypeError: failed' with its
   * colon and space, adds nothing.
   */
  protected texts(): Texts {
    // A short code helps support; a description of the failure (type names, SDK texts) stays in the log.
    const suffix = /^[A-Za-z0-9/_-]{1,40}$/.test(this.code) ? ` (${this.code})` : '';
    return {
      fr: `Un petit grain météo sur le serveur... Réessaie plus tard ! \u26C8\uFE0F${suffix}`,
      en: `A small weather squall on the server... Try again later! \u26C8\uFE0F${suffix}`,
    };
  }

  /**
   * Prints the code in full, including those too long or too irregular for the user's text.
   */
  override toString(): string {
    return `AuthFailureUnknown(${this.code})`;
  }
}
