// The owner's delivery jobs ("/deliveries"): one card per job with its organisation, code, time and
// status, leading to its tracking page; pull to refresh.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asText, formatDateTimeLong, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { DeliveriesState } from './deliveries_state';
import { DeliveryStatusPill } from './delivery_parts';
import { PullToRefreshList } from './delivery_refresh';
import { TruckIcon } from './store_icons';

const w = fontWeightSx;

/**
 * The whole card is the tap target, so there is no separate open button. The name is cut to one
 * line with an ellipsis, which needs the minWidth of 0 on its flex column to work. bdi isolates
 * the name and the code, so that Latin letters or digits in them do not reorder the Arabic text
 * and the date beside them.
 */
function DeliveryRow({ job, onOpen }: { job: Rec; onOpen: () => void }) {
  const name = asText(asMap(job.organization).name);
  return (
    <OwnerSoftCard onTap={onOpen} data-testid={`delivery-${asText(job.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: '#E7F1EA', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <TruckIcon size={22} color={C.primary} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="delivery-row-name" sx={{ fontSize: 15, ...w(800), color: C.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <bdi>{locale.l10n(verbatim(name))}</bdi>
          </Box>
          <Box data-testid="delivery-row-subtitle" sx={{ fontSize: 12.5, color: C.muted }}>
            <bdi>{asText(job.code)}</bdi> · {formatDateTimeLong(job.createdAt)}
          </Box>
        </Box>
        <DeliveryStatusPill status={asText(job.status)} />
      </Box>
    </OwnerSoftCard>
  );
}

export function DeliveriesPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // One state per mount; the API is read from the container at each request instead of being kept
  // from the first render.
  const [state] = useState(() => new DeliveriesState(() => container.read(apiProvider)));
  useNotifier(state);
  // Opening the page and pulling the list both go through _load, so there is one path for rows and
  // errors. The cleanup disposes the state when the page leaves.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The empty message needs both no rows and no error, so a failed first load shows only the
  // banner and does not claim that there are no deliveries. The banner does not replace the rows:
  // whatever the state still holds stays below it. The id is encoded for the link, so 'a/b' opens
  // /deliveries/a%2Fb and stays one segment.
  return (
    <OwnerCanvasChrome data-testid="page-DeliveriesPage" title="توصيلاتي" loading={state.loading}>
      <PullToRefreshList onRefresh={() => state._load()} data-testid="deliveries-list">
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="deliveries-error" /> : null}
        {state.rows.length === 0 && state.error === null ? (
          <HalvorenEmptyState icon={InboxIcon} title="لا توجد توصيلات" message="عند شحن طلب من المتجر يظهر هنا مع موقع المندوب ورمز الاستلام." data-testid="deliveries-empty" />
        ) : null}
        {state.rows.map((job, i) => (
          <DeliveryRow key={`${i}:${asText(job.id)}`} job={job} onOpen={() => void nav.push(`/deliveries/${encodeURIComponent(asText(job.id))}`)} />
        ))}
      </PullToRefreshList>
    </OwnerCanvasChrome>
  );
}
