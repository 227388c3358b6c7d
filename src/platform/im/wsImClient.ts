// The messaging client over the service's WebSocket protocol (server/im/PROTOCOL.md). A dropped socket is
// reopened with back-off and the account logged in again; requests made meanwhile wait for it.
import type { WireConversation, WireEvent, WireMessage, WireResponse, WireTarget, WireUpload } from '../../wire/im';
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

export interface WsImOptions {
  /** The socket address, e.g. ws://host/im/ws. */
  socketUrl: string;
  /** The media base, e.g. http://host/im/media. */
  mediaUrl: string;
  /** Reads a local file (a path the app wrote, or a blob/http URL). */
  readFile(path: string): Promise<Blob>;
  /** Length in seconds of a recorded voice file. */
  voiceDuration(blob: Blob): Promise<number>;
  setBadge(count: number): Promise<void>;
  /** How long a request waits for a connection before it fails. */
  connectWaitMs?: number;
  WebSocketImpl?: typeof WebSocket;
}

const BACKOFF_MS = [250, 500, 1000, 2000, 4000, 8000];
const NOT_SENT = 'E_NOT_SENT';
const READS = new Set(['getMyInfo', 'getConversations', 'getAllUnreadCount', 'getHistory', 'isRead', 'getMessage']);

type Waiter = { resolve: (data: unknown) => void; reject: (e: ImError) => void };

function asUser(u: ImUser | undefined | null): ImUser {
  return { username: u?.username ?? '', nickname: u?.nickname ?? null, extras: u?.extras ?? null };
}

function targetKey(t: WireTarget | ImTarget): string {
  return t.type === 'single' ? `u:${t.username}` : `r:${t.roomId}`;
}

export class WsImClient implements ImClient {
  private ws: WebSocket | null = null;
  private open = false;
  /** The credentials of the last login, kept in memory for re-login after a drop. */
  private credentials: { username: string; password: string } | null = null;
  private token = '';
  /** Resolved once the socket is open and, with credentials, logged in again. */
  private ready: Promise<void>;
  private markReady!: () => void;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private waiters = new Map<number, Waiter>();
  private messageListeners: ImMessageListener[] = [];
  private roomListeners = new Map<string, ImRoomListener>();
  private entered = new Map<string, ImTarget>();
  private rooms = new Set<string>();
  private media = new Map<string, Promise<string>>();
  private started = false;

  constructor(private readonly options: WsImOptions) {
    this.ready = new Promise((r) => (this.markReady = r));
  }

  // Connection.

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  private connect(): void {
    const Impl = this.options.WebSocketImpl ?? WebSocket;
    let ws: WebSocket;
    try {
      ws = new Impl(this.options.socketUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.open = true;
      this.attempt = 0;
      void this.restore(ws);
    };
    ws.onmessage = (ev) => this.onFrame(String(ev.data));
    ws.onclose = () => this.onClose(ws);
    ws.onerror = () => {};
  }

  /** After (re)connecting: log in again, re-enter the chat on screen and the rooms, then let requests through. */
  private async restore(ws: WebSocket): Promise<void> {
    const creds = this.credentials;
    if (creds) {
      try {
        const data = (await this.send('login', { ...creds })) as { token?: string };
        this.token = data?.token ?? '';
        for (const t of this.entered.values()) await this.send('enterConversation', { target: t });
        for (const roomId of this.rooms) await this.send('enterRoom', { roomId });
      } catch (e) {
        // The account is gone or the password changed: the client is logged out.
        if (e instanceof ImError && (e.code === 'E_NO_ACCOUNT' || e.code === 'E_BAD_PASSWORD')) this.credentials = null;
      }
    }
    if (this.ws === ws && this.open) this.markReady();
  }

  private onClose(ws: WebSocket): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.open = false;
    this.ready = new Promise((r) => (this.markReady = r));
    for (const w of this.waiters.values()) w.reject(new ImError('E_NETWORK', 'connection lost'));
    this.waiters.clear();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    const delay = BACKOFF_MS[Math.min(this.attempt, BACKOFF_MS.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private onFrame(text: string): void {
    let frame: WireResponse | WireEvent;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if ('event' in frame) {
      void this.onEvent(frame);
      return;
    }
    const w = this.waiters.get(frame.id);
    if (!w) return;
    this.waiters.delete(frame.id);
    if (frame.ok) w.resolve(frame.data);
    else w.reject(new ImError(frame.code, frame.message));
  }

  private async onEvent(ev: WireEvent): Promise<void> {
    if (ev.event === 'message') {
      const m = await this.toMessage(ev.message);
      for (const l of [...this.messageListeners]) l(m);
    } else if (ev.event === 'roomMessages') {
      const listener = this.roomListeners.get(ev.roomId);
      if (!listener || !Array.isArray(ev.messages)) return;
      const list = await Promise.all(ev.messages.map((m) => this.toMessage(m)));
      listener(list);
    }
  }

  /** Sends one request on the open socket. */
  private send(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const ws = this.ws;
    if (!ws || !this.open) return Promise.reject(new ImError('E_NETWORK', 'not connected'));
    // A socket that is closing but not yet reported closed sends nothing: the request can go again.
    if (ws.readyState !== ws.OPEN) return Promise.reject(new ImError(NOT_SENT, 'not sent'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiters.set(id, { resolve, reject });
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  }

  /**
   * Waits for the connection (and the re-login after a drop), then sends. A read whose socket drops before
   * its answer is asked again once connected; a change is not, as the service may have made it.
   */
  private async call(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const until = Date.now() + (this.options.connectWaitMs ?? 15000);
    let retriedRead = false;
    for (;;) {
      try {
        return await this.callOnce(op, args);
      } catch (e) {
        if (!(e instanceof ImError)) throw e;
        if (e.code === NOT_SENT && Date.now() < until) {
          await new Promise((r) => setTimeout(r, 50));
          continue;
        }
        if (e.code === NOT_SENT) throw new ImError('E_NETWORK', 'no connection');
        if (e.code === 'E_NETWORK' && READS.has(op) && !retriedRead) {
          retriedRead = true;
          continue;
        }
        throw e;
      }
    }
  }

  private async callOnce(op: string, args: Record<string, unknown>): Promise<unknown> {
    this.start();
    const wait = this.options.connectWaitMs ?? 15000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ImError('E_NETWORK', 'no connection')), wait);
    });
    try {
      await Promise.race([this.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
    return this.send(op, args);
  }

  // Media.

  private mediaBlobUrl(id: string, part: '' | '/thumb', onProgress?: (loaded: number, total: number) => void): Promise<string> {
    const key = id + part;
    const cached = this.media.get(key);
    if (cached && !onProgress) return cached;
    const load = this.fetchMedia(`${this.options.mediaUrl}/${encodeURIComponent(id)}${part}`, onProgress);
    this.media.set(key, load);
    load.catch(() => this.media.delete(key));
    return load;
  }

  private async fetchMedia(url: string, onProgress?: (loaded: number, total: number) => void): Promise<string> {
    const res = await fetch(url, { headers: { Authorization: `Bearer ${this.token}` } }).catch(() => {
      throw new ImError('E_NETWORK', 'download failed');
    });
    if (!res.ok) throw new ImError(res.status === 404 ? 'E_NOT_FOUND' : 'E_NETWORK', `download failed (${res.status})`);
    const total = Number(res.headers.get('content-length') ?? 0);
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    if (!onProgress || !res.body) return URL.createObjectURL(await res.blob());
    const reader = res.body.getReader();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.length;
      onProgress(loaded, total);
    }
    return URL.createObjectURL(new Blob(parts, { type }));
  }

  private async upload(kind: 'image' | 'voice', blob: Blob): Promise<string> {
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', blob, kind === 'image' ? 'picture' : 'voice');
    const res = await fetch(`${this.options.mediaUrl}`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${this.token}` } }).catch(() => {
      throw new ImError('E_NETWORK', 'upload failed');
    });
    const body = (await res.json().catch(() => ({}))) as Partial<WireUpload> & { code?: string; message?: string };
    if (!res.ok || typeof body.media !== 'string') throw new ImError(body.code ?? 'E_NETWORK', body.message ?? 'upload failed');
    return body.media;
  }

  private async toMessage(w: WireMessage): Promise<ImMessage> {
    const m: ImMessage = {
      id: String(w.id),
      type: w.type,
      target: w.target,
      isSend: w.isSend === true,
      from: asUser(w.from),
      createTime: typeof w.createTime === 'number' ? w.createTime : 0,
    };
    if (w.text !== undefined) m.text = w.text;
    if (w.extras !== undefined) m.extras = w.extras;
    if (w.customObject !== undefined) m.customObject = w.customObject;
    if (w.duration !== undefined) m.duration = w.duration;
    if (typeof w.media === 'string') {
      // A file that cannot be fetched leaves its path empty; the row shows no picture or plays nothing.
      const url = await this.mediaBlobUrl(w.media, w.type === 'image' ? '/thumb' : '').catch(() => '');
      if (w.type === 'image') m.thumbPath = url;
      else m.path = url;
    }
    return m;
  }

  // Set-up and listeners.

  setup(_options: ImSetup): void {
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
    this.credentials = { username, password };
  }

  async register(username: string, password: string): Promise<void> {
    await this.call('register', { username, password });
  }

  async logout(): Promise<void> {
    this.credentials = null;
    this.token = '';
    this.entered.clear();
    this.rooms.clear();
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
    this.entered.set(targetKey(target), target);
    await this.call('enterConversation', { target });
  }

  async exitConversation(target: ImTarget): Promise<void> {
    this.entered.delete(targetKey(target));
    await this.call('exitConversation', { target });
  }

  async createConversation(target: ImTarget): Promise<ImConversation> {
    const c = (await this.call('createConversation', { target })) as WireConversation;
    return { type: c.type, target: c.target, peer: c.peer ? asUser(c.peer) : null, latestMessage: null, unreadCount: c.unreadCount ?? 0 };
  }

  setBadge(count: number): Promise<void> {
    return this.options.setBadge(count);
  }

  // Messages.

  async getHistoryMessages(target: ImTarget, from: number, limit: number, isDescend = false): Promise<ImMessage[]> {
    const list = (await this.call('getHistory', { target, from, limit, descend: isDescend })) as WireMessage[];
    return Array.isArray(list) ? Promise.all(list.map((m) => this.toMessage(m))) : [];
  }

  async sendTextMessage(target: ImTarget, text: string, extras?: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage> {
    return this.toMessage((await this.call('sendText', { target, text, extras, options })) as WireMessage);
  }

  async sendImageMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    const blob = await this.options.readFile(path);
    this.start();
    await this.ready;
    const media = await this.upload('image', blob);
    return this.toMessage((await this.call('sendImage', { target, media, extras })) as WireMessage);
  }

  async sendVoiceMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    const blob = await this.options.readFile(path);
    const duration = await this.options.voiceDuration(blob).catch(() => 1);
    this.start();
    await this.ready;
    const media = await this.upload('voice', blob);
    return this.toMessage((await this.call('sendVoice', { target, media, extras, duration })) as WireMessage);
  }

  async sendCustomMessage(target: ImTarget, customObject: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage> {
    return this.toMessage((await this.call('sendCustom', { target, customObject, options })) as WireMessage);
  }

  async isMessageRead(target: ImTarget, messageId: string): Promise<boolean> {
    return (await this.call('isRead', { target, messageId })) === true;
  }

  async setMessageRead(target: ImTarget, messageId: string): Promise<boolean> {
    return (await this.call('setRead', { target, messageId })) === true;
  }

  async downloadOriginalImage(target: ImTarget, messageId: string, onProgress?: (loaded: number, total: number) => void): Promise<{ filePath: string }> {
    const m = (await this.call('getMessage', { target, messageId })) as WireMessage;
    if (m?.type !== 'image' || typeof m.media !== 'string') throw new ImError('E_NOT_FOUND', 'no picture');
    return { filePath: await this.mediaBlobUrl(m.media, '', onProgress) };
  }

  // Chat rooms.

  async enterChatRoom(roomId: string): Promise<void> {
    await this.call('enterRoom', { roomId });
    this.rooms.add(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    this.rooms.delete(roomId);
    await this.call('leaveRoom', { roomId });
  }

  addChatRoomMessageListener(roomId: string, listener: ImRoomListener): void {
    this.roomListeners.set(roomId, listener);
  }

  removeChatRoomMessageListener(roomId: string): void {
    this.roomListeners.delete(roomId);
  }

  async banChatRoomMember(roomId: string, username: string, durationMs: string): Promise<ImUser> {
    return asUser((await this.call('ban', { roomId, username, durationMs })) as ImUser);
  }
}
