// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { nativeImageFetch } from './native_image_fetch';

const URL_ = 'https://firebasestorage.googleapis.com/v0/b/b/o/ads%2Fu1%2Fa1%2Fp.webp?alt=media';

describe('nativeImageFetch', () => {
  it('hands the native answer back as a response the cache reads', async () => {
    const get = vi.fn(async () => ({
      status: 200,
      url: URL_,
      data: btoa('RIFF-webp-bytes'),
      headers: { 'Content-Type': 'image/webp', ETag: '"v1"', 'Cache-Control': 'max-age=60' },
    }));
    const res = await nativeImageFetch(get)(URL_, { headers: { 'If-None-Match': '"v0"' } });
    // The header name arrives in lower case because the function passes the init headers through a
    // Headers object, which lower-cases names. The 'blob' response type makes the native client
    // answer with base64 text, hence the btoa in the fake.
    expect(get).toHaveBeenCalledWith({
      url: URL_,
      headers: { 'if-none-match': '"v0"' },
      responseType: 'blob',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).toBe('"v1"');
    const blob = await res.blob();
    expect(blob.type).toBe('image/webp');
    expect(await blob.text()).toBe('RIFF-webp-bytes');
  });

  it('a not-modified answer has no body', async () => {
    // The data is an empty string, so the 304 status is what makes the body null here; building a
    // Response with status 304 and a body would throw.
    const get = vi.fn(async () => ({ status: 304, url: URL_, data: '', headers: {} }));
    const res = await nativeImageFetch(get)(URL_, {});
    expect(res.status).toBe(304);
    expect(res.body).toBeNull();
  });
});
