// The browser build of the search client (credentials in the query string, XHR under CORS)
// against the search server, from a page origin that the server accepts.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type * as Lite from 'algoliasearch/lite';
import { SearchMirror, SearchServer } from './server.ts';

// The package's own exports map has this entry; only its types are declared under "lite".
const BROWSER_BUILD = 'algoliasearch/dist/lite/builds/browser';
const { liteClient } = (await import(/* @vite-ignore */ BROWSER_BUILD)) as typeof Lite;

const mirror = new SearchMirror();
let server: SearchServer;
let port = 0;

beforeAll(async () => {
  mirror.setAd('b1', { status: 'active', title: 'Ukulele', sellerId: 's' });
  server = new SearchServer({
    appId: 'APPID',
    apiKey: 'search-key',
    indexName: 'tolvane_ads_index',
    allowedOrigins: [window.location.origin],
    devToken: 'dev',
    mirror,
  });
  await server.listen(0, '127.0.0.1');
  port = (server as unknown as { server: { address(): { port: number } } }).server.address().port;
});
afterAll(() => server.close());

const client = (apiKey: string) =>
  liteClient('APPID', apiKey, {
    hosts: [{ url: '127.0.0.1', port, protocol: 'http', accept: 'readWrite' }],
  });

it('answers the browser client', async () => {
  const { results } = await client('search-key').search({
    requests: [{ indexName: 'tolvane_ads_index', query: 'uku', filters: 'status:active' }],
  });
  expect(results[0]).toMatchObject({ nbHits: 1, hits: [{ objectID: 'b1', title: 'Ukulele' }] });
  const log = await fetch(`http://127.0.0.1:${port}/_dev/requests`, {
    headers: { 'x-vendara-dev-token': 'dev' },
  });
  expect(await log.json()).toEqual([expect.objectContaining({ credentialsIn: 'query' })]);
});

it('refuses another key', async () => {
  await expect(
    client('admin-key').search({ requests: [{ indexName: 'tolvane_ads_index', query: '' }] }),
  ).rejects.toMatchObject({ status: 403 });
});
