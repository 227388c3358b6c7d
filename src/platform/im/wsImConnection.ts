// The connection of the messaging client to the service's WebSocket (server/im/PROTOCOL.md). A dropped socket
// is reopened with back-off and the account logged in again; requests made meanwhile wait for it, each until
// its one deadline, and one whose answer was lost goes again when that is safe.
import type { WireEvent, WireResponse } from '../../wire/im';
import { ImError, type ImTarget } from './imClient';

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

export const networkError = (message: string) => new ImError('E_NETWORK', message);

/**
 * The connection's states: `idle` before the first use; `connecting` while a socket opens; `restoring` while
 * the account logs in again on a fresh socket; `ready` when requests go out; `waiting` for the next attempt
 * after a drop. Requests made in any state but `ready` wait in one queue that outlives every attempt.
 */
export type WsState = 'idle' | 'connecting' | 'restoring' | 'ready' | 'waiting';

/** The socket, its re-login and the queue of requests; `WsImClient` adds the operations. */
export abstract class WsImConnection {
  private ws: WebSocket | null = null;
  state: WsState = 'idle';
  /** The credentials of the last login, kept in memory for re-login after a drop. */
  protected credentials: { username: string; password: string } | null = null;
  protected token = '';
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
  protected entered = new Map<string, ImTarget>();
  protected rooms = new Set<string>();

  protected readonly deadlineMs: number;

  constructor(protected readonly options: WsImOptions) {
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  }

  // Connection.

  protected start(): void {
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

  /** An event frame of the service. */
  protected abstract onEvent(ev: WireEvent): Promise<void>;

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
  protected call(op: string, args: Record<string, unknown> = {}, deadline = Date.now() + this.deadlineMs, repeatable = REPEATABLE.has(op)): Promise<unknown> {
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
  protected whenReady(deadline: number): Promise<void> {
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
}
