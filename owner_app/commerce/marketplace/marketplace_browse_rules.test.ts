/*
 * Checks the rules that turn the browse page's choices into a server query, a filtered and sorted
 * list, and the texts around it. The query tests fix what is sent to the server and what stays
 * local, such as the city and the age bucket. The filter and sort tests then work on small
 * hand-made rows whose gaps are deliberate: missing prices, missing dates, stray spaces and prices
 * given as text. The shownListings tests run the whole chain: place first, then filters, then the
 * sort. Most cases are tables in which each row names the rule it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { BrowsePlace } from '../../maps/browse_place';
import {
  ageMatches,
  browseCountText,
  browseEmptyTexts,
  filterListings,
  listingsQuery,
  NO_FILTERS,
  shownListings,
  sortListings,
  type MarketFilters,
  type MarketSort,
} from './marketplace_browse_rules';

// The last test switches the shared locale to English, while the other text checks expect Arabic.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * fromJson can return null, hence the assertion. The two places differ in their coordinates, which
 * decides whether lat and lng join the country in the query.
 */
const doha = BrowsePlace.fromJson({ label: 'الدوحة', country: 'QA', latitude: 25.2854, longitude: 51.531 })!;
const qatarNoCoordinates = BrowsePlace.fromJson({ label: 'قطر', country: 'QA' })!;
/**
 * Starts from NO_FILTERS, so a case names only the filters it is about and the rest stay unset.
 */
const f = (over: Partial<MarketFilters>): MarketFilters => ({ ...NO_FILTERS, ...over });
const ids = (rows: readonly Rec[]) => rows.map((r) => r.id);

describe('listingsQuery', () => {
  // The long case sets the city and the "mid" bucket as well, and neither appears in its expected
  // query; the last case has nothing but those two and expects an empty one. Prices go out as
  // texts, 1500.5 as "1500.5", while the coordinates remain numbers.
  it.each<[string, Parameters<typeof listingsQuery>[0], Record<string, string | number>]>([
    ['nothing set, newest: an empty query', { searchText: '', speciesId: null, filters: NO_FILTERS, sort: 'newest', place: null }, {}],
    ['spaces only send no q', { searchText: '   ', speciesId: null, filters: NO_FILTERS, sort: 'newest', place: null }, {}],
    ['the text trimmed', { searchText: '  ناقة ', speciesId: null, filters: NO_FILTERS, sort: 'newest', place: null }, { q: 'ناقة' }],
    [
      'every key in order, prices as texts, the place last',
      { searchText: 'x', speciesId: 'sp_1', filters: f({ sex: 'MALE', pricingMode: 'FIXED', minPrice: 1000, maxPrice: 1500.5, cityText: 'الخور', ageBucket: 'mid' }), sort: 'price_asc', place: doha },
      { q: 'x', speciesId: 'sp_1', sex: 'MALE', pricingMode: 'FIXED', minPrice: '1000', maxPrice: '1500.5', sort: 'price_asc', country: 'QA', lat: 25.2854, lng: 51.531 },
    ],
    ['"newest" is never sent; a price sort is', { searchText: '', speciesId: null, filters: NO_FILTERS, sort: 'price_desc', place: null }, { sort: 'price_desc' }],
    ['a place without coordinates: only its country', { searchText: '', speciesId: null, filters: NO_FILTERS, sort: 'newest', place: qatarNoCoordinates }, { country: 'QA' }],
    ['the city and the age bucket stay local', { searchText: '', speciesId: null, filters: f({ cityText: 'الخور', ageBucket: 'young' }), sort: 'newest', place: null }, {}],
  ])('%s', (_what, input, expected) => {
    const q = listingsQuery(input);
    expect(q).toEqual(expected);
    // toEqual ignores the order of keys and also passes over keys whose value is undefined.
    // Comparing the key lists catches both, so an unset choice must be left out of the query, not
    // sent as undefined.
    expect(Object.keys(q)).toEqual(Object.keys(expected));
  });
});

describe('ageMatches', () => {
  const aged = (ageDays: unknown): Rec => ({ publicAnimal: { ageDays, species: { slug: 'camel' } } });
  // The cases sit on both sides of each limit: 364 days is the last young day, 365 to 1095 is mid,
  // and 1096 is the first adult day. A missing or unreadable age belongs to no bucket, so it is
  // not treated as zero days, which would be young.
  it.each<[unknown, boolean, boolean, boolean]>([
    [364, true, false, false],
    [365, false, true, false],
    [1095, false, true, false],
    [1096, false, false, true],
    [null, false, false, false],
    ['not a number', false, false, false],
  ])('age %s: young %s, mid %s, adult %s', (days, young, mid, adult) => {
    // All three buckets are asked about the same age, which also shows that they do not overlap.
    expect([ageMatches(aged(days), 'young'), ageMatches(aged(days), 'mid'), ageMatches(aged(days), 'adult')]).toEqual([young, mid, adult]);
  });

  it('an age above the species cap counts as no age', () => {
    // 5479 days is far past the adult limit, so only the cap for sheep can turn the answer to
    // false.
    expect(ageMatches({ publicAnimal: { ageDays: 5479, species: { slug: 'sheep' } } }, 'adult')).toBe(false);
    // The same row stays in the list when no bucket is chosen: an implausible age matters only to
    // an age filter.
    expect(filterListings([{ id: 'a', publicAnimal: { ageDays: 5479, species: { slug: 'sheep' } } }], NO_FILTERS).length).toBe(1);
  });
});

describe('filterListings', () => {
  // Each row bends the data in its own way. The first has no price, and spaces around its mode and
  // sex; the last has its price as text and its place under `location` instead of `city`.
  const rows: Rec[] = [
    { id: 'none', pricingMode: ' FIXED ', city: 'Al Khor', publicAnimal: { sex: ' male ' } },
    { id: 'p500', price: 500, pricingMode: 'NEGOTIABLE', city: 'الوكرة', publicAnimal: { sex: 'FEMALE' } },
    { id: 'p1200', price: '1200', pricingMode: 'FIXED', location: 'al khor farm', publicAnimal: { sex: 'MALE' } },
  ];
  // The missing price is compared as 0: 0 is within a maximum of 600, fails a minimum of 1 and
  // meets a minimum of 0. With the limits crossed at 1000 and 500 no price can pass both. "Khor"
  // finds "Al Khor" but not "al khor farm", as the city match respects letter case.
  it.each<[string, Partial<MarketFilters>, string[]]>([
    ['no filter keeps all', {}, ['none', 'p500', 'p1200']],
    ['a missing price counts as 0: it passes a maximum', { maxPrice: 600 }, ['none', 'p500']],
    ['a missing price fails any minimum above 0; text prices read', { minPrice: 1 }, ['p500', 'p1200']],
    ['a minimum of 0 keeps the missing price', { minPrice: 0 }, ['none', 'p500', 'p1200']],
    ['a minimum above the maximum keeps nothing', { minPrice: 1000, maxPrice: 500 }, []],
    ['the city by its letter case', { cityText: 'Khor' }, ['none']],
    ['the city is a substring of the location too', { cityText: 'khor' }, ['p1200']],
    ['the sex trimmed and upper-cased', { sex: 'MALE' }, ['none', 'p1200']],
    ['the pricing mode trimmed, exactly', { pricingMode: 'FIXED' }, ['none', 'p1200']],
  ])('%s', (_what, over, expected) => {
    expect(ids(filterListings(rows, f(over)))).toEqual(expected);
  });
});

describe('sortListings', () => {
  // The gaps test the edges: "b" has no price, "c" an empty date and "d" none at all. "a" and "d"
  // share the price 300, and "b" and "e" are one hour apart on the same day.
  const rows: Rec[] = [
    { id: 'a', price: 300, createdAt: '2026-03-01T10:00:00Z' },
    { id: 'b', createdAt: '2026-03-05T09:00:00Z' },
    { id: 'c', price: '150', createdAt: '' },
    { id: 'd', price: 300 },
    { id: 'e', price: 1000, createdAt: '2026-03-05T10:00:00Z' },
  ];
  // Rows without a date go last under "newest", "c" before "d" as in the input. By price "b"
  // counts as 0 and so comes first when ascending and last when descending. The tie at 300 keeps
  // "a" before "d" in both directions, so the descending order is not simply the ascending one
  // reversed.
  it.each<[MarketSort, string[]]>([
    ['newest', ['e', 'b', 'a', 'c', 'd']],
    ['price_asc', ['b', 'c', 'a', 'd', 'e']],
    ['price_desc', ['e', 'a', 'd', 'c', 'b']],
  ])('%s', (sort, expected) => {
    expect(ids(sortListings(rows, sort))).toEqual(expected);
    // The sort must work on a copy: the rows passed in keep their order.
    expect(ids(rows)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('"newest" compares code units, not the language\'s collation', () => {
    // "Z" sorts before "a" by code units; a collation would put "a" first.
    expect(ids(sortListings([{ id: 'lower', createdAt: 'a' }, { id: 'upper', createdAt: 'Z' }], 'newest'))).toEqual(['lower', 'upper']);
  });
});

describe('shownListings', () => {
  // The country is read from the seller's profile, and neither row has a price, which the last
  // check relies on.
  const qatar: Rec = { id: 'qa', seller: { profile: { country: 'QA' } }, createdAt: '2026-03-02' };
  const saudi: Rec = { id: 'sa', seller: { profile: { country: 'SA' } }, createdAt: '2026-03-03' };
  it('with no place every listing shows; a Qatar place hides the Saudi seller; then filters, then the sort', () => {
    // Without a place both rows stay, and the Saudi one leads because its date is a day later.
    expect(ids(shownListings([qatar, saudi], null, NO_FILTERS, 'newest'))).toEqual(['sa', 'qa']);
    expect(ids(shownListings([qatar, saudi], doha, NO_FILTERS, 'newest'))).toEqual(['qa']);
    // The place leaves only the Qatari row, and its missing price, counted as 0, then fails the
    // minimum of 1.
    expect(ids(shownListings([qatar, saudi], doha, f({ minPrice: 1 }), 'newest'))).toEqual([]);
  });
});

describe('browse texts', () => {
  // Any one choice is enough to change the title from "nothing yet" to "no match". A single space
  // counts as a search here, although the query drops it, because this text looks at what was
  // typed without trimming.
  it.each<[string, Parameters<typeof browseEmptyTexts>[0], string]>([
    ['nothing chosen', { filtersActive: false, speciesId: null, searchText: '' }, 'لا توجد عروض متاحة بعد'],
    ['a filter', { filtersActive: true, speciesId: null, searchText: '' }, 'لا توجد عروض مطابقة'],
    ['a species', { filtersActive: false, speciesId: 'sp_1', searchText: '' }, 'لا توجد عروض مطابقة'],
    ['a search text, spaces too', { filtersActive: false, speciesId: null, searchText: ' ' }, 'لا توجد عروض مطابقة'],
  ])('empty state: %s', (_what, input, title) => {
    expect(browseEmptyTexts(input).title).toBe(title);
  });

  it('the count line in both languages', async () => {
    // While loading, the number passed in is ignored, so a count from before is not shown as
    // current.
    expect([browseCountText(true, 3), browseCountText(false, 3)]).toEqual(['جارٍ التحميل…', '3 عرض متاح']);
    await HalvorenLocale.instance.apply('en');
    // English needs a singular form for 1, which the Arabic text checked above does not show.
    expect([browseCountText(true, 3), browseCountText(false, 1), browseCountText(false, 3)]).toEqual(['Loading…', '1 listing available', '3 listings available']);
  });
});
