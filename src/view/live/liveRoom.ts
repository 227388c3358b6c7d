// The chat of a live room, shared by the listener's and the host's screen: entering the chat room, the room
// listener's deliveries, comment rows, notices, gift banners, the heat, comments, likes and bans.
import { M, type Json } from '../../utils/helpers';
import { showToast } from '../../platform/toast';
import { type ApiReply } from '../../utils/net';
import {
  roomTarget, type ImClient, type ImConversation, type ImMessage, type ImRoomListener, type ImSendOptions, type ImUser,
} from '../../platform/im/imClient';
import { text } from '../../api/read';
import { addLike, getLikes } from '../../api/live';
import { reportError } from '../../platform/report';

export type Side = 'listener' | 'host';

/** What the room needs of the messaging model. */
export interface RoomHub {
  readonly client: ImClient | null;
  /** The own messaging account ("korvane" + member id). */
  readonly account: string;
  readonly isRoomListening: boolean;
  addGetRoomMsgCallBack(roomId: string | null, callback: ImRoomListener): void;
  delGetRoomMsgCallBack(roomId: string | null): void;
  notify(): void;
  /** Calls back each time the messaging login completes; returns the remover. */
  onLogin?(callback: () => void): () => void;
}

export type ChatRow =
  | { key: number; kind: 'notice'; text: string }
  | { key: number; kind: 'comment'; own: boolean; message: ImMessage };

export interface ZanItem {
  key: number;
  headimg: string;
  username: string;
  toName: string;
}

export const ACCOUNT_PREFIX = 'korvane';
export const BAN_MINUTES = 120;
export const ZAN_WINDOW_MS = 10_000;
/** Like and ban messages are neither kept for members offline nor shown as notifications. */
const QUIET: ImSendOptions = { isRetainOffline: false, isShowNotification: false };


export class LiveRoom {
  liveData: Record<string, Json>;
  roomConversation: ImConversation | null = null;
  msgList: ChatRow[] = [];
  zanList: ZanItem[] = [];
  heartList: number[] = [];
  heatText = '';
  canZan = true;
  /** Set at exit: replies and deliveries that arrive later change nothing. */
  closed = false;
  private nextKey = 1;
  private shown = new Set<string>();
  /** The room whose listener this screen registered. */
  private listening: string | null = null;
  private zanTimer: ReturnType<typeof setTimeout> | null = null;
  private offLogin: (() => void) | null;

  constructor(
    readonly side: Side,
    readonly hub: RoomHub,
    liveData: Record<string, Json>,
    /** The own member record and whether a member is signed in. */
    readonly me: { userinfo(): Json; isLogin(): boolean },
  ) {
    this.liveData = liveData;
    // A room opened before the messaging login (a link opened at start) is entered again once it is through.
    this.offLogin = hub.onLogin?.(() => void this.getRoom()) ?? null;
  }

  get roomId(): string {
    return text(M(this.liveData, ['roomid'], ''));
  }

  get liveId(): string {
    return text(M(this.liveData, ['live_id'], ''));
  }

  /** The account whose ban notices count: the host's. */
  get hostAccount(): string {
    if (this.side === 'host') return this.hub.account;
    const id = text(M(this.liveData, ['member_id'], ''));
    return id ? ACCOUNT_PREFIX + id : '';
  }

  private notify(): void {
    if (!this.closed) this.hub.notify();
  }

  enterRoom(roomId = this.roomId): void {
    const client = this.hub.client;
    if (!client || !roomId) return;
    client.enterChatRoom(roomId).catch((e) => reportError('enter chat room', e));
  }

  leaveRoom(roomId = this.roomId): void {
    const client = this.hub.client;
    if (!client || !roomId) return;
    client.leaveChatRoom(roomId).catch((e) => reportError('leave chat room', e));
  }

  /** The room's conversation, then the room listener (one room at a time). */
  async getRoom(): Promise<void> {
    if (this.closed) return;
    const roomId = this.roomId;
    const client = this.hub.client;
    if (client && roomId) {
      // Entered again: the first enter may have been sent before the messaging login completed.
      await client.enterChatRoom(roomId).catch(() => {});
      if (this.closed) return;
      try {
        const conversation = await client.createConversation(roomTarget(roomId));
        if (this.closed) return;
        this.roomConversation = conversation;
      } catch (e) {
        reportError('room conversation', e);
        if (this.closed) return;
      }
    }
    if (roomId && !this.hub.isRoomListening && this.listening === null) {
      this.hub.addGetRoomMsgCallBack(roomId, this.onBatch);
      if (this.hub.isRoomListening) this.listening = roomId;
    }
    this.notify();
  }

  /** One delivery of the room listener. */
  readonly onBatch: ImRoomListener = (messages) => {
    if (this.closed) return;
    void getLikes(this.liveId).then((reply) => this.heatReply(reply));
    for (const message of Array.isArray(messages) ? messages : []) this.handle(message);
  };

  private heatReply(reply: ApiReply): void {
    if (this.closed || reply?.status !== '1') return;
    const zan = M(reply, ['data', 'zan']);
    if (typeof zan === 'string' || typeof zan === 'number') {
      this.heatText = String(zan);
      this.notify();
    }
  }

  /** Marks a message shown; false when it already is. */
  private first(message: ImMessage): boolean {
    const id = text(message?.id);
    if (!id) return true;
    if (this.shown.has(id)) return false;
    this.shown.add(id);
    return true;
  }

  private handle(message: ImMessage): void {
    if (!message || typeof message !== 'object' || !this.first(message)) return;
    const custom = M(message, ['customObject']);
    if (custom === null) {
      if (M<unknown>(message, ['isSend'], false) === true) this.addRightMsg(message);
      else this.addLeftMsg(message);
      return;
    }
    const act = M<unknown>(custom, ['do'], '');
    if (act === 'zan') {
      this.addZan(text(M(message, ['from', 'extras', 'headimg'], '')), text(M(message, ['from', 'nickname'], '')),
        this.side === 'host' ? '你' : '主持人');
    } else if (act === 'silence') {
      // Only the host bans; a notice from anyone else is not shown.
      const from = text(M(message, ['from', 'username'], ''));
      if (!from || from !== this.hostAccount) return;
      if (text(M(custom, ['user'], '')) === this.hub.account) this.addTextMsg('你被管理员禁言了');
      else this.addTextMsg(`“${text(M(custom, ['nickname'], ''))}”被管理员禁言了`);
    }
  }

  private addRow(row: ChatRow): void {
    this.msgList = [row, ...this.msgList];
    this.notify();
  }

  addRightMsg(message: ImMessage): void {
    this.addRow({ key: this.nextKey++, kind: 'comment', own: true, message });
  }

  addLeftMsg(message: ImMessage): void {
    this.addRow({ key: this.nextKey++, kind: 'comment', own: false, message });
  }

  /** Adds a notice row; answers its key. */
  addTextMsg(notice: string): number {
    const key = this.nextKey++;
    this.addRow({ key, kind: 'notice', text: notice });
    return key;
  }

  /** Changes a notice row's text in place, or removes the row when the text is "". */
  setNotice(key: number, notice: string): void {
    this.msgList = notice === ''
      ? this.msgList.filter((r) => r.key !== key)
      : this.msgList.map((r) => (r.key === key && r.kind === 'notice' ? { ...r, text: notice } : r));
    this.notify();
  }

  private addZan(headimg: string, username: string, toName: string): void {
    this.zanList = [...this.zanList, { key: this.nextKey++, headimg, username, toName }];
    this.notify();
  }

  /**
   * Sends a comment. Answers the text the field should keep: the text itself only when a listener is signed
   * out; otherwise "" at once, whether it was sent or not (no conversation yet, a refused send). A refused send
   * is printed as debug output and shows nothing.
   */
  imSendText(value: string): string {
    if (this.side === 'listener' && !this.me.isLogin()) {
      showToast('尚未登录，无法评论');
      return value;
    }
    if (value === '') return '';
    const conversation = this.roomConversation;
    const client = this.hub.client;
    if (!conversation || !client) return '';
    client.sendTextMessage(conversation.target, value).then((sent) => {
      if (this.closed) return;
      this.first(sent);
      this.addRightMsg(sent);
    }, (e) => reportError('send comment', e));
    return '';
  }

  /** A tap on the like button: a heart each time, a like at most once per window. */
  like(): void {
    const key = this.nextKey++;
    this.heartList = [...this.heartList, key];
    this.notify();
    if (!this.canZan) return;
    void addLike(this.liveId).then((reply) => this.heatReply(reply));
    const conversation = this.roomConversation;
    const client = this.hub.client;
    if (conversation && client) {
      client.sendCustomMessage(conversation.target, { do: 'zan' }, QUIET).then((sent) => {
        if (this.closed) return;
        this.first(sent);
        const me = this.me.userinfo();
        this.addZan(text(M(me, ['headimg'], '')), text(M(me, ['username'], '')), '主持人');
      }, (e) => reportError('send like', e));
    }
    this.canZan = false;
    this.zanTimer = setTimeout(() => {
      this.zanTimer = null;
      this.canZan = true;
    }, ZAN_WINDOW_MS);
  }

  /** A heart has risen: it leaves the list without a rebuild. */
  heartDone(key: number): void {
    this.heartList = this.heartList.filter((k) => k !== key);
  }

  /** Bans the member of a comment row for two hours, then tells the room. */
  ban(message: ImMessage): void {
    const client = this.hub.client;
    const target = this.roomConversation?.target;
    if (!client || !target || target.type !== 'chatroom') return;
    const nickname = text(M(message, ['from', 'nickname'], ''));
    client.banChatRoomMember(target.roomId, text(M(message, ['from', 'username'], '')), String(BAN_MINUTES * 60000))
      .then((info: ImUser) => client.sendCustomMessage(target,
        { do: 'silence', user: text(M(info, ['username'], '')), nickname: text(M(info, ['nickname'], '')) }, QUIET))
      .then((sent) => {
        if (this.closed) return;
        this.first(sent);
        this.addTextMsg(`“${nickname}”被管理员禁言了`);
      }, (e) => reportError('ban', e));
  }

  /** The exit: nothing that arrives later shows; the room listener this screen registered is removed. */
  close({ leave }: { leave: boolean }): void {
    if (this.closed) return;
    this.closed = true;
    this.offLogin?.();
    this.offLogin = null;
    if (this.zanTimer !== null) clearTimeout(this.zanTimer);
    this.zanTimer = null;
    if (this.listening !== null) this.hub.delGetRoomMsgCallBack(this.listening);
    this.listening = null;
    if (leave) this.leaveRoom();
  }
}

export const BAN_HOURS = Math.floor(BAN_MINUTES / 60);
