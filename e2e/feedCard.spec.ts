// The feed tabs' swipe, the post card's menu button and like cell, and the back key with the drawer open.
import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { openAs } from './fixtures/session';

/**
 * Signs in as member 1, whose likes and follows the tests below read or change in standIn.db.
 */
async function open(page: Page, standIn: StandIn) {
  await openAs(page, standIn, '1');
  await expect(page.locator('[data-feed="说说"] .shuoItem_shuo-card').first()).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Compares the start of the route, so it finds a detail page for whichever post was opened by
 * mistake.
 */
const detailOpen = (page: Page) => page.locator('[data-route^="korvanelink://showshuo"]');

test.describe('feed tabs', () => {
  test('a sideways touch drag on 说说 moves to 热门 and back; the hot feed loads on first show', async ({ page, standIn }) => {
    await open(page, standIn);
    // Taken before the first swipe, this shows that opening the app does not load the hot feed in
    // advance.
    expect(standIn.requests.of('api/Shuo/hotList')).toHaveLength(0);
    const box = (await page.locator('[data-feed="说说"]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Sends one finger's drag in ten equal steps; from 330 to 40 each move covers 29 px to the
    // left. The session is shared by both swipes.
    const swipe = async (from: number, to: number) => {
      const y = box.y + 300;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(box.x + 330, box.x + 40);
    await expect(tab(page, '热门')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-feed="热门"] .shuoItem_shuo-card').first()).toBeVisible();
    await snap(page, 'feed-tabs-swiped');
    await swipe(box.x + 40, box.x + 330);
    await expect(tab(page, '说说')).toHaveAttribute('aria-selected', 'true');
    await expect(detailOpen(page)).toHaveCount(0);
  });

  test('a sideways mouse drag moves between the tabs and opens no post', async ({ page, standIn }) => {
    await open(page, standIn);
    const box = (await page.locator('[data-feed="说说"]').boundingBox())!;
    // The mouse version of the drag. The press and release happen over the cards, so this is also
    // where a stray click could open a post, which the last check rules out.
    const drag = async (from: number, to: number) => {
      const y = box.y + 300;
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
      await page.mouse.up();
    };
    await drag(box.x + 330, box.x + 60);
    await expect(tab(page, '热门')).toHaveAttribute('aria-selected', 'true');
    await drag(box.x + 60, box.x + 330);
    await expect(tab(page, '说说')).toHaveAttribute('aria-selected', 'true');
    await expect(detailOpen(page)).toHaveCount(0);
  });
});

test.describe('post card', () => {
  test('the menu glyph is drawn at 15 px; the like control fills its cell; name and time touch', async ({ page, standIn }) => {
    // Takes member 1's like off post 240 before the page loads, so that the tap further down must
    // switch it on and send like, not unLike.
    standIn.db.postLikes.get('240')!.delete('1');
    await open(page, standIn);
    const card = page.locator('[data-feed="说说"] .shuoItem_shuo-card[data-shuo-id="240"]');
    const more = card.locator('.shuoItem_shuo-more');
    await expect(more.locator('svg[data-icon="e71a"] path')).toHaveCount(1);
    const moreBox = (await more.boundingBox())!;
    expect([Math.round(moreBox.width), Math.round(moreBox.height)]).toEqual([15, 15]);
    // The glyph opens the card menu, not the post; the back key closes the menu.
    await more.click();
    await expect(page.locator('[data-overlay]')).toHaveCount(1);
    await expect(detailOpen(page)).toHaveCount(0);
    // Asks the router to go back, which has to close the overlay first and leave the feed as it
    // is.
    await page.evaluate(() => (window as any).__korvane.R.back());
    await expect(page.locator('[data-overlay]')).toHaveCount(0);

    const cell = card.locator('.shuoItem_shuo-like-cell');
    const like = card.locator('.shuoItem_shuo-like');
    const [cellBox, likeBox] = [(await cell.boundingBox())!, (await like.boundingBox())!];
    // Compares position and size without rounding: the control must cover its cell exactly.
    expect(likeBox).toEqual(cellBox);
    expect(Math.round(cellBox.height)).toBe(36);
    // A tap at the far right of the cell, away from the glyph and the count, still toggles the like.
    await page.mouse.click(cellBox.x + cellBox.width - 4, cellBox.y + cellBox.height - 4);
    await expect(like.locator('[data-liked]')).toHaveAttribute('data-liked', 'true');
    await expect(detailOpen(page)).toHaveCount(0);
    // One request and no more: a tap handled by both the cell and the control would send two.
    await expect.poll(() => standIn.requests.of('api/Shuo/like').length).toBe(1);

    const name = (await card.locator('.shuoItem_shuo-name-line > :first-child').boundingBox())!;
    const time = (await card.locator('.shuoItem_shuo-time').boundingBox())!;
    // The time starts exactly where the name ends, so the gap between them rounds to 0.
    expect(Math.round(time.x - (name.x + name.width))).toBe(0);
    await snap(page, 'feed-card');
  });
});

test('a card keeps its menu rows after a follow from it', async ({ page, standIn }) => {
  await open(page, standIn);
  const card = page.locator('[data-feed="说说"] .shuoItem_shuo-card[data-shuo-id="240"]');
  const rows = page.locator('.bottom-dialog-row');
  await card.locator('.shuoItem_shuo-more').tap();
  // allInnerTexts does not wait, so the rows must be on screen before they are read.
  await expect(rows.first()).toBeVisible();
  const expected = await rows.allInnerTexts();
  // Makes sure the row about to be tapped is there, and that the later comparison includes it.
  expect(expected).toContain('关注');
  await page.getByText('关注', { exact: true }).tap();
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  // Member 12 is the author of post 240. The optional chaining covers a member who has no set of
  // follows yet, and the poll gives the request time to arrive.
  await expect.poll(() => standIn.db.follows.get('1')?.has('12')).toBe(true);
  await card.locator('.shuoItem_shuo-more').tap();
  // The list read before the follow must come back unchanged in text, number and order, 关注
  // included.
  await expect(rows).toHaveText(expected);
  await snap(page, 'feed-card-menu-after-follow');
});

test('the browser back closes an open drawer and stays in the app', async ({ page, standIn }) => {
  await open(page, standIn);
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'true');
  // This is the browser's own history step, so opening the drawer must have added an entry for it
  // to use up.
  await page.goBack();
  await expect(page.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'false');
  await expect(page.locator('[data-feed="说说"] .shuoItem_shuo-card').first()).toBeVisible();
  // new URL brings the address into its normal form; being equal to the start address means the
  // step back did not leave the app.
  expect(new URL(page.url()).href).toBe(standIn.url);
});

test('the first feed page is asked for once, right after "getres"', async ({ page, standIn }) => {
  await open(page, standIn);
  // Turns each request into a label, adding the page number for the feed: page 1 becomes 'newList
  // 1', so later pages are not mistaken for a repeat of the first.
  const calls = standIn.requests.entries.map((r) => (r.path === 'api/Shuo/newList' ? `newList ${r.fields.p}` : r.path));
  // Needed before the comparison below: indexOf gives -1 for a missing entry, and any found
  // position would then pass as later.
  expect(calls.indexOf('getres')).toBeGreaterThanOrEqual(0);
  expect(calls.indexOf('newList 1')).toBeGreaterThan(calls.indexOf('getres'));
  expect(calls.filter((c) => c === 'newList 1')).toHaveLength(1);
});
