// Work that the first frame does not need: run once a frame is drawn and the main thread is idle.

/** Runs `run` in idle time (at most `timeoutMs` late); returns a cancel. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/**
 * Runs the loads one after another, each in idle time once the one before has settled (loaded together, their code
 * is evaluated in one long task); returns a stop.
 */
export function inTurnWhenIdle(loads: ReadonlyArray<() => Promise<unknown> | void>): () => void {
  const queue = [...loads];
  let stopped = false;
  let cancel = () => {};
  const next = () => {
    const load = queue.shift();
    if (!load || stopped) return;
    cancel = whenIdle(() => { void Promise.resolve(load()).then(next, next); });
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}

/** Runs `run` in idle time after the next frame is drawn; returns a cancel. */
export function afterFirstFrame(run: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => { cancelIdle = whenIdle(run, timeoutMs); });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

let contentShown: () => void = () => {};
const firstContent = new Promise<void>((resolve) => { contentShown = resolve; });

/** Called once the first screen's content (the feed's first page) is on its way to the screen. */
export function markFirstContent(): void {
  contentShown();
}

/**
 * Runs `run` in idle time after the frame that draws the first screen's content, or `fallbackMs` after this
 * call when that content never comes; returns a cancel. Start-up work that draws nothing waits here, so that
 * it neither delays the first cards nor shares the network with their request.
 */
export function afterFirstContent(run: () => void, fallbackMs = 4000): () => void {
  let cancelled = false;
  let cancelNext: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = new Promise<void>((resolve) => { timer = setTimeout(resolve, fallbackMs); });
  void Promise.race([firstContent, fallback]).then(() => {
    clearTimeout(timer);
    if (!cancelled) cancelNext = afterFirstFrame(run);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
    cancelNext?.();
  };
}
