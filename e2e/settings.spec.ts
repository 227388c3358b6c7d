/*
 * Drives the side drawer and the settings page reached from it, signed out and as members with
 * different rights. The tests share one path: open loads the app and waits for the feed,
 * openDrawer taps the menu and waits until the drawer reports itself open, and a row is then
 * tapped. Results are read from the route pages in the DOM, the drawer's data-open attribute and
 * the toasts. Signing out is checked against the same localStorage key through which openAs signed
 * the member in.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs } from './fixtures/session';

/** Opens the app, signed in as `memberId` through a stored session, or signed out without one. */
async function open(page: Page, standIn: StandIn, memberId?: string) {
  // Without a memberId no session is stored and the app starts signed out; the feed is shown in
  // both cases, so it serves as the sign that the app is ready.
  await openAs(page, standIn, memberId);
  await expect(page.locator('[data-feed="说说"]')).toBeVisible();
}

const drawer = (page: Page) => page.locator('.smartDrawer_smart-drawer');
const route = (page: Page, name: string) => page.locator(`[data-route="korvanelink://${name}"]`);
const webPage = (page: Page) => page.locator('[data-route="korvanelink://webshow"]');

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '菜单' }).click();
  // Rows are tapped only once the drawer reports itself open.
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
}

test.describe('side drawer', () => {
  test('signed out: the member rows open the login, 联系我们 and 设置 open their pages', async ({ page, standIn }) => {
    await open(page, standIn);
    await openDrawer(page);
    await snap(page, 'drawer');
    // Each of the three rows must close the drawer and lead to the login instead of its own page.
    // The login has to be gone again before the menu is tapped for the next round.
    for (const title of ['我的课程', '我的收藏', '历史浏览']) {
      await page.getByTestId(`drawer-row-${title}`).click();
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      await expect(route(page, 'logincode')).toBeVisible();
      await page.goBack();
      await expect(route(page, 'logincode')).toHaveCount(0);
      await openDrawer(page);
    }
    await page.getByTestId('drawer-row-联系我们').click();
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(webPage(page)).toHaveCount(1);
    await page.goBack();
    await expect(webPage(page)).toHaveCount(0);
    await openDrawer(page);
    await page.getByTestId('drawer-row-设置').click();
    await expect(route(page, 'set')).toBeVisible();
  });

  test('signed in: 历史浏览 opens the recent-learning address; 检查更新 keeps the drawer open; a swipe closes it', async ({ page, standIn }) => {
    const opened: string[] = [];
    await open(page, standIn, '2');
    // Makes a function of the test process callable from the page, so the addresses land in the
    // array out here. It has to exist before the wrapper below first calls it.
    await page.exposeFunction('__opened', (u: string) => opened.push(u));
    await openDrawer(page);
    const hooks = 'window.__korvane.R';
    await page.evaluate((h) => {
      const r = eval(h);
      // Bound to the router because the wrapper calls it as a plain function, which would
      // otherwise lose its this. The replacement lives in the loaded page and would be gone after
      // a new load.
      const goUrl = r.goUrl.bind(r);
      r.goUrl = (c: unknown, u: string) => { (window as any).__opened(u); return goUrl(c, u); };
    }, hooks);
    await page.getByTestId('drawer-row-历史浏览').click();
    // The title travels inside the address in its encoded form, so that form is looked for. Polled
    // because the call from the page reaches the test asynchronously.
    await expect.poll(() => opened.at(-1)).toContain(encodeURIComponent('最近学习'));
    await page.goBack();
    await openDrawer(page);
    await page.getByTestId('drawer-row-检查更新').click();
    // An array in toHaveText stands for the whole list, so this also demands that there is exactly
    // one toast.
    await expect(page.locator('[data-toast]')).toHaveText(['当前已是最新版本']);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');

    const box = (await page.getByRole('navigation', { name: '侧边栏' }).boundingBox())!;
    // The swipe starts 20 px inside the drawer's right edge and ends 40 px from its left edge, in
    // five moves, so it runs to the left across the drawer itself.
    await page.mouse.move(box.x + box.width - 20, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 310, { steps: 5 });
    await page.mouse.up();
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  });
});

test.describe('settings page', () => {
  test('a tutor with live rooms: rows, values and footer; 退出登录 signs out and the page stays', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    await openDrawer(page);
    await page.getByTestId('drawer-row-设置').click();
    const set = route(page, 'set');
    await expect(set.getByTestId('set-row-绑定手机号')).toContainText('已绑定');
    await expect(set.locator('[data-red-dot]')).toHaveCount(0);
    await expect(set.getByTestId('set-row-申请导师')).toContainText('已经是导师');
    await expect(set.getByTestId('set-row-开通直播')).toContainText('已开通');
    await expect(set.locator('footer')).toHaveText('127.0.0.1 Korvane 4.0.0');
    await snap(page, 'settings-tutor');

    // Granted rows take no taps.
    await set.getByTestId('set-row-申请导师').click();
    await expect(page.locator('[data-overlay]')).toHaveCount(0);

    await set.getByTestId('set-row-服务协议').click();
    await expect(webPage(page)).toHaveCount(1);
    await page.goBack();
    await expect(webPage(page)).toHaveCount(0);

    await set.getByText('退出登录').click();
    await expect(set.getByText('退出登录')).toHaveCount(0);
    await expect(set).toBeVisible();
    // Signing out leaves an empty string under the key; a removed key would read as null and fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('korvane_store/s'))).toBe('');
  });

  test('退出登录 with the network cut still signs out; the page stays and the network toast shows once', async ({ page, standIn }) => {
    await open(page, standIn, '3');
    await openDrawer(page);
    await page.getByTestId('drawer-row-设置').click();
    const set = route(page, 'set');
    await expect(set.getByText('退出登录')).toBeVisible();
    // Cut only after the settings page is drawn, since opening it may still need the network. From
    // here on the sign-out request cannot reach the server, and the app has to drop the session on
    // its own.
    await page.context().setOffline(true);
    await set.getByText('退出登录').click();
    await expect(set.getByText('退出登录')).toHaveCount(0);
    await expect(set).toBeVisible();
    await expect(page.locator('[data-toast]')).toHaveText(['网络出错了，请检查网络！']);
    // The text check above passes as soon as one toast is there, so the count is watched for
    // another 500 ms.
    await expectUnchangedFor(page, 500, () => page.locator('[data-toast]').count()); // no second toast follows
    await expect(page.locator('[data-toast]')).toHaveCount(1);
  });

  test('a member without rights: application dialogs; signed out the phone and password rows ignore taps', async ({ page, standIn }) => {
    await open(page, standIn, '2');
    await openDrawer(page);
    await page.getByTestId('drawer-row-设置').click();
    const set = route(page, 'set');
    await expect(set.getByTestId('set-row-申请导师')).toContainText('提交申请');
    await expect(set.getByTestId('set-row-开通直播')).toContainText('去开通');
    await set.getByTestId('set-row-申请导师').click();
    await expect(page.locator('[data-overlay]')).toHaveCount(1);
    await snap(page, 'settings-apply');
    await page.getByText('取消').click();
    // The dialog has to be gone before the next tap, as its overlay lies over the rows.
    await expect(page.locator('[data-overlay]')).toHaveCount(0);

    await set.getByText('退出登录').click();
    await expect(set.getByText('退出登录')).toHaveCount(0);
    await set.getByTestId('set-row-账号密码').click();
    await set.getByTestId('set-row-绑定手机号').click();
    await expect(webPage(page)).toHaveCount(0);
    // A row that does work is tapped last: exactly one web page then shows that taps still arrive
    // and that neither ignored row opened one late.
    await set.getByTestId('set-row-常见问题').click();
    await expect(webPage(page)).toHaveCount(1);
  });
});
