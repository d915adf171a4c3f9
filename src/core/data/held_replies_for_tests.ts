// A store stand-in for reads that must go out together: it holds every answer until `together`
// queries wait, then answers them last first. Code that waits for one answer before asking again
// never gets there; its read then fails after `patienceMs`, naming how many were asked.
import type { DocumentData, Query, QuerySnapshot } from 'firebase/firestore';

interface Waiting {
  readonly q: Query;
  readonly resolve: (s: QuerySnapshot) => void;
  readonly reject: (e: unknown) => void;
}

export function snapshotOf(docs: readonly (readonly [string, DocumentData])[]): QuerySnapshot {
  return {
    docs: docs.map(([id, data]) => ({ id, data: () => data, get: (field: string) => data[field] })),
  } as unknown as QuerySnapshot;
}

export function heldReplies(
  together: number,
  answer: (q: Query) => QuerySnapshot,
  patienceMs = 1000,
) {
  let waiting: Waiting[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const asked: Query[] = [];
  const runQuery = (q: Query) =>
    new Promise<QuerySnapshot>((resolve, reject) => {
      asked.push(q);
      waiting.push({ q, resolve, reject });
      if (waiting.length === 1) {
        timer = setTimeout(() => {
          const stuck = waiting;
          waiting = [];
          const error = new Error(`only ${stuck.length} of ${together} reads were asked at once`);
          for (const w of stuck) w.reject(error);
        }, patienceMs);
      }
      if (waiting.length === together) {
        clearTimeout(timer);
        const batch = waiting.reverse();
        waiting = [];
        for (const w of batch) w.resolve(answer(w.q));
      }
    });
  return { runQuery, asked };
}
