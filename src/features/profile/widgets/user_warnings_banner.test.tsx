import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import {
  userWarningFromJson,
  warningsSourceProvider,
  type UserWarning,
  type WarningsSource,
} from '../controllers/user_warnings';
import { UserWarningsBanner } from './user_warnings_banner';

const json = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  userId: 'u1',
  adminId: 'a1',
  message: `Avertissement ${id}`,
  createdAt: '2026-03-04T09:05:07.123',
  ...fields,
});
const w = (id: string, isRead = false): UserWarning => userWarningFromJson(json(id, { isRead }));

function fakeSource() {
  let push: (list: readonly UserWarning[]) => void = () => {};
  const stop = vi.fn();
  const source = {
    watch: vi.fn((_uid: string, onList: (list: readonly UserWarning[]) => void) => {
      push = onList;
      return stop;
    }),
    markAsRead: vi.fn(async () => {}),
  } satisfies WarningsSource;
  return { source, stop, push: (list: readonly UserWarning[]) => act(() => push(list)) };
}

afterEach(() => vi.restoreAllMocks());

describe('WarningModel reading', () => {
  it('reads a warning without isRead as unread, and refuses a createdAt that is not text', () => {
    expect(userWarningFromJson(json('1_u1')).isRead).toBe(false);
    expect(() => userWarningFromJson(json('1_u1', { createdAt: 1700000000000 }))).toThrow();
    expect(() => userWarningFromJson(json('1_u1', { createdAt: 'hier' }))).toThrow();
  });
});

describe('UserWarningsBanner', () => {
  const mount = () => {
    const fake = fakeSource();
    const r = renderScreen('/profile', <UserWarningsBanner userId="u1" />, {
      setup: (store) => store.set(warningsSourceProvider, fake.source),
    });
    return { ...fake, ...r };
  };

  it.each([
    ['while loading', null],
    ['with no warning', []],
    ['when every warning is read', [w('1_u1', true), w('2_u1', true)]],
  ])('takes no space %s', (_name, list) => {
    const { push } = mount();
    if (list) push(list);
    expect(screen.queryByTestId('user_warnings_banner')).toBeNull();
  });

  it('lists the unread warnings under one title; acknowledging one marks it read, not the other', async () => {
    const { push, source, stop, view } = mount();
    expect(source.watch).toHaveBeenCalledWith('u1', expect.any(Function), expect.any(Function));
    push([w('3_u1'), w('2_u1', true), w('1_u1')]);
    expect(screen.getAllByText('Message Officiel de Modération')).toHaveLength(1);
    expect(screen.getByText('Avertissement 3_u1')).toBeTruthy();
    expect(screen.queryByText('Avertissement 2_u1')).toBeNull();
    expect(screen.getAllByText("J'ai compris")).toHaveLength(2);

    fireEvent.click(screen.getByTestId('warning_ack_3_u1'));
    expect(source.markAsRead).toHaveBeenCalledWith('u1', '3_u1');
    push([w('3_u1', true), w('2_u1', true), w('1_u1')]);
    expect(screen.queryByText('Avertissement 3_u1')).toBeNull();
    expect(screen.getByText('Avertissement 1_u1')).toBeTruthy();

    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('shows nothing and stays quiet when acknowledging fails', async () => {
    const { push, source } = mount();
    source.markAsRead.mockRejectedValueOnce(new Error('permission-denied'));
    push([w('1_u1')]);
    fireEvent.click(screen.getByTestId('warning_ack_1_u1'));
    await act(async () => {});
    expect(screen.getByText('Avertissement 1_u1')).toBeTruthy();
  });
});
