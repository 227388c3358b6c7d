// Opening the app in a browser test as a member who has accepted the agreement.
import type { Page, Request } from '@playwright/test';
import type { StandIn } from './fixtures';

/** Opens the app signed in as `memberId` through a stored session, or signed out without one. */
export async function openAs(page: Page, standIn: Pick<StandIn, 'db' | 'url'>, memberId?: string | null): Promise<void> {
  const s = memberId ? standIn.db.newSession(memberId) : '';
  await page.addInitScript((v) => {
    if (window.top !== window) return; // init scripts run in the web pages' frames too
    if (v) localStorage.setItem('korvane_store/s', v);
    localStorage.setItem('korvane_store/isacceptagreement', 'yes');
  }, s);
  await page.goto(standIn.url);
}

/** Records every link handed to the router; the returned function reads them. */
export async function recordLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as any;
    const R = w.__korvane.R;
    const goUrl = R.goUrl;
    w.__links = [];
    R.goUrl = (c: unknown, url: unknown, t: unknown) => { w.__links.push(url); return goUrl.call(R, c, url, t); };
  });
  return () => page.evaluate(() => (window as any).__links as string[]);
}

/** Legacy requests the app sends from now on: action and form fields. */
export function recordLegacy(page: Page): Array<{ action: string; fields: Record<string, string> }> {
  const sent: Array<{ action: string; fields: Record<string, string> }> = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('/legacy/index.php')) return;
    sent.push({ action: url.searchParams.get('a') ?? '', fields: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) });
  });
  return sent;
}
