// Helpers for tests that read the development search index: documents written past the rules,
// and the search server's dev-only knobs.
import { backend } from '../support/emulators.ts';

const firestoreDocs = `http://${backend.host}:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents`;
export const searchBase = `http://${backend.host}:${backend.ports.search}`;

/** A Firestore REST value. */
export function restValue(v: unknown): Record<string, unknown> {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return {
    mapValue: {
      fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, restValue(x)])),
    },
  };
}

/** Writes a whole document past the rules (the emulator's owner bypass). */
export async function writeDoc(path: string, data: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${firestoreDocs}/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: (restValue(data) as { mapValue: { fields: unknown } }).mapValue.fields,
    }),
  });
  if (!res.ok) throw new Error(`write of ${path} failed: ${res.status} ${await res.text()}`);
}

/** A boolean field of a document, read past the rules; undefined when it is not set. */
export async function readBooleanField(path: string, field: string): Promise<boolean | undefined> {
  const res = await fetch(`${firestoreDocs}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!res.ok) throw new Error(`read of ${path} failed: ${res.status} ${await res.text()}`);
  const doc = (await res.json()) as { fields?: Record<string, { booleanValue?: boolean }> };
  return doc.fields?.[field]?.booleanValue;
}

/**
 * Calls a knob of the search server: "delay" {count, ms}, "fail" {count, status 500 | 503},
 * "reindex", "reset", GET or DELETE "requests" (the log of received queries).
 */
export async function searchKnob(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${searchBase}/_dev/${path}`, {
    method,
    headers: { 'x-vendara-dev-token': process.env.VENDARA_SEARCH_DEV_TOKEN ?? '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`search knob ${path} failed: ${res.status}`);
  return res;
}
