/*
 * Checks the marketplace, offer and chat routes over real HTTP against one demo server shared by
 * the whole file. Access tokens for "u_1" and "u_2" are fetched once, and `call` picks one by user
 * id. The market and offer seeds are posted again before each test, so a test may accept an offer
 * or reserve a listing without spoiling the next one. Expected ids come from OFFER_TYPICAL, the
 * same constants the seeds are built from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { OFFER_TYPICAL as T } from './market_offers';

/**
 * Assigned in beforeAll; nothing may read `demo.url` before that hook has finished.
 */
let demo: DemoServer;
/**
 * Access token by user id. A user missing from the loop below would be sent as "Bearer undefined".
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
beforeEach(async () => {
  // Awaited one after the other, so both seeds are in place before the test body starts. The
  // offers call empties the inspections and replaces only chats of type MARKETPLACE; mating chats
  // outlive it.
  for (const p of ['/__demo/market', '/__demo/market-offers']) await fetch(demo.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
});

type R = Record<string, unknown>;

/**
 * Resolves for error statuses too, so tests can assert 403 or 409 directly. Without `user` no
 * authorization header is sent.
 */
async function call(method: string, path: string, opts: { user?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  // Set only together with a body: Fastify answers 400 to a JSON content type with an empty body.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.user) headers.authorization = 'Bearer ' + tokens[opts.user];
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  // Read as text first, because `r.json()` would throw on an empty response; that case becomes
  // null.
  const raw = await r.text();
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as unknown };
}
const items = (j: unknown) => (j as { items: R[] }).items;

describe('demo marketplace listings by place', () => {
  it('answers a country loosely: its neighbours too, never a far state', async () => {
    const all = items((await call('GET', '/marketplace/listings', { user: 'u_1' })).json);
    const qa = items((await call('GET', '/marketplace/listings?country=QA&lat=25.29&lng=51.53', { user: 'u_1' })).json);
    // A listing without a country maps to '', which would then show up in the set below and fail
    // the comparison.
    const country = (l: R) => String(((l.seller as R).profile as R).country ?? '');
    expect(qa.length).toBeLessThan(all.length);
    // Set equality works both ways: each of the four countries must occur at least once, and no
    // other may.
    expect(new Set(qa.map(country))).toEqual(new Set(['QA', 'SA', 'BH', 'AE']));
  });

  it('gives the detail with the seller card and what the seller declares of the health', async () => {
    const l = (await call('GET', '/marketplace/listings/lst_01', { user: 'u_1' })).json as R;
    // The keys are compared exactly, so a field added to the public seller card fails here.
    // Sorting makes their order irrelevant.
    expect(Object.keys(l.sellerPublic as R).sort()).toEqual(['activeListings', 'city', 'displayName', 'farmName', 'memberSince']);
    expect((l.publicAnimal as R).lastVaccination).toMatchObject({ vaccineName: expect.any(String), givenAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });
});

describe('demo offers', () => {
  it('shows a listing\'s offers to its seller only; the buyer\'s own offers carry their listing', async () => {
    // A user who is not the seller gets an empty list, not an error.
    expect(items((await call('GET', `/marketplace/listings/${T.pendingListing}/offers`, { user: 'u_1' })).json)).toEqual([]);
    const offers = items((await call('GET', `/marketplace/listings/${T.pendingListing}/offers`, { user: 'u_2' })).json);
    // Offers come in store order, not by date: off_1 is seeded as 5 hours old and still stands
    // before off_2, which is 3 hours old.
    expect(offers.map((o) => [o.id, o.status])).toEqual([[T.buyerPending, 'PENDING'], [T.otherPending, 'PENDING']]);
    const mine = items((await call('GET', '/marketplace/offers/mine', { user: 'u_1' })).json);
    // "u_1" also has off_1, off_4 and off_5 in the seed, so this asks for one pair among several.
    expect(mine.map((o) => [o.id, (o.listing as R).id])).toContainEqual([T.accepted, T.acceptedListing]);
    expect(mine.find((o) => o.id === T.accepted)!.transfer).toEqual({ id: T.acceptedTransfer });
  });

  it('takes a buyer\'s offer as PENDING; refuses the seller\'s own, 0, and a future auction', async () => {
    const r = await call('POST', '/marketplace/listings/lst_02/offers', { user: 'u_1', body: { amount: 1500.5 } });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ amount: 1500.5, status: 'PENDING', listing: { id: 'lst_02' } });
    // "u_2" sells this listing; the seller check comes before the amount is looked at.
    expect((await call('POST', `/marketplace/listings/${T.pendingListing}/offers`, { user: 'u_2', body: { amount: 10 } })).status).toBe(403);
    expect((await call('POST', '/marketplace/listings/lst_02/offers', { user: 'u_1', body: { amount: 0 } })).status).toBe(400);
    // The amount is valid here, so the 409 comes from the state of the listing alone.
    expect((await call('POST', '/marketplace/listings/lst_09/offers', { user: 'u_1', body: { amount: 10 } })).status).toBe(409);
  });

  it('ACCEPT adds a pending transfer to the animal, links it and reserves the listing; a second ACCEPT is refused', async () => {
    // "u_1" made this offer but does not sell the listing. The refusal leaves the offer PENDING,
    // which the next call depends on.
    expect((await call('POST', `/marketplace/offers/${T.buyerPending}/respond`, { user: 'u_1', body: { action: 'ACCEPT' } })).status).toBe(403);
    const r = await call('POST', `/marketplace/offers/${T.buyerPending}/respond`, { user: 'u_2', body: { action: 'ACCEPT' } });
    expect(r.status).toBe(200);
    const transfer = (r.json as R).transfer as R;
    expect(transfer.id).toEqual(expect.any(String));
    const animal = (await call('GET', '/animals/mk_a_25', { user: 'u_2' })).json as R;
    // The sale price is the seeded amount of off_1, 2900, since that offer has no counter amount
    // to take its place. The one-element array also proves that a single transfer was added.
    expect(animal.transfers).toEqual([expect.objectContaining({ id: transfer.id, status: 'PENDING', buyerId: 'u_1', salePrice: 2900 })]);
    expect(((await call('GET', `/marketplace/listings/${T.pendingListing}`, { user: 'u_1' })).json as R).status).toBe('RESERVED');
    // Refused because this offer is no longer PENDING.
    expect((await call('POST', `/marketplace/offers/${T.buyerPending}/respond`, { user: 'u_2', body: { action: 'ACCEPT' } })).status).toBe(409);
    // off_2 is still PENDING; it is refused because the listing is now RESERVED.
    expect((await call('POST', `/marketplace/offers/${T.otherPending}/respond`, { user: 'u_2', body: { action: 'ACCEPT' } })).status).toBe(409);
    // The other owner's herd never shows the seller's animal.
    expect(items((await call('GET', '/animals', { user: 'u_1' })).json).some((a) => a.id === 'mk_a_25')).toBe(false);
  });

  it('COUNTER keeps the counter amount; REJECT rejects', async () => {
    // The two answers go to different offers, since an offer can be answered only while it is
    // PENDING.
    const c = await call('POST', `/marketplace/offers/${T.otherPending}/respond`, { user: 'u_2', body: { action: 'COUNTER', counterAmount: 250 } });
    expect(c.json).toMatchObject({ counterAmount: 250, status: 'COUNTERED' });
    const r = await call('POST', `/marketplace/offers/${T.buyerPending}/respond`, { user: 'u_2', body: { action: 'REJECT' } });
    expect(r.json).toMatchObject({ status: 'REJECTED' });
  });

  it('takes an inspection request of a buyer by its kind', async () => {
    expect((await call('POST', '/marketplace/listings/lst_02/inspections', { user: 'u_1', body: { kind: 'VET' } })).json).toMatchObject({ kind: 'VET' });
    // The listing and the caller are the same as above, so only the unknown kind can cause the
    // 400.
    expect((await call('POST', '/marketplace/listings/lst_02/inspections', { user: 'u_1', body: { kind: 'X' } })).status).toBe(400);
  });
});

describe('demo listing conversations', () => {
  it('lists the seller\'s two conversations about the listing, one with 2 unread and one without a count', async () => {
    const rows = items((await call('GET', `/chat?listingId=${T.pendingListing}`, { user: 'u_2' })).json);
    // `?? null` makes a missing count visible as null, distinct from 0. The second seeded chat
    // names its listing only through `listing.id`, so both ways of matching the filter are
    // covered.
    expect(rows.map((c) => c.unreadCount ?? null)).toEqual([2, null]);
  });

  it('POST "/chat" keeps one conversation per pair and listing, and mating chats apart', async () => {
    // This pair and listing are already seeded, so the seeded conversation must come back instead
    // of a new one.
    const a = (await call('POST', '/chat', { user: 'u_1', body: { otherUserId: 'u_2', type: 'MARKETPLACE', listingId: T.pendingListing } })).json as R;
    expect(a).toMatchObject({ id: 'conv_lst_25_a', type: 'MARKETPLACE', listingId: T.pendingListing });
    const b = (await call('POST', '/chat', { user: 'u_1', body: { otherUserId: 'u_2', type: 'MARKETPLACE', listingId: 'lst_31' } })).json as R;
    expect(b.id).not.toBe(a.id);
    // The same pair from the other side: who opened the conversation must not matter.
    const again = (await call('POST', '/chat', { user: 'u_2', body: { otherUserId: 'u_1', type: 'MARKETPLACE', listingId: 'lst_31' } })).json as R;
    expect(again.id).toBe(b.id);
    // Sent without a listing id, so the lookup passes over the listing conversations of the same
    // two users.
    const mating = (await call('POST', '/chat', { user: 'u_1', body: { otherUserId: 'u_2', type: 'MATING' } })).json as R;
    expect([mating.id === a.id, mating.id === b.id, mating.type]).toEqual([false, false, 'MATING']);
    expect(((await call('POST', '/chat', { user: 'u_1', body: { otherUserId: 'u_2', type: 'MATING' } })).json as R).id).toBe(mating.id);
  });
});
