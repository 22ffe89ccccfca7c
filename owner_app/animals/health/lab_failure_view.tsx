// The failure view: why the report could not be read or explained, tips for a clearer photo, and
// the way on (upload again, try again, or type the values by hand).
import Box from '@mui/material/Box';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { CloudOffIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { asText, type Rec } from '../record_readers';
import { failureQuotaLine, failureTexts, isReadingFailure } from './lab_result_format';
import { _tr } from './lab_results';
import type { _LabResultPageState } from './lab_result_state';
import { LabResultMenu } from './lab_result_menu';
import { RefreshGlyph } from './health_icons';
import { FrameIcon, ImageOffIcon, PdfIcon, RulerIcon, SunIcon } from './lab_icons';
import { labCardSx, LAB_ROSE, LAB_PALE_ROSE } from './lab_page_parts';

const w = fontWeightSx;

/** The failure view's icon and primary action for an error code. */
function failureCase(errorCode: unknown): { heading: string; lines: string[]; icon: HalvorenIcon; upload: boolean } {
  // This one flag decides the icon, the primary action and whether the photo tips appear. A
  // reading failure needs a new file; any other code, a missing one included, leads to a retry of
  // the same report.
  const upload = isReadingFailure(errorCode);
  // The heading and lines come from failureTexts; icon and upload stand after the spread, so they
  // would win over fields of the same name.
  return { ...failureTexts(errorCode), icon: upload ? ImageOffIcon : CloudOffIcon, upload };
}

/**
 * A function and not a constant, because _tr picks the language when it is called; a module-level
 * list would keep the language of the first load.
 */
function _tips(): [HalvorenIcon, string][] {
  return [
    [SunIcon, _tr('صوّر في إضاءة جيدة دون ظلال', 'Use good light without shadows')],
    [FrameIcon, _tr('أظهر الورقة كاملة مع الجدول', 'Show the whole page and the table')],
    [RulerIcon, _tr('أمسك الهاتف موازيًا للورقة', 'Hold the phone parallel to the page')],
    [PdfIcon, _tr('أو ارفع ملف PDF من المختبر', 'Or upload the PDF from the lab')],
  ];
}

/**
 * Takes the record for what to show and the page state for what to do: the buttons and the menu
 * call back into state, and nothing is kept here.
 */
export function LabFailureView({ state, record }: { state: _LabResultPageState; record: Rec }) {
  // The return value is not used. The call is there so the view renders again on a language
  // change, as the _tr texts below are plain strings.
  useHalvorenLocale();
  const c = failureCase(record.errorCode);
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = c.icon;
  // Null means there is nothing to say about the quota, and the line is then left out entirely.
  const quota = failureQuotaLine(record);
  // Already in the right language, hence the verbatim wrapper when it is handed to the button as a
  // label.
  const primary = c.upload ? _tr('إعادة الرفع', 'Upload again') : _tr('إعادة المحاولة', 'Try again');
  // While state.busy is true the primary button gets no handler, so a second tap cannot start
  // another upload or retry. The lines and tips use their own text as React key, so two identical
  // texts in one list would clash.
  return (
    <OwnerCanvasChrome
      data-testid="page-LabResultPage"
      title={verbatim(_tr('تحليل النتيجة', 'Analysing the result'))}
      trailing={<LabResultMenu state={state} />}
      bottomBar={
        <>
          <AnimalCanvasPrimaryButton
            label={verbatim(primary)}
            leadingIcon={RefreshGlyph}
            busy={state.busy}
            onPressed={state.busy ? undefined : c.upload ? () => state._uploadAgain() : () => void state._retry()}
            data-testid={c.upload ? 'lab-upload-again' : 'lab-try-again'}
          />
          <Box sx={{ flexShrink: 0 }}>
            <AnimalCanvasGhostButton label={verbatim(_tr('إدخال يدوي', 'Enter manually'))} onPressed={() => state._enterManual()} data-testid="lab-manual-entry" />
          </Box>
        </>
      }
    >
      <Box data-testid="lab-error" data-error-code={asText(record.errorCode)} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, maxWidth: 620, mx: 'auto', textAlign: 'center' }}>
        <Box aria-hidden sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: LAB_PALE_ROSE, color: LAB_ROSE, display: 'grid', placeItems: 'center', my: 1 }}>
          <Icon size={40} />
        </Box>
        <Box component="h2" data-testid="lab-error-heading" sx={{ m: 0, fontSize: 19, ...w(800), color: C.ink }}>
          {c.heading}
        </Box>
        {c.lines.map((line) => (
          <Box key={line} sx={{ fontSize: 14, color: C.body, lineHeight: 1.7 }}>
            {line}
          </Box>
        ))}
        {c.upload ? (
          <Box data-testid="lab-tips" sx={{ ...labCardSx, width: '100%', textAlign: 'start', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box component="h3" sx={{ m: 0, fontSize: 14.5, ...w(800), color: C.ink }}>
              {_tr('نصائح لصورة أوضح', 'Tips for a clearer photo')}
            </Box>
            {_tips().map(([TipIcon, text]) => (
              <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                <TipIcon size={20} color={C.primary} />
                <Box component="span" sx={{ fontSize: 13.5, color: C.body }}>
                  {text}
                </Box>
              </Box>
            ))}
          </Box>
        ) : null}
        {quota !== null ? (
          <Box data-testid="lab-failure-quota" sx={{ fontSize: 13.5, color: C.muted }}>
            {quota}
          </Box>
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}
