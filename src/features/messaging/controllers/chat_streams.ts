// The live data of the chat room and the inbox: a chat, its messages, a user's chats, and the ad
// of a chat read once. Each member starts when first watched and stops a while after it is unwatched.
import { atom, type Atom } from 'jotai';
import { perIdFamily, type PerIdFamily } from '@/core/providers/per_id_family';
import { PlainException } from '@/features/ads/controllers/home_feed_controller';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { DomainError } from '@/core/error/domain_error';
import type { Result } from '@/core/error/result';
import type { ChatModel } from '../models/chat_model';
import { readChatAd } from './chat_ad_reads';
import type { MessageModel } from '../models/message_model';
import type { ChatRepository, ChatStream } from '../repositories/chat_repository';
import { chatRepositoryProvider } from '../repositories/chat_repository_provider';

type Family<T> = PerIdFamily<Atom<AsyncState<T>>>;

/** A one-shot read of what the stream's first value holds, asked for before it. */
type ReadAhead<T> = (
  repository: ChatRepository,
  key: string,
) => Promise<Result<T, DomainError>> | undefined;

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
        // The read ahead shows only until the stream says anything, and never after a stop.
        let heard = false;
        let live = true;
        let stop: (() => void) | null = null;
        const listen = () => {
          if (!live || stop) return;
          stop = open(
            repository,
            key,
          )({
            next: (value) => {
              heard = true;
              set(state, AsyncState.data(value));
            },
            error: (e) => {
              heard = true;
              set(state, AsyncState.toError(get(state), e));
            },
          });
        };
        const read = ahead?.(repository, key);
        let wait: ReturnType<typeof setTimeout> | undefined;
        if (!read) {
          listen();
        } else {
          // The stream starts once the read ahead has answered, so that the first screen is drawn
          // before the stream's long answer goes into the device cache on the same thread.
          wait = setTimeout(listen, READ_AHEAD_WAIT_MS);
          void read.then((result) => {
            if (live && !heard && result.isSuccess) set(state, AsyncState.data(result.value));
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

/** The latest messages of a chat, oldest first. */
export const messagesStreamProvider = streamFamily<readonly MessageModel[]>(
  'messagesStreamProvider',
  (r, id) => r.watchMessages(id),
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
  (r, uid) => r.fetchRecentUserChats?.(uid, CHATS_READ_AHEAD),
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
