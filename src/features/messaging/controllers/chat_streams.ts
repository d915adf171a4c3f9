// The live data of the chat room and the inbox: a chat, its messages, a user's chats, and the ad
// of a chat read once. Each member starts when first watched and is dropped when unwatched.
import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { PlainException } from '@/features/ads/controllers/home_feed_controller';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { ChatModel } from '../models/chat_model';
import { readChatAd } from './chat_ad_reads';
import type { MessageModel } from '../models/message_model';
import type { ChatRepository, ChatStream } from '../repositories/chat_repository';
import { chatRepositoryProvider } from '../repositories/chat_repository_provider';

type Lifecycle = 'start' | 'stop';
type Member<T> = WritableAtom<AsyncState<T>, [Lifecycle], void>;

interface Family<T> {
  (key: string): Member<T>;
  remove(key: string): void;
}

function streamFamily<T>(
  label: string,
  open: (repository: ChatRepository, key: string) => ChatStream<T>,
): Family<T> {
  const family: Family<T> = atomFamily((key: string): Member<T> => {
    const state = atom<AsyncState<T>>(AsyncState.loading<T>());
    state.debugPrivate = true;
    const subscription = atom<{ readonly stop: () => void } | null>(null);
    subscription.debugPrivate = true;
    const member: Member<T> = atom(
      (get) => get(state),
      (get, set, message: Lifecycle) => {
        get(subscription)?.stop();
        set(subscription, null);
        if (message === 'stop') {
          set(state, AsyncState.loading<T>());
          family.remove(key);
          return;
        }
        const stop = open(
          get(chatRepositoryProvider),
          key,
        )({
          next: (value) => set(state, AsyncState.data(value)),
          error: (e) => set(state, AsyncState.toError(get(state), e)),
        });
        set(subscription, { stop });
      },
    );
    member.onMount = (setAtom) => {
      setAtom('start');
      return () => setAtom('stop');
    };
    member.debugLabel = `${label}(${key})`;
    return member;
  });
  return family;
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

/** The latest chats of a user, most recently active first, hidden ones included. */
export const userChatsStreamProvider = streamFamily<readonly ChatModel[]>(
  'userChatsStreamProvider',
  (r, uid) => r.watchUserChats(uid),
);

type AdState = AsyncState<AdModel | null>;

/** The ad of a chat, read once per member; null when its document is missing. */
export const adForChatProvider: Family<AdModel | null> = atomFamily(
  (adId: string): Member<AdModel | null> => {
    const state = atom<AdState>(AsyncState.loading<AdModel | null>());
    state.debugPrivate = true;
    // The read of a member dropped meanwhile must not land in a later one.
    const generation = atom(0);
    generation.debugPrivate = true;
    const member: Member<AdModel | null> = atom(
      (get) => get(state),
      (get, set, message: Lifecycle) => {
        const run = get(generation) + 1;
        set(generation, run);
        if (message === 'stop') {
          adForChatProvider.remove(adId);
          return;
        }
        void readChatAd(get(adRepositoryProvider), adId).then((result) => {
          if (get(generation) !== run) return;
          set(
            state,
            result.isSuccess
              ? AsyncState.data(result.valueOrNull ?? null)
              : AsyncState.toError(get(state), new PlainException(result.errorOrNull)),
          );
        });
      },
    );
    member.onMount = (setAtom) => {
      setAtom('start');
      return () => setAtom('stop');
    };
    member.debugLabel = `adForChatProvider(${adId})`;
    return member;
  },
);
