// Live relay benchmark: the time from a host's first audio bytes sent to the relay until a listener has the
// first HLS segment that holds them (playlist polled every 25 ms, as a player's first load would find it).
// The host is a real-time Opus/WebM tone in 250 ms clusters, as the browser's recorder slices it. Prints each
// run and the median of RELAY_RUNS (5). Run: npm run bench, or tsx bench/relay.ts alone.
import { createApp } from '../server/app.ts';
import { listenOnLoopback } from '../server/testClient.ts';
import { pushTone } from '../server/live/tonePush.ts';
import type { LiveRoom } from '../server/seed/live.ts';

const RUNS = Number(process.env.RELAY_RUNS ?? 5);
const GOAL_MS = 5000;

async function once(base: string, push: () => ReturnType<typeof pushTone>): Promise<number> {
  const p = push();
  const answer = await p.answer;
  if (!answer.ok) throw new Error(`push refused: ${answer.code}`);
  const playlist = `${base}/web/live/1/index.m3u8`;
  const deadline = Date.now() + 20_000;
  try {
    while (Date.now() < deadline) {
      const res = await fetch(playlist);
      if (res.ok) {
        const segment = (await res.text()).split('\n').find((l) => l.endsWith('.ts'));
        if (segment) {
          const bytes = await (await fetch(new URL(segment, playlist))).arrayBuffer();
          if (bytes.byteLength > 0 && p.firstAudioAt()) return Date.now() - p.firstAudioAt();
        }
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('no segment within 20 s');
  } finally {
    await p.stop();
  }
}

async function main() {
  const made = createApp();
  const { port, close } = await listenOnLoopback(made);
  const room = (made.db.lives as LiveRoom[]).find((r) => r.live_id === '1')!;
  const session = made.db.newSession(room.member_id);
  const url = `rtmp://127.0.0.1:1935/live/1?key=${room.pushkey}`;
  const push = () => pushTone(`ws://127.0.0.1:${port}/live/push`, url, session);
  const base = `http://127.0.0.1:${port}`;
  try {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(base, push));
    const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    console.log(`live relay: host's first audio → listener's first segment: median ${(median / 1000).toFixed(2)} s ` +
      `(runs ${runs.map((ms) => (ms / 1000).toFixed(2)).join(', ')} s; goal ≤ ${GOAL_MS / 1000} s: ${median <= GOAL_MS ? 'met' : 'not met'})`);
  } finally {
    await close();
  }
}

await main();
