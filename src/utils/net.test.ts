// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Net, decodeLegacy, toastInfo } from './net';
import { store } from '../platform/store';
import { showToast } from '../platform/toast';

// Vitest hoists this call above the imports, so net.ts gets the same spy when it loads. The tests
// count its calls to tell a toasted failure from a silent one.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * One request as the server parsed it. Fields and files are arrays, not maps, so the tests can
 * also check the order in which the parts were sent.
 */
interface Seen {
  url: string;
  contentType: string;
  fields: Array<[string, string]>;
  files: Array<{ name: string; fileName: string; type: string; bytes: number[] }>;
}

/** 'drop' closes the connection unanswered; 'cut' sends the head and half a body, then closes it. */
type Answer = { status?: number; type?: string; body: string | Buffer } | 'drop' | 'cut';

let server: Server;
let base = '';
let seen: Seen[] = [];
/**
 * The handler reads this after a request has arrived, so a test must assign it before calling Net.
 * It then serves each request until it is changed again.
 */
let answer: Answer = { body: '{"status":"1","info":"","data":{}}' };

async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const raw = await readAll(req);
    const contentType = req.headers['content-type'] ?? '';
    // The request object is never sent: it only lends its formData() parser, which handles both
    // multipart and URL-encoded bodies. The original content type must be passed on because it
    // carries the multipart boundary.
    const form = await new Request('http://x/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(raw) }).formData();
    const entry: Seen = { url: req.url ?? '', contentType, fields: [], files: [] };
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') entry.fields.push([name, value]);
      else entry.files.push({ name, fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] });
    }
    // Recorded before the answer is chosen, so dropped and cut requests are listed too.
    seen.push(entry);
    // With no response head sent, fetch itself rejects, which send() turns into a SendError.
    if (answer === 'drop') { req.socket.destroy(); return; }
    if (answer === 'cut') {
      const body = '{"status":"1","info":"","data":{"long":"';
      // The text is ASCII, so its length equals its byte count: 40 bytes are sent while 160 are
      // promised. The client therefore keeps waiting for more and sees the close as a failed read.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length * 4) });
      // The short delay lets the head and the partial body reach the client first, so fetch
      // resolves and the failure falls in the body read instead of in send().
      res.write(body, () => setTimeout(() => req.socket.destroy(), 20));
      return;
    }
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json; charset=utf-8' });
    res.end(answer.body);
  });
  // Port 0 asks the system for a free port, and address() can report it only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  seen = [];
  answer = { body: '{"status":"1","info":"","data":{}}' };
  // Net's addresses are mutable statics, so they are set again for each test; one test below
  // replaces this one. The trailing slash matters because request() joins base and path directly,
  // whereas the legacy address adds its own slash.
  Net.api4domain = `${base}/v4/`;
  Net._domainurl = `${base}/legacy`;
  store.remove('s');
  vi.mocked(showToast).mockClear();
});

describe('Net.request (version-4 API)', () => {
  it('posts multipart to the base + path with "_s" and "_c" after the caller fields', async () => {
    const reply = await Net.request('api/Shuo/hotList', { p: '2' });
    expect(reply).toEqual({ status: '1', info: '', data: {} });
    expect(seen[0].url).toBe('/v4/api/Shuo/hotList');
    expect(seen[0].contentType).toMatch(/^multipart\/form-data/);
    expect(seen[0].fields).toEqual([['p', '2'], ['_s', ''], ['_c', '']]);
  });

  it('always overwrites a caller "_s" with the stored session', async () => {
    store.set('s', 'sess-1');
    const params = { _s: 'forged', q: '中文' };
    await Net.request('api/x', params);
    // Assigning to an existing key keeps its place, so "_s" stays first, while "_c" is a new key
    // and goes last.
    expect(seen[0].fields).toEqual([['_s', 'sess-1'], ['q', '中文'], ['_c', '']]);
    // request() writes into the caller's own object rather than a copy, so the stored session is
    // visible here afterwards.
    expect(params._s).toBe('sess-1');
  });

  it('names one file part F and several F[i], each with its file name', async () => {
    // A field with one file keeps its bare name; with several, each part gets its index in
    // insertion order. The cover is passed as an ArrayBuffer to cover that branch of asBlob() as
    // well.
    await Net.request('api/Shuo/add', { body: 'b' }, {
      thumbfile: { 'a.jpg': new Uint8Array([1, 2, 3]), 'b.jpg': new Uint8Array([4]), 'c.jpg': new Uint8Array([5, 6]) },
      cover: { 'only.png': new Uint8Array([9]).buffer },
    });
    expect(seen[0].files.map((f) => [f.name, f.fileName, f.bytes])).toEqual([
      ['thumbfile[0]', 'a.jpg', [1, 2, 3]],
      ['thumbfile[1]', 'b.jpg', [4]],
      ['thumbfile[2]', 'c.jpg', [5, 6]],
      ['cover', 'only.png', [9]],
    ]);
    // asBlob() rewraps the bytes with this fixed type, so the file extension has no influence.
    expect(seen[0].files.every((f) => f.type === 'application/octet-stream')).toBe(true);
  });

  // The status is checked before parsing, hence "-1" for a 500 whatever its body. Malformed
  // replies throw ordinary errors and end in "-3"; 0xff can't occur in UTF-8, so the fatal decoder
  // throws. Only a SendError gives "-2" and a toast.
  it.each<[string, Answer, Record<string, unknown>, boolean]>([
    ['HTTP 500', { status: 500, body: 'boom' }, { data: {}, info: '服务器出错', status: '-1' }, false],
    ['not JSON', { body: '<html>' }, { data: {}, info: '出错了！', status: '-3' }, false],
    ['a JSON array', { body: '[1,2]' }, { data: {}, info: '出错了！', status: '-3' }, false],
    ['invalid UTF-8', { body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, { data: {}, info: '出错了！', status: '-3' }, false],
    ['a dropped connection', 'drop', { data: {}, info: '网络出错了，请检查网络！', status: '-2' }, true],
  ])('%s gives its device reply', async (_name, a, expected, toasted) => {
    answer = a;
    expect(await Net.request('api/x')).toEqual(expected);
    expect(vi.mocked(showToast).mock.calls).toEqual(toasted ? [['网络出错了，请检查网络！']] : []);
  });

  // request() ignores the header's charset, unlike post(), which decodes through decodeLegacy().
  it('decodes the answer as UTF-8 whatever its content type says', async () => {
    answer = { type: 'application/json; charset=iso-8859-1', body: Buffer.from('{"info":"说说"}', 'utf8') };
    expect(await Net.request('api/x')).toEqual({ info: '说说' });
  });

  // addTextFields() throws while the form is being built, before send() runs. That is a TypeError,
  // not a SendError, so no network toast belongs to it.
  it('a field that is not text gives "-3" without sending', async () => {
    expect(await Net.request('api/x', { n: 5 as unknown as string })).toMatchObject({ status: '-3' });
    expect(seen).toHaveLength(0);
  });

  it('an unreachable server gives "-2" and one toast', async () => {
    // fetch rejects for this address without reaching the test server; beforeEach puts the working
    // base back for the next test.
    Net.api4domain = 'http://127.0.0.1:1/';
    expect(await Net.request('api/x')).toMatchObject({ status: '-2' });
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe('Net.post (legacy API)', () => {
  it('posts a UTF-8 form to index.php?m=Api3&a=action and adds "_s" when absent', async () => {
    store.set('s', 'sess-2');
    await Net.post('getmember', { do: 'get', name: '小雨' });
    expect(seen[0].url).toBe('/legacy/index.php?m=Api3&a=getmember');
    expect(seen[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(seen[0].fields).toEqual([['do', 'get'], ['name', '小雨'], ['_s', 'sess-2']]);
  });

  // Only a missing or null "_s" is filled in, the opposite of request(), which overwrites it.
  // Without params the field object starts out holding just the session.
  it('keeps a caller "_s" and sends only "_s" for no params', async () => {
    store.set('s', 'stored');
    await Net.post('a', { _s: 'mine' });
    await Net.post('b');
    expect(seen[0].fields).toEqual([['_s', 'mine']]);
    expect(seen[1].fields).toEqual([['_s', 'stored']]);
  });

  // In the Latin-1 row the single byte 0xe9 is "é"; read as UTF-8 it would be an invalid sequence
  // and become a replacement character. The upper-case charset names show that matching ignores
  // case.
  it.each<[string, string | undefined, Buffer, string]>([
    ['no charset: UTF-8', 'application/json', Buffer.from('{"info":"网络"}', 'utf8'), '网络'],
    ['charset=utf-8', 'application/json; charset=UTF-8', Buffer.from('{"info":"网络"}', 'utf8'), '网络'],
    ['charset=iso-8859-1 is honoured', 'application/json; charset=ISO-8859-1', Buffer.from([0x7b, 0x22, 0x69, 0x6e, 0x66, 0x6f, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'é'],
    ['charset=us-ascii is honoured', 'text/plain; charset=us-ascii', Buffer.from('{"info":"ok"}'), 'ok'],
  ])('%s', async (_name, type, body, info) => {
    answer = { type, body };
    expect(await Net.post('x')).toEqual({ info });
  });

  // post() decodes the body before it looks at the status, which is why the server's text is
  // available for "desc".
  it.each<[string, Answer, Record<string, unknown>]>([
    ['HTTP 500 keeps the body in "desc"', { status: 500, type: 'text/plain', body: 'down' }, { data: { desc: 'down' }, info: '网络出错', status: '0' }],
  ])('%s', async (_name, a, expected) => {
    answer = a;
    expect(await Net.post('x')).toEqual(expected);
  });

  it('a body that is not JSON gives "0" with the parser message', async () => {
    answer = { body: 'nope' };
    const reply = await Net.post('x');
    expect(reply).toMatchObject({ status: '0', info: '网络出错' });
    // The wording of the parser's message depends on the JavaScript engine, so only its presence
    // is checked.
    expect(String(reply.data.desc)).not.toBe('');
  });

  it('a request that cannot be sent toasts and gives {}', async () => {
    answer = 'drop';
    // An empty reply has no "status", so isSuccess() is false, and no "info", so toastInfo() adds
    // no second toast.
    expect(await Net.post('x')).toEqual({});
    expect(showToast).toHaveBeenCalledWith('网络出错了，请检查网络！');
  });
});

describe('Net.postfile (legacy upload)', () => {
  const file = { path: '/tmp/pics/head.png', read: async () => new Uint8Array([7, 8]) };

  it('sends the fields and the part "file" named after the path', async () => {
    store.set('s', 'sess-3');
    const reply = await Net.postfile('myziliao', { do: 'setheadimg' }, file);
    expect(reply.status).toBe('1');
    expect(seen[0].url).toBe('/legacy/index.php?m=Api3&a=myziliao');
    expect(seen[0].fields).toEqual([['do', 'setheadimg'], ['_s', 'sess-3']]);
    // The name is what follows the last slash of the path: "/tmp/pics/head.png" gives "head.png".
    expect(seen[0].files).toEqual([{ name: 'file', fileName: 'head.png', type: 'application/octet-stream', bytes: [7, 8] }]);
  });

  // Unlike post(), postfile() returns on a bad status without reading the body, so "boom" never
  // reaches "desc".
  it.each<[string, Answer | null, Record<string, unknown>]>([
    ['HTTP 500 gives an empty "desc"', { status: 500, body: 'boom' }, { data: { desc: '' }, info: '网络出错', status: '0' }],
    ['a dropped connection gives {}', 'drop', {}],
  ])('%s', async (_name, a, expected) => {
    if (a) answer = a;
    expect(await Net.postfile('myziliao', { do: 'setheadimg' }, file)).toEqual(expected);
  });

  // read() is awaited while the form is built, so its error comes before any sending and is
  // reported as a legacy failure, without a toast.
  it('a file that cannot be read gives "0" with the failure text and sends nothing', async () => {
    const broken = { path: 'x.png', read: async () => { throw new Error('no such file'); } };
    expect(await Net.postfile('myziliao', {}, broken)).toEqual({ data: { desc: 'no such file' }, info: '网络出错', status: '0' });
    expect(seen).toHaveLength(0);
  });
});

// The 200 head has already arrived here, so send() succeeds and bodyBytes() must wrap the read
// error in a SendError. Left unwrapped, it would be reported as "-3" or "0" with no toast.
describe('a connection lost while the body is read is a network failure', () => {
  const file = { path: 'head.png', read: async () => new Uint8Array([1]) };
  // The calls are wrapped in functions so that they run inside the test, after the addresses and
  // the answer are set, and not while the table is built.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['Net.request', () => Net.request('api/x'), { data: {}, info: '网络出错了，请检查网络！', status: '-2' }],
    ['Net.post', () => Net.post('x'), {}],
    ['Net.postfile', () => Net.postfile('myziliao', {}, file), {}],
  ])('%s', async (_name, call, expected) => {
    answer = 'cut';
    expect(await call()).toEqual(expected);
    expect(vi.mocked(showToast).mock.calls).toEqual([['网络出错了，请检查网络！']]);
  });
});

describe('decodeLegacy', () => {
  it('falls back to UTF-8 for an unknown charset', () => {
    // The charset name is only compared with the Latin-1 and ASCII aliases and never handed to
    // TextDecoder, so an unknown one can't throw.
    expect(decodeLegacy(new TextEncoder().encode('说').buffer as ArrayBuffer, 'application/json; charset=gbk-x')).toBe('说');
  });
});

describe('toastInfo', () => {
  beforeEach(() => vi.mocked(showToast).mockClear());

  // Success plays no part: "info" is shown for "0" and "1" alike if it is non-empty text. Only
  // "-2" is held back, since its text was toasted when the send failed.
  it.each([
    ['text info', { status: '0', info: '已删除' }, ['已删除']],
    ['text info on success', { status: '1', info: '操作成功' }, ['操作成功']],
    ['empty info', { status: '0', info: '' }, []],
    ['info of the wrong type', { status: '0', info: ['x'] }, []],
    ['no info', {}, []],
    ['a send failure the HTTP layer has toasted', { status: '-2', info: '网络出错了，请检查网络！' }, []],
  ])('%s', (_name, reply, shown) => {
    toastInfo(reply);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(shown);
  });
});
