/*
 * Checks how work is put off until idle time, using fake timers so that waits of seconds pass at
 * once. Each case takes its own copy of the module, registers work, moves the clock and looks at
 * what has run. The clock moves with the async call because the scheduling passes through
 * promises, whose callbacks must run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case takes a fresh module: the first content is marked once per run.
async function freshIdle() {
  // Without the reset the import would give back the cached module, whose first-content promise
  // stays resolved once a case has marked it.
  vi.resetModules();
  return import('./idle');
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('start-up work after the first content', () => {
  it('waits for the first content, then runs after a frame in idle time', async () => {
    const idle = await freshIdle();
    const run = vi.fn();
    idle.afterFirstContent(run);
    // 3000 ms stays below the default fallback of 4000 ms, so the fallback cannot start the run
    // here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(run).not.toHaveBeenCalled();
    idle.markFirstContent();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback when no content comes, and not at all once cancelled', async () => {
    const idle = await freshIdle();
    const run = vi.fn();
    const cancelled = vi.fn();
    idle.afterFirstContent(run, 1000);
    // The trailing call is the returned cancel, used before the timer can fire.
    idle.afterFirstContent(cancelled, 1000)();
    await vi.advanceTimersByTimeAsync(1100);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs at once (after a frame) when the content was marked before the call', async () => {
    const idle = await freshIdle();
    idle.markFirstContent();
    const run = vi.fn();
    idle.afterFirstContent(run);
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('loads in turn', () => {
  it('starts each load in idle time once the one before has settled, a failed one included, until stopped', async () => {
    const idle = await freshIdle();
    const started: string[] = [];
    let fail: () => void = () => {};
    const stop = idle.inTurnWhenIdle([
      () => { started.push('a'); return new Promise<void>((_, reject) => { fail = () => reject(new Error('x')); }); },
      () => { started.push('b'); },
      () => { started.push('c'); return new Promise(() => {}); },
      () => { started.push('d'); },
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['a']);
    fail();
    await vi.advanceTimersByTimeAsync(200);
    // 'b' returns nothing, which counts as settled, so 'c' follows; the promise of 'c' stays
    // pending and holds the queue.
    expect(started).toEqual(['a', 'b', 'c']);
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
