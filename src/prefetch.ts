// Route code fetched ahead in idle time after the first frame, so a first opening finds its screen there.
import { routeChunks } from './lazyRoute';
import { whenIdle } from './platform/idle';

/**
 * Fetches the route chunks not loaded yet, one at a time in idle time, the names in `first` before the rest
 * (the screens, by export name, that the screen on view can open).
 */
export function prefetchRoutes(first: readonly string[] = []): void {
  const order = [
    ...routeChunks.filter((r) => first.includes(r.name)),
    ...routeChunks.filter((r) => !first.includes(r.name)),
  ];
  const idle = (run: () => void) => { whenIdle(run); };
  const next = () => {
    const item = order.shift();
    if (!item) return;
    if (item.chunk.value !== null) { next(); return; }
    item.chunk.load().then(() => idle(next), () => idle(next));
  };
  idle(next);
}
