// Records the form data the app hands to fetch, file parts included.
import type { Page } from '@playwright/test';

export interface SentPart { name: string; filename?: string; value: string; head?: number[] }

/**
 * Records the form parts of every fetch whose address contains `match` (the browser hands file parts of
 * multipart bodies to no request log), in `window.__sent`.
 */
export async function recordForms(page: Page, match: string): Promise<() => Promise<Array<{ url: string; parts: SentPart[] }>>> {
  await page.evaluate((m) => {
    const w = window as any;
    w.__sent = [];
    const orig = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes(m) && init?.body instanceof FormData) {
        const parts: SentPart[] = [];
        for (const [name, v] of init.body.entries()) {
          if (typeof v === 'string') parts.push({ name, value: v });
          else parts.push({ name, filename: v.name, value: `${v.size}`, head: [...new Uint8Array(await v.slice(0, 3).arrayBuffer())] });
        }
        w.__sent.push({ url, parts });
      }
      return orig(input, init);
    };
  }, match);
  return () => page.evaluate(() => (window as any).__sent);
}
