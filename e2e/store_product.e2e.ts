// The product page and the recurring supplies against the demo store, as an owner reaches them
// from the catalogue: a sold-out first pack explained without a request, one more unit of a pack
// already in the cart counted from the cart, a monthly supply sent once for a double tap, the
// bookmark before the product has loaded, and failed reads offered again.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { bodiesOf, clearLog, goTo, inPage, pageOf, setCart, STORE_TYPICAL as T, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';
import { clearFaultsAndDelays, deliveryControl, openStore, shot } from './store_orders_kit';

/**
 * Drives the product page and the subscriptions page in both languages, checking the shown text
 * together with the requests the demo server received. The server is shared by the whole file and
 * the session by the tests of one language, so the tests build on each other: the subscription
 * made by the double tap is the one the later retry brings up. Faults and delays are armed before
 * the action that meets them and cleared after each test. Where requests matter, the log is
 * emptied just before the tap or opening being checked.
 */
const demo = demoPerFile();
const CATALOG = 'StoreCatalogPage';
const PRODUCT = 'StoreProductPage';
const CART = 'StoreCartPage';
const SUBSCRIPTIONS = 'StoreSubscriptionsPage';

const at = (s: Session, id: string): Locator => inPage(s, PRODUCT, id);
/**
 * Packs are numbered from 0 in the order the page lists them.
 */
const pack = (s: Session, i: number) => at(s, `store-product-variant-${i}`);

/**
 * Reaches a product the way an owner does, optionally narrowing the catalogue first. Returns once
 * the add button is there, meaning the product itself has loaded, and the page has settled.
 */
async function openProductFromCatalog(s: Session, id: string, search?: string): Promise<void> {
  await openStore(s);
  if (search) {
    await inPage(s, CATALOG, 'store-search').locator('input').fill(search);
    // The unfiltered catalogue counts 30 products. Waiting until the count no longer starts with
    // "30 " keeps the click below from landing on the old list while the search is still on its
    // way.
    await expect.poll(() => inPage(s, CATALOG, 'store-count').innerText()).not.toMatch(/^30 /);
    await settled(s.page);
  }
  await inPage(s, CATALOG, `store-product-${id}`).getByTestId('store-product-name').click();
  await at(s, 'store-product-add').waitFor();
  await settled(s.page);
}

describe.each(['ar', 'en'] as const)('the product page in %s', (lang: Lang) => {
  let s: Session;
  beforeAll(async () => {
    await storeControl(demo, {});
    // Forgets the subscription the other language's run made. Left in place, it could put a second
    // card on the page, and Playwright refuses to wait on a locator that matches two elements.
    await deliveryControl(demo, { reset: true });
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280 });
  });
  afterEach(() => clearFaultsAndDelays(demo));

  it('a sold-out first pack is chosen and explained, with no request; the packs read their price and stock', async () => {
    await openProductFromCatalog(s, T.secondInStock);
    expect(await at(s, 'store-product-name').innerText()).toBe('مكمل فيتامينات AD3E');
    expect(await at(s, 'store-product-seller').innerText()).toBe('متجر البادية');
    expect(await at(s, 'store-product-category').innerText()).toBe(t(lang, 'مكملات', 'Supplements'));
    // The first pack stays chosen although it is sold out; the page does not move on to the second
    // one, which can still be bought.
    expect(await pack(s, 0).getAttribute('aria-checked')).toBe('true');
    expect(await pack(s, 1).getAttribute('aria-checked')).toBe('false');
    expect(await pageOf(s, PRODUCT).getByTestId('store-product-variant-line').allInnerTexts()).toEqual(
      lang === 'ar' ? ['60 ر.ق · غير متوفر', '30 ر.ق · كمية محدودة'] : ['60 QAR · Unavailable', '30 QAR · Limited quantity'],
    );
    // Opening the product has already made requests, so the log is emptied to leave only what the
    // add button causes.
    await clearLog(demo);
    await at(s, 'store-product-add').click();
    await expect.poll(() => at(s, 'store-product-message').innerText()).toBe(t(lang, 'هذه العبوة غير متوفرة', "This pack is unavailable"));
    // Proving that nothing was sent needs this wait: a request made a moment after the message
    // would otherwise be missed.
    await settled(s.page);
    expect(await storeCalls(demo)).toEqual([]);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`product_${lang}`) });
    expect(s.errors).toEqual([]);
  });

  it('another pack held 3 times is sent as 4 from a fresh cart read; the cart opens over the page, which is not read again', async () => {
    // Puts the three units on the server before the store is opened, so the page has to learn of
    // them by reading the cart.
    await setCart(demo, [{ variantId: 'var_09_b', quantity: 3 }]);
    await openProductFromCatalog(s, 'sp_09', 'إبل');
    await pack(s, 1).click();
    await expect.poll(() => pack(s, 1).getAttribute('aria-checked')).toBe('true');
    await clearLog(demo);
    await at(s, 'store-product-add').click();
    await pageOf(s, CART).waitFor();
    await settled(s.page);
    // The quantity sent is the new total and not an increment: 3 held + 1 = 4. The cart below then
    // shows 4, where adding the sent number to the held one would give 7.
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([{ variantId: 'var_09_b', quantity: 4 }]);
    // Fixes the read before the write, since the sent total depends on it. Only the first two
    // calls are compared, which leaves room for what the cart page reads when it opens.
    expect((await storeCalls(demo)).slice(0, 2)).toEqual(['GET /store/cart', 'POST /store/cart']);
    await pageOf(s, CART).locator('[data-testid^="store-cart-qty-"]').first().waitFor();
    expect(await pageOf(s, CART).locator('[data-testid^="store-cart-qty-"]').allInnerTexts()).toEqual(['4']);
    // Emptied while the cart is on top, so any request seen after going back would come from the
    // product page loading again.
    await clearLog(demo);
    await pageOf(s, CART).getByTestId('page-back').click();
    await pageOf(s, PRODUCT).waitFor();
    await settled(s.page);
    expect(await storeCalls(demo)).toEqual([]);
    // The chosen pack survives as well, which shows the page was kept underneath; a newly built
    // page would have the first pack chosen.
    expect(await pack(s, 1).getAttribute('aria-checked')).toBe('true');
    expect(s.errors).toEqual([]);
  });

  it('the monthly supply tapped twice sends one request and lands on the subscriptions', async () => {
    await goTo(s, '/store/products/sp_09', PRODUCT);
    await at(s, 'store-product-add').waitFor();
    await pack(s, 1).click();
    // Holds the answer back for 600 ms so that the second tap arrives while the first request is
    // still open. With an instant reply the page could have moved on before the second tap, and
    // the test would prove little.
    await demoJson(demo.server, '/__demo/delay', { path: '/store/subscriptions', ms: 600, times: 1 });
    await clearLog(demo);
    await at(s, 'store-product-subscribe').dblclick();
    await pageOf(s, SUBSCRIPTIONS).getByTestId('store-subscription').waitFor();
    // One body for two taps. The quantity is 1 even though the earlier test left four of this pack
    // in the cart: a supply does not count from the cart.
    expect(await bodiesOf(demo, 'POST', '/store/subscriptions')).toEqual([{ variantId: 'var_09_b', quantity: 1, interval: 'MONTHLY' }]);
    const card = inPage(s, SUBSCRIPTIONS, 'store-subscription');
    expect(await card.getByTestId('store-subscription-interval').innerText()).toBe(t(lang, 'التكرار\nشهري', 'Frequency\nMonthly'));
    expect(await card.getByTestId('store-subscription-quantity').innerText()).toBe(t(lang, 'الكمية\n1', 'Quantity\n1'));
    expect(await card.getByTestId('store-subscription-status').innerText()).toBe(t(lang, 'نشط', 'Active'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`subscriptions_${lang}`) });
    expect(s.errors).toEqual([]);
  });

  // Depends on the test before it: the subscription that appears after the retry is the one
  // created there, as beforeAll forgot the earlier ones.
  it('a failed subscriptions read is no empty list: its text and a retry', async () => {
    s.allow(/status of 500/);
    await demoJson(demo.server, '/__demo/fault', { path: '/store/subscriptions', status: 500, times: 1 });
    await goTo(s, '/store/subscriptions', SUBSCRIPTIONS);
    const failed = inPage(s, SUBSCRIPTIONS, 'store-subscriptions-failed');
    await failed.waitFor();
    expect(await failed.locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل الاشتراكات', "Couldn't load the subscriptions"));
    // An empty list here would tell the owner that no supplies are running, when the read has
    // simply failed.
    expect(await inPage(s, SUBSCRIPTIONS, 'store-subscriptions-empty').count()).toBe(0);
    await failed.getByRole('button').click();
    await inPage(s, SUBSCRIPTIONS, 'store-subscription').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a failed product read offers a retry that shows the product without the failure', async () => {
    s.allow(/status of 500/);
    // Limited to one answer, so the retry below reaches the real product.
    await demoJson(demo.server, '/__demo/fault', { path: `/store/products/${T.barley}`, status: 500, times: 1 });
    await goTo(s, `/store/products/${T.barley}`, PRODUCT);
    const failed = at(s, 'store-product-failed');
    await failed.waitFor();
    expect(await failed.locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل المنتج', "Couldn't load the product"));
    // Without a loaded product there is no pack to add, so the button must be absent and not
    // merely disabled.
    expect(await at(s, 'store-product-add').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await failed.getByRole('button').click();
    await at(s, 'store-product-add').waitFor();
    // The failure must not linger as a message beside the product once the retry has worked.
    expect(await at(s, 'store-product-message').count()).toBe(0);
    expect(await at(s, 'store-product-name').innerText()).toBe('شعير مجروش 40 كجم');
    expect(s.errors).toEqual([]);
  });

  it('the bookmark works while the product still loads, and the load keeps its result', async () => {
    // Keeps the product's answer back for 1.5 seconds, leaving time to tap the bookmark and see it
    // saved before the product arrives.
    await demoJson(demo.server, '/__demo/delay', { path: `/store/products/${T.sixInStock}`, ms: 1500, times: 1 });
    await clearLog(demo);
    await goTo(s, `/store/products/${T.sixInStock}`, PRODUCT);
    const save = at(s, 'store-product-save');
    expect(await save.getAttribute('aria-label')).toBe(t(lang, 'حفظ', 'Save'));
    await save.click();
    await expect.poll(() => save.getAttribute('aria-label')).toBe(t(lang, 'محفوظ', 'Saved'));
    // Checks the premise of the test: with the add button still missing, the save was completed
    // during the load and not after it.
    expect(await at(s, 'store-product-add').count()).toBe(0);
    // The favourite is made from the id in the address, which is known before any product data is.
    expect(await bodiesOf(demo, 'POST', '/favorites')).toEqual([{ type: 'PRODUCT', targetId: T.sixInStock }]);
    await at(s, 'store-product-add').waitFor();
    await settled(s.page);
    // Read again after the product has arrived: the finished load must not put the bookmark back
    // to unsaved.
    expect(await save.getAttribute('aria-label')).toBe(t(lang, 'محفوظ', 'Saved'));
    expect(s.errors).toEqual([]);
  });
});
