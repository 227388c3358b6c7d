// The app's own pictures on a 3× screen: each is drawn at least three times its display size, and the sheet of
// all of them at their display sizes is saved for a look.
import { test, expect, snap } from './fixtures';

test.use({ deviceScaleFactor: 3 });

/**
 * Each entry is the address, then the display width and height in CSS pixels. The check below
 * looks the expected size up by address and takes the first match, so an address listed twice with
 * different sizes would be judged by the first.
 */
const PICTURES: Array<[string, number, number]> = [
  ['res/loading4.gif', 150, 150], ['res/xindong.gif', 80, 80], ['res/xieyi.png', 85, 85], ['res/xiaohuojian.png', 100, 100],
  ['res/daoshi_vip.png', 100, 100], ['res/xiaodiannao.png', 140, 140], ['res/dx3.png', 57, 19], ['res/level_2.png', 18, 18],
  ['res/vip.gif', 18, 18], ['res/icon_live_play_1.png', 24, 24], ['assets/images/jiahao.jpg', 45, 45],
  ...['guanzhuderen', 'haoyouquan', 'xuexizhuanqu', 'kecheng_find', 'daoshi', 'xingququan', 'tuodan', 'souyisou', 'kecheng',
    'liulan', 'shoucang', 'shezhi', 'lianxi', 'gengxin'].map((n): [string, number, number] => [`assets/images/${n}.png`, 20, 20]),
  ['/img/icon/i1.svg', 46, 46], ['/img/icon/free.svg', 46, 46],
];

test('asset pictures are sharp at 3×: loading, gift, dialogs, badges, level chips and icons', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  const natural = await page.evaluate((list) => {
    document.body.innerHTML = '';
    const sheet = document.createElement('div');
    sheet.style.cssText = 'position:fixed;inset:0;z-index:99999;display:flex;flex-wrap:wrap;align-content:flex-start;gap:10px;padding:10px;background:#fff';
    const dark = document.createElement('div');
    dark.style.cssText = 'display:flex;flex-wrap:wrap;gap:10px;padding:10px;background:#546583;width:100%';
    const loads = list.map(([src, w, h]) => new Promise<[string, number, number]>((resolve) => {
      // Each picture goes on both the white sheet and the dark panel, because light marks vanish
      // on one and dark marks on the other. The promise settles with whichever copy finishes
      // first; the second resolve has no effect.
      for (const parent of [sheet, dark]) {
        const img = new Image(w, h);
        img.onload = () => resolve([src, img.naturalWidth, img.naturalHeight]);
        // A failed load resolves with zero size instead of rejecting, so Promise.all still returns
        // a row for each picture.
        img.onerror = () => resolve([src, 0, 0]);
        img.src = src;
        parent.appendChild(img);
      }
    }));
    sheet.appendChild(dark);
    document.body.appendChild(sheet);
    return Promise.all(loads);
  }, PICTURES);
  for (const [src, w, h] of natural) {
    const [, dw, dh] = PICTURES.find(([s]) => s === src)!;
    // For other formats the file must be exactly three times the display size: res/dx3.png is
    // shown at 57 × 19, so it must be 171 × 57.
    if (src.endsWith('.svg')) expect(w, src).toBeGreaterThan(0); // drawn as vectors at any density
    else expect([src, w, h]).toEqual([src, dw * 3, dh * 3]);
  }
  await page.waitForTimeout(300);
  await snap(page, 'assets-3x');
});
