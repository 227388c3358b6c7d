/*
 * Runs the real loaders against a replaced Net.post, which writes each request to a log as one
 * line of text and answers from a fixed table. Tests compare that log to prove what was requested
 * and what came from the stored tab data, and read the items array for what the list would show.
 * The fail and empty sets switch single requests to an error or to a successful reply without
 * content. Colour reading is faked through the context, and the last cases check small helpers of
 * the sections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Net, type ApiReply } from '../utils/net';
import { ReportedLoadError } from '../platform/pagedList';
import { D } from '../model/registry';
import { ResModel } from '../model/resModel';
import { BANNER_COLOURS_MS, bannerColours, categoryLoader, recommendLoader, type HomeBlock, type HomeContext } from './homeLoaders';
import { guessItem, rankBadge, seconds } from './homeSections';

const course = (id: string) => ({ id, title: '课' + id, thumb: '/t.png', url: 'http://x/' + id, audiourl: '' });
/**
 * Keyed by the action and its "do" field. Each entry is a function, so every request gets a fresh
 * object; the loaders write colours and later pages into what they receive, and a shared object
 * would carry these into the next test.
 */
const REPLIES: Record<string, () => unknown> = {
  'index tuijian': () => ({ banner: { 0: { filepath: '/b0.png', url: '' }, 1: { filepath: '/b1.png', url: '' } }, guess: { 0: course('g') }, hot: { 0: course('h') } }),
  'index bigcat': () => ({ banner: { 0: { filepath: '/c0.png' } }, child: { 0: { cat_id: '11', catname: 'A' }, 1: { cat_id: '12', catname: 'B' } } }),
  'index tuijianadd': () => ({ cat: { catname: '块' }, hot: { 0: course('b') } }),
  'kechengshow guess': () => ({ 0: course('x') }),
};

let sent: string[] = [];
let fail = new Set<string>();
let empty = new Set<string>();

beforeEach(() => {
  sent = [];
  fail = new Set();
  empty = new Set();
  vi.spyOn(Net, 'post').mockImplementation(async (action: string, params?: Record<string, string | null> | null): Promise<ApiReply> => {
    const f = params ?? {};
    const name = `${action} ${f.do}`;
    // The "do" field is already in the name, so only the other fields follow, as in "index
    // tuijianadd p=1".
    sent.push([name, ...Object.entries(f).filter(([k]) => k !== 'do').map(([k, v]) => `${k}=${v}`)].join(' '));
    // The reply has a status and a message, so the loaders raise an error with that text. A wholly
    // empty reply would mean an error already reported.
    if (fail.has(name)) return { status: '0', info: '失败', data: {} };
    return { status: '1', info: '', data: empty.has(name) ? {} : REPLIES[name]() };
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new context with empty tab data and a log of the setBoxes calls. A path missing from
 * the colours rejects, like a picture that cannot be read.
 */
function context(colours: Record<string, number> = { '/b0.png': 0xff112233, '/b1.png': 0xff445566, '/c0.png': 0xff778899 }) {
  const boxes: Array<[number, number | null, number | null]> = [];
  const ctx: HomeContext = {
    tabData: {},
    setBoxes: (t, a, b) => boxes.push([t, a, b]),
    getColor: async (p) => { if (p in colours) return colours[p]; throw new Error('unreadable'); },
    resModel: new D(ResModel),
  };
  return { ctx, boxes };
}

describe('requests by action', () => {
  it('recommend tab: first show, shown again, next pages, pull to refresh', async () => {
    const { ctx, boxes } = context();
    let items: HomeBlock[] = [];
    const first = recommendLoader(ctx, null);
    expect(await first(1, items, false)).toBe(true);
    expect(sent).toEqual(['index tuijian']);
    // Seven blocks come even though the reply fills just banner, guess and hot; the other sections
    // are added with null data.
    expect(items).toHaveLength(7);
    // Both boxes take the colour of banner entry 0; entry 1's colour is merely stored on its
    // entry.
    expect(boxes).toEqual([[1, 0xff112233, 0xff112233]]);
    expect(await first(2, items, false)).toBe(true);
    // The first page comes from another request, so list page 2 is p=1 here.
    expect(sent.at(-1)).toBe('index tuijianadd p=1');
    expect(ctx.tabData.tuijian.page2).toBeTruthy();

    // The page is built again from the stored data: no request for page 1 or 2, colours taken again.
    sent = [];
    const again = recommendLoader(ctx, ctx.tabData.tuijian);
    items = [];
    expect(await again(1, items, false)).toBe(true);
    expect(await again(2, items, false)).toBe(true);
    expect(sent).toEqual([]);
    // The second call comes from page 1 being built again: stored data saves the request, but the
    // banner colours are still read.
    expect(boxes).toHaveLength(2);

    expect(await again(1, [], true)).toBe(true);
    expect(sent).toEqual(['index tuijian']);
    expect(ctx.tabData.tuijian.page2).toBeUndefined(); // a refresh replaces every stored page
    // The refresh put a new object in place of the old data, and page2 went with it, so the page
    // is requested again.
    expect(await again(2, [], false)).toBe(true);
    expect(sent.at(-1)).toBe('index tuijianadd p=1');
  });

  it('category tab: first show, shown again, pages per sub-category, refresh', async () => {
    const { ctx } = context();
    const items: HomeBlock[] = [];
    const load = categoryLoader(ctx, null, '3');
    expect(await load(1, items, false)).toBe(true);
    // Page 1 needs three replies in this order: the tab's data, the guess, and the block of
    // sub-category 0, whose id 11 comes from the first reply.
    expect(sent).toEqual(['index bigcat cat_id=3', 'kechengshow guess cat_id=3', 'index tuijianadd cat_id=11']);
    expect(items).toHaveLength(4); // carousel, chips, guess, block A
    expect(await load(2, items, false)).toBe(true);
    expect(sent.at(-1)).toBe('index tuijianadd cat_id=12');
    // Page 3 looks for child "2", finds none and ends without a request.
    expect(await load(3, items, false)).toBe(false); // no third sub-category
    // The block's own cat is replaced by the sub-category from the tab's data.
    expect(ctx.tabData['3'].page2.cat).toEqual({ cat_id: '12', catname: 'B' });

    sent = [];
    const again = categoryLoader(ctx, ctx.tabData['3'], '3');
    expect(await again(1, [], false)).toBe(true);
    // The guess is requested at each showing of page 1, while the tab's data and the block come
    // from the store.
    expect(sent).toEqual(['kechengshow guess cat_id=3']);
    sent = [];
    expect(await again(1, [], true)).toBe(true);
    expect(sent).toEqual(['index bigcat cat_id=3', 'kechengshow guess cat_id=3', 'index tuijianadd cat_id=11']);
  });

  it('换一批 asks for a batch (with the category on category tabs) and shows it', async () => {
    const { ctx } = context();
    render(<>{guessItem(ctx, { 0: course('old') })}{guessItem(ctx, { 0: course('old2') }, '4')}</>);
    const buttons = screen.getAllByText('换一批');
    fireEvent.click(buttons[0]);
    // One match shows that the first button replaced its own block and left the other alone.
    await waitFor(() => expect(screen.getAllByText('课x')).toHaveLength(1));
    fireEvent.click(buttons[1]);
    await waitFor(() => expect(screen.getAllByText('课x')).toHaveLength(2));
    expect(sent).toEqual(['kechengshow guess', 'kechengshow guess cat_id=4']);
  });
});

describe('failures', () => {
  it('a failed request is an error, not an end; an empty block is an end', async () => {
    const { ctx } = context();
    const items: HomeBlock[] = [];
    fail.add('index tuijian');
    // The error comes before anything is appended or stored, so the items stay empty and a later
    // load starts from the beginning.
    await expect(recommendLoader(ctx, null)(1, items, false)).rejects.toThrow('失败');
    expect(items).toEqual([]);
    fail.clear();
    const load = recommendLoader(ctx, null);
    await load(1, items, false);
    fail.add('index tuijianadd');
    await expect(load(2, items, false)).rejects.toThrow();
    expect(items).toHaveLength(7); // what was shown stays
    fail.clear();
    empty.add('index tuijianadd');
    // Neither the failed nor the empty reply was stored as page2, so this call asks again, and the
    // empty block ends the list.
    expect(await load(2, items, false)).toBe(false);
  });

  it('a failed guess keeps the carousel and the chips; its retry adds the guess and the block below them', async () => {
    const { ctx } = context();
    fail.add('kechengshow guess');
    const items: HomeBlock[] = [];
    const load = categoryLoader(ctx, null, '3');
    // The carousel and chips are appended before the error is thrown, which is why two items
    // remain.
    await expect(load(1, items, false)).rejects.toThrow('失败');
    expect(items).toHaveLength(2);
    const [carousel, chips] = items;
    fail.clear();
    sent = [];
    expect(await load(1, items, false)).toBe(true);
    // The loader still holds the tab's data, so the retry skips that request, and the items
    // already present stop it from adding the carousel and chips twice.
    expect(sent).toEqual(['kechengshow guess cat_id=3', 'index tuijianadd cat_id=11']);
    expect(items).toHaveLength(4);
    expect(items.slice(0, 2)).toEqual([carousel, chips]);
  });

  it('a request that could not be sent fails as already reported', async () => {
    // A reply without any keys stands for a request that was never sent. The list can tell by the
    // error's type that the user has been told.
    vi.mocked(Net.post).mockResolvedValue({});
    const { ctx } = context();
    for (const load of [recommendLoader(ctx, null), categoryLoader(ctx, null, '3')]) {
      await expect(load(1, [], true)).rejects.toBeInstanceOf(ReportedLoadError);
    }
  });

  it('banner pictures are read side by side under one deadline', async () => {
    vi.useFakeTimers();
    try {
      const boxes: Array<[number, number | null, number | null]> = [];
      const asked: string[] = [];
      const ctx: HomeContext = {
        ...context().ctx,
        setBoxes: (t, a, b) => boxes.push([t, a, b]),
        // "/late" answers after 12 s, "/never" never does.
        getColor: (p) => {
          asked.push(p);
          if (p === '/never') return new Promise<number>(() => {});
          return new Promise((resolve) => setTimeout(() => resolve(p === '/late' ? 0xff000001 : 0xff000002), p === '/late' ? 12_000 : 100));
        },
      };
      const data = { banner: { 0: { filepath: '/ok' }, 1: { filepath: '/never' }, 2: { filepath: '/never' }, 3: { filepath: '/late' } } };
      let done = false;
      // Not awaited, because the promise cannot finish until the test moves the fake clock.
      void bannerColours(ctx, data).then(() => { done = true; });
      await vi.advanceTimersByTimeAsync(0);
      // All four pictures are asked for before the first answers at 100 ms. Read one after
      // another, the first "/never" would hold up the rest.
      expect(asked).toEqual(['/ok', '/never', '/never', '/late']);
      await vi.advanceTimersByTimeAsync(BANNER_COLOURS_MS - 1);
      // One picture never answers, so the wait lasts the full 10,000 ms and is still open at
      // 9,999.
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(boxes).toEqual([[1, 0xff000002, 0xff000002]]);
      // Moves the clock to 15 s, past the answer of "/late" at 12 s.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(data.banner[3]).toEqual({ filepath: '/late' }); // a colour after the deadline is dropped
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('an unreadable banner picture keeps the colours; no banner changes nothing', async () => {
    const { ctx, boxes } = context({ '/b1.png': 0xff445566 });
    const data = { banner: { 0: { filepath: '/b0.png' }, 1: { filepath: '/b1.png' } } };
    await bannerColours(ctx, data);
    // The boxes follow entry 0 alone. Its picture failed, so they stay as they were although entry
    // 1 got its colour.
    expect(boxes).toEqual([]);
    expect(data.banner[1]).toEqual({ filepath: '/b1.png', color: 0xff445566 });
    await bannerColours(ctx, { banner: 'x' });
    await bannerColours(ctx, {});
    expect(boxes).toEqual([]);
  });
});

describe('rank badges and times', () => {
  // Keys count from 0 and the shown ranks from 1, so key 3 reads "4"; the first three also carry
  // the TOP label and its class.
  it.each([['0', 'TOP 1'], ['1', 'TOP 2'], ['2', 'TOP 3'], ['3', '4'], ['10', '11']])('key %s shows %s', (key, text) => {
    const { container } = render(<>{rankBadge(key)}</>);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.widgetKecheng_vq-top') !== null).toBe(key.length === 1 && Number(key) < 3);
  });

  // Whole numbers and strings of digits are read as they are; an empty string, null, a fraction,
  // mixed text or an object gives 0.
  it.each([['1588291200', 1588291200], [12, 12], ['', 0], [null, 0], ['12a', 0], [1.5, 0], [{}, 0]])('updatetime %j reads as %d', (v, n) => {
    expect(seconds(v)).toBe(n);
  });
});
