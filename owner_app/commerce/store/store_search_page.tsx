// The store search ("/store/search?q="): the field, the recent queries of this device, the results.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText } from '../../animals/animal_format';
import { apiProvider, preferencesStoreProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { FlowProductCard, HistoryIcon, SearchOffIcon } from './store_flow_parts';
import { StoreSearchState } from './store_search_state';

/**
 * Stacks whichever sections the state calls for. The error banner and the results do not exclude
 * each other: a failed search keeps the previous results, so the warning can stand above older
 * products.
 */
function SearchList({ state }: { state: StoreSearchState }) {
  // The recent queries give way once a search has been carried out, and come back when the field
  // is emptied, because that clears the searched flag.
  const showRecent = !state.searched && state.recent.length > 0;
  // The error has to be null too. An empty list after a failure means the answer is unknown, and
  // "no results" would be a false statement beside the warning.
  const noResults = state.searched && state.results.length === 0 && state.error === null;
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <HalvorenSearchField controller={state.field} hint="ابحث عن علف أو مستلزم" onChanged={(t) => state._onFieldChanged(t)} data-testid="store-search-field" />
      {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="store-search-error" /> : null}
      {showRecent ? (
        <Box data-testid="store-search-recent" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <HalvorenSectionHeader title="أبحاث أخيرة على هذا الجهاز" />
          <OwnerHubTileList>
            {state.recent.map((q, i) => (
              <OwnerHubTile key={`${i}:${q}`} icon={HistoryIcon} title={verbatim(q)} onTap={() => void state._search(q)} data-testid="store-search-recent-item" />
            ))}
          </OwnerHubTileList>
        </Box>
      ) : null}
      {noResults ? <HalvorenEmptyState icon={SearchOffIcon} title="لا توجد نتائج" message="جرّب اسماً أقصر أو فئة مثل الأعلاف." data-testid="store-search-empty" /> : null}
      {state.results.length > 0 ? (
        <Box data-testid="store-search-results" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <HalvorenSectionHeader title="النتائج" />
          {state.results.map((p, i) => (
            <FlowProductCard key={`${i}:${asText(p.id)}`} product={p} onOpen={() => state.openProduct(p)} data-testid={`store-search-product-${asText(p.id)}`} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Takes the route's "q" in whatever form it arrives and leaves its reading to the state's open,
 * where an absent or blank text starts no search.
 */
export function StoreSearchPage({ searchText }: { searchText?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Created once per mounted page. The state owns the field's controller, so the typed text, the
  // results and the recent list survive a redraw.
  const [state] = useState(
    () =>
      new StoreSearchState({
        // The api and the preferences are looked up in the container at the time the state asks
        // for them.
        api: () => container.read(apiProvider),
        preferences: () => container.read(preferencesStoreProvider),
        push: (location) => void nav.push(location),
      }),
  );
  // Subscribes the page to the state, whose fields are plain properties: a change reaches the
  // screen through its notification.
  useNotifier(state);
  // Opening happens after the first render, and leaving disposes the state, so a reply that
  // arrives later changes nothing on it.
  useEffect(() => {
    void state.open(searchText);
    return () => state.dispose();
    // The route's query is read once, when the page opens.
  }, [state]);
  // The bottom button reads the field when pressed, so it searches the text as it stands then,
  // while a tap on a recent query passes that query itself.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreSearchPage"
      title="البحث في المتجر"
      loading={state.loading}
      bottomBar={<AnimalCanvasPrimaryButton label="بحث" onPressed={() => void state._search(state.field.value)} data-testid="store-search-submit" />}
    >
      <SearchList state={state} />
    </OwnerCanvasChrome>
  );
}
