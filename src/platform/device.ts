import { Capacitor } from '@capacitor/core';
import { settings } from '../env';

export type PlatformName = 'android' | 'ios' | 'web';

/** The platform the app runs on; VITE_PLATFORM overrides detection so device-only paths run in a browser. */
export function platformName(): PlatformName {
  const o = settings.platformOverride;
  if (o === 'android' || o === 'ios') return o;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** True when running inside the native shell (not merely pretending through VITE_PLATFORM). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
