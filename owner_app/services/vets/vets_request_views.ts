// What the live status screen derives from the request and the tracking record at every redraw:
// the trip's figures and warnings, the map's points, the caption, the provider's lines and the
// visit steps. Pure functions of their arguments and the language.
import { lastUpdatedAgoLabel, liveTrackingCaption, parseCoordinate, parseCoordinates } from '../../../halvoren_core/maps';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asNumber, asText, parseDate, type Rec } from '../../animals/animal_format';
import { LiveTripPoint } from '../../maps/live_trip_motion';
import { isTraditionalHealer } from '../provider_format';
import { liveVisitStepLabel, requestEtaLabel, statusIndex } from '../vet_request_format';
import { vetNameText } from './vets_views';

/**
 * A known destination alone does not fill these fields. etaMinutes, distanceMeters and
 * nearDestination carry a value only when the live position is known and fresh and the route has a
 * distance; otherwise they are null or false, so a reader need not test stale again before showing
 * them.
 */
export interface LiveTripFigures {
  destinationKnown: boolean;
  stale: boolean;
  etaMinutes: number | null;
  /**
   * With a known destination but no usable live figures, this falls back to the estimate passed
   * in. With no destination it is null, and the estimate is dropped too.
   */
  arrivalText: string | null;
  distanceMeters: number | null;
  nearDestination: boolean;
  staleNotice: string | null;
}

/** A position older than this many seconds is not trusted. */
const STALE_AFTER_S = 120;

/**
 * The upper limit is applied last, so it wins if lo is ever above hi. NaN passes straight through.
 */
function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** The figures of the trip, or only the warnings when they cannot be trusted. */
export function liveTripFigures(
  estimateLabel: string | null,
  destinationPointKnown: boolean,
  livePointKnown: boolean,
  now: Date,
  tracking: Rec | null,
  locationTime: Date | null,
): LiveTripFigures {
  // The fields below are read without a null check, so this relies on asMap giving an object even
  // when there is no tracking record yet.
  const t = asMap(tracking);
  // The record can only take the destination away: an explicit false does so, while a missing
  // field leaves the answer to the point the caller found.
  const destinationKnown = destinationPointKnown && t.destinationKnown !== false;
  const staleSeconds = asNumber(t.staleSeconds);
  // An age given by the record wins over one worked out from the device clock. Fractions are cut
  // off, so 120.9 seconds counts as 120 and is not yet past the limit. With neither source the age
  // stays null.
  const age = staleSeconds !== null ? Math.trunc(staleSeconds) : locationTime ? Math.trunc((now.getTime() - locationTime.getTime()) / 1000) : null;
  // Either sign is enough. An unknown age does not make the position stale by itself.
  const stale = t.stale === true || (age !== null && age > STALE_AFTER_S);
  // The notice needs an age to quote, so a record marked stale without one gets no notice although
  // stale stays true. 150 seconds reads as 2 minutes; a record marked stale at 30 seconds would
  // give 0 and is raised to 1.
  const staleNotice =
    livePointKnown && stale && age !== null
      ? `لم يتحدث موقع الطبيب منذ ${clamp(Math.floor(age / 60), 1, 999)} دقيقة. قد يكون هاتفه مقفلاً أو بلا إنترنت، وسيتحدث تلقائياً عند عودته.`
      : null;
  // The stale flag and its notice are still returned here, so the caption can warn about an old
  // position even when there is nowhere to measure the trip to.
  if (!destinationKnown) {
    return { destinationKnown: false, stale, etaMinutes: null, arrivalText: null, distanceMeters: null, nearDestination: false, staleNotice };
  }
  const route = asMap(t.route);
  const distance = asNumber(route.distanceMeters);
  // One gate for the minutes, the distance and the near flag, so the screen never mixes live
  // figures with withheld ones.
  const usable = livePointKnown && !stale && distance !== null;
  let etaMinutes: number | null = null;
  if (usable) {
    const given = asNumber(t.etaMinutes);
    // Minutes from the record are cut to a whole number, while the route's seconds are rounded up:
    // 61 seconds becomes 2 minutes. A missing duration counts as 0, which the clamp below turns
    // into 1.
    const raw = given !== null ? Math.trunc(given) : Math.ceil((asNumber(route.durationSeconds) ?? 0) / 60);
    etaMinutes = clamp(raw, 1, 1440);
  }
  return {
    destinationKnown: true,
    stale,
    etaMinutes,
    arrivalText: etaMinutes !== null ? `يصل خلال حوالي ${etaMinutes} دقيقة` : estimateLabel,
    distanceMeters: usable ? distance : null,
    nearDestination: usable && t.nearDestination === true,
    staleNotice,
  };
}

// ---------------------------------------------------------------- the live screen's values

/** The five steps of the live screen, in order. */
export const LIVE_STEPS = ['ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED'] as const;

export interface LiveStep {
  code: string;
  label: string;
  done: boolean;
  current: boolean;
}

export interface LiveStatusModel {
  livePoint: LiveTripPoint | null;
  locationTime: Date | null;
  destination: LiveTripPoint | null;
  trail: LiveTripPoint[];
  figures: LiveTripFigures;
  /** Translated. */
  caption: string;
  /**
   * Not the exact opposite of animate, which also needs a live point: with no point, no error and
   * nothing stale, both are false.
   */
  captionWarning: boolean;
  animate: boolean;
  avatar: Rec;
  name: L10nText;
  /** Translated. */
  subline: string;
  /** Translated; "" when it has no part. */
  statusLine: string;
  steps: LiveStep[];
}

/**
 * Only null and undefined are passed over. Zero is a valid coordinate and is kept, which a chain
 * of || would lose.
 */
function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return null;
}

function pointOf(lat: unknown, lng: unknown, heading: number | null = null): LiveTripPoint | null {
  const c = parseCoordinates(lat, lng);
  return c ? LiveTripPoint.fromDevice(c, { heading }) : null;
}

/** The provider's position and when it was taken. */
export function liveLocation(tracking: Rec | null): { point: LiveTripPoint | null; time: Date | null } {
  const loc = asMap(asMap(tracking).location);
  const heading = asNumber(loc.heading);
  // An empty timestamp falls through to recordedAt. With neither, the time is null and the age can
  // come only from the record's staleSeconds.
  const stamp = asText(loc.timestamp) !== '' ? asText(loc.timestamp) : asText(loc.recordedAt);
  return { point: pointOf(loc.latitude, loc.longitude, heading), time: stamp === '' ? null : parseDate(stamp) };
}

/** The tracking record's destination, else the request's point, else its farm's (or its animal's farm's). */
export function liveDestination(request: Rec, tracking: Rec | null): LiveTripPoint | null {
  const own = asMap(request.farm);
  // A farm with no keys counts as absent. A single key is enough to keep the request's own farm
  // and leave the animal's farm unread.
  const farm = Object.keys(own).length > 0 ? own : asMap(asMap(request.animal).farm);
  const dest = asMap(asMap(tracking).destination);
  return pointOf(firstPresent(dest.latitude, request.latitude, farm.latitude), firstPresent(dest.longitude, request.longitude, farm.longitude));
}

/** The route's points that read as positions on the globe. */
export function liveTrail(tracking: Rec | null): LiveTripPoint[] {
  const points = asMap(asMap(tracking).route).points;
  if (!Array.isArray(points)) return [];
  const out: LiveTripPoint[] = [];
  for (const el of points) {
    // A bad element is skipped by itself, so one broken entry does not cost the rest of the trail.
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const p = el as Rec;
    const lat = parseCoordinate(firstPresent(p.latitude, p.lat));
    const lng = parseCoordinate(firstPresent(p.longitude, p.lng));
    // The ranges are written as negated "inside" tests so that NaN fails them as well. The limits
    // themselves, such as 90 and -180, are accepted.
    if (lat === null || lng === null || !(lat >= -90 && lat <= 90) || !(lng >= -180 && lng <= 180)) continue;
    out.push(new LiveTripPoint(lat, lng));
  }
  return out;
}

/**
 * Every step up to the status is done, and the one reached is also current. ARRIVED has index 2,
 * so the first three steps are done and the third is current. Labels are returned without a locale
 * lookup here.
 */
export function liveSteps(status: string): LiveStep[] {
  const at = statusIndex(LIVE_STEPS, status);
  return LIVE_STEPS.map((code, i) => ({ code, label: liveVisitStepLabel(code), done: i <= at, current: status === code }));
}

/** The parts of the status line, each translated, joined by the middle dot. */
export function liveStatusLine(status: string, figures: LiveTripFigures): string {
  const parts: string[] = [];
  if (status === 'VET_ON_THE_WAY') parts.push(locale.l10n('الطبيب في الطريق'));
  if (status === 'ARRIVED') parts.push(locale.l10n('وصل الطبيب إلى الموقع'));
  if (figures.arrivalText !== null && figures.arrivalText.trim() !== '') parts.push(locale.l10n(figures.arrivalText));
  // Metres are shown as kilometres with one decimal: 3456 becomes "3.5".
  if (figures.distanceMeters !== null) parts.push(locale.l10nFmt('يبعد حوالي %s كم', [(figures.distanceMeters / 1000).toFixed(1)]).text);
  return parts.join(' · ');
}

/** The provider's kind (or the tracking service's "verified") before the step, both translated. */
export function liveSubline(requestProvider: Rec, trackingProvider: Rec, status: string): string {
  const step = locale.l10n(liveVisitStepLabel(status));
  // The healer test comes first, so a healer whom the tracking record marks as verified is still
  // introduced as a healer.
  if (isTraditionalHealer(requestProvider)) return `${locale.l10n('معالج تقليدي')} · ${step}`;
  if (trackingProvider.verified === true) return `${locale.l10n('طبيب موثّق')} · ${step}`;
  return step;
}

export function liveStatusModel(request: Rec, tracking: Rec | null, trackingError: boolean, now: Date): LiveStatusModel {
  const status = asText(request.status);
  const requestProvider = asMap(request.veterinarian);
  const trackingProvider = asMap(asMap(tracking).veterinarian);
  const { point: livePoint, time: locationTime } = liveLocation(tracking);
  const destination = liveDestination(request, tracking);
  // The point and the destination must be worked out before this call, because the figures depend
  // on whether each exists. The caption and the status line then build on the figures.
  const figures = liveTripFigures(requestEtaLabel(request), destination !== null, livePoint !== null, now, tracking, locationTime);
  let caption: string;
  // The order sets the priority: a failed update hides the stale notice, and the general caption
  // appears only when neither applies.
  if (trackingError) caption = 'تعذر تحديث موقع الطبيب مؤقتاً';
  else if (figures.staleNotice !== null) caption = figures.staleNotice;
  else caption = liveTrackingCaption(livePoint !== null, lastUpdatedAgoLabel(locationTime, now), figures.etaMinutes !== null, figures.stale);
  const shownName = asText(trackingProvider.displayName);
  return {
    livePoint,
    locationTime,
    destination,
    trail: liveTrail(tracking),
    figures,
    caption: locale.l10n(caption),
    captionWarning: figures.stale || trackingError,
    animate: livePoint !== null && !figures.stale && !trackingError,
    avatar: { ...requestProvider, ...trackingProvider },
    name: shownName !== '' ? verbatim(shownName) : vetNameText(requestProvider),
    subline: liveSubline(requestProvider, trackingProvider, status),
    statusLine: liveStatusLine(status, figures),
    steps: liveSteps(status),
  };
}

export const vets_request_views = { liveTripFigures } as const;
