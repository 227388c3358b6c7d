// Route screens as lazy chunks: a screen's code loads on its first use (or ahead, in idle time), a failed
// load is tried once more, and a screen that cannot load or throws while rendering shows the failure view in
// its own page while the others and the back stack stay as they are.
import { Component, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useRedraw } from './platform/changeNotifier';
import { R, type RouteHandler, type RouteParams } from './router';
import type { StatusBarStyle } from './platform/statusBar';
import { reportError } from './platform/report';
import { MyIcon } from './view4/view/myIcon';
import { Click } from './widget';
import * as css from './lazyRoute.module.css';

type Screen = ComponentType<{ params: RouteParams }>;

/** A chunk loader: fetched once, the failed fetch tried once more; after a second failure the next use tries again. */
export interface Chunk<T> {
  /** The loaded value, or null before it has arrived. */
  readonly value: T | null;
  /** Starts the fetch when none is running; completes when the value is there. */
  load(): Promise<T>;
}

export function chunk<T>(importer: () => Promise<T>): Chunk<T> {
  let value: T | null = null;
  let running: Promise<T> | null = null;
  return {
    get value() { return value; },
    load() {
      if (value !== null) return Promise.resolve(value);
      running ??= importer().catch(() => importer()).then(
        (v) => { value = v; return v; },
        (e: unknown) => { running = null; throw e; },
      );
      return running;
    },
  };
}

/** Every route's chunk with its screen's export name, in registration order (for the idle-time fetch). */
export const routeChunks: Array<{ name: string; chunk: Chunk<unknown> }> = [];

/**
 * A route whose screen is the export `name` of the module `load` imports; the screen gets the route's
 * parameters as `params`; `statusBar` is the style it declares. The handler's `ready` and `preload` let the
 * navigator keep the page below on screen until the chunk is there.
 */
export function lazyRoute<Mod>(load: () => Promise<Mod>, name: keyof Mod & string, statusBar?: StatusBarStyle): RouteHandler {
  const screen = chunk(async () => (await load())[name] as unknown as Screen);
  routeChunks.push({ name, chunk: screen });
  const handler: RouteHandler = (params) => <LazyChunk chunk={screen} props={{ params }} />;
  return Object.assign(handler, {
    statusBar,
    ready: () => screen.value !== null,
    preload: () => screen.load(),
  });
}

/** The chunk's component with `props` once loaded, the loading page before; a failed load is thrown to the boundary. */
function LazyChunk<P extends object>({ chunk: c, props }: { chunk: Chunk<ComponentType<P>>; props: P }) {
  const [failure, setFailure] = useState<Error | null>(null);
  const loaded = useRedraw();
  const Loaded = c.value;
  useEffect(() => {
    if (Loaded || failure) return;
    let alive = true;
    c.load().then(() => { if (alive) loaded(); }, (e: unknown) => { if (alive) setFailure(e instanceof Error ? e : new Error(String(e))); });
    return () => { alive = false; };
  }, [c, Loaded, failure, loaded]);
  if (Loaded) return <Loaded {...props} />;
  if (failure) throw failure;
  return <RouteLoading />;
}

/**
 * A component whose code is the export `name` of the module `load` imports, loaded on first render (or
 * earlier through `preload`, which never rejects); once loaded it renders without a fallback.
 */
export function lazyComponent<Mod, P extends object = Record<string, never>>(
  load: () => Promise<Mod>,
  name: keyof Mod & string,
): ComponentType<P> & { preload(): Promise<void> } {
  const code = chunk(async () => (await load())[name] as unknown as ComponentType<P>);
  const Component = (props: P) => <ScreenBoundary what="tab"><LazyChunk chunk={code} props={props} /></ScreenBoundary>;
  // Settles once the code is in or has failed (a failed load is tried again on first render).
  return Object.assign(Component, { preload: () => code.load().then(() => {}, () => {}) });
}

/** A blank page whose spinner appears only when a chunk takes a moment to arrive. */
function RouteLoading(): ReactNode {
  return <div className={css.loading} data-route-loading=""><span className={css.spinner} /></div>;
}

/** The failure view: the not-found page's frame with "加载失败，点击重试"; its back closes the page. */
export function RouteFailed({ onRetry, back }: { onRetry: () => void; back: boolean }) {
  return (
    <div className={css.failed} data-route-failed="">
      <div className={css.failedTop} />
      <div className={css.failedBar}>
        {back ? (
          <Click onTap={() => R.pop(null)} label="返回" className={css.failedBack}>
            <MyIcon code={0xe657} size={20} color="#333333" />
          </Click>
        ) : null}
      </div>
      <div className={css.failedBody}>
        <Click onTap={onRetry} label="加载失败，点击重试" className={css.failedRetry}>加载失败，点击重试</Click>
      </div>
    </div>
  );
}

/**
 * Catches what one screen throws (a chunk that would not load, a render error): reports it once and shows
 * the failure view in its place; a retry draws the screen again. `back` gives the view its back button.
 */
export class ScreenBoundary extends Component<{ children: ReactNode; what: string; back?: boolean }, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(`screen ${this.props.what}`, error);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return <RouteFailed back={!!this.props.back} onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />;
    }
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return children;
}
