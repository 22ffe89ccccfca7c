/**
 * Key-value preferences of the platform. Values are typed: reading a key with another
 * type than it was written with reads as absent (null).
 * The browser implementation (localStorage) and the in-memory fake live beside this file.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Tells of a change another tab of the app made to the key (never of this store's own writes);
   * gives the unsubscribe function. Stores that no other tab shares leave it out.
   */
  watch?(key: string, listener: () => void): () => void;
}

/** Encrypted key store for secrets (the token pair). */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Wipes every secret. */
  deleteAll(): Promise<void>;
}
