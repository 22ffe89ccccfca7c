/*
 * Drives the herd list's state directly, without a page, and checks the rows it shows against the
 * reads it sends. The tests build a state over a scripted API and an in-memory offline store, set
 * a search or filters, run a load, then compare items, flags and recorded queries. The script is
 * looked up at the moment of a read, so swapping it midway plays a server that changes or goes
 * away. Deferred promises hold an answer back, which lets a test place one load inside another. A
 * second state over the same session stands for the next start of the app, since the cache lives
 * in the session's store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryOfflineStore } from '../../../halvoren_core/offline/memory_offline_store';
import type { JsonMap } from '../../../halvoren_core/offline/models';
import { OfflineSession, type QueryParams } from '../../../halvoren_core/offline/offline_session';
import { animals, deferred, FakeApi, networkError } from '../../../halvoren_core/offline/offline_test_kit';
import { Reachability } from '../../../halvoren_core/offline/reachability';
import { OfflineRepository } from '../../../halvoren_core/offline/repository';
import { SyncQueue } from '../../../halvoren_core/offline/sync_queue';
import { AnimalsListFilters } from './animals_list_filters';
import { AnimalsListPageState, LOAD_FAILED_TEXT, NEEDS_SIGN_IN_TEXT, SEARCH_DELAY_MS } from './animals_list_state';

/**
 * An Error is returned as a plain value and thrown by getList, so a script can pick a failure
 * inside an expression. A promise keeps the read open until the test settles it.
 */
type Answer = unknown[] | Error | Promise<unknown[]>;

/** Answers by path and query, and records every read with its query. */
class HerdApi extends FakeApi {
  answer: (path: string, query: QueryParams | undefined) => Answer = () => [];
  readonly reads: { path: string; query: QueryParams | undefined }[] = [];
  override async getList(path: string, query?: QueryParams): Promise<unknown[]> {
    // Recorded before the answer is worked out, so a read that fails or hangs still counts. The
    // query is copied, so later changes to the caller's map cannot alter the record, and an empty
    // one becomes undefined, so "no query" has a single form.
    this.reads.push({ path, query: query && Object.keys(query).length > 0 ? { ...query } : undefined });
    const a = this.answer(path, query);
    if (a instanceof Error) throw a;
    // The clone keeps the script's rows apart from the state's: a load that adds fields to a row
    // cannot change the fixture that a later answer or expectation uses.
    return structuredClone(await a);
  }
}

/**
 * Builds a fresh store with each call, so nothing cached by one test reaches another. Repository,
 * queue and session share that one store, and the session is returned so a test can look into the
 * cache or start a second state on it.
 */
function setUp() {
  const api = new HerdApi();
  const store = new MemoryOfflineStore();
  const reach = new Reachability();
  const session = new OfflineSession(api, reach, new OfflineRepository(store, new SyncQueue(store), reach), store);
  const state = new AnimalsListPageState(() => session, () => api);
  return { api, session, state };
}

const ids = (rows: readonly JsonMap[] | readonly Record<string, unknown>[]) => rows.map((r) => r.id);
/**
 * Leaves out the species, farms and summary reads that a load also makes. A read without a query
 * shows as null, which marks a first page of the unfiltered herd.
 */
const herdReads = (api: HerdApi) => api.reads.filter((r) => r.path === '/animals').map((r) => r.query ?? null);

// Runs after a failing test too; otherwise a faked clock would carry over and stall the next
// test's real waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('the query map', () => {
  it('sends the keys in one order, each only when set, never the age range', () => {
    const { state } = setUp();
    expect(state._params()).toEqual({});
    state.search = '  ab ';
    state.filters = new AnimalsListFilters({ penId: 'p1', status: 'SOLD', groupId: 'g1', sex: 'MALE', speciesId: 's1', ageMinMonths: 3, ageMaxMonths: 9 });
    // Compared as entries because toEqual on objects ignores key order, while an array pins it.
    // The search arrives trimmed, and the bounds 3 and 9 are set yet absent.
    expect(Object.entries(state._params('a40'))).toEqual([
      ['q', 'ab'],
      ['status', 'SOLD'],
      ['sex', 'MALE'],
      ['speciesId', 's1'],
      ['groupId', 'g1'],
      ['penId', 'p1'],
      ['cursor', 'a40'],
    ]);
  });

  it('sends a search typed in either Arabic digit set with ASCII digits', () => {
    const { state } = setUp();
    // The first row has Arabic-Indic digits between spaces, the second Extended Arabic-Indic
    // digits after Latin letters, and the third shows that Arabic letters pass through unchanged.
    for (const [typed, sent] of [
      [' ١٥ ', '15'],
      ['QA-۲۰', 'QA-20'],
      ['غزالة ٣', 'غزالة 3'],
    ]) {
      state.search = typed!;
      expect(state._params().q).toBe(sent);
    }
  });

  it('counts active filters with one for the age range', () => {
    expect(new AnimalsListFilters().isEmpty).toBe(true);
    expect(new AnimalsListFilters({ ageMaxMonths: 5 }).activeCount).toBe(1);
    // Status gives one and the two age bounds together give one more, hence 2 and not 3.
    expect(new AnimalsListFilters({ status: 'SOLD', ageMinMonths: 1, ageMaxMonths: 5 }).activeCount).toBe(2);
  });
});

describe('the full load', () => {
  it('reads the herd, species, farms and summary; a searched first page of 40 rows allows more, 39 do not', async () => {
    for (const [n, more] of [
      [40, true],
      [39, false],
    ] as const) {
      const { api, state } = setUp();
      api.answer = (path) =>
        path === '/animals' ? animals(n) : path === '/species' ? [{ id: 's1' }] : path === '/animals/summary' ? [{ id: 'a2', pregnant: true }] : [];
      // A search is needed here, because an unfiltered load follows the cursor to the end by
      // itself. With a search the load stops after one page, and its length decides: 40 rows fill
      // a page, so more may follow, while 39 fall short.
      state.search = 'حيوان';
      await state._load();
      expect(state.items).toHaveLength(n);
      expect(state.hasMore).toBe(more);
      expect(state.species).toEqual([{ id: 's1' }]);
      // The summary names only a2, so finding the flag on the second row shows that summary rows
      // are joined to the herd by id.
      expect(state.items[1]!.pregnant).toBe(true);
      expect(state.loading).toBe(false);
      expect(state.error).toBeNull();
    }
  });

  // [case, the older load's read that answers late, its late answer, the older load's search]
  const lateAnswers: [string, '/animals' | '/species' | '/farms' | '/animals/summary', unknown[] | Error, string][] = [
    ['its first page', '/animals', [{ id: 'x1', name: 'a' }], 'a'],
    ['its first page, unavailable', '/animals', networkError(), 'a'],
    ['its species', '/species', [{ id: 's1' }], 'a'],
    ['its farms', '/farms', [{ id: 'f1' }], 'a'],
    ['its summary, failed', '/animals/summary', networkError(), 'a'],
    ['the whole herd, its species', '/species', [{ id: 's1' }], ''],
    ['the whole herd, its farms', '/farms', [{ id: 'f1' }], ''],
    ['the whole herd, its summary', '/animals/summary', [], ''],
  ];
  it.each(lateAnswers)('drops a late answer of an older load: %s', async (_case, held, late, olderSearch) => {
    const { api, state } = setUp();
    const slow = deferred<unknown[]>();
    let holding = true;
    api.answer = (path, q) => {
      // Holds back just the first matching read, so the newer load gets its own answer to the same
      // path at once. For the herd the query must also be the older search "a".
      if (path === held && holding && (path !== '/animals' || q?.q === 'a')) {
        holding = false;
        return slow.promise;
      }
      if (path === '/animals/summary') return [];
      if (path !== '/animals') return [];
      return q?.q === 'a' ? [{ id: 'x1', name: 'a' }] : [{ id: 'b1', name: 'ab' }];
    };
    state.search = olderSearch;
    const older = state._load();
    // The older load must have reached the held read before the newer one starts; otherwise the
    // newer load would take the hold and the two would swap roles.
    await vi.waitFor(() => expect(holding).toBe(false));
    state.search = 'ab';
    await state._load();
    const readsBefore = api.reads.length;
    if (late instanceof Error) slow.reject(late);
    else slow.resolve(late);
    // Waiting for the older load lets its late answer run its full course before the checks. If it
    // were not dropped, x1 could replace b1, its failure could set the error, or it could send
    // further reads.
    await older;
    expect(ids(state.items)).toEqual(['b1']);
    expect(state.error).toBeNull();
    // A dropped load asks for nothing more.
    expect(api.reads.slice(readsBefore)).toEqual([]);
  });

  it('shows the sign-in text when nothing is known, the failure text when the load breaks', async () => {
    const { api, session, state } = setUp();
    api.userId = null;
    await state._load();
    expect(state.error).toBe(NEEDS_SIGN_IN_TEXT);

    const broken = setUp();
    // Here the local cache breaks, not the server: a rejected peek must end in the failure text
    // instead of escaping from the load. A second setup keeps the spy away from the first session.
    vi.spyOn(broken.session, 'peek').mockRejectedValue(new Error('disk'));
    await broken.state._load();
    expect(broken.state.error).toBe(LOAD_FAILED_TEXT);
    void session;
  });

  it('keeps species, groups and pens when their reads fail', async () => {
    const { api, state } = setUp();
    // The groups of both farms are expected in one flat list, in farm order. The second farm has
    // no pens key, which must count as no pens.
    const farms = [{ id: 'f1', groups: [{ id: 'g1' }], pens: [{ id: 'p1' }] }, { id: 'f2', groups: [{ id: 'g2' }] }];
    api.answer = (path) => (path === '/species' ? [{ id: 's1' }] : path === '/animals' ? animals(2) : path === '/farms' ? farms : []);
    await state._load();
    expect(state.groups).toEqual([{ id: 'g1' }, { id: 'g2' }]);
    // The herd still answers while the other reads fail, so the lists checked below can only be
    // those kept from the first load.
    api.answer = (path) => (path === '/animals' ? animals(2) : networkError());
    await state._load();
    expect(state.species).toEqual([{ id: 's1' }]);
    expect(state.groups).toEqual([{ id: 'g1' }, { id: 'g2' }]);
    expect(state.pens).toEqual([{ id: 'p1' }]);
  });
});

describe('no match against an empty herd', () => {
  it('is narrowed by a search text or a filter; clearing both reads the whole herd again', async () => {
    const { api, state } = setUp();
    const herd = [{ id: 'a1', internalNumber: 'QA-15' }, { id: 'a2', internalNumber: 'QA-7' }];
    // Plays a server that matches the search against the internal number as plain text and finds
    // nothing for any sex. The typed "١٥" therefore finds QA-15 only if it arrives as "15".
    api.answer = (path, q) => (path !== '/animals' ? [] : q?.q ? herd.filter((r) => r.internalNumber.includes(String(q.q))) : q?.sex ? [] : herd);
    expect(state.narrowed).toBe(false);
    state.search = '١٥';
    await state._load();
    expect(ids(state.items)).toEqual(['a1']);
    state.search = '٩٩';
    await state._load();
    expect([state.items, state.narrowed]).toEqual([[], true]);
    // A search of spaces trims to nothing, so from here the sex filter alone makes the list
    // narrowed.
    state.search = '  ';
    state.filters = new AnimalsListFilters({ sex: 'MALE' });
    expect(state.narrowed).toBe(true);
    await state._load();
    expect(state.items).toEqual([]);
    state.onClearSearchAndFilters();
    await vi.waitFor(() => expect(ids(state.items)).toEqual(['a1', 'a2']));
    expect([state.search, state.filters.isEmpty, state.narrowed]).toEqual(['', true, false]);
    // The last read carries no query, so both the search and the filter were gone before the
    // reload was sent.
    expect(herdReads(api).at(-1)).toBeNull();
  });
});

describe('rows of a lean reply', () => {
  const goat = { id: 'sp_goat', nameAr: 'ماعز', breeds: [{ id: 'br_goat_2', nameAr: 'شامي' }] };

  it('take their species and breed from the species list, which is cached for the next start', async () => {
    const { api, session, state } = setUp();
    api.answer = (path) => (path === '/animals' ? [{ id: 'a1', speciesId: 'sp_goat', breedId: 'br_goat_2' }] : path === '/species' ? [goat] : []);
    await state._load();
    expect(state.items[0]).toMatchObject({ species: { id: 'sp_goat', nameAr: 'ماعز' }, breed: { nameAr: 'شامي' } });
    expect((await session.peek('species', 'species')).items).toEqual([goat]);

    // Next start, server unreachable: the cached rows show their species before any answer.
    const next = new AnimalsListPageState(() => session, () => api);
    api.answer = () => networkError();
    // Collects the first row's species at each notification. The first entry already has the name,
    // so the cached species must be read before the cached rows are first shown; the other order
    // would flash rows without a species.
    const seen: unknown[] = [];
    next.addListener(() => seen.push(next.items[0]?.species));
    await next._load();
    expect(seen[0]).toMatchObject({ nameAr: 'ماعز' });
    expect(next.items[0]!.breed).toMatchObject({ nameAr: 'شامي' });
  });
});

describe('mended: only the whole herd is cached', () => {
  it('a searched first page leaves the cached herd whole, and offline search reads it', async () => {
    const { api, session, state } = setUp();
    const herd = [{ id: 'a1', name: 'ab' }, { id: 'a2', name: 'cd' }, { id: 'a3', name: 'xab' }];
    api.answer = (path, q) => (path !== '/animals' ? [] : q?.q ? herd.filter((r) => r.name.includes(String(q.q))) : herd);
    await state._load();
    state.search = 'ab';
    await state._load();
    expect(ids(state.items)).toEqual(['a1', 'a3']);
    // The search returned a1 and a3. Had that page been written to the cache, a2 would be lost to
    // offline use.
    expect(ids((await session.peek('animals', 'animals')).items)).toEqual(['a1', 'a2', 'a3']);

    api.answer = () => networkError();
    // "c" matches only a2, a row the previous search did not return, so finding it offline shows
    // that the whole herd is searched and not the rows last shown.
    state.search = 'c';
    await state._load();
    expect(ids(state.items)).toEqual(['a2']);
    expect(state.error).toBeNull();
  });
});

describe('further pages', () => {
  it('starts the next page after the last id the server sent, not the last row shown', async () => {
    // Only Date is faked, to fix the ages; timers stay real. On 1 January 2026 an animal born the
    // day before is within one month, and one born in 2020 is not.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1));
    const { api, state } = setUp();
    // Every tenth animal is a day old; the age range drops the rest, the tail of each page included.
    const herd = animals(100).map((a, i) => ({ ...a, status: 'ACTIVE', dateOfBirth: i % 10 === 0 ? '2025-12-31' : '2020-01-01' }));
    api.answer = (path, q) => {
      if (path !== '/animals') return [];
      const start = q?.cursor ? herd.findIndex((r) => (r as JsonMap).id === q.cursor) + 1 : 0;
      return herd.slice(start, start + 40);
    };
    state.filters = new AnimalsListFilters({ status: 'ACTIVE', ageMaxMonths: 1 });
    await state._load();
    await state._loadMore();
    await state._loadMore();
    // This call sends nothing. The pages hold 40, 40 and 20 rows, and the short third one has
    // already cleared hasMore, so three herd reads are expected from four calls. The first page
    // shows a31 last, yet the next cursor is a40.
    await state._loadMore();
    expect(herdReads(api)).toEqual([
      { status: 'ACTIVE' },
      { status: 'ACTIVE', cursor: 'a40' },
      { status: 'ACTIVE', cursor: 'a80' },
    ]);
    expect(ids(state.items)).toEqual(['a1', 'a11', 'a21', 'a31', 'a41', 'a51', 'a61', 'a71', 'a81', 'a91']);
    expect(state.hasMore).toBe(false);
  });

  it('drops a page started before a full load, and a failed page tries again on the next call', async () => {
    const { api, state } = setUp();
    const page = deferred<unknown[]>();
    api.answer = (path, q) => (path !== '/animals' ? [] : q?.cursor ? page.promise : animals(40));
    state.search = 'حيوان';
    await state._load();
    // Left unawaited so that the full load overtakes it. Its page, a41 to a80, then comes too
    // late: accepting it would give 80 rows, and loadingMore must still return to false.
    const more = state._loadMore();
    await state._load();
    page.resolve(animals(40, 41));
    await more;
    expect(state.items).toHaveLength(40);
    expect(state.loadingMore).toBe(false);

    api.answer = (path, q) => (path !== '/animals' ? [] : q?.cursor ? networkError() : animals(40));
    await state._loadMore();
    expect(state.hasMore).toBe(true);
    api.answer = (path, q) => (path !== '/animals' ? [] : q?.cursor ? animals(5, 41) : animals(40));
    await state._loadMore();
    // The failed page left hasMore true, so this call asks again: 40 rows plus 5 make 45, and a
    // page of 5 ends the paging.
    expect(state.items).toHaveLength(45);
    expect(state.hasMore).toBe(false);
  });
});

describe('search and lifetime', () => {
  it('runs one load 350 ms after each change, reading the text then; dispose cancels what waits', async () => {
    vi.useFakeTimers();
    const { api, state } = setUp();
    state.onSearchChanged('a');
    await vi.advanceTimersByTimeAsync(349);
    expect(herdReads(api)).toEqual([]);
    // A later change does not restart the wait. The first timer fires at 350 ms and already reads
    // "ab"; the second, set at 349 ms, fires at 699 ms and sends "ab" again, which makes two
    // reads.
    state.onSearchChanged('ab');
    await vi.advanceTimersByTimeAsync(1);
    expect(herdReads(api)).toEqual([{ q: 'ab' }]);
    await vi.advanceTimersByTimeAsync(350);
    expect(herdReads(api)).toEqual([{ q: 'ab' }, { q: 'ab' }]);
    state.onSearchChanged('abc');
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(herdReads(api)).toHaveLength(2);
  });

  it('mended: reloads when shown again, keeping the rows until the answer', async () => {
    const { api, state } = setUp();
    const later = deferred<unknown[]>();
    api.answer = (path) => (path === '/animals' ? animals(2) : []);
    await state._load();
    api.answer = (path) => (path === '/animals' ? later.promise : []);
    state.onShownAgain();
    // The second read is out but unanswered at this point, so the rows checked next are the old
    // ones, kept through the reload.
    await vi.waitFor(() => expect(herdReads(api)).toHaveLength(2));
    expect(ids(state.items)).toEqual(['a1', 'a2']);
    later.resolve(animals(3));
    await vi.waitFor(() => expect(state.items).toHaveLength(3));
  });

  it('filters the rows of the open board by the key of the grouping', () => {
    const { state } = setUp();
    state.items = [{ id: 'a1', speciesId: 's1', penId: 'p1' }, { id: 'a2', speciesId: 's2' }];
    expect(ids(state.boardRows)).toEqual(['a1', 'a2']);
    state.openBoard('s2');
    expect(ids(state.boardRows)).toEqual(['a2']);
    state.setByPen(true);
    // Changing the grouping drops the open board, because a species id names no pen. The board
    // "none" then gathers the rows without a pen, here a2.
    expect(state.boardId).toBeNull();
    state.chooseBoard('none');
    expect(ids(state.boardRows)).toEqual(['a2']);
  });
});

describe('mended: the unfiltered load holds the whole herd', () => {
  /** Pages of 40 after the cursor, matching "q" when asked; the page after a cursor in `gates` waits for its gate. */
  function paged(api: HerdApi, herd: JsonMap[], opts: { gates?: Map<string, Promise<void>> } = {}) {
    api.answer = (path, q) => {
      if (path !== '/animals') return [];
      const cursor = typeof q?.cursor === 'string' ? q.cursor : null;
      const start = cursor === null ? 0 : herd.findIndex((a) => a.id === cursor) + 1;
      const page = herd.filter((a) => !q?.q || String(a.name).includes(String(q.q))).slice(start, start + 40);
      const gate = cursor !== null ? opts.gates?.get(cursor) : undefined;
      return gate ? gate.then(() => page) : page;
    };
  }

  it('shows the first page at once, then follows the cursor to the end and caches the whole herd; offline after a reload it is all there', async () => {
    const { api, session, state } = setUp();
    const herd = animals(260);
    const gate = deferred<void>();
    // Holding the page after a40 stops the load midway, so the first 40 rows can be seen on their
    // own, with loading already false.
    paged(api, herd, { gates: new Map([['a40', gate.promise]]) });
    const loading = state._load();
    await vi.waitFor(() => expect(state.items).toHaveLength(40));
    expect(state.loading).toBe(false);
    gate.resolve();
    await loading;
    expect(state.items).toHaveLength(260);
    expect(state.hasMore).toBe(false);
    // 260 rows make six full pages and one of 20. The short page ends the read, so no eighth
    // request follows a260.
    expect(herdReads(api).map((q) => q?.cursor ?? null)).toEqual([null, 'a40', 'a80', 'a120', 'a160', 'a200', 'a240']);
    expect((await session.peek('animals', 'animals')).items).toHaveLength(260);

    const next = new AnimalsListPageState(() => session, () => api);
    api.answer = () => networkError();
    await next._load();
    expect(next.items).toHaveLength(260);
    expect(next.error).toBeNull();
  });

  it('shows the cached herd under a fresh first page while the rest is read; cut short, the cache keeps the herd it had', async () => {
    const { api, session, state } = setUp();
    paged(api, animals(120));
    await state._load();
    // The server has a new animal at its head; the read breaks after the first page.
    const herd = [{ id: 'new', name: 'جديد' }, ...animals(120)];
    api.answer = (path, q) => (path !== '/animals' ? [] : q?.cursor ? networkError() : herd.slice(0, 40));
    const seen: number[] = [];
    state.addListener(() => seen.push(state.items.length));
    await state._load();
    // Each notification counts the rows on show. A dip to 40 would mean the fresh first page had
    // replaced the cached herd instead of being laid over it.
    expect(seen.every((n) => n >= 120)).toBe(true);
    expect(ids(state.items).slice(0, 2)).toEqual(['new', 'a1']);
    // One new animal plus the 120 cached ones. The fresh page repeats a1 to a39, and these must
    // not appear twice.
    expect(state.items).toHaveLength(121);
    expect(state.hasMore).toBe(false);
    // The new animal is shown but not stored: a read that did not reach the end must not overwrite
    // a complete cached herd.
    expect((await session.peek('animals', 'animals')).items).toHaveLength(120);
  });

  it('with nothing cached, a read cut short pages on from the last id when scrolled', async () => {
    const { api, state } = setUp();
    const herd = animals(100);
    let broken = true;
    api.answer = (path, q) => {
      if (path !== '/animals') return [];
      if (q?.cursor && broken) return networkError();
      const start = q?.cursor ? herd.findIndex((a) => a.id === q.cursor) + 1 : 0;
      return herd.slice(start, start + 40);
    };
    await state._load();
    expect([state.items.length, state.hasMore]).toEqual([40, true]);
    broken = false;
    await state._loadMore();
    expect(herdReads(api).at(-1)).toEqual({ cursor: 'a40' });
    // Scrolling adds one page, so 80 rows and not 100, even though the load itself would have read
    // on to the end.
    expect(state.items).toHaveLength(80);
  });

  it('a search shows the matching rows of the herd at once, then the server answer; offline the cache is not read again', async () => {
    vi.useFakeTimers();
    const { api, session, state } = setUp();
    paged(api, animals(100));
    await state._load();
    const answer = deferred<unknown[]>();
    api.answer = (path, q) => (path === '/animals' && q?.q ? answer.promise : []);
    state.onSearchChanged('حيوان 1');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // "حيوان 1", "حيوان 10" … "حيوان 19" and "حيوان 100".
    expect(state.items).toHaveLength(12);
    answer.resolve([{ id: 'a1', name: 'حيوان 1' }]);
    await vi.waitFor(() => expect(ids(state.items)).toEqual(['a1']));

    const peek = vi.spyOn(session, 'peek');
    api.answer = () => networkError();
    state.onSearchChanged('حيوان 2');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // "حيوان 2" and "حيوان 20" to "حيوان 29" make 11. They come from the herd held in memory, as
    // the server fails and the cached animals are not peeked at.
    await vi.waitFor(() => expect(state.items).toHaveLength(11));
    expect(peek).not.toHaveBeenCalledWith('animals', 'animals');
  });

  it('a cleared search joins the read of the whole herd under way; a retry starts its own', async () => {
    const { api, state } = setUp();
    const gate = deferred<void>();
    paged(api, animals(100), { gates: new Map([['a40', gate.promise]]) });
    const opening = state._load();
    await vi.waitFor(() => expect(state.items).toHaveLength(40));
    state.search = 'حيوان 7';
    await state._load();
    state.search = '';
    const cleared = state._load();
    gate.resolve();
    await Promise.all([opening, cleared]);
    expect(state.items).toHaveLength(100);
    const firstPages = () => herdReads(api).filter((q) => q === null).length;
    // The search has a query and the later pages a cursor, so neither counts here. One first page
    // means the cleared search joined the opening read, while the retry below must send a second.
    expect(firstPages()).toBe(1);
    state.onRetry();
    await vi.waitFor(() => expect(firstPages()).toBe(2));
  });

  it('reads the herd the app read early at start, and the cache itself when there was none', async () => {
    const { api, session } = setUp();
    await session.loadPagedCollection('animals', '/animals', 'animals');
    paged(api, animals(3));
    await session.loadPagedCollection('animals', '/animals', 'animals');
    api.answer = () => networkError();
    const peek = vi.spyOn(session, 'peek');
    const early = { herd: Promise.resolve({ ...(await session.peek('animals', 'animals')) }), species: Promise.resolve(await session.peek('species', 'species')) };
    // Building the early reads used peek itself, so the spy is cleared before the state exists;
    // any call counted afterwards would be the state's own.
    peek.mockClear();
    const state = new AnimalsListPageState(() => session, () => api, () => early);
    await state._load();
    expect(state.items).toHaveLength(3);
    expect(peek).not.toHaveBeenCalled();
  });
});
