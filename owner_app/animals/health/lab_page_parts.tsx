// Small pieces the lab report pages share: section titles, field labels, cards and the colours.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';

const w = fontWeightSx;

export const LAB_ROSE = '#8E2E40';
export const LAB_PALE_ROSE = '#FAEDEF';
export const LAB_AMBER = '#B45309';
export const LAB_SAND = '#F4EFE4';
export const LAB_BROWN = '#7C2D12';
export const LAB_INK = '#3E4E45';
export const LAB_GREEN = '#14543C';
export const LAB_PALE_GREEN = '#E8F0EA';
export const LAB_MUTED = C.muted;

export const labCardSx = { bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, boxSizing: 'border-box' } as const;

export function LabSectionTitle({ text, id }: { text: string; id?: string }) {
  return (
    <Box component="h2" id={id} sx={{ m: 0, fontSize: 15.5, ...w(800), color: C.ink }}>
      {text}
    </Box>
  );
}

/** A small bold label above an input. */
export function _FieldLabel({ text, htmlFor, id }: { text: string; htmlFor?: string; id?: string }) {
  return (
    <Box component="label" htmlFor={htmlFor} id={id} sx={{ display: 'block', fontSize: 13, ...w(700), color: C.body, mb: 0.75 }}>
      {text}
    </Box>
  );
}

/** Numbers, units and ranges: left to right in both languages, isolated from the text around. */
export function Ltr({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate', ...sx }}>
      {children}
    </Box>
  );
}

/** The flag's look in the review table and the value lines. */
export function flagLook(flag: string): { color: string; background: string; arrow: 'up' | 'down' | null } {
  if (flag === 'HIGH') return { color: LAB_ROSE, background: LAB_PALE_ROSE, arrow: 'up' };
  if (flag === 'LOW') return { color: LAB_AMBER, background: LAB_SAND, arrow: 'down' };
  return { color: LAB_INK, background: '#fff', arrow: null };
}
