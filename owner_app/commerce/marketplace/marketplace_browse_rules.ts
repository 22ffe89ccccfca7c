// The browse page's pure rules: the listings query, the place scope, the local filters and sorts,
// and the texts that depend on them. The shown list is worked out anew from the fetched one on
// every draw; the fetched list itself is never changed.
import { locale } from '../../../halvoren_ui/src/locale';
import { asNumber, asText, type Rec } from '../../animals/animal_format';
import type { BrowsePlace } from '../../maps/browse_place';
import { listingMatchesPlace } from '../../maps/place_rules';
import { listingAgeDays, listingAnimal, listingCity } from '../market_readers';

export type MarketSort = 'newest' | 'price_asc' | 'price_desc';
export type AgeBucket = 'young' | 'mid' | 'adult';
export type MarketSex = 'MALE' | 'FEMALE';
export type MarketPricing = 'FIXED' | 'NEGOTIABLE';

export const MARKET_SORTS: readonly MarketSort[] = ['newest', 'price_asc', 'price_desc'];

/** The filters of the filter sheet; none of them set is "no filter". */
export interface MarketFilters {
  sex: MarketSex | null;
  pricingMode: MarketPricing | null;
  minPrice: number | null;
  maxPrice: number | null;
  /** Trimmed, never empty when set. */
  cityText: string | null;
  ageBucket: AgeBucket | null;
}

export const NO_FILTERS: MarketFilters = Object.freeze({ sex: null, pricingMode: null, minPrice: null, maxPrice: null, cityText: null, ageBucket: null });

/** Any filter of the sheet set; the species chip and the search text do not count. */
export function filtersActive(f: MarketFilters): boolean {
  return f.sex !== null || f.pricingMode !== null || f.minPrice !== null || f.maxPrice !== null || f.cityText !== null || f.ageBucket !== null;
}

export interface ListingsQueryInput {
  searchText: string;
  speciesId: string | null;
  filters: MarketFilters;
  sort: MarketSort;
  place: BrowsePlace | null;
}

/** The query of the listings request, each key only when it has a value, in a fixed order. */
export function listingsQuery({ searchText, speciesId, filters: f, sort, place }: ListingsQueryInput): Record<string, string | number> {
  const q: Record<string, string | number> = {};
  const text = searchText.trim();
  if (text !== '') q.q = text;
  if (speciesId !== null) q.speciesId = speciesId;
  if (f.sex !== null) q.sex = f.sex;
  if (f.pricingMode !== null) q.pricingMode = f.pricingMode;
  if (f.minPrice !== null) q.minPrice = String(f.minPrice);
  if (f.maxPrice !== null) q.maxPrice = String(f.maxPrice);
  // "newest" is the page's own order: the server is never asked for it.
  if (sort !== 'newest') q.sort = sort;
  if (place) Object.assign(q, place.query());
  return q;
}

/** The asking price; missing or unreadable counts as 0. */
export function listingPrice(listing: unknown): number {
  return asNumber((listing as Rec | null | undefined)?.price) ?? 0;
}

/** Under a year, one to three years, above three; an animal of unknown age is in none. */
export function ageMatches(listing: unknown, bucket: AgeBucket, now: Date = new Date()): boolean {
  const days = listingAgeDays(listing, now);
  if (days === null) return false;
  if (bucket === 'young') return days < 365;
  if (bucket === 'mid') return days >= 365 && days <= 1095;
  return days >= 1096;
}

/** Keeps the listings every set filter lets through, in their order. */
export function filterListings(listings: readonly Rec[], f: MarketFilters, now: Date = new Date()): Rec[] {
  return listings.filter((l) => {
    if (f.cityText !== null && !listingCity(l).includes(f.cityText)) return false;
    if (f.ageBucket !== null && !ageMatches(l, f.ageBucket, now)) return false;
    const price = listingPrice(l);
    if (f.minPrice !== null && !(price >= f.minPrice)) return false;
    if (f.maxPrice !== null && !(price <= f.maxPrice)) return false;
    if (f.pricingMode !== null && asText(l.pricingMode) !== f.pricingMode) return false;
    if (f.sex !== null && asText(listingAnimal(l).sex).toUpperCase() !== f.sex) return false;
    return true;
  });
}

/**
 * A sorted copy. "newest" compares the "createdAt" texts by their code units, larger first, so
 * ISO times come newest first and a listing without one comes last. Equal keys keep their order.
 */
export function sortListings(listings: readonly Rec[], sort: MarketSort): Rec[] {
  const out = [...listings];
  if (sort === 'price_asc') return out.sort((a, b) => listingPrice(a) - listingPrice(b));
  if (sort === 'price_desc') return out.sort((a, b) => listingPrice(b) - listingPrice(a));
  return out.sort((a, b) => {
    const x = asText(a.createdAt);
    const y = asText(b.createdAt);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** What the page shows: the listings of the browse place, filtered, then sorted. */
export function shownListings(listings: readonly Rec[], place: BrowsePlace | null, f: MarketFilters, sort: MarketSort, now: Date = new Date()): Rec[] {
  const scoped = place ? listings.filter((l) => listingMatchesPlace(l, place)) : [...listings];
  return sortListings(filterListings(scoped, f, now), sort);
}

/** The empty state's title and message (Arabic, looked up when shown). */
export function browseEmptyTexts(o: { filtersActive: boolean; speciesId: string | null; searchText: string }): { title: string; message: string } {
  if (o.filtersActive || o.speciesId !== null || o.searchText !== '') return { title: 'لا توجد عروض مطابقة', message: 'جرّب تغيير التصفية أو نوع الحيوان.' };
  return { title: 'لا توجد عروض متاحة بعد', message: 'كن أول من يعرض حيواناً للبيع في منطقتك.' };
}

const SORT_LABELS: Readonly<Record<MarketSort, string>> = { newest: 'الأحدث', price_asc: 'السعر ↑', price_desc: 'السعر ↓' };

/** The sort button's label (Arabic, looked up when shown). */
export function sortLabel(sort: MarketSort): string {
  return SORT_LABELS[sort];
}

/** The toolbar's count line, finished. */
export function browseCountText(loading: boolean, shown: number): string {
  return loading ? locale.l10n('جارٍ التحميل…') : locale.l10nFmt('%s عرض متاح', [shown]).text;
}
