// Whether listings, posts and providers belong to the browse place. Kept apart from the browse
// place itself, which the first screen loads: only the pages that list such records need these.
import { asMap, asText } from '../animals/record_readers';
import { haversineKm, parseDouble, type BrowsePlace } from './browse_place';

/**
 * Keywords are matched as substrings, so a short entry also hits inside longer words. The longest
 * hit decides, and row order matters only between hits of equal length.
 */
export const countryKeywords: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['QA', ['قطر', 'qatar', 'الدوحة', 'doha', 'الريان', 'الوكرة', 'الخور', 'لوسيل', 'lusail']],
  ['KW', ['الكويت', 'kuwait', 'حولي', 'السالمية', 'الجهراء', 'الفروانية', 'مدينة الكويت']],
  ['SA', ['السعودية', 'saudi', 'الرياض', 'riyadh', 'جدة', 'jeddah', 'الدمام']],
  ['AE', ['الإمارات', 'الامارات', 'uae', 'emirates', 'دبي', 'dubai', 'أبوظبي', 'ابوظبي', 'abu dhabi']],
  ['BH', ['البحرين', 'bahrain', 'المنامة', 'manama']],
  ['OM', ['عُمان', 'عمان', 'oman', 'مسقط', 'muscat']],
  ['JO', ['الأردن', 'الاردن', 'jordan', 'عمّان', 'amman']],
  ['EG', ['مصر', 'egypt', 'القاهرة', 'cairo', 'الإسكندرية', 'الاسكندرية']],
  ['LB', ['لبنان', 'lebanon', 'بيروت', 'beirut']],
  ['SY', ['سوريا', 'syria', 'دمشق', 'damascus']],
  ['IQ', ['العراق', 'iraq', 'بغداد', 'baghdad']],
  ['YE', ['اليمن', 'yemen', 'صنعاء', 'sanaa']],
  ['PS', ['فلسطين', 'palestine', 'رام الله', 'غزة', 'gaza']],
  ['SD', ['السودان', 'sudan', 'الخرطوم', 'khartoum']],
  ['LY', ['ليبيا', 'libya', 'طرابلس', 'tripoli']],
  ['TN', ['تونس', 'tunisia', 'tunis']],
  ['DZ', ['الجزائر', 'algeria', 'algiers']],
  ['MA', ['المغرب', 'morocco', 'الرباط', 'rabat', 'الدار البيضاء']],
  ['MR', ['موريتانيا', 'mauritania', 'نواكشوط']],
  ['SO', ['الصومال', 'somalia', 'مقديشو', 'mogadishu']],
  ['DJ', ['جيبوتي', 'djibouti']],
  ['KM', ['جزر القمر', 'comoros', 'موروني']],
];

/**
 * Absent values become the empty string, which lets the caller drop them before joining.
 */
function looseText(v: unknown): string {
  return v === null || v === undefined ? '' : asText(v);
}

/**
 * A country of exactly two Latin letters is taken as the code without a look at the table, so 'kw'
 * gives 'KW'. Anything else is searched together with the texts, and the country field gets no
 * extra weight there. Null means that no keyword was found.
 */
export function detectCountryCode(country: unknown, texts: readonly unknown[]): string | null {
  const c = looseText(country);
  if (/^[A-Za-z]{2}$/.test(c)) return c.toUpperCase();
  // The line break between fields keeps a keyword from matching across the end of one and the
  // start of the next.
  const search = [c, ...texts.map(looseText)].filter((t) => t !== '').join('\n');
  const lower = search.toLowerCase();
  let best: string | null = null;
  let bestLen = 0;
  for (const [code, words] of countryKeywords) {
    for (const w of words) {
      if (!search.includes(w) && !lower.includes(w.toLowerCase())) continue;
      // Spreading the string counts code points rather than UTF-16 units.
      const len = [...w].length;
      // Strictly longer, so a tie keeps the earlier row: 'Doha, Oman' has two hits of 4 and stays
      // 'QA', while 'Doha, Jordan' goes to 'JO' with 6 against 4.
      if (len > bestLen) {
        best = code;
        bestLen = len;
      }
    }
  }
  return best;
}

/**
 * The tests run from strongest to weakest evidence: no usable place accepts everything, then a
 * detected country, then distance, then a default.
 */
export function contentMatchesPlace(
  place: BrowsePlace | null | undefined,
  latitude: unknown,
  longitude: unknown,
  texts: readonly unknown[],
  opts: { country?: unknown } = {},
): boolean {
  if (!place) return true;
  if ([...place.country].length !== 2) return true;
  const code = detectCountryCode(opts.country, texts);
  // A detected country settles the matter alone, so a 'KW' record is refused for an 'SA' place
  // however near it lies. Detected codes are upper case, and place.country must be too.
  if (code) return code === place.country;
  const lat = parseDouble(latitude);
  const lng = parseDouble(longitude);
  // Distance counts only when all four numbers are there; exactly 200 km still matches.
  if (place.latitude !== null && place.longitude !== null && lat !== null && lng !== null) {
    return haversineKm(place.latitude, place.longitude, lat, lng) <= 200;
  }
  // A record with neither a country nor a usable position is shown for Qatar alone.
  return place.country === 'QA';
}

// A chain "x, else y": the first value that is present (not null), parsable or not.
function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return null;
}

/**
 * The listing's own position comes first, then the farm's, then the seller's. For the country the
 * seller's profile goes before the farm.
 */
export function listingMatchesPlace(listing: unknown, place: BrowsePlace | null | undefined): boolean {
  const l = asMap(listing);
  const profile = asMap(asMap(l.seller).profile);
  const farm = asMap(asMap(l.animal).farm);
  const country = asText(profile.country) !== '' ? profile.country : farm.country;
  return contentMatchesPlace(
    place,
    firstPresent(l.latitude, farm.latitude, profile.latitude),
    firstPresent(l.longitude, farm.longitude, profile.longitude),
    [l.location, farm.city, farm.address, profile.city, profile.address],
    { country },
  );
}

/**
 * Here the author's profile position goes before the farm's, the reverse of a listing.
 */
export function postMatchesPlace(post: unknown, place: BrowsePlace | null | undefined): boolean {
  const p = asMap(post);
  const author = asMap(p.author);
  const profile = asMap(author.profile);
  const owned = author.ownedFarms;
  // Only the first owned farm is considered.
  const farm = asMap(Array.isArray(owned) && owned.length > 0 ? owned[0] : null);
  const country = asText(profile.country) !== '' ? profile.country : farm.country;
  return contentMatchesPlace(
    place,
    firstPresent(profile.latitude, farm.latitude),
    firstPresent(profile.longitude, farm.longitude),
    [p.location, profile.city, profile.address, farm.city, farm.address],
    { country },
  );
}

/**
 * Everything is read from user.profile, and the region joins the searched texts.
 */
export function vetMatchesPlace(providerRecord: unknown, place: BrowsePlace | null | undefined): boolean {
  const profile = asMap(asMap(asMap(providerRecord).user).profile);
  return contentMatchesPlace(place, profile.latitude, profile.longitude, [profile.city, profile.region, profile.address], { country: profile.country });
}
