import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isHttpError, LazyHttp, loadAxios, loadedAxios } from './lazy_http';
import type { PreferencesStore, SecureKeyStore } from '../platform/preferences_store';
import { LocalStoragePreferencesStore } from '../platform/preferences_store_browser';
import { IndexedDbSecureKeyStore } from '../platform/secure_key_store_browser';
import { sniffMime, uploadTarget } from './uploads';

export type JsonMap = Record<string, unknown>;
export type QueryParams = Record<string, unknown>;

export const API_PREFIX = '/api/v1';
export const REQUEST_TIMEOUT_MS = 20_000;
export const REFRESH_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

const K_ACCESS = 'access';
const K_REFRESH = 'refresh';
const P_USER_ID = 'session_user_id';
const P_SESSION = 'session';

export const UPLOAD_UNAVAILABLE = 'الرفع غير متاح';

/** A state the call cannot go on from (for example an upload the server does not sign). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A text that should have been a format (a media type) and is not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface HalvorenApiPlatform {
  /** Encrypted store of the token pair. Defaults to the browser's IndexedDB one. */
  secureStore?: SecureKeyStore;
  /** Key-value preferences (the signed-in user's id). Defaults to localStorage. */
  preferences?: PreferencesStore;
  /** Time limits in ms; only tests shorten them. */
  timeouts?: Partial<{ request: number; refresh: number; upload: number }>;
}

export interface VerifyOtpArgs {
  code: string;
  phone: string;
  purpose: string;
  firstName?: string | null;
  role?: string | null;
  password?: string | null;
}

export const AUTH_PROVIDERS_FALLBACK: Readonly<JsonMap> = Object.freeze({ google: false, otpChannels: ['sms'] });

interface HvConfig extends InternalAxiosRequestConfig {
  /** This request is the one re-send after a renewal: a 401 on it is final. */
  _hvResent?: boolean;
  /** The sign-out request: a 401 on it starts no renewal. */
  _hvNoRenew?: boolean;
  /** The stored user id when the request went out. */
  _hvUser?: string | null;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function copyMap(v: JsonMap): JsonMap {
  return structuredClone(v);
}

function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return String(v);
  return '';
}

function mustBeMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what}: the reply is not an object`);
  return v;
}

/** Query values: lists repeat their key, maps go as JSON, absent values are left out. */
function serializeParams(params: QueryParams): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    const values = Array.isArray(v) ? v : [v];
    for (const x of values) {
      if (x === undefined || x === null) continue;
      q.append(k, typeof x === 'object' ? JSON.stringify(x) : String(x));
    }
  }
  return q.toString();
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  return url.split('?')[0] ?? '';
}

/**
 * The error callers receive: the HTTP client's own error type, carrying status, reply body and
 * code, but stripped of the request config (bearer token, passwords and codes in the body) and of
 * the transport objects, so logging or showing it can leak nothing.
 */
function sanitized(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  // The error came from the library, so it is loaded.
  const { AxiosError, AxiosHeaders } = loadedAxios();
  const cfg = error.config;
  const safeConfig = {
    method: cfg?.method,
    url: pathOf(cfg),
    baseURL: cfg?.baseURL,
    timeout: cfg?.timeout,
    headers: new AxiosHeaders(),
  } as InternalAxiosRequestConfig;
  const r = error.response;
  const safeResponse: AxiosResponse | undefined = r
    ? { data: r.data, status: r.status, statusText: r.statusText, headers: r.headers, config: safeConfig, request: undefined }
    : undefined;
  const out = new AxiosError(error.message, error.code, safeConfig, undefined, safeResponse);
  out.stack = `${out.name}: ${out.message}`;
  return out;
}

/** What a log line may say about a failed call: status, code and path, nothing else. */
export function describeHttpError(error: unknown): string {
  if (!isHttpError(error)) return error instanceof Error ? error.name : typeof error;
  const status = error.response?.status;
  return `${(error.config?.method ?? '').toUpperCase()} ${pathOf(error.config)} ${status ?? 'no reply'} ${error.code ?? ''}`.trim();
}

function defaultRoot(root: string): string {
  const trimmed = root.trim().replace(/\/+$/, '');
  if (trimmed !== '') return trimmed;
  // Empty base: the app's own origin.
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

/** The one REST client: tokens, renewal on 401, JSON operations, sign-in, devices, sync, uploads. */
export class HalvorenApi {
  readonly apiRoot: string;
  readonly http: LazyHttp;
  private readonly secure: SecureKeyStore;
  private readonly prefs: PreferencesStore;
  // The renewal under way and the session it belongs to: a later session never joins it.
  private refreshing: { generation: number; run: Promise<boolean> } | null = null;
  private readonly forcedSignOutListeners = new Set<() => void>();
  // Token writes run one after another, so the stored pair is always one reply's pair.
  private tokenWrites: Promise<unknown> = Promise.resolve();
  // Bumped by a sign-out: a renewal that started before it stores nothing.
  private sessionGeneration = 0;
  private readonly timeouts: { request: number; refresh: number; upload: number };

  constructor(root: string, platform: HalvorenApiPlatform = {}) {
    this.apiRoot = defaultRoot(root);
    this.secure = platform.secureStore ?? new IndexedDbSecureKeyStore();
    this.prefs = platform.preferences ?? new LocalStoragePreferencesStore();
    this.timeouts = { request: REQUEST_TIMEOUT_MS, refresh: REFRESH_TIMEOUT_MS, upload: UPLOAD_TIMEOUT_MS, ...platform.timeouts };
    this.http = new LazyHttp((axios) => {
      const http = axios.create({
        baseURL: this.apiRoot + API_PREFIX,
        timeout: this.timeouts.request,
        paramsSerializer: { serialize: serializeParams },
      });
      http.interceptors.request.use(async (config) => {
        (config as HvConfig)._hvUser = await this.prefs.getString(P_USER_ID);
        const token = await this.secure.read(K_ACCESS);
        if (token !== null) config.headers.set('Authorization', 'Bearer ' + token);
        else config.headers.delete('Authorization');
        return config;
      });
      http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
      return http;
    });
  }

  get baseUrl(): string {
    return this.apiRoot + API_PREFIX;
  }

  // ---- Session ----

  accessToken(): Promise<string | null> {
    return this.secure.read(K_ACCESS);
  }

  async hasSession(): Promise<boolean> {
    const access = await this.secure.read(K_ACCESS);
    if (access) return true;
    const refresh = await this.secure.read(K_REFRESH);
    return !!refresh;
  }

  async storedUserId(): Promise<string | null> {
    return this.prefs.getString(P_USER_ID);
  }

  /**
   * Tells of a sign-in or sign-out made in another tab (the stored user id changed there; the
   * tabs share the token pair too). Gives the unsubscribe function.
   */
  onSessionChangedElsewhere(listener: () => void): () => void {
    return this.prefs.watch?.(P_USER_ID, listener) ?? (() => {});
  }

  /**
   * Renews the token pair. Concurrent callers share one renewal. Signs out only when the server
   * rejects the refresh token (400, 401, 403, or a success without the two tokens); with no
   * reply, a time-out or a server fault the session is kept and false comes back.
   */
  refresh(): Promise<boolean> {
    const held = this.refreshing;
    if (held && held.generation === this.sessionGeneration) return held.run;
    const entry = { generation: this.sessionGeneration, run: Promise.resolve(false) };
    entry.run = this.runRefresh().finally(() => {
      if (this.refreshing === entry) this.refreshing = null;
    });
    this.refreshing = entry;
    return entry.run;
  }

  /**
   * Called after the server's refusal of the refresh token has signed the user out (not after a
   * sign-out the user asked for). Returns the unsubscribe function.
   */
  onForcedSignOut(listener: () => void): () => void {
    this.forcedSignOutListeners.add(listener);
    return () => this.forcedSignOutListeners.delete(listener);
  }

  private async forcedLogout(): Promise<void> {
    await this.logout();
    for (const l of [...this.forcedSignOutListeners]) {
      try {
        l();
      } catch {
        // One listener's fault must not keep the others from hearing of it.
      }
    }
  }

  private async runRefresh(): Promise<boolean> {
    const token = await this.secure.read(K_REFRESH);
    if (token === null) return false;
    const generation = this.sessionGeneration;
    let reply: unknown;
    try {
      const { default: axios } = await loadAxios();
      const plain = axios.create({ baseURL: this.baseUrl, timeout: this.timeouts.refresh });
      reply = (await plain.post('/auth/refresh', { refreshToken: token })).data;
    } catch (e) {
      const status = isHttpError(e) ? e.response?.status : undefined;
      if (status === 400 || status === 401 || status === 403) {
        if (generation === this.sessionGeneration) await this.forcedLogout();
      }
      return false;
    }
    if (generation !== this.sessionGeneration) return false;
    if (!hasTokenPair(reply)) {
      await this.forcedLogout();
      return false;
    }
    await this.saveTokens(reply, generation);
    return generation === this.sessionGeneration;
  }

  /** Signs out: tells the server, then wipes every secret and the session preferences. */
  async logout(): Promise<void> {
    this.sessionGeneration++;
    try {
      await this.http.post('/auth/logout', undefined, { _hvNoRenew: true } as Partial<HvConfig>);
    } catch {
      // The local sign-out happens whatever the server says.
    }
    await this.queueTokenWrite(async () => {
      await this.secure.deleteAll();
    });
    await this.prefs.remove(P_SESSION);
    await this.prefs.remove(P_USER_ID);
  }

  private queueTokenWrite<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tokenWrites.then(op, op);
    this.tokenWrites = next.catch(() => undefined);
    return next;
  }

  /** Stores the pair of one reply (both checked first) and the user id it names. */
  async _saveTokens(reply: JsonMap): Promise<void> {
    await this.saveTokens(reply, this.sessionGeneration);
  }

  private async saveTokens(reply: unknown, generation: number): Promise<void> {
    if (!hasTokenPair(reply)) throw new TypeError('the sign-in reply lacks the token pair');
    let userId = idText(reply.userId);
    if (reply.userId === undefined || reply.userId === null) userId = isJsonMap(reply.user) ? idText(reply.user.id) : '';
    // Another user's pair: the old id goes first, so no tab takes the new token for the old user's.
    if (userId !== '' && generation === this.sessionGeneration) {
      const previous = await this.prefs.getString(P_USER_ID);
      if (previous !== null && previous !== userId) await this.prefs.remove(P_USER_ID);
    }
    await this.queueTokenWrite(async () => {
      // A sign-out that came in between wins.
      if (generation !== this.sessionGeneration) return;
      await this.secure.write(K_ACCESS, reply.accessToken);
      await this.secure.write(K_REFRESH, reply.refreshToken);
    });
    if (userId !== '' && generation === this.sessionGeneration) await this.prefs.setString(P_USER_ID, userId);
  }

  private async onError(error: unknown): Promise<unknown> {
    if (!isHttpError(error) || error.response?.status !== 401 || !error.config) throw sanitized(error);
    const config = error.config as HvConfig;
    if (config._hvResent || config._hvNoRenew) throw sanitized(error);
    // Another tab signed out or in as someone else meanwhile: the pair now stored is not the one
    // this request was made with, and it is neither renewed nor used for it.
    if (config._hvUser !== undefined && (await this.prefs.getString(P_USER_ID)) !== config._hvUser) throw sanitized(error);
    const sent = config.headers.get('Authorization');
    const sentToken = typeof sent === 'string' && sent.startsWith('Bearer ') ? sent.slice(7) : null;
    const current = await this.secure.read(K_ACCESS);
    // Another request renewed the pair while this one was out: re-send with it, no new renewal.
    const renewed = current !== null && current !== sentToken ? true : await this.refresh();
    if (!renewed) throw sanitized(error);
    const again = await this.secure.read(K_ACCESS);
    const retry = { ...config, headers: loadedAxios().AxiosHeaders.from(config.headers), _hvResent: true } as HvConfig;
    if (again !== null) retry.headers.set('Authorization', 'Bearer ' + again);
    // The re-send passes the hooks again; its own failure comes back sanitised.
    return this.http.request(retry);
  }

  // ---- Generic JSON operations ----

  /** GET; the decoded reply as it came. */
  async getRaw(path: string, query?: QueryParams): Promise<unknown> {
    return (await this.http.get(path, { params: query })).data;
  }

  async getMap(path: string, query?: QueryParams): Promise<JsonMap> {
    return copyMap(mustBeMap(await this.getRaw(path, query), 'GET ' + path));
  }

  async getList(path: string, query?: QueryParams): Promise<unknown[]> {
    const data = await this.getRaw(path, query);
    if (Array.isArray(data)) return structuredClone(data);
    if (isJsonMap(data) && Array.isArray(data.items)) return structuredClone(data.items);
    return [];
  }

  async post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    const data = (await this.http.post(path, body)).data;
    return isJsonMap(data) ? copyMap(data) : {};
  }

  async patch(path: string, body: JsonMap = {}): Promise<JsonMap> {
    const data = (await this.http.patch(path, body)).data;
    return isJsonMap(data) ? copyMap(data) : {};
  }

  async delete(path: string): Promise<void> {
    await this.http.delete(path);
  }

  // ---- Sign-in ----

  async me(): Promise<JsonMap> {
    const reply = mustBeMap((await this.http.get('/auth/me')).data, 'GET /auth/me');
    const id = idText(reply.id);
    if (id !== '') await this.prefs.setString(P_USER_ID, id);
    return copyMap(reply);
  }

  async login(phone: string, password: string): Promise<void> {
    const reply = mustBeMap((await this.http.post('/auth/login', { phone, password })).data, 'POST /auth/login');
    await this._saveTokens(reply);
  }

  async requestOtp(phone: string, purpose: string, channel: string, locale: string): Promise<JsonMap> {
    const body: JsonMap = { phone, purpose };
    if (channel !== 'sms') {
      body.channel = channel;
      body.locale = locale;
    }
    return copyMap(mustBeMap((await this.http.post('/auth/otp/request', body)).data, 'POST /auth/otp/request'));
  }

  async verifyOtp(args: VerifyOtpArgs): Promise<void> {
    const body: JsonMap = { phone: args.phone, code: args.code, purpose: args.purpose };
    if (args.firstName != null) body.firstName = args.firstName;
    if (args.role != null) body.role = args.role;
    if (args.password != null) body.password = args.password;
    const reply = mustBeMap((await this.http.post('/auth/otp/verify', body)).data, 'POST /auth/otp/verify');
    await this._saveTokens(reply);
  }

  async googleLogin(idToken: string): Promise<JsonMap> {
    const reply = mustBeMap((await this.http.post('/auth/google', { idToken })).data, 'POST /auth/google');
    await this._saveTokens(reply);
    return copyMap(reply);
  }

  /** The sign-in options the server offers; a fixed minimal set when it cannot say. */
  async authProviders(): Promise<JsonMap> {
    try {
      const data = (await this.http.get('/auth/providers')).data;
      if (isJsonMap(data)) return copyMap(data);
    } catch {}
    return structuredClone({ ...AUTH_PROVIDERS_FALLBACK });
  }

  // ---- Devices, push, sync ----

  async registerDevice(token: string): Promise<void> {
    await this.http.post('/devices', { token, platform: 'android' });
  }

  async unregisterDevice(token: string): Promise<void> {
    await this.http.post('/devices/unregister', { token });
  }

  async reportPushDiagnostics(report: JsonMap): Promise<void> {
    await this.http.post('/devices/diagnostics', report);
  }

  async sendTestPush(locale: string): Promise<JsonMap> {
    return copyMap(mustBeMap((await this.http.post('/notifications/test', { locale })).data, 'POST /notifications/test'));
  }

  async syncOp(clientOpId: string, kind: string, payload: JsonMap): Promise<JsonMap> {
    const reply = (await this.http.post('/sync/ops', { clientOpId, kind, payload })).data;
    return copyMap(mustBeMap(reply, 'POST /sync/ops'));
  }

  // ---- Uploads ----

  /** Two steps: the server signs the upload, then the bytes go to the target it names. */
  async uploadFile(bytes: Uint8Array, filename: string, opts: { mime?: string | null } = {}): Promise<JsonMap> {
    const mime = opts.mime ?? HalvorenApi._sniffMime(bytes, filename);
    const name = filename.trim() === '' ? 'upload' : filename.trim();
    const signed = (await this.http.post('/uploads/sign', { mime, size: bytes.length, filename: name })).data;
    const sign = isJsonMap(signed) ? signed : {};
    const key = signText(sign.key);
    const token = signText(sign.token);
    if (key === '') throw new StateError(UPLOAD_UNAVAILABLE);
    if (!MEDIA_TYPE.test(mime)) throw new FormatError('not a media type');
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), name);
    const reply = (await this.http.post(uploadTarget(key, token), form, { timeout: this.timeouts.upload })).data;
    return isJsonMap(reply) ? copyMap(reply) : {};
  }

  static _sniffMime(bytes: Uint8Array, filename: string): string {
    return sniffMime(bytes, filename);
  }
}

function signText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

// type "/" subtype, then optional parameters; tokens as HTTP allows them.
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+\/[!#$%&'*+.^_`|~0-9A-Za-z-]+(\s*;\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+=("[^"]*"|[!#$%&'*+.^_`|~0-9A-Za-z-]+))*$/;

function hasTokenPair(v: unknown): v is JsonMap & { accessToken: string; refreshToken: string } {
  return isJsonMap(v) && typeof v.accessToken === 'string' && typeof v.refreshToken === 'string';
}
