// The live data of the chat room and the inbox: a chat, its messages, a user's chats, and the ad
// of a chat read once. Each member starts when first watched and stops a while after it is unwatched.
import { atom, type Atom } from 'jotai';
import { perIdFamily, type PerIdFamily } from '@/core/providers/per_id_family';
import { PlainException } from '@/features/ads/controllers/home_feed_controller';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { DomainError } from '@/core/error/domain_error';
import { errorText } from '@/core/error/platform_error';
import { AppLogger } from '@/core/utils/app_logger';
import type { Result } from '@/core/error/result';
import type { ChatModel } from '../models/chat_model';
import { readChatAd } from './chat_ad_reads';
import type { MessageModel } from '../models/message_model';
import type { ChatRepository, ChatStream } from '../repositories/chat_repository';
import { chatRepositoryProvider } from '../repositories/chat_repository_provider';

type Family<T> = PerIdFamily<Atom<AsyncState<T>>>;

/** A one-shot read of what the stream's first value holds, asked for before it. */
interface ReadAhead<T> {
  read(repository: ChatRepository, key: string): Promise<Result<T, DomainError>> | undefined;
  /**
   * What to show for a copy from the device cache while the read ahead stands: without it, any
   * value of the stream replaces the read ahead.
   */
  withCached?(ahead: T, cached: T): T;
}

/** The longest a stream with a read ahead waits for it before it starts anyway. */
export const READ_AHEAD_WAIT_MS = 600;

function streamFamily<T>(
  label: string,
  open: (repository: ChatRepository, key: string) => ChatStream<T>,
  ahead?: ReadAhead<T>,
): Family<T> {
  return perIdFamily(label, (key) => {
    const state = atom<AsyncState<T>>(AsyncState.loading<T>());
    state.debugPrivate = true;
    return {
      atom: atom((get) => get(state)),
      start: (get, set) => {
        const repository = get(chatRepositoryProvider);
        // The read ahead shows until the server has answered the stream, or it failed, and never
        // after a stop; before that, a copy from the device cache replaces it or joins it.
        let aheadValue: { value: T } | null = null;
        let cached: { value: T } | null = null;
        let settled = false;
        let live = true;
        let stop: (() => void) | null = null;
        const show = () => {
          if (cached && aheadValue && ahead?.withCached)
            set(state, AsyncState.data(ahead.withCached(aheadValue.value, cached.value)));
          else if (cached) set(state, AsyncState.data(cached.value));
          else if (aheadValue) set(state, AsyncState.data(aheadValue.value));
        };
        const listen = () => {
          if (!live || stop) return;
          stop = open(
            repository,
            key,
          )({
            next: (value, fromCache) => {
              if (fromCache && !settled) {
                cached = { value };
                show();
                return;
              }
              settled = true;
              set(state, AsyncState.data(value));
            },
            error: (e) => {
              settled = true;
              set(state, AsyncState.toError(get(state), e));
            },
          });
        };
        const read = ahead?.read(repository, key);
        let wait: ReturnType<typeof setTimeout> | undefined;
        if (!read) {
          listen();
        } else {
          // The stream starts once the read ahead has answered, so that the first screen is drawn
          // before the stream's long answer goes into the device cache on the same thread.
          wait = setTimeout(listen, READ_AHEAD_WAIT_MS);
          void read.then((result) => {
            // The stream stands on its own: a failed read only goes to the log.
            if (!result.isSuccess)
              AppLogger.warning(`${label}: read ahead failed: ${errorText(result.errorOrNull)}`);
            else if (live && !settled) {
              aheadValue = { value: result.value };
              show();
            }
            clearTimeout(wait);
            listen();
          });
        }
        return () => {
          live = false;
          clearTimeout(wait);
          stop?.();
          set(state, AsyncState.loading<T>());
        };
      },
    };
  });
}

/** The latest chat, or null while its document is missing. */
export const chatStreamProvider = streamFamily<ChatModel | null>('chatStreamProvider', (r, id) =>
  r.watchChat(id),
);

/** How many messages are read ahead of a chat's live list: a first screen, and some. */
export const MESSAGES_READ_AHEAD = 40;

/**
 * The messages read ahead with those of the device cache's copy, oldest first: a message sent
 * before the server has answered comes in a copy that holds little else.
 */
export function withCachedMessages(
  ahead: readonly MessageModel[],
  cached: readonly MessageModel[],
): readonly MessageModel[] {
  const known = new Set(cached.map((m) => m.id));
  const at = (m: MessageModel) => m.timestamp?.getTime() ?? Number.POSITIVE_INFINITY;
  // A sort that keeps the order of equals: messages still pending keep the cache's order, last.
  return [...ahead.filter((m) => !known.has(m.id)), ...cached].sort((a, b) => at(a) - at(b));
}

/**
 * The latest messages of a chat, oldest first. The oldest ones, the room's first screen, are read
 * once first: on a cold cache the live list of thousands of messages takes seconds to come.
 */
export const messagesStreamProvider = streamFamily<readonly MessageModel[]>(
  'messagesStreamProvider',
  (r, id) => r.watchMessages(id),
  {
    read: (r, id) => r.fetchFirstMessages?.(id, MESSAGES_READ_AHEAD),
    withCached: withCachedMessages,
  },
);

/** How many chats are read ahead of the live list: a first screen of rows, and some. */
export const CHATS_READ_AHEAD = 24;

/**
 * The latest chats of a user, most recently active first, hidden ones included. The most recent
 * ones are read once first and stand in for the live list until it answers: on a cold cache the
 * live list of hundreds of chats takes several times as long, as each goes into the device cache.
 */
export const userChatsStreamProvider = streamFamily<readonly ChatModel[]>(
  'userChatsStreamProvider',
  (r, uid) => r.watchUserChats(uid),
  { read: (r, uid) => r.fetchRecentUserChats?.(uid, CHATS_READ_AHEAD) },
);

type AdState = AsyncState<AdModel | null>;

/** The ad of a chat, read once per member; null when its document is missing. */
export const adForChatProvider: Family<AdModel | null> = perIdFamily(
  'adForChatProvider',
  (adId) => {
    const state = atom<AdState>(AsyncState.loading<AdModel | null>());
    state.debugPrivate = true;
    return {
      atom: atom((get) => get(state)),
      start: (get, set) => {
        // The read of a member released meanwhile must not land in a later watch.
        let live = true;
        void readChatAd(get(adRepositoryProvider), adId).then((result) => {
          if (!live) return;
          set(
            state,
            result.isSuccess
              ? AsyncState.data(result.valueOrNull ?? null)
              : AsyncState.toError(get(state), new PlainException(result.errorOrNull)),
          );
        });
        return () => {
          live = false;
          set(state, AsyncState.loading<AdModel | null>());
        };
      },
    };
  },
);
