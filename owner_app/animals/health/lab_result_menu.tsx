// The lab result page's menu (edit the values again, delete the report) and the delete dialog.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { showHalvorenDialog, showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { _tr } from './lab_results';
import type { _LabResultPageState } from './lab_result_state';
import { EditIcon } from './health_icons';
import { MoreVertIcon, TrashIcon } from './lab_icons';
import { LAB_ROSE } from './lab_page_parts';

const w = fontWeightSx;
/**
 * Keeps a heading in the page for screen readers without showing it. The empty clip rectangle
 * hides the text and the absolute position takes it out of the column layout; display none would
 * hide it from screen readers as well.
 */
const hiddenTitle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', m: 0 } as const;

/**
 * What the sheet can answer. Closing with no value gives undefined, which matches neither branch
 * in LabResultMenu, so nothing happens.
 */
type MenuValue = 'edit' | 'delete';

/**
 * Reports the choice through close and does nothing else; LabResultMenu acts on it once the
 * sheet's promise has resolved. Delete is offered in every state, editing only when canEdit is
 * true.
 */
function _MenuSheet({ canEdit, close }: { canEdit: boolean; close: (v?: MenuValue) => void }) {
  useHalvorenLocale();
  // The spread adds one entry or none, so Edit values comes first when it is allowed. Each value
  // is also the React key and the end of the test id, as in lab-menu-edit.
  const entries: { value: MenuValue; label: string; danger: boolean }[] = [
    ...(canEdit ? [{ value: 'edit' as const, label: _tr('تعديل القيم', 'Edit values'), danger: false }] : []),
    { value: 'delete', label: _tr('حذف النتيجة', 'Delete result'), danger: true },
  ];
  return (
    <Box data-testid="lab-menu-sheet" sx={{ px: 1.5, pt: 1, pb: 2, display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={hiddenTitle}>
        {_tr('خيارات النتيجة', 'Result options')}
      </Box>
      {entries.map((e) => {
        // Whatever is not 'edit' gets the trash icon, so a new MenuValue would need its own case
        // here.
        const Icon = e.value === 'edit' ? EditIcon : TrashIcon;
        return (
          <ButtonBase
            key={e.value}
            data-testid={`lab-menu-${e.value}`}
            onClick={() => close(e.value)}
            sx={{ minHeight: 56, px: 1.5, gap: 1.5, borderRadius: '14px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', color: e.danger ? LAB_ROSE : C.ink }}
          >
            <Icon size={22} color={e.danger ? LAB_ROSE : C.primary} />
            <Box component="span" sx={{ fontSize: 15, ...w(700) }}>
              {e.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The three-dots button of the failure, review and result views. */
export function LabResultMenu({ state }: { state: _LabResultPageState }) {
  useHalvorenLocale();
  // Waits for the sheet's answer before acting, so the delete dialog is not asked for while the
  // menu is still waiting for a choice. _delete asks for its own confirmation through the state's
  // ui object, which is why nothing is confirmed here. _editValues changes the mode for a DONE
  // record and leaves it alone for one in REVIEW.
  const open = async () => {
    const v = await showHalvorenSheet<MenuValue>((close) => <_MenuSheet canEdit={state.canEdit} close={close} />, { testId: 'lab-menu-paper' });
    if (v === 'edit') state._editValues();
    else if (v === 'delete') await state._delete();
  };
  return <HalvorenSoftIconButton icon={MoreVertIcon} tooltip={verbatim(_tr('المزيد', 'More'))} size={48} onTap={() => void open()} data-testid="lab-menu" />;
}

/**
 * Both buttons only close the dialog with an answer. The DELETE request is sent by the state
 * object after it has received true.
 */
function _DeleteDialog({ close }: { close: (v?: boolean) => void }) {
  useHalvorenLocale();
  return (
    <Box data-testid="lab-delete-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 260, maxWidth: 440 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {_tr('حذف النتيجة؟', 'Delete this result?')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={() => close(false)} data-testid="lab-delete-cancel" sx={{ minHeight: 48, ...w(700) }}>
          {_tr('إلغاء', 'Cancel')}
        </Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="lab-delete-confirm" sx={{ minHeight: 48, ...w(800), bgcolor: LAB_ROSE, '&:hover': { bgcolor: '#74233A' } }}>
          {_tr('حذف', 'Delete')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The comparison with true turns an undefined answer into false, so a dialog closed without a
 * choice counts as a no.
 */
export async function showDeleteLabDialog(): Promise<boolean> {
  return (await showHalvorenDialog<boolean>((close) => <_DeleteDialog close={close} />, { testId: 'lab-delete-paper' })) === true;
}
