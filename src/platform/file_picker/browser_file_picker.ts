/*
 * Opens the browser's file dialog through a temporary input and turns its change or cancel event
 * into one promise result.
 */
import type { FilePickerPort, PickedFile } from './file_picker_port';

/** A hidden file input accepting several files of any type. */
export class BrowserFilePicker implements FilePickerPort {
  constructor(private readonly doc: Document = document) {}

  pickFiles(): Promise<readonly PickedFile[] | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      input.dataset.testid = 'file_picker_input';
      // Both outcomes end here, so the input leaves the document whichever event fires.
      const finish = (files: readonly PickedFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        // A missing or empty file list becomes null, the same result as a cancel.
        const picked = Array.from(input.files ?? []);
        finish(
          picked.length === 0
            ? null
            : picked.map((f) => ({
                name: f.name,
                size: f.size,
                file: { kind: 'local', blob: f, key: URL.createObjectURL(f), name: f.name },
              })),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      // Clicked last, once both listeners are attached and the input is in the document.
      input.click();
    });
  }
}
