/*
 * Drives the page of a single lab order through a real browser against a demo server, and checks
 * both what the owner sees and which requests reached the server. A test opens a path with `open`,
 * waits with `loaded`, then reads elements through `by` and `text`, which look inside the detail
 * page alone. The browser is shared by the tests, while the demo data is set again before each
 * one, because tests cancel, advance and share the same seeded orders. Requests are compared as
 * ordered lists, so an extra read fails a test as surely as a missing one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { api } from './animal_health_kit';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { apiCalls, DETAIL, FLOW, inPage, openLabs, pageOf, postsTo, shot, t, type Lang, type LabsOpen } from './labs_kit';

const demo = demoPerFile();
/**
 * Assigned in `beforeAll`, so `open` may be called from inside a test but not while the tests are
 * being declared.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: `browser` is then still undefined, and the
  // launch error stays the one reported.
  await browser?.close();
});
// The Arabic run cancels `lo_req` and the English run needs it as requested again; the same holds
// for faults and vet requests that an earlier test has set.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/lab-orders', {});
  await demoJson(demo.server, '/__demo/vet-requests', {});
});

/**
 * The options are spread after `browser`, so a test that passes its own browser would override the
 * shared one.
 */
const open = (path: string, o: LabsOpen = {}) => openLabs(demo, path, { browser, ...o });
const detail = (s: Session) => pageOf(s, DETAIL);
const by = (s: Session, id: string) => inPage(s, DETAIL, id);
const text = (s: Session, id: string) => by(s, id).innerText();
const status = (s: Session) => text(s, 'lab-order-status');
/**
 * Waits for the summary and no more. Item names and test names can arrive with later reads, so
 * tests that need those poll for them.
 */
const loaded = (s: Session) => by(s, 'lab-order-summary').waitFor();
/**
 * The expected name is read from the demo server, so the tests hold whatever name the seeded
 * animal carries.
 */
const animalName = async (id: string) => String((await api<Record<string, unknown>>(demo, 'GET', `/animals/${id}`)).name);

describe.each(['ar', 'en'] as const)('lab order detail in %s', (lang: Lang) => {
  it('a requested order: its summary, timeline and items; cancel only after its dialog, then the order as it is now', async () => {
    const [first, second] = [await animalName('a_h001'), await animalName('a_h002')];
    const s = await open('/labs/orders/lo_req', { lang });
    await loaded(s);
    // One read is enough here: the order is picked out of the owner's list, with no request for a
    // single order, the lab or the herd.
    expect(await apiCalls(demo)).toEqual(['GET /labs/orders/mine']);
    expect(await text(s, 'lab-order-lab')).toBe('مختبر الدوحة المركزي');
    expect(await status(s)).toBe(t(lang, 'مطلوب', 'Requested'));
    expect(await text(s, 'lab-order-total-value')).toBe(t(lang, '240 ر.ق', '240 QAR'));
    expect(await text(s, 'lab-order-count-value')).toBe('2');
    expect(await text(s, 'lab-order-address-value')).toBe('طريق الخور الساحلي');
    const rows = by(s, 'lab-status-timeline').getByTestId('lab-timeline-row');
    // Nine rows in all. A requested order stands on the first one, so one is current and eight lie
    // ahead.
    expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state))).toEqual(['current', ...Array(8).fill('future')]);
    expect(await by(s, 'lab-order-item-title').allInnerTexts()).toEqual([first, second]);
    expect(await by(s, 'lab-order-item-test').allInnerTexts()).toEqual(['CBC', 'CBC']);
    expect(await by(s, 'lab-order-item-price').allInnerTexts()).toEqual([t(lang, '120 ر.ق', '120 QAR'), t(lang, '120 ر.ق', '120 QAR')]);
    // The three counts are cancel, reorder and report. A requested order gives 1, 0, 0; the
    // completed order further down gives 0, 1, 1.
    expect([await by(s, 'lab-order-cancel').count(), await by(s, 'lab-order-reorder').count(), await by(s, 'lab-order-report').count()]).toEqual([1, 0, 0]);
    await s.page.screenshot({ path: shot(`detail_requested_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await by(s, 'lab-order-cancel').click();
    const dialog = s.page.getByTestId('lab-cancel-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe(t(lang, 'إلغاء طلب التحليل؟', 'Cancel the test order?'));
    await s.page.screenshot({ path: shot(`detail_cancel_dialog_${lang}_390`) });
    // The check is narrowed to the dialog's paper, since the page behind it was already checked
    // before the dialog opened.
    await expectNoSeriousAxe(s.page, { include: '[data-testid="lab-cancel-dialog-paper"]' });
    // Declining is tried first: the dialog must be gone from the page before the log is read, and
    // no cancel may have been posted by then.
    await dialog.getByTestId('lab-cancel-dialog-no').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await postsTo(demo, '/labs/orders/lo_req/cancel')).toEqual([]);
    await by(s, 'lab-order-cancel').click();
    await s.page.getByTestId('lab-cancel-dialog-yes').click();
    await by(s, 'lab-order-cancelled').waitFor();
    // `slice(1)` drops the read from opening the page. What is left must be the cancel followed by
    // a fresh read of the list, in that order, so the status shown next rests on the server's
    // state after the cancel.
    expect((await apiCalls(demo)).slice(1)).toEqual(['POST /labs/orders/lo_req/cancel', 'GET /labs/orders/mine']);
    expect(await status(s)).toBe(t(lang, 'ملغي', 'Cancelled'));
    // These absences are meaningful because the cancelled block has already been waited for;
    // `count()` itself does not wait.
    expect(await by(s, 'lab-status-timeline').count()).toBe(0);
    expect(await by(s, 'lab-order-cancel').count()).toBe(0);
    expect(await detail(s).getByTestId('animal-canvas-bar').count()).toBe(0);
    await s.page.screenshot({ path: shot(`detail_cancelled_${lang}_390`) });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('offline the cancel sends nothing; its message stays through a refresh', async () => {
    const s = await open('/labs/orders/lo_req', { lang });
    await loaded(s);
    // The page's hook marks the server as unreachable without cutting the connection: the refresh
    // below is still logged by the demo server. That the cancel is missing from the log is
    // therefore the app's own doing.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await by(s, 'lab-order-cancel').click();
    await s.page.getByTestId('lab-cancel-dialog-yes').click();
    await expect.poll(() => text(s, 'lab-order-error')).toBe(t(lang, 'يلزم اتصال بالإنترنت', 'Internet connection required'));
    expect(await postsTo(demo, '/labs/orders/lo_req/cancel')).toEqual([]);
    await by(s, 'lab-order-refresh').click();
    // Two reads: one from opening the page and one from the refresh. The message must outlast the
    // second.
    await expect.poll(async () => (await apiCalls(demo)).filter((c) => c === 'GET /labs/orders/mine').length).toBe(2);
    expect(await text(s, 'lab-order-error')).toBe(t(lang, 'يلزم اتصال بالإنترنت', 'Internet connection required'));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a completed order: names looked up by id across the whole herd, then reorder with its ids encoded', async () => {
    const name = await animalName('a_h007');
    const s = await open('/labs/orders/lo_done', { lang });
    await loaded(s);
    // The name comes from the herd, which is read after the order, so it can appear later than the
    // summary that `loaded` waits for.
    await expect.poll(() => by(s, 'lab-order-item-title').allInnerTexts()).toEqual([name]);
    expect(await by(s, 'lab-order-item-test').allInnerTexts()).toEqual(['pregnancy']);
    const calls = await apiCalls(demo);
    // The lab's id is `lab_6&b#1`. Sent raw, the `#` would begin a fragment and cut the path short
    // at `lab_6&b`; encoded, it travels as `%23` and the `&` as `%26`.
    expect(calls.slice(0, 3)).toEqual(['GET /labs/orders/mine', 'GET /labs/lab_6%26b%231', 'GET /animals']);
    // More than one request for animals shows the lookup going past the first page of the herd.
    expect(calls.filter((c) => c.startsWith('GET /animals')).length).toBeGreaterThan(1);
    expect([await by(s, 'lab-order-cancel').count(), await by(s, 'lab-order-reorder').count(), await by(s, 'lab-order-report').count()]).toEqual([0, 1, 1]);
    expect(await by(s, 'lab-sample-abnormal').count()).toBe(1);
    await s.page.screenshot({ path: shot(`detail_completed_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await by(s, 'lab-order-reorder').click();
    const flow = pageOf(s, FLOW);
    // `and` demands that the same element is both step 1 and current. With the test and the animal
    // already given in the address, the flow starts past the choice of test.
    await flow.getByTestId('lab-step-1').and(flow.locator('[data-state="current"]')).waitFor();
    const url = new URL(s.page.url());
    // The test id `t_6_preg&x` needs encoding too: a bare `&` would end the value at `t_6_preg`
    // and turn `x` into a parameter of its own.
    expect(url.pathname + url.search).toBe('/labs/lab_6%26b%231/order?testId=t_6_preg%26x&animalId=a_h007');
    expect(await flow.getByTestId('owner-canvas-subtitle').innerText()).toBe('مختبر الشمال');
    expect(await flow.getByTestId('lab-animal-a_h007').getAttribute('aria-pressed')).toBe('true');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('two samples, two AI summaries: each sample shows its own', async () => {
    const s = await open('/labs/orders/lo_rdy', { lang });
    await loaded(s);
    const one = by(s, 'lab-sample-s_rdy_1');
    const two = by(s, 'lab-sample-s_rdy_2');
    // Each value sits on a line under its name, and a unit follows where there is one, as for HGB.
    expect(await one.getByTestId('lab-sample-value').allInnerTexts()).toEqual(['WBC\n14.2', 'RBC\n6.1', 'HGB\n11.8 g/dL', 'PLT\n310']);
    expect(await by(s, 'lab-sample-s_rdy_3').getByTestId('lab-sample-ai').count()).toBe(0);
    await one.getByTestId('lab-sample-ai').click();
    await one.getByTestId('lab-sample-summary').waitFor();
    // The summary's text is in Arabic under both languages; the label of the lab's flag is the
    // part that follows `lang`.
    expect(await one.getByTestId('lab-sample-summary-text').innerText()).toBe(
      t(lang, 'ملخص آلي للنتيجة r_rdy_1\nالقيم المقروءة: WBC، RBC، HGB، PLT\nعلامة المختبر: HIGH', 'ملخص آلي للنتيجة r_rdy_1\nالقيم المقروءة: WBC، RBC، HGB، PLT\nLab flag: HIGH'),
    );
    // Opening the first summary must leave the second sample closed. Once both are open, each must
    // still name its own result, which fails if the page keeps a single summary for the order.
    expect(await two.getByTestId('lab-sample-summary').count()).toBe(0);
    await two.getByTestId('lab-sample-ai').click();
    await two.getByTestId('lab-sample-summary').waitFor();
    expect(await two.getByTestId('lab-sample-summary-text').innerText()).toContain('r_rdy_2');
    expect(await one.getByTestId('lab-sample-summary-text').innerText()).toContain('r_rdy_1');
    // One post for each result, carrying that result's own id; a repeated request would make the
    // list longer.
    expect((await postsTo(demo, '/ai/labs/r_rdy_1')).map((e) => e.body)).toEqual([{ resultId: 'r_rdy_1' }]);
    expect((await postsTo(demo, '/ai/labs/r_rdy_2')).map((e) => e.body)).toEqual([{ resultId: 'r_rdy_2' }]);
    await one.scrollIntoViewIfNeeded();
    await s.page.screenshot({ path: shot(`detail_ai_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('share goes to the running visit\'s vet, named in a dialog first, then opens the chat', async () => {
    // The cancelled visit is the later one, 10 December against 1 December, and comes first in the
    // list. Choosing by date or by position would therefore pick the wrong vet; the status has to
    // decide.
    const old = { id: 'vr_old', type: 'NOW', status: 'CANCELLED', createdAt: '2026-12-10T08:00:00Z', veterinarian: { kind: 'VETERINARIAN', userId: 'u_vet_1', user: { id: 'u_vet_1', profile: { displayName: 'أحمد الكواري' } } } };
    // Here the vet has no `userId` beside `kind`, just the `id` inside `user`, and the chat must
    // still be opened with `u_vet_13`.
    const running = { id: 'vr_run', type: 'NOW', status: 'VET_ON_THE_WAY', createdAt: '2026-12-01T08:00:00Z', veterinarian: { kind: 'VETERINARIAN', user: { id: 'u_vet_13', profile: { displayName: 'Sara Haddad' } } } };
    await demoJson(demo.server, '/__demo/vet-requests', { requests: [old, running] });
    const s = await open('/labs/orders/lo_rdy', { lang });
    await loaded(s);
    await by(s, 'lab-sample-s_rdy_1').getByTestId('lab-sample-share').click();
    const dialog = s.page.getByTestId('lab-share-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe(t(lang, 'مشاركة النتيجة مع د. Sara Haddad؟', 'Share the result with Dr. Sara Haddad?'));
    await s.page.screenshot({ path: shot(`detail_share_dialog_${lang}_390`) });
    await expectNoSeriousAxe(s.page, { include: '[data-testid="lab-share-dialog-paper"]' });
    await dialog.getByTestId('lab-share-dialog-no').click();
    await dialog.waitFor({ state: 'detached' });
    // Declining leaves no chat behind: neither a conversation nor a message may exist before the
    // owner agrees.
    expect(await postsTo(demo, '/chat')).toEqual([]);
    await by(s, 'lab-sample-s_rdy_1').getByTestId('lab-sample-share').click();
    await s.page.getByTestId('lab-share-dialog-yes').click();
    await pageOf(s, 'ChatThreadPage').waitFor();
    const chat = await postsTo(demo, '/chat');
    expect(chat.map((e) => e.body)).toEqual([{ otherUserId: 'u_vet_13', type: 'VET' }]);
    // The path splits into an empty string, the section and the conversation id, so index 2 is the
    // id.
    const conversation = new URL(s.page.url()).pathname.split('/')[2]!;
    // The message is in Arabic whatever the owner's language, and names the order rather than the
    // sample.
    expect((await postsTo(demo, `/chat/${conversation}/messages`)).map((e) => e.body)).toEqual([{ body: 'نتيجة تحليل جاهزة للمراجعة. رقم الطلب: lo_rdy' }]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('lab order detail refresh and failures', () => {
  it('the refresh button and a pull each read the order again', async () => {
    const s = await open('/labs/orders/lo_acc');
    await loaded(s);
    expect(await status(s)).toBe('مقبول');
    // A count order whose items carry only test ids: "عينة N" with the lab's test name.
    await expect.poll(() => by(s, 'lab-order-item-test').allInnerTexts()).toEqual(['CBC + Chemistry panel', 'CBC + Chemistry panel', 'CBC + Chemistry panel']);
    expect(await by(s, 'lab-order-item-title').allInnerTexts()).toEqual(['عينة 1', 'عينة 2', 'عينة 3']);
    // The order moves on at the server alone; the page has to read it again before it can show the
    // new status.
    await demoJson(demo.server, '/__demo/lab-orders/advance', { id: 'lo_acc' });
    await by(s, 'lab-order-refresh').click();
    // Compared in one canonical order of the marks.
    await expect.poll(async () => (await status(s)).normalize()).toBe('مندوب معيَّن'.normalize());
    await demoJson(demo.server, '/__demo/lab-orders/advance', { id: 'lo_acc' });
    // The pull is made by hand with the mouse: pressed 10 px below the summary's top edge, drawn
    // down in four moves to 110 px further, then released. The moves in between give the page a
    // drag to follow rather than one jump.
    const box = (await by(s, 'lab-order-summary').boundingBox())!;
    await s.page.mouse.move(box.x + box.width / 2, box.y + 10);
    await s.page.mouse.down();
    for (const dy of [30, 60, 90, 110]) await s.page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
    await s.page.mouse.up();
    await expect.poll(() => status(s)).toBe('المندوب في الطريق');
    const rows = by(s, 'lab-status-timeline').getByTestId('lab-timeline-row');
    // Two advances took the order from accepted to the fourth row: three done, one current and
    // five ahead, again nine in all.
    expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state))).toEqual(['done', 'done', 'done', 'current', ...Array(5).fill('future')]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it.each(['ar', 'en'] as const)('%s: a failed read is an error with a retry, not "not found"; an unknown id is not found', async (lang) => {
    // The fault covers one reply, so the first read fails and the retry gets through. It is set in
    // `before` so that it is waiting when the page makes that read.
    const s = await open('/labs/orders/lo_acc', { lang, before: () => demoJson(demo.server, '/__demo/fault', { path: '/labs/orders/mine', status: 500, times: 1 }).then(() => {}) });
    s.allow(/status of 500/);
    const failed = by(s, 'lab-order-load-failed');
    await failed.waitFor();
    expect(await failed.locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل الطلب', "Couldn't load the order"));
    // A failed read says nothing about whether the order exists, so the not-found state must stay
    // away until a list has been read without the id.
    expect(await by(s, 'lab-order-not-found').count()).toBe(0);
    await s.page.screenshot({ path: shot(`detail_failed_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await failed.getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    await loaded(s);
    // Moves inside the running app, without a page load, to an id that the list does not contain.
    await s.page.evaluate(() => window.__hvTest!.go('/labs/orders/nope'));
    await by(s, 'lab-order-not-found').waitFor();
    expect(await detail(s).getByTestId('animal-canvas-bar').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('at 1280 px the detail keeps its column', async () => {
    const s = await open('/labs/orders/lo_rdy', { width: 1280 });
    await loaded(s);
    await s.page.screenshot({ path: shot('detail_ready_ar_1280') });
    await expectNoSeriousAxe(s.page);
    // `lo_req` is used for the dialog because a requested order offers the cancel button; the
    // click waits until that page has drawn it.
    await s.page.evaluate(() => window.__hvTest!.go('/labs/orders/lo_req'));
    await by(s, 'lab-order-cancel').click();
    await s.page.getByTestId('lab-cancel-dialog').waitFor();
    await s.page.screenshot({ path: shot('detail_cancel_dialog_ar_1280') });
    await s.page.getByTestId('lab-cancel-dialog-no').click();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
