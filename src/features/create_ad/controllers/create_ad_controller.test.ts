/*
 * Drives the real submission controller and the real hash functions against a fresh Jotai store
 * for each test, with a fake auth repository and a mocked ad repository underneath. A test signs a
 * user in, overrides the repository answers it cares about, runs a submission or an edit, then
 * checks four outcomes: the returned error, the shared state, the repository calls and the logged
 * events. Hash tests call the functions directly and touch no store. Time limits run on fake
 * timers, so a call that never settles is ended by moving the clock instead of waiting.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { makeAd, makeAdLocation, type AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { adWordFilterProvider } from '../services/ad_word_filter';
import {
  PHOTO_HASH_BYTES,
  contentText,
  creationContentHash,
  md5OfText,
  updateContentHash,
} from './ad_content_hash';
import {
  CREATE_TIMEOUT_MESSAGE,
  DUPLICATE_MESSAGE,
  PROPERTY_QUOTA_MESSAGE,
  SUBMISSION_LIMIT_MS,
  UPDATE_TIMEOUT_MESSAGE,
  createAdControllerNotifier,
  createAdControllerProvider,
} from './create_ad_controller';
import type { WizardPhoto } from './create_ad_draft';

type Store = ReturnType<typeof createStore>;
const ok = <T>(value: T) => Result.success<T>(value);

function fakeRepository() {
  // Stands in for the repository methods a submission has no business calling. Throwing makes a
  // stray call visible: the controller would catch it and return an unknown error where the test
  // expects something else.
  const unused = () => {
    throw new Error('not used by the submission');
  };
  // The defaults describe the smooth path: no duplicate, no active ad in the category, creation
  // and update succeed. `satisfies` checks the shape while keeping the mock types, so tests can
  // still call `mockResolvedValue` on these members.
  return {
    checkDuplicateAd: vi.fn(async (_s: string, _h: string) => ok(false)),
    countActiveAdsByCategory: vi.fn(async (_s: string, _c: string) => ok(0)),
    createAd: vi.fn(async (_ad: AdModel, _p?: readonly WizardPhoto[]) => ok('new-id')),
    updateAd: vi.fn(async (_ad: AdModel, _p?: readonly WizardPhoto[]) => ok<void>(undefined)),
    fetchAds: unused,
    fetchAdsByFilter: unused,
    fetchAdById: unused,
    fetchAdsForMap: unused,
    fetchAdsInBounds: unused,
    fetchAdsByIds: unused,
    fetchUserAds: unused,
    fetchAdsPendingReview: unused,
    deleteAd: unused,
    refreshAd: unused,
    moderateAd: unused,
  } satisfies AdRepository;
}

/**
 * The seller is 'u1', the same uid that `signIn` emits, and the 'leisure' category keeps the
 * property quota out of the way unless a test overrides it.
 */
const record = (fields: Partial<AdModel> = {}): AdModel =>
  makeAd({
    id: '',
    sellerId: 'u1',
    title: 'Vélo de route',
    description: 'Très bon état, peu servi',
    price: 25000,
    category: 'leisure',
    subcategory: 'leisure.bikes',
    location: makeAdLocation({ archipel: 'Îles du Vent', island: 'Tahiti', city: 'Papeete' }),
    images: [],
    ...fields,
  });

/**
 * The key enters the hash only when the blob cannot be read, so for these readable blobs it has no
 * effect on the result.
 */
const localPhoto = (bytes: Uint8Array, key = 'blob:one'): WizardPhoto => ({
  kind: 'local',
  blob: new Blob([bytes as BlobPart]),
  key,
});

let store: Store;
let auth: FakeAuthRepository;
let repo: ReturnType<typeof fakeRepository>;
const stops: Array<() => void> = [];

beforeEach(() => {
  store = createStore();
  auth = new FakeAuthRepository();
  repo = fakeRepository();
  store.set(authRepositoryProvider, auth);
  store.set(firebaseAdRepositoryProvider, repo);
  stops.push(store.sub(authControllerProvider, () => {}));
  // Keeps the submission state mounted for the whole test. Its unmount cleanup resets state and
  // controller, so it must not run before the assertions.
  stops.push(store.sub(createAdControllerProvider, () => {}));
  vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'logEvent').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // stale unsubscribers. Dropping the last subscription also runs the provider's invalidation.
  stops.splice(0).forEach((s) => s());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const signIn = (fields: Partial<AppUserModel> = {}) =>
  auth.emit(makeAppUser({ uid: 'u1', ...fields }));
/**
 * Setting the write-only atom returns the controller. Repeated calls give the same instance until
 * an invalidation, which is why a test may call this again to inspect `processing`.
 */
const controller = () => store.set(createAdControllerNotifier);
const state = () => store.get(createAdControllerProvider);

describe('content hash', () => {
  it('covers the texts, price, category, subcategory ("null" when absent), commune, island and photos', () => {
    const ad = record({ subcategory: undefined });
    expect(contentText(ad, [])).toBe(
      'Vélo de routeTrès bon état, peu servi25000leisurenullPapeeteTahiti',
    );
    // Only the photo digests have a separator between them. The first one follows the island
    // directly: 'Tahiti' and ['a', 'b'] end in 'Tahitia:b'.
    expect(contentText(ad, ['a', 'b'])).toMatch(/Tahitia:b$/);
    expect(md5OfText('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // UTF-8 bytes, not UTF-16 units
    expect(md5OfText('é')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
  });

  // Each row changes one thing that the hashed text leaves out. The location rows repeat the same
  // island and city, because those two do count.
  it.each<[string, Partial<AdModel>]>([
    [
      'archipelago',
      { location: makeAdLocation({ archipel: 'Marquises', island: 'Tahiti', city: 'Papeete' }) },
    ],
    [
      'coordinates',
      {
        location: makeAdLocation({
          archipel: 'Îles du Vent',
          island: 'Tahiti',
          city: 'Papeete',
          lat: 1,
          lng: 2,
        }),
      },
    ],
    ['criteria', { metadata: { brand: 'Trek' } }],
    ['delivery', { deliveryOptions: ['in_person', 'taviri'] }],
  ])('does not change with the %s', async (_name, patch) => {
    expect(await creationContentHash(record(patch))).toBe(await creationContentHash(record()));
  });

  it('hashes only the first 524288 bytes of a photo file, and a stored photo by its address', async () => {
    // One byte over the limit: 524289 bytes, all 7 except the last, which is 9 and sits just
    // outside the hashed range.
    const big = new Uint8Array(PHOTO_HASH_BYTES + 1).fill(7);
    big[PHOTO_HASH_BYTES] = 9;
    const exact = big.slice(0, PHOTO_HASH_BYTES);
    const shorter = big.slice(0, PHOTO_HASH_BYTES - 1);
    const h = (p: WizardPhoto) => creationContentHash(record(), [p]);
    // Equal although the files differ in length and key, so neither the extra byte nor the key
    // takes part.
    expect(await h(localPhoto(big))).toBe(await h(localPhoto(exact, 'blob:other')));
    // 524287 against 524288 bytes gives different hashes, which pins the limit from below: the
    // last byte inside it still counts.
    expect(await h(localPhoto(shorter))).not.toBe(await h(localPhoto(exact)));
    const url = 'https://storage.example/a.webp';
    expect(await h({ kind: 'remote', url })).toBe(
      md5OfText(contentText(record(), [md5OfText(url)])),
    );
  });

  it('falls back to the decimal hash code of the key when a file cannot be read', async () => {
    const broken = {
      kind: 'local',
      key: 'blob:gone',
      blob: {
        // Throws synchronously, yet `photoHash` calls it inside its `try`, so the failure ends in
        // the fallback and does not reject the whole hash.
        slice: () => {
          throw new Error('gone');
        },
      },
    } as unknown as WizardPhoto;
    const hash = await creationContentHash(record(), [broken]);
    expect(hash).toBe(await creationContentHash(record(), [broken]));
    // The key's decimal digest is only an ingredient. The final value is still an MD5 of the
    // complete text, hence 32 hex digits.
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
  });

  it('an edit hashes every image as its text', () => {
    // One stored address and one local key: the edit hash treats both as plain text and never
    // opens the file behind 'blob:two'.
    const ad = record({ images: ['https://x/1.webp', 'blob:two'] });
    expect(updateContentHash(ad)).toBe(
      md5OfText(contentText(ad, [md5OfText('https://x/1.webp'), md5OfText('blob:two')])),
    );
  });
});

describe('submitAd', () => {
  it('stores the record with its content hash, the photos, and sends "ad_created"', async () => {
    signIn({ isPremium: true });
    const photos = [localPhoto(new Uint8Array([1, 2, 3]))];
    const ad = record({ images: ['blob:one'] });
    expect(await controller().submitAd(ad, photos)).toBeNull();
    // Computed with the photos, so the match proves that the submission hashed the file bytes.
    // Hashing the text 'blob:one' from `images` would give another value.
    const hash = await creationContentHash(ad, photos);
    expect(repo.checkDuplicateAd).toHaveBeenCalledWith('u1', hash);
    const [stored, sent] = repo.createAd.mock.calls[0]!;
    expect(stored.contentHash).toBe(hash);
    expect(sent).toBe(photos);
    expect(AppLogger.logEvent).toHaveBeenCalledWith('ad_created', {
      parameters: { category: 'leisure', is_premium: true },
    });
    expect(state().status).toBe('data');
  });

  it('refuses a duplicate: logged, "ad_creation_failed", nothing created', async () => {
    signIn();
    repo.checkDuplicateAd.mockResolvedValue(ok(true));
    const error = await controller().submitAd(record());
    expect(error?.equals(DomainError.validation(DUPLICATE_MESSAGE))).toBe(true);
    expect(repo.createAd).not.toHaveBeenCalled();
    // The same error object is logged, returned and kept in the state, so a caller can compare by
    // identity.
    expect(AppLogger.error).toHaveBeenCalledWith('Ad Submission Failed', error);
    expect(AppLogger.logEvent).toHaveBeenCalledWith('ad_creation_failed', {
      parameters: { reason: DUPLICATE_MESSAGE },
    });
    expect(state().status).toBe('error');
    expect(state().error).toBe(error);
  });

  // Columns: case name, user (null for signed out), category, active ads reported, refusal
  // expected. The count of 3 in the last three rows would break the limit if it were consulted, so
  // those rows show that the quota is skipped altogether.
  it.each<[string, Partial<AppUserModel> | null, string, number, boolean]>([
    ['a free user with one property ad', {}, 'Property', 1, true],
    ['a free user with none', {}, 'property', 0, false],
    ['a premium user', { isPremium: true }, 'property', 3, false],
    ['nobody signed in', null, 'PROPERTY', 3, false],
    ['another category', {}, 'vehicles', 3, false],
  ])('property quota: %s', async (_name, user, category, count, refused) => {
    if (user) signIn(user);
    else auth.emit(null);
    repo.countActiveAdsByCategory.mockResolvedValue(ok(count));
    const error = await controller().submitAd(record({ category }));
    if (refused) {
      // The record says 'Property' but the count is asked for 'property': the comparison ignores
      // case and the query uses the fixed lower-case name.
      expect(repo.countActiveAdsByCategory).toHaveBeenCalledWith('u1', 'property');
      expect(error?.technicalMessage).toBe(PROPERTY_QUOTA_MESSAGE);
      // A quota refusal is an expected answer to the user, so it sets the error state without the
      // failure log.
      expect(AppLogger.error).not.toHaveBeenCalled();
      expect(repo.createAd).not.toHaveBeenCalled();
    } else {
      expect(error).toBeNull();
    }
  });

  it("names the title's reason when both texts hold banned words; nothing is logged", async () => {
    signIn();
    store.set(adWordFilterProvider, {
      // Returns a reason built from the first word of the scanned text, which lets the assertion
      // tell the title's reason ('badtitle') from the description's ('baddesc').
      scanText: (t) => (t.includes('bad') ? `Mot interdit détecté : ${t.split(' ')[0]}` : null),
    });
    const error = await controller().submitAd(
      record({ title: 'badtitle x', description: 'baddesc y' }),
    );
    expect(error?.technicalMessage).toBe(
      'Contenu non autorisé détecté. Mot interdit détecté : badtitle',
    );
    expect(AppLogger.error).not.toHaveBeenCalled();
    // The word filter comes before every repository call, so a banned text costs no query.
    expect(repo.checkDuplicateAd).not.toHaveBeenCalled();
  });

  describe('the 120 s limit', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      signIn();
      // Never settles, so only the time limit can end the creation.
      repo.createAd.mockImplementation(() => new Promise(() => {}));
    });

    it('counts the ad as created when the re-check finds it', async () => {
      // The first answer belongs to the check before creation, the second to the re-check after
      // the time-out.
      repo.checkDuplicateAd.mockResolvedValueOnce(ok(false)).mockResolvedValueOnce(ok(true));
      const done = controller().submitAd(record());
      // At 119999 ms the creation is still being waited for, so only the first check has happened.
      // The next millisecond reaches 120000 and triggers the second.
      await vi.advanceTimersByTimeAsync(SUBMISSION_LIMIT_MS - 1);
      expect(repo.checkDuplicateAd).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBeNull();
      expect(repo.checkDuplicateAd).toHaveBeenCalledTimes(2);
      expect(AppLogger.logEvent).toHaveBeenCalledWith('ad_created_after_timeout', {
        parameters: { category: 'leisure' },
      });
      expect(state().status).toBe('data');
    });

    // Both rows must end alike: a re-check that fails proves nothing about the ad, so it counts
    // the same as one that finds none.
    it.each([
      ['not found', ok(false)],
      ['a failed re-check', Result.failure<boolean>(DomainError.network('x'))],
    ])('fails with the long-upload text after %s', async (_name, recheck) => {
      repo.checkDuplicateAd.mockResolvedValueOnce(ok(false)).mockResolvedValueOnce(recheck);
      const done = controller().submitAd(record());
      await vi.advanceTimersByTimeAsync(SUBMISSION_LIMIT_MS);
      const error = await done;
      expect(error?.kind).toBe('unknown');
      expect(error?.technicalMessage).toBe(CREATE_TIMEOUT_MESSAGE);
      expect(AppLogger.logEvent).toHaveBeenCalledWith('ad_creation_failed', {
        parameters: { reason: CREATE_TIMEOUT_MESSAGE },
      });
    });

    it('answers a second call while one runs with "Traitement en cours..." and leaves the state', async () => {
      const c = controller();
      const first = c.submitAd(record());
      // Moves no time but lets the pending promises run, which takes the first submission through
      // its duplicate check and into `createAd`.
      await vi.advanceTimersByTimeAsync(0);
      expect(state().status).toBe('loading');
      const second = await c.submitAd(record());
      expect(second?.technicalMessage).toBe('Traitement en cours...');
      expect(state().status).toBe('loading');
      expect(repo.createAd).toHaveBeenCalledTimes(1);
      // Ends the first submission through the time-out. The flag must be cleared after a failure
      // as well as after a success.
      await vi.advanceTimersByTimeAsync(SUBMISSION_LIMIT_MS);
      await first;
      expect(c.processing).toBe(false);
    });
  });

  it('catches what is thrown: "Critical Ad Submission Error", an unknown error with its text', async () => {
    signIn();
    repo.checkDuplicateAd.mockRejectedValue(new TypeError('boom'));
    const error = await controller().submitAd(record());
    expect(error?.kind).toBe('unknown');
    expect(error?.technicalMessage).toBe('TypeError: boom');
    // A thrown error is logged with its stack as third argument; the ordinary refusals above are
    // logged without one.
    expect(AppLogger.error).toHaveBeenCalledWith(
      'Critical Ad Submission Error',
      expect.any(TypeError),
      expect.any(String),
    );
    expect(controller().processing).toBe(false);
  });
});

// Nobody is signed in here: an edit reads no user and applies no quota.
describe('updateAd', () => {
  it('stores the edit with its text hash and checks no duplicate', async () => {
    const ad = record({ id: 'a1', images: ['https://x/1.webp'] });
    expect(await controller().updateAd(ad)).toBeNull();
    expect(repo.checkDuplicateAd).not.toHaveBeenCalled();
    expect(repo.updateAd.mock.calls[0]![0].contentHash).toBe(updateContentHash(ad));
  });

  // The three failures run one after the other on the same controller. That works because an
  // 'error' state does not block the next call; only 'loading' or a running operation does.
  it('fails with its own texts: banned word, repository failure, time-out', async () => {
    store.set(adWordFilterProvider, {
      scanText: (t) => (t.includes('état') ? 'Mot interdit détecté : état' : null),
    });
    expect((await controller().updateAd(record({ id: 'a1' })))?.technicalMessage).toBe(
      'Modification non autorisée : Mot interdit détecté : état',
    );
    store.set(adWordFilterProvider, { scanText: () => null });
    const denied = DomainError.permissionDenied('non');
    repo.updateAd.mockResolvedValueOnce(Result.failure<void>(denied));
    expect(await controller().updateAd(record({ id: 'a1' }))).toBe(denied);
    expect(AppLogger.error).toHaveBeenCalledWith('Ad Update Failed', denied);

    // Switched on before the last call so that its limit timer is created on the fake clock.
    vi.useFakeTimers();
    repo.updateAd.mockImplementation(() => new Promise(() => {}));
    const done = controller().updateAd(record({ id: 'a1' }));
    await vi.advanceTimersByTimeAsync(SUBMISSION_LIMIT_MS);
    expect((await done)?.technicalMessage).toBe(UPDATE_TIMEOUT_MESSAGE);
    expect(state().status).toBe('error');
  });
});

describe('invalidation', () => {
  it('gives a fresh controller in the data state, and a replaced one no longer writes', async () => {
    vi.useFakeTimers();
    signIn();
    let finish: (r: Result<string>) => void = () => {};
    // Hands the promise's resolver to the test, which can then settle the creation after the
    // controller has been replaced.
    repo.createAd.mockImplementation(() => new Promise((r) => (finish = r)));
    const old = controller();
    const running = old.submitAd(record());
    // Needed so that `createAd` has been called and `finish` holds the real resolver instead of
    // the empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    store.set(createAdControllerProvider, 'invalidate');
    expect(state().status).toBe('data');
    const fresh = controller();
    expect(fresh).not.toBe(old);
    expect(fresh.processing).toBe(false);
    // The late failure would normally put the state in 'error'. It must stay 'data', because the
    // state now belongs to the fresh controller.
    finish(Result.failure<string>(DomainError.network('late')));
    await running;
    expect(state().status).toBe('data');
  });
});
