// @vitest-environment node
// The canvas path in a real Chromium: decoding with the EXIF orientation, scaling and WebP output.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../../scripts/chromium.ts';

/**
 * Without a Chromium to run, the whole suite below is skipped instead of failing.
 */
const executablePath = findChromium();

/**
 * Builds the compressor into one script held in memory. The blank test page cannot import
 * TypeScript modules, so the "iife" format puts the exports on a global named Compressor, which
 * the test reads from the window.
 */
async function bundleCompressor(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.resolve(import.meta.dirname, 'browser_image_compressor.ts'),
        name: 'Compressor',
        formats: ['iife'],
        fileName: 'compressor',
      },
    },
  });
  // Vite may return one result or an array of them, so both are brought to an array before the
  // first chunk is taken.
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { code?: string }[] }[];
  return outputs[0]!.output[0]!.code!;
}

describe.skipIf(!executablePath)('BrowserImageCompressor in Chromium', () => {
  let browser: Browser;
  let page: Page;

  // Launching a browser and bundling can be slow, hence the timeout of 60 seconds.
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--disable-gpu'] });
    page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: await bundleCompressor() });
  }, 60_000);

  afterAll(async () => {
    // The browser is unset when the launch itself failed.
    await browser?.close();
  });

  it('applies the EXIF orientation, keeps both sides at 800 or more and encodes WebP', async () => {
    // This function is sent to the page as source, so it cannot use variables or imports of the
    // test file, and only plain data comes back. That is why the type is declared inside and sizes
    // are returned instead of bitmaps.
    const result = await page.evaluate(async () => {
      // A 1200×900 landscape JPEG tagged "rotate 90°" (orientation 6): upright it is 900×1200.
      const canvas = new OffscreenCanvas(1200, 900);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#d33';
      ctx.fillRect(0, 0, 1200, 900);
      const jpeg = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
      );
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The segment length counts its own two bytes but not the marker: 32 bytes of payload give
      // 34, written high byte first.
      const len = payload.length + 2;
      const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
      // The segment goes in directly after the two bytes that start every JPEG, ahead of the rest
      // of the image.
      const tagged = new Uint8Array([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]);

      type Api = {
        BrowserImageCompressor: new () => {
          compress(b: Blob, o: object): Promise<Blob | null>;
        };
      };
      const { BrowserImageCompressor } = (window as unknown as { Compressor: Api }).Compressor;
      // Upright the photo is 900×1200, so the ratios are 800/900 and 800/1200. The larger, about
      // 0.889, gives 800×1066; if the orientation were ignored, the result would be 1066×800.
      const out = await new BrowserImageCompressor().compress(
        new Blob([tagged], { type: 'image/jpeg' }),
        {
          format: 'webp',
          quality: 65,
          minWidth: 800,
          minHeight: 800,
        },
      );
      const decoded = await createImageBitmap(out!);
      // Both sides are already below 800, so the image must keep its 640×480 and not be enlarged.
      // This also covers JPEG output.
      const pngCanvas = new OffscreenCanvas(640, 480);
      pngCanvas.getContext('2d')!.fillRect(0, 0, 640, 480);
      const small = await new BrowserImageCompressor().compress(
        await pngCanvas.convertToBlob({ type: 'image/png' }),
        { format: 'jpeg', quality: 80, minWidth: 800, minHeight: 800 },
      );
      const smallDecoded = await createImageBitmap(small!);
      return {
        type: out!.type,
        width: decoded.width,
        height: decoded.height,
        smallType: small!.type,
        smallSize: [smallDecoded.width, smallDecoded.height],
      };
    });
    expect(result).toEqual({
      type: 'image/webp',
      width: 800,
      height: 1066,
      smallType: 'image/jpeg',
      smallSize: [640, 480],
    });
  });
});
