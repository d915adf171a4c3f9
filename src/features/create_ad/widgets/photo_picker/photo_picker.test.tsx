/*
 * Checks how a picked file becomes a local photo and when its blob URL is released. The URL
 * functions are replaced by mocks, so the tests can see which blob got an address and which
 * address was revoked. Compression is passed in as a plain function, and the release test drives
 * the hook's delayed cleanup with fake timers.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCompressor } from '@/platform/image';
import type { WizardPhoto } from '../../controllers/create_ad_draft';
import { PICK_SETTINGS, toLocalPhoto, useReleaseDroppedPhotos } from './photo_picker';

let next = 0;
beforeEach(() => {
  // Object.assign returns URL itself, so it still works as a constructor while the two functions
  // are mocks.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: vi.fn(() => `blob:photo-${++next}`),
      revokeObjectURL: vi.fn(),
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const original = new File([new Uint8Array(4096)], 'IMG_0001.JPEG', { type: 'image/jpeg' });

describe('toLocalPhoto', () => {
  it('keeps the photo at the picking bounds, not the original', async () => {
    const scaled = new Blob(['small'], { type: 'image/jpeg' });
    const compress = vi.fn(async () => scaled);
    const photo = await toLocalPhoto(original, { compress });
    expect(compress).toHaveBeenCalledWith(original, PICK_SETTINGS);
    expect(PICK_SETTINGS).toMatchObject({ quality: 70, maxWidth: 1920, maxHeight: 1080 });
    expect(photo).toMatchObject({ kind: 'local', blob: scaled, name: 'IMG_0001.jpg' });
    expect(URL.createObjectURL).toHaveBeenCalledWith(scaled);
  });

  // A null result and a rejected promise must end alike, with the original file and its unchanged
  // name.
  it.each<[string, ImageCompressor['compress']]>([
    ['cannot encode', async () => null],
    ['cannot decode', async () => Promise.reject(new Error('HEIC'))],
  ])('keeps the original when the device %s it', async (_name, compress) => {
    const photo = await toLocalPhoto(original, { compress });
    expect(photo).toMatchObject({ blob: original, name: 'IMG_0001.JPEG' });
  });
});

describe('useReleaseDroppedPhotos', () => {
  const local = (key: string): WizardPhoto => ({
    kind: 'local',
    blob: new Blob(['x']),
    key,
    name: 'p.jpg',
  });
  const remote: WizardPhoto = { kind: 'remote', url: 'https://example.test/a.webp' };

  it('releases a removed photo at once and the rest when the wizard goes, not on a remount', () => {
    vi.useFakeTimers();
    const [a, b] = [local('blob:a'), local('blob:b')];
    const view = renderHook(({ photos }) => useReleaseDroppedPhotos(photos), {
      initialProps: { photos: [a, b, remote] },
      wrapper: StrictMode,
    });
    // StrictMode has unmounted and remounted the effects once; the timer from that cleanup fires
    // here and must find the hook mounted again.
    vi.runAllTimers();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    view.rerender({ photos: [a, remote] });
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:b']]);

    // Only blob:a is still held: blob:b was released on the rerender, and remote photos are not
    // tracked.
    view.unmount();
    vi.runAllTimers();
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:b'], ['blob:a']]);
  });
});
