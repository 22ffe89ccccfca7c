// The browser's session history as the navigation service sees it. Each app entry carries its
// position ("hvIndex") in history.state, so a popstate tells back from forward.

export interface HistoryPort {
  /** Path and query of the current history entry. */
  readonly location: string;
  /** Position stored in the current entry, or null when the entry is not ours. */
  readonly index: number | null;
  push(location: string, index: number): void;
  replace(location: string, index: number): void;
  back(): void;
  /** Moves `delta` entries through history (negative: back), as the browser's own buttons would. */
  go(delta: number): void;
  /** Called after the user moved through history (back, forward). */
  listen(onMove: (location: string, index: number | null) => void): () => void;
}

function stateIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const v = (state as Record<string, unknown>).hvIndex;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

export class BrowserHistoryPort implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  get location(): string {
    return this.win.location.pathname + this.win.location.search;
  }
  get index(): number | null {
    return stateIndex(this.win.history.state);
  }
  push(location: string, index: number): void {
    this.win.history.pushState({ hvIndex: index }, '', location);
  }
  replace(location: string, index: number): void {
    this.win.history.replaceState({ hvIndex: index }, '', location);
  }
  back(): void {
    this.win.history.back();
  }
  go(delta: number): void {
    this.win.history.go(delta);
  }
  listen(onMove: (location: string, index: number | null) => void): () => void {
    const h = (e: PopStateEvent) => onMove(this.location, stateIndex(e.state));
    this.win.addEventListener('popstate', h);
    return () => this.win.removeEventListener('popstate', h);
  }
}

/** In-memory history for tests: back() moves asynchronously, like the browser's. */
export class FakeHistoryPort implements HistoryPort {
  entries: { location: string; index: number | null }[];
  at = 0;
  private listeners = new Set<(location: string, index: number | null) => void>();

  constructor(initial = '/') {
    this.entries = [{ location: initial, index: null }];
  }
  get location(): string {
    return this.entries[this.at]!.location;
  }
  get index(): number | null {
    return this.entries[this.at]!.index;
  }
  push(location: string, index: number): void {
    this.entries = [...this.entries.slice(0, this.at + 1), { location, index }];
    this.at++;
  }
  replace(location: string, index: number): void {
    this.entries[this.at] = { location, index };
  }
  back(): void {
    queueMicrotask(() => this.userBack());
  }
  go(delta: number): void {
    queueMicrotask(() => {
      const to = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
      if (to === this.at) return;
      this.at = to;
      this.emit();
    });
  }
  /** The browser's back button. */
  userBack(): void {
    if (this.at === 0) return;
    this.at--;
    this.emit();
  }
  userForward(): void {
    if (this.at >= this.entries.length - 1) return;
    this.at++;
    this.emit();
  }
  listen(onMove: (location: string, index: number | null) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }
  private emit(): void {
    for (const l of [...this.listeners]) l(this.location, this.index);
  }
}
