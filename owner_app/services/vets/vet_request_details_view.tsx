// The plain details of a request: its facts, the timeline of its steps and the chat with the
// provider. Back from here returns to the live or the confirmation view it was opened from.
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton } from '../../animals/animal_canvas';
import { asMap, asNumber, asText, formatDateTimeLong, priceWithCurrency, type Rec } from '../../animals/animal_format';
import { requestEtaLabel, requestTypeLabel, statusIndex, vetRequestAnimalNames } from '../vet_request_format';
import { _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { VET_GREEN } from './vet_controls';
import { StepCurrentIcon, StepDoneIcon, StepOpenIcon } from './vet_visit_icons';
import { ViewColumn } from './vet_visit_parts';
import { vetNameText } from './vets_views';

/**
 * Turns one request record into a read-only page and holds no state of its own. The facts pass
 * through a plain function that decides which rows exist, and the status goes separately to a
 * timeline that compares each step's position with the current one. Actions leave through the
 * callbacks in the props, and a failed action comes back as the error text above the card.
 */
const w = fontWeightSx;

/**
 * The array order is the timeline: a step counts as done or still open purely by its position
 * here. CANCELLED is not a member, so it has to be handled before any position is looked up.
 */
export const TIMELINE_STEPS = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED'] as const;

/** The rows of the details card, in order; the optional ones only with a value. */
export function detailRows(request: Rec): { key: string; label: string; value: L10nText }[] {
  // These four rows are present whatever the request holds. Each key becomes both the React key
  // and the test id of its row, so keys must stay unique within the list.
  const rows: { key: string; label: string; value: L10nText }[] = [
    { key: 'type', label: 'النوع', value: requestTypeLabel(request.type) },
    { key: 'status', label: 'الحالة', value: verbatim(halvorenLabel(asText(request.status))) },
    { key: 'provider', label: 'الطبيب', value: vetNameText(request.veterinarian) },
    { key: 'animals', label: 'الحيوانات', value: verbatim(vetRequestAnimalNames(request)) },
  ];
  // The text form only decides whether the row exists; the formatter receives the raw value.
  if (asText(request.scheduledAt) !== '') rows.push({ key: 'scheduled', label: 'الموعد', value: verbatim(formatDateTimeLong(request.scheduledAt)) });
  const address = asText(request.address);
  if (address !== '') rows.push({ key: 'address', label: 'الموقع', value: verbatim(address) });
  // A null label means there is no arrival time to show. The label is pushed without verbatim
  // because it already has the type a row value needs.
  const eta = requestEtaLabel(request);
  if (eta !== null) rows.push({ key: 'eta', label: 'زمن الوصول', value: eta });
  // The test is against null and not for truthiness, so a price that reads as 0 still gets its
  // row.
  if (asNumber(request.price) !== null) rows.push({ key: 'price', label: 'التكلفة المسجّلة', value: verbatim(priceWithCurrency(request.price, request)) });
  return rows;
}

/** The steps with the current one marked; a cancelled request shows only that it was cancelled. */
export function ServiceTimeline({ steps, status }: { steps: readonly string[]; status: string }) {
  // The hook runs before the cancelled return below, because React needs the same hooks in the
  // same order on each render.
  useHalvorenLocale();
  if (status === 'CANCELLED') return <HalvorenBanner kind="warning" message="أُلغي الطلب. لن تُستكمل هذه الزيارة أو التحليل." data-testid="timeline-cancelled" />;
  const at = statusIndex(steps, status);
  return (
    <Box component="ol" data-testid="service-timeline" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {steps.map((code, i) => {
        // With at = 3 on the page's own steps, indexes 0 to 2 get the done mark, ARRIVED at index
        // 3 gets the current mark, and indexes 4 to 6 get the open one. Only the open steps are
        // drawn faint; a done step keeps a green mark but plain body text.
        const Mark = i < at ? StepDoneIcon : i === at ? StepCurrentIcon : StepOpenIcon;
        const later = i > at;
        return (
          <Box component="li" key={code} data-testid={`timeline-${code}`} aria-current={i === at ? 'step' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Mark size={24} color={later ? C.faint : VET_GREEN} />
            <Box component="span" sx={i === at ? { fontSize: 16, ...w(800), color: VET_GREEN } : { fontSize: 14, ...w(600), color: later ? C.muted : C.body }}>
              {halvorenLabel(code)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Only null hides the error banner; an empty string would still draw one.
 */
export interface VetRequestDetailsViewProps {
  request: Rec;
  errorText: string | null;
  onChat: () => void;
  /** Set when the details were opened from another view; none: the default back. */
  onBack?: () => void;
}

export function VetRequestDetailsView({ request, errorText, onChat, onBack }: VetRequestDetailsViewProps) {
  useHalvorenLocale();
  return (
    <VetRequestChrome title="تفاصيل الطلب" onBack={onBack} data-testid="vet-request-details">
      <ViewColumn>
        {errorText !== null ? <HalvorenBanner kind="warning" message={errorText} data-testid="details-error" /> : null}
        <_SoftCard data-testid="details-rows">
          {detailRows(request).map((r) => (
            <Box key={r.key} data-testid={`details-${r.key}`}>
              <HalvorenInfoRow label={r.label} value={r.value} />
            </Box>
          ))}
        </_SoftCard>
        <ServiceTimeline steps={TIMELINE_STEPS} status={asText(asMap(request).status)} />
        <AnimalCanvasGhostButton label="محادثة الطبيب" onPressed={onChat} width="100%" data-testid="details-chat" />
      </ViewColumn>
    </VetRequestChrome>
  );
}
