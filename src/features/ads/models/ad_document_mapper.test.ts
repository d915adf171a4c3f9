// @vitest-environment node
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { AppLogger } from '@/core/utils/app_logger';
import { LocationHelper } from '@/shared/location/location_helper';
import { AdDocumentMapper, mapDocsToAds } from './ad_document_mapper';

/**
 * Feeds hand-made documents to the mapper and checks the ad that comes out, or null when there is
 * none. The cases cover coordinates repaired from a place's fallback point, locations of the wrong
 * shape, the source of the id, and documents that cannot be read. Expected points come from
 * `LocationHelper` itself, so a change to its coordinates needs no change here.
 */
const docOf = (id: string, data: Record<string, unknown> | undefined) => ({ id, data: () => data });

/**
 * Looked up while the file loads, because the `it.each` table below uses the point when the tests
 * are being registered, before any `beforeEach` runs.
 */
const afareaitu = LocationHelper.getFallbackLocation('Moorea', 'Afareaitu');
/**
 * The point given when neither island nor commune is known; an unknown island is expected to end
 * up here as well.
 */
const tahiti = LocationHelper.getFallbackLocation(null, null);

describe('AdDocumentMapper.mapDocToAd', () => {
  beforeEach(() => {
    // Removes logger spies left by an earlier test, so the log counts start from zero.
    vi.restoreAllMocks();
  });

  // One unusable coordinate replaces the pair. In the infinite longitude row the latitude -17.5 is
  // usable, yet both values must come from the commune, so that a point never mixes two sources.
  it.each([
    ['lat missing, lng valid', { lng: -149.8 }, afareaitu],
    ['lat NaN', { lat: NaN, lng: -149.8 }, afareaitu],
    ['lng infinite', { lat: -17.5, lng: -Infinity }, afareaitu],
    ['both null', { lat: null, lng: null }, afareaitu],
  ])('repairs both coordinates from the commune point when %s', (_label, coords, point) => {
    const ad = AdDocumentMapper.mapDocToAd(
      docOf('ad1', {
        title: 'Pirogue',
        location: { archipel: 'Îles du Vent', island: 'Moorea', city: 'Afareaitu', ...coords },
      }),
    );
    expect(ad?.location).toMatchObject({
      island: 'Moorea',
      city: 'Afareaitu',
      lat: point.lat,
      lng: point.lng,
    });
  });

  it('falls back to the Tahiti point for an unknown place, and keeps usable coordinates', () => {
    const unknown = AdDocumentMapper.mapDocToAd(docOf('a', { location: { island: 'Atlantide' } }));
    expect(unknown?.location).toMatchObject({ lat: tahiti.lat, lng: tahiti.lng });
    // Same kind of input with a finite pair: the stored point must win over the island's fallback
    // point.
    const kept = AdDocumentMapper.mapDocToAd(
      docOf('a', { location: { island: 'Moorea', lat: -17.5, lng: -149.8 } }),
    );
    expect(kept?.location).toMatchObject({ lat: -17.5, lng: -149.8 });
  });

  it.each([
    ['a location stored as a text', { location: 'Papeete' }],
    ['a location stored as a list', { location: [1, 2] }],
    ['no location', {}],
    ['a null location', { location: null }],
  ])('reads %s as the empty place without coordinates', (_label, data) => {
    const ad = AdDocumentMapper.mapDocToAd(docOf('a', data));
    // Unlike an unknown island, a location that is not an object gets no fallback point. `toEqual`
    // treats an undefined property like a missing one, so either form of "no coordinates" passes.
    expect(ad?.location).toEqual({
      archipel: '',
      island: '',
      city: '',
      lat: undefined,
      lng: undefined,
    });
  });

  it('takes the id from the document, not from the data', () => {
    expect(AdDocumentMapper.mapDocToAd(docOf('real', { id: 'stale', title: 'x' }))?.id).toBe(
      'real',
    );
  });

  it.each([
    ['a latitude stored as a text', { location: { lat: '-17.5', lng: -149 } }],
    ['a price stored as a text', { price: '5000' }],
  ])('gives none and logs once for %s', (_label, data) => {
    const log = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    // Numbers stored as text are not converted: '5000' makes the whole document unreadable, and
    // the caller gets null instead of an exception.
    expect(AdDocumentMapper.mapDocToAd(docOf('bad1', data))).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // The message must name the document id, which is what lets a maintainer find the bad record
    // from the log.
    expect(log.mock.calls[0]![0]).toMatch(/^⚠️ Error decoding Ad document bad1: /);
  });

  it('gives none for a document without data, silently', () => {
    // The spy is there to prove silence: missing data counts as an absent document, not as a
    // decoding error.
    const log = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    expect(AdDocumentMapper.mapDocToAd(docOf('gone', undefined))).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the readable documents of a list in order', () => {
    vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    // The unreadable document, with a number as its title, sits in the middle, so the result shows
    // that it is skipped without ending the list or changing the order.
    const ads = mapDocsToAds([
      docOf('a', { title: 'A' }),
      docOf('b', { title: 12 }),
      docOf('c', { title: 'C' }),
    ]);
    expect(ads.map((a) => a.id)).toEqual(['a', 'c']);
  });
});
