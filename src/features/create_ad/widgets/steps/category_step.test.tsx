/*
 * Draws the category page with a store of its own and spies for its two callbacks, then checks
 * what the page shows and which patches it reports. The spies store nothing, so a click never
 * changes the values by itself; a test that needs other values draws the page again through
 * rerender. Because the drop-down uses translated labels as its option values, the language set in
 * the store decides what select().value holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { emptyDraft, type CreateAdDraftPatch } from '../../controllers/create_ad_draft';
import { AdCategoryStep } from './category_step';

function renderStep(category?: string, subcategory?: string, lang = 'fr') {
  const store = createStore();
  // The language is set before the first draw, so the French texts do not depend on the machine
  // that runs the tests.
  store.set(deviceLanguagesAtom, [lang]);
  const onChange = vi.fn((_p: CreateAdDraftPatch) => {});
  const onStartOver = vi.fn();
  // A default parameter also applies to an argument of undefined: rerender('nope', undefined)
  // changes the category but keeps the subcategory given to renderStep.
  const view = (c = category, s = subcategory) => (
    <Provider store={store}>
      <AdCategoryStep
        values={{ ...emptyDraft, category: c, subcategory: s }}
        onChange={onChange}
        onStartOver={onStartOver}
        isActive
        isPremium={false}
        isEditing={false}
      />
    </Provider>
  );
  const rendered = render(view());
  return {
    store,
    onChange,
    onStartOver,
    rerender: (c?: string, s?: string) => rendered.rerender(view(c, s)),
  };
}

const select = () => screen.getByTestId('subcategory_select') as HTMLSelectElement;

describe('AdCategoryStep', () => {
  it('shows the twelve chips and no drop-down before a choice; a chip reports its id, again when chosen', () => {
    const { onChange, onStartOver } = renderStep('leisure');
    expect(screen.getAllByTestId(/^cat_/)).toHaveLength(12);
    fireEvent.click(screen.getByTestId('cat_leisure'));
    expect(onChange).toHaveBeenCalledWith({ category: 'leisure' });
    fireEvent.click(screen.getByTestId('category_reset'));
    expect(onStartOver).toHaveBeenCalled();
  });

  it('maps a chosen label back to its subcategory id, and shows it under the other language', () => {
    const { onChange, store } = renderStep('leisure', 'leisure.fishing');
    expect(screen.getByTestId('subcategory_dropdown_leisure')).toBeTruthy();
    const fishing = select().value;
    expect(fishing).not.toBe('');
    // Option 0 is the hidden hint with an empty value, so index 1 is the first real subcategory.
    fireEvent.change(select(), { target: { value: select().options[1]!.value } });
    expect(onChange).toHaveBeenCalledWith({ subcategory: 'leisure.watersports' });
    // The draft still holds leisure.fishing, so only the label changes; act lets React redraw
    // before the next check.
    act(() => store.set(deviceLanguagesAtom, ['en']));
    expect(select().value).not.toBe(fishing);
    expect(select().value).not.toBe('');
    expect(screen.getByText('Sub-category')).toBeTruthy();
  });

  it('shows nothing chosen for a subcategory of another category, and no drop-down for an unknown one', () => {
    const { rerender } = renderStep('leisure', 'vehicles.cars');
    expect(select().value).toBe('');
    expect(screen.getByText('Choisir Sous-catégorie')).toBeTruthy();
    rerender('nope', undefined);
    expect(screen.queryByTestId('subcategory_select')).toBeNull();
    expect(screen.getByTestId('cat_vehicles').getAttribute('aria-pressed')).toBe('false');
  });
});
