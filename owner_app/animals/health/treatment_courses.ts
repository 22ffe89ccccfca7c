// Running courses read from the doses, the sheet's fixed lists and the preset labels. Pure.
import { asMap, asText, type Rec } from '../record_readers';
import type { ReminderPreset } from './treatment_schedule';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';

export const doseUnits: readonly string[] = Object.freeze(['مل', 'ملغ', 'غرام', 'قرص', 'وحدة']);

export const stopReasons: readonly string[] = Object.freeze(['تحسنت الحالة', 'أعراض جانبية', 'بتوجيه من الطبيب', 'نفد الدواء', 'سبب آخر']);

export interface ActiveCourse {
  course: Rec;
  remaining: number;
}

/** One record per course that still has pending doses, in the order of each course's first dose. */
export function activeCourses(doses: Iterable<unknown>): ActiveCourse[] {
  const byId = new Map<string, ActiveCourse>();
  for (const raw of doses) {
    const dose = asMap(raw);
    if (asText(dose.status).toUpperCase() !== 'PENDING') continue;
    const nested = dose.treatment;
    const course = typeof nested === 'object' && nested !== null && !Array.isArray(nested) ? { ...asMap(nested) } : {};
    const id = asText(course.id) || asText(dose.treatmentId);
    if (id === '') continue;
    course.id = id;
    if (asText(course.medicationName) === '') course.medicationName = asText(dose.medicineName);
    const held = byId.get(id);
    // Map keeps the first insertion's place; the copy comes from the latest dose.
    byId.set(id, { course, remaining: (held?.remaining ?? 0) + 1 });
  }
  return [...byId.values()];
}

/** The preset's label in the current language; the Arabic one is shown as it stands. */
export function reminderPresetLabel(preset: ReminderPreset): string {
  if (HalvorenLocale.instance.code !== 'en') return preset.label;
  const minutes = Math.trunc(preset.offsetMs / 60_000);
  if (minutes === 0) return 'At dose time';
  if (minutes < 60) return `${minutes} minutes before`;
  if (minutes >= 1440) {
    const days = Math.trunc(minutes / 1440);
    return days === 1 ? '1 day before' : `${days} days before`;
  }
  const hours = Math.trunc(minutes / 60);
  return hours === 1 ? '1 hour before' : `${hours} hours before`;
}
