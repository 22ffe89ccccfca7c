import type { PreferencesStore } from '../platform/preferences_store';

const K_COUNTS = 'offline_unsynced_counts';

/**
 * How many writes each user still has queued in the database file, as the tab that holds the file
 * last counted them. A tab without the file sees only its own memory queue: before it signs the
 * user out (which clears the file's queue too) it reads here what would be lost.
 */
export class UnsyncedCounts {
  constructor(private readonly prefs: PreferencesStore) {}

  private async all(): Promise<Record<string, number>> {
    const raw = await this.prefs.getString(K_COUNTS);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      const out: Record<string, number> = {};
      for (const [user, n] of Object.entries(parsed)) if (typeof n === 'number' && Number.isInteger(n) && n > 0) out[user] = n;
      return out;
    } catch {
      return {};
    }
  }

  async of(userId: string): Promise<number> {
    return (await this.all())[userId] ?? 0;
  }

  async set(userId: string, count: number): Promise<void> {
    const counts = await this.all();
    if ((counts[userId] ?? 0) === count) return;
    if (count > 0) counts[userId] = count;
    else delete counts[userId];
    if (Object.keys(counts).length === 0) await this.prefs.remove(K_COUNTS);
    else await this.prefs.setString(K_COUNTS, JSON.stringify(counts));
  }
}
