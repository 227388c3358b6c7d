// The shapes the service and its handlers share: a call, a handler, the registry of handlers and the app's
// options.
import type { Db, Member } from './db.ts';
import type { DataStore } from './dataStore.ts';
import type { Reply } from './reply.ts';
import type { Limits } from './limits.ts';
import type { ObjectStore } from './storage.ts';
import type { StorageSettings } from './uploadPolicy.ts';
import type { LiveSettings } from './live/relay.ts';

export interface Call {
  db: Db;
  /** Text fields of the request. */
  fields: Record<string, string>;
  /** File parts by part name. */
  files: Record<string, File>;
  /** The member the session "_s" names, if any. */
  me: Member | undefined;
  options: AppOptions;
  /** The client's address ("" when unknown). */
  address: string;
  limits: Limits;
  /** The service's clock (ms), settable in tests. */
  now: () => number;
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
  /** The data folder the data is kept in (none: in memory, seeded afresh). */
  data?: DataStore;
  /** Rate and attempt limits; unset ones keep their defaults. */
  limits?: Partial<Limits>;
  /** The clock of the limits and codes (tests); Date.now when unset. */
  clock?: () => number;
  /** The live relay's push base and RTMP ingest (default: RTMP_BASE, HLS_BASE). */
  live?: Partial<LiveSettings>;
}
