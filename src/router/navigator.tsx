// Draws the home shell with every open page and overlay stacked above it. Lower entries stay mounted
// (feeds keep their scroll and state under a detail page).
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useEdgeSwipe } from './edgeSwipe';
import { PageIdContext } from './backGuard';
import { entries, handlerOf, subscribe, type Entry } from './stack';

function PageView({ entry, top }: { entry: Entry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEdgeSwipe(ref, entry.id, top && !entry.leaving && entry.transition === 'ios');
  const phase = entry.leaving ? 'leave' : 'enter';
  return (
    <div
      ref={ref}
      className={`nav-page nav-${phase}-${entry.transition}`}
      data-route={entry.path}
      aria-hidden={!top || entry.leaving}
      inert={!top || entry.leaving}
    >
      <PageIdContext.Provider value={entry.id}>{handlerOf(entry.path)(entry.params)}</PageIdContext.Provider>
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

export function Navigator({ home }: { home: ReactNode }) {
  const all = useSyncExternalStore(subscribe, entries, entries);
  const open = all.filter((e) => !e.leaving);
  const top = open[open.length - 1];
  return (
    <div className="nav-root">
      <div className="nav-page nav-home" data-route="home" aria-hidden={!!top} inert={!!top}>
        {home}
      </div>
      {all.map((e) => (e.kind === 'page'
        ? <PageView key={e.id} entry={e} top={e === top} />
        : <OverlayView key={e.id} entry={e} top={e === top} />))}
    </div>
  );
}
