// The app's tab bar: a row of tabs over a TabController (shared with a Pager), with an underline that slides
// between tabs on taps and follows the pager's fractional position on drags, labels that cross-fade between
// the selected and the unselected look, and, when scrollable, a strip that keeps the selected tab centred.
//
// <TabBar
//   preset                a name in TAB_PRESETS (feed, topic, zone, search, member, detail, course); the look props below override it
//   tabs                  one view per tab (texts are wrapped in a span), as many as controller.length
//   controller            TabController (src/utils/tabController.ts); a tap on tab i runs controller.animateTo(i)
//   isScrollable = true   true: tabs at their natural widths in a strip that scrolls and centres the selected
//                         tab (300 ms ease on a tap, following the value on a drag); false: equal widths
//   indicatorColor        ARGB number; drawn white when it equals the surface colour the bar sits on
//   indicatorWeight = 3   the underline's thickness and the space kept free below every tab
//   indicatorSize = 'label'  'label': a fixed 20 px underline centred in the tab's slot;
//                         'text': as wide as the tab's content; 'tab': the whole slot
//   indicatorShape = 'line'  'round': MyUnderlineTabIndicator (16 px, round caps) centred on the rect above
//   labelColor, unselectedLabelColor   ARGB numbers
//   labelStyle, unselectedLabelStyle   { fontSize, fontWeight }
//   labelPadding = 16     px left and right of each tab's content
//   height = 46           content height of a tab; the tab box is 0.8 of it, plus indicatorWeight below
//   surfaceColor          ARGB of the surface; when absent, the nearest opaque background of an ancestor
//   className, style />
// No tabs: an empty box 49 px high.
import { argbCss } from '../theme';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRedraw } from '../platform/changeNotifier';
import { animate, ease, type TabController } from './tabController';
import { MyUnderlineTabIndicator, underlineRect } from '../view4/view/MyUnderlineTabIndicator';
import {
  labelSelection, lerp, maxTabIndex, paintedRect, scrollOffsetForValue, tabScrollOffset,
  type Span, type TabLayout,
} from './tabGeometry';
import { cssColorToArgb, indicatorColorOn, lerpColor, surfaceOf } from './tabColors';
import { TAB_PRESETS, type TabLook, type TabPreset } from './tabPresets';
import css from './mytabs.module.css';

export { argbCss, cssColorToArgb, indicatorColorOn, lerpColor, TAB_PRESETS };
export type { LabelStyle, TabLook, TabPreset } from './tabPresets';

const SCROLL_MS = 300;

interface TabBarBase {
  tabs: ReactNode[];
  controller: TabController | null | undefined;
  surfaceColor?: number;
  className?: string;
  style?: CSSProperties;
}

/** A named preset with run-time overrides, or a whole look. */
export type TabBarProps = TabBarBase & (({ preset: TabPreset } & Partial<TabLook>) | ({ preset?: undefined } & TabLook));

export function TabBar(given: TabBarProps) {
  const props: TabBarBase & TabLook = given.preset ? { ...TAB_PRESETS[given.preset], ...given } : given;
  const {
    tabs, controller, isScrollable = true, indicatorColor, indicatorWeight = 3, indicatorSize = 'label',
    indicatorShape = 'line', labelColor, unselectedLabelColor, labelStyle, unselectedLabelStyle, labelPadding = 16,
    height = 46, surfaceColor, className, style,
  } = props;
  const rerender = useRedraw();
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLElement | null>>([]);
  const labelRefs = useRef<Array<HTMLElement | null>>([]);
  const layout = useRef<TabLayout | null>(null);
  const lastRect = useRef<Span | null>(null);
  // The index the bar treats as selected, for this controller (a new controller starts from its own index).
  const [selected, setSelected] = useState({ controller, index: controller?.index ?? 0 });
  if (selected.controller !== controller) setSelected({ controller, index: controller?.index ?? 0 });
  const shown = selected.controller === controller ? selected.index : controller?.index ?? 0;
  const currentIndex = useRef(shown);
  const scrollStop = useRef<(() => void) | null>(null);
  const centred = useRef(false);
  const surface = useRef<number | null>(null);
  const select = (i: number) => {
    currentIndex.current = i;
    setSelected((s) => (s.index === i && s.controller === controller ? s : { controller, index: i }));
  };

  const viewport = () => stripRef.current?.clientWidth ?? 0;
  const extent = () => {
    const el = stripRef.current;
    return el ? Math.max(0, el.scrollWidth - el.clientWidth) : 0;
  };

  const setScroll = (x: number) => {
    const el = stripRef.current;
    if (el && Math.abs(el.scrollLeft - x) > 0.25) el.scrollLeft = x;
  };

  const measure = (): TabLayout | null => {
    const row = rowRef.current;
    if (!row || !controller || controller.length === 0) return null;
    const offsets: number[] = [];
    const labels: Span[] = [];
    const rowLeft = row.getBoundingClientRect().left;
    for (let i = 0; i < controller.length; i++) {
      const tab = tabRefs.current[i];
      const label = labelRefs.current[i];
      if (!tab || !label) return null; // not drawn yet
      offsets.push(tab.offsetLeft);
      if (i === controller.length - 1) offsets.push(tab.offsetLeft + tab.offsetWidth);
      const box = label.getBoundingClientRect();
      labels.push({ left: box.left - rowLeft, right: box.left - rowLeft + box.width });
    }
    return { offsets, labels };
  };

  const paint = () => {
    const line = lineRef.current;
    const l = layout.current;
    if (!line || !l || !controller) return;
    const rect = paintedRect(controller, l, indicatorSize, lastRect.current);
    if (!rect) return;
    lastRect.current = rect;
    const box = indicatorShape === 'round' ? underlineRect(rect, indicatorWeight) : rect;
    line.style.transform = `translateX(${box.left}px)`;
    line.style.width = `${Math.max(0, box.right - box.left)}px`;
  };

  const scrollToIndexAnimated = (i: number) => {
    const l = layout.current;
    const el = stripRef.current;
    if (!isScrollable || !l || !el || i > maxTabIndex(l)) return;
    const target = tabScrollOffset(l, i, viewport(), 0, extent());
    const from = el.scrollLeft;
    scrollStop.current?.();
    scrollStop.current = animate(SCROLL_MS, (t) => setScroll(from + (target - from) * ease(t)), () => { scrollStop.current = null; });
  };

  const scrollToValue = () => {
    const l = layout.current;
    if (!isScrollable || !l || !controller) return;
    const i = currentIndex.current;
    if (i > maxTabIndex(l)) return;
    scrollStop.current?.();
    scrollStop.current = null;
    setScroll(scrollOffsetForValue(l, i, controller.value, viewport(), 0, extent()));
  };

  // The two listeners: index changes (a tap or a settled swipe) and every tick of the value.
  useEffect(() => {
    if (!controller) return;
    currentIndex.current = controller.index;
    lastRect.current = null;
    centred.current = false;
    const offIndex = controller.addListener(() => {
      if (controller.index !== currentIndex.current) {
        select(controller.index);
        scrollToIndexAnimated(controller.index);
      }
      rerender();
    });
    const offValue = controller.addAnimationListener(() => {
      if (!controller.indexIsChanging) {
        select(controller.index);
        scrollToValue();
      }
      rerender();
    });
    return () => {
      offIndex();
      offValue();
      scrollStop.current?.();
      scrollStop.current = null;
    };
    // The handlers read refs and the latest props through the closure of this controller's effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // After every render: measure the tabs, find the surface, place the underline, centre the strip once.
  useLayoutEffect(() => {
    const next = measure();
    if (next) layout.current = next;
    if (surfaceColor === undefined) surface.current = surfaceOf(stripRef.current);
    else surface.current = surfaceColor;
    if (lineRef.current) lineRef.current.style.background = argbCss(indicatorColorOn(indicatorColor, surface.current));
    paint();
    if (!centred.current && isScrollable && layout.current && viewport() > 0) {
      centred.current = true;
      setScroll(tabScrollOffset(layout.current, Math.min(currentIndex.current, maxTabIndex(layout.current)), viewport(), 0, extent()));
    }
  });

  // Sizes change with fonts and the window: measure again.
  useEffect(() => {
    const el = stripRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => rerender());
    ro.observe(el);
    if (rowRef.current) ro.observe(rowRef.current);
    return () => ro.disconnect();
  }, [controller, rerender]);

  if (!controller || controller.length === 0) {
    return <div className={css.empty + (className ? ' ' + className : '')} style={style} />;
  }

  const selection = labelSelection(controller, shown);
  const count = controller.length;
  return (
    <div
      ref={stripRef}
      className={css.bar + (isScrollable ? ' ' + css.scroll : '') + (className ? ' ' + className : '')}
      style={style}
    >
      <div ref={rowRef} role="tablist" className={css.row}>
        {Array.from({ length: count }, (_, i) => {
          const s = selection[i] ?? 0;
          const color = argbCss(lerpColor(unselectedLabelColor, labelColor, s));
          const fontSize = lerp(unselectedLabelStyle.fontSize, labelStyle.fontSize, s);
          const weight = Math.round(lerp(unselectedLabelStyle.fontWeight ?? 400, labelStyle.fontWeight ?? 400, s) / 100) * 100;
          const content = tabs[i];
          return (
            <button
              key={i}
              type="button"
              role="tab"
              ref={(el) => { tabRefs.current[i] = el; }}
              aria-selected={i === shown}
              aria-posinset={i + 1}
              aria-setsize={count}
              className={css.tab}
              style={{ padding: `0 ${labelPadding}px ${indicatorWeight}px`, color, fontSize, fontWeight: weight }}
              onClick={() => controller.animateTo(i)}
            >
              <span className={css.box} style={{ height: height * 0.8 }}>
                <span className={css.label} ref={(el) => { labelRefs.current[i] = el; }}>{content}</span>
              </span>
            </button>
          );
        })}
        <div ref={lineRef} className={css.line + (indicatorShape === 'round' ? ' ' + css.round : '')} style={{ height: indicatorWeight }} aria-hidden />
      </div>
    </div>
  );
}

export { MyUnderlineTabIndicator };
