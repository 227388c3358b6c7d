// Pull to refresh: a downward drag (touch or mouse) that starts with the list at its top opens a box above
// the rows; released past the trigger it holds open while the list refreshes.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { attachDrag } from './drag';

const PULL_TRIGGER = 56;
const PULL_MAX = 96;
const PULL_HOLD = 48;

export interface PullOptions {
  /** A pull may start (the scroller is at its top and nothing is loading). */
  canStart: () => boolean;
  /** Released past the trigger. */
  onRefresh: () => void;
  /** The list is refreshing: the box holds open with its spinner. */
  refreshing: boolean;
}

/** Wires the gesture to `scrollRef`; put `box` on the pull box and `label` on its text. */
export function usePullToRefresh(scrollRef: RefObject<HTMLDivElement | null>, options: PullOptions) {
  const box = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const distance = useRef(0);
  const dragging = useRef(false);
  const opts = useRef(options);
  useLayoutEffect(() => { opts.current = options; });

  const setPull = (d: number, animate: boolean) => {
    distance.current = d;
    const el = box.current;
    if (el) {
      el.style.transition = animate ? 'height 180ms ease-out' : 'none';
      el.style.height = `${d}px`;
    }
    if (label.current && !opts.current.refreshing) label.current.textContent = d >= PULL_TRIGGER ? '释放立即刷新' : '下拉刷新';
  };

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    return attachDrag(el, {
      start: () => opts.current.canStart(),
      move(dx, dy, claimed) {
        if (!claimed) {
          if (Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy)) return false;
          if (dy < -6) return false;
          if (dy <= 6) return undefined;
          dragging.current = true;
          return true;
        }
        setPull(Math.min(PULL_MAX, Math.max(0, dy - 6) * 0.6), false);
        return true;
      },
      end(claimed) {
        if (!claimed) return;
        dragging.current = false;
        if (distance.current >= PULL_TRIGGER && opts.current.canStart()) {
          setPull(PULL_HOLD, true);
          opts.current.onRefresh();
        } else {
          setPull(0, true);
        }
      },
    }, { touchAction: 'pan-y' });
  }, [scrollRef]);

  // Once a refresh ends the box closes; its text follows the state.
  useEffect(() => {
    if (!options.refreshing && !dragging.current && distance.current > 0) setPull(0, true);
    if (label.current) label.current.textContent = options.refreshing ? '正在刷新…' : '下拉刷新';
  });

  return { box, label };
}
