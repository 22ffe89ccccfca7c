import { useEffect, useLayoutEffect, type RefObject } from 'react';

/**
 * Marks a layer drawn above sheets and dialogs (the push banner, the snack bar). It sits directly
 * under <body>, outside the app root, and stays reachable while a modal sheet is open.
 */
export const ABOVE_SHEETS_ATTR = 'data-above-sheets';

let layer: HTMLElement | null = null;

/**
 * The body-level element sheets and dialogs are mounted in. The toolkit hides every sibling of a
 * modal inside its container from screen readers; in a layer of their own that is only the
 * lower sheets, never the push banner. The page under them is made inert by `useInertBackground`.
 */
export function sheetLayer(): HTMLElement {
  if (layer && layer.isConnected) return layer;
  layer = document.createElement('div');
  layer.setAttribute('data-sheet-layer', '');
  document.body.appendChild(layer);
  return layer;
}

const INERT_MARK = 'data-inert-under-sheet';

/** The child of <body> holding `el`: the app root a host is rendered in. */
function bodyChildOf(el: Element | null): HTMLElement | null {
  let cur: Element | null = el;
  while (cur && cur.parentElement && cur.parentElement !== document.body) cur = cur.parentElement;
  return cur && cur.parentElement === document.body ? (cur as HTMLElement) : null;
}

/**
 * While `open`, the app root around `anchor` is inert: no focus, no clicks, out of the
 * accessibility tree. Applied in the layout phase, so the page is live again before the closing
 * sheet hands focus back to its opener.
 */
export function useInertBackground(open: boolean, anchor: RefObject<Element | null>): void {
  useLayoutEffect(() => {
    if (!open) return;
    const root = bodyChildOf(anchor.current);
    if (!root || root.hasAttribute('inert')) return;
    root.setAttribute('inert', '');
    root.setAttribute(INERT_MARK, '');
    return () => {
      root.removeAttribute('inert');
      root.removeAttribute(INERT_MARK);
    };
  }, [open, anchor]);
}

const TABBABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      el.getAttribute('data-testid') !== 'sentinelStart' &&
      el.getAttribute('data-testid') !== 'sentinelEnd' &&
      el.getClientRects().length > 0,
  );
}

/**
 * Tab and Shift+Tab run in a loop over the top sheet `getTop()` and the layers above sheets
 * (the push banner), and nothing else: the rest of the page is inert anyway.
 */
export function useSheetTabCycle(open: boolean, getTop: () => Element | null): void {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const top = getTop();
      if (!top) return;
      const above = Array.from(document.querySelectorAll(`body > [${ABOVE_SHEETS_ATTR}]`)).flatMap(tabbables);
      const cycle = [...tabbables(top), ...above];
      if (cycle.length === 0) return;
      const i = cycle.indexOf(document.activeElement as HTMLElement);
      const next = i < 0 ? (e.shiftKey ? cycle.length - 1 : 0) : (i + (e.shiftKey ? -1 : 1) + cycle.length) % cycle.length;
      e.preventDefault();
      cycle[next]!.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, getTop]);
}

let seq = 0;

/**
 * A sheet without a label of its own is named by its first heading (or an element marked
 * `data-sheet-title`), so a screen reader says what opened.
 */
export function labelByHeading(paper: HTMLElement | null): void {
  if (!paper || paper.hasAttribute('aria-label')) return;
  // The toolkit's dialog points at a title id of its own even when no such title is rendered.
  const by = paper.getAttribute('aria-labelledby');
  if (by && document.getElementById(by)) return;
  const heading = paper.querySelector<HTMLElement>('[data-sheet-title], h1, h2, h3, h4, h5, h6');
  if (!heading) return;
  if (!heading.id) heading.id = `hv-sheet-title-${++seq}`;
  paper.setAttribute('aria-labelledby', heading.id);
}
