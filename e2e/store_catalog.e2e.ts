// The store catalogue against the demo store: its first load, the chips, the search debounce on
// the browser clock, a query overtaken by a chip, the quick add counted from a fresh cart read and
// its lasting snack bar, and the country gate of every store page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { requestsInFlight, settled } from './settle';
import { snackBar } from './snack_kit';
import { bodiesOf, clearLog, goTo, inPage, pageOf, QATAR_PLACE, SAUDI_PLACE, setCart, shot, STORE_TYPICAL as T, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';

const demo = demoPerFile();
const CATALOG = 'StoreCatalogPage';

const by = (s: Session, id: string): Locator => inPage(s, CATALOG, id);
/**
 * Gives the names on screen at that moment, so a test waiting for a new result has to poll it.
 */
const names = (s: Session) => pageOf(s, CATALOG).getByTestId('store-product-name').allInnerTexts();
/**
 * The chip for everything is a button like the others, so five categories give six texts.
 */
const chips = (s: Session) => by(s, 'store-categories').locator('button').allInnerTexts();
const card = (s: Session, id: string) => by(s, `store-product-${id}`);
const snackText = (s: Session) => snackBar(s.page).getByTestId('snack-message').innerText();

/** Opens the catalogue afresh (a new page, a new load) and waits for its products. */
async function openCatalog(s: Session): Promise<void> {
  // A detour by the services tab, so that going to /store is a new visit even if the catalogue was
  // already open.
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  await goTo(s, '/store', CATALOG);
  await by(s, 'store-grid').waitFor();
  await settled(s.page);
}

describe.each(['ar', 'en'] as const)('the catalogue in %s', (lang: Lang) => {
  let s: Session;
  beforeAll(async () => {
    await storeControl(demo, {});
    // On the browser clock, which flows on its own until a test moves it on.
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280, clock: true });
  });
  // The search tests below use the same demo, so a delay or fault that was never used up must not
  // reach them.
  afterAll(async () => {
    await demoJson(demo.server, '/__demo/clear-delays', {});
    await demoJson(demo.server, '/__demo/clear-faults', {});
  });

  it('loads products, chips, low stock and the cart one after another; the cards read their stock', async () => {
    // One quantity is a number and the other a string. The badge must still add them as numbers, 2
    // + 3 = 5, and not join them as text.
    await setCart(demo, [{ variantId: T.barleyVariant, quantity: 2 }, { variantId: T.sixInStockVariant, quantity: '3' }]);
    await clearLog(demo);
    await openCatalog(s);
    // The order counts as well as the calls: the low stock is asked for by farm id, so the farms
    // have to come before it.
    expect(await storeCalls(demo)).toEqual(['GET /store/products', 'GET /store/categories', 'GET /farms', 'GET /farms/f_1/inventory/low', 'GET /store/cart']);
    expect(await chips(s)).toEqual(lang === 'ar' ? ['الكل', 'أعلاف', 'مكملات', 'أدوية بيطرية', 'أدوات', 'نظافة وتعقيم'] : ['All', 'Feed', 'Supplements', 'Veterinary medicine', 'Tools', 'Hygiene']);
    expect(await by(s, 'store-category-all').getAttribute('aria-pressed')).toBe('true');
    expect(await by(s, 'store-low-stock-text').innerText()).toBe(t(lang, 'مخزون منخفض: شعير، برسيم، مضاد طفيليات', 'Low stock: شعير، برسيم، مضاد طفيليات'));
    expect(await by(s, 'store-count').innerText()).toBe(t(lang, '30 منتج', '30 products'));
    expect(await by(s, 'store-cart-badge').innerText()).toBe('5');
    expect(await by(s, 'store-promo').count()).toBe(1);
    // Record names stay as they are in English; only the store's own texts change.
    const barley = card(s, T.barley);
    expect(await barley.getByTestId('store-product-name').innerText()).toBe('شعير مجروش 40 كجم');
    expect(await barley.getByTestId('store-product-variant').innerText()).toBe('كيس 40 كجم');
    expect(await barley.getByTestId('store-product-price').innerText()).toBe(t(lang, '85 ر.ق', '85 QAR'));
    expect(await by(s, `store-add-${T.barley}`).innerText()).toBe(t(lang, '+ للسلة', '+ To cart'));
    // First variant out of stock: the card shows the second.
    expect(await card(s, T.secondInStock).getByTestId('store-product-variant').innerText()).toBe('عبوة 500 مل');
    expect(await card(s, T.secondInStock).getByTestId('store-product-price').innerText()).toBe(t(lang, '30 ر.ق', '30 QAR'));
    // Three ways to be unavailable, which must all end in a disabled button with the same text.
    for (const id of [T.soldOut, T.noVariants, T.noStock]) {
      expect(await by(s, `store-add-${id}`).isDisabled()).toBe(true);
      expect(await by(s, `store-add-${id}`).innerText()).toBe(t(lang, 'غير متوفر', 'Unavailable'));
    }
    // With no variant to take a price or a pack name from, the card falls back to 0 and a default
    // name.
    expect(await card(s, T.noVariants).getByTestId('store-product-price').innerText()).toBe(t(lang, '0 ر.ق', '0 QAR'));
    expect(await card(s, T.noVariants).getByTestId('store-product-variant').innerText()).toBe(t(lang, 'العبوة الافتراضية', 'Default pack'));
    // 19.99 − 4.99, a double, is written as 15.
    expect(await card(s, T.sixInStock).getByTestId('store-product-price').innerText()).toBe(t(lang, '15 ر.ق', '15 QAR'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`catalog_${lang}`) });
    expect(s.errors).toEqual([]);
  });

  it('a chip filters at once and keeps the chips; the empty state names the filter', async () => {
    await clearLog(demo);
    await by(s, 'store-category-tools').click();
    await expect.poll(() => by(s, 'store-category-tools').getAttribute('aria-pressed')).toBe('true');
    await settled(s.page);
    // A chip asks for the products alone; the categories are not read again, so the chips stay in
    // place.
    expect(await storeCalls(demo)).toEqual(['GET /store/products?categoryId=cat_tools']);
    expect(await names(s)).toContain('مقص تقليم حوافر');
    expect(await names(s)).not.toContain('شعير مجروش 40 كجم');
    // The promo belongs to the unfiltered catalogue.
    expect(await by(s, 'store-promo').count()).toBe(0);
    expect((await chips(s)).length).toBe(6);
    await by(s, 'store-category-all').click();
    // Polled until the full count is back, so the test does not end with the request still open.
    await expect.poll(() => by(s, 'store-count').innerText()).toBe(t(lang, '30 منتج', '30 products'));
    expect(s.errors).toEqual([]);
  });

  it('quick add with 2 in the cart: GET, POST of 3, GET; the badge follows; the snack bar opens the cart', async () => {
    // The amount already in the cart matters: the add must send 2 + 1 = 3 and not 1.
    await setCart(demo, [{ variantId: T.barleyVariant, quantity: 2 }]);
    await openCatalog(s);
    expect(await by(s, 'store-cart-badge').innerText()).toBe('2');
    await clearLog(demo);
    await by(s, `store-add-${T.barley}`).click();
    // The badge changes with the last of the three calls, so once it reads 3 the log is complete
    // and can be read once.
    await expect.poll(() => by(s, 'store-cart-badge').innerText()).toBe('3');
    // The first read finds the quantity to add to, the second brings the badge up to date.
    expect(await storeCalls(demo)).toEqual(['GET /store/cart', 'POST /store/cart', 'GET /store/cart']);
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([{ variantId: T.barleyVariant, quantity: 3 }]);
    expect(await snackText(s)).toBe(t(lang, 'أُضيف "شعير مجروش 40 كجم" إلى السلة', 'Added "شعير مجروش 40 كجم" to the cart'));
    expect(await snackBar(s.page).getByTestId('snack-action').innerText()).toBe(t(lang, 'السلة', 'Cart'));
    // It stays: well past the 4 s of the others, and past 10 s.
    await s.page.clock.runFor(11_000);
    // The same text after 11 s of browser time shows that this message does not run out by itself.
    expect(await snackText(s)).toBe(t(lang, 'أُضيف "شعير مجروش 40 كجم" إلى السلة', 'Added "شعير مجروش 40 كجم" to the cart'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`catalog_added_${lang}`) });
    await snackBar(s.page).getByTestId('snack-action').click();
    await pageOf(s, 'StoreCartPage').waitFor();
    // Using the action takes the message away, so it does not follow the user to the cart.
    expect(await snackBar(s.page).count()).toBe(0);
    await pageOf(s, 'StoreCartPage').getByTestId('page-back').first().click();
    await pageOf(s, CATALOG).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a double tap adds one; above the stock the server refuses and the snack says so; offline nothing is sent', async () => {
    await setCart(demo, []);
    await openCatalog(s);
    await clearLog(demo);
    // Ordered only after openCatalog, because the catalogue's own read of the cart would use up
    // the single delay. It holds the first request of the add, so the second tap arrives in the
    // meantime.
    await demoJson(demo.server, '/__demo/delay', { path: '/store/cart', ms: 400, times: 1 });
    await by(s, `store-add-${T.sixInStock}`).dblclick();
    await expect.poll(() => by(s, 'store-cart-badge').innerText()).toBe('1');
    // Lets a second add, had there been one, reach the log before the bodies are counted.
    await settled(s.page);
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([{ variantId: T.sixInStockVariant, quantity: 1 }]);

    // Stock 0.5 is in stock, but a line of 1 is above it.
    s.allow(/status of 400/);
    await clearLog(demo);
    await by(s, `store-add-${T.halfStock}`).click();
    await expect.poll(() => snackText(s)).toBe(t(lang, 'تعذر الإضافة. تحقق من الكمية المتوفرة.', "Couldn't add it. Check the available quantity."));
    // No second read follows, as a refused add leaves the cart unchanged.
    expect(await storeCalls(demo)).toEqual(['GET /store/cart', 'POST /store/cart']);
    // The button must be usable again after a failure, not stay blocked as it is during an add.
    expect(await by(s, `store-add-${T.halfStock}`).isEnabled()).toBe(true);
    // The next message would wait for this one to time out.
    await s.page.clock.runFor(4100);

    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await clearLog(demo);
    await by(s, `store-add-${T.barley}`).click();
    await expect.poll(() => snackText(s)).toBe(t(lang, 'يلزم اتصال لإضافة المنتج إلى السلة', 'A connection is needed to add the product to the cart'));
    // The connection is checked before the cart is read, so not even the first GET goes out.
    expect(await storeCalls(demo)).toEqual([]);
    // The session is shared with the next test, which needs the connection.
    await s.page.evaluate(() => window.__hvTest!.setReachable(true));
    expect(s.errors).toEqual([]);
  });

  it('with a Saudi place every store page shows the coming-soon notice and the inventory still opens; Qatar opens the store again', async () => {
    // Chosen while the session is on a store page; the log is cleared after it and then covers
    // only the four visits below.
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), SAUDI_PLACE);
    await clearLog(demo);
    for (const path of ['/store', '/store/cart', '/store/orders/1', '/wholesale']) {
      await goTo(s, path);
      const soon = s.page.locator('[data-testid="store-country-coming-soon"]:visible');
      await soon.waitFor();
      expect(await soon.innerText()).toContain(t(lang, 'المتجر قريبًا', 'Store coming soon'));
      // The place's label is shown as it was given, in Arabic in both languages.
      expect(await s.page.locator('[data-testid="owner-canvas-subtitle"]:visible').innerText()).toBe('الرياض، السعودية');
    }
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`gate_${lang}`) });
    // None of the four pages may ask the server for store data while the country is closed.
    expect(await storeCalls(demo)).toEqual([]);
    // The inventory is not tied to the store's country, so its page has to open under the same
    // place.
    await goTo(s, '/inventory', 'FarmInventoryPage');
    await goTo(s, '/store');
    await s.page.locator('[data-testid="store-country-coming-soon"]:visible').waitFor();
    // Changed with /store open: the grid must appear in place of the notice without another
    // navigation.
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), QATAR_PLACE);
    await by(s, 'store-grid').waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('the search on the browser clock', () => {
  let s: Session;
  beforeAll(async () => {
    await storeControl(demo, {});
    s = await storeSession(demo, { lang: 'ar', clock: true });
    await openCatalog(s);
    // Playwright's clock can only be paused at a time still to come, hence one second ahead. From
    // here timers and animation frames run only when a test moves the clock, so openCatalog has to
    // come first: settled waits for frames and would hang on a paused clock.
    await s.page.clock.pauseAt(await s.page.evaluate(() => Date.now() + 1000));
  });
  afterAll(async () => {
    await demoJson(demo.server, '/__demo/clear-delays', {});
  });

  const field = () => by(s, 'store-search').locator('input');
  // Keeps only the product calls, so other traffic cannot upset the counts.
  const productQueries = async () => (await storeCalls(demo)).filter((c) => c.startsWith('GET /store/products'));

  it('"شعير" typed letter by letter sends one query, 350 ms after the last letter', async () => {
    await clearLog(demo);
    // 300 ms pass after each letter, less than the wait of 350, so every new letter starts the
    // wait over.
    for (const letter of ['ش', 'ع', 'ي', 'ر']) {
      await field().pressSequentially(letter);
      await s.page.clock.runFor(300);
    }
    // The promo goes with the first letter, before any query.
    expect(await by(s, 'store-promo').count()).toBe(0);
    // 300 + 49 = 349 ms since the last letter, one short of the wait, so nothing may have been
    // sent.
    await s.page.clock.runFor(49);
    expect(await productQueries()).toEqual([]);
    // The 350th millisecond sends the query. The log is then polled in real time, since the
    // request still has to reach the server.
    await s.page.clock.runFor(1);
    await expect.poll(productQueries).toEqual(['GET /store/products?q=شعير']);
    await expect.poll(() => names(s)).toEqual(['شعير مجروش 40 كجم']);
    // Two more seconds of browser time bring out any late timer that would send the query twice.
    await s.page.clock.runFor(2000);
    expect(await productQueries()).toEqual(['GET /store/products?q=شعير']);

    // Spaces alone count as no search: the request goes out without q and the whole catalogue
    // returns.
    await field().fill('   ');
    await s.page.clock.runFor(350);
    await expect.poll(productQueries).toEqual(['GET /store/products?q=شعير', 'GET /store/products']);
    await expect.poll(() => by(s, 'store-count').innerText()).toBe('30 منتج');
    expect(s.errors).toEqual([]);
  });

  it('a delayed query overtaken by a chip never shows; the filtered empty state does', async () => {
    await clearLog(demo);
    // The field still holds the spaces of the last test, and clearing it sends a query of its own.
    await field().fill('');
    await s.page.clock.runFor(350);
    // Waiting until that query is in the log keeps it from taking the single delay meant for the
    // search below.
    await expect.poll(productQueries).toEqual(['GET /store/products']);
    await demoJson(demo.server, '/__demo/delay', { path: '/store/products', ms: 1500, times: 1 });
    await clearLog(demo);
    await field().fill('شعير');
    await s.page.clock.runFor(350);
    // The chip does not wait for the held search. Its own query carries both the text and the
    // category, and with no barley among the tools it finds nothing.
    await by(s, 'store-category-tools').click();
    await by(s, 'store-empty').waitFor();
    expect(await by(s, 'store-empty').locator('h2').innerText()).toBe('لا توجد منتجات مطابقة');
    // The held reply (the barley) arrives last and is dropped.
    await expect.poll(productQueries, { timeout: 5000 }).toEqual(['GET /store/products?q=شعير&categoryId=cat_tools', 'GET /store/products?q=شعير']);
    // Its reply is in the page (nothing in flight) and the frames after it have run: still nothing.
    await expect.poll(() => requestsInFlight(s.page).length).toBe(0);
    // With the clock paused no frame comes by itself, so five steps of 16 ms, 80 ms in all, give a
    // late render its chance.
    for (let i = 0; i < 5; i++) await s.page.clock.runFor(16);
    expect(await names(s)).toEqual([]);
    expect(await by(s, 'store-empty').count()).toBe(1);
    // The clock has to flow again before the accessibility check and the screenshot, which may
    // need timers or frames of the page.
    await s.page.clock.resume();
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot('catalog_overtaken_ar') });
    expect(s.errors).toEqual([]);
  });
});
