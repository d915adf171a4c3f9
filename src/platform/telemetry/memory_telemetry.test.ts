// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry } from './memory_telemetry';

function fakeFetch() {
  const bodies: unknown[] = [];
  let release: () => void = () => undefined;
  // The gate starts open, so requests answer at once until hold() is called.
  let gate = Promise.resolve();
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)));
    await gate;
    return new Response(null, { status: 204 });
  });
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    calls: fetch,
    bodies,
    hold() {
      // Swaps in an unresolved gate and keeps its resolver; only requests made after this call
      // wait on it.
      gate = new Promise((resolve) => (release = resolve));
    },
    // The wrapper looks up the resolver at call time. Returning the variable itself would freeze
    // the initial function, which does nothing.
    release: () => release(),
  };
}

describe('MemoryTelemetry', () => {
  it('keeps lines, errors, events and identities in memory', async () => {
    const t = new MemoryTelemetry();
    await t.log('INFO: a');
    await t.recordError({ error: 'e', errorType: 'Error', stack: 's', reason: 'r', fatal: false });
    await t.logEvent('app_error', { message: 'm' });
    await t.setCrashUserId('u');
    await t.setAnalyticsUserId(null);
    expect(t.lines).toEqual(['INFO: a']);
    expect(t.errors).toEqual([
      { error: 'e', errorType: 'Error', stack: 's', reason: 'r', fatal: false },
    ]);
    expect(t.events).toEqual([{ name: 'app_error', parameters: { message: 'm' } }]);
    expect([t.crashUserId, t.analyticsUserId]).toEqual(['u', null]);
  });

  it('keeps only the newest records beyond its limit', async () => {
    const t = new MemoryTelemetry({ maxRecords: 2 });
    // The third push makes three records against a limit of two, so one is cut from the front and
    // "INFO: 1" goes.
    for (const n of [1, 2, 3]) await t.log(`INFO: ${n}`);
    expect(t.lines).toEqual(['INFO: 2', 'INFO: 3']);
  });

  it('posts records to the dev sink in order, batching those that arrive during a request', async () => {
    const f = fakeFetch();
    const t = new MemoryTelemetry({ sink: 'http://127.0.0.1:9800/telemetry', fetch: f.fetch });
    // The hold must come before the first log, because push starts the request synchronously. That
    // request leaves with record 1 alone; the next two wait in the pending list and share the
    // second request, hence two calls for three records.
    f.hold();
    void t.log('WARNING: 1');
    void t.log('WARNING: 2');
    void t.logEvent('e', { n: 3 });
    f.release();
    await t.flush();
    expect(f.calls).toHaveBeenCalledTimes(2);
    expect(f.calls.mock.calls[0]![0]).toBe('http://127.0.0.1:9800/telemetry');
    expect(f.calls.mock.calls[0]![1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(f.bodies).toEqual([
      [{ kind: 'line', line: 'WARNING: 1' }],
      [
        { kind: 'line', line: 'WARNING: 2' },
        { kind: 'event', name: 'e', parameters: { n: 3 } },
      ],
    ]);
  });

  it('keeps working when the sink is down, and posts nothing without a sink', async () => {
    const down = vi.fn(() => Promise.reject(new TypeError('fetch failed')));
    const t = new MemoryTelemetry({ sink: 'http://127.0.0.1:1/telemetry', fetch: down as never });
    await t.log('INFO: x');
    await t.flush();
    await t.log('INFO: y');
    // The second flush waits on a new drain: the first one cleared its sending promise even though
    // the request failed. Two calls for two records also show that a failed batch is not sent
    // again.
    await t.flush();
    expect(t.lines).toEqual(['INFO: x', 'INFO: y']);
    expect(down).toHaveBeenCalledTimes(2);

    const quiet = vi.fn();
    const local = new MemoryTelemetry({ sink: '', fetch: quiet as never });
    await local.log('INFO: z');
    await local.flush();
    expect(quiet).not.toHaveBeenCalled();
  });
});
