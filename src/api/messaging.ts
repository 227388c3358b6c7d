// The messaging operations: the conversation list and the unread total on the value bus with the app badge,
// each chat's messages ("getMsgList" + member id, newest first), sending, read marks, the full-size picture
// and the time texts. They reach the client and the account through the messaging model, once it is built.
import type { ImClient, ImConversation, ImMessage, ImMessageListener, ImTarget } from '../platform/im/imClient';
import { bus } from '../platform/bus';
import { record as readRecord, text } from './read';
import { LoadModel } from '../model/registry';
import {
  PREFIX, dateText, memberIdOf, messageTimeText, num, toConversationRecord, unreadText,
  type ConversationRecord, type MessageRecord,
} from './messagingRecords';

export { toConversationRecord, unreadText, type ConversationRecord, type MessageRecord };

const PAGE = 15;

/** What the operations read of the messaging model. */
interface MessagingAccount {
  readonly imClient: ImClient | null;
  readonly account: string;
  readonly generation: number;
}

/** What the operations read of the member model. */
interface SignedInMember {
  readonly islogin: boolean;
  readonly userinfo?: { readonly username?: unknown; readonly headimg?: unknown } | null;
}

function im(): MessagingAccount | null {
  return LoadModel.peek<MessagingAccount>('ImModel');
}

function client(): ImClient {
  const c = im()?.imClient;
  if (!c) throw new Error('messaging client not set up');
  return c;
}

function user(): SignedInMember | null {
  return LoadModel.peek<SignedInMember>('UserModel');
}

const single = (memberId: string): ImTarget => ({ type: 'single', username: PREFIX + memberId });

/** Per open chat: the oldest message id the pages brought (the cursor of the next page), and the running page. */
interface ChatState {
  oldest: string | null;
  ended: boolean;
  loading: Promise<void> | null;
}

const chats = new Map<string, ChatState>();
/** Per chat: the end of its last send, which the next one waits for. */
const sendChains = new Map<string, Promise<void>>();
let localSeq = 0;

function chatState(memberId: string): ChatState {
  let s = chats.get(memberId);
  if (!s) chats.set(memberId, (s = { oldest: null, ended: false, loading: null }));
  return s;
}

function listOf(memberId: string): MessageRecord[] {
  const list = bus.get<MessageRecord[]>('getMsgList' + memberId);
  return Array.isArray(list) ? list : [];
}

export class ImApi {
  // Conversations and unread counts.

  /** Rebuilds the conversation list and publishes it under "getImList" (empty while signed out). */
  static async getImList(): Promise<void> {
    const model = im();
    const generation = model?.generation;
    if (!user()?.islogin) {
      bus.publish('getImList', [], true);
      return;
    }
    const conversations: ImConversation[] = await client().getConversations();
    // A list fetched before a login change belongs to another session.
    if (im()?.generation !== generation || !user()?.islogin) return;
    const own = model?.account ?? '';
    const list: ConversationRecord[] = [];
    for (const c of Array.isArray(conversations) ? conversations : []) {
      const r = toConversationRecord(c, own);
      if (r) list.push(r);
    }
    bus.publish('getImList', list, true);
  }

  /** Sets the app badge to the unread total and publishes it under "msgunreads". */
  static async getAllMsgCount(): Promise<void> {
    const c = client();
    const n = Math.max(0, Math.floor(num(await c.getAllUnreadCount())));
    await c.setBadge(n);
    bus.publish('msgunreads', n, true);
  }

  /** Marks every listed conversation read, then refreshes the total and the list. */
  static async resetUnreadAll(): Promise<void> {
    const list = bus.get<ConversationRecord[]>('getImList');
    for (const r of Array.isArray(list) ? list : []) await client().resetUnreadCount(single(text(r?.member_id)));
    await ImApi.getAllMsgCount();
    await ImApi.getImList();
  }

  static async addMsgListener(callback: ImMessageListener): Promise<void> {
    client().addReceiveMessageListener(callback);
  }

  static async removeMsgListener(callback: ImMessageListener): Promise<void> {
    im()?.imClient?.removeReceiveMessageListener(callback);
  }

  // Chats.

  static async startUserMsg(memberId: string): Promise<void> {
    chats.set(memberId, { oldest: null, ended: false, loading: null });
    const c = client();
    await c.enterConversation(single(memberId));
    await c.resetUnreadCount(single(memberId));
    await ImApi.getAllMsgCount();
  }

  static async endUserMsg(memberId: string): Promise<void> {
    chats.delete(memberId);
    const c = client();
    await c.exitConversation(single(memberId));
    await c.resetUnreadCount(single(memberId));
    await ImApi.getAllMsgCount();
    await ImApi.getImList();
  }

  /**
   * Loads the page of older messages behind those the chat holds and publishes the list. `from` 0 starts
   * over with the newest page; any other value asks for the page older than the oldest message the pages
   * brought (kinds that are not shown included), so messages sent or received meanwhile shift nothing. One
   * page runs at a time, an empty page ends the history, and a message already listed is not listed again.
   */
  static getMsgList(memberId: string, { from = 0 }: { from?: number } = {}): Promise<void> {
    let state = chatState(memberId);
    if (from === 0 && !state.loading) {
      state = { oldest: null, ended: false, loading: null };
      chats.set(memberId, state);
    }
    if (state.loading) return state.loading;
    if (state.ended) return Promise.resolve();
    const run = (async () => {
      let page: ImMessage[] = [];
      let failed = false;
      try {
        page = await client().getHistoryMessages(single(memberId), state.oldest, PAGE, false);
        if (!Array.isArray(page)) page = [];
      } catch {
        failed = true;
      }
      const list = listOf(memberId);
      if (!failed) {
        const records: MessageRecord[] = [];
        for (const m of page) {
          const r = await ImApi.getMsg(m, memberId);
          if (r) records.push(r);
        }
        if (page.length === 0) state.ended = true;
        else state.oldest = text(page[0]?.id) || state.oldest;
        const seen = new Set(list.map((r) => r.id));
        for (const r of records.reverse()) {
          if (seen.has(r.id)) continue;
          seen.add(r.id);
          list.push(r);
        }
      }
      if (chats.get(memberId) === state) bus.publish('getMsgList' + memberId, list);
    })();
    state.loading = run;
    void run.finally(() => {
      state.loading = null;
    }).catch(() => {});
    return run;
  }

  /** A received message of this chat: put at the top unless already listed. */
  static async receiveUserMsg(memberId: string, message: ImMessage): Promise<MessageRecord | null> {
    const t = message?.target;
    if (!t || t.type !== 'single' || memberIdOf(t.username) !== memberId) return null;
    if (listOf(memberId).some((x) => x.id === String(message.id))) return null;
    const r = await ImApi.getMsg(message, memberId);
    if (!r || r.member_id !== memberId) return null;
    const list = listOf(memberId);
    if (list.some((x) => x.id === r.id)) return null;
    list.unshift(r);
    bus.publish('getMsgList' + memberId, list);
    return r;
  }

  /** A message as a chat row; null for kinds other than text, voice and picture. */
  static async getMsg(message: ImMessage | null | undefined, memberId: string): Promise<MessageRecord | null> {
    const m = readRecord(message);
    const type = m.type;
    if (type !== 'text' && type !== 'voice' && type !== 'image') return null;
    const from = readRecord(m, 'from');
    const record: MessageRecord = {
      id: text(m.id),
      issend: m.isSend === true,
      member_id: memberIdOf(from.username),
      username: text(from.nickname),
      headimg: text(from, ['extras', 'headimg']),
      timestr: messageTimeText(num(m.createTime)),
      type,
    };
    if (type === 'text') record.text = text(m.text);
    else if (type === 'image') record.imagepath = text(m.thumbPath);
    else {
      record.voicepath = text(m.path);
      record.duration = typeof m.duration === 'number' ? m.duration : null;
      record.isread = await ImApi.getMsgIsRead(PREFIX + memberId, record.id);
    }
    return record;
  }

  private static extras(): Record<string, unknown> {
    const name = user()?.userinfo?.username;
    return { frommemberid: memberIdOf(im()?.account ?? ''), username: name === undefined ? null : name };
  }

  /** The row of a message of this device until the service has it. */
  private static pendingRecord(type: MessageRecord['type'], fields: Partial<MessageRecord>): MessageRecord {
    const info = user()?.userinfo;
    return {
      id: `local-${++localSeq}`,
      issend: true,
      member_id: memberIdOf(im()?.account ?? ''),
      username: text(info?.username),
      headimg: text(info?.headimg),
      timestr: messageTimeText(Date.now()),
      type,
      ...fields,
      sending: true,
    };
  }

  /**
   * Shows the message at once as sending, then sends it after the chat's earlier sends (so they arrive in
   * the order made) and puts the sent record in its place. A failed text leaves the list; a failed picture
   * or voice stays, marked failed, for `resend`. Rejects with the client's error.
   */
  private static async send(
    memberId: string,
    value: string,
    pending: MessageRecord,
    how: (c: ImClient, t: ImTarget, extras: Record<string, unknown>) => Promise<ImMessage>,
  ): Promise<void> {
    if (!value || !memberId) return;
    const c = client();
    const key = 'getMsgList' + memberId;
    const shown = listOf(memberId);
    shown.unshift(pending);
    bus.publish(key, shown);
    const before = sendChains.get(memberId) ?? Promise.resolve();
    const run = before.then(() => how(c, single(memberId), ImApi.extras()));
    const settled = run.then(() => {}, () => {});
    sendChains.set(memberId, settled);
    void settled.then(() => {
      if (sendChains.get(memberId) === settled) sendChains.delete(memberId);
    });
    let sent: ImMessage;
    try {
      sent = await run;
    } catch (e) {
      const list = listOf(memberId);
      const i = list.indexOf(pending);
      if (pending.type === 'text') {
        if (i >= 0) list.splice(i, 1);
      } else {
        pending.sending = false;
        pending.failed = true;
      }
      if (i >= 0) bus.publish(key, list);
      throw e;
    }
    // The message is at the service: a row that cannot be built keeps the pending one, no longer sending.
    const r = await ImApi.getMsg(sent, memberId).catch(() => ({ ...pending, id: text(sent?.id) || pending.id, sending: false }));
    const list = listOf(memberId);
    const i = list.indexOf(pending);
    if (i >= 0) list.splice(i, 1);
    if (r && !list.some((x) => x.id === r.id)) list.splice(i >= 0 ? i : 0, 0, r);
    bus.publish(key, list);
  }

  static sendUserMsgText(memberId: string, text: string): Promise<void> {
    return ImApi.send(memberId, text, ImApi.pendingRecord('text', { text }), (c, t, e) => c.sendTextMessage(t, text, e));
  }

  /** `preview`: an address of the picture to show while it is on its way. */
  static sendUserMsgImage(memberId: string, path: string, preview = ''): Promise<void> {
    const pending = ImApi.pendingRecord('image', { imagepath: preview, localpath: path });
    return ImApi.send(memberId, path, pending, (c, t, e) => c.sendImageMessage(t, path, e));
  }

  /** `seconds`: the recorder's length, shown while the message is on its way. */
  static sendUserMsgVoice(memberId: string, path: string, seconds: number | null = null): Promise<void> {
    const pending = ImApi.pendingRecord('voice', { voicepath: path, duration: seconds, isread: true, localpath: path });
    return ImApi.send(memberId, path, pending, (c, t, e) => c.sendVoiceMessage(t, path, e));
  }

  /** Sends a failed picture or voice message again, in its place at the top. */
  static resend(memberId: string, record: MessageRecord): Promise<void> {
    if (!record.failed || !record.localpath) return Promise.resolve();
    const list = listOf(memberId);
    const i = list.indexOf(record);
    if (i >= 0) list.splice(i, 1);
    return record.type === 'image'
      ? ImApi.sendUserMsgImage(memberId, record.localpath, record.imagepath)
      : ImApi.sendUserMsgVoice(memberId, record.localpath, record.duration ?? null);
  }

  static getMsgIsRead(account: string, messageId: string): Promise<boolean> {
    return client().isMessageRead({ type: 'single', username: account }, messageId);
  }

  static setMsgIsRead(account: string, messageId: string): Promise<boolean> {
    return client().setMessageRead({ type: 'single', username: account }, messageId);
  }

  static async setMsgRead(memberId: string, messageId: string): Promise<void> {
    await ImApi.setMsgIsRead(PREFIX + memberId, messageId);
  }

  /** The local path of the full-size picture of a picture message; null for another type or no member. */
  static async getDownloadByID(type: string, memberId: string | null | undefined, messageId: string, onProgress?: (loaded: number, total: number) => void): Promise<string | null> {
    if (type !== 'image' || memberId === null || memberId === undefined) return null;
    const answer = await client().downloadOriginalImage(single(memberId), messageId, onProgress);
    return text(answer, 'filePath') || null;
  }

  // Time texts, in local time.
  static getDateStr = dateText;
  static getDateStrInfo = messageTimeText;
}
