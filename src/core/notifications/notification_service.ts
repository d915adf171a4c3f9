// Connects the device to Cloud Messaging: permission, the push token on the user's document,
// foreground messages shown as local notifications, and topic subscriptions that follow the user.
import { atomWithDefault } from 'jotai/utils';
import { errorText } from '@/core/error/platform_error';
import { AppLogger } from '@/core/utils/app_logger';
import { AppUserModel } from '@/features/auth/models/app_user_model';
import {
  LocalNotificationError,
  localNotificationsPort,
  type LocalNotificationDetails,
  type LocalNotificationsPort,
} from '@/platform/local_notifications';
import { preferencesPort, type PreferencesPort } from '@/platform/preferences';
import { pushPort, type PushMessage, type PushPort, type PushSubscription } from '@/platform/push';
import {
  defaultNotificationAccounts,
  type NotificationAccounts,
  type ProviderContainer,
} from './notification_accounts';
import {
  ADMIN_TOPIC,
  NOTIFICATION_ICON,
  categoryTopic,
  fallbackNotificationDetails,
  mainNotificationDetails,
} from './notification_details';

const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

// A per-message number, not derived from the content: two equal messages are two notifications.
const notificationIds = new WeakMap<object, number>();

export function notificationIdOf(message: object): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    id = Math.floor(Math.random() * 100000);
    notificationIds.set(message, id);
  }
  return id;
}

const sameUser = (a: AppUserModel | null, b: AppUserModel | null): boolean =>
  a === b || (a !== null && b !== null && AppUserModel.equals(a, b));

type ErrorReport = (error: unknown) => void;

const reportStartupTokenError: ErrorReport = (e) => {
  const text = errorText(e);
  if (text.includes('SERVICE_NOT_AVAILABLE') || text.includes('MISSING_INSTANCEID_SERVICE')) {
    AppLogger.warning('FCM service temporarily unavailable. Will retry on next startup.');
  } else {
    AppLogger.error('Failed to get FCM token', e, stackOf(e));
  }
};

const reportRefreshedTokenError: ErrorReport = (e) =>
  AppLogger.error('Failed to save refreshed FCM token', e, stackOf(e));

const reportSignInTokenError: ErrorReport = (e) =>
  AppLogger.error('Failed to save FCM token', e, stackOf(e));

export interface NotificationServiceOptions {
  readonly push?: PushPort;
  readonly localNotifications?: LocalNotificationsPort;
  readonly accounts?: NotificationAccounts;
  readonly preferences?: () => PreferencesPort;
}

/** How long a sign-out waits for the token removal before it goes on without it. */
export const TOKEN_REMOVAL_WAIT_MS = 2000;
/** The token removal a sign-out left unfinished: the user id and the token, as JSON. */
export const PENDING_TOKEN_REMOVAL_KEY = 'pending_fcm_token_removal';

interface PendingSave {
  readonly key: string;
  stop: () => void;
}

export class NotificationService {
  private readonly push: PushPort;
  private readonly local: LocalNotificationsPort;
  private readonly accounts: NotificationAccounts;
  private readonly preferences: () => PreferencesPort;

  private container: ProviderContainer | null = null;
  private started: Promise<void> | null = null;
  private tokenSubscription: PushSubscription | null = null;
  private messageSubscription: PushSubscription | null = null;
  private userSubscription: (() => void) | null = null;
  private disposed = false;

  private token: string | null = null;
  // "<uid>\n<token>" of the last save made (whatever its outcome), and the save waiting for the
  // user's document.
  private savedKey: string | null = null;
  private pendingSave: PendingSave | null = null;

  private lastUser: AppUserModel | null = null;
  // The category ids whose subscription the device last confirmed, in the order they were made.
  private appliedCategories: readonly string[] = [];
  // Topic work runs one call after another, so that passes never interleave.
  private topicQueue: Promise<void> = Promise.resolve();

  constructor(options: NotificationServiceOptions = {}) {
    this.push = options.push ?? pushPort();
    this.local = options.localNotifications ?? localNotificationsPort();
    this.accounts = options.accounts ?? defaultNotificationAccounts;
    this.preferences = options.preferences ?? preferencesPort;
  }

  /** Runs once; later calls get the first run's promise. */
  initialize(container: ProviderContainer): Promise<void> {
    this.started ??= this.run(container);
    return this.started;
  }

  private async run(container: ProviderContainer): Promise<void> {
    this.container = container;

    // Tapping a notification does nothing beyond what the system does.
    await this.local.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: () => {} });
    await this.push.requestPermission();

    try {
      const token = await this.push.getToken();
      if (token) {
        this.token = token;
        // Not awaited: the save may wait for the user's document, and the set-up goes on.
        void this.saveForCurrentUser(reportStartupTokenError);
      }
    } catch (e) {
      reportStartupTokenError(e);
    }

    this.tokenSubscription = await this.push.onTokenRefresh((token) => {
      this.token = token;
      this.savedKey = null;
      void this.saveForCurrentUser(reportRefreshedTokenError);
    });
    this.messageSubscription = await this.push.onForegroundMessage((message) => {
      void this._showLocalNotification(message);
    });
    this._setupSubscriptionSync();
  }

  /** Merges the token into the signed-in user's document; throws when the write fails. */
  async _saveTokenToUser(token: string): Promise<void> {
    await this.accounts.repository(this.requireContainer()).addFcmToken(token);
  }

  /**
   * Saves the token for the user the sign-in state holds, once that user's document exists: a
   * merge written earlier could race the creation write of a sign-up. Resolves when the save is
   * done, dropped or waiting for the document.
   */
  private async saveForCurrentUser(report: ErrorReport): Promise<void> {
    const container = this.container;
    if (!container) return;
    await this.scheduleSave(this.accounts.currentUser(container), report);
  }

  private scheduleSave(user: AppUserModel | null, report: ErrorReport): Promise<void> {
    const token = this.token;
    if (!token || !user || this.disposed) return Promise.resolve();
    const key = `${user.uid}\n${token}`;
    if (this.savedKey === key || this.pendingSave?.key === key) return Promise.resolve();
    this.pendingSave?.stop();

    return new Promise<void>((resolve) => {
      const pending: PendingSave = { key, stop: () => resolve() };
      this.pendingSave = pending;
      const finish = () => {
        if (this.pendingSave === pending) this.pendingSave = null;
        resolve();
      };
      const stopWatching = this.accounts.whenUserDocumentExists(
        user.uid,
        () => {
          if (this.pendingSave !== pending) return resolve();
          void (async () => {
            try {
              // The user may have signed out or changed while the document was awaited.
              if (this.accounts.currentUser(this.requireContainer())?.uid === user.uid) {
                // One attempt per user and token: a failure waits for the next sign-in or token.
                this.savedKey = key;
                await this._saveTokenToUser(token);
              }
            } catch (e) {
              report(e);
            } finally {
              finish();
            }
          })();
        },
        (error) => {
          if (this.pendingSave === pending) report(error);
          finish();
        },
      );
      pending.stop = () => {
        stopWatching();
        resolve();
      };
    });
  }

  async _showLocalNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    // Data-only messages are never shown.
    if (!part) return;
    const id = notificationIdOf(message);
    const show = (details: LocalNotificationDetails) =>
      this.local.show({ id, title: part.title, body: part.body, payload: null, details });
    try {
      await show(mainNotificationDetails);
    } catch (e) {
      if (e instanceof LocalNotificationError && e.code === 'invalid_sound') {
        try {
          await show(fallbackNotificationDetails);
        } catch (fallbackError) {
          AppLogger.error(
            '[NotificationService] fallback notification failed',
            fallbackError,
            stackOf(fallbackError),
          );
        }
      } else if (e instanceof LocalNotificationError) {
        AppLogger.error('[NotificationService] show notification failed', e);
      } else {
        AppLogger.error('[NotificationService] show notification failed', e, stackOf(e));
      }
    }
  }

  /** Follows the signed-in user: at once with the current one, then on every change of it. */
  _setupSubscriptionSync(): void {
    const container = this.requireContainer();
    const onState = () => {
      if (this.disposed) return;
      const user = this.accounts.currentUser(container);
      const previous = this.lastUser;
      if (sameUser(previous, user)) return;
      this.lastUser = user;
      this.onUserChanged(previous, user);
    };
    this.userSubscription = this.accounts.onUserState(container, onState);
    onState();
  }

  private onUserChanged(previous: AppUserModel | null, user: AppUserModel | null): void {
    if (!user) {
      // Signed out (or not loaded yet). A device that leaves an account stops receiving its
      // topics; the next sign-in subscribes again and saves its token again.
      this.pendingSave?.stop();
      this.pendingSave = null;
      this.savedKey = null;
      if (previous) this.enqueueTopicWork(() => this.unsubscribeEverything());
      return;
    }
    if (!previous || previous.uid !== user.uid) {
      void this.finishPendingRemoval(user.uid);
      void this.scheduleSave(user, reportSignInTokenError);
    }
    const followed = [...user.followedCategories];
    this.enqueueTopicWork(async () => {
      try {
        await this._syncTopics(this.appliedCategories, followed);
      } catch (e) {
        AppLogger.error('Failed to sync category topics', e, stackOf(e));
      }
    });
    this.enqueueTopicWork(() => this._syncAdminTopic(user.isAdmin));
  }

  private enqueueTopicWork(work: () => Promise<void>): void {
    this.topicQueue = this.topicQueue.then(work).catch(() => undefined);
  }

  /** Resolves once every topic change started so far has finished. */
  whenTopicsSettled(): Promise<void> {
    return this.topicQueue;
  }

  /**
   * One pass: unsubscribes the ids that left the list, then subscribes the new ones, each in list
   * order. The first failing call ends the pass and is thrown; what succeeded before it counts.
   */
  async _syncTopics(previous: readonly string[], current: readonly string[]): Promise<void> {
    for (const id of previous) {
      if (current.includes(id)) continue;
      await this.push.unsubscribeFromTopic(categoryTopic(id));
      this.appliedCategories = this.appliedCategories.filter((applied) => applied !== id);
    }
    for (const id of current) {
      if (previous.includes(id)) continue;
      await this.push.subscribeToTopic(categoryTopic(id));
      if (!this.appliedCategories.includes(id))
        this.appliedCategories = [...this.appliedCategories, id];
    }
  }

  async _syncAdminTopic(isAdmin: boolean): Promise<void> {
    try {
      if (isAdmin) await this.push.subscribeToTopic(ADMIN_TOPIC);
      else await this.push.unsubscribeFromTopic(ADMIN_TOPIC);
    } catch (e) {
      AppLogger.error('Failed to sync admin topic', e, stackOf(e));
    }
  }

  private async unsubscribeEverything(): Promise<void> {
    for (const id of this.appliedCategories) {
      try {
        await this.push.unsubscribeFromTopic(categoryTopic(id));
        this.appliedCategories = this.appliedCategories.filter((applied) => applied !== id);
      } catch (e) {
        AppLogger.error('Failed to unsubscribe category topics at sign-out', e, stackOf(e));
      }
    }
    try {
      await this.push.unsubscribeFromTopic(ADMIN_TOPIC);
    } catch (e) {
      AppLogger.error('Failed to unsubscribe admin topic at sign-out', e, stackOf(e));
    }
  }

  /**
   * Takes this device's token off the signed-in user's document. Called before every sign-out,
   * while the account can still write its document; a failure is logged and never thrown, so it
   * never stops the sign-out. The sign-out waits for it at most `TOKEN_REMOVAL_WAIT_MS`: a removal
   * that did not finish by then is kept on the device and finished at that user's next sign-in.
   */
  async beforeSignOut(): Promise<void> {
    this.pendingSave?.stop();
    this.pendingSave = null;
    this.savedKey = null;
    const token = this.token;
    const container = this.container;
    if (!token || !container) return;
    const uid = this.accounts.currentUser(container)?.uid ?? null;
    const removal = this.accounts
      .repository(container)
      .removeFcmToken(token)
      .then(
        () => true,
        (e: unknown) => {
          AppLogger.error('Failed to remove FCM token', e, stackOf(e));
          return false;
        },
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), TOKEN_REMOVAL_WAIT_MS);
    });
    const removed = await Promise.race([removal, waited]);
    clearTimeout(timer);
    if (removed || uid === null) return;
    AppLogger.warning('FCM token removal unfinished at sign-out; kept for the next sign-in.');
    await this.preferences().set(PENDING_TOKEN_REMOVAL_KEY, JSON.stringify({ uid, token }));
  }

  /** Finishes a token removal that a sign-out of this user left unfinished. */
  private async finishPendingRemoval(uid: string): Promise<void> {
    const preferences = this.preferences();
    try {
      const stored = await preferences.get(PENDING_TOKEN_REMOVAL_KEY);
      if (!stored) return;
      const pending = JSON.parse(stored) as { uid?: unknown; token?: unknown };
      // Another account's document is out of reach: the removal waits for its own user.
      if (pending.uid !== uid || typeof pending.token !== 'string') return;
      // The device's current token is saved again for this user; only an older one goes.
      if (pending.token !== this.token) {
        await this.accounts.repository(this.requireContainer()).removeFcmToken(pending.token);
      }
      await preferences.remove(PENDING_TOKEN_REMOVAL_KEY);
    } catch (e) {
      AppLogger.error('Failed to finish the pending FCM token removal', e, stackOf(e));
    }
  }

  /** Cancels the token-refresh and foreground-message subscriptions. */
  dispose(): void {
    this.disposed = true;
    this.tokenSubscription?.();
    this.tokenSubscription = null;
    this.messageSubscription?.();
    this.messageSubscription = null;
    this.userSubscription?.();
    this.userSubscription = null;
    this.pendingSave?.stop();
    this.pendingSave = null;
  }

  private requireContainer(): ProviderContainer {
    if (!this.container) throw new Error('NotificationService is not initialised');
    return this.container;
  }
}

/** One service for the life of the store. Tests may set it to a fake. */
export const notificationServiceProvider = atomWithDefault<NotificationService>(
  () => new NotificationService(),
);
notificationServiceProvider.debugLabel = 'notificationServiceProvider';
