// Status-bar style set by screens at run time. "light" is light icons and text (for dark pages), "dark" is dark
// icons and text. On a device it goes to the system; in a browser it is only recorded, on the root element's
// data-status-bar attribute.
import { isNative } from './device';
import { reportAs } from './report';

export type StatusBarStyle = 'light' | 'dark';

let current: StatusBarStyle | null = null;

export function setStatusBarStyle(style: StatusBarStyle): void {
  current = style;
  if (typeof document !== 'undefined') document.documentElement.dataset.statusBar = style;
  if (!isNative()) return;
  // Capacitor names the style by the background it suits: Style.Dark has light content.
  import('@capacitor/status-bar')
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }))
    .catch(reportAs('status bar'));
}

/** The last style set in this run, or null. */
export function statusBarStyle(): StatusBarStyle | null {
  return current;
}
