/*
 * These tests cover the storage key made for an audio file and the result of an upload run from
 * pick to toast. uploadAudio gets hand-built deps, so the signature reply and the storage answer
 * are set per case and no network is touched. Toasts, posted forms and closed loading indicators
 * are recorded in shared variables that are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../../platform/toast';
import { Loading } from '../../utils/loading';
import { fileExtension, storageKey, uploadAudio, UPLOAD_DONE, UPLOAD_FAILED, WRONG_TYPE, type UploadDeps } from './audioUpload';

describe('storage key', () => {
  const fixed = () => 0.5; // letter 26 of 52: "a"
  it.each([
    ['lesson.mp3', 'm-7/1700000000123-aaaaaaaaaa.mp3'],
    ['my.lesson.v2.m4a', 'm-7/1700000000123-aaaaaaaaaa.m4a'],
    ['RECORD.MP3', 'm-7/1700000000123-aaaaaaaaaa.MP3'],
    ['noext', 'm-7/1700000000123-aaaaaaaaaa.noext'],
  ])('%s gives %s', (name, key) => {
    expect(storageKey('7', name, 1700000000123, fixed)).toBe(key);
  });

  it('draws ten letters from A–Z and a–z, so two keys in one millisecond differ', () => {
    const a = storageKey('7', 'x.mp3', 1);
    const b = storageKey('7', 'x.mp3', 1);
    expect(a).toMatch(/^m-7\/1-[A-Za-z]{10}\.mp3$/);
    // This relies on the real Math.random: both keys share the millisecond 1, so only the letters
    // can tell them apart.
    expect(a).not.toBe(b);
    expect(storageKey('7', 'x.mp3', 1, () => 0)).toBe('m-7/1-AAAAAAAAAA.mp3');
    // 0.9999 × 52 is 51.99, floored to index 51, the last letter; a draw below 1 can't run past
    // the alphabet.
    expect(storageKey('7', 'x.mp3', 1, () => 0.9999)).toBe('m-7/1-zzzzzzzzzz.mp3');
  });

  it('keeps the last piece in its own case', () => {
    expect(fileExtension('a.b.WaV')).toBe('WaV');
  });
});

describe('upload outcome', () => {
  let toasts: string[];
  let sent: Array<{ url: string; fields: Array<[string, string]> }>;
  let closed: number;

  beforeEach(() => {
    toasts = [];
    sent = [];
    closed = 0;
    vi.spyOn(toast, 'showToast').mockImplementation((m) => { toasts.push(m); });
    vi.spyOn(Loading, 'showLoading').mockImplementation(() => ({ complete: () => { closed++; } }) as never);
  });

  const POLICY = { host: 'https://bucket.example/', policy: 'cG9saWN5', accessid: 'AK', signature: 'c2ln' };

  function deps(signature: unknown, storage: number | 'drop', name = 'talk.mp3'): UploadDeps {
    return {
      pick: async () => ({ name, read: async () => new Blob(['abc']) }),
      signature: async () => signature as Record<string, unknown>,
      send: async (url, form) => {
        // Recorded before the drop is thrown, so a dropped connection still counts as posted. A
        // Blob appended with a file name comes back from the form as a File, whose name is noted
        // here.
        sent.push({ url, fields: [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]) });
        if (storage === 'drop') throw new TypeError('Failed to fetch');
        return new Response('', { status: storage });
      },
    };
  }

  // Only status 200 counts as stored, so 204 fails although it is a success code. A refused
  // signature or an incomplete policy throws before send, which leaves nothing posted.
  it.each([
    ['signature "1", storage 200', { status: '1', data: POLICY }, 200, true, UPLOAD_DONE],
    ['signature 1, storage 200', { status: 1, data: POLICY }, 200, true, UPLOAD_DONE],
    ['signature "0"', { status: '0', info: '无权限', data: {} }, 200, false, UPLOAD_FAILED],
    ['no reply (not sent)', {}, 200, false, UPLOAD_FAILED],
    ['a policy without its host', { status: '1', data: { ...POLICY, host: '' } }, 200, false, UPLOAD_FAILED],
    ['storage 403', { status: '1', data: POLICY }, 403, true, UPLOAD_FAILED],
    ['storage 204', { status: '1', data: POLICY }, 204, true, UPLOAD_FAILED],
    ['storage dropped', { status: '1', data: POLICY }, 'drop' as const, true, UPLOAD_FAILED],
  ])('%s', async (_, signature, storage, posted, message) => {
    const key = await uploadAudio('7', deps(signature, storage));
    expect(toasts).toEqual([message]);
    // A rejected send skips the first complete() and reaches the one in the catch, so each outcome
    // closes the indicator once.
    expect(closed).toBe(1);
    expect(sent.length).toBe(posted ? 1 : 0);
    if (message === UPLOAD_DONE) expect(key).toMatch(/^m-7\/\d+-[A-Za-z]{10}\.mp3$/);
    else expect(key).toBeNull();
  });

  it('posts the form fields in order to the host as given, the file named after the key', async () => {
    const key = await uploadAudio('7', deps({ status: '1', data: POLICY }, 200));
    expect(sent[0].url).toBe('https://bucket.example/');
    // The comparison is order-sensitive, and the expected key is the returned one because its time
    // and letters change per run.
    expect(sent[0].fields).toEqual([
      ['key', key], ['policy', 'cG9saWN5'], ['AccessKeyId', 'AK'], ['Signature', 'c2ln'],
      ['success_action_status', '200'], ['Access-Control-Allow-Origin', '*'], ['file', `file:${key}`],
    ]);
  });

  // "mp3" has no dot, so the whole name is its extension and it passes.
  it.each([['song.MP3', 1], ['notes.txt', 0], ['cover.jpg', 0], ['mp3', 1]])('%s: %i uploads', async (name, uploads) => {
    await uploadAudio('7', deps({ status: '1', data: POLICY }, 200, name));
    expect(sent.length).toBe(uploads);
    if (!uploads) expect(toasts).toEqual([WRONG_TYPE]);
  });

  // A cancelled pick returns before the indicator opens and stays silent, while a missing id is
  // noticed only after the signature reply and ends in the failure toast.
  it('a cancelled pick or a member without id sends nothing to the storage', async () => {
    expect(await uploadAudio('7', { ...deps({}, 200), pick: async () => null })).toBeNull();
    expect(toasts).toEqual([]);
    expect(await uploadAudio('', deps({ status: '1', data: POLICY }, 200))).toBeNull();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([UPLOAD_FAILED]);
  });
});
