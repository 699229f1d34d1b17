/** Local notifications on the phone. Asking for the permission is the Permissions service's. */
export interface LocalNotification {
  title: string;
  body: string;
  /** A later notification with the same tag replaces the earlier one. */
  tag?: string;
}

export interface LocalNotifications {
  /** Whether a notification posted now would show. */
  canPost(): boolean;
  /** Posts one notification; fails when the platform refuses it. */
  post(notification: LocalNotification): Promise<void>;
}

/**
 * The Notification API. Phone browsers refuse `new Notification()` and post only through the
 * service worker's registration, so that comes first.
 */
export class WebNotifications implements LocalNotifications {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  canPost(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async post(notification: LocalNotification): Promise<void> {
    if (!this.canPost()) throw new DOMException('Notifications are not allowed.', 'NotAllowedError');
    const options: NotificationOptions = { body: notification.body, icon: '/icons/icon-192.png' };
    if (notification.tag) options.tag = notification.tag;
    const registration = await this.nav.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    new Notification(notification.title, options);
  }
}

export class MemoryNotifications implements LocalNotifications {
  readonly posted: LocalNotification[] = [];
  allowed = true;
  /** When set, posting fails with it. */
  failure: Error | null = null;

  canPost(): boolean {
    return this.allowed;
  }

  async post(notification: LocalNotification): Promise<void> {
    if (this.failure) throw this.failure;
    if (!this.allowed) throw new DOMException('Notifications are not allowed.', 'NotAllowedError');
    this.posted.push({ ...notification });
  }
}

WebNotifications satisfies new (...args: never[]) => LocalNotifications;
MemoryNotifications satisfies new (...args: never[]) => LocalNotifications;
