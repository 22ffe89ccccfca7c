/*
 * Drives the retry and event triggers against a real session, queue and memory store, with fakes
 * only for the server, the connectivity events and the retry timers. Cases queue notes, choose
 * what the sync endpoint answers, then raise an event or fire a timer by hand and read back the
 * bodies the fake server received. They pin down when a run starts, when a retry is armed and with
 * which delay, and that runs do not overlap. Work started by a trigger is not awaited, so
 * assertions come after a `settle`.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryOfflineStore } from './memory_offline_store';
import { OfflineSession } from './offline_session';
import { deferred, FakeApi, httpError, networkError } from './offline_test_kit';
import { QueueTriggers, RETRY_DELAYS_MS, type TriggerTimers } from './queue_triggers';
import { Reachability } from './reachability';
import { OfflineRepository } from './repository';
import { SyncQueue } from './sync_queue';

/**
 * `waiting` holds the timers armed now, while `delays` keeps every wait ever requested, so a fired
 * or cleared timer still shows in the sequence.
 */
class Timers implements TriggerTimers {
  readonly waiting: { fn: () => void; ms: number }[] = [];
  readonly delays: number[] = [];
  set(fn: () => void, ms: number): unknown {
    const t = { fn, ms };
    this.waiting.push(t);
    this.delays.push(ms);
    return t;
  }
  clear(handle: unknown): void {
    // The handle is the stored object itself, found by identity. One that already fired gives -1,
    // and without the guard `splice(-1, 1)` would remove the last armed timer instead.
    const i = this.waiting.indexOf(handle as never);
    if (i >= 0) this.waiting.splice(i, 1);
  }
  fire(): void {
    // The timer leaves the list before its callback runs, as a spent one should; with nothing
    // armed this throws and fails the test.
    this.waiting.shift()!.fn();
  }
}

/**
 * A real 10 ms wait, independent of the fake retry timers, that lets the pending promise chains
 * run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

function setup() {
  const store = new MemoryOfflineStore();
  const api = new FakeApi();
  const reach = new Reachability();
  const session = new OfflineSession(api, reach, new OfflineRepository(store, new SyncQueue(store), reach), store);
  const net = new FakeConnectivity();
  const timers = new Timers();
  const triggers = new QueueTriggers(session, net, timers);
  triggers.start();
  const note = (body: string) => session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1', body });
  const sent = () => api.sent.map((s) => s.payload['body']);
  return { store, api, reach, session, net, timers, triggers, note, sent };
}

describe('queue triggers', () => {
  it.each([
    ['the device reports its network back', (t: ReturnType<typeof setup>) => t.net.goOnline()],
    ['the app is shown again', (t: ReturnType<typeof setup>) => t.net.becomeVisible()],
  ])('%s: writes queued offline are sent, once, in order', async (_name, trigger) => {
    const t = setup();
    t.reach.reportFailure(networkError());
    t.net.goOffline();
    await t.note('أولى');
    await t.note('ثانية');
    await settle();
    expect(t.sent()).toEqual([]);
    trigger(t);
    // Repeated while the first trigger's work is still unfinished: a second run would show as
    // duplicate bodies.
    trigger(t);
    await settle();
    expect(t.sent()).toEqual(['أولى', 'ثانية']);
    expect(await t.store.pendingCount('u1')).toBe(0);
  });

  it('a run that stopped for the network is retried on a growing timer until it gets through; then no timer is left', async () => {
    const t = setup();
    let refusals = 3;
    t.api.sync = () => {
      // 3, 2 and 1 throw, and 0 lets the fourth send through. The fake records a send before
      // answering, so failed attempts count in `sent` too.
      if (refusals-- > 0) throw networkError();
      return { status: 'APPLIED' };
    };
    await t.note('وزن');
    await settle();
    for (let i = 0; i < 3; i++) {
      expect(t.triggers.retryArmed).toBe(true);
      t.timers.fire();
      await settle();
    }
    expect(t.timers.delays).toEqual(RETRY_DELAYS_MS.slice(0, 3));
    expect(t.sent()).toEqual(['وزن', 'وزن', 'وزن', 'وزن']);
    expect(await t.store.pendingCount('u1')).toBe(0);
    expect(t.triggers.retryArmed).toBe(false);
  });

  it('the network back restarts the waits from the shortest', async () => {
    const t = setup();
    t.api.sync = () => {
      throw networkError();
    };
    await t.note('x');
    await settle();
    t.timers.fire();
    await settle();
    expect(t.timers.delays).toEqual(RETRY_DELAYS_MS.slice(0, 2));
    t.net.goOnline();
    await settle();
    // Going online clears the armed 5000 ms timer and zeroes the retry count, so the next failure
    // arms 2000 again: 2000, 5000, 2000, with only the last still waiting.
    expect(t.timers.delays).toEqual([...RETRY_DELAYS_MS.slice(0, 2), RETRY_DELAYS_MS[0]]);
    expect(t.timers.waiting).toHaveLength(1);
  });

  it.each([
    ['a refused write (HTTP 400)', () => httpError(400)],
    ['a conflict (HTTP 409)', () => httpError(409)],
  ])('%s arms no timer', async (_name, error) => {
    const t = setup();
    t.api.sync = () => {
      throw error();
    };
    await t.note('x');
    await settle();
    expect(t.sent()).toEqual(['x']);
    expect(t.triggers.retryArmed).toBe(false);
  });

  it('a flag set offline by a page with nothing waiting for the network arms no timer', async () => {
    const t = setup();
    t.reach.reportFailure(networkError());
    t.net.becomeVisible();
    await settle();
    expect(t.triggers.retryArmed).toBe(false);
  });

  it('a device that knows it is offline lets the timer pass and waits for its online event', async () => {
    const t = setup();
    t.api.sync = () => {
      throw networkError();
    };
    await t.note('x');
    await settle();
    t.net.goOffline();
    // The callback drops its handle, finds the device offline and neither sends nor arms again;
    // here the online event is what resumes the queue.
    t.timers.fire();
    await settle();
    expect(t.sent()).toEqual(['x']);
    t.api.sync = () => ({ status: 'APPLIED' });
    t.net.goOnline();
    await settle();
    expect(t.sent()).toEqual(['x', 'x']);
    expect(t.triggers.retryArmed).toBe(false);
  });

  it('one run at a time: triggers during a run start no second one, and the sync page waits for it', async () => {
    const t = setup();
    const answer = deferred<Record<string, unknown>>();
    t.api.sync = () => answer.promise;
    await t.note('x');
    await settle();
    t.net.goOnline();
    t.net.becomeVisible();
    // Kept as a promise, since awaiting it here would hang: the run it waits for cannot end until
    // `answer` resolves.
    const page = t.session.processPending();
    await settle();
    expect(t.sent()).toEqual(['x']);
    answer.resolve({ status: 'APPLIED' });
    await page;
    await settle();
    expect(t.sent()).toEqual(['x']);
  });

  it('dispose lets go of the events and the timer', async () => {
    const t = setup();
    t.api.sync = () => {
      throw networkError();
    };
    await t.note('x');
    await settle();
    t.triggers.dispose();
    expect([t.net.listenerCount, t.timers.waiting.length]).toEqual([0, 0]);
    t.net.goOnline();
    await settle();
    expect(t.sent()).toEqual(['x']);
  });
});
