/*
 * Checks the readers and formatters of animal_format against fixed expected values: loose record
 * values, dates, image addresses, amounts with currencies, weights, names and masked phone
 * numbers. Many cases sit in tables of input and expected output, looped with the input or a case
 * name as the failure message. The language is shared state, so hooks set Arabic around each test,
 * and tests of English output switch it themselves. The date tests run once in each of two time
 * zones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import {
  amountText,
  asMap,
  asMaps,
  asNumber,
  asText,
  bundledAnimalArtUrl,
  currencySymbol,
  encodeQueryValue,
  formatAmount,
  formatDate,
  formatDateLong,
  formatDateTimeLong,
  formatKg,
  formatSignedKg,
  maskPhone,
  mediaUrl,
  nameInitial,
  ownerDisplayName,
  parseDate,
  priceWithCurrency,
  remainingLabel,
  rowCurrencySymbol,
  storageFileUrl,
  usableImageUrl,
  withMediaVersion,
} from './animal_format';

// Vitest hoists this call above the imports, so animal_format already loads with the mocked
// settings. The address ends in "/" while BASE does not, which makes the address tests also check
// that mediaApiBase drops that slash.
vi.mock('../build_settings', () => ({ buildSettings: { API_BASE_URL: 'https://api.example.test/' }, TEST_HOOKS: false }));

const BASE = 'https://api.example.test';

afterEach(async () => {
  // Real timers come back first, so the awaited language change does not run on the clock that the
  // remainingLabel test froze.
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

describe('readers', () => {
  it('asText trims and never prints null', () => {
    expect([asText(null), asText(undefined), asText('  12 '), asText(3.5), asText(true)]).toEqual(['', '', '12', '3.5', 'true']);
  });

  it('asNumber is strict', () => {
    // Strict means the whole trimmed text must be a number. A decimal comma, trailing letters and
    // booleans give null, and so does an empty text, which plain Number('') would turn into 0.
    const cases: [unknown, number | null][] = [
      ['12,5', null],
      [' 7 ', 7],
      [true, null],
      ['', null],
      ['-1.5e2', -150],
      ['.5', 0.5],
      ['12abc', null],
      [null, null],
      [4, 4],
      ['NaN', null],
    ];
    for (const [v, want] of cases) expect(asNumber(v), String(v)).toBe(want);
  });

  it('asMap keeps a map, copies a Map, and gives a frozen empty map otherwise', () => {
    const m = { a: 1 };
    // The same reference comes back for a plain object, so writing to the result would write to
    // the caller's record.
    expect(asMap(m)).toBe(m);
    expect(asMap(new Map([[1, 'x']]))).toEqual({ '1': 'x' });
    for (const v of [[], 'x', null, 5]) {
      const e = asMap(v);
      expect(e).toEqual({});
      expect(Object.isFrozen(e)).toBe(true);
    }
  });

  it('asMaps copies map elements in order and drops the rest', () => {
    const a = { id: 1 };
    const out = asMaps([a, 'x', null, [1], { id: 2 }]);
    expect(out).toEqual([{ id: 1 }, { id: 2 }]);
    // Unlike asMap, each element is a copy, so changing it leaves the source list alone.
    expect(out[0]).not.toBe(a);
    expect(asMaps({ id: 1 })).toEqual([]);
  });
});

// Dates are read and shown in local time: run them in a zone ahead of UTC and one behind.
describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('dates in %s', (tz) => {
// Read while the tests are being collected, before either zone's beforeAll has changed the
// variable.
const savedTz = process.env.TZ;
beforeAll(() => {
  // Set in a hook because describe bodies all run during collection: assigned there, the second
  // zone would overwrite the first before any test ran.
  process.env.TZ = tz;
});
afterAll(() => {
  process.env.TZ = savedTz;
});
describe('parseDate', () => {
  it('reads a date alone and a time without zone as local time', () => {
    // `new Date('2025-03-05')` would be UTC midnight, which in São Paulo is still the evening of 4
    // March; the date must read as the 5th in both zones.
    const d = parseDate('2025-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 2, 5, 0, 0]);
    // The fraction is padded to three digits before it is read, so ".5" becomes "500", half a
    // second, and not 5 ms.
    const t = parseDate('2025-03-05 14:07:09.5')!;
    expect([t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()]).toEqual([14, 7, 9, 500]);
  });

  it('converts "Z" and offsets', () => {
    expect(parseDate('2025-03-05T10:00:00Z')!.getTime()).toBe(Date.UTC(2025, 2, 5, 10));
    // The offset is subtracted to reach UTC: 10:00 at +03:00 is 07:00 UTC, and 10:00 at -0530 in
    // the next case is 15:30 UTC.
    expect(parseDate('2025-03-05T10:00:00.123+03:00')!.getTime()).toBe(Date.UTC(2025, 2, 5, 7, 0, 0, 123));
    expect(parseDate('2025-03-05T10:00-0530')!.getTime()).toBe(Date.UTC(2025, 2, 5, 15, 30));
  });

  it('refuses what is not an ISO date', () => {
    // Some of these fit the ISO pattern and fail only the range checks: 30 February, month 13 and
    // hour 25. The millisecond number is refused because only texts and Date objects are read.
    for (const v of ['', '05/03/2025', '2025-02-30', '2025-13-01', '2025-03-05T25:00', 'March 5', '2025-03-05Tx', 1741132800000, null]) {
      expect(parseDate(v), String(v)).toBeNull();
    }
    expect(parseDate('2024-02-29')).not.toBeNull();
  });
});

describe('date displays', () => {
  it('formats day, long and long with time in both languages', async () => {
    expect(formatDate('2025-03-05')).toBe('05/03/2025');
    expect(formatDate('garbage')).toBe('');
    expect(formatDateLong('2025-03-05')).toBe('5 مارس 2025');
    // Hour 0 shows as 12 with the morning mark, and hour 12 stays 12 with the afternoon mark in
    // the next case.
    expect(formatDateTimeLong('2025-03-05T00:05')).toBe('5 مارس 2025 · 12:05 ص');
    expect(formatDateTimeLong('2025-03-05T12:30')).toBe('5 مارس 2025 · 12:30 م');
    await HalvorenLocale.instance.apply('en');
    expect(formatDateLong('2025-03-05')).toBe('5 March 2025');
    expect(formatDateTimeLong('2025-03-05T17:09')).toBe('5 March 2025 · 5:09 PM');
  });

  it('remainingLabel counts whole days toward zero', () => {
    vi.useFakeTimers();
    // remainingLabel reads Date.now(), so the clock is frozen and the hour offsets below give
    // exact results.
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
    const at = (h: number) => new Date(Date.now() + h * 3600000);
    // 73 hours ago is -3.04 days, cut to -3 and shown as 3 days late. In the cases below, 20 hours
    // ahead (0.83) and 12 hours ago (-0.5) both cut to zero and read as today, while 36 hours
    // ahead (1.5) leaves 1 day.
    expect(remainingLabel(at(-(3 * 24 + 1)))).toBe('متأخر 3 يومًا');
    expect(remainingLabel(at(20))).toBe('اليوم');
    expect(remainingLabel(at(-12))).toBe('اليوم');
    expect(remainingLabel(at(36))).toBe('متبقي 1 أيام');
  });
});

});

describe('media addresses', () => {
  it('usableImageUrl', () => {
    // A relative path is refused because there is no telling what it is relative to; only certain
    // root paths get the API base. The texts "null" and "undefined" count as no value.
    const cases: [unknown, string | null][] = [
      ['//cdn.test/a.png', 'https://cdn.test/a.png'],
      ['uploads/x.png', null],
      ['/api/v1/x.png', BASE + '/api/v1/x.png'],
      ['/hero-1.jpg', BASE + '/hero-1.jpg'],
      ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
      ['null', null],
      ['undefined', null],
      [null, null],
    ];
    for (const [v, want] of cases) expect(usableImageUrl(v), String(v)).toBe(want);
  });

  it('storage keys are query-encoded byte by byte, blank as "+"', () => {
    // Stricter than encodeURIComponent, which leaves ! ' ( ) * as they are and writes a blank as
    // %20.
    expect(encodeQueryValue("a/b c~d-e_f.g!'()*")).toBe("a%2Fb+c~d-e_f.g%21%27%28%29%2A");
    // Each Arabic letter takes two UTF-8 bytes and so two escapes: "ص" becomes %D8%B5. The slash
    // is escaped too, which keeps the whole key inside one query parameter.
    expect(storageFileUrl('animals/صورة 1.jpg')).toBe(BASE + '/api/v1/uploads/file?key=animals%2F%D8%B5%D9%88%D8%B1%D8%A9+1.jpg');
    expect(storageFileUrl('https://x.test/a.png')).toBe('https://x.test/a.png');
    expect(storageFileUrl('null')).toBeNull();
  });

  it('withMediaVersion only versions storage addresses with a date', () => {
    const url = BASE + '/api/v1/uploads/file?key=k';
    expect(withMediaVersion(url, '2025-01-01T00:00:00Z')).toBe(url + '&v=' + Date.UTC(2025, 0, 1));
    expect(withMediaVersion(url, 'yesterday')).toBe(url);
    expect(withMediaVersion('https://x.test/a.png', '2025-01-01T00:00:00Z')).toBe('https://x.test/a.png');
    expect(withMediaVersion(null, '2025-01-01')).toBeNull();
  });

  it('mediaUrl applies the image rules in their order', () => {
    const u = (k: string) => BASE + '/api/v1/uploads/file?key=' + k;
    // Each row pins one step of the search order: direct address fields, then the lists, then the
    // record itself, its file, publicAnimal and animal. Inside a file object the first non-blank
    // key decides, so an imageKey of "null" yields nothing and the logoKey after it is not tried.
    const cases: [string, unknown, string | null][] = [
      ['empty record', {}, null],
      ['direct fields beat lists', { images: ['https://a.test/1.png'], thumbnailUrl: 'https://a.test/t.png' }, 'https://a.test/t.png'],
      ['unusable direct field falls through', { photoUrl: 'rel/x.png', images: 'k1' }, u('k1')],
      ['photos of key-only file objects, versioned', { photos: [{ key: 'p/1' }, { key: 'p/2' }], updatedAt: '2025-01-01T00:00:00Z' }, u('p%2F1') + '&v=' + Date.UTC(2025, 0, 1)],
      ['list order images before media', { media: [{ url: 'https://m.test/x' }], images: [{ url: 'https://i.test/x' }] }, 'https://i.test/x'],
      ['file map url beats file key', { images: [{ file: { url: 'https://f.test/u', key: 'kk' } }] }, 'https://f.test/u'],
      ['file key beats own keys', { images: [{ file: { key: 'fk' }, key: 'own' }] }, u('fk')],
      ['a "null" key ends the search', { attachments: [{ imageKey: 'null', logoKey: 'later' }] }, null],
      ['record itself', { avatarKey: 'av' }, u('av')],
      ['nested animal', { animal: { imageKey: 'an' } }, u('an')],
      ['publicAnimal before animal', { publicAnimal: { key: 'pub' }, animal: { key: 'an' } }, u('pub')],
    ];
    for (const [name, rec, want] of cases) expect(mediaUrl(rec), name).toBe(want);
  });

  it('bundledAnimalArtUrl', () => {
    // The query is cut off and the last path segment lower-cased before it is compared with the
    // built-in picture names, so "Camel.SVG?v=2" matches camel.svg. A path already under
    // assets/animals/ is returned without that comparison, as the "anything.png" case shows.
    expect(bundledAnimalArtUrl('https://x.test/img/Camel.SVG?v=2')).toBe('assets/animals/camel.svg');
    expect(bundledAnimalArtUrl('/x/cow.svg')).toBeNull();
    expect(bundledAnimalArtUrl('assets/animals/anything.png')).toBe('assets/animals/anything.png');
    expect(bundledAnimalArtUrl('')).toBeNull();
  });
});

describe('amounts and currencies', () => {
  it('formatAmount uses fixed separators and ASCII digits in both languages', async () => {
    // Whole numbers get no decimals, others exactly two. Rounding comes before grouping, so
    // 999.999 first becomes 1000.00 and then gets its comma. From 1e21 on, toFixed would give
    // exponent notation, so the digits are written out: "1" followed by 21 zeros.
    const cases: [number, string][] = [
      [1234, '1,234'],
      [1234.5, '1,234.50'],
      [-12.3, '-12.30'],
      [0, '0'],
      [1234567, '1,234,567'],
      [0.5, '0.50'],
      [-1000, '-1,000'],
      [999.999, '1,000.00'],
      [1e21, '1,000,000,000,000,000,000,000'],
      [-2.5e22, '-25,000,000,000,000,000,000,000'],
    ];
    for (const lang of ['ar', 'en']) {
      await HalvorenLocale.instance.apply(lang);
      for (const [n, want] of cases) expect(formatAmount(n), `${lang} ${n}`).toBe(want);
    }
    expect(amountText('x', '—')).toBe('—');
    expect(amountText('2500')).toBe('2,500');
  });

  it('currencySymbol reads codes, then countries, then falls back to QAR', () => {
    // "SA" is not a currency code, so it is looked up as a country and gives SAR. EUR is neither a
    // listed code nor a country and falls back to QAR.
    expect(currencySymbol('sa')).toBe('ر.س');
    expect(currencySymbol('EUR')).toBe('ر.ق');
    expect(currencySymbol('KWD')).toBe('د.ك');
    expect(currencySymbol(null)).toBe('ر.ق');
  });

  it('rowCurrencySymbol searches at most four levels deep', () => {
    expect(rowCurrencySymbol({ currency: 'aed' })).toBe('د.إ');
    // An unlisted currency does not end the search: EUR is passed over, and the trimmed,
    // upper-cased country of the user's profile decides.
    expect(rowCurrencySymbol({ currency: 'EUR', user: { profile: { country: ' om ' } } })).toBe('ر.ع');
    expect(rowCurrencySymbol({ animal: { farm: { country: 'BH' } } })).toBe('د.ب');
    // The record is depth 0, listing 1, vet 2 and provider 3, the last depth still read. The next
    // case puts the country one level deeper, at 4, and gets the fallback.
    expect(rowCurrencySymbol({ listing: { vet: { provider: { country: 'SA' } } } })).toBe('ر.س');
    expect(rowCurrencySymbol({ listing: { vet: { provider: { listing: { country: 'SA' } } } } })).toBe('ر.ق');
    // The nested records are tried as veterinarian, listing, vet, provider, whatever order the
    // record lists them in: listing beats vet here, and veterinarian beats listing below.
    expect(rowCurrencySymbol({ vet: { country: 'KW' }, listing: { country: 'SA' } })).toBe('ر.س');
    expect(rowCurrencySymbol({ listing: { country: 'SA' }, veterinarian: { country: 'KW' } })).toBe('د.ك');
  });

  it('priceWithCurrency and weights', async () => {
    expect(priceWithCurrency('x', {})).toBe('');
    expect(priceWithCurrency(1500, { country: 'SA' })).toBe('1,500 ر.س');
    expect(formatKg(12)).toBe('12 كجم');
    // Fractions are cut to one decimal with the tie going up, so 12.25 shows 12.3.
    expect(formatKg('12.25')).toBe('12.3 كجم');
    expect(formatKg(null)).toBe('');
    // One decimal shows only for fractions below 10 in size, so 12.6 rounds to 13. Zero takes the
    // plus sign.
    const signed: [number, string][] = [
      [2.5, '+2.5'],
      [12, '+12'],
      [-0.4, '-0.4'],
      [0, '+0'],
      [12.6, '+13'],
      [-3, '-3'],
    ];
    for (const [n, want] of signed) expect(formatSignedKg(n), String(n)).toBe(want);
    await HalvorenLocale.instance.apply('en');
    expect(priceWithCurrency(1500, { country: 'QA' })).not.toMatch(/[\u0600-\u06FF]/);
    expect(formatKg(3)).not.toMatch(/[\u0600-\u06FF]/);
  });
});

describe('people', () => {
  it('nameInitial takes a whole code point', () => {
    expect(nameInitial('  سالم')).toBe('س');
    expect(nameInitial('')).toBe('ه');
    // Indexing the string with [0] would return half of the emoji's surrogate pair.
    expect(nameInitial('😀x')).toBe('😀');
  });

  it('maskPhone never shows a whole number', () => {
    expect(maskPhone('+974 5512 3456')).toBe('+97455•• ••56');
    // The digits shown at each end are a quarter of the number after its prefix, rounded down, at
    // most two. "+9715012345" leaves 7 digits after the dial code, so one shows at each end; "123"
    // leaves none. The longer mask is used from nine characters on, prefix included. "+1234567890"
    // matches no known dial code, so only its plus sign is kept as prefix.
    const cases: [string, string][] = [
      ['55123456', '55••56'],
      ['501234567', '50•• ••67'],
      ['5012345678', '50•• ••78'],
      ['+20 101 234 5678', '+2010•• ••78'],
      ['+9715012345', '+9715•• ••5'],
      ['+1234567890', '+12•• ••90'],
      ['12345', '1••5'],
      ['1234', '1••4'],
      ['123', '••'],
      ['12', '••'],
      ['', ''],
    ];
    for (const [v, want] of cases) expect(maskPhone(v), v).toBe(want);
  });

  // Beyond the "+" and dial code: at most two digits at each end, and at least half hidden.
  it.each(['1', '12', '123', '1234', '12345', '123456', '1234567', '12345678', '123456789', '1234567890', '+97412345', '+974123456789', '+2012345678901', '+9999999999'])(
    'maskPhone of %j hides at least half of the number',
    (v) => {
      const masked = maskPhone(v);
      // Worked out here instead of taken from the phone country list, so it covers just the dial
      // codes used in this table; other numbers with a plus keep only the plus.
      const dial = /^\+(974|20|971)/.exec(v)?.[0] ?? (v.startsWith('+') ? '+' : '');
      expect(masked.startsWith(dial)).toBe(true);
      const digits = v.slice(dial.length).length;
      // With bullets and blanks removed, what remains are the digits still readable.
      const shown = masked.slice(dial.length).replace(/[•\s]/g, '');
      expect(shown.length * 2, masked).toBeLessThanOrEqual(digits);
      expect(shown.length, masked).toBeLessThanOrEqual(4);
    },
  );

  it('ownerDisplayName', () => {
    expect(ownerDisplayName({ owner: { profile: { displayName: ' أبو محمد ', firstName: 'محمد' } } })).toBe('أبو محمد');
    // A blank display name counts as missing, so the first name is used.
    expect(ownerDisplayName({ owner: { profile: { displayName: '', firstName: 'محمد' } } })).toBe('محمد');
    expect(ownerDisplayName({ owner: 'x' })).toBe('');
  });
});

// Applies to every test in the file despite its place at the end, since hooks are registered
// before any test runs. It also gives the first test Arabic, which the afterEach reset cannot do.
beforeEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});
