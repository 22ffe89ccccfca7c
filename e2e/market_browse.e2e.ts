// The marketplace browse page against the demo marketplace: the place scope, the search as typed,
// the species chips, the sort and filter sheets, the virtual list of cards.
import { beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import { demoPerFile } from './demo_per_file';
import { BROWSE, calls, cardsMetScrolling, clearLog, inBrowse, listingQueries, openBrowse as openFromServices, QATAR_PLACE, reseedMarket, shownCount, t, type Lang } from './market_pages_kit';
import { settled } from './settle';

const demo = demoPerFile();
// The tests expect known listings such as lst_02, so the marketplace is put back to its starting
// data each time.
beforeEach(() => reseedMarket(demo));

/**
 * The log is cleared while opening, so the first listings query a test sees is the one made by
 * this page.
 */
const openBrowse = (lang: Lang, width = 390) => openFromServices(demo, { lang, width, clearLog: true });
/**
 * Takes the page type from the helper's own signature, which saves an import. The marketplace's
 * fixed colours are passed as known exceptions.
 */
const axe = (page: Parameters<typeof expectNoSeriousAxe>[0]) => expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });

describe('marketplace browse: the place', () => {
  it('ar: no place sends no country; a Qatar place set while open asks once with it and hides the Saudi seller; the count is the cards met', async () => {
    const s = await openBrowse('ar');
    const { page } = s;
    await inBrowse(page, 'market-cards').waitFor();
    expect(await page.locator(`${BROWSE} [data-testid="owner-canvas-title"]`).innerText()).toBe('سوق المواشي');
    // One request with an empty query string. An empty array would mean that nothing was asked.
    expect(await listingQueries(demo)).toEqual(['']);
    // The list is virtual and does not hold all its cards in the document at once, so their ids
    // are gathered while scrolling.
    const all = await cardsMetScrolling(page);
    // The Saudi seller's new listing is the newest of all.
    expect(all[0]).toBe('lst_02');
    expect(await shownCount(page)).toBe(all.length);
    await axe(page);
    await page.screenshot({ path: '/tmp/k2_browse_ar_390.png' });

    await clearLog(demo);
    // The place is set through the page's test hook, without going through a picker.
    await page.evaluate((p) => window.__hvTest!.selectPlace(p), QATAR_PLACE);
    await expect.poll(() => listingQueries(demo)).toEqual(['country=QA&lat=25.2854&lng=51.531']);
    // The poll above passes at its first match. Looking again after the page has settled would
    // reveal a second request for the same change.
    await settled(page);
    expect(await listingQueries(demo)).toEqual(['country=QA&lat=25.2854&lng=51.531']);
    // Cards of the earlier answer may stay on screen for a moment, hence a poll.
    await expect.poll(async () => (await cardsMetScrolling(page)).includes('lst_02')).toBe(false);
    const inQatar = await cardsMetScrolling(page);
    // Both bounds are needed: a list that had gone empty would also lack lst_02.
    expect(inQatar.length).toBeGreaterThan(0);
    expect(inQatar.length).toBeLessThan(all.length);
    expect(await shownCount(page)).toBe(inQatar.length);
    // The same place again asks nothing.
    await page.evaluate((p) => window.__hvTest!.selectPlace(p), QATAR_PLACE);
    await settled(page);
    expect(await listingQueries(demo)).toEqual(['country=QA&lat=25.2854&lng=51.531']);

    // Covered by a listing, the page still follows a change of place.
    await inBrowse(page, `listing-open-${inQatar[0]}`).click();
    await page.locator('[data-testid="page-MarketplaceDetailPage"]:visible').waitFor();
    await settled(page);
    await clearLog(demo);
    // This place has no coordinates, so the query carries the country alone.
    await page.evaluate(() => window.__hvTest!.selectPlace({ label: 'الرياض', country: 'SA' }));
    await expect.poll(() => listingQueries(demo)).toEqual(['country=SA']);
    expect(s.errors).toEqual([]);
  });

  it('ar: a pull from the top of the list loads the listings and the yards again', async () => {
    const s = await openBrowse('ar');
    const { page } = s;
    await inBrowse(page, 'market-cards').waitFor();
    await settled(page);
    await clearLog(demo);
    // The drag starts on the search field, 4 pixels below its top edge, while the list is still at
    // its beginning.
    const box = (await inBrowse(page, 'market-search').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 4);
    await page.mouse.down();
    // Fifteen moves of 10 pixels, 150 in all, so that the page sees a drag and not a single jump.
    for (let dy = 10; dy <= 150; dy += 10) await page.mouse.move(box.x + 20, box.y + 4 + dy);
    await page.mouse.up();
    // Sorted because the two requests may arrive in either order. The exact list also rules out a
    // second reload.
    await expect.poll(async () => (await calls(demo, '/')).filter((c) => c.startsWith('GET /marketplace/listings') || c.startsWith('GET /auctions/yards')).sort()).toEqual(['GET /auctions/yards', 'GET /marketplace/listings']);
    expect(s.errors).toEqual([]);
  });
});

describe('marketplace browse: search and species', () => {
  it('ar: four letters typed on the browser clock send four requests, each 350 ms after its key; spaces send no q; a chosen chip tapped again reloads', async () => {
    const s = await openBrowse('ar');
    const { page } = s;
    await inBrowse(page, 'market-cards').waitFor();
    await settled(page);
    // Installed after the first load has settled, so that loading runs on real time and the search
    // delay alone is driven by runFor.
    await page.clock.install();
    await clearLog(demo);
    const field = page.locator(`${BROWSE} [data-testid="market-search"] input`);
    // Arabic letters travel percent-encoded, so the expected text is encoded the same way.
    const q = (text: string) => 'q=' + encodeURIComponent(text);
    // Each entry is the one before it plus one character; the last adds a Latin letter to the
    // Arabic ones.
    const typed = ['ص', 'صق', 'صقر', 'صقرx'];
    for (const [i, text] of typed.entries()) {
      // slice(-1) types just the new character, so each round is one key press.
      await field.pressSequentially(text.slice(-1));
      await page.clock.runFor(349);
      // At 349 ms the newest text has not been sent. In the second round (i = 1) the log still
      // holds the first letter's query alone; one more millisecond brings the second.
      expect(await listingQueries(demo)).toEqual(typed.slice(0, i).map(q));
      await page.clock.runFor(1);
      await expect.poll(() => listingQueries(demo)).toEqual(typed.slice(0, i + 1).map(q));
    }
    // Three spaces count as no search text: a request goes out, but without q.
    await field.fill('   ');
    await page.clock.runFor(350);
    await expect.poll(() => listingQueries(demo)).toEqual([...typed.map(q), '']);
    await field.fill('');
    await page.clock.runFor(350);
    // Going from spaces to nothing is a change as well. That makes six requests: four typed texts,
    // the spaces and the cleared field.
    await expect.poll(async () => (await listingQueries(demo)).length).toBe(6);

    // The species chips: one at once, the same one again reloads, "الكل" clears.
    await clearLog(demo);
    const camel = inBrowse(page, 'market-species-sp_camel');
    await camel.click();
    await expect.poll(() => listingQueries(demo)).toEqual(['speciesId=sp_camel']);
    expect(await camel.getAttribute('aria-pressed')).toBe('true');
    await camel.click();
    await expect.poll(() => listingQueries(demo)).toEqual(['speciesId=sp_camel', 'speciesId=sp_camel']);
    // Clearing the species sends a query without speciesId, the same as at the start.
    await inBrowse(page, 'market-species-all').click();
    await expect.poll(() => listingQueries(demo)).toEqual(['speciesId=sp_camel', 'speciesId=sp_camel', '']);
    expect(s.errors).toEqual([]);
  });
});

describe.each(['ar', 'en'] as const)('marketplace browse: sort and filters in %s', (lang) => {
  it('the sort sends "sort=price_asc"; min 1000 and max 500 leave none; "مسح الكل" keeps the sheet', async () => {
    // Each language runs at one width, so the two runs cover both the phone and the wide layout.
    const width = lang === 'en' ? 1280 : 390;
    const s = await openBrowse(lang, width);
    const { page } = s;
    await inBrowse(page, 'market-cards').waitFor();
    await settled(page);
    await clearLog(demo);

    await inBrowse(page, 'market-sort').click();
    const sortSheet = page.getByTestId('market-sort-sheet');
    await sortSheet.waitFor();
    expect(await sortSheet.locator('h2').innerText()).toBe(t(lang, 'ترتيب العروض', 'Sort listings'));
    await settled(page);
    await expectNoSeriousAxe(page, { include: '[data-testid="market-sort-sheet"]' });
    await page.screenshot({ path: `/tmp/k2_sort_sheet_${lang}_${width}.png` });
    // A tap on a sort key applies it and closes the sheet. The filter sheet, by contrast, waits
    // for its apply button.
    await sortSheet.getByTestId('market-sort-price_asc').click();
    await sortSheet.waitFor({ state: 'detached' });
    await expect.poll(() => listingQueries(demo)).toEqual(['sort=price_asc']);
    expect(await inBrowse(page, 'market-sort').innerText()).toContain(t(lang, 'السعر ↑', 'Price ↑'));
    await settled(page);
    await page.screenshot({ path: `/tmp/k2_browse_sorted_${lang}_${width}.png` });
    // The same key again asks nothing.
    await inBrowse(page, 'market-sort').click();
    await page.getByTestId('market-sort-price_asc').click();
    // Without this wait a request for the repeated key could still be on its way when the list is
    // read.
    await settled(page);
    expect(await listingQueries(demo)).toEqual(['sort=price_asc']);

    await inBrowse(page, 'market-filter').click();
    const filterSheet = page.getByTestId('market-filter-sheet');
    await filterSheet.waitFor();
    // These three are set but not applied. They give the clear button something to undo: an input,
    // an age and a sex.
    await filterSheet.locator('[data-testid="market-filter-city"] input').fill('الخور');
    await filterSheet.getByTestId('market-filter-age-adult').click();
    await filterSheet.getByTestId('market-filter-sex-MALE').click();
    await settled(page);
    await expectNoSeriousAxe(page, { include: '[data-testid="market-filter-sheet"]' });
    await page.screenshot({ path: `/tmp/k2_filter_sheet_${lang}_${width}.png` });
    // Clearing acts on the sheet's fields alone and leaves it open. That it sends no request shows
    // further down, where the log goes straight from the sort to the price filter.
    await filterSheet.getByTestId('market-filter-clear').click();
    await settled(page);
    expect(await filterSheet.isVisible()).toBe(true);
    expect(await filterSheet.locator('[data-testid="market-filter-city"] input').inputValue()).toBe('');
    expect(await filterSheet.getByTestId('market-filter-age-adult').getAttribute('aria-checked')).toBe('false');
    expect(await filterSheet.getByTestId('market-filter-sex-MALE').getAttribute('aria-checked')).toBe('false');
    // A minimum above the maximum is neither swapped nor refused. Both go out as typed, and since
    // no price can be at least 1000 and at most 500, the list is empty.
    await filterSheet.locator('[data-testid="market-filter-min"] input').fill('1000');
    await filterSheet.locator('[data-testid="market-filter-max"] input').fill('500');
    await filterSheet.getByTestId('market-filter-apply').click();
    await filterSheet.waitFor({ state: 'detached' });
    // The sort chosen earlier stays in the query when filters are added.
    await expect.poll(() => listingQueries(demo)).toEqual(['sort=price_asc', 'minPrice=1000&maxPrice=500&sort=price_asc']);
    await inBrowse(page, 'market-empty').waitFor();
    expect(await inBrowse(page, 'market-empty').locator('h2').innerText()).toBe(t(lang, 'لا توجد عروض مطابقة', 'No matching listings'));
    expect(await shownCount(page)).toBe(0);
    // The button keeps showing that filters are active, even with no card left.
    expect(await inBrowse(page, 'market-filter').getAttribute('aria-pressed')).toBe('true');
    await axe(page);
    await page.screenshot({ path: `/tmp/k2_browse_empty_${lang}_${width}.png` });

    // The sheet opens on the applied values; dismissed, it changes nothing.
    await inBrowse(page, 'market-filter').click();
    await filterSheet.waitFor();
    expect(await filterSheet.locator('[data-testid="market-filter-min"] input').inputValue()).toBe('1000');
    await page.keyboard.press('Escape');
    await filterSheet.waitFor({ state: 'detached' });
    await settled(page);
    // Still the sort request and the filter request; closing with Escape added none.
    expect((await listingQueries(demo)).length).toBe(2);
    expect(s.errors).toEqual([]);
  });
});
