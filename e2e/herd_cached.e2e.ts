import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, tempProfileDir, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import type { Rec } from '../demo_api/store';

const demo = demoPerFile();

const PAGE = '[data-testid="page-AnimalsPage"]:visible';
const inPage = (p: Page, testId: string) => p.locator(`${PAGE} [data-testid="${testId}"]`);
const cardIds = async (p: Page) => p.locator(`${PAGE} [data-testid^="animal-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('animal-card-'.length)));

interface LogEntry {
  method: string;
  path: string;
  query: string;
}

async function open(dir: string, lang: 'ar' | 'en', beforeStart?: (s: Session) => Promise<void>): Promise<Session> {
  const s = await demo.open({ persistentDir: dir });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await beforeStart?.(s);
  return s;
}

/** First session on the profile: signed in, the herd read once, so it is cached. */
async function cacheHerd(lang: 'ar' | 'en'): Promise<string> {
  const dir = tempProfileDir();
  const s = await open(dir, lang);
  await s.page.goto(demo.server.url + '/');
  await s.page.waitForFunction(() => !!window.__hvTest);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate(() => window.__hvTest!.go('/animals'));
  await inPage(s.page, 'species-board-sp_goat').waitFor();
  expect(s.errors).toEqual([]);
  await s.close();
  return dir;
}

const herdReplies = async () => (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.method === 'GET' && e.path === '/animals');

function addAnimal(row: Rec): void {
  demo.server.ctx.store.list('/animals').unshift({ ownerId: 'u_1', farmId: 'f_1', status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp_goat', species: { id: 'sp_goat', nameAr: 'ماعز', nameEn: 'Goats' }, ...row });
}
function removeAnimal(id: string): void {
  const list = demo.server.ctx.store.list('/animals');
  const i = list.findIndex((a) => a.id === id);
  if (i >= 0) list.splice(i, 1);
}

describe('herd tab from the cache', () => {
  it.each([
    { lang: 'ar', hold: 0, count: /^40 حيوان مُسجّل$/ },
    { lang: 'en', hold: 0, count: /^40 registered animals$/ },
    // The previous page's worker still holds the file for a moment (a reload on a busy phone).
    { lang: 'ar', hold: 900, count: /^40 حيوان مُسجّل$/ },
  ] as const)('$lang, file held $hold ms: a new session shows the cached herd at once with the server delayed 2 s, then the server rows', async (c) => {
    const dir = await cacheHerd(c.lang);
    addAnimal({ id: 't_fresh', name: 'وصلت للتو' });
    try {
      const s = await open(dir, c.lang, async (x) => {
        if (c.hold > 0)
          await x.context.addInitScript((ms) => {
            if (location.protocol.startsWith('http')) void navigator.locks.request('halvoren_offline_db', () => new Promise((r) => setTimeout(r, ms)));
          }, c.hold);
      });
      await demoJson(demo.server, '/__demo/clear-log', {});
      await demoJson(demo.server, '/__demo/delay', { path: '/animals', ms: 2000 + c.hold, times: 1 });
      await s.page.goto(demo.server.url + '/animals');
      await inPage(s.page, 'species-board-sp_goat').waitFor();
      // Shown from the cache: the server has not answered the herd read yet.
      expect(await herdReplies()).toEqual([]);
      expect(await s.page.getByTestId('offline-tab-notice').count()).toBe(0);
      expect(await inPage(s.page, 'animals-count').textContent()).toMatch(c.count);
      await inPage(s.page, 'species-board-sp_goat').click();
      await s.page.locator(`${PAGE} [data-testid^="animal-card-"]`).first().waitFor();
      expect(await cardIds(s.page)).not.toContain('t_fresh');
      await s.page.screenshot({ path: `/tmp/i22_cached_${c.lang}_${c.hold}.png` });
      await expectNoSeriousAxe(s.page);
      // The server's answer replaces the cached rows.
      await expect.poll(() => cardIds(s.page), { timeout: 10000 }).toContain('t_fresh');
      expect((await herdReplies()).map((e) => e.query)).toEqual(['']);
      expect(await s.page.getByTestId('offline-tab-notice').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      removeAnimal('t_fresh');
      await demoJson(demo.server, '/__demo/clear-delays', {});
    }
  });
});
