/*
 * Runs the ZelvoDialogs calls against a real DialogHost and the module-wide dialogStack, and
 * checks both the promise a call returns and what is on screen. A dialog shows only once
 * renderHost has mounted the host; one test covers the case without it. Changes to the stack made
 * directly from a test go through act, so React has rendered them before the next query. The stack
 * outlives a test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { DialogHost } from './dialog_host';
import { dialogStack } from './dialog_stack';
import { ZelvoDialogs } from './zelvo_dialogs';

/**
 * Puts the current path in the document, so tests can tell whether a dialog button pushed a route.
 */
function Location() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}

/**
 * A new store for each render keeps one test's language out of the next. The start route /ad/1 is
 * the value that tests compare with when a dialog should lead nowhere.
 */
function renderHost(language: 'fr' | 'en' = 'fr') {
  const store = createStore();
  store.set(deviceLanguagesAtom, [language]);
  return render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/ad/1']}>
        <button>page behind</button>
        <Location />
        <DialogHost />
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Opens a dialog inside act and hands its promise out through a variable. The callback must not
 * return that promise: act would then turn asynchronous and wait for a dialog that nobody has
 * closed yet.
 */
const open = <T,>(show: () => Promise<T>): Promise<T> => {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
};

/**
 * The queryAll form gives an empty array when no dialog is open, where getAll would throw.
 */
const dialogs = () => screen.queryAllByRole('dialog');

// Closing also settles the opener's promise with undefined, so calls started with "void open" do
// not stay pending.
afterEach(() => {
  // Leave no dialog behind for the next test.
  for (let top = dialogStack.top(); top; top = dialogStack.top()) dialogStack.close(top.id);
});

describe('ZelvoDialogs.showConfirmation', () => {
  const options = { title: 'Supprimer ?', content: 'Action définitive', confirmText: 'Supprimer' };

  // The cancel button answers false, while a tap outside or Escape gives undefined, so a caller
  // can tell a refusal from a dismissal. The third element of each row is a function because the
  // buttons exist only after the dialog has opened.
  it.each([
    ['confirm', true, () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }))],
    ['cancel', false, () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', undefined, () => fireEvent.click(screen.getByTestId('dialog_scrim'))],
    ['Escape', undefined, () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes it with %s', async (_case, expected, act_) => {
    renderHost();
    const result = open(() => ZelvoDialogs.showConfirmation(options));
    expect(screen.getByRole('dialog', { name: 'Supprimer ?' })).toBeTruthy();
    act(act_);
    await expect(result).resolves.toBe(expected);
    expect(dialogs()).toHaveLength(0);
  });

  it('uses the error colours only for a dangerous action, and English labels in English', () => {
    renderHost('en');
    void open(() => ZelvoDialogs.showConfirmation({ ...options, isDanger: true }));
    // The confirm label comes from the caller, so it stays French here; only the cancel label
    // follows the device language.
    expect(screen.getByRole('button', { name: 'Supprimer' }).className).toContain('--danger');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The first dialog has to go before the second opens, or getByRole would find two "Supprimer"
    // buttons and throw.
    act(() => dialogStack.close(dialogStack.top()!.id));
    void open(() => ZelvoDialogs.showConfirmation(options));
    expect(screen.getByRole('button', { name: 'Supprimer' }).className).not.toContain('--danger');
  });

  it('keeps keyboard focus inside while open and gives it back when closed', async () => {
    const user = userEvent.setup();
    renderHost();
    const behind = screen.getByRole('button', { name: 'page behind' });
    // Focus must be here before the dialog opens, because useModalFocus notes the focused element
    // at that moment and returns to it on closing.
    behind.focus();
    const result = open(() => ZelvoDialogs.showConfirmation(options));
    const dialog = screen.getByRole('dialog', { name: 'Supprimer ?' });
    const cancel = screen.getByRole('button', { name: 'Annuler' });
    const confirm = screen.getByRole('button', { name: 'Supprimer' });
    expect(document.activeElement).toBe(dialog);
    // From the dialog itself Tab is left to its default action, which reaches the first control.
    // The hook steps in only at the edges: Tab on the last button wraps to the first, and
    // Shift+Tab on the first wraps to the last.
    await user.tab();
    expect(document.activeElement).toBe(cancel);
    await user.tab();
    expect(document.activeElement).toBe(confirm);
    await user.tab();
    expect(document.activeElement).toBe(cancel);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(confirm);
    // Moves focus out without a key press, so it is the focusin listener and not the Tab handling
    // that brings it back.
    act(() => behind.focus());
    expect(document.activeElement).toBe(dialog);
    await user.click(confirm);
    await expect(result).resolves.toBe(true);
    expect(document.activeElement).toBe(behind);
  });
});

describe('the dialog host', () => {
  it('resolves a dialog opened with no host as dismissed, and shows nothing later', async () => {
    await expect(
      ZelvoDialogs.showConfirmation({ title: 'T', content: 'C', confirmText: 'OK' }),
    ).resolves.toBeUndefined();
    // The quota notice turns the same immediate dismissal into false, so its caller gets a boolean
    // even without a host.
    await expect(ZelvoDialogs.showVehicleQuotaLimit()).resolves.toBe(false);
    renderHost();
    // The stack resolved both calls without adding an entry, so a host mounted afterwards finds
    // nothing waiting.
    expect(dialogs()).toHaveLength(0);
  });

  it('lets the back action close the top dialog, the processing dialog included', async () => {
    renderHost();
    // Opened first so that it lies under the confirmation; the order decides which one each back
    // action closes.
    act(() => ZelvoDialogs.showProcessing());
    const result = open(() =>
      ZelvoDialogs.showConfirmation({ title: 'T', content: 'C', confirmText: 'OK' }),
    );
    // Plays Ionic's part in the back action: it sends the event, collects the handlers that
    // listeners register, then runs them. The priority is ignored, so this does not test the
    // ranking against other handlers.
    const back = () => {
      const handlers: (() => void)[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handlers.push(handler) },
        }),
      );
      act(() => handlers.forEach((h) => h()));
    };
    back();
    await expect(result).resolves.toBeUndefined();
    expect(dialogs().map((d) => d.getAttribute('data-testid'))).toEqual(['processing_dialog']);
    // The processing dialog ignores taps and Escape, yet back closes it, because the host's
    // handler does not look at the dismissible flag.
    back();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('ZelvoDialogs processing', () => {
  it('hides nothing when no processing dialog is open', async () => {
    renderHost();
    const result = open(() =>
      ZelvoDialogs.showConfirmation({ title: 'T', content: 'C', confirmText: 'OK' }),
    );
    act(() => ZelvoDialogs.hideProcessing());
    expect(dialogs()).toHaveLength(1);
    // The value true can still arrive here, which shows that hideProcessing had not already
    // settled the confirmation's promise.
    act(() => dialogStack.close(dialogStack.top()!.id, true));
    await expect(result).resolves.toBe(true);
  });

  it('stops at another dialog opened above it', () => {
    renderHost();
    act(() => ZelvoDialogs.showProcessing());
    void open(() => ZelvoDialogs.showConfirmation({ title: 'T', content: 'C', confirmText: 'OK' }));
    // Hiding works from the top down and stops at the first entry with another name. The
    // confirmation is on top, so the processing dialog below it stays open too.
    act(() => ZelvoDialogs.hideProcessing());
    expect(dialogs().map((d) => d.getAttribute('data-testid'))).toEqual([
      'processing_dialog',
      'confirmation_dialog',
    ]);
  });

  it('removes every processing dialog at the top with one call, and ignores taps outside', () => {
    renderHost();
    act(() => ZelvoDialogs.showProcessing());
    act(() => ZelvoDialogs.showProcessing());
    expect(screen.getAllByRole('dialog', { name: 'Traitement en cours...' })).toHaveLength(2);
    // Scrims appear in stack order, oldest first, so index 1 belongs to the top dialog, the only
    // one that listens for Escape.
    fireEvent.click(screen.getAllByTestId('dialog_scrim')[1]!);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialogs()).toHaveLength(2);
    // Two calls to show need only one to hide: the two are not counted against each other.
    act(() => ZelvoDialogs.hideProcessing());
    expect(dialogs()).toHaveLength(0);
  });
});

describe('ZelvoDialogs.showModerationDialog', () => {
  const options = {
    title: 'Refuser',
    content: "Refuser l'annonce ?",
    confirmText: 'Refuser',
    isDanger: true,
  };

  it('returns the typed reason, the empty text, or nothing for cancel; the field starts empty each time', async () => {
    const user = userEvent.setup();
    renderHost();
    let result = open(() => ZelvoDialogs.showModerationDialog(options));
    const field = screen.getByRole('textbox', { name: 'Raison / Motif (facultatif)' });
    expect(field.getAttribute('placeholder')).toBe('Ex: Contenu inapproprié, Arnaque...');
    await user.type(field, 'Arnaque');
    await user.click(screen.getByRole('button', { name: 'Refuser' }));
    await expect(result).resolves.toBe('Arnaque');

    result = open(() => ZelvoDialogs.showModerationDialog(options));
    // The reason typed in the first dialog must not carry over into a new one.
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Refuser' }));
    // Confirming with nothing typed still yields a string, while cancelling yields undefined. A
    // caller has to compare with undefined, since a plain truthiness test would take a
    // confirmation without a reason for a cancel.
    await expect(result).resolves.toBe('');

    result = open(() => ZelvoDialogs.showModerationDialog(options));
    // Text is typed before cancelling to show that a cancelled dialog drops it instead of
    // returning it.
    await user.type(screen.getByRole('textbox'), 'x');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ZelvoDialogs notices that lead elsewhere', () => {
  it.each([
    ['vehicle', 'La catégorie Véhicules est limitée', () => ZelvoDialogs.showVehicleQuotaLimit()],
    [
      'property',
      'La catégorie Immobilier est limitée',
      () => ZelvoDialogs.showPropertyQuotaLimit(),
    ],
  ])(
    'the %s quota notice yields false after "Devenir Premium" pushed /profile',
    async (_c, text, show) => {
      // The device language is English while the expected texts are French, so this pins down that
      // the quota notices keep their French wording.
      renderHost('en');
      const result = open(show);
      const dialog = screen.getByRole('dialog', { name: 'Forfait Premium' });
      expect(dialog.textContent).toContain(text);
      // The blank line between the two sentences is part of the check, as textContent keeps line
      // breaks.
      expect(dialog.textContent).toContain(
        'utilisateurs gratuits.\n\nVous avez déjà une annonce en cours',
      );
      fireEvent.click(screen.getByRole('button', { name: 'Devenir Premium' }));
      // Going to the premium page gives the same false as "Plus tard", so the result does not tell
      // which button was pressed; only the route differs.
      await expect(result).resolves.toBe(false);
      expect(screen.getByTestId('location').textContent).toBe('/profile');
    },
  );

  it('"Plus tard" also yields false and stays put', async () => {
    renderHost();
    const result = open(() => ZelvoDialogs.showVehicleQuotaLimit());
    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    await expect(result).resolves.toBe(false);
    expect(screen.getByTestId('location').textContent).toBe('/ad/1');
  });

  // Unlike the quota notices, this dialog follows the device language. The last row cancels and so
  // expects the start route.
  it.each([
    ['fr', 'Solde Insuffisant', 'Recharger', '/wallet'],
    ['en', 'Insufficient Balance', 'Recharge', '/wallet'],
    ['fr', 'Solde Insuffisant', 'Annuler', '/ad/1'],
  ] as const)(
    'insufficient balance (%s): "%s", %s leads to %s',
    async (lang, title, button, path) => {
      renderHost(lang);
      const result = open(() => ZelvoDialogs.showInsufficientBalance());
      expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Both buttons resolve with undefined, so the path checked next is the only sign of the
      // choice made.
      await expect(result).resolves.toBeUndefined();
      expect(screen.getByTestId('location').textContent).toBe(path);
    },
  );
});
