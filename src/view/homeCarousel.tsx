// The course home's carousel: circular over n + 2 pages (a copy of the last entry, the entries, a copy of the
// first), starting on page 1, stepping every 7 s in 300 ms (ease-out), paused while touched, with a bar
// indicator; dragged through the gesture engine (a drag's closing click is not a tap); it reports its fractional
// page position on every change.
import { useEffect, useRef, useState } from 'react';
import { attachDrag } from '../platform/drag';
import { animate, easeOut } from '../utils/tabController';
import { Pic } from '../widgetKecheng';
import css from './homeView.module.css';

/**
 * A tick that falls during a touch or a running move is skipped, not postponed.
 */
export const STEP_MS = 7000;
const MOVE_MS = 300;

export interface CarouselEntry {
  filepath: string;
  url: string;
}

/** The page after settling: a copy jumps to its real page. */
export function realPage(page: number, n: number): number {
  // A single entry has no copies around it, so its only page is 0. With three entries, page 0 goes
  // to 3 and page 4 goes to 1.
  if (n <= 1) return 0;
  if (page <= 0) return n;
  if (page >= n + 1) return 1;
  return page;
}

export function HomeCarousel({ entries, onPosition, onTap }: {
  entries: CarouselEntry[];
  onPosition: (position: number) => void;
  onTap: (entry: CarouselEntry) => void;
}) {
  const n = entries.length;
  const pages = n > 1 ? [entries[n - 1], ...entries, entries[0]] : entries;
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Position in pages, fractional while moving. It is a ref so that a frame moves the track
  // without a render.
  const pos = useRef(n > 1 ? 1 : 0);
  // Cancels the running move; null means nothing is moving, which the timer relies on.
  const stop = useRef<(() => void) | null>(null);
  const held = useRef(false);
  const [dot, setDot] = useState(0);
  const report = useRef(onPosition);
  // Keeps the newest callback within reach of the effect below, which runs again only when n
  // changes and would otherwise hold an old one.
  useEffect(() => { report.current = onPosition; });

  useEffect(() => {
    if (n === 0) return;
    const draw = () => {
      if (track.current) track.current.style.transform = `translate3d(${-pos.current * 100}%, 0, 0)`;
      report.current(pos.current);
    };
    const settle = (target: number) => {
      const from = pos.current;
      stop.current?.();
      stop.current = animate(MOVE_MS, (t) => { pos.current = from + (target - from) * easeOut(t); draw(); }, () => {
        stop.current = null;
        pos.current = target;
        draw();
        const real = realPage(target, n);
        // The copy and its real page show the same entry, so this jump is not seen. The listener
        // does get both positions, for three entries 4 and then 1.
        if (real !== target) { pos.current = real; draw(); }
        setDot(n > 1 ? real - 1 : 0);
      });
    };
    draw();
    if (n <= 1) return;
    const timer = setInterval(() => {
      // A finished move rests on a real page, at most n, so one step further is at most the copy
      // at n + 1.
      if (!held.current && !stop.current) settle(Math.round(pos.current) + 1);
    }, STEP_MS);

    let startPos = 0, v = 0, lastX = 0, lastT = 0;
    const detach = attachDrag(root.current!, {
      start() {
        held.current = true;
        // Catches a moving track where it is, so the drag continues from that fractional position.
        stop.current?.();
        stop.current = null;
        startPos = pos.current;
        lastX = 0; lastT = performance.now(); v = 0;
        return true;
      },
      move(dx, dy, claimed) {
        if (!claimed) {
          // Below 6 px on both axes the direction is still undecided; after that the drag is taken
          // only if it is more horizontal than vertical.
          if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return undefined;
          return Math.abs(dx) > Math.abs(dy);
        }
        const now = performance.now();
        // Speed of the latest move in px per ms; the check avoids dividing by zero when two moves
        // share a timestamp.
        if (now > lastT) v = (dx - lastX) / (now - lastT);
        lastX = dx; lastT = now;
        // Dragging left by half the width adds 0.5 page. The clamp stops at the copies, so one
        // drag cannot run past them.
        pos.current = Math.min(n + 1, Math.max(0, startPos - dx / (root.current?.clientWidth || 1)));
        draw();
        return true;
      },
      end(claimed) {
        held.current = false;
        let target = Math.round(pos.current);
        // A fast release goes to the next page in its direction: from 1.1 at −0.5 px/ms to page 2,
        // while a slow release there returns to 1.
        if (claimed && Math.abs(v) > 0.3) target = v < 0 ? Math.ceil(pos.current) : Math.floor(pos.current);
        // Settles after an unclaimed touch too, because start may have stopped a move between two
        // pages.
        settle(Math.min(n + 1, Math.max(0, target)));
      },
    }, { touchAction: 'pan-y' });
    return () => {
      clearInterval(timer);
      stop.current?.();
      stop.current = null;
      detach();
    };
  }, [n]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (n === 0) return null;
  return (
    <div ref={root} className={css['home-carousel']} data-pager-ignore="" data-carousel-pages={pages.length}>
      <div ref={track} className={css['home-carousel-track']}>
        {pages.map((e, i) => (
          <div
            key={i}
            className={css['home-carousel-page']}
            style={{ transform: `translate3d(${i * 100}%, 0, 0)` }}
            onClick={() => { if (e.url) onTap(e); }}
          >
            <Pic src={e.filepath} />
          </div>
        ))}
      </div>
      {n > 1 ? (
        <div className={css['home-carousel-bars']} aria-hidden>
          {entries.map((_, i) => <span key={i} className={i === dot ? css['on'] : undefined} />)}
        </div>
      ) : null}
    </div>
  );
}
