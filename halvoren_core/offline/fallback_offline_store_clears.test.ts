/*
 * Simulates several tabs that share one database file and one set of preferences, and checks that
 * clearing a user in a tab without the file still empties it. The clear travels as a record in the
 * preferences: the holding tab hears of it and applies it, or a tab that gets the file later does
 * so on "ready". The same preferences carry the count of unsent writes that other tabs read.
 * Effects that cross tabs arrive asynchronously, so they are polled for, while requests through a
 * store that has just become ready wait by themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../change_notifier';
import { MemoryPreferencesStore } from '../platform/preferences_store_fake';
import { FallbackOfflineStore } from './fallback_offline_store';
import type { DbOwnership } from './offline_db';
import { OfflineSession } from './offline_session';
import { animals, deferred, FakeApi, networkError, storeKinds } from './offline_test_kit';
import type { OfflineStore } from './offline_store';
import { Reachability } from './reachability';
import { RecordedClears } from './recorded_clears';
import { UnsyncedCounts } from './unsynced_counts';
import { OfflineRepository } from './repository';
import { SyncQueue } from './sync_queue';

// Tabs of one browser: one database file, held by one tab at a time, and shared preferences.
// A sign-out or an account deletion in a tab that does not hold the file must still clear it.

function browser(makeDurable: () => OfflineStore) {
  const file = makeDurable();
  const shared = new MemoryPreferencesStore();
  let first = true;
  // `closes`: the tab is gone before any other tab records a clear (it hears of none).
  const tab = (state: DbOwnership, opts: { closes?: boolean } = {}) => {
    // The first tab uses the shared preferences directly, and later ones get their own view of
    // them through otherTab(), so that a change made in one tab is news in the others.
    const prefs = first ? shared : shared.otherTab();
    first = false;
    const ownership = new ValueNotifier<DbOwnership>(state);
    // Without recorded clears the store neither watches for them nor applies them, which is how a
    // closed tab is imitated.
    const store = new FallbackOfflineStore(file, ownership, () => {}, opts.closes ? null : new RecordedClears(prefs), new UnsyncedCounts(prefs));
    const api = new FakeApi();
    const reach = new Reachability();
    const session = new OfflineSession(api, reach, new OfflineRepository(store, new SyncQueue(store), reach), store);
    const lost = vi.fn<(signedIn: string | null) => void>();
    session.onSessionLost(lost);
    return { ownership, store, api, session, lost, prefs };
  };
  return { file, shared, tab };
}

/**
 * Reads the file directly, not through a tab's store, so it waits for no takeover or clear in
 * progress.
 */
async function u1Data(file: OfflineStore) {
  return {
    animals: (await file.listEntities('u1', 'animals')).length,
    farms: (await file.listEntities('u1', 'farms')).length,
    ops: (await file.pendingOps('u1')).length,
  };
}

/** u1 signed in in the tab that holds the file: a cached herd and farm, and a write waiting offline. */
async function fillFile(t: ReturnType<ReturnType<typeof browser>['tab']>) {
  t.api.lists.set('/animals', animals(3));
  t.api.lists.set('/farms', [{ id: 'f1', name: 'مزرعة' }]);
  await t.session.loadCollection('animals', '/animals', 'animals');
  await t.session.loadCollection('farms', '/farms', 'farms');
  // The sync fails for lack of network, so the write stays queued. It edits a1, one of the three
  // cached animals, which leaves 3 animals, 1 farm and 1 operation.
  t.api.sync = () => Promise.reject(networkError());
  await t.session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1', animalNotes: [{ id: 'local_n_1' }] }, { animalId: 'a1', body: 'ب' });
  await t.session.processPending();
}

const none = { animals: 0, farms: 0, ops: 0 };

describe.each(storeKinds)('a clear in a tab without the database (%s file)', (_k, makeDurable) => {
  it('reaches the file through the tab that holds it, which stops using the user first', async () => {
    const b = browser(makeDurable);
    const holder = b.tab('ready');
    await fillFile(holder);
    expect(await u1Data(b.file)).toEqual({ animals: 3, farms: 1, ops: 1 });
    const second = b.tab('other-tab');
    // This tab works from memory, so its clear only adds a record; the file is emptied when the
    // holder hears of it.
    await second.session.logout();
    await expect.poll(() => u1Data(b.file)).toEqual(none);
    // The holder's session ended exactly once, with nobody signed in afterwards.
    expect(holder.lost.mock.calls).toEqual([[null]]);
    expect(await new RecordedClears(b.shared).list()).toEqual([]);
  });

  it("tells the other tab how many of the user's writes wait in the file, as they are queued, sent and cleared", async () => {
    const b = browser(makeDurable);
    const holder = b.tab('ready');
    const second = b.tab('other-tab');
    await fillFile(holder);
    await expect.poll(() => second.session.unsyncedElsewhere()).toBe(1);
    // The holder reads its own queue: nothing is counted twice there.
    expect(await holder.session.unsyncedElsewhere()).toBe(0);
    await holder.session.queueSafe('animals', 'NOTE_CREATE', { id: 'a2', animalNotes: [{ id: 'local_n_2' }] }, { animalId: 'a2', body: 'ج' });
    // The first write is still unsent because syncing keeps failing, so the second makes two.
    await expect.poll(() => second.session.unsyncedElsewhere()).toBe(2);
    holder.api.sync = () => ({ status: 'APPLIED' });
    await holder.session.processPending();
    await expect.poll(() => second.session.unsyncedElsewhere()).toBe(0);
    holder.api.sync = () => Promise.reject(networkError());
    await holder.session.queueSafe('animals', 'NOTE_CREATE', { id: 'a3', animalNotes: [{ id: 'local_n_3' }] }, { animalId: 'a3', body: 'د' });
    await holder.session.processPending();
    await expect.poll(() => second.session.unsyncedElsewhere()).toBe(1);
    await second.session.logout();
    await expect.poll(() => u1Data(b.file)).toEqual(none);
    // The holder counts the queue again after applying the clear. Otherwise the other tabs would
    // go on seeing the old count of 1.
    await expect.poll(() => new UnsyncedCounts(b.shared).of('u1')).toBe(0);
  });

  it('waits for a reply under way in the holding tab, so it does not bring the records back', async () => {
    const b = browser(makeDurable);
    const holder = b.tab('ready');
    await fillFile(holder);
    const late = deferred<unknown[]>();
    // The load stays open until the test resolves it, which puts the clear in the middle of a
    // request.
    holder.api.lists.set('/animals', () => late.promise);
    const loading = holder.session.loadCollection('animals', '/animals', 'animals');
    await b.tab('other-tab').session.logout();
    // Gives the clear time to reach the holder while the reply is still outstanding. Clearing the
    // file at this point would be too early, because the five animals arriving next would be
    // written after it.
    await new Promise((r) => setTimeout(r, 30));
    late.resolve(animals(5));
    await loading;
    await expect.poll(() => u1Data(b.file)).toEqual(none);
  });

  it('is applied when the tab takes the file over, before what it queued in memory moves in', async () => {
    const b = browser(makeDurable);
    // The holding tab fills the file and closes before it hears of the clear.
    await fillFile(b.tab('ready', { closes: true }));
    const second = b.tab('other-tab');
    await second.session.logout();
    // Nobody who holds the file heard of the clear, so the data is untouched and the record waits.
    expect(await u1Data(b.file)).toEqual({ animals: 3, farms: 1, ops: 1 });
    // Signed in again in this tab: a write that waits in memory for the network.
    second.api.userId = 'u1';
    second.api.sync = () => Promise.reject(networkError());
    await second.session.queueSafe('animals', 'NOTE_CREATE', { id: 'a2', animalNotes: [{ id: 'local_n_2' }] }, { animalId: 'a2', body: 'ج' });
    await second.session.processPending();
    second.ownership.value = 'opening';
    // Two steps are queued here: first the recorded clear, then the move from memory. In the
    // opposite order the clear of u1 would also delete the new write for a2.
    second.ownership.value = 'ready';
    expect((await second.store.pendingOps('u1')).map((o) => o.payload['body'])).toEqual(['ج']);
    // The old 3 animals, farm and operation are gone; what remains is a2 and its own operation. No
    // polling is needed, as the store read above waited for both steps.
    expect(await u1Data(b.file)).toEqual({ animals: 1, farms: 0, ops: 1 });
    expect((await b.file.listEntities('u1', 'animals')).map((e) => [e.entityId, e.syncState])).toEqual([['a2', 'pending']]);
    expect(await new RecordedClears(b.shared).list()).toEqual([]);
  });

  it('is applied by a tab that opens the file later, before its first read', async () => {
    const b = browser(makeDurable);
    await fillFile(b.tab('ready', { closes: true }));
    await b.tab('other-tab').session.logout();
    const next = b.tab('opening');
    // Asked for while the database is opening. When "ready" lets it continue, the recorded clear
    // is already queued and the read waits for that too, so it never sees the old animals.
    const read = next.store.listEntities('u1', 'animals');
    next.ownership.value = 'ready';
    expect(await read).toEqual([]);
    expect(await u1Data(b.file)).toEqual(none);
  });

  it("is news once: a later clear of another user does not stop the user's new session in the tab that recorded it", async () => {
    const b = browser(makeDurable);
    await fillFile(b.tab('ready', { closes: true }));
    const second = b.tab('other-tab');
    // The tab marks its own record as seen when it writes it. Since no tab holds the file, the
    // record stays in the list.
    await second.session.logout();
    second.api.userId = 'u1';
    second.api.lists.set('/animals', animals(2));
    await second.session.loadCollection('animals', '/animals', 'animals');
    const third = b.tab('other-tab');
    third.api.userId = 'u2';
    // The second tab now finds two records, for u1 and u2. Only the one for u2 is new to it, so
    // the guards and the memory clear run for u2 and u1's new session is left alone.
    await third.session.logout();
    // Nothing is expected to happen, so there is no result to poll for; the pause gives a wrong
    // clear time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(second.lost).not.toHaveBeenCalled();
    expect((await second.session.peek('animals')).items).toHaveLength(2);
  });
});
