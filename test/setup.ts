/*
 * Prepares the test environment: where a window exists, it supplies a missing matchMedia before
 * loading Ionic in Material Design mode, and it unmounts rendered React trees after each test.
 * Ionic is imported dynamically so that tests without a window never load it.
 */
import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = vi.fn().mockImplementation((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: vi.fn(),
      removeListener: vi.fn(),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      dispatchEvent: vi.fn(),
    }));
  }
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}

afterEach(() => {
  cleanup();
});
