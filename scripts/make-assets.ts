// Draws the app's placeholder pictures (simple shapes at twice their display size) into public/.
// Run: npx tsx scripts/make-assets.ts
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/png.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** RGBA pixels from paint(x, y) → [r, g, b, a]. */
function png(w: number, h: number, paint: (x: number, y: number) => number[]): Buffer {
  return encodePng(w, h, 4, paint);
}

/** An animated GIF of frames of palette indices (palette of 4 colours, index 0 transparent). */
function gif(w: number, h: number, palette: number[][], frames: number[][], delayCs = 20): Buffer {
  const out = [Buffer.from('GIF89a')];
  const lsd = Buffer.alloc(7); lsd.writeUInt16LE(w, 0); lsd.writeUInt16LE(h, 2); lsd[4] = 0xf1; // global table, 4 colours
  out.push(lsd, Buffer.from(palette.flat()));
  out.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const frame of frames) {
    out.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]));
    const id = Buffer.alloc(10); id[0] = 0x2c; id.writeUInt16LE(w, 5); id.writeUInt16LE(h, 7);
    out.push(id, Buffer.from([2]));
    // LZW with a clear code after every two pixels keeps every code 3 bits wide.
    let bits = 0, nbits = 0; const bytes: number[] = [];
    const put = (code: number) => { bits |= code << nbits; nbits += 3; while (nbits >= 8) { bytes.push(bits & 0xff); bits >>= 8; nbits -= 8; } };
    for (let i = 0; i < frame.length; i++) { if (i % 2 === 0) put(4); put(frame[i]); }
    put(5);
    if (nbits > 0) bytes.push(bits & 0xff);
    for (let i = 0; i < bytes.length; i += 255) { const part = bytes.slice(i, i + 255); out.push(Buffer.from([part.length, ...part])); }
    out.push(Buffer.from([0]));
  }
  out.push(Buffer.from([0x3b]));
  return Buffer.concat(out);
}

const hex = (c: string) => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];

/** A rounded tile in one colour with a white disc or ring motif. */
function tile(w: number, h: number, color: string, { radius = 0.22, motif = 'disc' } = {}): Buffer {
  const [r, g, b] = hex(color);
  const rr = Math.min(w, h) * radius;
  return png(w, h, (x, y) => {
    const cx = Math.min(Math.max(x + 0.5, rr), w - rr), cy = Math.min(Math.max(y + 0.5, rr), h - rr);
    if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > rr) return [0, 0, 0, 0];
    const d = Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2) / (Math.min(w, h) / 2);
    const white = motif === 'disc' ? d < 0.42 : motif === 'ring' ? d > 0.34 && d < 0.5 : motif === 'bar' ? Math.abs(y + 0.5 - h / 2) < h * 0.12 && x > w * 0.2 && x < w * 0.8 : false;
    return white ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}

function write(path: string, data: Buffer): void {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const icons = {
  guanzhuderen: '#ff7a45', haoyouquan: '#13c2c2', xuexizhuanqu: '#1890ff', kecheng_find: '#52c41a', daoshi: '#722ed1',
  xingququan: '#fa8c16', tuodan: '#eb2f96', souyisou: '#2f54eb', kecheng: '#1890ff', liulan: '#faad14',
  shoucang: '#f5222d', shezhi: '#8c8c8c', lianxi: '#13c2c2', gengxin: '#52c41a',
};
for (const [name, color] of Object.entries(icons)) write(`assets/images/${name}.png`, tile(40, 40, color, { motif: 'ring' }));
// The plus button of the bottom bar; browsers and web views read the picture by its content, not its name.
write('assets/images/jiahao.jpg', png(90, 90, (x, y) => {
  const d = Math.hypot(x + 0.5 - 45, y + 0.5 - 45);
  if (d > 45) return [0, 0, 0, 0];
  const plus = (Math.abs(x + 0.5 - 45) < 5 && Math.abs(y + 0.5 - 45) < 22) || (Math.abs(y + 0.5 - 45) < 5 && Math.abs(x + 0.5 - 45) < 22);
  return plus ? [255, 255, 255, 255] : [255, 68, 68, 255];
}));

write('res/daoshi_vip.png', tile(200, 200, '#722ed1'));
write('res/xiaohuojian.png', tile(200, 200, '#ff5000'));
write('res/xiaodiannao.png', tile(280, 280, '#1890ff'));
write('res/xieyi.png', tile(170, 170, '#52c41a', { motif: 'bar' }));
write('res/dx3.png', tile(114, 38, '#ff4d4f', { radius: 0.3, motif: 'bar' }));
write('res/icon_live_play_1.png', png(48, 48, (x, y) => {
  const d = Math.hypot(x + 0.5 - 24, y + 0.5 - 24);
  if (d > 24) return [0, 0, 0, 0];
  const tri = x > 18 && x < 34 && Math.abs(y + 0.5 - 24) < (34 - x) * 0.6;
  return tri ? [255, 255, 255, 255] : [0, 0, 0, 140];
}));
write('res/level_2.png', tile(36, 36, '#faad14', { radius: 0.5 }));
write('res/top_06.png', png(780, 454, (_x, y) => [255, 255, 255, Math.round(60 * (1 - y / 454))]));

const disc = (w: number, h: number, r: number, inner = 0) => Array.from({ length: w * h }, (_, i) => {
  const d = Math.hypot((i % w) + 0.5 - w / 2, Math.floor(i / w) + 0.5 - h / 2);
  return d < inner ? 2 : d < r ? 1 : 0;
});
// A spinner: a ring with a turning dot.
const ringFrames = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
  const w = 150, a = (k / 8) * Math.PI * 2, dx = 75 + Math.cos(a) * 40, dy = 75 + Math.sin(a) * 40;
  return Array.from({ length: w * w }, (_, i) => {
    const x = (i % w) + 0.5, y = Math.floor(i / w) + 0.5, d = Math.hypot(x - 75, y - 75);
    if (Math.hypot(x - dx, y - dy) < 10) return 2;
    return d > 36 && d < 44 ? 1 : 0;
  });
});
write('res/loading4.gif', gif(150, 150, [[255, 255, 255], hex('#d9d9d9'), hex('#1565c0'), [0, 0, 0]], ringFrames, 10));
write('res/xindong.gif', gif(80, 80, [[255, 255, 255], hex('#ff4d4f'), hex('#ffd6e7'), [0, 0, 0]], [disc(80, 80, 24, 10), disc(80, 80, 32, 14), disc(80, 80, 28, 12)], 20));
write('res/vip.gif', gif(36, 36, [[255, 255, 255], hex('#faad14'), hex('#fff1b8'), [0, 0, 0]], [disc(36, 36, 17, 7), disc(36, 36, 17, 9)], 40));
