/*
 * Pins down the rules by which lab orders are counted, labelled, linked, shared and looked up,
 * mostly through tables of input and expected output. The helpers are called directly on small
 * literal records, with no page rendered and no network: the one loader under test gets a fake API
 * that records its calls. Many rows hold malformed input, such as padded ids, wrong types and
 * missing maps, since tolerating these is part of the contract. The current language is the one
 * state the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import {
  itemAnimal,
  itemLacksAnimal,
  itemLacksTest,
  itemTestName,
  labAiSummaryText,
  labOrderFooter,
  labOrderLabId,
  labOrderSampleCount,
  labReorderLocation,
  labShareMessage,
  labShareTarget,
  labTimelineRows,
  openLabOrderCount,
  recordsById,
  sampleAnimal,
} from './labs_pages';
import { labOrderById, labSampleById, loadLabOrdersMine, visibleLabOrders } from './lab_result_pages';

// The locale is a singleton, so a test that applies English would otherwise leave it on for the
// tests after it, which expect Arabic.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

// The count is `sampleCount` cut to a whole number if that is a number of at least 1, else the
// number of items, and never below 1. So 2.7 gives 2, 0.5 falls back to the three items, the
// string '4' is not taken as a number, and an empty list still gives 1.
describe('sample count', () => {
  it.each([
    [{ items: [] }, 1],
    [{ sampleCount: 3 }, 3],
    [{ sampleCount: 0, items: [{}, {}] }, 2],
    [{ sampleCount: 2.7 }, 2],
    [{ sampleCount: '4', items: [{}] }, 1],
    [{ sampleCount: 0.5, items: [{}, {}, {}] }, 3],
  ])('%j gives %i', (order, want) => {
    expect(labOrderSampleCount(order)).toBe(want);
  });
});

describe('timeline and footer', () => {
  // Shrinks the rows to one letter each: d for done, c for current, f for future.
  const states = (status: string) => labTimelineRows(status).map((r) => r.state[0]).join('');
  // SAMPLE_COLLECTED is fifth of nine: four d, one c, four f. The last three rows show that a
  // status the course does not contain, a different case included, is treated like the first step.
  it.each([
    ['REQUESTED', 'cffffffff'],
    ['SAMPLE_COLLECTED', 'ddddcffff'],
    ['COMPLETED', 'ddddddddc'],
    ['', 'cffffffff'],
    ['CANCELED', 'cffffffff'],
    ['completed', 'cffffffff'],
  ])('%j', (status, want) => {
    expect(states(status)).toBe(want);
  });

  it('flags the first and the last row only', () => {
    const rows = labTimelineRows('PROCESSING');
    // The filter keeps rows with either flag set, so two pairs left over means the other rows
    // carry none. The next assertion is still needed, as this one does not say where the two rows
    // stand.
    expect(rows.map((r) => [r.first, r.last]).filter(([a, b]) => a || b)).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(rows[0]!.first && rows[8]!.last).toBe(true);
  });

  // Each button has its own statuses: only REQUESTED can be cancelled, and COMPLETED alone offers
  // both reorder and report. The lowercase row shows that the match is by exact case.
  it.each([
    ['REQUESTED', { cancel: true, reorder: false, report: false }],
    ['RESULT_READY', { cancel: false, reorder: false, report: true }],
    ['COMPLETED', { cancel: false, reorder: true, report: true }],
    ['ACCEPTED', { cancel: false, reorder: false, report: false }],
    ['CANCELLED', { cancel: false, reorder: false, report: false }],
    ['requested', { cancel: false, reorder: false, report: false }],
  ])('footer of %s', (status, want) => {
    expect(labOrderFooter(status)).toEqual(want);
  });

  it('counts open orders by exact status', () => {
    const orders = ['REQUESTED', 'RESULT_READY', ' PROCESSING ', 'processing', 'COMPLETED', 'CANCELLED', ''].map((status) => ({ status }));
    // Counted are REQUESTED, RESULT_READY and the padded PROCESSING, which is trimmed first. The
    // lowercase, finished, cancelled and empty ones are not.
    expect(openLabOrderCount(orders)).toBe(3);
  });
});

describe('items and samples', () => {
  // The second id equals the first once trimmed, and the third record has none, so it is filed
  // under the empty key.
  const tests = recordsById([{ id: 't1', name: 'Old' }, { id: ' t1 ', name: 'CBC' }, { name: 'no id' }]);
  const animals = recordsById([{ id: 'a1', name: 'ريم' }]);

  it('a later record with the same trimmed id wins', () => {
    expect([...tests.keys()]).toEqual(['t1', '']);
    expect(tests.get('t1')?.name).toBe('CBC');
  });

  // The item's own test name wins and is trimmed; without one, `testId` is looked up in the table,
  // and an unknown id gives an empty string.
  it.each([
    [{ test: { name: ' Pregnancy ' }, testId: 't1' }, 'Pregnancy'],
    [{ test: {}, testId: 't1' }, 'CBC'],
    [{ testId: 'zz' }, ''],
  ])('itemTestName(%j)', (item, want) => {
    expect(itemTestName(item, tests)).toBe(want);
  });

  // An empty animal map counts as missing here and falls through to the table, unlike for samples
  // in the test below.
  it.each([
    [{ animal: { name: 'نجمة' }, animalId: 'a1' }, 'نجمة'],
    [{ animal: {}, animalId: 'a1' }, 'ريم'],
    [{ animalId: 'a9' }, null],
  ])('itemAnimal(%j)', (item, want) => {
    expect(itemAnimal(item, animals)?.name ?? null).toBe(want);
  });

  // An array is not a map either, so it goes to the table just like null.
  it('a sample keeps its animal map even when empty; only a non-map falls to the table', () => {
    expect(sampleAnimal({ animal: {}, animalId: 'a1' }, animals)).toEqual({});
    expect(sampleAnimal({ animal: null, animalId: 'a1' }, animals)?.name).toBe('ريم');
    expect(sampleAnimal({ animal: [], animalId: 'a1' }, animals)?.name).toBe('ريم');
  });

  // The two checks differ when ids are missing. The last row has no test name and no `testId`, yet
  // a test lookup is still asked for; its blank `animalId` leaves no animal to look up, so that
  // answer is false.
  it.each([
    [{ test: { name: 'x' }, animal: { id: 'a' } }, false, false],
    [{ testId: 't', animalId: 'a1' }, true, true],
    [{ test: {}, animal: {}, animalId: ' ' }, true, false],
  ])('lookups needed by %j', (item, test, animal) => {
    expect([itemLacksTest(item), itemLacksAnimal(item)]).toEqual([test, animal]);
  });

  it('the lab id comes from `labId`, else from the lab map', () => {
    expect([labOrderLabId({ labId: ' l1 ', lab: { id: 'l2' } }), labOrderLabId({ labId: '', lab: { id: 'l2' } }), labOrderLabId({})]).toEqual(['l1', 'l2', '']);
  });
});

// `testId` stays in the query even when empty, while `animalId` is left out altogether. In the
// encoded row the space becomes "+" in the query, and the "&" and "#" of the lab id are escaped so
// that they cannot end the path segment early.
describe('reorder route', () => {
  it.each([
    ['test and animal', { labId: 'l1', items: [{ testId: 't1', animalId: 'a1' }] }, '/labs/l1/order?testId=t1&animalId=a1'],
    ['no animal', { labId: 'l1', items: [{ testId: 't1' }] }, '/labs/l1/order?testId=t1'],
    ['no items', { labId: 'l1' }, '/labs/l1/order?testId='],
    ['the lab map', { labId: '', lab: { id: 'l2' }, items: [{ testId: 't1' }] }, '/labs/l2/order?testId=t1'],
    ['ids holding & and #', { labId: 'lab&1#x', items: [{ testId: 't&2', animalId: 'a#3 b' }] }, '/labs/lab%261%23x/order?testId=t%262&animalId=a%233+b'],
  ])('%s', (_n, order, want) => {
    expect(labReorderLocation(order)).toBe(want);
  });

  it('an order without a lab id has none', () => {
    expect(labReorderLocation({ items: [{ testId: 't1' }] })).toBeNull();
  });

  it('the query round-trips the ids', () => {
    // The host only serves to make the location parseable. `pathname` stays percent-encoded and is
    // decoded by hand, with the lab id at index 2 after the leading empty part and "labs";
    // `searchParams` decodes by itself.
    const url = new URL('http://x' + labReorderLocation({ labId: 'lab&1#x', items: [{ testId: 't&2', animalId: 'a#3 b' }] }));
    expect([decodeURIComponent(url.pathname.split('/')[2]!), url.searchParams.get('testId'), url.searchParams.get('animalId')]).toEqual(['lab&1#x', 't&2', 'a#3 b']);
  });
});

// The disclaimer holds the first line even when it is empty, hence the leading line break for a
// reply with only notes or a flag. Notes and flag add a line only if present.
describe('AI summary text', () => {
  it.each([
    [{ disclaimer: 'تنبيه', notes: 'ملاحظة', flag: 'HIGH' }, 'تنبيه\nملاحظة\nعلامة المختبر: HIGH'],
    [{ disclaimer: 'تنبيه' }, 'تنبيه'],
    [{ flag: 'H' }, '\nعلامة المختبر: H'],
    [{ notes: 'n' }, '\nn'],
    [{}, ''],
  ])('%j', (reply, want) => {
    expect(labAiSummaryText(reply)).toBe(want);
  });

  it('fills the flag line in English', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(labAiSummaryText({ disclaimer: 'd', flag: 'HIGH' })).toBe('d\nLab flag: HIGH');
  });
});

describe('share target', () => {
  // Builds the shape with `userId` beside the user map; the "run" request below carries its id
  // inside `user` instead, so both places are covered.
  const vet = (userId: string, name: string) => ({ userId, user: { profile: { displayName: name } } });
  it('picks a running request first, then the newest, of those whose vet has a user', () => {
    // "none" is running and the newest running request, but its vet has no user, so it drops out.
    // "run" then wins although it is the oldest of all, and without it "newer" beats "old" by
    // date.
    const requests = [
      { id: 'old', status: 'CANCELLED', createdAt: '2026-01-01T00:00:00Z', veterinarian: vet('u_old', 'قديم') },
      { id: 'none', status: 'VET_ON_THE_WAY', createdAt: '2026-03-01T00:00:00Z', veterinarian: {} },
      { id: 'newer', status: 'VISIT_COMPLETED', createdAt: '2026-02-01T00:00:00Z', veterinarian: vet('u_new', 'جديد') },
      { id: 'run', status: 'ACCEPTED', createdAt: '2025-12-01T00:00:00Z', veterinarian: { user: { id: 'u_run', profile: { displayName: 'سالم' } } } },
    ];
    expect(labShareTarget(requests)).toMatchObject({ userId: 'u_run', name: 'د. سالم', request: { id: 'run' } });
    expect(labShareTarget(requests.filter((r) => r.id !== 'run'))).toMatchObject({ userId: 'u_new', request: { id: 'newer' } });
  });

  // A value that is not a list gives null as well, so callers need not check the reply first.
  it('prefers `userId` over the user map and gives null without any vet user', () => {
    expect(labShareTarget([{ veterinarian: { userId: 'a', user: { id: 'b' } } }])?.userId).toBe('a');
    expect(labShareTarget([{ veterinarian: { user: {} } }, { veterinarian: null }])).toBeNull();
    expect(labShareTarget('x')).toBeNull();
  });

  it('writes the message in Arabic in either language', async () => {
    // English is applied first so that a translated message would fail the test.
    await HalvorenLocale.instance.apply('en');
    expect(labShareMessage('o1')).toBe('نتيجة تحليل جاهزة للمراجعة. رقم الطلب: o1');
  });
});

describe('result pages', () => {
  // Sample "s1" occurs in two orders to show which one is found, and "o2" has a padded id and a
  // lowercase status. The last two orders have no usable list of samples, which the searches must
  // pass over without throwing.
  const orders = [
    { id: 'o1', status: ' RESULT_READY ', samples: [{ id: 's1', sampleCode: 'A' }, { id: ' s2 ' }] },
    { id: ' o2 ', status: 'result_ready', samples: [{ id: 's1', sampleCode: 'B' }] },
    { id: 'o3', status: 'COMPLETED', samples: 'none' },
    { id: 'o4', status: 'PROCESSING' },
  ];

  it('filters on the trimmed status, exactly', () => {
    expect(visibleLabOrders(orders, 'RESULT_READY').map((o) => o.id)).toEqual(['o1']);
    expect(visibleLabOrders(orders, 'COMPLETED').map((o) => o.id)).toEqual(['o3']);
  });

  it('finds orders and samples by trimmed id, the first in list order', () => {
    expect(labOrderById(orders, 'o2')?.status).toBe('result_ready');
    expect(labOrderById(orders, 'o9')).toBeNull();
    const s1 = labSampleById(orders, 's1');
    expect(s1).toMatchObject({ id: 's1', sampleCode: 'A' });
    // toBe compares identity: the sample carries the very order object from the list, not a copy
    // of it.
    expect(s1?.order).toBe(orders[0]);
    expect(labSampleById(orders, 's2')?.order).toBe(orders[0]);
    expect(labSampleById(orders, 's9')).toBeNull();
  });

  it('loads the list only when signed in, dropping elements that are not maps', async () => {
    const calls: string[] = [];
    const api = (signedIn: boolean) => ({
      hasSession: async () => signedIn,
      getList: async (path: string) => {
        calls.push(path);
        return [{ id: 'o1' }, 3, null];
      },
    });
    expect(await loadLabOrdersMine(api(true))).toEqual([{ id: 'o1' }]);
    await expect(loadLabOrdersMine(api(false))).rejects.toThrow();
    // A single recorded path after two loads proves that the signed-out one failed before any
    // request was sent.
    expect(calls).toEqual(['/labs/orders/mine']);
  });
});
