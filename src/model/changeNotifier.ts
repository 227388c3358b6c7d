/** Base of every model: keeps listeners and tells them to rebuild. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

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

  get version(): number {
    return this._version;
  }
}
