import type { UrlLauncher } from './url_launcher';

/** Schemes the system hands to another app (the dialler, the mail app): no tab of their own. */
const HANDED_OFF = /^(tel|sms|mailto):/i;

/**
 * A new browsing context for the address. The "noopener" feature would make `window.open`
 * return null even on success, so the opener link is cut by hand instead. A "tel:" address
 * opened that way leaves a blank tab behind, so those go through a link's click instead,
 * which reports nothing back: true once the click is dispatched.
 */
export const browserUrlLauncher: UrlLauncher = {
  async openExternal(url: string): Promise<boolean> {
    if (HANDED_OFF.test(url)) {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.hidden = true;
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
      }
      return true;
    }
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
