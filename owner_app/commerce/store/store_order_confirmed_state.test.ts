/*
 * Checks the confirmation state against the kit's fake server, once with a reply and once with a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { StoreOrderConfirmedState } from './store_order_confirmed_state';
import { storeServer as server } from './store_test_kit';

describe('StoreOrderConfirmedState', () => {
  it('reads the order; a failure shows none', async () => {
    const ok = server();
    const state = new StoreOrderConfirmedState('ord 1', () => ok.api);
    await state.load();
    // The space in "ord 1" must come out as %20 both in the request path and in the tracking
    // location.
    expect([ok.calls, state.order?.status, state.loading, state.trackingLocation]).toEqual([['GET /orders/ord%201'], 'PAID', false, '/store/orders/ord%201/tracking']);
    const bad = server({ fail: ['/orders/x'] });
    const failed = new StoreOrderConfirmedState('x', () => bad.api);
    await failed.load();
    expect([failed.order, failed.loading]).toEqual([null, false]);
  });
});
