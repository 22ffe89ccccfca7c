// Pieces the order pages share: the order's five-step status timeline, a line row, and what shows
// when the order could not be read.
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { Rec } from '../../animals/animal_format';
import { OwnerSoftCard } from '../../owner_canvas';
import { CheckCircleFilledIcon, CircleOutlineIcon } from './order_icons';
import { ORDER_NOT_FOUND, type OrderPageState } from './store_order_reads';
import { orderLineLabel, orderTimeline } from './store_orders_format';

const w = fontWeightSx;

/** The order's status as five text steps (no map); a cancelled or refunded order adds its warning. */
export function StoreOrderTimeline({ status, showNote }: { status: string; showNote: boolean }) {
  useHalvorenLocale();
  const { steps, warning } = orderTimeline(status);
  return (
    <OwnerSoftCard data-testid="store-order-timeline">
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {steps.map((s) => (
          <Box component="li" key={s.code} data-testid={`store-order-step-${s.code}`} data-done={s.done ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            {s.done ? <CheckCircleFilledIcon size={22} color={C.primary} /> : <CircleOutlineIcon size={22} color={C.faint} />}
            <Box component="span" sx={{ fontSize: 14.5, color: s.done ? C.ink : C.muted, ...w(s.done ? 700 : 500) }}>
              {locale.l10n(s.label)}
            </Box>
          </Box>
        ))}
      </Box>
      {warning !== null || showNote ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
          {warning !== null ? <HalvorenBanner kind="warning" message={warning} data-testid="store-order-timeline-warning" /> : null}
          {showNote ? (
            <Box data-testid="store-order-timeline-note" sx={{ fontSize: 12.5, color: C.muted }}>
              {locale.l10n('تتبع الحالة نصّي فقط. لا خريطة GPS.')}
            </Box>
          ) : null}
        </Box>
      ) : null}
    </OwnerSoftCard>
  );
}

/** A label-value row of one order line; the value is the page's own. */
export function OrderLineRow({ line, value }: { line: Rec; value: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid="store-order-line">
      <HalvorenInfoRow label={verbatim(orderLineLabel(line))} value={verbatim(value)} />
    </Box>
  );
}

/** No order to show: the missing order, or the failed read with its retry. */
export function OrderUnavailable({ state, onRetry }: { state: OrderPageState; onRetry: () => void }) {
  if (state.loadError !== null) return <HalvorenErrorState message={state.loadError} onRetry={onRetry} data-testid="store-order-load-failed" />;
  return <HalvorenEmptyState icon={InboxIcon} title={ORDER_NOT_FOUND} data-testid="store-order-not-found" />;
}

/** A label-value row with a key for tests. */
export function FactRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box data-testid={testId}>
      <HalvorenInfoRow label={label} value={verbatim(value)} />
    </Box>
  );
}
