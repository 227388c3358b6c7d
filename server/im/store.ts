// The messaging service's state: accounts, one-to-one chats with history, unread counts, media and chat rooms,
// and the delivery of messages to connections.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import type { WireMessage, WireMessageContent, WireTarget, WireUser } from '../../src/wire/im.ts';
import {
  IM_PREFIX, ImFail, MAX_CLIENT_IDS, MAX_CUSTOM, chatKey, isText, plainObject,
  type Account, type Conn, type Media, type Room, type Stored,
} from './records.ts';

/** The state of the messaging service and the delivery of its messages; the requests are handled by `ImService`. */
export class ImStore {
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
  private sendsIndexed = false;
  private seq = 0;

  constructor(protected readonly db: Db) {}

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
  protected room(id: string): Room {
    if (!this.rooms.has(id)) {
      const live = this.db.lives.find((l) => l.roomid === id || `room-${l.live_id}` === id);
      if (live) this.ensureChatRoom(id, IM_PREFIX + live.member_id);
    }
    const room = this.rooms.get(id);
    if (!room) throw new ImFail('E_NO_ROOM', 'no such chat room');
    return room;
  }

  // Messages.

  protected view(m: Stored, viewer: string): WireMessage {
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

  protected roomSend(conn: Conn, roomId: string, fields: WireMessageContent): Stored {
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

  protected chatOf(me: string, peer: string): Stored[] {
    return this.chats.get(chatKey(me, peer)) ?? [];
  }

  protected message(me: string, t: WireTarget, id: unknown): Stored {
    if (t.type !== 'single' || !isText(id)) throw new ImFail('E_BAD_REQUEST');
    const m = this.chatOf(me, t.username).find((x) => x.id === id);
    if (!m) throw new ImFail('E_NOT_FOUND', 'no such message');
    return m;
  }

  protected sendFields(conn: Conn, req: Record<string, unknown>): { extras?: Record<string, unknown>; retain: boolean } {
    const extras = plainObject(req.extras);
    if (extras && JSON.stringify(extras).length > MAX_CUSTOM) throw new ImFail('E_TOO_LARGE');
    const options = plainObject(req.options);
    void conn;
    return { extras, retain: options?.isRetainOffline !== false };
  }

  protected takeMedia(me: string, id: unknown, kind: 'image' | 'voice', peer: string): Media {
    const media = isText(id) ? this.media.get(id) : undefined;
    if (!media || media.owner !== me || media.used || media.kind !== kind) throw new ImFail('E_BAD_REQUEST', 'no such upload');
    media.used = true;
    media.viewers = new Set([me, peer]);
    return media;
  }

  /** The client message id of a send: up to 64 letters, digits, "-" or "_"; absent when not given. */
  protected clientId(me: string, v: unknown): string | undefined {
    if (v === undefined) return undefined;
    if (!isText(v) || !/^[\w-]{1,64}$/.test(v)) throw new ImFail('E_BAD_REQUEST', 'bad clientId');
    return `${me}\n${v}`;
  }

  /** Remembers the message a client message id made; the oldest of many are forgotten. */
  protected rememberSend(key: string | undefined, m: Stored): void {
    if (key === undefined) return;
    m.clientKey = key;
    this.sentByClientId.set(key, m);
    if (this.sentByClientId.size > MAX_CLIENT_IDS) this.sentByClientId.delete(this.sentByClientId.keys().next().value!);
  }

  /** The message a client message id made before, in this run or (from the stored messages) an earlier one. */
  protected sentBefore(key: string | undefined): Stored | undefined {
    if (key === undefined) return undefined;
    if (!this.sendsIndexed) {
      // Messages read back from the data folder carry their keys: index the newest of them once.
      this.sendsIndexed = true;
      const kept = [...this.chats.values()].flat().filter((m) => m.clientKey !== undefined)
        .sort((a, b) => a.createTime - b.createTime).slice(-MAX_CLIENT_IDS);
      for (const m of kept) this.sentByClientId.set(m.clientKey!, m);
    }
    return this.sentByClientId.get(key);
  }
}
