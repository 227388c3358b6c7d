import { settings } from '../env';

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the native shell announces, read as the Capacitor runtime reads it (its bridges on `window`),
 * so that finding the platform loads none of the runtime's code.
 */
function shellPlatform(): string {
  const w = (typeof window === 'undefined' ? {} : window) as ShellWindow;
  const custom = w.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string') return custom;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export type PlatformName = 'android' | 'ios' | 'web';

/** The platform the app runs on; VITE_PLATFORM overrides detection so device-only paths run in a browser. */
export function platformName(): PlatformName {
  const o = settings.platformOverride;
  if (o === 'android' || o === 'ios') return o;
  const p = shellPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** True when running inside the native shell (not merely pretending through VITE_PLATFORM). */
export function isNative(): boolean {
  return shellPlatform() !== 'web';
}
