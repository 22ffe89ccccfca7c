// The review view's two dialogs: correcting one value, and adding an analyte typed from the paper.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showHalvorenDialog } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asNumber, asText, type Rec } from '../record_readers';
import { _analyteName, _decoration, _num, _tr, labUnit } from './lab_results';
import { unreadableLabValue, type LabAnalyte } from './lab_result_state';
import { _FieldLabel, LAB_ROSE } from './lab_page_parts';

const w = fontWeightSx;

/** Why a typed value is refused: the text is there but is not a number. */
const unreadableText = () => _tr('اكتب القيمة بالأرقام، مثل 12.5', 'Type the value as a number, like 12.5');

/**
 * The parent holds both the text and the refused flag, so nothing is checked here. The error box
 * carries the id that aria-describedby points to; the two must stay equal for a screen reader to
 * tie the refusal to the input. Without a visible label, an aria-label names the input instead.
 */
function _ValueField({ id, value, onChange, unit, error, autoFocus, testId, label }: { id: string; value: string; onChange: (v: string) => void; unit: string; error: boolean; autoFocus?: boolean; testId: string; label?: string }) {
  // Spread first below, so the props written after it win: the placeholder is cleared whatever the
  // shared decoration holds.
  const deco = _decoration('');
  return (
    <Box>
      {label ? <_FieldLabel text={label} htmlFor={id} /> : null}
      <TextField
        {...deco}
        placeholder={undefined}
        id={id}
        fullWidth
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        error={error}
        data-testid={testId}
        slotProps={{
          htmlInput: { inputMode: 'decimal', dir: 'ltr', 'aria-invalid': error || undefined, 'aria-describedby': error ? `${id}-error` : undefined, 'aria-label': label ? undefined : _tr('القيمة', 'Value') },
          input: unit !== '' ? { endAdornment: <InputAdornment position="end"><bdi dir="ltr">{unit}</bdi></InputAdornment> } : undefined,
        }}
      />
      {error ? (
        <Box id={`${id}-error`} data-testid={`${testId}-error`} role="alert" sx={{ mt: 0.75, fontSize: 13, ...w(700), color: LAB_ROSE }}>
          {unreadableText()}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * MUI buttons default to type "button", so a click on OK runs onOk directly and does not also
 * submit the surrounding form.
 */
function _Buttons({ onCancel, onOk, okLabel, okTestId, cancelTestId }: { onCancel: () => void; onOk: () => void; okLabel: string; okTestId: string; cancelTestId: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
      <Button variant="text" onClick={onCancel} data-testid={cancelTestId} sx={{ minHeight: 48, ...w(700) }}>
        {_tr('إلغاء', 'Cancel')}
      </Button>
      <Button variant="contained" onClick={onOk} data-testid={okTestId} sx={{ minHeight: 48, ...w(800) }}>
        {okLabel}
      </Button>
    </Box>
  );
}

/**
 * The refusal appears only on Save and goes away with the next keystroke, so the owner is not
 * corrected halfway through a number.
 */
function _EditValueDialog({ row, close }: { row: Rec; close: (v?: string) => void }) {
  useHalvorenLocale();
  // The initialiser runs once, on mount; a later change of the row does not overwrite what is
  // being typed.
  const [text, setText] = useState(() => _num(asNumber(row.value)));
  const [refused, setRefused] = useState(false);
  const id = useId();
  const save = () => {
    // A refused text keeps the dialog open. An accepted one leaves as typed, neither trimmed nor
    // parsed: "12.5" closes with the string "12.5", not a number.
    if (unreadableLabValue(text)) setRefused(true);
    else close(text);
  };
  // Enter reaches save through the form's submit event, and preventDefault stops the browser from
  // reloading the page. With no submit button, Enter works because the form has a single text
  // input; a second one would end that.
  return (
    <Box component="form" data-testid="lab-value-dialog" onSubmit={(e) => { e.preventDefault(); save(); }} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280, maxWidth: 440 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {_analyteName(row)}
      </Box>
      <_ValueField id={id} value={text} onChange={(v) => { setText(v); setRefused(false); }} unit={labUnit(asText(row.unit))} error={refused} autoFocus testId="lab-value-input" />
      <_Buttons onCancel={() => close(undefined)} onOk={save} okLabel={_tr('حفظ', 'Save')} okTestId="lab-value-save" cancelTestId="lab-value-cancel" />
    </Box>
  );
}

/** The text to store on Save (readable or empty), undefined on Cancel. */
export function showEditValueDialog(row: Rec): Promise<string | undefined> {
  // An empty string is a real answer, so callers must compare with undefined and not test for
  // truthiness, or a cleared value would look like Cancel.
  return showHalvorenDialog<string>((close) => <_EditValueDialog row={row} close={close} />, { testId: 'lab-value-paper' });
}

/**
 * Needs at least one offered analyte, since the first is read at once as the starting choice. Each
 * entry is read by position: code, Arabic name, English name, unit.
 */
function _AddAnalyteDialog({ offered, close }: { offered: readonly LabAnalyte[]; close: (v?: { code: string; text: string }) => void }) {
  useHalvorenLocale();
  const [code, setCode] = useState(offered[0]![0]);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const ids = useId();
  // If the chosen code is no longer offered, the first entry stands in. The select, the unit and
  // the result all read from this entry rather than from the code state, so what is shown is what
  // gets returned.
  const selected = offered.find(([c]) => c === code) ?? offered[0]!;
  const add = () => {
    if (unreadableLabValue(text)) setRefused(true);
    else close({ code: selected[0], text });
  };
  return (
    <Box component="form" data-testid="lab-add-dialog" onSubmit={(e) => { e.preventDefault(); add(); }} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280, maxWidth: 440 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {_tr('إضافة فحص يدويًا', 'Add a test manually')}
      </Box>
      <Box>
        <_FieldLabel text={_tr('الفحص', 'Test')} htmlFor={`${ids}-code`} />
        <TextField
          {..._decoration('')}
          placeholder={undefined}
          id={`${ids}-code`}
          select
          fullWidth
          value={selected[0]}
          onChange={(e) => {
            // Only the code changes here: the typed value and any refusal stay, while the unit
            // beside the value follows the new choice.
            if (e.target.value) setCode(e.target.value);
          }}
          slotProps={{ select: { native: true } }}
          data-testid="lab-add-analyte"
        >
          {offered.map(([c, ar, en]) => (
            <option key={c} value={c}>
              {`${_tr(ar, en)} ${c}`}
            </option>
          ))}
        </TextField>
      </Box>
      <_ValueField id={`${ids}-value`} label={_tr('القيمة', 'Value')} value={text} onChange={(v) => { setText(v); setRefused(false); }} unit={labUnit(selected[3])} error={refused} testId="lab-add-value" />
      <_Buttons onCancel={() => close(undefined)} onOk={add} okLabel={_tr('إضافة', 'Add')} okTestId="lab-add-confirm" cancelTestId="lab-add-cancel" />
    </Box>
  );
}

/**
 * Resolves to the chosen code with the text as typed, or undefined on Cancel. The list must not be
 * empty.
 */
export function showAddAnalyteDialog(offered: readonly LabAnalyte[]): Promise<{ code: string; text: string } | undefined> {
  return showHalvorenDialog<{ code: string; text: string }>((close) => <_AddAnalyteDialog offered={offered} close={close} />, { testId: 'lab-add-paper' });
}
