/*
 * Drives LabOrderFlowState through a whole order without a network: loading, the three steps,
 * changes made on the review and the submission. The harness replaces the session, the API, the
 * sheets, the clock and the navigator, and records what the state asks of them. Labs lie on one
 * meridian around a farm, so the nearest one follows from latitude alone. Tests either walk the
 * steps or set the test and step directly, then compare the state's fields, the posted body and
 * the moves.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import type { CacheSnapshot } from '../../../halvoren_core/offline/models';
import { BrowsePlace } from '../../maps/browse_place';
import { VisitDestination } from '../../maps/visit_destination';
import type { Rec } from '../../animals/animal_format';
import {
  CHOOSE_ANIMAL,
  CHOOSE_TEST,
  LAB_NEEDS_CONNECTION,
  LabOrderFlowState,
  LOAD_FAILED,
  PICKUP_SHEET_TEXTS,
  PICKUP_WINDOW_MS,
  SUBMIT_FAILED,
  SUBMIT_OFFLINE,
  TIME_IN_PAST,
  _nearestLab,
  type LabOrderFlowArgs,
} from './lab_order_flow_state';

/**
 * Lets up to twenty microtask turns pass so that unawaited promise chains can settle. No timer is
 * advanced.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Every point shares this longitude, so distances differ only by latitude, at about 111 km per
 * degree.
 */
const FARM_POINT = { latitude: 25.2854, longitude: 51.531 };
// About 3 km north and 5 km south of the farm.
const NORTH = { latitude: 25.3124, longitude: 51.531 };
const SOUTH = { latitude: 25.2404, longitude: 51.531 };
/**
 * 0.3146 degrees north of the farm, about 35 km, so it loses to NORTH and SOUTH whenever distance
 * from the farm decides.
 */
const FAR = { latitude: 25.6, longitude: 51.531 };

const cbc = (id: string, extra: Rec = {}) => ({ id, name: 'CBC', price: 120, ...extra });
/**
 * The price is a string here and a number in `cbc`, so both forms appear in the lab data.
 */
const preg = (id: string) => ({ id, name: 'Pregnancy TEST', price: '150' });
/**
 * By default a lab offers one CBC whose id is built from its own, such as 'l1_cbc', so two default
 * labs never share a test id. With a null position the coordinates are left out altogether, not
 * set to null.
 */
const lab = (id: string, at: { latitude: number; longitude: number } | null, tests: Rec[] = [cbc(`${id}_cbc`)], extra: Rec = {}): Rec => ({
  id,
  name: `مختبر ${id}`,
  ...(at ? { latitude: at.latitude, longitude: at.longitude } : {}),
  tests,
  ...extra,
});
const pickupAt = (p: { latitude: number; longitude: number }, kind: 'farm' | 'map' = 'map') => new VisitDestination(kind, new DeviceCoordinates(p.latitude, p.longitude));
const farm = { id: 'f1', name: 'مزرعة الدوحة', address: 'الدفنة', latitude: FARM_POINT.latitude, longitude: FARM_POINT.longitude };
/**
 * Months count from 0, so this is 20 December 2026 at 08:00 local time. Pickup times are judged
 * against it.
 */
const NOW = new Date(2026, 11, 20, 8, 0, 0);

/**
 * Left out, the options give a signed-in, online owner with one farm, no animals and no labs, who
 * dismisses each sheet.
 */
interface Options {
  args?: LabOrderFlowArgs;
  labs?: Rec[];
  unavailable?: boolean;
  signedIn?: boolean;
  lists?: Record<string, unknown>;
  labById?: Record<string, Rec | Error>;
  place?: BrowsePlace | null;
  shared?: VisitDestination | null;
  online?: boolean;
  postReply?: (body: Rec) => Promise<Rec>;
  pickDestination?: () => Promise<VisitDestination | null>;
  pickLab?: () => Promise<Rec | null>;
  pickTime?: () => Promise<Date | null>;
}

/**
 * Builds the state on fakes and returns it with its logs. `load()` also flushes, so follow-up work
 * has settled before a test looks.
 */
function harness(o: Options = {}) {
  const calls: string[] = [];
  const loads: { key: string; opts: unknown }[] = [];
  const posts: [string, Rec][] = [];
  const gone: string[] = [];
  const sheets: unknown[] = [];
  const times: [Date, Date, Date][] = [];
  // The same object is passed in as `pickup`, so a test can seed the shared place and later read
  // what the state wrote to it.
  const shared = { value: o.shared ?? null };
  let online = o.online ?? true;
  // `o.lists` is merged path by path: a test that replaces the animals still gets the default
  // farm, and with it a pickup.
  const lists: Record<string, unknown> = { '/animals': [], '/farms': [farm], '/labs/orders/mine': [], ...o.lists };
  const state = new LabOrderFlowState(o.args ?? {}, {
    session: () => ({
      get online() {
        return online;
      },
      loadCollection: async (_c: string, _p: string, key: string, opts?: unknown) => {
        loads.push({ key, opts });
        // The cast is needed because only these two of the snapshot's fields are supplied.
        return { items: o.labs ?? [], unavailable: o.unavailable ?? false } as unknown as CacheSnapshot;
      },
    }),
    api: () => ({
      hasSession: async () => o.signedIn ?? true,
      getList: async (path: string, query?: Record<string, unknown>) => {
        calls.push(`GET ${path}${query && Object.keys(query).length ? '?' + new URLSearchParams(query as Record<string, string>).toString() : ''}`);
        // A list path without an entry reads as empty. A single lab without an entry is refused
        // with a 404 instead.
        const v = lists[path] ?? [];
        if (v instanceof Error) throw v;
        return (typeof v === 'function' ? v(query) : v) as unknown[];
      },
      getMap: async (path: string) => {
        calls.push(`GET ${path}`);
        const v = o.labById?.[path];
        if (!v || v instanceof Error) throw v ?? new Error('404');
        return v;
      },
      post: async (path: string, body: Rec = {}) => {
        // Recorded before the reply, so a refused or still pending submission counts as sent.
        posts.push([path, body]);
        return o.postReply ? o.postReply(body) : { id: 'o 1' };
      },
    }),
    place: () => (o.place === undefined ? null : o.place),
    pickup: shared,
    pickDestination: async (_farm, texts) => {
      sheets.push(texts);
      return o.pickDestination ? o.pickDestination() : null;
    },
    pickLab: async () => (o.pickLab ? o.pickLab() : null),
    pickTime: async (initial, first, last) => {
      // Keeps the opening value and both limits, so a test can check what the picker was offered
      // as well as what came back.
      times.push([initial, first, last]);
      return o.pickTime ? o.pickTime() : null;
    },
    now: () => NOW,
    go: (l) => gone.push(l),
    // Both kinds of move share one log; the 'push ' prefix keeps them apart.
    push: (l) => gone.push(`push ${l}`),
  });
  return {
    state,
    calls,
    loads,
    posts,
    gone,
    sheets,
    times,
    shared,
    setOnline: (v: boolean) => {
      online = v;
    },
    load: async () => {
      await state._load();
      await flush();
    },
  };
}

describe('load', () => {
  it('without a place: key "labs:any", no parameters; the reads run one after the other', async () => {
    const h = harness({ labs: [lab('l1', NORTH)] });
    await h.load();
    // Labs come through the session's collection and not through `getList`, so they show up in
    // `loads` and never in `calls`.
    expect(h.loads).toEqual([{ key: 'labs:any', opts: { rawList: true, params: undefined } }]);
    expect(h.calls).toEqual(['GET /animals', 'GET /farms', 'GET /labs/orders/mine']);
  });

  it('with a place in Qatar: its cache key and its query', async () => {
    const h = harness({ labs: [lab('l1', NORTH)], place: new BrowsePlace({ label: 'الدوحة', country: 'QA', latitude: 25.2854, longitude: 51.531 }) });
    await h.load();
    // The cache key rounds the coordinates to two decimals, 25.2854 to 25.29, while the query
    // keeps them in full.
    expect(h.loads).toEqual([{ key: 'labs:QA:25.29:51.53', opts: { rawList: true, params: { country: 'QA', lat: 25.2854, lng: 51.531 } } }]);
  });

  it('reads every page of the herd, not the first 40 only', async () => {
    const page1 = Array.from({ length: 40 }, (_, i) => ({ id: `a${i}` }));
    // The second page exists only for cursor 'a39', the last id of the first. Any other cursor
    // would get page one again.
    const h = harness({ labs: [lab('l1', NORTH)], lists: { '/animals': (q?: Record<string, unknown>) => (q?.cursor === 'a39' ? [{ id: 'a40' }] : page1) } });
    await h.load();
    expect(h.calls.slice(0, 2)).toEqual(['GET /animals', 'GET /animals?cursor=a39']);
    expect(h.state.animals.length).toBe(41);
  });

  it('keeps labs with a non-blank id, in server order; nothing is requested while signed out', async () => {
    // The blank id and the missing id are dropped, and l2 stays ahead of l1 because loading does
    // not sort. The labs still arrive while signed out, since the session supplies them.
    const h = harness({ labs: [lab(' ', NORTH), lab('l2', SOUTH), { name: 'x' }, lab('l1', NORTH)], signedIn: false, unavailable: false });
    await h.load();
    expect(h.state.labs.map((l) => l.id)).toEqual(['l2', 'l1']);
    expect(h.calls).toEqual([]);
  });

  // Neither row finds a lab, but only the unavailable snapshot is blamed on the connection. A list
  // that is really empty sets no error.
  it.each([
    ['no labs, snapshot unavailable', [], true, LAB_NEEDS_CONNECTION],
    ['no labs, an empty list', [], false, null],
  ])('%s', async (_n, labs, unavailable, error) => {
    const h = harness({ labs, unavailable });
    await h.load();
    expect([h.state.lab, h.state.error, h.state.loading]).toEqual([null, error, false]);
  });

  it('an unexpected failure sets "تعذر تحميل الطلب"', async () => {
    const h = harness({ labs: [lab('l1', NORTH)] });
    // The harness has no option for a failing collection, so the private dependency is swapped
    // after construction. This works because the state calls `deps.session()` anew during the
    // load.
    (h.state as unknown as { deps: { session: () => unknown } }).deps.session = () => ({
      loadCollection: async () => {
        throw new Error('boom');
      },
    });
    await h.load();
    expect([h.state.error, h.state.loading]).toEqual([LOAD_FAILED, false]);
  });

  it('no animals and no route animal: count mode with one sample', async () => {
    const h = harness({ labs: [lab('l1', NORTH)] });
    await h.load();
    expect([h.state.animalsMode, h.state.sampleCount, h.state.step]).toEqual([false, 1, 0]);
  });

  it('a route animal is selected and switches animals mode on even when the animals cannot be read', async () => {
    // The animal from the route does not have to be in the herd that was read, so the failed read
    // cannot remove the owner's choice.
    const h = harness({ labs: [lab('l1', NORTH)], args: { labId: 'l1', animalId: 'a_x' }, lists: { '/animals': new Error('500') } });
    await h.load();
    expect([h.state.selectedAnimalIds, h.state.animalsMode, h.state.animals]).toEqual([['a_x'], true, []]);
    h.state.testId = 'l1_cbc';
    expect(h.state.body.animalIds).toEqual(['a_x']);
  });

  it.each([
    ['an offered test opens step 1 with it', 'l1_preg', 'l1_preg', 1],
    ['a test the lab lacks opens step 0 without a test', 'other', null, 0],
  ])('%s', async (_n, testId, want, step) => {
    // l2 does offer 'other', but the route's lab stays: the test is dropped and the flow starts at
    // step 0 instead of moving to another lab.
    const h = harness({ labs: [lab('l1', NORTH, [cbc('l1_cbc'), preg('l1_preg')]), lab('l2', SOUTH, [preg('other')])], args: { labId: 'l1', testId } });
    await h.load();
    expect([h.state.lab?.id, h.state.testId, h.state.step]).toEqual(['l1', want, step]);
  });

  it('a route lab without tests in the list is read by its own GET, whose reply replaces it', async () => {
    const own = lab('l1', NORTH, [preg('p1')], { name: 'من الخادم' });
    const h = harness({ labs: [lab('l1', NORTH, []), lab('l2', SOUTH)], args: { labId: 'l1' }, labById: { '/labs/l1': own } });
    await h.load();
    expect(h.calls[0]).toBe('GET /labs/l1');
    // Checks identity, not equality: the reply itself must become the lab, not a merge with the
    // empty entry from the list.
    expect(h.state.lab).toBe(own);
  });

  it('a route lab id is one encoded path segment', async () => {
    const h = harness({ labs: [], args: { labId: 'a&b#c/d' } });
    await h.load();
    // Even the slash is encoded, as %2F. Left as it is, it would split the id into two segments.
    expect(h.calls[0]).toBe('GET /labs/a%26b%23c%2Fd');
  });

  it('a route lab that cannot be read at all gives the nearest lab, without a message', async () => {
    // 'gone' is neither in the list nor readable by its own GET. From the farm, l3 at about 3 km
    // beats l2 at about 5 km.
    const h = harness({ labs: [lab('l2', SOUTH), lab('l3', NORTH)], args: { labId: 'gone' } });
    await h.load();
    expect([h.state.lab?.id, h.state.error]).toEqual(['l3', null]);
  });

  it('the shared pickup wins over the farm; the farm gives the pickup otherwise', async () => {
    const shared = pickupAt(SOUTH);
    const h = harness({ labs: [lab('l1', NORTH), lab('l2', SOUTH)], shared });
    await h.load();
    // The shared place is exactly l2's position. Without it the farm decides and l1 is nearer, as
    // the second harness shows.
    expect([h.state.pickup, h.state.lab?.id]).toEqual([shared, 'l2']);
    const h2 = harness({ labs: [lab('l1', NORTH), lab('l2', SOUTH)] });
    await h2.load();
    expect([h2.state.pickup?.kind, h2.state.pickup?.label, h2.state.lab?.id]).toEqual(['farm', 'مزرعة الدوحة', 'l1']);
  });

  it('a newer load wins over an older one that ends later', async () => {
    const h = harness({ labs: [lab('l1', NORTH)] });
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const deps = (h.state as unknown as { deps: { session: () => unknown } }).deps;
    const real = deps.session;
    let n = 0;
    // Only the first collection read waits for `slow`, so the load that starts first is the last
    // to end.
    deps.session = () => ({
      loadCollection: async () => {
        n++;
        if (n === 1) {
          await slow;
          return { items: [lab('old', NORTH)], unavailable: false };
        }
        return { items: [lab('new', NORTH)], unavailable: false };
      },
    });
    const first = h.state._load();
    await h.state._load();
    release();
    await first;
    // The late reply carries 'old' and must not replace what the newer load has already shown.
    expect(h.state.lab?.id).toBe('new');
    deps.session = real;
  });

  it('drops a load that ends after the page closed', async () => {
    const h = harness({ labs: [lab('l1', NORTH)] });
    const p = h.state._load();
    h.state.dispose();
    await p;
    // `loading` stays true because a disposed state is left untouched, not even marked as
    // finished.
    expect([h.state.lab, h.state.loading]).toEqual([null, true]);
  });
});

// Each row gives a label, the labs in list order, the pickup and the expected id. In the last row
// a10 is neither first in the list nor lowest by number, but it does come first when ids are
// compared as text.
describe('_nearestLab', () => {
  const farmPickup = pickupAt(FARM_POINT, 'farm');
  it.each([
    ['3 km beats 5 km', [lab('l5', SOUTH), lab('l3', NORTH)], farmPickup, 'l3'],
    ['a lab with a position beats one without', [lab('nopos', null), lab('far', FAR)], farmPickup, 'far'],
    ['labs without a position keep their order', [lab('b', null), lab('a', null)], farmPickup, 'b'],
    ['a lab offering no catalogue test loses to a farther one that does', [lab('near', NORTH, [{ id: 'u', name: 'Urine' }]), lab('far', FAR)], farmPickup, 'far'],
    ['when no lab offers a test, all labs count', [lab('far', FAR, []), lab('near', NORTH, [])], farmPickup, 'near'],
    ['verified plays no part with a pickup', [lab('l5', SOUTH), lab('l3', NORTH, undefined, { verified: false })], farmPickup, 'l3'],
    ['without a pickup: the default lab', [lab('b', NORTH), lab('a10', SOUTH), lab('a9', FAR)], null, 'a10'],
  ])('%s', (_n, labs, pickup, want) => {
    expect(_nearestLab(labs, pickup)?.id).toBe(want);
  });

  it('no labs gives none', () => {
    expect(_nearestLab([], farmPickup)).toBeNull();
  });
});

describe('steps', () => {
  it('checks each step, and back and the indicator clear the error', async () => {
    const h = harness({ labs: [lab('l1', NORTH)], lists: { '/animals': [{ id: ' a1 ', name: 'ريم' }, { id: 'a2' }] } });
    await h.load();
    await h.state._next();
    expect([h.state.step, h.state.error]).toEqual([0, CHOOSE_TEST]);
    // The lab offers only the CBC, so the second option cannot be chosen and the test stays null.
    h.state.chooseTest(h.state.testOptions[1]!);
    expect(h.state.testId).toBeNull();
    h.state.chooseTest(h.state.testOptions[0]!);
    expect([h.state.testId, h.state.error]).toEqual(['l1_cbc', null]);
    await h.state._next();
    expect(h.state.step).toBe(1);
    await h.state._next();
    // With animals in the herd the flow starts in animals mode, where at least one must be
    // selected before the review.
    expect([h.state.step, h.state.error]).toEqual([1, CHOOSE_ANIMAL]);
    h.state.back();
    expect([h.state.step, h.state.error]).toEqual([0, null]);
    await h.state._next();
    h.state.toggleAnimal(h.state.animals[1]!);
    h.state.toggleAnimal(h.state.animals[0]!);
    // Ids are kept in the order of the taps, not of the herd, and ' a1 ' is stored trimmed.
    expect(h.state.selectedAnimalIds).toEqual(['a2', 'a1']);
    await h.state._next();
    expect(h.state.step).toBe(2);
    h.state._goTo(0);
    expect(h.state.step).toBe(0);
  });

  it('count mode needs no check; the count stays within 1 to 500 and survives a change of mode', async () => {
    const h = harness({ labs: [lab('l1', NORTH)], lists: { '/animals': [{ id: 'a1' }] } });
    await h.load();
    h.state.chooseTest(h.state.testOptions[0]!);
    await h.state._next();
    h.state.setAnimalsMode(false);
    h.state.setSampleCount(0);
    h.state.setSampleCount(3);
    h.state.setSampleCount(501);
    // 501 is ignored, not cut down to 500, so the earlier 3 remains.
    expect(h.state.sampleCount).toBe(3);
    // 120 for each CBC times 3 samples gives 360.
    expect([h.state.unitPrice, h.state.samples, h.state.total]).toEqual([120, 3, 360]);
    h.state.setAnimalsMode(true);
    // In animals mode the selection counts, not the stored number. With nothing selected there are
    // 0 samples and the total is null rather than 0.
    expect([h.state.samples, h.state.total]).toEqual([0, null]);
    h.state.setAnimalsMode(false);
    await h.state._next();
    expect(h.state.step).toBe(2);
  });

  it('an added animal goes first, replaces its old entry and is selected', async () => {
    const h = harness({ labs: [lab('l1', NORTH)], lists: { '/animals': [{ id: 'a1' }, { id: 'a2', name: 'old' }] } });
    await h.load();
    h.state.setAnimalsMode(false);
    h.state._addedAnimal({ id: 'a2', name: 'new' });
    // The new a2 takes the front place and the old entry goes, so the herd still holds two
    // animals.
    expect(h.state.animals.map((a) => a.name ?? a.id)).toEqual(['new', 'a1']);
    expect([h.state.animalsMode, h.state.selectedAnimalIds]).toEqual([true, ['a2']]);
    h.state._addedAnimal({ name: 'no id' });
    // A record without an id changes nothing, because it could be neither selected nor ordered
    // for.
    expect(h.state.animals.length).toBe(2);
  });
});

describe('changes on the review', () => {
  // p1 is offered by l1 and l3, c1 only by l1. Moving to another lab can therefore keep or lose
  // the chosen test, depending on which one is set.
  const labs = () => [lab('l1', NORTH, [cbc('c1'), preg('p1')]), lab('l2', SOUTH, [cbc('c2')]), lab('l3', FAR, [preg('p1')])];

  it('another lab lacking the test clears it and returns to step 0; animals stay', async () => {
    // `pickLab` refers to `h` before it is assigned, which works because the function runs only
    // when the sheet opens.
    const h = harness({ labs: labs(), lists: { '/animals': [{ id: 'a1' }] }, pickLab: async () => h.state.labs[1]! });
    await h.load();
    h.state.testId = 'p1';
    h.state.toggleAnimal({ id: 'a1' });
    h.state.step = 2;
    await h.state._changeLab();
    expect([h.state.lab?.id, h.state.testId, h.state.step, h.state.selectedAnimalIds]).toEqual(['l2', null, 0, ['a1']]);
  });

  it('another lab with the test keeps the review; a dismissed sheet changes nothing', async () => {
    // Null stands for the dismissed sheet; the test then changes this variable and opens the sheet
    // again.
    let pick: Rec | null = null;
    const h = harness({ labs: labs(), pickLab: async () => pick });
    await h.load();
    h.state.testId = 'p1';
    h.state.step = 2;
    await h.state._changeLab();
    expect(h.state.lab?.id).toBe('l1');
    pick = h.state.labs[2]!;
    await h.state._changeLab();
    expect([h.state.lab?.id, h.state.testId, h.state.step]).toEqual(['l3', 'p1', 2]);
  });

  it('a single lab offers no change', async () => {
    const h = harness({ labs: [lab('l1', NORTH)], pickLab: async () => lab('x', NORTH) });
    await h.load();
    expect(h.state.canChangeLab).toBe(false);
    await h.state._changeLab();
    expect(h.state.lab?.id).toBe('l1');
  });

  it('a new pickup is shared, and moves the flow to the nearest lab with the same test', async () => {
    // FAR is l3's own position, so l3 is at distance zero from the new pickup.
    let place: VisitDestination | null = pickupAt(FAR);
    const h = harness({ labs: labs(), pickDestination: async () => place });
    await h.load();
    expect(h.state.lab?.id).toBe('l1');
    h.state.testId = 'c1';
    await h.state._changePickup();
    // l3, the nearest, lacks c1: the lab stays.
    expect([h.state.pickup, h.shared.value, h.state.lab?.id]).toEqual([place, place, 'l1']);
    h.state.testId = 'p1';
    await h.state._changePickup();
    // l3 offers p1, so this time the flow moves there and the chosen test stays valid.
    expect([h.state.lab?.id, h.state.testId]).toEqual(['l3', 'p1']);
    expect(h.sheets[0]).toEqual(PICKUP_SHEET_TEXTS);
    place = null;
    await h.state._changePickup();
    // A dismissed sheet returns null, which keeps the earlier pickup instead of clearing it.
    expect(h.state.pickup?.coordinates.latitude).toBe(FAR.latitude);
  });

  it('a flow opened for a lab never changes the lab with the pickup', async () => {
    // Same pickup and same test as the move to l3 above; only the lab given by the route holds the
    // flow at l1.
    const h = harness({ labs: labs(), args: { labId: 'l1' }, pickDestination: async () => pickupAt(FAR) });
    await h.load();
    h.state.testId = 'p1';
    await h.state._changePickup();
    expect(h.state.lab?.id).toBe('l1');
  });

  it('the time picker runs from now to 14 days on; a cancel keeps the old time; a past time is refused', async () => {
    let answer: Date | null = new Date(2026, 11, 22, 9, 30);
    const h = harness({ labs: [lab('l1', NORTH)], pickTime: async () => answer });
    await h.load();
    await h.state._pickTime();
    // Opening value, earliest and latest time. Without a chosen time the picker opens at now,
    // which is also its lower limit.
    expect(h.times[0]).toEqual([NOW, NOW, new Date(NOW.getTime() + PICKUP_WINDOW_MS)]);
    expect(h.state.pickupTime).toEqual(new Date(2026, 11, 22, 9, 30));
    answer = null;
    await h.state._pickTime();
    // The second opening starts from the time already chosen.
    expect(h.times[1]![0]).toEqual(new Date(2026, 11, 22, 9, 30));
    expect(h.state.pickupTime).toEqual(new Date(2026, 11, 22, 9, 30));
    // One hour before NOW. The state checks the answer itself rather than relying on the picker's
    // limits.
    answer = new Date(2026, 11, 20, 7, 0);
    await h.state._pickTime();
    expect([h.state.pickupTime, h.state.error]).toEqual([new Date(2026, 11, 22, 9, 30), TIME_IN_PAST]);
  });
});

describe('submission', () => {
  // Puts the flow on the review with l1's CBC but no animal selected, so each test must select one
  // or switch to count mode. Options are spread last: a test that passes `lists` replaces the two
  // animals too.
  const ready = async (o: Options = {}) => {
    const h = harness({ labs: [lab('l1', NORTH), lab('l2', SOUTH)], lists: { '/animals': [{ id: 'a1' }, { id: 'a2' }] }, ...o });
    await h.load();
    h.state.testId = 'l1_cbc';
    h.state.step = 2;
    return h;
  };

  it('animals mode: the ids in selection order, no sampleCount; keys in order; then the order detail', async () => {
    const h = await ready();
    h.state.toggleAnimal({ id: 'a2' });
    h.state.toggleAnimal({ id: 'a1' });
    h.state.pickupTime = new Date(2026, 11, 20, 9, 30);
    // On the review, `_next()` submits instead of moving on.
    await h.state._next();
    expect(h.posts.length).toBe(1);
    const [path, body] = h.posts[0]!;
    expect(path).toBe('/labs/orders');
    // `toEqual` ignores the order of keys, so it is pinned separately here.
    expect(Object.keys(body)).toEqual(['labId', 'animalIds', 'testId', 'pickupAddress', 'pickupAt', 'pickupLatitude', 'pickupLongitude']);
    expect(body).toEqual({
      labId: 'l1',
      animalIds: ['a2', 'a1'],
      testId: 'l1_cbc',
      pickupAddress: 'مزرعة الدوحة · الدفنة',
      pickupAt: '2026-12-20T09:30:00.000',
      pickupLatitude: FARM_POINT.latitude,
      pickupLongitude: FARM_POINT.longitude,
    });
    expect(h.gone).toEqual(['/labs/orders/o%201']);
  });

  it('count mode: an empty list and the count; no time, no pickupAt', async () => {
    const h = await ready();
    h.state.toggleAnimal({ id: 'a1' });
    // The selected a1 must not leak into the body: count mode sends an empty list together with
    // the number.
    h.state.setAnimalsMode(false);
    h.state.setSampleCount(2);
    await h.state._submit();
    expect(Object.keys(h.posts[0]![1])).toEqual(['labId', 'animalIds', 'testId', 'pickupAddress', 'pickupLatitude', 'pickupLongitude', 'sampleCount']);
    expect(h.posts[0]![1]).toMatchObject({ animalIds: [], sampleCount: 2 });
  });

  // The id may sit under `order` or at the top level. An `order` without an id falls back to the
  // outer one.
  it.each([
    ['a wrapped reply', { order: { id: 'o7' } }, '/labs/orders/o7'],
    ['a bare reply', { id: 'o8', status: 'REQUESTED' }, '/labs/orders/o8'],
    ['an empty wrapper', { order: {}, id: 'o9' }, '/labs/orders/o9'],
  ])('%s leads to its detail', async (_n, reply, want) => {
    const h = await ready({ postReply: async () => reply });
    await h.state._submit();
    expect(h.gone).toEqual([want]);
  });

  it('offline: the flag refuses before anything; the guard refuses on its own text', async () => {
    const h = await ready({ online: false });
    await h.state._submit();
    // The early check uses its own text, different from the guard's message in the later test
    // where the connection drops midway.
    expect([h.posts, h.state.error, h.state.submitting]).toEqual([[], SUBMIT_OFFLINE, false]);
  });

  it('a refused or unreachable server keeps the review with its entries', async () => {
    const h = await ready({
      postReply: async () => {
        throw new Error('500');
      },
    });
    h.state.setAnimalsMode(false);
    await h.state._submit();
    // The owner can try again at once: the step and the test are kept, `submitting` is released
    // and no move is made.
    expect([h.state.error, h.state.step, h.state.submitting, h.state.testId, h.gone]).toEqual([SUBMIT_FAILED, 2, false, 'l1_cbc', []]);
  });

  it('a second tap while one is on its way sends nothing more', async () => {
    let release!: (r: Rec) => void;
    // The reply is held open so that the second `_submit()` meets one still running.
    const h = await ready({ postReply: () => new Promise((r) => (release = r)) });
    h.state.setAnimalsMode(false);
    const first = h.state._submit();
    await flush();
    expect(h.state.submitting).toBe(true);
    await h.state._submit();
    release({ id: 'o1' });
    await first;
    expect(h.posts.length).toBe(1);
  });

  it('a pickup time that has gone by is refused and nothing is sent', async () => {
    const h = await ready();
    h.state.setAnimalsMode(false);
    // One minute before NOW. A time that was valid when picked can pass before the order is sent,
    // so it is checked again on submission.
    h.state.pickupTime = new Date(NOW.getTime() - 60_000);
    await h.state._submit();
    expect([h.posts, h.state.error, h.state.step]).toEqual([[], TIME_IN_PAST, 2]);
  });

  describe('without a pickup', () => {
    // No farm means no pickup, and no animals means count mode, so a missing selection cannot stop
    // the order before the pickup is asked for.
    const noFarm = { '/farms': [], '/animals': [] };
    it('asks for it first; a cancelled sheet stops without a message', async () => {
      const h = await ready({ lists: noFarm });
      expect(h.state.pickup).toBeNull();
      expect(h.state.lab?.id).toBe('l1');
      await h.state._submit();
      // The sheet was opened once and dismissed; that is the owner's choice, so no error is set.
      expect([h.sheets.length, h.posts, h.state.error]).toEqual([1, [], null]);
    });

    it('sends at once when the chosen place keeps the lab', async () => {
      // NORTH is l1's own position, so the lab on the review does not change and one tap is
      // enough.
      const h = await ready({ lists: noFarm, pickDestination: async () => pickupAt(NORTH) });
      await h.state._submit();
      expect(h.posts.length).toBe(1);
      expect(h.posts[0]![1]).toMatchObject({ labId: 'l1', pickupLatitude: NORTH.latitude });
    });

    it('stays on the review with the new lab when the chosen place brings another one', async () => {
      const h = await ready({ lists: noFarm, pickDestination: async () => pickupAt(SOUTH) });
      h.state.testId = 'l1_cbc';
      // Both labs back the same id, so the nearer one to the new place takes over.
      h.state.labs[1]!.tests = [cbc('l1_cbc')];
      await h.state._submit();
      // Nothing is sent, because the owner has not yet seen the order with l2. The second
      // submission confirms it.
      expect([h.posts, h.state.lab?.id, h.state.step, h.state.submitting]).toEqual([[], 'l2', 2, false]);
      await h.state._submit();
      expect(h.posts[0]![1]).toMatchObject({ labId: 'l2' });
    });
  });

  it('the body holds the coordinates as numbers and the address of a place on the map', async () => {
    const h = await ready({ shared: pickupAt({ latitude: 25.1, longitude: 51.2 }) });
    h.state.setAnimalsMode(false);
    // A place from the map has no address, so the text is built from its coordinates with five
    // decimals.
    expect(h.state.body).toMatchObject({ pickupAddress: 'موقع محدد على الخريطة (25.10000، 51.20000)', pickupLatitude: 25.1, pickupLongitude: 51.2 });
  });

  it('the guard refuses with its own text when the connection went while the pickup sheet was open', async () => {
    const h = await ready({ lists: { '/farms': [], '/animals': [] } });
    // The first online check has already passed when the sheet opens. Dropping the connection
    // inside the sheet leaves only the guard before the post to stop the order.
    (h.state as unknown as { deps: { pickDestination: () => Promise<VisitDestination> } }).deps.pickDestination = async () => {
      h.setOnline(false);
      return pickupAt(NORTH);
    };
    await h.state._submit();
    expect([h.posts, h.state.error, h.state.submitting]).toEqual([[], 'يلزم اتصال بالإنترنت', false]);
  });
});

describe('open orders', () => {
  it('links to the results when some are open', async () => {
    // REQUESTED and PROCESSING count as open, COMPLETED does not, which gives 2.
    const h = harness({ labs: [lab('l1', NORTH)], lists: { '/labs/orders/mine': [{ status: 'REQUESTED' }, { status: 'COMPLETED' }, { status: 'PROCESSING' }] } });
    await h.load();
    expect(h.state.openOrders).toBe(2);
    h.state.openResults();
    // The results are pushed, so the flow stays beneath them; a finished order uses `go` instead.
    expect(h.gone).toEqual(['push /labs/results']);
  });
});
