// Page 2 of the ad wizard: the criteria of the chosen subcategory, written into the ad's criteria
// map. The wizard does not check this page, so every criterion may stay empty.
import { useState, type ReactNode } from 'react';
import { getFieldsForCategory, type AdMetadataField } from '@/core/data/category_criteria';
import { parseWholeNumber } from '@/core/utils/whole_number';
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import {
  withCriterion,
  type CreateAdStepProps,
  type CriterionValue,
} from '../../controllers/create_ad_draft';
import { StepDropdown, StepErrorBoundary } from './criteria_widgets';
import './criteria_step.css';

type Report = (key: string, value: CriterionValue | undefined) => void;

/** The page may always be left. */
export function validateCriteriaStep(): string | null {
  return null;
}

/** A number criterion as typed: none when empty, a whole number when it is one, else the text. */
export function readNumberCriterion(text: string): CriterionValue | undefined {
  if (text === '') return undefined;
  return parseWholeNumber(text) ?? text;
}

const asText = (value: CriterionValue | undefined): string =>
  value === undefined ? '' : String(value);

function TextCriterion({ field, value, report }: FieldProps) {
  return (
    <ZelvoTextField
      label={field.label}
      hint={`Saisir ${field.label.toLowerCase()}`}
      value={asText(value)}
      inputTestId={`field_${field.key}`}
      onChanged={(text) => report(field.key, text)}
    />
  );
}

/**
 * Keeps the text as typed ("03" stays "03" while 3 is stored) and takes the stored value again only
 * when it changes from elsewhere, e.g. when an ad to edit arrives.
 */
function NumberCriterion({ field, value, report }: FieldProps) {
  const [state, setState] = useState({ text: asText(value), seen: value });
  if (state.seen !== value) setState({ text: asText(value), seen: value });
  const label = `${field.label} ${field.unit !== undefined ? `(${field.unit})` : ''}`;
  return (
    <ZelvoTextField
      label={label}
      hint=""
      keyboardType="number"
      value={state.text}
      inputTestId={`field_${field.key}`}
      onChanged={(text) => {
        const next = readNumberCriterion(text);
        setState({ text, seen: next });
        report(field.key, next);
      }}
    />
  );
}

function SelectCriterion({ field, value, report }: FieldProps) {
  if (field.options.length === 0) return null;
  return (
    <StepDropdown
      label={field.label}
      hint={`Choisir ${field.label}`}
      items={field.options}
      value={typeof value === 'string' ? value : undefined}
      testId={`field_${field.key}`}
      onSelected={(choice) => {
        if (choice !== '') report(field.key, choice);
      }}
    />
  );
}

interface FieldProps {
  readonly field: AdMetadataField;
  readonly value: CriterionValue | undefined;
  readonly report: Report;
}

function CriterionControl(props: FieldProps) {
  switch (props.field.type) {
    case 'text':
      return <TextCriterion {...props} />;
    case 'number':
      return <NumberCriterion {...props} />;
    case 'select':
      return <SelectCriterion {...props} />;
    default:
      return null;
  }
}

function CriteriaFields({ values, onChange }: Pick<CreateAdStepProps, 'values' | 'onChange'>) {
  const { category, subcategory, criteria } = values;
  if (!category) {
    return (
      <p className="criteria-step__notice">
        Veuillez sélectionner une catégorie à l&apos;étape précédente.
      </p>
    );
  }
  let fields: readonly AdMetadataField[];
  try {
    fields = getFieldsForCategory(category, subcategory);
  } catch {
    return <p className="criteria-step__notice">Erreur lors du chargement des critères.</p>;
  }
  const report: Report = (key, value) =>
    onChange({ criteria: withCriterion(criteria, key, value) });
  return (
    <div className="criteria-step__fields">
      {fields.map((field, index) => (
        <StepErrorBoundary
          key={`${field.key}_${index}`}
          fallback={
            <p className="criteria-step__notice">{`Erreur d'affichage: ${String(field.label)}`}</p>
          }
        >
          <div data-testid={`field_${field.key}_row`}>
            <CriterionControl field={field} value={criteria[field.key]} report={report} />
          </div>
        </StepErrorBoundary>
      ))}
    </div>
  );
}

function StepFrame({
  title,
  subtitle,
  children,
  testId,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <div className="step-page criteria-step" data-testid={testId}>
      <h2 className="step-title">{title}</h2>
      {subtitle !== undefined && <p className="step-subtitle">{subtitle}</p>}
      {children}
    </div>
  );
}

/** The criteria page; it reports each change of a criterion as a new criteria map. */
export function AdCriteriaStep({ values, onChange }: CreateAdStepProps) {
  return (
    <StepFrame
      title="Critères"
      subtitle="Précisez les caractéristiques pour une meilleure visibilité"
      testId="step3_scrollview"
    >
      <StepErrorBoundary
        // A new category or subcategory gets a fresh try at drawing its fields.
        key={`${values.category ?? ''}|${values.subcategory ?? ''}`}
        fallback={
          <p className="criteria-step__notice">
            Erreur lors de l&apos;affichage des champs spécifiques à cette catégorie.
          </p>
        }
      >
        <CriteriaFields values={values} onChange={onChange} />
      </StepErrorBoundary>
      <div className="criteria-step__keyboard-room" />
    </StepFrame>
  );
}
