/*
 * Checks the e-mail verification screen under fake timers, with a signed-in but unverified user.
 * The repository's refreshUser stands behind both the background and the manual check, and a
 * mocked sender stands behind the resend button. Many tests hold a promise open to look at the
 * busy state, then settle it and look again. Time moves only through advance, so the polling
 * counts are exact.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { emailVerificationSenderProvider } from '../widgets/email_verification';
import { closeDialogs, renderScreen, user } from './auth_views_fixture';
import { VerifyEmailScreen } from './verify_email_screen';

let telemetry: MemoryTelemetry;
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Must come before the render: the screen starts its interval on mount, and a real one would not
  // follow advance.
  vi.useFakeTimers();
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers return after each test so that the faked clock does not leak into other code.
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeDialogs();
});

/**
 * One shared user is enough, since the tests read it and do not change it.
 */
const unverified = user({ isEmailVerified: false });

function renderVerify(lang = 'fr') {
  // The default send resolves at once; tests that need a pending or failing send replace its
  // behaviour after rendering.
  const send = vi.fn(async () => {});
  const rendered = renderScreen('/verify-email', <VerifyEmailScreen />, {
    lang,
    signedIn: unverified,
    // Puts the mock into the store's sender atom, the one the screen reads, so a resend ends here.
    setup: (store) => store.set(emailVerificationSenderProvider, { send }),
  });
  return { ...rendered, send };
}

/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// Ionic reflects `disabled` to the attribute on its own schedule; the property is set at once.
const busy = (testId: string) =>
  (screen.getByTestId(testId) as HTMLElement & { disabled: boolean }).disabled;
/**
 * The async act lets the handler's promises settle as far as they can, so a tap can be checked
 * right after it without waitFor.
 */
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

describe('VerifyEmailScreen background check', () => {
  it('reloads the account every 5 seconds, without busy state, until the screen goes', async () => {
    const { repo, view } = renderVerify();
    // 4999 ms gives no call and one more gives the first, so mounting does not check at once. A
    // further 10,000 ms reaches 15,000 and adds the ticks at 10,000 and 15,000, three in all.
    await advance(4999);
    expect(repo.refreshUser).not.toHaveBeenCalled();
    await advance(1);
    expect(repo.refreshUser).toHaveBeenCalledTimes(1);
    expect(busy('verify_email_check_button')).toBe(false);
    await advance(10_000);
    expect(repo.refreshUser).toHaveBeenCalledTimes(3);
    view.unmount();
    // Four more intervals would fit in this time; the unchanged count shows that unmounting
    // cleared the timer.
    await advance(20_000);
    expect(repo.refreshUser).toHaveBeenCalledTimes(3);
  });

  it('a failed reload is only logged, and the next tick tries again', async () => {
    const { repo } = renderVerify();
    // Only the first call rejects. The second tick meets the default mock again, which shows that
    // a failure does not stop the interval.
    repo.refreshUser.mockRejectedValueOnce(new Error('network down'));
    await advance(5000);
    expect(telemetry.errors.map((e) => e.reason)).toContain('Erreur reload user verify_email');
    expect(showError).not.toHaveBeenCalled();
    await advance(5000);
    expect(repo.refreshUser).toHaveBeenCalledTimes(2);
  });
});

describe('VerifyEmailScreen manual check', () => {
  it('runs during a background check, and a second tap during its own check does nothing', async () => {
    const { repo } = renderVerify();
    const finishers: (() => void)[] = [];
    // Each call stores its own resolver, so the background and the manual check can be pending
    // together.
    repo.refreshUser.mockImplementation(() => new Promise<void>((r) => finishers.push(r)));
    await advance(5000); // a background check is now running
    await tap('verify_email_check_button');
    // The second call is the manual one: a background check does not set the flag that blocks a
    // tap.
    expect(repo.refreshUser).toHaveBeenCalledTimes(2);
    expect(busy('verify_email_check_button')).toBe(true);
    await tap('verify_email_check_button');
    expect(repo.refreshUser).toHaveBeenCalledTimes(2);
    // Settles both checks at once, after which the button must be free again.
    await act(async () => finishers.forEach((f) => f()));
    expect(busy('verify_email_check_button')).toBe(false);
  });
});

describe('VerifyEmailScreen resend', () => {
  it.each([
    ['fr', 'Email de vérification renvoyé ! 📧', "Renvoyer l'email", 'Envoi en cours...'],
    ['en', 'Verification email sent! 📧', 'Resend email', 'Sending...'],
  ])('two quick taps send one e-mail (%s)', async (lang, toast, label, busyLabel) => {
    const { send } = renderVerify(lang);
    let finish!: () => void;
    // Keeps the send pending across both taps, so the second one meets the guard.
    send.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const button = screen.getByTestId('verify_email_resend_button');
    expect(button.textContent).toBe(label);
    await tap('verify_email_resend_button');
    await tap('verify_email_resend_button');
    expect(send).toHaveBeenCalledTimes(1);
    // The label is read while the send is still pending; it must change back once finish() has
    // run.
    expect(button.textContent).toBe(busyLabel);
    expect(busy('verify_email_resend_button')).toBe(true);
    await act(async () => finish());
    expect(showSuccess).toHaveBeenCalledWith(toast);
    expect(button.textContent).toBe(label);
  });

  it('a failed send is logged and shown, and the button can be used again', async () => {
    const { send } = renderVerify();
    send.mockRejectedValueOnce(new Error('quota'));
    await tap('verify_email_resend_button');
    // The text after the colon is the thrown error's own message.
    expect(showError).toHaveBeenCalledWith("Erreur lors de l'envoi : quota");
    expect(telemetry.errors.map((e) => e.reason)).toContain('Erreur envoi email verification');
    // The rejection was for one call only, so this tap sends normally and proves that the guard
    // was released after the failure.
    await tap('verify_email_resend_button');
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('VerifyEmailScreen texts and sign-out', () => {
  it.each([
    ['fr', "Vérification de l'email", 'Presque fini !', "J'ai déjà vérifié", 'Se déconnecter'],
    ['en', 'Email Verification', 'Almost done!', 'I already verified', 'Log out'],
  ])('shows its texts in %s', (lang, title, heading, check, logout) => {
    renderVerify(lang);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // This button's text is read from aria-label, unlike the logout button's, which is read from
    // its content.
    expect(screen.getByTestId('verify_email_check_button').getAttribute('aria-label')).toBe(check);
    expect(screen.getByTestId('verify_email_logout_button').textContent).toContain(logout);
  });

  it('"Se déconnecter" signs out', async () => {
    const { repo } = renderVerify();
    await tap('verify_email_logout_button');
    expect(repo.signOut).toHaveBeenCalledTimes(1);
  });
});
