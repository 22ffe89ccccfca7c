// Record types of the offline cache and queue, and the helpers that clean and decode them.

export type JsonMap = Record<string, unknown>;

export const SyncState = {
  synced: 'synced',
  pending: 'pending',
  failed: 'failed',
  conflict: 'conflict',
} as const;
export type SyncState = (typeof SyncState)[keyof typeof SyncState];

const STATE_TEXT: Record<SyncState, string> = {
  synced: 'SYNCED',
  pending: 'PENDING',
  failed: 'FAILED',
  conflict: 'CONFLICT',
};

export function syncStateText(s: SyncState): string {
  return STATE_TEXT[s];
}

/** Any text other than the three exact non-synced ones reads as synced. */
export function syncStateFromText(text: string | null | undefined): SyncState {
  switch (text) {
    case 'PENDING':
      return SyncState.pending;
    case 'FAILED':
      return SyncState.failed;
    case 'CONFLICT':
      return SyncState.conflict;
    default:
      return SyncState.synced;
  }
}

export interface CachedEntity {
  readonly userId: string;
  readonly collection: string;
  readonly entityId: string;
  readonly payload: JsonMap;
  readonly farmId?: string | null;
  readonly updatedAt?: Date | null;
  readonly fetchedAt: Date;
  readonly syncState: SyncState;
}

export interface QueryCache {
  readonly userId: string;
  readonly queryKey: string;
  readonly entityIds: readonly string[];
  readonly nextCursor?: string | null;
  readonly fetchedAt: Date;
}

export interface PendingSyncOpFields {
  userId: string;
  clientOpId: string;
  kind: string;
  payload: JsonMap;
  state: SyncState;
  error?: string | null;
  localEntityId?: string | null;
  collection?: string | null;
  expectedUpdatedAt?: string | null;
  createdAt: Date;
  appliedAt?: Date | null;
}

/** One queued write; immutable: an update is a new value under the same key. */
export class PendingSyncOp implements Readonly<PendingSyncOpFields> {
  readonly userId: string;
  readonly clientOpId: string;
  readonly kind: string;
  readonly payload: JsonMap;
  readonly state: SyncState;
  readonly error: string | null;
  readonly localEntityId: string | null;
  readonly collection: string | null;
  readonly expectedUpdatedAt: string | null;
  readonly createdAt: Date;
  readonly appliedAt: Date | null;

  constructor(f: PendingSyncOpFields) {
    this.userId = f.userId;
    this.clientOpId = f.clientOpId;
    this.kind = f.kind;
    this.payload = f.payload;
    this.state = f.state;
    this.error = f.error ?? null;
    this.localEntityId = f.localEntityId ?? null;
    this.collection = f.collection ?? null;
    this.expectedUpdatedAt = f.expectedUpdatedAt ?? null;
    this.createdAt = f.createdAt;
    this.appliedAt = f.appliedAt ?? null;
  }

  /** `appliedAt` and `error` change only when given; an absent argument keeps the old value. */
  copyWith(state: SyncState, opts: { appliedAt?: Date; error?: string } = {}): PendingSyncOp {
    return new PendingSyncOp({
      ...this.fields(),
      state,
      appliedAt: opts.appliedAt ?? this.appliedAt,
      error: opts.error ?? this.error,
    });
  }

  /** A copy with other fields replaced (used when a local id is re-keyed). */
  with(changes: Partial<PendingSyncOpFields>): PendingSyncOp {
    return new PendingSyncOp({ ...this.fields(), ...changes });
  }

  fields(): PendingSyncOpFields {
    return {
      userId: this.userId,
      clientOpId: this.clientOpId,
      kind: this.kind,
      payload: this.payload,
      state: this.state,
      error: this.error,
      localEntityId: this.localEntityId,
      collection: this.collection,
      expectedUpdatedAt: this.expectedUpdatedAt,
      createdAt: this.createdAt,
      appliedAt: this.appliedAt,
    };
  }
}

export interface CacheSnapshot {
  readonly items: JsonMap[];
  readonly entity?: JsonMap | null;
  readonly unavailable: boolean;
  readonly fetchedAt?: Date | null;
  readonly pendingCount: number;
  readonly syncState: SyncState;
  readonly nextCursor?: string | null;
}

export function emptySnapshot(pendingCount = 0): CacheSnapshot {
  return { items: [], entity: null, unavailable: true, fetchedAt: null, pendingCount, syncState: SyncState.synced, nextCursor: null };
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record's value under `key` as text; absent for null/undefined and non-scalar values. */
export function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return undefined;
}

// Secrets and bulky binary never reach the cache.
const DROPPED_NAMES = new Set([
  'password',
  'passwordHash',
  'accessToken',
  'refreshToken',
  'token',
  'privateKey',
  'secret',
  'stripe',
  'wallet',
  'refresh',
  'firebase',
]);
const MAX_TEXT = 20000;
const MAX_DEPTH = 8;

function dropsKey(name: string, lower: string): boolean {
  if (DROPPED_NAMES.has(name) || DROPPED_NAMES.has(lower)) return true;
  return lower.includes('token') || lower.includes('secret') || lower.includes('password');
}

// A list is cleaned like a map at every depth: maps and lists inside it, however nested.
function sanitizeList(list: readonly unknown[], depth: number): unknown[] {
  return list.map((e: unknown) => {
    if (isJsonMap(e)) return sanitizeCachedJson(e, { depth });
    if (Array.isArray(e)) return depth > MAX_DEPTH ? [] : sanitizeList(e, depth + 1);
    if (typeof e === 'string' && e.length > MAX_TEXT) return null;
    return e;
  });
}

export function sanitizeCachedJson(value: unknown, opts: { depth?: number } = {}): JsonMap {
  const depth = opts.depth ?? 0;
  if (!isJsonMap(value) || depth > MAX_DEPTH) return {};
  const out: JsonMap = {};
  for (const [name, v] of Object.entries(value)) {
    const lower = name.toLowerCase();
    if (dropsKey(name, lower)) continue;
    if (typeof v === 'string') {
      if (v.length > MAX_TEXT || lower.includes('base64') || name === 'bytes') continue;
      out[name] = v;
    } else if (isJsonMap(v)) {
      out[name] = sanitizeCachedJson(v, { depth: depth + 1 });
    } else if (Array.isArray(v)) {
      out[name] = sanitizeList(v, depth + 1);
    } else {
      out[name] = v;
    }
  }
  return out;
}

function elementText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null || typeof e !== 'object') return String(e);
  return JSON.stringify(e);
}

/**
 * The cached copy of a record created offline, once the server has accepted it under its own id:
 * the id replaced, and the "syncState": "PENDING" its local copy carried dropped, since the
 * create is sent (otherwise it would still read as waiting until the next server read).
 */
export function rekeyedPayload(payload: JsonMap, newId: string): JsonMap {
  const out: JsonMap = { ...payload, id: newId };
  if (typeof out['syncState'] === 'string' && out['syncState'].toUpperCase() === 'PENDING') delete out['syncState'];
  return out;
}

/**
 * A cached list after a record moved from `oldId` to `newId`, each id once (the first place
 * kept): the server's copy may already stand in it beside the local one. Null when the list
 * did not hold `oldId`.
 */
export function rekeyIdList(ids: readonly string[], oldId: string, newId: string): string[] | null {
  if (!ids.includes(oldId)) return null;
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of ids) {
    const id = raw === oldId ? newId : raw;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

export function decodeIdList(text: string | null | undefined): string[] {
  if (text == null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(elementText) : [];
  } catch {
    return [];
  }
}

export function decodeCachedRow(text: string | null | undefined): JsonMap | undefined {
  if (text == null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) && Object.keys(v).length > 0 ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Copy of a JSON value with every text exactly equal to `from` replaced by `to`. */
export function replaceIdDeep(value: unknown, from: string, to: string): unknown {
  if (value === from) return to;
  if (Array.isArray(value)) return value.map((e: unknown) => replaceIdDeep(e, from, to));
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = replaceIdDeep(v, from, to);
    return out;
  }
  return value;
}

/**
 * The animal a queued write changes: the one its payload names ("animalId"), else, for a write of
 * the "animals" collection, its own record. Notes, weights and edits of one animal share it.
 */
export function opAnimalId(op: Pick<PendingSyncOp, 'payload' | 'collection' | 'localEntityId'>): string | null {
  const named = idText(op.payload['animalId']);
  if (named) return named;
  return op.collection === 'animals' && op.localEntityId ? op.localEntityId : null;
}

/** The version of its animal a write was made on: its own field, else the one its payload sends. */
export function baseVersion(op: Pick<PendingSyncOp, 'payload' | 'expectedUpdatedAt'>): string | null {
  return op.expectedUpdatedAt ?? (idText(op.payload['expectedUpdatedAt']) || null);
}

/** The version a write asks the server to check, when it sends one. */
export function sentVersion(op: Pick<PendingSyncOp, 'payload'>): string | null {
  return idText(op.payload['expectedUpdatedAt']) || null;
}

/**
 * A write moved onto the version `to` of its animal. An edit sends the version it expects, so its
 * payload says it too (also when it had none: the server then checks the one now known).
 */
export function rebasedOp(op: PendingSyncOp, to: string): PendingSyncOp {
  const sends = op.kind === 'ANIMAL_UPDATE' || 'expectedUpdatedAt' in op.payload;
  return op.with({ expectedUpdatedAt: to, payload: sends ? { ...op.payload, expectedUpdatedAt: to } : op.payload });
}

/** The mark a cached copy carries once the server refused a write of it. */
export const REFUSED_MARK = 'CONFLICT';

/** A cached copy holding a change the server refused: it never stands for the server's copy. */
export function isRefusedCopy(payload: JsonMap): boolean {
  return payload['syncState'] === REFUSED_MARK;
}

/** A copy with the refusal mark. */
export function markedRefused(payload: JsonMap): JsonMap {
  return { ...payload, syncState: REFUSED_MARK };
}

/**
 * The cached copy of an animal once the server holds version `to` of it: its "updatedAt" moves
 * only when it still names `from`. Null when nothing changes.
 */
export function movedVersion(payload: JsonMap, from: string | null, to: string): JsonMap | null {
  const held = idText(payload['updatedAt']) ?? null;
  return held === from && held !== to ? { ...payload, updatedAt: to } : null;
}
