/*
 * Checks useOverlay against Ionic's real alert and action sheet elements in the test document.
 * Presenting and dismissing are asynchronous, so the tests call the hook's function and then poll
 * the document until the element appears or goes.
 */
import { renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOverlay } from './ionic_overlays';

afterEach(() => {
  // Ionic attaches these elements outside the rendered tree, and the hook's dismissal on unmount
  // is asynchronous, so leftovers are removed directly.
  for (const el of document.querySelectorAll('ion-alert, ion-action-sheet')) el.remove();
});

describe('useOverlay', () => {
  it.each([
    ['alert', 'ion-alert'],
    ['actionSheet', 'ion-action-sheet'],
  ] as const)('presents one %s at a time and dismisses it with the screen', async (kind, tag) => {
    const options = { header: 'Quitter', buttons: ['Oui'] };
    const { result, unmount } = renderHook(() => useOverlay(kind));
    result.current(options);
    // Called before any element exists: the hook already holds the first call's promise, and that
    // is what blocks this one.
    result.current(options);
    expect(await screen.findByText('Quitter')).toBeTruthy();
    // A second present while one shows stacks nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll(tag)).toHaveLength(1);

    unmount();
    await waitFor(() => expect(document.querySelectorAll(tag)).toHaveLength(0));
  });

  it('presents again once the first one is dismissed', async () => {
    const { result } = renderHook(() => useOverlay('alert'));
    result.current({ header: 'Un', buttons: ['OK'] });
    await screen.findByText('Un');
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert')!;
    // Dismissing works once the alert has finished presenting.
    await waitFor(async () => expect(await alert.dismiss()).toBe(true));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    // The hook frees its slot only once onDidDismiss settles; a call before that would be ignored.
    result.current({ header: 'Deux', buttons: ['OK'] });
    expect(await screen.findByText('Deux')).toBeTruthy();
  });
});
