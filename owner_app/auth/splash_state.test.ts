/*
 * Tests where a start of the app leads, in three layers: the stored first-run flags alone, the
 * splash state with a fake client on fake timers, and the same state with the real client against
 * a local HTTP server. The layers share a preferences store that is replaced before each test. The
 * fake client records the order of its calls and the navigator records its moves as text such as
 * "go /login", so a test can check both what was asked and where it led. The fake-timer tests
 * advance time with the async calls, since the decision is a chain of awaits behind a timer.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { startTestServer } from '../../halvoren_core/api/http_test_kit';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { MemoryPreferencesStore } from '../../halvoren_core/platform/preferences_store_fake';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { firstRunLocation, SplashPageState, type SplashApi } from './splash_state';

let prefs: MemoryPreferencesStore;
// AuthPrefs is reached statically, so the store it uses outlives a single test. Without a new one
// here, a flag set by one test would change the route expected by the next.
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  AuthPrefs.useStore(prefs);
});

describe('firstRunLocation', () => {
  // An undefined entry leaves the key unwritten, which must read the same as a stored false. The
  // second row shows the order of the checks: a passed role chooser does not count while
  // onboarding is open.
  it.each([
    [undefined, undefined, '/language'],
    [false, true, '/language'],
    [true, undefined, '/welcome'],
    [true, false, '/welcome'],
    [true, true, '/login'],
  ])('onboarding %s, role chooser %s: %s', async (onboarding, chooser, expected) => {
    // The keys are written straight into the store and not through AuthPrefs, so these tests also
    // pin the key names that installed apps already hold.
    if (onboarding !== undefined) await prefs.setBool('onboarding_done', onboarding);
    if (chooser !== undefined) await prefs.setBool('hv_role_chooser_done', chooser);
    expect(await firstRunLocation()).toBe(expected);
  });
});

/** A client whose session and refresh the test sets; `refresh` can be held open. */
class FakeApi implements SplashApi {
  /**
   * Read at the time of each hasSession call, so a refreshAnswer can change it midway, the way the
   * client does when it signs out.
   */
  session = true;
  calls: string[] = [];
  /**
   * A function and not a ready promise: whatever timer it sets starts when refresh is called, not
   * when the test is set up.
   */
  refreshAnswer: () => Promise<boolean> = async () => true;
  async hasSession(): Promise<boolean> {
    this.calls.push('hasSession');
    return this.session;
  }
  refresh(): Promise<boolean> {
    // Recorded before the answer is made, so a refresh that hangs or throws still shows up in the
    // calls.
    this.calls.push('refresh');
    return this.refreshAnswer();
  }
}

describe('the splash decision', () => {
  let api: FakeApi;
  let nav: RecordingNavigator;
  // Reads api and nav only when called. Call it inside a test, after the fake clock is installed,
  // because the state notes Date.now() as it is made.
  const make = () => new SplashPageState({ api: () => api, navigator: () => nav });

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    nav = new RecordingNavigator(['/splash']);
  });
  // The last group in this file waits on real sockets and real time, so the fake clock must not
  // outlive this one.
  afterEach(() => vi.useRealTimers());

  it('waits 1600 ms before it asks anything', async () => {
    const s = make();
    s.attach();
    await vi.advanceTimersByTimeAsync(1599);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls[0]).toBe('hasSession');
  });

  // Each row gives a title, the client's behaviour, the stored flags, the route and the exact
  // calls. A second hasSession appears only where refresh answered false: true settles the matter
  // at once, and a throw skips to the first-run route.
  it.each([
    ['no session, nothing done', { session: false }, {}, '/language', ['hasSession']],
    ['no session, language done', { session: false }, { onboarding_done: true }, '/welcome', ['hasSession']],
    ['renewed session with onboarding not done', { session: true, refresh: true }, {}, '/', ['hasSession', 'refresh']],
    // No reply, or a server fault: the client keeps the session, and so does the splash.
    ['refresh false with the session kept', { session: true, refresh: false }, {}, '/', ['hasSession', 'refresh', 'hasSession']],
    // The server rejected the refresh token: the client signed out.
    ['a rejected refresh', { session: true, refresh: false, signsOut: true }, { onboarding_done: true, hv_role_chooser_done: true }, '/login', ['hasSession', 'refresh', 'hasSession']],
    ['a refresh that throws', { session: true, throws: true }, { onboarding_done: true }, '/welcome', ['hasSession', 'refresh']],
  ] as const)('%s', async (_name, a, stored, expected, calls) => {
    for (const [k, v] of Object.entries(stored)) await prefs.setBool(k, v);
    api.session = a.session;
    // The rows have different keys, so each is tested with "in" before use. For signsOut the
    // session is dropped before the answer is given, which makes the second hasSession see it
    // gone.
    api.refreshAnswer = async () => {
      if ('throws' in a) throw new Error('boom');
      if ('signsOut' in a) api.session = false;
      return 'refresh' in a ? a.refresh : false;
    };
    const s = make();
    s.attach();
    // One step is enough: the 1600 ms timer fires, and the rest of the chain is promises that
    // settle without any more time passing.
    await vi.advanceTimersByTimeAsync(1600);
    expect(nav.calls).toEqual([`go ${expected}`]);
    expect(api.calls).toEqual(calls);
  });

  it('an answer after 8.5 s: the first-run route at 8 s, and the late tokens are still saved', async () => {
    await prefs.setBool('onboarding_done', true);
    await prefs.setBool('hv_role_chooser_done', true);
    let saved = false;
    api.refreshAnswer = () =>
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          saved = true;
          resolve(true);
        }, 8500),
      );
    const s = make();
    s.attach();
    // The refresh starts at 1600 ms and its limit of 8000 ms ends at 9600 ms. This stops at 9599
    // ms, the last moment without a decision.
    await vi.advanceTimersByTimeAsync(1600 + 7999);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual(['go /login']);
    expect(saved).toBe(false);
    // The refresh answers 8500 ms after its start, at 10100 ms, which is 500 ms after the limit
    // sent the user to sign-in. Its work is completed, but the late true causes no second
    // navigation.
    await vi.advanceTimersByTimeAsync(500);
    expect(saved).toBe(true);
    expect(nav.calls).toEqual(['go /login']);
  });

  it('the page gone before 1600 ms sends no request and goes nowhere', async () => {
    const s = make();
    s.attach();
    await vi.advanceTimersByTimeAsync(1000);
    // Disposing at 1000 ms clears the pending timer, so the decision never begins.
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('effects run twice: one decision, still 1600 ms after the page was made', async () => {
    const s = make();
    s.attach();
    await vi.advanceTimersByTimeAsync(400);
    // The detach at 400 ms clears the timer and the new attach sets one for the remaining 1200 ms.
    // The decision is thus due at 1600 ms in total; a full restart would move it to 2000 ms.
    s.detach();
    s.attach();
    await vi.advanceTimersByTimeAsync(1199);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.calls).toEqual(['go /']);
    // After the decision an attach returns early, so neither a request nor a move is repeated.
    s.detach();
    s.attach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toEqual(['hasSession', 'refresh']);
    expect(nav.calls).toEqual(['go /']);
  });

  it('the page gone while the refresh runs: no navigation', async () => {
    let finish: (v: boolean) => void = () => {};
    // The real resolver is stored only once refresh has been called, so finish must not be used
    // before the 1600 ms have passed.
    api.refreshAnswer = () => new Promise<boolean>((r) => (finish = r));
    const s = make();
    s.attach();
    await vi.advanceTimersByTimeAsync(1600);
    // The timer has already fired here, so there is nothing left to clear. What stops the move is
    // the shown flag, which the state checks again after the refresh answers.
    s.dispose();
    finish(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.calls).toEqual([]);
  });

  it('no navigator above the page: nothing is asked', async () => {
    // The navigator is checked before the client is read, so a page without one sends no request
    // whose result it could not use.
    const s = new SplashPageState({ api: () => api, navigator: () => null });
    s.attach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.calls).toEqual([]);
  });

  it('a client that cannot be read (refused API base) leads to the first-run route', async () => {
    const s = new SplashPageState({
      api: () => {
        throw new Error('refused base');
      },
      navigator: () => nav,
    });
    s.attach();
    await vi.advanceTimersByTimeAsync(1600);
    // The error is caught inside the decision, and with an empty store the first open step is the
    // language page.
    expect(nav.calls).toEqual(['go /language']);
  });
});

describe('the splash with the real client', () => {
  // Real sockets and timers: the splash waits its 1600 ms.
  const decide = async (reply: (res: ServerResponse) => void | 'drop') => {
    const srv = await startTestServer();
    const secure = new MemorySecureKeyStore();
    await secure.write('access', 'A1');
    await secure.write('refresh', 'R1');
    // The role chooser stays open on purpose: the first-run route is then "/welcome", which cannot
    // be confused with the "/" of a kept session.
    await prefs.setBool('onboarding_done', true);
    srv.handle((_r, res) => {
      // Destroying the socket gives the client a broken connection in place of an HTTP status,
      // which is how an unreachable server looks to it.
      if (reply(res) === 'drop') res.socket?.destroy();
    });
    const api = new HalvorenApi(srv.root, { secureStore: secure, preferences: prefs });
    const nav = new RecordingNavigator(['/splash']);
    const s = new SplashPageState({ api: () => api, navigator: () => nav });
    s.attach();
    // The limit lies above the longest wait of the splash itself, 1600 + 8000 = 9600 ms.
    await vi.waitFor(() => expect(nav.calls.length).toBe(1), { timeout: 12000 });
    // Copied before hasSession is called below, so the list holds only what the splash decision
    // caused.
    const paths = srv.seen.map((r) => r.path);
    const session = await api.hasSession();
    await srv.close();
    return { go: nav.calls[0], paths, session };
  };

  it.each([
    ['a server fault keeps the session: "/"', (res: ServerResponse) => void res.writeHead(503).end(), 'go /', true],
    ['no reply keeps the session: "/"', () => 'drop' as const, 'go /', true],
  ])('%s', async (_name, reply, go, session) => {
    const r = await decide(reply);
    expect(r).toMatchObject({ go, session });
    // Only the first request is pinned, so these rows leave open whether the client sends others
    // after a failure.
    expect(r.paths[0]).toBe('/auth/refresh');
  });

  it('a rejected refresh signs out and opens the first-run route', async () => {
    const r = await decide((res) => {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"message":"expired"}');
    });
    // The server answers 401 to the logout as well, and the session still ends.
    expect(r).toEqual({ go: 'go /welcome', paths: ['/auth/refresh', '/auth/logout'], session: false });
  });
});
