// The stand-in service: both APIs, placeholder pictures, simple web pages and the built app.
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { relative, resolve } from 'node:path';
import { Db, type Member } from './db.ts';
import { placeholderPng, placeholderSvg } from './images.ts';
import { type Reply, fail } from './reply.ts';
import { registerAll } from './handlers/index.ts';
import { RequestLog } from './requestLog.ts';
import { registerLiveMedia } from './liveMedia.ts';
import { LiveRelay, liveSettings, type LiveSettings } from './live/relay.ts';
import { mountImMedia } from './im/media.ts';
import { attachImSocket } from './im/socket.ts';
import type { Server } from 'node:http';
import { registerWeb } from './web.ts';
import type { ObjectStore } from './storage.ts';
import type { StorageSettings } from './uploadPolicy.ts';

export interface Call {
  db: Db;
  /** Text fields of the request. */
  fields: Record<string, string>;
  /** File parts by part name. */
  files: Record<string, File>;
  /** The member the session "_s" names, if any. */
  me: Member | undefined;
  options: AppOptions;
}

export type Handler = (call: Call) => Reply | Promise<Reply>;

export interface Handlers {
  /** A version-4 path such as "api/Shuo/hotList". */
  api4(path: string, handler: Handler): void;
  /** A legacy action such as "getres"; sub-commands come in the field "do". */
  legacy(action: string, handler: Handler): void;
}

export interface AppOptions {
  /** Folder of the built app to serve at "/" (none: API only). */
  distDir?: string;
  /** Enables POST /__faults (loopback only). */
  faults?: boolean;
  /** The SMS code every code request gets (tests); otherwise random. */
  smsCode?: string;
  log?: (line: string) => void;
  /** The object-storage endpoint that course audio is uploaded to (none: no upload policies). */
  storage?: { settings: StorageSettings; store: ObjectStore };
  /** The live relay's push base and RTMP ingest (default: RTMP_BASE, HLS_BASE). */
  live?: Partial<LiveSettings>;
}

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

async function readBody(c: Context): Promise<{ fields: Record<string, string>; files: Record<string, File> }> {
  const fields: Record<string, string> = {};
  const files: Record<string, File> = {};
  const type = c.req.header('content-type') ?? '';
  if (!type.includes('multipart/form-data') && !type.includes('application/x-www-form-urlencoded')) return { fields, files };
  const body = await c.req.parseBody({ all: true });
  for (const [k, v] of Object.entries(body)) {
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    if (typeof value === 'string') fields[k] = value;
    else files[k] = value as File;
  }
  return { fields, files };
}

export function createApp(options: AppOptions = {}) {
  const db = new Db();
  const api4 = new Map<string, Handler>();
  const legacy = new Map<string, Handler>();
  const faults = new Map<string, FaultMode>();
  registerAll({ api4: (p, h) => api4.set(p, h), legacy: (a, h) => legacy.set(a, h) });

  const app = new Hono();

  const requests = new RequestLog();

  async function run(c: Context, api: 'v4' | 'legacy', key: string, handler: Handler | undefined): Promise<Response> {
    const { fields, files } = await readBody(c);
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
    const me = db.memberBySession(fields._s);
    return answer(c, await handler({ db, fields, files, me, options }));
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
      const { path, mode } = await c.req.json<{ path: string; mode: FaultMode | 'off' }>();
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

  const relay = new LiveRelay(db, liveSettings(options.live), options.log);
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
    attachImSocket(server, db, options.log);
    relay.attach(server);
  };
  return { app, db, faults, attach, requests, relay };
}
