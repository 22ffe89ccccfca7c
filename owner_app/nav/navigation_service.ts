import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { HistoryPort } from './history_port';
import type { AppNavigator, LeaveGuard } from './navigation_api';
import { resolveLocation, type Resolution, type ResolvedStep } from './route_match';
import { branchRootLocations, type Gate, type PageArgs, type PageClassName } from './route_table';

/** One page on a stack. `page` null is the not-found screen. */
export interface NavEntry {
  readonly id: string;
  readonly location: string;
  readonly path: string;
  readonly page: PageClassName | null;
  readonly args: PageArgs;
  readonly gate: Gate | null;
  /** Ancestors rebuilt by a go are drawn only once revealed; then they stay mounted. */
  built: boolean;
}

export const SHELL = 'shell' as const;
export type RootItem = NavEntry | typeof SHELL;

/**
 * The app's page stacks: a root stack (with the shell as its bottom item while the signed-in
 * part is shown) and four tab stacks that survive tab switches and trips above the shell.
 *
 * "May I leave?" checks: a page registers one with `setLeaveGuard(entryId, guard)` (the view
 * hook `useLeaveGuard` does it for the page's own entry). `pop`, browser back, `mayLeaveTop` and
 * `goAsking` ask the top page's guard first; `go`, `push` and `replace` called by code do not.
 * A guard that answers false (or throws) keeps the page.
 */
export class NavigationService extends ChangeNotifier implements AppNavigator {
  private _root: RootItem[] = [];
  private _branches: NavEntry[][] = [[], [], [], []];
  private _currentBranch = 0;
  private _shellBuilt = false;
  private seq = 0;
  private readonly extras = new Map<string, unknown>();
  private readonly waiters = new Map<string, ((v: unknown) => void)[]>();
  private readonly guards = new Map<string, LeaveGuard>();
  private readonly navListeners = new Set<() => void>();
  private readonly backHandlers: (() => boolean)[] = [];
  private popping = false;
  private _started = false;
  private stateSeq = 0;
  // Browser history: our position and the in-app pops still waiting for their popstate.
  private histIndex = 0;
  private pendingBacks = 0;
  // Set by a reset while the browser steps back to this load's first entry.
  private rewinding = false;
  private unlisten: (() => void) | null = null;

  constructor(private readonly history: HistoryPort | null = null) {
    super();
  }

  get root(): readonly RootItem[] {
    return this._root;
  }
  get branches(): readonly (readonly NavEntry[])[] {
    return this._branches;
  }
  get currentBranch(): number {
    return this._currentBranch;
  }
  /** The shell has been shown at least once (its tabs then stay mounted). */
  get shellBuilt(): boolean {
    return this._shellBuilt;
  }
  get shellOnTop(): boolean {
    return this._root.length > 0 && this._root[this._root.length - 1] === SHELL;
  }
  /** The entry the user sees. */
  get top(): NavEntry | null {
    const s = this.currentStack();
    return s[s.length - 1] ?? null;
  }
  get location(): string {
    return this.top?.location ?? '/';
  }
  /** Location shown by the current tab (whatever lies above the shell). */
  branchLocation(index = this._currentBranch): string {
    const b = this._branches[index]!;
    return b[b.length - 1]?.location ?? branchRootLocations[index]!;
  }
  extraOf(entryId: string): unknown {
    return this.extras.get(entryId);
  }

  get started(): boolean {
    return this._started;
  }

  /** Opens the start location and follows browser history from now on. */
  start(initial?: string): void {
    if (this._started) return;
    this._started = true;
    const h = this.history;
    // A go that came before the start (a notification opened while the app was still coming
    // up) wins over the start location.
    const loc = this._root.length > 0 ? this.location : (initial ?? h?.location ?? '/');
    // Entries before this load belong to another document: stepping back into them reloads the
    // app, so an in-app pop never goes below this load's first entry.
    this.histIndex = 0;
    this.applyGo(loc, undefined);
    if (h) this.seedHistory();
    this.unlisten = h?.listen((l, i) => void this.onHistoryMove(l, i)) ?? null;
    this.changed();
  }

  override dispose(): void {
    this.unlisten?.();
    super.dispose();
  }

  // ---- AppNavigator

  /**
   * Starts over at `location` (a sign-out): every stack goes, the shell's tabs too, and browser
   * history keeps no entry of what was shown before, so back from here leaves the app.
   */
  resetTo(location: string, extra?: unknown): void {
    for (const x of [...this._root].reverse()) if (x !== SHELL) this.forget(x, undefined);
    for (const b of this._branches) for (const e of [...b].reverse()) this.forget(e, undefined);
    this._root = [];
    this._branches = [[], [], [], []];
    this._currentBranch = 0;
    this._shellBuilt = false;
    this.applyGo(location, extra);
    if (this._started && this.history && !this.rewinding) {
      this.pendingBacks = 0;
      if (this.histIndex > 0) {
        // Back to this load's first entry; the entries are written again once it is reached.
        const delta = -this.histIndex;
        this.histIndex = 0;
        this.rewinding = true;
        this.history.go(delta);
      } else {
        this.reseedHistory();
      }
    }
    this.changed();
  }

  go(location: string, extra?: unknown): void {
    if (!this._started) {
      // History is seeded by `start`, which keeps this location.
      this.applyGo(location, extra);
      this.changed();
      return;
    }
    const before = this.location;
    this.applyGo(location, extra);
    if (this.location !== before) this.historyPush();
    else this.writableHistory?.replace(this.location, this.histIndex);
    this.changed();
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const r = resolveLocation(location, extra);
    const entry = this.targetEntry(r);
    if (r.kind === 'page' && r.steps[r.steps.length - 1]!.inTab && this.shellOnTop && r.branch === this._currentBranch) {
      this.setBranch(this._currentBranch, [...this._branches[this._currentBranch]!, entry]);
    } else {
      this._root = [...this._root, entry];
    }
    if (extra !== undefined) this.extras.set(entry.id, extra);
    const done = new Promise<T | undefined>((resolve) => this.waiters.set(entry.id, [resolve as (v: unknown) => void]));
    this.historyPush();
    this.changed();
    return done;
  }

  replace(location: string, extra?: unknown): void {
    const old = this.top;
    if (!old) return this.go(location, extra);
    const entry = this.targetEntry(resolveLocation(location, extra));
    if (extra !== undefined) this.extras.set(entry.id, extra);
    // Whoever waits on the replaced page now waits on its replacement.
    const w = this.waiters.get(old.id);
    if (w) {
      this.waiters.delete(old.id);
      this.waiters.set(entry.id, w);
    }
    if (this.shellOnTop) {
      const b = this._branches[this._currentBranch]!;
      this.setBranch(this._currentBranch, [...b.slice(0, -1), entry]);
    } else {
      this._root = [...this._root.slice(0, -1), entry];
    }
    this.forget(old, undefined);
    this.writableHistory?.replace(this.location, this.histIndex);
    this.changed();
  }

  async pop(value?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    return this.popAsking(value, true);
  }

  canPop(): boolean {
    return this.shellOnTop ? this._branches[this._currentBranch]!.length > 1 : this._root.length > 1;
  }

  async mayLeaveTop(): Promise<boolean> {
    const top = this.top;
    return top ? this.askGuard(top) : true;
  }

  /** Asks the top page, then goes; resolves false when the page stayed. */
  async goAsking(location: string, extra?: unknown): Promise<boolean> {
    if (!(await this.mayLeaveTop())) return false;
    this.go(location, extra);
    return true;
  }

  setLeaveGuard(entryId: string, guard: LeaveGuard | null): void {
    if (guard) this.guards.set(entryId, guard);
    else this.guards.delete(entryId);
  }

  onNavigate(listener: () => void): () => void {
    this.navListeners.add(listener);
    return () => this.navListeners.delete(listener);
  }

  /**
   * Browser back asks these first (newest first): one that answers true took the back (an open
   * sheet closed or refused to), and the page under it stays. Returns the unsubscribe.
   */
  interceptBack(handler: () => boolean): () => void {
    this.backHandlers.unshift(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  // ---- the shell's tabs

  /** A tab tap: another tab shows its stack as left; the current tab returns to its root. */
  selectTab(index: number): void {
    if (index < 0 || index > 3) return;
    const before = this.location;
    if (index === this._currentBranch && this.shellOnTop) {
      const b = this._branches[index]!;
      if (b.length > 1) {
        for (const e of b.slice(1).reverse()) this.forget(e, undefined);
        this.setBranch(index, [b[0]!]);
      }
    } else {
      this._currentBranch = index;
      if (this._branches[index]!.length === 0) this.rebuildBranch(index, resolveSteps(branchRootLocations[index]!));
      if (!this.shellOnTop) this.setRoot([SHELL]);
    }
    this.markTopBuilt();
    if (this.location !== before) this.historyPush();
    this.changed();
  }

  // ---- internals

  private currentStack(): readonly NavEntry[] {
    if (this.shellOnTop) return this._branches[this._currentBranch]!;
    return this._root.filter((x): x is NavEntry => x !== SHELL);
  }

  private applyGo(location: string, extra: unknown): void {
    const r = resolveLocation(location, extra);
    if (r.kind === 'notFound') {
      this.setRoot([this.targetEntry(r)]);
    } else {
      const tabSteps = r.steps.filter((s) => s.inTab);
      const aboveSteps = r.steps.filter((s) => !s.inTab);
      const above = this.reuse(this._root.filter((x): x is NavEntry => x !== SHELL), aboveSteps, r.path, extra);
      if (r.branch !== null) {
        this._currentBranch = r.branch;
        this.rebuildBranch(r.branch, tabSteps, aboveSteps.length === 0 ? extra : undefined);
        this.setRoot([SHELL, ...above]);
      } else {
        this.setRoot(above);
      }
    }
    this.markTopBuilt();
  }

  private rebuildBranch(index: number, steps: ResolvedStep[], extra?: unknown): void {
    const path = steps.length ? steps[steps.length - 1]!.location.split('?')[0]! : branchRootLocations[index]!;
    this.setBranch(index, this.reuse(this._branches[index]!, steps, path, extra));
  }

  /** New stack for `steps`, keeping the old entries of the same leading locations. */
  private reuse(old: readonly NavEntry[], steps: ResolvedStep[], targetPath: string, extra: unknown): NavEntry[] {
    const next: NavEntry[] = [];
    let keep = true;
    steps.forEach((s, i) => {
      const isTarget = i === steps.length - 1;
      const o = old[i];
      if (keep && o && o.location === s.location && o.page === s.page && !(isTarget && extra !== undefined)) {
        next.push(o);
        return;
      }
      keep = false;
      const path = isTarget ? targetPath : s.location.split('?')[0]!;
      const e = this.entry(s, path, false);
      if (isTarget && extra !== undefined) this.extras.set(e.id, extra);
      next.push(e);
    });
    return next;
  }

  private setRoot(items: RootItem[]): void {
    const keep = new Set(items);
    for (const x of [...this._root].reverse()) if (x !== SHELL && !keep.has(x)) this.forget(x, undefined);
    if (items.includes(SHELL)) this._shellBuilt = true;
    this._root = items;
  }

  private setBranch(index: number, entries: NavEntry[]): void {
    const keep = new Set(entries);
    for (const x of [...this._branches[index]!].reverse()) if (!keep.has(x)) this.forget(x, undefined);
    const b = [...this._branches];
    b[index] = entries;
    this._branches = b;
  }

  private removeTop(value: unknown): void {
    if (this.shellOnTop) {
      const b = this._branches[this._currentBranch]!;
      const top = b[b.length - 1]!;
      const bs = [...this._branches];
      bs[this._currentBranch] = b.slice(0, -1);
      this._branches = bs;
      this.forget(top, value);
    } else {
      const top = this._root[this._root.length - 1] as NavEntry;
      this._root = this._root.slice(0, -1);
      this.forget(top, value);
    }
    this.markTopBuilt();
  }

  private markTopBuilt(): void {
    const t = this.top;
    if (!t || t.built) return;
    t.built = true;
    // A new array, so views memoised on the stack draw the revealed page.
    if (this.shellOnTop) {
      const bs = [...this._branches];
      bs[this._currentBranch] = [...bs[this._currentBranch]!];
      this._branches = bs;
    }
  }

  private entry(step: ResolvedStep, path: string, built: boolean): NavEntry {
    return { id: `e${++this.seq}`, location: step.location, path, page: step.page, args: step.args, gate: step.gate, built };
  }

  /** The target page of a resolution, shown at once; an unknown location gives the not-found entry. */
  private targetEntry(r: Resolution): NavEntry {
    if (r.kind === 'notFound') {
      const path = r.location.split(/[?#]/)[0]!;
      return { id: `e${++this.seq}`, location: r.location, path, page: null, args: {}, gate: null, built: true };
    }
    return this.entry(r.steps[r.steps.length - 1]!, r.path, true);
  }

  private forget(e: NavEntry, value: unknown): void {
    this.extras.delete(e.id);
    this.guards.delete(e.id);
    const w = this.waiters.get(e.id);
    this.waiters.delete(e.id);
    w?.forEach((resolve) => resolve(value));
  }

  private async askGuard(e: NavEntry): Promise<boolean> {
    const g = this.guards.get(e.id);
    if (!g) return true;
    try {
      return (await g()) !== false;
    } catch (err) {
      console.error('leave check failed', err instanceof Error ? err.message : String(err));
      return false;
    }
  }

  private changed(): void {
    this.stateSeq++;
    for (const l of [...this.navListeners]) {
      try {
        l();
      } catch {}
    }
    this.notifyListeners();
  }

  /** Browser history while it may be written: not while it is on its way back to our first entry. */
  private get writableHistory(): HistoryPort | null {
    return this.rewinding ? null : this.history;
  }

  /** One history entry per page of the current stack, from this load's first entry on. */
  private seedHistory(): void {
    const h = this.history!;
    const seed = this._root.flatMap((x) => (x === SHELL ? this._branches[this._currentBranch]!.map((e) => e.location) : [x.location]));
    this.histIndex = 0;
    seed.forEach((l, i) => (i === 0 ? h.replace(l, this.histIndex) : h.push(l, ++this.histIndex)));
  }

  /** The seed written over whatever followed it: a push drops every later entry. */
  private reseedHistory(): void {
    this.seedHistory();
    if (this.histIndex > 0) return;
    // A single page: push a copy and step back onto the first entry, so nothing of before stays forward.
    this.historyPush();
    this.historyBack();
  }

  private historyPush(): void {
    const h = this.writableHistory;
    if (!h) return;
    this.histIndex++;
    h.push(this.location, this.histIndex);
  }

  /** An in-app pop steps the browser back too, so its back button stays in step. */
  private historyBack(): void {
    const h = this.writableHistory;
    if (!h) return;
    if (this.histIndex > 0) {
      this.pendingBacks++;
      this.histIndex--;
      h.back();
    } else {
      h.replace(this.location, this.histIndex);
    }
  }

  private async onHistoryMove(location: string, index: number | null): Promise<void> {
    const h = this.history!;
    if (this.rewinding) {
      // A move made before the reset may still arrive first; the first entry ends the way back.
      if (index !== null && index > 0) return;
      this.rewinding = false;
      this.reseedHistory();
      return;
    }
    if (this.pendingBacks > 0) {
      // The popstate of one of our own pops: just show the current page's address.
      this.pendingBacks--;
      if (this.pendingBacks === 0) h.replace(this.location, this.histIndex);
      return;
    }
    if (index !== null && index < this.histIndex) {
      if (this.backTaken()) {
        // A sheet or dialog took the back: the page keeps its history entry.
        this.histIndex = index + 1;
        h.push(this.location, this.histIndex);
        return;
      }
      // Browser back: a pop, asking the page.
      this.histIndex = index;
      if (this.canPop()) {
        const top = this.top;
        const ok = await this.popFromBrowser();
        if (!ok && this.top === top) {
          // Refused: put the page's entry back.
          this.histIndex++;
          h.push(this.location, this.histIndex);
          return;
        }
        h.replace(this.location, this.histIndex);
        return;
      }
      // Nothing to pop: the previous address is opened.
      this.applyGo(location, undefined);
      h.replace(this.location, this.histIndex);
      this.changed();
      return;
    }
    // Forward, or an entry that is not ours: open it.
    this.histIndex = index ?? this.histIndex + 1;
    this.applyGo(location, undefined);
    h.replace(this.location, this.histIndex);
    this.changed();
  }

  private backTaken(): boolean {
    for (const handle of [...this.backHandlers]) {
      try {
        if (handle()) return true;
      } catch (err) {
        console.error('back handler failed', err instanceof Error ? err.message : String(err));
      }
    }
    return false;
  }

  private popFromBrowser(): Promise<boolean> {
    // The browser already stepped back: only the stack follows.
    return this.popAsking(undefined, false);
  }

  /** Asks the top page, then closes it with `value`; one pop at a time. */
  private async popAsking(value: unknown, stepHistoryBack: boolean): Promise<boolean> {
    if (this.popping) return false;
    this.popping = true;
    try {
      const top = this.top!;
      const seqBefore = this.stateSeq;
      if (!(await this.askGuard(top))) return false;
      // Something else navigated while the page was asked: that navigation wins.
      if (this.stateSeq !== seqBefore || this.top !== top) return false;
      this.removeTop(value);
      if (stepHistoryBack) this.historyBack();
      this.changed();
      return true;
    } finally {
      this.popping = false;
    }
  }
}

function resolveSteps(location: string): ResolvedStep[] {
  const r = resolveLocation(location);
  return r.kind === 'page' ? r.steps : [];
}
