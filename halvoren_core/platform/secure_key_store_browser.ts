import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureKeyStore } from './preferences_store';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecretsDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: Sealed };
}

const MASTER = 'master';

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a non-extractable key that also lives
 * in IndexedDB: the page's script can use the key but never read it out, and no secret is
 * ever kept as plain text. The entry's name is bound in as additional data, so a sealed value
 * moved to another name does not open.
 */
export class IndexedDbSecureKeyStore implements SecureKeyStore {
  private db: Promise<IDBPDatabase<SecretsDb>> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = 'halvoren_secure') {}

  private open(): Promise<IDBPDatabase<SecretsDb>> {
    this.db ??= openDB<SecretsDb>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await db.get('keys', MASTER);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction('keys', 'readwrite');
      // Another tab may have stored one first: keep that one.
      const raced = await tx.store.get(MASTER);
      if (raced) {
        await tx.done;
        return raced;
      }
      await tx.store.put(created, MASTER);
      await tx.done;
      return created;
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await db.get('secrets', name);
    if (!sealed) return null;
    const key = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or tampered with: unreadable, so absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, new TextEncoder().encode(value));
    const db = await this.open();
    await db.put('secrets', { iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    await db.delete('secrets', name);
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    await db.clear('secrets');
  }
}

function aad(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode('hv-secret:' + name);
}
