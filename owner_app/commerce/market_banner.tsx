// The auction yards banner with its live countdown, and the loading shimmer of the listings.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { ChevronLeftIcon, ChevronRightIcon } from '../../halvoren_ui/src/icons';
import { fontWeightSx } from '../../halvoren_ui/src/theme';
import { GavelIcon } from './commerce_icons';
import { auctionBannerLines, countdownLabel } from './market_readers';
import { MarketPhotoBadge } from './market_widgets';

const w = fontWeightSx;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The clock of the banner: a one-second tick from the first showing until the banner goes. */
function useSecondTick(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  return now;
}

/** The yard to watch (live first, else the next to start) with its countdown; one tap target. */
export function MarketAuctionBanner({ onTap, yards }: { onTap: () => void; yards: readonly unknown[] }) {
  const lang = useHalvorenLocale();
  const now = useSecondTick();
  // Chosen anew at every tick: an upcoming yard leaves the banner once it has started.
  const lines = auctionBannerLines(yards, new Date(now));
  const rtl = HalvorenLocale.instance.textDirection === 'rtl';
  const Chevron = rtl ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <ButtonBase
      data-testid="market-auction-banner"
      data-lang={lang}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, borderRadius: '20px', textAlign: 'start', color: '#fff', fontFamily: 'inherit', boxSizing: 'border-box' }}
      // Inline: the gradient runs from the start edge to the end edge in either direction.
      style={{ backgroundImage: `linear-gradient(to ${rtl ? 'left' : 'right'}, #0B5942, #1B8A5A, #D9A441)` }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <GavelIcon size={24} color="#fff" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box component="span" sx={{ fontSize: 16, ...w(800) }}>
            {locale.l10n('ساحات المزاد')}
          </Box>
          {lines.live ? <MarketPhotoBadge label="● مباشر الآن" background="#E53935" color="#FFFFFF" data-testid="market-auction-live" /> : null}
        </Box>
        <Box component="span" data-testid="market-auction-line" sx={{ fontSize: 13.5, ...w(600), ...ellipsis }}>
          {locale.l10n(lines.second)}
        </Box>
        {lines.startsIn !== null ? (
          <Box
            component="span"
            data-testid="market-auction-countdown"
            sx={{ alignSelf: 'flex-start', borderRadius: 999, px: 1.25, py: 0.25, bgcolor: 'rgba(0,0,0,0.28)', fontSize: 12.5, ...w(700), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
          >
            {`⏳ ${locale.l10n('يبدأ خلال')} ${countdownLabel(lines.startsIn)}`}
          </Box>
        ) : null}
      </Box>
      <Chevron size={22} color="#fff" />
    </ButtonBase>
  );
}

const sweep = {
  backgroundImage: 'linear-gradient(90deg, #ECEFEC 0%, #F7F8F6 50%, #ECEFEC 100%)',
  backgroundSize: '300% 100%',
  animation: 'hv-market-shimmer 1200ms linear infinite',
  '@keyframes hv-market-shimmer': { from: { backgroundPosition: '100% 0' }, to: { backgroundPosition: '0% 0' } },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** Placeholder cards with a moving light band, while the first listings load. */
export function MarketShimmer({ count }: { count: number }) {
  useHalvorenLocale();
  return (
    <Box data-testid="market-shimmer" role="status" aria-busy="true" aria-label={locale.l10n('جارٍ التحميل…')} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ ...sweep, width: '100%', aspectRatio: '1.6', borderRadius: '18px' }} />
          <Box sx={{ ...sweep, width: 160, maxWidth: '100%', height: 16, borderRadius: '10px' }} />
          <Box sx={{ ...sweep, width: 240, maxWidth: '100%', height: 12, borderRadius: '10px' }} />
        </Box>
      ))}
    </Box>
  );
}
