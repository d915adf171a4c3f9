import type {
  LocalNotificationRequest,
  LocalNotificationsPort,
  LocalNotificationsSetup,
} from './local_notifications_port';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
};

function defaultApi(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * The browser has no channels or bundled sounds. A notification shows through the Web
 * Notification API when the page may notify; every request is also kept, so tests and the
 * development build can see it.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  readonly requests: LocalNotificationRequest[] = [];
  private onTap: (payload: string | null) => void = () => {};

  constructor(private readonly api: NotificationApi | null = defaultApi()) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.onTap = setup.onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.requests.push(request);
    if (this.api?.permission !== 'granted') return;
    const shown = new this.api(request.title ?? '', {
      body: request.body ?? '',
      tag: `${request.details.channel.id}:${request.id}`,
    });
    shown.onclick = () => {
      if (request.details.autoCancel) shown.close();
      this.onTap(request.payload);
    };
  }
}
