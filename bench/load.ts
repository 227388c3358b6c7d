// Load benchmark: Lighthouse's mobile profile against the built app served by the stand-in (compressed,
// cached as in production), with simulated and with applied throttling. Prints FCP, LCP and TBT, the
// median of LOAD_RUNS runs (3) each. Run: npm run bench (after a bench build) or E2E_DIST=dist-bench tsx bench/load.ts
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures/browser.ts';
import { startStandIn } from '../e2e/fixtures/standIn.ts';

const RUNS = Number(process.env.LOAD_RUNS ?? 3);

interface Figures { fcp: number; lcp: number; tbt: number }

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function once(url: string, port: number, method: 'simulate' | 'devtools'): Promise<Figures> {
  // The port points Lighthouse at the Chrome that main launched.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
    extends: 'lighthouse:default',
    settings: { throttlingMethod: method, formFactor: 'mobile', onlyCategories: ['performance'] },
  });
  const audits = result!.lhr.audits;
  if (process.env.LOAD_DEBUG) {
    console.log(JSON.stringify(audits['largest-contentful-paint-element']?.details, null, 1).slice(0, 3000));
    console.log(JSON.stringify((audits['network-requests']?.details as { items?: unknown[] })?.items?.map((i: any) => [i.url.replace(url, ''), Math.round(i.networkRequestTime), Math.round(i.networkEndTime), i.transferSize])));
    console.log(JSON.stringify((audits['mainthread-work-breakdown']?.details as { items?: unknown[] })?.items));
    console.log(JSON.stringify((audits['long-tasks']?.details as { items?: any[] })?.items?.map((t) => [String(t.url).replace(url, ''), Math.round(t.startTime), Math.round(t.duration)])));
  }
  // An audit that is absent or has no number gives NaN, so a missing figure can't pass for a time
  // of 0 ms.
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return { fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), tbt: value('total-blocking-time') };
}

async function main() {
  const standIn = await startStandIn();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    // With simulate, Lighthouse estimates the throttled times from an unthrottled load; with
    // devtools, the browser is slowed while it loads.
    for (const method of ['simulate', 'devtools'] as const) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(standIn.url, chrome.port, method));
      // Each figure gets its own median, so the FCP and LCP printed together may come from
      // different runs. Lighthouse gives milliseconds: 1234 prints as 1.23.
      const m = (k: keyof Figures) => (median(runs.map((r) => r[k])) / 1000).toFixed(2);
      const tbt = median(runs.map((r) => r.tbt)).toFixed(0);
      console.log(`load (${method === 'simulate' ? 'simulated' : 'applied'} throttling, median of ${RUNS}): FCP ${m('fcp')} s, LCP ${m('lcp')} s, TBT ${tbt} ms`);
    }
  } finally {
    await chrome.kill();
    await standIn.stop();
  }
}

await main();
