/*
 * Checks how an animal's record becomes the recent-activity list, the health events and the health
 * counters. The first group covers which weighings and vaccinations appear, in what order and with
 * what subtitle; the second covers the titles, dates and counts of treatment courses and health
 * records. Expected text is Arabic except where a test switches the shared locale to English, and
 * a hook puts Arabic back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { animalHealthEvents, animalHealthKindCount, animalMedicationCount, animalRecentActivity } from '../animal_format';
import { healthCounters } from './animal_health_body';

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Pads the day to two digits, so day(4) ends in -04 and stays a valid ISO date.
 */
const day = (n: number) => `2025-03-${String(n).padStart(2, '0')}`;

describe('recent activity', () => {
  it('keeps the five newest of ten weighings and three vaccinations, newest first', () => {
    // Days 1 to 10 carry 200 to 209 kg, so the weighing of day 10 reads 209.
    const weights = Array.from({ length: 10 }, (_, i) => ({ measuredAt: `${day(i + 1)}T08:00:00`, weightKg: 200 + i }));
    const vaccinations = [
      { givenAt: day(4), vaccineName: 'جدري' },
      { givenAt: `${day(9)}T12:00:00`, vaccineName: ' الحمى القلاعية ' },
      { givenAt: day(20), vaccineName: '' },
    ];
    const items = animalRecentActivity({ weights, vaccinations });
    // Merged by time: the vaccination of day 20, the weighing of day 10, then day 9 twice, where
    // noon is newer than eight o'clock, then day 8. The vaccination of day 4 falls outside the
    // five. A blank vaccine name leaves the date alone in the subtitle, and a padded one is
    // trimmed.
    expect(items.map((i) => [i.title, i.subtitle])).toEqual([
      ['تطعيم', '20 مارس 2025'],
      ['قياس وزن', '10 مارس 2025 · 209 كجم'],
      ['تطعيم', '9 مارس 2025 · الحمى القلاعية'],
      ['قياس وزن', '9 مارس 2025 · 208 كجم'],
      ['قياس وزن', '8 مارس 2025 · 207 كجم'],
    ]);
  });

  // Numbers and numeric text are treated alike and show at most one decimal: 250.46 becomes 250.5,
  // while 250 stays whole. An unreadable weight is dropped from the subtitle, but the dated row
  // remains.
  it.each([
    { weightKg: 250, subtitle: '1 مارس 2025 · 250 كجم' },
    { weightKg: 250.46, subtitle: '1 مارس 2025 · 250.5 كجم' },
    { weightKg: '250.46', subtitle: '1 مارس 2025 · 250.5 كجم' },
    { weightKg: 'heavy', subtitle: '1 مارس 2025' },
    { weightKg: null, subtitle: '1 مارس 2025' },
  ])('a weighing of $weightKg reads "$subtitle"', ({ weightKg, subtitle }) => {
    expect(animalRecentActivity({ weights: [{ measuredAt: day(1), weightKg }] })).toEqual([expect.objectContaining({ subtitle })]);
  });

  it.each([
    ['no date', { weightKg: 300 }],
    ['an unreadable date', { measuredAt: 'yesterday', weightKg: 300 }],
    ['an empty date', { measuredAt: '', weightKg: 300 }],
  ])('leaves out a weighing with %s, and lists that are not lists', (_c, w) => {
    // Text in place of a list counts as an empty list, and a null animal gives an empty result
    // instead of throwing.
    expect(animalRecentActivity({ weights: [w], vaccinations: 'none' })).toEqual([]);
    expect(animalRecentActivity(null)).toEqual([]);
  });

  it('translates its fixed words in English', async () => {
    await HalvorenLocale.instance.apply('en');
    // The vaccination is one day newer than the weighing, so it comes first.
    const [v, w] = animalRecentActivity({ vaccinations: [{ givenAt: day(2), vaccineName: 'جدري' }], weights: [{ measuredAt: day(1), weightKg: 12 }] });
    expect([v!.title, w!.title, w!.subtitle]).toEqual(['Vaccination', 'Weigh', '1 March 2025 · 12 kg']);
    // The owner's own vaccine name is record data and stays as it came.
    expect(v!.subtitle).toBe('2 March 2025 · جدري');
    // A catalogue vaccine's name is the app's text.
    const [fmd] = animalRecentActivity({ vaccinations: [{ givenAt: day(2), vaccineName: 'لقاح الحمى القلاعية (FMD)', vaccineCode: 'FMD' }] });
    expect(fmd!.subtitle).toBe('2 March 2025 · Foot-and-mouth disease vaccine (FMD)');
  });
});

describe('health events', () => {
  // The title is the diagnosis, or the word for treatment when that is blank. The subtitle joins
  // medicine and duration and skips whichever is blank or unreadable. Durations round to whole
  // days, so 4.6 reads as 5.
  it.each([
    { course: { startedAt: day(3), diagnosis: '', medicationName: 'أموكسيسيلين', durationDays: 3 }, title: 'علاج', subtitle: 'أموكسيسيلين · 3 أيام' },
    { course: { startedAt: day(3), diagnosis: 'التهاب', medicationName: 'أموكسيسيلين', durationDays: '3' }, title: 'التهاب', subtitle: 'أموكسيسيلين · 3 أيام' },
    { course: { startedAt: day(3), medicationName: ' ', durationDays: 4.6 }, title: 'علاج', subtitle: '5 أيام' },
    { course: { startedAt: day(3), medicationName: 'بنسلين', durationDays: 'five' }, title: 'علاج', subtitle: 'بنسلين' },
    // The second key only when the first is missing or null.
    { course: { createdAt: day(3), durationDays: 3 }, title: 'علاج', subtitle: '3 أيام' },
    { course: { startedAt: null, createdAt: day(3) }, title: 'علاج', subtitle: '' },
  ])('a course: $title / $subtitle', ({ course, title, subtitle }) => {
    // Month 2 is March, as months count from zero. The expected value is local midnight; parsing
    // the bare date with new Date would give UTC midnight, which differs in other time zones.
    expect(animalHealthEvents({ treatments: [course] })).toEqual([{ title, subtitle, at: new Date(2025, 2, 3) }]);
  });

  // A written title wins and is trimmed; a blank one gives way to the label of the kind. With
  // neither, the title is empty.
  it.each([
    { record: { recordedAt: day(5), title: '', kind: 'injury' }, title: 'إصابة' },
    { record: { recordedAt: day(5), title: ' عرج ', kind: 'injury', summary: ' الساق الأمامية ' }, title: 'عرج', subtitle: 'الساق الأمامية' },
    { record: { recordedAt: day(5), kind: 'vet_visit' }, title: 'زيارة بيطرية' },
    // Labels hold the lower-case kinds only: a capitalised kind shows as written.
    { record: { recordedAt: day(5), kind: 'INJURY' }, title: 'INJURY' },
    { record: { createdAt: day(5) }, title: '' },
  ])('a health record: "$title"', ({ record, title, subtitle = '' }) => {
    expect(animalHealthEvents({ healthRecords: [record] })).toEqual([{ title, subtitle, at: new Date(2025, 2, 5) }]);
  });

  it('lists courses and records newest first, without the undated ones, which still count', () => {
    // The second course has an empty startedAt, which is neither missing nor null, so its
    // createdAt is not used and it counts as undated.
    const animal = {
      treatments: [
        { startedAt: day(1), diagnosis: 'أول' },
        { startedAt: '', createdAt: day(9), diagnosis: 'بلا تاريخ' },
        { startedAt: day(7), diagnosis: 'ثالث' },
      ],
      healthRecords: [
        { recordedAt: day(4), title: 'ثاني', kind: 'disease' },
        { title: 'بلا تاريخ', kind: 'medication' },
        { recordedAt: 'bad', kind: 'vet_note' },
      ],
    };
    expect(animalHealthEvents(animal).map((e) => e.title)).toEqual(['ثالث', 'ثاني', 'أول']);
    // Three courses plus one medication record make 4, whether dated or not.
    expect(animalMedicationCount(animal)).toBe(4);
    expect(healthCounters(animal).map((c) => [c.label, c.count])).toEqual([
      ['الأمراض', 1],
      ['الإصابات', 0],
      ['الأدوية', 4],
      ['ملاحظات الطبيب', 1],
    ]);
  });

  // Spaces around a kind are ignored but case is not, so two of the four spellings of disease
  // count. The whole kind must match: vet is not taken for vet_note. An entry that is not an
  // object is passed over.
  it.each([
    { kinds: ['disease'], records: [{ kind: 'disease' }, { kind: ' disease ' }, { kind: 'Disease' }, { kind: 'DISEASE' }], count: 2 },
    { kinds: ['vet_note', 'vet_visit'], records: [{ kind: 'vet_note' }, { kind: 'vet_visit' }, { kind: 'vet' }], count: 2 },
    { kinds: ['injury'], records: [{}, { kind: null }, 'not a map'], count: 0 },
  ])('counts kinds $kinds exactly after trimming', ({ kinds, records, count }) => {
    expect(animalHealthKindCount({ healthRecords: records }, kinds)).toBe(count);
  });

  it('two courses and one medication record make three medications; an empty record makes zeros', () => {
    expect(animalMedicationCount({ treatments: [{}, {}], healthRecords: [{ kind: 'medication' }, { kind: 'disease' }] })).toBe(3);
    expect(healthCounters({}).map((c) => c.count)).toEqual([0, 0, 0, 0]);
    expect(animalHealthEvents({})).toEqual([]);
  });
});
