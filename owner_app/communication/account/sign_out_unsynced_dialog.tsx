/*
 * Asks what to do when the user signs out while writes are still unsent, and hands back the answer
 * as a promise. The buttons answer through close with 'sync', 'signOut' or no value. Nothing is
 * synced, deleted or signed out here; acting on the choice is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { locale } from '../../../halvoren_ui/src/locale';
import { showHalvorenDialog } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { UnsyncedChoice, UnsyncedWrites } from './owner_profile_state';

const w = fontWeightSx;
/**
 * Text colour of the sign-out-anyway button, the choice that the dialog says loses the queued
 * writes.
 */
const DANGER = '#8E2E40';

/** Sign-out with writes still queued: how many, and sync now (when it can) or sign out anyway. */
export function askUnsyncedSignOut({ count, online, sendable }: UnsyncedWrites): Promise<UnsyncedChoice | undefined> {
  // Sync is offered only with a connection and something that can be sent. Offline with sendable
  // writes, the hint to connect takes its place; when sendable is false, neither the button nor
  // the hint appears.
  const canSync = online && sendable;
  // Cancel calls close without a value, so callers must tell undefined apart from 'signOut'. The
  // count and flags are fixed when the dialog opens; a connection change while it is open does not
  // alter the buttons.
  return showHalvorenDialog<UnsyncedChoice>(
    (close) => (
      <Box data-testid="sign-out-unsynced-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
          {locale.l10n('تغييرات لم تُزامَن بعد')}
        </Box>
        <Box component="p" data-testid="sign-out-unsynced-count" sx={{ m: 0, fontSize: 15, ...w(700), color: C.ink }}>
          {locale.l10nFmt('عدد التغييرات غير المُرسلة: %s', [String(count)]).text}
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 14.5, color: C.body }}>
          {locale.l10n('إذا سجّلت الخروج الآن فستُحذف من هذا الجهاز ولن تُرسل إلى الخادم.')}
        </Box>
        {online || !sendable ? null : (
          <Box component="p" data-testid="sign-out-unsynced-offline" sx={{ m: 0, fontSize: 14, color: C.muted }}>
            {locale.l10n('أنت غير متصل الآن. اتصل بالإنترنت لمزامنتها قبل تسجيل الخروج.')}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 0.5 }}>
          {canSync ? (
            <Button variant="contained" onClick={() => close('sync')} data-testid="sign-out-sync-now" sx={{ minHeight: 48, borderRadius: '14px', ...w(700) }}>
              {locale.l10n('مزامنة الآن')}
            </Button>
          ) : null}
          <Button variant="outlined" onClick={() => close('signOut')} data-testid="sign-out-anyway" sx={{ minHeight: 48, borderRadius: '14px', borderColor: '#E7B7BF', color: DANGER, ...w(700) }}>
            {locale.l10n('تسجيل الخروج على أي حال')}
          </Button>
          <Button variant="text" onClick={() => close()} data-testid="sign-out-cancel" sx={{ minHeight: 48, ...w(700) }}>
            {locale.l10n('إلغاء')}
          </Button>
        </Box>
      </Box>
    ),
    { testId: 'sign-out-unsynced' },
  );
}
