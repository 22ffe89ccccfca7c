/*
 * Checks the dose arithmetic and the readers around it: planned times, sorting doses into lists,
 * default vaccine reminders, reminder presets, labels, and running courses counted from doses.
 * Cases that depend on local time run in two zones, and one uses a real daylight-saving change to
 * show that intervals are elapsed hours. Time zone and display language are global to the process,
 * so hooks set them around the tests, and dates that depend on the zone are built only while a
 * test runs.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  apiInstant,
  availableReminderPresets,
  defaultVaccineReminderTime,
  doseAmountText,
  doseFrequencies,
  doseTime,
  isVaccineReminder,
  medicineTypeLabel,
  medicineTypeLabels,
  previewDoseTimes,
  reminderPresets,
  splitDoses,
} from './treatment_schedule';
import { activeCourses, reminderPresetLabel } from './treatment_courses';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
// The label tests switch the shared locale to English; without this, later tests expecting Arabic
// labels would fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

const H = 3_600_000;
/**
 * Reads the local hour and minute, so the result follows the zone in force when it is called.
 */
const hm = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  describe('previewDoseTimes', () => {
    // The count is days times 24 divided by the interval, rounded up: 2.1 days every 8 hours is
    // 50.4 / 8 = 6.3, so 7 doses. Missing, zero or negative days, and an interval that is missing
    // or below one hour, give a single dose. More than 120 doses give an empty list, not a
    // shortened one: 31 days every 6 hours would be 124.
    it.each([
      ['3 days every 24 h', 3, 24, 3],
      ['1 day every 48 h', 1, 48, 1],
      ['half a day every 24 h', 0.5, 24, 1],
      ['2.1 days every 8 h (6.3 up)', 2.1, 8, 7],
      ['30 days every 6 h', 30, 6, 120],
      ['31 days every 6 h', 31, 6, 0],
      ['no days', null, 24, 1],
      ['0 days', 0, 12, 1],
      ['negative days', -2, 12, 1],
      ['no interval whatever the days', 31, null, 1],
      ['an interval below one hour', 5, 0, 1],
    ])('%s', (_name, days, interval, count) => {
      const first = new Date(2026, 2, 10, 8, 0);
      const times = previewDoseTimes(days, interval, first);
      expect(times).toHaveLength(count);
      if (count > 0) expect(times[0]!.getTime()).toBe(first.getTime());
      // The loop starts at the second dose, so it checks nothing for lists of one or none. The
      // fallback to 0 is there for the null interval, which has only one dose.
      for (let i = 1; i < times.length; i++) expect(times[i]!.getTime() - times[i - 1]!.getTime()).toBe((interval ?? 0) * H);
    });

    it('3 days every 24 h from 08:00 are 08:00 on three successive days', () => {
      const times = previewDoseTimes(3, 24, new Date(2026, 2, 10, 8, 0));
      expect(times.map((t) => [t.getDate(), hm(t)])).toEqual([
        [10, '8:00'],
        [11, '8:00'],
        [12, '8:00'],
      ]);
    });
  });

  it('apiInstant is UTC with milliseconds and Z', () => {
    const t = new Date(2026, 2, 10, 8, 0);
    // Hours ahead of UTC in March 2026. 08:00 local is therefore 05:00Z in Qatar and 11:00Z in São
    // Paulo.
    const offsetH = zone === 'Asia/Qatar' ? 3 : -3;
    expect(apiInstant(t)).toBe(`2026-03-10T${String(8 - offsetH).padStart(2, '0')}:00:00.000Z`);
  });

  it('doseTime reads scheduledAt as local time, nothing when it does not read', () => {
    // A trailing Z fixes the instant whatever the zone. The next string has no zone and is read as
    // local time, so its hour stays 8 in both zones.
    expect(doseTime({ scheduledAt: '2026-03-10T05:00:00.000Z' })!.getTime()).toBe(Date.UTC(2026, 2, 10, 5));
    expect(doseTime({ scheduledAt: '2026-03-10T08:00:00' })!.getHours()).toBe(8);
    expect(doseTime({ scheduledAt: 'soon' })).toBeNull();
    expect(doseTime({})).toBeNull();
  });

  describe('splitDoses at 10:00', () => {
    // Table cells are built when the test runs, after the zone is set.
    const at = (h: number, m = 0) => () => new Date(2026, 2, 10, h, m).toISOString();
    // A function for the same reason as the table cells: the date must be built under the zone of
    // the running test.
    const now = () => new Date(2026, 2, 10, 10, 0);

    // A pending dose stays upcoming until it is 30 minutes late. At 10:00 a dose from 09:31 is 29
    // minutes late and still upcoming, while one from 09:30 is overdue. Any other status goes to
    // history even when its time lies ahead, and the status is matched by exact case, so "pending"
    // lands there too.
    it.each([
      ['PENDING at 09:31', 'PENDING', at(9, 31), 'upcoming'],
      ['PENDING at 09:30', 'PENDING', at(9, 30), 'overdue'],
      ['PENDING at 11:00', 'PENDING', at(11), 'upcoming'],
      ['GIVEN at 12:00', 'GIVEN', at(12), 'history'],
      ['lower-case pending', 'pending', at(11), 'history'],
      ['MISSED', 'MISSED', at(8), 'history'],
    ])('%s', (_n, status, scheduledAt, bucket) => {
      const b = splitDoses([{ id: 'd', status, scheduledAt: scheduledAt() }], now());
      // Lists the names of the buckets that are not empty, which also proves that the dose was not
      // put in two of them.
      expect(Object.entries(b).filter(([, list]) => list.length > 0).map(([k]) => k)).toEqual([bucket]);
    });

    // The input is deliberately out of order. Dose x has no readable time, so it must be missing
    // from all three lists although it is pending.
    it('sorts due lists earliest first, history latest first, and leaves out unreadable times', () => {
      const b = splitDoses(
        [
          { id: 'u2', status: 'PENDING', scheduledAt: at(13)() },
          { id: 'h1', status: 'GIVEN', scheduledAt: at(6)() },
          { id: 'o2', status: 'PENDING', scheduledAt: at(8)() },
          { id: 'u1', status: 'PENDING', scheduledAt: at(11)() },
          { id: 'x', status: 'PENDING', scheduledAt: 'never' },
          { id: 'h2', status: 'SKIPPED', scheduledAt: at(9)() },
          { id: 'o1', status: 'PENDING', scheduledAt: at(7)() },
        ],
        now(),
      );
      expect(b.overdue.map((d) => d.id)).toEqual(['o1', 'o2']);
      expect(b.upcoming.map((d) => d.id)).toEqual(['u1', 'u2']);
      expect(b.history.map((d) => d.id)).toEqual(['h2', 'h1']);
    });
  });

  describe('defaultVaccineReminderTime', () => {
    // Year, month, day, then optional hour and minute. Months count from 0 as in Date, so 2 is
    // March.
    type T = [number, number, number, number?, number?];
    const d = (t: T | null) => (t ? new Date(t[0], t[1], t[2], t[3] ?? 0, t[4] ?? 0) : null);
    // The columns are the due date, the present moment and the expected reminder. The due day at
    // 08:00 is used only if that is still ahead; otherwise it is tomorrow at 08:00. The last row
    // shows that a past due date gives tomorrow even at 01:00, when 08:00 today has yet to come.
    it.each<[string, T | null, T, T]>([
      ['a due date next week gives that day at 08:00', [2026, 2, 17], [2026, 2, 10, 7], [2026, 2, 17, 8]],
      ['a due date today at 07:00 gives today at 08:00', [2026, 2, 10], [2026, 2, 10, 7], [2026, 2, 10, 8]],
      ['a due date today at 09:00 gives tomorrow at 08:00', [2026, 2, 10], [2026, 2, 10, 9], [2026, 2, 11, 8]],
      ['no due date gives tomorrow at 08:00', null, [2026, 2, 10, 23, 30], [2026, 2, 11, 8]],
      ['a past due date gives tomorrow at 08:00', [2026, 1, 1], [2026, 2, 10, 1], [2026, 2, 11, 8]],
    ])('%s', (_n, due, now, expected) => {
      expect(defaultVaccineReminderTime(d(due), d(now)!).getTime()).toBe(d(expected)!.getTime());
    });
  });
});

describe('elapsed hours across a daylight-saving change', () => {
  beforeEach(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });

  it('keeps 24 h apart, so the wall clock moves by an hour', () => {
    // Brazil moved its clocks forward at midnight on 4 November 2018.
    const times = previewDoseTimes(2, 24, new Date(2018, 10, 3, 8, 0));
    // The night between the two doses is one hour short on the clock, so 24 real hours after 08:00
    // is 09:00. Adding a calendar day instead would give 8:00 twice and fail the next check.
    expect(times.map(hm)).toEqual(['8:00', '9:00']);
    expect(times[1]!.getTime() - times[0]!.getTime()).toBe(24 * H);
  });
});

describe('splitDoses and the presets around a dose', () => {
  // Built in UTC because only the distance between now and the dose matters here, so the zone has
  // no effect.
  const dose = new Date(Date.UTC(2026, 2, 10, 12, 0));
  const minus = (ms: number) => new Date(dose.getTime() - ms);
  // A preset is offered only while its reminder moment is still ahead. Two hours before the dose,
  // the 60-minute preset fits but the 180-minute one has passed. At the dose time itself even
  // offset 0 is gone, since its moment must lie strictly after now.
  it.each([
    ['2 hours before', minus(2 * H), [0, 15, 30, 60]],
    ['10 minutes before', minus(10 * 60_000), [0]],
    ['exactly at the dose time', dose, []],
    ['after the dose time', new Date(dose.getTime() + 60_000), []],
    ['two days before', minus(48 * H), [0, 15, 30, 60, 180, 1440]],
  ])('%s', (_n, now, minutes) => {
    expect(availableReminderPresets(dose, now).map((p) => p.offsetMs / 60_000)).toEqual(minutes);
  });
});

describe('tables and labels', () => {
  it('has the frequencies and medicine types in order, each with English', async () => {
    // The order matters as well as the content: the course sheet draws its chips straight from
    // these tables.
    expect(doseFrequencies.map((f) => [f.code, f.intervalHours])).toEqual([
      ['ONCE', null],
      ['Q24H', 24],
      ['Q12H', 12],
      ['Q8H', 8],
      ['Q6H', 6],
      ['Q48H', 48],
      ['Q72H', 72],
      ['Q168H', 168],
    ]);
    expect(medicineTypeLabels.map(([c]) => c)).toEqual(['INJECTION', 'ORAL_TABLET', 'ORAL_LIQUID', 'BOLUS', 'TOPICAL', 'POUR_ON', 'SPRAY', 'DROPS', 'OTHER']);
    await HalvorenLocale.instance.apply('en');
    // The vaccine label is added by hand because VACCINE is not among the types in
    // medicineTypeLabels, yet its label needs an English text too.
    for (const text of [...doseFrequencies.map((f) => f.label), ...medicineTypeLabels.map(([, l]) => l), 'لقاح']) {
      expect(locale.l10n(text)).not.toMatch(/[\u0600-\u06FF]/);
    }
  });

  // Codes are matched by exact case, and an unknown or missing one gives an empty text.
  it.each([
    ['VACCINE', 'لقاح'],
    ['POUR_ON', 'صب على الظهر'],
    ['pour_on', ''],
    [undefined, ''],
  ])('medicineTypeLabel(%s)', (code, label) => {
    expect(medicineTypeLabel(code)).toBe(label);
  });

  // An amount that cannot be read is dropped and the unit stands alone. Numeric strings are
  // accepted, and the unit is trimmed.
  it.each([
    [5, 'مل', '5 مل'],
    [5.0, 'مل', '5 مل'],
    [2.5, undefined, '2.5'],
    ['2.5', ' مل ', '2.5 مل'],
    ['abc', 'مل', 'مل'],
    [undefined, undefined, ''],
    [null, 'قرص', 'قرص'],
  ])('doseAmountText(%s, %s)', (amount, unit, text) => {
    expect(doseAmountText(amount, unit)).toBe(text);
  });

  // Either sign is enough: a vaccinationId that is not blank, or the exact type VACCINE.
  it.each([
    [{ vaccinationId: ' v1 ' }, true],
    [{ medicineType: 'VACCINE' }, true],
    [{ vaccinationId: '  ', medicineType: 'INJECTION' }, false],
    [{ medicineType: 'vaccine' }, false],
  ])('isVaccineReminder(%j)', (dose, yes) => {
    expect(isVaccineReminder(dose)).toBe(yes);
  });

  it('labels the presets: Arabic as they stand, English from the offset', async () => {
    expect(reminderPresets.map(reminderPresetLabel)).toEqual(['عند موعد الجرعة', 'قبل 15 دقيقة', 'قبل 30 دقيقة', 'قبل ساعة', 'قبل 3 ساعات', 'قبل يوم']);
    await HalvorenLocale.instance.apply('en');
    expect(reminderPresets.map(reminderPresetLabel)).toEqual(['At dose time', '15 minutes before', '30 minutes before', '1 hour before', '3 hours before', '1 day before']);
    // This preset is not in the table, which shows that English ignores the label: 172,800,000 ms
    // is 2880 minutes, and 2880 / 1440 is 2 days.
    expect(reminderPresetLabel({ label: 'x', offsetMs: 2 * 86_400_000 })).toBe('2 days before');
  });
});

describe('activeCourses', () => {
  // The nested medicationName is left empty on purpose, so the course has to take its name from
  // the dose's medicineName. A null course leaves treatment out altogether.
  const p = (id: string, course: string | null, extra: Record<string, unknown> = {}) => ({
    id,
    status: 'PENDING',
    medicineName: 'دواء ' + course,
    ...(course ? { treatment: { id: course, medicationName: '' } } : {}),
    ...extra,
  });

  it('counts pending doses per course in the order of each first dose', () => {
    // A has doses 1, 3, 4, 6 and 7, and B has 2 and 5. A comes first because its first dose does,
    // not because it has more.
    const doses = [p('1', 'A'), p('2', 'B'), p('3', 'A'), p('4', 'A'), p('5', 'B'), p('6', 'A'), p('7', 'A')];
    const list = activeCourses(doses);
    expect(list.map((c) => [c.course.id, c.remaining])).toEqual([
      ['A', 5],
      ['B', 2],
    ]);
    expect(list[0]!.course.medicationName).toBe('دواء A');
  });

  it('upper-cases the status, falls back to treatmentId, skips doses with no course', () => {
    // Only the first and last doses count, both for T9: the first through its trimmed treatmentId,
    // the last because its nested id is empty. The second has no course id and the third is not
    // pending.
    const list = activeCourses([
      { id: '1', status: ' pending ', treatmentId: ' T9 ', medicineName: ' أموكسي ' },
      { id: '2', status: 'PENDING', medicineName: 'x' },
      { id: '3', status: 'GIVEN', treatmentId: 'T9' },
      { id: '4', status: 'PENDING', treatment: { id: '', medicationName: 'اسم الخطة' }, treatmentId: 'T9' },
    ]);
    expect(list).toHaveLength(1);
    expect(list[0]!.remaining).toBe(2);
    // The copy comes from the latest dose of the course.
    expect(list[0]!.course).toEqual({ id: 'T9', medicationName: 'اسم الخطة' });
  });

  // activeCourses fills in the id and the name on a copy of the nested record. Without that copy,
  // the empty medicationName here would be overwritten in the caller's data.
  it('never changes the doses it reads', () => {
    const dose = p('1', 'A');
    activeCourses([dose]);
    expect(dose.treatment).toEqual({ id: 'A', medicationName: '' });
  });
});
