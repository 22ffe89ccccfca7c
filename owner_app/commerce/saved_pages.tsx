// The saved listings, products and posts: one page, configured three times.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState } from '../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../halvoren_ui/src/controls';
import { BookmarkOutlineIcon } from '../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { asMap, asText, rowCurrencySymbol, type Rec } from '../animals/animal_format';
import { apiProvider } from '../app';
import { useAppNavigator } from '../nav/navigator_context';
import { offlineSessionProvider } from '../offline_providers';
import { OwnerCanvasChrome, OwnerCompactGhostButton, OwnerCompactPrimaryButton, OwnerSoftCard } from '../owner_canvas';
import { useContainer, useNotifier } from '../providers';
import { listingSpeciesLine, listingTitle, money, productName, sellerName } from './commerce_format';
import type { FavoriteType } from './favorites';
import { COMMUNITY_SAVED, MARKETPLACE_SAVED, savedItemLocation, SavedItemsPageState, savedTargetId, STORE_SAVED, type SavedPageConfig } from './saved_state';

const w = fontWeightSx;

/**
 * Typed as a full Record, so a new FavoriteType does not compile until it has a label here.
 */
const OPEN_LABEL: Readonly<Record<FavoriteType, string>> = { LISTING: 'فتح الإعلان', PRODUCT: 'فتح المنتج', POST: 'فتح النقاش' };

/**
 * Chooses the text lines by the page's type, not by the item's content. Listings and products
 * return early and whatever is left is drawn as a post, so a new type needs its own branch before
 * the last return.
 */
function SavedCardLines({ type, item }: { type: FavoriteType; item: Rec }) {
  if (type === 'LISTING') {
    return (
      <>
        <Box component="h2" dir="auto" data-testid="saved-title" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink, textAlign: 'start' }}>
          {locale.l10n(verbatim(listingTitle(item)))}
        </Box>
        <Box data-testid="saved-subtitle" sx={{ ...T.bodySm }}>
          {locale.l10n(verbatim(listingSpeciesLine(item)))}
        </Box>
        {/* The amount in the listing's own currency, as the listing's other amounts. */}
        <Box data-testid="saved-price" sx={{ fontSize: 20, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums' }}>
          {money(item.price, { currency: rowCurrencySymbol(item) })}
        </Box>
      </>
    );
  }
  if (type === 'PRODUCT') {
    const name = asText(item.name);
    // An empty string counts as absent because of the ||: the seller's company name wins, then the
    // public display name, and if both are empty sellerName writes the line. These data texts are
    // wrapped in verbatim, while the fallbacks go to l10n as they are.
    const company = asText(asMap(item.seller).companyName) || asText(asMap(item.sellerPublic).displayName);
    return (
      <>
        <Box component="h2" data-testid="saved-title" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
          {locale.l10n(name !== '' ? verbatim(name) : productName(item))}
        </Box>
        <Box data-testid="saved-subtitle" sx={{ ...T.bodySm }}>
          {locale.l10n(company !== '' ? verbatim(company) : sellerName(item))}
        </Box>
      </>
    );
  }
  const author = asText(asMap(item.author).displayName);
  // The author line is small and muted because the body is the real content here. The body keeps
  // its line breaks (pre-line), breaks overlong words and is cut after four lines, so one long
  // post cannot push the other cards far down.
  return (
    <>
      <Box component="h2" data-testid="saved-title" sx={{ m: 0, fontSize: 13, ...w(700), color: C.muted }}>
        {locale.l10n(author !== '' ? verbatim(author) : 'عضو')}
      </Box>
      {/* A post keeps its own direction whatever the language shown around it. */}
      <Box dir="auto" data-testid="saved-body" sx={{ textAlign: 'start', ...T.body, color: C.ink, whiteSpace: 'pre-line', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {locale.l10n(verbatim(asText(item.body)))}
      </Box>
    </>
  );
}

/**
 * busy blocks only the removal: the remove button loses its handler, while the card and its open
 * button go on working.
 */
function SavedCard({ type, row, index, busy, onOpen, onRemove }: { type: FavoriteType; row: Rec; index: number; busy: boolean; onOpen: () => void; onRemove: () => void }) {
  // The saved id belongs to the row itself and the thing that was saved sits under item, which is
  // why the card passes item to the lines but row to savedTargetId.
  const item = asMap(row.item);
  // The button strip stops its clicks from bubbling to the outer Box. Without that, the open
  // button would call onOpen twice and push the page twice, and the remove button would also open
  // the item being removed.
  return (
    // A tap anywhere opens the item; keyboards reach it through its open button (no button inside a button).
    <Box onClick={onOpen} data-testid={`saved-card-${index}`} data-target-id={savedTargetId(row)} aria-busy={busy || undefined} sx={{ cursor: 'pointer' }}>
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <SavedCardLines type={type} item={item} />
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }} onClick={(e) => e.stopPropagation()}>
            <OwnerCompactPrimaryButton label={OPEN_LABEL[type]} onPressed={onOpen} data-testid={`saved-open-${index}`} />
            <OwnerCompactGhostButton label="إزالة" onPressed={busy ? undefined : onRemove} data-testid={`saved-remove-${index}`} />
          </Box>
        </Box>
      </OwnerSoftCard>
    </Box>
  );
}

/**
 * All that the view shows or triggers comes in through these props, so it holds no state of its
 * own and can be drawn with fixed values. rows is expected to be filtered by search already.
 */
export interface SavedItemsViewProps {
  config: SavedPageConfig;
  rows: readonly Rec[];
  search: string;
  onSearch: (text: string) => void;
  loading: boolean;
  error: string | null;
  isRemoving: (targetId: string) => boolean;
  onOpen: (row: Rec) => void;
  onRemove: (row: Rec) => void;
}

export function SavedItemsView({ config, rows, search, onSearch, loading, error, isRemoving, onOpen, onRemove }: SavedItemsViewProps) {
  useHalvorenLocale();
  // An empty rows array gives the same empty state whether nothing is saved or the search found
  // nothing. The index in each key keeps keys unique when two rows share an id or have a blank
  // one; the cost is that the cards below a removed row get new keys and are mounted again.
  return (
    <OwnerCanvasChrome data-testid={`page-${config.pageClass}`} title={config.title} subtitle={config.subtitle} loading={loading}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 760, mx: 'auto' }}>
        {error !== null ? <HalvorenBanner kind="warning" message={error} data-testid="saved-error" /> : null}
        <HalvorenSearchField hint="ابحث في المحفوظات" value={search} onChanged={onSearch} data-testid="saved-search" />
        {rows.length === 0 ? (
          <HalvorenEmptyState icon={BookmarkOutlineIcon} title={config.emptyTitle} message={config.emptyHint} data-testid="saved-empty" />
        ) : (
          rows.map((r, i) => (
            <SavedCard key={`${i}:${savedTargetId(r)}`} type={config.type} row={r} index={i} busy={isRemoving(savedTargetId(r))} onOpen={() => onOpen(r)} onRemove={() => onRemove(r)} />
          ))
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** A saved-items page of one kind: loads when opened and after each removal. */
export function SavedItemsPage({ config }: { config: SavedPageConfig }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // Built once per mount by the lazy initialiser. The API and the online flag are passed as
  // functions, so each request reads their current value. config is taken only here, so it has to
  // stay the same for as long as the page is mounted.
  const [state] = useState(() => new SavedItemsPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider).online, config));
  useNotifier(state);
  // dispose marks the state as gone for good, so the cleanup is right only when the page leaves;
  // replies still under way are then dropped by load.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Opening, removing and the busy check all use the trimmed id from savedTargetId, so the id
  // added to the removing set is the one isRemoving is asked about. shown is filtered again on
  // each render, which lets a keystroke in the search field take effect without a request.
  return (
    <SavedItemsView
      config={config}
      rows={state.shown}
      search={state.search}
      onSearch={(t) => state.setSearch(t)}
      loading={state.loading}
      error={state.error}
      isRemoving={(id) => state.isRemoving(id)}
      onOpen={(r) => void nav.push(savedItemLocation(config.type, savedTargetId(r)))}
      onRemove={(r) => void state.remove(savedTargetId(r))}
    />
  );
}

/**
 * Each saved page is a component of its own, so going from one to another mounts SavedItemsPage
 * anew with a state built from the right config.
 */
export function MarketplaceSavedPage() {
  return <SavedItemsPage config={MARKETPLACE_SAVED} />;
}

export function StoreSavedPage() {
  return <SavedItemsPage config={STORE_SAVED} />;
}

export function CommunitySavedPage() {
  return <SavedItemsPage config={COMMUNITY_SAVED} />;
}
