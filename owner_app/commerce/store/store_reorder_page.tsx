// Ordering a past order again ("/store/orders/<id>/reorder"): its lines and previous total, and
// the confirmation that puts them into the cart and opens it.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import type { Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { money } from '../commerce_format';
import { FactRow, OrderLineRow, OrderUnavailable } from './store_order_parts';
import { orderLines, orderLineValue } from './store_orders_format';
import { StoreReorderState } from './store_reorder_state';

/**
 * Drawn once the order is there. A failed confirmation sets the error without removing the order,
 * so the banner stands above the same lines and the button can be pressed again.
 */
function ReorderBody({ state, order }: { state: StoreReorderState; order: Rec }) {
  return (
    <>
      {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="store-reorder-error" /> : null}
      <HalvorenBanner kind="info" message="ستُملأ السلة بنفس الأصناف. السعر والتوفر يُراجعان الآن، والدفع يبقى تجريبياً." data-testid="store-reorder-note" />
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {orderLines(order).map((line, i) => (
            <OrderLineRow key={i} line={line} value={orderLineValue(line)} />
          ))}
          <FactRow label="إجمالي الطلب السابق" value={money(order.total)} testId="store-reorder-total" />
        </Box>
      </OwnerSoftCard>
    </>
  );
}

/**
 * Shows one of two bodies, depending on whether the state holds an order: the lines with a confirm
 * button, or OrderUnavailable with a retry that calls _load again.
 */
export function StoreReorderPage({ orderId }: { orderId?: string }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs for the first render, so the state keeps the orderId it was given then; a
  // missing id becomes an empty text.
  const [state] = useState(
    () =>
      new StoreReorderState(orderId ?? '', {
        api: () => container.read(apiProvider),
        // Read when _confirm asks, not when the page is built, so a connection lost in between is
        // noticed.
        online: () => container.read(offlineSessionProvider).online,
        go: (location) => nav.go(location),
      }),
  );
  // Redraws the page when the state notifies; without it the end of _load or a change of busy
  // would not show.
  useNotifier(state);
  // Starts the read after mounting and disposes the state on leaving. Once it is gone, a
  // confirmation still running does not navigate to the cart.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Null while loading and after a failed first read, which also leaves out the bottom bar: there
  // is nothing to confirm yet.
  const order = state.order;
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreReorderPage"
      title="إعادة الطلب"
      loading={state.loading}
      bottomBar={
        order ? (
          <AnimalCanvasPrimaryButton
            label={state.busy ? 'جاري الإعادة' : 'تأكيد إعادة الطلب'}
            onPressed={state.busy ? undefined : () => void state._confirm()}
            busy={state.busy}
            data-testid="store-reorder-confirm"
          />
        ) : undefined
      }
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {order ? <ReorderBody state={state} order={order} /> : <OrderUnavailable state={state} onRetry={() => void state._load()} />}
      </Box>
    </OwnerCanvasChrome>
  );
}
