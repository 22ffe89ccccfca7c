// What the treatment course sheet holds, its preview and the request it sends. Pure.
import { asText, type Rec } from '../record_readers';
import { formatDateTimeLong, readTypedNumber } from '../animal_format';
import { apiInstant, doseFrequencyByCode, MAX_PLANNED_DOSES, previewDoseTimes } from './treatment_schedule';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';

export interface TreatmentCourseFields {
  medicineName: string;
  doseAmount: string;
  diagnosis: string;
  days: string;
  notes: string;
  medicineType: string;
  unit: string;
  frequency: string;
  firstDoseAt: Date;
  firstDoseGiven: boolean;
  /** The directory record picked, or a map holding only the typed name. */
  picked: Rec | null;
}

export function initialCourseFields(now: Date): TreatmentCourseFields {
  const first = new Date(now.getTime());
  first.setSeconds(0, 0);
  return {
    medicineName: '',
    doseAmount: '',
    diagnosis: '',
    days: '3',
    notes: '',
    medicineType: 'INJECTION',
    unit: 'مل',
    frequency: 'Q24H',
    firstDoseAt: first,
    firstDoseGiven: false,
    picked: null,
  };
}

export function courseIntervalHours(f: TreatmentCourseFields): number | null {
  return doseFrequencyByCode(f.frequency)?.intervalHours ?? null;
}

export function courseDays(f: TreatmentCourseFields): number | null {
  return readTypedNumber(f.days);
}

/** A directory medicine's name in the language shown: its English name in English when it has one. */
export function medicationShownName(record: Rec): string {
  const en = asText(record.nameEn);
  return HalvorenLocale.instance.code === 'en' && en !== '' ? en : asText(record.nameAr);
}

/** True while a picked directory record still names the medicine typed (by either of its names). */
export function pickedStillMatches(f: TreatmentCourseFields): boolean {
  if (f.picked === null) return false;
  const name = f.medicineName.trim();
  return asText(f.picked.nameAr) === name || (asText(f.picked.nameEn) !== '' && asText(f.picked.nameEn) === name);
}

export function coursePlannedTimes(f: TreatmentCourseFields): Date[] {
  if (f.frequency === 'ONCE') return [new Date(f.firstDoseAt.getTime())];
  return previewDoseTimes(courseDays(f), courseIntervalHours(f), f.firstDoseAt);
}

export function tooManyDosesText(): string {
  return locale.l10nFmt('عدد الجرعات كبير جداً (الحد %s جرعة)', [MAX_PLANNED_DOSES]).text;
}

/** The preview line, already in the display language. */
export function coursePreviewText(f: TreatmentCourseFields): string {
  const times = coursePlannedTimes(f);
  if (times.length === 0) return tooManyDosesText();
  if (times.length === 1) return locale.l10n('جرعة واحدة، وسيصلك تذكير قبل موعدها.');
  return locale.l10nFmt('%s جرعة، آخرها %s. سيصلك تذكير قبل كل جرعة.', [times.length, formatDateTimeLong(times[times.length - 1])]).text;
}

export type CourseRequest = { ok: true; body: Rec } | { ok: false; error: string };

/** The POST body, or the first validation error (an Arabic text, or an already filled one). */
export function courseRequest(f: TreatmentCourseFields): CourseRequest {
  const name = f.medicineName.trim();
  if (name === '') return { ok: false, error: 'اكتب اسم الدواء' };
  const once = f.frequency === 'ONCE';
  const days = courseDays(f);
  if (!once && (days === null || !(days > 0))) return { ok: false, error: 'حدد مدة العلاج بالأيام' };
  if (coursePlannedTimes(f).length === 0) return { ok: false, error: tooManyDosesText() };
  const amountText = f.doseAmount.trim().replace(/,/g, '.');
  const amount = amountText === '' ? null : readTypedNumber(amountText);
  // A typed amount that does not read would silently drop out of the course.
  if (amountText !== '' && amount === null) return { ok: false, error: 'اكتب مقدار الجرعة بالأرقام' };
  const at = apiInstant(f.firstDoseAt);
  const body: Rec = { medicationName: name };
  if (pickedStillMatches(f)) {
    const id = f.picked!.id;
    body.medicationId = id === undefined || id === null ? null : asText(id) === '' ? null : id;
  }
  body.diagnosis = f.diagnosis.trim() === '' ? 'علاج' : f.diagnosis.trim();
  body.startedAt = at;
  body.firstDoseAt = at;
  body.medicineType = f.medicineType;
  if (amount !== null) {
    body.doseAmount = amount;
    body.doseUnit = f.unit;
  }
  if (!once) {
    body.intervalHours = courseIntervalHours(f);
    body.durationDays = days;
  }
  if (f.firstDoseGiven) body.firstDoseGiven = true;
  if (f.notes.trim() !== '') body.notes = f.notes.trim();
  return { ok: true, body };
}

/** The stop reason sent: the chosen reason (unless "other") and the details, joined. */
export function stopReasonText(reason: string | null, details: string): CourseRequest {
  if (reason === null) return { ok: false, error: 'اختر سبب الإيقاف' };
  const parts = [reason === 'سبب آخر' ? '' : reason, details.trim()].filter((p) => p !== '');
  const text = parts.join(' — ');
  if (text === '') return { ok: false, error: 'اكتب سبب الإيقاف' };
  return { ok: true, body: { reason: text } };
}
