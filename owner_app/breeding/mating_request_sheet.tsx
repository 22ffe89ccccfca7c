// The sheet of one mating request: the candidate, its kinship note with the acknowledgement, a
// proposed day and a message.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenFormField, HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { pickCalendarDay } from '../animals/health/dose_date_picker';
import { asText, type Rec } from '../animals/record_readers';
import type { PickedDay, SheetAnswer } from './mating_discover_state';

const w = fontWeightSx;
/**
 * Multiplied by 365 for the far end of the day picker, which is 31,536,000,000 ms after now.
 */
const DAY_MS = 86_400_000;

/** The picked day in plain numbers without leading zeros. */
export function pickedDayText(d: PickedDay): string {
  return `${d.year}-${d.month}-${d.day}`;
}

/**
 * Exported so that the kinship note looks the same here and on the request cards.
 */
export const KINSHIP_RED = '#8A3324';

/** Keeps a text of either direction in one piece inside a line of the other. */
export function isolated(text: string): string {
  // U+2068 opens an isolate that takes its direction from the first strongly directional character
  // inside, and U+2069 closes it. Without the pair, a Latin name in an Arabic line could reorder
  // the text around it.
  return `\u2068${text}\u2069`;
}

/**
 * Collects the answer and sends nothing itself: the send button closes the sheet with the day, the
 * message and the tick as they stand. MatingDiscoverState.answerSheet then refuses a kinship that
 * was not acknowledged.
 */
function MatingRequestSheet({ candidate, close }: { candidate: Rec; close: (a?: SheetAnswer) => void }) {
  useHalvorenLocale();
  // Empty text hides both the note and the checkbox; the tick then stays false, and answerSheet
  // does not ask for it.
  const kinship = asText(candidate.kinship);
  // The initializer keeps one notifier across renders. A new one on each render would lose the
  // typed message when the day or the tick changes.
  const [message] = useState(() => new ValueNotifier(''));
  const [day, setDay] = useState<PickedDay | null>(null);
  const [ack, setAck] = useState(false);
  const pick = async () => {
    const now = new Date();
    // Reopening the picker starts at the day already picked. Date counts months from 0, hence the
    // minus one.
    const initial = day ? new Date(day.year, day.month - 1, day.day) : now;
    // Now is read at each tap, so the 365-day span moves along while the sheet stays open.
    const picked = await pickCalendarDay(initial, now, new Date(now.getTime() + 365 * DAY_MS));
    // Closing the picker without a choice keeps the earlier day. The month is stored from 1 to 12,
    // so 5 March 2027 becomes month 3, and proposedAtOf subtracts the one again.
    if (picked) setDay({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() });
  };
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="mating-request-sheet">
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>{locale.l10n('طلب تزاوج')}</Box>
      <Box data-testid="mating-request-name" sx={{ fontSize: 14.5, ...w(700), color: C.body }}>{locale.l10n(verbatim(asText(candidate.name)))}</Box>
      {kinship !== '' ? (
        <>
          <Box data-testid="mating-request-kinship" sx={{ fontSize: 13.5, ...w(700), color: KINSHIP_RED }}>
            {locale.l10n(locale.l10nFmt('قرابة: %s', [verbatim(isolated(kinship))]))}
          </Box>
          <FormControlLabel
            sx={{ m: 0, minHeight: 48, gap: 0.5 }}
            control={<Checkbox checked={ack} onChange={(e) => setAck(e.target.checked)} data-testid="mating-request-ack" sx={{ p: '12px' }} />}
            label={<Box component="span" sx={{ fontSize: 14, color: C.body }}>{locale.l10n('أؤكد اطلاعي على صلة القرابة')}</Box>}
          />
        </>
      ) : null}
      <Box>
        <Button variant="text" onClick={() => void pick()} data-testid="mating-request-day" sx={{ minHeight: 48, ...w(700) }}>
          {day ? <span dir="ltr">{pickedDayText(day)}</span> : locale.l10n('اختر الموعد')}
        </Button>
      </Box>
      <HalvorenFormField label="رسالة" hint="رسالة" controller={message} keyboardType="multiline" maxLines={4} data-testid="mating-request-message" />
      <HalvorenPrimaryButton label="إرسال الطلب" expand onPressed={() => close({ day, message: message.value, acknowledged: ack })} data-testid="mating-request-send" />
    </Box>
  );
}

/** Opens the request sheet; resolves with its answer, undefined when dismissed. */
export function openMatingRequestSheet(candidate: Rec): Promise<SheetAnswer | undefined> {
  // The type argument ties the value given to close to what the caller awaits, so a new field in
  // SheetAnswer has to be filled in by the send button too.
  return showHalvorenSheet<SheetAnswer>((close) => <MatingRequestSheet candidate={candidate} close={close} />, { liftAboveKeyboard: true, testId: 'mating-request-paper' });
}
