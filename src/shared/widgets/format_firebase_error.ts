import {
  DomainError,
  errorText,
  platformCode,
  presentableText,
  type LocalizationLike,
} from '@/core/error';
import { AuthFailure } from '@/features/auth/models/auth_failure';
import { PaymentSheetError } from '@/platform/payment/payment_sheet_port';

type Lang = 'fr' | 'en' | 'none';

// Texts by bare code: French, English, and the text used without a localisation.
const CODE_TEXTS: Record<string, (s: string) => Record<Lang, string>> = {
  'permission-denied': (s) => {
    const text = `Accès refusé ou validation échouée${s}. Veuillez vérifier vos informations.`;
    return { fr: text, en: text, none: text };
  },
  'failed-precondition': (s) => {
    const text = `Condition préalable échouée (ex: index manquant)${s}.`;
    return { fr: text, en: text, none: text };
  },
  unavailable: () => ({
    fr: 'Problème de connexion. Vérifiez votre réseau.',
    en: 'Connection issue. Check your network.',
    none: 'Erreur réseau (indisponible)',
  }),
  'not-found': () => ({
    fr: 'Élément introuvable.',
    en: 'Item not found.',
    none: 'Ressource introuvable',
  }),
  'resource-exhausted': () => ({
    fr: "Limite d'utilisation dépassée. Réessayez plus tard.",
    en: 'Usage limit exceeded. Try again later.',
    none: 'Quota dépassé',
  }),
  'deadline-exceeded': () => ({
    fr: 'Le serveur met trop de temps à répondre.',
    en: 'Server took too long to respond.',
    none: "Délai d'attente dépassé",
  }),
  unauthenticated: () => ({
    fr: "Vous n'êtes pas connecté.",
    en: 'You are not logged in.',
    none: 'Non authentifié',
  }),
};

const PRECONDITION_TEXT =
  "Problème de sécurité ou de validation. Patientez quelques instants ou mettez à jour l'application.";

function wrapped(error: unknown): unknown {
  if (!(error instanceof Error)) return undefined;
  const o = error as Error & { domainError?: unknown };
  for (const candidate of [o.domainError, o.cause]) {
    if (candidate instanceof DomainError || platformCode(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The text for the user of any error. `l10n` is the active localisation; without one the texts
 * fall back to their French technical forms.
 */
export function formatFirebaseError(error: unknown, l10n?: LocalizationLike | null): string {
  const lang: Lang = !l10n ? 'none' : l10n.localeName === 'fr' ? 'fr' : 'en';

  if (error === null || error === undefined) return 'Erreur inconnue';

  if (error instanceof AuthFailure) {
    // Without a localisation the French text, like the other fallbacks; never the debug form.
    return error.toLocalizedMessage(l10n ?? { localeName: 'fr' });
  }

  // The card sheet's own texts come in the provider's language; the user gets ours.
  if (error instanceof PaymentSheetError && error.code === 'Failed') {
    return lang === 'en'
      ? 'Payment declined. Check your card or use another one.'
      : 'Paiement refusé. Vérifiez votre carte ou utilisez-en une autre.';
  }

  const platform = platformCode(error);
  if (platform) {
    const { code, service } = platform;
    // Only our own functions write messages for users; the SDKs' are developer texts and rule traces.
    const message = service === 'functions' ? presentableText(platform.message) : null;
    const texts = CODE_TEXTS[code];
    // The tables end the text with their own full stop.
    if (texts) return texts(message ? `: ${message.replace(/\.+$/, '')}` : '')[lang];
    if (message) return message;
    return {
      fr: 'Une erreur inattendue est survenue.',
      en: 'An unexpected error occurred.',
      none: `Erreur inconnue (${code})`,
    }[lang];
  }

  if (error instanceof DomainError) {
    return error.getLocalizedMessage(l10n ?? { localeName: 'fr' });
  }

  // Wrappers of a domain or platform error read as what they wrap.
  const inner = wrapped(error);
  if (inner !== undefined) return formatFirebaseError(inner, l10n);

  const text = errorText(error);
  if (text.includes('failed-precondition')) return PRECONDITION_TEXT;
  if (text.includes('User is not authorized') || text.includes('unauthorized')) {
    return 'Action non autorisée. Veuillez vérifier que votre email est validé ou reconnectez-vous.';
  }
  if (text.includes('Insufficient balance') || text.includes('insufficient-balance')) {
    return { fr: 'Solde Insuffisant', en: 'Insufficient Balance', none: 'Solde insuffisant' }[lang];
  }
  if (text.includes('Already boosted')) return 'Cette annonce est déjà boostée.';
  // An error's own message, without the type name in front, when it was written for users.
  const shown = presentableText(error instanceof Error ? error.message : text);
  if (shown !== null) return shown;
  return {
    fr: 'Une erreur inattendue est survenue.',
    en: 'An unexpected error occurred.',
    none: 'Erreur inconnue',
  }[lang];
}

let activeLocalizations: LocalizationLike | null = null;

/** Registers the active localisation, so texts built outside a screen follow the user's language. */
export function setErrorLocalizations(l10n: LocalizationLike | null): void {
  activeLocalizations = l10n;
}

/** The user's text of any error in the active language. The error itself belongs in the log. */
export function userErrorText(error: unknown): string {
  return formatFirebaseError(error, activeLocalizations);
}
