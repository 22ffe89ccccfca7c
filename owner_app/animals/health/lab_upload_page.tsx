/*
 * Draws the form for uploading a lab report and connects it to one `_LabUploadPageState`, which
 * holds the picked files, the field values, the busy flag and the error. LabUploadPage creates
 * that state with its pickers, API and navigator, disposes it on unmount and hands it to
 * LabUploadView. The view redraws when the state notifies and sends taps back to it; picking, the
 * upload and the move to the next page happen there. The two typed texts also have a local copy,
 * because their inputs are controlled by React.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { ForwardChevron } from '../../../halvoren_ui/src/chevrons';
import { apiProvider } from '../../app';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { BrowserImagePicker } from '../../platform/image_picker_browser';
import { BrowserDocumentPicker } from '../../platform/document_picker_browser';
import { AnimalCanvasPrimaryButton } from '../animal_canvas';
import { asText } from '../record_readers';
import { pickCalendarDay } from './dose_date_picker';
import { _decoration, _tr, labDate } from './lab_results';
import { _LabUploadPageState, LAB_TEST_TYPES, testTypeLabel } from './lab_upload_state';
import { _PickedReportCard, _PickTile } from './lab_upload_parts';
import { _FieldLabel, LabSectionTitle, LAB_ROSE } from './lab_page_parts';
import { CalendarIcon } from './health_icons';
import { CameraIcon, LockIcon, PdfIcon, PhotoLibraryIcon } from './lab_icons';

const w = fontWeightSx;

/**
 * Created once at module level, so each mount of the page is handed the same two pickers.
 */
const images = new BrowserImagePicker();
const documents = new BrowserDocumentPicker();

/**
 * Takes a ready state instead of building one, so the form can be drawn with any state object and
 * has no need of the API or the navigator.
 */
export function LabUploadView({ state }: { state: _LabUploadPageState }) {
  useHalvorenLocale();
  // Without this subscription a picked file, a new date, the busy flag or an error would change in
  // the state and not on the screen.
  useNotifier(state);
  // Seeds the input from the state once, at mount. From then on the flow goes one way, from the
  // input to the state; a later change of `state.labName.value` by other code would not appear in
  // the field. The notes work the same way.
  const [labName, setLabName] = useState(state.labName.value);
  const [notes, setNotes] = useState(state.notes.value);
  // One generated prefix gives the fields ids that do not clash with others on the page. The date
  // button is labelled by two of them, so a screen reader hears the caption together with the
  // chosen day.
  const ids = useId();
  const error = state.error;
  // Kept in a variable because the notes field needs `sx` twice: its own `sx` prop would replace
  // the spread one, so the decoration's rules are copied in first. The multiline wrapper's padding
  // is then set to 0, since the inner input already has 14px.
  const notesDeco = _decoration(_tr('مثال: خمول وقلة أكل منذ يومين', 'e.g. lethargic and eating less for two days'));
  // While busy, Continue has no handler, but the pick tiles and fields stay live. A file card is
  // keyed by position, name and byte length, so the same file picked twice still gets two keys;
  // removing an earlier file shifts the positions and remounts the cards after it. Removal passes
  // the report object, not its position.
  return (
    <OwnerCanvasChrome
      data-testid="page-LabUploadPage"
      title={verbatim(_tr('رفع نتيجة تحليل', 'Upload a lab result'))}
      bottomBar={
        <AnimalCanvasPrimaryButton
          label={verbatim(state.busy ? _tr('جارٍ الرفع...', 'Uploading...') : _tr('متابعة', 'Continue'))}
          leadingIcon={ForwardChevron}
          busy={state.busy}
          onPressed={state.busy ? undefined : () => void state._submit()}
          data-testid="lab-upload-submit"
        />
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75, maxWidth: 620, mx: 'auto' }}>
        <LabSectionTitle text={_tr('ملف النتيجة', 'Result file')} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          <_PickTile icon={CameraIcon} title={_tr('التقاط صورة', 'Take photo')} subtitle={_tr('بالكاميرا', 'Camera')} onTap={() => void state._pickImage('camera')} data-testid="lab-pick-camera" />
          <_PickTile icon={PhotoLibraryIcon} title={_tr('من المعرض', 'Gallery')} subtitle={_tr('صورة واضحة', 'A clear photo')} onTap={() => void state._pickImage('gallery')} data-testid="lab-pick-gallery" />
          <_PickTile icon={PdfIcon} title={_tr('ملف PDF', 'PDF file')} subtitle={_tr('حتى 10 صفحات', 'Up to 10 pages')} onTap={() => void state._pickPdf()} data-testid="lab-pick-pdf" />
        </Box>
        {state.picked.length > 0 ? (
          <Box data-testid="lab-files" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.picked.map((r, i) => (
              <_PickedReportCard key={`${i}-${r.name}-${r.bytes.length}`} report={r} index={i} onRemove={() => state._remove(r)} />
            ))}
          </Box>
        ) : null}

        <LabSectionTitle text={_tr('بيانات التحليل', 'Test details')} />
        <Box>
          <_FieldLabel text={_tr('اسم المختبر', 'Laboratory')} htmlFor={`${ids}-lab`} />
          <TextField
            {..._decoration(_tr('مثال: مختبر الدوحة البيطري', 'e.g. Doha Veterinary Laboratory'))}
            id={`${ids}-lab`}
            fullWidth
            value={labName}
            onChange={(e) => {
              // Redraws the controlled input; without it the typed character would not stay in the
              // field.
              setLabName(e.target.value);
              // The submit reads this holder, not React's copy, so both have to be written on each
              // change.
              state.labName.value = e.target.value;
            }}
            data-testid="lab-name"
          />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
          <Box sx={{ minWidth: 0 }}>
            <_FieldLabel text={_tr('تاريخ أخذ العينة', 'Sample date')} id={`${ids}-date-label`} />
            <ButtonBase
              onClick={() => void state._pickDate()}
              data-testid="lab-sample-date"
              aria-labelledby={`${ids}-date-label ${ids}-date-value`}
              sx={{ width: '100%', minHeight: 48, boxSizing: 'border-box', bgcolor: '#fff', border: '1px solid #D5E0D9', borderRadius: '14px', px: 1.5, gap: 1, justifyContent: 'flex-start', fontFamily: 'inherit' }}
            >
              <CalendarIcon size={18} color={C.primary} />
              <Box component="span" id={`${ids}-date-value`} sx={{ fontSize: 14, ...w(600), color: C.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {labDate(state.sampleDate)}
              </Box>
            </ButtonBase>
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <_FieldLabel text={_tr('نوع التحليل', 'Test type')} htmlFor={`${ids}-type`} />
            <TextField
              {..._decoration('')}
              placeholder={undefined}
              id={`${ids}-type`}
              select
              fullWidth
              value={state.testType}
              onChange={(e) => state.setTestType(e.target.value)}
              slotProps={{ select: { native: true } }}
              data-testid="lab-test-type"
            >
              {LAB_TEST_TYPES.map((t) => (
                <option key={t} value={t}>
                  {testTypeLabel(t)}
                </option>
              ))}
            </TextField>
          </Box>
        </Box>
        <Box>
          <_FieldLabel text={_tr('ملاحظات (اختياري)', 'Notes (optional)')} htmlFor={`${ids}-notes`} />
          <TextField
            {...notesDeco}
            sx={{ ...notesDeco.sx, '& .MuiInputBase-multiline': { p: 0 } }}
            id={`${ids}-notes`}
            fullWidth
            multiline
            maxRows={3}
            value={notes}
            onChange={(e) => {
              setNotes(e.target.value);
              // Stored as typed; trimming is left to the building of the request body, where blank
              // notes are dropped. The input itself stops at 500 characters.
              state.notes.value = e.target.value;
            }}
            slotProps={{ htmlInput: { maxLength: 500 } }}
            data-testid="lab-notes"
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: C.muted }}>
          <LockIcon size={18} />
          <Box component="span" sx={{ fontSize: 12.5, lineHeight: 1.7 }}>
            {_tr('نرسل صورة التحليل وبيانات الحيوان فقط (النوع والعمر والجنس). لا نرسل اسمك أو رقمك.', 'We send only the report and the animal facts (species, age, sex). Never your name or number.')}
          </Box>
        </Box>
        {error !== null ? (
          <Box data-testid="lab-upload-error" role="alert" sx={{ fontSize: 14, ...w(700), color: LAB_ROSE }}>
            {error}
          </Box>
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** The upload of one lab report for an animal. */
export function LabUploadPage({ animalId }: { animalId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs at mount and the same state object then survives each render, which keeps
  // the picked files and a running upload alive. It also fixes the animal: a changed `animalId` on
  // a mounted page does not reach the state, so another animal needs a new mount. The API is read
  // from the container only when the state asks for it.
  const [state] = useState(
    () =>
      new _LabUploadPageState(asText(animalId), () => container.read(apiProvider), () => nav, {
        images,
        documents,
        // The state supplies the starting day and both limits; the calendar only offers them.
        pickDay: (initial, first, last) => pickCalendarDay(initial, first, last),
      }),
  );
  // Disposing on unmount tells a submit still in flight that the page is gone, so its late answer
  // does not navigate the owner away from wherever they are by then.
  useEffect(() => () => state.dispose(), [state]);
  return <LabUploadView state={state} />;
}

export default LabUploadPage;
