/*
 * Runs the states behind the order pages and the list pages without rendering anything. Each test
 * gives a state a fake api built from a map of paths to replies, calls _load or _confirm, and
 * compares the state's fields with the log of requests. The log keeps the order of the calls, so
 * an expected list fixes the sequence as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { StoreOrderDetailState } from './store_order_detail_state';
import { ORDER_LOAD_FAILED } from './store_order_reads';
import { StoreOrderTrackingState } from './store_order_tracking_state';
import { ORDERS_LOAD_FAILED, StoreOrdersState } from './store_orders_state';
import { REORDER_FAILED, REORDER_NEEDS_CONNECTION, StoreReorderState } from './store_reorder_state';
import { SUBSCRIPTIONS_LOAD_FAILED, StoreSubscriptionsState } from './store_subscriptions_state';
import { DELIVERIES_LOAD_FAILED, DeliveriesState } from './deliveries_state';

type Rec = Record<string, unknown>;

/** An HTTP failure as the client throws it, with the reply's status. */
const httpError = (status: number) => Object.assign(new Error(`HTTP ${status}`), { isAxiosError: true, response: { status, data: {} } });

/** Replies by path; a function reply may throw. */
function server(replies: Record<string, Rec | Rec[] | (() => unknown)>, o: { session?: boolean; postFails?: number[] } = {}) {
  // Tests hold this same array, so they empty it by setting its length to 0; a new array would not
  // receive later calls.
  const calls: string[] = [];
  // Counts from 1, so postFails: [2] makes the second POST fail.
  let posts = 0;
  // A path without a reply answers 404. Plain replies are cloned, so a state that changes its
  // record cannot alter a fixture used by other tests; function replies run anew on each request,
  // which lets a test vary the outcome.
  const answer = (path: string) => {
    const r = replies[path];
    if (r === undefined) throw httpError(404);
    return typeof r === 'function' ? r() : structuredClone(r);
  };
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    async getMap(path: string) {
      calls.push(`GET ${path}`);
      return answer(path) as Rec;
    },
    async getList(path: string) {
      calls.push(`GET ${path}`);
      return answer(path) as Rec[];
    },
    async post(path: string, body: Rec) {
      // Logged before the failure is decided, so a POST that fails still shows in the log.
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      posts++;
      if (o.postFails?.includes(posts)) throw httpError(400);
      return {};
    },
  };
  return { api, calls };
}

/**
 * Stands in a reply map as a function, so the 500 is thrown when the path is requested and not
 * while the map is being built.
 */
const fails = () => {
  throw httpError(500);
};

/**
 * The lines cover a fractional, a textual, a missing and a zero quantity, and the last variant has
 * a numeric id, which must reach the cart as the number 7 and not as "7".
 */
const ORDER = {
  id: 'o1',
  status: 'PROCESSING',
  items: [
    { quantity: 2.9, variant: { id: 'v1' } },
    { quantity: '3', variant: { id: 'v2' } },
    { variant: { id: 'v3' } },
    { quantity: 0, variant: { id: 7 } },
  ],
};

describe('the order read of the detail, tracking and reorder pages', () => {
  // The two flags exclude each other: 404 sets notFound and leaves loadError null, while 500 sets
  // the text and leaves notFound false.
  it.each<[string, number, boolean, string | null]>([
    ['a missing order is "not found"', 404, true, null],
    ['any other failure is an error with a retry', 500, false, ORDER_LOAD_FAILED],
  ])('%s', async (_what, status, notFound, loadError) => {
    const s = server({
      '/orders/o1': () => {
        throw httpError(status);
      },
    });
    // Both states must report a failed read in the same way, so they go through the same
    // expectations.
    for (const state of [new StoreOrderDetailState('o1', () => s.api), new StoreReorderState('o1', { api: () => s.api, online: () => true, go: () => {} })]) {
      await state._load();
      expect([state.order, state.loading, state.notFound, state.loadError]).toEqual([null, false, notFound, loadError]);
    }
  });

  it('a retry after a failure shows the order and clears the error', async () => {
    let n = 0;
    // The counter makes the first request fail and the second return the order.
    const s = server({ '/orders/o1': () => (n++ === 0 ? fails() : ORDER) });
    const state = new StoreOrderDetailState('o1', () => s.api);
    await state._load();
    expect(state.loadError).toBe(ORDER_LOAD_FAILED);
    await state._load();
    expect([state.order?.id, state.loadError, state.notFound]).toEqual(['o1', null, false]);
  });
});

describe('StoreOrderTrackingState', () => {
  // Each row gives the replies, whether an order is expected, and the job expected.
  it.each<[string, Record<string, Rec | (() => unknown)>, boolean, Rec | null]>([
    ['the order, then its job', { '/orders/o1': ORDER, '/jobs/by-order/o1': { job: { id: 'j1', status: 'EN_ROUTE' } } }, true, { id: 'j1', status: 'EN_ROUTE' }],
    ['no job: {}', { '/orders/o1': ORDER, '/jobs/by-order/o1': {} }, true, null],
    ['a job that is no map is not kept', { '/orders/o1': ORDER, '/jobs/by-order/o1': { job: ['j1'] } }, true, null],
    ['a failed job read is ignored', { '/orders/o1': ORDER, '/jobs/by-order/o1': fails }, true, null],
    ['the job is asked for also when the order read failed', { '/orders/o1': fails, '/jobs/by-order/o1': { job: { id: 'j1' } } }, false, { id: 'j1' }],
  ])('%s', async (_what, replies, hasOrder, job) => {
    const s = server(replies);
    const state = new StoreOrderTrackingState('o1', () => s.api);
    await state._load();
    // Holds for every row: the job request comes second, even after a failed order read.
    expect(s.calls).toEqual(['GET /orders/o1', 'GET /jobs/by-order/o1']);
    expect(state.order !== null).toBe(hasOrder);
    expect(state.job).toEqual(job);
  });
});

describe('StoreReorderState', () => {
  // Builds a reorder state that is online unless told otherwise; went collects the locations it
  // navigates to.
  const make = (o: { online?: boolean; postFails?: number[]; order?: Rec } = {}) => {
    const s = server({ '/orders/o1': o.order ?? ORDER }, { postFails: o.postFails });
    const went: string[] = [];
    const state = new StoreReorderState('o1', { api: () => s.api, online: () => o.online ?? true, go: (l) => went.push(l) });
    return { s, state, went };
  };

  it('one POST per line in order, quantities cut toward zero (1 when unreadable, 0 kept), then the cart', async () => {
    const { s, state, went } = make();
    await state._load();
    // Drops the GET made by _load, so that only the requests of _confirm are compared.
    s.calls.length = 0;
    await state._confirm();
    expect(s.calls).toEqual([
      'POST /store/cart {"variantId":"v1","quantity":2}',
      'POST /store/cart {"variantId":"v2","quantity":3}',
      'POST /store/cart {"variantId":"v3","quantity":1}',
      'POST /store/cart {"variantId":7,"quantity":0}',
    ]);
    expect(went).toEqual(['/store/cart']);
    expect([state.busy, state.error]).toEqual([false, null]);
  });

  it('stops at the first failing line: the earlier ones stay sent, the rest are not sent, the page stays', async () => {
    // The second POST is logged and then throws 400, so v1 and v2 appear and the last two lines do
    // not. Busy must fall back to false here too.
    const { s, state, went } = make({ postFails: [2] });
    await state._load();
    s.calls.length = 0;
    await state._confirm();
    expect(s.calls).toEqual(['POST /store/cart {"variantId":"v1","quantity":2}', 'POST /store/cart {"variantId":"v2","quantity":3}']);
    expect(state.error).toBe(REORDER_FAILED);
    expect(went).toEqual([]);
    expect(state.busy).toBe(false);
  });

  // Neither row sends a POST, but they end differently: offline stays on the page with a text,
  // while the order without items still navigates.
  it.each<[string, { online?: boolean; order?: Rec }, string[], string[], string | null]>([
    ['offline: its text, nothing sent', { online: false }, [], [], REORDER_NEEDS_CONNECTION],
    ['an order without lines goes straight to the cart', { order: { id: 'o1' } }, [], ['/store/cart'], null],
  ])('%s', async (_what, o, calls, went, error) => {
    const m = make(o);
    await m.state._load();
    m.s.calls.length = 0;
    await m.state._confirm();
    expect(m.s.calls).toEqual(calls);
    expect(m.went).toEqual(went);
    expect(m.state.error).toBe(error);
  });

  it('a second tap while a reorder runs sends nothing more', async () => {
    const { s, state } = make();
    await state._load();
    s.calls.length = 0;
    // Not awaited, so the second call arrives while the first is still running. v1 is the first
    // line sent, so a second run that got through would log it twice.
    const first = state._confirm();
    await state._confirm();
    await first;
    expect(s.calls.filter((c) => c.includes('"variantId":"v1"'))).toHaveLength(1);
  });
});

describe('the list pages', () => {
  // The three states are built from the same kind of api function and differ here only in path and
  // error text.
  it.each<[string, (api: () => ReturnType<typeof server>['api']) => StoreOrdersState | StoreSubscriptionsState | DeliveriesState, string, string]>([
    ['orders', (api) => new StoreOrdersState(api), '/orders', ORDERS_LOAD_FAILED],
    ['subscriptions', (api) => new StoreSubscriptionsState(api), '/store/subscriptions', SUBSCRIPTIONS_LOAD_FAILED],
    ['deliveries', (api) => new DeliveriesState(api), '/jobs/mine', DELIVERIES_LOAD_FAILED],
  ])('%s: a failure is no empty list; a later failure keeps the rows with its text', async (_what, make, path, text) => {
    let n = 0;
    // Odd-numbered reads fail and even ones succeed: the first fails, the second gives rows, the
    // third fails again. The bare 'x' among the rows is no record and must be dropped, leaving a
    // and b.
    const s = server({ [path]: () => (n++ % 2 === 0 ? fails() : [{ id: 'a' }, 'x', { id: 'b' }]) });
    const state = make(() => s.api);
    await state._load();
    expect([state.loading, state.failedEmpty, state.error, state.rows]).toEqual([false, true, text, []]);
    await state._load();
    expect([state.failedEmpty, state.error, state.rows.map((r) => r.id)]).toEqual([false, null, ['a', 'b']]);
    await state._load();
    // The error text is back, but failedEmpty stays false because the rows of the second read are
    // kept.
    expect([state.failedEmpty, state.error, state.rows.map((r) => r.id)]).toEqual([false, text, ['a', 'b']]);
  });

  it('signed out: no request', async () => {
    // Any request would be logged before its 404, so an empty log proves that the session check
    // comes first.
    const s = server({}, { session: false });
    const state = new StoreOrdersState(() => s.api);
    await state._load();
    expect(s.calls).toEqual([]);
    expect(state.error).toBe(ORDERS_LOAD_FAILED);
  });
});
