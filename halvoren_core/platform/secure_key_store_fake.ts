/*
 * Keeps secrets in a public Map for the life of the instance, so tests can seed or inspect values
 * directly; missing names read as null.
 */
import type { SecureKeyStore } from './preferences_store';

/** In-memory secret store for tests. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}
