/*
 * Searches the herd from the page and compares what is on screen with the requests in the demo
 * server's log, covering Arabic digits, searches without a match and a status filter without a
 * match. A search clears the log first and then waits for its own request, the summary read after
 * it and a settled list, so that checks made right after it see the server's answer and not the
 * matches found locally. The list draws just part of its cards, which is why full comparisons
 * scroll through it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';

// The herd search reads Arabic digits as digits; a search or filter that finds nothing says so and
// offers to clear them, instead of the empty-herd state.

const demo = demoPerFile();

const PAGE = '[data-testid="page-AnimalsPage"]:visible';
const SHEET = '[data-testid="animals-filter-sheet"]';
const inHerd = (p: Page, id: string) => p.locator(`${PAGE} [data-testid="${id}"]`);
/**
 * Ids of the cards drawn at this moment, without the prefix of the test id, sorted so that two
 * results can be compared whatever their order on screen.
 */
const cardIds = (p: Page) => p.locator(`${PAGE} [data-testid^="animal-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('animal-card-'.length)).sort());

interface LogEntry {
  method: string;
  path: string;
  query: string;
}
/**
 * Keeps the herd reads whose query begins with q=, so page reads without a search do not count.
 * The query is returned whole, such as q=15.
 */
const searches = async () => (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.method === 'GET' && e.path === '/animals' && e.query.startsWith('q=')).map((e) => e.query);

async function openHerd(lang: 'ar' | 'en'): Promise<Session> {
  const s = await demo.open({ viewport: { width: 390, height: 860 } });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await s.page.goto(demo.server.url + '/');
  await s.page.waitForFunction(() => !!window.__hvTest);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  await s.page.evaluate(() => window.__hvTest!.go('/animals'));
  // Every animal of the open list, not one board's.
  await inHerd(s.page, 'species-board-sp_goat').click();
  await inHerd(s.page, 'animals-chip-all').click();
  await s.page.locator(`${PAGE} [data-testid^="animal-card-"]`).first().waitFor();
  return s;
}

/** Types a search and waits for the server's answer on screen (the herd's own matches show first). */
async function search(s: Session, text: string): Promise<void> {
  // Clearing comes before typing, so an entry found below belongs to this search and not to the
  // previous one.
  await demoJson(demo.server, '/__demo/clear-log', {});
  await inHerd(s.page, 'animals-search').locator('input').fill(text);
  await expect.poll(searches).not.toEqual([]);
  // The answer is shown once the summary read after it has come.
  await expect
    .poll(async () => {
      const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
      const asked = log.findIndex((e) => e.path === '/animals' && e.query.startsWith('q='));
      // The -1 check matters: slice(-1) would look at the log's last entry, and a summary read
      // there would pass without a search.
      return asked >= 0 && log.slice(asked).some((e) => e.path === '/animals/summary');
    })
    .toBe(true);
  await expect
    .poll(async () => {
      if ((await inHerd(s.page, 'animals-no-match').count()) > 0) return true;
      const n = (await allCardIds(s.page)).length;
      // The wait ends when the number that opens the count line equals the cards found, for
      // example 12 cards and a line starting with 12. While local matches and the count differ, it
      // goes on.
      return n > 0 && /^\d+/.exec(await inHerd(s.page, 'animals-count').innerText())?.[0] === String(n);
    })
    .toBe(true);
}

/** Every card of the open list: only those near the screen are drawn, so the list is scrolled through. */
async function allCardIds(p: Page): Promise<string[]> {
  const rows = inHerd(p, 'animals-rows');
  if ((await rows.count()) === 0) return [];
  const seen = new Set<string>();
  await rows.evaluate((e) => e.scrollTo(0, 0));
  for (let i = 0; i < 100; i++) {
    for (const id of await cardIds(p)) seen.add(id);
    const atEnd = await rows.evaluate((e) => {
      // The end is measured before scrolling, so the cards at the last position were read in the
      // same pass. Half a window per pass makes positions overlap: with a 600 px window and 1500
      // px of rows the tops are 0, 300, 600 and 900, and 900 + 600 reaches the end.
      const end = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
      e.scrollBy(0, e.clientHeight / 2);
      return end;
    });
    if (atEnd) break;
  }
  await rows.evaluate((e) => e.scrollTo(0, 0));
  return [...seen].sort();
}

describe('herd search and no match', () => {
  it('Arabic: both Arabic digit sets find what ASCII digits find; no match offers to clear the search, then the filters', async () => {
    // No sold animal, so the "مباع" filter finds nothing.
    for (const a of demo.server.ctx.store.list('/animals')) if (a.status === 'SOLD') a.status = 'ACTIVE';
    const s = await openHerd('ar');
    await search(s, '15');
    const ascii = await allCardIds(s.page);
    expect(ascii).not.toEqual([]);
    // The two strings look alike but use different Unicode digits, Arabic-Indic and Extended
    // Arabic-Indic. Both must reach the server as q=15, in a single search request.
    for (const typed of ['١٥', '۱۵']) {
      await search(s, typed);
      expect(await searches()).toEqual(['q=15']);
      expect(await allCardIds(s.page)).toEqual(ascii);
    }
    expect(await inHerd(s.page, 'animals-count').innerText()).toBe(`${ascii.length} حيوان مُسجّل`);
    await s.page.screenshot({ path: '/tmp/u1a_search_digits_ar.png' });

    await search(s, 'لا اسم كهذا');
    const none = inHerd(s.page, 'animals-no-match');
    await none.waitFor();
    expect(await none.locator('h2').innerText()).toBe('لا توجد حيوانات مطابقة');
    expect(await none.innerText()).toContain('لا يطابق أي حيوان في القطيع البحث أو التصفية الحالية.');
    expect(await inHerd(s.page, 'animals-count').innerText()).toBe('لا توجد نتائج');
    // The empty-herd state must stay away, since its invitation to add a first animal would be
    // wrong for a herd with animals.
    expect(await inHerd(s.page, 'animals-empty').count()).toBe(0);
    expect(await s.page.locator(PAGE).innerText()).not.toContain('إضافة أول حيوان');
    await s.page.screenshot({ path: '/tmp/u1a_no_match_search_ar.png' });
    await expectNoSeriousAxe(s.page);
    await none.getByRole('button', { name: 'مسح البحث والتصفية' }).click();
    await expect.poll(() => cardIds(s.page)).not.toEqual([]);
    expect(await inHerd(s.page, 'animals-search').locator('input').inputValue()).toBe('');
    expect(await inHerd(s.page, 'animals-count').innerText()).toMatch(/^[1-9]\d* حيوان مُسجّل$/);

    await inHerd(s.page, 'animals-filter').click();
    await s.page.locator(`${SHEET} [data-testid="animals-filter-status-SOLD"]`).click();
    await s.page.locator(`${SHEET} [data-testid="animals-filter-apply"]`).click();
    await none.waitFor();
    // One filter is set, so the badge reads 1; after the clearing below the badge is gone
    // altogether, not shown as 0.
    expect(await inHerd(s.page, 'animals-filter-badge').innerText()).toBe('1');
    await s.page.screenshot({ path: '/tmp/u1a_no_match_filter_ar.png' });
    await none.getByRole('button', { name: 'مسح البحث والتصفية' }).click();
    await expect.poll(() => cardIds(s.page)).not.toEqual([]);
    expect(await inHerd(s.page, 'animals-filter-badge').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('English: the no-match state reads in English, and Arabic digits still search', async () => {
    const s = await openHerd('en');
    await search(s, '١٥');
    expect(await searches()).toEqual(['q=15']);
    await expect.poll(() => cardIds(s.page)).not.toEqual([]);
    await search(s, 'zzz');
    const none = inHerd(s.page, 'animals-no-match');
    await none.waitFor();
    // Runs of line breaks are collapsed, so the three texts are compared in reading order:
    // heading, explanation, button.
    expect((await none.innerText()).split(/\n+/)).toEqual(['No matching animals', 'No animal in the herd matches the current search or filters.', 'Clear search and filters']);
    expect(await inHerd(s.page, 'animals-count').innerText()).toBe('No results');
    await s.page.screenshot({ path: '/tmp/u1a_no_match_en.png' });
    await expectNoSeriousAxe(s.page);
    await none.getByRole('button', { name: 'Clear search and filters' }).click();
    await expect.poll(() => cardIds(s.page)).not.toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
