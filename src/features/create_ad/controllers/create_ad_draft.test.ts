// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyDraftPatch, emptyDraft, withCriterion, type CreateAdDraft } from './create_ad_draft';

/**
 * Each field that a category, archipelago or island patch may clear holds a value here; one left
 * undefined would pass the checks below even if nothing cleared it.
 */
const filled: CreateAdDraft = {
  ...emptyDraft,
  category: 'vehicles',
  subcategory: 'vehicles.cars',
  criteria: { brand: 'Toyota', year: 2015 },
  archipel: 'Îles du Vent',
  island: 'Tahiti',
  commune: 'Papeete',
  lat: -17.5,
  lng: -149.5,
  priceText: '1000',
  titleText: 'Titre',
};

describe('applyDraftPatch', () => {
  it('a category clears the subcategory and every criterion, and keeps the rest', () => {
    // The category is the one already set: the rule acts on the key being in the patch, not on a
    // changed value.
    const next = applyDraftPatch(filled, { category: 'vehicles' });
    expect(next).toMatchObject({ category: 'vehicles', subcategory: undefined, criteria: {} });
    expect(next).toMatchObject({ commune: 'Papeete', priceText: '1000', titleText: 'Titre' });
  });

  it('an archipelago clears the island, commune and point', () => {
    expect(applyDraftPatch(filled, { archipel: 'Marquises' })).toMatchObject({
      archipel: 'Marquises',
      island: undefined,
      commune: undefined,
      lat: undefined,
      lng: undefined,
    });
  });

  it("an island clears the commune and asks the map to move to the island's view", () => {
    const once = applyDraftPatch(filled, { island: 'Moorea' });
    expect(once.commune).toBeUndefined();
    expect(once.mapFocus).toMatchObject({ lat: once.lat, lng: once.lng, zoom: 12, revision: 1 });
    // The archipelago goes into the draft, since in the patch it would skip the island's rule. The
    // revision counts on from `once`: 0 + 1 = 1, then 1 + 1 = 2.
    const gambier = applyDraftPatch(
      { ...once, archipel: 'Tuamotu-Gambier' },
      { island: 'Gambier' },
    );
    expect(gambier).toMatchObject({ lat: -18.0, lng: -141.0 });
    expect(gambier.mapFocus).toMatchObject({ zoom: 6, revision: 2 });
  });

  it('a criterion of none removes its key', () => {
    expect(withCriterion({ a: 1, b: 'x' }, 'a', undefined)).toEqual({ b: 'x' });
    // An empty text is still a value; just undefined deletes the key.
    expect(withCriterion({ b: 'x' }, 'b', '')).toEqual({ b: '' });
  });
});
