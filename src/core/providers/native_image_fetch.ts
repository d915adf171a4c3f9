import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

export type NativeGet = (options: HttpOptions) => Promise<HttpResponse>;

function toBytes(base64: string): Uint8Array<ArrayBuffer> {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The image cache's downloads on Android: the native HTTP client, which needs no CORS setting on
 * the storage host (a fetch from the web view does). The answer is handed back as a Response.
 */
export function nativeImageFetch(get: NativeGet = (o) => CapacitorHttp.get(o)) {
  return async (url: string, init: RequestInit): Promise<Response> => {
    const res = await get({
      url,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      responseType: 'blob',
    });
    const headers = new Headers(res.headers);
    // Statuses without a body cannot carry one in a Response.
    const empty = res.status === 204 || res.status === 304 || typeof res.data !== 'string';
    const body = empty
      ? null
      : new Blob([toBytes(res.data as string)], {
          type: headers.get('content-type') ?? 'application/octet-stream',
        });
    return new Response(body, { status: res.status, headers });
  };
}
