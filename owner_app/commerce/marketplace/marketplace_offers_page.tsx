// "/marketplace/offers": received offers with the seller's answers, and the offers sent as a buyer.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { HalvorenBanner, HalvorenEmptyState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asNumber, asText, formatDate, rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerCompactGhostButton, OwnerCompactPrimaryButton, OwnerFilterChip, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { listingTitle, money } from '../commerce_format';
import { MarketplaceOffersInboxPageState, offerIsPending, offerListing, offerTransferOf, type InboxAnswer } from './marketplace_offers_state';
import { HandshakeIcon } from './offer_icons';

const w = fontWeightSx;
/**
 * For clicks on controls inside a card: without it they would bubble up to the card's own onClick
 * and open the listing as well.
 */
const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

/**
 * The cards get the whole page state, since they need its tab, busy flag, counter amount and
 * answer method; navigation stays with the page through the two callbacks.
 */
interface CardProps {
  state: MarketplaceOffersInboxPageState;
  offer: Rec;
  onOpenListing: (id: string) => void;
  onOpenTransfer: (id: string) => void;
}

/**
 * One offer in either tab. The top half is the same for both; below it a received, pending offer
 * gets the counter field and three answers, and a sent offer with a transfer gets the way to it.
 * An offer that fits neither case is read-only.
 */
function OfferCard({ state, offer, onOpenListing, onOpenTransfer }: CardProps) {
  const listing = offerListing(offer);
  const currency = rowCurrencySymbol(listing);
  const listingId = asText(listing.id);
  const offerId = asText(offer.id);
  // Empty when the offer has no transfer, which hides the transfer button in the sent tab.
  const transferId = offerTransferOf(offer);
  // With no listing id there is no page to open: undefined here removes the card's click handler
  // and pointer cursor and disables the title button, all from this one value.
  const open = listingId === '' ? undefined : () => onOpenListing(listingId);
  // Builds a handler for one answer. The counter amount is not passed along: the field writes to
  // state.counterAmount, the one notifier that all cards of this page share.
  const answer = (a: InboxAnswer) => () => void state.answer(offer, a);
  // Belongs to the page, not to this offer: while one answer runs, the answer buttons of every
  // card are disabled and each accept button shows the waiting label.
  const busy = state.busy;
  // Null means no counter offer and hides its row. The check is against null rather than
  // truthiness, so an amount of 0 would still be shown.
  const counter = asNumber(offer.counterAmount);
  return (
    // A tap anywhere opens the listing; keyboards reach it through the title (no button inside a button).
    <Box onClick={open} data-testid={`inbox-card-${offerId}`} sx={{ cursor: open ? 'pointer' : undefined }}>
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <ButtonBase
            disabled={!open}
            onClick={(e) => {
              // The title lies inside the clickable card, so without stopping the event first, one
              // tap would call open twice and push the listing page two times.
              stop(e);
              open?.();
            }}
            data-testid="inbox-title"
            sx={{ fontFamily: 'inherit', justifyContent: 'flex-start', textAlign: 'start', minHeight: 48, fontSize: 16, ...w(800), color: C.ink, borderRadius: '8px' }}
          >
            <Box component="span" dir="auto">{locale.l10n(verbatim(listingTitle(listing)))}</Box>
          </ButtonBase>
          <HalvorenInfoRow label="عرض المشتري" value={verbatim(money(offer.amount, { currency }))} />
          {counter !== null ? <HalvorenInfoRow label="عرض البائع المقابل" value={verbatim(money(counter, { currency }))} /> : null}
          <HalvorenInfoRow label="الحالة" value={verbatim(halvorenLabel(offer.status))} />
          <Box data-testid="inbox-date" sx={{ ...T.caption }}>{locale.l10n(formatDate(offer.createdAt))}</Box>
          {state.tab === 'received' && offerIsPending(offer) ? (
            <Box onClick={stop} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 0.5, cursor: 'auto' }}>
              <HalvorenFormField
                label={locale.l10nFmt('مبلغ العرض المقابل (%s)', [currency])}
                controller={state.counterAmount}
                keyboardType="decimal"
                data-testid={`inbox-counter-amount-${offerId}`}
              />
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <OwnerCompactPrimaryButton label={busy ? 'جاري الرد' : 'قبول وبدء النقل'} onPressed={busy ? undefined : answer('ACCEPT')} data-testid={`inbox-accept-${offerId}`} />
                <OwnerCompactGhostButton label="رفض" onPressed={busy ? undefined : answer('REJECT')} data-testid={`inbox-reject-${offerId}`} />
                <OwnerCompactGhostButton label="عرض مقابل" onPressed={busy ? undefined : answer('COUNTER')} data-testid={`inbox-counter-${offerId}`} />
              </Box>
            </Box>
          ) : null}
          {state.tab === 'sent' && transferId !== '' ? (
            <Box onClick={stop} sx={{ display: 'flex', mt: 0.5 }}>
              <OwnerCompactGhostButton label="متابعة نقل الملكية" onPressed={() => onOpenTransfer(transferId)} data-testid={`inbox-transfer-${offerId}`} />
            </Box>
          ) : null}
        </Box>
      </OwnerSoftCard>
    </Box>
  );
}

/**
 * Connects the inbox state to the page: the tab chips call setTab, the cards call answer, and the
 * notifier renders the result. Both tabs share one state, one busy flag and one error banner.
 */
export function MarketplaceOffersInboxPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Both arguments are functions, so the API and the online flag are read when the state needs
  // them; a value taken here would keep the connection status of the first render.
  const [state] = useState(() => new MarketplaceOffersInboxPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider).online));
  useNotifier(state);
  // Loads once for the mounted state and disposes it when the page closes. The state is created
  // once, so changing tabs does not run this again.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Read once per render and used for both the empty check and the rows, so the two agree.
  const shown = state.shown;
  // Picks the selected chip and which of the two empty messages appears.
  const received = state.tab === 'received';
  // aria-busy becomes undefined when idle, so React leaves the attribute out instead of writing
  // "false". The tab is part of each card's key, so a switch mounts fresh cards rather than
  // reusing those of the other tab; the index keeps keys unique when ids are blank or repeated.
  // Ids are encoded for the route, so a slash in one cannot add a path segment.
  return (
    <OwnerCanvasChrome data-testid="page-MarketplaceOffersInboxPage" title="العروض" subtitle="العروض المستلمة من إعلاناتك، والمرسلة منك كمشترٍ." loading={state.loading}>
      <Box aria-busy={state.busy || undefined} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 760, mx: 'auto' }}>
        {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="inbox-error" /> : null}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <OwnerFilterChip label="مستلمة" selected={received} onTap={() => state.setTab('received')} data-testid="inbox-tab-received" />
          <OwnerFilterChip label="مرسلة" selected={!received} onTap={() => state.setTab('sent')} data-testid="inbox-tab-sent" />
        </Box>
        {shown.length === 0 ? (
          received ? (
            <HalvorenEmptyState icon={HandshakeIcon} title="لا توجد عروض مستلمة" message="ستظهر هنا عروض المشترين على إعلاناتك." data-testid="inbox-empty" />
          ) : (
            <HalvorenEmptyState icon={HandshakeIcon} title="لم ترسل عروضاً بعد" message="قدّم عرضاً من صفحة الإعلان في السوق." data-testid="inbox-empty" />
          )
        ) : (
          shown.map((o, i) => (
            <OfferCard
              key={`${state.tab}:${i}:${asText(o.id)}`}
              state={state}
              offer={o}
              onOpenListing={(id) => void nav.push(`/marketplace/${encodeURIComponent(id)}`)}
              onOpenTransfer={(id) => void nav.push(`/transfers/${encodeURIComponent(id)}`)}
            />
          ))
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}
