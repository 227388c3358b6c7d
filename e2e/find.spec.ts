import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs, recordLinks } from './fixtures/session';
import { mouseSwipe, touchSwipe } from './fixtures/gestures';

const open = (page: Page, standIn: StandIn) => openAs(page, standIn, '1');

/**
 * With no path open the index is -1 and gives undefined, which becomes null so that the toBe(null)
 * checks can match.
 */
const top = (page: Page) => page.evaluate(() => { const p = (window as any).__korvane.R.paths as string[]; return p[p.length - 1] ?? null; });
const back = (page: Page) => page.evaluate(() => (window as any).__korvane.R.pop(null));

test.describe('discover page', () => {
  test('every row opens its target; an empty link does nothing', async ({ page, standIn }) => {
    // Two ways for a row to lack a target: an empty link and a missing key. Both are set before
    // the app opens, and they show up differently in the recorded links at the end.
    (standIn.db.res.url as Record<string, string>)['兴趣圈'] = '';
    delete (standIn.db.res.url as Record<string, string>)['脱单圈'];
    await open(page, standIn);
    await page.getByRole('button', { name: '发现' }).click();
    await expect(page.getByText('学习专区')).toBeVisible();
    await snap(page, 'find-page');
    // Recording starts before the first tap, so the position of a link in the record equals the
    // position of its row in cases.
    const links = await recordLinks(page);

    const cases: Array<[string, string | null]> = [
      ['关注的人', 'korvanelink://guanzhushuo'],
      ['好友圈', 'korvanelink://haoyoushuo'],
      ['学习专区', 'korvanelink://homeview'],
      ['课程', 'korvanelink://webshow'],
      ['导师', 'korvanelink://webshow'],
      ['搜一搜', 'korvanelink://search'],
      ['兴趣圈', null],
      ['脱单圈', null],
    ];
    for (const [title, route] of cases) {
      await page.getByTestId('find-' + title).click();
      if (route) {
        await expect.poll(() => top(page)).toBe(route);
        // An inert screen takes no input, so the selector accepts only one the user could really
        // work with.
        await expect(page.locator(`[data-route="${route}"]:not([inert])`)).toBeVisible();
        await back(page);
        // The next row can be tapped only when the screen over it is gone, so each round waits for
        // the path list to be empty again.
        await expect.poll(() => top(page)).toBe(null);
      } else {
        await expectUnchangedFor(page, 300, () => top(page)); // the row opens nothing
        expect(await top(page)).toBe(null);
      }
    }
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => top(page)).toBe('korvanelink://search');
    await back(page);

    const sent = await links();
    expect(sent[3]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/page\.html\?title=%E8%AF%BE%E7%A8%8B&target=_blank$/);
    expect(sent[4]).toMatch(/title=%E5%AF%BC%E5%B8%88%E6%96%B0%E7%AA%97%E5%8F%A3$/);
    // Entries 6 and 7 come from the two rows without a target, the empty link and the missing one.
    // Entry 8 is the search button tapped after the loop.
    expect(sent.slice(6)).toEqual(['', null, 'korvanelink://search']);
  });

  test('the discover page is built afresh each time it is shown', async ({ page, standIn }) => {
    await open(page, standIn);
    await page.getByRole('button', { name: '发现' }).click();
    // The mark is put on the live element by hand and is no part of what the app renders, so it
    // survives only if the same element is kept and shown again.
    await page.locator('.findPage_find-list').evaluate((el) => { el.setAttribute('data-mark', '1'); });
    await page.getByRole('button', { name: '首页' }).click();
    await expect(page.locator('.findPage_find-page')).toHaveCount(0);
    await page.getByRole('button', { name: '发现' }).click();
    await expect(page.locator('.findPage_find-list')).not.toHaveAttribute('data-mark', '1');
  });
});

test.describe('topic page', () => {
  // Scoped to the topic page because the home page has tabs of its own, which may still be mounted
  // underneath.
  const tabs = (page: Page) => page.locator('.firstTypePage_type-page [role="tab"]');
  const selected = (page: Page) => page.locator('.firstTypePage_type-page [role="tab"][aria-selected="true"]');
  const strip = (page: Page) => page.locator('.firstTypePage_type-page .mytabs_bar');

  test('a chip opens its group on that topic; swipe, far tap, back to the feed at its place', async ({ page, standIn }) => {
    const asked: string[] = [];
    // Attached before the app opens, so a request made during start-up is counted too. The check
    // near the end allows one for the whole visit, swipes and jumps included.
    page.on('request', (r) => { if (r.url().endsWith('/v4/api/Shuo/type')) asked.push(r.url()); });
    await open(page, standIn);
    const feed = page.locator('[data-feed="说说"] .paged-list');
    await expect(feed.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await feed.evaluate((el) => el.scrollBy(0, 600));
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const scrolled = await feed.evaluate((el) => el.scrollTop);
    const chip = page.locator('[data-feed="说说"]').getByText('摄影', { exact: true }).first();
    await chip.scrollIntoViewIfNeeded();
    // Bringing the chip into view may itself scroll the feed, so the position is read again just
    // before the tap. This later value is the one the feed must show on return.
    const scrollAtTap = await feed.evaluate((el) => el.scrollTop);
    await chip.click();

    await expect(selected(page)).toHaveText('摄影');
    await expect(tabs(page)).toHaveText(['书法练字', '摄影', '旅行', '手工', '音乐', '电影', '绘画', '烹饪', '健身', '园艺']);
    // Pages are numbered from 0 like the tabs, so the second topic is page 1 and the tenth is page
    // 9.
    const page1 = page.locator('.firstTypePage_type-page [data-page="1"]');
    await expect(page1.locator('.shuoItem_shuo-card').first()).toBeInViewport();
    await expect(page1.locator('.shuoItem_shuo-card').first()).toContainText('摄影');
    await snap(page, 'topic-page');

    // Swipe to the next topic: the bar follows and centres it.
    const box = (await page.locator('.firstTypePage_type-page-pager').boundingBox())!;
    // The finger goes left from 300 to 60 px inside the pager, in twelve steps of 20 px, and that
    // brings in the next page.
    await touchSwipe(page, { x: box.x + 300, y: box.y + 300 }, -240);
    await expect(selected(page)).toHaveText('旅行');
    await expect(page.locator('.firstTypePage_type-page [data-page="2"]').locator('.shuoItem_shuo-card').first()).toContainText('旅行');
    // Gives the distance from the bar's centre to the selected tab's centre. A bar from 0 to 390
    // has its centre at 195, so a tab from 200 to 260 gives 35, and 0 means centred.
    const centred = async () => page.evaluate(() => {
      const bar = document.querySelector('.firstTypePage_type-page .mytabs_bar')!.getBoundingClientRect();
      const tab = document.querySelector('.firstTypePage_type-page [role="tab"][aria-selected="true"]')!.getBoundingClientRect();
      return Math.round(tab.left + tab.width / 2 - (bar.left + bar.width / 2));
    });
    await mouseSwipe(page, { x: box.x + 300, y: box.y + 300 }, -240);
    await expect(selected(page)).toHaveText('手工');
    await expect.poll(centred).toBeLessThanOrEqual(1);
    expect(await strip(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await snap(page, 'topic-page-swiped');

    // A far tab jumps: its feed is in place at once, and the strip runs to its end.
    await page.getByRole('tab', { name: '园艺' }).click();
    const last = page.locator('.firstTypePage_type-page [data-page="9"]');
    // Read once, right after the click: a pager that slid through the pages between would be
    // caught part of the way. The strip may glide, so its end position is polled instead.
    expect(await last.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await expect(last.locator('.shuoItem_shuo-card').first()).toContainText('园艺');
    // What is left to scroll is the full width less the visible part and the current offset, for
    // example 1000 - 390 - 610 = 0 at the end.
    await expect.poll(() => strip(page).evaluate((el) => Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft))).toBe(0);
    expect(asked).toHaveLength(1);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.firstTypePage_type-page')).toHaveCount(0);
    expect(await feed.evaluate((el) => el.scrollTop)).toBe(scrollAtTap);
    expect(scrollAtTap).toBeGreaterThanOrEqual(scrolled);
  });

  test('a malformed tree with duplicate ids keeps tabs and pages in step; a bad id keeps loading', async ({ page, standIn }) => {
    const g = standIn.db.topics;
    // This extra group repeats the first group's id, and its child repeats an id from the second
    // group. The next line copies a child of the first group into the third, so one topic id now
    // belongs to two groups.
    g.push({ type_id: g[0].type_id, typename: '重复组', typedesc: '', child: [{ type_id: g[1].child[0].type_id, typename: '重复' }] });
    (g[2].child as any[]).push({ ...g[0].child[1] });
    await open(page, standIn);
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    // The id stands in both the first and the third group. The first group must win, with its
    // second tab selected and exactly one page for each of its three tabs.
    await page.evaluate((id) => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://typelistshuo?type_id=' + id); }, g[0].child[1].type_id);
    await expect(tabs(page)).toHaveText(['读书笔记', '早起打卡', '英语学习']);
    await expect(selected(page)).toHaveText('早起打卡');
    await expect(page.locator('.firstTypePage_type-page .pager_page')).toHaveCount(3);
    await back(page);

    // Here the link carries a group's id instead of a topic's, which opens that group on its first
    // tab. The later group with the same id must not be chosen.
    await page.evaluate((id) => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://typelistshuo?type_id=' + id); }, g[0].type_id);
    await expect(tabs(page)).toHaveText(['读书笔记', '早起打卡', '英语学习']);
    await expect(selected(page)).toHaveText('读书笔记');
    await back(page);

    // A link without an id and one with an unknown id both stay on the loading picture, and the
    // back button must still close the page from there.
    for (const link of ['korvanelink://typelistshuo', 'korvanelink://typelistshuo?type_id=nosuch']) {
      await page.evaluate((l) => { void (window as any).__korvane.R.goUrl(null, l); }, link);
      await expect(page.locator('.firstTypePage_type-page-loading img')).toBeVisible();
      await snap(page, 'topic-page-loading');
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.locator('.firstTypePage_type-page')).toHaveCount(0);
    }
  });
});
