// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result, errorText } from '@/core/error';
import { FAMILY_RELEASE_DELAY_MS } from '@/core/providers/per_id_family';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import type { AuthRepository } from '@/features/auth/repositories/auth_repository';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { makeChat, type ChatModel } from '../models/chat_model';
import type { MessageModel } from '../models/message_model';
import type { ChatRepository, ChatStreamListener } from '../repositories/chat_repository';
import { chatRepositoryProvider } from '../repositories/chat_repository_provider';
import {
  CHAT_CLOSED_MESSAGE,
  SEND_REFUSED_MESSAGE,
  chatControllerOf,
  chatControllerProvider,
} from './chat_controller';
import { formatFirebaseError } from '@/shared/widgets/format_firebase_error';
import {
  adForChatProvider,
  chatStreamProvider,
  messagesStreamProvider,
  userChatsStreamProvider,
} from './chat_streams';

type Store = ReturnType<typeof createStore>;

/** Settles when released, so tests can act while an operation waits. */
function gate() {
  // The promise executor runs synchronously, so release is assigned before gate returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const opened = new Promise<void>((r) => (release = r));
  return { opened, release };
}

/**
 * In-memory chat repository. A test sets the gate or a failure field before acting, then looks at
 * sent, stops or the mocks' calls; each setUp makes a new one, so nothing carries over between
 * stores.
 */
class FakeChats implements ChatRepository {
  chats = new Map<string, ChatModel>();
  sent: Array<{ chatId: string; message: MessageModel }> = [];
  /**
   * Already resolved by default, so fetchChat waits only when a test puts a gate here.
   */
  fetchGate: Promise<void> = Promise.resolve();
  fetchFailure: DomainError | null = null;
  sendFailure: DomainError | null = null;
  deleteFailure: DomainError | null = null;
  /**
   * Live subscriptions by key, such as 'chat:c1'. Tests push values and errors through them, and a
   * missing key means nobody is subscribed.
   */
  listeners = new Map<string, ChatStreamListener<unknown>>();
  stops: string[] = [];

  getOrCreateChat = vi.fn(async () => Result.success('id'));
  fetchChat = vi.fn(async (chatId: string) => {
    // The gate is read when the call starts, and the failure and the chat only once it opens.
    await this.fetchGate;
    return this.fetchFailure
      ? Result.failure<ChatModel | null>(this.fetchFailure)
      : Result.success<ChatModel | null>(this.chats.get(chatId) ?? null);
  });
  sendMessage = vi.fn(async (chatId: string, message: MessageModel) => {
    // A failing send returns before the push, so sent holds only messages that were stored.
    if (this.sendFailure) return Result.failure<void>(this.sendFailure);
    this.sent.push({ chatId, message });
    return Result.success<void>(undefined);
  });
  /**
   * The function takes no parameters, but vi.fn still records the arguments, which is how a test
   * checks the chat and user ids.
   */
  deleteChat = vi.fn(async () =>
    this.deleteFailure ? Result.failure<void>(this.deleteFailure) : Result.success<void>(undefined),
  );
  /**
   * Nothing is registered until the returned function is called with a listener. Its own return
   * value is the unsubscribe call, which logs the key in stops and removes the listener. There is
   * one listener per key, so a second subscription to the same key would replace the first.
   */
  private stream<T>(key: string) {
    return (listener: ChatStreamListener<T>) => {
      this.listeners.set(key, listener as ChatStreamListener<unknown>);
      return () => {
        this.stops.push(key);
        this.listeners.delete(key);
      };
    };
  }
  watchChat = (id: string) => this.stream<ChatModel | null>(`chat:${id}`);
  watchMessages = (id: string) => this.stream<readonly MessageModel[]>(`messages:${id}`);
  watchUserChats = (uid: string) => this.stream<readonly ChatModel[]>(`user:${uid}`);
}

/**
 * One record covers three outcomes: a DomainError under an id makes the read fail, an ad is
 * returned, and an absent id gives a successful null.
 */
function fakeAds(ads: Record<string, AdModel | DomainError>) {
  const fetchAdById = vi.fn(async (id: string) => {
    const found = ads[id];
    if (found instanceof DomainError) return Result.failure<AdModel | null>(found);
    return Result.success<AdModel | null>(found ?? null);
  });
  return { fetchAdById } as unknown as AdRepository & { fetchAdById: typeof fetchAdById };
}

/**
 * Sign-in source driven by hand. emit reaches only the listeners registered at that moment and
 * nothing is replayed, so a user emitted before anyone listens is lost.
 */
function fakeAuth(): AuthRepository & { emit(u: AppUserModel | null): void } {
  const listeners = new Set<{ next(u: AppUserModel | null): void }>();
  return {
    emit: (u: AppUserModel | null) => listeners.forEach((l) => l.next(u)),
    authStateChanges: () => ({
      listen: (l: { next(u: AppUserModel | null): void }) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    }),
  } as unknown as AuthRepository & { emit(u: AppUserModel | null): void };
}

let store: Store;
let chats: FakeChats;
let ads: ReturnType<typeof fakeAds>;
let auth: ReturnType<typeof fakeAuth>;
/**
 * Unsubscribe calls collected by setUp and by the tests, run after each test.
 */
const stops: Array<() => void> = [];

const me = makeAppUser({ uid: 'u1' });
/**
 * The adId equals the id given by adWith, so the ad check in sendMessage finds the ad that setUp
 * stored.
 */
const chat = makeChat({ id: 'c1', adId: 'a1', participants: ['u1', 's1'] });
const adWith = (status: string) => makeAd({ id: 'a1', sellerId: 's1', status });

/**
 * Builds a new store with new fakes. A string is the ad's status, null means no ad and a
 * DomainError an unreadable one; null does not trigger the default, which applies to undefined
 * only. Tests may call it again after beforeEach, and the subscriptions of both stores then wait
 * in stops.
 */
function setUp(adStatus: string | DomainError | null = 'active', signedIn = true) {
  store = createStore();
  chats = new FakeChats();
  chats.chats.set('c1', chat);
  const ad =
    adStatus === null ? undefined : adStatus instanceof DomainError ? adStatus : adWith(adStatus);
  ads = fakeAds(ad ? { a1: ad } : {});
  auth = fakeAuth();
  // The fakes go in before the first subscription, so that nothing mounts against the real
  // repositories.
  store.set(chatRepositoryProvider, chats);
  store.set(firebaseAdRepositoryProvider, ads);
  store.set(authRepositoryProvider, auth);
  // Has to come before the emit below, because the fake does not replay a user to late listeners.
  stops.push(store.sub(authControllerProvider, () => {}));
  if (signedIn) auth.emit(me);
  // Mounting the provider creates the controller, and keeping it watched holds off the disposal
  // that its unmount would bring.
  stops.push(store.sub(chatControllerProvider, () => {}));
}

/**
 * Looked up at each call instead of being kept, since a disposed controller is replaced by a new
 * one.
 */
const controller = () => chatControllerOf(store);

beforeEach(() => setUp());
afterEach(() => {
  // Popping empties the shared array as it goes, so the next test starts without old entries.
  while (stops.length) stops.pop()!();
});

describe('sendMessage', () => {
  it('stores the trimmed text with its links replaced, from the signed-in user', async () => {
    await controller().sendMessage('c1', '  Voir https://x.pf/a?b=1 ou www.y.com demain  ');
    expect(chats.sent).toHaveLength(1);
    const { chatId, message } = chats.sent[0]!;
    expect(chatId).toBe('c1');
    expect(message).toMatchObject({
      senderId: 'u1',
      text: 'Voir [lien supprimé] ou [lien supprimé] demain',
      timestamp: undefined,
      isRead: false,
    });
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It comes
    // from the controller's default newId, crypto.randomUUID.
    expect(message.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('does nothing for a blank text', async () => {
    await expect(controller().sendMessage('c1', ' \n\t ')).resolves.toBe(false);
    // The blank check comes before everything else, so not even the chat is read.
    expect(chats.fetchChat).not.toHaveBeenCalled();
  });

  it.each([
    ['deleted', true],
    ['sold', true],
    ['active', false],
    ['pending_review', false],
    ['hidden', false],
    ['expired', false],
  ])('with the ad %s, refusal is %s', async (status, refused) => {
    // Only 'deleted' and 'sold' close a chat. An ad that is hidden, expired or under review still
    // exists, and its chat stays open.
    setUp(status);
    const sending = controller().sendMessage('c1', 'Bonjour');
    if (refused) {
      await expect(sending).rejects.toThrow(CHAT_CLOSED_MESSAGE);
      expect(chats.sent).toHaveLength(0);
    } else {
      await sending;
      expect(chats.sent).toHaveLength(1);
    }
  });

  it.each([
    ['missing', null],
    ['unreadable', DomainError.network('x')],
  ])('refuses when the ad is %s, with the closing text', async (_, ad) => {
    // Both cases end as a null valueOrNull in the controller, which therefore cannot tell a
    // missing ad from an unreadable one and refuses either way.
    setUp(ad);
    const failure = await controller()
      .sendMessage('c1', 'Bonjour')
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(`Exception: ${CHAT_CLOSED_MESSAGE}`);
    expect(chats.sent).toHaveLength(0);
  });

  it('skips the ad check when the chat cannot be read, and carries the send failure', async () => {
    const offline = DomainError.network('Aucune connexion internet détectée.');
    chats.fetchFailure = offline;
    chats.sendFailure = offline;
    const failure = await controller()
      .sendMessage('c1', 'Bonjour')
      .catch((e: unknown) => e);
    // Without the chat there is no adId to look up, so the controller goes straight to the send,
    // and the error of that send is what the caller sees.
    expect(ads.fetchAdById).not.toHaveBeenCalled();
    expect(errorText(failure)).toBe(`Exception: ${offline.toString()}`);
  });

  it('a send the rules refuse says the other user no longer receives messages, not the rule trace', async () => {
    setUp('active');
    chats.sendFailure = DomainError.permissionDenied(
      "PERMISSION_DENIED: evaluation error at L465:26 for 'create' @ L142",
    );
    const failure = await controller()
      .sendMessage('c1', 'Bonjour')
      .catch((e: unknown) => e);
    // The controller swaps the repository's error for a permissionDenied that carries its own
    // sentence, so the rule trace goes to the log and not to the user.
    expect(formatFirebaseError(failure, { localeName: 'fr' })).toBe(SEND_REFUSED_MESSAGE);
    expect(formatFirebaseError(failure, { localeName: 'en' })).not.toMatch(/PERMISSION|L465/);
  });

  it('fails with "Utilisateur non connecté" while signed out or still loading', async () => {
    // No user has been emitted yet, so the sign-in state is unsettled; the emit of null further
    // down settles it as signed out. Both are refused alike.
    setUp('active', false);
    await expect(controller().sendMessage('c1', 'Bonjour')).rejects.toThrow(
      'Utilisateur non connecté',
    );
    auth.emit(null);
    await expect(controller().sendMessage('c1', 'Bonjour')).rejects.toThrow(
      'Utilisateur non connecté',
    );
    // The flag was cleared by the failure: a later send goes through.
    auth.emit(me);
    await controller().sendMessage('c1', 'Bonjour');
    expect(chats.sent).toHaveLength(1);
  });

  it('drops a second send while the first runs, shared by every reader of the controller', async () => {
    const g = gate();
    chats.fetchGate = g.opened;
    // The sending flag is set before the first await, so it already holds when this call returns
    // its promise. The second call gets the same instance from the store and returns false without
    // reaching the gate.
    const first = controller().sendMessage('c1', 'un');
    // The caller learns that the second was not sent, so it can keep the text.
    await expect(controller().sendMessage('c1', 'deux')).resolves.toBe(false);
    g.release();
    await expect(first).resolves.toBe(true);
    expect(chats.sent.map((s) => s.message.text)).toEqual(['un']);
  });

  it('stops silently when disposed while waiting, and the next watcher gets a fresh controller', async () => {
    const g = gate();
    chats.fetchGate = g.opened;
    const old = controller();
    const sending = old.sendMessage('c1', 'Bonjour');
    // Dropping the last watcher of the provider runs its unmount, which disposes the controller
    // and clears the stored instance while the send still waits at the gate.
    while (stops.length > 1) stops.pop()!(); // leaves only the sign-in subscription
    stops.push(store.sub(authControllerProvider, () => {}));
    auth.emit(me);
    g.release();
    // The disposed check right after fetchChat ends the send before the ad is read or the message
    // stored.
    await expect(sending).resolves.toBe(false);
    expect(chats.sent).toHaveLength(0);
    expect(controller()).not.toBe(old);
  });
});

describe('deleteChat', () => {
  it('hides the chat for the signed-in user and ends done', async () => {
    const states: string[] = [];
    stops.push(
      store.sub(chatControllerProvider, () =>
        states.push(store.get(chatControllerProvider).status),
      ),
    );
    await controller().deleteChat('c1');
    expect(chats.deleteChat).toHaveBeenCalledWith('c1', 'u1');
    // The callback runs on changes only, so the initial 'data' is not recorded: 'loading' is set
    // before the repository call and 'data' after it.
    expect(states).toEqual(['loading', 'data']);
  });

  it('keeps a failure in the state and fails the call', async () => {
    chats.deleteFailure = DomainError.notFound('gone');
    await expect(controller().deleteChat('c1')).rejects.toThrow('DomainError.notFound');
    // The error stays readable because setUp's subscription keeps the provider mounted; an unmount
    // would reset the state to done.
    expect(store.get(chatControllerProvider).status).toBe('error');
  });

  it('does nothing while signed out', async () => {
    setUp('active', false);
    await controller().deleteChat('c1');
    expect(chats.deleteChat).not.toHaveBeenCalled();
    // The call returns before setting 'loading', so the state is still the initial one.
    expect(store.get(chatControllerProvider).status).toBe('data');
  });
});

describe('streams', () => {
  it.each([
    ['chat', () => chatStreamProvider('c1'), 'chat:c1', chat],
    ['messages', () => messagesStreamProvider('c1'), 'messages:c1', []],
    ['user chats', () => userChatsStreamProvider('u1'), 'user:u1', [chat]],
  ])(
    'the %s member follows its stream, survives a remount and stops once, a while after it is unwatched',
    (_, memberOf, key, value) => {
      // The three members hold different value types, so the table's entry is cast to one of them
      // to share the test body.
      const member = memberOf as () => ReturnType<typeof chatStreamProvider>;
      const stop = store.sub(member(), () => {});
      expect(store.get(member()).status).toBe('loading');
      chats.listeners.get(key)!.next(value);
      expect(store.get(member())).toMatchObject({ status: 'data', value });
      chats.listeners.get(key)!.error(new Error('boom'));
      // An error after a value keeps that value, so a view can go on showing the last data.
      expect(store.get(member())).toMatchObject({ status: 'error', value });
      // Fake timers have to be in place before the stop below, because the release delay starts
      // there and a real timer would not react to advanceTimersByTime.
      vi.useFakeTimers();
      try {
        stop();
        // Subscribes and leaves at once, like a quick remount. The stream must not have been
        // stopped by either departure until the delay has passed.
        store.sub(member(), () => {})();
        expect(chats.stops).toEqual([]);
        vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
      } finally {
        // Restored even when an expectation above fails, so that later tests do not run on frozen
        // time.
        vi.useRealTimers();
      }
      // Exactly one entry, although the member was left twice.
      expect(chats.stops).toEqual([key]);
      // Watched again: a fresh member, subscribed again from loading.
      stops.push(store.sub(member(), () => {}));
      expect(store.get(member()).status).toBe('loading');
      expect(chats.listeners.has(key)).toBe(true);
    },
  );

  it('reads the ad once per member, null when missing, a plain exception on failure', async () => {
    setUp('sold');
    const stop = store.sub(adForChatProvider('a1'), () => {});
    await vi.waitFor(() => expect(store.get(adForChatProvider('a1')).status).toBe('data'));
    expect(store.get(adForChatProvider('a1')).value?.status).toBe('sold');
    // A second watcher joins while the first is still subscribed, so the member keeps its value
    // and the count stays at one.
    stops.push(store.sub(adForChatProvider('a1'), () => {}));
    expect(ads.fetchAdById).toHaveBeenCalledTimes(1);
    stop();

    // The new store has no value for this member yet, so the ad is read again, this time from a
    // repository that fails.
    setUp(DomainError.network('x'));
    stops.push(store.sub(adForChatProvider('a1'), () => {}));
    await vi.waitFor(() => expect(store.get(adForChatProvider('a1')).status).toBe('error'));
    expect(errorText(store.get(adForChatProvider('a1')).error)).toBe(
      'Exception: DomainError.network(technicalMessage: x)',
    );
  });
});
