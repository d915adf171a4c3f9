// The console tabs' controllers: a list state that loads when a tab first watches it and is
// dropped when nothing watches it. Writing 'build' reloads it (the tab's retry).
import { atom, useSetAtom, type Getter, type PrimitiveAtom, type Setter } from 'jotai';
import { useMemo } from 'react';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { UNKNOWN_ADMIN_ID } from '../models/moderation_log_model';

export type ListState<T> = AsyncState<readonly T[]>;

/** What a controller may touch: its state, and whether its build is still the current one. */
export class ListSlot<T> {
  constructor(
    readonly get: Getter,
    readonly set: Setter,
    private readonly stateAtom: PrimitiveAtom<ListState<T>>,
    private readonly epochAtom: PrimitiveAtom<number>,
  ) {}

  get state(): ListState<T> {
    return this.get(this.stateAtom);
  }

  /** A token that stops matching once the controller is released or rebuilt. */
  epoch(): number {
    return this.get(this.epochAtom);
  }

  /** Writes the state unless the controller was released or rebuilt since `epoch`. */
  write(epoch: number, state: ListState<T>): void {
    if (this.get(this.epochAtom) === epoch) this.set(this.stateAtom, state);
  }

  loading(epoch: number): void {
    this.write(epoch, AsyncState.toLoading(this.state));
  }

  adminId(): string {
    return AsyncState.valueOf(this.get(authControllerProvider))?.uid ?? UNKNOWN_ADMIN_ID;
  }
}

export interface BuildableController {
  build(): Promise<void>;
}

export function adminListProvider<T, C extends BuildableController>(
  label: string,
  make: (slot: ListSlot<T>) => C,
) {
  const stateAtom = atom<ListState<T>>(AsyncState.loading<readonly T[]>());
  stateAtom.debugPrivate = true;
  const epochAtom = atom(0);
  epochAtom.debugPrivate = true;
  // The controller outlives no release: its settings start over with the next watcher.
  const current = atom<C | null>(null);
  current.debugPrivate = true;

  const controllerOf = (get: Getter, set: Setter): C => {
    const existing = get(current);
    if (existing) return existing;
    const controller = make(new ListSlot(get, set, stateAtom, epochAtom));
    set(current, controller);
    return controller;
  };

  const provider = atom(
    (get) => get(stateAtom),
    (get, set, action: 'build' | 'release') => {
      set(epochAtom, (n) => n + 1);
      set(stateAtom, AsyncState.loading<readonly T[]>());
      if (action === 'release') {
        set(current, null);
        return;
      }
      void controllerOf(get, set).build();
    },
  );
  provider.onMount = (write) => {
    write('build');
    return () => write('release');
  };
  provider.debugLabel = label;

  const notifier = atom(null, (get, set) => controllerOf(get, set));
  notifier.debugLabel = `${label}.notifier`;

  const useController = (): C => {
    const take = useSetAtom(notifier);
    return useMemo(() => take(), [take]);
  };
  return { provider, notifier, useController } as const;
}
