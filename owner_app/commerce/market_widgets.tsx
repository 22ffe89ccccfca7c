// What the marketplace pages share on screen: the photo badge, the round icon button, meta lines,
// info tiles, the empty state and the photo box; the readers they draw from are in market_readers.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../halvoren_ui/src/locale';
import { AddIcon, PawOutlineIcon, PlaceOutlineIcon, VisibilityIcon, type HalvorenIcon } from '../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { assetUrl } from '../animals/animal_format';
import { ResolvedPhoto } from '../animals/resolved_photo';
import { CakeIcon, SexIcon } from './commerce_icons';
import { isArtAsset, listingBadgeKinds, listingMetaLines, type ListingBadgeKind, type ListingMetaKind } from './market_readers';

export * from './market_readers';

/**
 * Returns style properties to spread into an sx object, as in `...w(700)`.
 */
const w = fontWeightSx;
/**
 * The three work together: without nowrap the text would wrap, and without hidden overflow the
 * ellipsis would not appear. `as const` keeps the literal types that sx expects.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A pill over a photo. `data-colour` names its fixed background (some sit below 4.5:1 by design). */
export function MarketPhotoBadge({ label, background, color, 'data-testid': testId = 'market-photo-badge' }: { label: L10nText; background: string; color: string; 'data-testid'?: string }) {
  // The return value is not needed. The text below comes from the shared locale object, and
  // reading that object alone gives React no reason to render again after a language change.
  useHalvorenLocale();
  return (
    <Box
      component="span"
      data-testid={testId}
      data-colour={background}
      sx={{ display: 'inline-flex', alignItems: 'center', borderRadius: 999, px: 1, py: 0.25, bgcolor: background, color, fontSize: 11.5, lineHeight: 1.6, ...w(700), boxShadow: '0 1px 4px rgba(0,0,0,0.12)', whiteSpace: 'nowrap' }}
    >
      {locale.l10n(label)}
    </Box>
  );
}

/**
 * The texts are functions so that they are looked up on each call; plain strings would stay in the
 * language active when the module loaded. The Record type makes the compiler ask for a look
 * whenever a ListingBadgeKind is added.
 */
const BADGE_LOOK: Readonly<Record<ListingBadgeKind, { text: () => string; background: string; color: string }>> = {
  new: { text: () => locale.l10n('جديد'), background: '#E8673C', color: '#FFFFFF' },
  rare: { text: () => '⭐ ' + locale.l10n('نادر'), background: '#FFF4D6', color: '#7A5A00' },
  verified: { text: () => '✅ ' + locale.l10n('ملكية موثقة'), background: '#FFFFFF', color: C.primary },
};

/** The photo badges of a listing: new, rare, ownership verified. */
export function listingPhotoBadges(listing: unknown): ReactNode[] {
  // A kind occurs at most once in the list, which makes it a usable key. No "now" is passed, so
  // the 24 hours of the 'new' badge run against the real clock.
  return listingBadgeKinds(listing).map((kind) => {
    const look = BADGE_LOOK[kind];
    // The text is already translated at this point, hence verbatim. A language change reaches it
    // when the caller renders again and calls this function anew.
    return <MarketPhotoBadge key={kind} label={verbatim(look.text())} background={look.background} color={look.color} data-testid={`market-badge-${kind}`} />;
  });
}

/** A raised white circle with an icon; its name comes from the tooltip. */
export function MarketRoundIcon({
  icon: Icon,
  onTap,
  tooltip,
  color,
  size,
  pressed,
  'data-testid': testId,
}: {
  icon: HalvorenIcon;
  onTap: () => void;
  tooltip?: L10nText;
  color: string;
  /**
   * Side of the circle in pixels; the icon takes 55 percent of it, rounded, so 40 gives 22.
   */
  size: number;
  /**
   * Left undefined, aria-pressed is not written and the control is a plain button; true or false
   * turns it into a toggle for assistive technology.
   */
  pressed?: boolean;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  // A missing tooltip becomes '', which below drops the aria-label and leaves out the Tooltip
  // wrapper.
  const tip = tooltip === undefined ? '' : locale.l10n(tooltip);
  const button = (
    <ButtonBase
      data-testid={testId}
      aria-label={tip || undefined}
      aria-pressed={pressed}
      onClick={(e) => {
        // The control sits on a tappable card: the card must not open too.
        e.stopPropagation();
        onTap();
      }}
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.16)', flexShrink: 0 }}
    >
      <Icon size={Math.round(size * 0.55)} color={color} />
    </ButtonBase>
  );
  return tip ? <Tooltip title={tip}>{button}</Tooltip> : button;
}

/**
 * The width limits let a long text shrink and end in an ellipsis inside its card instead of
 * widening the row.
 */
export function MarketMeta({ icon: Icon, text, 'data-testid': testId }: { icon: HalvorenIcon; text: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%', color: C.muted }}>
      <Icon size={15} color={C.muted} />
      <Box component="span" sx={{ fontSize: 12.5, ...w(600), ...ellipsis }}>
        {locale.l10n(text)}
      </Box>
    </Box>
  );
}

/**
 * Keyed by ListingMetaKind, so a new kind without an icon does not compile.
 */
const META_ICONS: Readonly<Record<ListingMetaKind, HalvorenIcon>> = { species: PawOutlineIcon, sex: SexIcon, age: CakeIcon, city: PlaceOutlineIcon, views: VisibilityIcon };

/** The meta lines of a listing: species · breed, sex, capped age, city, views. */
export function listingMetaItems(listing: unknown): ReactNode[] {
  // listingMetaLines leaves out what is unknown and yields a kind at most once, so the kind can
  // serve as key. It uses the real clock here for an age taken from a birth date.
  return listingMetaLines(listing).map((m) => <MarketMeta key={m.kind} icon={META_ICONS[m.kind]} text={m.text} data-testid={`market-meta-${m.kind}`} />);
}

export function MarketInfoTile({ icon: Icon, label, value }: { icon: HalvorenIcon; label: L10nText; value: L10nText }) {
  useHalvorenLocale();
  // The border colour appends the alpha digits 1F, 31 of 255 or about 12 percent, which needs
  // C.primary to be a six-digit hex colour. The value is cut after two lines; that clamp depends
  // on the -webkit-box display, the vertical orientation and the hidden overflow together.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, bgcolor: '#fff', borderRadius: '16px', border: `1px solid ${C.primary}1F` }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: C.mint, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon size={20} color={C.primary} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 12, ...w(500), color: C.muted }}>{locale.l10n(label)}</Box>
        <Box sx={{ fontSize: 14, ...w(700), color: C.ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{locale.l10n(value)}</Box>
      </Box>
    </Box>
  );
}

export function MarketEmptyState({
  title,
  message,
  actionLabel,
  action,
  actionIcon: ActionIcon = AddIcon,
}: {
  title: L10nText;
  message: L10nText;
  actionLabel: L10nText;
  action: () => void;
  /** The action's icon; a plus unless the action is not an addition (a retry). */
  actionIcon?: HalvorenIcon;
}) {
  useHalvorenLocale();
  // The picture has an empty alt because it is decoration: screen readers skip it and go on to the
  // heading.
  return (
    <Box data-testid="market-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.25, py: 4, px: 2 }}>
      <Box sx={{ width: 112, height: 112, borderRadius: '50%', bgcolor: C.mint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl('assets/animals/sheep.svg')} alt="" width={72} height={72} />
      </Box>
      <Box component="h2" sx={{ m: 0, fontSize: 17, ...w(800), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14, ...w(500), color: C.muted }}>
        {locale.l10n(message)}
      </Box>
      <Button variant="contained" onClick={action} startIcon={<ActionIcon size={20} />} data-testid="market-empty-action" sx={{ minHeight: 48, borderRadius: '14px', px: 2.5 }}>
        {locale.l10n(actionLabel)}
      </Button>
    </Box>
  );
}

/** One photo filling its box: a built-in illustration whole and inset, any other picture covering. */
export function marketPhoto(path: string): ReactNode {
  // Both conditions must hold. The query is cut off before the ending is tested, so
  // "assets/animals/goat.svg?v=2" still counts as art, while a .jpg under assets/ is treated as a
  // photo and covers the box.
  const art = isArtAsset(path) && (path.split('?')[0] ?? '').toLowerCase().endsWith('.svg');
  const fallback = (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PawOutlineIcon size={36} color={C.primary} />
    </Box>
  );
  // With border-box sizing the 24 px inset of an illustration lies inside the 100 percent;
  // otherwise the padding would make the box larger than its parent.
  return (
    <Box data-testid="market-photo" data-photo={path} sx={{ width: '100%', height: '100%', bgcolor: C.mint, boxSizing: 'border-box', p: art ? '24px' : 0, overflow: 'hidden' }}>
      <ResolvedPhoto url={path} fit={art ? 'contain' : 'cover'} fallback={fallback} />
    </Box>
  );
}
