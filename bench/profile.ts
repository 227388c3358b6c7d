// Feed profile: scrolls the feed under a DevTools trace and sums the time of each kind of work, per thread, over
// all frames and over the slow frames only. Run after a bench build: E2E_DIST=dist-bench tsx bench/profile.ts
import { openFeed } from './feedPage.ts';

const POSTS = Number(process.env.BENCH_POSTS ?? 200);
const STEP = Number(process.env.BENCH_STEP ?? 60);
/**
 * Needs to be at least 2, because the scroll script drops its first interval and the statistics
 * below can't work on none.
 */
const FRAMES = Number(process.env.PROFILE_FRAMES ?? 600);
const WARM = Number(process.env.PROFILE_WARM ?? 0); // frames scrolled before the trace starts
/**
 * A single number here, unlike in feed.ts, which splits the same variable on commas: "1,4" would
 * become NaN.
 */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const SLOW_MS = 16.7;

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any }

/**
 * Records one [previous, current] pair of frame times per callback. The first pair is dropped
 * because it starts at a performance.now() reading instead of a frame, so 600 frames return 599
 * pairs, each starting where the one before ended.
 */
const SCROLL = `(async ([step, frames]) => {
  const list = document.querySelector('[data-feed="说说"] .paged-list');
  const marks = [];
  let last = performance.now();
  await new Promise((done) => {
    const frame = (now) => {
      marks.push([last, now]);
      last = now;
      list.scrollTop += step;
      if (marks.length >= frames) return done();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { marks: marks.slice(1), origin: performance.timeOrigin };
})`;

const { page, cdp, close } = await openFeed(POSTS);
try {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  if (WARM > 0) {
    const w = await page.evaluate(`${SCROLL}([${STEP}, ${WARM}])`) as { marks: [number, number][] };
    const iv = w.marks.map(([a, b]) => b - a);
    for (let i = 0; i < iv.length; i += 500) {
      // The slice is a copy, so sorting it leaves the intervals in frame order for the next group.
      // 1,200 warm frames give 1,199 intervals, printed as 0-500, 500-1000 and 1000-1199.
      const part = iv.slice(i, i + 500).sort((x, y) => x - y);
      console.log(`warm frames ${i}-${i + part.length}: median ${part[part.length >> 1].toFixed(1)} ms, p95 ${part[Math.floor((part.length - 1) * 0.95)].toFixed(1)} ms`);
    }
  }
  if (process.env.PROFILE_JS) {
    // JavaScript sampling profile instead of the trace: self time by function.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.evaluate(`${SCROLL}([${STEP}, ${FRAMES}])`);
    const { profile } = await cdp.send('Profiler.stop');
    const dt = new Map<number, number>();
    profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0) / 1000));
    const self = new Map<string, number>();
    // The profile has a node for each call path, so a function called from several places is
    // summed here under one key. Line and column are those of the served file, counted from 0.
    for (const n of profile.nodes) {
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
    }
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
    process.exit(0);
  }
  const events: TraceEvent[] = [];
  // The trace arrives in chunks, so both listeners are in place before tracing starts. The reply
  // to Tracing.end comes before the data is complete; only tracingComplete says that the events
  // can be read.
  cdp.on('Tracing.dataCollected', (e) => { events.push(...(e.value as unknown as TraceEvent[])); });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz', 'v8', 'disabled-by-default-v8.gc', 'loading', 'blink.resource', 'toplevel', '__metadata'] },
  });
  const r = await page.evaluate(`${SCROLL}([${STEP}, ${FRAMES}])`) as { marks: [number, number][]; origin: number };
  await cdp.send('Tracing.end');
  await done;

  // Thread names.
  const threads = new Map<string, string>();
  // Keyed by process and thread together, since a thread id alone need not be unique across
  // processes.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  // Align page time with trace time through the navigation-start-like marker: the first rAF frame event.
  const intervals = r.marks.map(([a, b]) => b - a).sort((x, y) => x - y);
  const p = (q: number) => intervals[Math.min(intervals.length - 1, Math.floor((intervals.length - 1) * q))];
  console.log(`frames ${intervals.length}, median ${p(0.5).toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms, slow (> ${SLOW_MS} ms) ${intervals.filter((x) => x > SLOW_MS).length}`);

  // Trace clock is monotonic µs; page time is ms since timeOrigin. Use the renderer's "TimeStamp"-free approach:
  // find the offset from FireAnimationFrame events, which line up with the rAF callbacks in order.
  const rafs = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  // Counts back from the last callback event: with 600 events and 599 pairs the index is 0, the
  // callback whose time starts the first pair. Earlier animation frames of the page only shift the
  // index.
  const firstRaf = rafs.length - r.marks.length - 1 >= 0 ? rafs[rafs.length - r.marks.length - 1] : rafs[0];
  // In ms, added to page time to get trace time: an event at 5,000,000 µs against a mark at 1,200
  // ms gives 3,800, so a frame from 1,200 to 1,230 ms becomes 5,000,000 to 5,030,000 µs.
  const offset = firstRaf ? firstRaf.ts / 1000 - r.marks[0][0] : 0;
  const slowWindows = r.marks.filter(([a, b]) => b - a > SLOW_MS).map(([a, b]) => [(a + offset) * 1000, (b + offset) * 1000]);
  // The end is excluded, so an event on the boundary belongs to the later frame.
  const inSlow = (ts: number) => slowWindows.some(([a, b]) => ts >= a && ts < b);

  // Self time: an event's duration less that of the events nested in it on the same thread.
  const total = new Map<string, number>();
  const slow = new Map<string, number>();
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const t = `${e.pid}:${e.tid}`;
    if (!byThread.has(t)) byThread.set(t, []);
    byThread.get(t)!.push(e);
  }
  for (const [t, list] of byThread) {
    // On equal starts the longer event goes first, so that a parent is on the stack before a child
    // that begins with it.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: { e: TraceEvent; self: number }[] = [];
    // The whole self time counts as slow when the event starts in a slow frame, even if it runs on
    // past that frame's end.
    const close = (item: { e: TraceEvent; self: number }) => {
      const key = `${threads.get(t) ?? t} | ${item.e.name}`;
      total.set(key, (total.get(key) ?? 0) + item.self / 1000);
      if (inSlow(item.e.ts)) slow.set(key, (slow.get(key) ?? 0) + item.self / 1000);
    };
    for (const e of list) {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= e.ts) close(stack.pop()!);
      // Only the direct parent loses the time, and no more than the overlap. For a parent at
      // 0-100, a child at 20-50 and a grandchild at 30-40, the self times are 70, 20 and 10, which
      // add up to the parent's 100.
      if (stack.length) stack[stack.length - 1].self -= Math.min(e.dur!, stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! - e.ts);
      stack.push({ e, self: e.dur! });
    }
    // Events still open after the last start have no later event to close them.
    while (stack.length) close(stack.pop()!);
  }
  if (process.env.PROFILE_FRAMES_SHOWN) {
    // The main thread's tasks in the first few slow frames, with their biggest nested events.
    const main = [...byThread.entries()].find(([t]) => threads.get(t) === 'CrRendererMain')?.[1] ?? [];
    for (const [a, b] of slowWindows.slice(0, Number(process.env.PROFILE_FRAMES_SHOWN))) {
      console.log(`-- slow frame ${((b - a) / 1000).toFixed(1)} ms`);
      const inside = main.filter((e) => e.ts >= a && e.ts < b);
      // Keeps the events that no longer event of the same frame encloses; of these, the ones over
      // 500 µs are printed, with nested events over 300 µs from any depth.
      const tops = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
      for (const t of tops.filter((e) => e.dur! > 500)) {
        const kids = inside.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 300)
          .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`).slice(0, 14);
        console.log(`  ${t.name} ${(t.dur! / 1000).toFixed(1)} ms: ${kids.join(', ')}`);
      }
    }
  }
  // Ranked by self time over the whole trace, so work that is heavy only in slow frames may need a
  // larger PROFILE_TOP to show.
  const top = [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP ?? 40));
  console.log(`${'thread | event'.padEnd(70)} ${'self ms'.padStart(9)} ${'in slow'.padStart(9)}`);
  for (const [k, v] of top) console.log(`${k.slice(0, 70).padEnd(70)} ${v.toFixed(1).padStart(9)} ${(slow.get(k) ?? 0).toFixed(1).padStart(9)}`);
} finally {
  await close();
}
