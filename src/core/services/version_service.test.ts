// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import type { AppInfoPort } from '@/platform/app_info';
import {
  VersionService,
  parseBuildNumber,
  type VersionConfigReader,
  type VersionConfigSnapshot,
} from './version_service';

/**
 * Replaced before each test, so the lines and errors a test reads were recorded by that test
 * alone.
 */
let telemetry: MemoryTelemetry;

beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});
afterEach(() => setTelemetryPort(null));

/**
 * Gives a getter and not the port itself, because the service calls it inside checkVersion. The
 * build stays text, since turning it into a number is part of what is tested.
 */
const appInfo =
  (build: string): (() => AppInfoPort) =>
  () => ({ getInfo: async () => ({ version: '1.0.0', build }) });

/**
 * The values are unknown on purpose: a case can hand over a field of the wrong type, and the
 * schema in checkVersion has to catch it.
 */
const doc = (data: Record<string, unknown>): VersionConfigReader => {
  const snapshot: VersionConfigSnapshot = { exists: true, data };
  return async () => snapshot;
};

// Shaped as the SDK's FirestoreError: name "FirebaseError" and a bare code.
const firestoreError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

/**
 * The reason is the message given to AppLogger.error; the failure itself is described in the
 * record's error field.
 */
const errorMessages = () => telemetry.errors.map((e) => e.reason);

describe('VersionService.checkVersion', () => {
  // A row without a warning must leave the log empty. The rows at 41 and 42 pin the boundary: only
  // a build strictly below the minimum is refused, and the store address is given only then.
  it.each([
    {
      name: 'no minimum',
      build: '41',
      data: { latest_version: '1.2.0' },
      result: { isSupported: true, storeUrl: null },
    },
    {
      name: 'build equal to the minimum',
      build: '42',
      data: { min_build_number: 42, store_url: 'https://play.example/app' },
      result: { isSupported: true, storeUrl: null },
    },
    {
      name: 'build one below the minimum',
      build: '41',
      data: { min_build_number: 42, store_url: 'https://play.example/app' },
      result: { isSupported: false, storeUrl: 'https://play.example/app' },
      warning: 'WARNING: Update required: 41 < 42',
    },
    {
      name: 'unsupported without a store address',
      build: '3',
      data: { min_build_number: 10, latest_version: '2.0.0' },
      result: { isSupported: false, storeUrl: null },
      warning: 'WARNING: Update required: 3 < 10',
    },
    {
      name: 'a build number that does not parse counts as 0',
      build: '41abc',
      data: { min_build_number: 1 },
      result: { isSupported: false, storeUrl: null },
      warning: 'WARNING: Update required: 0 < 1',
    },
    {
      name: 'an empty build number against a minimum of 0',
      build: '',
      data: { min_build_number: 0 },
      result: { isSupported: true, storeUrl: null },
    },
    {
      name: 'a negative minimum compares as a signed integer',
      build: '-5',
      data: { min_build_number: -3 },
      result: { isSupported: false, storeUrl: null },
      warning: 'WARNING: Update required: -5 < -3',
    },
    {
      name: 'null fields count as absent',
      build: '1',
      data: { min_build_number: null, latest_version: null, store_url: null },
      result: { isSupported: true, storeUrl: null },
    },
  ])('$name', async ({ build, data, result, warning }) => {
    const service = new VersionService({ readConfig: doc(data), appInfo: appInfo(build) });
    await expect(service.checkVersion()).resolves.toEqual(result);
    expect(telemetry.lines).toEqual(warning ? [warning] : []);
    // A build that is too old is a normal answer, so it may log a warning but no error record.
    expect(telemetry.errors).toEqual([]);
  });

  // One bad field voids the whole document. In the last row 41 < 99 would refuse the build, but
  // the schema throws on the numeric store address before the comparison, so the build counts as
  // supported.
  it.each([
    { name: 'a real minimum', data: { min_build_number: 42.5 } },
    { name: 'a minimum stored as text', data: { min_build_number: '42' } },
    { name: 'a version stored as a number', data: { min_build_number: 1, latest_version: 2 } },
    { name: 'a store address that is not text', data: { min_build_number: 99, store_url: 7 } },
  ])('$name is an error: supported, "Failed to check version" logged', async ({ data }) => {
    const service = new VersionService({ readConfig: doc(data), appInfo: appInfo('41') });
    await expect(service.checkVersion()).resolves.toEqual({ isSupported: true, storeUrl: null });
    expect(telemetry.lines).toEqual(['ERROR_MSG: Failed to check version']);
    expect(errorMessages()).toEqual(['Failed to check version']);
    // Shows that the schema raised the failure, not the read or the comparison.
    expect(telemetry.errors[0]!.errorType).toBe('$ZodError');
  });

  // A missing document returns before the schema runs, so its undefined data is not parsed.
  it('a missing document: supported, with the warning line', async () => {
    const service = new VersionService({
      readConfig: async () => ({ exists: false, data: undefined }),
      appInfo: appInfo('1'),
    });
    await expect(service.checkVersion()).resolves.toEqual({ isSupported: true, storeUrl: null });
    expect(telemetry.lines).toEqual(['WARNING: Version config document not found in Firestore.']);
  });

  // Both errors end as supported and differ only in the log: permission-denied takes the warning
  // branch and leaves no error record, while another Firestore code goes through AppLogger.error.
  it.each([
    {
      name: 'permission-denied: a warning only',
      error: firestoreError('permission-denied', 'Missing or insufficient permissions.'),
      lines: ['WARNING: Version check skipped: permission denied on config/app_version.'],
      errors: [] as string[],
    },
    {
      name: 'another store error: an error record',
      error: firestoreError('unavailable', 'offline'),
      lines: ['ERROR_MSG: Failed to check version'],
      errors: ['FirebaseError: [code=unavailable]: offline'],
    },
  ])('document-store failure, $name', async ({ error, lines, errors }) => {
    const service = new VersionService({
      readConfig: () => Promise.reject(error),
      appInfo: appInfo('1'),
    });
    await expect(service.checkVersion()).resolves.toEqual({ isSupported: true, storeUrl: null });
    expect(telemetry.lines).toEqual(lines);
    // Compares the described error and not the reason, as the description is where the store's
    // code appears.
    expect(telemetry.errors.map((e) => e.error)).toEqual(errors);
  });

  // The package information is read first, so its failure must end the check before the document
  // is fetched.
  it('an unreadable package information: supported, the error logged with its own stack', async () => {
    const failure = new Error('no package info');
    let read = false;
    const service = new VersionService({
      readConfig: async () => {
        read = true;
        // A minimum of 99 would refuse a build counted as 0, so the supported result shows that a
        // failed read is not treated like an unparsable number.
        return { exists: true, data: { min_build_number: 99 } };
      },
      appInfo: () => ({ getInfo: () => Promise.reject(failure) }),
    });
    await expect(service.checkVersion()).resolves.toEqual({ isSupported: true, storeUrl: null });
    expect(read).toBe(false);
    expect(telemetry.errors).toMatchObject([
      { reason: 'Failed to check version', error: 'Error: no package info', stack: failure.stack },
    ]);
  });
});

describe('parseBuildNumber', () => {
  // Unparsable text gives 0, which is below any positive minimum. The twenty nines are beyond the
  // integers a number holds exactly, so they also give 0 instead of a rounded value.
  it.each([
    ['42', 42],
    ['+7', 7],
    ['007', 7],
    ['-3', -3],
    ['41abc', 0],
    ['4.2', 0],
    [' 42', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});
