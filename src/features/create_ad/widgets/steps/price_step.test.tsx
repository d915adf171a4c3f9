import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderStep } from './criteria_step_harness';
import { AdDescriptionStep, validateDescriptionStep } from './description_step';
import { AdPriceStep, readPrice, validatePriceStep } from './price_step';
import { AdTitleStep, validateTitleStep } from './title_step';

describe('step validators', () => {
  const price = 'Le prix doit être supérieur à 0.';
  it.each([
    ['', price],
    ['0', price],
    ['abc', price],
    ['-5', price],
    ['12.5', price],
    ['12 000', null],
    ['1', null],
  ])('price %j', (text, expected) => {
    expect(validatePriceStep(text)).toBe(expected);
  });

  it('reads a price with its blanks removed', () => {
    expect(readPrice(' 12 000 ')).toBe(12000);
    expect(readPrice('12\u00a0000')).toBeNull();
  });

  const short = 'La description est trop courte (min 10 car.).';
  it.each([
    ['123456789   ', short],
    ['   123456789', short],
    ['1234567890', null],
    ['ligne 1\nligne 2', null],
  ])('description %j', (text, expected) => {
    expect(validateDescriptionStep(text)).toBe(expected);
  });

  it.each([
    ['', 'Veuillez renseigner le titre de votre annonce en dernière étape.'],
    ['     ', 'Veuillez renseigner le titre de votre annonce en dernière étape.'],
    [' abcd ', 'Le titre doit contenir au moins 5 caractères.'],
    ['abcde', null],
  ])('title %j', (text, expected) => {
    expect(validateTitleStep(text)).toBe(expected);
  });
});

describe('text pages', () => {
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
      expect(screen.getByLabelText(label)).toBe(screen.getByTestId(id));
      const field = screen.getByTestId(id) as HTMLInputElement;
      expect(field.placeholder).toBe(hint);
      expect(field.value).toBe('avant');
      fireEvent.change(field, { target: { value: typed } });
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
