// Route screens as lazy chunks: a screen's code loads on its first use.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteHandler, RouteParams } from './router';
import './lazyRoute.css';

type Screen = ComponentType<{ params: RouteParams }>;

/**
 * A route whose screen is the export `name` of the module `load` imports; the screen gets the route's
 * parameters as `params`. The chunk is fetched once; an already loaded chunk renders without a fallback.
 */
export function lazyRoute<Mod>(load: () => Promise<Mod>, name: keyof Mod & string): RouteHandler {
  const Lazy = lazy(async () => ({ default: (await load())[name] as unknown as Screen }));
  return (params) => (
    <Suspense fallback={<RouteLoading />}>
      <Lazy params={params} />
    </Suspense>
  );
}

/**
 * A component whose code is the export `name` of the module `load` imports, loaded on first render (or
 * earlier through `preload`); once loaded it renders without a fallback.
 */
export function lazyComponent<Mod, P extends object = Record<string, never>>(
  load: () => Promise<Mod>,
  name: keyof Mod & string,
): ComponentType<P> & { preload(): void } {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () => (loading ??= load().then((m) => ({ default: m[name] as unknown as ComponentType<P> })));
  const Lazy = lazy(get);
  const Component = (props: P) => (
    <Suspense fallback={<RouteLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Component, { preload: () => { void get(); } });
}

/** A blank page whose spinner appears only when a chunk takes a moment to arrive. */
function RouteLoading(): ReactNode {
  return <div className="route-loading" data-route-loading=""><span className="route-loading-spinner" /></div>;
}
