/*
 * Runs the community calls of Api4 against a stubbed fetch and checks what they send, return and
 * leave on the bus. Each request is recorded in sent and takes the next entry of answers, so a
 * test queues its answers in the order of its calls. The bus and the store outlive a test, which
 * is why the set-up clears the bus and the stored userinfo along with both arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api4 } from './api4';
import { bus } from './platform/bus';
import { store } from './platform/store';

/**
 * An object becomes the JSON body of an HTTP 200 reply, even with status '0'; 'network' makes
 * fetch itself reject.
 */
type Answer = { status?: string; info?: string; data?: unknown } | 'network';

interface Sent { url: string; fields: Record<string, string> }

let sent: Sent[] = [];
let answers: Answer[] = [];

beforeEach(() => {
  bus.reset();
  store.remove('userinfo');
  sent = [];
  answers = [];
  // The stub reads sent and answers when it is called, so a test may assign new arrays halfway
  // through.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const fields: Record<string, string> = {};
    (init.body as FormData | URLSearchParams).forEach((v, k) => { if (typeof v === 'string') fields[k] = v; });
    sent.push({ url, fields });
    // With nothing queued a request succeeds with empty data, so tests that look only at the
    // requests need no answers.
    const answer = answers.shift() ?? { status: '1', data: {} };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { status: 200 });
  }));
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Leaves out _s and _c, so that a comparison covers just the fields the operation itself passes.
 */
const own = (f: Record<string, string>) => Object.fromEntries(Object.entries(f).filter(([k]) => k !== '_s' && k !== '_c'));

describe('community operations', () => {
  it('send their paths and fields in order, and the null test sends nothing', async () => {
    await Api4.shuoCount('3');
    await Api4.memberAddFollow('4');
    await Api4.shuoHotWord('');
    await Api4.shuoSearch('读书', 2);
    await Api4.shuoHotSearch('读书', 1);
    await Api4.memberSearch('林', 3);
    await Api4.shuoReport({ member_id: '1', body: 'x', shuo_id: '0', comment_id: '5' });
    await Api4.shuoAdminHot('6');
    await Api4.shuoAdminDel('7');
    expect(sent.map((s) => [s.url.replace(/^\/v4\//, ''), own(s.fields)])).toEqual([
      ['api/Shuo/countInfo', { member_id: '3' }],
      ['api/Member/addFollow', { member_id: '4' }],
      ['api/Shuo/searchWordList', { q: '' }],
      ['api/Shuo/searchList', { q: '读书', p: '2' }],
      ['api/Shuo/searchHotList', { q: '读书', p: '1' }],
      ['api/Member/search', { q: '林', p: '3' }],
      ['api/Shuo/report', { member_id: '1', body: 'x', shuo_id: '0', comment_id: '5' }],
      ['api/Shuo/adminHotShuo', { shuo_id: '6' }],
      ['api/Shuo/adminDelShuo', { shuo_id: '7' }],
    ]);
    // toEqual ignores the order of an object's keys, so the order in the body is checked on the
    // key list: the operation's own fields first, then _s and _c.
    expect(Object.keys(sent[3].fields)).toEqual(['q', 'p', '_s', '_c']);

    sent = [];
    // Null and undefined stop the call before any request, unlike the empty text, which
    // shuoHotWord sent above as q ''.
    const nulls = await Promise.all([
      Api4.shuoCount(null), Api4.memberAddFollow(null), Api4.shuoHotWord(null), Api4.shuoSearch(null, 1),
      Api4.shuoHotSearch(undefined, 1), Api4.memberSearch(null, 1), Api4.shuoAdminHot(null), Api4.shuoAdminDel(null),
    ]);
    expect(nulls.every((r) => r === null)).toBe(true);
    expect(sent).toHaveLength(0);
  });

  it('data-or-null: null on failure and for data that is not an object', async () => {
    answers = [{ status: '0', info: 'x' }, { status: '1', data: ['a'] }, { status: '1', data: { 0: { keyword: '读书' } } }];
    expect(await Api4.shuoHotWord('a')).toBeNull();
    expect(await Api4.shuoSearch('a', 1)).toBeNull();
    expect(await Api4.memberSearch('a', 1)).toEqual({ 0: { keyword: '读书' } });
  });

  it('shuoType answers from the bus while the tree is there and not empty', async () => {
    answers = [{ status: '1', data: {} }, { status: '1', data: { 0: { type_id: '1' } } }];
    expect(await Api4.shuoType()).toEqual({});
    expect(await Api4.shuoType()).toEqual({ 0: { type_id: '1' } });
    expect(await Api4.shuoType()).toEqual({ 0: { type_id: '1' } });
    // Three calls make two requests: the first tree was empty and is asked for again, the second
    // has an entry and answers the third call.
    expect(sent).toHaveLength(2);
    // The sweep drops the tree, as nothing receives it, so the next call has to send.
    bus.sweep();
    await Api4.shuoType();
    expect(sent).toHaveLength(3);
  });

  it('likeMember publishes the follow flag, persistent, false on any failure', async () => {
    answers = [{ status: '1' }, { status: '0', info: 'no' }, 'network'];
    await Api4.likeMember('5');
    expect(bus.get('islikememberid5')).toBe(true);
    // The follow flag must outlive a sweep, unlike the type tree above.
    bus.sweep();
    expect(bus.get('islikememberid5')).toBe(true);
    expect(sent[0].url).toContain('a=likemember');
    expect(own(sent[0].fields)).toEqual({ do: 'like', likemember_id: '5' });
    await Api4.likeMember('5');
    expect(bus.get('islikememberid5')).toBe(false);
    await Api4.likeMember('6');
    expect(bus.get('islikememberid6')).toBe(false);
  });

  // The last two columns are the published flag and whether the member record is kept. The text
  // "true" is a valid record with a false flag, so the two differ there.
  it.each([
    ['a JSON true', { status: '1', data: { member_id: '5', islike: true } }, true, true],
    ['the text "true"', { status: '1', data: { member_id: '5', islike: 'true' } }, false, true],
    ['a failure', { status: '0', info: 'x' }, false, false],
    ['data that is not an object', { status: '1', data: 'oops' }, false, false],
  ])('islikeMember with %s', async (_name, answer, flag, stored) => {
    answers = [answer];
    await Api4.islikeMember('5');
    expect(own(sent[0].fields)).toEqual({ do: 'getmember', member_id: '5' });
    expect(bus.get('islikememberid5')).toBe(flag);
    expect(bus.has('memberinfo5')).toBe(stored);
    await Api4.islikeMember('5');
    // A kept record answers the second call; after a failure nothing is kept and the call sends
    // again.
    expect(sent).toHaveLength(stored ? 1 : 2);
  });

  // The loaded record still came with islike false, so the last call must not publish that older
  // value over the true set by likeMember.
  it('islikeMember after a successful likeMember of a loaded member sends nothing and keeps true', async () => {
    answers = [{ status: '1', data: { member_id: '5', islike: false } }, { status: '1' }];
    await Api4.islikeMember('5');
    await Api4.likeMember('5');
    await Api4.islikeMember('5');
    expect(sent).toHaveLength(2);
    expect(bus.get('islikememberid5')).toBe(true);
  });

  it('myInfo reads the stored record at once; null when none or not a map', () => {
    expect(Api4.myInfo()).toBeNull();
    // Valid JSON that is a list still counts as no record.
    store.set('userinfo', '[1]');
    expect(Api4.myInfo()).toBeNull();
    store.set('userinfo', JSON.stringify({ member_id: '3', admin: '1' }));
    expect(Api4.myInfo()).toEqual({ member_id: '3', admin: '1' });
  });
});
