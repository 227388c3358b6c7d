// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { listenOnLoopback } from '../testClient.ts';
import type { LiveRoom } from '../seed/live.ts';
import { pushTone, type TonePush } from './tonePush.ts';

/**
 * Clean-up steps gathered while a test runs, in the order things were opened.
 */
const stops: (() => Promise<void>)[] = [];
// Runs them last opened first, so pushes are dropped before the server they use closes.
// `splice(0)` empties the list, so no step runs again after the next test.
afterEach(async () => { for (const stop of stops.splice(0).reverse()) await stop(); });

async function standIn(options: Parameters<typeof createApp>[0] = {}) {
  const made = createApp(options);
  const { port, close } = await listenOnLoopback(made);
  stops.push(close);
  const base = `http://127.0.0.1:${port}`;
  // Looks the room up on each call, so `pushing` shows its present state; the id must be one of
  // the seeded rooms.
  const room = (id: string) => (made.db.lives as LiveRoom[]).find((r) => r.live_id === id)!;
  // Carries the room's own key; the refusal cases alter this address to spoil it.
  const pushAddress = (id: string) => `rtmp://127.0.0.1:1935/live/${id}?key=${room(id).pushkey}`;
  const push = (url: string, s: string): TonePush => {
    const p = pushTone(`ws://127.0.0.1:${port}/live/push`, url, s);
    // Also drops pushes that a test leaves running or has already ended itself.
    stops.push(async () => p.drop());
    return p;
  };
  return { ...made, base, room, pushAddress, push, session: (id: string) => made.db.newSession(id) };
}

/** Polls the playlist until it lists a segment; answers the playlist text. */
async function firstSegment(url: string, timeoutMs = 10_000): Promise<string> {
  // Uses real time, since ffmpeg has to produce the segment.
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const res = await fetch(url);
    // The playlist answers 404 until ffmpeg has written it, so a failed fetch means try again.
    if (res.ok) {
      const text = await res.text();
      // The `m` flag lets `$` match at each line end, so a segment name counts on any line of the
      // playlist.
      if (/\.ts$/m.test(text)) return text;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no segment');
}

describe('live push relay', () => {
  it('lets only the room\'s host with its stream key push, once at a time', async () => {
    const s = await standIn();
    // Member 7 hosts room 1. The cases differ from a good push in the session, the key, the room
    // or the kind of address, and each has its own answer code.
    const cases: [string, string, string, { ok: boolean; code?: string }][] = [
      // [what, push address, session, answer]
      ['signed out', s.pushAddress('1'), '', { ok: false, code: 'E_AUTH' }],
      ['unknown session', s.pushAddress('1'), 'nope', { ok: false, code: 'E_AUTH' }],
      ['wrong key', s.pushAddress('1').replace(/key=.*/, 'key=guess'), s.session('7'), { ok: false, code: 'E_KEY' }],
      ['no key', s.pushAddress('1').replace(/\?.*/, ''), s.session('7'), { ok: false, code: 'E_KEY' }],
      ['another member with the key', s.pushAddress('1'), s.session('1'), { ok: false, code: 'E_HOST' }],
      ['no such room', 'rtmp://127.0.0.1:1935/live/99?key=x', s.session('7'), { ok: false, code: 'E_ROOM' }],
      ['not an RTMP address', 'http://127.0.0.1/live/1', s.session('7'), { ok: false, code: 'E_BAD' }],
    ];
    for (const [what, url, session, expected] of cases) {
      expect(await s.push(url, session).answer, what).toEqual(expected);
    }
    // None of the refused pushes may have marked the room as pushing.
    expect(s.room('1').pushing).toBe(false);
    expect((await s.push(s.pushAddress('1'), s.session('7')).answer)).toEqual({ ok: true });
    expect(s.room('1').pushing).toBe(true);
    // The first push is still open here, so even the right host with the right key is turned away.
    expect(await s.push(s.pushAddress('1'), s.session('7')).answer, 'a second push').toEqual({ ok: false, code: 'E_BUSY' });
  });

  it('publishes the push as HLS while it runs and answers 404 before and after', async () => {
    const s = await standIn();
    const playlist = `${s.base}/web/live/1/index.m3u8`;
    expect((await fetch(playlist)).status).toBe(404);
    const p = s.push(s.pushAddress('1'), s.session('7'));
    expect(await p.answer).toEqual({ ok: true });
    const text = await firstSegment(playlist);
    // Agrees with the one-second segments that `hlsArgs` asks for.
    expect(text).toContain('#EXT-X-TARGETDURATION:1');
    const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
    const res = await fetch(new URL(segment, playlist));
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The slashes are encoded because `fetch` would resolve a plain `../` before sending, and the
    // server would never see it.
    expect((await fetch(`${s.base}/web/live/1/..%2F..%2Fpackage.json`)).status).toBe(404);
    // A proper stop ends the broadcast at once, unlike the dropped socket in the next test; the
    // playlist and its segments must both be gone.
    await p.stop();
    expect(s.room('1').pushing).toBe(false);
    expect((await fetch(playlist)).status).toBe(404);
    expect((await fetch(new URL(segment, playlist))).status).toBe(404);
  });

  it('keeps a dropped push\'s room live for its host to come back', async () => {
    const s = await standIn();
    const first = s.push(s.pushAddress('1'), s.session('7'));
    expect(await first.answer).toEqual({ ok: true });
    await firstSegment(`${s.base}/web/live/1/index.m3u8`);
    first.drop();
    await expect.poll(() => s.relay.isLive('1')).toBe(true);
    // Gives the relay time to notice the lost socket; a push that it still takes for running would
    // be answered E_BUSY.
    await new Promise((r) => setTimeout(r, 300));
    const again = s.push(s.pushAddress('1'), s.session('7'));
    expect(await again.answer).toEqual({ ok: true });
    // Fetched once without polling: the playlist has to be there as soon as the host is back.
    expect((await fetch(`${s.base}/web/live/1/index.m3u8`)).status).toBe(200);
  });

  it('pushes RTMP to an ingest, and its errors reach the log without the stream key', async () => {
    const log: string[] = [];
    // No ingest is expected on this port, so ffmpeg fails to connect and has an error to report.
    const s = await standIn({ live: { rtmpBase: 'rtmp://127.0.0.1:9/live', hlsBase: 'http://127.0.0.1:9/hls' }, log: (l) => log.push(l) });
    const boot = await (await fetch(`${s.base}/legacy/index.php?m=Api3&a=liveboot`, { method: 'POST', body: new URLSearchParams({ do: 'getlive', live_id: '1' }) })).json();
    expect(boot.data.liveurl).toBe('http://127.0.0.1:9/hls/1.m3u8');
    // The push is accepted although the ingest cannot be reached; that failure shows only in the
    // log.
    expect(await s.push(s.pushAddress('1'), s.session('7')).answer).toEqual({ ok: true });
    // Waits for the ffmpeg line first, as the key check below would prove nothing on an empty log.
    await expect.poll(() => log.some((l) => l.startsWith('live ffmpeg 1:')), { timeout: 10_000 }).toBe(true);
    expect(log.join('\n')).not.toContain(s.room('1').pushkey);
  });
});
