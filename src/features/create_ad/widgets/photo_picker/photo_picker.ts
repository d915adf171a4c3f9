// Picking photos in the browser and the Android web view: a hidden file input, opened for the
// gallery (several images) or the camera (one capture). Each file becomes a local photo whose key
// is its blob URL.
import { useEffect, useRef } from 'react';
import { imageCompressor, type CompressOptions, type ImageCompressor } from '@/platform/image';
import type { WizardPhoto } from '../../controllers/create_ad_draft';

export interface PhotoPicker {
  /** The picked photos, in the picker's order; empty when the user picked none. */
  pickMultiImage(): Promise<WizardPhoto[]>;
  /** The captured photo, or null when the user cancelled. */
  pickFromCamera(): Promise<WizardPhoto | null>;
}

/** The picking settings: quality 70, at most 1920 wide and 1080 high. */
export const PICK_SETTINGS: CompressOptions = {
  format: 'jpeg',
  quality: 70,
  maxWidth: 1920,
  maxHeight: 1080,
};

/**
 * The picked file brought to the picking settings, so that no full-size original stays in
 * memory or is hashed. A file this device cannot decode or encode is kept as it is.
 */
export async function toLocalPhoto(
  file: File,
  compressor: ImageCompressor = imageCompressor(),
): Promise<WizardPhoto> {
  let blob: Blob = file;
  let name = file.name;
  try {
    const scaled = await compressor.compress(file, PICK_SETTINGS);
    if (scaled) {
      blob = scaled;
      name = `${file.name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
    }
  } catch {
    // Not decodable here (HEIC in a desktop browser): the original goes on.
  }
  return { kind: 'local', blob, key: URL.createObjectURL(blob), name };
}

/** Releases the address of each picked photo once the list no longer holds it, and all at the end. */
export function useReleaseDroppedPhotos(photos: readonly WizardPhoto[]): void {
  const held = useRef(new Set<string>());
  useEffect(() => {
    const now = new Set(photos.flatMap((p) => (p.kind === 'local' ? [p.key] : [])));
    for (const key of held.current) if (!now.has(key)) releaseUrl(key);
    held.current = now;
  }, [photos]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const keys = held;
    return () => {
      mounted.current = false;
      // A StrictMode remount keeps the same photos: release only once the screen stays gone.
      setTimeout(() => {
        if (!mounted.current) for (const key of keys.current) releaseUrl(key);
      }, 0);
    };
  }, []);
}

function releaseUrl(key: string): void {
  if (key.startsWith('blob:')) URL.revokeObjectURL(key);
}

function openInput(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    try {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      if (options.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = options.capture ? 'photo_input_camera' : 'photo_input_gallery';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

export const filePhotoPicker: PhotoPicker = {
  async pickMultiImage() {
    const files = await openInput({ multiple: true, capture: false });
    // One after another: a pass of large photos never holds all the decoded images at once.
    const photos: WizardPhoto[] = [];
    for (const file of files) photos.push(await toLocalPhoto(file));
    return photos;
  },
  async pickFromCamera() {
    const [file] = await openInput({ multiple: false, capture: true });
    return file ? await toLocalPhoto(file) : null;
  },
};
