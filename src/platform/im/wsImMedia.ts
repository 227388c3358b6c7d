// The messaging client's media: downloads kept as blob URLs, uploads, picture and voice sends, and the
// reading of wire messages (whose media become blob URLs).
import type { WireMessage, WireUpload } from '../../wire/im';
import { ImError, type ImMessage, type ImTarget, type ImUser } from './imClient';
import { LruCache } from '../lruCache';
import { WsImConnection, networkError, type WsImOptions } from './wsImConnection';

const MEDIA_CACHE_BYTES = 50 * 1024 * 1024;

export function asUser(u: ImUser | undefined | null): ImUser {
  return { username: u?.username ?? '', nickname: u?.nickname ?? null, extras: u?.extras ?? null };
}

let clientSeq = 0;

/** A client message id: unique per sender, so that the service drops a repeated send. */
export function newClientId(): string {
  const rnd = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${rnd}-${++clientSeq}`;
}

/** The connection with media: `WsImClient` adds the operations. */
export abstract class WsImMedia extends WsImConnection {
  private media: LruCache<string, string>;
  private mediaLoading = new Map<string, Promise<string>>();
  private readonly fetch: typeof fetch;

  constructor(options: WsImOptions) {
    super(options);
    this.fetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.media = new LruCache(options.mediaCacheBytes ?? MEDIA_CACHE_BYTES, (url) => URL.revokeObjectURL(url));
  }

  // Media.

  protected mediaBlobUrl(id: string, part: '' | '/thumb', onProgress?: (loaded: number, total: number) => void): Promise<string> {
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
  protected async sendMedia(kind: 'image' | 'voice', target: ImTarget, blob: Blob, args: Record<string, unknown>): Promise<ImMessage> {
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

  protected async toMessage(w: WireMessage): Promise<ImMessage> {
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
}
