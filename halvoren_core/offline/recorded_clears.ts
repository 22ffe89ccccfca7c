import type { PreferencesStore } from '../platform/preferences_store';

const K_CLEARS = 'offline_pending_clears';

/** One recorded clear: whose data, and a mark of its own so that a second clear of the same user is news too. */
export interface RecordedClear {
  readonly entry: string;
  readonly userId: string;
}

function parse(entry: string): RecordedClear | null {
  const at = entry.indexOf(':');
  if (at <= 0 || at === entry.length - 1) return null;
  return { entry, userId: entry.slice(at + 1) };
}

function mark(): string {
  return Date.now().toString(36) + Math.floor(Math.random() * 2 ** 32).toString(36);
}

/**
 * Clears of a user's offline data (a sign-out, an account deletion) that a tab could not make in
 * the database file because another tab held it. They are kept in the preferences every tab of
 * the app shares, so the tab that holds the file hears of them, and a tab that opens the file
 * later still finds them there.
 */
export class RecordedClears {
  constructor(private readonly prefs: PreferencesStore) {}

  async list(): Promise<RecordedClear[]> {
    const raw = (await this.prefs.getStringList(K_CLEARS)) ?? [];
    return raw.map(parse).filter((c): c is RecordedClear => c !== null);
  }

  /** Records a clear of the user (one entry per user, the newest) and gives its entry. */
  async add(userId: string): Promise<RecordedClear> {
    const added = { entry: `${mark()}:${userId}`, userId };
    const kept = (await this.list()).filter((c) => c.userId !== userId).map((c) => c.entry);
    await this.prefs.setStringList(K_CLEARS, [...kept, added.entry]);
    return added;
  }

  /** Drops these entries once applied; entries recorded meanwhile stay. */
  async remove(done: readonly RecordedClear[]): Promise<void> {
    if (done.length === 0) return;
    const gone = new Set(done.map((c) => c.entry));
    const kept = (await this.list()).filter((c) => !gone.has(c.entry)).map((c) => c.entry);
    if (kept.length === 0) await this.prefs.remove(K_CLEARS);
    else await this.prefs.setStringList(K_CLEARS, kept);
  }

  /** Tells of a change another tab made to the record; gives the unsubscribe function. */
  watch(listener: () => void): () => void {
    return this.prefs.watch?.(K_CLEARS, listener) ?? (() => {});
  }
}
