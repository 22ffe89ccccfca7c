/*
 * Checks how the app starts and recovers: the language of the first screen, routing from
 * notifications, a section that fails to render, and a cold start without network. The tests under
 * `entry` share one demo server, and `withSession` gives them short-lived browser sessions. The
 * installed-app test manages its own server and sessions, because it has to stop the server and
 * then reopen the same browser profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, startDemo, tempProfileDir, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => {
  // The optional call covers a failed start, where this hook still runs but `server` was never
  // assigned.
  await server?.close();
});

/**
 * Runs `fn` in a fresh session and closes it whether `fn` succeeds or throws, so storage and
 * language never carry over from one call to the next.
 */
async function withSession<T>(fn: (s: Session) => Promise<T>, opts: { locale?: string } = {}): Promise<T> {
  const s = await openSession({ allowOrigins: [server.url], ...opts });
  try {
    // The `await` matters: returning the bare promise would let `finally` close the browser while
    // `fn` is still using it.
    return await fn(s);
  } finally {
    await s.close();
  }
}

/** Direction and language of the first thing drawn, read as soon as the app root exists. */
async function firstPaint(s: Session, savedLanguage: string | null) {
  // Null means nothing is stored, as on a first visit. The init script runs before the page's own
  // scripts, so the value is already there when the app first looks for it.
  if (savedLanguage !== null) {
    // The preferences store's own format: a namespaced key holding the value with its type.
    await s.context.addInitScript((v) => localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v })), savedLanguage);
  }
  await s.page.goto(server.url + '/');
  await s.page.locator('[data-testid="app-router"]').waitFor();
  // All three values are read in one call, so they describe the same moment.
  return s.page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    text: document.body.innerText,
  }));
}

describe('entry', () => {
  it('draws the first screen in the saved language', async () => {
    // Saved value, expected direction, expected language. With nothing saved, or with `fr`, the
    // app starts in Arabic.
    const cases: [string | null, string, string][] = [
      ['en', 'ltr', 'en'],
      [null, 'rtl', 'ar'],
      ['fr', 'rtl', 'ar'],
    ];
    for (const [saved, dir, lang] of cases) {
      await withSession(async (s) => {
        const p = await firstPaint(s, saved);
        expect([p.dir, p.lang], String(saved)).toEqual([dir, lang]);
        if (lang === 'en') expect(p.text).not.toMatch(/[\u0600-\u06FF]/);
        expect(s.errors).toEqual([]);
      });
    }
  });

  it('routes an opened notification through the allow-list', async () => {
    await withSession(async (s) => {
      await s.page.goto(server.url + '/');
      // The hook appears only once the app's code has run, so it has to be awaited before use.
      await s.page.waitForFunction(() => !!window.__hvTest);
      // An allowed route is opened as given. A foreign address and `/settings` both end at
      // `/alerts`. A notice without a route but with listing 44 leads to `/marketplace/44`.
      const cases: [Record<string, unknown>, string][] = [
        [{ route: '/vets' }, '/vets'],
        [{ route: 'https://elsewhere.test/phish' }, '/alerts'],
        [{ route: '/settings' }, '/alerts'],
        [{ listingId: '44' }, '/marketplace/44'],
      ];
      for (const [data, path] of cases) {
        await s.page.evaluate((d) => window.__hvTest!.openPush(d), data);
        await s.page.waitForFunction((p) => location.pathname === p, path);
      }
      expect(s.errors).toEqual([]);
    });
  });

  it('a foreground notice goes to its route when tapped and stays put when dismissed', async () => {
    await withSession(async (s) => {
      await s.page.goto(server.url + '/vets');
      await s.page.waitForFunction(() => !!window.__hvTest);
      await s.page.locator('[data-testid="page-VetsDirectoryPage"]:visible').waitFor();
      await s.page.evaluate(() => window.__hvTest!.showNotice('تنبيه جديد', 'نص', '/alerts'));
      const banner = s.page.getByTestId('foreground-push-banner');
      await banner.waitFor();
      await s.page.screenshot({ path: '/tmp/entry_banner_ar.png' });
      await s.page.getByTestId('foreground-push-dismiss').click();
      await banner.waitFor({ state: 'detached' });
      // Dismissing must not navigate, although the notice carried the route `/alerts`.
      expect(new URL(s.page.url()).pathname).toBe('/vets');
      await s.page.evaluate(() => window.__hvTest!.showNotice('تنبيه جديد', '', ''));
      await banner.click();
      await s.page.waitForFunction(() => location.pathname === '/alerts');
      expect(s.errors).toEqual([]);
    });
  });

  it('a part that fails to render shows the error text and the rest stays usable', async () => {
    await withSession(async (s) => {
      await s.page.goto(server.url + '/dev/entry_errors');
      await s.page.getByTestId('fragile-ok').waitFor();
      await s.page.getByTestId('break-section').click();
      await expect.poll(() => s.page.getByTestId('render-error').innerText()).toBe('تعذر عرض هذه الشاشة. أعد المحاولة.');
      await s.page.getByTestId('still-clickable').click();
      // Two clicks have to give exactly 2, which shows that the neighbouring part still keeps its
      // state and redraws after the failure.
      await s.page.getByTestId('still-clickable').click();
      expect(await s.page.getByTestId('still-clickable').innerText()).toBe('count 2');
      await s.page.getByTestId('lang-en').click();
      // The error text follows a language switch even while the section remains broken.
      await expect.poll(() => s.page.getByTestId('render-error').innerText()).not.toMatch(/[\u0600-\u06FF]/);
      await s.page.screenshot({ path: '/tmp/entry_error_en.png' });
      expect(s.errors).toEqual([]);
    });
  });
});

describe('installed app', () => {
  it('starts from the service worker with the server stopped and the browser offline', async () => {
    // This test stops its server halfway, which would break the tests that share the file's
    // server.
    const own = await startDemo();
    // Both sessions use this profile directory; the service worker and its cache survive in it
    // after the first browser closes.
    const dir = tempProfileDir();
    const first = await openSession({ allowOrigins: [own.url], persistentDir: dir });
    await first.page.goto(own.url + '/');
    await first.page.locator('[data-testid="app-router"]').waitFor();
    // Wait until the worker controls the page and its precache is complete.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` promises an active worker, not one that already controls this page. On a first
      // visit control can come later, announced by `controllerchange`.
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    const manifest = await first.page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      return href ? ((await (await fetch(href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Halvoren', lang: 'ar', dir: 'rtl', display: 'standalone' });
    expect((manifest!.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(first.errors).toEqual([]);
    await first.close();
    // Stopped before the second start, so nothing can be fetched anew. The address stays in use
    // below because worker and cache belong to that origin.
    await own.close();

    const second = await openSession({ allowOrigins: [own.url], persistentDir: dir });
    try {
      await second.context.setOffline(true);
      await second.page.goto(own.url + '/animals');
      // The page's own code is a separate chunk: it too has to come from the worker's cache.
      await second.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      expect(await second.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await second.page.screenshot({ path: '/tmp/entry_offline_cold.png' });
      // Network failures of the stopped server are expected here; nothing else is.
      second.allow(/Failed to load resource|net::ERR_|ERR_INTERNET_DISCONNECTED|Network Error/);
      expect(second.errors).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
