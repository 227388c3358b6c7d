/*
 * Drives the member pages in a real browser: the viewer's own page under the tab marked 4, and
 * other members' pages opened by a card or a link. A test may first edit the records in
 * standIn.db, then calls open with or without a member id, acts by mouse, finger or link, and
 * checks what is drawn. Some tests also compare the page with standIn.db, with the requests it
 * sent, or with the paths kept by the app's router object on window. Request recorders have to be
 * attached before the step they watch, and record edits before open, so that the first load
 * already sees them.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, snap } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs } from './fixtures/session';
import { touchSwipe } from './fixtures/gestures';
import { placeholderPng } from '../server/images.ts';

const open = openAs;

/**
 * Matches every toast on the page, so callers take last() for the newest one and a count of 0 for
 * none.
 */
const toasts = (page: Page) => page.locator('[data-toast]');
/**
 * Reads the tabs of the last member page in the document. Once another member's page stands after
 * the viewer's own, this points at that one, so the tests call it only while 我的 is the page in
 * question.
 */
const tabs = (page: Page) => page.locator('.memberPage_member-page').last().getByRole('tab');


/**
 * Returns the array at once and goes on filling it for the life of the page. A test calls this
 * before open and reads the array later; requests sent before the call are missing from it.
 */
function legacyCalls(page: Page, action: string): URLSearchParams[] {
  const calls: URLSearchParams[] = [];
  page.on('request', (req) => {
    // The second test drops longer action names that continue with an underscore: for showmember,
    // a URL with a=showmember counts and one with a=showmember_x does not. A request without a
    // body is still counted, as an empty set of parameters.
    if (req.url().includes(`a=${action}`) && !req.url().includes('a=' + action + '_')) calls.push(new URLSearchParams(req.postData() ?? ''));
  });
  return calls;
}

/**
 * Waits only for the header to be visible, not for the member's data, so callers still wait for
 * counts or a first card before measuring or scrolling.
 */
async function openMine(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.locator('[data-tab="4"] .personalTop_personal-top')).toBeVisible();
}

test.describe('member pages', () => {
  test('我的 signed out: three tabs at 0, the name opens the code login', async ({ page, standIn }) => {
    const counts = legacyCalls(page, 'showmember');
    await open(page, standIn);
    await openMine(page);
    await expect(tabs(page)).toHaveText(['0说说', '0动态', '0点赞']);
    await expect(page.locator('[data-tab="4"] .personalTop_member-follow, [data-tab="4"] .personalTop_member-pill').first()).toBeVisible();
    await snap(page, 'member-mine-signed-out');
    // Checked after the tabs have settled at 0: a signed-out visitor gets these zeros without a
    // single showmember request. The check does not wait, so it belongs after the steps that could
    // have sent one.
    expect(counts).toHaveLength(0);
    await page.locator('[data-tab="4"] .personalTop_member-name').click();
    // Polled because the path is recorded some time after the click. Comparing the whole array
    // also proves that nothing else was opened on the way.
    await expect.poll(() => page.evaluate(() => (window as any).__korvane.R.paths)).toEqual(['korvanelink://logincode']);
  });

  test('我的 as a tutor: five tabs with counts, tabs switch, the tab bar sticks while the list scrolls', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    await openMine(page);
    const mine = page.locator('[data-tab="4"]');
    // An array here fixes the number and the order of the tabs too, so a sixth tab would fail.
    // Plain strings must match the whole label, while the patterns accept any count for 动态 and 点赞.
    await expect(tabs(page)).toHaveText(['20说说', '24VIP课', '0直播', /\d+动态/, /\d+点赞/]);
    await expect(mine.locator('.personalTop_member-id-line')).toHaveText('KorvaneID：1');
    await expect(mine.getByRole('button', { name: '菜单' })).toBeVisible();
    await expect(mine.locator('.personalTop_member-pill')).toHaveText(['编辑资料', '+ 导师']);
    await expect(mine.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await snap(page, 'member-mine-tutor');

    const scroller = mine.locator('.memberPage_member-scroll');
    // Scrolls the inner element, since the list moves inside the page and not with the window. The
    // card awaited above gives it content to scroll through.
    await scroller.evaluate((el) => el.scrollBy(0, 2000));
    // Pinned just below the status bar's strip.
    const strip = await mine.locator('.memberPage_member-status').boundingBox();
    expect(strip!.y).toBe(0);
    expect(strip!.height).toBeGreaterThanOrEqual(22);
    // With 0 digits the two numbers may differ by less than 0.5 px, which absorbs fractional
    // layout. The position is polled because the bar may settle a moment after the scroll.
    await expect.poll(async () => (await mine.locator('.memberPage_member-tabbar').boundingBox())!.y).toBeCloseTo(strip!.height, 0);
    await snap(page, 'member-mine-scrolled');

    await mine.getByRole('tab', { name: /VIP课/ }).click();
    await expect(mine.locator('.personalVipClass_course-row').first()).toContainText('第1课');
    await expect(mine.getByRole('tab', { name: /VIP课/ })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'member-mine-courses');
    await mine.getByRole('tab', { name: /动态/ }).click();
    await expect(mine.locator('.personalDongTai_dongtai-entry').first()).toBeVisible();
    await snap(page, 'member-mine-activity');

    // A sideways drag moves to the next tab; the drawer button opens the end drawer.
    const box = (await mine.locator('.memberPage_member-tab-page').boundingBox())!;
    // Drags from 300 to 100 px inside the tab page, 200 px to the left with only 6 px of vertical
    // drift. The steps split each move into five mouse events, so the page sees a gradual drag and
    // not one jump. The drag starts on 动态, the fourth tab, and so must end on 点赞, the fifth.
    await page.mouse.move(box.x + 300, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 64, { steps: 5 });
    await page.mouse.move(box.x + 100, box.y + 66, { steps: 5 });
    await page.mouse.up();
    await expect(mine.getByRole('tab', { name: /点赞/ })).toHaveAttribute('aria-selected', 'true');
    // Goes back to the top, whatever offset the earlier steps left, so that the header is in view
    // for the menu button and the snapshot.
    await mine.locator('.memberPage_member-scroll').evaluate((el) => el.scrollTo(0, 0));
    await mine.getByRole('button', { name: '菜单' }).click();
    await expect(mine.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'true');
    await snap(page, 'member-mine-drawer');
  });

  test('by finger: a sideways swipe moves between the tabs, a swipe from the right edge opens the drawer and one back closes it', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    await openMine(page);
    const mine = page.locator('[data-tab="4"]');
    await expect(mine.locator('.shuoItem_shuo-card').first()).toBeVisible();
    const box = (await mine.locator('.memberPage_member-tab-page').boundingBox())!;
    const y = box.y + 80;
    // Each swipe depends on the tab the last one reached: 说说 to VIP课, on to 直播, then 200 px to the
    // right and back to VIP课.
    await touchSwipe(page, { x: box.x + 300, y }, -200);
    await expect(mine.getByRole('tab', { name: /VIP课/ })).toHaveAttribute('aria-selected', 'true');
    await touchSwipe(page, { x: box.x + 300, y }, -200);
    await expect(mine.getByRole('tab', { name: /直播/ })).toHaveAttribute('aria-selected', 'true');
    await touchSwipe(page, { x: box.x + 80, y }, 200);
    await expect(mine.getByRole('tab', { name: /VIP课/ })).toHaveAttribute('aria-selected', 'true');
    // Negated because the attribute may be absent before the drawer is first used. After it has
    // been opened and closed, the test below asks for an explicit false.
    await expect(mine.locator('.smartDrawer_smart-drawer')).not.toHaveAttribute('data-open', 'true');

    const width = page.viewportSize()!.width;
    // Starts 8 px from the right edge, where the same leftward movement must open the drawer. The
    // tab check that follows proves the gesture was not also taken as a step from VIP课 to 直播.
    await touchSwipe(page, { x: width - 8, y }, -160);
    await expect(mine.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'true');
    await expect(mine.getByRole('tab', { name: /VIP课/ })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'member-mine-drawer-by-finger');
    // A finger swipe back towards its edge closes it.
    const panel = (await mine.locator('.drawerWidget_drawer-widget').boundingBox())!;
    await touchSwipe(page, { x: panel.x + 40, y: panel.y + 300 }, 150);
    await expect(mine.locator('.smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'false');
  });

  test('by finger on another member\'s page: the tabs swipe, and the back button stays legible over the pinned tab bar', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    // The braces and void keep the result of goUrl from being returned, so evaluate does not wait
    // for it. The test waits for the page's first card instead.
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://showmember?member_id=2'); });
    // A locator is looked up again at each use, so last() means the newest member page only while
    // nothing is opened on top of it.
    const other = page.locator('.memberPage_member-page').last();
    await expect(other.locator('.shuoItem_shuo-card').first()).toBeVisible();
    const box = (await other.locator('.memberPage_member-tab-page').boundingBox())!;
    await touchSwipe(page, { x: box.x + 300, y: box.y + 80 }, -200);
    await expect(other.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await other.locator('.memberPage_member-scroll').evaluate((el) => el.scrollBy(0, 3000));
    // Pinned just below the status bar's strip.
    const strip = (await other.locator('.memberPage_member-status').boundingBox())!;
    await expect.poll(async () => (await other.locator('.memberPage_member-tabbar').boundingBox())!.y).toBeCloseTo(strip.y + strip.height, 0);
    const bar = (await other.locator('.memberPage_member-tabbar').boundingBox())!;
    const back = (await other.getByRole('button', { name: '返回' }).boundingBox())!;
    // The button sits over the pinned bar: its glyph must differ from the bar behind it.
    expect(back.y + back.height).toBeGreaterThan(bar.y);
    // The white glyph stands on a dark disc, whatever lies behind it; the glyph keeps its place at 20, 20.
    const backButton = other.getByRole('button', { name: '返回' });
    await expect(backButton).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.28)');
    const glyph = (await backButton.locator('svg').boundingBox())!;
    const frame = (await other.boundingBox())!;
    // Subtracting the page's own corner makes the glyph's place independent of where the page sits
    // in the window, and rounding hides fractions of a pixel.
    expect([Math.round(glyph.x - frame.x), Math.round(glyph.y - frame.y)]).toEqual([20, 20]);
    await snap(page, 'member-other-pinned-back');
  });

  test('a long course title and a long tag are cut with an ellipsis inside their boxes', async ({ page, standIn }) => {
    standIn.db.courses.find((c) => c.id === '1')!.title = '第1课：学会与自己相处，一门很长很长很长很长很长很长很长很长的课程标题';
    // One tag too long for its box and one short one. The short tag is the control: it must report
    // no overflow, which shows that the measurement can tell the two apart.
    standIn.db.member('1')!.tags = { '0': '心理学与认知科学爱好者', '1': '读书' };
    await open(page, standIn, '1');
    await openMine(page);
    const mine = page.locator('[data-tab="4"]');
    // Runs inside the browser, so it may use only its argument and browser globals, not variables
    // of the test. Text wider than its box has a scrollWidth above its clientWidth. The box is
    // compared with the enclosing tag or, failing that, the course row, with half a pixel of
    // tolerance; an element in neither would throw.
    const cut = (el: Element) => {
      const box = el.getBoundingClientRect();
      const parent = (el.closest('.personalTop_member-tag') ?? el.closest('.personalVipClass_course-row'))!.getBoundingClientRect();
      return {
        ellipsis: getComputedStyle(el).textOverflow, overflows: el.scrollWidth > el.clientWidth,
        inside: box.left >= parent.left - 0.5 && box.right <= parent.right + 0.5,
      };
    };
    await expect(mine.locator('.personalTop_member-tag-text').first()).toHaveText('心理学与认知科学爱好者');
    // The header may be drawn again once the member record arrives: read the tags that stay.
    await expect.poll(() => mine.locator('.personalTop_member-tag-text').first().evaluate(cut)).toEqual({ ellipsis: 'ellipsis', overflows: true, inside: true });
    await expect.poll(() => mine.locator('.personalTop_member-tag-text').nth(1).evaluate(cut)).toMatchObject({ overflows: false, inside: true });
    await mine.getByRole('tab', { name: /VIP课/ }).click();
    const title = mine.locator('.personalVipClass_course-row').first().locator('.personalVipClass_course-title');
    await expect(title).toContainText('很长的课程标题');
    expect(await title.evaluate(cut)).toEqual({ ellipsis: 'ellipsis', overflows: true, inside: true });
    // Being cut sideways does not limit the height, so this separately rejects a title that has
    // grown to 20 px or more, as a wrapped one might.
    expect(Math.round((await title.boundingBox())!.height)).toBeLessThan(20);
    await mine.locator('.personalTop_member-tags').scrollIntoViewIfNeeded();
    await snap(page, 'member-long-tag');
    await mine.locator('.personalVipClass_course-row').first().scrollIntoViewIfNeeded();
    await snap(page, 'member-long-course-title');
  });

  test('signing out and in as someone else rebuilds 我的 with the new member\'s tabs and counts', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    await openMine(page);
    const mine = page.locator('[data-tab="4"]');
    await expect(tabs(page)).toHaveText(['20说说', '24VIP课', '0直播', /\d+动态/, /\d+点赞/]);
    // Leaves the fifth tab selected before signing out. The signed-out page has only three, so a
    // selection carried over by position would point past the end.
    await mine.getByRole('tab', { name: /点赞/ }).click();

    // Ends the sessions on the server side only; the browser's storage is left as it is. Going to
    // 首页 and back gives the page its occasion to notice.
    standIn.db.sessions.clear();
    await page.getByRole('button', { name: '首页' }).click();
    await openMine(page);
    await expect(tabs(page)).toHaveText(['0说说', '0动态', '0点赞']);
    await expect(mine.locator('.personalTop_member-id-line')).toHaveText('KorvaneID：');

    const s = standIn.db.newSession('3');
    // Signs in by storing the new session directly, with no login screen and no reload, so the
    // next visit to 我的 has to pick it up. The value is passed as an argument because the callback
    // cannot see the test's variables.
    await page.evaluate((v) => localStorage.setItem('korvane_store/s', v), s);
    await page.getByRole('button', { name: '首页' }).click();
    await openMine(page);
    await expect(mine.locator('.personalTop_member-id-line')).toHaveText('KorvaneID：3');
    // Three tabs where member 1 had five: VIP课 and 直播 must be gone, not merely empty.
    await expect(tabs(page)).toHaveText(['20说说', /\d+动态/, /\d+点赞/]);
    await expect(mine.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await snap(page, 'member-mine-switched');
  });

  test('changes the avatar through the sheet and a 1:1 crop; the new picture shows at once', async ({ page, standIn }) => {
    const uploads: Request[] = [];
    page.on('request', (req) => { if (req.url().includes('a=myziliao')) uploads.push(req); });
    await open(page, standIn, '2');
    await openMine(page);
    const before = await page.locator('[data-tab="4"] .personalTop_member-avatar img').first().getAttribute('src');
    // Starts listening before the clicks that bring up the file chooser and keeps the promise for
    // later. Awaiting it here would hang, because the chooser opens only after 选择图片 is clicked.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '头像' }).click();
    await expect(page.locator('.avatarChange_avatar-sheet-row')).toHaveText(['拍照', '选择图片']);
    await snap(page, 'member-avatar-sheet');
    await page.getByText('选择图片').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: placeholderPng('avatar', 'x') });
    await expect(page.locator('[data-screen="crop"]')).toBeVisible();
    await expect(page.locator('.cropView_crop-title')).toHaveText('裁剪头像');
    await snap(page, 'member-avatar-crop');
    await page.getByRole('button', { name: '完成' }).click();
    // Has to come before the image check, whose pattern is built from this record. Read too early,
    // it would still hold the old picture's path.
    await expect.poll(() => standIn.db.member('2')!.headimg).toMatch(/^\/img\/upload\//);
    const after = page.locator('[data-tab="4"] .personalTop_member-avatar img').first();
    // Anchored at the end only, so the page may put an origin in front of the stored path. For
    // example, /img/upload/a.png is matched by any src that ends in it.
    await expect(after).toHaveAttribute('src', new RegExp(standIn.db.member('2')!.headimg.replace(/\//g, '\\/') + '$'));
    expect(await after.getAttribute('src')).not.toBe(before);
    // One crop must send exactly one upload; a repeated request would fail here even though the
    // picture looks right.
    expect(uploads).toHaveLength(1);
    await snap(page, 'member-avatar-changed');
  });

  test('a card avatar opens the author; follow and unfollow change the pills and the counts', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    // The newest post is by member 12, whom member 1 does not follow.
    const card = page.locator('[data-feed="说说"] .shuoItem_shuo-card').first();
    await card.locator('.personalIconView_personal-icon-view').click();
    const other = page.locator('.memberPage_member-page').last();
    await expect(other.locator('.personalTop_member-id-line')).toHaveText('KorvaneID：12');
    await expect(other.getByRole('button', { name: '菜单' })).toHaveCount(0);
    await expect(other.getByRole('button', { name: '返回' })).toBeVisible();
    const fans = other.locator('.personalTop_member-count').nth(1).locator('b');
    await expect(fans).toHaveText('0');
    await snap(page, 'member-other');

    await other.locator('.personalTop_member-follow').click();
    await expect(other.locator('.personalTop_member-pill')).toHaveText(['发私信', '取消关注']);
    await expect(toasts(page)).toHaveCount(0);
    // Reads the record once, without polling, so it relies on the wait for the changed pills
    // above. The same holds for the check after unfollowing.
    expect(standIn.db.isFollowing('1', '12')).toBe(true);
    await snap(page, 'member-other-followed');
    await other.getByText('取消关注').click();
    await expect(toasts(page).last()).toHaveText('已取消关注');
    await expect(other.locator('.personalTop_member-follow')).toHaveText('+ 关注');
    expect(standIn.db.isFollowing('1', '12')).toBe(false);

    // Followed again, the follower's own page counts one more 关注 at the next visit.
    await other.locator('.personalTop_member-follow').click();
    await expect(other.locator('.personalTop_member-pill')).toHaveText(['发私信', '取消关注']);
    await other.getByRole('button', { name: '返回' }).click();
    await openMine(page);
    await expect(page.locator('[data-tab="4"] .personalTop_member-count').first()).toHaveText('6关注');
  });

  test('a member that cannot be loaded keeps the loading view with its back button and toasts the reply', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    // Relies on there being no member 999 in the records; the toast then carries the server's
    // answer.
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://showmember?member_id=999'); });
    await expect(toasts(page).last()).toHaveText('用户不存在');
    await expect(page.locator('.memberPage_member-loading')).toBeVisible();
    await snap(page, 'member-other-missing');
    await page.getByRole('button', { name: '返回' }).click();
    // Zero is reachable because this test never opens 我的, whose own member page would otherwise be
    // counted as well.
    await expect(page.locator('.memberPage_member-page')).toHaveCount(0);
  });

  test('a friend shows 相互关注; 发私信 opens the chat with the encoded name', async ({ page, standIn }) => {
    // Each of these characters has a meaning in a URL. Left raw, the & would end the name after A
    // and the # would start a fragment, so the name survives only if the link encodes it.
    standIn.db.member('2')!.username = 'A&B #1 %';
    await open(page, standIn, '1');
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://showmember?member_id=2'); });
    const other = page.locator('.memberPage_member-page').last();
    await expect(other.locator('.personalTop_member-pill')).toHaveText(['发私信', '相互关注']);
    // Six tags: every one shows, and no 添加标签 on another member's header anyway.
    await expect(other.locator('.personalTop_member-tag')).toHaveCount(6);
    await expect(other.getByText('添加标签')).toHaveCount(0);
    await other.locator('.personalTop_member-description').click();
    await snap(page, 'member-friend');
    // Wraps goUrl to keep each full link, since the router's paths show no query. The wrapper
    // passes the call on with R as its receiver and returns the result, so navigation still
    // happens. It is installed after this member's page was opened, which makes the chat link the
    // first entry.
    await page.evaluate(() => {
      const R = (window as any).__korvane.R;
      const go = R.goUrl;
      (window as any).__links = [];
      R.goUrl = (c: unknown, url: string) => { (window as any).__links.push(url); return go.call(R, c, url); };
    });
    await other.getByText('发私信').click();
    const links: string[] = await page.evaluate(() => (window as any).__links);
    const url = new URL(links[0]);
    expect(url.host).toBe('immsg');
    // searchParams decodes exactly once, so a raw name would arrive shortened and a doubly encoded
    // one would still contain percent codes. Comparing the whole object also rules out extra
    // parameters.
    expect(Object.fromEntries(url.searchParams)).toEqual({ member_id: '2', username: 'A&B #1 %' });
    await expect.poll(async () => (await page.evaluate(() => (window as any).__korvane.R.paths)).at(-1)).toBe('korvanelink://immsg');
  });

  test('long-pressing an own course offers edit and delete; delete sends the request and toasts the reply', async ({ page, standIn }) => {
    const dels = legacyCalls(page, 'kechengadmin');
    await open(page, standIn, '1');
    await openMine(page);
    const mine = page.locator('[data-tab="4"]');
    await mine.getByRole('tab', { name: /VIP课/ }).click();
    const row = mine.locator('.personalVipClass_course-row').first();
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    // Measured once and used for both the finger and the mouse, so the row must be in the same
    // place again when the sheet has closed.
    const at = { x: box.x + 40, y: box.y + 20 };
    const sheet = page.locator('.bottom-dialog');
    // By finger: the sheet opens while the finger is down and stays open after the release.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect(sheet).toHaveCount(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expectUnchangedFor(page, 600, () => sheet.count()); // the release taps no row
    await expect(page.locator('.bottom-dialog-row')).toHaveText(['修改课程', '删除课程']);
    await snap(page, 'member-course-menu');
    await page.getByText('取消').tap();
    await expect(sheet).toHaveCount(0);
    // An empty list shows that neither the long press nor the release also counted as a tap that
    // opens the course.
    expect(await page.evaluate(() => (window as any).__korvane.R.paths)).toEqual([]);
    // By mouse, held past the sheet's opening.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect(sheet).toHaveCount(1);
    await page.mouse.up();
    await expectUnchangedFor(page, 600, () => sheet.count()); // the release taps no row
    await expect(page.locator('.bottom-dialog-row')).toHaveText(['修改课程', '删除课程']);
    await page.getByText('删除课程').click();
    // The recorder has been running since before open, so exactly one call also means that the
    // first, cancelled sheet sent no request.
    await expect.poll(() => dels.length).toBe(1);
    // Matches only these three fields, so the request may carry others besides them.
    expect(Object.fromEntries(dels[0])).toMatchObject({ do: 'del', id: '1', cat_id: '1' });
    await expect(page.locator('.bottom-dialog')).toHaveCount(0);
    await expect(toasts(page).last()).not.toHaveText('');
  });

  test('the activity tab shows comments and forwards; their boxes open the posts', async ({ page, standIn }) => {
    await open(page, standIn, '4');
    await openMine(page);
    const mine = page.locator('[data-tab="4"]');
    await mine.getByRole('tab', { name: /动态/ }).click();
    const entry = mine.locator('.personalDongTai_dongtai-entry').first();
    await expect(entry).toBeVisible();
    // A pattern is matched against the text as it stands, whereas a plain string would have its
    // runs of spaces collapsed. That is what lets this check the two spaces before the digit.
    await expect(entry.locator('.personalDongTai_dongtai-action')).toHaveText(/^(评论了说说|转发了说说) {2}\d/);
    await snap(page, 'member-activity');
    await entry.locator('.personalDongTai_dongtai-post').click();
    // Looks only at the last path, so the check does not depend on what was opened before it.
    await expect.poll(async () => (await page.evaluate(() => (window as any).__korvane.R.paths)).at(-1)).toBe('korvanelink://showshuo');
  });
});
