// Page 6 of the ad wizard: the ad's text, on several lines.
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import type { CreateAdStepProps } from '../../controllers/create_ad_draft';
import './criteria_step.css';

/**
 * Keeps no text of its own: the field shows values.descriptionText, and typing reports a patch
 * with that single key, so new text appears once the owner passes it back in values. Line breaks
 * typed here stay in the reported text.
 */
export function AdDescriptionStep({ values, onChange }: CreateAdStepProps) {
  return (
    <div className="step-page" data-testid="description_step">
      <h2 className="step-title">Description</h2>
      <div className="step-field">
        <ZelvoTextField
          label="Texte de l'annonce"
          hint="Tapez votre description ici..."
          keyboardType="multiline"
          maxLines={8}
          value={values.descriptionText}
          inputTestId="desc_field_inner"
          onChanged={(text) => onChange({ descriptionText: text })}
        />
      </div>
    </div>
  );
}
