// The barrier's fade for a sheet opened with `lightOpening`, loaded with the modal toolkit.
import { cloneElement, useInsertionEffect, type CSSProperties, type ReactElement } from 'react';

const CSS_ID = 'hv-sheet-barrier-css';
// The toolkit's fade timings: in 225 ms, out 195 ms, standard easing.
const CSS = `
@keyframes hv-barrier-in{from{opacity:0}}
.hv-barrier-in{animation:hv-barrier-in 225ms cubic-bezier(0.4,0,0.2,1)}
.hv-barrier-out{opacity:0;transition:opacity 195ms cubic-bezier(0.4,0,0.2,1)}
@media (prefers-reduced-motion: reduce){.hv-barrier-in{animation:none}.hv-barrier-out{transition:none}}
`;

function writeBarrierCss(): void {
  if (typeof document === 'undefined' || document.getElementById(CSS_ID)) return;
  const el = document.createElement('style');
  el.id = CSS_ID;
  el.textContent = CSS;
  document.head.append(el);
}
// Written as the toolkit loads, ahead of a sheet: a style sheet added within the tap would have
// the browser work out the styles of the whole document again.
writeBarrierCss();

interface BarrierFadeProps {
  in?: boolean;
  children: ReactElement<{ className?: string; style?: CSSProperties }>;
  style?: CSSProperties;
  className?: string;
  [other: string]: unknown;
}

/**
 * Stands in for the toolkit's fade under the barrier: the fade starts as a CSS animation with the
 * barrier itself, where the toolkit's reads the layout to start it, which lays out the whole new
 * sheet within the tap. The sheet's own slide still runs its exit, which ends the modal.
 */
export function BarrierFade(props: BarrierFadeProps): ReactElement {
  /* eslint-disable @typescript-eslint/no-unused-vars -- the transition's own props go nowhere */
  const { in: shown, children, style, className, appear, timeout, easing, onEnter, onEntering, onEntered, onExit, onExiting, onExited, addEndListener, ...rest } = props;
  /* eslint-enable @typescript-eslint/no-unused-vars */
  useInsertionEffect(writeBarrierCss, []);
  const own = children.props;
  return cloneElement(children, {
    ...rest,
    className: [own.className, className, shown ? 'hv-barrier-in' : 'hv-barrier-out'].filter(Boolean).join(' '),
    style: { ...style, ...own.style },
  });
}

/**
 * Ref of the content box of a sheet opened with `lightOpening`: its content is laid out with the
 * first frame instead of within the tap, where the toolkit's modal writes a scroll offset on
 * mounting, which lays out the whole new sheet. The frame shows it whole.
 */
export function layOutWithFrame(el: HTMLElement | null): void {
  if (!el) return;
  el.style.contentVisibility = 'hidden';
  requestAnimationFrame(() => {
    el.style.contentVisibility = '';
  });
}
