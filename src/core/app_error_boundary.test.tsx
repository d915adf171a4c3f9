/*
 * Renders a component that throws on demand inside the error boundary, once per language. The
 * device language is set in a fresh store, so the fallback text can be checked along with the
 * absence of error details, before the retry button brings the children back. Crash reporting is
 * mocked out.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { AppErrorBoundary } from './app_error_boundary';

vi.mock('./app_startup', () => ({ reportFatal: vi.fn() }));

let fail = true;
function Fragile() {
  if (fail) throw new TypeError('Cannot read properties of undefined');
  return <p>back again</p>;
}

describe('the last-resort error screen', () => {
  it.each([
    ['fr', 'Une erreur est survenue.', 'Réessayer'],
    ['en', 'An error occurred.', 'Retry'],
  ])('speaks the active language (%s), hides the error and retries', (lang, text, retry) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fail = true;
    const store = createStore();
    store.set(deviceLanguagesAtom, [lang]);
    render(
      <Provider store={store}>
        <AppErrorBoundary>
          <Fragile />
        </AppErrorBoundary>
      </Provider>,
    );
    const shown = screen.getByTestId('app_error');
    expect(shown.textContent).toContain(text);
    expect(shown.textContent).not.toMatch(/TypeError|undefined/);
    // Cleared before the click, because retrying renders the child again and a second throw would
    // bring the error screen straight back.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(screen.getByText('back again')).toBeTruthy();
  });
});
