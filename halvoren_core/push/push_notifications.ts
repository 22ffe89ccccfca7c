/*
 * Connects a messaging platform to the app's REST API: it starts the platform, obtains a device
 * token, registers it with the server and hands incoming messages to the app's callbacks.
 * Bootstrap settles a shared init signal, which registration and the self-test wait on with a time
 * limit, so they may be called before start-up has finished. Registration then reads the token,
 * sends it if it is new or forced, and stores it for a later sign-out. Failures become short codes
 * in a PushCheckResult, and many are also sent to the server as diagnostics, queued until an API
 * object is known.
 */
import type { PreferencesStore } from '../platform/preferences_store';
import {
  PushPlatformError,
  isPushPlatformError,
  type PushMessage,
  type PushPlatform,
} from '../platform/push_platform';
import {
  ForegroundPushDedupe,
  ForegroundPushNotice,
  PUSH_ALLOWED_EXACT_ROUTES,
  PUSH_ALLOWED_ROUTE_PREFIXES,
} from './foreground_push';
import { httpFailureKind } from '../offline/reachability';
import { realSleep, retryWithBackoff, sanitizePushError, type Sleep } from './push_retry';

/** The calls of the REST client that push needs. */
export interface PushApi {
  registerDevice(token: string): Promise<unknown>;
  unregisterDevice(token: string): Promise<unknown>;
  reportPushDiagnostics(report: Record<string, unknown>): Promise<unknown>;
  sendTestPush(locale: string): Promise<unknown>;
}

export type PushPreferences = Pick<PreferencesStore, 'getString' | 'setString' | 'remove'>;

/**
 * These strings leave the app as the `step` of a diagnostics report and also serve as the key that
 * limits reports, so changing one changes what the server receives.
 */
export const PushStep = {
  firebaseInit: 'firebase_init',
  permission: 'permission',
  listeners: 'listeners',
  token: 'token',
  register: 'register',
  serverTest: 'server_test',
} as const;
export type PushStep = (typeof PushStep)[keyof typeof PushStep];

export const FCM_TOKEN_KEY = 'fcm_device_token';
export const PUSH_APP_VERSION = '1.0.0+2033';
// The server knows devices by this platform name.
const DEVICE_PLATFORM = 'android';
/**
 * Milliseconds between token reads. The default waits add up to 52 seconds; the self-test list
 * adds up to 7, as its caller is waiting for an answer.
 */
const DEFAULT_RETRY_DELAYS: readonly number[] = [2000, 5000, 15000, 30000];
const SELF_TEST_RETRY_DELAYS: readonly number[] = [2000, 5000];
const REGISTER_INIT_LIMIT_MS = 30_000;
const SELF_TEST_INIT_LIMIT_MS = 15_000;
const MAX_PENDING_REPORTS = 8;

/**
 * Outcome of a registration or self-test. The private constructor leaves the two factories as the
 * only way in, so a success never carries a step or code and a failure always has both. A null
 * permission is stored as undefined.
 */
export class PushCheckResult {
  private constructor(
    readonly ok: boolean,
    readonly step: PushStep | undefined,
    readonly code: string | undefined,
    readonly permission: string | undefined,
    readonly serverStatus: string | undefined,
  ) {}

  static success(permission?: string | null, serverStatus?: string): PushCheckResult {
    return new PushCheckResult(true, undefined, undefined, permission ?? undefined, serverStatus);
  }

  static failure(step: PushStep, code: string, permission?: string | null, serverStatus?: string): PushCheckResult {
    return new PushCheckResult(false, step, code, permission ?? undefined, serverStatus);
  }

  toString(): string {
    return this.ok
      ? `PushCheckResult(ok, push=${this.serverStatus})`
      : `PushCheckResult(failed ${this.step}: ${this.code})`;
  }
}

/** Keys that may be claimed once per run. */
export class OncePerRun {
  private readonly claimed = new Set<string>();
  /**
   * Returns true for the first claim of a key and false afterwards. There is no release, so a key
   * stays used for the life of the object.
   */
  claim(key: string): boolean {
    if (this.claimed.has(key)) return false;
    this.claimed.add(key);
    return true;
  }
}

/** Raised when a wait runs out. */
export class PushTimeoutError extends Error {
  constructor(message = 'timed out') {
    super(message);
    // pushErrorCode also recognises time-outs by this name, so errors of other classes that use it
    // get the same 'timeout' code.
    this.name = 'TimeoutError';
  }
}

// The failure kind of an HTTP-client error without a reply, read as the reachability flag reads it
// (browser and Node codes alike); a time-out cannot tell connect from receive, so it is one kind.
function axiosKind(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  // Checked before the shared classification, so these two codes give 'connection_timeout'
  // whatever httpFailureKind would answer.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'connection_timeout';
  switch (httpFailureKind(error)) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return 'connection_timeout';
    case 'sendTimeout':
      return 'send_timeout';
    case 'cancel':
      return 'cancel';
    case 'connectionError':
      return 'connection_error';
    case 'badCertificate':
      return 'bad_certificate';
    case 'badResponse':
      return 'bad_response';
    default:
      return code === 'ERR_BAD_RESPONSE' ? 'bad_response' : 'unknown';
  }
}

/**
 * Gives undefined when the error holds no numeric response status, which callers take to mean that
 * no HTTP reply arrived.
 */
function httpStatusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const r = (error as { response?: { status?: unknown } }).response;
  return r && typeof r.status === 'number' ? r.status : undefined;
}

function isHttpClientError(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * Turns any thrown value into a short code for results and reports. The order matters: platform
 * errors come first, then HTTP errors, then time-outs, and the class name is the fallback. A 503
 * reply gives 'http_503', a TypeError gives 'TypeError', and a thrown string gives 'string'.
 */
export function pushErrorCode(error: unknown): string {
  if (error === null || error === undefined) return 'unknown';
  if (isPushPlatformError(error)) {
    // Prefers a constant-like word in the message to the general error code: the first run of at
    // least six capitals or underscores that begins with a capital. A message containing
    // '(NO_PUSH_PLATFORM)' gives 'NO_PUSH_PLATFORM'. A digit ends the run.
    const m = /[A-Z][A-Z_]{5,}/.exec(typeof error.message === 'string' ? error.message : '');
    return m ? m[0] : error.code;
  }
  if (isHttpClientError(error)) {
    const status = httpStatusOf(error);
    if (status !== undefined) return `http_${status}`;
    return `axios_${axiosKind(error)}`;
  }
  if (error instanceof PushTimeoutError || (error instanceof Error && error.name === 'TimeoutError')) return 'timeout';
  if (typeof error === 'object') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  return typeof error;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // JSON.stringify returns undefined for values such as functions, hence the fallback to null.
  return JSON.stringify(v) ?? null;
}

/**
 * Stand-by used until `configure` supplies a platform. Its initialize rejects, so bootstrap ends
 * with init marked as failed and registration returns a failure before it asks for a token.
 */
class UnconfiguredPushPlatform implements PushPlatform {
  async initialize(): Promise<void> {
    throw new PushPlatformError('app/no-platform', 'No messaging service was set up (NO_PUSH_PLATFORM)');
  }
  setBackgroundMessageHandler(): void {}
  onForegroundMessage(): void {}
  onMessageOpened(): void {}
  onTokenRefresh(): () => void {
    return () => {};
  }
  async requestPermission(): Promise<string> {
    return 'denied';
  }
  async setForegroundPresentationOptions(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
}

/**
 * Default store that keeps values in memory only, so a token saved here is gone after a restart.
 */
class MemoryPreferences implements PushPreferences {
  private readonly m = new Map<string, string>();
  async getString(k: string): Promise<string | null> {
    return this.m.get(k) ?? null;
  }
  async setString(k: string, v: string): Promise<void> {
    this.m.set(k, v);
  }
  async remove(k: string): Promise<void> {
    this.m.delete(k);
  }
}

export interface PushDeps {
  platform: PushPlatform;
  preferences: PushPreferences;
  /** Waits between token reads; replaced in tests. */
  sleep?: Sleep;
}

export interface RegisterOptions {
  force?: boolean;
  retryDelays?: readonly number[];
}

/**
 * The run's one push service: set-up, device registration, self-test, diagnostics and sign-out.
 * Every method completes with a result; nothing here throws at its caller except a failing
 * preferences store in `unregister`.
 */
export class PushNotificationsService {
  private platform: PushPlatform;
  private preferences: PushPreferences;
  private sleep: Sleep;

  private api: PushApi | null = null;
  private onForeground: ((notice: ForegroundPushNotice) => void) | null = null;
  private onOpened: ((data: Record<string, unknown>) => void) | null = null;
  private appVersion = PUSH_APP_VERSION;
  private bootstrapped = false;
  private firebaseReady = false;
  /**
   * Stays undefined unless initialize failed; `_register` and `selfTest` use that to tell a failed
   * start from a slow one.
   */
  private initError: unknown = undefined;
  private initDone = false;
  private initValue = false;
  private resolveInit!: (v: boolean) => void;
  /**
   * Settled once by completeInit. The resolver is kept in a field so that bootstrap can settle the
   * promise from outside its executor.
   */
  private readonly initSignal = new Promise<boolean>((resolve) => (this.resolveInit = resolve));
  private lastPermission: string | null = null;
  private inFlight: Promise<PushCheckResult> | null = null;
  /**
   * Last token the server accepted during this run. It is not loaded from preferences, so the
   * first registration after a start always contacts the server.
   */
  private lastRegisteredToken: string | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;

  readonly _reported = new OncePerRun();
  readonly _pendingReports: Record<string, unknown>[] = [];
  readonly _foregroundDedupe = new ForegroundPushDedupe();
  _allowedExactRoutes: readonly string[] = [];
  _allowedRoutePrefixes: readonly string[] = [];

  constructor(deps?: PushDeps) {
    this.platform = deps?.platform ?? new UnconfiguredPushPlatform();
    this.preferences = deps?.preferences ?? new MemoryPreferences();
    this.sleep = deps?.sleep ?? realSleep;
  }

  /** Sets the messaging service and preferences; call once before `bootstrap`. */
  configure(deps: PushDeps): void {
    this.platform = deps.platform;
    this.preferences = deps.preferences;
    if (deps.sleep) this.sleep = deps.sleep;
  }

  get isFirebaseReady(): boolean {
    return this.firebaseReady;
  }
  get lastPermissionStatus(): string | null {
    return this.lastPermission;
  }

  /**
   * Each call replaces the callbacks, but the platform is set up only once. The flag is set before
   * the first await, so a second call made during start-up returns at once and does not wait for
   * the first.
   */
  async bootstrap(
    onForeground: (notice: ForegroundPushNotice) => void,
    onOpened: (data: Record<string, unknown>) => void,
    backgroundHandler?: (message: PushMessage) => Promise<void>,
  ): Promise<void> {
    this.onForeground = onForeground;
    this.onOpened = onOpened;
    this.appVersion = PUSH_APP_VERSION;
    this._allowedExactRoutes = PUSH_ALLOWED_EXACT_ROUTES;
    this._allowedRoutePrefixes = PUSH_ALLOWED_ROUTE_PREFIXES;
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    try {
      await this.runBootstrap(backgroundHandler);
    } catch {
      // Every step guards itself; this only keeps the promise from ever rejecting.
    }
  }

  private async runBootstrap(backgroundHandler?: (message: PushMessage) => Promise<void>): Promise<void> {
    try {
      await this.platform.initialize();
    } catch (e) {
      this.initError = e;
      this.firebaseReady = false;
      this._report(PushStep.firebaseInit, e);
      // Releases waiting registrations immediately with false instead of leaving them to run into
      // their time limit.
      this.completeInit(false);
      return;
    }
    this.firebaseReady = true;

    try {
      if (backgroundHandler) this.platform.setBackgroundMessageHandler(backgroundHandler);
      this.platform.onForegroundMessage((m) => this._foreground(m));
      this.platform.onMessageOpened((m) => {
        try {
          this._opened(m);
        } catch {}
      });
      // The refresh subscription is held in a field so that a second one is not added beside it.
      if (!this.tokenRefreshSubscription) {
        this.tokenRefreshSubscription = this.platform.onTokenRefresh((t) => void this._onTokenRefresh(t));
      }
    } catch (e) {
      this._report(PushStep.listeners, e);
    }
    // Init counts as done even if attaching listeners failed, since a token can still be read. It
    // is signalled before the permission request so that an unanswered prompt does not hold up
    // registration.
    this.completeInit(true);

    await this.requestPermission();
    try {
      // Alert and sound are off for messages that arrive while the app is open, because
      // `_foreground` passes those to the app as notices.
      await this.platform.setForegroundPresentationOptions({ alert: false, badge: true, sound: false });
    } catch {}
    try {
      // A message that launched the app is fetched here and takes the same path as one opened
      // later.
      const launch = await this.platform.getInitialMessage();
      if (launch) this._opened(launch);
    } catch (e) {
      this._report(PushStep.listeners, e);
    }
  }

  private completeInit(v: boolean): void {
    if (this.initDone) return;
    this.initDone = true;
    this.initValue = v;
    this.resolveInit(v);
  }

  /**
   * Resolves to the init result, or to false once the limit passes; it never rejects. Running out
   * of time does not settle the shared signal, so a later call can still succeed when a slow start
   * completes.
   */
  private async _waitForInit(limitMs: number): Promise<boolean> {
    if (this.initDone) return this.initValue;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    });
    // The timer is cleared in either case so that none is left pending after init wins the race.
    try {
      return await Promise.race([this.initSignal, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Returns the platform's status, or null if the request itself failed. In that case the last
   * known permission is kept. The status is stored before a denial is reported, so the report
   * includes it.
   */
  async requestPermission(): Promise<string | null> {
    try {
      const status = await this.platform.requestPermission();
      this.lastPermission = status;
      if (status === 'denied') this._report(PushStep.permission, null, 'denied');
      return status;
    } catch (e) {
      this._report(PushStep.permission, e);
      return null;
    }
  }

  /**
   * Remembers the API first, so that failures in this run are sent directly, and sends reports
   * queued earlier. Calls made during a running registration share its promise, and their own
   * options then have no effect.
   */
  register(api: PushApi, opts: RegisterOptions = {}): Promise<PushCheckResult> {
    this.api = api;
    this._flushPending(api);
    if (this.inFlight) return this.inFlight;
    // The catch turns unexpected errors into a failure result, so the shared promise never rejects
    // for any of its callers.
    const run = this._register(api, opts.force ?? false, opts.retryDelays ?? DEFAULT_RETRY_DELAYS).catch((e: unknown) =>
      PushCheckResult.failure(PushStep.register, pushErrorCode(e), this.lastPermission),
    );
    this.inFlight = run;
    void run.finally(() => {
      // Only the run that is still current clears the slot.
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  private async _register(api: PushApi, force: boolean, retryDelays: readonly number[]): Promise<PushCheckResult> {
    if (!(await this._waitForInit(REGISTER_INIT_LIMIT_MS))) {
      // Three causes are told apart: a recorded initialize error gives its own code, a started but
      // unfinished bootstrap gives 'init_timeout', and no bootstrap at all gives
      // 'not_bootstrapped' after the full 30-second wait.
      const code =
        this.initError !== undefined
          ? pushErrorCode(this.initError)
          : this.bootstrapped
            ? 'init_timeout'
            : 'not_bootstrapped';
      this._report(PushStep.firebaseInit, this.initError, code);
      return PushCheckResult.failure(PushStep.firebaseInit, code, this.lastPermission);
    }
    // (Apple devices wait for their push token here; the web has none.)
    const out = await retryWithBackoff(() => this.platform.getToken(), retryDelays, this.sleep);
    const token = out.value;
    // An empty token counts as missing. Without an error from the reads the code is 'null_token';
    // otherwise it comes from that error.
    if (typeof token !== 'string' || token === '') {
      const code = out.error === undefined ? 'null_token' : pushErrorCode(out.error);
      this._report(PushStep.token, out.error, code);
      return PushCheckResult.failure(PushStep.token, code, this.lastPermission);
    }
    // An unchanged token that the server already accepted is not sent again unless forced.
    if (force || token !== this.lastRegisteredToken) {
      try {
        await api.registerDevice(token);
      } catch (e) {
        this._report(PushStep.register, e);
        return PushCheckResult.failure(PushStep.register, pushErrorCode(e), this.lastPermission);
      }
      // Set only after the server call succeeded, so a failed registration is tried again on the
      // next call with the same token.
      this.lastRegisteredToken = token;
      try {
        await this.preferences.setString(FCM_TOKEN_KEY, token);
      } catch {}
    }
    return PushCheckResult.success(this.lastPermission);
  }

  /**
   * Saves the new token even when no API is known. In that case nothing is sent, and the next
   * `register` finds the token different from the last registered one and sends it.
   */
  async _onTokenRefresh(token: string): Promise<void> {
    try {
      await this.preferences.setString(FCM_TOKEN_KEY, token);
    } catch {}
    const api = this.api;
    if (!api) return;
    try {
      await api.registerDevice(token);
      this.lastRegisteredToken = token;
    } catch (e) {
      this._report(PushStep.register, e);
    }
  }

  /**
   * Duplicates are dropped before parsing. Errors are swallowed because this runs inside a
   * platform callback, where no caller could handle them; the message is then simply not shown.
   */
  _foreground(message: PushMessage): void {
    try {
      if (!this._foregroundDedupe.shouldPresent(message.messageId)) return;
      const notice = ForegroundPushNotice.parse(this._allowedExactRoutes, this._allowedRoutePrefixes, message.data, {
        messageId: message.messageId,
        notificationTitle: message.notification?.title,
        notificationBody: message.notification?.body,
      });
      this.onForeground?.(notice);
    } catch {}
  }

  _opened(message: PushMessage): void {
    this.onOpened?.(message.data ?? {});
  }

  /**
   * Uses the stored token rather than the one in memory, so sign-out also works when this run has
   * not registered. The stored key is removed even if the server call fails.
   */
  async unregister(api: PushApi): Promise<void> {
    const token = await this.preferences.getString(FCM_TOKEN_KEY);
    if (token) {
      try {
        await api.unregisterDevice(token);
      } catch {}
      await this.preferences.remove(FCM_TOKEN_KEY);
    }
    // With the API cleared, a later token refresh is stored but not registered for the signed-out
    // user. Clearing the last token makes the next sign-in register even if the token is the same.
    this.api = null;
    this.lastRegisteredToken = null;
    if (this.firebaseReady) {
      try {
        await this.platform.deleteToken();
      } catch {}
    }
  }

  /**
   * Runs the whole chain: init, permission, forced registration, then a test message from the
   * server. The first two failures in that order that block registration end it early; permission
   * problems are judged only after registration, so a token or server error takes precedence over
   * 'denied'.
   */
  async selfTest(api: PushApi, locale: string): Promise<PushCheckResult> {
    this.api = api;
    try {
      if (!(await this._waitForInit(SELF_TEST_INIT_LIMIT_MS))) {
        const code = this.initError !== undefined ? pushErrorCode(this.initError) : 'init_timeout';
        return PushCheckResult.failure(PushStep.firebaseInit, code);
      }
      const permission = await this.requestPermission();
      const result = await this.register(api, { force: true, retryDelays: SELF_TEST_RETRY_DELAYS });
      if (!result.ok) return result;
      if (permission === 'denied') return PushCheckResult.failure(PushStep.permission, 'denied', permission);
      if (permission === null) return PushCheckResult.failure(PushStep.permission, 'request_failed');

      let reply: unknown;
      try {
        reply = await api.sendTestPush(locale);
      } catch (e) {
        const status = httpStatusOf(e);
        // A 404 is read as a server without the test route, and a 429 as too many tests; other
        // errors keep their general code.
        const code = status === 404 ? 'server_outdated' : status === 429 ? 'rate_limited' : pushErrorCode(e);
        return PushCheckResult.failure(PushStep.serverTest, code, this.lastPermission);
      }
      const obj = isPlainObject(reply) ? reply : {};
      const push = isPlainObject(obj.push) ? obj.push : {};
      const status = textOrNull(push.status) ?? 'unknown';
      if (status === 'sent') return PushCheckResult.success(this.lastPermission, status);
      // Only 'sent' passes. A reply with push.status 'skipped' and reason 'category_disabled'
      // fails with code 'category_disabled' while serverStatus stays 'skipped'. A reply without a
      // usable status gives 'unknown'.
      const code = obj.reason === 'category_disabled' ? 'category_disabled' : status;
      return PushCheckResult.failure(PushStep.serverTest, code, this.lastPermission, status);
    } catch (e) {
      return PushCheckResult.failure(PushStep.serverTest, pushErrorCode(e), this.lastPermission);
    }
  }

  /**
   * Sends at most one report per step in a run. The claim ignores the code, so a second failure of
   * the same step is dropped even if its cause differs. Without an API the report waits for the
   * next `register`.
   */
  _report(step: PushStep, error: unknown, code?: string): void {
    if (!this._reported.claim(step)) return;
    const report: Record<string, unknown> = {
      step,
      code: code ?? pushErrorCode(error),
      message: sanitizePushError(error),
      platform: DEVICE_PLATFORM,
      appVersion: this.appVersion,
    };
    if (this.lastPermission !== null) report.permission = this.lastPermission;
    const api = this.api;
    if (!api) {
      if (this._pendingReports.length < MAX_PENDING_REPORTS) this._pendingReports.push(report);
      return;
    }
    this._send(api, report);
  }

  private _send(api: PushApi, report: Record<string, unknown>): void {
    // Not awaited: diagnostics must never hold up or break registration.
    void Promise.resolve()
      .then(() => api.reportPushDiagnostics(report))
      .catch(() => {});
  }

  private _flushPending(api: PushApi): void {
    if (this._pendingReports.length === 0) return;
    // Emptying the queue before sending means no report can go out twice.
    const all = this._pendingReports.splice(0);
    for (const r of all) this._send(api, r);
  }
}

/** The app-wide push service. The entry configures it, then calls `bootstrap` without waiting. */
export const PushNotifications = new PushNotificationsService();
