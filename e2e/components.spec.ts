/*
 * Drives the photo gallery, the single-picture view, the bottom sheets, the picture layout and the
 * folding text in a real browser, mostly through the hooks on window.__korvane. Each test loads
 * the app and waits for its main page, opens one piece of the interface through a hook, acts on it
 * by touch and reads the result from the DOM. Tests that depend on double-tap timing install a
 * fake clock before the page loads and jump it forward between taps. The fixed coordinates and
 * sizes assume a screen of 390 × 844.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures/test';

type Pt = { x: number; y: number };

/**
 * Opens one DevTools session and returns a gesture player bound to it, so a test can play several
 * gestures in a row. Playwright's own touchscreen only taps, which is why drags and two-finger
 * moves are sent as raw touch events.
 */
async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, touchPoints: Pt[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as any);
  /** Moves fingers from their start points to their end points in steps. */
  return async (paths: Array<[Pt, Pt]>, steps = 10) => {
    // Finger positions at progress t, from 0 to 1. With ten steps, a drag from x 60 to 340 passes
    // 88, 116 and so on, and the last step lands exactly on the end point.
    const at = (t: number) => paths.map(([a, b]) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }));
    await send('touchStart', at(0));
    for (let i = 1; i <= steps; i++) {
      await send('touchMove', at(i / steps));
      await page.evaluate(() => new Promise(requestAnimationFrame)); // one move a frame
    }
    // The protocol requires an empty point list on touchEnd; it lifts all the fingers at once.
    await send('touchEnd', []);
  };
}

async function openApp(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('.mainPage_page')).toBeVisible();
}

/**
 * The braces and void keep the result of R.to from being returned, so evaluate doesn't wait for
 * it. Callers must wait for the photo page's own elements before they check anything.
 */
function openPhoto(page: Page, params: unknown) {
  return page.evaluate((p) => { void (window as any).__korvane.R.to(null, 'photo', p); }, params);
}

test.describe('photo gallery route', () => {
  test('each picture is fitted to the screen, a small one scaled up', async ({ page, standIn }) => {
    await openApp(page, standIn.url);
    await openPhoto(page, { images: [`${standIn.url}img/photo/small.png`], index: 0, heroTag: '' });
    const img = page.locator('.photo_photo-page .swiper-slide-active img');
    await expect(img).toHaveJSProperty('complete', true);
    // The placeholder is 300 × 300: at 390 px wide it is drawn 390 × 390 in the middle.
    const drawn = await img.evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect();
      // The element's box can be larger than the picture drawn in it, so the drawn size is worked
      // out from the smaller ratio, the one at which the whole picture fits. For 300 × 300 in a
      // box 390 wide and at least as tall, that is 1.3.
      const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
      return { width: Math.round(el.naturalWidth * scale), height: Math.round(el.naturalHeight * scale) };
    });
    expect(drawn).toEqual({ width: 390, height: 390 });
    await snap(page, 'photo-fitted');
  });

  test('three pictures: opens on the given one, swipes, zooms, turns and closes', async ({ page, standIn }) => {
    // The fake clock steps past Swiper's double-tap window instead of sleeping through it.
    await page.clock.install();
    // The app is loaded only after the clock is installed, so its timers are the fake ones from
    // the first script on. Time still runs by itself between the fastForward jumps.
    await openApp(page, standIn.url);
    const images = ['a', 'b', 'c'].map((n) => `${standIn.url}img/photo/${n}.svg`);
    await openPhoto(page, { images, index: 2, heroTag: '' });
    const counter = page.locator('.photo_photo-counter');
    // The index passed in counts from 0 and the counter from 1, so index 2 of three pictures reads
    // 3/3.
    await expect(counter).toHaveText('3/3');
    const active = page.locator('.photo_photo-page .swiper-slide-active');
    await expect(active).toHaveAttribute('data-index', '2');
    await expect(active.locator('img')).toHaveJSProperty('complete', true);
    await snap(page, 'photo-gallery');

    const move = await touch(page);
    await move([[{ x: 60, y: 420 }, { x: 340, y: 420 }]]);
    await expect(counter).toHaveText('2/3');
    await expect(active).toHaveAttribute('data-index', '1');

    // Swiping past the last picture bounces back.
    await move([[{ x: 340, y: 420 }, { x: 60, y: 420 }]]);
    // The drag before this one returned to the last picture, so this one has nowhere to go.
    await move([[{ x: 340, y: 420 }, { x: 60, y: 420 }]]);
    await expect(counter).toHaveText('3/3');
    // m41 is the horizontal shift in the computed matrix. At rest on index 2 the row sits two
    // screen widths to the left, at −780 px, and polling for that value waits out the bounce.
    const wrapperX = () => page.locator('.photo_photo-page .swiper-wrapper').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
    await expect.poll(wrapperX).toBe(-2 * 390);
    await page.clock.fastForward(400);

    // Double tap zooms in and out.
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
    await expect(active).toHaveClass(/swiper-slide-zoomed/);
    // Separates the two pairs of taps, so the third tap starts a new double tap instead of being
    // paired with the second.
    await page.clock.fastForward(400);
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
    await expect(active).not.toHaveClass(/swiper-slide-zoomed/);

    // Two fingers apart zoom in; turning them turns the picture.
    await move([[{ x: 170, y: 420 }, { x: 90, y: 420 }], [{ x: 220, y: 420 }, { x: 300, y: 420 }]]);
    await expect(active).toHaveClass(/swiper-slide-zoomed/);
    // The fingers start one above the other and end side by side, 160 px apart both times: a
    // clockwise quarter turn with no net change in spread. Their straight paths do bring them to
    // about 113 px half-way.
    await move([[{ x: 195, y: 340 }, { x: 275, y: 420 }], [{ x: 195, y: 500 }, { x: 115, y: 420 }]]);
    await expect(active.locator('.photo_photo-rotator')).toHaveAttribute('style', /rotate\(/);
    // Neither two-finger gesture may change the picture, so the counter must still read as it did
    // before them.
    await expect(counter).toHaveText('3/3');
    await snap(page, 'photo-gallery-zoomed');

    await page.locator('.photo_photo-close').tap();
    await expect(page.locator('.photo_photo-page')).toHaveCount(0);
    await expect(page.locator('.mainPage_page')).toBeVisible();
  });

  test.describe('with motion on', () => {
    test.use({ motion: true }); // the flight and the slide are what it checks
    test('a tag flies the picture from the tagged element below; without one the page slides in', async ({ page, standIn }) => {
      await openApp(page, standIn.url);
      // The tagged element goes inside the home route, which lies below the photo page. Its fixed
      // place lets the flight's start be reckoned: left 40 and top 300 with sides of 100 px put
      // its centre at (90, 350).
      await page.evaluate(() => {
        const tagged = document.createElement('div');
        tagged.dataset.heroTag = 'pic-7';
        tagged.style.cssText = 'position:fixed;left:40px;top:300px;width:100px;height:100px';
        document.querySelector('[data-route="home"]')!.append(tagged);
      });
      // Every animation started, by id, with its first keyframe: read when it starts, since on a busy machine a
      // 300 ms flight may be over before the test looks.
      await page.evaluate(() => {
        const started: Array<{ id: string; first: unknown }> = [];
        (window as any).__started = started;
        const animate = Element.prototype.animate;
        // The wrapper records the call, then passes the same element and arguments to the real
        // method, so animations run as they would without it.
        Element.prototype.animate = function (this: Element, frames, options) {
          // Only the array form of keyframes is read; with the object form the recorded value
          // stays undefined.
          const first = Array.isArray(frames) ? (frames[0] as Keyframe | undefined)?.transform : undefined;
          started.push({ id: typeof options === 'object' ? options.id ?? '' : '', first });
          return animate.call(this, frames, options);
        };
      });
      const startedIds = () => page.evaluate(() => ((window as any).__started as Array<{ id: string }>).map((a) => a.id));
      const images = [`${standIn.url}img/photo/small.png`];
      // Reads the recorded flight and clears the record in one call, so what startedIds lists
      // afterwards began after this reading. It also returns the name of the CSS animation on the
      // photo route, which tells a slide from a flight.
      const flight = () => page.evaluate(() => {
        const started = (window as any).__started as Array<{ id: string; first: unknown }>;
        const a = started.find((x) => x.id === 'photo-hero');
        // Emptied in place, because the wrapper keeps pushing to this same array; a new array put
        // on window would stay empty.
        started.length = 0;
        const routePage = document.querySelector('[data-route="korvanelink://photo"]')!;
        return { first: a ? (a.first as string) : null, slide: getComputedStyle(routePage).animationName };
      });
      await openPhoto(page, { images, index: 0, heroTag: 'pic-7' });
      await expect(page.locator('.photo_photo-page')).toHaveAttribute('data-hero', 'flight');
      const hero = await flight();
      // From the 100 px box centred at (90, 350) to the 390 px wide picture centred on the page.
      expect(hero.first).toMatch(/^translate\(-105px, -?\d+(\.\d+)?px\) scale\(0\.\d+\)$/);
      expect(hero.slide).toBe('none');
      await page.evaluate(() => (window as any).__korvane.R.pop());
      // Closing flies the picture back to the element.
      await expect.poll(startedIds).toContain('photo-hero-back');
      await expect(page.locator('.photo_photo-page')).toHaveCount(0);

      await openPhoto(page, { images, index: 0, heroTag: '' });
      await expect(page.locator('.photo_photo-page')).toBeVisible();
      // The record still holds the return flight from the close above. Its id, photo-hero-back,
      // isn't equal to photo-hero, so null here means that no new opening flight began.
      const plain = await flight();
      expect(plain.first).toBeNull();
      expect(plain.slide).toBe('nav-in-right');
    });
  });

  test('picture addresses follow the picture-source rule', async ({ page, standIn }) => {
    const asked: string[] = [];
    // Attached before the app loads, so the list covers requests from the first one on.
    page.on('request', (r) => asked.push(r.url()));
    await openApp(page, standIn.url);
    await openPhoto(page, { images: ['javascript:alert(1)', `${standIn.url}img/photo/small.png`, 'data:image/png;base64,AAAA'], index: 0, heroTag: '' });
    const imgs = page.locator('.photo_photo-page img');
    await expect(imgs).toHaveCount(3);
    // A refused address keeps its place in the gallery: its image has no src attribute, which
    // getAttribute reports as null. The good picture therefore stays at index 1.
    expect(await imgs.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([null, `${standIn.url}img/photo/small.png`, null]);
    expect(asked.some((u) => u.startsWith('javascript:') || u.startsWith('data:'))).toBe(false);
  });

  // Four kinds of unusable arguments that must all end the same way: a page without counter or
  // pictures, a close button that works and no uncaught error.
  for (const [name, params] of [
    ['no pictures', { images: [], index: 0, heroTag: '' }],
    ['index out of range', { images: ['x'], index: 4, heroTag: '' }],
    ['missing index', { images: ['x'], heroTag: '' }],
    ['no arguments', null],
  ] as const) {
    test(`bad arguments (${name}) give an empty page that closes`, async ({ page, standIn }) => {
      const errors: string[] = [];
      // An uncaught error in the page doesn't fail a Playwright test by itself, so the messages
      // are gathered here and compared with an empty list at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page, standIn.url);
      await openPhoto(page, params);
      await expect(page.locator('.photo_photo-page')).toBeVisible();
      await expect(page.locator('.photo_photo-counter')).toHaveCount(0);
      await expect(page.locator('.photo_photo-page img')).toHaveCount(0);
      if (name === 'no pictures') {
        await snap(page, 'photo-gallery-empty');
      }
      await page.locator('.photo_photo-close').tap();
      await expect(page.locator('.photo_photo-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('single picture view: white page, double tap zooms, a tap closes', async ({ page, standIn }) => {
  await page.clock.install(); // steps past the double-tap window below
  await openApp(page, standIn.url);
  await page.evaluate((u) => (window as any).__korvane.showImage(u), `${standIn.url}img/photo/single.svg`);
  const view = page.locator('.photo_single-photo-view');
  await expect(view).toBeVisible();
  await expect(view).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(view.locator('img')).toHaveJSProperty('complete', true);
  await snap(page, 'single-photo');
  await page.touchscreen.tap(195, 420);
  await page.touchscreen.tap(195, 420);
  await expect(view.locator('.swiper-slide')).toHaveClass(/swiper-slide-zoomed/);
  // Without this jump the next tap could be paired with the double tap before it. The view must
  // still be there afterwards, because a double tap zooms and mustn't close it.
  await page.clock.fastForward(500);
  await expect(view).toBeVisible();
  // No jump follows this tap: the fake clock runs on by itself, and toHaveCount retries until the
  // view has closed.
  await page.touchscreen.tap(195, 420);
  await expect(view).toHaveCount(0);
});

test('bottom menu sheet: rows, taps, cancel', async ({ page, standIn }) => {
  await openApp(page, standIn.url);
  await page.evaluate(() => {
    // The hook's result is kept on window because the test later reads the tapped rows from its
    // taps array. Rows count from 0, so 删除说说 is reported as 1.
    (window as any).menu = (window as any).__korvane.menu(['举报', '删除说说', '关注'], ['', '', '关注后可在关注的人中查看'], [0xe642, 0xe723, 0xe6d4]);
  });
  const sheet = page.locator('.bottom-dialog');
  await expect(sheet).toBeVisible();
  // Waits until the sheet's lower edge rests on the bottom of the screen, so the height and the
  // saved picture aren't taken while it is still moving.
  await expect.poll(async () => { const b = (await sheet.boundingBox())!; return Math.round(b.y + b.height); }).toBe(844);
  const box = (await sheet.boundingBox())!;
  expect(box.height).toBe(3 * 50 + 76);
  await snap(page, 'bottom-dialog');
  await page.getByText('删除说说').tap();
  expect(await page.evaluate(() => (window as any).menu.taps)).toEqual([1]);
  // A tap on a row reports it but leaves the sheet open; here it is 取消 that closes it.
  await expect(sheet).toBeVisible();
  await page.getByText('取消').tap();
  await expect(sheet).toHaveCount(0);
});

test('bottom input sheet: focused field, counter, send', async ({ page, standIn }) => {
  await openApp(page, standIn.url);
  await page.evaluate(() => { (window as any).sent = (window as any).__korvane.input('评论'); });
  const field = page.locator('.bottom-input-field');
  await expect(field).toBeFocused();
  // Sending with nothing typed still reports to the caller and leaves the sheet open, as the next
  // steps type into the same field. The send with text further down closes it.
  await page.getByText('评论', { exact: true }).tap();
  expect(await page.evaluate(() => (window as any).sent)).toEqual(['']);
  await field.fill('写点什么');
  await expect(page.locator('.bottom-input-counter')).toHaveText('4/140');
  await snap(page, 'bottom-input');
  // 150 characters go in, ten over the limit: the counter must stop at 140, and the text sent must
  // be cut to the same length.
  await field.fill('字'.repeat(150));
  await expect(page.locator('.bottom-input-counter')).toHaveText('140/140');
  await page.getByText('评论', { exact: true }).tap();
  await expect(page.locator('.bottom-input')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).sent)).toEqual(['', '字'.repeat(140)]);
});

test('every named asset picture decodes', async ({ page, standIn }) => {
  await openApp(page, standIn.url);
  const names = [
    'assets/images/jiahao.jpg', 'assets/images/guanzhuderen.png', 'assets/images/haoyouquan.png', 'assets/images/xuexizhuanqu.png',
    'assets/images/kecheng_find.png', 'assets/images/daoshi.png', 'assets/images/xingququan.png', 'assets/images/tuodan.png',
    'assets/images/souyisou.png', 'assets/images/kecheng.png', 'assets/images/liulan.png', 'assets/images/shoucang.png',
    'assets/images/shezhi.png', 'assets/images/lianxi.png', 'assets/images/gengxin.png',
    'res/daoshi_vip.png', 'res/dx3.png', 'res/icon_live_play_1.png', 'res/level_2.png', 'res/loading4.gif', 'res/top_06.png',
    'res/vip.gif', 'res/xiaodiannao.png', 'res/xiaohuojian.png', 'res/xieyi.png', 'res/xindong.gif',
  ];
  // The pictures load in parallel, and a failure resolves with a text instead of rejecting, so
  // Promise.all still gives a line for each name and the failing assertion shows which file it
  // was.
  const sizes = await page.evaluate((list) => Promise.all(list.map((n) => new Promise<string>((resolve) => {
    const img = new Image();
    img.onload = () => resolve(`${n} ${img.naturalWidth}x${img.naturalHeight}`);
    img.onerror = () => resolve(`${n} failed`);
    img.src = n;
  }))), names);
  for (const s of sizes) expect(s).not.toMatch(/failed|0x0/);
});

test('picture layout and folding text at the phone width', async ({ page, standIn }) => {
  await openApp(page, standIn.url);
  const pics = [0, 1, 2, 3, 4].map((i) => `${standIn.url}img/photo/p${i}.svg`);
  // 74 characters fill three lines of the 360-px column but need a fourth at the 310-px measure.
  const edge = '学'.repeat(74);
  const long = '习'.repeat(120);
  // The texts go in as long, edge and short, the order in which the blocks are picked below with
  // first(), nth(1) and nth(2). The first two must fold; the short one must have no toggle.
  await page.evaluate(([p, a, b]) => (window as any).__korvane.preview(p, a, b, '短短一句'), [pics, long, edge] as const);
  const preview = page.locator('.testHooks_preview');
  await expect(preview.locator('.picUtils_pic-box')).toHaveCount(5);
  const box = async (i: number) => (await preview.locator(`.picUtils_pic-box[data-index="${i}"]`).boundingBox())!;
  // Waits for the last box to reach its final height before measuring. Each boundingBox is a
  // separate call, so boxes read during a layout change could come from different states.
  await expect.poll(async () => Math.round((await box(4)).height)).toBe(168);
  const [b0, b1, b2, b3, b4] = [await box(0), await box(1), await box(2), await box(3), await box(4)];
  // Boxes 1 and 3 share a left edge with 3 px between them vertically, box 2 starts at box 0's
  // left edge, and box 1 begins 3 px right of box 0. Positions are rounded because boxes can fall
  // on fractions of a pixel.
  expect(Math.round(b1.x)).toBe(Math.round(b3.x));
  expect(Math.round(b3.y - (b1.y + b1.height))).toBe(3);
  expect(Math.round(b2.x)).toBe(Math.round(b0.x));
  expect(Math.round(b4.height)).toBe(168);
  expect(Math.round(b1.x - (b0.x + b0.width))).toBe(3);

  const folded = preview.locator('.linesText_lines-text').first();
  await expect(folded.getByText('全文')).toBeVisible();
  await expect(preview.locator('.linesText_lines-text').nth(1).getByText('全文')).toBeVisible();
  await expect(preview.locator('.linesText_lines-text').nth(2).locator('.linesText_lines-text-toggle')).toHaveCount(0);
  const foldedHeight = (await folded.locator('.linesText_lines-text-body').boundingBox())!.height;
  await snap(page, 'picture-layout-folded-text');
  await folded.getByText('全文').tap();
  await expect(folded.getByText('收起')).toBeVisible();
  expect((await folded.locator('.linesText_lines-text-body').boundingBox())!.height).toBeGreaterThan(foldedHeight);
  await folded.getByText('收起').tap();
  // Folding again must restore exactly the former height, so this comparison isn't rounded.
  expect((await folded.locator('.linesText_lines-text-body').boundingBox())!.height).toBe(foldedHeight);

  // The index on the box must match the position in the list given to preview: box 3 has to open
  // pics[3].
  await preview.locator('.picUtils_pic-box[data-index="3"]').tap();
  await expect(page.locator('.photo_single-photo-view img')).toHaveAttribute('src', pics[3]);
});
