// The saved listings, products and posts against the demo favourites of the demo owner.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import { openAccount, requestLines } from './account_kit';

const demo = demoPerFile();

/**
 * `openSaved` runs this before it opens a page, because the tests remove favourites on the one
 * demo server that this file uses. Without it, a case would start from whatever rows the case
 * before it had left.
 */
const reseed = () => demoJson(demo.server, '/__demo/market', {});
const clearLog = () => demoJson(demo.server, '/__demo/clear-log', {});
/**
 * Keeps the log entries whose path starts with `/favorites`, in log order, so other traffic of the
 * page cannot upset the exact comparisons below. Entries pile up until `clearLog`, so a check on
 * one action clears the log before that action.
 */
const favoriteLines = () => requestLines(demo, (e) => e.path.startsWith('/favorites'));
/**
 * Scoped to one page, since the saved listings, posts and products use the same test ids. The
 * prefix match finds the cards whatever follows `saved-card-`.
 */
const cards = (page: Page, pageClass: string) => page.locator(`[data-testid="page-${pageClass}"] [data-testid^="saved-card-"]`);
/**
 * `allTextContents` does not wait: it returns what is there now, even an empty list. So callers
 * first wait for a card, or poll after a removal.
 */
const titles = (page: Page, pageClass: string) => page.locator(`[data-testid="page-${pageClass}"] [data-testid="saved-title"]`).allTextContents();
const search = (page: Page, pageClass: string) => page.locator(`[data-testid="page-${pageClass}"] [data-testid="saved-search"] input`);

/**
 * Seeds before opening, so that the page's first load already reads the seeded rows, and returns
 * once a card is there. It cannot open an empty list: the wait for the first card would time out.
 */
async function openSaved(path: string, pageClass: string, lang: 'ar' | 'en' = 'ar', width = 390): Promise<Session> {
  await reseed();
  const s = await openAccount(demo, path, { lang, width });
  await cards(s.page, pageClass).first().waitFor();
  return s;
}

describe('saved listings', () => {
  it('Arabic: the amount in its own currency, search, removal with DELETE then GET, offline refused, a double tap sends one DELETE', async () => {
    const s = await openSaved('/marketplace/saved', 'MarketplaceSavedPage');
    const { page } = s;
    const P = 'MarketplaceSavedPage';
    expect(await page.getByTestId(`page-${P}`).getByTestId('owner-canvas-title').textContent()).toBe('المفضلة');
    // The fourth title is the text for a listing that is no longer available. Such a favourite
    // keeps its row instead of dropping out of the list.
    expect(await titles(page, P)).toEqual(['صقر', 'وضحى', 'ريم', 'إعلان لم يعد متاحاً']);
    // The Saudi listing priced 1500: in Saudi riyals, as everywhere else it is shown.
    expect(await cards(page, P).nth(0).getByTestId('saved-price').textContent()).toBe('1,500 ر.س');
    // Opening the page reads the list once; a repeated load would add a second line and fail here.
    expect(await favoriteLines()).toEqual(['GET /favorites']);
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: '/tmp/k1_saved_listings_ar_390.png', fullPage: true });

    await search(page, P).fill('وضحى');
    // Read once, without polling, so the filter has to follow the typing directly.
    expect(await titles(page, P)).toEqual(['وضحى']);
    // Spaces alone count as no search: all four cards are back, not just titles that contain
    // spaces.
    await search(page, P).fill('   ');
    expect(await cards(page, P).count()).toBe(4);
    await search(page, P).fill('');

    // A removal: DELETE, then the list again.
    await clearLog();
    await page.getByTestId('saved-remove-0').click();
    await expect.poll(() => titles(page, P)).toEqual(['وضحى', 'ريم', 'إعلان لم يعد متاحاً']);
    expect(await favoriteLines()).toEqual(['DELETE /favorites/LISTING/lst_01', 'GET /favorites']);

    // Offline: refused, no request.
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    // Emptied while the app already counts as offline, so the empty log below covers just the
    // refused tap. The error text is awaited first, which gives the page time to act on the tap
    // before the log is read.
    await clearLog();
    await page.getByTestId('saved-remove-0').click();
    await expect.poll(() => page.getByTestId('saved-error').textContent()).toBe('يلزم اتصال لإزالة الحفظ');
    expect(await favoriteLines()).toEqual([]);
    // The log is still empty at this point, so the double tap below needs no clearing of its own.
    await page.evaluate(() => window.__hvTest!.setReachable(true));

    // A double tap on a slow removal sends one DELETE.
    await demoJson(demo.server, '/__demo/delay', { path: '/favorites/LISTING/lst_11', ms: 800, times: 1 });
    // The first row is now `lst_11`, since `lst_01` is gone. The 800 ms delay, used up by one
    // request, keeps that DELETE under way while the second click lands.
    await page.getByTestId('saved-remove-0').dblclick();
    await expect.poll(() => titles(page, P)).toEqual(['ريم', 'إعلان لم يعد متاحاً']);
    expect(await favoriteLines()).toEqual(['DELETE /favorites/LISTING/lst_11', 'GET /favorites']);
    // The refusal shown while offline must not outlive a removal that succeeds.
    expect(await page.getByTestId('saved-error').count()).toBe(0);

    // A row without an id cannot be removed, and no request goes out for it.
    await clearLog();
    // Two rows are left, so index 1 is the listing that is no longer available: that is the row
    // without an id.
    await page.getByTestId('saved-remove-1').click();
    await expect.poll(() => page.getByTestId('saved-error').textContent()).toBe('تعذر إزالة الحفظ');
    expect(await favoriteLines()).toEqual([]);

    // Opening a saved listing pushes its detail.
    await cards(page, P).nth(0).getByTestId('saved-title').click();
    await page.locator('[data-testid="page-MarketplaceDetailPage"]:visible').waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('saved posts', () => {
  it('English at 1280 px: search finds posts by the product fallback; removing the last leaves the empty state', async () => {
    const s = await openSaved('/community/saved', 'CommunitySavedPage', 'en', 1280);
    const { page } = s;
    const P = 'CommunitySavedPage';
    expect(await page.getByTestId(`page-${P}`).getByTestId('owner-canvas-title').textContent()).toBe('Saved');
    // Seeded names stay Arabic on the English page, while "Member" follows the app language.
    expect(await titles(page, P)).toEqual(['سالم المري', 'Member']);
    expect(await cards(page, P).nth(1).getByTestId('saved-body').textContent()).toContain('تجربتي مع أعلاف الشتاء');
    // The word is Arabic for "product" and stands in neither title, yet both posts match, on the
    // English page too.
    await search(page, P).fill('منتج');
    expect(await cards(page, P).count()).toBe(2);
    // Not part of the author's name either, so the search looks beyond the title: one post of the
    // two remains.
    await search(page, P).fill('الناقة');
    expect(await titles(page, P)).toEqual(['سالم المري']);
    await search(page, P).fill('xyz');
    expect(await cards(page, P).count()).toBe(0);
    await page.getByTestId('saved-empty').waitFor();
    // A search without matches shows the same `saved-empty` element as a list without posts.
    // Clearing it brings both cards back for the axe check and the two removals.
    await search(page, P).fill('');
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: '/tmp/k1_saved_posts_en_1280.png', fullPage: true });

    await clearLog();
    await page.getByTestId('saved-remove-0').click();
    await expect.poll(() => cards(page, P).count()).toBe(1);
    // Index 0 again, because the rows move up: the first click removed `pst_1`, this one removes
    // `pst_2`. Waiting for one card in between keeps the second click off the old first row.
    await page.getByTestId('saved-remove-0').click();
    await page.getByTestId('saved-empty').waitFor();
    expect(await page.getByTestId('saved-empty').locator('h2').textContent()).toBe('No saved posts');
    expect(await favoriteLines()).toEqual(['DELETE /favorites/POST/pst_1', 'GET /favorites', 'DELETE /favorites/POST/pst_2', 'GET /favorites']);
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: '/tmp/k1_saved_posts_empty_en_1280.png' });
    expect(s.errors).toEqual([]);
  });
});

describe('saved products', () => {
  it.each(['ar', 'en'] as const)('%s: inside the store gate; with a Saudi place the store is not open and nothing is asked', async (lang) => {
    const s = await openSaved('/store/saved', 'StoreSavedPage', lang);
    const { page } = s;
    const P = 'StoreSavedPage';
    // The product name is seeded data and the same in both languages; the second row has a
    // translated general word instead, though its shop name below is still known.
    expect(await titles(page, P)).toEqual(lang === 'en' ? ['علف إبل مركز 25 كجم', 'Product'] : ['علف إبل مركز 25 كجم', 'منتج']);
    expect(await page.locator(`[data-testid="page-${P}"] [data-testid="saved-subtitle"]`).allTextContents()).toEqual(['شركة الخليج للأعلاف', 'متجر البادية']);
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });

    await page.evaluate(() => window.__hvTest!.selectPlace({ label: 'الرياض', country: 'SA', city: 'الرياض' }));
    // Cleared after the change of place and before the navigation, so a request caused by the
    // change itself is less likely to be counted against the closed store.
    await clearLog();
    await page.evaluate(() => window.__hvTest!.go('/store/saved'));
    await page.locator('[data-testid="store-country-coming-soon"]:visible').waitFor();
    expect(await page.locator(`[data-testid="page-${P}"]:visible`).count()).toBe(0);
    expect(await favoriteLines()).toEqual([]);
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: `/tmp/k1_saved_store_gate_${lang}.png` });
    expect(s.errors).toEqual([]);
  });
});
