// The chat room or the inbox in a store with fake chat, ad and profile repositories.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { onTestFinished, vi, type Mock } from 'vitest';
import { Result, type DomainError } from '@/core/error';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { fakeAdRepository, fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { makeChat, type ChatModel } from '../models/chat_model';
import { makeMessage, type MessageModel } from '../models/message_model';
import type { ChatRepository, ChatStreamListener } from '../repositories/chat_repository';
import { chatRepositoryProvider } from '../repositories/chat_repository_provider';

/** Streams that the test feeds by hand: each watch keeps its listener under its key. */
export class FakeChatRepository implements ChatRepository {
  readonly listeners = new Map<string, Set<ChatStreamListener<unknown>>>();
  /** How many times each key's listeners were stopped. */
  readonly stopped = new Map<string, number>();

  private stream<T>(key: string) {
    return (listener: ChatStreamListener<T>) => {
      const set = this.listeners.get(key) ?? new Set();
      set.add(listener as ChatStreamListener<unknown>);
      this.listeners.set(key, set);
      return () => {
        this.stopped.set(key, (this.stopped.get(key) ?? 0) + 1);
        set.delete(listener as ChatStreamListener<unknown>);
      };
    };
  }

  /** Sends a value (or, with `fail`, an error) to every listener of the key. */
  emit(key: string, value: unknown, fail = false): void {
    act(() => {
      for (const l of this.listeners.get(key) ?? []) {
        if (fail) l.error(value);
        else l.next(value);
      }
    });
  }

  /** Sends the device cache's copy, as before the server has answered. */
  emitCached(key: string, value: unknown): void {
    act(() => {
      for (const l of this.listeners.get(key) ?? []) l.next(value, true);
    });
  }

  getOrCreateChat = vi.fn(async () => Result.success('unused'));
  sendMessage = vi.fn(async (_chatId: string, _message: MessageModel) =>
    Result.success<void>(undefined),
  );
  fetchChat = vi.fn(async (_chatId: string) => Result.success<ChatModel | null>(null));
  deleteChat = vi.fn(async (_chatId: string, _uid: string) => Result.success<void>(undefined));
  watchChat = vi.fn((id: string) => this.stream<ChatModel | null>(`chat:${id}`));
  watchMessages = vi.fn((id: string) => this.stream<readonly MessageModel[]>(`messages:${id}`));
  watchUserChats = vi.fn((uid: string) => this.stream<readonly ChatModel[]>(`user:${uid}`));

  private answerRecent: (read: Result<readonly ChatModel[], DomainError>) => void = () => {};
  private answerFirst: (read: Result<readonly MessageModel[], DomainError>) => void = () => {};
  /** Only after `readAhead()`: pending until `answerRecentChats`. */
  fetchRecentUserChats?: Mock<
    (uid: string, count: number) => Promise<Result<readonly ChatModel[], DomainError>>
  >;
  /** Only after `readAhead()`: pending until `answerFirstMessages`. */
  fetchFirstMessages?: Mock<
    (chatId: string, count: number) => Promise<Result<readonly MessageModel[], DomainError>>
  >;
  readAhead(): void {
    this.fetchRecentUserChats = vi.fn(
      () =>
        new Promise((resolve) => {
          this.answerRecent = resolve;
        }),
    );
    this.fetchFirstMessages = vi.fn(
      () =>
        new Promise((resolve) => {
          this.answerFirst = resolve;
        }),
    );
  }
  /** Answers the latest read of a user's recent chats. */
  async answerRecentChats(read: Result<readonly ChatModel[], DomainError>): Promise<void> {
    await act(async () => this.answerRecent(read));
  }
  /** Answers the latest read of a chat's first messages. */
  async answerFirstMessages(read: Result<readonly MessageModel[], DomainError>): Promise<void> {
    await act(async () => this.answerFirst(read));
  }
}

export const me = (fields: Partial<AppUserModel> = {}) =>
  makeAppUser({ uid: 'u1', displayName: 'Hina Tama', ...fields });
export const other = (fields: Partial<AppUserModel> = {}) =>
  makeAppUser({ uid: 's1', displayName: 'Teva Vendeur', ...fields });

export const sampleChat = (fields: Partial<ChatModel> = {}) =>
  makeChat({ id: 'c1', adId: 'a1', participants: ['u1', 's1'], ...fields });

export const chatAd = (fields: Partial<AdModel> = {}) =>
  makeAd({ id: 'a1', sellerId: 's1', title: 'Pirogue va’a', status: 'active', ...fields });

export const message = (id: string, senderId: string, text: string) =>
  makeMessage({ id, senderId, text });

export function renderMessaging(
  path: string,
  element: ReactNode,
  options: {
    ads?: Record<string, AdModel>;
    profiles?: Record<string, AppUserModel | Error>;
    signedIn?: AppUserModel | null;
    lang?: string;
    state?: unknown;
    strict?: boolean;
    /** The chats and messages are read ahead of the live lists (pending until answered). */
    readAhead?: boolean;
  } = {},
) {
  const chats = new FakeChatRepository();
  if (options.readAhead) chats.readAhead();
  const ads = fakeAdRepository(options.ads ?? { a1: chatAd() });
  const profiles = fakeProfileRepository(options.profiles ?? { u1: me(), s1: other() });
  const rendered = renderScreen(path, element, {
    lang: options.lang,
    strict: options.strict,
    signedIn: options.signedIn === undefined ? me() : options.signedIn,
    setup: (store) => {
      store.set(chatRepositoryProvider, chats);
      store.set(firebaseAdRepositoryProvider, ads);
      store.set(firebaseProfileRepositoryProvider, profiles);
    },
  });
  return { ...rendered, chats, ads, profiles };
}

/**
 * jsdom lays nothing out: gives a scroller a phone's height and a scroll position it keeps, and
 * moves what it holds up by that position on the screen, as a browser does.
 */
export function layOutScroller(scroller: HTMLElement, clientHeight: number): void {
  let top = 0;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => (top = v),
  });
  const rect = HTMLElement.prototype.getBoundingClientRect;
  const moved = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  moved.mockImplementation(function (this: HTMLElement) {
    const own = rect.call(this);
    // An Ionic content scrolls in its shadow root: what it holds lies under its host.
    const root = scroller.getRootNode();
    const box = root instanceof ShadowRoot ? root.host : scroller;
    if (this === scroller || this === box || !box.contains(this)) return own;
    return new DOMRect(own.x, own.y - top, own.width, own.height);
  });
  onTestFinished(() => moved.mockRestore());
}
