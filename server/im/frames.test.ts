// @vitest-environment node
// Malformed and hostile frames against a real socket: each one is refused or dropped, and the connection,
// the other clients and the HTTP side go on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createApp } from '../app.ts';
import { listenOnLoopback } from '../testClient.ts';
import { imPassword } from './service.ts';
import type { Db } from '../db.ts';

let stop: () => Promise<void>;
let base: string;
/**
 * The app reads this variable through a closure, so a test moves the server's time by adding to
 * it, without waiting.
 */
let clock = 0;
let db: Db;
const logged: string[] = [];

// Every test gets its own app and its own listening port. The clock and the log lines live outside
// the hook and have to be reset by hand.
beforeEach(async () => {
  clock = 1_000_000;
  logged.length = 0;
  const made = createApp({ clock: () => clock, log: (line) => logged.push(line) });
  db = made.db;
  const listening = await listenOnLoopback(made);
  stop = listening.close;
  base = `127.0.0.1:${listening.port}`;
});

// Returning the promise makes the runner wait until the server has closed before the next test
// starts.
afterEach(() => stop());

/**
 * One test connection. Both helpers empty the same list of received frames before sending, so
 * calls on one connection must be awaited one after the other.
 */
interface Raw {
  ws: WebSocket;
  /** Sends a raw text frame and answers what came back for it (frames are answered in order: a marker follows). */
  send(raw: string): Promise<any[]>;
  call(op: string, args?: Record<string, unknown>): Promise<any>;
}

async function open(): Promise<Raw> {
  const ws = new WebSocket(`ws://${base}/im/ws`);
  await new Promise((r) => ws.once('open', r));
  const frames: any[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  // Marker and call ids start at 1001, well above the small ids in the raw test frames, so answers
  // are not mixed up; the nested frame's 7777 is also far from them.
  let seq = 1000;
  // Looks every 10 ms for the answer with this id and stops after 500 rounds, about 5 seconds,
  // whether or not it came.
  const until = async (id: number) => {
    for (let i = 0; i < 500 && !frames.some((f) => f.id === id); i++) await new Promise((r) => setTimeout(r, 10));
  };
  return {
    ws,
    send: async (raw) => {
      frames.length = 0;
      const marker = ++seq;
      ws.send(raw);
      // The marker op is answered even before login, with an error. Once its answer is here, the
      // raw frame has been dealt with, so an empty result means dropped and no fixed wait is
      // needed.
      ws.send(JSON.stringify({ id: marker, op: 'getAllUnreadCount' }));
      await until(marker);
      // Keeps what arrived ahead of the marker's answer, and not that answer itself.
      return frames.slice(0, frames.findIndex((f) => f.id === marker));
    },
    call: async (op, args = {}) => {
      const id = ++seq;
      frames.length = 0;
      ws.send(JSON.stringify({ id, op, ...args }));
      await until(id);
      return frames.find((f) => f.id === id);
    },
  };
}

const login = async (c: Raw, id: string) => {
  expect((await c.call('login', { username: 'korvane' + id, password: imPassword(db, id) })).ok).toBe(true);
};

/**
 * The code must match exactly, while the message may be any text, so its wording can change
 * freely.
 */
const refused = (id: number) => [{ id, ok: false, code: 'E_BAD_REQUEST', message: expect.any(String) }];
/**
 * Nests n objects around the number 1: deep(2) gives {"a":{"a":1}}.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

describe('socket frames', () => {
  // [case, raw frame, expected answers ([] = dropped), signed in first]
  const cases: Array<[string, string, unknown[], boolean]> = [
    ['null', 'null', [], false],
    ['a number', '42', [], false],
    ['a string', '"login"', [], false],
    ['an array', '[1,"login"]', [], false],
    ['not JSON', '{id:1', [], false],
    ['an empty object', '{}', [], false],
    ['a text id', '{"id":"1","op":"getMyInfo"}', [], false],
    ['an id inherited by name', '{"__proto__":{"id":5},"op":"getMyInfo"}', [], false],
    ['no op', '{"id":1}', refused(1), false],
    ['an unknown op', '{"id":2,"op":"dropAll"}', refused(2), false],
    ['an op named after a prototype member', '{"id":3,"op":"constructor"}', refused(3), false],
    ['__proto__ as op', '{"id":4,"op":"__proto__"}', refused(4), false],
    ['login with a numeric password', '{"id":5,"op":"login","username":"korvane1","password":123}', refused(5), false],
    ['login with an object name', '{"id":6,"op":"login","username":{},"password":"x"}', refused(6), false],
    ['a text target', '{"id":7,"op":"sendText","target":"korvane2","text":"hi"}', refused(7), true],
    ['a null target', '{"id":8,"op":"enterConversation","target":null}', refused(8), true],
    ['an array target', '{"id":9,"op":"createConversation","target":[]}', refused(9), true],
    ['a numeric text', '{"id":10,"op":"sendText","target":{"type":"single","username":"korvane2"},"text":5}', refused(10), true],
    ['a text history limit', '{"id":11,"op":"getHistory","target":{"type":"single","username":"korvane2"},"from":0,"limit":"15"}', refused(11), true],
    ['extras as an array', '{"id":12,"op":"sendText","target":{"type":"single","username":"korvane2"},"text":"x","extras":[1]}', refused(12), true],
    ['a numeric room id', '{"id":13,"op":"enterRoom","roomId":1}', refused(13), true],
    ['a numeric ban duration', '{"id":14,"op":"ban","roomId":"live-1","username":"korvane2","durationMs":60000}', refused(14), true],
    ['a target whose type is a prototype name', '{"id":15,"op":"resetUnreadCount","target":{"type":"constructor"}}', refused(15), true],
  ];

  // Each case checks four things after the frame: the answer, the same socket, a second socket and
  // a plain HTTP request.
  it.each(cases)('%s: refused or dropped, and the connection goes on', async (_, raw, expected, signedIn) => {
    const c = await open();
    const other = await open();
    if (signedIn) await login(c, '1');
    expect(await c.send(raw)).toEqual(expected);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    // A signed-in connection must still be signed in. One without a login gets E_NOT_LOGGED_IN,
    // which shows that a well-formed frame is still read and answered.
    expect((await c.call(signedIn ? 'getMyInfo' : 'getAllUnreadCount'))).toMatchObject(signedIn ? { ok: true } : { ok: false, code: 'E_NOT_LOGGED_IN' });
    // The second socket has no login of its own, even in cases where the first one signed in,
    // because login belongs to the connection.
    expect(await other.call('getAllUnreadCount')).toMatchObject({ code: 'E_NOT_LOGGED_IN' });
    const http = await fetch(`http://${base}/legacy/index.php?m=Api3&a=getres`, { method: 'POST' });
    expect(http.status).toBe(200);
  });

  it('a flood of bad frames and a deeply nested object are answered and the socket stays up', async () => {
    const c = await open();
    await login(c, '1');
    // Sends 250 null frames, which are dropped, and 250 unknown ops, which are refused under the
    // even ids 0 to 498. None of these answers is awaited here.
    for (let i = 0; i < 500; i++) c.ws.send(i % 2 ? 'null' : `{"id":${i},"op":"x"}`);
    const nested = `{"id":7777,"op":"sendCustom","target":{"type":"single","username":"korvane2"},"customObject":${deep(5000)}}`;
    const answers = await c.send(nested);
    // Late answers to the flood can be among those collected, so only the one for id 7777 is
    // compared.
    expect(answers.filter((f) => f.id === 7777)).toMatchObject([{ ok: false }]);
    expect((await c.call('getMyInfo')).ok).toBe(true);
  });
});

describe('send rate', () => {
  it('refuses sends past the limit per second with E_RATE_LIMIT, keeps the connection, and allows them again a second later', async () => {
    const a = await open();
    const b = await open();
    await login(a, '1');
    await login(b, '3');
    const send = (c: Raw, text: string) => c.call('sendText', { target: { type: 'single', username: 'korvane2' }, text });
    // The clock stands still during the loop, so all 20 sends fall in the same instant and use up
    // the limit; the 21st is the first refused.
    for (let i = 1; i <= 20; i++) expect((await send(a, `m${i}`)).ok).toBe(true);
    expect(await send(a, 'm21')).toMatchObject({ ok: false, code: 'E_RATE_LIMIT' });
    // Other requests and other connections are not counted.
    expect((await a.call('getAllUnreadCount')).ok).toBe(true);
    expect((await send(b, 'from 3')).ok).toBe(true);
    // At 999 ms after the first sends the limit still holds; one more millisecond makes it exactly
    // 1,000 and sending works again.
    clock += 999;
    expect(await send(a, 'm22')).toMatchObject({ code: 'E_RATE_LIMIT' });
    clock += 1;
    expect((await send(a, 'm23')).ok).toBe(true);
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
  });
});
