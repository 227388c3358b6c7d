// The tab bar's colour arithmetic on ARGB numbers: cross-fading labels, the underline on its surface, and reading
// the surface a bar sits on from the computed styles above it.
import { lerp } from './tabGeometry';

/** Channel-wise blend of two ARGB colours. */
export function lerpColor(a: number, b: number, t: number): number {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(lerp(ch(a, shift), ch(b, shift), t)) & 0xff;
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The underline colour: white when the requested colour is the surface's own. */
export function indicatorColorOn(color: number, surface: number | null | undefined): number {
  return surface != null && (color >>> 0) === (surface >>> 0) ? 0xffffffff : color >>> 0;
}

/** Parses a computed CSS colour ("rgb(…)" / "rgba(…)") to ARGB; null for transparent or unreadable. */
export function cssColorToArgb(css: string): number | null {
  const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(css);
  if (!m) return null;
  let alpha = 1;
  if (m[4] !== undefined) alpha = parseFloat(m[4]) / (m[4].endsWith('%') ? 100 : 1);
  if (!(alpha > 0)) return null;
  const a = Math.round(alpha * 255);
  return ((a << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}

/** The colour of the nearest opaque background above `el`, as ARGB; null when none is. */
export function surfaceOf(el: HTMLElement | null): number | null {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const c = cssColorToArgb(getComputedStyle(e).backgroundColor);
    if (c !== null) return c;
  }
  return null;
}
