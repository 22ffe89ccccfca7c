// The built-in vaccine catalogue and the lookups over vaccination records.
import { asMap, asText, type Rec } from './record_readers';
import { parseDate } from './animal_format';
import { locale, verbatim, type L10nText } from '../../halvoren_ui/src/locale';

export type VaccineSection = 'viral' | 'bacterial' | 'other';

export const vaccineSections: readonly VaccineSection[] = Object.freeze(['viral', 'bacterial', 'other'] as const);

export const vaccineSectionTitles: Readonly<Record<VaccineSection, string>> = Object.freeze({
  viral: 'التحصينات الفيروسية الأساسية',
  bacterial: 'التحصينات البكتيرية الأساسية',
  other: 'لقاحات أخرى',
});

export interface VaccineInfo {
  readonly code: string;
  readonly section: VaccineSection;
  readonly name: string;
  readonly schedule: string;
  readonly description: string;
  readonly intervalDays: number | null;
  readonly audience: string | null;
}

export const vaccineCatalog: readonly VaccineInfo[] = Object.freeze([
  {
    code: 'FMD',
    section: 'viral',
    name: 'لقاح الحمى القلاعية (FMD)',
    schedule: 'من عمر 4–6 أشهر، ثم كل 6 أشهر',
    description: 'من أهم التحصينات لسرعة انتشار المرض وتأثيره الحاد على الإنتاج. يُكرر كل 6 أشهر ويفضل تكثيفه قبل دخول الشتاء.',
    intervalDays: 180,
    audience: null,
  },
  {
    code: 'PPR',
    section: 'viral',
    name: 'لقاح طاعون المجترات الصغيرة (PPR)',
    schedule: 'سنوياً',
    description: 'يستهدف الأغنام والماعز لحمايتها من هذا المرض الفيروسي الحاد، ويُعطى سنوياً.',
    intervalDays: 365,
    audience: 'الأغنام والماعز',
  },
  {
    code: 'SHEEP_GOAT_POX',
    section: 'viral',
    name: 'لقاح جدري الضأن والماعز',
    schedule: 'الصغار من عمر شهرين، ثم سنوياً',
    description: 'للوقاية من مرض الجدري. يبدأ تحصين الحملان والجداء من عمر شهرين ثم يُعاد سنوياً.',
    intervalDays: 365,
    audience: 'الأغنام والماعز',
  },
  {
    code: 'CLOSTRIDIAL',
    section: 'bacterial',
    name: 'لقاح التسمم المعوي (الكلوستريديا)',
    schedule: 'كل 6 أشهر',
    description: 'الأمراض الثمانية: يحمي الماشية من الموت المفاجئ الناتج عن سموم البكتيريا. يُكرر كل 6 أشهر، خصوصاً قبل تغيير العليقة أو دخول الشتاء.',
    intervalDays: 180,
    audience: null,
  },
  {
    code: 'PASTEURELLA',
    section: 'bacterial',
    name: 'لقاح التسمم الدموي (الباستوريلا)',
    schedule: 'كل 6 أشهر إلى سنة',
    description: 'للوقاية من الالتهابات الرئوية الحادة الناتجة عن التقلبات الجوية. يفضل إعطاؤه قبل دخول الصيف بشهر.',
    intervalDays: 180,
    audience: null,
  },
  {
    code: 'BRUCELLA',
    section: 'bacterial',
    name: 'لقاح الإجهاض المعدي (البروسيلا)',
    schedule: 'حسب إرشادات الطبيب البيطري',
    description: 'الحمى المالطية: تُحصن به الإناث (خاصة في مزارع الحليب) لحمايتها من الإجهاض، في أي وقت من السنة وفقاً لإرشادات الطبيب البيطري.',
    intervalDays: null,
    audience: 'الإناث',
  },
  {
    code: 'OTHER',
    section: 'other',
    name: 'لقاحات أخرى',
    schedule: 'يحدد المالك الموعد',
    description: 'أي تحصين آخر تكتبه يدوياً مع تحديد موعد الجرعة القادمة.',
    intervalDays: null,
    audience: null,
  },
]);

/** Texts a vaccine's name may contain, per code, in the order they are tried. */
export const vaccineAliases: ReadonlyArray<readonly [string, readonly string[]]> = Object.freeze([
  ['FMD', ['القلاعية', 'FMD']],
  ['PPR', ['طاعون المجترات', 'PPR']],
  ['SHEEP_GOAT_POX', ['جدري']],
  ['CLOSTRIDIAL', ['التسمم المعوي', 'الكلوستريديا', 'الأمراض الثمانية']],
  ['PASTEURELLA', ['التسمم الدموي', 'الباستوريلا']],
  ['BRUCELLA', ['البروسيلا', 'الإجهاض المعدي', 'المالطية']],
] as const);

export function vaccinesOfSection(section: VaccineSection): VaccineInfo[] {
  return vaccineCatalog.filter((v) => v.section === section);
}

export function vaccineByCode(code: unknown): VaccineInfo | null {
  const c = asText(code).toUpperCase();
  if (c === '') return null;
  return vaccineCatalog.find((v) => v.code === c) ?? null;
}

export function vaccineForRecord(record: unknown): VaccineInfo | null {
  const r = asMap(record);
  const byCode = vaccineByCode(r.vaccineCode);
  if (byCode) return byCode;
  const name = asText(r.vaccineName);
  if (name === '') return null;
  const byName = vaccineCatalog.find((v) => v.code !== 'OTHER' && (v.name === name || locale.l10n(v.name) === name));
  if (byName) return byName;
  for (const [code, aliases] of vaccineAliases) {
    if (aliases.some((a) => name.includes(a))) return vaccineByCode(code);
  }
  return null;
}

/**
 * The name a vaccination (or its reminder) shows. A catalogue vaccine's name, as saved in either
 * language, is the app's own text and follows the language shown; any other name is the owner's
 * and shows as written. A record with a catalogue code and no name shows the catalogue name.
 */
export function vaccineNameText(name: unknown, code?: unknown): L10nText {
  const n = asText(name);
  if (n === '') {
    const entry = vaccineByCode(code);
    return entry && entry.code !== 'OTHER' ? entry.name : '';
  }
  const entry = vaccineCatalog.find((v) => v.code !== 'OTHER' && (v.name === n || locale.l10n(v.name) === n));
  return entry ? entry.name : verbatim(n);
}

/** The shown name of a vaccination record. */
export function vaccinationName(record: unknown): L10nText {
  const r = asMap(record);
  return vaccineNameText(r.vaccineName, r.vaccineCode);
}

const DAY_MS = 86_400_000;

/** Local midnight of the day plus the interval in elapsed 24-hour days. */
export function nextDoseFor(entry: VaccineInfo | null | undefined, day: Date): Date | null {
  if (!entry || entry.intervalDays === null) return null;
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return new Date(midnight.getTime() + entry.intervalDays * DAY_MS);
}

/** The key a record is grouped under: its catalogue code, else its own name. */
export function vaccinationKey(record: unknown): string {
  const entry = vaccineForRecord(record);
  if (entry && entry.code !== 'OTHER') return entry.code;
  return 'name:' + asText(asMap(record).vaccineName);
}

// An unreadable day counts as 1 January 1970, local time like the readable ones.
function givenMs(record: Rec): number {
  return (parseDate(asText(record.givenAt)) ?? new Date(1970, 0, 1)).getTime();
}

/** The latest record of each vaccine, keyed in the order the keys first appear. */
export function latestVaccinations(records: Iterable<unknown>): Map<string, Rec> {
  const out = new Map<string, Rec>();
  for (const raw of records) {
    const r = asMap(raw);
    const key = vaccinationKey(r);
    const held = out.get(key);
    if (!held || givenMs(held) < givenMs(r)) out.set(key, r);
  }
  return out;
}
