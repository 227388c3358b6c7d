// The live rooms' push relay (LIVE-PROTOCOL.md): a host's browser streams its microphone over a WebSocket,
// ffmpeg turns it into AAC and publishes it, as HLS in the data folder or as RTMP to an ingest.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Db, Member } from '../db.ts';
import type { LiveRoom } from '../seed/live.ts';
import { ffmpegPath, hlsArgs, rtmpArgs } from './ffmpeg.ts';

export const LIVE_PUSH_PATH = '/live/push';

/** The service's data folder. */
export function dataDir(): string {
  return process.env.DATA_DIR ?? '.data';
}

export interface LiveSettings {
  /** Base of the RTMP push addresses handed to hosts. */
  rtmpBase: string;
  /** Where an RTMP ingest publishes its HLS (`<base>/<stream>.m3u8`); null: ffmpeg writes HLS itself. */
  hlsBase: string | null;
  /** The data folder whose `live/` holds the HLS that ffmpeg writes. */
  dataDir: string;
}

export function liveSettings(given: Partial<LiveSettings> = {}): LiveSettings {
  const trim = (s: string) => s.replace(/\/+$/, '');
  return {
    rtmpBase: trim(given.rtmpBase ?? (process.env.RTMP_BASE || 'rtmp://127.0.0.1:1935/live')),
    hlsBase: given.hlsBase !== undefined ? given.hlsBase && trim(given.hlsBase) : (process.env.HLS_BASE ? trim(process.env.HLS_BASE) : null),
    dataDir: given.dataDir ?? dataDir(),
  };
}

/** A room's push address: the stream named by the room's id, its stream key as "key". */
export function pushUrl(settings: LiveSettings, room: LiveRoom): string {
  return `${settings.rtmpBase}/${encodeURIComponent(room.live_id)}?key=${encodeURIComponent(room.pushkey)}`;
}

/** A room's stream: the ingest's playlist, or the relay's own (made absolute against the request). */
export function playlistUrl(settings: LiveSettings, liveId: string): string {
  const id = encodeURIComponent(liveId);
  return settings.hlsBase ? `${settings.hlsBase}/${id}.m3u8` : `/web/live/${id}/index.m3u8`;
}

export type RefusalCode = 'E_BAD' | 'E_AUTH' | 'E_ROOM' | 'E_KEY' | 'E_HOST' | 'E_BUSY' | 'E_MEDIA';

const CLOSE_CODES: Record<RefusalCode, number> = {
  E_BAD: 4400, E_AUTH: 4401, E_KEY: 4403, E_HOST: 4403, E_ROOM: 4404, E_BUSY: 4409, E_MEDIA: 4500,
};

/** A dropped push may come back within this time and go on; after it the broadcast ends. */
export const RESUME_MS = 15_000;
const HEARTBEAT_MS = 10_000;
/** Bytes waiting for ffmpeg before the push is dropped as too slow. */
const MAX_BACKLOG = 4 * 1024 * 1024;
const MAX_FRAME = 256 * 1024;

interface Broadcast {
  room: LiveRoom;
  memberId: string;
  /** The HLS folder (file mode). */
  dir: string | null;
  ffmpeg: ChildProcess | null;
  socket: WebSocket | null;
  resume: ReturnType<typeof setTimeout> | null;
  pushes: number;
}

type Start = { ok: true; room: LiveRoom; member: Member } | { ok: false; code: RefusalCode };

export class LiveRelay {
  private readonly broadcasts = new Map<string, Broadcast>();
  private readonly processes = new Set<ChildProcess>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private root: string | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    readonly settings: LiveSettings,
    private readonly log: (line: string) => void = () => {},
    private readonly ffmpeg: string | null = ffmpegPath(),
  ) {}

  /** Checks a start frame: the room named by the push address, its stream key, and its host's session. */
  authorize(frame: unknown): Start {
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { ok: false, code: 'E_BAD' };
    const { op, url, s } = frame as Record<string, unknown>;
    if (op !== 'start' || typeof url !== 'string') return { ok: false, code: 'E_BAD' };
    const member = typeof s === 'string' && s !== '' ? this.db.memberBySession(s) : undefined;
    if (!member) return { ok: false, code: 'E_AUTH' };
    let address: URL;
    try { address = new URL(url); } catch { return { ok: false, code: 'E_BAD' }; }
    if (address.protocol !== 'rtmp:' && address.protocol !== 'rtmps:') return { ok: false, code: 'E_BAD' };
    let id: string;
    try { id = decodeURIComponent(address.pathname.split('/').pop() ?? ''); } catch { return { ok: false, code: 'E_BAD' }; }
    const room = (this.db.lives as LiveRoom[]).find((r) => r.live_id === id);
    if (!room) return { ok: false, code: 'E_ROOM' };
    if (address.searchParams.get('key') !== room.pushkey) return { ok: false, code: 'E_KEY' };
    if (member.member_id !== room.member_id || !member.live) return { ok: false, code: 'E_HOST' };
    if (this.broadcasts.get(room.live_id)?.socket) return { ok: false, code: 'E_BUSY' };
    if (!this.ffmpeg) return { ok: false, code: 'E_MEDIA' };
    return { ok: true, room, member };
  }

  /** True while the room's host pushes (or a dropped push may still come back). */
  isLive(liveId: string): boolean {
    return this.broadcasts.has(liveId);
  }

  /** A file of a room's HLS output while its broadcast is on: the playlist or one of its segments. */
  hlsFile(liveId: string, name: string): { bytes: Uint8Array; type: string } | null {
    const dir = this.broadcasts.get(liveId)?.dir;
    if (!dir || !/^(index\.m3u8|seg\d{1,9}\.ts)$/.test(name)) return null;
    const file = join(dir, name);
    if (!existsSync(file)) return null;
    try {
      return { bytes: new Uint8Array(readFileSync(file)), type: name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t' };
    } catch {
      return null;
    }
  }

  /** Serves the push socket on an HTTP server's upgrades; the relay closes with the server. */
  attach(server: Pick<Server, 'on'>): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(req.url ?? '/', 'http://x').pathname !== LIVE_PUSH_PATH) return;
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
    server.on('close', () => this.close());
  }

  private accept(ws: WebSocket): void {
    let broadcast: Broadcast | null = null;
    let alive = true;
    const heartbeat = setInterval(() => {
      if (!alive) return ws.terminate();
      alive = false;
      ws.ping();
    }, HEARTBEAT_MS);
    ws.on('pong', () => { alive = true; });
    const refuse = (code: RefusalCode) => {
      ws.send(JSON.stringify({ ok: false, code }));
      ws.close(CLOSE_CODES[code], code);
    };
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (this.closed) return ws.terminate();
      if (!broadcast) {
        if (isBinary) return refuse('E_BAD');
        let frame: unknown;
        try { frame = JSON.parse(String(data)); } catch { return refuse('E_BAD'); }
        const start = this.authorize(frame);
        if (!start.ok) {
          this.log(`live push refused: ${start.code}`);
          return refuse(start.code);
        }
        broadcast = this.begin(start.room, start.member, ws);
        if (!broadcast) return refuse('E_MEDIA');
        ws.send(JSON.stringify({ ok: true }));
        return;
      }
      if (broadcast.socket !== ws) return;
      if (!isBinary) {
        let frame: unknown;
        try { frame = JSON.parse(String(data)); } catch { frame = null; }
        if ((frame as { op?: unknown } | null)?.op === 'stop') {
          this.end(broadcast);
          ws.close(1000, 'stopped');
        }
        return;
      }
      const stdin = broadcast.ffmpeg?.stdin;
      if (!stdin || stdin.destroyed) return;
      if (stdin.writableLength > MAX_BACKLOG) return ws.terminate();
      stdin.write(Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]));
    });
    const dropped = () => {
      clearInterval(heartbeat);
      if (broadcast && broadcast.socket === ws) this.drop(broadcast);
    };
    ws.on('close', dropped);
    ws.on('error', dropped);
  }

  /** Starts (or, after a drop, continues) a room's broadcast on a new socket. */
  private begin(room: LiveRoom, member: Member, ws: WebSocket): Broadcast | null {
    let b = this.broadcasts.get(room.live_id);
    if (b && b.memberId !== member.member_id) {
      this.end(b);
      b = undefined;
    }
    if (!b) {
      let dir: string | null = null;
      if (!this.settings.hlsBase) {
        this.root ??= resolve(this.settings.dataDir, 'live', randomBytes(6).toString('hex'));
        dir = join(this.root, randomBytes(6).toString('hex'));
        mkdirSync(dir, { recursive: true });
      }
      b = { room, memberId: member.member_id, dir, ffmpeg: null, socket: null, resume: null, pushes: 0 };
      this.broadcasts.set(room.live_id, b);
    }
    if (b.resume) clearTimeout(b.resume);
    b.resume = null;
    const args = b.dir ? hlsArgs(b.dir, b.pushes > 0) : rtmpArgs(pushUrl(this.settings, room));
    const ffmpeg = spawn(this.ffmpeg!, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    this.processes.add(ffmpeg);
    ffmpeg.stdin.on('error', () => {});
    ffmpeg.stderr.on('data', (chunk: Buffer) => {
      const text = String(chunk).trim();
      // ffmpeg names the push address in its errors: the stream key is left out.
      if (text && !/rename on non file protocol/.test(text)) this.log(`live ffmpeg ${room.live_id}: ${text.replace(/key=[^\s&]*/g, 'key=…').slice(0, 300)}`);
    });
    ffmpeg.on('exit', () => this.processes.delete(ffmpeg));
    ffmpeg.on('error', (e) => {
      this.processes.delete(ffmpeg);
      this.log(`live ffmpeg ${room.live_id}: ${e.message}`);
    });
    b.ffmpeg = ffmpeg;
    b.socket = ws;
    b.pushes++;
    room.pushing = true;
    return b;
  }

  /** The socket went away without a stop: ffmpeg flushes, and the broadcast waits for the host to come back. */
  private drop(b: Broadcast): void {
    b.socket = null;
    b.ffmpeg?.stdin?.end();
    b.ffmpeg = null;
    if (this.broadcasts.get(b.room.live_id) !== b) return;
    b.resume = setTimeout(() => this.end(b), RESUME_MS);
    b.resume.unref?.();
  }

  /** Ends a broadcast: its stream answers 404 from now on and its files go. */
  private end(b: Broadcast): void {
    if (this.broadcasts.get(b.room.live_id) === b) this.broadcasts.delete(b.room.live_id);
    if (b.resume) clearTimeout(b.resume);
    b.resume = null;
    b.room.pushing = false;
    const ffmpeg = b.ffmpeg;
    b.ffmpeg = null;
    b.socket = null;
    const removeFiles = () => { if (b.dir) rmSync(b.dir, { recursive: true, force: true }); };
    if (ffmpeg && ffmpeg.exitCode === null) {
      ffmpeg.once('exit', removeFiles);
      ffmpeg.stdin?.end();
      setTimeout(() => ffmpeg.kill('SIGKILL'), 3000).unref();
    } else {
      removeFiles();
    }
  }

  /** Ends every broadcast, its sockets and ffmpeg processes, and removes the relay's files. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const b of [...this.broadcasts.values()]) {
      b.socket?.terminate();
      this.end(b);
    }
    for (const p of this.processes) p.kill('SIGKILL');
    this.processes.clear();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
    if (this.root) rmSync(this.root, { recursive: true, force: true });
  }
}
