import type { ReactNode } from 'react';

/** What an open dialog can do with itself and its host. */
export interface DialogControls {
  /** Closes this dialog with a result. */
  close(value?: unknown): void;
  /** Closes this dialog without a value, when it may be dismissed (tap outside, Escape). */
  dismiss?: () => void;
  /** Pushes a route from the host's router. */
  navigate(path: string): void;
  /** Whether this is the top dialog, the one that holds focus. */
  active: boolean;
}

export interface DialogEntry {
  readonly id: number;
  /** The route name of the dialog; only the processing dialog has one. */
  readonly name: string | null;
  /** Whether a tap outside (or Escape, or the back action) closes it without a value. */
  readonly dismissible: boolean;
  readonly render: (controls: DialogControls) => ReactNode;
  readonly resolve: (value: unknown) => void;
}

type Listener = () => void;

/** The root's stack of open dialogs, newest last. */
class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private hosts = 0;

  open<T>(
    render: DialogEntry['render'],
    options: { name?: string; dismissible: boolean },
  ): Promise<T | undefined> {
    // Without a mounted host there is nowhere to show it: it counts as dismissed at once.
    if (this.hosts === 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        id: this.nextId++,
        name: options.name ?? null,
        dismissible: options.dismissible,
        render,
        resolve: resolve as (value: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  /** Closes one dialog with a value (undefined for a dismissal). */
  close(id: number, value?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
    entry.resolve(value);
  }

  /** Closes dialogs from the top as long as the top one carries this name. */
  closeTopNamed(name: string): void {
    for (let top = this.top(); top?.name === name; top = this.top()) {
      this.close(top.id);
    }
  }

  /** Called by a host on mount; the returned function detaches it. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  snapshot = (): readonly DialogEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const dialogStack = new DialogStack();
