// The home tab on a second start: the cached farm at once, before the server answers; with the
// server stopped, the app from its service worker and the cached home without an error; back
// online, a place choice writes the farm and loads again.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, openSession, startDemo, tempProfileDir, type Session } from './harness';
import { requestPending } from './settle';
import { answerHomeReads, apiCalls, clearDemoLog, demoLog, HOME, homeLoaded, homeText, inHome, ownHerd } from './home_kit';
import type { DemoServer } from '../demo_api/server';

/**
 * The two language cases and the afterEach share this server. The offline case starts its own,
 * because it stops the server midway and brings up another on the same port.
 */
const demo = demoPerFile();

/**
 * Each ASCII digit is the index of its Arabic-Indic form, so 12 gives "١٢".
 */
const arabicIndic = (n: number) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
const summary = (lang: 'ar' | 'en', n: number) => (lang === 'ar' ? `${arabicIndic(n)} حيوانات في السجل` : `${n} animals on record`);

async function start(server: DemoServer, dir: string, lang: 'ar' | 'en'): Promise<Session> {
  const s = await openSession({ allowOrigins: [server.url], persistentDir: dir });
  // An init script runs before the page's own scripts on every navigation, so the language is
  // stored before the app can read it. The protocol check skips documents such as about:blank,
  // where touching localStorage throws.
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  // Routes belong to the browser context and not to the profile directory, so each new session has
  // to set them again.
  await answerHomeReads(s);
  return s;
}

/** A first session on the profile: signed in, the home loaded to its end (so cached), the service worker in control. */
async function firstRun(server: DemoServer, lang: 'ar' | 'en'): Promise<{ dir: string; whole: number }> {
  const dir = tempProfileDir();
  const s = await start(server, dir, lang);
  await s.page.goto(server.url + '/services');
  await s.page.waitForFunction(() => window.__hvTest !== undefined);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate(() => window.__hvTest!.go('/'));
  // Counted before a test adds its own animal, so this is the number the cache will hold for the
  // second start.
  const whole = ownHerd(server).length;
  await expect.poll(() => homeText(s.page, 'home-summary-line'), { timeout: 20000 }).toBe(summary(lang, whole));
  // The summary line can be right while optional reads are still running. This also waits for the
  // reproduction board request, so the cache is filled before the session closes.
  await homeLoaded(server, s.page);
  await s.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` resolves once a worker is active, which can be before it controls this page. Without
    // control here, the wait goes on until controllerchange.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  expect(s.errors).toEqual([]);
  // The browser must let go of the profile directory before a second session opens it.
  await s.close();
  return { dir, whole };
}

/** The app opened at "/" as an installed app starts: the splash, then the home. */
async function openAtRoot(s: Session, server: DemoServer): Promise<Page> {
  await s.page.goto(server.url + '/');
  await s.page.locator(HOME).waitFor({ timeout: 20000 });
  return s.page;
}

afterEach(async () => {
  // A delay set for one use stays pending if a test fails before the request is made, and would
  // slow the next test.
  await demoJson(demo.server, '/__demo/clear-delays', {});
});

describe('the home on a second start', () => {
  it.each(['ar', 'en'] as const)('%s, replies held back: the cached farm and its count at once, then the fresh ones', async (lang) => {
    const { dir, whole } = await firstRun(demo.server, lang);
    // Added after the cache was filled, so the two sources can be told apart: with 12 cached
    // animals, the cached line says 12 and the server's says 13.
    demo.server.ctx.store.list('/animals').unshift({ id: `t_new_${lang}`, name: 'وصلت للتو', ownerId: 'u_1', farmId: 'f_1', status: 'ACTIVE' });
    try {
      const s = await start(demo.server, dir, lang);
      // Drops the first session's calls, which would otherwise break the log checks below.
      await clearDemoLog(demo.server);
      // Set before the page opens. The three seconds are the window in which the cached content is
      // checked.
      for (const path of ['/animals', '/farms', '/alerts']) await demoJson(demo.server, '/__demo/delay', { path, ms: 3000, times: 1 });
      const page = await openAtRoot(s, demo.server);
      await inHome(page, 'home-farm-today').waitFor();
      // From the cache: the farm records are still on their way.
      await requestPending(page, /\/api\/v1\/animals$/);
      expect(await homeText(page, 'home-summary-line')).toBe(summary(lang, whole));
      expect(await homeText(page, 'home-greeting')).toContain('مالك');
      expect(await homeText(page, 'home-greeting')).not.toBe('');
      expect((await apiCalls(demo.server)).filter((c) => /^GET \/(animals|farms|alerts)$/.test(c))).toEqual([]);
      await page.screenshot({ path: `/tmp/l5_home_cached_${lang}_390.png` });
      // Then the server's: one more animal.
      await expect.poll(() => homeText(page, 'home-summary-line'), { timeout: 20000 }).toBe(summary(lang, whole + 1));
      // A known user with a cached profile: the profile is not asked again.
      expect(await apiCalls(demo.server)).not.toContain('GET /auth/me');
      expect(s.errors).toEqual([]);
      await s.close();
    } finally {
      const list = demo.server.ctx.store.list('/animals');
      list.splice(list.findIndex((a) => a.id === `t_new_${lang}`), 1);
    }
  });
});

describe('the home offline', () => {
  it('ar: the server stopped, the app from its service worker: the cached home without an error; back online a place choice writes the farm and loads again', async () => {
    const first = await startDemo();
    const { dir, whole } = await firstRun(first, 'ar');
    const tokens = { access: new Map(first.ctx.accessTokens), refresh: new Map(first.ctx.refreshTokens) };
    // Storage and service workers are bound to the origin, port included, so the later server must
    // use this port for the page to reach it.
    const port = first.port;
    await first.close();

    const s = await start(first, dir, 'ar');
    let again: DemoServer | null = null;
    try {
      s.allow(/Failed to load resource|net::ERR_|Network Error/);
      const page = await openAtRoot(s, first);
      await inHome(page, 'home-farm-today').waitFor();
      await expect.poll(() => homeText(page, 'home-summary-line')).toBe(summary('ar', whole));
      expect(await homeText(page, 'home-greeting')).toContain('مالك');
      expect(await homeText(page, 'home-location')).toBe('الخور، قطر');
      // Every request failed: no error, no loading placeholder, the last content stays.
      await expect.poll(() => page.locator(HOME).getAttribute('data-loading')).toBe('false');
      expect(await inHome(page, 'home-error').count()).toBe(0);
      expect(await inHome(page, 'home-loading').count()).toBe(0);
      expect(await inHome(page, 'home-births').count()).toBe(1);
      await page.screenshot({ path: '/tmp/l5_home_offline_ar_390.png' });
      await expectNoSeriousAxe(page);

      // The server back, with the sessions it knew.
      again = await startDemo({ port });
      // The browser still holds the first server's tokens. Copying them over lets the session go
      // on without a new sign-in.
      for (const [t, u] of tokens.access) again.ctx.accessTokens.set(t, u);
      for (const [t, u] of tokens.refresh) again.ctx.refreshTokens.set(t, u);
      await inHome(page, 'home-location').click();
      const sheet = page.getByTestId('browse-place-sheet');
      await sheet.waitFor();
      await page.getByTestId('place-search').locator('.MuiInputBase-root').click();
      await page.keyboard.type('الوكرة', { delay: 30 });
      await page.getByTestId('place-result-0').click();
      await sheet.waitFor({ state: 'detached' });
      // The new server's log started empty, so one board read is enough to show a load since the
      // restart.
      await homeLoaded(again, page);
      const log = (await demoLog(again)).filter((e) => !e.path.startsWith('/ext/'));
      const calls = log.map((e) => `${e.method} ${e.path}`);
      // Only these two calls have a fixed order; the reads after them may come in any order.
      expect(calls.slice(0, 2)).toEqual(['GET /farms', 'PATCH /farms/f_1']);
      expect(log[1]!.body).toMatchObject({ country: 'QA', city: 'الوكرة' });
      for (const read of ['GET /animals', 'GET /alerts', 'GET /community/posts', 'GET /animals/reproduction-board']) expect(calls.slice(2)).toContain(read);
      await expect.poll(() => homeText(page, 'home-location')).toBe('الوكرة، قطر');
      expect(await inHome(page, 'home-error').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
      await again?.close();
    }
  });
});
