// Page 4 of the ad wizard: the price in XPF, a whole number typed on a numeric keyboard.
import { parseWholeNumber } from '@/core/utils/whole_number';
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import type { CreateAdStepProps } from '../../controllers/create_ad_draft';
import './criteria_step.css';

/** The price as the wizard reads it: blanks removed, then a whole number; none otherwise. */
export function readPrice(priceText: string): number | null {
  return parseWholeNumber(priceText.replaceAll(' ', ''));
}

/** Refuses a price that is not a whole number of at least 1 once blanks are removed. */
export function validatePriceStep(priceText: string): string | null {
  const price = readPrice(priceText);
  return price === null || price < 1 ? 'Le prix doit être supérieur à 0.' : null;
}

export function AdPriceStep({ values, onChange }: CreateAdStepProps) {
  return (
    <div className="step-page" data-testid="price_step">
      <h2 className="step-title">Tarif</h2>
      <div className="step-field">
        <ZelvoTextField
          label="Prix (XPF)"
          hint="Ex: 250000"
          keyboardType="number"
          value={values.priceText}
          inputTestId="price_field_inner"
          onChanged={(text) => onChange({ priceText: text })}
        />
      </div>
    </div>
  );
}
