// One store order ("/store/orders/<id>"): its status, lines at the prices charged, total, address
// and status steps; the ways on to its tracking and to ordering it again.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { money } from '../commerce_format';
import { StoreAddressCard } from './store_address_card';
import { StoreOrderDetailState } from './store_order_detail_state';
import { FactRow, OrderLineRow, OrderUnavailable, StoreOrderTimeline } from './store_order_parts';
import { orderLines, orderLineValue, orderStatusText, orderTitle } from './store_orders_format';

/**
 * The status goes out in two forms: the pill gets the label from orderStatusText, while the
 * timeline gets the raw code, which it needs to work out the finished steps. The note is on in
 * every case here, since this page has no delivery card to take its place.
 */
function OrderBody({ order }: { order: Rec }) {
  return (
    <>
      <Box data-testid="store-order-status" sx={{ display: 'flex' }}>
        <HalvorenStatusPill code={orderStatusText(order.status)} />
      </Box>
      <HalvorenBanner kind="warning" message="المدفوعات تجريبية (محاكاة). لا يُخصم مبلغ حقيقي ولا توجد تسوية بنكية." data-testid="store-order-simulated" />
      <HalvorenSectionHeader title="الأصناف" />
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {orderLines(order).map((line, i) => (
            <OrderLineRow key={i} line={line} value={orderLineValue(line)} />
          ))}
          <FactRow label="الإجمالي" value={money(order.total)} testId="store-order-total" />
        </Box>
      </OwnerSoftCard>
      <StoreAddressCard address={asText(order.address)} />
      <HalvorenSectionHeader title="مسار الحالة" />
      <StoreOrderTimeline status={asText(order.status)} showNote />
    </>
  );
}

/**
 * Shows one order, or the reason there is none. The title, the bottom bar and the body all hang on
 * whether the state holds an order.
 */
export function StoreOrderDetailPage({ orderId }: { orderId?: string }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Created once per mount, so the order survives re-renders; a missing route id becomes an empty
  // string.
  const [state] = useState(() => new StoreOrderDetailState(orderId ?? '', () => container.read(apiProvider)));
  useNotifier(state);
  // The first read starts after mounting. The retry below calls the same _load, and the shared
  // order read numbers its requests, so when two overlap only the newest one changes the state.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Null while the first read runs and after it fails. A failed read leaves an order that was read
  // earlier in place.
  const order = state.order;
  // Without an order the bar is left out, so tracking and reordering are offered only for an order
  // that was read. A retry does not raise loading again: the error stays on screen until the new
  // reply replaces it.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreOrderDetailPage"
      title={order ? orderTitle(order) : 'الطلب'}
      loading={state.loading}
      bottomBar={
        order ? (
          <>
            <Box sx={{ flex: 1, display: 'flex' }}>
              <AnimalCanvasGhostButton label="تتبع" onPressed={() => void nav.push(state.trackingLocation)} width="100%" data-testid="store-order-track" />
            </Box>
            <Box sx={{ flex: 2, display: 'flex' }}>
              <AnimalCanvasPrimaryButton label="إعادة الطلب" onPressed={() => void nav.push(state.reorderLocation)} data-testid="store-order-reorder" />
            </Box>
          </>
        ) : undefined
      }
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {order ? <OrderBody order={order} /> : <OrderUnavailable state={state} onRetry={() => void state._load()} />}
      </Box>
    </OwnerCanvasChrome>
  );
}
