/*
 * Sends toasts through SnackbarUtils into the shared toastOverlay and reads what ToastHost draws
 * from them. The clock is fake, so the slide out and the removal are checked to the millisecond.
 * The overlay takes entries only while a host is mounted, so a test renders ToastHost before
 * showing a toast it expects to see.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarUtils } from './snackbar_utils';
import { ToastHost } from './toast_host';

/**
 * The host draws through a portal into document.body, outside the render container, so the whole
 * document is searched.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.zelvo-toast'));
const texts = () => toasts().map((t) => t.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SnackbarUtils toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing, and does not fail, when no toast host is mounted', () => {
    expect(() => SnackbarUtils.showError('perdu')).not.toThrow();
    render(<ToastHost />);
    expect(toasts()).toHaveLength(0);
  });

  it('slides out 3600 ms after it is drawn and is removed 6 s after insertion, each toast on its own timer', () => {
    render(<ToastHost />);
    act(() => SnackbarUtils.showSuccess('Annonce publiée'));
    const first = toasts()[0]!;
    expect(first.dataset.phase).toBe('shown');
    expect(first.className).toContain('zelvo-toast--entering');

    // The second toast starts 800 ms after the first, so at 3600 ms the first leaves while the
    // second, aged 2800 ms, still shows.
    advance(800);
    act(() => SnackbarUtils.showError('Échec'));
    // Both are in the overlay; the newer one is drawn last, on top.
    expect(texts()).toEqual(['Annonce publiée', 'Échec']);

    advance(2799); // 3599 ms after the first
    expect(toasts()[0]!.dataset.phase).toBe('shown');
    advance(1); // 3600 ms
    expect(toasts()[0]!.dataset.phase).toBe('leaving');
    expect(toasts()[0]!.className).toContain('zelvo-toast--leaving');
    expect(toasts()[1]!.dataset.phase).toBe('shown');

    advance(2399); // 5999 ms after the first
    expect(texts()).toEqual(['Annonce publiée', 'Échec']);
    advance(1); // 6 s
    expect(texts()).toEqual(['Échec']);
    // At 6000 ms the second toast is 5200 ms old: past its own exit at 3600, with 800 ms left
    // before its removal.
    expect(toasts()[0]!.dataset.phase).toBe('leaving');

    advance(800);
    expect(toasts()).toHaveLength(0);
  });

  it('closes at once from its close button, and its later timers touch nothing', () => {
    render(<ToastHost />);
    act(() => SnackbarUtils.showWarning('Attention'));
    advance(1000);
    fireEvent.click(screen.getByRole('button', { name: /close|fermer/i }));
    expect(toasts()).toHaveLength(0);

    // Inserted at 1000 ms, so its own removal falls at 7000 ms, after the closed toast's mark at
    // 6000.
    act(() => SnackbarUtils.showSuccess('Suivant'));
    advance(5000); // the closed toast's 6 s mark passes
    expect(texts()).toEqual(['Suivant']);
    advance(1000);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['success', 'status', () => SnackbarUtils.showSuccess('ok')],
    ['error', 'alert', () => SnackbarUtils.showError('ko')],
    ['warning', 'status', () => SnackbarUtils.showWarning('hm')],
  ] as const)('announces a %s toast with role %s', (kind, role, show) => {
    render(<ToastHost />);
    act(show);
    const toast = screen.getByRole(role);
    expect(toast.className).toContain(`zelvo-toast--${kind}`);
  });
});
