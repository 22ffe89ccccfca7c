// The profile's actions and more sheets and its three confirmations (death, deletion, skipped dose).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { icon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { showHalvorenDialog, showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { useNotifier } from '../../providers';
import { AnimalCanvasField } from '../animal_canvas';
import type { _AnimalDetailPageState, AnimalActionCode } from './animal_detail_state';

/**
 * Returns a style object rather than a number, so it has to be spread into `sx`, as in
 * `...w(700)`.
 */
const w = fontWeightSx;

/**
 * These icon components are created once at module level. React compares component types by
 * identity, so creating them inside a render would remount the icon each time.
 */
export const MedicationIcon = icon('medication', <><rect x="4.5" y="8" width="15" height="12.5" rx="2.5" /><path d="M7 3.5h10v4.5H7zM12 11v6.5M8.75 14.25h6.5" /></>);
export const SaleTagIcon = icon('sell', <><path d="M3.5 12.3V4.8a1.3 1.3 0 0 1 1.3-1.3h7.5l8.2 8.2a1.3 1.3 0 0 1 0 1.8l-7.5 7.5a1.3 1.3 0 0 1-1.8 0z" /><circle cx="8" cy="8" r="1.6" /></>);
export const HeartBrokenIcon = icon('heart-broken', <><path d="M12 20.5S3.5 15.2 3.5 9.2A4.7 4.7 0 0 1 12 6.4a4.7 4.7 0 0 1 8.5 2.8c0 6-8.5 11.3-8.5 11.3z" /><path d="m12 6.4-1.6 4 3 1.8-1.4 4" /></>);
export const DeleteIcon = icon('delete', <><path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14" /><path d="M10 10.5v6.5M14 10.5v6.5" /></>);
export const UploadFileIcon = icon('upload-file', <><path d="M6.5 3.5h7l4 4v13h-11z" /><path d="M13.5 3.5v4h4M12 17.5v-6M9.5 14l2.5-2.5 2.5 2.5" /></>);

interface Entry {
  /**
   * This is what a tap resolves the sheet with. It also serves as the React key and the
   * `data-code` attribute, so it has to be unique within one list.
   */
  code: AnimalActionCode;
  label: string;
  icon?: HalvorenIcon;
  /**
   * Optional: an entry without it renders no `data-testid` and can still be found by its
   * `data-code`.
   */
  testId?: string;
  danger?: boolean;
}

/**
 * Array order is display order. Labels are the Arabic source texts and are put through
 * `locale.l10n` at render, not here, because this array is built only once when the module loads.
 */
const ACTIONS: readonly Entry[] = [
  { code: 'treatment', label: 'إعطاء العلاج', icon: MedicationIcon, testId: 'animal-action-treatment' },
  { code: 'sell', label: 'عرض للبيع', icon: SaleTagIcon, testId: 'animal-action-sell' },
  { code: 'death', label: 'موت الحيوان', icon: HeartBrokenIcon, testId: 'animal-action-death' },
  { code: 'assistant', label: 'اسأل مساعد هالفورين' },
  { code: 'photo', label: 'تغيير الصورة' },
  { code: 'certificate', label: 'الشهادة الرقمية' },
  { code: 'transfer', label: 'نقل الملكية' },
  { code: 'delete', label: 'حذف الحيوان', icon: DeleteIcon, testId: 'animal-action-delete', danger: true },
];

/**
 * Repeats the last four codes of `ACTIONS` in the same order, so a change to one of those labels
 * has to be made in both lists. Delete carries a different test id here, `animal-delete-action`
 * against `animal-action-delete`.
 */
const MORE: readonly Entry[] = [
  { code: 'photo', label: 'تغيير الصورة' },
  { code: 'certificate', label: 'الشهادة الرقمية' },
  { code: 'transfer', label: 'نقل الملكية' },
  { code: 'delete', label: 'حذف الحيوان', icon: DeleteIcon, testId: 'animal-delete-action', danger: true },
];

/**
 * Hides the sheet's heading from sight while screen readers can still reach it, which `display:
 * none` would prevent. `clip` only works on absolutely positioned elements, so the two settings
 * belong together.
 */
const hiddenTitle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', m: 0 } as const;

/**
 * Only reports a choice: a tap closes the sheet with the entry's code, and carrying out the action
 * is left to whoever awaits the result.
 */
function _ActionSheet({ state, more, close }: { state: _AnimalDetailPageState; more: boolean; close: (c?: AnimalActionCode) => void }) {
  useHalvorenLocale();
  // Follows the deleting flag while open: the delete entry is disabled during a deletion.
  useNotifier(state);
  const entries = more ? MORE : ACTIONS;
  return (
    <Box data-testid={more ? 'animal-more-sheet' : 'animal-actions-sheet'} sx={{ px: 1.5, pt: 1, pb: 2, display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={hiddenTitle}>
        {locale.l10n(more ? 'المزيد' : 'إجراءات')}
      </Box>
      {entries.map((e) => {
        // Read from `state` on each render instead of being copied when the sheet opens, so the
        // entry changes along with the flag. The other entries stay usable during a deletion.
        const disabled = e.code === 'delete' && state.deleting;
        const colour = e.danger ? C.rose : C.ink;
        // The capital letter matters, since JSX would treat a lower-case name as an HTML tag.
        // Entries without an icon get an empty box of the same 22 width, which keeps the labels
        // lined up.
        const Icon = e.icon;
        return (
          <ButtonBase
            key={e.code}
            data-testid={e.testId}
            data-code={e.code}
            disabled={disabled}
            onClick={() => close(e.code)}
            sx={{ minHeight: 56, px: 1.5, gap: 1.5, borderRadius: '14px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', color: colour, opacity: disabled ? 0.5 : 1 }}
          >
            {Icon ? <Icon size={22} color={e.danger ? C.rose : C.primary} /> : <Box aria-hidden sx={{ width: 22, flexShrink: 0 }} />}
            <Box component="span" sx={{ fontSize: 15, ...w(700) }}>
              {locale.l10n(e.label)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The result can be undefined, so callers must handle the case where no entry was chosen. The
 * `-paper` test id goes to the sheet helper, while the `-sheet` id sits on the content inside it.
 */
export function showAnimalActionSheet(state: _AnimalDetailPageState, more: boolean): Promise<AnimalActionCode | undefined> {
  return showHalvorenSheet<AnimalActionCode>((close) => <_ActionSheet state={state} more={more} close={close} />, { testId: more ? 'animal-more-paper' : 'animal-actions-paper' });
}

/**
 * Shared body of the three confirmations. It neither closes anything nor holds an answer: both
 * buttons just call back, so each caller must close its own dialog in `onNo` and `onYes`.
 */
function _Confirm({
  testId,
  title,
  text,
  children,
  noLabel = 'إلغاء',
  yesLabel,
  yesTestId,
  danger = false,
  onNo,
  onYes,
}: {
  /**
   * Also names the no button by adding `-no`, so `animal-death-dialog` gives
   * `animal-death-dialog-no`. The yes button takes its own id from `yesTestId`.
   */
  testId: string;
  title: L10nText;
  text: L10nText;
  /**
   * Placed between the text and the buttons; the death dialog puts its reason field here.
   */
  children?: React.ReactNode;
  noLabel?: L10nText;
  yesLabel: L10nText;
  yesTestId: string;
  /**
   * Turns the yes button to the error colour. Of the three confirmations only deletion sets it.
   */
  danger?: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 440 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <Box sx={{ fontSize: 14.5, color: C.body, lineHeight: 1.7 }}>{locale.l10n(text)}</Box>
      {children}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={onNo} data-testid={`${testId}-no`} sx={{ minHeight: 48, ...w(700) }}>
          {locale.l10n(noLabel)}
        </Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={onYes} data-testid={yesTestId} sx={{ minHeight: 48, ...w(800) }}>
          {locale.l10n(yesLabel)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Yes closes with an object around the reason and no closes with nothing. An empty reason
 * therefore still counts as a confirmation, because `{ reason: '' }` is truthy where a bare empty
 * string would not be.
 */
function _DeathDialog({ close }: { close: (v?: { reason: string }) => void }) {
  const [reason, setReason] = useState('');
  return (
    <_Confirm
      testId="animal-death-dialog"
      title="موت الحيوان"
      text="سيتم تسجيل الحيوان متوفى ولن يظهر ضمن الحيوانات النشطة. هل تريد المتابعة؟"
      yesLabel="تأكيد الوفاة"
      yesTestId="animal-death-confirm"
      onNo={() => close()}
      onYes={() => close({ reason })}
    >
      <AnimalCanvasField label="سبب الوفاة (اختياري)" value={reason} onChanged={setReason} data-testid="animal-death-reason" />
    </_Confirm>
  );
}

/** The typed reason, trimmed, on yes; null on no or a dismissal. */
export async function showDeathDialog(): Promise<string | null> {
  const r = await showHalvorenDialog<{ reason: string }>((close) => <_DeathDialog close={close} />, { testId: 'animal-death-paper' });
  // Confirming with a blank field gives an empty string and declining gives null, so callers must
  // compare with null and not test for truthiness.
  return r ? r.reason.trim() : null;
}

/**
 * Resolves to true only when the yes button was pressed. It just asks the question; nothing is
 * deleted or sent from here.
 */
export async function showDeleteAnimalDialog(title: string): Promise<boolean> {
  const r = await showHalvorenDialog<boolean>(
    (close) => (
      <_Confirm
        testId="animal-delete-dialog"
        title="حذف الحيوان"
        text={locale.l10nFmt('هل تريد حذف %s من القطيع؟ سيبقى السجل محفوظاً ولن يظهر ضمن الحيوانات النشطة.', [verbatim(title)])}
        yesLabel="حذف"
        yesTestId="confirm-animal-delete"
        danger
        onNo={() => close(false)}
        onYes={() => close(true)}
      />
    ),
    { testId: 'animal-delete-paper' },
  );
  // The dialog's result may be undefined as well as false, and the strict comparison turns both
  // into false.
  return r === true;
}

/**
 * Asks only, like the deletion dialog, and leaves the dose itself untouched. The yes button keeps
 * the primary colour because `danger` is not passed.
 */
export async function showSkipDoseDialog(): Promise<boolean> {
  const r = await showHalvorenDialog<boolean>(
    (close) => (
      <_Confirm
        testId="dose-skip-dialog"
        title="تخطي الجرعة"
        text="لن يصلك تذكير لهذه الجرعة. هل تريد المتابعة؟"
        yesLabel="تخطي"
        yesTestId="dose-skip-confirm"
        onNo={() => close(false)}
        onYes={() => close(true)}
      />
    ),
    { testId: 'dose-skip-paper' },
  );
  return r === true;
}
