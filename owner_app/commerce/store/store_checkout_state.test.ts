/*
 * Drives StoreCheckoutState without a page: a server double records the requests in order, and
 * closures supply the session and collect the locations visited. The cases await load() before
 * submit() when an order should go out, since submit() does nothing until a cart with lines is
 * there. Outcomes are read from the state's fields, the shared address notifier and the two
 * recorded lists.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { ensureOnlineForRisky, NEEDS_CONNECTION } from '../../../halvoren_core/offline/risky_actions';
import { CHECKOUT_FAILED, CHECKOUT_LOAD_FAILED, CHECKOUT_NEEDS_CONNECTION, StoreCheckoutState } from './store_checkout_state';
import { storeServer as server } from './store_test_kit';

type Rec = Record<string, unknown>;

/**
 * The options configure both the server double and the checkout: kept seeds the address (blank by
 * default) and online starts as true.
 */
function checkout(o: Parameters<typeof server>[0] & { kept?: string; online?: boolean } = {}) {
  const s = server(o);
  const address = new ValueNotifier(o.kept ?? '');
  const gone: string[] = [];
  let online = o.online ?? true;
  const state = new StoreCheckoutState({
    api: () => s.api,
    // Runs at each session() call, so a setOnline() after construction reaches the next submit().
    // The guard calls the real ensureOnlineForRisky, so a refusal throws the app's own error.
    session: () => ({ online, requireOnlineForRisky: (kind, path) => ensureOnlineForRisky(online, { kind, path }) }),
    address,
    go: (l) => gone.push(l),
  });
  return { s, state, address, gone, setOnline: (v: boolean) => (online = v) };
}

describe('StoreCheckoutState load', () => {
  // Columns: options, expected requests in order, address, total, error. In the last row the cart
  // was fetched, but load() stores it only after the address step, so the total stays 0.
  it.each<[string, Parameters<typeof checkout>[0], string[], string, number, string | null]>([
    ['the cart, then the farm for a blank address', {}, ['GET /store/cart', 'GET /farms'], 'طريق الخور، الخور', 140, null],
    ['an address kept: no farms', { kept: 'الدوحة' }, ['GET /store/cart'], 'الدوحة', 140, null],
    ['no farm writes the empty text', { farms: [] }, ['GET /store/cart', 'GET /farms'], '', 140, null],
    ['the cart fails', { fail: ['/store/cart'] }, ['GET /store/cart'], '', 0, CHECKOUT_LOAD_FAILED],
    ['the farms fail after the cart: no cart either', { fail: ['/farms'] }, ['GET /store/cart', 'GET /farms'], '', 0, CHECKOUT_LOAD_FAILED],
  ])('%s', async (_what, o, calls, address, total, error) => {
    const c = checkout(o);
    await c.state.load();
    expect([c.s.calls, c.address.value, c.state.total, c.state.error, c.state.loading]).toEqual([calls, address, total, error, false]);
  });

  // A line counts quantity × (price − discount): 2 × (100 − 30) = 140. A quantity given as text is
  // read as a number, and a line without a variant adds 0, leaving 0 + 5 = 5. toBe compares
  // exactly, so 59.97 allows no rounding remainder.
  it.each<[string, number, Rec]>([
    ['2 × (100 − 30)', 140, { items: [{ quantity: 2, variant: { price: 100, discount: 30 } }] }],
    ['the text "3"', 30, { items: [{ quantity: '3', variant: { price: 10 } }] }],
    ['no variant', 5, { items: [{ quantity: 2 }, { quantity: 1, variant: { price: 5 } }] }],
    ['3 × 19.99', 59.97, { items: [{ quantity: 3, variant: { price: 19.99 } }] }],
  ])('the expected total of %s is %s', async (_what, total, cart) => {
    const c = checkout({ cart });
    await c.state.load();
    expect(c.state.total).toBe(total);
  });
});

describe('StoreCheckoutState submit', () => {
  it('sends only the address, once for a double tap, and goes to the confirmation', async () => {
    const c = checkout({ kept: ' الخور ' });
    await c.state.load();
    // Keeps the POST pending until release(), so the second submit() arrives while the first is
    // still running.
    c.s.holdPost();
    const first = c.state.submit();
    // submit() runs synchronously up to its first await, so the flag is already set here although
    // nothing was awaited.
    expect([c.state.submitting, c.state.canConfirm]).toEqual([true, false]);
    await c.state.submit();
    c.s.release();
    await first;
    expect(c.s.calls.filter((x) => x.startsWith('POST'))).toEqual(['POST /orders/checkout {"address":"الخور"}']);
    expect(c.gone).toEqual(['/store/orders/ord_1a2b3c4d5e/confirmed']);
  });

  it('a blank address sends an empty body', async () => {
    // With no farm, load() leaves the address blank, and submit() then omits the key instead of
    // sending an empty text.
    const c = checkout({ farms: [] });
    await c.state.load();
    await c.state.submit();
    expect(c.s.calls.at(-1)).toBe('POST /orders/checkout {}');
  });

  // Three separate reasons for canConfirm to be false: loading still true, a cart that stayed
  // null, and a cart without lines.
  it.each<[string, Parameters<typeof checkout>[0]]>([
    ['while loading', {}],
    ['after the load failed', { fail: ['/store/cart'] }],
    ['with an empty cart', { cart: { items: [] } }],
  ])('cannot confirm %s: nothing is sent', async (what, o) => {
    const c = checkout(o);
    if (what !== 'while loading') await c.state.load();
    expect(c.state.canConfirm).toBe(false);
    // Called directly, past the disabled button, to show that submit() checks canConfirm itself.
    await c.state.submit();
    expect(c.s.calls.filter((x) => x.startsWith('POST'))).toEqual([]);
  });

  // A reply that arrives without an order id counts as a failure too, since there is no
  // confirmation to open.
  it.each<[string, Parameters<typeof checkout>[0], string]>([
    ['a reply without an order id', { reply: { order: {} } }, CHECKOUT_FAILED],
    ['a reply {}', { reply: {} }, CHECKOUT_FAILED],
    ['a failed POST', { fail: ['/orders/checkout'] }, CHECKOUT_FAILED],
  ])('%s keeps the page with its error and can be tried again', async (_what, o, error) => {
    const c = checkout(o);
    await c.state.load();
    await c.state.submit();
    // The cart is kept and submitting is cleared, so canConfirm is true again.
    expect([c.state.error, c.state.submitting, c.state.canConfirm, c.gone]).toEqual([error, false, true, []]);
  });

  it('offline: its own text and no call; the guard of PAYMENT refuses with its message', async () => {
    const c = checkout();
    await c.state.load();
    // Switched after the load, so the cart is confirmable and only the online check can stop the
    // order.
    c.setOnline(false);
    await c.state.submit();
    expect([c.state.error, c.s.calls.filter((x) => x.startsWith('POST'))]).toEqual([CHECKOUT_NEEDS_CONNECTION, []]);

    let calls = 0;
    const guarded = new StoreCheckoutState({
      api: () => c.s.api,
      // The session claims to be online while its guard refuses, so submit() passes its first
      // check and the guard decides.
      session: () => ({
        online: true,
        requireOnlineForRisky: (kind, path) => {
          calls++;
          // A mismatch here throws inside submit(), which catches it and sets CHECKOUT_FAILED; the
          // test then fails at the last expectation.
          expect([kind, path]).toEqual(['PAYMENT', '/orders/checkout']);
          ensureOnlineForRisky(false, { kind, path });
        },
      }),
      address: new ValueNotifier(''),
      go: () => {},
    });
    await guarded.load();
    await guarded.submit();
    // The guard's own message is shown, not the general failure text.
    expect([calls, guarded.error]).toEqual([1, NEEDS_CONNECTION]);
  });
});
