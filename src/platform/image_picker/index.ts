/*
 * Chooses the image picker for the running platform on the first request and returns that same
 * instance until another is set; setting null makes the next request build a fresh one.
 */
import { isNativePlatform } from '../platform';
import { BrowserImagePicker } from './browser_image_picker';
import { CapacitorImagePicker } from './capacitor_image_picker';
import type { ImagePickerPort } from './image_picker_port';

export type { ImagePickerPort, ImageSource, LostPick } from './image_picker_port';

let current: ImagePickerPort | null = null;

export function imagePickerPort(): ImagePickerPort {
  current ??= isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return current;
}

/** Tests replace the port with a fake. */
export function setImagePickerPort(port: ImagePickerPort | null): void {
  current = port;
}
