// An order's tracking ("/store/orders/<id>/tracking"): number, status, the delivery job's card when
// the server has one, the status steps and the address.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { orderNumber, orderStatusLabel } from '../commerce_format';
import { OrderDeliveryCard } from './delivery_parts';
import { StoreAddressCard } from './store_address_card';
import { FactRow, OrderUnavailable, StoreOrderTimeline } from './store_order_parts';
import { StoreOrderTrackingState } from './store_order_tracking_state';

/**
 * The note that tracking is text only shows just when there is no job; otherwise the delivery card
 * stands in its place. The facts row gets a status label, the timeline the raw code.
 */
function TrackingBody({ order, job, openJob }: { order: Rec; job: Rec | null; openJob: (job: Rec) => void }) {
  return (
    <>
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <FactRow label="رقم الطلب" value={orderNumber(order)} testId="store-tracking-number" />
          <FactRow label="الحالة" value={orderStatusLabel(order.status)} testId="store-tracking-status" />
        </Box>
      </OwnerSoftCard>
      {job ? <OrderDeliveryCard job={job} onOpen={() => openJob(job)} /> : null}
      <HalvorenSectionHeader title="مسار الحالة" />
      <StoreOrderTimeline status={asText(order.status)} showNote={job === null} />
      <StoreAddressCard address={asText(order.address)} />
    </>
  );
}

/**
 * The state notifies twice, after the order and after its job, so the order can appear first with
 * the note and be redrawn with the delivery card once the job arrives.
 */
export function StoreOrderTrackingPage({ orderId }: { orderId?: string }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Kept for the life of the mount; the api function is called afresh by each _load.
  const [state] = useState(() => new StoreOrderTrackingState(orderId ?? '', () => container.read(apiProvider)));
  useNotifier(state);
  // A retry repeats both reads, not just the order's. After dispose, a reply still on its way is
  // ignored.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // A job whose id reads as empty has no page to open, so the tap does nothing. Otherwise the id
  // is encoded as one path segment: "j 1" opens /deliveries/j%201.
  const openJob = (job: Rec) => {
    const id = asText(job.id);
    if (id !== '') void nav.push(`/deliveries/${encodeURIComponent(id)}`);
  };
  // The button is there without an order too, as detailLocation needs only the id.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreOrderTrackingPage"
      title="تتبع الطلب"
      loading={state.loading}
      bottomBar={<AnimalCanvasPrimaryButton label="تفاصيل الطلب" onPressed={() => nav.go(state.detailLocation)} data-testid="store-tracking-details" />}
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {state.order ? <TrackingBody order={state.order} job={state.job} openJob={openJob} /> : <OrderUnavailable state={state} onRetry={() => void state._load()} />}
      </Box>
    </OwnerCanvasChrome>
  );
}
