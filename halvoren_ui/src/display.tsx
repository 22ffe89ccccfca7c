/*
 * Draws the presentational pieces that screens share: banners, status pills, empty, error and
 * loading states, cards, rows, small buttons and the brand image. They keep no state: data comes
 * in through props, taps go out through callbacks, and texts are translated through `locale.l10n`
 * or `halvorenLabel` at render time. Larger pieces build on smaller ones, so the error state is an
 * empty state with fixed texts and the entity card is a tappable card. Components that translate
 * text themselves call `useHalvorenLocale` first, while the others leave it to the component they
 * render. Several styles append two alpha digits to a colour, so those colours must stay six-digit
 * hex values.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HvTooltip } from './lazy_tooltip';
import { halvorenLabel } from './labels';
import { locale, useHalvorenLocale, type L10nText } from './locale';
import { HalvorenColors as C, HalvorenTypography as T } from './theme';
import { HalvorenPrimaryButton } from './controls';
import { ForwardChevron } from './chevrons';
import {
  CheckCircleOutlineIcon,
  CloudOffIcon,
  ErrorOutlineIcon,
  InboxIcon,
  InfoOutlineIcon,
  PawOutlineIcon,
  WarningAmberIcon,
  type HalvorenIcon,
} from './icons';

/**
 * Shared by the banner and the status pill, so a change here recolours both.
 */
const GREEN = '#15803D';
const AMBER = '#B45309';

// ---------- banner ----------

export type HalvorenBannerKind = 'info' | 'success' | 'warning' | 'error' | 'offline';
/**
 * A runtime list is needed because the union type is gone after compilation. The compiler does not
 * notice a kind missing from this list, so extend it together with the type.
 */
export const halvorenBannerKinds: readonly HalvorenBannerKind[] = ['info', 'success', 'warning', 'error', 'offline'];

/**
 * Because this is a `Record` over the kinds, a new kind without an icon and colour does not
 * compile.
 */
const bannerLook: Record<HalvorenBannerKind, { icon: HalvorenIcon; color: string }> = {
  info: { icon: InfoOutlineIcon, color: C.ink },
  success: { icon: CheckCircleOutlineIcon, color: GREEN },
  warning: { icon: WarningAmberIcon, color: AMBER },
  error: { icon: ErrorOutlineIcon, color: C.rose },
  offline: { icon: CloudOffIcon, color: C.muted },
};

/**
 * The hook's result is dropped on purpose: `locale.l10n` reads a module-level object that React
 * does not watch, so the hook is the component's only tie to the locale. An error gets the role
 * "alert", which screen readers announce at once, while the other kinds use the politer "status".
 */
export function HalvorenBanner({ message, kind = 'info', 'data-testid': testId }: { message: L10nText; kind?: HalvorenBannerKind; 'data-testid'?: string }) {
  useHalvorenLocale();
  // The icon is renamed with a capital letter because JSX treats a lower-case tag as an HTML
  // element.
  const { icon: Icon, color } = bannerLook[kind];
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      data-testid={testId}
      data-kind={kind}
      sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', px: 1.5, py: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}
    >
      <Icon size={20} color={color} />
      <Box component="span" sx={{ ...T.caption, color, flex: 1, minWidth: 0 }}>
        {locale.l10n(message)}
      </Box>
    </Box>
  );
}

// ---------- status pill ----------

const TONES: readonly (readonly [string, readonly string[]])[] = [
  [GREEN, ['ACTIVE', 'AVAILABLE', 'APPROVED', 'COMPLETED', 'APPLIED', 'SUCCESS', 'ONLINE']],
  [AMBER, ['PENDING', 'PENDING_SYNC', 'DUE', 'CONFLICT', 'QUARANTINED']],
  [C.rose, ['REJECTED', 'CANCELLED', 'CANCELED', 'FAILED', 'DECEASED', 'MISSING', 'OVERDUE', 'EMERGENCY']],
];

/**
 * Ignores case but needs the whole code to match: "cancelled" becomes CANCELLED, is found in the
 * third group and returns the rose colour. Codes in no group, such as SOLD, get the ink colour.
 */
export function statusPillTone(code: string): string {
  const up = code.toUpperCase();
  for (const [color, codes] of TONES) if (codes.includes(up)) return color;
  return C.ink;
}

export function HalvorenStatusPill({ code }: { code: string }) {
  useHalvorenLocale();
  // The same tone colours the text and, with 1F appended, the background: #15803D becomes
  // #15803D1F, which is 31/255 or about 12% opaque.
  const tone = statusPillTone(code);
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 999,
        bgcolor: `${tone}1F`,
        px: 1.25,
        py: 0.25,
        ...T.caption,
        fontWeight: 700,
        fontVariationSettings: '"wght" 700',
        color: tone,
        whiteSpace: 'nowrap',
        maxWidth: '100%',
      }}
    >
      {/* A long unknown code is cut with an ellipsis rather than run out of a narrow screen. */}
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {halvorenLabel(code)}
      </Box>
    </Box>
  );
}

// ---------- empty and error states ----------

export interface HalvorenEmptyStateProps {
  title: L10nText;
  /**
   * Left out or empty, it draws no paragraph at all, so no gap remains under the title.
   */
  message?: L10nText;
  actionLabel?: L10nText;
  /**
   * Shown as a button only together with `actionLabel`; either one alone is silently ignored.
   */
  action?: () => void;
  icon?: HalvorenIcon;
  'data-testid'?: string;
}

export function HalvorenEmptyState({ title, message, actionLabel, action, icon: Icon = InboxIcon, 'data-testid': testId }: HalvorenEmptyStateProps) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 3, px: 2 }}>
      <Icon size={48} color={C.primary} />
      {/* Right under the page title: a second-level heading keeps the outline in order. */}
      <Box component="h2" sx={{ ...T.titleSm, m: 0, textAlign: 'center' }}>
        {locale.l10n(title)}
      </Box>
      {message ? (
        <Box component="p" sx={{ ...T.bodySm, m: 0, textAlign: 'center' }}>
          {locale.l10n(message)}
        </Box>
      ) : null}
      {actionLabel && action ? (
        <Box sx={{ mt: 1 }}>
          <HalvorenPrimaryButton label={actionLabel} onPressed={action} variant="primary" />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Needs no locale hook, since `HalvorenEmptyState` does the translating. The message becomes the
 * heading, and the retry label is passed every time, so the presence of `onRetry` alone decides
 * whether there is a button.
 */
export function HalvorenErrorState({ message, onRetry, 'data-testid': testId }: { message: L10nText; onRetry?: () => void; 'data-testid'?: string }) {
  return (
    <HalvorenEmptyState
      title={message}
      message="تحقق من الاتصال ثم أعد المحاولة"
      actionLabel="إعادة المحاولة"
      action={onRetry}
      icon={ErrorOutlineIcon}
      data-testid={testId}
    />
  );
}

// ---------- skeleton ----------

export function HalvorenSkeleton({ count }: { count: number }) {
  // Turns any finite count into a whole number of blocks: 2.7 draws two and -1 draws none. The
  // blocks are identical and stateless, so their index is good enough as a key.
  const n = Math.max(0, Math.floor(count));
  return (
    <Box aria-busy="true" data-testid="halvoren-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {Array.from({ length: n }, (_, i) => (
        <Box key={i} data-skeleton-block sx={{ height: 72, width: '100%', bgcolor: C.mint, borderRadius: '18px' }} />
      ))}
    </Box>
  );
}

// ---------- cards and rows ----------

export function HalvorenCard({ children, onTap, 'data-testid': testId }: { children?: ReactNode; onTap?: () => void; 'data-testid'?: string }) {
  // Shared by both variants so that a card looks the same with or without a tap. `as const` keeps
  // values such as "border-box" as literal types, which `sx` expects, and `display: block`
  // overrides the centring inline-flex of `ButtonBase`.
  const sx = { bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', p: 2, display: 'block', width: '100%', textAlign: 'start', overflow: 'hidden', boxSizing: 'border-box' } as const;
  // Without a handler the card is a plain box, so it takes no keyboard focus and is not announced
  // as a button.
  if (!onTap) return <Box sx={sx} data-testid={testId}>{children}</Box>;
  // The root is a div because cards hold block content, which is not valid inside a button
  // element. `ButtonBase` adds focus and Enter/Space handling to such a root.
  return (
    <ButtonBase component="div" role="button" onClick={onTap} sx={sx} data-testid={testId}>
      {children}
    </ButtonBase>
  );
}

/**
 * `onTap` is required here, so the card is rendered in its button form. The text column has
 * `minWidth: 0` so that long titles wrap instead of pushing the chevron out.
 */
export function HalvorenEntityCard({ title, subtitle, onTap, 'data-testid': testId }: { title: L10nText; subtitle: L10nText; onTap: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <HalvorenCard onTap={onTap} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '14px', bgcolor: C.mint, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <PawOutlineIcon size={24} color={C.primary} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...T.titleSm }}>{locale.l10n(title)}</Box>
          <Box sx={{ ...T.bodySm }}>{locale.l10n(subtitle)}</Box>
        </Box>
        {/* Points to the page it opens, so it follows the text direction. */}
        <ForwardChevron size={20} color={C.muted} data-testid="entity-card-chevron" />
      </Box>
    </HalvorenCard>
  );
}

/**
 * The label takes the spare width, which moves the value to the far end of the row. The value is
 * translated too, not only the label.
 */
export function HalvorenInfoRow({ label, value }: { label: L10nText; value: L10nText }) {
  useHalvorenLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box component="span" sx={{ ...T.bodySm, flex: 1, minWidth: 0 }}>
        {locale.l10n(label)}
      </Box>
      <Box component="span" sx={{ ...T.body, fontWeight: 700, fontVariationSettings: '"wght" 700' }}>
        {locale.l10n(value)}
      </Box>
    </Box>
  );
}

export function HalvorenSoftIconButton({
  icon,
  onTap,
  tooltip,
  size = 42,
  'data-testid': testId,
}: {
  /**
   * Either a component, which is drawn at size 20 in the primary colour, or a ready-made node,
   * which is rendered as it is and must bring its own size.
   */
  icon: HalvorenIcon | ReactNode;
  onTap: () => void;
  /**
   * Also serves as the accessible name, as the button has no text. It is required, so leaving it
   * out takes an explicit empty string.
   */
  tooltip: L10nText;
  size?: number;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  const tip = tooltip === '' ? '' : locale.l10n(tooltip);
  // A function is taken to be an icon component, which fits what `icon()` returns. A component
  // wrapped in `memo` is an object, so it would be treated as a finished node and fail to render.
  const Icon = typeof icon === 'function' ? (icon as HalvorenIcon) : null;
  const button = (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-label={tip || undefined}
      sx={{ width: size, height: size, flexShrink: 0, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', color: C.primary, boxSizing: 'border-box' }}
    >
      {Icon ? <Icon size={20} color={C.primary} /> : (icon as ReactNode)}
    </ButtonBase>
  );
  // Switching between an empty and a filled tooltip changes the root component, so React remounts
  // the button and it loses focus.
  return tip ? <HvTooltip title={tip}>{button}</HvTooltip> : button;
}

/**
 * Fills its parent in both directions, so the parent has to provide a height. The shadow is the
 * primary colour at 0F, or 15/255, about 6% opacity.
 */
export function HalvorenSheet({ children, 'data-testid': testId }: { children?: ReactNode; 'data-testid'?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ width: '100%', height: '100%', boxSizing: 'border-box', bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', boxShadow: `0 4px 16px ${C.primary}0F` }}
    >
      {children}
    </Box>
  );
}

/** Where the app's drawn pictures live: the site root, whatever the current URL. */
export function assetUrl(path: string): string {
  // Optional chaining covers runtimes where `import.meta.env` does not exist; the base is then
  // "/".
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  // Leaves exactly one slash at the joint: base "/app" and path "/assets/a.svg" give
  // "/app/assets/a.svg".
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

export const HALVOREN_LOGO = 'assets/brand/logo.svg';

/**
 * The corner radius grows with the picture, at 22% of its side: a size of 50 gives 11px.
 */
export function HalvorenBrandMark({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={assetUrl(HALVOREN_LOGO)}
      alt="Halvoren"
      width={size}
      height={size}
      draggable={false}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: `${size * 0.22}px`, display: 'block', imageRendering: 'auto' }}
    />
  );
}

/**
 * A controlled checkbox: a click only reports the opposite value, and the look changes when the
 * parent passes a new `selected`. The role and `aria-checked` tell screen readers the state that
 * is otherwise shown by colour and weight alone.
 */
export function HalvorenFilterChip({ label, selected, onChanged, 'data-testid': testId }: { label: L10nText; selected: boolean; onChanged: (selected: boolean) => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      data-testid={testId}
      onClick={() => onChanged(!selected)}
      sx={{
        minHeight: 38,
        px: 1.75,
        fontFamily: 'inherit',
        borderRadius: '14px',
        boxSizing: 'border-box',
        fontSize: 13,
        ...(selected
          ? { bgcolor: C.primary, border: `1.5px solid ${C.primary}`, color: '#fff', fontWeight: 700, fontVariationSettings: '"wght" 700' }
          : { bgcolor: '#fff', border: `1px solid ${C.primary}29`, color: C.body, fontWeight: 600, fontVariationSettings: '"wght" 600' }),
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}
