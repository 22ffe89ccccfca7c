/*
 * Pins the rules behind two pages: the owner's listing list, with its chips, status line and
 * loading, and the confirmation shown after publishing. Pure helpers are checked through tables of
 * input and expected output. The state classes run against small hand-made API objects that record
 * each path asked for, so the tests can prove both what was requested and that nothing was. The
 * locale is one shared instance, so it is put back to Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { listingsWithStatus, MarketplaceMinePageState, MINE_LOAD_FAILED, mineStatusLine } from './marketplace_mine_state';
import { MarketplacePublishedPageState, publishedCodeId, publishedStatus } from './marketplace_published_state';

// Without this reset, a case that switched to English would leave the next test reading English
// labels.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Besides plain matches, the rows hold the edge cases: lower case (l3), surrounding spaces (l4), a
 * status without a chip (l6) and no status (l7).
 */
const LISTINGS: Rec[] = [
  { id: 'l1', status: 'AVAILABLE' },
  { id: 'l2', status: 'RESERVED' },
  { id: 'l3', status: 'available' },
  { id: 'l4', status: ' SOLD ' },
  { id: 'l5', status: 'CANCELLED' },
  { id: 'l6', status: 'ARCHIVED' },
  { id: 'l7' },
  { id: 'l8', status: 'AVAILABLE' },
];

describe('my listings', () => {
  it.each<[string, string[]]>([
    ['AVAILABLE', ['l1', 'l8']],
    ['RESERVED', ['l2']],
    // Read trimmed, compared exactly: lower case and other statuses show under no chip.
    ['SOLD', ['l4']],
    ['CANCELLED', ['l5']],
  ])('the chip %s shows %j', (status, ids) => {
    // toEqual compares order too, so this also proves that filtering keeps l1 before l8.
    expect(listingsWithStatus(LISTINGS, status).map((l) => l.id)).toEqual(ids);
  });

  // The last row covers two gaps at once: a missing status leaves its place empty between the two
  // dots, and of three offers only the object counts, so the line ends in 1.
  it.each<['ar' | 'en', Rec, string]>([
    ['ar', { pricingMode: 'FIXED', status: 'AVAILABLE', offers: [{}, {}] }, 'سعر ثابت · متاح · 2 عروض'],
    ['en', { pricingMode: 'FIXED', status: 'AVAILABLE', offers: [{}, {}] }, 'Fixed price · Available · 2 offers'],
    ['ar', { pricingMode: 'NEGOTIABLE', status: 'SOLD', offers: [{}] }, 'قابل للتفاوض · مباع · 1 عروض'],
    ['en', { pricingMode: 'NEGOTIABLE', status: 'SOLD', offers: [{}] }, 'Negotiable · Sold · 1 offers'],
    ['en', { pricingMode: 'FIXED', status: 'RESERVED' }, 'Fixed price · Reserved · 0 offers'],
    ['ar', { pricingMode: 'FIXED', offers: [{}, 'x', 3] }, 'سعر ثابت ·  · 1 عروض'],
  ])('%s: the status line of %j', async (lang, listing, line) => {
    // The language must be in place before the call, since mineStatusLine reads it while building
    // the text.
    await HalvorenLocale.instance.apply(lang);
    expect(mineStatusLine(listing)).toBe(line);
  });

  it('reads once and filters locally; a failure says so and keeps the list', async () => {
    const calls: string[] = [];
    // The API object reads this flag at each call, so one state can first succeed and then fail.
    let fail = false;
    const api = {
      async getList(path: string) {
        calls.push(path);
        if (fail) throw new Error('HTTP 500');
        return LISTINGS;
      },
    };
    const state = new MarketplaceMinePageState(() => api);
    await state.load();
    expect([state.loading, state.error, state.shown.map((l) => l.id)]).toEqual([false, null, ['l1', 'l8']]);
    state.setFilter('RESERVED');
    expect(state.shown.map((l) => l.id)).toEqual(['l2']);
    // Still a single path after setFilter: changing the chip sent no request.
    expect(calls).toEqual(['/marketplace/listings/mine']);
    fail = true;
    await state.load();
    // 8 is the whole list, not the RESERVED part, so the failed reload has removed nothing.
    expect([state.error, state.listings.length]).toEqual([MINE_LOAD_FAILED, 8]);
  });

  it('signed out it asks nothing and fails', async () => {
    const calls: string[] = [];
    // The comma expression records the path before returning an empty list, so an empty calls
    // array proves that the session check stopped load before the request.
    const state = new MarketplaceMinePageState(() => ({ hasSession: async () => false, getList: async (p: string) => (calls.push(p), []) }));
    await state.load();
    expect([calls, state.error]).toEqual([[], MINE_LOAD_FAILED]);
  });
});

describe('the publish confirmation', () => {
  // Blank text counts as missing: an id of two spaces falls back to the route's id, and a blank
  // status to AVAILABLE, just as a null listing does.
  it.each<[Rec | null, string, string, string]>([
    [{ id: 'lst_b7c6d5e4', status: 'RESERVED' }, 'lst_route', 'lst_b7c6d5e4', 'RESERVED'],
    [{ price: 10 }, 'lst_route', 'lst_route', 'AVAILABLE'],
    [{ id: '  ', status: '  ' }, 'lst_route', 'lst_route', 'AVAILABLE'],
    [null, 'lst_route', 'lst_route', 'AVAILABLE'],
  ])('listing %j on route %s: code of %s, status %s', (listing, route, codeId, status) => {
    expect([publishedCodeId(listing, route), publishedStatus(listing)]).toEqual([codeId, status]);
  });

  it('reads the listing of its route; a failure is silent', async () => {
    const calls: string[] = [];
    let fail = false;
    const api = {
      async getMap(path: string) {
        calls.push(path);
        if (fail) throw new Error('HTTP 404');
        return { id: 'x/1', status: 'AVAILABLE' };
      },
    };
    const ok = new MarketplacePublishedPageState('x/1', () => api);
    await ok.load();
    // The slash in the id is sent as %2F, so the id stays one path segment.
    expect([ok.loading, ok.listing?.id, calls]).toEqual([false, 'x/1', ['/marketplace/listings/x%2F1']]);
    fail = true;
    const failed = new MarketplacePublishedPageState('x/2', () => api);
    await failed.load();
    // Loading ends on failure too, and load resolves rather than throws; the listing just stays
    // null.
    expect([failed.loading, failed.listing]).toEqual([false, null]);
  });
});
