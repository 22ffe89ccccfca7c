/**
 * What pages and shared components need of the app's navigation. The navigation
 * service implements it; tests and component galleries can hand in a fake.
 *
 * `extra` is an object handed to the opened page in memory (never in the URL or history);
 * only "/otp" reads one.
 */
export interface AppNavigator {
  /** Rebuilds the stack for `location` from its declared ancestors. */
  go(location: string, extra?: unknown): void;
  /** Opens `location` on top; resolves with the value the page closes with, or undefined. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /**
   * Starts over at `location` (a sign-out): every stack is dropped and browser back no longer
   * reaches any page shown before.
   */
  resetTo(location: string, extra?: unknown): void;
  /** Swaps the top entry for `location`. */
  replace(location: string, extra?: unknown): void;
  /** Asks the top page, then closes it with `value`. Resolves false when nothing was closed. */
  pop(value?: unknown): Promise<boolean>;
  /** True when the current stack has a page under the top one. */
  canPop(): boolean;
  /** Asks the top page whether it may be left (unsaved input can refuse). */
  mayLeaveTop(): Promise<boolean>;
  /**
   * Asks the top page, then goes (the home button, a tapped push banner).
   * Resolves false when the page refused and nothing happened.
   */
  goAsking(location: string, extra?: unknown): Promise<boolean>;
  /** Registers (or with null removes) the "may I leave?" check of a stack entry. */
  setLeaveGuard(entryId: string, guard: LeaveGuard | null): void;
  /** Called after every navigation (sheets and dialogs close on it). Returns the unsubscribe. */
  onNavigate(listener: () => void): () => void;
}

/** Answers whether the page may be left now; false keeps it. */
export type LeaveGuard = () => boolean | Promise<boolean>;
