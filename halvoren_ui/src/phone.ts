/** One of the 22 Arab states as the phone field knows it. */
export interface PhoneCountry {
  readonly iso: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly dialCode: string;
  readonly nationalLength: number;
  readonly flag: string;
  readonly hint: string;
}

function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function country(iso: string, nameAr: string, nameEn: string, dialCode: string, nationalLength: number, hint: string): PhoneCountry {
  return Object.freeze({ iso, nameAr, nameEn, dialCode, nationalLength, flag: flagOf(iso), hint });
}

/** In the order of every country list in the app. */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  country('JO', 'الأردن', 'Jordan', '+962', 9, '7xxxxxxxx'),
  country('AE', 'الإمارات', 'UAE', '+971', 9, '5xxxxxxxx'),
  country('BH', 'البحرين', 'Bahrain', '+973', 8, '3xxxxxxx'),
  country('TN', 'تونس', 'Tunisia', '+216', 8, '2xxxxxxx'),
  country('DZ', 'الجزائر', 'Algeria', '+213', 9, '5xxxxxxxx'),
  country('KM', 'جزر القمر', 'Comoros', '+269', 7, '3xxxxxx'),
  country('DJ', 'جيبوتي', 'Djibouti', '+253', 8, '7xxxxxxx'),
  country('SA', 'السعودية', 'Saudi Arabia', '+966', 9, '5xxxxxxxx'),
  country('SD', 'السودان', 'Sudan', '+249', 9, '9xxxxxxxx'),
  country('SY', 'سوريا', 'Syria', '+963', 9, '9xxxxxxxx'),
  country('SO', 'الصومال', 'Somalia', '+252', 9, '6xxxxxxxx'),
  country('IQ', 'العراق', 'Iraq', '+964', 10, '7xxxxxxxxx'),
  country('OM', 'عُمان', 'Oman', '+968', 8, '9xxxxxxx'),
  country('PS', 'فلسطين', 'Palestine', '+970', 9, '5xxxxxxxx'),
  country('QA', 'قطر', 'Qatar', '+974', 8, '5xxxxxxx'),
  country('KW', 'الكويت', 'Kuwait', '+965', 8, '5xxxxxxx'),
  country('LB', 'لبنان', 'Lebanon', '+961', 8, '3xxxxxxx'),
  country('LY', 'ليبيا', 'Libya', '+218', 9, '9xxxxxxxx'),
  country('EG', 'مصر', 'Egypt', '+20', 10, '1xxxxxxxxx'),
  country('MA', 'المغرب', 'Morocco', '+212', 9, '6xxxxxxxx'),
  country('MR', 'موريتانيا', 'Mauritania', '+222', 8, '2xxxxxxx'),
  country('YE', 'اليمن', 'Yemen', '+967', 9, '7xxxxxxxx'),
]);

/** Qatar: the country wherever one is needed and none is known. */
export const defaultPhoneCountry: PhoneCountry = phoneCountries.find((c) => c.iso === 'QA')!;

const qatarMobile = /^[3567]\d{7}$/;

/**
 * Arabic-Indic digits (as Arabic keyboards type them) and Extended Arabic-Indic digits (Persian
 * and Urdu keyboards) read as their ASCII digits.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/**
 * The national digits of a typed or pasted number. The country's own prefix (+, 00 or bare)
 * and a trunk 0 are removed; extra digits are kept rather than cut off, so a number of
 * another country never shrinks into one that looks valid here.
 */
function nationalPhoneDigits(text: string, country: PhoneCountry): string {
  let t = asciiDigits(text).trim().replace(/[\s-]/g, '');
  if (t.startsWith('00')) t = '+' + t.slice(2);
  const bare = country.dialCode.slice(1);
  if (t.startsWith(country.dialCode)) t = t.slice(country.dialCode.length);
  else if (t.startsWith(bare) && t.length > country.nationalLength) t = t.slice(bare.length);
  let digits = t.replace(/[^0-9]/g, '');
  if (digits.startsWith('0') && digits.length === country.nationalLength + 1) digits = digits.slice(1);
  return digits;
}

function isValidPhoneForCountry(country: PhoneCountry, text: string): boolean {
  const digits = nationalPhoneDigits(text, country);
  if (digits.length !== country.nationalLength) return false;
  return country.iso !== 'QA' || qatarMobile.test(digits);
}

/** The international form sent to the server; not validated here. */
function composePhoneE164(country: PhoneCountry, text: string): string {
  return country.dialCode + nationalPhoneDigits(text, country);
}

function countryByIso(code?: string | null): PhoneCountry {
  const iso = (code ?? '').toUpperCase();
  return phoneCountries.find((c) => c.iso === iso) ?? defaultPhoneCountry;
}

export const phone = { nationalPhoneDigits, isValidPhoneForCountry, composePhoneE164, countryByIso, asciiDigits } as const;
export { nationalPhoneDigits, isValidPhoneForCountry, composePhoneE164, countryByIso };
