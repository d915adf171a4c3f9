import type { LocalFile } from '@/core/data/storage_service';

export type ImageSource = 'gallery' | 'camera';

/** A pick that the platform finished while the app was away: a file, or only an error. */
export type LostPick =
  | { readonly kind: 'file'; readonly file: LocalFile }
  | { readonly kind: 'error'; readonly message: string };

/** One photo from the gallery or the camera, at full size. */
export interface ImagePickerPort {
  /** The picked photo; null when the user cancelled. Throws when access failed or was refused. */
  pickImage(source: ImageSource): Promise<LocalFile | null>;
  /**
   * Several photos from the gallery in one go, in the order chosen; empty when the user
   * cancelled. `limit` is a hint to the platform's picker, which may not honour it.
   */
  pickImages(limit: number): Promise<LocalFile[]>;
  /** A pick lost while the app was in the background, once; null when there is none. */
  retrieveLostData(): Promise<LostPick | null>;
}
