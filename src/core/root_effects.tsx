import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { AppLogger } from '@/core/utils/app_logger';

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
