// The app frame around the screens: status-bar style of the top screen, a screen whose code cannot load,
// drawers on hidden tabs, route code fetched ahead.
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures/test';
import { openAs } from './fixtures/session';

/**
 * Reads the data-status-bar attribute of the html element, which holds the style in force at that
 * moment.
 */
const statusBar = (page: Page) => page.evaluate(() => document.documentElement.dataset.statusBar);
const back = (page: Page) => page.evaluate(() => (window as any).__korvane.R.back() as boolean);
/**
 * Matches by prefix, so a route with parameters after its name is found too. For the same reason
 * 'search' also matches 'searchresult'; keep that in mind when both may be open.
 */
const route = (page: Page, name: string) => page.locator(`[data-route^="korvanelink://${name}"]`);

test.describe('status bar of the top screen', () => {
  test('follows 首页 → 学习专区 → back → login → back, the tabs and the member and search pages', async ({ page, standIn }) => {
    await openAs(page, standIn, '1');
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await expect.poll(() => statusBar(page)).toBe('dark');

    await page.getByRole('button', { name: '发现' }).click();
    await page.getByText('学习专区').click();
    await expect(route(page, 'homeview')).toBeVisible();
    await expect.poll(() => statusBar(page)).toBe('light');
    await back(page);
    await expect(route(page, 'homeview')).toHaveCount(0);
    await expect.poll(() => statusBar(page)).toBe('dark');

    await page.getByRole('button', { name: '首页' }).click();
    // evaluate waits for a promise that its callback returns. With void nothing is returned, so
    // the test goes on while the page is open and waits for the route itself.
    await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'logincode'); });
    await expect(route(page, 'logincode')).toBeVisible();
    // Home and login are both dark, so there is no change to wait for and a single reading is
    // enough.
    expect(await statusBar(page)).toBe('dark');
    await back(page);
    await expect(route(page, 'logincode')).toHaveCount(0);
    expect(await statusBar(page)).toBe('dark');

    // Each tab and route as it declares: 我的 and another member's page light, search dark.
    const steps: Array<[string, () => Promise<unknown>, 'light' | 'dark']> = [
      ['我的', () => page.getByRole('button', { name: '我的' }).click(), 'light'],
      ['search over 我的', () => page.evaluate(() => (window as any).__korvane.R.to(null, 'search')), 'dark'],
      ['back to 我的', () => back(page), 'light'],
      ['another member', () => page.evaluate(() => (window as any).__korvane.R.to(null, 'showmember', { member_id: '2' })), 'light'],
      ['results over it', () => page.evaluate(() => (window as any).__korvane.R.to(null, 'searchresult', { q: '林' })), 'dark'],
      ['back', () => back(page), 'light'],
      ['back', () => back(page), 'light'],
      ['首页', () => page.getByRole('button', { name: '首页' }).click(), 'dark'],
    ];
    // The order matters, as every step starts from the pages the one before it left. The two backs
    // at the end both expect light: the first uncovers member 2's page under the results, the
    // second 我的 under that. The message names the step that failed.
    for (const [what, step, style] of steps) {
      // Not awaited, since a step may hand back the promise of a page that stays open; the poll on
      // the style is what waits.
      void step();
      await expect.poll(() => statusBar(page), { message: what }).toBe(style);
    }
  });
});

test.describe('a screen whose code cannot load', () => {
  test('shows the failure view after one more try; its retry loads the screen, its back closes it', async ({ page, standIn }) => {
    // The handler reads this on every request, so changing it mid-test cuts or restores the file
    // without a new route.
    let cut = true;
    const asked: string[] = [];
    // Set up before the app loads, because route code is also fetched ahead in idle time and a
    // copy loaded then would leave nothing to fail. The star stands for the changing part of the
    // file name.
    await page.route('**/assets/homeView-*', (r) => {
      asked.push(r.request().url());
      return cut ? r.abort('internetdisconnected') : r.continue();
    });
    await openAs(page, standIn, '1');
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByText('学习专区').click();
    const failed = route(page, 'homeview').locator('[data-route-failed]');
    await expect(failed.getByText('加载失败，点击重试')).toBeVisible();
    await snap(page, 'shell-load-failed');
    // One request and one more try make two. It is a lower bound because fetching ahead can ask
    // for the same file as well.
    expect(asked.length).toBeGreaterThanOrEqual(2);
    // The rest of the app is as it was.
    await expect(page.locator('[data-route="home"]')).toHaveCount(1);
    // The failed page is an ordinary entry in the router's list, which is why back can close it;
    // the home page below is not in that list.
    expect(await page.evaluate(() => (window as any).__korvane.R.paths)).toEqual(['korvanelink://homeview']);

    // Restored before the tap, so that the retry is the request that gets through.
    cut = false;
    await failed.getByText('加载失败，点击重试').click();
    await expect(route(page, 'homeview').locator('[data-route-failed]')).toHaveCount(0);
    await expect(route(page, 'homeview').getByText('推荐').first()).toBeVisible();

    cut = true;
    await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'notthere'); });
    // Two backs follow the unknown route: if it put a page on top, the first closes that, and
    // homeview must be gone after the second.
    await back(page);
    await back(page);
    await expect(route(page, 'homeview')).toHaveCount(0);
  });

  test('its back button closes the page', async ({ page, standIn }) => {
    // Never restored in this test, so the screen's own code does not arrive and the back button
    // tapped below has to be the failure view's.
    await page.route('**/assets/search-*', (r) => r.abort('internetdisconnected'));
    await openAs(page, standIn, '1');
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'search'); });
    const failed = route(page, 'search').locator('[data-route-failed]');
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(route(page, 'search')).toHaveCount(0);
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
  });
});

test.describe('route code fetched ahead', () => {
  test('after the first frame the routes load in idle time, and a first opening slides in its page', async ({ page, standIn }) => {
    const chunks: string[] = [];
    // Listens before the app opens, so that the earliest chunks are counted too; only scripts
    // directly under assets match.
    page.on('request', (r) => { if (/\/assets\/[^/]+\.js$/.test(r.url())) chunks.push(r.url()); });
    await openAs(page, standIn, '1');
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    // Idle time comes late on a busy machine, hence the limit of 15 seconds.
    await expect.poll(() => chunks.some((u) => /\/search-[^/]*\.js$/.test(u)), { timeout: 15_000 }).toBe(true);
    // One chunk at a time, the screens the home can open first: asking for homeView means search has loaded.
    await expect.poll(() => chunks.some((u) => /\/homeView-[^/]*\.js$/.test(u)), { timeout: 15_000 }).toBe(true);
    await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'search'); });
    // The page comes in with its screen drawn, not a blank page with a spinner.
    const screen = route(page, 'search');
    await expect(screen).toHaveClass(/nav-enter-ios/);
    // Read once on purpose. A waiting toHaveCount(0) would also pass if a spinner had been there
    // first and then gone.
    expect(await screen.locator('[data-route-loading]').count()).toBe(0);
  });
});

test.describe('a page whose code is still on its way', () => {
  test('keeps the page below on view, then after 300 ms slides in with its spinner', async ({ page, standIn }) => {
    // The promise's callback runs at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // Each request for the file waits here until release is called, then goes on unchanged. A
    // fetch ahead of the same file is held as well, so the screen cannot become ready early.
    await page.route('**/assets/search-*', async (r) => { await held; await r.continue(); });
    // Replaces the page's timers and must come before the app loads, or the app would have taken
    // hold of the real ones.
    await page.clock.install();
    await openAs(page, standIn, '1');
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    // The clock stands still: the page stays pending, however slow the machine, until it is moved on.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.evaluate(() => { void (window as any).__korvane.R.to(null, 'search'); });
    const screen = route(page, 'search');
    await expect(screen).toHaveClass(/nav-pending-ios/);
    // In the pending state the new page is already in the DOM but not visible, so the feed below
    // stays on view.
    await expect(screen).toBeHidden();
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    // Moves the stopped clock by exactly the waiting time; the page then enters although its code
    // is still held back.
    await page.clock.runFor(300);
    await expect(screen).toHaveClass(/nav-enter-ios/);
    await expect(screen.locator('[data-route-loading]')).toHaveCount(1);
    // Now the code arrives. The clock is still stopped, so the screen has to replace the spinner
    // without help from a page timer.
    release();
    await expect(screen.locator('[data-route-loading]')).toHaveCount(0);
    await expect(screen.getByText('搜索', { exact: true }).first()).toBeVisible();
  });
});

test.describe('drawer on a hidden tab', () => {
  test('closes when 首页 is hidden, so back on 我的 has nothing of it to close', async ({ page, standIn }) => {
    await openAs(page, standIn, '1');
    await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
    await page.getByRole('button', { name: '菜单' }).click();
    await expect(page.locator('[data-tab="0"] .smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'true');
    // The tab changes under the open drawer (as a push or a web page's link can make it).
    await page.locator('nav.mainPage_bar').getByRole('button', { name: '我的' }).evaluate((el: HTMLElement) => el.click());
    await expect(page.locator('[data-tab="0"] .smartDrawer_smart-drawer')).toHaveAttribute('data-open', 'false');
    // Hiding the tab must also take the drawer off what back can close: canGoBack is false, and
    // back itself reports that it did nothing.
    expect(await page.evaluate(() => (window as any).__korvane.R.canGoBack)).toBe(false);
    expect(await back(page)).toBe(false);
  });
});
