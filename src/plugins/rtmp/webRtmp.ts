// The browser's side of the push channel: takes the microphone, records it (Opus in WebM, or AAC in MP4 where
// the browser offers only that) in small slices and streams them over a WebSocket to the service's push relay
// (server/LIVE-PROTOCOL.md), which publishes the room's stream. A dropped socket is opened again with back-off
// while the broadcast is on. Test builds can make it answer "succeed": false or reject (`webRtmpControl.mode`).
import { settings } from '../../env';
import { store } from '../../platform/store';
import { reportError } from '../../platform/report';
import type { AudioLiveArgs, AudioRtmpPushPlugin, InitConfigArgs, RtmpAnswer } from './types';

export type WebRtmpMode = 'ok' | 'fail' | 'reject';
/** What the push really does: opening the relay, sending audio, or given up. */
export type PushState = 'idle' | 'connecting' | 'pushing' | 'failed';

export const webRtmpControl: { mode: WebRtmpMode; stream: MediaStream | null; url: string; state: PushState } = {
  mode: 'ok', stream: null, url: '', state: 'idle',
};

/** Milliseconds of audio per recorded slice. */
export const SLICE_MS = 250;
const ANSWER_MS = 10_000;
const RETRY_MIN_MS = 500;
const RETRY_MAX_MS = 8000;
/** Close codes of a refused push (wrong key, not the host, …): trying again would not help. */
const isRefusal = (code: number) => code >= 4400 && code < 4500;

function answer(succeed: boolean, message = ''): RtmpAnswer {
  return { succeed, message, result: { status: succeed ? 1 : 0 } };
}

/** The relay's socket address: on the service's own origin, where the session belongs. */
export function relayAddress(): string {
  const u = new URL('/live/push', new URL(settings.legacyBase, location.href));
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u.href;
}

/** The recording format: Opus in WebM where offered, else AAC in MP4, else the browser's own choice. */
export function recorderType(isTypeSupported: (type: string) => boolean): string {
  return ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4'].find((t) => isTypeSupported(t)) ?? '';
}

export interface PushDeps {
  openSocket(url: string): WebSocket;
  newRecorder(stream: MediaStream): MediaRecorder;
  onState(state: PushState): void;
}

const browserDeps: PushDeps = {
  openSocket: (url) => new WebSocket(url),
  newRecorder: (stream) => {
    const mimeType = recorderType((t) => MediaRecorder.isTypeSupported(t));
    return new MediaRecorder(stream, mimeType ? { mimeType, audioBitsPerSecond: 48_000 } : {});
  },
  onState: (state) => { webRtmpControl.state = state; },
};

/** One broadcast: the relay socket and the recorder on it, opened again after a drop while it is on. */
export class RelayPush {
  private on = true;
  /** The relay accepted this push once: a drop from now on is retried. */
  private accepted = false;
  private socket: WebSocket | null = null;
  private recorder: MediaRecorder | null = null;
  private retryMs = RETRY_MIN_MS;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly url: string, private readonly stream: MediaStream, private readonly deps: PushDeps = browserDeps) {}

  /** Opens the relay; true once it accepts the push. */
  start(): Promise<boolean> {
    this.deps.onState('connecting');
    return this.connect();
  }

  private connect(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ok);
      };
      let socket: WebSocket;
      try {
        socket = this.deps.openSocket(relayAddress());
      } catch (e) {
        reportError('live relay', e);
        return settle(false);
      }
      this.socket = socket;
      socket.binaryType = 'arraybuffer';
      const timer = setTimeout(() => {
        settle(false);
        socket.close();
      }, ANSWER_MS);
      socket.onopen = () => socket.send(JSON.stringify({ op: 'start', url: this.url, s: store.get('s') ?? '' }));
      socket.onmessage = (event) => {
        if (typeof event.data !== 'string') return;
        let frame: { ok?: unknown } | null = null;
        try { frame = JSON.parse(event.data) as { ok?: unknown }; } catch { /* not a frame */ }
        if (frame?.ok !== true || !this.on || this.socket !== socket) return;
        this.retryMs = RETRY_MIN_MS;
        this.accepted = true;
        this.record(socket);
        this.deps.onState('pushing');
        settle(true);
      };
      socket.onclose = (event) => {
        if (this.socket !== socket) return settle(false);
        this.socket = null;
        this.stopRecorder();
        settle(false);
        if (!this.on) return;
        // A push that was never accepted answers the start; one that was is taken up again until stopped.
        if (!this.accepted || isRefusal(event.code)) {
          this.fail();
          return;
        }
        this.deps.onState('connecting');
        this.retry = setTimeout(() => {
          this.retry = null;
          if (!this.on) return;
          void this.connect();
        }, this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
      };
    });
  }

  /** A new recorder for each socket, so that every push begins with the stream's header. */
  private record(socket: WebSocket): void {
    const recorder = this.deps.newRecorder(this.stream);
    this.recorder = recorder;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0 && socket.readyState === WebSocket.OPEN) socket.send(event.data);
    };
    recorder.start(SLICE_MS);
  }

  private stopRecorder(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      try { recorder.stop(); } catch { /* already stopped */ }
    }
  }

  private fail(): void {
    this.on = false;
    this.deps.onState('failed');
  }

  /** Ends the push: the recorder's last slice, then the stop frame, then the socket. */
  stop(): void {
    this.on = false;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const socket = this.socket;
    this.socket = null;
    const recorder = this.recorder;
    this.recorder = null;
    const close = () => {
      if (socket && socket.readyState === WebSocket.OPEN) {
        socket.send(JSON.stringify({ op: 'stop' }));
        socket.close(1000);
      } else {
        socket?.close();
      }
    };
    if (recorder && recorder.state !== 'inactive') {
      recorder.addEventListener('stop', close, { once: true });
      try { recorder.stop(); } catch { close(); }
    } else {
      close();
    }
    this.deps.onState('idle');
  }
}

let current: RelayPush | null = null;

/** Stops every track of the captured microphone. */
export function releaseCapture(): void {
  webRtmpControl.stream?.getTracks().forEach((t) => t.stop());
  webRtmpControl.stream = null;
}

function endPush(): void {
  current?.stop();
  current = null;
  releaseCapture();
  webRtmpControl.url = '';
}

async function start(url: string): Promise<RtmpAnswer> {
  if (!/^rtmps?:\/\//i.test(url)) return answer(false, 'bad address');
  if (current) endPush();
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch (e) {
    return answer(false, e instanceof Error ? e.message : 'no microphone');
  }
  webRtmpControl.stream = stream;
  const push = new RelayPush(url, stream);
  current = push;
  if (!(await push.start())) {
    if (current === push) endPush();
    webRtmpControl.state = 'failed';
    return answer(false, 'push refused');
  }
  if (current !== push) return answer(false, 'stopped');
  webRtmpControl.url = url;
  return answer(true);
}

/** Asks for one device permission through getUserMedia; the capture is released at once. */
async function ask(kind: 'microphone' | 'camera'): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

export const webRtmpPush: AudioRtmpPushPlugin = {
  async requestPermissions({ permissions }) {
    const out: Partial<Record<'microphone' | 'camera', 'granted' | 'denied'>> = {};
    for (const p of permissions) out[p] = (await ask(p)) ? 'granted' : 'denied';
    return out;
  },
  async initConfig(_args: InitConfigArgs) {
    if (webRtmpControl.mode === 'reject') throw new Error('device error');
    return answer(true);
  },
  async audioLive({ url, act }: AudioLiveArgs) {
    // Capture and push end on every stop, also when the answer is made to fail.
    if (act === 'stop') endPush();
    if (webRtmpControl.mode === 'reject') throw new Error('device error');
    if (webRtmpControl.mode === 'fail') return answer(false, 'push failed');
    return act === 'start' ? start(url) : answer(true);
  },
};
