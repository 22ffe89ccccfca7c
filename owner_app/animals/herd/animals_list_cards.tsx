// One row of the herd list: a card in the list layout, a square tile in the grid. A long board
// mounts rows while it scrolls, so a row is plain elements with fixed class names (one style
// sheet for all, written once) and no styled wrapper or touch ripple of its own.
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { locale, verbatim } from '../../../halvoren_ui/src/locale';
import { PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalListStatusLook, animalMetaLine, animalPhotoUrl, animalSpeciesArt, animalSpeciesLine, animalTitle, assetUrl, asText, isRareAnimal, type AnimalStatusLook, type Rec } from '../animal_format';
import { RARE_GOLD, RARE_STAR } from '../profile/animal_profile_chrome';
import { speciesArtAsset } from '../famous_catalog';
import { ResolvedPhoto } from '../resolved_photo';
import { CSS_BUTTON, CSS_ONE_LINE, cssWeight, useStyleSheet } from './herd_styles';
import { isBuiltInVector, rowArt } from './row_art';

/** The list card's height; rows are this far apart plus the 12 px gap. */
export const CARD_HEIGHT = 98;
export const ROW_GAP = 12;
/** The list card's picture side. */
export const LIST_PICTURE_PX = 76;

const weight = cssWeight;
const oneLine = CSS_ONE_LINE;
const button = CSS_BUTTON;

const ROW_CSS = `
.hv-herd-card{${button}width:100%;height:${CARD_HEIGHT}px;display:flex;align-items:center;gap:12px;padding:10px;background:#fff;border:1px solid ${C.primary}1F;border-radius:18px;contain:layout paint style}
.hv-herd-card:active{background:${C.mint}}
.hv-herd-card:focus-visible,.hv-herd-tile:focus-visible{outline:2px solid ${C.primary};outline-offset:2px}
.hv-herd-photo{display:block;width:76px;height:76px;border-radius:16px;overflow:hidden;flex-shrink:0}
.hv-herd-placeholder{width:100%;height:100%;background:${C.mint};display:flex;align-items:center;justify-content:center}
.hv-herd-text{display:block;flex:1;min-width:0}
.hv-herd-head{display:flex;align-items:center;gap:6px;min-width:0}
.hv-herd-title{${oneLine}font-size:16px;${weight(800)}color:${C.ink}}
.hv-herd-line{${oneLine}font-size:13px;${weight(600)}color:${C.body}}
.hv-herd-meta{${oneLine}font-size:12.5px;${weight(500)}color:${C.muted}}
.hv-herd-rare{display:inline-flex;align-items:center;gap:4px;padding:1.6px 8px;border-radius:999px;border:1px solid ${RARE_GOLD};background:#FBF1D3;flex-shrink:0;vertical-align:middle}
.hv-herd-rare-photo{padding:1.6px 4.8px;background:rgba(255, 248, 225, 0.86)}
.hv-herd-rare-text{font-size:11.5px;${weight(800)}color:#6B5726;white-space:nowrap}
.hv-herd-pill{flex-shrink:0;padding:2.4px 8.8px;border-radius:999px;font-size:12px;${weight(700)}white-space:nowrap}
.hv-herd-tile{${button}position:relative;display:block;width:100%;aspect-ratio:1/1;padding:0;border-radius:18px;overflow:hidden;background:${C.primary};contain:layout paint style}
.hv-herd-cover{position:absolute;inset:0}
.hv-herd-fill{width:100%;height:100%;background:${C.primary}}
.hv-herd-art{display:block;width:100%;height:100%;background-size:cover;background-position:center}
.hv-herd-photo.hv-herd-art{width:76px;height:76px}
.hv-herd-shade{position:absolute;inset:0;background-image:linear-gradient(180deg, rgba(15,63,45,0) 30%, rgba(15,63,45,0.92) 100%)}
.hv-herd-top{position:absolute;top:8px;inset-inline:8px;display:flex;justify-content:space-between;align-items:center;gap:4px}
.hv-herd-bottom{position:absolute;bottom:8px;inset-inline:10px;color:#fff}
.hv-herd-tile-title{${oneLine}font-size:15px;${weight(800)}}
.hv-herd-tile-line{${oneLine}font-size:12px;${weight(600)}}
.hv-herd-rows{position:relative;width:100%;max-width:760px;margin:0 auto}
.hv-herd-row{position:absolute;top:0;inset-inline-start:0;width:100%;box-sizing:border-box;padding-bottom:${ROW_GAP}px}
.hv-herd-pair{display:grid;grid-template-columns:1fr 1fr;gap:${ROW_GAP}px}
.hv-keep[data-shelved]{content-visibility:hidden;position:absolute;visibility:hidden;pointer-events:none}
.hv-herd-page{background:${C.page};height:100%;display:flex;flex-direction:column;position:relative;box-sizing:border-box}
.hv-herd-header{position:relative;padding:env(safe-area-inset-top) 16px 8px;flex-shrink:0;width:100%;max-width:760px;margin:0 auto;box-sizing:border-box}
.hv-herd-head{min-height:56px;display:flex;align-items:center;gap:10px}
.hv-herd-heading{flex:1;min-width:0}
.hv-herd-h1{margin:0;font-size:22px;${weight(800)}color:${C.ink}}
.hv-herd-count{font-size:13px;${weight(600)}color:${C.muted}}
.hv-herd-head-end{display:flex;align-items:center;gap:10px}
.hv-herd-main{display:block;flex:1;min-height:0;overflow-y:auto;padding:0 16px 96px}
.hv-herd-main-inner{max-width:760px;margin:0 auto}
.hv-herd-tools{display:flex;flex-direction:column;gap:8px;margin-top:8px}
.hv-herd-tools[data-shelved]{inset-inline:16px}
.hv-herd-chips{display:flex;gap:8px;overflow-x:auto;padding-bottom:4px}
.hv-herd-chips>button{min-height:48px;flex-shrink:0}
.hv-herd-search{display:flex;align-items:flex-end;gap:8px}
.hv-herd-search-field{flex:1;min-width:0}
.hv-herd-filter{${button}position:relative;width:52px;height:52px;flex-shrink:0;display:inline-flex;align-items:center;justify-content:center;padding:0;border-radius:16px;background:${C.primary};color:#fff}
.hv-herd-filter:focus-visible{outline:2px solid ${C.ink};outline-offset:2px}
.hv-herd-filter-badge{position:absolute;top:-4px;inset-inline-end:-4px;min-width:20px;height:20px;padding:0 4px;box-sizing:border-box;border-radius:999px;background:${C.gold};color:${C.ink};font-size:12px;${weight(800)}display:grid;place-items:center}
.hv-herd-scroll{display:block;flex:1;min-height:0;overflow-y:auto;padding:0 16px 96px;box-sizing:border-box;background:${C.page}}
`;

/** The rows' style sheet, for the list that holds them. */
export function useHerdRowStyles(): void {
  useStyleSheet('hv-herd-rows-css', ROW_CSS);
}

/** What a row shows of its record, worked out once per record and language (rows mount again and again while a board scrolls). */
interface RowFace {
  lang: string;
  title: string;
  speciesLine: string;
  metaLine: string;
  look: AnimalStatusLook;
  art: string;
  photo: string;
  tileArt: string;
  rare: boolean;
}

const faces = new WeakMap<Rec, RowFace>();

function faceOf(animal: Rec, lang: string): RowFace {
  let f = faces.get(animal);
  if (!f || f.lang !== lang) {
    f = {
      lang,
      title: animalTitle(animal),
      speciesLine: animalSpeciesLine(animal),
      metaLine: animalMetaLine(animal),
      look: animalListStatusLook(animal),
      art: animalSpeciesArt(animal),
      photo: animalPhotoUrl(animal),
      tileArt: speciesArtAsset(animal.species === undefined || animal.species === null ? animal : animal.species),
      rare: isRareAnimal(animal),
    };
    faces.set(animal, f);
  }
  return f;
}

/** Rows that can fill a tall screen when a board opens. */
const FIRST_SCREEN_ROWS = 12;

/**
 * Works out what the first screen of each board's rows shows, ahead of the tap that opens one
 * (called when the browser is idle): the tap then only draws them.
 */
export function prepareFirstRows(boards: readonly { rows: readonly Rec[] }[], lang: string): void {
  for (const b of boards) for (const row of b.rows.slice(0, FIRST_SCREEN_ROWS)) faceOf(row, lang);
}

function statusPill(look: AnimalStatusLook): ReactNode {
  return (
    <span className="hv-herd-pill" data-role="animal-status" style={{ background: look.background, color: look.foreground }}>
      {locale.l10n(verbatim(look.label))}
    </span>
  );
}

/** The profile's gold "rare / special" pill in the rows' own classes: a styled pill per row would resolve its styles again on every mount. */
function rareBadge(onPhoto: boolean): ReactNode {
  const label = locale.l10n('نادر / مميز');
  return (
    <span className={onPhoto ? 'hv-herd-rare hv-herd-rare-photo' : 'hv-herd-rare'} role="img" aria-label={label} data-testid="animal-rare-badge">
      {RARE_STAR}
      {onPhoto ? null : (
        <span className="hv-herd-rare-text" aria-hidden>
          {label}
        </span>
      )}
    </span>
  );
}

const PLACEHOLDER = (
  <span className="hv-herd-placeholder" data-role="animal-photo-placeholder">
    <PawOutlineIcon size={32} color={C.primary} />
  </span>
);

/** A built-in picture: its bitmap once made, before that the picture as an image (the fallback when it cannot be shown). */
function ArtPicture({ url, px, alt, fallback, fit }: { url: string; px: number; alt: string; fallback: ReactNode; fit: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  const bitmap = rowArt(url, px);
  if (bitmap) return <span className={`hv-herd-art ${bitmap}`} aria-hidden />;
  if (failed) return <>{fallback}</>;
  return <img src={assetUrl(url)} alt={alt} style={fit} onError={() => setFailed(true)} />;
}

const LIST_FIT: CSSProperties = { display: 'block', width: 76, height: 76, objectFit: 'cover' };
const TILE_FIT: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** A row's picture: built-in ones drawn from a bitmap made once (no component of their own once it is), any other through the photo resolver. */
function rowPicture(url: string, px: number, alt: string, fallback: ReactNode, fit: CSSProperties): ReactNode {
  if (isBuiltInVector(url)) {
    const bitmap = rowArt(url, px);
    return bitmap ? <span className={`hv-herd-art ${bitmap}`} aria-hidden /> : <ArtPicture url={url} px={px} alt={alt} fallback={fallback} fit={fit} />;
  }
  return fit === LIST_FIT ? <ResolvedPhoto url={url} width={76} height={76} alt={alt} fallback={fallback} /> : <ResolvedPhoto url={url} alt={alt} fallback={fallback} />;
}

export interface RowProps {
  animal: Rec;
  onOpen: (animal: Rec) => void;
  /** The language the row was drawn in: a switch draws it again. */
  lang: string;
  /** Bumped when a picture's bitmap is ready (`rowArtEpoch`): the row draws it. */
  artEpoch: number;
  /** A tile's side in CSS pixels (grid only). */
  tilePx?: number;
}

export function _AnimalListCard({ animal, onOpen, lang }: RowProps) {
  const f = faceOf(animal, lang);
  // The photo, else the species art, else the pale paw square; the art's bitmap is the frame's own background.
  const bitmap = f.photo === f.art && isBuiltInVector(f.art) ? rowArt(f.art, LIST_PICTURE_PX) : null;
  const art = bitmap ? null : rowPicture(f.art, LIST_PICTURE_PX, f.title, PLACEHOLDER, LIST_FIT);
  return (
    <button type="button" className="hv-herd-card" data-testid={`animal-card-${asText(animal.id)}`} aria-label={f.title} onClick={() => onOpen(animal)}>
      <span className={bitmap ? `hv-herd-photo hv-herd-art ${bitmap}` : 'hv-herd-photo'} data-role="animal-photo">
        {bitmap ? null : f.photo === f.art ? art : rowPicture(f.photo, LIST_PICTURE_PX, f.title, art, LIST_FIT)}
      </span>
      <span className="hv-herd-text">
        <span className="hv-herd-head">
          <span className="hv-herd-title" data-role="animal-title">
            {locale.l10n(verbatim(f.title))}
          </span>
          {f.rare ? rareBadge(false) : null}
        </span>
        <span className="hv-herd-line">{locale.l10n(verbatim(f.speciesLine))}</span>
        <span className="hv-herd-meta">{locale.l10n(verbatim(f.metaLine))}</span>
      </span>
      {statusPill(f.look)}
    </button>
  );
}

const FILL = <span className="hv-herd-fill" style={{ display: 'block' }} />;

export function _AnimalGridTile({ animal, onOpen, lang, tilePx = 180 }: RowProps) {
  const f = faceOf(animal, lang);
  return (
    <button type="button" className="hv-herd-tile" data-testid={`animal-card-${asText(animal.id)}`} aria-label={f.title} onClick={() => onOpen(animal)}>
      <span className="hv-herd-cover" aria-hidden>
        {rowPicture(f.photo, tilePx, '', f.photo === f.tileArt ? FILL : rowPicture(f.tileArt, tilePx, '', FILL, TILE_FIT), TILE_FIT)}
      </span>
      <span className="hv-herd-shade" aria-hidden />
      <span className="hv-herd-top">
        {statusPill(f.look)}
        {f.rare ? rareBadge(true) : null}
      </span>
      <span className="hv-herd-bottom">
        <span className="hv-herd-tile-title" data-role="animal-title">
          {locale.l10n(verbatim(f.title))}
        </span>
        <span className="hv-herd-tile-line">{locale.l10n(verbatim(f.speciesLine))}</span>
      </span>
    </button>
  );
}

// While a long list scrolls, rows that stay in view are not drawn again; a row is the same while
// its record and the language are (the open action only ever opens that record).
const sameRow = (a: RowProps, b: RowProps) => a.animal === b.animal && a.lang === b.lang && a.onOpen === b.onOpen && a.artEpoch === b.artEpoch && a.tilePx === b.tilePx;
export const AnimalListCardRow = memo(_AnimalListCard, sameRow);
export const AnimalGridTileRow = memo(_AnimalGridTile, sameRow);
