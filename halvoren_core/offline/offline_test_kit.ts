// Fakes for the offline layer's unit tests.
import { MemoryOfflineStore } from './memory_offline_store';
import type { JsonMap } from './models';
import { openMemoryOfflineDb } from './node_offline_db';
import type { OfflineApi, QueryParams } from './offline_session';
import type { OfflineStore } from './offline_store';
import { SqliteOfflineStore } from './sqlite_offline_store';

export const storeKinds: [string, () => OfflineStore][] = [
  ['memory', () => new MemoryOfflineStore()],
  ['sqlite', () => new SqliteOfflineStore(openMemoryOfflineDb())],
];

/** A failure without a reply, as a dropped connection gives. */
export function networkError(): Error {
  return new Error('SocketException: Connection refused');
}

/** An HTTP error reply in the shape of the HTTP client's errors. */
export function httpError(status: number, data: unknown = { message: 'refused' }): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    name: 'AxiosError',
    code: 'ERR_BAD_REQUEST',
    response: { status, data, headers: {}, statusText: '' },
  });
}

type Reply<T> = T | Error | (() => T | Promise<T>);

async function answer<T>(r: Reply<T> | undefined, fallback: T): Promise<T> {
  if (r === undefined) return fallback;
  if (r instanceof Error) throw r;
  if (typeof r === 'function') return (r as () => T | Promise<T>)();
  return structuredClone(r);
}

export class FakeApi implements OfflineApi {
  userId: string | null = 'u1';
  profile: Reply<JsonMap> = { id: 'u1', fullName: 'مالك' };
  readonly lists = new Map<string, Reply<unknown[]>>();
  readonly maps = new Map<string, Reply<JsonMap>>();
  readonly raws = new Map<string, Reply<unknown>>();
  /** Answers of the sync endpoint by kind (or one function for all). */
  sync: (clientOpId: string, kind: string, payload: JsonMap) => JsonMap | Promise<JsonMap> = () => ({ status: 'APPLIED' });
  readonly calls: string[] = [];
  readonly sent: { clientOpId: string; kind: string; payload: JsonMap }[] = [];

  async getMap(path: string): Promise<JsonMap> {
    this.calls.push(`GET ${path}`);
    return answer(this.maps.get(path), {});
  }
  async getList(path: string, query?: QueryParams): Promise<unknown[]> {
    this.calls.push(`GET ${path}${query ? ' ' + JSON.stringify(query) : ''}`);
    return answer(this.lists.get(path), []);
  }
  async getRaw(path: string): Promise<unknown> {
    this.calls.push(`RAW ${path}`);
    return answer(this.raws.get(path), []);
  }
  /** As the client's: the reply's id becomes the stored user id. */
  async me(): Promise<JsonMap> {
    this.calls.push('GET /auth/me');
    const reply = await answer(this.profile, {});
    const id = reply['id'];
    if (typeof id === 'string' && id !== '') this.userId = id;
    return reply;
  }
  async storedUserId(): Promise<string | null> {
    return this.userId;
  }
  private readonly forcedSignOut = new Set<() => void>();
  onForcedSignOut(listener: () => void): () => void {
    this.forcedSignOut.add(listener);
    return () => this.forcedSignOut.delete(listener);
  }
  /** The server refused the renewal: the client has signed out and says so. */
  forceSignOut(): void {
    this.userId = null;
    for (const l of this.forcedSignOut) l();
  }
  private readonly elsewhere = new Set<() => void>();
  onSessionChangedElsewhere(listener: () => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }
  /** Another tab signed in as `userId` (or out, with null): the shared stored id changes and this tab hears of it. */
  switchElsewhere(userId: string | null): void {
    this.userId = userId;
    for (const l of [...this.elsewhere]) setTimeout(l, 0);
  }
  async syncOp(clientOpId: string, kind: string, payload: JsonMap): Promise<JsonMap> {
    this.calls.push(`SYNC ${kind}`);
    this.sent.push({ clientOpId, kind, payload: structuredClone(payload) });
    return this.sync(clientOpId, kind, payload);
  }
}

export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

export function animals(n: number, from = 1): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, name: `حيوان ${from + i}`, farmId: 'f1' }));
}
