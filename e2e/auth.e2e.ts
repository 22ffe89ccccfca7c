/*
 * Drives the `/dev/auth` page in a real browser and compares what it shows with the demo server's
 * own token maps and request log. The tests share one page and one server and build on each other,
 * so they must run in the order written: the first signs in, the second and third use that
 * session, the third ends signed out on a replacement server, and the fourth signs in again.
 * Results reach the page asynchronously, hence the polling before most one-off reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { uploadedFile } from '../demo_api/routes/uploads';

/**
 * Reassigned when the third test restarts the server. The helpers read this variable at each call,
 * so they follow the new instance.
 */
let server: DemoServer;
let s: Session;

beforeAll(async () => {
  server = await startDemo();
  s = await openSession({ allowOrigins: [server.url] });
  // Requests answered 401 and requests to a stopped server are part of these flows.
  s.allow(/Failed to load resource/);
  await s.page.goto(server.url + '/dev/auth');
  // Waits for the page to settle on its starting state; the first test assumes nobody is signed
  // in.
  await s.page.getByTestId('auth-state').filter({ hasText: 'signed-out' }).waitFor();
});
afterAll(async () => {
  // Either variable is still unset if `beforeAll` failed part-way, hence the `?.`.
  await s?.close();
  await server?.close();
});

const text = (id: string) => s.page.getByTestId(id).innerText();
const click = (id: string) => s.page.getByTestId(id).click();
const calls = () => server.ctx.requestLog.map((l) => `${l.method} ${l.path} ${l.status}`);
/**
 * Empties the array in place, so the server goes on logging into the same one.
 */
const clearCalls = () => void (server.ctx.requestLog.length = 0);

/** Everything the page can read back from its storages, binary values spelled out as text. */
function dumpStorages(): Promise<string> {
  // The function runs in the browser, so its helpers have to be defined inside it.
  return s.page.evaluate(async () => {
    const out: string[] = [];
    // Bytes are written out twice, one character per byte and decoded as UTF-8, so a token stored
    // as plain bytes would show up as text.
    const bytesText = (b: Uint8Array) => String.fromCharCode(...b) + '\n' + new TextDecoder().decode(b);
    const flat = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
      // Offset and length are passed on so that only the view's own bytes are read, not the rest
      // of its buffer.
      if (ArrayBuffer.isView(v)) return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      // Must come before the object branch: a key has no entries of its own and would come out as
      // an empty string.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return 'CryptoKey';
      if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => k + '=' + flat(x)).join(';');
      return String(v);
    };
    for (const st of [localStorage, sessionStorage]) for (let i = 0; i < st.length; i++) out.push(st.key(i)!, st.getItem(st.key(i)!)!);
    out.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        // The store's name is pushed even when it holds nothing, so the dump also tells which
        // stores were visited.
        out.push(name + '/' + store, ...all.map(flat));
      }
      // An open connection would block a later upgrade or deletion of the database by the page.
      db.close();
    }
    return out.join('\n');
  });
}

/** The names of the sealed secrets and whether the sealing key can be read out. */
function secretsInfo(): Promise<{ names: string[]; extractable: boolean | null; sealed: boolean }> {
  return s.page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('halvoren_secure');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    // Runs one request in a transaction of its own, read-only by default, and resolves with its
    // result.
    const get = <T,>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((res) => {
        const r = op(db.transaction(store).objectStore(store));
        r.onsuccess = () => res(r.result);
      });
    const names = (await get('secrets', (st) => st.getAllKeys())).map(String).sort();
    const values = await get<unknown[]>('secrets', (st) => st.getAll());
    const key = await get<CryptoKey | undefined>('keys', (st) => st.get('master'));
    db.close();
    // Looks at the shape only: an `iv` of bytes next to an `ArrayBuffer`, which a token kept as a
    // string would not have. With no secrets stored this is true, so read it together with
    // `names`.
    const sealed = values.every((v) => {
      const x = v as { iv?: unknown; data?: unknown };
      return x.iv instanceof Uint8Array && x.data instanceof ArrayBuffer;
    });
    // `null` means that there is no key, as distinct from a key that can or cannot be exported.
    return { names, extractable: key ? key.extractable : null, sealed };
  });
}

async function signInWithPassword() {
  await s.page.getByTestId('auth-phone').fill('+974 5551 2345');
  await s.page.getByTestId('auth-password').fill('demo1234');
  await click('auth-login');
  await expect.poll(() => text('auth-result')).toBe('login: ok');
}

describe('session of the REST client in the browser', () => {
  it('password sign-in keeps the token pair sealed in IndexedDB and readable nowhere as text, across a reload', async () => {
    await signInWithPassword();
    await expect.poll(() => text('auth-state')).toBe('signed-in');
    expect(await text('auth-user')).toBe('u_1');

    // The server has seen one sign-in so far, so the first key of each map is the page's token.
    const [access] = [...server.ctx.accessTokens.keys()];
    const [refresh] = [...server.ctx.refreshTokens.keys()];
    expect(access).toBeTruthy();
    expect(refresh).toBeTruthy();
    const dump = await dumpStorages();
    // Proves that the dump reached the sealed store; otherwise the two negative checks below would
    // also pass on an empty dump.
    expect(dump).toContain('halvoren_secure/secrets');
    expect(dump).not.toContain(access!);
    expect(dump).not.toContain(refresh!);
    expect(await secretsInfo()).toEqual({ names: ['access', 'refresh'], extractable: false, sealed: true });

    // A reload drops everything held in memory, so the request after it works only if the stored
    // tokens can be unsealed again.
    await s.page.reload();
    await expect.poll(() => text('auth-state')).toBe('signed-in');
    await click('auth-fire');
    await expect.poll(() => text('auth-result')).toBe('me: مالك تجريبي');
    await s.page.screenshot({ path: '/tmp/core2_auth_signed_in.png' });
    expect(s.errors).toEqual([]);
  });

  it('a 401 runs exactly one refresh and one re-send, also for three requests answered 401 together', async () => {
    clearCalls();
    // Only the access tokens are forgotten; the refresh token stays valid, so the next request
    // gets a 401 that a refresh can repair.
    server.ctx.accessTokens.clear();
    await click('auth-fire');
    await expect.poll(() => text('auth-result')).toBe('me: مالك تجريبي');
    await expect.poll(() => calls()).toEqual(['GET /auth/me 401', 'POST /auth/refresh 200', 'GET /auth/me 200']);

    clearCalls();
    server.ctx.accessTokens.clear();
    await click('auth-fire-three');
    await expect.poll(() => text('auth-result')).toBe('me: مالك تجريبي ×3');
    // Three 401 answers, one shared refresh and three re-sends make 7.
    await expect.poll(() => calls().length).toBe(7);
    const log = calls();
    expect(log.filter((c) => c.startsWith('POST /auth/refresh'))).toEqual(['POST /auth/refresh 200']);
    // The three requests run side by side and may be logged in any order, so they are grouped by
    // status and sorted before comparing.
    expect(log.filter((c) => c.endsWith(' 401')).sort()).toEqual(['GET /animals 401', 'GET /auth/me 401', 'GET /farms 401']);
    expect(log.filter((c) => c.endsWith(' 200') && !c.includes('/auth/refresh')).sort()).toEqual(['GET /animals 200', 'GET /auth/me 200', 'GET /farms 200']);
    // The stored pair is the one live pair: the rotated tokens are gone on the server.
    expect(server.ctx.refreshTokens.size).toBe(1);
    expect(server.ctx.accessTokens.size).toBe(1);
    clearCalls();
    // No 401 this time: the page is using the renewed access token.
    await click('auth-fire');
    await expect.poll(() => calls()).toEqual(['GET /auth/me 200']);
    expect(s.errors).toEqual([]);
  });

  it('with the server stopped a refresh keeps the session; a server that rejects the refresh token signs out', async () => {
    // The restart reuses this port because the open page, its stored tokens and the allowed origin
    // all belong to that address.
    const port = server.port;
    await server.close();
    await click('auth-refresh');
    // No reply is not a rejection: the refresh reports false, but the state and both stored
    // secrets stay.
    await expect.poll(() => text('auth-result')).toBe('refresh: false');
    expect(await text('auth-state')).toBe('signed-in');
    await click('auth-fire');
    await expect.poll(() => text('auth-result')).toBe('error: GET /auth/me no reply ERR_NETWORK');
    expect(await text('auth-state')).toBe('signed-in');
    expect((await secretsInfo()).names).toEqual(['access', 'refresh']);

    // A fresh server knows none of the stored tokens.
    server = await startDemo({ port });
    await click('auth-fire');
    await expect.poll(() => text('auth-result')).toMatch(/^error: GET \/auth\/me 401\b/);
    // The rejected refresh ends the chain: no re-send of `/auth/me`, one logout call, then the
    // local state and secrets are cleared.
    await expect.poll(() => calls()).toEqual(['GET /auth/me 401', 'POST /auth/refresh 401', 'POST /auth/logout 200']);
    await expect.poll(() => text('auth-state')).toBe('signed-out');
    expect(await text('auth-user')).toBe('-');
    expect((await secretsInfo()).names).toEqual([]);
    await s.page.screenshot({ path: '/tmp/core2_auth_signed_out.png' });
    expect(s.errors).toEqual([]);
  });

  it('one-time code sign-in, a picture upload shown from its storage address, then sign-out', async () => {
    await s.page.getByTestId('auth-phone').fill('55512345');
    await click('auth-otp-request');
    await expect.poll(() => text('auth-result')).toContain('"sent":true');
    // The code is taken straight from the server's context.
    await s.page.getByTestId('auth-code').fill(server.ctx.demoOtp);
    await click('auth-otp-verify');
    await expect.poll(() => text('auth-result')).toBe('verify: ok');
    await expect.poll(() => text('auth-state')).toBe('signed-in');

    await click('auth-upload');
    await expect.poll(() => text('auth-result')).toMatch(/^upload: \S+/);
    const img = s.page.getByTestId('auth-uploaded');
    // `naturalWidth` is 0 until a picture has loaded, so 2 shows that the storage address really
    // served it.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(2);
    // The server's address is the base in case `src` is relative; the `key` parameter then finds
    // the stored file.
    const key = new URL((await img.getAttribute('src'))!, server.url).searchParams.get('key')!;
    const stored = uploadedFile(server.ctx, key);
    expect(stored?.mime).toBe('image/png');
    expect(stored?.filename).toBe('صورة الحيوان.png');
    // The first four bytes of the PNG signature, spread into a plain array so that `toEqual`
    // compares numbers.
    expect([...stored!.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await s.page.screenshot({ path: '/tmp/core2_auth_upload.png' });

    clearCalls();
    await click('auth-logout');
    await expect.poll(() => text('auth-state')).toBe('signed-out');
    await expect.poll(() => calls()).toEqual(['POST /auth/logout 200']);
    // Signing out ends the session on both sides: no access token on the server, no secret in the
    // browser.
    expect(server.ctx.accessTokens.size).toBe(0);
    expect((await secretsInfo()).names).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
