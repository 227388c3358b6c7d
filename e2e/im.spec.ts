// Messaging in Chromium: two members side by side against the stand-in, the conversation list, the chat
// with text, picture and voice, paging, the follow-back bar, an opened notification and a dropped socket.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, snap, startStandIn, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { chromiumArgs, chromiumPath } from './fixtures/browser';
import { placeholderPng } from '../server/images.ts';
import { imService } from '../server/im/service.ts';
import { openAs } from './fixtures/session';

// Chromium supplies a synthetic microphone and answers the permission prompt itself, so voice
// messages can be recorded on a machine without audio hardware.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

let standIn: StandIn;
test.beforeEach(async () => { standIn = await startStandIn({ distDir: 'dist-e2e' }); });
test.afterEach(async () => { await standIn.stop(); });

/** A signed-in member's page on the app's home. */
async function member(browser: Browser, id: string): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own gives each member separate storage, so two members can be signed in side
  // by side in one browser.
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await openAs(page, standIn, id);
  return { context, page };
}

const tab = (page: Page) => page.locator('[data-tab="3"]');
const row = (page: Page, memberId: string) => tab(page).locator(`.imView_im-row[data-member="${memberId}"]`);
/**
 * If more than one chat screen is in the document, the last one is taken.
 */
const chat = (page: Page) => page.locator('[data-screen="immsg"]').last();
const total = (page: Page) => tab(page).getByTestId('im-total');

async function openTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '消息' }).click();
  await expect(tab(page)).toBeVisible();
}

test('two members chat with text, a picture and voice; unread counts, paging, 全部已读 and search', async ({ browser }) => {
  test.setTimeout(120_000);
  const b = await member(browser, '1');
  await openTab(b.page);
  await expect(row(b.page, '2')).toContainText('陈思远');
  // The seed leaves 3 unread from member 2 and 1 from member 3, which gives the total of 4 checked
  // below.
  await expect(row(b.page, '2').locator('.styleIm_im-msgunreads')).toHaveText('3');
  await expect(row(b.page, '3').locator('.styleIm_im-msgunreads')).toHaveText('1');
  await expect(row(b.page, '3')).toContainText(/\d{4}年\d+月\d+日/);
  await expect(total(b.page)).toHaveText('4');
  await snap(b.page, 'im-list');

  const a = await member(browser, '2');
  await openTab(a.page);
  await row(a.page, '1').locator('.imView_im-row-main').click();
  await expect(chat(a.page).locator('.immsgView_immsg-title')).toHaveText('林小雨');
  // One page of history is 15 rows. Rows stand newest first in the document, so first() is the
  // latest message here and in the other tests, and last() the oldest one loaded.
  await expect(chat(a.page).locator('.immsgRows_im-msg-row')).toHaveCount(15);
  const input = chat(a.page).getByLabel('消息');
  // "&" and "#" have a meaning of their own in HTML and URLs. The text has to arrive unchanged,
  // which is checked on the sender's page here and on the receiver's further down.
  await input.fill('你好 & #1');
  await chat(a.page).getByRole('button', { name: '发送' }).click();
  await expect(input).toHaveValue('');
  await expect(chat(a.page).locator('.immsgRows_im-msg-row').first()).toContainText('你好 & #1');

  await chat(a.page).getByRole('button', { name: '图片' }).click();
  // The wait is set up before the click and awaited after it. Awaiting it first would block the
  // click that opens the chooser.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: placeholderPng('photo', 'chat.png') });
  await expect(chat(a.page).locator('.immsgRows_im-msg-row').first().locator('img.immsgRows_im-thumb')).toHaveJSProperty('complete', true);
  // "complete" is also true for an image that failed to load. Only a natural width above 0 shows
  // that the thumbnail was decoded.
  await expect.poll(() => chat(a.page).locator('.immsgRows_im-msg-row').first().locator('img.immsgRows_im-thumb').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  await chat(a.page).getByRole('button', { name: '语音' }).click();
  const talk = chat(a.page).getByRole('button', { name: '按住说话' });
  await expect(talk).toBeVisible();
  // The centre of this box is used again for the short press and the finger slide below, so the
  // button must keep its place through all three.
  const box = (await talk.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays held until mouse.up. Waiting for the count in between, instead of sleeping,
  // ties the length of the recording to what the page itself has counted.
  await a.page.mouse.down();
  await expect(a.page.getByTestId('ptt-overlay')).toContainText('手指上滑,取消发送');
  const countDown = a.page.getByTestId('ptt-overlay').locator('.pressToTalk_count');
  await expect(countDown).toHaveText('10'); // two seconds recorded
  await expect(talk).toHaveText('松开结束');
  await snap(a.page, 'im-recording');
  await a.page.mouse.up();
  await expect(chat(a.page).locator('.immsgRows_im-msg-row').first()).toContainText('’s');
  await snap(a.page, 'im-chat-sender');

  // Released within the first second: nothing is sent and the notice shows.
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  // The label shows that the press has been taken up. The release follows at once, so the
  // recording stays under one second.
  await expect(talk).toHaveText('松开结束');
  await a.page.mouse.up();
  await expect(a.page.getByTestId('ptt-overlay')).toContainText('说话时间太短');
  // Slid more than 100 px up by finger: cancelled.
  const finger = await a.page.context().newCDPSession(a.page);
  // The slide goes through the DevTools protocol because Playwright's own touchscreen offers a tap
  // but no drag.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(countDown).toHaveText('10'); // past the first second
  // The first two moves, 40 and 80 px up, stay within the 100 px limit. The third, 130 px up,
  // crosses it and turns the label into the cancel text.
  for (const dy of [-40, -80, -130]) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + dy }] });
  }
  await expect(talk).toHaveText('松开手指,取消发送');
  // The protocol wants an empty list of touch points at touchEnd: no finger is left on the screen.
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  await expectUnchangedFor(a.page, 500, () => chat(a.page).locator('.immsgRows_im-msg-row').count()); // nothing is sent
  // 15 rows from the first page plus the text, the picture and the one valid voice message make
  // 18. The short press and the cancelled slide add none.
  await expect(chat(a.page).locator('.immsgRows_im-msg-row')).toHaveCount(18);

  // B's list follows: three more unread from A, and the title badge.
  await expect(row(b.page, '2').locator('.styleIm_im-msgunreads')).toHaveText('6');
  await expect(row(b.page, '2')).toContainText('[语音]');
  // 6 from member 2 (3 seeded and 3 just sent) and 1 from member 3.
  await expect(total(b.page)).toHaveText('7');
  // __korvane is the hook object of the test build. The badge has to agree with the total shown on
  // the tab.
  expect(await b.page.evaluate(() => (window as unknown as { __korvane: { badge(): number } }).__korvane.badge())).toBe(7);

  await row(b.page, '2').locator('.imView_im-row-main').click();
  const bc = chat(b.page);
  await expect(bc.locator('.immsgView_immsg-title')).toHaveText('陈思远');
  // Newest first, the three messages just received are the voice at index 0, the picture at 1 and
  // the text at 2. The steps below address them by these positions.
  const voice = bc.locator('.immsgRows_im-msg-row').first();
  // Opening the chat does not clear the unplayed mark; playing the message does, as checked after
  // the click below.
  await expect(voice.getByTestId('unplayed')).toBeVisible();
  await expect(bc.locator('.immsgRows_im-msg-row').nth(2)).toContainText('你好 & #1');
  // Each bubble's corner at the sender's avatar is square.
  const corners = (sel: string) => bc.locator(sel).first().evaluate((el) => {
    // Returns the top left radius, the top right radius and the width limit. A received bubble has
    // its avatar on the left, so its first value is 0px; a sent one has 0px second.
    const c = getComputedStyle(el);
    return [c.borderTopLeftRadius, c.borderTopRightRadius, c.maxWidth];
  });
  expect(await corners('.styleIm_im-leftmsg')).toEqual(['0px', '10px', '230px']);
  expect(await corners('.styleIm_im-rightmsg')).toEqual(['10px', '0px', '230px']);
  // "4’s": the quotation mark is drawn narrow, not as a full-width CJK glyph.
  const mark = await voice.locator('.styleIm_im-voice-len').evaluate((el) => {
    // The probe is placed inside the length label so that it takes on the label's font. It is
    // removed again before the result is returned, which leaves the row as it was.
    const probe = document.createElement('span');
    probe.textContent = '’';
    el.appendChild(probe);
    const w = probe.getBoundingClientRect().width;
    probe.remove();
    return { w, size: parseFloat(getComputedStyle(el).fontSize) };
  });
  // A full-width glyph would be about as wide as the font size, so a width below half of it proves
  // that the narrow form is drawn. At 16 px the mark must stay under 8 px.
  expect(mark.w).toBeLessThan(mark.size * 0.5);
  await snap(b.page, 'im-chat-receiver');
  await voice.getByRole('button', { name: '语音' }).click();
  await expect(voice.getByTestId('unplayed')).toHaveCount(0);

  // The full picture cannot be fetched: the notice is legible over the thumbnail.
  await b.page.route(/\/im\/media\/[^/]+$/, (r) => (r.request().method() === 'GET' ? r.abort() : r.continue()));
  await bc.locator('.immsgRows_im-msg-row').nth(1).locator('img.immsgRows_im-thumb').click();
  const failed = b.page.getByTestId('im-full').locator('.immsgRows_im-full-failed');
  await expect(failed).toHaveText('图片加载失败');
  expect(await failed.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).toEqual(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.6)']);
  await snap(b.page, 'im-picture-failed');
  await b.page.getByTestId('im-full').click();
  // Lifting the block lets the second opening of the same picture fetch it, so one message shows
  // both the failure and the recovery.
  await b.page.unroute(/\/im\/media\/[^/]+$/);
  await bc.locator('.immsgRows_im-msg-row').nth(1).locator('img.immsgRows_im-thumb').click();
  const full = b.page.locator('.photo_single-photo-view img.photo_photo-img');
  // While the picture view is still being built, evaluate can fail. That counts as width 0, and
  // the poll tries again.
  await expect.poll(() => full.evaluate((i: HTMLImageElement) => i.naturalWidth).catch(() => 0)).toBeGreaterThan(0);
  await snap(b.page, 'im-picture-full');
  await b.page.locator('.photo_single-photo-view').click();
  await expect(b.page.locator('.photo_single-photo-view')).toHaveCount(0);

  // Page up through the whole history (53 seeded and sent messages, 4 pages) while A keeps writing.
  const list = bc.getByTestId('immsg-list');
  // The list scrolls from the bottom: position 0 is the newest end and older rows lie at negative
  // values. The browser limits the value to the real top. The event is sent by hand because
  // setting a position already reached fires none, and then no further page would be asked for.
  const toTop = () => list.evaluate((el) => { el.scrollTop = -el.scrollHeight; el.dispatchEvent(new Event('scroll')); });
  const shown = await bc.locator('.immsgRows_im-msg-row').count();
  await toTop();
  await expect.poll(() => bc.locator('.immsgRows_im-msg-row').count()).toBeGreaterThan(shown);
  // The sender's chat is still in voice mode, so the keyboard button has to bring the text field
  // back first.
  await chat(a.page).getByRole('button', { name: '键盘' }).click();
  await chat(a.page).getByLabel('消息').fill('翻页时的新消息');
  await chat(a.page).getByRole('button', { name: '发送' }).click();
  await expect(async () => {
    // Each round scrolls up to load a further page and then allows only 250 ms for the count, so a
    // missed load is soon followed by another scroll. The 57 rows are the 53 seeded ones and the
    // four from the other member: text, picture, voice and the message sent during paging.
    await toTop();
    await expect(bc.locator('.immsgRows_im-msg-row')).toHaveCount(57, { timeout: 250 });
  }).toPass({ timeout: 15_000 });
  const ids = await bc.locator('.immsgRows_im-msg-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
  // A message that arrives during paging can shift the page limits and bring a row twice. 57
  // different ids for 57 rows rule that out.
  expect(new Set(ids).size).toBe(57);
  await expect(bc.locator('.immsgRows_im-msg-row').first()).toContainText('翻页时的新消息');
  await expect(bc.locator('.immsgRows_im-msg-row').last()).toContainText('在吗？（1）');
  await snap(b.page, 'im-history-top');

  await bc.getByRole('button', { name: '返回' }).click();
  await expect(row(b.page, '2').locator('.styleIm_im-msgunreads')).toHaveCount(0);
  // Reading the chat took away the 6 from member 2 and left the 1 from member 3.
  await expect(total(b.page)).toHaveText('1');

  const im = imService(standIn.db);
  // The service runs in the test's own process, so its handler can be wrapped to count requests.
  // bind keeps "this" for the original, which the wrapper calls as a plain function.
  const handle = im.handle.bind(im);
  let listAsked = 0;
  im.handle = (conn, op, req) => {
    if (op === 'getConversations') listAsked++;
    return handle(conn, op, req);
  };
  // Requests caused by the steps above must have ended before the counter goes back to 0, or the
  // search would be blamed for them.
  await expectUnchangedFor(b.page, 300, () => listAsked); // the list has stopped asking
  listAsked = 0;
  // Typing key by key lets each intermediate text reach the search, and fill then shortens it.
  // Neither may cause a request for the conversations.
  await tab(b.page).getByPlaceholder('搜索').pressSequentially('王一', { delay: 50 });
  await tab(b.page).getByPlaceholder('搜索').fill('王');
  await expect(tab(b.page).locator('.imView_im-row')).toHaveCount(1);
  await expectUnchangedFor(b.page, 300, () => listAsked); // the search asks the service nothing
  expect(listAsked).toBe(0);
  // The handler is put back so that the steps below reach the service without the counter.
  im.handle = handle;
  const title = await tab(b.page).locator('.imView_im-view-title').boundingBox();
  const width = b.page.viewportSize()!.width;
  // Compares the middle of the title with the middle of the viewport. A difference of less than
  // one pixel counts as centred.
  expect(Math.abs(title!.x + title!.width / 2 - width / 2)).toBeLessThan(1);
  await expect(row(b.page, '3')).toBeVisible();
  await snap(b.page, 'im-search');
  await tab(b.page).getByPlaceholder('搜索').fill('');
  await expect(tab(b.page).locator('.imView_im-row')).toHaveCount(2);

  await tab(b.page).getByRole('button', { name: '全部已读' }).click();
  // With nothing unread the total is removed from the page, not shown as 0. Only the badge hook
  // reports the number 0.
  await expect(total(b.page)).toHaveCount(0);
  await expect(tab(b.page).locator('.styleIm_im-msgunreads')).toHaveCount(0);
  expect(await b.page.evaluate(() => (window as unknown as { __korvane: { badge(): number } }).__korvane.badge())).toBe(0);
  await a.context.close();
  await b.context.close();
});

test('an opened chat notice opens the chat with its sender; a nickname with "&" stays the title', async ({ browser }) => {
  const b = await member(browser, '1');
  // The notice is opened at start, before the messaging login is through: the chat loads once it is.
  let release = () => {};
  // The promise's resolver is kept outside so that the test decides when the login may go on.
  const held = new Promise<void>((r) => { release = r; });
  // This must stand before the reload: the restarted app then finds its token request held until
  // release is called.
  await b.page.route(/[?&]a=imtoken(&|$)/, async (route) => { await held; await route.continue(); });
  await b.page.reload();
  await expect(b.page.locator('[data-route="home"]')).toBeVisible();
  // Builds the notice in its Android form, with the fields as a JSON string inside the extras.
  // They are passed as an argument because code run in the page cannot see the test's variables.
  const openPush = (fields: Record<string, unknown>) => b.page.evaluate((f) => (window as unknown as { __korvane: { openPush(n: unknown, p: string): void } }).__korvane.openPush({
    extras: { 'korvane.push.EXTRA': JSON.stringify(f) },
  }, 'android'), fields);
  // The service's sender and the message's own member id disagree: nothing opens.
  await openPush({ _im_type: 'chatmessage', from: 'korvane9', custom: { frommemberid: '2', username: '陈&思远#1' } });
  await expectUnchangedFor(b.page, 500, () => b.page.locator('[data-screen="immsg"]').count()); // nothing opens
  // The steady count above says only that nothing changed; this line fixes the value at 0.
  await expect(b.page.locator('[data-screen="immsg"]')).toHaveCount(0);
  await openPush({ _im_type: 'chatmessage', custom: { frommemberid: '2', username: '陈&思远#1' } });
  await expect(chat(b.page).locator('.immsgView_immsg-title')).toHaveText('陈&思远#1');
  await expectUnchangedFor(b.page, 300, () => chat(b.page).locator('.immsgRows_im-msg-row').count()); // no history before the login
  release();
  // Once the token request goes through, the chat that was already open loads its first page
  // without being opened again.
  await expect(chat(b.page).locator('.immsgRows_im-msg-row')).toHaveCount(15);
  await expect(chat(b.page).locator('.immsgRows_im-msg-row').first()).toContainText('还有一件事（49）');
  // The chat is styled on its own, without the conversation list ever shown.
  await expect(chat(b.page).locator('.styleIm_im-avatar').first()).toHaveCSS('width', '46px');
  // Member 1 follows member 2: no follow-back bar.
  await expectUnchangedFor(b.page, 500, () => chat(b.page).locator('.immsgView_immsg-follow').count());
  await expect(chat(b.page).locator('.immsgView_immsg-follow')).toHaveCount(0);
  await snap(b.page, 'im-push-opened');
  await b.context.close();
});

test('the follow-back bar shows for a member one does not follow, and "⇌ 回关" follows and hides it', async ({ browser }) => {
  const b = await member(browser, '1');
  const asked: string[] = [];
  // Collects the bodies of the follow requests, so that their number and the member they name can
  // be checked after the tap.
  b.page.on('request', (r) => { if (r.url().includes('a=likemember')) asked.push(r.postData() ?? ''); });
  await b.page.evaluate(() => {
    // The name is percent-encoded in the link and must appear decoded as the chat's title.
    void (window as unknown as { __korvane: { R: { goUrl(c: null, u: string): void } } }).__korvane.R.goUrl(null, 'korvanelink://immsg?member_id=8&username=%E9%83%91%E6%98%8E%E8%BD%A9');
  });
  const c = chat(b.page);
  await expect(c.locator('.immsgView_immsg-title')).toHaveText('郑明轩');
  await expect(c.locator('.immsgView_immsg-follow')).toContainText('加个好友，以后常聊');
  await snap(b.page, 'im-follow-bar');
  await c.getByRole('button', { name: '⇌ 回关' }).click();
  // One tap must lead to one follow request.
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain('likemember_id=8');
  await expect(c.locator('.immsgView_immsg-follow')).toHaveCount(0);
  await c.getByRole('button', { name: '返回' }).click();

  const go = (url: string) => b.page.evaluate((u) => {
    void (window as unknown as { __korvane: { R: { goUrl(c: null, u: string): void } } }).__korvane.R.goUrl(null, u);
  }, url);
  // No member named: the not-found page, no chat.
  await go('korvanelink://immsg?username=%E9%83%91%E6%98%8E%E8%BD%A9');
  await expect(b.page.locator('.notfindView_notfind-view')).toBeVisible();
  await expect(b.page.locator('[data-screen="immsg"]')).toHaveCount(0);
  await b.page.locator('.notfindView_notfind-view').getByLabel('返回').click();
  // A chat with oneself offers no follow-back.
  await go('korvanelink://immsg?member_id=1&username=me');
  await expect(chat(b.page).locator('.immsgView_immsg-title')).toHaveText('me');
  await expectUnchangedFor(b.page, 500, () => chat(b.page).locator('.immsgView_immsg-follow').count());
  await expect(chat(b.page).locator('.immsgView_immsg-follow')).toHaveCount(0);
  await b.context.close();
});

test('the socket refused for 5 s while a member sends a text and a voice message: both arrive once, in order, none failed', async ({ browser }) => {
  test.setTimeout(90_000);
  const a = await member(browser, '2');
  const b = await member(browser, '1');
  let refused = false;
  // The handler reads the flag each time the page opens a socket. Changing the flag therefore
  // decides about new sockets and leaves a connected one alone.
  await a.page.routeWebSocket(/\/im\/ws$/, (ws) => {
    if (refused) ws.close();
    else ws.connectToServer();
  });
  await openTab(b.page);
  await row(b.page, '2').locator('.imView_im-row-main').click();
  await expect(chat(b.page).locator('.immsgRows_im-msg-row')).toHaveCount(15);
  await openTab(a.page);
  await row(a.page, '1').locator('.imView_im-row-main').click();
  const ac = chat(a.page);
  await expect(ac.locator('.immsgRows_im-msg-row')).toHaveCount(15);

  // The flag has to be set before the sockets are dropped, or a quick reconnect would still get
  // through. Only this member's page has the route; the other member can connect again at once.
  refused = true;
  const t0 = Date.now();
  imService(standIn.db).dropAll();
  await ac.getByLabel('消息').fill('隧道里发的');
  await ac.getByRole('button', { name: '发送' }).click();
  await expect(ac.getByLabel('消息')).toHaveValue('');
  // data-state marks a message that is not yet settled. Its absence is what the test later takes
  // as delivered.
  await expect(ac.locator('.immsgRows_im-msg-row').first()).toHaveAttribute('data-state', 'sending');
  await ac.getByRole('button', { name: '语音' }).click();
  const talk = ac.getByRole('button', { name: '按住说话' });
  const box = (await talk.boundingBox())!;
  const finger = await a.page.context().newCDPSession(a.page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await expect(a.page.getByTestId('ptt-overlay').locator('.pressToTalk_count')).toHaveText('10'); // two seconds recorded
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  const own = ac.locator('.immsgRows_im-msg-row');
  await expect(own.first()).toHaveAttribute('data-state', 'sending');
  await expect(own.first()).toContainText('’s');
  // The voice message was made later, so it stands at index 0 and the text has moved to index 1.
  await expect(own.nth(1)).toContainText('隧道里发的');
  await expect(own.nth(1)).toHaveAttribute('data-state', 'sending');
  await snap(a.page, 'im-chat-sending');
  // The socket stays refused for 5 s; meanwhile both stay sending, neither failed.
  await expectUnchangedFor(a.page, Math.max(0, 5000 - (Date.now() - t0)), () => own.evaluateAll((rows) => rows.slice(0, 2).map((r) => r.getAttribute('data-state'))));
  refused = false;

  // Back: both go out in the order made, once each, and nothing shows as failed.
  await expect(ac.locator('[data-state]')).toHaveCount(0, { timeout: 20_000 });
  const bc = chat(b.page);
  await expect(bc.locator('.immsgRows_im-msg-row').nth(1)).toContainText('隧道里发的', { timeout: 20_000 });
  await expect(bc.locator('.immsgRows_im-msg-row').first().getByRole('button', { name: '语音' })).toBeVisible();
  // 15 rows of history plus the text and the voice message. A message delivered twice would make
  // it 18.
  await expect(bc.locator('.immsgRows_im-msg-row')).toHaveCount(17);
  // A chat is stored under its two accounts joined by a line break. The log runs oldest first, the
  // reverse of the screen, so its last two entries are the text and then the voice message.
  const chatLog = imService(standIn.db).chats.get('korvane1\nkorvane2')!;
  expect(chatLog.slice(-2).map((m) => m.type)).toEqual(['text', 'voice']);
  expect(chatLog.filter((m) => m.text === '隧道里发的')).toHaveLength(1);
  await expect(a.page.locator('[data-toast]')).toHaveCount(0);
  await expect(ac.getByRole('button', { name: '重新发送' })).toHaveCount(0);
  await expect(ac.locator('.immsgRows_im-msg-row')).toHaveCount(17);
  await a.context.close();
  await b.context.close();
});

test('offline past the deadline: the text comes back with the failure, the picture stays marked and goes on a tap once back', async ({ browser }) => {
  test.setTimeout(90_000);
  const a = await member(browser, '2');
  let refused = false;
  await a.page.routeWebSocket(/\/im\/ws$/, (ws) => {
    if (refused) ws.close();
    else ws.connectToServer();
  });
  await openTab(a.page);
  await row(a.page, '1').locator('.imView_im-row-main').click();
  const ac = chat(a.page);
  await expect(ac.locator('.immsgRows_im-msg-row')).toHaveCount(15);
  // From here the page's timers follow Playwright's clock, and the deadlines of about half a
  // minute can pass without the test waiting that long.
  await a.page.clock.install();

  // The flag goes first again, so that the reconnect after the drop is refused.
  refused = true;
  imService(standIn.db).dropAll();
  await ac.getByRole('button', { name: '图片' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: placeholderPng('photo', 'offline.png') });
  await expect(ac.locator('.immsgRows_im-msg-row').first()).toHaveAttribute('data-state', 'sending');
  await ac.getByLabel('消息').fill('没有信号');
  await ac.getByRole('button', { name: '发送' }).click();
  await expect(ac.locator('.immsgRows_im-msg-row').first()).toContainText('没有信号');
  // Just before the deadline nothing has failed yet.
  await a.page.clock.runFor(29_000);
  // At 29 s both the picture and the text are still on their way, and no failure has been
  // announced.
  await expect(ac.locator('[data-state="sending"]')).toHaveCount(2);
  await expect(a.page.locator('[data-toast]')).toHaveCount(0);
  // The picture's deadline passes, then the text's (it waited for the picture): the text is back in the field.
  await a.page.clock.runFor(2_000);
  // 31 s have now been run, and only the picture is marked as failed. The text is still waiting.
  await expect(ac.getByRole('button', { name: '重新发送' })).toHaveCount(1);
  // Another 30 s bring the text past its own deadline, which falls later than the picture's.
  await a.page.clock.runFor(30_000);
  await expect(ac.getByLabel('消息')).toHaveValue('没有信号');
  // The exact name is needed because the resend button's label contains the same word.
  await expect(ac.getByRole('button', { name: '发送', exact: true })).toBeVisible();
  // "发送" is white on its orange pill.
  expect(await ac.getByRole('button', { name: '发送', exact: true }).evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('linear-gradient');
  await expect(a.page.locator('[data-toast]').first()).toHaveText('发送失败，请重试');
  // The text was the newest row and has left the list for the input field, so the first row is now
  // the failed picture.
  await expect(ac.locator('.immsgRows_im-msg-row').first()).toHaveAttribute('data-state', 'failed');
  await snap(a.page, 'im-chat-failed');

  refused = false;
  // Connections are accepted again, but the page's timers need time to run before the retry by
  // tap.
  await a.page.clock.runFor(9_000);
  await ac.getByRole('button', { name: '重新发送' }).click();
  await a.page.clock.runFor(1_000);
  await expect(ac.locator('[data-state]')).toHaveCount(0, { timeout: 20_000 });
  await expect(ac.locator('.immsgRows_im-msg-row').first().locator('img.immsgRows_im-thumb')).toBeVisible();
  const sent = imService(standIn.db).chats.get('korvane1\nkorvane2')!;
  // The first attempt and the tap together may leave only one picture in the log.
  expect(sent.filter((m) => m.type === 'image')).toHaveLength(1);
  // The text went back to the member for a new decision, so it must not have been delivered as
  // well.
  expect(sent.some((m) => m.text === '没有信号')).toBe(false);
  await a.context.close();
});

test('a dropped socket heals without a word to the member, and messages flow again', async ({ browser }) => {
  const a = await member(browser, '2');
  const b = await member(browser, '1');
  await openTab(b.page);
  await row(b.page, '2').locator('.imView_im-row-main').click();
  await expect(chat(b.page).locator('.immsgRows_im-msg-row')).toHaveCount(15);
  await openTab(a.page);
  await row(a.page, '1').locator('.imView_im-row-main').click();
  await expect(chat(a.page).locator('.immsgRows_im-msg-row')).toHaveCount(15);

  // Both members lose their sockets, and the text is sent straight after, while the connection may
  // still be down.
  imService(standIn.db).dropAll();
  await chat(a.page).getByLabel('消息').fill('断线之后');
  await chat(a.page).getByRole('button', { name: '发送' }).click();
  await expect(chat(a.page).locator('.immsgRows_im-msg-row').first()).toContainText('断线之后');
  await expect(chat(b.page).locator('.immsgRows_im-msg-row').first()).toContainText('断线之后');
  await expect(a.page.locator('[data-toast]')).toHaveCount(0);
  await expect(b.page.locator('[data-toast]')).toHaveCount(0);

  // A text the service refuses comes back into the field with a toast.
  const long = '长'.repeat(5001);
  await chat(a.page).getByLabel('消息').fill(long);
  await chat(a.page).getByRole('button', { name: '发送' }).click();
  await expect(a.page.locator('[data-toast]')).toHaveText('发送失败，请重试');
  // All 5001 characters must come back, not a shortened text.
  await expect(chat(a.page).getByLabel('消息')).toHaveValue(long);
  // B has the chat open: the message is not counted unread.
  await chat(b.page).getByRole('button', { name: '返回' }).click();
  await expect(row(b.page, '2').locator('.styleIm_im-msgunreads')).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});

test('the messaging service restarted in the middle of a chat: both members log in again and go on', async ({ browser }) => {
  // A service of our own on a fixed port and data folder, so that its replacement answers at the same address.
  const { serve } = await import('@hono/node-server');
  const { createApp } = await import('../server/app.ts');
  const { DataStore } = await import('../server/dataStore.ts');
  const dir = mkdtempSync(join(tmpdir(), 'korvane-im-'));
  // Port 0 takes any free port, and the listening callback reports which one. A later call with
  // that number brings the service back at the same address.
  const start = (port: number) => new Promise<{ port: number; db: StandIn['db']; stop(): Promise<void> }>((resolve) => {
    // Each start opens the same folder, so the second service finds the members, sessions and
    // messages of the first.
    const data = new DataStore(dir);
    const made = createApp({ distDir: 'dist-e2e', data });
    const server = serve({ fetch: made.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
      // The listening callback runs after serve has returned, so "server" is already set here.
      made.attach(server as Server);
      resolve({
        port: info.port,
        db: made.db,
        stop: () => new Promise<void>((done) => {
          // The order matters. closeAllConnections leaves upgraded WebSocket connections alone, so
          // these are dropped first. server.close then calls back once no connection is left, and
          // only after that is the store closed.
          imService(made.db).dropAll();
          (server as Server).closeAllConnections();
          server.close(() => { data.close(); done(); });
        }),
      });
    });
  });
  const first = await start(0);
  const open = async (db: StandIn['db'], id: string) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The pages keep the first service's address for the whole test; the replacement has to answer
    // there.
    await openAs(page, { db, url: `http://127.0.0.1:${first.port}/` }, id);
    await openTab(page);
    return { context, page };
  };
  const a = await open(first.db, '2');
  const b = await open(first.db, '1');
  await row(a.page, '1').locator('.imView_im-row-main').click();
  await row(b.page, '2').locator('.imView_im-row-main').click();
  await expect(chat(b.page).locator('.immsgRows_im-msg-row')).toHaveCount(15);

  await first.stop();
  // The store of the first service was closed by stop, so the second can open the same folder.
  // Neither page is reloaded.
  const second = await start(first.port);
  await chat(a.page).getByLabel('消息').fill('重启之后');
  await chat(a.page).getByRole('button', { name: '发送' }).click();
  await expect(chat(a.page).locator('.immsgRows_im-msg-row').first()).toContainText('重启之后', { timeout: 20_000 });
  await expect(chat(b.page).locator('.immsgRows_im-msg-row').first()).toContainText('重启之后', { timeout: 20_000 });
  // The newest seeded message comes directly after the new one: the history is intact and the text
  // arrived once.
  await expect(chat(b.page).locator('.immsgRows_im-msg-row').nth(1)).toContainText('还有一件事（49）');
  await a.context.close();
  await b.context.close();
  await second.stop();
  // The folder can go only after the second service has closed its store.
  rmSync(dir, { recursive: true, force: true });
});
