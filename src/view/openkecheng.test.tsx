/*
 * Checks how the course zone fetches and keeps its data, with `Net.post` replaced by a fake that
 * logs each request and replies through a function the tests can swap. The model cases cover
 * categories, tab changes and single pages; the loader cases cover paging over the model's page
 * cache. The last case renders the reading line alone. Most cases compare the request log, since a
 * missing or extra request is what would show a broken cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { Net, type ApiReply } from '../utils/net';
import { KechengModel } from '../model/kechengModel';
import { zoneLoader } from './openkechengLoader';
import { ReadLine } from './openkechengView';

/**
 * One string per request: the action, then the parameters in the order they were passed, so a
 * changed order fails a test as well.
 */
let sent: string[] = [];
/**
 * Looked up at each request, so a test can turn success into failure between two calls.
 */
let answer: (fields: Record<string, string | null>) => ApiReply;

beforeEach(() => {
  sent = [];
  // Categories come as an object with numeric keys, not an array. Any other request gets one
  // course titled after its page: p=3 gives 'p3'.
  answer = (f) => ({ status: '1', info: '', data: f.do === 'gettopcat' ? { 0: { cat_id: '7', catname: '心理' }, 1: { cat_id: '8', catname: '职场' } } : { 0: { title: 'p' + f.p } } });
  vi.spyOn(Net, 'post').mockImplementation(async (action: string, params?: Record<string, string | null> | null) => {
    const f = params ?? {};
    sent.push([action, ...Object.entries(f).map(([k, v]) => `${k}=${v}`)].join(' '));
    return answer(f);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('course zone model', () => {
  it('categories: 推荐 first, then the reply in order; a failure changes nothing', async () => {
    const m = new KechengModel();
    let notified = 0;
    m.addListener(() => notified++);
    answer = () => ({ status: '0', info: '', data: {} });
    await m.gettopcat();
    // A failed reply leaves the list empty, creates no tab controller and notifies nobody.
    expect([m.topcat, m.tabController, notified]).toEqual([[], null, 0]);
    // The numeric id 8 has to come out as '8', and the entry 'x', which is no record, is dropped.
    // With 推荐 in front that makes three tabs.
    answer = (f) => ({ status: '1', info: '', data: f.do === 'gettopcat' ? { 0: { cat_id: '7', catname: '心理' }, 1: { cat_id: 8, catname: '职场' }, 2: 'x' } : {} });
    await m.gettopcat();
    expect(m.topcat).toEqual([{ cat_id: 'tuijian', catname: '推荐' }, { cat_id: '7', catname: '心理' }, { cat_id: '8', catname: '职场' }]);
    expect(m.tabController?.length).toBe(3);
    expect(notified).toBe(1);
    expect(sent).toEqual(['openkecheng do=gettopcat', 'openkecheng do=gettopcat']);
  });

  it('the tab listener asks once per category while in flight, only when the index changes, not once held', async () => {
    const m = new KechengModel();
    await m.gettopcat();
    sent = [];
    let release!: () => void;
    // Holds the replies back, so requests stay in flight while the tabs change.
    const gate = new Promise<void>((r) => { release = r; });
    const plain = answer;
    vi.mocked(Net.post).mockImplementation(async (action, params) => {
      // Logged before the gate, so the log shows a request as soon as it is made.
      sent.push([action, ...Object.entries(params ?? {}).map(([k, v]) => `${k}=${v}`)].join(' '));
      await gate;
      return plain(params ?? {});
    });
    const c = m.tabController!;
    c.setIndex(1); // jump: one notification with the new index
    c.setIndex(1);
    c.animateTo(2);
    c.setIndex(1);
    // Four moves, two requests: the repeated index 1 is no change, and the return to it finds
    // category 7 still in flight.
    expect(sent).toEqual(['openkecheng do=bigcat cat_id=7', 'openkecheng do=bigcat cat_id=8']);
    release();
    // `release` only resolves the gate; the model stores the reply some microtasks later, hence
    // the wait.
    await vi.waitFor(() => expect(m.bigcatdata['7']).toBeTruthy());
    c.setIndex(0);
    c.setIndex(1);
    // 推荐 is asked for the first time, while category 7 is held by now and is not asked again.
    expect(sent.slice(2)).toEqual(['openkecheng do=tuijian']);
    c.dispose();
  });

  it('getbigcatP: "推荐" without cat_id, a category with it; {} on failure', async () => {
    const m = new KechengModel();
    expect(await m.getbigcatP('tuijian', 3)).toEqual({ 0: { title: 'p3' } });
    await m.getbigcatP('7', 2);
    answer = () => ({ status: '0', info: '不行', data: {} });
    const failures: ApiReply[] = [];
    // The caller gets {} instead of an exception, and the failed reply itself goes to the
    // callback.
    expect(await m.getbigcatP('7', 1, (r) => failures.push(r))).toEqual({});
    expect(failures).toHaveLength(1);
    expect(sent).toEqual(['openkecheng do=tuijian p=3', 'openkecheng do=bigcat cat_id=7 p=2', 'openkecheng do=bigcat cat_id=7 p=1']);
  });
});

describe('zone loader', () => {
  // The loader adds its courses to the array it is handed and returns whether more pages may
  // follow, so both are collected here.
  const run = async (load: ReturnType<typeof zoneLoader<string>>, p: number, refresh = false) => {
    const items: string[] = [];
    const more = await load(p, items, refresh);
    return { more, items };
  };

  it('loads, answers cached pages without requests, forgets the category on a refresh', async () => {
    const m = new KechengModel();
    const load = zoneLoader(m, '7', (c) => String((c as { title: string }).title));
    expect(await run(load, 1)).toEqual({ more: true, items: ['p1'] });
    expect(await run(load, 2)).toEqual({ more: true, items: ['p2'] });
    m.bigcatdatalist['8'] = { 1: { 0: { title: 'other' } } };
    // A second loader over the same model finds both pages without a request, which shows that the
    // cache belongs to the model and not to the loader.
    const again = zoneLoader(m, '7', (c) => String((c as { title: string }).title));
    expect(await run(again, 1)).toEqual({ more: true, items: ['p1'] });
    expect(await run(again, 2)).toEqual({ more: true, items: ['p2'] });
    expect(sent).toEqual(['openkecheng do=bigcat cat_id=7 p=1', 'openkecheng do=bigcat cat_id=7 p=2']);

    // Refreshing page 1 forgets pages 1 and 2 of category 7 and fetches only page 1, so '1' is the
    // one key left.
    expect(await run(again, 1, true)).toEqual({ more: true, items: ['p1'] });
    expect(Object.keys(m.bigcatdatalist['7'])).toEqual(['1']);
    expect(m.bigcatdatalist['8']).toEqual({ 1: { 0: { title: 'other' } } }); // other categories keep theirs
    expect(sent.slice(2)).toEqual(['openkecheng do=bigcat cat_id=7 p=1']);
  });

  it('an empty page ends the list (on a refresh too); a failed one throws and is not cached', async () => {
    const m = new KechengModel();
    const load = zoneLoader(m, 'tuijian', (c) => String((c as { title: string }).title));
    answer = () => ({ status: '1', info: '', data: {} });
    expect(await run(load, 1)).toEqual({ more: false, items: [] });
    expect(await run(load, 1, true)).toEqual({ more: false, items: [] });
    answer = () => ({ status: '0', info: '服务忙', data: {} });
    // Here a failure must throw, with the reply's `info` as the message, so that it cannot be
    // taken for the empty page that ends a list.
    await expect(run(load, 2)).rejects.toThrow('服务忙');
    expect(m.bigcatdatalist.tuijian['2']).toBeUndefined();
    answer = (f) => ({ status: '1', info: '', data: { 0: { title: 'p' + f.p } } });
    // The failed page left nothing in the cache, so the same loader asks again and succeeds.
    expect(await run(load, 2)).toEqual({ more: true, items: ['p2'] });
    expect(sent.every((s) => !s.includes('cat_id'))).toBe(true);
  });
});

describe('reading line', () => {
  // The JSON type decides the colour, not the look: the number 1234 is red, the string '1234' is
  // not. The object adds no text, and without any parts only the leading blank remains.
  it('a blank, then JSON numbers red and everything else grey', () => {
    const { container } = render(<ReadLine parts={{ 0: 1234, 1: '人学过', 2: '1234', 3: { x: 1 } }} />);
    expect(container.textContent).toBe(' 1234人学过1234');
    const red = [...container.querySelectorAll('.openkechengView_zone-read-num')].map((e) => e.textContent);
    expect(red).toEqual(['1234']);
    const { container: none } = render(<ReadLine parts={undefined} />);
    expect(none.textContent).toBe(' ');
  });
});
