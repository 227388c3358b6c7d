// The push client: registration with the server ("setrid"), the handlers of which only "opened" acts,
// and what an opened notification leads to (its link, or the chat with the sender of a chat notice).
import { ChangeNotifier } from './changeNotifier';
import { ANDROID_EXTRA_KEY, pushPlatform, type PushNotice, type PushPlatform } from '../platform/push';
import { platformName, type PlatformName } from '../platform/device';
import { settings } from '../env';
import { R, linkTo } from '../router';
import { memberIdOf } from './imModel';
import { setPushId } from '../api/account';
import { reportError, reportNote } from '../platform/report';

const env = import.meta.env;

function flag(value: unknown, fallback: boolean): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return fallback;
}

/** Build settings of the push set-up (VITE_PUSH_PRODUCTION, VITE_PUSH_DEBUG). */
export const pushSettings = {
  channel: 'developer-default',
  production: flag(env.VITE_PUSH_PRODUCTION, false),
  debug: flag(env.VITE_PUSH_DEBUG, true),
};

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The app's fields of an opened notification; null on another platform. Throws on a payload it cannot read. */
export function pushFields(notification: PushNotice, platform: PlatformName): Record<string, unknown> | null {
  const extras = notification?.extras;
  let fields: unknown;
  if (platform === 'ios') fields = extras;
  else if (platform === 'android') {
    if (!isMap(extras)) throw new TypeError('extras is not a map');
    const raw = extras[ANDROID_EXTRA_KEY];
    if (typeof raw !== 'string') throw new TypeError('extras text missing');
    fields = JSON.parse(raw);
  } else return null;
  if (!isMap(fields)) throw new TypeError('fields are not a map');
  return fields;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/**
 * The link an opened notification leads to, or null. A chat notice opens the chat with the "frommemberid" of
 * its "custom", titled with its "username"; where the service also names the sender's account in "from",
 * the two must agree, or nothing opens. Throws on a payload it cannot read.
 */
export function pushLink(notification: PushNotice, platform: PlatformName): string | null {
  const fields = pushFields(notification, platform);
  if (!fields) return null;
  if (fields.type === 'invite_received') return null;
  if (fields.url !== null && fields.url !== undefined) return typeof fields.url === 'string' ? fields.url : null;
  if (fields._im_type === 'chatmessage') {
    const custom = fields.custom;
    if (!isMap(custom)) throw new TypeError('chat notice without custom');
    const memberId = text(custom.frommemberid);
    if (!memberId) throw new TypeError('chat notice without frommemberid');
    if (!('username' in custom)) throw new TypeError('chat notice without username');
    // The app sends a null name for a member record without one.
    const username = custom.username === null ? '' : text(custom.username);
    if (username === null) throw new TypeError('chat notice with a username that is not text');
    if (fields.from !== undefined && (typeof fields.from !== 'string' || memberIdOf(fields.from) !== memberId)) {
      throw new TypeError('chat notice whose sender does not match');
    }
    for (const [k, v] of Object.entries(notification)) reportNote('push', k, typeof v === 'string' ? v : JSON.stringify(v));
    return linkTo('immsg', { member_id: memberId, username });
  }
  return null;
}

export class PushModel extends ChangeNotifier {
  static readonly typeName = 'PushModel';

  /** The push client; set by the first `init`. */
  push: PushPlatform | null = null;

  /** Sets the push client up; runs again on every call, and the handlers of the latest call act. */
  init(context?: unknown): void {
    const push = pushPlatform();
    this.push = push;
    void push.getRegistrationID().then((rid) => setPushId(rid)).catch(() => {});
    push.addEventHandler({
      onReceiveNotification: () => {},
      onReceiveMessage: () => {},
      onReceiveNotificationAuthorization: () => {},
      onOpenNotification: (n) => this.open(n, context),
    });
    push.setup({ appKey: settings.appKey, channel: pushSettings.channel, production: pushSettings.production, debug: pushSettings.debug });
    push.applyPushAuthority({ sound: true, alert: false, badge: true });
  }

  /** Follows an opened notification; a payload that cannot be read opens nothing. */
  open(notification: PushNotice, context?: unknown, platform: PlatformName = platformName()): void {
    let link: string | null = null;
    try {
      link = pushLink(notification, platform);
    } catch (e) {
      reportError('push payload not read:', e);
    }
    if (link) void R.goUrl(context, link);
  }

  /** Clears every delivered notification and sets the app badge to 0. */
  clearAll(): void {
    const push = this.push ?? pushPlatform();
    void push.clearAllNotifications().then(() => push.setBadge(0));
  }
}
