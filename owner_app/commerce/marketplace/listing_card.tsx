// The card of one listing in the browse list, and the browse toolbar's toggle-like button.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asText, rowCurrencySymbol } from '../../animals/animal_format';
import { listingTitle, money } from '../commerce_format';
import { CompareArrowsIcon, HeartFilledIcon, HeartOutlineIcon, ListCheckIcon } from '../commerce_icons';
import { listingMetaItems, listingPhotoBadges, listingPhotos, MarketPhotoBadge, marketPhoto, MarketRoundIcon } from '../market_widgets';

const w = fontWeightSx;

/** Priced as negotiable, or flagged so on any pricing mode. */
export function listingNegotiable(listing: unknown): boolean {
  // The listing arrives untyped, so it goes through asMap before any field is read.
  const l = asMap(listing);
  // Either sign is enough: a "FIXED" listing with negotiable set to true still counts. The flag
  // must be the boolean true, so a text such as "true" does not count, and the mode must match in
  // upper case.
  return asText(l.pricingMode) === 'NEGOTIABLE' || l.negotiable === true;
}

/**
 * The card keeps no state of its own. Whether it is saved or in the comparison comes from the
 * parent, so after onSave or onCompare the icons change only when the parent draws the card again
 * with new values.
 */
export interface ListingCardProps {
  listing: Record<string, unknown>;
  onOpen: () => void;
  onCompare: () => void;
  onSave: () => void;
  /** None: no chat button. */
  onChat?: () => void;
  /**
   * Picks the icon, colour, tooltip and pressed state of the compare button, just as `saved` does
   * for the heart. The tooltip also serves as the accessible name, which the tests read as "In
   * comparison" and "Saved".
   */
  inComparison: boolean;
  saved: boolean;
}

/** Runs a card control's action without the tap reaching the card under it. */
const only = (action: () => void) => (e: MouseEvent) => {
  // The card's own onClick is onOpen, so a click that bubbled on would open the listing after a
  // chat tap and would run onOpen twice for the details button. Stopping comes before the action,
  // so the card stays out of it even if the action throws.
  e.stopPropagation();
  action();
};

/**
 * The listing's first photo with its badges, save and compare buttons; title and price; meta lines;
 * the details and chat buttons. A tap elsewhere on the card opens the listing.
 */
export function ListingCard({ listing, onOpen, onCompare, onSave, onChat, inComparison, saved }: ListingCardProps) {
  // The result is not used. The texts below are looked up through `locale` while drawing, so they
  // follow the language in force at that draw.
  useHalvorenLocale();
  // The trimmed id ends up in the test ids: " l7 " gives "listing-save-l7". It is not used to find
  // the listing again, since the callbacks take no arguments and the parent binds the row.
  const id = asText(listing.id);
  // The first photo is the one drawn, and an empty list passes an empty text to marketPhoto. The
  // count badge needs at least two photos, so a single photo shows no "📷 1".
  const photos = listingPhotos(listing);
  const badges = listingPhotoBadges(listing);
  // The symbol is worked out from the row itself, not from the viewer's place, so a price of 2500
  // with currency "SAR" reads "2,500 SAR" in English wherever the card is browsed.
  const price = money(listing.price, { currency: rowCurrencySymbol(listing) });
  // The round icons receive onSave and onCompare without the `only` wrapper, so MarketRoundIcon
  // itself has to keep its tap from the card; the details and chat buttons are plain MUI buttons
  // and need the wrapper. The save button takes 10 px of inset plus 36 px of size, 46 px in all,
  // so badges that stop at 56 px leave a 10 px gap. Insets are given as inline start and end,
  // which mirrors the layout between Arabic and English. The "1F" added to the border colour is a
  // hex alpha of about 12%, so C.primary must stay a six-digit hex colour.
  return (
    <Box
      data-testid={`listing-card-${id}`}
      onClick={onOpen}
      sx={{ bgcolor: '#fff', borderRadius: '22px', border: `1px solid ${C.primary}1F`, overflow: 'hidden', cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1.6' }}>
        {marketPhoto(photos[0] ?? '')}
        {badges.length > 0 ? (
          // Kept 56 px clear of the end edge, where the save button sits.
          <Box data-testid="listing-badges" sx={{ position: 'absolute', top: 10, insetInlineStart: 10, insetInlineEnd: 56, display: 'flex', flexWrap: 'wrap', gap: 0.75, pointerEvents: 'none' }}>
            {badges}
          </Box>
        ) : null}
        <Box sx={{ position: 'absolute', top: 10, insetInlineEnd: 10 }}>
          <MarketRoundIcon
            icon={saved ? HeartFilledIcon : HeartOutlineIcon}
            color={saved ? '#E53935' : C.primary}
            tooltip={saved ? 'محفوظ' : 'حفظ'}
            pressed={saved}
            size={36}
            onTap={onSave}
            data-testid={`listing-save-${id}`}
          />
        </Box>
        <Box sx={{ position: 'absolute', bottom: 10, insetInlineEnd: 10 }}>
          <MarketRoundIcon
            icon={inComparison ? ListCheckIcon : CompareArrowsIcon}
            color={inComparison ? '#1B8A5A' : C.primary}
            tooltip={inComparison ? 'في المقارنة' : 'مقارنة'}
            pressed={inComparison}
            size={32}
            onTap={onCompare}
            data-testid={`listing-compare-${id}`}
          />
        </Box>
        {photos.length > 1 ? (
          <Box sx={{ position: 'absolute', bottom: 12, insetInlineStart: 10, pointerEvents: 'none' }}>
            <MarketPhotoBadge label={verbatim(`📷 ${photos.length}`)} background="rgba(0,0,0,0.6)" color="#FFFFFF" data-testid="listing-photo-count" />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box component="h3" data-testid="listing-title" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 16, ...w(800), color: C.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {locale.l10n(verbatim(listingTitle(listing)))}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
            <Box data-testid="listing-price" sx={{ fontSize: 17, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
              {price}
            </Box>
            {listingNegotiable(listing) ? (
              <Box data-testid="listing-negotiable" sx={{ fontSize: 11.5, ...w(600), color: C.muted }}>
                {locale.l10n('قابل للتفاوض')}
              </Box>
            ) : null}
          </Box>
        </Box>
        <Box data-testid="listing-meta" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          {listingMetaItems(listing)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" data-testid={`listing-open-${id}`} onClick={only(onOpen)} sx={{ flex: 1, height: 44, minHeight: 44, borderRadius: '13px', fontSize: 14, ...w(700) }}>
            {locale.l10n('تفاصيل')}
          </Button>
          {onChat ? (
            <Button variant="outlined" data-testid={`listing-chat-${id}`} onClick={only(onChat)} sx={{ flex: 1, height: 44, minHeight: 44, borderRadius: '13px', fontSize: 14, ...w(700), ...ghostOutlineSx }}>
              {`💬 ${locale.l10n('محادثة')}`}
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/** A small toggle-like button of the browse toolbar; an orange dot marks it active. */
export function ToolbarButton({ icon: Icon, label, onTap, active, 'data-testid': testId }: { icon: HalvorenIcon; label: L10nText; onTap: () => void; active: boolean; 'data-testid'?: string }) {
  // `active` drives the look and aria-pressed together, while the dot is hidden from screen
  // readers because it repeats what aria-pressed says. The button holds no state: the caller
  // decides when it is active, as the browse page does for any sort other than "newest".
  useHalvorenLocale();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={active}
      onClick={onTap}
      sx={{
        height: 40,
        px: 1.5,
        gap: 0.75,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: 13.5,
        ...w(700),
        color: C.primary,
        bgcolor: active ? C.mint : '#fff',
        border: `1px solid ${active ? C.primary : `${C.primary}29`}`,
      }}
    >
      <Icon size={18} color={C.primary} />
      <span>{locale.l10n(label)}</span>
      {active ? <Box component="span" aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: '#E8673C' }} /> : null}
    </ButtonBase>
  );
}
