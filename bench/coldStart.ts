// Cold start as on a device: the app's files served locally without throttling, the CPU throttled through the
// DevTools protocol, every API request held for API_DELAY ms. Prints the median time from navigation to the first
// post card drawn, beside its floor: an empty page that makes the same two API requests side by side, as the app's
// boot does, and downloads and parses the entry's script. Run: npm run bench (after a bench build) or E2E_DIST=dist-bench tsx bench/coldStart.ts
import { readFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures/browser.ts';
import { startStandIn } from '../e2e/fixtures/standIn.ts';
import { PHONE } from './feedPage.ts';

const RUNS = Number(process.env.COLD_RUNS ?? 5);
const THROTTLE = Number(process.env.COLD_THROTTLE ?? 4);
const API_DELAY = Number(process.env.COLD_API_DELAY ?? 150);
const DIST = process.env.E2E_DIST ?? 'dist-bench';

/** A request path of either API (the proxy sees paths, not whole addresses). */
const isApi = (path: string) => /^\/(v4|legacy)\//.test(path);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * A loopback proxy in front of the stand-in that holds each API request for API_DELAY ms, and serves the floor's two
 * files. The delay is kept out of the browser: a Playwright route would take every request of the page, files
 * included, through this process and back.
 */
async function delayingProxy(target: string, files: Map<string, { type: string; body: string }>): Promise<{ url: string; server: Server }> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const file = files.get(path);
    if (file) {
      res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' });
      res.end(file.body);
      return;
    }
    const forward = () => {
      const out = request({ host: to.hostname, port: to.port, path, method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      out.on('error', () => res.destroy());
      req.pipe(out);
    };
    if (isApi(path)) setTimeout(forward, API_DELAY);
    else forward();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('proxy has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

interface Figures { ms: number; scriptMs: number; layoutMs: number }

async function throttled(context: BrowserContext, page: Page): Promise<() => Promise<{ scriptMs: number; layoutMs: number }>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = new Map(metrics.map((x) => [x.name, x.value]));
    return {
      scriptMs: (m.get('ScriptDuration') ?? 0) * 1000,
      layoutMs: ((m.get('LayoutDuration') ?? 0) + (m.get('RecalcStyleDuration') ?? 0)) * 1000,
    };
  };
}

// Marks the frame after the first post card enters the document, and says so on the console: polling for it from
// Playwright would evaluate Playwright's own page script on the main thread while the app starts.
const FIRST_CARD = `(() => {
  const seen = () => {
    if (window.__firstCard !== undefined || !document.querySelector('[data-feed] [data-shuo-id]')) return;
    window.__firstCard = null;
    requestAnimationFrame(() => { window.__firstCard = performance.now(); console.debug('__firstCard'); });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

// COLD_DEBUG: the long tasks and the requests up to the first card, in ms from navigation.
const LONG_TASKS = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); })
    .observe({ type: 'longtask', buffered: true });
})()`;
const TIMELINE = `(() => JSON.stringify({
  long: window.__long,
  requests: performance.getEntriesByType('resource').map((r) => [r.name.replace(location.origin, ''), Math.round(r.startTime), Math.round(r.responseEnd)]),
  firstCard: Math.round(window.__firstCard),
}))()`;

async function appRun(url: string, context: BrowserContext): Promise<Figures> {
  const page = await context.newPage();
  if (process.env.COLD_DEBUG) page.on('console', (m) => console.log('app:', m.text()));
  await page.addInitScript(() => localStorage.setItem('korvane_store/isacceptagreement', 'yes'));
  await page.addInitScript(FIRST_CARD);
  if (process.env.COLD_DEBUG) await page.addInitScript(LONG_TASKS);
  const metrics = await throttled(context, page);
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === '__firstCard', timeout: 60_000 });
  await page.goto(url);
  await drawn;
  const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  const m = await metrics();
  if (process.env.COLD_DEBUG) console.log(await page.evaluate(TIMELINE));
  await page.close();
  return { ms, ...m };
}

// The floor: what no start-up can avoid — the start-up scripts' download and parse and the two requests ("getres" and
// the first feed page, sent side by side), on a page that draws nothing.
async function floorRun(url: string, context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  if (process.env.COLD_DEBUG) page.on('pageerror', (e) => console.log('floor:', e.message));
  await throttled(context, page);
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === '__floor', timeout: 60_000 });
  await page.goto(`${url}__floor`);
  await done;
  const ms = await page.evaluate(() => (window as unknown as { __floor: number }).__floor);
  await page.close();
  return ms;
}

/** The floor's page: the entry's text loaded and parsed, then the two requests side by side. */
const FLOOR_PAGE = `<!doctype html><script src="__floor.js"></script><script>
  const form = (fields) => { const f = new FormData(); for (const k in fields) f.append(k, fields[k]); return f; };
  (async () => {
    await Promise.all([
      fetch('/legacy/index.php?m=Api3&a=getres', { method: 'POST', body: new URLSearchParams({ _s: '' }) }),
      fetch('/v4/api/Shuo/newList', { method: 'POST', body: form({ page: '1', _s: '', _c: 'android' }) }),
    ]);
    window.__floor = performance.now();
    console.debug('__floor');
  })();
</script>`;

/**
 * The text of the start-up scripts (the entry module and the modules index.html preloads), their import and export
 * statements taken out so that it parses as a script, each file the body of a function that is never called (one
 * scope each: the files declare the same helper names).
 */
async function entryScript(): Promise<string> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no module script in ${DIST}/index.html`);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const texts = await Promise.all([src, ...preloads].map((f) => readFile(join(DIST, f), 'utf8')));
  return texts.map((text, i) => `function floorEntry${i}(){${text
    .replace(/\bimport\.meta\b/g, '({url:location.href})')
    .replace(/\bexport\s*\{[^}]*\}\s*;?/g, '')
    .replace(/\bimport\s*(\{[^}]*\}\s*from\s*)?["'][^"']*["']\s*;?/g, '')}\n}`).join('\n');
}

const standIn = await startStandIn();
// The start-up scripts loaded and parsed, nothing of the app runs.
const floorFiles = new Map([
  ['/__floor', { type: 'text/html', body: FLOOR_PAGE }],
  ['/__floor.js', { type: 'text/javascript', body: await entryScript() }],
]);
const proxy = await delayingProxy(standIn.url, floorFiles);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const apps: Figures[] = [];
  const floors: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context each run: nothing cached, as after an install.
    const context = await browser.newContext(PHONE);
    apps.push(await appRun(proxy.url, context));
    floors.push(await floorRun(proxy.url, context));
    await context.close();
  }
  const fmt = (n: number) => `${(n / 1000).toFixed(2)} s`;
  console.log(
    `Cold start, CPU ${THROTTLE}×, API ${API_DELAY} ms, median of ${RUNS}: first card ${fmt(median(apps.map((a) => a.ms)))} ` +
    `(floor ${fmt(median(floors))}; script ${fmt(median(apps.map((a) => a.scriptMs)))}, ` +
    `style and layout ${fmt(median(apps.map((a) => a.layoutMs)))} by then; runs ${apps.map((a) => (a.ms / 1000).toFixed(2)).join(', ')} s)`,
  );
} finally {
  await browser.close();
  proxy.server.closeAllConnections();
  await new Promise((r) => proxy.server.close(r));
  await standIn.stop();
}
