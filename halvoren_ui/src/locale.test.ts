/*
 * Checks the language switch and the text lookup against the real English table, so the expected
 * strings depend on the rows of `text_table`. The suites share one `HalvorenLocale` instance, and
 * the lookup functions read its code at call time. A suite that needs English therefore applies it
 * before each test, and Arabic is put back after each one. The cases follow the lookup from whole
 * rows through number templates, lines and segments down to single phrases, then cover filled
 * templates, counts, names and direction icons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale, locale, localeInternals, verbatim } from './locale';
import { arabicToEnglish } from './text_table';

/**
 * The constructor is private, so a test cannot make a fresh instance; whatever one test applies is
 * still in force for the next.
 */
const L = HalvorenLocale.instance;
// The filled text of a template, unwrapped.
const fmt = (template: string, args: readonly unknown[]) => locale.l10nFmt(template, args).text;

// Only the language is put back: English texts loaded once stay in the module, so a later
// `apply('en')` does not wait for them again.
afterEach(async () => {
  await L.apply('ar');
});

describe('HalvorenLocale.apply', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'ar'],
    ['en-US', 'ar'],
    [' en', 'ar'],
    ['', 'ar'],
    ['fr', 'ar'],
  ])('%j selects %s', async (given, expected) => {
    // Starting from English makes the Arabic rows prove a real switch; from the default they would
    // pass even if `apply` did nothing.
    await L.apply('en');
    await L.apply(given);
    expect(L.code).toBe(expected);
    expect(L.textDirection).toBe(expected === 'en' ? 'ltr' : 'rtl');
    expect(L.locale.toString()).toBe(expected);
  });

  it('notifies once per change, before the save, and never for the same language', async () => {
    const heard: string[] = [];
    const off = L.subscribe(() => heard.push(`notify:${L.code}`));
    const persist = vi.fn(async (code: string) => {
      heard.push(`save:${code}`);
    });
    await L.apply('en', { persist });
    await L.apply('en', { persist });
    await L.apply('ar');
    off();
    // The second call changes nothing, so it saves without notifying; the third has no saver, so
    // it only notifies.
    expect(heard).toEqual(['notify:en', 'save:en', 'save:en', 'notify:ar']);
    expect(persist).toHaveBeenCalledTimes(2);
  });

  it('passes a failed save to the caller and keeps the new language', async () => {
    // The code is set and listeners are told before the save is awaited, so a rejected save has
    // nothing to roll back.
    await expect(L.apply('en', { persist: async () => Promise.reject(new Error('disk full')) })).rejects.toThrow('disk full');
    expect(L.code).toBe('en');
  });
});

describe('l10n in Arabic', () => {
  it('returns every text unchanged', () => {
    // Outside English `translate` returns its input before any table lookup, so even exact rows
    // and outer blanks come back untouched.
    for (const text of ['الحظيرة', ' الحظيرة ', 'متأخر 12 يومًا', 'Pen', '']) expect(locale.l10n(text)).toBe(text);
  });

  it('fills templates without translating', () => {
    expect(fmt('متأخر %s يومًا', [3])).toBe('متأخر 3 يومًا');
    // A null argument fills in as empty text, and the Arabic comma stays because only the English
    // path rewrites it.
    expect(fmt('%s، %s', ['سليم', null])).toBe('سليم، ');
  });
});

describe('l10n in English', () => {
  beforeEach(async () => {
    // Awaiting matters: the first switch to English imports the table, and lookups made before it
    // is there would return Arabic.
    await L.apply('en');
  });

  it.each([
    ['exact row', 'الحظيرة', 'Pen'],
    ['blanks kept around a segment', ' الحظيرة ', ' Pen '],
    ['empty', '', ''],
    ['no Arabic', 'Bella 12', 'Bella 12'],
    ['trailing blank is part of the key', 'أوافق على ', 'I agree to '],
    ['whole key that holds a separator', 'غير متصل — عرض السجلات المحفوظة', 'Offline — showing saved records'],
    ['number template', 'متأخر 12 يومًا', 'Overdue 12 days'],
    ['grouped decimal number written as in the source', '1,250.5 ر.ق', '1,250.5 QAR'],
    ['decimal comma', '12,5 ر.ق', '12,5 QAR'],
    ['two numbers in source order', 'اليوم 40 من الحمل — متبقٍ تقريبًا 110 يومًا', 'Day 40 of pregnancy — about 110 days left'],
    ['three numbers', '2 ي 5 س 30 د', '2d 5h 30m'],
    ['currency abbreviation alone', 'ر.ق', 'QAR'],
  ])('%s', (_name, text, expected) => {
    // Whole-text steps run before any splitting. "اليوم 40 … 110 يومًا" holds " — ", yet both
    // numbers become "%s" first and the full template is found as one row. "1,250.5" is a single
    // number token, so it is put back exactly as written.
    expect(locale.l10n(text)).toBe(expected);
  });

  it.each([' · ', ' • ', ' — ', ' – ', ' | '])('keeps the separator %j and an untranslatable name', (sep) => {
    // Each segment is decided alone: the name keeps Arabic letters after the phrase pass and is
    // returned whole, while its neighbour becomes "Pen".
    expect(locale.l10n(`الحظيرة${sep}زعفرانة الصغيرة`)).toBe(`Pen${sep}زعفرانة الصغيرة`);
    expect(locale.l10n(`زعفرانة الصغيرة${sep}الحظيرة`)).toBe(`زعفرانة الصغيرة${sep}Pen`);
  });

  it('writes the Arabic comma separator as an English comma', () => {
    expect(locale.l10n('الحظيرة، سليم')).toBe('Pen, Healthy');
  });

  it('returns the input itself when no segment translates, Arabic comma included', () => {
    const text = 'زعفرانة، بنت مرزوقة · قعود';
    // The output built with ", " is dropped when no segment changed; otherwise a plain name would
    // come back with altered punctuation.
    expect(locale.l10n(text)).toBe(text);
  });

  it('translates line by line after whole-text lookups', () => {
    expect(locale.l10n('الحظيرة\nسليم')).toBe('Pen\nHealthy');
    expect(locale.l10n('الحظيرة\nزعفرانة')).toBe('Pen\nزعفرانة');
    // A row that itself spans lines must match before the text is split at line breaks; the check
    // runs only if the table has such a row.
    const multi = Object.keys(arabicToEnglish).find((k) => k.includes('\n') && !k.includes('%s'));
    if (multi) expect(locale.l10n(multi)).toBe(arabicToEnglish[multi]);
  });

  it('does not read Arabic-Indic digits as numbers', () => {
    // `\d` matches ASCII digits only, so no number template is formed, and the Arabic-Indic digits
    // left over keep the segment in Arabic.
    expect(locale.l10n('متأخر ١٢ يومًا')).toBe('متأخر ١٢ يومًا');
  });

  it('replaces phrases only where they stand free', () => {
    // A phrase is free when neither neighbouring character is in the Arabic block; blanks,
    // brackets and the ends of the text all qualify.
    expect(locale.l10n('الحظيرة سليم')).toBe('Pen Healthy');
    expect(locale.l10n('سليم (الحظيرة)')).toBe('Healthy (Pen)');
    // Written onto a conjunction: no partial English, the whole segment stays.
    expect(locale.l10n('سليم والحظيرة')).toBe('سليم والحظيرة');
  });

  // Each text holds a shorter table phrase; taken first, it would break the longer one apart.
  it.each([
    ['Zed استخدام موقعي الحالي', 'Zed Use my current location'],
    ['Zed موقع المزرعة المسجّل', 'Zed Recorded farm location'],
    ['Zed تم تحديث كلمة المرور', 'Zed Password updated'],
    ['Zed يلزم اتصال بالإنترنت', 'Zed Internet connection required'],
  ])('the phrase pass takes the longest phrase first: %j', (text, english) => {
    expect(locale.l10n(text)).toBe(english);
    const lengths = localeInternals.phrases().map(([k]) => k.length);
    // Checks the order of the whole phrase list, which the four samples alone could not prove; the
    // first entry has no predecessor to compare with.
    expect(lengths.every((n, i) => i === 0 || n <= lengths[i - 1]!)).toBe(true);
  });

  it('never uses the currency abbreviation as a phrase', () => {
    // "سليم" alone would become "Healthy", but the abbreviation is left in Arabic, so the
    // half-translated segment is given up.
    expect(locale.l10n('سليم ر.ق')).toBe('سليم ر.ق');
    expect(localeInternals.phrases().some(([k]) => k === 'ر.ق')).toBe(false);
  });

  it('maps Arabic punctuation in a translated segment', () => {
    // Punctuation is mapped before the check for leftover Arabic; in the other order the "؟" would
    // make the segment count as untranslated.
    expect(locale.l10n('الحظيرة ؟')).toBe('Pen ?');
    expect(locale.l10n('سليم ؛ الحظيرة ٪')).toBe('Healthy ; Pen %');
    // Arabic punctuation is in the Arabic block, so a phrase glued to it is not free.
    expect(locale.l10n('الحظيرة؟')).toBe('الحظيرة؟');
  });

  it('leaves verbatim record data alone', () => {
    expect(locale.l10n(verbatim('سليم'))).toBe('سليم');
    expect(locale.l10nMaybe(verbatim('الحظيرة'))).toBe('الحظيرة');
    // The same word as a plain string does translate, which shows that the wrapper, not a missing
    // row, protected it above.
    expect(locale.l10n('سليم')).toBe('Healthy');
  });

  it('l10nMaybe', () => {
    expect(locale.l10nMaybe(undefined)).toBeUndefined();
    expect(locale.l10nMaybe(null)).toBeUndefined();
    expect(locale.l10nMaybe('الحظيرة')).toBe('Pen');
  });
});

describe('l10nFmt in English', () => {
  beforeEach(async () => {
    await L.apply('en');
  });

  it('fills the English template and translates each argument', () => {
    expect(fmt('متأخر %s يومًا', [3])).toBe('Overdue 3 days');
    expect(fmt('اليوم %s من الحمل — متبقٍ تقريبًا %s يومًا', [40, 110])).toBe('Day 40 of pregnancy — about 110 days left');
    // The template row gives the English comma; the arguments are looked up one by one and then
    // put in.
    expect(fmt('%s، %s', ['الحظيرة', 'سليم'])).toBe('Pen, Healthy');
  });

  it('keeps verbatim arguments as they are, whether or not the template is a row', () => {
    expect(fmt('%s، %s', [verbatim('سليم'), 'سليم'])).toBe('سليم, Healthy');
    // Not a row: the filled text goes through the lookup, the name does not.
    expect(fmt('%s · الحظيرة', [verbatim('سليم')])).toBe('سليم · Pen');
    // The same template with a plain string: the name is filled in before the lookup and so gets
    // translated with the rest.
    expect(fmt('%s · الحظيرة', ['سليم'])).toBe('Healthy · Pen');
    // Numbers around a verbatim argument still find their template; the name is not taken for one.
    expect(fmt('%s · متأخر %s يومًا', [verbatim('سليم 2'), 12])).toBe('سليم 2 · Overdue 12 days');
    // The first text would itself fit a number template. A mark without digits or Arabic letters
    // can hold its place during a lookup, and the text is put back afterwards.
    expect(fmt('%s %s', [verbatim('متأخر 3 يومًا'), 'سليم'])).toBe('متأخر 3 يومًا Healthy');
  });

  it('falls back to the number pass for a template that is no row', () => {
    expect(fmt('متأخر %s يومًا', ['12'])).toBe('Overdue 12 days');
    expect(fmt('%s ر.ق', ['1,250'])).toBe('1,250 QAR');
  });

  it('writes missing arguments as empty, ignores extra ones, leaves extra placeholders', () => {
    // Filling stops once no "%s" is left, so "b" is dropped; with too few arguments the remaining
    // "%s" stays visible.
    expect(fmt('%s، %s', [undefined, 'a', 'b'])).toBe(', a');
    expect(fmt('%s، %s', ['a'])).toBe('a, %s');
  });

  it.each([
    ['%s، %s', ['مرحباً بعودتك', verbatim('سليم')], 'Welcome back, سليم'],
    ['%s · الحظيرة', [verbatim('سليم')], 'سليم · Pen'],
    ['%s %s', [verbatim('متأخر 3 يومًا'), 'الحظيرة'], 'متأخر 3 يومًا Pen'],
  ] as const)('a filled %j is finished: a second lookup leaves it as it is', (template, args, shown) => {
    // The result is a `VerbatimText`. As a plain string, "Welcome back, سليم" would go through the
    // phrase pass again and turn the name into "Healthy".
    const done = locale.l10nFmt(template, args);
    expect(locale.l10n(done)).toBe(shown);
    expect(locale.l10nMaybe(done)).toBe(shown);
    expect(locale.localizedName(done, 'nameAr')).toBe(shown);
  });

  it('gives the same text when its own result is looked up again', () => {
    // Rows with "%s" are left out because they are templates; the added texts cover partly
    // translated segments, lines and numbers.
    const sources = [
      ...Object.keys(arabicToEnglish).filter((k) => !k.includes('%s')),
      'الحظيرة · سليم محمد',
      'اسم غير معروف، الحظيرة',
      'الحظيرة\nاسم غير معروف',
      'متأخر 12 يومًا · قطيع الشمال',
    ];
    for (const text of sources) {
      const once = locale.l10n(text);
      expect(locale.l10n(once), text).toBe(once);
    }
  });

  it('fills with replacement-pattern characters taken literally', () => {
    // The filling cuts and joins strings; `String.replace` with a replacement string would expand
    // "$&" into the matched placeholder.
    expect(fmt('%s، %s', ["$&", "$'"])).toBe("$&, $'");
    expect(localeInternals._fillArgs('%s-%s', ['$`', '%s'])).toBe('$`-%s');
  });
});

describe('count texts in English', () => {
  beforeEach(async () => {
    await L.apply('en');
  });

  it.each([
    ['%s ملاحظات', [1], '1 note'],
    ['%s ملاحظات', [2], '2 notes'],
    ['%s ملاحظات', [0], '0 notes'],
    ['%s حيوان', ['1'], '1 animal'],
    ['%s حيوان', ['1,001'], '1,001 animals'],
    ['%s حيوان', ['١'], '١ animal'],
    ['متأخر %s يومًا', [1], 'Overdue 1 day'],
    ['%s سنة', ['1.5'], '1.5 years'],
    ['%s سنة', ['1.0'], '1.0 years'],
    // The count is the second "%s" here.
    ['%s · %s جرعة متبقية', [verbatim('إيفرمكتين'), 1], 'إيفرمكتين · 1 dose remaining'],
    ['%s · %s جرعة متبقية', [verbatim('1'), 2], '1 · 2 doses remaining'],
    ['اليوم %s من الحمل — متبقٍ تقريبًا %s يومًا', [1, 1], 'Day 1 of pregnancy — about 1 day left'],
  ] as const)('%j filled with %j reads %j', (template, args, shown) => {
    // The count is judged as written: "1,001" is 1001 and plural, "1.0" is plural because of its
    // visible decimal, and "١" is read as 1 but printed unchanged. Where the count is not the
    // first argument, the table gives its position, so verbatim "1" beside 2 still reads "doses".
    expect(fmt(template, args)).toBe(shown);
  });

  it('takes the form of the count in texts that arrive with their numbers written in', () => {
    expect(locale.l10n('1 ملاحظات')).toBe('1 note');
    expect(locale.l10n('3 ملاحظات')).toBe('3 notes');
    expect(locale.l10n('1 حيوان مُسجّل')).toBe('1 registered animal');
    expect(locale.l10n('61 حيوان مُسجّل')).toBe('61 registered animals');
    // The whole text is no row, so it is split at " · " and the number pass picks the singular for
    // the first segment alone.
    expect(locale.l10n('متأخر 1 يومًا · زعفرانة')).toBe('Overdue 1 day · زعفرانة');
  });

  it('leaves the Arabic as written for every count', async () => {
    await L.apply('ar');
    // Singular forms belong to the English table; Arabic fills the template as it stands.
    expect(fmt('%s ملاحظات', [1])).toBe('1 ملاحظات');
    expect(locale.l10n('1 حيوان مُسجّل')).toBe('1 حيوان مُسجّل');
  });
});

describe('localizedName', () => {
  it.each([
    ['ar', 'الحظيرة', 'nameAr', 'الحظيرة'],
    ['en', 'الحظيرة', 'nameAr', 'Pen'],
    ['en', { nameAr: 'سليم', nameEn: 'Sound' }, 'nameAr', 'Sound'],
    ['ar', { nameAr: 'سليم', nameEn: 'Sound' }, 'nameAr', 'سليم'],
    ['en', { nameAr: ' سليم ', nameEn: '   ' }, 'nameAr', 'Healthy'],
    ['en', { name: 'الحظيرة' }, 'nameAr', 'Pen'],
    ['en', { nameAr: null, name: 'الحظيرة' }, 'nameAr', 'Pen'],
    ['en', { nameAr: '', name: 'الحظيرة' }, 'nameAr', ''],
    ['en', { other: 1 }, 'nameAr', ''],
    ['en', 3, 'nameAr', ''],
    ['en', ['الحظيرة'], 'nameAr', ''],
    ['en', null, 'name', ''],
  ])('%s %j', async (code, value, key, expected) => {
    await L.apply(code);
    // `nameEn` wins only in English and only if not blank. `name` stands in for a null or absent
    // Arabic name but not for an empty one, which gives "". Numbers, arrays and null have no name
    // to read.
    expect(locale.localizedName(value, key)).toBe(expected);
  });
});

describe('chevrons', () => {
  it('point forward and back in the direction in force', async () => {
    const { ChevronLeftIcon, ChevronRightIcon } = await import('./icons');
    // Compared by identity: forward is left in right-to-left text and right in left-to-right, and
    // back is the mirror of both.
    expect(locale.halvorenForwardIcon('rtl')).toBe(ChevronLeftIcon);
    expect(locale.halvorenForwardIcon('ltr')).toBe(ChevronRightIcon);
    expect(locale.halvorenBackIcon('rtl')).toBe(ChevronRightIcon);
    expect(locale.halvorenBackIcon('ltr')).toBe(ChevronLeftIcon);
  });
});
