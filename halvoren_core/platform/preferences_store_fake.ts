import type { PreferencesStore } from './preferences_store';
import { readEntry, writeEntry } from './preferences_store_browser';

interface Watcher {
  key: string;
  listener: () => void;
}

/**
 * In-memory preferences with the same typing rules as the browser store. `otherTab()` gives a
 * store over the same entries, as a second tab of the browser sees them: a change made through
 * one is told to the watchers of the others (a moment later, as the browser's "storage" event).
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries: Map<string, string>;
  private readonly tabs: Set<MemoryPreferencesStore>;
  private readonly watchers = new Set<Watcher>();

  constructor(shared?: { entries: Map<string, string>; tabs: Set<MemoryPreferencesStore> }) {
    this.entries = shared?.entries ?? new Map();
    this.tabs = shared?.tabs ?? new Set();
    this.tabs.add(this);
  }

  otherTab(): MemoryPreferencesStore {
    return new MemoryPreferencesStore({ entries: this.entries, tabs: this.tabs });
  }

  private put(key: string, raw: string | null): void {
    if ((this.entries.get(key) ?? null) === raw) return;
    if (raw === null) this.entries.delete(key);
    else this.entries.set(key, raw);
    for (const tab of this.tabs) {
      if (tab === this) continue;
      for (const w of [...tab.watchers]) if (w.key === key) setTimeout(w.listener, 0);
    }
  }

  async getString(key: string) {
    return readEntry<string>(this.entries.get(key), 'string');
  }
  async setString(key: string, value: string) {
    this.put(key, writeEntry('string', value));
  }
  async getBool(key: string) {
    return readEntry<boolean>(this.entries.get(key), 'bool');
  }
  async setBool(key: string, value: boolean) {
    this.put(key, writeEntry('bool', value));
  }
  async getInt(key: string) {
    return readEntry<number>(this.entries.get(key), 'int');
  }
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError('not an integer');
    this.put(key, writeEntry('int', value));
  }
  async getStringList(key: string) {
    return readEntry<string[]>(this.entries.get(key), 'stringList');
  }
  async setStringList(key: string, value: readonly string[]) {
    this.put(key, writeEntry('stringList', [...value]));
  }
  async remove(key: string) {
    this.put(key, null);
  }
  watch(key: string, listener: () => void): () => void {
    const w = { key, listener };
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  }
}
