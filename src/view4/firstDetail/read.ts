// Lenient readers of the records on the detail pages: a field of the wrong type reads as absent.
import { isJsonObject, type Json } from '../../utils/helpers';

/** A nested record; {} when missing or not an object. */
export function obj(record: Json, key: string): Record<string, Json> {
  const v = isJsonObject(record) ? record[key] : undefined;
  return isJsonObject(v) ? v : {};
}

/** A text field; numbers are taken as their text, anything else reads as the default. */
export function str(record: Json, key: string, fallback = ''): string {
  const v = isJsonObject(record) ? record[key] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A count: decimal digits (or a whole number); anything else reads as 0. */
export function count(record: Json, key: string): number {
  const v = isJsonObject(record) ? record[key] : undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return 0;
}

/** A boolean flag: only the JSON value true counts. */
export function flag(record: Json, key: string): boolean {
  return isJsonObject(record) && record[key] === true;
}

/** The values of a list object ("0", "1", …) that are texts, in order. */
export function texts(value: Json): string[] {
  return isJsonObject(value) ? Object.values(value).filter((v): v is string => typeof v === 'string') : [];
}

/** The records of a page, in order; entries that are not objects are skipped. */
export function records(page: Json): Array<Record<string, Json>> {
  return isJsonObject(page) ? Object.values(page).filter(isJsonObject) : [];
}

/** True when a forwarded-post value means "forwards something": a non-empty object. */
export function forwards(post: Json): boolean {
  return Object.keys(obj(post, 'forward')).length > 0;
}

/** Flips a like in place: the flag and the count in `countKey`. Answers whether it was liked before. */
export function flipLike(record: Record<string, Json>, countKey: string): boolean {
  const liked = flag(record, 'islike');
  record.islike = !liked;
  record[countKey] = String(count(record, countKey) + (liked ? -1 : 1));
  return liked;
}
