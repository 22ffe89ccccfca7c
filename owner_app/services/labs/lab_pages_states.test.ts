/*
 * Checks the states behind the lab results, report, sample code and profile pages, along with the
 * helpers that build their lines of text. Each state is given a fake API that records the
 * requested paths and answers with records or throws; where navigation matters, its callbacks fill
 * plain arrays. No page is mounted, so a test awaits _load() itself and then compares the fields
 * and the recorded paths. The locale is shared by all the tests and is set back to Arabic after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { labOrderLocation, LabProfileState } from './lab_profile_state';
import { packageLine, profileTestValue } from './lab_profile_page';
import { LabReportState } from './lab_report_state';
import { LabResultsState, RESULTS_LOAD_FAILED } from './lab_results_state';
import { resultTileSubtitle, resultTileTitle } from './lab_results_page';
import { LabSampleQrState } from './lab_sample_qr_state';

// Two tests switch the shared locale to English. Resetting it here rather than at their end also
// works when one of them fails, and the other tests expect Arabic text.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * The records carry the edge cases. The status of o1 is padded with spaces and still has to match
 * the filter, while the lower-case one of o2 must not. Both o1 and o3 hold a sample s1, which lets
 * the code page test show that the first order wins.
 */
const orders: Rec[] = [
  { id: 'o1', status: ' RESULT_READY ', lab: { name: 'مختبر الدفنة' }, items: [{ test: { name: 'CBC' }, animal: {} }], samples: [{ id: 's1', animal: { name: 'نجمة' } }] },
  { id: 'o2', status: 'result_ready', items: [] },
  { id: 'o3', status: 'COMPLETED', samples: [{ id: 's1', sampleCode: 'second' }] },
  { id: 'o4', status: 'PROCESSING' },
];

/**
 * The answer function runs anew for each request, so a test can change the outcome between two
 * loads. An Error it returns is thrown, as a failed request would be.
 */
function api(answer: () => Rec[] | Error, signedIn = true) {
  const calls: string[] = [];
  return {
    calls,
    // A function and not an object, because the states take a getter for the API.
    api: () => ({
      hasSession: async () => signedIn,
      getList: async (path: string) => {
        calls.push(path);
        const a = answer();
        if (a instanceof Error) throw a;
        return a;
      },
      // Serves states that read a single record: it gives the first one, or an empty record for an
      // empty list.
      getMap: async (path: string) => {
        calls.push(path);
        const a = answer();
        if (a instanceof Error) throw a;
        return a[0] ?? {};
      },
    }),
  };
}

describe('results list', () => {
  it('loads once, shows RESULT_READY first; the chips refilter without a request', async () => {
    const a = api(() => orders);
    const pushed: string[] = [];
    const s = new LabResultsState({ api: a.api, push: (l) => pushed.push(l) });
    await s._load();
    expect([s.loading, s.filter, s.visible.map((o) => o.id)]).toEqual([false, 'RESULT_READY', ['o1']]);
    s.setFilter('COMPLETED');
    expect(s.visible.map((o) => o.id)).toEqual(['o3']);
    expect(a.calls).toEqual(['/labs/orders/mine']);
    // The state pushes an encoded path, so the space in the id becomes %20.
    s.open({ id: 'o 3' });
    expect(pushed).toEqual(['/labs/results/o%203']);
  });

  it('a failure shows its banner and the empty filter', async () => {
    const s = new LabResultsState({ api: api(() => new Error('500')).api, push: () => {} });
    await s._load();
    expect([s.loading, s.error, s.visible]).toEqual([false, RESULTS_LOAD_FAILED, []]);
  });

  it('tiles: animal · test, lab · status label', () => {
    // The item's animal is an empty record here, so the name has to come from the order's sample.
    expect(resultTileTitle(orders[0]!)).toBe('نجمة · CBC');
    expect(resultTileSubtitle(orders[0]!)).toBe('مختبر الدفنة · النتيجة جاهزة');
    expect(resultTileTitle({})).toBe('حيوان · تحليل');
    // Without a status the label is empty, but the separator stays.
    expect(resultTileSubtitle({})).toBe('مختبر · ');
  });

  it('tiles in English keep the record names and translate the fixed parts', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(resultTileTitle({ items: [{ test: { name: 'فحص' } }] })).toBe('Animal · فحص');
    expect(resultTileSubtitle({ lab: {}, status: 'COMPLETED' })).toBe('Lab · Completed');
  });
});

describe('report and code pages', () => {
  it('the report picks its order; a failure is not "not available", and a retry loads again', async () => {
    // Read by the answer function at each request, so clearing it makes the next load succeed.
    let fail = true;
    const gone: string[] = [];
    const pushed: string[] = [];
    const a = api(() => (fail ? new Error('500') : orders));
    const s = new LabReportState('o3', { api: a.api, go: (l) => gone.push(l), push: (l) => pushed.push(l) });
    await s._load();
    expect([s.order, s.failed, s.loading]).toEqual([null, true, false]);
    fail = false;
    s.retry();
    expect(s.loading).toBe(true);
    // The test does not wait on retry(); it awaits a load of its own so that the order is in place
    // before the check.
    await s._load();
    expect([s.order?.id, s.failed]).toEqual(['o3', false]);
    s.orderDetails();
    s.sampleCode({ id: 's#1' });
    // Separate arrays show which callback was used: order details go through go, the sample code
    // through push.
    expect([gone, pushed]).toEqual([['/labs/orders/o3'], ['/labs/samples/s%231/qr']]);
  });

  it('an unknown order is "not available", not a failure', async () => {
    const s = new LabReportState('o9', { api: api(() => orders).api, go: () => {}, push: () => {} });
    await s._load();
    // The order is null after a failure too; only the failed flag tells the two cases apart.
    expect([s.order, s.failed]).toEqual([null, false]);
  });

  it('the code page takes the sample of the first order holding it, with that order', async () => {
    const s = new LabSampleQrState('s1', api(() => orders).api);
    await s._load();
    expect([s.sample?.order, s.failed]).toEqual([orders[0], false]);
    const f = new LabSampleQrState('s1', api(() => new Error('x')).api);
    await f._load();
    expect([f.sample, f.failed]).toEqual([null, true]);
    // The fake would answer with orders, so the failure here comes from the missing session alone.
    const out = new LabSampleQrState('s1', api(() => orders, false).api);
    await out._load();
    expect(out.failed).toBe(true);
  });
});

describe('lab profile', () => {
  // Undefined means the profile was opened without that query, and it is left out; an empty string
  // counts as given and is kept.
  it.each([
    ['no query', undefined, undefined, '/labs/l1/order'],
    ['only a test', undefined, 't1', '/labs/l1/order?testId=t1'],
    ['both: animal first', 'a1', 't1', '/labs/l1/order?animalId=a1&testId=t1'],
    ['an empty animal is handed on empty', '', undefined, '/labs/l1/order?animalId='],
    ['values holding & and #', 'a&1', 't#2', '/labs/l1/order?animalId=a%261&testId=t%232'],
  ])('%s', (_n, animalId, testId, want) => {
    expect(labOrderLocation('l1', animalId, testId)).toBe(want);
  });

  it('encodes the lab id and has no route without one', () => {
    expect(labOrderLocation('lab_6&b#1', undefined, 't')).toBe('/labs/lab_6%26b%231/order?testId=t');
    expect(labOrderLocation('', undefined, undefined)).toBeNull();
  });

  it('reads the lab once; a failure or no session leaves none', async () => {
    const a = api(() => [{ id: 'l&1', name: 'x' }]);
    const s = new LabProfileState({ labId: 'l&1' }, { api: a.api, push: () => {} });
    await s._load();
    expect([a.calls, s.lab?.name, s.loading]).toEqual([['/labs/l%261'], 'x', false]);
    const out = api(() => [{}], false);
    const t = new LabProfileState({ labId: 'l1' }, { api: out.api, push: () => {} });
    await t._load();
    // With no session the lab stays null and no path is recorded, so the request was never made.
    expect([out.calls, t.lab]).toEqual([[], null]);
  });

  // A numeric string such as '150' counts as a price, while 'n/a' adds nothing. The last row shows
  // that a price still follows the notice.
  it.each([
    [{ id: '', name: 'x', __available: false }, 'غير متاح للطلب حالياً'],
    [{ id: 't', __available: true, price: '150', resultHours: 36.6 }, '150 ر.ق · 37 س'],
    [{ id: 't', __available: true, price: 'n/a' }, ''],
    [{ id: '', __available: false, price: 90 }, 'غير متاح للطلب حالياً · 90 ر.ق'],
  ])('test value of %j', (option, want) => {
    expect(profileTestValue(option)).toBe(want);
  });

  it('package lines keep the name as written, in either language', async () => {
    expect(packageLine({ name: ' باقة الفحص ', price: 400 })).toBe('باقة الفحص — 400 ر.ق');
    // The first dash belongs to the pattern, the second stands for the missing price.
    expect(packageLine({ name: 'باقة' })).toBe('باقة — — ر.ق');
    await HalvorenLocale.instance.apply('en');
    expect(packageLine({ name: 'باقة الفحص', price: 1250 })).toBe('باقة الفحص — 1,250 QAR');
  });
});
