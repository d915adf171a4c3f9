// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseStorage } from 'firebase/storage';
import type { ImageCompressor } from '@/platform/image';

// The SDK's calls are replaced by a recorder; the real client is exercised against the local
// storage server in the integration tests.
const sdk = vi.hoisted(() => ({
  uploads: [] as { path: string; blob: Blob; contentType?: string }[],
  deleted: [] as string[],
  listing: [] as string[],
  failUpload: null as Error | null,
  failDelete: new Set<string>(),
}));

// Vitest lifts `vi.mock` calls above the imports, so the factory can't use ordinary constants of
// this module; `sdk` comes from `vi.hoisted` for that reason. The service loads the SDK by a
// dynamic import, which gets these fakes too.
vi.mock('firebase/storage', () => ({
  // The reference keeps its path and drops the storage argument. Uploads, addresses, listings and
  // deletions in the fakes all read `fullPath`, so one path can be followed from the service's
  // call to the recorded result.
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  uploadBytes: vi.fn(
    async (r: { fullPath: string }, blob: Blob, meta?: { contentType?: string }) => {
      // Thrown before the push, so a failed upload leaves no entry in `uploads`.
      if (sdk.failUpload) throw sdk.failUpload;
      sdk.uploads.push({ path: r.fullPath, blob, contentType: meta?.contentType });
    },
  ),
  getDownloadURL: vi.fn(
    async (r: { fullPath: string }) => `https://storage.test/${r.fullPath}?token=t`,
  ),
  listAll: vi.fn(async (r: { fullPath: string }) => ({
    items: sdk.listing.filter((p) => p.startsWith(`${r.fullPath}/`)).map((p) => ({ fullPath: p })),
    prefixes: [],
  })),
  deleteObject: vi.fn(async (r: { fullPath: string }) => {
    // A failing path stays out of `deleted`, which therefore holds just the deletions that
    // succeeded.
    if (sdk.failDelete.has(r.fullPath)) throw new Error(`cannot delete ${r.fullPath}`);
    sdk.deleted.push(r.fullPath);
  }),
}));

// The service module imports this for its provider. The tests construct the service themselves, so
// an empty object is enough and the app's Firebase setup stays out of the run.
vi.mock('@/core/firebase/firebase_app', () => ({ firebaseStorage: async () => ({}) }));

/**
 * Loaded once the mocks are registered, so the service's imports resolve to the fakes.
 */
const {
  FirebaseStorageService,
  assertSafeStoragePath,
  contentTypeFor,
  extensionOf,
  sanitizeFileName,
} = await import('./storage_service');

const webp = new Blob(['webp-bytes'], { type: 'image/webp' });
/**
 * One compressor per route through `reencode`: "ok" gives new bytes, "null" reports no result and
 * "throw" lands in its catch block. The last two must end the same way for the upload.
 */
const compressor = (result: 'ok' | 'null' | 'throw') => {
  // The intersection keeps the mock's own type, so tests can assert on the calls while the service
  // sees a plain `ImageCompressor`.
  const c: ImageCompressor & { compress: ReturnType<typeof vi.fn> } = {
    compress: vi.fn(async () => {
      if (result === 'throw') throw new Error('cannot decode');
      return result === 'ok' ? webp : null;
    }),
  };
  return c;
};
/**
 * `name` decides the extension, since the service falls back to `key` just when the name is
 * absent. A test thus picks the content type and the compression route through the name alone.
 */
const local = (name: string, bytes = 'original') => ({
  kind: 'local' as const,
  blob: new Blob([bytes]),
  key: `blob:http://127.0.0.1:5173/${name}`,
  name,
});

/**
 * An empty object will do, because the fake `ref` ignores its first argument.
 */
const storage = {} as FirebaseStorage;

// The recorder is shared by the whole file. A leftover `failUpload` or listing would change the
// outcome of later tests.
beforeEach(() => {
  sdk.uploads.length = 0;
  sdk.deleted.length = 0;
  sdk.listing.length = 0;
  sdk.failUpload = null;
  sdk.failDelete.clear();
});

describe('uploadImage', () => {
  // The address is returned ahead of the path check, the compression and the SDK, so a form can
  // pass stored and new photos through the same call.
  it('returns a stored file’s address without uploading', async () => {
    const c = compressor('ok');
    const service = new FirebaseStorageService(storage, c);
    const url = 'https://storage.test/ads/u/a/image_0_1.webp?token=t';
    expect(await service.uploadImage('ads/u/a/x.webp', { kind: 'remote', url })).toBe(url);
    expect(sdk.uploads).toEqual([]);
    expect(c.compress).not.toHaveBeenCalled();
  });

  // `extensionOf` lower-cases "PNG" to "png", which is in `IMAGE_EXTENSIONS`, so the photo is
  // compressed. The target path ends in .jpg, yet the type sent is image/webp: it follows the
  // bytes, not the path.
  it('re-encodes a PNG named in capitals, with quality 65 and 800 px minimums, as image/webp', async () => {
    const c = compressor('ok');
    const service = new FirebaseStorageService(storage, c);
    const url = await service.uploadImage('profiles/u1/profile.jpg', local('PHOTO.PNG'));
    expect(url).toBe('https://storage.test/profiles/u1/profile.jpg?token=t');
    expect(c.compress).toHaveBeenCalledWith(expect.any(Blob), {
      format: 'webp',
      quality: 65,
      minWidth: 800,
      minHeight: 800,
    });
    expect(sdk.uploads).toEqual([
      { path: 'profiles/u1/profile.jpg', blob: webp, contentType: 'image/webp' },
    ]);
  });

  // Both outcomes make `reencode` return null, which keeps the original blob. The type then comes
  // from the file's name, "a.jpeg" giving image/jpeg, although the path ends in .webp.
  it.each([
    ['re-encoding throws', 'throw'],
    ['re-encoding gives nothing', 'null'],
  ] as const)('uploads the original JPEG with its own type when %s', async (_label, outcome) => {
    const file = local('a.jpeg');
    const service = new FirebaseStorageService(storage, compressor(outcome));
    await service.uploadImage('ads/u/a/image_0_1.webp', file);
    expect(sdk.uploads).toEqual([
      { path: 'ads/u/a/image_0_1.webp', blob: file.blob, contentType: 'image/jpeg' },
    ]);
  });

  // scan.jpg would be compressed by default, so it shows that the option is obeyed. docx has no
  // entry in the type table and gets the octet-stream fallback; PDF matches after lower-casing.
  it.each([
    ['scan.jpg', 'image/jpeg'],
    ['notes.docx', 'application/octet-stream'],
    ['report.PDF', 'application/pdf'],
  ])('with compress off, sends %s unchanged as %s', async (name, type) => {
    const c = compressor('ok');
    const service = new FirebaseStorageService(storage, c);
    const file = local(name);
    await service.uploadImage(`feedback_attachments/u1/doc_1_${name}`, file, { compress: false });
    expect(c.compress).not.toHaveBeenCalled();
    expect(sdk.uploads[0]).toMatchObject({ blob: file.blob, contentType: type });
  });

  // `toBe` demands the very same error object, so wrapping it in the service would break this
  // test.
  it('passes an upload failure through unchanged', async () => {
    const failure = new Error('storage/unauthorized');
    sdk.failUpload = failure;
    const service = new FirebaseStorageService(storage, compressor('ok'));
    await expect(service.uploadImage('ads/u/a/image_0_1.webp', local('a.jpg'))).rejects.toBe(
      failure,
    );
  });

  // Between them the paths cover a ".." segment, a leading slash, an empty segment, backslashes, a
  // control character and the empty path. Just the length limit of 1024 has no case here.
  it.each(['ads/../other/x.webp', '/ads/u/x.webp', 'ads//x', 'ads\\u\\x', 'ads/u/x\n.webp', ''])(
    'refuses the unsafe path %j before any upload',
    async (path) => {
      const service = new FirebaseStorageService(storage, compressor('ok'));
      // `uploadImage` is async, so the throw inside the path check arrives as a rejection.
      await expect(service.uploadImage(path, local('a.jpg'))).rejects.toThrow(
        'Unsafe storage path',
      );
      expect(sdk.uploads).toEqual([]);
    },
  );
});

describe('uploadAdImage', () => {
  it('stores under ads/<seller>/<ad>/image_<index>_<millis>.webp at the current time', async () => {
    // The third argument replaces `Date.now`, which makes the millis part of the file name
    // predictable.
    const service = new FirebaseStorageService(storage, compressor('ok'), () => 1_700_000_000_123);
    const url = await service.uploadAdImage('seller1', 'ad9', local('p.jpg'), 2);
    expect(sdk.uploads[0]).toMatchObject({
      path: 'ads/seller1/ad9/image_2_1700000000123.webp',
      contentType: 'image/webp',
    });
    expect(url).toBe('https://storage.test/ads/seller1/ad9/image_2_1700000000123.webp?token=t');
  });

  it('keeps a given time stamp, so a retried submission writes the same names', async () => {
    // The clock says 5 and the caller 42; a 5 in the stored name would mean that the given stamp
    // was dropped.
    const service = new FirebaseStorageService(storage, compressor('ok'), () => 5);
    await service.uploadAdImage('s', 'a', local('p.jpg'), 0, { millis: 42 });
    expect(sdk.uploads[0]!.path).toBe('ads/s/a/image_0_42.webp');
  });

  // `uploadAdImage` asks for compression, but "heic" isn't in `IMAGE_EXTENSIONS`, so the
  // compressor is skipped. The name is still built by `adPhotoPath`, which ends in .webp whatever
  // the bytes are.
  it('uploads a HEIC photo unconverted as octet-stream under a .webp name', async () => {
    const c = compressor('ok');
    const service = new FirebaseStorageService(storage, c, () => 7);
    const file = local('IMG_0001.HEIC');
    await service.uploadAdImage('s', 'a', file, 1);
    expect(c.compress).not.toHaveBeenCalled();
    expect(sdk.uploads[0]).toEqual({
      path: 'ads/s/a/image_1_7.webp',
      blob: file.blob,
      contentType: 'application/octet-stream',
    });
  });
});

describe('deleting', () => {
  it('deletes every file directly in the ad folder, and nothing when it is empty', async () => {
    // The third file belongs to ad "b" and must survive the deletion of ad "a".
    sdk.listing.push('ads/s/a/image_0_1.webp', 'ads/s/a/image_1_1.webp', 'ads/s/b/image_0_1.webp');
    const service = new FirebaseStorageService(storage, compressor('ok'));
    await service.deleteAdDirectory('s', 'a');
    // Sorted because the deletions run side by side and their order is no part of the contract.
    expect(sdk.deleted.sort()).toEqual(['ads/s/a/image_0_1.webp', 'ads/s/a/image_1_1.webp']);
    // Emptied within the test so that the second call, on a folder without files, is judged alone.
    sdk.deleted.length = 0;
    await expect(service.deleteAdDirectory('s', 'none')).resolves.toBeUndefined();
    expect(sdk.deleted).toEqual([]);
  });

  // The first file fails and the other two must still go. With `Promise.all` the rejection could
  // reach the caller while deletions were still running.
  it('lets every deletion finish before reporting the one that failed', async () => {
    sdk.listing.push('ads/s/a/image_0_1.webp', 'ads/s/a/image_1_1.webp', 'ads/s/a/image_2_1.webp');
    sdk.failDelete.add('ads/s/a/image_0_1.webp');
    const service = new FirebaseStorageService(storage, compressor('ok'));
    await expect(service.deleteAdDirectory('s', 'a')).rejects.toThrow(
      'cannot delete ads/s/a/image_0_1.webp',
    );
    expect(sdk.deleted.sort()).toEqual(['ads/s/a/image_1_1.webp', 'ads/s/a/image_2_1.webp']);
  });

  it('deletes one file by path', async () => {
    const service = new FirebaseStorageService(storage, compressor('ok'));
    await service.deleteImage('profiles/u1/profile.jpg');
    expect(sdk.deleted).toEqual(['profiles/u1/profile.jpg']);
  });
});

describe('helpers', () => {
  // Only the last dot counts, and a name without one is returned whole: README gives "readme",
  // which then matches no content type.
  it.each([
    ['/data/user/0/cache/IMG.JPG', 'jpg'],
    ['photo.final.webp', 'webp'],
    ['README', 'readme'],
  ])('extensionOf(%s) is %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });

  // The lookup itself is case-sensitive; callers pass the lower-cased result of `extensionOf`.
  it.each([
    ['csv', 'text/csv'],
    ['txt', 'text/plain'],
    ['log', 'text/plain'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['heic', 'application/octet-stream'],
  ])('contentTypeFor(%s) is %s', (ext, type) => {
    expect(contentTypeFor(ext)).toBe(type);
  });

  // Each space and each "é" becomes one "_". The long name has 154 characters: ".pdf" takes 4 of
  // the 100 allowed, which leaves 96 for the x's. A name with nothing left becomes "file", since
  // an empty segment would be refused.
  it.each([
    ['Facture été 2024.pdf', 'Facture__t__2024.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..hidden', 'hidden'],
    ['a..b.txt', 'a.b.txt'],
    ['', 'file'],
    [`${'x'.repeat(150)}.pdf`, `${'x'.repeat(96)}.pdf`],
  ])('sanitizeFileName(%j) is %j', (name, clean) => {
    const out = sanitizeFileName(name);
    expect(out).toBe(clean);
    // Ties the two helpers together: whatever the cleaning returns must pass the path check as a
    // last segment.
    expect(() => assertSafeStoragePath(`feedback_attachments/u1/doc_1_${out}`)).not.toThrow();
  });
});
