/*
 * Drives the post composer in a browser page and checks each result from up to three sides: what
 * the screen shows, the form parts that left the page, and the records in `standIn.db`. Every test
 * starts with `open`, so the composer is reached from a page whose feed is already drawn. Where
 * sent forms matter, recording starts before the publish button is pressed. Pictures are made in
 * memory; their order is followed on screen by `data-name` and matched to the upload by
 * `data-grid-uuid`.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs } from './fixtures/session';
import { placeholderPng } from '../server/images.ts';
import { recordForms } from './fixtures/forms';

/**
 * Returns only once a card is visible. Several tests call the page's own `__korvane` object right
 * after this, which could fail on a page that is still starting.
 */
async function open(page: Page, standIn: StandIn, memberId: string) {
  await openAs(page, standIn, memberId);
  await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
}

/**
 * The bytes are built in memory, so no picture files are needed on disk. The type stays
 * `image/png` whatever the name's ending.
 */
function picture(name: string) {
  return { name, mimeType: 'image/png', buffer: placeholderPng('photo', name) };
}

/** Drags one grid cell onto another, by mouse or by touch, in small steps. */
async function drag(page: Page, from: number, to: number, by: 'mouse' | 'touch') {
  const cells = page.locator('.imagesGridview_images-grid [data-grid-uuid]');
  // Both boxes are measured before the pointer goes down, because cells may shift during the drag.
  // `from` and `to` therefore mean positions in the order at the start. `boundingBox` gives null
  // for a cell that is not visible, and the next lines would then throw.
  const a = (await cells.nth(from).boundingBox())!;
  const b = (await cells.nth(to).boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // A point on the straight line between the two centres. With x going from 50 to 250, `at(6 /
  // 12).x` is 50 + 200 * 0.5 = 150.
  const at = (t: number) => ({ x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t });
  if (by === 'mouse') {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Twelve moves let the page see the pointer cross the cells in between; the last one, at
    // 12/12, ends on the target's centre.
    for (let i = 1; i <= 12; i++) await page.mouse.move(at(i / 12).x, at(i / 12).y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen can only tap, so a touch drag is sent through the DevTools protocol,
  // which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 12)] });
    // Step 6 is the halfway point with the finger still down, so the picture shows the grid in
    // mid-drag.
    if (i === 6) await snap(page, 'publish-shuo-dragging');
  }
  // The protocol wants an empty point list for `touchEnd`, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the names in DOM order once, without retrying, so the grid must have settled before this
 * is called.
 */
const gridNames = (page: Page) => page.locator('.imagesGridview_images-grid [data-grid-uuid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

test.describe('post publishing', () => {
  test('a post with text, three reordered pictures and a topic comes first in 说说', async ({ page, standIn }) => {
    await open(page, standIn, '3');
    const sentForms = await recordForms(page, '/v4/api/Shuo/additem');

    // Name matching is by substring and a click needs exactly one match, so this relies on a
    // single button containing these characters at this point.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发说说' }).click();
    const screen = page.locator('[data-screen="publishshuo"]');
    await expect(screen).toBeVisible();
    await expect(screen.locator('.publish_topic-chip').first()).toBeVisible();

    // An empty body does nothing.
    const publish = screen.getByRole('button', { name: '发布', exact: true });
    // Playwright clicks only enabled buttons, so the press below has to get through; the pale
    // colour is what marks the empty state here.
    await expect(publish).toHaveCSS('background-color', 'rgb(255, 208, 208)');
    await publish.click();
    await expectUnchangedFor(page, 300, async () => (await sentForms()).length); // nothing is sent
    // A steady count could also be a steady 1 if a form had gone out before the first sample, so
    // zero is checked as well.
    expect(await sentForms()).toHaveLength(0);
    await expect(screen).toBeVisible();

    // The wait is created before the click and awaited after it. Awaiting it here would hang, and
    // creating it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([picture('a.PNG'), picture('b.png'), picture('c.png')]);
    await expect(screen.locator('.imagesGridview_images-grid [data-grid-uuid]')).toHaveCount(3);
    await expect(screen.locator('.imagesGridview_grid-thumb').nth(2)).toBeVisible();
    expect(await gridNames(page)).toEqual(['a.PNG', 'b.png', 'c.png']);

    // Moving cell 0 to place 2 turns a, b, c into b, c, a. The picture is inserted and the others
    // close up; a swap would have given c, b, a.
    await drag(page, 0, 2, 'mouse');
    expect(await gridNames(page)).toEqual(['b.png', 'c.png', 'a.PNG']);
    await drag(page, 1, 0, 'touch');
    expect(await gridNames(page)).toEqual(['c.png', 'b.png', 'a.PNG']);
    await expect(screen.locator('.imagesGridview_grid-ghost')).toHaveCount(0);

    await screen.getByRole('textbox', { name: '说说内容' }).fill('今天拍的三张照片');
    // The text has eight characters, hence 8/300.
    await expect(screen.locator('[data-counter]')).toHaveText('8/300');
    await expect(publish).toHaveCSS('background-color', 'rgb(255, 80, 0)');
    await screen.getByRole('button', { name: '读书笔记' }).click();
    await expect(screen.getByRole('button', { name: '读书笔记' })).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'publish-shuo');

    // The ids must be read before publishing, since the screen is removed afterwards. After the
    // two drags `uuids[0]` belongs to `c.png`.
    const uuids = await screen.locator('.imagesGridview_images-grid [data-grid-uuid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-grid-uuid')));
    await publish.click();
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(screen).toHaveCount(0);

    const sent = (await sentForms())[0].parts;
    // Topics are stored in groups, so the children are flattened to find the pressed one. Its id
    // is looked up here rather than written into the test.
    const topic = standIn.db.topics.flatMap((g) => g.child as Array<Record<string, string>>).find((c) => c.typename === '读书笔记')!;
    // The comparison fixes the order of the parts as well as their content. A file part is
    // represented by its file name and a text part by its value; `_s` and `_c` only have to be
    // strings.
    expect(sent.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['body', '今天拍的三张照片'], ['type_id', topic.type_id], ['_s', expect.any(String)], ['_c', expect.any(String)],
      ['thumbfile[0]', `${uuids[0]}.png`], ['thumbfile[1]', `${uuids[1]}.png`], ['thumbfile[2]', `${uuids[2]}.png`],
    ]);
    // The names end in `.png`, yet the content starts with JPEG bytes, so the pictures are
    // converted before they are sent.
    for (const p of sent.filter((x) => x.filename)) expect(p.head).toEqual([0xff, 0xd8, 0xff]); // JPEG
    const post = standIn.db.posts.at(-1)!;
    expect(post).toMatchObject({ body: '今天拍的三张照片', type_id: topic.type_id, member_id: '3' });

    // A refresh of 说说 shows the new post first, with its three pictures.
    const list = page.locator('[data-feed="说说"]');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    // Pulls the list down by 240 pixels in steps of 30, with the button held from a point inside
    // the list.
    for (let y = 60; y <= 300; y += 30) await page.mouse.move(box.x + 200, box.y + y);
    await page.mouse.up();
    const first = list.locator('.shuoItem_shuo-card').first();
    // This check retries, so it also waits for the refresh to bring in the new card.
    await expect(first).toHaveAttribute('data-shuo-id', post.shuo_id);
    await expect(first).toContainText('今天拍的三张照片');
    await expect(first.locator('.shuoItem_shuo-pictures img')).toHaveCount(3);
    await snap(page, 'publish-shuo-feed');
  });

  test('six pictures hide the add square; removing one brings it back; a tap shows the picture full screen', async ({ page, standIn }) => {
    await open(page, standIn, '3');
    // The callback returns nothing, so `evaluate` does not wait for what `goUrl` gives back; the
    // locators below do the waiting.
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://publishshuo'); });
    const screen = page.locator('[data-screen="publishshuo"]');
    let chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(['1', '2', '3', '4'].map((n) => picture(`${n}.png`)));
    // A chooser promise settles once, so the second pick needs a new one.
    chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加图片' }).click();
    // Only two more fit: the extra ones are dropped with the picker's own message.
    await (await chooser).setFiles(['5', '6', '7'].map((n) => picture(`${n}.png`)));
    await expect(page.getByText('不能选择更多了')).toBeVisible();
    // Four and then three pictures make seven, so `7.png` is dropped and the earlier ones keep
    // their order.
    expect(await gridNames(page)).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
    await expect(screen.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await snap(page, 'publish-shuo-six');

    // Indexes start at 0, so this removes `2.png`.
    await screen.getByRole('button', { name: '删除图片' }).nth(1).click();
    expect(await gridNames(page)).toEqual(['1.png', '3.png', '4.png', '5.png', '6.png']);
    await expect(screen.getByRole('button', { name: '添加图片' })).toBeVisible();

    await screen.locator('.imagesGridview_grid-thumb').first().click();
    const full = page.locator('.grid-full-view .photo_single-photo-view');
    await expect(full).toBeVisible();
    // A `blob:` address means the picture is shown from the browser's own memory, before any
    // upload.
    await expect(full.locator('img')).toHaveAttribute('src', /^blob:/);
    await snap(page, 'publish-shuo-full');
    await full.click();
    await expect(full).toHaveCount(0);
  });

  test('a send that cannot reach the service keeps the page and its text, with the network toast only once', async ({ page, standIn }) => {
    await open(page, standIn, '3');
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://publishshuo'); });
    const screen = page.locator('[data-screen="publishshuo"]');
    await screen.getByRole('textbox', { name: '说说内容' }).fill('断网时写的');
    // Set just before the press, so the send itself meets the fault.
    await standIn.fault('api/Shuo/additem', 'drop');
    await screen.getByRole('button', { name: '发布', exact: true }).click();
    // An array argument also checks the number of matches: exactly one toast with this text.
    await expect(page.locator('[data-toast]')).toHaveText(['网络出错了，请检查网络！']);
    await expectUnchangedFor(page, 500, () => page.locator('[data-toast]').count()); // no second toast follows
    await expect(page.locator('[data-toast]')).toHaveCount(1);
    await expect(screen.getByRole('textbox', { name: '说说内容' })).toHaveValue('断网时写的');
  });

  test('300 emoji fill the body and show 300/300; a picture that cannot be decoded closes the loading box, sends nothing, says nothing', async ({ page, standIn }) => {
    await open(page, standIn, '3');
    const sentForms = await recordForms(page, '/v4/api/Shuo/additem');
    await page.evaluate(() => { void (window as any).__korvane.R.goUrl(null, 'korvanelink://publishshuo'); });
    const screen = page.locator('[data-screen="publishshuo"]');
    const body = screen.getByRole('textbox', { name: '说说内容' });
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 600 while the
    // counter must show 300.
    await body.fill('\u{1F600}'.repeat(300));
    await expect(screen.locator('[data-counter]')).toHaveText('300/300');
    await body.press('End');
    // One character past the limit must be refused whole, without cutting into the last emoji.
    await page.keyboard.insertText('多');
    await expect(body).toHaveValue('\u{1F600}'.repeat(300));
    await expect(screen.locator('[data-counter]')).toHaveText('300/300');
    await snap(page, 'publish-shuo-300-emoji');

    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加图片' }).click();
    // Name and type claim a PNG but the bytes are plain text, so the file gets past the picker and
    // fails only when decoded.
    await (await chooser).setFiles([{ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }]);
    await expect(screen.locator('.imagesGridview_images-grid [data-grid-uuid]')).toHaveCount(1);
    // The cell's spinner stops once the picture has failed to load.
    await expect(screen.locator('.imagesGridview_grid-spinner')).toHaveCount(0);
    const box = page.getByRole('alertdialog');
    // The box may open and close between two polls, so an observer installed before the press
    // notes its presence. It counts batches of DOM changes, not boxes, so only a value above zero
    // has meaning.
    await page.evaluate(() => {
      (window as any).__boxes = 0;
      new MutationObserver(() => { if (document.querySelector('[role="alertdialog"]')) (window as any).__boxes++; })
        .observe(document.body, { childList: true, subtree: true });
    });
    await screen.getByRole('button', { name: '发布', exact: true }).click();
    // Without this wait, the count of 0 below could pass before the box had opened at all.
    await expect.poll(() => page.evaluate(() => (window as any).__boxes)).toBeGreaterThan(0);
    await expect(box).toHaveCount(0);
    await expectUnchangedFor(page, 500, () => box.count()); // the loading box does not come back
    await expect(box).toHaveCount(0);
    await expect(page.locator('[data-toast]')).toHaveCount(0);
    expect(await sentForms()).toHaveLength(0);
    await expect(body).toHaveValue('\u{1F600}'.repeat(300));
  });
});
