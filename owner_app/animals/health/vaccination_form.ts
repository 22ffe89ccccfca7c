// What the add-vaccination sheet holds and the request it sends. Pure.
import { locale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../record_readers';
import { writeCalendarDay } from '../animal_format';
import { nextDoseFor, vaccineByCode, vaccineForRecord, type VaccineInfo } from '../vaccine_catalog';

/** The local calendar day as "YYYY-MM-DD" (never through UTC). */
export function _dateOnly(d: Date): string {
  return writeCalendarDay(d);
}

export interface VaccinationFields {
  entry: VaccineInfo | null;
  ownName: string;
  notes: string;
  givenDay: Date;
  nextDay: Date | null;
  /** The next day was picked by hand: choosing a vaccine or a day leaves it alone then. */
  nextByHand: boolean;
}

function dayOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function initialVaccinationFields(code: string | null | undefined, name: string | null | undefined, now: Date): VaccinationFields {
  const n = (name ?? '').trim();
  const entry = vaccineByCode(code) ?? (n !== '' ? (vaccineForRecord({ vaccineName: n }) ?? vaccineByCode('OTHER')) : null);
  const today = dayOf(now);
  return { entry, ownName: entry?.code === 'OTHER' ? (name ?? '') : '', notes: '', givenDay: today, nextDay: nextDoseFor(entry, today), nextByHand: false };
}

export function selectVaccine(f: VaccinationFields, entry: VaccineInfo): VaccinationFields {
  return { ...f, entry, nextDay: f.nextByHand ? f.nextDay : nextDoseFor(entry, f.givenDay) };
}

export function setGivenDay(f: VaccinationFields, day: Date): VaccinationFields {
  const givenDay = dayOf(day);
  return { ...f, givenDay, nextDay: f.nextByHand ? f.nextDay : nextDoseFor(f.entry, givenDay) };
}

export function setNextDay(f: VaccinationFields, day: Date): VaccinationFields {
  return { ...f, nextDay: dayOf(day), nextByHand: true };
}

/** Range and start of the next-day picker: from the vaccination day to 1 January five years on. */
export function nextDayPickerRange(f: VaccinationFields, now: Date): { first: Date; last: Date; initial: Date } {
  const first = f.givenDay;
  const last = new Date(now.getFullYear() + 5, 0, 1);
  const initial = f.nextDay ?? new Date(first.getTime() + 180 * 86_400_000);
  return { first, last, initial };
}

export function vaccinationHint(f: VaccinationFields): string {
  if (f.nextDay) return locale.l10nFmt('سيصلك تذكير قبل الموعد بـ %s أيام', [10]).text;
  if (f.entry) return locale.l10n('لا يوجد موعد ثابت لهذا اللقاح. حدد موعد الجرعة القادمة إن نصح بها الطبيب.');
  return locale.l10n('حدد موعد الجرعة القادمة لتصلك تذكرة.');
}

export function vaccinationRequest(f: VaccinationFields): { ok: true; body: Rec } | { ok: false; error: string } {
  if (!f.entry) return { ok: false, error: 'اختر اللقاح أولاً' };
  const other = f.entry.code === 'OTHER';
  if (other && f.ownName.trim() === '') return { ok: false, error: 'اكتب اسم اللقاح' };
  // Saved in the language shown, as the owner read it.
  const body: Rec = { vaccineName: other ? f.ownName.trim() : locale.l10n(f.entry.name), vaccineCode: f.entry.code, givenAt: _dateOnly(f.givenDay) };
  if (f.nextDay) body.nextDoseAt = _dateOnly(f.nextDay);
  if (f.notes.trim() !== '') body.notes = f.notes.trim();
  return { ok: true, body };
}
