// The frame of the treatment and vaccination sheets: title, scrolling fields, bottom action,
// capped in height and lifted above the on-screen keyboard.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../halvoren_ui/src/theme';

// Stand-in until the placement sheets' height limit lands.
export function pickerSheetMaxHeight(): number {
  return 0.85 * window.innerHeight;
}

/** Height of the on-screen keyboard over the page, from the visual viewport. */
export function keyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function useWindowHeight(): number {
  const [h, setH] = useState(() => pickerSheetMaxHeight());
  useEffect(() => {
    const update = () => setH(pickerSheetMaxHeight());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return h;
}

/** Takes the keyboard focus away from the focused field before a sheet opens. */
export function dropKeyboardFocus(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function HealthSheetFrame({
  title,
  children,
  footer,
  background = '#fff',
  'data-testid': testId,
}: {
  title: L10nText;
  children?: ReactNode;
  footer?: ReactNode;
  background?: string;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  const inset = useKeyboardInset();
  const maxHeight = useWindowHeight();
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: Math.max(240, maxHeight - inset), bgcolor: background, mb: `${inset}px`, width: '100%', maxWidth: 640, mx: 'auto' }}
    >
      <Box component="h2" sx={{ m: 0, px: 2.5, pt: 1, pb: 1.5, fontSize: 18, ...fontWeightSx(700), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>{children}</Box>
      {footer ? <Box sx={{ px: 2.5, pt: 1.25, pb: 2, borderTop: `1px solid ${C.line}` }}>{footer}</Box> : null}
    </Box>
  );
}

/** A small heading inside a sheet. */
export function SheetHeading({ text }: { text: L10nText }) {
  useHalvorenLocale();
  return (
    <Box component="h3" sx={{ m: 0, fontSize: 14, ...fontWeightSx(700), color: C.body }}>
      {locale.l10n(text)}
    </Box>
  );
}

/** False once the component left the screen; replies arriving later change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
