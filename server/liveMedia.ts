// Media of the live rooms: each room's looping audio stream, the report of the browser's push fake, and a
// web page with links into the rooms.
import type { Hono } from 'hono';
import type { Db } from './db.ts';
import type { LiveRoom } from './seed/live.ts';
import { liveRecord } from './handlers/live.ts';

const RATE = 8000;
const CHUNK_MS = 250;

/** A WAV header (8 kHz, 8-bit, mono) whose sizes say "as long as it goes on". */
function wavHeader(): Uint8Array {
  const b = Buffer.alloc(44);
  b.write('RIFF', 0); b.writeUInt32LE(0xffffffff, 4); b.write('WAVE', 8);
  b.write('fmt ', 12); b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24); b.writeUInt32LE(RATE, 28); b.writeUInt16LE(1, 32); b.writeUInt16LE(8, 34);
  b.write('data', 36); b.writeUInt32LE(0xffffffff, 40);
  return new Uint8Array(b);
}

/** Two seconds of a soft two-note chime, repeated for as long as the listener stays. */
function loopSamples(): Uint8Array {
  const out = new Uint8Array(RATE * 2);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = t < 1 ? 523.25 : 659.25;
    const envelope = Math.exp(-3 * (t % 1));
    out[i] = 128 + Math.round(40 * envelope * Math.sin(2 * Math.PI * f * t));
  }
  return out;
}

const LOOP = loopSamples();

function stream(): ReadableStream<Uint8Array> {
  let timer: ReturnType<typeof setInterval> | null = null;
  let pos = 0;
  const size = (RATE * CHUNK_MS) / 1000;
  const next = () => {
    const chunk = new Uint8Array(size);
    for (let i = 0; i < size; i++) chunk[i] = LOOP[(pos + i) % LOOP.length];
    pos = (pos + size) % LOOP.length;
    return chunk;
  };
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(wavHeader());
      // A second ahead, then in real time.
      for (let i = 0; i < 1000 / CHUNK_MS; i++) controller.enqueue(next());
      timer = setInterval(() => {
        try { controller.enqueue(next()); } catch { if (timer) clearInterval(timer); }
      }, CHUNK_MS);
    },
    cancel() {
      if (timer) clearInterval(timer);
    },
  });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerLiveMedia(app: Hono, db: Db): void {
  app.get('/web/live/:id/stream.wav', (c) => {
    const room = (db.lives as LiveRoom[]).find((r) => r.live_id === c.req.param('id'));
    if (!room) return c.text('Not Found', 404);
    return c.body(stream(), 200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store', 'Accept-Ranges': 'none' });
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

  app.get('/web/live.html', (c) => {
    const items = (db.lives as LiveRoom[]).map((room) => {
      const r = liveRecord(db, room);
      const query = new URLSearchParams({
        live_id: r.live_id, roomid: r.roomid, username: r.username, member_id: r.member_id, zan: r.zan,
        description: r.description, starttime: r.starttime, endtime: r.endtime,
      });
      const when = new Date(Number(r.starttime) * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' });
      return `<li><a href="korvanelink://liveing?${escapeHtml(query.toString())}">${escapeHtml(r.username)}：${escapeHtml(r.description || '直播间')}</a>` +
        `<br><small>${escapeHtml(when)} 开始</small></li>`;
    }).join('');
    return c.html(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>直播公告</title><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">直播公告</h1>` +
      `<p><a href="korvanelink://livestart">进入我的直播间</a></p><ul style="padding-left:18px">${items}</ul></body></html>`);
  });
}
