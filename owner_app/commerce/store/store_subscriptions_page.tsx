// The recurring supplies ("/store/subscriptions"): one card per subscription with its quantity,
// interval and status; nothing to pause or cancel here.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow, HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { StoreSubscriptionsState } from './store_subscriptions_state';

/**
 * Quantity and interval keep their rows even with an empty value, while an empty status drops the
 * pill altogether, so a card can show two rows or three.
 */
function SubscriptionCard({ row }: { row: Rec }) {
  const status = asText(row.status);
  // Kept in a variable because the value is tested before it is labelled: an empty interval stays
  // empty text and is never passed to halvorenLabel.
  const interval = asText(row.interval);
  return (
    <OwnerSoftCard data-testid="store-subscription">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box data-testid="store-subscription-quantity">
          <HalvorenInfoRow label="الكمية" value={verbatim(asText(row.quantity))} />
        </Box>
        <Box data-testid="store-subscription-interval">
          <HalvorenInfoRow label="التكرار" value={verbatim(interval === '' ? '' : halvorenLabel(interval))} />
        </Box>
        {status !== '' ? (
          <Box data-testid="store-subscription-status">
            <HalvorenStatusPill code={status} />
          </Box>
        ) : null}
      </Box>
    </OwnerSoftCard>
  );
}

export function StoreSubscriptionsPage() {
  useHalvorenLocale();
  const container = useContainer();
  // The initialiser runs for the first render alone, so later renders keep the same state and its
  // rows. The API is read through a closure, when the state asks for it and not while rendering.
  const [state] = useState(() => new StoreSubscriptionsState(() => container.read(apiProvider)));
  useNotifier(state);
  // Loads on mount and disposes on unmount. The state is the sole dependency and keeps its
  // identity, so a re-render does not load again.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  let body;
  // Tested before the row count, otherwise a failed load without rows would be shown as having no
  // subscriptions. The non-null assertion on the error relies on failedEmpty being true only when
  // there is one.
  if (state.failedEmpty) {
    body = <HalvorenErrorState message={state.error!} onRetry={() => void state._load()} data-testid="store-subscriptions-failed" />;
  } else if (state.rows.length === 0) {
    body = <HalvorenEmptyState icon={InboxIcon} title="لا توجد اشتراكات" message="يمكن ضبط توريد متكرر من تفاصيل المنتج عند الحاجة." data-testid="store-subscriptions-empty" />;
  } else {
    // The index in front keeps keys distinct when ids repeat or are blank: two rows without an id
    // get "0:" and "1:".
    body = state.rows.map((row, i) => <SubscriptionCard key={`${i}:${asText(row.id)}`} row={row} />);
  }
  return (
    <OwnerCanvasChrome data-testid="page-StoreSubscriptionsPage" title="الطلبات المتكررة" loading={state.loading}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>{body}</Box>
    </OwnerCanvasChrome>
  );
}
