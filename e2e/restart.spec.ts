// The stand-in restarted on its data folder: a member's session, post and chat message are all still there.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, snap, startStandIn } from './fixtures/test';

/**
 * A route's page counts only while it is not marked aria-hidden, so a page that is still mounted
 * but hidden does not match.
 */
const screen = (page: Page, name: string) => page.locator(`[data-route="korvanelink://${name}"]:not([aria-hidden="true"])`);
const chat = (page: Page) => page.locator('[data-screen="immsg"]').last();
/**
 * The row is looked up inside tab 3 by member id, so the same member shown on another tab is not
 * picked up.
 */
const chatRow = (page: Page, memberId: string) => page.locator(`[data-tab="3"] .imView_im-row[data-member="${memberId}"]`);

test('a member signs in, posts and chats; after a restart the page reloads signed in with both', async ({ page }) => {
  test.setTimeout(90_000);
  // Both servers get this one folder, and mkdtempSync gives each run a new name, so what the
  // second one knows can only come from the first.
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-restart-'));
  try {
    const first = await startStandIn({ dataDir });
    // An init script runs ahead of the page's own scripts on every load, so the agreement is in
    // place for the first visit and again for the reload.
    await page.addInitScript(() => { localStorage.setItem('korvane_store/isacceptagreement', 'yes'); });
    await page.goto(first.url);

    // Signs in with the password.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发说说' }).click();
    await page.getByRole('button', { name: '账号密码登录' }).click();
    const pass = screen(page, 'inputpass');
    await pass.getByLabel('用户名').fill('林小雨');
    await pass.getByLabel('密码', { exact: true }).fill('pass1234');
    await pass.getByRole('button', { name: '登录', exact: true }).click();
    // No korvanelink page left means that the chooser and the login have both closed, so the next
    // tap on 发布 starts from the home page.
    await expect(page.locator('[data-route^="korvanelink://"]')).toHaveCount(0);

    // Posts.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发说说' }).click();
    const publish = page.locator('[data-screen="publishshuo"]');
    await publish.getByRole('textbox', { name: '说说内容' }).fill('重启之前发的说说');
    await publish.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(publish).toHaveCount(0);

    // Chats with 陈思远.
    await page.getByRole('button', { name: '消息' }).click();
    await chatRow(page, '2').locator('.imView_im-row-main').click();
    await chat(page).getByLabel('消息').fill('重启之前的消息');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(chat(page).locator('.immsgRows_im-msg-row').first()).toContainText('重启之前的消息');
    // Taken while the first server's database is at hand; the id later shows that the card after
    // the restart is this very post and not another with the same text.
    const postId = first.db.posts.at(-1)!.shuo_id;

    await first.stop();
    // The port must be the old one: localStorage belongs to an origin, which includes the port,
    // and the reload goes to the same address. The storage server keeps its port too. URL.port is
    // a string, hence Number.
    const second = await startStandIn({ dataDir, port: first.port, storagePort: Number(new URL(first.storage.url).port) });
    try {
      await page.reload();
      // Signed in: the post is first in 说说 and the chat has the message.
      const card = page.locator('[data-feed="说说"] .shuoItem_shuo-card').first();
      await expect(card).toHaveAttribute('data-shuo-id', String(postId));
      await expect(card).toContainText('重启之前发的说说');
      await page.getByRole('button', { name: '消息' }).click();
      await expect(chatRow(page, '2')).toContainText('重启之前的消息');
      await chatRow(page, '2').locator('.imView_im-row-main').click();
      await expect(chat(page).locator('.immsgRows_im-msg-row').first()).toContainText('重启之前的消息');
      await snap(page, 'restart-chat');
      const session = await page.evaluate(() => localStorage.getItem('korvane_store/s'));
      // The browser would keep its session string even if the server had forgotten it, so the
      // string is looked up in the second server's database.
      expect(second.db.memberBySession(session ?? '')?.member_id).toBe('1');
    } finally {
      // The inner finally stops the second server before the outer one deletes the folder it works
      // on, also when an expectation fails.
      await second.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
