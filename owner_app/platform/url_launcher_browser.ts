import type { UrlLauncher } from './url_launcher';

/**
 * A new browsing context for the address. The "noopener" feature would make `window.open`
 * return null even on success, so the opener link is cut by hand instead.
 */
export const browserUrlLauncher: UrlLauncher = {
  async openExternal(url: string): Promise<boolean> {
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // Some browsers refuse the write for a cross-origin window; it is already cut there.
    }
    return true;
  },
};
