/*
 * Runs tables of typed phone numbers through the helpers bundled in `phone` and compares the
 * national digits, the verdict and the composed international form. The countries come from the
 * real list, so a changed dial code or length there shows up here. Most rows rest on the order in
 * `nationalPhoneDigits`: digits to ASCII, 00 to +, country prefix off, then one trunk 0.
 */
import { describe, expect, it } from 'vitest';
import { phone, phoneCountries } from './phone';

const by = (iso: string) => phoneCountries.find((c) => c.iso === iso)!;
const QA = by('QA');
const EG = by('EG');
const SA = by('SA');
const IQ = by('IQ');

describe('phone countries', () => {
  it('lists the 22 states in order with flags built from their codes', () => {
    expect(phoneCountries).toHaveLength(22);
    expect(phoneCountries[0]!.iso).toBe('JO');
    expect(phoneCountries[21]!.iso).toBe('YE');
    expect(QA.flag).toBe('🇶🇦');
    for (const c of phoneCountries) {
      // The hint doubles as a picture of the length: Qatar's 5xxxxxxx has 8 characters for 8
      // digits.
      expect(c.hint).toHaveLength(c.nationalLength);
      expect(c.dialCode).toMatch(/^\+\d+$/);
    }
  });

  it.each([
    ['sa', 'SA'],
    ['SA', 'SA'],
    ['XX', 'QA'],
    ['', 'QA'],
    [undefined, 'QA'],
    [null, 'QA'],
    [' SA', 'QA'],
  ])('countryByIso(%j) is %s', (code, iso) => {
    // The code is upper-cased but not trimmed, so 'sa' finds Saudi Arabia while ' SA' falls back
    // to Qatar.
    expect(phone.countryByIso(code).iso).toBe(iso);
  });
});

describe('national digits and validation', () => {
  it.each([
    // country, typed, national digits, valid
    [QA, '5512 3456', '55123456', true],
    [QA, '+974 5512 3456', '55123456', true],
    [QA, '00974-5512-3456', '55123456', true],
    [QA, '97455123456', '55123456', true],
    [QA, '05512 3456', '55123456', true],
    [QA, '45123456', '45123456', false],
    [QA, '5512345', '5512345', false],
    [QA, '974123', '974123', false],
    [QA, 'abc', '', false],
    [EG, '+20 10 1234 5678', '1012345678', true],
    [EG, '010 1234 5678', '1012345678', true],
    [IQ, '0770 123 4567', '7701234567', true],
    [SA, '0512345678', '512345678', true],
  ])('%# %s', (country, typed, digits, valid) => {
    // A bare 974 is removed only when the text is longer than a national number: 97455123456 has
    // 11 characters against 8 and loses it, 974123 has 6 and keeps it.
    expect(phone.nationalPhoneDigits(typed, country)).toBe(digits);
    // 45123456 has the right length yet fails, because Qatar alone also needs a first digit of 3,
    // 5, 6 or 7.
    expect(phone.isValidPhoneForCountry(country, typed)).toBe(valid);
  });

  it.each([
    // Arabic keyboards type Arabic-Indic digits.
    [QA, '٥٥١٢ ٣٤٥٦', '55123456'],
    [QA, '+٩٧٤ ٥٥١٢ ٣٤٥٦', '55123456'],
    [QA, '٠٠٩٧٤٥٥١٢٣٤٥٦', '55123456'],
    [EG, '٠١٠١٢٣٤٥٦٧٨', '1012345678'],
    // Persian and Urdu keyboards type the Extended Arabic-Indic ones.
    [QA, '۵۵۱۲ ۳۴۵۶', '55123456'],
    [QA, '+۹۷۴ ۵۵۱۲ ۳۴۵۶', '55123456'],
    [SA, '۰۰۹۶۶۵۱۲۳۴۵۶۷۸', '512345678'],
    [QA, '۵۵۱۲ ٣٤٥٦', '55123456'],
  ])('reads Arabic-Indic digits %#', (country, typed, digits) => {
    expect(phone.nationalPhoneDigits(typed, country)).toBe(digits);
    expect(phone.isValidPhoneForCountry(country, typed)).toBe(true);
  });

  it.each([
    // A number of another country is never cut down to one that passes here.
    [SA, '+974 5512 3456'],
    [SA, '0097455123456'],
    [QA, '+966512345678'],
    [QA, '+966 5512 3456'],
    [EG, '+966512345678'],
  ])('keeps a foreign number whole so it fails validation %#', (country, typed) => {
    const digits = phone.nationalPhoneDigits(typed, country);
    // +966 5512 3456 read for Qatar stays 96655123456, 11 digits against 8; cutting it to the last
    // 8 would pass as a Qatari mobile.
    expect(digits.length).toBeGreaterThan(country.nationalLength);
    expect(phone.isValidPhoneForCountry(country, typed)).toBe(false);
  });
});

describe('asciiDigits', () => {
  it('reads Arabic-Indic digits and leaves everything else', () => {
    expect(phone.asciiDigits('٠١٢٣٤٥٦٧٨٩ +974-x')).toBe('0123456789 +974-x');
    expect(phone.asciiDigits('۰۱۲۳۴۵۶۷۸۹ ٫ ۔')).toBe('0123456789 ٫ ۔');
  });
});

describe('composePhoneE164', () => {
  it.each([
    [QA, '5512 3456', '+97455123456'],
    [QA, '+974 5512 3456', '+97455123456'],
    [EG, '010 1234 5678', '+201012345678'],
    [SA, '٠٥١٢٣٤٥٦٧٨', '+966512345678'],
    [QA, '', '+974'],
  ])('%# %s', (country, typed, e164) => {
    // Nothing is validated here: empty input gives the dial code alone, so a caller has to check
    // the number first.
    expect(phone.composePhoneE164(country, typed)).toBe(e164);
  });
});
