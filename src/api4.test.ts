/*
 * Checks the feed caches that Api4 keeps on the bus, the first page requested at boot, and the
 * post operations, all against a stubbed fetch. Requests land in sent and use up answers in order,
 * so the position of an answer decides which call receives it. Counting sent is how a test tells a
 * cached page from a fetched one. The bus is reset before each test because cached pages would
 * otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api4 } from './api4';
import { bus } from './platform/bus';
import { requestNewListEarly } from './api/early';

type Answer = { status: string; info?: string; data?: unknown } | 'network';

/**
 * files holds the names of the parts that are not texts, in the order they were appended.
 */
interface Sent { path: string; fields: Record<string, string>; files: string[] }

let sent: Sent[] = [];
let answers: Answer[] = [];

/**
 * Builds a page as the keyed list the server sends: ['1', '2'] gives key '0' with shuo_id '1' and
 * key '1' with shuo_id '2'.
 */
function pageOf(ids: string[]) {
  return Object.fromEntries(ids.map((id, i) => [String(i), { shuo_id: id, likes: '1', islike: false }]));
}

beforeEach(() => {
  bus.reset();
  sent = [];
  answers = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const form = init.body as FormData;
    const fields: Record<string, string> = {};
    const files: string[] = [];
    form.forEach((v, k) => { if (typeof v === 'string') fields[k] = v; else files.push(k); });
    sent.push({ path: url.replace(/^\/v4\//, ''), fields, files });
    // The fallback is a success with an empty page, which matters for the feeds: an empty page is
    // fetched again on the next call.
    const answer = answers.shift() ?? { status: '1', data: {} };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { status: 200 });
  }));
});

afterEach(() => vi.unstubAllGlobals());

describe('feed page caches on the bus', () => {
  it('answers a cached page without a request and publishes the cache map itself', async () => {
    answers = [{ status: '1', data: pageOf(['1', '2']) }, { status: '1', data: pageOf(['3']) }];
    const p1 = await Api4.shuoNewList(1, false);
    const p2 = await Api4.shuoNewList(2, false);
    expect(sent.map((s) => s.fields.p)).toEqual(['1', '2']);
    const cache = bus.get<Record<string, unknown>>('shuoNewList')!;
    // toBe checks identity, not equal content: the caller and the cache hold the same page object,
    // which lets a change made by a card show up in later reads.
    expect(cache['1']).toBe(p1);
    expect(cache['2']).toBe(p2);

    // An in-place change made by a card survives in the cache.
    (p2 as any)['0'].islike = true;
    const again = await Api4.shuoNewList(2, false);
    expect(sent).toHaveLength(2);
    expect((again as any)['0'].islike).toBe(true);
  });

  it('clears the key on refresh, so later pages are fetched again', async () => {
    answers = [{ status: '1', data: pageOf(['1']) }, { status: '1', data: pageOf(['2']) }, { status: '1', data: pageOf(['9']) }];
    await Api4.shuoHotList(1, false);
    await Api4.shuoHotList(2, false);
    const fresh = await Api4.shuoHotList(1, true);
    expect((fresh as any)['0'].shuo_id).toBe('9');
    // Refreshing page 1 drops page 2 as well, so pages from before and after the refresh never
    // mix. The next call for page 2 is therefore the fourth request.
    expect(Object.keys(bus.get<object>('shuoHotList')!)).toEqual(['1']);
    await Api4.shuoHotList(2, false);
    expect(sent.map((s) => [s.path, s.fields.p])).toEqual([
      ['api/Shuo/hotList', '1'], ['api/Shuo/hotList', '2'], ['api/Shuo/hotList', '1'], ['api/Shuo/hotList', '2'],
    ]);
  });

  it('asks again for a page that came back empty', async () => {
    answers = [{ status: '1', data: {} }, { status: '1', data: pageOf(['5']) }];
    expect(await Api4.shuoFollowList(1, false)).toEqual({});
    expect((await Api4.shuoFollowList(1, false) as any)['0'].shuo_id).toBe('5');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['server failure', { status: '0', info: '请先登录' } as Answer, '请先登录'],
    ['network failure', 'network' as Answer, '网络出错了，请检查网络！'],
  ])('a %s yields null, keeps the cached pages and tells onFail', async (_name, failure, info) => {
    // The first two answers fill pages 1 and 2, and the failure meets the request for page 3. Both
    // cached pages must still be there afterwards.
    answers = [{ status: '1', data: pageOf(['1']) }, { status: '1', data: pageOf(['2']) }, failure];
    await Api4.shuoEachList(1, false);
    await Api4.shuoEachList(2, false);
    const onFail = vi.fn();
    expect(await Api4.shuoEachList(3, false, onFail)).toBeNull();
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ info }));
    expect(Object.keys(bus.get<object>('shuoEachList')!)).toEqual(['1', '2']);
  });

  // With no earlier page to keep, a failure must not leave an empty cache map under the key.
  it('a failed first call publishes nothing', async () => {
    answers = [{ status: '0', info: 'x' }];
    expect(await Api4.shuoNewList(1, false)).toBeNull();
    expect(bus.has('shuoNewList')).toBe(false);
  });

  it('a sweep drops the caches, since nothing receives them', async () => {
    answers = [{ status: '1', data: pageOf(['1']) }, { status: '1', data: pageOf(['1']) }];
    await Api4.shuoNewList(1, false);
    const off = bus.on('someOtherKey', () => {});
    off(); // removing any receiver sweeps
    expect(bus.has('shuoNewList')).toBe(false);
    await Api4.shuoNewList(1, false);
    expect(sent).toHaveLength(2);
  });

  it('keys and fields of the operations with an id', async () => {
    await Api4.shuoTypeList(1, false, '5');
    await Api4.shuoMemList(2, false, '12');
    await Api4.shuoMemlikeList(1, false, '12');
    await Api4.shuoMemberDongtai(1, false, '12');
    // shuoTypeList shares its path with the newest feed and differs by type_id, so its cache needs
    // a key of its own.
    expect(sent.map((s) => [s.path, s.fields.p, s.fields.type_id ?? s.fields.member_id])).toEqual([
      ['api/Shuo/newList', '1', '5'], ['api/Shuo/memList', '2', '12'], ['api/Shuo/memlikeList', '1', '12'],
      ['api/Shuo/memberDongtai', '1', '12'],
    ]);
    // The id is part of each key, which keeps the lists of different members and types apart. The
    // key of shuoMemberDongtai is shuoDongtai plus the id, not the method's name.
    expect(['shuoTypeList5', 'shuoMemList12', 'shuoMemlikeList12', 'shuoDongtai12'].every((k) => bus.has(k))).toBe(true);
    expect(bus.has('shuoMemberDongtai12')).toBe(false);
  });

  it('the first page sent at boot is taken once by the newest feed, not by a refresh or another feed', async () => {
    answers = [{ status: '1', data: pageOf(['7']) }, { status: '1', data: pageOf(['8']) }, { status: '1', data: pageOf(['9']) }];
    // The boot request goes out at once and takes the first answer, '7'. The type feed then gets
    // '8' from a request of its own, and the newest feed takes the waiting '7' without sending.
    requestNewListEarly();
    expect(sent.map((s) => [s.path, s.fields.p])).toEqual([['api/Shuo/newList', '1']]);
    expect(await Api4.shuoTypeList(1, false, '5')).toEqual(pageOf(['8']));
    expect((await Api4.shuoNewList(1, false) as any)['0'].shuo_id).toBe('7');
    expect(sent).toHaveLength(2);
    expect((await Api4.shuoNewList(1, true) as any)['0'].shuo_id).toBe('9');
    expect(sent).toHaveLength(3);

    // A refresh before the first load drops the boot's reply; a failed boot reply is the list's failure.
    answers = [{ status: '1', data: pageOf(['1']) }, { status: '1', data: pageOf(['2']) }];
    bus.reset();
    requestNewListEarly();
    // The boot request used up answer '1', and the refresh ignores it and sends for '2'.
    expect((await Api4.shuoNewList(1, true) as any)['0'].shuo_id).toBe('2');
    answers = ['network'];
    bus.reset();
    requestNewListEarly();
    const onFail = vi.fn();
    expect(await Api4.shuoNewList(1, false, onFail)).toBeNull();
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ info: '网络出错了，请检查网络！' }));
    // Three requests came before the second part, which adds two boot requests and one refresh.
    // The failed load adds none, since it takes the boot's failure as its own result.
    expect(sent).toHaveLength(6);
  });

  it('a null id sends nothing', async () => {
    expect(await Api4.shuoTypeList(1, false, null)).toBeNull();
    expect(await Api4.shuoMemList(1, false, undefined)).toBeNull();
    expect(await Api4.shuoShow(null)).toBeNull();
    expect(await Api4.shuoLike(null)).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('post operations', () => {
  it('shuoShow publishes under the post\'s own key, keeps it on failure and refuses another post\'s record', async () => {
    // The answers meet the calls for 7, 7, 8 and 7 in turn: a good record, a failure, a record of
    // post 9 returned for 8, and a list where a record should stand.
    answers = [
      { status: '1', data: { shuo_id: '7', body: 'a' } },
      { status: '0', info: '说说不存在' },
      { status: '1', data: { shuo_id: '9' } },
      { status: '1', data: [] },
    ];
    await Api4.shuoShow('7');
    expect(await Api4.shuoShow('7')).toBeNull();
    expect(await Api4.shuoShow('8')).toBeNull();
    expect(await Api4.shuoShow('7')).toBeNull();
    // The first record outlasts both the failure and the malformed reply.
    expect(bus.get('shuoShow7')).toEqual({ shuo_id: '7', body: 'a' });
    expect(bus.has('shuoShow8')).toBe(false);
    expect(bus.has('shuoShow')).toBe(false);
  });

  it('likes of posts and comments share a path and differ in the field', async () => {
    await Api4.shuoLike('3');
    await Api4.shuoCommentLike('4');
    await Api4.shuoCommentUnLike('4');
    // An absent field is shown as null, so each row also proves that the other id was not sent.
    expect(sent.map((s) => [s.path, s.fields.shuo_id ?? null, s.fields.comment_id ?? null])).toEqual([
      ['api/Shuo/like', '3', null], ['api/Shuo/like', null, '4'], ['api/Shuo/unLike', null, '4'],
    ]);
  });

  // One picture goes under the plain name, several get an index from 0, and none adds no file
  // part.
  it.each([
    [1, ['thumbfile']],
    [3, ['thumbfile[0]', 'thumbfile[1]', 'thumbfile[2]']],
    [0, []],
  ])('shuoAdd with %i pictures sends the parts %j', async (n, parts) => {
    // thumbfile maps a file name to its bytes; for 3 the names are p0.jpg, p1.jpg and p2.jpg.
    const pictures = Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}.jpg`, new Uint8Array([i])]));
    await Api4.shuoAdd({ body: 'hi', type_id: '0' }, { thumbfile: pictures });
    expect(sent[0].files).toEqual(parts);
    expect(sent[0].fields).toMatchObject({ body: 'hi', type_id: '0' });
  });
});
