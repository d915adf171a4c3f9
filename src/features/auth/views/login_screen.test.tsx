/*
 * Runs the login screen against a fake auth repository and checks what the user sees and what
 * reaches that repository. Each test fills the fields by test id and triggers an action. It then
 * reads the repository's mocks, the two stubbed snackbar methods, the recorded telemetry or the
 * current path. Sign-in outcomes are driven in two ways: by making a repository call resolve or
 * reject, or by emitting a user on the auth stream. The telemetry and the snackbar spies are set
 * up again before each test, and open dialogs are closed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DomainError } from '@/core/error';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { AuthFailureTooManyRequests, AuthFailureUserNotFound } from '../models/auth_failure';
import { LoginScreen } from './login_screen';
import { closeDialogs, location, renderScreen, user } from './auth_views_fixture';

let telemetry: MemoryTelemetry;
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
// The cases that keep the reset dialog open end with it still on the stack, so without
// closeDialogs it would carry over into the next test. The repository mocks need no reset, as
// renderScreen creates a new fake each time.
afterEach(() => {
  vi.restoreAllMocks();
  closeDialogs();
});

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * A change event replaces the whole value at once, so a second call on the same field overwrites
 * the first text and does not append to it.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId('login_submit_button'));

describe('LoginScreen form', () => {
  // In the last row "hina" has no "@" and "1" is shorter than 6, so two texts are expected, in
  // field order. It would fail if validation stopped at the first bad field.
  it.each([
    ['an e-mail without "@"', 'hina.vendara.test', 'secret', ['Email invalide']],
    ['a password of 5 characters', 'hina@vendara.test', '12345', ['Min. 6 caractères']],
    ['both', 'hina', '1', ['Email invalide', 'Min. 6 caractères']],
  ])('%s blocks the sign-in with its text', async (_, email, password, texts) => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    type('login_email_field', email);
    type('login_password_field', password);
    submit();
    const alerts = await screen.findAllByRole('alert');
    expect(alerts.map((a) => a.textContent)).toEqual(texts);
    // Checked after the alerts have appeared, so the submission has been handled by then and the
    // absence of a call means something.
    expect(repo.signIn).not.toHaveBeenCalled();
  });

  // The password " 1234 " is 1 + 4 + 1 = 6 characters and just passes. If the screen trimmed it, 4
  // would be left and the sign-in would be refused.
  it('signs in with the trimmed e-mail and the password as typed (6 characters pass)', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    type('login_email_field', '  hina@vendara.test ');
    type('login_password_field', ' 1234 ');
    submit();
    await waitFor(() => expect(repo.signIn).toHaveBeenCalledWith('hina@vendara.test', ' 1234 '));
  });

  // Both texts lack an "@", so a validator that showed its result on change or on blur would
  // produce an alert here.
  it('does not validate while typing or on leaving a field', () => {
    renderScreen('/login', <LoginScreen />);
    type('login_email_field', 'no-at-sign');
    fireEvent.blur(field('login_email_field'));
    type('login_email_field', 'still-none');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('labels the fields and gives the password manager its hints', () => {
    renderScreen('/login', <LoginScreen />);
    expect(screen.getByLabelText('Email').getAttribute('autocomplete')).toBe('username');
    expect(screen.getByLabelText('Mot de passe').getAttribute('autocomplete')).toBe(
      'current-password',
    );
    expect(field('login_password_field').type).toBe('password');
  });
});

describe('LoginScreen busy states', () => {
  it('while the e-mail sign-in runs its button is busy and the Google button stays usable', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the screen in its busy state.
    // The variable is assigned only when the mock runs, so the sign-in must have started before
    // finish is used.
    repo.signIn.mockImplementation(() => new Promise((r) => (finish = () => r(null))));
    type('login_email_field', 'hina@vendara.test');
    type('login_password_field', 'secret1');
    submit();
    const signInButton = screen.getByTestId('login_submit_button');
    await waitFor(() => expect(signInButton.getAttribute('disabled')).not.toBeNull());
    const google = screen.getByTestId('google_sign_in_button');
    expect(google.getAttribute('disabled')).toBeNull();
    fireEvent.click(google);
    await waitFor(() => expect(repo.signInWithGoogle).toHaveBeenCalledTimes(1));
    // The async act lets the code after the awaited sign-in run, including the finally block that
    // clears the busy flag.
    await act(async () => finish());
    await waitFor(() => expect(signInButton.getAttribute('disabled')).toBeNull());
  });

  it('while Google sign-in runs the Google button spins and ignores taps', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    let finish!: () => void;
    repo.signInWithGoogle.mockImplementation(() => new Promise((r) => (finish = () => r(null))));
    const google = screen.getByTestId('google_sign_in_button');
    fireEvent.click(google);
    await waitFor(() => expect(google.querySelector('ion-spinner')).not.toBeNull());
    // The second tap comes once the spinner is drawn, because the screen's own Google handler does
    // not hold back a repeated call.
    fireEvent.click(google);
    expect(repo.signInWithGoogle).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(google.querySelector('ion-spinner')).toBeNull());
  });
});

describe('LoginScreen listener', () => {
  // The rows cover typed auth failures in two languages, a plain Error that loses its "Exception:
  // " prefix, and a DomainError whose message is shown unchanged.
  it.each([
    [
      'fr',
      new AuthFailureUserNotFound(),
      'Oups ! Ces clés ne semblent pas ouvrir le Vendara. Vérifie ton email ou ton mot de passe ! 🥥',
    ],
    [
      'en',
      new AuthFailureTooManyRequests(),
      "Easy friend! You've tried too many times. Have a fresh coconut and come back later. 🥥🌴",
    ],
    ['fr', new Error('Exception: hors ligne'), 'hors ligne'],
    [
      'fr',
      DomainError.network('Aucune connexion internet détectée.'),
      'Aucune connexion internet détectée.',
    ],
  ])('a failed sign-in (%s) shows its message and logs it', async (lang, error, text) => {
    const { repo } = renderScreen('/login', <LoginScreen />, { lang });
    repo.signIn.mockRejectedValue(error);
    type('login_email_field', 'hina@vendara.test');
    type('login_password_field', 'wrong-password');
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledWith(text));
    expect(telemetry.lines).toContain(`INFO: DEBUG: Affichage erreur Login : ${text}`);
    expect(location()).toBe('/login');
  });

  it('shows an error once, for the attempt that produced it', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    repo.signIn.mockRejectedValueOnce(new AuthFailureUserNotFound());
    type('login_email_field', 'hina@vendara.test');
    type('login_password_field', 'wrong-password');
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(1));
    // The Google attempt loads, then is cancelled: the state still carries the old error.
    let cancel!: () => void;
    repo.signInWithGoogle.mockImplementationOnce(
      () => new Promise((resolve) => (cancel = () => resolve(null))),
    );
    fireEvent.click(screen.getByTestId('google_sign_in_button'));
    // Waiting for the call also guarantees that cancel has been assigned before it is used.
    await waitFor(() => expect(repo.signInWithGoogle).toHaveBeenCalledTimes(1));
    await act(async () => cancel());
    // The count must stay at 1: leaving the loading state with the old error still attached is not
    // a new failure.
    expect(showError).toHaveBeenCalledTimes(1);
    // The fields still hold the first attempt's values, so submitting again needs no typing. This
    // new failure brings the total to 2.
    repo.signIn.mockRejectedValueOnce(new AuthFailureTooManyRequests());
    submit();
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(2));
  });

  it('goes to "/" when the state brings a user', () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    // renderScreen has already emitted null, so this is the step from signed out to signed in.
    act(() => repo.emit(user()));
    expect(location()).toBe('/');
  });

  it('signs a blocked account out with the deactivation message instead of leaving', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    // The message is expected as soon as the state arrives, while the sign-out is waited for. The
    // path must not change in between.
    act(() => repo.emit(user({ isBlocked: true })));
    expect(showError).toHaveBeenCalledWith('Ton compte a été désactivé par un administrateur. 🥥');
    await waitFor(() => expect(repo.signOut).toHaveBeenCalledTimes(1));
    expect(location()).toBe('/login');
  });

  it('opens the sign-up screen on top', () => {
    renderScreen('/login', <LoginScreen />);
    fireEvent.click(screen.getByTestId('login_to_signup_button'));
    expect(location()).toBe('/signup');
  });
});

describe('LoginScreen password reset', () => {
  // The dialog is drawn by the DialogHost beside the routes, not inside the screen, so the helper
  // waits for it to appear.
  const openDialog = async () => {
    fireEvent.click(screen.getByTestId('login_forgot_password_button'));
    return screen.findByTestId('password_reset_dialog');
  };

  it.each([[''], ['   '], ['hina.vendara.test']])(
    'keeps the dialog open and sends nothing for "%s"',
    async (text) => {
      const { repo } = renderScreen('/login', <LoginScreen />);
      await openDialog();
      type('password_reset_email_field', text);
      fireEvent.click(screen.getByTestId('password_reset_send'));
      expect(screen.getByTestId('password_reset_dialog')).toBeTruthy();
      expect(repo.sendPasswordResetEmail).not.toHaveBeenCalled();
      // A bad address is the dialog's own matter: it must not show up as an error snackbar either.
      expect(showError).not.toHaveBeenCalled();
    },
  );

  it('starts from the form, sends the trimmed address and leaves it in the form', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    type('login_email_field', 'hina@');
    await openDialog();
    expect(field('password_reset_email_field').value).toBe('hina@');
    type('password_reset_email_field', ' hina@vendara.test ');
    fireEvent.click(screen.getByTestId('password_reset_send'));
    await waitFor(() =>
      expect(repo.sendPasswordResetEmail).toHaveBeenCalledWith('hina@vendara.test'),
    );
    // The dialog's answer is awaited before the request is made, so by the time the repository is
    // called the dialog is already gone.
    expect(screen.queryByTestId('password_reset_dialog')).toBeNull();
    await waitFor(() =>
      expect(showSuccess).toHaveBeenCalledWith(
        'Email de réinitialisation envoyé ! Vérifie ta boîte aux lettres. 🥥',
      ),
    );
    expect(field('login_email_field').value).toBe('hina@vendara.test');
  });

  it('a failed request shows the error, not the success message, even after an earlier failure', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    repo.sendPasswordResetEmail.mockRejectedValueOnce(new AuthFailureTooManyRequests());
    await openDialog();
    type('password_reset_email_field', 'hina@vendara.test');
    fireEvent.click(screen.getByTestId('password_reset_send'));
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(1));
    expect(showSuccess).not.toHaveBeenCalled();
    // The error state is still there; a second request that succeeds is confirmed.
    await openDialog();
    // No address is typed this time: the first request left it in the form, and the dialog starts
    // from the form's value. The mock rejects once only, so this request succeeds.
    fireEvent.click(screen.getByTestId('password_reset_send'));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledTimes(1));
  });

  it('"Annuler" closes the dialog without sending', async () => {
    const { repo } = renderScreen('/login', <LoginScreen />);
    await openDialog();
    fireEvent.click(screen.getByTestId('password_reset_cancel'));
    await waitFor(() => expect(screen.queryByTestId('password_reset_dialog')).toBeNull());
    expect(repo.sendPasswordResetEmail).not.toHaveBeenCalled();
  });
});
