// Live rooms in Chromium against the stand-in: the listener's room, the host's room and the push fake.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test as base, expect, snap, startStandIn, type StandIn } from './fixtures/test';
import { expectUnchangedFor, untilSteadyFor } from './fixtures/waits';
import { chromiumArgs, chromiumPath } from './fixtures/browser';
import type { LiveRoom } from '../server/seed/live.ts';
import { imService } from '../server/im/service.ts';
import { hlsAvailable, startRtmpIngest } from './fixtures/hls';
import { pushTone } from '../server/live/tonePush.ts';
import { openAs, recordLegacy } from './fixtures/session';

const test = base.extend<{ live: StandIn }>({
  live: async ({}, use) => {
    const s = await startStandIn({ distDir: 'dist-e2e' });
    await use(s);
    await s.stop();
  },
});
// Besides the synthetic microphone and camera, playback is allowed without a gesture, so a room
// can start to sound with no tap. The test of a refused autoplay puts that refusal back itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

/** The browser's clock is paused here once the app has started: a whole second near the real time. */
const T0 = Math.floor(Date.now() / 1000) * 1000 + 60_000;
/**
 * Room times are strings of whole seconds. T0 is a whole second too, so T0 + 65 000 ms lies
 * exactly 65 s after it, with no rounding.
 */
const secs = (ms: number) => String(Math.floor(ms / 1000));

function room(s: StandIn, id: string): LiveRoom {
  return (s.db.lives as LiveRoom[]).find((r) => r.live_id === id)!;
}

/** Opens the app with the clock at `now`, signed in as `member` (none: signed out). */
async function openApp(page: Page, s: StandIn, member: string | null, now = T0): Promise<void> {
  // The clock starts 50 s early and runs while the app loads; pauseAt then jumps forward to "now".
  // Loading has to take less than those 50 s, because the clock cannot be paused at a time already
  // past.
  await page.clock.install({ time: now - 50_000 });
  await openAs(page, s, member);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await page.clock.pauseAt(now);
}

/** Opens a link on a page whose clock runs. */
async function goUrlLive(page: Page, link: string): Promise<void> {
  // void drops the result, so evaluate does not wait for the navigation to finish.
  await page.evaluate((l) => { void (window as any).__korvane.R.goUrl(null, l); }, link);
}

/** Opens a link; the paused clock is moved on half a second so that the screen's chunk is shown. */
async function goUrl(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => { void (window as any).__korvane.R.goUrl(null, l); }, link);
  // The loading mark may have come and gone before it is looked for. Missing it is no error, so
  // the failure is swallowed.
  await expect(page.locator('[data-route-loading]')).toHaveCount(1).catch(() => {});
  await page.clock.runFor(500);
  // A chunk that arrives later (a busy machine) is shown on the next steps of the clock, within the same second.
  for (let i = 0; i < 4 && (await page.locator('[data-route-loading]').count()) > 0; i++) {
    // Waits up to half a second of real time for the chunk, then moves the page's clock by 100 ms.
    // Four rounds after the first 500 ms add up to at most 900 ms, so a countdown has not yet
    // reached its next second.
    await expect(page.locator('[data-route-loading]')).toHaveCount(0, { timeout: 500 }).catch(() => {});
    await page.clock.runFor(100);
  }
}
/**
 * The routes opened above the home page; the list is empty once the last of them is left.
 */
const paths = (page: Page) => page.evaluate(() => (window as any).__korvane.R.paths as string[]);
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const status = (page: Page) => page.locator('[data-live-status]');
const toasts = (page: Page) => page.locator('[data-toast]');

/** The link of a room as the room list page writes it. */
function roomLink(s: StandIn, id: string, extra: Record<string, string> = {}): string {
  const r = room(s, id);
  const host = s.db.member(r.member_id)!;
  const q = new URLSearchParams({
    live_id: r.live_id, roomid: r.roomid, username: host.username, member_id: r.member_id, zan: r.zan,
    description: r.description, starttime: r.starttime, endtime: r.endtime, ...extra,
  });
  return `korvanelink://liveing?${q}`;
}

/** A stream of a room's own for the tests that need one playing under the paused clock: a quiet WAV tone. */
const TONE_PATH = 'test-tone.wav';
/**
 * Builds a mono 16-bit PCM file: a 44-byte header, then two bytes for each sample. 120 s at 8000
 * samples a second make 960 000 samples and 1 920 044 bytes.
 */
function toneWav(seconds = 120, rate = 8000): Buffer {
  const samples = seconds * rate;
  const b = Buffer.alloc(44 + samples * 2);
  // The size after RIFF counts everything that follows it, hence 36 header bytes plus the data.
  // The numbers after "fmt" are its length 16, format 1 (PCM), one channel, the sample rate, bytes
  // per second, bytes per sample and bits per sample.
  b.write('RIFF', 0); b.writeUInt32LE(36 + samples * 2, 4); b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22); b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28); b.writeUInt16LE(2, 32); b.writeUInt16LE(16, 34); b.write('data', 36); b.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine with a peak of 3000 out of 32 767, about 9 % of full level.
  for (let i = 0; i < samples; i++) b.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return b;
}
async function playTone(page: Page, s: StandIn, id: string): Promise<void> {
  room(s, id).liveurl = `${s.url}${TONE_PATH}`;
  const wav = toneWav();
  await page.route(`**/${TONE_PATH}`, (route) => route.fulfill({ body: wav, contentType: 'audio/wav' }));
}

/** Waits for the stream to play, moving the paused clock on in small steps meanwhile. */
async function untilPlaying(page: Page): Promise<void> {
  // The poll drives the clock itself: each try gives the page 200 ms of its own time and then
  // reads the status. With the clock paused, waiting alone would not let the player's timers run.
  await expect.poll(async () => {
    await page.clock.runFor(200);
    return status(page).textContent();
  }, { timeout: 15_000 }).toBe('正在直播');
}

/** Lets a closing page's leave animation run. */
const settle = (page: Page) => page.clock.runFor(400);

test.describe('listener room', () => {
  test('counts down, then plays, then ends; the link cannot name another stream', async ({ page, live }) => {
    const r = room(live, '2');
    // The room starts 65 s and ends 125 s after the paused time. The steps below cross both limits
    // by moving the clock.
    r.starttime = secs(T0 + 65_000);
    r.endtime = secs(T0 + 125_000);
    const streams: string[] = [];
    page.on('request', (req) => { if (req.url().includes(TONE_PATH)) streams.push(req.url()); });
    await playTone(page, live, '2');
    await openApp(page, live, '1');
    await goUrl(page, roomLink(live, '2', { liveurl: 'javascript:alert(1)' }));
    await expect(screen(page, 'liveing')).toBeVisible();
    // goUrl has moved the clock by less than a second, so the count still stands at its first
    // value: 65 s is 01:05.
    await expect(status(page)).toHaveText('倒计时 01:05');
    await expect(page.getByText('文明直播，拒绝黄赌毒及挑逗性内容，违者封号。')).toBeVisible();
    await expect(page.getByText('英语口语角：今天聊旅行')).toBeVisible();
    await expect(page.getByText('热度 36')).toBeVisible();
    // Each tick's redraw sets the next tick's timer in its effect, which runs in the page's own time: the paused clock
    // goes on a second, then in small steps until that timer has run (within the same second of the count).
    for (const text of ['倒计时 01:04', '倒计时 01:03']) {
      await page.clock.runFor(1000);
      // At most eight steps of 100 ms are added to the full second. The count therefore cannot
      // skip a value, and a wrong one still fails the check below.
      for (let i = 0; i < 8 && (await status(page).textContent()) !== text; i++) await page.clock.runFor(100);
      await expect(status(page)).toHaveText(text);
    }
    await snap(page, 'live-listener-countdown');

    // At least 0.5 + 2 × 1 + 63 = 65.5 s have now passed since the pause, which is beyond the
    // start at 65 s.
    await page.clock.fastForward(63_000);
    // Right after the start the stream may or may not be playing yet, so both texts are accepted
    // before untilPlaying insists on one.
    await expect(status(page)).toHaveText(/^(正在直播|等待上麦\.\.\.)$/);
    await untilPlaying(page);
    expect(streams.length > 0 && streams.every((u) => u === `${live.url}${TONE_PATH}`)).toBe(true);
    await snap(page, 'live-listener-playing');

    // 65.5 s and another 61 s make at least 126.5 s, past the end at 125 s.
    await page.clock.fastForward(61_000);
    await expect(status(page)).toHaveText('直播已结束');
  });

  test('a failing stream waits and retries about once a second, and stops at the exit', async ({ page, live }) => {
    let asked = 0;
    room(live, '1').liveurl = `${live.url}${TONE_PATH}`;
    // Counts each request for the stream and makes it fail, so the counter stands for the player's
    // attempts.
    await page.route(`**/${TONE_PATH}`, (route) => { asked++; return route.abort(); });
    await openApp(page, live, '1');
    await goUrl(page, roomLink(live, '1'));
    await expect(status(page)).toHaveText('等待上麦...');
    await expect.poll(() => asked).toBeGreaterThanOrEqual(1);
    // The page learns of each failure a moment after the request: the clock goes on in small steps until the
    // next request, so a retry timer set late is not stepped over; each wait is about a second of its time.
    for (let i = 0; i < 3; i++) {
      const n = asked;
      let ran = 0;
      await expect.poll(async () => {
        // The clock moves only while no new request has come, so "ran" holds the page time between
        // two attempts, to the nearest 100 ms.
        if (asked === n) { await page.clock.runFor(100); ran += 100; }
        return asked;
      }, { intervals: [100] }).toBeGreaterThan(n);
      // One more request, not several: each wait must lead to a single retry.
      expect(asked).toBe(n + 1);
      // (The first failure may have come while the clock stepped on to show the room.)
      if (i > 0) expect(ran).toBeGreaterThanOrEqual(900);
      // The upper limit leaves room for a failure that reaches the page only after the clock has
      // moved on a little.
      expect(ran).toBeLessThanOrEqual(2000);
    }

    await page.getByRole('button', { name: '退出直播间' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await settle(page);
    await expect(screen(page, 'liveing')).toHaveCount(0);
    const atExit = asked;
    // Five seconds of page time would be enough for several retries if the room's timer had
    // survived the exit.
    await page.clock.runFor(5000);
    // A short stretch of real time as well, since a request already under way would be counted
    // only after the clock steps.
    await expectUnchangedFor(page, 300, () => asked); // no late retry reaches the stand-in
    expect(asked).toBe(atExit);
  });

  test('the exit dialog keeps the member in the room three ways and lets them go with 确定', async ({ page, live }) => {
    await playTone(page, live, '1');
    await openApp(page, live, '1');
    await goUrl(page, roomLink(live, '1'));
    await untilPlaying(page);
    const dialog = page.getByRole('dialog', { name: '退出直播间' });

    await page.getByRole('button', { name: '退出直播间' }).click();
    await expect(dialog.getByText('您是否确定退出直播间？')).toBeVisible();
    await snap(page, 'live-listener-exit');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '退出直播间' }).click();
    // A click beside the dialog closes it just as the cancel button does.
    await page.mouse.click(20, 820);
    await expect(dialog).toHaveCount(0);

    // The first step back opens the dialog instead of leaving the room, and the second closes it.
    // The route list below confirms that the room is still open.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await paths(page)).toEqual(['korvanelink://liveing']);
    await expect(status(page)).toHaveText('正在直播');

    await page.goBack();
    await dialog.getByRole('button', { name: '确定' }).click();
    await settle(page);
    await expect(screen(page, 'liveing')).toHaveCount(0);
    expect(await paths(page)).toEqual([]);
  });

  test('the server\'s host, heat and notice replace a link\'s', async ({ page, live }) => {
    await openApp(page, live, '1');
    await goUrl(page, 'korvanelink://liveing?live_id=1&username=假主播&zan=999&description=假公告');
    await expect(page.locator('.live_live-pill-name')).toHaveText('孙浩然');
    await expect(page.getByText('热度 128')).toBeVisible();
    await expect(page.getByText('每晚八点，陪你读书')).toBeVisible();
    await expect(page.getByText('假公告')).toHaveCount(0);
    await expect(page.getByText('假主播')).toHaveCount(0);
  });

  test('a refused autoplay starts with the next tap anywhere in the room', async ({ page, live }) => {
    // Playback is refused until the member has tapped, as a web view or browser with an autoplay policy does.
    await page.addInitScript(() => {
      // Listening in the capture phase on the window sets the flag before the app's own handlers
      // see the same tap, so a play() called from such a handler is already allowed.
      let tapped = false;
      for (const type of ['pointerup', 'click']) window.addEventListener(type, () => { tapped = true; }, true);
      // Setting autoplay has no effect now. That closes the other way to start, and playback has
      // to go through the play function replaced below.
      Object.defineProperty(HTMLMediaElement.prototype, 'autoplay', { get: () => false, set: () => {} });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // This is the error with which browsers reject play() when their autoplay policy refuses
        // it.
        if (!tapped) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
        return play.call(this);
      };
    });
    await playTone(page, live, '1');
    await openApp(page, live, '1');
    await goUrl(page, roomLink(live, '1'));
    // One second of page time in five steps gives the room its chance to start. It must still be
    // waiting afterwards.
    for (let i = 0; i < 5; i++) await page.clock.runFor(200);
    await expect(status(page)).toHaveText('等待上麦...');
    // The tap lands on the comment list, not on a player control: any place in the room will do.
    await page.locator('[data-live-list]').tap();
    await untilPlaying(page);
  });

  test('long names stay inside their boxes; a comment row without an avatar keeps its layout', async ({ page, live }) => {
    // The names are changed before the app starts, so that the room and the comment row are drawn
    // with them from the beginning.
    Object.assign(live.db.member('7')!, { username: '孙浩然的读书分享会每晚八点不见不散欢迎大家' });
    Object.assign(live.db.member('1')!, { username: '林小雨今天也在认真学习英语口语和写作还有阅读与听力练习', headimg: '' });
    await openApp(page, live, '1');
    await page.clock.resume();
    await goUrlLive(page, roomLink(live, '1'));
    const name = page.locator('.live_live-pill-name');
    await expect(name).toHaveText('孙浩然的读书分享会每晚八点不见不散欢迎大家');
    // The name must end within its parent, with half a pixel allowed for rounding. It must also
    // really be too long for its box; otherwise a short name would pass without the ellipsis ever
    // being needed. The function runs in the page and so uses nothing from the test.
    const inside = (el: Element) => {
      const box = el.getBoundingClientRect();
      const parent = el.parentElement!.getBoundingClientRect();
      return box.right <= parent.right + 0.5 && el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis';
    };
    expect(await name.evaluate(inside)).toBe(true);
    // Waits until the messaging service has a connection logged in for this member, without which
    // a comment could not be sent.
    await expect.poll(() => [...imService(live.db).conns].some((c) => c.account === 'korvane1')).toBe(true);
    const field = page.getByLabel('评论');
    // The login does not yet mean that the room has been joined, so writing and sending are
    // repeated until the row appears.
    await expect(async () => {
      await field.fill('大家好');
      await field.press('Enter');
      await expect(page.locator('[data-live-row="right"]')).toHaveCount(1, { timeout: 1000 });
    }).toPass();
    const row = page.locator('[data-live-row="right"]');
    const rowName = row.locator('.live_live-name');
    expect(await rowName.evaluate(inside)).toBe(true);
    const [avatar, bubble] = await Promise.all([row.locator('.live_live-row-avatar').boundingBox(), row.locator('.live_live-bubble').boundingBox()]);
    // The avatar's place keeps its 40 px without a picture, and the bubble must end to the left of
    // it, not slide over it.
    expect(avatar!.width).toBe(40);
    expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(avatar!.x);
    await snap(page, 'live-listener-long-names');
  });

  test('follow and unfollow the host', async ({ page, live }) => {
    // Recording begins before the app opens, so the request made on entering the room is among
    // those checked at the end.
    const sent = recordLegacy(page);
    await openApp(page, live, '1');
    await goUrl(page, roomLink(live, '1', { islike: 'false' }));
    // The exact name is needed because the label of the unfollow button contains this one.
    const follow = page.getByRole('button', { name: '关注', exact: true });
    await follow.click();
    await expect(toasts(page).filter({ hasText: '已关注' })).toBeVisible();
    expect(live.db.isFollowing('1', '7')).toBe(true);
    await page.getByRole('button', { name: '取消关注' }).click();
    await expect(toasts(page).filter({ hasText: '已取消关注' })).toBeVisible();
    expect(live.db.isFollowing('1', '7')).toBe(false);
    // The requests must name the host, member 7, and come in the order of the taps: first like,
    // then unlike.
    expect(sent.filter((s) => s.action === 'likemember').map((s) => [s.fields.do, s.fields.likemember_id])).toEqual([['like', '7'], ['unlike', '7']]);
    expect(sent.find((s) => s.action === 'liveboot')!.fields).toMatchObject({ do: 'getlive', live_id: '1' });
  });

  test('signed out, a comment is refused and kept', async ({ page, live }) => {
    await openApp(page, live, null);
    await goUrl(page, roomLink(live, '1'));
    const field = page.getByLabel('评论');
    await field.fill('大家好');
    await field.press('Enter');
    await expect(toasts(page).filter({ hasText: '尚未登录，无法评论' })).toBeVisible();
    // The refused text stays in the field, so the member need not type it again.
    await expect(field).toHaveValue('大家好');
    await snap(page, 'live-listener-signed-out');
  });
});

async function grant(context: BrowserContext, granted: boolean) {
  // Earlier grants stay in force until cleared. Clearing first makes the false case a real
  // refusal.
  await context.clearPermissions();
  if (granted) await context.grantPermissions(['microphone', 'camera']);
}

test.describe('host room', () => {
  test('without a room, and before its start', async ({ page, live }) => {
    await openApp(page, live, '2');
    // Member 2 has no room, so this link finds nothing to start. Both the opening and the start
    // button answer with a notice, and the status stays blank.
    await goUrl(page, 'korvanelink://livestart');
    await expect(toasts(page).filter({ hasText: '您还没有开通直播' })).toBeVisible();
    await page.getByRole('button', { name: '开始直播' }).click();
    await expect(toasts(page).filter({ hasText: '没有要开始的直播！' })).toBeVisible();
    await expect(status(page)).toHaveText('');
  });

  test('before the start time the start is refused', async ({ page, live, context }) => {
    await grant(context, true);
    // 3725 s are 1 h 2 min 5 s. The status checked below carries the minutes and seconds of that,
    // 02:05.
    room(live, '2').starttime = secs(T0 + 3_725_000);
    room(live, '2').endtime = secs(T0 + 7_200_000);
    await openApp(page, live, '1');
    await goUrl(page, 'korvanelink://livestart');
    await expect(status(page)).toHaveText('倒计时 02:05');
    await page.getByRole('button', { name: '开始直播' }).click();
    await expect(toasts(page).filter({ hasText: '直播时间还未到！' })).toBeVisible();
    await snap(page, 'live-host-before-start');
  });

  test('start with the microphone refused, then granted; stop; a failed start can be tried again', async ({ page, live, context }) => {
    const r = room(live, '1');
    // The room began a minute ago and runs for another hour, so only the microphone stands in the
    // way of the start.
    r.starttime = secs(T0 - 60_000);
    r.endtime = secs(T0 + 3_600_000);
    await grant(context, false);
    await openApp(page, live, '7');
    await goUrl(page, 'korvanelink://livestart');
    await expect(status(page)).toHaveText('现在您可以开始直播了');
    await expect(page.getByText('热度 128')).toBeVisible();
    await page.getByRole('button', { name: '开始直播' }).click();
    await expect(toasts(page).filter({ hasText: '请开启麦克风权限！' })).toBeVisible();
    // The refusal must come before anything reaches the relay.
    expect(r.pushing).toBe(false);

    // The permission is given while the page stays open. The second press has to ask again and not
    // rely on the earlier refusal.
    await grant(context, true);
    await page.getByRole('button', { name: '开始直播' }).click();
    await expect(page.getByRole('button', { name: '停止直播' })).toBeVisible();
    await expect(status(page)).toHaveText('正在直播中...');
    await expect.poll(() => r.pushing).toBe(true);
    expect(await page.evaluate(() => (window as any).__korvane.rtmp.stream?.active)).toBe(true);
    await snap(page, 'live-host-broadcasting');

    await page.getByRole('button', { name: '停止直播' }).click();
    await expect(page.getByRole('button', { name: '开始直播' })).toBeVisible();
    await expect.poll(() => r.pushing).toBe(false);
    // After the stop no stream may be held, or the microphone would stay in use.
    expect(await page.evaluate(() => (window as any).__korvane.rtmp.stream)).toBeNull();

    // The test build's push fake can be told to fail. Setting it back to "ok" further down shows
    // that a failed start leaves the button usable.
    await page.evaluate(() => { (window as any).__korvane.rtmp.mode = 'fail'; });
    await page.getByRole('button', { name: '开始直播' }).click();
    await expect(toasts(page).filter({ hasText: '操作失败，请重试！' })).toBeVisible();
    await expect(page.getByRole('button', { name: '开始直播' })).toBeVisible();
    await page.evaluate(() => { (window as any).__korvane.rtmp.mode = 'ok'; });
    await page.getByRole('button', { name: '开始直播' }).click();
    await expect(page.getByRole('button', { name: '停止直播' })).toBeVisible();
    await expect.poll(() => r.pushing).toBe(true);

    await page.getByRole('button', { name: '退出直播间' }).click();
    const dialog = page.getByRole('dialog', { name: '结束直播' });
    await expect(dialog.getByText('您是否结束本场直播？')).toBeVisible();
    await snap(page, 'live-host-end');
    await dialog.getByRole('button', { name: '确定' }).click();
    await settle(page);
    await expect(screen(page, 'livestart')).toHaveCount(0);
    // Leaving during a broadcast has to end the push too, not only close the screen.
    await expect.poll(() => r.pushing).toBe(false);
  });
});

test.describe('room chat', () => {
  /** A member's page on the app, signed in and logged in at the messaging service. */
  async function member(browser: Browser, s: StandIn, id: string, paused = false): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The clock has to be installed before the app loads, so that its timers are under control
    // from the start.
    if (paused) await page.clock.install({ time: T0 - 50_000 });
    await openAs(page, s, id);
    // The login needs a running clock, so the pause comes only after the service shows this
    // member's connection.
    await expect.poll(() => [...imService(s.db).conns].some((c) => c.account === `korvane${id}`)).toBe(true);
    if (paused) await page.clock.pauseAt(T0);
    return page;
  }

  const rows = (page: Page) => page.locator('[data-live-list] > *');
  // Comments by others stand on the left and the member's own on the right, so the side tells
  // sender from receiver.
  const leftRow = (page: Page, text: string) => page.locator('[data-live-row="left"]').filter({ hasText: text });
  const rightRow = (page: Page, text: string) => page.locator('[data-live-row="right"]').filter({ hasText: text });

  async function comment(page: Page, text: string): Promise<void> {
    const field = page.getByLabel('评论');
    await field.fill(text);
    await field.press('Enter');
  }

  test('comments with badges, likes and banners between the host and two listeners, then a ban', async ({ browser, live }) => {
    const r = room(live, '1');
    r.starttime = secs(T0 - 600_000);
    r.endtime = secs(T0 + 7_200_000);
    // Member 3 tells no sex and was born 30 calendar years back.
    Object.assign(live.db.member('3')!, { sex: '', birthday: String(Math.floor(new Date(new Date().getFullYear() - 30, 5, 1).getTime() / 1000)) });

    const host = await member(browser, live, '7');
    await goUrlLive(host, 'korvanelink://livestart');
    await expect(host.getByText('每晚八点，陪你读书')).toBeVisible();

    // Only this listener has a paused clock, because the like steps below depend on exact times.
    // The host and the other listener run in real time.
    const a = await member(browser, live, '1', true);
    // Recording has to begin before the room is opened, because the liveboot request on entry is
    // what the test waits for.
    const sentA = recordLegacy(a);
    await goUrl(a, roomLink(live, '1'));
    const b = await member(browser, live, '3');
    const sentB = recordLegacy(b);
    await goUrlLive(b, roomLink(live, '1'));
    // Both listeners have joined the room once their conversation and listener stand.
    await expect.poll(() => sentA.some((x) => x.action === 'liveboot')).toBe(true);
    await expect.poll(() => sentB.some((x) => x.action === 'liveboot')).toBe(true);
    // The paused page needs some time of its own to act on the answer it has just received.
    await a.clock.runFor(500);

    await comment(a, '大家好，我是小雨');
    await expect(rightRow(a, '大家好，我是小雨')).toBeVisible();
    await expect(a.getByLabel('评论')).toHaveValue('');
    const onHost = leftRow(host, '大家好，我是小雨');
    await expect(onHost).toBeVisible();
    // The badge is the sex sign and the age counted in calendar years. Member 1's birth year is
    // 1990, so in 2030 it would read 40.
    await expect(onHost.locator('.live_live-badge')).toHaveText(`♀ ${new Date().getFullYear() - 1990}`);
    await expect(onHost.locator('.live_live-name')).toHaveCSS('color', 'rgb(255, 110, 128)');
    await expect(leftRow(b, '大家好，我是小雨')).toBeVisible();

    await comment(b, '欢迎欢迎');
    const fromB = leftRow(a, '欢迎欢迎');
    await expect(fromB).toBeVisible();
    await expect(fromB.locator('.live_live-badge')).toHaveText('30');
    // Without a sex the badge shows the age alone and has a colour of its own.
    await expect(fromB.locator('.live_live-badge')).toHaveCSS('background-color', 'rgb(255, 133, 40)');
    await expect(fromB.locator('.live_live-name')).toHaveCSS('color', 'rgb(110, 165, 255)');
    // The newest row sits at the bottom, above the input row.
    await expect(rows(a).first()).toContainText('欢迎欢迎');

    // Three likes within ten seconds: three hearts, one "add", one like message.
    const like = a.getByRole('button', { name: '点赞' });
    // Every tap floats a heart; one that has risen is gone at the next rebuild.
    await like.click();
    await expect(a.locator('[data-like]')).toHaveCount(1);
    await a.clock.runFor(1000);
    await like.click();
    await expect(a.locator('[data-like]')).toHaveCount(2);
    // The taps come at 0 s, 1 s and 9.9 s, so the third is still inside the ten seconds.
    await a.clock.runFor(8900);
    await like.click();
    // The two earlier hearts have risen by now and are dropped when the third is drawn.
    await expect(a.locator('[data-like]')).toHaveCount(1);
    await expect.poll(() => sentA.filter((x) => x.action === 'livezan' && x.fields.do === 'add').length).toBe(1);
    expect(sentA.find((x) => x.action === 'livezan' && x.fields.do === 'add')!.fields.live_id).toBe('1');
    await expect(host.locator('[data-zan]')).toHaveCount(1);
    // The host is addressed as "you", while a listener reads the same like as given to the host.
    await expect(host.locator('[data-zan]')).toContainText('林小雨送给 你');
    await expect(a.locator('[data-zan]')).toContainText('林小雨送给 主持人');
    // The heat goes from 128 to 129: three taps within the ten seconds count once.
    await expect(host.getByText('热度 129')).toBeVisible();
    await snap(host, 'live-host-chat');
    // This puts the fourth tap 10.9 s after the first. A new period has begun, and a second "add"
    // is due.
    await a.clock.runFor(1000);
    await like.click();
    await a.clock.runFor(100);
    await expect.poll(() => sentA.filter((x) => x.action === 'livezan' && x.fields.do === 'add').length).toBe(2);
    await a.clock.runFor(1700);
    await like.click();
    // Risen hearts have left the list; the next rebuild drops them.
    await expect(a.locator('[data-like]')).toHaveCount(1);
    await like.click();
    await snap(a, 'live-listener-chat');
    await a.clock.runFor(2000);
    await expect(host.locator('[data-zan]')).toHaveCount(2);

    // The host bans member 1 for two hours.
    await onHost.click();
    // The click on the comment opened this dialog for its sender. The sender's name appears in the
    // question.
    const dialog = host.getByRole('dialog', { name: '禁言用户' });
    await expect(dialog.getByText('禁止“林小雨”2小时内在直播间发表言论')).toBeVisible();
    await snap(host, 'live-host-ban');
    await dialog.getByRole('button', { name: '禁言' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(host.getByText('“林小雨”被管理员禁言了')).toBeVisible();
    // The banned member reads the notice addressed to "you"; the others read it with the name.
    await expect(a.getByText('你被管理员禁言了')).toBeVisible();
    await expect(b.getByText('“林小雨”被管理员禁言了')).toBeVisible();

    await comment(a, '我还能说话吗');
    await expect(a.getByLabel('评论')).toHaveValue('');
    // This comment is sent after the banned one. Once it has reached the host, the earlier one
    // would have arrived too, so its absence below means that it was held back and not merely
    // late.
    await comment(b, '看不到她了');
    await expect(leftRow(host, '看不到她了')).toBeVisible();
    // The banned comment must be missing on the sender's own page as well, although the field was
    // emptied.
    for (const p of [a, b, host]) await expect(p.getByText('我还能说话吗', { exact: true })).toHaveCount(0);
    await snap(a, 'live-listener-banned');
  });
});

test.describe('the host\'s voice', () => {
  /** The audio elements the app plays, caught as they start. */
  async function catchAudio(page: Page): Promise<void> {
    // The script has to be in place before the app loads, so catchAudio is called before the page
    // is opened.
    await page.addInitScript(() => {
      const w = window as any;
      w.__audio = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element is noted once, at its first play. The last entry is therefore the newest
        // element, which is the one measured below.
        if (!w.__audio.includes(this)) w.__audio.push(this);
        return play.call(this);
      };
    });
  }

  /** The loudest RMS level on the listener's element over about two seconds (Web Audio analyser). */
  function loudness(page: Page): Promise<number> {
    return page.evaluate(async () => {
      const w = window as any;
      const el: HTMLMediaElement = w.__audio[w.__audio.length - 1];
      // An element can be given to createMediaElementSource only once, and the poll calls this
      // function repeatedly, so the analyser is kept on the window.
      if (!w.__analyser) {
        const ctx = new AudioContext();
        const source = ctx.createMediaElementSource(el);
        const analyser = ctx.createAnalyser();
        analyser.fftSize = 2048;
        source.connect(analyser);
        // Once a source node exists, the element's sound goes through the graph. This connection
        // keeps it flowing on to the output.
        analyser.connect(ctx.destination);
        await ctx.resume();
        w.__analyser = analyser;
      }
      const analyser: AnalyserNode = w.__analyser;
      const samples = new Float32Array(analyser.fftSize);
      let loudest = 0;
      // 40 readings 50 ms apart cover about two seconds.
      for (let i = 0; i < 40; i++) {
        await new Promise((r) => setTimeout(r, 50));
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const v of samples) sum += v * v;
        // The root of the mean square: samples of +0.1 and -0.1 give 0.1, where a plain mean would
        // give 0. The largest reading is kept because the microphone beeps with silence in
        // between.
        loudest = Math.max(loudest, Math.sqrt(sum / samples.length));
      }
      return loudest;
    });
  }

  /**
   * The host (Chromium's fake microphone) starts room 1; the listener hears it through the room's HLS stream;
   * after "结束直播" the playlist ends and no new segment comes.
   */
  async function hostToListener(browser: Browser, s: StandIn, playlist: string, shotName: string, ingest = false): Promise<void> {
    const r = room(s, '1');
    const hostContext = await browser.newContext();
    await hostContext.grantPermissions(['microphone', 'camera']);
    const host = await hostContext.newPage();
    await openAs(host, s, '7');
    await goUrlLive(host, 'korvanelink://livestart');
    await expect(status(host)).toHaveText('现在您可以开始直播了');

    const listener = await (await browser.newContext()).newPage();
    // Both the audio hook and the request listener must stand before the app opens, so that the
    // first playback and the first scripts are caught.
    await catchAudio(listener);
    const asked: { url: string; at: number }[] = [];
    const scripts: string[] = [];
    listener.on('request', (req) => {
      // The ending is tested on the path alone, so a query after it does not hide a playlist or
      // segment.
      if (/\.(m3u8|ts)$/.test(new URL(req.url()).pathname)) asked.push({ url: req.url(), at: Date.now() });
      if (req.resourceType() === 'script') scripts.push(req.url());
    });
    await openAs(listener, s, '1');
    await goUrlLive(listener, roomLink(s, '1'));
    // The listener enters before the broadcast, so the room has to find the stream by its own
    // retries.
    await expect(status(listener)).toHaveText('等待上麦...');
    expect(r.pushing).toBe(false);

    await host.getByRole('button', { name: '开始直播' }).click();
    await expect(host.getByRole('button', { name: '停止直播' })).toBeVisible();
    await expect(status(host)).toHaveText('正在直播中...');
    expect(await host.evaluate(() => (window as any).__korvane.rtmp.state)).toBe('pushing');
    const started = Date.now();
    await expect(status(listener)).toHaveText('正在直播', { timeout: 20_000 });
    // Only segments requested after the host's start count as part of this broadcast.
    const segments = () => asked.filter((a) => a.url.endsWith('.ts') && a.at > started).map((a) => a.url);
    await expect.poll(() => segments().length).toBeGreaterThan(0);
    const before = segments().length;
    const time0 = await listener.evaluate(() => (window as any).__audio.at(-1).currentTime as number);
    await expect.poll(() => segments().length, { timeout: 10_000 }).toBeGreaterThan(before);
    // Further segments alone could be loaded without being played. The position must also move on
    // by more than a second.
    await expect.poll(() => listener.evaluate(() => (window as any).__audio.at(-1).currentTime as number)).toBeGreaterThan(time0 + 1);
    // The fake microphone beeps; silence measures about 0.
    await expect.poll(() => loudness(listener), { timeout: 15_000 }).toBeGreaterThan(0.02);
    await snap(listener, shotName);
    // Chromium's Media Source takes AAC: the small audio player plays it, hls.js is never loaded.
    expect(scripts.filter((u) => u.includes('hls'))).toEqual([]);

    await host.getByRole('button', { name: '退出直播间' }).click();
    await host.getByRole('dialog', { name: '结束直播' }).getByRole('button', { name: '确定' }).click();
    await expect(screen(host, 'livestart')).toHaveCount(0);
    await expect.poll(() => r.pushing).toBe(false);
    expect(await host.evaluate(() => (window as any).__korvane.rtmp.stream)).toBeNull();
    // The relay's own playlist answers 404 at once; an ingest's stops growing.
    const read = async () => { const res = await fetch(playlist); return res.ok ? await res.text() : res.status; };
    if (ingest) {
      // The ingest may still write its last segments after the push ends. The playlist first has
      // to stand still for 2 s, and only then is it watched for another 3 s.
      await untilSteadyFor(listener, 2000, read);
      const last = await read();
      await expectUnchangedFor(listener, 3000, read);
      expect(await read()).toEqual(last);
    } else {
      await expect.poll(read).toBe(404);
    }
    // The listener may still be fetching segments already listed, so the count has to settle
    // before it is held against later requests.
    await untilSteadyFor(listener, 2000, () => segments().length);
    const after = segments().length;
    await expectUnchangedFor(listener, 3000, () => segments().length); // no new segment comes
    expect(segments().length).toBe(after);
    // How the room reads after the end depends on whether the player has run out yet, so both
    // texts are accepted.
    await expect(status(listener)).toHaveText(/^(等待上麦\.\.\.|正在直播)$/);
  }

  test('the host\'s microphone reaches the listener through the relay\'s HLS', async ({ browser, live }) => {
    await hostToListener(browser, live, `${live.url}web/live/1/index.m3u8`, 'live-listener-relay');
  });

  test('a push the relay refuses fails the start: the toast, the start icon, the microphone released', async ({ page, live, context }) => {
    // Another push to the room is running.
    const r = room(live, '1');
    const other = pushTone(`${live.url.replace(/^http/, 'ws')}live/push`, `rtmp://127.0.0.1:1935/live/1?key=${r.pushkey}`, live.db.newSession('7'));
    try {
      // The first push must be confirmed before the page tries its own; otherwise it would be open
      // which of the two is refused.
      expect(await other.answer).toEqual({ ok: true });
      await context.grantPermissions(['microphone', 'camera']);
      await openAs(page, live, '7');
      await goUrlLive(page, 'korvanelink://livestart');
      await expect(status(page)).toHaveText('现在您可以开始直播了');
      await page.getByRole('button', { name: '开始直播' }).click();
      await expect(toasts(page).filter({ hasText: '操作失败，请重试！' })).toBeVisible();
      await expect(page.getByRole('button', { name: '开始直播' })).toBeVisible();
      expect(await page.evaluate(() => (window as any).__korvane.rtmp.state)).toBe('failed');
      expect(await page.evaluate(() => (window as any).__korvane.rtmp.stream)).toBeNull();
    } finally {
      await other.stop();
    }
  });

  test.describe('through an RTMP ingest', () => {
    // The condition is known when the module loads, so the whole group is skipped where the
    // programs are not installed.
    test.skip(!hlsAvailable, 'needs nginx with libnginx-mod-rtmp and ffmpeg');

    test('the relay pushes RTMP to nginx and the room plays its HLS', async ({ browser }) => {
      const ingest = await startRtmpIngest();
      const s = await startStandIn({ distDir: 'dist-e2e', live: { rtmpBase: ingest.rtmpBase, hlsBase: ingest.hlsBase } });
      try {
        const boot = await (await fetch(`${s.url}legacy/index.php?m=Api3&a=liveboot`, { method: 'POST', body: new URLSearchParams({ do: 'getlive', live_id: '1' }) })).json();
        // The address offered to listeners must point at the ingest's playlist, named after the
        // room's live_id, and not at the relay's own.
        expect(boot.data.liveurl).toBe(`${ingest.hlsBase}/1.m3u8`);
        await hostToListener(browser, s, boot.data.liveurl, 'live-listener-rtmp', true);
      } finally {
        // The relay is stopped before the server it pushes to.
        await s.stop();
        await ingest.stop();
      }
    });
  });
});

test('the announcement page opens a room', async ({ page, live }) => {
  await openApp(page, live, '1');
  // The room is reached through a page in a frame, whose loading and drawing go on by themselves
  // only if the clock runs.
  await page.clock.resume();
  await page.evaluate((u) => { void (window as any).__korvane.R.goUrl(null, u); }, `${live.url}web/live.html`);
  const frame = page.frameLocator('iframe');
  // The pattern matches part of the button's name, so other text on the same entry does not
  // matter.
  await frame.getByRole('button', { name: /每晚八点，陪你读书/ }).click();
  await expect(screen(page, 'liveing')).toBeVisible();
  await expect(page.getByText('热度 128')).toBeVisible();
  await expect(page.locator('.live_live-pill-name')).toHaveText('孙浩然');
});
