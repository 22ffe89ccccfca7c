/*
 * Drives PushNotificationsService with a fake platform, preference store and server client, and
 * judges it by what those fakes recorded and by the step and code of each result. setup builds a
 * fresh service for a test, which then usually boots it and registers a client. Waits between
 * token reads go through an injected sleep, while the limits on a slow start run on fake timers.
 * The store and the client write to one shared log, so the order of steps across both can be
 * compared. Reports are read either from the service's queue or from the client, depending on
 * whether a client is known yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { FakePushPlatform } from '../platform/push_platform_fake';
import { PushPlatformError } from '../platform/push_platform';
import type { ForegroundPushNotice } from './foreground_push';
import {
  FCM_TOKEN_KEY,
  PushCheckResult,
  PushNotificationsService,
  PushStep,
  PushTimeoutError,
  pushErrorCode,
  type PushApi,
  type PushPreferences,
} from './push_notifications';

/**
 * Only remove is logged, because its place relative to the server call matters when unregistering.
 * failSet makes writes fail while reads keep working.
 */
class FakePrefs implements PushPreferences {
  readonly m = new Map<string, string>();
  readonly log: string[];
  failSet = false;
  constructor(log: string[] = []) {
    this.log = log;
  }
  async getString(k: string) {
    return this.m.get(k) ?? null;
  }
  async setString(k: string, v: string) {
    if (this.failSet) throw new Error('disk full');
    this.m.set(k, v);
  }
  async remove(k: string) {
    this.log.push(`remove ${k}`);
    this.m.delete(k);
  }
}

/**
 * Carries a response, which is what makes the code 'http_500' and not one of the axios_ codes
 * given when no reply came.
 */
function httpError(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config,
  });
}

/**
 * An error field, once set, is thrown by its method on each call until the test clears it.
 * testReply is returned unchanged, so a test can also give replies of the wrong shape.
 */
class FakeApi implements PushApi {
  readonly log: string[];
  registered: string[] = [];
  reports: Record<string, unknown>[] = [];
  registerError: unknown = null;
  unregisterError: unknown = null;
  testReply: unknown = { push: { status: 'sent' } };
  testError: unknown = null;
  testCalls = 0;
  constructor(log: string[] = []) {
    this.log = log;
  }
  async registerDevice(token: string) {
    // Thrown before the token is recorded, so registered holds accepted tokens only.
    if (this.registerError) throw this.registerError;
    this.registered.push(token);
  }
  async unregisterDevice(token: string) {
    // Logged before the throw, so a refused call still shows its place in the order.
    this.log.push(`unregister ${token}`);
    if (this.unregisterError) throw this.unregisterError;
  }
  async reportPushDiagnostics(report: Record<string, unknown>) {
    this.reports.push(report);
  }
  async sendTestPush(_locale: string) {
    this.testCalls++;
    if (this.testError) throw this.testError;
    return this.testReply;
  }
}

/**
 * Lets the retry schedule pass without real waiting.
 */
const noSleep = async () => {};
/**
 * A zero timer fires after the queued microtasks, so work the test holds no promise for, such as
 * reports and token refreshes, can finish. It needs real timers; under fake ones the tests advance
 * the clock by zero instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * configure runs before the service is built, so a test can set permission, tokens or the start's
 * outcome in advance. Booting is left to the test, because some need a service that never started.
 */
function setup(configure?: (p: FakePushPlatform) => void) {
  const platform = new FakePushPlatform();
  configure?.(platform);
  const log: string[] = [];
  const prefs = new FakePrefs(log);
  const api = new FakeApi(log);
  const push = new PushNotificationsService({ platform, preferences: prefs, sleep: noSleep });
  const foreground: ForegroundPushNotice[] = [];
  const opened: Record<string, unknown>[] = [];
  const boot = () => push.bootstrap((n) => foreground.push(n), (d) => opened.push(d));
  return { platform, prefs, api, push, foreground, opened, boot, log };
}

afterEach(() => {
  // Runs even after a failed test. With fake timers left on, flush in a later test would never
  // resolve.
  vi.useRealTimers();
});

describe('bootstrap', () => {
  it('installs listeners, asks permission, hands over the launch message, and runs once', async () => {
    const t = setup((p) => (p.initialMessage = { data: { route: '/vets/1' } }));
    await t.boot();
    await t.boot();
    // The second boot adds no calls. The listeners are in place before permission is asked, so a
    // prompt left open does not delay them, and the launch message is read last.
    expect(t.platform.calls).toEqual(['initialize', 'foreground', 'opened', 'refresh', 'permission', 'presentation', 'initialMessage']);
    expect(t.platform.presentation).toEqual({ alert: false, badge: true, sound: false });
    expect(t.opened).toEqual([{ route: '/vets/1' }]);
    // The counts equal the lengths of the two allowed-route lists, so adding a route there means
    // changing the number here.
    expect(t.push._allowedExactRoutes).toHaveLength(13);
    expect(t.push._allowedRoutePrefixes).toHaveLength(8);
  });

  it('a failed start queues one firebase_init report and every register fails at once with its code', async () => {
    vi.useFakeTimers();
    // The error's own code is 'app/no-options', but the upper-case word in its message is
    // preferred, which gives MISSING_CONFIG.
    const t = setup((p) => (p.initResult = new PushPlatformError('app/no-options', 'No web configuration (MISSING_CONFIG)')));
    await t.boot();
    expect(t.push._pendingReports.map((r) => [r.step, r.code])).toEqual([['firebase_init', 'MISSING_CONFIG']]);
    // No timers needed: the failure is already known.
    const r1 = await t.push.register(t.api);
    const r2 = await t.push.register(t.api);
    for (const r of [r1, r2]) expect([r.ok, r.step, r.code]).toEqual([false, 'firebase_init', 'MISSING_CONFIG']);
    // register does not wait for its reports, so the clock is moved by zero to let them out. Two
    // failed calls still give a single report.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.reports).toHaveLength(1);
    expect(t.api.reports[0]).toEqual({
      step: 'firebase_init',
      code: 'MISSING_CONFIG',
      message: 'FirebaseError: No web configuration (MISSING_CONFIG)',
      platform: 'android',
      appVersion: '1.0.0+2033',
    });
    // After a failed start the platform is left alone: no listener, no permission prompt, no token
    // read.
    expect(t.platform.calls).toEqual(['initialize']);
  });

  it('a failing listener is reported and set-up goes on', async () => {
    const t = setup((p) => (p.failListener = 'opened'));
    await t.boot();
    expect(t.push._pendingReports.map((r) => r.step)).toEqual(['listeners']);
    const r = await t.push.register(t.api);
    expect(r.ok).toBe(true);
  });

  it('denied permission is reported with the permission name', async () => {
    const t = setup((p) => (p.permission = 'denied'));
    await t.boot();
    expect(t.push._pendingReports).toEqual([
      { step: 'permission', code: 'denied', message: '', platform: 'android', appVersion: '1.0.0+2033', permission: 'denied' },
    ]);
  });
});

describe('register', () => {
  it('sends the token once; the same token again sends nothing unless forced', async () => {
    const t = setup();
    await t.boot();
    const r1 = await t.push.register(t.api);
    const r2 = await t.push.register(t.api);
    expect([r1.ok, r2.ok, r1.permission]).toEqual([true, true, 'granted']);
    // The second call succeeds without a server call, because the token has not changed since it
    // was sent.
    expect(t.api.registered).toEqual(['fake-token-1']);
    expect(t.prefs.m.get(FCM_TOKEN_KEY)).toBe('fake-token-1');
    await t.push.register(t.api, { force: true });
    expect(t.api.registered).toEqual(['fake-token-1', 'fake-token-1']);
  });

  it('a changed token is sent again', async () => {
    // The first read gives 'a' and the second 'b', as after a token rotation.
    const t = setup((p) => (p.tokens = ['a', 'b']));
    await t.boot();
    await t.push.register(t.api);
    await t.push.register(t.api);
    expect(t.api.registered).toEqual(['a', 'b']);
  });

  it('concurrent calls share one registration', async () => {
    const t = setup();
    await t.boot();
    const [a, b, c] = [t.push.register(t.api), t.push.register(t.api, { force: true }), t.push.register(t.api)];
    // toBe asks for the very same promise, so register must hand back the one it keeps; an async
    // function would wrap it in a new one. The forced call joins the running registration too and
    // does not start a second.
    expect(a).toBe(b);
    expect(b).toBe(c);
    await a;
    expect(t.api.registered).toEqual(['fake-token-1']);
    expect(t.platform.tokenReadCount).toBe(1);
  });

  it('waits for a start still running, then registers', async () => {
    const t = setup();
    let release!: () => void;
    // Holds the start open until release is called, so register has something to wait for.
    t.platform.initResult = () => new Promise<void>((r) => (release = r));
    const booting = t.boot();
    const reg = t.push.register(t.api);
    await flush();
    expect(t.api.registered).toEqual([]);
    release();
    await booting;
    expect((await reg).ok).toBe(true);
  });

  it('retries the token read on its schedule and registers when one comes', async () => {
    const t = setup((p) => (p.tokens = [null, '', null, null, 'late']));
    const slept: number[] = [];
    t.push.configure({ platform: t.platform, preferences: t.prefs, sleep: async (ms) => void slept.push(ms) });
    await t.boot();
    const r = await t.push.register(t.api);
    expect(r.ok).toBe(true);
    // Five reads with four waits between them. The empty string is treated like null and leads to
    // another try.
    expect(slept).toEqual([2000, 5000, 15000, 30000]);
    expect(t.api.registered).toEqual(['late']);
  });

  it.each<[string, () => unknown, string]>([
    ['firebase error', () => new PushPlatformError('messaging/token-subscribe-failed', 'Request failed (TOKEN_SUBSCRIBE_FAILED)'), 'TOKEN_SUBSCRIBE_FAILED'],
    ['firebase error without an upper-case word', () => new PushPlatformError('messaging/failed', 'oops'), 'messaging/failed'],
    ['plain error', () => new TypeError('x'), 'TypeError'],
  ])('token reads that all throw: failure from the last error (%s), reported once', async (_n, make, code) => {
    const t = setup();
    // One error for each read of the default schedule.
    const errors = [1, 2, 3, 4, 5].map(() => make());
    t.platform.tokens = errors.map((e) => e as Error);
    await t.boot();
    const r = await t.push.register(t.api);
    expect([r.ok, r.step, r.code]).toEqual([false, 'token', code]);
    // One read at once and one after each of the four waits.
    expect(t.platform.tokenReadCount).toBe(5);
    await t.push.register(t.api);
    await flush();
    expect(t.api.reports.filter((x) => x.step === 'token')).toHaveLength(1);
  });

  it('empty token reads give null_token', async () => {
    const t = setup((p) => (p.tokens = [null]));
    await t.boot();
    // Two delays allow three reads. None of them throws, so there is no error to take a code from
    // and the fixed 'null_token' is used.
    const r = await t.push.register(t.api, { retryDelays: [1, 1] });
    expect(r.toString()).toBe('PushCheckResult(failed token: null_token)');
  });

  it('a failing server call is a register failure with the HTTP code; a failing preference store still counts', async () => {
    const t = setup();
    await t.boot();
    t.api.registerError = httpError(500);
    const r = await t.push.register(t.api);
    expect([r.step, r.code]).toEqual(['register', 'http_500']);
    t.api.registerError = null;
    t.prefs.failSet = true;
    // The server has accepted the token by then, so a failed write to the store does not turn the
    // result into a failure.
    expect((await t.push.register(t.api)).ok).toBe(true);
    expect(t.api.registered).toEqual(['fake-token-1']);
  });

  it.each<[string, number, string]>([
    ['never bootstrapped', 0, 'not_bootstrapped'],
    ['bootstrap still hanging', 1, 'init_timeout'],
  ])('gives up on the start after 30 s when %s', async (_n, boot, code) => {
    vi.useFakeTimers();
    const t = setup();
    if (boot) {
      // A promise that never settles plays a hanging start. The code tells the cases apart:
      // 'not_bootstrapped' when bootstrap was never called, 'init_timeout' when it is still
      // running.
      t.platform.initResult = () => new Promise<void>(() => {});
      void t.boot();
    }
    const p = t.push.register(t.api);
    let done = false;
    void p.then(() => (done = true));
    // Stops one millisecond short of the limit, so the next step proves that the wait is neither
    // shorter nor longer than 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await p;
    expect([r.step, r.code]).toEqual(['firebase_init', code]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.reports.map((x) => x.code)).toEqual([code]);
  });
});

describe('reports', () => {
  it('queue up to eight while no client is known and go out in order at the next register', async () => {
    const t = setup();
    // Nine different steps with no client known: the first eight fill the queue and the ninth is
    // dropped, so the oldest reports survive. The repeated step_1 adds no entry either.
    for (let i = 1; i <= 9; i++) t.push._report(`step_${i}` as PushStep, new Error(`e${i}`));
    t.push._report('step_1' as PushStep, new Error('again'));
    expect(t.push._pendingReports).toHaveLength(8);
    await t.boot();
    await t.push.register(t.api);
    await flush();
    expect(t.api.reports.slice(0, 8).map((r) => r.step)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `step_${i}`));
    expect(t.api.reports.map((r) => r.step)).not.toContain('step_9');
    expect(t.push._pendingReports).toHaveLength(0);
  });

  it('carry no token and a failing diagnostics call stays silent', async () => {
    const t = setup();
    await t.boot();
    await t.push.register(t.api);
    // The rejection has to be caught inside the service; left unhandled, it would fail the test
    // run.
    t.api.reportPushDiagnostics = async () => {
      throw new Error('down');
    };
    // A run of 64 letters is long enough to be taken for a token, so it is replaced before the
    // message is sent.
    const token = 'A'.repeat(64);
    t.push._report(PushStep.register, new Error(`rejected ${token}`));
    await flush();
    const seen: Record<string, unknown>[] = [];
    t.api.reportPushDiagnostics = async (r) => void seen.push(r);
    t.push._report(PushStep.listeners, new Error(`rejected ${token}`));
    await flush();
    expect(seen[0]!.message).toBe('Error: rejected [redacted]');
  });
});

describe('messages', () => {
  it('foreground messages become notices once per id; opened messages are always handed over', async () => {
    const t = setup();
    await t.boot();
    const m = { messageId: 'x1', data: { requestId: '7' }, notification: { title: 'الطبيب في الطريق', body: 'b' } };
    t.platform.emitForeground(m);
    t.platform.emitForeground(m);
    t.platform.emitForeground({ data: { route: 'https://evil' } });
    // The repeat of 'x1' is dropped. The message without an id cannot count as a repeat, and its
    // outside link ends at the fallback route.
    expect(t.foreground.map((n) => [n.title, n.route])).toEqual([
      ['الطبيب في الطريق', '/vets/requests/7'],
      ['إشعار', '/alerts'],
    ]);
    t.platform.emitOpened(m);
    t.platform.emitOpened(m);
    // Taps are not filtered by id: each one is a user action that has to navigate. The raw data is
    // handed over, not a parsed notice.
    expect(t.opened).toEqual([m.data, m.data]);
  });

  it('a token refresh is stored, and sent only once a client is known', async () => {
    const t = setup();
    await t.boot();
    t.platform.emitTokenRefresh('r1');
    await flush();
    // No register call has named a client yet, so the refreshed token can only be stored.
    expect([t.prefs.m.get(FCM_TOKEN_KEY), t.api.registered]).toEqual(['r1', []]);
    await t.push.register(t.api, { force: true });
    // The registration above made the client known, so this refresh is sent without another call
    // from the app.
    t.platform.emitTokenRefresh('r2');
    await flush();
    expect(t.api.registered).toEqual(['fake-token-1', 'r2']);
    expect(t.prefs.m.get(FCM_TOKEN_KEY)).toBe('r2');
    // r2 is now the registered token: nothing goes out for it again.
    t.platform.tokens = ['r2'];
    await t.push.register(t.api);
    expect(t.api.registered).toEqual(['fake-token-1', 'r2']);
  });
});

describe('unregister', () => {
  it('tells the server, removes the token, then deletes it at the messaging service; the next register sends again', async () => {
    const t = setup();
    await t.boot();
    await t.push.register(t.api);
    // A refusing server must not stop the rest: the local removal and the deletion at the
    // messaging service still follow.
    t.api.unregisterError = httpError(500);
    const platformLog = t.platform.calls;
    await t.push.unregister(t.api);
    // The server is told first because the token to send comes from the store, and removing it
    // earlier would lose it.
    expect(t.log).toEqual(['unregister fake-token-1', `remove ${FCM_TOKEN_KEY}`]);
    expect(platformLog.at(-1)).toBe('deleteToken');
    expect(t.prefs.m.has(FCM_TOKEN_KEY)).toBe(false);
    await t.push.register(t.api);
    // The platform still gives the same token, yet it is sent again, so unregister must also
    // forget that it was registered.
    expect(t.api.registered).toEqual(['fake-token-1', 'fake-token-1']);
  });

  it('without a stored token sends nothing but still forgets the client and deletes the token', async () => {
    const t = setup();
    await t.boot();
    await t.push.unregister(t.api);
    // Booting alone stores no token, so there is neither a server call nor a removal to log.
    expect(t.log).toEqual([]);
    expect(t.platform.calls.at(-1)).toBe('deleteToken');
    // No client is remembered any more: a refresh is stored only.
    t.platform.emitTokenRefresh('z');
    await flush();
    expect(t.api.registered).toEqual([]);
  });

  it('skips the messaging service when it never started, and passes a failing store on', async () => {
    const t = setup((p) => (p.initResult = new Error('no')));
    await t.boot();
    // Plays a token left from an earlier run, while the start fails in this one.
    t.prefs.m.set(FCM_TOKEN_KEY, 'old');
    await t.push.unregister(t.api);
    expect(t.platform.calls).not.toContain('deleteToken');
    // Unlike a refusing server, an unreadable store is passed on, so callers have to handle the
    // rejection.
    t.prefs.getString = async () => {
      throw new Error('store broken');
    };
    await expect(t.push.unregister(t.api)).rejects.toThrow('store broken');
  });
});

describe('selfTest', () => {
  // 404 and 429 have codes of their own, while other HTTP failures keep the http_ form. The reason
  // 'category_disabled' comes before the push status, so 'skipped' does not appear as the code. An
  // array in place of the push object carries no status, which gives 'unknown'.
  it.each<[string, (a: FakeApi) => void, string]>([
    ['sent', () => {}, 'PushCheckResult(ok, push=sent)'],
    ['404', (a) => (a.testError = httpError(404)), 'PushCheckResult(failed server_test: server_outdated)'],
    ['429', (a) => (a.testError = httpError(429)), 'PushCheckResult(failed server_test: rate_limited)'],
    ['503', (a) => (a.testError = httpError(503)), 'PushCheckResult(failed server_test: http_503)'],
    ['category disabled', (a) => (a.testReply = { push: { status: 'skipped' }, reason: 'category_disabled' }), 'PushCheckResult(failed server_test: category_disabled)'],
    ['other status', (a) => (a.testReply = { push: { status: 'no_devices' } }), 'PushCheckResult(failed server_test: no_devices)'],
    ['no push object', (a) => (a.testReply = { push: ['sent'] }), 'PushCheckResult(failed server_test: unknown)'],
  ])('%s', async (_n, arrange, text) => {
    const t = setup();
    await t.boot();
    arrange(t.api);
    const r = await t.push.selfTest(t.api, 'ar');
    expect(r.toString()).toBe(text);
    // The device is registered before the test call, so the token is sent even when the test
    // itself fails.
    expect(t.api.registered).toEqual(['fake-token-1']);
  });

  it('keeps the server status of a failed test', async () => {
    const t = setup();
    await t.boot();
    // Without a push object the code still comes from the reason, while the server status reads
    // 'unknown'.
    t.api.testReply = { reason: 'category_disabled' };
    const r = await t.push.selfTest(t.api, 'en');
    expect([r.code, r.serverStatus, r.permission]).toEqual(['category_disabled', 'unknown', 'granted']);
  });

  it('with notifications denied, registers first and never calls the test endpoint', async () => {
    const t = setup((p) => (p.permission = 'denied'));
    await t.boot();
    const r = await t.push.selfTest(t.api, 'ar');
    expect([r.step, r.code, r.permission]).toEqual(['permission', 'denied', 'denied']);
    // Denied permission does not hold back the registration; it only ends the check before the
    // test push.
    expect(t.api.registered).toEqual(['fake-token-1']);
    expect(t.api.testCalls).toBe(0);
  });

  it('a failing permission request gives request_failed without a permission', async () => {
    const t = setup();
    await t.boot();
    // Set after booting, so the request made during bootstrap succeeds and only the one in
    // selfTest fails.
    t.platform.permission = new Error('blocked');
    const r = await t.push.selfTest(t.api, 'ar');
    expect([r.step, r.code, r.permission]).toEqual(['permission', 'request_failed', undefined]);
  });

  it('forces a registration even for a known token, with short retries', async () => {
    const t = setup();
    await t.boot();
    await t.push.register(t.api);
    t.platform.tokens = [null];
    const slept: number[] = [];
    t.push.configure({ platform: t.platform, preferences: t.prefs, sleep: async (ms) => void slept.push(ms) });
    const r = await t.push.selfTest(t.api, 'ar');
    expect(r.code).toBe('null_token');
    // Three reads instead of five: at most 7 s of waiting, against 52 s on the default schedule.
    expect(slept).toEqual([2000, 5000]);
  });

  it('gives init_timeout after 15 s when the start never finished, and is not reported', async () => {
    vi.useFakeTimers();
    const t = setup();
    const p = t.push.selfTest(t.api, 'ar');
    // Half of what register allows. The start was never begun here either, but selfTest says
    // 'init_timeout' where register says 'not_bootstrapped'.
    await vi.advanceTimersByTimeAsync(15_000);
    const r = await p;
    expect([r.step, r.code, r.permission]).toEqual(['firebase_init', 'init_timeout', undefined]);
    // Neither queued nor sent: the caller gets the result directly.
    expect(t.push._pendingReports).toEqual([]);
    expect(t.api.reports).toEqual([]);
  });
});

describe('pushErrorCode', () => {
  // Has no response, so the axios code alone decides the class.
  const noReply = (code: string) => new AxiosError('x', code, { headers: new AxiosHeaders() });
  it.each<[string, unknown, string]>([
    ['nothing', null, 'unknown'],
    ['http status', httpError(401), 'http_401'],
    ['time-out without reply', noReply('ECONNABORTED'), 'axios_connection_timeout'],
    ['network', noReply('ERR_NETWORK'), 'axios_connection_error'],
    ['refused in Node', noReply('ECONNREFUSED'), 'axios_connection_error'],
    ['unknown host in Node', noReply('ENOTFOUND'), 'axios_connection_error'],
    ['connection reset in Node', noReply('ECONNRESET'), 'axios_connection_error'],
    ['bad certificate', noReply('CERT_HAS_EXPIRED'), 'axios_bad_certificate'],
    ['unclassified', noReply('ERR_SOMETHING'), 'axios_unknown'],
    ['cancel', noReply('ERR_CANCELED'), 'axios_cancel'],
    ['time-out', new PushTimeoutError(), 'timeout'],
    ['firebase with code word', new PushPlatformError('messaging/x', 'Messaging: PERMISSION_BLOCKED now'), 'PERMISSION_BLOCKED'],
    ['firebase short caps are no code', new PushPlatformError('messaging/x', 'FCM ABCDE failed'), 'messaging/x'],
    ['type name', new RangeError('r'), 'RangeError'],
    ['a string', 'boom', 'string'],
  ])('%s', (_n, e, code) => {
    // For Firebase errors an upper-case word in the message wins over the code, but 'FCM' and the
    // five-letter 'ABCDE' are too short to count, so 'messaging/x' stays. A thrown string gives
    // the name of its type, 'string'.
    expect(pushErrorCode(e)).toBe(code);
  });

  it('result text forms', () => {
    // Other tests compare these texts as whole strings, so a change of form shows up there too.
    expect(String(PushCheckResult.success('granted', 'sent'))).toBe('PushCheckResult(ok, push=sent)');
    expect(String(PushCheckResult.failure(PushStep.token, 'null_token'))).toBe('PushCheckResult(failed token: null_token)');
  });
});
