/*
 * Checks how recent queries are stored and how the search page's state behaves around them. The
 * first two groups call readRecentSearches and withRecentSearch as plain functions; the last works
 * on a StoreSearchState from searchPage, whose product requests stay open until the test answers
 * them by query text. Such a test starts a search without awaiting it, flushes so that the request
 * goes out, answers it, and then awaits the search. This fixes the order of two replies, or of a
 * reply and the stored list, and leaves room to look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../halvoren_core/platform/preferences_store_fake';
import { RECENT_SEARCHES_KEY, readRecentSearches, SEARCH_FAILED, StoreSearchState, withRecentSearch } from './store_search_state';

type Rec = Record<string, unknown>;

interface Deferred<T> {
  resolve: (v: T) => void;
  reject: (e: Error) => void;
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so d is
 * set before it is spread into the result.
 */
function deferred<T>(): { promise: Promise<T> } & Deferred<T> {
  let d!: Deferred<T>;
  const promise = new Promise<T>((resolve, reject) => (d = { resolve, reject }));
  return { promise, ...d };
}

/**
 * Lets chains of already settled promises run on, up to twenty steps deep. It does not wait for
 * timers; a longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A search page over a server and preferences whose answers the test gives, in any order. */
function searchPage(o: { session?: boolean; stored?: string | null; holdRestore?: boolean; failWrite?: boolean } = {}) {
  // Requests not yet answered, oldest first; answer takes them out.
  const replies: { q: string; d: ReturnType<typeof deferred<unknown[]>> }[] = [];
  const calls: string[] = [];
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    getList(path: string, query?: Rec) {
      calls.push(`GET ${path} ${JSON.stringify(query)}`);
      const d = deferred<unknown[]>();
      replies.push({ q: String(query?.q), d });
      return d.promise;
    },
  };
  const prefs = new MemoryPreferencesStore();
  // Seeds the inner store directly, so the seed does not appear in writes. Null and undefined both
  // leave the key absent.
  if (o.stored !== undefined && o.stored !== null) void prefs.setString(RECENT_SEARCHES_KEY, o.stored);
  const restore = deferred<void>();
  const writes: string[] = [];
  // Stands between the state and the real fake: it can keep reads waiting on restore, refuse
  // writes, and log the ones that go through.
  const held = {
    async getString(key: string) {
      if (o.holdRestore) await restore.promise;
      return prefs.getString(key);
    },
    async setString(key: string, value: string) {
      // Thrown before the log and the store are touched, so a refused write leaves no trace in
      // either.
      if (o.failWrite) throw new Error('quota');
      writes.push(value);
      await prefs.setString(key, value);
    },
  };
  const pushes: string[] = [];
  const state = new StoreSearchState({ api: () => api, preferences: () => held as unknown as MemoryPreferencesStore, push: (l) => pushes.push(l) });
  // Settles the oldest open request for that text and removes it, so each request is answered
  // once. It throws when none is open, which happens if the test has not flushed since starting
  // the search.
  const answer = (q: string, products: unknown[] | Error) => {
    const at = replies.findIndex((r) => r.q === q);
    if (at < 0) throw new Error(`no search of ${q} pending`);
    const [r] = replies.splice(at, 1);
    if (products instanceof Error) r!.d.reject(products);
    else r!.d.resolve(products);
  };
  // An absent key comes back as null, distinct from a stored empty list.
  const stored = async () => JSON.parse((await prefs.getString(RECENT_SEARCHES_KEY)) ?? 'null') as unknown;
  return { state, calls, answer, restore, writes, stored, pushes };
}

describe('the stored recent queries', () => {
  // Unusable input gives an empty list instead of an error. Within a list, 5 becomes '5', while
  // blanks, null and maps are dropped; of ten entries the first eight remain.
  it.each([
    ['absent', null, []],
    ['empty', '', []],
    ['invalid JSON', '["a",', []],
    ['not a list', '{"q":"a"}', []],
    ['a text alone', '"شعير"', []],
    ['a number and an empty text beside texts', '["شعير", 5, "", "  ", "علف"]', ['شعير', '5', 'علف']],
    ['null and a map among them', '[null, {"a":1}, "ملح"]', ['ملح']],
    ['ten of them', JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']), ['1', '2', '3', '4', '5', '6', '7', '8']],
  ] as const)('%s', (_name, raw, expected) => {
    expect(readRecentSearches(raw)).toEqual(expected);
  });
});

describe('remembering a query', () => {
  // A full list: eight is the cap, so a new query has to push one out.
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // Newest first. Repeating 'd' takes it from its old place, so the length stays eight and 'h'
  // survives; the new 'i' makes nine, and 'h' falls off the end.
  it.each([
    ['a new one goes first', ['a', 'b'], 'x', ['x', 'a', 'b']],
    ['the fourth moves to the front without a copy', eight, 'd', ['d', 'a', 'b', 'c', 'e', 'f', 'g', 'h']],
    ['a ninth drops the oldest', eight, 'i', ['i', 'a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['the first stays first', ['a', 'b'], 'a', ['a', 'b']],
    ['texts compare exactly', ['Feed'], 'feed', ['feed', 'Feed']],
  ] as const)('%s', (_name, recent, query, expected) => {
    expect(withRecentSearch(recent, query)).toEqual(expected);
  });
});

describe('the search page', () => {
  it('opening with a padded "q" fills the field with the word, searches it once and puts it first', async () => {
    const { state, calls, answer, stored } = searchPage({ stored: '["علف","ملح"]' });
    const done = state.open('  شعير  ');
    // Checked before any flush: the field and the loading flag are set in the synchronous part of
    // open, so the page's next draw already shows them.
    expect(state.field.value).toBe('شعير');
    expect(state.loading).toBe(true);
    await flush();
    expect(calls).toEqual(['GET /store/products {"q":"شعير"}']);
    answer('شعير', [{ id: 'p1' }]);
    await done;
    expect([state.loading, state.searched, state.error, state.results]).toEqual([false, true, null, [{ id: 'p1' }]]);
    expect(state.recent).toEqual(['شعير', 'علف', 'ملح']);
    expect(await stored()).toEqual(['شعير', 'علف', 'ملح']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['spaces', '   '],
  ])('opening with "q" %s sends nothing and shows the stored queries', async (_name, q) => {
    const { state, calls } = searchPage({ stored: '["علف"]' });
    await state.open(q);
    await flush();
    expect(calls).toEqual([]);
    expect([state.loading, state.searched, state.recent]).toEqual([false, false, ['علف']]);
  });

  it('a search of spaces sends nothing and clears the results, the searched flag and the error', async () => {
    const { state, calls, answer } = searchPage();
    await state.open('');
    const first = state._search('x');
    await flush();
    // The failure gives the blank search below an error to clear.
    answer('x', new Error('HTTP 500'));
    await first;
    expect(state.error).toBe(SEARCH_FAILED);
    await state._search('   ');
    expect(calls).toEqual(['GET /store/products {"q":"x"}']);
    expect([state.searched, state.results, state.error, state.loading]).toEqual([false, [], null, false]);
  });

  // Writing the recent list is part of the search: when it fails, the products that did arrive are
  // not applied either, and 'old' stays.
  it.each([
    ['the request fails', { failWrite: false }, new Error('HTTP 500')],
    ['the recent queries cannot be written', { failWrite: true }, [{ id: 'new' }]],
  ] as const)('when %s: the error, no loading, the previous results kept', async (_name, o, reply) => {
    const { state, answer } = searchPage(o);
    await state.open('');
    // Put in by hand, to stand for an earlier search without running one.
    state.results = [{ id: 'old' }];
    const run = state._search('ملح');
    await flush();
    answer('ملح', reply as unknown[] | Error);
    await run;
    expect([state.loading, state.error, state.results]).toEqual([false, SEARCH_FAILED, [{ id: 'old' }]]);
  });

  it('emptying the field clears the results and the searched flag, not the error', async () => {
    const { state, answer } = searchPage();
    await state.open('');
    const ok = state._search('علف');
    await flush();
    answer('علف', [{ id: 'p1' }]);
    await ok;
    // Set by hand because the successful search has left no error, and the point is that emptying
    // the field does not touch it.
    state.error = SEARCH_FAILED;
    state._onFieldChanged('  ');
    expect([state.searched, state.results, state.error]).toEqual([false, [], SEARCH_FAILED]);
  });

  // Both orders must end the same way: what counts is which search started last, not which reply
  // came last.
  it.each([
    ['the newer answers first', ['new', 'old']],
    ['the older answers first', ['old', 'new']],
  ] as const)('only the newest-started search applies when %s', async (_name, order) => {
    const { state, answer, writes } = searchPage();
    await state.open('');
    const old = state._search('old');
    const fresh = state._search('new');
    await flush();
    for (const q of order) {
      answer(q, [{ id: q }]);
      // Each reply is worked through fully before the next one is given.
      await flush();
    }
    await Promise.all([old, fresh]);
    expect([state.results, state.recent, state.loading, state.field.value]).toEqual([[{ id: 'new' }], ['new'], false, 'new']);
    // One write in all: the overtaken search is not remembered, even when its reply comes first.
    expect(writes).toEqual(['["new"]']);
  });

  it('a search on opening waits for the stored queries before it writes, and keeps them', async () => {
    // Eight stored entries and a read that hangs. Writing before that read ends would replace all
    // eight with the new query alone.
    const { state, answer, restore, stored } = searchPage({ stored: JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8']), holdRestore: true });
    const done = state.open('شعير');
    await flush();
    answer('شعير', [{ id: 'p1' }]);
    await flush();
    // The reply is in, the stored list is not read yet: nothing is written, the page still loads.
    expect(await stored()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(state.loading).toBe(true);
    // The stored list arrives now; the new query goes in front of it and '8' drops out.
    restore.resolve();
    await done;
    expect(state.recent).toEqual(['شعير', '1', '2', '3', '4', '5', '6', '7']);
    expect(await stored()).toEqual(['شعير', '1', '2', '3', '4', '5', '6', '7']);
    expect(state.results).toEqual([{ id: 'p1' }]);
  });

  // No answer is needed, as the search fails before a request is made and open settles by itself.
  it('signed out: no request, the search fails', async () => {
    const { state, calls } = searchPage({ session: false });
    await state.open('شعير');
    expect(calls).toEqual([]);
    expect([state.error, state.loading]).toEqual([SEARCH_FAILED, false]);
  });

  it('a reply after the page closed changes nothing on it', async () => {
    const { state, answer } = searchPage();
    await state.open('');
    const run = state._search('علف');
    await flush();
    // Closed between the request and its reply; the search still settles, so awaiting it below
    // does not hang.
    state.dispose();
    answer('علف', [{ id: 'p1' }]);
    await run;
    expect(state.results).toEqual([]);
  });

  // The space becomes %20 and the slash %2F, which keeps the id a single path segment. The product
  // without an id pushes nothing, hence one location for two calls.
  it('a product opens by its encoded id', () => {
    const { state, pushes } = searchPage();
    state.openProduct({ id: 'sp 1/2' });
    state.openProduct({});
    expect(pushes).toEqual(['/store/products/sp%201%2F2']);
  });
});
