/** A minimal observable: the app-wide stores extend it. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;
  private changes = 0;

  /** Changes with every notification; a snapshot for useSyncExternalStore. */
  getVersion = (): number => this.changes;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
