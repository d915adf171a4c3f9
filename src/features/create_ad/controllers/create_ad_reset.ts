import { atom } from 'jotai';

const counterAtom = atom(0);

/**
 * Asks the create-ad wizard to start again from an empty ad. Back at 0 once nothing watches it,
 * so a wizard that mounts later does not mistake an old value for a fresh request.
 */
export const createAdResetProvider = atom(
  (get) => get(counterAtom),
  (_get, set, action: 'increment' | 'reset') => {
    set(counterAtom, (n) => (action === 'increment' ? n + 1 : 0));
  },
);
// Jotai calls this when the first watcher subscribes; the returned function runs when the last one leaves.
createAdResetProvider.onMount = (set) => () => set('reset');

/** The counter's one operation; it never fails. */
export const CreateAdReset = {
  increment(set: (a: typeof createAdResetProvider, action: 'increment') => void): void {
    set(createAdResetProvider, 'increment');
  },
};
