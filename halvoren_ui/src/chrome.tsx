/*
 * Draws the frame around the app's pages: a navigation rail, a banner for a push shown inside the
 * app, a section heading, and a switch between loading, error, empty and loaded content. The
 * components keep no state of their own: selection, visibility and load results come in as props,
 * and clicks go out through callbacks. The rail and the banner report what was pressed and leave
 * navigation and hiding to the caller. Texts are turned into the current language at render time,
 * so callers pass source texts rather than translated ones.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import { locale, useHalvorenLocale, type L10nText } from './locale';
import { HalvorenColors as C, HalvorenTypography as T } from './theme';
import { HalvorenEmptyState, HalvorenSkeleton } from './display';
import { HalvorenNavGlyphIcon, type HalvorenNavGlyph } from './nav_glyphs';
import { ABOVE_SHEETS_ATTR } from './sheet_focus';
import {
  AddIcon,
  CloseIcon,
  ErrorOutlineIcon,
  GridViewFilledIcon,
  GridViewOutlineIcon,
  GroupsFilledIcon,
  GroupsOutlineIcon,
  HomeFilledIcon,
  HomeOutlineIcon,
  InboxIcon,
  NotificationsActiveIcon,
  PawFilledIcon,
  PawOutlineIcon,
  type HalvorenIcon,
} from './icons';

// ---------- navigation entries ----------

export interface HalvorenNavItem {
  /**
   * Serves as the React key and as the end of the `owner-nav-` test id, so it must be unique
   * within a list.
   */
  readonly id: string;
  /** Arabic source text. */
  readonly label: string;
  /**
   * The rail does not read this; it reports an index, and the caller works out where to go.
   */
  readonly route: string;
  readonly icon: HalvorenIcon;
  readonly selectedIcon: HalvorenIcon;
  /** Drawn instead of the two icons when given. */
  readonly glyph?: HalvorenNavGlyph;
  /** The entry starts an action instead of showing a tab. */
  readonly isAction: boolean;
}

/**
 * The order matters: `selectedIndex` and the index given to `onSelected` are positions in this
 * array, so moving an entry changes what callers' numbers mean. `Object.freeze` is shallow, hence
 * the separate freeze on each entry.
 */
export const halvorenNavItems: readonly HalvorenNavItem[] = Object.freeze([
  Object.freeze({ id: 'home', label: 'الرئيسية', route: '/', icon: HomeOutlineIcon, selectedIcon: HomeFilledIcon, glyph: 'home' as const, isAction: false }),
  Object.freeze({ id: 'animals', label: 'حيواناتي', route: '/animals', icon: PawOutlineIcon, selectedIcon: PawFilledIcon, glyph: 'animals' as const, isAction: false }),
  Object.freeze({ id: 'add', label: 'إضافة', route: '/animals/new', icon: AddIcon, selectedIcon: AddIcon, glyph: 'add' as const, isAction: true }),
  Object.freeze({ id: 'community', label: 'المجتمع', route: '/community', icon: GroupsOutlineIcon, selectedIcon: GroupsFilledIcon, isAction: false }),
  Object.freeze({ id: 'services', label: 'الخدمات', route: '/services', icon: GridViewOutlineIcon, selectedIcon: GridViewFilledIcon, isAction: false }),
]);

/** The selected index clamped into the list. */
export function clampNavIndex(index: number, count: number): number {
  // Without this an empty list would give -1, from `count - 1`.
  if (count <= 0) return 0;
  // NaN would pass through the clamp unchanged and match no entry. Infinity also lands here, so it
  // selects the first entry, not the last.
  if (!Number.isFinite(index)) return 0;
  // Fractions are dropped before clamping. With five entries, 2.7 gives 2, -2 gives 0 and 7 gives
  // 4.
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

function NavItemIcon({ item, selected }: { item: HalvorenNavItem; selected: boolean }) {
  const color = selected ? C.primary : C.faint;
  // A glyph takes precedence over both icons, so for these entries the drawing gets only a
  // different colour when selected, not a different shape.
  if (item.glyph) return <HalvorenNavGlyphIcon glyph={item.glyph} color={color} />;
  const Icon = selected ? item.selectedIcon : item.icon;
  return <Icon size={24} color={color} />;
}

export interface HalvorenNavRailProps {
  items?: readonly HalvorenNavItem[];
  selectedIndex: number;
  /**
   * Called on every click, including on the selected entry and on action entries; telling those
   * apart is up to the caller.
   */
  onSelected: (index: number) => void;
  /**
   * True puts labels beside the icons in a 232 px rail, false puts them underneath in an 88 px
   * one. The highlight follows: the whole row when extended, only the pill around the icon
   * otherwise.
   */
  extended?: boolean;
}

export function HalvorenNavRail({ items = halvorenNavItems, selectedIndex, onSelected, extended = false }: HalvorenNavRailProps) {
  useHalvorenLocale();
  // Clamped first, so a list with entries has exactly one selected, even when the caller's index
  // is out of range.
  const selected = clampNavIndex(selectedIndex, items.length);
  return (
    <Box
      component="nav"
      data-testid="halvoren-nav-rail"
      data-extended={extended || undefined}
      sx={{
        width: extended ? 232 : 88,
        flexShrink: 0,
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: '#fff',
        borderInlineEnd: `1px solid ${C.line}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1,
        py: 2,
        px: extended ? 1.5 : 0.75,
      }}
    >
      {items.map((item, i) => {
        // `isSel || undefined` leaves the attribute out instead of writing "false". An action
        // entry can look selected but never gets `aria-current`, since it does not stand for a
        // page.
        const isSel = i === selected;
        return (
          <ButtonBase
            key={item.id}
            // Always present, selected or not, so the entry can be found in every state.
            data-testid={`owner-nav-${item.id}`}
            data-selected={isSel || undefined}
            aria-current={isSel && !item.isAction ? 'page' : undefined}
            onClick={() => onSelected(i)}
            sx={{
              fontFamily: 'inherit',
              borderRadius: '16px',
              display: 'flex',
              flexDirection: extended ? 'row' : 'column',
              justifyContent: extended ? 'flex-start' : 'center',
              alignItems: 'center',
              gap: extended ? 1.5 : 0.5,
              minHeight: extended ? 52 : 68,
              px: extended ? 1.5 : 0.5,
              py: 0.75,
              bgcolor: extended && isSel ? `${C.primary}1F` : 'transparent',
            }}
          >
            <Box
              sx={{
                width: extended ? 'auto' : 56,
                height: 32,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: !extended && isSel ? `${C.primary}1F` : 'transparent',
              }}
            >
              <NavItemIcon item={item} selected={isSel} />
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: 14,
                lineHeight: 1.3,
                fontWeight: isSel ? 700 : 500,
                fontVariationSettings: isSel ? '"wght" 700' : '"wght" 500',
                color: isSel ? C.primary : C.muted,
                textAlign: extended ? 'start' : 'center',
                whiteSpace: 'nowrap',
              }}
            >
              {locale.l10n(item.label)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------- foreground push ----------

export interface ForegroundPushBannerProps {
  title: L10nText;
  body: L10nText;
  onTap: () => void;
  onDismiss: () => void;
}

export function ForegroundPushBanner({ title, body, onTap, onDismiss }: ForegroundPushBannerProps) {
  useHalvorenLocale();
  // Keyboard counterpart of the card's click. The inner element is a plain box with a button role,
  // so the browser does not turn Enter or Space into a click for it, and `onTap` runs once per key
  // press.
  const onKey = (e: KeyboardEvent) => {
    // Ignores keys pressed in something inside the button, so only the focused button itself opens
    // the notice.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the page as well.
      e.preventDefault();
      onTap();
    }
  };
  // Resolved here only to decide whether there is a body line at all; a body that is not a string
  // has to be translated before it can be compared with ''.
  const bodyText = typeof body === 'string' ? body : locale.l10n(body);
  return (
    <Box sx={{ pt: 'calc(env(safe-area-inset-top) + 8px)', px: 1.5 }}>
      <Box
        data-testid="foreground-push-banner"
        onClick={onTap}
        sx={{
          cursor: 'pointer',
          bgcolor: '#fff',
          border: `1px solid ${C.line}`,
          borderRadius: '18px',
          boxShadow: `0 4px 16px ${C.primary}0F`,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          py: 1.25,
          paddingInlineStart: '14px',
          paddingInlineEnd: '4px',
        }}
      >
        {/* The card opens the notice; for keyboards and screen readers its icon and texts are the
            button, so the close button is not nested inside another control. */}
        <Box role="button" tabIndex={0} onKeyDown={onKey} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 48, borderRadius: '12px' }}>
          <NotificationsActiveIcon size={24} color={C.primary} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...T.titleSm, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="foreground-push-title">
              {locale.l10n(title)}
            </Box>
            {bodyText !== '' ? (
              <Box
                data-testid="foreground-push-body"
                sx={{ ...T.bodySm, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {locale.l10n(body)}
              </Box>
            ) : null}
          </Box>
        </Box>
        <IconButton
          data-testid="foreground-push-dismiss"
          aria-label={locale.l10n('إغلاق')}
          onClick={(e) => {
            // The card behind it opens the notice; closing must not.
            e.stopPropagation();
            onDismiss();
          }}
          onKeyDown={(e) => e.stopPropagation()}
          sx={{ color: C.muted }}
        >
          <CloseIcon size={20} />
        </IconButton>
      </Box>
    </Box>
  );
}

export interface ForegroundPushOverlayProps extends ForegroundPushBannerProps {
  /**
   * Switches the banner alone; `children` are shown either way.
   */
  visible: boolean;
  children?: ReactNode;
}

/** Above the page, sheets and dialogs (which sit at the modal layer). */
export const FOREGROUND_PUSH_Z = 1450;

/**
 * `children` keep the same place in the tree whether or not the banner shows, so the page keeps
 * its state when a notice comes or goes. The portal moves only the DOM nodes: React events from
 * the banner still bubble to the components around this overlay.
 */
export function ForegroundPushOverlay({ visible, title, body, onTap, onDismiss, children }: ForegroundPushOverlayProps) {
  return (
    <>
      {children}
      {visible ? (
        // Outside the app root, so it stays reachable while a modal sheet makes the page inert.
        <Portal>
          <Box {...{ [ABOVE_SHEETS_ATTR]: '' }} sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: FOREGROUND_PUSH_Z, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
            <ForegroundPushBanner title={title} body={body} onTap={onTap} onDismiss={onDismiss} />
          </Box>
        </Portal>
      ) : null}
    </>
  );
}

// ---------- section header and async switch ----------

export function HalvorenSectionHeader({ title }: { title: L10nText }) {
  useHalvorenLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box component="h2" sx={{ ...T.titleSm, m: 0, flex: 1, minWidth: 0 }}>
        {locale.l10n(title)}
      </Box>
    </Box>
  );
}

export interface AsyncStatesProps {
  loading: boolean;
  /**
   * Undefined, null and '' all mean that there is no error.
   */
  error?: L10nText | null;
  empty: boolean;
  emptyText: L10nText;
  /**
   * Used only by the error state, where leaving it out gives a message without a button.
   */
  onRetry?: () => void;
  children?: ReactNode;
}

/**
 * The order of the checks is the rule. Loading comes first, so a retry hides the old error; the
 * error comes before empty, so a failed load with no items is not presented as an empty list.
 * `children` are mounted only in the last case, so setting `loading` again unmounts the content
 * and drops its local state.
 */
export function AsyncStates({ loading, error, empty, emptyText, onRetry, children }: AsyncStatesProps) {
  if (loading) return <HalvorenSkeleton count={3} />;
  if (error !== undefined && error !== null && error !== '') {
    return <HalvorenEmptyState title={error} actionLabel="إعادة المحاولة" action={onRetry} icon={ErrorOutlineIcon} data-testid="async-error" />;
  }
  if (empty) return <HalvorenEmptyState title={emptyText} icon={InboxIcon} data-testid="async-empty" />;
  return <>{children}</>;
}
