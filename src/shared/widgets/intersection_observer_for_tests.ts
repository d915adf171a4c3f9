// An IntersectionObserver stand-in whose targets come near the screen only when a test says so.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export function stubIntersectionObserver() {
  const watched: { target: Element; callback: IntersectionObserverCallback }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        watched.push({ target, callback: this.callback });
      }
      disconnect() {
        for (let i = watched.length - 1; i >= 0; i--) {
          if (watched[i]!.callback === this.callback) watched.splice(i, 1);
        }
      }
    },
  );
  return {
    /** Brings the element into the observers' margin. */
    enter(target: Element) {
      const entry = { target, isIntersecting: true } as unknown as IntersectionObserverEntry;
      act(() => {
        for (const w of watched.filter((x) => x.target === target)) {
          w.callback([entry], {} as IntersectionObserver);
        }
      });
    },
  };
}
