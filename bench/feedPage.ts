// Opens a stand-in feed of `posts` posts in headless Chromium at the phone viewport, frame-rate limit off.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures/browser.ts';
import { startStandIn, type StandIn } from '../e2e/fixtures/standIn.ts';
import { makePost } from '../server/seed.ts';

export interface FeedPage {
  standIn: StandIn;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** The bench's browser: frames are drawn as fast as they can be made, so a frame's interval is its real cost. */
export function launchBench(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--disable-frame-rate-limit', '--disable-gpu-vsync'] });
}

/** The phone the benches open the app on. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export async function openFeed(posts: number, options: { blockImages?: boolean } = {}): Promise<FeedPage> {
  const standIn = await startStandIn();
  standIn.db.posts = Array.from({ length: posts }, (_, i) => makePost(standIn.db, i, posts));
  const browser = await launchBench();
  const close = async () => {
    await browser.close();
    await standIn.stop();
  };
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('korvane_store/isacceptagreement', 'yes'));
    if (options.blockImages) await page.route('**/img/**', (r) => r.abort());
    const cdp = await context.newCDPSession(page);
    await page.goto(standIn.url);
    await page.locator('[data-feed="说说"] [data-shuo-id]').first().waitFor();
    return { standIn, browser, page, cdp, close };
  } catch (e) {
    await close();
    throw e;
  }
}
