/*
 * Checks the farm setup state through fake dependencies, without a page, network or device
 * storage. One builder replays scripted farm lists and records what was sent, stored and shown;
 * the other keeps a small farm list that creates add to, so a retry can be followed after a lost
 * reply. A typical case loads, edits, saves and compares the recorded requests and the navigation.
 * The central rule is that a farm is created only once the list has been read and found empty;
 * otherwise the farm in it is updated.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import type { Rec } from '../animals/animal_format';
import { FarmSetupPageState, type FarmSetupDeps } from './farm_setup_page_state';

/**
 * A list is a successful reply to GET /farms; 'fail' makes that read throw.
 */
type FarmsAnswer = unknown[] | 'fail';

/**
 * Without options: one empty farm list, online, nothing to pop, no stored activities, and writes
 * that succeed. List reads, navigation and snacks share one ordered log, while writes are recorded
 * separately.
 */
function make(o: { farms?: FarmsAnswer[]; online?: boolean; canPop?: boolean; stored?: string[]; writeFails?: boolean; activitiesFail?: boolean } = {}) {
  // Copied because shift() below would otherwise empty the array belonging to the test table.
  const answers = [...(o.farms ?? [[]])];
  const calls: string[] = [];
  const sent: { method: string; path: string; body: Rec }[] = [];
  const stored: string[][] = [];
  const deps: FarmSetupDeps = {
    getFarms: async () => {
      calls.push('GET /farms');
      // The last answer repeats for good. With ['fail', [FARM]] the first read shifts out 'fail'
      // and throws; the second finds one answer left and returns [FARM], as would a third.
      const a = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (a === 'fail') throw new Error('load failed');
      return a;
    },
    post: async (path, body) => {
      // Recorded before the refusal, so a refused request still counts as sent.
      sent.push({ method: 'POST', path, body });
      if (o.writeFails) throw new Error('refused');
      return {};
    },
    patch: async (path, body) => {
      sent.push({ method: 'PATCH', path, body });
      if (o.writeFails) throw new Error('refused');
      return {};
    },
    online: () => o.online ?? true,
    readActivities: async () => o.stored ?? [],
    writeActivities: async (l) => {
      if (o.activitiesFail) throw new Error('storage');
      // A copy, so that later taps on the chips cannot change what was recorded.
      stored.push([...l]);
    },
    canPop: () => o.canPop ?? false,
    go: (l) => void calls.push(`go ${l}`),
    snack: (m) => void calls.push(`snack ${m}`),
  };
  return { state: new FarmSetupPageState(deps), calls, sent, stored };
}

const FARM = { id: 'f_9', name: 'عزبة', city: 'الخور', region: 'الشمال', address: 'شارع 5', latitude: 25.6, longitude: 51.4 };

describe('farm setup: what a save sends', () => {
  it.each([
    {
      name: 'an owner without farms, nothing typed: POST with "مزرعتي", empty texts, no address, no position',
      farms: [[]],
      edit: () => {},
      want: { method: 'POST', path: '/farms', body: { name: 'مزرعتي', city: '', region: '' } },
    },
    {
      name: 'a new farm with a picked position: the coordinates as numbers, still no address',
      farms: [[]],
      edit: (s: FarmSetupPageState) => {
        s.setName('  مزرعة السعد ');
        s.setCity(' الوكرة');
        s.setCoordinates(new DeviceCoordinates(25.17, 51.6));
      },
      want: { method: 'POST', path: '/farms', body: { name: 'مزرعة السعد', city: 'الوكرة', region: '', latitude: 25.17, longitude: 51.6 } },
    },
    {
      name: 'an existing farm: PATCH with the loaded address back and its position',
      farms: [[FARM, { id: 'f_10', name: 'الثانية' }]],
      // The list holds two farms; the wanted path shows that the first one, f_9, is edited.
      edit: (s: FarmSetupPageState) => s.setRegion('الريان '),
      want: { method: 'PATCH', path: '/farms/f_9', body: { name: 'عزبة', city: 'الخور', region: 'الريان', address: 'شارع 5', latitude: 25.6, longitude: 51.4 } },
    },
    {
      name: 'an existing farm without a position and an emptied name: "مزرعتي", no coordinates',
      farms: [[{ id: 'f_3', name: 'x', city: 'c', latitude: 95, longitude: 51 }]],
      // Latitude 95 lies outside -90 to 90, so the position is dropped and the body has no
      // coordinates. The address missing from the loaded farm is sent as an empty text, whereas a
      // create leaves the key out.
      edit: (s: FarmSetupPageState) => s.setName('   '),
      want: { method: 'PATCH', path: '/farms/f_3', body: { name: 'مزرعتي', city: 'c', region: '', address: '' } },
    },
  ])('$name', async (c) => {
    const { state, sent, calls } = make({ farms: c.farms });
    await state.load();
    c.edit(state);
    await state.save();
    expect(sent).toEqual([c.want]);
    // toEqual ignores keys whose value is undefined and the order of keys. Comparing the key lists
    // catches both, for instance an address key present but undefined in a create.
    expect(Object.keys(sent[0]!.body)).toEqual(Object.keys(c.want.body));
    expect(calls.at(-1)).toBe('go /setup/first-animal');
  });

  it.each([
    {
      name: 'the list loads on the second try and holds a farm: that farm is updated, what was left empty and the address kept',
      farms: ['fail', [FARM]],
      want: [{ method: 'PATCH', path: '/farms/f_9', body: { name: 'مزرعة جديدة', city: 'الخور', region: 'الشمال', address: 'شارع 5', latitude: 25.6, longitude: 51.4 } }],
      error: null,
    },
    { name: 'the list loads on the second try and is empty: a farm is created', farms: ['fail', []], want: [{ method: 'POST', path: '/farms', body: { name: 'مزرعة جديدة', city: '', region: '' } }], error: null },
    { name: 'the list fails again: nothing is sent and the save fails', farms: ['fail', 'fail'], want: [], error: 'تعذر حفظ المزرعة' },
  ] as const)('after a failed load: $name', async (c) => {
    const { state, sent, calls, stored } = make({ farms: [...c.farms] as FarmsAnswer[] });
    await state.load();
    // After a failed load null means "unknown", not "no farm"; the save has to tell the two apart.
    expect(state.farm).toBeNull();
    state.setName('مزرعة جديدة');
    await state.save();
    expect(sent).toEqual(c.want);
    // One read from the load and one made by the save itself.
    expect(calls.filter((x) => x === 'GET /farms')).toHaveLength(2);
    expect(state.error).toBe(c.error);
    // [[]] is one write of an empty choice; [] means that nothing was written.
    expect(stored).toEqual(c.error ? [] : [[]]);
    // The typed name is kept either way.
    expect(state.name).toBe('مزرعة جديدة');
  });

  it('a save while the first load still runs reads the list itself instead of creating a farm', async () => {
    const { state, sent } = make({ farms: [[FARM]] });
    // Not awaited, so the save starts before the farm has arrived. Trusting the still empty field
    // would create a second farm.
    void state.load();
    await state.save();
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['PATCH /farms/f_9']);
  });

  // The sent counts show the order of a save: offline stops it before any request, while failing
  // storage comes after the farm request has gone out. A refused request leaves the activities
  // unwritten.
  it.each([
    { name: 'offline', o: { online: false }, error: 'يلزم اتصال لحفظ المزرعة', sent: 0 },
    { name: 'the server refuses', o: { writeFails: true }, error: 'تعذر حفظ المزرعة', sent: 1 },
    { name: 'the activities cannot be stored', o: { activitiesFail: true }, error: 'تعذر حفظ المزرعة', sent: 1 },
  ])('$name: the error, no activities stored, no navigation, the fields kept', async (c) => {
    const { state, sent, stored, calls } = make(c.o);
    await state.load();
    state.setCity('الشمال');
    state.toggleActivity('إبل');
    await state.save();
    expect(state.error).toBe(c.error);
    expect(sent).toHaveLength(c.sent);
    expect(stored).toEqual([]);
    expect(calls.some((x) => x.startsWith('go'))).toBe(false);
    expect(state.city).toBe('الشمال');
    // The page's save button is inactive while busy, so a flag left on would make a retry
    // impossible.
    expect(state.busy).toBe(false);
  });
});

describe('farm setup: a save after a failed save', () => {
  /** A server whose farm list follows its writes; `lose` drops the reply of the next write it carried out. */
  function server(o: { farms?: Rec[]; lose?: 'POST' | 'PATCH'; refuse?: 'POST'; activitiesFailOnce?: boolean }) {
    const farms = [...(o.farms ?? [])];
    const lines: string[] = [];
    // These three switches work once: the first matching write fails and clears its switch, so the
    // retry goes through.
    let lose = o.lose;
    let refuse = o.refuse;
    let activitiesFail = o.activitiesFailOnce ?? false;
    const deps: FarmSetupDeps = {
      getFarms: async () => {
        lines.push('GET /farms');
        return farms.map((f) => ({ ...f }));
      },
      post: async (path, body) => {
        lines.push(`POST ${path}`);
        // A refusal comes before the farm is added, a lost reply after it. The caller gets an
        // error both times, and only reading the list again shows whether the farm exists.
        if (refuse === 'POST') {
          refuse = undefined;
          throw new Error('500');
        }
        // The id uses the length before the push, so the first farm in an empty list becomes
        // f_new0.
        farms.push({ id: `f_new${farms.length}`, ...body });
        if (lose === 'POST') {
          lose = undefined;
          throw new Error('timeout');
        }
        return {};
      },
      patch: async (path) => {
        lines.push(`PATCH ${path}`);
        if (lose === 'PATCH') {
          lose = undefined;
          throw new Error('timeout');
        }
        return {};
      },
      online: () => true,
      readActivities: async () => [],
      writeActivities: async () => {
        if (activitiesFail) {
          activitiesFail = false;
          throw new Error('storage');
        }
      },
      canPop: () => false,
      go: (l) => void lines.push(`go ${l}`),
      snack: () => {},
    };
    return { state: new FarmSetupPageState(deps), lines, farms };
  }

  // The second column is what the retry alone must do. It starts with a fresh GET each time, and
  // the final count of one farm proves that no duplicate was created.
  it.each([
    { name: 'a created farm whose reply was lost is updated, not created again', o: { lose: 'POST' as const }, second: ['GET /farms', 'PATCH /farms/f_new0'], farms: 1 },
    { name: 'a refused create creates on the retry', o: { refuse: 'POST' as const }, second: ['GET /farms', 'POST /farms'], farms: 1 },
    { name: 'a create whose activities could not be stored updates that farm on the retry', o: { activitiesFailOnce: true }, second: ['GET /farms', 'PATCH /farms/f_new0'], farms: 1 },
    { name: 'a failed update reads the list again and updates', o: { farms: [FARM], lose: 'PATCH' as const }, second: ['GET /farms', 'PATCH /farms/f_9'], farms: 1 },
  ])('$name', async (c) => {
    const { state, lines, farms } = server(c.o);
    await state.load();
    state.setName('مزرعة السعد');
    await state.save();
    expect(state.error).toBe('تعذر حفظ المزرعة');
    // Marks where the first save's log ends, so the slice below holds just the retry.
    const before = lines.length;
    await state.save();
    expect(lines.slice(before)).toEqual([...c.second, 'go /setup/first-animal']);
    expect(state.error).toBeNull();
    expect(farms).toHaveLength(c.farms);
    // The fake PATCH does not change the list, so in the update case the second read still returns
    // the old name; the typed one must win over it.
    expect(state.name).toBe('مزرعة السعد');
  });
});

describe('farm setup: load, activities, leaving', () => {
  // Text that holds a number is accepted, but a position needs two valid halves. Number(null) is
  // 0, so a bare conversion of the missing longitude would place the farm at longitude 0.
  it.each([
    { lat: '25.3', lng: 51.5, want: { latitude: 25.3, longitude: 51.5 } },
    { lat: 95, lng: 51.5, want: null },
    { lat: 25.3, lng: null, want: null },
    { lat: 'x', lng: 51.5, want: null },
  ])('a farm at $lat, $lng loads the position $want', async (c) => {
    const { state } = make({ farms: [[{ id: 'f_1', latitude: c.lat, longitude: c.lng }]] });
    await state.load();
    expect(state.coordinates ? { latitude: state.coordinates.latitude, longitude: state.coordinates.longitude } : null).toEqual(c.want);
  });

  it('the stored activities are chosen; a chip tapped twice is not stored; the order is the order chosen', async () => {
    const { state, stored } = make({ stored: ['خيل'] });
    await state.load();
    expect(state.activities).toEqual(['خيل']);
    state.toggleActivity('ماعز');
    state.toggleActivity('إبل');
    state.toggleActivity('ماعز');
    state.toggleActivity('ضأن');
    await state.save();
    // Horses come from storage, goats and camels are added, the second tap removes goats, and
    // sheep go to the end: three remain, in that order.
    expect(stored).toEqual([['خيل', 'إبل', 'ضأن']]);
  });

  it('a failed load puts the stored activities back, undoing taps made meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { state } = make({ stored: ['أبقار'] });
    // Swaps the read inside the object the state already holds, which has to happen before load()
    // calls it.
    const deps = (state as unknown as { deps: FarmSetupDeps }).deps;
    deps.getFarms = async () => {
      await gate;
      throw new Error('load failed');
    };
    const loading = state.load();
    // Lets the started load advance a little. The gate still blocks the farm list, so the tap and
    // the typed name land in the middle of the load.
    await Promise.resolve();
    await Promise.resolve();
    state.toggleActivity('خيل');
    state.setName('typed');
    release();
    await loading;
    // The tap had made it cattle and horses; the failure returns to the stored cattle alone, yet
    // leaves the typed name.
    expect(state.activities).toEqual(['أبقار']);
    expect(state.name).toBe('typed');
  });

  it.each([
    { canPop: true, route: '/' },
    { canPop: false, route: '/setup/first-animal' },
  ])('after a save with canPop $canPop it goes to $route', async (c) => {
    const { state, calls } = make({ canPop: c.canPop });
    await state.load();
    await state.save();
    expect(calls.at(-1)).toBe(`go ${c.route}`);
  });

  it('skip goes home and stores nothing; the picture square only tells it is not available', async () => {
    const { state, calls, stored, sent } = make();
    await state.load();
    state.toggleActivity('إبل');
    state.pictureTapped();
    state.skip();
    // The whole log is compared, so an extra read would fail too. Skipping goes to '/' even though
    // nothing can be popped, where a save would go on to the first animal.
    expect(calls).toEqual(['GET /farms', 'snack رفع صورة المزرعة غير متاح في هذه الدفعة.', 'go /']);
    expect(stored).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('closed during the save: no navigation afterwards', async () => {
    const { state, calls } = make();
    await state.load();
    const saving = state.save();
    // Closes the state while the save is still waiting, as the page does when it unmounts.
    state.close();
    await saving;
    expect(calls.some((x) => x.startsWith('go'))).toBe(false);
  });
});
