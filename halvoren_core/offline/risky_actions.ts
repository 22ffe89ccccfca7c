// Writes that must never be queued for later: they are refused while offline.

export const NEEDS_CONNECTION = 'يلزم اتصال بالإنترنت';

export class OfflineRequiresConnection extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineRequiresConnection';
  }
}

/**
 * Matched whole and case-sensitively. 'AUTH' needs its own entry because the prefix test in
 * `isRiskyKind` asks for the underscore.
 */
const RISKY_KINDS: ReadonlySet<string> = new Set([
  'PAYMENT',
  'PAYMENT_CHARGE',
  'REFUND',
  'PAYOUT',
  'WALLET',
  'OWNERSHIP_TRANSFER',
  'TRANSFER_ACCEPT',
  'TRANSFER_FINALIZE',
  'MARKETPLACE_SALE',
  'MARKETPLACE_COMPLETE',
  'VET_REQUEST',
  'VET_ACCEPT',
  'VET_COMPLETE',
  'LAB_ORDER',
  'LAB_PAYMENT',
  'AUTH',
]);

/**
 * Looked for anywhere in the lowercased path, so an entry with a capital would never match. A
 * closing slash narrows an entry: '/farms/f1' is risky, '/farms' alone is not.
 */
export const RISKY_PATH_FRAGMENTS: readonly string[] = [
  '/payments',
  '/wallet',
  '/payouts',
  '/transfers',
  '/checkout',
  '/orders',
  '/vets/requests',
  '/vets/me',
  '/labs/orders',
  '/marketplace',
  '/store/cart',
  '/store/rfq',
  '/store/subscriptions',
  '/auth/',
  '/community',
  '/chat',
  '/ai/',
  '/notifications/preferences',
  '/notifications/',
  '/farms/',
  '/uploads',
];

/** Case matters: "auth_x" is not risky. */
export function isRiskyKind(kind: string): boolean {
  return RISKY_KINDS.has(kind) || kind.startsWith('AUTH_');
}

export function isRiskyRequest(path: string, method = 'POST'): boolean {
  // Reads are never risky, whatever the path.
  if (method.toUpperCase() === 'GET') return false;
  const p = path.toLowerCase();
  return RISKY_PATH_FRAGMENTS.some((f) => p.includes(f));
}

export function ensureOnlineForRisky(online: boolean, opts: { kind?: string | null; path?: string } = {}): void {
  if (online) return;
  const kind = opts.kind;
  if (kind != null && isRiskyKind(kind)) throw new OfflineRequiresConnection(NEEDS_CONNECTION);
  // No method is passed, so the path is judged as a POST, even if the caller means to read.
  // Without a path the empty text contains no fragment and nothing is thrown.
  if (isRiskyRequest(opts.path ?? '')) throw new OfflineRequiresConnection(NEEDS_CONNECTION);
}

export const risky_actions = { isRiskyKind, isRiskyRequest, ensureOnlineForRisky };
