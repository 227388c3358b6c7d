// The push client: registration id, notification events, set-up, permission, clearing and the badge.
// On a device: @capacitor/push-notifications (its token is the registration id). In a browser: a fake that
// keeps a generated id and, in test builds, lets tests deliver an opened notification.
import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import { isNative, platformName } from './device';
import { setBadge } from './badge';
import { reportAs } from './report';

/** A notification as the handlers get it: "extras" carries the app's fields. */
export type PushNotice = Record<string, unknown> & { extras?: unknown };
export type PushHandler = (notification: PushNotice) => void;

/** On Android the app's fields arrive as one JSON text under this key of "extras". */
export const ANDROID_EXTRA_KEY = 'korvane.push.EXTRA';

export interface PushHandlers {
  onReceiveNotification: PushHandler;
  onOpenNotification: PushHandler;
  onReceiveMessage: PushHandler;
  onReceiveNotificationAuthorization: PushHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPlatform {
  getRegistrationID(): Promise<string>;
  addEventHandler(handlers: PushHandlers): void;
  setup(options: PushSetup): void;
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void;
  clearAllNotifications(): Promise<void>;
  setBadge(count: number): Promise<void>;
}

function nativePush(): PushPlatform {
  let handlers: PushHandlers | null = null;
  let token: Promise<string> | null = null;
  const wrap = (data: unknown): PushNotice => {
    const extras = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    return { extras };
  };
  void PushNotifications.addListener('pushNotificationReceived', (n) => handlers?.onReceiveNotification(wrap(n.data)));
  void PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => handlers?.onOpenNotification(wrap(a.notification.data)));
  return {
    getRegistrationID() {
      token ??= new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
        PushNotifications.register().catch(reject);
      });
      return token;
    },
    addEventHandler(h) {
      handlers = h;
    },
    setup() {},
    applyPushAuthority() {
      if (platformName() !== 'ios') return;
      PushNotifications.requestPermissions().then((r) => handlers?.onReceiveNotificationAuthorization({ extras: { receive: r.receive } })).catch(reportAs('push permission'));
    },
    clearAllNotifications: () => PushNotifications.removeAllDeliveredNotifications().catch(reportAs('clear notifications')),
    setBadge,
  };
}

/** The browser's stand-in client. */
export class WebPush implements PushPlatform {
  handlers: PushHandlers | null = null;
  private readonly waitingOpened: PushNotice[] = [];
  setupWith: PushSetup | null = null;

  async getRegistrationID(): Promise<string> {
    const key = 'korvane-push-rid';
    let id = localStorage.getItem(key);
    if (!id) {
      id = 'web-' + crypto.randomUUID().replaceAll('-', '');
      localStorage.setItem(key, id);
    }
    return id;
  }

  addEventHandler(h: PushHandlers): void {
    this.handlers = h;
    // A notification opened before the app set its handlers is handed over now, as a device's push client does.
    const waiting = this.waitingOpened.splice(0);
    for (const n of waiting) h.onOpenNotification(n);
  }

  setup(options: PushSetup): void {
    this.setupWith = options;
  }

  applyPushAuthority(): void {}

  async clearAllNotifications(): Promise<void> {}

  setBadge(count: number): Promise<void> {
    return setBadge(count);
  }

  /** Test builds: the user opened this notification. */
  deliverOpened(notification: PushNotice): void {
    if (this.handlers) this.handlers.onOpenNotification(notification);
    else this.waitingOpened.push(notification);
  }
}

let client: PushPlatform | null = null;

/** The one push client of the process. */
export function pushPlatform(): PushPlatform {
  client ??= isNative() ? nativePush() : new WebPush();
  return client;
}
