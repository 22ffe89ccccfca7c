// The pieces of the catalogue: the product card, the category chip, the cart button with its
// badge, the promo and low-stock cards, and the grid of cards in virtual rows of two.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMaps, asText, mediaUrl, type Rec } from '../../animals/animal_format';
import { ResolvedPhoto } from '../../animals/resolved_photo';
import { OwnerSoftCard } from '../../owner_canvas';
import { inStock, unitPrice } from '../commerce_format';
import { CartIcon, InventoryIcon, TruckIcon } from './store_icons';
import { cartBadgeText, productNameText, storeCategoryIcon, storeMoney, variantNameText } from './store_pages';

const w = fontWeightSx;
/**
 * Cuts text after the given number of lines with an ellipsis. The box display, the vertical
 * orientation and the hidden overflow work together: without one of them the clamp has no effect
 * or the rest of the text shows. The const assertion keeps the literal types the style props
 * expect.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
/** A control drawn smaller than 48 px still takes taps over 48 px. */
const TALL_TAP = { position: 'relative', '&::before': { content: '""', position: 'absolute', top: -6, bottom: -6, insetInlineStart: 0, insetInlineEnd: 0 } } as const;

// ---------------------------------------------------------------- product card

/** The shown variant: the first in stock, else the first, else none. */
export function shownVariant(product: Rec): Rec {
  const variants = asMaps(product.variants);
  // With stocks 0, 4 and 7 the second variant is shown; with 0 and 0, the first. A product without
  // variants gives an empty record, so callers can read fields without a null check.
  return variants.find(inStock) ?? variants[0] ?? {};
}

/**
 * A product card with two separate targets: the upper part opens the product, the footer adds it
 * to the cart. The parent owns busy, so the card holds no state of its own.
 */
export function StoreProductTile({ product, onOpen, onAdd, busy }: { product: Rec; onOpen: () => void; onAdd: () => void; busy: boolean }) {
  useHalvorenLocale();
  const id = asText(product.id);
  const variant = shownVariant(product);
  // Asked of the variants themselves, because the shown variant can be one that is out of stock
  // when none is available.
  const available = asMaps(product.variants).some(inStock);
  const Icon = storeCategoryIcon(product.category);
  // Used both without a photo address and as the photo's fallback. It has the photo's height of
  // 132, so cards line up either way.
  const placeholder = (
    <Box sx={{ height: 132, bgcolor: C.mint, display: 'grid', placeItems: 'center' }}>
      <Icon size={34} color={C.primary} />
    </Box>
  );
  const url = mediaUrl(product);
  // The outer box takes mouse and touch taps anywhere on the card. The footer stops clicks from
  // reaching it, so adding to the cart, or tapping the disabled add button, does not open the
  // product. The 36 px button reaches 48 px for taps with 6 px added above and below. While busy
  // it is disabled but keeps the primary colour, so the white spinner stays visible.
  return (
    <Box data-testid={`store-product-${id}`} onClick={onOpen} sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', overflow: 'hidden', display: 'flex', flexDirection: 'column', cursor: 'pointer', height: '100%' }}>
      {/* The card opens the product; keyboards reach it through this button (no button inside a button). */}
      <ButtonBase onClick={(e) => {
          // The click would otherwise bubble to the card and open the product a second time.
          e.stopPropagation();
          onOpen();
        }} sx={{ display: 'block', textAlign: 'start', fontFamily: 'inherit', width: '100%' }}>
        <Box component="span" sx={{ display: 'block', height: 132, overflow: 'hidden' }}>
          {url ? <ResolvedPhoto url={url} height={132} fallback={placeholder} /> : placeholder}
        </Box>
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, px: 1.25, pt: 1 }}>
          <Box component="span" data-testid="store-product-name" sx={{ fontSize: 14, ...w(800), color: C.ink, lineHeight: 1.4, minHeight: '2.8em', ...clamp(2) }}>
            <bdi>{locale.l10n(productNameText(product))}</bdi>
          </Box>
          <Box component="span" data-testid="store-product-variant" sx={{ fontSize: 12, color: C.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <bdi>{locale.l10n(variantNameText(variant))}</bdi>
          </Box>
          <Box component="span" data-testid="store-product-price" sx={{ fontSize: 15, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums' }}>
            {storeMoney(unitPrice(variant))}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ p: 1.25, pt: 1, mt: 'auto' }} onClick={(e) => e.stopPropagation()}>
        <Button
          variant="contained"
          fullWidth
          disabled={busy || !available}
          onClick={onAdd}
          aria-busy={busy || undefined}
          data-testid={`store-add-${id}`}
          sx={{ ...TALL_TAP, height: 36, minHeight: 36, borderRadius: '12px', fontSize: 13.5, ...w(700), ...(busy ? { '&.Mui-disabled': { bgcolor: C.primary, color: '#fff' } } : {}) }}
        >
          {busy ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-label={locale.l10n('جارٍ الإضافة')} /> : available ? `+ ${locale.l10n('للسلة')}` : locale.l10n('غير متوفر')}
        </Button>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- chips, header buttons, cards

export function CategoryChip({ icon: Icon, label, selected, onTap, 'data-testid': testId }: { icon: HalvorenIcon; label: L10nText; selected: boolean; onTap: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  // One colour for icon and label, so both stay readable when the background switches between
  // white and primary.
  const ink = selected ? '#fff' : C.primary;
  // aria-pressed tells assistive technology which chip is on, as colour alone does not. Without
  // shrinking the chips keep their width and the row scrolls. The tap area is measured inside the
  // 1 px borders: 36 px plus 6 above and 6 below makes 48.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
      sx={{
        ...TALL_TAP,
        flexShrink: 0,
        height: 38,
        px: 1.5,
        gap: 0.75,
        borderRadius: '13px',
        fontFamily: 'inherit',
        fontSize: 13.5,
        ...w(700),
        color: ink,
        bgcolor: selected ? C.primary : '#fff',
        border: `1px solid ${selected ? C.primary : `${C.primary}29`}`,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon size={18} color={ink} />
      {locale.l10n(label)}
    </ButtonBase>
  );
}

/** The header's cart button; its badge shows the count from 1, "99+" from 100. */
export function CartIconButton({ count, onTap }: { count: number; onTap: () => void }) {
  // The badge overlaps the button's corner and ignores pointer events, so a tap on it still
  // reaches the button. At 0 it is not drawn.
  return (
    <Box sx={{ position: 'relative' }}>
      <HalvorenSoftIconButton icon={CartIcon} tooltip="السلة" onTap={onTap} size={48} data-testid="store-cart" />
      {count > 0 ? (
        <Box
          data-testid="store-cart-badge"
          sx={{ position: 'absolute', top: -4, insetInlineEnd: -4, minWidth: 20, height: 20, px: 0.5, boxSizing: 'border-box', borderRadius: '10px', bgcolor: C.ink, color: '#fff', fontSize: 11.5, ...w(800), display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
        >
          {cartBadgeText(count)}
        </Box>
      ) : null}
    </Box>
  );
}

export function StorePromoBanner() {
  useHalvorenLocale();
  // The truck is decoration and hidden from screen readers; the heading and the line below it
  // carry the message.
  return (
    <Box data-testid="store-promo" sx={{ borderRadius: '20px', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, color: '#fff', background: `linear-gradient(135deg, ${C.ink}, ${C.forest})` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, ...w(800), color: '#fff' }}>
          {locale.l10n('كل احتياجات مزرعتك')}
        </Box>
        <Box sx={{ fontSize: 13, color: '#fff', mt: 0.25 }}>{locale.l10n('أعلاف ومكملات وأدوات من بائعين مسجّلين')}</Box>
      </Box>
      <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.14)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <TruckIcon size={28} color="#fff" />
      </Box>
    </Box>
  );
}

/** "مخزون منخفض: " and the first three names, which are the owner's own and shown as they are. */
export function lowStockText(items: readonly Rec[]): L10nText {
  // Empty names are dropped before the cut to three, so a nameless item takes no place: "", A, B,
  // C, D gives A, B, C. Cutting first would leave A and B.
  const names = items.map((i) => asText(i.name)).filter((n) => n !== '').slice(0, 3).join('، ');
  return locale.l10nFmt('مخزون منخفض: %s', [verbatim(names)]);
}

/**
 * Expects at least one item and does not check: with none it would show the phrase without names.
 * The catalogue page leaves the card out for an empty list.
 */
export function LowStockCard({ items, onTap }: { items: readonly Rec[]; onTap: () => void }) {
  useHalvorenLocale();
  return (
    <OwnerSoftCard onTap={onTap} data-testid="store-low-stock">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: '#FBF1DA', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <InventoryIcon size={22} color="#8A6512" />
        </Box>
        <Box data-testid="store-low-stock-text" sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink, ...clamp(2) }}>
          {locale.l10n(lowStockText(items))}
        </Box>
      </Box>
    </OwnerSoftCard>
  );
}

// ---------------------------------------------------------------- the grid

const ROW_GAP = 12;
/**
 * Rows are taken out of the flow and moved into place by a transform. The gap is padding and not
 * margin, because the measured height of a row includes padding but leaves margin out; with margin
 * the rows would close up.
 */
const ROW_SX = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', pb: `${ROW_GAP}px` } as const;

/** Two cards a row, drawn only around what is on screen; the page's main area scrolls. */
export function StoreProductGrid({ products, isBusy, onOpen, onAdd }: { products: readonly Rec[]; isBusy: (p: Rec) => boolean; onOpen: (p: Rec) => void; onAdd: (p: Rec) => void }) {
  const gridRef = useRef<HTMLDivElement>(null);
  // Distance from the top of the scrolled content to the grid. The virtualizer needs it because
  // search, chips and cards scroll in the same area above the grid.
  const [margin, setMargin] = useState(0);
  const scroller = () => gridRef.current?.closest('main') ?? null;
  // Runs after every render, without a dependency list, because banners, the promo and the pull
  // indicator above the grid come and go and shift its start. As a layout effect it corrects the
  // margin before the browser paints.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const main = scroller();
    if (!grid || !main) return;
    // Adding scrollTop makes the result independent of scrolling. With main at 60, the grid at 100
    // and 200 scrolled it is 240; after 200 more the grid is at −100 and 400 scrolled, again 240.
    const top = Math.round(grid.getBoundingClientRect().top - main.getBoundingClientRect().top + main.scrollTop);
    // Setting state here renders again and reruns this effect, so the comparison is what ends the
    // loop. Rounding keeps fractions of a pixel from counting as a change.
    if (top !== margin) setMargin(top);
  });
  // Rounded up, so 5 products make 3 rows and the last holds a single card.
  const rows = Math.ceil(products.length / 2);
  // A row counts as 274 px until it has been drawn and measured. Three extra rows on either side
  // are kept ready for scrolling.
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: scroller, estimateSize: () => 262 + ROW_GAP, overscan: 3, scrollMargin: margin });
  // The rows are absolutely placed and give the box no height, so the total size is set on it to
  // make the page scroll far enough.
  return (
    <Box ref={gridRef} data-testid="store-grid" data-count={products.length} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        // Row 2 takes products 4 and 5. If 5 is missing, the slice is one long and the second
        // column stays empty.
        const pair = products.slice(v.index * 2, v.index * 2 + 2);
        // Row starts include the scroll margin, while the transform counts from the grid's own
        // top, so the margin is subtracted: with 240, row 1 starts at 514 and moves by 274.
        // measureElement reads data-index to know which row it has measured. The position in the
        // card key keeps two cards of a row apart when their ids are equal or empty.
        return (
          // The offset goes in the style attribute: as a styled value each new offset would add a CSS rule while scrolling.
          <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={ROW_SX} style={{ transform: `translateY(${v.start - margin}px)` }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${ROW_GAP}px`, alignItems: 'stretch' }}>
              {pair.map((p, i) => (
                <StoreProductTile key={`${asText(p.id)}:${i}`} product={p} busy={isBusy(p)} onOpen={() => onOpen(p)} onAdd={() => onAdd(p)} />
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
