// The lab order record as the order pages read it: statuses and their timeline, the footer's
// actions, the sample count, the names and animals of items and samples, the reorder route, the
// AI summary text and the vet a result is shared with.
import { pathSegment } from '../../../halvoren_core/api/api_path';
import { locale } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { vetDisplayName } from '../../maps/service_format';
import { vetRequestChatOrder } from '../vet_request_format';

/** The nine statuses of an order's course; CANCELLED is the tenth value an order can take. */
export const labOrderStatuses = [
  'REQUESTED',
  'ACCEPTED',
  'COURIER_ASSIGNED',
  'COURIER_ON_THE_WAY',
  'SAMPLE_COLLECTED',
  'ARRIVED_AT_LAB',
  'PROCESSING',
  'RESULT_READY',
  'COMPLETED',
] as const;

/** Statuses 1 to 8: the order is still running. */
export const OPEN_LAB_STATUSES: ReadonlySet<string> = new Set(labOrderStatuses.slice(0, 8));

/** One row of the order status timeline (and one mark of the step indicator). */
export type _StepState = 'done' | 'current' | 'future';

export interface LabTimelineRow {
  status: string;
  state: _StepState;
  first: boolean;
  last: boolean;
}

/** Statuses compared as trimmed text, exactly: no case folding. */
export function labOrderStatus(order: unknown): string {
  return asText(asMap(order).status);
}

export function openLabOrderCount(orders: readonly unknown[]): number {
  return orders.filter((o) => OPEN_LAB_STATUSES.has(labOrderStatus(o))).length;
}

/** Rows before the current status are done; an unknown status makes the first row current. */
export function labTimelineRows(status: string): LabTimelineRow[] {
  const p = (labOrderStatuses as readonly string[]).indexOf(status);
  const at = p < 0 ? 0 : p;
  return labOrderStatuses.map((s, i) => ({
    status: s,
    state: i < at ? 'done' : i === at ? 'current' : 'future',
    first: i === 0,
    last: i === labOrderStatuses.length - 1,
  }));
}

export interface LabOrderFooter {
  cancel: boolean;
  reorder: boolean;
  report: boolean;
}

export function labOrderFooter(status: string): LabOrderFooter {
  return { cancel: status === 'REQUESTED', reorder: status === 'COMPLETED', report: status === 'RESULT_READY' || status === 'COMPLETED' };
}

/** The order's `sampleCount` from 1 up, cut toward zero; else the number of items, at least 1. */
export function labOrderSampleCount(order: unknown): number {
  const o = asMap(order);
  const n = o.sampleCount;
  if (typeof n === 'number' && Number.isFinite(n) && n >= 1) return Math.trunc(n);
  return Math.max(1, asMaps(o.items).length);
}

/** The lab that runs the order: `labId`, else the `id` of its `lab`. */
export function labOrderLabId(order: unknown): string {
  const o = asMap(order);
  const id = asText(o.labId);
  return id !== '' ? id : asText(asMap(o.lab).id);
}

function isEmptyMap(value: unknown): boolean {
  return Object.keys(asMap(value)).length === 0;
}

export function itemLacksTest(item: Rec): boolean {
  return isEmptyMap(item.test);
}

export function itemLacksAnimal(item: Rec): boolean {
  return asText(item.animalId) !== '' && isEmptyMap(item.animal);
}

/** Records by their trimmed id; a later one with the same id replaces an earlier one. */
export function recordsById(records: readonly Rec[]): Map<string, Rec> {
  const out = new Map<string, Rec>();
  for (const r of records) out.set(asText(r.id), r);
  return out;
}

export function itemTestName(item: Rec, testsById: ReadonlyMap<string, Rec>): string {
  const own = asText(asMap(item.test).name);
  if (own !== '') return own;
  return asText(testsById.get(asText(item.testId))?.name);
}

export function itemAnimal(item: Rec, animalsById: ReadonlyMap<string, Rec>): Rec | null {
  if (!isEmptyMap(item.animal)) return asMap(item.animal);
  return animalsById.get(asText(item.animalId)) ?? null;
}

/** A sample's `animal` whenever that key holds a map, even an empty one. */
export function sampleAnimal(sample: Rec, animalsById: ReadonlyMap<string, Rec>): Rec | null {
  const a = sample.animal;
  if (typeof a === 'object' && a !== null && !Array.isArray(a)) return asMap(a);
  return animalsById.get(asText(sample.animalId)) ?? null;
}

/** An in-app path segment from an id: encoded; null for an id that cannot be one. */
export function routeSegment(id: unknown): string | null {
  const text = asText(id);
  if (text === '') return null;
  try {
    return pathSegment(text);
  } catch {
    return null;
  }
}

/** The order flow of the order's lab with its first item's test and animal; null without a lab id. */
export function labReorderLocation(order: unknown): string | null {
  const lab = routeSegment(labOrderLabId(order));
  if (lab === null) return null;
  const item = asMaps(asMap(order).items)[0] ?? {};
  const query = new URLSearchParams({ testId: asText(item.testId) });
  const animalId = asText(item.animalId);
  if (animalId !== '') query.set('animalId', animalId);
  return `/labs/${lab}/order?${query.toString()}`;
}

/** The text of an AI reply: its disclaimer, the notes on a new line, then the lab's flag line. */
export function labAiSummaryText(reply: unknown): string {
  const r = asMap(reply);
  let text = asText(r.disclaimer);
  const notes = asText(r.notes);
  if (notes !== '') text = `${text}\n${notes}`;
  const flag = asText(r.flag);
  if (flag !== '') text = `${text}\n${locale.l10nFmt('علامة المختبر: %s', [flag]).text}`;
  return text;
}

/** The user id of a vet request's vet: `userId` of its `veterinarian`, else that map's `user` id. */
export function requestVetUserId(request: unknown): string {
  const vet = asMap(asMap(request).veterinarian);
  const id = asText(vet.userId);
  return id !== '' ? id : asText(asMap(vet.user).id);
}

export interface ShareTarget {
  userId: string;
  /** The vet's display name, for the question before anything is sent. */
  name: string;
  request: Rec;
}

/** Whom a result goes to: of the requests whose vet has a user, a running one first, then the newest. */
export function labShareTarget(requests: unknown): ShareTarget | null {
  const withVet = asMaps(requests).filter((r) => requestVetUserId(r) !== '');
  if (withVet.length === 0) return null;
  const request = [...withVet].sort(vetRequestChatOrder)[0]!;
  return { userId: requestVetUserId(request), name: vetDisplayName(request.veterinarian), request };
}

/** The message that shares a result; sent in Arabic whatever the display language. */
export function labShareMessage(orderId: string): string {
  return `نتيجة تحليل جاهزة للمراجعة. رقم الطلب: ${orderId}`;
}
