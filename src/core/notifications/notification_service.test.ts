// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import {
  LocalNotificationError,
  type LocalNotificationRequest,
  type LocalNotificationsPort,
  type LocalNotificationsSetup,
} from '@/platform/local_notifications';
import type { PushMessage, PushPort, PushSubscription } from '@/platform/push';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import type { NotificationAccounts, TokenRepository } from './notification_accounts';
import { InMemoryPreferences } from '@/platform/preferences';
import {
  NotificationService,
  PENDING_TOKEN_REMOVAL_KEY,
  TOKEN_REMOVAL_WAIT_MS,
} from './notification_service';

// ---- fakes -------------------------------------------------------------------------------------

class FakePush implements PushPort {
  /**
   * Shared with FakeLocal through setup, so a test can check the order of calls across both ports.
   */
  readonly log: string[] = [];
  token: string | null = 'token-1';
  tokenError: unknown = null;
  permissionError: unknown = null;
  /** Calls ("subscribe:category_a") that fail once with the given error. */
  readonly failOnce = new Map<string, unknown>();
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();

  /**
   * The call is logged before it can throw, so a refused request still shows in the log.
   */
  async requestPermission(): Promise<void> {
    this.log.push('requestPermission');
    if (this.permissionError) throw this.permissionError;
  }
  async getToken(): Promise<string | null> {
    this.log.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  /**
   * The returned function takes the listener out of the set again, so the set's size tells whether
   * the service still holds its subscription.
   */
  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  async onForegroundMessage(listener: (m: PushMessage) => void): Promise<PushSubscription> {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.call(`subscribe:${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.call(`unsubscribe:${topic}`);
  }
  /**
   * Picks out the topic calls by their colon: 'subscribe:category_a' has one, while 'getToken' and
   * 'local.initialize' do not. A new log entry with a colon would turn up in the topic assertions.
   */
  get topicCalls(): string[] {
    return this.log.filter((l) => l.includes(':'));
  }
  /**
   * Logs first, so a failing attempt is part of the expected calls. The error is deleted before it
   * is thrown, which lets the same call succeed on the next pass.
   */
  private call(name: string): void {
    this.log.push(name);
    const error = this.failOnce.get(name);
    if (error !== undefined) {
      this.failOnce.delete(name);
      throw error;
    }
  }
}

class FakeLocal implements LocalNotificationsPort {
  setup: LocalNotificationsSetup | null = null;
  /**
   * Holds the requests as they were attempted, including those that then failed.
   */
  readonly shown: LocalNotificationRequest[] = [];
  /** Errors thrown by the next show calls, in order. */
  readonly failures: unknown[] = [];
  constructor(private readonly log: string[]) {}
  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.log.push('local.initialize');
    this.setup = setup;
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
    // Shifting an empty list gives undefined, so show succeeds once the queued failures are used
    // up.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }
}

/**
 * Stands in for the sign-in state, the user documents and the token writes. Tests drive it through
 * setUser and createDocument, and read the outcome from added and removed.
 */
class FakeAccounts implements NotificationAccounts {
  user: AppUserModel | null = null;
  /**
   * The uids whose document exists. It is separate from user because a sign-up is signed in before
   * its document is written.
   */
  readonly documents = new Set<string>();
  /**
   * Entries read 'uid:token', with the uid of whoever is signed in when the write happens. That
   * shows on whose behalf a token was written, not just which token.
   */
  readonly added: string[] = [];
  readonly removed: string[] = [];
  addError: unknown = null;
  removeError: unknown = null;
  /** While set, a removal waits for it (a slow network). */
  removeGate: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly waiters = new Map<string, Set<() => void>>();

  readonly repo: TokenRepository = {
    addFcmToken: async (token) => {
      if (this.addError) throw this.addError;
      this.added.push(`${this.user?.uid}:${token}`);
    },
    // The gate is awaited before the error check and the record, so a removal that is held up
    // leaves no trace in removed.
    removeFcmToken: async (token) => {
      if (this.removeGate) await this.removeGate;
      if (this.removeError) throw this.removeError;
      this.removed.push(`${this.user?.uid}:${token}`);
    },
  };
  repository = () => this.repo;
  currentUser = () => this.user;
  onUserState = (_c: unknown, listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Mirrors the two situations the service meets. For an existing document the callback is queued
   * as a microtask, so the caller has its stop function before the callback runs; otherwise the
   * callback waits for createDocument, and the stop function takes it off the list.
   */
  whenUserDocumentExists = (uid: string, onExists: () => void) => {
    if (this.documents.has(uid)) {
      queueMicrotask(onExists);
      return () => {};
    }
    const set = this.waiters.get(uid) ?? new Set();
    set.add(onExists);
    this.waiters.set(uid, set);
    return () => set.delete(onExists);
  };

  /**
   * Notifies the listeners even when the new user equals the old one, so ignoring an unchanged
   * user is left to the service.
   */
  setUser(user: AppUserModel | null): void {
    this.user = user;
    for (const l of this.listeners) l();
  }
  /**
   * Waiters run synchronously and are then forgotten, so each fires at most once.
   */
  createDocument(uid: string): void {
    this.documents.add(uid);
    for (const w of this.waiters.get(uid) ?? []) w();
    this.waiters.delete(uid);
  }
}

// ---- harness -----------------------------------------------------------------------------------

const flush = async () => {
  // Thirty microtask turns are enough for the chains of awaits in these tests. No timer advances
  // here, so work that depends on setTimeout needs fake timers instead.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

const user = (uid: string, followedCategories: string[] = [], isAdmin = false) =>
  makeAppUser({ uid, followedCategories, isAdmin });

let telemetry: MemoryTelemetry;

// A fresh port for each test keeps the exact comparisons of lines and errors free of entries from
// earlier tests.
beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});
afterEach(() => setTelemetryPort(null));

/**
 * A user passed in here also gets a document, so the token save can go through during start. Tests
 * about a missing document pass null and set the user themselves.
 */
function setup(signedIn: AppUserModel | null = null) {
  const push = new FakePush();
  const local = new FakeLocal(push.log);
  const accounts = new FakeAccounts();
  if (signedIn) {
    accounts.user = signedIn;
    accounts.documents.add(signedIn.uid);
  }
  const preferences = new InMemoryPreferences();
  const service = new NotificationService({
    push,
    localNotifications: local,
    accounts,
    // The factory returns the same instance each time, so what a sign-out stores can be found at a
    // later sign-in.
    preferences: () => preferences,
  });
  // initialize does not wait for the token save, so its promise alone is not enough: the flush
  // lets the save finish, and the last step waits for the topic queue.
  const start = async () => {
    await service.initialize(createStore());
    await flush();
    await service.whenTopicsSettled();
  };
  // whenTopicsSettled returns the queue as it stands at the moment of the call. The first flush
  // lets pending work reach the queue, and the second lets whatever follows the topic calls
  // finish.
  const settle = async () => {
    await flush();
    await service.whenTopicsSettled();
    await flush();
  };
  return { push, local, accounts, preferences, service, start, settle };
}

const errorReasons = () => telemetry.errors.map((e) => e.reason);

// ---- tests -------------------------------------------------------------------------------------

describe('initialize', () => {
  it('sets up in order and saves the token of the signed-in user', async () => {
    const h = setup(user('u1', ['vehicles']));
    await h.start();
    expect(h.push.log.slice(0, 3)).toEqual(['local.initialize', 'requestPermission', 'getToken']);
    expect(h.local.setup?.defaultIcon).toBe('ic_stat_notify');
    expect(h.accounts.added).toEqual(['u1:token-1']);
    expect(h.push.tokenListeners.size).toBe(1);
    expect(h.push.messageListeners.size).toBe(1);
    // A user who is no admin gets an unsubscribe even on the first pass, because the service does
    // not track whether the device is on the admin topic.
    expect(h.push.topicCalls).toEqual(['subscribe:category_vehicles', 'unsubscribe:admin_alerts']);
  });

  it('runs once however often it is called', async () => {
    const h = setup(user('u1'));
    const store = createStore();
    const first = h.service.initialize(store);
    // Compares the promises by identity. It holds because initialize is a plain method that hands
    // back the stored promise; an async method would wrap it in a new one for each call.
    expect(h.service.initialize(store)).toBe(first);
    await first;
    expect(h.push.log.filter((l) => l === 'getToken')).toHaveLength(1);
  });

  it.each([
    {
      name: 'SERVICE_NOT_AVAILABLE while asking',
      tokenError: new Error('java.io.IOException: SERVICE_NOT_AVAILABLE'),
      lines: ['WARNING: FCM service temporarily unavailable. Will retry on next startup.'],
      errors: [],
    },
    {
      name: 'MISSING_INSTANCEID_SERVICE while asking',
      tokenError: new Error('MISSING_INSTANCEID_SERVICE'),
      lines: ['WARNING: FCM service temporarily unavailable. Will retry on next startup.'],
      errors: [],
    },
    {
      name: 'another failure while asking',
      tokenError: new Error('AUTHENTICATION_FAILED'),
      lines: ['ERROR_MSG: Failed to get FCM token'],
      errors: ['Failed to get FCM token'],
    },
    {
      name: 'SERVICE_NOT_AVAILABLE while saving',
      addError: new Error('SERVICE_NOT_AVAILABLE'),
      lines: ['WARNING: FCM service temporarily unavailable. Will retry on next startup.'],
      errors: [],
    },
    {
      name: 'another failure while saving',
      addError: new Error('write refused'),
      lines: ['ERROR_MSG: Failed to get FCM token'],
      errors: ['Failed to get FCM token'],
    },
  ])('token problem, $name: logged, and the later steps still run', async (c) => {
    const h = setup(user('u1', ['home']));
    h.push.tokenError = c.tokenError ?? null;
    h.accounts.addError = c.addError ?? null;
    await h.start();
    // Exactly one line is expected although both the startup step and the user sync ask for the
    // save. The service marks the user and token as tried before it writes, so a failed write is
    // not repeated for the same pair.
    expect(telemetry.lines).toEqual(c.lines);
    expect(errorReasons()).toEqual(c.errors);
    expect(h.push.tokenListeners.size).toBe(1);
    expect(h.push.messageListeners.size).toBe(1);
    expect(h.push.topicCalls).toContain('subscribe:category_home');
  });

  it('a failure to ask for permission stops the set-up and reaches the caller', async () => {
    const h = setup(user('u1'));
    h.push.permissionError = new Error('denied by the platform');
    // The permission request is awaited outside the try block that guards the token, so its
    // rejection ends the run before getToken and before a listener is registered.
    await expect(h.service.initialize(createStore())).rejects.toThrow('denied by the platform');
    expect(h.push.log).toEqual(['local.initialize', 'requestPermission']);
    expect(h.push.tokenListeners.size).toBe(0);
  });

  it('a refreshed token is saved; a failed save is logged', async () => {
    const h = setup(user('u1'));
    await h.start();
    for (const l of h.push.tokenListeners) l('token-2');
    await h.settle();
    // The refresh handler clears the saved key and stores the new token, which leads to a second
    // write for the same user.
    expect(h.accounts.added).toEqual(['u1:token-1', 'u1:token-2']);

    h.accounts.addError = new Error('offline');
    for (const l of h.push.tokenListeners) l('token-3');
    await h.settle();
    // A refreshed token has its own error report, so the reason differs from the one used for the
    // startup token.
    expect(errorReasons()).toEqual(['Failed to save refreshed FCM token']);
  });

  it('dispose cancels the subscriptions', async () => {
    const h = setup(user('u1'));
    await h.start();
    h.service.dispose();
    expect(h.push.tokenListeners.size).toBe(0);
    expect(h.push.messageListeners.size).toBe(0);
  });
});

describe('the token and signing in and out', () => {
  it('saves at a later sign-in, once the user document exists', async () => {
    const h = setup(null);
    await h.start();
    // The token was fetched but there is nobody to save it for. The service keeps it in memory,
    // and the later sign-in uses it without asking the push port again.
    expect(h.accounts.added).toEqual([]);

    // A sign-up: the state holds the user before its document is written.
    h.accounts.setUser(user('new'));
    await h.settle();
    expect(h.accounts.added).toEqual([]);
    h.accounts.createDocument('new');
    await h.settle();
    expect(h.accounts.added).toEqual(['new:token-1']);

    // Other changes of the same user do not save again.
    h.accounts.setUser(makeAppUser({ uid: 'new', displayName: 'Tiare' }));
    await h.settle();
    // The sync reacts to the changed user, but it schedules a save only when the uid differs from
    // the previous one.
    expect(h.accounts.added).toEqual(['new:token-1']);
  });

  it('a user whose document is not there yet does not hold up the set-up', async () => {
    const h = setup(null);
    // Sets the field directly and leaves the document out, so the service finds a signed-in user
    // at startup whose save has to wait.
    h.accounts.user = user('u1', ['home']);
    await h.start();
    expect(h.push.messageListeners.size).toBe(1);
    expect(h.push.topicCalls).toContain('subscribe:category_home');
    expect(h.accounts.added).toEqual([]);
    h.accounts.createDocument('u1');
    await h.settle();
    // One entry, not two: the startup step and the user sync both ask for this save, and the
    // second request is dropped because a save with the same uid and token is already waiting.
    expect(h.accounts.added).toEqual(['u1:token-1']);
  });

  it('a sign-out before the document appears drops the waiting save', async () => {
    const h = setup(null);
    await h.start();
    h.accounts.setUser(user('new'));
    await h.settle();
    // Stops the waiting save, which also takes its callback off the waiter list, so createDocument
    // has nothing left to run.
    h.accounts.setUser(null);
    h.accounts.createDocument('new');
    await h.settle();
    expect(h.accounts.added).toEqual([]);
  });

  it('signing out removes the token and the topics; the next user gets their own', async () => {
    const h = setup(user('u1', ['vehicles', 'home'], true));
    await h.start();
    // Comes before setUser(null) because the removal has to be made while the account is still
    // signed in. The 'u1:' in the recorded entry shows that it was.
    await h.service.beforeSignOut();
    expect(h.accounts.removed).toEqual(['u1:token-1']);

    // Emptied in place rather than replaced, since FakeLocal holds a reference to this same array.
    h.push.log.length = 0;
    h.accounts.setUser(null);
    await h.settle();
    expect(h.push.topicCalls).toEqual([
      'unsubscribe:category_vehicles',
      'unsubscribe:category_home',
      'unsubscribe:admin_alerts',
    ]);

    h.push.log.length = 0;
    h.accounts.documents.add('u2');
    h.accounts.setUser(user('u2', ['home']));
    await h.settle();
    expect(h.push.topicCalls).toEqual(['subscribe:category_home', 'unsubscribe:admin_alerts']);
    // The device token is the same for both users. It is saved again because the sign-out cleared
    // the saved key, and the key contains the uid.
    expect(h.accounts.added).toEqual(['u1:token-1', 'u2:token-1']);
  });

  it('a slow removal holds the sign-out about 2 s; the device keeps it and finishes it at that user’s next sign-in', async () => {
    const h = setup(user('u1'));
    await h.start();
    // A promise that never settles, so only the time limit can end the wait.
    h.accounts.removeGate = new Promise(() => {});
    // Only these two functions are faked, so promises and queueMicrotask keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    try {
      const signingOut = h.service.beforeSignOut().then(() => (done = true));
      // At 1999 ms the race between the removal and the timer is still open. One more millisecond
      // fires the 2000 ms timer, and the sign-out goes on without the removal.
      await vi.advanceTimersByTimeAsync(TOKEN_REMOVAL_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await signingOut;
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers on for the tests
      // after it.
      vi.useRealTimers();
    }
    expect(JSON.parse((await h.preferences.get(PENDING_TOKEN_REMOVAL_KEY))!)).toEqual({
      uid: 'u1',
      token: 'token-1',
    });
    // Affects later removals only. The first one is still waiting on the old promise, so whatever
    // appears in removed from here on comes from a new call.
    h.accounts.removeGate = null;
    h.accounts.setUser(null);
    await h.settle();

    // Another account cannot reach u1's document: the removal stays for u1.
    h.accounts.documents.add('u2');
    h.accounts.setUser(user('u2'));
    await h.settle();
    expect(h.accounts.removed).toEqual([]);
    expect(await h.preferences.get(PENDING_TOKEN_REMOVAL_KEY)).not.toBeNull();

    // u1 again, with a new device token: the old one goes, the new one is saved.
    h.accounts.setUser(null);
    await h.settle();
    // Nobody is signed in, so the service just remembers 'token-2'. The stored 'token-1' then
    // differs from the current token, which is the condition for removing it; if the two were
    // equal, only the stored entry would be cleared.
    for (const listener of h.push.tokenListeners) listener('token-2');
    h.accounts.setUser(user('u1'));
    await h.settle();
    expect(h.accounts.removed).toEqual(['u1:token-1']);
    expect(await h.preferences.get(PENDING_TOKEN_REMOVAL_KEY)).toBeNull();
  });

  it('a failed token removal is logged and does not throw', async () => {
    const h = setup(user('u1'));
    await h.start();
    h.accounts.removeError = new Error('offline');
    await expect(h.service.beforeSignOut()).resolves.toBeUndefined();
    // Only the failure counts as an error. The warning that the removal is kept for the next
    // sign-in is not among the errors.
    expect(errorReasons()).toEqual(['Failed to remove FCM token']);
  });
});

describe('topic sync', () => {
  it('unsubscribes the removed ids, then subscribes the added ones, in list order', async () => {
    const h = setup(user('u1', ['a', 'b', 'c']));
    await h.start();
    expect(h.push.topicCalls).toEqual([
      'subscribe:category_a',
      'subscribe:category_b',
      'subscribe:category_c',
      'unsubscribe:admin_alerts',
    ]);

    h.push.log.length = 0;
    h.accounts.setUser(user('u1', ['e', 'b', 'd']));
    await h.settle();
    // From a, b, c to e, b, d: a and c have left the list, b is in both and causes no call, and e
    // and d follow in the order of the new list.
    expect(h.push.topicCalls).toEqual([
      'unsubscribe:category_a',
      'unsubscribe:category_c',
      'subscribe:category_e',
      'subscribe:category_d',
      'unsubscribe:admin_alerts',
    ]);
  });

  it('passes started back to back run one after another', async () => {
    const h = setup(user('u1', []));
    await h.start();
    h.push.log.length = 0;
    // Both changes arrive before any topic work has run. The second pass reads the applied
    // categories when its turn comes, by then ['a'], and so unsubscribes a; read at the time of
    // queuing, the list would still be empty and a would stay subscribed.
    h.accounts.setUser(user('u1', ['a']));
    h.accounts.setUser(user('u1', ['b']));
    await h.settle();
    expect(h.push.topicCalls).toEqual([
      'subscribe:category_a',
      'unsubscribe:admin_alerts',
      'unsubscribe:category_a',
      'subscribe:category_b',
      'unsubscribe:admin_alerts',
    ]);
  });

  it('the first failure ends the pass; the next pass tries the missing topics again', async () => {
    const h = setup(null);
    await h.start();
    h.push.failOnce.set('subscribe:category_b', new Error('TOO_MANY_SUBSCRIBERS'));
    h.accounts.documents.add('u1');
    h.accounts.setUser(user('u1', ['a', 'b', 'c']));
    await h.settle();
    // c is not tried after b fails. The admin topic is a separate entry in the queue, so it is
    // still synced.
    expect(h.push.topicCalls).toEqual([
      'subscribe:category_a',
      'subscribe:category_b',
      'unsubscribe:admin_alerts',
    ]);
    expect(errorReasons()).toEqual(['Failed to sync category topics']);

    h.push.log.length = 0;
    // The new city makes the user differ from the last one, which is what starts another pass. The
    // followed list is the same, so the calls below come from what the device has confirmed so
    // far, only a.
    h.accounts.setUser(
      makeAppUser({ uid: 'u1', followedCategories: ['a', 'b', 'c'], city: 'Papeete' }),
    );
    await h.settle();
    expect(h.push.topicCalls).toEqual([
      'subscribe:category_b',
      'subscribe:category_c',
      'unsubscribe:admin_alerts',
    ]);
  });

  it('an unchanged user starts no pass', async () => {
    const h = setup(user('u1', ['a']));
    await h.start();
    h.push.log.length = 0;
    // A new object with equal content. The service compares users by value, so it stops before
    // queuing anything, the admin topic included.
    h.accounts.setUser(user('u1', ['a']));
    await h.settle();
    expect(h.push.topicCalls).toEqual([]);
  });

  it.each([
    { isAdmin: true, call: 'subscribe:admin_alerts' },
    { isAdmin: false, call: 'unsubscribe:admin_alerts' },
  ])('admin topic for isAdmin $isAdmin; a failure is logged', async ({ isAdmin, call }) => {
    const h = setup(user('u1', [], isAdmin));
    h.push.failOnce.set(call, new Error('unavailable'));
    await h.start();
    // With no followed categories the admin call is the only one, and its failure is not retried
    // within the same pass.
    expect(h.push.topicCalls).toEqual([call]);
    expect(errorReasons()).toEqual(['Failed to sync admin topic']);
  });
});

describe('_showLocalNotification', () => {
  const message = (notification: PushMessage['notification']): PushMessage => ({
    notification,
    data: { adId: 'x1' },
  });

  it('shows a message with a notification part on the main channel with its sound', async () => {
    const h = setup(user('u1'));
    await h.start();
    for (const l of h.push.messageListeners)
      l(message({ title: 'Nouvelle annonce', body: 'Velo' }));
    await h.settle();
    expect(h.local.shown).toHaveLength(1);
    const [shown] = h.local.shown;
    expect(shown).toMatchObject({ title: 'Nouvelle annonce', body: 'Velo', payload: null });
    // The id is Math.floor(Math.random() * 100000), so it lies from 0 to 99999 and can only be
    // checked as a range.
    expect(shown!.id).toBeGreaterThanOrEqual(0);
    expect(shown!.id).toBeLessThan(100000);
    // Spelled out as literals instead of the imported constants, so a change to a channel id or
    // its settings fails here.
    expect(shown!.details).toMatchObject({
      channel: {
        id: 'vendara_alerts',
        name: 'Alertes Vendara',
        description: 'Notifications pour les nouvelles annonces',
        importance: 'max',
        sound: 'sea_sound',
        vibration: true,
        lights: false,
        showBadge: true,
      },
      priority: 'high',
      playSound: true,
      autoCancel: true,
      showWhen: true,
    });
  });

  it('shows nothing for a data-only message', async () => {
    const h = setup();
    // Works without initialize, because showing a message uses only the local notifications port
    // and not the container.
    await h.service._showLocalNotification(message(null));
    expect(h.local.shown).toEqual([]);
    expect(telemetry.records).toEqual([]);
  });

  it('a refused sound gets the same notification on the fallback channel', async () => {
    const h = setup();
    h.local.failures.push(new LocalNotificationError('invalid_sound', 'no sea_sound'));
    await h.service._showLocalNotification(message({ title: 'T', body: 'B' }));
    const [first, second] = h.local.shown;
    expect(h.local.shown).toHaveLength(2);
    // The id is taken once per message, before the first attempt, so the retry carries the same
    // number.
    expect(second!.id).toBe(first!.id);
    expect(second).toMatchObject({ title: 'T', body: 'B' });
    expect(second!.details.channel).toMatchObject({
      id: 'vendara_alerts_default',
      name: 'Alertes Vendara',
      sound: null,
    });
    // A refused sound that the fallback makes up for leaves no log entry.
    expect(telemetry.records).toEqual([]);
  });

  it.each([
    {
      name: 'the fallback failing too',
      failures: [new LocalNotificationError('invalid_sound', ''), new Error('still refused')],
      reason: '[NotificationService] fallback notification failed',
      ownStack: true,
    },
    {
      name: 'another platform error',
      failures: [new LocalNotificationError('notifications_disabled', 'off')],
      reason: '[NotificationService] show notification failed',
      ownStack: false,
    },
    {
      name: 'any other error',
      failures: [new TypeError('bad')],
      reason: '[NotificationService] show notification failed',
      ownStack: true,
    },
  ])('$name is logged', async ({ failures, reason, ownStack }) => {
    const h = setup();
    h.local.failures.push(...failures);
    await h.service._showLocalNotification(message({ title: 'T', body: null }));
    // Two attempts in the fallback case, one in the others: only the code 'invalid_sound' leads to
    // a second try.
    expect(h.local.shown).toHaveLength(failures.length);
    expect(errorReasons()).toEqual([reason]);
    // The last failure is the one reported. In the fallback case that is the second error, not the
    // refused sound.
    const logged = failures[failures.length - 1] as Error;
    // For a LocalNotificationError with another code the service logs the error without passing
    // its stack, so the recorded stack differs from the error's own. The other two cases pass it
    // along.
    expect(telemetry.errors[0]!.stack === logged.stack).toBe(ownStack);
  });
});
