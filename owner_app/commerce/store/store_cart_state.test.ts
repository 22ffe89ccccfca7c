/*
 * Runs the cart state against an in-memory server that records its GET, POST and DELETE calls, so
 * a test can check both what was sent and what the state holds afterwards. Most tests start from
 * opened(), which loads the cart and then clears the record, leaving just the calls of the step
 * under test. The server hands out copies of its lines, so a new quantity reaches the state
 * through the reload and not through a shared object. Failures and a held POST must be armed
 * before the call they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { NEEDS_CONNECTION } from '../../../halvoren_core/offline/risky_actions';
import { CART_LOAD_FAILED, EDIT_NEEDS_CONNECTION, minusQuantity, overStockText, plusQuantity, REMOVE_FAILED, StoreCartState, UPDATE_FAILED } from './store_cart_state';

type Rec = Record<string, unknown>;

/** A cart server in memory; `hold` keeps the next POST waiting until released, `fail` fails the next call of a method. */
function cartServer(items: Rec[], o: { session?: boolean } = {}) {
  const calls: string[] = [];
  // Failures still to come per method. Setting one to 1 fails the next call of that method and
  // lets the following one through.
  const fail = { GET: 0, POST: 0, DELETE: 0 };
  let release: (() => void) | null = null;
  let holdNext = false;
  // Asking uses up one pending failure, so it is called once per request.
  const failing = (m: 'GET' | 'POST' | 'DELETE') => (fail[m] > 0 ? (fail[m]--, true) : false);
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    async getMap(path: string) {
      calls.push(`GET ${path}`);
      if (failing('GET')) throw new Error('HTTP 500');
      // Copies, so a POST that changes the server's line stays invisible to the state until it
      // reads the cart again.
      return { items: items.map((l) => ({ ...l })) };
    },
    async post(path: string, body: Rec) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      if (holdNext) {
        // Cleared before waiting, so a second POST passes while the first is still held.
        holdNext = false;
        await new Promise<void>((r) => (release = r));
      }
      // Thrown before the line is touched: a failed POST leaves the server's quantity as it was.
      if (failing('POST')) throw new Error('HTTP 400');
      const line = items.find((l) => (l.variant as Rec).id === body.variantId);
      if (line) line.quantity = body.quantity;
      return {};
    },
    async delete(path: string) {
      calls.push(`DELETE ${path}`);
      if (failing('DELETE')) throw new Error('HTTP 500');
      // The id is the last path segment and is decoded, since the client may have escaped it.
      const id = decodeURIComponent(path.split('/').pop()!);
      items.splice(0, items.length, ...items.filter((l) => String(l.id) !== id));
    },
  };
  // release looks up the resolver when called, because it does not exist until a POST is waiting;
  // before that the call does nothing.
  return { api, calls, fail, hold: () => (holdNext = true), release: () => release?.() };
}

/**
 * Without a stock argument the variant has no stock field at all, which is a case of its own
 * below. A variant passed in extra replaces the whole default variant, price included.
 */
const line = (id: string, quantity: unknown, stock?: unknown, extra: Rec = {}) => ({
  id,
  variantId: `v_${id}`,
  quantity,
  variant: { id: `v_${id}`, name: 'كيس', price: 10, ...(stock === undefined ? {} : { stock }), product: { name: `منتج ${id}` } },
  ...extra,
});

async function opened(items: Rec[], online = true, o: { session?: boolean } = {}) {
  const server = cartServer(items, o);
  let on = online;
  const state = new StoreCartState({ api: () => server.api, online: () => on });
  await state._load();
  // Empties the array in place; the server keeps pushing to this same one.
  server.calls.length = 0;
  return { state, server, setOnline: (v: boolean) => (on = v) };
}

describe('the cart load', () => {
  it('a failed first read is a failure with a retry, not an empty cart', async () => {
    const server = cartServer([line('a', 1, 5)]);
    server.fail.GET = 1;
    const state = new StoreCartState({ api: () => server.api, online: () => true });
    await state._load();
    expect([state.loadFailed, state.error, state.items]).toEqual([true, CART_LOAD_FAILED, []]);
    state.retry();
    // retry() switches to loading before its first await, so this can be checked at once. It
    // returns no promise, hence the further load awaited below.
    expect(state.loading).toBe(true);
    await state._load();
    expect([state.loadFailed, state.error, state.items.length]).toEqual([false, null, 1]);
  });

  it('a failed reload keeps the lines under the banner', async () => {
    const { state, server } = await opened([line('a', 1, 5)]);
    server.fail.GET = 1;
    await state._load();
    // loadFailed needs a missing cart. Here the first one is still held, so the failure shows in
    // error alone.
    expect([state.loadFailed, state.error, state.items.length]).toEqual([false, CART_LOAD_FAILED, 1]);
  });

  it('signed out it asks nothing', async () => {
    const server = cartServer([line('a', 1, 5)], { session: false });
    const state = new StoreCartState({ api: () => server.api, online: () => true });
    await state._load();
    // The session check comes before the read, so no GET is recorded and the load ends as failed.
    expect([server.calls, state.loadFailed]).toEqual([[], true]);
  });
});

describe('_setQty', () => {
  // Columns: name, line, button, online, expected calls, expected error. The stock limits growth
  // alone: 6 down to 5 passes with a stock of 3, while 3 up to 4 does not. The offline rows fix
  // the order of the checks, as the stock message wins over the connection message. Minus at 1
  // reports the removal's own guard text.
  it.each<[string, Rec, 'plus' | 'minus', boolean, string[], string | null]>([
    ['plus within the stock', line('a', 2, 5), 'plus', true, ['POST /store/cart {"variantId":"v_a","quantity":3}', 'GET /store/cart'], null],
    ['plus at the stock', line('a', 3, 3), 'plus', true, [], overStockText(3)],
    ['plus without a stock', line('a', 3), 'plus', true, [], overStockText(0)],
    ['plus over a fractional stock (cut to 0)', line('a', 0, 0.5, { quantity: 0 }), 'plus', true, [], overStockText(0)],
    ['minus without a stock goes through', line('a', 3), 'minus', true, ['POST /store/cart {"variantId":"v_a","quantity":2}', 'GET /store/cart'], null],
    ['minus above the stock goes through', line('a', 6, 3), 'minus', true, ['POST /store/cart {"variantId":"v_a","quantity":5}', 'GET /store/cart'], null],
    ['minus at 1 removes the line', line('a', 1, 5), 'minus', true, ['DELETE /store/cart/a', 'GET /store/cart'], null],
    ['plus over the stock offline names the stock', line('a', 3, 3), 'plus', false, [], overStockText(3)],
    ['plus offline', line('a', 2, 5), 'plus', false, [], EDIT_NEEDS_CONNECTION],
    ['minus offline', line('a', 3, 5), 'minus', false, [], EDIT_NEEDS_CONNECTION],
    ['minus at 1 offline: the guard of the removal', line('a', 1, 5), 'minus', false, [], NEEDS_CONNECTION],
  ])('%s', async (_what, l, button, online, calls, error) => {
    const { state, server } = await opened([l], online);
    // Taken from the loaded state, as the page does, not from the table's own object.
    const shown = state.items[0]!;
    await state._setQty(shown, button === 'plus' ? plusQuantity(shown) : minusQuantity(shown));
    expect(server.calls).toEqual(calls);
    expect(state.error).toBe(error);
  });

  it('a quantity read from text, and the next whole numbers around a fraction', () => {
    expect([plusQuantity(line('a', '3')), minusQuantity(line('a', '3'))]).toEqual([4, 2]);
    // For 1.5, plus takes the floor 1 and adds 1, giving 2; minus takes the ceiling 2 and
    // subtracts 1, giving 1.
    expect([plusQuantity(line('a', 1.5)), minusQuantity(line('a', 1.5))]).toEqual([2, 1]);
  });

  it('a line is busy while its change runs: a second plus sends nothing more; other lines still change', async () => {
    const { state, server } = await opened([line('a', 2, 9), line('b', 1, 9)]);
    server.hold();
    const [a, b] = state.items;
    // Not awaited: its POST is held, and waiting here would never end.
    const first = state._setQty(a!, 3);
    expect(state.isBusy(a!)).toBe(true);
    await state._setQty(a!, 3);
    await state._remove(a!);
    await state._setQty(b!, 2);
    server.release();
    await first;
    // The two extra calls on line a sent nothing. The first GET is the reload after b, the second
    // the reload after a was released.
    expect(server.calls).toEqual(['POST /store/cart {"variantId":"v_a","quantity":3}', 'POST /store/cart {"variantId":"v_b","quantity":2}', 'GET /store/cart', 'GET /store/cart']);
    // The line object from before the reloads still answers isBusy, because busy lines are tracked
    // by key and not by object.
    expect([state.isBusy(a!), state.items.map((l) => l.quantity)]).toEqual([false, [3, 2]]);
  });

  it('failures: the POST without a reload, the DELETE too', async () => {
    const { state, server } = await opened([line('a', 2, 9)]);
    server.fail.POST = 1;
    await state._setQty(state.items[0]!, 3);
    // A failed POST skips the reload, so no GET follows.
    expect([server.calls, state.error]).toEqual([['POST /store/cart {"variantId":"v_a","quantity":3}'], UPDATE_FAILED]);
    server.calls.length = 0;
    server.fail.DELETE = 1;
    await state._remove(state.items[0]!);
    expect([server.calls, state.error]).toEqual([['DELETE /store/cart/a'], REMOVE_FAILED]);
  });

  it('an error stays until the next successful load', async () => {
    const { state } = await opened([line('a', 3, 3)]);
    await state._setQty(state.items[0]!, 4);
    expect(state.error).toBe(overStockText(3));
    await state._load();
    expect(state.error).toBeNull();
  });
});

describe('lines and summary', () => {
  it('the line amounts and the subtotal read one quantity, as received', async () => {
    const { state } = await opened([line('a', 1.5, 9), line('b', '2', 9, { variant: { id: 'v_b', price: 19.99, discount: 4.99 } })]);
    // 1.5 × 10 is 15, and 2 × (19.99 − 4.99) is 30. The fraction and the text quantity are both
    // used as they came.
    expect(state.subtotal).toBe(45);
  });

  it('groups by seller in the order of the first line of each', async () => {
    const seller = (name: string) => ({ product: { seller: { companyName: name } } });
    const { state } = await opened([
      line('a', 1, 9, { variant: { id: 'va', ...seller('شركة أ') } }),
      line('b', 1, 9, { variant: { id: 'vb', ...seller('شركة ب') } }),
      line('c', 1, 9, { variant: { id: 'vc', ...seller('شركة أ') } }),
    ]);
    // Line c joins the first group although b stands between them.
    expect(state.grouped.map((g) => [g.seller, g.lines.map((l) => l.id)])).toEqual([
      ['شركة أ', ['a', 'c']],
      ['شركة ب', ['b']],
    ]);
  });
});
