/*
 * Checks the handover of a worker from startDbWorkerEarly to the database opened by
 * openHalvorenOfflineDb. Events sent before the takeover are held and must reach the database,
 * after which requests and replies run over the same worker. The early worker lives in module
 * state shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDbWorkerEarly, takeEarlyDbWorker } from './db_worker_start';
import { openHalvorenOfflineDb } from './open_database';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** A worker that answers nothing by itself: the test says what it sends. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  posted: WorkerRequest[] = [];
  terminated = false;
  constructor(
    readonly url?: unknown,
    readonly options?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(m: WorkerRequest) {
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  send(m: WorkerReply) {
    // With no handler set the message is simply dropped, so what a test sends early counts only if
    // the early start is listening.
    this.onmessage?.(new MessageEvent('message', { data: m }));
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as unknown as ErrorEvent);
  }
}

const made = (failOpen: boolean) => new FakeWorker(undefined, { name: failOpen ? 'fail' : 'db' }) as unknown as Worker;

afterEach(() => {
  // Without this, a worker left over from one test would make the next startDbWorkerEarly return
  // without making its own.
  takeEarlyDbWorker(false);
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the database worker started before the app', () => {
  it('is taken over with what it said meanwhile, in order, and answers the app afterwards', async () => {
    startDbWorkerEarly(false, made);
    const w = FakeWorker.made[0]!;
    w.send({ type: 'status', state: 'other-tab' });
    w.send({ type: 'status', state: 'ready' });
    const db = openHalvorenOfflineDb();
    // Still one worker: opening the database took the early one instead of starting a second.
    expect(FakeWorker.made).toHaveLength(1);
    expect(db.ownership.value).toBe('ready');
    const read = db.call('pendingOps', 'u_1');
    const req = w.posted.at(-1)!;
    // The reply carries the request's id, taken from the last posted message, so that it settles
    // this read.
    w.send({ type: 'reply', id: req.id, ok: true, result: [] });
    await expect(read).resolves.toEqual([]);
  });

  it('a failure before the takeover fails the database, not silently', () => {
    startDbWorkerEarly(false, made);
    FakeWorker.made[0]!.fail('no storage');
    const db = openHalvorenOfflineDb();
    expect(db.ownership.value).toBe('failed');
  });

  it('is started once, taken once; one started for the other kind of test database is closed', () => {
    vi.stubGlobal('Worker', FakeWorker);
    startDbWorkerEarly(true, made);
    startDbWorkerEarly(true, made);
    expect(FakeWorker.made).toHaveLength(1);
    const early = FakeWorker.made[0]!;
    // Started with failOpen true but asked for with false: the worker is terminated, and the slot
    // is emptied too, so the second take also finds nothing.
    expect(takeEarlyDbWorker(false)).toBeNull();
    expect(early.terminated).toBe(true);
    expect(takeEarlyDbWorker(false)).toBeNull();
    // The app then starts its own.
    openHalvorenOfflineDb();
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1]!.options?.name).toBe('halvoren-offline-db');
  });
});
