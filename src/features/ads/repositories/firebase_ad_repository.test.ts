// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { isMissingIndexError, isOwnAdPhotoUrl } from './firebase_ad_repository';

const host = { origin: 'http://127.0.0.1:9198', bucket: 'demo-vendara.appspot.com' };
const url = (name: string, origin = host.origin, bucket = host.bucket) =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=t0k3n`;

describe('isOwnAdPhotoUrl', () => {
  it.each<[string, string, boolean]>([
    ['a photo in the ad folder', url('ads/s1/ad1/image_0_1767160000000.webp'), true],
    ['another ad of the seller', url('ads/s1/ad2/image_0_1.webp'), false],
    ['another seller', url('ads/s2/ad1/image_0_1.webp'), false],
    ['a sub-folder', url('ads/s1/ad1/x/image_0_1.webp'), false],
    ['a climb out of the folder', url('ads/s1/ad1/../ad2/image_0_1.webp'), false],
    ['another bucket', url('ads/s1/ad1/image_0_1.webp', host.origin, 'evil.appspot.com'), false],
    ['another host', url('ads/s1/ad1/image_0_1.webp', 'https://evil.example'), false],
    ['a device address', 'http://localhost/_capacitor_file_/data/photo.jpg', false],
    ['a blob address', 'blob:http://localhost/1234', false],
    ['not an address', 'image_0.webp', false],
  ])('%s → %s', (_label, address, own) => {
    expect(isOwnAdPhotoUrl(address, host, 's1', 'ad1')).toBe(own);
  });
});

describe('isMissingIndexError', () => {
  it.each<[string, unknown, boolean]>([
    [
      'the store asking for an index',
      new FirebaseError('failed-precondition', 'The query requires an index. Create it here: …'),
      true,
    ],
    [
      'the store naming indices',
      new FirebaseError('failed-precondition', 'Too many indices are building'),
      true,
    ],
    [
      'another precondition',
      new FirebaseError('failed-precondition', 'The transaction was aborted.'),
      false,
    ],
    [
      'an index message under another code',
      new FirebaseError('invalid-argument', 'index out of range'),
      false,
    ],
    ['a callable error', new FirebaseError('functions/failed-precondition', 'index'), false],
    ['a plain error', new Error('failed-precondition: index'), false],
  ])('%s → %s', (_label, error, missing) => {
    expect(isMissingIndexError(error)).toBe(missing);
  });
});
