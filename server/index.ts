// Starts the stand-in service on loopback and serves the built app.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { createApp } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const { app, attach } = createApp({
  distDir: process.env.DIST_DIR ?? 'dist',
  faults: process.env.FAULTS === '1',
  smsCode: process.env.SMS_CODE || undefined,
  log: (line) => console.log(line),
});

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Korvane stand-in service: http://${host}:${info.port}/`);
});
attach(server as Server);
