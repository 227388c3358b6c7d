// The stand-in's state as rows of its data folder (server/dataStore.ts): written after every change, read back at
// start. A folder without data is seeded and committed once; after that the seed never runs again.
import { createDb } from './seed.ts';
import { Db, makeImSalt, type Member, type Row } from './db.ts';
import type { DataStore, LoadedRow, StoredRow } from './dataStore.ts';
import { community, type CommunityState } from './community.ts';
import { courses, type CourseState } from './courses.ts';
import { pushIds } from './handlers/im.ts';
import { IM_PREFIX, imPassword, imService, type ImService, type Media } from './im/service.ts';
import type { RemoteResources, UpdateOffer } from '../src/wire/res.ts';

/**
 * Taken from the service's own map type with infer, so a change to an account's shape there
 * reaches these rows without a second declaration.
 */
type Account = ImService['accounts'] extends Map<string, infer A> ? A : never;
type Stored = ImService['chats'] extends Map<string, Array<infer S>> ? S : never;

/** Rows of one kind by id. */
type Rows = Map<string, StoredRow>;

/**
 * Everything that has no id of its own, kept as one row under the id "db". Its kind is also the
 * mark openDb looks for to tell a filled folder from a new one.
 */
interface Meta {
  seq: number;
  res: RemoteResources;
  update: UpdateOffer;
  topics: Row[];
  words: CommunityState['words'];
  courses: CourseState;
}

/** A list kept in order: each row carries its place. */
interface Placed<T> {
  at: number;
  value: T;
}

/**
 * The index goes into the row, so taking the first of [a, b, c] away rewrites b as place 0 and c
 * as place 1. Ids must be unique within the list: a repeated one would replace the earlier row in
 * the Map.
 */
function listRows<T>(list: T[], id: (item: T) => string): Rows {
  return new Map(list.map((value, at) => [id(value), { row: { at, value } satisfies Placed<T> }]));
}

/**
 * Sorting by the stored place makes the order in which rows are loaded irrelevant. Places are just
 * compared, so gaps between them do no harm.
 */
function listOf<T>(rows: LoadedRow[]): T[] {
  return rows.map((r) => r.row as Placed<T>).sort((a, b) => a.at - b.at).map((p) => p.value);
}

/**
 * An empty set still gives a row, holding [], so its id comes back through setsOf with an empty
 * set instead of being absent.
 */
function setRows(map: Map<string, Set<string>>): Rows {
  return new Map([...map].map(([id, set]) => [id, { row: [...set] }]));
}

function setsOf(rows: LoadedRow[]): Map<string, Set<string>> {
  return new Map(rows.map((r) => [r.id, new Set(r.row as string[])]));
}

/**
 * The inner map becomes a plain object, whose integer-like keys are listed first in rising order:
 * keys b, 2, 1 come back through mapsOf as 1, 2, b. Nothing may depend on the inner order after a
 * restart.
 */
function mapRows<V>(map: Map<string, Map<string, V>>): Rows {
  return new Map([...map].map(([id, inner]) => [id, { row: Object.fromEntries(inner) }]));
}

function mapsOf<V>(rows: LoadedRow[]): Map<string, Map<string, V>> {
  return new Map(rows.map((r) => [r.id, new Map(Object.entries(r.row as Record<string, V>))]));
}

/** The stand-in's own data as rows by kind. */
function dbRows(db: Db): Map<string, Rows> {
  const c = community(db);
  const meta: Meta = { seq: db.seq, res: db.res, update: db.update, topics: db.topics, words: c.words, courses: courses(db) };
  return new Map<string, Rows>([
    ['meta', new Map([['db', { row: meta }]])],
    ['member', listRows(db.members, (m) => m.member_id)],
    ['session', new Map([...db.sessions].map(([key, member]) => [key, { row: member }]))],
    ['follow', setRows(db.follows)],
    ['post', listRows(db.posts, (p) => String(p.shuo_id))],
    ['comment', listRows(db.comments, (x) => String(x.comment_id))],
    ['postLike', setRows(db.postLikes)],
    ['commentLike', setRows(db.commentLikes)],
    ['course', listRows(db.courses, (x) => String(x.id))],
    ['live', listRows(db.lives, (x) => String(x.live_id))],
    ['report', new Map(c.reports.map((value, at) => [String(at), { row: { at, value } satisfies Placed<Row> }]))],
    ['upload', new Map([...db.uploads].map(([name, u]) => [name, { row: { type: u.type }, blobs: { bytes: u.bytes } }]))],
    ['pushId', new Map([...pushIds(db)].map(([member, rid]) => [member, { row: rid }]))],
  ]);
}

/**
 * Needs a meta row, which openDb checks for before calling. Without one the first read of meta.seq
 * would throw.
 */
function loadDb(db: Db, data: DataStore): void {
  const meta = data.load('meta')[0]?.row as Meta;
  db.seq = meta.seq;
  db.res = meta.res;
  db.update = meta.update;
  db.topics = meta.topics;
  // Filled in place, because courses(db) hands out the state object itself and has no setter here.
  // A key that the stored row lacks keeps the value it already has.
  Object.assign(courses(db), meta.courses);
  const c = community(db);
  c.words = meta.words;
  c.reports = listOf<Row>(data.load('report'));
  db.members = listOf<Member>(data.load('member'));
  db.sessions = new Map(data.load('session').map((r) => [r.id, r.row as string]));
  db.follows = setsOf(data.load('follow'));
  db.posts = listOf<Row>(data.load('post'));
  db.comments = listOf<Row>(data.load('comment'));
  db.postLikes = setsOf(data.load('postLike'));
  db.commentLikes = setsOf(data.load('commentLike'));
  db.courses = listOf<Row>(data.load('course'));
  // A push to a room does not outlive the process that received it.
  db.lives = listOf<Row>(data.load('live')).map((l) => ('pushing' in l ? { ...l, pushing: false } : l));
  db.uploads = new Map(data.load('upload').map((r) => [r.id, { type: (r.row as { type: string }).type, bytes: r.blobs.bytes }]));
  const ids = pushIds(db);
  for (const r of data.load('pushId')) ids.set(r.id, r.row as string);
}

interface StoredMessage extends Omit<Stored, 'readBy'> {
  readBy: string[];
  /** The single chat or room it belongs to, and its place there. */
  chat: string;
  at: number;
}

/**
 * The picture or sound bytes travel as blobs beside the row, so they are left out of its type. The
 * viewers set becomes an array.
 */
interface StoredMedia extends Omit<Media, 'bytes' | 'thumb' | 'viewers'> {
  viewers: string[];
}

/** The messaging service's lasting state: accounts, chats, unread counts, conversations, media, room bans, offline queues. */
function imRows(im: ImService): Map<string, Rows> {
  // Messages of all chats go into one flat map by message id, so an id must be unique across
  // chats, not just within its own. The chat name and place in each row are what lets loadIm
  // rebuild the lists.
  const messages: Rows = new Map();
  for (const [chat, list] of im.chats) {
    list.forEach((m, at) => {
      const row: StoredMessage = { ...m, readBy: [...m.readBy], chat, at };
      messages.set(m.id, { row });
    });
  }
  return new Map<string, Rows>([
    // Member accounts' passwords follow from the salt and are made again at start.
    ['imAccount', new Map([...im.accounts].map(([name, a]) => [name, { row: memberAccount(name) ? { ...a, password: '' } : a }]))],
    ['imMessage', messages],
    ['imUnread', mapRows(im.unread)],
    ['imConv', mapRows(im.convs)],
    ['imMedia', new Map([...im.media].map(([id, m]): [string, StoredRow] => {
      // Splitting the bytes off keeps them out of the row. The thumb blob is written just when
      // there is one, and loadIm likewise adds the thumb key just when the blob exists.
      const { bytes, thumb, viewers, ...rest } = m;
      const row: StoredMedia = { ...rest, viewers: [...viewers] };
      const blobs: Record<string, Uint8Array> = thumb ? { bytes, thumb } : { bytes };
      return [id, { row, blobs }];
    }))],
    ['imRoom', new Map([...im.rooms].map(([id, r]) => [id, { row: { host: r.host, bans: Object.fromEntries(r.bans) } }]))],
    ['imOffline', new Map([...im.offline].map(([account, list]) => [account, { row: list.map((m) => m.id) }]))],
  ]);
}

/**
 * Gives the digits after the prefix, or undefined for other accounts: prefix plus "12" gives "12",
 * prefix plus "12a" gives undefined. A name without the prefix becomes '', which the pattern
 * refuses because it needs at least one digit.
 */
function memberAccount(name: string): string | undefined {
  const id = name.startsWith(IM_PREFIX) ? name.slice(IM_PREFIX.length) : '';
  return /^\d+$/.test(id) ? id : undefined;
}

function loadIm(db: Db, im: ImService, data: DataStore): void {
  for (const r of data.load('imAccount')) {
    const a = r.row as Account;
    const member = memberAccount(r.id);
    // The stored password of a member account is blank, so it has to be computed here before the
    // account is usable. Other accounts keep the password from their row.
    im.accounts.set(r.id, member ? { ...a, password: imPassword(db, member) } : a);
  }
  // Lets the offline queues below point at the same message objects as the chats, so a reader
  // added to readBy through one is seen through the other.
  const byId = new Map<string, Stored>();
  // One sort over all chats is enough: places A0, A1, B0, B1 may interleave as A0, B0, A1, B1, yet
  // each chat still receives its own messages in rising order.
  const rows = data.load('imMessage').map((r) => r.row as StoredMessage).sort((a, b) => a.at - b.at);
  for (const { chat, at: _at, readBy, ...rest } of rows) {
    const m = { ...rest, readBy: new Set(readBy) } as Stored;
    byId.set(m.id, m);
    let list = im.chats.get(chat);
    if (!list) im.chats.set(chat, (list = []));
    list.push(m);
  }
  im.unread = mapsOf<number>(data.load('imUnread'));
  im.convs = mapsOf<number>(data.load('imConv'));
  for (const r of data.load('imMedia')) {
    const row = r.row as StoredMedia;
    im.media.set(r.id, { ...row, viewers: new Set(row.viewers), bytes: r.blobs.bytes, ...(r.blobs.thumb ? { thumb: r.blobs.thumb } : {}) });
  }
  for (const r of data.load('imRoom')) {
    const { host, bans } = r.row as { host: string; bans: Record<string, number> };
    // The room has to exist before its bans are set, since the next line reads it back with a
    // non-null assertion.
    im.ensureChatRoom(r.id, host);
    for (const [account, until] of Object.entries(bans)) im.rooms.get(r.id)!.bans.set(account, until);
  }
  for (const r of data.load('imOffline')) {
    // Queues hold message ids alone, so this must follow the message loop. An id whose message is
    // no longer stored is dropped from the queue.
    im.offline.set(r.id, (r.row as string[]).map((id) => byId.get(id)).filter((m): m is Stored => !!m));
  }
}

/**
 * The stand-in's data on a data folder: read back when the folder has data, otherwise seeded and committed.
 * From then on `db.save()` commits every change. The messaging salt is IM_SALT when set, else the folder's own.
 */
export function openDb(data: DataStore, imSaltSetting = process.env.IM_SALT): Db {
  const imSalt = data.secret('im_salt', imSaltSetting, makeImSalt);
  // Asked before the first commit, which writes the meta row; asked later, a new folder would look
  // filled and stay unseeded.
  const fresh = !data.has('meta');
  const db = createDb({ seed: fresh, imSalt });
  const im = imService(db);
  if (!fresh) {
    loadDb(db, data);
    loadIm(db, im, data);
  }
  // Passed as functions, not as finished rows, so the rows can be built from the state as it
  // stands when they are wanted.
  data.track(() => dbRows(db));
  data.track(() => imRows(im));
  db.save = () => data.commit();
  // For a new folder this stores the seed, so the next start takes the loading path. For a filled
  // one it commits the state just loaded, including pushing flags that loadDb has reset.
  db.save();
  return db;
}
