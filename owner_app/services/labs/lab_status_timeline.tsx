// The order status timeline: the nine statuses of an order's course, those passed done, the
// current one marked "الآن", the rest to come.
import Box from '@mui/material/Box';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { CheckMarkIcon } from './lab_icons';
import { LAB_GREEN, LAB_MUTED, LAB_PALE } from './lab_order_components';
import { labTimelineRows, type _StepState } from './labs_pages';

const w = fontWeightSx;
/**
 * The last two hex digits are the opacity: 0x29 is 41 of 255, about 16%.
 */
const FAINT = '#14543C29';

/**
 * Each row draws its own half of the line above and below its circle, and neighbouring halves meet
 * to form one line. The two colours must therefore agree across rows, which the rules for `above`
 * and `below` ensure.
 */
export function _TimelineRow({ label, state, first, last }: { label: string; state: _StepState; first: boolean; last: boolean }) {
  // Green once the row is reached, so for done and current alike. With the fifth status current,
  // rows one to four are green on both inner halves, row five is green above and faint below, and
  // row six starts faint.
  const above = first ? 'transparent' : state === 'future' ? FAINT : LAB_GREEN;
  // Green only when the row is done, as the step after the current one is still to come. The ends
  // are transparent, not left out, so the circle stays centred in the first and last rows.
  const below = last ? 'transparent' : state === 'done' ? LAB_GREEN : FAINT;
  // The line and circle are hidden from assistive technology, so the current step is announced
  // through aria-current and the text.
  return (
    <Box component="li" data-testid="lab-timeline-row" data-state={state} aria-current={state === 'current' ? 'step' : undefined} sx={{ display: 'flex', gap: 1.5, minHeight: 44 }}>
      <Box aria-hidden sx={{ width: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ width: 2, flex: 1, bgcolor: above }} />
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            ...(state === 'done'
              ? { bgcolor: LAB_GREEN, color: '#fff' }
              : state === 'current'
                ? { border: `2px solid ${LAB_GREEN}`, bgcolor: '#fff' }
                : { border: `2px solid ${FAINT}`, bgcolor: '#fff' }),
          }}
        >
          {state === 'done' ? <CheckMarkIcon size={14} /> : state === 'current' ? <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: LAB_GREEN }} /> : null}
        </Box>
        <Box sx={{ width: 2, flex: 1, bgcolor: below }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Box component="span" sx={{ fontSize: 14, ...w(state === 'current' ? 800 : 600), color: state === 'current' ? LAB_GREEN : state === 'done' ? C.ink : LAB_MUTED }}>
          {label}
        </Box>
        {state === 'current' ? (
          <Box component="span" data-testid="lab-timeline-now" sx={{ fontSize: 11.5, ...w(800), color: LAB_GREEN, bgcolor: LAB_PALE, borderRadius: 999, px: 1, py: 0.1 }}>
            {locale.l10n('الآن')}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * labTimelineRows decides the state of each row, and this only draws them. Matching is exact: an
 * empty, lowercase or unlisted status such as "CANCELED" leaves the first row current and the rest
 * to come. The status can serve as key because no status occurs twice in the course.
 */
export function LabStatusTimeline({ status }: { status: string }) {
  useHalvorenLocale();
  return (
    <Box component="ol" data-testid="lab-status-timeline" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {labTimelineRows(status).map((r) => (
        <_TimelineRow key={r.status} label={halvorenLabel(r.status)} state={r.state} first={r.first} last={r.last} />
      ))}
    </Box>
  );
}
