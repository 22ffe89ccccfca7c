// The review view: the working list as a table the owner corrects, rows added by hand, and Analyse.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { asMap, asText, type Rec } from '../record_readers';
import { _speciesFor, _tr, labDate, labUnit } from './lab_results';
import type { _LabResultPageState } from './lab_result_state';
import { normalRangeText, pillText, reviewQuotaLine, testColumnText } from './lab_result_format';
import { LabResultMenu } from './lab_result_menu';
import { IsolatedParts } from './health_sheet_frame';
import { EditIcon, PlusIcon, SparkleIcon } from './health_icons';
import { ArrowDownIcon, ArrowUpIcon, TouchIcon } from './lab_icons';
import { flagLook, labCardSx, Ltr, LAB_AMBER, LAB_ROSE, LAB_SAND } from './lab_page_parts';

const w = fontWeightSx;
/**
 * The header and the body rows are separate grids, and sharing these tracks is what keeps their
 * columns in line. The test name gets 5 of the 13 shares; its cell sets a minimum width of 0 and
 * may break anywhere, so a long name wraps instead of widening the column in one row.
 */
const COLUMNS = '5fr 3fr 2fr 3fr';

/**
 * Draws one entry of the working list and passes a tap on its value to `state._editValue`. It
 * takes the position rather than the row, since the position is what the editing call receives.
 */
function _ReviewRow({ state, index }: { state: _LabResultPageState; index: number }) {
  // The assertion holds because LabReviewView makes its rows by mapping over this same array. An
  // index past the end would fail at `row.flag` just below.
  const row = state.working[index]!;
  const flag = asText(row.flag);
  // The flag alone decides the pill's fill, text colour and arrow through flagLook; a look whose
  // arrow is neither 'up' nor 'down' draws none.
  const look = flagLook(flag);
  // Only the boolean true counts; the text "true" or a 1 leaves the thin border. This mark is
  // separate from the flag: the flag colours the pill, while this one gives it the thick amber
  // border, so a row without an arrow can still ask to be checked.
  const review = row.needsReview === true;
  // The same text fills the pill and ends the button's spoken label, so what is read aloud cannot
  // drift from what is shown.
  const value = pillText(row);
  const name = testColumnText(row);
  // The button keeps a 48 px touch area even though the pill inside it is smaller. The value is
  // forced left to right and isolated, and the unit and range go through Ltr, because signs and
  // digits could otherwise be reordered on the right-to-left Arabic page. The name sits in `bdi`
  // instead, as it may be in either script.
  return (
    <Box role="row" data-testid={`lab-review-row-${index}`} data-code={asText(row.code)} sx={{ display: 'grid', gridTemplateColumns: COLUMNS, alignItems: 'center', gap: 0.75, minHeight: 52, borderBottom: `1px solid ${C.line}80` }}>
      <Box role="cell" sx={{ fontSize: 13.5, ...w(700), color: C.ink, minWidth: 0, overflowWrap: 'anywhere' }}>
        <bdi>{name}</bdi>
      </Box>
      <Box role="cell" sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          data-testid={`lab-value-${asText(row.code)}`}
          data-flag={flag}
          data-needs-review={review ? 'true' : 'false'}
          onClick={() => void state._editValue(index)}
          aria-label={`${name}: ${value}`}
          sx={{ minHeight: 48, minWidth: 48, px: 0.25, fontFamily: 'inherit' }}
        >
          <Box
            component="span"
            dir="ltr"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 1, py: 0.5, borderRadius: '10px', bgcolor: look.background, color: look.color, border: review ? `1.6px solid ${LAB_AMBER}` : `1px solid ${C.primary}26`, fontSize: 14, ...w(800), unicodeBidi: 'isolate' }}
          >
            {look.arrow === 'up' ? <ArrowUpIcon size={14} /> : look.arrow === 'down' ? <ArrowDownIcon size={14} /> : null}
            {value}
          </Box>
        </ButtonBase>
      </Box>
      <Box role="cell" sx={{ textAlign: 'center', fontSize: 12.5, color: C.muted }}>
        <Ltr sx={{ whiteSpace: 'nowrap' }}>{labUnit(asText(row.unit))}</Ltr>
      </Box>
      <Box role="cell" data-testid="lab-review-range" sx={{ textAlign: 'end', fontSize: 12.5, color: C.muted }}>
        <Ltr sx={{ whiteSpace: 'nowrap' }}>{normalRangeText(row)}</Ltr>
      </Box>
    </Box>
  );
}

/**
 * The swatch is hidden from screen readers, so the label has to carry the meaning by itself. The
 * label also serves as the React key.
 */
function _legend(colour: string, label: string) {
  return (
    <Box key={label} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: colour }} />
      <Box component="span" sx={{ fontSize: 12.5, color: C.muted }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * Turns the working list into the editable table and routes the taps back to the state:
 * `_editValue` from a row, `_addManual` below the table, `_interpret` and `_uploadAgain` from the
 * bottom bar. The view does not subscribe to the state itself, unlike LabUploadView, so a change
 * to `working` or `busy` shows only when its parent renders it again.
 */
export function LabReviewView({ state, record }: { state: _LabResultPageState; record: Rec }) {
  // The result is dropped on purpose: `_tr` reads the locale instance directly, and this hook is
  // the view's only tie to language changes.
  useHalvorenLocale();
  const animal = asMap(record.animal);
  // Empty entries are filtered out so that a missing lab name or an unreadable date leaves no gap
  // between the others. When nothing is left, the whole animal card is omitted.
  const parts = [asText(animal.name), asText(animal.speciesAr), asText(record.labName), labDate(record.sampledAt)].filter((p) => p !== '');
  // The count chooses the notice: from one row up it asks the owner to check the values, at zero
  // it asks for them to be typed in. The table header and the add button stay in both cases.
  const n = state.working.length;
  // A falsy result draws no quota line. Otherwise `limitReached` turns the line rose and bold and
  // sets `data-limit`.
  const quota = reviewQuotaLine(record);
  // Analyse gets a handler only while `analyseEnabled` holds, so the rule for when it may be sent
  // lives in the state and not here. Rows are keyed by position, which works because `_ReviewRow`
  // keeps no state of its own: after the list changes, a reused row simply reads the entry now at
  // its index. Giving the rows local state would call for a stable key.
  return (
    <OwnerCanvasChrome
      data-testid="page-LabResultPage"
      title={verbatim(_tr('مراجعة القيم', 'Review the values'))}
      trailing={<LabResultMenu state={state} />}
      bottomBar={
        <>
          <AnimalCanvasPrimaryButton
            label={verbatim(state.busy ? _tr('جارٍ الإرسال...', 'Sending...') : _tr('تحليل', 'Analyse'))}
            leadingIcon={SparkleIcon}
            busy={state.busy}
            onPressed={state.analyseEnabled ? () => void state._interpret() : undefined}
            data-testid="lab-interpret"
          />
          <Box sx={{ flexShrink: 0 }}>
            <AnimalCanvasGhostButton label={verbatim(_tr('إعادة الرفع', 'Upload again'))} onPressed={() => state._uploadAgain()} data-testid="lab-upload-again" />
          </Box>
        </>
      }
    >
      <Box data-testid="lab-review" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' }}>
        {parts.length > 0 ? (
          <Box data-testid="lab-review-animal" sx={{ ...labCardSx, display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: C.mint, color: C.primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <PawOutlineIcon size={22} />
            </Box>
            <Box component="span" sx={{ fontSize: 14, ...w(700), color: C.ink, minWidth: 0 }}>
              <IsolatedParts parts={parts} />
            </Box>
          </Box>
        ) : null}
        <Box data-testid="lab-review-notice" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', bgcolor: LAB_SAND, borderRadius: '14px', p: 1.5 }}>
          <EditIcon size={20} color="#6B5726" />
          <Box component="span" sx={{ fontSize: 13.5, color: C.body, lineHeight: 1.7 }}>
            {n >= 1
              ? _tr(`استخرجنا ${n} قيم من الصورة. راجعها وصحّح أي قيمة مقروءة خطأ قبل التحليل.`, `We read ${n} values from the report. Check them and fix any misread value before analysing.`)
              : _tr('أضف قيم التحليل يدويًا كما في الورقة.', 'Add the values by hand as printed on the report.')}
          </Box>
        </Box>
        <Box sx={{ ...labCardSx, p: 1.5 }}>
          <Box role="table" aria-label={_tr('القيم', 'Values')} data-testid="lab-review-table">
            <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: 0.75, pb: 1, borderBottom: `1px solid ${C.line}`, fontSize: 12, ...w(700), color: C.muted }}>
              <Box role="columnheader">{_tr('الفحص', 'Test')}</Box>
              <Box role="columnheader" sx={{ textAlign: 'center' }}>
                {_tr('القيمة', 'Value')}
              </Box>
              <Box role="columnheader" sx={{ textAlign: 'center' }}>
                {_tr('الوحدة', 'Unit')}
              </Box>
              <Box role="columnheader" sx={{ textAlign: 'end', whiteSpace: 'nowrap' }}>
                {`${_tr('الطبيعي', 'Normal')} ${_speciesFor(animal.species)}`}
              </Box>
            </Box>
            {state.working.map((r, i) => (
              <_ReviewRow key={i} state={state} index={i} />
            ))}
          </Box>
          <Button data-testid="lab-add-manual" onClick={() => void state._addManual()} startIcon={<PlusIcon size={18} />} sx={{ mt: 1, minHeight: 48, ...w(700), gap: 0.5 }}>
            {_tr('إضافة فحص يدويًا', 'Add a test manually')}
          </Button>
        </Box>
        <Box data-testid="lab-legend" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          {_legend(LAB_ROSE, _tr('أعلى من الطبيعي', 'Above normal'))}
          {_legend(LAB_AMBER, _tr('أقل من الطبيعي', 'Below normal'))}
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
            <TouchIcon size={16} color={C.muted} />
            <Box component="span" sx={{ fontSize: 12.5, color: C.muted }}>
              {_tr('اضغط القيمة لتعديلها', 'Tap a value to edit it')}
            </Box>
          </Box>
        </Box>
        {quota ? (
          <Box data-testid="lab-quota" data-limit={quota.limitReached ? 'reached' : undefined} sx={{ fontSize: 13.5, ...w(quota.limitReached ? 700 : 500), color: quota.limitReached ? LAB_ROSE : C.muted }}>
            {quota.text}
          </Box>
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}
