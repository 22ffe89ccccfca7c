// Time arithmetic of treatment doses and reminders. Pure: the caller passes "now".
import { asMap, asNumber, asText, type Rec } from '../record_readers';
import { parseDate } from '../animal_format';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export interface DoseFrequency {
  readonly code: string;
  readonly label: string;
  /** Hours between doses; null for a single dose. */
  readonly intervalHours: number | null;
}

export const doseFrequencies: readonly DoseFrequency[] = Object.freeze([
  { code: 'ONCE', label: 'جرعة واحدة', intervalHours: null },
  { code: 'Q24H', label: 'مرة يومياً', intervalHours: 24 },
  { code: 'Q12H', label: 'مرتين يومياً', intervalHours: 12 },
  { code: 'Q8H', label: '3 مرات يومياً', intervalHours: 8 },
  { code: 'Q6H', label: 'كل 6 ساعات', intervalHours: 6 },
  { code: 'Q48H', label: 'كل يومين', intervalHours: 48 },
  { code: 'Q72H', label: 'كل 3 أيام', intervalHours: 72 },
  { code: 'Q168H', label: 'أسبوعياً', intervalHours: 168 },
]);

export function doseFrequencyByCode(code: string): DoseFrequency | undefined {
  return doseFrequencies.find((f) => f.code === code);
}

/** Medicine type codes and labels, in the order the course sheet offers them. */
export const medicineTypeLabels: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['INJECTION', 'حقن'],
  ['ORAL_TABLET', 'أقراص'],
  ['ORAL_LIQUID', 'شراب / محلول بالفم'],
  ['BOLUS', 'بلعة (بولس)'],
  ['TOPICAL', 'مرهم / موضعي'],
  ['POUR_ON', 'صب على الظهر'],
  ['SPRAY', 'بخاخ'],
  ['DROPS', 'قطرة'],
  ['OTHER', 'أخرى'],
] as const);

export function isMedicineTypeCode(code: string): boolean {
  return medicineTypeLabels.some(([c]) => c === code);
}

/** "لقاح" for a vaccine, the table's label, else "". */
export function medicineTypeLabel(code: unknown): string {
  const c = asText(code);
  if (c === 'VACCINE') return 'لقاح';
  return medicineTypeLabels.find(([k]) => k === c)?.[1] ?? '';
}

export interface ReminderPreset {
  readonly label: string;
  /** How long before the dose the reminder fires, in milliseconds. */
  readonly offsetMs: number;
}

export const reminderPresets: readonly ReminderPreset[] = Object.freeze([
  { label: 'عند موعد الجرعة', offsetMs: 0 },
  { label: 'قبل 15 دقيقة', offsetMs: 15 * MINUTE_MS },
  { label: 'قبل 30 دقيقة', offsetMs: 30 * MINUTE_MS },
  { label: 'قبل ساعة', offsetMs: HOUR_MS },
  { label: 'قبل 3 ساعات', offsetMs: 3 * HOUR_MS },
  { label: 'قبل يوم', offsetMs: 24 * HOUR_MS },
]);

/** The largest plan a course may make. */
export const MAX_PLANNED_DOSES = 120;

/**
 * Planned dose times: the first time, then one every interval of elapsed hours (milliseconds
 * added, so the wall-clock time moves across a daylight-saving change). Empty when the plan
 * would need more than the largest number of doses.
 */
export function previewDoseTimes(days: number | null | undefined, intervalHours: number | null | undefined, first: Date): Date[] {
  if (intervalHours === null || intervalHours === undefined || !(intervalHours >= 1)) return [new Date(first.getTime())];
  const d = typeof days === 'number' && Number.isFinite(days) ? days : 0;
  // The small subtraction keeps an exact multiple (3 days every 24 h) from rounding up.
  let count = d <= 0 ? 1 : Math.ceil((d * 24) / intervalHours - 0.000000001);
  if (count < 1) count = 1;
  if (count > MAX_PLANNED_DOSES) return [];
  const out: Date[] = [];
  for (let i = 0; i < count; i++) out.push(new Date(first.getTime() + i * intervalHours * HOUR_MS));
  return out;
}

/** UTC ISO-8601 with milliseconds and "Z": every instant sent for courses, doses and reminders. */
export function apiInstant(time: Date): string {
  return time.toISOString();
}

/** The dose's planned time, or null when it does not read. */
export function doseTime(dose: unknown): Date | null {
  return parseDate(asText(asMap(dose).scheduledAt));
}

export interface DoseBuckets {
  overdue: Rec[];
  upcoming: Rec[];
  history: Rec[];
}

/** A pending dose still counts as upcoming during the first half hour after its time. */
export const OVERDUE_AFTER_MS = 30 * MINUTE_MS;

export function splitDoses(doses: Iterable<unknown>, now: Date): DoseBuckets {
  const overdue: Array<[Rec, number]> = [];
  const upcoming: Array<[Rec, number]> = [];
  const history: Array<[Rec, number]> = [];
  for (const raw of doses) {
    const dose = asMap(raw);
    const t = doseTime(dose);
    if (!t) continue;
    const entry: [Rec, number] = [dose, t.getTime()];
    // Exactly "PENDING": other spellings are past doses.
    if (dose.status === 'PENDING') {
      if (now.getTime() - t.getTime() >= OVERDUE_AFTER_MS) overdue.push(entry);
      else upcoming.push(entry);
    } else {
      history.push(entry);
    }
  }
  const asc = (a: [Rec, number], b: [Rec, number]) => a[1] - b[1];
  overdue.sort(asc);
  upcoming.sort(asc);
  history.sort((a, b) => b[1] - a[1]);
  return { overdue: overdue.map((e) => e[0]), upcoming: upcoming.map((e) => e[0]), history: history.map((e) => e[0]) };
}

export function isVaccineReminder(dose: unknown): boolean {
  const d = asMap(dose);
  return asText(d.vaccinationId) !== '' || d.medicineType === 'VACCINE';
}

function shortNumber(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

/** "5 مل", "2.5", the unit alone when the amount is not a number. */
export function doseAmountText(amount: unknown, unit: unknown): string {
  const u = asText(unit);
  const n = asNumber(amount);
  if (n === null) return u;
  return u === '' ? shortNumber(n) : `${shortNumber(n)} ${u}`;
}

/** The presets whose reminder time is still ahead of now. */
export function availableReminderPresets(dose: Date, now: Date): ReminderPreset[] {
  return reminderPresets.filter((p) => dose.getTime() - p.offsetMs > now.getTime());
}

function at8(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0, 0, 0);
}

/** 08:00 local of the due day when that is still ahead, else 08:00 of the day 24 h from now. */
export function defaultVaccineReminderTime(due: Date | null | undefined, now: Date): Date {
  if (due) {
    const t = at8(due);
    if (t.getTime() > now.getTime()) return t;
  }
  return at8(new Date(now.getTime() + 24 * HOUR_MS));
}

/** Local midnight of a time's day. */
export function startOfLocalDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The current local time cut to the minute. */
export function nowToMinute(now: Date): Date {
  const t = new Date(now.getTime());
  t.setSeconds(0, 0);
  return t;
}
