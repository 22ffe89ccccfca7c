// The animals tab: the herd as boards, then one board's rows as a list or a grid.
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenFilterChip, HalvorenSkeleton, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { AddIcon, GridViewOutlineIcon, PawOutlineIcon, SearchIcon, icon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useNotifier, useProvider } from '../../providers';
import { useNavEntry } from '../../nav/nav_entry_context';
import { NavigatorContext } from '../../nav/navigator_context';
import type { NavigationService } from '../../nav/navigation_service';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { asText, placementBoardsOf, speciesBoardsOf, type HerdBoard, type Rec } from '../animal_format';
import { AnimalGridTileRow, AnimalListCardRow, CARD_HEIGHT, ROW_GAP, useHerdRowStyles } from './animals_list_cards';
import { AnimalsListPageState } from './animals_list_state';
import { boardTitleText, HerdBoardsOverview } from './herd_boards_view';
import { showAnimalsFilterSheet } from './animals_filter_sheet';
import { rowArtEpoch } from './row_art';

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
  const lang = useHalvorenLocale();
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
  // Stable, so the rows drawn for a board are not drawn again when the page is.
  const navRef = useRef(nav);
  navRef.current = nav;
  const openAnimal = useCallback((row: Rec) => {
    const id = asText(row.id);
    if (id !== '') void navRef.current?.push(`/animals/${encodeURIComponent(id)}`);
  }, []);
  const loadMore = useCallback(() => void state._loadMore(), [state]);
  const openFilters = async () => {
    const f = await showAnimalsFilterSheet(state.filters, state.groups, state.items, state.pens, state.species);
    if (f) state._applyFilters(f);
  };

  // Boards change only with the rows (and, by pen, with the pens and groups): a search keystroke or a scroll leaves them be.
  const bySpecies = useMemo(() => (state.byPen ? null : speciesBoardsOf(state.items)), [state.byPen, state.items, lang]);
  const byPlacement = useMemo(() => (state.byPen ? placementBoardsOf(state.items, state.groups, state.pens) : null), [state.byPen, state.items, state.groups, state.pens, lang]);
  const boards = bySpecies ?? byPlacement ?? [];
  const setByPen = useCallback((v: boolean) => state.setByPen(v), [state]);
  const openBoard = useCallback((id: string) => state.openBoard(id), [state]);
  const chooseBoard = useCallback((id: string | null) => state.chooseBoard(id), [state]);
  const clearAll = useCallback(() => {
    state.chooseBoard(null);
    state.onClearFilters();
  }, [state]);
  const offline = !session.online;
  const showAdd = !state.loading && state.error === null && state.items.length > 0;
  const noMatch = !state.loading && state.error === null && state.items.length === 0 && state.narrowed;

  let content;
  if (state.loading) content = <HalvorenSkeleton count={4} />;
  else if (state.error !== null) content = <HalvorenErrorState message={state.error} onRetry={() => state.onRetry()} data-testid="animals-error" />;
  else if (state.items.length === 0 && state.narrowed)
    // Nothing matches the search or the filters: the herd is still there.
    content = (
      <HalvorenEmptyState
        icon={SearchIcon}
        title="لا توجد حيوانات مطابقة"
        message="لا يطابق أي حيوان في القطيع البحث أو التصفية الحالية."
        actionLabel="مسح البحث والتصفية"
        action={() => state.onClearSearchAndFilters()}
        data-testid="animals-no-match"
      />
    );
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
    content = <HerdBoardsOverview boards={boards} byPen={state.byPen} lang={lang} onByPen={setByPen} onOpen={openBoard} />;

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
              {noMatch ? locale.l10n('لا توجد نتائج') : locale.l10n(`${state.items.length} حيوان مُسجّل`)}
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
        {state.listOpen ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
            <SearchRow state={state} onFilter={() => void openFilters()} />
            <BoardChips boards={boards} boardId={state.boardId} filterCount={state.filters.activeCount} byPen={state.byPen} lang={lang} onAll={clearAll} onChoose={chooseBoard} />
          </Box>
        ) : null}
      </Box>
      {listOpen ? (
        <BoardRows rows={state.boardRows} grid={state.gridLayout} byPen={state.byPen} loadingMore={state.loadingMore} lang={lang} onOpen={openAnimal} onNearEnd={loadMore} />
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

function SearchRow({ state, onFilter }: { state: AnimalsListPageState; onFilter: () => void }) {
  const count = state.filters.activeCount;
  return (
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
  );
}

interface BoardChipsProps {
  boards: HerdBoard[];
  boardId: string | null;
  filterCount: number;
  byPen: boolean;
  lang: string;
  onAll: () => void;
  onChoose: (id: string | null) => void;
}

/** "الكل" and one chip per board; drawn again only when the boards or the choice change. */
const BoardChips = memo(function BoardChips({ boards, boardId, filterCount, byPen, onAll, onChoose }: BoardChipsProps) {
  return (
    <Box role="group" aria-label={locale.l10n('حيواناتي')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, '& > button': { minHeight: 48, flexShrink: 0 } }}>
      <HalvorenFilterChip label="الكل" selected={boardId === null && filterCount === 0} onChanged={onAll} data-testid="animals-chip-all" />
      {boards.map((b) => (
        <HalvorenFilterChip key={b.id} label={boardTitleText(b, byPen)} selected={boardId === b.id} onChanged={(on) => onChoose(on ? b.id : null)} data-testid={`animals-chip-${b.id}`} />
      ))}
    </Box>
  );
});

/** Rows beyond the screen kept drawn on each side, so a slow scroll never shows a blank. */
const OVERSCAN = 3;
const SPINNER_ROW = 64;
/** The scroll area's padding: 16 px on the sides, 96 px under the last row (the add button). */
const SIDE_PAD = 16;
const END_PAD = 96;

interface BoardRowsProps {
  rows: Rec[];
  grid: boolean;
  byPen: boolean;
  loadingMore: boolean;
  lang: string;
  onOpen: (row: Rec) => void;
  onNearEnd: () => void;
}

/**
 * The open board's rows, windowed: only the rows in view and a few around them are in the
 * document, at fixed offsets (a grid is laid out as rows of two square cells). A scroll step
 * reads the offset once and redraws only when the window moves, and rows that stay are not
 * drawn again.
 */
const BoardRows = memo(function BoardRows({ rows, grid, byPen, loadingMore, lang, onOpen, onNearEnd }: BoardRowsProps) {
  const scrollRef = useRef<HTMLElement>(null);
  // Until the list has measured itself, the window's size stands for it.
  const [box, setBox] = useState(() => ({ width: Math.min(window.innerWidth - 2 * SIDE_PAD, WIDE), height: window.innerHeight }));
  const [top, setTop] = useState(0);
  const hasRows = rows.length > 0;
  useHerdRowStyles();
  const artEpoch = useNotifier(rowArtEpoch).value;

  // The list's own size; it changes with the screen, not with scrolling.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const read = () => setBox((b) => (b.width === el.clientWidth - 2 * SIDE_PAD && b.height === el.clientHeight ? b : { width: el.clientWidth - 2 * SIDE_PAD, height: el.clientHeight }));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasRows]);

  const lineCount = grid ? Math.ceil(rows.length / 2) : rows.length;
  const cell = grid ? (Math.min(box.width, WIDE) - ROW_GAP) / 2 : CARD_HEIGHT;
  const pitch = Math.max(1, cell + ROW_GAP);
  // Tile pictures are drawn at a few sizes only, not at every width.
  const tilePx = Math.max(32, Math.ceil(cell / 32) * 32);
  const spinnerLine = loadingMore && !(grid && rows.length % 2 === 1);
  const total = lineCount * pitch + (spinnerLine ? SPINNER_ROW : 0);

  // One read of the offset per scroll step; the window is drawn within the same frame.
  const geometry = useRef({ pitch, total, viewport: box.height, onNearEnd });
  geometry.current = { pitch, total, viewport: box.height, onNearEnd };
  const shown = useRef(-1);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const g = geometry.current;
      const offset = el.scrollTop;
      const first = Math.floor(offset / g.pitch);
      if (first !== shown.current) {
        shown.current = first;
        flushSync(() => setTop(offset));
      }
      if (offset > g.total + END_PAD - g.viewport - NEAR_END_PX) g.onNearEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [hasRows]);

  if (rows.length === 0) {
    return (
      <Box component="main" sx={{ flex: 1, px: 2 }}>
        <HalvorenEmptyState
          icon={PawOutlineIcon}
          title={byPen ? 'لا توجد حيوانات في هذه الحظيرة' : 'لا توجد حيوانات في هذا النوع'}
          message="أضف حيوانًا أو غيّر التصفية."
          data-testid="animals-board-empty"
        />
      </Box>
    );
  }

  const spinner = (
    <Box data-testid="animals-loading-more" sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: SPINNER_ROW }}>
      <CircularProgress size={26} aria-label={locale.l10n('جارٍ التحميل…')} />
    </Box>
  );
  const viewport = box.height;
  const from = Math.max(0, Math.floor(top / pitch) - OVERSCAN);
  const to = Math.min(lineCount, Math.ceil((top + viewport) / pitch) + OVERSCAN);
  const lines = [];
  for (let i = from; i < to; i++) {
    let inner;
    if (!grid) inner = <AnimalListCardRow animal={rows[i]!} onOpen={onOpen} lang={lang} artEpoch={artEpoch} />;
    else {
      const a = rows[i * 2]!;
      const b = rows[i * 2 + 1];
      inner = (
        <div className="hv-herd-pair">
          <AnimalGridTileRow animal={a} onOpen={onOpen} lang={lang} artEpoch={artEpoch} tilePx={tilePx} />
          {b ? <AnimalGridTileRow animal={b} onOpen={onOpen} lang={lang} artEpoch={artEpoch} tilePx={tilePx} /> : loadingMore ? spinner : null}
        </div>
      );
    }
    lines.push(
      // The offset goes in the style attribute of a plain wrapper: as a styled value each new offset
      // would add a CSS rule, and on the card itself it would keep the card's own styles from being shared.
      <div key={i} className="hv-herd-row" style={{ top: i * pitch }}>
        {inner}
      </div>,
    );
  }
  if (spinnerLine && to === lineCount)
    lines.push(
      <div key="more" className="hv-herd-row" style={{ top: lineCount * pitch }}>
        {spinner}
      </div>,
    );

  return (
    <main ref={scrollRef} className="hv-herd-scroll" data-testid="animals-rows" data-layout={grid ? 'grid' : 'list'} tabIndex={-1}>
      <div className="hv-herd-rows" style={{ height: total }}>
        {lines}
      </div>
    </main>
  );
});

export default AnimalsPage;
