// Route code fetched ahead in idle time after the first frame, so a first opening finds its screen there.
import { routeChunks } from './lazyRoute';
import { inTurnWhenIdle } from './platform/idle';

/**
 * Fetches the route chunks not loaded yet, one at a time in idle time, the names in `first` before the rest
 * (the screens, by export name, that the screen on view can open).
 */
export function prefetchRoutes(first: readonly string[] = []): void {
  const order = [
    ...routeChunks.filter((r) => first.includes(r.name)),
    ...routeChunks.filter((r) => !first.includes(r.name)),
  ];
  // A chunk loaded meanwhile (its screen was opened) is skipped.
  inTurnWhenIdle(order.map((r) => () => (r.chunk.value === null ? r.chunk.load() : undefined)));
}
