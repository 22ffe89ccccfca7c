// The community tab: a compose box, seven filter chips and the posts of the browse place, in one
// virtualised list (rows are measured: a card grows when its body opens).
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AsyncStates } from '../../../halvoren_ui/src/chrome';
import { HalvorenEmptyState, HalvorenFilterChip, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { BookmarkOutlineIcon, InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { browsePlaceProvider } from '../../maps/browse_place';
import { useAppNavigator } from '../../nav/navigator_context';
import { useContainer, useNotifier, useProvider } from '../../providers';
import { authorIdOf } from '../communication_format';
import { CommunityPostCard } from './community_post_card';
import { cardKey, CommunityFeedState, communityFeedFilters } from './community_feed_state';

const w = fontWeightSx;
/** Cards stop growing past this width on large screens. */
const WIDE = 760;

/**
 * Chooses between two views: a loading or error panel, and the virtualised feed. The feed's data
 * and actions live in CommunityFeedState, created once per mount, while the browse place comes
 * from a provider.
 */
export function CommunityFeedPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  const places = useProvider(browsePlaceProvider);
  // `places` is captured once at the first render, whereas the api is read from the container on
  // each call.
  const [state] = useState(() => new CommunityFeedState({ api: () => container.read(apiProvider), places, push: (location) => nav.push(location) }));
  useNotifier(state);
  // The visible posts are worked out during render from `places.place`, so a change of place has
  // to redraw this page even when the feed state itself has not changed.
  useNotifier(places);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // True only for a load with nothing to show yet, not for an empty feed. While loading with 0
  // posts the loading panel appears; while loading with 12 posts the list stays on screen. A
  // finished load with 0 posts goes to FeedRows, which shows its own empty row.
  const empty = state.loading && state.posts.length === 0;
  // An error replaces the whole list, including the compose box and the chips, even if posts are
  // loaded; the panel gets `retry()` as its way back.
  return (
    <Box data-testid="page-CommunityFeedPage" sx={{ bgcolor: C.page, height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', px: 2, flexShrink: 0, width: '100%', maxWidth: WIDE, mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ minHeight: 60, display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 22, ...w(800), color: C.ink }}>
            {locale.l10n('مجتمع المربين')}
          </Box>
          <HalvorenSoftIconButton icon={BookmarkOutlineIcon} tooltip="المحفوظات" size={42} onTap={() => state.openSaved()} data-testid="community-saved" />
        </Box>
      </Box>
      {empty || state.error !== null ? (
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}>
          <Box sx={{ maxWidth: WIDE, mx: 'auto' }}>
            <AsyncStates loading={empty} error={state.error} empty={false} emptyText="" onRetry={() => state.retry()} />
          </Box>
        </Box>
      ) : (
        <FeedRows state={state} posts={state.visible(places.place)} />
      )}
    </Box>
  );
}

/**
 * Only post rows carry a key. The other kinds occur at most once in a list, so their kind serves
 * as the key.
 */
type Row = { kind: 'compose' } | { kind: 'chips' } | { kind: 'empty' } | { kind: 'post'; post: Rec; key: string };

/**
 * Flattens everything that scrolls into one list, so the compose box and the chips scroll away
 * with the posts.
 */
function FeedRows({ state, posts }: { state: CommunityFeedState; posts: Rec[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The order is fixed: `estimateSize` relies on the compose box at index 0 and the chips at index
  // 1. With 5 posts there are 7 rows and the first post is at index 2; with none there are 3 rows.
  const rows: Row[] = [{ kind: 'compose' }, { kind: 'chips' }];
  if (posts.length === 0) rows.push({ kind: 'empty' });
  else posts.forEach((post, i) => rows.push({ kind: 'post', post, key: cardKey(post, i) }));
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, because the ref is still null during the first render and is filled only once
    // the element is mounted.
    getScrollElement: () => scrollRef.current,
    // Guesses that hold until a row is drawn and measured. For 3 posts the first total is 68 + 60
    // + 3 × 260 = 908 pixels.
    estimateSize: (i) => (i === 0 ? 68 : i === 1 ? 60 : 260),
    // Measured heights are remembered by key. With plain indexes, a change of filter would give a
    // new card the height of the one that stood there before.
    getItemKey: (i) => {
      const r = rows[i]!;
      return r.kind === 'post' ? r.key : r.kind;
    },
    overscan: 4,
  });
  return (
    <Box component="main" ref={scrollRef} tabIndex={-1} data-testid="community-feed-rows" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}>
      <Box sx={{ position: 'relative', width: '100%', maxWidth: WIDE, mx: 'auto', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index]!;
          // `measureElement` reads `data-index` to know which row it has measured, so the
          // attribute must stay on the same element as the ref. Later growth of a card is observed
          // too and moves the rows below it.
          return (
            // The offset goes in the style attribute: as a styled value each new offset would add a CSS rule while scrolling.
            <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={ROW_SX} style={{ transform: `translateY(${v.start}px)` }}>
              <FeedRow row={row} state={state} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The gap between rows is padding because measuring covers the element's box without its margins;
 * a margin would not be counted and the cards would touch. The rows are taken out of the flow, so
 * their parent gets its height from the virtualizer's total.
 */
const ROW_SX = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', pb: '10px' } as const;

/**
 * Switches over each kind of Row and has no default branch, so a new kind needs its own case here.
 */
function FeedRow({ row, state }: { row: Row; state: CommunityFeedState }) {
  switch (row.kind) {
    // Looks like a text field but is a button: writing happens on the page that `compose()` opens.
    case 'compose':
      return (
        <ButtonBase
          onClick={() => void state.compose()}
          data-testid="community-compose"
          sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', px: 2, bgcolor: '#fff', borderRadius: '18px', border: `1px solid ${C.primary}1F`, fontFamily: 'inherit', fontSize: 15, ...w(600), color: C.muted, textAlign: 'start' }}
        >
          {locale.l10n('بماذا تفكر؟')}
        </ButtonBase>
      );
    case 'chips':
      return (
        <Box role="group" aria-label={locale.l10n('تصنيف المنشورات')} data-testid="community-filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, '& > button': { minHeight: 48, flexShrink: 0 } }}>
          {communityFeedFilters.map((f) => (
            // The chip hands over its negated flag; a tap here always selects the chip.
            <HalvorenFilterChip key={f.key} label={f.label} selected={state.filter === f.key} onChanged={() => state.setFilter(f.key)} data-testid={`community-filter-${f.key}`} />
          ))}
        </Box>
      );
    // The title depends on the filter, so an empty category is not mistaken for a community
    // without posts.
    case 'empty':
      return (
        <HalvorenEmptyState
          icon={InboxIcon}
          title={state.filter === 'all' ? 'لا توجد منشورات بعد' : 'لا توجد منشورات في هذا التصنيف'}
          message="شارك خبرتك أو اسأل مجتمع المربين"
          data-testid="community-empty"
        />
      );
    // Whether a body is open is kept in the feed state under the row's key, because a card
    // scrolled far enough away is unmounted and would lose local state. Without an author id the
    // card gets no author handler at all.
    case 'post': {
      const post = row.post;
      return (
        <CommunityPostCard
          post={post}
          onOpen={() => state.openPost(post)}
          onAuthor={authorIdOf(post) !== '' ? () => state.openAuthor(post) : undefined}
          expanded={state.isExpanded(row.key)}
          onToggle={() => state.toggleExpanded(row.key)}
        />
      );
    }
  }
}

export default CommunityFeedPage;
