import { test, expect, snap } from './fixtures/test';

test('the app renders at a phone viewport against the stand-in service', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  await expect(page.locator('.mainPage_page')).toBeVisible();
  await snap(page, 'smoke-home');
});
