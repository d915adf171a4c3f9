// The moderation actions that ordinary users start (report an ad, report or block a user) and the
// live list of a user's warnings. Each action's outcome is both the state and its returned promise.
import { atom, useSetAtom, type Atom, type Getter, type Setter } from 'jotai';
import { perIdFamily, type FamilyMember } from '@/core/providers/per_id_family';
import { useMemo } from 'react';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { userRepositoryProvider } from '@/features/auth/repositories/user_repository';
import { profileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import type { WarningModel } from '../models/warning_model';
import {
  AD_REPORT_REASON,
  USER_REPORT_REASON,
  moderationRepositoryProvider,
  type ModerationRepository,
} from '../repositories/moderation_repository';

export const NOT_SIGNED_IN = 'Utilisateur non connecté';

/** Loading, done (a value-less data state) or the last action's error. */
export type ModerationState = AsyncState<void>;

const done = (): ModerationState => AsyncState.data<void>(undefined);

const moderationStateAtom = atom<ModerationState>(done());
moderationStateAtom.debugLabel = 'moderationState';

/** Reports an ad for `user` (the signed-in user, or null); shared with the ad details' report. */
export async function reportAdAs(
  repository: ModerationRepository,
  user: AppUserModel | null,
  adId: string,
): Promise<void> {
  if (!user) throw new Error(NOT_SIGNED_IN);
  await repository.reportAd(adId, user.uid, AD_REPORT_REASON);
}

export class ModerationController {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): ModerationState {
    return this.get(moderationStateAtom);
  }

  private signedInUser(): AppUserModel | null {
    return AsyncState.valueOf(this.get(authControllerProvider)) ?? null;
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.set(moderationStateAtom, AsyncState.toLoading(this.state));
    try {
      await action();
    } catch (error) {
      this.set(moderationStateAtom, AsyncState.toError(this.state, error));
      throw error;
    }
    this.set(moderationStateAtom, done());
  }

  private requireUser(): AppUserModel {
    const user = this.signedInUser();
    if (!user) throw new Error(NOT_SIGNED_IN);
    return user;
  }

  reportAd(adId: string): Promise<void> {
    return this.run(() =>
      reportAdAs(this.get(moderationRepositoryProvider), this.signedInUser(), adId),
    );
  }

  reportUser(userId: string): Promise<void> {
    return this.run(async () => {
      const user = this.requireUser();
      await this.get(moderationRepositoryProvider).reportUser(userId, user.uid, USER_REPORT_REASON);
    });
  }

  /** An administrator bans the account for everyone; anyone else blocks it for themselves. */
  blockUser(userId: string): Promise<void> {
    return this.run(async () => {
      const user = this.requireUser();
      if (user.isAdmin) {
        const result = await this.get(userRepositoryProvider).updateUserStatus(userId, {
          isBlocked: true,
        });
        if (!result.isSuccess) throw result.error;
      } else {
        await this.get(profileRepositoryProvider).toggleBlockUser(userId, true);
      }
      // The signed-in user's document is read again, so the block lists are fresh.
      this.set(authControllerProvider, 'start');
    });
  }
}

/** Gives a controller bound to the store it is written to. */
export const moderationControllerProvider = atom(
  null,
  (get, set) => new ModerationController(get, set),
);
moderationControllerProvider.debugLabel = 'moderationControllerProvider';

/** The last action's outcome; it starts over as done once nothing watches it. */
export const moderationStateProvider = atom(
  (get) => get(moderationStateAtom),
  (_get, set) => set(moderationStateAtom, done()),
);
moderationStateProvider.onMount = (reset) => reset;

/** The moderation actions for a component. */
export function useModerationController(): ModerationController {
  const make = useSetAtom(moderationControllerProvider);
  return useMemo(() => make(), [make]);
}

type WarningsState = AsyncState<readonly WarningModel[]>;

function warningsMember(uid: string): FamilyMember<Atom<WarningsState>> {
  const state = atom<WarningsState>(AsyncState.loading<readonly WarningModel[]>());
  state.debugPrivate = true;
  return {
    atom: atom((get) => get(state)),
    start: (get, set) =>
      get(moderationRepositoryProvider)
        .watchUserWarnings(uid)
        .listen(
          (list) => set(state, AsyncState.data(list)),
          (error) => set(state, (prev: WarningsState) => AsyncState.toError(prev, error)),
        ),
  };
}

/** A user's warnings, newest first, live while watched. */
export const userWarningsProvider = perIdFamily('userWarningsProvider', warningsMember);
