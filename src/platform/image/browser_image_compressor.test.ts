// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageCompressor } from './browser_image_compressor';
import { fitWithin, targetSize } from './image_compressor_port';

// The larger ratio decides. For 900×500 the ratios are 0.89 and 1.6, so the size stays as it is
// although the width is above 800: shrinking it would push the height further below its minimum.
describe('targetSize', () => {
  it.each([
    [4000, 3000, 1066, 800],
    [3000, 4000, 800, 1066],
    [1600, 1600, 800, 800],
    [900, 500, 900, 500],
    [640, 480, 640, 480],
  ])('%d×%d → %d×%d', (w, h, tw, th) => {
    expect(targetSize(w, h, 800, 800)).toEqual({ width: tw, height: th });
  });
});

// Here the smaller ratio decides. For 4000×1000 the ratios are 0.48 and 1.08, which gives
// 1920×480.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 810, 1080],
    [4000, 1000, 1920, 480],
    [1920, 1080, 1920, 1080],
    [640, 480, 640, 480],
  ])('%d×%d inside 1920×1080 → %d×%d', (w, h, tw, th) => {
    expect(fitWithin(w, h, 1920, 1080)).toEqual({ width: tw, height: th });
  });
});

describe('BrowserImageCompressor', () => {
  // The fake canvas records its calls in these two lists, which are emptied after each test.
  const drawn: unknown[][] = [];
  const encoded: unknown[] = [];

  // Stands in for the canvas that Node lacks. Whatever the input, it decodes to 4000×3000, and the
  // encoded blob has the given type whatever was asked for. Returns the spy on the bitmap's close.
  function stubCanvas(outputType: string) {
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 4000, height: 3000, close })),
    );
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return { drawImage: (...args: unknown[]) => drawn.push(args) };
        }
        async convertToBlob(options: unknown) {
          encoded.push({ size: [this.width, this.height], options });
          return new Blob(['x'], { type: outputType });
        }
      },
    );
    return close;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, since the fakes and the tests share these same arrays.
    drawn.length = 0;
    encoded.length = 0;
  });

  it('decodes with the EXIF orientation, scales to the minimums and encodes at the quality', async () => {
    const close = stubCanvas('image/webp');
    const input = new Blob(['jpeg']);
    const out = await new BrowserImageCompressor().compress(input, {
      format: 'webp',
      quality: 65,
      minWidth: 800,
      minHeight: 800,
    });
    expect(out?.type).toBe('image/webp');
    expect(createImageBitmap).toHaveBeenCalledWith(input, { imageOrientation: 'from-image' });
    // The quality of 65 reaches the canvas as 0.65, because canvas encoders take a range of 0 to
    // 1.
    expect(encoded).toEqual([
      { size: [1066, 800], options: { type: 'image/webp', quality: 0.65 } },
    ]);
    // The first argument is the bitmap itself, so only the position and size are compared.
    expect(drawn[0]!.slice(1)).toEqual([0, 0, 1066, 800]);
    // Closing frees the decoded pixels without waiting for garbage collection.
    expect(close).toHaveBeenCalled();
  });

  it('gives nothing when the canvas cannot encode the format (it falls back to PNG)', async () => {
    // The fake answers with PNG although WebP is asked for; the compressor notices by comparing
    // the blob's type.
    stubCanvas('image/png');
    const out = await new BrowserImageCompressor().compress(new Blob(['x']), {
      format: 'webp',
      quality: 65,
      minWidth: 800,
      minHeight: 800,
    });
    expect(out).toBeNull();
  });
});
