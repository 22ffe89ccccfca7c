// The page before any record has come, and the processing view while the server reads or explains.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { asMap, type Rec } from '../record_readers';
import { _speciesFor, _tr } from './lab_results';
import type { _LabResultPageState } from './lab_result_state';
import { AutorenewGlyph, CheckCircleGlyph } from './health_icons';
import { CircleIcon, ScienceIcon } from './lab_icons';
import { labCardSx, LAB_ROSE } from './lab_page_parts';

const w = fontWeightSx;

/** No record yet: a spinner, or the error with a retry. */
export function LabLoadingView({ state }: { state: _LabResultPageState }) {
  // The hook's return value is dropped. It is called for the language the texts below depend on,
  // since _tr picks between its Arabic and English arguments during the render.
  useHalvorenLocale();
  // LabResultView uses this component for both 'loading' and 'load-error', so the error alone
  // decides what shows: null draws the spinner, and a text draws the alert with a Retry button
  // that calls _load again.
  const error = state.loadError;
  return (
    <OwnerCanvasChrome data-testid="page-LabResultPage" title={verbatim(_tr('نتيجة التحليل', 'Lab result'))}>
      <Box data-testid="lab-loading" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        {error === null ? (
          <CircularProgress size={32} aria-label={_tr('جارٍ التحميل', 'Loading')} />
        ) : (
          <>
            <Box data-testid="lab-load-error" role="alert" sx={{ fontSize: 14.5, color: C.body }}>
              {error}
            </Box>
            <Button data-testid="lab-load-retry" onClick={() => void state._load()} sx={{ minHeight: 48, ...w(700) }}>
              {_tr('إعادة المحاولة', 'Retry')}
            </Button>
          </>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * How far one line of the progress list has come. The value picks the mark, the colours and the
 * font weight in _Step, and it is also written to the data-step attribute.
 */
type StepState = 'done' | 'running' | 'waiting';

/**
 * One line of the progress list. Done and running share the primary mark colour and the ink text,
 * so the icon shape and the heavier weight (800 against 500) tell them apart; waiting is drawn in
 * the paler line and muted colours.
 */
function _Step({ text, step }: { text: string; step: StepState }) {
  const Mark = step === 'done' ? CheckCircleGlyph : step === 'running' ? AutorenewGlyph : CircleIcon;
  const markColour = step === 'waiting' ? C.line : C.primary;
  return (
    <Box component="li" data-step={step} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 36 }}>
      <Mark size={20} color={markColour} />
      <Box component="span" sx={{ fontSize: 14, color: step === 'waiting' ? C.muted : C.ink, ...w(step === 'running' ? 800 : 500) }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Drawn while the record's status is EXTRACTING or INTERPRETING. It reads nothing from the server
 * by itself: the state object arms a new read after a successful one, and this view follows when
 * the state notifies LabResultView. The record is required here, so the caller must not choose
 * this view before a first read has succeeded.
 */
export function LabProcessingView({ state, record }: { state: _LabResultPageState; record: Rec }) {
  useHalvorenLocale();
  // One flag drives the heading and the last three steps. A status other than INTERPRETING counts
  // as still reading the values.
  const interpreting = state.status === 'INTERPRETING';
  // Set when a poll failed after an earlier read had succeeded. The record is still there, so the
  // page keeps its steps and adds the error below the heading. A failed poll arms no further
  // timer, so the Retry button is what gets the reading going again; it is disabled while
  // loadsRunning is above 0, so that taps do not pile up reads.
  const error = state.loadError;
  // The species name is appended to the third step, so the line says whose normal ranges are
  // compared. asMap lets a record without an animal object pass through here without a property
  // error.
  const species = _speciesFor(asMap(record.animal).species);
  // The states come from the status, not from measured progress. EXTRACTING gives done, running,
  // waiting, waiting; INTERPRETING gives done, done, done, running. The comparison step therefore
  // goes from waiting straight to done. The texts serve as React keys in the list below, so they
  // must differ from one another in both languages.
  const steps: [string, StepState][] = [
    [_tr('رفع الملف', 'Upload the file'), 'done'],
    [_tr('استخراج القيم من الصورة', 'Read the values from the report'), interpreting ? 'done' : 'running'],
    [`${_tr('مقارنة القيم بالمعدلات الطبيعية', 'Compare with the normal ranges')} ${species}`, interpreting ? 'done' : 'waiting'],
    [_tr('كتابة الشرح والخطوات المقترحة', 'Write the explanation and next steps'), interpreting ? 'running' : 'waiting'],
  ];
  // The large ring turns while there is no error. With one, a still circle of the same size
  // replaces it, so the flask icon stays in place and the page does not look busy when no poll is
  // due.
  return (
    <OwnerCanvasChrome data-testid="page-LabResultPage" title={verbatim(_tr('تحليل النتيجة', 'Analysing the result'))}>
      <Box data-testid="lab-processing" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: 620, mx: 'auto', textAlign: 'center' }}>
        <Box sx={{ position: 'relative', width: 112, height: 112, display: 'grid', placeItems: 'center', my: 1 }}>
          {error === null ? (
            <CircularProgress size={112} thickness={2.5} aria-label={_tr('جارٍ التحليل', 'Processing')} sx={{ position: 'absolute', inset: 0 }} />
          ) : (
            <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `3px solid ${C.line}` }} />
          )}
          <Box aria-hidden sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: C.mint, color: C.primary, display: 'grid', placeItems: 'center' }}>
            <ScienceIcon size={34} />
          </Box>
        </Box>
        <Box component="h2" data-testid="lab-processing-heading" sx={{ m: 0, fontSize: 19, ...w(800), color: C.ink }}>
          {interpreting ? _tr('نكتب لك الشرح', 'Writing your explanation') : _tr('نقرأ نتيجة التحليل', 'Reading the lab result')}
        </Box>
        <Box sx={{ fontSize: 14, color: C.muted }}>{_tr('يستغرق هذا عادة أقل من دقيقة', 'This usually takes less than a minute')}</Box>
        {error !== null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <Box data-testid="lab-processing-error" role="alert" sx={{ fontSize: 14, ...w(700), color: LAB_ROSE }}>
              {error}
            </Box>
            <Button data-testid="lab-processing-retry" disabled={state.loadsRunning > 0} onClick={() => void state._load()} sx={{ minHeight: 48, ...w(700) }}>
              {_tr('إعادة المحاولة', 'Retry')}
            </Button>
          </Box>
        ) : null}
        <Box component="ol" data-testid="lab-processing-steps" sx={{ ...labCardSx, width: '100%', m: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 0.5, textAlign: 'start' }}>
          {steps.map(([text, step]) => (
            <_Step key={text} text={text} step={step} />
          ))}
        </Box>
        <Box sx={{ fontSize: 13, color: C.muted, lineHeight: 1.7 }}>{_tr('يمكنك مغادرة الشاشة، وسنرسل لك إشعارًا عند الانتهاء.', 'You can leave this screen; we will notify you when it is ready.')}</Box>
      </Box>
    </OwnerCanvasChrome>
  );
}
