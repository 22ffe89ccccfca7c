/*
 * Loads pages in real browser tabs that cannot get the offline database and checks the notice, the
 * server's herd and the refused write against the texts for one language. The suite runs once per
 * language on one shared server and token, while each test opens a browser session of its own. The
 * last test turns from data to layout and measures the page header against the notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, startDemo, tempProfileDir, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import type { DemoServer } from '../demo_api/server';

// Without a usable offline database (another tab holds it, or it cannot open) the app runs on
// server data and refuses to keep an offline write in memory only.

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
  server.ctx.accessTokens.set('tok-fallback', 'u_1');
});
afterAll(async () => {
  await server?.close();
});

const texts = {
  Arabic: {
    query: '',
    otherTab: 'التطبيق مفتوح في تبويب آخر',
    failed: 'لا يمكن حفظ البيانات على هذا الجهاز',
    refused: 'تعذّر الحفظ دون اتصال: لا يمكن حفظ البيانات على هذا الجهاز الآن.',
  },
  English: {
    query: '?lang=en',
    otherTab: 'The app is open in another tab',
    failed: 'Data cannot be kept on this device',
    refused: 'Could not save offline: data cannot be kept on this device right now.',
  },
} as const;

/**
 * Needs a page already on the server's origin, because localStorage is per origin, and a reload
 * afterwards for the page to start with these values. The token must match the one registered in
 * beforeAll.
 */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('hv_dev_token', 'tok-fallback');
    localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: 'u_1' }));
  });
}

const herdIds = (page: Page) => page.getByTestId('animal').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
const opCount = (page: Page) => page.getByTestId('op').count();

/**
 * Waits for the message before counting, so the zero is read after the write was refused and not
 * while it was still being handled.
 */
async function refusesOfflineNote(page: Page, message: string): Promise<void> {
  await page.getByTestId('go-offline').click();
  await page.getByTestId('queue-note').click();
  await expect.poll(() => page.getByTestId('write-error').textContent()).toContain(message);
  expect(await opCount(page)).toBe(0);
}

describe.each(['Arabic', 'English'] as const)('without a usable offline database, in %s', (lang) => {
  const t = texts[lang];
  // Stays null if the session fails to open, and the cleanup then skips it.
  let s: Session | null = null;
  afterAll(async () => {
    await s?.close();
  });

  it('a second tab reads the herd from the server and refuses an offline note', async () => {
    s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
    s.allow(/Failed to load resource/);
    const first = s.page;
    await first.goto(server.url + '/dev/offline');
    await signIn(first);
    await first.reload();
    // The first tab has to hold the database before the second one opens, or the second could get
    // it.
    await first.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor();
    // A page of the same context shares localStorage, so this tab is signed in without calling
    // signIn.
    const second = await s.context.newPage();
    await second.goto(server.url + '/dev/offline' + t.query);
    const notice = second.getByTestId('offline-tab-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain(t.otherTab);
    await expect.poll(() => second.getByTestId('source').textContent()).toBe('server');
    expect((await herdIds(second)).length).toBe(40);
    await refusesOfflineNote(second, t.refused);
    await expectNoSeriousAxe(second);
    await second.screenshot({ path: `/tmp/offline_fallback_second_tab_${lang.toLowerCase()}.png` });
    // The first tab is untouched and keeps its database.
    expect(await first.getByTestId('offline-tab-notice').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('a browser whose storage cannot open still shows the server data', async () => {
    const f = await openSession({ allowOrigins: [server.url] });
    try {
      // Set on the context before any navigation, so the flag is there on the first load and again
      // after the reload.
      await f.context.addInitScript(() => {
        (window as { __hvTestDbFails?: boolean }).__hvTestDbFails = true;
      });
      const page = f.page;
      await page.goto(server.url + '/dev/offline' + t.query);
      await signIn(page);
      await page.reload();
      await page.getByTestId('db-state').filter({ hasText: 'failed' }).waitFor();
      expect(await page.getByTestId('offline-tab-notice').textContent()).toContain(t.failed);
      await expect.poll(() => page.getByTestId('source').textContent()).toBe('server');
      expect((await herdIds(page)).length).toBe(40);
      await refusesOfflineNote(page, t.refused);
      await expectNoSeriousAxe(page);
      await page.screenshot({ path: `/tmp/offline_fallback_failed_${lang.toLowerCase()}.png` });
      expect(f.errors).toEqual([]);
    } finally {
      await f.close();
    }
  });

  it('the app shows its pages with the notice above them, the header still usable', async () => {
    const f = await openSession({ allowOrigins: [server.url] });
    try {
      // The function runs in the page and cannot see lang, so the choice is passed in as an
      // argument.
      await f.context.addInitScript(
        ({ en }) => {
          (window as { __hvTestDbFails?: boolean }).__hvTestDbFails = true;
          // Init scripts can also run on pages such as about:blank, where reading localStorage
          // throws; the flag above needs no such guard.
          if (en && location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: 'en' }));
        },
        { en: lang === 'English' },
      );
      const page = f.page;
      await page.goto(server.url + '/alerts');
      await page.locator('[data-testid="owner-canvas-title"]:visible').waitFor();
      const notice = page.getByTestId('offline-tab-notice');
      await notice.waitFor();
      expect(await notice.textContent()).toContain(t.failed);
      // Measured only after waitFor, as boundingBox gives null for an element that is not visible.
      const box = (await notice.boundingBox())!;
      for (const id of ['page-back', 'page-home', 'owner-canvas-title']) {
        const el = page.locator(`[data-testid="${id}"]:visible`).first();
        const b = (await el.boundingBox())!;
        // Half a pixel is allowed for rounding: with a notice from 0 to 48, a top edge at 47.5
        // passes and one at 47 fails.
        expect(b.y, id).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
        // Nothing lies over it: a tap would reach it.
        await el.click({ trial: true, timeout: 3000 });
      }
      await expectNoSeriousAxe(page);
      await page.screenshot({ path: `/tmp/offline_fallback_app_${lang.toLowerCase()}.png` });
      expect(f.errors).toEqual([]);
    } finally {
      await f.close();
    }
  });
});
