// The animals tab: the herd as boards, then one board's rows as a list or a grid.
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Button from '@mui/material/Button';
import { locale, useHalvorenLocale, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenFilterChip, HalvorenSkeleton, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { whenIdle } from '../../../halvoren_ui/src/when_idle';
import { AddIcon, GridViewOutlineIcon, PawOutlineIcon, SearchIcon, icon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useNotifier, useProvider } from '../../providers';
import { useNavEntry } from '../../nav/nav_entry_context';
import { NavigatorContext } from '../../nav/navigator_context';
import type { NavigationService } from '../../nav/navigation_service';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { asText, type HerdBoard, type Rec } from '../animal_format';
import { useHerdRowStyles } from './animals_list_cards';
import { BoardRows } from './board_rows';
import { AnimalsListPageState } from './animals_list_state';
import { boardTitleText, HerdBoardsOverview } from './herd_boards_view';
import { showAnimalsFilterSheet, writeFilterSheetStyles } from './animals_filter_sheet';
import type { AnimalsListFilters } from './animals_list_filters';

const w = fontWeightSx;
const TuneIcon = icon('tune', <><path d="M4 7h9M17 7h3M4 17h3M11 17h9" /><circle cx="15" cy="7" r="2" /><circle cx="9" cy="17" r="2" /></>);
const ListIcon = icon('list', <><path d="M9 6.5h11M9 12h11M9 17.5h11" /><circle cx="4.8" cy="6.5" r="1" /><circle cx="4.8" cy="12" r="1" /><circle cx="4.8" cy="17.5" r="1" /></>);

/**
 * A part kept drawn while it is not shown: out of the flow, its content skipped by the browser
 * but its layout kept, so showing it again costs next to nothing; nobody can see, reach or tab
 * into it meanwhile.
 */
function shelved(hidden: boolean): { 'data-shelved'?: ''; 'aria-hidden'?: true } {
  return hidden ? { 'data-shelved': '', 'aria-hidden': true } : {};
}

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
  useHerdRowStyles();
  useEffect(() => whenIdle(writeFilterSheetStyles), []);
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
  const openCatalog = useCallback(() => void navRef.current?.push('/animals/catalog'), []);
  const openNew = useCallback(() => void navRef.current?.push('/animals/new'), []);
  // The sheet is drawn within the tap, as a board is: the next frame shows it.
  const openFilters = useCallback(() => {
    let chosen: Promise<AnimalsListFilters | undefined> | undefined;
    flushSync(() => {
      chosen = showAnimalsFilterSheet(state.filters, state.groups, state.items, state.pens, state.species);
    });
    void chosen?.then((f) => {
      if (f) state._applyFilters(f);
    });
  }, [state]);

  // Boards change only with the rows (and, by pen, with the pens and groups): a search keystroke or a scroll leaves them be.
  const boards = state.boards;
  const boardRows = state.boardRows;
  const setByPen = useCallback((v: boolean) => state.setByPen(v), [state]);
  // A board is drawn within the tap that opens it: the next frame shows its rows.
  const openBoard = useCallback((id: string) => flushSync(() => state.openBoard(id)), [state]);
  const chooseBoard = useCallback((id: string | null) => state.chooseBoard(id), [state]);
  const closeBoard = useCallback(() => state.closeBoard(), [state]);
  const toggleGrid = useCallback(() => state.toggleGrid(), [state]);
  const onSearch = useCallback((t: string) => state.onSearchChanged(t), [state]);
  const clearAll = useCallback(() => {
    state.chooseBoard(null);
    state.onClearFilters();
  }, [state]);
  const offline = !session.online;
  const showAdd = !state.loading && state.error === null && state.items.length > 0;
  const listOpen = showAdd && state.listOpen;

  // The overview stays drawn, hidden, while a board is open (closing the board only shows it
  // again), and keeps the boards it showed until then.
  const shownBoards = useRef(boards);
  if (!listOpen) shownBoards.current = boards;
  const overviewBoards = shownBoards.current;

  // The open board's tools (search field, chips, header buttons) are drawn once the boards are
  // on screen and the browser is idle, hidden until a board opens: opening one only shows them.
  const [toolsDrawn, setToolsDrawn] = useState(false);
  useEffect(() => {
    if (toolsDrawn || !showAdd) return;
    return whenIdle(() => setToolsDrawn(true));
  }, [toolsDrawn, showAdd]);
  const tools = state.listOpen || toolsDrawn;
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
  else content = <HerdBoardsOverview boards={overviewBoards} byPen={state.byPen} lang={lang} onByPen={setByPen} onOpen={openBoard} />;

  return (
    <div className="hv-herd-page" data-testid="page-AnimalsPage">
      <header className="hv-herd-header">
        <div className="hv-herd-head">
          {tools ? (
            <div className="hv-keep" {...shelved(!state.listOpen)} data-testid="animals-back">
              <BackHome lang={lang} onBack={closeBoard} />
            </div>
          ) : null}
          <div className="hv-herd-heading">
            <h1 className="hv-herd-h1">{locale.l10n('حيواناتي')}</h1>
            <div className="hv-herd-count" data-testid="animals-count">
              {noMatch ? locale.l10n('لا توجد نتائج') : locale.l10n(`${state.items.length} حيوان مُسجّل`)}
            </div>
          </div>
          {tools ? (
            <div className="hv-herd-head-end hv-keep" {...shelved(!state.listOpen)}>
              <HeaderButtons grid={state.gridLayout} lang={lang} onLayout={toggleGrid} onFilter={openFilters} />
            </div>
          ) : null}
        </div>
        {!state.listOpen ? <CatalogLink lang={lang} onOpen={openCatalog} /> : null}
        {offline ? <OfflineBanner lang={lang} /> : null}
        {tools ? (
          <div className="hv-herd-tools hv-keep" {...shelved(!state.listOpen)}>
            <SearchRow search={state.search} filterCount={state.filters.activeCount} lang={lang} onSearch={onSearch} onFilter={openFilters} />
            <BoardChips boards={boards} boardId={state.boardId} filterCount={state.filters.activeCount} byPen={state.byPen} lang={lang} onAll={clearAll} onChoose={chooseBoard} />
          </div>
        ) : null}
      </header>
      {listOpen ? <BoardRows rows={boardRows} grid={state.gridLayout} byPen={state.byPen} loadingMore={state.loadingMore} lang={lang} onOpen={openAnimal} onNearEnd={loadMore} /> : null}
      <main className="hv-herd-main hv-keep" {...shelved(listOpen)}>
        <div className="hv-herd-main-inner">{content}</div>
      </main>
      {showAdd ? <AddButton lang={lang} onAdd={openNew} /> : null}
    </div>
  );
}

// Drawn again only when the language changes (each search keystroke draws the page).
const BackHome = memo(function BackHome({ onBack }: { lang: string; onBack: () => void }) {
  return <OwnerBackHomeButtons onBack={onBack} />;
});

const OfflineBanner = memo(function OfflineBanner(_: { lang: string }) {
  return <HalvorenBanner kind="offline" message="غير متصل — عرض السجلات المحفوظة" data-testid="animals-offline" />;
});

const CatalogLink = memo(function CatalogLink({ onOpen }: { lang: string; onOpen: () => void }) {
  return (
    <Button variant="text" data-testid="animals-catalog" onClick={onOpen} sx={{ minHeight: 48, px: 1, fontFamily: 'inherit', fontSize: 14, ...w(700), color: C.primary }}>
      {locale.l10n('كتالوج مشهور')}
    </Button>
  );
});

const AddButton = memo(function AddButton({ onAdd }: { lang: string; onAdd: () => void }) {
  return (
    <Button
      variant="contained"
      data-testid="animals-add"
      startIcon={<AddIcon size={20} color="#fff" />}
      onClick={onAdd}
      sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, minHeight: 52, borderRadius: '18px', px: 2.5, fontFamily: 'inherit', fontSize: 15, ...w(800), bgcolor: C.primary, boxShadow: '0 6px 18px rgba(20,84,60,0.3)' }}
    >
      {locale.l10n('إضافة حيوان')}
    </Button>
  );
});

/** The search field and the filter button; drawn again only when the text, the filter count or the language change. */
const SearchRow = memo(function SearchRow({ search, filterCount, onSearch, onFilter }: { search: string; filterCount: number; lang: string; onSearch: (text: string) => void; onFilter: () => void }) {
  return (
    <div className="hv-herd-search">
      <div className="hv-herd-search-field">
        <HalvorenSearchField hint="ابحث بالاسم أو الرقم..." value={search} onChanged={onSearch} data-testid="animals-search" />
      </div>
      <button
        type="button"
        className="hv-herd-filter"
        data-testid="animals-filter"
        aria-label={filterCount > 0 ? `${locale.l10n('تصفية')} ${filterCount}` : locale.l10n('تصفية')}
        onClick={onFilter}
      >
        <TuneIcon size={22} color="#fff" />
        {filterCount > 0 ? (
          <span className="hv-herd-filter-badge" data-testid="animals-filter-badge" aria-hidden>
            {filterCount}
          </span>
        ) : null}
      </button>
    </div>
  );
});

/** The layout toggle and the filter button at the end of the header (not drawn again when a board opens). */
const HeaderButtons = memo(function HeaderButtons({ grid, onLayout, onFilter }: { grid: boolean; lang: string; onLayout: () => void; onFilter: () => void }) {
  return (
    <>
      <HalvorenSoftIconButton icon={grid ? ListIcon : GridViewOutlineIcon} tooltip={grid ? 'عرض قائمة' : 'عرض مربعات'} size={48} onTap={onLayout} data-testid="animals-layout" />
      <HalvorenSoftIconButton icon={TuneIcon} tooltip="تصفية" size={48} onTap={onFilter} data-testid="animals-tune" />
    </>
  );
});

interface BoardChipsProps {
  boards: HerdBoard[];
  boardId: string | null;
  filterCount: number;
  byPen: boolean;
  lang: string;
  onAll: () => void;
  onChoose: (id: string | null) => void;
}

/** One board's chip: the same board, title and choice draw nothing again (a search makes the boards anew). */
const BoardChip = memo(
  function BoardChip({ id, label, selected, onChoose }: { id: string; label: L10nText; selected: boolean; onChoose: (id: string | null) => void }) {
    return <HalvorenFilterChip label={label} selected={selected} onChanged={(on) => onChoose(on ? id : null)} data-testid={`animals-chip-${id}`} />;
  },
  (a, b) => a.id === b.id && a.selected === b.selected && a.onChoose === b.onChoose && sameText(a.label, b.label),
);

const sameText = (a: L10nText, b: L10nText) => a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** "الكل" and one chip per board; drawn again only when the boards or the choice change. */
const BoardChips = memo(function BoardChips({ boards, boardId, filterCount, byPen, onAll, onChoose }: BoardChipsProps) {
  return (
    <div role="group" aria-label={locale.l10n('حيواناتي')} className="hv-herd-chips">
      <HalvorenFilterChip label="الكل" selected={boardId === null && filterCount === 0} onChanged={onAll} data-testid="animals-chip-all" />
      {boards.map((b) => (
        <BoardChip key={b.id} id={b.id} label={boardTitleText(b, byPen)} selected={boardId === b.id} onChoose={onChoose} />
      ))}
    </div>
  );
});

export default AnimalsPage;
