// The status bar's icon style, set by screens at run time: "light" icons over dark headers, "dark" over light ones.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './device';

export type StatusBarIcons = 'light' | 'dark';

export function setStatusBarStyle(icons: StatusBarIcons): void {
  document.documentElement.dataset.statusBar = icons;
  if (!isNative()) return;
  // The plugin names the style by the background it suits: "Dark" has light icons.
  StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }).catch((e: unknown) => {
    console.log('status bar', e instanceof Error ? e.message : String(e));
  });
}
