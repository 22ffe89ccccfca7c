import type { AppNavigator, LeaveGuard } from './navigation_api';

/**
 * A navigator that only records: a stack of locations, a "may the top page be left?" answer
 * and the calls made, for component tests and the component gallery.
 */
export class RecordingNavigator implements AppNavigator {
  private readonly recorded: string[] = [];
  private readonly recordListeners = new Set<() => void>();
  stack: string[];
  /** What the top page answers when asked to be left. */
  topMayLeave = true;
  private readonly listeners = new Set<() => void>();

  constructor(stack: string[] = ['/']) {
    this.stack = [...stack];
  }

  get calls(): readonly string[] {
    return this.recorded;
  }

  /** Called after every recorded call; returns the unsubscribe. */
  onRecord(listener: () => void): () => void {
    this.recordListeners.add(listener);
    return () => this.recordListeners.delete(listener);
  }

  private record(call: string): void {
    this.recorded.push(call);
    for (const l of [...this.recordListeners]) l();
  }

  get location(): string {
    return this.stack[this.stack.length - 1] ?? '/';
  }

  private navigated(): void {
    for (const l of [...this.listeners]) l();
  }

  go(location: string): void {
    this.record(`go ${location}`);
    this.stack = [location];
    this.navigated();
  }

  resetTo(location: string): void {
    this.record(`resetTo ${location}`);
    this.stack = [location];
    this.navigated();
  }

  push<T = unknown>(location: string): Promise<T | undefined> {
    this.record(`push ${location}`);
    this.stack.push(location);
    this.navigated();
    return Promise.resolve(undefined);
  }

  replace(location: string): void {
    this.record(`replace ${location}`);
    this.stack[this.stack.length - 1] = location;
    this.navigated();
  }

  async pop(): Promise<boolean> {
    this.record('pop');
    if (this.stack.length < 2) return false;
    if (!(await this.mayLeaveTop())) return false;
    this.stack.pop();
    this.navigated();
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  async mayLeaveTop(): Promise<boolean> {
    this.record('ask');
    return this.topMayLeave;
  }

  async goAsking(location: string): Promise<boolean> {
    if (!(await this.mayLeaveTop())) return false;
    this.go(location);
    return true;
  }

  setLeaveGuard(_entryId: string, _guard: LeaveGuard | null): void {}

  onNavigate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
