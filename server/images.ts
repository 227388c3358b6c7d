// Placeholder pictures, so every picture address answers: a coloured SVG per path, or for photo names ending in
// ".png" a small raster picture, which the browser decodes off its main thread.
import { encodePng } from './png.ts';

function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function placeholderSvg(kind: string, name: string): string {
  const h = hue(kind + name);
  const label = escapeXml(name.replace(/\.svg$/, ''));
  if (kind === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="hsl(${h},55%,62%)"/>` +
      `<circle cx="60" cy="46" r="22" fill="#fff" opacity=".9"/><ellipse cx="60" cy="104" rx="38" ry="28" fill="#fff" opacity=".9"/></svg>`;
  }
  if (kind === 'icon') {
    // The course home's icon buttons: a disc with a white glyph, an open book, or a gift for the free zone.
    const glyph = name.startsWith('free')
      ? `<rect x="17" y="25" width="26" height="20" rx="2"/><rect x="15" y="19" width="30" height="7" rx="2"/>` +
        `<path d="M30 19c-3-7-11-7-10-2 1 3 6 2 10 2zm0 0c3-7 11-7 10-2-1 3-6 2-10 2z"/>` +
        `<rect x="28.5" y="19" width="3" height="26" fill="hsl(${h},65%,55%)"/>`
      : `<path d="M15 20q8-3 14 1v22q-6-4-14-1z"/><path d="M45 20q-8-3-14 1v22q6-4 14-1z"/>`;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,68%)"/>` +
      `<stop offset="1" stop-color="hsl(${(h + 30) % 360},65%,52%)"/></linearGradient></defs>` +
      `<circle cx="30" cy="30" r="30" fill="url(#g)"/><g fill="#fff">${glyph}</g></svg>`;
  }
  if (kind === 'badge') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
      `<circle cx="16" cy="16" r="15" fill="hsl(${h},80%,50%)"/><text x="16" y="21" font-size="14" text-anchor="middle" fill="#fff">${label.slice(0, 1).toUpperCase()}</text></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,70%)"/>` +
    `<stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,50%)"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#g)"/><text x="300" y="320" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
}

const PHOTO_PX = 300;
/** HSL (degrees, 0–1, 0–1) to 8-bit RGB. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const pngs = new Map<number, Buffer>();

/** A 300 × 300 RGB PNG, a diagonal gradient in the name's hue (the same two stops as the SVG photo). */
export function placeholderPng(kind: string, name: string): Buffer {
  const h = hue(kind + name);
  const cached = pngs.get(h);
  if (cached) return cached;
  const from = rgb(h, 0.6, 0.7);
  const to = rgb((h + 40) % 360, 0.6, 0.5);
  const png = encodePng(PHOTO_PX, PHOTO_PX, 3, (x, y) => {
    const t = (x + y) / (2 * (PHOTO_PX - 1));
    return [0, 1, 2].map((c) => Math.round(from[c] + (to[c] - from[c]) * t));
  });
  pngs.set(h, png);
  return png;
}
