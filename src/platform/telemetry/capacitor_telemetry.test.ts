// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file, above ordinary constants. Hoisting this
 * object as well makes it available to the factories, and the tests share the same spies.
 */
const plugins = vi.hoisted(() => ({
  crashlytics: {
    log: vi.fn(async () => undefined),
    recordException: vi.fn(async () => undefined),
    setUserId: vi.fn(async () => undefined),
    setEnabled: vi.fn(async () => undefined),
  },
  analytics: {
    logEvent: vi.fn(async () => undefined),
    setUserId: vi.fn(async () => undefined),
    setEnabled: vi.fn(async () => undefined),
  },
  performance: { setEnabled: vi.fn(async () => undefined) },
}));

vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: plugins.crashlytics }));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugins.analytics }));
vi.mock('@capacitor-firebase/performance', () => ({ FirebasePerformance: plugins.performance }));

const { CapacitorTelemetry, parseStack } = await import('./capacitor_telemetry');

// Clears recorded calls but keeps the implementations. Without it, the setEnabled checks further
// down could pass on calls left over from an earlier test.
beforeEach(() => vi.clearAllMocks());

describe('CapacitorTelemetry', () => {
  const t = new CapacitorTelemetry();

  it('maps each operation onto its plugin call', async () => {
    await t.log('WARNING: w');
    await t.logEvent('app_error', { message: 'm' });
    // The two user ids are cleared differently: Crashlytics must receive the empty string and
    // Analytics null, each passed through unchanged.
    await t.setCrashUserId('');
    await t.setAnalyticsUserId(null);
    await t.setCollectionEnabled(true);
    expect(plugins.crashlytics.log).toHaveBeenCalledWith({ message: 'WARNING: w' });
    expect(plugins.analytics.logEvent).toHaveBeenCalledWith({
      name: 'app_error',
      params: { message: 'm' },
    });
    expect(plugins.crashlytics.setUserId).toHaveBeenCalledWith({ userId: '' });
    expect(plugins.analytics.setUserId).toHaveBeenCalledWith({ userId: null });
    // One call to setCollectionEnabled has to reach all three plugins with the same flag.
    for (const p of [plugins.crashlytics, plugins.analytics, plugins.performance])
      expect(p.setEnabled).toHaveBeenCalledWith({ enabled: true });
  });

  it.each([
    ['Analytics', plugins.analytics],
    ['Performance', plugins.performance],
    ['Crashlytics', plugins.crashlytics],
  ])(
    'switches the other two on when %s fails, and still reports the failure',
    async (_, broken) => {
      // Only the plugin of this row rejects, and only once. A rejected call is still recorded,
      // which is why the loop below can include the broken plugin too.
      broken.setEnabled.mockRejectedValueOnce(new Error('not available'));
      // The rejection has to surface, yet no plugin may be skipped because of it. As each plugin
      // takes a turn at failing, code that stopped at the first failure would be caught whatever
      // order it used.
      await expect(t.setCollectionEnabled(true)).rejects.toThrow('not available');
      for (const p of [plugins.crashlytics, plugins.analytics, plugins.performance])
        expect(p.setEnabled).toHaveBeenCalledWith({ enabled: true });
    },
  );

  it('records an error with its frames and the reason as a key', async () => {
    await t.recordError({
      error: 'TypeError: x',
      errorType: 'TypeError',
      reason: 'Chargement',
      fatal: false,
      stack:
        'TypeError: x\n    at load (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:1',
    });
    // The reason, error type and fatal flag travel as typed keys, in this order; `fatal` stays a
    // boolean and is not turned into text.
    expect(plugins.crashlytics.recordException).toHaveBeenCalledWith({
      message: 'TypeError: x',
      stacktrace: [
        { functionName: 'load', fileName: 'https://localhost/assets/index.js', lineNumber: 10 },
        {
          functionName: '<anonymous>',
          fileName: 'https://localhost/assets/index.js',
          lineNumber: 20,
        },
      ],
      keysAndValues: [
        { key: 'reason', value: 'Chargement', type: 'string' },
        { key: 'error_type', value: 'TypeError', type: 'string' },
        { key: 'fatal', value: false, type: 'boolean' },
      ],
    });
    // Text without a recognisable frame gives an empty list, not an exception.
    expect(parseStack('no frames here')).toEqual([]);
  });
});
