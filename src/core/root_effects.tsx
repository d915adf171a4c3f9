import { useEffect, useLayoutEffect } from 'react';
import { useAtomValue } from 'jotai';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { AppLogger } from '@/core/utils/app_logger';
import { useAppLocalizations } from '@/l10n/use_app_localizations';
import { setErrorLocalizations } from '@/shared/widgets/format_firebase_error';

/**
 * Keeps the crash-report and analytics user in step with the sign-in state: every state that
 * holds a value (a reload or an error that keeps one included) sets it; a state without one changes nothing.
 */
export function UserContextSync() {
  const state = useAtomValue(authControllerProvider);
  useEffect(() => {
    if (!state.hasValue) return;
    void AppLogger.setUserContext(state.value?.uid ?? null);
  }, [state]);
  return null;
}

/** Keeps the error texts built outside screens in the active language. */
export function ErrorLocalizationSync() {
  const l10n = useAppLocalizations();
  useLayoutEffect(() => {
    setErrorLocalizations(l10n);
  }, [l10n]);
  return null;
}
