/*
 * Starts one demo server and drives its selling, transfer and auction routes over HTTP. Where a
 * test needs offers or transfers already in place, it writes rows straight into the server's
 * store, then checks both the replies and those rows. The store is shared and nothing resets it
 * between tests, so later tests see earlier changes. The auction part seeds the market again
 * first, which replaces the listings, yards and favourites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { HERD_TYPICAL } from '../demo_herd';
import { MARKET_TYPICAL } from './market';
import { OFFERS } from './market_offers';
import type { Rec } from '../store';

let demo: DemoServer;
/**
 * Filled once in the setup and looked up by user id in the request helper; a user not signed in
 * there would send "Bearer undefined".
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
  // Set only with a body, because Fastify refuses an empty body that is declared as JSON.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  // Leaving the user out sends no token at all, which is how the 401 case is made.
  if (opts.user) headers.authorization = 'Bearer ' + tokens[opts.user];
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  // Read as text first: parsing an empty reply as JSON would throw, so it becomes null instead.
  const raw = await r.text();
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as Rec };
}

const items = (r: { json: Rec }) => r.json.items as Rec[];

describe('selling', () => {
  it('publishes only the seller\'s own animal; "mine" lists the seller\'s listings with their offers', async () => {
    const body = { animalId: HERD_TYPICAL.runningCourse, price: 1500, description: 'ناقة للبيع', pricingMode: 'NEGOTIABLE', location: 'الخور' };
    const created = await call('POST', '/marketplace/listings', { user: 'u_1', body });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ sellerId: 'u_1', status: 'AVAILABLE', price: 1500, pricingMode: 'NEGOTIABLE', description: 'ناقة للبيع', location: 'الخور', currency: 'QAR' });
    expect((await call('POST', '/marketplace/listings', { user: 'u_2', body })).status).toBe(403);
    expect((await call('POST', '/marketplace/listings', { user: 'u_1', body: { ...body, price: 0 } })).status).toBe(400);
    expect((await call('POST', '/marketplace/listings', { body })).status).toBe(401);

    // The offer reaches the listing through "listingId" alone; this key is gone from the offer
    // embedded in the reply, as checked below.
    demo.ctx.store.list(OFFERS).push({ id: 'off_t1', listingId: String(created.json.id), buyerId: 'u_2', amount: 1400, status: 'PENDING', createdAt: '2025-01-10T08:00:00.000Z' });
    const mine = items(await call('GET', '/marketplace/listings/mine', { user: 'u_1' }));
    // The new listing must come first. An array inside toMatchObject must match in length, so this
    // also proves there is exactly one offer.
    expect(mine[0]).toMatchObject({ id: created.json.id, offers: [{ id: 'off_t1', amount: 1400 }] });
    // The seller sees reserved, sold, cancelled and lower-case statuses here, while browsing keeps
    // only an exact "AVAILABLE".
    expect(mine.map((l) => l.id)).toEqual(expect.arrayContaining([MARKET_TYPICAL.mine, MARKET_TYPICAL.mineReserved, MARKET_TYPICAL.mineSold, MARKET_TYPICAL.mineCancelled, MARKET_TYPICAL.mineLowerCase]));
    expect(mine.every((l) => l.sellerId === 'u_1' && Array.isArray(l.offers))).toBe(true);
    expect((mine[0]!.offers as Rec[])[0]!.listingId).toBeUndefined();
    // The detail route still answers a listing id.
    expect((await call('GET', `/marketplace/listings/${String(created.json.id)}`, { user: 'u_2' })).json.id).toBe(created.json.id);
  });
});

describe('transfer acceptance', () => {
  it('only the buyer accepts; the animal moves to the buyer with a certificate', async () => {
    // The later checks on this object rely on insert returning the stored row itself, so that the
    // accepted transfer shows in it.
    const animal = demo.ctx.store.insert('/animals', { id: 'a_sale_1', ownerId: 'u_2', name: 'مبيعة', status: 'ACTIVE', farmId: 'f_3', transfers: [{ id: 'tf_t1', status: 'PENDING', buyerId: 'u_1', listingId: MARKET_TYPICAL.mine }] });
    expect((await call('POST', '/transfers/tf_t1/accept', { user: 'u_2', body: {} })).status).toBe(403);
    expect(animal.ownerId).toBe('u_2');
    const ok = await call('POST', '/transfers/tf_t1/accept', { user: 'u_1', body: {} });
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ id: 'tf_t1', status: 'ACCEPTED', certificateJson: { qr: 'HV-CERT-a_sale_1' } });
    // Acceptance changes the farm as well as the owner, from "f_3" to "f_1", and the row gains a
    // "weights" array it was inserted without.
    expect([animal.ownerId, animal.farmId, Array.isArray(animal.weights)]).toEqual(['u_1', 'f_1', true]);
    const herd = items(await call('GET', '/animals', { user: 'u_1' }));
    expect(herd[0]!.id).toBe('a_sale_1');
    expect((await call('GET', '/animals/a_sale_1', { user: 'u_1' })).json.transfers).toEqual([expect.objectContaining({ status: 'ACCEPTED', certificateJson: expect.any(Object) })]);
    expect((await call('POST', '/transfers/tf_t1/accept', { user: 'u_1', body: {} })).status).toBe(409);
    expect((await call('POST', '/transfers/nowhere/accept', { user: 'u_1', body: {} })).status).toBe(404);
  });

  it('a transfer an accepted offer names is found on the listed animal', async () => {
    const listing = demo.ctx.store.list('/_market/listings').find((l) => l.sellerId === 'u_2')!;
    // This offer carries only the transfer's id, so the animal must be reached through the
    // listing: on the seeded data lst_01, then mk_a_01.
    demo.ctx.store.list(OFFERS).push({ id: 'off_t2', listingId: String(listing.id), buyerId: 'u_1', amount: 900, status: 'ACCEPTED', createdAt: '2025-02-01T08:00:00.000Z', transfer: { id: 'tf_seeded' } });
    const r = await call('POST', '/transfers/tf_seeded/accept', { user: 'u_1', body: {} });
    expect(r.status).toBe(200);
    const animalId = String((listing.animal as Rec).id);
    expect(demo.ctx.store.get('/animals', animalId)).toMatchObject({ ownerId: 'u_1', transfers: [{ id: 'tf_seeded', status: 'ACCEPTED' }] });
    expect(listing.status).toBe('SOLD');
  });
});

describe('auction yards', () => {
  it('one yard with the user\'s own requests; a request is PENDING once; a begun or live yard is closed', async () => {
    // An empty body seeds from the current time with the live yard on: yard_1 opens in an hour and
    // yard_3 is LIVE.
    await fetch(demo.url + '/__demo/market', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const yard1 = (await call('GET', '/auctions/yards/yard_1', { user: 'u_1' })).json;
    expect(yard1.myEntries).toEqual([{ status: 'REJECTED', title: 'غيث' }]);
    expect((await call('GET', '/auctions/yards/yard_3', { user: 'u_2' })).json.myEntries).toEqual([]);
    expect((await call('GET', '/auctions/yards/nowhere', { user: 'u_1' })).status).toBe(404);

    const sent = await call('POST', '/auctions/yards/yard_1/entries', { user: 'u_1', body: { kind: 'GROUP', groupId: 'g_1' } });
    expect([sent.status, sent.json.status, sent.json.title]).toEqual([201, 'PENDING', 'قطيع الحليب']);
    // A pending request blocks another even for a different group, whereas the seeded REJECTED one
    // did not block the first.
    expect((await call('POST', '/auctions/yards/yard_1/entries', { user: 'u_1', body: { kind: 'GROUP', groupId: 'g_2' } })).status).toBe(409);
    expect((await call('GET', '/auctions/yards/yard_1', { user: 'u_1' })).json.myEntries).toEqual([{ status: 'REJECTED', title: 'غيث' }, expect.objectContaining({ status: 'PENDING', title: 'قطيع الحليب' })]);
    // The group accepted from u_1 is refused from u_2, who has no pending request here, hence 400
    // and not 409.
    expect((await call('POST', '/auctions/yards/yard_1/entries', { user: 'u_2', body: { kind: 'GROUP', groupId: 'g_1' } })).status).toBe(400);
    expect((await call('POST', '/auctions/yards/yard_1/entries', { user: 'u_2', body: { kind: 'RARE', animalId: HERD_TYPICAL.rare } })).status).toBe(400);

    // Live, begun two hours ago but still "UPCOMING", and closed: the status alone does not
    // decide. In yard_3 u_1 already has a pending request, yet the answer is 400, so the closed
    // check comes before the duplicate check.
    for (const id of ['yard_3', 'yard_7', 'yard_4']) {
      const r = await call('POST', `/auctions/yards/${id}/entries`, { user: 'u_1', body: { kind: 'RARE', animalId: HERD_TYPICAL.rare } });
      expect([id, r.status, r.json.message]).toEqual([id, 400, 'الساحة مغلقة']);
    }
  });

  it('the reminder is kept per user', async () => {
    expect((await call('GET', '/auctions/yards/yard_2', { user: 'u_1' })).json.reminded).toBe(true);
    expect((await call('GET', '/auctions/yards/yard_1', { user: 'u_2' })).json.reminded).toBe(false);
    expect((await call('POST', '/auctions/yards/yard_1/remind', { user: 'u_2', body: {} })).json).toEqual({ reminded: true });
    expect((await call('GET', '/auctions/yards/yard_1', { user: 'u_2' })).json.reminded).toBe(true);
    // The reminder u_2 just set on the same yard must not show for u_1.
    expect((await call('GET', '/auctions/yards/yard_1', { user: 'u_1' })).json.reminded).toBe(false);
    expect((await call('POST', '/auctions/yards/yard_3/remind', { user: 'u_1', body: {} })).status).toBe(400);
  });
});
