/*
 * Drives `HomePageState` through a fake session, client, place store and place sheet, and checks
 * what it asks for, in which order, and which snapshots it shows. `harness` builds the fakes over
 * one shared log, so cache reads, requests, the place step and push registration can be ordered
 * against each other. Tests of a load set replies per path, call `attach` and let `flush` run the
 * pending work before they look; a `deferred` reply holds the load at a chosen request. A reply is
 * looked up when its request is made, so it can be changed between two loads.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../halvoren_core/change_notifier';
import { emptySnapshot, SyncState, type CacheSnapshot, type JsonMap } from '../halvoren_core/offline/models';
import type { Rec } from './animals/record_readers';
import { BrowsePlace } from './maps/browse_place';
import { OwnerHomeSnapshot } from './home_models';
import { farmPlaceBody, HomePageState, wholesalePercentOf, type HomeApi, type HomeSession } from './home_state';

/**
 * A promise settled by hand, so a load can be stopped at one request while the test looks at what
 * is shown so far.
 */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Thirty turns of a zero timer, each of which also drains the waiting promise callbacks. It relies
 * on real timers, and work behind an unsettled `deferred` stays pending after it.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};

const snap = (items: Rec[], over: Partial<CacheSnapshot> = {}): CacheSnapshot => ({ items: items as JsonMap[], entity: null, unavailable: false, fetchedAt: null, pendingCount: 0, syncState: SyncState.synced, nextCursor: null, ...over });

/**
 * One place in Qatar and one outside it, because the wholesale read and the store flag depend on
 * the country.
 */
const DOHA = new BrowsePlace({ label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.28, longitude: 51.53 });
const RIYADH = new BrowsePlace({ label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', address: 'حي العليا', latitude: 24.71, longitude: 46.67 });

/**
 * `from` sets the first number: `herd(2, 26)` gives a26 and a27. The fields from `extra` are
 * spread last, so they can replace the id or name.
 */
const herd = (n: number, from = 1, extra: (i: number) => Rec = () => ({})): Rec[] => Array.from({ length: n }, (_, k) => ({ id: `a${from + k}`, name: `حيوان ${from + k}`, ...extra(from + k) }));
const females = (n: number, from = 1) => herd(n, from, () => ({ sex: 'FEMALE', status: 'ACTIVE' }));

/**
 * Extends the real notifier, so the state under test hears a change of place, and records each
 * farm and each choice it is handed.
 */
class FakePlaces extends ChangeNotifier {
  place: BrowsePlace | null = null;
  ensured: (Rec | null)[] = [];
  selected: BrowsePlace[] = [];
  async ensureFromFarm(farm: Rec | null): Promise<void> {
    this.ensured.push(farm);
    this.log?.push('ensure');
    // A place already chosen wins over the farm's, and a null farm gives none. The place made here
    // has no coordinates, which shows later in the posts query.
    if (!this.place && farm) this.set(new BrowsePlace({ label: String(farm.city ?? 'قطر'), country: String(farm.country ?? 'QA') }));
  }
  async select(p: BrowsePlace): Promise<void> {
    this.selected.push(p);
    this.set(p);
  }
  /**
   * The place is stored before the listeners run, so they read the new one; they run within this
   * call.
   */
  set(p: BrowsePlace | null) {
    this.place = p;
    this.notifyListeners();
  }
  constructor(private readonly log?: string[]) {
    super();
  }
}

/**
 * The union collapses to `unknown`, so the compiler tells nothing apart here; `answer` finds out
 * at run time whether a reply is a function.
 */
type Answer = unknown | (() => unknown);

/** A session and a client over one log of what was read, and replies set per path. */
function harness(o: { cached?: { profile?: Rec[]; animals?: Rec[]; farms?: Rec[]; alerts?: Rec[] }; userId?: string | null; signedIn?: boolean; place?: BrowsePlace | null } = {}) {
  // The fakes all hold this same array, so a test clears it by setting its length to 0 rather than
  // by replacing it.
  const log: string[] = [];
  const replies = new Map<string, Answer>();
  const cached = { profile: [], animals: [], farms: [], alerts: [], ...o.cached } as Record<string, Rec[]>;
  // Undefined means the default user and null means no user known; `??` would turn that null into
  // "u1".
  let userId: string | null = o.userId === undefined ? 'u1' : o.userId;
  // A function reply is called and awaited, which lets a `deferred` hold the request. An Error is
  // thrown rather than returned, and a path with no reply throws as well, so a forgotten reply
  // looks like a failed request.
  const answer = async (key: string): Promise<unknown> => {
    const a = replies.get(key);
    const v = typeof a === 'function' ? await (a as () => unknown)() : a;
    if (v instanceof Error) throw v;
    if (v === undefined) throw new Error(`no reply for ${key}`);
    return v;
  };
  // `peekFails` is read at each call, so a test can break the cache after one good load and mend
  // it again.
  const session: HomeSession & { peekFails?: boolean } = {
    // A getter, so the id that `hydrateSession` stores is seen by later reads.
    get userId() {
      return userId;
    },
    async peek(collection: string) {
      log.push(`peek ${collection}`);
      if (session.peekFails) throw new Error('the store is broken');
      const items = cached[collection] ?? [];
      return items.length ? snap(items) : emptySnapshot(0);
    },
    async loadCollection(collection: string, path: string, _key: string, opts: { rawList?: boolean } = {}) {
      // The " raw" ending lets a test tell from the log that the alerts were asked for as a raw
      // list.
      log.push(`load ${path}${opts.rawList ? ' raw' : ''}`);
      try {
        const v = await answer(path);
        // A reply that is one object, as for "/alerts", becomes a list of one record.
        const list = Array.isArray(v) ? v : [v];
        return snap(list as Rec[]);
      } catch {
        // A failed request does not throw here: it falls back to the cached records, or to an
        // empty snapshot when there are none.
        const items = cached[collection] ?? [];
        return items.length ? snap(items) : emptySnapshot(0);
      }
    },
    // Replies are kept under "paged " plus the path, so "/animals" can give one answer for its
    // first page and another for the whole herd.
    async loadPagedCollection(_c: string, path: string) {
      log.push(`paged ${path}`);
      try {
        return { ...snap((await answer(`paged ${path}`)) as Rec[]), complete: true };
      } catch {
        // `complete: false` marks a read that did not reach the end, so its empty list is not to
        // be taken for an empty herd.
        return { ...emptySnapshot(0), complete: false };
      }
    },
    async hydrateSession() {
      log.push('GET /auth/me');
      try {
        const p = (await answer('/auth/me')) as Rec;
        userId = String(p.id);
        return p as JsonMap;
      } catch {
        // A failed profile request gives null, which leaves the user id as it was.
        return null;
      }
    },
  };
  const queries: Record<string, unknown> = {};
  const patches: { path: string; body: Rec }[] = [];
  const api: HomeApi = {
    hasSession: async () => o.signedIn ?? true,
    async getList(path: string, query?: Record<string, unknown>) {
      log.push(`GET ${path}`);
      queries[path] = query;
      return (await answer(path)) as unknown[];
    },
    async getMap(path: string) {
      log.push(`GET ${path}`);
      return (await answer(path)) as JsonMap;
    },
    async patch(path: string, body: Record<string, unknown> = {}) {
      log.push(`PATCH ${path}`);
      // Recorded before the reply is awaited, so a refused PATCH is kept too.
      patches.push({ path, body });
      return (await answer(`PATCH ${path}`)) as JsonMap;
    },
  };
  const places = new FakePlaces(log);
  // Set directly rather than through `set`, as nothing listens yet.
  places.place = o.place ?? null;
  let pushes = 0;
  // An object rather than a bare value, so a test can change what the next sheet returns; null is
  // a sheet dismissed without a choice.
  const sheet = { next: null as BrowsePlace | null };
  const state = new HomePageState({
    session: () => session,
    api: () => api,
    places,
    registerPush: () => {
      pushes++;
      log.push('push');
    },
    showPlaceSheet: async () => sheet.next,
  });
  // Each new snapshot once: a change of place notifies too, with the same snapshot.
  const paints: OwnerHomeSnapshot[] = [];
  state.addListener(() => {
    // Compared by identity, so a new snapshot with equal content still counts as a paint.
    if (paints.at(-1) !== state.snapshot) paints.push(state.snapshot);
  });
  // The usual server: a farm in Qatar, a page of the herd, everything optional empty.
  replies.set('/animals', herd(40));
  replies.set('paged /animals', herd(40));
  replies.set('/farms', [{ id: 'f1', name: 'مزرعة الخور', city: 'الخور', country: 'QA' }]);
  replies.set('/alerts', { vaccinations: [{ id: 'v1' }] });
  replies.set('/auth/me', { id: 'u1', profile: { firstName: 'أحمد' } });
  for (const p of ['/vets/requests/mine', '/labs/orders/mine', '/notifications', '/community/posts', '/chat', '/animals/reproduction-board']) replies.set(p, []);
  replies.set('/store/wholesale', {});
  return { state, session, api, places, log, replies, queries, patches, paints, sheet, pushes: () => pushes };
}

/**
 * Leaves the "load", "paged", "GET" and "PATCH" lines, the ones that stand for a request.
 */
const requests = (log: string[]) => log.filter((l) => !l.startsWith('peek') && l !== 'ensure' && l !== 'push');

describe('the home load', () => {
  it('paints the cache before any request; with a known user and a cached profile, no profile request', async () => {
    const h = harness({ cached: { profile: [{ id: 'u1', profile: { firstName: 'سالم' } }], animals: herd(3), farms: [{ id: 'f1', name: 'العزبة' }] } });
    // Holding the herd keeps the load between the cached paint and the farm paint, so the request
    // list below is exact for that moment.
    const gate = deferred<unknown>();
    h.replies.set('/animals', () => gate.promise);
    h.state.attach();
    await flush();
    // Sorted because the order among the four cache reads does not matter, just that all of them
    // precede the first request.
    expect(h.log.slice(0, 4).sort()).toEqual(['peek alerts', 'peek animals', 'peek farms', 'peek profile']);
    expect(h.paints[0]).toMatchObject({ loading: true, animalCount: 3, firstName: 'سالم', farmName: 'العزبة' });
    expect(h.log).not.toContain('GET /auth/me');
    expect(requests(h.log)).toEqual(['load /animals', 'load /farms', 'load /alerts raw']);
    gate.resolve(herd(40));
    await flush();
    expect(h.state.snapshot).toMatchObject({ loading: false, firstName: 'سالم', animalCount: 40, vaccinationAlerts: 1 });
  });

  it.each([
    { why: 'no user known', userId: null, profile: [{ id: 'u1' }] },
    { why: 'no cached profile', userId: 'u1', profile: [] },
  ])('asks "/auth/me" before the farm records with $why; a failed answer keeps the cached profile', async ({ userId, profile }) => {
    const h = harness({ userId, cached: { profile, animals: herd(1) } });
    h.state.attach();
    await flush();
    expect(requests(h.log).slice(0, 2)).toEqual(['GET /auth/me', 'load /animals']);
    expect(h.state.snapshot.firstName).toBe('أحمد');
    // The null user forces the profile request even with a profile in the cache; when that request
    // fails, the cached name has to survive it.
    const again = harness({ userId: null, cached: { profile: [{ id: 'u1', firstName: 'سالم' }], animals: herd(1) } });
    again.replies.set('/auth/me', new Error('offline'));
    again.state.attach();
    await flush();
    expect(again.log).toContain('GET /auth/me');
    expect(again.state.snapshot.firstName).toBe('سالم');
  });

  it('first start with nothing cached: no paint before the farm records, then the farm paint with the optional sources empty, then the final one', async () => {
    const h = harness();
    const board = deferred<unknown>();
    // The board alone is held back. Chat and wholesale have answered by then, yet the first paint
    // still shows 0 for both: the optional results appear together, once the last one is in.
    h.replies.set('/animals/reproduction-board', () => board.promise);
    // One message from u2 while the user is u1, expected to count as one unread.
    h.replies.set('/chat', [{ messages: [{ senderId: 'u2', createdAt: '2026-01-01T10:00:00Z' }], members: [] }]);
    h.replies.set('/store/wholesale', { percent: '15', active: true });
    h.state.attach();
    await flush();
    expect(h.paints).toHaveLength(1);
    expect(h.paints[0]).toMatchObject({ loading: false, animalCount: 40, unreadMessages: 0, wholesalePercent: 0 });
    board.resolve([]);
    await flush();
    expect(h.state.snapshot).toMatchObject({ loading: false, unreadMessages: 1, wholesalePercent: 15 });
    expect(h.places.ensured).toEqual([{ id: 'f1', name: 'مزرعة الخور', city: 'الخور', country: 'QA' }]);
    // Equal but not the same object. The fake loader passes records on as they are, so the place
    // store must have been given a copy.
    expect(h.places.ensured[0]).not.toBe((h.replies.get('/farms') as Rec[])[0]);
    expect(h.pushes()).toBe(1);
  });

  it('starts push registration after the place and before the optional sources, and paints without waiting for it', async () => {
    const h = harness();
    h.state.attach();
    await flush();
    const at = (l: string) => h.log.indexOf(l);
    expect(at('ensure')).toBeLessThan(at('push'));
    expect(at('push')).toBeLessThan(at('GET /notifications'));
    expect(h.state.snapshot.loading).toBe(false);
  });

  it('asks the seven optional sources at once, with the place current after the farm gave one', async () => {
    const h = harness();
    // No place is chosen, so this farm supplies Riyadh before the optional sources are asked.
    h.replies.set('/farms', [{ id: 'f1', city: 'الرياض', country: 'SA' }]);
    const hold = deferred<unknown>();
    for (const p of ['/notifications', '/community/posts', '/chat', '/animals/reproduction-board']) h.replies.set(p, () => hold.promise);
    h.state.attach();
    await flush();
    // All asked before any answered; outside Qatar the wholesale read is not made.
    expect(requests(h.log).slice(4)).toEqual(['load /vets/requests/mine', 'load /labs/orders/mine', 'GET /notifications', 'GET /community/posts', 'GET /chat', 'GET /animals/reproduction-board', 'paged /animals']);
    // Country alone, because a place taken from the farm has no coordinates to send.
    expect(h.queries['/community/posts']).toEqual({ country: 'SA' });
    hold.resolve([]);
    await flush();
    expect(h.state.snapshot.wholesalePercent).toBe(0);
  });

  // With no place at all the posts are asked without a query, and wholesale is still asked, as it
  // is for Qatar.
  it.each([
    { place: null, query: undefined, wholesale: true },
    { place: DOHA, query: { country: 'QA', lat: 25.28, lng: 51.53 }, wholesale: true },
    { place: RIYADH, query: { country: 'SA', lat: 24.71, lng: 46.67 }, wholesale: false },
  ])('posts asked with the place $place.country, wholesale asked: $wholesale', async ({ place, query, wholesale }) => {
    const h = harness({ place });
    // With no place ever chosen the farm would give one: here there is no farm.
    h.replies.set('/farms', []);
    h.state.attach();
    await flush();
    // The farm step runs even when a place is already chosen, and gets null when the server has no
    // farm.
    expect(h.places.ensured).toEqual([null]);
    expect(h.queries['/community/posts']).toEqual(query);
    expect(h.log.includes('GET /store/wholesale')).toBe(wholesale);
  });

  it('signed out: the cache is read, an empty farm is shown, and nothing is asked', async () => {
    const h = harness({ signedIn: false, userId: null });
    h.state.attach();
    await flush();
    expect(requests(h.log)).toEqual([]);
    expect(h.pushes()).toBe(0);
    expect(h.state.snapshot).toMatchObject({ loading: false, error: null, animalCount: 0 });
  });

  it('mended: the final paint counts the whole herd, read to its end after the first page; the cached paint counts the cached herd', async () => {
    // The cache, the first page and the whole herd have 300, 40 and 260 animals, so each count on
    // screen tells which read it came from.
    const h = harness({ cached: { animals: herd(300) } });
    h.replies.set('paged /animals', herd(260));
    const whole = deferred<unknown>();
    h.replies.set('paged /animals', () => whole.promise);
    h.state.attach();
    await flush();
    expect(h.paints.map((p) => p.animalCount)).toEqual([300, 40]);
    whole.resolve(herd(260));
    await flush();
    expect(h.state.snapshot.animalCount).toBe(260);
    // Read after the first page and beside the optional sources, not before the farm paint.
    expect(h.log.indexOf('paged /animals')).toBeGreaterThan(h.log.indexOf('load /animals'));
  });

  it('a whole-herd read that stops short leaves the first page counted', async () => {
    const h = harness();
    h.replies.set('paged /animals', new Error('offline'));
    h.state.attach();
    await flush();
    expect(h.state.snapshot).toMatchObject({ loading: false, animalCount: 40 });
  });
});

describe('the reproduction fallback', () => {
  it('only when the board fails: the first 40 active females (status exactly ACTIVE, or none), all at once, in order; a failed read keeps the listed record', async () => {
    const h = harness();
    // Fifty of these qualify: a1 to a25 are ACTIVE and a26 to a50 have no status, with the sex
    // accepted in either letter case. The three between them drop out for a lower-case status, the
    // sex and a SOLD status, so the first forty are a1 to a40.
    const listed = [...females(25, 1), { id: 'low', sex: 'FEMALE', status: 'active' }, { id: 'male', sex: 'MALE', status: 'ACTIVE' }, { id: 'sold', sex: 'female', status: 'SOLD' }, ...herd(25, 26, () => ({ sex: 'female' }))];
    h.replies.set('paged /animals', listed);
    h.replies.set('/animals/reproduction-board', new Error('500'));
    const reads: string[] = [];
    const gates = new Map<string, ReturnType<typeof deferred<unknown>>>();
    // Bound before the method is replaced, so the other paths still get their set replies.
    const getMap = h.api.getMap.bind(h.api);
    h.api.getMap = async (path: string) => {
      if (!path.startsWith('/animals/a')) return getMap(path);
      // Noted before the gate is waited on. Forty paths in the list with no gate open prove that
      // the reads do not wait for one another.
      reads.push(path);
      const g = deferred<unknown>();
      gates.set(path, g);
      return (await g.promise) as JsonMap;
    };
    h.state.attach();
    await flush();
    expect(reads).toEqual(Array.from({ length: 40 }, (_, k) => `/animals/a${k + 1}`));
    expect(h.state.snapshot.loading).toBe(false);
    // `slice(9)` cuts "/animals/" and leaves the id. All forty animals come back pregnant, yet the
    // home shows three births.
    for (const [path, g] of gates) g.resolve({ id: path.slice(9), sex: 'FEMALE', pregnancies: [{ status: 'PREGNANT', estimatedDueDate: '2030-01-01T00:00:00Z' }] });
    await flush();
    expect(h.state.snapshot.births).toHaveLength(3);
  });

  it('the result keeps the order and the listed record of a failed read', async () => {
    const h = harness();
    h.api.getMap = async (path: string) => {
      if (path === '/animals/a2') throw new Error('404');
      return { id: path.slice(9), fetched: true };
    };
    // Calls the fallback directly, without a load. The last animal would qualify by sex, but its
    // empty id gives no record to ask for, so it comes back as listed.
    const out = await h.state._reproFallback([...females(3), { id: '', sex: 'FEMALE' }]);
    expect(out.map((r) => [r.id, r.fetched ?? false])).toEqual([
      ['a1', true],
      ['a2', false],
      ['a3', true],
      ['', false],
    ]);
  });

  it('an empty board is an answer: no animal is read one by one', async () => {
    const h = harness();
    // All fifty would qualify for the fallback, so the absence of single reads comes from the
    // board's empty answer alone.
    h.replies.set('paged /animals', females(50));
    h.state.attach();
    await flush();
    expect(h.log.filter((l) => /^GET \/animals\/a/.test(l))).toEqual([]);
  });
});

describe('the wholesale percent', () => {
  // Halves round up: 7.5 gives 8 and 12.5 gives 13, while 0.4 gives 0. Spaces around the number
  // are accepted, but a decimal comma, an empty text or a negative gives 0. `active` must be the
  // boolean true; the text "true" does not count.
  it.each([
    [{ percent: '7.5', active: true }, 8],
    [{ percent: '12', active: 'true' }, 0],
    [{ percent: '0.4', active: true }, 0],
    [{ percent: '12.5', active: true }, 13],
    [{ percent: 15, active: true }, 15],
    [{ percent: '12,5', active: true }, 0],
    [{ percent: '', active: true }, 0],
    [{ percent: ' 9 ', active: true }, 9],
    [{ active: true }, 0],
    [{ percent: '-3.5', active: true }, 0],
    [{ percent: '20' }, 0],
    [{}, 0],
  ])('%j gives %i', (reply, percent) => {
    expect(wholesalePercentOf(reply)).toBe(percent);
  });
});

describe('failures', () => {
  it('a store read that throws with nothing shown: the error snapshot', async () => {
    const h = harness();
    h.session.peekFails = true;
    h.state.attach();
    await flush();
    // Identity, not equality: the state shows the one shared error snapshot.
    expect(h.state.snapshot).toBe(OwnerHomeSnapshot.errorSnapshot);
    expect(h.state.snapshot.error).toBe('يلزم تسجيل الدخول');
    // The broken cache read ends the load before its first request.
    expect(requests(h.log)).toEqual([]);
  });

  it('the same failure with content on screen: only loading goes off, the content stays', async () => {
    const h = harness({ cached: { animals: herd(5) } });
    h.state.attach();
    await flush();
    const shown = h.state.snapshot;
    expect(shown.animalCount).toBe(40);
    h.session.peekFails = true;
    h.state.refresh();
    // Checked without a flush: `refresh` turns loading on within the call and keeps the old
    // content.
    expect(h.state.snapshot).toMatchObject({ loading: true, error: null, animalCount: 40 });
    await flush();
    expect(h.state.snapshot).toMatchObject({ loading: false, error: null, animalCount: 40 });
  });

  it('refresh from the error: loading and no error at once, then a new load', async () => {
    const h = harness();
    h.session.peekFails = true;
    h.state.attach();
    await flush();
    h.session.peekFails = false;
    h.state.refresh();
    // The error goes within the call as well, before the new load has read anything.
    expect(h.state.snapshot).toMatchObject({ loading: true, error: null });
    await flush();
    expect(h.state.snapshot).toMatchObject({ loading: false, error: null, animalCount: 40 });
  });
});

describe('loads that overlap, and the page gone', () => {
  it('a late older load is dropped: only the newest one paints', async () => {
    const h = harness();
    const first = deferred<unknown>();
    h.replies.set('/animals', () => first.promise);
    h.state.attach();
    await flush();
    // The first load already holds its gate, so the new reply reaches just the second load.
    h.replies.set('/animals', herd(7));
    h.replies.set('paged /animals', herd(7));
    h.state.refresh();
    await flush();
    expect(h.state.snapshot.animalCount).toBe(7);
    const paints = h.paints.length;
    // The older load now gets its 40 animals; neither the number of paints nor the count of 7 may
    // move.
    first.resolve(herd(40));
    await flush();
    expect(h.paints).toHaveLength(paints);
    expect(h.state.snapshot.animalCount).toBe(7);
  });

  it('nothing changes once the page has gone; a tab return starts no load', async () => {
    const h = harness();
    const gate = deferred<unknown>();
    h.replies.set('/animals', () => gate.promise);
    h.state.attach();
    await flush();
    h.state.detach();
    // Coming back while the first load is still waiting must not start another, hence the single
    // "load /animals" below.
    h.state.attach();
    await flush();
    expect(h.log.filter((l) => l === 'load /animals')).toHaveLength(1);
    h.state.dispose();
    gate.resolve(herd(40));
    await flush();
    // The cache is empty, so there was no early paint, and the reply that arrives after `dispose`
    // adds none.
    expect(h.paints).toHaveLength(0);
    expect(h.state.snapshot).toBe(OwnerHomeSnapshot.loadingSnapshot);
  });

  it('a change of place redraws at once without a request', async () => {
    const h = harness();
    h.state.attach();
    await flush();
    const before = h.log.length;
    let notified = 0;
    h.state.addListener(() => notified++);
    h.places.set(RIYADH);
    // Counted before any flush: the redraw happens within the change of place itself.
    expect(notified).toBe(1);
    expect(h.state.storeAvailable).toBe(false);
    await flush();
    // The log has not grown at all, so the cache was not read again either.
    expect(h.log.length).toBe(before);
  });
});

describe('the place choice', () => {
  // With no address the label is sent in its place, absent fields are left out of the body, and a
  // latitude without a longitude is still sent.
  it.each([
    { place: RIYADH, body: { country: 'SA', city: 'الرياض', address: 'حي العليا', latitude: 24.71, longitude: 46.67 } },
    { place: new BrowsePlace({ label: 'قطر', country: 'QA' }), body: { country: 'QA', address: 'قطر' } },
    { place: new BrowsePlace({ label: 'دبي', country: 'AE', latitude: 25.2 }), body: { country: 'AE', address: 'دبي', latitude: 25.2 } },
  ])('sheet, select, GET "/farms" direct, PATCH the first farm with $body, then a new load', async ({ place, body }) => {
    // Compares the order of the keys too, which `toEqual` on the body further down ignores.
    expect(Object.keys(farmPlaceBody(place))).toEqual(Object.keys(body));
    const h = harness();
    // The space and the slash in the id must be encoded, or the slash would split it into two path
    // segments. The second farm shows that just the first one is patched.
    h.replies.set('/farms', [{ id: 'f 1/x' }, { id: 'f2' }]);
    h.replies.set('PATCH /farms/f%201%2Fx', {});
    h.state.attach();
    await flush();
    h.log.length = 0;
    h.sheet.next = place;
    await h.state._choosePlace();
    await flush();
    expect(h.places.selected).toEqual([place]);
    expect(h.patches).toEqual([{ path: '/farms/f%201%2Fx', body }]);
    const sent = requests(h.log);
    // "GET" rather than "load": the farm to patch is read straight from the client, not through
    // the session, which can fall back to cached records.
    expect(sent.slice(0, 2)).toEqual(['GET /farms', 'PATCH /farms/f%201%2Fx']);
    expect(sent.slice(2)).toContain('load /animals');
  });

  it('no farm on the server: no PATCH, still a new load; a failed PATCH too; a dismissed sheet does nothing', async () => {
    const h = harness();
    h.state.attach();
    await flush();
    h.replies.set('/farms', []);
    h.sheet.next = DOHA;
    h.log.length = 0;
    await h.state._choosePlace();
    await flush();
    expect(h.patches).toEqual([]);
    expect(h.log).toContain('load /animals');
    h.replies.set('/farms', [{ id: 'f1' }]);
    h.replies.set('PATCH /farms/f1', new Error('500'));
    h.log.length = 0;
    // A rejected PATCH must not escape from `_choosePlace`, since this await would then fail the
    // test.
    await h.state._choosePlace();
    await flush();
    expect(h.log).toContain('load /animals');
    h.sheet.next = null;
    h.log.length = 0;
    await h.state._choosePlace();
    await flush();
    // The whole log is compared, so a dismissed sheet causes no cache read or place step either.
    expect(h.log).toEqual([]);
  });
});
