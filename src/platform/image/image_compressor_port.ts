export type ImageFormat = 'webp' | 'jpeg';

export interface CompressOptions {
  readonly format: ImageFormat;
  /** 0–100, as the encoders' quality setting. */
  readonly quality: number;
  /** The image is scaled down, never up, until one side reaches its minimum. */
  readonly minWidth?: number;
  readonly minHeight?: number;
  /** Or: scaled down, never up, until it fits inside this box (the picker's bounds). */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** Re-encodes photos before upload. */
export interface ImageCompressor {
  /** The re-encoded image, or null when this device cannot produce the format. */
  compress(image: Blob, options: CompressOptions): Promise<Blob | null>;
}

/**
 * The output size for the minimums: scaled by the larger of the two ratios, so that both sides
 * stay at or above their minimum, and never enlarged (4000×3000 → 1066×800).
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  return scaledDown(width, height, Math.max(minWidth / width, minHeight / height));
}

/** The output size that fits inside the box, never enlarged (4000×3000 in 1920×1080 → 1440×1080). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  return scaledDown(width, height, Math.min(maxWidth / width, maxHeight / height));
}

function scaledDown(width: number, height: number, scale: number) {
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/** The size the options ask for: within the box when one is given, else at least the minimums. */
export function outputSize(
  width: number,
  height: number,
  o: CompressOptions,
): { width: number; height: number } {
  if (o.maxWidth !== undefined || o.maxHeight !== undefined) {
    return fitWithin(width, height, o.maxWidth ?? width, o.maxHeight ?? height);
  }
  return targetSize(width, height, o.minWidth ?? 0, o.minHeight ?? 0);
}
