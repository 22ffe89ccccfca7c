// A delivery followed live against the demo store, as a new owner reaches it after a checkout: the
// order's tracking and its delivery card, the job read every 10 s by the browser clock with the
// courier moving on the map, one read of the handoff code shown left to right and as a QR code,
// the distance and arrival, the courier's call, and, once delivered, the end of the polling, the
// rating and a failed later read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { decodeQrDataUrl } from './qr_decode';
import { requestsInFlight, settled } from './settle';
import { bodiesOf, clearLog, inPage, pageOf, setCart, STORE_TYPICAL as T, storeControl, storeSession, t, type Lang } from './store_kit';
import { DEFAULT_FARM, deliveryControl, jobCalls, offsetNorthKm, openStore, shot } from './store_orders_kit';

const demo = demoPerFile();
const DETAIL = 'DeliveryDetailPage';

const at = (s: Session, id: string): Locator => inPage(s, DETAIL, id);
const liveLat = async (s: Session) => Number(await pageOf(s, DETAIL).locator('[data-trip-pin="live"]').getAttribute('data-lat'));
const tracks = async (id: string) => (await jobCalls(demo)).filter((c) => c === `GET /jobs/${id}/track`).length;

/** The catalogue's quick add, the cart, the address, one simulated payment, then the confirmation's "تتبع الطلب". */
async function checkoutAndTrack(s: Session): Promise<void> {
  await setCart(demo, [{ variantId: T.barleyVariant, quantity: 1 }]);
  await openStore(s);
  await inPage(s, 'StoreCatalogPage', 'store-cart').click();
  await inPage(s, 'StoreCartPage', 'store-cart-continue').click();
  await expect.poll(() => inPage(s, 'StoreDeliveryPage', 'store-delivery-address').locator('input').inputValue()).not.toBe('');
  await inPage(s, 'StoreDeliveryPage', 'store-delivery-continue').click();
  const confirm = inPage(s, 'StoreCheckoutPage', 'store-checkout-confirm');
  await expect.poll(() => confirm.isEnabled()).toBe(true);
  await confirm.click();
  await inPage(s, 'StoreOrderConfirmedPage', 'store-confirmed-order').waitFor();
  await inPage(s, 'StoreOrderConfirmedPage', 'store-confirmed-track').click();
  await inPage(s, 'StoreOrderTrackingPage', 'order-delivery-card').waitFor();
}

/** Runs the browser clock on by `ms`, from a paused clock. */
const run = (s: Session, ms: number) => s.page.clock.runFor(ms);

/** From here the browser clock moves only when the test moves it. */
async function pauseClock(s: Session): Promise<void> {
  await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 200);
}

/** The accessibility check and a screenshot, on a flowing clock (axe waits on timers), then paused again. */
async function checkAndShoot(s: Session, name: string): Promise<void> {
  await s.page.clock.resume();
  await expectNoSeriousAxe(s.page);
  await s.page.screenshot({ path: shot(name), fullPage: true });
  await pauseClock(s);
}

describe.each(['ar', 'en'] as const)('a delivery followed live in %s', (lang: Lang) => {
  let s: Session;
  let jobId = '';
  beforeAll(async () => {
    await storeControl(demo, {});
    await deliveryControl(demo, { reset: true });
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280, clock: true });
  });
  afterAll(async () => {
    await demoJson(demo.server, '/__demo/clear-faults', {});
  });

  it("after a checkout: the order's delivery card, then its page read at 0, 10 and 20 s with the courier moving, and the handoff code read once", async () => {
    await checkoutAndTrack(s);
    const card = inPage(s, 'StoreOrderTrackingPage', 'order-delivery-card');
    expect(await card.getByTestId('order-delivery-status').innerText()).toMatch(new RegExp(`^${t(lang, 'قبل المندوب الطلب · حوالي \\d+ (ساعة|دقيقة)', 'The courier accepted the order · about \\d+ (h|min)')}`, 'i'));
    expect(await inPage(s, 'StoreOrderTrackingPage', 'store-order-timeline-note').count()).toBe(0);
    const { jobs } = await demoJson<{ jobs: { id: string; userId: string; orderId: string }[] }>(demo.server, '/__demo/deliveries');
    jobId = jobs[0]!.id;
    await clearLog(demo);
    await card.click();
    await at(s, 'delivery-status').waitFor();
    expect(new URL(s.page.url()).pathname).toBe(`/deliveries/${jobId}`);
    await at(s, 'delivery-handoff').waitFor();
    await settled(s.page);
    // The first tick is 10 s after the open.
    await pauseClock(s);
    expect(await jobCalls(demo)).toEqual([`GET /jobs/${jobId}/track`, `GET /jobs/${jobId}/otp`]);
    expect(await at(s, 'delivery-status-text').innerText()).toBe(t(lang, 'قبل المندوب الطلب', 'The courier accepted the order'));
    const start = await liveLat(s);

    await run(s, 10_000);
    await expect.poll(() => tracks(jobId)).toBe(2);
    await run(s, 1000);
    await expect.poll(() => liveLat(s)).not.toBe(start);
    const second = await liveLat(s);
    await run(s, 9000);
    await expect.poll(() => tracks(jobId)).toBe(3);
    await run(s, 1000);
    await expect.poll(() => liveLat(s)).not.toBe(second);
    // Past the store: on the road to the farm.
    await expect.poll(() => at(s, 'delivery-status-text').innerText()).toBe(t(lang, 'المندوب في الطريق', 'The courier is on the way'));
    expect(await jobCalls(demo)).toEqual([`GET /jobs/${jobId}/track`, `GET /jobs/${jobId}/otp`, `GET /jobs/${jobId}/track`, `GET /jobs/${jobId}/track`]);

    // The code reads 4-8-2-1 from left to right in either language.
    const boxes = pageOf(s, DETAIL).getByTestId('delivery-otp-box');
    expect(await boxes.allInnerTexts()).toEqual(['4', '8', '2', '1']);
    const xs = await boxes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    const qr = at(s, 'delivery-qr').locator('img');
    await qr.waitFor();
    expect(await decodeQrDataUrl((await qr.getAttribute('src'))!)).toEqual(['4821']);
    expect(await at(s, 'delivery-courier-phone').getAttribute('dir')).toBe('ltr');
    expect(await at(s, 'delivery-cod').innerText()).toBe(t(lang, 'الدفع عند الاستلام: 15 QAR', 'Cash on delivery: 15 QAR'));
    await checkAndShoot(s, `delivery_live_${lang}`);
    expect(s.errors).toEqual([]);
  });

  it('a courier 10 km away: the distance and arrival; the call dials the digits; a covered page keeps polling', async () => {
    const away = offsetNorthKm(DEFAULT_FARM, 10.05);
    await deliveryControl(demo, { jobId, status: 'EN_ROUTE', position: { latitude: away.lat, longitude: away.lng } });
    await run(s, 10_000);
    await expect.poll(() => at(s, 'delivery-eta').innerText()).toBe(t(lang, '10 كم · حوالي 25 دقيقة', '10 km · about 25 min'));
    // The map is 32 % of the window's height, within 200..320 px, and follows a resize.
    const mapHeight = async () => Math.round((await at(s, 'delivery-map').boundingBox())!.height);
    expect(await mapHeight()).toBe(275);
    const width = s.page.viewportSize()!.width;
    await s.page.setViewportSize({ width, height: 560 });
    await expect.poll(mapHeight).toBe(200);
    await s.page.setViewportSize({ width, height: 860 });
    await expect.poll(mapHeight).toBe(275);

    await s.page.evaluate(() => window.__hvTest!.fakeUrlLauncher());
    await at(s, 'delivery-call').click();
    await expect.poll(() => s.page.evaluate(() => window.__hvTest!.fakeUrlLauncher())).toEqual(['tel:+97455551234']);

    // The order's page over the delivery (opened on a flowing clock): the reads go on underneath.
    await s.page.clock.resume();
    await at(s, 'delivery-order').click();
    await inPage(s, 'StoreOrderDetailPage', 'store-order-status').waitFor();
    await settled(s.page);
    await pauseClock(s);
    await clearLog(demo);
    await run(s, 10_000);
    await expect.poll(() => tracks(jobId)).toBe(1);
    await s.page.clock.resume();
    await pageOf(s, 'StoreOrderDetailPage').getByTestId('page-back').click();
    await at(s, 'delivery-status').waitFor();
    // Off the back button: its tooltip would stay open on the paused clock.
    await s.page.mouse.move(5, 500);
    await settled(s.page);
    await pauseClock(s);
    expect(s.errors).toEqual([]);
  });

  it('delivered: one more read, then none for 30 s and no code; the rating sends 4 and reads once; a failed later read keeps the job with a warning', async () => {
    await deliveryControl(demo, { jobId, status: 'DELIVERED' });
    await clearLog(demo);
    await run(s, 10_000);
    await expect.poll(() => at(s, 'delivery-status-text').innerText()).toBe(t(lang, 'تم التسليم', 'Delivered'));
    expect(await jobCalls(demo)).toEqual([`GET /jobs/${jobId}/track`]);
    expect(await at(s, 'delivery-handoff').count()).toBe(0);
    expect(await at(s, 'delivery-map').count()).toBe(0);
    expect(await pageOf(s, DETAIL).locator('[data-testid^="delivery-step-"][data-done="true"]').count()).toBe(6);
    await clearLog(demo);
    await run(s, 30_000);
    // Frames wait on the paused clock: only the requests are waited for.
    await expect.poll(() => requestsInFlight(s.page).length).toBe(0);
    expect(await jobCalls(demo)).toEqual([]);
    await checkAndShoot(s, `delivery_done_${lang}`);

    await demoJson(demo.server, '/__demo/delay', { path: `/jobs/${jobId}/rate`, ms: 400, times: 1 });
    await at(s, 'delivery-rate-4').click();
    await expect.poll(() => at(s, 'delivery-rate-1').isDisabled()).toBe(true);
    await at(s, 'delivery-rating').waitFor({ state: 'detached' });
    expect(await bodiesOf(demo, 'POST', `/jobs/${jobId}/rate`)).toEqual([{ rating: 4 }]);
    expect(await jobCalls(demo)).toEqual([`POST /jobs/${jobId}/rate`, `GET /jobs/${jobId}/track`]);

    s.allow(/status of 500/);
    await demoJson(demo.server, '/__demo/fault', { path: `/jobs/${jobId}/track`, status: 500, times: 1 });
    // A pull starts at the top of the list (the star tapped below may have scrolled it).
    await pageOf(s, DETAIL).locator('main').evaluate((e) => e.scrollTo(0, 0));
    const box = (await at(s, 'delivery-status').boundingBox())!;
    await s.page.mouse.move(box.x + 20, box.y + 4);
    await s.page.mouse.down();
    for (let dy = 10; dy <= 150; dy += 10) await s.page.mouse.move(box.x + 20, box.y + 4 + dy);
    await s.page.mouse.up();
    await expect.poll(() => at(s, 'delivery-stale').innerText()).toBe(t(lang, 'تعذر تحديث حالة التوصيل مؤقتاً', "Couldn't update the delivery status for now"));
    expect(await at(s, 'delivery-status-text').innerText()).toBe(t(lang, 'تم التسليم', 'Delivered'));
    await checkAndShoot(s, `delivery_stale_${lang}`);
    expect(s.errors).toEqual([]);
  });
});
