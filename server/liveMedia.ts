// Media of the live rooms: each room's looping audio stream, the report of the browser's push fake, and a
// web page with links into the rooms.
import type { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';
import type { LiveRoom } from './seed/live.ts';
import { liveRecord } from './handlers/live.ts';

/** Two seconds of a soft two-note chime (MPEG audio, 32 kbit/s), made once with ffmpeg from two sine tones. */
let chime: Uint8Array | null = null;
const CHIME_FILE = new URL('./assets/chime.mp3', import.meta.url);
const BYTES_PER_SECOND = 4000;
const CHUNK_MS = 250;
/** Sent at once so that the player can start, then the stream goes on in real time. */
const AHEAD_MS = 10_000;

/** The chime over and over, for as long as the listener stays, like a radio stream. */
function stream(): ReadableStream<Uint8Array> {
  const CHIME = (chime ??= new Uint8Array(readFileSync(fileURLToPath(CHIME_FILE))));
  let timer: ReturnType<typeof setInterval> | null = null;
  let pos = 0;
  const next = (size: number) => {
    const chunk = new Uint8Array(size);
    for (let i = 0; i < size; i++) chunk[i] = CHIME[(pos + i) % CHIME.length];
    pos = (pos + size) % CHIME.length;
    return chunk;
  };
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(next((BYTES_PER_SECOND * AHEAD_MS) / 1000));
      timer = setInterval(() => {
        try { controller.enqueue(next((BYTES_PER_SECOND * CHUNK_MS) / 1000)); } catch { if (timer) clearInterval(timer); }
      }, CHUNK_MS);
    },
    cancel() {
      if (timer) clearInterval(timer);
    },
  });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerLiveMedia(app: Hono, db: Db): void {
  app.get('/web/live/:id/stream.mp3', (c) => {
    const room = (db.lives as LiveRoom[]).find((r) => r.live_id === c.req.param('id'));
    if (!room) return c.text('Not Found', 404);
    return c.body(stream(), 200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store', 'Accept-Ranges': 'none' });
  });

  // The rooms' sound-wave picture: bars of a voice print, white on transparent.
  app.get('/web/live/wave.svg', (c) => {
    const bars = Array.from({ length: 41 }, (_, i) => {
      const h = Math.round(14 + 120 * Math.abs(Math.sin(i * 0.55) * Math.cos(i * 0.21)));
      return `<rect x="${i * 10 + 3}" y="${85 - h / 2}" width="4" height="${h}" rx="2"/>`;
    }).join('');
    return c.body(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 410 170" width="410" height="170"><g fill="#fff">${bars}</g></svg>`,
      200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });

  // The browser's push fake reports a start or stop; only the room's stream key may push.
  app.post('/__rtmp', async (c) => {
    const body = await c.req.json<{ url?: unknown; act?: unknown }>().catch(() => ({} as { url?: unknown; act?: unknown }));
    let url: URL;
    try { url = new URL(String(body.url ?? '')); } catch { return c.json({ ok: false }, 400); }
    const id = decodeURIComponent(url.pathname.split('/').pop() ?? '');
    const room = (db.lives as LiveRoom[]).find((r) => r.live_id === id);
    if (!room || url.searchParams.get('key') !== room.pushkey) return c.json({ ok: false }, 403);
    room.pushing = body.act === 'start';
    return c.json({ ok: true });
  });

  // The rooms' announcement page: each entry asks the app for the room over the page's "newtab" channel.
  app.get('/web/live.html', (c) => {
    const open = (label: string, path: string, params: Record<string, string>) => {
      const message = JSON.stringify({ path, params });
      const call = `window.newtab&&window.newtab.postMessage(${JSON.stringify(message)})`;
      return `<button type="button" data-open="${escapeHtml(path)}" onclick="${escapeHtml(call)}" ` +
        `style="display:block;width:100%;text-align:left;padding:10px 0;border:none;border-bottom:1px solid #eee;background:none;font:inherit">${label}</button>`;
    };
    const items = (db.lives as LiveRoom[]).map((room) => {
      const r = liveRecord(db, room);
      const when = new Date(Number(r.starttime) * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' });
      return open(`${escapeHtml(r.username)}：${escapeHtml(r.description || '直播间')}<br><small>${escapeHtml(when)} 开始</small>`, 'liveing', {
        live_id: r.live_id, roomid: r.roomid, username: r.username, headimg: r.headimg, member_id: r.member_id, zan: r.zan,
        description: r.description, starttime: r.starttime, endtime: r.endtime,
      });
    }).join('');
    return c.html(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>直播公告</title><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">直播公告</h1>` +
      `${open('进入我的直播间', 'livestart', {})}${items}</body></html>`);
  });
}
