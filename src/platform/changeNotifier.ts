// The one change notifier: models, text controllers, the loading box, overlay handles and the router's
// stack keep their listeners and version with it; `useNotifier` rebuilds a component when it notifies.
import { useReducer, useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

  /** Adds a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener to rebuild. */
  notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  /** Counts the notifications: a snapshot that changes with every one. */
  get version(): number {
    return this._version;
  }
}

const noop = () => {};

/** Rebuilds the calling component whenever `notifier` notifies (nothing for null). */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    (onChange) => (notifier ? notifier.addListener(onChange) : noop),
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
}

const bump = (n: number) => n + 1;

/**
 * A redraw on demand, for what no notifier tells: a record the component changed in place (a like, a follow), a
 * chunk that finished loading, sizes to measure again. The function is stable across renders.
 */
export function useRedraw(): () => void {
  return useReducer(bump, 0)[1];
}
