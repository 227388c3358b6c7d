// temp: CPU profile of a cold start up to the first card: self time by source and by function, per window
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures/browser.ts';
import { startStandIn } from '../e2e/fixtures/standIn.ts';
const DIST = process.env.E2E_DIST ?? 'dist-prof';
const standIn = await startStandIn();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
/**
 * The guard sets __firstCard to null before the frame is requested, so later mutations return
 * early and the time is stored once, in the animation frame after the card entered the document.
 */
const FIRST_CARD = `(() => { const seen = () => { if (window.__firstCard !== undefined || !document.querySelector('[data-feed] [data-shuo-id]')) return; window.__firstCard = null; requestAnimationFrame(() => { window.__firstCard = performance.now(); console.debug('__firstCard'); }); }; new MutationObserver(seen).observe(document, { childList: true, subtree: true }); })()`;
const agg = new Map<string, number>(); const fnAgg = new Map<string, number>();
const maps = new Map<string, TraceMap | null>();
/**
 * A null is cached too, for a URL outside /assets/ or a map that can't be read, so each file is
 * tried once and its frames keep their served names.
 */
const mapOf = (url: string) => {
  if (!maps.has(url)) { const m = url.match(/\/assets\/([^?#]+\.js)$/); try { maps.set(url, m ? new TraceMap(readFileSync(`${DIST}/assets/${m[1]}.map`, 'utf8')) : null); } catch { maps.set(url, null); } }
  return maps.get(url)!;
};
const RUNS = Number(process.env.RUNS ?? 3);
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.route((u) => /\/(v4|legacy)\//.test(u.pathname), async (r) => { await new Promise((x) => setTimeout(x, 150)); await r.continue(); });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('korvane_store/isacceptagreement', 'yes'));
  await page.addInitScript(FIRST_CARD);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Listening begins before navigation, so the message can't slip by unheard.
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === '__firstCard', timeout: 60000 });
  await page.goto(standIn.url); await drawn;
  const first = await page.evaluate(() => (window as any).__firstCard as number);
  const marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])));
  // FROM and TO name performance marks; a name that is unset or was not marked falls back to 0 and
  // the first card.
  const fromMs = marks[process.env.FROM ?? ''] ?? 0; const toMs = marks[process.env.TO ?? ''] ?? first;
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const samples = profile.samples!, deltas = profile.timeDeltas!;
  let t = profile.startTime; let total = 0;
  // the profile starts just before navigation; count all samples up to (profile start + first card)
  for (let i = 0; i < samples.length; i++) {
    // Deltas are in microseconds and are added before the window test, so skipped samples still
    // advance the clock: deltas of 200 and 300 put the second sample at 0.5 ms.
    t += deltas[i];
    const at = (t - profile.startTime) / 1000; if (at > toMs) break; if (at < fromMs) continue;
    const n = nodes.get(samples[i])!; const cf = n.callFrame;
    let key = cf.url ? cf.url.replace(/.*\//, '') : `(${cf.functionName || 'native'})`; let fn = `${key} ${cf.functionName}`;
    const m = cf.url && mapOf(cf.url);
    // The profiler counts lines from 0 and the source map from 1, while both count columns from 0.
    // The position is where the function begins, not the line that was running. A path such as
    // ../../node_modules/x/a.js is cut to nm/x/a.js.
    if (m) { const p = originalPositionFor(m, { line: cf.lineNumber + 1, column: cf.columnNumber }); key = (p.source ?? key).replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/'); fn = `${key}:${p.line} ${p.name ?? cf.functionName}`; }
    // A sample stands until the next one, so it is charged the delta that follows; the last has
    // none and counts 0.
    const dt = (deltas[i + 1] ?? 0) / 1000; total += dt;
    // Dividing by RUNS gives a mean per run: 30 ms seen in one of three runs adds 10 ms.
    agg.set(key, (agg.get(key) ?? 0) + dt / RUNS); fnAgg.set(fn, (fnAgg.get(fn) ?? 0) + dt / RUNS);
  }
  console.log('run', run, 'first card', Math.round(first));
  await context.close();
}
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(7)}  ${k}`).join('\n');
console.log(top(agg, 30)); console.log('---'); console.log(top(fnAgg, 50));
await browser.close(); await standIn.stop();
