// Whether a page of the wizard may be left, and the text that says why not.
import { parseWholeNumber } from '@/core/utils/whole_number';

export interface StepValues {
  readonly selectedSubcategory?: string | null;
  readonly images?: readonly unknown[];
  readonly selectedArchipel?: string | null;
  readonly selectedIsland?: string | null;
  readonly selectedCity?: string | null;
  readonly priceText?: string;
  readonly descriptionText?: string;
  readonly titleText?: string;
  readonly isTestEnvironment?: boolean;
}

/** The price typed, blanks removed, as a whole number; null when it is not one. */
export const readPriceText = (priceText: string): number | null =>
  parseWholeNumber(priceText.replaceAll(' ', ''));

/** The error text, or null when the page may be left. */
export function validateCreateAdStep(step: number, v: StepValues = {}): string | null {
  switch (step) {
    case 0:
      return v.selectedSubcategory == null
        ? 'Veuillez choisir une catégorie et sous-catégorie.'
        : null;
    case 1:
      return (v.images ?? []).length === 0 && v.isTestEnvironment !== true
        ? 'Veuillez ajouter au moins une photo.'
        : null;
    case 3:
      return v.selectedArchipel == null || v.selectedIsland == null || !v.selectedCity
        ? "Veuillez renseigner l'archipel, l'île et la commune."
        : null;
    case 4: {
      const price = readPriceText(v.priceText ?? '');
      return price === null || price < 1 ? 'Le prix doit être supérieur à 0.' : null;
    }
    case 6:
      return (v.descriptionText ?? '').trim().length < 10
        ? 'La description est trop courte (min 10 car.).'
        : null;
    case 7: {
      const title = (v.titleText ?? '').trim();
      if (title.length === 0)
        return 'Veuillez renseigner le titre de votre annonce en dernière étape.';
      return title.length < 5 ? 'Le titre doit contenir au moins 5 caractères.' : null;
    }
    default:
      return null;
  }
}
