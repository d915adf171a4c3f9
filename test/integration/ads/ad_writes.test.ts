// The ad repository's writes against the emulators and the rules: creation with its photos,
// edits, deletion, renewal and the administrators' decision.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import type { StorageService } from '@/core/data/storage_service';
import { DomainError } from '@/core/error/domain_error';
import { makeAd, makeAdLocation, type AdModel } from '@/features/ads/models/ad_model';
import {
  givenAd,
  localPhoto,
  photoHost,
  repositoryOn,
  storageOf,
  storedAd,
  verifiedSeller,
  type Seller,
} from './ads_support.ts';

let seller: Seller;
let other: Seller;
let admin: Seller;
let premium: Seller;

// Promise.all keeps the order of its input, so the names on the left must stay in step with the
// calls below. The administrator differs by a claim in the ID token (third argument), the premium
// seller by isPremium in the users document (second argument).
beforeAll(async () => {
  [seller, other, admin, premium] = await Promise.all([
    verifiedSeller('ads-seller@vendara.test'),
    verifiedSeller('ads-other@vendara.test'),
    verifiedSeller('ads-admin@vendara.test', {}, { admin: true }),
    verifiedSeller('ads-premium@vendara.test', { isPremium: true }),
  ]);
});
afterAll(async () => {
  await Promise.all([seller, other, admin, premium].map((c) => c.close()));
});

/**
 * Call it only inside a test: sellerId is read when the function runs, and seller is undefined
 * until beforeAll has finished. The id is empty because createAd supplies one; the update tests
 * pass their own. patch is spread last, so even an explicit undefined in it replaces the value
 * above.
 */
const kayak = (patch: Partial<AdModel> = {}): AdModel =>
  makeAd({
    id: '',
    sellerId: seller.uid,
    title: 'Kayak biplace',
    description: 'Peu servi, avec pagaies.',
    price: 45000,
    category: 'leisure',
    subcategory: 'leisure.water_sports',
    location: makeAdLocation({
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: 'Punaauia',
      lat: -17.63,
      lng: -149.6,
    }),
    images: ['blob:one', 'blob:two'],
    metadata: { condition: 'Très bon' },
    contentHash: 'hash-kayak-1',
    deliveryOptions: ['in_person', 'taviri'],
    ...patch,
  });

const failure = (r: { errorOrNull?: DomainError }) => r.errorOrNull;

describe('createAd', () => {
  it('uploads the photos into the new ad folder and writes the creation keys only', async () => {
    const repo = repositoryOn(seller);
    const result = await repo.createAd(kayak(), [localPhoto('blob:one'), localPhoto('blob:two')]);
    expect(result.isSuccess).toBe(true);
    const id = result.valueOrNull!;
    const data = (await storedAd(id))!;
    // The backend adds its seller flag on its own time; the app writes the rest.
    expect(Object.keys(data).filter((k) => k !== 'sellerHidden').sort()).toEqual(
      [
        'sellerId',
        'title',
        'description',
        'price',
        'category',
        'subcategory',
        'images',
        'location',
        'status',
        'isBoosted',
        'sellerIsPremium',
        'createdAt',
        'metadata',
        'contentHash',
        'deliveryOptions',
      ].sort(),
    );
    expect(data).toMatchObject({
      sellerId: seller.uid,
      status: 'active',
      isBoosted: false,
      sellerIsPremium: false,
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    expect(data.images).toHaveLength(2);
    // The address carries the object path as one percent-encoded segment, slashes included, so it
    // is decoded before matching. The number in the name follows the order of the photos passed
    // in: the second one is image_1_, some digits and .webp.
    (data.images as string[]).forEach((url, i) => {
      expect(decodeURIComponent(new URL(url).pathname)).toMatch(
        new RegExp(`/o/ads/${seller.uid}/${id}/image_${i}_\\d+\\.webp$`),
      );
    });

    const read = await repo.fetchAdById(id);
    expect(read.valueOrNull).toMatchObject({
      id,
      title: 'Kayak biplace',
      deliveryOptions: ['in_person', 'taviri'],
    });
    // The count of 1 further down holds because this is the first test of the file to store a
    // leisure ad for this seller; a test placed before it that does the same would raise it.
    expect((await repo.checkDuplicateAd(seller.uid, 'hash-kayak-1')).valueOrNull).toBe(true);
    expect((await repo.checkDuplicateAd(seller.uid, 'another-hash')).valueOrNull).toBe(false);
    expect((await repo.countActiveAdsByCategory(seller.uid, 'leisure')).valueOrNull).toBe(1);
  });

  it('writes nothing and empties the folder when the second photo fails', async () => {
    const real = storageOf(seller);
    let folder: string | undefined;
    // The spread copies own properties only, not methods that sit on a class prototype, so the
    // methods are named again one by one. bind keeps `this` on the real service.
    const storage: StorageService = {
      ...real,
      uploadImage: real.uploadImage.bind(real),
      deleteImage: real.deleteImage.bind(real),
      // Index 0 goes to the emulator for real and index 1 throws, so there can be a stored photo
      // to remove when the failure comes. The folder is noted here because a failed createAd
      // returns no id to look it up with.
      uploadAdImage: async (sellerId, adId, file, index, options) => {
        folder = `${sellerId}/${adId}`;
        if (index === 1) throw new Error('disk full');
        return real.uploadAdImage(sellerId, adId, file, index, options);
      },
      deleteAdDirectory: (sellerId, adId) => real.deleteAdDirectory(sellerId, adId),
    };
    const repo = repositoryOn(seller, { storage });
    const result = await repo.createAd(kayak({ contentHash: 'hash-fail' }), [
      localPhoto('a'),
      localPhoto('b'),
    ]);
    expect(failure(result)?.kind).toBe('service');
    expect(failure(result)?.technicalMessage).toBe('Image upload failed: Error: disk full');
    const adId = folder!.split('/')[1]!;
    expect(await storedAd(adId)).toBeUndefined();
    // The first photo, uploaded before the failure was known, is gone too.
    const { listAll, ref } = await import('firebase/storage');
    expect((await listAll(ref(seller.storage, `ads/${folder}`))).items).toEqual([]);
  });

  // A retry of the repository base after a transient failure reuses the ad id and the photo
  // names, and first asks the server whether an earlier attempt stored the ad after all.
  it.each([
    ['the retry stores the ad itself', false],
    ['an earlier attempt landed meanwhile', true],
  ])('retries a transient upload failure on the same id: %s', async (_name, landed) => {
    const real = storageOf(seller);
    const calls: { adId: string; index: number; millis?: number }[] = [];
    const storage: StorageService = {
      ...real,
      uploadImage: real.uploadImage.bind(real),
      deleteImage: real.deleteImage.bind(real),
      uploadAdImage: async (sellerId, adId, file, index, options) => {
        calls.push({ adId, index, millis: options?.millis });
        // calls counts the uploads of all attempts together, so exactly the second upload fails,
        // whichever photo it carries. With landed false, the next attempt makes calls 3 and 4,
        // which go through. With landed true, the ad is stored past the rules just before the
        // throw, as if an earlier write had arrived without its answer.
        if (calls.length === 2) {
          if (landed) {
            await givenAd(adId, { sellerId, title: 'Déjà enregistrée', status: 'active' });
          }
          throw new Error('storage/unavailable: connection reset');
        }
        return real.uploadAdImage(sellerId, adId, file, index, options);
      },
      deleteAdDirectory: (sellerId, adId) => real.deleteAdDirectory(sellerId, adId),
    };
    const repo = repositoryOn(seller, { storage });
    const hash = `hash-retry-${landed}`;
    const result = await repo.createAd(kayak({ contentHash: hash }), [
      localPhoto('a'),
      localPhoto('b'),
    ]);
    const id = result.valueOrNull!;
    expect(result.isSuccess).toBe(true);
    // All attempts have to share one id, the one createAd returns at the end, and one millis
    // value. A fresh pair on a retry could leave photos of the first attempt behind that no ad
    // refers to.
    expect(new Set(calls.map((c) => c.adId))).toEqual(new Set([id]));
    expect(new Set(calls.map((c) => c.millis)).size).toBe(1);
    const stored = (await storedAd(id))!;
    if (landed) {
      // The server said the ad exists: nothing is uploaded or written again.
      expect(calls).toHaveLength(2);
      expect(stored.title).toBe('Déjà enregistrée');
    } else {
      // Two photos in each of two attempts make four calls, so the retry uploads the photo that
      // had already gone through once more instead of resuming after it. The sort makes the check
      // independent of the order in which the uploads start.
      expect(calls.map((c) => c.index).sort()).toEqual([0, 0, 1, 1]);
      expect(stored).toMatchObject({ title: 'Kayak biplace', contentHash: hash });
      expect(stored.images).toHaveLength(2);
    }
  });

  // The remote entry holds position 0 and is dropped, yet the local photo keeps index 1 in its
  // name: numbering follows the list passed in, not the stored images, where that photo is now
  // first.
  it('leaves out a photo address that is not in the ad folder', async () => {
    const repo = repositoryOn(seller);
    const result = await repo.createAd(kayak({ contentHash: 'hash-foreign' }), [
      { kind: 'remote', url: 'https://evil.example/x.webp' },
      localPhoto('c'),
    ]);
    const data = (await storedAd(result.valueOrNull!))!;
    expect(data.images).toHaveLength(1);
    expect(data.images[0]).toContain('image_1_');
  });

  it('is refused for an unverified address, and with nobody signed in', async () => {
    const unverified = await (
      await import('../support/emulators.ts')
    ).signedUpClient('ads-unverified@vendara.test');
    const refused = await repositoryOn(unverified).createAd(kayak({ images: [] }));
    expect(failure(refused)?.kind).toBe('permissionDenied');
    await signOut(unverified.auth);
    const signedOut = await repositoryOn(unverified).createAd(kayak({ images: [] }));
    expect(failure(signedOut)).toEqual(DomainError.auth('Vous devez être connecté.'));
    await unverified.close();
  });
});

describe('updateAd', () => {
  // Builds a download address in the form the storage emulator serves. Host and bucket come from
  // photoHost, which repositoryOn also hands to the repository. No file is uploaded behind it,
  // since the test only compares the string.
  const storedUrl = (adId: string) =>
    `${photoHost.origin}/v0/b/${photoHost.bucket}/o/${encodeURIComponent(`ads/${seller.uid}/${adId}/image_0_1.webp`)}?alt=media&token=0b9c1f2e-1111-4a5b-9c3d-123456789abc`;

  it('uploads only the local photo, at its position, and keeps what the backend owns', async () => {
    // unlockedForEdit is what lets this ordinary seller edit at all; without it the update is
    // refused, as the next test shows. The boost and report values differ from those in the edit
    // below, so writing the edit's copies back would show.
    await givenAd('upd1', {
      sellerId: seller.uid,
      unlockedForEdit: true,
      isBoosted: true,
      reportCount: 1,
      reporterIds: ['r1'],
      images: [storedUrl('upd1')],
      metadata: { condition: 'Bon' },
    });
    const repo = repositoryOn(seller);
    const edit = kayak({
      id: 'upd1',
      title: 'Kayak rouge',
      images: [storedUrl('upd1'), 'blob:new'],
      metadata: undefined,
      isBoosted: false,
      reportCount: 0,
      status: 'active',
    });
    const result = await repo.updateAd(edit, [
      { kind: 'remote', url: storedUrl('upd1') },
      localPhoto('blob:new'),
    ]);
    expect(result.isSuccess).toBe(true);
    const data = (await storedAd('upd1'))!;
    expect(data.images[0]).toBe(storedUrl('upd1'));
    expect(decodeURIComponent(data.images[1] as string)).toMatch(
      new RegExp(`ads/${seller.uid}/upd1/image_1_\\d+\\.webp`),
    );
    expect(data).toMatchObject({
      title: 'Kayak rouge',
      isBoosted: true,
      reportCount: 1,
      reporterIds: ['r1'],
      unlockedForEdit: true,
    });
    // The stored ad had a condition of 'Bon' and the edit carries undefined, so the key itself has
    // to be removed. toMatchObject above would not notice a field left behind.
    expect('metadata' in data).toBe(false);
  });

  it('lets a premium seller edit a locked ad, and refuses an ordinary seller', async () => {
    // Neither ad is unlocked, and both are seeded with sellerIsPremium false. What separates the
    // two callers is isPremium in their users documents.
    await givenAd('upd_prem', { sellerId: premium.uid });
    await givenAd('upd_locked', { sellerId: seller.uid });
    const ok = await repositoryOn(premium).updateAd(
      kayak({ id: 'upd_prem', sellerId: premium.uid, images: [] }),
    );
    expect(ok.isSuccess).toBe(true);
    const refused = await repositoryOn(seller).updateAd(kayak({ id: 'upd_locked', images: [] }));
    expect(failure(refused)?.kind).toBe('permissionDenied');
  });

  it.each<[string, string, DomainError]>([
    ['a missing ad', 'nope', DomainError.notFound('Annonce introuvable.')],
    [
      "another user's ad",
      'upd_theirs',
      DomainError.permissionDenied("Vous n'êtes pas autorisé à modifier cette annonce."),
    ],
  ])('refuses %s and changes nothing', async (_label, id, error) => {
    // The ad is unlocked so that the lock cannot be the cause of the refusal. The edit passed in
    // names the calling seller as owner, so the check has to rely on the sellerId that is stored.
    await givenAd('upd_theirs', { sellerId: other.uid, unlockedForEdit: true, title: 'Pas à moi' });
    const result = await repositoryOn(seller).updateAd(kayak({ id, images: [] }));
    expect(failure(result)).toEqual(error);
    expect((await storedAd('upd_theirs'))!.title).toBe('Pas à moi');
  });
});

describe('deleteAd and refreshAd', () => {
  it('deletes the own ad by its status only', async () => {
    await givenAd('del1', { sellerId: seller.uid, title: 'À supprimer' });
    expect((await repositoryOn(seller).deleteAd('del1')).isSuccess).toBe(true);
    expect(await storedAd('del1')).toMatchObject({ status: 'deleted', title: 'À supprimer' });
  });

  it("refuses to delete another user's ad", async () => {
    await givenAd('del2', { sellerId: other.uid });
    const result = await repositoryOn(seller).deleteAd('del2');
    expect(failure(result)).toEqual(
      DomainError.permissionDenied("Vous n'êtes pas autorisé à supprimer cette annonce."),
    );
    expect((await storedAd('del2'))!.status).toBe('active');
  });

  it('renews an expired ad with the server time, and the rules refuse an active one', async () => {
    const old = new Date('2026-10-01T00:00:00Z');
    // The two ads share the seller and the date and differ only in status, so the refusal of ren2
    // at the end comes from its being active.
    await givenAd('ren1', { sellerId: seller.uid, status: 'expired', createdAt: old });
    await givenAd('ren2', { sellerId: seller.uid, status: 'active', createdAt: old });
    const repo = repositoryOn(seller);
    expect((await repo.refreshAd('ren1')).isSuccess).toBe(true);
    const renewed = (await storedAd('ren1'))!;
    expect(renewed.status).toBe('active');
    expect((renewed.createdAt as Timestamp).toMillis()).toBeGreaterThan(old.getTime());
    expect(failure(await repo.refreshAd('ren2'))?.kind).toBe('permissionDenied');
  });

  it.each<[string, Record<string, unknown> | null, DomainError]>([
    [
      "another user's ad",
      { sellerId: 'someone' },
      DomainError.permissionDenied("Vous n'êtes pas autorisé à rafraîchir cette annonce."),
    ],
    [
      'an ad without a seller',
      { sellerId: null },
      DomainError.permissionDenied("Vous n'êtes pas autorisé à rafraîchir cette annonce."),
    ],
    ['a missing ad', null, DomainError.notFound('Annonce introuvable.')],
  ])('refuses to renew %s', async (_label, fields, error) => {
    const id = `ren_${Math.random().toString(36).slice(2, 8)}`;
    // The status is the one renewal accepts, so only the owner can cause the refusal. An explicit
    // null in fields replaces givenAd's default seller, while a null row writes no ad at all.
    if (fields) await givenAd(id, { status: 'expired', ...fields });
    expect(failure(await repositoryOn(seller).refreshAd(id))).toEqual(error);
  });
});

describe('moderateAd', () => {
  it('lets an administrator reject with a reason and approve without one', async () => {
    await givenAd('mod1', { status: 'pending_review' });
    const repo = repositoryOn(admin);
    expect((await repo.moderateAd('mod1', 'rejected', 'Photo floue')).isSuccess).toBe(true);
    expect(await storedAd('mod1')).toMatchObject({
      status: 'rejected',
      moderationReason: 'Photo floue',
    });
    expect((await repo.moderateAd('mod1', 'active')).isSuccess).toBe(true);
    const approved = (await storedAd('mod1'))!;
    expect(approved.status).toBe('active');
    // The ad carried 'Photo floue' a moment ago, so approving has to delete the key; `in` would
    // also catch one kept with the value null.
    expect('moderationReason' in approved).toBe(false);
  });

  it('is refused for an ordinary user, and for nobody signed in', async () => {
    await givenAd('mod2', { status: 'pending_review' });
    const refused = await repositoryOn(seller).moderateAd('mod2', 'active');
    expect(failure(refused)?.kind).toBe('permissionDenied');
    expect((await storedAd('mod2'))!.status).toBe('pending_review');
    const anon = (await import('../support/emulators.ts')).webClient();
    expect(failure(await repositoryOn(anon).moderateAd('mod2', 'active'))).toEqual(
      DomainError.auth('Vous devez être connecté.'),
    );
    await anon.close();
  });
});
