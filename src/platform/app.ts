// App shell services: life cycle, back key, orientation, package and device information, review prompt,
// external links, exit. Each falls back to something harmless in a browser.
import { App } from '@capacitor/app';
import { reportAs } from './report';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { InAppReview } from '@capacitor-community/in-app-review';
import { AppLauncher } from '@capacitor/app-launcher';
import { TextZoom } from '@capacitor/text-zoom';
import { StatusBar } from '@capacitor/status-bar';
import { settings } from '../env';
import { isNative, platformName } from './device';

/** Asks for portrait up and down only; not awaited, refused silently where the platform does not allow it. */
export function lockPortrait(): void {
  try {
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
  } catch { /* no orientation API */ }
}

/** Keeps the web view's text at 100 % whatever the system font size. */
export function fixTextZoom(): void {
  if (isNative()) TextZoom.set({ value: 1 }).catch(reportAs('text zoom'));
}

/** Transparent status bar over the page; its icons' style follows the screen on top (router). */
export function applyStatusBarStyle(): void {
  if (!isNative()) return;
  StatusBar.setOverlaysWebView({ overlay: true }).catch(reportAs('status bar'));
}

export interface AppInfo {
  appName: string;
  version: string;
}

/** The app's name and version: the native package on a device, the build settings in a browser. */
export async function readPackageInfo(): Promise<AppInfo> {
  if (isNative()) {
    try {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version };
    } catch (e) { reportAs('package info')(e); }
  }
  return { appName: settings.appName, version: settings.appVersion };
}

/** The Android id or the iOS vendor identifier; "" in a browser or when it cannot be read. */
export async function readDeviceId(): Promise<string> {
  if (!isNative()) return '';
  try {
    return (await Device.getId()).identifier ?? '';
  } catch (e) {
    reportAs('device id')(e);
    return '';
  }
}

export function requestReview(): void {
  try {
    InAppReview.requestReview().catch(() => {});
  } catch { /* not available */ }
}

/** Calls back whenever the app comes back to the foreground. Returns the function that stops it. */
export function onResume(callback: () => void): () => void {
  if (isNative()) {
    const pending = App.addListener('appStateChange', ({ isActive }) => { if (isActive) callback(); });
    return () => { void pending.then((h) => h.remove()); };
  }
  const onVisibility = () => { if (document.visibilityState === 'visible') callback(); };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The Android back key: `handle` returns false when nothing was open, and the app then closes. */
export function onBackKey(handle: () => boolean): void {
  if (!isNative()) return;
  void App.addListener('backButton', () => {
    if (!handle()) void App.exitApp();
  });
}

/** Schemes the system launcher is handed: web addresses and the two app stores. */
const EXTERNAL_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

/** Opens a web or app-store address outside the app. Any other address opens nothing; false then. */
export function openExternal(url: string): boolean {
  let u: URL;
  try { u = new URL(url.trim()); } catch { return false; }
  if (!EXTERNAL_SCHEMES.has(u.protocol.toLowerCase())) return false;
  if (isNative()) AppLauncher.openUrl({ url: u.href }).catch(reportAs('open url'));
  else window.open(u.href, '_blank', 'noopener,noreferrer');
  return true;
}

let closeView: (() => void) | null = null;

/** How the browser build "closes": the app's view is replaced by an empty screen. */
export function setCloseView(fn: () => void): void {
  closeView = fn;
}

/** Ends the app without storing anything. */
export function exitApp(): void {
  if (isNative() && platformName() === 'android') {
    void App.exitApp();
    return;
  }
  closeView?.();
}
