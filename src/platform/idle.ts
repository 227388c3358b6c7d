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

/** Runs `run` in idle time after the next frame is drawn; returns a cancel. */
export function afterFirstFrame(run: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => { cancelIdle = whenIdle(run, timeoutMs); });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
