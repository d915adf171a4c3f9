/*
 * Renders the legal screens under a chosen device language and checks their titles and the ends of
 * their texts, then checks the layout of the raw texts without rendering. The terms follow the
 * language, while the privacy policy stays French. Line breaks carry the structure of these texts,
 * so several checks split on them.
 */
import { render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { describe, expect, it } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { privacyFr, termsEn, termsFr } from './legal_texts';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';

/**
 * The language goes into a new store before rendering, so the first draw already uses it and no
 * test passes its language to the next.
 */
function renderIn(lang: 'fr' | 'en', element: React.ReactNode) {
  const store = createStore();
  store.set(deviceLanguagesAtom, [lang]);
  render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE}>{element}</MemoryRouter>
    </Provider>,
  );
}

/**
 * Reads textContent because it keeps the line breaks, which Testing Library's text queries
 * collapse by default.
 */
const body = () => document.querySelector('.zelvo-legal__body')!.textContent!;

describe('legal screens', () => {
  it.each([
    [
      'fr',
      "Conditions Générales d'Utilisation",
      "Conditions Générales d'Utilisation (CGU) & de Vente (CGV)",
      'Dernière mise à jour : Juin 2026',
      '7. Contact\nPour toute question, veuillez nous contacter via le menu support de votre profil.',
    ],
    [
      'en',
      'Terms of Service',
      'Terms of Service (ToS) & Sales Conditions (T&C)',
      'Last updated: June 2026',
      '7. Contact\nFor any questions, please contact us via the support menu in your profile.',
    ],
  ] as const)('terms in %s', (lang, title, heading, firstLine, lastSection) => {
    renderIn(lang, <TermsOfServiceScreen />);
    // The selector limits the match to the app bar, so the same words elsewhere on the page do not
    // count.
    expect(screen.getByText(title, { selector: 'ion-title' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(body().split('\n')[0]).toBe(firstLine);
    // Together with the first line, this shows the text is complete to its end and that nothing
    // follows the contact section.
    expect(body().endsWith(lastSection)).toBe(true);
  });

  it('keeps the privacy policy French with English active', () => {
    renderIn('en', <PrivacyPolicyScreen />);
    expect(
      screen.getByText('Politique de Confidentialité', { selector: 'ion-title' }),
    ).toBeTruthy();
    expect(body().split('\n')[0]).toBe('Dernière mise à jour : Mars 2026');
    expect(body()).toContain(
      '3. Tiers & Partage\nVos données (outre celles publiques sur vos annonces) ne sont jamais revendues à des tiers.',
    );
  });

  it.each([
    ['terms fr', termsFr.body, 7],
    ['terms en', termsEn.body, 7],
    ['privacy', privacyFr.body, 4],
  ])(
    '%s: every numbered heading stands on its own line right above its paragraph',
    (_c, text, sections) => {
      const paragraphs = text.split('\n\n');
      // Matches one digit at the very start of a paragraph, so a section numbered 10 would not be
      // found.
      const headed = paragraphs.filter((p) => /^\d\. /.test(p));
      // Comparing the digits with 1, 2, 3 and so on catches a missing, repeated or misplaced
      // section as well as a wrong total.
      expect(headed.map((p) => p.charAt(0))).toEqual(
        Array.from({ length: sections }, (_, i) => String(i + 1)),
      );
      // Two lines means the heading and its paragraph, with no blank line between them and no
      // break inside the paragraph.
      for (const p of headed) expect(p.split('\n')).toHaveLength(2);
      // Three line breaks in a row would leave one at the start of the next paragraph after the
      // split, hiding its heading from the pattern above.
      expect(text).not.toMatch(/\n{3,}/);
    },
  );
});
