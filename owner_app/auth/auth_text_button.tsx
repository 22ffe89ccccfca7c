/*
 * Draws the quiet text action of the sign-in screens and an envelope icon that can sit in its icon
 * slot. The label is a plain string, so callers translate it first.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';

/** A text action of the sign-in screens: 48 high, primary green, muted while disabled. */
export function AuthTextButton({ label, onTap, disabled = false, testId, icon }: { label: string; onTap: () => void; disabled?: boolean; testId: string; icon?: ReactNode }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      sx={{ minHeight: 48, px: 1, gap: 0.75, borderRadius: '10px', fontFamily: 'inherit', fontSize: 14, ...fontWeightSx(700), color: disabled ? C.muted : C.primary, '&.Mui-focusVisible': { outline: `2px solid ${C.primary}` } }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Stroked in currentColor, so inside AuthTextButton it takes the button's green and turns muted
 * with the label. It is hidden from screen readers because the label carries the name.
 */
export function MailIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden focusable="false">
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m4 7 8 6 8-6" />
    </svg>
  );
}
