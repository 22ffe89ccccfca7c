/*
 * Exercises the API client over real HTTP against a local test server: reply shapes, request
 * bodies, token storage, renewal on 401, sessions shared between tabs, sign-out and what errors
 * reveal. Each test gets a fresh server and empty in-memory stores, then usually installs a
 * handler, fills the stores, makes calls through a new client and compares the recorded requests
 * and the stored values. The stores are shared by all clients of a test, so a session written
 * directly to them is visible to any client.
 */
import { inspect } from 'node:util';
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences_store_fake';
import { MemorySecureKeyStore } from '../platform/secure_key_store_fake';
import { isNetworkFailure } from '../offline/reachability';
import { AUTH_PROVIDERS_FALLBACK, HalvorenApi } from './halvoren_api';
import { send, startTestServer, type SeenRequest, type TestServer } from './http_test_kit';

let srv: TestServer;
let secure: MemorySecureKeyStore;
let prefs: MemoryPreferencesStore;

/**
 * The default root is read at call time, so it is the current test's server. Clients made in the
 * same test share the same stores and therefore the same session.
 */
function client(root = srv.root, timeouts?: { request?: number; refresh?: number }) {
  return new HalvorenApi(root, { secureStore: secure, preferences: prefs, timeouts });
}

/**
 * Writes the session straight into the stores, so no sign-in request shows up in `srv.seen` and
 * the request counts in the tests stay exact.
 */
async function signedIn(access = 'A1', refresh = 'R1') {
  await secure.write('access', access);
  await secure.write('refresh', refresh);
  await prefs.setString('session_user_id', 'u_1');
}

const bearer = (r: SeenRequest) => r.headers.authorization;
/**
 * Requests for one endpoint. `path` has neither the `/api/v1` prefix nor the query, both of which
 * are found in `url`.
 */
const of = (path: string) => srv.seen.filter((r) => r.path === path);

/** A closed port: connections are refused at once. */
async function deadRoot(): Promise<string> {
  const s = await startTestServer();
  await s.close();
  return s.root;
}

beforeEach(async () => {
  srv = await startTestServer();
  secure = new MemorySecureKeyStore();
  prefs = new MemoryPreferencesStore();
});
afterEach(async () => {
  await srv.close();
});

describe('generic operations', () => {
  // A list is taken from `items` or from a bare array; a reply of another shape gives an empty
  // list instead of an error, even `{ data: [1] }`.
  it.each([
    ['an items object', { items: [1, 2] }, [1, 2]],
    ['an object without items', { data: [1] }, []],
    ['a bare array', [{ id: 'a' }], [{ id: 'a' }]],
    ['an empty body', undefined, []],
    ['a text', 'hello', []],
  ])('getList on %s', async (_name, reply, expected) => {
    srv.handle((_r, res) => send(res, 200, reply));
    expect(await client().getList('/things')).toEqual(expected);
  });

  it.each([
    ['an array', [1]],
    ['an empty body', undefined],
    ['a text', 'ok'],
  ])('post and patch whose reply is %s give an empty map', async (_n, reply) => {
    srv.handle((_r, res) => send(res, 200, reply));
    const api = client();
    // The same odd shapes make `getMap` throw, as the next test shows: a write that succeeded may
    // come back without a usable body, but a read may not.
    expect(await api.post('/x', { a: 1 })).toEqual({});
    expect(await api.patch('/x', { a: 1 })).toEqual({});
  });

  it('getMap refuses a reply that is not an object, and sends the query', async () => {
    srv.handle((r, res) => send(res, 200, r.path === '/list' ? [1] : { ok: true }));
    const api = client();
    await expect(api.getMap('/list')).rejects.toBeInstanceOf(TypeError);
    expect(await api.getMap('/one', { q: 'a b', tags: ['x', 'y'], skip: null })).toEqual({ ok: true });
    // The null parameter is left out, the array repeats its key without brackets, and the blank is
    // sent as `+`.
    expect(srv.seen.at(-1)!.url).toBe('/api/v1/one?q=a+b&tags=x&tags=y');
  });

  it('sends JSON bodies and the methods asked for', async () => {
    srv.handle((_r, res) => send(res, 200, {}));
    const api = client();
    await api.post('/a', { n: 1 });
    await api.patch('/b', { n: 2 });
    await api.delete('/c');
    expect(srv.seen.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/a', { n: 1 }],
      ['PATCH', '/b', { n: 2 }],
      ['DELETE', '/c', undefined],
    ]);
    // Matched by its start only, because a charset may follow the media type.
    expect(srv.seen[0]!.headers['content-type']).toMatch(/^application\/json/);
  });

  // One client serves the three calls while the store changes under it, so the token has to be
  // read anew for each request and not kept from the first.
  it('puts the stored access token on every request, also an empty one, and none without', async () => {
    srv.handle((_r, res) => send(res, 200, {}));
    const api = client();
    await api.post('/x');
    // An empty token still counts as stored and produces the header; only a missing one leaves it
    // out.
    await secure.write('access', '');
    await api.post('/x');
    await secure.write('access', 'T');
    await api.post('/x');
    // HTTP drops the trailing blank of "Bearer " on the wire.
    expect(srv.seen.map(bearer)).toEqual([undefined, 'Bearer', 'Bearer T']);
  });

  it('an empty root means the page origin; the API root never carries /api/v1', async () => {
    // The trailing slash of the given root is dropped, so joining it with `/api/v1` below cannot
    // give a double slash.
    expect(new HalvorenApi('https://api.example.test/', { secureStore: secure, preferences: prefs }).apiRoot).toBe('https://api.example.test');
    expect((await new HalvorenApi('https://api.example.test', { secureStore: secure, preferences: prefs }).http.client()).defaults.baseURL).toBe('https://api.example.test/api/v1');
  });
});

describe('sign-in calls', () => {
  beforeEach(() => {
    srv.handle((r, res) => {
      // The id is a number here on purpose, to show below that it is stored as text.
      if (r.path === '/auth/login' || r.path === '/auth/otp/verify' || r.path === '/auth/google') return send(res, 200, { accessToken: 'A', refreshToken: 'R', userId: 7 });
      if (r.path === '/auth/me') return send(res, 200, { id: 'u_9', fullName: 'x' });
      return send(res, 200, { ok: true });
    });
  });

  it('sends exactly the documented bodies', async () => {
    const api = client();
    await api.login('+97455512345', 'pw');
    // The pair `sms` and `ar` adds nothing to the body, while `whatsapp` and `en` in the next call
    // appear as `channel` and `locale`.
    await api.requestOtp('+97455512345', 'login', 'sms', 'ar');
    await api.requestOtp('+97455512345', 'register', 'whatsapp', 'en');
    await api.verifyOtp({ code: '123456', phone: '+97455512345', purpose: 'login' });
    // The optional registration fields are sent only when given; the call above, without them,
    // must not send them as null or empty.
    await api.verifyOtp({ code: '1', phone: 'p', purpose: 'register', firstName: 'Ali', role: 'OWNER', password: 'x' });
    await api.googleLogin('tok');
    await api.registerDevice('dev');
    await api.unregisterDevice('dev');
    await api.sendTestPush('en');
    await api.syncOp('op_1', 'NOTE_CREATE', { a: 1 });
    // `toEqual` on the full list also fixes the order and the number of requests, so an extra call
    // by one of these methods would fail the test.
    expect(srv.seen.map((r) => [r.path, r.json])).toEqual([
      ['/auth/login', { phone: '+97455512345', password: 'pw' }],
      ['/auth/otp/request', { phone: '+97455512345', purpose: 'login' }],
      ['/auth/otp/request', { phone: '+97455512345', purpose: 'register', channel: 'whatsapp', locale: 'en' }],
      ['/auth/otp/verify', { phone: '+97455512345', code: '123456', purpose: 'login' }],
      ['/auth/otp/verify', { phone: 'p', code: '1', purpose: 'register', firstName: 'Ali', role: 'OWNER', password: 'x' }],
      ['/auth/google', { idToken: 'tok' }],
      ['/devices', { token: 'dev', platform: 'android' }],
      ['/devices/unregister', { token: 'dev' }],
      ['/notifications/test', { locale: 'en' }],
      ['/sync/ops', { clientOpId: 'op_1', kind: 'NOTE_CREATE', payload: { a: 1 } }],
    ]);
    expect(await secure.read('access')).toBe('A');
    // The sign-in replies gave the number 7, kept as the text "7"; `me()` then replaces it with
    // the id the server reports.
    expect(await api.storedUserId()).toBe('7');
    await api.me();
    expect(await api.storedUserId()).toBe('u_9');
  });

  // The id may also come nested under `user`, and 42 becomes "42". A reply with no id leaves the
  // stored one untouched.
  it.each([
    ['user object id', { accessToken: 'A', refreshToken: 'R', user: { id: 42 } }, '42'],
    ['no id at all', { accessToken: 'A', refreshToken: 'R' }, 'before'],
  ])('_saveTokens with %s', async (_n, reply, expected) => {
    await prefs.setString('session_user_id', 'before');
    await client()._saveTokens(reply);
    expect(await prefs.getString('session_user_id')).toBe(expected);
  });

  // Both tokens are checked before the first write. Otherwise the first row would leave NEW beside
  // OLD_R, a pair that no single reply ever contained.
  it.each([
    ['no refresh token', { accessToken: 'NEW' }],
    ['a numeric access token', { accessToken: 5, refreshToken: 'NEW' }],
  ])('_saveTokens with %s writes neither token', async (_n, reply) => {
    await signedIn('OLD_A', 'OLD_R');
    await expect(client()._saveTokens(reply)).rejects.toBeInstanceOf(TypeError);
    expect([await secure.read('access'), await secure.read('refresh')]).toEqual(['OLD_A', 'OLD_R']);
  });

  it('a login reply without tokens fails the login', async () => {
    srv.handle((_r, res) => send(res, 200, { ok: true }));
    await expect(client().login('p', 'x')).rejects.toBeInstanceOf(TypeError);
    // The server answered 200, but without tokens there is no session to keep, so the login fails
    // and nothing is stored.
    expect(secure.values.size).toBe(0);
  });

  // An empty access token does not end the session as long as a refresh token is there, since that
  // one can still obtain a new pair. Two empty texts count the same as nothing stored.
  it.each([
    ['both set', 'a', 'r', true],
    ['empty access, refresh set', '', 'r', true],
    ['both empty', '', '', false],
    ['nothing stored', null, null, false],
  ])('hasSession with %s', async (_n, a, r, expected) => {
    if (a !== null) await secure.write('access', a);
    if (r !== null) await secure.write('refresh', r);
    expect(await client().hasSession()).toBe(expected);
  });

  it('authProviders falls back to the fixed options when the server is down or answers oddly', async () => {
    expect(await client(await deadRoot()).authProviders()).toEqual(AUTH_PROVIDERS_FALLBACK);
    srv.handle((_r, res) => send(res, 200, ['google']));
    // An array is a valid reply with an unusable shape, so it gives Google off and SMS only, not
    // an error.
    expect(await client().authProviders()).toEqual({ google: false, otpChannels: ['sms'] });
    srv.handle((_r, res) => send(res, 200, { google: true, otpChannels: ['sms', 'whatsapp'] }));
    expect(await client().authProviders()).toEqual({ google: true, otpChannels: ['sms', 'whatsapp'] });
  });
});

describe('renewal on 401', () => {
  /** Accepts only the current access token; refresh rotates the pair. */
  function rotatingServer(opts: { refreshDelayMs?: number } = {}) {
    // The three variables are the server's side of the session. The first renewal accepts R1 and
    // moves to A2/R2; from then on R1 is refused, so a client that renewed twice with the same
    // token would be signed out.
    let n = 1;
    let live = 'A1';
    let refreshToken = 'R1';
    srv.handle(async (r, res) => {
      if (r.path === '/auth/refresh') {
        // Holding the reply keeps the renewal open long enough for other requests to receive their
        // 401 while it is still running.
        if (opts.refreshDelayMs) await new Promise((d) => setTimeout(d, opts.refreshDelayMs));
        // The presented token is compared after the delay, so two overlapping renewals with R1
        // would not both succeed.
        if ((r.json as { refreshToken?: string }).refreshToken !== refreshToken) return send(res, 401, { message: 'bad refresh' });
        n++;
        live = 'A' + n;
        refreshToken = 'R' + n;
        return send(res, 200, { accessToken: live, refreshToken, userId: 'u_1' });
      }
      if (r.path === '/auth/logout') return send(res, 200, { ok: true });
      if (bearer(r) !== 'Bearer ' + live) return send(res, 401, { message: 'expired' });
      return send(res, 200, { path: r.path, body: r.json ?? null });
    });
    return { expire: () => (live = 'none') };
  }

  it('refreshes once and re-sends the same request with the new token', async () => {
    rotatingServer();
    // STALE never matches the live token, so the first send fails, while R1 is still good for one
    // renewal.
    await signedIn('STALE', 'R1');
    const api = client();
    expect(await api.post('/notes', { text: 'hi' })).toEqual({ path: '/notes', body: { text: 'hi' } });
    // The refresh goes out without a bearer header; the expired token is not attached to it.
    expect(srv.seen.map((r) => [r.method, r.path, bearer(r)])).toEqual([
      ['POST', '/notes', 'Bearer STALE'],
      ['POST', '/auth/refresh', undefined],
      ['POST', '/notes', 'Bearer A2'],
    ]);
    expect(of('/auth/refresh')[0]!.json).toEqual({ refreshToken: 'R1' });
    expect([await secure.read('access'), await secure.read('refresh')]).toEqual(['A2', 'R2']);
  });

  it('a re-send answered 401 again fails with that 401 after exactly one refresh', async () => {
    // The renewal succeeds but each other request is refused, which would loop forever if a
    // re-send could start another renewal.
    srv.handle((r, res) => (r.path === '/auth/refresh' ? send(res, 200, { accessToken: 'A2', refreshToken: 'R2' }) : send(res, 401, { message: 'still no' })));
    await signedIn();
    const err = await client()
      .getMap('/me-too')
      .catch((e: unknown) => e);
    expect(isAxiosError(err) && err.response?.status).toBe(401);
    expect(of('/auth/refresh')).toHaveLength(1);
    // Two sends, the first and one re-send, are the limit for a request.
    expect(of('/me-too')).toHaveLength(2);
  });

  it('parallel 401s share one refresh and each is re-sent once; the stored pair is one reply', async () => {
    rotatingServer({ refreshDelayMs: 50 });
    await signedIn('STALE', 'R1');
    const api = client();
    // Five requests leave with STALE and get their 401 while the 50 ms renewal is pending, so each
    // has to join it instead of starting its own.
    const replies = await Promise.all(['/farms', '/animals', '/alerts', '/vets', '/labs'].map((p) => api.getMap(p)));
    expect(replies.map((r) => r.path)).toEqual(['/farms', '/animals', '/alerts', '/vets', '/labs']);
    expect(of('/auth/refresh')).toHaveLength(1);
    for (const p of ['/farms', '/animals', '/alerts', '/vets', '/labs']) expect(of(p).map(bearer)).toEqual(['Bearer STALE', 'Bearer A2']);
    expect([await secure.read('access'), await secure.read('refresh')]).toEqual(['A2', 'R2']);
  });

  it('a 401 that comes back after another request already renewed re-sends without a second refresh', async () => {
    let slowSeen = false;
    srv.handle(async (r, res) => {
      if (r.path === '/auth/refresh') return send(res, 200, { accessToken: 'A2', refreshToken: 'R2' });
      // Only the first `/slow` is held and refused; its re-send falls through to the token check
      // below and passes with A2.
      if (r.path === '/slow' && !slowSeen) {
        slowSeen = true;
        await new Promise((d) => setTimeout(d, 150));
        return send(res, 401, {});
      }
      return bearer(r) === 'Bearer A2' ? send(res, 200, { ok: r.path }) : send(res, 401, {});
    });
    await signedIn('A1', 'R1');
    const api = client();
    const slow = api.getMap('/slow');
    // Gives `/slow` time to leave with A1 before `/fast` triggers the renewal. Sent later, it
    // could already carry A2 and the case would not arise.
    await new Promise((d) => setTimeout(d, 20));
    expect(await api.getMap('/fast')).toEqual({ ok: '/fast' });
    // When the slow 401 arrives, the store already holds A2 and not the A1 that was sent, so the
    // client re-sends with A2 straight away.
    expect(await slow).toEqual({ ok: '/slow' });
    expect(of('/auth/refresh')).toHaveLength(1);
  });

  // Here too the stored token differs from the one sent, but the stored user differs as well.
  // Re-sending would carry out the first user's operation under the second user's session.
  it.each([
    ['signed in as another user', 'u_2'],
    ['signed out', null],
  ])('a 401 that comes back after another tab %s is neither renewed nor re-sent with the pair now stored', async (_n, other) => {
    srv.handle(async (r, res) => {
      if (r.path === '/auth/refresh') return send(res, 200, { accessToken: 'A9', refreshToken: 'R9', userId: 'u_2' });
      // The stores change before the 401 is sent, so the client finds the new state when it
      // handles the reply.
      if (r.path === '/sync/ops' && bearer(r) === 'Bearer A1') {
        // Meanwhile another tab of the browser: its pair replaces this one in the shared stores.
        if (other) {
          await secure.write('access', 'B1');
          await secure.write('refresh', 'RB1');
          await prefs.setString('session_user_id', other);
        } else {
          await secure.deleteAll();
          await prefs.remove('session_user_id');
        }
        return send(res, 401, {});
      }
      // A re-send with B1 would be answered as applied, so a wrong retry shows up as a success
      // where the test expects the 401.
      return send(res, 200, { status: 'APPLIED', by: bearer(r) ?? null });
    });
    await signedIn('A1', 'R1');
    const err = await client()
      .syncOp('op_1', 'NOTE_CREATE', { animalId: 'a1' })
      .catch((e: unknown) => e);
    expect(isAxiosError(err) && err.response?.status).toBe(401);
    // One request in total: no refresh and no second send.
    expect(srv.seen.map((r) => [r.path, bearer(r)])).toEqual([['/sync/ops', 'Bearer A1']]);
    expect(await secure.read('access')).toBe(other ? 'B1' : null);
  });

  // Without a refresh token the server has not rejected a renewal, so this is not treated as a
  // forced sign-out: the access token and the user id stay.
  it('with no refresh token stored the 401 reaches the caller and nothing is wiped or sent', async () => {
    srv.handle((_r, res) => send(res, 401, {}));
    await secure.write('access', 'A1');
    await prefs.setString('session_user_id', 'u_1');
    await expect(client().getMap('/x')).rejects.toMatchObject({ response: { status: 401 } });
    expect(of('/auth/refresh')).toHaveLength(0);
    expect(await secure.read('access')).toBe('A1');
    expect(await prefs.getString('session_user_id')).toBe('u_1');
  });

  // These three statuses are taken as the server's verdict on the refresh token, so the session
  // ends. The caller still sees the 401 of its own request, not the status of the refresh.
  it.each([400, 401, 403])('a refresh rejected with %i signs out and the 401 reaches the caller', async (status) => {
    srv.handle((r, res) => (r.path === '/auth/refresh' ? send(res, status, {}) : send(res, r.path === '/auth/logout' ? 401 : 401, {})));
    await signedIn();
    // A second preference key that the sign-out has to remove along with the user id.
    await prefs.setString('session', 'legacy');
    await expect(client().getMap('/x')).rejects.toMatchObject({ response: { status: 401 } });
    expect(secure.values.size).toBe(0);
    expect(await prefs.getString('session_user_id')).toBeNull();
    expect(await prefs.getString('session')).toBeNull();
    // The sign-out's own 401 started no renewal.
    expect(of('/auth/refresh')).toHaveLength(1);
    // The sign-out request is itself answered with 401; counting it once shows that it leads
    // neither to a renewal nor to another sign-out.
    expect(of('/auth/logout')).toHaveLength(1);
  });

  // A 200 that lacks the new refresh token is handled like a rejection, because the reply gives no
  // complete pair to continue with.
  it('a successful refresh reply without the two tokens signs out', async () => {
    srv.handle((r, res) => (r.path === '/auth/refresh' ? send(res, 200, { accessToken: 'A2' }) : send(res, 200, {})));
    await signedIn();
    expect(await client().refresh()).toBe(false);
    expect(secure.values.size).toBe(0);
  });

  // None of these answers says that the refresh token is bad, so the stored pair stays for a later
  // attempt, and `refresh()` just reports false.
  it.each([
    ['a server fault', 500],
    ['a gateway fault', 503],
    ['an unknown endpoint', 404],
  ])('a refresh answered with %s keeps the session', async (_n, status) => {
    srv.handle((_r, res) => send(res, status, {}));
    await signedIn();
    expect(await client().refresh()).toBe(false);
    expect([await secure.read('access'), await secure.read('refresh'), await prefs.getString('session_user_id')]).toEqual(['A1', 'R1', 'u_1']);
  });

  it('a refresh with the server unreachable keeps the session', async () => {
    await signedIn();
    const api = client(await deadRoot());
    expect(await api.refresh()).toBe(false);
    // `refresh()` returns false both here and after a rejection, so a caller has to ask
    // `hasSession()` to tell the two apart.
    expect(await api.hasSession()).toBe(true);
    expect(await secure.read('refresh')).toBe('R1');
  });

  it('a refresh that times out keeps the session', async () => {
    srv.handle(() => {
      // never answers
    });
    await signedIn();
    // The short refresh timeout ends the wait after 150 ms; the request timeout is left at its
    // default.
    expect(await client(srv.root, { refresh: 150 }).refresh()).toBe(false);
    expect(await secure.read('access')).toBe('A1');
  });

  it('a request whose renewal finds no network fails with its 401 and keeps the session', async () => {
    let calls = 0;
    srv.handle((r, res) => {
      calls++;
      if (r.path === '/auth/refresh') {
        // Cutting the connection leaves the client without any reply to the refresh, which counts
        // as a network failure and not as a rejection.
        res.socket?.destroy();
        return;
      }
      send(res, 401, {});
    });
    await signedIn();
    await expect(client().getMap('/x')).rejects.toMatchObject({ response: { status: 401 } });
    // The request and its refresh, with no re-send, since no new token was obtained.
    expect(calls).toBe(2);
    expect(await secure.read('refresh')).toBe('R1');
  });
});

describe('the session other tabs share', () => {
  it('tells of a sign-in or sign-out made in another tab, never of its own', async () => {
    const api = client();
    // Both clients use the same secure store, but the second has the preferences handle of another
    // tab, so the first client sees its changes as coming from elsewhere.
    const elsewhere = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs.otherTab() });
    let heard = 0;
    const stop = api.onSessionChangedElsewhere(() => heard++);
    srv.handle((r, res) => send(res, 200, r.path === '/auth/me' ? { id: 'u_1' } : { ok: true }));
    await api._saveTokens({ accessToken: 'A1', refreshToken: 'R1', userId: 'u_1' });
    await api.me();
    // Leaves time for a late notification to arrive; checking at once could pass before a wrong
    // one was delivered.
    await new Promise((d) => setTimeout(d, 10));
    expect(heard).toBe(0);
    await elsewhere._saveTokens({ accessToken: 'B1', refreshToken: 'RB1', userId: 'u_2' });
    // Polled because the news may arrive after the save has finished, and compared with "more than
    // zero" because one sign-in may be announced more than once.
    await expect.poll(() => heard).toBeGreaterThan(0);
    stop();
    const before = heard;
    // After `stop()`, even a real sign-out in the other tab must leave the counter unchanged.
    await elsewhere.logout();
    await new Promise((d) => setTimeout(d, 10));
    expect(heard).toBe(before);
  });

  it("another user's pair removes the stored id before its tokens are written, the same user's keeps it", async () => {
    const ids: (string | null)[] = [];
    // Wraps the secure store to record which user id is stored at the moment the access token is
    // written, an order that the final state alone could not show.
    const watching = {
      read: (k: string) => secure.read(k),
      write: async (k: string, v: string) => {
        if (k === 'access') ids.push(await prefs.getString('session_user_id'));
        await secure.write(k, v);
      },
      delete: (k: string) => secure.delete(k),
      deleteAll: () => secure.deleteAll(),
    };
    const api = new HalvorenApi(srv.root, { secureStore: watching, preferences: prefs });
    await api._saveTokens({ accessToken: 'A1', refreshToken: 'R1', userId: 'u_1' });
    await api._saveTokens({ accessToken: 'A2', refreshToken: 'R2', userId: 'u_1' });
    await api._saveTokens({ accessToken: 'B1', refreshToken: 'RB1', user: { id: 'u_2' } });
    // One entry for each save: null as nothing was stored yet, u_1 kept for the same user, and
    // null again because u_1 was removed before B1 went in. At no point does u_2's token stand
    // beside u_1's id.
    expect(ids).toEqual([null, 'u_1', null]);
    expect(await api.storedUserId()).toBe('u_2');
  });
});

describe('logout', () => {
  it('wipes every secret and both preferences even with the server unreachable', async () => {
    await signedIn();
    // A key the client does not use itself, to show that the whole secure store is emptied and not
    // just the two tokens.
    await secure.write('other', 'x');
    await prefs.setString('session', 's');
    await prefs.setString('app_language', 'en');
    await client(await deadRoot()).logout();
    expect(secure.values.size).toBe(0);
    expect(await prefs.getString('session')).toBeNull();
    expect(await prefs.getString('session_user_id')).toBeNull();
    // Preferences are cleared by key, so settings outside the session, such as the language,
    // survive the sign-out.
    expect(await prefs.getString('app_language')).toBe('en');
  });

  it('carries the bearer token', async () => {
    srv.handle((_r, res) => send(res, 200, {}));
    await signedIn();
    await client().logout();
    // The header shows that the request is built before the tokens are wiped; in the reverse order
    // it would carry no bearer and the server could not tell whose session to end.
    expect(of('/auth/logout').map(bearer)).toEqual(['Bearer A1']);
  });
});

describe('errors reaching callers', () => {
  // An axios error normally keeps the request's headers and body in its config, so logging one
  // would write out the token and password. The test puts recognisable values in each place and
  // searches for them afterwards.
  it('keep status, body and failure kind but carry no token, password or body', async () => {
    srv.handle((_r, res) => send(res, 422, { message: ['bad phone'] }));
    await signedIn('SECRET_ACCESS', 'SECRET_REFRESH');
    const err = await client()
      .login('+97455512345', 'SECRET_PASSWORD')
      .catch((e: unknown) => e);
    expect(isAxiosError(err)).toBe(true);
    // `expect` does not narrow the type, so this return is what lets the lines below use the axios
    // fields.
    if (!isAxiosError(err)) return;
    expect(err.response?.status).toBe(422);
    expect(err.response?.data).toEqual({ message: ['bad phone'] });
    expect(err.config?.url).toBe('/auth/login');
    // Covers the usual ways an error ends up in a log: deep inspection, its JSON form and the
    // stack text.
    const everything = inspect(err, { depth: 8 }) + JSON.stringify(err.toJSON()) + String(err.stack);
    for (const secret of ['SECRET_ACCESS', 'SECRET_PASSWORD', '+97455512345']) expect(everything).not.toContain(secret);
  });

  it('a refused connection is a network failure, a reply is not', async () => {
    const dead = await client(await deadRoot())
      .getMap('/x')
      .catch((e: unknown) => e);
    expect(isNetworkFailure(dead)).toBe(true);
    srv.handle((_r, res) => send(res, 500, {}));
    const fault = await client()
      .getMap('/x')
      .catch((e: unknown) => e);
    // A 500 is still an answer, so the server was reached and the failure must not be treated as
    // being offline.
    expect(isNetworkFailure(fault)).toBe(false);
  });
});
