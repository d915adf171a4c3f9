/*
 * Checks VersionService against a real config/app_version document, written over REST and read
 * through the web SDK. Each case first puts the document in the state it needs, then runs the
 * check and compares both the answer and the telemetry lines. The client and the document are
 * shared by the cases, while the telemetry recorder is replaced before each one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { VersionService, firestoreVersionConfigReader } from '@/core/services/version_service';
import { backend, webClient } from './support/emulators.ts';

const client = webClient();
const docUrl = `http://${backend.host}:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents/config/app_version`;
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

// Writes the document past the rules, as the backend would.
async function writeConfig(fields: Record<string, unknown> | null): Promise<void> {
  // Null deletes the document. A PATCH without an update mask replaces the whole document, so no
  // field from the previous case is left behind.
  const res = fields
    ? await fetch(docUrl, { method: 'PATCH', headers: owner, body: JSON.stringify({ fields }) })
    : await fetch(docUrl, { method: 'DELETE', headers: owner });
  expect(res.ok).toBe(true);
}

let telemetry: MemoryTelemetry;
// A new recorder for each test keeps one case's lines out of the next case's comparison.
beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});
afterEach(() => setTelemetryPort(null));
afterAll(() => client.close());

/**
 * The app version stays at 1.0.0, so the cases differ only in build number and document.
 */
const service = (build: string) =>
  new VersionService({
    readConfig: firestoreVersionConfigReader(() => client.db),
    appInfo: () => ({ getInfo: async () => ({ version: '1.0.0', build }) }),
  });

const storeUrl = 'https://play.google.com/store/apps/details?id=com.vendara.app';

// The store URL is returned only when an update is required: build 42 against a minimum of 42
// gives null although the document has a URL. A malformed document never blocks the app: a minimum
// of 42.5 is above build 41, yet the result is supported, with an error line. In these REST values
// the type is the key, so '42' under integerValue is a number and under stringValue is text.
describe('VersionService against the document store', () => {
  it.each([
    {
      name: 'no document',
      fields: null,
      build: '41',
      result: { isSupported: true, storeUrl: null },
      lines: ['WARNING: Version config document not found in Firestore.'],
    },
    {
      name: 'a build below the minimum',
      fields: {
        min_build_number: { integerValue: '42' },
        latest_version: { stringValue: '1.4.0' },
        store_url: { stringValue: storeUrl },
      },
      build: '41',
      result: { isSupported: false, storeUrl },
      lines: ['WARNING: Update required: 41 < 42'],
    },
    {
      name: 'a build equal to the minimum',
      fields: { min_build_number: { integerValue: '42' }, store_url: { stringValue: storeUrl } },
      build: '42',
      result: { isSupported: true, storeUrl: null },
      lines: [],
    },
    {
      name: 'a real minimum',
      fields: { min_build_number: { doubleValue: 42.5 } },
      build: '41',
      result: { isSupported: true, storeUrl: null },
      lines: ['ERROR_MSG: Failed to check version'],
    },
    {
      name: 'a minimum stored as text',
      fields: { min_build_number: { stringValue: '42' } },
      build: '41',
      result: { isSupported: true, storeUrl: null },
      lines: ['ERROR_MSG: Failed to check version'],
    },
    {
      name: 'a version stored as a number',
      fields: { min_build_number: { integerValue: '1' }, latest_version: { integerValue: '2' } },
      build: '41',
      result: { isSupported: true, storeUrl: null },
      lines: ['ERROR_MSG: Failed to check version'],
    },
  ])('$name', async ({ fields, build, result, lines }) => {
    await writeConfig(fields);
    await expect(service(build).checkVersion()).resolves.toEqual(result);
    // The whole list is compared, so an unexpected extra line fails too, and an empty list means
    // the check stayed silent.
    expect(telemetry.lines).toEqual(lines);
  });
});
