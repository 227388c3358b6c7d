// Feed benchmark: a feed of 2,000 posts in headless Chromium at the phone viewport, scrolled from top to end.
// Reports the mounted row count, the JS heap and the frame times, without and with 4× CPU throttling, beside the
// floor: the same scroll over a static page of as many plain rows (at most 400), which is what the browser and the
// throttling cost by themselves on this machine.
import type { Page } from 'playwright-core';
import { PHONE, launchBench, openFeed } from './feedPage.ts';

const POSTS = Number(process.env.BENCH_POSTS ?? 2000);
const STEP = Number(process.env.BENCH_STEP ?? 60); // px scrolled per frame

interface Run { frames: number; median: number; p95: number; maxRows: number; cards: number; heapMb: number; seconds: number }

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

// Runs in the page; kept as text so the bundler's helpers do not leak into it.
const SCROLL_SCRIPT = `(async (step) => {
  const list = document.querySelector('[data-feed="说说"] .paged-list');
  const times = [];
  let maxRows = 0;
  let last = performance.now();
  let idle = 0;
  await new Promise((done) => {
    const frame = (now) => {
      times.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, list.querySelectorAll('.paged-row').length);
      const before = list.scrollTop;
      list.scrollTop = before + step;
      idle = list.scrollTop === before ? idle + 1 : 0;
      if (list.getAttribute('data-ended') === 'true' && idle > 30) return done();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const cards = Number(list.querySelector('.paged-footer')?.getAttribute('data-index') ?? 0);
  // Frames spent waiting at the end are not scrolling frames.
  return { times: times.slice(1, times.length - 30), maxRows, cards };
})`;

async function scrollThrough(page: Page): Promise<Omit<Run, 'heapMb' | 'seconds'>> {
  const r = await page.evaluate(`${SCROLL_SCRIPT}(${STEP})`) as { times: number[]; maxRows: number; cards: number };
  const sorted = [...r.times].sort((a, b) => a - b);
  return { frames: sorted.length, median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), maxRows: r.maxRows, cards: r.cards };
}

async function run(throttle: number): Promise<Run> {
  const { page, cdp, close } = await openFeed(POSTS, { blockImages: !!process.env.BENCH_NOIMG });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const started = Date.now();
    const result = await scrollThrough(page);
    const seconds = (Date.now() - started) / 1000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ...result, heapMb: heap.usedSize / 1048576, seconds };
  } finally {
    await close();
  }
}

/** A static list under the same selectors, one line of text per 280 px row, nothing loading. */
function floorPage(rows: number): string {
  const row = (i: number) => `<div class="paged-row" style="top:${i * 280}px">第${i + 1}条：学习不是为了超越别人，而是为了成为更好的自己。</div>`;
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}
.paged-list{height:100vh;overflow:auto;position:relative}.paged-row{position:absolute;left:0;right:0;height:268px;
padding:13px;background:#fff;font:14px/20px sans-serif}</style>
<div data-feed="说说"><div class="paged-list" data-ended="true"><div style="height:${rows * 280}px">
${Array.from({ length: rows }, (_, i) => row(i)).join('')}</div></div></div>`;
}

async function floor(throttle: number): Promise<Omit<Run, 'heapMb' | 'seconds'>> {
  const browser = await launchBench();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.setContent(floorPage(Math.min(POSTS, 400)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return await scrollThrough(page);
  } finally {
    await browser.close();
  }
}

const fmt = (n: number) => n.toFixed(2);
const THROTTLES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
for (const throttle of THROTTLES) {
  const r = await run(throttle);
  console.log(
    `CPU ${throttle}×: ${r.cards} posts loaded in ${fmt(r.seconds)} s; mounted rows at most ${r.maxRows}; ` +
    `JS heap ${fmt(r.heapMb)} MB; frame time median ${fmt(r.median)} ms, p95 ${fmt(r.p95)} ms over ${r.frames} frames`,
  );
  const f = await floor(throttle);
  console.log(`CPU ${throttle}×, floor (a static page): frame time median ${fmt(f.median)} ms, p95 ${fmt(f.p95)} ms over ${f.frames} frames`);
}
