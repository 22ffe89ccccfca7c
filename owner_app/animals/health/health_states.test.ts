/*
 * Exercises the state and the pure rules behind the health screens without rendering anything. The
 * stateful classes are driven through fake fetchers whose replies the tests release in a chosen
 * order, which shows how late, failed and overtaken requests are treated. The model and request
 * builders are plain functions that take the record and a fixed `now`, so their results do not
 * depend on the day of the run. Two things are shared by the whole process, the TZ variable and
 * the HalvorenLocale instance, and the hooks below exist because tests change them.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { _MedicationPickerState } from './medication_picker';
import { AnimalLabsBodyState } from './animal_labs_state';
import { scheduleModel } from './treatment_schedule_section';
import { vaccinationsModel } from './animal_vaccinations_body';
import { vaccineReminderRequest } from './vaccine_reminder_sheet';
import { clampTime, doseDateTimeBounds } from './dose_date_picker';
import { _dateOnly, initialVaccinationFields, nextDayPickerRange, selectVaccine, setGivenDay, setNextDay, vaccinationHint, vaccinationRequest } from './vaccination_form';
import { vaccineByCode } from '../vaccine_catalog';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
// The expected messages are Arabic, and one test switches the shared locale to English. Without
// this reset the tests after it would compare against English texts.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Gives a test control over when a reply arrives, so two requests can be answered in reverse
 * order.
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

describe('medication directory search', () => {
  // Replies are stored under the query the fetcher received, so the key list also proves that '
  // أوك ' was trimmed before it was sent. Both keys exist before any await, so run calls the
  // fetcher synchronously.
  it('applies only the newest search, whatever order the replies come in', async () => {
    const pending: Record<string, ReturnType<typeof deferred<unknown[]>>> = {};
    const s = new _MedicationPickerState(
      (q) => (pending[q] = deferred<unknown[]>()).promise,
      () => {},
    );
    const first = s.run('');
    const second = s.run(' أوك ');
    expect(Object.keys(pending)).toEqual(['', 'أوك']);
    pending['أوك']!.resolve([{ id: 'med_1', nameAr: 'أوكسي' }, 'not a map']);
    await second;
    // The older search answers last and with two records; had it been applied, the list would hold
    // med_2 and med_3 instead of med_1.
    pending['']!.resolve([{ id: 'med_2' }, { id: 'med_3' }]);
    await first;
    expect(s.results.map((r) => r.id)).toEqual(['med_1']);
    expect([s.loading, s.failed]).toEqual([false, false]);
  });

  it('empties the list and flags a failure, and drops replies after it closed', async () => {
    let fail = true;
    const s = new _MedicationPickerState(async () => {
      if (fail) throw new Error('down');
      return [{ id: 'med_9' }];
    }, () => {});
    await s.run('x');
    expect([s.results, s.loading, s.failed]).toEqual([[], false, true]);
    fail = false;
    // The reply to 'y' would succeed, but close runs before it can be delivered. The empty list
    // and the failure flag of the first search therefore remain.
    const late = s.run('y');
    s.close();
    await late;
    expect([s.results, s.failed]).toEqual([[], true]);
  });
});

describe('lab tab state', () => {
  const animal = { id: 'a/1' };
  const nav = { push: async () => undefined };

  it('keeps the server order, never turns loading back on, and lets only the newest load change it', async () => {
    const replies: ReturnType<typeof deferred<Record<string, unknown>>>[] = [];
    const paths: string[] = [];
    // Each call records its path and appends a deferred, so replies[i] belongs to the i-th request
    // whatever order the test answers in.
    const s = new AnimalLabsBodyState(animal, () => ({ getMap: (p: string) => (paths.push(p), (replies[replies.length] = deferred()).promise) }), () => nav);
    const load = s.reload();
    replies[0]!.resolve({ items: [{ id: 'r2' }, { id: 'r1' }, 3] });
    await load;
    // The slash in the id must be percent-encoded, else 'a/1' would add a segment to the path.
    expect(paths[0]).toBe('/animals/a%2F1/lab-results');
    expect([s.items.map((r) => r.id), s.loading, s.error]).toEqual([['r2', 'r1'], false, null]);

    const older = s.reload();
    const newer = s.reload();
    // Two reloads are pending here, yet loading stays false: after the first load the tab keeps
    // showing its list while it refreshes.
    expect(s.loading).toBe(false);
    // Index 2 is the newer request and is answered first. The older one, index 1, then arrives
    // with 'old' and must be ignored.
    replies[2]!.resolve({ items: [{ id: 'new' }] });
    await newer;
    replies[1]!.resolve({ items: [{ id: 'old' }] });
    await older;
    expect(s.items.map((r) => r.id)).toEqual(['new']);
  });

  // Malformed replies must end as an empty list and not as an exception.
  it.each([
    ['no items', {}, []],
    ['items that are not a list', { items: { id: 'x' } }, []],
    ['a list of non-maps', { items: [1, 'x', null] }, []],
  ])('%s read as an empty list', async (_n, reply, items) => {
    const s = new AnimalLabsBodyState(animal, () => ({ getMap: async () => reply }), () => nav);
    await s.reload();
    expect(s.items).toEqual(items);
  });

  // An AxiosError without a response stands for a lost connection and gives the fixed text, while
  // the one item already loaded stays.
  it('keeps the earlier items behind an error and opens a result, then reads again', async () => {
    let fail = false;
    let reads = 0;
    const pushed: string[] = [];
    const s = new AnimalLabsBodyState(
      animal,
      () => ({
        getMap: async () => {
          reads++;
          if (fail) throw new AxiosError('Network Error');
          return { items: [{ id: 'r 1' }] };
        },
      }),
      () => ({ push: async (l: string) => void pushed.push(l) }),
    );
    await s.reload();
    fail = true;
    await s.reload();
    expect([s.items.length, s.error]).toEqual([1, 'تعذر الاتصال بالخادم']);
    fail = false;
    // _open waits for the push to finish and then reloads, which makes the third read: first load,
    // failed load, reload on return. That successful read also clears the error.
    await s._open(s.items[0]!);
    expect(pushed).toEqual(['/animals/a%2F1/labs/r%201']);
    expect([reads, s.error]).toEqual([3, null]);
  });

  it('changes nothing once disposed', async () => {
    const d = deferred<Record<string, unknown>>();
    const s = new AnimalLabsBodyState(animal, () => ({ getMap: () => d.promise }), () => nav);
    const load = s.reload();
    s.dispose();
    d.resolve({ items: [{ id: 'x' }] });
    await load;
    // loading is still true because the only load was answered after dispose, so the initial state
    // was never touched.
    expect([s.items, s.loading]).toEqual([[], true]);
  });
});

// The zones lie on opposite sides of UTC, so a day taken from UTC instead of local time fails in
// one of them. Local midnight in Qatar is 21:00 UTC of the day before; 23:30 in São Paulo is
// already the next day in UTC.
describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('views computed from the record in %s', (zone) => {
  // Set before each test, not in the describe body, because bodies run at collection time, when
  // the last zone would win for both suites.
  beforeEach(() => {
    process.env.TZ = zone;
  });

  // With now at 10:00, d0 to d10 fall on 8:00 to 18:00. d0 and d1 are overdue, while d2, due
  // exactly now, is not. The two entries at 11:00 are dropped, one for its VACCINE type and one
  // for its vaccinationId.
  it('the schedule leaves out vaccine reminders, shows 8 due doses and counts the rest, the latest 5 past ones', () => {
    const now = new Date(2026, 2, 10, 10, 0);
    const at = (h: number) => new Date(2026, 2, 10, h, 0).toISOString();
    const doses = [
      ...Array.from({ length: 11 }, (_, i) => ({ id: `d${i}`, status: 'PENDING', scheduledAt: at(8 + i), treatmentId: 'T1', medicineName: 'x' })),
      { id: 'v', status: 'PENDING', scheduledAt: at(11), medicineType: 'VACCINE' },
      { id: 'w', status: 'PENDING', scheduledAt: at(11), vaccinationId: 'v1' },
      ...Array.from({ length: 6 }, (_, i) => ({ id: `h${i}`, status: 'GIVEN', scheduledAt: at(i) })),
    ];
    const m = scheduleModel({ treatmentDoses: doses }, now);
    expect(m.due.map((d) => [d.dose.id, d.overdue])).toEqual([
      ['d0', true],
      ['d1', true],
      ['d2', false],
      ['d3', false],
      ['d4', false],
      ['d5', false],
      ['d6', false],
      ['d7', false],
    ]);
    // 11 pending doses less the 8 shown.
    expect(m.more).toBe(3);
    // Newest first, cut at five, so h0 from midnight falls off.
    expect(m.history.map((d) => d.id)).toEqual(['h5', 'h4', 'h3', 'h2', 'h1']);
    // The course counts all 11 pending doses, not just the 8 listed.
    expect(m.courses).toEqual([{ course: { id: 'T1', medicationName: 'x' }, remaining: 11 }]);
  });

  it('the vaccinations tab: latest per vaccine decides upcoming or overdue, a reminder per vaccination', () => {
    // Noon makes both time rules visible: f2 fell due at midnight, 12 hours ago, and its reminder
    // r2 was set for 11:20, 40 minutes ago.
    const now = new Date(2026, 2, 10, 12, 0);
    const m = vaccinationsModel(
      {
        vaccinations: [
          { id: 'f1', vaccineCode: 'FMD', givenAt: '2025-01-01', nextDoseAt: '2025-07-01' },
          { id: 'f2', vaccineCode: 'FMD', givenAt: '2025-09-10', nextDoseAt: '2026-03-10' },
          { id: 'p1', vaccineCode: 'PPR', givenAt: '2026-01-01', nextDoseAt: '2027-01-01' },
          { id: 'o1', vaccineCode: 'OTHER', vaccineName: 'لقاح السعار', givenAt: '2026-02-01', nextDoseAt: 'bad' },
        ],
        treatmentDoses: [
          { id: 'r1', status: 'PENDING', vaccinationId: 'p1', scheduledAt: new Date(2026, 2, 12, 8).toISOString() },
          { id: 'r0', status: 'PENDING', vaccinationId: 'p1', scheduledAt: new Date(2026, 2, 11, 8).toISOString() },
          { id: 'r2', status: 'PENDING', vaccinationId: 'f2', scheduledAt: new Date(2026, 2, 10, 11, 20).toISOString() },
        ],
      },
      now,
    );
    // Due today at midnight: a few hours past, so overdue.
    expect(m.overdue.map((r) => r.id)).toEqual(['f2']);
    // f1 is long past its next date but is superseded by f2, the later FMD dose. o1 has an
    // unreadable next date, so it appears in neither list, only in the history.
    expect(m.upcoming.map((r) => r.id)).toEqual(['p1']);
    expect(m.history.map((r) => r.id)).toEqual(['o1', 'p1', 'f2', 'f1']);
    // p1 has two reminders; r0 on 11 March wins over r1 on 12 March although it comes later in the
    // input.
    expect(m.reminders.get('p1')!.id).toBe('r0');
    // A reminder more than 30 minutes past is not shown.
    expect(m.reminders.has('f2')).toBe(false);
  });

  it('the vaccination sheet: the next day follows the vaccine and the day until picked by hand; days are written locally', () => {
    const now = new Date(2026, 2, 10, 23, 30);
    let f = initialVaccinationFields('fmd', null, now);
    // The lower-case code still finds the entry. Its next day is 180 days after the given one: 10
    // March plus 180 is 6 September.
    expect([f.entry?.code, _dateOnly(f.givenDay), f.nextDay && _dateOnly(f.nextDay)]).toEqual(['FMD', '2026-03-10', '2026-09-06']);
    f = selectVaccine(f, vaccineByCode('BRUCELLA')!);
    expect([f.nextDay, vaccinationHint(f)]).toEqual([null, 'لا يوجد موعد ثابت لهذا اللقاح. حدد موعد الجرعة القادمة إن نصح بها الطبيب.']);
    // BRUCELLA has no fixed interval, so nextDay is null and the picker merely opens 180 days
    // after the given day, at local midnight.
    expect(nextDayPickerRange(f, now).initial.getTime()).toBe(new Date(2026, 2, 10).getTime() + 180 * 86_400_000);
    // Changing the given day recomputes the next one: 1 February plus 180 days is 31 July. The
    // 15:00 is there to show that the time of day does not shift the result.
    f = setGivenDay(selectVaccine(f, vaccineByCode('FMD')!), new Date(2026, 1, 1, 15));
    expect(_dateOnly(f.nextDay!)).toBe('2026-07-31');
    // From here the next day counts as picked by hand, so neither the change to PPR nor the new
    // given day moves it from 20 September.
    f = setNextDay(f, new Date(2026, 8, 20));
    f = setGivenDay(selectVaccine(f, vaccineByCode('PPR')!), new Date(2026, 1, 2));
    expect(vaccinationRequest(f)).toEqual({ ok: true, body: { vaccineName: 'لقاح طاعون المجترات الصغيرة (PPR)', vaccineCode: 'PPR', givenAt: '2026-02-02', nextDoseAt: '2026-09-20' } });
    expect(nextDayPickerRange(f, now)).toMatchObject({ initial: new Date(2026, 8, 20), last: new Date(2031, 0, 1) });
  });
});

describe('vaccination sheet rules', () => {
  const now = new Date(2026, 2, 10, 9);
  it.each<[string, string | null, string | null, string]>([
    ['a catalogue code', 'PPR', null, 'PPR'],
    ['a typed name of a catalogue vaccine', null, 'تحصين جدري', 'SHEEP_GOAT_POX'],
    ['a typed name outside the catalogue', null, 'لقاح السعار', 'OTHER'],
  ])('preselects by %s', (_n, code, name, expected) => {
    const f = initialVaccinationFields(code, name, now);
    expect(f.entry?.code).toBe(expected);
    // The typed name is kept only for OTHER, where it becomes the vaccine's name; a catalogue
    // match leaves ownName empty.
    expect(f.ownName).toBe(expected === 'OTHER' ? name : '');
  });

  it('needs a vaccine, and for "other" a name that is not blank', () => {
    expect(vaccinationRequest(initialVaccinationFields(null, null, now))).toEqual({ ok: false, error: 'اختر اللقاح أولاً' });
    expect(vaccinationHint(initialVaccinationFields(null, null, now))).toBe('حدد موعد الجرعة القادمة لتصلك تذكرة.');
    // Three spaces count as no name, so the check runs on the trimmed text. Below, the name and
    // the notes are also sent trimmed.
    const other = { ...initialVaccinationFields('OTHER', null, now), ownName: '   ' };
    expect(vaccinationRequest(other)).toEqual({ ok: false, error: 'اكتب اسم اللقاح' });
    expect(vaccinationRequest({ ...other, ownName: ' لقاح السعار ', notes: ' بعد الأكل ' })).toEqual({
      ok: true,
      body: { vaccineName: 'لقاح السعار', vaccineCode: 'OTHER', givenAt: '2026-03-10', notes: 'بعد الأكل' },
    });
  });

  it('saves the catalogue name in English while English is shown', async () => {
    await HalvorenLocale.instance.apply('en');
    const r = vaccinationRequest(initialVaccinationFields('FMD', null, now));
    // Only the name follows the language shown; `r.ok &&` narrows the union so that body can be
    // read.
    expect(r.ok && r.body.vaccineName).toBe('Foot-and-mouth disease vaccine (FMD)');
  });
});

describe('vaccine reminder request', () => {
  // Built from UTC parts, so the expected ISO strings hold whatever zone an earlier suite left in
  // TZ.
  const now = new Date(Date.UTC(2026, 2, 10, 7));
  const later = new Date(Date.UTC(2026, 2, 11, 5));
  // A time equal to now is refused, so the reminder must lie strictly ahead. The id ' v1 ' is
  // trimmed, and a vaccination without an id still gives a valid request, just without the link.
  it.each<[string, Record<string, unknown> | null, string, Date, unknown]>([
    ['"other" without a name', null, '  ', later, { ok: false, error: 'اكتب اسم اللقاح' }],
    ['a time not after now', null, 'x', now, { ok: false, error: 'اختر وقتاً في المستقبل' }],
    ['"other" with a name', null, ' سعار ', later, { ok: true, body: { medicineName: 'سعار', medicineType: 'VACCINE', scheduledAt: '2026-03-11T05:00:00.000Z' } }],
    ['a vaccination', { id: ' v1 ', vaccineName: 'PPR' }, '', later, { ok: true, body: { medicineName: 'PPR', medicineType: 'VACCINE', scheduledAt: '2026-03-11T05:00:00.000Z', vaccinationId: 'v1' } }],
    ['a vaccination without an id', { vaccineName: 'PPR' }, '', later, { ok: true, body: { medicineName: 'PPR', medicineType: 'VACCINE', scheduledAt: '2026-03-11T05:00:00.000Z' } }],
  ])('%s', (_n, chosen, name, at, expected) => {
    expect(vaccineReminderRequest(chosen, name, at, now)).toEqual(expected);
  });
});

describe('date picker bounds', () => {
  it('defaults to 1 January of last year and of two years ahead, and narrows an empty range to its end', () => {
    const now = new Date(2026, 5, 15, 12);
    expect(doseDateTimeBounds({ now })).toEqual({ first: new Date(2025, 0, 1), last: new Date(2028, 0, 1) });
    const dose = new Date(2026, 5, 14, 23, 50);
    // first is 15 June and last is 14 June 23:50, so the range is empty. Both ends become last,
    // which leaves the picker one valid moment.
    expect(doseDateTimeBounds({ now, first: new Date(2026, 5, 15), last: dose })).toEqual({ first: dose, last: dose });
  });

  it.each([
    ['before the range', 2020, 2025],
    ['after the range', 2030, 2028],
    ['inside', 2026, 2026],
  ])('moves a start %s into it', (_n, value, expected) => {
    // A start outside the range lands on the nearer end: 2020 becomes 2025 and 2030 becomes 2028.
    expect(clampTime(new Date(value, 0, 1), new Date(2025, 0, 1), new Date(2028, 0, 1))).toEqual(new Date(expected, 0, 1));
  });
});
