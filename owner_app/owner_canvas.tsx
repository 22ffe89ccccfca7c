/*
 * Supplies the page frame and the small building blocks that owner pages are put together from.
 * The frame stacks a fixed header, a scrolling body and an optional bottom bar, and swaps the body
 * for a skeleton while loading. A hub tile is a soft card with a fixed row inside, so its tap
 * handling lives in the card. Components that take L10nText translate it while rendering and call
 * the locale hook first. None of them keeps state: selection, loading and enabled state all come
 * from the caller's props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, type L10nText } from '../halvoren_ui/src/locale';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C, HalvorenTypography as T, readableColumnInset } from '../halvoren_ui/src/theme';
import { HalvorenSkeleton } from '../halvoren_ui/src/display';
import { ForwardChevron } from '../halvoren_ui/src/chevrons';
import type { HalvorenIcon } from '../halvoren_ui/src/icons';
import { AnimalCanvasBar } from './animals/animal_canvas';
import { OwnerBackHomeButtons } from './nav/owner_navigation';

const w = fontWeightSx;
/**
 * Cuts a text to one line. Inside a flex row it takes effect only if the column may shrink, which
 * is why the text columns here set minWidth to 0.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface OwnerCanvasChromeProps {
  title: L10nText;
  subtitle?: L10nText;
  children?: ReactNode;
  trailing?: ReactNode;
  /**
   * Wrapped in the canvas bar and kept outside the scrolling body, so it stays in view; it also
   * remains while loading.
   */
  bottomBar?: ReactNode;
  onBack?: () => void;
  /**
   * While true the children are not rendered, so any local state in the body is lost if this is
   * switched on again later.
   */
  loading?: boolean;
  'data-testid'?: string;
}

/**
 * The common page frame: back and home, title, body, optional bottom action bar. On a wide screen
 * the header, the body and the bar keep the centred readable column.
 */
export function OwnerCanvasChrome({ title, subtitle, children, trailing, bottomBar, onBack, loading = false, 'data-testid': testId }: OwnerCanvasChromeProps) {
  // The result is unused; the hook is called so that the frame renders again when the language
  // changes, because locale.l10n is read directly below.
  useHalvorenLocale();
  // A missing subtitle skips the lookup and becomes an empty string, so one comparison below
  // covers both a missing and an empty one.
  const sub = subtitle === undefined ? '' : locale.l10n(subtitle);
  return (
    <Box data-testid={testId} sx={{ bgcolor: C.page, minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <Box sx={{ height: 52, display: 'flex', alignItems: 'center', gap: 1.25, ...readableColumnInset(12) }}>
          <OwnerBackHomeButtons onBack={onBack} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" data-testid="owner-canvas-title" sx={{ ...T.title, lineHeight: 1.2, m: 0, ...ellipsis }}>
              {locale.l10n(title)}
            </Box>
            {sub !== '' ? (
              <Box data-testid="owner-canvas-subtitle" sx={{ fontSize: 12.5, ...w(500), color: C.muted, ...ellipsis }}>
                {sub}
              </Box>
            ) : null}
          </Box>
          {trailing ? <Box sx={{ flexShrink: 0 }}>{trailing}</Box> : null}
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...readableColumnInset(0) }}>
        {loading ? (
          <Box sx={{ p: 2 }}>
            <HalvorenSkeleton count={3} />
          </Box>
        ) : (
          children
        )}
      </Box>
      {bottomBar ? <AnimalCanvasBar>{bottomBar}</AnimalCanvasBar> : null}
    </Box>
  );
}

/**
 * A numeric padding is turned into a pixel string, because sx would multiply a bare number by the
 * theme's spacing unit: 14 becomes "14px", not 112px at the default unit of 8. A string is passed
 * through. The border colour appends the alpha 1F (31 of 255, about 12%) to the primary colour,
 * which therefore has to be a six-digit hex value.
 */
export function OwnerSoftCard({ children, onTap, padding = 14, 'data-testid': testId }: { children?: ReactNode; onTap?: () => void; padding?: number | string; 'data-testid'?: string }) {
  const sx = {
    width: '100%',
    boxSizing: 'border-box',
    display: 'block',
    textAlign: 'start',
    bgcolor: '#fff',
    borderRadius: '18px',
    border: `1px solid ${C.primary}1F`,
    p: typeof padding === 'number' ? `${padding}px` : padding,
    fontFamily: 'inherit',
    overflow: 'hidden',
  } as const;
  // Without a callback the card is a plain box, so it takes no keyboard focus and is not announced
  // as a button.
  if (!onTap) return <Box sx={sx} data-testid={testId}>{children}</Box>;
  // Rendered as a div because a card may hold block content, which a native button may not
  // contain. The role announces it as a button, and ButtonBase adds focus and the Enter and Space
  // keys.
  return (
    <ButtonBase component="div" role="button" onClick={onTap} sx={sx} data-testid={testId}>
      {children}
    </ButtonBase>
  );
}

export function OwnerHubTile({
  title,
  subtitle,
  icon: Icon,
  leading,
  onTap,
  'data-testid': testId,
}: {
  title: L10nText;
  subtitle?: L10nText;
  icon?: HalvorenIcon;
  /**
   * Replaces the whole tinted icon box, so icon is ignored when this is given; null or undefined
   * falls back to the box.
   */
  leading?: ReactNode;
  /**
   * Required here although the card allows it to be missing, so a tile is a button in every case.
   */
  onTap: () => void;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  const sub = subtitle === undefined ? '' : locale.l10n(subtitle);
  return (
    <OwnerSoftCard onTap={onTap} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {leading ?? (
          <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: '#E7F1EA', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            {Icon ? <Icon size={22} color={C.primary} /> : null}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...T.body, ...w(700), ...ellipsis }} data-testid="owner-hub-tile-title">
            {locale.l10n(title)}
          </Box>
          {sub !== '' ? (
            <Box sx={{ ...T.caption }} data-testid="owner-hub-tile-subtitle">
              {sub}
            </Box>
          ) : null}
        </Box>
        <ForwardChevron size={20} color={C.faint} />
      </Box>
    </OwnerSoftCard>
  );
}

/** Hub tiles stand one under the other with a small gap. */
export function OwnerHubTileList({ children }: { children?: ReactNode }) {
  // The gap is 1.25 spacing units, which is 10px at MUI's default of 8.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>{children}</Box>;
}

/**
 * Enabled exactly when onPressed is given. The nested disabled rule replaces the label colour in
 * that state, as the white text is meant for the filled background.
 */
export function OwnerCompactPrimaryButton({ label, onPressed, 'data-testid': testId }: { label: L10nText; onPressed?: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Button
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      sx={{ height: 42, minHeight: 42, borderRadius: '13px', fontSize: 13.5, ...w(700), px: 2, color: '#fff', '&.Mui-disabled': { color: C.muted } }}
    >
      {locale.l10n(label)}
    </Button>
  );
}

/**
 * Follows the same rule for being enabled as the primary button. The order of the style keys
 * matters: the font size and weight come after ghostOutlineSx and win over it, while a height or
 * radius inside it would replace the ones above.
 */
export function OwnerCompactGhostButton({ label, onPressed, 'data-testid': testId }: { label: L10nText; onPressed?: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Button
      variant="outlined"
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      sx={{
        height: 42,
        minHeight: 42,
        borderRadius: '13px',
        ...ghostOutlineSx,
        fontSize: 13.5,
        ...w(700),
        px: 2,
      }}
    >
      {locale.l10n(label)}
    </Button>
  );
}

/** The first code point of the trimmed name; "ه" when there is none. */
export function avatarInitial(name: string | null | undefined): string {
  // Array.from splits by code point, so "😀 Ali" gives the whole emoji where indexing the string
  // would give half a surrogate pair. An empty or blank name gives an empty array, whose first
  // element is undefined.
  const first = Array.from((name ?? '').trim())[0];
  return first ?? 'ه';
}

/**
 * The corner radius grows with the size (44 gives 14.08px, 36 gives 11.52px), but the letter stays
 * at 16px. It is hidden from screen readers, so the element around it has to carry the accessible
 * name.
 */
export function OwnerAccountAvatar({ name, size = 44 }: { name: string | null | undefined; size?: number }) {
  return (
    <Box
      aria-hidden
      data-testid="owner-account-avatar"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: `${size * 0.32}px`,
        bgcolor: '#E7F1EA',
        border: `1px solid ${C.primary}1F`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: C.primary,
        fontSize: 16,
        ...w(800),
        lineHeight: 1,
      }}
    >
      {avatarInitial(name)}
    </Box>
  );
}

/**
 * A tap just calls onTap; the chip looks checked once the caller passes the new selected value.
 * The two states have borders of different widths, and the fixed height with border-box sizing
 * keeps the chip 36px tall in both.
 */
export function OwnerFilterChip({ label, selected, onTap, 'data-testid': testId }: { label: L10nText; selected: boolean; onTap: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        height: 36,
        px: 1.75,
        boxSizing: 'border-box',
        borderRadius: '13px',
        fontSize: 13.5,
        flexShrink: 0,
        ...(selected
          ? { bgcolor: C.primary, border: `1.5px solid ${C.primary}`, color: '#fff', ...w(700) }
          : { bgcolor: '#fff', border: `1px solid ${C.primary}29`, color: C.body, ...w(600) }),
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}
