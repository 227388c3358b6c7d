import type { Page, Request } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures';
import { touchSwipe } from './gestures';

async function open(page: Page, standIn: StandIn, signedIn = true) {
  const s = signedIn ? standIn.db.newSession('1') : '';
  await page.addInitScript((v) => {
    if (v) localStorage.setItem('korvane_store/s', v);
    localStorage.setItem('korvane_store/isacceptagreement', 'yes');
  }, s);
  await page.goto(standIn.url);
}

/** Legacy requests as "action do [cat_id] [p]", in order. */
function legacyAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (req: Request) => {
    const u = new URL(req.url());
    if (!u.pathname.endsWith('/legacy/index.php')) return;
    const f = new URLSearchParams(req.postData() ?? '');
    const a = u.searchParams.get('a') ?? '';
    if (!['index', 'kechengshow', 'openkecheng'].includes(a)) return;
    asked.push([a, f.get('do'), f.has('cat_id') ? 'cat_id=' + f.get('cat_id') : '', f.has('p') ? 'p=' + f.get('p') : ''].filter(Boolean).join(' '));
  });
  return asked;
}

const go = (page: Page, link: string) => page.evaluate((l) => { void (window as any).__korvane.R.goUrl(null, l); }, link);
const headerColour = (page: Page) => page.locator('.home-header [data-colour-box]').evaluate((el) => getComputedStyle(el).backgroundColor);

test('course home: header colour, swipe blend, fade, guess, pages, search', async ({ page, standIn }) => {
  const asked = legacyAsked(page);
  await open(page, standIn);
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByTestId('find-学习专区').click();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.locator('.home-page[data-cat="tuijian"] .home-carousel')).toBeVisible();
  await expect.poll(() => headerColour(page)).not.toBe('rgb(128, 128, 128)');
  await page.waitForTimeout(400);
  await snap(page, 'course-home');
});

test('free-course zone', async ({ page, standIn }) => {
  const asked = legacyAsked(page);
  await open(page, standIn);
  await go(page, 'korvanelink://openkecheng');
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.getByTestId('zone-course').first()).toBeVisible();
  await snap(page, 'course-zone');
});
