// The home's cards: the farm today, the invitation to add a first animal, the five services, the
// wholesale offer and the quick actions.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AddIcon, PawOutlineIcon } from '../halvoren_ui/src/icons';
import { assetUrl } from '../halvoren_ui/src/display';
import { l10nFmt, locale } from '../halvoren_ui/src/locale';
import { cairoFontFamily, fontWeightSx, HalvorenColors as C } from '../halvoren_ui/src/theme';
import { ResolvedPhoto } from './animals/resolved_photo';
import { homeDigits, type OwnerHomeSnapshot } from './home_models';
import { HalvorenNavIcon } from './nav/halvoren_nav_icon';

const w = fontWeightSx;
/** Behind a picture that cannot be drawn. */
export const HOME_IMAGE_BACKDROP = '#12382C';
/**
 * Tile and ink of a closed quick action; the ink also colours the badge on a closed service card.
 */
const GREY_TILE = '#E2E5E3';
const GREY_INK = '#5B625E';

/**
 * Spread first into each button's sx, so a property set later in the same sx wins. The start
 * alignment follows the reading direction, and border-box keeps the padding inside a width of
 * 100%.
 */
const buttonReset = { fontFamily: cairoFontFamily, textAlign: 'start', boxSizing: 'border-box' } as const;

/** A drawn picture of the home, fetched when it comes into view; the backdrop shows when it is missing. */
export function HomeImage({ path, testId }: { path: string; testId?: string }) {
  // Set by the image's error event and not cleared here: the img is then taken out and only the
  // backdrop colour remains. The state belongs to the mounted instance, so a changed path needs a
  // new React key to be tried again. The box is absolutely placed and fills its nearest positioned
  // ancestor, which the caller must provide with a size.
  const [failed, setFailed] = useState(false);
  return (
    <Box data-testid={testId} data-failed={failed ? 'true' : 'false'} sx={{ position: 'absolute', inset: 0, bgcolor: HOME_IMAGE_BACKDROP, overflow: 'hidden' }}>
      {!failed && <img src={assetUrl(path)} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
}

// ---------------------------------------------------------------- the farm today

/** The summary line under the title, already looked up. */
export function farmSummaryLine(count: number): string {
  // One has its own sentence without a digit; 0, 2 and above take the counted form below.
  if (count === 1) return locale.l10n('حيوان واحد في السجل');
  // The number is filled in first, so l10n receives the finished sentence and not the bare
  // pattern.
  return locale.l10n(l10nFmt('%s حيوانات في السجل', [homeDigits(count)]));
}

/**
 * One button with two looks, chosen by the cover. With a cover, the photo and a darkening gradient
 * lie behind white text and the card is at least 236 px high. Without one, a pale gradient and the
 * drawing lie behind text in the primary colour, and the content sets the height. The text block
 * is positioned and comes last, which keeps it above the absolutely placed layers.
 */
export function _FarmTodayCard({ snapshot, onTap }: { snapshot: OwnerHomeSnapshot; onTap: () => void }) {
  // A missing, null, empty or blank cover ends as an empty string here, so a cover of two spaces
  // gives the plain card.
  const cover = (snapshot.farmCover ?? '').trim();
  const onCover = cover !== '';
  // The numbers inherit this from the button's color, while the heart icon has to be given it as a
  // prop.
  const ink = onCover ? C.white : C.primary;
  return (
    <ButtonBase
      data-testid="home-farm-today"
      data-cover={onCover ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        ...buttonReset,
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-end',
        minHeight: onCover ? 236 : 0,
        borderRadius: '22px',
        p: '18px',
        color: ink,
        bgcolor: onCover ? HOME_IMAGE_BACKDROP : '#E3F1E8',
        backgroundImage: onCover ? 'none' : 'linear-gradient(135deg, #EEF7F1 0%, #D8ECDF 100%)',
      }}
    >
      {onCover ? (
        <>
          <Box data-testid="home-farm-cover" sx={{ position: 'absolute', inset: 0 }}>
            <ResolvedPhoto url={cover} fallback={<Box sx={{ width: '100%', height: '100%', bgcolor: HOME_IMAGE_BACKDROP }} />} />
          </Box>
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(8,30,22,0.10) 0%, rgba(8,30,22,0.45) 45%, rgba(8,30,22,0.85) 100%)' }} />
        </>
      ) : (
        <>
          {/* A physical corner in either direction, as the drawing under it. */}
          <Box aria-hidden sx={{ position: 'absolute', inset: 0 }} style={{ background: 'radial-gradient(circle at 0% 100%, rgba(255,255,255,0.85) 0%, rgba(255,255,255,0) 55%)' }} />
          <_HeroArtPainter />
        </>
      )}
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <HalvorenNavIcon asset="assets/icons/actions/heart.svg" size={18} color={ink} />
          <Box component="span" data-testid="home-summary" sx={{ display: 'block', fontSize: 20, lineHeight: 1.35, ...w(700) }}>
            {locale.l10n('مزرعتك اليوم')}
          </Box>
        </Box>
        <Box component="span" data-testid="home-summary-line" sx={{ display: 'block', mt: '2px', fontSize: 13.5, ...w(600) }}>
          {farmSummaryLine(snapshot.animalCount)}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '6px', mt: '14px' }}>
          <_HeroStat number={snapshot.animalCount} label="الحيوانات" onCover={onCover} testId="home-stat-animals" />
          <_HeroStat number={snapshot.pregnantCount} label="الحوامل" onCover={onCover} testId="home-stat-pregnant" />
          <_HeroStat number={snapshot.followupCount} label="للمتابعة" onCover={onCover} testId="home-stat-followup" />
          <_HeroStat number={snapshot.todayCount} label="مواعيد" onCover={onCover} testId="home-stat-today" />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** One number of the farm card: plain Western digits in either language. */
export function _HeroStat({ number, label, onCover, testId }: { number: number; label: string; onCover: boolean; testId: string }) {
  // The number goes through String and not homeDigits, so unlike the summary line it does not
  // follow the language. minWidth 0 lets the cell shrink to its quarter of the card, where a long
  // number or label ends in an ellipsis instead of widening the column.
  return (
    <Box data-testid={testId} sx={{ minWidth: 0, textAlign: 'center' }}>
      <Box component="span" data-role="stat-number" sx={{ display: 'block', fontSize: 26, lineHeight: 1.2, ...w(800), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {String(number)}
      </Box>
      <Box component="span" data-role="stat-label" sx={{ display: 'block', fontSize: 11, ...w(600), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: onCover ? 'rgba(255,255,255,0.9)' : 'inherit' }}>
        {locale.l10n(label)}
      </Box>
    </Box>
  );
}

/** The farm card's drawing without a cover: hills, two bushes and a sun in a 160 × 120 box. */
export function _HeroArtPainter() {
  // The drawing is scaled from 160 × 120 to 150 × 112, each axis on its own. With bottom at -52,
  // the card's hidden overflow cuts off the lowest 52 px, so 112 - 52 = 60 px of its height stay
  // in view; 12 px are cut at the left in the same way.
  return (
    <svg
      data-testid="home-hero-art"
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 160 120"
      width={150}
      height={112}
      preserveAspectRatio="none"
      // Physical sides in either direction: past the left edge and below the bottom one.
      style={{ position: 'absolute', left: -12, bottom: -52, opacity: 0.7, pointerEvents: 'none' }}
    >
      <path d="M8 92c18-22 34-22 52-6c14 12 28 10 42-4c16-16 30-14 48 2l0 28L8 120Z" fill="#CFE6D8" />
      <path d="M108 78c8-14 18-18 28-10c4 3 6 8 4 14c-8 2-18 0-26-4c-2 0-4 0-6 0Z" fill="#B7D7C4" />
      <circle cx="122" cy="62" r="7" fill="#9FC9B2" />
      <path d="M36 86c6-10 14-12 22-4c3 3 4 7 2 11c-6 1-14 0-20-3c-1-1-3-2-4-4Z" fill="#B7D7C4" />
    </svg>
  );
}

// ---------------------------------------------------------------- no animals yet

export function _AddFirstAnimalCard({ onTap }: { onTap: () => void }) {
  // The outer element is a plain box and not a ButtonBase because it contains a button, and HTML
  // does not allow one button inside another.
  return (
    // The card answers a tap anywhere; the button inside is the control keyboards and readers use.
    <Box data-testid="home-add-first-animal" onClick={onTap} sx={{ bgcolor: C.mint, borderRadius: '20px', p: '16px', display: 'flex', gap: '14px', alignItems: 'flex-start', cursor: 'pointer' }}>
      <Box sx={{ width: 52, height: 52, flexShrink: 0, borderRadius: '50%', bgcolor: C.white, display: 'grid', placeItems: 'center' }}>
        <PawOutlineIcon size={26} color={C.primary} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(700), color: C.ink }}>
          {locale.l10n('لم تضف أي حيوان بعد')}
        </Box>
        <Box component="p" sx={{ m: 0, mt: '4px', fontSize: 13, lineHeight: 1.5, color: C.body }}>
          {locale.l10n('أضف حيواناتك لتتابع صحتها وتطلب الطبيب أو المختبر بسهولة.')}
        </Box>
        <ButtonBase
          data-testid="home-add-first-animal-cta"
          onClick={(e) => {
            // Without this the click would bubble up to the card's own handler, and one press
            // would call onTap twice.
            e.stopPropagation();
            onTap();
          }}
          sx={{ ...buttonReset, mt: '10px', minHeight: 48, maxWidth: '100%', px: '16px', py: '6px', gap: '6px', borderRadius: '12px', bgcolor: C.primary, color: C.white, fontSize: 14, ...w(700) }}
        >
          <AddIcon size={18} color={C.white} />
          <span style={{ minWidth: 0 }}>{locale.l10n('أضف أول حيوان')}</span>
        </ButtonBase>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- services

interface ServiceEntry {
  /**
   * Serves as the React key, as part of the test ids and as what decides whether the card is open.
   */
  key: 'vets' | 'labs' | 'market' | 'store' | 'community';
  icon: string;
  /**
   * Title and subtitle hold the Arabic source text; l10n looks them up when the card is drawn, so
   * the list itself does not depend on the language.
   */
  title: string;
  subtitle: string;
  route: string;
  image: string;
}

/**
 * The order matters: _ServicesPreview takes the entries by position, the first four for the grid
 * and the fifth for the wide card under it. Object.freeze fixes the array only, not the objects
 * inside it.
 */
export const HOME_SERVICES: readonly ServiceEntry[] = Object.freeze([
  { key: 'vets', icon: 'assets/icons/services/vets.svg', title: 'اطلب طبيبًا', subtitle: 'بيطريون يصلون إلى مزرعتك', route: '/vets', image: 'assets/home/vets.webp' },
  { key: 'labs', icon: 'assets/icons/services/labs.svg', title: 'تحليل من المختبر', subtitle: 'فحوصات ونتائج موثوقة', route: '/labs', image: 'assets/home/labs.webp' },
  { key: 'market', icon: 'assets/icons/services/market.svg', title: 'سوق المواشي', subtitle: 'بيع وشراء الحيوانات', route: '/marketplace', image: 'assets/home/market.webp' },
  { key: 'store', icon: 'assets/icons/services/store.svg', title: 'المتجر', subtitle: 'أعلاف وأدوية ومستلزمات', route: '/store', image: 'assets/home/store.webp' },
  { key: 'community', icon: 'assets/icons/nav/community.svg', title: 'المجتمع', subtitle: 'اسأل المربين وشارك خبرتك', route: '/community', image: 'assets/home/community.webp' },
]);

/**
 * Shows four services in a grid of two columns and the fifth across the full width. Availability
 * changes how a card looks and reacts but not whether it is there, so the layout is the same for
 * every combination of flags.
 */
export function _ServicesPreview({ onOpen, storeAvailable, labsAvailable }: { onOpen: (route: string) => void; storeAvailable: boolean; labsAvailable: boolean }) {
  // Only labs and store depend on a flag. A key without a case here counts as open, so a new
  // service that can be closed needs its own.
  const enabled = (key: ServiceEntry['key']) => (key === 'labs' ? labsAvailable : key === 'store' ? storeAvailable : true);
  // The cast only tells the compiler that there are five entries; nothing checks it at run time.
  // Adding or removing a service means changing the list, this tuple and the layout together.
  const [vets, labs, market, store, community] = HOME_SERVICES as [ServiceEntry, ServiceEntry, ServiceEntry, ServiceEntry, ServiceEntry];
  const card = (s: ServiceEntry, height: number) => <ServiceCard key={s.key} entry={s} height={height} enabled={enabled(s.key)} onOpen={onOpen} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
        {card(vets, 156)}
        {card(labs, 156)}
        {card(market, 156)}
        {card(store, 156)}
      </Box>
      {card(community, 130)}
    </Box>
  );
}

/**
 * The layers stack in source order: picture, even tint, bottom gradient, the grey veil when
 * closed, then icon and text. They are absolutely placed, so the fixed height gives them their
 * area, and moving one in the markup changes what it covers. The badge and the text come after the
 * veil and are not greyed by it.
 */
function ServiceCard({ entry, height, enabled, onOpen }: { entry: ServiceEntry; height: number; enabled: boolean; onOpen: (route: string) => void }) {
  return (
    <ButtonBase
      data-testid={`home-service-${entry.key}`}
      // Still focusable and named when closed, so a reader says the service is not open here.
      aria-disabled={enabled ? undefined : true}
      disableRipple={!enabled}
      onClick={() => {
        // aria-disabled only announces the state and does not block clicks as a real disabled
        // attribute would, so the handler has to check.
        if (enabled) onOpen(entry.route);
      }}
      sx={{ ...buttonReset, position: 'relative', overflow: 'hidden', width: '100%', height, borderRadius: '20px', display: 'block', color: C.white, cursor: enabled ? 'pointer' : 'default' }}
    >
      <HomeImage path={entry.image} testId={`home-service-image-${entry.key}`} />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(8,30,22,0.22)' }} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(8,30,22,0) 30%, rgba(8,30,22,0.82) 100%)' }} />
      {!enabled && <Box data-testid="home-service-veil" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(91,98,94,0.6)' }} />}
      <Box sx={{ position: 'absolute', inset: 0, p: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '6px' }}>
          <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center' }}>
            <HalvorenNavIcon asset={entry.icon} size={22} color={C.white} />
          </Box>
          {!enabled && (
            <Box component="span" data-testid="home-service-soon" sx={{ bgcolor: C.white, color: GREY_INK, borderRadius: '999px', px: '8px', py: '2px', fontSize: 11, ...w(700) }}>
              {locale.l10n('قريبًا')}
            </Box>
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="span" data-testid="home-service-title" sx={{ display: 'block', fontSize: 16, lineHeight: 1.35, ...w(700), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {locale.l10n(entry.title)}
          </Box>
          <Box component="span" sx={{ display: '-webkit-box', fontSize: 11.5, lineHeight: 1.45, WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {locale.l10n(entry.subtitle)}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- wholesale

/** The badge text: the percent and "٪", Arabic-Indic digits in Arabic. */
export function wholesaleBadge(percent: number): string {
  // The sign is joined on before homeDigits runs, so digits and sign go through l10n as one text.
  // The percent is not rounded here.
  return locale.l10n(homeDigits(`${percent}٪`));
}

/**
 * A discount changes the status line and adds the badge; a tap calls onTap in either state.
 */
export function _WholesaleCard({ onTap, percent }: { onTap: () => void; percent: number }) {
  // The discount counts as on from 1 percent: 1 and 15 show the badge, while 0, 0.5 and a negative
  // number do not. NaN also gives false, as any comparison with it does.
  const on = percent >= 1;
  return (
    <ButtonBase
      data-testid="home-wholesale"
      onClick={onTap}
      sx={{
        ...buttonReset,
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '22px',
        color: C.white,
        // The colour under the gradient: what a contrast check reads where it cannot read the gradient.
        bgcolor: '#14543C',
        backgroundImage: 'linear-gradient(135deg, #0F3F2D 0%, #14543C 55%, #1B6E4F 100%)',
        boxShadow: '0 8px 22px rgba(15,63,45,0.22)',
      }}
    >
      {/* The gold glow sits in the top right corner whatever the direction. */}
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }} style={{ background: 'radial-gradient(circle at 100% 0%, rgba(201,162,39,0.45) 0%, rgba(201,162,39,0) 55%)' }} />
      <Box sx={{ position: 'relative', width: 64, height: 64, flexShrink: 0, borderRadius: '14px', overflow: 'hidden' }}>
        <HomeImage path="assets/home/feed.webp" testId="home-wholesale-image" />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ display: 'block', fontSize: 12, ...w(700), color: '#F3E6C4' }}>
          {locale.l10n('للمزارع الكبيرة')}
        </Box>
        <Box component="span" sx={{ display: 'block', fontSize: 17, lineHeight: 1.35, ...w(700) }}>
          {locale.l10n('مشتريات بأسعار مخفّضة')}
        </Box>
        <Box component="span" data-testid="home-wholesale-status" sx={{ display: 'block', mt: '2px', fontSize: 12.5, color: '#E6F0EA' }}>
          {locale.l10n(on ? 'الخصم مفعّل على مشترياتك' : 'ادخل بالكود الخاص من الإدارة')}
        </Box>
      </Box>
      {on && (
        <Box component="span" data-testid="home-wholesale-badge" sx={{ position: 'relative', minWidth: 58, flexShrink: 0, textAlign: 'center', boxSizing: 'border-box', px: '10px', py: '6px', borderRadius: '14px', bgcolor: '#F3E6C4', color: '#3B2E07', fontSize: 16, ...w(800) }}>
          {wholesaleBadge(percent)}
        </Box>
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- quick actions

interface QuickAction {
  /**
   * These keys are separate from the service keys: the lab action here is 'lab', while the service
   * card is 'labs'.
   */
  key: 'add' | 'vet' | 'lab' | 'sell';
  icon: string;
  label: string;
  route: string;
  /**
   * Background and ink while the action is open; a closed one uses the grey pair instead of both.
   */
  tile: string;
  ink: string;
}

/**
 * Drawn in this order as one row of four. The vet and lab routes also appear in HOME_SERVICES, so
 * a changed route has to be updated in both lists.
 */
export const HOME_QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  { key: 'add', icon: 'assets/icons/nav/add.svg', label: 'إضافة حيوان', route: '/animals/new', tile: '#E5F3EC', ink: '#14543C' },
  { key: 'vet', icon: 'assets/icons/services/vets.svg', label: 'طلب طبيب', route: '/vets', tile: '#E6EEF6', ink: '#2A4A62' },
  { key: 'lab', icon: 'assets/icons/services/labs.svg', label: 'طلب تحليل', route: '/labs', tile: '#F6F1E6', ink: '#6B5726' },
  { key: 'sell', icon: 'assets/icons/actions/listing.svg', label: 'عرض للبيع', route: '/marketplace/new', tile: '#E7F6F1', ink: '#14614A' },
]);

/** Equal cells in rows of `columns`; cells past the children stay empty, and a row's cells share its height. */
export function _FixedGrid({ columns, columnGap, rowGap, minCellHeight, children }: { columns: number; columnGap: number; rowGap: number; minCellHeight: number; children: ReactNode[] }) {
  // minmax(0, 1fr) lets a column become narrower than its longest word, which a plain 1fr would
  // not. Rows start at minCellHeight and grow with their content: with 78, a cell that needs 90 px
  // makes its row 90 px high.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `minmax(${minCellHeight}px, auto)`, columnGap: `${columnGap}px`, rowGap: `${rowGap}px` }}>
      {children}
    </Box>
  );
}

export function _QuickActions({ onOpen, labsAvailable }: { onOpen: (route: string) => void; labsAvailable: boolean }) {
  return (
    <_FixedGrid columns={4} columnGap={8} rowGap={8} minCellHeight={78}>
      {HOME_QUICK_ACTIONS.map((a) => {
        // True for every key except lab, which follows labsAvailable. A closed lab action stays in
        // its cell in grey, so the other three do not move.
        const enabled = a.key !== 'lab' || labsAvailable;
        return (
          <ButtonBase
            key={a.key}
            data-testid={`home-quick-${a.key}`}
            aria-disabled={enabled ? undefined : true}
            disableRipple={!enabled}
            onClick={() => {
              // The closed look does not stop the click event, so the route is held back here.
              if (enabled) onOpen(a.route);
            }}
            sx={{ ...buttonReset, display: 'flex', flexDirection: 'column', gap: '6px', p: '8px', borderRadius: '16px', bgcolor: enabled ? a.tile : GREY_TILE, color: enabled ? a.ink : GREY_INK, cursor: enabled ? 'pointer' : 'default' }}
          >
            <HalvorenNavIcon asset={a.icon} size={22} color={enabled ? a.ink : GREY_INK} />
            <Box component="span" sx={{ fontSize: 11, lineHeight: 1.35, ...w(700), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {locale.l10n(a.label)}
            </Box>
          </ButtonBase>
        );
      })}
    </_FixedGrid>
  );
}
