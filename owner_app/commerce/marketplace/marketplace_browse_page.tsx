// "/marketplace": the listings for sale in the browse place, with search, species chips, the
// auction banner, filters and sort, as cards drawn only around what is on screen.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { AddIcon, GridViewOutlineIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, assetUrl, type Rec } from '../../animals/animal_format';
import { speciesArtAsset } from '../../animals/famous_catalog';
import { apiProvider } from '../../app';
import { browsePlaceProvider } from '../../maps/browse_place';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier, useProvider } from '../../providers';
import { localizedSpeciesName } from '../commerce_format';
import { HeartOutlineIcon, SwapVertIcon, TuneIcon } from '../commerce_icons';
import { MarketAuctionBanner, MarketShimmer } from '../market_banner';
import { MarketEmptyState } from '../market_widgets';
import { ListingCard, ToolbarButton } from './listing_card';
import { browseCountText, browseEmptyTexts, sortLabel } from './marketplace_browse_rules';
import { editMarketFilters, pickMarketSort } from './marketplace_browse_sheets';
import { MarketplaceBrowseState } from './marketplace_browse_state';
import { canChatWithListingOwner, marketplaceCompareProvider } from './marketplace_pages';

const w = fontWeightSx;
/**
 * Pixels between cards, both down a column and across. With two columns each card gives up half of
 * it: in a 1000 px list the cards are 493 px wide and the second column starts at 507 px.
 */
const CARD_GAP = 14;

/** Runs once the frame being drawn is on screen; returns the cancel. */
function afterFrame(run: () => void): () => void {
  // Stays undefined until the frame callback has run, which tells the cancel below whether there
  // is a timer to clear.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the browser paints. The zero timeout queues `run` as a later
  // task, which gives that paint the chance to happen first.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  // The wait has two stages, so both are cancelled. Before the frame only the first call matters;
  // after it, cancelling the spent frame does nothing and clearing the timer is what stops `run`.
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function MarketplaceBrowsePage() {
  const container = useContainer();
  const nav = useAppNavigator();
  const places = useProvider(browsePlaceProvider);
  const compare = useProvider(marketplaceCompareProvider);
  // The initialiser runs on the first draw only, so the same state object, with its search text,
  // filters and loaded rows, survives later draws. For the same reason a later value of `places`
  // or `compare` would not reach it.
  const [state] = useState(
    () =>
      new MarketplaceBrowseState({
        // Passed as functions so that each use reads the container's current value. Reading them
        // here once would fix the api and the online flag as they were when the page opened.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        places,
        compare,
        // The promise from push is dropped, so the state never waits for the navigation to finish.
        push: (location) => void nav.push(location),
        snack: (text) => showSnack(text),
        afterFrame,
        pickSort: pickMarketSort,
        editFilters: editMarketFilters,
      }),
  );
  // The state object is changed in place and keeps its identity, so React would not notice a
  // change by itself; this subscription is what redraws the page.
  useNotifier(state);
  // The comparison lives in its own provider, outside the page state. Watching it as well keeps
  // the bottom bar and the compare icons in step with a selection changed elsewhere.
  useNotifier(compare);
  // attach and detach are paired with mounting and unmounting. `state` never changes identity
  // here, so redraws do not repeat the pair, but React's strict mode mounts twice in development,
  // so attach has to work again after a detach.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return <MarketplaceBrowseView state={state} />;
}

export default MarketplaceBrowsePage;

/** The page's scrolling box: the frame's main area around the list. */
function useMainScroller(inner: RefObject<HTMLElement | null>): HTMLElement | null {
  // Null on the first draw, because the element can be looked up only once the tree is in the
  // document.
  const [main, setMain] = useState<HTMLElement | null>(null);
  // Without a dependency list this runs after every draw, so a replaced main element is picked up.
  // The comparison before setMain is what keeps it from looping, and as a layout effect it redraws
  // before the first paint.
  useLayoutEffect(() => {
    const found = inner.current?.closest('main') ?? null;
    if (found !== main) setMain(found);
  });
  return main;
}

export function MarketplaceBrowseView({ state }: { state: MarketplaceBrowseState }) {
  useHalvorenLocale();
  const inner = useRef<HTMLDivElement>(null);
  const main = useMainScroller(inner);
  // The pull hook takes a ref-like object, but the scrolling box is held in state. This getter
  // bridges the two by handing out the element known at this draw.
  const scroller = { get current() { return main; } };
  // `pull` is the drag distance in pixels. The indicator opens to half of it and its ring fills in
  // proportion to PULL_TRIGGER_PX, capped at 100; while refreshing it stays 40 px high and spins.
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, () => state.refresh());
  // Read once per draw, so the count line, the choice between cards and empty state, and the list
  // itself all work from the same rows.
  const shown = state.shown;
  const selection = state.comparison;
  // Worked out on every draw but shown only when no card is. The search text is passed as typed,
  // so even a lone space selects the "no match" wording.
  const empty = browseEmptyTexts({ filtersActive: state.filtersActive, speciesId: state.speciesId, searchText: state.searchText });
  // The shimmer appears only while loading with nothing loaded yet, so a refresh keeps the old
  // cards on screen. If rows are loaded but the local filters remove them all, the empty state
  // shows, even during a load. The error banner is independent of this choice and can stand above
  // any of the three.
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplaceBrowsePage"
      title="سوق المواشي"
      subtitle="عروض من مربين موثّقين"
      trailing={<HalvorenSoftIconButton icon={AddIcon} tooltip="بيع حيوان" size={48} onTap={() => state.open('/marketplace/new')} data-testid="market-sell" />}
      bottomBar={
        selection.length > 0 ? (
          <AnimalCanvasPrimaryButton label={verbatim(`${locale.l10n('مقارنة')} (${selection.length})`)} onPressed={() => state.open('/marketplace/compare')} data-testid="market-compare-bar" />
        ) : undefined
      }
    >
      <Box
        ref={inner}
        data-testid="market-scroll"
        {...handlers}
        sx={{ p: 2, maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined }}
      >
        {pull > 0 || refreshing ? (
          <Box data-testid="market-pull" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
            <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={locale.l10n('جارٍ التحديث')} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <HalvorenSearchField hint="ابحث في العروض" value={state.searchText} onChanged={(t) => state.setSearch(t)} data-testid="market-search" />
          </Box>
          <Box sx={{ pb: '1px' }}>
            <HalvorenSoftIconButton icon={HeartOutlineIcon} tooltip="المفضلة" size={48} onTap={() => state.open('/marketplace/saved')} data-testid="market-favorites" />
          </Box>
        </Box>
        <SpeciesStrip state={state} />
        <MarketAuctionBanner yards={state.yards} onTap={() => state.open('/auctions')} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box data-testid="market-count" role="status" sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink }}>
            {browseCountText(state.loading, shown.length)}
          </Box>
          <ToolbarButton icon={TuneIcon} label="تصفية" active={state.filtersActive} onTap={() => void state.openFilters()} data-testid="market-filter" />
          <ToolbarButton icon={SwapVertIcon} label={sortLabel(state.sort)} active={state.sort !== 'newest'} onTap={() => void state.openSort()} data-testid="market-sort" />
        </Box>
        {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="market-error" /> : null}
        {state.loading && state.listings.length === 0 ? (
          <MarketShimmer count={3} />
        ) : shown.length > 0 ? (
          <VirtualCards state={state} listings={shown} scroller={main} />
        ) : (
          <MarketEmptyState title={empty.title} message={empty.message} actionLabel="اعرض حيواناً للبيع" action={() => state.open('/marketplace/new')} />
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

function SpeciesChip({ label, selected, onTap, asset, 'data-testid': testId }: { label: L10nText; selected: boolean; onTap: () => void; asset?: string; 'data-testid': string }) {
  useHalvorenLocale();
  // Without an asset the chip draws the grid icon, which is how "الكل" differs from a species. The
  // selected border is half a pixel thicker, and border-box sizing keeps the chip 48 px high
  // either way. The image has an empty alt because the label beside it already names the species.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        height: 48,
        px: 1.5,
        gap: 0.75,
        flexShrink: 0,
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontSize: 13.5,
        boxSizing: 'border-box',
        ...(selected ? { bgcolor: C.primary, color: '#fff', border: `1.5px solid ${C.primary}`, ...w(800) } : { bgcolor: '#fff', color: C.ink, border: `1px solid ${C.primary}29`, ...w(600) }),
      }}
    >
      {asset !== undefined ? (
        <Box component="span" sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: selected ? '#fff' : C.mint, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <img src={assetUrl(asset)} alt="" width={22} height={22} />
        </Box>
      ) : (
        <GridViewOutlineIcon size={18} color={selected ? '#fff' : C.primary} />
      )}
      <span>{locale.l10n(label)}</span>
    </ButtonBase>
  );
}

function SpeciesStrip({ state }: { state: MarketplaceBrowseState }) {
  // The negative side margin cancels the page's padding and the equal inner padding puts it back,
  // so chips start in line with the page but scroll out to its edges.
  return (
    <Box data-testid="market-species" sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, py: 0.25, mx: -2, px: 2 }}>
      <SpeciesChip label="الكل" selected={state.speciesId === null} onTap={() => state.chooseSpecies(null)} data-testid="market-species-all" />
      {state.species.map((s, i) => {
        const id = asText(s.id);
        // The index in the key keeps two chips apart even if their ids are equal or empty.
        return (
          <SpeciesChip
            key={`${id}-${i}`}
            label={verbatim(localizedSpeciesName(s))}
            selected={state.speciesId !== null && state.speciesId === id}
            onTap={() => state.chooseSpecies(id)}
            asset={speciesArtAsset(s)}
            data-testid={`market-species-${id}`}
          />
        );
      })}
    </Box>
  );
}

/** Two columns of cards once the list is this wide. */
const TWO_LANES_PX = 720;

/** Every shown listing, drawn only around what is on screen, each at its measured height. */
function VirtualCards({ state, listings, scroller }: { state: MarketplaceBrowseState; listings: readonly Rec[]; scroller: HTMLElement | null }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Distance from the top of the scroller's content to the top of the list. The virtualizer needs
  // it because the search field, chips and banner scroll in the same box above the cards.
  const [margin, setMargin] = useState(0);
  const [width, setWidth] = useState(0);
  // Runs after every draw, since whatever stands above the list can change height, such as the
  // pull indicator or the error banner. A missing scroller leaves the margin untouched.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    // Adding scrollTop cancels the scrolling, so the result is the same at any position. With the
    // list at 500, the scroller at 60 and scrollTop at 200, the margin is 640. Rounding keeps
    // fractions of a pixel from setting off redraw after redraw.
    const top = Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (top !== margin) setMargin(top);
  });
  // The first width is set before the paint, so a wide screen does not flash a single column. From
  // then on the observer follows size changes, and disconnecting it on unmount ends the updates.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    setWidth(list.clientWidth);
    const watch = new ResizeObserver(() => setWidth(list.clientWidth));
    watch.observe(list);
    return () => watch.disconnect();
  }, []);
  // The width of the list decides, not that of the window: 719 px gives one column and 720 px
  // gives two.
  const lanes = width >= TWO_LANES_PX ? 2 : 1;
  const virtualizer = useVirtualizer({
    count: listings.length,
    // Cards scroll inside the frame's main element. It is null on the first draw, and the redraw
    // from useMainScroller then supplies it.
    getScrollElement: () => scroller,
    estimateSize: () => 420,
    overscan: 3,
    gap: CARD_GAP,
    lanes,
    scrollMargin: margin,
    // Measured heights are remembered under this key. The index keeps rows with equal or missing
    // ids apart, at the price that a row which moves to another position is measured afresh.
    getItemKey: (i) => `${asText(listings[i]?.id)}-${i}`,
  });
  // The box takes the full height of all cards so the scrollbar is right, while the few drawn
  // cards are positioned absolutely inside it. measureElement reads data-index to know which row
  // it measured, so that attribute must stay. Item starts include the scroll margin, hence the
  // subtraction: with a margin of 640 the first card moves by 0, and the next in one column, after
  // a 420 px card and the gap, starts at 1074 and moves by 434.
  return (
    <Box ref={listRef} data-testid="market-cards" data-count={listings.length} data-lanes={lanes} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        // The virtualizer was given listings.length in this same draw, so the index is always
        // within the array.
        const l = listings[v.index]!;
        // Each callback closes over its own row, since ListingCard passes nothing back. onChat is
        // left undefined when this user may not chat with the owner, which removes the button from
        // the card.
        return (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, insetInlineStart: lanes === 2 && v.lane === 1 ? `calc(50% + ${CARD_GAP / 2}px)` : 0, width: lanes === 2 ? `calc(50% - ${CARD_GAP / 2}px)` : '100%' }}
            // The offset goes in the style attribute: a styled value would add a CSS rule per offset while scrolling.
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            <ListingCard
              listing={l}
              onOpen={() => state.openListing(l)}
              onCompare={() => state.toggleCompare(l)}
              onSave={() => void state.toggleSave(l)}
              onChat={canChatWithListingOwner(l, state.userId) ? () => void state.openChat(l) : undefined}
              inComparison={state.inComparison(l)}
              saved={state.isSaved(l)}
            />
          </Box>
        );
      })}
    </Box>
  );
}
