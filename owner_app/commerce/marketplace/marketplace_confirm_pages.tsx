// The two confirmations of the marketplace: a published listing ("/marketplace/<id>/published")
// and a sent offer ("/marketplace/<id>/offer-sent"). Their buttons replace the stack (go).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { HalvorenBanner, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asText, rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { listingPhotoUrl, listingPublicCode, listingSpeciesLine, listingTitle, money } from '../commerce_format';
import { CommercePhoto } from '../commerce_photo';
import { MarketplacePublishedPageState, publishedCodeId, publishedStatus } from './marketplace_published_state';

const w = fontWeightSx;
/**
 * `as const` keeps 'flex' and 'column' as literal types. Without it they widen to string, which
 * the sx prop does not accept for flexDirection.
 */
const column = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' } as const;

/** A third and two thirds of the bottom bar. */
function TwoButtons({ ghost, primary }: { ghost: ReactNode; primary: ReactNode }) {
  // Returns a fragment so that both boxes are direct children of whatever holds the bar. The 1 and
  // 2 act as flex shares only inside a flex container, so an extra wrapper element here would undo
  // the split.
  return (
    <>
      <Box sx={{ flex: 1, display: 'flex' }}>{ghost}</Box>
      <Box sx={{ flex: 2, display: 'flex' }}>{primary}</Box>
    </>
  );
}

/**
 * Draws the confirmation with or without a listing. While it is null, the photo, title, species
 * and price are left out, but the code and status rows stay: publishedCodeId also gets the route
 * id, and publishedStatus takes the null. The wrappers with display contents carry a test id
 * without adding a box, so each row is still spaced by the column's gap.
 */
export function MarketplacePublishedView({ listing, routeId, loading, onMine, onOpen }: { listing: Rec | null; routeId: string; loading: boolean; onMine: () => void; onOpen: () => void }) {
  useHalvorenLocale();
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplacePublishedPage"
      title="تم نشر الإعلان"
      loading={loading}
      bottomBar={
        <TwoButtons
          ghost={<AnimalCanvasGhostButton label="إعلاناتي" width="100%" onPressed={onMine} data-testid="published-mine" />}
          primary={<AnimalCanvasPrimaryButton label="عرض الإعلان" onPressed={onOpen} data-testid="published-open" />}
        />
      }
    >
      <Box sx={column}>
        <HalvorenBanner kind="success" message="ظهر إعلانك في السوق بملخص عام دون السجل الطبي." data-testid="published-banner" />
        {listing ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
            <CommercePhoto icon={PawOutlineIcon} url={listingPhotoUrl(listing)} side={120} />
            <Box component="h2" data-testid="published-title" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
              <Box component="span" dir="auto">{listingTitle(listing)}</Box>
            </Box>
            <Box data-testid="published-species" sx={{ ...T.bodySm }}>{listingSpeciesLine(listing)}</Box>
          </Box>
        ) : null}
        <Box data-testid="published-code" sx={{ display: 'contents' }}>
          <HalvorenInfoRow label="رقم الإعلان" value={verbatim(listingPublicCode(publishedCodeId(listing, routeId)))} />
        </Box>
        <Box data-testid="published-status" sx={{ display: 'contents' }}>
          <HalvorenInfoRow label="الحالة" value={verbatim(halvorenLabel(publishedStatus(listing)))} />
        </Box>
        {listing ? (
          <Box data-testid="published-price" sx={{ display: 'contents' }}>
            <HalvorenInfoRow label="السعر" value={verbatim(money(listing.price, { currency: rowCurrencySymbol(listing) }))} />
          </Box>
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * Owns the page state for one mount and hands the view plain values and two callbacks, so the view
 * needs no provider or navigator of its own.
 */
export function MarketplacePublishedPage({ listingId }: { listingId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The route parameter is untyped, so it is turned into text once, and the state, the code row
  // and the open button all work from the same id.
  const routeId = asText(listingId);
  // The initializer runs on the first render only, so the state keeps the route id of that render;
  // showing another listing needs a new mount. The api is passed as a function and is read from
  // the container when the state asks for it, not here.
  const [state] = useState(() => new MarketplacePublishedPageState(routeId, () => container.read(apiProvider)));
  // The state is a mutable object whose identity stays the same, so React sees its changes only
  // through this subscription.
  useNotifier(state);
  // Loading starts in an effect, after the render, and the cleanup disposes the state when the
  // page goes away. The state never changes identity, so a redraw does not start another load.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The open button encodes the id so that it stays one path segment: "a/b" leads to
  // "/marketplace/a%2Fb" and not to a deeper route.
  return (
    <MarketplacePublishedView
      listing={state.listing}
      routeId={routeId}
      loading={state.loading}
      onMine={() => nav.go('/marketplace/mine')}
      onOpen={() => nav.go(`/marketplace/${encodeURIComponent(routeId)}`)}
    />
  );
}

/** After an offer: back to the listing or on to the inbox; no request of its own. */
export function MarketplaceOfferSentPage({ listingId }: { listingId?: unknown }) {
  useHalvorenLocale();
  const nav = useAppNavigator();
  // Used only for the way back to the listing, where it is encoded as one path segment.
  const id = asText(listingId);
  // The success banner is drawn without any check, so this location should be opened only once the
  // server has accepted the offer.
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplaceOfferSentPage"
      title="تم إرسال العرض"
      bottomBar={
        <TwoButtons
          ghost={<AnimalCanvasGhostButton label="العروض" width="100%" onPressed={() => nav.go('/marketplace/offers')} data-testid="offer-sent-inbox" />}
          primary={<AnimalCanvasPrimaryButton label="العودة للإعلان" onPressed={() => nav.go(`/marketplace/${encodeURIComponent(id)}`)} data-testid="offer-sent-listing" />}
        />
      }
    >
      <Box sx={column}>
        <HalvorenBanner kind="success" message="وصل عرضك للبائع. الرد يظهر في العروض وفي الإعلان." data-testid="offer-sent-banner" />
        <Box sx={{ ...T.bodySm }}>{locale.l10n('المزاد غير مفعّل، وهذه مفاوضة داخل الإعلان وليست تسوية بنكية.')}</Box>
      </Box>
    </OwnerCanvasChrome>
  );
}
