// App shell services: life cycle, back key, orientation, package and device information, review prompt,
// external links, exit. Each falls back to something harmless in a browser.
import { reportAs } from './report';
import { settings } from '../env';
import { isNative, platformName } from './device';
import { afterFirstContent } from './idle';

// The plugins' code loads where it is used, most of it on a device only.
const app = () => import('@capacitor/app').then((m) => m.App);

/** Asks for portrait up and down only; not awaited, refused silently where the platform does not allow it. */
export function lockPortrait(): void {
  // Refused (or missing) where the platform has no orientation lock. A browser asks once the first cards are
  // drawn, so that the plugin's code does not share the network with them.
  const lock = () => {
    import('@capacitor/screen-orientation')
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
      .catch(() => {});
  };
  if (isNative()) lock();
  else afterFirstContent(lock);
}

/** Keeps the web view's text at 100 % whatever the system font size. */
export function fixTextZoom(): void {
  if (!isNative()) return;
  import('@capacitor/text-zoom').then(({ TextZoom }) => TextZoom.set({ value: 1 })).catch(reportAs('text zoom'));
}

/** Transparent status bar over the page; its icons' style follows the screen on top (router). */
export function applyStatusBarStyle(): void {
  if (!isNative()) return;
  import('@capacitor/status-bar')
    .then(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: true }))
    .catch(reportAs('status bar'));
}

export interface AppInfo {
  appName: string;
  version: string;
}

/** The app's name and version: the native package on a device, the build settings in a browser. */
export async function readPackageInfo(): Promise<AppInfo> {
  if (isNative()) {
    try {
      const info = await (await app()).getInfo();
      return { appName: info.name, version: info.version };
    } catch (e) { reportAs('package info')(e); }
  }
  return { appName: settings.appName, version: settings.appVersion };
}

/** The Android id or the iOS vendor identifier; "" in a browser or when it cannot be read. */
export async function readDeviceId(): Promise<string> {
  if (!isNative()) return '';
  try {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier ?? '';
  } catch (e) {
    reportAs('device id')(e);
    return '';
  }
}

export function requestReview(): void {
  // Not available everywhere: a refusal is not a fault.
  import('@capacitor-community/in-app-review').then(({ InAppReview }) => InAppReview.requestReview()).catch(() => {});
}

/** Calls back whenever the app comes back to the foreground. Returns the function that stops it. */
export function onResume(callback: () => void): () => void {
  if (isNative()) {
    const pending = app().then((a) => a.addListener('appStateChange', ({ isActive }) => { if (isActive) callback(); }));
    return () => { void pending.then((h) => h.remove()); };
  }
  const onVisibility = () => { if (document.visibilityState === 'visible') callback(); };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The Android back key: `handle` returns false when nothing was open, and the app then closes. */
export function onBackKey(handle: () => boolean): void {
  if (!isNative()) return;
  void app().then((a) => a.addListener('backButton', () => {
    if (!handle()) void a.exitApp();
  }));
}

/** Schemes the system launcher is handed: web addresses and the two app stores. */
const EXTERNAL_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

/** Opens a web or app-store address outside the app. Any other address opens nothing; false then. */
export function openExternal(url: string): boolean {
  let u: URL;
  try { u = new URL(url.trim()); } catch { return false; }
  if (!EXTERNAL_SCHEMES.has(u.protocol.toLowerCase())) return false;
  if (isNative()) {
    import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url: u.href })).catch(reportAs('open url'));
  }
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
    void app().then((a) => a.exitApp());
    return;
  }
  closeView?.();
}
