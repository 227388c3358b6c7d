// The course home's header arithmetic: opacity by scroll offset, light/dark mode by alpha, the colour blend
// while swiping between tabs and while the carousel moves.
import { M, isJsonObject, type Json } from '../utils/helpers';
import { VqbgColorChange } from '../widgetKecheng';

export const GREY = 0xff808080;
export const LIGHT_ICONS = 0xffffffff;
export const DARK_ICONS = 0xff333333;

/** setAlpha's arguments for a list's scroll offset; null for an offset that is not a number. */
export function headerAlphaStep(px: number): { t: number; a: number; b: number } | null {
  if (typeof px !== 'number' || Number.isNaN(px)) return null;
  if (px <= 0) return { t: 1, a: 255, b: 255 };
  if (px < 100) return { t: px / 100, a: 255, b: 0 };
  return { t: 1, a: 0, b: 0 };
}

/** The icon colour a new alpha asks for, or null when the mode stays. */
export function iconColorFor(alpha: number, iconColor: number): number | null {
  if (alpha <= 128) return iconColor === DARK_ICONS ? null : DARK_ICONS;
  return iconColor === LIGHT_ICONS ? null : LIGHT_ICONS;
}

/** The colour stored on a tab data's first banner entry, if any. */
export function firstBannerColor(data: Json): number | null {
  const c = M<unknown>(data, ['banner', '0', 'color'], null);
  return typeof c === 'number' ? c : null;
}

export interface SwipeState {
  indexIsChanging: boolean;
  index: number;
  offset: number;
}

/**
 * One step of the tab swipe blend. Answers the start colour to keep and the setColor call to make (none when
 * nothing changes): towards the neighbour's first banner colour, or grey for a neighbour not loaded yet.
 */
export function swipeBlend(
  c: SwipeState,
  tabs: Array<{ cat_id: string }>,
  tabData: Record<string, Json>,
  start: number | null,
  current: number,
): { start: number | null; call: { t: number; from: number; to: number } | null } {
  if (c.indexIsChanging) return { start: null, call: null };
  const from = start ?? current;
  let neighbour: number;
  let t: number;
  if (c.offset > 0) { neighbour = c.index + 1; t = c.offset; } else { neighbour = c.index - 1; t = 0 - c.offset; }
  if (neighbour < 0 || neighbour >= tabs.length) return { start: from, call: null };
  const data = M<Json>(tabData, [tabs[neighbour].cat_id], {});
  let to: number | null;
  if (isJsonObject(data) && Object.keys(data).length > 0) to = firstBannerColor(data);
  else to = GREY;
  if (to === null) return { start: from, call: null };
  return { start: from, call: { t, from, to } };
}

/**
 * One step of the carousel blend over its n + 2 pages (a copy of the last entry, the n entries, a copy of the
 * first; page k shows entry k − 1). Answers the new current page and the entries and t to blend, if any.
 */
export function carouselBlend(p: number, current: number, n: number): { current: number; from?: number; to?: number; t?: number } {
  const whole = Math.trunc(p);
  const frac = p - whole;
  if (frac === 0) return { current: whole };
  const cur = current === 0 ? 1 : current;
  const from = cur - 1;
  if (p < cur) {
    const to = cur <= 1 ? n - 1 : cur - 2;
    return { current: cur, from, to, t: 1 - frac };
  }
  return { current: cur, from, to: cur < n ? cur : 0, t: frac };
}

/**
 * The header's colour box: grey at first; each new alpha may switch the icons (dark at 128 and below, light from
 * 129), and `onSwitch` runs once per switch.
 */
export function makeHeaderBg(state: { iconColor: number }, onSwitch: (icons: 'light' | 'dark') => void): VqbgColorChange {
  return new VqbgColorChange(GREY, (alpha) => {
    const next = iconColorFor(alpha, state.iconColor);
    if (next === null) return;
    state.iconColor = next;
    onSwitch(next === DARK_ICONS ? 'dark' : 'light');
  });
}
