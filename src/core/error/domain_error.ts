// The one error type of the repositories: a closed set of kinds, each with an optional technical text.

import { presentableText } from './technical_text';

/**
 * `as const` keeps the literal names, from which the kind type is derived. A new kind needs a
 * handler in each `when` call and an entry in `FALLBACK_TEXTS` before the code type-checks, and a
 * static factory to create it.
 */
export const DOMAIN_ERROR_KINDS = [
  'network',
  'auth',
  'permissionDenied',
  'notFound',
  'validation',
  'insufficientBalance',
  'service',
  'unknown',
  'indexMissing',
] as const;

export type DomainErrorKind = (typeof DOMAIN_ERROR_KINDS)[number];

/** One handler per kind; each receives the technical message. */
export type DomainErrorHandlers<R> = {
  /**
   * No key is optional, so leaving out a kind is a type error and not a missing function at run
   * time.
   */
  [K in DomainErrorKind]: (technicalMessage: string | undefined) => R;
};

/**
 * The localisation object of the screen. Only its language matters here; `localeName` is "fr"
 * for the French tables.
 */
export interface LocalizationLike {
  /**
   * Compared as a whole: "fr" selects French, while a value such as "fr_CA" would read English.
   */
  readonly localeName: string;
}

/**
 * The two excluded kinds have no text here; `getLocalizedMessage` lends them that of `unknown`.
 */
const FALLBACK_TEXTS: Record<
  Exclude<DomainErrorKind, 'validation' | 'service'>,
  { fr: string; en: string }
> = {
  network: {
    fr: 'Problème de connexion. Vérifiez votre réseau.',
    en: 'Connection issue. Check your network.',
  },
  auth: {
    fr: 'Un petit grain météo sur le serveur... Réessaie plus tard ! \u26C8\uFE0F',
    en: 'A small weather squall on the server... Try again later! \u26C8\uFE0F',
  },
  permissionDenied: {
    fr: "Vous n'avez pas les droits nécessaires pour cette action.",
    en: "You don't have the required permissions for this action.",
  },
  notFound: { fr: 'Élément introuvable.', en: 'Item not found.' },
  insufficientBalance: { fr: 'Solde Insuffisant', en: 'Insufficient Balance' },
  unknown: {
    fr: 'Une erreur inattendue est survenue.',
    en: 'An unexpected error occurred.',
  },
  indexMissing: {
    fr: 'Une erreur inattendue est survenue.',
    en: 'An unexpected error occurred.',
  },
};

/**
 * Kept in 32 bits by `Math.imul` and `| 0`. "ab" gives 97 * 31 + 98 = 3105, and the empty string
 * gives 0.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export class DomainError extends Error {
  override readonly name = 'DomainError';
  readonly kind: DomainErrorKind;
  readonly technicalMessage: string | undefined;

  /**
   * Private, so outside code creates errors through the factories below, one per kind.
   */
  private constructor(kind: DomainErrorKind, technicalMessage: string | undefined) {
    // `message` always has a text for logs, while `technicalMessage` keeps undefined for "none
    // given".
    super(technicalMessage ?? 'Domain Error');
    this.kind = kind;
    this.technicalMessage = technicalMessage;
  }

  static network(technicalMessage?: string): DomainError {
    return new DomainError('network', technicalMessage);
  }
  static auth(technicalMessage?: string): DomainError {
    return new DomainError('auth', technicalMessage);
  }
  static permissionDenied(technicalMessage?: string): DomainError {
    return new DomainError('permissionDenied', technicalMessage);
  }
  static notFound(technicalMessage?: string): DomainError {
    return new DomainError('notFound', technicalMessage);
  }
  /**
   * The message is required, unlike in most factories: without a presentable one the user gets
   * just the general text for unknown errors. The same holds for `service`.
   */
  static validation(technicalMessage: string): DomainError {
    return new DomainError('validation', technicalMessage);
  }
  static insufficientBalance(technicalMessage?: string): DomainError {
    return new DomainError('insufficientBalance', technicalMessage);
  }
  static service(technicalMessage: string): DomainError {
    return new DomainError('service', technicalMessage);
  }
  static unknown(technicalMessage?: string): DomainError {
    return new DomainError('unknown', technicalMessage);
  }
  static indexMissing(technicalMessage?: string): DomainError {
    return new DomainError('indexMissing', technicalMessage);
  }

  static isDomainError(value: unknown): value is DomainError {
    return value instanceof DomainError;
  }

  when<R>(handlers: DomainErrorHandlers<R>): R {
    // The lookup can't miss, since the handler type demands an entry for each kind.
    return handlers[this.kind](this.technicalMessage);
  }

  /** The text for the user, in French when the French localisation is active. */
  getLocalizedMessage(l10n: LocalizationLike | null | undefined): string {
    // With no localisation at all the comparison is false and the text is English.
    const french = l10n?.localeName === 'fr';
    // A technical message is shown only when it was written for users: SDK texts, rule traces and
    // empty messages give way to the kind's own text.
    const shown = this.kind === 'indexMissing' ? null : presentableText(this.technicalMessage);
    // null means "nothing fit to show". A presentable message is returned in the language it was
    // written in, without regard to `french`.
    if (shown !== null) return shown;
    const texts =
      this.kind === 'validation' || this.kind === 'service'
        ? FALLBACK_TEXTS.unknown
        : FALLBACK_TEXTS[this.kind];
    return french ? texts.fr : texts.en;
  }

  /**
   * The stack is left out, so errors raised in different places are equal when kind and technical
   * message agree. Together with `hashCode` this lets `deepEquals` and `deepHash` treat errors as
   * values.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DomainError &&
      other.kind === this.kind &&
      other.technicalMessage === this.technicalMessage
    );
  }

  /**
   * Built from the same two fields as `equals`, and must stay so. The `^ 1` separates an empty
   * message, which adds 1, from an absent one, which adds 0.
   */
  hashCode(): number {
    return (
      (Math.imul(31, stringHash(this.kind)) +
        (this.technicalMessage === undefined ? 0 : stringHash(this.technicalMessage) ^ 1)) |
      0
    );
  }

  override toString(): string {
    return `DomainError.${this.kind}(technicalMessage: ${this.technicalMessage ?? 'null'})`;
  }
}
