// The messaging client over the service's WebSocket protocol (server/im/PROTOCOL.md): the operations of
// `ImClient` and the delivery of events to listeners. The connection is in wsImConnection.ts, media in wsImMedia.ts.
import type { WireConversation, WireEvent, WireMessage, WireTarget } from '../../wire/im';
import {
  ImError,
  type ImClient,
  type ImContactEvent,
  type ImConversation,
  type ImGender,
  type ImMessage,
  type ImMessageListener,
  type ImRoomListener,
  type ImSendOptions,
  type ImSetup,
  type ImTarget,
  type ImUser,
} from './imClient';
import { WsImMedia, asUser, newClientId } from './wsImMedia';

export type { WsImOptions, WsState } from './wsImConnection';

/**
 * The prefix keeps the two kinds apart: user '12' gives 'u:12' and room '12' gives 'r:12'.
 */
function targetKey(t: WireTarget | ImTarget): string {
  return t.type === 'single' ? `u:${t.username}` : `r:${t.roomId}`;
}

/**
 * Operations turn into requests through the inherited `call`, which starts the connection if
 * needed and waits for it. What must outlive a dropped socket, namely credentials, entered
 * conversations and rooms, is recorded in inherited fields that the reconnect reads to restore the
 * session.
 */
export class WsImClient extends WsImMedia implements ImClient {
  private messageListeners: ImMessageListener[] = [];
  private roomListeners = new Map<string, ImRoomListener>();

  protected async onEvent(ev: WireEvent): Promise<void> {
    if (ev.event === 'message') {
      const m = await this.toMessage(ev.message);
      // Iterates over a copy, so a listener added during delivery does not get the current
      // message.
      for (const l of [...this.messageListeners]) l(m);
    } else if (ev.event === 'roomMessages') {
      const listener = this.roomListeners.get(ev.roomId);
      if (!listener || !Array.isArray(ev.messages)) return;
      const list = await Promise.all(ev.messages.map((m) => this.toMessage(m)));
      listener(list);
    }
  }

  // Set-up and listeners.

  setup(_options: ImSetup): void {
    // Opens the connection ahead of the first request; a second call does nothing, since `start`
    // acts only in `idle`.
    this.start();
  }

  setDebugMode(): void {}

  addReceiveMessageListener(listener: ImMessageListener): void {
    this.messageListeners.push(listener);
  }

  removeReceiveMessageListener(listener: ImMessageListener): void {
    this.messageListeners = this.messageListeners.filter((l) => l !== listener);
  }

  /** The service delivers no notifications to a web page; device builds tap them through the push client. */
  addClickMessageNotificationListener(_listener: ImMessageListener): void {}

  addContactNotifyListener(_listener: (event: ImContactEvent) => void): void {}

  // Account.

  async login(username: string, password: string): Promise<void> {
    const data = (await this.call('login', { username, password })) as { token?: string };
    this.token = data?.token ?? '';
    // Stored only after the service accepts them, so a refused login leaves earlier credentials
    // for the reconnect. On first use the connection becomes ready without an account, and the
    // queued login then goes out as a normal request.
    this.credentials = { username, password };
  }

  async register(username: string, password: string): Promise<void> {
    // `register` is not among the repeatable ops: if the connection drops before the answer, it
    // fails with E_NETWORK although the account may exist. It does not log the new account in
    // either.
    await this.call('register', { username, password });
  }

  async logout(): Promise<void> {
    // Cleared before the request goes out, so a drop during the logout cannot bring the account
    // back on the next socket.
    this.credentials = null;
    this.token = '';
    this.entered.clear();
    this.rooms.clear();
    // Without a connection there is nothing to log out of: a closed connection is logged out, and the
    // next one starts without credentials. A login under way on a fresh socket is followed by the logout.
    if (this.state !== 'ready' && this.state !== 'restoring') return;
    await this.call('logout');
  }

  async getMyInfo(): Promise<ImUser> {
    return asUser((await this.call('getMyInfo')) as ImUser);
  }

  async updateMyInfo(info: { nickname: string; gender: ImGender; extras: Record<string, string> }): Promise<void> {
    await this.call('updateMyInfo', info);
  }

  // Conversations.

  async getConversations(): Promise<ImConversation[]> {
    const list = (await this.call('getConversations')) as WireConversation[];
    if (!Array.isArray(list)) return [];
    return Promise.all(
      list.map(async (c) => ({
        type: c.type,
        target: c.target,
        peer: c.peer ? asUser(c.peer) : null,
        // The list needs no media of the latest message.
        latestMessage: c.latestMessage ? await this.toMessage({ ...c.latestMessage, media: undefined }) : null,
        unreadCount: typeof c.unreadCount === 'number' ? c.unreadCount : 0,
      })),
    );
  }

  async getAllUnreadCount(): Promise<number> {
    const n = await this.call('getAllUnreadCount');
    return typeof n === 'number' ? n : 0;
  }

  async resetUnreadCount(target: ImTarget): Promise<void> {
    await this.call('resetUnreadCount', { target });
  }

  async enterConversation(target: ImTarget): Promise<void> {
    // Recorded before the request, so a reconnect in the meantime already enters it again.
    this.entered.set(targetKey(target), target);
    await this.call('enterConversation', { target });
  }

  async exitConversation(target: ImTarget): Promise<void> {
    // Forgotten first, or a reconnect before the answer would enter the conversation again.
    this.entered.delete(targetKey(target));
    await this.call('exitConversation', { target });
  }

  async createConversation(target: ImTarget): Promise<ImConversation> {
    const c = (await this.call('createConversation', { target })) as WireConversation;
    // `latestMessage` is null here whatever the service answers, and a missing count becomes 0.
    return { type: c.type, target: c.target, peer: c.peer ? asUser(c.peer) : null, latestMessage: null, unreadCount: c.unreadCount ?? 0 };
  }

  setBadge(count: number): Promise<void> {
    return this.options.setBadge(count);
  }

  // Messages.

  async getHistoryMessages(target: ImTarget, before: string | null, limit: number, isDescend = false): Promise<ImMessage[]> {
    // A null `before` becomes `undefined`, which `JSON.stringify` leaves out, so the frame then
    // carries no `before` field.
    const list = (await this.call('getHistory', { target, before: before ?? undefined, limit, descend: isDescend })) as WireMessage[];
    return Array.isArray(list) ? Promise.all(list.map((m) => this.toMessage(m))) : [];
  }

  async sendTextMessage(target: ImTarget, text: string, extras?: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage> {
    // The id is made once per call and kept with the queued request. When a lost answer makes the
    // request go again, it carries the same id, so one send stays one message.
    return this.toMessage((await this.call('sendText', { target, text, extras, options, clientId: newClientId() })) as WireMessage);
  }

  async sendImageMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    const blob = await this.options.readFile(path);
    return this.sendMedia('image', target, blob, { extras });
  }

  async sendVoiceMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    const blob = await this.options.readFile(path);
    // A recording whose length cannot be measured is still sent, as 1 second long.
    const duration = await this.options.voiceDuration(blob).catch(() => 1);
    return this.sendMedia('voice', target, blob, { extras, duration });
  }

  async sendCustomMessage(target: ImTarget, customObject: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage> {
    return this.toMessage((await this.call('sendCustom', { target, customObject, options, clientId: newClientId() })) as WireMessage);
  }

  async isMessageRead(target: ImTarget, messageId: string): Promise<boolean> {
    return (await this.call('isRead', { target, messageId })) === true;
  }

  async setMessageRead(target: ImTarget, messageId: string): Promise<boolean> {
    return (await this.call('setRead', { target, messageId })) === true;
  }

  async downloadOriginalImage(target: ImTarget, messageId: string, onProgress?: (loaded: number, total: number) => void): Promise<{ filePath: string }> {
    const m = (await this.call('getMessage', { target, messageId })) as WireMessage;
    // An empty answer, another message type or a missing media name all end here, before any
    // download starts.
    if (m?.type !== 'image' || typeof m.media !== 'string') throw new ImError('E_NOT_FOUND', 'no picture');
    return { filePath: await this.mediaBlobUrl(m.media, '', onProgress) };
  }

  // Chat rooms.

  async enterChatRoom(roomId: string): Promise<void> {
    await this.call('enterRoom', { roomId });
    // Added only after the service agreed, unlike an entered conversation: a refused room must not
    // be asked for again on every reconnect.
    this.rooms.add(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    this.rooms.delete(roomId);
    await this.call('leaveRoom', { roomId });
  }

  addChatRoomMessageListener(roomId: string, listener: ImRoomListener): void {
    // One listener per room: a second one replaces the first. Listening does not enter the room.
    this.roomListeners.set(roomId, listener);
  }

  removeChatRoomMessageListener(roomId: string): void {
    this.roomListeners.delete(roomId);
  }

  async banChatRoomMember(roomId: string, username: string, durationMs: string): Promise<ImUser> {
    // `ban` is not repeatable. If the connection is lost before the answer, the call rejects with
    // E_NETWORK and the ban may or may not be in force.
    return asUser((await this.call('ban', { roomId, username, durationMs })) as ImUser);
  }
}
