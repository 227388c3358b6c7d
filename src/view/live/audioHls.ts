// A small player for audio-only live HLS (MPEG-TS segments holding AAC, as the live rooms' streams are): it
// polls the playlist, takes each new segment's AAC frames out of the transport stream and appends them to a
// Media Source buffer of type "audio/aac". Where that type is not supported the room falls back to hls.js.
// Errors are fatal for the player; the room's stream player gives it the address again.

export const AAC_TYPE = 'audio/aac';
const TS_PACKET = 188;
/** Segments from the live edge that a new player starts with. */
const START_SEGMENTS = 2;
/** Buffered audio kept behind the playing position. */
const KEEP_BEHIND_S = 20;
/** Further behind the live edge than this, the player jumps forward. */
const MAX_LATENCY_S = 6;

export interface Playlist {
  /** Media sequence number of the first segment. */
  sequence: number;
  targetDuration: number;
  segments: string[];
  ended: boolean;
}

/** Reads a media playlist; null when it is not one. */
export function parsePlaylist(text: string): Playlist | null {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') return null;
  let sequence = 0;
  let targetDuration = 1;
  let ended = false;
  const segments: string[] = [];
  let inf = false;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) sequence = Number.parseInt(line.slice(22), 10) || 0;
    else if (line.startsWith('#EXT-X-TARGETDURATION:')) targetDuration = Number(line.slice(22)) || 1;
    else if (line === '#EXT-X-ENDLIST') ended = true;
    else if (line.startsWith('#EXTINF:')) inf = true;
    else if (line !== '' && !line.startsWith('#') && inf) {
      segments.push(line);
      inf = false;
    }
  }
  return { sequence, targetDuration, segments, ended };
}

/**
 * The AAC (ADTS) bytes of an MPEG transport stream: the payloads of the PES packets of its first audio stream
 * (stream id 0xC0–0xDF), without their headers. Packets of other streams and tables are skipped.
 */
export function adtsOfTs(ts: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let audioPid = -1;
  let skipHeader = 0;
  for (let at = 0; at + TS_PACKET <= ts.length; at += TS_PACKET) {
    if (ts[at] !== 0x47) {
      // Lost sync: find the next packet start.
      const next = ts.indexOf(0x47, at + 1);
      if (next < 0) break;
      at = next - TS_PACKET;
      continue;
    }
    const start = (ts[at + 1] & 0x40) !== 0;
    const pid = ((ts[at + 1] & 0x1f) << 8) | ts[at + 2];
    const control = (ts[at + 3] >> 4) & 0x3;
    if (!(control & 0x1)) continue;
    let p = at + 4;
    if (control & 0x2) p += 1 + ts[at + 4];
    if (p >= at + TS_PACKET) continue;
    if (start) {
      const isPes = ts[p] === 0 && ts[p + 1] === 0 && ts[p + 2] === 1;
      const streamId = ts[p + 3];
      if (audioPid < 0 && isPes && streamId >= 0xc0 && streamId <= 0xdf) audioPid = pid;
      if (pid !== audioPid || !isPes) continue;
      skipHeader = 9 + ts[p + 8];
    } else if (pid !== audioPid) {
      continue;
    }
    const payload = ts.subarray(p, at + TS_PACKET);
    if (skipHeader >= payload.length) {
      skipHeader -= payload.length;
      continue;
    }
    parts.push(payload.subarray(skipHeader));
    skipHeader = 0;
  }
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let n = 0;
  for (const part of parts) {
    out.set(part, n);
    n += part.length;
  }
  return out;
}

/** Whether this platform can play the rooms' HLS through this player. */
export function audioHlsSupported(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(AAC_TYPE);
}

type ErrorListener = (event: string, data: { fatal?: boolean }) => void;

/** The player, with the part of hls.js's interface that the room's stream player uses. */
export class AudioHls {
  private url = '';
  private media: HTMLMediaElement | null = null;
  private source: MediaSource | null = null;
  private buffer: SourceBuffer | null = null;
  private objectUrl = '';
  /** Sequence number of the next segment to load; null before the first playlist. */
  private next: number | null = null;
  private queue: Uint8Array[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly abort = new AbortController();
  private readonly listeners: ErrorListener[] = [];
  private dead = false;

  // eslint-disable-next-line no-restricted-syntax -- the stream player reads a media address's playlist and segments
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  on(event: string, cb: ErrorListener): void {
    if (event === 'hlsError') this.listeners.push(cb);
  }

  loadSource(url: string): void {
    this.url = url;
    this.begin();
  }

  attachMedia(media: HTMLMediaElement): void {
    this.media = media;
    const source = new MediaSource();
    this.source = source;
    this.objectUrl = URL.createObjectURL(source);
    source.addEventListener('sourceopen', () => {
      if (this.dead || this.buffer) return;
      try {
        const buffer = source.addSourceBuffer(AAC_TYPE);
        buffer.mode = 'sequence';
        buffer.addEventListener('updateend', () => this.flush());
        this.buffer = buffer;
        this.flush();
      } catch {
        this.fail();
      }
    }, { once: true });
    media.src = this.objectUrl;
    this.begin();
  }

  private begin(): void {
    if (this.url && this.media && this.timer === null && this.next === null && !this.dead) void this.poll();
  }

  private async poll(): Promise<void> {
    this.timer = null;
    if (this.dead) return;
    try {
      const res = await this.fetchImpl(this.url, { cache: 'no-store', signal: this.abort.signal });
      if (!res.ok) return this.fail();
      const list = parsePlaylist(await res.text());
      if (!list || this.dead) return this.fail();
      let wait = list.targetDuration;
      const last = list.sequence + list.segments.length;
      if (this.next === null || this.next < list.sequence || this.next > last) this.next = Math.max(list.sequence, last - START_SEGMENTS);
      let fresh = false;
      while (this.next < last && !this.dead) {
        const uri = list.segments[this.next - list.sequence];
        const seg = await this.fetchImpl(new URL(uri, this.url).href, { signal: this.abort.signal });
        if (!seg.ok) return this.fail();
        this.queue.push(adtsOfTs(new Uint8Array(await seg.arrayBuffer())));
        this.next++;
        fresh = true;
        this.flush();
      }
      if (list.ended) {
        if (this.source?.readyState === 'open' && !this.buffer?.updating && this.queue.length === 0) this.source.endOfStream();
        return;
      }
      if (!fresh) wait /= 2;
      if (!this.dead) this.timer = setTimeout(() => void this.poll(), wait * 1000);
    } catch {
      this.fail();
    }
  }

  /** Appends what is queued, one piece at a time; trims old audio and keeps near the live edge. */
  private flush(): void {
    const buffer = this.buffer;
    const media = this.media;
    if (!buffer || !media || buffer.updating || this.dead) return;
    const ranges = buffer.buffered;
    if (ranges.length > 0) {
      const end = ranges.end(ranges.length - 1);
      if (end - media.currentTime > MAX_LATENCY_S) media.currentTime = end - 2;
      const start = ranges.start(0);
      if (media.currentTime - start > KEEP_BEHIND_S * 1.5) {
        buffer.remove(start, media.currentTime - KEEP_BEHIND_S);
        return;
      }
    }
    const piece = this.queue.shift();
    if (!piece) return;
    try {
      buffer.appendBuffer(piece as Uint8Array<ArrayBuffer>);
    } catch {
      this.fail();
    }
  }

  private fail(): void {
    if (this.dead) return;
    this.destroy();
    for (const cb of this.listeners) cb('hlsError', { fatal: true });
  }

  destroy(): void {
    if (this.dead) return;
    this.dead = true;
    this.abort.abort();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }
}
