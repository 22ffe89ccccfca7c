// The confirmation sheet of a vet request sent from a lab result.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalSoftChip } from '../record_tiles';
import { asText, type Rec } from '../record_readers';
import { _tr, cssColor, labDate, labSeverityStyle, labTestTitle } from './lab_results';
import { shownTime } from './lab_result_format';
import { IsolatedParts } from './health_sheet_frame';
import { AttachmentIcon } from './lab_icons';
import { labCardSx, LAB_GREEN, LAB_ROSE } from './lab_page_parts';

const w = fontWeightSx;

/**
 * Only asks for the decision: confirming closes the sheet with true, and sending the request is
 * left to the caller. The record supplies the severity, the test title and the date shown as the
 * attachment.
 */
function _VetSheet({ record, close }: { record: Rec; close: (yes?: boolean) => void }) {
  useHalvorenLocale();
  const severity = asText(record.severity);
  // An exact match: any other severity text, an empty one included, gets the ordinary title and
  // the green button.
  const urgent = severity === 'URGENT';
  const style = labSeverityStyle(severity);
  // The icon and the chip take the severity's own colours, whereas the button below has just two,
  // chosen by urgency. A new severity style therefore changes the attachment row but not the
  // button.
  const fg = cssColor(style.foreground);
  const colour = urgent ? LAB_ROSE : LAB_GREEN;
  // Blank parts are dropped so that no empty piece reaches the joined line: with a title but no
  // date, the list holds the title alone.
  const line = [labTestTitle(record.testType), labDate(shownTime(record))].filter((p) => p !== '');
  return (
    <Box data-testid="lab-vet-sheet" sx={{ px: 2.5, pt: 1, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 560, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 19, ...w(800), color: C.ink }}>
        {urgent ? _tr('طلب طبيب عاجل', 'Request an emergency vet') : _tr('طلب طبيب', 'Request a vet')}
      </Box>
      <Box sx={{ fontSize: 14, color: C.body, lineHeight: 1.7 }}>
        {_tr('سيصل الطلب لأقرب الأطباء المتاحين إلى موقع المزرعة، مع نتيجة التحليل مرفقة.', 'The request goes to the nearest available vets at the farm location, with the lab result attached.')}
      </Box>
      <Box data-testid="lab-vet-attachment" sx={{ ...labCardSx, display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <AttachmentIcon size={22} color={fg} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink }}>
          <IsolatedParts parts={line} />
        </Box>
        <AnimalSoftChip text={verbatim(style.label)} background={cssColor(style.background)} color={fg} />
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => close(true)}
        data-testid="lab-request-vet-confirm"
        sx={{ height: 56, borderRadius: '17px', fontSize: 16, ...w(700), bgcolor: colour, '&:hover': { bgcolor: colour, filter: 'brightness(0.92)' } }}
      >
        {_tr('إرسال الطلب', 'Send request')}
      </Button>
    </Box>
  );
}

/** True when the owner pressed "Send request". */
export async function showLabVetSheet(record: Rec): Promise<boolean> {
  // The comparison turns undefined, the result when the sheet closes without an answer, into
  // false, so callers get a plain boolean and send only on an explicit yes.
  return (await showHalvorenSheet<boolean>((close) => <_VetSheet record={record} close={close} />, { testId: 'lab-vet-paper' })) === true;
}
