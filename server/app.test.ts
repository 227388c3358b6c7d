// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import { createApp } from './app.ts';

/**
 * A FormData body makes the request carry a multipart content type with its boundary, which
 * readBody() needs before it parses any field. An empty record gives a form without parts.
 */
function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('stand-in service', () => {
  // Built with no options, this app has neither the fault route nor a built-app folder, and the
  // tests of this block share it.
  const { app } = createApp();

  it('answers a legacy action as UTF-8 JSON with string statuses', async () => {
    // app.request() runs the routes in process, without a socket. The host in the address still
    // matters, because answer() takes the origin for picture and page links from it.
    const res = await app.request('http://127.0.0.1/legacy/index.php?m=Api3&a=getres', {
      method: 'POST', body: new URLSearchParams({ _s: '' }),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await res.json();
    expect(body.status).toBe('1');
    expect(body.data.url['用户协议']).toMatch(/^http:\/\/127\.0\.0\.1\/web\//);
  });

  it('rejects a legacy address with another module', async () => {
    // The module is checked before run(), so this is a plain HTTP 404, not a JSON reply with a
    // failure status.
    const res = await app.request('http://127.0.0.1/legacy/index.php?m=Other&a=getres', { method: 'POST' });
    expect(res.status).toBe(404);
  });

  it('answers feed pages as objects keyed "0", "1", … and an empty page past the end', async () => {
    const page = async (p: string) => (await (await app.request('http://h/v4/api/Shuo/newList', { method: 'POST', body: form({ p, _s: '', _c: '' }) })).json());
    const first = await page('1');
    expect(first.status).toBe('1');
    expect(Object.keys(first.data)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Counts travel as digit strings: "12" passes and the number 12 does not, while islike is a
    // real boolean.
    expect(first.data['0']).toMatchObject({ shuo_id: expect.any(String), likes: expect.stringMatching(/^\d+$/), islike: false });
    expect(first.data['0'].thumb).not.toBeInstanceOf(Array);
    // toEqual tells {} from [], so an empty page has to stay an object like the full ones.
    expect((await page('99')).data).toEqual({});
  });

  describe('placeholder pictures', () => {
    // The extension alone picks the branch: a name ending in ".png" is drawn as PNG, and any other
    // name under /img/:kind/ gets SVG.
    it.each([
      ['/img/photo/1-1.svg', 'image/svg+xml'],
      ['/img/avatar/1.svg', 'image/svg+xml'],
      ['/img/photo/1-1.png', 'image/png'],
    ])('%s answers %s', async (path, type) => {
      const res = await app.request('http://h' + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
    });

    it('a ".png" photo is a well-formed 300 × 300 RGB PNG whose colour depends on the name', async () => {
      const get = async (name: string) => Buffer.from(await (await app.request('http://h/img/photo/' + name)).arrayBuffer());
      const png = await get('7-3.png');
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const chunks: Record<string, Buffer> = {};
      // Chunks follow the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
      // a 4-byte checksum, so the step is the length plus 12: a 13-byte IHDR at 8 puts the next
      // chunk at 33. The checksums are not compared here.
      for (let at = 8; at < png.length;) {
        const length = png.readUInt32BE(at);
        const type = png.toString('latin1', at + 4, at + 8);
        // Image data may be split over several IDAT chunks that form one zlib stream, so chunks of
        // the same type are joined before inflating.
        chunks[type] = Buffer.concat([chunks[type] ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)]);
        at += length + 12;
      }
      // String keys keep insertion order, so this also checks the order in which the chunk types
      // first appear.
      expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
      // IHDR holds the width at byte 0, the height at 4, the bit depth at 8 and the colour type at
      // 9, where 2 means RGB.
      expect([chunks.IHDR.readUInt32BE(0), chunks.IHDR.readUInt32BE(4), chunks.IHDR[8], chunks.IHDR[9]]).toEqual([300, 300, 8, 2]);
      const raw = inflateSync(chunks.IDAT);
      // Each row is one filter byte plus three bytes per pixel: 300 × 901 = 270,300 bytes.
      expect(raw.length).toBe(300 * (1 + 300 * 3));
      // The same name must give the same bytes on every request, since the pictures are sent with
      // a one-day cache lifetime.
      expect(await get('7-3.png')).toEqual(png);
      expect(await get('8-1.png')).not.toEqual(png);
    });
  });

  it('an unknown version-4 path answers a failure status', async () => {
    // An unknown path still goes through run(), which finds no handler and answers with HTTP 200,
    // so the failure shows only in the body's status.
    const body = await (await app.request('http://h/v4/api/Nope', { method: 'POST', body: form({}) })).json();
    expect(body.status).toBe('0');
  });

  it('the fault switch is off unless enabled', async () => {
    const res = await app.request('http://h/__faults', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});

describe('fault switch', () => {
  it('refuses callers that are not on loopback', async () => {
    // app.request() passes no Node environment, so the remote address is undefined, and
    // isLoopback() counts that as not loopback. The 403 comes before the body is read.
    const { app } = createApp({ faults: true });
    const res = await app.request('http://h/__faults', { method: 'POST', body: JSON.stringify({ path: 'getres', mode: '500' }) });
    expect(res.status).toBe(403);
  });
});

describe('the built app', () => {
  // The folder is filled while the tests are being collected, before createApp() below, which
  // registers the built app's routes only if the folder exists at that moment.
  const dir = mkdtempSync(join(tmpdir(), 'korvane-dist-'));
  const js = 'console.log("app");'.repeat(100);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./assets/index-AbCd1234.js"></script>');
  // The name has to end in a hyphen, eight word characters and an extension to count as hashed;
  // "-AbCd1234.js" does.
  writeFileSync(join(dir, 'assets/index-AbCd1234.js'), js);
  writeFileSync(join(dir, 'assets/index-AbCd1234.js.br'), brotliCompressSync(js));
  writeFileSync(join(dir, 'assets/index-AbCd1234.js.gz'), gzipSync(js));
  const { app } = createApp({ distDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // With both encodings accepted, br wins. An empty header gets the plain file, for which the
  // content-encoding header is absent and reads as null.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', null, (b: Buffer) => b],
  ] as const)('accept-encoding "%s" gets %s', async (accept, encoding, decode) => {
    // The in-process response is not decompressed on the way, so each row brings the decoder for
    // its own bytes.
    const res = await app.request('http://h/assets/index-AbCd1234.js', { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(js);
  });

  // "/some/route" matches no file and falls through to index.html, so a client-side route can be
  // opened directly. It must be revalidated like the index itself.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cache) => {
    const res = await app.request('http://h' + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });
});

describe('handler failures', () => {
  it('a throwing handler is refused with an "info" on both APIs, any other route with a 400, each reported once', async () => {
    const log: string[] = [];
    const { app, db } = createApp({ log: (line) => log.push(line) });
    // Hono refuses new routes once it has matched a request, so this one is added before the first
    // call.
    app.get('/boom', () => { throw new Error('boom'); });
    // Broken data makes every member record builder throw.
    db.follows.set('999', null as never);
    const refused = { status: '0', info: '服务出错，请稍后再试', data: { desc: 'service error' } };
    expect(await (await app.request('http://h/v4/api/Shuo/newList', { method: 'POST', body: form({ p: '1' }) })).json()).toEqual(refused);
    // Handler errors are caught inside run(), so both APIs answer with the same refusal body
    // instead of reaching app.onError.
    const legacy = await app.request('http://h/legacy/index.php?m=Api3&a=getmember', { method: 'POST', body: new URLSearchParams({ _s: db.newSession('1') }) });
    expect(await legacy.json()).toEqual(refused);
    // This route is outside run(), so its error reaches app.onError, which answers 400.
    expect((await app.request('http://h/boom')).status).toBe(400);
    // The exact list also proves that nothing is reported twice: an error caught in run() must not
    // be logged again by app.onError.
    expect(log).toEqual([expect.stringMatching(/^v4 api\/Shuo\/newList: /), expect.stringMatching(/^legacy getmember: /), 'GET /boom: boom']);
  });
});

describe('request log', () => {
  it('keeps every call of both APIs in order with its fields (session values masked), failures included', async () => {
    const { app, requests } = createApp({ faults: true });
    await app.request('http://h/v4/api/Shuo/newList', { method: 'POST', body: form({ p: '2', _s: '', _c: '' }) });
    await app.request('http://h/legacy/index.php?m=Api3&a=getres', { method: 'POST', body: new URLSearchParams({ _s: 'x' }) });
    await app.request('http://h/v4/api/Nope', { method: 'POST', body: form({}) });
    // The unknown path is listed too, because run() records a call before it looks at the handler.
    // An empty _s stays empty, while "x" is masked.
    expect(requests.entries).toEqual([
      { api: 'v4', path: 'api/Shuo/newList', fields: { p: '2', _s: '', _c: '' }, files: [] },
      { api: 'legacy', path: 'getres', fields: { _s: '***' }, files: [] },
      { api: 'v4', path: 'api/Nope', fields: {}, files: [] },
    ]);
    expect(requests.of('getres')).toHaveLength(1);
  });

  it('keeps passwords, codes, session values, tokens and signatures as "***", and only the latest 10,000 entries', async () => {
    const { app, requests } = createApp();
    const secret = { _s: 'sess', s: 'sess2', password: 'p', newpass: 'n', renewpass: 'r', code: '123456', token: 't', signature: 'sig', rid: 'push-id' };
    await app.request('http://h/legacy/index.php?m=Api3&a=resetpass', { method: 'POST', body: new URLSearchParams({ ...secret, phone: '13800000001' }) });
    await app.request('http://h/v4/api/Shuo/newList', { method: 'POST', body: form({ p: '1', _s: '', _c: 'android' }) });
    // Every key of `secret` must come back as "***", rid included; the phone number is kept as
    // sent.
    expect(requests.entries[0].fields).toEqual({ ...Object.fromEntries(Object.keys(secret).map((k) => [k, '***'])), phone: '13800000001' });
    expect(requests.entries[1].fields).toEqual({ p: '1', _s: '', _c: 'android' });
    // The two calls above and these 10,001 make 10,003 entries, so the three oldest go: both calls
    // and p "0". The list then runs from p "1" to p "10000".
    for (let i = 0; i < 10_001; i++) requests.add({ api: 'v4', path: 'api/Shuo/hotList', fields: { p: String(i) }, files: [] });
    expect(requests.entries).toHaveLength(10_000);
    expect(requests.entries[0].fields.p).toBe('1');
    expect(requests.entries.at(-1)!.fields.p).toBe('10000');
  });
});
