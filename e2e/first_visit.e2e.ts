import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, startDemo, tempProfileDir } from './harness';
import { expectNoSeriousAxe } from './axe';
import type { DemoServer } from '../demo_api/server';

// A first visit as a phone makes it: every file comes once, compressed, with its cache lifetime,
// and the service worker installs from what the page already fetched.
let server: DemoServer;
const hits = new Map<string, number>();

beforeAll(async () => {
  server = await startDemo();
  // Beside the server's own handler: counts every request that reaches it, static files included.
  server.app.server.on('request', (req: { url?: string }) => {
    const path = (req.url ?? '').split('?')[0]!;
    hits.set(path, (hits.get(path) ?? 0) + 1);
  });
});
afterAll(async () => {
  await server?.close();
});

const staticHits = () => [...hits].filter(([p]) => p.startsWith('/static/'));

describe('first visit', () => {
  it('downloads each file once, brotli-compressed and cached, and the worker precaches without fetching again', async () => {
    const dir = tempProfileDir();
    const s = await openSession({ allowOrigins: [server.url], persistentDir: dir, viewport: { width: 390, height: 844 }, keepHttpCache: true });
    const headers = new Map<string, Record<string, string>>();
    s.page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === server.url && !headers.has(url.pathname)) headers.set(url.pathname, r.headers());
    });
    await s.page.goto(server.url + '/');
    await s.page.locator('[data-testid="app-router"]').waitFor();
    await s.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    // A first start leaves the splash for the language choice; checked once it is there.
    await s.page.locator('[data-testid="page-LanguageSelectPage"]:visible').waitFor();
    await expectNoSeriousAxe(s.page);

    // The engine's wasm is the largest file: fetched by the database worker, then reused by the precache.
    // (The barcode reader's wasm is only precached: it loads with the scanner.)
    const wasm = staticHits().filter(([p]) => p.endsWith('.wasm') && p.includes('sqlite3'));
    expect(wasm).toHaveLength(1);
    expect(wasm[0]![1]).toBe(1);
    // Nothing under /static/ was fetched twice (the precache lists every one of them).
    expect(staticHits().filter(([, n]) => n > 1)).toEqual([]);
    expect(staticHits().length).toBeGreaterThan(5);

    // What the page received: compressed, hashed files kept for a year, the entry points revalidated.
    const entryScript = await s.page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname);
    const cases: [string, RegExp, string | undefined][] = [
      ['/', /^no-cache$/, 'br'],
      [entryScript, /^public, max-age=31536000, immutable$/, 'br'],
      [wasm[0]![0], /^public, max-age=31536000, immutable$/, 'br'],
    ];
    for (const [path, cache, encoding] of cases) {
      const h = headers.get(path);
      expect(h, path).toBeDefined();
      expect(h!['cache-control'], path).toMatch(cache);
      expect(h!['content-encoding'], path).toBe(encoding);
      expect(h!['vary'], path).toMatch(/accept-encoding/i);
    }

    // The first paint waits for no style sheet (the page as served links none; the empty one a lazy
    // chunk links later is not in its way); the Arabic face is preloaded and swaps in.
    const served = await s.page.evaluate(async () => (await fetch('/', { cache: 'no-store' })).text());
    expect(served).not.toMatch(/<link[^>]+rel="stylesheet"/);
    expect(served).toContain('id="hv-launch"');
    const head = await s.page.evaluate(() => ({
      fontPreload: document.querySelector('link[rel="preload"][as="font"]')?.getAttribute('href') ?? '',
      swap: [...document.fonts].every((f) => f.display === 'swap'),
    }));
    expect(head.swap).toBe(true);
    expect(head.fontPreload).toMatch(/cairo-arabic.*\.woff2$/);
    // The app's code is asked for once the launch screen is drawn, so the page preloads none of it.
    expect(served).not.toContain('rel="modulepreload"');
    await s.page.screenshot({ path: '/tmp/first_visit_390.png' });
    expect(s.errors).toEqual([]);
    await s.close();

    // The next start is served by the worker: no file of the build is asked from the server again.
    hits.clear();
    const again = await openSession({ allowOrigins: [server.url], persistentDir: dir, viewport: { width: 1280, height: 800 }, keepHttpCache: true });
    await again.page.goto(server.url + '/');
    await again.page.locator('[data-testid="page-LanguageSelectPage"]:visible').waitFor();
    await expectNoSeriousAxe(again.page);
    expect(staticHits()).toEqual([]);
    // The page itself came from the worker's cache (Chromium may still race a request for it).
    expect(await again.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { deliveryType?: string }).deliveryType)).toBe('cache-storage');
    await again.page.screenshot({ path: '/tmp/first_visit_1280.png' });
    expect(again.errors).toEqual([]);
    await again.close();
  });

  it('leaves the English texts out until English is chosen', async () => {
    const s = await openSession({ allowOrigins: [server.url] });
    const scripts: string[] = [];
    s.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await s.page.goto(server.url + '/');
    await s.page.locator('[data-testid="app-router"]').waitFor();
    await s.page.waitForLoadState('networkidle');
    expect(scripts.filter((p) => p.includes('text_table'))).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
