// Request-side formatters of the vet screens: status predicates, type and status labels, clocks
// and time lines, the animals of a request, the texts sent to the server, the share texts and the
// request behind a vet conversation. Pure functions of their arguments, the clock and the language.
import { locale } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import {
  activePregnancy,
  animalAge,
  animalSpeciesLine,
  animalTitle,
  asMap,
  asMaps,
  asNumber,
  asText,
  dayPeriodLabel,
  formatDateLong,
  parseDate,
  type Rec,
} from '../animals/animal_format';
import { vetDisplayName } from '../maps/service_format';

/**
 * The middle dot joins dates, times, places and case texts; the bullet is used for the animal
 * subtitle.
 */
const MIDDOT = ' · ';
const BULLET = ' • ';
const DAY_MS = 86400000;

/** The eight statuses in the order of a visit's progress; "CANCELLED" ends a request. */
export const VET_REQUEST_STATUSES = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED', 'CANCELLED'] as const;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out before an entry is
 * treated as a record.
 */
function isPlainMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An absent status reads as an empty text and surrounding spaces are dropped, but case is kept, so
 * "requested" does not match "REQUESTED". The predicates below rely on this.
 */
const statusOf = (request: unknown): string => asText(asMap(request).status);
const typeOf = (request: unknown): string => asText(asMap(request).type);

// ---------------------------------------------------------------- predicates

export function isPastVetRequest(request: unknown): boolean {
  const s = statusOf(request);
  // A cancelled request is past as well, although `isCompletedVisitStatus` leaves it out.
  return s === 'VISIT_COMPLETED' || s === 'FOLLOW_UP_REQUIRED' || s === 'CANCELLED';
}

/**
 * A booking is upcoming until the provider sets out: SCHEDULED with ACCEPTED is upcoming, and with
 * VET_ON_THE_WAY the same booking counts as running.
 */
export function isUpcomingVetRequest(request: unknown): boolean {
  const s = statusOf(request);
  return typeOf(request) === 'SCHEDULED' && (s === 'REQUESTED' || s === 'ACCEPTED');
}

/**
 * Defined as the remainder, so each request falls into exactly one of upcoming, past and running.
 * An unknown or empty status lands here, as would a new status not added to the other two.
 */
export function isRunningVetRequest(request: unknown): boolean {
  return !isUpcomingVetRequest(request) && !isPastVetRequest(request);
}

/**
 * A narrower test within the running requests: the provider is on site and the visit is not
 * finished.
 */
export function isActiveVisitStatus(request: unknown): boolean {
  const s = statusOf(request);
  return s === 'ARRIVED' || s === 'VISIT_STARTED';
}

export function isCompletedVisitStatus(request: unknown): boolean {
  const s = statusOf(request);
  return s === 'VISIT_COMPLETED' || s === 'FOLLOW_UP_REQUIRED';
}

export function isScheduledPending(request: unknown): boolean {
  return typeOf(request) === 'SCHEDULED' && statusOf(request) === 'REQUESTED';
}

/**
 * Such a request also counts as running, whereas a SCHEDULED one that still waits counts as
 * upcoming.
 */
export function isEmergencySearching(request: unknown): boolean {
  return typeOf(request) === 'EMERGENCY' && statusOf(request) === 'REQUESTED';
}

// ---------------------------------------------------------------- labels

// The fixed texts come back in Arabic (screens translate them); a code's label comes back translated.

export function requestTypeLabel(type: unknown): string {
  // The comparisons want the exact upper-case code after trimming; "emergency" misses them and
  // gets its text from the label lookup.
  const t = asText(type);
  if (t === 'EMERGENCY') return 'حالة طارئة';
  if (t === 'SCHEDULED') return 'موعد مجدول';
  if (t === 'NOW') return 'طلب الآن';
  return halvorenLabel(t);
}

export function vetRequestKindLabel(type: unknown): string {
  const t = asText(type);
  if (t === 'EMERGENCY') return 'طلب طارئ';
  if (t === 'SCHEDULED') return 'موعد مجدول';
  if (t === 'NOW') return 'طلب فوري';
  return halvorenLabel(t);
}

/**
 * The type matters for the first two statuses: ACCEPTED is a confirmed appointment for a booking,
 * but a NOW request passes on to the general label.
 */
export function vetRequestListStatus(request: unknown): string {
  const s = statusOf(request);
  const scheduled = typeOf(request) === 'SCHEDULED';
  if (s === 'REQUESTED') return scheduled ? 'بانتظار تأكيد الطبيب' : 'بانتظار القبول';
  if (s === 'ACCEPTED' && scheduled) return 'موعد مؤكد';
  return halvorenLabel(s);
}

/**
 * CANCELLED has no entry and so takes the general, translated label. Both completed statuses share
 * one text.
 */
const CHAT_STATUS: Readonly<Record<string, string>> = {
  REQUESTED: 'بانتظار قبول الطبيب',
  ACCEPTED: 'زيارة مقبولة',
  VET_ON_THE_WAY: 'الطبيب في الطريق',
  ARRIVED: 'وصل الطبيب',
  VISIT_STARTED: 'بدأ الفحص',
  VISIT_COMPLETED: 'زيارة مكتملة',
  FOLLOW_UP_REQUIRED: 'زيارة مكتملة',
};

/**
 * REQUESTED, FOLLOW_UP_REQUIRED and CANCELLED are left to the general label, so these steps follow
 * the language while the listed ones stay Arabic.
 */
const LIVE_STEP: Readonly<Record<string, string>> = {
  ACCEPTED: 'تم قبول الطلب',
  VET_ON_THE_WAY: 'الطبيب في الطريق الآن',
  ARRIVED: 'الوصول',
  VISIT_STARTED: 'بدء الفحص',
  VISIT_COMPLETED: 'اكتمال الزيارة',
};

const HEADLINE: Readonly<Record<string, string>> = {
  ARRIVED: 'وصل الطبيب',
  VISIT_STARTED: 'بدأ الفحص',
  VISIT_COMPLETED: 'مكتملة',
  FOLLOW_UP_REQUIRED: 'مكتملة',
};

/**
 * The own-key test keeps names inherited from `Object.prototype` out: a status of "toString" would
 * otherwise return a function instead of a text.
 */
function fixedOrLabel(table: Readonly<Record<string, string>>, status: string): string {
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status]! : halvorenLabel(status);
}

export function visitChatStatusLabel(request: unknown): string {
  return fixedOrLabel(CHAT_STATUS, statusOf(request));
}

/**
 * Takes the bare status, unlike its two neighbours, which take the whole request.
 */
export function liveVisitStepLabel(status: unknown): string {
  return fixedOrLabel(LIVE_STEP, asText(status));
}

export function activeVisitHeadline(request: unknown): string {
  return fixedOrLabel(HEADLINE, statusOf(request));
}

// ---------------------------------------------------------------- clocks and time lines

export function statusIndex(steps: readonly string[], status: unknown): number {
  const s = asText(status);
  // Tested before the lookup, so a cancelled request gets -1 even when the steps include that
  // code.
  if (s === 'CANCELLED') return -1;
  const i = steps.indexOf(s);
  // An unknown status counts as the first step, so -1 keeps the single meaning of cancelled.
  return i < 0 ? 0 : i;
}

/**
 * A `Date` is handed on directly; other values become trimmed text first, so numbers and absent
 * values take the same path as strings.
 */
function dateOf(value: unknown): Date | null {
  return value instanceof Date ? parseDate(value) : parseDate(asText(value));
}

/** "1:40 م" / "1:40 PM" in local time; "" when the value is not a date-time. */
export function formatClock(value: unknown): string {
  const d = dateOf(value);
  if (!d) return '';
  const h = d.getHours();
  // Hours 0 and 12 leave no remainder and must read as 12, while 13 gives 1. The day period needs
  // the full hour, because the remainder no longer tells morning from afternoon.
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${dayPeriodLabel(h)}`;
}

export function visitClock(visit: unknown, key: string): string | null {
  const c = formatClock(asMap(visit)[key]);
  return c === '' ? null : c;
}

/**
 * Uses the local getters, because around midnight the UTC date can differ from the day the user
 * sees.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date and time of a request card; "اليوم" for a request made today (local date). */
export function vetRequestWhenLine(request: unknown, now: Date = new Date()): string {
  const r = asMap(request);
  const scheduled = asText(r.scheduledAt);
  let parts: string[];
  // The choice depends on whether the field is filled, not on whether it can be read: an
  // unreadable booking ends as an empty line and does not fall back to the creation time.
  if (scheduled !== '') {
    parts = [formatDateLong(scheduled), formatClock(scheduled)];
  } else {
    const created = dateOf(r.createdAt);
    if (!created) return '';
    // Creation times are compared with `now` by calendar day, so 00:15 and 23:50 of the same day
    // both read as today. The word is returned in Arabic whatever the language.
    parts = [sameLocalDay(created, now) ? 'اليوم' : formatDateLong(created), formatClock(created)];
  }
  return parts.filter((p) => p !== '').join(MIDDOT);
}

/** Minutes and seconds since the given time, from 0:00 up to 1440:00. */
export function requestElapsedLabel(since: unknown, now: Date = new Date()): string {
  const d = dateOf(since);
  // A start that cannot be read counts as zero seconds, so the label shows 0:00.
  const raw = d ? Math.trunc((now.getTime() - d.getTime()) / 1000) : 0;
  // The clamp runs before the split into minutes and seconds: a start in the future gives 0, and
  // anything beyond a day stops at 86400 s. With 3725 s the next step gives 62 minutes and 5
  // seconds, "62:05".
  const secs = Math.min(86400, Math.max(0, raw));
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}`;
}

export function requestEtaLabel(request: unknown): string | null {
  const n = asNumber(asMap(request).etaMinutes);
  // Null tells the caller that there is no estimate to show; zero and negative minutes count as
  // none.
  return n !== null && n > 0 ? `حوالي ${Math.round(n)} دقيقة` : null;
}

// ---------------------------------------------------------------- animals

export function vetRequestAnimals(request: unknown): Rec[] {
  const r = asMap(request);
  // Each entry wraps its animal under `animal`; an entry without one becomes an empty record and
  // is filtered out.
  const listed = asMaps(r.animals)
    .map((e) => asMap(e.animal))
    .filter((a) => Object.keys(a).length > 0);
  // The list wins as a whole: the main animal is used when no listed one is left and is not added
  // to the others.
  if (listed.length > 0) return listed;
  const own = asMap(r.animal);
  return Object.keys(own).length === 0 ? [] : [own];
}

export function vetRequestAnimalNames(request: unknown): string {
  const animals = vetRequestAnimals(request);
  // The placeholder is translated here already, unlike the fixed Arabic texts that the screens
  // translate.
  return animals.length === 0 ? locale.l10n('غير محددة') : animals.map(animalTitle).join('، ');
}

export function animalRequestSubtitle(animal: unknown): string {
  const a = asMap(animal);
  // Upper-casing accepts "pregnant" in either case, which the request statuses do not allow.
  // Without an active pregnancy the text is empty and the test fails.
  const pregnant = asText(activePregnancy(a)?.status).toUpperCase() === 'PREGNANT';
  // Pregnancy takes the place of the age, so the two do not appear together.
  const parts = [animalSpeciesLine(a), halvorenLabel(asText(a.sex)), pregnant ? 'حامل' : animalAge(a)];
  // The filter also drops parts that are not text, so a missing age leaves no stray bullet.
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(BULLET);
}

// ---------------------------------------------------------------- texts sent to the server

/** The case text of a new request: "عاجل", the chips in the order chosen, the notes. */
export function composeRequestSymptoms(chips: Iterable<string>, notes: string, urgent: boolean): string {
  const parts: string[] = urgent ? ['عاجل'] : [];
  // Trimming serves just to skip blank chips; the chip itself is added as given, while the notes
  // below are trimmed.
  for (const chip of chips) if (chip.trim() !== '') parts.push(chip);
  parts.push(notes.trim());
  return parts.filter((p) => p !== '').join(MIDDOT);
}

/** The quality line first, then punctuality, then the notes; one per line. */
export function composeVisitReviewBody(notes: string, punctuality?: string | null, quality?: string | null): string {
  const lines: string[] = [];
  // The fallback to an empty text lets null, undefined and "" count alike as no choice made.
  if ((quality ?? '') !== '') lines.push(`جودة الخدمة: ${quality}`);
  if ((punctuality ?? '') !== '') lines.push(`الالتزام بالموعد: ${punctuality}`);
  lines.push(notes.trim());
  return lines.filter((l) => l !== '').join('\n');
}

// ---------------------------------------------------------------- share texts (never translated)

function withValue(label: string, value: unknown): string[] {
  const t = asText(value);
  // Returns a list so that callers can spread it: an empty value then adds no line at all, not
  // even a bare label. The label brings its own colon and space.
  return t === '' ? [] : [label + t];
}

/**
 * Both share texts go through here, so they agree on the prescription: the first in the list, or
 * null when there is none.
 */
function firstPrescription(visit: Rec): Rec | null {
  return asMaps(visit.prescriptions)[0] ?? null;
}

export function visitShareText(request: unknown): string {
  const r = asMap(request);
  const visit = asMap(r.visit);
  const rx = firstPrescription(visit);
  // The title, provider and animal lines are there for any request; each later line depends on its
  // own field, and the last one on a prescription being present.
  return [
    'تقرير زيارة هالفورين',
    `الطبيب: ${vetDisplayName(r.veterinarian)}`,
    `الحيوان: ${animalTitle(r.animal)}`,
    ...withValue('التشخيص: ', visit.diagnosis),
    ...withValue('الفحص: ', visit.examination),
    ...withValue('ملاحظات: ', visit.notes),
    ...(asText(visit.followUpAt) !== '' ? [`متابعة: ${formatDateLong(asText(visit.followUpAt))}`] : []),
    ...(rx ? [`الوصفة: ${asText(rx.medication)}`] : []),
  ].join('\n');
}

export function prescriptionShareText(request: unknown): string {
  const r = asMap(request);
  const visit = asMap(r.visit);
  const rx = firstPrescription(visit);
  // Without a prescription the reader gets this sentence alone, with no title or names. Past this
  // point `rx` can be read freely.
  if (!rx) return 'لا توجد وصفة محفوظة لهذه الزيارة.';
  return [
    'وصفة صادرة عبر هالفورين',
    `الطبيب: ${vetDisplayName(r.veterinarian)}`,
    `الحيوان: ${animalTitle(r.animal)}`,
    ...withValue('رقم التعريف: ', asMap(r.animal).internalNumber),
    `الدواء: ${asText(rx.medication)}`,
    ...withValue('الجرعة: ', rx.dose),
    ...withValue('التكرار: ', rx.frequency),
    ...withValue('المدة: ', rx.duration),
    ...withValue('التعليمات: ', rx.instructions),
    ...withValue('ملاحظات: ', visit.notes),
    ...withValue('رمز الوصفة: ', rx.qrCode),
  ].join('\n');
}

export function prescriptionCountLabel(count: number): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative counts.
  if (!(count > 0)) return 'لا توجد وصفة مسجلة';
  if (count === 1) return 'وصفة واحدة مسجلة';
  return `${count} وصفات مسجلة`;
}

// ---------------------------------------------------------------- visit lines

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** The date and place of a completed visit. */
export function visitContextLine(request: unknown): string {
  const r = asMap(request);
  const visit = asMap(r.visit);
  // Completion, then start, then creation. Only null and undefined pass to the next: an empty
  // `completedAt` is taken and yields no date.
  const when = present(visit.completedAt) ? visit.completedAt : present(visit.startedAt) ? visit.startedAt : r.createdAt;
  const date = formatDateLong(when);
  // Here an empty text does fall through, because `asText` turns a missing address into "".
  const place = asText(r.address) || locale.l10n('زيارة للمزرعة');
  return [date, place].filter((p) => p !== '').join(MIDDOT);
}

/** The recommended follow-up: days after the visit (translated) and the long date. */
export function followUpRecommendation(visit: unknown): string {
  const v = asMap(visit);
  const follow = asText(v.followUpAt);
  if (follow === '') return 'لم يسجّل الطبيب موعد متابعة في تقرير الزيارة.';
  const dateText = formatDateLong(follow);
  const followAt = parseDate(follow);
  const completedAt = parseDate(asText(v.completedAt));
  // With no readable completion the date stands alone; with an unreadable follow-up `dateText` is
  // itself empty.
  if (!followAt || !completedAt) return dateText;
  // Counts full 24-hour spans, not calendar days: 10 March 10:00 to 20 March 12:00 gives 10, and
  // an evening visit with a follow-up the next morning gives 0.
  const days = Math.trunc((followAt.getTime() - completedAt.getTime()) / DAY_MS);
  if (days <= 0) return dateText;
  return `${locale.l10nFmt('بعد %s أيام من الزيارة', [String(days)]).text}${MIDDOT}${dateText}`;
}

// ---------------------------------------------------------------- the request behind a conversation

function runningForChat(request: Rec): boolean {
  return isRunningVetRequest(request) || isActiveVisitStatus(request);
}

/** The order in which a provider's requests are chosen for a chat: running ones first, then the newest by `createdAt` text. */
export function vetRequestChatOrder(a: Rec, b: Rec): number {
  // Running requests get the lower rank and so sort first; the creation time matters only between
  // equal ranks.
  const ra = runningForChat(a) ? 0 : 1;
  const rb = runningForChat(b) ? 0 : 1;
  if (ra !== rb) return ra - rb;
  // The texts are compared as they are, without parsing, so text order equals time order as long
  // as the values share one ISO layout and zone. The later text sorts first: "2025-03-02" comes
  // before "2025-03-01".
  const ca = asText(a.createdAt);
  const cb = asText(b.createdAt);
  return ca < cb ? 1 : ca > cb ? -1 : 0;
}

/** The owner's request with that provider user: a running one first, then the newest by `createdAt` text. */
export function relatedVetRequest(requests: unknown, userId: string): Rec | null {
  // An empty id has to stop here, because a record without a provider id also reads as "" and
  // would match.
  if (userId === '' || !Array.isArray(requests)) return null;
  const candidates = requests.filter((r): r is Rec => {
    if (!isPlainMap(r)) return false;
    const vet = asMap(r.veterinarian);
    // Either place of the id is enough. The record's value is trimmed but `userId` is compared as
    // given, so " u9" finds nothing.
    return asText(asMap(vet.user).id) === userId || asText(vet.userId) === userId;
  });
  if (candidates.length === 0) return null;
  // `sort` works in place, so the copy keeps the list unchanged; the element returned is still the
  // caller's own record.
  return [...candidates].sort(vetRequestChatOrder)[0]!;
}
