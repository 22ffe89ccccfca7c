/*
 * Tests for a session whose stored user changes underneath it. Each test builds a session over a
 * fake API and a store, loads the animals list as u1, then changes the API's user id, either
 * through `switchElsewhere` or by setting `userId` directly. The checks then compare what the
 * session gives out with what the store still holds per user. They require that u1's rows and
 * queued writes survive, that nothing is filed under u2, and that `lost` hears who is signed in
 * now.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryOfflineStore } from './memory_offline_store';
import type { JsonMap } from './models';
import { NEEDS_SIGN_IN, OfflineSession } from './offline_session';
import { animals, FakeApi, storeKinds } from './offline_test_kit';
import type { OfflineStore } from './offline_store';
import { Reachability } from './reachability';
import { OfflineRepository } from './repository';
import { SyncQueue } from './sync_queue';

// Another tab of the browser signs the user out, or signs someone else in: the tabs share the
// token pair and the stored user id, so this tab's next request carries the other session.

function signedInAsU1(store: OfflineStore = new MemoryOfflineStore()) {
  // One store instance goes to the queue, the repository and the session, so a test can read from
  // it directly what the session wrote, whoever is signed in.
  const api = new FakeApi();
  const reach = new Reachability();
  const repo = new OfflineRepository(store, new SyncQueue(store), reach);
  const session = new OfflineSession(api, reach, repo, store);
  const lost = vi.fn<(signedIn: string | null) => void>();
  session.onSessionLost(lost);
  return { session, api, store, repo, lost };
}

/**
 * The owner is part of each id, so a record filed under the wrong user shows in the ids alone:
 * `herdOf('u1', 2)` gives u1_a1 and u1_a2.
 */
const herdOf = (owner: string, n: number) => animals(n).map((a) => ({ ...a, id: `${owner}_${String(a['id'])}`, name: `${owner}` }));

/**
 * Sorted, so the checks don't depend on the order in which a store lists its rows.
 */
async function cachedIds(store: OfflineStore, user: string, collection: string): Promise<string[]> {
  return (await store.listEntities(user, collection)).map((e) => e.entityId).sort();
}

describe('a tab whose session another tab replaced', () => {
  it.each([
    ['signs someone else in', 'u2'],
    ['signs out', null],
  ])('stops using it when another tab %s, and keeps every record and write of the user', async (_n, next) => {
    const { session, api, store, lost } = signedInAsU1();
    api.lists.set('/animals', herdOf('u1', 2));
    await session.loadCollection('animals', '/animals', 'animals');
    // A refused connection leaves the write waiting, so there is something in the queue that the
    // switch could lose.
    api.sync = () => Promise.reject(new Error('SocketException: Connection refused'));
    await session.queueSafe('animals', 'NOTE_CREATE', { id: 'u1_a1', animalNotes: [{ id: 'local_n_1' }] }, { animalId: 'u1_a1', body: 'ب' });
    await session.processPending();
    api.switchElsewhere(next);
    // Polled, because the notice may arrive after `switchElsewhere` returns. Comparing the whole
    // call list also fails on a second notice.
    await expect.poll(() => lost.mock.calls).toEqual([[next]]);
    // This tab no longer speaks for u1 …
    expect(await session.pendingOps()).toEqual([]);
    // … and u1's cache and queue stay for their next sign-in.
    expect(await cachedIds(store, 'u1', 'animals')).toEqual(['u1_a1', 'u1_a2']);
    // Read from the store by user id, since the session itself now reports an empty queue.
    expect((await store.pendingOps('u1')).map((o) => o.state)).toEqual(['pending']);
  });

  // The switch is found at the write itself, before this tab hears of it.
  it.each([
    ['a list', (s: OfflineSession) => s.loadCollection('animals', '/animals', 'animals')],
    ['one record', (s: OfflineSession) => s.loadEntity('/animals/u1_a1', 'u1_a1')],
  ])('does not cache or show %s fetched with the other user\'s token', async (_n, load) => {
    const { session, api, store, lost } = signedInAsU1();
    api.lists.set('/animals', herdOf('u1', 2));
    await session.loadCollection('animals', '/animals', 'animals');
    // The user changes while the reply is being made: the load starts as u1 and gets back u2's
    // records.
    const u2Reply = () => {
      api.userId = 'u2';
      return herdOf('u2', 3);
    };
    api.lists.set('/animals', u2Reply);
    api.maps.set('/animals/u1_a1', () => u2Reply()[0]!);
    const snap = await load(session);
    // Empty also means that u1's two cached rows, still in the store, are not shown as a fallback.
    expect(snap.items).toEqual([]);
    expect(await cachedIds(store, 'u1', 'animals')).toEqual(['u1_a1', 'u1_a2']);
    expect(await cachedIds(store, 'u2', 'animals')).toEqual([]);
    expect(lost.mock.calls).toEqual([['u2']]);
  });

  it('refuses an offline write once the stored session names someone else, queuing it for nobody', async () => {
    const { session, api, store, lost } = signedInAsU1();
    await session.loadCollection('animals', '/animals', 'animals');
    // Only the stored id changes here, so the write itself has to notice it.
    api.userId = 'u2';
    await expect(session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1', body: 'ب' })).rejects.toThrow(NEEDS_SIGN_IN);
    expect(await store.pendingOps('u1')).toEqual([]);
    expect(await store.pendingOps('u2')).toEqual([]);
    expect(lost).toHaveBeenCalledWith('u2');
  });

  it.each(storeKinds)('never sends a queued write of the user with the other session (%s store); the rest replays once they are back', async (_k, make) => {
    const { session, api, store } = signedInAsU1(make());
    await session.loadCollection('animals', '/animals', 'animals');
    api.sync = () => Promise.reject(new Error('SocketException: Connection refused'));
    // Awaited one by one, so the queue order is 1, 2, 3.
    for (const body of ['1', '2', '3']) await session.queueSafe('animals', 'NOTE_CREATE', { id: `a${body}` }, { animalId: `a${body}`, body });
    await session.processPending();
    const seenBy: { body: unknown; as: string | null }[] = [];
    api.sync = (_id, _kind, payload: JsonMap) => {
      // Noted before the id changes below, so the entry names the user the write went out as.
      seenBy.push({ body: payload['body'], as: api.userId });
      // Owner 2 signs in in another tab while the first write is out.
      api.userId = 'u2';
      return { status: 'APPLIED' };
    };
    api.sent.length = 0;
    await session.processPending();
    expect(seenBy).toEqual([{ body: '1', as: 'u1' }]);
    // Write 1 went out as u1, so its answer still settles it; 2 and 3 stay pending rather than
    // failed.
    expect((await store.pendingOps('u1')).map((o) => [o.payload['body'], o.state])).toEqual([
      ['1', 'synced'],
      ['2', 'pending'],
      ['3', 'pending'],
    ]);
    // A run started while owner 2 is signed in sends nothing of owner 1.
    await session.processPending();
    expect(seenBy).toHaveLength(1);
    // Owner 1 signs in again: the rest goes, each once.
    api.sync = (_id, _kind, payload: JsonMap) => {
      seenBy.push({ body: payload['body'], as: api.userId });
      return { status: 'APPLIED' };
    };
    // The stored id and the profile both name u1 again before `afterLogin` runs.
    api.userId = 'u1';
    api.profile = { id: 'u1' };
    await session.afterLogin();
    await session.processPending();
    // Comparing the full list also catches write 1 being sent again or the order changing.
    expect(seenBy).toEqual([
      { body: '1', as: 'u1' },
      { body: '2', as: 'u1' },
      { body: '3', as: 'u1' },
    ]);
    expect((await store.pendingOps('u1')).every((o) => o.state === 'synced')).toBe(true);
  });
});
