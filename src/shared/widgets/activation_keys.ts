import type { KeyboardEvent } from 'react';

/**
 * The key handler of an element that acts as a button without being one: Enter and Space run
 * the action, as they do on a native button. Keys meant for a control inside it are left alone.
 */
export function onActivationKey(action: () => void) {
  return (ev: KeyboardEvent) => {
    if (ev.target !== ev.currentTarget) return;
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    action();
  };
}
