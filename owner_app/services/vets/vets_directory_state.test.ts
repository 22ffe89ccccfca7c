/*
 * Drives the vets directory state through hand-controlled fakes, so each test decides when a load
 * answers, when a frame is drawn and when the destination sheet closes. A harness builds the state
 * and records what it asks of its dependencies in plain arrays, which the assertions then read.
 * The usual order is attach, answer a recorded load, flush the pending promises, then run the
 * queued frames. That order matters, because the visit prompt and a reload after a place change
 * both wait for a frame, while loaded data lands only after several awaits.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import type { CacheSnapshot } from '../../../halvoren_core/offline/models';
import { BrowsePlace } from '../../maps/browse_place';
import { VisitDestination } from '../../maps/visit_destination';
import type { Rec } from '../../animals/animal_format';
import { CHAT_FAILED, DIRECTORY_NEEDS_CONNECTION, VetsDirectoryState } from './vets_directory_state';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each turn lets one more link of a promise chain run. A full load awaits the collection, the
 * session check and two lists in sequence, so one turn would not reach its end; a longer chain in
 * the state may need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Assigning `place` directly changes it silently, which suits the setup before attach; `set` also
 * notifies, which is what triggers the state's place handling.
 */
class Places extends ChangeNotifier {
  place: BrowsePlace | null = null;
  set(p: BrowsePlace | null) {
    this.place = p;
    this.notifyListeners();
  }
}

const KHOR = new BrowsePlace({ label: 'الخور', country: 'QA', latitude: 25.684, longitude: 51.505 });
const DOHA = new BrowsePlace({ label: 'الدوحة', country: 'QA', latitude: 25.2854, longitude: 51.531 });
/**
 * The cast lets two fields stand for a whole snapshot, which is enough because the load reads only
 * `items` and `unavailable`.
 */
const snapshot = (items: Rec[], unavailable = false) => ({ items, unavailable }) as unknown as CacheSnapshot;
/**
 * `extra` is spread last and shallowly, so passing a `user` replaces the whole default user, its
 * id and display name included.
 */
const vet = (id: string, extra: Rec = {}): Rec => ({ id, kind: 'VETERINARIAN', user: { id: `u_${id}`, profile: { displayName: `طبيب ${id}`, country: 'QA' } }, ...extra });
const farmDestination = new VisitDestination('farm', new DeviceCoordinates(25.684, 51.505), 'مزرعة الخور', 'مزرعة الخور · الخور');

interface Load {
  key: string;
  opts: unknown;
  answer: ReturnType<typeof deferred<CacheSnapshot>>;
}

/**
 * Passing `lists` replaces the default table instead of merging with it. A path without an entry
 * answers an empty list, and an Error entry is thrown, which simulates a failed read.
 */
function harness(o: { kind?: unknown; signedIn?: boolean; lists?: Record<string, Rec[] | Error>; onTop?: () => boolean; postReply?: () => Promise<Rec> } = {}) {
  const loads: Load[] = [];
  const gets: string[] = [];
  const posts: [string, unknown][] = [];
  const pushed: string[] = [];
  const snacks: string[] = [];
  const kept: VisitDestination[] = [];
  const picks: { farm: Rec | null; title: string; callerShown: () => boolean; answer: ReturnType<typeof deferred<VisitDestination | null>> }[] = [];
  const frames: (() => void)[] = [];
  let left = 0;
  const places = new Places();
  const lists = o.lists ?? { '/vets/requests/mine': [], '/farms': [] };
  const state = new VetsDirectoryState(
    { mapView: false, kind: o.kind },
    {
      session: () => ({
        loadCollection: (_c: string, _p: string, key: string, opts?: unknown) => {
          const answer = deferred<CacheSnapshot>();
          loads.push({ key, opts, answer });
          return answer.promise;
        },
      }),
      api: () => ({
        hasSession: async () => o.signedIn ?? true,
        getList: async (path: string) => {
          gets.push(path);
          const v = lists[path] ?? [];
          if (v instanceof Error) throw v;
          return v;
        },
        post: async (path: string, body: unknown) => {
          posts.push([path, body]);
          // The space in the default id makes the encoding visible in the pushed location, as
          // `c%201`.
          return o.postReply ? o.postReply() : { id: 'c 1' };
        },
      }),
      places,
      pickDestination: (farm, opts) => {
        const answer = deferred<VisitDestination | null>();
        picks.push({ farm, title: opts.title, callerShown: opts.callerShown, answer });
        return answer.promise;
      },
      keepDestination: (d) => kept.push(d),
      leave: () => left++,
      push: (l) => pushed.push(l),
      onTop: o.onTop ?? (() => true),
      // Callbacks wait here until a test runs them. The returned cancel looks its callback up by
      // identity, so cancelling one that has already run finds nothing and does no harm to the
      // rest.
      afterFrame: (run) => {
        frames.push(run);
        return () => {
          const i = frames.indexOf(run);
          if (i >= 0) frames.splice(i, 1);
        };
      },
      snack: (t) => snacks.push(t),
    },
  );
  // `splice(0)` empties the queue before the first callback runs, so a frame scheduled by a
  // callback waits for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  // `left` is returned as a function because a plain number would be copied here and stay at 0.
  return { state, loads, gets, posts, pushed, snacks, kept, picks, places, runFrames, frames, left: () => left };
}

describe('loading the directory', () => {
  it('asks for the place key and query, then the own requests and farms; the first farm is kept', async () => {
    const h = harness({ lists: { '/vets/requests/mine': [{ status: 'ACCEPTED' }, { status: 'VISIT_COMPLETED' }, { status: 'ARRIVED' }], '/farms': [{ id: 'f1' }, { id: 'f2' }] } });
    h.places.place = KHOR;
    h.state.attach();
    // The cache key carries rounded coordinates, 25.684 becoming 25.68 and 51.505 becoming 51.51,
    // while the query sends them unrounded.
    expect(h.loads.map((l) => [l.key, l.opts])).toEqual([['vets:all:QA:25.68:51.51', { rawList: true, params: { country: 'QA', lat: 25.684, lng: 51.505 } }]]);
    // The own requests and farms are read only after the directory has answered, so nothing has
    // been fetched yet.
    expect(h.gets).toEqual([]);
    h.loads[0]!.answer.resolve(snapshot([vet('1'), vet('2')]));
    await flush();
    expect(h.gets).toEqual(['/vets/requests/mine', '/farms']);
    expect([h.state.loading, h.state.error, h.state.providers.length, h.state.runningCount, h.state.farm?.id]).toEqual([false, null, 2, 2, 'f1']);
  });

  it('without a place: the key "any", no query, every provider of the place', async () => {
    const h = harness();
    h.state.attach();
    expect(h.loads.map((l) => [l.key, l.opts])).toEqual([['vets:all:any', { rawList: true, params: undefined }]]);
    // The second provider is in another country and still has to be listed, since without a place
    // there is no country to compare with.
    h.loads[0]!.answer.resolve(snapshot([vet('1'), vet('2', { user: { profile: { country: 'SA' } } })]));
    await flush();
    expect(h.state.placeMatched.map((p) => p.id)).toEqual(['1', '2']);
  });

  // The connection message needs both conditions, an unavailable load and no records; cached
  // records suppress it, and an empty but available answer is not an error.
  it.each([
    ['records', () => snapshot([vet('1')]), null, 1],
    ['nothing, unavailable', () => snapshot([], true), DIRECTORY_NEEDS_CONNECTION, 0],
    ['cached records of an unavailable load', () => snapshot([vet('1')], true), null, 1],
    ['nothing, available', () => snapshot([]), null, 0],
  ])('a load that answers %s', async (_n, snap, error, count) => {
    // Both follow-up reads fail in every row, which shows that they fall back to no requests and
    // no farm without touching the directory's error or its providers.
    const h = harness({ lists: { '/vets/requests/mine': new Error('down'), '/farms': new Error('down') } });
    h.state.attach();
    h.loads[0]!.answer.resolve(snap());
    await flush();
    expect([h.state.error, h.state.providers.length, h.state.ownRequests, h.state.farm]).toEqual([error, count, [], null]);
  });

  // The lowercase kind fails validation and becomes null, so it gets the same general text as no
  // kind at all.
  it.each([
    [undefined, 'تعذر تحميل مقدمي الخدمات'],
    ['VETERINARIAN', 'تعذر تحميل مقدمي الخدمات'],
    ['TRADITIONAL_HEALER', 'تعذر تحميل المعالجين'],
    ['PEST_CONTROL', 'تعذر تحميل خدمات رش المبيدات'],
    ['pest_control', 'تعذر تحميل مقدمي الخدمات'],
  ])('a load that throws with nothing on screen shows the failure text of kind %j', async (kind, text) => {
    const h = harness({ kind });
    h.state.attach();
    h.loads[0]!.answer.reject(new Error('boom'));
    await flush();
    expect([h.state.loading, h.state.error]).toEqual([false, text]);
    // A failed directory load returns before the session check, so the lists are not requested.
    expect(h.gets).toEqual([]);
  });

  it('a load that throws keeps the cards on screen without a banner', async () => {
    const h = harness({ lists: { '/vets/requests/mine': [{ status: 'REQUESTED' }], '/farms': [{ id: 'f1' }] } });
    h.places.place = KHOR;
    h.state.attach();
    h.loads[0]!.answer.resolve(snapshot([vet('1')]));
    await flush();
    h.places.set(DOHA);
    // The second load does not exist until this frame runs; without it `h.loads[1]` would be
    // undefined.
    h.runFrames();
    h.loads[1]!.answer.reject(new Error('boom'));
    await flush();
    // The failure path leaves providers, requests and farm as they were, and sets the error only
    // when there are no providers.
    expect([h.state.error, h.state.providers.map((p) => p.id), h.state.runningCount, h.state.farm?.id]).toEqual([null, ['1'], 1, 'f1']);
  });

  it('signed out: no request of its own', async () => {
    const h = harness({ signedIn: false });
    h.state.attach();
    h.loads[0]!.answer.resolve(snapshot([], true));
    await flush();
    h.runFrames();
    await flush();
    expect(h.gets).toEqual([]);
    // The prompt still opens for a signed-out user, but with no farm, because it checks the
    // session before reading the farms itself.
    expect(h.picks[0]!.farm).toBeNull();
    expect(h.state.error).toBe(DIRECTORY_NEEDS_CONNECTION);
  });
});

describe('a change of place', () => {
  it('reloads after the frame, keeps the cards meanwhile, and an older answer arriving last is dropped', async () => {
    const h = harness();
    h.places.place = KHOR;
    h.state.attach();
    h.loads[0]!.answer.resolve(snapshot([vet('old')]));
    await flush();
    h.places.set(DOHA);
    expect(h.loads).toHaveLength(1);
    h.runFrames();
    expect(h.loads.map((l) => l.key)).toEqual(['vets:all:QA:25.68:51.51', 'vets:all:QA:25.29:51.53']);
    // A reload does not turn `loading` back on, so the earlier cards stay visible while it is
    // under way.
    expect([h.state.loading, h.state.providers.map((p) => p.id)]).toEqual([false, ['old']]);
    h.places.set(KHOR);
    h.runFrames();
    h.loads[2]!.answer.resolve(snapshot([vet('khor')]));
    await flush();
    // Load 1 belongs to the second of three started loads. Load 2 has the newest sequence number
    // and has already applied, so this late answer is discarded.
    h.loads[1]!.answer.resolve(snapshot([vet('doha')]));
    await flush();
    expect(h.state.providers.map((p) => p.id)).toEqual(['khor']);
  });

  it('the same key does not reload', () => {
    const h = harness();
    h.places.place = KHOR;
    h.state.attach();
    // The label and the exact coordinates differ, but they round to the same 25.68 and 51.51, so
    // the key is unchanged and the handler returns early.
    h.places.set(new BrowsePlace({ label: 'آخر', country: 'QA', latitude: 25.6841, longitude: 51.5051 }));
    h.runFrames();
    expect(h.loads).toHaveLength(1);
  });

  it('a chosen specialty that no listed provider offers any more is dropped', async () => {
    const h = harness();
    h.places.place = KHOR;
    h.state.attach();
    h.loads[0]!.answer.resolve(snapshot([vet('1', { specialties: [{ name: 'جراحة' }] }), vet('2', { specialties: [{ name: 'إبل' }] })]));
    await flush();
    h.state.chooseSpecialty('جراحة');
    // Both places share a country, so the choice survives the move itself and is dropped only when
    // the new list arrives without a provider offering it.
    expect(h.state.allSelected).toBe(false);
    h.places.set(DOHA);
    h.runFrames();
    h.loads[1]!.answer.resolve(snapshot([vet('2', { specialties: [{ name: 'إبل' }] })]));
    await flush();
    expect([h.state.selectedSpecialty, h.state.allSelected]).toEqual([null, true]);
    h.state.chooseSpecialty('إبل');
    h.places.set(KHOR);
    h.runFrames();
    h.loads[2]!.answer.resolve(snapshot([vet('2', { specialties: [{ name: 'إبل' }] }), vet('3')]));
    await flush();
    expect(h.state.selectedSpecialty).toBe('إبل');
  });

  it('a place whose country none of the providers shares drops the specialty at once', async () => {
    const h = harness();
    h.state.attach();
    h.loads[0]!.answer.resolve(snapshot([vet('1', { specialties: [{ name: 'جراحة' }] })]));
    await flush();
    h.state.chooseSpecialty('جراحة');
    h.places.set(new BrowsePlace({ label: 'الرياض', country: 'SA', latitude: 24.71, longitude: 46.67 }));
    // No frame has run and no second load has answered: the place handler filters the providers
    // already held by the new country, finds none, and clears the choice synchronously.
    expect(h.state.selectedSpecialty).toBeNull();
  });
});

describe('kinds and filters', () => {
  it('validates the kind exactly and filters by it, an empty kind counting as a vet', async () => {
    const h = harness({ kind: 'VETERINARIAN' });
    h.state.attach();
    // Provider 2 has an empty kind and counts as a vet; provider 4 is left out because its
    // lowercase kind is not an exact match.
    h.loads[0]!.answer.resolve(snapshot([vet('1'), vet('2', { kind: '' }), vet('3', { kind: 'PEST_CONTROL' }), vet('4', { kind: 'veterinarian' })]));
    await flush();
    expect(h.state.placeMatched.map((p) => p.id)).toEqual(['1', '2']);
    expect(VetsDirectoryState._validKind('veterinarian')).toBeNull();
    expect(VetsDirectoryState._validKind(' PEST_CONTROL')).toBeNull();
    // An array holding one valid kind turns into that same text when converted to a string, so
    // this guards against validating by conversion.
    expect(VetsDirectoryState._validKind(['PEST_CONTROL'])).toBeNull();
  });

  it('a new kind clears the selections and loads nothing', async () => {
    const h = harness();
    h.state.attach();
    h.loads[0]!.answer.resolve(snapshot([vet('1', { specialties: [{ name: 'جراحة' }] })]));
    await flush();
    h.state.chooseSpecialty('جراحة');
    h.state.select(h.state.providers[0]!);
    h.state.setKind('PEST_CONTROL');
    // Running the frames proves that no reload was queued; the only thing waiting was the visit
    // prompt.
    h.runFrames();
    expect([h.state.kind, h.state.selectedSpecialty, h.state.selectedProvider, h.loads.length, h.state.texts.listTitle]).toEqual(['PEST_CONTROL', null, null, 1, 'خدمات رش المبيدات']);
  });

  it('the search field and the page share one text', () => {
    const h = harness();
    h.state.attach();
    let redraws = 0;
    h.state.addListener(() => redraws++);
    h.state.search.value = 'Dr';
    // The first assignment has already updated the text through the listener, so this call finds
    // it equal and causes no second redraw.
    h.state.setSearch('Dr');
    expect([h.state.searchText, redraws]).toEqual(['Dr', 1]);
  });
});

describe('the place of the visit', () => {
  it('is asked once after the first frame, also when the view mounts twice (StrictMode)', async () => {
    const h = harness({ kind: 'TRADITIONAL_HEALER', lists: { '/farms': [{ id: 'f9', name: 'عزبة' }] } });
    h.state.attach();
    h.state.detach();
    // Attaching again in the same task comes before the disposal check that detach queued as a
    // microtask, so the state survives. The first prompt frame was cancelled by detach, and a
    // single new one is scheduled.
    h.state.attach();
    await flush();
    expect(h.picks).toHaveLength(0);
    h.runFrames();
    h.runFrames();
    await flush();
    expect(h.picks.map((p) => [p.title, p.farm?.id])).toEqual([['وين يروح المعالج؟', 'f9']]);
    expect(h.state.shown).toBe(true);
    // The sheet is still open, so this direct call returns at the `promptOpen` guard.
    void h.state._askDestination();
    await flush();
    expect(h.picks).toHaveLength(1);
    h.picks[0]!.answer.resolve(farmDestination);
    await flush();
    // The directory load was never answered here, so the farm comes from the prompt's own read and
    // is kept together with the choice.
    expect([h.state.destination, h.kept, h.left(), h.state.farm?.id]).toEqual([farmDestination, [farmDestination], 0, 'f9']);
  });

  it('a cancel leaves the page', async () => {
    const h = harness();
    h.state.attach();
    h.runFrames();
    await flush();
    h.picks[0]!.answer.resolve(null);
    await flush();
    expect([h.left(), h.kept, h.state.destination]).toEqual([1, [], null]);
  });

  it('closed by a navigation: nothing is left, and it is asked again once the page is seen again', async () => {
    let top = true;
    const h = harness({ onTop: () => top });
    h.state.attach();
    h.runFrames();
    await flush();
    top = false;
    // `callerShown` evaluates the page's visibility at the moment it is called, so it follows
    // `top` even though the sheet was opened earlier.
    expect(h.picks[0]!.callerShown()).toBe(false);
    h.picks[0]!.answer.resolve(null);
    await flush();
    // A null answer counts as the owner's cancel only while the page is on top; otherwise it is
    // remembered as an interruption and the page is not left.
    expect(h.left()).toBe(0);
    top = true;
    h.state.shownAgain();
    // The first call clears the interruption flag, so the second schedules nothing and the total
    // is two prompts, not three.
    h.state.shownAgain();
    h.runFrames();
    await flush();
    expect(h.picks).toHaveLength(2);
  });

  it('a page gone before its frame asks nothing', async () => {
    const h = harness();
    h.state.attach();
    h.state.detach();
    // With no new attach in between, the queued microtask disposes of the state; the prompt frame
    // was already cancelled by detach.
    await flush();
    h.runFrames();
    await flush();
    expect(h.picks).toHaveLength(0);
  });
});

describe('moves', () => {
  it('push encoded ids and do nothing without one', () => {
    const h = harness();
    h.state.attach();
    // Only the first id yields a location, its slash encoded so that it stays one path segment.
    // The empty, `..` and absent ids give null, and the moves then push nothing.
    for (const p of [{ id: 'v 1/2' }, { id: '' }, { id: '..' }, {}]) {
      h.state.openProfile(p);
      h.state.openRequest(p);
      h.state.book(p);
    }
    h.state.openOwnRequests();
    expect(h.pushed).toEqual(['/vets/v%201%2F2', '/vets/v%201%2F2/request', '/vets/v%201%2F2/request?type=SCHEDULED', '/vets/requests']);
  });

  it('chat: posts once for the provider user and opens the conversation', async () => {
    const h = harness();
    h.state.attach();
    const p = vet('1');
    void h.state._openChat(p);
    // The busy flag is set before the first await, so a second call in the same task returns
    // without posting.
    void h.state._openChat(p);
    await flush();
    expect(h.posts).toEqual([['/chat', { otherUserId: 'u_1', type: 'VET' }]]);
    expect(h.pushed).toEqual(['/chat/c%201']);
    // The first chat has finished and released the busy flag by now, so it is the missing user id
    // that stops this call.
    await h.state._openChat({ id: '2', user: {} });
    expect(h.posts).toHaveLength(1);
  });

  // The replies are functions so that the rejected promise is created only when the post is made,
  // where the state catches it. A reply without an id ends in the same catch, through the error
  // thrown for a null segment.
  it.each([
    ['a failed post', () => Promise.reject(new Error('down'))],
    ['a reply without an id', () => Promise.resolve({})],
  ])('chat: %s says so in a snack bar', async (_n, postReply) => {
    const h = harness({ postReply });
    h.state.attach();
    await h.state._openChat(vet('1'));
    expect([h.snacks, h.pushed]).toEqual([[CHAT_FAILED], []]);
  });
});
