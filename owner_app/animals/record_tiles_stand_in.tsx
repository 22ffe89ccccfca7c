// Stand-ins until the shared record tiles land; same fields, plain look.
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { fontWeightSx } from '../../halvoren_ui/src/theme';

/**
 * Both colours and the text come from the caller; the chip picks no colour by state.
 */
export function AnimalSoftChip({ text, background, color }: { text: L10nText; background: string; color: string }) {
  // The return value is unused. The wording comes from locale.l10n at render time, so the chip
  // must render again to show another language.
  useHalvorenLocale();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', px: 1.25, py: 0.25, borderRadius: '999px', bgcolor: background, color, fontSize: 12, ...fontWeightSx(700), whiteSpace: 'nowrap' }}>
      {locale.l10n(text)}
    </Box>
  );
}

export function AnimalRecordStat({ label, value, background, color }: { label: L10nText; value: L10nText; background: string; color: string }) {
  useHalvorenLocale();
  // border-box counts the padding inside the 76 px, so tiles keep one height. minWidth 0 lets a
  // tile in a flex or grid row shrink below its text width, which the label's ellipsis needs.
  return (
    <Box sx={{ height: 76, boxSizing: 'border-box', borderRadius: '16px', bgcolor: background, px: 1.5, py: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <Box sx={{ fontSize: 12, color, opacity: 0.85, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{locale.l10n(label)}</Box>
      <Box sx={{ fontSize: 24, ...fontWeightSx(800), color, fontVariantNumeric: 'tabular-nums' }}>{locale.l10n(value)}</Box>
    </Box>
  );
}
