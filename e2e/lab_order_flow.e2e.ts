/*
 * Walks an owner through ordering a lab test in a real browser: choosing a test, the samples and
 * the review, up to the page of the new order. Tests move with `next`, confirm the position with
 * `atStep`, and compare the order body logged by the demo server with what was chosen on screen.
 * The lab can change along the way with the farm, the pickup place or the owner's own choice, and
 * several tests follow what that does to the chosen test and animals. Place, clock, time zone and
 * reachability are controlled per test, and the demo data is set again before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { pickDay, pickTime } from './animal_health_kit';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { apiCalls, DOHA_FARM, DOHA_PLACE, FLOW, inPage, openLabs, pageOf, postsTo, RIYADH_PLACE, shot, t, type Lang, type LabsOpen } from './labs_kit';

const demo = demoPerFile();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Puts back what the tests change: faults, the orders of both owners, the form of the labs reply
// and the second owner's farms. A farm left over from one test would alter which lab the next one
// starts with.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/lab-orders', {});
  await demoJson(demo.server, '/__demo/lab-orders', { userId: 'u_owner2' });
  await demoJson(demo.server, '/__demo/labs/reply', { form: 'wrapped' });
  await demoJson(demo.server, '/__demo/farms', { userId: 'u_owner2', farms: [] });
});

const open = (path: string, o: LabsOpen = {}) => openLabs(demo, path, { browser, ...o });
const flow = (s: Session) => pageOf(s, FLOW);
const by = (s: Session, id: string) => inPage(s, FLOW, id);
const text = (s: Session, id: string) => by(s, id).innerText();
/**
 * The same button serves the whole flow: it moves forward on the first two steps and submits the
 * order on the review.
 */
const next = (s: Session) => by(s, 'lab-order-next').click();
/**
 * Reads the three markers one after another and returns the index of the current one, or -1 if
 * none is current. The step may change between two reads, so right after a move the answer is best
 * polled, as `atStep` does.
 */
const stepOf = async (s: Session) => {
  for (const i of [0, 1, 2]) if ((await by(s, `lab-step-${i}`).getAttribute('data-state')) === 'current') return i;
  return -1;
};
/**
 * The subtitle carries the name of the lab now chosen, which is how the tests tell which lab the
 * flow has settled on.
 */
const subtitle = (s: Session) => flow(s).getByTestId('owner-canvas-subtitle').innerText();
const ordersPosted = () => postsTo(demo, '/labs/orders');
const bodyOf = (e: { body?: unknown }) => e.body as Record<string, unknown>;

async function atStep(s: Session, step: number): Promise<void> {
  await expect.poll(() => stepOf(s)).toBe(step);
}

describe.each(['ar', 'en'] as const)('lab order flow in %s', (lang: Lang) => {
  // Runs once for each form of the labs reply; the same expectations for both show that the form
  // makes no difference to the flow.
  it.each(['wrapped', 'bare'] as const)('a new owner with a farm: the nearer lab, a test by count, the total, then the order (%s reply)', async (form) => {
    await demoJson(demo.server, '/__demo/labs/reply', { form });
    // The farm is added in `before`, so that it already exists when the flow reads the farms and
    // picks a lab.
    const s = await open('/labs', { lang, user: 'u_owner2', place: DOHA_PLACE, before: () => demoJson(demo.server, '/__demo/farms', { userId: 'u_owner2', farms: [DOHA_FARM] }).then(() => {}) });
    await by(s, 'lab-step-indicator').waitFor();
    // lab_2 is 3 km from the farm, lab_1 5 km; the smallest id (lab_1) would be the choice without the farm.
    expect(await subtitle(s)).toBe('مختبر الدفنة البيطري');
    // The labs are asked for by the place, 25.2854 and 51.531, while the farm lies at 25.276 and
    // 51.52 and is read later. The farm thus weighs in the choice among the labs received, not in
    // the request.
    expect(await apiCalls(demo)).toEqual(['GET /labs?country=QA&lat=25.2854&lng=51.531', 'GET /animals', 'GET /farms', 'GET /labs/orders/mine']);
    expect(await by(s, 'lab-open-orders').count()).toBe(0);
    // The picture names hold the language but not the reply form, so a second set would overwrite
    // the first. The detour through the animals mode below is also taken in the wrapped run alone.
    const shoot = form === 'wrapped';
    if (shoot) await s.page.screenshot({ path: shot(`flow_test_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    // Pressed with nothing chosen: the error appears, and the tests can still be picked below, so
    // the flow has not moved on.
    await next(s);
    expect(await text(s, 'lab-order-error')).toBe(t(lang, 'اختر تحليلاً', 'Choose a test'));
    const cbc = by(s, 'lab-test-فحص صورة الدم CBC');
    expect(await cbc.getByTestId('lab-test-price').innerText()).toBe(t(lang, '180 ر.ق', '180 QAR'));
    // The label is translated but the lab's own description is shown as it came, so Arabic text
    // stays in the English line.
    expect(await cbc.getByTestId('lab-test-line').innerText()).toBe(t(lang, 'النتيجة خلال 30 ساعة · لوحة دم وكيمياء', 'Result within 30 h · لوحة دم وكيمياء'));
    expect(await by(s, 'lab-test-فحص الحمل').getByTestId('lab-test-line').innerText()).toBe(t(lang, 'غير متاح للطلب حالياً', 'Not available to order right now'));
    // A test this lab cannot supply is still listed, with a reason, but cannot be pressed.
    expect(await by(s, 'lab-test-فحص الحمل').isDisabled()).toBe(true);
    await cbc.click();
    // One lab test backs two rows: both show chosen.
    expect(await by(s, 'lab-test-فحص كيميا الدم').getAttribute('aria-pressed')).toBe('true');
    // Choosing a test clears the earlier error without another press of the button.
    expect(await by(s, 'lab-order-error').count()).toBe(0);
    await next(s);
    await atStep(s, 1);
    // No animals: count mode, one sample.
    expect(await by(s, 'lab-mode-count').getAttribute('aria-checked')).toBe('true');
    expect(await text(s, 'lab-sample-count-value')).toBe('1');
    if (shoot) {
      await by(s, 'lab-mode-animals').click();
      await by(s, 'add-animal-empty').waitFor();
      await s.page.screenshot({ path: shot(`flow_samples_no_animals_${lang}_390`) });
      await expectNoSeriousAxe(s.page);
      // The second action of the empty herd state leads back to counting, so an owner without
      // animals is not stuck.
      await by(s, 'add-animal-empty-second').click();
      expect(await by(s, 'lab-mode-count').getAttribute('aria-checked')).toBe('true');
    }
    // One sample is the least an order can have, so minus is closed at 1; two presses of plus then
    // make 3.
    expect(await by(s, 'lab-sample-count-minus').isDisabled()).toBe(true);
    expect(await text(s, 'lab-sample-count-hint')).toBe(t(lang, 'السعر لكل عينة: 180 ر.ق', 'Price per sample: 180 QAR'));
    await by(s, 'lab-sample-count-plus').click();
    await by(s, 'lab-sample-count-plus').click();
    expect(await text(s, 'lab-sample-count-value')).toBe('3');
    if (shoot) await s.page.screenshot({ path: shot(`flow_samples_count_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await next(s);
    await atStep(s, 2);
    // 180 a sample times 3 samples gives 540; the line below shows the same sum in its parts.
    expect(await text(s, 'lab-review-total-value')).toBe(t(lang, '540 ر.ق', '540 QAR'));
    expect(await text(s, 'lab-review-unit')).toBe(t(lang, '180 ر.ق × 3', '180 QAR × 3'));
    expect(await text(s, 'lab-review-change-lab-value')).toBe(t(lang, 'مختبر الدفنة البيطري · الدفنة، الدوحة · 3.0 كم', 'مختبر الدفنة البيطري · الدفنة، الدوحة · 3.0 km'));
    expect(await text(s, 'lab-review-change-samples-value')).toBe(t(lang, '3 عينة', '3 samples'));
    expect(await text(s, 'lab-order-pickup-change-value')).toBe('مزرعة الدوحة · طريق سلوى · الدوحة');
    expect(await text(s, 'lab-review-change-time-value')).toBe(t(lang, 'أقرب وقت متاح', 'Earliest available time'));
    expect(await by(s, 'lab-review-no-pickup').count()).toBe(1);
    expect(await text(s, 'lab-order-next')).toBe(t(lang, 'تأكيد الطلب', 'Confirm request'));
    if (shoot) await s.page.screenshot({ path: shot(`flow_review_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await next(s);
    await pageOf(s, 'LabOrderDetailPage').getByTestId('lab-order-summary').waitFor();
    const posted = await ordersPosted();
    expect(posted.length).toBe(1);
    const body = bodyOf(posted[0]!);
    // The key list pins the order of the fields, which `toEqual` on the body would ignore. There
    // is no `pickupAt`, because the owner kept the earliest available time.
    expect(Object.keys(body)).toEqual(['labId', 'animalIds', 'testId', 'pickupAddress', 'pickupLatitude', 'pickupLongitude', 'sampleCount']);
    // In count mode `animalIds` is sent as an empty list and `sampleCount` carries the number. The
    // pickup is the farm's own point.
    expect(body).toEqual({ labId: 'lab_2', animalIds: [], testId: 't_2_panel', pickupAddress: 'مزرعة الدوحة · طريق سلوى · الدوحة', pickupLatitude: 25.276, pickupLongitude: 51.52, sampleCount: 3 });
    const path = new URL(s.page.url()).pathname;
    expect(path).toMatch(/^\/labs\/orders\/lo_\d+$/);
    const detail = pageOf(s, 'LabOrderDetailPage');
    expect(await detail.getByTestId('lab-order-total-value').innerText()).toBe(t(lang, '540 ر.ق', '540 QAR'));
    expect(await detail.getByTestId('lab-order-count-value').innerText()).toBe('3');
    // The flow replaced itself: back does not return to the review.
    expect(await pageOf(s, FLOW).count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  // The same moment and the same taps are used in two zones eight hours apart, so a pickup time
  // that passes through UTC on its way out would show.
  it.each([
    ['Asia/Qatar'],
    ['America/New_York'],
  ])('a lab profile with animal and test queries leads to the flow on step 1 with that animal; pickupAt is local time without a zone (%s)', async (zone) => {
    // 20 December 2026, 15:00 in Qatar, 07:00 in New York: the 21st is tomorrow in both.
    const s = await open('/labs/lab_1?animalId=a_h200&testId=t_1_preg', { lang, timezoneId: zone, fixedTime: new Date('2026-12-20T12:00:00Z') });
    const profile = pageOf(s, 'LabProfilePage');
    await profile.getByTestId('lab-profile-facts').waitFor();
    // The profile needs just its own lab; the animals are read later, once the flow opens.
    expect(await apiCalls(demo)).toEqual(['GET /labs/lab_1']);
    expect(await profile.getByTestId('owner-canvas-title').innerText()).toBe('مختبر الدوحة المركزي');
    expect(await profile.getByTestId('lab-profile-verified').innerText()).toBe(t(lang, 'موثّق', 'Verified'));
    expect(await profile.getByTestId('lab-profile-prices').innerText()).toContain(t(lang, 'من 80 ر.ق', 'From 80 QAR'));
    expect(await profile.getByTestId('lab-profile-tat').innerText()).toContain(t(lang, 'خلال 24 ساعة تقريباً', 'Within about 24 h'));
    expect(await profile.getByTestId('lab-profile-pickup').innerText()).toContain(t(lang, 'متاح من المزرعة', 'Available from the farm'));
    expect(await profile.getByTestId('lab-profile-test-فحص كيميا الدم').innerText()).toContain(t(lang, '200 ر.ق · 37 س', '200 QAR · 37 h'));
    // The last package has a dash where the figure would be, with the currency still after it,
    // rather than a zero.
    expect((await profile.getByTestId('lab-profile-package').allInnerTexts()).at(-1)).toBe(t(lang, 'باقة المتابعة — — ر.ق', 'باقة المتابعة — — QAR'));
    if (zone === 'Asia/Qatar') await s.page.screenshot({ path: shot(`profile_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await profile.getByTestId('lab-profile-order').click();
    await atStep(s, 1);
    // The profile hands its query on to the flow unchanged, so the animal and test it was opened
    // with are not lost.
    expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe('/labs/lab_1/order?animalId=a_h200&testId=t_1_preg');
    // An animal in the address selects the mode by animals, and the test given with it lets the
    // flow begin on step 1.
    expect(await by(s, 'lab-mode-animals').getAttribute('aria-checked')).toBe('true');
    // The animal is past the herd's first page: every page is read.
    await expect.poll(() => by(s, 'lab-animal-a_h200').getAttribute('aria-pressed')).toBe('true');
    expect((await apiCalls(demo)).filter((c) => c.startsWith('GET /animals')).length).toBeGreaterThan(1);
    if (zone === 'Asia/Qatar') await s.page.screenshot({ path: shot(`flow_samples_animals_${lang}_390`) });
    // The herd's size is matched as three digits, not as a fixed number; the count of chosen
    // animals must be exactly 1.
    expect(await text(s, 'lab-selected-line')).toMatch(new RegExp(t(lang, '^تم اختيار 1 من \\d{3}$', '^1 of \\d{3} chosen$')));
    await next(s);
    await atStep(s, 2);
    await by(s, 'lab-review-change-time').click();
    await pickDay(s, 21);
    // The last argument chooses the half of the day: false is morning, as here, and true is
    // afternoon.
    await pickTime(s, 9, 30, false);
    expect(await text(s, 'lab-review-change-time-value')).toBe(t(lang, '21 ديسمبر 2026 · 9:30 ص', '21 December 2026 · 9:30 AM'));
    await next(s);
    await pageOf(s, 'LabOrderDetailPage').getByTestId('lab-order-summary').waitFor();
    const body = bodyOf((await ordersPosted())[0]!);
    // The string has no `Z` and no offset, and reads 09:30 in both zones. Converted to UTC it
    // would have been 06:30 from Qatar and 14:30 from New York.
    expect(body.pickupAt).toBe('2026-12-21T09:30:00.000');
    expect(body.animalIds).toEqual(['a_h200']);
    // The reverse of count mode: with animals named, the field for the count is left out
    // altogether instead of being sent as 1.
    expect('sampleCount' in body).toBe(false);
    expect(body.testId).toBe('t_1_preg');
    expect(await pageOf(s, 'LabOrderDetailPage').getByTestId('lab-order-pickup-at-value').innerText()).toBe(t(lang, '21 ديسمبر 2026 · 9:30 ص', '21 December 2026 · 9:30 AM'));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the lab sheet: a lab lacking the test goes back to step 0; offline the order is not sent', async () => {
    const s = await open('/labs/lab_1/order?testId=t_1_preg', { lang });
    await atStep(s, 1);
    await by(s, 'lab-animal-a_h001').click();
    await next(s);
    await atStep(s, 2);
    // Marked unreachable only at the review, so the labs and the herd have loaded and the
    // submission is the step put to the test.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await next(s);
    expect(await text(s, 'lab-order-error')).toBe(t(lang, 'يلزم اتصال بالإنترنت لإرسال طلب التحليل', 'An internet connection is needed to send the test order'));
    expect(await ordersPosted()).toEqual([]);
    // Back online before the lab is changed, so that the rest of the test does not depend on the
    // offline state.
    await s.page.evaluate(() => window.__hvTest!.setReachable(true));
    await by(s, 'lab-review-change-lab').click();
    const sheet = s.page.getByTestId('lab-choice-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('lab-option-lab_1').getAttribute('aria-pressed')).toBe('true');
    // A lab whose distance cannot be given is still offered, with words in place of a figure.
    expect(await sheet.getByTestId('lab-option-lab_5').getByTestId('lab-option-line').innerText()).toBe(t(lang, 'الريان · المسافة غير معروفة', 'الريان · Distance unknown'));
    await s.page.screenshot({ path: shot(`flow_lab_sheet_${lang}_390`) });
    await expectNoSeriousAxe(s.page, { include: '[data-testid="lab-choice-sheet"]' });
    await sheet.getByTestId('lab-option-lab_2').click();
    await sheet.waitFor({ state: 'detached' });
    // The chosen test was lab 1's pregnancy test, which lab 2 does not offer for ordering. With no
    // valid test left, the review cannot stand and the flow returns to the first step.
    await atStep(s, 0);
    expect(await subtitle(s)).toBe('مختبر الدفنة البيطري');
    // The prefix takes in the rows whatever their test's name; none may remain pressed after the
    // change of lab.
    expect(await flow(s).locator('[data-testid^="lab-test-"][aria-pressed="true"]').count()).toBe(0);
    await by(s, 'lab-test-فحص الدمن').click();
    await next(s);
    // The animals chosen before the change stay chosen.
    expect(await by(s, 'lab-animal-a_h001').getAttribute('aria-pressed')).toBe('true');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('without a pickup the sheet opens on submission; a place that brings another lab shows it on the review before anything is sent', async () => {
    // This owner has no farm and no place is passed, but the browser reports the coordinates of
    // the Doha farm. That position comes into play only when the owner asks for it in the sheet.
    const s = await open('/labs', { lang, user: 'u_owner2', position: { latitude: DOHA_FARM.latitude, longitude: DOHA_FARM.longitude } });
    await by(s, 'lab-step-indicator').waitFor();
    // No farm and no shared pickup: the smallest trusted id.
    expect(await subtitle(s)).toBe('مختبر الدوحة المركزي');
    await by(s, 'lab-test-فحص الدمن').click();
    await next(s);
    // The second press leaves the samples step as it stands; its starting values are enough to
    // reach the review.
    await next(s);
    await atStep(s, 2);
    expect(await by(s, 'lab-order-pickup-change-value').getAttribute('data-warning')).toBe('true');
    expect(await text(s, 'lab-order-pickup-change-value')).toBe(t(lang, 'حدد مكان الاستلام', 'Set the pickup place'));
    // Submitting without a pickup place opens the sheet in place of sending the order.
    await next(s);
    const sheet = s.page.getByTestId('visit-destination-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('h2').innerText()).toBe(t(lang, 'من وين نستلم العينة؟', 'Where do we collect the sample?'));
    await s.page.screenshot({ path: shot(`flow_pickup_sheet_${lang}_390`) });
    // The current position equals the farm's point, from which lab 2 is 3 km away and lab 1 is 5
    // km, so the nearest lab changes.
    await sheet.getByTestId('destination-current').click();
    await sheet.waitFor({ state: 'detached' });
    // The nearer lab with the same test took over: the owner sees it, nothing went out.
    await expect.poll(() => subtitle(s)).toBe('مختبر الدفنة البيطري');
    // The flow stays on the review because the new lab offers the same test; in the lab sheet test
    // above it did not, and the flow fell back to step 0.
    expect(await stepOf(s)).toBe(2);
    expect(await text(s, 'lab-review-change-lab-value')).toContain('مختبر الدفنة البيطري');
    expect(await by(s, 'lab-order-pickup-change-value').getAttribute('data-warning')).toBe('false');
    // Setting the place does not carry on with the submission that opened the sheet. The lab has
    // changed under the owner, so a second press is needed, and it makes the one order.
    expect(await ordersPosted()).toEqual([]);
    await next(s);
    await pageOf(s, 'LabOrderDetailPage').getByTestId('lab-order-summary').waitFor();
    const posted = await ordersPosted();
    expect(posted.length).toBe(1);
    // The order follows the lab now shown, not the one in place when the test was chosen.
    expect(bodyOf(posted[0]!)).toMatchObject({ labId: 'lab_2', testId: 't_lipid', pickupLatitude: DOHA_FARM.latitude });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('lab order flow without a lab', () => {
  it.each(['ar', 'en'] as const)('%s: labs that can be neither read nor found in the cache give the empty state with its retry', async (lang) => {
    // Two replies are set to fail, and both must be used up before the retry, or its own read of
    // the labs would fail as well.
    const fail = () => demoJson(demo.server, '/__demo/fault', { path: '/labs', status: 500, times: 2 }).then(() => {});
    // The fault is set through `beforeSignIn`, not `before` as elsewhere, because the empty state
    // also needs a cache without labs: one earlier read that succeeded could fill it.
    const s = await open('/labs', { lang, user: 'u_owner2', beforeSignIn: fail });
    s.allow(/status of 500/);
    const empty = by(s, 'lab-order-empty');
    await empty.waitFor();
    expect(await empty.locator('h2').innerText()).toBe(t(lang, 'يلزم اتصال لتحميل المختبر', 'A connection is needed to load the lab'));
    // With no lab there is nothing to order, so the bar with the flow's action is absent and the
    // retry is the way on.
    expect(await flow(s).getByTestId('animal-canvas-bar').count()).toBe(0);
    await s.page.screenshot({ path: shot(`flow_no_lab_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await empty.getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    await by(s, 'lab-step-indicator').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('lab order flow at 1280 px', () => {
  it.each(['ar', 'en'] as const)('%s: every step and both sheets', async (lang) => {
    const s = await open('/labs/lab_1/order', { lang, width: 1280 });
    await by(s, 'lab-step-indicator').waitFor();
    await s.page.screenshot({ path: shot(`flow_test_${lang}_1280`) });
    await by(s, 'lab-test-فحص صورة الدم CBC').click();
    await next(s);
    await by(s, 'lab-animal-a_h001').click();
    await by(s, 'lab-animal-a_h003').click();
    await s.page.screenshot({ path: shot(`flow_samples_animals_${lang}_1280`) });
    await expectNoSeriousAxe(s.page);
    // A trip to count mode and back: the two animals chosen above must still be chosen when the
    // mode returns.
    await by(s, 'lab-mode-count').click();
    await s.page.screenshot({ path: shot(`flow_samples_count_${lang}_1280`) });
    await by(s, 'lab-mode-animals').click();
    await next(s);
    await atStep(s, 2);
    // Two animals at 120 each make 240, the same price as the two CBC items of the seeded order
    // `lo_req`.
    expect(await text(s, 'lab-review-total-value')).toBe(t(lang, '240 ر.ق', '240 QAR'));
    await s.page.screenshot({ path: shot(`flow_review_${lang}_1280`) });
    await expectNoSeriousAxe(s.page);
    await by(s, 'lab-review-change-lab').click();
    await s.page.getByTestId('lab-choice-sheet').waitFor();
    await s.page.screenshot({ path: shot(`flow_lab_sheet_${lang}_1280`) });
    // Escape closes the sheet without choosing, so the subtitle must still name the lab the flow
    // was opened with.
    await s.page.keyboard.press('Escape');
    await s.page.getByTestId('lab-choice-sheet').waitFor({ state: 'detached' });
    expect(await subtitle(s)).toBe('مختبر الدوحة المركزي');
    await by(s, 'lab-order-pickup-change').click();
    await s.page.getByTestId('visit-destination-sheet').waitFor();
    await s.page.screenshot({ path: shot(`flow_pickup_sheet_${lang}_1280`) });
    await expectNoSeriousAxe(s.page, { include: '[data-testid="visit-destination-sheet"]' });
    await s.page.getByTestId('destination-cancel').click();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('pickup time', () => {
  it('a time already gone by is refused, when picked and when it has passed by the submission', async () => {
    // 20 December 2026, 15:00 in Qatar.
    const s = await open('/labs/lab_1/order?testId=t_1_cbc', { fixedTime: new Date('2026-12-20T12:00:00Z') });
    await atStep(s, 1);
    await by(s, 'lab-mode-count').click();
    await next(s);
    // It is 15:00 on the 20th, so 9:00 that day is six hours gone. The pick is refused and the
    // earlier value, the earliest available time, stays in place.
    await by(s, 'lab-review-change-time').click();
    await pickDay(s, 20);
    await pickTime(s, 9, 0, false);
    expect(await text(s, 'lab-order-error')).toBe('اختر وقتاً في المستقبل');
    expect(await text(s, 'lab-review-change-time-value')).toBe('أقرب وقت متاح');
    await by(s, 'lab-review-change-time').click();
    await pickDay(s, 20);
    await pickTime(s, 3, 30, true);
    // A valid pick, 15:30 and so half an hour ahead, also clears the error left by the refused
    // one.
    expect(await by(s, 'lab-order-error').count()).toBe(0);
    expect(await text(s, 'lab-review-change-time-value')).toBe('20 ديسمبر 2026 · 3:30 م');
    await s.page.screenshot({ path: shot('flow_review_time_ar_390') });
    // The owner waited on the review: the chosen time went by.
    await s.page.clock.setFixedTime(new Date('2026-12-20T12:45:00Z'));
    // The time was valid when picked, so the flow has to compare it with the clock again here;
    // otherwise an order for a past time would go out.
    await next(s);
    expect(await text(s, 'lab-order-error')).toBe('اختر وقتاً في المستقبل');
    expect(await ordersPosted()).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('lab country gate', () => {
  it('outside Qatar the gated pages show the notice and request nothing; the others open; back in Qatar the flow loads anew', async () => {
    const s = await open('/labs', { place: DOHA_PLACE });
    await by(s, 'lab-step-indicator').waitFor();
    // The farm at Al Khor is next to lab_4, which offers CBC only.
    expect(await subtitle(s)).toBe('مختبر الخور الخاص');
    await by(s, 'lab-test-فحص صورة الدم CBC').click();
    // The place changes while the flow is open with a test chosen, so the notice has to take over
    // from a page already in use.
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), RIYADH_PLACE);
    // Limited to what is on show, so a hidden copy of the notice on another page cannot satisfy
    // the wait.
    const notice = s.page.locator('[data-testid="lab-country-coming-soon"]:visible');
    await notice.waitFor();
    expect(await s.page.locator('[data-testid="owner-canvas-subtitle"]:visible').innerText()).toBe('الرياض، السعودية');
    // The flow read the labs before the place changed; the log is emptied so that the check below
    // covers the gated visits alone.
    await demoJson(demo.server, '/__demo/clear-log', {});
    for (const path of ['/labs', '/labs/lab_1', '/labs/lab_1/order?testId=t_1_cbc']) {
      await s.page.evaluate((l) => window.__hvTest!.go(l), path);
      await notice.waitFor();
    }
    await s.page.screenshot({ path: shot('gate_ar_390') });
    await expectNoSeriousAxe(s.page);
    expect(await apiCalls(demo, /^\/labs/)).toEqual([]);
    // These pages concern orders and results that already exist, and they open outside Qatar too.
    // Two of the addresses lead to the same results page.
    for (const [path, cls] of [
      ['/labs/results', 'LabResultsPage'],
      ['/labs/orders/mine', 'LabResultsPage'],
      ['/labs/orders/lo_req', 'LabOrderDetailPage'],
      ['/labs/samples/s_rdy_1/qr', 'LabSampleQrPage'],
      ['/labs/results/lo_rdy', 'LabReportPage'],
    ] as const) {
      await s.page.evaluate((l) => window.__hvTest!.go(l), path);
      await pageOf(s, cls).waitFor();
    }
    // Returns to a gated page first, then empties the log, so that the single request for labs
    // below can be put down to the change of place.
    await s.page.evaluate(() => window.__hvTest!.go('/labs'));
    await notice.waitFor();
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), DOHA_PLACE);
    await by(s, 'lab-step-indicator').waitFor();
    // The pattern is matched against the path without its query, which is why it can end at
    // `/labs` while the logged line goes on with the coordinates.
    await expect.poll(() => apiCalls(demo, /^\/labs$/)).toEqual(['GET /labs?country=QA&lat=25.2854&lng=51.531']);
    // Built anew: nothing chosen before the notice survives.
    expect(await flow(s).locator('[data-testid^="lab-test-"][aria-pressed="true"]').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('in English the notice follows the language', async () => {
    const s = await open('/labs/lab_1', { lang: 'en', place: RIYADH_PLACE });
    const notice = s.page.locator('[data-testid="lab-country-coming-soon"]:visible');
    await notice.waitFor();
    expect(await notice.locator('h2').innerText()).toBe('Lab coming soon');
    await s.page.screenshot({ path: shot('gate_en_390') });
    // The slash at the end aims the check at paths below `/labs`, such as the lab's own profile,
    // which must not be read behind the notice.
    expect(await apiCalls(demo, /^\/labs\//)).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
