/*
 * Takes the course form through creating, editing and two kinds of failure. Traffic is watched on
 * two routes: `adminRequests` collects the form fields sent to the course service, while
 * `recordForms` captures the audio upload that goes to the storage address. The upload's `key`
 * links them, as it must come back as the `audio` field of the `add` request and in the stored
 * course. Listeners have to be in place before the steps whose requests they should see.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, snap, type StandIn } from './fixtures/test';
import { expectUnchangedFor } from './fixtures/waits';
import { openAs } from './fixtures/session';
import { placeholderPng } from '../server/images.ts';
import { recordForms } from './fixtures/forms';

/**
 * Waits for the first card so that `goUrl` and the menu buttons are used on a page that has
 * finished drawing its feed.
 */
async function open(page: Page, standIn: StandIn, memberId: string) {
  await openAs(page, standIn, memberId);
  await expect(page.locator('.shuoItem_shuo-card').first()).toBeVisible();
}

/** The fields of every legacy "kechengadmin" request, in order. */
function adminRequests(page: Page): Array<Array<[string, string]>> {
  // The array is handed out empty and filled by the listener later, so callers keep it and read it
  // after the steps they test.
  const seen: Array<Array<[string, string]>> = [];
  page.on('request', (r: Request) => {
    // Pairs keep their order: `do=edit&cat_id=2&_s=x` becomes `[['do', 'edit'], ['cat_id', '2']]`.
    // Tests read the action as `f[0][1]`, so `do` must stay the first pair. Dropping `_s` lets
    // whole requests be compared exactly.
    if (r.url().includes('a=kechengadmin')) seen.push([...new URLSearchParams(r.postData() ?? '')].filter(([k]) => k !== '_s'));
  });
  return seen;
}

/**
 * The address is passed as an argument because the callback runs in the page and cannot see the
 * test's variables.
 */
const goUrl = (page: Page, url: string) => page.evaluate((u) => { void (window as any).__korvane.R.goUrl(null, u); }, url);

/**
 * Returns once the file is handed over, not when the upload ends, so callers wait for a message.
 * The bytes are filler and the type is fixed; only name and size vary.
 */
async function uploadAudio(page: Page, name: string, bytes = 2048) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择音频' }).click();
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer: Buffer.alloc(bytes, 7) });
}

test.describe('course publishing', () => {
  test('a tutor creates a course with a cropped cover and uploaded audio, then edits it', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    const admin = adminRequests(page);
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '发课程' }).click();
    const screen = page.locator('[data-screen="publishclass"]');
    await expect(screen).toBeVisible();
    // The category is chosen by its label below, so the options must have arrived first.
    await expect(screen.getByRole('combobox', { name: '选择分类' }).locator('option')).toHaveCount(5);
    const sentForms = await recordForms(page, standIn.storage.url);

    await screen.getByRole('textbox', { name: '标题' }).fill('倾听的力量');
    await screen.getByRole('textbox', { name: '正文' }).fill('第一讲：先理解，再被理解。');
    await screen.getByRole('combobox', { name: '选择分类' }).selectOption({ label: '沟通' });

    await screen.getByRole('button', { name: '设置封面图' }).click();
    await expect(page.getByText('拍照')).toBeVisible();
    await snap(page, 'publish-class-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('选择图片').click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: placeholderPng('photo', 'cover.png') });
    const crop = page.locator('[data-screen="crop"]');
    await expect(crop.getByText('裁剪图片')).toBeVisible();
    await expect(crop.locator('.reactEasyCrop_CropArea')).toBeVisible();
    const area = (await crop.locator('.reactEasyCrop_CropArea').boundingBox())!;
    // With one digit of precision the ratio may differ from 1.667 by less than 0.05, which leaves
    // room for pixel rounding.
    expect(area.width / area.height).toBeCloseTo(5 / 3, 1);
    await snap(page, 'publish-class-crop');
    await crop.getByRole('button', { name: '完成' }).click();
    await expect(crop).toHaveCount(0);
    await expect(screen.locator('.publish_course-cover img')).toHaveAttribute('src', /^blob:/);

    // Two dots and capital letters test how the ending is taken: the key must finish in `.MP3`, so
    // only the part after the last dot is used and its case is kept.
    await uploadAudio(page, 'lesson.one.MP3');
    await expect(page.getByText('上传成功')).toBeVisible();
    await expect(screen.getByText('音频文件')).toBeVisible();
    const [upload] = await sentForms();
    expect(upload.url).toBe(standIn.storage.url);
    const key = upload.parts[0].value;
    expect(key).toMatch(/^m-1\/\d{13}-[A-Za-z]{10}\.MP3$/);
    // Order is checked along with the names, which is what the fixed indexes 0, 4 and 6 around
    // this line depend on.
    expect(upload.parts.map((p) => p.name)).toEqual(['key', 'policy', 'AccessKeyId', 'Signature', 'success_action_status', 'Access-Control-Allow-Origin', 'file']);
    expect(upload.parts[4].value).toBe('200');
    expect(upload.parts[6].filename).toBe(key);
    expect(standIn.storage.store.has(key)).toBe(true);
    await snap(page, 'publish-class');

    await screen.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(screen).toHaveCount(0);
    // Other actions are recorded too, so the request is found by its `do` value and not by
    // position.
    const add = admin.find((f) => f[0][1] === 'add')!;
    expect(add.map(([k]) => k)).toEqual(['do', 'cat_id', 'title', 'body', 'base64thumb', 'audio']);
    expect(Object.fromEntries(add)).toMatchObject({ cat_id: '2', title: '倾听的力量', body: '第一讲：先理解，再被理解。', audio: key });
    // The cover travels inside the request as a data URL marked as JPG, although a PNG was picked;
    // the audio is sent only as its key.
    expect(Object.fromEntries(add).base64thumb).toMatch(/^data:image\/jpg;base64,\/9j\//);
    // New courses are expected at the front of the list. This reference is used again after the
    // edit, so the record must be changed in place for the last check to see it.
    const course = standIn.db.courses[0];
    expect(course).toMatchObject({ title: '倾听的力量', cat_id: '2', member_id: '1', audio: key });

    // Edit: the form fills from the course, the category is fixed, the audio can be removed.
    await goUrl(page, `korvanelink://publishclass?id=${course.id}&cat_id=2`);
    // The attribute is part of the selector, so the locator matches nothing until the course has
    // loaded into the form.
    const edit = page.locator('[data-screen="publishclass"][data-edit="loaded"]');
    await expect(edit).toBeVisible();
    await expect(edit.getByRole('textbox', { name: '标题' })).toHaveValue('倾听的力量');
    await expect(edit.getByRole('textbox', { name: '正文' })).toHaveValue('第一讲：先理解，再被理解。');
    // Passing an array requires exactly one option that is not hidden, which is how the fixed
    // category shows.
    await expect(edit.getByRole('combobox', { name: '选择分类' }).locator('option:not([hidden])')).toHaveText(['沟通']);
    await expect(edit.locator('.publish_course-cover img')).toHaveAttribute('src', /\/img\/upload\//);
    await expect(edit.getByText('音频文件')).toBeVisible();
    await snap(page, 'publish-class-edit');
    await edit.getByRole('textbox', { name: '标题' }).fill('倾听的力量（修订）');
    await edit.getByRole('button', { name: '移除音频' }).click();
    await expect(edit.getByRole('button', { name: '选择音频' })).toBeVisible();
    await edit.getByRole('button', { name: '发布', exact: true }).click();
    await expect(edit).toHaveCount(0);
    const sent = admin.find((f) => f[0][1] === 'edit')!;
    // The untouched cover is sent as an empty `base64thumb`. After the removal there is no `audio`
    // field at all, and the stored course must still end up with an empty one.
    expect(sent).toEqual([['do', 'edit'], ['cat_id', '2'], ['title', '倾听的力量（修订）'], ['body', '第一讲：先理解，再被理解。'], ['base64thumb', ''], ['id', course.id]]);
    expect(course).toMatchObject({ title: '倾听的力量（修订）', audio: '' });
  });

  test('a failed edit load shows its reason and never sends the empty form', async ({ page, standIn }) => {
    await open(page, standIn, '5');
    const admin = adminRequests(page);
    await goUrl(page, 'korvanelink://publishclass?id=1&cat_id=1');
    const screen = page.locator('[data-screen="publishclass"]');
    await expect(page.getByText('课程不存在')).toBeVisible();
    await expect(screen).toHaveAttribute('data-edit', 'waiting');
    // Gives the form a title that would be easy to spot in the stored course if an edit did get
    // through.
    await screen.getByRole('textbox', { name: '标题' }).fill('覆盖');
    await screen.getByRole('button', { name: '发布', exact: true }).click();
    await expectUnchangedFor(page, 300, () => admin.some((f) => f[0][1] === 'edit')); // no edit is sent
    // Seeing these two actions shows that the listener works; otherwise the missing `edit` below
    // would prove little.
    expect(admin.map((f) => f[0][1])).toEqual(expect.arrayContaining(['mycat', 'getedit']));
    expect(admin.map((f) => f[0][1])).not.toContain('edit');
    expect(standIn.db.courses.find((c) => c.id === '1')!.title).not.toBe('覆盖');
  });

  test('an upload refused by the storage, and a file of another type, leave the audio unset', async ({ page, standIn }) => {
    await open(page, standIn, '1');
    const admin = adminRequests(page);
    await goUrl(page, 'korvanelink://publishclass');
    const screen = page.locator('[data-screen="publishclass"]');
    await expect(screen).toBeVisible();

    // The type handed over is still `audio/mpeg`, so the refusal has to come from the name's
    // ending.
    await uploadAudio(page, 'notes.txt');
    await expect(page.getByText('只能上传 mp3、wav、aac、wma、mpeg、m4a 格式的音频')).toBeVisible();
    // The file is turned away before a signature is even requested.
    expect(admin.map((f) => f[0][1])).not.toContain('getsignature');

    // The limit is lowered before the pick. The name is acceptable this time, and 4096 bytes
    // against 1000 makes the storage itself refuse.
    standIn.storage.settings.maxBytes = 1000;
    await uploadAudio(page, 'big.mp3', 4096);
    await expect(page.getByText('上传出错了')).toBeVisible();
    // The pick button being back shows that the form holds no audio after the failure.
    await expect(screen.getByRole('button', { name: '选择音频' })).toBeVisible();
    expect(standIn.storage.store.objects.size).toBe(0);
    await snap(page, 'publish-class-refused');
  });
});
