// Turns the form's input into one stored item, adding the sender from the sign-in state.
import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import type { LocalFile } from '@/core/data/storage_service';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { FeedbackCategory } from '../models/feedback_model';
import { feedbackRepositoryProvider } from '../repositories/feedback_repository';

export type FeedbackState = AsyncState<null>;

/**
 * One shared value serves as the initial state, the state after a success and the state after the
 * form is left.
 */
const IDLE: FeedbackState = AsyncState.data(null);

/** Clean at every opening of the form: reset once nothing watches it. */
export const feedbackControllerProvider = atom<FeedbackState>(IDLE);
feedbackControllerProvider.onMount = (set) => () => set(IDLE);
feedbackControllerProvider.debugLabel = 'feedbackControllerProvider';

export interface FeedbackInput {
  readonly category: FeedbackCategory;
  readonly currentRoute: string;
  readonly description: string;
  readonly filePaths: readonly LocalFile[];
  readonly imagePaths: readonly LocalFile[];
}

type Store = ReturnType<typeof useStore>;

/**
 * Keeps no state of its own: progress and errors go to the provider, where the form can watch
 * them.
 */
export class FeedbackController {
  constructor(private readonly store: Store) {}

  /** True when the item was stored. */
  async submitFeedback(input: FeedbackInput): Promise<boolean> {
    const auth = this.store.get(authControllerProvider);
    const user = auth.hasValue ? auth.value : null;
    // Without a signed-in user it stops before touching the state, so neither loading nor an error
    // appears.
    if (!user) return false;
    this.store.set(
      feedbackControllerProvider,
      AsyncState.toLoading(this.store.get(feedbackControllerProvider)),
    );
    // The sender's fields follow the spread, so a key of the same name in the input could not
    // replace them.
    const result = await this.store.get(feedbackRepositoryProvider).submitFeedback({
      ...input,
      userId: user.uid,
      userName: user.displayName,
      userEmail: user.email ?? '',
      isVeteran: user.isAdmin,
    });
    return result.when({
      success: () => {
        this.store.set(feedbackControllerProvider, IDLE);
        return true;
      },
      failure: (error) => {
        // The stack is taken here, where the failure is handled, not where the error first arose.
        // A false result with an error in the state therefore means the repository failed; false
        // with the state unchanged means nobody was signed in.
        this.store.set(
          feedbackControllerProvider,
          AsyncState.toError(this.store.get(feedbackControllerProvider), error, new Error().stack),
        );
        return false;
      },
    });
  }
}

export function useFeedbackController(): FeedbackController {
  const store = useStore();
  // Renders under the same store share one controller, so callbacks that depend on it stay stable.
  return useMemo(() => new FeedbackController(store), [store]);
}
