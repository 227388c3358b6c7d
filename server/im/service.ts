// The stand-in's messaging service: accounts, one-to-one chats with history, unread counts and read marks,
// media, and chat rooms with timed bans. One instance per Db; its records are in records.ts, its state and
// delivery in store.ts, the WebSocket and HTTP sides in socket.ts and media.ts, the protocol in PROTOCOL.md.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { textLength } from '../text.ts';
import type { WireConversation, WireMessageContent } from '../../src/wire/im.ts';
import { IM_PREFIX, ImFail, MAX_BAN_MS, MAX_TEXT, MAX_CUSTOM, imPassword, isText, plainObject, target, type Conn } from './records.ts';
import { ImStore } from './store.ts';

export { IM_PREFIX, ImFail, imPassword, type Conn, type Media } from './records.ts';

export class ImService extends ImStore {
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
