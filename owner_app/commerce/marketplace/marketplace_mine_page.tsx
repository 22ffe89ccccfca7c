// "/marketplace/mine": the owner's own listings, one status at a time, and the way to sell another.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { AddIcon, PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asText, rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerFilterChip, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { listingPublicCode, listingSpeciesLine, listingTitle, money } from '../commerce_format';
import { CommercePhoto } from '../commerce_photo';
import { MarketplaceMinePageState, MINE_CHIPS, mineStatusLine } from './marketplace_mine_state';
import { StorefrontIcon } from './offer_icons';

/**
 * Returns a style object to spread into sx. In the status line it is spread after T.caption, so
 * its weight wins over one set there.
 */
const w = fontWeightSx;

/**
 * One listing as a tappable card. It holds no state and does no navigation: the page passes
 * onOpen, and the texts come from the format helpers and mineStatusLine.
 */
function MineCard({ listing, onOpen }: { listing: Rec; onOpen: () => void }) {
  // Used here for the test id alone; the page builds the route from the listing itself.
  const id = asText(listing.id);
  // minWidth 0 lets the text column shrink below its content width, so a long title wraps beside
  // the photo instead of pushing the card wider. The price uses the listing's own currency, so
  // cards in one list may differ.
  return (
    <OwnerSoftCard onTap={onOpen} data-testid={`mine-card-${id}`}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <CommercePhoto icon={PawOutlineIcon} url={asText(listing.photoUrl)} side={88} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          {/* A record name keeps its own direction on the page's side. */}
          <Box component="h2" data-testid="mine-title" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink, textAlign: 'start' }}>
            <Box component="span" dir="auto">{listingTitle(listing)}</Box>
          </Box>
          <Box data-testid="mine-code" sx={{ ...T.caption }}>{listingPublicCode(listing.id)}</Box>
          <Box data-testid="mine-species" sx={{ ...T.bodySm }}>{listingSpeciesLine(listing)}</Box>
          <Box data-testid="mine-price" sx={{ fontSize: 20, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums' }}>
            {money(listing.price, { currency: rowCurrencySymbol(listing) })}
          </Box>
          <Box data-testid="mine-status" sx={{ ...T.caption, ...w(600) }}>{mineStatusLine(listing)}</Box>
        </Box>
      </Box>
    </OwnerSoftCard>
  );
}

/**
 * Draws what MarketplaceMinePageState holds: taps on chips go to setFilter, which notifies and
 * renders the page again with another part of the same list, without a request.
 */
export function MarketplaceMinePage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so the state survives renders. The API is handed over as
  // a function and is looked up when load runs, not while rendering.
  const [state] = useState(() => new MarketplaceMinePageState(() => container.read(apiProvider)));
  useNotifier(state);
  // One load per mounted state. The cleanup disposes it, after which an answer still on its way is
  // dropped in load instead of notifying a page that has closed.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The getter filters anew at each access, so one result serves both the empty check and the
  // rows. Row keys join index and id, which keeps them unique when ids repeat or are blank.
  const shown = state.shown;
  // The error banner stands above the chips and rows and does not replace them: after a failed
  // reload the listings read earlier stay usable.
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplaceMinePage"
      title="إعلاناتي"
      subtitle="عروضك في سوق المواشي. السجل الطبي لا يظهر للمشترين."
      loading={state.loading}
      trailing={<HalvorenSoftIconButton icon={AddIcon} tooltip="بيع حيوان" size={48} onTap={() => void nav.push('/marketplace/new')} data-testid="mine-sell" />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 760, mx: 'auto' }}>
        {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="mine-error" /> : null}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {MINE_CHIPS.map((c) => (
            <OwnerFilterChip key={c.status} label={c.label} selected={state.filter === c.status} onTap={() => state.setFilter(c.status)} data-testid={`mine-chip-${c.status}`} />
          ))}
        </Box>
        {shown.length === 0 ? (
          <HalvorenEmptyState icon={StorefrontIcon} title="لا توجد إعلانات في هذه الحالة" message="انشر حيواناً مسجّلاً من زر الإضافة." data-testid="mine-empty" />
        ) : (
          shown.map((l, i) => <MineCard key={`${i}:${asText(l.id)}`} listing={l} onOpen={() => void nav.push(`/marketplace/${encodeURIComponent(asText(l.id))}`)} />)
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}
