// The frame of the treatment and vaccination sheets: title, scrolling fields, bottom action,
// capped in height and lifted above the on-screen keyboard.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim, type L10nText, type VerbatimText } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import type { SheetOptions } from '../../../halvoren_ui/src/sheets';
import { pickerSheetMaxHeight } from '../placements/placement_sheets';

/** How the treatment and vaccination sheets open: capped in height, centred, above the keyboard. */
export function healthSheetOptions(testId: string): Omit<SheetOptions, 'kind'> {
  return { testId, liftAboveKeyboard: true, maxHeight: Math.round(pickerSheetMaxHeight()), maxWidth: 640 };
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
  // The sheet's own scroller holds this column; the action stays at its bottom edge.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', bgcolor: background, minHeight: '100%' }}>
      <Box component="h2" sx={{ m: 0, px: 2.5, pt: 1, pb: 1.5, fontSize: 18, ...fontWeightSx(700), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <Box sx={{ flex: 1, px: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>{children}</Box>
      {footer ? <Box sx={{ position: 'sticky', bottom: 0, bgcolor: background, px: 2.5, pt: 1.25, pb: 2, borderTop: `1px solid ${C.line}`, zIndex: 1 }}>{footer}</Box> : null}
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

/** The title and the muted line under it, in a picker row or a radio option (texts already shown as they are). */
export function OptionLines({ title, subtitle, titleSize = 15, children }: { title: ReactNode; subtitle?: ReactNode; titleSize?: number; children?: ReactNode }) {
  return (
    <>
      <Box component="span" sx={{ fontSize: titleSize, ...fontWeightSx(700), color: C.ink }}>
        {title}
      </Box>
      {subtitle ? (
        <Box component="span" sx={{ fontSize: 12.5, color: C.muted }}>
          {subtitle}
        </Box>
      ) : null}
      {children}
    </>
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

/**
 * Parts joined with " · ", each in its own direction: an Arabic name beside an English date
 * (or the other way round) keeps the order it is written in.
 */
export function IsolatedParts({ parts }: { parts: readonly string[] }) {
  return (
    <>
      {parts.map((p, i) => (
        <span key={i}>
          {i > 0 ? ' · ' : null}
          <bdi>{p}</bdi>
        </span>
      ))}
    </>
  );
}

const NAME_MARK = '\uE0FF';

/**
 * A filled template whose one record name is shown in its own direction (the rest of the text
 * may be English): "أوكسي · 3 doses remaining" keeps its order.
 */
export function TemplateWithName({ template, name }: { template: (mark: VerbatimText) => string; name: string }) {
  const [before = '', after = ''] = template(verbatim(NAME_MARK)).split(NAME_MARK);
  return (
    <>
      {before}
      <bdi>{name}</bdi>
      {after}
    </>
  );
}
