/*
 * Drives the development account picker through the DOM: each test starts a sign-in, finds the
 * form by its test ids, acts on it and awaits the result. The first tests build the browser class
 * directly, while the last goes through the shared port, which loads that class on demand. Every
 * test leaves the picker closed, because they share one document and the lookups take the first
 * match.
 */
import { describe, it, expect, vi } from 'vitest';
import { BrowserGoogleSignIn, emulatorGoogleIdToken } from './browser_google_sign_in';
import { googleSignInPort, setGoogleSignInPort } from '.';

const picker = () => document.querySelector('[data-testid="dev_google_picker"]');
const input = (id: string) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!;

describe('the development Google account picker', () => {
  it('hands over an unsigned credential for the typed address, the same account each time', async () => {
    // The form is added to the document before signIn first waits, so it can be queried without
    // awaiting anything.
    const pending = new BrowserGoogleSignIn().signIn();
    expect(picker()).not.toBeNull();
    input('dev_google_email').value = '  hina@vendara.test ';
    input('dev_google_name').value = 'Hina';
    button('dev_google_continue').click();
    const account = await pending;
    expect(picker()).toBeNull();
    expect(account?.email).toBe('hina@vendara.test');
    const tokens = await account!.authentication();
    expect(tokens.accessToken).toBeNull();
    const claims = JSON.parse(tokens.idToken!);
    expect(claims).toMatchObject({
      email: 'hina@vendara.test',
      email_verified: true,
      name: 'Hina',
    });
    // The id is hashed from the trimmed, lower-cased address, so the capitals make no difference.
    expect(claims.sub).toBe(JSON.parse(emulatorGoogleIdToken('HINA@vendara.test')).sub);
    expect(claims.sub).not.toBe(JSON.parse(emulatorGoogleIdToken('other@vendara.test')).sub);
  });

  it.each([
    ['the cancel button', () => button('dev_google_cancel').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('gives none when closed with %s', async (_label, close) => {
    const pending = new BrowserGoogleSignIn().signIn();
    close();
    await expect(pending).resolves.toBeNull();
    expect(picker()).toBeNull();
  });

  it('does not close on an empty address', async () => {
    const pending = new BrowserGoogleSignIn().signIn();
    // The promise stays pending here; the cancel below settles it and removes the form.
    button('dev_google_continue').click();
    expect(picker()).not.toBeNull();
    button('dev_google_cancel').click();
    await expect(pending).resolves.toBeNull();
  });

  it('is the app port in a browser, fetched when first used, and can be used again', async () => {
    setGoogleSignInPort(null);
    const port = googleSignInPort();
    await port.signOut();
    for (let i = 0; i < 2; i++) {
      const pending = port.signIn();
      // This port awaits the import of its module before it opens the form, so the picker shows up
      // some time after the call.
      await vi.waitFor(() => expect(picker()).not.toBeNull());
      button('dev_google_cancel').click();
      await expect(pending).resolves.toBeNull();
    }
  });
});
