// A push client of the relay outside a browser (tests and the benchmark): ffmpeg makes a tone as Opus in WebM
// in real time, and its bytes go to the relay as a host's browser would send them.
import { spawn } from 'node:child_process';
import { WebSocket } from 'ws';
import { ffmpegPath } from './ffmpeg.ts';

export interface TonePush {
  /** The relay's first answer: {"ok": true} or a refusal with its code. */
  answer: Promise<{ ok: boolean; code?: string }>;
  /** When the first audio bytes were sent (ms since the epoch); 0 before. */
  firstAudioAt(): number;
  /** Sends the stop frame and closes the socket. */
  stop(): Promise<void>;
  /** Drops the socket without a stop frame. */
  drop(): void;
}

/** Opens the relay at `wsUrl` and starts pushing a 440 Hz tone to the push address `url` with the session `s`. */
export function pushTone(wsUrl: string, url: string, s: string, frequency = 440): TonePush {
  const ws = new WebSocket(wsUrl);
  let first = 0;
  const tone = spawn(ffmpegPath()!, [
    '-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=48000`,
    '-c:a', 'libopus', '-b:a', '48k', '-f', 'webm', '-cluster_time_limit', '250', '-live', '1', 'pipe:1',
  ], { stdio: ['ignore', 'pipe', 'ignore'] });
  let accepted = false;
  const pending: Buffer[] = [];
  const send = (chunk: Buffer) => {
    if (!first) first = Date.now();
    ws.send(chunk);
  };
  tone.stdout.on('data', (chunk: Buffer) => {
    if (ws.readyState !== ws.OPEN) return;
    if (accepted) send(chunk);
    else pending.push(chunk);
  });
  const answer = new Promise<{ ok: boolean; code?: string }>((resolve) => {
    ws.on('open', () => ws.send(JSON.stringify({ op: 'start', url, s })));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = JSON.parse(String(data)) as { ok: boolean; code?: string };
      if (frame.ok) {
        accepted = true;
        for (const chunk of pending.splice(0)) send(chunk);
      }
      resolve(frame);
    });
    ws.on('close', () => resolve({ ok: false, code: 'closed' }));
    ws.on('error', () => resolve({ ok: false, code: 'error' }));
  });
  const end = () => { if (tone.exitCode === null) tone.kill('SIGKILL'); };
  return {
    answer,
    firstAudioAt: () => first,
    stop: async () => {
      end();
      if (ws.readyState === ws.OPEN) {
        ws.send(JSON.stringify({ op: 'stop' }));
        await new Promise<void>((resolve) => {
          ws.once('close', () => resolve());
          setTimeout(resolve, 2000).unref();
        });
      }
      ws.terminate();
    },
    drop: () => {
      end();
      ws.terminate();
    },
  };
}
