// The two questions of the order detail: cancelling the order, and whom a result is shared with.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { showHalvorenDialog } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';

const w = fontWeightSx;

/**
 * Draws one yes/no question. The buttons answer through `close` with false or true, and their test
 * ids extend `testId`, for example 'lab-cancel-dialog-yes'.
 */
function Question({ title, text, no, yes, testId, close }: { title: L10nText; text: L10nText; no: string; yes: string; testId: string; close: (v?: boolean) => void }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 420 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <Box sx={{ fontSize: 14.5, color: C.body, lineHeight: 1.7 }}>{locale.l10n(text)}</Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)} data-testid={`${testId}-no`} sx={{ minHeight: 48, color: C.primary, ...w(700) }}>
          {locale.l10n(no)}
        </Button>
        <Button variant="contained" onClick={() => close(true)} data-testid={`${testId}-yes`} sx={{ minHeight: 48, ...w(800) }}>
          {locale.l10n(yes)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the cancel question and waits for the owner's answer; the order itself is cancelled by the
 * caller.
 */
export async function confirmLabCancel(): Promise<boolean> {
  const yes = await showHalvorenDialog<boolean>(
    (close) => <Question title="إلغاء طلب التحليل؟" text="لن يتم استلام العينات ولن يُحتسب أي مبلغ." no="تراجع" yes="إلغاء الطلب" testId="lab-cancel-dialog" close={close} />,
    { testId: 'lab-cancel-dialog-paper' },
  );
  // `close` may also be called without a value, so the strict comparison turns everything but an
  // explicit yes into a no.
  return yes === true;
}

/**
 * The vet's name is put into the %s of the title here, wrapped in `verbatim`, before `Question`
 * receives the finished title.
 */
export async function confirmLabShare(vetName: string): Promise<boolean> {
  const yes = await showHalvorenDialog<boolean>(
    (close) => (
      <Question
        title={locale.l10nFmt('مشاركة النتيجة مع %s؟', [verbatim(vetName)])}
        text="ستصل الطبيب رسالة في المحادثة برقم هذا الطلب ليراجع النتيجة."
        no="تراجع"
        yes="مشاركة"
        testId="lab-share-dialog"
        close={close}
      />
    ),
    { testId: 'lab-share-dialog-paper' },
  );
  // As with the cancel question, only true lets the caller go on: a dismissed dialog must not send
  // the vet a message.
  return yes === true;
}
