/*
 * Checks when acquireDbLock resolves and what it reports while the lock is free, briefly taken,
 * held past the grace, or when there is no lock API. FakeLocks queues requests in memory, and fake
 * timers step through the 2000 ms grace without real waiting. Each test collects the reported
 * states in an array, so both their order and their absence can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acquireDbLock } from './db_lock';
import type { DbOwnership } from './offline_db';

/** One exclusive lock, granted in request order; `hold()` takes it as another page's worker would. */
class FakeLocks {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  request(name: string, a: unknown, b?: unknown): Promise<unknown> {
    const opts = (typeof a === 'function' ? {} : a) as { ifAvailable?: boolean };
    const cb = (typeof a === 'function' ? a : b) as (lock: { name: string } | null) => unknown;
    // With ifAvailable a taken lock is not queued for: the callback gets null at once, which is
    // what makes acquireDbLock start its grace timer and ask a second time.
    if (this.held && opts.ifAvailable) return Promise.resolve(cb(null));
    return new Promise((done) => {
      const grant = () => {
        this.held = true;
        // The lock stays held until the callback's promise settles, so a callback that returns a
        // never-settling promise keeps it for good.
        void Promise.resolve(cb({ name })).finally(() => this.release());
        done(undefined);
      };
      if (this.held) this.waiting.push(grant);
      else grant();
    });
  }

  private release(): void {
    this.held = false;
    this.waiting.shift()?.();
  }

  /** Held by someone else until the returned function is called. */
  hold(): () => void {
    // Replaced by the promise's resolver once the lock is granted; the returned closure reads the
    // variable when called, not when created.
    let let_go = () => {};
    void this.request('db', () => new Promise<void>((r) => (let_go = r)));
    return () => let_go();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('acquireDbLock', () => {
  it('takes a free lock at once and reports nothing', async () => {
    const states: DbOwnership[] = [];
    await acquireDbLock(new FakeLocks() as unknown as LockManager, 'db', (s) => states.push(s), 2000);
    expect(states).toEqual([]);
  });

  // A reload: the previous page's worker lets go shortly after the new one asks.
  it('a lock let go within the grace is waited for without saying another tab holds it', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    const letGo = locks.hold();
    const states: DbOwnership[] = [];
    let got = false;
    void acquireDbLock(locks as unknown as LockManager, 'db', (s) => states.push(s), 2000).then(() => (got = true));
    await vi.advanceTimersByTimeAsync(1500);
    expect(got).toBe(false);
    letGo();
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBe(true);
    // Runs well past the 2000 ms mark: a grace timer left running after the grant would report
    // "other-tab" here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([]);
  });

  it('a lock held past the grace is another tab; "opening" follows when it lets go', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    const letGo = locks.hold();
    const states: DbOwnership[] = [];
    let got = false;
    void acquireDbLock(locks as unknown as LockManager, 'db', (s) => states.push(s), 2000).then(() => (got = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(states).toEqual([]);
    // 1999 + 1 reaches exactly the 2000 ms grace.
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['other-tab']);
    letGo();
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBe(true);
    expect(states).toEqual(['other-tab', 'opening']);
  });

  it('without the lock API there is nothing to wait for', async () => {
    await expect(acquireDbLock(undefined, 'db', () => {})).resolves.toBeUndefined();
  });
});
