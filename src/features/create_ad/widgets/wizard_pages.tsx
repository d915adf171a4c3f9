// Pages 2 to 7 of the wizard, in order.
import type { ComponentType } from 'react';
import type { CreateAdStepProps } from '../controllers/create_ad_draft';
import { AdCriteriaStep } from './steps/criteria_step';
import { AdDeliveryStep } from './steps/delivery_step';
import { AdDescriptionStep } from './steps/description_step';
import { AdLocationStep } from './steps/location_step';
import { AdPriceStep } from './steps/price_step';
import { AdTitleStep } from './steps/title_step';

/**
 * The order is the page order: index 0 is page 2 and index 5 is page 7. The photos page is not in
 * the list; it needs photo callbacks that CreateAdStepProps does not have.
 */
export function wizardPages(): readonly ComponentType<CreateAdStepProps>[] {
  return [
    AdCriteriaStep,
    AdLocationStep,
    AdPriceStep,
    AdDeliveryStep,
    AdDescriptionStep,
    AdTitleStep,
  ];
}
