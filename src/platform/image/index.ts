import { BrowserImageCompressor } from './browser_image_compressor';
import type { ImageCompressor } from './image_compressor_port';

export type { ImageCompressor, CompressOptions, ImageFormat } from './image_compressor_port';
export { fitWithin, outputSize, targetSize } from './image_compressor_port';
export { BrowserImageCompressor } from './browser_image_compressor';

let current: ImageCompressor | null = null;

/**
 * The device's image compressor. The Android app runs the same canvas path inside its WebView:
 * the photos are already blobs there, and a native round trip would only copy them twice.
 */
export function imageCompressor(): ImageCompressor {
  current ??= new BrowserImageCompressor();
  return current;
}

/** Tests (and Node, which has no canvas) put their own in place. */
export function setImageCompressor(compressor: ImageCompressor | null): void {
  current = compressor;
}
