// The object-storage endpoint: its own origin, browser-form uploads under a signed policy, stored objects served back.
import { Hono } from 'hono';
import { checkUpload, type StorageSettings } from './uploadPolicy.ts';
import type { DataStore } from './dataStore.ts';
import { isTooLarge, limitBody } from './bodyLimit.ts';

/** The objects of a store. */
interface Objects {
  objects: Map<string, { type: string; bytes: Uint8Array }>;
  save: () => void;
}

/** The storage endpoint's objects on a data folder: read back, and committed by `store.save()`. */
export function openObjectStore(store: Objects, data: DataStore): void {
  for (const r of data.load('object')) store.objects.set(r.id, { type: (r.row as { type: string }).type, bytes: r.blobs.bytes });
  data.track(() => new Map([['object', new Map([...store.objects].map(([key, o]) => [key, { row: { type: o.type }, blobs: { bytes: o.bytes } }]))]]));
  store.save = () => data.commit();
}

export interface StoredObject {
  type: string;
  bytes: Uint8Array;
}

/** Objects by storage key, in memory; `save` commits them to the data folder when there is one. */
export class ObjectStore {
  objects = new Map<string, StoredObject>();
  save: () => void = () => {};

  has(key: string): boolean {
    return this.objects.has(key);
  }
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Media types the endpoint serves objects with, by extension; anything else goes out as bytes. */
const AUDIO_TYPES = new Map<string, string>(Object.entries({
  mp3: 'audio/mpeg', mpeg: 'audio/mpeg', wav: 'audio/wav', aac: 'audio/aac', m4a: 'audio/mp4', wma: 'audio/x-ms-wma',
}));

function refuse(reason: string, status = 403): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${reason}</Code></Error>`;
  return new Response(xml, { status, headers: { ...CORS, 'Content-Type': 'application/xml' } });
}

export function createStorageApp(settings: () => StorageSettings, store: ObjectStore) {
  const app = new Hono();
  // Whatever a request makes a route throw is refused, never answered with a 500.
  app.onError(() => refuse('InvalidRequest', 400));

  app.options('*', () => new Response(null, { status: 204, headers: CORS }));

  // The form is read only up to the largest object a policy allows (plus its text fields).
  app.post('/', async (c) => {
    const limited = limitBody(c.req.raw, settings().maxBytes + 64 * 1024);
    if (!limited) return refuse('EntityTooLarge');
    c.req.raw = limited;
    let body: Record<string, string | File>;
    try {
      body = await c.req.parseBody();
    } catch (e) {
      return isTooLarge(e) ? refuse('EntityTooLarge') : refuse('MalformedPOSTRequest', 400);
    }
    const text = (name: string) => (Object.hasOwn(body, name) && typeof body[name] === 'string' ? (body[name] as string) : '');
    const file = Object.hasOwn(body, 'file') ? body.file : undefined;
    if (!(file instanceof File)) return refuse('MalformedPOSTRequest', 400);
    const key = text('key');
    const reason = checkUpload(settings(), {
      key, policy: text('policy'), accessId: text('AccessKeyId'), signature: text('Signature'), size: file.size,
    });
    if (reason) return refuse(reason);
    const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
    store.objects.set(key, { type: AUDIO_TYPES.get(ext) ?? 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) });
    store.save();
    const status = text('success_action_status') === '201' ? 201 : text('success_action_status') === '200' ? 200 : 204;
    return new Response(status === 204 ? null : '', { status, headers: { ...CORS, 'Content-Type': 'text/plain' } });
  });

  app.get('/:key{.+}', (c) => {
    const object = store.objects.get(c.req.param('key'));
    if (!object) return c.text('Not Found', 404, CORS);
    return c.body(object.bytes as Uint8Array<ArrayBuffer>, 200, {
      ...CORS, 'Content-Type': object.type, 'X-Content-Type-Options': 'nosniff', 'Content-Disposition': 'inline',
    });
  });

  return app;
}

export interface RunningStorage {
  settings: StorageSettings;
  store: ObjectStore;
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves the storage endpoint on its own port (0: a free one), its objects kept in `data` when given. The secret
 * comes from STORAGE_SECRET, else the one the data folder made on its first start (a fresh random one without a
 * folder); the issued "host" is STORAGE_PUBLIC_URL, else this endpoint's own address.
 */
export async function startStorage(
  port: number, hostname = '127.0.0.1', overrides: Partial<StorageSettings> = {}, data?: DataStore,
): Promise<RunningStorage> {
  const { serve } = await import('@hono/node-server');
  const { randomBytes } = await import('node:crypto');
  const makeSecret = () => randomBytes(32).toString('base64url');
  const settings: StorageSettings = {
    host: '',
    accessId: process.env.STORAGE_ACCESS_ID || 'korvane-dev',
    secret: data
      ? data.secret('storage_secret', process.env.STORAGE_SECRET, makeSecret)
      : process.env.STORAGE_SECRET || makeSecret(),
    maxBytes: Number(process.env.STORAGE_MAX_BYTES) || 50 * 1024 * 1024,
    ttlSeconds: 300,
    ...overrides,
  };
  const store = new ObjectStore();
  if (data) openObjectStore(store, data);
  const app = createStorageApp(() => settings, store);
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port, hostname }, () => resolve(s));
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const url = `http://${hostname}:${actual}/`;
  if (!settings.host) settings.host = process.env.STORAGE_PUBLIC_URL || url;
  return {
    settings, store, url,
    stop: () => new Promise<void>((resolve) => {
      (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      server.close(() => resolve());
    }),
  };
}
