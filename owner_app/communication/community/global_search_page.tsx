// The global search at "/search": one field, then the results of the browse place by section.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenEmptyState, HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { InboxIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { apiProvider } from '../../app';
import { browsePlaceProvider } from '../../maps/browse_place';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { useContainer, useNotifier, useProvider } from '../../providers';
import { ForumIcon, InventoryBoxIcon, MedicalServicesIcon, PetsIcon, ScienceIcon } from '../communication_icons';
import { GlobalSearchState, searchSections, type SearchKind } from './global_search_state';

/**
 * Keyed by the full SearchKind union, so adding a kind without an icon fails type checking.
 * Animals and listings share one icon on purpose of the map, and only the section title tells them
 * apart.
 */
const ICONS: Readonly<Record<SearchKind, HalvorenIcon>> = {
  animals: PetsIcon,
  vets: MedicalServicesIcon,
  labs: ScienceIcon,
  products: InventoryBoxIcon,
  listings: PetsIcon,
  posts: ForumIcon,
};

/**
 * The page keeps no results of its own. The state holds the typed text and the last applied reply,
 * and each render filters that reply by the current place, so a tile tap, a keystroke and a place
 * change all go through the same two objects.
 */
export function GlobalSearchPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  const places = useProvider(browsePlaceProvider);
  // The lazy initializer builds one state per mounted page, so pending text and results survive
  // renders. The api is a function because it is read from the container when a search runs, not
  // when the page mounts.
  const [state] = useState(() => new GlobalSearchState({ api: () => container.read(apiProvider), push: (l) => nav.push(l) }));
  useNotifier(state);
  // Without this second subscription a new place would not filter the stored reply again until
  // something else rendered the page.
  useNotifier(places);
  // Attach must run again on a remount: detach puts disposal off to a microtask and skips it if
  // attach has run by then. A disposed state ignores further typing.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Computed once and also handed to showsNoResults, so a reply whose rows are all filtered out by
  // the place shows the empty state too.
  const sections = searchSections(state.results, places.place);
  return (
    <Box data-testid="page-GlobalSearchPage" data-busy={state.busy ? 'true' : 'false'} sx={{ height: '100%' }}>
      <OwnerCanvasChrome title="بحث">
        <Box sx={{ px: '20px', pt: '8px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
          <HalvorenSearchField hint="حيوان، طبيب، مختبر، متجر، سوق، مجتمع" value={state.text} onChanged={(t) => state.onChanged(t)} data-testid="search-field" />
          <Box sx={{ height: 16 }} />
          {state.busy ? (
            <Box data-testid="search-busy" sx={{ mb: 2 }}>
              <HalvorenSkeleton count={4} />
            </Box>
          ) : null}
          {state.showsNoResults(sections) ? (
            <HalvorenEmptyState icon={InboxIcon} title="لا نتائج" message="البحث بالكلمات المفتاحية فقط، دون بحث دلالي." data-testid="search-empty" />
          ) : null}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            {sections.map((section) => (
              <Box component="section" key={section.kind} data-testid={`search-section-${section.kind}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                <HalvorenSectionHeader title={section.title} />
                <OwnerHubTileList>
                  {section.tiles.map((tile, i) => (
                    <OwnerHubTile
                      key={`${i}-${tile.location ?? ''}`}
                      title={tile.titleIsData ? verbatim(tile.title) : tile.title}
                      subtitle={tile.subtitle === '' ? undefined : tile.subtitleIsData ? verbatim(tile.subtitle) : tile.subtitle}
                      icon={ICONS[section.kind]}
                      onTap={() => state.open(tile)}
                      data-testid={`search-tile-${section.kind}`}
                    />
                  ))}
                </OwnerHubTileList>
              </Box>
            ))}
          </Box>
        </Box>
      </OwnerCanvasChrome>
    </Box>
  );
}

export default GlobalSearchPage;
