/*
 * Draws the fixed frame around an animal's profile: the photo hero with its header, the identity
 * card overlapping it, the tab strip, and slots for the tab content and the footer. It is fully
 * controlled by its caller: the selected tab comes in as an index and taps go out through
 * callbacks, so nothing changes on screen until new props arrive. The record is enriched once at
 * the top, and that copy feeds both the backdrop and the card. The rare badge and its star are
 * exported for use outside the frame.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useMediaQuery from '@mui/material/useMediaQuery';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenSheet, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { fontWeightSx, HalvorenColors as C, READABLE_COLUMN_PX, readableColumnInset } from '../../../halvoren_ui/src/theme';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { animalIdBreedLine, animalListStatusLook, animalSexAgeLine, animalTitle, isRareAnimal, withFamous, type AnimalStatusLook } from '../animal_format';
import { AnimalHeroBackdrop } from '../animal_photo_views';
import { useShrinkToFit } from '../record_tiles';

const w = fontWeightSx;
/**
 * Truncation works only if the element may shrink, so inside a flex row it also needs minWidth 0,
 * as the card's title has. The const assertion keeps the literal types that the style props
 * expect.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The nine tab labels of the profile, in tab order. */
export const animalProfileTabLabels = ['نظرة عامة', 'الصحة', 'التحاليل', 'التطعيمات', 'التناسل', 'الوزن', 'النسب', 'المصروفات', 'الملاحظات'] as const;

/**
 * Shapes are drawn in a 24-unit box and scaled by size, and they take the text colour of the
 * button around them. The svg is hidden from assistive technology, so a button showing only a
 * glyph has to carry its own label.
 */
function Glyph({ size = 20, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" style={{ display: 'block', flexShrink: 0 }}>
      {children}
    </svg>
  );
}

/**
 * The three positions run along one axis while the other stays at the centre: vertical gives
 * (12,6), (12,12), (12,18) and horizontal swaps the pairs. Each dot sets its own fill and drops
 * the stroke, since Glyph defaults to outlines without fill.
 */
const dots = (vertical: boolean) =>
  [6, 12, 18].map((p) => <circle key={p} cx={vertical ? 12 : p} cy={vertical ? p : 12} r="1.3" fill="currentColor" stroke="none" />);
/**
 * Without a size, undefined reaches Glyph and its default of 20 applies. The vertical form sits in
 * the hero header, the horizontal one on the identity card; both buttons call the same onMore.
 */
const MoreVertical = ({ size }: { size?: number }) => <Glyph size={size}>{dots(true)}</Glyph>;
const MoreHorizontal = ({ size }: { size?: number }) => <Glyph size={size}>{dots(false)}</Glyph>;
const EditGlyph = () => (
  <Glyph size={18}>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="m13.5 6.5 4 4" />
  </Glyph>
);
const QrGlyph = () => (
  <Glyph size={18}>
    <rect x="4" y="4" width="6" height="6" rx="1" />
    <rect x="14" y="4" width="6" height="6" rx="1" />
    <rect x="4" y="14" width="6" height="6" rx="1" />
    <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 19v1M19 14h1" />
  </Glyph>
);

/**
 * Shared by the star's fill and the pill's border, so the two stay the same gold.
 */
export const RARE_GOLD = '#C9A227';

/** The rare pill's star, a plain element (the herd's rows draw it in their own classes). */
export const RARE_STAR = (
  <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
    <path d="M12 3.2 14.6 8.6l5.9.8-4.3 4.1 1 5.9L12 16.6l-5.2 2.8 1-5.9L3.5 9.4l5.9-.8z" fill={RARE_GOLD} />
  </svg>
);

/** The gold "rare / special" pill; `compact` shows only the star, `onPhoto` a lighter see-through pill. */
export function RareAnimalBadge({ compact = false, onPhoto = false }: { compact?: boolean; onPhoto?: boolean }) {
  useHalvorenLocale();
  // The label names the badge even in compact form, where no text is drawn. In the full form the
  // visible text is aria-hidden, because the wrapper already announces it as an image label.
  const label = locale.l10n('نادر / مميز');
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      data-testid="animal-rare-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: compact ? 0.6 : 1,
        py: 0.2,
        borderRadius: 999,
        border: `1px solid ${RARE_GOLD}`,
        bgcolor: onPhoto ? 'rgba(255, 248, 225, 0.86)' : '#FBF1D3',
        flexShrink: 0,
        verticalAlign: 'middle',
      }}
    >
      {RARE_STAR}
      {compact ? null : (
        <Box component="span" aria-hidden sx={{ fontSize: 11.5, ...w(800), color: '#6B5726', whiteSpace: 'nowrap' }}>
          {label}
        </Box>
      )}
    </Box>
  );
}

/** A light green button of the identity card: an icon and, when given, a one-line label scaled to fit. */
export function _CardAction({ icon, label, onTap, ariaLabel, 'data-testid': testId }: { icon: ReactNode; label?: L10nText; onTap: () => void; ariaLabel?: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  // A missing label becomes an empty string, which decides three things below: no text box is
  // drawn, ariaLabel is used as the accessible name, and the fit hook gets nothing to measure.
  const text = label === undefined ? '' : locale.l10n(label);
  // Called even for icon-only buttons, because hooks must run in the same order on each render. It
  // starts from 14px and returns the size to draw plus the refs: box goes on the clipping
  // container and line on the text inside it, and both are needed to compare their widths.
  const fit = useShrinkToFit(14, text);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-label={text === '' && ariaLabel !== undefined ? locale.l10n(ariaLabel) : undefined}
      sx={{ height: 48, minWidth: 48, px: 1.25, borderRadius: '14px', bgcolor: C.mint, color: C.primary, display: 'flex', gap: 0.75, alignItems: 'center', justifyContent: 'center', width: '100%', boxSizing: 'border-box', fontFamily: 'inherit' }}
    >
      {icon}
      {text !== '' ? (
        <Box ref={fit.box} component="span" sx={{ minWidth: 0, overflow: 'hidden', display: 'block' }}>
          <Box ref={fit.line} component="span" data-fit-size={fit.size} sx={{ display: 'inline-block', whiteSpace: 'nowrap', ...w(700) }} style={{ fontSize: fit.size }}>
            {text}
          </Box>
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** The white card over the hero: title, id and breed, sex and age, the status pill and three buttons. */
export function _IdentityCard({ animal, look, onEdit, onQr, onMore }: { animal: unknown; look: AnimalStatusLook; onEdit: () => void; onQr: () => void; onMore: () => void }) {
  // Expects the enriched record and the look already computed by the frame; it does not call
  // withFamous itself.
  useHalvorenLocale();
  // Either line may come back empty, and its box is then left out, so the card gets shorter
  // instead of showing a blank row.
  const idBreed = animalIdBreedLine(animal);
  const sexAge = animalSexAgeLine(animal);
  return (
    <Box data-testid="animal-identity-card" sx={{ bgcolor: '#fff', borderRadius: '20px', border: `1px solid ${C.line}`, boxShadow: `0 8px 24px ${C.primary}1A`, p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Box component="h2" data-testid="animal-identity-title" sx={{ m: 0, fontSize: 19, ...w(800), color: C.ink, ...ellipsis, minWidth: 0 }}>
              {locale.l10n(verbatim(animalTitle(animal)))}
            </Box>
            {isRareAnimal(animal) ? <RareAnimalBadge /> : null}
          </Box>
          {idBreed !== '' ? (
            <Box data-testid="animal-identity-id-breed" sx={{ fontSize: 13, ...w(500), color: C.muted, ...ellipsis }}>
              {locale.l10n(verbatim(idBreed))}
            </Box>
          ) : null}
          {sexAge !== '' ? (
            <Box data-testid="animal-identity-sex-age" sx={{ fontSize: 13, ...w(500), color: C.muted, ...ellipsis }}>
              {locale.l10n(verbatim(sexAge))}
            </Box>
          ) : null}
        </Box>
        <Box component="span" data-testid="animal-status-pill" sx={{ flexShrink: 0, px: 1.25, py: 0.4, borderRadius: 999, bgcolor: look.background, color: look.foreground, fontSize: 12.5, ...w(700), whiteSpace: 'nowrap' }}>
          {locale.l10n(verbatim(look.label))}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 56px', gap: 1 }}>
        <_CardAction icon={<EditGlyph />} label="تعديل" onTap={onEdit} data-testid="animal-card-edit" />
        <_CardAction icon={<QrGlyph />} label="رمز التعريف" onTap={onQr} data-testid="animal-card-qr" />
        <_CardAction icon={<MoreHorizontal />} ariaLabel="المزيد" onTap={onMore} data-testid="animal-card-more" />
      </Box>
    </Box>
  );
}

/**
 * selectedTab and the index given to onTabTap both count from 0 in the order of
 * animalProfileTabLabels, and tabView must be the content for that same index. The frame does not
 * check that they agree.
 */
export interface AnimalProfileChromeProps {
  animal: unknown;
  selectedTab: number;
  tabView: ReactNode;
  onTabTap: (index: number) => void;
  onBack: () => void;
  onEdit: () => void;
  onQr: () => void;
  onMore: () => void;
  footer?: ReactNode;
}

/**
 * The hero is border-box, so the safe-area padding at its top is taken out of these 230px and does
 * not add to them.
 */
const HERO_HEIGHT = 230;
/**
 * Used twice and must stay one value: it pulls the card up over the hero and tells the backdrop
 * how much of its bottom is covered. The card therefore starts 230 - 64 = 166px below the top of
 * the hero.
 */
const CARD_OVERLAP = 64;
// From this width on the band is far wider than the picture is: the whole picture shows in it.
const HERO_CONTAIN_FROM = 600;

/**
 * The frame of an animal's profile: hero with its header, identity card, tab strip, tab view,
 * footer. On a wide screen all but the footer's white bar keep the centred readable column.
 */
export function AnimalProfileChrome({ animal, selectedTab, tabView, onTabTap, onBack, onEdit, onQr, onMore, footer }: AnimalProfileChromeProps) {
  useHalvorenLocale();
  // Both the look and the children use this copy, so the status pill, the title and the photo are
  // worked out from the same data.
  const enriched = withFamous(animal);
  const look = animalListStatusLook(enriched);
  // At 599px the picture fills and crops (cover), and from 600px it is shown whole (contain).
  // noSsr makes the first render use the real match; without it the hero could start as cover and
  // then switch on a wide screen.
  const wideHero = useMediaQuery(`(min-width:${HERO_CONTAIN_FROM}px)`, { noSsr: true });
  // The stacking follows document order: the gradient comes after the backdrop to darken it behind
  // the white header text, and the header is positioned so that it stays above the gradient. The
  // card's wrapper is positioned too, which keeps it on top of the hero it overlaps. The tab
  // content takes the remaining height but never less than 240px.
  return (
    <Box data-testid="animal-profile-chrome" sx={{ bgcolor: C.page, minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: READABLE_COLUMN_PX,
          mx: 'auto',
          boxSizing: 'border-box',
          height: HERO_HEIGHT,
          flexShrink: 0,
          overflow: 'hidden',
          pt: 'env(safe-area-inset-top)',
          // A band narrower than the screen ends in rounded corners.
          [`@media (min-width:${READABLE_COLUMN_PX + 32}px)`]: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
        }}
        data-testid="animal-hero"
      >
        <AnimalHeroBackdrop animal={enriched} fit={wideHero ? 'contain' : 'cover'} clearBottom={CARD_OVERLAP} />
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(6, 30, 21, 0.72) 0%, rgba(6, 30, 21, 0.25) 45%, rgba(6, 30, 21, 0) 75%)' }} />
        <Box component="header" sx={{ position: 'relative', height: 60, display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
          <OwnerBackHomeButtons onBack={onBack} />
          <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', color: '#fff', fontSize: 17, ...w(800), ...ellipsis, textShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>
            {locale.l10n('ملف الحيوان')}
          </Box>
          <HalvorenSoftIconButton icon={<MoreVertical />} tooltip="المزيد" size={48} onTap={onMore} data-testid="animal-profile-more" />
        </Box>
      </Box>
      <Box sx={{ position: 'relative', mt: `-${CARD_OVERLAP}px`, ...readableColumnInset(16), flexShrink: 0 }}>
        <_IdentityCard animal={enriched} look={look} onEdit={onEdit} onQr={onQr} onMore={onMore} />
      </Box>
      <Box role="tablist" data-testid="animal-profile-tabs" sx={{ display: 'flex', gap: 1, overflowX: 'auto', ...readableColumnInset(16), py: 1, flexShrink: 0, scrollbarWidth: 'none' }}>
        {animalProfileTabLabels.map((label, i) => {
          // Selection is a plain index match that sets both the colours and aria-selected; an
          // index outside the list highlights nothing. AnimalTabController clamps to TAB_COUNT,
          // which is 9 like the labels, so adding or removing a tab means changing both. The label
          // is also the React key and has to be unique.
          const selected = i === selectedTab;
          // The button is 48px high for easy tapping while the pill drawn inside it is only 38px,
          // leaving 5px of invisible tap area above and below.
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              data-testid={`animal-profile-tab-${i}`}
              onClick={() => onTabTap(i)}
              sx={{ flexShrink: 0, height: 48, borderRadius: 999, fontFamily: 'inherit' }}
            >
              <Box
                component="span"
                sx={{ px: 2, height: 38, display: 'flex', alignItems: 'center', borderRadius: 999, fontSize: 13.5, whiteSpace: 'nowrap', ...(selected ? { bgcolor: C.primary, color: '#fff', ...w(800) } : { bgcolor: '#fff', color: C.primary, border: `1px solid ${C.primary}33`, ...w(600) }) }}
              >
                {locale.l10n(label)}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 240, ...readableColumnInset(16), pb: 1.5 }}>
        <HalvorenSheet data-testid="animal-tab-view">{tabView}</HalvorenSheet>
      </Box>
      {footer ? <Box sx={{ flexShrink: 0 }}>{footer}</Box> : null}
    </Box>
  );
}
