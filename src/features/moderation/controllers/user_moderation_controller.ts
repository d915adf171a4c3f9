// The users tab: a page of users narrowed by a name prefix and a status, and the ban and tester
// switches. Every change reads the users again.
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import {
  userRepositoryProvider,
  type UserStatusChange,
} from '@/features/auth/repositories/user_repository';
import { adminListProvider, type ListSlot, type ListState } from './admin_list_provider';

export const UserStatusFilter = {
  all: 'all',
  active: 'active',
  ghostBanned: 'ghostBanned',
  blocked: 'blocked',
} as const;
export type UserStatusFilter = (typeof UserStatusFilter)[keyof typeof UserStatusFilter];

/** In chip order. */
export const USER_STATUS_FILTERS: readonly UserStatusFilter[] = [
  'all',
  'active',
  'ghostBanned',
  'blocked',
];

/**
 * A flag counts only when it is exactly true, so a user without either flag is active. The groups
 * can overlap: a user both blocked and ghost-banned passes 'blocked' and 'ghostBanned', but not
 * 'active'.
 */
export function keepsUser(filter: UserStatusFilter, user: AppUserModel): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return user.isBlocked !== true && user.isGhostBanned !== true;
    case 'ghostBanned':
      return user.isGhostBanned === true;
    case 'blocked':
      return user.isBlocked === true;
  }
}

export class UserModerationController {
  /**
   * The search and the filter live on the controller, so a 'build' retry keeps them, while a
   * release drops the controller and they start over.
   */
  private search: string | undefined = undefined;
  private filter: UserStatusFilter = 'all';
  private requests = 0;

  constructor(private readonly slot: ListSlot<AppUserModel>) {}

  get state(): ListState<AppUserModel> {
    return this.slot.state;
  }

  private async reload(epoch: number): Promise<void> {
    // The last request wins: a slow answer to an earlier keystroke is dropped.
    const request = ++this.requests;
    const search = this.search;
    const result = await this.slot
      .get(userRepositoryProvider)
      .fetchUsers(search === undefined ? {} : { search });
    // The epoch cannot catch this case, since a new search does not change it. Typing "a" then
    // "ab" makes requests 1 and 2; when answer 1 arrives late, `requests` is 2 and it is dropped,
    // whether it succeeded or failed.
    if (request !== this.requests) return;
    if (!result.isSuccess) {
      this.slot.write(epoch, AsyncState.toError(this.slot.state, result.error));
      return;
    }
    // The status is not sent with the request but applied to the users that came back, so the list
    // can be shorter than what was fetched.
    const filter = this.filter;
    this.slot.write(epoch, AsyncState.data(result.value.filter((u) => keepsUser(filter, u))));
  }

  build(): Promise<void> {
    return this.reload(this.slot.epoch());
  }

  searchUsers(text: string): Promise<void> {
    // Clearing the box means no search at all: `reload` then sends {} and not an empty prefix.
    this.search = text === '' ? undefined : text;
    return this.again();
  }

  filterByStatus(filter: UserStatusFilter): Promise<void> {
    this.filter = filter;
    return this.again();
  }

  /**
   * Takes the present value and sends its opposite: `isBlocked` false sends { isBlocked: true }.
   */
  toggleUserBlock(uid: string, isBlocked: boolean): Promise<void> {
    return this.change(uid, { isBlocked: !isBlocked });
  }

  toggleTesterStatus(uid: string, isTester: boolean): Promise<void> {
    return this.change(uid, { isTester: !isTester });
  }

  private again(): Promise<void> {
    const epoch = this.slot.epoch();
    this.slot.loading(epoch);
    return this.reload(epoch);
  }

  /**
   * A refusal ends up in the state and the promise still resolves, so callers must look at the
   * state. The epoch from before the update also serves the reload, so nothing is written if the
   * tab was closed or rebuilt meanwhile.
   */
  private async change(uid: string, change: UserStatusChange): Promise<void> {
    const epoch = this.slot.epoch();
    this.slot.loading(epoch);
    const result = await this.slot
      .get(userRepositoryProvider)
      .updateUserStatus(uid, change, this.slot.adminId());
    if (!result.isSuccess) {
      this.slot.write(epoch, AsyncState.toError(this.slot.state, result.error));
      return;
    }
    await this.reload(epoch);
  }
}

const users = adminListProvider<AppUserModel, UserModerationController>(
  'userModerationControllerProvider',
  (slot) => new UserModerationController(slot),
);

/** The users tab's state. */
export const userModerationControllerProvider = users.provider;
export const userModerationControllerNotifier = users.notifier;
export const useUserModerationController = users.useController;
