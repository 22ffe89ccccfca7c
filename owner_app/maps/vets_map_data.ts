// Plain helpers behind the maps: distances and their texts, driving routes from a routing
// service (OSRM) with a memory cache, a farm's coordinates, a guarded device read, and the
// preparation of provider records for the providers map.
import { buildSettings } from '../build_settings';
import { captureDeviceCoordinates, DeviceCoordinates, parseCoordinates } from '../../halvoren_core/maps';
import { asMap, asNumber, asText, usableImageUrl, type Rec } from '../animals/animal_format';
import { vetAreaLine, vetCoordinates, vetSpecialtyNames } from './service_format';

/**
 * `minutes` is a whole number of at least 1 and `points` holds at least one point; parseRouteReply
 * returns null rather than break either rule. The object and its list are frozen because the cache
 * hands the same instance to every caller.
 */
export interface VetRoute {
  readonly distanceKm: number;
  readonly minutes: number;
  readonly points: readonly DeviceCoordinates[];
}

type Point = DeviceCoordinates | null | undefined;

/** Both parts within 1e-4 of zero: treated as no position. */
export function isUsablePoint(p: Point): p is DeviceCoordinates {
  // Both parts must be near zero for a refusal: (0.00001, 0) is refused, but (0, 51) on the
  // equator is kept.
  return !!p && !(Math.abs(p.latitude) < 1e-4 && Math.abs(p.longitude) < 1e-4);
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  // The sign is taken off before rounding and put back after: -2.5 becomes 2.5, then 3, then -3.
  // An input such as -0.4 gives -0, which equals 0 in comparisons.
  return Math.sign(x) * Math.round(Math.abs(x));
}

// ---------------------------------------------------------------- distances and texts

export function haversineKm(a: Point, b: Point): number | null {
  // Null means the distance is unknown, which callers must keep apart from 0, the distance between
  // equal points.
  if (!a || !b) return null;
  const rad = Math.PI / 180;
  const f1 = a.latitude * rad;
  const f2 = b.latitude * rad;
  const df = (b.latitude - a.latitude) * rad;
  const dl = (b.longitude - a.longitude) * rad;
  // Haversine formula: `h` is the squared sine of half the central angle, so the next line
  // recovers the angle with atan2 and multiplies it by the Earth's mean radius in kilometres.
  const h = Math.sin(df / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dl / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

export function formatKm(km: number | null | undefined): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return '';
  return `${km < 10 ? km.toFixed(1) : km.toFixed(0)} كم`;
}

/**
 * Expects whole minutes, since the remainder is printed as it is: 75 gives 1 hour and 15 minutes.
 */
function hoursMinutes(prefix: string, minutes: number): string {
  if (minutes < 60) return `${prefix}${minutes} دقيقة`;
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return m !== 0 ? `${prefix}${h} ساعة و ${m} دقيقة` : `${prefix}${h} ساعة`;
}

export function formatEtaCompact(minutes: number | null | undefined): string {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // numbers.
  if (minutes === null || minutes === undefined || !(minutes > 0)) return '';
  return hoursMinutes('حوالي ', minutes);
}

export function formatArrival(minutes: number): string {
  if (!(minutes >= 1)) return '';
  return hoursMinutes('يصل خلال حوالي ', minutes);
}

// ---------------------------------------------------------------- routing

export function routeKey(from: Point, to: Point): string {
  // An empty key stands for a missing end. fetchRoadRoute checks both ends before it asks for a
  // key, so that text is not used in the cache.
  if (!from || !to) return '';
  // Five decimals are about a metre of latitude, so tiny shifts in a device position still reuse a
  // cached route. The request path keeps the full numbers instead.
  const f = (n: number) => n.toFixed(5);
  return `${f(from.latitude)},${f(from.longitude)}>${f(to.latitude)},${f(to.longitude)}`;
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function shortestDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Tries ever more decimals until the text reads back as the same number: 1e-7 fails up to six
  // digits and succeeds at seven as 0.0000001.
  for (let digits = 1; digits <= 100; digits++) {
    const t = n.toFixed(digits);
    if (Number(t) === n) return t;
  }
  return s;
}

export function routePath(from: DeviceCoordinates, to: DeviceCoordinates): string {
  // The routing service takes longitude before latitude, the reverse of routeKey and
  // DeviceCoordinates; swapping them would ask for a route somewhere else.
  const d = shortestDecimal;
  return `/route/v1/driving/${d(from.longitude)},${d(from.latitude)};${d(to.longitude)},${d(to.latitude)}`;
}

/** One time limit per request: a browser cannot time the connect and the receive apart. */
export const ROUTING_TIMEOUT_MS = 20_000;

export const DEFAULT_ROUTING_BASE_URL = 'https://router.project-osrm.org';

export function routingBaseUrl(): string {
  // Trailing slashes are cut because the paths from routePath already begin with one.
  return (buildSettings.ROUTING_BASE_URL || DEFAULT_ROUTING_BASE_URL).replace(/\/+$/, '');
}

/** GET the path with the query text; resolves with the decoded JSON reply or rejects. */
export type RoutingGet = (pathAndQuery: string) => Promise<unknown>;

// A plain client of its own: no app token or app header goes to the outside service.
export const fetchRouting: RoutingGet = async (pathAndQuery) => {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ROUTING_TIMEOUT_MS);
  try {
    const r = await fetch(routingBaseUrl() + pathAndQuery, { method: 'GET', credentials: 'omit', signal: ctrl.signal });
    if (!r.ok) throw new Error(`routing HTTP ${r.status}`);
    // The await has to stay inside the try: it keeps the time limit running while the body is
    // read. Returning the bare promise would run the finally block, and clear the timer, too
    // early.
    return (await r.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
};

let _osrm: RoutingGet = fetchRouting;
const _routeCache = new Map<string, VetRoute>();

/** Tests hand in their own transport; null restores the network one. */
export function setRoutingTransport(get: RoutingGet | null): void {
  // The cache is left alone here, so routes fetched through the earlier transport are still
  // served.
  _osrm = get ?? fetchRouting;
}

/** Tests only: forget every cached route. */
export function clearRouteCacheForTests(): void {
  _routeCache.clear();
}

/**
 * Numbers must be finite and text is trimmed before it is read. Other types give null, so a
 * boolean or an object in a coordinate pair is not turned into a number.
 */
function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return asNumber(v.trim());
  return null;
}

function isObject(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The route in a routing reply, or null when the reply has no usable route line. */
export function parseRouteReply(reply: unknown): VetRoute | null {
  // The reply is outside data, so each level is checked before it is read, and only the first
  // route is used.
  if (!isObject(reply)) return null;
  const routes = reply.routes;
  if (!Array.isArray(routes) || routes.length === 0 || !isObject(routes[0])) return null;
  const route = routes[0];
  const coords = asMap(route.geometry).coordinates;
  if (!Array.isArray(coords) || coords.length === 0) return null;
  const points: DeviceCoordinates[] = [];
  for (const entry of coords) {
    // One unreadable entry is skipped instead of rejecting the route; the points around it are
    // then joined directly.
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const lng = readNumber(entry[0]);
    const lat = readNumber(entry[1]);
    if (lng === null || lat === null) continue;
    // No range check: the line is drawn as the service gave it.
    points.push(new DeviceCoordinates(lat, lng));
  }
  if (points.length === 0) return null;
  const distance = asNumber(route.distance) ?? 0;
  const duration = asNumber(route.duration) ?? 0;
  // A drive of under half a minute would round to 0, for which the arrival texts are empty, so the
  // lowest value is 1.
  const minutes = Math.max(roundHalfAway(duration / 60), 1);
  return Object.freeze({ distanceKm: distance / 1000, minutes, points: Object.freeze(points) });
}

/**
 * Resolves with null on a missing end, a failed or timed-out request, or an unusable reply, so
 * callers need no catch. Only a parsed route is stored, which lets the next call try again after a
 * failure.
 */
export async function fetchRoadRoute(from: Point, to: Point): Promise<VetRoute | null> {
  if (!from || !to) return null;
  const key = routeKey(from, to);
  const cached = _routeCache.get(key);
  if (cached) return cached;
  try {
    const reply = await _osrm(`${routePath(from, to)}?overview=full&geometries=geojson`);
    const route = parseRouteReply(reply);
    if (!route) return null;
    _routeCache.set(key, route);
    return route;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- positions

export function farmCoordinates(farm: unknown): DeviceCoordinates | null {
  const f = asMap(farm);
  if (Object.keys(f).length === 0) return null;
  const location = asMap(f.location);
  // The order is the priority: flat fields come before nested ones. Each pair is read from one
  // place, so a latitude is not combined with a longitude from another.
  const candidates: [unknown, unknown][] = [
    [f.latitude, f.longitude],
    [f.lat, f.lng],
    [location.latitude, location.longitude],
    [location.lat, location.lng],
    [asMap(f.geo).latitude, asMap(f.geo).longitude],
    [asMap(f.coordinates).latitude, asMap(f.coordinates).longitude],
  ];
  for (const [lat, lng] of candidates) {
    const p = parseCoordinates(lat, lng);
    // A stored (0, 0) does not end the search; a real point further down the list can still win.
    if (isUsablePoint(p)) return p;
  }
  return null;
}

export function vetMapPoint(provider: unknown): DeviceCoordinates | null {
  const p = vetCoordinates(provider);
  return isUsablePoint(p) ? p : null;
}

export const DEVICE_READ_LIMIT_MS = 15_000;

export async function readDeviceLocationOrNull(): Promise<DeviceCoordinates | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), DEVICE_READ_LIMIT_MS);
    });
    // The race only stops the waiting: the device read is not cancelled, and a result that comes
    // after the limit is ignored.
    const p = await Promise.race([captureDeviceCoordinates(), limit]);
    return isUsablePoint(p) ? p : null;
  } catch {
    return null;
  } finally {
    // Without this the timer would stay pending for the rest of the 15 seconds after a quick read.
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------- providers map records

export const FALLBACK_BASES: readonly { latitude: number; longitude: number; photo: string }[] = [
  { latitude: 25.2854, longitude: 51.5094, photo: 'assets/vet-photos/vet_1.png' },
  { latitude: 25.3688, longitude: 51.5512, photo: 'assets/vet-photos/vet_2.png' },
  { latitude: 25.2919, longitude: 51.4244, photo: 'assets/vet-photos/vet_3.png' },
  { latitude: 25.3244, longitude: 51.5309, photo: 'assets/vet-photos/vet_4.png' },
  { latitude: 25.1715, longitude: 51.6034, photo: 'assets/vet-photos/vet_5.png' },
  { latitude: 25.4175, longitude: 51.4928, photo: 'assets/vet-photos/vet_6.png' },
  { latitude: 25.3302, longitude: 51.4688, photo: 'assets/vet-photos/vet_7.png' },
  { latitude: 25.3148, longitude: 51.4396, photo: 'assets/vet-photos/vet_8.png' },
];

/**
 * Picks the photo from the provider's id, so that a provider keeps the same face when the list
 * order changes. Only without any id does the place in the list decide.
 */
export function _photoSlot(provider: unknown, index: number): number {
  const r = asMap(provider);
  const id = asText(r.id) || asText(r.userId) || asText(asMap(r.user).id);
  if (id === '') return Math.abs(index) % 8;
  let h = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder below is never negative and
  // is a valid slot from 0 to 7.
  for (let i = 0; i < id.length; i++) h = (h * 33 + id.charCodeAt(i)) >>> 0;
  return h % 8;
}

const round5 = (x: number) => roundHalfAway(x * 100000) / 100000;

/**
 * Spreads providers without a position around eight fixed bases so that their pins do not cover
 * each other. The result depends on the index alone: index 0 lands 0.01 degrees north of base 0,
 * at (25.2954, 51.5094).
 */
export function _offsetAround(index: number): { latitude: number; longitude: number } {
  // The double remainder maps negative indexes into 0 to 7 as well: -3 gives 5.
  const p = ((index % 8) + 8) % 8;
  const r = Math.trunc(index / 8);
  const base = FALLBACK_BASES[p]!;
  // Each base has its own direction, an eighth of a turn apart, and every further round of eight
  // turns by 0.35 radians. The next line also moves it out by 0.007 degrees, so index 8 does not
  // fall on index 0.
  const theta = (p / 8) * 2 * Math.PI + r * 0.35;
  const d = r * 0.007 + 0.01;
  return { latitude: round5(base.latitude + Math.cos(theta) * d), longitude: round5(base.longitude + Math.sin(theta) * d * 1.15) };
}

function hasDisplayablePhoto(r: Rec): boolean {
  const profile = asMap(asMap(r.user).profile);
  return (
    ['photoUrl', 'imageUrl', 'avatarUrl'].some((k) => usableImageUrl(r[k]) !== null) ||
    ['avatarUrl', 'photoUrl', 'imageUrl'].some((k) => usableImageUrl(profile[k]) !== null)
  );
}

export function _enrichOne(provider: Rec, index: number): Rec {
  // A position near (0, 0) counts as present here and is not replaced, although vetMapPoint later
  // refuses it.
  const hasCoords = vetCoordinates(provider) !== null;
  const hasPhoto = hasDisplayablePhoto(provider);
  // A complete record is returned as the same object, not a copy, so callers must not change the
  // result as if it were their own.
  if (hasCoords && hasPhoto) return provider;
  // User and profile are copied before anything is written to them; a shallow copy of the provider
  // alone would still share both with the caller's record.
  const user = { ...asMap(provider.user) };
  const profile = { ...asMap(user.profile) };
  user.profile = profile;
  const out: Rec = { ...provider, user };
  if (!hasCoords) {
    const pos = _offsetAround(index);
    profile.latitude = pos.latitude;
    profile.longitude = pos.longitude;
  }
  if (!hasPhoto) out.__photoAsset = FALLBACK_BASES[_photoSlot(provider, index)]!.photo;
  // Set when either the position or the photo was filled in, so it does not by itself tell that
  // the pin is a fallback.
  out.__mapPinFallback = true;
  return out;
}

export function enrichVetsForMap(list: readonly Rec[]): Rec[] {
  return list.map((r, i) => _enrichOne(r, i));
}

export function enrichVetForMap(provider: Rec): Rec {
  // Uses index 0 whatever the record's place in a list, so a filled-in position here can differ
  // from the one enrichVetsForMap gives. The photo still follows the id.
  return _enrichOne(provider, 0);
}

function rating(r: Rec): number {
  return asNumber(r.ratingAvg) ?? 0;
}

export function rankVetsForMap(list: readonly Rec[]): Rec[] {
  // Sorting works in place, so a copy is sorted and the caller's order is kept. Records equal in
  // both online state and rating stay in their given order.
  return [...list]
    .sort((a, b) => {
      const oa = a.online === true;
      const ob = b.online === true;
      if (oa !== ob) return oa ? -1 : 1;
      return rating(b) - rating(a);
    })
    .slice(0, 16);
}

export function vetFaceAsset(record: unknown): string | null {
  const s = asText(asMap(record).__photoAsset);
  return s === '' ? null : s;
}

/**
 * Takes the first text available: up to two specialties, then the service area, then a fixed
 * Arabic line that depends on the online flag.
 */
export function vetMapSpecialty(provider: unknown): string {
  const names = vetSpecialtyNames(provider);
  if (names.length > 0) return names.slice(0, 2).join(' · ');
  const area = vetAreaLine(provider);
  if (area) return area;
  return asMap(provider).online === true ? 'متاح للزيارة' : 'طبيب بيطري معتمد';
}

export const vets_map_data = {
  haversineKm,
  formatKm,
  formatEtaCompact,
  formatArrival,
  routeKey,
  fetchRoadRoute,
  farmCoordinates,
  vetMapPoint,
  readDeviceLocationOrNull,
  enrichVetsForMap,
  enrichVetForMap,
  rankVetsForMap,
  vetFaceAsset,
  vetMapSpecialty,
} as const;
