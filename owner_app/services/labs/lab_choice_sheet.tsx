// The sheet in which the owner chooses another lab for the order: every loaded lab with its
// address and distance from the pickup place.
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import type { VisitDestination } from '../../maps/visit_destination';
import { formatKm } from '../../maps/vets_map_data';
import { LabParts, LabSelectableCard, LAB_MUTED } from './lab_order_components';
import { _distance } from './lab_order_flow_state';
import { labNameText } from './lab_texts';

/**
 * The helper's result is spread into sx objects, as in ...w(800), so it has to stay a plain style
 * fragment. Keys written after the spread win over it.
 */
const w = fontWeightSx;

/** The lab's second line in the sheet: its address and its distance, or that the distance is unknown. */
export function labChoiceLine(lab: Rec, pickup: VisitDestination | null): string[] {
  // Null is the marker for a distance that can't be given. The test is against null rather than
  // falsiness, so a distance of 0 km still goes through formatKm instead of being reported as
  // unknown.
  const km = _distance(lab, pickup);
  const distance = km === null ? locale.l10n('المسافة غير معروفة') : locale.l10n(formatKm(km));
  // Empty parts are dropped so that LabParts never draws a separator beside nothing: a lab without
  // an address yields a single part, the distance text.
  return [asText(lab.address), distance].filter((p) => p !== '');
}

/**
 * Tapping a card calls close with that lab record, which becomes the value pickLab resolves with.
 * The sheet keeps no selection of its own; the highlighted card just mirrors the chosen prop.
 */
export function LabChoiceSheet({ labs, chosen, pickup, close }: { labs: readonly Rec[]; chosen: Rec | null; pickup: VisitDestination | null; close: (lab?: Rec) => void }) {
  useHalvorenLocale();
  // The current lab is matched by the text of its id, not by object identity, so a freshly loaded
  // copy of the same lab is still shown as selected.
  const chosenId = asText(asMap(chosen).id);
  return (
    <Box data-testid="lab-choice-content" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component="h2" sx={{ ...T.title, m: 0, mb: 0.5, color: C.ink }}>
        {locale.l10n('اختر المختبر')}
      </Box>
      {labs.map((lab, i) => {
        const id = asText(lab.id);
        // The index is part of the key because two records may carry the same or an empty id, and
        // React needs distinct sibling keys.
        return (
          <LabSelectableCard key={`${id}-${i}`} data-testid={`lab-option-${id}`} selected={id === chosenId} enabled onTap={() => close(lab)}>
            <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n(labNameText(lab))}</Box>
            <Box data-testid="lab-option-line" sx={{ fontSize: 12.5, color: LAB_MUTED }}>
              <LabParts parts={labChoiceLine(lab, pickup)} />
            </Box>
          </LabSelectableCard>
        );
      })}
    </Box>
  );
}

/**
 * Resolves with the tapped lab, or with null when the sheet ends without one. The final step turns
 * undefined into null, so callers have a single "no choice" value to test and can leave the
 * order's lab as it was.
 */
export function pickLab(labs: readonly Rec[], chosen: Rec | null, pickup: VisitDestination | null): Promise<Rec | null> {
  return showHalvorenSheet<Rec>((close) => <LabChoiceSheet labs={labs} chosen={chosen} pickup={pickup} close={close} />, { testId: 'lab-choice-sheet', maxWidth: 640 }).then((r) => r ?? null);
}
