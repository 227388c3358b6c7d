// @vitest-environment node
// Request bodies over their limit are refused while they are read; malformed multipart is a 400-class refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent, request } from 'node:http';
import { createApp } from './app.ts';
import { listenOnLoopback } from './testClient.ts';
import { startStorage, type RunningStorage } from './storage.ts';
import { imPassword, imService } from './im/service.ts';

const MiB = 1024 * 1024;
/**
 * These are set in beforeAll, after the test tables have been built, so a table row cannot use
 * them; tests read them when they run.
 */
let port: number;
let close: () => Promise<void>;
let storage: RunningStorage;
let session: string;
let token: string;

beforeAll(async () => {
  // Storage starts first because createApp() needs its settings and store.
  storage = await startStorage(0, '127.0.0.1', { maxBytes: 1000, secret: 'test-secret' });
  const made = createApp({ storage: { settings: storage.settings, store: storage.store } });
  session = made.db.newSession('1');
  // A real HTTP server is needed here, since declared lengths, chunked sending and closed
  // connections only show on a socket.
  ({ port, close } = await listenOnLoopback(made));
  // A media token, as a messaging login makes one.
  const im = imService(made.db);
  token = 'media-token';
  im.tokens.set(token, 'korvane1');
  void imPassword;
});

// The service closes before the storage it was given.
afterAll(async () => {
  await close();
  await storage.stop();
});

interface Sent {
  status: number | 'reset';
  body: string;
}

/**
 * Posts `total` bytes of `chunk` after `head` (chunked unless `declare`), stopping once an answer arrives.
 * Answers the status, or "reset" when the service closed the connection without one.
 */
function send(path: string, opts: { type: string; head?: string; total: number; declare?: boolean; headers?: Record<string, string>; toPort?: number }): Promise<Sent> {
  // The promise never rejects: a lost connection resolves as "reset", so a test can compare it
  // like any other status.
  return new Promise((resolve) => {
    const head = Buffer.from(opts.head ?? '');
    const headers: Record<string, string> = { 'Content-Type': opts.type, ...opts.headers };
    // The declared length covers the head and the filler. Without this header Node sends the body
    // chunked, which takes the counting path in limitBody().
    if (opts.declare) headers['Content-Length'] = String(head.length + opts.total);
    // A fresh agent per call gives each request its own connection, so one that was refused midway
    // is not reused by the next.
    const req = request({ host: '127.0.0.1', port: opts.toPort ?? port, path, method: 'POST', headers, agent: new Agent({ keepAlive: true }) });
    // Set as soon as the response headers arrive, which may be while the body is still being sent;
    // it stops pump().
    let done = false;
    req.on('response', (res) => {
      done = true;
      let body = '';
      res.on('data', (d) => { body += d; });
      res.on('end', () => resolve({ status: res.statusCode!, body }));
      // The connection may break after the status has arrived; the status still counts, with
      // whatever body was read.
      res.on('error', () => resolve({ status: res.statusCode!, body }));
    });
    // After an answer, a write error is expected from a service that stops reading, so only an
    // error before any answer is a "reset".
    req.on('error', () => { if (!done) resolve({ status: 'reset', body: '' }); done = true; });
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    let left = opts.total;
    req.write(head);
    // Writes until the socket's buffer is full, then waits for "drain". This keeps the client's
    // own memory small, which matters because the memory test measures the process both sides
    // share.
    const pump = () => {
      while (!done && left > 0) {
        // The last piece may be shorter: 900 KiB goes out as three pieces of 256 KiB and one of
        // 132 KiB.
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      // A total of 0 skips the loop and ends here at once, so the head is the whole body. A
      // request answered early is not ended.
      if (left <= 0 && !done) req.end();
    };
    pump();
  });
}

const BOUNDARY = 'XyZ';
const part = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Only the part's headers, left open: the filler from send() becomes the file's content, so this
 * must come last in a head.
 */
const filePart = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
const multipart = `multipart/form-data; boundary=${BOUNDARY}`;

// Declared lengths are compared with the route's limit before reading. Chunked bodies are counted
// as they arrive and stop at 1 MiB even where the route allows more, so 2 MiB of chunks fail on
// the post form that may declare 64 MiB.
describe('body limits', () => {
  // [case, path, content type, head, bytes after it, declared length]
  const over: Array<[string, string, string, string, number, boolean]> = [
    ['a post form over 64 MiB, declared', '/v4/api/Shuo/additem', multipart, part('_s', 'x') + filePart('thumbfile'), 65 * MiB, true],
    ['a post form past 1 MiB without a declared length', '/v4/api/Shuo/additem', multipart, part('_s', 'x') + filePart('thumbfile'), 2 * MiB, false],
    ['a feed request over 1 MiB, chunked', '/v4/api/Shuo/newList', 'application/x-www-form-urlencoded', 'p=1&q=', 2 * MiB, false],
    ['a legacy form over 1 MiB, declared', '/legacy/index.php?m=Api3&a=login', 'application/x-www-form-urlencoded', 'username=', 2 * MiB, true],
    ['an avatar over 3 MiB', '/legacy/index.php?m=Api3&a=myziliao', multipart, part('do', 'setheadimg') + filePart('file'), 4 * MiB, false],
    ['a course over 8 MiB', '/legacy/index.php?m=Api3&a=kechengadmin', 'application/x-www-form-urlencoded', 'do=add&base64thumb=', 9 * MiB, true],
    ['messaging media over 10 MiB', '/im/media', multipart, part('kind', 'image') + filePart('file'), 11 * MiB, false],
  ];

  it.each(over)('%s: 413', async (_, path, type, head, total, declare) => {
    const res = await send(path, { type, head, total, declare, headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(413);
    if (!path.startsWith('/im/')) expect(JSON.parse(res.body)).toMatchObject({ status: '0', info: '上传的内容太大' });
  });

  it('a form within its limit is read, with or without a declared length', async () => {
    for (const declare of [true, false]) {
      // 900 KiB and the short head stay below 1 MiB, the limit for this form both declared and
      // chunked.
      const res = await send('/v4/api/Shuo/searchList', { type: 'application/x-www-form-urlencoded', head: 'p=1&q=', total: 900 * 1024, declare });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ status: '1' });
    }
  });

  it('a post form of six 10 MiB pictures is read in full', async () => {
    // Four leading bytes plus the zero filling make exactly 10 MiB; six of these and the texts
    // stay under the 64 MiB limit.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * MiB - 4)]);
    const form = new FormData();
    form.append('_s', session);
    form.append('body', '六张图');
    // Each picture needs its own field name, because readBody() keeps only the last value of a
    // repeated one.
    for (let i = 0; i < 6; i++) form.append(`thumbfile[${i}]`, new Blob([jpeg]), `${i}.jpg`);
    const reply = await (await fetch(`http://127.0.0.1:${port}/v4/api/Shuo/additem`, { method: 'POST', body: form })).json();
    expect(reply).toMatchObject({ status: '1', info: '发布成功' });
    expect(Object.keys(reply.data.thumb)).toHaveLength(6);
  });

  it('memory stays within 64 MB above idle while a 200 MB body is refused', async () => {
    // Buffers live outside the JavaScript heap, so external memory is added to the heap's size.
    const used = () => { const m = process.memoryUsage(); return m.heapUsed + m.external; };
    // gc exists only when Node runs with --expose-gc; otherwise the call is skipped and idle may
    // include garbage.
    global.gc?.();
    const idle = used();
    let peak = idle;
    const timer = setInterval(() => { peak = Math.max(peak, used()); }, 5);
    const declared = await send('/v4/api/Shuo/additem', { type: multipart, head: part('_s', 'x') + filePart('thumbfile'), total: 200 * MiB, declare: true });
    // With no declared length the service has to read up to the cap before refusing, so this
    // covers the path the first request skips.
    const chunked = await send('/v4/api/Shuo/additem', { type: multipart, head: part('_s', 'x') + filePart('thumbfile'), total: 200 * MiB });
    clearInterval(timer);
    expect([declared.status, chunked.status]).toEqual([413, 413]);
    expect((peak - idle) / 1e6).toBeLessThan(64);
  });
});

describe('malformed multipart', () => {
  // Two complete parts without the final boundary line; the rows add that line themselves, so in
  // them only the content type's boundary is wrong.
  const closed = part('_s', 'x') + part('do', 'setheadimg');
  // [case, content type, body]
  const bodies: Array<[string, string, string]> = [
    ['no closing boundary', multipart, `${part('kind', 'image')}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc`],
    ['another boundary than declared', 'multipart/form-data; boundary=Other', closed + `--${BOUNDARY}--\r\n`],
    ['no boundary at all', 'multipart/form-data', closed + `--${BOUNDARY}--\r\n`],
    ['a part without a name', multipart, `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${BOUNDARY}--\r\n`],
    ['no headers in a part', multipart, `--${BOUNDARY}\r\n\r\nx\r\n--${BOUNDARY}--\r\n`],
    ['garbage', multipart, '\u0000\u0001garbage'],
  ];
  // "storage" is a marker, not a path: its server has its own port, known only once beforeAll has
  // run.
  const targets = ['/v4/api/Shuo/additem', '/legacy/index.php?m=Api3&a=myziliao', '/im/media', 'storage'];

  it.each(bodies)('%s: a 400-class refusal on the version-4 API, the legacy API, messaging media and storage', async (_, type, body) => {
    for (const target of targets) {
      const toStorage = target === 'storage';
      // The declared length matches the body exactly, so the refusal comes from the form's content
      // and not from its size or a cut-off.
      const res = await send(toStorage ? '/' : target, {
        type, head: body, total: 0, declare: true, headers: { Authorization: `Bearer ${token}` },
        toPort: toStorage ? Number(new URL(storage.url).port) : undefined,
      });
      // The target is passed as the message, to show which of the four failed inside the loop. A
      // "reset" fails too, as it is not a number.
      expect(res.status, target).toBeGreaterThanOrEqual(400);
      expect(res.status, target).toBeLessThan(500);
    }
  });
});
