// Media of the live rooms: each room's HLS stream while its host pushes, the sound-wave picture, and a web
// page with links into the rooms.
import type { Hono } from 'hono';
import type { Db } from './db.ts';
import type { LiveRelay } from './live/relay.ts';
import type { LiveRoom } from './seed/live.ts';
import { liveRecord } from './handlers/live.ts';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerLiveMedia(app: Hono, db: Db, relay: LiveRelay): void {
  // The relay's HLS output of a room: 404 while its host is not pushing.
  app.get('/web/live/:id/:file{index\\.m3u8|seg\\d+\\.ts}', (c) => {
    const file = relay.hlsFile(c.req.param('id'), c.req.param('file'));
    if (!file) return c.text('Not Found', 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': file.type, 'Cache-Control': 'no-store' });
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

  // The rooms' announcement page: each entry asks the app for the room over the page's "newtab" channel.
  app.get('/web/live.html', (c) => {
    const open = (label: string, path: string, params: Record<string, string>) => {
      const message = JSON.stringify({ path, params });
      const call = `window.newtab&&window.newtab.postMessage(${JSON.stringify(message)})`;
      return `<button type="button" data-open="${escapeHtml(path)}" onclick="${escapeHtml(call)}" ` +
        `style="display:block;width:100%;text-align:left;padding:10px 0;border:none;border-bottom:1px solid #eee;background:none;font:inherit">${label}</button>`;
    };
    const items = (db.lives as LiveRoom[]).map((room) => {
      const r = liveRecord(db, relay.settings, room);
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
