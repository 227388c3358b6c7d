// Draws the app's pictures into public/: vector shapes, anti-aliased, at three times their display size (the
// densest phone screens). The ".gif" names are kept by the screens that load them; the files are animated PNGs,
// which browsers and web views read by their content, not their name.
// Run: npx tsx scripts/make-assets.ts
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeApng, encodePng } from '../server/png.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const SCALE = 3;

type Rgba = [number, number, number, number];
/** A signed distance in output pixels: negative inside the shape. */
type Shape = (x: number, y: number) => number;
/** A shape and its paint, drawn in order; an "erase" layer cuts through what lies below. */
type Layer = { shape: Shape; color: Rgba; erase?: boolean } | { shape: Shape; fill: (x: number, y: number) => Rgba };

const hex = (c: string, a = 1): Rgba => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16), a];

// Shapes in display units (multiplied by SCALE when drawn).
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function box(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hw = (x1 - x0) / 2 - r, hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw, qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
/** A stroke from a to b, `w` wide, with round ends. */
function line(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(px - dx * t, py - dy * t) - w / 2;
  };
}
/** Strokes through the points in turn. */
const path = (pts: number[][], w: number): Shape => union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w)));
/** A ring's arc from angle a0 to a1 (radians, clockwise from 3 o'clock), round ends. */
function arc(cx: number, cy: number, r: number, w: number, a0: number, a1: number): Shape {
  const span = a1 - a0;
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0;
    a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const end = (t: number) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t)) - w / 2;
    return Math.min(end(a0), end(a1));
  };
}
/** A filled polygon. */
function polygon(pts: number[][]): Shape {
  return (x, y) => {
    let d = Infinity, inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j], [bx, by] = pts[i];
      const dx = bx - ax, dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
      d = Math.min(d, Math.hypot(x - ax - dx * t, y - ay - dy * t));
      if ((ay > y) !== (by > y) && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}
function union(...shapes: Shape[]): Shape {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}
const inset = (s: Shape, by: number): Shape => (x, y) => s(x, y) + by;
/** The outline of a shape, `w` wide. */
const stroke = (s: Shape, w: number): Shape => (x, y) => Math.abs(s(x, y)) - w / 2;
const star = (cx: number, cy: number, r: number, inner = 0.45) => polygon(Array.from({ length: 10 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5, rr = i % 2 ? r * inner : r;
  return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
}));
/** A heart of width about 2s centred on (cx, cy). */
const heart = (cx: number, cy: number, s: number) => polygon(Array.from({ length: 96 }, (_, i) => {
  const t = (i / 96) * 2 * Math.PI;
  const hx = 16 * Math.sin(t) ** 3, hy = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
  return [cx + (hx / 16) * s, cy + (hy / 16) * s - s * 0.1];
}));

/** Paints the layers at SCALE times their display units; edges get their exact coverage. */
function render(layers: Layer[]): (x: number, y: number) => Rgba {
  return (px, py) => {
    const x = (px + 0.5) / SCALE, y = (py + 0.5) / SCALE;
    let r = 0, g = 0, b = 0, a = 0;
    for (const layer of layers) {
      const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * SCALE));
      if (cover === 0) continue;
      if ('erase' in layer && layer.erase) { a *= 1 - cover; continue; }
      const c = 'fill' in layer ? layer.fill(x, y) : layer.color;
      const ca = c[3] * cover, na = ca + a * (1 - ca);
      if (na === 0) continue;
      r = (c[0] * ca + r * a * (1 - ca)) / na;
      g = (c[1] * ca + g * a * (1 - ca)) / na;
      b = (c[2] * ca + b * a * (1 - ca)) / na;
      a = na;
    }
    return [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)];
  };
}

const picture = (w: number, h: number, layers: Layer[]) => encodePng(w * SCALE, h * SCALE, 4, render(layers));
const animation = (w: number, h: number, frames: Layer[][], delayMs: number) =>
  encodeApng(w * SCALE, h * SCALE, frames.map((f) => render(f)), delayMs);
/** A vertical gradient between two colours over [y0, y1]. */
const gradient = (top: Rgba, bottom: Rgba, y0: number, y1: number) => (_x: number, y: number): Rgba => {
  const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
  return [0, 1, 2, 3].map((i) => top[i] + (bottom[i] - top[i]) * t) as Rgba;
};

function write(file: string, data: Buffer): void {
  const target = join(OUT, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

const WHITE = hex('#ffffff');

// Menu and drawer icons, 20 × 20: a rounded tile in the entry's colour with a white glyph of what it opens.
const person = (cx: number, cy: number, s: number): Shape[] => [circle(cx, cy - s * 0.35, s * 0.32), box(cx - s * 0.55, cy + s * 0.12, cx + s * 0.55, cy + s * 0.85, s * 0.4)];
const glyphs: Record<string, { color: string; glyph: Shape[] }> = {
  guanzhuderen: { color: '#ff7a45', glyph: [...person(9, 10, 7), line(14.5, 6.5, 14.5, 11.5, 1.6), line(12, 9, 17, 9, 1.6)] },
  haoyouquan: { color: '#13c2c2', glyph: [...person(7.5, 10.5, 5.5), ...person(13, 10.5, 5.5)] },
  xuexizhuanqu: { color: '#1890ff', glyph: [polygon([[4, 6], [10, 7.5], [10, 16], [4, 14.5]]), polygon([[16, 6], [10, 7.5], [10, 16], [16, 14.5]])] },
  kecheng_find: { color: '#52c41a', glyph: [stroke(box(4, 5, 16, 13.5, 1.5), 1.6), polygon([[8.6, 7.2], [12.6, 9.25], [8.6, 11.3]]), line(7, 16, 13, 16, 1.6)] },
  daoshi: { color: '#722ed1', glyph: [polygon([[2.5, 8.5], [10, 5], [17.5, 8.5], [10, 12]]), box(6, 9.5, 14, 14.5, 2), line(16, 9, 16, 13.5, 1.2)] },
  xingququan: { color: '#fa8c16', glyph: [star(10, 10.5, 6.5)] },
  tuodan: { color: '#eb2f96', glyph: [heart(10, 11, 6)] },
  souyisou: { color: '#2f54eb', glyph: [ring(9, 9, 4, 1.8), line(12, 12, 15.5, 15.5, 2)] },
  kecheng: { color: '#1890ff', glyph: [polygon([[4, 6], [10, 7.5], [10, 16], [4, 14.5]]), polygon([[16, 6], [10, 7.5], [10, 16], [16, 14.5]])] },
  liulan: { color: '#faad14', glyph: [ring(10, 10, 5.5, 1.7), path([[10, 7], [10, 10.3], [12.5, 11.5]], 1.6)] },
  shoucang: { color: '#f5222d', glyph: [star(10, 10.5, 6.5)] },
  shezhi: { color: '#8c8c8c', glyph: [ring(10, 10, 3.6, 2.2), ...Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return line(10 + 4.6 * Math.cos(a), 10 + 4.6 * Math.sin(a), 10 + 6 * Math.cos(a), 10 + 6 * Math.sin(a), 2.2);
  })] },
  lianxi: { color: '#13c2c2', glyph: [box(4, 5, 16, 13.5, 3), polygon([[6.5, 12], [10, 12], [6.5, 16]])] },
  gengxin: { color: '#52c41a', glyph: [arc(10, 10.5, 5, 1.7, -Math.PI * 0.35, Math.PI * 1.35), polygon([[12.6, 3.6], [16.4, 6.4], [12.2, 8.2]])] },
};
for (const [name, { color, glyph }] of Object.entries(glyphs)) {
  write(`assets/images/${name}.png`, picture(20, 20, [{ shape: box(0, 0, 20, 20, 5), color: hex(color) }, ...glyph.map((shape) => ({ shape, color: WHITE }))]));
}

// The plus button of the bottom bar (45 × 45 display); the ".jpg" name is the screens', the content a PNG.
write('assets/images/jiahao.jpg', picture(45, 45, [
  { shape: circle(22.5, 22.5, 22.5), color: hex('#ff4444') },
  { shape: line(22.5, 12, 22.5, 33, 5), color: WHITE },
  { shape: line(12, 22.5, 33, 22.5, 5), color: WHITE },
]));

// Dialog pictures.
// The agreement (85 × 85): a page with lines of text and a tick.
write('res/xieyi.png', picture(85, 85, [
  { shape: circle(42.5, 42.5, 42), color: hex('#e8f7e0') },
  { shape: box(22, 14, 63, 70, 5), color: WHITE },
  ...[24, 32, 40].map((y) => ({ shape: line(29, y, 56, y, 3), color: hex('#b7e4a1') })),
  { shape: line(29, 48, 44, 48, 3), color: hex('#b7e4a1') },
  { shape: circle(59, 61, 13), color: hex('#52c41a') },
  { shape: path([[53, 61], [57.5, 65.5], [65, 57]], 3.2), color: WHITE },
]));
// The update (100 × 100): a rocket taking off.
write('res/xiaohuojian.png', picture(100, 100, [
  { shape: circle(50, 50, 49), color: hex('#fff1e6') },
  { shape: polygon([[50, 14], [62, 34], [62, 66], [38, 66], [38, 34]]), fill: gradient(hex('#ff8a3d'), hex('#ff5000'), 14, 66) },
  { shape: polygon([[38, 48], [27, 62], [27, 72], [38, 64]]), color: hex('#d94300') },
  { shape: polygon([[62, 48], [73, 62], [73, 72], [62, 64]]), color: hex('#d94300') },
  { shape: circle(50, 42, 6.5), color: WHITE },
  { shape: circle(50, 42, 4), color: hex('#4aa3ff') },
  { shape: polygon([[42, 68], [58, 68], [50, 88]]), fill: gradient(hex('#ffd666'), hex('#ffd666', 0), 68, 88) },
]));
// The tutor application (100 × 100): a mortarboard over a gold medal ribbon.
write('res/daoshi_vip.png', picture(100, 100, [
  { shape: circle(50, 50, 49), color: hex('#f3ecff') },
  { shape: polygon([[40, 58], [50, 62], [44, 86], [38, 80], [31, 82]]), color: hex('#9254de') },
  { shape: polygon([[60, 58], [50, 62], [56, 86], [62, 80], [69, 82]]), color: hex('#9254de') },
  { shape: circle(50, 52, 16), fill: gradient(hex('#ffd666'), hex('#faad14'), 36, 68) },
  { shape: star(50, 53, 8.5), color: WHITE },
  { shape: polygon([[18, 30], [50, 16], [82, 30], [50, 44]]), color: hex('#722ed1') },
  { shape: box(34, 32, 66, 42, 3), color: hex('#531dab') },
  { shape: line(76, 31, 76, 44, 2), color: hex('#faad14') },
  { shape: circle(76, 46, 2.6), color: hex('#faad14') },
]));
// Leaving a live room (140 × 140): a computer with a door arrow on its screen.
write('res/xiaodiannao.png', picture(140, 140, [
  { shape: circle(70, 70, 69), color: hex('#e6f4ff') },
  { shape: box(26, 32, 114, 94, 7), color: hex('#1890ff') },
  { shape: box(32, 38, 108, 88, 3), color: WHITE },
  { shape: polygon([[62, 94], [78, 94], [82, 108], [58, 108]]), color: hex('#1677d2') },
  { shape: box(46, 106, 94, 112, 3), color: hex('#1677d2') },
  { shape: path([[66, 50], [54, 50], [54, 76], [66, 76]], 4), color: hex('#1890ff') },
  { shape: line(62, 63, 88, 63, 4), color: hex('#ff4d4f') },
  { shape: path([[80, 55], [88, 63], [80, 71]], 4), color: hex('#ff4d4f') },
]));

// The "new" mark before a course title (57 × 19): a red pill reading NEW.
const letters: Shape[] = [
  path([[19, 13.5], [19, 5.5], [25, 13.5], [25, 5.5]], 1.9),
  path([[34, 5.5], [29, 5.5], [29, 13.5], [34, 13.5]], 1.9), line(29, 9.5, 33, 9.5, 1.9),
  path([[37.5, 5.5], [39.5, 13.5], [41.5, 7.5], [43.5, 13.5], [45.5, 5.5]], 1.9),
];
write('res/dx3.png', picture(57, 19, [
  { shape: box(1, 1.5, 56, 17.5, 8), fill: gradient(hex('#ff7875'), hex('#f5222d'), 1.5, 17.5) },
  { shape: star(10, 9.5, 4.6), color: WHITE },
  ...letters.map((shape) => ({ shape, color: WHITE })),
]));

// The audio mark on course pictures (24 × 24): a play button.
write('res/icon_live_play_1.png', picture(24, 24, [
  { shape: circle(12, 12, 11.5), color: [0, 0, 0, 0.55] },
  { shape: ring(12, 12, 10.5, 1.2), color: [255, 255, 255, 0.9] },
  { shape: inset(polygon([[9.5, 7.5], [17, 12], [9.5, 16.5]]), 0.4), color: WHITE },
]));

// Tutor levels (18 × 18): level 2 a silver-blue medal with a star; levels 3 and 4 a gold "V" that glints.
write('res/level_2.png', picture(18, 18, [
  { shape: circle(9, 9, 8.6), fill: gradient(hex('#69b1ff'), hex('#1677ff'), 0.5, 17.5) },
  { shape: ring(9, 9, 7, 0.9), color: [255, 255, 255, 0.7] },
  { shape: star(9, 9.4, 4.6), color: WHITE },
]));
const vipFrame = (shine: number): Layer[] => [
  { shape: circle(9, 9, 8.6), fill: gradient(hex('#ffd666'), hex('#fa8c16'), 0.5, 17.5) },
  { shape: ring(9, 9, 7, 0.9), color: [255, 255, 255, 0.75] },
  { shape: path([[5.2, 5.5], [9, 13], [12.8, 5.5]], 2.2), color: WHITE },
  ...(shine >= 0 ? [{ shape: line(shine - 3, 16, shine + 3, 2, 2.4), color: [255, 255, 255, 0.45] as Rgba }] : []),
];
write('res/vip.gif', animation(18, 18, [vipFrame(-1), vipFrame(-1), vipFrame(4), vipFrame(9), vipFrame(14)], 160));

// The like in the live room (80 × 80): a heart that beats.
const beat = (s: number, glow: number): Layer[] => [
  { shape: circle(40, 40, 22 + glow * 14), color: [255, 77, 79, 0.18 * (1 - glow)] },
  { shape: heart(40, 42, s), fill: gradient(hex('#ff7aa0'), hex('#f5222d'), 42 - s, 42 + s) },
  { shape: circle(40 - s * 0.42, 42 - s * 0.52, s * 0.16), color: [255, 255, 255, 0.6] },
];
write('res/xindong.gif', animation(80, 80, [beat(20, 0), beat(24, 0.4), beat(27, 0.8), beat(24, 1)], 120));

// Loading (150 × 150): a grey track and a blue arc that turns, twelve steps a turn.
const spinner = Array.from({ length: 12 }, (_, k): Layer[] => {
  const a = (k / 12) * 2 * Math.PI - Math.PI / 2;
  return [
    { shape: ring(75, 75, 22, 5), color: hex('#e6e6e6') },
    { shape: arc(75, 75, 22, 5, a, a + Math.PI * 0.6), color: hex('#1565c0') },
  ];
});
write('res/loading4.gif', animation(150, 150, spinner, 80));

// The course home's header shade (260 × 151 display, drawn at the 3× it always had).
write('res/top_06.png', encodePng(780, 454, 4, (_x, y) => [255, 255, 255, Math.round(60 * (1 - y / 454))]));
