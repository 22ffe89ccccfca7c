/*
 * Checks the mating map's state class and the pure helpers beside it without a server or a
 * rendered page. The helpers are tested with plain inputs. The state tests hand
 * MatingDiscoverState a fake API whose reads and writes stay open until the test settles them, so
 * each test decides which reply lands first. A test therefore starts an action, answers its calls
 * in the order the state makes them, then compares public fields, returned texts and the log of
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeAnimals, chooseAnimal, matingRequestBody, MatingDiscoverState, proposedAtOf, RESULTS_FAILED, ANIMALS_FAILED, SERVICE_PENDING } from './mating_discover_state';
import { pickedDayText } from './mating_request_sheet';

/**
 * Carries the marks of an axios failure: the flag, the status and, when given, a message in the
 * response data. Without a message the data is an empty object, so the state has to use its own
 * fallback text.
 */
const httpError = (status: number, message?: string) => Object.assign(new Error('Request failed with status code ' + status), { isAxiosError: true, response: { status, data: message ? { message } : {} } });

// The same day in zones on both sides of UTC: 09:00 at UTC+3 is 06:00Z, and 09:00 at UTC-3 is
// 12:00Z. A helper that built the time in UTC would fail both rows.
describe.each([
  ['Asia/Qatar', '2027-03-05T06:00:00.000Z'],
  ['America/Sao_Paulo', '2027-03-05T12:00:00.000Z'],
])('the proposed time in %s', (zone, iso) => {
  const before = process.env.TZ;
  beforeEach(() => {
    // Node applies a new TZ to later Date calls, so the zone has to be set before proposedAtOf
    // builds its date.
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = before;
  });
  it('is 09:00 local of the picked day, as UTC', () => {
    expect(proposedAtOf({ year: 2027, month: 3, day: 5 })).toBe(iso);
    // The message of two spaces trims to nothing, so the expected body has no message key.
    expect(matingRequestBody('a1', 'c1', { year: 2027, month: 3, day: 5 }, '  ')).toEqual({ myAnimalId: 'a1', targetAnimalId: 'c1', proposedAt: iso });
  });
});

describe('request body and choices', () => {
  // Ids pass through with their type kept: the number 7 stays a number in the body.
  it.each([
    ['no day, no message', null, '', { myAnimalId: 'a1', targetAnimalId: 7 }],
    ['spaces only send no message', null, '   ', { myAnimalId: 'a1', targetAnimalId: 7 }],
    ['a trimmed message', null, '  مرحبا  ', { myAnimalId: 'a1', targetAnimalId: 7, message: 'مرحبا' }],
  ] as const)('%s', (_n, day, message, body) => {
    expect(matingRequestBody('a1', 7, day, message)).toEqual(body);
  });

  it('the day button shows plain numbers without leading zeros', () => {
    expect(pickedDayText({ year: 2027, month: 3, day: 5 })).toBe('2027-3-5');
  });

  // Case is ignored, and a missing or empty status counts as active, so only SOLD and DECEASED
  // drop out here.
  it.each([
    [[{ id: 'a', status: 'ACTIVE' }, { id: 'b', status: 'active' }, { id: 'c' }, { id: 'd', status: 'SOLD' }, { id: 'e', status: '' }], ['a', 'b', 'c', 'e']],
    [[{ id: 'x', status: 'DECEASED' }], []],
  ])('active animals of %o', (animals, ids) => {
    expect(activeAnimals(animals).map((a) => a.id)).toEqual(ids);
  });

  // The wanted id is trimmed before it is compared; an unknown id such as "d", or an empty one,
  // falls back to the first animal.
  it.each([
    ['b', 'b'],
    [' b ', 'b'],
    ['d', 'a'],
    ['', 'a'],
  ])('query %o chooses %o', (wanted, chosen) => {
    expect(chooseAnimal([{ id: 'a' }, { id: 'b' }], wanted)).toBe(chosen);
  });
  it('no animals choose none', () => {
    expect(chooseAnimal([], 'a')).toBe('');
  });
});

/**
 * Logs each read or write in calls and parks its promise in pending, while hasSession answers true
 * at once. Both pushes happen synchronously inside the call, so a test may inspect calls right
 * after starting an action.
 */
function fakeApi() {
  const calls: { method: string; path: string; arg?: unknown }[] = [];
  const pending: { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const api = {
    hasSession: vi.fn(async () => true),
    getList: vi.fn(async (path: string, query?: unknown) => {
      calls.push({ method: 'GET', path, arg: query });
      return new Promise((resolve, reject) => pending.push({ path, resolve, reject }));
    }),
    getMap: vi.fn(async (path: string, query?: unknown) => {
      calls.push({ method: 'GET', path, arg: query });
      return new Promise((resolve, reject) => pending.push({ path, resolve, reject }));
    }),
    post: vi.fn(async (path: string, body?: unknown) => {
      calls.push({ method: 'POST', path, arg: body });
      return new Promise((resolve, reject) => pending.push({ path, resolve, reject }));
    }),
  };
  const next = async (path: string) => {
    // The state may need several microtask turns before it makes the call, so this yields up to 20
    // times. It then removes the oldest pending call for the path, which makes repeated calls to
    // one path come out in the order they were made; a call that never comes throws.
    for (let i = 0; i < 20 && !pending.some((p) => p.path === path); i++) await Promise.resolve();
    const i = pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error('no call to ' + path);
    return pending.splice(i, 1)[0]!;
  };
  return { api, calls, next };
}

/**
 * Lets promise continuations run out when the test holds no promise to await, as after
 * chooseRadius.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('MatingDiscoverState', () => {
  // The animal a41 exists only in the second reply. Had reading stopped after the first 40, the
  // choice would have fallen back to a1.
  it('reads every page of the herd, chooses the query animal and searches with the radius', async () => {
    const f = fakeApi();
    const s = new MatingDiscoverState('a41', () => f.api as never);
    const boot = s.boot();
    (await f.next('/animals')).resolve(Array.from({ length: 40 }, (_, i) => ({ id: `a${i + 1}`, status: 'ACTIVE' })));
    (await f.next('/animals')).resolve([{ id: 'a41', name: 'آخر' }]);
    (await f.next('/mating/discover')).resolve({ items: [{ id: 'c1' }] });
    (await f.next('/animals/a41')).resolve({ mateListing: { active: true } });
    await boot;
    expect(s.myAnimals).toHaveLength(41);
    expect([s.chosenId, s.listed, s.results.length, s.loading]).toEqual(['a41', true, 1, false]);
    // The search runs synchronously as far as its first request, so the new call is already logged
    // on the next line although nothing was awaited.
    s.chooseRadius(25);
    expect(f.calls.at(-1)).toEqual({ method: 'GET', path: '/mating/discover', arg: { animalId: 'a41', radiusKm: 25 } });
  });

  // For 404 and 501 the error text stays null and serviceMissing is set instead; bootFailed is
  // true in every row.
  it.each([
    ['a failed start is an error with a retry', httpError(500), ANIMALS_FAILED, false],
    ['with the server\'s message', httpError(500, 'الخادم مشغول'), 'الخادم مشغول', false],
    ['404 is the service not yet active', httpError(404), null, true],
    ['501 likewise', httpError(501), null, true],
  ])('%s', async (_n, error, text, missing) => {
    const f = fakeApi();
    const s = new MatingDiscoverState('', () => f.api as never);
    const boot = s.boot();
    (await f.next('/animals')).reject(error);
    await boot;
    expect([s.loading, s.error, s.serviceMissing, s.bootFailed]).toEqual([false, text, missing, true]);
  });

  it('only the newest search writes its results, whichever ends first', async () => {
    const f = fakeApi();
    const s = new MatingDiscoverState('', () => f.api as never);
    s.myAnimals = [{ id: 'a1' }];
    s.chosenId = 'a1';
    s.chooseRadius(25);
    s.chooseRadius(50);
    // The first entry is the search for radius 25 and the second the one for 50, because next
    // hands out the oldest call first.
    const [first, second] = [await f.next('/mating/discover'), await f.next('/mating/discover')];
    second.resolve({ items: [{ id: 'fifty' }] });
    (await f.next('/animals/a1')).resolve({});
    await settle();
    // The outdated search still reads the animal, since the sequence check comes after both reads.
    // That is why /animals/a1 needs a second answer before the old result is dropped.
    first.resolve({ items: [{ id: 'twenty-five' }] });
    (await f.next('/animals/a1')).resolve({});
    await settle();
    expect(s.results.map((r) => r.id)).toEqual(['fifty']);
    expect(s.loading).toBe(false);
  });

  it.each([
    ['any other failure', httpError(500), RESULTS_FAILED, false],
    ['501', httpError(501), null, true],
  ])('a failed search: %s', async (_n, error, text, missing) => {
    const f = fakeApi();
    const s = new MatingDiscoverState('', () => f.api as never);
    s.chosenId = 'a1';
    s.results = [{ id: 'old' }];
    s.listed = true;
    const run = s.search();
    (await f.next('/mating/discover')).reject(error);
    await run;
    // A failed search empties the old results but leaves listed as it was, because the animal's
    // record was not read.
    expect([s.results, s.error, s.serviceMissing, s.listed]).toEqual([[], text, missing, true]);
  });

  it('the listing toggle sends once per tap while in flight and says what happened', async () => {
    const f = fakeApi();
    const s = new MatingDiscoverState('', () => f.api as never);
    s.chosenId = 'a1';
    const one = s.setListing(true);
    // The busy flag is set before the first await, so this second tap returns null without a POST.
    const two = s.setListing(true);
    (await f.next('/mating/listings/a1')).resolve({});
    expect([await one, await two]).toEqual(['أصبح معروضاً على خريطة التزاوج', null]);
    expect(f.calls.filter((c) => c.method === 'POST')).toEqual([{ method: 'POST', path: '/mating/listings/a1', arg: { active: true } }]);
    const off = s.setListing(false);
    (await f.next('/mating/listings/a1')).reject(httpError(501));
    expect(await off).toBe(SERVICE_PENDING);
    // The flag changes only after a successful POST, so the refused switch-off leaves the animal
    // listed.
    expect(s.listed).toBe(true);
  });

  // A kinship of only spaces counts as none, so the last row sends without the tick.
  it.each([
    ['kinship without the tick sends nothing', { id: 'c1', kinship: 'أخ' }, { day: null, message: '', acknowledged: false }, 'أكّد اطلاعك على صلة القرابة أولاً', false],
    ['kinship with the tick', { id: 'c1', kinship: 'أخ' }, { day: null, message: '', acknowledged: true }, 'تم إرسال طلب التزاوج', true],
    ['no kinship', { id: 'c1', kinship: '  ' }, { day: null, message: 'hi', acknowledged: false }, 'تم إرسال طلب التزاوج', true],
  ])('the sheet\'s answer: %s', async (_n, candidate, answer, text, sent) => {
    const f = fakeApi();
    const s = new MatingDiscoverState('', () => f.api as never);
    s.myAnimals = [{ id: 'a1' }];
    s.chosenId = 'a1';
    const run = s.answerSheet(candidate, answer);
    // The refused row returns before any POST, and waiting for one there would throw.
    if (sent) (await f.next('/mating/requests')).resolve({});
    expect(await run).toBe(text);
    expect(f.calls.filter((c) => c.method === 'POST').length).toBe(sent ? 1 : 0);
  });

  it('nobody signed in: no animals and no request', async () => {
    const f = fakeApi();
    f.api.hasSession.mockResolvedValue(false);
    const s = new MatingDiscoverState('', () => f.api as never);
    await s.boot();
    // Without a session the herd is empty, so no animal is chosen and boot ends before the search,
    // with no error and no failed start.
    expect([s.loading, s.myAnimals, s.error, s.bootFailed, f.calls]).toEqual([false, [], null, false, []]);
  });

  it('a dismissed sheet does nothing', async () => {
    const f = fakeApi();
    const s = new MatingDiscoverState('', () => f.api as never);
    s.myAnimals = [{ id: 'a1' }];
    // The current animal falls back to the first of the herd even with no chosen id, so only the
    // undefined answer stops a request here.
    expect(await s.answerSheet({ id: 'c1' }, undefined)).toBeNull();
    expect(f.calls).toEqual([]);
  });
});
