import { isHttpError } from '../api/lazy_http';
import { ChangeNotifier } from '../change_notifier';

/**
 * How a request of the HTTP client failed. Axios gives codes, not kinds, so the kinds are
 * read from the codes the browser (XHR/fetch adapters) and Node (http adapter) produce.
 */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'ECONNRESET',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'EADDRNOTAVAIL',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERTIFICATE_CODE = /CERT|SSL|TLS|UNABLE_TO_VERIFY|SELF_SIGNED/;

/** The kind of an HTTP-client failure, or null when the error is not one of the HTTP client. */
export function httpFailureKind(error: unknown): HttpFailureKind | null {
  try {
    if (!isHttpError(error)) return null;
    if (error.response) return 'badResponse';
    const code = typeof error.code === 'string' ? error.code : '';
    if (code === 'ERR_CANCELED' || error.name === 'CanceledError') return 'cancel';
    if (TIMEOUT_CODES.has(code)) return 'receiveTimeout';
    if (CONNECTION_CODES.has(code)) return 'connectionError';
    if (code && CERTIFICATE_CODE.test(code)) return 'badCertificate';
    return 'unknown';
  } catch {
    return null;
  }
}

const NETWORK_KINDS: ReadonlySet<HttpFailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError', 'unknown']);
const NETWORK_TEXTS = ['socketexception', 'failed host lookup', 'network is unreachable'];

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** True when the failure looks like a missing network (no reply came). Never throws. */
export function isNetworkFailure(error: unknown): boolean {
  const kind = httpFailureKind(error);
  if (kind !== null) return NETWORK_KINDS.has(kind);
  const text = textOf(error).toLowerCase();
  return NETWORK_TEXTS.some((t) => text.includes(t));
}

/** The app-wide online flag; follows the outcome of the offline layer's requests. */
export class Reachability extends ChangeNotifier {
  private _online = true;

  get online(): boolean {
    return this._online;
  }

  reportSuccess(): void {
    this.set(true);
  }

  reportFailure(error: unknown): void {
    this.set(!isNetworkFailure(error));
  }

  private set(value: boolean): void {
    if (value === this._online) return;
    this._online = value;
    this.notifyListeners();
  }
}

/** The library-style namespace other code may use: `reachability.isNetworkFailure(e)`. */
export const reachability = { isNetworkFailure, httpFailureKind };
