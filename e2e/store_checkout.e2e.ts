// The road from the catalogue to a placed order against the demo store, as a new user would take
// it: quick adds, the cart, the address from the farm, the checkout's lines and total, one
// simulated payment for a double click, the confirmation and back to the store; then a second
// order without asking the farm again, a reply without an order, a failed cart read and offline.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { bodiesOf, clearLog, FARM_ADDRESS, goTo, inPage, pageOf, setCart, shot, STORE_TYPICAL as T, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';

/**
 * Drives a single browser session per language through three tests that depend on their order: the
 * first places an order and leaves a farm address in the running app, the second ends on an open
 * checkout page, and the third starts on that page without navigating. Taps go through locators
 * scoped to the visible page, while carts, delays, faults and odd replies are set through the demo
 * server's control paths. The server's log is cleared before a stretch of steps and then compared
 * with the exact calls expected, so an extra request fails a test as surely as a missing one.
 */
const demo = demoPerFile();
const CATALOG = 'StoreCatalogPage';
const CART = 'StoreCartPage';
const DELIVERY = 'StoreDeliveryPage';
const CHECKOUT = 'StoreCheckoutPage';
const CONFIRMED = 'StoreOrderConfirmedPage';

/**
 * The page class matters: 'store-address-text', for one, is looked up on both the checkout and the
 * confirmation.
 */
const at = (s: Session, cls: string, id: string): Locator => inPage(s, cls, id);
const addressField = (s: Session) => at(s, DELIVERY, 'store-delivery-address').locator('input');
const confirm = (s: Session) => at(s, CHECKOUT, 'store-checkout-confirm');

/** The services tab, then its store card, as an owner opens the store. */
async function openCatalog(s: Session): Promise<void> {
  // Off the tab bar: a tooltip opened over the shell would stay over the page above it.
  await s.page.mouse.move(5, 300);
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').getByTestId('service-card-store').click();
  await pageOf(s, CATALOG).waitFor();
  await at(s, CATALOG, 'store-grid').waitFor();
  // A caller may clear the log right after this returns; a catalogue read arriving later would be
  // counted among the next steps' calls.
  await settled(s.page);
}

/** From the catalogue's cart button to the checkout, through the address page. */
async function toCheckout(s: Session): Promise<void> {
  await at(s, CATALOG, 'store-cart').click();
  await at(s, CART, 'store-cart-continue').click();
  await pageOf(s, DELIVERY).waitFor();
  // The address arrives after the page does. Continuing while it is still blank would show the
  // address error instead of the checkout.
  await expect.poll(() => addressField(s).inputValue()).not.toBe('');
  await at(s, DELIVERY, 'store-delivery-continue').click();
  // Returns once the page is visible, which can be before its cart read ends, so callers still
  // poll for an enabled confirm button.
  await pageOf(s, CHECKOUT).waitFor();
}

describe.each(['ar', 'en'] as const)('the road to an order in %s', (lang: Lang) => {
  let s: Session;
  beforeAll(async () => {
    // The demo server is shared by both languages, so reseeding keeps the Arabic run's cart and
    // orders out of the English one.
    await storeControl(demo, {});
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280 });
  });

  it('cart, the farm address, the lines and total, one confirmation for a double click, the order, back to the store', async () => {
    await openCatalog(s);
    await at(s, CATALOG, `store-add-${T.barley}`).click();
    // The badge counts units, not lines: 1, then 2, then 3 when the same product is added twice.
    // Polling between taps lets one add finish before the next.
    await expect.poll(() => at(s, CATALOG, 'store-cart-badge').innerText()).toBe('1');
    await at(s, CATALOG, `store-add-${T.sixInStock}`).click();
    await expect.poll(() => at(s, CATALOG, 'store-cart-badge').innerText()).toBe('2');
    await at(s, CATALOG, `store-add-${T.sixInStock}`).click();
    await expect.poll(() => at(s, CATALOG, 'store-cart-badge').innerText()).toBe('3');

    await clearLog(demo);
    await at(s, CATALOG, 'store-cart').click();
    await at(s, CART, 'store-cart-continue').click();
    await pageOf(s, DELIVERY).waitFor();
    await expect.poll(() => addressField(s).inputValue()).toBe(FARM_ADDRESS);
    // One cart read for the cart page and one farm read for the address; the filled field above
    // shows the farm's reply has already arrived.
    expect(await storeCalls(demo)).toEqual(['GET /store/cart', 'GET /farms']);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`delivery_${lang}`) });

    // A blank address stays on the page.
    await addressField(s).fill('   ');
    await at(s, DELIVERY, 'store-delivery-continue').click();
    await expect.poll(() => at(s, DELIVERY, 'store-delivery-error').innerText()).toBe(t(lang, 'أدخل عنوان توصيل نصّياً (مدينة أو منطقة).', 'Enter a delivery address as text (city or area).'));
    // The exact farm text goes back in, because the checkout, the posted body and the confirmation
    // are compared with it below.
    await addressField(s).fill(FARM_ADDRESS);

    await clearLog(demo);
    await at(s, DELIVERY, 'store-delivery-continue').click();
    await pageOf(s, CHECKOUT).waitFor();
    // An enabled button marks the end of the cart read, so the log, lines and total below can be
    // read once without polling.
    await expect.poll(() => confirm(s).isEnabled()).toBe(true);
    expect(await storeCalls(demo)).toEqual(['GET /store/cart']);
    // Line amounts are quantity times price: 1 × 85 and 2 × 15 = 30, giving the total of 115
    // below. Product names stay Arabic in English too.
    expect(await at(s, CHECKOUT, 'store-checkout-line').allInnerTexts()).toEqual(
      lang === 'ar' ? ['شعير مجروش 40 كجم × 1 — 85 ر.ق', 'معقم حظائر × 2 — 30 ر.ق'] : ['شعير مجروش 40 كجم × 1 — 85 QAR', 'معقم حظائر × 2 — 30 QAR'],
    );
    expect(await at(s, CHECKOUT, 'store-checkout-total-text').innerText()).toBe(
      t(lang, 'الإجمالي المتوقع 115 ر.ق\nسعر التوصيل غير محسوب مسبقاً ويُؤكد عند التجهيز.', "Expected total 115 QAR\nThe delivery fee isn't worked out in advance; it's confirmed when the order is prepared."),
    );
    expect(await at(s, CHECKOUT, 'store-address-text').innerText()).toBe(FARM_ADDRESS);
    expect(await at(s, CHECKOUT, 'store-checkout-simulated').innerText()).toBe(t(lang, 'المدفوعات تجريبية (محاكاة). لا يُخصم مبلغ حقيقي ولا توجد تسوية بنكية.', "Payments are a trial (simulated). No real amount is charged and there's no bank settlement."));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`checkout_${lang}`) });

    await clearLog(demo);
    // Holding the reply for 500 ms keeps the payment pending while the second click lands; a quick
    // reply could change the page first and leave the double click untested.
    await demoJson(demo.server, '/__demo/delay', { path: '/orders/checkout', ms: 500, times: 1 });
    await confirm(s).dblclick();
    await pageOf(s, CONFIRMED).waitFor();
    // A single body proves a single payment request. It carries the address alone, with no lines
    // or amounts from the app.
    expect(await bodiesOf(demo, 'POST', '/orders/checkout')).toEqual([{ address: FARM_ADDRESS }]);
    // This part shows once the order has been read, so the log checked below already holds that
    // GET.
    await at(s, CONFIRMED, 'store-confirmed-order').waitFor();
    // The full id comes from the server because the page is checked just for its first eight
    // characters, in capitals.
    const { orders } = await demoJson<{ orders: { id: string }[] }>(demo.server, '/__demo/store');
    const id = orders[0]!.id;
    // The catalogue under the confirmation reads its emptied cart (the cart page it opened is gone).
    expect((await storeCalls(demo)).sort()).toEqual(['GET /store/cart', `GET /orders/${id}`, 'POST /orders/checkout'].sort());
    expect(await at(s, CONFIRMED, 'store-confirmed-number').innerText()).toContain(t(lang, 'رقم الطلب', 'Order number'));
    expect(await at(s, CONFIRMED, 'store-confirmed-number').innerText()).toContain(id.slice(0, 8).toUpperCase());
    expect(await at(s, CONFIRMED, 'store-confirmed-status').innerText()).toContain(t(lang, 'مدفوع', 'Paid'));
    expect(await at(s, CONFIRMED, 'store-confirmed-total').innerText()).toContain(t(lang, '115 ر.ق', '115 QAR'));
    expect(await at(s, CONFIRMED, 'store-address-text').innerText()).toBe(FARM_ADDRESS);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`confirmed_${lang}`) });

    // The address and checkout pages are gone: back shows the store.
    await pageOf(s, CONFIRMED).getByTestId('page-back').click();
    await pageOf(s, CATALOG).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/store');
    expect(s.errors).toEqual([]);
  });

  it('a second checkout keeps the address of this run: no GET "/farms"', async () => {
    // The cart is filled on the server before the catalogue opens, as the first order emptied it.
    await setCart(demo, [{ variantId: T.threeInStockVariant, quantity: 2 }]);
    await openCatalog(s);
    await clearLog(demo);
    await toCheckout(s);
    await expect.poll(() => confirm(s).isEnabled()).toBe(true);
    expect(await addressField(s).count()).toBe(0);
    // One read is the cart page's, the other the checkout's. As toCheckout waited for a filled
    // address, no farm call means the app had kept it.
    expect(await storeCalls(demo)).toEqual(['GET /store/cart', 'GET /store/cart']);
    // 2 × 19.99 = 39.98: a fractional amount shows two decimals, where the whole amounts above
    // show none.
    expect(await at(s, CHECKOUT, 'store-checkout-line').allInnerTexts()).toEqual([t(lang, 'قش برسيم مضغوط × 2 — 39.98 ر.ق', 'قش برسيم مضغوط × 2 — 39.98 QAR')]);
    expect(s.errors).toEqual([]);
  });

  it('a reply without an order keeps the page with its text; a failed cart read leaves confirm disabled; offline sends nothing', async () => {
    // Relies on the checkout page left open by the previous test, with its cart loaded and confirm
    // enabled.
    await storeControl(demo, { checkoutReply: 'empty' });
    await clearLog(demo);
    await confirm(s).click();
    await expect.poll(() => at(s, CHECKOUT, 'store-checkout-error').innerText()).toBe(t(lang, 'تعذر إتمام الطلب. لم يُخصم أي مبلغ.', "Couldn't complete the order. Nothing was charged."));
    expect(await storeCalls(demo)).toEqual(['POST /orders/checkout']);
    expect(await pageOf(s, CHECKOUT).count()).toBe(1);
    // The button must come back after the failure so that the owner can try again; the offline
    // step below also taps it.
    expect(await confirm(s).isEnabled()).toBe(true);
    await storeControl(demo, { checkoutReply: 'normal' });

    // Offline: its own text, no request.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    // The failed attempt's POST is still in the log and would break the empty list expected below.
    await clearLog(demo);
    await confirm(s).click();
    // The same element still holds the previous error, so polling waits for the text to change.
    await expect.poll(() => at(s, CHECKOUT, 'store-checkout-error').innerText()).toBe(
      t(lang, 'يلزم اتصال بالإنترنت لإتمام الطلب. لا يُحفظ الدفع دون اتصال.', "An internet connection is needed to complete the order. Payment isn't saved offline."),
    );
    expect(await storeCalls(demo)).toEqual([]);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`checkout_offline_${lang}`) });
    // The connection must be back before the next step, whose cart read has to reach the server to
    // receive its 500.
    await s.page.evaluate(() => window.__hvTest!.setReachable(true));

    // Back to the address page, on again with the cart read failing: no lines, total 0, and no confirming.
    s.allow(/status of 500/);
    await pageOf(s, CHECKOUT).getByTestId('page-back').click();
    await pageOf(s, DELIVERY).waitFor();
    // Set once the address page is showing, so the single failure falls on the read made by the
    // newly opened checkout.
    await demoJson(demo.server, '/__demo/fault', { path: '/store/cart', status: 500, times: 1 });
    await at(s, DELIVERY, 'store-delivery-continue').click();
    await pageOf(s, CHECKOUT).waitFor();
    await expect.poll(() => at(s, CHECKOUT, 'store-checkout-error').innerText()).toBe(t(lang, 'تعذر تحميل الدفع', "Couldn't load the payment"));
    expect(await at(s, CHECKOUT, 'store-checkout-line').count()).toBe(0);
    expect(await at(s, CHECKOUT, 'store-checkout-total-text').innerText()).toContain(t(lang, '0 ر.ق', '0 QAR'));
    expect(await confirm(s).isDisabled()).toBe(true);
    await clearLog(demo);
    // Playwright would normally wait for a disabled button to become enabled and time out; force
    // skips that wait and clicks anyway.
    await confirm(s).click({ force: true });
    // Nothing on screen changes after this click, so settling gives a wrongly sent request time to
    // reach the log.
    await settled(s.page);
    expect(await storeCalls(demo)).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
