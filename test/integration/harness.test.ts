/*
 * Checks that the local Auth, Firestore, Functions and Storage backends answer the Firebase client
 * SDK, refusals included. Each test opens its own clients and puts them on one shared list, which
 * is closed after the last test. Firestore fixtures go in through `adminWrite`, past the rules,
 * and are read back by an ordinary client. Two tests use the same document, so each writes its
 * starting value first.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { doc, getDoc, onSnapshot, setDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { signOut } from 'firebase/auth';
import {
  ref,
  uploadBytes,
  getDownloadURL,
  uploadBytesResumable,
  listAll,
  deleteObject,
  getBytes,
} from 'firebase/storage';
import {
  backend,
  grpcMessageReader,
  signedUpClient,
  webClient,
  setKnob,
  type WebClient,
} from './support/emulators.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

/**
 * Uses the emulator's REST API, where the bearer token `owner` bypasses the security rules.
 * `fields` must be in the REST encoding, with integers as strings: `{ integerValue: '7' }` reaches
 * the client as the number 7. A PATCH without an update mask creates the document or replaces it
 * whole, so fields left out are lost.
 */
async function adminWrite(path: string, fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(
    `http://${backend.host}:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  expect(res.ok).toBe(true);
}

describe('auth and firestore emulators', () => {
  it('signs a user up, reads through the rules, and is refused what the rules close', async () => {
    const client = await signedUpClient('harness-1@vendara.test');
    clients.push(client);
    expect(client.auth.currentUser?.email).toBe('harness-1@vendara.test');

    await adminWrite('config/app_version', { min_build_number: { integerValue: '7' } });
    const snap = await getDoc(doc(client.db, 'config/app_version'));
    expect(snap.get('min_build_number')).toBe(7);

    await expect(
      setDoc(doc(client.db, 'config/app_version'), { min_build_number: 0 }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(setDoc(doc(client.db, 'anything/else'), { a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('a gRPC stream the emulator garbles', () => {
  it('is listened to again at once, not after the SDK’s longest back-off', async () => {
    const client = await signedUpClient('harness-stream@vendara.test');
    clients.push(client);
    await adminWrite('config/app_version', { min_build_number: { integerValue: '7' } });
    const seen: unknown[] = [];
    let changed = () => {};
    const stop = onSnapshot(doc(client.db, 'config/app_version'), (s) => {
      seen.push(s.get('min_build_number'));
      changed();
    });
    // Resolves once `value` is among the values seen so far. The check also runs at once, because
    // the snapshot may have arrived before anyone waited for it; the callback alone would then
    // leave the promise pending.
    const shown = (value: number) =>
      new Promise<void>((resolve) => {
        changed = () => seen.includes(value) && resolve();
        changed();
      });
    try {
      await shown(7);
      // The next chunk the client reads starts as the emulator's garbled frames do: a message
      // length of hundreds of megabytes.
      const reader = grpcMessageReader();
      const read = reader.write;
      // Alters one chunk only: the original method is put back before it is called, and the real
      // chunk is dropped, not passed on. A plain function is needed to forward the caller's
      // `this`.
      reader.write = function () {
        reader.write = read;
        return read.call(this, Buffer.from([0, 0x22, 0x0b, 0x49, 0x09]));
      };
      await adminWrite('config/app_version', { min_build_number: { integerValue: '8' } });
      await shown(8);
      // Proves that the replacement ran. Without this the test would also pass if no chunk had
      // been garbled.
      expect(reader.write).toBe(read);
    } finally {
      stop();
    }
  });
});

describe('functions emulator', () => {
  it('answers getStripeConfig signed out, and fails on purpose when a knob says so', async () => {
    const client = webClient();
    clients.push(client);
    const call = httpsCallable<unknown, { publishableKey: string }>(
      client.functions,
      'getStripeConfig',
    );
    expect((await call()).data.publishableKey).toBe('pk_test_vendara_local');

    // The knob is used up by one call: the next is refused as unavailable and the one after it
    // succeeds, so nothing has to be reset.
    await setKnob('getStripeConfig', { failNext: 1 });
    await expect(call()).rejects.toMatchObject({ code: 'functions/unavailable' });
    expect((await call()).data.publishableKey).toBe('pk_test_vendara_local');
  });
});

describe('storage server', () => {
  it('stores a profile photo, serves it by its download URL, and refuses other users paths', async () => {
    const owner = await signedUpClient('harness-owner@vendara.test');
    const other = await signedUpClient('harness-other@vendara.test');
    clients.push(owner, other);
    // The pattern repeats every 251 bytes, which is no power of two: index 251 is 0 again, but
    // index 256 is 5. Swapped or repeated blocks of 256 bytes would therefore show in the
    // comparison.
    const bytes = new Uint8Array(2048).map((_, i) => i % 251);
    const path = `profiles/${owner.uid}/profile.jpg`;

    const result = await uploadBytes(ref(owner.storage, path), bytes, {
      contentType: 'image/jpeg',
    });
    expect(result.metadata.size).toBe(2048);
    const url = await getDownloadURL(ref(owner.storage, path));
    expect(url).toContain(`:${backend.ports.storage}/`);
    const downloaded = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(downloaded).toEqual(bytes);

    // Another user may read it, but not overwrite or delete it.
    expect(new Uint8Array(await getBytes(ref(other.storage, path)))).toEqual(bytes);
    await expect(uploadBytes(ref(other.storage, path), bytes)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(deleteObject(ref(other.storage, path))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });

    // A URL without its token is refused when nobody signs the request.
    const tokenless = url.replace(/&token=[^&]+/, '');
    expect((await fetch(tokenless)).status).toBe(403);
  });

  it('takes resumable uploads, lists the owner folder and deletes', async () => {
    const seller = await signedUpClient('harness-seller@vendara.test');
    clients.push(seller);
    // 614,400 bytes is above the 256 KiB up to which the SDK sends a file in one request, so this
    // upload really goes in chunks.
    const big = new Uint8Array(600 * 1024).fill(7);
    const names = [
      `ads/${seller.uid}/ad1/image_0_1700000000000.webp`,
      `ads/${seller.uid}/ad1/image_1_1700000000001.webp`,
    ];
    await new Promise<void>((resolve, reject) => {
      uploadBytesResumable(ref(seller.storage, names[0]!), big, { contentType: 'image/webp' }).then(
        () => resolve(),
        reject,
      );
    });
    await uploadBytes(ref(seller.storage, names[1]!), new Uint8Array([1, 2, 3]), {
      contentType: 'image/webp',
    });

    const top = await listAll(ref(seller.storage, `ads/${seller.uid}`));
    // A listing covers one level: the ad's folder appears as a prefix, its files only when the
    // folder itself is listed.
    expect(top.prefixes.map((p) => p.fullPath)).toEqual([`ads/${seller.uid}/ad1`]);
    const folder = await listAll(ref(seller.storage, `ads/${seller.uid}/ad1`));
    expect(folder.items.map((i) => i.fullPath)).toEqual(names);
    expect((await getBytes(ref(seller.storage, names[0]!))).byteLength).toBe(big.length);

    // The second deletion fails because the first one took effect.
    await deleteObject(ref(seller.storage, names[0]!));
    await expect(deleteObject(ref(seller.storage, names[0]!))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // The same client wrote this path a moment ago, so only the missing sign-in can explain the
    // refusal.
    await signOut(seller.auth);
    await expect(
      uploadBytes(ref(seller.storage, names[1]!), new Uint8Array([1])),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
