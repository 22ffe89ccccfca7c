// "/marketplace/<id>": one listing. A buyer saves it, chats with the seller, offers a price and asks
// for an inspection; the seller answers the offers and opens the listing's conversations.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { UnreadBadge } from '../../communication/unread_badge';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { listingTitle } from '../commerce_format';
import { HeartFilledIcon, HeartOutlineIcon } from '../commerce_icons';
import { MarketGallery } from '../market_gallery';
import { listingPhotoBadges, listingPhotos, MarketEmptyState } from '../market_widgets';
import { BadgesSection, HealthSection, ListingHead, ListingInfoGrid, OfferTile, SellerSection } from './marketplace_detail_sections';
import { inspectionsAllowed, offerPending } from './marketplace_detail_rules';
import { MarketplaceDetailState } from './marketplace_detail_state';
import { ChatIcon, ForumIcon, RefreshIcon } from './marketplace_icons';
import { openOfferSheet } from './marketplace_offer_sheet';

const w = fontWeightSx;

/**
 * Owns the page's single MarketplaceDetailState and connects it to the app: API, connectivity
 * flag, navigation, snack bar and offer sheet. The state decides what happens,
 * MarketplaceDetailView only draws it, and no other component here builds or disposes it. The
 * route value arrives as unknown, so it is turned into text before the state gets it.
 */
export function MarketplaceDetailPage({ listingId }: { listingId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs on the first render only, so the state keeps the listing id it was built
  // with. Showing another listing needs a fresh mount, not just a new listingId prop.
  const [state] = useState(
    () =>
      new MarketplaceDetailState(asText(listingId), {
        // The API and, below it, the online flag are read from the container at each call, not
        // captured at mount, so an action taken later works with the values of that moment.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        go: (location) => nav.go(location),
        push: (location) => nav.push(location),
        snack: (text) => showSnack(text),
        // Without a loaded listing there is nothing to offer on, so the promise resolves at once
        // with undefined and no sheet opens.
        openOfferSheet: (s) => (s.listing ? openOfferSheet(s.listing, s.amount) : Promise.resolve(undefined)),
      }),
  );
  // The view reads plain fields of the state, so this subscription is what redraws the page when
  // they change.
  useNotifier(state);
  // Loads after the first render and disposes the state on unmount. The state object stays the
  // same for the life of the component, so ordinary redraws do not start another load.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  return <MarketplaceDetailView state={state} />;
}

export default MarketplaceDetailPage;

/**
 * Draws the frame, then either the listing or an empty state with a retry button. An error without
 * a listing becomes the empty state's title; with a listing it is a banner inside DetailBody. The
 * bottomBar condition mirrors the cases in which DetailBar has something to draw, so both must
 * change together: a buyer on a listing with no seller id and no offers allowed gets no bar
 * instead of an empty one. This component does not subscribe to the state; its parent's redraw
 * brings it up to date.
 */
export function MarketplaceDetailView({ state }: { state: MarketplaceDetailState }) {
  useHalvorenLocale();
  // Taken once per render, so the title, bar and body below agree on one listing and the null
  // check also holds for the children, which require a record.
  const listing = state.listing;
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplaceDetailPage"
      title={listing ? verbatim(listingTitle(listing)) : 'العرض'}
      loading={state.loading}
      trailing={
        <HalvorenSoftIconButton
          icon={state.saved ? HeartFilledIcon : HeartOutlineIcon}
          tooltip={state.saved ? 'محفوظ' : 'حفظ'}
          size={48}
          onTap={() => void state.toggleSave()}
          data-testid="listing-detail-save"
        />
      }
      bottomBar={listing && (state.mine || asText(listing.sellerId) !== '' || state.offerAllowed) ? <DetailBar state={state} listing={listing} /> : undefined}
    >
      {listing ? (
        <DetailBody state={state} listing={listing} />
      ) : (
        <Box sx={{ p: 2 }}>
          <MarketEmptyState
            title={state.error ?? 'العرض غير متاح'}
            message="ربما بيع الحيوان أو أُزيل العرض. اسحب للتحديث أو عد للسوق."
            actionLabel="إعادة المحاولة"
            actionIcon={RefreshIcon}
            action={() => void state.retry()}
          />
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

/**
 * The scrolling content, shared by buyer and seller. Most blocks depend on the data instead of the
 * role: each offer list shows when it has rows, and the inspection buttons follow
 * inspectionsAllowed. One counter-amount field serves all of the buyers' offers and appears only
 * while at least one is pending. Tile keys join the offer id with its index, so rows with an empty
 * or repeated id still get distinct keys.
 */
function DetailBody({ state, listing }: { state: MarketplaceDetailState; listing: Rec }) {
  // Marks the content box, from which the scrolling ancestor is found. It is null until the first
  // commit, so the lookup below sits in a getter that runs on access and gives null when no main
  // element encloses the list.
  const list = useRef<HTMLDivElement>(null);
  // The page's scrolling box is the frame's main area around the list.
  const scroller = { get current() { return list.current?.closest('main') ?? null; } };
  // While pulling, the spinner row is half as tall as the pull, so 40 px of pull gives 20 px, and
  // the ring fills in proportion to PULL_TRIGGER_PX, capped at 100. During the refresh the row
  // stays at 40 px with a free-running spinner.
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, () => state._load());
  // An empty description drops the whole section, heading included. Otherwise the text is passed
  // as verbatim, keeps its line breaks and takes its direction from its own letters.
  const description = asText(listing.description);
  // Feeds only the data-view attribute; it hides or shows nothing in this body.
  const seller = state.mine;
  return (
    <Box
      ref={list}
      data-testid="listing-detail-scroll"
      data-view={seller ? 'seller' : 'buyer'}
      {...handlers}
      sx={{ p: 2, maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75, touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined }}
    >
      {pull > 0 || refreshing ? (
        <Box data-testid="listing-detail-pull" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={locale.l10n('جارٍ التحديث')} />
        </Box>
      ) : null}
      <Box sx={{ borderRadius: '20px', overflow: 'hidden' }}>
        <MarketGallery
          photos={listingPhotos(listing)}
          overlays={
            <Box data-testid="listing-detail-badges-over" sx={{ position: 'absolute', top: 10, insetInlineStart: 10, insetInlineEnd: 10, display: 'flex', flexWrap: 'wrap', gap: 0.75, pointerEvents: 'none' }}>
              {listingPhotoBadges(listing)}
            </Box>
          }
        />
      </Box>
      <ListingHead listing={listing} />
      {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="listing-detail-error" /> : null}
      <ListingInfoGrid listing={listing} />
      {description !== '' ? (
        <Box component="section" data-testid="listing-detail-description">
          <Box component="h2" sx={{ m: 0, mb: 0.75, fontSize: 16, ...w(800), color: C.ink }}>
            {locale.l10n('وصف البائع')}
          </Box>
          <Box dir="auto" sx={{ fontSize: 14, ...w(500), color: C.body, whiteSpace: 'pre-line', overflowWrap: 'anywhere', textAlign: 'start' }}>
            {locale.l10n(verbatim(description))}
          </Box>
        </Box>
      ) : null}
      <HealthSection listing={listing} />
      <BadgesSection listing={listing} />
      <SellerSection listing={listing} />
      {asText(listing.pricingMode) === 'AUCTION_FUTURE' ? <HalvorenBanner kind="info" message="المزاد غير مفعّل. لا يوجد عدّ تنازلي أو مزايدة." data-testid="listing-detail-auction" /> : null}
      {state.myOffers.length > 0 ? (
        <Box data-testid="listing-my-offers" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <HalvorenSectionHeader title="عروضك" />
          {state.myOffers.map((o, i) => (
            <OfferTile key={`${asText(o.id)}-${i}`} offer={o} listing={listing} seller={false} onTransfer={() => state.openTransfer(o)} />
          ))}
        </Box>
      ) : null}
      {state.offers.length > 0 ? (
        <Box data-testid="listing-buyer-offers" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <HalvorenSectionHeader title="عروض المشترين" />
          {state.offers.some(offerPending) ? <HalvorenFormField label="مبلغ العرض المقابل (اختياري)" controller={state.amount} keyboardType="decimal" data-testid="listing-counter-amount" /> : null}
          {state.offers.map((o, i) => (
            <OfferTile key={`${asText(o.id)}-${i}`} offer={o} listing={listing} seller answering={state.answering} onAnswer={(a) => void state.respond(o, a)} />
          ))}
        </Box>
      ) : null}
      {inspectionsAllowed(listing, state.userId) ? (
        <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
          <AnimalCanvasGhostButton label="فحص بيطري قبل الشراء" onPressed={() => void state.requestInspection('VET')} data-testid="listing-inspect-vet" />
          <AnimalCanvasGhostButton label="تحليل قبل الشراء" onPressed={() => void state.requestInspection('LAB')} data-testid="listing-inspect-lab" />
        </Box>
      ) : null}
    </Box>
  );
}

/** The seller's conversations button, or the buyer's chat and offer buttons. */
function DetailBar({ state, listing }: { state: MarketplaceDetailState; listing: Rec }) {
  // Must stay above the seller's early return, since hooks have to run in the same order on every
  // render.
  useHalvorenLocale();
  // The seller's case comes first and returns, so an owner is not offered a chat with themselves
  // or an offer on their own animal. The count in the label is shown even at 0, the unread badge
  // only above 0.
  if (state.mine) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%' }}>
        <Button
          variant="outlined"
          onClick={() => void state.openConversations()}
          data-testid="listing-detail-chats"
          startIcon={<ForumIcon size={20} />}
          sx={{ flex: 1, height: 56, borderRadius: '17px', ...ghostOutlineSx, fontSize: 14.5, ...w(700) }}
        >
          {`${locale.l10n('محادثات الإعلان')} (${state.chatCount})`}
        </Button>
        {state.unreadSum > 0 ? <UnreadBadge count={state.unreadSum} /> : null}
      </Box>
    );
  }
  // A chat needs someone to talk to, so a listing without a seller id gets no chat button.
  const chat = asText(listing.sellerId) !== '';
  // Independent of the chat button: either may be missing, and the one left fills the full width.
  // While the state is busy the offer button changes its label and loses its handler, so a second
  // tap cannot start another offer.
  const offer = state.offerAllowed;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, width: '100%', '& > *': { flex: 1 } }}>
      {chat ? <AnimalCanvasPrimaryButton label="تواصل" leadingIcon={ChatIcon} onPressed={() => void state.openChat()} data-testid="listing-detail-chat" /> : null}
      {offer ? <AnimalCanvasGhostButton label={state.busy ? 'جارٍ الإرسال…' : 'قدّم عرض'} onPressed={state.busy ? undefined : () => void state.offer()} data-testid="listing-detail-offer" /> : null}
    </Box>
  );
}
