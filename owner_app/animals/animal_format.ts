// Lenient readers and display formatters for server records (string-keyed maps of any values).
// None of them throws on odd input.
import { buildSettings } from '../build_settings';
import { HalvorenLocale, locale, verbatim } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import { famousAnimalMatch, speciesArtAsset } from './famous_catalog';
import { asciiDigits, phoneCountries } from '../../halvoren_ui/src/phone';

export { asText, asMap, asMaps, asNumber, type Rec } from './record_readers';
import { asText, asMap, asMaps, asNumber, type Rec } from './record_readers';
import { vaccinationName } from './vaccine_catalog';

export function nestedName(value: unknown, key = 'nameAr'): string {
  if (typeof value === 'string') return value;
  return locale.localizedName(value, key);
}

// ---------------------------------------------------------------- dates

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1] ?? 0;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Strict ISO-8601 reader. A date alone, or a date and time without a zone, is local time
 * (unlike `new Date("2025-03-05")`, which is UTC midnight); "Z" or an offset is converted.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let t: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    t = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
    utc.setUTCFullYear(y, mo - 1, d);
    t = utc.getTime();
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      t -= sign * (oh * 60 + om) * 60000;
    }
  }
  const out = new Date(t);
  return Number.isNaN(out.getTime()) ? null : out;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

function isEnglish(): boolean {
  return HalvorenLocale.instance.code === 'en';
}

/** Month names of the current language. */
export function displayMonths(): readonly string[] {
  return isEnglish() ? MONTHS_EN : MONTHS_AR;
}

/** DD/MM/YYYY in local time; "" when the value is not a date. */
export function formatDate(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function formatDateLong(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${d.getDate()} ${displayMonths()[d.getMonth()]} ${d.getFullYear()}`;
}

export function dayPeriodLabel(hour: number): string {
  if (isEnglish()) return hour > 11 ? 'PM' : 'AM';
  return hour > 11 ? 'م' : 'ص';
}

export function formatDateTimeLong(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${formatDateLong(d)} · ${h12}:${pad2(d.getMinutes())} ${dayPeriodLabel(h)}`;
}

const DAY_MS = 86400000;

/** Whole days left until `date` (cut toward zero), as a label. */
export function remainingLabel(date: unknown): string {
  const d = parseDate(date);
  if (!d) return '';
  const days = Math.trunc((d.getTime() - Date.now()) / DAY_MS);
  if (days < 0) return locale.l10nFmt('متأخر %s يومًا', [String(-days)]).text;
  if (days === 0) return locale.l10n('اليوم');
  return locale.l10nFmt('متبقي %s أيام', [String(days)]).text;
}

// ---------------------------------------------------------------- media

/** The API base build setting with one trailing "/" removed. */
export function mediaApiBase(): string {
  const b = buildSettings.API_BASE_URL;
  return b.endsWith('/') ? b.slice(0, -1) : b;
}

function isNoValue(s: string): boolean {
  return s === '' || s === 'null' || s === 'undefined';
}

export function usableImageUrl(value: unknown): string | null {
  let s = asText(value);
  if (isNoValue(s)) return null;
  if (s.startsWith('//')) s = 'https:' + s;
  if (s.startsWith('http://') || s.startsWith('https://') || s.startsWith('data:') || s.startsWith('blob:')) return s;
  if (s.startsWith('/api/') || s.startsWith('/hero-') || s.startsWith('/horses/')) return mediaApiBase() + s;
  return null;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form-style query encoding: every UTF-8 byte but letters, digits and "-._~" escaped, a blank as "+". */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function storageFileUrl(value: unknown): string | null {
  const direct = usableImageUrl(value);
  if (direct) return direct;
  const s = asText(value);
  if (isNoValue(s)) return null;
  return `${mediaApiBase()}/api/v1/uploads/file?key=${encodeQueryValue(s)}`;
}

function firstUsable(rec: Rec, keys: readonly string[]): string | null {
  for (const k of keys) {
    const u = usableImageUrl(rec[k]);
    if (u) return u;
  }
  return null;
}

function nestedFileUrl(record: Rec): string | null {
  if (Object.keys(record).length === 0) return null;
  const file = asMap(record.file);
  const direct = firstUsable(record, ['url', 'photoUrl', 'imageUrl']) ?? usableImageUrl(file.url);
  if (direct) return direct;
  const fileKey = asText(file.key);
  if (fileKey !== '') return storageFileUrl(fileKey);
  for (const k of ['key', 'imageKey', 'thumbnailKey', 'avatarKey', 'logoKey']) {
    if (asText(record[k]) !== '') return storageFileUrl(record[k]);
  }
  return null;
}

function recordImageUrl(record: Rec): string | null {
  const direct = firstUsable(record, ['photoUrl', 'imageUrl', 'photo', 'image', 'avatarUrl', 'coverUrl', 'thumbnailUrl']);
  if (direct) return direct;
  for (const k of ['images', 'media', 'photos', 'attachments']) {
    const v = record[k];
    if (typeof v === 'string') {
      const u = storageFileUrl(v);
      if (u) return u;
    }
    if (Array.isArray(v)) {
      for (const m of asMaps(v)) {
        const u = nestedFileUrl(m);
        if (u) return u;
      }
    }
  }
  for (const m of [record, asMap(record.file), asMap(record.publicAnimal), asMap(record.animal)]) {
    const u = nestedFileUrl(m);
    if (u) return u;
  }
  return null;
}

/** Adds "&v=<ms of updatedAt>" to storage download addresses so a changed record refetches. */
export function withMediaVersion(url: string | null | undefined, updatedAt: unknown): string | null {
  if (url === null || url === undefined) return null;
  if (!url.includes('/uploads/file?key=')) return url;
  const d = parseDate(updatedAt);
  if (!d) return url;
  return `${url}&v=${d.getTime()}`;
}

export function mediaUrl(record: unknown): string | null {
  const r = asMap(record);
  if (Object.keys(r).length === 0) return null;
  return withMediaVersion(recordImageUrl(r), r.updatedAt);
}

export const ANIMAL_ART = ['camel.svg', 'horse.svg', 'sheep.svg', 'goat.svg', 'cattle.svg', 'buffalo.svg', 'generic.svg'] as const;

export function bundledAnimalArtUrl(value: unknown): string | null {
  const s = asText(value);
  if (s === '') return null;
  if (s.startsWith('assets/animals/')) return s;
  const beforeQuery = s.split('?')[0] ?? '';
  const last = (beforeQuery.split('/').pop() ?? '').toLowerCase();
  return (ANIMAL_ART as readonly string[]).includes(last) ? 'assets/animals/' + last : null;
}

/** An app asset path ("assets/…") resolved from the site root, never from the current URL. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

// ---------------------------------------------------------------- amounts

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A whole number of 1e21 or more in plain digits (`toFixed` writes those in exponent form): its
 * shortest digits, then zeros, so 2.5e22 reads 25 followed by 21 zeros.
 */
function plainDigits(abs: number): string {
  const [mantissa = '0', exponent = '0'] = abs.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  return digits + '0'.repeat(Math.max(0, Number(exponent) - (digits.length - 1)));
}

/** Fixed "," grouping and "." decimals with ASCII digits, whatever the language. */
export function formatAmount(n: number): string {
  if (!Number.isFinite(n)) return '';
  const abs = Math.abs(n);
  const body = !Number.isInteger(abs) ? abs.toFixed(2) : abs < 1e21 ? abs.toFixed(0) : plainDigits(abs);
  const [int = '0', dec] = body.split('.');
  const text = groupThousands(int) + (dec !== undefined ? '.' + dec : '');
  return n < 0 ? '-' + text : text;
}

export function amountText(value: unknown, fallback = ''): string {
  const n = asNumber(value);
  return n === null ? fallback : formatAmount(n);
}

const CURRENCY_SYMBOLS: ReadonlyArray<readonly [string, string]> = [
  ['QAR', 'ر.ق'],
  ['SAR', 'ر.س'],
  ['AED', 'د.إ'],
  ['KWD', 'د.ك'],
  ['BHD', 'د.ب'],
  ['OMR', 'ر.ع'],
];
const COUNTRY_CURRENCY: Readonly<Record<string, string>> = { QA: 'QAR', SA: 'SAR', AE: 'AED', KW: 'KWD', BH: 'BHD', OM: 'OMR' };

function symbolOf(code: string): string | null {
  return CURRENCY_SYMBOLS.find(([c]) => c === code)?.[1] ?? null;
}

function rowCurrencyCode(record: Rec, depth: number): string | null {
  if (depth > 3 || Object.keys(record).length === 0) return null;
  const own = asText(record.currency).toUpperCase();
  if (symbolOf(own)) return own;
  const countries = [
    record.country,
    asMap(asMap(record.user).profile).country,
    asMap(record.sellerPublic).country,
    asMap(asMap(record.animal).farm).country,
    asMap(record.farm).country,
  ];
  for (const c of countries) {
    const cur = COUNTRY_CURRENCY[asText(c).toUpperCase()];
    if (cur) return cur;
  }
  for (const k of ['veterinarian', 'listing', 'vet', 'provider']) {
    const hit = rowCurrencyCode(asMap(record[k]), depth + 1);
    if (hit) return hit;
  }
  return null;
}

export function rowCurrencySymbol(record: unknown): string {
  return currencySymbol(rowCurrencyCode(asMap(record), 0) ?? 'QAR');
}

export function currencySymbol(codeOrCountry: unknown): string {
  const s = asText(codeOrCountry).toUpperCase();
  return symbolOf(s) ?? symbolOf(COUNTRY_CURRENCY[s] ?? '') ?? 'ر.ق';
}

export function priceWithCurrency(value: unknown, record: unknown): string {
  const n = asNumber(value);
  if (n === null) return '';
  return locale.l10n(`${formatAmount(n)} ${rowCurrencySymbol(record)}`);
}

export function formatKg(value: unknown): string {
  const n = asNumber(value);
  if (n === null) return '';
  const num = Number.isInteger(n) ? n.toFixed(0) : n.toFixed(1);
  return `${num} ${locale.l10n('كجم')}`;
}

export function formatSignedKg(n: number): string {
  if (!Number.isFinite(n)) return '';
  const body = Math.abs(n) < 10 && !Number.isInteger(n) ? n.toFixed(1) : n.toFixed(0);
  return n >= 0 ? '+' + body.replace(/^-/, '') : body;
}

// ---------------------------------------------------------------- people

export function nameInitial(name: unknown): string {
  const s = asText(name);
  if (s === '') return 'ه';
  return [...s][0] ?? 'ه';
}

/**
 * Masks a phone number for display. Long numbers keep their first six and last two
 * characters; shorter ones would show every digit that way, so they keep at most two
 * on each side and always hide at least one.
 */
export function maskPhone(phone: unknown): string {
  const s = (typeof phone === 'string' ? phone : asText(phone)).replace(/\s+/g, '');
  if (s === '') return '';
  // A leading "+" and a known dial code stay; of the rest at most two digits show at each end,
  // and never more than half of them.
  let prefix = '';
  if (s.startsWith('+')) {
    const dial = phoneCountries.filter((c) => s.startsWith(c.dialCode)).sort((a, b) => b.dialCode.length - a.dialCode.length)[0];
    prefix = dial ? dial.dialCode : '+';
  }
  const rest = [...s.slice(prefix.length)];
  const keep = Math.min(2, Math.floor(rest.length / 4));
  const mask = s.length >= 9 ? '•• ••' : '••';
  return prefix + rest.slice(0, keep).join('') + mask + (keep > 0 ? rest.slice(-keep).join('') : '');
}

export function ownerDisplayName(record: unknown): string {
  const profile = asMap(asMap(asMap(record).owner).profile);
  const display = asText(profile.displayName);
  if (display !== '') return display;
  return asText(profile.firstName);
}

// ---------------------------------------------------------------- typed input and date writers

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_INDIC_ZERO = 0x06f0;

/**
 * A number the user typed: Arabic-Indic and Eastern Arabic-Indic digits read as ASCII digits and
 * the Arabic decimal separator "٫" as "."; otherwise as strict as `asNumber`.
 */
export function readTypedNumber(value: unknown): number | null {
  if (typeof value !== 'string') return asNumber(value);
  let folded = '';
  for (const ch of value) {
    const c = ch.codePointAt(0)!;
    if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) folded += String(c - ARABIC_INDIC_ZERO);
    else if (c >= EASTERN_INDIC_ZERO && c <= EASTERN_INDIC_ZERO + 9) folded += String(c - EASTERN_INDIC_ZERO);
    else if (ch === '\u066B') folded += '.';
    else folded += ch;
  }
  return asNumber(folded);
}

const pad3 = (n: number) => String(n).padStart(3, '0');
const year4 = (y: number) => String(y).padStart(4, '0');

/** A calendar day as "YYYY-MM-DD", taken in local time. */
export function writeCalendarDay(d: Date): string {
  return `${year4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local time without a zone: "YYYY-MM-DDTHH:MM:SS.mmm". */
export function writeLocalDateTime(d: Date): string {
  return `${writeCalendarDay(d)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`;
}

// ---------------------------------------------------------------- the animal record

const EM = ' — ';
const BULLET = ' • ';
const MIDDOT = ' · ';

/** Joins the non-empty parts. */
function joinParts(sep: string, parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(sep);
}

/** Nationality and residence: the record's own values, else those of the first geo block in its notes. */
export function unpackGeo(animal: unknown): { nationality: string; residence: string } {
  const a = asMap(animal);
  const block: Record<string, string> = {};
  const m = /\[hv:geo\]([\s\S]*?)\[\/hv:geo\]/.exec(asText(a.notes));
  if (m) {
    for (const line of (m[1] ?? '').split('\n')) {
      const at = line.indexOf('=');
      if (at <= 0) continue;
      block[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  const pick = (own: unknown, key: string) => {
    const o = asText(own);
    return o !== '' ? o : asText(block[key]);
  };
  return { nationality: pick(a.nationality, 'nationality'), residence: pick(a.residence, 'residence') };
}

/** A copy of the record, completed from its famous catalogue row when its name matches one. */
export function withFamous(animal: unknown): Rec {
  const copy: Rec = { ...asMap(animal) };
  const row = famousAnimalMatch(copy);
  if (!row) return copy;
  copy.species = 'خيل';
  copy.breed = row.breed;
  const keep = (key: 'sex' | 'color' | 'nationality' | 'residence') => {
    if (asText(copy[key]) === '') copy[key] = row[key] ?? null;
  };
  keep('sex');
  keep('color');
  keep('nationality');
  keep('residence');
  const dob = asText(copy.dateOfBirth);
  const older = asText(copy.birthDate);
  copy.dateOfBirth = dob !== '' ? copy.dateOfBirth : older !== '' ? copy.birthDate : row.birthDate;
  return copy;
}

/** A species or breed value the readers can show: a non-empty text or a map with some key. */
function hasNested(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return Object.keys(asMap(value)).length > 0;
}

/**
 * The record with what a lean server reply leaves out taken from the species list: a missing
 * species map is the row whose id is the record's `speciesId` (without its breeds), and a missing
 * breed map the breed of that row (or of the record's own species) whose id is `breedId`. The
 * record itself when nothing is missing or nothing matches.
 */
export function withSpecies(animal: unknown, speciesList: readonly unknown[]): Rec {
  return speciesFiller(speciesList)(animal);
}

/**
 * `withSpecies` over one species list for many records: the list is indexed once, and records
 * that take the same species or breed share its map.
 */
export function speciesFiller(speciesList: readonly unknown[]): (animal: unknown) => Rec {
  const rows = new Map<string, Rec>();
  for (const s of asMaps(speciesList)) {
    const id = asText(s.id);
    if (!rows.has(id)) rows.set(id, s);
  }
  const bare = new Map<Rec, Rec>();
  const breedsOf = new Map<Rec, Map<string, Rec>>();
  const speciesOf = (row: Rec): Rec => {
    let out = bare.get(row);
    if (!out) {
      const { breeds: _breeds, ...species } = row;
      bare.set(row, (out = species));
    }
    return out;
  };
  const breedOf = (row: Rec, breedId: string): Rec | undefined => {
    let byId = breedsOf.get(row);
    if (!byId) {
      byId = new Map();
      for (const b of asMaps(row.breeds)) {
        const id = asText(b.id);
        if (!byId.has(id)) byId.set(id, b);
      }
      breedsOf.set(row, byId);
    }
    return byId.get(breedId);
  };
  return (animal) => {
    const a = asMap(animal);
    const hasSpecies = hasNested(a.species);
    const hasBreed = hasNested(a.breed);
    if (hasSpecies && hasBreed) return a;
    const speciesId = asText(a.speciesId);
    const row = speciesId === '' ? undefined : rows.get(speciesId);
    const out: Rec = { ...a };
    if (!hasSpecies && row) out.species = speciesOf(row);
    const breedId = asText(a.breedId);
    if (!hasBreed && breedId !== '') {
      const breed = (row ? breedOf(row, breedId) : undefined) ?? asMaps(asMap(a.species).breeds).find((b) => asText(b.id) === breedId);
      if (breed) out.breed = breed;
    }
    return out.species === a.species && out.breed === a.breed ? a : out;
  };
}

// ---------------------------------------------------------------- titles and lines

export function animalTitle(animal: unknown): string {
  const a = asMap(animal);
  const name = asText(a.name);
  if (name !== '') return name;
  const tag = asText(a.internalNumber);
  if (tag !== '') return tag;
  return locale.l10n('حيوان');
}

export function animalTag(animal: unknown): string {
  const a = asMap(animal);
  const internal = asText(a.internalNumber);
  return internal !== '' ? internal : asText(a.chipNumber);
}

/** The display name of the record's species, translated. */
export function animalSpeciesName(animal: unknown): string {
  return locale.l10n(nestedName(asMap(animal).species).trim());
}

/** The display name of the record's breed, translated. */
export function animalBreedName(animal: unknown): string {
  return locale.l10n(nestedName(asMap(animal).breed).trim());
}

export function animalSexLabel(animal: unknown): string {
  return halvorenLabel(asText(asMap(animal).sex));
}

export function animalSubtitle(animal: unknown): string {
  return joinParts(EM, [animalSpeciesName(animal), animalBreedName(animal)]);
}

export function animalSpeciesLine(animal: unknown): string {
  return joinParts(BULLET, [animalSpeciesName(animal), animalBreedName(animal)]);
}

/** Whether some map element of a list passes the test; read in place, as the herd's counts run over every animal. */
function someMap(value: unknown, test: (m: Rec) => boolean): boolean {
  if (!Array.isArray(value)) return false;
  for (const el of value) {
    if (typeof el !== 'object' || el === null || Array.isArray(el) || el instanceof Date) continue;
    if (test(el instanceof Map ? asMap(el) : (el as Rec))) return true;
  }
  return false;
}

// The active pregnancy is a "PREGNANT" one whenever the list holds one.
function hasPregnantRecord(animal: unknown): boolean {
  return someMap(asMap(animal).pregnancies, (p) => asText(p.status).toUpperCase() === 'PREGNANT');
}

export function animalMetaLine(animal: unknown): string {
  return joinParts(BULLET, [animalSexLabel(animal), hasPregnantRecord(animal) ? locale.l10n('حامل') : animalAge(animal)]);
}

export function animalSexAgeLine(animal: unknown): string {
  return joinParts(MIDDOT, [animalSexLabel(animal), animalAge(animal)]);
}

export function animalIdBreedLine(animal: unknown): string {
  const tag = animalTag(animal);
  const breed = animalBreedName(animal);
  return joinParts(MIDDOT, [tag !== '' ? locale.l10nFmt('رقم التعريف %s', [verbatim(tag)]).text : '', breed !== '' ? breed : animalSpeciesName(animal)]);
}

export function animalPlacementLine(animal: unknown): string {
  return joinParts(BULLET, [animalSpeciesName(animal), animalBreedName(animal), isPregnantAnimal(animal) ? locale.l10n('حامل') : animalAge(animal)]);
}

// ---------------------------------------------------------------- age

/** Whole days since the birth date (a date alone is local midnight); null when unknown or in the future. */
function ageDays(animal: unknown): number | null {
  const born = parseDate(asText(asMap(animal).dateOfBirth));
  if (!born) return null;
  const elapsed = Date.now() - born.getTime();
  if (elapsed < 0) return null;
  return Math.floor(elapsed / DAY_MS);
}

export function animalAgeMonths(animal: unknown): number | null {
  const days = ageDays(animal);
  return days === null ? null : Math.floor(days / 30);
}

export function animalAge(animal: unknown): string | null {
  const days = ageDays(animal);
  if (days === null) return null;
  if (days < 60) return locale.l10nFmt('%s يومًا', [String(days)]).text;
  const months = Math.floor(days / 30);
  if (months < 24) return locale.l10nFmt('%s شهرًا', [String(months)]).text;
  return locale.l10nFmt('%s سنة', [String(Math.floor(months / 12))]).text;
}

// ---------------------------------------------------------------- species names and photos

// Lower-cased species words to the name shown; data to match, not display texts.
const SPECIES_SYNONYMS: Readonly<Record<string, string>> = {
  horse: 'خيل',
  'خيل': 'خيل',
  'خيول': 'خيل',
  camel: 'إبل',
  dromedary: 'إبل',
  'إبل': 'إبل',
  'ابل': 'إبل',
  'جمل': 'إبل',
  'بعير': 'إبل',
  'بعيرة': 'إبل',
  'ناقة': 'إبل',
  sheep: 'أغنام',
  'غنم': 'أغنام',
  'أغنام': 'أغنام',
  goat: 'ماعز',
  'ماعز': 'ماعز',
  cattle: 'أبقار',
  cow: 'أبقار',
  'أبقار': 'أبقار',
  buffalo: 'جاموس',
  arabian: 'عربي أصيل',
  'عربي أصيل': 'عربي أصيل',
};

/** The Arabic name of a species object or text; untranslated. */
export function displaySpeciesName(species: unknown): string {
  let value: unknown = species;
  if (typeof species === 'object' && species !== null && !Array.isArray(species)) {
    const s = asMap(species);
    const ar = asText(s.nameAr);
    if (ar !== '') return ar === 'غنم' ? 'أغنام' : ar;
    value = undefined;
    for (const k of ['nameEn', 'name', 'slug']) {
      if (s[k] !== undefined && s[k] !== null) {
        value = s[k];
        break;
      }
    }
  }
  const text = asText(value);
  if (text === '') return '';
  return Object.prototype.hasOwnProperty.call(SPECIES_SYNONYMS, text.toLowerCase()) ? SPECIES_SYNONYMS[text.toLowerCase()]! : text;
}

export function isRareAnimal(animal: unknown): boolean {
  const v = asMap(animal).isRare;
  return v === true || v === 'true' || v === 1;
}

/** The species picture of a record: of its species, or of the record itself when it has none. */
export function animalSpeciesArt(animal: unknown): string {
  const a = asMap(animal);
  return speciesArtAsset(a.species === undefined || a.species === null ? a : a.species);
}

/** The picture to show: an upload (a copy of a built-in picture shows the built-in one), else the famous row's, else the species art. */
export function animalPhotoUrl(animal: unknown): string {
  const media = mediaUrl(animal);
  if (media) return bundledAnimalArtUrl(media) ?? media;
  const row = famousAnimalMatch(asMap(animal));
  if (row) return row.imageAsset;
  return animalSpeciesArt(animal);
}

// ---------------------------------------------------------------- condition flags

export interface AnimalStatusLook {
  background: string;
  foreground: string;
  label: string;
}

export const statusTones = {
  pending: { background: '#F4EFE4', foreground: '#B45309' },
  pregnant: { background: '#E7EDF3', foreground: '#2F4F68' },
  followUp: { background: '#FAEDEF', foreground: '#8E2E40' },
  other: { background: '#E8F0EA', foreground: '#0F3F2D' },
  healthy: { background: '#E8F0EA', foreground: '#14543C' },
} as const;

const upper = (v: unknown) => asText(v).toUpperCase();

/** The first pregnancy still "PREGNANT", else the first not yet completed: a birth ends a pregnancy. */
export function activePregnancy(animal: unknown): Rec | null {
  const list = asMaps(asMap(animal).pregnancies);
  return list.find((p) => upper(p.status) === 'PREGNANT') ?? list.find((p) => upper(p.status) !== 'COMPLETED') ?? null;
}

export function isPregnantAnimal(animal: unknown): boolean {
  return asMap(animal).pregnant === true || hasPregnantRecord(animal);
}

// ---------------------------------------------------------------- pregnancy, weights, expenses

/** Start and length of a pregnancy; the species' length only when the pregnancy has none at all. */
function gestationOf(pregnancy: unknown, animal: unknown): { start: Date; days: number } | null {
  const p = asMap(pregnancy);
  const start = parseDate(asText(p.startedAt));
  const own = p.gestationDays;
  const raw = own === undefined || own === null ? asMap(asMap(animal).species).gestationDays : own;
  const n = asNumber(raw);
  if (!start || n === null) return null;
  const days = Math.round(n);
  return days > 0 ? { start, days } : null;
}

function wholeDaysSince(start: Date, now: Date): number {
  return Math.trunc((now.getTime() - start.getTime()) / DAY_MS);
}

export function pregnancyStageLabel(pregnancy: unknown, animal: unknown, now: Date = new Date()): string | null {
  const g = gestationOf(pregnancy, animal);
  if (!g) return null;
  const day = wholeDaysSince(g.start, now) + 1;
  if (g.days - day <= 21) return 'المرحلة الأخيرة';
  if (day > Math.ceil(g.days / 3)) return 'المرحلة الوسطى';
  return 'المرحلة الأولى';
}

export interface PregnancyWeeks {
  current: number;
  total: number;
}

/** The current week (not capped) and the total weeks of a pregnancy. */
export function pregnancyWeeks(pregnancy: unknown, animal: unknown, now: Date = new Date()): PregnancyWeeks | null {
  const g = gestationOf(pregnancy, animal);
  if (!g) return null;
  return { current: Math.floor(wholeDaysSince(g.start, now) / 7) + 1, total: Math.ceil(g.days / 7) };
}

const YEAR_ZERO = (() => {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(0);
  return d.getTime();
})();

/** Weighings oldest first; an undated one sorts as the year 0. Equal dates keep the record's order. */
export function weightsInOrder(entries: unknown): Rec[] {
  const at = (w: Rec) => parseDate(asText(w.measuredAt))?.getTime() ?? YEAR_ZERO;
  return asMaps(entries)
    .map((w, i) => ({ w, i, t: at(w) }))
    .sort((x, y) => x.t - y.t || x.i - y.i)
    .map((x) => x.w);
}

/** Newest minus previous weight of the weight order, when both are numbers. */
export function latestWeightChange(entries: unknown): number | null {
  const list = weightsInOrder(entries);
  if (list.length < 2) return null;
  const newest = asNumber(list[list.length - 1]!.weightKg);
  const previous = asNumber(list[list.length - 2]!.weightKg);
  return newest === null || previous === null ? null : newest - previous;
}

export function weightTrendLabel(entries: unknown): string | null {
  const change = latestWeightChange(entries);
  if (change === null) return null;
  return locale.l10nFmt('%s%s كجم عن القياس السابق', [change >= 0 ? '+' : '', change.toFixed(1)]).text;
}

export const expenseBuckets = ['أعلاف', 'رعاية بيطرية', 'تحاليل', 'أخرى'] as const;
export type ExpenseBucket = (typeof expenseBuckets)[number];

const BUCKET_WORDS: ReadonlyArray<readonly [ExpenseBucket, readonly string[]]> = [
  ['أعلاف', ['علف', 'أعلاف']],
  ['تحاليل', ['تحليل', 'مختبر']],
  ['رعاية بيطرية', ['طبيب', 'بيطر', 'علاج']],
];

export function expenseBucket(title: unknown): ExpenseBucket {
  const t = asText(title);
  return BUCKET_WORDS.find(([, words]) => words.some((w) => t.includes(w)))?.[0] ?? 'أخرى';
}

/** An expense's amount; anything that does not read as a number counts 0. */
export function expenseAmount(expense: unknown): number {
  return asNumber(asMap(expense).amount) ?? 0;
}

/** Sum of the expenses dated in the current local calendar month. */
export function expensesThisMonth(expenses: unknown, now: Date = new Date()): number {
  let sum = 0;
  for (const e of asMaps(expenses)) {
    const at = parseDate(asText(e.incurredAt));
    if (at && at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth()) sum += expenseAmount(e);
  }
  return sum;
}

export function isSickAnimal(animal: unknown): boolean {
  const a = asMap(animal);
  if (a.sick === true) return true;
  const status = upper(a.status);
  if (status === 'QUARANTINED' || status === 'SICK') return true;
  const now = Date.now();
  return someMap(a.treatments, (t) => {
    const ended = asText(t.endedAt);
    if (ended === '') return true;
    const at = parseDate(ended);
    return at !== null && at.getTime() > now;
  });
}

const BREEDING_WINDOW_DAYS = 120;

export function inBreedingSeason(animal: unknown): boolean {
  if (isPregnantAnimal(animal)) return false;
  const a = asMap(animal);
  if (a.breedingSeason === true) return true;
  const cutoff = Date.now() - BREEDING_WINDOW_DAYS * DAY_MS;
  const recent = (e: Rec) => {
    const at = parseDate(asText(e.occurredAt));
    if (!at || at.getTime() < cutoff) return false;
    const st = upper(asMap(e.pregnancy).status);
    return st !== 'PREGNANT' && st !== 'COMPLETED';
  };
  return someMap(a.breedingAsFemale, recent) || someMap(a.breedingAsMale, recent);
}

/** The vaccination with the earliest readable next dose, with `overdue` added; null when none. */
export function nextVaccination(animal: unknown): Rec | null {
  let best: Rec | null = null;
  let bestAt = Infinity;
  for (const v of asMaps(asMap(animal).vaccinations)) {
    const at = parseDate(asText(v.nextDoseAt));
    if (at && at.getTime() < bestAt) {
      best = v;
      bestAt = at.getTime();
    }
  }
  return best ? { ...best, overdue: bestAt < Date.now() } : null;
}

// ---------------------------------------------------------------- activity and health events

/** One line of the recent activity or of the exams list. */
export interface AnimalActivityItem {
  readonly title: string;
  readonly subtitle: string;
  readonly at: Date;
}

/** The first key's value, or the second's only when the first is missing or null. */
function firstPresent(record: Rec, key: string, fallback: string): unknown {
  const v = record[key];
  return v === undefined || v === null ? record[fallback] : v;
}

function newestFirst(items: AnimalActivityItem[]): AnimalActivityItem[] {
  return items.sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** The five newest vaccinations and weighings. */
export function animalRecentActivity(animal: unknown): AnimalActivityItem[] {
  const a = asMap(animal);
  const items: AnimalActivityItem[] = [];
  for (const v of asMaps(a.vaccinations)) {
    const at = parseDate(asText(v.givenAt));
    if (!at) continue;
    items.push({ title: locale.l10n('تطعيم'), subtitle: joinParts(MIDDOT, [formatDateLong(at), locale.l10n(vaccinationName(v))]), at });
  }
  for (const w of asMaps(a.weights)) {
    const at = parseDate(asText(w.measuredAt));
    if (!at) continue;
    items.push({ title: locale.l10n('قياس وزن'), subtitle: joinParts(MIDDOT, [formatDateLong(at), formatKg(w.weightKg)]), at });
  }
  return newestFirst(items).slice(0, 5);
}

/** Treatment courses and health records with a readable date, newest first. */
export function animalHealthEvents(animal: unknown): AnimalActivityItem[] {
  const a = asMap(animal);
  const items: AnimalActivityItem[] = [];
  for (const t of asMaps(a.treatments)) {
    const at = parseDate(asText(firstPresent(t, 'startedAt', 'createdAt')));
    if (!at) continue;
    const days = asNumber(t.durationDays);
    const duration = days === null ? '' : locale.l10nFmt('%s أيام', [String(Math.round(days))]).text;
    items.push({ title: asText(t.diagnosis) || locale.l10n('علاج'), subtitle: joinParts(MIDDOT, [asText(t.medicationName), duration]), at });
  }
  for (const r of asMaps(a.healthRecords)) {
    const at = parseDate(asText(firstPresent(r, 'recordedAt', 'createdAt')));
    if (!at) continue;
    const kind = asText(r.kind);
    items.push({ title: asText(r.title) || (kind === '' ? '' : halvorenLabel(kind)), subtitle: asText(r.summary), at });
  }
  return newestFirst(items);
}

/** Health records whose trimmed kind is one of `kinds` (case matters), dated or not. */
export function animalHealthKindCount(animal: unknown, kinds: readonly string[]): number {
  return asMaps(asMap(animal).healthRecords).filter((r) => kinds.includes(asText(r.kind))).length;
}

/** Health records of kind "medication" plus every treatment course. */
export function animalMedicationCount(animal: unknown): number {
  return animalHealthKindCount(animal, ['medication']) + asMaps(asMap(animal).treatments).length;
}

export function isPendingAnimal(animal: unknown): boolean {
  const a = asMap(animal);
  return asText(a.id).startsWith('local_') || upper(a.syncState) === 'PENDING';
}

export function animalHealthyLabel(animal: unknown): string {
  return locale.l10n(upper(asMap(animal).sex) === 'MALE' ? 'سليم' : 'سليمة');
}

type LookCase = 'pending' | 'pregnant' | 'followUp' | 'other' | 'healthy';

function lookCase(animal: unknown): LookCase {
  if (isPendingAnimal(animal)) return 'pending';
  if (hasPregnantRecord(animal)) return 'pregnant';
  const status = upper(asMap(animal).status);
  if (status === 'QUARANTINED') return 'followUp';
  if (nextVaccination(animal)?.overdue === true) return 'followUp';
  if (status !== '' && status !== 'ACTIVE') return 'other';
  return 'healthy';
}

export function animalListStatusLook(animal: unknown): AnimalStatusLook {
  const c = lookCase(animal);
  const tone = statusTones[c];
  const label =
    c === 'pending'
      ? locale.l10n('بانتظار المزامنة')
      : c === 'pregnant'
        ? locale.l10n('حامل')
        : c === 'followUp'
          ? locale.l10n('تحتاج متابعة')
          : c === 'other'
            ? halvorenLabel(upper(asMap(animal).status))
            : animalHealthyLabel(animal);
  return { background: tone.background, foreground: tone.foreground, label };
}

export function needsFollowUpAnimal(animal: unknown): boolean {
  return lookCase(animal) === 'followUp';
}

export function followUpIn(animals: readonly unknown[]): number {
  return animals.filter(needsFollowUpAnimal).length;
}

export function pregnantIn(animals: readonly unknown[]): number {
  return animals.filter(isPregnantAnimal).length;
}

export function pendingTransferOf(animal: unknown): Rec | null {
  return asMaps(asMap(animal).transfers).find((t) => upper(t.status) === 'PENDING') ?? null;
}

export function certificateOf(animal: unknown): Rec | null {
  for (const t of asMaps(asMap(animal).transfers)) {
    const c = t.certificateJson;
    if (typeof c === 'object' && c !== null && !Array.isArray(c)) return { ...asMap(c) };
  }
  return null;
}

// ---------------------------------------------------------------- herd boards and filters

/** A board of the herd list: the animals sharing one species or one placement key. */
export interface HerdBoard {
  readonly id: string;
  readonly rows: Rec[];
  readonly title: string;
}

/** Orders texts by code point (not by `localeCompare`, which depends on the browser's collation). */
export function compareCodePoints(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const d = x[i]!.codePointAt(0)! - y[i]!.codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

export function animalSpeciesId(animal: unknown): string {
  const a = asMap(animal);
  const id = asText(a.speciesId);
  if (id !== '') return id;
  const s = a.species;
  if (typeof s === 'string') return s;
  if (typeof s === 'object' && s !== null && !Array.isArray(s)) return nestedName(s);
  return '';
}

export function animalPlacementKey(animal: unknown): string {
  const a = asMap(animal);
  const pen = asText(a.penId) || asText(asMap(a.pen).id);
  if (pen !== '') return `p:${pen}`;
  const group = asText(a.groupId) || asText(asMap(a.group).id);
  if (group !== '') return `g:${group}`;
  return 'none';
}

const SPECIES_RANKS = ['خيل', 'خيول', 'أغنام', 'ماعز', 'أبقار', 'إبل'];

export function speciesBoardRank(title: string): number {
  const i = SPECIES_RANKS.indexOf(title);
  return i < 0 ? 99 : i;
}

export function speciesBoardsOf(rows: readonly unknown[]): HerdBoard[] {
  const boards = new Map<string, { id: string; rows: Rec[]; title: string }>();
  for (const row of rows) {
    const key = animalSpeciesId(row);
    if (key === '') continue;
    let board = boards.get(key);
    if (!board) boards.set(key, (board = { id: key, rows: [], title: '' }));
    board.rows.push(asMap(row));
  }
  // The last row of a board names it.
  for (const board of boards.values()) {
    const a = board.rows[board.rows.length - 1]!;
    const name = typeof a.species === 'string' ? a.species : typeof a.species === 'object' && a.species !== null && !Array.isArray(a.species) ? nestedName(a.species) : '';
    board.title = name === 'خيل' ? 'خيول' : name !== '' ? name : 'حيوانات';
  }
  return [...boards.values()].sort((x, y) => speciesBoardRank(x.title) - speciesBoardRank(y.title) || compareCodePoints(x.title, y.title));
}

const placementKind = (key: string) => (key.startsWith('p:') ? 0 : key.startsWith('g:') ? 1 : 2);

export function placementBoardsOf(rows: readonly unknown[], groups: readonly unknown[], pens: readonly unknown[]): HerdBoard[] {
  const names = new Map<string, string>();
  for (const p of asMaps(pens)) names.set(`p:${asText(p.id).trim()}`, asText(p.name).trim());
  for (const g of asMaps(groups)) names.set(`g:${asText(g.id).trim()}`, asText(g.name).trim());
  const boards = new Map<string, { id: string; rows: Rec[] }>();
  for (const row of rows) {
    const a = asMap(row);
    const key = animalPlacementKey(a);
    let board = boards.get(key);
    if (!board) boards.set(key, (board = { id: key, rows: [] }));
    board.rows.push(a);
    if ((names.get(key) ?? '') === '' && key !== 'none') {
      const own = asText(asMap(key.startsWith('p:') ? a.pen : a.group).name).trim();
      if (own !== '') names.set(key, own);
    }
  }
  const sortName = (key: string) => names.get(key) ?? key;
  return [...boards.values()]
    .sort((x, y) => placementKind(x.id) - placementKind(y.id) || compareCodePoints(sortName(x.id), sortName(y.id)))
    .map((b) => {
      const name = names.get(b.id) ?? '';
      const title = b.id === 'none' ? locale.l10n('بدون حظيرة') : name !== '' ? name : locale.l10n(b.id.startsWith('p:') ? 'حظيرة' : 'مجموعة');
      return { id: b.id, rows: b.rows, title };
    });
}

export interface AnimalFilterTest {
  status?: string | null;
  sex?: string | null;
  speciesId?: string | null;
  groupId?: string | null;
  penId?: string | null;
  ageMinMonths?: number | null;
  ageMaxMonths?: number | null;
  query?: string;
}

export function matchesAnimalFilters(animal: unknown, f: AnimalFilterTest): boolean {
  return animalFilterTest(f)(animal);
}

/** `matchesAnimalFilters` with one set of filters, for many animals: the filters are read once. */
export function animalFilterTest(f: AnimalFilterTest): (animal: unknown) => boolean {
  const texts: [key: string, want: string][] = [];
  for (const key of ['status', 'sex', 'speciesId', 'groupId', 'penId'] as const) {
    const want = f[key];
    if (want !== undefined && want !== null) texts.push([key, want]);
  }
  const min = f.ageMinMonths ?? null;
  const max = f.ageMaxMonths ?? null;
  // Owners type Arabic-Indic or Eastern Arabic-Indic digits as often as ASCII ones: all read alike.
  const query = asciiDigits(f.query ?? '');
  return (animal) => {
    const a = asMap(animal);
    for (const [key, want] of texts) if (asText(a[key]) !== want) return false;
    if (min !== null || max !== null) {
      const age = animalAgeMonths(a);
      if (age === null) return false;
      if (min !== null && age < min) return false;
      if (max !== null && age > max) return false;
    }
    if (query === '') return true;
    return asciiDigits(asText(a.name) + asText(a.internalNumber) + asText(a.chipNumber)).includes(query);
  };
}

/** The rows with the summary's condition flags added; a flag already true on a row stays true. */
export function mergeAnimalSummary(rows: Rec[], summary: unknown): Rec[] {
  const list = asMaps(summary);
  if (list.length === 0) return rows;
  const byId = new Map<string, Rec>();
  for (const s of list) {
    const id = asText(s.id).trim();
    if (id !== '') byId.set(id, s);
  }
  return rows.map((row) => {
    const s = byId.get(asText(row.id));
    if (!s) return row;
    const flag = (k: string) => s[k] === true || row[k] === true;
    return { ...row, pregnant: flag('pregnant'), sick: flag('sick'), breedingSeason: flag('breedingSeason') };
  });
}

// ---------------------------------------------------------------- pens and groups

/** A server count (number or numeric text) rounded, halves away from zero; anything else 0. */
export function roundedCount(value: unknown): number {
  const n = asNumber(value);
  if (n === null) return 0;
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The animals of a pen row (by `penId`) or of any other row (by `groupId`), in their order. */
export function animalsInPlacement(animals: readonly Rec[], row: Rec): Rec[] {
  const key = asText(row.placement) === 'pen' ? 'penId' : 'groupId';
  const id = asText(row.id);
  return animals.filter((a) => asText(a[key]) === id);
}

/** The number of animals the server counts in a pen or group row. */
export function placementAnimalCount(row: Rec): number {
  return roundedCount(asMap(row._count).animals);
}
