import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures/test';
import { expectUnchangedFor, untilSteadyFor } from './fixtures/waits';
import { openAs } from './fixtures/session';

const go = (page: Page, link: string) => page.evaluate((l) => { void (window as any).__korvane.R.goUrl(null, l); }, link);

/** Pictures on the page that the browser shows as broken (loaded, but nothing decoded). */
const brokenPictures = (page: Page, scope: string) => page.locator(`${scope} img`).evaluateAll((imgs) =>
  (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src));

/**
 * The rows a scope's lists have mounted, and whether they are loading: a row can still come in after the overscan
 * (a measured row moves the window, a page answers), with pictures of its own.
 */
const mountedRows = (page: Page, scope: string) => page.locator(`${scope} .paged-list`).evaluateAll((lists) =>
  lists.map((l) => [l.getAttribute('data-loading'), ...[...l.querySelectorAll('.paged-rows > [data-index]')].map((r) => r.getAttribute('data-index'))]));

async function pullDown(page: Page, selector: string) {
  const b = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(b.x + 200, b.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 300; y += 30) await page.mouse.move(b.x + 200, b.y + y);
  await page.mouse.up();
}

test.describe('course home failures', () => {
  test('a category whose guess fails keeps its carousel and chips, with the retry row below them', async ({ page, standIn }) => {
    await openAs(page, standIn, '1');
    await go(page, 'korvanelink://homeview');
    await expect(page.locator('.homeView_home-page[data-cat="tuijian"] .homeView_home-carousel')).toBeVisible();
    await standIn.fault('kechengshow', '500');
    await page.getByRole('tab', { name: '心理学' }).click();
    const cat = page.locator('.homeView_home-page[data-cat="1"]');
    await expect(cat.getByText('加载失败，点击重试')).toBeVisible();
    await expect(cat.locator('.homeView_home-carousel')).toBeVisible();
    await expect(cat.locator('.homeView_home-chip').first()).toBeVisible();
    await expect(cat.getByText('猜你喜欢')).toHaveCount(0);
    await snap(page, 'course-home-guess-failed');

    await standIn.fault('kechengshow', 'off');
    await cat.getByText('加载失败，点击重试').click();
    await expect(cat.getByText('猜你喜欢')).toBeVisible();
    await expect(cat.locator('.homeView_home-carousel')).toHaveCount(1);
    await expect(cat.locator('.homeView_home-chips')).toHaveCount(1);
    await expect(cat.getByText('加载失败，点击重试')).toHaveCount(0);
  });

  test('a pull-down without network shows the one network toast', async ({ page, standIn }) => {
    await openAs(page, standIn, '1');
    await go(page, 'korvanelink://homeview');
    const recommend = page.locator('.homeView_home-page[data-cat="tuijian"]');
    await expect(recommend.getByText('猜你喜欢')).toBeVisible();
    await expect(page.locator('[data-toast]')).toHaveCount(0); // earlier toasts, if any, are gone
    // Every toast shown from now on, kept after it has gone (a slow run can outlast a toast's display time).
    await page.evaluate(() => {
      const w = window as any;
      w.__toasts = [];
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('[data-toast]')) w.__toasts.push(n);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const shown = () => page.evaluate(() => ((window as any).__toasts as HTMLElement[]).map((n) => n.textContent));
    await standIn.fault('index', 'drop');
    await pullDown(page, '.homeView_home-page[data-cat="tuijian"] .paged-list');
    await expect.poll(shown).toHaveLength(1);
    await expectUnchangedFor(page, 800, shown); // no second toast follows
    expect(await shown()).toEqual(['网络出错了，请检查网络！']);
    await expect(recommend.getByText('猜你喜欢')).toBeVisible(); // what was shown stays
  });

  test('banner pictures that never answer hold the first page under one deadline; failed pictures leave empty boxes', async ({ page, standIn }) => {
    await page.route('**/img/banner/**', () => { /* never answered */ });
    await page.route(/\/img\/(ad|course)\//, (route) => route.fulfill({ status: 404, body: '' }));
    await openAs(page, standIn, '1');
    await go(page, 'korvanelink://homeview');
    const recommend = page.locator('.homeView_home-page[data-cat="tuijian"]');
    // Three banners: one after another they would hold the page for 30 s.
    await expect(recommend.locator('.homeView_home-carousel')).toBeVisible({ timeout: 16_000 });
    await expect(recommend.locator('.homeView_home-ad')).toHaveCount(1);
    await expect(recommend.locator('.widgetKecheng_vq-pic').first()).toBeVisible();
    // The rows past the screen's edge come after the first frame, with pictures of their own.
    await expect(recommend.locator('.paged-list')).toHaveAttribute('data-overscan', 'true');
    await untilSteadyFor(page, 500, () => mountedRows(page, '.homeView_home-page[data-cat="tuijian"]'));
    // A failed picture is swapped for its empty box once its error arrives; none stays, and none shows broken after.
    await expect.poll(() => brokenPictures(page, '.homeView_home-page[data-cat="tuijian"]')).toEqual([]);
    await expectUnchangedFor(page, 500, () => brokenPictures(page, '.homeView_home-page[data-cat="tuijian"]'));
    expect(await brokenPictures(page, '.homeView_home-page[data-cat="tuijian"]')).toEqual([]);
    await snap(page, 'course-home-pictures-failed');
  });
});

test('free-course zone: the reading line is shown whole beside the category tag', async ({ page, standIn }) => {
  await page.route(/\/img\/course\//, (route) => route.fulfill({ status: 404, body: '' }));
  await openAs(page, standIn, '1');
  await go(page, 'korvanelink://openkecheng');
  const cards = page.locator('[data-screen="openkecheng"] [data-page="0"] [data-testid="zone-course"]');
  await expect(cards.first()).toBeVisible();
  // The rows past the screen's edge come after the first frame, with pictures of their own.
  await expect(page.locator('[data-screen="openkecheng"] [data-page="0"] .paged-list')).toHaveAttribute('data-overscan', 'true');
  await untilSteadyFor(page, 500, () => mountedRows(page, '[data-screen="openkecheng"] [data-page="0"]'));
  await expect.poll(() => brokenPictures(page, '[data-screen="openkecheng"]')).toEqual([]); // failed pictures give way to their boxes
  await expectUnchangedFor(page, 300, () => brokenPictures(page, '[data-screen="openkecheng"]'));
  const clipped = await page.locator('[data-screen="openkecheng"] [data-page="0"] .openkechengView_zone-read').evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
  expect(clipped).toEqual([]);
  expect(await brokenPictures(page, '[data-screen="openkecheng"]')).toEqual([]);
  await snap(page, 'course-zone-reading-line');
});
