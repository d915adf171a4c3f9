// Picking photos in the browser and the Android web view: a hidden file input, opened for the
// gallery (several images) or the camera (one capture). Each file becomes a local photo whose key
// is its blob URL.
import type { WizardPhoto } from '../../controllers/create_ad_draft';

export interface PhotoPicker {
  /** The picked photos, in the picker's order; empty when the user picked none. */
  pickMultiImage(): Promise<WizardPhoto[]>;
  /** The captured photo, or null when the user cancelled. */
  pickFromCamera(): Promise<WizardPhoto | null>;
}

export const toLocalPhoto = (file: File): WizardPhoto => ({
  kind: 'local',
  blob: file,
  key: URL.createObjectURL(file),
  name: file.name,
});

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
    return (await openInput({ multiple: true, capture: false })).map(toLocalPhoto);
  },
  async pickFromCamera() {
    const [file] = await openInput({ multiple: false, capture: true });
    return file ? toLocalPhoto(file) : null;
  },
};
