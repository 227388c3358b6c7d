// Starts the stand-in service on loopback and serves the built app; the storage endpoint runs on a port of its own.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { createApp } from './app.ts';
import { startStorage } from './storage.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const storage = await startStorage(Number(process.env.STORAGE_PORT ?? port + 1), host);
const { app, attach, relay } = createApp({
  distDir: process.env.DIST_DIR ?? 'dist',
  faults: process.env.FAULTS === '1',
  smsCode: process.env.SMS_CODE || undefined,
  log: (line) => console.log(line),
  storage: { settings: storage.settings, store: storage.store },
});

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Korvane stand-in service: http://${host}:${info.port}/`);
  console.log(`Storage endpoint: ${storage.url}`);
});
attach(server as Server);
// The live relay's ffmpeg processes and files go with the service.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => { relay.close(); process.exit(0); });
