// A cache bounded by the summed size of its entries: reading an entry makes it the most recent, and adding
// beyond the budget drops the least recently used ones (each handed to `onEvict`, e.g. to revoke its URL).

export class LruCache<K, V> {
  private entries = new Map<K, { value: V; size: number }>();
  private total = 0;

  constructor(
    readonly maxBytes: number,
    private readonly onEvict: (value: V, key: K) => void = () => {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The bytes held. */
  get bytes(): number {
    return this.total;
  }

  get(key: K): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.value;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** Adds or replaces an entry of `size` bytes, the most recent; older ones go while the total is over the budget. */
  set(key: K, value: V, size: number): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.size;
      if (old.value !== value) this.onEvict(old.value, key);
    }
    this.entries.set(key, { value, size });
    this.total += size;
    for (const [k, e] of this.entries) {
      // The entry just set stays, even alone over the budget: its value is in use.
      if (this.total <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.total -= e.size;
      this.onEvict(e.value, k);
    }
  }

  /** Changes the size of an entry (a download whose size is known only later). */
  resize(key: K, size: number): void {
    const e = this.entries.get(key);
    if (e) this.set(key, e.value, size);
  }

  delete(key: K): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.size;
    this.onEvict(e.value, key);
  }

  clear(): void {
    for (const k of [...this.entries.keys()]) this.delete(k);
  }
}
