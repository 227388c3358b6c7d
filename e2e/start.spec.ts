import type { Page } from '@playwright/test';
import { test, expect, snap, startStandIn, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';

const home = (page: Page) => page.locator('.mainPage_page');
const dialog = (page: Page) => page.getByRole('dialog', { name: '声明与条款' });

test.describe('start-up', () => {
  test('shows the home frame once the resource table is in', async ({ page, standIn }) => {
    // Set up before goto and awaited after it: the request goes out while the page loads, so a
    // wait begun later could miss it and run into the timeout.
    const getres = page.waitForRequest((r) => r.url().includes('a=getres'));
    await page.goto(standIn.url);
    await getres;
    await expect(home(page)).toBeVisible();
    // A missing entry becomes an empty object, so the version check fails with a clear undefined
    // instead of a property read on null throwing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('korvane_store/res') ?? '{}'));
    expect(stored.version).toBe('20261201');
    expect(stored.url['用户协议']).toContain('/web/page.html');
    await snap(page, 'start-home');
  });

  test('still starts when the service cannot be reached', async ({ page, standIn }) => {
    // In place before goto, so the very first call under /legacy/ is already refused.
    await page.route('**/legacy/**', (route) => route.abort('connectionrefused'));
    await page.goto(standIn.url);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-toast]').first()).toHaveText('网络出错了，请检查网络！');
    await snap(page, 'start-offline');
  });

  test('goes on with the stored table when the resource request never answers', async ({ page, standIn }) => {
    // The waits below may take 3 s plus up to 15 s on top of loading, hence the wider limit.
    test.setTimeout(40_000);
    await standIn.fault('getres', 'hang');
    await page.goto(standIn.url);
    await expectUnchangedFor(page, 3000, () => home(page).count()); // no home while the request may still answer
    // A count that stayed at 1 would be unchanged as well, so zero needs its own check.
    await expect(home(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('with the Android setting', () => {
  let android: StandIn;
  test.beforeEach(async () => { android = await startStandIn({ distDir: 'dist-e2e' }); });
  test.afterEach(async () => { await android.stop(); });

  test('the agreement dialog comes up until accepted once', async ({ page }) => {
    await page.goto(android.url);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Korvane需要您同意用户协议和隐私政策才能使用，请您认真阅读。您是否同意？');
    await snap(page, 'start-agreement');
    // Going back is no answer to the question, so the dialog must stay.
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A reload keeps localStorage, so this start has to find the acceptance stored by the click.
    await page.reload();
    // The dialog's absence means something only once the app has drawn; straight after a reload an
    // empty page would pass.
    await expect(home(page)).toBeVisible();
    await expectUnchangedFor(page, 500, () => dialog(page).count()); // the dialog does not come up late
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"退出" closes the app without storing; a tap outside closes it until the next start', async ({ page }) => {
    await page.goto(android.url);
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.locator('#app-closed')).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    await snap(page, 'start-exit');
    await page.reload();
    await expect(dialog(page)).toBeVisible();
    // Halfway across the 390 px wide page and close to its top edge, which is outside the dialog's
    // box.
    await page.mouse.click(195, 20);
    await expect(dialog(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // getItem gives null only when the key does not exist, so any stored value, even an empty one,
    // fails here.
    expect(await page.evaluate(() => localStorage.getItem('korvane_store/isacceptagreement'))).toBeNull();
    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });

  test('the agreement links open above the dialog, which is there again after going back', async ({ page }) => {
    await page.goto(android.url);
    await dialog(page).getByRole('link', { name: '用户协议' }).click();
    const top = page.locator('[data-route="korvanelink://webshow"]');
    await expect(top).toBeVisible();
    await page.goBack();
    await expect(top).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('navigation', () => {
  let android: StandIn;
  test.beforeEach(async ({ page }) => {
    android = await startStandIn({ distDir: 'dist-e2e' });
    // Init scripts run before the page's own scripts, so the app already finds the agreement
    // accepted and no dialog covers the home frame.
    await page.addInitScript(() => localStorage.setItem('korvane_store/isacceptagreement', 'yes'));
    await page.goto(android.url);
    await expect(home(page)).toBeVisible();
  });
  test.afterEach(async () => { await android.stop(); });

  test('an unknown link shows the not-found page, and its back button returns', async ({ page }) => {
    // With void the callback returns nothing; evaluate would otherwise wait for a returned promise
    // to settle.
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://nosuchpage?x=1'); });
    await expect(page.getByText('页面找不到了。。。')).toBeVisible();
    // The app's back glyph, as on every other page.
    await expect(page.getByRole('button', { name: '返回' }).locator('svg[data-icon="e657"]')).toHaveCount(1);
    await snap(page, 'notfind');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('页面找不到了。。。')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('links to other schemes open nothing; a text without a scheme opens the not-found page', async ({ page }) => {
    const depth = await page.evaluate(() => {
      const { R } = (window as any).__korvane;
      for (const l of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', '']) R.goUrl(null, l);
      return R.depth;
    });
    expect(depth).toBe(0);
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'target=_blank'); });
    await expect(page.getByText('页面找不到了。。。')).toBeVisible();
  });

  // Opens a throwaway page over the current one and waits for its input. The route is added only
  // if the name is new, because R.add runs behind R.has. Its button pops the page with a result
  // made from the name: closing probe-b hands back 'probe-b-result'.
  async function openProbe(page: Page, name: string) {
    await page.evaluate((n) => {
      const { R, h } = (window as any).__korvane;
      if (!R.has(n)) R.add(n, () => h('div', { style: { padding: 20 } }, h('input', { 'aria-label': n }), h('button', { onClick: () => R.pop(null, n + '-result') }, 'close ' + n)));
      (window as any).__results ??= [];
      // Not awaited: the promise resolves when the page closes, which the test does later, so
      // waiting here would block it. The result is collected on window instead.
      R.to(null, n).then((r: unknown) => (window as any).__results.push(r));
    }, name);
    await expect(page.getByLabel(name)).toBeVisible();
  }

  test('R.to resolves with the result; the page below keeps its state', async ({ page }) => {
    await openProbe(page, 'probe-a');
    await page.getByLabel('probe-a').fill('typed below');
    await openProbe(page, 'probe-b');
    await page.getByRole('button', { name: 'close probe-b' }).click();
    await expect(page.getByLabel('probe-b')).toHaveCount(0);
    await expect(page.getByLabel('probe-a')).toHaveValue('typed below');
    // One entry only, as probe-a is still open and its promise is pending.
    expect(await page.evaluate(() => (window as any).__results)).toEqual(['probe-b-result']);
  });

  test('the browser back button and an edge swipe each close the top page only', async ({ page }) => {
    await openProbe(page, 'probe-a');
    await openProbe(page, 'probe-b');
    await openProbe(page, 'probe-c');
    await page.goBack();
    await expect(page.getByLabel('probe-c')).toHaveCount(0);
    await expect(page.getByLabel('probe-b')).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    // Sends touch events through the DevTools protocol, which wants an empty point list for
    // touchEnd; the x given with that type is therefore unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', {
      type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
    await touch('touchStart', 5);
    // Eight moves, from 20 to 300 in steps of 40, carry the finger across most of the 390 px
    // width.
    for (let x = 20; x <= 300; x += 40) await touch('touchMove', x);
    await touch('touchEnd', 300);
    await expect(page.getByLabel('probe-b')).toHaveCount(0);
    await expect(page.getByLabel('probe-a')).toBeVisible();
    // Three probes were opened, back closed one and the swipe another. The home frame is not
    // counted, so 1 is left.
    expect(await page.evaluate(() => (window as any).__korvane.R.depth)).toBe(1);

    // A short drag springs back.
    await touch('touchStart', 5);
    await touch('touchMove', 40);
    await touch('touchEnd', 40);
    // The input counts as visible even while its page is still displaced, so the inline transform
    // of the surrounding page is watched instead.
    const probeA = page.locator('.nav-page', { has: page.getByLabel('probe-a') });
    await expect.poll(() => probeA.evaluate((e) => (e as HTMLElement).style.transform)).toBe(''); // the spring has ended
    await expect(page.getByLabel('probe-a')).toBeVisible();
  });

  test('the loading box shows its success state, then closes itself only', async ({ page }) => {
    await openProbe(page, 'probe-a');
    await page.evaluate(() => {
      const { Loading } = (window as any).__korvane;
      const box = Loading.showLoading(null, '正在加载');
      // Kept on window because evaluate can return only serialised data, not an object with its
      // methods; the later calls need this same box.
      (window as any).__box = box;
    });
    await expect(page.getByText('正在加载')).toBeVisible();
    await snap(page, 'loading');
    await page.goBack();
    await expect(page.getByText('正在加载')).toBeVisible();
    await page.evaluate(() => (window as any).__box.showSuccess('修改成功', () => { (window as any).__done = true; }));
    await expect(page.getByText('修改成功')).toBeVisible();
    await snap(page, 'loading-success');
    await expect(page.getByText('修改成功')).toHaveCount(0, { timeout: 3000 });
    expect(await page.evaluate(() => (window as any).__done)).toBe(true);
    await expect(page.getByLabel('probe-a')).toBeVisible();
    // The box has already closed itself, so this late call must have no effect; if it popped
    // whatever is on top, probe-a would vanish.
    await page.evaluate(() => (window as any).__box.complete());
    await expect(page.getByLabel('probe-a')).toBeVisible();
  });
});
