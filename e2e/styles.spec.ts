/*
 * Checks that the course editor and the VIP课 list keep their own title sizes when visited one
 * after the other. All visits of a test happen in one page load, because styles left behind by one
 * screen could show only on a screen opened later. Each helper reads the computed size, then
 * brings the app back to where the next step can start.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures/test';
import { openAs } from './fixtures/session';

async function editorTitle(page: Page, shot: string): Promise<string> {
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '发课程' }).click();
  const screen = page.locator('[data-screen="publishclass"]');
  await expect(screen.getByRole('textbox', { name: '标题' })).toBeVisible();
  const size = await screen.getByRole('textbox', { name: '标题' }).evaluate((el) => getComputedStyle(el).fontSize);
  await snap(page, shot);
  await screen.getByRole('button', { name: '关闭' }).click();
  // The next step clicks the tab bar, so the editor must be gone first.
  await expect(screen).toHaveCount(0);
  return size;
}

async function vipTitle(page: Page, shot: string): Promise<string> {
  await page.getByRole('button', { name: '我的' }).click();
  const mine = page.locator('[data-tab="4"]');
  await mine.getByRole('tab', { name: /VIP课/ }).click();
  await expect(mine.getByRole('button', { name: /第1课/ }).first()).toBeVisible();
  const size = await mine.getByRole('button', { name: /第1课/ }).first().getByText(/第1课/).first()
    .evaluate((el) => getComputedStyle(el).fontSize);
  await snap(page, shot);
  await page.getByRole('button', { name: '首页' }).click();
  return size;
}

test.describe('screen styles stay on their screen', () => {
  // Each order returns to its first screen, which is thus measured both before and after the other
  // one was shown.
  for (const order of [['editor', 'mine', 'editor'], ['mine', 'editor', 'mine']] as const) {
    test(`course editor title 20 px, VIP课 title 12 px: ${order.join(' → ')}`, async ({ page, standIn }) => {
      await openAs(page, standIn, '1');
      await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
      for (const [i, step] of order.entries()) {
        // The index keeps repeated visits apart, as in styles-editor-first-0-editor and
        // styles-editor-first-2-editor.
        const shot = `styles-${order[0]}-first-${i}-${step}`;
        if (step === 'editor') expect(await editorTitle(page, shot)).toBe('20px');
        else expect(await vipTitle(page, shot)).toBe('12px');
      }
    });
  }
});
