/*
 * Checks over plain HTTP which requests the dev server and the storage server accept, and which
 * origins may read their replies. Telemetry reads, wipes and storage resets need the headers from
 * `devHeaders`, while posting telemetry does not.
 */
import { describe, expect, it } from 'vitest';
import { backend, devHeaders } from '../support/emulators.ts';

const dev = `http://${backend.host}:${backend.ports.devServer}`;
const storage = `http://${backend.host}:${backend.ports.storage}`;
const app = `http://localhost:${backend.ports.vite}`;

describe('the dev and storage servers', () => {
  it.each<[string, string, string]>([
    ['the telemetry read', 'GET', `${dev}/telemetry`],
    ['the telemetry wipe', 'DELETE', `${dev}/telemetry`],
    ['the storage reset of the dev server', 'POST', `${dev}/storage/reset`],
    ['the storage reset of the storage server', 'POST', `${storage}/__reset`],
  ])('answer %s only with the secret of this start', async (_label, method, url) => {
    // A missing and a wrong token both get 404, the same answer as for an unknown route. The
    // refusals come first because the last request really carries out the read, wipe or reset.
    expect((await fetch(url, { method })).status).toBe(404);
    expect((await fetch(url, { method, headers: { 'x-vendara-dev-token': 'x' } })).status).toBe(
      404,
    );
    expect((await fetch(url, { method, headers: devHeaders() })).ok).toBe(true);
  });

  it('still take the app’s telemetry without a secret', async () => {
    const res = await fetch(`${dev}/telemetry`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: app },
      body: JSON.stringify({ name: 'probe' }),
    });
    // 204 means accepted with no body. The echoed origin is what lets a browser page of the app
    // see the reply.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(app);
  });

  it.each([
    ['the app', app, app],
    ['another site', 'https://evil.example', null],
  ])('let %s read their replies', async (_label, origin, allowed) => {
    // Only the header is checked, not the status, so the storage object `x` does not have to
    // exist. For a foreign origin the header must be absent, which `get` reports as `null`.
    for (const url of [`${dev}/health`, `${storage}/v0/b/${backend.bucket}/o/x`]) {
      const res = await fetch(url, { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    }
  });
});
