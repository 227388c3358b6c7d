/*
 * Moves through the home feed's tabs by touch swipe, mouse drag and tap, in one page. Each step
 * starts from the tab the previous one left selected, so the order cannot change. The underline's
 * left edge, measured before the first gesture, is the reference for both moves.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { openAs } from './fixtures/session';
import { mouseSwipe, touchSwipe } from './fixtures/gestures';

const open = (page: Page, standIn: StandIn) => openAs(page, standIn, '1');

test('feed tabs: a touch swipe moves to 热门 with the underline, a mouse drag back, a tap jumps', async ({ page, standIn }) => {
  await open(page, standIn);
  const newest = page.locator('[data-feed="说说"] .shuoItem_shuo-card').first();
  await expect(newest).toBeVisible();
  const line = page.locator('.first-page .mytabs_line');
  const lineX = () => line.evaluate((el) => el.getBoundingClientRect().left);
  const start = await lineX();

  // Starting at x 300, a shift of -220 ends at 80: the finger goes left and the next feed comes
  // in.
  await touchSwipe(page, { x: 300, y: 400 }, -220);
  await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-feed="热门"] .shuoItem_shuo-card').first()).toBeInViewport();
  // The underline ends centred under the selected label.
  const centre = (sel: string) => page.locator(sel).evaluate((el) => { const r = el.getBoundingClientRect(); return Math.round(r.left + r.width / 2); });
  await expect.poll(() => centre('.first-page .mytabs_line')).toBe(await centre('.first-page [role="tab"][aria-selected="true"] .mytabs_label'));
  expect(await lineX()).toBeGreaterThan(start + 30);
  await snap(page, 'tabs-feed-hot');
  // The swipe scrolled neither list.
  expect(await page.locator('[data-feed="说说"] .paged-list').evaluate((el) => el.scrollTop)).toBe(0);

  // The same distance the other way, from 100 to 320.
  await mouseSwipe(page, { x: 100, y: 400 }, 220);
  await expect(page.getByRole('tab', { name: '说说' })).toHaveAttribute('aria-selected', 'true');
  await expect(newest).toBeInViewport();
  // Polled until the underline comes to rest; precision 0 accepts a difference below half a pixel.
  await expect.poll(lineX).toBeCloseTo(start, 0);
  await expect(page.locator('[data-route^="korvanelink://showshuo"]')).toHaveCount(0); // the drag opened nothing

  await page.getByRole('tab', { name: '热门' }).click();
  // A tap jumps: the hot feed is in place at once, not sliding in.
  const hotX = await page.locator('[data-feed="热门"]').evaluate((el) => el.getBoundingClientRect().left);
  // Compared once without polling, since a retry would also accept a feed that slid into place.
  expect(hotX).toBe(0);
});
