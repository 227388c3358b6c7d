// The stand-in service: both APIs, placeholder pictures, simple web pages and the built app.
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { relative, resolve } from 'node:path';
import { createDb } from './seed.ts';
import { openDb } from './persistence.ts';
import { placeholderPng, placeholderSvg } from './images.ts';
import { type Reply, fail } from './reply.ts';
import { registerAll } from './handlers/index.ts';
import { RequestLog } from './requestLog.ts';
import { registerLiveMedia } from './liveMedia.ts';
import { LiveRelay, liveSettings } from './live/relay.ts';
import { mountImMedia } from './im/media.ts';
import { attachImSocket } from './im/socket.ts';
import type { Server } from 'node:http';
import { registerWeb } from './web.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { checkIds } from './fieldChecks.ts';
import { isTooLarge, limitBody } from './bodyLimit.ts';

import type { AppOptions, Call, Handler, Handlers } from './types.ts';

export type { AppOptions, Call, Handler, Handlers };

type FaultMode = '500' | 'nonjson' | 'drop' | 'hang';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What the Node server adapter passes as the environment. */
type NodeEnv = { incoming?: IncomingMessage };

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.'));
}

function remoteAddress(c: Context): string | undefined {
  return (c.env as NodeEnv | undefined)?.incoming?.socket?.remoteAddress;
}

/** Picture paths in replies are made absolute against the request's own origin. */
function answer(c: Context, reply: Reply): Response {
  const origin = new URL(c.req.url).origin;
  const body = JSON.stringify(reply).replaceAll('"/img/', `"${origin}/img/`).replaceAll('"/web/', `"${origin}/web/`);
  return c.body(body, 200, { 'Content-Type': JSON_TYPE });
}

const MiB = 1024 * 1024;
/** Largest request bodies: a post with six 10 MiB pictures, a course with its 5 MB cover in Base64, an avatar. */
const BODY_LIMITS = new Map<string, number>([
  ['v4 api/Shuo/additem', 64 * MiB],
  ['legacy kechengadmin', 8 * MiB],
  ['legacy myziliao', 3 * MiB],
]);
/** Every other form: texts only. */
const FORM_LIMIT = 1 * MiB;

async function readBody(c: Context): Promise<{ fields: Record<string, string>; files: Record<string, File> }> {
  const type = c.req.header('content-type') ?? '';
  if (!type.includes('multipart/form-data') && !type.includes('application/x-www-form-urlencoded')) return { fields: {}, files: {} };
  const body = await c.req.parseBody({ all: true });
  // Own properties only, whatever the names ("__proto__" included).
  const fields: Array<[string, string]> = [];
  const files: Array<[string, File]> = [];
  for (const [k, v] of Object.entries(body)) {
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    if (typeof value === 'string') fields.push([k, value]);
    else files.push([k, value as File]);
  }
  return { fields: Object.fromEntries(fields), files: Object.fromEntries(files) };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createApp(options: AppOptions = {}) {
  const db = options.data ? openDb(options.data) : createDb();
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.clock ?? Date.now;
  const api4 = new Map<string, Handler>();
  const legacy = new Map<string, Handler>();
  const faults = new Map<string, FaultMode>();
  registerAll({ api4: (p, h) => api4.set(p, h), legacy: (a, h) => legacy.set(a, h) });

  const app = new Hono();
  // Anything a route throws is reported once and refused; the process goes on.
  app.onError((e, c) => {
    options.log?.(`${c.req.method} ${c.req.path}: ${errorText(e)}`);
    return c.json({ code: 'E_BAD_REQUEST', message: 'request refused' }, 400);
  });

  const requests = new RequestLog();

  /** Failures of the request itself: HTTP 4xx with the API's reply, whose "info" says why. */
  const refuse = (c: Context, status: 400 | 413, info: string) =>
    c.body(JSON.stringify(fail(info, '0', { desc: info })), status, { 'Content-Type': JSON_TYPE });

  async function run(c: Context, api: 'v4' | 'legacy', key: string, handler: Handler | undefined): Promise<Response> {
    const limited = limitBody(c.req.raw, BODY_LIMITS.get(`${api} ${key}`) ?? FORM_LIMIT);
    if (!limited) return refuse(c, 413, '上传的内容太大');
    c.req.raw = limited;
    let body: Awaited<ReturnType<typeof readBody>>;
    try {
      body = await readBody(c);
    } catch (e) {
      if (isTooLarge(e)) return refuse(c, 413, '上传的内容太大');
      return refuse(c, 400, '请求格式不正确');
    }
    const { fields, files } = body;
    requests.add({ api, path: key, fields, files: Object.keys(files) });
    const fault = faults.get(key);
    if (fault === '500') return c.text('Internal Server Error', 500);
    if (fault === 'nonjson') return c.body('<html>oops</html>', 200, { 'Content-Type': 'text/html; charset=utf-8' });
    if (fault === 'drop') {
      (c.env as NodeEnv | undefined)?.incoming?.socket?.destroy();
      return new Promise<Response>(() => {});
    }
    if (fault === 'hang') return new Promise<Response>(() => {});
    if (!handler) return answer(c, fail('未知接口'));
    const wrong = checkIds(db, fields);
    if (wrong) return answer(c, fail(wrong));
    const me = db.memberBySession(fields._s);
    try {
      return answer(c, await handler({ db, fields, files, me, options, address: remoteAddress(c) ?? '', limits, now }));
    } catch (e) {
      // Reported once here; the client gets a refusal it can show.
      options.log?.(`${api} ${key}: ${errorText(e)}`);
      return answer(c, fail('服务出错，请稍后再试', '0', { desc: 'service error' }));
    } finally {
      db.save();
    }
  }

  // Replies go out gzip-compressed when the client takes it.
  app.use('/v4/*', compress());
  app.use('/legacy/*', compress());

  app.post('/v4/:path{.+}', (c) => {
    const path = c.req.param('path');
    return run(c, 'v4', path, api4.get(path));
  });

  app.post('/legacy/index.php', (c) => {
    if (c.req.query('m') !== 'Api3') return c.text('Not Found', 404);
    const action = c.req.query('a') ?? '';
    return run(c, 'legacy', action, legacy.get(action));
  });

  if (options.faults) {
    // Test switch: {"path": a version-4 path or legacy action, "mode": "500" | "nonjson" | "drop" | "hang" | "off"}.
    app.post('/__faults', async (c) => {
      if (!isLoopback(remoteAddress(c))) return c.text('Forbidden', 403);
      const { path, mode } = await c.req.json<{ path: string; mode: FaultMode | 'off' }>().catch(() => ({ path: '', mode: 'off' as const }));
      if (mode === 'off') faults.delete(path);
      else faults.set(path, mode);
      return c.json({ ok: true });
    });
  }

  app.get('/img/upload/:name', (c) => {
    const file = db.uploads.get(c.req.param('name'));
    if (!file) return c.text('Not Found', 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': file.type, 'X-Content-Type-Options': 'nosniff' });
  });

  app.get('/img/:kind/:name', (c) => {
    const { kind, name } = c.req.param();
    // Readable across origins, so the app can take colours from the pixels.
    const cache = { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' };
    if (name.endsWith('.png')) return c.body(new Uint8Array(placeholderPng(kind, name)), 200, { ...cache, 'Content-Type': 'image/png' });
    return c.body(placeholderSvg(kind, name), 200, { ...cache, 'Content-Type': 'image/svg+xml' });
  });

  // Pictures the legacy server keeps under its own folder, such as the member page banner.
  app.get('/legacy/static/images/:name{.+\\.png}', (c) =>
    c.body(new Uint8Array(placeholderPng('static', c.req.param('name'))), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }));

  registerWeb(app, db);

  // The relay's HLS goes under the service's own data folder when it has one.
  const relay = new LiveRelay(db, liveSettings({ dataDir: options.data?.dir, ...options.live }), options.log);
  registerLiveMedia(app, db, relay);
  mountImMedia(app, db);

  if (options.distDir && existsSync(options.distDir)) {
    const root = relative(process.cwd(), resolve(options.distDir)) || '.';
    // Hashed assets never change under their name; everything else (index.html) is revalidated.
    // The build writes .br and .gz copies beside each file; the best one the browser accepts is sent.
    const appFiles = new Hono();
    appFiles.use('*', async (c, next) => {
      await next();
      const hashed = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(c.req.path);
      if (c.res.ok) c.res.headers.set('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    });
    appFiles.use('/*', serveStatic({ root, precompressed: true }));
    appFiles.get('*', serveStatic({ root, path: 'index.html', precompressed: true }));
    app.route('/', appFiles);
  }

  /** Serves the messaging socket and the live push relay on the HTTP server that runs `app`. */
  const attach = (server: Pick<Server, 'on'>) => {
    attachImSocket(server, db, { log: options.log, sendsPerSecond: limits.imSendsPerSecond, now });
    relay.attach(server);
  };
  return { app, db, faults, attach, requests, relay };
}
