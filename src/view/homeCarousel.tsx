// The course home's carousel: circular over n + 2 pages (a copy of the last entry, the entries, a copy of the
// first), starting on page 1, stepping every 7 s in 300 ms (ease-out), paused while touched, with a bar
// indicator; it reports its fractional page position on every change.
import { useEffect, useRef, useState } from 'react';
import { animate, easeOut } from '../utils/tabController';
import { pictureSrc } from '../view4/view/netImage';

export const STEP_MS = 7000;
const MOVE_MS = 300;

export interface CarouselEntry {
  filepath: string;
  url: string;
}

/** The page after settling: a copy jumps to its real page. */
export function realPage(page: number, n: number): number {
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
  const pos = useRef(n > 1 ? 1 : 0);
  const stop = useRef<(() => void) | null>(null);
  const held = useRef(false);
  const dragged = useRef(false);
  const [dot, setDot] = useState(0);
  const report = useRef(onPosition);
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
        if (real !== target) { pos.current = real; draw(); }
        setDot(n > 1 ? real - 1 : 0);
      });
    };
    draw();
    if (n <= 1) return;
    const timer = setInterval(() => {
      if (!held.current && !stop.current) settle(Math.round(pos.current) + 1);
    }, STEP_MS);

    const el = root.current!;
    let startX = 0, startPos = 0, active = false, locked = '' as '' | 'x' | 'y', startY = 0, mouse = false;
    let lastX = 0, lastT = 0, v = 0;
    const begin = (x: number, y: number) => {
      held.current = true;
      stop.current?.();
      stop.current = null;
      startX = x; startY = y; startPos = pos.current; active = true; locked = ''; dragged.current = false;
      lastX = x; lastT = performance.now(); v = 0;
    };
    const move = (x: number, y: number): boolean => {
      if (!active) return false;
      if (!locked) {
        if (Math.abs(x - startX) < 6 && Math.abs(y - startY) < 6) return false;
        locked = Math.abs(x - startX) > Math.abs(y - startY) ? 'x' : 'y';
      }
      if (locked === 'y') return false;
      dragged.current = true;
      const now = performance.now();
      if (now > lastT) v = (x - lastX) / (now - lastT);
      lastX = x; lastT = now;
      pos.current = Math.min(n + 1, Math.max(0, startPos - (x - startX) / (el.clientWidth || 1)));
      draw();
      return true;
    };
    const end = () => {
      if (!active) return;
      active = false;
      held.current = false;
      let target = Math.round(pos.current);
      if (locked === 'x' && Math.abs(v) > 0.3) target = v < 0 ? Math.ceil(pos.current) : Math.floor(pos.current);
      settle(Math.min(n + 1, Math.max(0, target)));
    };
    const ts = (e: TouchEvent) => { mouse = false; if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY); };
    const tm = (e: TouchEvent) => { if (!mouse && move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault(); };
    const te = () => { if (!mouse) end(); };
    const mm = (e: PointerEvent) => { if (mouse) move(e.clientX, e.clientY); };
    const mu = () => {
      if (!mouse) return;
      end();
      mouse = false;
      window.removeEventListener('pointermove', mm);
      window.removeEventListener('pointerup', mu);
    };
    const md = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouse = true;
      begin(e.clientX, e.clientY);
      window.addEventListener('pointermove', mm);
      window.addEventListener('pointerup', mu);
    };
    el.addEventListener('touchstart', ts, { passive: true });
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', te);
    el.addEventListener('touchcancel', te);
    el.addEventListener('pointerdown', md);
    return () => {
      clearInterval(timer);
      stop.current?.();
      stop.current = null;
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', te);
      el.removeEventListener('touchcancel', te);
      el.removeEventListener('pointerdown', md);
      mu();
    };
  }, [n]);

  if (n === 0) return null;
  return (
    <div ref={root} className="home-carousel" data-pager-ignore="" data-carousel-pages={pages.length}>
      <div ref={track} className="home-carousel-track">
        {pages.map((e, i) => (
          <div
            key={i}
            className="home-carousel-page"
            style={{ transform: `translate3d(${i * 100}%, 0, 0)` }}
            onClick={() => { if (!dragged.current && e.url) onTap(e); }}
          >
            {pictureSrc(e.filepath) ? <img src={pictureSrc(e.filepath)} alt="" draggable={false} /> : <span />}
          </div>
        ))}
      </div>
      {n > 1 ? (
        <div className="home-carousel-bars" aria-hidden>
          {entries.map((_, i) => <span key={i} className={i === dot ? 'on' : undefined} />)}
        </div>
      ) : null}
    </div>
  );
}
