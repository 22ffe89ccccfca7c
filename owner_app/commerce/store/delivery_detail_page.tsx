// One delivery's tracking ("/deliveries/<id>"): read again every 10 s while the job is open; its
// status, the live map with the distance and arrival, the courier, the handoff code, the steps,
// the drop-off address, and the rating once delivered.
import { useEffect, useState } from 'react';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { halvorenSnacks } from '../../../halvoren_ui/src/snack';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { urlLauncherProvider } from '../../platform/url_launcher_provider';
import { useContainer, useNotifier } from '../../providers';
import { DeliveryDetailState } from './delivery_detail_state';
import { CourierCard, courierOf, DeliveryMap, DeliveryStatusHeader, DropoffCard, HandoffCard, RatingCard } from './delivery_detail_parts';
import { courierPoint, deliveryDelivered, deliveryIsMoving, deliveryIsOpen, dropoffPoint, jobStatusOf } from './delivery_pages';
import { DeliveryTimeline } from './delivery_parts';
import { PullToRefreshList } from './delivery_refresh';

/**
 * Lays out one loaded job, with the cards chosen by its status and by which data it carries. It is
 * drawn only when the page has a job, so nothing here handles a null one.
 */
function JobBody({ state, job }: { state: DeliveryDetailState; job: Rec }) {
  const status = jobStatusOf(job);
  const courier = courierOf(job);
  // One known point is enough: a moving job with just a drop-off still gets its map, and
  // DeliveryMap adds a note that the courier's position is to come. When the job is not moving,
  // the map is hidden even if both points are known.
  const showMap = deliveryIsMoving(status) && (courierPoint(job) !== null || dropoffPoint(job) !== null);
  // Compared with undefined and null, not by truthiness, so a stored rating of 0 would still count
  // as rated and keep the rating card away.
  const rated = job.rating !== undefined && job.rating !== null;
  // A failed refresh adds the stale banner above the last known job and does not blank the page.
  // The handoff code needs both its own data and an open status, so it disappears once the job
  // closes even if the state still holds it.
  return (
    <>
      {state.stale ? <HalvorenBanner kind="warning" message="تعذر تحديث حالة التوصيل مؤقتاً" data-testid="delivery-stale" /> : null}
      <DeliveryStatusHeader job={job} />
      {showMap ? <DeliveryMap job={job} /> : null}
      {Object.keys(courier).length > 0 ? <CourierCard courier={courier} onCall={() => void state.call()} /> : null}
      {state.handoff && deliveryIsOpen(status) ? <HandoffCard handoff={state.handoff} /> : null}
      <HalvorenSectionHeader title="مسار التوصيل" />
      <DeliveryTimeline status={status} timeline={job.timeline} data-testid="delivery-timeline" />
      <DropoffCard job={job} />
      {deliveryDelivered(status) && !rated ? <RatingCard busy={state.ratingBusy} onRate={(n) => void state.rate(n)} /> : null}
    </>
  );
}

export function DeliveryDetailPage({ deliveryId }: { deliveryId?: string }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // An absent id becomes an empty string, so the state always gets text. The API and the launcher
  // are looked up when they are used, and messages go out through a callback, which keeps the
  // state free of React and of the container.
  const [state] = useState(
    () =>
      new DeliveryDetailState(deliveryId ?? '', {
        api: () => container.read(apiProvider),
        launcher: () => container.read(urlLauncherProvider),
        snack: (text) => halvorenSnacks.show(text),
      }),
  );
  useNotifier(state);
  // start is paired with dispose: the repeated reading belongs to the mounted page and has to end
  // with it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const job = state.job;
  // Empty until a job is loaded, and also when the job names no order; in both cases the bottom
  // button is left out.
  const orderId = job ? asText(job.orderId) : '';
  // Loading is reported only while there is no job, so the regular refreshes and a pull leave the
  // tracking on screen. The code in the subtitle is data and is therefore passed through verbatim.
  return (
    <OwnerCanvasChrome
      data-testid="page-DeliveryDetailPage"
      title="تتبع التوصيل"
      subtitle={job ? verbatim(asText(job.code)) : undefined}
      loading={state.loading && !job}
      bottomBar={orderId !== '' ? <AnimalCanvasPrimaryButton label="تفاصيل الطلب" onPressed={() => void nav.push(`/store/orders/${encodeURIComponent(orderId)}`)} data-testid="delivery-order" /> : undefined}
    >
      <PullToRefreshList onRefresh={() => state._load()} data-testid="delivery-list">
        {job ? <JobBody state={state} job={job} /> : <HalvorenEmptyState icon={InboxIcon} title="التوصيل غير موجود" data-testid="delivery-not-found" />}
      </PullToRefreshList>
    </OwnerCanvasChrome>
  );
}
