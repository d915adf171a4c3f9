/*
 * Fills in the search form as a user would, by typing, picking from drop-downs or pressing keys,
 * and checks the filter it sends to the results route. That route holds a bare page which copies
 * its location state into a variable shared by the tests. A test therefore starts with renderForm,
 * which clears the variable, and reads it only once the results page is on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { describe, expect, it } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import type { AdFilter } from '../models/ad_filter';
import { SearchScreen, getConditionOptions } from './search_screen';

/**
 * Written while the results page renders, so it stays null until the form has navigated.
 */
let submitted: unknown = null;
function Results() {
  submitted = useLocation().state;
  return <span data-testid="results_page" />;
}

/**
 * Clearing the variable first keeps a filter from an earlier test from passing as this one's. The
 * labels given to choose must be in the language chosen here, French by default.
 */
function renderForm(lang = 'fr') {
  submitted = null;
  const store = createStore();
  store.set(deviceLanguagesAtom, [lang]);
  render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/search']}>
        <Routes>
          <Route path="/search" element={<SearchScreen />} />
          <Route path="/search/results" element={<Results />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Sends one change event with the whole text, so a second call on the same field replaces its
 * content instead of adding to it.
 */
const type = (testId: string, text: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));

/** Opens the drop-down whose id starts with the prefix and picks the item with this label. */
async function choose(prefix: string, label: string) {
  // A drop-down's id ends in its current value, such as "archipel_dropdown_null" before a choice,
  // so only the start is known. It must match from the start: "subcategory_dropdown_" also
  // contains "category_dropdown_", and two matches would make the lookup throw.
  const dropdown = screen.getByTestId((id) => id.startsWith(prefix));
  // The list has to be open before its options can be found, so opening and picking are two
  // separate steps.
  await act(async () => fireEvent.click(within(dropdown).getByRole('button')));
  await act(async () => fireEvent.click(within(dropdown).getByRole('option', { name: label })));
}

const submit = async () => {
  await act(async () => fireEvent.click(screen.getByTestId('search_submit_button')));
  // The results open in a task of their own, after the tap's frame.
  await screen.findByTestId('results_page');
  return submitted as AdFilter;
};

describe('SearchScreen', () => {
  it('submits what the controls compose as the results extra', async () => {
    renderForm();
    await type('search_query_field', '  hilux ');
    await choose('category_dropdown_', 'Véhicules');
    // The id now ends in the chosen value, which shows that the pick took hold before the
    // subcategory is chosen.
    expect(screen.getByTestId('category_dropdown_vehicles')).toBeTruthy();
    await choose('subcategory_dropdown_vehicles_', 'Voitures');
    // The order matters: the fields below the archipelago are shown only once one is picked.
    await choose('archipel_dropdown_', 'Îles du Vent');
    await choose('island_dropdown_', 'Tahiti');
    await choose('city_dropdown_', "Faa'a");
    // Blanks between the digits are dropped, giving 1500000. The next field's "2x" is no number,
    // so the expected filter has no maxPrice.
    await type('min_price_field', '1 500 000');
    await type('max_price_field', '2x');
    await choose('condition_dropdown_', 'Très bon état');
    const filter = await submit();
    expect(screen.getByTestId('results_page')).toBeTruthy();
    expect(filter).toEqual({
      query: 'hilux',
      categoryId: 'vehicles',
      subcategoryId: 'vehicles.cars',
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: "Faa'a",
      minPrice: 1500000,
      // The condition label goes as the text the ads store.
      metadata: { condition: 'Très bon' },
    });
  });

  it('works from the keyboard: arrows and Enter pick an item, Escape closes, Enter in the field submits', async () => {
    renderForm();
    // Sends the key press alone. The test DOM does not turn Enter on a button into a click, so the
    // component's own key handling is what gets tested.
    const key = (element: Element, k: string) =>
      act(async () => fireEvent.keyDown(element, { key: k }));
    // Looked up anew on each use, because the id changes with the picked value and an element kept
    // from before could be out of date.
    const dropdown = () => screen.getByTestId((id) => id.startsWith('archipel_dropdown_'));
    const button = () => within(dropdown()).getByRole('button');

    await key(button(), 'ArrowDown');
    // The opened list takes the focus on the chosen item, the entry for all.
    expect(document.activeElement).toBe(within(dropdown()).getAllByRole('option')[0]);
    await key(document.activeElement!, 'ArrowDown');
    expect(document.activeElement?.textContent).toBe('Îles du Vent');
    // Escape is pressed with another item in focus, yet nothing is picked: the list closes and the
    // focus goes back to the button.
    await key(document.activeElement!, 'Escape');
    expect(within(dropdown()).queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button());

    await key(button(), 'ArrowDown');
    await key(document.activeElement!, 'ArrowDown');
    await key(document.activeElement!, 'Enter');
    // Finding the drop-down under its new id is the proof that Enter picked the item in focus.
    const picked = screen.getByTestId('archipel_dropdown_Îles du Vent');
    // The rebuilt drop-down keeps the focus for the next key.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement).toBe(within(picked).getByRole('button'));

    await type('search_query_field', 'pirogue');
    await key(screen.getByTestId('search_query_field'), 'Enter');
    await screen.findByTestId('results_page');
    expect(submitted).toEqual({ query: 'pirogue', archipel: 'Îles du Vent' });
  });

  it('hides Clear while the query is only blanks, and Clear empties every control', async () => {
    renderForm();
    await type('search_query_field', '   ');
    // A query of blanks alone counts as empty, so there is nothing to clear yet.
    expect(screen.queryByTestId('search_clear_button')).toBeNull();
    await type('search_query_field', 'va’a');
    await type('min_price_field', '100');
    await choose('archipel_dropdown_', 'Marquises');
    expect(screen.getByTestId('location_sub_fields')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('search_clear_button')));
    expect((screen.getByTestId('search_query_field') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('min_price_field') as HTMLInputElement).value).toBe('');
    // With no choice the id ends in "null" again and the text is the entry for all.
    expect(screen.getByTestId('archipel_dropdown_null').textContent).toContain(
      'Tous les archipels',
    );
    expect(screen.queryByTestId('location_sub_fields')).toBeNull();
    // The empty filter shows that Clear reset the values to be sent, not just what the fields
    // display.
    expect(await submit()).toEqual({});
  });

  it('shows the criteria of the subcategory, and a number criterion stores whole numbers', async () => {
    renderForm();
    await choose('category_dropdown_', 'Véhicules');
    // No subcategory: the only fallback field is the condition.
    expect(screen.queryByText('Critères spécifiques')).toBeNull();
    await choose('subcategory_dropdown_', 'Voitures');
    expect(screen.getByText('Critères spécifiques')).toBeTruthy();
    // "2015" is whole and is stored as a number, while "3.5" is not and stays the text that was
    // typed.
    await type('criteria_year', '2015');
    await type('criteria_mileage', '3.5');
    const filter = await submit();
    expect(filter.metadata).toEqual({ year: 2015, mileage: '3.5' });
  });

  // A null list means that the category has no condition drop-down at all; the other rows give the
  // labels in the order they are shown.
  it.each([
    ['property', 'fr', null],
    ['fashion', 'en', ['New', 'Neuf sans étiquette', 'Very good', 'Good', 'Fair']],
    ['electronics', 'fr', ['Neuf', 'Très bon état', 'Bon état', 'État correct', 'Pour pièces']],
  ])('offers the condition choices of %s (%s)', async (category, lang, labels) => {
    renderForm(lang);
    // The category has to be picked by its label in the row's language, hence "Fashion" for the
    // English row.
    const label =
      category === 'property' ? 'Immobilier' : category === 'fashion' ? 'Fashion' : 'Multimédia';
    await choose('category_dropdown_', label);
    if (labels === null) {
      expect(screen.queryByTestId(/^condition_dropdown_/)).toBeNull();
      return;
    }
    // The same labels are checked twice, from the function and then in the opened list, so a
    // drop-down that left out or reordered options would fail.
    expect(getConditionOptions(category, lang === 'fr').map((o) => o.label)).toEqual(labels);
    const dropdown = screen.getByTestId('condition_dropdown_null');
    await act(async () => fireEvent.click(within(dropdown).getByRole('button')));
    expect(
      within(dropdown)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(labels);
  });
});
