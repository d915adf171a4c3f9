/*
 * Tests the forced-update screen: its wording in French and English, and which store addresses its
 * button opens. A links port that records addresses replaces the real one, so each case can
 * compare exactly what would have been opened. The helper installs the ports and the language
 * before it renders, and the ports are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { IonApp } from '@ionic/react';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { setLinksPort, type LinksPort } from '@/platform/links';
import { InMemoryPreferences, setPreferencesPort } from '@/platform/preferences';
import { UpdateRequiredScreen } from './update_required_screen';

/**
 * Accepts every address, so an address missing from `opened` was held back before it reached the
 * port.
 */
class RecordingLinks implements LinksPort {
  readonly opened: string[] = [];
  async canOpen(): Promise<boolean> {
    return true;
  }
  async open(url: URL): Promise<boolean> {
    // Stores the text form, which makes plain array comparison possible.
    this.opened.push(url.href);
    return true;
  }
}

/**
 * Installs the ports before rendering and returns the recorder, so a test can tap the button and
 * then inspect `opened`.
 */
function show(storeUrl: string | null, language: string) {
  const links = new RecordingLinks();
  setLinksPort(links);
  setPreferencesPort(new InMemoryPreferences());
  const store = createStore();
  store.set(deviceLanguagesAtom, [language]);
  render(
    <Provider store={store}>
      <IonApp>
        <UpdateRequiredScreen storeUrl={storeUrl} />
      </IonApp>
    </Provider>,
  );
  return links;
}

afterEach(() => {
  setLinksPort(null);
  setPreferencesPort(null);
});

describe('UpdateRequiredScreen', () => {
  // Full tags such as "fr-FR" are used here, so the regional part must not prevent the match with
  // a language.
  it.each([
    {
      language: 'fr-FR',
      title: 'Mise à jour requise',
      text: "Une nouvelle version de Vendara est disponible. Pour continuer à profiter de toutes les fonctionnalités et des dernières corrections, merci de mettre à jour l'application.",
      button: 'Mettre à jour',
    },
    {
      language: 'en-US',
      title: 'Update Required',
      text: 'A new version of Vendara is available. To continue enjoying all features and latest fixes, please update the application.',
      button: 'Update Now',
    },
  ])('speaks the active language ($language)', async ({ language, title, text, button }) => {
    show(null, language);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('update_required_button').textContent).toBe(button);
  });

  // "https:" and "market:" pass. The "http:", "javascript:" and "intent:" rows are well-formed
  // addresses refused for their scheme, while "not an address" does not parse as an absolute URL
  // at all.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.vendara.app', true],
    ['market://details?id=com.vendara.app', true],
    ['http://play.example/app', false],
    ['javascript:alert(1)', false],
    ['intent://details#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('opens %j only for a secure or store address (%s)', async (url, opens) => {
    const links = show(url, 'en');
    fireEvent.click(await screen.findByTestId('update_required_button'));
    // The address is handed over synchronously within the tap, so no wait hides a late call.
    expect(links.opened).toEqual(opens ? [new URL(url).href] : []);
  });

  // Covers a missing address, as opposed to a refused one: the button must look usable and the tap
  // must not throw.
  it('without a store address the button stays enabled and does nothing', async () => {
    const links = show(null, 'en');
    const button = await screen.findByTestId('update_required_button');
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    expect(links.opened).toEqual([]);
  });
});
