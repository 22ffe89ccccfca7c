import { useSyncExternalStore } from 'react';

/** The height the on-screen keyboard covers at the bottom of the layout viewport, in CSS pixels. */
export function keyboardHeightOf(layoutHeight: number, visual: { height: number; offsetTop: number } | null | undefined): number {
  if (!visual) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}

function currentKeyboardHeight(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardHeightOf(window.innerHeight, window.visualViewport);
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const vv = window.visualViewport;
  vv?.addEventListener('resize', listener);
  vv?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv?.removeEventListener('resize', listener);
    vv?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/**
 * The keyboard's height, read from the visual viewport: browsers that overlay the keyboard
 * leave the layout viewport as it is, so the page has to make room itself.
 */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, currentKeyboardHeight, () => 0);
}
