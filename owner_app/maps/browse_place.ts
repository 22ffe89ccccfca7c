// The browse place: the address the owner chose to scope listings, providers, labs and posts.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { PreferencesStore } from '../../halvoren_core/platform/preferences_store';
import { asMap, asText, type Rec } from '../animals/record_readers';
import { phone, phoneCountries } from '../../halvoren_ui/src/phone';
import { geocoderGet } from './geocoder_client';
import { provider, type Provider } from '../providers';
import { preferencesStoreProvider } from '../app';

/**
 * These two keys name data already on the device: renaming one makes the place or the list saved
 * under it unreachable.
 */
export const BROWSE_PLACE_KEY = 'hv_browse_place';
export const SAVED_PLACES_KEY = 'hv_saved_places';
const MAX_SAVED = 8;

/**
 * Turns empty text into null, so an optional field has a single form for "absent".
 */
function textOrNull(v: unknown): string | null {
  const s = asText(v);
  return s === '' ? null : s;
}

// The text form of a value parsed as a double ("null" and "" do not parse).
export function parseDouble(v: unknown): number | null {
  // NaN and the infinities count as absent, so a parsed coordinate is either finite or null.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const s = v === null || v === undefined ? 'null' : asText(v);
  // The pattern is stricter than `Number()`, which would read "" as 0 and accept "0x10". It allows
  // "25.", ".5" and "1e3".
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(s)) return null;
  const n = Number(s);
  // Text such as "1e999" fits the pattern but overflows to Infinity, hence the second check.
  return Number.isFinite(n) ? n : null;
}

/**
 * The stored form. Absent values are written as null, not left out, so all six keys are present in
 * each saved place.
 */
export interface BrowsePlaceJson {
  label: string;
  country: string;
  city: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * An immutable place; choosing another one replaces the object. The constructor takes its values
 * as given: trimming, upper-casing and the check of the code happen in `fromJson` and the other
 * builders, so code that constructs one directly must pass clean values or compare leniently.
 */
export class BrowsePlace {
  readonly label: string;
  readonly country: string;
  readonly city: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(f: { label: string; country: string; city?: string | null; address?: string | null; latitude?: number | null; longitude?: number | null }) {
    this.label = f.label;
    this.country = f.country;
    this.city = f.city ?? null;
    this.address = f.address ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
  }

  /**
   * Reads untrusted stored data and gives null instead of throwing. Country and label are
   * required; the remaining fields degrade to null one by one, so a bad latitude does not cost the
   * whole place.
   */
  static fromJson(value: unknown): BrowsePlace | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const m = value as Rec;
    const country = asText(m.country).toUpperCase();
    const label = asText(m.label);
    // Spreading counts characters, not UTF-16 units. Only the length is checked, so any
    // two-character code passes, including one that is not in the country table.
    if ([...country].length !== 2 || label === '') return null;
    return new BrowsePlace({
      label,
      country,
      city: textOrNull(m.city),
      address: textOrNull(m.address),
      latitude: parseDouble(m.latitude),
      longitude: parseDouble(m.longitude),
    });
  }

  toJson(): BrowsePlaceJson {
    return { label: this.label, country: this.country, city: this.city, address: this.address, latitude: this.latitude, longitude: this.longitude };
  }

  /** Query parameters of place-scoped list requests; callers merge them into their own. */
  query(): Record<string, string | number> {
    const q: Record<string, string | number> = { country: this.country };
    // Compared with null, not tested for truth, because 0 is a valid coordinate on the equator or
    // the prime meridian.
    if (this.latitude !== null) q.lat = this.latitude;
    if (this.longitude !== null) q.lng = this.longitude;
    return q;
  }

  /** "QA:25.29:51.53"; a missing coordinate is an empty text ("QA::"). */
  cacheKey(): string {
    // Two decimals are steps of about a kilometre in latitude, so small shifts of the point
    // usually keep the same key.
    const f = (n: number | null) => (n === null ? '' : n.toFixed(2));
    return `${this.country}:${f(this.latitude)}:${f(this.longitude)}`;
  }
}

/**
 * Country and city must agree first; then two places with latitudes are compared by position, and
 * others by label. Closeness does not chain: longitudes 51.0, 51.008 and 51.016 match pairwise as
 * neighbours, but the first and last do not.
 */
function samePlace(a: BrowsePlace, b: BrowsePlace): boolean {
  if (a.country !== b.country) return false;
  if ((a.city ?? '') !== (b.city ?? '')) return false;
  if (a.latitude !== null && b.latitude !== null) {
    return Math.abs(a.latitude - b.latitude) < 0.01 && Math.abs((a.longitude ?? 0) - (b.longitude ?? 0)) < 0.01;
  }
  return a.label === b.label;
}

/**
 * Parse errors become null here, so a damaged current place does not stop `readStored` from going
 * on to the saved list.
 */
function decodeJson(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The one app-wide browse place. Nothing is known until `restore()` has read the saved
 * place (`restored`); start-up starts it, and gates wait for it before deciding.
 */
export class BrowsePlaceController extends ChangeNotifier {
  place: BrowsePlace | null = null;
  savedPlaces: readonly BrowsePlace[] = [];
  restored = false;
  private restoring: Promise<void> | null = null;

  /**
   * Takes a function, not a store, so opening happens inside the guarded reads and writes, where a
   * failure to open is handled like a failed read or write.
   */
  constructor(private readonly openStore: () => Promise<PreferencesStore>) {
    super();
  }

  /** Reads the saved state once; every later call returns the same operation. */
  restore(): Promise<void> {
    // The promise itself is kept, not a flag, so callers arriving during the read wait for the
    // same result.
    this.restoring ??= this.readStored();
    return this.restoring;
  }

  get ready(): Promise<void> {
    return this.restore();
  }

  private async readStored(): Promise<void> {
    try {
      const store = await this.openStore();
      // Assigned before the list is read: if the second read fails, the current place is already
      // in.
      this.place = BrowsePlace.fromJson(decodeJson(await store.getString(BROWSE_PLACE_KEY)));
      const list = decodeJson(await store.getString(SAVED_PLACES_KEY));
      const saved: BrowsePlace[] = [];
      if (Array.isArray(list)) {
        for (const el of list) {
          // Entries are checked one by one; an invalid one is dropped and the others keep their
          // order.
          const p = BrowsePlace.fromJson(el);
          if (p) saved.push(p);
        }
      }
      this.savedPlaces = saved;
    } catch {
      // Unreadable preferences: keep what was read so far.
    }
    // Set after success and failure alike, and before listeners run, so a listener that checks
    // `restored` sees the final state.
    this.restored = true;
    this.notifyListeners();
  }

  /**
   * Makes a place current and puts it at the head of the saved list, dropping older copies.
   * Listeners are told before the write, so the screen does not wait for storage.
   */
  async select(place: BrowsePlace): Promise<void> {
    // Without this wait, a restore still in progress could finish later and overwrite the new
    // choice with the stored one.
    await this.ready;
    const previous = this.place;
    this.place = place;
    const next: BrowsePlace[] = [place];
    // The previous place is added explicitly because it may be missing from the saved list:
    // `ensureFromFarm` sets a current place without saving it there.
    if (previous && !samePlace(previous, place)) next.push(previous);
    for (const p of this.savedPlaces) {
      if (samePlace(p, place)) continue;
      // Already pushed above, so its copy in the old list is skipped.
      if (previous && samePlace(p, previous)) continue;
      next.push(p);
    }
    // Cut from the end, where the oldest places are.
    this.savedPlaces = next.slice(0, MAX_SAVED);
    this.notifyListeners();
    await this.persist();
  }

  /** Sets a first place from the owner's farm when none is current. */
  async ensureFromFarm(farm: Rec | null | undefined): Promise<void> {
    await this.ready;
    // Checked after the wait, so a stored place wins over the farm. Nothing is awaited between
    // this check and the assignment, so two overlapping calls cannot both set a place.
    if (this.place || !farm) return;
    const f = asMap(farm);
    let country = asText(f.country).toUpperCase();
    // Farm records may hold a name where a code belongs: "Qatar" becomes "QATAR", five characters,
    // and falls back to QA.
    if ([...country].length !== 2) country = 'QA';
    const city = asText(f.city);
    const address = asText(f.address);
    const countryName = phone.countryByIso(country).nameAr;
    // The first non-empty choice wins: "الوكرة، قطر" for a city, "شارع 5" for an address alone,
    // "قطر" for neither.
    const label = city !== '' ? `${city}، ${countryName}` : address !== '' ? address : countryName;
    this.place = new BrowsePlace({
      label,
      country,
      city: city === '' ? null : city,
      address: address === '' ? null : address,
      latitude: parseDouble(f.latitude),
      longitude: parseDouble(f.longitude),
    });
    this.notifyListeners();
    await this.persist();
  }

  /**
   * Writes the whole state after each change. Errors stop here, so `select` and `ensureFromFarm`
   * complete even with a read-only store; when the first write fails, the list is not attempted
   * either.
   */
  private async persist(): Promise<void> {
    try {
      const store = await this.openStore();
      if (this.place) await store.setString(BROWSE_PLACE_KEY, JSON.stringify(this.place.toJson()));
      else await store.remove(BROWSE_PLACE_KEY);
      await store.setString(SAVED_PLACES_KEY, JSON.stringify(this.savedPlaces.map((p) => p.toJson())));
    } catch {
      // Not saved this time; the in-memory state stays.
    }
  }
}

/**
 * The preferences are looked up when the controller opens its store, not when it is created, and
 * an error thrown by the lookup becomes a rejected promise that the controller catches.
 */
export const browsePlaceProvider: Provider<BrowsePlaceController> = provider(
  'browsePlace',
  (c) => new BrowsePlaceController(async () => c.read(preferencesStoreProvider)),
);

// ---------------------------------------------------------------- rules

/** The store and lab areas are open for Qatar, or when no place is chosen. */
export function storeAvailableForPlace(place: BrowsePlace | null | undefined): boolean {
  // Upper-cased here because a directly constructed place may carry "qa".
  return !place || place.country.toUpperCase() === 'QA';
}

/**
 * Great-circle distance in kilometres from coordinates in degrees; 12742 is twice the Earth's mean
 * radius of 6371 km. For example, 1.7986 degrees along the equator gives about 200. A NaN input
 * passes through as NaN.
 */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const p1 = lat1 * r;
  const p2 = lat2 * r;
  const dLat = (lat2 - lat1) * r;
  const dLng = (lng2 - lng1) * r;
  let h = Math.sin(dLat / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` slightly past 1 for nearly opposite points, and `asin` would then return
  // NaN.
  h = Math.min(1, Math.max(0, h));
  return 12742 * Math.asin(Math.sqrt(h));
}

// ---------------------------------------------------------------- address search

export interface PlaceCapital {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Frozen because the same objects are shared by every lookup in the table.
 */
const capital = (name: string, latitude: number, longitude: number): PlaceCapital => Object.freeze({ name, latitude, longitude });

/** The capitals of the 22 states, in the order the nearest-capital walk uses. */
export const countryCapitals: ReadonlyMap<string, PlaceCapital> = new Map([
  ['JO', capital('عمّان', 31.9539, 35.9106)],
  ['AE', capital('أبوظبي', 24.4539, 54.3773)],
  ['BH', capital('المنامة', 26.2285, 50.586)],
  ['TN', capital('تونس', 36.8065, 10.1815)],
  ['DZ', capital('الجزائر', 36.7538, 3.0588)],
  ['KM', capital('موروني', -11.7172, 43.2473)],
  ['DJ', capital('جيبوتي', 11.5721, 43.1456)],
  ['SA', capital('الرياض', 24.7136, 46.6753)],
  ['SD', capital('الخرطوم', 15.5007, 32.5599)],
  ['SY', capital('دمشق', 33.5138, 36.2765)],
  ['SO', capital('مقديشو', 2.0469, 45.3182)],
  ['IQ', capital('بغداد', 33.3152, 44.3661)],
  ['OM', capital('مسقط', 23.588, 58.3829)],
  ['PS', capital('رام الله', 31.9038, 35.2034)],
  ['QA', capital('الدوحة', 25.2854, 51.531)],
  ['KW', capital('مدينة الكويت', 29.3759, 47.9774)],
  ['LB', capital('بيروت', 33.8938, 35.5018)],
  ['LY', capital('طرابلس', 32.8872, 13.1913)],
  ['EG', capital('القاهرة', 30.0444, 31.2357)],
  ['MA', capital('الرباط', 34.0209, -6.8416)],
  ['MR', capital('نواكشوط', 18.0735, -15.9582)],
  ['YE', capital('صنعاء', 15.3694, 44.191)],
]);

/** The code of the nearest capital; the earlier row on a tie, Qatar when nothing is nearer than infinity. */
export function countryNear(latitude: number, longitude: number, capitals: ReadonlyMap<string, PlaceCapital> = countryCapitals): string {
  let best = 'QA';
  let bestKm = Infinity;
  for (const [code, c] of capitals) {
    const d = haversineKm(latitude, longitude, c.latitude, c.longitude);
    // Strictly less, so an equal distance leaves the earlier row in place. A NaN distance fails
    // the comparison too, which is how invalid points end at the initial QA.
    if (d < bestKm) {
      best = code;
      bestKm = d;
    }
  }
  return best;
}

const countryNameAr = (code: string): string => phone.countryByIso(code).nameAr;
/**
 * Counts characters, so one outside the basic Unicode plane is 1, where `length` would say 2.
 */
const charCount = (s: string): number => [...s].length;

/** One geocoder result as a place; `at` (a reverse lookup) sets the point instead of the result's. */
export function _placeFromNominatim(result: unknown, at?: { latitude: number; longitude: number }): BrowsePlace {
  const r = asMap(result);
  const address = asMap(r.address);
  let code = asText(address.country_code).toUpperCase();
  // An unreadable coordinate becomes 0, so a place built here has a numeric point in every case.
  const latitude = at ? at.latitude : (parseDouble(r.lat) ?? 0);
  const longitude = at ? at.longitude : (parseDouble(r.lon) ?? 0);
  // Needs the point, which is why the coordinates are read first. A result at 29.37, 47.98 without
  // a code becomes KW.
  if (charCount(code) !== 2) code = countryNear(latitude, longitude);
  let city = '';
  // From the most to the least specific settlement, with the state last; the first non-empty field
  // is used.
  for (const key of ['city', 'town', 'village', 'suburb', 'state']) {
    city = asText(address[key]);
    if (city !== '') break;
  }
  // A code without a capital in the table leaves the city empty, and the label is then the country
  // name alone.
  if (city === '') city = countryCapitals.get(code)?.name ?? '';
  const name = countryNameAr(code);
  return new BrowsePlace({
    label: city !== '' ? `${city}، ${name}` : name,
    country: code,
    city: city === '' ? null : city,
    address: textOrNull(r.display_name),
    latitude,
    longitude,
  });
}

/** At most 6 places from the built-in tables, at once and without a request. */
export function localPlaceSuggestions(query: string): BrowsePlace[] {
  const q = query.trim().toLowerCase();
  // A single letter would match a large part of the table.
  if (charCount(q) < 2) return [];
  const out: BrowsePlace[] = [];
  for (const row of phoneCountries) {
    const cap = countryCapitals.get(row.iso);
    const names = cap ? [row.nameAr, row.nameEn, cap.name] : [row.nameAr, row.nameEn];
    const hit = names.some((name) => {
      const n = name.trim().toLowerCase();
      // Matches both ways: a name containing the query, or a longer query containing a name, as
      // "مصر القاهرة" contains "القاهرة". The second way needs names of at least three characters,
      // since shorter ones turn up inside unrelated words.
      return n !== '' && (n.includes(q) || (q.includes(n) && charCount(n) >= 3));
    });
    if (!hit) continue;
    out.push(
      new BrowsePlace({
        label: cap ? `${cap.name}، ${row.nameAr}` : row.nameAr,
        country: row.iso,
        city: cap?.name ?? null,
        address: row.nameAr,
        latitude: cap?.latitude ?? null,
        longitude: cap?.longitude ?? null,
      }),
    );
    if (out.length === 6) break;
  }
  return out;
}

/**
 * Built from the phone table, so the remote search covers the same countries as the local
 * suggestions.
 */
const SEARCH_COUNTRY_CODES = phoneCountries.map((c) => c.iso.toLowerCase()).join(',');

/** The local suggestions, then the geocoder's places not already listed; at most 8; never fails. */
export async function searchAddresses(query: string): Promise<BrowsePlace[]> {
  const local = localPlaceSuggestions(query);
  const q = query.trim();
  if (charCount(q) < 2) return local;
  let reply: unknown;
  try {
    reply = await geocoderGet('/search', [
      ['format', 'jsonv2'],
      ['q', q],
      ['limit', '6'],
      ['accept-language', 'ar'],
      ['addressdetails', '1'],
      ['countrycodes', SEARCH_COUNTRY_CODES],
    ]);
  } catch {
    return local;
  }
  const merged = [...local];
  if (Array.isArray(reply)) {
    for (const el of reply) {
      if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
      const p = _placeFromNominatim(el);
      // Compared by label and country, not by point, so the local entry keeps its own coordinates.
      // `merged` grows during the loop, so repeats among the remote results are dropped as well.
      if (!merged.some((m) => m.label === p.label && m.country === p.country)) merged.push(p);
    }
  }
  // Six local and six remote places can make 12; cutting at the end favours the local ones.
  return merged.slice(0, 8);
}

// Plain decimal notation: String() writes tiny values as "1e-7".
function decimal(n: number): string {
  const s = String(n);
  // 1e-7 becomes "0.000000100000" and, once the trailing zeros are stripped, "0.0000001". Ordinary
  // values skip this and keep their shortest form.
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}

/** The place at a point: the geocoder's answer, else the nearest capital's; always at that point. */
export async function placeFromCoordinates(latitude: number, longitude: number): Promise<BrowsePlace> {
  try {
    const reply = await geocoderGet('/reverse', [
      ['format', 'jsonv2'],
      ['lat', decimal(latitude)],
      ['lon', decimal(longitude)],
      ['accept-language', 'ar'],
      ['addressdetails', '1'],
    ]);
    // An error object also enters here; having no address, it gets its country and city from the
    // nearest capital.
    if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) return _placeFromNominatim(reply, { latitude, longitude });
  } catch {
    // No answer: the nearest capital below.
  }
  const code = countryNear(latitude, longitude);
  // The assertion holds because `countryNear` returns either a code from this same table or QA,
  // which is in it.
  const cap = countryCapitals.get(code)!;
  return new BrowsePlace({ label: `${cap.name}، ${countryNameAr(code)}`, country: code, city: cap.name, address: null, latitude, longitude });
}
