/*
 * Checks the text, number, colour and date helpers of the lab results module against tables of
 * inputs with their expected Arabic and English output. Most cases assert the Arabic first, switch
 * the shared locale to English and call the same helper again, so a helper that ignored the switch
 * would fail. The locale is one instance for the whole file and the time zone belongs to the
 * process, so both outlive a single test and the order of steps matters.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { _analyteName, _num, _speciesFor, _statusStyle, _tr, cssColor, labDate, labErrorText, labSeverityStyle, labTestTitle, labUnit } from './lab_results';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
// Every case expects to start in Arabic, and many end in English. The first test runs before this
// hook has fired, so it relies on the locale's initial value giving Arabic.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * A null status leaves `response` unset, which is how axios reports a request that got no reply; a
 * status without data is a reply with an undefined body.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const e = new AxiosError('Request failed');
  if (status !== null) e.response = { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return e;
}

describe('_tr', () => {
  it('picks English only for exactly "en"', async () => {
    expect(_tr('نعم', 'Yes')).toBe('نعم');
    await HalvorenLocale.instance.apply('en');
    expect(_tr('نعم', 'Yes')).toBe('Yes');
  });
});

describe('labErrorText', () => {
  it.each([
    ['a message list', httpError(400, { message: ['الملف كبير', 'النوع غير مدعوم'] }), 'الملف كبير، النوع غير مدعوم', 'الملف كبير، النوع غير مدعوم'],
    ['a message text, untranslated', httpError(422, { message: 'خطأ في الملف' }), 'خطأ في الملف', 'خطأ في الملف'],
    ['a number message', httpError(500, { message: 42 }), '42', '42'],
    ['a null message', httpError(500, { message: null }), 'حدث خطأ، حاول مرة أخرى', 'Something went wrong, try again'],
    ['a reply without a body', httpError(502), 'حدث خطأ، حاول مرة أخرى', 'Something went wrong, try again'],
    ['no reply', httpError(null), 'تعذر الاتصال بالخادم', 'Could not reach the server'],
    ['a parse error', new SyntaxError('Unexpected token'), 'حدث خطأ، حاول مرة أخرى', 'Something went wrong, try again'],
  ])('%s', async (_n, error, ar, en) => {
    expect(labErrorText(error)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    // The same error object is read again after the switch: the text is built at call time, which
    // lets a stored error follow the language.
    expect(labErrorText(error)).toBe(en);
  });
});

describe('titles, species and analytes', () => {
  it.each([
    ['CBC', 'صورة دم كاملة (CBC)', 'Complete blood count (CBC)'],
    ['LIVER', 'وظائف الكبد', 'Liver panel'],
    ['KIDNEY', 'وظائف الكلى', 'Kidney panel'],
    ['PARASITE', 'فحص الطفيليات', 'Parasite test'],
    ['SEROLOGY', 'فحص مصلي', 'Serology'],
    ['cbc', 'نتيجة تحليل', 'Lab result'],
    [undefined, 'نتيجة تحليل', 'Lab result'],
  ])('labTestTitle(%s)', async (type, ar, en) => {
    expect(labTestTitle(type)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(labTestTitle(type)).toBe(en);
  });

  it.each([
    ['camel', 'للإبل', 'for camels'],
    ['sheep', 'للأغنام', 'for sheep'],
    ['goat', 'للماعز', 'for goats'],
    ['cattle', 'للأبقار', 'for cattle'],
    ['Camel', 'لهذا النوع', 'for this species'],
  ])('_speciesFor(%s)', async (slug, ar, en) => {
    expect(_speciesFor(slug)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(_speciesFor(slug)).toBe(en);
  });

  // A known code takes its name from the table in the current language. Codes match by case, so
  // "wbc" falls back to the row's own names, `nameAr` before `label`, whatever the language.
  it.each([
    [{ code: 'WBC' }, 'كريات الدم البيضاء', 'White blood cells'],
    [{ code: 'wbc', nameAr: '', label: 'كريات بيضاء' }, 'كريات بيضاء', 'كريات بيضاء'],
    [{ code: 'X', nameAr: 'مؤشر', label: 'y' }, 'مؤشر', 'مؤشر'],
    [{}, '', ''],
  ])('_analyteName(%j)', async (row, ar, en) => {
    expect(_analyteName(row)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(_analyteName(row)).toBe(en);
  });
});

describe('numbers and units', () => {
  // Below 10 two decimals are kept, from 10 one, and trailing zeros go: 3.456 gives 3.46, 12.34
  // gives 12.3, 12.96 rounds to 13.0 and shows 13. The zeros of 100 must survive.
  it.each([
    [null, ''],
    [undefined, ''],
    [12.0, '12'],
    [100.0, '100'],
    [3.456, '3.46'],
    [3.5, '3.5'],
    [12.34, '12.3'],
    [12.96, '13'],
    [9.999, '10'],
    [-0.25, '-0.25'],
    [0.05, '0.05'],
    [0.001, '0'],
  ])('_num(%s) = %s', (n, text) => {
    expect(_num(n)).toBe(text);
  });

  it.each([
    ['10^3/uL', '10³/µL'],
    ['10^6/uL', '10⁶/µL'],
    ['uL', 'µL'],
    ['U/L', 'U/L'],
    ['g/dL', 'g/dL'],
    ['%', '%'],
    ['mg/dL', 'mg/dL'],
  ])('labUnit(%s)', (unit, shown) => {
    expect(labUnit(unit)).toBe(shown);
    // Pins the micro sign U+00B5, since the Greek letter mu looks the same but is another
    // character.
    expect(labUnit(unit).includes('\u00B5') || !unit.includes('uL')).toBe(true);
  });
});

describe('status styles', () => {
  // Severity counts only once the status is DONE; a FAILED record keeps its own chip even when
  // URGENT. Unknown severities read as normal, unknown statuses as processing.
  it.each([
    [{ status: 'DONE', severity: 'URGENT' }, 'عاجل', 'Urgent', 0xfffaedef, 0xff8e2e40, 'error-outline'],
    [{ status: 'DONE', severity: 'FOLLOW_UP' }, 'يحتاج متابعة', 'Needs follow-up', 0xfff4efe4, 0xff7c2d12, 'visibility'],
    [{ status: 'DONE' }, 'طبيعي', 'Normal', 0xffe8f0ea, 0xff14543c, 'check-circle-outline'],
    [{ status: 'DONE', severity: 'urgent' }, 'طبيعي', 'Normal', 0xffe8f0ea, 0xff14543c, 'check-circle-outline'],
    [{ status: 'FAILED', severity: 'URGENT' }, 'تعذرت القراءة', 'Could not read', 0xfff4efe4, 0xff7c2d12, 'error-outline'],
    [{ status: 'REVIEW' }, 'بانتظار المراجعة', 'Awaiting review', 0xffe7edf3, 0xff2f4f68, 'edit-note'],
    [{ status: 'EXTRACTING' }, 'جارٍ التحليل', 'Processing', 0xffe7edf3, 0xff2f4f68, 'autorenew'],
    [{ status: 'done', severity: 'URGENT' }, 'جارٍ التحليل', 'Processing', 0xffe7edf3, 0xff2f4f68, 'autorenew'],
  ])('%j', async (result, ar, en, bg, fg, icon) => {
    const s = _statusStyle(result);
    expect([s.label, s.background, s.foreground, s.icon]).toEqual([ar, bg, fg, icon]);
    await HalvorenLocale.instance.apply('en');
    expect(_statusStyle(result).label).toBe(en);
  });

  it('keeps the chip text readable on its background', () => {
    const lum = (argb: number) => {
      const ch = [16, 8, 0].map((sh) => ((argb >> sh) & 0xff) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
    };
    for (const s of ['URGENT', 'FOLLOW_UP', 'X'].map(labSeverityStyle).concat(['FAILED', 'REVIEW', 'X'].map((status) => _statusStyle({ status })))) {
      // Sorted lighter first, so the ratio is at least 1 whichever colour is the text; 4.5 is the
      // WCAG AA minimum for normal text.
      const [a, b] = [lum(s.background), lum(s.foreground)].sort((x, y) => y - x);
      expect((a! + 0.05) / (b! + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
    expect(cssColor(0xff14543c)).toBe('#14543C');
  });
});

describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('labDate in %s', (zone) => {
  it.each([
    ['2024-05-05T22:30:00Z', { 'Asia/Qatar': '6 May 2024', 'America/Sao_Paulo': '5 May 2024' }],
    ['2024-05-05', { 'Asia/Qatar': '5 May 2024', 'America/Sao_Paulo': '5 May 2024' }],
    ['not a date', { 'Asia/Qatar': '', 'America/Sao_Paulo': '' }],
  ])('%s', async (value, byZone) => {
    // Set inside the test because describe bodies all run at collection, where the last zone would
    // win for both.
    process.env.TZ = zone;
    await HalvorenLocale.instance.apply('en');
    expect(labDate(value)).toBe(byZone[zone as keyof typeof byZone]);
    await HalvorenLocale.instance.apply('ar');
    expect(labDate(value)).toBe(byZone[zone as keyof typeof byZone].replace('May', 'مايو'));
  });
});
