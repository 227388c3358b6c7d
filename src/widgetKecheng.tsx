// Course item views of the course home, its colour box and search field, and the dominant colour of a picture.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import quantize from 'quantize';
import { MyIcon } from './view4/view/myIcon';
import { pictureSrc } from './view4/view/netImage';
import css from './widgetKecheng.module.css';

/** A picture of an outside address; one that is missing or fails to load leaves its box empty, never a broken glyph. */
export function Pic({ src, className, style }: { src: unknown; className?: string; style?: CSSProperties }) {
  const s = pictureSrc(src);
  const [failed, setFailed] = useState('');
  if (!s || failed === s) return <span className={css['vq-pic'] + (className ? ` ${className}` : '')} style={style} />;
  return <img className={css['vq-pic'] + (className ? ` ${className}` : '')} style={style} src={s} alt="" draggable={false} decoding="async" onError={() => setFailed(s)} />;
}

const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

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

export function cssArgb(c: number): string {
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${(((c >>> 24) & 0xff) / 255).toFixed(3)})`;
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
    const paint = (c: number) => { if (ref.current) ref.current.style.background = cssArgb(c); };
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

const AUDIO = 'res/icon_live_play_1.png';

function Thumb({ src, isaudio, className }: { src: unknown; isaudio?: boolean; className: string }) {
  return (
    <div className={`${css['vq-thumb']} ${className}`}>
      <Pic src={src} />
      {isaudio ? <img className={css['vq-audio']} src={AUDIO} width={24} height={24} alt="音频" /> : null}
    </div>
  );
}

function BottomRow({ catname, reads }: { catname: unknown; reads: unknown }) {
  return (
    <div className={css['vq-bottom']}>
      <span className={css['vq-bottom-half']}><MyIcon code={0xe6ba} size={12} color="#e74d2a" /><span>{txt(catname)}</span></span>
      <span className={css['vq-bottom-half']}><MyIcon code={0xe6e1} size={12} color="#e74d2a" /><span>{txt(reads)}</span></span>
    </div>
  );
}

export function VqkechengBigItem(p: { thumb?: unknown; title?: unknown; desc?: unknown; catname?: unknown; reads?: unknown; isaudio?: boolean }) {
  return (
    <div className={css['vq-big']}>
      <Thumb src={p.thumb} isaudio={p.isaudio} className={css['vq-big-thumb']} />
      <div className={css['vq-big-info']}>
        <div className={`${css['vq-title']} ${css['vq-lines-2']}`}>{txt(p.title)}</div>
        <div className={css['vq-chip']}>{txt(p.desc)}</div>
        <div style={{ flex: 1 }} />
        <BottomRow catname={p.catname} reads={p.reads} />
      </div>
    </div>
  );
}

export function VqkechengSmallItem(p: { top?: ReactNode; thumb?: unknown; title?: unknown; reads?: unknown; catname?: unknown; description?: unknown }) {
  return (
    <div className={css['vq-small']}>
      <Pic src={p.thumb} className={css['vq-small-thumb']} />
      <div className={css['vq-small-info']}>
        {p.top}
        <div className={`${css['vq-title']} ${css['vq-lines-2']}`}>{txt(p.title)}</div>
        <div style={{ flex: 1 }} />
        <div className={css['vq-heat']}>热度:{txt(p.reads)}</div>
      </div>
    </div>
  );
}

export function VqtuijianIcon({ color = 0xffea837d, text = '推荐' }: { color?: number; text?: string }) {
  return <span className={css['vq-tuijian']} style={{ background: cssArgb(color) }}>{text}</span>;
}

export function VqkechengColumnItem(p: { thumb?: unknown; title?: unknown; description?: unknown }) {
  return (
    <div className={css['vq-column']}>
      <div className={css['vq-column-thumb']}><Pic src={p.thumb} /><VqtuijianIcon color={0xffea837d} text="推荐" /></div>
      <div className={`${css['vq-title']} ${css['vq-lines-1']}`}>{txt(p.title)}</div>
      <div className={`${css['vq-desc']} ${css['vq-lines-1']}`}>{txt(p.description)}</div>
    </div>
  );
}

/** "yyyy-MM-dd日发表", empty below 1. */
export function publishedText(updatetime: number): string {
  return updatetime >= 1 ? formatDate(updatetime) + '日发表' : '';
}

export function VqkechengNewItem(p: { title?: unknown; headimg?: unknown; username?: unknown; description?: unknown; catname?: unknown; readstr?: unknown; updatetime?: number }) {
  return (
    <div className={css['vq-new']}>
      <div className={css['vq-title']}><img className={css['vq-new-badge']} src="res/dx3.png" width={57} height={19} alt="" />{txt(p.title)}</div>
      {p.username != null ? (
        <div className={css['vq-tutor']}>
          <Pic src={p.headimg} className={css['vq-tutor-head']} />
          <span className={css['vq-tutor-name']}>导师：{txt(p.username)}</span>
          <span className={css['vq-date']}>{publishedText(p.updatetime ?? 0)}</span>
        </div>
      ) : null}
      <div className={css['vq-new-desc']}>{txt(p.description)}</div>
      <BottomRow catname={p.catname} reads={p.readstr} />
    </div>
  );
}

/** The level badge: "3"/"4" VIP, "2" level two, anything else none. */
export function levelBadge(level: unknown): string | null {
  if (level === '3' || level === '4') return 'res/vip.gif';
  if (level === '2') return 'res/level_2.png';
  return null;
}

export function VqauthorItem(p: { headimg?: unknown; username?: unknown; level?: unknown; levelname?: unknown; levelimage?: unknown }) {
  const badge = levelBadge(p.level);
  return (
    <div className={css['vq-author']}>
      <Pic src={p.headimg} className={css['vq-author-head']} />
      <div className={css['vq-author-name']}>{txt(p.username)}</div>
      {badge ? <img className={css['vq-author-level']} src={badge} width={18} height={18} alt="" /> : null}
    </div>
  );
}

export function VqtextImageItem(p: { src?: unknown; text?: unknown; onTap?: () => void; isaudio?: boolean }) {
  return (
    <div className={css['vq-textimage']} role={p.onTap ? 'button' : undefined} onClick={p.onTap ? () => p.onTap?.() : undefined}>
      <Thumb src={p.src} isaudio={p.isaudio} className={css['vq-square']} />
      <div className={`${css['vq-textimage-text']} ${css['vq-lines-2']}`}>{txt(p.text)}</div>
    </div>
  );
}

export function VqtextImageBut(p: { src?: unknown; text?: unknown; onTap?: () => void }) {
  return (
    <div className={css['vq-but']} role={p.onTap ? 'button' : undefined} onClick={p.onTap ? () => p.onTap?.() : undefined}>
      <Pic src={p.src} className={css['vq-but-pic']} />
      <div className={css['vq-but-text']}>{txt(p.text)}</div>
    </div>
  );
}

export function Vqtop({ color, text }: { color: number; text: string }) {
  return <span className={css['vq-top']} style={{ background: cssArgb(color) }}>TOP {text}</span>;
}

export function VqtitleBig({ text }: { text: unknown }) {
  return <div className={css['vq-titlebig']}>{txt(text)}</div>;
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
