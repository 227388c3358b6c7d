// Stack navigator and the router R. Every route is "korvanelink://" + name.
import { useSyncExternalStore, type ReactNode } from 'react';

export type RouteParams = Record<string, any> | null | undefined;
export type RouteHandler = (params: RouteParams) => ReactNode;
export type Transition = 'ios' | 'bottom';

export const LINK_PREFIX = 'korvanelink://';

interface Entry {
  id: number;
  path: string;
  params: RouteParams;
  transition: Transition;
  resolve: (result: unknown) => void;
}

const handlers = new Map<string, RouteHandler>();
let notFound: RouteHandler = () => null;
let stack: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  stack = [...stack];
  for (const l of listeners) l();
}

export class R {
  static add(name: string, handler: RouteHandler): void {
    handlers.set(LINK_PREFIX + name, handler);
  }

  static setNotFound(handler: RouteHandler): void {
    notFound = handler;
  }

  /** Opens a route; completes with the route's result when it closes. */
  static to<T = unknown>(_context: unknown, name: string, params?: RouteParams, transition: Transition = 'ios'): Promise<T> {
    return new Promise<T>((resolve) => {
      stack.push({ id: nextId++, path: LINK_PREFIX + name, params, transition, resolve: resolve as (r: unknown) => void });
      emit();
    });
  }

  /** Opens a link: korvanelink host+path, http(s) in the web page, other schemes by host. */
  static goUrl(context: unknown, url: string | null | undefined, transition: Transition = 'ios'): Promise<unknown> | undefined {
    if (!url) return undefined;
    let u: URL;
    try { u = new URL(url); } catch { return undefined; }
    const scheme = u.protocol.replace(/:$/, '');
    const query: Record<string, string> = {};
    u.searchParams.forEach((v, k) => { query[k] = v; });
    if (scheme === 'http' || scheme === 'https') return R.to(context, 'webshow', { url }, transition);
    if (scheme === 'korvanelink') return R.to(context, u.host + u.pathname.replace(/^\/$/, ''), query, transition);
    if (scheme === 'korvane') return R.to(context, u.host, query, transition);
    return undefined;
  }

  /** Closes the top route with an optional result. */
  static pop(_context?: unknown, result?: unknown): void {
    const top = stack.pop();
    if (!top) return;
    emit();
    top.resolve(result);
  }

  /** Closes routes until the home screen is on top. */
  static popUntil(_context?: unknown): void {
    const closed = stack.reverse();
    stack = [];
    emit();
    for (const e of closed) e.resolve(undefined);
  }

  static get depth(): number {
    return stack.length;
  }
}

function useStack(): Entry[] {
  return useSyncExternalStore(
    (l) => { listeners.add(l); return () => listeners.delete(l); },
    () => stack,
    () => stack,
  );
}

/** Renders the home screen with every open route stacked above it; lower pages stay mounted. */
export function Navigator({ home }: { home: ReactNode }) {
  const entries = useStack();
  return (
    <div className="nav-root">
      <div className="nav-page" data-route="home" aria-hidden={entries.length > 0}>{home}</div>
      {entries.map((e, i) => (
        <div key={e.id} className="nav-page" data-route={e.path} aria-hidden={i < entries.length - 1}>
          {(handlers.get(e.path) ?? notFound)(e.params)}
        </div>
      ))}
    </div>
  );
}
