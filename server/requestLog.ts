// Every API call the stand-in received, in arrival order: what unit, browser and benchmark tests read.
// Secrets (passwords, codes, session values, tokens, signatures) are kept as "***"; only the latest entries stay.

export interface LoggedRequest {
  /** "v4" for the version-4 API, "legacy" for the legacy one. */
  api: 'v4' | 'legacy';
  /** The version-4 path ("api/Shuo/newList") or the legacy action ("getres"). */
  path: string;
  /** Text fields of the request, secrets masked. */
  fields: Record<string, string>;
  /** Names of the file parts. */
  files: string[];
}

/** Fields whose values are never kept. */
const SECRET_FIELDS = /^(_?s|password|newpass|renewpass|oldpass|pass|code|token|signature|rid)$/i;
export const MASK = '***';

/** The entries kept: older ones are dropped. */
export const LOG_SIZE = 10_000;

export function maskSecrets(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, SECRET_FIELDS.test(k) && v !== '' ? MASK : v]));
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  constructor(private readonly size = LOG_SIZE) {}

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, fields: maskSecrets(entry.fields) });
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  /** The calls of one path or action, in order. */
  of(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
