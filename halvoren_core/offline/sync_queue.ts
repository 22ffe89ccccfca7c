import { PendingSyncOp, replaceIdDeep, SyncState, type JsonMap } from './models';
import type { OfflineStore } from './offline_store';

function randomUint32(): number {
  const a = new Uint32Array(1);
  globalThis.crypto.getRandomValues(a);
  return a[0]!;
}

// Microseconds since the epoch: the clock's milliseconds plus the sub-millisecond part of the
// monotonic clock (good enough to tell apart ids made in the same millisecond).
function nowMicros(): bigint {
  const ms = Date.now();
  const frac = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return BigInt(ms) * 1000n + BigInt(frac);
}

/** "op_", UTC microseconds, then a secure random 32-bit number in lower-case hex. */
export function newClientOpId(): string {
  return `op_${nowMicros().toString()}${randomUint32().toString(16)}`;
}

export interface EnqueueArgs {
  collection?: string | null;
  expectedUpdatedAt?: string | null;
  kind: string;
  localEntityId?: string | null;
  payload: JsonMap;
  userId: string;
}

export class SyncQueue {
  // Local ids whose create has replayed, by user: a page may still hold one, and a write queued
  // under it would be refused for ever. Kept until the user signs out.
  private readonly rekeyed = new Map<string, Map<string, string>>();

  constructor(readonly store: OfflineStore) {}

  /** Remembers that a record of this user moved from its local id to the server's. */
  noteRekey(userId: string, localId: string, serverId: string): void {
    let ids = this.rekeyed.get(userId);
    if (!ids) this.rekeyed.set(userId, (ids = new Map()));
    ids.set(localId, serverId);
  }

  /** A value with every re-keyed local id of the user replaced by its server id. */
  withServerIds<T>(userId: string, value: T): T {
    const ids = this.rekeyed.get(userId);
    if (!ids || ids.size === 0) return value;
    let out: unknown = value;
    for (const [local, server] of ids) out = replaceIdDeep(out, local, server);
    return out as T;
  }

  forgetUser(userId: string): void {
    this.rekeyed.delete(userId);
  }

  /**
   * The operation a write would queue, without writing it: an id already held by the store gives
   * the stored operation back (and `existing` true).
   */
  async prepare(a: EnqueueArgs): Promise<{ op: PendingSyncOp; existing: boolean }> {
    const id = newClientOpId();
    const held = await this.store.getOp(a.userId, id);
    if (held) return { op: held, existing: true };
    const op = new PendingSyncOp({
      userId: a.userId,
      clientOpId: id,
      kind: a.kind,
      payload: this.withServerIds(a.userId, structuredClone(a.payload)),
      state: SyncState.pending,
      error: null,
      localEntityId: a.localEntityId ? this.withServerIds(a.userId, a.localEntityId) : null,
      collection: a.collection ?? null,
      expectedUpdatedAt: a.expectedUpdatedAt ?? null,
      createdAt: new Date(),
      appliedAt: null,
    });
    return { op, existing: false };
  }

  async enqueue(a: EnqueueArgs): Promise<PendingSyncOp> {
    const { op, existing } = await this.prepare(a);
    if (!existing) await this.store.upsertOp(op);
    return op;
  }
}
