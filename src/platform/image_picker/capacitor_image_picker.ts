/*
 * Picks photos through the Capacitor Camera plugin and reads each one into a blob, so that callers
 * get the bytes and not just an address. A cancelled pick becomes null or an empty list, while
 * other failures are thrown on. Apart from that, the constructor listens for a camera result
 * restored after a restart, which retrieveLostData turns into a file or an error.
 */
import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera,
  CameraResultType,
  CameraSource,
  MediaTypeSelection,
  type MediaResult,
  type Photo,
} from '@capacitor/camera';
import type { LocalFile } from '@/core/data/storage_service';
import type { ImagePickerPort, ImageSource, LostPick } from './image_picker_port';

/**
 * A cancel arrives as a rejected call and is told apart by its message alone. The pattern matches
 * both "canceled" and "cancelled".
 */
const CANCEL_PATTERN = /cancel/i;

async function photoFile(photo: Photo): Promise<LocalFile> {
  // The web path is the one meant for fetching inside the web view; the plain path is only the
  // fallback.
  const address = photo.webPath ?? photo.path;
  if (!address) throw new Error('The camera returned no file');
  const blob = await (await fetch(address)).blob();
  const format = photo.format || 'jpeg';
  return { kind: 'local', blob, key: photo.path ?? address, name: `photo.${format}` };
}

/**
 * The index comes from map and starts at 0, so the photos of one pick get distinct names such as
 * photo_0.jpeg and photo_1.jpeg.
 */
async function mediaFile(media: MediaResult, index: number): Promise<LocalFile> {
  const address = media.webPath ?? media.uri;
  if (!address) throw new Error('The gallery returned no file');
  const blob = await (await fetch(address)).blob();
  const format = media.metadata?.format || 'jpeg';
  return { kind: 'local', blob, key: media.uri ?? address, name: `photo_${index}.${format}` };
}

/** Android: the Camera plugin; a result delivered after the activity was killed is kept. */
export class CapacitorImagePicker implements ImagePickerPort {
  private lost: Promise<LostPick | null> | null = null;
  private restored: RestoredListenerEvent | null = null;

  constructor() {
    void App.addListener('appRestoredResult', (event) => {
      // Results for other plugins come through the same event and are ignored.
      if (event.pluginId === 'Camera') this.restored = event;
    }).catch(() => {});
  }

  async pickImage(source: ImageSource): Promise<LocalFile | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
      });
      // Awaited inside the try, so that a failure to read the photo passes through the catch below
      // too.
      return await photoFile(photo);
    } catch (error) {
      if (error instanceof Error && CANCEL_PATTERN.test(error.message)) return null;
      throw error;
    }
  }

  async pickImages(limit: number): Promise<LocalFile[]> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
        quality: 100,
        correctOrientation: true,
      });
      // Promise.all keeps the order of the results, and one photo that cannot be read fails the
      // whole pick.
      return await Promise.all(results.map(mediaFile));
    } catch (error) {
      if (error instanceof Error && CANCEL_PATTERN.test(error.message)) return [];
      throw error;
    }
  }

  retrieveLostData(): Promise<LostPick | null> {
    this.lost ??= this.readLost();
    return this.lost;
  }

  private async readLost(): Promise<LostPick | null> {
    const event = this.restored;
    this.restored = null;
    if (!event) return null;
    // A restored failure may carry no error details; the message is then empty.
    if (!event.success) return { kind: 'error', message: event.error?.message ?? '' };
    return { kind: 'file', file: await photoFile(event.data as Photo) };
  }
}
