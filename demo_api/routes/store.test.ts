/*
 * Exercises the demo store over HTTP: the catalogue, the per-user cart, the checkout and the first
 * farm's low stock. One server is started for all the tests, and tokens for two users are fetched
 * before the first. Requests go through call, which attaches a user's token, while control posts
 * without a token to the demo route that arranges carts and checkout replies. The tests share that
 * server's state, so the seeding post before each one has to finish before the test sends its own
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { STORE_TYPICAL as T } from './store';

let demo: DemoServer;
/**
 * Keyed by user id and filled once. Seeding the store again replaces products, carts, orders and
 * jobs, so the same tokens serve all the tests.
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
// A body without keys makes the server build new store state: carts empty, checkout reply back to
// normal. Without it, a cart or an "empty" reply set by one test would reach the next.
beforeEach(async () => {
  await control({});
});

type Rec = Record<string, unknown>;

/**
 * Sends as u_1 unless another user is named. The JSON content type goes out only with a body,
 * because Fastify refuses a request that declares JSON and carries nothing, as the DELETE below
 * would. An empty reply, such as a 204, becomes null instead of failing in JSON.parse.
 */
async function call(method: string, path: string, opts: { user?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  headers.authorization = 'Bearer ' + tokens[opts.user ?? 'u_1'];
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const raw = await r.text();
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as Rec };
}

async function control(body: unknown): Promise<Rec> {
  const r = await fetch(demo.url + '/__demo/store', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Rec;
}

const items = (r: { json: Rec }) => r.json.items as Rec[];

describe('demo store catalogue', () => {
  it('five categories, about thirty products of three sellers, the stock cases, one product without variants', async () => {
    expect(items(await call('GET', '/store/categories')).map((c) => c.slug)).toEqual(['tools', 'hygiene', 'feed', 'supplements', 'medicine']);
    const products = items(await call('GET', '/store/products'));
    expect(products.length).toBe(30);
    // The pair of names is turned into text because a Set compares arrays by identity. Missing
    // names become null, so the seller without a name still counts as the third value,
    // [null,null].
    const sellers = new Set(products.map((p) => JSON.stringify([(p.seller as Rec | undefined)?.companyName ?? null, (p.sellerPublic as Rec | undefined)?.displayName ?? null])));
    expect(sellers.size).toBe(3);
    // A variant without a stock field is recorded as 'none', which keeps it apart from one whose
    // stock is 0.
    const stocks = new Set(products.flatMap((p) => ((p.variants as Rec[] | undefined) ?? []).map((v) => ('stock' in v ? v.stock : 'none'))));
    for (const s of [0, 0.5, 3, 5, 6, 'none']) expect(stocks.has(s)).toBe(true);
    expect(products.filter((p) => !('variants' in p)).map((p) => p.id)).toEqual([T.noVariants]);
  });

  it('"q" matches either name in any case; "categoryId" one category', async () => {
    expect(items(await call('GET', '/store/products?q=' + encodeURIComponent('شعير'))).map((p) => p.id)).toEqual([T.barley]);
    expect(items(await call('GET', '/store/products?q=BARLEY')).map((p) => p.id)).toEqual([T.barley]);
    const tools = items(await call('GET', '/store/products?categoryId=cat_tools'));
    // The length is checked first because every() also passes on an empty list.
    expect(tools.length).toBeGreaterThan(3);
    expect(tools.every((p) => p.categoryId === 'cat_tools')).toBe(true);
  });
});

describe('demo store cart and checkout', () => {
  it('POST sets the line total (400 above the stock), DELETE removes a line; carts are per user', async () => {
    expect((await call('POST', '/store/cart', { body: { variantId: T.barleyVariant, quantity: 2 } })).status).toBe(200);
    let cart = items(await call('GET', '/store/cart'));
    expect(cart.map((l) => [l.variantId, l.quantity, ((l.variant as Rec).product as Rec).name])).toEqual([[T.barleyVariant, 2, 'شعير مجروش 40 كجم']]);
    // Proves that the quantity replaces the old one: added to the 2 already there it would make 7,
    // above the stock of 5, and be refused.
    expect((await call('POST', '/store/cart', { body: { variantId: T.barleyVariant, quantity: 5 } })).status).toBe(200);
    expect((await call('POST', '/store/cart', { body: { variantId: T.barleyVariant, quantity: 6 } })).status).toBe(400);
    // A missing stock counts as 0, so even a quantity of 1 is too many.
    expect((await call('POST', '/store/cart', { body: { variantId: T.noStockVariant, quantity: 1 } })).status).toBe(400);
    cart = items(await call('GET', '/store/cart'));
    expect(cart.map((l) => l.quantity)).toEqual([5]);
    expect(items(await call('GET', '/store/cart', { user: 'u_2' }))).toEqual([]);
    expect((await call('DELETE', `/store/cart/${String(cart[0]!.id)}`)).status).toBe(204);
    expect(items(await call('GET', '/store/cart'))).toEqual([]);
  });

  it('checkout builds the order from the cart, empties it and opens a delivery job; an empty cart is refused', async () => {
    expect((await call('POST', '/orders/checkout', { body: {} })).status).toBe(400);
    // This body has a key, so the store is not seeded again; u_1's whole cart is replaced by these
    // two lines.
    await control({ cart: { userId: 'u_1', lines: [{ variantId: T.barleyVariant, quantity: 2 }, { variantId: T.sixInStockVariant, quantity: 3 }] } });
    const r = await call('POST', '/orders/checkout', { body: { address: 'الخور' } });
    const id = String((r.json.order as Rec).id);
    expect(id.length).toBeGreaterThan(8);
    const order = (await call('GET', `/orders/${id}`)).json;
    // Barley costs 95 − 10 = 85, twice 170; the second variant costs 19.99 − 4.99 = 15, three
    // times 45; together 215.
    expect([order.status, order.total, order.address]).toEqual(['PAID', 215, 'الخور']);
    expect((order.items as Rec[]).map((l) => [l.quantity, l.unitPrice, l.total])).toEqual([[2, 85, 170], [3, 15, 45]]);
    expect(items(await call('GET', '/store/cart'))).toEqual([]);
    const seen = await fetch(demo.url + '/__demo/store').then((x) => x.json() as Promise<Rec>);
    // Beside the seeded orders' jobs, one for the new order.
    expect((seen.jobs as Rec[]).filter((j) => j.seeded !== true).map((j) => [j.orderId, j.status])).toEqual([[id, 'PENDING']]);
    // Another user's order answers 404, the same as an id that does not exist.
    expect((await call('GET', `/orders/${id}`, { user: 'u_2' })).status).toBe(404);
  });

  it('the control can make checkouts answer {} and place nothing', async () => {
    await control({ cart: { userId: 'u_1', lines: [{ variantId: T.barleyVariant, quantity: 1 }] }, checkoutReply: 'empty' });
    expect((await call('POST', '/orders/checkout', { body: {} })).json).toEqual({});
    // The route returns {} before it builds an order or clears the cart, so the line is still
    // there.
    expect(items(await call('GET', '/store/cart')).length).toBe(1);
  });

  it('the first farm low stock, only for its owner', async () => {
    expect(items(await call('GET', '/farms/f_1/inventory/low')).map((i) => i.name)).toEqual(['شعير', 'برسيم', 'مضاد طفيليات']);
    expect((await call('GET', '/farms/f_1/inventory/low', { user: 'u_2' })).status).toBe(404);
  });
});
