// The status-bar style follows the screen on top: each route declares its style in the route table, each
// tab of the home shell its own, and a screen whose style changes while it is open (a colour that follows
// the scroll, a web page's request) overrides its page's. It is set again whenever the top screen changes.
import { useCallback, useContext, useEffect } from 'react';
import { setStatusBarStyle, type StatusBarStyle } from '../platform/statusBar';
import { PageIdContext } from './backGuard';
import { entries, handlerOf, subscribe } from './stack';

/** Page entry id → style set by the screen itself; HOME is the home shell (its visible tab). */
const overrides = new Map<number, StatusBarStyle>();
const HOME = 0;
let applied: string | null = null;

/** The topmost open page, or undefined on the home shell. Overlays are passed over. */
const topPage = () => entries().filter((e) => e.kind === 'page' && !e.leaving).pop();

/** The style of the screen on top: the topmost open page's, or the home shell's. */
export function topStatusBarStyle(): StatusBarStyle {
  const e = topPage();
  return (e ? overrides.get(e.id) ?? handlerOf(e.path).statusBar : overrides.get(HOME)) ?? 'dark';
}

/** Sets the top screen's style when the top screen or its style has changed since the last call. */
export function applyTopStatusBar(force = false): void {
  const key = `${topPage()?.id ?? HOME}:${topStatusBarStyle()}`;
  if (!force && key === applied) return;
  applied = key;
  setStatusBarStyle(topStatusBarStyle());
}

subscribe(() => applyTopStatusBar());

/**
 * A setter of the calling screen's style (its page's, or the home shell's on the home shell), cleared when
 * the screen goes; the route's declared style holds until the first call.
 */
export function usePageStatusBar(): (style: StatusBarStyle) => void {
  const id = useContext(PageIdContext) ?? HOME;
  useEffect(() => () => {
    if (id === HOME) return;
    overrides.delete(id);
    applyTopStatusBar();
  }, [id]);
  return useCallback((style: StatusBarStyle) => {
    overrides.set(id, style);
    applyTopStatusBar();
  }, [id]);
}

/** The calling screen's style while it is mounted (for a screen whose style depends on its state). */
export function useStatusBarStyle(style: StatusBarStyle): void {
  const set = usePageStatusBar();
  useEffect(() => { set(style); }, [set, style]);
}
