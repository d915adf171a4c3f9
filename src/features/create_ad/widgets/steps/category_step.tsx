// Page 0 of the ad wizard: the category from chips, then its subcategory from a drop-down.
import { IonButton, IonChip, IonLabel } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useId } from 'react';
import {
  AppCategoryLocalization,
  AppSubcategoryLocalization,
  appCategories,
  categoryById,
} from '@/core/data/categories';
import { isFrench, useAppLocalizations } from '@/l10n';
import type { CreateAdStepProps } from '../../controllers/create_ad_draft';
import { StepBoundary } from './step_boundary';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './create_ad_steps.css';

interface Props extends CreateAdStepProps {
  /** Starts the whole wizard over. */
  readonly onStartOver: () => void;
}

/**
 * Holds no state of its own: the chosen chip and the drop-down both follow from the draft values,
 * and a choice goes out as a patch with just the changed field. A click on a chip therefore sends
 * the category alone and leaves the stored subcategory out of the patch.
 */
function CategoryPage({ values, onChange, onStartOver }: Props) {
  const l10n = useAppLocalizations();
  const selectId = useId();
  // An id without a matching category leaves the subcategory list empty, and the drop-down is then
  // not drawn.
  const chosen = values.category !== undefined ? categoryById(values.category) : undefined;
  const subcategories = chosen?.subcategories ?? [];
  const label = l10n.adCategory_subcategory;
  const hint = isFrench(l10n) ? `Choisir ${label}` : `Choose ${label}`;
  // The search covers the chosen category's own list only. With leisure chosen and vehicles.cars
  // stored, nothing is found and the hint shows.
  const current =
    values.subcategory !== undefined
      ? subcategories.find((s) => s.id === values.subcategory)
      : undefined;
  // The empty text equals the value of the hint option, which is how the select shows that nothing
  // is chosen.
  const currentLabel = current ? AppSubcategoryLocalization.localizedLabel(current, l10n) : '';

  // The options carry labels rather than ids, so the label is turned back into an id here, in the
  // language of the current draw. If two subcategories of one category shared a label, the first
  // would be taken.
  const choose = (shown: string) => {
    try {
      const match = subcategories.find(
        (s) => AppSubcategoryLocalization.localizedLabel(s, l10n) === shown,
      );
      // An empty text belongs to the hint, not to a subcategory, so it reports nothing.
      if (shown !== '' && match) onChange({ subcategory: match.id });
    } catch {
      // A label that cannot be matched chooses nothing.
    }
  };

  return (
    <div className="step-page" data-testid="category_step">
      <h2 className="step-title" data-testid="adCategory_title">
        {l10n.adCategory_title}
      </h2>
      <p className="step-subtitle" data-testid="adCategory_subtitle">
        {l10n.adCategory_subtitle}
      </p>
      <div className="category-step__chips">
        {appCategories.map((c) => (
          <IonChip
            key={c.id}
            data-testid={`cat_${c.id}`}
            outline={c.id !== values.category}
            color={c.id === values.category ? 'primary' : undefined}
            aria-pressed={c.id === values.category}
            className={
              c.id === values.category ? 'category-step__chip selected' : 'category-step__chip'
            }
            onClick={() => onChange({ category: c.id })}
          >
            <IonLabel>{AppCategoryLocalization.localizedLabel(c, l10n)}</IonLabel>
          </IonChip>
        ))}
      </div>
      {chosen && subcategories.length > 0 && (
        <div
          className="category-step__dropdown"
          key={`subcategory_dropdown_${chosen.id}`}
          data-testid={`subcategory_dropdown_${chosen.id}`}
        >
          <label htmlFor={selectId} className="category-step__label">
            {label}
          </label>
          <select
            id={selectId}
            className="category-step__select"
            data-testid="subcategory_select"
            value={currentLabel}
            onChange={(e) => choose(e.target.value)}
          >
            <option value="" disabled hidden>
              {hint}
            </option>
            {subcategories.map((s) => {
              // This text must be made the same way as currentLabel and the comparison in choose;
              // otherwise the select could not show the stored choice or map a new one back to its
              // id.
              const text = AppSubcategoryLocalization.localizedLabel(s, l10n);
              return (
                <option key={s.id} value={text}>
                  {text}
                </option>
              );
            })}
          </select>
        </div>
      )}
      <div className="category-step__reset">
        <IonButton fill="clear" color="danger" data-testid="category_reset" onClick={onStartOver}>
          <StaticIcon slot="start" icon={refresh} />
          {l10n.adCategory_resetButton}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The page body is a component of its own so that it draws below the boundary: a React error
 * boundary catches what its descendants throw, not what is thrown beside or above it. The error
 * text is read out here, before the body draws.
 */
export function AdCategoryStep(props: Props) {
  const l10n = useAppLocalizations();
  return (
    <StepBoundary text={l10n.adCategory_displayError}>
      <CategoryPage {...props} />
    </StepBoundary>
  );
}
