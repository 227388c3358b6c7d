// How the app's tab bars look: the look a bar is drawn with, and the named presets every bar starts from.
import type { IndicatorSize } from './tabGeometry';

export interface LabelStyle {
  fontSize: number;
  fontWeight?: number;
}

/** How a bar looks: colours, underline and type. */
export interface TabLook {
  isScrollable?: boolean;
  indicatorColor: number;
  indicatorWeight?: number;
  indicatorSize?: IndicatorSize;
  indicatorShape?: 'line' | 'round';
  labelColor: number;
  unselectedLabelColor: number;
  labelStyle: LabelStyle;
  unselectedLabelStyle: LabelStyle;
  labelPadding?: number;
  height?: number;
}

/**
 * The app's bars by name; a bar names its preset and overrides only what it computes at run time. What a preset
 * leaves out takes the bar's defaults: scrolling, a 3 px underline of the 'label' size, 16 px padding, 46 px.
 */
export const TAB_PRESETS = {
  /** The feed page's 说说 / 热门: fixed, dark text underline. */
  feed: {
    isScrollable: false, indicatorColor: 0xff282828, indicatorWeight: 2, indicatorSize: 'text',
    labelColor: 0xff282828, unselectedLabelColor: 0xff989898,
    labelStyle: { fontSize: 17, fontWeight: 700 }, unselectedLabelStyle: { fontSize: 17, fontWeight: 700 },
  },
  /** The topic page's groups: scrolling, dark text underline. */
  topic: {
    indicatorColor: 0xff282828, indicatorWeight: 2, indicatorSize: 'text',
    labelColor: 0xff282828, unselectedLabelColor: 0xff989898,
    labelStyle: { fontSize: 16, fontWeight: 700 }, unselectedLabelStyle: { fontSize: 16, fontWeight: 700 },
  },
  /** The free-course zone's categories: red 20 px underline. */
  zone: {
    indicatorColor: 0xfff44336,
    labelColor: 0xfff44336, unselectedLabelColor: 0xff000000,
    labelStyle: { fontSize: 16, fontWeight: 700 }, unselectedLabelStyle: { fontSize: 16 },
  },
  /** The search results' four tabs: fixed, a round 16 px black underline, 44 px high. */
  search: {
    isScrollable: false, indicatorColor: 0xff000000, indicatorSize: 'tab', indicatorShape: 'round',
    labelColor: 0xff000000, unselectedLabelColor: 0xff989898,
    labelStyle: { fontSize: 15, fontWeight: 700 }, unselectedLabelStyle: { fontSize: 15, fontWeight: 700 }, height: 51.25,
  },
  /** The member pages' tabs: fixed, the count above the title (their own sizes), an orange text underline, 50 px. */
  member: {
    isScrollable: false, indicatorColor: 0xffff5000, indicatorWeight: 2, indicatorSize: 'text',
    labelColor: 0xffff5000, unselectedLabelColor: 0xff282828,
    labelStyle: { fontSize: 15 }, unselectedLabelStyle: { fontSize: 15 }, labelPadding: 0, height: 60,
  },
  /** The post detail's three tabs: fixed, the count and word in their own colours, a black text underline, 44 px. */
  detail: {
    isScrollable: false, indicatorColor: 0xff000000, indicatorWeight: 2, indicatorSize: 'text',
    labelColor: 0xff000000, unselectedLabelColor: 0xff000000,
    labelStyle: { fontSize: 14 }, unselectedLabelStyle: { fontSize: 14 }, labelPadding: 0, height: 52.5,
  },
  /** The course home's categories: over the banner colour (pass its icon colour), tight padding. */
  course: {
    indicatorColor: 0xffffffff,
    labelColor: 0xffffffff, unselectedLabelColor: 0xffffffff,
    labelStyle: { fontSize: 16, fontWeight: 700 }, unselectedLabelStyle: { fontSize: 16, fontWeight: 400 }, labelPadding: 5,
  },
} as const satisfies Record<string, TabLook>;

export type TabPreset = keyof typeof TAB_PRESETS;
