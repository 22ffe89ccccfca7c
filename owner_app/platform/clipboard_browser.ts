import type { Clipboard } from './clipboard';

/** Copies through a hidden text area where the asynchronous clipboard is missing or refused. */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  const before = document.activeElement as HTMLElement | null;
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
    before?.focus?.();
  }
}

export const browserClipboard: Clipboard = {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Not granted here (an insecure page, a policy): try the older way.
      }
    }
    copyWithSelection(text);
  },
};
