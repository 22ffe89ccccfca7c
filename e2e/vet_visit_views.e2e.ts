// The vet request page around the visit, clicked through against the demo server: a vet's and a
// healer's completed visit, the prescription with its code read back and its copies, the reminder
// switch, the follow-up, the chat before and after a provider user, the rating (with and without a
// text, a second one refused, offline), a failed first read with its retry, and the screenshots.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { decodeQrDataUrl } from './qr_decode';
import { settled } from './settle';
import {
  clipboardText,
  closeOpened,
  DETAIL,
  detailCalls,
  inDetail,
  moveVet,
  openDetail,
  pathOf,
  requestRecord,
  seedRequests,
  shot,
  shownView,
  snackText,
  t,
  type Lang,
} from './vet_detail_kit';
import type { LogEntry } from './animal_health_kit';
import type { Rec } from '../demo_api/store';

/**
 * The tests open one request in the view its status or the `view` query asks for, click through
 * it, and check three things: the text on the page, the path, and the POST calls in the server's
 * log. Records are seeded afresh before each test, because ratings and chats change the server's
 * state. Moves that have no button go through the page's `__hvTest` hook, which navigates inside
 * the running app. The last group seeds its own records and goes through the views for screenshots
 * and accessibility checks.
 */
const demo = demoPerFile();
afterEach(closeOpened);

/**
 * The values are chosen for the texts checked later. The follow-up is exactly seven days after
 * completion, and the start at 09:20 UTC is shown as 12:20 PM. Only the first prescription has a
 * code; the second has just the medication and dose, so the optional fields are also left out
 * once.
 */
const VISIT: Rec = {
  arrivedAt: '2026-11-02T09:10:00.000Z',
  startedAt: '2026-11-02T09:20:00.000Z',
  completedAt: '2026-11-02T10:00:00.000Z',
  examination: 'فحص سريري كامل',
  diagnosis: 'التهاب رئوي خفيف',
  notes: 'راحة وماء نظيف',
  followUpAt: '2026-11-09T10:00:00.000Z',
  prescriptions: [
    { medication: 'أوكسي تتراسيكلين', dose: '10 مل', frequency: 'مرة يومياً', duration: '5 أيام', instructions: 'حقن في العضل', qrCode: 'RX-TEST-42', createdAt: '2026-11-02T10:00:00.000Z' },
    { medication: 'فيتامين أ د هـ', dose: '5 مل' },
  ],
};

beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await seedRequests(demo, [
    requestRecord(demo, 'c1', 'NOW', 'VISIT_COMPLETED', { visit: VISIT }),
    requestRecord(demo, 'c2', 'NOW', 'VISIT_COMPLETED', { vetId: 'vet_4', visit: { ...VISIT, prescriptions: [] } }),
    requestRecord(demo, 'c3', 'SCHEDULED', 'FOLLOW_UP_REQUIRED', { visit: VISIT }),
    requestRecord(demo, 'a1', 'NOW', 'VISIT_STARTED', { vetId: 'vet_2', visit: { startedAt: VISIT.startedAt! } }),
    requestRecord(demo, 'a2', 'NOW', 'VISIT_STARTED', { visit: {} }),
  ]);
});

/**
 * Refused calls are in the log too, with their status, so a test can count attempts as well as
 * successes.
 */
const posts = async (path: string) => (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.method === 'POST' && e.path === path);
/**
 * `:visible` matters because a page that has been covered by another can stay in the DOM.
 */
const pageOf = (s: Session, cls: string) => s.page.locator(`[data-testid="page-${cls}"]:visible`);

async function back(s: Session): Promise<void> {
  await inDetail(s, 'page-back').click();
  // A click leaves the pointer where the back button was. Moving it away keeps whatever the next
  // view has there from being hovered.
  await s.page.mouse.move(200, 600);
}

describe.each(['ar', 'en'] as const)('the visit in %s', (lang: Lang) => {
  it("a vet's completed visit: the report, its copy, the prescription with its code and copies, the reminder switch, the follow-up", async () => {
    const s = await openDetail(demo, '/vets/requests/c1', { lang });
    await expect.poll(() => shownView(s)).toBe('completed');
    expect(await inDetail(s, 'vet-chrome-title').innerText()).toBe(t(lang, 'تفاصيل الزيارة', 'Visit details'));
    expect(await inDetail(s, 'visit-source').innerText()).toBe(t(lang, 'جميع المعلومات أدناه مُدخلة من الطبيب البيطري', 'All the information below was entered by the vet'));
    expect(await inDetail(s, 'visit-hero-chip').innerText()).toBe(t(lang, 'مكتملة', 'Completed'));
    expect(await inDetail(s, 'visit-diagnosis').locator('[data-role="value"]').innerText()).toBe('التهاب رئوي خفيف');
    expect(await inDetail(s, 'visit-stat-prescriptions').innerText()).toContain(t(lang, '2 وصفات مسجلة', '2 prescriptions recorded'));
    expect(await inDetail(s, 'visit-stat-follow-up').innerText()).toContain('09/11/2026');
    await inDetail(s, 'visit-share').click();
    await expect.poll(() => snackText(s)).toBe(t(lang, 'تم نسخ ملخص الزيارة للمشاركة.', 'Visit summary copied for sharing.'));
    // The labels of the copied report are Arabic in both languages; only the doctor's title and
    // the month name follow the app's language. Of the two prescriptions, just the first one's
    // medication is included.
    expect(await clipboardText(s)).toBe(`تقرير زيارة هالفورين\nالطبيب: ${t(lang, 'د.', 'Dr.')} أحمد الكواري\nالحيوان: وضحى\nالتشخيص: التهاب رئوي خفيف\nالفحص: فحص سريري كامل\nملاحظات: راحة وماء نظيف\nمتابعة: 9 ${t(lang, 'نوفمبر', 'November')} 2026\nالوصفة: أوكسي تتراسيكلين`);

    await inDetail(s, 'visit-open-prescription').click();
    // The sub-views are part of the address, so going back returns to the report and a link can
    // open one directly.
    await expect.poll(() => pathOf(s)).toBe('/vets/requests/c1?view=prescription');
    await expect.poll(() => shownView(s)).toBe('prescription');
    expect(await inDetail(s, 'rx-medication').innerText()).toBe('أوكسي تتراسيكلين');
    // Two prescriptions are recorded and the first is shown in full, which leaves one.
    expect(await inDetail(s, 'rx-more').innerText()).toBe(t(lang, 'وصفات إضافية سجّلها الطبيب: 1', 'Further prescriptions recorded by the vet: 1'));
    const qr = inDetail(s, 'rx-qr').locator('img[data-testid="qr-image"]');
    await qr.waitFor();
    const box = (await qr.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([120, 120]);
    // Decodes the picture itself, so a code that looks right but holds other text fails. The list
    // form also requires that exactly one code is found.
    expect(await decodeQrDataUrl((await qr.getAttribute('src'))!)).toEqual(['RX-TEST-42']);
    await inDetail(s, 'rx-save-copy').click();
    await expect.poll(() => snackText(s)).toBe(t(lang, 'نسخنا نص الوصفة. لا يوجد ملف PDF للتحميل من التطبيق.', "We copied the prescription text. There's no PDF to download from the app."));
    const copied = await clipboardText(s);
    // Like the report, the prescription text is copied in Arabic whatever the language of the app.
    expect(copied.split('\n')[0]).toBe('وصفة صادرة عبر هالفورين');
    expect(copied).toContain('رمز الوصفة: RX-TEST-42');
    // Turning the switch on also opens the notification settings, so the test has to come back
    // before it can check that the switch kept its state.
    await inDetail(s, 'rx-reminder-switch').locator('input').check();
    await pageOf(s, 'NotificationSettingsPage').waitFor();
    await s.page.locator('[data-testid="page-NotificationSettingsPage"]:visible [data-testid="page-back"]').click();
    await expect.poll(() => pathOf(s)).toBe('/vets/requests/c1?view=prescription');
    expect(await inDetail(s, 'rx-reminder-switch').locator('input').isChecked()).toBe(true);

    await back(s);
    await expect.poll(() => shownView(s)).toBe('completed');
    await inDetail(s, 'visit-open-follow-up').click();
    await expect.poll(() => shownView(s)).toBe('followUp');
    expect(pathOf(s)).toBe('/vets/requests/c1?view=follow-up');
    expect(await inDetail(s, 'visit-hero-chip').innerText()).toBe(t(lang, 'موعد متابعة مسجل من الطبيب', 'Follow-up appointment recorded by the vet'));
    // Counted from `completedAt`: 2 November 10:00 to 9 November 10:00 is seven days.
    expect(await inDetail(s, 'follow-up-recommendation').locator('[data-role="value"]').innerText()).toBe(t(lang, 'بعد 7 أيام من الزيارة · 9 نوفمبر 2026', '7 days after the visit · 9 November 2026'));
    await inDetail(s, 'follow-up-book').click();
    await pageOf(s, 'VetRequestFlowPage').waitFor();
    // Booking keeps the vet of this visit and preselects a scheduled request.
    expect(pathOf(s)).toBe('/vets/vet_1/request?type=SCHEDULED');
    expect(s.errors).toEqual([]);
  });

  it("a healer's completed visit has no prescription, diagnosis or prescription tile; its prescription view is the report", async () => {
    const s = await openDetail(demo, '/vets/requests/c2', { lang });
    await expect.poll(() => shownView(s)).toBe('completed');
    expect(await inDetail(s, 'visit-source').innerText()).toBe(t(lang, 'جميع المعلومات أدناه مُدخلة من المعالج التقليدي', 'All the information below was entered by the traditional healer'));
    // Counting is right here because the parts must be missing from the DOM, not just hidden.
    for (const id of ['visit-open-prescription', 'visit-diagnosis', 'visit-stat-prescriptions']) expect(await inDetail(s, id).count()).toBe(0);
    await s.page.evaluate(() => window.__hvTest!.push('/vets/requests/c2?view=prescription'));
    // The path is awaited first, since the view was already `completed` before the push and would
    // match at once. The query stays in the address although the report is shown.
    await expect.poll(() => pathOf(s)).toBe('/vets/requests/c2?view=prescription');
    await expect.poll(() => shownView(s)).toBe('completed');
    expect(s.errors).toEqual([]);
  });

  it('chat: a warning and no call before a provider user is attached; then the conversation', async () => {
    const s = await openDetail(demo, '/vets/requests/a1', { lang });
    await expect.poll(() => shownView(s)).toBe('active');
    expect(await inDetail(s, 'visit-started-at').locator('[data-role="value"]').innerText()).toBe(t(lang, '12:20 م', '12:20 PM'));
    expect(await inDetail(s, 'visit-clinical-text').innerText()).toBe(t(lang, 'يُدخله الطبيب، ويظهر لك بعد اكتمال الزيارة.', 'Entered by the vet; you see it once the visit is complete.'));
    await inDetail(s, 'visit-chat').click();
    await expect.poll(() => inDetail(s, 'visit-error').innerText()).toBe(t(lang, 'لا يمكن فتح محادثة قبل قبول الطبيب للطلب', "A chat can't be opened before the vet accepts the request"));
    // The refusal is decided in the page: the message appears and no request goes to the server.
    expect(await posts('/chat')).toEqual([]);

    await s.page.evaluate(() => window.__hvTest!.push('/vets/requests/a2'));
    await expect.poll(() => s.page.locator(DETAIL).getAttribute('data-status')).toBe('VISIT_STARTED');
    await s.page.locator(`${DETAIL}[data-view="active"]`).waitFor();
    await inDetail(s, 'visit-chat').click();
    await pageOf(s, 'ChatThreadPage').waitFor();
    const sent = await posts('/chat');
    // The chat is opened with the provider's user id, `u_vet_1`, and not with the vet's id from
    // the record.
    expect(sent.map((e) => e.body)).toEqual([{ otherUserId: 'u_vet_1', type: 'VET' }]);
    // The server makes the conversation's number, so only its form is checked.
    expect(pathOf(s)).toMatch(/^\/chat\/conv_\d+$/);
    expect(s.errors).toEqual([]);
  });
});

describe.each(['ar', 'en'] as const)('rating in %s', (lang: Lang) => {
  it('without a text, then with one; the page without a view after each; a second rating refused; offline sends nothing', async () => {
    // Both languages rate the same visits and expect the first rating of each to be accepted, so a
    // run must not find ratings left by the other.
    const s = await openDetail(demo, '/vets/requests/c1?view=rate', { lang });
    await expect.poll(() => shownView(s)).toBe('rate');
    expect(await inDetail(s, 'rate-value').innerText()).toBe(t(lang, '5 من 5', '5 out of 5'));
    await inDetail(s, 'rate-submit').click();
    await expect.poll(() => snackText(s)).toBe(t(lang, 'تم حفظ التقييم', 'Rating saved'));
    // Saving removes the query from the path, which brings the report back.
    await expect.poll(() => pathOf(s)).toBe('/vets/requests/c1');
    await expect.poll(() => shownView(s)).toBe('completed');
    // Five stars is the value when nothing is chosen. With no text and no choices the `body` field
    // is left out and not sent empty.
    expect((await posts('/reviews')).map((e) => e.body)).toEqual([{ entityType: 'Veterinarian', entityId: 'vet_1', transactionId: 'c1', rating: 5 }]);

    await s.page.evaluate(() => window.__hvTest!.push('/vets/requests/c3?view=rate'));
    await s.page.locator(`${DETAIL}[data-view="rate"]`).waitFor();
    // The ids count from zero, so `rate-stars-2` is the third star and gives 3 out of 5.
    await inDetail(s, 'rate-stars-2').click();
    await inDetail(s, 'rate-quality-0').click();
    await inDetail(s, 'rate-punctuality-1').click();
    await inDetail(s, 'rate-comment').fill('  وصل بسرعة  ');
    expect(await inDetail(s, 'rate-value').innerText()).toBe(t(lang, '3 من 5', '3 out of 5'));
    await inDetail(s, 'rate-submit').click();
    await expect.poll(() => pathOf(s)).toBe('/vets/requests/c3');
    // The two choices and the comment are joined into one text, a line each, with the spaces
    // around the comment trimmed. The last entry is taken because the log still holds the rating
    // of `c1`.
    expect((await posts('/reviews')).map((e) => e.body).at(-1)).toEqual({ entityType: 'Veterinarian', entityId: 'vet_1', transactionId: 'c3', rating: 3, body: 'جودة الخدمة: ممتازة\nالالتزام بالموعد: تأخر قليلاً\nوصل بسرعة' });

    // A second rating of the same visit: refused, the choices stay.
    await s.page.locator(`${DETAIL}[data-view="completed"]`).waitFor();
    await inDetail(s, 'visit-open-rate').click();
    await s.page.locator(`${DETAIL}[data-view="rate"]`).waitFor();
    await inDetail(s, 'rate-stars-0').click();
    await inDetail(s, 'rate-submit').click();
    await expect.poll(() => inDetail(s, 'rate-error').innerText()).toBe(t(lang, 'تعذر حفظ التقييم أو أنه مُسجَّل مسبقاً', "Couldn't save the rating, or it was already submitted"));
    // The whole history in order: `c1` and `c3` accepted, then the second rating of `c3` refused.
    expect((await posts('/reviews')).map((e) => e.status)).toEqual([201, 201, 409]);
    expect(await inDetail(s, 'rate-value').innerText()).toBe(t(lang, '1 من 5', '1 out of 5'));
    // After a refusal the path keeps `view=rate`, unlike after a saved rating, so the user does
    // not lose the form.
    expect(pathOf(s)).toBe('/vets/requests/c3?view=rate');

    // Offline: nothing is sent, and the text stays once the connection is back.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await inDetail(s, 'rate-submit').click();
    await expect.poll(() => inDetail(s, 'rate-error').innerText()).toBe(t(lang, 'يلزم اتصال لإرسال التقييم', 'A connection is needed to send the rating'));
    await s.page.evaluate(() => window.__hvTest!.setReachable(true));
    expect(await inDetail(s, 'rate-error').innerText()).toBe(t(lang, 'يلزم اتصال لإرسال التقييم', 'A connection is needed to send the rating'));
    // Still the three calls from before, so the offline attempt never reached the server, and it
    // was not sent later when the connection returned.
    expect(await posts('/reviews')).toHaveLength(3);
    // The browser writes its own console error for the 409 answer. It is expected here and has to
    // be allowed, or the check for no errors would fail.
    s.allow(/status of 409/);
    expect(s.errors).toEqual([]);
  });
});

describe('a failed first read', () => {
  it.each(['ar', 'en'] as const)('%s: an error with a retry that loads, not "not found"; an id not in the list is "not found"', async (lang) => {
    const s = await openDetail(demo, '/vets/requests/c1', {
      lang,
      // The fault must be set before the page makes its first read. With `times: 1` it is used up
      // by that read, so the retry gets a normal answer.
      before: () => demoJson(demo.server, '/__demo/fault', { path: '/vets/requests/mine', status: 500, times: 1 }),
    });
    // A failed read says nothing about whether the request exists, so this state has to differ
    // from `missing`, which needs a list that was loaded.
    await expect.poll(() => shownView(s)).toBe('failed');
    expect(await inDetail(s, 'vet-request-failed').locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل تفاصيل الطلب', "Couldn't load the request details"));
    await expectNoSeriousAxe(s.page);
    await inDetail(s, 'vet-request-failed').getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    await expect.poll(() => shownView(s)).toBe('completed');
    // One failed read and one from the button; a third would mean that the page also retries by
    // itself.
    expect((await detailCalls(demo)).filter((c) => c === 'GET /vets/requests/mine')).toHaveLength(2);

    await s.page.evaluate(() => window.__hvTest!.push('/vets/requests/gone'));
    await s.page.locator(`${DETAIL}[data-view="missing"]`).waitFor();
    expect(await s.page.locator(`${DETAIL} h2`).innerText()).toBe(t(lang, 'الطلب غير موجود', 'Request not found'));
    s.allow(/status of 500/);
    expect(s.errors).toEqual([]);
  });
});

describe('how the views look', () => {
  // The first item names the screenshot and also selects the extra waits in the loop below; the
  // second is the path to open.
  const views: [string, string][] = [
    ['searching', '/vets/requests/w1'],
    ['live', '/vets/requests/t1'],
    ['active', '/vets/requests/a2'],
    ['completed', '/vets/requests/c1'],
    ['prescription', '/vets/requests/c1?view=prescription'],
    ['follow-up', '/vets/requests/c1?view=follow-up'],
    ['rating', '/vets/requests/c1?view=rate'],
  ];
  it.each(['ar', 'en'] as const)('%s at 390 and 1280 px, axe clean', async (lang) => {
    for (const width of [390, 1280]) {
      // Replaces the common set for this test: `a2` is now only `ARRIVED`, and `w1` and `t1` are
      // added for the searching and live views.
      await seedRequests(demo, [
        requestRecord(demo, 'w1', 'EMERGENCY', 'REQUESTED', { vetId: 'vet_2' }),
        requestRecord(demo, 't1', 'NOW', 'VET_ON_THE_WAY', { etaMinutes: 18 }),
        requestRecord(demo, 'a2', 'NOW', 'ARRIVED', { visit: { arrivedAt: VISIT.arrivedAt! } }),
        requestRecord(demo, 'c1', 'NOW', 'VISIT_COMPLETED', { visit: VISIT }),
      ]);
      // The page is opened without the paused clock here, so the current time of the test process
      // counts as a fresh position.
      await moveVet(demo, 't1', { location: { latitude: 25.71, longitude: 51.49, heading: 140, timestamp: new Date().toISOString() }, route: { distanceMeters: 4200, durationSeconds: 480 }, etaMinutes: 8 }, false);
      const s = await openDetail(demo, views[0]![1], { lang, width });
      for (const [name, location] of views) {
        await s.page.evaluate((l) => window.__hvTest!.go(l), location);
        await expect.poll(() => pathOf(s)).toBe(location);
        // The path changes before the data is there, so the loading state has to pass before
        // anything is clicked or captured.
        await s.page.locator(`${DETAIL}:not([data-view="loading"])`).waitFor();
        if (name === 'active') {
          // At ARRIVED the live view comes first; its details lead to the visit in progress.
          await inDetail(s, 'live-details').click();
          await s.page.locator(`${DETAIL}[data-view="active"]`).waitFor();
        }
        // The code image and the vet's marker can appear later than the view around them, and a
        // screenshot taken too early would miss them.
        if (name === 'prescription') await inDetail(s, 'rx-qr').locator('img').waitFor();
        if (name === 'live') await s.page.locator(`${DETAIL} [data-trip-pin="live"]`).waitFor();
        await settled(s.page);
        // The wide layout is captured over its full height, the phone width only as far as the
        // screen shows.
        await s.page.screenshot({ path: shot(`${name}_${lang}_${width}`), fullPage: width === 1280 });
        await expectNoSeriousAxe(s.page);
      }
      expect(s.errors).toEqual([]);
      // `afterEach` runs only once both widths are done, so the page is closed here before the
      // next one opens. The errors are read first, while the session is still open.
      await closeOpened();
    }
  });
});
