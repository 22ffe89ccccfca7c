/*
 * Runs the order, subscription and delivery-job routes over HTTP against one demo server shared by
 * the whole suite. Tokens for two users are issued once, while the store and delivery controls are
 * called before each test, so a test may change jobs freely. Requests under /api/v1 carry a user's
 * token; the /__demo controls are posted without one. The delivery tests begin with a new
 * checkout, because its job moves along the road while the seeded ones stand still.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { STORE_TYPICAL as T } from './store';
import { SEEDED_JOBS, SEEDED_ORDERS } from './store_orders_seed';
import { DELIVERY_OTP, PICKUP_STEP } from './store_orders';

let demo: DemoServer;
/**
 * Filled in beforeAll and read at request time. A user missing from that list would send "Bearer
 * undefined".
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
// The reset drops journeys and subscriptions, so the subscription test can expect an empty list at
// first. Its reply builds new journeys from the jobs the store holds at that moment, hence the
// store call comes before it.
beforeEach(async () => {
  await post('/__demo/store', {});
  await post('/__demo/deliveries', { reset: true });
});

type Rec = Record<string, unknown>;

async function call(method: string, path: string, opts: { user?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { authorization: 'Bearer ' + tokens[opts.user ?? 'u_1'] };
  // Set only with a body: Fastify refuses an empty body declared as JSON.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const raw = await r.text();
  // JSON.parse throws on an empty string, so an empty reply becomes null.
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as Rec };
}

async function post(path: string, body: unknown): Promise<Rec> {
  const r = await fetch(demo.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Rec;
}

const items = (r: { json: Rec }) => r.json.items as Rec[];

/**
 * Finds the job through by-order, which builds the record without moving the courier, so the first
 * track read still shows step 0.
 */
async function checkout(): Promise<{ orderId: string; jobId: string }> {
  await post('/__demo/store', { cart: { userId: 'u_1', lines: [{ variantId: T.barleyVariant, quantity: 1 }] } });
  const orderId = String(((await call('POST', '/orders/checkout', { body: { address: 'الخور' } })).json.order as Rec).id);
  const job = (await call('GET', `/jobs/by-order/${orderId}`)).json.job as Rec;
  return { orderId, jobId: String(job.id) };
}

describe('demo orders and subscriptions', () => {
  it('the owner has orders of every status, one without lines and one without a total', async () => {
    const orders = items(await call('GET', '/orders'));
    // The order matters: newest first, from 5 hours ago (SHIPPED) to 14 days ago (REFUNDED).
    expect(orders.map((o) => o.status)).toEqual(['SHIPPED', 'PROCESSING', 'PENDING_PAYMENT', 'PAID', 'DELIVERED', 'CANCELLED', 'REFUNDED']);
    // The seed leaves the key out altogether; a null in the reply would fail here.
    expect(orders.find((o) => o.id === SEEDED_ORDERS.pending)!.items).toBeUndefined();
    expect(orders.find((o) => o.id === SEEDED_ORDERS.paid)!.total).toBeUndefined();
    expect(items(await call('GET', '/orders', { user: 'u_2' }))).toEqual([]);
  });

  it('a subscription is kept per user; an unknown pack is refused', async () => {
    expect(items(await call('GET', '/store/subscriptions'))).toEqual([]);
    const made = await call('POST', '/store/subscriptions', { body: { variantId: 'var_09_b', quantity: 1, interval: 'MONTHLY' } });
    expect([made.status, made.json.status, made.json.interval]).toEqual([200, 'ACTIVE', 'MONTHLY']);
    expect(items(await call('GET', '/store/subscriptions')).map((x) => x.variantId)).toEqual(['var_09_b']);
    expect(items(await call('GET', '/store/subscriptions', { user: 'u_2' }))).toEqual([]);
    expect((await call('POST', '/store/subscriptions', { body: { variantId: 'nope' } })).status).toBe(404);
  });
});

describe('demo delivery jobs', () => {
  it("a checkout's job: ACCEPTED with the store as pickup, one step per read, then EN_ROUTE; the code; the owner's list", async () => {
    const { orderId, jobId } = await checkout();
    const reads: Rec[] = [];
    // PICKUP_STEP + 1 = 3 reads. Track builds its reply before advancing, so steps 0 and 1 read
    // ACCEPTED; the second read's advance reaches step 2 and sets EN_ROUTE, which only the third
    // reply shows.
    for (let i = 0; i <= PICKUP_STEP; i++) reads.push((await call('GET', `/jobs/${jobId}/track`)).json);
    expect(reads.map((r) => r.status)).toEqual([...Array(PICKUP_STEP).fill('ACCEPTED'), 'EN_ROUTE']);
    const lat = (r: Rec) => (r.courier as Rec).latitude as number;
    // The first stretch is about 2 km, which rounds to one step, so the latitude goes from 25.272
    // straight to the store's 25.2854.
    expect(lat(reads[1]!)).not.toBe(lat(reads[0]!));
    expect(reads[0]).toMatchObject({ orderId, dropoffAddress: 'الخور', codAmount: 15, currency: 'QAR', rating: null, organization: { name: 'مستودع هالفورين للمستلزمات' } });
    expect(typeof reads[0]!.pickupLat).toBe('number');
    expect((reads[0]!.items as Rec[])).toEqual([{ name: 'شعير مجروش 40 كجم', quantity: 1 }]);
    expect((await call('GET', `/jobs/${jobId}/otp`)).json).toEqual(DELIVERY_OTP);
    const mine = items(await call('GET', '/jobs/mine')).map((j) => j.id);
    expect(mine).toEqual([jobId, SEEDED_JOBS.enRoute, SEEDED_JOBS.delivered, SEEDED_JOBS.cancelled]);
    // Listing does not move the courier.
    const before = lat((await call('GET', `/jobs/by-order/${orderId}`)).json.job as Rec);
    items(await call('GET', '/jobs/mine'));
    expect(lat((await call('GET', `/jobs/by-order/${orderId}`)).json.job as Rec)).toBe(before);
  });

  it('the control sets a status (with its instant), pins or clears the position; the rating takes 1 to 5', async () => {
    const { jobId } = await checkout();
    await post('/__demo/deliveries', { jobId, status: 'EN_ROUTE', position: { latitude: 25.6, longitude: 51.5 } });
    // Two reads give the same latitude because a pinned courier is not advanced.
    for (let i = 0; i < 2; i++) expect(((await call('GET', `/jobs/${jobId}/track`)).json.courier as Rec).latitude).toBe(25.6);
    // An explicit null is not the same as leaving position out: it removes the coordinates, while
    // an absent key would keep the pin.
    await post('/__demo/deliveries', { jobId, position: null });
    expect(((await call('GET', `/jobs/${jobId}/track`)).json.courier as Rec).latitude).toBeUndefined();
    await post('/__demo/deliveries', { jobId, status: 'DELIVERED' });
    const done = (await call('GET', `/jobs/${jobId}/track`)).json;
    expect(done.status).toBe('DELIVERED');
    expect(typeof (done.timeline as Rec).deliveredAt).toBe('string');
    // 0 and 6 are out of range, 2.5 is not whole and '4' is text; each is refused before the
    // journey's rating is touched.
    for (const rating of [0, 6, 2.5, '4']) expect((await call('POST', `/jobs/${jobId}/rate`, { body: { rating } })).status).toBe(400);
    expect((await call('POST', `/jobs/${jobId}/rate`, { body: { rating: 4 } })).status).toBe(200);
    expect((await call('GET', `/jobs/${jobId}/track`)).json.rating).toBe(4);
  });

  it("another owner's job is not found; an order without a job answers {}", async () => {
    const { jobId } = await checkout();
    // Jobs are searched among the caller's own, so another owner's job gets the same 404 as an
    // unknown id.
    expect((await call('GET', `/jobs/${jobId}/track`, { user: 'u_2' })).status).toBe(404);
    expect((await call('GET', `/jobs/by-order/${SEEDED_ORDERS.processing}`)).json).toEqual({});
  });
});
