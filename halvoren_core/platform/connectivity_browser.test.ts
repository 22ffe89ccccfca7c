// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity_browser';

/**
 * Changing the property fires nothing by itself, so the event is dispatched by hand. Without
 * `configurable`, the second call would throw on redefining it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserConnectivity', () => {
  it('hears the online event and the document shown again, not hidden; unsubscribing stops both', () => {
    const c = new BrowserConnectivity(window);
    const heard: string[] = [];
    const stops = [c.onOnline(() => heard.push('online')), c.onVisible(() => heard.push('visible'))];
    window.dispatchEvent(new Event('online'));
    setVisibility('hidden');
    setVisibility('visible');
    // Hiding the document fired visibilitychange as well, yet left no entry.
    expect(heard).toEqual(['online', 'visible']);
    for (const stop of stops) stop();
    window.dispatchEvent(new Event('online'));
    // The state is already visible, but the event still fires, so a listener left attached would
    // add a third entry.
    setVisibility('visible');
    expect(heard).toEqual(['online', 'visible']);
  });

  it('reads offline only when the browser says so', () => {
    const c = new BrowserConnectivity(window);
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    expect(c.online).toBe(false);
    // The same instance must see the new value, which shows that the flag is read on each access.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    expect(c.online).toBe(true);
  });
});
