// Each test gets its own stand-in service (fresh seed data in a fresh data folder) on a free loopback port, serving
// the built app.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, type AppOptions } from '../server/app.ts';
import { DataStore } from '../server/dataStore.ts';
import type { Db } from '../server/db.ts';
import type { RequestLog } from '../server/requestLog.ts';
import { startStorage, type RunningStorage } from '../server/storage.ts';
import { listenOnLoopback } from '../server/testClient.ts';

export interface StandIn {
  url: string;
  port: number;
  /** The data folder: a fresh one per test unless one was given. */
  dataDir: string;
  db: Db;
  /** Every API call this stand-in received. */
  requests: RequestLog;
  /** The storage endpoint on its own port (its settings may be changed by a test). */
  storage: RunningStorage;
  /** Makes a version-4 path or legacy action fail: "500", "nonjson", "drop", "hang"; "off" restores it. */
  fault(path: string, mode: '500' | 'nonjson' | 'drop' | 'hang' | 'off'): Promise<void>;
  stop(): Promise<void>;
}

export interface StandInOptions extends AppOptions {
  /** A data folder to start on and keep (a restart); otherwise a fresh one, removed at stop. */
  dataDir?: string;
  /** Ports to listen on (a restart keeps the origin); otherwise free ones. */
  port?: number;
  storagePort?: number;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { dataDir: given, port: wanted, storagePort, ...appOptions } = options;
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  const data = new DataStore(dataDir);
  const storage = await startStorage(storagePort ?? 0, '127.0.0.1', {}, data);
  const { app, db, faults, attach, requests, relay } = createApp({
    distDir: process.env.E2E_DIST ?? 'dist-e2e-web', faults: true, smsCode: '123456',
    storage: { settings: storage.settings, store: storage.store }, data, ...appOptions,
  });
  const { port, close } = await listenOnLoopback({ app, db, attach, relay }, wanted);
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    dataDir,
    db,
    requests,
    storage,
    fault: async (path, mode) => {
      if (mode === 'off') faults.delete(path);
      else faults.set(path, mode);
    },
    stop: async () => {
      await close();
      await storage.stop();
      data.close();
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({}, use) => {
    const s = await startStandIn();
    await use(s);
    await s.stop();
  },
});

/** Saves a screenshot under e2e/screens/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screens/${name}.png` });
}

export { expect };
