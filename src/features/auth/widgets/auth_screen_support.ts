// What the account screens share: the listener on the sign-in state, the still-mounted test,
// the wording of a failed action and validation that runs only when the form is submitted.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useStore } from 'jotai';
import { formatFirebaseError } from '@/shared/widgets/format_firebase_error';
import { useIsCurrentPage } from '@/core/routes/current_page';
import type { LocalizationLike } from '@/core/error/domain_error';
import { authControllerProvider, type AuthState } from '../controllers/auth_controller';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import type { AppUserModel } from '../models/app_user_model';

/**
 * Calls the handler with every new sign-in state (an error only the first time) while the
 * component is mounted and its page is the one on display: a login screen kept under the sign-up screen must not show the same error
 * toast a second time.
 */
export function useAuthStateListener(handler: (state: AuthState) => void): void {
  const store = useStore();
  const latest = useRef(handler);
  latest.current = handler;
  const current = useRef(true);
  current.current = useIsCurrentPage();
  // An error is handed over once, for the attempt that produced it: a later state that still
  // carries it (the next attempt loading, a cancelled Google sign-in put back) is not a new one.
  const handed = useRef<unknown>(undefined);
  useEffect(
    () =>
      store.sub(authControllerProvider, () => {
        if (!current.current) return;
        const state = store.get(authControllerProvider);
        if (state.status === 'error') {
          if (state.error === handed.current) return;
          handed.current = state.error;
        }
        latest.current(state);
      }),
    [store],
  );
}

export const BLOCKED_ACCOUNT_MESSAGE = 'Ton compte a été désactivé par un administrateur. 🥥';

/**
 * For the sign-in screens: tells a blocked account, once, why it cannot go on, and signs it out
 * without waiting. Returns whether the user was blocked.
 */
export function useBlockedAccountNotice(account: {
  signOut(): Promise<void>;
}): (user: AppUserModel) => boolean {
  const told = useRef<string | null>(null);
  return useCallback(
    (user: AppUserModel) => {
      if (!user.isBlocked) return false;
      if (told.current !== user.uid) {
        told.current = user.uid;
        SnackbarUtils.showError(BLOCKED_ACCOUNT_MESSAGE);
        void account.signOut();
      }
      return true;
    },
    [account],
  );
}

/** Whether the component is still shown, for outcomes that arrive after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The text of a failed account action, in the active language. */
export function authErrorMessage(error: unknown, l10n: LocalizationLike): string {
  return formatFirebaseError(error, l10n);
}

/**
 * Runs an account action and tells whether it left a failure of its own in the sign-in state. An
 * error that was already there before the call does not count.
 */
export function useActionFailed(): (action: () => Promise<void>) => Promise<boolean> {
  const store = useStore();
  return useCallback(
    async (action) => {
      const before = store.get(authControllerProvider);
      await action();
      const after = store.get(authControllerProvider);
      return after !== before && after.status === 'error';
    },
    [store],
  );
}

interface Validatable {
  validate(): boolean;
}

/**
 * Fields validate only when the form is submitted: between submissions each field keeps the text
 * its last validation gave, whatever is typed or focused meanwhile.
 */
export function useSubmitValidation() {
  const submitting = useRef(false);
  const last = useRef(new Map<string, string | null>());

  const gate = useCallback(
    (name: string, check: (value: string) => string | null) =>
      (value: string): string | null => {
        if (!submitting.current) return last.current.get(name) ?? null;
        const result = check(value);
        last.current.set(name, result);
        return result;
      },
    [],
  );

  const validateAll = useCallback((fields: readonly RefObject<Validatable | null>[]): boolean => {
    submitting.current = true;
    try {
      // Every field shows its text, not only the first invalid one.
      return fields.map((f) => f.current?.validate() ?? true).every(Boolean);
    } finally {
      submitting.current = false;
    }
  }, []);

  return { gate, validateAll };
}
