// @vitest-environment node
// The WebSocket client against the stand-in's messaging service: messages, media, and a dropped socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createApp } from '../../../server/app';
import { listenOnLoopback } from '../../../server/testClient';
import type { Db } from '../../../server/db';
import { ImFail, imPassword, imService, type Conn } from '../../../server/im/service';
import { placeholderPng } from '../../../server/images';
import { WsImClient } from './wsImClient';
import type { ImError, ImMessage } from './imClient';

let stop: () => Promise<void>;
let db: Db;
let base: string;
const clients: WsImClient[] = [];

beforeEach(async () => {
  const made = createApp({});
  db = made.db;
  const listening = await listenOnLoopback(made);
  stop = listening.close;
  base = `127.0.0.1:${listening.port}`;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none. A
  // logout that fails, say because the connection was dropped, must not keep the server from
  // closing.
  for (const c of clients.splice(0)) await c.logout().catch(() => {});
  await stop();
});

async function client(memberId: string): Promise<WsImClient> {
  const c = new WsImClient({
    socketUrl: `ws://${base}/im/ws`,
    mediaUrl: `http://${base}/im/media`,
    readFile: async (path) => new Blob([Uint8Array.from(path.split(',').map(Number))]),
    voiceDuration: async () => 4,
    setBadge: async () => {},
    deadlineMs: 5000,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  clients.push(c);
  await c.login('korvane' + memberId, imPassword(db, memberId));
  return c;
}

/**
 * Polls for up to 200 rounds of 20 ms, about 4 s, and then asserts, so a condition that never
 * comes true fails here instead of hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('WsImClient', () => {
  it('sends and receives, fetches media with its token, and comes back logged in after the socket drops', async () => {
    const a = await client('5');
    const b = await client('6');
    const got: ImMessage[] = [];
    b.addReceiveMessageListener((m) => got.push(m));
    await a.sendTextMessage({ type: 'single', username: 'korvane6' }, '你好 & #1', { frommemberid: '5' });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({ type: 'text', text: '你好 & #1', isSend: false, from: { username: 'korvane5' }, extras: { frommemberid: '5' } });

    const voice = await a.sendVoiceMessage({ type: 'single', username: 'korvane6' }, '26,69,223,163,0,1', {});
    expect(voice).toMatchObject({ type: 'voice', duration: 4, isSend: true });
    await until(() => got.length === 2);
    expect(got[1].path).toMatch(/^blob:/);

    // `b` may not have heard of the close when the next request is made. Whether the request stays
    // in the queue or is lost on the old socket, it goes out after the re-login, since
    // `getHistory` is repeatable.
    imService(db).dropAll();
    // A request made while the socket is down waits for the reconnect and the new login.
    const history = await b.getHistoryMessages({ type: 'single', username: 'korvane5' }, null, 15);
    expect(history.map((m) => m.type)).toEqual(['text', 'voice']);
    expect(await b.getMyInfo()).toMatchObject({ username: 'korvane6' });
    await a.sendTextMessage({ type: 'single', username: 'korvane6' }, 'after');
    await until(() => got.length === 3);
  });

  it('rejects a missing account with E_NO_ACCOUNT and a call after logout with E_NOT_LOGGED_IN', async () => {
    const a = await client('5');
    // A refused login leaves the earlier credentials in place, because `login` stores them only
    // after the service accepts them.
    await expect(a.login('korvane404', 'x')).rejects.toMatchObject({ code: 'E_NO_ACCOUNT' });
    await a.logout();
    // The socket stays open after a logout, so the request does reach the service, and the refusal
    // is its answer rather than a timeout.
    await expect(a.getMyInfo()).rejects.toMatchObject({ code: 'E_NOT_LOGGED_IN' });
  });
});

/**
 * Counts HTTP requests being worked on. `fetchImpl` raises and lowers it, and `settle` holds fake
 * time still while it is above zero.
 */
let httpBusy = 0;

/**
 * A stand-in network in fake time: sockets reach the messaging service in-process, connects are refused
 * until `refuseUntil`, and `loseNextAnswer` drops the socket after the service handled a request but before
 * its answer arrives.
 */
function fakeNetwork(made: ReturnType<typeof createApp>) {
  const im = imService(made.db);
  // Tests change these fields while sockets are live. `refuseUntil` is a time on the faked
  // `Date.now`, `connects` counts refused attempts too, and `open` holds only sockets that got
  // through.
  const net = { refuseUntil: 0, loseNextAnswer: false, connects: 0, open: new Set<{ drop(): void }>() };
  class FakeSocket {
    static readonly OPEN = 1;
    readonly OPEN = 1;
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: string }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    private conn: Conn;
    constructor(_url: string) {
      net.connects++;
      this.conn = { account: null, token: null, entered: new Set(), rooms: new Set(), send: (f) => this.deliver(f), close: () => this.drop() };
      // Opening takes 20 ms and must not happen inside the constructor, since the client assigns
      // its handlers only after `new` returns. The refusal is decided when the timer fires: a
      // connect begun 10 ms before `refuseUntil` gets through.
      setTimeout(() => {
        if (Date.now() < net.refuseUntil) {
          this.readyState = 3;
          this.onclose?.({});
          return;
        }
        this.readyState = 1;
        // Registered with the service before `onopen`, because the client sends its re-login from
        // that handler.
        im.conns.add(this.conn);
        net.open.add(this);
        this.onopen?.({});
      }, 20);
    }
    send(text: string): void {
      const req = JSON.parse(text);
      void im.handle(this.conn, req.op, req).then(
        (data) => ({ id: req.id, ok: true, data }),
        (e) => ({ id: req.id, ok: false, code: e instanceof ImFail ? e.code : 'E_SERVER', message: String(e) }),
      ).then((frame) => {
        // By now the service has handled the request, so only the answer is lost. The flag clears
        // itself, so the repeated request is answered, and logins are exempt so that the loss hits
        // the request under test.
        if (net.loseNextAnswer && req.op !== 'login') {
          net.loseNextAnswer = false;
          this.drop();
        } else this.deliver(frame);
      });
    }
    private deliver(frame: unknown): void {
      // `readyState` is read when the 5 ms are over, so a frame under way when the socket drops
      // never arrives.
      setTimeout(() => { if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) }); }, 5);
    }
    drop(): void {
      // Test, client and service can each end the socket, and only the first call counts.
      // `readyState` changes before the service is told, so a `close` coming back from it would
      // stop at this check.
      if (this.readyState === 3) return;
      this.readyState = 3;
      net.open.delete(this);
      im.drop(this.conn);
      // `onclose` comes in a later timer, so for a moment the client still counts itself `ready`
      // with a socket that takes nothing.
      setTimeout(() => this.onclose?.({}), 0);
    }
    close(): void {
      this.drop();
    }
  }
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (Date.now() < net.refuseUntil) throw new TypeError('fetch failed');
    // HTTP takes no fake time: the clock waits while the service works (thumbnails take real time).
    httpBusy++;
    try {
      const res = await made.app.fetch(new Request(input, init));
      return new Response(await res.arrayBuffer(), { status: res.status, headers: res.headers });
    } finally {
      httpBusy--;
    }
  }) as typeof fetch;
  /** Drops every socket and refuses connects for `ms`. */
  const drop = (ms: number) => {
    net.refuseUntil = Date.now() + ms;
    for (const s of [...net.open]) s.drop();
  };
  return { net, im, drop, WebSocketImpl: FakeSocket as unknown as typeof globalThis.WebSocket, fetchImpl };
}

describe('WsImClient connection state machine', () => {
  beforeEach(() => {
    // `setImmediate` stays real: `settle` uses it to let the service's own work proceed while fake
    // time stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const files = new Map<string, Blob>([
    ['pic', new Blob([new Uint8Array(placeholderPng('photo', 'state.png'))], { type: 'image/png' })],
    ['voice', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0])], { type: 'audio/webm' })],
  ]);

  async function setUp() {
    const made = createApp({});
    const world = fakeNetwork(made);
    const make = (memberId: string) => {
      const c = new WsImClient({
        socketUrl: 'ws://fake/im/ws',
        mediaUrl: 'http://fake/im/media',
        readFile: async (path) => files.get(path)!,
        voiceDuration: async () => 3,
        setBadge: async () => {},
        WebSocketImpl: world.WebSocketImpl,
        fetchImpl: world.fetchImpl,
      });
      return { c, login: () => c.login('korvane' + memberId, imPassword(made.db, memberId)) };
    };
    const a = make('5');
    const b = make('6');
    await settle(a.login());
    await settle(b.login());
    // The chat starts with this one message from `b`. It is what the history check expects back,
    // and its id is what the read-status case marks.
    const from6 = await settle(b.c.sendTextMessage({ type: 'single', username: 'korvane5' }, 'from six'));
    return { ...world, db: made.db, a: a.c, b: b.c, from6: from6.value as ImMessage };
  }

  /** Runs fake time until the promise settles (or 60 s); answers how and when. */
  async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value?: T; error?: ImError; at: number }> {
    const t0 = Date.now();
    let out: { ok: boolean; value?: T; error?: ImError } | null = null;
    p.then((value) => (out = { ok: true, value }), (error) => (out = { ok: false, error }));
    for (let i = 0; i < 600 && !out; i++) {
      // Real work of the service (picture thumbnails) ends before fake time moves on.
      for (let j = 0; j < 5 || httpBusy > 0; j++) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(out).not.toBeNull();
    return { ...out!, at: Date.now() - t0 };
  }

  const peer = { type: 'single', username: 'korvane6' } as const;
  type World = Awaited<ReturnType<typeof setUp>>;
  const kinds: Record<string, { run(w: World): Promise<unknown>; check(w: World, value: unknown): void}> = {
    text: {
      run: (w) => w.a.sendTextMessage(peer, 'hello', { frommemberid: '5' }),
      check: (_, v) => expect(v).toMatchObject({ type: 'text', text: 'hello', isSend: true }),
    },
    picture: {
      run: (w) => w.a.sendImageMessage(peer, 'pic'),
      check: (_, v) => expect((v as ImMessage).thumbPath).toMatch(/^blob:/),
    },
    voice: {
      run: (w) => w.a.sendVoiceMessage(peer, 'voice'),
      check: (_, v) => expect(v).toMatchObject({ type: 'voice', duration: 3 }),
    },
    history: {
      run: (w) => w.a.getHistoryMessages(peer, null, 15),
      check: (_, v) => expect((v as ImMessage[]).map((m) => m.text)).toEqual(['from six']),
    },
    'read status': {
      run: (w) => w.a.setMessageRead(peer, w.from6.id),
      // In the lost-answer cases the service handles `setRead` twice, and the second answer must
      // be true as well.
      check: (_, v) => expect(v).toBe(true),
    },
  };
  // The service's key for this chat is both usernames joined by a newline. Messages from the other
  // side are left out, so the count starts at 0.
  const sentCount = (w: World) => w.im.chats.get('korvane5\nkorvane6')!.filter((m) => m.from === 'korvane5').length;

  // Drop length 0 with a lost answer: the service did the request, the client never heard.
  const drops: [string, number, boolean, boolean][] = [
    ['answer lost, back at once', 0, true, true],
    ['answer lost, 3 s refused', 3000, true, true],
    ['3 s refused', 3000, false, true],
    ['5 s refused (several attempts fail)', 5000, false, true],
    ['20 s refused', 20_000, false, true],
    ['40 s refused: fails at the deadline', 40_000, false, false],
  ];
  for (const [name, ms, lose, succeeds] of drops) {
    it.each(Object.keys(kinds))(`${name}: %s`, async (kind) => {
      const w = await setUp();
      const before = sentCount(w);
      // To lose an answer the socket must be up when the request leaves, so here the drop is left
      // to `loseNextAnswer`; otherwise the socket goes down before the request is made.
      if (lose) {
        w.net.refuseUntil = Date.now() + ms;
        w.net.loseNextAnswer = true;
      } else w.drop(ms);
      const connectsBefore = w.net.connects;
      const out = await settle(kinds[kind].run(w));
      if (succeeds) {
        expect(out.error).toBeUndefined();
        kinds[kind].check(w, out.value);
        // Back within the back-off after the network is: at most one 8 s step late.
        expect(out.at).toBeLessThan(ms + 9000);
      } else {
        expect(out.error).toMatchObject({ code: 'E_NETWORK' });
        expect(out.at).toBeGreaterThanOrEqual(30_000);
        expect(out.at).toBeLessThan(31_000);
      }
      // With 3 s refused, `a` alone connects about 250, 770, 1790 and 3810 ms after the drop, each
      // wait doubling and each refusal taking 20 ms. The first three are refused, the fourth
      // opens.
      if (!lose) expect(w.net.connects - connectsBefore).toBeGreaterThan(ms > 1000 ? 2 : 0);
      // A send makes one message, however often it went.
      const made = kind === 'text' || kind === 'picture' || kind === 'voice' ? 1 : 0;
      expect(sentCount(w) - before).toBe(succeeds ? made : 0);
      // After a failure the client is still usable once the network is back.
      if (!succeeds) {
        // Failure comes at 30 s, refusals end at 40 s. Connects due at about 31.9 and 39.9 s are
        // still refused, and the one at 47.9 s opens, within the 20 s passed here.
        await vi.advanceTimersByTimeAsync(20_000);
        expect((await settle(w.a.getMyInfo())).value).toMatchObject({ username: 'korvane5' });
      }
    }, 20_000);
  }

  it('keeps downloaded media within its budget, revoking the least recently used', async () => {
    const w = await setUp();
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const thumbs: string[] = [];
    for (let i = 0; i < 3; i++) thumbs.push((await settle(w.a.sendImageMessage(peer, 'pic'))).value!.thumbPath!);
    const b = new WsImClient({
      socketUrl: 'ws://fake/im/ws', mediaUrl: 'http://fake/im/media', readFile: async () => new Blob(), voiceDuration: async () => 1,
      setBadge: async () => {}, WebSocketImpl: w.WebSocketImpl, fetchImpl: w.fetchImpl, mediaCacheBytes: 1,
    });
    await settle(b.login('korvane6', imPassword(w.db, '6')));
    const history = (await settle(b.getHistoryMessages({ type: 'single', username: 'korvane5' }, null, 15))).value!;
    const got = history.filter((m) => m.type === 'image').map((m) => m.thumbPath!);
    expect(got).toHaveLength(3);
    // A budget of one byte keeps only the latest thumbnail; every other address is revoked.
    for (const url of got.slice(0, 2)) expect(revoked).toHaveBeenCalledWith(url);
    // The newest entry stays even though it alone exceeds the budget; otherwise the address just
    // handed out would be dead.
    expect(revoked).not.toHaveBeenCalledWith(got[2]);
    expect(thumbs).toHaveLength(3);
    revoked.mockRestore();
  });

  it('keeps requests made in order, and a refused login on reconnect logs the client out', async () => {
    const w = await setUp();
    w.drop(2000);
    // All three are made before the client has heard of the close, so they gather in one queue,
    // which the reconnect sends oldest first.
    const texts = ['1', '2', '3'].map((t) => w.a.sendTextMessage(peer, t));
    // The three `settle` loops push the same fake clock together, so `at` means nothing here and
    // only `ok` is read.
    const results = await Promise.all(texts.map((p) => settle(p)));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(w.im.chats.get('korvane5\nkorvane6')!.map((m) => m.text)).toEqual(['from six', '1', '2', '3']);
    // The password changed at the service: the re-login fails and requests get E_NOT_LOGGED_IN.
    w.im.accounts.get('korvane5')!.password = 'changed';
    // Reconnecting works at once, but the stored password is refused. The client drops its
    // credentials and becomes ready without an account, so the service itself turns the request
    // down.
    w.drop(0);
    expect((await settle(w.a.getMyInfo())).error).toMatchObject({ code: 'E_NOT_LOGGED_IN' });
  });
});
