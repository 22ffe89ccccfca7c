/*
 * Draws the account deletion screen: a warning, the consequences, an acknowledgement box and the
 * delete button. Ticking the box is what enables the button, and pressing it hands control to
 * _delete on the page's state object. That object reaches the dialog, the push unregistration and
 * the login screen through callbacks given to it here. The wording comes from deletionTexts for
 * the current language, and the state's notifications redraw the page.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { HalvorenLocale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { showHalvorenDialog } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { PushNotifications } from '../../../halvoren_core/push/push_notifications';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { deletionTexts, type DeletionTexts } from './account_deletion_texts';
import { OwnerDeleteAccountPageState } from './owner_delete_account_state';

const w = fontWeightSx;
const DANGER = '#9B1C2E';

/**
 * Resolves to true only through the confirm button and to false through cancel. The type also
 * allows undefined, so a caller has to compare with true or test for truthiness, and not look for
 * false alone.
 */
function confirmDeletion(t: DeletionTexts): Promise<boolean | undefined> {
  return showHalvorenDialog<boolean>(
    (close) => (
      <Box data-testid="delete-confirm-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
          {t.dialogTitle}
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 14.5, color: C.body }}>
          {t.dialogText}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button variant="text" onClick={() => close(false)} data-testid="cancel-delete" sx={{ minHeight: 48, minWidth: 64, ...w(700) }}>
            {t.dialogCancel}
          </Button>
          <Button variant="text" onClick={() => close(true)} data-testid="confirm-delete" sx={{ minHeight: 48, minWidth: 64, color: DANGER, ...w(800) }}>
            {t.dialogConfirm}
          </Button>
        </Box>
      </Box>
    ),
    { testId: 'delete-dialog' },
  );
}

/** Deletes the owner's account after an acknowledgement and a confirmation, then signs out. */
export function OwnerDeleteAccountPage() {
  const code = useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The state below is created once and its callbacks keep what they captured on the first render.
  // The ref gives them the navigator of the latest render instead.
  const navRef = useRef(nav);
  navRef.current = nav;
  // Created on the first render only, so the tick and a running deletion survive redraws.
  const [state] = useState(
    () =>
      new OwnerDeleteAccountPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider), {
        // The language is read when the dialog opens, so the dialog follows a change made after
        // the page was mounted.
        confirm: () => confirmDeletion(deletionTexts(HalvorenLocale.instance.code)),
        unregister: (api) => PushNotifications.unregister(api),
        // Goes through the ref at call time; using nav directly would tie it to the first render's
        // navigator.
        goToLogin: () => navRef.current.resetTo('/login'),
      }),
  );
  useNotifier(state);
  // Nothing is loaded on opening, so the effect consists of its cleanup alone, which disposes the
  // state on unmount.
  useEffect(() => () => state.dispose(), [state]);
  // Recomputed on each render from the hook's code, so a language change replaces all texts on the
  // page together.
  const t = deletionTexts(code);
  // Both conditions are needed: ticked and idle gives true, while ticked with a deletion running
  // gives false and blocks a second press.
  const enabled = state.understood && !state.deleting;

  // The texts are already in the chosen language, so the title and banners receive them through
  // verbatim. The error banner shows the one fixed sentence t.error whatever state.error holds.
  // The checkbox is locked while deleting, so the acknowledgement cannot be withdrawn halfway. The
  // policy link uses push, whereas the login callback uses resetTo.
  return (
    <OwnerCanvasChrome
      data-testid="page-OwnerDeleteAccountPage"
      title={verbatim(t.title)}
      bottomBar={
        <Button
          variant="contained"
          fullWidth
          disabled={!enabled}
          aria-busy={state.deleting || undefined}
          onClick={() => void state._delete()}
          data-testid="delete-account"
          sx={{ height: 50, borderRadius: '16px', bgcolor: DANGER, color: '#fff', fontSize: 15, ...w(700), '&:hover': { bgcolor: '#7E1524' }, '&.Mui-disabled': { bgcolor: '#E9DADD', color: '#6B4A50' } }}
        >
          {state.deleting ? t.deletingButton : t.mainButton}
        </Button>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        <HalvorenBanner kind="warning" message={verbatim(t.warning)} data-testid="delete-warning" />
        {state.error ? <HalvorenBanner kind="error" message={verbatim(t.error)} data-testid="delete-error" /> : null}
        <OwnerSoftCard data-testid="delete-consequences">
          <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 16, ...w(800), color: C.ink }}>
            {t.heading}
          </Box>
          <Box component="ul" sx={{ m: 0, ps: 2.5, display: 'flex', flexDirection: 'column', gap: 0.75, fontSize: 14, lineHeight: 1.7, color: C.body }}>
            {t.consequences.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </Box>
        </OwnerSoftCard>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, cursor: 'pointer', fontSize: 14.5, ...w(700), color: C.ink }}>
          <Checkbox
            checked={state.understood}
            disabled={state.deleting}
            onChange={(e) => state.setUnderstood(e.target.checked)}
            data-testid="delete-understood"
            sx={{ width: 48, height: 48 }}
          />
          <span>{t.acknowledgement}</span>
        </Box>
        <Box>
          <Button variant="text" onClick={() => void nav.push('/legal/privacy')} data-testid="delete-policy" sx={{ minHeight: 48, ...w(700) }}>
            {t.policyLink}
          </Button>
        </Box>
      </Box>
    </OwnerCanvasChrome>
  );
}

export default OwnerDeleteAccountPage;
