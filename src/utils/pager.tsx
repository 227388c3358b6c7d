// A horizontal pager over a TabController: pages side by side, swiped by touch or mouse drag, settling on a page
// with a short ease-out animation, jumping without animation when the controller's index changes elsewhere
// (a tab tap), and reporting its fractional position.
//
// <Pager
//   controller        TabController (src/utils/tabController.ts); the pager writes its drag into setOffset,
//                     moves the index when the drag passes a neighbour and when a swipe settles (setIndex)
//   keepAlive = true  true: a page once shown stays mounted; false: only the pages on screen are mounted
//   onPosition        (position) on every change of the fractional page position
//   className, style
// >{one node per page}</Pager>
// Drags that start on an element marked data-pager-ignore, inside a box that scrolls sideways itself, or
// within 24 px of the window's left edge (the back swipe's area) are left alone.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { attachDrag, leftToInner } from '../platform/drag';
import { animate, easeOut, type TabController } from './tabController';
import css from './pager.module.css';

const SLOP = 8;
const EDGE = 24;
/** px per ms above which a release counts as a fling towards the next page. */
const FLING = 0.3;
const SETTLE_MS = 300;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The position under the finger: the start position moved by the drag, within the pages. */
export function dragPosition(startPos: number, dx: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return clamp(startPos, 0, Math.max(0, count - 1));
  return clamp(startPos - dx / width, 0, count - 1);
}

/** Where a released drag settles: a fling goes on in its direction, otherwise the nearest page. */
export function settleTarget(pos: number, velocity: number, count: number): number {
  if (count <= 0) return 0;
  let target: number;
  if (velocity < -FLING) target = Math.ceil(pos - 1e-6);
  else if (velocity > FLING) target = Math.floor(pos + 1e-6);
  else target = Math.round(pos);
  return clamp(target, 0, count - 1);
}

/** The controller's index and offset for a pager position: the index moves once the position is more than a page away. */
export function controllerFor(pos: number, index: number): { index: number; offset: number } {
  const i = Math.abs(pos - index) > 1 ? Math.round(pos) : index;
  return { index: i, offset: clamp(pos - i, -1, 1) };
}

/** The pages to keep mounted at a position. */
export function pagesToMount(pos: number, count: number, keepAlive: boolean, visited: ReadonlySet<number>): Set<number> {
  const out = new Set<number>(keepAlive ? visited : []);
  if (count <= 0) return out;
  out.add(clamp(Math.floor(pos), 0, count - 1));
  out.add(clamp(Math.ceil(pos), 0, count - 1));
  return out;
}

export interface PagerProps {
  controller: TabController;
  children: ReactNode[];
  keepAlive?: boolean;
  onPosition?: (position: number) => void;
  className?: string;
  style?: CSSProperties;
}

export function Pager({ controller, children, keepAlive = true, onPosition, className, style }: PagerProps) {
  const count = controller.length;
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const pos = useRef(controller.index);
  const settled = useRef(controller.index);
  const self = useRef(false);
  const stopSettle = useRef<(() => void) | null>(null);
  const visited = useRef(new Set<number>([controller.index]));
  const onPositionRef = useRef(onPosition);
  const [mounted, setMounted] = useState(() => pagesToMount(controller.index, count, keepAlive, new Set([controller.index])));
  const [current, setCurrent] = useState(controller.index);
  // A new controller starts on its own index.
  const [seen, setSeen] = useState(controller);
  if (seen !== controller) {
    setSeen(controller);
    setCurrent(controller.index);
    setMounted(pagesToMount(controller.index, count, keepAlive, new Set([controller.index])));
  }
  const drag = useRef({ active: false, originX: 0, startX: 0, startPos: 0, samples: [] as Array<[number, number]> });

  useLayoutEffect(() => { onPositionRef.current = onPosition; });
  // Renders never move the track; the position lives in a ref and is drawn here and by the gestures.
  const place = () => {
    const track = trackRef.current;
    if (track) track.style.transform = `translate3d(${-pos.current * 100}%, 0, 0)`;
  };
  useLayoutEffect(place);

  const updateMounted = () => {
    const next = pagesToMount(pos.current, count, keepAlive, visited.current);
    setMounted((prev) => (prev.size === next.size && [...next].every((k) => prev.has(k)) ? prev : next));
  };

  const apply = () => {
    place();
    onPositionRef.current?.(pos.current);
    updateMounted();
  };

  const syncController = () => {
    const want = controllerFor(pos.current, controller.index);
    if (want.index !== controller.index) {
      self.current = true;
      controller.setIndex(want.index);
      self.current = false;
    }
    controller.setOffset(want.offset);
  };

  const settleOn = (page: number) => {
    settled.current = page;
    visited.current.add(page);
    setCurrent(page);
    updateMounted();
  };

  const jump = (page: number) => {
    stopSettle.current?.();
    stopSettle.current = null;
    drag.current.active = false;
    pos.current = page;
    apply();
    settleOn(page);
  };

  const settle = (target: number) => {
    const from = pos.current;
    const ms = Math.max(120, Math.min(SETTLE_MS, Math.abs(target - from) * SETTLE_MS * 1.4));
    stopSettle.current?.();
    stopSettle.current = animate(ms, (t) => {
      pos.current = from + (target - from) * easeOut(t);
      apply();
      syncController();
    }, () => {
      stopSettle.current = null;
      pos.current = target;
      apply();
      if (controller.index !== target || controller.value !== target) {
        self.current = true;
        controller.setIndex(target);
        self.current = false;
      }
      settleOn(target);
    });
  };

  // A change of the index from elsewhere (a tab tap): jump there.
  useEffect(() => {
    pos.current = controller.index;
    settled.current = controller.index;
    visited.current = new Set([controller.index]);
    place();
    const off = controller.addListener(() => {
      if (self.current) return;
      if (controller.index !== settled.current || Math.round(pos.current) !== controller.index || drag.current.active || stopSettle.current) {
        jump(controller.index);
      }
    });
    return () => {
      off();
      stopSettle.current?.();
      stopSettle.current = null;
    };
    // jump reads refs only; one subscription per controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Gestures (touch and mouse): claimed once sideways past the slop; a vertical drag is left to the page.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const d = drag.current;
    const done = () => {
      d.active = false;
      root.classList.remove(css.dragging);
    };
    const detach = attachDrag(root, {
      start(x, _y, target) {
        if (count <= 1 || x <= EDGE) return false;
        if (leftToInner(target, root)) return false;
        Object.assign(d, { active: true, originX: x, startX: 0, startPos: pos.current, samples: [[performance.now(), x]] });
        return true;
      },
      move(dx, dy, claimed) {
        if (!d.active) return false; // a tab tap jumped meanwhile
        if (!claimed) {
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return undefined;
          if (Math.abs(dx) <= Math.abs(dy)) { done(); return false; }
          if (stopSettle.current) {
            stopSettle.current();
            stopSettle.current = null;
          }
          d.startPos = pos.current;
          d.startX = dx;
          root.classList.add(css.dragging);
          return true;
        }
        d.samples.push([performance.now(), d.originX + dx]);
        if (d.samples.length > 6) d.samples.shift();
        pos.current = dragPosition(d.startPos, dx - d.startX, root.clientWidth, count);
        apply();
        syncController();
        return true;
      },
      end(claimed) {
        const active = d.active;
        done();
        if (!active || !claimed) return;
        const [t0, x0] = d.samples[0];
        const [t1, x1] = d.samples[d.samples.length - 1];
        const velocity = t1 > t0 ? (x1 - x0) / (t1 - t0) : 0;
        settle(settleTarget(pos.current, velocity, count));
      },
    }, { touchAction: 'pan-y' });
    return () => {
      detach();
      done();
    };
    // The handlers read refs; one set per controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, count]);

  return (
    <div ref={rootRef} className={css.pager + (className ? ' ' + className : '')} style={style}>
      <div ref={trackRef} className={css.track}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className={css.page}
            data-page={i}
            aria-hidden={i !== current}
            inert={i !== current}
            style={{ transform: `translate3d(${i * 100}%, 0, 0)` }}
          >
            {mounted.has(i) ? children[i] : null}
          </div>
        ))}
      </div>
    </div>
  );
}
