// The one way to read a server reply. Every reader takes any value and a path of keys and yields a value of
// its type; a missing step or a field of the wrong type (a list or a text where an object stands, a count
// that is not digits, an object where a text stands) reads as absent, and absent yields the default.
import type { Keyed } from '../wire/common';
import type { ForwardedRecord, ShuoRecord, TopicRef } from '../wire/shuo';
import type { Flag, MemberRecord } from '../wire/member';

/** A key, or keys walked through nested objects (a number indexes a list). */
export type Path = string | number | ReadonlyArray<string | number>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at path; undefined when a step is missing or does not stand in an object (or a list, by number). */
export function at(value: unknown, path: Path = []): unknown {
  const keys = typeof path === 'object' ? path : [path];
  let current = value;
  for (const key of keys) {
    if (Array.isArray(current) && typeof key === 'number') current = current[key];
    else if (isObject(current)) current = current[String(key)];
    else return undefined;
  }
  return current;
}

/** A text: a non-empty text, or a finite number as its text; anything else (and "") reads as the fallback. */
export function text(value: unknown, path: Path = [], fallback = ''): string {
  const v = at(value, path);
  if (typeof v === 'string') return v === '' ? fallback : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A whole number: a whole JSON number or decimal digits (with an optional minus); else the fallback. */
export function count(value: unknown, path: Path = [], fallback = 0): number {
  const v = at(value, path);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return fallback;
}

/** A flag: only the JSON value true counts. */
export function flag(value: unknown, path: Path = []): boolean {
  return at(value, path) === true;
}

/** A record (an object); {} when absent or not an object. */
export function record(value: unknown, path: Path = []): Record<string, unknown> {
  const v = at(value, path);
  return isObject(v) ? v : {};
}

/** A JSON list; [] when absent or not a list. */
export function list(value: unknown, path: Path = []): unknown[] {
  const v = at(value, path);
  return Array.isArray(v) ? v : [];
}

/** A keyed list ("0", "1", … in order) as its values; [] when absent or not an object. */
export function keyed(value: unknown, path: Path = []): unknown[] {
  const v = at(value, path);
  return isObject(v) ? Object.values(v) : [];
}

/** The records of a keyed list (a page), in order; entries that are not objects are skipped. */
export function records(value: unknown, path: Path = []): Array<Record<string, unknown>> {
  return keyed(value, path).filter(isObject);
}

/** The texts of a keyed list, in order; entries that are not texts are skipped. */
export function texts(value: unknown, path: Path = []): string[] {
  return keyed(value, path).filter((v): v is string => typeof v === 'string');
}

function keyedTexts(value: unknown, path: Path): Keyed<string> {
  const out: Keyed<string> = {};
  texts(value, path).forEach((t, i) => { out[String(i)] = t; });
  return out;
}

function flag01(value: unknown, path: Path): Flag {
  return text(value, path) === '1' ? '1' : '0';
}

/** A member inside a post, a comment, a like list or the member search. */
export function readMember(value: unknown): MemberRecord {
  return {
    member_id: text(value, 'member_id'),
    username: text(value, 'username'),
    headimg: text(value, 'headimg'),
    idenicon: text(value, 'idenicon'),
    memberurl: text(value, 'memberurl'),
    vip: flag01(value, 'vip'),
    vipicon: text(value, 'vipicon'),
    publish: flag01(value, 'publish'),
    levelicon: text(value, 'levelicon'),
    relation: text(value, 'relation'),
    description: text(value, 'description'),
    fans: text(value, 'fans', '0'),
    islike: flag(value, 'islike'),
    iseachlike: flag(value, 'iseachlike'),
  };
}

function readForwarded(value: unknown): ForwardedRecord | Record<string, never> {
  const f = record(value);
  if (Object.keys(f).length === 0) return {};
  return { body: text(f, 'body'), thumb: keyedTexts(f, 'thumb'), shuourl: text(f, 'shuourl') };
}

function readTopic(value: unknown): TopicRef {
  return { type_id: text(value, 'type_id'), typename: text(value, 'typename') };
}

/** A post as the card, the detail, the search and the member lists read it. */
export function readPost(value: unknown): ShuoRecord {
  return {
    shuo_id: text(value, 'shuo_id'),
    member_id: text(value, 'member_id'),
    member: readMember(at(value, 'member')),
    body: text(value, 'body'),
    thumb: keyedTexts(value, 'thumb'),
    forward: readForwarded(at(value, 'forward')),
    type: readTopic(at(value, 'type')),
    type_id: text(value, 'type_id'),
    origin_shuo_id: text(value, 'origin_shuo_id', '0'),
    forwards: String(count(value, 'forwards')),
    comments: String(count(value, 'comments')),
    likes: String(count(value, 'likes')),
    islike: flag(value, 'islike'),
    updatetimestr: text(value, 'updatetimestr'),
    shuourl: text(value, 'shuourl'),
  };
}

/** True when a post forwards something: its "forward" is a non-empty object. */
export function forwards(post: unknown): boolean {
  return Object.keys(record(post, 'forward')).length > 0;
}
