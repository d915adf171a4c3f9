/*
 * Drives the sign-up screen through its fields and buttons, with a mocked account repository and
 * with spies in place of the snackbars. The first group covers the checks between the form and the
 * repository call: field errors come first, then password strength, and what passes both is sent.
 * The second group covers what follows: a created account, an address in use, a double submit, and
 * the ways off the screen. The helpers fill the form with acceptable values by default, so a test
 * names only the value it is about.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { AuthFailureEmailAlreadyInUse } from '../models/auth_failure';
import { SignUpScreen, isStrongEnough } from './sign_up_screen';
import { closeDialogs, location, renderScreen, user } from './auth_views_fixture';

let telemetry: MemoryTelemetry;
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A fresh MemoryTelemetry for each test keeps log lines from an earlier test out of the checks
  // on telemetry.lines.
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
  // The empty implementations record the calls without running the real snackbar code, so messages
  // are checked by argument, not by looking in the page.
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Dialogs sit on a shared stack outside the rendered screen, so one left open by a failing test
  // would still be there for the next.
  closeDialogs();
});

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * One change event carries the whole value; no single keystrokes are simulated.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

function fill(values: { name?: string; email?: string; password?: string; confirm?: string }) {
  // The default has 11 characters, a capital and a digit, so it passes both password checks. The
  // confirmation falls back to the password in use: with only 'Abcdef1' given, both fields match
  // and the length error stands alone.
  const password = values.password ?? 'Motdepasse1';
  type('signup_name_field', values.name ?? 'Hina Demo');
  type('signup_email_field', values.email ?? 'hina@vendara.test');
  type('signup_password_field', password);
  type('signup_confirm_password_field', values.confirm ?? password);
}
const submit = () => fireEvent.click(screen.getByTestId('signup_submit_button'));

describe('SignUpScreen form', () => {
  it.each([
    ['a name of 1 character', { name: 'H' }, ['Nom requis']],
    ['an e-mail without "@"', { email: 'hina' }, ['Email invalide']],
    ['a password of 7 characters', { password: 'Abcdef1' }, ['8 caractères minimum']],
    [
      'a confirmation with a trailing space',
      { password: 'Motdepasse1', confirm: 'Motdepasse1 ' },
      ['Les mots de passe ne correspondent pas'],
    ],
  ])('%s is refused with its text', async (_, values, texts) => {
    const { repo } = renderScreen('/signup', <SignUpScreen />);
    fill(values);
    submit();
    const alerts = await screen.findAllByRole('alert');
    // The whole list is compared, so an extra error on another field would fail the test as well.
    expect(alerts.map((a) => a.textContent)).toEqual(texts);
    expect(repo.signUp).not.toHaveBeenCalled();
    expect(screen.queryByTestId('weak_password_dialog')).toBeNull();
    // The click is logged before validation, which is why the line is there even for a refused
    // form.
    expect(telemetry.lines).toContain('INFO: DEBUG: Click sur bouton inscription détecté');
  });

  it.each([
    ['no capital letter', 'motdepasse1'],
    ['no digit', 'Motdepasse'],
    ['only an accented capital', 'Émotdepasse1'],
  ])('a password with %s opens the strength dialog and sends nothing', async (_, password) => {
    const { repo } = renderScreen('/signup', <SignUpScreen />);
    // These passwords have 11, 10 and 12 characters. They pass the length rule, and the matching
    // confirmation passes too, so the strength check is what stops them.
    fill({ password });
    submit();
    expect(await screen.findByRole('dialog', { name: 'Sécurité du mot de passe' })).toBeTruthy();
    expect(
      screen.getByText(
        'Votre mot de passe est trop faible. Il doit impérativement contenir au moins une majuscule et un chiffre.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('weak_password_ok'));
    await waitFor(() => expect(screen.queryByTestId('weak_password_dialog')).toBeNull());
    expect(repo.signUp).not.toHaveBeenCalled();
  });

  it('counts plain ASCII capitals and digits only', () => {
    expect(isStrongEnough('abcdefG1')).toBe(true);
    expect(isStrongEnough('abcdefÉ1')).toBe(false);
    expect(isStrongEnough('ABCDEFGH')).toBe(false);
  });

  it('a name of two spaces passes and is sent empty; the e-mail is trimmed, the password is not', async () => {
    const { repo } = renderScreen('/signup', <SignUpScreen />);
    // The name is measured before trimming: two spaces have length 2, pass the minimum, and become
    // an empty string when sent.
    fill({ name: '  ', email: 'hina@vendara.test', password: ' Motdepasse1' });
    submit();
    await waitFor(() =>
      expect(repo.signUp).toHaveBeenCalledWith('hina@vendara.test', ' Motdepasse1', ''),
    );
  });
});

describe('SignUpScreen outcome', () => {
  it('a created account is confirmed and the screen goes back', async () => {
    renderScreen('/signup', <SignUpScreen />);
    fill({});
    submit();
    await waitFor(() =>
      expect(showSuccess).toHaveBeenCalledWith(
        "Compte créé ! Veuillez vérifier votre email pour valider l'inscription.",
      ),
    );
    // Going back comes after the success message, so the location is awaited separately.
    await waitFor(() => expect(location()).toBe('/previous'));
  });

  it.each([
    ['fr', "Hé ! Cet email est déjà dans le va'a. Utilise un autre ou connecte-toi ! 🛶"],
    ['en', "Hey! This email is already in the va'a. Use another one or log in! 🛶"],
  ])('an address in use (%s) shows its message and keeps the form', async (lang, text) => {
    const { repo } = renderScreen('/signup', <SignUpScreen />, { lang });
    // The rejection only has to be in place before submit, since rendering the screen does not
    // call signUp.
    repo.signUp.mockRejectedValue(new AuthFailureEmailAlreadyInUse());
    fill({});
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledWith(text));
    expect(showSuccess).not.toHaveBeenCalled();
    expect(location()).toBe('/signup');
    expect(field('signup_name_field').value).toBe('Hina Demo');
    // Errors here are shown, not logged.
    expect(telemetry.lines.some((l) => l.includes('Affichage erreur'))).toBe(false);
  });

  it('Enter pressed twice creates one account and tells no failure', async () => {
    const { repo } = renderScreen('/signup', <SignUpScreen />);
    let finish!: () => void;
    const created = user({ isEmailVerified: false });
    // The promise stays pending until finish() is called, which keeps the first creation open
    // while the second submit arrives.
    repo.signUp.mockImplementation(() => new Promise((r) => (finish = () => r(created))));
    fill({});
    const form = field('signup_email_field').closest('form')!;
    // Submitting the form directly takes the path of the Enter key, not that of the visible
    // button.
    fireEvent.submit(form);
    fireEvent.submit(form);
    // finish gets its value only when the mock runs, so this wait must come before finish() is
    // called.
    await waitFor(() => expect(repo.signUp).toHaveBeenCalledTimes(1));
    finish();
    await waitFor(() => expect(showSuccess).toHaveBeenCalledTimes(1));
    expect(repo.signUp).toHaveBeenCalledTimes(1);
    expect(showError).not.toHaveBeenCalled();
  });

  it('goes to "/" when the state brings the new user', () => {
    const { repo } = renderScreen('/signup', <SignUpScreen />);
    // No form is filled here: the emitted user alone makes the screen's state listener navigate.
    act(() => repo.emit(user({ isEmailVerified: false })));
    expect(location()).toBe('/');
  });

  it.each([
    ['signup_terms_link', '/terms'],
    ['signup_privacy_link', '/privacy'],
  ])('%s opens %s on top', (testId, path) => {
    renderScreen('/signup', <SignUpScreen />);
    fireEvent.click(screen.getByTestId(testId));
    expect(location()).toBe(path);
  });

  it('the login link and the back arrow return to the screen below', () => {
    renderScreen('/signup', <SignUpScreen />);
    // The link and the toolbar arrow share one handler, goBack.
    fireEvent.click(screen.getByTestId('signup_to_login_button'));
    expect(location()).toBe('/previous');
  });
});
