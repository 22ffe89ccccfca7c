/*
 * Turns window and document events into plain callbacks, each subscription returning the function
 * that removes it.
 */
import type { Connectivity } from './connectivity';

/** The browser's `online` event, `navigator.onLine` and the document's visibility. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  get online(): boolean {
    // Anything but an explicit false counts as online, even undefined.
    return this.win.navigator.onLine !== false;
  }

  onOnline(listener: () => void): () => void {
    // A fresh wrapper per call keeps subscriptions apart: addEventListener would ignore the same
    // function added twice.
    const h = () => listener();
    this.win.addEventListener('online', h);
    return () => this.win.removeEventListener('online', h);
  }

  onVisible(listener: () => void): () => void {
    const doc = this.win.document;
    const h = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', h);
    return () => doc.removeEventListener('visibilitychange', h);
  }
}
