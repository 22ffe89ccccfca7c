import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';

const w = fontWeightSx;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A small coloured pill. */
export function AnimalSoftChip({ text, background, color, 'data-testid': testId }: { text: L10nText; background: string; color: string; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ display: 'inline-flex', alignItems: 'center', px: 1.25, py: 0.25, borderRadius: 999, bgcolor: background, color, fontSize: 12, lineHeight: 1.6, ...w(700), whiteSpace: 'nowrap' }}
    >
      {locale.l10n(text)}
    </Box>
  );
}

const STAT_VALUE_SIZE = 22;

/**
 * The font size at which a one-line text fits its box: the full size when it fits, smaller when
 * it does not, never larger. Measured again whenever the box changes size.
 */
export function useShrinkToFit(fullSize: number, text: string) {
  const box = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState(fullSize);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const measure = () => {
      // The line's width at the full size, read without waiting for a render.
      l.style.fontSize = `${fullSize}px`;
      const natural = l.scrollWidth;
      const room = b.clientWidth;
      const next = natural > room && natural > 0 && room > 0 ? Math.max(1, Math.floor(((fullSize * room) / natural) * 10) / 10) : fullSize;
      l.style.fontSize = `${next}px`;
      setSize(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    return () => ro.disconnect();
  }, [fullSize, text]);
  return { box, line, size };
}

/** A stat box: a faded label above a large value that shrinks to fit its width. */
export function AnimalRecordStat({ label, value, background, color, 'data-testid': testId }: { label: L10nText; value: L10nText; background: string; color: string; 'data-testid'?: string }) {
  useHalvorenLocale();
  const valueText = locale.l10n(value);
  const fit = useShrinkToFit(STAT_VALUE_SIZE, valueText);
  return (
    <Box data-testid={testId} sx={{ height: 76, boxSizing: 'border-box', borderRadius: '16px', bgcolor: background, color, px: 1.5, py: 1.25, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <Box sx={{ fontSize: 12, ...w(600), opacity: 0.9, ...ellipsis }}>{locale.l10n(label)}</Box>
      <Box ref={fit.box} sx={{ width: '100%', overflow: 'hidden', textAlign: 'start' }}>
        <Box
          component="span"
          ref={fit.line}
          data-fit-size={fit.size}
          sx={{ display: 'inline-block', whiteSpace: 'nowrap', ...w(800), lineHeight: 1.2, fontVariantNumeric: 'tabular-nums' }}
          style={{ fontSize: fit.size }}
        >
          {valueText}
        </Box>
      </Box>
    </Box>
  );
}

/** A white card: a grey caption above a bold green value of at most two lines, and an optional grey note under it. */
export function AnimalFactTile({ label, value, note, 'data-testid': testId }: { label: L10nText; value: L10nText; note?: L10nText | null; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#fff', borderRadius: '14px', border: `1px solid ${C.line}`, px: 1.5, py: 1.25, minWidth: 0 }}>
      <Box sx={{ fontSize: 12, ...w(500), color: C.muted, ...ellipsis }}>{locale.l10n(label)}</Box>
      <Box
        data-role="fact-value"
        sx={{ fontSize: 14, ...w(700), color: C.primary, lineHeight: 1.45, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' }}
      >
        {locale.l10n(value)}
      </Box>
      {note ? (
        <Box data-role="fact-note" sx={{ fontSize: 12, ...w(500), color: C.muted, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
          {locale.l10n(note)}
        </Box>
      ) : null}
    </Box>
  );
}

/** A low white card: the label on the start side, the value on the end side. */
export function AnimalCountTile({ label, value, 'data-testid': testId }: { label: L10nText; value: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#fff', borderRadius: '14px', border: `1px solid ${C.line}`, px: 1.5, minHeight: 48, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, ...w(600), color: C.body, ...ellipsis }}>{locale.l10n(label)}</Box>
      <Box sx={{ flexShrink: 0, fontSize: 15, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums' }}>{locale.l10n(value)}</Box>
    </Box>
  );
}
