export type Listener = () => void;

/** Minimal observable: listeners are called synchronously, in order of registration. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  // Bumped on every notify so useSyncExternalStore sees a new snapshot.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe and get the unsubscribe function (the shape React's external-store hook wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        // One broken listener must not starve the others.
        console.error('listener failed', e instanceof Error ? e.message : String(e));
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A notifier holding one value; notifies only when the value changes (Object.is). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
