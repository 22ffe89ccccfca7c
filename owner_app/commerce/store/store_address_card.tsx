// Cards the checkout, confirmation and order pages share: the delivery address and a titled step.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerSoftCard } from '../../owner_canvas';

const w = fontWeightSx;

/** The free-text delivery address (no map), or "غير محدد". */
export function StoreAddressCard({ address }: { address: string }) {
  useHalvorenLocale();
  const text = address.trim();
  return (
    <OwnerSoftCard data-testid="store-address-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink }}>
          {locale.l10n('عنوان التوصيل')}
        </Box>
        <Box data-testid="store-address-text" sx={{ fontSize: 14.5, color: C.body, overflowWrap: 'anywhere' }}>
          <bdi>{locale.l10n(text !== '' ? verbatim(text) : 'غير محدد')}</bdi>
        </Box>
        <Box sx={{ fontSize: 12.5, color: C.muted }}>{locale.l10n('عنوان نصّي (مدينة / منطقة). لا خريطة.')}</Box>
      </Box>
    </OwnerSoftCard>
  );
}

/** A step of the checkout: its title in green, its text in grey below. */
export function StoreStepCard({ title, text, children, 'data-testid': testId }: { title: L10nText; text?: L10nText; children?: ReactNode; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <OwnerSoftCard data-testid={testId}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15, ...w(800), color: C.primary }}>
          {locale.l10n(title)}
        </Box>
        {text !== undefined ? (
          <Box data-testid={testId ? `${testId}-text` : undefined} sx={{ fontSize: 14, color: C.muted, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {locale.l10n(text)}
          </Box>
        ) : null}
        {children}
      </Box>
    </OwnerSoftCard>
  );
}
