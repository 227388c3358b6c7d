// Starts the stand-in service on loopback and serves the built app; the storage endpoint runs on a port of its own.
// The data (and the secrets made on the first start) are kept in the data folder DATA_DIR.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createApp } from './app.ts';
import { DataStore } from './dataStore.ts';
import { startStorage } from './storage.ts';
import { limitsFromEnv } from './limits.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const data = new DataStore(process.env.DATA_DIR || fileURLToPath(new URL('../.data/', import.meta.url)));
const storage = await startStorage(Number(process.env.STORAGE_PORT ?? port + 1), host, {}, data);
const { app, attach, relay } = createApp({
  distDir: process.env.DIST_DIR ?? 'dist',
  faults: process.env.FAULTS === '1',
  smsCode: process.env.SMS_CODE || undefined,
  log: (line) => console.log(line),
  storage: { settings: storage.settings, store: storage.store },
  data,
  limits: limitsFromEnv(process.env),
});

// Last resort only: every route and socket frame refuses its own failures; anything that still escapes is
// reported and the service goes on.
process.on('uncaughtException', (e) => console.error('uncaught:', e));
process.on('unhandledRejection', (e) => console.error('unhandled rejection:', e));

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Korvane stand-in service: http://${host}:${info.port}/`);
  console.log(`Storage endpoint: ${storage.url}`);
  console.log(`Data folder: ${data.dir}`);
});
attach(server as Server);

// Stopped by a signal: the live relay's ffmpeg processes and files go, and the data file is closed after the last
// commit.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    relay.close();
    data.close();
    process.exit(0);
  });
}
