// Process-wide keyed value bus.
// A key lives while it is persistent or has receivers; every other key is dropped, with its value,
// at the next sweep. The bus sweeps whenever a receiver is removed and whenever a rebuilding
// component (useBusValue / useBusScope users) goes away.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

export type Receiver = (value: unknown) => void;

class ValueBus {
  private values = new Map<string, unknown>();
  private persistent = new Set<string>();
  private receivers = new Map<string, Set<Receiver>>();
  private versions = new Map<string, number>();

  /** Stores value under key and notifies the key's receivers. A persistent key stays until cleared. */
  publish(key: string, value: unknown, persistent = false): void {
    if (persistent) this.persistent.add(key);
    this.values.set(key, value);
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    for (const r of [...(this.receivers.get(key) ?? [])]) r(value);
  }

  /** The last value published under key, or null. */
  get<T = unknown>(key: string): T | null {
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Registers a receiver; returns the function that removes it. */
  on(key: string, receiver: Receiver): () => void {
    let set = this.receivers.get(key);
    if (!set) this.receivers.set(key, (set = new Set()));
    set.add(receiver);
    return () => this.off(key, receiver);
  }

  /** Removes a receiver and sweeps. */
  off(key: string, receiver: Receiver): void {
    const set = this.receivers.get(key);
    if (set?.delete(receiver) && set.size === 0) this.receivers.delete(key);
    this.sweep();
  }

  /** Drops the key's value and persistence and detaches its receivers. */
  clear(key: string): void {
    this.values.delete(key);
    this.persistent.delete(key);
    this.receivers.delete(key);
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  /** Drops every non-persistent key that has no receiver. */
  sweep(): void {
    for (const key of [...this.values.keys()]) {
      if (!this.persistent.has(key) && !this.receivers.has(key)) {
        this.values.delete(key);
        this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
      }
    }
  }

  receiverCount(key: string): number {
    return this.receivers.get(key)?.size ?? 0;
  }

  version(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.values.clear();
    this.persistent.clear();
    this.receivers.clear();
    this.versions.clear();
  }
}

export const bus = new ValueBus();

/**
 * Rebuilds the calling component whenever `key` is published and returns the key's last value.
 * While mounted the component is a receiver of the key; unmounting removes it, which sweeps.
 */
export function useBusValue<T = unknown>(key: string | null | undefined): T | null {
  const subscribe = useCallback(
    (onChange: () => void) => (key ? bus.on(key, onChange) : () => bus.sweep()),
    [key],
  );
  useSyncExternalStore(subscribe, () => (key ? bus.version(key) : 0), () => 0);
  return key ? bus.get<T>(key) : null;
}

/** Marks the calling component as a rebuilding component of the bus: its unmount sweeps. */
export function useBusScope(): void {
  useEffect(() => () => bus.sweep(), []);
}
