// The room's stream player: an audio element for what the platform plays itself, a Media Source player for
// HLS where the platform cannot play it. Reports "playing" and "error"; after an error it is given the address again in 1 s.
// A refused autoplay is not an error: the player waits for `resume`, which the room calls on the next tap.
import { platformName } from '../../platform/device';
import { safeStreamUrl } from './liveUrls';
import { reportNote } from '../../platform/report';
import { AudioHls, audioHlsSupported } from './audioHls';

export type PlayerStatus = 'playing' | 'error';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(el: HTMLMediaElement): void;
  on(event: string, cb: (event: string, data: { fatal?: boolean }) => void): void;
  destroy(): void;
}

export interface StreamPlayerOptions {
  retryMs?: number;
  createAudio?: () => HTMLAudioElement;
  /** Loads hls.js; null when it is not supported here. */
  loadHls?: () => Promise<(() => HlsLike) | null>;
}

const isHls = (url: string) => /\.m3u8($|\?)/i.test(new URL(url).pathname + new URL(url).search);

/**
 * iOS plays HLS itself. Elsewhere a plain "maybe" is not trusted: Chromium answers it but its own HLS
 * playback did not start on an audio-only live stream, so hls.js takes over wherever it is supported.
 */
function playsHlsNatively(audio: HTMLAudioElement): boolean {
  return platformName() === 'ios' || audio.canPlayType(HLS_TYPE) === 'probably';
}

/** The small audio-only player where Media Source takes AAC; else hls.js's light build, loaded on first use. */
async function defaultLoadHls(): Promise<(() => HlsLike) | null> {
  if (audioHlsSupported()) return () => new AudioHls();
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) return null;
  return () => new Hls({ lowLatencyMode: true }) as unknown as HlsLike;
}

export class StreamPlayer {
  private audio: HTMLAudioElement | null;
  private hls: HlsLike | null = null;
  private url = '';
  private retry: ReturnType<typeof setTimeout> | null = null;
  private released = false;
  /** The platform refused to start without a gesture. */
  private blocked = false;
  private readonly retryMs: number;
  private readonly loadHls: () => Promise<(() => HlsLike) | null>;
  private readonly onPlaying = () => this.report('playing');
  private readonly onError = () => this.failed();

  constructor(private readonly onStatus: (status: PlayerStatus) => void, options: StreamPlayerOptions = {}) {
    this.retryMs = options.retryMs ?? 1000;
    this.loadHls = options.loadHls ?? defaultLoadHls;
    this.audio = (options.createAudio ?? (() => new Audio()))();
    this.audio.volume = 1;
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', this.onPlaying);
    this.audio.addEventListener('error', this.onError);
  }

  /** Plays the address (http or https only) from the start; anything else is not played. */
  play(url: string): void {
    if (this.released) return;
    this.clearRetry();
    this.url = safeStreamUrl(url);
    if (this.url) void this.load();
  }

  private async load(): Promise<void> {
    const audio = this.audio;
    if (!audio || this.released) return;
    this.hls?.destroy();
    this.hls = null;
    const url = this.url;
    if (isHls(url) && !playsHlsNatively(audio)) {
      const make = await this.loadHls().catch(() => null);
      if (this.released || url !== this.url) return;
      if (make) {
        const hls = make();
        this.hls = hls;
        hls.on('hlsError', (_e, data) => { if (data?.fatal && this.hls === hls) this.failed(); });
        hls.loadSource(url);
        hls.attachMedia(audio);
        this.start(audio);
        return;
      }
    }
    audio.src = url;
    this.start(audio);
  }

  private start(audio: HTMLAudioElement): void {
    audio.autoplay = true;
    this.blocked = false;
    try {
      const p = audio.play();
      // NotAllowedError (autoplay refused) and AbortError (a new source) are not stream errors.
      if (p && typeof p.catch === 'function') {
        p.catch((e: unknown) => {
          const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : String(e);
          if (name === 'NotAllowedError' && this.audio === audio) this.blocked = true;
          reportNote('stream play', name);
        });
      }
    } catch { /* no media support */ }
  }

  /** True while playback waits for a gesture. */
  get waitsForGesture(): boolean {
    return this.blocked;
  }

  /** Starts a playback that the platform refused without a gesture; call it from a tap. */
  resume(): void {
    const audio = this.audio;
    if (!this.blocked || !audio || this.released) return;
    this.start(audio);
  }

  private report(status: PlayerStatus): void {
    if (!this.released) this.onStatus(status);
  }

  private failed(): void {
    if (this.released) return;
    this.report('error');
    this.clearRetry();
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.released && this.url) void this.load();
    }, this.retryMs);
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  /** Stops playing for good: no retry, no listener, no further request. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.clearRetry();
    this.hls?.destroy();
    this.hls = null;
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.removeEventListener('playing', this.onPlaying);
    audio.removeEventListener('error', this.onError);
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch { /* no media support */ }
  }
}
