// Development only: the wizard pages on their own, each with a filled draft that reacts to input,
// for the development gallery's screenshots.
import { useState, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import {
  applyDraftPatch,
  emptyDraft,
  type CreateAdDraft,
  type CreateAdStepProps,
} from '../../controllers/create_ad_draft';
import { AdCriteriaStep } from './criteria_step';
import { AdDeliveryStep } from './delivery_step';
import { AdDescriptionStep } from './description_step';
import { AdLocationStep } from './location_step';
import { AdPriceStep } from './price_step';
import { AdTitleStep } from './title_step';

/**
 * Stands in for the wizard around one page: it keeps the draft, applies each reported patch to the
 * latest one and hands the result back as values. The page is drawn as active, not premium and not
 * editing.
 */
function StepPreview({
  step: Step,
  initial,
}: {
  readonly step: ComponentType<CreateAdStepProps>;
  readonly initial: Partial<CreateAdDraft>;
}) {
  // The given fields override the empty draft, and the ones left out keep their empty values.
  // React uses this start value on the first draw only, so input is not overwritten later.
  const [draft, setDraft] = useState<CreateAdDraft>({ ...emptyDraft, ...initial });
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <Step
          values={draft}
          onChange={(patch) => setDraft((d) => applyDraftPatch(d, patch))}
          isActive
          isPremium={false}
          isEditing={false}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Binds a page and its start values into a component without props. It is called once per entry
 * while the module loads; calling it during a draw would make a new component type each time, and
 * React would then mount the page afresh and drop its draft.
 */
const preview = (step: ComponentType<CreateAdStepProps>, initial: Partial<CreateAdDraft> = {}) =>
  function Preview() {
    return <StepPreview step={step} initial={initial} />;
  };

/**
 * The keys are the names under which the gallery lists the pages. Criteria and location appear
 * twice, filled and empty, because their empty state looks different.
 */
const screens: Record<string, ComponentType> = {
  'create-ad-criteria': preview(AdCriteriaStep, {
    category: 'vehicles',
    subcategory: 'vehicles.cars',
    criteria: { make: 'Toyota', year: 2019, mileage: 85000, fuel: 'Diesel' },
  }),
  'create-ad-criteria-empty': preview(AdCriteriaStep),
  'create-ad-location': preview(AdLocationStep, {
    archipel: 'Îles du Vent',
    island: 'Tahiti',
    commune: 'Papeete',
    lat: -17.535,
    lng: -149.5696,
  }),
  'create-ad-location-empty': preview(AdLocationStep),
  'create-ad-price': preview(AdPriceStep, { priceText: '250 000' }),
  'create-ad-delivery': preview(AdDeliveryStep, { deliveryOptions: ['in_person', 'taviri'] }),
  'create-ad-description': preview(AdDescriptionStep, {
    descriptionText: 'Toyota Hilux 2019, entretien suivi.\nPneus neufs, aucun frais à prévoir.',
  }),
  'create-ad-title': preview(AdTitleStep, { titleText: 'Toyota Hilux 2019' }),
};

/** The gallery's entries for the wizard pages. */
export const createAdStepGallery: Record<string, () => ReactNode> = Object.fromEntries(
  Object.entries(screens).map(([name, Screen]) => [name, () => <Screen />]),
);
