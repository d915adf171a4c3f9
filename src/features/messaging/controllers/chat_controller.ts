// Sending a message, under the rule that closes a chat whose ad is gone, and hiding a chat for the
// signed-in user. One controller per store, shared by the chat room and the inbox.
import { atom, useSetAtom, type Getter, type Setter, type createStore } from 'jotai';
import { useMemo } from 'react';
import { DomainError, errorText } from '@/core/error';
import { AdValidators } from '@/core/utils/ad_validators';
import { AppLogger } from '@/core/utils/app_logger';
import { PlainException } from '@/features/ads/controllers/home_feed_controller';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { makeMessage } from '../models/message_model';
import { chatRepositoryProvider } from '../repositories/chat_repository_provider';

type Store = ReturnType<typeof createStore>;

export const NOT_SIGNED_IN_MESSAGE = 'Utilisateur non connecté';
export const SEND_REFUSED_MESSAGE =
  'Message non envoyé : cet utilisateur ne peut plus recevoir vos messages.';
export const CHAT_CLOSED_MESSAGE =
  "Cette discussion est fermée car l'annonce n'est plus disponible.";
const CLOSED_STATUSES: ReadonlySet<string> = new Set(['deleted', 'sold']);

export type ChatControllerState = AsyncState<void>;
const DONE: ChatControllerState = AsyncState.data<void>(undefined);

const stateAtom = atom<ChatControllerState>(DONE);
stateAtom.debugPrivate = true;

const instanceAtom = atom<ChatController | null>(null);
instanceAtom.debugPrivate = true;

export class ChatController {
  /** Guards this instance against a second send while one runs; not part of the state. */
  private sending = false;
  private disposed = false;

  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Only a sign-in state settled with a user counts. */
  private signedInUser(): AppUserModel | null {
    const auth = this.get(authControllerProvider);
    return auth.status === 'data' ? (auth.value ?? null) : null;
  }

  /**
   * True once the message is stored; false when there was nothing to do (blank text, a send
   * already running, the controller gone meanwhile), so the caller keeps the text; fails with a
   * plain exception otherwise.
   */
  async sendMessage(chatId: string, text: string): Promise<boolean> {
    if (text.trim() === '' || this.sending) return false;
    this.sending = true;
    try {
      const user = this.signedInUser();
      if (!user) throw new PlainException(NOT_SIGNED_IN_MESSAGE);
      const message = makeMessage({
        id: this.newId(),
        senderId: user.uid,
        text: AdValidators.sanitizeUrls(text.trim()),
        isRead: false,
      });
      const chats = this.get(chatRepositoryProvider);
      const chat = await chats.fetchChat(chatId);
      if (this.disposed) return false;
      const found = chat.valueOrNull;
      // Without a readable chat there is no ad to judge; the send itself then decides.
      if (found) {
        const ad = await this.get(adRepositoryProvider).fetchAdById(found.adId);
        if (this.disposed) return false;
        const current = ad.valueOrNull;
        if (!current || CLOSED_STATUSES.has(current.status)) {
          throw new PlainException(CHAT_CLOSED_MESSAGE);
        }
      }
      const sent = await chats.sendMessage(chatId, message);
      if (this.disposed) return false;
      if (!sent.isSuccess) {
        const error = sent.errorOrNull;
        // The rules refuse a sender whom the other participant blocked (or a blocked account):
        // say so instead of the generic permission text.
        if (error?.kind === 'permissionDenied') {
          AppLogger.warning(`Message refused: ${errorText(error)}`);
          throw new PlainException(DomainError.permissionDenied(SEND_REFUSED_MESSAGE));
        }
        throw new PlainException(error);
      }
      return true;
    } finally {
      this.sending = false;
    }
  }

  /** Hides the chat for the signed-in user; a failure is both the state and the call's outcome. */
  async deleteChat(chatId: string): Promise<void> {
    const user = this.signedInUser();
    if (!user) return;
    this.set(stateAtom, AsyncState.toLoading(this.get(stateAtom)));
    const result = await this.get(chatRepositoryProvider).deleteChat(chatId, user.uid);
    const failure = result.isSuccess ? null : new PlainException(result.errorOrNull);
    if (!this.disposed) {
      this.set(stateAtom, failure ? AsyncState.toError(this.get(stateAtom), failure) : DONE);
    }
    if (failure) throw failure;
  }
}

function controllerFor(get: Getter, set: Setter): ChatController {
  let controller = get(instanceAtom);
  if (!controller || controller.isDisposed) {
    controller = new ChatController(get, set);
    set(instanceAtom, controller);
  }
  return controller;
}

/**
 * The controller's state: done, loading while a chat is being hidden, or the error of the last
 * hiding. It is disposed when nothing watches it; the next watcher gets a fresh controller.
 */
export const chatControllerProvider = atom(
  (get) => get(stateAtom),
  (get, set, message: 'start' | 'stop') => {
    if (message === 'start') {
      controllerFor(get, set);
      return;
    }
    get(instanceAtom)?.dispose();
    set(instanceAtom, null);
    set(stateAtom, DONE);
  },
);
chatControllerProvider.onMount = (setAtom) => {
  setAtom('start');
  return () => setAtom('stop');
};
chatControllerProvider.debugLabel = 'chatControllerProvider';

const chatNotifier = atom(null, (get, set) => controllerFor(get, set));
chatNotifier.debugPrivate = true;

/** The controller outside React. */
export function chatControllerOf(store: Store): ChatController {
  return store.set(chatNotifier);
}

/** The controller, read at the time of each call so that a fresh one after disposal is used. */
export function useChatController(): Pick<ChatController, 'sendMessage' | 'deleteChat'> {
  const make = useSetAtom(chatNotifier);
  return useMemo(
    () => ({
      sendMessage: (chatId: string, text: string) => make().sendMessage(chatId, text),
      deleteChat: (chatId: string) => make().deleteChat(chatId),
    }),
    [make],
  );
}
