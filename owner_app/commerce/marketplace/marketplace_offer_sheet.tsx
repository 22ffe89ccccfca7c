// The buyer's offer sheet: the asking price, the amount field bound to the page's text (kept when
// the sheet is dismissed) and the send button.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { HalvorenFormField, HalvorenPrimaryButton } from '../../../halvoren_ui/src/controls';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { OPENING_TAP_GUARD_MS, showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { money } from '../commerce_format';

const w = fontWeightSx;

function OfferSheet({ listing, amount, close }: { listing: Rec; amount: ValueNotifier<string>; close: (send?: boolean) => void }) {
  useHalvorenLocale();
  const currency = rowCurrencySymbol(listing);
  // The second tap of a double tap on "قدّم عرض" may land on the send button as the sheet slides
  // in under the finger: it must not send whatever the field still holds.
  const [openedAt] = useState(() => performance.now());
  const tapCount = useRef(0);
  const send = () => {
    if (tapCount.current > 1 && performance.now() - openedAt < OPENING_TAP_GUARD_MS) return;
    close(true);
  };
  return (
    <Box data-testid="listing-offer-sheet-body" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n('قدّم عرض سعر')}
      </Box>
      <Box data-testid="listing-offer-asking" sx={{ fontSize: 14, ...w(600), color: C.body }}>
        {locale.l10nFmt('السعر المطلوب: %s', [verbatim(money(listing.price, { currency }))]).text}
      </Box>
      <HalvorenFormField label={locale.l10nFmt('المبلغ (%s)', [verbatim(locale.l10n(currency))])} controller={amount} keyboardType="decimal" data-testid="listing-offer-amount" />
      <Box sx={{ fontSize: 13, ...w(500), color: C.muted }}>{locale.l10n('يصل العرض للمالك فوراً، ويمكنه القبول أو الرفض أو تقديم عرض مقابل.')}</Box>
      <Box onClickCapture={(e) => (tapCount.current = e.detail)}>
        <HalvorenPrimaryButton label="إرسال العرض" expand onPressed={send} data-testid="listing-offer-send" />
      </Box>
    </Box>
  );
}

/** True when "إرسال العرض" closed it; undefined when dismissed (the typed text stays). */
export function openOfferSheet(listing: Rec, amount: ValueNotifier<string>): Promise<boolean | undefined> {
  return showHalvorenSheet<boolean>((close) => <OfferSheet listing={listing} amount={amount} close={close} />, { liftAboveKeyboard: true, testId: 'listing-offer-sheet', maxWidth: 640 });
}
