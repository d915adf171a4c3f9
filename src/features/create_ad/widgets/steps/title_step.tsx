// Page 7 of the ad wizard: the title, entered last; the main button then submits the ad.
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import type { CreateAdStepProps } from '../../controllers/create_ad_draft';
import './criteria_step.css';

export function AdTitleStep({ values, onChange }: CreateAdStepProps) {
  return (
    <div className="step-page" data-testid="title_step">
      <h2 className="step-title">Titre final</h2>
      <div className="step-field">
        <ZelvoTextField
          label="Titre"
          hint="Ex: iPhone 13 Pro Max 256Go Bleu"
          value={values.titleText}
          inputTestId="title_field_inner"
          onChanged={(text) => onChange({ titleText: text })}
        />
      </div>
    </div>
  );
}
