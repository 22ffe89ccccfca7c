/*
 * Walks a browser through the start of the app: splash, language, role chooser and sign-in for a
 * new user, and splash to home for one whose session is stored. The checks look at both ends, the
 * page and stored preferences in the browser and the request log and refresh tokens of the demo
 * server, which are read and emptied directly through `ctx`. Tests that care about requests empty
 * the log after their preparation and before the load they measure. The offline test closes its
 * server halfway, so it has its own, with a profile directory that two sessions use in turn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, openSession, startDemo, tempProfileDir, type Session } from './harness';
import { requestPending, settled } from './settle';
import type { DemoServer } from '../demo_api/server';

const demo = demoPerFile();

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Returns the raw stored text, or null when the key was never written. The prefix is added here,
 * so `hv_role_chooser_done` is read from `hv.hv_role_chooser_done`.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('hv.' + k), key);
/**
 * `closest` begins with the router element itself and then climbs. Before the router is in the
 * document this gives '' instead of throwing, so a poll can go on.
 */
const appDir = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="app-router"]')?.closest('[dir]')?.getAttribute('dir') ?? '');
const calls = (server: DemoServer, p: string) => server.ctx.requestLog.filter((l) => l.path === p);

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/first_run_${name}.png` });
}

/** Both widths of a screen: the phone and a wide window, where the 420 column is centred. */
async function shotsAtWidths(page: Page, name: string): Promise<void> {
  // `viewportSize` is null for a context without a fixed viewport, so callers must have opened the
  // session with one. The size is put back at the end because later steps rely on the phone width.
  const was = page.viewportSize()!;
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    await shot(page, `${name}_${width}`);
  }
  await page.setViewportSize(was);
}

async function columnBox(page: Page, pageId: string) {
  return visible(page, pageId).locator('[data-testid="auth-column"]').boundingBox();
}

/** Signs in through the client test page, so the stored session is the app's own. */
async function signIn(s: Session): Promise<void> {
  await s.page.goto(demo.server.url + '/dev/auth');
  // The page has to have settled on signed-out before the form is filled; the same element then
  // shows that the login has finished.
  await s.page.getByTestId('auth-state').filter({ hasText: 'signed-out' }).waitFor();
  await s.page.getByTestId('auth-phone').fill('+974 5551 2345');
  await s.page.getByTestId('auth-password').fill('demo1234');
  await s.page.getByTestId('auth-login').click();
  await s.page.getByTestId('auth-state').filter({ hasText: 'signed-in' }).waitFor();
}

describe('first run', () => {
  it('Arabic: splash, the language page at 1.6 s without a refresh, the role chooser, skip to sign-in', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    const { page } = s;
    // Emptied before the very first load, so the later check for no refresh covers the whole
    // start.
    demo.server.ctx.requestLog.length = 0;
    await page.goto(demo.server.url + '/');
    await visible(page, 'page-SplashPage').waitFor();
    // Taken after the splash was seen, so the measured span is somewhat shorter than the real wait
    // of 1.6 s. The limit of 1200 ms leaves 400 ms for that gap.
    const shownAt = Date.now();
    expect(await visible(page, 'page-SplashPage').innerText()).toContain('معك لمستقبل أفضل');
    await shot(page, 'splash_ar_390');
    // The width is changed by hand here, because the splash leaves by itself and the `settled`
    // waits in `shotsAtWidths` could outlast it.
    await page.setViewportSize({ width: 1280, height: 844 });
    await shot(page, 'splash_ar_1280');
    await page.setViewportSize({ width: 390, height: 844 });

    await visible(page, 'page-LanguageSelectPage').waitFor();
    // The wait started when the page was made, a little before it was first seen.
    expect(Date.now() - shownAt).toBeGreaterThan(1200);
    expect(path(page)).toBe('/language');
    // Without a stored session there is nothing to renew, so the start must not ask for it.
    expect(calls(demo.server, '/auth/refresh')).toEqual([]);
    expect(await visible(page, 'language-ar').getAttribute('aria-checked')).toBe('true');
    expect(await visible(page, 'page-LanguageSelectPage').innerText()).toContain('اختر لغتك');
    await shotsAtWidths(page, 'language_ar');
    await expectNoSeriousAxe(page);
    await page.setViewportSize({ width: 1280, height: 844 });
    const col = await columnBox(page, 'page-LanguageSelectPage');
    expect(col!.width).toBe(420);
    // A centred column of 420 in a window of 1280 starts at 430, and 430 + 210 = 640, the middle
    // of the window. Rounding takes up a fraction of a pixel.
    expect(Math.round(col!.x + col!.width / 2)).toBe(640);
    await page.setViewportSize({ width: 390, height: 844 });

    await visible(page, 'language-continue').click();
    await visible(page, 'page-RoleChooserPage').waitFor();
    expect(path(page)).toBe('/welcome');
    // Written by the continue button, not by the choice of a language; the English test finds it
    // still null after its choice.
    expect(await pref(page, 'onboarding_done')).toBe('{"t":"bool","v":true}');
    expect(await visible(page, 'page-RoleChooserPage').innerText()).toContain('من أنت؟');
    // The breeder card's chevron points forward: left in Arabic.
    expect(await visible(page, 'role-breeder').locator('svg[data-icon]').last().getAttribute('data-icon')).toBe('chevron-left');
    await shotsAtWidths(page, 'welcome_ar');
    await expectNoSeriousAxe(page);

    // A blocked window: the address is shown to copy.
    await page.evaluate(() => {
      // A blocked popup makes `window.open` return null, so this stands in for the browser's
      // blocker until the document is loaded again.
      window.open = () => null;
    });
    await visible(page, 'role-company').click();
    await expect.poll(() => visible(page, 'snack-message').innerText()).toBe('افتح الرابط في المتصفح: https://www.halvoren.test/seller');
    expect(path(page)).toBe('/welcome');
    // The chooser counts as done although no window opened and the page stayed where it was.
    expect(await pref(page, 'hv_role_chooser_done')).toBe('{"t":"bool","v":true}');
    await shot(page, 'welcome_blocked_ar');
    await expectNoSeriousAxe(page);

    await visible(page, 'role-skip').click();
    await visible(page, 'page-LoginPage').waitFor();
    expect(path(page)).toBe('/login');
    expect(s.errors).toEqual([]);
  });

  it('English: the page turns left to right at once; the company card opens the site; breeder to sign-in; the next start signs in', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    const { page } = s;
    const popups: string[] = [];
    // Set on the context, not on the page, so that it also answers for the window the card opens.
    // The site's address is never really contacted.
    await s.context.route('https://www.halvoren.test/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>site</title>' }));
    // The listener is added when the app's own page already exists, so `popups` collects just the
    // windows opened later.
    s.context.on('page', (p) => popups.push(p.url()));
    await page.goto(demo.server.url + '/');
    await visible(page, 'page-LanguageSelectPage').waitFor();
    expect(await appDir(page)).toBe('rtl');

    await visible(page, 'language-en').click();
    // The direction changes in the running page, without a reload or the continue button.
    await expect.poll(() => appDir(page)).toBe('ltr');
    expect(await pref(page, 'app_language')).toBe('{"t":"string","v":"en"}');
    expect(await pref(page, 'onboarding_done')).toBeNull();
    await expect.poll(() => visible(page, 'language-en').getAttribute('aria-checked')).toBe('true');
    const text = await visible(page, 'page-LanguageSelectPage').innerText();
    expect(text).toContain('Choose your language');
    expect(text).toContain('Left to right interface');
    // Looks for three Arabic characters in a row, so one or two on their own would pass.
    expect(text).not.toMatch(/[\u0600-\u06FF]{3}/);
    await shotsAtWidths(page, 'language_en');
    await expectNoSeriousAxe(page);

    await visible(page, 'language-continue').click();
    await visible(page, 'page-RoleChooserPage').waitFor();
    expect(await visible(page, 'page-RoleChooserPage').innerText()).toContain('Who are you?');
    expect(await visible(page, 'role-breeder').locator('svg[data-icon]').last().getAttribute('data-icon')).toBe('chevron-right');
    expect(await visible(page, 'role-company').locator('svg[data-icon]').last().getAttribute('data-icon')).toBe('open-in-new');
    await shotsAtWidths(page, 'welcome_en');
    await expectNoSeriousAxe(page);

    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // event.
    const popup = s.context.waitForEvent('page');
    await visible(page, 'role-company').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.halvoren.test/seller');
    // The new window cannot reach back into the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    expect(path(page)).toBe('/welcome');
    // The message with the address is for a blocked window only, so none may show after one that
    // opened.
    expect(await visible(page, 'snack-message').count()).toBe(0);

    await page.evaluate(() => {
      // From here on the vet card cannot open a window, which keeps the count of `popups` at the
      // end to the company card's one.
      window.open = () => null;
    });
    await visible(page, 'role-vet').click();
    await expect.poll(() => visible(page, 'snack-message').innerText()).toBe('Open the link in your browser: https://vets.halvoren.test');

    await visible(page, 'role-breeder').click();
    await visible(page, 'page-LoginPage').waitFor();

    // Next start: language and chooser are done.
    await page.goto(demo.server.url + '/');
    await visible(page, 'page-SplashPage').waitFor();
    expect(await visible(page, 'page-SplashPage').innerText()).toContain('With you for a better future');
    await shot(page, 'splash_en_390');
    await page.setViewportSize({ width: 1280, height: 844 });
    await shot(page, 'splash_en_1280');
    // The splash now leads straight to sign-in, with neither the language page nor the chooser
    // between them.
    await visible(page, 'page-LoginPage').waitFor();
    expect(path(page)).toBe('/login');
    expect(popups).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });

  it('a returning user with a session lands on "/" after one refresh', async () => {
    const s = await demo.open();
    await signIn(s);
    // Signing in has left requests of its own in the log; without this they would mix with those
    // of the start.
    demo.server.ctx.requestLog.length = 0;
    // A slow renewal holds the splash on screen long enough to check it.
    await demoJson(demo.server, '/__demo/delay', { path: '/auth/refresh', ms: 4000, times: 1 });
    await s.page.goto(demo.server.url + '/');
    await visible(s.page, 'page-SplashPage').waitFor();
    // Makes sure the renewal is still unanswered, so the accessibility check and the path below
    // see the splash and not the home page.
    await requestPending(s.page, /\/auth\/refresh(\?|$)/);
    await expectNoSeriousAxe(s.page);
    expect(path(s.page)).toBe('/splash');
    await visible(s.page, 'page-HomePage').waitFor();
    expect(path(s.page)).toBe('/');
    // Compares the whole list, so a second refresh would fail here even if it also got 200.
    expect(calls(demo.server, '/auth/refresh').map((c) => c.status)).toEqual([200]);
    expect(s.errors).toEqual([]);
  });

  it('a rejected refresh signs out on the server and here, then opens the first-run route', async () => {
    const s = await demo.open();
    // The browser logs the 401 as a failed load, which is expected in this test.
    s.allow(/Failed to load resource/);
    await signIn(s);
    // The server no longer knows the refresh token.
    demo.server.ctx.refreshTokens.clear();
    demo.server.ctx.requestLog.length = 0;
    await s.page.goto(demo.server.url + '/');
    // This user signed in through the test page and never went through onboarding, so the
    // first-run route is the language page.
    await visible(s.page, 'page-LanguageSelectPage').waitFor();
    // The exact list fixes the order as well: the logout follows the refused refresh, and nothing
    // else is asked.
    expect(demo.server.ctx.requestLog.map((l) => l.path)).toEqual(['/auth/refresh', '/auth/logout']);
    expect(calls(demo.server, '/auth/refresh')[0]!.status).toBe(401);
    // A full load makes the app read its stored session again, so signed-out here means the
    // session is gone from storage and not just from memory.
    await s.page.goto(demo.server.url + '/dev/auth');
    await s.page.getByTestId('auth-state').filter({ hasText: 'signed-out' }).waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('a returning user offline', () => {
  it('with the server stopped the app starts from its worker and lands on "/" with the session kept', async () => {
    const own = await startDemo();
    const dir = tempProfileDir();
    const first = await openSession({ allowOrigins: [own.url], persistentDir: dir });
    try {
      // The steps of `signIn` are repeated because that helper goes to the shared server's
      // address, not to `own`.
      await first.page.goto(own.url + '/dev/auth');
      await first.page.getByTestId('auth-phone').fill('+974 5551 2345');
      await first.page.getByTestId('auth-password').fill('demo1234');
      await first.page.getByTestId('auth-login').click();
      await first.page.getByTestId('auth-state').filter({ hasText: 'signed-in' }).waitFor();
      await first.page.goto(own.url + '/');
      await visible(first.page, 'page-HomePage').waitFor();
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // An active worker may not control the page that registered it yet. Leaving before it does
        // could make the offline start below depend on timing.
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      });
      expect(first.errors).toEqual([]);
    } finally {
      // Closed even when a step above fails, and before the second session opens the same profile
      // directory.
      await first.close();
    }
    await own.close();

    const second = await openSession({ allowOrigins: [own.url], persistentDir: dir });
    try {
      second.allow(/Failed to load resource|net::ERR_|Network Error/);
      // The server is down, so the page can come only from what the profile kept; `own.url` still
      // serves as the address, since worker and storage belong to that origin.
      await second.page.goto(own.url + '/');
      await visible(second.page, 'page-SplashPage').waitFor();
      await visible(second.page, 'page-HomePage').waitFor();
      expect(path(second.page)).toBe('/');
      await second.page.goto(own.url + '/dev/auth');
      // A renewal that fails for want of a network must not end the session, unlike the 401 in the
      // test of a rejected refresh, which signs the user out.
      await second.page.getByTestId('auth-state').filter({ hasText: 'signed-in' }).waitFor();
      expect(second.errors).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
