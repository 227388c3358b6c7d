// The file image provider: an empty file fails and is loaded again next time; each provider is its own entry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadImage } from './downloadImage';

afterEach(() => DownloadImage.clearCache());

describe('DownloadImage', () => {
  it('fails on an empty file with its message, leaves the cache, and loads again when shown again', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(0)));
    const callback = vi.fn(async () => 'blob:pic');
    const p = new DownloadImage(callback);
    await expect(p.load()).rejects.toMatchObject({
      message: "File: 'blob:pic' is empty and cannot be loaded as an image.",
      information: ['fn return is error'],
    });
    expect(DownloadImage.isCached(p)).toBe(false);
    await expect(p.load()).rejects.toThrow('is empty');
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('keeps a failure of the callback cached, and two providers on one callback are two entries', async () => {
    const callback = vi.fn(async () => {
      throw new Error('download failed');
    });
    const a = new DownloadImage(callback);
    const b = new DownloadImage(callback);
    expect(a.obtainKey()).toBe(a);
    await expect(a.load()).rejects.toMatchObject({ information: ['fn return is error'] });
    await expect(a.load()).rejects.toThrow('download failed');
    await expect(b.load()).rejects.toThrow('download failed');
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
