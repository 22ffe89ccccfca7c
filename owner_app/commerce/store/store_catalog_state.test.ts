/*
 * Drives StoreCatalogState against a fake API that holds each reply until the test releases it, so
 * the order of overlapping requests is the test's choice. catalog() joins the state to that
 * server, a real SnackQueue and a recorded push. A test starts an action without awaiting it,
 * picks up each request with next(), answers it, and only then awaits the action; awaiting first
 * would hang, because the reply would never come. The debounce tests swap in fake timers and read
 * the call log instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import { SnackQueue } from '../../../halvoren_ui/src/snack';
import { ADD_FAILED, ADD_NEEDS_CONNECTION, PRODUCT_UNAVAILABLE, STORE_LOAD_FAILED, StoreCatalogState } from './store_catalog_state';

// Both are shared by the whole test run. Timers left faked would stall next() and openCart(),
// which wait on setTimeout.
afterEach(async () => {
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

type Rec = Record<string, unknown>;
/**
 * One unanswered request. The query is kept for getList only; a POST body appears just in the call
 * log.
 */
interface Deferred {
  path: string;
  query?: Rec;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/** A server whose every reply waits until the test answers it, in any order. */
function deferredServer(session = true) {
  const pending: Deferred[] = [];
  const calls: string[] = [];
  // The promise executor runs synchronously, so a request is in pending as soon as the API method
  // has been called.
  const wait = (path: string, query?: Rec) => new Promise<unknown>((resolve, reject) => pending.push({ path, query, resolve, reject }));
  const api = {
    async hasSession() {
      // Answers without being held, so the session check never needs a next() of its own.
      return session;
    },
    getList(path: string, query?: Rec) {
      // An empty query is logged as the bare path, which is how an unfiltered product load, sent
      // with {}, reads as "GET /store/products".
      calls.push(`GET ${path}${query && Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`);
      return wait(path, query) as Promise<unknown[]>;
    },
    getMap(path: string) {
      calls.push(`GET ${path}`);
      return wait(path) as Promise<Rec>;
    },
    post(path: string, body: Rec) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      return wait(path) as Promise<Rec>;
    },
  };
  // Takes the request for a path out of the queue, waiting for it if needed. The microtask turns
  // cover code that only awaits promises; the zero-delay timers cover openCart(), which waits on
  // one itself. That second loop needs real timers.
  const next = async (path: string) => {
    for (let i = 0; i < 20 && !pending.some((p) => p.path === path); i++) await Promise.resolve();
    for (let i = 0; i < 3 && !pending.some((p) => p.path === path); i++) await new Promise((r) => setTimeout(r, 0));
    // Matches by path alone and takes the oldest, so the GET, POST and GET of a quick add on
    // /store/cart come out in the order they were made.
    const at = pending.findIndex((p) => p.path === path);
    // Fails at once with the paths still waiting, instead of running into the test timeout.
    if (at < 0) throw new Error(`nothing pending at ${path}; pending: ${pending.map((p) => p.path).join(', ')}`);
    return pending.splice(at, 1)[0]!;
  };
  return { api, calls, pending, next };
}

function catalog(session = true, online = true) {
  const server = deferredServer(session);
  const snacks = new SnackQueue();
  const pushes: string[] = [];
  let closeCart: () => void = () => {};
  const state = new StoreCatalogState({
    api: () => server.api,
    online: () => online,
    snacks,
    push: (l) => {
      pushes.push(l);
      // Only the cart page stays open until closeCart() is called; any other page counts as closed
      // immediately.
      return l === '/store/cart' ? new Promise<void>((r) => (closeCart = r)) : Promise.resolve();
    },
  });
  // The wrapper looks the variable up when called. Returning closeCart itself would hand out the
  // initial no-op, since push replaces it later.
  return { state, server, snacks, pushes, closeCart: () => closeCart() };
}

/**
 * Lets a released reply run through the state's awaits. It uses promises only, so it also works
 * under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const product = (id: string, variants: Rec[], extra: Rec = {}) => ({ id, name: `منتج ${id}`, variants, ...extra });

describe('the full load', () => {
  it('runs its steps one after another and stores the lists at the end', async () => {
    const { state, server } = catalog();
    const done = state._load();
    // The padded ' c1 ' must end up as the chip id 'c1', and the empty category id must add no
    // chip.
    (await server.next('/store/products')).resolve([{ id: 'p1', categoryId: ' c1 ' }, { id: 'p2', categoryId: '' }]);
    await flush();
    expect(server.calls).toEqual(['GET /store/products', 'GET /store/categories']);
    (await server.next('/store/categories')).resolve([{ id: 'c1' }]);
    // The space in 'f 1' has to be escaped to f%201 in the path. Only the first farm is asked for
    // low stock, so 'f2' causes no call.
    (await server.next('/farms')).resolve([{ id: 'f 1' }, { id: 'f2' }]);
    (await server.next('/farms/f%201/inventory/low')).resolve([{ name: 'شعير' }]);
    // The categories and low stock have been answered, but loading ends only after the cart read
    // that closes the sequence.
    expect(state.loading).toBe(true);
    (await server.next('/store/cart')).resolve({ items: [{ variantId: 'v', quantity: 2 }] });
    await done;
    expect(server.calls).toEqual(['GET /store/products', 'GET /store/categories', 'GET /farms', 'GET /farms/f%201/inventory/low', 'GET /store/cart']);
    expect([state.loading, state.categories.length, state.lowStock.length, state.cartCount, [...state.usedCategoryIds]]).toEqual([false, 1, 1, 2, ['c1']]);
  });

  it('failures leave empty lists (a refresh empties them) and the cart as it was; no farm asks no low stock', async () => {
    const { state, server } = catalog();
    const done = state._load();
    // Each step catches its own failure, so the load carries on with the next one.
    (await server.next('/store/products')).reject(new Error('HTTP 500'));
    (await server.next('/store/categories')).reject(new Error('HTTP 500'));
    // With no first farm the low-stock request is skipped, which leaves four calls instead of
    // five.
    (await server.next('/farms')).resolve([]);
    (await server.next('/store/cart')).reject(new Error('HTTP 500'));
    await done;
    expect(server.calls).toEqual(['GET /store/products', 'GET /store/categories', 'GET /farms', 'GET /store/cart']);
    expect([state.loading, state.error, state.categories, state.lowStock, state.cartLines]).toEqual([false, STORE_LOAD_FAILED, [], [], []]);
  });

  it('signed out it asks nothing and shows the load failure', async () => {
    const { state, server } = catalog(false);
    await state._load();
    // The session check rejects before each request is made, and the product step turns that
    // rejection into the load error because there are no products.
    expect(server.calls).toEqual([]);
    expect([state.loading, state.error]).toEqual([false, STORE_LOAD_FAILED]);
  });
});

describe('the product query', () => {
  // Columns are the typed text, the selected category and the expected query, with undefined for
  // no filter. ' شعير ' is sent trimmed, and '   ' trims to nothing, so q is left out.
  it.each<[string, string | null, Rec | undefined]>([
    ['', null, undefined],
    ['   ', null, undefined],
    [' شعير ', null, { q: 'شعير' }],
    ['', 'c2', { categoryId: 'c2' }],
    ['مكمل', 'c2', { q: 'مكمل', categoryId: 'c2' }],
  ])('text %j with the category %j sends %j', async (text, categoryId, query) => {
    const { state, server } = catalog();
    state.query = text;
    state.selectedCategoryId = categoryId;
    // The fields were set directly, so this is the only request. Its reply never arrives, hence no
    // await.
    void state._loadProducts();
    expect((await server.next('/store/products')).query).toEqual(query ?? {});
  });

  it('only the newest-started query applies: an older reply is dropped, success or failure', async () => {
    const { state, server } = catalog();
    void state._loadProducts();
    const first = await server.next('/store/products');
    // The chip starts a second query and raises the request counter from 1 to 2, so the reply to
    // ticket 1 no longer counts.
    state._selectCategory('c1');
    const second = await server.next('/store/products');
    first.resolve([{ id: 'old' }]);
    await flush();
    // Dropped even though it is the only reply so far.
    expect(state.products).toEqual([]);
    second.resolve([{ id: 'new', categoryId: 'c1' }]);
    await flush();
    expect(state.products.map((p) => p.id)).toEqual(['new']);
    // A filtered reply does not change the chips.
    expect(state.usedCategoryIds.size).toBe(0);

    void state._loadProducts();
    const third = await server.next('/store/products');
    void state._loadProducts();
    const fourth = await server.next('/store/products');
    // Ticket 4 is the newest, so its failure is the result that counts: 'new' stays listed and no
    // error shows. The later success of ticket 3 is then ignored.
    fourth.reject(new Error('HTTP 500'));
    await flush();
    third.resolve([{ id: 'stale' }]);
    await flush();
    expect([state.products.map((p) => p.id), state.error]).toEqual([['new'], null]);
  });

  it('the error shows only over no products', async () => {
    const { state, server } = catalog();
    void state._loadProducts();
    (await server.next('/store/products')).reject(new Error('HTTP 500'));
    await flush();
    expect(state.error).toBe(STORE_LOAD_FAILED);
    void state._loadProducts();
    (await server.next('/store/products')).resolve([{ id: 'p' }]);
    await flush();
    expect(state.error).toBeNull();
    // The third query fails while one product is listed, so the list is kept and the error stays
    // null.
    void state._loadProducts();
    (await server.next('/store/products')).reject(new Error('HTTP 500'));
    await flush();
    expect([state.error, state.products.length]).toEqual([null, 1]);
  });

  it('a reply after the page closed changes nothing', async () => {
    const { state, server } = catalog();
    void state._loadProducts();
    const reply = await server.next('/store/products');
    // Disposing marks the state as gone, which makes even the newest reply count as out of date.
    state.dispose();
    reply.resolve([{ id: 'p' }]);
    await flush();
    expect(state.products).toEqual([]);
  });
});

describe('the search debounce', () => {
  it('one timer of 350 ms, restarted by every edit; the query carries the whole word', async () => {
    vi.useFakeTimers();
    const { state, server } = catalog();
    for (const t of ['ش', 'شع', 'شعي', 'شعير']) {
      state._onQuery(t);
      // 349 ms is one short of the delay, so each edit restarts a timer that was about to fire.
      // After four edits 1396 ms have passed without a request.
      await vi.advanceTimersByTimeAsync(349);
    }
    expect(server.calls).toEqual([]);
    // The async advance also runs pending promises, so the session check is over before the log is
    // read.
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toEqual(['GET /store/products {"q":"شعير"}']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.calls.length).toBe(1);
  });

  it('a chip queries at once and leaves the timer running; dispose cancels it', async () => {
    vi.useFakeTimers();
    const { state, server } = catalog();
    state._onQuery('علف');
    await vi.advanceTimersByTimeAsync(100);
    state._selectCategory('c1');
    // Choosing the selected category again returns early, so the two taps make one request.
    state._selectCategory('c1');
    await flush();
    // The text typed so far goes with the chip.
    const both = 'GET /store/products {"q":"علف","categoryId":"c1"}';
    expect(server.calls).toEqual([both]);
    // 100 + 249 = 349 ms since the edit, so the search timer is still waiting. The next
    // millisecond fires it and repeats the query the chip already sent.
    await vi.advanceTimersByTimeAsync(249);
    expect(server.calls).toEqual([both]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toEqual([both, both]);
    // Starts a new timer so that dispose has one to cancel; the count staying at 2 shows it never
    // fired.
    state._onQuery('علف إبل');
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls.length).toBe(2);
  });
});

describe('the quick add', () => {
  // v0 is out of stock, so an add has to pick v1.
  const soap = product('p1', [{ id: 'v0', stock: 0 }, { id: 'v1', stock: 3 }]);

  it('reads the cart, sends its line + 1, reads the cart again; the lasting snack opens the cart', async () => {
    const { state, server, snacks, pushes } = catalog();
    // A stale local quantity. The POST must carry 2 + 1 = 3 from the fresh cart read, not 9 + 1 =
    // 10.
    state.cartLines = [{ variantId: 'v1', quantity: 9 }];
    const done = state._quickAdd(soap);
    // The product is marked before the first await, so the mark is visible as soon as the call
    // returns.
    expect(state.isAdding(soap)).toBe(true);
    (await server.next('/store/cart')).resolve({ items: [{ variantId: 'v1', quantity: 2 }] });
    (await server.next('/store/cart')).resolve({});
    (await server.next('/store/cart')).resolve({ items: [{ variantId: 'v1', quantity: 3 }] });
    await done;
    expect(server.calls).toEqual(['GET /store/cart', 'POST /store/cart {"variantId":"v1","quantity":3}', 'GET /store/cart']);
    expect([state.isAdding(soap), state.cartCount]).toEqual([false, 3]);
    const m = snacks.current!;
    expect([locale.l10n(m.message), m.persist, m.action?.label]).toEqual(['أُضيف "منتج p1" إلى السلة', true, 'السلة']);
    m.action!.onPressed();
    expect(pushes).toEqual(['/store/cart']);
  });

  it('a failed cart read sends nothing and says so; a failed POST too, without a cart reload', async () => {
    const { state, server, snacks } = catalog();
    const first = state._quickAdd(soap);
    (await server.next('/store/cart')).reject(new Error('HTTP 500'));
    await first;
    expect(server.calls).toEqual(['GET /store/cart']);
    expect(locale.l10n(snacks.current!.message)).toBe(ADD_FAILED);
    // This add can start only because the failed one removed its mark on the way out.
    const second = state._quickAdd(soap);
    (await server.next('/store/cart')).resolve({});
    // This answers the POST. An empty cart made its quantity 1, and the failure returns before the
    // cart is reloaded.
    (await server.next('/store/cart')).reject(new Error('HTTP 400'));
    await second;
    expect(server.calls).toEqual(['GET /store/cart', 'GET /store/cart', 'POST /store/cart {"variantId":"v1","quantity":1}']);
    expect(state.isAdding(soap)).toBe(false);
  });

  // The variant is checked before the connection. A stock of 0.5 counts as in stock, so the
  // offline case gets as far as the connection check.
  it.each<[string, Rec, boolean, string]>([
    ['no in-stock variant', product('p2', [{ id: 'v', stock: 0 }]), true, PRODUCT_UNAVAILABLE],
    ['no variants', product('p3', []), true, PRODUCT_UNAVAILABLE],
    ['offline', product('p4', [{ id: 'v', stock: 0.5 }]), false, ADD_NEEDS_CONNECTION],
  ])('%s: its message and no call', async (_what, p, online, text) => {
    const { state, server, snacks } = catalog(true, online);
    await state._quickAdd(p);
    expect(server.calls).toEqual([]);
    expect(snacks.current?.message).toBe(text);
  });

  it('a second tap while the add runs sends nothing more', async () => {
    const { state, server } = catalog();
    const one = state._quickAdd(soap);
    // The product is already marked as being added, so this call returns at once, without a
    // message.
    void state._quickAdd(soap);
    (await server.next('/store/cart')).resolve({});
    (await server.next('/store/cart')).resolve({});
    (await server.next('/store/cart')).resolve({});
    await one;
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('the added message ends the one on screen; any other message of the page ends the lasting one', async () => {
    const { state, server, snacks } = catalog();
    // Occupies the screen first. The added message must replace it, not wait behind it, so waiting
    // is 0.
    snacks.show('رسالة أخرى');
    const add = state._quickAdd(soap);
    (await server.next('/store/cart')).resolve({});
    (await server.next('/store/cart')).resolve({});
    (await server.next('/store/cart')).resolve({});
    await add;
    expect([snacks.current?.persist, snacks.waiting]).toEqual([true, 0]);
    await state._quickAdd(product('p9', []));
    // Not queued behind the lasting message, where it would never be seen.
    expect([snacks.current?.message, snacks.waiting]).toEqual([PRODUCT_UNAVAILABLE, 0]);
  });
});

describe('the cart button', () => {
  it('reads the lines once the cart page it pushed has closed', async () => {
    const { state, server, closeCart } = catalog();
    const open = state.openCart();
    await flush();
    expect(server.calls).toEqual([]);
    closeCart();
    // A quantity sent as text is counted as a number, giving 4.
    (await server.next('/store/cart')).resolve({ items: [{ quantity: '4' }] });
    await open;
    expect(state.cartCount).toBe(4);
  });

  it('reads nothing when the navigation that closed the cart also closed the catalogue', async () => {
    const { state, server, closeCart } = catalog();
    const open = state.openCart();
    await flush();
    closeCart();
    // Closing and disposing happen in the same turn. openCart() waits for a zero-delay timer
    // before checking, so it sees the disposal and skips the read.
    state.dispose();
    await open;
    expect(server.calls).toEqual([]);
  });
});
