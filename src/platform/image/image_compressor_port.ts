export type ImageFormat = 'webp' | 'jpeg';

export interface CompressOptions {
  readonly format: ImageFormat;
  /** 0–100, as the encoders' quality setting. */
  readonly quality: number;
  /** The image is scaled down, never up, until one side reaches its minimum. */
  readonly minWidth: number;
  readonly minHeight: number;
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
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}
