// Push platform layer: clearing delivered notifications and the app icon's badge. No-ops in a browser.
import { PushNotifications } from '@capacitor/push-notifications';
import { reportAs } from './report';
import { Badge } from '@capawesome/capacitor-badge';
import { isNative } from './device';

export interface PushPlatform {
  clearAllNotifications(): Promise<void>;
  setBadge(count: number): Promise<void>;
}

const nativePush: PushPlatform = {
  clearAllNotifications: () => PushNotifications.removeAllDeliveredNotifications().catch(reportAs('clear notifications')),
  setBadge: (count) => Badge.set({ count }).catch(reportAs('set badge')),
};

const webPush: PushPlatform = {
  clearAllNotifications: async () => {},
  setBadge: async () => {},
};

export function pushPlatform(): PushPlatform {
  return isNative() ? nativePush : webPush;
}
