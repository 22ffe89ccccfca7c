/*
 * Checks that the herd tab can draw the whole herd from what an earlier session stored, both while
 * the server is slow and while its API cannot be reached. Each test works in two sessions on one
 * profile folder: the first signs in and waits until the header counts the full herd, then closes,
 * and the second opens `/animals` directly. Expected numbers are computed from the demo server's
 * own store, and the server's request log shows whether rows came before or after its answer. The
 * tests share that store, so an animal added to it has to be taken out again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, tempProfileDir, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import type { Rec } from '../demo_api/store';

const demo = demoPerFile();

const PAGE = '[data-testid="page-AnimalsPage"]:visible';
const inPage = (p: Page, testId: string) => p.locator(`${PAGE} [data-testid="${testId}"]`);
/**
 * Reads only the cards in the DOM at this moment and does not wait for any; `animal-card-t_fresh`
 * gives `t_fresh`.
 */
const cardIds = async (p: Page) => p.locator(`${PAGE} [data-testid^="animal-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('animal-card-'.length)));

interface LogEntry {
  method: string;
  path: string;
  query: string;
}

/**
 * The init scripts must be in place before the first navigation: they run in each new document
 * ahead of the page's own scripts. `beforeStart` adds more of them, or routes, while nothing is
 * loaded yet.
 */
async function open(dir: string, lang: 'ar' | 'en', beforeStart?: (s: Session) => Promise<void>): Promise<Session> {
  const s = await demo.open({ persistentDir: dir });
  await s.context.addInitScript((v) => {
    // A blank page has no origin to store under and `localStorage` throws there, hence the check
    // of the protocol.
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await beforeStart?.(s);
  return s;
}

/**
 * Rows without an owner count as the signed-in owner's too. It reads the store on each call, so
 * its length changes with `addAnimal` and `removeAnimal`.
 */
function herdOfOwner(): Rec[] {
  return demo.server.ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === 'u_1');
}

const countText = (lang: 'ar' | 'en', n: number) => (lang === 'ar' ? `${n} حيوان مُسجّل` : `${n} registered animals`);

/** The header counts the whole herd: its first page shows at once, the rest follows page by page. */
async function wholeHerdShown(p: Page, lang: 'ar' | 'en', n = herdOfOwner().length): Promise<void> {
  await expect.poll(() => inPage(p, 'animals-count').textContent(), { timeout: 20000 }).toBe(countText(lang, n));
}

/** The boards' counts added up. */
async function boardsTotal(p: Page): Promise<number> {
  const counts = await p.locator(`${PAGE} [data-testid^="species-board-"] [data-role="board-count"]`).allTextContents();
  return counts.reduce((sum, t) => sum + Number(t), 0);
}

/** First session on the profile: signed in, the whole herd read once, so it is cached. */
async function cacheHerd(lang: 'ar' | 'en'): Promise<string> {
  const dir = tempProfileDir();
  const s = await open(dir, lang);
  await s.page.goto(demo.server.url + '/');
  await s.page.waitForFunction(() => !!window.__hvTest);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate(() => window.__hvTest!.go('/animals'));
  await inPage(s.page, 'species-board-sp_goat').waitFor();
  // Closing before the full count shows could leave later pages of the herd unread, and the next
  // session would then find only part of it.
  await wholeHerdShown(s.page, lang);
  expect(s.errors).toEqual([]);
  // The browser has to let go of the profile folder before a second one can be launched on it.
  await s.close();
  return dir;
}

const herdReplies = async () => (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.method === 'GET' && e.path === '/animals');

/**
 * Puts the row at the head of the list, so it belongs to the server's first page. Fields in `row`
 * win over the defaults, which make it an active goat of the signed-in owner.
 */
function addAnimal(row: Rec): void {
  demo.server.ctx.store.list('/animals').unshift({ ownerId: 'u_1', farmId: 'f_1', status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp_goat', species: { id: 'sp_goat', nameAr: 'ماعز', nameEn: 'Goats' }, ...row });
}
/**
 * An unknown id changes nothing; without the check, `splice(-1, 1)` would take out the last
 * animal.
 */
function removeAnimal(id: string): void {
  const list = demo.server.ctx.store.list('/animals');
  const i = list.findIndex((a) => a.id === id);
  if (i >= 0) list.splice(i, 1);
}

describe('herd tab from the cache', () => {
  it.each([
    { lang: 'ar', hold: 0 },
    { lang: 'en', hold: 0 },
    // The previous page's worker still holds the file for a moment (a reload on a busy phone).
    { lang: 'ar', hold: 900 },
  ] as const)('$lang, file held $hold ms: a new session shows the whole cached herd at once with the server delayed 2 s, then the server rows', async (c) => {
    const dir = await cacheHerd(c.lang);
    // Taken before `t_fresh` is added: the cache must show this number and the server's rows one
    // more.
    const cachedCount = herdOfOwner().length;
    addAnimal({ id: 't_fresh', name: 'وصلت للتو' });
    try {
      const s = await open(dir, c.lang, async (x) => {
        if (c.hold > 0)
          await x.context.addInitScript((ms) => {
            // The lock stays held until the promise resolves after `ms`. It is requested ahead of
            // the page's own scripts, so the page finds it taken.
            if (location.protocol.startsWith('http')) void navigator.locks.request('halvoren_offline_db', () => new Promise((r) => setTimeout(r, ms)));
          }, c.hold);
      });
      await demoJson(demo.server, '/__demo/clear-log', {});
      // The hold is added to the delay, so the cache keeps the same 2 s lead: 900 ms held gives
      // 2900 ms. Only the first read is slowed; the following pages answer at their usual pace.
      await demoJson(demo.server, '/__demo/delay', { path: '/animals', ms: 2000 + c.hold, times: 1 });
      await s.page.goto(demo.server.url + '/animals');
      await inPage(s.page, 'species-board-sp_goat').waitFor();
      // Shown from the cache: the server has not answered the herd read yet.
      expect(await herdReplies()).toEqual([]);
      expect(await s.page.getByTestId('offline-tab-notice').count()).toBe(0);
      expect(await inPage(s.page, 'animals-count').textContent()).toBe(countText(c.lang, cachedCount));
      await inPage(s.page, 'species-board-sp_goat').click();
      await s.page.locator(`${PAGE} [data-testid^="animal-card-"]`).first().waitFor();
      // The store already has `t_fresh`, so its absence shows that these rows are the cached ones.
      expect(await cardIds(s.page)).not.toContain('t_fresh');
      await s.page.screenshot({ path: `/tmp/i22_cached_${c.lang}_${c.hold}.png` });
      await expectNoSeriousAxe(s.page);
      // The server's answer replaces the cached rows: its first page at once, then the rest of the herd.
      await expect.poll(() => cardIds(s.page), { timeout: 10000 }).toContain('t_fresh');
      await wholeHerdShown(s.page, c.lang, cachedCount + 1);
      // A full page of 40 cannot tell that it is the last, so an even multiple takes one more,
      // empty read: 240 animals need 7 reads, and so do 241.
      const pages = Math.floor((cachedCount + 1) / 40) + 1;
      await expect.poll(async () => (await herdReplies()).length, { timeout: 20000 }).toBe(pages);
      const queries = (await herdReplies()).map((e) => e.query);
      expect(queries[0]).toBe('');
      expect(queries.slice(1).every((q) => /^cursor=[^&]+$/.test(q))).toBe(true);
      expect(await s.page.getByTestId('offline-tab-notice').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      removeAnimal('t_fresh');
      await demoJson(demo.server, '/__demo/clear-delays', {});
    }
  });

  it('mended, ar: the demo herd is counted whole online, and after a reload offline, by the header and the boards', async () => {
    const whole = herdOfOwner().length;
    // Guards the test's worth: a herd that fitted on one page of 40 would be counted whole without
    // any paging.
    expect(whole).toBeGreaterThan(200);
    const dir = tempProfileDir();
    const s = await open(dir, 'ar');
    await s.page.goto(demo.server.url + '/');
    await s.page.waitForFunction(() => !!window.__hvTest);
    await s.page.evaluate(() => window.__hvTest!.signInDemo());
    await s.page.evaluate(() => window.__hvTest!.go('/animals'));
    await wholeHerdShown(s.page, 'ar');
    // Every animal of the demo herd has a species: the species boards count all of them, and so do the pen boards.
    expect(await boardsTotal(s.page)).toBe(whole);
    await inPage(s.page, 'farm-view-by-pen').click();
    // The pen boards carry the same `species-board-` test ids, so one sum serves both views.
    expect(await boardsTotal(s.page)).toBe(whole);
    await s.page.screenshot({ path: '/tmp/p3_whole_herd_online_ar.png' });
    expect(s.errors).toEqual([]);
    await s.close();

    const again = await open(dir, 'ar', async (x) => {
      // Only the API is cut off; the page itself still loads from the demo server.
      await x.context.route('**/api/v1/**', (r) => r.abort('internetdisconnected'));
    });
    again.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    await again.page.goto(demo.server.url + '/animals');
    await inPage(again.page, 'animals-offline').waitFor();
    expect(await inPage(again.page, 'animals-count').textContent()).toBe(countText('ar', whole));
    expect(await boardsTotal(again.page)).toBe(whole);
    // The largest board opens with all its animals, paged within the herd held, not by the server.
    const goats = herdOfOwner().filter((a) => a.speciesId === 'sp_goat').length;
    expect(Number(await inPage(again.page, 'species-board-sp_goat').locator('[data-role="board-count"]').textContent())).toBe(goats);
    await inPage(again.page, 'species-board-sp_goat').click();
    const rows = inPage(again.page, 'animals-rows');
    await rows.waitFor();
    const seen = new Set<string>();
    // Ids are gathered while scrolling, since the DOM need not hold all cards at once. The limit
    // of 200 steps ends the loop when a goat never appears, and the count below then fails.
    for (let i = 0; i < 200 && seen.size < goats; i++) {
      for (const id of await cardIds(again.page)) seen.add(id);
      await rows.evaluate((e) => e.scrollBy(0, 400));
    }
    expect(seen.size).toBe(goats);
    await again.page.screenshot({ path: '/tmp/p3_whole_herd_offline_ar.png' });
    await expectNoSeriousAxe(again.page);
    expect(again.errors).toEqual([]);
    await again.close();
  });
});
