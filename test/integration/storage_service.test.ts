/*
 * Uploads through FirebaseStorageService with signed-up web clients, then reads the results back
 * with the storage SDK or a plain fetch to check path, bytes and content type. The first test
 * follows one user's ad folder from upload to deletion. The second has one user write to and
 * delete from another's folder and expects refusals. Clients are collected in a shared list, which
 * is closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { getMetadata, listAll, ref } from 'firebase/storage';
import { FirebaseStorageService, type LocalFile } from '@/core/data/storage_service';
import { platformCode } from '@/core/error/platform_error';
import { toDomainError } from '@/core/error/to_result';
import type { ImageCompressor } from '@/platform/image';
import { backend, signedUpClient, type WebClient } from './support/emulators.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

// Node has no canvas: the "re-encoded" bytes are the input, marked as WebP.
const passThrough: ImageCompressor = {
  compress: async (image) => new Blob([await image.arrayBuffer()], { type: 'image/webp' }),
};

/**
 * The blob is built without a type, so a content type seen later cannot have come from it. The
 * bytes run 0 to 252 and repeat, so two calls with the same size give equal content, while a
 * shifted or missing 256-byte block would show.
 */
const photo = (name: string, size = 4096): LocalFile => ({
  kind: 'local',
  blob: new Blob([new Uint8Array(size).map((_, i) => i % 253)]),
  key: `/data/user/0/cache/${name}`,
  name,
});

describe('FirebaseStorageService against the storage server', () => {
  it('uploads an ad photo under its path, with a working download URL, then deletes the folder', async () => {
    const seller = await signedUpClient('storage-seller@vendara.test');
    clients.push(seller);
    // The third argument fixes the clock, which makes the object names predictable: index 0 gives
    // image_0_1700000000000.webp.
    const service = new FirebaseStorageService(
      seller.storage,
      passThrough,
      () => 1_700_000_000_000,
    );

    const url0 = await service.uploadAdImage(seller.uid, 'ad-1', photo('a.JPG'), 0);
    const url1 = await service.uploadAdImage(seller.uid, 'ad-1', photo('b.heic', 100), 1);
    const path0 = `ads/${seller.uid}/ad-1/image_0_1700000000000.webp`;
    expect(url0).toContain(`${backend.host}:${backend.ports.storage}/v0/b/${backend.bucket}/o/`);
    // The object's slashes are escaped as %2F in the URL, so the path is decoded before it is
    // compared. The check on url1 below goes the other way and encodes the expected path.
    expect(decodeURIComponent(new URL(url0).pathname)).toContain(path0);
    expect(new URL(url0).searchParams.get('token')).toBeTruthy();

    // A plain fetch sends no sign-in, so the URL has to work by itself.
    const downloaded = await fetch(url0);
    expect(downloaded.status).toBe(200);
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(
      new Uint8Array(await photo('a.JPG').blob.arrayBuffer()),
    );
    expect((await getMetadata(ref(seller.storage, path0))).contentType).toBe('image/webp');
    // Not re-encoded, so described as what it is.
    const path1 = `ads/${seller.uid}/ad-1/image_1_1700000000000.webp`;
    expect((await getMetadata(ref(seller.storage, path1))).contentType).toBe(
      'application/octet-stream',
    );
    expect(url1).toContain(encodeURIComponent(path1));

    await service.deleteAdDirectory(seller.uid, 'ad-1');
    expect((await listAll(ref(seller.storage, `ads/${seller.uid}/ad-1`))).items).toEqual([]);
    await expect(getMetadata(ref(seller.storage, path0))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // A folder that holds nothing must resolve too, so deleting an ad without photos is not an
    // error.
    await expect(
      service.deleteAdDirectory(seller.uid, 'ad-without-photos'),
    ).resolves.toBeUndefined();
  });

  it("refuses an upload into another user's folder, with the SDK's error unchanged", async () => {
    const owner = await signedUpClient('storage-owner@vendara.test');
    const intruder = await signedUpClient('storage-intruder@vendara.test');
    clients.push(owner, intruder);
    const service = new FirebaseStorageService(intruder.storage, passThrough);

    // Both handlers go to one `then`, so if the upload succeeds, the throw from
    // `expect.unreachable` is not caught by the second handler and fails the test.
    const error = await service.uploadAdImage(owner.uid, 'ad-2', photo('c.png'), 0).then(
      () => expect.unreachable(),
      (e: unknown) => e,
    );
    expect(platformCode(error)).toMatchObject({ service: 'storage', code: 'unauthorized' });
    expect(toDomainError(error).kind).toBe('unknown');

    // The owner's own profile photo goes through, compress off, as a JPEG.
    const own = new FirebaseStorageService(owner.storage, passThrough);
    const url = await own.uploadImage(`profiles/${owner.uid}/profile.jpg`, photo('me.jpg'), {
      compress: false,
    });
    expect((await fetch(url)).status).toBe(200);
    expect(
      (await getMetadata(ref(owner.storage, `profiles/${owner.uid}/profile.jpg`))).contentType,
    ).toBe('image/jpeg');
    // `service` still belongs to the intruder, and the photo was uploaded just above, so the
    // refusal is about permission and not a missing object.
    await expect(service.deleteImage(`profiles/${owner.uid}/profile.jpg`)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
