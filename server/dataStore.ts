// The stand-in's data folder: one SQLite file of JSON rows by kind and id, the secrets it made, and the stored
// bytes as files beside it. Sources describe their state as rows; `commit` writes what changed since the last
// commit in one transaction.
import sqlite3 from 'node-sqlite3-wasm';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const { Database } = sqlite3;

/** One stored row: JSON-ready fields, and byte arrays kept as files. */
export interface StoredRow {
  row: unknown;
  blobs?: Record<string, Uint8Array>;
}

/** A row as read back. */
export interface LoadedRow {
  id: string;
  row: unknown;
  blobs: Record<string, Uint8Array>;
}

/** A part of the state: its rows by kind, then by id. */
export type Source = () => Map<string, Map<string, StoredRow>>;

interface SavedBlob {
  bytes: Uint8Array;
  file: string;
}

const FILE_NAME = 'korvane.sqlite';

export class DataStore {
  private readonly sql: InstanceType<typeof Database>;
  private readonly filesDir: string;
  private readonly sources: Source[] = [];
  /** kind → id → the JSON last committed */
  private saved = new Map<string, Map<string, string>>();
  /** `kind\nid\nslot` → the bytes last written and their file */
  private files = new Map<string, SavedBlob>();

  /** Opens (or makes) the data folder `dir`. */
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.filesDir = join(dir, 'files');
    mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
    const file = join(dir, FILE_NAME);
    this.sql = new Database(file);
    chmodSync(file, 0o600);
    this.sql.exec(`
      CREATE TABLE IF NOT EXISTS rows (kind TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (kind, id));
      CREATE TABLE IF NOT EXISTS secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
  }

  /** True when a row of `kind` has been committed. */
  has(kind: string): boolean {
    return this.sql.get('SELECT 1 AS one FROM rows WHERE kind = ? LIMIT 1', [kind]) !== null;
  }

  /**
   * A secret: `preset` (a setting) when given, else the one this folder keeps, else a new one from `make`,
   * kept from now on. Its value is never logged.
   */
  secret(name: string, preset: string | undefined, make: () => string): string {
    if (preset) return preset;
    const row = this.sql.get('SELECT value FROM secrets WHERE name = ?', [name]);
    if (row && typeof row.value === 'string') return row.value;
    const value = make();
    this.sql.run('INSERT INTO secrets (name, value) VALUES (?, ?)', [name, value]);
    return value;
  }

  /** The committed rows of one kind, with their bytes; what is read counts as committed. */
  load(kind: string): LoadedRow[] {
    const out: LoadedRow[] = [];
    let saved = this.saved.get(kind);
    if (!saved) this.saved.set(kind, (saved = new Map()));
    for (const r of this.sql.all('SELECT id, data FROM rows WHERE kind = ?', [kind])) {
      const id = String(r.id);
      const data = String(r.data);
      saved.set(id, data);
      const { row, files } = JSON.parse(data) as { row: unknown; files?: Record<string, string> };
      const blobs: Record<string, Uint8Array> = {};
      for (const [slot, file] of Object.entries(files ?? {})) {
        const bytes = new Uint8Array(readFileSync(join(this.filesDir, file)));
        blobs[slot] = bytes;
        this.files.set(`${kind}\n${id}\n${slot}`, { bytes, file });
      }
      out.push({ id, row, blobs });
    }
    return out;
  }

  /** Adds a part of the state to what `commit` writes. */
  track(source: Source): void {
    this.sources.push(source);
  }

  /** Writes every change since the last commit in one transaction; the bytes go to new files first. */
  commit(): void {
    const next = new Map<string, Map<string, string>>();
    const nextFiles = new Map<string, SavedBlob>();
    const written: string[] = [];
    for (const source of this.sources) {
      for (const [kind, rows] of source()) {
        let out = next.get(kind);
        if (!out) next.set(kind, (out = new Map()));
        for (const [id, { row, blobs }] of rows) {
          let files: Record<string, string> | undefined;
          for (const [slot, bytes] of Object.entries(blobs ?? {})) {
            const key = `${kind}\n${id}\n${slot}`;
            let blob = this.files.get(key);
            if (!blob || blob.bytes !== bytes) {
              // File names come from a hash, never from the id itself (storage keys are client text).
              const file = `${createHash('sha256').update(key).digest('hex').slice(0, 32)}-${randomBytes(4).toString('hex')}`;
              writeFile(join(this.filesDir, file), bytes);
              written.push(file);
              blob = { bytes, file };
            }
            nextFiles.set(key, blob);
            (files ??= {})[slot] = blob.file;
          }
          out.set(id, JSON.stringify(files ? { row, files } : { row }));
        }
      }
    }
    const upserts: Array<[string, string, string]> = [];
    const deletes: Array<[string, string]> = [];
    for (const [kind, rows] of next) {
      const before = this.saved.get(kind);
      for (const [id, data] of rows) if (before?.get(id) !== data) upserts.push([kind, id, data]);
    }
    for (const [kind, rows] of this.saved) {
      const after = next.get(kind);
      for (const id of rows.keys()) if (!after?.has(id)) deletes.push([kind, id]);
    }
    if (upserts.length || deletes.length) {
      this.sql.exec('BEGIN');
      try {
        const put = this.sql.prepare('INSERT OR REPLACE INTO rows (kind, id, data) VALUES (?, ?, ?)');
        const del = this.sql.prepare('DELETE FROM rows WHERE kind = ? AND id = ?');
        try {
          for (const u of upserts) put.run(u);
          for (const d of deletes) del.run(d);
        } finally {
          put.finalize();
          del.finalize();
        }
        this.sql.exec('COMMIT');
      } catch (e) {
        this.sql.exec('ROLLBACK');
        for (const file of written) rmSync(join(this.filesDir, file), { force: true });
        throw e;
      }
    }
    // Files no committed row names any more.
    for (const [key, blob] of this.files) {
      if (nextFiles.get(key)?.file !== blob.file) rmSync(join(this.filesDir, blob.file), { force: true });
    }
    this.saved = next;
    this.files = nextFiles;
  }

  close(): void {
    if (this.sql.isOpen) this.sql.close();
  }
}

function writeFile(path: string, bytes: Uint8Array): void {
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, bytes, { mode: 0o600 });
  renameSync(tmp, path);
}
