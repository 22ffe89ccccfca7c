// Readers of API errors. Only errors of the HTTP client (which may carry a reply) are read.
import { isHttpError } from '../halvoren_core/api/lazy_http';

interface HttpFailure {
  reply: { status: unknown; data: unknown } | null;
  message: unknown;
}

function httpFailure(error: unknown): HttpFailure | null {
  try {
    if (!isHttpError(error)) return null;
    const r = error.response;
    return { reply: r ? { status: r.status, data: r.data } : null, message: error.message };
  } catch {
    return null;
  }
}

// Texts the HTTP client and the network stack make up themselves. They mean nothing to an
// owner, so they count as no message and the page's own Arabic text is shown instead.
const CLIENT_TEXTS: readonly RegExp[] = [
  /^network error$/i,
  /^request failed with status code \d+$/i,
  /^timeout of \d+ms exceeded$/i,
  /^timeout exceeded$/i,
  /^request aborted$/i,
  /^canceled$/i,
  /^socket hang up$/i,
  /^max(content|body)length size of -?\d+ exceeded$/i,
  /^unsupported protocol /i,
  /^(connect|read|write|getaddrinfo|querysrv) e[a-z]+\b/i,
  /^e(conn(refused|reset|aborted)|timedout|notfound|pipe|hostunreach|netunreach)\b/i,
  /^err_[a-z_]+$/i,
];

export function isClientTechnicalText(text: string): boolean {
  const t = text.trim();
  return CLIENT_TEXTS.some((re) => re.test(t));
}

/** The server's message, else the error's own message, else "". Never the client's own texts. */
export function apiMessage(error: unknown): string {
  const f = httpFailure(error);
  if (!f) return '';
  const data = f.reply?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const m = (data as Record<string, unknown>).message;
    if (typeof m === 'string' && m.trim() !== '') return m.trim();
  }
  if (typeof f.message === 'string' && f.message.trim() !== '' && !isClientTechnicalText(f.message)) return f.message.trim();
  return '';
}

export function apiStatus(error: unknown): number | null {
  const s = httpFailure(error)?.reply?.status;
  return typeof s === 'number' && Number.isInteger(s) ? s : null;
}

/** The server does not offer the endpoint. */
export function apiMissing(error: unknown): boolean {
  const s = apiStatus(error);
  return s === 404 || s === 501;
}
