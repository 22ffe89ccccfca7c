import { cloneElement, isValidElement, useEffect, useState, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

// Tooltips (and the positioning library under them) are not in the first route's code: they are asked
// for as the app starts and arrive while it opens. A control drawn before that is drawn alone, named
// by its tip as a tooltip would, and drawn again inside the tooltip once it is there.
type TooltipComponent = typeof import('@mui/material/Tooltip').default;
let tooltip: TooltipComponent | null = null;
let tooltipLoad: Promise<TooltipComponent> | null = null;
const waiting = new Set<(t: TooltipComponent) => void>();

function loadTooltip(): Promise<TooltipComponent> {
  tooltipLoad ??= import('@mui/material/Tooltip').then(
    (m) => {
      tooltip = m.default;
      for (const w of [...waiting]) w(m.default);
      waiting.clear();
      return m.default;
    },
    (e: unknown) => {
      tooltipLoad = null; // asked again by the next control drawn
      throw e;
    },
  );
  return tooltipLoad;
}

let scheduled = false;
function loadWhenIdle(): void {
  if (scheduled || tooltip) return;
  scheduled = true;
  const load = () => void loadTooltip().catch(() => (scheduled = false));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

// Asked for at once, so that the swap (which draws the control anew) happens before most screens show.
if (typeof window !== 'undefined') void loadTooltip().catch(() => {});

// A tip placed while its control was hidden (its page under another one) keeps that place until it
// opens again, over the control itself: it is hidden then, and lets the control take its taps.
const PLACED_WHILE_HIDDEN = { '&[data-popper-reference-hidden]': { visibility: 'hidden', pointerEvents: 'none' } } as const;

export function HvTooltip(props: TooltipProps) {
  const [T, setT] = useState<TooltipComponent | null>(() => tooltip);
  useEffect(() => {
    if (T) return;
    const done = (t: TooltipComponent) => setT(() => t);
    waiting.add(done);
    loadWhenIdle();
    return () => void waiting.delete(done);
  }, [T]);
  if (T) return <T {...props} slotProps={{ popper: { sx: PLACED_WHILE_HIDDEN }, ...props.slotProps }} />;
  const child = props.children as ReactElement<Record<string, unknown>>;
  if (!isValidElement(child)) return child;
  const named = child.props['aria-label'] !== undefined || typeof props.title !== 'string' || props.title === '';
  return named ? child : cloneElement(child, { 'aria-label': props.title });
}
