// Lenient readers and display formatters for server records (string-keyed maps of any values).
// None of them throws on odd input.
import { buildSettings } from '../build_settings';
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';

export { asText, asMap, asMaps, asNumber, type Rec } from './record_readers';
import { asText, asMap, asMaps, asNumber, type Rec } from './record_readers';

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

/** Fixed "," grouping and "." decimals with ASCII digits, whatever the language. */
export function formatAmount(n: number): string {
  if (!Number.isFinite(n)) return '';
  const abs = Math.abs(n);
  const body = Number.isInteger(abs) ? abs.toFixed(0) : abs.toFixed(2);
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
  const chars = [...s];
  if (chars.length >= 9) return chars.slice(0, 6).join('') + '•• ••' + chars.slice(-2).join('');
  if (chars.length === 0) return '';
  const keep = Math.min(2, Math.floor((chars.length - 1) / 2));
  return chars.slice(0, keep).join('') + '••' + (keep > 0 ? chars.slice(-keep).join('') : '');
}

export function ownerDisplayName(record: unknown): string {
  const profile = asMap(asMap(asMap(record).owner).profile);
  const display = asText(profile.displayName);
  if (display !== '') return display;
  return asText(profile.firstName);
}
