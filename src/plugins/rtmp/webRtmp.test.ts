/*
 * Drives RelayPush by hand: fake sockets and recorders stand in for the browser's, and each test
 * plays the relay by opening, answering or dropping a socket. setup() hands the fakes over as
 * PushDeps and collects them in order of creation, along with the states reported. push.start()
 * opens its socket before returning, so a test takes sockets[0] first, acts on it, and only then
 * awaits the promise. Tests of retries switch to fake timers before starting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../platform/store';
import { RelayPush, recorderType, type PushDeps, type PushState } from './webRtmp';

class FakeSocket {
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed. RelayPush sends slices and the
   * stop frame only at 1.
   */
  readyState = 0;
  sent: unknown[] = [];
  closed: number | null = null;
  binaryType = '';
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: unknown) { this.sent.push(data); }
  close(code = 1000) { this.closed = code; this.drop(code); }
  open() { this.readyState = 1; this.onopen?.(); }
  answer(frame: unknown) { this.onmessage?.({ data: JSON.stringify(frame) }); }
  /**
   * Closing twice reports once. The default 1006 lies outside 4400 to 4499, so it counts as a lost
   * connection, not a refusal.
   */
  drop(code = 1006) { if (this.readyState === 3) return; this.readyState = 3; this.onclose?.({ code }); }
}

class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  timeslice = 0;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  start(ms: number) { this.state = 'recording'; this.timeslice = ms; }
  /**
   * Keeps MediaRecorder's order, last data and then the stop event; RelayPush.stop() sends its
   * stop frame on that event, so the last slice still goes out first.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['last']) });
    this.dispatchEvent(new Event('stop'));
  }
  slice(text: string) { this.ondataavailable?.({ data: new Blob([text]) }); }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const recorders: FakeRecorder[] = [];
  const states: PushState[] = [];
  const deps: PushDeps = {
    openSocket: (url) => { const s = new FakeSocket(url); sockets.push(s); return s as unknown as WebSocket; },
    newRecorder: () => { const r = new FakeRecorder(); recorders.push(r); return r as unknown as MediaRecorder; },
    onState: (s) => states.push(s),
  };
  const push = new RelayPush('rtmp://h/live/1?key=k', {} as MediaStream, deps);
  return { push, sockets, recorders, states };
}

afterEach(() => { vi.useRealTimers(); });

describe('browser push to the relay', () => {
  it('starts once the relay takes it, sends the recorder\'s slices, and ends with a stop frame', async () => {
    store.set('s', 'sess-1');
    const { push, sockets, recorders, states } = setup();
    const started = push.start();
    const socket = sockets[0];
    expect(socket.url).toMatch(/^ws:\/\/[^/]+\/live\/push$/);
    socket.open();
    expect(JSON.parse(socket.sent[0] as string)).toEqual({ op: 'start', url: 'rtmp://h/live/1?key=k', s: 'sess-1' });
    socket.answer({ ok: true });
    await expect(started).resolves.toBe(true);
    expect(recorders[0].timeslice).toBe(250);
    recorders[0].slice('a');
    push.stop();
    // slice(1) skips the start frame; the two blobs are "a" and the "last" that the recorder gives
    // up when stopped.
    expect(socket.sent.slice(1).map((d) => (d instanceof Blob ? 'blob' : d))).toEqual(['blob', 'blob', JSON.stringify({ op: 'stop' })]);
    expect(socket.closed).toBe(1000);
    expect(states).toEqual(['connecting', 'pushing', 'idle']);
  });

  // In both cases no ok answer came, so the close ends the push whatever its code.
  it.each([
    ['refused by the relay', (s: FakeSocket) => { s.open(); s.answer({ ok: false, code: 'E_KEY' }); s.drop(4403); }],
    ['relay unreachable', (s: FakeSocket) => s.drop(1006)],
  ])('a start %s answers false and is not tried again', async (_n, act) => {
    vi.useFakeTimers();
    const { push, sockets, states } = setup();
    const started = push.start();
    act(sockets[0]);
    await expect(started).resolves.toBe(false);
    // Longer than the 10 s answer limit and the 8 s longest retry delay, so a late attempt would
    // show.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(1);
    expect(states).toEqual(['connecting', 'failed']);
  });

  it('a dropped socket is opened again with growing delays and a new recording; a refusal then ends it', async () => {
    vi.useFakeTimers();
    const { push, sockets, recorders, states } = setup();
    const started = push.start();
    sockets[0].open();
    sockets[0].answer({ ok: true });
    await started;
    sockets[0].drop();
    expect(recorders[0].state).toBe('inactive');
    // The first delay is 500 ms: nothing at 499, a second socket 1 ms later.
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // Dropped before any answer, so the delay is not reset and this wait is 1000 ms; the earlier
    // acceptance still allows the retry.
    sockets[1].drop();
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    sockets[2].open();
    sockets[2].answer({ ok: true });
    expect(recorders).toHaveLength(2);
    expect(states.slice(-1)).toEqual(['pushing']);
    // 4409 is within the refusal range, which ends even a push that was accepted.
    sockets[2].drop(4409);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(3);
    expect(states.slice(-1)).toEqual(['failed']);
  });

  it('a stop during a retry wait opens nothing more', async () => {
    vi.useFakeTimers();
    const { push, sockets } = setup();
    const started = push.start();
    sockets[0].open();
    sockets[0].answer({ ok: true });
    await started;
    sockets[0].drop();
    push.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(1);
  });

  it('records Opus in WebM where offered, else AAC in MP4', () => {
    expect(recorderType(() => true)).toBe('audio/webm;codecs=opus');
    // Both WebM entries are turned down, so the third candidate wins.
    expect(recorderType((t) => t.startsWith('audio/mp4'))).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(recorderType(() => false)).toBe('');
  });
});
