// What the search and category pages share: the product card of their lists, its price and grey
// line, and the icons of these pages.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { icon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMaps, mediaUrl, type Rec } from '../../animals/animal_format';
import { OwnerSoftCard } from '../../owner_canvas';
import { categoryName, sellerName, unitPrice } from '../commerce_format';
import { CommercePhoto } from '../commerce_photo';
import { productNameText, sellerText, storeMoney } from './store_pages';

const w = fontWeightSx;

export const BoxIcon = icon('box', <><path d="M3.5 7.5 12 3.5l8.5 4v9L12 20.5l-8.5-4z" /><path d="M3.5 7.5 12 11.5l8.5-4M12 11.5v9M7.8 5.5l8.5 4" /></>);
export const HistoryIcon = icon('history', <><path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" /><path d="M4.5 4.5V9H9" /><path d="M12 8v4.5l3 2" /></>);
export const SearchOffIcon = icon('search-off', <><circle cx="10.5" cy="10.5" r="6" /><path d="m15 15 5.5 5.5" /><path d="m8.3 8.3 4.4 4.4M12.7 8.3l-4.4 4.4" /></>);

/** The first variant's unit price; a product without variants costs 0. */
export function flowPrice(product: Rec): number {
  return unitPrice(asMaps(product.variants)[0] ?? {});
}

/** The grey line: the category name when there is one, then the seller, joined with " · ". */
export function flowSubline(product: Rec): L10nText {
  // The category name comes finished; the seller is record data unless it is the fallback.
  const shownSeller = locale.l10n(sellerText(sellerName(product)));
  const category = categoryName(product);
  return verbatim(category !== '' ? `${category} · ${shownSeller}` : shownSeller);
}

/** A 42-px button that takes taps over 48 px. */
const TALL_TAP = { position: 'relative', '&::before': { content: '""', position: 'absolute', top: -4, bottom: -4, insetInlineStart: 0, insetInlineEnd: 0 } } as const;

/** A product of the search or category list; the card and its button open the product. */
export function FlowProductCard({ product, onOpen, 'data-testid': testId }: { product: Rec; onOpen: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    // The whole card takes the tap; keyboards and screen readers use its button (no button inside a button).
    <Box data-testid={testId} onClick={onOpen} sx={{ cursor: 'pointer' }}>
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <CommercePhoto icon={BoxIcon} url={mediaUrl(product)} side={72} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
            <Box component="h3" data-testid="flow-product-name" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink, lineHeight: 1.4 }}>
              <bdi>{locale.l10n(productNameText(product))}</bdi>
            </Box>
            <Box data-testid="flow-product-subline" sx={{ fontSize: 12.5, color: C.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <bdi>{locale.l10n(flowSubline(product))}</bdi>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
              <Box data-testid="flow-product-price" sx={{ flex: 1, minWidth: 0, fontSize: 20, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
                {storeMoney(flowPrice(product))}
              </Box>
              <Button
                variant="contained"
                onClick={(e) => {
                  e.stopPropagation();
                  onOpen();
                }}
                data-testid="flow-product-open"
                sx={{ ...TALL_TAP, height: 42, minHeight: 42, borderRadius: '13px', fontSize: 13.5, ...w(700), px: 2, color: '#fff', flexShrink: 0 }}
              >
                {locale.l10n('عرض المنتج')}
              </Button>
            </Box>
          </Box>
        </Box>
      </OwnerSoftCard>
    </Box>
  );
}
