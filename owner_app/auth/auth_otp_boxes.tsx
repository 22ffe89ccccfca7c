// Six code boxes under one transparent input: a tap anywhere focuses it, and the keyboard's
// one-time-code autofill and pasting fill every box at once.
import { useEffect, useRef, useState, type ChangeEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import { asciiDigits } from '../../halvoren_ui/src/phone';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenTypography as T } from '../../halvoren_ui/src/theme';

export const OTP_LENGTH = 6;
const GAP = 8;
const BOX_HEIGHT = 48;

/** Width of one box in a row W wide: six boxes and five 8-pixel gaps fill W, kept within 36 to 48. */
export function otpBoxWidth(available: number): number {
  return Math.min(48, Math.max(36, (available - GAP * (OTP_LENGTH - 1)) / OTP_LENGTH));
}

/** The input filters in order: digits only (Arabic-Indic ones read as ASCII), then six of them. */
export function otpCodeFilter(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

export type OtpBoxLook = 'current' | 'filled' | 'empty';

/** How box i looks for a code of n characters: the box at n is current while n < 6. */
export function otpBoxLook(index: number, length: number): OtpBoxLook {
  if (index === length && length < OTP_LENGTH) return 'current';
  return index < length ? 'filled' : 'empty';
}

function useWidth<T extends HTMLElement>(): [Ref<T>, number] {
  const ref = useRef<T>(null);
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

export function AuthOtpBoxes({
  value,
  onChange,
  inputRef,
  error = false,
  label = 'رمز التحقق',
  autoFocus = false,
  'data-testid': testId = 'otp-input',
}: {
  /** The code as the owning page holds it. */
  value: string;
  /** Gets the filtered text on every change. */
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  error?: boolean;
  /** Accessible name of the input. */
  label?: L10nText;
  autoFocus?: boolean;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  const [measure, width] = useWidth<HTMLDivElement>();
  const boxW = otpBoxWidth(width);
  const rowW = boxW * OTP_LENGTH + GAP * (OTP_LENGTH - 1);
  const n = value.length;
  const onInput = (e: ChangeEvent<HTMLInputElement>) => onChange(otpCodeFilter(e.target.value));
  return (
    <Box ref={measure} dir="ltr" sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box data-testid="otp-row" sx={{ position: 'relative', flexShrink: 0, width: rowW, height: BOX_HEIGHT, display: 'flex', gap: `${GAP}px` }}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const look = otpBoxLook(i, n);
          const current = look === 'current';
          const border = error ? '#8E2E40' : current ? '#14543C' : '#D5E0D9';
          return (
            <Box
              key={i}
              aria-hidden
              data-testid="otp-box"
              data-look={look}
              sx={{
                width: boxW,
                height: BOX_HEIGHT,
                boxSizing: 'border-box',
                flexShrink: 0,
                borderRadius: '12px',
                border: `${current ? 1.5 : 1}px solid ${border}`,
                bgcolor: current ? '#F7FAF7' : '#FFFFFF',
                display: 'grid',
                placeItems: 'center',
                ...T.numeric,
                fontSize: 20,
                color: '#0F3F2D',
              }}
            >
              {value[i] ?? ''}
            </Box>
          );
        })}
        <Box
          component="input"
          ref={inputRef}
          data-testid={testId}
          aria-label={locale.l10n(label)}
          aria-invalid={error || undefined}
          value={value}
          onChange={onInput}
          autoFocus={autoFocus}
          autoComplete="one-time-code"
          inputMode="numeric"
          type="text"
          dir="ltr"
          spellCheck={false}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            m: 0,
            p: 0,
            border: 'none',
            outline: 'none',
            bgcolor: 'transparent',
            color: 'transparent',
            caretColor: 'transparent',
            fontSize: 16,
            // The transparent text must not show its selection either.
            '&::selection': { bgcolor: 'transparent' },
            '&:focus-visible': { outline: '2px solid #14543C', outlineOffset: '3px', borderRadius: '12px' },
          }}
        />
      </Box>
    </Box>
  );
}
