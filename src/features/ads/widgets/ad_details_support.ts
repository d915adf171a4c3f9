import { useCallback, useLayoutEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';

/** Whether the component is still on screen; checked after every awaited call. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  // Set at commit, not in a later passive effect, so a tap right after the first paint counts.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The signed-in user as the sign-in state holds it; null for a guest. */
export function useSignedInUser(): AppUserModel | null {
  return AsyncState.valueOf(useAtomValue(authControllerProvider)) ?? null;
}

export type ViewOf<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly value: T };

/** What to draw for a state: a reload keeps showing the data it had; an error shows the error. */
export function viewOf<T>(state: AsyncState<T>): ViewOf<T> {
  if (state.status === 'error') return { kind: 'error', error: state.error };
  if (state.status === 'data' || state.hasValue) return { kind: 'data', value: state.value as T };
  return { kind: 'loading' };
}

/** Seller ids that stand for no real person, whom nobody can write to. */
export function isContactableSeller(sellerId: string): boolean {
  return !(
    sellerId.startsWith('system_') ||
    sellerId.startsWith('imported') ||
    sellerId === 'anonymous'
  );
}
