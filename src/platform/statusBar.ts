// The status bar's content colour for screens on dark backgrounds; nothing happens in a browser.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './device';

/** Light icons and text (true) or the app's usual dark ones (false). */
export function setStatusBarLight(light: boolean): void {
  if (!isNative()) return;
  StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {});
}
