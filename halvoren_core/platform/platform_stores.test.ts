/*
 * Runs both preference stores through one shared set of tests, then checks the encrypted key store
 * and the random sources. The first import puts an in-memory IndexedDB on the global object, which
 * the key store tests and their direct `openDB` calls then share. Because that database outlives a
 * single test, each key store test uses a name of its own (`t1`, `t2`, `t3`). Several tests go
 * round the store and look at, or change, the stored records directly, since reading back through
 * the same store would not show how values are kept.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferencesStore } from './preferences_store_browser';
import { MemoryPreferencesStore } from './preferences_store_fake';
import { IndexedDbSecureKeyStore } from './secure_key_store_browser';
import { FakeRandom, WebCryptoRandom } from './secure_random';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // `Map.get` gives undefined for a missing key, while the `Storage` contract promises null.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
}

// Each row holds a factory, not an instance, so a test starts with an empty store and cannot see
// keys left by another.
describe.each([
  ['localStorage', () => new LocalStoragePreferencesStore(new MapStorage())],
  ['the fake', () => new MemoryPreferencesStore()],
])('preferences in %s', (_n, make) => {
  it('keeps typed values; another type reads as absent', async () => {
    const p = make();
    await p.setString('s', 'نص');
    await p.setBool('b', false);
    await p.setInt('i', 42);
    await p.setStringList('l', ['a', 'b']);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getStringList('l')]).toEqual(['نص', false, 42, ['a', 'b']]);
    // The first four keys exist but are asked for as another type; the last was never written.
    // Both cases must look the same to the caller.
    expect([await p.getBool('s'), await p.getString('b'), await p.getString('i'), await p.getString('l'), await p.getInt('missing')]).toEqual([null, null, null, null, null]);
    await p.remove('s');
    expect(await p.getString('s')).toBeNull();
    await expect(p.setInt('i', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  it('a returned list is a copy', async () => {
    const p = make();
    await p.setStringList('l', ['a']);
    // Changes the returned array in place; the next read must still give the stored list.
    (await p.getStringList('l'))!.push('x');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

it('values written by hand into localStorage, or corrupted, read as absent', async () => {
  const s = new MapStorage();
  const p = new LocalStoragePreferencesStore(s);
  // `hv.` is the store's default prefix, so these are the entries it reads for `raw` and `n`. The
  // first is not JSON; the second carries the right tag but a string where an integer belongs.
  s.setItem('hv.raw', 'plain text');
  s.setItem('hv.n', JSON.stringify({ t: 'int', v: 'nope' }));
  expect([await p.getString('raw'), await p.getInt('n')]).toEqual([null, null]);
});

describe('encrypted key store', () => {
  it('reads back what it wrote; nothing in IndexedDB is plain text; the key cannot be exported', async () => {
    const store = new IndexedDbSecureKeyStore('t1');
    await store.write('access', 'ACCESS-TOKEN-VALUE');
    await store.write('refresh', 'REFRESH-TOKEN-VALUE');
    expect(await store.read('access')).toBe('ACCESS-TOKEN-VALUE');

    const db = await openDB('t1');
    const sealed = await db.getAll('secrets');
    // latin1 maps each byte to one character, so an unencrypted ASCII token would show up as a
    // readable substring.
    const raw = sealed.map((s: { iv: Uint8Array; data: ArrayBuffer }) => Buffer.from(s.data).toString('latin1')).join('|');
    expect(raw).not.toContain('TOKEN');
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();

    // A second instance (a reload) opens them with the stored key.
    expect(await new IndexedDbSecureKeyStore('t1').read('refresh')).toBe('REFRESH-TOKEN-VALUE');
  });

  it('delete and deleteAll remove secrets; a sealed value moved to another name does not open', async () => {
    const store = new IndexedDbSecureKeyStore('t2');
    await store.write('a', '1');
    await store.write('b', '2');
    const db = await openDB('t2');
    // Copies the sealed record of `a` unchanged under the name `c`. Reading `c` must give null, so
    // a sealed value is tied to the name it was written under.
    await db.put('secrets', await db.get('secrets', 'a'), 'c');
    db.close();
    expect(await store.read('c')).toBeNull();
    await store.delete('a');
    expect([await store.read('a'), await store.read('b')]).toEqual([null, '2']);
    await store.deleteAll();
    expect(await store.read('b')).toBeNull();
  });

  it('concurrent first writes share one key', async () => {
    const store = new IndexedDbSecureKeyStore('t3');
    // All three writes start before any has finished. Were each to make its own master key, only
    // values sealed with the key that stayed stored would open in the fresh instance below.
    await Promise.all(['x', 'y', 'z'].map((k) => store.write(k, k + '!')));
    const fresh = new IndexedDbSecureKeyStore('t3');
    expect(await Promise.all(['x', 'y', 'z'].map((k) => fresh.read(k)))).toEqual(['x!', 'y!', 'z!']);
  });
});

describe('secure random', () => {
  it('gives integers in range and bytes of the asked length', () => {
    const r = new WebCryptoRandom();
    // Many draws make an out-of-range result likely to show; for a bound of 7 the allowed values
    // are 0 to 6.
    for (let i = 0; i < 200; i++) {
      const v = r.nextInt(7);
      expect(Number.isInteger(v) && v >= 0 && v < 7).toBe(true);
    }
    expect(r.bytes(16)).toHaveLength(16);
    expect(() => r.nextInt(0)).toThrow(RangeError);
    // Two fakes built with the same argument must give the same bytes, which keeps tests using
    // them repeatable.
    expect(new FakeRandom(5).bytes(4)).toEqual(new FakeRandom(5).bytes(4));
  });
});
