// The store catalogue ("/store"): search, category chips, the promo and low-stock cards, and the
// products with their quick add; the header leads to the orders and the cart.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { HalvorenBanner, HalvorenEmptyState, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { BookmarkOutlineIcon, GridViewOutlineIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';
import { halvorenSnacks } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asText } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { CartIconButton, CategoryChip, LowStockCard, StoreProductGrid, StorePromoBanner } from './store_catalog_parts';
import { StoreCatalogState } from './store_catalog_state';
import { ReceiptIcon, StorefrontIcon } from './store_icons';
import { storeCategoryIcon, visibleStoreCategories } from './store_pages';

const w = fontWeightSx;

/**
 * The scrolling content of the catalogue. Plain links go through push; searching, choosing a
 * category, opening a product and adding to the cart go through the state.
 */
function CatalogBody({ state, push }: { state: StoreCatalogState; push: (location: string) => void }) {
  // Null until the list is mounted, which is why the scroller below finds the main element when it
  // is read and not while rendering.
  const list = useRef<HTMLDivElement>(null);
  // The page's scrolling box is the frame's main area around the list.
  const scroller = { get current() { return list.current?.closest('main') ?? null; } };
  // Pulling down runs the same load as opening the page.
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, () => state._load());
  const chips = visibleStoreCategories(state.categories, state.usedCategoryIds);
  // Decides between the grid and the empty states, and hides the counter at 0.
  const count = state.products.length;
  // The pull indicator is half as high as the pull, so 30 px opens 15 px, and it stays at 40 px
  // while refreshing; its ring fills up to 100 at the trigger distance. The chips' row scrolls
  // sideways, which clips it vertically too, so its padding leaves room for the chips' taller tap
  // areas. The promo gives way once a filter is on. An error is a banner above the products and
  // does not replace them. With no products, the wording depends on whether a filter could be the
  // cause.
  return (
    <Box ref={list} data-testid="store-scroll" {...handlers} sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5, touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined }}>
      {pull > 0 || refreshing ? (
        <Box data-testid="store-pull" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={locale.l10n('جارٍ التحديث')} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <HalvorenSearchField hint="ابحث عن علف أو مستلزم" value={state.query} onChanged={(t) => state._onQuery(t)} data-testid="store-search" />
        </Box>
        <Box sx={{ pb: '4px' }}>
          <HalvorenSoftIconButton icon={BookmarkOutlineIcon} tooltip="المحفوظة" onTap={() => push('/store/saved')} size={48} data-testid="store-saved" />
        </Box>
      </Box>
      <Box role="group" aria-label={locale.l10n('الفئات')} data-testid="store-categories" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: '6px', mx: -2, px: 2, scrollbarWidth: 'none' }}>
        <CategoryChip icon={GridViewOutlineIcon} label="الكل" selected={state.selectedCategoryId === null} onTap={() => state._selectCategory(null)} data-testid="store-category-all" />
        {chips.map((c) => {
          // Taken as text once, so that the key, the comparison with the selected category and the
          // value given to _selectCategory agree.
          const id = asText(c.id);
          return (
            <CategoryChip
              key={id}
              icon={storeCategoryIcon(c)}
              label={verbatim(locale.localizedName(c, 'nameAr'))}
              selected={state.selectedCategoryId === id}
              onTap={() => state._selectCategory(id)}
              data-testid={`store-category-${asText(c.slug)}`}
            />
          );
        })}
      </Box>
      {!state.filtered ? <StorePromoBanner /> : null}
      {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="store-error" /> : null}
      {state.lowStock.length > 0 ? <LowStockCard items={state.lowStock} onTap={() => push('/inventory')} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, ...w(800), color: C.ink }}>
          {locale.l10n('المنتجات')}
        </Box>
        {count > 0 ? (
          <Box component="span" data-testid="store-count" sx={{ fontSize: 13, color: C.muted }}>
            {locale.l10nFmt('%s منتج', [String(count)]).text}
          </Box>
        ) : null}
      </Box>
      {count === 0 ? (
        state.filtered ? (
          <HalvorenEmptyState icon={StorefrontIcon} title="لا توجد منتجات مطابقة" message="جرّب كلمة أخرى أو فئة مختلفة." data-testid="store-empty" />
        ) : (
          <HalvorenEmptyState icon={StorefrontIcon} title="لا توجد منتجات حالياً" message="عندما يضيف البائعون أعلافاً ومستلزمات ستظهر هنا." data-testid="store-empty" />
        )
      ) : (
        <StoreProductGrid products={state.products} isBusy={(p) => state.isAdding(p)} onOpen={(p) => state.openProduct(p)} onAdd={(p) => void state._quickAdd(p)} />
      )}
    </Box>
  );
}

/**
 * Owns the catalogue state while mounted and puts the header with orders and cart around the list.
 */
export function StoreCatalogPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Created once per mount, so the query, chosen category and products survive re-renders.
  const [state] = useState(
    () =>
      new StoreCatalogState({
        // Read from the container on each call, as is the connection below, so the state does not
        // hold on to the values of the first render.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        snacks: halvorenSnacks,
        // Hands the navigator's result back to the state, unlike the push further down, which
        // discards it.
        push: (location) => nav.push(location),
      }),
  );
  // Re-renders the page when the state notifies; the state object itself keeps its identity, so
  // React would not see the change.
  useNotifier(state);
  // The state is stable, so this loads once on mount and disposes on unmount.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Drops the result of the navigation, so it fits tap handlers that expect nothing back.
  const push = (location: string) => void nav.push(location);
  // The orders button is a plain link, while the cart button goes through the state's openCart.
  // The cart count comes from the state as well, so the badge follows its notifications.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreCatalogPage"
      title="المتجر"
      subtitle="أعلاف ومكملات وأدوات"
      loading={state.loading}
      trailing={
        <Box sx={{ display: 'flex', gap: 1 }}>
          <HalvorenSoftIconButton icon={ReceiptIcon} tooltip="طلباتي" onTap={() => push('/store/orders')} size={48} data-testid="store-orders" />
          <CartIconButton count={state.cartCount} onTap={() => void state.openCart()} />
        </Box>
      }
    >
      <CatalogBody state={state} push={push} />
    </OwnerCanvasChrome>
  );
}
