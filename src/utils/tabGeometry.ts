// The tab bar's geometry: where the underline lies for a controller state, how far the strip scrolls, and
// how selected each label looks. Pure functions of the layout and the controller's state.

export type IndicatorSize = 'label' | 'text' | 'tab';

/** Horizontal extent of an underline. */
export interface Span {
  left: number;
  right: number;
}

/** Where the tabs lie: n + 1 edges (each tab's leading edge, then the last tab's trailing edge), and each tab's content. */
export interface TabLayout {
  offsets: number[];
  labels?: Span[];
}

export const LABEL_INDICATOR_WIDTH = 20;

/** The controller's state that the geometry reads. */
export interface ControllerState {
  index: number;
  previousIndex: number;
  value: number;
  indexIsChanging: boolean;
  length: number;
}

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** While the index is changing: how far the value still has to go (1 → 0); otherwise |index − value|, clamped. */
export function indexChangeProgress(c: ControllerState): number {
  if (c.indexIsChanging) {
    const span = Math.abs(c.index - c.previousIndex);
    return span === 0 ? 0 : Math.abs(c.value - c.index) / span;
  }
  return clamp01(Math.abs(c.index - c.value));
}

export function maxTabIndex(layout: TabLayout): number {
  return layout.offsets.length - 2;
}

/** The underline's extent for tab i. */
export function indicatorRect(layout: TabLayout, i: number, size: IndicatorSize): Span {
  let left = layout.offsets[i];
  let right = layout.offsets[i + 1];
  if (size === 'label') {
    const delta = (right - left - LABEL_INDICATOR_WIDTH) / 2;
    left += delta;
    right -= delta;
  } else if (size === 'text' && layout.labels?.[i]) {
    ({ left, right } = layout.labels[i]);
  }
  return { left, right };
}

export function centerOf(layout: TabLayout, i: number): number {
  return (layout.offsets[i] + layout.offsets[i + 1]) / 2;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpSpan(a: Span, b: Span, t: number): Span {
  return { left: lerp(a.left, b.left, t), right: lerp(a.right, b.right, t) };
}

/**
 * The value blend the underline and the strip share: at v = i − 1 the previous, at i + 1 the next, at i the
 * middle, between them the blend from the middle; a missing neighbour gives the middle.
 */
export function blendByValue<T>(i: number, v: number, previous: T | null, middle: T, next: T | null, mix: (a: T, b: T, t: number) => T): T {
  if (v === i - 1) return previous ?? middle;
  if (v === i + 1) return next ?? middle;
  if (v === i) return middle;
  if (v < i) return previous ? mix(middle, previous, clamp01(i - v)) : middle;
  return next ? mix(middle, next, clamp01(v - i)) : middle;
}

/**
 * The underline of one frame. While a tap-started change runs it moves from the rectangle painted last
 * towards the target; otherwise it follows the controller's value between the neighbours.
 */
export function paintedRect(c: ControllerState, layout: TabLayout, size: IndicatorSize, last: Span | null): Span | null {
  const max = maxTabIndex(layout);
  if (max < 0 || c.index > max) return last;
  if (c.indexIsChanging) {
    const target = indicatorRect(layout, c.index, size);
    return lerpSpan(target, last ?? target, indexChangeProgress(c));
  }
  const i = c.index;
  const v = Math.min(Math.max(c.value, 0), Math.max(0, c.length - 1));
  const previous = i > 0 ? indicatorRect(layout, i - 1, size) : null;
  const middle = indicatorRect(layout, i, size);
  const next = i < max ? indicatorRect(layout, i + 1, size) : null;
  return blendByValue(i, v, previous, middle, next, lerpSpan);
}

/** The strip's offset that centres tab i, within the scroll extent. */
export function tabScrollOffset(layout: TabLayout, i: number, viewport: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, centerOf(layout, i) - viewport / 2));
}

/** The strip's offset while a pager is dragged: the centring offsets of the neighbours blended by the value. */
export function scrollOffsetForValue(layout: TabLayout, i: number, v: number, viewport: number, min: number, max: number): number {
  const at = (k: number) => tabScrollOffset(layout, k, viewport, min, max);
  const last = maxTabIndex(layout);
  return blendByValue(i, v, i > 0 ? at(i - 1) : null, at(i), i < last ? at(i + 1) : null, lerp);
}

/**
 * How selected each tab looks, from 0 (unselected) to 1 (selected). During a tap-started change the new tab
 * and the previous one cross-fade by the change's progress; otherwise the current tab and its neighbours
 * follow the distance of the value from their own index.
 */
export function labelSelection(c: ControllerState, currentIndex: number): number[] {
  const out = new Array<number>(Math.max(0, c.length)).fill(0);
  if (c.length === 0) return out;
  if (c.indexIsChanging) {
    const p = indexChangeProgress(c);
    if (c.previousIndex >= 0 && c.previousIndex < c.length) out[c.previousIndex] = p;
    if (currentIndex >= 0 && currentIndex < c.length) out[currentIndex] = 1 - p;
    return out;
  }
  const v = Math.min(Math.max(c.value, 0), c.length - 1);
  const drag = (k: number) => clamp01(Math.abs(v - k));
  for (const k of [currentIndex - 1, currentIndex + 1]) {
    if (k >= 0 && k < c.length) out[k] = 1 - drag(k);
  }
  if (currentIndex >= 0 && currentIndex < c.length) out[currentIndex] = 1 - drag(currentIndex);
  return out;
}
