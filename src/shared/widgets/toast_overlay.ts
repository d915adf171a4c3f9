/** The kinds of toast; each has its own colour and icon. */
export type ToastKind = 'success' | 'error' | 'warning';

export interface ToastEntry {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
}

/** Length of the slide in and of the slide out. */
export const TOAST_SLIDE_MS = 400;
/** The slide out starts this long after the toast was first drawn. */
export const TOAST_EXIT_AT_MS = 3600;
/** The entry is dropped this long after it was inserted, whatever its animation did. */
export const TOAST_REMOVAL_MS = 6000;

type Listener = () => void;

/**
 * The one overlay that toasts are inserted into. Callers anywhere (controllers included) insert
 * entries; the mounted host draws them. With no host mounted there is no overlay and nothing shows.
 */
class ToastOverlay {
  private entries: readonly ToastEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly removals = new Map<number, ReturnType<typeof setTimeout>>();
  private hosts = 0;
  private nextId = 1;

  insert(kind: ToastKind, message: string): void {
    if (this.hosts === 0) return;
    const id = this.nextId++;
    this.entries = [...this.entries, { id, kind, message }];
    this.removals.set(
      id,
      setTimeout(() => this.remove(id), TOAST_REMOVAL_MS),
    );
    this.emit();
  }

  remove(id: number): void {
    const timer = this.removals.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.removals.delete(id);
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
  }

  snapshot = (): readonly ToastEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by a host on mount; the returned function detaches it and, with the last host, clears the overlay. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) {
        for (const timer of this.removals.values()) clearTimeout(timer);
        this.removals.clear();
        this.entries = [];
        this.emit();
      }
    };
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const toastOverlay = new ToastOverlay();
