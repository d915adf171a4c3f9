// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { Timestamp, serverTimestamp } from 'firebase/firestore';
import { AD_FIELDS, AdLocation, AdModel, makeAd, makeAdLocation } from './ad_model';

// A document as the store returns it for a car in Punaauia.
const carDoc = () => ({
  id: 'ad_car_1',
  sellerId: 'seller_1',
  title: 'Toyota Hilux 2015',
  description: 'Très bon état, entretien suivi. Appeler le 87 12 34 56.',
  price: 2_450_000,
  currency: 'XPF',
  category: 'vehicles',
  subcategory: 'vehicles.cars',
  location: {
    archipel: 'Îles du Vent',
    island: 'Tahiti',
    city: 'Punaauia',
    lat: -17.63,
    lng: -149.6,
  },
  images: ['https://img/1.webp', 'https://img/2.webp'],
  status: 'active',
  reportCount: 1,
  reporterIds: ['u9'],
  metadata: { year: 2015, condition: 'Très bon', fuel: ['diesel'] },
  isBoosted: true,
  lastBoostedAt: Timestamp.fromMillis(1_717_000_000_000),
  boostExpiresAt: Timestamp.fromMillis(1_717_259_200_000),
  unlockedForEdit: false,
  createdAt: Timestamp.fromMillis(1_716_000_000_000),
  contentHash: 'abc123',
  sellerIsPremium: true,
  deliveryOptions: ['in_person', 'taviri'],
});

describe('AdModel.fromJson', () => {
  it('reads a full document, leaving out the keys the record does not carry', () => {
    const ad = AdModel.fromJson(carDoc());
    // toMatchObject compares only the keys named here; the complete key list is checked separately
    // below.
    expect(ad).toMatchObject({
      id: 'ad_car_1',
      price: 2_450_000,
      subcategory: 'vehicles.cars',
      location: { archipel: 'Îles du Vent', island: 'Tahiti', city: 'Punaauia', lat: -17.63 },
      metadata: { year: 2015, condition: 'Très bon', fuel: ['diesel'] },
      lastBoostedAt: new Date(1_717_000_000_000),
      createdAt: new Date(1_716_000_000_000),
      deliveryOptions: ['in_person', 'taviri'],
    });
    // The stored document does hold reporterIds, but the schema does not name it, so parsing drops
    // it.
    expect('reporterIds' in ad).toBe(false);
    // moderationReason is missing from the document and still appears as a key: makeAd writes
    // every field, with undefined for an absent one. The order matches because makeAd lists its
    // fields in the order of AD_FIELDS.
    expect(Object.keys(ad)).toEqual([...AD_FIELDS]);
  });

  it('gives every default to a document holding only its id, nulls included', () => {
    const expected = {
      sellerId: '',
      title: '',
      description: '',
      price: 0,
      currency: 'XPF',
      category: '',
      subcategory: undefined,
      location: { archipel: '', island: '', city: '', lat: undefined, lng: undefined },
      images: [],
      status: 'active',
      reportCount: 0,
      moderationReason: undefined,
      metadata: undefined,
      isBoosted: false,
      lastBoostedAt: undefined,
      boostExpiresAt: undefined,
      unlockedForEdit: false,
      createdAt: undefined,
      contentHash: undefined,
      sellerIsPremium: false,
      deliveryOptions: ['in_person'],
    };
    // id is left out of the nulls because it is the one field the schema requires; a null there
    // would make the read throw.
    const nulls = Object.fromEntries(AD_FIELDS.filter((k) => k !== 'id').map((k) => [k, null]));
    expect(AdModel.fromJson({ id: 'a' })).toEqual({ id: 'a', ...expected });
    // A stored null and a missing key must end in the same default, since every field but id
    // accepts both.
    expect(AdModel.fromJson({ id: 'a', ...nulls })).toEqual({ id: 'a', ...expected });
  });

  // Numbers are cut toward zero, so -3.7 gives -3 where rounding down would give -4. Date values
  // that cannot be used cost only their own field, which becomes undefined, and the rest of the ad
  // is still read. The zone-less text is compared with a Date built from local parts, so the case
  // holds in whatever time zone the tests run.
  it.each([
    ['a price with a fraction', { price: 1999.9 }, { price: 1999 }],
    ['a negative fractional price', { price: -3.7 }, { price: -3 }],
    ['a fractional report count', { reportCount: 2.5 }, { reportCount: 2 }],
    ['an empty delivery list', { deliveryOptions: [] }, { deliveryOptions: [] }],
    [
      'integer milliseconds',
      { createdAt: 1_700_000_000_000 },
      { createdAt: new Date(1_700_000_000_000) },
    ],
    [
      'an ISO text',
      { createdAt: '2024-05-01T10:00:00Z' },
      { createdAt: new Date(Date.UTC(2024, 4, 1, 10)) },
    ],
    [
      'a zone-less ISO text as local time',
      { boostExpiresAt: '2024-05-01T10:00:00' },
      { boostExpiresAt: new Date(2024, 4, 1, 10) },
    ],
    ['an unparsable date text', { createdAt: 'hier' }, { createdAt: undefined }],
    ['a fractional millisecond count', { createdAt: 1.5 }, { createdAt: undefined }],
    ['a date of another type', { lastBoostedAt: true }, { lastBoostedAt: undefined }],
    [
      'integer coordinates',
      { location: { lat: -17, lng: -149 } },
      { location: makeAdLocation({ lat: -17, lng: -149 }) },
    ],
  ])('reads %s', (_label, fields, expected) => {
    expect(AdModel.fromJson({ id: 'a', ...fields })).toMatchObject(expected);
  });

  // Apart from dates, a value of the wrong type fails the whole ad instead of falling back to a
  // default. The text location is refused by the ad's own schema, while the latitude and commune
  // cases pass it as a map and fail in the second parse, inside locationFromJson.
  it.each([
    ['a missing id', { title: 'x' }],
    ['a numeric id', { id: 12 }],
    ['a price stored as text', { id: 'a', price: '1000' }],
    ['an infinite price', { id: 'a', price: Infinity }],
    ['a title stored as a number', { id: 'a', title: 42 }],
    ['a number among the images', { id: 'a', images: ['x', 3] }],
    ['a delivery option that is not a text', { id: 'a', deliveryOptions: [true] }],
    ['a boolean stored as text', { id: 'a', isBoosted: 'true' }],
    ['metadata stored as a list', { id: 'a', metadata: ['year'] }],
    ['a location stored as a text', { id: 'a', location: 'Papeete' }],
    ['a latitude stored as a text', { id: 'a', location: { lat: '-17.5' } }],
    ['a commune stored as a number', { id: 'a', location: { city: 98714 } }],
  ])('fails on %s', (_label, data) => {
    expect(() => AdModel.fromJson(data)).toThrow();
  });

  it('holds its collections as read-only copies', () => {
    const data = carDoc();
    const ad = AdModel.fromJson(data);
    // The source list is changed after the read; the ad must still hold the two images it copied.
    data.images.push('https://img/3.webp');
    expect(ad.images).toHaveLength(2);
    // Freezing goes one level deep. These checks cover the list, the map and the record itself,
    // not a list nested inside metadata such as fuel.
    expect(Object.isFrozen(ad.images)).toBe(true);
    expect(Object.isFrozen(ad.metadata)).toBe(true);
    expect(Object.isFrozen(ad)).toBe(true);
  });
});

describe('AdModel.toJson', () => {
  it('writes the 22 keys in order, the place nested and the dates as timestamps', () => {
    const json = AdModel.toJson(AdModel.fromJson(carDoc()));
    expect(Object.keys(json)).toEqual([...AD_FIELDS]);
    expect(json.location).toEqual({
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: 'Punaauia',
      lat: -17.63,
      lng: -149.6,
    });
    // toEqual ignores the order of keys, so the nested order needs this check of its own.
    expect(Object.keys(json.location as object)).toEqual([
      'archipel',
      'island',
      'city',
      'lat',
      'lng',
    ]);
    // The record holds a Date, so this shows the value returning to the Timestamp type it was read
    // from.
    expect(json.createdAt).toEqual(Timestamp.fromMillis(1_716_000_000_000));
    expect(json.id).toBe('ad_car_1');
  });

  it('writes absent values as null, and absent dates as the server-time marker', () => {
    const json = AdModel.toJson(makeAd({ id: 'a' }));
    expect(json).toMatchObject({
      subcategory: null,
      moderationReason: null,
      metadata: null,
      contentHash: null,
      location: { archipel: '', island: '', city: '', lat: null, lng: null },
      deliveryOptions: ['in_person'],
    });
    // The three dates are the exception to the null rule above: leaving one out of the record
    // makes toJson ask for the server's time in that field.
    for (const key of ['createdAt', 'lastBoostedAt', 'boostExpiresAt'])
      expect(json[key]).toEqual(serverTimestamp());
  });

  it('reads back a record that travelled as a route extra (a structured clone with Dates)', () => {
    const ad = AdModel.fromJson(carDoc());
    // The clone carries Date objects where a stored document has Timestamps, and undefined where
    // it has null, so fromJson has to accept both shapes.
    expect(AdModel.equals(AdModel.fromJson(structuredClone(ad)), ad)).toBe(true);
  });

  it('reads back what it wrote', () => {
    const ad = AdModel.fromJson(carDoc());
    // The fixture has all three dates set, so no server-time marker is written that would then
    // have to be read back. Its absent moderationReason goes out as null and returns as undefined.
    expect(AdModel.equals(AdModel.fromJson(AdModel.toJson(ad)), ad)).toBe(true);
  });
});

describe('AdModel.copyWith', () => {
  // One record serves the whole block, as copyWith builds a new one and the original is frozen.
  const ad = AdModel.fromJson(carDoc());

  it('replaces the named fields and keeps the others', () => {
    const copy = AdModel.copyWith(ad, { sellerId: 'seller_2', contentHash: 'ffff' });
    expect(copy.sellerId).toBe('seller_2');
    expect(copy.contentHash).toBe('ffff');
    // Putting the two old values back must restore equality with the original, which shows that no
    // other field moved without listing them all.
    expect(
      AdModel.equals(AdModel.copyWith(copy, { sellerId: 'seller_1', contentHash: 'abc123' }), ad),
    ).toBe(true);
  });

  it.each([
    'subcategory',
    'moderationReason',
    'metadata',
    'createdAt',
    'contentHash',
    'lastBoostedAt',
  ] as const)('clears %s when given an explicit undefined', (field) => {
    // copyWith tests for the key with `in`, so { createdAt: undefined } clears the date, while the
    // empty patch on the next line keeps it.
    expect(AdModel.copyWith(ad, { [field]: undefined })[field]).toBeUndefined();
    expect(AdModel.copyWith(ad, {})[field]).toEqual(ad[field]);
  });

  it('keeps a required field given as undefined', () => {
    // Were the undefined let through, makeAd would replace the title with its default, an empty
    // text.
    expect(AdModel.copyWith(ad, { title: undefined }).title).toBe(ad.title);
  });
});

describe('AdModel equality, hash and text form', () => {
  const base = AdModel.fromJson(carDoc());
  // The changes are laid over the stored form, not over a finished record, so each variant passes
  // through the same parsing and defaults as the base.
  const variant = (fields: Record<string, unknown>) => AdModel.fromJson({ ...carDoc(), ...fields });

  // Order counts in lists but not in the keys of a map, and nested values are compared by content,
  // so a differing fuel list is found.
  it.each([
    [
      'metadata keys in another order',
      { metadata: { fuel: ['diesel'], condition: 'Très bon', year: 2015 } },
      true,
    ],
    ['an equal copy of every field', {}, true],
    ['images in another order', { images: ['https://img/2.webp', 'https://img/1.webp'] }, false],
    [
      'a nested metadata list that differs',
      { metadata: { year: 2015, condition: 'Très bon', fuel: ['essence'] } },
      false,
    ],
    ['an empty metadata map instead of the map', { metadata: {} }, false],
    ['another latitude', { location: { ...carDoc().location, lat: -17.64 } }, false],
    ['another creation time', { createdAt: Timestamp.fromMillis(1_716_000_000_001) }, false],
    ['delivery options in another order', { deliveryOptions: ['taviri', 'in_person'] }, false],
  ])('%s → equal: %s', (_label, fields, equal) => {
    const other = variant(fields);
    expect(AdModel.equals(base, other)).toBe(equal);
    // Only equal ads are held to equal hashes; different ads are allowed to collide, so nothing is
    // asked of them.
    if (equal) expect(AdModel.hashCode(other)).toBe(AdModel.hashCode(base));
  });

  it('tells an absent map from an empty one', () => {
    expect(AdModel.equals(makeAd({ id: 'a' }), makeAd({ id: 'a' }))).toBe(true);
    // makeAd keeps a given {} as an empty map and leaves a missing one undefined, and equality
    // must not merge the two.
    expect(AdModel.equals(makeAd({ id: 'a' }), makeAd({ id: 'a', metadata: {} }))).toBe(false);
  });

  it('prints every field in order', () => {
    const text = AdModel.toString(makeAd({ id: 'a1', title: 'Vélo', images: ['x', 'y'] }));
    // An empty text prints as nothing after its colon, hence "sellerId: , ".
    expect(text).toMatch(
      /^AdModel\(id: a1, sellerId: , title: Vélo, description: , price: 0, currency: XPF, /,
    );
    // The place has its own text form inside the ad's, and absent coordinates print as null
    // although the record holds undefined.
    expect(text).toContain(
      'location: AdLocation(archipel: , island: , city: , lat: null, lng: null), images: [x, y], status: active',
    );
    // Anchored at the end, this checks that the delivery options come last and that the default
    // list is printed.
    expect(text).toMatch(/deliveryOptions: \[in_person\]\)$/);
    expect(
      AdLocation.toString(
        makeAdLocation({
          archipel: 'Marquises',
          island: 'Nuku Hiva',
          city: 'Taiohae',
          lat: -8.91,
          lng: -140.1,
        }),
      ),
    ).toBe(
      'AdLocation(archipel: Marquises, island: Nuku Hiva, city: Taiohae, lat: -8.91, lng: -140.1)',
    );
  });
});
