// Stack navigator and the router R. Every route is "korvanelink://" + name.
//
// Pages and overlays share one stack above the home shell; lower entries stay mounted (feeds keep
// their scroll and state under a detail page).
//
//   R.to(ctx, name, params?, transition?)  opens a page; the promise completes with its result when it closes
//   R.goUrl(ctx, link, transition?)        opens an in-app link, an http(s) link in "webshow", or nothing
//   R.pop(ctx, result?)                    closes the topmost entry (page, dialog or sheet)
//   R.popUntil(ctx)                        closes everything above the home shell
//   R.back()                               what the back key does (Android key, browser back, edge swipe)
//
// Overlays (dialogs, bottom sheets, loading boxes) are opened with
//   const h = R.overlay((h) => <MySheet onDone={() => h.close(value)} />, { backClose: true });
//   h.close(result?)   closes this overlay only; a second call does nothing
//   h.closed           true once closed;  h.result: promise of the close result
// An overlay is drawn over the pages below it (they stay visible) and gets no backdrop of its own.
// The back key closes the topmost entry; an overlay opened with backClose: false swallows it instead.
// Close an overlay through its handle, never with R.pop: R.pop closes whatever is on top.
import type { Json } from './utils/helpers';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** A route's arguments as they were given (server links carry texts; `R.to` callers may pass any value). */
export type RouteParams = Record<string, Json> | null | undefined;
export type RouteHandler = (params: RouteParams) => ReactNode;
export type Transition = 'ios' | 'bottom';

export const LINK_PREFIX = 'korvanelink://';

/** Link schemes that open something; every other scheme opens nothing. */
const OPENABLE = new Set(['korvanelink', 'korvane', 'http', 'https']);

export interface OverlayOptions {
  /** The back key closes the overlay (default true); false swallows the key while it is on top. */
  backClose?: boolean;
}

export interface OverlayHandle<T = unknown> {
  close(result?: T): void;
  readonly closed: boolean;
  readonly result: Promise<T | undefined>;
}

interface Entry {
  id: number;
  kind: 'page' | 'overlay';
  path: string;
  params: RouteParams;
  transition: Transition;
  backClose: boolean;
  render?: () => ReactNode;
  resolve: (result: unknown) => void;
  leaving?: boolean;
  /** Already off screen (closed by a swipe): no leave animation. */
  instant?: boolean;
}

const LEAVE_MS = 260;

const handlers = new Map<string, RouteHandler>();
let notFound: RouteHandler = () => null;
let stack: Entry[] = [];
let leaving: Entry[] = [];
let snapshot: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changeHooks = new Set<() => void>();

function emit() {
  snapshot = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  for (const l of listeners) l();
  for (const h of changeHooks) h();
}

function removeEntry(entry: Entry, result: unknown, instant = false): void {
  const i = stack.indexOf(entry);
  if (i < 0) return;
  stack.splice(i, 1);
  if (entry.kind === 'page' && !instant && typeof window !== 'undefined') {
    entry.leaving = true;
    leaving.push(entry);
    setTimeout(() => {
      leaving = leaving.filter((e) => e !== entry);
      emit();
    }, LEAVE_MS);
  }
  emit();
  entry.resolve(result);
}

function push(entry: Omit<Entry, 'id' | 'resolve'>): { entry: Entry; done: Promise<unknown> } {
  let resolve!: (r: unknown) => void;
  const done = new Promise<unknown>((r) => { resolve = r; });
  const full: Entry = { ...entry, id: nextId++, resolve };
  stack.push(full);
  emit();
  return { entry: full, done };
}

/** Builds an in-app link with every query value percent-encoded. */
export function linkTo(name: string, query?: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query ?? {})
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return LINK_PREFIX + name + (parts.length ? `?${parts.join('&')}` : '');
}

/** What a link opens: a route name with its arguments, or null for nothing. */
export function parseLink(url: string | null | undefined): { name: string; params: Record<string, string> } | null {
  if (!url) return null;
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  if (!OPENABLE.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') return { name: 'webshow', params: { url } };
  const query: Record<string, string> = {};
  u.searchParams.forEach((v, k) => { query[k] = v; });
  return { name: scheme === 'korvanelink' ? u.host + u.pathname : u.host, params: query };
}

export class R {
  static add(name: string, handler: RouteHandler): void {
    handlers.set(LINK_PREFIX + name, handler);
  }

  static setNotFound(handler: RouteHandler): void {
    notFound = handler;
  }

  /** Registers a route table in order and the page for every unknown name. */
  static init(table: Array<[string, RouteHandler]>, notFoundHandler: RouteHandler): void {
    for (const [name, handler] of table) R.add(name, handler);
    R.setNotFound(notFoundHandler);
  }

  /** True when a route is registered under the name. */
  static has(name: string): boolean {
    return handlers.has(LINK_PREFIX + name);
  }

  /** Opens a route; completes with the route's result when it closes. */
  static to<T = unknown>(_context: unknown, name: string, params?: RouteParams, transition: Transition = 'ios'): Promise<T> {
    return push({ kind: 'page', path: LINK_PREFIX + name, params, transition, backClose: true }).done as Promise<T>;
  }

  /** Opens a link: korvanelink host+path, http(s) in the web page, korvane by host; anything else opens nothing. */
  static goUrl(context: unknown, url: string | null | undefined, transition: Transition = 'ios'): Promise<unknown> | undefined {
    const target = parseLink(url);
    if (!target) return undefined;
    return R.to(context, target.name, target.params, transition);
  }

  /** Opens an overlay above the current top; close it through the handle. */
  static overlay<T = unknown>(render: (handle: OverlayHandle<T>) => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    let entry: Entry | null = null;
    let closed = false;
    const handle: OverlayHandle<T> = {
      close(result?: T) {
        if (closed || !entry) return;
        closed = true;
        removeEntry(entry, result);
      },
      get closed() { return closed; },
      result: undefined as unknown as Promise<T | undefined>,
    };
    const pushed = push({
      kind: 'overlay', path: '', params: null, transition: 'ios', backClose: options.backClose ?? true,
      render: () => render(handle),
    });
    entry = pushed.entry;
    const onClosed = pushed.done.then((r) => { closed = true; return r as T | undefined; });
    Object.defineProperty(handle, 'result', { value: onClosed });
    return handle;
  }

  /** Closes the topmost entry with an optional result. */
  static pop(_context?: unknown, result?: unknown): void {
    const top = stack[stack.length - 1];
    if (top) removeEntry(top, result);
  }

  /** Closes everything until the home shell is on top. */
  static popUntil(_context?: unknown): void {
    while (stack.length) removeEntry(stack[stack.length - 1], undefined);
  }

  /** The back key: closes the topmost entry unless it blocks the key. False when nothing is open. */
  static back(): boolean {
    const top = stack[stack.length - 1];
    if (!top) return false;
    if (top.backClose) removeEntry(top, undefined);
    return true;
  }

  /** Number of open pages and overlays above the home shell. */
  static get depth(): number {
    return stack.length;
  }

  /** Full paths of the open pages, bottom first. */
  static get paths(): string[] {
    return stack.filter((e) => e.kind === 'page').map((e) => e.path);
  }

  /** Forgets every open entry (tests). */
  static reset(): void {
    stack = [];
    leaving = [];
    emit();
  }
}

function closeBySwipe(id: number): void {
  const entry = stack.find((e) => e.id === id);
  if (entry) removeEntry(entry, undefined, true);
}

/** The route a page was opened as: its full path and arguments. */
export interface RouteInfo {
  path: string;
  params: RouteParams;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The route of the calling page, or null on the home shell. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

function useEntries(): Entry[] {
  return useSyncExternalStore(
    (l) => { listeners.add(l); return () => listeners.delete(l); },
    () => snapshot,
    () => snapshot,
  );
}

const EDGE = 24;

/** Drag from the left edge to close an iOS-style page. */
function useEdgeSwipe(ref: React.RefObject<HTMLDivElement | null>, id: number, enabled: boolean) {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let startX = 0;
    let startT = 0;
    let dx = 0;
    let tracking = false;
    let dragging = false;
    const begin = (x: number) => {
      if (x > EDGE) return;
      tracking = true;
      dragging = false;
      startX = x;
      startT = performance.now();
      dx = 0;
    };
    const move = (x: number, e: Event) => {
      if (!tracking) return;
      dx = Math.max(0, x - startX);
      if (!dragging && dx > 6) {
        dragging = true;
        el.style.transition = 'none';
        el.style.animation = 'none';
      }
      if (dragging) {
        if (e.cancelable) e.preventDefault();
        el.style.transform = `translateX(${dx}px)`;
      }
    };
    const end = () => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      const width = el.clientWidth || window.innerWidth;
      const velocity = dx / Math.max(1, performance.now() - startT);
      const close = dx > width / 3 || (velocity > 0.6 && dx > 40);
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = close ? 'translateX(100%)' : 'translateX(0)';
      if (close) setTimeout(() => closeBySwipe(id), 200);
      else setTimeout(() => { el.style.transition = ''; el.style.transform = ''; }, 200);
    };
    const onTouchStart = (e: TouchEvent) => { if (e.touches.length === 1) begin(e.touches[0].clientX); };
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e);
    const onMouseDown = (e: MouseEvent) => begin(e.clientX);
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [ref, id, enabled]);
}

function PageView({ entry, top }: { entry: Entry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEdgeSwipe(ref, entry.id, top && !entry.leaving && entry.transition === 'ios');
  const handler = handlers.get(entry.path) ?? notFound;
  const phase = entry.leaving ? 'leave' : 'enter';
  return (
    <div
      ref={ref}
      className={`nav-page nav-${phase}-${entry.transition}`}
      data-route={entry.path}
      aria-hidden={!top || entry.leaving}
      inert={!top || entry.leaving}
    >
      <RouteContext.Provider value={{ path: entry.path, params: entry.params }}>
        {handler(entry.params)}
      </RouteContext.Provider>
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

/** Renders the home shell with every open page and overlay stacked above it. */
export function Navigator({ home }: { home: ReactNode }) {
  const entries = useEntries();
  const open = entries.filter((e) => !e.leaving);
  const top = open[open.length - 1];
  return (
    <div className="nav-root">
      <div className="nav-page nav-home" data-route="home" aria-hidden={!!top} inert={!!top}>
        {home}
      </div>
      {entries.map((e) => (e.kind === 'page'
        ? <PageView key={e.id} entry={e} top={e === top} />
        : <OverlayView key={e.id} entry={e} top={e === top} />))}
    </div>
  );
}

/** Runs `hook` after every change of the stack (the browser's history guard uses it). */
export function onStackChange(hook: () => void): () => void {
  changeHooks.add(hook);
  return () => changeHooks.delete(hook);
}

/**
 * Lets the browser's back button act as the back key: while anything is open one extra history
 * entry stands above the app's own; going back consumes it and closes the topmost entry.
 */
export function installHistoryBack(): () => void {
  let guard = false;
  // history.back() lands later; until its popstate arrives no new guard may be pushed,
  // or the late back would remove that guard (and a second back would leave the app).
  let backPending = false;
  const sync = () => {
    if (backPending) return;
    if (R.depth > 0 && !guard) {
      history.pushState({ korvaneGuard: true }, '');
      guard = true;
    } else if (R.depth === 0 && guard) {
      guard = false;
      backPending = true;
      history.back();
    }
  };
  const onPop = () => {
    if (backPending) {
      backPending = false;
      sync();
      return;
    }
    guard = false;
    R.back();
    sync();
  };
  window.addEventListener('popstate', onPop);
  const off = onStackChange(sync);
  sync();
  return () => { window.removeEventListener('popstate', onPop); off(); };
}
