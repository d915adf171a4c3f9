// Puts files from the device into Cloud Storage and removes them. Photos are re-encoded as WebP
// unless the caller says otherwise; every upload returns the download address.

import { atom } from 'jotai';
import type { FirebaseStorage } from 'firebase/storage';
import { firebaseStorage } from '@/core/firebase/firebase_app';
import type { ImageCompressor } from '@/platform/image';

/** A file of the device: a picked or captured blob, with its native path or blob URL as key. */
export interface LocalFile {
  readonly kind: 'local';
  readonly blob: Blob;
  /** The native path or the blob URL; identifies the file, never shown. */
  readonly key: string;
  /** The file name with its extension; the key stands in when absent. */
  readonly name?: string;
}

/** A file already in storage, known by its download address. */
export interface RemoteFile {
  readonly kind: 'remote';
  readonly url: string;
}

export type FileSource = LocalFile | RemoteFile;

export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];
export const COMPRESS_QUALITY = 65;
export const COMPRESS_MIN_SIZE = 800;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
  txt: 'text/plain',
  log: 'text/plain',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The part after the last ".", lower-cased; the whole text when it has none. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
}

export function contentTypeFor(extension: string): string {
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

const localName = (file: LocalFile): string => file.name ?? file.key;

export const adPhotoFolder = (sellerId: string, adId: string): string => `ads/${sellerId}/${adId}`;

export const adPhotoPath = (
  sellerId: string,
  adId: string,
  index: number,
  millis: number,
): string => `${adPhotoFolder(sellerId, adId)}/image_${index}_${millis}.webp`;

/**
 * A name safe to use as the last segment of a storage path: characters outside [A-Za-z0-9._-]
 * become "_", runs of dots collapse, the extension is kept and the length is capped.
 */
export function sanitizeFileName(name: string, maxLength = 100): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  let clean = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '.');
  clean = clean.replace(/^\.+/, '');
  if (clean.length > maxLength) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, maxLength - ext.length) + ext;
  }
  return clean === '' ? 'file' : clean;
}

/** Refuses paths that could leave the caller's folder or confuse the server. */
export function assertSafeStoragePath(path: string): void {
  const bad =
    path === '' ||
    path.length > 1024 ||
    path.startsWith('/') ||
    path.includes('\\') ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/.test(path) ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new Error(`Unsafe storage path: ${JSON.stringify(path)}`);
}

export interface StorageService {
  /** Uploads to `path` and returns the download address; a stored file is returned as it is. */
  uploadImage(path: string, file: FileSource, options?: { compress?: boolean }): Promise<string>;
  /**
   * Uploads an ad photo to "ads/<sellerId>/<adId>/image_<index>_<millis>.webp". `millis` defaults
   * to now; a submission passes its own so that a retry writes the same names.
   */
  uploadAdImage(
    sellerId: string,
    adId: string,
    file: FileSource,
    index: number,
    options?: { millis?: number },
  ): Promise<string>;
  /** Deletes every file directly in the ad's photo folder. */
  deleteAdDirectory(sellerId: string, adId: string): Promise<void>;
  deleteImage(path: string): Promise<void>;
}

// The storage SDK is fetched with the first call; no first screen uploads.
const storageSdk = () => import('firebase/storage');

export class FirebaseStorageService implements StorageService {
  constructor(
    /** The client, or where to get it from on first use. */
    private readonly storage: FirebaseStorage | (() => Promise<FirebaseStorage>),
    /** By default the device's, fetched with the first photo: no first screen compresses. */
    private readonly compressor?: ImageCompressor,
    private readonly now: () => number = Date.now,
  ) {}

  async uploadImage(
    path: string,
    file: FileSource,
    options: { compress?: boolean } = {},
  ): Promise<string> {
    if (file.kind === 'remote') return file.url;
    assertSafeStoragePath(path);
    const extension = extensionOf(localName(file));
    const compress = options.compress ?? true;
    let blob = file.blob;
    // The content type always describes the bytes sent.
    let contentType = contentTypeFor(extension);
    if (compress && IMAGE_EXTENSIONS.includes(extension)) {
      const encoded = await this.reencode(file.blob);
      if (encoded) {
        blob = encoded;
        contentType = 'image/webp';
      }
    }
    const { ref, uploadBytes, getDownloadURL } = await storageSdk();
    const target = ref(await this.client(), path);
    await uploadBytes(target, blob, { contentType });
    return getDownloadURL(target);
  }

  uploadAdImage(
    sellerId: string,
    adId: string,
    file: FileSource,
    index: number,
    options: { millis?: number } = {},
  ): Promise<string> {
    const path = adPhotoPath(sellerId, adId, index, options.millis ?? this.now());
    return this.uploadImage(path, file, { compress: true });
  }

  async deleteAdDirectory(sellerId: string, adId: string): Promise<void> {
    const folder = adPhotoFolder(sellerId, adId);
    assertSafeStoragePath(folder);
    const { ref, listAll, deleteObject } = await storageSdk();
    const listing = await listAll(ref(await this.client(), folder));
    // Every deletion runs to its end before the first failure, if any, is reported.
    const outcomes = await Promise.allSettled(listing.items.map((item) => deleteObject(item)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async deleteImage(path: string): Promise<void> {
    assertSafeStoragePath(path);
    const { ref, deleteObject } = await storageSdk();
    await deleteObject(ref(await this.client(), path));
  }

  private async client(): Promise<FirebaseStorage> {
    return typeof this.storage === 'function' ? this.storage() : this.storage;
  }

  private async reencode(blob: Blob): Promise<Blob | null> {
    try {
      const compressor = this.compressor ?? (await import('@/platform/image')).imageCompressor();
      return await compressor.compress(blob, {
        format: 'webp',
        quality: COMPRESS_QUALITY,
        minWidth: COMPRESS_MIN_SIZE,
        minHeight: COMPRESS_MIN_SIZE,
      });
    } catch {
      // An image the device cannot decode goes up as it is.
      return null;
    }
  }
}

export const storageServiceProvider = atom<StorageService>(
  () => new FirebaseStorageService(firebaseStorage),
);
