import type { Page, Request } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs, recordLinks } from './fixtures/session';
import { touchSwipe } from './fixtures/gestures';
import { courses } from '../server/courses.ts';

const open = (page: Page, standIn: StandIn, signedIn = true) => openAs(page, standIn, signedIn ? '1' : null);

/** Legacy requests as "action do [cat_id] [p]", in order. */
function legacyAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (req: Request) => {
    const u = new URL(req.url());
    if (!u.pathname.endsWith('/legacy/index.php')) return;
    // The action is in the query string and the other fields are in the form body, so both are
    // read. A request with a=index, do=bigcat and cat_id=1 becomes "index bigcat cat_id=1".
    const f = new URLSearchParams(req.postData() ?? '');
    const a = u.searchParams.get('a') ?? '';
    // Other legacy actions are left out, so they can't upset the exact comparisons in the tests.
    if (!['index', 'kechengshow', 'openkecheng'].includes(a)) return;
    // Absent fields turn into empty strings and are filtered out. A field that is present but
    // empty still shows, as "cat_id=" or "p=".
    asked.push([a, f.get('do'), f.has('cat_id') ? 'cat_id=' + f.get('cat_id') : '', f.has('p') ? 'p=' + f.get('p') : ''].filter(Boolean).join(' '));
  });
  return asked;
}

/**
 * void drops the result of goUrl, so evaluate returns without waiting for the new screen; callers
 * wait for its elements themselves.
 */
const go = (page: Page, link: string) => page.evaluate((l) => { void (window as any).__korvane.R.goUrl(null, l); }, link);

/**
 * first() is needed where the selector matches several boxes, since evaluate on more than one
 * match throws in Playwright's strict mode.
 */
const colourOf = (page: Page, sel: string) => page.locator(sel).first().evaluate((el) => getComputedStyle(el).backgroundColor);
const headerBox = '.homeView_home-header [data-colour-box]';
const buttonBox = '.homeView_home-page [data-colour-box]';
const list = (page: Page, cat: string) => page.locator(`.homeView_home-page[data-cat="${cat}"] .paged-list`);

test('course home: banner colour, swipe blend, fade, another batch, a second page, search', async ({ page, standIn }) => {
  const asked = legacyAsked(page);
  await open(page, standIn);
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByTestId('find-学习专区').click();
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.homeView_home-page[data-cat="tuijian"] .homeView_home-carousel')).toBeVisible();
  // The header is grey while it has no banner colour, so leaving grey is the sign that the colour
  // has been read from the picture.
  await expect.poll(() => colourOf(page, headerBox)).not.toBe('rgb(128, 128, 128)');
  const recommend = await colourOf(page, headerBox);
  expect(await colourOf(page, buttonBox)).toBe(recommend);
  // Only the first two requests are compared, so later ones don't matter here: the categories must
  // be asked for before the recommended page.
  expect(asked.slice(0, 2)).toEqual(['index gettopcat', 'index tuijian']);
  expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light');
  await snap(page, 'course-home');

  // Swipe half-way towards 心理学 (not loaded yet): the header moves towards grey; let go and it settles there.
  const box = (await page.locator('.homeView_home-pager').boundingBox())!;
  // The drag is sent by hand because it has to pause: the finger stops at x 150, 190 px from its
  // start, and stays down while the colour is read and the picture saved. The second loop then
  // goes on from 130 to 40 before the finger lifts.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let x = 330; x >= 150; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  const midway = await colourOf(page, headerBox);
  // Half-way the header must be a mix, neither the recommended banner's colour nor the plain grey
  // of a category without data.
  expect(midway).not.toBe(recommend);
  expect(midway).not.toBe('rgb(128, 128, 128)');
  await snap(page, 'course-home-swiping');
  for (let x = 130; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('tab', { name: '心理学' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.homeView_home-page[data-cat="1"] .homeView_home-chip').first()).toBeVisible();
  await expect.poll(() => colourOf(page, headerBox)).not.toBe('rgb(128, 128, 128)');
  const category = await colourOf(page, headerBox);
  expect(category).not.toBe(recommend);
  // The pattern keeps requests that end in category 1 or 101. The exact list then shows that the
  // three went out once each, in this order, although the tab was both dragged to and settled on.
  expect(asked.filter((a) => /cat_id=(1|101)$/.test(a))).toEqual(['index bigcat cat_id=1', 'kechengshow guess cat_id=1', 'index tuijianadd cat_id=101']);

  // Scroll: the header fades and the icons and status bar turn dark; back at the top they turn light.
  const tabLabel = page.getByRole('tab', { name: '心理学' });
  await list(page, '1').evaluate((el) => el.scrollTo(0, 30));
  // At 30 px the header is only partly transparent and the labels are still white; at 60 px the
  // labels and the status bar have turned dark. Polling lets the scroll handler catch up first.
  await expect.poll(() => page.locator(headerBox).evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/rgba\(.*, 0\.698\)/);
  await expect(tabLabel).toHaveCSS('color', 'rgb(255, 255, 255)');
  await list(page, '1').evaluate((el) => el.scrollTo(0, 60));
  await expect(tabLabel).toHaveCSS('color', 'rgb(51, 51, 51)');
  expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('dark');
  await snap(page, 'course-home-faded');
  await list(page, '1').evaluate((el) => el.scrollTo(0, 0));
  await expect(tabLabel).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light');

  // 换一批 brings another batch of the category.
  const guess = page.locator('.homeView_home-page[data-cat="1"] .homeView_home-guess-grid');
  const before = await guess.innerText();
  await page.locator('.homeView_home-page[data-cat="1"]').getByText('换一批').click();
  await expect.poll(() => guess.innerText()).not.toBe(before);
  // A new batch is asked for with the same request as the first one, which the list already holds,
  // so only the last entry can prove that it was sent again.
  expect(asked.at(-1)).toBe('kechengshow guess cat_id=1');

  // The end of the list asks for the next sub-category's block.
  await expect(async () => {
    // Scrolls again on each try, because the list may grow as blocks arrive and a single scroll
    // can stop short of its end.
    await list(page, '1').evaluate((el) => el.scrollBy(0, 1500));
    expect(asked).toContain('index tuijianadd cat_id=102');
  }).toPass({ timeout: 10_000 });

  // The course search link carries the encoded text; the text survives a rebuilt tab page.
  const links = await recordLinks(page);
  await page.getByRole('tab', { name: '推荐' }).click();

  // A finger drag on the banners turns them back by one and leaves the tabs alone.
  const bars = page.locator('.homeView_home-page[data-cat="tuijian"] .homeView_home-carousel-bars span');
  // Waits for exactly one lit bar, so that findIndex below can't return −1.
  await expect(bars.and(page.locator('.homeView_on'))).toHaveCount(1);
  const shown = await bars.evaluateAll((spans) => spans.findIndex((b) => b.classList.contains('homeView_on')));
  const count = await bars.count();
  const banner = (await page.locator('.homeView_home-page[data-cat="tuijian"] .homeView_home-carousel').boundingBox())!;
  await touchSwipe(page, { x: banner.x + 80, y: banner.y + banner.height / 2 }, 200);
  // One step back with wrap-around. Adding count before the remainder keeps the index from going
  // negative: from bar 0 of 3 it gives (0 + 3 − 1) % 3 = 2.
  await expect(bars.nth((shown + count - 1) % count)).toHaveClass('homeView_on');
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');

  const search = page.locator('.homeView_home-page[data-cat="tuijian"] input[type="search"]');
  // The space, & and = are there because they change meaning in a query string if they aren't
  // encoded.
  await search.fill('心理 学&=');
  await page.getByRole('tab', { name: '沟通表达' }).click();
  await expect(page.locator('.homeView_home-page[data-cat="2"] input[type="search"]')).toHaveValue('心理 学&=');
  await page.locator('.homeView_home-page[data-cat="2"] .widgetKecheng_vq-search-button').click();
  const sent = await links();
  // The space must arrive as %20, not as the + that URLSearchParams writes, and a raw & would end
  // the search text early. The $ makes sure that nothing follows it.
  expect(sent.at(-1)).toMatch(/title=%E8%AF%BE%E7%A8%8B%E6%90%9C%E7%B4%A2&q=%E5%BF%83%E7%90%86%20%E5%AD%A6%26%3D$/);
});

test('course home signed out: history and favourites open the code login', async ({ page, standIn }) => {
  await open(page, standIn, false);
  await go(page, 'korvanelink://homeview');
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  // Recording starts once the course home is open, so the link that opened it isn't in the list
  // and the login link must be the only one.
  const links = await recordLinks(page);
  await page.locator('.homeView_home-page[data-cat="tuijian"]').getByRole('button', { name: '历史' }).click();
  await expect(page.locator('[data-route="korvanelink://logincode"]')).toBeVisible();
  expect(await links()).toEqual(['korvanelink://logincode']);
});

test('course home: without categories the loading view stays and back still works', async ({ page, standIn }) => {
  await open(page, standIn);
  await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
  // The fault is set only after the feed is shown, so the app itself starts normally and the
  // course home is what meets the error.
  await standIn.fault('index', '500');
  await go(page, 'korvanelink://homeview');
  await expect(page.locator('.homeView_home-loading img')).toBeVisible();
  // A bare check for no tabs would pass at once, before late ones had a chance to appear, so the
  // count is watched for 300 ms first.
  await expectUnchangedFor(page, 300, () => page.getByRole('tab', { name: '推荐' }).count());
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveCount(0);
  await snap(page, 'course-home-loading');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.homeView_home-view')).toHaveCount(0);
});

test('course home: an unreadable banner leaves the header grey; a failed later page offers a retry', async ({ page, standIn }) => {
  // Changed before the app opens, so the first answer already carries the bad address.
  courses(standIn.db).banners[0].filepath = '/no/such/banner.png';
  await open(page, standIn);
  await go(page, 'korvanelink://homeview');
  const recommend = page.locator('.homeView_home-page[data-cat="tuijian"]');
  await expect(recommend.locator('.homeView_home-carousel')).toBeVisible();
  await expect(recommend.getByText('猜你喜欢')).toBeVisible();
  // Checked only once the carousel and the guesses are shown; earlier, grey could just mean that
  // nothing had arrived yet.
  expect(await colourOf(page, headerBox)).toBe('rgb(128, 128, 128)');

  // Set after the first page has loaded, so that only the pages after it fail.
  await standIn.fault('index', '500');
  await expect(async () => {
    await list(page, 'tuijian').evaluate((el) => el.scrollBy(0, 2000));
    // The short timeout makes a miss lead to another scroll soon, instead of spending the default
    // wait on one attempt.
    await expect(recommend.getByText('加载失败，点击重试')).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 10_000 });
  await expect(recommend.getByText('热门课程')).toHaveCount(1); // the page shown stays
  await snap(page, 'course-home-retry');
  await standIn.fault('index', 'off');
  await recommend.getByText('加载失败，点击重试').click();
  await expect(recommend.locator('.widgetKecheng_vq-titlebig', { hasText: '精选推荐 1' })).toBeVisible();
});

test('free-course zone from the course home link: tabs, pages, pull down, reopen without requests', async ({ page, standIn }) => {
  const all = legacyAsked(page);
  // Filtered anew on each call because the recorded list keeps growing. The lengths n and m taken
  // below mark where a step begins, so only its own requests are compared.
  const zone = () => all.filter((x) => x.startsWith('openkecheng'));
  await open(page, standIn);
  await go(page, 'korvanelink://homeview');
  await page.locator('.homeView_home-page[data-cat="tuijian"]').getByText('免费专区').click();
  await expect(page.getByRole('tab')).toHaveText(['推荐', '心理学', '沟通表达', '职场成长', '亲子教育']);
  const cards = (cat: number) => page.locator(`[data-screen="openkecheng"] [data-page="${cat}"] [data-testid="zone-course"]`);
  await expect(cards(0).first()).toBeVisible();
  expect(zone()).toEqual(['openkecheng gettopcat', 'openkecheng tuijian p=1']);
  await expect(cards(0).first().locator('.openkechengView_zone-read-num').first()).toHaveCSS('color', 'rgb(244, 70, 57)');
  await snap(page, 'course-zone');

  await page.getByRole('tab', { name: '心理学' }).click();
  await expect(cards(1).first()).toContainText('心理学');
  // The tab change sends one request without a page and one for page 1. They are sorted because
  // their order isn't part of the check.
  expect(zone().slice(2).sort()).toEqual(['openkecheng bigcat cat_id=1', 'openkecheng bigcat cat_id=1 p=1']);
  const zoneList = page.locator('[data-screen="openkecheng"] [data-page="1"] .paged-list');
  await expect(async () => {
    await zoneList.evaluate((el) => el.scrollBy(0, 1500));
    expect(zone()).toContain('openkecheng bigcat cat_id=1 p=2');
  }).toPass({ timeout: 10_000 });
  await snap(page, 'course-zone-category');

  // Pull down: page 1 of this category again.
  await zoneList.evaluate((el) => el.scrollTo(0, 0));
  // Taken after the scroll back to the top and before the drag, so the slice holds what the
  // pull-down asked for.
  const n = zone().length;
  const b = (await zoneList.boundingBox())!;
  await page.mouse.move(b.x + 200, b.y + 40);
  await page.mouse.down();
  // The last stop is 280, since another 30 would pass 300, so the pull covers 240 px with the
  // button held.
  for (let yy = 40; yy <= 300; yy += 30) await page.mouse.move(b.x + 200, b.y + yy);
  await page.mouse.up();
  await expect.poll(() => zone().slice(n)).toEqual(['openkecheng bigcat cat_id=1 p=1']);

  // Close and open again: the same tab, the cached pages, no request.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-screen="openkecheng"]')).toHaveCount(0);
  const m = zone().length;
  await go(page, 'korvanelink://openkecheng');
  await expect(page.getByRole('tab', { name: '心理学' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(1).first()).toBeVisible();
  await page.getByRole('tab', { name: '推荐' }).click();
  await expect(cards(0).first()).toBeVisible();
  // The request must first appear, then the list must stay the same for 300 ms, and only then is
  // it compared exactly. Because the slice starts before the reopening, it also shows that the
  // restored 心理学 tab asked for nothing.
  await expect.poll(() => zone().slice(m)).toContain('openkecheng tuijian');
  await expectUnchangedFor(page, 300, () => zone().slice(m));
  expect(zone().slice(m)).toEqual(['openkecheng tuijian']); // the tab listener's first data of 推荐, no page
});
