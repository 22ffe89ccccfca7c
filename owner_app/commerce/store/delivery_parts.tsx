// Pieces of the delivery pages: the status pill of a job, its six-step timeline, and the short
// card an order's tracking page shows of its job.
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { ForwardChevron } from '../../../halvoren_ui/src/chevrons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { formatDateTimeLong, type Rec } from '../../animals/animal_format';
import { OwnerSoftCard } from '../../owner_canvas';
import { deliveryArrivalText, deliveryStatusLabel, deliveryTimeline, deliveryTone, jobStatusOf, type DeliveryTone } from './delivery_pages';
import { CheckCircleFilledIcon, CircleOutlineIcon } from './order_icons';
import { TruckIcon } from './store_icons';

const w = fontWeightSx;

const TONES: Record<DeliveryTone, { bg: string; fg: string }> = {
  danger: { bg: '#F8E4E8', fg: C.rose },
  done: { bg: '#E6ECEE', fg: C.primary },
  active: { bg: '#DDF3E6', fg: C.primary },
};

/** The job's status text in a fully rounded pill: rose for a failed end, blue-grey once delivered, mint otherwise. */
export function DeliveryStatusPill({ status }: { status: unknown }) {
  useHalvorenLocale();
  const tone = deliveryTone(status);
  const { bg, fg } = TONES[tone];
  return (
    <Box component="span" data-testid="delivery-pill" data-tone={tone} sx={{ display: 'inline-flex', borderRadius: 999, bgcolor: bg, color: fg, px: 1.25, py: 0.25, fontSize: 12.5, ...w(700), whiteSpace: 'nowrap', flexShrink: 0 }}>
      {locale.l10n(deliveryStatusLabel(status))}
    </Box>
  );
}

/** Six steps, each done by its instant or by the status; the current one in bold, its time at the end. */
export function DeliveryTimeline({ status, timeline, 'data-testid': testId }: { status: unknown; timeline: unknown; 'data-testid'?: string }) {
  useHalvorenLocale();
  const { steps, warning } = deliveryTimeline(status, timeline);
  return (
    <OwnerSoftCard data-testid={testId}>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {steps.map((s) => (
          <Box
            component="li"
            key={s.code}
            data-testid={`delivery-step-${s.code}`}
            data-done={s.done ? 'true' : 'false'}
            aria-current={s.current ? 'step' : undefined}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}
          >
            {s.done ? <CheckCircleFilledIcon size={22} color={C.primary} /> : <CircleOutlineIcon size={22} color={C.faint} />}
            <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14.5, color: s.done ? C.ink : C.muted, ...w(s.current ? 800 : 500) }}>
              {locale.l10n(s.label)}
            </Box>
            {s.at !== null ? (
              <Box component="span" data-testid="delivery-step-time" sx={{ fontSize: 12, color: C.muted, whiteSpace: 'nowrap' }}>
                {formatDateTimeLong(s.at)}
              </Box>
            ) : null}
          </Box>
        ))}
      </Box>
      {warning !== null ? (
        <Box sx={{ mt: 1.5 }}>
          <HalvorenBanner kind="warning" message={warning} data-testid="delivery-timeline-warning" />
        </Box>
      ) : null}
    </OwnerSoftCard>
  );
}

/** The order's job as its page read it (no polling): status, the arrival while moving, and the way to its live page. */
export function OrderDeliveryCard({ job, onOpen }: { job: Rec; onOpen: () => void }) {
  useHalvorenLocale();
  const status = jobStatusOf(job);
  const arrival = deliveryArrivalText(job);
  const line = locale.l10n(arrival !== '' ? `${deliveryStatusLabel(status)} · ${arrival}` : deliveryStatusLabel(status));
  return (
    <OwnerSoftCard onTap={onOpen} data-testid="order-delivery-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: '#E7F1EA', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <TruckIcon size={22} color={C.primary} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n('تتبع المندوب')}</Box>
          <Box data-testid="order-delivery-status" sx={{ fontSize: 13, color: C.muted }}>
            {locale.l10n(verbatim(line))}
          </Box>
        </Box>
        <ForwardChevron size={20} color={C.faint} />
      </Box>
    </OwnerSoftCard>
  );
}
