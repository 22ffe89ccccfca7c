import type { PreferencesStore } from './preferences_store';
import { readEntry, writeEntry } from './preferences_store_browser';

/** In-memory preferences with the same typing rules as the browser store. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, string>();

  async getString(key: string) {
    return readEntry<string>(this.entries.get(key), 'string');
  }
  async setString(key: string, value: string) {
    this.entries.set(key, writeEntry('string', value));
  }
  async getBool(key: string) {
    return readEntry<boolean>(this.entries.get(key), 'bool');
  }
  async setBool(key: string, value: boolean) {
    this.entries.set(key, writeEntry('bool', value));
  }
  async getInt(key: string) {
    return readEntry<number>(this.entries.get(key), 'int');
  }
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError('not an integer');
    this.entries.set(key, writeEntry('int', value));
  }
  async getStringList(key: string) {
    return readEntry<string[]>(this.entries.get(key), 'stringList');
  }
  async setStringList(key: string, value: readonly string[]) {
    this.entries.set(key, writeEntry('stringList', [...value]));
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}
