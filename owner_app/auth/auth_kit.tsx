// The shared look of the sign-in and onboarding screens: page scaffold with its 420-wide
// column, form card, primary bar, back button, language card, gradient panel, background glow.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { bottomBarProps } from '../../halvoren_ui/src/snack';
import { HalvorenSoftIconButton } from '../../halvoren_ui/src/display';
import { BackChevron } from '../../halvoren_ui/src/chevrons';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T, fontWeightSx } from '../../halvoren_ui/src/theme';
import type { HalvorenIcon } from '../../halvoren_ui/src/icons';
import { useKeyboardHeight } from '../platform/keyboard_inset';
import { CheckIcon } from './auth_icons';

export const AUTH_PAGE_BACKGROUND = '#FBFAF6';
export const AUTH_COLUMN_MAX = 420;
const DEEP_GREEN = '#0B3A29';

export enum AuthBlobKind {
  green = 'green',
}

/** The column width a scaffold gives its child: the available width, at most 420, never negative. */
export function authColumnWidth(available: number): number {
  return Math.max(0, Math.min(available, AUTH_COLUMN_MAX));
}

/** What a sign-in page may measure: the height left above the keyboard, and the keyboard's own. */
export interface AuthPageMetrics {
  /** Height of the content box (the window's height minus the keyboard). */
  height: number;
  keyboardHeight: number;
}

const AuthMetricsContext = createContext<AuthPageMetrics>({ height: 0, keyboardHeight: 0 });

/** The metrics of the scaffold around the caller (the sign-in pages pick their short layout from it). */
export function useAuthPageMetrics(): AuthPageMetrics {
  return useContext(AuthMetricsContext);
}

function useWindowHeight(): number {
  const [h, setH] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/** A large, faint green glow partly outside the top end corner; it takes no touches. */
export function AuthAmbientBlob({ kind = AuthBlobKind.green }: { kind?: AuthBlobKind }) {
  const tint = '20, 84, 60';
  return (
    <Box
      aria-hidden
      data-testid="auth-ambient-blob"
      data-kind={kind}
      sx={{
        position: 'absolute',
        top: -160,
        right: -160,
        width: 440,
        height: 440,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(circle at center, rgba(${tint}, 0.14) 0%, rgba(${tint}, 0.06) 45%, rgba(${tint}, 0) 70%)`,
      }}
    />
  );
}

/**
 * A full sign-in page on the cream background. The body is padded by the keyboard's height
 * (the page itself does not shrink); the child sits in a box as tall as what is left and at
 * most 420 wide, centred at the top.
 */
export function AuthPageScaffold({
  children,
  blob = AuthBlobKind.green,
  'data-testid': testId,
}: {
  children: ReactNode;
  blob?: AuthBlobKind;
  'data-testid'?: string;
}) {
  const keyboardHeight = useKeyboardHeight();
  const windowHeight = useWindowHeight();
  const metrics: AuthPageMetrics = { height: Math.max(0, windowHeight - keyboardHeight), keyboardHeight };
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        overflow: 'hidden',
        bgcolor: AUTH_PAGE_BACKGROUND,
        boxSizing: 'border-box',
        pb: `${keyboardHeight}px`,
      }}
    >
      <AuthAmbientBlob kind={blob} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: keyboardHeight > 0 ? 0 : 'env(safe-area-inset-bottom)',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <AuthMetricsContext.Provider value={metrics}>
          <Box data-testid="auth-column" sx={{ width: '100%', maxWidth: AUTH_COLUMN_MAX, height: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {children}
          </Box>
        </AuthMetricsContext.Provider>
      </Box>
    </Box>
  );
}

/** The form column of a sign-in page, undressed: one place to style every form column later. */
export function AuthContentCard({ children }: { children: ReactNode }) {
  return <Box data-testid="auth-content-card">{children}</Box>;
}

/**
 * The page's main action, full width. The action reaches the button only while the bar is
 * enabled and not busy; otherwise the button is inactive.
 */
export function AuthPrimaryBar({
  label,
  onPressed,
  busy = false,
  enabled = true,
  'data-testid': testId,
}: {
  label: L10nText;
  onPressed: () => void;
  busy?: boolean;
  enabled?: boolean;
  'data-testid'?: string;
}) {
  return (
    <Box {...bottomBarProps} sx={{ px: 2.5, pt: 1.5, pb: 2, '& .MuiButton-root': { borderRadius: '13px' } }}>
      <HalvorenPrimaryButton label={label} onPressed={authBarAction(onPressed, enabled, busy)} loading={busy} expand data-testid={testId} />
    </Box>
  );
}

/** The action an `AuthPrimaryBar` hands its button: none unless enabled and not busy. */
export function authBarAction(onPressed: () => void, enabled: boolean, busy: boolean): (() => void) | undefined {
  return enabled && !busy ? onPressed : undefined;
}

/** Back, at the start edge, with the chevron of the text direction; drawn 44 wide, tapped over 48. */
export function AuthBackButton({ onPressed, 'data-testid': testId = 'auth-back' }: { onPressed: () => void; 'data-testid'?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <HalvorenSoftIconButton icon={<BackChevron size={20} color={C.primary} />} onTap={onPressed} tooltip="رجوع" size={44} data-testid={testId} />
    </Box>
  );
}

/** One choice of language: badge, title over subtitle, and a round mark that shows the selection. */
export function AuthLanguageCard({
  badgeText,
  title,
  subtitle,
  selected,
  onTap,
  badgeColor,
  badgeTextColor,
  'data-testid': testId,
}: {
  badgeText: string;
  title: L10nText;
  subtitle: L10nText;
  selected: boolean;
  onTap: () => void;
  badgeColor: string;
  badgeTextColor: string;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        minHeight: 76,
        boxSizing: 'border-box',
        textAlign: 'start',
        borderRadius: '18px',
        bgcolor: C.white,
        border: selected ? `1.5px solid ${C.primary}` : `1px solid ${C.line}`,
        boxShadow: selected ? `0 6px 18px ${C.primary}24` : 'none',
        transform: selected ? 'translateY(-1px)' : 'none',
        transition: 'border-color 200ms, box-shadow 200ms, transform 200ms',
        '&.Mui-focusVisible': { outline: `2px solid ${C.primary}`, outlineOffset: '2px' },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '14px', bgcolor: badgeColor, color: badgeTextColor, display: 'grid', placeItems: 'center', fontSize: 18, ...fontWeightSx(800) }}
      >
        {badgeText}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ ...T.titleSm }}>
          {locale.l10n(title)}
        </Box>
        <Box component="span" sx={{ ...T.bodySm }}>
          {locale.l10n(subtitle)}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? C.primary : C.white,
          border: selected ? 'none' : `1.5px solid ${C.line}`,
          transition: 'background-color 200ms',
        }}
      >
        {selected ? <CheckIcon size={16} color={C.white} /> : null}
      </Box>
    </ButtonBase>
  );
}

/** A decorative panel in a mint-to-deep-green gradient with a large translucent icon. */
export function AuthGradientPanel({
  height,
  radius = 24,
  icon: Icon,
  caption,
  arched = false,
  children,
}: {
  height: number | string;
  radius?: number;
  icon: HalvorenIcon;
  caption?: L10nText;
  arched?: boolean;
  /** Drawn over the panel (the splash's progress bar). */
  children?: ReactNode;
}) {
  useHalvorenLocale();
  const corners = arched ? '50% 50% 0 0 / 38% 38% 0 0' : `${radius}px`;
  return (
    <Box
      data-testid="auth-gradient-panel"
      sx={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        borderRadius: corners,
        background: `linear-gradient(180deg, ${C.mint} 0%, ${C.primary} 55%, ${DEEP_GREEN} 100%)`,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* A low panel with a caption keeps its icon above the caption. */}
      <Box aria-hidden sx={{ opacity: 0.4, color: C.white, mb: typeof height === 'number' && caption !== undefined ? 3 : 0 }}>
        <Icon size={typeof height === 'number' && caption !== undefined ? Math.min(96, Math.round(height * 0.42)) : 96} color={C.white} />
      </Box>
      {caption !== undefined ? (
        <Box sx={{ position: 'absolute', bottom: 14, insetInline: 16, textAlign: 'center', ...T.bodySm, color: '#F4F8F5' }}>{locale.l10n(caption)}</Box>
      ) : null}
      {children}
    </Box>
  );
}
