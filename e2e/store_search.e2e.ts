// The store search and category pages against the demo store: a search opened by a link with "q",
// the recent searches kept on the device across a reload, nine searches keeping eight, Enter that
// sends nothing, a recent search tapped, a failed search; a category's title, products and empty list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { SPACED_CATEGORY } from '../demo_api/routes/store';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { clearLog, goTo, inPage, pageOf, STORE_TYPICAL as T, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';

/**
 * Exercises the search and category pages through opened links, typed searches and taps, in Arabic
 * and then in English. Each language has one browser session, whose stored recent searches carry
 * over from test to test: the nine-word test leaves the entry that the following test taps. Pages
 * are opened by first leaving for the services tab and emptying the request log, so the calls
 * compared afterwards belong to the page under test.
 */
const demo = demoPerFile();
const SEARCH = 'StoreSearchPage';
const CATEGORY = 'StoreCategoryPage';

const by = (s: Session, id: string): Locator => inPage(s, SEARCH, id);
const field = (s: Session) => by(s, 'store-search-field').locator('input');
/**
 * The titles from top to bottom, so comparisons cover the order too. allInnerTexts does not wait;
 * poll it or settle the page first.
 */
const recent = (s: Session) => pageOf(s, SEARCH).getByTestId('store-search-recent-item').getByTestId('owner-hub-tile-title').allInnerTexts();
const resultNames = (s: Session) => pageOf(s, SEARCH).getByTestId('flow-product-name').allInnerTexts();
/**
 * Matches by prefix, so the read of a single product would be listed here as well as the searches.
 */
const productQueries = async () => (await storeCalls(demo)).filter((c) => c.startsWith('GET /store/products'));

/** Opens a location afresh (a new page), as an opened link does. */
async function openAt(s: Session, location: string, cls: string): Promise<void> {
  // Leaving first matters when the target is already open: the page has to be built and read anew
  // for its requests to be counted.
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  // Emptied after the services page is visible and before the target opens, so the check is
  // limited to the target's calls.
  await clearLog(demo);
  await goTo(s, location, cls);
  await settled(s.page);
}

/**
 * Submits with the button, since Enter sends nothing on this page. It returns after the page has
 * settled, so results, warnings and recent searches can be read at once.
 */
async function search(s: Session, text: string): Promise<void> {
  await field(s).fill(text);
  await by(s, 'store-search-submit').click();
  await field(s).waitFor();
  await settled(s.page);
}

describe.each(['ar', 'en'] as const)('the store search in %s', (lang: Lang) => {
  let s: Session;
  beforeAll(async () => {
    await storeControl(demo, {});
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280 });
  });
  // The one fault set in this file is limited to a single answer; this clears it if its test
  // stopped before using it.
  afterAll(async () => {
    await demoJson(demo.server, '/__demo/clear-faults', {});
  });

  it('a link with " شعير " searches "شعير" once; after a reload it heads the recent searches', async () => {
    // The link carries an encoded space (%20) on both sides of the word; the field, the request
    // and the stored search must all hold it trimmed.
    await openAt(s, '/store/search?q=%20%D8%B4%D8%B9%D9%8A%D8%B1%20', SEARCH);
    await field(s).waitFor();
    expect(await field(s).inputValue()).toBe('شعير');
    // An exact list of one: filling the field from the link and running the search must not add up
    // to two requests.
    expect(await productQueries()).toEqual(['GET /store/products?q=شعير']);
    expect(await resultNames(s)).toEqual(['شعير مجروش 40 كجم']);
    const card = by(s, `store-search-product-${T.barley}`);
    expect(await card.getByTestId('flow-product-price').innerText()).toBe(t(lang, '85 ر.ق', '85 QAR'));
    expect(await card.getByTestId('flow-product-subline').innerText()).toBe(t(lang, 'أعلاف · شركة الخليج للأعلاف', 'Feed · شركة الخليج للأعلاف'));
    expect(await pageOf(s, SEARCH).getByTestId('owner-canvas-title').innerText()).toBe(t(lang, 'البحث في المتجر', 'Search the store'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_search_results_${lang}.png` });

    // A full browser load discards what the app held in memory, so the word can come back only
    // from storage on the device. Without "q" no search is run by the link.
    await s.page.goto(demo.server.url + '/store/search');
    await pageOf(s, SEARCH).waitFor();
    // Expecting exactly one entry also means the session starts with no recent searches, so the
    // English run must not inherit the Arabic ones.
    await expect.poll(() => recent(s)).toEqual(['شعير']);
    expect(s.errors).toEqual([]);
  });

  it('nine searches keep the last eight, newest first; a repeat moves to the front', async () => {
    await openAt(s, '/store/search', SEARCH);
    const words = ['علف', 'ملح', 'دلو', 'مقص', 'نخالة', 'ذرة', 'كالسيوم', 'حجر', 'مرهم'];
    for (const w of words) await search(s, w);
    await field(s).fill('');
    // Reversed and cut to eight, the nine words lose the first one searched; the word left by the
    // test above has been pushed out too.
    expect(await recent(s)).toEqual([...words].reverse().slice(0, 8));
    await search(s, 'نخالة');
    // A lone space counts as an empty field, so the recent searches are shown for it as well.
    await field(s).fill(' ');
    // The repeated word moves from fifth place to first without a second entry, so the list stays
    // at eight and its oldest word is kept.
    expect(await recent(s)).toEqual(['نخالة', 'مرهم', 'حجر', 'كالسيوم', 'ذرة', 'مقص', 'دلو', 'ملح']);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_search_recent_${lang}.png` });
    expect(s.errors).toEqual([]);
  });

  it('Enter in the field sends nothing; a recent search tapped searches it', async () => {
    await openAt(s, '/store/search', SEARCH);
    await field(s).fill('حبل');
    await field(s).press('Enter');
    // Gives a request started by Enter time to reach the log; checking at once could pass too
    // early.
    await settled(s.page);
    expect(await productQueries()).toEqual([]);
    expect(await resultNames(s)).toEqual([]);
    // This entry comes from the nine searches of the test above. The unsent word in the field must
    // give way to the tapped one.
    await pageOf(s, SEARCH).getByTestId('store-search-recent-item').filter({ hasText: 'دلو' }).click();
    await field(s).waitFor();
    await settled(s.page);
    expect(await productQueries()).toEqual(['GET /store/products?q=دلو']);
    expect(await field(s).inputValue()).toBe('دلو');
    expect(await resultNames(s)).toEqual(['دلو سقاية معدني']);
    // A product opens its page.
    await by(s, 'flow-product-open').click();
    await pageOf(s, 'StoreProductPage').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a failed search shows its warning and keeps the previous results; a search with none says so', async () => {
    await openAt(s, '/store/search?q=' + encodeURIComponent('دلو'), SEARCH);
    // Establishes the results that must survive the failure; without them the later check would
    // have nothing to compare.
    expect(await resultNames(s)).toEqual(['دلو سقاية معدني']);
    s.allow(/status of 500/);
    // Armed after the first search has loaded, so it is the second search that uses it up and the
    // third gets a real answer.
    await demoJson(demo.server, '/__demo/fault', { path: '/store/products', status: 500, times: 1 });
    await search(s, 'ملح');
    expect(await by(s, 'store-search-error').innerText()).toBe(t(lang, 'تعذر البحث في المتجر', "Couldn't search the store"));
    expect(await resultNames(s)).toEqual(['دلو سقاية معدني']);
    // An answered search with no matches replaces the old results with the empty notice and
    // removes the warning, so the two outcomes are not shown together.
    await search(s, 'zzz');
    expect(await by(s, 'store-search-empty').innerText()).toContain(t(lang, 'لا توجد نتائج', 'No results'));
    expect(await by(s, 'store-search-error').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });

  it('a category by route: its name as the title, its products asked by its id', async () => {
    await openAt(s, `/store/category/${SPACED_CATEGORY}`, CATEGORY);
    const page = pageOf(s, CATEGORY);
    // The category list is read first and supplies the title; the products are then asked for by
    // the id from the address.
    expect(await storeCalls(demo)).toEqual(['GET /store/categories', `GET /store/products?categoryId=${SPACED_CATEGORY}`]);
    expect(await page.getByTestId('owner-canvas-title').innerText()).toBe(t(lang, 'نظافة وتعقيم', 'Hygiene'));
    expect(await page.getByTestId('owner-canvas-subtitle').innerText()).toBe(t(lang, 'منتجات هذه الفئة من البائعين المسجّلين', 'Products in this category from registered sellers'));
    expect(await page.getByTestId('flow-product-name').allInnerTexts()).toContain('معقم حظائر');
    expect(await inPage(s, CATEGORY, `store-category-product-${T.sixInStock}`).getByTestId('flow-product-price').innerText()).toBe(t(lang, '15 ر.ق', '15 QAR'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_category_${lang}.png` });
    // The other route gives the same page.
    await openAt(s, '/store/categories/cat_tools', CATEGORY);
    expect(await pageOf(s, CATEGORY).getByTestId('owner-canvas-title').innerText()).toBe(t(lang, 'أدوات', 'Tools'));
    // A product without packs still gets a row, priced at 0, and is not dropped from the list.
    expect(await inPage(s, CATEGORY, `store-category-product-${T.noVariants}`).getByTestId('flow-product-price').innerText()).toBe(t(lang, '0 ر.ق', '0 QAR'));
    expect(s.errors).toEqual([]);
  });

  it('an unknown category: "فئة المتجر" and the empty list', async () => {
    await openAt(s, '/store/category/cat_none', CATEGORY);
    const page = pageOf(s, CATEGORY);
    // The products are asked for even though the id is not among the categories; the title falls
    // back to a general one and the answer is shown as an empty list, not as a failure.
    expect(await storeCalls(demo)).toEqual(['GET /store/categories', 'GET /store/products?categoryId=cat_none']);
    expect(await page.getByTestId('owner-canvas-title').innerText()).toBe(t(lang, 'فئة المتجر', 'Store category'));
    expect(await page.getByTestId('store-category-empty').innerText()).toContain(t(lang, 'لا توجد منتجات في هذه الفئة', 'No products in this category'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_category_empty_${lang}.png` });
    expect(s.errors).toEqual([]);
  });
});
