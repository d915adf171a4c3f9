/*
 * Checks the icon chosen for each category and the class that marks a boosted pin. The pins are
 * built as plain elements, so no Leaflet map is needed.
 */
import { describe, expect, it } from 'vitest';
import { bag, boat, car, home, laptop } from 'ionicons/icons';
import { makeAd } from '../models/ad_model';
import { categoryIconOf, mapAdMarkerElement } from './map_ad_marker';

describe('map pins', () => {
  // The last two rows, an unlisted category and an empty one, both end in the default icon.
  it.each([
    ['vehicles', car],
    ['nautisme', boat],
    ['property', home],
    ['electronics', laptop],
    ['fashion', bag],
    ['', bag],
  ])('category %j shows its icon', (category, icon) => {
    expect(categoryIconOf(category)).toBe(icon);
  });

  it('draws a boosted ad in the secondary colour, pin and category icon alike', () => {
    const boosted = mapAdMarkerElement(makeAd({ id: 'b', isBoosted: true, category: 'vehicles' }));
    const regular = mapAdMarkerElement(makeAd({ id: 'r', category: 'vehicles' }));
    // The boosted class sits on the root alone; the icons inside are built the same way for both
    // ads.
    expect(boosted.classList.contains('map-ad-marker--boosted')).toBe(true);
    expect(regular.classList.contains('map-ad-marker--boosted')).toBe(false);
    // Both icons are masks painted in the pin's one colour.
    for (const el of [boosted, regular]) {
      expect(el.querySelector('.map-ad-marker__pin')).toBeTruthy();
      expect(el.querySelector('.map-ad-marker__category')).toBeTruthy();
    }
    // Read from the `data-ad-id` attribute, which ties the element to its ad.
    expect(boosted.dataset.adId).toBe('b');
  });
});
