// An image source whose picture is a local file that exists only later: a callback yields its path (after a
// download). Each provider is its own cache entry, by identity, and is loaded at most once while cached; the
// cache holds up to 50 MB of pictures and lets the least recently shown go (their addresses revoked).
import { LruCache } from '../platform/lruCache';
export type PathCallback = (onProgress?: (loaded: number, total: number) => void) => Promise<string | null>;

export interface LoadedImage {
  /** An address the page can show (the file's own URL, or an object URL of its bytes). */
  url: string;
  width: number;
  height: number;
}

export class ImageLoadError extends Error {
  /** The failure report's extra lines. */
  readonly information = ['fn return is error'];
}

const CACHE_BYTES = 50 * 1024 * 1024;
const cache = new LruCache<DownloadImage, LoadedImage>(CACHE_BYTES, (image) => URL.revokeObjectURL(image.url));
/** Providers on their way; they enter the cache, with their size, once loaded. */
const loading = new Map<DownloadImage, Promise<LoadedImage>>();

async function decode(url: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

export class DownloadImage {
  readonly scale = 1.0;
  private progress = new Set<(loaded: number, total: number) => void>();

  constructor(readonly pathCallback: PathCallback) {}

  /** The cache key: the provider itself. */
  obtainKey(): DownloadImage {
    return this;
  }

  /** Told of the bytes loaded while the file arrives. */
  onProgress(listener: (loaded: number, total: number) => void): () => void {
    this.progress.add(listener);
    return () => this.progress.delete(listener);
  }

  /** The picture, from the cache when this provider was loaded before. */
  load(): Promise<LoadedImage> {
    const cached = cache.get(this);
    if (cached) return Promise.resolve(cached);
    let entry = loading.get(this);
    if (!entry) {
      entry = this.loadAsync();
      loading.set(this, entry);
      // A failure stays the answer of this provider, as a cached failure does; only an empty file is tried again.
      void entry.then(() => loading.delete(this), () => {});
    }
    return entry;
  }

  private async loadAsync(): Promise<LoadedImage> {
    const path = await this.pathCallback((loaded, total) => {
      for (const l of [...this.progress]) l(loaded, total);
    }).catch((e: unknown) => {
      throw new ImageLoadError(e instanceof Error ? e.message : String(e));
    });
    if (!path) throw new ImageLoadError('no file');
    // eslint-disable-next-line no-restricted-syntax -- reads the downloaded local file, not a request
    const res = await fetch(path).catch(() => {
      throw new ImageLoadError(`File: '${path}' cannot be read.`);
    });
    const bytes = await res.blob();
    if (bytes.size === 0) {
      // An empty file is dropped from the cache so that a later attempt loads again.
      loading.delete(this);
      throw new ImageLoadError(`File: '${path}' is empty and cannot be loaded as an image.`);
    }
    const url = URL.createObjectURL(bytes);
    try {
      const image = { url, ...(await decode(url)) };
      cache.set(this, image, bytes.size);
      return image;
    } catch {
      URL.revokeObjectURL(url);
      throw new ImageLoadError(`File: '${path}' cannot be decoded as an image.`);
    }
  }

  /** Drops every cached picture (tests). */
  static clearCache(): void {
    cache.clear();
    loading.clear();
  }

  static isCached(provider: DownloadImage): boolean {
    return cache.has(provider) || loading.has(provider);
  }
}
