// The messaging client over the service's WebSocket protocol (server/im/PROTOCOL.md). A dropped socket is
// reopened with back-off and the account logged in again; requests made meanwhile wait for it, each until
// its one deadline, and one whose answer was lost goes again when that is safe.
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
import { LruCache } from '../lruCache';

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
  /** How long a request may take, waiting for a connection included, before it fails with E_NETWORK. */
  deadlineMs?: number;
  /** Bytes of downloaded media kept (least recently used go first). */
  mediaCacheBytes?: number;
  WebSocketImpl?: typeof WebSocket;
  fetchImpl?: typeof fetch;
}

const BACKOFF_MS = [250, 500, 1000, 2000, 4000, 8000];
const DEADLINE_MS = 30_000;
const MEDIA_CACHE_BYTES = 50 * 1024 * 1024;
/** Ops that may be sent again when their answer was lost with the connection: reads, settings, and sends (by clientId). */
const REPEATABLE = new Set([
  'login', 'getMyInfo', 'updateMyInfo', 'getConversations', 'getAllUnreadCount', 'resetUnreadCount', 'enterConversation',
  'exitConversation', 'createConversation', 'getHistory', 'sendText', 'sendCustom', 'isRead', 'setRead', 'getMessage',
  'enterRoom', 'leaveRoom', 'logout',
]);

/** One request: waits in the queue until the client is ready, then on the socket until its answer. */
interface Call {
  op: string;
  args: Record<string, unknown>;
  repeatable: boolean;
  /** Internal requests of the re-login go on their socket at once and never wait in the queue. */
  internal: boolean;
  resolve: (data: unknown) => void;
  reject: (e: ImError) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  order: number;
}

function asUser(u: ImUser | undefined | null): ImUser {
  return { username: u?.username ?? '', nickname: u?.nickname ?? null, extras: u?.extras ?? null };
}

function targetKey(t: WireTarget | ImTarget): string {
  return t.type === 'single' ? `u:${t.username}` : `r:${t.roomId}`;
}

let clientSeq = 0;

/** A client message id: unique per sender, so that the service drops a repeated send. */
function newClientId(): string {
  const rnd = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${rnd}-${++clientSeq}`;
}

const networkError = (message: string) => new ImError('E_NETWORK', message);

/**
 * The connection's states: `idle` before the first use; `connecting` while a socket opens; `restoring` while
 * the account logs in again on a fresh socket; `ready` when requests go out; `waiting` for the next attempt
 * after a drop. Requests made in any state but `ready` wait in one queue that outlives every attempt.
 */
export type WsState = 'idle' | 'connecting' | 'restoring' | 'ready' | 'waiting';

export class WsImClient implements ImClient {
  private ws: WebSocket | null = null;
  state: WsState = 'idle';
  /** The credentials of the last login, kept in memory for re-login after a drop. */
  private credentials: { username: string; password: string } | null = null;
  private token = '';
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private order = 0;
  /** Requests waiting for the `ready` state, in the order they were made. */
  private queue: Call[] = [];
  /** Requests on the socket, by frame id. */
  private inflight = new Map<number, Call>();
  /** Told at every change to `ready`. */
  private readyWaiters = new Set<() => void>();
  private messageListeners: ImMessageListener[] = [];
  private roomListeners = new Map<string, ImRoomListener>();
  private entered = new Map<string, ImTarget>();
  private rooms = new Set<string>();
  private media: LruCache<string, string>;
  private mediaLoading = new Map<string, Promise<string>>();
  private readonly deadlineMs: number;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: WsImOptions) {
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
    this.fetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.media = new LruCache(options.mediaCacheBytes ?? MEDIA_CACHE_BYTES, (url) => URL.revokeObjectURL(url));
  }

  // Connection.

  private start(): void {
    if (this.state === 'idle') this.connect();
  }

  private connect(): void {
    const Impl = this.options.WebSocketImpl ?? WebSocket;
    this.state = 'connecting';
    let ws: WebSocket;
    try {
      ws = new Impl(this.options.socketUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws === ws) void this.restore(ws);
    };
    ws.onmessage = (ev) => this.onFrame(String(ev.data));
    ws.onclose = () => this.onClose(ws);
    ws.onerror = () => {};
  }

  /** After (re)connecting: log in again, re-enter the chat on screen and the rooms, then let requests through. */
  private async restore(ws: WebSocket): Promise<void> {
    const creds = this.credentials;
    if (creds) {
      this.state = 'restoring';
      try {
        const data = (await this.internal(ws, 'login', { ...creds })) as { token?: string };
        this.token = data?.token ?? '';
        for (const t of this.entered.values()) await this.internal(ws, 'enterConversation', { target: t });
        for (const roomId of this.rooms) await this.internal(ws, 'enterRoom', { roomId });
      } catch (e) {
        if (this.ws !== ws) return;
        // The account is gone or the password changed: the client is logged out. Anything else: the socket
        // closed or the service failed; a closed socket reconnects, a failing service gets the requests.
        if (e instanceof ImError && (e.code === 'E_NO_ACCOUNT' || e.code === 'E_BAD_PASSWORD')) this.credentials = null;
        if (e instanceof ImError && e.code === 'E_NETWORK') return;
      }
    }
    if (this.ws !== ws || ws.readyState !== ws.OPEN) return;
    // The back-off starts over only once through: a service that accepts and drops at once is not hammered.
    this.attempt = 0;
    this.state = 'ready';
    for (const f of [...this.readyWaiters]) f();
    this.pump();
  }

  private onClose(ws: WebSocket): void {
    if (this.ws !== ws) return;
    this.ws = null;
    const lost = [...this.inflight.values()].sort((a, b) => a.order - b.order);
    this.inflight.clear();
    for (const call of lost) {
      // A request whose answer was lost goes again after the re-login when that is safe; others fail.
      if (call.repeatable && !call.internal) this.queue.push(call);
      else this.settle(call, networkError('connection lost'));
    }
    this.queue.sort((a, b) => a.order - b.order);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.state = 'waiting';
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
    if (frame === null || typeof frame !== 'object') return;
    if ('event' in frame) {
      void this.onEvent(frame);
      return;
    }
    const call = this.inflight.get(frame.id);
    if (!call) return;
    this.inflight.delete(frame.id);
    if (frame.ok) this.settle(call, null, frame.data);
    else this.settle(call, new ImError(frame.code, frame.message));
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

  private settle(call: Call, error: ImError | null, data?: unknown): void {
    clearTimeout(call.timer);
    const i = this.queue.indexOf(call);
    if (i >= 0) this.queue.splice(i, 1);
    if (error) call.reject(error);
    else call.resolve(data);
  }

  /** Puts a request on the socket; false when the socket cannot take it (it is closing). */
  private transmit(ws: WebSocket, call: Call): boolean {
    if (ws.readyState !== ws.OPEN) return false;
    const id = ++this.seq;
    try {
      ws.send(JSON.stringify({ id, op: call.op, ...call.args }));
    } catch {
      return false;
    }
    this.inflight.set(id, call);
    return true;
  }

  /** Sends the waiting requests, oldest first, while the client is ready. */
  private pump(): void {
    const ws = this.ws;
    if (this.state !== 'ready' || !ws) return;
    while (this.queue.length > 0) {
      const call = this.queue[0];
      if (!this.transmit(ws, call)) return;
      this.queue.shift();
    }
  }

  /** A request of the re-login, on its own socket, without waiting. */
  private internal(ws: WebSocket, op: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: Call = { op, args, repeatable: false, internal: true, resolve, reject, timer: undefined, order: ++this.order };
      if (!this.transmit(ws, call)) reject(networkError('not connected'));
    });
  }

  /**
   * One request: it waits for the next `ready` state, whichever attempt brings it, and fails with E_NETWORK
   * when `deadline` (a time on Date.now's clock) passes first.
   */
  private call(op: string, args: Record<string, unknown> = {}, deadline = Date.now() + this.deadlineMs, repeatable = REPEATABLE.has(op)): Promise<unknown> {
    this.start();
    return new Promise((resolve, reject) => {
      const call: Call = { op, args, repeatable, internal: false, resolve, reject, timer: undefined, order: ++this.order };
      call.timer = setTimeout(() => {
        for (const [id, c] of this.inflight) if (c === call) this.inflight.delete(id);
        this.settle(call, networkError('no connection'));
      }, Math.max(0, deadline - Date.now()));
      this.queue.push(call);
      this.pump();
    });
  }

  /** Resolves at the next `ready` state (at once when ready); rejects at `deadline`. */
  private whenReady(deadline: number): Promise<void> {
    this.start();
    if (this.state === 'ready') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.readyWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(() => {
        this.readyWaiters.delete(done);
        reject(networkError('no connection'));
      }, Math.max(0, deadline - Date.now()));
      this.readyWaiters.add(done);
    });
  }

  // Media.

  private mediaBlobUrl(id: string, part: '' | '/thumb', onProgress?: (loaded: number, total: number) => void): Promise<string> {
    const key = id + part;
    const cached = this.media.get(key);
    if (cached) return Promise.resolve(cached);
    const loading = this.mediaLoading.get(key);
    if (loading && !onProgress) return loading;
    const load = this.fetchMedia(`${this.options.mediaUrl}/${encodeURIComponent(id)}${part}`, onProgress).then(({ url, size }) => {
      this.media.set(key, url, size);
      return url;
    });
    this.mediaLoading.set(key, load);
    void load.finally(() => {
      if (this.mediaLoading.get(key) === load) this.mediaLoading.delete(key);
    }).catch(() => {});
    return load;
  }

  private async fetchMedia(url: string, onProgress?: (loaded: number, total: number) => void): Promise<{ url: string; size: number }> {
    const res = await this.fetch(url, { headers: { Authorization: `Bearer ${this.token}` } }).catch(() => {
      throw networkError('download failed');
    });
    if (!res.ok) throw new ImError(res.status === 404 ? 'E_NOT_FOUND' : 'E_NETWORK', `download failed (${res.status})`);
    const total = Number(res.headers.get('content-length') ?? 0);
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    let blob: Blob;
    if (!onProgress || !res.body) blob = await res.blob();
    else {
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
      blob = new Blob(parts, { type });
    }
    return { url: URL.createObjectURL(blob), size: blob.size };
  }

  /** Uploads a file; E_NETWORK when the service could not be reached or did not know the token (a restart). */
  private async upload(kind: 'image' | 'voice', blob: Blob): Promise<string> {
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', blob, kind === 'image' ? 'picture' : 'voice');
    const res = await this.fetch(`${this.options.mediaUrl}`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${this.token}` } }).catch(() => {
      throw networkError('upload failed');
    });
    const body = (await res.json().catch(() => ({}))) as Partial<WireUpload> & { code?: string; message?: string };
    // A token the service no longer knows (it restarted) heals with the next login.
    if (res.status === 401 && !this.credentials) throw new ImError('E_NOT_LOGGED_IN', 'not logged in');
    if (res.status === 401 || res.status >= 500) throw networkError('upload failed');
    if (!res.ok || typeof body.media !== 'string') throw new ImError(body.code ?? 'E_NETWORK', body.message ?? 'upload failed');
    return body.media;
  }

  /**
   * A picture or voice send: upload, then the send op, both again after a drop (a new upload, since the
   * service may have restarted; the clientId keeps it one message), until the one deadline.
   */
  private async sendMedia(kind: 'image' | 'voice', target: ImTarget, blob: Blob, args: Record<string, unknown>): Promise<ImMessage> {
    const deadline = Date.now() + this.deadlineMs;
    const clientId = newClientId();
    for (;;) {
      await this.whenReady(deadline);
      try {
        const media = await this.upload(kind, blob);
        const sent = await this.call(kind === 'image' ? 'sendImage' : 'sendVoice', { target, media, clientId, ...args }, deadline, false);
        return this.toMessage(sent as WireMessage);
      } catch (e) {
        if (!(e instanceof ImError) || e.code !== 'E_NETWORK' || Date.now() >= deadline) throw e;
        // Wait for the socket to notice a drop (and for its next login), or retry an upload that failed alone.
        await new Promise((r) => setTimeout(r, 500));
      }
    }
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

  async getHistoryMessages(target: ImTarget, before: string | null, limit: number, isDescend = false): Promise<ImMessage[]> {
    const list = (await this.call('getHistory', { target, before: before ?? undefined, limit, descend: isDescend })) as WireMessage[];
    return Array.isArray(list) ? Promise.all(list.map((m) => this.toMessage(m))) : [];
  }

  async sendTextMessage(target: ImTarget, text: string, extras?: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage> {
    return this.toMessage((await this.call('sendText', { target, text, extras, options, clientId: newClientId() })) as WireMessage);
  }

  async sendImageMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    const blob = await this.options.readFile(path);
    return this.sendMedia('image', target, blob, { extras });
  }

  async sendVoiceMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    const blob = await this.options.readFile(path);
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
