// A product's page ("/store/products/<id>"): photo, names, the packs with their price and stock, a
// monthly supply, the save button, and the add of one more unit to the cart at the bottom.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenBanner, HalvorenEmptyState, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { BookmarkOutlineIcon, CheckIcon, InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, mediaUrl, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { CommercePhoto } from '../commerce_photo';
import { categoryName } from '../commerce_format';
import { BookmarkFilledIcon, RepeatIcon } from './order_icons';
import { InventoryIcon } from './store_icons';
import { productNameText, variantNameText } from './store_pages';
import { sameVariant, sellerLine, variantLine } from './store_orders_format';
import { StoreProductState } from './store_product_state';

/**
 * Short name for the weight helper; its result is an object, spread into sx beside the other
 * styles.
 */
const w = fontWeightSx;

/**
 * One pack as a radio button. It holds no choice of its own: selected comes from the parent and a
 * tap just reports back, so the group's state has a single owner. The pack's name is isolated with
 * bdi because a record's name may run in the other direction than the text around it.
 */
function VariantCard({ variant, selected, onTap, index }: { variant: Rec; selected: boolean; onTap: () => void; index: number }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      data-testid={`store-product-variant-${index}`}
      sx={{
        width: '100%',
        minHeight: 64,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'start',
        fontFamily: 'inherit',
        bgcolor: '#fff',
        borderRadius: '16px',
        border: selected ? `2px solid ${C.primary}` : `1px solid ${C.primary}1F`,
        px: 1.75,
        py: 1.25,
      }}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Box component="span" data-testid="store-product-variant-name" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
          <bdi>{locale.l10n(variantNameText(variant))}</bdi>
        </Box>
        <Box component="span" data-testid="store-product-variant-line" sx={{ fontSize: 13, color: C.muted }}>
          {locale.l10n(variantLine(variant))}
        </Box>
      </Box>
      {selected ? <CheckIcon size={22} color={C.primary} data-testid="store-product-variant-check" /> : null}
    </ButtonBase>
  );
}

/**
 * The page's content once a product is there; the page renders it in no other case, which is what
 * the non-null assertion on product rests on. Texts come in two kinds: sellerLine is already in
 * the language shown and is printed as it is, while the name, pack and price texts still pass
 * through locale.l10n. Looking up the seller line again would treat a finished text as a source.
 */
function ProductBody({ state }: { state: StoreProductState }) {
  const product = state.product!;
  // An empty category or description drops its whole box, so no blank gap is left in the column.
  const category = categoryName(product);
  const description = asText(product.description);
  const variants = state.variants;
  // The chosen pack is found by id through sameVariant, not by object identity, so the mark
  // survives when the selection and the list hold different objects for one pack. With nothing
  // selected no card is marked. The subscribe button is disabled while its request runs, which
  // keeps a second tap from starting another.
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CommercePhoto icon={InventoryIcon} url={mediaUrl(product)} side={160} />
      </Box>
      <Box component="h2" data-testid="store-product-name" sx={{ ...T.title, m: 0 }}>
        <bdi>{locale.l10n(productNameText(product))}</bdi>
      </Box>
      <Box data-testid="store-product-seller" sx={{ fontSize: 14, color: C.body }}>
        {sellerLine(product)}
      </Box>
      {category !== '' ? (
        <Box data-testid="store-product-category" sx={{ fontSize: 13, color: C.muted }}>
          <bdi>{category}</bdi>
        </Box>
      ) : null}
      {state.message !== null ? <HalvorenBanner kind="error" message={state.message} data-testid="store-product-message" /> : null}
      {description !== '' ? (
        <Box data-testid="store-product-description" sx={{ fontSize: 14.5, color: C.body, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          <bdi>{locale.l10n(verbatim(description))}</bdi>
        </Box>
      ) : null}
      <HalvorenSectionHeader title="العبوة" />
      <Box role="radiogroup" aria-label={locale.l10n('العبوة')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {variants.map((v, i) => (
          <VariantCard key={`${i}:${asText(v.id)}`} index={i} variant={v} selected={sameVariant(v, state.selected)} onTap={() => state.select(v)} />
        ))}
      </Box>
      <HalvorenBanner kind="info" message="التوصيل بعنوان المزرعة. الاستلام من البائع غير مفعّل في النظام حالياً." data-testid="store-product-delivery-note" />
      <Box>
        <Button
          variant="outlined"
          onClick={() => void state._monthlySupply()}
          disabled={state.subscribing}
          aria-busy={state.subscribing || undefined}
          data-testid="store-product-subscribe"
          sx={{ minHeight: 48, borderRadius: '13px', ...ghostOutlineSx, fontSize: 13.5, ...w(700), px: 2, gap: 1 }}
        >
          <RepeatIcon size={18} />
          {locale.l10n('توريد متكرر شهري')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Joins the product's state to the chrome: save button in the header, add button at the bottom,
 * and either the product or a retry note between them. A missing productId is passed on as ''.
 */
export function StoreProductPage({ productId }: { productId?: string }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Made once per mount with the id of the first render; a later change of productId alone does
  // not reach this state, so another product needs a fresh mount.
  const [state] = useState(
    () =>
      new StoreProductState(productId ?? '', {
        api: () => container.read(apiProvider),
        // Read at each call, so the answer follows the connection as it is then and not as it was
        // when the page opened.
        online: () => container.read(offlineSessionProvider).online,
        push: (location) => void nav.push(location),
      }),
  );
  useNotifier(state);
  // Loads after the first render and disposes the state on leaving. The retry button calls the
  // same load, so both ways in go through one path.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // One value decides the title, the bottom bar and the body together, so the add button cannot
  // appear without a product. It also decides where state.message is shown: as a banner inside the
  // product's content, or as the title of the retry note when there is no product. While adding,
  // the button loses its handler: addOneToCart reads the count and posts a new total, so two
  // overlapping adds could both read 2 and both send 3, losing a unit.
  const product = state.product;
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreProductPage"
      title={product ? productNameText(product) : 'المنتج'}
      loading={state.loading}
      trailing={
        <Box aria-busy={state.saving || undefined} sx={{ display: 'flex' }}>
          <HalvorenSoftIconButton icon={state.saved ? BookmarkFilledIcon : BookmarkOutlineIcon} tooltip={state.saved ? 'محفوظ' : 'حفظ'} onTap={() => void state._toggleSave()} size={48} data-testid="store-product-save" />
        </Box>
      }
      bottomBar={
        product ? (
          <AnimalCanvasPrimaryButton
            label={state.adding ? 'جاري الإضافة' : 'إضافة إلى السلة'}
            onPressed={state.adding ? undefined : () => void state._add()}
            busy={state.adding}
            data-testid="store-product-add"
          />
        ) : undefined
      }
    >
      {product ? (
        <ProductBody state={state} />
      ) : (
        <Box sx={{ p: 2 }}>
          <HalvorenEmptyState icon={InboxIcon} title={state.message ?? 'المنتج غير متاح'} actionLabel="إعادة المحاولة" action={() => void state._load()} data-testid="store-product-failed" />
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}
