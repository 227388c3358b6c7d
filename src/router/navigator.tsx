// Draws the home shell with every open page and overlay stacked above it. Lower entries stay mounted
// (feeds keep their scroll and state under a detail page).
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEdgeSwipe } from './edgeSwipe';
import { PageIdContext } from './backGuard';
import { entries, handlerOf, subscribe, type Entry } from './stack';

/** How long a page whose code has not arrived waits off screen before it comes in with its spinner. */
const PENDING_MS = 300;

/** Wraps one page's screen (an error boundary); `path` names the route. */
export type PageFrame = (screen: ReactNode, path: string) => ReactNode;

/** False while the page's code is still loading, for at most PENDING_MS; the page below stays on view meanwhile. */
function useArrived(path: string): boolean {
  const handler = handlerOf(path);
  const [arrived, setArrived] = useState(() => !handler.ready || handler.ready());
  useEffect(() => {
    if (arrived) return;
    let alive = true;
    const done = () => { if (alive) setArrived(true); };
    const timer = setTimeout(done, PENDING_MS);
    handler.preload?.().then(done, done);
    return () => { alive = false; clearTimeout(timer); };
  }, [arrived, handler]);
  return arrived;
}

function PageView({ entry, top, frame }: { entry: Entry; top: boolean; frame: PageFrame }) {
  const ref = useRef<HTMLDivElement>(null);
  const arrived = useArrived(entry.path);
  useEdgeSwipe(ref, entry.id, top && !entry.leaving && entry.transition === 'ios');
  const phase = entry.leaving ? 'leave' : arrived ? 'enter' : 'pending';
  return (
    <div
      ref={ref}
      className={`nav-page nav-${phase}-${entry.transition}`}
      data-route={entry.path}
      aria-hidden={!top || entry.leaving}
      inert={!top || entry.leaving}
    >
      <PageIdContext.Provider value={entry.id}>{frame(handlerOf(entry.path)(entry.params), entry.path)}</PageIdContext.Provider>
    </div>
  );
}

function OverlayView({ entry, top }: { entry: Entry; top: boolean }) {
  return (
    <div className="nav-overlay" data-overlay="" inert={!top}>
      {entry.render?.()}
    </div>
  );
}

const bare: PageFrame = (screen) => screen;

export function Navigator({ home, frame = bare }: { home: ReactNode; frame?: PageFrame }) {
  const all = useSyncExternalStore(subscribe, entries, entries);
  const open = all.filter((e) => !e.leaving);
  const top = open[open.length - 1];
  return (
    <div className="nav-root">
      <div className="nav-page nav-home" data-route="home" aria-hidden={!!top} inert={!!top}>
        {home}
      </div>
      {all.map((e) => (e.kind === 'page'
        ? <PageView key={e.id} entry={e} top={e === top} frame={frame} />
        : <OverlayView key={e.id} entry={e} top={e === top} />))}
    </div>
  );
}
