import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import rtlPlugin from 'stylis-plugin-rtl';
import { HalvorenLocale, useHalvorenLocale, type HalvorenLanguage, type HalvorenTextDirection } from './locale';

/** The palette every component uses. */
export const HalvorenColors = {
  primary: '#14543C',
  ink: '#0F3F2D',
  body: '#3E4E45',
  muted: '#5E6E65',
  faint: '#7C8B82',
  line: '#D5E0D9',
  mint: '#E8F0EA',
  page: '#FBFAF6',
  gold: '#C9A227',
  sand: '#F4EFE4',
  bronze: '#6B5726',
  forest: '#1B6E4F',
  rose: '#8E2E40',
  white: '#FFFFFF',
  /** Primary green at alpha 0x14. */
  shadow: 'rgba(20, 84, 60, 0.078)',
  /** 0x731C1917. */
  scrim: 'rgba(28, 25, 23, 0.451)',
} as const;

export type HalvorenColorName = keyof typeof HalvorenColors;

/** The bundled variable font; one file covers every weight. */
export const cairoFontFamily = '"Cairo", sans-serif';

/** A weight that also drives the variable font's axis (Cairo ignores `fontWeight` alone for some steps). */
export function fontWeightSx(weight: number): { fontWeight: number; fontVariationSettings: string } {
  return { fontWeight: weight, fontVariationSettings: `"wght" ${weight}` };
}

export type HalvorenTextStyle = {
  fontFamily: string;
  fontWeight: number;
  fontSize: number;
  lineHeight: number;
  color: string;
  fontVariationSettings: string;
  fontFeatureSettings?: string;
};

export class HalvorenTypography {
  /** A text style on the Cairo variable font with its weight axis set to the weight. */
  static cairo(
    weight: number,
    size: number,
    options: { color?: string; height?: number; features?: readonly string[] } = {},
  ): HalvorenTextStyle {
    const style: HalvorenTextStyle = {
      fontFamily: cairoFontFamily,
      fontWeight: weight,
      fontSize: size,
      lineHeight: options.height ?? 1.5,
      color: options.color ?? HalvorenColors.body,
      fontVariationSettings: `"wght" ${weight}`,
    };
    if (options.features && options.features.length > 0) {
      style.fontFeatureSettings = options.features.map((f) => `"${f}"`).join(', ');
    }
    return style;
  }

  static get display(): HalvorenTextStyle {
    return HalvorenTypography.cairo(800, 32, { color: HalvorenColors.primary });
  }
  static get numeric(): HalvorenTextStyle {
    return HalvorenTypography.cairo(700, 28, { color: HalvorenColors.ink, height: 1.25, features: ['tnum'] });
  }
  static get title(): HalvorenTextStyle {
    return HalvorenTypography.cairo(800, 20, { color: HalvorenColors.primary });
  }
  static get titleSm(): HalvorenTextStyle {
    return HalvorenTypography.cairo(800, 16, { color: HalvorenColors.primary });
  }
  static get body(): HalvorenTextStyle {
    return HalvorenTypography.cairo(500, 16);
  }
  static get bodySm(): HalvorenTextStyle {
    return HalvorenTypography.cairo(500, 14, { color: HalvorenColors.muted });
  }
  static get caption(): HalvorenTextStyle {
    return HalvorenTypography.cairo(500, 12, { color: HalvorenColors.muted });
  }
}

/** Colours of the side rail, which MUI has no component for. */
export const HalvorenRailStyle = {
  background: HalvorenColors.white,
  label: HalvorenTypography.cairo(500, 14, { color: HalvorenColors.muted }),
  selectedLabel: HalvorenTypography.cairo(700, 14, { color: HalvorenColors.primary }),
  iconSize: 24,
  iconColor: HalvorenColors.muted,
  selectedIconColor: HalvorenColors.primary,
  indicator: 'rgba(20, 84, 60, 0.12)',
} as const;

/**
 * Pages that open above the shell keep one readable column on wide screens: at most this wide and
 * centred, while their backgrounds and bars still run across the screen.
 */
export const READABLE_COLUMN_PX = 840;

/**
 * Side padding that keeps a full-width box's content in the centred column, and at least `edge`
 * px from the sides (a percentage of padding follows the width, the same on both sides).
 */
export function readableColumnInset(edge = 0): { paddingLeft: string; paddingRight: string } {
  const side = `max(${edge}px, calc((100% - ${READABLE_COLUMN_PX}px) / 2 + ${edge}px))`;
  return { paddingLeft: side, paddingRight: side };
}

const C = HalvorenColors;
const T = HalvorenTypography;
const buttonText = { fontWeight: 700, fontSize: 16, fontVariationSettings: '"wght" 700', textTransform: 'none' as const };

/** The app theme, built anew on each call. */
/** The invisible pseudo-element that gives a control a tap area of at least 48 × 48 px. */
export const tapAreaAfter = {
  content: '""',
  position: 'absolute',
  // Percentages of top and bottom follow the height, of left and right the width: symmetric in both directions.
  inset: 'min(0px, calc(50% - 24px))',
} as const;

function halvorenTheme(direction: HalvorenTextDirection = HalvorenLocale.instance.textDirection, ...extra: object[]): Theme {
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main: C.primary, contrastText: C.white, light: C.mint, dark: C.ink },
      secondary: { main: C.gold, contrastText: C.ink, light: C.sand, dark: C.bronze },
      success: { main: C.forest, contrastText: C.white },
      error: { main: C.rose, contrastText: C.white },
      background: { default: C.page, paper: C.white },
      text: { primary: C.body, secondary: C.muted, disabled: C.muted },
      divider: C.line,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: cairoFontFamily,
      h1: T.display,
      h2: T.numeric,
      h4: T.title,
      h5: T.titleSm,
      h6: T.titleSm,
      subtitle1: T.titleSm,
      body1: T.body,
      body2: T.bodySm,
      button: { ...T.body, ...buttonText },
      caption: T.caption,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: C.page, color: C.body, fontFamily: cairoFontFamily } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Every tappable control reacts over at least 48 × 48 px, also where it is drawn smaller
      // (42 px back and home squares, 36 px chips): an invisible extension, centred on it.
      MuiButtonBase: { styleOverrides: { root: { '&::after': tapAreaAfter } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: C.white,
            color: C.ink,
            boxShadow: 'none',
            '& .MuiSvgIcon-root': { fontSize: 20, color: C.ink },
            '& .MuiToolbar-root': { justifyContent: 'flex-start' },
            '& .MuiTypography-root': { ...T.cairo(800, 20, { color: C.primary }) },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: C.white, margin: 0, borderRadius: 18, border: `1px solid ${C.line}`, boxShadow: 'none' } },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24, color: C.ink } } },
      // The label never floats: it shows in the empty field and steps aside once the field is in use.
      // The label never floats: once the field is focused or filled it is gone from sight, but it
      // still names the input for screen readers (no display: none).
      MuiInputLabel: { styleOverrides: { shrink: { width: 0, height: 0, padding: 0, overflow: 'hidden', whiteSpace: 'nowrap' } } },
      MuiOutlinedInput: {
        defaultProps: { notched: false },
        styleOverrides: {
          root: {
            backgroundColor: C.white,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: C.line, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: C.line },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: C.rose },
            // Disabled wins over focus and error.
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: C.line, borderWidth: 1 },
          },
          input: {
            '&::placeholder': { ...T.cairo(500, 14, { color: C.muted }), opacity: 1 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { minWidth: 48, minHeight: 50, ...buttonText },
          contained: {
            backgroundColor: C.primary,
            color: C.white,
            borderRadius: 17,
            boxShadow: 'none',
            '&.Mui-disabled': { backgroundColor: C.mint, color: C.muted },
          },
          outlined: { color: C.ink, border: `1px solid ${C.line}`, borderRadius: 14 },
          text: { color: C.primary },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 72, backgroundColor: C.white, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: C.faint,
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600, fontVariationSettings: '"wght" 600' },
            '& .MuiSvgIcon-root': { fontSize: 24, color: C.faint },
            '&.Mui-selected': { color: C.primary },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700, fontVariationSettings: '"wght" 700' },
            '&.Mui-selected .MuiSvgIcon-root': { color: C.primary },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: C.mint,
            border: `1px solid ${C.line}`,
            borderRadius: 14,
            color: C.ink,
            '& .MuiChip-label': { ...T.cairo(500, 12, { color: C.ink }) },
          },
          colorPrimary: { backgroundColor: C.primary, '& .MuiChip-label': { color: C.white } },
        },
      },
    },
  }, ...extra);
}

export const theme = { halvorenTheme } as const;
export { halvorenTheme };

/**
 * Caches for the two directions; the right-to-left one mirrors physical sides. No prefixer from the
 * top-level stylis: emotion compiles with its own older stylis, whose nodes that prefixer cannot
 * copy (keyframes crash it). The browsers served need no vendor prefixes.
 */
export const rtlCache: EmotionCache = createCache({ key: 'hvrtl', stylisPlugins: [rtlPlugin] });
export const ltrCache: EmotionCache = createCache({ key: 'hvltr' });

/**
 * Runs the right-to-left pass once, on a sheet outside the page. Its first use compiles a few dozen
 * regular expressions (tens of milliseconds on a phone): done in a task of its own before the first
 * render, that cost stays out of the first screen's commit, which cannot be split.
 */
export function warmRtlStyles(): void {
  if (typeof document === 'undefined') return;
  const cache = createCache({ key: 'hvwarm', stylisPlugins: [rtlPlugin], container: document.createElement('div') });
  cache.insert('.hvwarm', { name: 'warm', styles: 'margin-left:1px;padding:0 1px 0 2px;border-radius:1px 0 0 1px;box-shadow:1px 0 #000;transform:translateX(1px);', next: undefined }, cache.sheet, false);
}

export function emotionCacheFor(direction: HalvorenTextDirection): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}

/** Sets `<html dir lang>` for a language. */
export function applyDocumentLanguage(code: HalvorenLanguage, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  doc.documentElement.lang = code;
  doc.documentElement.dir = code === 'en' ? 'ltr' : 'rtl';
}

/** Theme, emotion cache and document direction of the current language; children stay mounted on a switch. */
/** The outline of the ghost buttons of the page kits; hovering keeps it. */
export const ghostOutlineSx = {
  border: `1.5px solid ${HalvorenColors.primary}38`,
  color: HalvorenColors.primary,
  '&:hover': { border: `1.5px solid ${HalvorenColors.primary}38` },
} as const;

/**
 * Theme, direction and emotion cache of the current language. `toolkitTexts` gives the toolkit's own
 * texts (dialogs, pickers, pagination) per language; they go into the same theme, made once per
 * language rather than merged into a second one.
 */
export function HalvorenThemeProvider({ children, baseline = true, toolkitTexts }: { children?: ReactNode; baseline?: boolean; toolkitTexts?: Record<HalvorenLanguage, object> }) {
  const code = useHalvorenLocale();
  const direction: HalvorenTextDirection = code === 'en' ? 'ltr' : 'rtl';
  const texts = toolkitTexts?.[code];
  const muiTheme = useMemo(() => (texts ? halvorenTheme(direction, texts) : halvorenTheme(direction)), [direction, texts]);
  useLayoutEffect(() => applyDocumentLanguage(code), [code]);
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={muiTheme}>
        {baseline ? <CssBaseline /> : null}
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
