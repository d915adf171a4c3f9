// Page 4 of the ad wizard: the price in XPF, a whole number typed on a numeric keyboard.
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import type { CreateAdStepProps } from '../../controllers/create_ad_draft';
import './criteria_step.css';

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
