// Provider-side formatters of the vet screens: kind tests, prices and bookable options, distance,
// availability and weekly hours, specialty and animal-type lines, reviews and figures. Every
// function is pure (and reads the current language where it says it translates).
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';
import { asMap, asMaps, asNumber, asText, dayPeriodLabel, formatAmount, rowCurrencySymbol, type Rec } from '../animals/animal_format';
import { vetSpecialtyNames } from '../maps/service_format';

const MIDDOT = ' · ';
const BULLET = ' • ';
const EN_DASH = '–';

function isPlainMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "x, else y": y is read only when x is absent (null); an empty or unreadable x does not fall through. */
function firstPresent(record: Rec, first: string, ...rest: string[]): unknown {
  let v = record[first];
  for (const key of rest) {
    if (v !== null && v !== undefined) break;
    v = record[key];
  }
  return v;
}

function kindOf(provider: unknown): string {
  return asText(asMap(provider).kind);
}

export function isPestControlService(provider: unknown): boolean {
  return kindOf(provider) === 'PEST_CONTROL';
}

export function isTraditionalHealer(provider: unknown): boolean {
  return kindOf(provider) === 'TRADITIONAL_HEALER';
}

function priceWithSymbol(n: number, provider: unknown): string {
  return `${formatAmount(n)} ${rowCurrencySymbol(provider)}`;
}

function positive(value: unknown): number | null {
  const n = asNumber(value);
  return n !== null && n > 0 ? n : null;
}

export function vetPriceLabel(provider: unknown): string | null {
  const n = positive(asMap(provider).startingPrice);
  return n === null ? null : priceWithSymbol(n, provider);
}

export interface VetServiceOption {
  id: string;
  title: string;
  subtitle: string;
  price: string;
}

/** The bookable choices of a profile: the farm visit, the consultation, then the listed services. */
export function vetServiceOptions(provider: unknown): VetServiceOption[] {
  const p = asMap(provider);
  const out: VetServiceOption[] = [];
  const farm = vetPriceLabel(p);
  if (farm !== null) {
    out.push({ id: 'farm', title: locale.l10n('زيارة للمزرعة'), subtitle: locale.l10n('الطبيب يأتي إلى موقعك'), price: `يبدأ من ${farm}` });
  }
  const consult = positive(firstPresent(p, 'consultationPrice', 'consultPrice'));
  if (consult !== null) {
    out.push({ id: 'consult', title: locale.l10n('استشارة'), subtitle: locale.l10n('استشارة عن بُعد'), price: priceWithSymbol(consult, p) });
  }
  for (const s of asMaps(p.services)) {
    const name = asText(firstPresent(s, 'name', 'title'));
    const price = positive(firstPresent(s, 'price', 'startingPrice'));
    if (name === '' || price === null) continue;
    const id = asText(s.id) || name;
    if (out.some((o) => o.id === id || o.title === name)) continue;
    out.push({ id, title: name, subtitle: asText(s.description), price: priceWithSymbol(price, p) });
  }
  return out;
}

export function vetDistanceShort(provider: unknown): string | null {
  const n = asNumber(asMap(provider).distanceKm);
  if (n === null) return null;
  return `${n < 10 ? n.toFixed(1) : n.toFixed(0)} كم`;
}

/** Translated. Only the boolean true is online. */
export function vetAvailabilityLabel(provider: unknown): string {
  const p = asMap(provider);
  if (p.online === true) return locale.l10n('متاح الآن');
  return locale.l10n(asMaps(p.availability).length > 0 ? 'يوجد جدول أسبوعي' : 'الجدول غير منشور');
}

// ---------------------------------------------------------------- weekly hours

/** Day names by weekday (0 = Sunday). */
export const VET_DAY_NAMES = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;
/** Saturday first, Friday last. */
const WEEK_ORDER = [6, 0, 1, 2, 3, 4, 5] as const;

/** A whole number read from a number or a numeric text; null when unreadable. */
function wholeOrNull(value: unknown): number | null {
  const n = asNumber(value);
  return n === null ? null : Math.trunc(n);
}

function slotWeekday(slot: Rec): number {
  return Math.min(6, Math.max(0, wholeOrNull(slot.weekday) ?? 0));
}

function dayName(weekday: number): string {
  return locale.l10n(VET_DAY_NAMES[weekday]!);
}

/** The weekly hours in the current language, or null without slots. */
export function vetHoursLabel(provider: unknown): string | null {
  const slots = asMaps(asMap(provider).availability);
  if (slots.length === 0) return null;
  const sorted = slots
    .map((slot, i) => ({ slot, i, pos: WEEK_ORDER.indexOf(slotWeekday(slot) as (typeof WEEK_ORDER)[number]) }))
    .sort((a, b) => a.pos - b.pos || a.i - b.i)
    .map((x) => x.slot);
  const days = sorted.map(slotWeekday);
  const dayPart = days.length > 1 ? `${dayName(days[0]!)} ${EN_DASH} ${dayName(days[days.length - 1]!)}` : dayName(days[0]!);
  const start = wholeOrNull(sorted[0]!.startMinute);
  const end = wholeOrNull(sorted[0]!.endMinute);
  const same = sorted.every((s) => {
    const a = wholeOrNull(s.startMinute);
    const b = wholeOrNull(s.endMinute);
    return a !== null && b !== null && a === start && b === end;
  });
  if (same) return `${dayPart}${MIDDOT}${vetClockLabel(start!)} ${EN_DASH} ${vetClockLabel(end!)}`;
  return sorted
    .slice(0, 3)
    .map((s) => `${dayName(slotWeekday(s))} ${vetClockLabel(wholeOrNull(s.startMinute) ?? 0)}${EN_DASH}${vetClockLabel(wholeOrNull(s.endMinute) ?? 0)}`)
    .join(MIDDOT);
}

/** A minute of the day as a 12-hour clock: "10:30ص" in Arabic, "10:30 AM" in English. */
export function vetClockLabel(minutes: number): string {
  const m = Number.isFinite(minutes) ? Math.min(1440, Math.max(0, Math.trunc(minutes))) : 0;
  const hour = Math.floor(m / 60);
  const minute = m % 60;
  const period = (HalvorenLocale.instance.code === 'en' ? ' ' : '') + dayPeriodLabel(hour);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return minute === 0 ? `${h12}${period}` : `${h12}:${String(minute).padStart(2, '0')}${period}`;
}

// ---------------------------------------------------------------- reviews

/** The rows worth showing: a rating above 0 or a written body. */
export function vetReviewRows(provider: unknown): Rec[] {
  return asMaps(firstPresent(asMap(provider), 'reviews', 'recentReviews')).filter((r) => (asNumber(r.rating) ?? 0) > 0 || asText(r.body) !== '');
}

export function vetReviewAuthorLabel(row: unknown): string {
  const r = asMap(row);
  const profile = asMap(asMap(r.author).profile);
  for (const v of [profile.displayName, profile.firstName, r.authorName, r.name, r.displayName]) {
    const t = asText(v);
    if (t !== '') return t;
  }
  return 'مربي';
}

// ---------------------------------------------------------------- specialties and animals

/** The animal words that tell animal types from medical specialties. */
export const VET_ANIMAL_WORDS = ['أغنام', 'ماعز', 'أبقار', 'إبل', 'ضأن', 'غنم', 'بقر', 'جمل', 'جمال', 'خيل', 'خيول', 'دجاج', 'دواجن', 'حمام'] as const;
export const VET_GENERIC_SPECIALTIES = ['عام', 'تخصص عام', 'General'] as const;

let ruminantPattern: RegExp | undefined;
/** Built once on first use; no g flag, so `.test` keeps no state between calls. */
export function _ruminantRe(): RegExp {
  ruminantPattern ??= /أغنام|ماعز|أبقار|إبل|ضأن|غنم|بقر|جمل|جمال|مجتر/;
  return ruminantPattern;
}
const HORSE_RE = /خيل|خيول/;

/** Translated: the first three specialty names, else the kind's fallback. */
export function vetSpecialtyLine(provider: unknown): string {
  const names = vetSpecialtyNames(provider);
  if (names.length > 0) return names.slice(0, 3).map((n) => locale.l10n(n)).join(MIDDOT);
  return locale.l10n(isPestControlService(provider) ? 'رش ومكافحة الآفات' : 'تخصص عام');
}

/** Translated: every specialty name, or null without any. */
export function vetSpeciesLine(provider: unknown): string | null {
  const names = vetSpecialtyNames(provider);
  return names.length === 0 ? null : names.map((n) => locale.l10n(n)).join(BULLET);
}

export function _isAnimalSpecialtyName(name: string): boolean {
  const t = name.trim();
  return VET_ANIMAL_WORDS.some((w) => w === t || w.includes(t) || t.includes(w));
}

function animalTypeSource(provider: unknown): unknown {
  return firstPresent(asMap(provider), 'animalTypes', 'treatedSpecies', 'species');
}

export function vetAnimalTypeNames(provider: unknown): string[] {
  const src = animalTypeSource(provider);
  const names: string[] = [];
  if (Array.isArray(src)) {
    for (const el of src) {
      if (typeof el === 'string') {
        if (el.trim() !== '') names.push(el.trim());
      } else if (isPlainMap(el)) {
        const n = asText(el.name) || asText(el.nameAr);
        if (n !== '') names.push(n);
      }
    }
  }
  if (names.length > 0) return names;
  return vetSpecialtyNames(provider).filter(_isAnimalSpecialtyName);
}

export function vetMedicalSpecialtyNames(provider: unknown): string[] {
  const src = animalTypeSource(provider);
  const typed = Array.isArray(src) && src.some(isPlainMap);
  const names = vetSpecialtyNames(provider);
  return typed ? names : names.filter((n) => !_isAnimalSpecialtyName(n));
}

export function isGenericVetSpecialty(name: unknown): boolean {
  const t = asText(name);
  return t === '' || (VET_GENERIC_SPECIALTIES as readonly string[]).includes(t);
}

export function vetProfileSpecialtyLine(provider: unknown): string {
  const medical = vetMedicalSpecialtyNames(provider).filter((n) => !isGenericVetSpecialty(n));
  if (medical.length > 0) return medical.slice(0, 2).join(MIDDOT);
  const types = vetAnimalTypeNames(provider);
  if (types.length > 0 && types.every((t) => _ruminantRe().test(t))) return 'طب وإنتاج المجترات';
  if (types.length === 1 && HORSE_RE.test(types[0]!)) return 'طب الخيول';
  if (types.length > 0) return types.slice(0, 2).join(MIDDOT);
  return 'طبيب بيطري معتمد';
}

/** Names of the outlined icons an animal-type chip shows. */
export type VetAnimalTypeIcon = 'landscape' | 'grass' | 'pets' | 'sports' | 'egg';

const TYPE_ICONS: ReadonlyArray<readonly [readonly string[], VetAnimalTypeIcon]> = [
  [['إبل', 'جمل'], 'landscape'],
  [['أبقار', 'بقر'], 'grass'],
  [['ماعز', 'أغنام', 'ضأن', 'غنم'], 'pets'],
  [['خيل', 'خيول'], 'sports'],
  [['دجاج', 'دواجن', 'حمام'], 'egg'],
];

export function vetAnimalTypeIcon(name: unknown): VetAnimalTypeIcon {
  const t = asText(name);
  return TYPE_ICONS.find(([words]) => words.some((w) => t.includes(w)))?.[1] ?? 'pets';
}

/** Whether the provider treats the animal's species (the profile's suitability badge). */
export function vetSupportsAnimal(provider: unknown, animal: unknown): boolean {
  const a = asMap(animal);
  if (Object.keys(a).length === 0) return false;
  const raw = a.species;
  const species = (typeof raw === 'string' ? raw : locale.localizedName(raw, 'nameAr')).trim().toLowerCase();
  if (species === '') return false;
  // The types are written in one language whatever the owner reads: a species map is tried by its
  // Arabic name too, so the badge does not change with the display language.
  const arabic = typeof raw === 'string' ? '' : String(asMap(raw).nameAr ?? '').trim().toLowerCase();
  const names = arabic !== '' && arabic !== species ? [species, arabic] : [species];
  return vetAnimalTypeNames(provider).some((name) => names.some((s) => supportsType(s, name.toLowerCase())));
}

function supportsType(species: string, t: string): boolean {
  return (
    species.includes(t) ||
    t.includes(species) ||
    (species.includes('غنم') && t.includes('أغنام')) ||
    (species.includes('أغنام') && t.includes('غنم')) ||
    (species.includes('ماعز') && t.includes('ماعز')) ||
    (species.includes('بقر') && (t.includes('أبقار') || t.includes('بقر'))) ||
    (species.includes('إبل') && (t.includes('إبل') || t.includes('جمل')))
  );
}

// ---------------------------------------------------------------- figures

export function vetExperienceLabel(provider: unknown): string | null {
  const n = positive(asMap(provider).yearsExperience);
  if (n === null) return null;
  return `${Math.round(n)} ${n === 1 ? 'سنة' : 'سنوات'}`;
}

export function vetVisitCount(provider: unknown): number {
  const n = asNumber(asMap(provider).visitCount);
  return n === null ? 0 : Math.max(0, Math.floor(n));
}

export function vetRatingCount(provider: unknown): number {
  const n = asNumber(asMap(provider).ratingCount);
  return n === null ? 0 : Math.trunc(n) + 0;
}

export function vetRatingValue(provider: unknown): string | null {
  const n = positive(asMap(provider).ratingAvg);
  return n === null ? null : n.toFixed(1);
}

/** The directory keeps the server's order. */
export function sortVets<T>(providers: readonly T[]): T[] {
  return [...providers];
}
