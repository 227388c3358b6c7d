import type { Page, Request } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs } from './fixtures/session';
import { mouseSwipe, touchSwipe } from './fixtures/gestures';
import { community } from '../server/community.ts';

// Seed facts used here: member 1 is the administrator; post 240 (member 12's, nine pictures) has comments, the
// newest of which have replies, and likes but no forwards; post 231 forwards 227.

/** Signs a member in through a stored session and opens the app. */
async function open(page: Page, standIn: StandIn, memberId: string | null) {
  await openAs(page, standIn, memberId);
  // A feed card on screen means the feed has loaded, so callers may look up cards as soon as this
  // returns.
  await expect(page.locator('[data-feed="说说"] .shuoItem_shuo-card').first()).toBeVisible();
}

/**
 * Reads one value from a multipart form body: the text between the blank line after the part's
 * name and the next carriage return. A body holding name="shuo_id", a blank line and 240 gives
 * '240'. The result is null when the request has no body or no such part, and '' when the part is
 * empty.
 */
function field(req: Request, name: string): string | null {
  // The quote before the name keeps shuo_id from matching inside origin_shuo_id. A part with a
  // further header line after its name would not match.
  const m = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(req.postData() ?? '');
  return m ? m[1] : null;
}

/**
 * Call this before the action and await it afterwards: waitForRequest sees only requests made
 * after the call. The '/v4/' prefix makes the whole path count, and a URL with a query string
 * would not match endsWith.
 */
const sentTo = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith('/v4/' + path));
const toasts = (page: Page) => page.locator('[data-toast]');
const detail = (page: Page, id: string) => page.locator(`.firstDetail_detail-page[data-shuo-id="${id}"]`);
/**
 * The block body with void returns nothing to evaluate, so this does not wait for the navigation;
 * callers wait for the page they expect.
 */
const goUrl = (page: Page, url: string) => page.evaluate((u) => { void (window as any).__korvane.R.goUrl(null, u); }, url);
/**
 * The router's list of open pages, without the feed itself: it is empty once the last detail has
 * closed.
 */
const paths = (page: Page) => page.evaluate(() => (window as any).__korvane.R.paths as string[]);

/**
 * Fills the writing sheet and sends it, for comments, replies and forwards alike. The sheet must
 * already be opening. Returning only after it has left the page keeps it from covering whatever
 * the caller clicks next.
 */
async function write(page: Page, text: string) {
  const field = page.locator('.bottom-input-field');
  await expect(field).toBeVisible();
  await field.fill(text);
  await page.locator('.bottom-input-button').click();
  await expect(page.locator('.bottom-input')).toHaveCount(0);
}

/** Opens a post's detail from the 说说 feed; done once the post is shown and its page has slid into place. */
async function openFromFeed(page: Page, id: string) {
  // The click goes to the card's time because the menu button and the like cell on the same card
  // act for themselves and do not open the post.
  await page.locator(`[data-feed="说说"] .shuoItem_shuo-card[data-shuo-id="${id}"] .shuoItem_shuo-time`).click();
  await expect(detail(page, id)).toHaveAttribute('data-loaded', 'true');
  // With its code fetched ahead the post may show while the page still slides in; boxes and drags need it at rest.
  await expect.poll(() => detail(page, id).evaluate((e) => e.closest('.nav-page')!.getAnimations().length)).toBe(0);
}

test.describe('post detail', () => {
  test('a member reads a post, comments, replies, likes a comment, looks at the tabs and forwards', async ({ page, standIn }) => {
    // Member 2 did not write post 240, so everything here is done as a reader.
    await open(page, standIn, '2');
    await openFromFeed(page, '240');
    const d = detail(page, '240');
    await expect(d.getByRole('tab', { name: /分享/ })).toHaveAttribute('aria-selected', 'true');
    await expect(d.locator('[data-tab-empty="分享"]')).toBeAttached();
    await expect(d.locator('.picUtils_pic-box')).toHaveCount(9);
    await snap(page, 'detail-post');

    await d.getByRole('tab', { name: /评论/ }).click();
    const rows = d.locator('.firstDetail_comment-row');
    await expect(rows.first()).toBeVisible();
    // The count is read before the comment is sent, so the check is a difference and does not
    // depend on how many comments the seed holds.
    const commentsBefore = Number(await d.locator('[data-tab="评论"] .firstDetail_detail-tab-count').innerText());
    const sent = sentTo(page, 'api/Shuo/addComment');
    await d.locator('.detail-act-comment').click();
    await write(page, '写得真好，学习了');
    expect(field(await sent, 'shuo_id')).toBe('240');
    await expect(d.locator('[data-tab="评论"] .firstDetail_detail-tab-count')).toHaveText(String(commentsBefore + 1));
    await snap(page, 'detail-comments');

    // Like a comment: flips at once.
    const first = rows.first();
    const like = first.locator('.comment-like');
    const likes = Number(await like.innerText());
    // The seed may or may not have this comment liked already, so the expected request and count
    // follow from the current state: 3 likes and liked means unLike and '2', 3 and not liked means
    // like and '4'.
    const liked = (await like.locator('[data-liked]').getAttribute('data-liked')) === 'true';
    const likeSent = sentTo(page, liked ? 'api/Shuo/unLike' : 'api/Shuo/like');
    await like.click();
    await expect(like).toHaveText(String(liked ? likes - 1 : likes + 1));
    // The row is located by position, so its id is read from the page and compared with the one
    // sent; this proves the like went to the row that was clicked.
    const commentId = await first.getAttribute('data-comment-id');
    expect(field(await likeSent, 'comment_id')).toBe(commentId);

    // The replies page of a comment with replies.
    const withReplies = d.locator('.firstDetail_comment-row:has(.firstDetail_comment-replies)').first();
    // Takes the first run of digits from the link's text, so a text with 3 in it gives 3. A text
    // without digits would throw here.
    const replyCount = Number((await withReplies.locator('.firstDetail_comment-replies').innerText()).match(/\d+/)![0]);
    await withReplies.locator('.firstDetail_comment-replies').click();
    // Matches only once the replies are loaded, so the checks below wait for the data and not just
    // for the page to open.
    const replies = page.locator('[data-route="korvanelink://showcomment"] .firstDetail_reply-page[data-loaded="true"]');
    await expect(replies.locator('.firstDetail_detail-bar-title')).toHaveText(`${replyCount}条回复`);
    // The title's number and the rows must agree, which needs all replies of this comment to be
    // shown at once.
    await expect(replies.locator('.reply-row')).toHaveCount(replyCount);
    await snap(page, 'detail-replies');
    await replies.locator('.firstDetail_reply-box').click();
    await write(page, '同意楼上');
    await expect(replies.locator('.firstDetail_detail-bar-title')).toHaveText(`${replyCount + 1}条回复`);
    await replies.getByRole('button', { name: '返回' }).click();
    // Waits until the replies page is gone, since the next click is meant for the detail beneath
    // it.
    await expect(page.locator('[data-route="korvanelink://showcomment"]')).toHaveCount(0);

    await d.getByRole('tab', { name: /喜欢/ }).click();
    await expect(d.locator('.firstDetail_like-row').first()).toBeVisible();
    await snap(page, 'detail-likes');
    // A wheel over the list scrolls the header away first; the tab strip stays pinned at the top.
    const list = d.locator('.detail-tab-list');
    const listBox = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed 40 px inside the
    // list.
    await page.mouse.move(listBox.x + 100, listBox.y + 40);
    await page.mouse.wheel(0, 2000);
    const scroller = d.locator('.firstDetail_detail-scroll');
    // mouse.wheel returns before the scrolling is done, hence the poll.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    const [barTop, scrollTop] = await Promise.all([d.locator('.firstDetail_detail-tabs').boundingBox(), scroller.boundingBox()]);
    // The tab strip and the scroller share the same top edge only when the strip is pinned;
    // rounding absorbs fractions of a pixel.
    expect(Math.round(barTop!.y)).toBe(Math.round(scrollTop!.y));
    await snap(page, 'detail-scrolled');
    // Twice the distance of the way down, so the list and the header both get back to their start.
    // The touch drag below relies on this, as it reuses the list position measured before
    // scrolling.
    await page.mouse.wheel(0, -4000);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    // The same with a finger: an upward drag on the list moves the header first.
    const cdp = await page.context().newCDPSession(page);
    const x = listBox.x + 150;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 760 }] });
    // Eighteen moves of 20 px, from 760 at the touch start up to 400: 360 px in all.
    for (let y = 740; y >= 400; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    // Together with the check above this shows the order: of the 360 px the header took more than
    // 200, and the list itself moved by less than 150.
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(150);

    // The wait is created before the sheet opens and awaited after write, since the request goes
    // out while write is running.
    const forwardSent = sentTo(page, 'api/Shuo/additem');
    await d.locator('.detail-act-forward').click();
    await write(page, '转发给大家看看');
    const req = await forwardSent;
    // Post 240 is itself an original, so the origin and the post being forwarded are the same id;
    // the type is taken over from the post.
    expect([field(req, 'origin_shuo_id'), field(req, 'forward_id'), field(req, 'type_id')]).toEqual(['240', '240', standIn.db.posts.find((p) => p.shuo_id === '240')!.type_id]);
    // An exact '1' holds because the post starts without forwards, as the empty 分享 tab showed at
    // the beginning.
    await expect(d.locator('[data-tab="分享"] .firstDetail_detail-tab-count')).toHaveText('1');
    await d.getByRole('tab', { name: /分享/ }).click();
    // An array given to toHaveText also fixes the number of rows, so this means exactly one
    // forward with this text.
    await expect(d.locator('.firstDetail_comment-row .firstDetail_zhuan-body')).toHaveText(['转发给大家看看']);
    await snap(page, 'detail-forwards');
  });

  test('a forwarded original opens over its forward, and back returns to the forward', async ({ page, standIn }) => {
    await open(page, standIn, '2');
    // Opened by link, without touching the feed, so the router's list holds just this page before
    // the original is opened over it.
    await goUrl(page, 'korvanelink://showshuo?shuo_id=231');
    await expect(detail(page, '231')).toHaveAttribute('data-loaded', 'true');
    await snap(page, 'detail-forward-box');
    await detail(page, '231').locator('.firstDetail_detail-forward').click();
    await expect(detail(page, '227')).toHaveAttribute('data-loaded', 'true');
    // The one forward counted on 227 is post 231, the page it was opened from.
    await expect(detail(page, '227').locator('[data-tab="分享"] .firstDetail_detail-tab-count')).toHaveText('1');
    await detail(page, '227').getByRole('button', { name: '返回' }).click();
    await expect(detail(page, '227')).toHaveCount(0);
    const body = standIn.db.posts.find((p) => p.shuo_id === '231')!.body;
    // Compares the text with the stored body, so the page returned to must still show 231's own
    // content and not that of the original.
    await expect(detail(page, '231').locator('.firstDetail_detail-body')).toHaveText(body);
    await expect(detail(page, '231').locator('.firstDetail_detail-forward')).toBeVisible();
    // A single entry left means that back removed the original's page and added no second copy of
    // the forward.
    expect(await paths(page)).toEqual(['korvanelink://showshuo']);
  });

  test('a tap on a detail picture opens that picture alone on white, and a tap on it closes it', async ({ page, standIn }) => {
    await open(page, standIn, '2');
    await openFromFeed(page, '240');
    const pics = standIn.db.posts.find((p) => p.shuo_id === '240')!.thumb as string[];
    // data-index counts from zero, as does the thumb array, so this is the fourth picture in both.
    const box = await detail(page, '240').locator('.picUtils_pic-box[data-index="3"]').boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const view = page.locator('.photo_single-photo-view');
    await expect(view).toBeVisible();
    await expect(view).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The pattern is tied to the end of the address, so whatever stands before the picture's name
    // does not matter.
    await expect(view.locator('img')).toHaveAttribute('src', new RegExp(`${pics[3]}$`));
    // The view belongs to the detail page: no photo page may have been opened by the router.
    await expect(page.locator('[data-route="korvanelink://photo"]')).toHaveCount(0);
    await snap(page, 'detail-picture');
    // A fixed point in the viewport, which must lie on the view for the tap to close it.
    await page.touchscreen.tap(195, 420);
    await expect(view).toHaveCount(0);
    await expect(detail(page, '240')).toBeVisible();
  });

  test('the tab body follows a finger and a mouse drag, settles on a page, and the indicator slides with it', async ({ page, standIn }) => {
    await open(page, standIn, '2');
    await openFromFeed(page, '240');
    const d = detail(page, '240');
    const pages = d.locator('.firstDetail_detail-pages');
    await expect(d.locator('[data-tab-empty="分享"]')).toBeAttached();
    const box = (await pages.boundingBox())!;
    // Stays inside the tab body even when that is short: a height of 300 gives 150 px below its
    // top, a height of 600 gives 200.
    const y = box.y + Math.min(200, box.height / 2);
    const indicator = d.locator('.mytabs_line');
    const indicatorX = async () => (await indicator.boundingBox())!.x;
    const titleX = async (name: string) => (await d.locator(`[data-tab="${name}"] .firstDetail_detail-tab-inner`).boundingBox())!.x;
    // m41 is the horizontal shift of the track's transform: 0 on the first page, minus one page
    // width on the second. It is read from the computed style, so it also follows a running
    // animation.
    const trackX = () => d.locator('.pager_track').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
    expect(Math.round(await indicatorX())).toBe(Math.round(await titleX('分享')));

    // Half a drag by touch, held: the page and the indicator stand between the first two tabs.
    const cdp = await page.context().newCDPSession(page);
    const x0 = box.x + 300;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    // Ten moves of 15 px bring the finger 150 px to the left, and no touchEnd follows yet, so the
    // track can be measured in mid-drag.
    for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - 15 * k, y }] });
    const held = await trackX();
    expect(held).toBeLessThan(-100);
    // More than 100 px away from both resting places, 0 and minus one width, so the track is truly
    // between two pages.
    expect(held).toBeGreaterThan(-box.width + 100);
    const between = await indicatorX();
    expect(between).toBeGreaterThan(await titleX('分享') + 10);
    expect(between).toBeLessThan(await titleX('评论') - 10);
    // On past half a page (the moves that start a drag do not move the page), so the release settles on the
    // next page whatever speed the finger had at the end.
    for (let k = 11; k <= 18; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - 15 * k, y }] });
    // The finger has gone 18 times 15, or 270 px, from box.x + 300 to box.x + 30, and is still
    // inside the body when it lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(d.getByRole('tab', { name: /评论/ })).toHaveAttribute('aria-selected', 'true');
    await expect(d.locator('.firstDetail_comment-row').first()).toBeVisible();
    // A precision of 0 accepts a difference below half a pixel; the poll covers the settling
    // animation.
    await expect.poll(trackX).toBeCloseTo(-box.width, 0);
    await expect.poll(async () => Math.round(await indicatorX())).toBe(Math.round(await titleX('评论')));

    // A mouse drag goes on to the likes; a drag back by touch returns to the comments, loaded anew.
    await mouseSwipe(page, { x: box.x + 320, y }, -250);
    await expect(d.getByRole('tab', { name: /喜欢/ })).toHaveAttribute('aria-selected', 'true');
    await expect(d.locator('.firstDetail_like-row').first()).toBeVisible();
    await expect.poll(async () => Math.round(await indicatorX())).toBe(Math.round(await titleX('喜欢')));
    // Counted before the swipe back, so a later, higher count proves that returning to the tab
    // asked the service again.
    const commentLoads = standIn.requests.of('api/Shuo/commentList').length;
    await touchSwipe(page, { x: box.x + 60, y }, 250);
    await expect(d.getByRole('tab', { name: /评论/ })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => standIn.requests.of('api/Shuo/commentList').length).toBeGreaterThan(commentLoads);
    await expect(detail(page, '240')).toHaveCount(1);
    await snap(page, 'detail-tabs-settled');

    // An upward finger drag on the list still scrolls the header away, and moves no tab.
    const up = await page.context().newCDPSession(page);
    // Starts 80 px above the bottom edge, which leaves room for the 300 px upward drag that
    // follows.
    const low = page.viewportSize()!.height - 80;
    await up.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 200, y: low }] });
    for (let k = 1; k <= 10; k++) await up.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 200, y: low - 30 * k }] });
    await up.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await up.detach();
    await expect.poll(() => d.locator('.firstDetail_detail-scroll').evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    await expect(d.getByRole('tab', { name: /评论/ })).toHaveAttribute('aria-selected', 'true');
  });

  test('the writing sheet: the field box 12 px below its top with the spare space below, the button clear of the bottom edge, 140 emoji', async ({ page, standIn }) => {
    await open(page, standIn, '2');
    await openFromFeed(page, '240');
    await detail(page, '240').locator('.detail-act-comment').tap();
    // Measured while the sheet may still be sliding in, so only its left edge is used from this
    // box; heights and tops come from sheetNow, taken once the sheet is at rest.
    const sheet = (await page.locator('.bottom-input').boundingBox())!;
    const field = page.locator('.bottom-input-field');
    await expect(field).toBeFocused();
    // The sheet has slid in: its foot on the screen's.
    await expect.poll(async () => { const b = (await page.locator('.bottom-input').boundingBox())!; return Math.round(b.y + b.height); })
      .toBe(page.viewportSize()!.height);
    const sheetNow = (await page.locator('.bottom-input').boundingBox())!;
    const box = (await page.locator('.bottom-input-box').boundingBox())!;
    // A range around the button's contents gives the box of the text alone, without the button's
    // padding, so the distances below concern what can be seen.
    const text = (await page.locator('.bottom-input-button').evaluate((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      const b = r.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom };
    }));
    expect(Math.round(sheetNow.height)).toBe(122);
    expect(Math.round(box.y - sheetNow.y)).toBe(12);
    expect(Math.round(box.height)).toBe(100);
    // The three parts add up to the sheet's height: 12 above the box, 100 for the box and 10 below
    // it make 122.
    expect(Math.round(sheetNow.y + sheetNow.height - (box.y + box.height))).toBe(10);
    const viewport = page.viewportSize()!.height;
    expect(viewport - text.bottom).toBeGreaterThanOrEqual(20);
    expect(text.bottom).toBeLessThanOrEqual(box.y + box.height);
    expect(sheet.x).toBe(0);

    // Each of these emoji takes two UTF-16 units, so 140 of them have a string length of 280. A
    // limit counted in units would stop at 70; the test requires whole characters to be counted.
    await field.fill('\u{1F600}'.repeat(141));
    await expect(field).toHaveValue('\u{1F600}'.repeat(140));
    await expect(page.locator('.bottom-input-counter')).toHaveText('140/140');
    await snap(page, 'detail-writing-sheet');
  });

  test('the author deletes their post from its detail, and the detail closes', async ({ page, standIn }) => {
    // Member 12 wrote post 240, which is why its menu offers deletion and nothing else.
    await open(page, standIn, '12');
    await openFromFeed(page, '240');
    await detail(page, '240').getByRole('button', { name: '更多' }).click();
    await expect(page.locator('.bottom-dialog-row')).toHaveText(['删除说说']);
    await snap(page, 'detail-own-menu');
    await page.getByText('删除说说').click();
    await expect(toasts(page)).toHaveText(['删除成功']);
    await expect(detail(page, '240')).toHaveCount(0);
    // Deleting must also take the page off the router's list, not just hide it.
    expect(await paths(page)).toEqual([]);
    expect(standIn.db.posts.some((p) => p.shuo_id === '240')).toBe(false);
  });
});

test('a member deletes their own comment; others\' comments offer only 举报', async ({ page, standIn }) => {
  // Member 3 wrote the newest comment on post 240.
  await open(page, standIn, '3');
  await openFromFeed(page, '240');
  const d = detail(page, '240');
  await d.getByRole('tab', { name: /评论/ }).click();
  const rows = d.locator('.firstDetail_comment-row');
  await expect(rows.first()).toBeVisible();
  const id = (await rows.first().getAttribute('data-comment-id'))!;
  // Guards the premise of the test: if the seed changed and the newest comment were someone
  // else's, it would fail here and not at the menu.
  expect(standIn.db.comments.find((c) => c.comment_id === id)!.member_id).toBe('3');
  await rows.nth(1).getByRole('button', { name: '更多' }).click();
  await expect(page.locator('.bottom-dialog-row')).toHaveText(['举报']);
  await page.getByText('取消').click();
  // The first menu must be gone before the next opens, or its rows would be matched together with
  // the new ones.
  await expect(page.locator('.bottom-dialog')).toHaveCount(0);
  await rows.first().getByRole('button', { name: '更多' }).click();
  await expect(page.locator('.bottom-dialog-row')).toHaveText(['删除评论']);
  const sent = sentTo(page, 'api/Shuo/deleteComment');
  await page.getByText('删除评论').click();
  expect(field(await sent, 'comment_id')).toBe(id);
  await expect(d.locator(`.firstDetail_comment-row[data-comment-id="${id}"]`)).toHaveCount(0);
  expect(standIn.db.comments.some((c) => c.comment_id === id)).toBe(false);
  // Success is shown by the row's disappearance alone, so no toast may be up once it has gone.
  await expect(toasts(page)).toHaveCount(0);
});

test.describe('card menu', () => {
  test('a member reports another member\'s post; without network the only toast is the network one', async ({ page, standIn }) => {
    await open(page, standIn, '2');
    const card = page.locator('[data-feed="说说"] .shuoItem_shuo-card[data-shuo-id="240"]');
    await card.getByRole('button', { name: '更多' }).click();
    await expect(page.locator('.bottom-dialog-row')).toHaveText(['举报', '关注']);
    await snap(page, 'card-menu-member');
    await page.locator('.bottom-dialog-row').first().click();
    await expect(page.locator('.bottom-dialog')).toHaveCount(0);
    await expect(toasts(page)).toHaveText(['举报成功']);
    // A report on a post carries comment_id '0'. Comparing the whole array also rules out a second
    // report.
    expect(community(standIn.db).reports).toEqual([expect.objectContaining({ member_id: '2', shuo_id: '240', comment_id: '0' })]);

    await expect(toasts(page)).toHaveCount(0); // the first toast has gone
    // From here on the report request fails as if there were no network.
    await standIn.fault('api/Shuo/report', 'drop');
    await card.getByRole('button', { name: '更多' }).click();
    await page.locator('.bottom-dialog-row').first().click();
    await expect(page.locator('.bottom-dialog')).toHaveCount(0);
    await expect(toasts(page)).toHaveText(['网络出错了，请检查网络！']);
    await expectUnchangedFor(page, 500, () => toasts(page).count()); // no second toast follows
    // The text check above passes at its first match; this confirms that one toast is still there
    // after the 500 ms.
    await expect(toasts(page)).toHaveCount(1);
  });

  test('signed out, a report shows the service\'s refusal', async ({ page, standIn }) => {
    await open(page, standIn, null);
    await page.locator('[data-feed="说说"] .shuoItem_shuo-card[data-shuo-id="239"]').getByRole('button', { name: '更多' }).click();
    // exact keeps the match to the menu row whose full text is 举报.
    await page.getByText('举报', { exact: true }).click();
    await expect(toasts(page)).toHaveText(['请先登录']);
    // The refusal must leave nothing behind in the service's data.
    expect(community(standIn.db).reports).toHaveLength(0);
  });

  test('an administrator promotes another member\'s post to 热门', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    // Cards choose their menu rows when they are built: start again once the member record is stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvane_store/userinfo') ?? '')).toContain('"admin":"1"');
    // The reload builds the cards again, now with the stored record that says the member is an
    // administrator.
    await page.reload();
    await expect(page.locator('[data-feed="说说"] .shuoItem_shuo-card').first()).toBeVisible();
    await page.locator('[data-feed="说说"] .shuoItem_shuo-card[data-shuo-id="238"]').getByRole('button', { name: '更多' }).click();
    await expect(page.locator('.bottom-dialog-row')).toHaveText(['举报', '关注', '管理添加热门', '管理删除说说']);
    await snap(page, 'card-menu-admin');
    const sent = sentTo(page, 'api/Shuo/adminHotShuo');
    await page.getByText('管理添加热门').click();
    expect(field(await sent, 'shuo_id')).toBe('238');
    await expect(toasts(page)).toHaveText(['已添加到热门']);
    await expect(page.locator('.bottom-dialog')).toHaveCount(0);
    await page.getByRole('tab', { name: '热门' }).click();
    const hot = page.locator('[data-feed="热门"]');
    // Being in the viewport is stricter than being visible: a feed slid off to the side would
    // still count as visible.
    await expect(hot.locator('.shuoItem_shuo-card').first()).toBeInViewport();
    // Pull to refresh: the promoted post comes first.
    const box = (await hot.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    // Pulls down 240 px in steps of 30 with the button held; the release after it ends the pull.
    for (let y = 60; y <= 300; y += 30) await page.mouse.move(box.x + 200, box.y + y);
    await page.mouse.up();
    await expect(hot.locator('.shuoItem_shuo-card').first()).toHaveAttribute('data-shuo-id', '238');
    await snap(page, 'card-menu-hot');
  });
});
