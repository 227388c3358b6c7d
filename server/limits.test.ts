// @vitest-environment node
// Rate and attempt limits on the stand-in's clock: likes in a live room, password tries, SMS codes per address.
import { describe, expect, it } from 'vitest';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from './app.ts';
import { DEFAULT_LIMITS, limitsFromEnv } from './limits.ts';

/**
 * One minute on the test clock, in milliseconds.
 */
const MIN = 60_000;

/**
 * The clock is an object read afresh on each call, so a test moves time by changing `time.now` and
 * never waits. `options` is spread last and may replace the SMS code or the clock.
 */
function standIn(options: AppOptions = {}) {
  const time = { now: 1_000_000_000 };
  const s = createApp({ smsCode: '123456', clock: () => time.now, ...options });
  // Posts a form straight into the app without opening a port, and answers the parsed JSON.
  const legacy = async (action: string, fields: Record<string, string>) => {
    const res = await s.app.request(`http://h/legacy/index.php?m=Api3&a=${action}`, { method: 'POST', body: new URLSearchParams(fields) });
    return res.json() as Promise<Record<string, any>>;
  };
  return { ...s, time, legacy };
}

/**
 * The clock advances first, then the request is sent; `expected` names only the answer fields that
 * matter to the step.
 */
type Step = [advanceMs: number, fields: Record<string, string>, expected: Record<string, unknown>];

describe('rates and attempts', () => {
  // Steps of one row build on each other. M2's like counts at 0 ms, is ignored at 5000 and 9999
  // ms, and counts again at 10,000 ms. The wrong passwords fall at minutes 1 to 5, so the lock
  // holds until one millisecond before minute 16 and ends exactly there, 15 minutes after the
  // first.
  it.each<[string, string, Step[]]>([
    ['livezan add: signed in, once per member and room per 10 s; the others answered alike', 'livezan', [
      [0, { do: 'add', live_id: '1' }, { status: '0', info: '请先登录' }],
      [0, { do: 'add', live_id: '1', _s: 'M2' }, { status: '1', data: { zan: '129' } }],
      [5000, { do: 'add', live_id: '1', _s: 'M2' }, { status: '1', data: { zan: '129' } }],
      [0, { do: 'add', live_id: '1', _s: 'M3' }, { status: '1', data: { zan: '130' } }],
      [0, { do: 'add', live_id: '2', _s: 'M2' }, { status: '1' }],
      [4999, { do: 'add', live_id: '1', _s: 'M2' }, { status: '1', data: { zan: '130' } }],
      [1, { do: 'add', live_id: '1', _s: 'M2' }, { status: '1', data: { zan: '131' } }],
      [0, { do: 'get', live_id: '1' }, { status: '1', data: { zan: '131' } }],
    ]],
    ['password login: five wrong tries for a phone lock it for 15 minutes, the right password included', 'login', [
      ...Array.from({ length: 5 }, (): Step => [MIN, { username: '13800000002', password: 'wrong' }, { info: '用户名或密码错误' }]),
      [0, { username: '13800000002', password: 'pass1234' }, { status: '0', info: '尝试次数过多，请稍后再试' }],
      // The name of the same member counts for the same phone.
      [0, { username: '陈思远', password: 'pass1234' }, { info: '尝试次数过多，请稍后再试' }],
      [0, { username: '13800000003', password: 'pass1234' }, { status: '1' }],
      // The window runs 15 minutes from the first wrong try (a minute in).
      [11 * MIN - 1, { username: '13800000002', password: 'pass1234' }, { info: '尝试次数过多，请稍后再试' }],
      [1, { username: '13800000002', password: 'pass1234' }, { status: '1', info: '登录成功' }],
    ]],
    ['password login: a right password clears the count', 'login', [
      ...Array.from({ length: 4 }, (): Step => [0, { username: '13800000004', password: 'wrong' }, { info: '用户名或密码错误' }]),
      [0, { username: '13800000004', password: 'pass1234' }, { status: '1' }],
      ...Array.from({ length: 4 }, (): Step => [0, { username: '13800000004', password: 'wrong' }, { info: '用户名或密码错误' }]),
      [0, { username: '13800000004', password: 'pass1234' }, { status: '1' }],
    ]],
  ])('%s', async (_, action, steps) => {
    // A new app for each row, so that likes and wrong tries counted in one row cannot reach the
    // next.
    const { db, time, legacy } = standIn();
    // Session ids are made at run time, so the table writes "M2" and "M3" in their place.
    const sessions = new Map([['M2', db.newSession('2')], ['M3', db.newSession('3')]]);
    for (const [i, [advance, fields, expected]] of steps.entries()) {
      time.now += advance;
      // Swaps a placeholder for its session id; any other value is sent as written.
      const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, sessions.get(v) ?? v]));
      expect(await legacy(action, sent), `step ${i + 1}`).toMatchObject(expected);
    }
  });

  it('SMS codes: at most 20 requests per client address an hour, besides the per-number limits', async () => {
    const { app, attach, time } = standIn();
    void attach;
    // Listens on a real port, so that requests arrive with a client address. Port 0 lets the
    // system choose a free one, known only once the callback runs.
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/legacy/index.php?m=Api3&a=getphonecode`;
    const ask = async (phone: string) => (await (await fetch(url, { method: 'POST', body: new URLSearchParams({ phone }) })).json()).info;
    try {
      expect(await ask('13900000000')).toBe('验证码已发送');
      expect(await ask('13900000000')).toBe('验证码发送太频繁，请稍后再试');
      // Nineteen new numbers bring the codes sent to 20. The refused repeat above did not use up
      // the address's allowance, or the last of these would fail.
      for (let i = 1; i < 20; i++) expect(await ask(`139000000${String(i).padStart(2, '0')}`)).toBe('验证码已发送');
      // This number has not asked before, so the refusal can only come from the address limit.
      expect(await ask('13900000099')).toBe('验证码请求次数过多，请稍后再试');
      // The clock has stood still so far, so all the requests share one instant and the hour ends
      // for all of them at once.
      time.now += 60 * MIN - 1;
      expect(await ask('13900000098')).toBe('验证码请求次数过多，请稍后再试');
      time.now += 1;
      // The same number is accepted one millisecond later: its refused request did not start the
      // per-number wait.
      expect(await ask('13900000098')).toBe('验证码已发送');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('each limit is a setting: the defaults, the environment, and a raised limit in a test', async () => {
    expect(DEFAULT_LIMITS).toEqual({ zanWindowMs: 10_000, loginMaxFails: 5, loginWindowMs: 15 * MIN, smsPerAddressPerHour: 20, imSendsPerSecond: 20 });
    // Zero is a real setting and is kept, while "x" and the empty string fall back to the
    // defaults. One lock minute becomes 60,000 ms.
    expect(limitsFromEnv({ ZAN_WINDOW_SECONDS: '0', LOGIN_MAX_FAILS: '50', LOGIN_LOCK_MINUTES: '1', SMS_PER_ADDRESS_HOUR: 'x', IM_SENDS_PER_SECOND: '' }))
      .toEqual({ ...DEFAULT_LIMITS, zanWindowMs: 0, loginMaxFails: 50, loginWindowMs: MIN });
    const { legacy } = standIn({ limits: { loginMaxFails: 100 } });
    // Six wrong tries would pass the default limit of five, so the login below succeeds only if
    // the raised limit is in force.
    for (let i = 0; i < 6; i++) await legacy('login', { username: '13800000005', password: 'wrong' });
    expect(await legacy('login', { username: '13800000005', password: 'pass1234' })).toMatchObject({ status: '1' });
  });
});
