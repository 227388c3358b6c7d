// Push platform layer: clearing delivered notifications and the app icon's badge. No-ops in a browser.
import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { isNative } from './device';

export interface PushPlatform {
  clearAllNotifications(): Promise<void>;
  setBadge(count: number): Promise<void>;
}

function report(what: string) {
  return (e: unknown) => console.log(what, e instanceof Error ? e.message : String(e));
}

const nativePush: PushPlatform = {
  clearAllNotifications: () => PushNotifications.removeAllDeliveredNotifications().catch(report('clear notifications')),
  setBadge: (count) => Badge.set({ count }).catch(report('set badge')),
};

const webPush: PushPlatform = {
  clearAllNotifications: async () => {},
  setBadge: async () => {},
};

export function pushPlatform(): PushPlatform {
  return isNative() ? nativePush : webPush;
}
