/*
 * Renders the banner of unread moderation warnings against a fake repository and checks what a
 * user sees. Each test mounts the banner for one user and then pushes whole lists of warnings, as
 * a live listener would deliver them. The listener is captured when the mounted banner subscribes,
 * so a push has to come after mounting. The fake stores nothing: acknowledging a warning is only
 * recorded, and the test itself pushes the list that would follow.
 */
import { leaveForGood } from '@/core/providers/per_id_family_testing';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import { WarningModel } from '@/features/moderation/models/warning_model';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import { stubIntersectionObserver } from '@/shared/widgets/intersection_observer_for_tests';
import { UserWarningsBanner } from './user_warnings_banner';

const json = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  userId: 'u1',
  adminId: 'a1',
  message: `Avertissement ${id}`,
  createdAt: '2026-03-04T09:05:07.123',
  ...fields,
});
const w = (id: string, isRead = false): WarningModel => WarningModel.fromJson(json(id, { isRead }));

function fakeSource() {
  // Does nothing until listen replaces it; a second listen would take over, as only the latest
  // listener is kept.
  let push: (list: readonly WarningModel[]) => void = () => {};
  const stop = vi.fn();
  const watchUserWarnings = vi.fn((_uid: string) => ({
    listen: (onList: (list: readonly WarningModel[]) => void) => {
      push = onList;
      return stop;
    },
  }));
  const markWarningAsRead = vi.fn(async (_uid: string, _id: string) => {});
  const source = { watchUserWarnings, markWarningAsRead } as unknown as ModerationRepository;
  return {
    source,
    watchUserWarnings,
    markWarningAsRead,
    stop,
    // Looks up the inner push at call time, so the copy spread by mount still reaches a listener
    // registered later. The act wrapper applies the React updates before the next expectation.
    push: (list: readonly WarningModel[]) => act(() => push(list)),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('UserWarningsBanner', () => {
  const mount = () => {
    const fake = fakeSource();
    const r = renderScreen('/profile', <UserWarningsBanner userId="u1" />, {
      setup: (store) => store.set(moderationRepositoryProvider, fake.source),
    });
    return { ...fake, ...r };
  };

  it.each([
    ['while loading', null],
    ['with no warning', []],
    ['when every warning is read', [w('1_u1', true), w('2_u1', true)]],
  ])('takes no space %s', (_name, list) => {
    const { push } = mount();
    // Null means no list ever arrives, which keeps the banner loading. An empty array is truthy,
    // so it is pushed like the others.
    if (list) push(list);
    expect(screen.queryByTestId('user_warnings_banner')).toBeNull();
  });

  it('lists the unread warnings under one title; acknowledging one marks it read, not the other', async () => {
    const { push, watchUserWarnings, markWarningAsRead, stop, view } = mount();
    expect(watchUserWarnings).toHaveBeenCalledWith('u1');
    push([w('3_u1'), w('2_u1', true), w('1_u1')]);
    expect(screen.getAllByText('Message Officiel de Modération')).toHaveLength(1);
    expect(screen.getByText('Avertissement 3_u1')).toBeTruthy();
    expect(screen.queryByText('Avertissement 2_u1')).toBeNull();
    expect(screen.getAllByText("J'ai compris")).toHaveLength(2);

    fireEvent.click(screen.getByTestId('warning_ack_3_u1'));
    expect(markWarningAsRead).toHaveBeenCalledWith('u1', '3_u1');
    // The recorded click changed no data, so the item leaves the screen only because this list has
    // it as read.
    push([w('3_u1', true), w('2_u1', true), w('1_u1')]);
    expect(screen.queryByText('Avertissement 3_u1')).toBeNull();
    expect(screen.getByText('Avertissement 1_u1')).toBeTruthy();

    leaveForGood(() => view.unmount());
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('builds the warnings as the profile scrolls', () => {
    const io = stubIntersectionObserver();
    const { push } = mount();
    // With 35 unread warnings, the first 30 get a button; the marker coming into view adds the
    // remaining 5.
    push(Array.from({ length: 35 }, (_, i) => w(`${i}_u1`)));
    expect(screen.getAllByText("J'ai compris")).toHaveLength(30);
    io.enter(screen.getByTestId('list_grow_marker'));
    expect(screen.getAllByText("J'ai compris")).toHaveLength(35);
  });

  it('shows nothing and stays quiet when acknowledging fails', async () => {
    const { push, markWarningAsRead } = mount();
    markWarningAsRead.mockRejectedValueOnce(new Error('permission-denied'));
    push([w('1_u1')]);
    fireEvent.click(screen.getByTestId('warning_ack_1_u1'));
    // Lets the rejected promise settle inside the test. If the banner left it uncaught, Vitest
    // would report an unhandled rejection.
    await act(async () => {});
    expect(screen.getByText('Avertissement 1_u1')).toBeTruthy();
  });
});
