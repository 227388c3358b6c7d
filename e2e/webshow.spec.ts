// The in-app web page in Chromium against the stand-in (Android setting build): the places that open it,
// the headers its pages receive, the channels and the link rules.
import type { Page } from '@playwright/test';
import { test, expect, snap, startStandIn, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';

/**
 * Stacked web pages share this one route, so the selector alone may match several; the helpers
 * below narrow it down.
 */
const routeSel = '[data-route="korvanelink://webshow"]';
/** The web page on top and its frame. */
const topPage = (page: Page) => page.locator(`${routeSel}:not([aria-hidden="true"])`);
/**
 * Follows whichever web page is not hidden. The locator is resolved anew at each use, so one kept
 * in a variable may point to another page after something opens or closes. Without the aria-hidden
 * filter two stacked pages would both match and a strict action would throw.
 */
const topFrame = (page: Page) => page.frameLocator(`${routeSel}:not([aria-hidden="true"]) iframe`);
/**
 * Covered pages count, pages already sliding out do not, so the number drops when the leaving
 * starts and not when the element is removed.
 */
const webPages = (page: Page) => page.locator(`${routeSel}:not(.nav-leave-ios)`);
const home = (page: Page) => page.locator('.mainPage_page');

/**
 * Shared by openApp and resUrl, which work only after beforeEach has filled it. Tests here use
 * this variable and not the fixture of the same name, apart from the last one, which takes the
 * fixture as web.
 */
let standIn: StandIn;
test.beforeEach(async () => { standIn = await startStandIn({ distDir: 'dist-e2e' }); });
test.afterEach(async () => { await standIn.stop(); });

/** Opens the app; signed in as member 1 when asked, with the agreement already accepted unless told. */
async function openApp(page: Page, { signedIn = false, accepted = true, member = '1' } = {}): Promise<void> {
  // An empty string means signed out; the init script then stores no session.
  const s = signedIn ? standIn.db.newSession(member) : '';
  await page.addInitScript(([session, ok]) => {
    // A frame on the app's own origin shares its localStorage. Without this return, reloading such
    // a frame would write back a session the test had just removed.
    if (window.top !== window) return; // init scripts run in the web pages' frames too
    if (session) localStorage.setItem('korvane_store/s', session);
    if (ok) localStorage.setItem('korvane_store/isacceptagreement', 'yes');
  }, [s, accepted ? 'yes' : ''] as const);
  await page.goto(standIn.url);
  await expect(home(page)).toBeVisible();
}

/**
 * Titles are encoded because they contain Chinese text. The tests recognise a page by its title,
 * which it shows in its h1.
 */
const resUrl = (title: string) => `${standIn.url}web/page.html?title=${encodeURIComponent(title)}`;

async function goUrl(page: Page, url: string): Promise<void> {
  // Returns without waiting for the page to open, so callers have to wait for the frame's content
  // themselves.
  await page.evaluate((u) => { void (window as any).__korvane.R.goUrl(null, u); }, url);
}


test('the agreement opens from the Android agreement dialog, and back returns to the dialog', async ({ page }) => {
  await openApp(page, { accepted: false });
  const dialog = page.getByRole('dialog', { name: '声明与条款' });
  await dialog.getByRole('link', { name: '隐私政策' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('隐私政策');
  await expect(topFrame(page).locator('[data-member]')).toHaveText('您还没有登录');
  // The page's code comes ahead, so its content may show while the page still slides in.
  await expect.poll(() => topPage(page).locator('iframe').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await snap(page, 'webshow-agreement-dialog');
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

test('the agreement opens from the sign-in screen', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '发布' }).click();
  // Nobody is signed in, so this leads to the sign-in screen and not to the editor.
  await page.getByRole('button', { name: '发说说' }).click();
  await page.locator('[data-screen="logincode"]').getByRole('button', { name: '用户协议' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('用户协议');
  await snap(page, 'webshow-agreement-signin');
  await page.goBack();
  await expect(page.locator('[data-screen="logincode"]')).toBeVisible();
});

test('a service page gets the session, uuid and referrer; a page elsewhere gets none', async ({ page }) => {
  await openApp(page, { signedIn: true });
  await goUrl(page, resUrl('申请导师'));
  const frame = topFrame(page);
  await expect(frame.locator('[data-member]')).toHaveText('您好，林小雨');
  // The greeting above shows that the session arrived; this shows the referrer, which is the
  // service's address under /legacy.
  await expect(frame.locator('[data-headers]')).toContainText(`Referer：${standIn.url}legacy`);
  await snap(page, 'webshow-signed-in');
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);

  // Same stand-in under another host name: not the web domain.
  const foreign = resUrl('外站').replace('127.0.0.1', 'localhost');
  // Both host names reach the same server, so any difference in what the page receives comes from
  // the host in its address.
  await goUrl(page, foreign);
  await expect(topFrame(page).locator('h1')).toHaveText('外站');
  await expect(topFrame(page).locator('[data-member]')).toHaveText('您还没有登录');
  await expect(topFrame(page).locator('[data-headers]')).toContainText('uuid：无　Referer：无');
  // No channels for pages elsewhere.
  await topFrame(page).getByRole('button', { name: '关闭页面' }).click();
  // The page's own note that it found no app around it. Waiting for it also makes sure the click
  // was handled before the pages are counted.
  await expect(topFrame(page).locator('#note')).toHaveText('不在应用内');
  await expect(webPages(page)).toHaveCount(1);
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);

  // The web domain's host on another port: another program, not the service.
  const other = await startStandIn({ distDir: 'dist-e2e' });
  // This second server is unknown to afterEach, so the finally block stops it even when an
  // expectation fails.
  try {
    await goUrl(page, `${other.url}web/page.html?title=${encodeURIComponent('别的端口')}`);
    await expect(topFrame(page).locator('h1')).toHaveText('别的端口');
    await expect(topFrame(page).locator('[data-headers]')).toContainText('uuid：无　Referer：无');
    await topFrame(page).getByRole('button', { name: '关闭页面' }).click();
    await expectUnchangedFor(page, 300, () => webPages(page).count()); // another program's page closes nothing
    await expect(webPages(page)).toHaveCount(1);
    await snap(page, 'webshow-other-port');
  } finally {
    await other.stop();
  }
});

test('an empty address shows the missing-page page; the application page opens from the publish chooser', async ({ page }) => {
  await openApp(page, { signedIn: true, member: '2' });
  // Goes straight to the route with its parameters instead of through goUrl, so the address is
  // handed to the web page as it is.
  await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'webshow', { url: 'about:blank', title: 'x' }); });
  await expect(topFrame(page).locator('h1')).toHaveText('没有网页');
  await snap(page, 'webshow-missing');
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);

  // Member 2 may not broadcast: 发直播 offers the application, whose page opens with the member's session.
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '发直播' }).click();
  await page.getByRole('dialog', { name: '申请开通直播' }).getByRole('button', { name: '申请' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('申请直播');
  await expect(topFrame(page).locator('[data-member]')).toHaveText('您好，陈思远');
  await snap(page, 'webshow-apply-live');
});

test('channel buttons: reload, status bar, newtab over the page, pop closes it', async ({ page }) => {
  await openApp(page, { signedIn: true });
  await goUrl(page, resUrl('直播公告'));
  const frame = topFrame(page);
  await expect(frame.locator('[data-member]')).toHaveText('您好，林小雨');
  // A "pop" that claims another origin, or comes from elsewhere than the frame, is ignored.
  await page.evaluate(() => {
    // The first event has the right source and a wrong origin, the second the right origin and a
    // wrong source. Each breaks a single condition, so dropping either check in the app would let
    // one of them close the page.
    const win = document.querySelector<HTMLIFrameElement>('[data-route="korvanelink://webshow"] iframe')!.contentWindow;
    const data = { korvaneWebview: 1, kind: 'channel', channel: 'webshow', message: 'pop' };
    window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://evil.test', source: win }));
    window.dispatchEvent(new MessageEvent('message', { data, origin: location.origin, source: window }));
  });
  await expectUnchangedFor(page, 300, () => webPages(page).count()); // neither pop closes the page
  await expect(webPages(page)).toHaveCount(1);
  // Takes the load counter from the page's text: 第3次加载 gives 3. Text without a counter makes the
  // match null and the read throws.
  const loads = async () => Number(/第(\d+)次加载/.exec(await frame.locator('[data-headers]').innerText())![1]);
  const before = await loads();

  // Signed out elsewhere: "reload" sends the session read anew.
  await page.evaluate(() => localStorage.removeItem('korvane_store/s'));
  await frame.getByRole('button', { name: '刷新' }).click();
  await expect(frame.locator('[data-member]')).toHaveText('您还没有登录');
  // Only a rise is asked for here; the exact step of one is checked for 清除缓存 below.
  expect(await loads()).toBeGreaterThan(before);
  const reloaded = await loads();
  await frame.getByRole('button', { name: '清除缓存' }).click();
  await expect.poll(loads).toBe(reloaded + 1);
  // The poll is satisfied as soon as the counter reaches its target: with reloaded at 2, at the
  // first sight of 3. A second load shortly after would go unnoticed without watching on.
  await expectUnchangedFor(page, 600, loads);
  expect(await loads()).toBe(reloaded + 1); // one load, not two
  await expect(frame.locator('[data-member]')).toHaveText('您还没有登录');

  await frame.getByRole('button', { name: '浅色状态栏' }).click();
  // The attribute sits on the app's own html element, not the frame's, so the button's message
  // must have crossed from the frame to the app.
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'light');
  await frame.getByRole('button', { name: '深色状态栏' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'dark');

  await frame.getByRole('button', { name: '打开关注' }).click();
  await expect(page.locator('[data-route="korvanelink://guanzhushuo"]')).toBeVisible();
  // The web page is still open beneath the new one, as covered pages are counted too.
  await expect(webPages(page)).toHaveCount(1);
  await snap(page, 'webshow-newtab');
  await page.goBack();
  // The frame locator skips a hidden web page, so the page above has to be gone before the next
  // button is looked for.
  await expect(page.locator('[data-route="korvanelink://guanzhushuo"]')).toHaveCount(0);
  await frame.getByRole('button', { name: '打开说说' }).click();
  await expect(page.locator('[data-route="korvanelink://showshuo"]')).toBeVisible();
  await snap(page, 'webshow-newtab-post');
  await page.goBack();
  await expect(page.locator('[data-route="korvanelink://showshuo"]')).toHaveCount(0);

  await frame.getByRole('button', { name: '关闭页面' }).click();
  await expect(webPages(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('link rules: _blank and webshow:// open a new page, back returns; javascript: and tel: leave it', async ({ page }) => {
  await openApp(page, { signedIn: true });
  await goUrl(page, resUrl('用户协议'));
  const frame = topFrame(page);
  await expect(frame.locator('h1')).toHaveText('用户协议');

  await frame.getByRole('link', { name: 'javascript: 链接' }).click();
  await frame.getByRole('link', { name: '拨打电话' }).click();
  await expectUnchangedFor(page, 300, () => frame.locator('body').getAttribute('data-ran')); // neither link runs
  // If a link had run at once, the value would have been steady at yes and the wait alone would
  // have passed.
  await expect(frame.locator('body')).not.toHaveAttribute('data-ran', 'yes');
  await expect(frame.locator('h1')).toHaveText('用户协议');
  await expect(webPages(page)).toHaveCount(1);

  await frame.getByRole('link', { name: '新页面打开隐私政策' }).click();
  // The first page stays open under the new one, which is what lets back return to it.
  await expect(webPages(page)).toHaveCount(2);
  await expect(topFrame(page).locator('h1')).toHaveText('隐私政策');
  await expect(topFrame(page).locator('[data-member]')).toHaveText('您好，林小雨');
  await snap(page, 'webshow-blank');
  await page.goBack();
  await expect(webPages(page)).toHaveCount(1);
  await expect(topFrame(page).locator('h1')).toHaveText('用户协议');

  await topFrame(page).getByRole('link', { name: 'webshow:// 链接' }).click();
  await expect(webPages(page)).toHaveCount(2);
  await expect(topFrame(page).locator('h1')).toHaveText('隐私政策');
  await page.goBack();

  // An ordinary link navigates in place, with the headers, and back still closes the whole page.
  await topFrame(page).getByRole('link', { name: '本页打开隐私政策' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('隐私政策');
  await expect(topFrame(page).locator('[data-member]')).toHaveText('您好，林小雨');
  // Navigation inside the frame adds no page to the app's stack, so a single back must be enough
  // to leave.
  await expect(webPages(page)).toHaveCount(1);
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);
});

test('a page elsewhere: after its own links the system back still closes the whole page', async ({ page }) => {
  await openApp(page, { signedIn: true });
  await goUrl(page, resUrl('外站').replace('127.0.0.1', 'localhost'));
  await expect(topFrame(page).locator('h1')).toHaveText('外站');
  await topFrame(page).getByRole('link', { name: '本页打开用户协议' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('用户协议');
  await topFrame(page).getByRole('link', { name: '本页打开隐私政策' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('隐私政策');
  await snap(page, 'webshow-elsewhere-links');
  // Links followed inside a frame normally add entries to the browser's history, where back would
  // step through them one by one. Here two were followed, yet one back has to close the page.
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  // The app's own back still works afterwards: a page opened again closes with one back.
  await goUrl(page, resUrl('用户协议'));
  await expect(topFrame(page).locator('h1')).toHaveText('用户协议');
  // Entries left over from the earlier frame navigations would make this single back fall short.
  await page.goBack();
  await expect(webPages(page)).toHaveCount(0);
});

// The fixture is renamed because standIn already means the Android setting build here. openApp and
// resUrl are tied to that one, so this test stores the agreement and reaches the web page by its
// own steps.
test('in the plain web build the page is made at once and its channels work', async ({ page, standIn: web }) => {
  await page.addInitScript(() => { if (window.top === window) localStorage.setItem('korvane_store/isacceptagreement', 'yes'); });
  await page.goto(web.url);
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '发说说' }).click();
  await page.locator('[data-screen="logincode"]').getByRole('button', { name: '用户协议' }).click();
  await expect(topFrame(page).locator('h1')).toHaveText('用户协议');
  await expect(topFrame(page).locator('[data-headers]')).toContainText(`Referer：${web.url}legacy`);
  await topFrame(page).getByRole('button', { name: '关闭页面' }).click();
  await expect(webPages(page)).toHaveCount(0);
  // The channel closes the web page alone; the sign-in screen it was opened from is still there.
  await expect(page.locator('[data-screen="logincode"]')).toBeVisible();
});
