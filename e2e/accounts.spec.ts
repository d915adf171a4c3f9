// Accounts as a new user meets them, against the development backend: sign-in failures, sign-up,
// e-mail verification, password reset, and an administrator's ban ending an open session.
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import {
  callAs,
  createAccount,
  latestOobCode,
  openOobLink,
  resetPassword,
  uniqueEmail,
  userField,
} from './support/accounts_backend.ts';

/**
 * These texts are compared with what the app displays, so a change of wording there has to be
 * repeated here.
 */
const WRONG_PASSWORD_FR =
  'Oups ! Ces clés ne semblent pas ouvrir le Vendara. Vérifie ton email ou ton mot de passe ! 🥥';
const WRONG_PASSWORD_EN =
  "Oops! These keys don't seem to open the Vendara. Check your email or password! 🥥";
const IN_USE_FR = "Hé ! Cet email est déjà dans le va'a. Utilise un autre ou connecte-toi ! 🛶";
const IN_USE_EN = "Hey! This email is already in the va'a. Use another one or log in! 🛶";

// The Auth emulator answers a refused sign-in or sign-up with 400, which the browser logs.
const unexpected = (errors: string[]) =>
  errors.filter((e) => !e.includes('the server responded with a status of 400'));

// Every path the app shows, kept in the page so that short stops are seen too.
async function recordPaths(page: Page) {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first navigation. A reload starts it again with a fresh list.
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    w.__paths = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods throw when called without their history object, hence the bind.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The original call comes first because it updates the location at once; reading the path
        // before it would record the page being left.
        original(...args);
        w.__paths.push(location.pathname);
      };
    }
    // Going back or forward calls neither wrapped method, so those moves are picked up from the
    // event.
    addEventListener('popstate', () => w.__paths.push(location.pathname));
  });
}
/**
 * Needs recordPaths to have run before the document loaded; the result covers only the current
 * document.
 */
const pathsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);

/**
 * Relies on a page without a session, which Playwright's new context per test provides: only then
 * does '/' lead to the login screen.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login_screen')).toBeVisible();
}

/**
 * Only submits; it does not wait for an outcome. The caller has to await the toast or the shell,
 * and the login screen must already be on display.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
}

/**
 * Filtering by the alert role means the same words elsewhere on the screen do not count, and that
 * the failure is announced to screen readers.
 */
const errorToast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function expectShell(page: Page) {
  // The pattern wants an address that ends in a slash, so '/' passes while '/login' and
  // '/verify-email' do not.
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
  await expect(page.getByTestId('shell')).toBeVisible();
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR', colorScheme: 'light' });

  test('a wrong password shows the sign-in failure and stays on the login screen', async ({
    page,
  }) => {
    // Started before the first navigation so that errors of the initial load are collected too;
    // the array keeps filling and is judged at the end.
    const errors = watchConsole(page);
    const account = await createAccount({
      email: uniqueEmail('wrong-password'),
      password: 'Motdepasse1',
      displayName: 'Hina',
    });
    await openLogin(page);
    // Ten characters, long enough for the form's minimum of six, so the refusal comes from the
    // backend and not from the form's own check.
    await signIn(page, account.email, 'pas-le-bon');
    await expect(errorToast(page, WRONG_PASSWORD_FR)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(unexpected(errors)).toEqual([]);
  });

  test('the form refuses what it cannot send, with announced texts', async ({ page }) => {
    await openLogin(page);
    // Both values are wrong at once, an address without '@' and a password of three characters, so
    // both messages have to appear together.
    await signIn(page, 'pas-une-adresse', '123');
    await expect(page.getByRole('alert').filter({ hasText: 'Email invalide' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Min. 6 caractères' })).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveAttribute('autocomplete', 'username');
  });

  test('sign-up with an address already in use shows its message', async ({ page }) => {
    const errors = watchConsole(page);
    // Creating the first account here guarantees that the address is taken, without depending on
    // data from another test.
    const existing = await createAccount({
      email: uniqueEmail('in-use'),
      password: 'Motdepasse1',
      displayName: 'Moana',
    });
    await openLogin(page);
    await page.getByTestId('login_to_signup_button').click();
    await expect(page).toHaveURL(/\/signup$/);
    await page.getByTestId('signup_name_field').fill('Moana Bis');
    await page.getByTestId('signup_email_field').fill(existing.email);
    await page.getByTestId('signup_password_field').fill('Motdepasse2');
    // Both passwords match and are long enough, which leaves the address as the one reason for a
    // refusal.
    await page.getByTestId('signup_confirm_password_field').fill('Motdepasse2');
    await page.getByTestId('signup_submit_button').click();
    await expect(errorToast(page, IN_USE_FR)).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
    // The typed name must survive the refusal, so the user can correct the address without
    // starting over.
    await expect(page.getByTestId('signup_name_field')).toHaveValue('Moana Bis');
    expect(unexpected(errors)).toEqual([]);
  });

  test('a new account must verify its address before it reaches the shell', async ({ page }) => {
    const errors = watchConsole(page);
    const email = uniqueEmail('new-account');
    await openLogin(page);
    await page.getByTestId('login_to_signup_button').click();
    await page.getByTestId('signup_name_field').fill('Teva Nouveau');
    await page.getByTestId('signup_email_field').fill(email);
    await page.getByTestId('signup_password_field').fill('Motdepasse1');
    await page.getByTestId('signup_confirm_password_field').fill('Motdepasse1');
    await page.getByTestId('signup_submit_button').click();
    await expect(page).toHaveURL(/\/verify-email$/, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Presque fini !' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/verify_email_fr_light.png' });

    // The e-mail goes out once the account's document is written.
    const verification = await latestOobCode(email, 'VERIFY_EMAIL');
    expect(verification.oobLink).toContain('mode=verifyEmail');

    // Every location leads back here while the address is not verified.
    await page.goto('/profile');
    // The goto is a full load, so this covers the restored session as well as the redirect.
    await expect(page).toHaveURL(/\/verify-email$/, { timeout: 20_000 });
    // The helper is not given the page, so the app is not told of the verification and has to find
    // out by itself.
    await openOobLink(verification.oobLink);
    // The background check notices within about five seconds, without a tap.
    await expectShell(page);
    expect(unexpected(errors)).toEqual([]);
  });

  test('a password reset through the e-mailed link lets the user in with the new password', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const account = await createAccount({
      email: uniqueEmail('reset'),
      password: 'Ancien-mdp1',
      displayName: 'Poerava',
    });
    await openLogin(page);
    await page.getByTestId('login_email_field').fill(account.email);
    await page.getByTestId('login_forgot_password_button').click();
    const dialog = page.getByRole('dialog', { name: 'Mot de passe oublié ?' });
    await expect(dialog).toBeVisible();
    // The dialog takes over the address already typed in the login form.
    await expect(page.getByTestId('password_reset_email_field')).toHaveValue(account.email);
    await page.getByTestId('password_reset_send').click();
    await expect(dialog).toBeHidden();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Email de réinitialisation envoyé ! Vérifie ta boîte aux lettres. 🥥' }),
    ).toBeVisible();

    // Asked for only after the confirmation is shown, so the request has been answered by the time
    // the code is looked up.
    const reset = await latestOobCode(account.email, 'PASSWORD_RESET');
    expect(reset.oobLink).toContain('mode=resetPassword');
    // The new password is set through the backend helper; the page under test stays on its login
    // form.
    await resetPassword(reset.oobCode, 'Nouveau-mdp2');

    // The old password is tried first to show that the reset replaced it and did not just add a
    // second way in.
    await signIn(page, account.email, 'Ancien-mdp1');
    await expect(errorToast(page, WRONG_PASSWORD_FR)).toBeVisible();
    // Only the password is filled again, since the address is still in its field after the
    // refusal.
    await page.getByTestId('login_password_field').fill('Nouveau-mdp2');
    await page.getByTestId('login_submit_button').click();
    await expectShell(page);
    expect(unexpected(errors)).toEqual([]);
  });

  test("an administrator's ban ends the user's open session on the blocked screen", async ({
    page,
  }) => {
    // Has to precede openLogin, whose goto creates the document in which the paths are recorded.
    await recordPaths(page);
    const member = await createAccount({
      email: uniqueEmail('banned'),
      password: 'Motdepasse1',
      displayName: 'Compte Visé',
    });
    const admin = await createAccount({
      email: uniqueEmail('admin'),
      password: 'Admin-mdp1',
      displayName: 'Admin',
      admin: true,
    });
    await openLogin(page);
    await signIn(page, member.email, member.password);
    await expectShell(page);

    // The ban is called with the administrator's account from outside the browser, so the page
    // keeps the member's session throughout.
    await callAs(admin, 'adminBanUser', { targetUserId: member.uid, isBlocked: true });
    // Reading the stored flag back tells a ban that was not recorded from a page that did not
    // react to it.
    expect(await userField(member.uid, 'isBlocked')).toBe(true);

    // The user is told why, and leaves through the blocked screen's sign-out.
    const blocked = page.getByTestId('blocked_screen');
    // Nothing here reloads or navigates after the ban: the open page has to reach the blocked
    // screen on its own.
    await expect(blocked.getByRole('heading', { name: 'Compte suspendu' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page).toHaveURL(/\/blocked$/);
    await blocked.getByTestId('blocked_sign_out').click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // Read before the reload below, which would start the list afresh.
    const paths = await pathsOf(page);
    // Added ahead of the assertion, so the recorded route is in the report even when the assertion
    // fails.
    test.info().annotations.push({ type: 'paths after the ban', description: paths.join(' → ') });
    // Only the end of the route is fixed. A list of '/', '/login', '/', '/blocked', '/login'
    // passes; a short stop at '/' after the sign-out would make the last two '/' and '/login' and
    // fail.
    expect(paths.slice(-2)).toEqual(['/blocked', '/login']);

    // The session is gone for good: a reload stays signed out, and signing in again is refused.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, member.email, member.password);
    await expect(page.getByText('Ton compte a été désactivé par un administrateur.')).toBeVisible();
    // The address is already /login, so the next check alone would pass at once; the pause gives a
    // late redirect into the app time to show.
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('in English', () => {
  // The language comes from the browser's locale alone; the test switches nothing inside the app.
  test.use({ locale: 'en-US', colorScheme: 'light' });

  test('the account failures follow the language', async ({ page }) => {
    const account = await createAccount({
      email: uniqueEmail('english'),
      password: 'Motdepasse1',
      displayName: 'Mere',
    });
    await openLogin(page);
    await signIn(page, account.email, 'not-the-one');
    await expect(errorToast(page, WRONG_PASSWORD_EN)).toBeVisible();
    await page.getByTestId('login_to_signup_button').click();
    await page.getByTestId('signup_name_field').fill('Mere Two');
    await page.getByTestId('signup_email_field').fill(account.email);
    await page.getByTestId('signup_password_field').fill('Motdepasse2');
    await page.getByTestId('signup_confirm_password_field').fill('Motdepasse2');
    await page.getByTestId('signup_submit_button').click();
    await expect(errorToast(page, IN_USE_EN)).toBeVisible();
  });
});

// Two locales and two schemes give four groups. Language and scheme appear in the titles and in
// the image names, so no run overwrites another's pictures.
for (const [locale, lang] of [
  ['fr-FR', 'fr'],
  ['en-US', 'en'],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`screenshots ${lang} ${scheme}`, () => {
      test.use({ locale, colorScheme: scheme });

      test(`login and sign-up (${lang}, ${scheme})`, async ({ page }) => {
        const errors = watchConsole(page);
        const account = await createAccount({
          email: uniqueEmail(`shot-${lang}-${scheme}`),
          password: 'Motdepasse1',
          displayName: 'Hina',
        });
        await openLogin(page);
        // A screenshot is taken as the page stands, without retrying, so a short pause lets
        // movement on the screen settle first.
        await page.waitForTimeout(300);
        // The images are only written for people to look at; they are not compared with a stored
        // reference.
        await page.screenshot({ path: `test-results/screenshots/login_${lang}_${scheme}.png` });

        // The same screen with a failure on show, in the active language.
        await signIn(page, account.email, 'pas-le-bon');
        await expect(
          errorToast(page, lang === 'fr' ? WRONG_PASSWORD_FR : WRONG_PASSWORD_EN),
        ).toBeVisible();
        await page.waitForTimeout(600);
        await page.screenshot({
          path: `test-results/screenshots/login_error_${lang}_${scheme}.png`,
        });

        // The button is found by its accessible name, which follows the language. The toast is
        // closed and its absence awaited so that it does not appear in the sign-up pictures.
        await page.getByRole('button', { name: lang === 'fr' ? 'Fermer' : 'Close' }).click();
        await expect(page.getByRole('alert')).toHaveCount(0);
        await page.getByTestId('login_to_signup_button').click();
        await expect(page.getByTestId('signup_screen')).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/screenshots/signup_${lang}_${scheme}.png` });
        await page.getByTestId('signup_submit_button').click();
        await expect(page.getByRole('alert').filter({ hasText: 'Nom requis' })).toBeVisible();
        await page.screenshot({
          path: `test-results/screenshots/signup_invalid_${lang}_${scheme}.png`,
          fullPage: true,
        });
        expect(unexpected(errors)).toEqual([]);
      });
    });
  }
}
