import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { HalvorenEmptyState } from '../../halvoren_ui/src/display';
import type { HalvorenIcon, HalvorenIconProps } from '../../halvoren_ui/src/icons';
import { OwnerCanvasChrome } from '../owner_canvas';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenNavIcon } from '../nav/halvoren_nav_icon';
import { browsePlaceProvider, storeAvailableForPlace } from './browse_place';
import { useNotifier, useProvider } from '../providers';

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
  useHalvorenLocale();
  const controller = useNotifier(useProvider(browsePlaceProvider));
  useEffect(() => {
    if (!controller.restored) void controller.restore();
  }, [controller]);
  if (!controller.restored) {
    return (
      <Box data-testid="country-gate-loading" sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
        <CircularProgress size={28} aria-label={locale.l10n('جارٍ التحميل…')} />
      </Box>
    );
  }
  if (storeAvailableForPlace(controller.place)) return <>{children}</>;
  return <ComingSoon texts={texts} placeLabel={controller.place?.label ?? ''} />;
}

function ComingSoon({ texts, placeLabel }: { texts: CountryGateTexts; placeLabel: string }) {
  const Icon = useMemo(() => assetIcon(texts.icon), [texts.icon]);
  return (
    // The place label is the owner's own data: shown as it is, in either language.
    <OwnerCanvasChrome title={texts.pageTitle} {...(placeLabel !== '' ? { subtitle: verbatim(placeLabel) } : {})}>
      <Box sx={{ pt: 4 }}>
        <HalvorenEmptyState data-testid={texts.testId} icon={Icon} title={texts.title} message={texts.text} />
      </Box>
    </OwnerCanvasChrome>
  );
}

function assetIcon(asset: string): HalvorenIcon {
  const I = ({ size = 24, color }: HalvorenIconProps) => <HalvorenNavIcon asset={asset} size={size} color={color} />;
  return I;
}
