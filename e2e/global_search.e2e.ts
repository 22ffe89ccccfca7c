// The global search against the demo server: one request per pause on the browser's clock, the
// query encoded, the blank rule, the browse place filtering the same reply without a request, and
// each kind of tile opening its page; in Arabic and in English.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { calls, clearLog, DOHA_PLACE, RIYADH_PLACE, selectPlace } from './community_kit';
import { holdsFor } from './settle';

const demo = demoPerFile();
// The tests share one server, so a fault or delay left over from one test would otherwise hit the
// requests of the next.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
});

/**
 * Limited to the visible page, so a hidden copy left in the document matches none of the selectors
 * built on it.
 */
const PAGE = '[data-testid="page-GlobalSearchPage"]:visible';
/**
 * The word إبل as it stands in a logged address: three letters of two UTF-8 bytes each, so six
 * escaped bytes. DOHA_WORD is الدوحة in the same form, six letters in twelve bytes.
 */
const CAMELS = '%D8%A5%D8%A8%D9%84';
const DOHA_WORD = '%D8%A7%D9%84%D8%AF%D9%88%D8%AD%D8%A9';
/**
 * Without the g flag, test() keeps no position between calls, so one pattern can filter a whole
 * list.
 */
const arabic = /[\u0600-\u06FF]/;

/**
 * No place is chosen here, so the first results are unfiltered; tests that need a place call
 * selectPlace themselves.
 */
async function openSearch(lang: 'ar' | 'en', width = 390): Promise<Session> {
  // A link opens the search: no control of the app leads there.
  const s = await openSignedIn(demo, '/search', { lang, width, page: 'GlobalSearchPage', clearLog: true });
  return s;
}

const field = (page: Page) => page.locator(`${PAGE} [data-testid="search-field"] input`);
/**
 * Gives the section names in page order, search-section-animals becoming "animals", so comparing
 * the list checks the order as well as the presence.
 */
const sections = (page: Page) => page.locator(`${PAGE} [data-testid^="search-section-"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace('search-section-', '')));
/**
 * A tile whose title is empty gives an empty string instead of being left out, so the list keeps
 * one entry for each title element.
 */
const tileTitles = (page: Page, kind: string) => page.locator(`${PAGE} [data-testid="search-tile-${kind}"] [data-testid="owner-hub-tile-title"]`).allInnerTexts();
/**
 * Read from the server's log since it was last cleared, as lines such as "GET /search?q=a%26b+c".
 */
const searches = () => calls(demo, '/search');

/** Types and waits until the page shows the reply to it (its placeholders gone). */
async function search(page: Page, text: string): Promise<void> {
  // Counted before typing, and exactly one more is expected after it. A blank text sends nothing
  // and would time out here, so callers pass a real query.
  const before = (await searches()).length;
  await field(page).fill(text);
  // The request is awaited before the busy flag, because during the typing pause the flag may
  // still be false from the reply before.
  await expect.poll(async () => (await searches()).length).toBe(before + 1);
  await page.locator(`${PAGE}[data-busy="false"]`).waitFor();
}

describe('the global search', () => {
  it('Arabic on the browser clock: quick typing sends one request; "&" and a space encoded; blank sends nothing', async () => {
    const s = await openSearch('ar');
    const { page } = s;
    expect(await page.locator(`${PAGE} [data-testid="owner-canvas-title"]`).innerText()).toBe('بحث');
    expect(await page.locator(`${PAGE} [data-testid="search-empty"]`).count()).toBe(0);
    // From here the page's timers move only when the test runs them. The pause point is one second
    // ahead because the clock can only be moved forward.
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    await clearLog(demo);
    // The letters come 200 ms apart, less than the 350 ms pause, so each new letter has to start
    // the wait again.
    for (const letter of ['إ', 'ب', 'ل']) {
      await field(page).pressSequentially(letter);
      await page.clock.runFor(200);
    }
    // With the 200 ms already run after the last letter this makes 349 ms, and nothing is sent;
    // the next millisecond completes 350 and sends the request.
    await page.clock.runFor(149);
    expect(await searches()).toEqual([]);
    await page.clock.runFor(1);
    // Polled although the page's clock stands still: the request itself travels to the server in
    // real time.
    await expect.poll(searches).toEqual([`GET /search?q=${CAMELS}`]);
    // From here the page's time runs again (the waits below watch its frames).
    await page.clock.resume();
    await page.locator(`${PAGE} [data-testid="search-section-animals"]`).waitFor();
    expect(await sections(page)).toEqual(['animals', 'vets', 'products', 'listings', 'posts']);

    // "&" and a space: the query as a query component.
    await search(page, 'a&b c');
    // The space is written as "+" and "&" as %26. Left as it is, the "&" would end the value and
    // the server would search for "a" alone.
    expect(await searches()).toEqual([`GET /search?q=${CAMELS}`, 'GET /search?q=a%26b+c']);
    await page.locator(`${PAGE} [data-testid="search-empty"]`).waitFor();
    expect(await page.locator(`${PAGE} [data-testid="search-empty"] h2`).innerText()).toBe('لا نتائج');
    expect(await page.locator(`${PAGE} [data-testid="search-empty"] p`).innerText()).toBe('البحث بالكلمات المفتاحية فقط، دون بحث دلالي.');
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/search_empty_ar_390.png' });

    // Only spaces: nothing is asked, and after the pause nothing is shown, "لا نتائج" neither.
    await field(page).fill('   ');
    // 600 ms is well past the 350 ms pause, so a request for the spaces would have been logged by
    // then. The two entries are the earlier searches.
    await holdsFor(page, 600, async () => expect(await searches()).toHaveLength(2));
    expect(await page.locator(`${PAGE} [data-testid="search-empty"]`).count()).toBe(0);
    expect(await sections(page)).toEqual([]);

    // A slow reply to a text that has changed since is not shown.
    await demoJson(demo.server, '/__demo/delay', { path: '/search', ms: 1200, times: 1 });
    await field(page).fill('إبل');
    await page.locator(`${PAGE}[data-busy="true"]`).waitFor();
    // Cleared only once the page is busy with the text before. The third entry in the log is that
    // search; the empty field adds none.
    await field(page).fill('');
    await page.locator(`${PAGE}[data-busy="false"]`).waitFor();
    await expect.poll(() => searches().then((l) => l.length)).toBe(3);
    await holdsFor(page, 300, async () => expect(await sections(page)).toEqual([]));
    expect(s.errors).toEqual([]);
  });

  it('Arabic: a Saudi place hides the lab, the store and a Qatari vet; Qatar brings them back without a request', async () => {
    const s = await openSearch('ar');
    const { page } = s;
    await search(page, 'إبل');
    expect(await sections(page)).toEqual(['animals', 'vets', 'products', 'listings', 'posts']);
    // A provider without a display name keeps its row, untitled.
    expect(await tileTitles(page, 'vets')).toEqual(['أحمد الكواري', '', 'عبدالله القحطاني', 'راشد المهندي']);
    expect(await page.locator(`${PAGE} [data-testid="search-tile-vets"] [data-testid="owner-hub-tile-subtitle"]`).allInnerTexts()).toEqual(['موثّق', 'طبيب', 'موثّق', 'طبيب']);
    expect(await tileTitles(page, 'products')).toEqual(['ملح معدني للإبل', 'علف إبل مركز 25 كجم', 'حبل قيادة للإبل']);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/search_ar_390.png' });
    await page.locator(`${PAGE} [data-testid="search-section-vets"]`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/l1/search_vets_ar_390.png' });
    await page.locator(`${PAGE} [data-testid="search-section-posts"]`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/l1/search_posts_ar_390.png' });
    await clearLog(demo);

    await selectPlace(page, RIYADH_PLACE);
    // Products go as a whole section, while the vets' section stays with fewer tiles: a section
    // disappears only when the place leaves it nothing.
    await expect.poll(() => sections(page)).toEqual(['animals', 'vets', 'listings', 'posts']);
    expect(await tileTitles(page, 'vets')).toEqual(['عبدالله القحطاني']);
    await selectPlace(page, DOHA_PLACE);
    await expect.poll(() => sections(page)).toEqual(['animals', 'vets', 'products', 'listings', 'posts']);
    // The four vets of the unfiltered reply split into one for Riyadh and these three for Doha;
    // the untitled one keeps its place in the order.
    expect(await tileTitles(page, 'vets')).toEqual(['أحمد الكواري', '', 'راشد المهندي']);
    // The log was cleared just before the first change of place, so an empty list covers both
    // changes.
    expect(await searches()).toEqual([]);

    // Several laboratories, one entry; none in Saudi Arabia.
    await search(page, 'الدوحة');
    expect(await searches()).toEqual([`GET /search?q=${DOHA_WORD}`]);
    expect(await tileTitles(page, 'labs')).toEqual(['طلب تحليل']);
    expect(await page.locator(`${PAGE} [data-testid="search-tile-labs"] [data-testid="owner-hub-tile-subtitle"]`).innerText()).toBe('اختر من التحاليل المسجّلة');
    await selectPlace(page, RIYADH_PLACE);
    await expect.poll(() => page.locator(`${PAGE} [data-testid="search-section-labs"]`).count()).toBe(0);
    await selectPlace(page, DOHA_PLACE);
    await page.locator(`${PAGE} [data-testid="search-section-labs"]`).waitFor();
    expect(await searches()).toEqual([`GET /search?q=${DOHA_WORD}`]);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: each kind of tile opens its page', async () => {
    const s = await openSearch('ar');
    const { page } = s;
    await selectPlace(page, DOHA_PLACE);
    // Each case is the text to type, the kind of tile to tap and the class of the page that must
    // open.
    const cases: [string, string, string][] = [
      ['إبل', 'animals', 'AnimalDetailPage'],
      ['إبل', 'vets', 'VetProfilePage'],
      ['إبل', 'products', 'StoreProductPage'],
      ['إبل', 'listings', 'MarketplaceDetailPage'],
      ['إبل', 'posts', 'CommunityThreadPage'],
      ['الدوحة', 'labs', 'LabOrderFlowPage'],
    ];
    for (const [query, kind, pageClass] of cases) {
      // Coming back keeps the text and its results, so the five cases with the same word need one
      // search. Calling search() again for an unchanged text could wait for a request that is not
      // sent.
      if ((await field(page).inputValue()) !== query) await search(page, query);
      const tile = page.locator(`${PAGE} [data-testid="search-tile-${kind}"]`).first();
      await tile.click();
      const opened = `[data-testid="page-${pageClass}"]:visible`;
      await page.locator(opened).waitFor();
      const path = new URL(page.url()).pathname;
      // The kind picks the pattern and is also the message, so a failure names the case. A vet is
      // expected to be vet_1, the first tile for this word.
      expect(path, kind).toMatch({ animals: /^\/animals\/[^/]+$/, vets: /^\/vets\/vet_1$/, products: /^\/store\/products\/sp_\d+$/, listings: /^\/marketplace\/lst_\d+$/, posts: /^\/community\/cp_\d+$/, labs: /^\/labs$/ }[kind]!);
      await page.evaluate(() => history.back());
      // The opened page must be gone before the next tile is looked for, or the tap could come in
      // the middle of the change of pages.
      await page.locator(opened).waitFor({ state: 'detached' });
      await page.locator(PAGE).waitFor();
    }
    expect(s.errors).toEqual([]);
  });

  it('English at 1280 px: fixed words translated, names and bodies as written', async () => {
    const s = await openSearch('en', 1280);
    const { page } = s;
    await selectPlace(page, DOHA_PLACE);
    expect(await page.locator(`${PAGE} [data-testid="owner-canvas-title"]`).innerText()).toBe('Search');
    expect(await page.locator(`${PAGE} [data-testid="search-field"] label`).innerText()).toBe('Animal, vet, lab, store, marketplace, community');
    await search(page, 'إبل');
    expect(await page.locator(`${PAGE} h2`).allInnerTexts()).toEqual(['My animals', 'Vets', 'Store', 'Livestock marketplace', 'Community']);
    // Three subtitles and not four, since the Doha place chosen above leaves out the Saudi vet.
    expect(await page.locator(`${PAGE} [data-testid="search-tile-vets"] [data-testid="owner-hub-tile-subtitle"]`).allInnerTexts()).toEqual(['Verified', 'Vet', 'Vet']);
    expect(await tileTitles(page, 'posts')).toEqual(['Post']);
    // What is left in Arabic is record data: the tiles' names, descriptions, species and bodies.
    const data = await page.locator(`${PAGE} [data-testid^="search-tile-"]`).evaluateAll((els) =>
      els.flatMap((e) => [...e.querySelectorAll<HTMLElement>('[data-testid^="owner-hub-tile-"]')].map((t) => t.innerText)),
    );
    // More than five Arabic texts must remain, so the check also fails if the record data were
    // missing or replaced by English words.
    expect(data.filter((t) => arabic.test(t)).length).toBeGreaterThan(5);
    // The typed Arabic query is the input's value and not part of any of these texts, so it does
    // not count as an untranslated word.
    const fixed = await page.locator(`${PAGE} h1, ${PAGE} h2, ${PAGE} label`).allInnerTexts();
    expect(fixed.filter((t) => arabic.test(t))).toEqual([]);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/search_en_1280.png' });
    await search(page, 'zzz');
    expect(await page.locator(`${PAGE} [data-testid="search-empty"] h2`).innerText()).toBe('No results');
    await search(page, 'الدوحة');
    expect(await tileTitles(page, 'labs')).toEqual(['Order a lab test']);
    expect(s.errors).toEqual([]);
  });
});
