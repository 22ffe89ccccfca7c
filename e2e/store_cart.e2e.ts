// The cart against the demo store: lines of three sellers, plus at the stock, minus to 2, minus at
// 1 (a DELETE), a double tap, offline refusals, a failed first read, the empty cart, and the
// catalogue's badge read again once the cart closes.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { bodiesOf, clearLog, goTo, inPage, pageOf, setCart, shot, STORE_TYPICAL as T, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';

const demo = demoPerFile();
const CART = 'StoreCartPage';
const CATALOG = 'StoreCatalogPage';

/**
 * Looks only inside the cart page, so an element of another page with the same id cannot be taken
 * for it.
 */
const by = (s: Session, id: string): Locator => inPage(s, CART, id);

interface CartIds {
  barley: string;
  six: string;
  three: string;
}

/** The demo cart's line ids by variant. */
async function lineIds(): Promise<CartIds> {
  const seen = await demoJson<{ carts: Record<string, { id: string; variantId: string }[]> }>(demo.server, '/__demo/store');
  // Every variant asked for must be in the cart of u_1 already: a missing one makes find return
  // undefined, and reading its id throws. Hence setCart comes before lineIds.
  const id = (v: string) => seen.carts.u_1!.find((l) => l.variantId === v)!.id;
  return { barley: id(T.barleyVariant), six: id(T.sixInStockVariant), three: id(T.threeInStockVariant) };
}

/** The catalogue, then the cart by its header button. */
async function openCart(s: Session): Promise<void> {
  // Leaving for the services tab first makes /store a new visit even when the last test ended on a
  // store page.
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  await goTo(s, '/store', CATALOG);
  await inPage(s, CATALOG, 'store-grid').waitFor();
  // The catalogue reads the cart for its badge, and that request must be over before a test clears
  // the log and counts calls.
  await settled(s.page);
  await inPage(s, CATALOG, 'store-cart').click();
  await pageOf(s, CART).waitFor();
}

/**
 * Takes what is there at once, without waiting, so callers first wait for a line or a change to
 * show.
 */
const texts = async (l: Locator) => (await l.allInnerTexts()).map((x) => x.trim());

describe.each(['ar', 'en'] as const)('the cart in %s', (lang: Lang) => {
  let s: Session;
  // Filled by the first test and used by the two after it, which also go on with the session and
  // the cart it leaves behind. The tests therefore depend on their order and cannot run alone.
  let ids: CartIds;
  beforeAll(async () => {
    await storeControl(demo, {});
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280 });
  });

  it('lines by seller with their amounts and the summary; plus at the stock, minus to 2, minus at 1; the badge follows on return', async () => {
    await setCart(demo, [
      { variantId: T.barleyVariant, quantity: 5 },
      { variantId: T.sixInStockVariant, quantity: 3 },
      { variantId: T.threeInStockVariant, quantity: 1 },
    ]);
    ids = await lineIds();
    await openCart(s);
    await by(s, `store-cart-line-${ids.barley}`).waitFor();
    // The first two names are record data and stay Arabic in both languages; the third group shows
    // the general word for a seller, which is translated.
    expect(await texts(by(s, 'store-cart-seller'))).toEqual(['شركة الخليج للأعلاف', 'متجر البادية', t(lang, 'بائع', 'Seller')]);
    expect(await by(s, 'store-cart-sellers-note').innerText()).toBe(t(lang, 'الطلب الواحد قد يضم أكثر من بائع. كل بائع يُجهّز حصته على حدة.', 'One order may include more than one seller. Each seller prepares their share separately.'));
    const line = by(s, `store-cart-line-${ids.six}`);
    expect(await line.getByTestId('store-cart-line-name').innerText()).toBe('معقم حظائر');
    expect(await line.getByTestId('store-cart-line-variant').innerText()).toBe(t(lang, 'عبوة 5 لتر · 15 ر.ق', 'عبوة 5 لتر · 15 QAR'));
    expect(await by(s, `store-cart-total-${ids.six}`).innerText()).toBe(t(lang, '45 ر.ق', '45 QAR'));
    expect(await by(s, `store-cart-total-${ids.three}`).innerText()).toBe(t(lang, '19.99 ر.ق', '19.99 QAR'));
    // 5 × 85 + 3 × 15 + 19.99
    expect(await by(s, 'store-cart-subtotal').innerText()).toContain(t(lang, '489.99 ر.ق', '489.99 QAR'));
    expect(await by(s, 'store-cart-expected').innerText()).toContain(t(lang, '489.99 ر.ق', '489.99 QAR'));
    expect(await by(s, 'store-cart-delivery').innerText()).toContain(t(lang, 'يُؤكد لاحقاً', 'Confirmed later'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`cart_${lang}`) });

    // From here the log holds only what the next taps send, so the lists below can be compared
    // whole.
    await clearLog(demo);
    // Barley is at 5 with 5 in stock, so the page refuses by itself and no request leaves it.
    await by(s, `store-cart-plus-${ids.barley}`).click();
    await expect.poll(() => by(s, 'store-cart-error').innerText()).toBe(t(lang, 'لا يمكن تجاوز الكمية المتوفرة (5)', "You can't go over the available quantity (5)"));
    expect(await storeCalls(demo)).toEqual([]);

    await by(s, `store-cart-minus-${ids.six}`).click();
    await expect.poll(() => by(s, `store-cart-qty-${ids.six}`).innerText()).toBe('2');
    // The change is followed by a fresh read of the cart, which the amounts on screen then come
    // from.
    expect(await storeCalls(demo)).toEqual(['POST /store/cart', 'GET /store/cart']);
    // The body carries the new quantity of the line and not the difference: minus on 3 sends 2.
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([{ variantId: T.sixInStockVariant, quantity: 2 }]);
    // 2 × 15 = 30.
    expect(await by(s, `store-cart-total-${ids.six}`).innerText()).toBe(t(lang, '30 ر.ق', '30 QAR'));
    // The load after the change cleared the error.
    expect(await by(s, 'store-cart-error').count()).toBe(0);

    await clearLog(demo);
    // This line is at 1, so minus removes it, and the request names the line's id where a change
    // names the variant.
    await by(s, `store-cart-minus-${ids.three}`).click();
    await expect.poll(() => by(s, `store-cart-line-${ids.three}`).count()).toBe(0);
    expect(await storeCalls(demo)).toEqual([`DELETE /store/cart/${ids.three}`, 'GET /store/cart']);
    // The third seller had only that line, so its heading goes with it.
    expect(await texts(by(s, 'store-cart-seller'))).toEqual(['شركة الخليج للأعلاف', 'متجر البادية']);

    // A double tap on plus sends one change.
    await demoJson(demo.server, '/__demo/delay', { path: '/store/cart', ms: 400, times: 1 });
    await clearLog(demo);
    // The reply is held for 400 ms, so the second tap falls while the first change is still under
    // way.
    await by(s, `store-cart-plus-${ids.six}`).dblclick();
    await expect.poll(() => by(s, `store-cart-qty-${ids.six}`).innerText()).toBe('3');
    // A second request would have reached the log by the time the page is at rest, so the list of
    // one body below means something.
    await settled(s.page);
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([{ variantId: T.sixInStockVariant, quantity: 3 }]);

    // Back to the catalogue: the badge is read again.
    await clearLog(demo);
    await pageOf(s, CART).getByTestId('page-back').click();
    // The badge adds up quantities, not lines: 5 of barley and 3 of the other make 8.
    await expect.poll(() => inPage(s, CATALOG, 'store-cart-badge').innerText()).toBe('8');
    // Coming back reads the cart alone; the products and categories are not loaded again.
    expect(await storeCalls(demo)).toEqual(['GET /store/cart']);
    expect(s.errors).toEqual([]);
  });

  it('offline: a change and a removal are refused with their texts and nothing is sent; a change above the stock names the stock', async () => {
    await openCart(s);
    await by(s, `store-cart-line-${ids.six}`).waitFor();
    // Cut off only once the cart is shown, because the lines to tap come from the server.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await clearLog(demo);
    await by(s, `store-cart-minus-${ids.six}`).click();
    await expect.poll(() => by(s, 'store-cart-error').innerText()).toBe(t(lang, 'يلزم اتصال لتعديل السلة', 'A connection is needed to change the cart'));
    await by(s, `store-cart-delete-${ids.barley}`).click();
    await expect.poll(() => by(s, 'store-cart-error').innerText()).toBe(t(lang, 'يلزم اتصال بالإنترنت', 'Internet connection required'));
    // Barley is still at its stock of 5, and the answer is about the stock and not the connection:
    // that limit is checked first.
    await by(s, `store-cart-plus-${ids.barley}`).click();
    await expect.poll(() => by(s, 'store-cart-error').innerText()).toBe(t(lang, 'لا يمكن تجاوز الكمية المتوفرة (5)', "You can't go over the available quantity (5)"));
    // Covers all three taps above, as the log was cleared before the first.
    expect(await storeCalls(demo)).toEqual([]);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`cart_offline_${lang}`) });
    // The next test uses the same session and needs its connection back.
    await s.page.evaluate(() => window.__hvTest!.setReachable(true));
    expect(s.errors).toEqual([]);
  });

  it('a failed first read says so with a retry, not an empty cart; the empty cart leads back to the store', async () => {
    // Set ahead of the fault, so that the expected 500 does not count in the errors check at the
    // end.
    s.allow(/status of 500/);
    await goTo(s, '/services');
    await demoJson(demo.server, '/__demo/fault', { path: '/store/cart', status: 500, times: 1 });
    await clearLog(demo);
    // Goes straight to the cart: on the way through the catalogue, the badge's read of the same
    // path would use up the single fault.
    await goTo(s, '/store/cart', CART);
    await settled(s.page);
    await by(s, 'store-cart-load-failed').waitFor();
    expect(await by(s, 'store-cart-load-failed').locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل السلة', "Couldn't load the cart"));
    // A failed read must not be taken for a cart with no lines.
    expect(await by(s, 'store-cart-empty').count()).toBe(0);
    expect(await pageOf(s, CART).getByTestId('store-cart-continue').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    // The fault was for one request only, so the retry gets the real cart.
    await by(s, 'store-cart-load-failed').getByRole('button').click();
    await by(s, `store-cart-line-${ids.six}`).waitFor();

    // The server's cart changes behind the open page; leaving and coming back is what makes the
    // page read it.
    await setCart(demo, []);
    await goTo(s, '/services');
    await goTo(s, '/store/cart', CART);
    await by(s, 'store-cart-empty').waitFor();
    expect(await by(s, 'store-cart-empty').locator('h2').innerText()).toBe(t(lang, 'السلة فارغة', 'Your cart is empty'));
    expect(await pageOf(s, CART).getByTestId('store-cart-continue').count()).toBe(0);
    await s.page.screenshot({ path: shot(`cart_empty_${lang}`) });
    await by(s, 'store-cart-empty').getByRole('button').click();
    await pageOf(s, CATALOG).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/store');
    expect(s.errors).toEqual([]);
  });
});
