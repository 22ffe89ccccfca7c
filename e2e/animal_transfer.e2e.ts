/*
 * Walks the ownership transfer screen from the animal card through the buyer and the review to the
 * pending view, and compares what is shown with the requests the demo server recorded. The
 * scenarios share one server and its request log, so they clear the log before the step whose
 * requests they count, and transfer posts are filtered by animal id. One scenario drives the
 * page's timers by hand to measure the lookup delay; the others run in real time. Offline use, a
 * failed load and a stored request with irregular data are covered as well.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();
const PAGE = '[data-testid="page-AnimalTransferPage"]:visible';

/**
 * The session counts as ready once the transfer page is visible, so routes passed here must lead
 * to that page.
 */
const openAt = (lang: 'ar' | 'en', route: string, width = 390): Promise<Session> => openSignedIn(demo, route, { lang, width, ready: PAGE });

/**
 * `page` is the selector to wait for; it has to be given when the route leads somewhere other than
 * the transfer page.
 */
async function go(s: Session, route: string, page = PAGE): Promise<void> {
  await s.page.evaluate((l) => window.__hvTest!.go(l), route);
  await s.page.locator(page).waitFor();
}

const el = (s: Session, id: string): Locator => s.page.locator(`${PAGE} [data-testid="${id}"]`);
const phoneInput = (s: Session) => el(s, 'transfer-phone').locator('input');
/**
 * A function rather than a value, so that `expect.poll` reads the log afresh on each try. The
 * queries stay encoded as sent, which is why a leading plus appears as %2B in the expectations.
 */
const lookups = () => demo.server.ctx.requestLog.filter((l) => l.method === 'GET' && l.path === '/owners/lookup').map((l) => l.query);
const transferPosts = (id: string) => demo.server.ctx.requestLog.filter((l) => l.method === 'POST' && l.path === `/animals/${id}/transfers`).map((l) => l.body);
const clearLog = () => demoJson(demo.server, '/__demo/clear-log', {});

/**
 * Clears first because typing adds to the existing text, then presses the digits one by one. That
 * gives the lookup delay a change per key, where a single `fill` would give it one change in
 * total.
 */
async function retype(s: Session, digits: string): Promise<void> {
  await phoneInput(s).fill('');
  await phoneInput(s).pressSequentially(digits);
}

describe('ownership transfer', () => {
  it('Arabic: one lookup 400 ms after the last key, the found card, the own number refused, and a fast change before "next" never reviews the old account', async () => {
    const s = await openAt('ar', `/animals/${HERD_TYPICAL.breedingSeason}/transfer`);
    await el(s, 'transfer-animal-card').waitFor();
    expect(await el(s, 'transfer-stepper').locator('[aria-current="step"]').textContent()).toContain('الحيوان');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_step0_ar_390.png', fullPage: true });
    await el(s, 'transfer-next').click();
    await phoneInput(s).waitFor();

    // From here the page's timers follow the clock moved by `runFor`. It is installed before the
    // first key, so the timer started by typing is already under the test's control.
    await s.page.clock.install();
    await clearLog();
    await phoneInput(s).pressSequentially('55598765');
    // One millisecond short of the delay: nothing may have been asked at 399, and the next step of
    // 1 reaches 400. Eight keys still lead to a single lookup, for 55598765 with +974 put in
    // front.
    await s.page.clock.runFor(399);
    expect(lookups()).toEqual([]);
    await s.page.clock.runFor(1);
    await expect.poll(lookups).toEqual(['phone=%2B97455598765']);
    await el(s, 'transfer-buyer-card').waitFor();
    expect(await el(s, 'transfer-buyer-name').textContent()).toBe('مشتري تجريبي');
    expect(await el(s, 'transfer-buyer-line').textContent()).toBe('مزرعة الريان');
    expect(await el(s, 'transfer-found-note').textContent()).toBe('سيتم إرسال الطلب إلى هذا المالك. لن تكتمل الملكية حتى يقبله.');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_found_ar_390.png', fullPage: true });

    // The owner's own number.
    await retype(s, '55512345');
    // Checked before the clock moves: the old buyer card must go as soon as the number changes,
    // not when the next lookup answers.
    expect(await el(s, 'transfer-buyer-card').count()).toBe(0);
    await s.page.clock.runFor(400);
    await el(s, 'transfer-own-number').waitFor();
    await el(s, 'transfer-next').click();
    await expect.poll(() => el(s, 'transfer-error').textContent()).toBe('لا يمكن نقل الملكية إلى رقمك');

    // Back to the found account, then at once another number and "next".
    await retype(s, '55598765');
    await s.page.clock.runFor(400);
    await el(s, 'transfer-buyer-card').waitFor();
    // Drops the earlier lookups, so the list read after the review opens can hold nothing but the
    // new number.
    await clearLog();
    await retype(s, '77123456');
    expect(await el(s, 'transfer-buyer-card').count()).toBe(0);
    // The test does not advance the clock between the last key and this click. The review must
    // still open on a fresh lookup of 77123456, which means that "next" looks the number up itself
    // instead of waiting for the delay or using the earlier buyer.
    await el(s, 'transfer-next').click();
    await el(s, 'transfer-review').waitFor();
    expect(lookups()).toEqual(['phone=%2B97477123456']);
    expect(await el(s, 'transfer-buyer-name').textContent()).toBe('حساب المشتري');
    expect(await el(s, 'transfer-review-note').textContent()).toBe('لا يوجد حساب بهذا الرقم. سيبقى الطلب معلّقاً حتى يسجّل المشتري بنفس الرقم ويقبله.');
    expect(await el(s, 'transfer-summary').textContent()).not.toContain('مشتري تجريبي');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_review_ar_390.png', fullPage: true });
    await s.page.setViewportSize({ width: 1280, height: 860 });
    await s.page.screenshot({ path: '/tmp/i25_transfer_review_ar_1280.png' });
    // Reaching the review sends nothing; a transfer is posted by the submit button, which this
    // scenario does not press.
    expect(transferPosts(HERD_TYPICAL.breedingSeason)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('English: an unreadable price keeps the buyer step; a name and a price are sent once; the pending view follows', async () => {
    const id = HERD_TYPICAL.sire;
    const s = await openAt('en', `/animals/${id}/transfer`, 1280);
    await el(s, 'transfer-next').click();
    await phoneInput(s).pressSequentially('77123456');
    await el(s, 'transfer-no-account').waitFor();
    // The range U+0600 to U+06FF holds Arabic letters, so this catches a message left untranslated
    // in the English screen.
    expect(await el(s, 'transfer-no-account').textContent()).not.toMatch(/[\u0600-\u06FF]/);
    await el(s, 'transfer-buyer-name-field').locator('input').fill('Salem');
    // With a comma the text could mean 1500 or 1.5, so the screen has to ask again rather than
    // send either reading.
    await el(s, 'transfer-price').locator('input').fill('1,500');
    await el(s, 'transfer-next').click();
    await expect.poll(() => el(s, 'transfer-error').textContent()).toBe('Enter the sale price in numbers, such as 1500 or 12.5');
    expect(await el(s, 'transfer-review').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_price_en_1280.png', fullPage: true });
    // The same price in Arabic-Indic digits is accepted and goes out as the number 1500.
    await el(s, 'transfer-price').locator('input').fill('١٥٠٠');
    await el(s, 'transfer-next').click();
    await el(s, 'transfer-review').waitFor();
    await clearLog();
    // Two quick clicks must produce one request; the exact list below would show a second post.
    await el(s, 'transfer-submit').dblclick();
    await el(s, 'transfer-pending').waitFor();
    // The local number gains +974, the price is a number rather than text, and the buyer's name
    // travels inside `notes` behind the prefix 'buyerName:'.
    expect(transferPosts(id)).toEqual([{ buyerPhone: '+97477123456', salePrice: 1500, notes: 'buyerName:Salem' }]);
    expect(await s.page.locator(`${PAGE} h1`).textContent()).toBe('Ownership transfer request');
    // The time depends on when the test runs, so it is only required not to be empty.
    await expect.poll(() => el(s, 'transfer-timeline-row').first().locator('[data-role="time"]').textContent()).not.toBe('');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_pending_en_1280.png', fullPage: true });
    await s.page.setViewportSize({ width: 390, height: 860 });
    await s.page.screenshot({ path: '/tmp/i25_transfer_pending_en_390.png', fullPage: true });
    // The button explains that a sent request cannot be withdrawn. The count below confirms that
    // pressing it posts no second transfer.
    await el(s, 'transfer-cancel-request').click();
    const snack = s.page.getByText("The request can't be cancelled once sent. The transfer completes when the buyer accepts.").first();
    await snack.waitFor();
    // The snack bar lies over the bottom bar until it goes; a pointer resting on it holds it.
    await s.page.mouse.move(5, 5);
    await snack.waitFor({ state: 'hidden', timeout: 15000 });
    expect(transferPosts(id)).toHaveLength(1);
    await el(s, 'transfer-open-animal').click();
    // Polled because the address changes after the click; only the path is compared, without host
    // or query.
    await expect.poll(() => new URL(s.page.url()).pathname).toBe(`/animals/${id}`);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: a request whose status reads " pending " opens the pending view with the buyer unnamed', async () => {
    const id = HERD_TYPICAL.pendingTransfer;
    // Changes the animal directly in the server's store, which has to happen before the session
    // opens so that the first load already carries the request.
    const animal = demo.server.ctx.store.get('/animals', id)!;
    // The spaces around the status must not hide the request, and with no buyer given the view
    // falls back to a general label. The instant, 09:30 UTC, is on 20 December at any offset from
    // -9:30 to +14, so the expected date does not hinge on the browser's zone.
    animal.transfers = [{ id: 'tf_spaces', status: ' pending ', createdAt: '2026-12-20T09:30:00.000Z' }];
    const s = await openAt('ar', `/animals/${id}/transfer`);
    await el(s, 'transfer-pending').waitFor();
    expect(await el(s, 'transfer-pending-summary').textContent()).toContain('حساب المشتري');
    expect(await el(s, 'transfer-pending-summary').textContent()).toContain('20 ديسمبر 2026');
    expect(await el(s, 'transfer-timeline-row').first().locator('[data-role="time"]').textContent()).toContain('20 ديسمبر 2026');
    // While a request is pending the steps are gone, so a second one cannot be started from here.
    expect(await el(s, 'transfer-next').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_pending_ar_390.png', fullPage: true });
    await el(s, 'transfer-cancel-request').click();
    await s.page.getByText('لا يمكن إلغاء الطلب بعد إرساله. يكتمل النقل عند قبول المشتري.').first().waitFor();
    expect(s.errors).toEqual([]);
  });

  it('Arabic: offline the cached animal shows, and sending is refused with "يلزم اتصال بالإنترنت"', async () => {
    const id = HERD_TYPICAL.child;
    const s = await openAt('ar', `/animals/${id}/transfer`);
    await el(s, 'transfer-animal-card').waitFor();
    // Leaves the page after the online visit, so that coming back later has to show the animal
    // without the server.
    await go(s, '/services', '[data-testid="page-ServicesHubPage"]:visible');
    await s.context.setOffline(true);
    s.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    // This call goes from the test to the server directly, so the browser being offline does not
    // stop it.
    await clearLog();
    await go(s, `/animals/${id}/transfer`);
    await el(s, 'transfer-animal-card').waitFor();
    await el(s, 'transfer-next').click();
    await phoneInput(s).pressSequentially('66123456');
    // The buyer cannot be looked up now, yet the review still opens; the refusal comes at submit,
    // and the log must stay without a transfer.
    await el(s, 'transfer-next').click();
    await el(s, 'transfer-review').waitFor();
    await el(s, 'transfer-submit').click();
    await expect.poll(() => el(s, 'transfer-error').textContent()).toBe('يلزم اتصال بالإنترنت');
    expect(transferPosts(id)).toEqual([]);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_offline_ar_390.png', fullPage: true });
    await s.context.setOffline(false);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: an animal that cannot be read shows the error with a retry', async () => {
    // Five failures rather than one, so that a repeated read of the animal fails too and the error
    // view stays.
    await demoJson(demo.server, '/__demo/fault', { path: '/animals/a_missing', status: 500, times: 5 });
    const s = await openAt('ar', '/animals/a_missing/transfer');
    s.allow(/status of 500/);
    await el(s, 'animal-load-error').waitFor();
    expect(await el(s, 'animal-load-error').textContent()).toContain('تعذر تحميل الحيوان');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_transfer_error_ar_390.png' });
    expect(s.errors).toEqual([]);
  });
});
