import { useEffect, useRef, useState } from 'react';
import type { NavigationService } from './navigation_service';

/** Seen by screen readers only. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The page shown now: the page root under `router` that no hidden stack entry holds. */
export function visiblePage(router: Element | null): HTMLElement | null {
  if (!router) return null;
  for (const el of Array.from(router.querySelectorAll<HTMLElement>('[data-testid^="page-"]'))) {
    if (!/^page-([A-Z]|not-found$)/.test(el.dataset.testid ?? '')) continue;
    if (el.closest('[hidden]') === null) return el;
  }
  return null;
}

function focusLost(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || !a.isConnected || a.closest('[hidden], [inert]') !== null;
}

/**
 * Says the new page's title after every page change, in a polite live region. When the change
 * took the focus away (the pressed control went with the page under it), the focus moves to the
 * new page's heading, so keyboard and screen-reader users go on from the top of the page. A tab
 * switch keeps the focus on the tab bar.
 */
export function PageAnnouncer({ service, router }: { service: NavigationService; router: () => Element | null }) {
  const [said, setSaid] = useState({ text: '', n: 0 });
  const top = service.top;
  const key = top ? `${service.currentBranch}:${top.id}` : '';
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let tries = 0;
    let timer = 0;
    // A page that loads its code shows its heading a moment later.
    const look = () => {
      const page = visiblePage(router());
      const heading = page?.querySelector<HTMLElement>('h1') ?? page?.querySelector<HTMLElement>('h2, [role="heading"]') ?? null;
      if (!heading && tries++ < 20) {
        timer = window.setTimeout(look, 50);
        return;
      }
      const text = heading?.textContent?.trim() ?? '';
      if (text) setSaid((s) => ({ text, n: s.n + 1 }));
      if (heading) watchFocus(heading, 0);
    };
    // A closing sheet hands the focus back to its opener once its exit ends; when that opener
    // went with the page under it, the focus drops to the body a moment later.
    const watchFocus = (heading: HTMLElement, n: number) => {
      if (!heading.isConnected || heading.closest('[hidden]')) return;
      if (focusLost()) {
        if (!heading.hasAttribute('tabindex')) {
          heading.setAttribute('tabindex', '-1');
          // A heading is no control: no focus ring around it.
          heading.style.outline = 'none';
        }
        heading.focus({ preventScroll: true });
        return;
      }
      if (n < 12) timer = window.setTimeout(() => watchFocus(heading, n + 1), 50);
    };
    timer = window.setTimeout(look, 0);
    return () => window.clearTimeout(timer);
  }, [key, router]);
  return (
    <div role="status" aria-live="polite" data-testid="page-announcer" style={visuallyHidden}>
      {/* A title said twice in a row must still change the region's text to be read again. */}
      {said.text ? `${said.text}${said.n % 2 ? '\u00A0' : ''}` : ''}
    </div>
  );
}
