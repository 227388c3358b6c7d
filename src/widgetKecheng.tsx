// The course home's picture box, its colour box and search field, and the dominant colour of a picture; its
// item views are in kechengItems.tsx.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import quantize from 'quantize';
import { MyIcon } from './view4/view/myIcon';
import { pictureSrc } from './view4/view/netImage';
import css from './widgetKecheng.module.css';
import { argbCss } from './theme';

/** A picture of an outside address; one that is missing or fails to load leaves its box empty, never a broken glyph. */
export function Pic({ src, className, style }: { src: unknown; className?: string; style?: CSSProperties }) {
  const s = pictureSrc(src);
  const [failed, setFailed] = useState('');
  if (!s || failed === s) return <span className={css['vq-pic'] + (className ? ` ${className}` : '')} style={style} />;
  return <img className={css['vq-pic'] + (className ? ` ${className}` : '')} style={style} src={s} alt="" draggable={false} decoding="async" onError={() => setFailed(s)} />;
}

/** A text or number field as text; anything else is empty. */
export const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A local date "yyyy-MM-dd" of Unix seconds. */
export function formatDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

// Colours are ARGB numbers.

/** Red, green and blue blended from c1 to c2 at t (each channel truncated), the alpha of `color` kept. */
export function blendRgb(color: number, t: number, c1: number, c2: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const mix = (s: number) => {
    const a = ch(c1, s);
    const b = ch(c2, s);
    return Math.trunc(b < a ? (a - b) * (1 - t) + b : a + (b - a) * t) & 0xff;
  };
  return (((color >>> 24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The alpha a + (b − a)·t, truncated. */
export function blendAlpha(t: number, a: number, b: number): number {
  return Math.trunc(b < a ? (a - b) * (1 - t) + b : a + (b - a) * t) & 0xff;
}

/** The colour box an owner keeps and animates: `setColor` and `setAlpha` redraw only the box. */
export class VqbgColorChange {
  color: number;
  onAlphaChange?: (alpha: number) => void;
  private views = new Set<(color: number) => void>();

  constructor(color: number, onAlphaChange?: (alpha: number) => void) {
    this.color = color >>> 0;
    this.onAlphaChange = onAlphaChange;
  }

  setColor(t: number, from: number | null | undefined, to: number | null | undefined): void {
    if (from == null || to == null || !Number.isFinite(t)) return;
    this.color = blendRgb(this.color, t, from, to);
    this.draw();
  }

  setAlpha(t: number, a: number, b: number): void {
    if (!Number.isFinite(t)) return;
    const alpha = blendAlpha(t, a, b);
    this.color = ((alpha << 24) | (this.color & 0xffffff)) >>> 0;
    this.onAlphaChange?.(alpha);
    this.draw();
  }

  /** @internal the view's subscription */
  watch(f: (color: number) => void): () => void {
    this.views.add(f);
    return () => { this.views.delete(f); };
  }

  private draw(): void {
    for (const f of this.views) f(this.color);
  }
}

export function VqbgColorView({ box, children, className, style }: { box: VqbgColorChange; children?: ReactNode; className?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = (c: number) => { if (ref.current) ref.current.style.background = argbCss(c); };
    paint(box.color);
    return box.watch(paint);
  }, [box]);
  return <div ref={ref} className={className} style={style} data-colour-box="">{children}</div>;
}

/** What the course search keeps between builds: the typed text and the button's colour box. */
export class VqSearchModel {
  text = '';
  readonly bgColorChange = new VqbgColorChange(0xff808080);
  constructor(public onSearch?: (text: string) => void) {}
  setText(text: string): void { this.text = text; }
}

export function VqSearch({ model }: { model: VqSearchModel }) {
  const [text, setText] = useState(model.text);
  const submit = (value: string) => model.onSearch?.(value);
  return (
    <form
      className={css['vq-search']}
      role="search"
      onSubmit={(e) => { e.preventDefault(); submit(text); }}
    >
      <MyIcon code={0xe628} size={16} color="#999999" />
      <input
        className={css['vq-search-input']}
        type="search"
        enterKeyHint="search"
        placeholder="搜索您想要的课程"
        aria-label="课程搜索"
        value={text}
        onChange={(e) => { setText(e.target.value); model.setText(e.target.value); }}
      />
      <button type="submit" className={css['vq-search-button']}>
        <VqbgColorView box={model.bgColorChange} className={css['vq-search-button-bg']}><span>搜索</span></VqbgColorView>
      </button>
    </form>
  );
}


const IMAGE_TIMEOUT_MS = 10_000;
const SAMPLE = 64;

/** Loads a picture readable across origins; fails on an error or after a time-out, never waits forever. */
function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const src = pictureSrc(path);
    if (!src) { reject(new Error('no picture')); return; }
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    const timer = setTimeout(() => reject(new Error('picture timed out')), IMAGE_TIMEOUT_MS);
    img.onload = () => { clearTimeout(timer); resolve(img); };
    img.onerror = () => { clearTimeout(timer); reject(new Error('picture failed')); };
    img.src = src;
  });
}

/**
 * The dominant colour (opaque ARGB) of pixels [r, g, b]: the median-cut palette ordered by how many pixels each
 * colour stands for, first entry. Null when there are no pixels.
 */
export function dominantColour(pixels: Array<[number, number, number]>): number | null {
  if (pixels.length === 0) return null;
  const map = quantize(pixels, 5);
  const boxes = map ? map.vboxes.map((b) => ({ color: b.color, count: b.vbox.count() })).filter((b) => b.count > 0) : [];
  boxes.sort((a, b) => b.count - a.count);
  // A picture of one colour has no palette to cut: that colour is the dominant one.
  const [r, g, b] = boxes[0]?.color ?? pixels[0];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** The dominant colour of the picture at `path`, through the browser's image cache. Fails when it cannot be read. */
export async function getColorFromCacheImage(path: string): Promise<number> {
  const img = await loadPicture(path);
  const w = Math.max(1, Math.min(SAMPLE, img.naturalWidth));
  const h = Math.max(1, Math.min(SAMPLE, img.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, 0, 0, w, h);
  const data = ctx.getImageData(0, 0, w, h).data; // throws for a picture that is not readable across origins
  const pixels: Array<[number, number, number]> = [];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] >= 125) pixels.push([data[i], data[i + 1], data[i + 2]]);
  }
  const c = dominantColour(pixels);
  if (c === null) throw new Error('no colour');
  return c;
}
