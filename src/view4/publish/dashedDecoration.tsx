// The dashed box: a box painted like a plain box (shadows, then the background in its shape) with a dashed
// rectangular outline drawn over it. Each edge begins with a gap; no partial dash is drawn at an edge's end.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import css from './dashedDecoration.module.css';

export interface Point {
  x: number;
  y: number;
}

/** The dashes of a straight line from a to b (running right, down or both) as SVG path commands. */
export function getDashedPath({ a, b, gap }: { a: Point; b: Point; gap: number }): string {
  if (!(gap > 0)) return '';
  let dx: number;
  let dy: number;
  if (a.y === b.y) [dx, dy] = [gap, 0];
  else if (a.x === b.x) [dx, dy] = [0, gap];
  else {
    const theta = Math.atan((b.y - a.y) / (b.x - a.x));
    [dx, dy] = [Math.abs(Math.cos(theta)) * gap, Math.abs(Math.sin(theta)) * gap];
  }
  const eps = 1e-9;
  let d = `M${a.x} ${a.y}`;
  let draw = true;
  for (let i = 0; ; i++) {
    const x = a.x + i * dx;
    const y = a.y + i * dy;
    if (x > b.x + eps || y > b.y + eps) break;
    d += `${draw ? 'L' : 'M'}${round(x)} ${round(y)}`;
    draw = !draw;
  }
  return d;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** The four dashed edges of a width × height rectangle, top, right, bottom, left. */
export function dashedOutline(width: number, height: number, dash: number): string {
  const [l, t, r, bt] = [0, 0, width, height];
  return [
    getDashedPath({ a: { x: l, y: t }, b: { x: r, y: t }, gap: dash }),
    getDashedPath({ a: { x: r, y: t }, b: { x: r, y: bt }, gap: dash }),
    getDashedPath({ a: { x: l, y: bt }, b: { x: r, y: bt }, gap: dash }),
    getDashedPath({ a: { x: l, y: t }, b: { x: l, y: bt }, gap: dash }),
  ].join('');
}

export interface DashedDecoration {
  backgroundColor?: string;
  borderRadius?: number;
  boxShadow?: string;
  shape?: 'rectangle' | 'circle';
  /** Dash and gap length in px (default 5). */
  dashLength?: number;
  /** Outline colour; without one no outline is drawn. */
  dashColor?: string;
}

/** A box with the dashed decoration; the outline follows the plain rectangle whatever the shape. */
export function DashedBox({ decoration, className, style, children, onClick, label }: {
  decoration: DashedDecoration;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  onClick?: () => void;
  label?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((s) => (s.w === el.clientWidth && s.h === el.clientHeight ? s : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { backgroundColor, borderRadius, boxShadow, shape = 'rectangle', dashLength = 5, dashColor } = decoration;
  return (
    <div
      ref={ref}
      className={[css.box, onClick ? css.tappable : '', className ?? ''].filter(Boolean).join(' ')}
      role={onClick ? 'button' : undefined}
      aria-label={label}
      onClick={onClick}
      style={style}
    >
      <div
        aria-hidden="true"
        className={css.fill}
        style={{ background: backgroundColor, boxShadow, borderRadius: shape === 'circle' ? '50%' : borderRadius }}
      />
      {dashColor && size.w > 0 && size.h > 0 ? (
        <svg
          aria-hidden="true"
          className={`dashed-outline ${css.outline}`}
          width={size.w}
          height={size.h}
        >
          <path d={dashedOutline(size.w, size.h, dashLength)} fill="none" stroke={dashColor} strokeWidth={1} />
        </svg>
      ) : null}
      <div className={css.content}>{children}</div>
    </div>
  );
}
