/*
 * Checks how a token renewal and a sign-out behave when they overlap, against a real local HTTP
 * server and in-memory stores. The default server holds its refresh reply behind a gate, so a test
 * decides when the reply lands: start a call, wait until the refresh has been seen, sign out, then
 * open the gate. Each test starts with the pair A1/R1 of user u_1, and what is left in the stores
 * shows which side won.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences_store_fake';
import { MemorySecureKeyStore } from '../platform/secure_key_store_fake';
import { HalvorenApi } from './halvoren_api';
import { send, startTestServer, type TestServer } from './http_test_kit';

// A sign-out that lands while a renewal is still out must win: the late reply of the
// refresh may not bring the session back.

let srv: TestServer;
let secure: MemorySecureKeyStore;
let prefs: MemoryPreferencesStore;
/**
 * Opens the current test's gate. It is assigned anew before each test, so a test that uses the
 * default handler must call it or its refresh stays unanswered.
 */
let releaseRefresh: () => void;

beforeEach(async () => {
  srv = await startTestServer();
  secure = new MemorySecureKeyStore();
  prefs = new MemoryPreferencesStore();
  const gate = new Promise<void>((r) => (releaseRefresh = r));
  srv.handle(async (r, res) => {
    if (r.path === '/auth/refresh') {
      await gate;
      return send(res, 200, { accessToken: 'A2', refreshToken: 'R2', userId: 'u_9' });
    }
    if (r.path === '/auth/logout') return send(res, 200, { ok: true });
    // The stored A1 is refused and only A2 passes, so a test's first ordinary request always leads
    // to a renewal.
    return r.headers.authorization === 'Bearer A2' ? send(res, 200, { ok: true }) : send(res, 401, { message: 'expired' });
  });
  await secure.write('access', 'A1');
  await secure.write('refresh', 'R1');
  await prefs.setString('session_user_id', 'u_1');
});
afterEach(async () => {
  await srv.close();
});

const refreshSent = () => srv.seen.some((r) => r.path === '/auth/refresh');

/**
 * Polls every 5 ms with no limit of its own; a condition that never comes true ends in the test
 * runner's timeout.
 */
async function until(cond: () => boolean) {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
}

// The late reply may come while the sign-out is still wiping, or only after it has finished:
// either way the sign-out wins.
const replyTimes = [
  ['during the sign-out', false],
  ['after the sign-out has finished', true],
] as const;

describe('sign-out during a renewal', () => {
  it.each(replyTimes)('with the reply %s the request fails with its 401 and the store stays empty', async (_w, afterWipe) => {
    const api = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs });
    // The rejection is turned into a value at once, because the call may fail while the test is
    // still awaiting other things, which would count as an unhandled rejection.
    const call = api.getMap('/animals').catch((e: unknown) => e);
    await until(refreshSent);
    const signOut = api.logout();
    // Waiting here before the gate opens also proves that the sign-out does not wait for the
    // pending refresh; if it did, this case would hang.
    if (afterWipe) await signOut;
    releaseRefresh();
    await signOut;
    const err = await call;
    // The caller gets the 401 of its own first request, although the refresh itself was answered
    // with 200.
    expect(isAxiosError(err) && err.response?.status).toBe(401);
    expect(await secure.read('access')).toBeNull();
    expect(await secure.read('refresh')).toBeNull();
    expect(await prefs.getString('session_user_id')).toBeNull();
    expect(await api.hasSession()).toBe(false);
    // Nothing was re-sent with the discarded pair.
    expect(srv.seen.filter((r) => r.path === '/animals')).toHaveLength(1);
  });

  it.each(replyTimes)('refresh() called directly gives false and stores nothing, with the reply %s', async (_w, afterWipe) => {
    const api = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs });
    const renewed = api.refresh();
    await until(refreshSent);
    const signOut = api.logout();
    if (afterWipe) await signOut;
    releaseRefresh();
    await signOut;
    expect(await renewed).toBe(false);
    expect(secure.values.size).toBe(0);
    expect(await prefs.getString('session_user_id')).toBeNull();
  });

  it('a new session signed in while the old renewal is still out renews on its own', async () => {
    const renewals: string[] = [];
    srv.handle(async (r, res) => {
      if (r.path === '/auth/refresh') {
        const token = String((JSON.parse(r.body.toString()) as { refreshToken?: unknown }).refreshToken);
        renewals.push(token);
        if (token === 'R1') {
          // `gateOld` is declared further down, which works because the handler runs only once a
          // request arrives, after the declaration has been executed.
          await gateOld;
          return send(res, 200, { accessToken: 'A2', refreshToken: 'R2', userId: 'u_1' });
        }
        return send(res, 200, { accessToken: 'B2', refreshToken: 'S2', userId: 'u_2' });
      }
      if (r.path === '/auth/logout') return send(res, 200, { ok: true });
      return r.headers.authorization === 'Bearer B2' ? send(res, 200, { ok: true }) : send(res, 401, { message: 'expired' });
    });
    let releaseOld!: () => void;
    const gateOld = new Promise<void>((r) => (releaseOld = r));
    const api = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs });
    const oldCall = api.getMap('/animals').catch((e: unknown) => e);
    await until(() => renewals.length === 1);
    await api.logout();
    // Puts the second user's session in place without a sign-in request. B1 is refused by the
    // server too, so the next call has to renew with S1.
    await api._saveTokens({ accessToken: 'B1', refreshToken: 'S1', userId: 'u_2' });
    // The new session's first 401 starts its own renewal instead of waiting on the old one.
    expect(await api.getMap('/herd')).toEqual({ ok: true });
    expect(renewals).toEqual(['R1', 'S1']);
    releaseOld();
    const err = await oldCall;
    expect(isAxiosError(err) && err.response?.status).toBe(401);
    // The R1 reply carries A2/R2 for u_1 and arrives last, yet the stores must still hold the
    // second user's renewed pair.
    expect([await secure.read('access'), await secure.read('refresh'), await prefs.getString('session_user_id')]).toEqual(['B2', 'S2', 'u_2']);
  });

  // A 401 on the refresh ends the session and notifies the listener once, while a 503 leaves the
  // session in place and notifies nobody.
  it.each([
    ['a refused renewal', 401, true],
    ['a renewal the server cannot serve', 503, false],
  ])('tells of a forced sign-out after %s, never of one the user asked for', async (_c, status, forced) => {
    srv.handle(async (r, res) => {
      if (r.path === '/auth/refresh') return send(res, status, { message: 'no' });
      if (r.path === '/auth/logout') return send(res, 200, { ok: true });
      return send(res, 401, { message: 'expired' });
    });
    const api = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs });
    const heard: string[] = [];
    api.onForcedSignOut(() => heard.push('forced'));
    await api.getMap('/animals').catch(() => undefined);
    expect(heard).toEqual(forced ? ['forced'] : []);
    expect(await api.hasSession()).toBe(!forced);
    // The user's own sign-out must leave the list as it was: still one entry after the 401, still
    // none after the 503.
    await api.logout();
    expect(heard).toEqual(forced ? ['forced'] : []);
  });

  it('callers of refresh() at the same time share one request', async () => {
    const api = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs });
    const both = Promise.all([api.refresh(), api.refresh()]);
    await until(refreshSent);
    releaseRefresh();
    expect(await both).toEqual([true, true]);
    expect(srv.seen.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // The refresh reply names u_9 where u_1 was stored, so this also shows that a renewal writes
    // the id together with the tokens.
    expect([await secure.read('access'), await secure.read('refresh'), await prefs.getString('session_user_id')]).toEqual(['A2', 'R2', 'u_9']);
  });
});
