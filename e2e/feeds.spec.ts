import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor, untilSteadyFor } from './fixtures/waits';
import { openAs } from './fixtures/session';
import { touchScroll } from './fixtures/gestures';
import { makePost } from '../server/seed.ts';

/** Signs member 1 in through a stored session and opens the app. */
const open = (page: Page, standIn: StandIn) => openAs(page, standIn, '1');

/** Pages asked for on a feed path so far, in order (from the stand-in's request log). */
function pagesAsked(standIn: StandIn, path: string): string[] {
  // A request without a p field becomes '?', so it still takes a place in the list and upsets an
  // exact comparison instead of vanishing from it.
  return standIn.requests.of(path).map((r) => r.fields.p ?? '?');
}

/**
 * Lookups go through the feed's own element, so cards of the other feed can't be matched by
 * mistake when both are mounted.
 */
const feed = (page: Page, name: '说说' | '热门') => page.locator(`[data-feed="${name}"]`);

/**
 * The distance is relative and the browser clamps it at the list's ends, so calling this again
 * inside a retry loop moves further down each round.
 */
async function scrollFeed(page: Page, name: '说说' | '热门', by: number) {
  await feed(page, name).locator('.paged-list').evaluate((el, d) => { el.scrollBy(0, d); }, by);
}

test.describe('feeds on the home page', () => {
  test('reads both feeds; the tab follows; bottom tabs keep the feed and its scroll', async ({ page, standIn }) => {
    await open(page, standIn);
    const newest = feed(page, '说说').locator('.shuoItem_shuo-card').first();
    await expect(newest).toHaveAttribute('data-shuo-id', '240');
    await expect(page.getByRole('tab', { name: '说说' })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'feeds-newest');

    await page.getByRole('tab', { name: '热门' }).click();
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    const hot = feed(page, '热门').locator('.shuoItem_shuo-card').first();
    await expect(hot).toBeInViewport();
    // Post 240 heads the newest feed, so a different first card shows that the second feed has its
    // own order and isn't the first one under another tab.
    await expect(hot).not.toHaveAttribute('data-shuo-id', '240');
    await scrollFeed(page, '热门', 1500);
    const hotTop = () => feed(page, '热门').locator('.paged-list').evaluate((el) => el.scrollTop);
    await expect.poll(hotTop).toBeGreaterThan(1000);
    const top = await hotTop();
    await snap(page, 'feeds-hot');

    await page.getByRole('button', { name: '消息' }).click();
    // toBeHidden passes for a removed element as well as a hidden one, so it is the scroll
    // comparison at the end that shows the feed kept its place.
    await expect(feed(page, '热门')).toBeHidden();
    await page.getByRole('button', { name: '首页' }).click();
    await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
    // Read once, without polling: the old position must already be there when the tab shows as
    // selected, and a list rebuilt from the top would give 0.
    expect(await feed(page, '热门').locator('.paged-list').evaluate((el) => el.scrollTop)).toBe(top);
  });

  test('scrolling loads further pages while the mounted rows stay few', async ({ page, standIn }) => {
    const asked = () => pagesAsked(standIn, 'api/Shuo/newList');
    await open(page, standIn);
    await expect(feed(page, '说说').locator('.shuoItem_shuo-card').first()).toBeVisible();
    // The whole block is repeated until it passes: each round scrolls another 2500 px, then looks
    // for page 5 in the log.
    await expect(async () => {
      await scrollFeed(page, '说说', 2500);
      expect(asked()).toContain('5');
    }).toPass({ timeout: 20_000 });
    // Just the first five requests are compared, because the last scroll may already have asked
    // for page 6. A repeated page, such as 1, 2, 2, 3, 4, fails here.
    expect(asked().slice(0, 5)).toEqual(['1', '2', '3', '4', '5']);
    const rows = await feed(page, '说说').locator('.paged-row').count();
    // Five pages have been asked for by now, so a row count under 16 means that rows far from the
    // visible part are not kept in the DOM.
    expect(rows).toBeLessThan(16);
    // The cards further down are the older posts, in order.
    const ids = await feed(page, '说说').locator('.shuoItem_shuo-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-shuo-id'))));
    // The spread makes a copy because sort works in place. Without it both sides would be the same
    // array and the check would hold for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The feed starts at 240, so an id under 210 shows that the mounted cards come from well down
    // the list and not from its first screen.
    expect(Math.min(...ids)).toBeLessThan(210);
  });

  test('the pictures of the cards on screen load and decode at their full size', async ({ page, standIn }) => {
    await open(page, standIn);
    const pictures = feed(page, '说说').locator('.shuoItem_shuo-card .picUtils_pic-box img');
    await expect(pictures.first()).toBeVisible();
    await scrollFeed(page, '说说', 600);
    // complete also turns true for an image that failed to load, so this only waits for loading to
    // finish. The decode call below is what rejects on a broken picture.
    await expect.poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true);
    const sizes = await pictures.evaluateAll((els) => Promise.all(els.map(async (e) => {
      const img = e as HTMLImageElement;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    })));
    expect(sizes.length).toBeGreaterThan(4);
    // The set folds equal sizes together, so a single picture of another size adds a second entry
    // and fails the check. The length check before it makes sure that more than four pictures were
    // measured.
    expect(new Set(sizes)).toEqual(new Set(['300x300']));
    await snap(page, 'feeds-pictures');
  });

  test('pull to refresh by mouse drag and by touch shows new posts', async ({ page, standIn }) => {
    const asked = () => pagesAsked(standIn, 'api/Shuo/newList');
    await open(page, standIn);
    const cards = feed(page, '说说').locator('.shuoItem_shuo-card');
    await expect(cards.first()).toHaveAttribute('data-shuo-id', '240');

    // The post goes straight into the service's database after the page has loaded, so the app can
    // learn of it only by asking again. The keys after the spread overwrite the id, body and
    // created value that makePost filled in.
    standIn.db.posts.push({ ...makePost(standIn.db, 240, 240), shuo_id: '900', body: '刚刚发布的新说说', created: 1766400000 });
    const box = (await feed(page, '说说').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    // The pointer goes from 60 to 300 in steps of 30, a pull of 240 px. The button stays down
    // afterwards, so the release hint can be checked before mouse.up.
    for (let y = 60; y <= 300; y += 30) await page.mouse.move(box.x + 200, box.y + y);
    await expect(page.getByText('释放立即刷新')).toBeVisible();
    await snap(page, 'feeds-pull');
    await page.mouse.up();
    await expect(cards.first()).toHaveAttribute('data-shuo-id', '900');
    // One request for page 1 comes from opening the app and one from the pull. No polling is
    // needed, since the new card could only appear after the second reply.
    expect(asked().filter((p) => p === '1')).toHaveLength(2);
    await expect(page.locator('[data-route^="korvanelink://showshuo"]')).toHaveCount(0); // the drag opened nothing

    standIn.db.posts.push({ ...makePost(standIn.db, 240, 240), shuo_id: '901', body: '又一条新说说', created: 1766500000 });
    // Raw touch events go through the DevTools protocol, which Playwright offers only for
    // Chromium, so this part can't run in another browser.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 60 }] });
    // Fifteen moves take the finger from 60 to 360, a pull of 300 px, along the same vertical line
    // as the mouse drag.
    for (let y = 80; y <= 360; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
    }
    // The touch point list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(cards.first()).toHaveAttribute('data-shuo-id', '901');
    // The third request for page 1 belongs to the touch pull, after those of the opening and the
    // mouse drag.
    await expect.poll(() => asked().filter((p) => p === '1')).toHaveLength(3);
  });

  test('like and unlike on a card change count and glyph at once and send the requests', async ({ page, standIn }) => {
    // Runs before the app opens, so the card is loaded as not liked by member 1. Deleting a like
    // that isn't there changes nothing, so the starting state is the same either way.
    standIn.db.postLikes.get('240')!.delete('1');
    await open(page, standIn);
    const card = feed(page, '说说').locator('.shuoItem_shuo-card[data-shuo-id="240"]');
    const like = card.locator('.shuoItem_shuo-like');
    await expect(like).toBeVisible();
    const before = Number((await like.innerText()).trim());
    const liked = await like.locator('[data-liked]').getAttribute('data-liked');
    expect(liked).toBe('false');

    // Hold the reply back: the card must change before it.
    await standIn.fault('api/Shuo/like', 'hang');
    await like.click();
    // The like call is hanging, so the higher count can't come from a reply. The card has to work
    // it out itself, for example 7 becoming 8.
    await expect(like).toHaveText(String(before + 1));
    await expect(like.locator('[data-liked]')).toHaveAttribute('data-liked', 'true');
    await expect(like.locator('[data-icon]')).toHaveAttribute('data-icon', 'e6cd');
    // The log must hold exactly one like call, for post 240, so a tap that sent two would fail.
    await expect.poll(() => standIn.requests.of('api/Shuo/like').map((r) => r.fields.shuo_id)).toEqual(['240']);
    await snap(page, 'feeds-liked');

    // Unlike goes to a path of its own that has no fault set, so it can complete while the earlier
    // like is still held back.
    await like.click();
    await expect(like).toHaveText(String(before));
    await expect(like.locator('[data-icon]')).toHaveAttribute('data-icon', 'e6d4');
    await expect.poll(() => standIn.requests.of('api/Shuo/unLike').map((r) => r.fields.shuo_id)).toEqual(['240']);
    await expect.poll(() => standIn.db.postLikes.get('240')!.has('1')).toBe(false);
  });

  test('a tap on the pictures opens the post; closing it keeps the scroll', async ({ page, standIn }) => {
    await open(page, standIn);
    await expect(feed(page, '说说').locator('.shuoItem_shuo-card').first()).toBeVisible();
    await scrollFeed(page, '说说', 900);
    const list = feed(page, '说说').locator('.paged-list');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Taken only after the poll has seen the list move, since this exact value is what the list
    // must show once the post is closed.
    const top = await list.evaluate((el) => el.scrollTop);
    // A picture block inside the viewport (rows above it are mounted too, off screen).
    const hit = await feed(page, '说说').locator('.shuoItem_shuo-pictures').evaluateAll((els) => {
      // Picks a block whose top lies more than 150 px down and at least 140 px above the window's
      // bottom, which leaves out the edges of the screen. In a window 844 px high that means a top
      // between 150 and 704.
      const el = els.find((e) => { const r = e.getBoundingClientRect(); return r.top > 150 && r.top + 60 < innerHeight - 80; })!;
      const r = el.getBoundingClientRect();
      return { x: r.left + 30, y: r.top + 30, id: el.closest('.shuoItem_shuo-card')!.getAttribute('data-shuo-id') };
    });
    await page.mouse.click(hit.x, hit.y);
    await expect(page.locator(`[data-route="korvanelink://showshuo"]`)).toHaveCount(1);
    // One tap must leave exactly one open path and a depth of 1, so a tap that reached both the
    // picture and the card and opened two screens would fail.
    expect(await page.evaluate(() => (window as any).__korvane.R.paths)).toEqual(['korvanelink://showshuo']);
    expect(await page.evaluate(() => (window as any).__korvane.R.depth)).toBe(1);
    await expect(page.locator('[data-overlay]')).toHaveCount(0); // no gallery
    await page.evaluate(() => (window as any).__korvane.R.pop());
    await expect(page.locator(`[data-route="korvanelink://showshuo"]`)).toHaveCount(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  });

  test('a failed later page shows the retry row, and the retry loads it', async ({ page, standIn }) => {
    await open(page, standIn);
    await expect(feed(page, '说说').locator('.shuoItem_shuo-card').first()).toBeVisible();
    // Set only after the first card is visible, so the first page succeeds and the failure falls
    // on a later one.
    await standIn.fault('api/Shuo/newList', 'drop');
    const retry = feed(page, '说说').getByText('加载失败，点击重试');
    await expect(async () => {
      await scrollFeed(page, '说说', 3000);
      // The short timeout keeps each round brief, so the outer loop goes on scrolling until a
      // request is made and fails.
      await expect(retry).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 15_000 });
    // The retry row comes after the last card, and being visible doesn't mean being inside the
    // viewport, so the list is taken to its very end before the check and the screenshot.
    await feed(page, '说说').locator('.paged-list').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect(retry).toBeInViewport();
    await expect(page.locator('[data-toast]')).toHaveCount(0); // the network toast has gone
    await snap(page, 'feeds-retry');
    const count = await feed(page, '说说').locator('.shuoItem_shuo-card').count();
    // The fault has to be lifted before the tap, or the retry would fail in the same way and the
    // row would stay.
    await standIn.fault('api/Shuo/newList', 'off');
    await retry.click();
    await expect(retry).toBeHidden();
    await scrollFeed(page, '说说', 600);
    // The first page holds ids 240 down to 231, so a lower one proves that the next page arrived.
    // With no cards mounted, Math.min gives Infinity and the poll simply goes on.
    await expect.poll(() => feed(page, '说说').locator('.shuoItem_shuo-card').evaluateAll((els) =>
      Math.min(...els.map((e) => Number(e.getAttribute('data-shuo-id')))))).toBeLessThan(231);
    expect(count).toBeGreaterThan(0);
  });

  test('a failed first page can be retried by a tap', async ({ page, standIn }) => {
    // Set before the app opens, so the very first request of this feed fails no matter when the
    // app sends it.
    await standIn.fault('api/Shuo/hotList', '500');
    await open(page, standIn);
    await page.getByRole('tab', { name: '热门' }).click();
    const error = feed(page, '热门').getByText('服务器出错');
    await expect(error).toBeVisible();
    await snap(page, 'feeds-first-page-error');
    await standIn.fault('api/Shuo/hotList', 'off');
    await error.click();
    await expect(feed(page, '热门').locator('.shuoItem_shuo-card').first()).toBeVisible();
  });
});

test.describe('main page shell', () => {
  test('the plus opens the publish link from the bottom; the menu opens the drawer', async ({ page, standIn }) => {
    await open(page, standIn);
    await page.getByRole('button', { name: '发布' }).click();
    const route = page.locator('[data-route="korvanelink://publish"]');
    await expect(route).toHaveClass(/nav-enter-bottom/);
    await page.evaluate(() => (window as any).__korvane.R.pop());
    await expect(route).toHaveCount(0);
    // Publishing opens over the page without becoming a tab, so home must still be the current one
    // after it closes.
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');

    await page.getByRole('button', { name: '菜单' }).click();
    const panel = page.locator('.smartDrawer_smart-drawer-panel');
    await expect(page.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'true');
    // 390 * 0.68 is 265.2, so the panel must settle at 265 px. The width is polled because the
    // panel may still be moving or growing.
    await expect.poll(async () => Math.round((await panel.boundingBox())!.width)).toBe(Math.round(390 * 0.68));
    await snap(page, 'main-drawer');
    // The position is relative to the scrim. At x 350 the click lands beyond the 265 px panel, so
    // it reaches the scrim.
    await page.locator('.smartDrawer_smart-drawer-scrim').click({ position: { x: 350, y: 400 } });
    await expect(page.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'false');
  });
});

test.describe('followed and friends feeds', () => {
  // Each row of this table produces three tests. The last column lists the authors whose posts may
  // appear in that feed, and as const makes it a readonly tuple, hence the cast before includes.
  for (const [route, title, path, members] of [
    ['guanzhushuo', '关注的人', 'api/Shuo/followList', ['2', '3', '4', '5', '6']],
    ['haoyoushuo', '好友圈', 'api/Shuo/eachList', ['2', '3', '4']],
  ] as const) {
    test(`the route ${route} shows its feed and its back glyph closes it`, async ({ page, standIn }) => {
      await open(page, standIn);
      await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
      // Counted before the route opens, so index before in the later list is the first request
      // this screen causes. With none earlier, that is entry 0.
      const before = pagesAsked(standIn, path).length;
      // void drops the return value, so evaluate doesn't wait for whatever goUrl returns.
      await page.evaluate((r) => { void (window as any).__korvane.R.goUrl(null, `korvanelink://${r}`); }, route);
      const screen = page.locator(`[data-route="korvanelink://${route}"]`);
      await expect(screen.getByText(title)).toBeVisible();
      const authors = screen.locator('.shuoItem_shuo-card');
      await expect(authors.first()).toBeVisible();
      await snap(page, `feeds-${route}`);
      const ids = await authors.evaluateAll((els) => els.map((e) => e.getAttribute('data-shuo-id')!));
      const byAuthor = ids.map((id) => standIn.db.posts.find((p) => p.shuo_id === id)!.member_id);
      // Checks that no stranger's post gets in. It doesn't require every listed member to appear
      // among the mounted cards.
      expect(byAuthor.every((m) => (members as readonly string[]).includes(m))).toBe(true);
      expect(pagesAsked(standIn, path)[before]).toBe('1');
      await screen.getByRole('button', { name: '返回' }).click();
      await expect(screen).toHaveCount(0);
      await expect(page.getByRole('tab', { name: '说说' })).toBeVisible();
    });

    test(`${title} scrolls by touch, one page at a time, and keeps its place under a detail`, async ({ page, standIn }) => {
      test.setTimeout(120_000); // dozens of finger scrolls, each let come to rest
      await open(page, standIn);
      await page.evaluate((r) => { void (window as any).__korvane.R.goUrl(null, `korvanelink://${r}`); }, route);
      const screen = page.locator(`[data-route="korvanelink://${route}"]`);
      const list = screen.locator('.paged-list');
      await expect(screen.locator('.shuoItem_shuo-card').first()).toBeVisible();
      await expectUnchangedFor(page, 400, () => pagesAsked(standIn, path)); // no second page unasked
      expect(pagesAsked(standIn, path)).toEqual(['1']);
      const box = (await list.boundingBox())!;
      // The list must end within 844 px and scroll inside itself. If it grew with its rows, each
      // loaded row would count as on screen and the page limit below would mean nothing.
      expect(box.y + box.height).toBeLessThanOrEqual(844);
      let last = 0;
      // Stops when the list reports its end. The limit of 60 gestures keeps a list that never does
      // so from running on until the timeout.
      for (let i = 0; i < 60 && (await list.getAttribute('data-ended')) !== 'true'; i++) {
        await touchScroll(page, { x: 200, y: 700 }, 500);
        // The fling has ended (on a busy machine it runs on past the next check), and its page has come.
        await untilSteadyFor(page, 300, () => list.evaluate((el) => el.scrollTop));
        await expect(list).toHaveAttribute('data-loading', 'false');
        const asked = pagesAsked(standIn, path);
        // Pages are asked in order, each once, and never more than one beyond the page of the last row on screen
        // (a long fling may pass a whole page of rows, so a gesture may bring two).
        expect(asked).toEqual(asked.map((_, k) => String(k + 1)));
        // The last row on screen, once the window's rows cover the list's bottom edge (a moved window is drawn as a
        // transition, which on a busy machine may come after the scroll has come to rest).
        const onScreen = () => list.evaluate((el) => {
          const bottom = el.getBoundingClientRect().bottom;
          let max = -1;
          let covered = false;
          for (const row of el.querySelectorAll<HTMLElement>('.paged-row, .paged-footer')) {
            const box = row.getBoundingClientRect();
            // The 1 px tolerance allows for fractional row heights. The footer may cover the
            // bottom edge too, but only real rows count towards the highest index.
            if (box.top < bottom && box.bottom >= bottom - 1) covered = true;
            if (row.classList.contains('paged-row') && box.top < bottom) max = Math.max(max, Number(row.dataset.index));
          }
          // Returning -1 while the bottom edge is uncovered keeps the poll below waiting, so a
          // half-drawn window isn't measured.
          return covered ? max : -1;
        });
        await expect.poll(onScreen).toBeGreaterThanOrEqual(0);
        const lastOnScreen = await onScreen();
        // With ten rows a page and indexes from 0, a last row of 23 lies on page 3. The sum
        // floor(2.3) + 2 gives 4, which is that page and one ahead.
        expect(asked.length).toBeLessThanOrEqual(Math.floor(lastOnScreen / 10) + 2);
        last = asked.length;
        expect(await screen.locator('.paged-row').count()).toBeLessThanOrEqual(40);
      }
      expect(last).toBeGreaterThan(2);
      // Let the fling and the rows' measuring settle.
      await untilSteadyFor(page, 300, () => list.evaluate((el) => el.scrollTop));
      const top = await list.evaluate((el) => el.scrollTop);
      expect(top).toBeGreaterThan(2000);
      await snap(page, `feeds-${route}-end`);

      await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'showshuo', { shuo_id: '240' }); });
      await expect(page.locator('[data-route^="korvanelink://showshuo"]')).toBeVisible();
      await page.evaluate(() => (window as any).__korvane.R.pop());
      await expect(page.locator('[data-route^="korvanelink://showshuo"]')).toHaveCount(0);
      // An exact match without polling: the list must not be rebuilt, reloaded or moved while the
      // detail covers it.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
    });

    test(`${title} signed out shows 请先登录 with a working retry`, async ({ page, standIn }) => {
      // Passing null in place of a member id opens the app with nobody signed in.
      await openAs(page, standIn, null);
      await page.evaluate((r) => { void (window as any).__korvane.R.goUrl(null, `korvanelink://${r}`); }, route);
      const screen = page.locator(`[data-route="korvanelink://${route}"]`);
      const error = screen.locator('.paged-error');
      await expect(error.getByText('请先登录')).toBeVisible();
      await expect(error.getByText('点击重试')).toBeVisible();
      const box = (await error.boundingBox())!;
      expect(box.height).toBeGreaterThan(300);
      await snap(page, `feeds-${route}-signed-out`);
      const before = pagesAsked(standIn, path).length;
      await error.getByText('点击重试').click();
      // One tap must bring one more request. The same message then returns because the session is
      // still signed out, so the log is what shows that the retry ran.
      await expect.poll(() => pagesAsked(standIn, path).length).toBe(before + 1);
      await expect(error.getByText('请先登录')).toBeVisible();
    });
  }
});
