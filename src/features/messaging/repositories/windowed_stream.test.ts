// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { followInWindows, type WindowPage, type WindowSource } from './windowed_stream';

/**
 * A document counts as changed when its object is replaced, so tests edit by making new objects.
 * `pending` plays the part of a write the server has not confirmed.
 */
interface Doc {
  readonly id: string;
  readonly text: string;
  readonly pending: boolean;
}

/** An ordered collection with live windows over it, answered when the test says so. */
function store(count: number) {
  let docs: Doc[] = Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    text: `n°${i}`,
    pending: false,
  }));
  // Keeps every window ever opened, in opening order; its index is the window's handle. `open`
  // holds just those still listening, with the view each was last given.
  const listens: { from: string | null; size: number; live: boolean }[] = [];
  const open = new Map<
    number,
    { next: (p: WindowPage<Doc>) => void; error: (e: unknown) => void; last?: Doc[] }
  >();
  const source: WindowSource<Doc> = {
    listen(from, size, next, error) {
      const k = listens.push({ from: from?.id ?? null, size, live: true }) - 1;
      open.set(k, { next, error });
      return () => {
        listens[k]!.live = false;
        open.delete(k);
      };
    },
    id: (d) => d.id,
    canStart: (d) => !d.pending,
  };
  // What window k should show now. The start is included: from m2 with size 3 gives m2, m3, m4. A
  // start that has left the list gives an empty view.
  const view = (k: number) => {
    const { from, size } = listens[k]!;
    const at = from === null ? 0 : docs.findIndex((d) => d.id === from);
    return at < 0 ? [] : docs.slice(at, at + size);
  };
  return {
    source,
    listens,
    /** Answers every live window whose view changed, until no window opens any more. */
    settle(fromCache = false) {
      // Answering one window can make others open, so passes repeat until one finds nothing new.
      for (let again = true; again;) {
        again = false;
        // Walks a copy, because an answer may add or remove windows in `open` during the loop.
        for (const [k, l] of [...open]) {
          const now = view(k);
          if (l.last && now.length === l.last.length && now.every((d, i) => d === l.last![i]))
            continue;
          // On a window's first answer `last` is undefined, which makes an empty set, so every
          // document counts as changed.
          const before = new Set(l.last);
          l.last = now;
          again = true;
          l.next({
            docs: now,
            changed: new Set(now.filter((d) => !before.has(d)).map((d) => d.id)),
            fromCache,
          });
        }
      }
    },
    set(change: (docs: Doc[]) => Doc[]) {
      docs = change(docs);
    },
    fail(k: number, e: unknown) {
      open.get(k)?.error(e);
    },
  };
}

/**
 * Each decoding makes a new object, so comparing models with toBe reveals whether a document was
 * decoded again.
 */
function follow(s: ReturnType<typeof store>, size = 3, decode = (d: Doc) => ({ text: d.text })) {
  const values: { texts: string[]; models: { text: string }[]; fromCache: boolean }[] = [];
  const errors: unknown[] = [];
  const stop = followInWindows(s.source, size, decode, {
    next: (v, fromCache) =>
      values.push({ texts: v.map((m) => m.text), models: [...v], fromCache: fromCache === true }),
    error: (e) => errors.push(e),
  });
  return { values, errors, stop, last: () => values.at(-1)! };
}

/**
 * The end is excluded: texts(2, 7) runs from n°2 to n°6.
 */
const texts = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `n°${from + i}`);
/**
 * In the order the windows were opened, which the expectations rely on.
 */
const liveStarts = (s: ReturnType<typeof store>) =>
  s.listens.filter((l) => l.live).map((l) => l.from);

describe('followInWindows', () => {
  // A full window opens another at its last document. Three documents therefore need a second
  // window holding m2 alone; with eight, the fourth holds m6 and m7, is not full, and ends the
  // chain.
  it.each([
    ['shorter than a window', 2, [null]],
    ['exactly a window', 3, [null, 'm2']],
    ['several windows', 8, [null, 'm2', 'm4', 'm6']],
  ])('gives the whole list once, in order, for a list %s', (_, count, starts) => {
    const s = store(count);
    const f = follow(s);
    s.settle();
    expect(f.last().texts).toEqual(texts(0, count));
    expect(liveStarts(s)).toEqual(starts);
    expect(s.listens.every((l) => l.size === 3)).toBe(true);
    // The list grows window by window, never with a gap.
    for (const v of f.values) expect(v.texts).toEqual(texts(0, v.texts.length));
  });

  it('follows the list live: additions past a full window, edits, and a shorter list', () => {
    const s = store(5);
    const f = follow(s);
    s.settle();
    const before = f.last().models;
    // The window at m4 held one document; with m5 and m6 it is full, which opens the one at m6.
    s.set((d) => [
      ...d,
      { id: 'm5', text: 'n°5', pending: false },
      { id: 'm6', text: 'n°6', pending: false },
    ]);
    s.settle();
    expect(f.last().texts).toEqual(texts(0, 7));
    expect(liveStarts(s)).toEqual([null, 'm2', 'm4', 'm6']);
    // Replaces the object of m1 alone, so just the first window has a new view to answer with.
    s.set((d) => d.map((m) => (m.id === 'm1' ? { ...m, text: 'modifié' } : m)));
    s.settle();
    expect(f.last().texts).toEqual(['n°0', 'modifié', ...texts(2, 7)]);
    // The untouched messages keep their models.
    expect(f.last().models[0]).toBe(before[0]);
    expect(f.last().models[4]).toBe(before[4]);
    // Two documents no longer fill the first window, so the ones after it must close.
    s.set((d) => d.slice(0, 2));
    s.settle();
    expect(f.last().texts).toEqual(['n°0', 'modifié']);
    expect(liveStarts(s)).toEqual([null]);
  });

  it('starts the next window at the last message whose place is known, and keeps that window once it is known', () => {
    const s = store(2);
    const f = follow(s);
    s.settle();
    s.set((d) => [...d, { id: 'p1', text: 'envoi', pending: true }]);
    s.settle();
    // Full, its last message still pending: the next window starts one earlier.
    expect(liveStarts(s)).toEqual([null, 'm1']);
    // The second window now holds m1, p1 and p2. Its only document with a known place is its own
    // start, so no third window opens yet.
    s.set((d) => [...d, { id: 'p2', text: 'second envoi', pending: true }]);
    s.settle();
    expect(f.last().texts).toEqual(['n°0', 'n°1', 'envoi', 'second envoi']);
    // Confirms both messages at once: p2 can now serve as a start.
    s.set((d) => d.map((m) => ({ ...m, pending: false })));
    s.settle();
    // That window stays; full now, it opens the next one.
    expect(liveStarts(s)).toEqual([null, 'm1', 'p2']);
    expect(f.last().texts).toEqual(['n°0', 'n°1', 'envoi', 'second envoi']);
  });

  it('opens the next window again when the one before no longer holds its start', () => {
    const s = store(6);
    const f = follow(s);
    s.settle();
    expect(liveStarts(s)).toEqual([null, 'm2', 'm4']);
    // Two earlier messages come in: the first window ends before m2 now.
    s.set((d) => [
      { id: 'a', text: 'a', pending: false },
      { id: 'b', text: 'b', pending: false },
      ...d,
    ]);
    s.settle();
    // The first window now shows a, b and m0, so the next must start at m0. The overlaps must not
    // show any message twice.
    expect(f.last().texts).toEqual(['a', 'b', ...texts(0, 6)]);
    expect(liveStarts(s)).toEqual([null, 'm0', 'm2', 'm4']);
  });

  it("says the list is the device cache's copy while any window's answer is", () => {
    const s = store(4);
    const f = follow(s);
    s.settle(true);
    expect(f.last()).toMatchObject({ texts: texts(0, 4), fromCache: true });
    // Copies each document without changing its content, so that every window answers again, this
    // time from the server.
    s.set((d) => d.map((m) => ({ ...m })));
    s.settle(false);
    expect(f.last().fromCache).toBe(false);
  });

  it('passes on errors, and stops every window and every later answer when stopped', () => {
    const s = store(4);
    const f = follow(s, 3, (d) => {
      if (d.text === 'cassé') throw new Error('bad document');
      return { text: d.text };
    });
    s.settle();
    // Fails the second window alone. The bad document that follows sits in the first, which shows
    // that it still listens after the other's error.
    s.fail(1, new Error('permission-denied'));
    s.set((d) => d.map((m) => (m.id === 'm0' ? { ...m, text: 'cassé' } : m)));
    s.settle();
    expect(f.errors.map(String)).toEqual(['Error: permission-denied', 'Error: bad document']);
    const shown = f.values.length;
    f.stop();
    expect(liveStarts(s)).toEqual([]);
    // This would fit in the window at m2, which has a free place, so a subscription left open
    // would add a value.
    s.set((d) => [...d, { id: 'm9', text: 'n°9', pending: false }]);
    s.settle();
    expect(f.values).toHaveLength(shown);
  });
});
