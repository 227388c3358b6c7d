/*
 * Drives the broadcast model against a scripted device channel and checks how raw answers are
 * read, which calls reach the device and what the host is told. A case lists the device's answers
 * per method in order, runs the model and then compares the recorded calls, the client's state,
 * the toasts and the notifications. The fake goes in through the static LiveModel.channel before a
 * client is built, because the model looks there while building one. Toasts gather in one shared
 * array that is emptied before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { LiveModel } from './liveModel';
import type { MethodChannel } from '../plugins/rtmp/channel';
import { RtmpResponse } from '../plugins/rtmp/rtmpManager';

/**
 * vi.mock is lifted above the imports, so the array its factory closes over is created in
 * vi.hoisted to be there in time.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * A function leaves the answer to the test, which can hold the returned promise open and settle it
 * later.
 */
type Reply = Record<string, unknown> | 'reject' | (() => Promise<unknown>);

/** A device channel answering each method from a queue (the last answer repeats). */
function fakeChannel(answers: Record<string, Reply[]>) {
  const calls: Array<[string, unknown]> = [];
  const channel: MethodChannel = {
    name: 'zuvo#cameraSettingConfig',
    invokeMethod(method, args) {
      calls.push([method, args]);
      const queue = answers[method] ?? [];
      // Answers are taken off until one is left, and that one stays: ['reject', ok] fails the
      // first call and answers the later ones, while [no] answers both attempts of a stop.
      const a = queue.length > 1 ? queue.shift()! : queue[0];
      if (a === undefined) return Promise.reject(new Error('no handler'));
      if (a === 'reject') return Promise.reject(new Error('device error'));
      if (typeof a === 'function') return a();
      return Promise.resolve(a);
    },
  };
  return { channel, calls };
}

const ok = { succeed: true, message: '', result: { status: 1 } };
const no = { succeed: false };
const URL1 = 'rtmp://push.example/live/1?key=k';

function model(answers: Record<string, Reply[]>) {
  // The default comes before the spread, so a case can replace the "initConfig" answer with its
  // own.
  const fake = fakeChannel({ initConfig: [ok], ...answers });
  LiveModel.channel = () => fake.channel;
  const m = new LiveModel();
  const notified = vi.fn();
  m.addListener(notified);
  return { m, calls: fake.calls, notified };
}

// Emptied in place, because the toast mock keeps pushing to this same array.
beforeEach(() => { toasts.length = 0; });

describe('answers of the push channel', () => {
  // Absent fields fall back to false, '' and 0, and a null answer reads like an empty one.
  it.each([
    [{}, false, '', 0],
    [{ succeed: true, message: 'x', result: { status: 3 } }, true, 'x', 3],
    [null, false, '', 0],
  ])('%j reads as succeed=%s', (data, succeed, message, status) => {
    const r = RtmpResponse.fromData(data);
    expect([r.succeed, r.message, r.snapshot.status]).toEqual([succeed, message, status]);
  });

  // Each value sits in an array of its own because it.each spreads array rows into arguments; [[]]
  // hands over []. The text 'true' does not pass for a boolean, nor 1.5 for a status, where 3 is
  // accepted above.
  it.each([[[]], ['yes'], [{ succeed: 'true' }], [{ result: [] }], [{ result: { status: 1.5 } }]])('%j fails the call', (data) => {
    expect(() => RtmpResponse.fromData(data)).toThrow(TypeError);
  });
});

describe('LiveModel', () => {
  it('init sends the audio-only configuration and moves to "init" whatever the answer', async () => {
    const { m, calls } = model({ initConfig: [no] });
    await m.init();
    expect(m.rtmpManager?.state).toBe('init');
    expect(calls).toEqual([['initConfig', { videoConfig: { autoRotate: false, quality: 5, orientation: 0, isNotVideo: true } }]]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is compared
    // separately.
    expect(Object.keys((calls[0][1] as { videoConfig: object }).videoConfig)).toEqual(['autoRotate', 'quality', 'orientation', 'isNotVideo']);
  });

  // A start that was sent notifies once whether or not it worked, and a failed one leaves the
  // state at 'init'. An empty address returns before the channel is reached, so it neither toasts
  // nor notifies.
  it.each([
    // name, audioLive answers, url, state after, toasts, notified
    ['succeed', [ok], URL1, 'start', [], 1],
    ['succeed false', [no], URL1, 'init', ['操作失败，请重试！'], 1],
    ['no "succeed"', [{}], URL1, 'init', ['操作失败，请重试！'], 1],
    ['device error', ['reject'], URL1, 'init', ['操作失败，请重试！'], 1],
    ['empty address', [ok], '', 'init', [], 0],
  ] as const)('pushrtmp: %s', async (_name, answers, url, state, shown, notifications) => {
    // The row is read-only while the fake shifts entries off its queue, hence the copy.
    const { m, calls, notified } = model({ audioLive: [...answers] });
    await m.init();
    await expect(m.pushrtmp(url)).resolves.toBe(state);
    expect(m.rtmpManager?.state).toBe(state);
    expect(toasts).toEqual(shown);
    expect(notified).toHaveBeenCalledTimes(notifications);
    expect(calls.filter(([c]) => c === 'audioLive')).toEqual(url ? [['audioLive', { url, act: 'start' }]] : []);
  });

  it('pushrtmp sends nothing while started, and a second tap during a start is ignored', async () => {
    let answer!: (v: unknown) => void;
    const { m, calls } = model({ audioLive: [() => new Promise((r) => { answer = r; })] });
    await m.init();
    const first = m.pushrtmp(URL1);
    // Two calls mean "initConfig" and the start have both been sent; `answer` is set only once the
    // start reaches the fake.
    await vi.waitFor(() => expect(calls.length).toBe(2));
    // The second tap returns at once with the current state, still 'init', instead of waiting for
    // the first.
    await expect(m.pushrtmp(URL1)).resolves.toBe('init');
    answer(ok);
    await expect(first).resolves.toBe('start');
    await expect(m.pushrtmp(URL1)).resolves.toBe('start');
    expect(calls.filter(([c]) => c === 'audioLive')).toHaveLength(1);
  });

  it('pushrtmp without a client prepares one first', async () => {
    const { m, calls } = model({ audioLive: [ok] });
    await expect(m.pushrtmp(URL1)).resolves.toBe('start');
    expect(calls.map(([c]) => c)).toEqual(['initConfig', 'audioLive']);
  });

  // Any answer to a stop, even succeed false, takes the client to 'stop'; only a call that rejects
  // leaves it at 'start'. The retry goes by success, so [no] is sent twice and toasts although the
  // state has already changed.
  it.each([
    // name, prior start?, stop answers, state after, stop calls, toasts
    ['right after init', false, [ok], 'stop', 1, []],
    ['while started', true, [ok], 'stop', 1, []],
    ['answered succeed false twice', true, [no], 'stop', 2, ['操作失败，请重试！']],
    ['failing once', true, ['reject', ok], 'stop', 2, []],
    ['failing twice', true, ['reject'], 'start', 2, ['操作失败，请重试！']],
  ] as const)('stoprtmp: %s', async (_name, started, stops, state, stopCalls, shown) => {
    // Start and stop are the same channel method and share one queue, so a started case needs an
    // ok in front for its start.
    const { m, calls, notified } = model({ audioLive: started ? [ok, ...stops] : [...stops] });
    await m.init();
    if (started) await m.pushrtmp(URL1);
    // Drops the start's notification, so the count of 1 below belongs to the stop alone.
    notified.mockClear();
    await expect(m.stoprtmp()).resolves.toBe(state);
    expect(calls.filter(([, a]) => (a as { act?: string }).act === 'stop')).toEqual(Array(stopCalls).fill(['audioLive', { url: '', act: 'stop' }]));
    expect(toasts).toEqual(shown);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The client built for the stop is in state '', so the stop is sent; the second call finds
  // 'stop' and returns without sending.
  it('stoprtmp twice sends once; without a client it builds one without "initConfig"', async () => {
    const { m, calls } = model({ audioLive: [ok] });
    await m.stoprtmp();
    await m.stoprtmp();
    expect(calls).toEqual([['audioLive', { url: '', act: 'stop' }]]);
  });

  it('a stop during a start waits for it, so the push does not outlive the stop', async () => {
    let answer!: (v: unknown) => void;
    const { m, calls } = model({ audioLive: [() => new Promise((r) => { answer = r; }), ok] });
    await m.init();
    const start = m.pushrtmp(URL1);
    // pushrtmp marks itself as starting before its first await, so a stop issued right behind it
    // already sees the start and waits.
    const stop = m.stoprtmp();
    await vi.waitFor(() => expect(calls.length).toBe(2));
    answer(ok);
    await start;
    await expect(stop).resolves.toBe('stop');
    // The undefined entry is "initConfig", whose arguments carry no act; the stop follows the
    // start's answer.
    expect(calls.map(([, a]) => (a as { act?: string }).act)).toEqual([undefined, 'start', 'stop']);
  });
});
