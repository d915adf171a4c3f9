/*
 * Checks the criteria page through a host that applies each reported patch to a draft, so a test
 * can type, read the stored criteria and see the page redraw. Most tests use the real field
 * profiles; the last one swaps in its own field list through a shared holder to reach the failure
 * paths. That holder lasts for the whole module, so a test that sets it must put it back to null.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import type * as Criteria from '@/core/data/category_criteria';
import type { AdMetadataField } from '@/core/data/category_criteria';
import { renderStep } from './criteria_step_harness';
import { AdCriteriaStep, readNumberCriterion } from './criteria_step';

/**
 * Vitest moves vi.mock above the imports, so the holder its factory uses has to be hoisted as
 * well. While fields is null, the real profiles are used.
 */
const mocked = vi.hoisted(() => ({
  fields: null as null | ((c: string, s?: string | null) => readonly AdMetadataField[]),
}));

vi.mock('@/core/data/category_criteria', async (importOriginal) => {
  // The rest of the module stays real; only the field lookup is replaced.
  const real = await importOriginal<typeof Criteria>();
  return {
    ...real,
    // The holder is read at each call, not when the mock is built, so a test can change the list
    // between two draws.
    getFieldsForCategory: (c: string, s?: string | null) =>
      mocked.fields ? mocked.fields(c, s) : real.getFieldsForCategory(c, s),
  };
});

const input = (key: string) => screen.getByTestId(`field_${key}`) as HTMLInputElement;
/**
 * Sets the whole text in one change event, so typing '85000' gives one report and not five.
 */
const type = (key: string, text: string) =>
  fireEvent.change(input(key), { target: { value: text } });
const labels = () => Array.from(document.querySelectorAll('label')).map((l) => l.textContent);

describe('AdCriteriaStep', () => {
  it('asks for a category first', () => {
    // An empty category counts as none chosen, just as undefined would, and the page stops before
    // it looks up any fields.
    renderStep(AdCriteriaStep, { category: '' });
    expect(screen.getByText('Critères')).toBeTruthy();
    expect(
      screen.getByText('Précisez les caractéristiques pour une meilleure visibilité'),
    ).toBeTruthy();
    expect(
      screen.getByText("Veuillez sélectionner une catégorie à l'étape précédente."),
    ).toBeTruthy();
    expect(screen.getByTestId('step3_scrollview')).toBeTruthy();
  });

  it.each([
    ['a subcategory profile', 'vehicles', 'vehicles.cars', 'make'],
    ['the default when the subcategory has no profile', 'vehicles', 'vehicles.none', 'condition'],
    ['the default for a category without profile', 'animals', undefined, 'condition'],
  ])('shows %s', (_case, category, subcategory, firstKey) => {
    renderStep(AdCriteriaStep, { category, subcategory });
    // The rows come back in document order, so the first one tells which profile was picked.
    const rows = document.querySelectorAll('[data-testid$="_row"]');
    expect(rows[0]!.getAttribute('data-testid')).toBe(`field_${firstKey}_row`);
  });

  it('labels each kind: text hint in lower case, number with its unit, select with its hint', () => {
    renderStep(AdCriteriaStep, { category: 'vehicles', subcategory: 'vehicles.cars' });
    expect(labels()).toContain('Kilométrage (km)');
    expect(input('make').placeholder).toBe('Saisir marque');
    expect(input('mileage').inputMode).toBe('numeric');
    const fuel = screen.getByTestId('field_fuel') as HTMLSelectElement;
    expect(fuel.tagName).toBe('SELECT');
    expect(within(fuel).getByText('Choisir Carburant')).toBeTruthy();
  });

  // Only text that reads as a whole number becomes a number. '12 000' and '3.5' stay as text so
  // that nothing typed is lost, and empty text gives undefined, which means no value.
  it.each([
    ['digits', '12000', 12000],
    ['digits with a sign', '-3', -3],
    ['digits and a blank', '12 000', '12 000'],
    ['a fraction', '3.5', '3.5'],
    ['empty', '', undefined],
  ])('reads a number criterion given %s', (_case, text, value) => {
    expect(readNumberCriterion(text)).toBe(value);
  });

  it('stores what each control reports; an emptied number removes its key, an emptied text stays', () => {
    const { draft, reports } = renderStep(AdCriteriaStep, {
      category: 'vehicles',
      subcategory: 'vehicles.cars',
      criteria: { color: 'Rouge' },
    });
    type('make', 'Toyota');
    type('mileage', '85000');
    // The mileage is stored as the number 85000, while color, set beforehand, survives because
    // each report carries the whole criteria map with one key changed.
    expect(draft().criteria).toEqual({ color: 'Rouge', make: 'Toyota', mileage: 85000 });
    type('mileage', '85 000');
    expect(draft().criteria.mileage).toBe('85 000');
    expect(input('mileage').value).toBe('85 000');
    // An emptied number field reports undefined, which takes the key out of the map; an emptied
    // text field reports '' and keeps its key.
    type('mileage', '');
    type('make', '');
    expect(draft().criteria).toEqual({ color: 'Rouge', make: '' });
    fireEvent.change(screen.getByTestId('field_fuel'), { target: { value: 'Diesel' } });
    expect(draft().criteria.fuel).toBe('Diesel');
    expect(reports).toHaveBeenLastCalledWith({
      criteria: { color: 'Rouge', make: '', fuel: 'Diesel' },
    });
  });

  it('starts every control from the stored criteria; a stale choice shows the hint and stays stored', () => {
    const { draft } = renderStep(AdCriteriaStep, {
      category: 'vehicles',
      subcategory: 'vehicles.cars',
      criteria: { make: 'Peugeot', year: 2019, fuel: 'Vapeur' },
    });
    expect(input('make').value).toBe('Peugeot');
    expect(input('year').value).toBe('2019');
    const fuel = screen.getByTestId('field_fuel') as HTMLSelectElement;
    // 'Vapeur' is not among the options, so the select falls back to the hint. Drawing reports
    // nothing, which is why the draft keeps the old value until the user picks another.
    expect(fuel.value).toBe('');
    expect(draft().criteria.fuel).toBe('Vapeur');
  });

  it('puts an error text in place of a field that fails, and of a list that fails to load', () => {
    // The second field has no options list, so reading its length throws while it draws, and only
    // its own boundary shows the error text. The third has an empty list and draws nothing inside
    // its row.
    mocked.fields = () => [
      { key: 'ok', label: 'Couleur', type: 'text', options: [], required: false },
      { key: 'bad', label: 'Cassé', type: 'select', required: false } as unknown as AdMetadataField,
      { key: 'empty', label: 'Vide', type: 'select', options: [], required: false },
    ];
    // React logs errors that a boundary catches, so the console is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const first = renderStep(AdCriteriaStep, { category: 'x' });
      expect(screen.getByText("Erreur d'affichage: Cassé")).toBeTruthy();
      expect(input('ok')).toBeTruthy();
      expect(screen.getByTestId('field_empty_row').childElementCount).toBe(0);
      // Without this the first page would stay in the document, and getByText('Critères') would
      // find two titles and throw.
      first.view.unmount();

      // This error is caught by the try around the lookup, not by a boundary, so the notice
      // replaces the fields while the page title stays.
      mocked.fields = () => {
        throw new Error('profile table');
      };
      renderStep(AdCriteriaStep, { category: 'x' });
      expect(screen.getByText('Erreur lors du chargement des critères.')).toBeTruthy();
      expect(screen.getByText('Critères')).toBeTruthy();
    } finally {
      // Runs even when a check above fails, so later tests get the real profiles and a working
      // console.
      mocked.fields = null;
      vi.mocked(console.error).mockRestore();
    }
  });
});
