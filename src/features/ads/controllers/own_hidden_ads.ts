import type { Getter } from 'jotai';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';

/**
 * Whether the signed-in seller's own ads are hidden from others. The search index leaves such
 * ads out, so that seller's listings come from the store, where the seller still sees them.
 */
export function ownAdsHidden(get: Getter): boolean {
  const me = AsyncState.valueOf(get(authControllerProvider));
  return me?.isGhostBanned === true || me?.isBlocked === true;
}
