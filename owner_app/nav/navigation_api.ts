/**
 * What pages and shared components need of the app's navigation. The navigation
 * service implements it; tests and component galleries can hand in a fake.
 */
export interface AppNavigator {
  /** Rebuilds the stack for `location` from its declared ancestors. */
  go(location: string): void;
  /** Opens `location` on top; resolves with the value the page closes with, or undefined. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** Swaps the top entry for `location`. */
  replace(location: string): void;
  /** Asks the top page, then closes it with `value`. Resolves false when nothing was closed. */
  pop(value?: unknown): Promise<boolean>;
  /** True when the current stack has a page under the top one. */
  canPop(): boolean;
  /** Asks the top page whether it may be left (unsaved input can refuse). */
  mayLeaveTop(): Promise<boolean>;
}
