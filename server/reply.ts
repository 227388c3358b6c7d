// Reply helpers: string statuses, lists as objects keyed "0", "1", …
import type { WireReply } from '../src/wire/common.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers build replies of any JSON shape
export type Json = any;
export type Reply = WireReply<Json>;

export function list<T>(items: T[]): Record<string, T> {
  const out: Record<string, T> = {};
  items.forEach((item, i) => { out[String(i)] = item; });
  return out;
}

export function ok(data: Json = {}, info = ''): Reply {
  return { status: '1', info, data };
}

export function fail(info: string, status = '0', data: Json = {}): Reply {
  return { status, info, data };
}

/** A page of `size` items (page numbers from 1); past the end an empty list. */
export function page<T>(items: T[], p: string | undefined, size = 10): T[] {
  const n = Math.max(1, Number.parseInt(p ?? '1', 10) || 1);
  return items.slice((n - 1) * size, n * size);
}
