// A store category ("/store/categories/<id>" and "/store/category/<id>"): its products, by route only.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { asText } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { StoreCategoryState, UNKNOWN_CATEGORY_TITLE } from './store_category_state';
import { BoxIcon, FlowProductCard } from './store_flow_parts';

/**
 * The id comes from the route and may be missing or not a string, so anything else goes through
 * asText before it reaches the state.
 */
export function StoreCategoryPage({ categoryId }: { categoryId?: unknown }) {
  // The title depends on the current language through state.name, so the page has to render again
  // when the locale changes.
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser runs once per mount, so the state belongs to the id of the first render. The
  // API is looked up through the container on each use, not captured here.
  const [state] = useState(() => new StoreCategoryState(typeof categoryId === 'string' ? categoryId : asText(categoryId), { api: () => container.read(apiProvider), push: (l) => void nav.push(l) }));
  useNotifier(state);
  // The state keeps its identity across renders, so loading starts on mount and disposal follows
  // on unmount, not on every render.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Null while no category matches the id; the fixed title then stands in for the record's name.
  const name = state.name;
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreCategoryPage"
      title={name !== null ? verbatim(name) : UNKNOWN_CATEGORY_TITLE}
      subtitle="منتجات هذه الفئة من البائعين المسجّلين"
      loading={state.loading}
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="store-category-error" /> : null}
        {state.products.length === 0 ? (
          <HalvorenEmptyState icon={BoxIcon} title="لا توجد منتجات في هذه الفئة" message="عندما يضيف البائعون أصنافاً هنا ستظهر في هذه الصفحة." data-testid="store-category-empty" />
        ) : (
          state.products.map((p, i) => <FlowProductCard key={`${i}:${asText(p.id)}`} product={p} onOpen={() => state.openProduct(p)} data-testid={`store-category-product-${asText(p.id)}`} />)
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}
