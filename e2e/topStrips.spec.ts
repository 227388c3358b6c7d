// On Android the status bar overlays the page and the web view reports no top inset: every screen keeps its
// own strip under it, so no top control starts in the status bar's 20 px. Served from the Android-setting build.
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, snap, startStandIn, type StandIn } from './fixtures/test';
import { animationsEnded } from './fixtures/waits';
import { openAs } from './fixtures/session';

const test = base.extend<{ android: StandIn }>({
  android: async ({}, use) => {
    const s = await startStandIn({ distDir: 'dist-e2e' });
    await use(s);
    await s.stop();
  },
});

const open = (page: Page, name: string, params?: Record<string, unknown>) =>
  page.evaluate(([n, p]) => { void (window as any).__korvane.R.to(null, n, p); }, [name, params] as const);

/** The control's top once it is on screen (a header drawn again may replace the element meanwhile). */
async function topOf(control: Locator): Promise<number> {
  let top = -1;
  await expect.poll(async () => { top = (await control.boundingBox())?.y ?? -1; return top >= 0; }).toBe(true);
  return top;
}

type Screen = [string, Record<string, unknown> | undefined, (route: Locator) => Locator[]];

/** Opens each screen over the current one, checks that none of its controls starts above 20 px, and closes it. */
async function checkScreens(page: Page, screens: Screen[], shot: boolean): Promise<void> {
  for (const [name, params, controls] of screens) {
    await open(page, name, params);
    const route = page.locator(`[data-route="korvanelink://${name}"]`);
    await expect(route).toHaveClass(/nav-enter/);
    await animationsEnded(page); // the page has slid in
    for (const control of controls(route)) {
      expect(await topOf(control), `${name}: ${await control.evaluate((e) => e.outerHTML.slice(0, 60))}`).toBeGreaterThanOrEqual(20);
    }
    if (shot) await snap(page, `top-strip-${name}`);
    await page.evaluate(() => (window as any).__korvane.R.pop());
    await expect(route).toHaveCount(0);
  }
}

test('no top control starts under the status bar on the Android build', async ({ page, android }) => {
  await openAs(page, android, null);
  await expect(page.locator('[data-route="home"]')).toBeVisible();

  const screens: Screen[] = [
    ['logincode', undefined, (r) => [r.getByRole('button', { name: '关闭' })]],
    ['inputpass', undefined, (r) => [r.getByRole('button', { name: '关闭' })]],
    ['inputcode', { phone: '13800000001' }, (r) => [r.getByRole('button', { name: '返回' })]],
    ['resetpass', undefined, (r) => [r.getByRole('button', { name: '返回' }), r.getByText('重置密码', { exact: true })]],
    ['nosuchroute', undefined, (r) => [r.getByRole('button', { name: '返回' })]],
    ['photo', { images: ['/img/photo/1-1.png', '/img/photo/1-2.png'], index: 0, heroTag: '' }, (r) => [r.getByRole('button', { name: '关闭' }), r.locator('.photo_photo-counter')]],
  ];
  await checkScreens(page, screens, true);
});

test('signed in: publishing, topic, feed screens and member pages keep the strip too', async ({ page, android }) => {
  await openAs(page, android, '1');
  await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
  const topic = String((android.db.topics[0].child as Array<{ type_id: string }>)[0].type_id);
  const screens: Screen[] = [
    ['publishshuo', undefined, (r) => [r.getByRole('button', { name: '关闭' }), r.getByText('说说', { exact: true })]],
    ['publishclass', undefined, (r) => [r.getByRole('button', { name: '关闭' }), r.getByText('发布课程', { exact: true })]],
    ['typelistshuo', { type_id: topic }, (r) => [r.getByRole('button', { name: '返回' }), r.getByRole('tab').first()]],
    ['guanzhushuo', undefined, (r) => [r.getByRole('button', { name: '返回' })]],
    ['showmember', { member_id: '2' }, (r) => [r.getByRole('button', { name: '返回' })]],
  ];
  await checkScreens(page, screens, false);
  // 我的 on the home shell: the drawer button sits below the strip.
  await page.locator('nav.mainPage_bar').getByRole('button', { name: '我的' }).click();
  expect(await topOf(page.locator('[data-tab="4"]').getByRole('button', { name: '菜单' }))).toBeGreaterThanOrEqual(20);
  await snap(page, 'top-strip-mine');
});
