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

/**
 * A server of one owner's animals behind the sync endpoint, as the real one answers: each write
 * moves the animal's "updatedAt", an edit whose "expectedUpdatedAt" is not the stored one is
 * refused with CONFLICT, and a repeated operation id gets its first answer without a change.
 * Reads of "/animals/<id>" give the stored animal.
 */
export class FakeHerdServer extends FakeApi {
  readonly animals = new Map<string, JsonMap>();
  /** How many times each operation id changed something (tests expect 1). */
  readonly appliedCount = new Map<string, number>();
  /** Answers the next send with this failure instead (after applying, when `afterApply`). */
  failNext: ({ error: Error; afterApply: boolean } | null)[] = [];
  private readonly answers = new Map<string, JsonMap>();
  private clock = Date.UTC(2025, 0, 1);
  private ids = 0;

  private stamp(): string {
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  /** An animal the server already holds, as a first read would cache it. */
  seed(id: string, fields: JsonMap = {}): JsonMap {
    const a: JsonMap = { id, name: id, weights: [], animalNotes: [], ...fields, updatedAt: this.stamp() };
    this.animals.set(id, a);
    return structuredClone(a);
  }

  /** A change made on another device. */
  editElsewhere(id: string, fields: JsonMap): void {
    Object.assign(this.animals.get(id)!, fields, { updatedAt: this.stamp() });
  }

  override async getMap(path: string): Promise<JsonMap> {
    this.calls.push(`GET ${path}`);
    const id = decodeURIComponent(path.replace(/^\/animals\//, ''));
    const a = this.animals.get(id);
    if (!a) throw httpError(404);
    return structuredClone(a);
  }

  override async syncOp(clientOpId: string, kind: string, payload: JsonMap): Promise<JsonMap> {
    this.calls.push(`SYNC ${kind}`);
    this.sent.push({ clientOpId, kind, payload: structuredClone(payload) });
    const fault = this.failNext.shift() ?? null;
    if (fault && !fault.afterApply) throw fault.error;
    let answer = this.answers.get(clientOpId);
    if (!answer) {
      answer = this.apply(kind, payload);
      this.answers.set(clientOpId, answer);
      if (answer['status'] === 'APPLIED') this.appliedCount.set(clientOpId, (this.appliedCount.get(clientOpId) ?? 0) + 1);
    }
    if (fault) throw fault.error;
    return structuredClone(answer);
  }

  private apply(kind: string, payload: JsonMap): JsonMap {
    const id = String(payload['animalId'] ?? '');
    const a = this.animals.get(id);
    if (kind === 'ANIMAL_CREATE') {
      const made: JsonMap = { weights: [], animalNotes: [], ...payload, id: `a_${++this.ids}`, updatedAt: this.stamp() };
      this.animals.set(made['id'] as string, made);
      return { status: 'APPLIED', payload: { serverEntityId: made['id'], updatedAt: made['updatedAt'] } };
    }
    if (!a) throw httpError(404);
    if (kind === 'ANIMAL_UPDATE') {
      const expected = payload['expectedUpdatedAt'];
      if (typeof expected === 'string' && expected !== '' && expected !== a['updatedAt']) return { status: 'CONFLICT', serverUpdatedAt: a['updatedAt'] };
      const { animalId: _a, expectedUpdatedAt: _e, ...fields } = payload;
      Object.assign(a, fields, { updatedAt: this.stamp() });
      return { status: 'APPLIED', payload: { serverEntityId: id, updatedAt: a['updatedAt'] } };
    }
    if (kind === 'NOTE_CREATE') {
      const note = { id: `n_${++this.ids}`, body: payload['body'] };
      Object.assign(a, { animalNotes: [note, ...(a['animalNotes'] as JsonMap[])], updatedAt: this.stamp() });
      return { status: 'APPLIED', payload: { serverEntityId: note.id } };
    }
    if (kind === 'WEIGHT_CREATE') {
      const w = { id: `w_${++this.ids}`, animalId: id, weightKg: payload['weightKg'] };
      Object.assign(a, { weights: [w, ...(a['weights'] as JsonMap[])], weightKg: payload['weightKg'], updatedAt: this.stamp() });
      return { status: 'APPLIED', payload: { serverEntityId: w.id } };
    }
    throw httpError(400);
  }
}
