/*
 * Checks in a real browser that theme and language are right from the first rendered frame,
 * survive a reload and follow the device where no choice overrides it. An init script records the
 * look of the first frame at each page load, and the tests compare it with the settled page and
 * the two localStorage keys. The first test changes preferences through setters the app puts on
 * window, while the second writes storage directly and reloads so that the app starts from those
 * values.
 */
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';

// The device's side of the comparison: with nothing stored, light and French are what the app must
// show.
test.use({ colorScheme: 'light', locale: 'fr-FR' });

interface FirstFrame {
  dark: boolean;
  lang: string;
}

// Records the document's theme and language at the moment the app first puts anything on screen.
async function watchFirstFrame(page: Page) {
  // Init scripts run at each load before the page's own scripts, so this has to be registered
  // before goto, and a reload records a new frame.
  await page.addInitScript(() => {
    const record = () => {
      const root = document.getElementById('root');
      // An empty root is still the bare HTML shell, so the observer keeps waiting.
      if (!root || root.childElementCount === 0) return false;
      const html = document.documentElement;
      (window as unknown as { __firstFrame: FirstFrame }).__firstFrame = {
        dark: html.classList.contains('ion-palette-dark'),
        lang: html.lang,
      };
      return true;
    };
    // Stops at the first record; later mutations would overwrite it and hide a flash of the wrong
    // theme.
    const observer = new MutationObserver(() => {
      if (record()) observer.disconnect();
    });
    // Watches the whole document because the root element is not parsed yet when this runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstFrame = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame)
    .then((h) => h.jsonValue());

const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('theme_mode'), localStorage.getItem('user_locale')]);

/**
 * The class and lang checks retry until the page settles, but the colour variables are read once,
 * so they come last. The pattern matches the class as a whole word, not as part of a longer name.
 */
async function expectAppearance(page: Page, dark: boolean, lang: string) {
  const html = page.locator('html');
  if (dark) await expect(html).toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
  else await expect(html).not.toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
  await expect(html).toHaveAttribute('lang', lang);
  expect(await rootVar(page, '--ion-color-primary')).toBe(dark ? '#00B4D8' : '#0070AC');
  expect(await rootVar(page, '--ion-background-color')).toBe(dark ? '#121212' : '#F8F9FA');
}

/**
 * A reload discards the window and the setters on it, so wait for them again after each load
 * before using them.
 */
const setters = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { __vendara?: { preferences?: unknown } }).__vendara?.preferences,
  );

test('theme and language chosen by the user are kept across a reload, with no flash', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await watchFirstFrame(page);

  await page.goto('/');
  expect(await firstFrame(page)).toEqual({ dark: false, lang: 'fr' });
  await expectAppearance(page, false, 'fr');
  // Showing the defaults must not store them: both keys are still absent.
  expect(await stored(page)).toEqual([null, null]);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await page.screenshot({ path: 'test-results/screenshots/theme_light.png' });

  await setters(page);
  await page.evaluate(async () => {
    const p = (
      window as unknown as {
        __vendara: {
          preferences: {
            setTheme(m: string): Promise<void>;
            setLocale(l: string | null): Promise<void>;
          };
        };
      }
    ).__vendara.preferences;
    await p.setTheme('dark');
    await p.setLocale('en');
  });
  // The switch applies at once, and is written as the app stores it.
  await expectAppearance(page, true, 'en');
  // The theme is stored as a digit in a string: '2' for dark here, '1' for light and '0' for
  // system further down.
  expect(await stored(page)).toEqual(['2', 'en']);

  await page.reload();
  expect(await firstFrame(page)).toEqual({ dark: true, lang: 'en' });
  await expectAppearance(page, true, 'en');
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await page.screenshot({ path: 'test-results/screenshots/theme_dark.png' });

  // Back to light and to the device's language: the language key is removed.
  await setters(page);
  await page.evaluate(async () => {
    const p = (
      window as unknown as {
        __vendara: {
          preferences: {
            setTheme(m: string): Promise<void>;
            setLocale(l: string | null): Promise<void>;
          };
        };
      }
    ).__vendara.preferences;
    await p.setTheme('light');
    await p.setLocale(null);
  });
  expect(await stored(page)).toEqual(['1', null]);
  await page.reload();
  expect(await firstFrame(page)).toEqual({ dark: false, lang: 'fr' });
  await expectAppearance(page, false, 'fr');

  // The listeners stay on the page across reloads, so this covers all three loads.
  expect(errors).toEqual([]);
});

test('system mode follows the device, and a stored value is read at start', async ({ page }) => {
  await watchFirstFrame(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // localStorage belongs to the app's origin, hence the first load before writing to it.
  await page.evaluate(() => {
    localStorage.setItem('theme_mode', '0');
    localStorage.setItem('user_locale', 'en');
  });
  await page.reload();
  expect(await firstFrame(page)).toEqual({ dark: true, lang: 'en' });
  await expectAppearance(page, true, 'en');

  // The device turns light while the app runs in system mode.
  await page.emulateMedia({ colorScheme: 'light' });
  // There is no reload here: the retrying class check gives the running app time to react.
  await expectAppearance(page, false, 'en');

  // An explicit light choice wins over a dark device.
  await page.evaluate(() => localStorage.setItem('theme_mode', '1'));
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  expect(await firstFrame(page)).toEqual({ dark: false, lang: 'en' });
});
