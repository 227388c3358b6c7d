// The app icon's badge: the badge plugin on a device, the Badging API in a browser that has it.
import { Badge } from '@capawesome/capacitor-badge';
import { isNative } from './device';

let last = 0;

/** The number last set (test builds read it). */
export function badgeCount(): number {
  return last;
}

export async function setBadge(count: number): Promise<void> {
  last = count;
  try {
    if (isNative()) {
      await Badge.set({ count });
      return;
    }
    const nav = globalThis.navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count > 0) await nav?.setAppBadge?.(count);
    else await nav?.clearAppBadge?.();
  } catch {
    // A badge that cannot be shown is not an error of the app.
  }
}
