// The boards overview of the herd list: the grouping toggle and one card per board.
import { memo, useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { PawOutlineIcon, icon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalPhotoUrl, animalSpeciesArt, inBreedingSeason, isPregnantAnimal, isSickAnimal, type HerdBoard } from '../animal_format';
import { rowArt } from './row_art';
import { LIST_PICTURE_PX } from './animals_list_cards';
import { speciesArtAsset } from '../famous_catalog';
import { ResolvedPhoto } from '../resolved_photo';

const w = fontWeightSx;

const WarehouseOutlineIcon = icon('warehouse', <><path d="M3.5 20V9l8.5-5 8.5 5v11" /><path d="M7 20v-7h10v7M7 16.5h10" /></>);

/** Fixed board words are looked up; species and placement names are shown as the server wrote them. */
const FIXED_SPECIES_TITLES = new Set(['خيول', 'حيوانات']);
export function boardTitleText(board: HerdBoard, byPen: boolean): L10nText {
  return !byPen && FIXED_SPECIES_TITLES.has(board.title) ? board.title : verbatim(board.title);
}

export function _FarmGroupingToggle({ byPen, onChanged }: { byPen: boolean; onChanged: (byPen: boolean) => void }) {
  useHalvorenLocale();
  const options = [
    { value: false, label: 'حسب النوع', Icon: PawOutlineIcon, testId: 'farm-view-by-species' },
    { value: true, label: 'حسب الحظيرة', Icon: WarehouseOutlineIcon, testId: 'farm-view-by-pen' },
  ];
  return (
    <Box role="radiogroup" aria-label={locale.l10n('حسب النوع')} sx={{ display: 'flex', p: 0.5, gap: 0.5, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '16px' }}>
      {options.map(({ value, label, Icon, testId }) => {
        const on = value === byPen;
        return (
          <ButtonBase
            key={testId}
            role="radio"
            aria-checked={on}
            data-testid={testId}
            onClick={() => (on ? undefined : onChanged(value))}
            sx={{ flex: 1, minHeight: 48, gap: 1, borderRadius: '12px', fontFamily: 'inherit', fontSize: 14, ...w(700), bgcolor: on ? C.primary : 'transparent', color: on ? '#fff' : C.primary }}
          >
            <Icon size={20} color={on ? '#fff' : C.primary} />
            {locale.l10n(label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function _SpeciesStat({ count, label }: { count: number; label: string }) {
  return (
    <Box component="span" data-role="board-stat" sx={{ px: 1.25, py: 0.4, borderRadius: 999, bgcolor: 'rgba(255,255,255,0.9)', color: C.ink, fontSize: 12.5, ...w(700), whiteSpace: 'nowrap' }}>
      {`${count} ${locale.l10n(label)}`}
    </Box>
  );
}

/** The three condition counts of a board's rows, in one pass. */
export function boardCounts(rows: readonly unknown[]): { pregnant: number; sick: number; season: number } {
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

export function _SpeciesBoardCard({ board, byPen, onTap }: { board: HerdBoard; byPen: boolean; onTap: () => void }) {
  useHalvorenLocale();
  // Counted when the board's rows change, not at every drawing of the card.
  const { pregnant, sick, season } = useMemo(() => boardCounts(board.rows), [board.rows]);
  const first = board.rows[0];
  const art = first ? speciesArtAsset(first.species === undefined || first.species === null ? first : first.species) : '';
  const photo = first ? animalPhotoUrl(first) : '';
  const title = locale.l10n(boardTitleText(board, byPen));
  const fill = <Box sx={{ width: '100%', height: '100%', bgcolor: C.primary }} />;
  return (
    <ButtonBase
      data-testid={`species-board-${board.id}`}
      aria-label={`${title} ${board.rows.length}`}
      onClick={onTap}
      sx={{ position: 'relative', display: 'block', width: '100%', height: 148, borderRadius: '20px', overflow: 'hidden', textAlign: 'start', fontFamily: 'inherit', bgcolor: C.primary, flexShrink: 0 }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }} aria-hidden>
        {photo !== '' ? <ResolvedPhoto url={photo} alt="" fallback={art !== '' ? <ResolvedPhoto url={art} alt="" fallback={fill} /> : fill} /> : fill}
      </Box>
      {/* An angle, not a side keyword: the shade stays on the physical right in both directions. */}
      <Box data-role="board-shade" aria-hidden sx={{ position: 'absolute', inset: 0, backgroundImage: 'linear-gradient(270deg, rgba(8,38,27,0.92) 0%, rgba(8,38,27,0.72) 55%, rgba(8,38,27,0.35) 100%)' }} />
      <Box sx={{ position: 'relative', height: '100%', boxSizing: 'border-box', p: 2, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.25, color: '#fff' }}>
          <Box component="span" data-role="board-count" sx={{ fontSize: 40, lineHeight: 1, ...w(800) }}>
            {board.rows.length}
          </Box>
          <Box component="span" data-role="board-title" sx={{ fontSize: 19, ...w(800), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <_SpeciesStat count={pregnant} label={pregnant === 1 ? 'حامل' : 'حوامل'} />
          <_SpeciesStat count={sick} label={sick === 1 ? 'مريض' : 'مرضى'} />
          <_SpeciesStat count={season} label="في موسم التزاوج" />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Drawn again when the boards, the grouping or the language (`lang`) change. */
export const HerdBoardsOverview = memo(function HerdBoardsOverview({
  boards,
  byPen,
  onByPen,
  onOpen,
}: {
  boards: HerdBoard[];
  byPen: boolean;
  lang: string;
  onByPen: (v: boolean) => void;
  onOpen: (id: string) => void;
}) {
  // The rows of a board show its species picture: its bitmap is made before a board opens.
  useEffect(() => {
    for (const b of boards) if (b.rows[0]) rowArt(animalSpeciesArt(b.rows[0]), LIST_PICTURE_PX);
  }, [boards]);
  return (
    <Box data-testid="herd-boards" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <_FarmGroupingToggle byPen={byPen} onChanged={onByPen} />
      {boards.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: C.muted, py: 4, fontSize: 15 }}>{locale.l10n('لم تُضف أي حيوانات بعد')}</Box>
      ) : (
        boards.map((b) => <_SpeciesBoardCard key={b.id} board={b} byPen={byPen} onTap={() => onOpen(b.id)} />)
      )}
    </Box>
  );
});
