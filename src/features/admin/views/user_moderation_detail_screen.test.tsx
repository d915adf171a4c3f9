/*
 * Exercises the administrator's page about one user, from the identity shown to the decisions
 * taken there. The setup helper builds fake repositories around a replaceable user, and its mount
 * step renders the page for u9 with an administrator signed in. A click then goes through the real
 * page and is judged by the repository calls, the snackbar spies, the visible text or the route.
 * State changes are flushed with an empty act before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError } from '@/core/error/domain_error';
import { Result } from '@/core/error/result';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  closeDialogs,
  location,
  renderScreen,
  user,
} from '@/features/auth/views/auth_views_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import {
  userRepositoryProvider,
  type UserRepository,
} from '@/features/auth/repositories/user_repository';
import type { ChatModel } from '@/features/messaging/models/chat_model';
import type { ChatRepository } from '@/features/messaging/repositories/chat_repository';
import { chatRepositoryProvider } from '@/features/messaging/repositories/chat_repository_provider';
import type { ModerationLogModel } from '@/features/moderation/models/moderation_log_model';
import type { ReportModel } from '@/features/moderation/models/report_model';
import type { WarningModel } from '@/features/moderation/models/warning_model';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import type { ProfileRepository } from '@/features/profile/repositories/profile_repository';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { UserModerationDetailScreen, reportsFromExtra } from './user_moderation_detail_screen';

/**
 * This uid is what the decisions must carry as their author, hence the "admin1" expected in the
 * calls below.
 */
const ADMIN = user({ uid: 'admin1', isAdmin: true });

/**
 * Builds the fakes without rendering, so a test can still change an answer before it calls mount.
 * A null target stands for a user who doesn't exist.
 */
function setup(target: AppUserModel | null, chats: readonly ChatModel[] = []) {
  // The profile fakes read this variable at each call, not once at setup, so replacing it changes
  // what the next load returns.
  let current = target;
  const profiles = {
    fetchUser: vi.fn(async () => current),
    fetchPublicProfile: vi.fn(async () => current),
  };
  const users = {
    updateUserPhotoStatus: vi.fn(async () => Result.success<void>(undefined)),
    updateUserStatus: vi.fn(async () => Result.success<void>(undefined)),
  };
  // The log stream accepts a listener but never emits; it only has to give back a function for
  // unsubscribing.
  const moderation = {
    logAction: vi.fn(async (_e: ModerationLogModel) => {}),
    sendWarning: vi.fn(async (_w: WarningModel) => {}),
    watchTargetLogs: vi.fn(() => ({ listen: () => () => {} })),
  };
  // The outer call returns a subscribe function, which hands the chats to the listener at once and
  // then returns an unsubscribe function that does nothing.
  const chatRepo = {
    watchUserChats: vi.fn(
      () => (l: { next: (v: readonly ChatModel[]) => void }) => (l.next(chats), () => {}),
    ),
  };
  return {
    profiles,
    users,
    moderation,
    chatRepo,
    // Plays the part of the backend's new state: call it before the action whose reload should see
    // it.
    change: (next: AppUserModel | null) => (current = next),
    mount: async (reports: readonly ReportModel[] = []) => {
      const r = renderScreen(
        '/admin/moderation/user/u9',
        <UserModerationDetailScreen userId="u9" reports={reports} />,
        {
          signedIn: ADMIN,
          // The page must find the fakes in the store on its first read, so they are set here
          // rather than after rendering.
          setup: (store) => {
            store.set(firebaseProfileRepositoryProvider, profiles as unknown as ProfileRepository);
            store.set(userRepositoryProvider, users as unknown as UserRepository);
            store.set(moderationRepositoryProvider, moderation as unknown as ModerationRepository);
            store.set(chatRepositoryProvider, chatRepo as unknown as ChatRepository);
          },
        },
      );
      // The empty act lets the pending promises of the first load settle, so tests can query the
      // loaded page directly.
      await act(async () => {});
      return r;
    },
  };
}

/**
 * The uid must stay u9, the id that mount passes to the page. Months count from zero, so the 2 in
 * the date is March and the page shows 2024-03-05.
 */
const target = (fields: Partial<AppUserModel> = {}) =>
  user({
    uid: 'u9',
    displayName: 'Hina',
    email: 'hina@x.pf',
    createdAt: new Date(2024, 2, 5, 10, 0),
    walletBalance: 1500,
    ...fields,
  });

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
// The spies are renewed for each test because restoreAllMocks removes them afterwards. Their empty
// implementation keeps real snackbars from being shown.
beforeEach(() => {
  success = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
  failure = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  closeDialogs();
  vi.restoreAllMocks();
});

describe('UserModerationDetailScreen', () => {
  // The warn and block actions don't depend on the profile being found, so they stay when the user
  // is null.
  it('an unknown user: the two actions and "Utilisateur introuvable."', async () => {
    await setup(null).mount();
    expect(screen.getByText('Utilisateur introuvable.')).toBeTruthy();
    expect(screen.getByTestId('detail_warn')).toBeTruthy();
    expect(screen.getByTestId('detail_block')).toBeTruthy();
  });

  it('shows the identity, date and balance, "?" without a creation date', async () => {
    await setup(target()).mount();
    expect(screen.getByText('Inscrit le: 2024-03-05')).toBeTruthy();
    expect(screen.getByText('Solde: 1500 XPF')).toBeTruthy();
    expect(screen.getByText('hina@x.pf')).toBeTruthy();
  });

  it('shows "?" without a creation date', async () => {
    await setup(target({ createdAt: undefined })).mount();
    // The element is read by its test id and compared whole, since a lone "?" would be a weak text
    // to search for.
    expect(screen.getByTestId('detail_created').textContent).toBe('Inscrit le: ?');
  });

  // A decision needs both a photo and a status other than approved. The second row has a pending
  // status but no photo, so there is nothing to decide on.
  it.each([
    ['an approved photo', { photoUrl: 'https://p/x.jpg', photoStatus: 'approved' }],
    ['no photo', { photoUrl: undefined, photoStatus: 'pending_review' }],
  ])('with %s there is no photo decision', async (_n, fields) => {
    await setup(target(fields as Partial<AppUserModel>)).mount();
    expect(screen.queryByTestId('photo_decision')).toBeNull();
  });

  it('approves a pending photo as the signed-in administrator and reloads the user', async () => {
    const s = setup(target({ photoUrl: 'https://p/x.jpg', photoStatus: 'pending_review' }));
    await s.mount();
    expect(screen.getByText('Photo en attente')).toBeTruthy();
    // The new answer is put in place before the click, because the reload follows the decision;
    // the buttons disappear only if the page really reads the user again.
    s.change(target({ photoUrl: 'https://p/x.jpg', photoStatus: 'approved' }));
    fireEvent.click(screen.getByTitle('Approuver la photo'));
    await act(async () => {});
    // The repository writes the decision and its log entry together.
    expect(s.users.updateUserPhotoStatus).toHaveBeenCalledWith('u9', 'approved', 'admin1');
    // A separate log call from the page would record the decision twice.
    expect(s.moderation.logAction).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith('Photo approuvée !');
    expect(screen.queryByTestId('photo_decision')).toBeNull();
  });

  it('a failed photo decision shows the error', async () => {
    // A refused photo still offers the decision buttons, which is why the click below finds one.
    const s = setup(target({ photoUrl: 'https://p/x.jpg', photoStatus: 'rejected' }));
    // The failure comes back as a Result, not as a rejected promise, so the page has to look at
    // the outcome to notice it.
    s.users.updateUserPhotoStatus.mockResolvedValueOnce(
      Result.failure(DomainError.permissionDenied('no')),
    );
    await s.mount();
    expect(screen.getByText('Photo refusée')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Refuser la photo'));
    await act(async () => {});
    // Only the prefix is checked, which leaves the wording of the error itself free to change.
    expect(failure.mock.calls[0]![0]).toMatch(/^Erreur: /);
    expect(s.moderation.logAction).not.toHaveBeenCalled();
  });

  // The last column is the number of warnings expected: confirming an empty text sends none, and
  // shows no success message either.
  it.each([
    ['empty text', '', 0],
    ['a reason', 'Arnaque ', 1],
  ])('the warning dialog with %s', async (_n, text, sent) => {
    const s = setup(target());
    await s.mount();
    fireEvent.click(screen.getByTestId('detail_warn'));
    // The dialog opens after the click has been handled, so its field can be looked up only once
    // this has settled.
    await act(async () => {});
    fireEvent.change(screen.getByTestId('moderation_reason_field'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('dialog_confirm'));
    await act(async () => {});
    expect(s.moderation.sendWarning).toHaveBeenCalledTimes(sent);
    if (sent) {
      // The trailing space of "Arnaque " is kept: the message goes out as typed, without trimming.
      expect(s.moderation.sendWarning.mock.calls[0]![0]).toMatchObject({
        userId: 'u9',
        adminId: 'admin1',
        message: 'Arnaque ',
        isRead: false,
      });
      expect(success).toHaveBeenCalledWith('Avertissement envoyé.');
    } else {
      expect(success).not.toHaveBeenCalled();
    }
  });

  it('blocks after confirmation and closes the screen', async () => {
    const s = setup(target());
    await s.mount();
    fireEvent.click(screen.getByTestId('detail_block'));
    await act(async () => {});
    // The question appears before any update, and the call checked below comes only from
    // confirming it.
    expect(screen.getByText("Bloquer l'utilisateur ?")).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog_confirm'));
    await act(async () => {});
    expect(s.users.updateUserStatus).toHaveBeenCalledWith('u9', { isBlocked: true });
    expect(success).toHaveBeenCalledWith('Utilisateur bloqué.');
    // Blocking ends the visit: the page goes back to the route from which it was opened.
    expect(location()).toBe('/previous');
  });

  it('lists the passed reports, and nothing without any', async () => {
    // The reports arrive as plain data with the date as text, so this also covers the conversion
    // to models: 2026-03-04T09:05:00 is shown as 04/03/2026 09:05.
    const reports = reportsFromExtra([
      {
        id: 'r1',
        reporterId: 'x',
        reason: 'Comportement suspect',
        createdAt: '2026-03-04T09:05:00',
      },
    ]);
    await setup(target()).mount(reports);
    expect(screen.getByText('Comportement suspect')).toBeTruthy();
    expect(screen.getByText('Le: 04/03/2026 09:05')).toBeTruthy();
    expect(reportsFromExtra(undefined)).toEqual([]);
    // Route data of another shape counts as having no reports instead of throwing.
    expect(reportsFromExtra({ readOnly: true })).toEqual([]);
  });

  it('opens a chat read-only; a chat without last message shows "..."', async () => {
    // The cast allows a chat with just the two fields this case needs.
    const chat = { id: 'c1', lastMessage: undefined } as unknown as ChatModel;
    await setup(target(), [chat]).mount();
    // The chats sit behind the "Messages" tab, so it has to be opened before their rows can be
    // queried.
    fireEvent.click(screen.getByText('Messages'));
    expect(screen.getByText('Dernier message: ...')).toBeTruthy();
    fireEvent.click(screen.getByTestId('detail_chat_c1'));
    expect(location()).toBe('/messages/c1');
  });

  it('a user with no chat: "Aucun message."', async () => {
    // Without a second argument the fake emits an empty list, so the text stands for a finished
    // load with no chats, not for one still waiting.
    await setup(target()).mount();
    fireEvent.click(screen.getByText('Messages'));
    expect(screen.getByText('Aucun message.')).toBeTruthy();
  });
});
