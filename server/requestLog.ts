// Every API call the stand-in received, in arrival order: what unit, browser and benchmark tests read.

export interface LoggedRequest {
  /** "v4" for the version-4 API, "legacy" for the legacy one. */
  api: 'v4' | 'legacy';
  /** The version-4 path ("api/Shuo/newList") or the legacy action ("getres"). */
  path: string;
  /** Text fields of the request. */
  fields: Record<string, string>;
  /** Names of the file parts. */
  files: string[];
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  /** The calls of one path or action, in order. */
  of(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
