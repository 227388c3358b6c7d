// Helpers used across the app: reading JSON, counts, MD5, the local rebuild scope.
import md5 from 'blueimp-md5';
import type { ReactNode } from 'react';
import { useRedraw } from '../platform/changeNotifier';
import { useBusScope } from '../platform/bus';
import { store } from '../platform/store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lenient reader's value: any JSON, read with M and a default
export type Json = any;

/** Walks keys through nested maps and lists; null, empty or a missing step yields the fallback. */
export function mapGetValue<T = Json>(object: Json, keys: Array<string | number>, fallback: T | null = null): T | null {
  if (object === null || object === undefined) return fallback;
  if (isEmpty(object)) return fallback;
  let current: Json = object;
  for (const key of keys) {
    if (current === null || current === undefined || typeof current !== 'object') return fallback;
    const next = Array.isArray(current)
      ? typeof key === 'number' ? current[key] : undefined
      : current[String(key)];
    if (next === null || next === undefined) return fallback;
    current = next;
  }
  return current as T;
}

export function M<T = Json>(object: Json, keys: Array<string | number>, fallback: T | null = null): T | null {
  return mapGetValue<T>(object, keys, fallback);
}

function isEmpty(value: Json): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length === 0;
  return false;
}

/** True for a JSON object (a map), false for null, lists and every other value. */
export function isJsonObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map stored as JSON text under key; {} when none is stored or the text is not a map. */
export function storedObject(key: string): Record<string, Json> {
  const text = store.get(key);
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** False for null, numeric zero and empty texts, lists and maps. */
export function toBool(value: Json): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' || Array.isArray(value)) return value.length !== 0;
  if (typeof value === 'object') return Object.keys(value).length !== 0;
  return true;
}

/** Formats a count: above 9999 in tens of thousands with one decimal and "w" (12345 → "1.2w"). */
export function getIntW(count: number | string): string {
  const x = typeof count === 'number' ? count : Number.parseFloat(String(count)) || 0;
  if (x > 9999) {
    const tenths = Math.floor((x + 500) / 1000);
    return `${Math.floor(tenths / 10)}.${tenths % 10}w`;
  }
  return x.toFixed(0);
}

/** Lower-case hex MD5 of the text's UTF-8 bytes. */
export function strMd5(text: string): string {
  return md5(text);
}

export function loop<T>(callback?: (() => T) | null): T | undefined {
  return callback ? callback() : undefined;
}

export type Rebuild = (update?: () => void) => void;

function ViScope({ builder }: { builder: (context: null, rebuild: Rebuild) => ReactNode }) {
  const force = useRedraw();
  useBusScope();
  const rebuild: Rebuild = (update) => {
    update?.();
    force();
  };
  return <>{builder(null, rebuild)}</>;
}

/** A local rebuild scope: builder gets a rebuild function that re-renders this scope alone. */
export function vi(_context: unknown, builder: (context: null, rebuild: Rebuild) => ReactNode): ReactNode {
  return <ViScope builder={builder} />;
}
