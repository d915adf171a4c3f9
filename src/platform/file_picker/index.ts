import { BrowserFilePicker } from './browser_file_picker';
import type { FilePickerPort } from './file_picker_port';

export type { FilePickerPort, PickedFile } from './file_picker_port';

let current: FilePickerPort | null = null;

// The Android web view serves a file input through the system's document chooser, so both
// platforms use it.
export function filePickerPort(): FilePickerPort {
  current ??= new BrowserFilePicker();
  return current;
}

/** Tests replace the port with a fake. */
export function setFilePickerPort(port: FilePickerPort | null): void {
  current = port;
}
