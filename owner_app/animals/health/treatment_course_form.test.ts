/*
 * Checks the pure functions behind the treatment course form, from the starting fields to the
 * preview line, the request body and the stop reason. Most cases begin with one valid form and
 * change a field or two, so a failure points at one rule. The time-dependent cases run in two time
 * zones. The display language is shared state, so it is set back to Arabic after each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coursePreviewText, courseRequest, initialCourseFields, medicationShownName, stopReasonText, type TreatmentCourseFields } from './treatment_course_form';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
// The locale is a single shared instance. A test that switches to English would otherwise make the
// Arabic texts expected by the next one fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * The base form passes validation because the medicine name is filled in, the one required field
 * that starts empty. Its clock time carries 41.5 seconds, which initialCourseFields cuts to
 * 08:00:00.
 */
function fields(over: Partial<TreatmentCourseFields> = {}): TreatmentCourseFields {
  return { ...initialCourseFields(new Date(2026, 2, 10, 8, 0, 41, 500)), medicineName: 'أوكسي تتراسيكلين', ...over };
}

// One zone lies east of UTC and the other west, so code that mixes up local and UTC time cannot
// pass in both.
describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('in %s', (zone) => {
  // The zone is set before each test, so dates must be built inside the tests. One built in the
  // describe body would be created earlier, under another zone.
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('starts at the current minute, 3 days once a day, injection in ml', () => {
    const f = initialCourseFields(new Date(2026, 2, 10, 8, 0, 41, 500));
    expect(f.firstDoseAt.getTime()).toBe(new Date(2026, 2, 10, 8, 0).getTime());
    expect([f.days, f.frequency, f.medicineType, f.unit, f.firstDoseGiven, f.picked]).toEqual(['3', 'Q24H', 'INJECTION', 'مل', false, null]);
  });

  it('sends Q24H for 3 days from 08:00 as UTC instants, keys in order', () => {
    const r = courseRequest(fields());
    expect(r.ok).toBe(true);
    const body = (r as { body: Record<string, unknown> }).body;
    const instant = new Date(2026, 2, 10, 8, 0).toISOString();
    expect(instant.endsWith('.000Z')).toBe(true);
    // toEqual ignores key order, so the order is checked on its own. No medicationId appears
    // because nothing was picked.
    expect(Object.keys(body)).toEqual(['medicationName', 'diagnosis', 'startedAt', 'firstDoseAt', 'medicineType', 'intervalHours', 'durationDays']);
    expect(body).toEqual({ medicationName: 'أوكسي تتراسيكلين', diagnosis: 'علاج', startedAt: instant, firstDoseAt: instant, medicineType: 'INJECTION', intervalHours: 24, durationDays: 3 });
  });

  it('previews three doses and names the last one', async () => {
    // 3 days of 24 hours at one dose per 24 hours make 3 doses, on 10, 11 and 12 March, so the
    // last is on the 12th at 08:00.
    expect(coursePreviewText(fields())).toBe('3 جرعة، آخرها 12 مارس 2026 · 8:00 ص. سيصلك تذكير قبل كل جرعة.');
    await HalvorenLocale.instance.apply('en');
    expect(coursePreviewText(fields())).not.toMatch(/[\u0600-\u06FF]/);
  });
});

describe('validation and the request', () => {
  // A null in the last column means the form is accepted. Every 6 hours is 4 doses a day: 30 days
  // give exactly 120, which is allowed, and 31 days give 124, which is refused.
  it.each<[string, Partial<TreatmentCourseFields>, string | null]>([
    ['a blank name', { medicineName: '  ' }, 'اكتب اسم الدواء'],
    ['0 days', { days: '0' }, 'حدد مدة العلاج بالأيام'],
    ['days that are not a number', { days: 'abc' }, 'حدد مدة العلاج بالأيام'],
    ['31 days every 6 h', { days: '31', frequency: 'Q6H' }, 'عدد الجرعات كبير جداً (الحد 120 جرعة)'],
    ['30 days every 6 h', { days: '30', frequency: 'Q6H' }, null],
    ['days in Arabic-Indic digits', { days: '٣' }, null],
    ['an amount that does not read', { doseAmount: '٥ مل' }, 'اكتب مقدار الجرعة بالأرقام'],
    ['ONCE ignores the days', { frequency: 'ONCE', days: 'x' }, null],
  ])('%s', (_n, over, error) => {
    const r = courseRequest(fields(over));
    expect(r.ok ? null : r.error).toBe(error);
  });

  it.each<[string, Partial<TreatmentCourseFields>, Record<string, unknown>]>([
    ['2,5 is 2.5 with its unit', { doseAmount: '2,5', unit: 'ملغ' }, { doseAmount: 2.5, doseUnit: 'ملغ' }],
    ['Arabic-Indic digits with "،"-free decimals', { doseAmount: '٢٫٥' }, { doseAmount: 2.5, doseUnit: 'مل' }],
    ['Arabic-Indic digits and a comma', { doseAmount: '٢,٥' }, { doseAmount: 2.5, doseUnit: 'مل' }],
    ['an empty amount sends neither key', { doseAmount: '  ' }, {}],
    ['Arabic-Indic days', { days: '١٠' }, { durationDays: 10 }],
    ['decimal days', { days: '2.5' }, { durationDays: 2.5 }],
    ['the diagnosis trimmed', { diagnosis: ' حمى ' }, { diagnosis: 'حمى' }],
    ['the first dose given', { firstDoseGiven: true }, { firstDoseGiven: true }],
    ['trimmed notes', { notes: ' بعد الأكل ' }, { notes: 'بعد الأكل' }],
  ])('%s', (_n, over, expected) => {
    const r = courseRequest(fields(over));
    if (!r.ok) throw new Error(r.error);
    // Only the listed keys are compared, and the key is passed as the message so a failure names
    // it.
    for (const [k, v] of Object.entries(expected)) expect(r.body[k], k).toEqual(v);
    // The form holds a unit from the start, so a unit without an amount must stay out of the body.
    if (!('doseAmount' in expected)) expect('doseAmount' in r.body || 'doseUnit' in r.body).toBe(false);
  });

  it('ONCE sends neither interval nor days', () => {
    const r = courseRequest(fields({ frequency: 'ONCE', days: '' }));
    if (!r.ok) throw new Error(r.error);
    expect('intervalHours' in r.body || 'durationDays' in r.body).toBe(false);
    expect(coursePreviewText(fields({ frequency: 'ONCE' }))).toBe('جرعة واحدة، وسيصلك تذكير قبل موعدها.');
  });

  // The three results differ: an id for a matching directory record, null for a matching row
  // without an id, and no key when the typed name no longer matches or nothing was picked.
  it.each<[string, Partial<TreatmentCourseFields>, unknown]>([
    ['a picked record that still matches', { picked: { id: 'med_3', nameAr: 'أوكسي تتراسيكلين' } }, 'med_3'],
    ['the free-text row', { picked: { nameAr: 'أوكسي تتراسيكلين' } }, null],
    ['a name edited after the pick', { picked: { id: 'med_3', nameAr: 'أوكسي' } }, undefined],
    ['nothing picked', {}, undefined],
    ['a record picked by its English name', { medicineName: 'Oxytetracycline', picked: { id: 'med_3', nameAr: 'أوكسي تتراسيكلين', nameEn: 'Oxytetracycline' } }, 'med_3'],
  ])('medicationId: %s', (_n, over, id) => {
    const r = courseRequest(fields(over));
    if (!r.ok) throw new Error(r.error);
    expect(r.body.medicationId).toBe(id);
    // Reading a missing key also gives undefined, so only this line proves that the key is absent.
    expect('medicationId' in r.body).toBe(id !== undefined);
  });

  it('takes a directory medicine by its name in the language shown', async () => {
    const both = { id: 'med_2', nameAr: 'إيفرمكتين', nameEn: 'Ivermectin' };
    expect(medicationShownName(both)).toBe('إيفرمكتين');
    await HalvorenLocale.instance.apply('en');
    expect(medicationShownName(both)).toBe('Ivermectin');
    expect(medicationShownName({ id: 'med_9', nameAr: 'دواء محلي', nameEn: ' ' })).toBe('دواء محلي');
  });

  // The preview is more lenient than the request: 0 days still previews one dose, while
  // courseRequest refuses it.
  it('previews one dose for 0 days, the limit for too many', () => {
    expect(coursePreviewText(fields({ days: '0' }))).toBe('جرعة واحدة، وسيصلك تذكير قبل موعدها.');
    expect(coursePreviewText(fields({ days: '31', frequency: 'Q6H' }))).toBe('عدد الجرعات كبير جداً (الحد 120 جرعة)');
  });
});

describe('stop reason', () => {
  // The "other" reason adds no text of its own, so it needs details that are not blank. A missing
  // reason is refused even when details are given.
  it.each<[string | null, string, string | { error: string }]>([
    ['نفد الدواء', 'x', 'نفد الدواء — x'],
    ['سبب آخر', ' x ', 'x'],
    ['تحسنت الحالة', '', 'تحسنت الحالة'],
    ['سبب آخر', '  ', { error: 'اكتب سبب الإيقاف' }],
    [null, 'x', { error: 'اختر سبب الإيقاف' }],
  ])('%s + %j', (reason, details, expected) => {
    const r = stopReasonText(reason, details);
    expect(r.ok ? r.body.reason : { error: r.error }).toEqual(expected);
  });
});
