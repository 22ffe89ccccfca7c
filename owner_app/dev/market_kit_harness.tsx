/*
 * Shows the marketplace widgets over real REST calls, with one provider container and one
 * recording navigator made at module load. A notifier object fetches the data and holds the lists,
 * the saved ids and the error text, and the page redraws when it notifies. The comparison
 * selection lives in its own provider instead, because the comparison page shares it. Opening a
 * page only pushes onto the recording navigator; the comparison path is the one this page answers,
 * by drawing that page in its own place.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../halvoren_core/api/api_path';
import { OfflineRequiresConnection } from '../../halvoren_core/offline/risky_actions';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenBanner } from '../../halvoren_ui/src/display';
import { HalvorenSheetHost } from '../../halvoren_ui/src/sheets';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { asMaps, asText, type Rec } from '../animals/animal_format';
import { apiProvider } from '../app';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { offlineSessionProvider, reachabilityProvider } from '../offline_providers';
import { overrideWith, ProviderContainer, ProviderScope, useNotifier } from '../providers';
import { loadFavoriteIds, toggleFavorite } from '../commerce/favorites';
import { MarketAuctionBanner, MarketShimmer } from '../commerce/market_banner';
import { MarketGallery } from '../commerce/market_gallery';
import { listingPhotoBadges, listingPhotos, MarketEmptyState } from '../commerce/market_widgets';
import { ListingCard } from '../commerce/marketplace/listing_card';
import { MarketplaceComparePage } from '../commerce/marketplace/marketplace_compare_page';
import { COMPARE_FULL, isInComparison, marketplaceCompareProvider, toggleCompare } from '../commerce/marketplace/marketplace_pages';

// Test-only page: the marketplace kit on the demo marketplace, with the real REST client and the
// demo token the test puts in localStorage as "hv_dev_token". "?cards=<n>" shows the first n
// listings for sale (default 4), "?gallery=<id>" the photos of that listing (default lst_05),
// "?lang=en" English. The comparison opens in this same document (a page load loses it).

function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // The token is read once, while the module loads, so a test has to store it before opening the
  // page; a later change needs a reload.
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

const params = new URLSearchParams(location.search);
/**
 * One container serves both the notifier class, which reads it directly, and the component tree
 * through ProviderScope. With two of them, the cards and the comparison page could show different
 * selections.
 */
const container = new ProviderContainer([overrideWith(apiProvider, harnessApi())]);
const nav = new RecordingNavigator(['/dev/market-kit']);

window.__hvTest = {
  setReachable: (online: boolean) => {
    const r = container.read(reachabilityProvider);
    if (online) r.reportSuccess();
    else r.reportFailure(new Error('SocketException: offline, set by a test'));
  },
} as unknown as Window['__hvTest'];

const SAVE_FAILED = 'تعذر حفظ الإعلان';

/**
 * Holds what the kit shows outside React. Fields are plain, so a change becomes visible only after
 * notifyListeners, and lists and sets are replaced rather than edited in place.
 */
class MarketKitState extends ChangeNotifier {
  listings: Rec[] = [];
  gallery: string[] = [];
  art: string[] = [];
  yards: Rec[] = [];
  saved = new Set<string>();
  error: string | null = null;
  loading = true;
  /**
   * Ids whose save request is still running. It is a guard only and is not drawn.
   */
  private readonly saving = new Set<string>();

  private get api(): HalvorenApi {
    return container.read(apiProvider);
  }

  async load(): Promise<void> {
    // The five requests run together, and their results are matched by position, so the names on
    // the left must keep the order of the calls. Nothing is assigned until all have answered,
    // which lets the page go from shimmer to full content in one redraw.
    const [list, ids, yards, gallery, art] = await Promise.all([
      this.api.getList('/marketplace/listings'),
      loadFavoriteIds(this.api, 'LISTING'),
      this.api.getList('/auctions/yards'),
      this.api.getMap(apiPath('marketplace', 'listings', params.get('gallery') ?? 'lst_05')),
      this.api.getMap(apiPath('marketplace', 'listings', 'lst_06')),
    ]);
    // Without "?cards" the first 4 are kept, and "?cards=2" keeps 2. Text that is not a number
    // turns into NaN, which slice takes as 0, so no card appears.
    this.listings = asMaps(list).slice(0, Number(params.get('cards') ?? 4));
    this.saved = ids;
    this.yards = asMaps(yards);
    this.gallery = listingPhotos(gallery);
    this.art = listingPhotos(art);
    this.loading = false;
    this.notifyListeners();
  }

  /** As the browse page saves: the heart changes only once the server has answered. */
  async toggleSave(listing: Rec): Promise<void> {
    const id = asText(listing.id);
    // A second tap on the same heart is dropped while the first is being answered; other listings
    // can still be saved meanwhile.
    if (this.saving.has(id)) return;
    this.saving.add(id);
    try {
      const now = await toggleFavorite(this.api, container.read(offlineSessionProvider).online, this.saved.has(id), id, 'LISTING');
      // Copied after the await, from the set as it is now. If listings A and B are saved together
      // and A is answered first, B's copy already contains A; a copy made before the request would
      // lose it.
      const next = new Set(this.saved);
      if (now) next.add(id);
      else next.delete(id);
      this.saved = next;
      this.error = null;
    } catch (e) {
      // The offline refusal brings its own message, and other failures share one fixed text. The
      // saved set is untouched here, so the heart keeps its earlier state.
      this.error = e instanceof OfflineRequiresConnection ? e.message : SAVE_FAILED;
    } finally {
      // Runs after success and failure alike, so the listing can be tapped again, and the one
      // notification covers both the set and the error.
      this.saving.delete(id);
      this.notifyListeners();
    }
  }

  toggleCompare(listing: Rec): void {
    const selection = container.read(marketplaceCompareProvider);
    // The imported function of the same name decides without changing the selection here. A
    // refusal leaves the selection as it was and shows the message. Otherwise the new value is
    // assigned to the provider's notifier, which the page listens to separately, so this class
    // need not notify.
    const r = toggleCompare(selection.value, listing);
    if (r.refused) {
      this.error = COMPARE_FULL;
      this.notifyListeners();
    } else selection.value = r.selection;
  }

  shrinkGallery(): void {
    // Cuts the photos under a gallery that is already on screen, whose current photo may then be
    // gone. A gallery with two or fewer keeps them all.
    this.gallery = this.gallery.slice(0, 2);
    this.notifyListeners();
  }
}

/** The recording navigator's top location: the comparison shows while it is on top. */
function useNavLocation(): string {
  return useSyncExternalStore(
    (cb) => nav.onNavigate(cb),
    () => nav.location,
  );
}

function MarketKit() {
  const lang = useHalvorenLocale();
  // Created once through the initializer function; a new object on each render would lose the
  // loaded data and start the effect below again.
  const [state] = useState(() => new MarketKitState());
  useNotifier(state);
  const selection = useNotifier(container.read(marketplaceCompareProvider)).value;
  const top = useNavLocation();
  useEffect(() => {
    void state.load();
  }, [state]);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // This component stays mounted behind the comparison, so listings and saved ids are still there
  // on return, without another load.
  if (top === '/marketplace/compare') return <MarketplaceComparePage />;
  return (
    <Box data-testid="market-kit" data-lang={lang} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 760, mx: 'auto' }}>
      <Box component="h1" sx={{ m: 0, fontSize: 20 }}>
        Market kit
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="kit-compare" onClick={() => void nav.push('/marketplace/compare')}>
          {`مقارنة (${selection.length})`}
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="kit-shrink" onClick={() => state.shrinkGallery()}>
          2 photos
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="kit-lang" onClick={() => void HalvorenLocale.instance.apply(lang === 'en' ? 'ar' : 'en')}>
          {lang === 'en' ? 'العربية' : 'English'}
        </Button>
      </Box>
      <MarketAuctionBanner yards={state.yards} onTap={() => void nav.push('/auctions')} />
      {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="kit-error" /> : null}
      {state.loading ? (
        <MarketShimmer count={1} />
      ) : (
        <>
          <Box data-testid="kit-gallery">
            <MarketGallery photos={state.gallery} overlays={<Box sx={{ p: 1.5, display: 'flex', gap: 0.75 }}>{listingPhotoBadges(state.listings[0] ?? {})}</Box>} />
          </Box>
          <Box data-testid="kit-art">
            <MarketGallery photos={state.art} data-testid="market-art-gallery" />
          </Box>
          {state.listings.map((l) => (
            <ListingCard
              key={asText(l.id)}
              listing={l}
              onOpen={() => void nav.push(`/marketplace/${encodeURIComponent(asText(l.id))}`)}
              onCompare={() => state.toggleCompare(l)}
              onSave={() => void state.toggleSave(l)}
              onChat={asText(l.sellerId) !== 'u_1' ? () => void nav.push('/chat') : undefined}
              inComparison={isInComparison(selection, l)}
              saved={state.saved.has(asText(l.id))}
            />
          ))}
          <MarketShimmer count={1} />
          <MarketEmptyState title="لا توجد عروض متاحة بعد" message="كن أول من يعرض حيواناً للبيع في منطقتك." actionLabel="اعرض حيواناً للبيع" action={() => void nav.push('/marketplace/new')} />
        </>
      )}
    </Box>
  );
}

/** Browser back closes the newest sheet or dialog first, as the app's navigator does. */
function interceptBack(handler: () => boolean): () => void {
  // Adds a history entry for the same page, so the first browser back uses up that entry and does
  // not leave the document.
  history.pushState({ kit: true }, '');
  const onPop = () => {
    // When the handler reports that it dealt with the press, the used entry is put back to catch
    // the next one. Otherwise nothing is added, and a further back moves on through the history.
    if (handler()) history.pushState({ kit: true }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

export default function MarketKitHarness() {
  // Only "?lang=en" has to wait for a language to be applied; otherwise the kit is drawn on the
  // first render.
  const [ready, setReady] = useState(params.get('lang') !== 'en');
  useEffect(() => {
    if (!ready) void HalvorenLocale.instance.apply('en').then(() => setReady(true));
  }, [ready]);
  if (!ready) return null;
  return (
    <ProviderScope container={container}>
      <NavigatorContext.Provider value={nav}>
        <HalvorenThemeProvider>
          <MarketKit />
          <HalvorenSheetHost interceptBack={interceptBack} />
        </HalvorenThemeProvider>
      </NavigatorContext.Provider>
    </ProviderScope>
  );
}
