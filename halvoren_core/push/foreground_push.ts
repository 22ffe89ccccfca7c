import { ValueNotifier } from '../change_notifier';

/** Routes a push may open as they are. */
export const PUSH_ALLOWED_EXACT_ROUTES: readonly string[] = Object.freeze([
  '/',
  '/login',
  '/animals',
  '/community',
  '/services',
  '/alerts',
  '/chat',
  '/profile',
  '/vets',
  '/labs',
  '/store',
  '/marketplace',
  '/deliveries',
]);

/** A push may open a path strictly under one of these. There is deliberately none for transfers. */
export const PUSH_ALLOWED_ROUTE_PREFIXES: readonly string[] = Object.freeze([
  '/animals/',
  '/community/',
  '/vets/',
  '/labs/',
  '/store/',
  '/marketplace/',
  '/chat/',
  '/deliveries/',
]);

export const PUSH_FALLBACK_ROUTE = '/alerts';
const DEFAULT_TITLE = 'إشعار';

// Id keys in the order they are tried, with the page each opens.
const ID_ROUTES: readonly (readonly [string, string])[] = [
  ['requestId', '/vets/requests/'],
  ['storeOrderId', '/store/orders/'],
  ['orderId', '/labs/orders/'],
  ['listingId', '/marketplace/'],
  ['transferId', '/transfers/'],
  ['conversationId', '/chat/'],
  ['postId', '/community/'],
  ['animalId', '/animals/'],
];

// Anything that could leave the app, climb out of a path or split a line.
const UNSAFE_PARTS = ['://', '..', '\\', '\n', '\r', '\t'];

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** First value that is not blank, trimmed; null when there is none. */
export function _firstNonEmpty(values: readonly (string | null | undefined)[]): string | null {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const t = v.trim();
    if (t !== '') return t;
  }
  return null;
}

export function resolvePushRoute(
  candidate: string | null | undefined,
  exact: readonly string[],
  prefixes: readonly string[],
  fallback: string,
): string {
  const fb = fallback.startsWith('/') ? fallback : '/';
  const r = (candidate ?? '').trim();
  if (r === '' || !r.startsWith('/')) return fb;
  if (UNSAFE_PARTS.some((p) => r.includes(p))) return fb;
  if (exact.length === 0 && prefixes.length === 0) return fb;
  if (exact.includes(r)) return r;
  for (const p of prefixes) {
    if (p === '' || !p.startsWith('/')) continue;
    if (r.startsWith(p) && r.length > p.length) return r;
  }
  return fb;
}

export interface ParseOptions {
  messageId?: string | null;
  notificationTitle?: string | null;
  notificationBody?: string | null;
}

/** A push message made fit to show: the route is always allowed (or "/alerts"). */
export class ForegroundPushNotice {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly route: string,
  ) {}

  static parse(
    exact: readonly string[],
    prefixes: readonly string[],
    data: unknown,
    opts: ParseOptions = {},
  ): ForegroundPushNotice {
    const d = new Map<string, string>();
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
        if (k === '') continue;
        d.set(k, textOf(v));
      }
    }
    const get = (k: string): string => d.get(k) ?? '';
    const title = _firstNonEmpty([opts.notificationTitle, get('title')]) ?? DEFAULT_TITLE;
    const body = _firstNonEmpty([opts.notificationBody, get('body'), get('message')]) ?? '';

    const candidates: string[] = [get('route'), get('path')];
    const action = get('action');
    if (action.startsWith('/')) candidates.push(action);
    for (const [key, page] of ID_ROUTES) {
      const id = get(key);
      // The id becomes one path segment: "5/edit" must not reach another page.
      if (id !== '') candidates.push(page + encodeURIComponent(id));
    }
    // Only the first present candidate counts; a bad one is not replaced by a later one.
    const route = resolvePushRoute(_firstNonEmpty(candidates), exact, prefixes, PUSH_FALLBACK_ROUTE);
    return new ForegroundPushNotice(title, body, route);
  }
}

/** Message ids already presented in the foreground, for the whole run. */
export class ForegroundPushDedupe {
  private readonly seen = new Set<string>();

  shouldPresent(id: string | null | undefined): boolean {
    const t = (id ?? '').trim();
    if (t === '') return true;
    if (this.seen.has(t)) return false;
    this.seen.add(t);
    return true;
  }
}

/** The notice the banner shows; null when none. */
export const foregroundPush = new ValueNotifier<ForegroundPushNotice | null>(null);
