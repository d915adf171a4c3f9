import type { LocalFile } from '@/core/data/storage_service';
import type { ImagePickerPort, ImageSource, LostPick } from './image_picker_port';

/**
 * The browser: a hidden file input. "camera" asks for the device camera where the browser has
 * one; a desktop browser offers its file chooser either way. Nothing is ever lost here.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly doc: Document = document) {}

  async pickImage(source: ImageSource): Promise<LocalFile | null> {
    return (await this.choose(source, false))[0] ?? null;
  }

  // The file chooser has no limit of its own; the caller keeps what fits.
  pickImages(_limit: number): Promise<LocalFile[]> {
    return this.choose('gallery', true);
  }

  private choose(source: ImageSource, multiple: boolean): Promise<LocalFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image_picker_input';
      const finish = (files: LocalFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        finish(
          Array.from(input.files ?? [], (picked) => ({
            kind: 'local' as const,
            blob: picked,
            key: URL.createObjectURL(picked),
            name: picked.name,
          })),
        );
      });
      input.addEventListener('cancel', () => finish([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  async retrieveLostData(): Promise<LostPick | null> {
    return null;
  }
}
