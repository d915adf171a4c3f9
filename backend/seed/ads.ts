// Demo ads: every status and special case the screens and tests look for, and enough active ads
// for the feeds to page. Place names and categories come from the app's own data modules.
import zlib from 'node:zlib';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { BackendConfig } from '../config.ts';
import { appCategories } from '../../src/core/data/categories.ts';
import { polynesiaArchipels } from '../../src/shared/location/polynesia_places.ts';
import { LocationHelper } from '../../src/shared/location/location_helper.ts';

/**
 * Builds the demo ads as plain objects, then stores them in the `ads` collection with generated
 * PNG photos. `seedAds` joins hand-written special cases, one ad per non-active status and a run
 * of numbered ordinary ads, and does no I/O. `writeSeedAds` uploads every photo first, puts the
 * returned addresses into the documents and only then writes them in batches. Times stay relative
 * until that step, so that one clock value fixes them all. `ordinaryAd` and `sellers` also feed
 * the benchmark data, which relies on ads taking their seller in turn.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * An ad before it is tied to a clock: `writeSeedAds` adds `images` and `createdAt`, and turns the
 * boost offsets inside `data` into timestamps.
 */
export interface SeedAd {
  /**
   * Becomes the document id in `ads` and part of the photo path. Seed chats and reports refer to
   * ads by this id, so renaming one means changing it there too.
   */
  readonly id: string;
  /** The document, photos aside; `createdAt` in milliseconds before the seed's clock. */
  readonly data: Record<string, unknown>;
  /** How many generated photos go into the ad's folder (only for sellers with an account). */
  readonly photos?: number;
  /**
   * Subtracted from the seed's clock to give `createdAt`, so a larger value means an older ad.
   */
  readonly ageMs: number;
}

/**
 * These keys are spread straight into an ad's `location`, so they are also the field names in the
 * stored document.
 */
interface Place {
  archipel: string;
  island: string;
  city: string;
}

/** Every commune of the ad place tree, in display order. */
const places: readonly Place[] = polynesiaArchipels.flatMap((a) =>
  a.islands.flatMap((i) => i.communes.map((city) => ({ archipel: a.name, island: i.name, city }))),
);

function placeOf(archipel: string, island: string, city: string): Place {
  // All three names must match exactly, accents, capitals and apostrophes included; "FAAA" does
  // not find "Faa'a".
  const found = places.find(
    (p) => p.archipel === archipel && p.island === island && p.city === city,
  );
  // Failing here stops the seed when a place is renamed in the app's data, instead of storing an
  // ad with a commune the app no longer lists.
  if (!found) throw new Error(`seed: ${archipel} / ${island} / ${city} is not in the place tree`);
  return found;
}

// A point near the commune, spread a little so that map markers do not sit on one another.
function located(p: Place, n: number): Record<string, unknown> {
  const point = LocationHelper.getFallbackLocation(p.island, p.city);
  // The remainder runs from 0 to 16, so the shift stays between -0.008 and +0.008 degrees. For n =
  // 1, 37 % 17 is 3 and the shift is -0.005: latitude drops by 0.005 and longitude rises by as
  // much. The shifts repeat every 17 values of n.
  const jitter = ((n * 37) % 17) / 1000 - 0.008;
  return { ...p, lat: point.lat + jitter, lng: point.lng - jitter };
}

const tahiti = (city: string) => placeOf('Îles du Vent', 'Tahiti', city);

/** The sellers of the ordinary ads: seeded accounts that are neither blocked nor ghost-banned. */
export const sellers = [
  'user_demo',
  'balance_1000_demo',
  'phone_public_demo',
  'phone_hidden_demo',
  'phone_empty_demo',
  'premium_open_demo',
  'followed_demo',
  'legacy_demo',
  'tester_demo',
] as const;
/**
 * Accounts whose ordinary ads carry `sellerIsPremium: true`. The flag is stored on the ad itself,
 * so it has to agree with the seeded user document.
 */
const PREMIUM_SELLERS = new Set(['premium_dated_demo', 'premium_open_demo']);

/**
 * Keyed by category id. A category without an entry here falls back to the single title "Article"
 * in `ordinaryAd`.
 */
const TITLES: Readonly<Record<string, readonly string[]>> = {
  vehicles: ['Toyota Hilux', 'Scooter Yamaha', 'Dacia Duster', 'Quad Polaris'],
  nautisme: ['Poti marara', 'Va\u2019a V1', 'Moteur Yamaha 40 CV', 'Kayak de mer'],
  property: ['Fare F3 vue lagon', 'Terrain constructible', 'Studio meublé'],
  electronics: ['iPhone 13', 'PlayStation 5', 'Ordinateur portable', 'Enceinte JBL'],
  fashion: ['Pareo peint main', 'Robe tahitienne', 'Chemise à fleurs'],
  jewelry: ['Perle de Tahiti', 'Collier en nacre', 'Bracelet en or'],
  home: ['Canapé trois places', 'Réfrigérateur', 'Table en bois de rose'],
  leisure: ['Planche de surf', 'Canne à pêche', 'Vélo de route'],
  animals: ['Chiots à donner', 'Aquarium 200 L', 'Poules pondeuses'],
  kids: ['Poussette', 'Lit bébé', 'Jouets en bois'],
  services: ['Cours de ukulele', 'Jardinier', 'Déménagement'],
  agriculture: ['Débroussailleuse', 'Plants de vanille', 'Coprah'],
};

const conditions = ['Neuf', 'Très bon', 'Bon', 'Correct'] as const;

/** The n-th ad of an ordinary seller (demo data, and the benchmark's data at scale). */
export function ordinaryAd(n: number): SeedAd {
  // Everything below derives from n by remainders, with no randomness, so the same n gives the
  // same ad on every run. The remainders also keep each index inside its list for any n from 0
  // upwards.
  const category = appCategories[n % appCategories.length]!;
  const subcategory = category.subcategories[n % category.subcategories.length]!;
  const titles = TITLES[category.id] ?? ['Article'];
  // The benchmark computes ad numbers from this rule: seller k owns ads k, k + 9, k + 18 and so
  // on, with the nine sellers listed above. Changing the rule would attach its chats to ads of
  // other sellers.
  const seller = sellers[n % sellers.length]!;
  // Stepping by 7 keeps consecutive ads from walking through neighbouring communes of one island.
  const place = places[(n * 7) % places.length]!;
  const metadata: Record<string, unknown> = { condition: conditions[n % conditions.length] };
  // Only these two categories get a year, from 2008 to 2022.
  if (category.id === 'vehicles' || category.id === 'nautisme') metadata.year = 2008 + (n % 15);
  // Ads are three hours apart, starting at three hours old for n = 0. Prices are multiples of 500
  // from 1,000 to 200,500: for n = 1, 7919 % 400 is 319, which gives 160,500. The number at the
  // end of the title keeps titles distinct when the lists repeat.
  return {
    id: `seed_ad_${String(n).padStart(3, '0')}`,
    ageMs: (n + 1) * 3 * HOUR,
    photos: n < 10 ? 1 : 0,
    data: {
      sellerId: seller,
      title: `${titles[n % titles.length]} ${n}`,
      description: `Annonce de démonstration n° ${n} : ${subcategory.id}, à ${place.city}.`,
      price: 1000 + ((n * 7919) % 400) * 500,
      currency: 'XPF',
      category: category.id,
      subcategory: subcategory.id,
      location: located(place, n),
      status: 'active',
      metadata,
      isBoosted: false,
      sellerIsPremium: PREMIUM_SELLERS.has(seller),
      deliveryOptions: n % 9 === 0 ? ['in_person', 'taviri'] : ['in_person'],
    },
  };
}

/**
 * At three hours apart, the oldest of these ads (n = 129) is 390 hours old, a little over 16 days.
 */
const ORDINARY_COUNT = 130;

/**
 * Fills in a plain active furniture ad in Papeete, so that each case states only what is different
 * about it. `data` is spread last and wins over the defaults, but the merge is shallow: a given
 * `location` or `metadata` replaces the whole object.
 */
function special(id: string, ageHours: number, data: Record<string, unknown>, photos = 0): SeedAd {
  return {
    id,
    ageMs: ageHours * HOUR,
    photos,
    data: {
      sellerId: 'user_demo',
      description: 'Annonce de démonstration.',
      price: 15000,
      currency: 'XPF',
      category: 'home',
      subcategory: 'home.furniture',
      location: located(tahiti('Papeete'), 1),
      status: 'active',
      isBoosted: false,
      sellerIsPremium: false,
      deliveryOptions: ['in_person'],
      ...data,
    },
  };
}

/** The ads of the seed, newest first by `ageMs`. */
export function seedAds(): SeedAd[] {
  // One ad per status, aged 1 to 7 hours in list order. The ids come from the status, such as
  // `seed_status_sold`, and the seed chats and moderation data use them.
  const statuses: SeedAd[] = (
    [
      ['pending_review', {}],
      ['hidden', { reporterIds: ['user_demo', 'tester_demo', 'followed_demo'], reportCount: 3 }],
      ['expired', {}],
      ['archived', {}],
      ['rejected', { moderationReason: 'Photos floues, merci de les reprendre.' }],
      ['deleted', {}],
      ['sold', {}],
    ] as const
  ).map(([status, extra], i) =>
    special(
      `seed_status_${status}`,
      1 + i,
      {
        sellerId: 'balance_1000_demo',
        title: `Annonce ${status}`,
        status,
        ...extra,
      },
      status === 'pending_review' ? 1 : 0,
    ),
  );
  // Cases that depend on particular fields. `lastBoostedAt` and `boostExpiresAt` are signed
  // offsets from the seed's clock, the reverse of `ageMs`: -2 hours is in the past, and 3 days
  // minus 2 hours is in the future, which makes a three-day boost. A null `location` stands for a
  // document without that field, since leaving it out here would bring in the default place.
  const specials: SeedAd[] = [
    special(
      'seed_status_active',
      0.5,
      { title: 'Annonce active', sellerId: 'balance_1000_demo' },
      1,
    ),
    special(
      'seed_boosted_premium',
      40,
      {
        sellerId: 'premium_dated_demo',
        title: 'Bateau à moteur boosté',
        category: 'nautisme',
        subcategory: 'nautisme.motorboats',
        price: 2_900_000,
        location: located(placeOf('Îles Sous-le-Vent', 'Bora Bora', 'Vaitape'), 2),
        isBoosted: true,
        lastBoostedAt: -2 * HOUR,
        boostExpiresAt: 3 * DAY - 2 * HOUR,
        sellerIsPremium: true,
        metadata: { condition: 'Très bon', year: 2019 },
      },
      2,
    ),
    special(
      'seed_unlocked_edit',
      30,
      { title: 'Armoire déjà débloquée', unlockedForEdit: true },
      1,
    ),
    special(
      'seed_vehicle_balance',
      20,
      {
        sellerId: 'balance_300_demo',
        title: 'Toyota Yaris 2012',
        category: 'vehicles',
        subcategory: 'vehicles.cars',
        price: 650_000,
        metadata: { make: 'Toyota', model: 'Yaris', year: 2012, condition: 'Bon' },
      },
      2,
    ),
    special(
      'seed_property_balance',
      21,
      {
        sellerId: 'balance_300_demo',
        title: 'Fare F2 à louer',
        category: 'property',
        subcategory: 'property.rent_apt',
        price: 120_000,
        location: located(tahiti('Punaauia'), 3),
      },
      1,
    ),
    special('seed_two_reporters', 5, {
      title: 'Annonce signalée deux fois',
      reporterIds: ['tester_demo', 'followed_demo'],
      reportCount: 2,
    }),
    special('seed_no_coordinates', 6, {
      title: 'Sans coordonnées',
      location: { ...tahiti('Mahina') },
    }),
    special('seed_bad_coordinate', 7, {
      title: 'Coordonnée invalide',
      location: { ...tahiti('Arue'), lat: Number.NaN, lng: -149.45 },
    }),
    special('seed_no_location', 8, { title: 'Sans lieu', location: null }),
    special('seed_phone_no_profile', 9, {
      sellerId: 'seller_without_profile',
      title: 'Groupe électrogène',
      category: 'agriculture',
      subcategory: 'agriculture.equipment',
      metadata: { phone: '87 12 34 56', condition: 'Correct' },
    }),
    special('seed_system_seller', 10, { sellerId: 'system_x', title: 'Annonce du système' }),
    special('seed_imported_seller', 11, { sellerId: 'imported_y', title: 'Annonce importée' }),
    special('seed_anonymous_seller', 12, { sellerId: 'anonymous', title: 'Annonce anonyme' }),
    special(
      'seed_taviri',
      13,
      {
        title: 'Pareo livré en Taviri',
        category: 'fashion',
        subcategory: 'fashion.pareos',
        price: 3500,
        deliveryOptions: ['in_person', 'taviri'],
      },
      1,
    ),
    special('seed_blocked_seller', 14, {
      sellerId: 'blocked_seller_demo',
      title: 'Annonce d’un vendeur bloqué',
    }),
    special('seed_faaa_apostrophe', 15, {
      title: "Frigo à Faa'a",
      location: located(tahiti("Faa'a"), 4),
    }),
    // An older import wrote the commune in capitals and without the apostrophe.
    special('seed_faaa_capitals', 16, {
      title: 'Congélateur à FAAA',
      location: { ...located(tahiti("Faa'a"), 5), city: 'FAAA' },
    }),
  ];
  const ordinary = Array.from({ length: ORDINARY_COUNT }, (_, n) => ordinaryAd(n));
  // Ascending age puts the newest first. The sort is stable, so on equal ages the special ads stay
  // ahead of the status ads, and those ahead of the ordinary ones.
  return [...specials, ...statuses, ...ordinary].sort((a, b) => a.ageMs - b.ageMs);
}

// ---- photos -----------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the checksum remainder of one byte value, worked out bit by bit from the low
  // end. For n = 128, seven shifts leave 1, and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators in JavaScript return signed 32-bit numbers; `>>> 0` makes the entry
  // unsigned.
  return c >>> 0;
});

/**
 * The CRC-32 that PNG requires: the register starts with all bits set, takes in one byte at a time
 * through the table, and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned conversion about half of all checksums would be negative, and
  // `writeUInt32BE` would throw on them.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk as length, type, data and checksum. The length counts the data alone,
 * while the checksum covers type and data, which is why those two are joined first.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small solid-colour PNG. */
export function solidPng(rgb: readonly [number, number, number], size = 48): Buffer {
  // One extra byte leads each row: the PNG filter type, left at 0 for "no filter". With the
  // default size a row takes 48 * 3 + 1 = 145 bytes.
  const row = Buffer.alloc(size * 3 + 1);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, and colour type 2 for RGB without a palette or alpha. The last three
  // header bytes (compression, filter and interlace method) stay 0.
  header[8] = 8;
  header[9] = 2;
  // The fixed signature must come first, then the header, the pixels and the empty end chunk. PNG
  // expects a zlib stream, which `deflateSync` produces; `deflateRawSync` would lack the zlib
  // header and checksum.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An emulator ID token for the owner of the photo folder; the emulator does not check signatures. */
function unsignedToken(c: BackendConfig, uid: string): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are in whole seconds, not the milliseconds used elsewhere here.
  const now = Math.floor(Date.now() / 1000);
  // The closing dot leaves an empty signature, keeping the three-part token form. `sub` and
  // `user_id` both carry the folder owner's uid, so the upload counts as made by that user.
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${c.projectId}`,
    aud: c.projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { identities: {}, sign_in_provider: 'password' },
  })}.`;
}

const PALETTE: readonly (readonly [number, number, number])[] = [
  [0, 122, 153],
  [242, 153, 74],
  [39, 174, 96],
  [155, 81, 224],
];

/** Uploads one photo to the storage server as its owner would, and gives its download address. */
async function uploadPhoto(
  c: BackendConfig,
  name: string,
  owner: string,
  n: number,
): Promise<string> {
  const origin = `http://${c.host}:${c.ports.storage}`;
  const boundary = `seed-${n}-${Date.now()}`;
  // A multipart body in two parts: JSON metadata with the object's name and type, then the image
  // bytes. The boundary has to be the one announced in the `Content-Type` header below, and the
  // blank line after each part's headers is required.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: 'image/png' })}\r\n` +
        `--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
    ),
    solidPng(PALETTE[n % PALETTE.length]!),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const res = await fetch(
    `${origin}/v0/b/${encodeURIComponent(c.bucket)}/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${unsignedToken(c, owner)}`,
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'X-Goog-Upload-Protocol': 'multipart',
      },
      body,
    },
  );
  // An error here rejects the whole `writeSeedAds` call before any ad is written, as the documents
  // wait for all uploads.
  if (!res.ok)
    throw new Error(`seed: photo upload ${name} failed: ${res.status} ${await res.text()}`);
  const object = (await res.json()) as { downloadTokens: string };
  // The server returns the tokens as one comma-separated string, and the first is enough for an
  // address.
  const token = object.downloadTokens.split(',')[0]!;
  // Encoding the name turns its slashes into %2F, so the whole path is a single URL segment after
  // `/o/`.
  return `${origin}/v0/b/${c.bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

/**
 * Numbers are taken as offsets from `now`, negative for the past; other values pass through
 * unchanged.
 */
const toTimestamp = (now: number, offsetMs: unknown) =>
  typeof offsetMs === 'number' ? Timestamp.fromMillis(now + offsetMs) : offsetMs;

/** Writes the seed's ads and their photos. */
export async function writeSeedAds(
  db: Firestore,
  c: BackendConfig,
  now = Date.now(),
): Promise<void> {
  const ads = seedAds();
  // One stamp for all photo names, a day before the seed's clock, so names within a run differ
  // only by seller, ad and index.
  const photoStamp = now - DAY;
  const documents = await Promise.all(
    ads.map(async (ad) => {
      const seller = String(ad.data.sellerId);
      // The seller appears both in the path and as the uploading user. `Promise.all` keeps the
      // order, so `images[0]` is `image_0`; an ad without photos gets an empty list.
      const images = await Promise.all(
        Array.from({ length: ad.photos ?? 0 }, (_, i) =>
          uploadPhoto(c, `ads/${seller}/${ad.id}/image_${i}_${photoStamp}.webp`, seller, i),
        ),
      );
      const data: Record<string, unknown> = {
        ...ad.data,
        images,
        createdAt: Timestamp.fromMillis(now - ad.ageMs),
      };
      // Converted only when present, so ads that were never boosted do not gain these fields.
      for (const key of ['lastBoostedAt', 'boostExpiresAt'])
        if (key in data) data[key] = toTimestamp(now, data[key]);
      // Null is the marker set by `seed_no_location`; removing the key stores a document with no
      // location at all.
      if (data.location === null) delete data.location;
      return [ad.id, data] as const;
    }),
  );
  // Batches hold at most 500 writes.
  for (let start = 0; start < documents.length; start += 400) {
    // Each batch is atomic on its own, but the batches together are not. The 400 leaves room below
    // the limit, and the current ads fit in one batch.
    const batch = db.batch();
    for (const [id, data] of documents.slice(start, start + 400))
      batch.set(db.collection('ads').doc(id), data);
    await batch.commit();
  }
}
