// A live ordered list followed in windows of consecutive items, each window starting at an item of
// the one before. The store's SDK handles each window's answer in a task of its own, where one
// query of thousands of documents holds the thread for most of a second on a phone.
import type { ChatStreamListener, Unsubscribe } from './chat_repository';

/** One answer of a window: its items in order, and the ids of those that changed. */
export interface WindowPage<D> {
  readonly docs: readonly D[];
  readonly changed: ReadonlySet<string>;
  readonly fromCache: boolean;
}

export interface WindowSource<D> {
  /** Follows at most `size` items in order, from `from` on (itself included), or from the first. */
  listen(
    from: D | null,
    size: number,
    next: (page: WindowPage<D>) => void,
    error: (e: unknown) => void,
  ): Unsubscribe;
  id(doc: D): string;
  /** False while the item's place in the order is not known yet (a time the server sets). */
  canStart(doc: D): boolean;
}

interface Window<D, T> {
  readonly from: D | null;
  answered: boolean;
  fromCache: boolean;
  /** Its items by id, in order. */
  decoded: ReadonlyMap<string, T>;
  stop: Unsubscribe;
}

/**
 * The whole list, as the windows that have answered make it up, in order: a window that is full
 * opens the next one at its last item that can start one. Each answer decodes only the items it
 * changed. `size` is 2 or more.
 */
export function followInWindows<D, T>(
  source: WindowSource<D>,
  size: number,
  decode: (doc: D) => T,
  listener: ChatStreamListener<readonly T[]>,
): Unsubscribe {
  const windows: Window<D, T>[] = [];
  let ended = false;
  const closeFrom = (k: number) => {
    for (const w of windows.splice(k)) w.stop();
  };
  const emit = () => {
    const seen = new Set<string>();
    const items: T[] = [];
    let fromCache = false;
    // Only a run of answered windows from the first one makes a list without a gap.
    for (const w of windows) {
      if (!w.answered) break;
      fromCache ||= w.fromCache;
      for (const [id, item] of w.decoded) {
        if (seen.has(id)) continue;
        seen.add(id);
        items.push(item);
      }
    }
    listener.next(items, fromCache);
  };
  const answer = (k: number, w: Window<D, T>, page: WindowPage<D>) => {
    const decoded = new Map<string, T>();
    try {
      for (const d of page.docs) {
        const id = source.id(d);
        decoded.set(id, (page.changed.has(id) ? undefined : w.decoded.get(id)) ?? decode(d));
      }
    } catch (e) {
      listener.error(e);
      return;
    }
    w.decoded = decoded;
    w.answered = true;
    w.fromCache = page.fromCache;
    if (page.docs.length < size) {
      // Everything from this window's start on is in it.
      closeFrom(k + 1);
    } else {
      const after = windows[k + 1];
      const reached = after?.from != null && w.decoded.has(source.id(after.from));
      // Past the window's own start, or the next window would be this one again.
      let start = page.docs.length - 1;
      while (start > 0 && !source.canStart(page.docs[start]!)) start--;
      if (!reached && start > 0) {
        closeFrom(k + 1);
        open(k + 1, page.docs[start]!);
      }
    }
    emit();
  };
  const open = (k: number, from: D | null) => {
    const w: Window<D, T> = {
      from,
      answered: false,
      fromCache: true,
      decoded: new Map(),
      stop: () => {},
    };
    windows[k] = w;
    w.stop = source.listen(
      from,
      size,
      (page) => {
        if (!ended && windows[k] === w) answer(k, w, page);
      },
      (e) => {
        if (!ended && windows[k] === w) listener.error(e);
      },
    );
  };
  open(0, null);
  return () => {
    ended = true;
    closeFrom(0);
  };
}
