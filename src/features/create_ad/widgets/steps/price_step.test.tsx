/*
 * Runs the price, description and title pages through one shared test, since each is a single text
 * field bound to one draft key. Text goes from the draft into the field, and typing goes back as a
 * patch that renderStep applies. A second test covers what differs: the keyboard and the number of
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderStep } from './criteria_step_harness';
import { AdDescriptionStep } from './description_step';
import { AdPriceStep } from './price_step';
import { AdTitleStep } from './title_step';

describe('text pages', () => {
  // The as const keeps each key a literal type, so it can index the draft. The typed samples hold
  // a space and a line break, which must arrive unchanged.
  it.each([
    [
      'price',
      AdPriceStep,
      'Tarif',
      'Prix (XPF)',
      'Ex: 250000',
      'price_field_inner',
      'priceText',
      '12 000',
    ],
    [
      'description',
      AdDescriptionStep,
      'Description',
      "Texte de l'annonce",
      'Tapez votre description ici...',
      'desc_field_inner',
      'descriptionText',
      'Très bon état\nPeu servi',
    ],
    [
      'title',
      AdTitleStep,
      'Titre final',
      'Titre',
      'Ex: iPhone 13 Pro Max 256Go Bleu',
      'title_field_inner',
      'titleText',
      'Vélo',
    ],
  ] as const)(
    'the %s page shows its texts and reports what is typed',
    (_name, Step, title, label, hint, id, key, typed) => {
      const { draft, reports } = renderStep(Step, { [key]: 'avant' });
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // Finding the same element by label and by test id proves the label is tied to the input.
      expect(screen.getByLabelText(label)).toBe(screen.getByTestId(id));
      const field = screen.getByTestId(id) as HTMLInputElement;
      expect(field.placeholder).toBe(hint);
      expect(field.value).toBe('avant');
      fireEvent.change(field, { target: { value: typed } });
      // The patch must hold this one key and nothing else.
      expect(reports).toHaveBeenLastCalledWith({ [key]: typed });
      expect(draft()[key]).toBe(typed);
      expect(field.value).toBe(typed);
    },
  );

  it('gives the price a numeric keyboard and the description eight lines', () => {
    renderStep(AdPriceStep);
    expect((screen.getByTestId('price_field_inner') as HTMLInputElement).inputMode).toBe('numeric');
    renderStep(AdDescriptionStep);
    const desc = screen.getByTestId('desc_field_inner') as HTMLTextAreaElement;
    expect(desc.tagName).toBe('TEXTAREA');
    expect(desc.rows).toBe(8);
  });
});
