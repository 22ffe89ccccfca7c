import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { browsePlaceProvider, storeAvailableForPlace } from '../maps/browse_place';
import { useNotifier, useProvider } from '../providers';
import { useL10n } from './texts';

export interface CountryGateTexts {
  /** Identifying key of the coming-soon notice. */
  testId: string;
  pageTitle: string;
  title: string;
  text: string;
  /** Icon under public/assets. */
  icon: string;
}

/**
 * Shows its page where the service is offered at the browse place (no place, or Qatar),
 * a coming-soon notice elsewhere. Waits for the saved place before deciding, and decides
 * again whenever the place changes.
 */
export function CountryGate({ texts, children }: { texts: CountryGateTexts; children: ReactNode }) {
  const controller = useNotifier(useProvider(browsePlaceProvider));
  useEffect(() => {
    if (!controller.restored) void controller.restore();
  }, [controller]);
  if (!controller.restored) {
    return (
      <Box data-testid="country-gate-loading" sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (storeAvailableForPlace(controller.place)) return <>{children}</>;
  return <ComingSoon texts={texts} placeLabel={controller.place?.label ?? ''} />;
}

function ComingSoon({ texts, placeLabel }: { texts: CountryGateTexts; placeLabel: string }) {
  const t = useL10n();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F6F8F5' }}>
      <Box sx={{ px: 2, py: 1.5, bgcolor: '#fff', borderBottom: '1px solid #E3EAE5' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 20, color: '#14543C' }}>{t(texts.pageTitle)}</Typography>
        {placeLabel !== '' && <Typography sx={{ fontSize: 12.5, fontWeight: 500, color: '#6B7C72' }}>{placeLabel}</Typography>}
      </Box>
      <Box data-testid={texts.testId} sx={{ textAlign: 'center', p: 4 }}>
        <img src={`${import.meta.env.BASE_URL}${texts.icon}`} width={48} height={48} alt="" />
        <Typography sx={{ fontWeight: 800, fontSize: 17, mt: 1.5 }}>{t(texts.title)}</Typography>
        <Typography sx={{ fontSize: 14, color: '#4B5B52', mt: 1 }}>{t(texts.text)}</Typography>
      </Box>
    </Box>
  );
}
