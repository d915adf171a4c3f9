// Per-id providers: one entry per key, kept while watched and for a while after the last watcher
// left, so that React's mount–unmount–remount (StrictMode, quick back/forward) finds the same
// entry, with its listener still running, instead of a new one on every pass.
import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';

/** How long an entry nothing watches is kept before its listener stops and it is dropped. */
export const FAMILY_RELEASE_DELAY_MS = 15_000;

export interface FamilyMember<A extends Atom<unknown>> {
  readonly atom: A;
  /**
   * Runs when the entry is first watched in a store; what it returns runs once, when the entry is
   * released there (the last watcher left and none came back within the delay).
   */
  readonly start?: (get: Getter, set: Setter) => () => void;
}

export interface PerIdFamily<A extends Atom<unknown>> {
  (key: string): A;
  /** Forgets the key's entry: the next call makes a new one; the old one ends once unwatched. */
  remove(key: string): void;
  /** The keys whose entries are held. */
  keys(): string[];
}

type Message = 'watch' | 'unwatch' | 'release';

interface Entry<A> {
  readonly atom: A;
  /** Mounts across every store: the entry is forgotten only when no store watches it. */
  mounts: number;
}

/** A family of per-id entries with a delayed, once-only release. */
export function perIdFamily<A extends Atom<unknown>>(
  label: string,
  create: (key: string) => FamilyMember<A>,
): PerIdFamily<A> {
  const entries = new Map<string, Entry<A>>();

  const make = (key: string): Entry<A> => {
    const member = create(key);
    const session = atom<{ readonly stop: () => void } | null>(null);
    const pending = atom<ReturnType<typeof setTimeout> | null>(null);
    const keeper = atom(null, (get, set, message: Message, release?: () => void) => {
      const timer = get(pending);
      if (timer !== null) clearTimeout(timer);
      set(pending, null);
      if (message === 'watch') {
        // A kept reference to an entry released earlier takes its place back if the place is free.
        if (!entries.has(key)) entries.set(key, entry);
        if (get(session) === null) {
          set(session, { stop: member.start?.(get, set) ?? (() => {}) });
        }
        return;
      }
      if (message === 'unwatch') {
        set(pending, setTimeout(release!, FAMILY_RELEASE_DELAY_MS));
        return;
      }
      const running = get(session);
      set(session, null);
      running?.stop();
      if (entry.mounts === 0 && entries.get(key) === entry) entries.delete(key);
    });
    keeper.onMount = (send) => {
      entry.mounts++;
      send('watch');
      return () => {
        entry.mounts--;
        send('unwatch', () => send('release'));
      };
    };
    for (const a of [session, pending, keeper]) a.debugPrivate = true;

    // The entry as watchers see it: the member's value and writes, and the keeper mounted with it.
    const inner = member.atom as unknown as WritableAtom<unknown, unknown[], unknown>;
    const outer =
      'write' in member.atom
        ? atom(
            (get) => {
              get(keeper);
              return get(inner);
            },
            (_get, set, ...args: unknown[]) => set(inner, ...args),
          )
        : atom((get) => {
            get(keeper);
            return get(inner);
          });
    outer.debugLabel = `${label}(${key})`;
    const entry: Entry<A> = { atom: outer as unknown as A, mounts: 0 };
    return entry;
  };

  const family = ((key: string): A => {
    let entry = entries.get(key);
    if (!entry) {
      entry = make(key);
      entries.set(key, entry);
    }
    return entry.atom;
  }) as PerIdFamily<A>;
  family.remove = (key) => void entries.delete(key);
  family.keys = () => [...entries.keys()];
  Object.defineProperty(family, 'debugLabel', { value: label });
  return family;
}
