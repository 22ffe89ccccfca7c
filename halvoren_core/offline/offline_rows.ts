// Row values of the three tables, one field per column in column order. Times are whole-second Dates.

export interface CachedEntityRowData {
  userId: string;
  collection: string;
  entityId: string;
  farmId: string | null;
  payloadJson: string;
  updatedAt: Date | null;
  fetchedAt: Date;
  syncState: string;
}

export interface QueryCacheRowData {
  userId: string;
  queryKey: string;
  entityIdsJson: string;
  nextCursor: string | null;
  fetchedAt: Date;
}

export interface SyncOpRowData {
  userId: string;
  clientOpId: string;
  kind: string;
  payloadJson: string;
  syncState: string;
  error: string | null;
  localEntityId: string | null;
  collection: string | null;
  expectedUpdatedAt: string | null;
  createdAt: Date;
  appliedAt: Date | null;
}

type Value = string | Date | null;

/**
 * Equality, hashing, printing and JSON here all walk `fieldNames`, so a field that a subclass
 * leaves out of that list is ignored by all four. Its order is also the order of the hash and of
 * the printed text.
 */
abstract class RowValue<D extends object> {
  protected abstract readonly fieldNames: readonly (keyof D & string)[];
  protected abstract readonly className: string;

  private values(): Value[] {
    // A key missing from the constructor's data reads as undefined and is turned into null, so it
    // equals an explicit null.
    return this.fieldNames.map((f) => (this as unknown as Record<string, Value>)[f] ?? null);
  }

  equals(other: unknown): boolean {
    // `instanceof` alone would accept a row of another table; the class name tells them apart, and
    // also makes both value lists equally long for the comparison below.
    if (!(other instanceof RowValue) || other.className !== this.className) return false;
    const a = this.values();
    const b = other.values();
    return a.every((v, i) => sameValue(v, b[i] ?? null));
  }

  hashCode(): number {
    let h = 17;
    for (const v of this.values()) {
      // Dates are hashed by their milliseconds because `sameValue` compares them so; equal rows
      // must give equal hashes.
      const s = v instanceof Date ? String(v.getTime()) : String(v);
      // `Math.imul` and `| 0` keep the running value a signed 32-bit integer. For a first field
      // 'a', 17 * 31 + 97 = 624, and the closing step gives 624 * 31 + 7 = 19351.
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      // Mixed in after each field, so moving a character across a field boundary ('ab', 'c'
      // against 'a', 'bc') changes the sequence that is hashed.
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }

  toString(): string {
    const vals = this.values();
    return `${this.className}(${this.fieldNames.map((f, i) => `${f}: ${display(vals[i] ?? null)}`).join(', ')})`;
  }

  /** Texts as texts (null when absent), times as epoch milliseconds. */
  toJson(): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    const vals = this.values();
    this.fieldNames.forEach((f, i) => {
      const v = vals[i] ?? null;
      out[f] = v instanceof Date ? v.getTime() : v;
    });
    return out;
  }
}

function sameValue(a: Value, b: Value): boolean {
  // `===` on two Dates compares identity, so separately built Dates of the same instant would
  // count as different.
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function display(v: Value): string {
  return v instanceof Date ? v.toISOString() : String(v);
}

export class CachedEntityRow extends RowValue<CachedEntityRowData> implements CachedEntityRowData {
  protected readonly className = 'CachedEntityRow';
  protected readonly fieldNames = ['userId', 'collection', 'entityId', 'farmId', 'payloadJson', 'updatedAt', 'fetchedAt', 'syncState'] as const;
  userId!: string;
  collection!: string;
  entityId!: string;
  farmId!: string | null;
  payloadJson!: string;
  updatedAt!: Date | null;
  fetchedAt!: Date;
  syncState!: string;
  constructor(d: CachedEntityRowData) {
    super();
    // The copy belongs here, not in the base constructor: where class fields are defined natively,
    // the declarations above become undefined once `super()` returns and would wipe values set
    // earlier. It is shallow, so Dates are shared with `d`.
    Object.assign(this, d);
  }
}

export class QueryCacheRow extends RowValue<QueryCacheRowData> implements QueryCacheRowData {
  protected readonly className = 'QueryCacheRow';
  protected readonly fieldNames = ['userId', 'queryKey', 'entityIdsJson', 'nextCursor', 'fetchedAt'] as const;
  userId!: string;
  queryKey!: string;
  entityIdsJson!: string;
  nextCursor!: string | null;
  fetchedAt!: Date;
  constructor(d: QueryCacheRowData) {
    super();
    Object.assign(this, d);
  }
}

export class SyncOpRow extends RowValue<SyncOpRowData> implements SyncOpRowData {
  protected readonly className = 'SyncOpRow';
  protected readonly fieldNames = [
    'userId',
    'clientOpId',
    'kind',
    'payloadJson',
    'syncState',
    'error',
    'localEntityId',
    'collection',
    'expectedUpdatedAt',
    'createdAt',
    'appliedAt',
  ] as const;
  userId!: string;
  clientOpId!: string;
  kind!: string;
  payloadJson!: string;
  syncState!: string;
  error!: string | null;
  localEntityId!: string | null;
  collection!: string | null;
  expectedUpdatedAt!: string | null;
  createdAt!: Date;
  appliedAt!: Date | null;
  constructor(d: SyncOpRowData) {
    super();
    Object.assign(this, d);
  }
}
