export type Listener = () => void;

/** A plain observable: listeners are called on every notify, in the order they were added. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  /** Adds a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs the change, then notifies: the state classes' one way of changing what a view draws. */
  setState(change: () => void = () => {}): void {
    change();
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later notifications do nothing. Subclasses clear their timers here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
