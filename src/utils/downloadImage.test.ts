// The file image provider: an empty file fails and is loaded again next time; each provider is its own entry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadImage } from './downloadImage';

// The picture cache and the map of running loads are module-wide, so both are emptied between
// tests; leftover pictures would count toward the next test's 50 MB.
afterEach(() => DownloadImage.clearCache());

describe('DownloadImage', () => {
  it('fails on an empty file with its message, leaves the cache, and loads again when shown again', async () => {
    // A response body can be read only once, so the mock builds a new Response for each fetch.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(0)));
    const callback = vi.fn(async () => 'blob:pic');
    const p = new DownloadImage(callback);
    await expect(p.load()).rejects.toMatchObject({
      message: "File: 'blob:pic' is empty and cannot be loaded as an image.",
      information: ['fn return is error'],
    });
    // loadAsync removes the provider from the loading map before it throws, and cache.set is never
    // reached.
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
    // The rejected promise stays in the loading map, so this second load gets the same promise
    // back and the callback does not run again.
    await expect(a.load()).rejects.toThrow('download failed');
    await expect(b.load()).rejects.toThrow('download failed');
    // One call comes from a, despite its two loads, and one from b.
    expect(callback).toHaveBeenCalledTimes(2);
  });
});

describe('DownloadImage cache', () => {
  it('holds up to 50 MB: the least recently shown pictures go first, their addresses revoked', async () => {
    const MB = 1024 * 1024;
    vi.stubGlobal('Image', class { src = ''; naturalWidth = 4; naturalHeight = 3; decode() { return Promise.resolve(); } });
    // Each picture weighs 20 MB: two fit at 40, a third would make 60 and forces one out.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(20 * MB)));
    let n = 0;
    // Addresses are numbered in load order, so blob:p2 belongs to the second provider.
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:p${++n}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const providers = [0, 1, 2].map(() => new DownloadImage(async () => 'blob:file'));
    expect((await providers[0].load()).url).toBe('blob:p1');
    await providers[1].load();
    // Shown again: the first is now the most recent, so the second goes when a third comes.
    await providers[0].load();
    await providers[2].load();
    expect(made).toHaveBeenCalledTimes(3);
    expect(revoked.mock.calls).toEqual([['blob:p2']]);
    expect(providers.map((p) => DownloadImage.isCached(p))).toEqual([true, false, true]);
    vi.unstubAllGlobals();
  });
});
