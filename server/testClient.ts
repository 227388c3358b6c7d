// The stand-in in tests: in-process calls (version-4 paths as multipart, legacy actions as forms), or listening on loopback.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import WebSocket from 'ws';
import { createApp } from './app.ts';
import { imService } from './im/service.ts';
import type { Json } from './reply.ts';

export function client() {
  const { app, db } = createApp();
  const call = async (path: string, fields: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await app.request(`http://t/v4/${path}`, { method: 'POST', body: form });
    return res.json() as Promise<Record<string, Json>>;
  };
  const legacy = async (action: string, fields: Record<string, string> = {}) => {
    const res = await app.request(`http://t/legacy/index.php?m=Api3&a=${action}`, { method: 'POST', body: new URLSearchParams(fields) });
    return res.json() as Promise<Record<string, Json>>;
  };
  return { app, db, call, legacy };
}

/** A stand-in listening on a loopback port (0: a free one), messaging socket and live relay attached; `close` drops every socket first. */
export async function listenOnLoopback(made: Pick<ReturnType<typeof createApp>, 'app' | 'db' | 'attach' | 'relay'>, port = 0): Promise<{ port: number; close(): Promise<void> }> {
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: made.app.fetch, port, hostname: '127.0.0.1' }, () => resolve(s));
  });
  made.attach(server as Server);
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      imService(made.db).dropAll();
      made.relay.close();
      (server as Server).closeAllConnections();
      return new Promise<void>((resolve) => { server.close(() => resolve()); });
    },
  };
}

/** A raw messaging socket: `call` answers an op's data or rejects with its code; pushed events are collected. */
export interface ImSocket {
  ws: WebSocket;
  events: any[]; // eslint-disable-line @typescript-eslint/no-explicit-any
  call(op: string, args?: Record<string, unknown>): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Opens the messaging socket of the stand-in at `base` (host:port). */
export async function openImSocket(base: string): Promise<ImSocket> {
  const ws = new WebSocket(`ws://${base}/im/ws`);
  await new Promise((r) => ws.once('open', r));
  const waiting = new Map<number, (frame: Record<string, unknown>) => void>();
  const events: Array<Record<string, unknown>> = [];
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Record<string, unknown>;
    if (frame.event) events.push(frame);
    else waiting.get(frame.id as number)?.(frame);
  });
  let seq = 0;
  return {
    ws,
    events,
    call: (op, args = {}) => new Promise((resolve, reject) => {
      const id = ++seq;
      waiting.set(id, (f) => (f.ok ? resolve(f.data) : reject(Object.assign(new Error(String(f.message)), { code: f.code }))));
      ws.send(JSON.stringify({ id, op, ...args }));
    }),
  };
}
