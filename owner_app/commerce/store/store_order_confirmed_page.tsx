// The order confirmation ("/store/orders/<id>/confirmed"): the order just placed, and the ways on
// to the orders list and the order's tracking.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { money, orderNumber, orderStatusLabel } from '../commerce_format';
import { StoreAddressCard } from './store_address_card';
import { StoreOrderConfirmedState } from './store_order_confirmed_state';

/**
 * Takes the order as a loose record and reads each field as it renders. The status row shows a
 * translated label, and the total is formatted by money from whatever the record holds.
 */
function OrderFacts({ order }: { order: Rec }) {
  // Decides only how the number row is passed on: with an id, orderNumber's text is marked
  // verbatim so it is not looked up as a label; with an empty id the same call's text goes through
  // unmarked.
  const id = asText(order.id);
  return (
    <>
      <OwnerSoftCard data-testid="store-confirmed-order">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box data-testid="store-confirmed-number">
            <HalvorenInfoRow label="رقم الطلب" value={id !== '' ? verbatim(orderNumber(order)) : orderNumber(order)} />
          </Box>
          <Box data-testid="store-confirmed-status">
            <HalvorenInfoRow label="الحالة" value={orderStatusLabel(order.status)} />
          </Box>
          <Box data-testid="store-confirmed-total">
            <HalvorenInfoRow label="الإجمالي" value={verbatim(money(order.total))} />
          </Box>
        </Box>
      </OwnerSoftCard>
      <StoreAddressCard address={asText(order.address)} />
    </>
  );
}

/**
 * Ties one state object to the page: useNotifier re-renders it when load finishes, and the order
 * then picks between the facts and the empty state.
 */
export function StoreOrderConfirmedPage({ orderId }: { orderId?: string }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so re-renders keep the order already read, and a
  // different orderId needs a new mount to take effect. The api is passed as a function, so the
  // container is read when load runs.
  const [state] = useState(() => new StoreOrderConfirmedState(orderId ?? '', () => container.read(apiProvider)));
  useNotifier(state);
  // Closing the page disposes the state, which makes a reply that arrives later do nothing.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The tracking button needs no order, because trackingLocation is built from the id alone.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreOrderConfirmedPage"
      title="تم تأكيد الطلب"
      loading={state.loading}
      bottomBar={
        <>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <AnimalCanvasGhostButton label="طلباتي" onPressed={() => nav.go('/store/orders')} width="100%" data-testid="store-confirmed-orders" />
          </Box>
          <Box sx={{ flex: 2, display: 'flex' }}>
            <AnimalCanvasPrimaryButton label="تتبع الطلب" onPressed={() => nav.go(state.trackingLocation)} data-testid="store-confirmed-track" />
          </Box>
        </>
      }
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <HalvorenBanner kind="success" message="سُجّل طلبك. الدفع تجريبي ولم يُخصم مبلغ حقيقي." data-testid="store-confirmed-banner" />
        {state.order ? <OrderFacts order={state.order} /> : <HalvorenEmptyState icon={InboxIcon} title="الطلب غير موجود" data-testid="store-confirmed-not-found" />}
      </Box>
    </OwnerCanvasChrome>
  );
}
