// The Web Lock that makes one tab at a time the owner of the database file.
import type { DbOwnership } from './offline_db';

/**
 * How long a taken lock is waited for before the tab says another tab holds it: after a reload
 * the worker of the page just closed still holds it for a moment.
 */
export const OTHER_TAB_GRACE_MS = 2000;

type Locks = Pick<LockManager, 'request'>;

/**
 * Resolves once this worker holds the lock, which it keeps for its whole life. While the lock is
 * taken only for a moment nothing is reported, so reads keep waiting for the database (the page
 * shows its cache once it opens); taken longer, "other-tab" is reported, and "opening" once the
 * other tab lets go.
 */
export function acquireDbLock(locks: Locks | undefined, name: string, report: (state: DbOwnership) => void, graceMs = OTHER_TAB_GRACE_MS): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const hold = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      let told = false;
      const timer = setTimeout(() => {
        told = true;
        report('other-tab');
      }, graceMs);
      void locks.request(name, () => {
        clearTimeout(timer);
        if (told) report('opening');
        return hold();
      });
      return undefined;
    });
  });
}
