/*
 * Keeps each preference as JSON text holding a type tag and the value, and gives it back only when
 * both fit the type asked for. Setters go through `writeEntry` and getters through `readEntry`;
 * the in-memory store uses the same two functions, so both follow one set of rules. Text that
 * cannot be used reads as null instead of throwing. Changes made in other tabs arrive separately,
 * through `watch`.
 */
import type { PreferencesStore } from './preferences_store';

type Kind = 'string' | 'bool' | 'int' | 'stringList';
interface Entry {
  t: Kind;
  v: unknown;
}

/**
 * Checks the value itself, because a matching tag proves nothing about hand-edited text:
 * `{"t":"int","v":"nope"}` has the right tag and still fails here.
 */
function matches(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'stringList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
  }
}

/** Shared by the browser store and the fake: what a stored entry reads as, for one type. */
export function readEntry<T>(raw: string | null | undefined, kind: Kind): T | null {
  // Covers both backings: `Storage.getItem` gives null for a missing key, `Map.get` gives
  // undefined.
  if (raw == null) return null;
  try {
    const e = JSON.parse(raw) as Entry;
    // The text `null` is valid JSON and `typeof null` is "object", so null is ruled out before
    // `e.t` is read.
    if (e === null || typeof e !== 'object' || e.t !== kind || !matches(kind, e.v)) return null;
    // The cast is unchecked: the caller must pass a `T` that agrees with `kind`.
    return (kind === 'stringList' ? [...(e.v as string[])] : e.v) as T;
  } catch {
    return null;
  }
}

/**
 * For example, kind `int` and value 42 become `{"t":"int","v":42}`.
 */
export function writeEntry(kind: Kind, v: unknown): string {
  return JSON.stringify({ t: kind, v } satisfies Entry);
}

/** Preferences in localStorage, each value stored with its type under a namespaced key. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'hv.',
  ) {}

  private get<T>(key: string, kind: Kind): T | null {
    return readEntry<T>(this.storage.getItem(this.prefix + key), kind);
  }
  private set(key: string, kind: Kind, v: unknown): void {
    this.storage.setItem(this.prefix + key, writeEntry(kind, v));
  }

  async getString(key: string) {
    return this.get<string>(key, 'string');
  }
  async setString(key: string, value: string) {
    this.set(key, 'string', value);
  }
  async getBool(key: string) {
    return this.get<boolean>(key, 'bool');
  }
  async setBool(key: string, value: boolean) {
    this.set(key, 'bool', value);
  }
  async getInt(key: string) {
    return this.get<number>(key, 'int');
  }
  async setInt(key: string, value: number) {
    // Checked before storing, so a refused value such as 1.5 leaves the earlier entry in place.
    if (!Number.isSafeInteger(value)) throw new TypeError('not an integer');
    this.set(key, 'int', value);
  }
  async getStringList(key: string) {
    return this.get<string[]>(key, 'stringList');
  }
  async setStringList(key: string, value: readonly string[]) {
    this.set(key, 'stringList', [...value]);
  }
  async remove(key: string) {
    this.storage.removeItem(this.prefix + key);
  }
  // The browser fires "storage" in every other tab of the origin, never in the one that wrote.
  watch(key: string, listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const full = this.prefix + key;
    const onStorage = (e: StorageEvent) => {
      // `sessionStorage` fires the same event, so the area is compared by identity.
      if (e.storageArea !== this.storage) return;
      // A null key means the whole storage was cleared, which affects the watched key as well.
      if (e.key === full || e.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
