// The stack of pages and overlays above the home shell, and the router R that opens and closes them.
import type { ReactNode } from 'react';
import type { Json } from '../utils/helpers';
import { ChangeNotifier } from '../platform/changeNotifier';
import type { StatusBarStyle } from '../platform/statusBar';
import { LINK_PREFIX, parseLink } from './link';

/** A route's arguments as they were given (server links carry texts; `R.to` callers may pass any value). */
export type RouteParams = Record<string, Json> | null | undefined;
/**
 * A route's screen builder. `statusBar` is the style its screen declares (dark when absent); a screen whose
 * code loads apart says whether it is there (`ready`) and fetches it (`preload`).
 */
export type RouteHandler = ((params: RouteParams) => ReactNode) & {
  statusBar?: StatusBarStyle;
  ready?: () => boolean;
  preload?: () => Promise<unknown>;
};
export type Transition = 'ios' | 'bottom';

export interface OverlayOptions {
  /** The back key closes the overlay (default true); false swallows the key while it is on top. */
  backClose?: boolean;
}

export interface OverlayHandle<T = unknown> {
  close(result?: T): void;
  readonly closed: boolean;
  readonly result: Promise<T | undefined>;
}

export interface Entry {
  id: number;
  kind: 'page' | 'overlay';
  path: string;
  params: RouteParams;
  transition: Transition;
  backClose: boolean;
  render?: () => ReactNode;
  resolve: (result: unknown) => void;
  leaving?: boolean;
}

/** How long a closing page stays for its leave animation. */
const LEAVE_MS = 260;

const handlers = new Map<string, RouteHandler>();
let notFound: RouteHandler = () => null;
let stack: Entry[] = [];
let leaving: Entry[] = [];
let snapshot: Entry[] = [];
let nextId = 1;
/** Pages that answer the back key themselves (an exit dialog): page entry id → handler. */
const backGuards = new Map<number, () => void>();

/** Closers of what the home shell has open (the drawer), newest last; the back key reaches them last. */
let holds: Array<() => void> = [];
const changes = new ChangeNotifier();

function emit() {
  snapshot = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  changes.notify();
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

/** Every open and leaving entry, in opening order (stable between changes). */
export function entries(): Entry[] {
  return snapshot;
}

/** Calls `listener` after every change of the stack or of the home shell's holds. */
export function subscribe(listener: () => void): () => void {
  return changes.addListener(listener);
}

/** The screen a route path builds (the not-found page for an unknown one). */
export function handlerOf(path: string): RouteHandler {
  return handlers.get(path) ?? notFound;
}

/** While set, the back key (and the edge swipe) on page `id` runs `onBack` instead of closing the page. */
export function setBackGuard(id: number, onBack: (() => void) | null): void {
  if (onBack) backGuards.set(id, onBack);
  else backGuards.delete(id);
}

export function hasBackGuard(id: number): boolean {
  return backGuards.has(id);
}

/** Closes an entry that a gesture has already moved off screen: no leave animation. */
export function closeInstantly(id: number): void {
  const entry = stack.find((e) => e.id === id);
  if (entry) removeEntry(entry, undefined, true);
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

  /** Opens a link: korvanelink host+path, http(s) in the web page, korvane by host; unsafe schemes open nothing. */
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

  /**
   * Something open on the home shell itself (the drawer) that the back key closes once no page or overlay
   * is open. `close` must release the hold (call the returned function) when it has closed.
   */
  static holdBack(close: () => void): () => void {
    holds.push(close);
    emit();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds = holds.filter((h) => h !== close);
      emit();
    };
  }

  /**
   * The back key: closes the topmost entry unless it blocks the key, else what the home shell holds open.
   * False when nothing is open (the app may go to the background).
   */
  static back(): boolean {
    const top = stack[stack.length - 1];
    if (top) {
      const guard = top.kind === 'page' ? backGuards.get(top.id) : undefined;
      if (guard) guard();
      else if (top.backClose) removeEntry(top, undefined);
      return true;
    }
    const hold = holds[holds.length - 1];
    if (hold) {
      hold();
      return true;
    }
    return false;
  }

  /** Number of open pages and overlays above the home shell. */
  static get depth(): number {
    return stack.length;
  }

  /** True while the back key has something to close. */
  static get canGoBack(): boolean {
    return stack.length > 0 || holds.length > 0;
  }

  /** Full paths of the open pages, bottom first. */
  static get paths(): string[] {
    return stack.filter((e) => e.kind === 'page').map((e) => e.path);
  }

  /** Forgets every open entry (tests). */
  static reset(): void {
    stack = [];
    leaving = [];
    holds = [];
    backGuards.clear();
    emit();
  }
}
