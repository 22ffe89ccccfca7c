// Readers of a delivery job, shared by the deliveries list, the job's tracking page and the order's
// delivery card: status groups and texts, the points, the remaining distance and its texts, the
// six-step timeline, and the call to the courier.
import { parseCoordinates, type DeviceCoordinates } from '../../../halvoren_core/maps';
import { asMap, asText } from '../../animals/animal_format';
import { deliveryEtaMinutes } from '../../maps/delivery_eta';
import { formatEtaCompact, formatKm, haversineKm } from '../../maps/vets_map_data';
import type { UrlLauncher } from '../../platform/url_launcher';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  CREATED: 'بانتظار تعيين مندوب',
  ASSIGNED: 'تم تعيين مندوب',
  ACCEPTED: 'قبل المندوب الطلب',
  PICKED_UP_FROM_STORE: 'استلم المندوب الطلب من المتجر',
  EN_ROUTE: 'المندوب في الطريق',
  ARRIVED: 'وصل المندوب',
  DELIVERED: 'تم التسليم',
  SETTLED: 'تم التسليم',
  FAILED: 'تعذر التسليم',
  RETURNED: 'أعيد إلى المتجر',
  CANCELLED: 'ملغى',
};

const CLOSED: ReadonlySet<string> = new Set(['DELIVERED', 'SETTLED', 'FAILED', 'RETURNED', 'CANCELLED']);
const MOVING: ReadonlySet<string> = new Set(['ACCEPTED', 'PICKED_UP_FROM_STORE', 'EN_ROUTE', 'ARRIVED']);
const FAILED_END: ReadonlySet<string> = new Set(['FAILED', 'RETURNED', 'CANCELLED']);
const DELIVERED_END: ReadonlySet<string> = new Set(['DELIVERED', 'SETTLED']);

/** The status as the rules compare it: the text upper-cased. */
export function deliveryStatus(status: unknown): string {
  return asText(status).toUpperCase();
}

export function jobStatusOf(job: unknown): string {
  return deliveryStatus(asMap(job).status);
}

/** Open unless closed: an empty or unknown status counts as open. */
export function deliveryIsOpen(status: unknown): boolean {
  return !CLOSED.has(deliveryStatus(status));
}

/** The status text (Arabic, looked up when shown). */
export function deliveryStatusLabel(status: unknown): string {
  return STATUS_TEXTS[deliveryStatus(status)] ?? 'غير معروف';
}

export function deliveryIsMoving(status: unknown): boolean {
  return MOVING.has(deliveryStatus(status));
}

export function deliveryFailedEnd(status: unknown): boolean {
  return FAILED_END.has(deliveryStatus(status));
}

export function deliveryDelivered(status: unknown): boolean {
  return DELIVERED_END.has(deliveryStatus(status));
}

export type DeliveryTone = 'danger' | 'done' | 'active';

export function deliveryTone(status: unknown): DeliveryTone {
  if (deliveryFailedEnd(status)) return 'danger';
  if (deliveryDelivered(status)) return 'done';
  return 'active';
}

// ---------------------------------------------------------------- points and distance

export function courierPoint(job: unknown): DeviceCoordinates | null {
  const c = asMap(asMap(job).courier);
  return parseCoordinates(c.latitude, c.longitude);
}

export function dropoffPoint(job: unknown): DeviceCoordinates | null {
  const j = asMap(job);
  return parseCoordinates(j.dropoffLat, j.dropoffLng);
}

export function pickupPoint(job: unknown): DeviceCoordinates | null {
  const j = asMap(job);
  return parseCoordinates(j.pickupLat, j.pickupLng);
}

/** Straight-line km still to go: through the store while the courier has only accepted. */
export function deliveryRemainingKm(job: unknown): number | null {
  const courier = courierPoint(job);
  const dropoff = dropoffPoint(job);
  if (!courier || !dropoff) return null;
  const pickup = pickupPoint(job);
  if (jobStatusOf(job) === 'ACCEPTED' && pickup) return (haversineKm(courier, pickup) ?? 0) + (haversineKm(pickup, dropoff) ?? 0);
  return haversineKm(courier, dropoff);
}

/** Distance and arrival of a moving job, for the status header: "10 كم · حوالي 25 دقيقة"; "" when neither is known. */
export function deliveryEtaLine(job: unknown): string {
  if (!deliveryIsMoving(jobStatusOf(job))) return '';
  const km = deliveryRemainingKm(job);
  const eta = km === null ? '' : formatEtaCompact(deliveryEtaMinutes(km));
  return [formatKm(km), eta].filter((p) => p !== '').join(' · ');
}

/** The compact arrival of a moving job with a known distance, for the order's card; "" otherwise. */
export function deliveryArrivalText(job: unknown): string {
  if (!deliveryIsMoving(jobStatusOf(job))) return '';
  const km = deliveryRemainingKm(job);
  return km === null ? '' : formatEtaCompact(deliveryEtaMinutes(km));
}

// ---------------------------------------------------------------- timeline

const STEPS = ['ASSIGNED', 'ACCEPTED', 'PICKED_UP_FROM_STORE', 'EN_ROUTE', 'ARRIVED', 'DELIVERED'] as const;
const STEP_INSTANTS = ['assignedAt', 'acceptedAt', 'pickedUpAt', 'enRouteAt', 'arrivedAt', 'deliveredAt'] as const;

export interface DeliveryStep {
  code: string;
  /** Arabic, looked up when shown. */
  label: string;
  done: boolean;
  current: boolean;
  /** The step's instant as received, or null. */
  at: string | null;
}

export interface DeliveryTimelineModel {
  steps: DeliveryStep[];
  /** The warning under the steps of a failed end (Arabic), else null. */
  warning: string | null;
}

export function deliveryTimeline(status: unknown, timeline: unknown): DeliveryTimelineModel {
  const raw = deliveryStatus(status);
  const effective = raw === 'SETTLED' ? 'DELIVERED' : raw;
  const failed = FAILED_END.has(effective);
  const found = (STEPS as readonly string[]).indexOf(effective);
  const current = found < 0 ? null : found;
  const instants = asMap(timeline);
  const steps = STEPS.map((code, i) => {
    const at = asText(instants[STEP_INSTANTS[i]!]);
    const done = at !== '' || (!failed && current !== null && i <= current);
    return { code, label: STATUS_TEXTS[code]!, done, current: i === current, at: at === '' ? null : at };
  });
  return { steps, warning: failed ? deliveryStatusLabel(effective) : null };
}

// ---------------------------------------------------------------- the courier's phone

/** Dials the digits and "+" of the phone; false when none are left or the call could not start. */
export async function callPhone(phone: string, launcher: UrlLauncher): Promise<boolean> {
  const dialled = phone.replace(/[^0-9+]/g, '');
  if (dialled === '') return false;
  try {
    return await launcher.openExternal(`tel:${dialled}`);
  } catch {
    return false;
  }
}

/** The map's height: 32 % of the window's, kept between 200 and 320 px. */
export function deliveryMapHeight(windowHeight: number): number {
  return Math.min(320, Math.max(200, Math.round(windowHeight * 0.32)));
}

/** The code's characters, one box each. */
export function handoffCharacters(handoff: unknown): string[] {
  return Array.from(asText(asMap(handoff).otp));
}

/** What the QR code holds: "qr", else the code; "" for neither. */
export function handoffQrText(handoff: unknown): string {
  const h = asMap(handoff);
  return asText(h.qr) || asText(h.otp);
}
