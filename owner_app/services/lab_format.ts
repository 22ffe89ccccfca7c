// Lab records and the five orderable tests: which of a lab's free-form tests backs each catalogue
// row, the default lab when no pickup point is known, and the small texts the lab pages share.
import { locale } from '../../halvoren_ui/src/locale';
import { animalTitle, asMap, asMaps, asNumber, asText, formatAmount, type Rec } from '../animals/animal_format';

export interface LabCatalogueRow {
  /** Alternatives, case-insensitive, found anywhere in the test's name and description. */
  readonly match: RegExp;
  readonly name: string;
}

// No `g` flag: the patterns are shared and used with `.test()`.
export const labTestCatalogue: readonly LabCatalogueRow[] = [
  { match: /cbc|صورة الدم|دم شامل/i, name: 'فحص صورة الدم CBC' },
  { match: /كيميا|كيمي|chemistry/i, name: 'فحص كيميا الدم' },
  { match: /حمل|pregnan/i, name: 'فحص الحمل' },
  { match: /دمن|دهن|دهون|lipid/i, name: 'فحص الدمن' },
  { match: /تستو|testosterone/i, name: 'فحص التستوستيرون' },
];

/** The five catalogue rows, each as a copy of the lab test that backs it (or an empty one). */
export function labTestOptions(tests: unknown): Rec[] {
  const list = asMaps(tests);
  return labTestCatalogue.map((row) => {
    const test = list.find((t) => row.match.test(`${asText(t.name)} ${asText(t.description)}`));
    const id = test ? asText(test.id) : '';
    return { ...(test ?? {}), id, name: row.name, __available: !!test && id !== '' };
  });
}

export function labTestOptionAvailable(option: unknown): boolean {
  const o = asMap(option);
  return o.__available === true && asText(o.id) !== '';
}

/** Whether any of the lab's five options can be ordered. */
export function labOffersAnyTest(lab: unknown): boolean {
  return labTestOptions(asMap(lab).tests).some(labTestOptionAvailable);
}

/** Whether one of the lab's options can be ordered with exactly that test id. */
export function labOffersTest(lab: unknown, testId: string | null | undefined): boolean {
  if (!testId) return false;
  return labTestOptions(asMap(lab).tests).some((o) => labTestOptionAvailable(o) && asText(o.id) === testId);
}

/** Ids compared by UTF-16 code units, as text ("a10" before "a9"). */
function byIdText(a: Rec, b: Rec): number {
  const x = asText(a.id);
  const y = asText(b.id);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The default lab without a pickup point: trusted labs with tests first, the smallest id wins. */
export function pickSingleLab(labs: unknown): Rec | null {
  // The list's own records: callers compare the choice with the labs they hold.
  const maps = Array.isArray(labs) ? labs.filter((l): l is Rec => typeof l === 'object' && l !== null && !Array.isArray(l)) : [];
  const withId = maps.filter((l) => asText(l.id) !== '');
  const trusted = withId.filter((l) => l.verified !== false);
  const pool = trusted.length > 0 ? trusted : withId;
  const withTests = pool.filter((l) => asMaps(l.tests).length > 0);
  const kept = withTests.length > 0 ? withTests : pool;
  if (kept.length === 0) return null;
  return [...kept].sort(byIdText)[0]!;
}

export function labName(lab: unknown): string {
  const name = asText(asMap(lab).name);
  return name !== '' ? name : 'مختبر';
}

export function labTatHint(lab: unknown): string | null {
  const l = asMap(lab);
  const overall = asNumber(l.estimatedHours);
  if (overall !== null && overall > 0) return `خلال ${Math.round(overall)} ساعة تقريباً`;
  const hours = asMaps(l.tests)
    .map((t) => asNumber(t.resultHours))
    .filter((h): h is number => h !== null && h > 0);
  if (hours.length === 0) return null;
  return `أسرع تحليل: ${Math.round(Math.min(...hours))} ساعة`;
}

export function labPriceHint(lab: unknown): string | null {
  const prices = asMaps(asMap(lab).tests)
    .map((t) => asNumber(t.price))
    .filter((p): p is number => p !== null);
  if (prices.length === 0) return null;
  return `من ${formatAmount(Math.min(...prices))} ر.ق`;
}

const ABNORMAL_FLAGS: ReadonlySet<string> = new Set(['abnormal', 'high', 'low', 'positive', 'خارج المعدل']);

export function isAbnormalFlag(flag: unknown): boolean {
  return ABNORMAL_FLAGS.has(asText(flag).toLowerCase());
}

/** The test of the order's first item; "تحليل" (not yet looked up) without one. */
export function labTestName(order: unknown): string {
  const first = asMaps(asMap(order).items)[0];
  const name = first ? asText(asMap(first.test).name) : '';
  return name !== '' ? name : 'تحليل';
}

function nonEmpty(value: unknown): Rec | null {
  const m = asMap(value);
  return Object.keys(m).length > 0 ? m : null;
}

/** The animal of the first item, else of the first sample, else the order's own. */
export function labAnimalName(order: unknown): string {
  const o = asMap(order);
  const animal = nonEmpty(asMaps(o.items)[0]?.animal) ?? nonEmpty(asMaps(o.samples)[0]?.animal) ?? nonEmpty(o.animal);
  return animal ? animalTitle(animal) : locale.l10n('حيوان');
}

export const lab_format = {
  labTestOptions,
  labTestOptionAvailable,
  pickSingleLab,
  labName,
  labTatHint,
  labPriceHint,
  isAbnormalFlag,
  labTestName,
  labAnimalName,
} as const;
