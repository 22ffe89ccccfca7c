// "/marketplace/compare": the selected listings one under the other; it only reads the selection.
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenEmptyState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { InboxIcon, PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalPhotoUrl, asMap, asText, mediaUrl, rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useNotifier, useProvider } from '../../providers';
import { listingAge, listingSpeciesLine, listingTitle, money, pricingModeLabel, verifiedBadgeLabels } from '../commerce_format';
import { CommercePhoto } from '../commerce_photo';
import { marketplaceCompareProvider } from './marketplace_pages';

const w = fontWeightSx;

/**
 * One listing as a column of facts. The photo is the listing's own media, then the photo of its
 * publicAnimal; `??` moves on only for null or undefined, so an empty string from mediaUrl would
 * be passed through as the url.
 */
function CompareCard({ listing, index }: { listing: Rec; index: number }) {
  // The labels are joined with a newline and the box uses white-space pre-line, so two badges take
  // two lines; without that style they would run together on one. An empty list shows the
  // no-badges text instead.
  const badges = verifiedBadgeLabels(listing);
  // Kept in a variable because the row both tests and shows it: an empty text becomes a dash, so
  // the row stays in place and the cards keep the same rows.
  const location = asText(listing.location);
  return (
    <OwnerSoftCard data-testid={`compare-card-${index}`}>
      <Box data-listing-id={asText(listing.id)} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <CommercePhoto icon={PawOutlineIcon} url={mediaUrl(listing) ?? animalPhotoUrl(asMap(listing.publicAnimal))} side={72} />
        <Box component="h2" data-testid="compare-title" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
          {listingTitle(listing)}
        </Box>
        <HalvorenInfoRow label="النوع" value={verbatim(listingSpeciesLine(listing))} />
        <HalvorenInfoRow label="العمر" value={verbatim(listingAge(listing) ?? '—')} />
        {/* Only a readable price; the symbol of the listing's own currency or country. */}
        <HalvorenInfoRow label="السعر" value={verbatim(money(listing.price, { currency: rowCurrencySymbol(listing) }))} />
        <HalvorenInfoRow label="التسعير" value={verbatim(pricingModeLabel(listing.pricingMode))} />
        <HalvorenInfoRow label="المنطقة" value={verbatim(location === '' ? '—' : location)} />
        <Box data-testid="compare-badges" sx={{ fontSize: 12.5, ...w(500), color: C.muted, whiteSpace: 'pre-line' }}>
          {badges.length > 0 ? badges.join('\n') : locale.l10n('بدون شارات نظام')}
        </Box>
      </Box>
    </OwnerSoftCard>
  );
}

/**
 * Takes the selection as a prop and draws it in the order given, or the empty state for an empty
 * list. The card key joins index and id, so two rows with the same id, or with none, still get
 * distinct keys.
 */
export function MarketplaceCompareView({ selection }: { selection: readonly Rec[] }) {
  // The return value is not used. The fixed texts come from the shared locale object and not from
  // props, so this hook is the component's tie to the language.
  useHalvorenLocale();
  return (
    <OwnerCanvasChrome data-testid="page-MarketplaceComparePage" title="مقارنة العروض">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        {selection.length === 0 ? (
          <HalvorenEmptyState icon={InboxIcon} title="لا توجد عناصر للمقارنة" message="اختر حتى ثلاثة عروض من السوق. المقارنة تُحفظ على هذا الجهاز فقط وليست صفقة." data-testid="compare-empty" />
        ) : (
          <>
            <Box sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>{locale.l10n('المقارنة تُحفظ على هذا الجهاز فقط، وليست صفقة ولا مزاداً.')}</Box>
            {selection.map((l, i) => (
              <CompareCard key={`${i}:${asText(l.id)}`} listing={l} index={i} />
            ))}
          </>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** Watches the comparison selection; it has no control of its own. */
export function MarketplaceComparePage() {
  // The provider yields the notifier itself and useNotifier subscribes to it, so assigning a new
  // selection to its value, as the browse state does, redraws this page. Changing the array in
  // place would not go through that assignment.
  const selection = useNotifier(useProvider(marketplaceCompareProvider)).value;
  return <MarketplaceCompareView selection={selection} />;
}
