// The owner's past store orders against the demo store, as reached from the catalogue's header:
// the list of every status, an order at the prices it was charged, a cancelled order's tracking,
// a reorder that stops at a sold-out line and one that lands on the cart, the deliveries list, and
// failed reads offered again instead of shown as nothing.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { bodiesOf, clearLog, goTo, inPage, pageOf, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';
import { clearFaultsAndDelays, openStore, SEEDED_JOBS, SEEDED_ORDERS as O, shot } from './store_orders_kit';

/**
 * Walks an owner's signed-in browser session through the order pages once in Arabic and once in
 * English, comparing what the pages show with what the demo server logged or stored. One demo
 * server serves both language runs, and the tests of a run share one session, so what an earlier
 * test leaves in the cart is still there for the next. The open helpers start again from the
 * services tab, which lets a test begin wherever the last one ended. Where requests are checked,
 * the log is cleared after the page is reached and before the tap under test, so the walk itself
 * is not counted.
 */
const demo = demoPerFile();
const ORDERS = 'StoreOrdersPage';
const DETAIL = 'StoreOrderDetailPage';
const TRACKING = 'StoreOrderTrackingPage';
const REORDER = 'StoreReorderPage';
const DELIVERIES = 'DeliveriesPage';

/**
 * The form of an order id that the pages print: the first eight characters in capitals, so an id
 * starting "ab12cd34-" reads AB12CD34.
 */
const number = (id: string) => id.slice(0, 8).toUpperCase();
/**
 * String.raw keeps the backslashes, since this text is spliced into a RegExp source. It checks the
 * shape dd/mm/yyyy and not a particular day, so the tests do not depend on when the orders were
 * seeded.
 */
const DATE = String.raw`\d{2}/\d{2}/\d{4}`;
/** The neutral ink of a status pill given a label rather than a code. */
const NEUTRAL = '#0F3F2D';

/**
 * Returns once the shipped order's row is visible. The callers read rows straight afterwards with
 * calls that do not wait, so the list must have loaded by then.
 */
async function openOrders(s: Session): Promise<void> {
  await openStore(s);
  await inPage(s, 'StoreCatalogPage', 'store-orders').click();
  await inPage(s, ORDERS, `store-order-${O.shipped}`).waitFor();
}

/**
 * Repeats the whole walk through the catalogue and the list, then waits for the status, which
 * marks the order as loaded and not just its page as opened.
 */
async function openOrder(s: Session, id: string): Promise<void> {
  await openOrders(s);
  await inPage(s, ORDERS, `store-order-${id}`).click();
  await inPage(s, DETAIL, 'store-order-status').waitFor();
}

/**
 * The data-done flags in page order. evaluateAll does not wait and gives an empty list when
 * nothing matches, so wait for the page's content before calling this.
 */
const steps = (s: Session, cls: string): Promise<(string | null)[]> => pageOf(s, cls).locator('[data-testid^="store-order-step-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-done')));

// The two languages also cover two layouts: Arabic runs at a width of 390 and English at 1280.
describe.each(['ar', 'en'] as const)('past orders in %s', (lang: Lang) => {
  let s: Session;
  beforeAll(async () => {
    await storeControl(demo, {});
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280 });
  });
  // A fault set for one request stays armed if its test fails before that request is made;
  // clearing here keeps it from hitting the next test.
  afterEach(() => clearFaultsAndDelays(demo));

  it('the list shows every status; an order shows the price it was charged, its total, address and steps', async () => {
    await openOrders(s);
    // The trailing hyphen matters: it leaves out "store-orders-deliveries", the button on the same
    // page. A new element on this page whose test id starts with "store-order-" would join the
    // list and break the comparison below.
    const rows = pageOf(s, ORDERS).locator('[data-testid^="store-order-"]');
    // The comparison fixes the order of the rows as well as their presence, so a change in the
    // seed or in the sorting shows up here.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
      [O.shipped, O.processing, O.pending, O.paid, O.delivered, O.cancelled, O.refunded].map((id) => `store-order-${id}`),
    );
    const row = (id: string) => inPage(s, ORDERS, `store-order-${id}`);
    expect(await row(O.shipped).getByTestId('owner-hub-tile-title').innerText()).toBe(t(lang, `طلب ${number(O.shipped)}`, `Order ${number(O.shipped)}`));
    expect(await row(O.shipped).getByTestId('owner-hub-tile-subtitle').innerText()).toMatch(new RegExp(`^${DATE} · شركة الخليج للأعلاف · ${t(lang, '3,000 ر.ق', '3,000 QAR')}$`));
    // No lines: the seller's fallback; no total: no amount.
    expect(await row(O.pending).getByTestId('owner-hub-tile-subtitle').innerText()).toMatch(new RegExp(`^${DATE} · ${t(lang, 'بائع', 'Seller')} · ${t(lang, '60 ر.ق', '60 QAR')}$`));
    // The closing $ is what proves the amount is absent: any text after the seller's name would
    // fail the match.
    expect(await row(O.paid).getByTestId('owner-hub-tile-subtitle').innerText()).toMatch(new RegExp(`^${DATE} · متجر البادية$`));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`orders_${lang}`) });

    await row(O.shipped).click();
    const at = (id: string) => inPage(s, DETAIL, id);
    await at('store-order-status').waitFor();
    expect(await pageOf(s, DETAIL).getByTestId('owner-canvas-title').innerText()).toBe(t(lang, `طلب ${number(O.shipped)}`, `Order ${number(O.shipped)}`));
    expect(await at('store-order-status').innerText()).toBe(t(lang, 'أُرسل', 'Shipped'));
    expect(await at('store-order-status').locator('[data-tone]').getAttribute('data-tone')).toBe(NEUTRAL);
    // The line's own unit price (1,500), not the product's price now (85).
    expect(await at('store-order-line').innerText()).toBe(t(lang, 'علف إبل مركز 25 كجم · كيس 25 كجم\n2 × 1,500 ر.ق', 'علف إبل مركز 25 كجم · كيس 25 كجم\n2 × 1,500 QAR'));
    expect(await at('store-order-total').innerText()).toBe(t(lang, 'الإجمالي\n3,000 ر.ق', 'Total\n3,000 QAR'));
    expect(await at('store-address-text').innerText()).toBe('طريق الخور الساحلي، الخور، الخور والذخيرة');
    // Shipped is the fourth of five steps: the steps up to and including it are done, and the last
    // one is still open.
    expect(await steps(s, DETAIL)).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(await at('store-order-timeline-note').innerText()).toBe(t(lang, 'تتبع الحالة نصّي فقط. لا خريطة GPS.', 'Status tracking is text only. No GPS map.'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`order_${lang}`), fullPage: true });
    // Fails the test on browser errors gathered by the session; tests that provoke a failed
    // request first permit its message with s.allow.
    expect(s.errors).toEqual([]);
  });

  it("a cancelled order's tracking: its delivery card, no step done and the cancelled banner; the details button goes to the order", async () => {
    await openOrder(s, O.cancelled);
    // Cleared between opening the order and tapping track, so the log below holds what the
    // tracking page asked for and not the list and detail reads before it.
    await clearLog(demo);
    await inPage(s, DETAIL, 'store-order-track').click();
    const at = (id: string) => inPage(s, TRACKING, id);
    await at('order-delivery-card').waitFor();
    // The exact list also rules out a second read of the same order by the tracking page.
    expect(await storeCalls(demo)).toEqual([`GET /orders/${O.cancelled}`]);
    expect(await at('store-tracking-number').innerText()).toBe(t(lang, `رقم الطلب\n${number(O.cancelled)}`, `Order number\n${number(O.cancelled)}`));
    expect(await at('store-tracking-status').innerText()).toBe(t(lang, 'الحالة\nملغي', 'Status\nCancelled'));
    // The delivery's own status, not the order's: in Arabic the two differ in their last letter,
    // while in English both read "Cancelled". Do not merge the expectations.
    expect(await at('order-delivery-status').innerText()).toBe(t(lang, 'ملغى', 'Cancelled'));
    expect(await steps(s, TRACKING)).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(await at('store-order-timeline-warning').innerText()).toBe(t(lang, 'ملغي', 'Cancelled'));
    // A job is held: no note on text-only tracking.
    expect(await at('store-order-timeline-note').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`tracking_cancelled_${lang}`), fullPage: true });
    await at('store-tracking-details').click();
    // The click returns before the route has changed, so the address is polled. Comparing the
    // pathname leaves any query out of it.
    await expect.poll(() => new URL(s.page.url()).pathname).toBe(`/store/orders/${O.cancelled}`);
    await inPage(s, DETAIL, 'store-order-status').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a reorder stops at a sold-out second line (the first stays in the cart, the third is not sent); one in stock lands on the cart', async () => {
    // The sold-out line is answered with a 400, which the browser reports as an error; without
    // this the last check of the test would fail.
    s.allow(/status of 400/);
    await openOrder(s, O.processing);
    await inPage(s, DETAIL, 'store-order-reorder').click();
    const at = (id: string) => inPage(s, REORDER, id);
    await at('store-reorder-confirm').waitFor();
    expect(await pageOf(s, REORDER).getByTestId('store-order-line').allInnerTexts()).toEqual(
      lang === 'ar'
        ? ['شعير مجروش 40 كجم · كيس 40 كجم\n1 × 85 ر.ق', 'مضاد حيوي بيطري · قارورة 100 مل\n1 × 48 ر.ق', 'قش برسيم مضغوط · بالة 25 كجم\n2 × 19.99 ر.ق']
        : ['شعير مجروش 40 كجم · كيس 40 كجم\n1 × 85 QAR', 'مضاد حيوي بيطري · قارورة 100 مل\n1 × 48 QAR', 'قش برسيم مضغوط · بالة 25 كجم\n2 × 19.99 QAR'],
    );
    // The sum of the lines above: 1 × 85 + 1 × 48 + 2 × 19.99 = 172.98.
    expect(await at('store-reorder-total').innerText()).toBe(t(lang, 'إجمالي الطلب السابق\n172.98 ر.ق', 'Previous order total\n172.98 QAR'));
    await clearLog(demo);
    await at('store-reorder-confirm').click();
    // Polled because the message appears after the requests have been answered, the first accepted
    // and the second refused.
    await expect.poll(() => at('store-reorder-error').innerText()).toBe(
      t(lang, 'تعذر إعادة الطلب. تحقق من التوفر والسعر في السلة.', "Couldn't reorder. Check availability and price in the cart."),
    );
    // The bodies show that lines are sent one at a time in the order's sequence: var_03_a is
    // refused and nothing follows it.
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([
      { variantId: 'var_01_a', quantity: 1 },
      { variantId: 'var_03_a', quantity: 1 },
    ]);
    // Reads the cart held by the demo server, not the page, to show that the accepted line is not
    // taken back when a later one fails.
    const { carts } = await demoJson<{ carts: Record<string, { variantId: string; quantity: number }[]> }>(demo.server, '/__demo/store');
    expect(carts.u_1!.map((l) => [l.variantId, l.quantity])).toEqual([['var_01_a', 1]]);
    // The button must come back after a failure, so the owner can try again.
    expect(await at('store-reorder-confirm').isEnabled()).toBe(true);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`reorder_failed_${lang}`) });

    // The second half starts with var_01_a still in the cart from the failed reorder.
    await openOrder(s, O.delivered);
    await inPage(s, DETAIL, 'store-order-reorder').click();
    await at('store-reorder-confirm').waitFor();
    await clearLog(demo);
    await at('store-reorder-confirm').click();
    // Waits for a quantity on a cart line, which needs the cart's contents and not just its page.
    await pageOf(s, 'StoreCartPage').locator('[data-testid^="store-cart-qty-"]').first().waitFor();
    // The cart already held one var_01_a, yet 1 is sent and not 2: a reorder sends the old line's
    // quantity without adding what is held.
    expect(await bodiesOf(demo, 'POST', '/store/cart')).toEqual([
      { variantId: 'var_01_a', quantity: 1 },
      { variantId: 'var_07_a', quantity: 2 },
    ]);
    expect(new URL(s.page.url()).pathname).toBe('/store/cart');
    // The stack was replaced: back shows the store.
    await pageOf(s, 'StoreCartPage').getByTestId('page-back').click();
    await pageOf(s, 'StoreCatalogPage').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/store');
    expect(s.errors).toEqual([]);
  });

  it("the deliveries list: each job's organisation, code and status pill", async () => {
    await openOrders(s);
    await inPage(s, ORDERS, 'store-orders-deliveries').click();
    const row = (id: string) => inPage(s, DELIVERIES, `delivery-${id}`);
    // One visible row means the list has arrived; the pill and name reads below can then rely on
    // it.
    await row(SEEDED_JOBS.enRoute).waitFor();
    const pill = (id: string) => row(id).getByTestId('delivery-pill');
    expect(await row(SEEDED_JOBS.enRoute).getByTestId('delivery-row-name').innerText()).toBe('مستودع الدوحة للأعلاف');
    // The pattern is open at the end, so what follows the code and the separator is not fixed by
    // this test.
    expect(await row(SEEDED_JOBS.enRoute).getByTestId('delivery-row-subtitle').innerText()).toMatch(/^DLV-R7Q2 · /);
    // Each entry is a job id, its pill text and its tone. TypeScript infers arrays of strings here
    // and not fixed triples, hence the id! in the loop.
    const pills = [
      [SEEDED_JOBS.enRoute, t(lang, 'المندوب في الطريق', 'The courier is on the way'), 'active'],
      [SEEDED_JOBS.delivered, t(lang, 'تم التسليم', 'Delivered'), 'done'],
      [SEEDED_JOBS.cancelled, t(lang, 'ملغى', 'Cancelled'), 'danger'],
    ];
    for (const [id, text, tone] of pills) {
      expect(await pill(id!).innerText()).toBe(text);
      expect(await pill(id!).getAttribute('data-tone')).toBe(tone);
    }
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: shot(`deliveries_${lang}`) });
    await row(SEEDED_JOBS.delivered).click();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe(`/deliveries/${SEEDED_JOBS.delivered}`);
    await inPage(s, 'DeliveryDetailPage', 'delivery-status').waitFor();
    expect(s.errors).toEqual([]);
  });

  // Each row holds the page's address, its page class, the test id of its failure panel, the API
  // path to break and the panel's heading. The page address and the API path differ: /store/orders
  // reads /orders.
  it.each([
    ['/store/orders', ORDERS, 'store-orders-failed', '/orders', t(lang, 'تعذر تحميل طلبات المتجر', "Couldn't load the store orders")],
    [`/store/orders/${O.shipped}`, DETAIL, 'store-order-load-failed', `/orders/${O.shipped}`, t(lang, 'تعذر تحميل الطلب', "Couldn't load the order")],
    [`/store/orders/${O.shipped}/tracking`, TRACKING, 'store-order-load-failed', `/orders/${O.shipped}`, t(lang, 'تعذر تحميل الطلب', "Couldn't load the order")],
    [`/store/orders/${O.shipped}/reorder`, REORDER, 'store-order-load-failed', `/orders/${O.shipped}`, t(lang, 'تعذر تحميل الطلب', "Couldn't load the order")],
  ])('a failed read of %s is no empty page: its text and a retry that loads it', async (location, cls, failedId, path, text) => {
    s.allow(/status of 500/);
    // From elsewhere: a page already in the stack would be kept, not read again.
    await goTo(s, '/services');
    // Set after the services page and before the target is opened, with times: 1, so the page's
    // first read fails and the retry gets a real answer.
    await demoJson(demo.server, '/__demo/fault', { path, status: 500, times: 1 });
    await goTo(s, location, cls);
    const failed = inPage(s, cls, failedId);
    await failed.waitFor();
    expect(await failed.locator('h2').innerText()).toBe(text);
    // Neither the empty list nor "not found" may appear: a failed read says nothing about whether
    // orders exist.
    expect(await pageOf(s, cls).locator('[data-testid="store-orders-empty"], [data-testid="store-order-not-found"]').count()).toBe(0);
    await failed.getByRole('button').click();
    // Must come before the count below: "store-order-load-failed" itself starts with
    // "store-order-", so a panel still on screen would be counted as loaded content.
    await expect.poll(() => failed.count()).toBe(0);
    await settled(s.page);
    expect(await pageOf(s, cls).locator('[data-testid^="store-order-"]').count()).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });
});
