// The content hash that tells two submissions of the same ad apart from different ones: an MD5
// over the ad's text fields, place and a digest of each photo.
import SparkMD5 from 'spark-md5';
import type { AdModel } from '@/features/ads/models/ad_model';
import type { WizardPhoto } from './create_ad_draft';

/** Only this many leading bytes of a photo file enter its digest, so large photos stay cheap. */
export const PHOTO_HASH_BYTES = 524288;

const utf8 = new TextEncoder();

export const md5OfText = (text: string): string =>
  SparkMD5.ArrayBuffer.hash(utf8.encode(text).buffer as ArrayBuffer);

export const md5OfBytes = (bytes: ArrayBuffer): string => SparkMD5.ArrayBuffer.hash(bytes);

/** A stable 32-bit hash of a text, written in decimal: the digest of a photo that cannot be read. */
export function textHashCode(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return String(h);
}

/** A stored photo: its address; a picked file: its first bytes; a file that cannot be read: its key. */
export async function photoHash(photo: WizardPhoto): Promise<string> {
  if (photo.kind === 'remote') return md5OfText(photo.url);
  try {
    const bytes = await photo.blob.slice(0, PHOTO_HASH_BYTES).arrayBuffer();
    return md5OfBytes(bytes);
  } catch {
    return textHashCode(photo.key);
  }
}

/** The text that the hash covers; the archipelago, point, criteria and delivery are left out. */
export function contentText(ad: AdModel, imageHashes: readonly string[]): string {
  return (
    ad.title +
    ad.description +
    String(ad.price) +
    ad.category +
    (ad.subcategory ?? 'null') +
    ad.location.city +
    ad.location.island +
    imageHashes.join(':')
  );
}

/**
 * The hash of a new ad. Without photo sources every image is hashed as its text; with them each
 * photo is read in turn.
 */
export async function creationContentHash(
  ad: AdModel,
  photos?: readonly WizardPhoto[],
): Promise<string> {
  const hashes: string[] = [];
  if (photos) {
    for (const photo of photos) hashes.push(await photoHash(photo));
  } else {
    for (const image of ad.images) hashes.push(md5OfText(image));
  }
  return md5OfText(contentText(ad, hashes));
}

/** The hash of an edited ad: every image is hashed as its text, nothing is read. */
export function updateContentHash(ad: AdModel): string {
  return md5OfText(contentText(ad, ad.images.map(md5OfText)));
}
