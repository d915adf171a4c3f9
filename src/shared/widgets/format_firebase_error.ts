import { DomainError, errorText, platformCode, type LocalizationLike } from '@/core/error';
import { AuthFailure } from '@/features/auth/models/auth_failure';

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

/**
 * The text for the user of any error. `l10n` is the active localisation; without one the texts
 * fall back to their French technical forms.
 */
export function formatFirebaseError(error: unknown, l10n?: LocalizationLike | null): string {
  const lang: Lang = !l10n ? 'none' : l10n.localeName === 'fr' ? 'fr' : 'en';

  if (error === null || error === undefined) return 'Erreur inconnue';

  if (error instanceof AuthFailure) {
    return l10n ? error.toLocalizedMessage(l10n) : error.toString();
  }

  const platform = platformCode(error);
  if (platform) {
    const { code, message } = platform;
    const texts = CODE_TEXTS[code];
    if (texts) return texts(message ? `: ${message}` : '')[lang];
    if (message) return message;
    return {
      fr: 'Une erreur inattendue est survenue.',
      en: 'An unexpected error occurred.',
      none: `Erreur inconnue (${code})`,
    }[lang];
  }

  if (error instanceof DomainError) {
    return l10n ? error.getLocalizedMessage(l10n) : error.message;
  }

  const text = errorText(error);
  if (text.includes('failed-precondition')) return PRECONDITION_TEXT;
  if (text.includes('User is not authorized') || text.includes('unauthorized')) {
    return 'Action non autorisée. Veuillez vérifier que votre email est validé ou reconnectez-vous.';
  }
  if (text.includes('Insufficient balance') || text.includes('insufficient-balance')) {
    return { fr: 'Solde Insuffisant', en: 'Insufficient Balance', none: 'Solde insuffisant' }[lang];
  }
  if (text.includes('Already boosted')) return 'Cette annonce est déjà boostée.';
  if (text !== '') return text;
  return {
    fr: 'Une erreur inattendue est survenue.',
    en: 'An unexpected error occurred.',
    none: 'Erreur inconnue',
  }[lang];
}
