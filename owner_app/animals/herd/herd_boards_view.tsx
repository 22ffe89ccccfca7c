// The boards overview of the herd list: the grouping toggle and one card per board.
import { memo, useEffect, useMemo } from 'react';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { PawOutlineIcon, icon } from '../../../halvoren_ui/src/icons';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalPhotoUrl, animalSpeciesArt, inBreedingSeason, isPregnantAnimal, isSickAnimal, type HerdBoard } from '../animal_format';
import { rowArt } from './row_art';
import { LIST_PICTURE_PX, prepareFirstRows } from './animals_list_cards';
import { whenIdle } from '../../../halvoren_ui/src/when_idle';
import { speciesArtAsset } from '../famous_catalog';
import { ResolvedPhoto } from '../resolved_photo';
import { CSS_BUTTON, cssWeight, useStyleSheet } from './herd_styles';


/**
 * Made once at module level. A component created inside the toggle would be a new type at each
 * render, and React would mount it afresh.
 */
const WarehouseOutlineIcon = icon('warehouse', <><path d="M3.5 20V9l8.5-5 8.5 5v11" /><path d="M7 20v-7h10v7M7 16.5h10" /></>);

/** Fixed board words are looked up; species and placement names are shown as the server wrote them. */
const FIXED_SPECIES_TITLES = new Set(['خيول', 'حيوانات']);
/**
 * A plain string goes on to the translation lookup, a verbatim one is shown as it stands. The
 * byPen test comes first because a pen may be named with one of the fixed words: the species board
 * خيول is translated, a pen called خيول is not.
 */
export function boardTitleText(board: HerdBoard, byPen: boolean): L10nText {
  return !byPen && FIXED_SPECIES_TITLES.has(board.title) ? board.title : verbatim(board.title);
}

// Plain elements under one style sheet: the overview is the tab's first screen.
const BOARD_CSS = `
.hv-boards{display:flex;flex-direction:column;gap:12px}
.hv-grouping{display:flex;padding:4px;gap:4px;background:#fff;border:1px solid ${C.line};border-radius:16px}
.hv-grouping-option{${CSS_BUTTON}flex:1;min-height:48px;display:inline-flex;align-items:center;justify-content:center;gap:8px;border-radius:12px;font-size:14px;${cssWeight(700)}background:transparent;color:${C.primary};text-align:center}
.hv-grouping-option[aria-checked="true"]{background:${C.primary};color:#fff;cursor:default}
.hv-board{${CSS_BUTTON}position:relative;display:block;width:100%;height:148px;padding:0;border-radius:20px;overflow:hidden;background:${C.primary};flex-shrink:0;contain:layout paint style}
.hv-board-cover{position:absolute;inset:0}
.hv-board-fill{display:block;width:100%;height:100%;background:${C.primary}}
.hv-board-shade{position:absolute;inset:0;background-image:linear-gradient(270deg, rgba(8,38,27,0.92) 0%, rgba(8,38,27,0.72) 55%, rgba(8,38,27,0.35) 100%)}
.hv-board-body{position:relative;height:100%;box-sizing:border-box;padding:16px;display:flex;flex-direction:column;justify-content:space-between}
.hv-board-head{display:flex;align-items:baseline;gap:10px;color:#fff}
.hv-board-count{font-size:40px;line-height:1;${cssWeight(800)}}
.hv-board-title{font-size:19px;${cssWeight(800)}white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.hv-board-stats{display:flex;flex-wrap:wrap;gap:6px}
.hv-board-stat{padding:3.2px 10px;border-radius:999px;background:rgba(255,255,255,0.9);color:${C.ink};font-size:12.5px;${cssWeight(700)}white-space:nowrap}
.hv-boards-none{text-align:center;color:${C.muted};padding:32px 0;font-size:15px}
.hv-grouping-option:focus-visible,.hv-board:focus-visible{outline:2px solid ${C.ink};outline-offset:2px}
`;

/**
 * Holds no state of its own: byPen says which option is on, and a tap only reports the wanted
 * value through onChanged. The choice moves once the parent passes the new byPen back.
 */
export function _FarmGroupingToggle({ byPen, onChanged }: { byPen: boolean; onChanged: (byPen: boolean) => void }) {
  useHalvorenLocale();
  const options = [
    { value: false, label: 'حسب النوع', Icon: PawOutlineIcon, testId: 'farm-view-by-species' },
    { value: true, label: 'حسب الحظيرة', Icon: WarehouseOutlineIcon, testId: 'farm-view-by-pen' },
  ];
  return (
    <div role="radiogroup" aria-label={locale.l10n('حسب النوع')} className="hv-grouping">
      {options.map(({ value, label, Icon, testId }) => {
        // The two values are false and true, so exactly one option equals byPen and the group has
        // one checked radio at a time.
        const on = value === byPen;
        // A tap on the option already on does nothing, so onChanged is called only for a real
        // change and the parent needn't regroup the herd for nothing.
        return (
          <button key={testId} type="button" role="radio" aria-checked={on} className="hv-grouping-option" data-testid={testId} onClick={() => (on ? undefined : onChanged(value))}>
            <Icon size={20} color={on ? '#fff' : C.primary} />
            {locale.l10n(label)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Has no locale hook: it is drawn anew with the card around it, which has one. A count of 0 is
 * shown like any other.
 */
export function _SpeciesStat({ count, label }: { count: number; label: string }) {
  return (
    <span className="hv-board-stat" data-role="board-stat">
      {`${count} ${locale.l10n(label)}`}
    </span>
  );
}

/** The three condition counts of a board's rows, in one pass. */
export function boardCounts(rows: readonly unknown[]): { pregnant: number; sick: number; season: number } {
  // The three tests are independent, so one animal can add to several counts: a row both pregnant
  // and sick raises two of them, and the sum may exceed the number of rows.
  let pregnant = 0;
  let sick = 0;
  let season = 0;
  for (const r of rows) {
    if (isPregnantAnimal(r)) pregnant++;
    if (isSickAnimal(r)) sick++;
    if (inBreedingSeason(r)) season++;
  }
  return { pregnant, sick, season };
}

/**
 * One shared element for each place that needs a plain cover: no photo address, no species
 * picture, or a species picture that fails to load. Its solid colour keeps the white title
 * readable.
 */
const FILL = <span className="hv-board-fill" />;

/**
 * The cover is decided in steps. A photo address is tried first, with the species picture as its
 * fallback and FILL behind that; an empty address goes straight to FILL.
 */
export function _SpeciesBoardCard({ board, byPen, onTap }: { board: HerdBoard; byPen: boolean; onTap: () => void }) {
  useHalvorenLocale();
  // Counted when the board's rows change, not at every drawing of the card.
  const { pregnant, sick, season } = useMemo(() => boardCounts(board.rows), [board.rows]);
  // The first row alone supplies the cover, so a new order of the rows can change the picture. An
  // empty board has no first row, which leaves both addresses empty.
  const first = board.rows[0];
  // The species is passed on when the row has one, be it a text or an object; for null or
  // undefined the whole animal is passed instead.
  const art = first ? speciesArtAsset(first.species === undefined || first.species === null ? first : first.species) : '';
  const photo = first ? animalPhotoUrl(first) : '';
  // Worked out once for the visible heading and the button's aria-label, which adds the row count:
  // a board of six reads as its title and 6. The label replaces the button's inner text for screen
  // readers, so the condition counts are not in it.
  const title = locale.l10n(boardTitleText(board, byPen));
  return (
    <button type="button" className="hv-board" data-testid={`species-board-${board.id}`} aria-label={`${title} ${board.rows.length}`} onClick={onTap}>
      <span className="hv-board-cover" aria-hidden>
        {photo !== '' ? <ResolvedPhoto url={photo} alt="" fallback={art !== '' ? <ResolvedPhoto url={art} alt="" fallback={FILL} /> : FILL} /> : FILL}
      </span>
      {/* An angle, not a side keyword: the shade stays on the physical right in both directions. */}
      <span className="hv-board-shade" data-role="board-shade" aria-hidden />
      <span className="hv-board-body">
        <span className="hv-board-head">
          <span className="hv-board-count" data-role="board-count">
            {board.rows.length}
          </span>
          <span className="hv-board-title" data-role="board-title">
            {title}
          </span>
        </span>
        <span className="hv-board-stats">
          <_SpeciesStat count={pregnant} label={pregnant === 1 ? 'حامل' : 'حوامل'} />
          <_SpeciesStat count={sick} label={sick === 1 ? 'مريض' : 'مرضى'} />
          <_SpeciesStat count={season} label="في موسم التزاوج" />
        </span>
      </span>
    </button>
  );
}

/** Drawn again when the boards, the grouping or the language (`lang`) change. */
export const HerdBoardsOverview = memo(function HerdBoardsOverview({
  boards,
  byPen,
  lang,
  onByPen,
  onOpen,
}: {
  /**
   * Compared by identity, by memo and by both effects below: a new array with equal contents draws
   * the overview again and reruns them.
   */
  boards: HerdBoard[];
  byPen: boolean;
  lang: string;
  /**
   * memo compares the two callbacks as well, so a parent that creates them at each render loses
   * the saving.
   */
  onByPen: (v: boolean) => void;
  onOpen: (id: string) => void;
}) {
  // The sheet is written once under this id. If the id is already in the document the text is not
  // replaced, so no other sheet may use it.
  useStyleSheet('hv-herd-boards-css', BOARD_CSS);
  // The rows of a board show its species picture: its bitmap is made before a board opens.
  useEffect(() => {
    // The returned class is ignored; the call is made to start the drawing. Boards with the same
    // picture cost one bitmap, since rowArt remembers what it has started. The bitmap is kept by
    // address and pixel size, so the rows must ask with this same size to find it.
    for (const b of boards) if (b.rows[0]) rowArt(animalSpeciesArt(b.rows[0]), LIST_PICTURE_PX);
  }, [boards]);
  // What whenIdle returns becomes the effect's cleanup, which React runs before the next pass and
  // when the overview goes away. lang is a dependency because the rows are prepared for one
  // language.
  useEffect(() => whenIdle(() => prepareFirstRows(boards, lang)), [boards, lang]);
  // The toggle stays even with no boards. A board's id serves as the React key and as the value
  // given to onOpen, so it must be unique within the list.
  return (
    <div className="hv-boards" data-testid="herd-boards">
      <_FarmGroupingToggle byPen={byPen} onChanged={onByPen} />
      {boards.length === 0 ? (
        <div className="hv-boards-none">{locale.l10n('لم تُضف أي حيوانات بعد')}</div>
      ) : (
        boards.map((b) => <_SpeciesBoardCard key={b.id} board={b} byPen={byPen} onTap={() => onOpen(b.id)} />)
      )}
    </div>
  );
});
