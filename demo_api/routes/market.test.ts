/*
 * Checks the demo market over HTTP: the seeded listings, their photos, each user's favourites and
 * seeding again from a chosen start. Tokens for two users are issued once, and `call` picks one by
 * user id or sends none. The data is not reset between tests, so the favourites test deletes what
 * it saved, and the new seeding, which moves the dates, runs last. `MARKET_TYPICAL` supplies the
 * ids of the listings that the checks single out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { MARKET_TYPICAL } from './market';

let demo: DemoServer;
/**
 * Filled before the tests and keyed by user id; a user missing from the loop below would send
 * "Bearer undefined".
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  demo = await startDemoServer();
  for (const userId of ['u_1', 'u_2']) {
    const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = String(((await r.json()) as { accessToken: string }).accessToken);
  }
});
afterAll(async () => demo.close());

async function call(method: string, path: string, opts: { user?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.user) headers.authorization = 'Bearer ' + tokens[opts.user];
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  // The body is read as text first, because a 204 answer to DELETE is empty and parsing it as JSON
  // would throw.
  const raw = await r.text();
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as unknown };
}

type Row = { type: string; targetId: string; item: Record<string, unknown> };
type Listing = Record<string, unknown> & { id: string; publicAnimal: Record<string, unknown> };

describe('demo marketplace', () => {
  it('lists about forty listings of the six species and one other, sellers in the six Gulf states, and four more of the demo owner', async () => {
    // This control gives the raw collection in every status, whereas the marketplace route used
    // further down shows available listings only.
    const all = (await fetch(demo.url + '/__demo/collection?path=/_market/listings').then((r) => r.json())) as Listing[];
    expect(all.length).toBe(44);
    // Position matters here: the demo owner's four extra listings must come after the first 40, in
    // this order.
    expect(all.slice(40).map((l) => [l.id, l.sellerId, l.status])).toEqual([
      [MARKET_TYPICAL.mineReserved, 'u_1', 'RESERVED'],
      [MARKET_TYPICAL.mineSold, 'u_1', 'SOLD'],
      [MARKET_TYPICAL.mineCancelled, 'u_1', 'CANCELLED'],
      [MARKET_TYPICAL.mineLowerCase, 'u_1', 'available'],
    ]);
    // A species may be null, and listings without a slug together add one undefined entry to the
    // set.
    expect(new Set(all.map((l) => (l.publicAnimal.species as { slug?: string } | null)?.slug)).size).toBeGreaterThanOrEqual(7);
    // A seller without a country gives an empty string, which does no harm, since the loop only
    // requires that the six states occur.
    const countries = new Set(all.map((l) => ((l.seller as { profile: { country?: string } }).profile.country ?? '')));
    for (const c of ['QA', 'SA', 'AE', 'KW', 'BH', 'OM']) expect(countries.has(c)).toBe(true);
    // Comparing whole sets also fails on an unexpected status. The lower-case "available" counts
    // as a separate value.
    expect(new Set(all.map((l) => l.status))).toEqual(new Set(['AVAILABLE', 'RESERVED', 'SOLD', 'CANCELLED', 'available']));
    expect(new Set(all.map((l) => l.pricingMode))).toEqual(new Set(['FIXED', 'NEGOTIABLE', 'AUCTION_FUTURE']));
    const r = await call('GET', '/marketplace/listings', { user: 'u_1' });
    const items = (r.json as { items: Listing[] }).items;
    expect(items.length).toBeGreaterThan(20);
    // The match is exact, so the listing stored as "available" must not appear here either.
    expect(items.every((l) => l.status === 'AVAILABLE')).toBe(true);
    expect((await call('GET', '/marketplace/listings')).status).toBe(401);
  });

  it('serves the stored photos and answers 404 for the lost one', async () => {
    // Photos come in two forms: the first and third are storage keys passed to the file route, and
    // the second is a path that follows the server's address directly.
    const four = ((await call('GET', `/marketplace/listings/${MARKET_TYPICAL.fourPhotos}`, { user: 'u_1' })).json as Listing).photos as string[];
    const stored = await fetch(`${demo.url}/api/v1/uploads/file?key=${encodeURIComponent(four[0]!)}`);
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The third key belongs to the listing but has no file behind it.
    expect((await fetch(`${demo.url}/api/v1/uploads/file?key=${encodeURIComponent(four[2]!)}`)).status).toBe(404);
    expect((await fetch(demo.url + four[1]!)).status).toBe(200);
  });

  it('keeps favourites per user: GET by type, POST once, DELETE by type and id', async () => {
    // Keeps the server's order, so the comparisons below check the sequence as well as the
    // content.
    const ids = async (user: string, type: string) => ((await call('GET', `/favorites?type=${type}`, { user })).json as Row[]).map((r) => r.targetId);
    // The last target id is blank on purpose in the expectation: such a row is still returned.
    expect(await ids('u_1', 'LISTING')).toEqual([MARKET_TYPICAL.saudiSaved, MARKET_TYPICAL.allBadges, MARKET_TYPICAL.customSpecies, '  ']);
    expect(await ids('u_1', 'PRODUCT')).toEqual(['prd_1', 'prd_2']);
    expect(await ids('u_1', 'POST')).toEqual(['pst_1', 'pst_2']);
    expect(await ids('u_2', 'LISTING')).toEqual([MARKET_TYPICAL.mine]);
    const saved = await call('POST', '/favorites', { user: 'u_2', body: { type: 'LISTING', targetId: MARKET_TYPICAL.new2359 } });
    expect(saved.status).toBe(201);
    expect((saved.json as Row).item.id).toBe(MARKET_TYPICAL.new2359);
    // Saving again answers 200 instead of 201 and adds no second row, as the list below shows,
    // with the newest first.
    expect((await call('POST', '/favorites', { user: 'u_2', body: { type: 'LISTING', targetId: MARKET_TYPICAL.new2359 } })).status).toBe(200);
    expect(await ids('u_2', 'LISTING')).toEqual([MARKET_TYPICAL.new2359, MARKET_TYPICAL.mine]);
    expect((await call('DELETE', `/favorites/LISTING/${MARKET_TYPICAL.new2359}`, { user: 'u_2' })).status).toBe(204);
    // The first delete removed the row, so the same call now finds nothing.
    expect((await call('DELETE', `/favorites/LISTING/${MARKET_TYPICAL.new2359}`, { user: 'u_2' })).status).toBe(404);
    // The other user's changes must leave these four rows alone.
    expect(await ids('u_1', 'LISTING')).toHaveLength(4);
    expect((await call('POST', '/favorites', { user: 'u_1', body: { type: 'OTHER', targetId: 'x' } })).status).toBe(400);
    expect((await call('GET', '/favorites?type=LISTING')).status).toBe(401);
  });

  it('seeds again from a given start, with or without the live yard', async () => {
    // A fixed start makes the dates below exact instead of dependent on the clock.
    const start = '2026-05-01T09:00:00.000Z';
    const seeded = (await fetch(demo.url + '/__demo/market', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ start, liveYard: false }) }).then((r) => r.json())) as {
      start: string;
      yards: { status: string; startsAt: string }[];
    };
    expect(seeded.start).toBe(start);
    // With the live yard switched off, none of the seven is live, and the lower-case status is
    // kept as it is.
    expect(seeded.yards.map((y) => y.status)).toEqual(['UPCOMING', 'UPCOMING', 'CLOSED', 'CLOSED', 'upcoming', 'CLOSED', 'UPCOMING']);
    // The first yard opens one hour after the start: 09:00 becomes 10:00.
    expect(seeded.yards[0]!.startsAt).toBe('2026-05-01T10:00:00.000Z');
    const yards = ((await call('GET', '/auctions/yards', { user: 'u_1' })).json as { items: unknown[] }).items;
    expect(yards).toHaveLength(7);
    const listing = (await call('GET', `/marketplace/listings/${MARKET_TYPICAL.new2359}`, { user: 'u_1' })).json as Listing;
    // The listing is 23 hours and 59 minutes old at the start, so 1 May 09:00 gives 30 April
    // 09:01, one minute short of a full day.
    expect(listing.createdAt).toBe('2026-04-30T09:01:00.000Z');
  });
});
