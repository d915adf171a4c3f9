import { outputSize, type CompressOptions, type ImageCompressor } from './image_compressor_port';

const MIME = { webp: 'image/webp', jpeg: 'image/jpeg' } as const;

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: string,
  quality: number,
): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * Canvas re-encoding, used in the browser and inside the Android WebView alike (Chromium there
 * encodes WebP, and the photo bytes are already in the page). EXIF orientation is applied
 * when the image is decoded.
 */
export class BrowserImageCompressor implements ImageCompressor {
  async compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    try {
      const size = outputSize(bitmap.width, bitmap.height, options);
      const type = MIME[options.format];
      const out = await encode(bitmap, size.width, size.height, type, options.quality / 100);
      // A canvas that cannot encode the format silently falls back to PNG.
      return out && out.type === type ? out : null;
    } finally {
      bitmap.close();
    }
  }
}
