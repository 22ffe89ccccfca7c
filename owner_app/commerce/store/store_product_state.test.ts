/*
 * Drives StoreProductState against an in-memory server and checks its load, cart add, monthly
 * supply and save toggle. A test builds a server with productServer, hands it to make, calls the
 * state's methods directly, then compares the state's fields, the server's request log and the
 * pushed locations. The log covers the whole test, so several tests empty it after _load to look
 * at the next action alone. Requests to a held path stay pending until release, which lets a test
 * look at the state in mid-flight.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_NEEDS_CONNECTION } from '../favorites';
import { ADD_FAILED, ADD_NEEDS_CONNECTION, PACK_UNAVAILABLE, PRODUCT_LOAD_FAILED, PRODUCT_SAVE_FAILED, StoreProductState, SUPPLY_FAILED } from './store_product_state';

type Rec = Record<string, unknown>;

/**
 * The tests pick packs by index, so the order matters: 0 is sold out, 1 has plenty, and 2 holds a
 * fraction that still counts as in stock.
 */
const PRODUCT: Rec = {
  id: 'p1',
  name: 'علف',
  variants: [
    { id: 'v0', name: 'كيس 1', price: 10, stock: 0 },
    { id: 'v1', name: 'كيس 2', price: 20, stock: 12 },
    { id: 'v2', name: 'كيس 3', price: 5, stock: 0.5 },
  ],
};

/** A store server in memory; `fail` fails the calls to those paths, `hold` keeps those waiting until released. */
function productServer(o: { cart?: Rec; fail?: string[]; hold?: string[]; saved?: string[]; session?: boolean } = {}) {
  // Filled before the gate is passed, so a request that is held or fails is logged all the same.
  const calls: string[] = [];
  const fail = new Set(o.fail ?? []);
  const hold = new Set(o.hold ?? []);
  const waiting: (() => void)[] = [];
  // Waits first and fails second, so a path in both sets hangs until release and then throws. Keys
  // are the method and the bare path: "GET /favorites" matches, although the log shows that call
  // with its "?type=PRODUCT".
  const gate = async (key: string) => {
    if (hold.has(key)) await new Promise<void>((r) => waiting.push(r));
    if (fail.has(key)) throw new Error('HTTP 500');
  };
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    async getMap(path: string) {
      calls.push(`GET ${path}`);
      await gate(`GET ${path}`);
      // The product is cloned for each read, so nothing a state does to its copy can leak into the
      // next load or test.
      return path === '/store/cart' ? (o.cart ?? { items: [] }) : structuredClone(PRODUCT);
    },
    async getList(path: string, query?: Rec) {
      calls.push(`GET ${path}?type=${String(query?.type)}`);
      await gate(`GET ${path}`);
      return (o.saved ?? []).map((targetId) => ({ targetId }));
    },
    async post(path: string, body: Rec) {
      // The body is logged as JSON text, so expected strings depend on the order of its keys as
      // well as on their values.
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      await gate(`POST ${path}`);
      return {};
    },
    async delete(path: string) {
      calls.push(`DELETE ${path}`);
      await gate(`DELETE ${path}`);
    },
  };
  // Lets the waiting requests go, then gives the code behind them one timer turn to carry on. The
  // hold set stays as it is: a later call to the same path waits again.
  const release = async () => {
    while (waiting.length) waiting.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  // The live sets are handed out, so a test can change which paths fail between two calls.
  return { api, calls, release, fail, hold };
}

/**
 * The reachability answer is the same for the state's whole life, and the id matches PRODUCT, so
 * the saved list ['p1'] marks this product.
 */
function make(server: ReturnType<typeof productServer>, online = true) {
  const pushed: string[] = [];
  const state = new StoreProductState('p1', { api: () => server.api, online: () => online, push: (l) => pushed.push(l) });
  return { state, pushed };
}

describe('StoreProductState load', () => {
  it('selects the first pack whatever its stock, and reads the saved flag', async () => {
    const server = productServer({ saved: ['p1'] });
    const { state } = make(server);
    await state._load();
    // v0 has stock 0 and is still chosen; the refusal comes later, from _add.
    expect(state.selected?.id).toBe('v0');
    expect(state.saved).toBe(true);
    // The order is part of the check: the saved flag is read after the product, so a failed
    // product read never gets that far.
    expect(server.calls).toEqual(['GET /store/products/p1', 'GET /favorites?type=PRODUCT']);
  });

  it('a failed read leaves no product and its text; a retry shows the product without it', async () => {
    const server = productServer({ fail: ['GET /store/products/p1'] });
    const { state } = make(server);
    await state._load();
    expect([state.product, state.loading, state.message]).toEqual([null, false, PRODUCT_LOAD_FAILED]);
    // Empties the set the gate looks at, so the second load goes through on the same state.
    server.fail.clear();
    await state._load();
    expect(state.product?.id).toBe('p1');
    expect(state.message).toBeNull();
  });

  // The favourites read has its own catch inside _load. Its failure leaves the flag false and sets
  // no message, and the product is applied as usual.
  it('an unreadable saved flag counts as not saved', async () => {
    const server = productServer({ fail: ['GET /favorites'] });
    const { state } = make(server);
    await state._load();
    expect([state.product?.id, state.saved, state.message]).toEqual(['p1', false, null]);
  });

  it('signed out: no request, the load fails as a refusal would', async () => {
    const server = productServer({ session: false });
    const { state } = make(server);
    await state._load();
    // The session check comes before the first request and within the same try as the product
    // read, which is why both failures end in the same text.
    expect(server.calls).toEqual([]);
    expect(state.message).toBe(PRODUCT_LOAD_FAILED);
  });
});

describe('StoreProductState add (one more unit, from a fresh cart read)', () => {
  // The expected number is the held quantity of v1 plus one: 3 gives 4, and the text '2' is read
  // as a number and gives 3. In the last row the 5 belongs to v0, so v1 counts as 0 and goes to 1.
  it.each<[string, Rec, number]>([
    ['a pack already held 3 times goes to 4', { items: [{ variantId: 'v1', quantity: 3 }] }, 4],
    ['a line that names its pack only inside "variant"', { items: [{ variant: { id: 'v1' }, quantity: '2' }] }, 3],
    ['a pack not in the cart goes to 1', { items: [{ variantId: 'v0', quantity: 5 }] }, 1],
  ])('%s', async (_what, cart, quantity) => {
    const server = productServer({ cart });
    const { state, pushed } = make(server);
    await state._load();
    // The load has chosen the sold-out v0; without this step _add would stop at PACK_UNAVAILABLE.
    state.select(state.variants[1]!);
    // Cut to zero length in place, because the server's methods keep pushing to this same array.
    server.calls.length = 0;
    await state._add();
    // The POST carries the line's new total, not an increment, so the cart has to be read first.
    expect(server.calls).toEqual(['GET /store/cart', `POST /store/cart {"variantId":"v1","quantity":${quantity}}`]);
    expect(pushed).toEqual(['/store/cart']);
    expect([state.adding, state.message]).toEqual([false, null]);
  });

  it('a failed cart read sends nothing and says so', async () => {
    const server = productServer({ fail: ['GET /store/cart'] });
    const { state, pushed } = make(server);
    await state._load();
    state.select(state.variants[1]!);
    server.calls.length = 0;
    await state._add();
    // With no count of what is held there is no total to send: a blind 1 could replace a held 3.
    expect(server.calls).toEqual(['GET /store/cart']);
    expect(state.message).toBe(ADD_FAILED);
    expect(pushed).toEqual([]);
  });

  // The number is the pack's index. The offline row uses the well-stocked pack because _add checks
  // stock before the connection; with pack 0 it would show the sold-out text instead.
  it.each<[string, number, boolean, string | null, string[]]>([
    ['the sold-out first pack: its text, no request', 0, true, PACK_UNAVAILABLE, []],
    ['offline: its text, no request', 1, false, ADD_NEEDS_CONNECTION, []],
    ['a stock of 0.5 is in stock for the add', 2, true, null, ['GET /store/cart', 'POST /store/cart {"variantId":"v2","quantity":1}']],
  ])('%s', async (_what, pack, online, message, calls) => {
    const server = productServer();
    const { state } = make(server, online);
    // Loading works in the offline row too, since _load does not ask for the reachability flag.
    await state._load();
    state.select(state.variants[pack]!);
    server.calls.length = 0;
    await state._add();
    expect(server.calls).toEqual(calls);
    expect(state.message).toBe(message);
  });

  it('a second tap while one add runs sends nothing more', async () => {
    const server = productServer({ hold: ['POST /store/cart'] });
    const { state } = make(server);
    await state._load();
    state.select(state.variants[1]!);
    // Left unawaited: its POST is held, so awaiting here would hang the test.
    const first = state._add();
    // One timer turn lets the cart read finish and the POST reach the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.adding).toBe(true);
    // Returns at once because adding is true. If that check were lost, this call would wait at the
    // held POST as well and the test would time out.
    await state._add();
    await server.release();
    await first;
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });
});

describe('StoreProductState monthly supply', () => {
  it('busy while in flight: a double tap sends one request, then the subscriptions open', async () => {
    const server = productServer({ hold: ['POST /store/subscriptions'] });
    const { state, pushed } = make(server);
    await state._load();
    const first = state._monthlySupply();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.subscribing).toBe(true);
    await state._monthlySupply();
    await server.release();
    await first;
    // The pack is v0, the load's own choice, with stock 0: _monthlySupply does not consult the
    // stock as _add does.
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /store/subscriptions {"variantId":"v0","quantity":1,"interval":"MONTHLY"}']);
    expect(pushed).toEqual(['/store/subscriptions']);
    expect(state.subscribing).toBe(false);
  });

  it('offline or without a pack nothing happens and nothing shows; a failure shows its text', async () => {
    const offline = productServer();
    const a = make(offline, false);
    await a.state._load();
    // The load has sent its reads even offline; they are dropped so that the empty log speaks for
    // the supply alone.
    offline.calls.length = 0;
    await a.state._monthlySupply();
    expect([offline.calls, a.state.message]).toEqual([[], null]);

    const failing = productServer({ fail: ['POST /store/subscriptions'] });
    const b = make(failing);
    await b.state._load();
    await b.state._monthlySupply();
    expect(b.state.message).toBe(SUPPLY_FAILED);
    expect(b.pushed).toEqual([]);
  });
});

describe('StoreProductState save toggle', () => {
  it('works before the product has loaded, and the load keeps the result', async () => {
    const server = productServer({ hold: ['GET /store/products/p1'] });
    const { state } = make(server);
    // The load has taken its copy of saveSeq and now waits for the product. The toggle below bumps
    // the counter, so when the load finishes the two differ and its own "not saved" is discarded.
    const load = state._load();
    await state._toggleSave();
    expect(state.saved).toBe(true);
    expect(server.calls).toContain('POST /favorites {"type":"PRODUCT","targetId":"p1"}');
    await server.release();
    await load;
    // The load's own read of the favourites says not saved; a toggle since the load began wins.
    expect(state.saved).toBe(true);
  });

  // Two routes to a message: offline, the refusal's own text is shown; any other error becomes
  // PRODUCT_SAVE_FAILED. Neither row loads the product first, as the toggle works on the route's
  // id.
  it.each<[string, boolean, string[], string]>([
    ['offline: the refusal', false, [], SAVE_NEEDS_CONNECTION],
    ['a failed request: its text', true, ['POST /favorites'], PRODUCT_SAVE_FAILED],
  ])('%s, the flag unchanged', async (_what, online, fail, message) => {
    const server = productServer({ fail });
    const { state } = make(server, online);
    await state._toggleSave();
    expect([state.saved, state.message]).toEqual([false, message]);
  });
});
