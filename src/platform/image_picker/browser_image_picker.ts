import type { LocalFile } from '@/core/data/storage_service';
import type { ImagePickerPort, ImageSource, LostPick } from './image_picker_port';

/**
 * The browser: a hidden file input. "camera" asks for the device camera where the browser has
 * one; a desktop browser offers its file chooser either way. Nothing is ever lost here.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image_picker_input';
      const finish = (file: LocalFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        finish(
          picked
            ? { kind: 'local', blob: picked, key: URL.createObjectURL(picked), name: picked.name }
            : null,
        );
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  async retrieveLostData(): Promise<LostPick | null> {
    return null;
  }
}
