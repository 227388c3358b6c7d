// The stand-in's messaging service: accounts, one-to-one chats with history, unread counts and read marks,
// media, and chat rooms with timed bans. One instance per Db; the WebSocket and HTTP sides are in
// socket.ts and media.ts, the protocol in PROTOCOL.md.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { textLength } from '../text.ts';
import type { WireConversation, WireMessage, WireMessageContent, WireTarget, WireUser } from '../../src/wire/im.ts';

/** Messaging account names are this prefix followed by the member id. */
export const IM_PREFIX = 'korvane';
/** The messaging password of a member: MD5 of the stand-in's salt (`Db.imSalt`) followed by the member id, lower-case hex. */
export function imPassword(db: Db, memberId: string): string {
  return createHash('md5').update(db.imSalt + memberId, 'utf8').digest('hex');
}

export class ImFail extends Error {
  constructor(readonly code: string, message?: string) {
    super(message || code);
  }
}

/** One live connection of a client. */
export interface Conn {
  account: string | null;
  token: string | null;
  /** Peers whose single chat is on screen. */
  entered: Set<string>;
  rooms: Set<string>;
  send(frame: unknown): void;
  close(): void;
}

interface Account {
  username: string;
  password: string;
  nickname: string | null;
  gender: string;
  extras: Record<string, string> | null;
}

interface Stored extends WireMessageContent {
  id: string;
  from: string;
  /** Single chat: the receiver's account; chat room: the room id. */
  to: string;
  room: boolean;
  createTime: number;
  readBy: Set<string>;
  /** Sender + the client's own id of the send that made it (kept with the message, so it outlives a restart). */
  clientKey?: string;
}

export interface Media {
  id: string;
  kind: 'image' | 'voice';
  type: string;
  bytes: Uint8Array;
  thumb?: Uint8Array;
  owner: string;
  /** Accounts allowed to fetch it; set when the message is sent. */
  viewers: Set<string>;
  used: boolean;
}

interface Room {
  id: string;
  host: string;
  bans: Map<string, number>;
  /** Messages waiting for the next delivery, per connection. */
  pending: Map<Conn, WireMessage[]>;
  flushing: boolean;
}

const MAX_TEXT = 5000;
const MAX_CUSTOM = 2000;
/** Client message ids remembered for dropping repeated sends. */
const MAX_CLIENT_IDS = 20_000;
/** Longest ban: 30 days. */
const MAX_BAN_MS = 30 * 86_400_000;

function chatKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

function plainObject(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function target(v: unknown): WireTarget {
  const t = plainObject(v);
  if (t?.type === 'single' && isText(t.username) && t.username) return { type: 'single', username: t.username };
  if (t?.type === 'chatroom' && isText(t.roomId) && t.roomId) return { type: 'chatroom', roomId: t.roomId };
  throw new ImFail('E_BAD_REQUEST', 'bad target');
}

export class ImService {
  accounts = new Map<string, Account>();
  /** Single chats by pair key, oldest first. */
  chats = new Map<string, Stored[]>();
  /** owner → peer → unread count */
  unread = new Map<string, Map<string, number>>();
  /** owner → peer → time of the latest activity */
  convs = new Map<string, Map<string, number>>();
  media = new Map<string, Media>();
  rooms = new Map<string, Room>();
  tokens = new Map<string, string>();
  conns = new Set<Conn>();
  /** Stored messages that reached no connection of their receiver, handed over at its next login. */
  offline = new Map<string, Stored[]>();
  /** Sender + client message id → the message it made, so that a repeated send makes nothing new. */
  private sentByClientId = new Map<string, Stored>();
  private seq = 0;

  constructor(private readonly db: Db) {}

  /** Ids differ between runs, so that a client that outlives a restart never takes a new message for an old one. */
  private readonly run = randomBytes(3).toString('hex');

  nextId(): string {
    return `${this.run}${++this.seq}`;
  }

  // Accounts.

  addAccount(username: string, password: string, nickname: string | null = null, extras: Record<string, string> | null = null): Account {
    const a: Account = { username, password, nickname, gender: 'unknown', extras };
    this.accounts.set(username, a);
    return a;
  }

  user(username: string): WireUser {
    const a = this.accounts.get(username);
    return a ? { username, nickname: a.nickname, extras: a.extras ? { ...a.extras } : null } : { username, nickname: null, extras: null };
  }

  /** The account a media token names, if any. */
  accountByToken(token: string | undefined): string | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  // Chat rooms.

  /** Makes a chat room known (a live room's seed calls this); the host is the account that may ban. */
  ensureChatRoom(id: string, hostAccount: string): void {
    const room = this.rooms.get(id);
    if (room) room.host = hostAccount;
    else this.rooms.set(id, { id, host: hostAccount, bans: new Map(), pending: new Map(), flushing: false });
  }

  /** A room by id; a room that a live room names is known without being made first. */
  private room(id: string): Room {
    if (!this.rooms.has(id)) {
      const live = this.db.lives.find((l) => l.roomid === id || `room-${l.live_id}` === id);
      if (live) this.ensureChatRoom(id, IM_PREFIX + live.member_id);
    }
    const room = this.rooms.get(id);
    if (!room) throw new ImFail('E_NO_ROOM', 'no such chat room');
    return room;
  }

  // Messages.

  private view(m: Stored, viewer: string): WireMessage {
    const t: WireTarget = m.room
      ? { type: 'chatroom', roomId: m.to }
      : { type: 'single', username: m.from === viewer ? m.to : m.from };
    const out: WireMessage = { id: m.id, type: m.type, target: t, isSend: m.from === viewer, from: this.user(m.from), createTime: m.createTime };
    if (m.text !== undefined) out.text = m.text;
    if (m.extras !== undefined) out.extras = m.extras;
    if (m.media !== undefined) out.media = m.media;
    if (m.duration !== undefined) out.duration = m.duration;
    if (m.customObject !== undefined) out.customObject = m.customObject;
    return out;
  }

  private connsOf(account: string): Conn[] {
    return [...this.conns].filter((c) => c.account === account);
  }

  private touch(owner: string, peer: string, time: number): void {
    let m = this.convs.get(owner);
    if (!m) this.convs.set(owner, (m = new Map()));
    m.set(peer, time);
  }

  private addUnread(owner: string, peer: string, n: number): void {
    let m = this.unread.get(owner);
    if (!m) this.unread.set(owner, (m = new Map()));
    m.set(peer, (m.get(peer) ?? 0) + n);
  }

  /** Stores (unless not retained) and delivers a single-chat message from `from` to `to`. */
  deliverSingle(from: string, to: string, fields: WireMessageContent, retain = true, createTime = Date.now()): Stored {
    if (!this.accounts.has(to)) throw new ImFail('E_NOT_FOUND', 'no such account');
    const m: Stored = { id: this.nextId(), from, to, room: false, createTime, readBy: new Set([from]), ...fields };
    if (retain) {
      const key = chatKey(from, to);
      let list = this.chats.get(key);
      if (!list) this.chats.set(key, (list = []));
      list.push(m);
      this.touch(from, to, m.createTime);
      this.touch(to, from, m.createTime);
      const watching = this.connsOf(to).some((c) => c.entered.has(from));
      if (!watching && from !== to) this.addUnread(to, from, 1);
    }
    const online = this.connsOf(to);
    for (const c of online) c.send({ event: 'message', message: this.view(m, to) });
    if (retain && online.length === 0) {
      const queue = this.offline.get(to) ?? [];
      queue.push(m);
      this.offline.set(to, queue.slice(-500));
    }
    return m;
  }

  private roomSend(conn: Conn, roomId: string, fields: WireMessageContent): Stored {
    const me = conn.account!;
    const room = this.room(roomId);
    if (!conn.rooms.has(roomId)) throw new ImFail('E_FORBIDDEN', 'not in this chat room');
    const until = room.bans.get(me);
    if (until !== undefined) {
      if (until > Date.now()) throw new ImFail('E_BANNED', 'banned in this chat room');
      room.bans.delete(me);
    }
    const m: Stored = { id: this.nextId(), from: me, to: roomId, room: true, createTime: Date.now(), readBy: new Set([me]), ...fields };
    for (const c of this.conns) {
      if (c === conn || !c.account || !c.rooms.has(roomId)) continue;
      const list = room.pending.get(c) ?? [];
      list.push(this.view(m, c.account));
      room.pending.set(c, list);
    }
    if (!room.flushing) {
      room.flushing = true;
      // Messages sent close together reach each member as one list.
      setTimeout(() => {
        room.flushing = false;
        for (const [c, messages] of room.pending) c.send({ event: 'roomMessages', roomId, messages });
        room.pending.clear();
      }, 20);
    }
    return m;
  }

  private chatOf(me: string, peer: string): Stored[] {
    return this.chats.get(chatKey(me, peer)) ?? [];
  }

  private message(me: string, t: WireTarget, id: unknown): Stored {
    if (t.type !== 'single' || !isText(id)) throw new ImFail('E_BAD_REQUEST');
    const m = this.chatOf(me, t.username).find((x) => x.id === id);
    if (!m) throw new ImFail('E_NOT_FOUND', 'no such message');
    return m;
  }

  private sendFields(conn: Conn, req: Record<string, unknown>): { extras?: Record<string, unknown>; retain: boolean } {
    const extras = plainObject(req.extras);
    if (extras && JSON.stringify(extras).length > MAX_CUSTOM) throw new ImFail('E_TOO_LARGE');
    const options = plainObject(req.options);
    void conn;
    return { extras, retain: options?.isRetainOffline !== false };
  }

  private takeMedia(me: string, id: unknown, kind: 'image' | 'voice', peer: string): Media {
    const media = isText(id) ? this.media.get(id) : undefined;
    if (!media || media.owner !== me || media.used || media.kind !== kind) throw new ImFail('E_BAD_REQUEST', 'no such upload');
    media.used = true;
    media.viewers = new Set([me, peer]);
    return media;
  }

  /** The client message id of a send: up to 64 letters, digits, "-" or "_"; absent when not given. */
  private clientId(me: string, v: unknown): string | undefined {
    if (v === undefined) return undefined;
    if (!isText(v) || !/^[\w-]{1,64}$/.test(v)) throw new ImFail('E_BAD_REQUEST', 'bad clientId');
    return `${me}\n${v}`;
  }

  /** Remembers the message a client message id made; the oldest of many are forgotten. */
  private rememberSend(key: string | undefined, m: Stored): void {
    if (key === undefined) return;
    m.clientKey = key;
    this.sentByClientId.set(key, m);
    if (this.sentByClientId.size > MAX_CLIENT_IDS) this.sentByClientId.delete(this.sentByClientId.keys().next().value!);
  }

  /** The message a client message id made before, in this run or (from the stored messages) an earlier one. */
  private sentBefore(key: string | undefined): Stored | undefined {
    if (key === undefined) return undefined;
    const known = this.sentByClientId.get(key);
    if (known) return known;
    for (const list of this.chats.values()) {
      const m = list.find((x) => x.clientKey === key);
      if (m) return m;
    }
    return undefined;
  }

  // Requests.

  /** Handles one request of a connection; throws ImFail. */
  async handle(conn: Conn, op: string, req: Record<string, unknown>): Promise<unknown> {
    if (op === 'login' || op === 'register') {
      const { username, password } = req;
      if (!isText(username) || !isText(password) || !username) throw new ImFail('E_BAD_REQUEST');
      if (op === 'register') {
        if (this.accounts.has(username)) throw new ImFail('E_ACCOUNT_EXISTS', 'account exists');
        // Accounts follow the app's naming and password rule, so no one can take another member's name.
        const memberId = username.startsWith(IM_PREFIX) ? username.slice(IM_PREFIX.length) : '';
        if (!/^\d+$/.test(memberId) || !this.db.member(memberId) || password !== imPassword(this.db, memberId)) {
          throw new ImFail('E_FORBIDDEN', 'registration refused');
        }
        this.addAccount(username, password);
        return {};
      }
      const a = this.accounts.get(username);
      if (!a) throw new ImFail('E_NO_ACCOUNT', 'account does not exist');
      if (a.password !== password) throw new ImFail('E_BAD_PASSWORD', 'wrong password');
      this.logoutConn(conn);
      conn.account = username;
      conn.token = randomBytes(24).toString('base64url');
      this.tokens.set(conn.token, username);
      // Messages that came while the account was offline follow the login's answer.
      const queued = this.offline.get(username) ?? [];
      this.offline.delete(username);
      if (queued.length) setTimeout(() => { for (const m of queued) conn.send({ event: 'message', message: this.view(m, username) }); }, 0);
      return { token: conn.token };
    }
    const me = conn.account;
    if (!me) throw new ImFail('E_NOT_LOGGED_IN', 'not logged in');
    switch (op) {
      case 'logout':
        this.logoutConn(conn);
        return {};
      case 'getMyInfo':
        return this.user(me);
      case 'updateMyInfo': {
        const a = this.accounts.get(me)!;
        const extras = plainObject(req.extras);
        if (!isText(req.nickname) || textLength(req.nickname) > 100) throw new ImFail('E_BAD_REQUEST');
        a.nickname = req.nickname;
        a.gender = isText(req.gender) ? req.gender : 'unknown';
        if (extras) a.extras = Object.fromEntries(Object.entries(extras).map(([k, v]) => [k, v == null ? '' : String(v)]).slice(0, 20));
        return {};
      }
      case 'getConversations': {
        const peers = [...(this.convs.get(me) ?? new Map<string, number>()).entries()].sort((x, y) => y[1] - x[1]);
        return peers.map(([peer]): WireConversation => {
          const list = this.chatOf(me, peer);
          const last = list[list.length - 1];
          return {
            type: 'single',
            target: { type: 'single', username: peer },
            peer: this.user(peer),
            latestMessage: last ? this.view(last, me) : null,
            unreadCount: this.unread.get(me)?.get(peer) ?? 0,
          };
        });
      }
      case 'getAllUnreadCount': {
        let n = 0;
        for (const v of (this.unread.get(me) ?? new Map<string, number>()).values()) n += v;
        return n;
      }
      case 'resetUnreadCount': {
        const t = target(req.target);
        if (t.type === 'single') this.unread.get(me)?.delete(t.username);
        return {};
      }
      case 'enterConversation':
      case 'exitConversation': {
        const t = target(req.target);
        if (t.type === 'single') {
          if (op === 'enterConversation') conn.entered.add(t.username);
          else conn.entered.delete(t.username);
        }
        return {};
      }
      case 'createConversation': {
        const t = target(req.target);
        if (t.type === 'chatroom') {
          this.room(t.roomId);
          return { type: 'chatroom', target: t, peer: null, latestMessage: null, unreadCount: 0 } satisfies WireConversation;
        }
        if (!this.accounts.has(t.username)) throw new ImFail('E_NOT_FOUND', 'no such account');
        return { type: 'single', target: t, peer: this.user(t.username), latestMessage: null, unreadCount: this.unread.get(me)?.get(t.username) ?? 0 } satisfies WireConversation;
      }
      case 'getHistory': {
        const t = target(req.target);
        if (t.type !== 'single') return [];
        const limit = Number(req.limit);
        if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new ImFail('E_BAD_REQUEST');
        if (req.before !== undefined && req.before !== null && !isText(req.before)) throw new ImFail('E_BAD_REQUEST');
        const list = this.chatOf(me, t.username);
        // The page ends just before the message `before` names (the newest page without it).
        let end = list.length;
        if (isText(req.before)) {
          end = list.findIndex((m) => m.id === req.before);
          if (end < 0) throw new ImFail('E_NOT_FOUND', 'no such message');
        }
        const page = list.slice(Math.max(0, end - limit), end).map((m) => this.view(m, me));
        return req.descend === true ? page.reverse() : page;
      }
      case 'sendText':
      case 'sendCustom': {
        const t = target(req.target);
        const { extras, retain } = this.sendFields(conn, req);
        const cid = this.clientId(me, req.clientId);
        const again = this.sentBefore(cid);
        if (again) return this.view(again, me);
        let fields: WireMessageContent;
        if (op === 'sendText') {
          if (!isText(req.text) || !req.text) throw new ImFail('E_BAD_REQUEST', 'empty text');
          if (textLength(req.text) > MAX_TEXT) throw new ImFail('E_TOO_LARGE');
          fields = { type: 'text', text: req.text, extras };
        } else {
          const custom = plainObject(req.customObject);
          if (!custom || JSON.stringify(custom).length > MAX_CUSTOM) throw new ImFail('E_BAD_REQUEST');
          fields = { type: 'custom', customObject: custom, extras };
        }
        const m = t.type === 'chatroom' ? this.roomSend(conn, t.roomId, fields) : this.deliverSingle(me, t.username, fields, retain);
        this.rememberSend(cid, m);
        return this.view(m, me);
      }
      case 'sendImage':
      case 'sendVoice': {
        const t = target(req.target);
        if (t.type !== 'single') throw new ImFail('E_BAD_REQUEST', 'media in single chats only');
        if (!this.accounts.has(t.username)) throw new ImFail('E_NOT_FOUND', 'no such account');
        const { extras } = this.sendFields(conn, req);
        const cid = this.clientId(me, req.clientId);
        const again = this.sentBefore(cid);
        if (again) return this.view(again, me);
        const kind = op === 'sendImage' ? 'image' : 'voice';
        const media = this.takeMedia(me, req.media, kind, t.username);
        const fields: WireMessageContent = { type: kind, media: media.id, extras };
        if (kind === 'voice') {
          const d = Number(req.duration);
          fields.duration = Number.isFinite(d) && d > 0 ? Math.min(600, Math.round(d)) : 1;
        }
        const m = this.deliverSingle(me, t.username, fields);
        this.rememberSend(cid, m);
        return this.view(m, me);
      }
      case 'isRead':
        return this.message(me, target(req.target), req.messageId).readBy.has(me);
      case 'setRead': {
        const m = this.message(me, target(req.target), req.messageId);
        m.readBy.add(me);
        return true;
      }
      case 'getMessage': {
        return this.view(this.message(me, target(req.target), req.messageId), me);
      }
      case 'enterRoom': {
        if (!isText(req.roomId)) throw new ImFail('E_BAD_REQUEST');
        this.room(req.roomId);
        conn.rooms.add(req.roomId);
        return {};
      }
      case 'leaveRoom': {
        if (isText(req.roomId)) conn.rooms.delete(req.roomId);
        return {};
      }
      case 'ban': {
        const { roomId, username, durationMs } = req;
        if (!isText(roomId) || !isText(username) || !isText(durationMs) || !/^\d{1,12}$/.test(durationMs)) throw new ImFail('E_BAD_REQUEST');
        const room = this.room(roomId);
        if (room.host !== me) throw new ImFail('E_FORBIDDEN', 'only the host may ban');
        if (!this.accounts.has(username)) throw new ImFail('E_NOT_FOUND', 'no such account');
        if (username === me) throw new ImFail('E_BAD_REQUEST', 'cannot ban oneself');
        room.bans.set(username, Date.now() + Math.min(Number(durationMs), MAX_BAN_MS));
        return this.user(username);
      }
      default:
        throw new ImFail('E_BAD_REQUEST', 'unknown operation');
    }
  }

  private logoutConn(conn: Conn): void {
    if (conn.token) this.tokens.delete(conn.token);
    conn.account = null;
    conn.token = null;
    conn.entered.clear();
    conn.rooms.clear();
  }

  /** A connection went away. */
  drop(conn: Conn): void {
    this.logoutConn(conn);
    this.conns.delete(conn);
    for (const room of this.rooms.values()) room.pending.delete(conn);
  }

  /** Closes every connection (tests: a dropped network). */
  dropAll(): void {
    for (const c of [...this.conns]) c.close();
  }
}

const services = new WeakMap<Db, ImService>();

/** The messaging service of a stand-in's data. */
export function imService(db: Db): ImService {
  let s = services.get(db);
  if (!s) services.set(db, (s = new ImService(db)));
  return s;
}

/** Makes a chat room known to the messaging service of `db`; `hostAccount` ("korvane" + member id) may ban in it. */
export function ensureChatRoom(db: Db, id: string, hostAccount: string): void {
  imService(db).ensureChatRoom(id, hostAccount);
}
