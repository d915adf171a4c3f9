// The repository's own client, as the browser build of the search client runs in the app.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeAdFilter } from '@/features/ads/models/ad_filter';
import { AlgoliaSearchRepository } from './search_repository';

// The package's exports map has this entry; only its types are declared under "lite".
vi.mock('algoliasearch/lite', () => {
  const browserBuild: string = 'algoliasearch/dist/lite/builds/browser';
  return import(/* @vite-ignore */ browserBuild);
});

const sent: { url: string; body: string }[] = [];

class FakeXhr {
  readyState = 0;
  readonly OPENED = 1;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return '';
  }
  abort() {}
  send(body: string) {
    sent.push({ url: this.url, body });
  }
}

beforeEach(() => {
  sent.length = 0;
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('sends a text search as one request at once, without waiting for a timer', async () => {
  const repository = new AlgoliaSearchRepository();
  void repository.searchAds(makeAdFilter({ query: 'Tahiti' }), 0).catch(() => {});
  // Only promise callbacks run here: a request held back by a timer (a busy main thread) fails.
  for (let i = 0; i < 50; i++) await Promise.resolve();
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0]!.body) as { requests: { query: string }[] };
  expect(body.requests.map((r) => r.query)).toEqual(['tahiti', 'tahiti']);
});
