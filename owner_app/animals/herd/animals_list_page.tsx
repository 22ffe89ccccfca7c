// The animals tab: the herd as boards, then one board's rows as a list or a grid.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenFilterChip, HalvorenSkeleton, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { AddIcon, GridViewOutlineIcon, PawOutlineIcon, icon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useNotifier, useProvider } from '../../providers';
import { useNavEntry } from '../../nav/nav_entry_context';
import { NavigatorContext } from '../../nav/navigator_context';
import type { NavigationService } from '../../nav/navigation_service';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { asText, placementBoardsOf, speciesBoardsOf, type Rec } from '../animal_format';
import { AnimalGridTileRow, AnimalListCardRow } from './animals_list_cards';
import { AnimalsListPageState } from './animals_list_state';
import { boardTitleText, HerdBoardsOverview } from './herd_boards_view';
import { showAnimalsFilterSheet } from './animals_filter_sheet';

const w = fontWeightSx;
const NEAR_END_PX = 240;
/** Rows and boards stop growing past this width on large screens. */
const WIDE = 760;

const TuneIcon = icon('tune', <><path d="M4 7h9M17 7h3M4 17h3M11 17h9" /><circle cx="15" cy="7" r="2" /><circle cx="9" cy="17" r="2" /></>);
const ListIcon = icon('list', <><path d="M9 6.5h11M9 12h11M9 17.5h11" /><circle cx="4.8" cy="6.5" r="1" /><circle cx="4.8" cy="12" r="1" /><circle cx="4.8" cy="17.5" r="1" /></>);

export function AnimalsPage() {
  return <AnimalsListPage />;
}

type Nav = Pick<NavigationService, 'push' | 'go'> & Partial<Pick<NavigationService, 'top' | 'onNavigate' | 'interceptBack'>>;

export function AnimalsListPage() {
  useHalvorenLocale();
  const session = useProvider(offlineSessionProvider);
  const api = useProvider(apiProvider);
  const nav = useContext(NavigatorContext) as Nav | null;
  const entry = useNavEntry();
  const [state] = useState(() => new AnimalsListPageState(() => session, () => api));
  useNotifier(state);
  useNotifier(session);

  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // Seen again after a page above it (or another tab) closed: read the herd again.
  useEffect(() => {
    if (!nav?.onNavigate || !entry) return;
    let covered = false;
    return nav.onNavigate(() => {
      const onTop = nav.top?.id === entry.id;
      if (!onTop) covered = true;
      else if (covered) {
        covered = false;
        state.onShownAgain();
      }
    });
  }, [nav, entry, state]);

  // Browser back in an open board closes the board, not the tab.
  useEffect(() => {
    if (!nav?.interceptBack || !entry) return;
    return nav.interceptBack(() => {
      if (!state.listOpen || nav.top?.id !== entry.id) return false;
      state.closeBoard();
      return true;
    });
  }, [nav, entry, state]);

  const open = (path: string) => void nav?.push(path);
  const openAnimal = (row: Rec) => {
    const id = asText(row.id);
    if (id !== '') open(`/animals/${encodeURIComponent(id)}`);
  };
  const openFilters = async () => {
    const f = await showAnimalsFilterSheet(state.filters, state.groups, state.items, state.pens, state.species);
    if (f) state._applyFilters(f);
  };

  const boards = useMemo(
    () => (state.byPen ? placementBoardsOf(state.items, state.groups, state.pens) : speciesBoardsOf(state.items)),
    [state.byPen, state.items, state.groups, state.pens],
  );
  const offline = !session.online;
  const showAdd = !state.loading && state.error === null && state.items.length > 0;

  let content;
  if (state.loading) content = <HalvorenSkeleton count={4} />;
  else if (state.error !== null) content = <HalvorenErrorState message={state.error} onRetry={() => void state._load()} data-testid="animals-error" />;
  else if (state.items.length === 0)
    content = (
      <HalvorenEmptyState
        icon={PawOutlineIcon}
        title="لا توجد حيوانات بعد"
        message="أضف أول حيوان لبناء سجل القطيع الصحي."
        actionLabel="إضافة أول حيوان"
        action={() => open('/animals/new')}
        data-testid="animals-empty"
      />
    );
  else if (!state.listOpen)
    content = <HerdBoardsOverview boards={boards} byPen={state.byPen} onByPen={(v) => state.setByPen(v)} onOpen={(id) => state.openBoard(id)} />;

  const listOpen = !state.loading && state.error === null && state.items.length > 0 && state.listOpen;

  return (
    <Box data-testid="page-AnimalsPage" sx={{ bgcolor: C.page, height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', boxSizing: 'border-box' }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', px: 2, pb: 1, flexShrink: 0, width: '100%', maxWidth: WIDE, mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 1.25 }}>
          {state.listOpen ? (
            <Box data-testid="animals-back">
              <OwnerBackHomeButtons onBack={() => state.closeBoard()} />
            </Box>
          ) : null}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ m: 0, fontSize: 22, ...w(800), color: C.ink }}>
              {locale.l10n('حيواناتي')}
            </Box>
            <Box data-testid="animals-count" sx={{ fontSize: 13, ...w(600), color: C.muted }}>
              {locale.l10n(`${state.items.length} حيوان مُسجّل`)}
            </Box>
          </Box>
          {state.listOpen ? (
            <>
              <HalvorenSoftIconButton
                icon={state.gridLayout ? ListIcon : GridViewOutlineIcon}
                tooltip={state.gridLayout ? 'عرض قائمة' : 'عرض مربعات'}
                size={48}
                onTap={() => state.toggleGrid()}
                data-testid="animals-layout"
              />
              <HalvorenSoftIconButton icon={TuneIcon} tooltip="تصفية" size={48} onTap={() => void openFilters()} data-testid="animals-tune" />
            </>
          ) : null}
        </Box>
        {!state.listOpen ? (
          <Button variant="text" data-testid="animals-catalog" onClick={() => open('/animals/catalog')} sx={{ minHeight: 48, px: 1, fontFamily: 'inherit', fontSize: 14, ...w(700), color: C.primary }}>
            {locale.l10n('كتالوج مشهور')}
          </Button>
        ) : null}
        {offline ? <HalvorenBanner kind="offline" message="غير متصل — عرض السجلات المحفوظة" data-testid="animals-offline" /> : null}
        {state.listOpen ? <SearchRow state={state} boards={boards} onFilter={() => void openFilters()} /> : null}
      </Box>
      {listOpen ? (
        <BoardRows state={state} onOpen={openAnimal} />
      ) : (
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}>
          <Box sx={{ maxWidth: WIDE, mx: 'auto' }}>{content}</Box>
        </Box>
      )}
      {showAdd ? (
        <Button
          variant="contained"
          data-testid="animals-add"
          startIcon={<AddIcon size={20} color="#fff" />}
          onClick={() => open('/animals/new')}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, minHeight: 52, borderRadius: '18px', px: 2.5, fontFamily: 'inherit', fontSize: 15, ...w(800), bgcolor: C.primary, boxShadow: '0 6px 18px rgba(20,84,60,0.3)' }}
        >
          {locale.l10n('إضافة حيوان')}
        </Button>
      ) : null}
    </Box>
  );
}

function SearchRow({ state, boards, onFilter }: { state: AnimalsListPageState; boards: ReturnType<typeof speciesBoardsOf>; onFilter: () => void }) {
  const count = state.filters.activeCount;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <HalvorenSearchField hint="ابحث بالاسم أو الرقم..." value={state.search} onChanged={(t) => state.onSearchChanged(t)} data-testid="animals-search" />
        </Box>
        <ButtonBase
          data-testid="animals-filter"
          aria-label={count > 0 ? `${locale.l10n('تصفية')} ${count}` : locale.l10n('تصفية')}
          onClick={onFilter}
          sx={{ position: 'relative', width: 52, height: 52, flexShrink: 0, borderRadius: '16px', bgcolor: C.primary, color: '#fff' }}
        >
          <TuneIcon size={22} color="#fff" />
          {count > 0 ? (
            <Box component="span" data-testid="animals-filter-badge" aria-hidden sx={{ position: 'absolute', top: -4, insetInlineEnd: -4, minWidth: 20, height: 20, px: 0.5, borderRadius: 999, bgcolor: C.gold, color: C.ink, fontSize: 12, ...w(800), display: 'grid', placeItems: 'center' }}>
              {count}
            </Box>
          ) : null}
        </ButtonBase>
      </Box>
      <Box role="group" aria-label={locale.l10n('حيواناتي')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, '& > button': { minHeight: 48, flexShrink: 0 } }}>
        <HalvorenFilterChip
          label="الكل"
          selected={state.boardId === null && count === 0}
          onChanged={() => {
            state.chooseBoard(null);
            state.onClearFilters();
          }}
          data-testid="animals-chip-all"
        />
        {boards.map((b) => (
          <HalvorenFilterChip key={b.id} label={boardTitleText(b, state.byPen)} selected={state.boardId === b.id} onChanged={(on) => state.chooseBoard(on ? b.id : null)} data-testid={`animals-chip-${b.id}`} />
        ))}
      </Box>
    </Box>
  );
}

/** The open board's rows, virtualised; a grid is laid out as rows of two cells. */
function BoardRows({ state, onOpen }: { state: AnimalsListPageState; onOpen: (row: Rec) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = state.boardRows;
  const grid = state.gridLayout;
  const lineCount = grid ? Math.ceil(rows.length / 2) : rows.length;
  const extra = state.loadingMore ? 1 : 0;
  const virtualizer = useVirtualizer({
    count: lineCount + (grid ? 0 : extra),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (grid ? 190 : 108),
    overscan: 4,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [grid, virtualizer]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) void state._loadMore();
  };

  if (rows.length === 0) {
    return (
      <Box component="main" sx={{ flex: 1, px: 2 }}>
        <HalvorenEmptyState
          icon={PawOutlineIcon}
          title={state.byPen ? 'لا توجد حيوانات في هذه الحظيرة' : 'لا توجد حيوانات في هذا النوع'}
          message="أضف حيوانًا أو غيّر التصفية."
          data-testid="animals-board-empty"
        />
      </Box>
    );
  }

  const spinner = (
    <Box data-testid="animals-loading-more" sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 64 }}>
      <CircularProgress size={26} aria-label={locale.l10n('جارٍ التحميل…')} />
    </Box>
  );

  return (
    <Box
      component="main"
      ref={scrollRef}
      onScroll={onScroll}
      data-testid="animals-rows"
      data-layout={grid ? 'grid' : 'list'}
      tabIndex={-1}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 12 }}
    >
      <Box sx={{ position: 'relative', width: '100%', maxWidth: WIDE, mx: 'auto', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          let inner;
          if (!grid) inner = v.index < rows.length ? <AnimalListCardRow animal={rows[v.index]!} onOpen={() => onOpen(rows[v.index]!)} /> : spinner;
          else {
            const a = rows[v.index * 2];
            const b = rows[v.index * 2 + 1];
            const last = v.index === lineCount - 1;
            inner = (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
                {a ? <AnimalGridTileRow animal={a} onOpen={() => onOpen(a)} /> : null}
                {b ? <AnimalGridTileRow animal={b} onOpen={() => onOpen(b)} /> : last && state.loadingMore ? spinner : null}
              </Box>
            );
          }
          return (
            // The offset goes in the style attribute: as a styled value each new offset would add a CSS rule while scrolling.
            <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={ROW_SX} style={{ transform: `translateY(${v.start}px)` }}>
              {inner}
            </Box>
          );
        })}
      </Box>
      {grid && state.loadingMore && rows.length % 2 === 0 ? <Box sx={{ height: 64 }}>{spinner}</Box> : null}
    </Box>
  );
}

const ROW_SX = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', pb: '12px' } as const;

export default AnimalsPage;
