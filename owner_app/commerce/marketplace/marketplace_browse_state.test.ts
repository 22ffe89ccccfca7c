/*
 * Drives `MarketplaceBrowseState` without a page, a network or real sheets: `setUp` gives it a
 * server in memory, a settable place, a comparison list, canned sheet answers and a queue of frame
 * callbacks. A typical test attaches the state, lets the promises settle with `flush`, empties the
 * call log and then acts, so the log holds just what that action asked for. `hold` steers the
 * order in which replies arrive and must be called before the request it is to answer. Work put
 * off to the next frame waits for `runFrames`, and the search delay runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { BrowsePlace } from '../../maps/browse_place';
import type { MarketFilters, MarketSort } from './marketplace_browse_rules';
import { LISTING_SAVE_FAILED, MARKET_LOAD_FAILED, MarketplaceBrowseState, type FilterDraft } from './marketplace_browse_state';
import { COMPARE_FULL } from './marketplace_pages';

afterEach(() => {
  // Done here rather than at the end of the search test, so the fake clock does not reach later
  // tests even when an expectation fails midway.
  vi.useRealTimers();
});

/**
 * A function and not a promise, so a failing reply is created only when its request is made; a
 * rejected promise waiting in the queue could be reported as unhandled first.
 */
type Reply = () => Promise<unknown>;

/** A deferred reply: the test decides when (and how) it arrives. */
function deferred() {
  // The `!` holds because a promise runs its executor synchronously: both functions are set before
  // `deferred` returns.
  let resolve!: (v: unknown) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A server in memory: every call is logged; `next` holds the replies of a path, in order. */
function fakeServer(opts: { session?: boolean } = {}) {
  const calls: string[] = [];
  const next = new Map<string, Reply[]>();
  // Used when no reply is queued for the path. Some are bare lists and some are wrapped in
  // `items`, so both shapes that `getList` accepts get used.
  const defaults: Record<string, Reply> = {
    '/marketplace/listings': async () => ({ items: [{ id: 'l1' }] }),
    '/species': async () => [{ id: 'sp_1' }],
    '/favorites': async () => [{ targetId: 'l1' }],
    '/auctions/yards': async () => ({ items: [{ id: 'y1' }] }),
  };
  // Takes a queued reply first, then the path's default, then an empty list. `shift` uses a queued
  // reply up, so one queued failure fails one request and the next is answered normally again.
  const reply = (path: string) => (next.get(path)?.shift() ?? defaults[path] ?? (async () => []))();
  const api = {
    // Not written to the log, which lets the signed-out test expect an empty one.
    async hasSession() {
      return opts.session !== false;
    },
    async getList(path: string, query?: Record<string, unknown>) {
      // Keys keep the order in which the query was built, so the expected strings depend on the
      // fixed order in `listingsQuery`. Values come out percent-encoded, Arabic letters included.
      const q = query ? new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : '';
      // Logged before the reply is awaited, so requests that are held or fail are counted too.
      calls.push(q === '' ? `GET ${path}` : `GET ${path}?${q}`);
      const r = await reply(path);
      if (Array.isArray(r)) return r;
      const items = (r as { items?: unknown }).items;
      return Array.isArray(items) ? items : [];
    },
    async storedUserId() {
      calls.push('userId');
      // The user id is no request, but it shares the reply queue under the plain key "userId", so
      // a test can make reading it fail as well.
      return (await (next.get('userId')?.shift() ?? (async () => 'u_1'))()) as string | null;
    },
    // Replies are looked up under the method and the path together, so one queued for "POST
    // /favorites" cannot be taken by the load's GET of "/favorites".
    async post(path: string, body: Record<string, unknown> = {}) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      return (await reply(`POST ${path}`)) as Record<string, unknown>;
    },
    async delete(path: string) {
      calls.push(`DELETE ${path}`);
      await reply(`DELETE ${path}`);
    },
  };
  // Adds to the end of the path's queue: several holds answer the requests in the order these are
  // made, whatever order the test later settles them in.
  const hold = (path: string) => {
    const d = deferred();
    next.set(path, [...(next.get(path) ?? []), () => d.promise]);
    return d;
  };
  return { api, calls, next, hold };
}

/**
 * Assigning `place` directly is silent, while `set` also tells the listeners. Tests use the first
 * for the place at the opening and the second for a change.
 */
class FakePlaces extends ChangeNotifier {
  place: BrowsePlace | null = null;
  set(place: BrowsePlace | null) {
    this.place = place;
    this.notifyListeners();
  }
}

/** Lets every chain of settled promises run (no timers: fake timers may be on). */
const flush = async () => {
  // Each turn lets the promise callbacks already queued run. The count is fixed, so a chain
  // needing more than 60 turns would be seen half done.
  for (let i = 0; i < 60; i++) await Promise.resolve();
};

/**
 * Everything is built anew for each call, so tests share nothing. Session and connection count as
 * present unless the test passes `false`.
 */
function setUp(o: { session?: boolean; online?: boolean; sort?: MarketSort; draft?: FilterDraft } = {}) {
  const server = fakeServer({ session: o.session });
  const places = new FakePlaces();
  const compare = new ValueNotifier<readonly Rec[]>([]);
  const frames: (() => void)[] = [];
  const pushed: string[] = [];
  // Read when a sheet is opened, not when the state is built, so a test can change the answer
  // between two openings; `undefined` stands for a dismissed sheet.
  const sheets = { sort: o.sort, draft: o.draft, opened: 0 };
  const state = new MarketplaceBrowseState({
    api: () => server.api,
    online: () => o.online !== false,
    places,
    compare,
    push: (l) => pushed.push(l),
    snack: () => {},
    afterFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
    pickSort: async () => {
      sheets.opened++;
      return sheets.sort;
    },
    editFilters: async (_f: MarketFilters) => {
      sheets.opened++;
      return sheets.draft;
    },
  });
  // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
  // waits for the next `runFrames`, as it would on a real page.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { state, server, places, compare, pushed, sheets, runFrames };
}

const listingsCalls = (calls: string[]) => calls.filter((c) => c.startsWith('GET /marketplace/listings'));

describe('MarketplaceBrowseState: loads', () => {
  it('signed out it asks nothing and fails as a refusal would', async () => {
    const t = setUp({ session: false });
    t.state.attach();
    await flush();
    expect(t.server.calls).toEqual([]);
    expect([t.state.loading, t.state.error]).toEqual([false, MARKET_LOAD_FAILED]);
  });

  // The order of the log is the point: the yards request stands second because it starts while the
  // listings are still awaited, and the other three follow only after the listings have come.
  it('opens with the listings, species, saved ids and user id in turn, and the yards beside them', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    expect(t.server.calls).toEqual(['GET /marketplace/listings', 'GET /auctions/yards', 'GET /species', 'GET /favorites?type=LISTING', 'userId']);
    expect([t.state.loading, t.state.error, t.state.listings, t.state.species, [...t.state.favoriteIds], t.state.userId, t.state.yards]).toEqual([
      false,
      null,
      [{ id: 'l1' }],
      [{ id: 'sp_1' }],
      ['l1'],
      'u_1',
      [{ id: 'y1' }],
    ]);
  });

  it('a failed listings request asks nothing more and keeps what was shown; failed extras give empty values', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    t.server.next.set('/marketplace/listings', [async () => Promise.reject(new Error('HTTP 500'))]);
    // Empties the array in place, since the server keeps writing to this same one.
    t.server.calls.length = 0;
    await t.state._load();
    expect(t.server.calls).toEqual(['GET /marketplace/listings']);
    expect([t.state.error, t.state.listings, t.state.species]).toEqual([MARKET_LOAD_FAILED, [{ id: 'l1' }], [{ id: 'sp_1' }]]);
    // All three extras fail within one load, and the error must still end as null: only the
    // listings decide whether the load failed. Unlike the listings, the old species and saved ids
    // are not kept but replaced by empty values.
    t.server.next.set('/species', [async () => Promise.reject(new Error('HTTP 500'))]);
    t.server.next.set('/favorites', [async () => Promise.reject(new Error('HTTP 500'))]);
    t.server.next.set('userId', [async () => Promise.reject(new Error('no store'))]);
    await t.state._load();
    expect([t.state.error, t.state.listings, t.state.species, t.state.favoriteIds.size, t.state.userId]).toEqual([null, [{ id: 'l1' }], [], 0, null]);
  });

  it('only the newest load applies: an older reply arriving last is dropped, one arriving first waits for the newest', async () => {
    const t = setUp();
    // Replies are handed out in the order of the requests: `first` goes to the load begun by
    // `attach`, `second` and `third` to the two `_load` calls.
    const first = t.server.hold('/marketplace/listings');
    t.state.attach();
    const second = t.server.hold('/marketplace/listings');
    const third = t.server.hold('/marketplace/listings');
    void t.state._load();
    void t.state._load();
    // The oldest arrives first: nothing changes and the page is still loading.
    first.resolve([{ id: 'old' }]);
    await flush();
    expect([t.state.loading, t.state.listings]).toEqual([true, []]);
    // The newest reply ends the loading although the middle one is still out.
    third.resolve([{ id: 'new' }]);
    await flush();
    expect([t.state.loading, t.state.listings]).toEqual([false, [{ id: 'new' }]]);
    second.resolve([{ id: 'middle' }]);
    await flush();
    expect(t.state.listings).toEqual([{ id: 'new' }]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const t = setUp();
    const held = t.server.hold('/marketplace/listings');
    t.state.attach();
    // The page goes while its load is under way. The late reply must leave the empty list the
    // state began with.
    t.state.detach();
    await flush();
    held.resolve([{ id: 'late' }]);
    await flush();
    expect(t.state.listings).toEqual([]);
  });

  it('pull to refresh runs both loads and ends when both have', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    // Only the yards are held; the listings load gets its default replies and finishes, so `done`
    // staying false shows that the refresh waits for both.
    const yards = t.server.hold('/auctions/yards');
    let done = false;
    void t.state.refresh().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    yards.resolve({ items: [{ id: 'y2' }] });
    await flush();
    expect([done, t.state.yards]).toEqual([true, [{ id: 'y2' }]]);
  });
});

describe('MarketplaceBrowseState: what starts a load', () => {
  // Counted from the first key, the changes fall at 0, 100 and 350 ms and their loads at 350, 450
  // and 700 ms. Nothing has been sent at 349 ms. That makes three loads for three changes, where a
  // delay restarted by each key would have given fewer.
  it('each search change loads 350 ms later with the text of that moment; nothing cancels; dispose releases the timers', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.state.attach();
    // Lets the opening load settle under the fake clock without moving the time on.
    await vi.advanceTimersByTimeAsync(0);
    t.server.calls.length = 0;
    t.state.setSearch('ن');
    await vi.advanceTimersByTimeAsync(100);
    t.state.setSearch('نا');
    await vi.advanceTimersByTimeAsync(249);
    expect(listingsCalls(t.server.calls)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first key's load runs with the text of that moment.
    expect(listingsCalls(t.server.calls)).toEqual(['GET /marketplace/listings?q=%D9%86%D8%A7']);
    t.state.setSearch('   ');
    await vi.advanceTimersByTimeAsync(100);
    // The second key's load still runs: spaces send no q.
    expect(listingsCalls(t.server.calls).slice(1)).toEqual(['GET /marketplace/listings']);
    await vi.advanceTimersByTimeAsync(250);
    expect(listingsCalls(t.server.calls).length).toBe(3);
    // Leaves a timer pending when the state is disposed of; the count staying at 3 shows it never
    // fires a load.
    t.state.setSearch('x');
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listingsCalls(t.server.calls).length).toBe(3);
  });

  it('a species chip loads at once, also when it is the chosen one', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    t.server.calls.length = 0;
    // Three taps give three requests, though the second changes nothing. The null of the last one
    // drops `speciesId` from the query.
    t.state.chooseSpecies('sp_1');
    t.state.chooseSpecies('sp_1');
    t.state.chooseSpecies(null);
    await flush();
    expect(listingsCalls(t.server.calls)).toEqual(['GET /marketplace/listings?speciesId=sp_1', 'GET /marketplace/listings?speciesId=sp_1', 'GET /marketplace/listings']);
  });

  it('the sort sheet loads only for another key; the filter sheet sets loading and reads typed digits', async () => {
    // "newest" is already the state's sort, so the first opening returns the key in use and must
    // not load.
    const t = setUp({ sort: 'newest' });
    t.state.attach();
    await flush();
    t.server.calls.length = 0;
    await t.state.openSort();
    expect(listingsCalls(t.server.calls)).toEqual([]);
    t.sheets.sort = 'price_asc';
    await t.state.openSort();
    await flush();
    expect([t.state.sort, listingsCalls(t.server.calls)]).toEqual(['price_asc', ['GET /marketplace/listings?sort=price_asc']]);
    // A draft as typed: Arabic digits with spaces around them become 1000, while "abc" and a city
    // of blanks become null.
    t.sheets.draft = { minText: ' ١٠٠٠ ', maxText: 'abc', cityText: '  ', sex: 'FEMALE', pricingMode: null, ageBucket: 'adult' };
    const held = t.server.hold('/marketplace/listings');
    // Returns while the listings reply is still held, so opening the filters does not wait for the
    // load and `loading` can be seen as true.
    await t.state.openFilters();
    await flush();
    expect(t.state.loading).toBe(true);
    expect(t.state.filters).toEqual({ minPrice: 1000, maxPrice: null, cityText: null, sex: 'FEMALE', pricingMode: null, ageBucket: 'adult' });
    // The age bucket is missing because `listingsQuery` does not send it; it is applied to the
    // fetched list on the device. Index 1 skips the request made by the sort change.
    expect(listingsCalls(t.server.calls)[1]).toBe('GET /marketplace/listings?sex=FEMALE&minPrice=1000&sort=price_asc');
    held.resolve([]);
    await flush();
    expect(t.state.loading).toBe(false);
    // Dismissed: nothing changes.
    t.sheets.draft = undefined;
    await t.state.openFilters();
    expect(listingsCalls(t.server.calls).length).toBe(2);
  });

  it('the place at the opening is only recorded; a change shows at once and loads once after the frame', async () => {
    const t = setUp();
    // Set before `attach` and without a notice, so the very first request already carries the
    // country and no second one is needed for it.
    t.places.place = BrowsePlace.fromJson({ label: 'الدوحة', country: 'QA' });
    t.state.attach();
    await flush();
    expect(listingsCalls(t.server.calls)).toEqual(['GET /marketplace/listings?country=QA']);
    t.runFrames();
    // Only the label differs, so the request would be the same as before, and no load follows even
    // after the frame.
    t.places.set(BrowsePlace.fromJson({ label: 'الدوحة ٢', country: 'QA' }));
    t.runFrames();
    await flush();
    expect(listingsCalls(t.server.calls).length).toBe(1);
    // The coordinates change the query. The count is still 1 after `flush` because the load waits
    // for the frame that `runFrames` plays.
    t.places.set(BrowsePlace.fromJson({ label: 'الخور', country: 'QA', latitude: 25.68, longitude: 51.5 }));
    await flush();
    expect(listingsCalls(t.server.calls).length).toBe(1);
    t.runFrames();
    await flush();
    expect(listingsCalls(t.server.calls)).toEqual(['GET /marketplace/listings?country=QA', 'GET /marketplace/listings?country=QA&lat=25.68&lng=51.5']);
    // Once gone, a change of place asks nothing.
    t.state.dispose();
    t.places.set(null);
    t.runFrames();
    await flush();
    expect(listingsCalls(t.server.calls).length).toBe(2);
  });
});

describe('MarketplaceBrowseState: a listing\'s controls', () => {
  it('a save sends once for a double tap and changes the heart only when answered', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    // Holding the answer keeps the first save under way, so the second tap falls within it and is
    // ignored. Once it is answered, a further tap on the same listing removes it with a DELETE.
    const held = t.server.hold('POST /favorites');
    void t.state.toggleSave({ id: 'l2' });
    void t.state.toggleSave({ id: 'l2' });
    expect(t.state.isSaved({ id: 'l2' })).toBe(false);
    held.resolve({});
    await flush();
    expect(t.server.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /favorites {"type":"LISTING","targetId":"l2"}']);
    expect(t.state.isSaved({ id: 'l2' })).toBe(true);
    await t.state.toggleSave({ id: 'l2' });
    expect([t.server.calls.at(-1), t.state.isSaved({ id: 'l2' })]).toEqual(['DELETE /favorites/LISTING/l2', false]);
  });

  // The offline row queues a reply that would succeed, so its error can only come from the
  // connection check. The last expectation covers both rows: a POST is logged exactly when
  // `online` is true.
  it.each<[string, boolean, () => Promise<unknown>, string]>([
    ['offline: the favourites service refuses without a request', false, async () => ({}), 'يلزم اتصال لحفظ العنصر'],
    ['a failed request', true, async () => Promise.reject(new Error('HTTP 500')), LISTING_SAVE_FAILED],
  ])('%s', async (_what, online, reply, error) => {
    const t = setUp({ online });
    t.state.attach();
    await flush();
    t.server.next.set('POST /favorites', [reply]);
    await t.state.toggleSave({ id: 'l2' });
    expect([t.state.error, t.state.isSaved({ id: 'l2' })]).toEqual([error, false]);
    expect(t.server.calls.some((c) => c.startsWith('POST'))).toBe(online);
  });

  it('a fourth comparison is refused with the banner; the selection is app-wide', () => {
    const t = setUp();
    // The first three ids fill the selection and "d" is turned away without pushing out an older
    // one. Toggling "b" afterwards takes it out and leaves "a" and "c" in order.
    for (const id of ['a', 'b', 'c', 'd']) t.state.toggleCompare({ id });
    expect([t.compare.value.map((l) => l.id), t.state.error]).toEqual([['a', 'b', 'c'], COMPARE_FULL]);
    t.state.toggleCompare({ id: 'b' });
    expect(t.compare.value.map((l) => l.id)).toEqual(['a', 'c']);
  });

  it('a card opens its listing as one path segment; a chat is opened once for a double tap', async () => {
    const t = setUp();
    t.state.attach();
    // The slash is encoded as %2F, so the id cannot split into two path segments. Encoding leaves
    // dots as they are, and ".." would lead up the path; that id therefore opens nothing, as the
    // list of pushed paths shows.
    t.state.openListing({ id: 'a/b' });
    t.state.openListing({ id: '..' });
    const held = t.server.hold('POST /chat');
    void t.state.openChat({ id: 'l1', sellerId: 'u_2' });
    void t.state.openChat({ id: 'l1', sellerId: 'u_2' });
    held.resolve({ id: 'c1' });
    await flush();
    expect(t.pushed).toEqual(['/marketplace/a%2Fb', '/chat/c1']);
    expect(t.server.calls.filter((c) => c.startsWith('POST')).length).toBe(1);
  });
});
