import { ValueNotifier } from '../change_notifier';
import { SCHEMA, type OfflineSql, type SqlOp, type TableDescriptor } from './offline_sql';

/**
 * Who holds the database file: only one tab may (the pooled OPFS files are exclusive).
 * "other-tab": another tab of the app holds it; this tab's requests wait until it closes.
 */
export type DbOwnership = 'opening' | 'ready' | 'other-tab' | 'failed';

/** Carries requests to wherever the SQL layer runs; requests are answered in the order sent. */
export interface OfflineDbTransport {
  call(op: SqlOp, args: unknown[]): Promise<unknown>;
  readonly ownership: ValueNotifier<DbOwnership>;
  /** Starts opening without a request (a transport that opens at once needs none). */
  open?(): void;
}

type Args<K extends SqlOp> = OfflineSql[K] extends (...a: infer A) => unknown ? A : never;
type Result<K extends SqlOp> = OfflineSql[K] extends (...a: never[]) => infer R ? R : never;

/** The database object: requests issued before it is open wait for it. */
export class HalvorenOfflineDb {
  readonly schema: readonly TableDescriptor[] = SCHEMA;

  constructor(private readonly transport: OfflineDbTransport) {}

  get ownership(): ValueNotifier<DbOwnership> {
    return this.transport.ownership;
  }

  /** Starts opening the file, if the first request has not already. */
  open(): void {
    this.transport.open?.();
  }

  call<K extends SqlOp>(op: K, ...args: Args<K>): Promise<Result<K>> {
    return this.transport.call(op, args as unknown[]) as Promise<Result<K>>;
  }
}

/**
 * Runs the SQL layer on this thread (Node, tests, benchmarks). The opening starts on the next
 * turn; a failed opening fails every request.
 */
export class InProcessTransport implements OfflineDbTransport {
  readonly ownership = new ValueNotifier<DbOwnership>('opening');
  private readonly ready: Promise<OfflineSql>;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(open: () => Promise<OfflineSql>) {
    this.ready = new Promise<void>((r) => setTimeout(r, 0)).then(open);
    this.ready.then(
      () => (this.ownership.value = 'ready'),
      () => (this.ownership.value = 'failed'),
    );
  }

  call(op: SqlOp, args: unknown[]): Promise<unknown> {
    const run = this.tail.then(async () => {
      const sql = await this.ready;
      const fn = sql[op] as (...a: unknown[]) => unknown;
      // Structured copies, as the worker transport gives: callers never share objects with the store.
      return structuredClone(fn.apply(sql, structuredClone(args)));
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
