// The rules of the vet request flow that need no page: its type, the booking window and slots, the
// animal search, the visit kind and the body of POST "/vets/requests".
import { locale } from '../../../halvoren_ui/src/locale';
import { asMap, asText, animalTitle, writeLocalDateTime, type Rec } from '../../animals/animal_format';
import { parseCoordinates } from '../../../halvoren_core/maps';
import { isVeterinarian } from '../../maps/service_format';
import { isUsablePoint } from '../../maps/vets_map_data';
import type { VisitDestination } from '../../maps/visit_destination';
import { isPestControlService, isTraditionalHealer } from '../provider_format';
import { animalRequestSubtitle } from '../vet_request_format';

export type VetRequestType = 'NOW' | 'SCHEDULED' | 'EMERGENCY';

export const REQUEST_LOAD_FAILED = 'تعذر تحميل بيانات الطلب';
export const REQUEST_NEEDS_SYMPTOMS = 'أضف ملاحظة أو عرضاً واحداً على الأقل';
export const REQUEST_NEEDS_EMERGENCY = 'اختر الحالة الطارئة';
export const REQUEST_NEEDS_SLOT = 'حدد موعد الزيارة';
export const REQUEST_OFFLINE = 'يلزم اتصال بالإنترنت لإرسال طلب البيطرة';
export const REQUEST_SEND_FAILED = 'تعذر إرسال الطلب. لم يُخصم أي مبلغ.';
export const REQUEST_PHOTO_NOTE = 'يمكن إرفاق صور من المحادثة بعد قبول الطبيب. لا يُرفع ملف مع الطلب.';
export const REQUEST_CALENDAR_COPIED = 'نسخنا تفاصيل الموعد. أضِفها يدوياً إلى تقويم جهازك.';
export const REQUESTS_PATH = '/vets/requests';

/** Case chips of the NOW case step, in display order; the Arabic text is the value sent. */
export const CASE_CHIPS = ['قلة الشهية', 'خمول', 'إصابة', 'صعوبة حركة', 'أعراض تنفسية', 'مشكلة هضمية', 'أخرى'] as const;
export const EMERGENCY_CHIPS = ['إصابة شديدة', 'صعوبة تنفس', 'نزيف', 'تعسر ولادة', 'عدم القدرة على الحركة', 'أخرى'] as const;
/** Booking slots in minutes after local midnight: 09:00, 10:30, 12:00, 15:30, 17:00. */
export const SLOT_MINUTES = [540, 630, 720, 930, 1020] as const;
export const BOOKING_DAYS = 14;
/** The one-screen flows list this many animals at most. */
export const ONE_SCREEN_ANIMALS = 8;

/** Exactly "SCHEDULED" or "EMERGENCY" (case matters); anything else asks for a visit now. */
export function requestFlowType(requested: unknown): VetRequestType {
  return requested === 'SCHEDULED' || requested === 'EMERGENCY' ? requested : 'NOW';
}

/** Healers and pest-control services never get the emergency flow. */
export function typeForProvider(type: VetRequestType, provider: unknown): VetRequestType {
  return type === 'EMERGENCY' && !isVeterinarian(provider) ? 'NOW' : type;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Today's local date and the 13 calendar days after it, each at local midnight. Counted by
 * calendar days, not by 24 hours: across a change of clocks a day of 23 or 25 hours would
 * otherwise repeat a date or skip one.
 */
export function bookingDays(now: Date): Date[] {
  return Array.from({ length: BOOKING_DAYS }, (_, n) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
}

/** The local date-time of a slot on a day. */
export function slotTime(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}

/** A slot of today whose time is not after now cannot be booked; other days never refuse one. */
export function slotIsPast(day: Date, minutes: number, now: Date): boolean {
  return sameLocalDay(day, now) && slotTime(day, minutes).getTime() <= now.getTime();
}

/** An animal's id as the chosen set holds it. */
export function animalKey(animal: unknown): string {
  return asText(asMap(animal).id);
}

/** The line under an animal's title on the request screens, in the current language. */
export function animalLine(animal: unknown): string {
  return locale.l10n(animalRequestSubtitle(animal));
}

/**
 * Title, a space and the line under it contain the trimmed query, letter case respected. The line
 * is read as the tile shows it, so that "Pregnant" finds a pregnant animal in English too.
 */
export function animalMatchesSearch(animal: unknown, search: string): boolean {
  const q = search.trim();
  if (q === '') return true;
  return `${animalTitle(animal)} ${animalLine(animal)}`.includes(q);
}

/** The NOW flow's first title by the provider's kind. */
export function nowFlowTitle(provider: unknown): string {
  if (isTraditionalHealer(provider)) return 'طلب معالج الآن';
  if (isPestControlService(provider)) return 'طلب خدمة رش الآن';
  return 'طلب طبيب الآن';
}

/** What kind of visit the review names, from the destination's kind. */
export function visitKindText(destination: VisitDestination | null): string {
  if (destination?.kind === 'current') return 'زيارة لموقعي الحالي';
  if (destination?.kind === 'map') return 'زيارة لموقع محدد على الخريطة';
  return 'زيارة للمزرعة';
}

export interface VetRequestBodyInput {
  providerId: string;
  type: VetRequestType;
  animalIds: Iterable<string>;
  symptoms: string;
  scheduledAt: Date | null;
  address: string;
  destination: VisitDestination | null;
  farm: Rec | null;
}

/**
 * The body of POST "/vets/requests", keys in the server's order. Without a destination the farm's
 * "latitude" and "longitude" go only as a usable pair (in range, not 0, 0), else neither: a lone
 * or impossible coordinate would send the provider to the wrong place.
 */
export function vetRequestBody(i: VetRequestBodyInput): Rec {
  const ids = [...i.animalIds];
  const body: Rec = {};
  if (i.type !== 'EMERGENCY') body.veterinarianId = i.providerId;
  body.animalIds = ids;
  if (ids.length > 0) body.animalId = ids[0];
  body.type = i.type;
  body.symptoms = i.symptoms;
  // Local time without a zone: the booked hour is the farm's hour, whatever the server's zone.
  if (i.scheduledAt) body.scheduledAt = writeLocalDateTime(i.scheduledAt);
  if (i.address !== '') body.address = i.address;
  const point = i.destination ? i.destination.coordinates : farmPoint(i.farm);
  if (point) {
    body.latitude = point.latitude;
    body.longitude = point.longitude;
  }
  return body;
}

function farmPoint(farm: Rec | null): { latitude: number; longitude: number } | null {
  if (!farm) return null;
  const p = parseCoordinates(farm.latitude, farm.longitude);
  return isUsablePoint(p) ? p : null;
}
