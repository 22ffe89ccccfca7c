// The open board's rows: only those in view and a few around them are in the document, at fixed
// offsets, as a list of cards or a grid of square tiles.
import { memo, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { locale } from '../../../halvoren_ui/src/locale';
import { HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { useNotifier } from '../../providers';
import type { Rec } from '../animal_format';
import { AnimalGridTileRow, AnimalListCardRow, CARD_HEIGHT, ROW_GAP, useHerdRowStyles } from './animals_list_cards';
import { rowArtEpoch } from './row_art';

const NEAR_END_PX = 240;
/** Rows stop growing past this width on large screens. */
const WIDE = 760;

/** Rows beyond the screen kept drawn on each side, so a slow scroll never shows a blank. */
const OVERSCAN = 3;
const SPINNER_ROW = 64;
/** About the height of the header, the search row and the chips above an open board's rows. */
const HEADER_GUESS = 240;
let lastBox: { width: number; height: number } | null = null;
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
export const BoardRows = memo(function BoardRows({ rows, grid, byPen, loadingMore, lang, onOpen, onNearEnd }: BoardRowsProps) {
  const scrollRef = useRef<HTMLElement>(null);
  // Until the list has measured itself, the size it had last, or the window's less the header's, stands for it.
  const [box, setBox] = useState(() => lastBox ?? { width: Math.min(window.innerWidth - 2 * SIDE_PAD, WIDE), height: Math.max(320, window.innerHeight - HEADER_GUESS) });
  useEffect(() => {
    lastBox = box;
  }, [box]);
  const [top, setTop] = useState(0);
  // The rows in view come first, when the board opens and when its rows change (a search, a
  // filter); those around them follow in the next frame.
  const [settledRows, setSettledRows] = useState<Rec[] | null>(null);
  const settled = settledRows === rows;
  useEffect(() => {
    if (settled) return;
    const id = requestAnimationFrame(() => setSettledRows(rows));
    return () => cancelAnimationFrame(id);
  }, [rows, settled]);
  const hasRows = rows.length > 0;
  useHerdRowStyles();
  const artEpoch = useNotifier(rowArtEpoch).value;

  // The list's own size, as laid out (read when the browser has laid it out anyway, never forced
  // while the board opens); it changes with the screen, not with scrolling.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const width = Math.round(entry?.contentRect.width ?? 0);
      const height = Math.round((entry?.contentRect.height ?? 0) + END_PAD);
      if (width > 0 && height > 0) setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    });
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
  const overscan = settled ? OVERSCAN : 0;
  const from = Math.max(0, Math.floor(top / pitch) - overscan);
  const to = Math.min(lineCount, Math.ceil((top + viewport) / pitch) + overscan);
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
