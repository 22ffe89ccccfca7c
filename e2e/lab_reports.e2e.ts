// The lab report pages clicked through from an animal's labs tab: the upload of a PDF and a photo,
// its failures, the polling of the result page on the browser's clock, the failure views, review
// and correction, the explanation with its vet request, and deletion.
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { pickDay } from './animal_health_kit';
import { calls, clearLog, inProfile, snackText } from './animal_profile_kit';
import {
  inResult,
  inSheet,
  inUpload,
  LAB_AXE,
  makeReport,
  openFromTab,
  openLabsTab,
  pathname,
  pdfBytes,
  pickPdf,
  pickPhoto,
  plan,
  reads,
  RESULT,
  shot,
  signedInAt,
  tabReads,
  UPLOAD,
} from './lab_report_kit';
import type { Rec } from '../demo_api/store';

/**
 * Every test in this file goes through this one handle. That is why counts are compared with a
 * value read just before the step, counted after clearLog, or tied to a report the test has just
 * made, so calls from an earlier test do not disturb them.
 */
const demo = demoPerFile();
/**
 * The path pattern in the upload test spells out a_h3 by hand, so a change here has to be made
 * there as well, or the create call drops out of the collected steps.
 */
const ANIMAL = 'a_h3';

/** The calendar day in a zone, as "YYYY-MM-DD". */
function dayIn(zone: string, at = new Date()): string {
  // The en-CA locale with two-digit parts gives year, month and day in that order, joined by
  // hyphens. The zone matters near midnight: 2026-03-01T01:00Z is 2026-03-01 in Qatar but still
  // 2026-02-28 in Sao Paulo, which would change the month the upload test expects.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/**
 * With the default of one time, the next matching call fails and the one after it goes through, so
 * tests can fail a step and then repeat it without clearing anything. The match is given by path
 * and not by method, so set the fault only once no other call to that path is due before the one
 * meant to fail.
 */
const fault = (path: string, status: number, times = 1) => demoJson(demo.server, '/__demo/fault', { path, status, times });
/**
 * Needed after a fault set with -1 times, which does not run out by itself.
 */
const clearFaults = () => demoJson(demo.server, '/__demo/clear-faults', {});

/** Pauses the page's clock: timers run only when the test moves it on. */
async function pauseClock(s: Session): Promise<void> {
  // The fake clock has to be installed before it can be paused. It starts from the current system
  // time unless told otherwise, and pauseAt moves only forward, so the target lies a second ahead
  // to stay in front of the time that passes between the two calls.
  await s.page.clock.install();
  await s.page.clock.pauseAt(new Date(Date.now() + 1000));
}

// Each noon is 12:00 local time written in UTC: Qatar is at UTC+3, so 12:00 becomes 09:00Z, and
// Sao Paulo is at UTC-3, so 12:00 becomes 15:00Z. One zone on either side of UTC shows up a sample
// day that slips when it is converted.
describe.each([
  { lang: 'ar', zone: 'Asia/Qatar', noon: 'T09:00:00.000Z' },
  { lang: 'en', zone: 'America/Sao_Paulo', noon: 'T15:00:00.000Z' },
] as const)('uploading a report ($lang, $zone)', ({ lang, zone, noon }) => {
  const en = lang === 'en';

  it('a PDF and a photo with a padded lab name: two sign calls and uploads in order, the create body, the result page, and back to a tab that lists it', async () => {
    const s = await signedInAt(demo, lang, { timezoneId: zone });
    try {
      await openLabsTab(s, demo, ANIMAL);
      await inProfile(s.page, 'lab-upload').click();
      await s.page.locator(UPLOAD).waitFor();
      expect(await pathname(s)).toBe(`/animals/${ANIMAL}/labs/new`);
      expect(await s.page.locator(`${UPLOAD} [data-testid="owner-canvas-title"]`).innerText()).toBe(en ? 'Upload a lab result' : 'رفع نتيجة تحليل');

      // 2,621,440 bytes is 2.5 × 1,048,576, so the size label has to count in units of 1024 to
      // read 2.5 MB. The same byte count must arrive unrounded in the first signing call.
      await pickPdf(s, 'report.pdf', pdfBytes(2_621_440));
      await pickPhoto(s, 'scan.png');
      await inUpload(s, 'lab-file-1').waitFor();
      // The PNG is listed as a .jpg and signed further down as image/jpeg, while the PDF keeps its
      // name and type. For that reason the photo's signing body is matched only on type and name,
      // and its size is left open.
      expect(await inUpload(s, 'lab-files').locator('[data-testid="lab-file-name"]').allInnerTexts()).toEqual(['report.pdf', 'scan.jpg']);
      expect(await inUpload(s, 'lab-file-0').locator('[data-testid="lab-file-size"]').innerText()).toBe(en ? 'PDF · 2.5 MB' : 'PDF · 2.5 ميجابايت');
      // The row can appear before its thumbnail is ready, so the attribute is polled instead of
      // being read once.
      await expect.poll(() => inUpload(s, 'lab-file-1').locator('[data-thumb]').getAttribute('data-thumb')).toBe('photo');
      // The spaces around the lab name and the notes are deliberate: the create body below must
      // hold both texts trimmed.
      await inUpload(s, 'lab-name').locator('input').fill('   مختبر الدوحة البيطري  ');
      await inUpload(s, 'lab-test-type').locator('select').selectOption('LIVER');
      await inUpload(s, 'lab-notes').locator('textarea').first().fill('  خمول منذ يومين ');
      // The calendar: the first day of this month.
      await inUpload(s, 'lab-sample-date').click();
      // Day 1 exists in every month and cannot lie after today, so the test does not depend on the
      // date it runs.
      await pickDay(s, 1);
      expect(await inUpload(s, 'lab-sample-date').innerText()).toMatch(/^1 /);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`upload_filled_${lang}_390`), fullPage: true });

      // The log is cleared before tabBefore is read, because tabReads counts logged calls. Swapped
      // round, the baseline would include reads that the clearing then removes, and the later
      // comparisons would fail.
      await clearLog(demo);
      const tabBefore = await tabReads(demo, ANIMAL);
      await inUpload(s, 'lab-upload-submit').click();
      await s.page.locator(RESULT).waitFor();
      // One pattern picks out the signing, storing and creating calls together, so their relative
      // order is kept. The expected list shows the files going one after the other, sign then
      // store for each, with the report created once both are stored.
      const steps = (await calls(demo, 'POST', /^\/(uploads\/(sign|local)|animals\/a_h3\/lab-results)$/)).map((c) => [c.path, c.body]);
      expect(steps.map(([p]) => p)).toEqual(['/uploads/sign', '/uploads/local', '/uploads/sign', '/uploads/local', `/animals/${ANIMAL}/lab-results`]);
      expect(steps[0]![1]).toEqual({ mime: 'application/pdf', size: 2_621_440, filename: 'report.pdf' });
      expect(steps[2]![1]).toMatchObject({ mime: 'image/jpeg', filename: 'scan.jpg' });
      // The store lists its newest record first, so the two latest uploads are taken and turned
      // round to give the order in which the files were picked. The first entry of the lab results
      // is the new report for the same reason.
      const stored = demo.server.ctx.store.list('/_uploads').slice(0, 2).map((f) => String(f.id)).reverse();
      // The first eight characters keep the year and month: 2026-03-18 gives 2026-03-, then 01 and
      // the noon suffix make 2026-03-01T09:00:00.000Z for Qatar. The day is taken in the browser's
      // zone, since the calendar shows that zone's month.
      const first = dayIn(zone).slice(0, 8) + '01';
      expect(steps[4]![1]).toEqual({ fileIds: stored, labName: 'مختبر الدوحة البيطري', testType: 'LIVER', sampledAt: first + noon, notes: 'خمول منذ يومين' });
      const created = demo.server.ctx.store.list('/lab-results')[0]!;
      expect(await pathname(s)).toBe(`/animals/${ANIMAL}/labs/${String(created.id)}`);
      await inResult(s, 'lab-processing').waitFor();
      // Replaced, not pushed: the tab reads its list only when the owner comes back.
      expect(await tabReads(demo, ANIMAL)).toBe(tabBefore);
      await s.page.locator(`${RESULT} [data-testid="page-back"]`).click();
      await inProfile(s.page, `lab-row-${String(created.id)}`).waitFor();
      // Exactly one more read is expected: coming back refreshes the list once, and a second read
      // would fail here just as a missing one would.
      expect(await tabReads(demo, ANIMAL)).toBe(tabBefore + 1);
      expect(await pathname(s)).toBe(`/animals/${ANIMAL}`);
      expect(s.errors).toEqual([]);
    } finally {
      // Closing in finally ends the browser session even when an assertion above throws, so a
      // failed case does not leave its page open and polling the demo server.
      await s.close();
    }
  });
});

describe('upload failures', () => {
  it.each([
    { lang: 'ar', none: 'اختر صورة أو ملف PDF للنتيجة', big: 'الحد الأقصى 10 ميجابايت للملف', go: 'متابعة', away: 'تعذر الاتصال بالخادم' },
    { lang: 'en', none: 'Choose a photo or PDF of the result', big: 'Maximum 10 MB per file', go: 'Continue', away: 'Could not reach the server' },
  ] as const)('$lang: the size limit, a 422 with a list of messages and an aborted call; the files stay for the next Continue', async (c) => {
    const s = await signedInAt(demo, c.lang);
    try {
      await openLabsTab(s, demo, ANIMAL);
      await inProfile(s.page, 'lab-upload').click();
      await s.page.locator(UPLOAD).waitFor();
      // Submitting with no file chosen must give a message on the page, which shows that the
      // button stays clickable on an empty form.
      await inUpload(s, 'lab-upload-submit').click();
      expect(await inUpload(s, 'lab-upload-error').innerText()).toBe(c.none);
      // The limit is 10 × 1,048,576 = 10,485,760 bytes and counts as allowed. One byte more is
      // refused and the file is not added, while the exact size picked next is accepted and also
      // removes the earlier message.
      await pickPdf(s, 'big.pdf', pdfBytes(10_485_761));
      await expect.poll(() => inUpload(s, 'lab-upload-error').innerText()).toBe(c.big);
      expect(await inUpload(s, 'lab-files').count()).toBe(0);
      await pickPdf(s, 'exact.pdf', pdfBytes(10_485_760));
      await inUpload(s, 'lab-file-0').waitFor();
      expect(await inUpload(s, 'lab-upload-error').count()).toBe(0);
      // Passing undefined keeps the helper's default one-pixel PNG while still choosing the camera
      // tile, so both ways of adding a photo are covered in this file.
      await pickPhoto(s, 'page2.png', undefined, 'lab-pick-camera');
      await inUpload(s, 'lab-file-1').waitFor();

      // The plan applies to the next report created and is used up by that one refusal, which is
      // why the last Continue succeeds without the plan being reset. The list of messages appears
      // joined by an Arabic comma in both languages, because the text is the server's and is not
      // translated by the page.
      await plan(demo, { reject: { status: 422, message: ['الخدمة مشغولة', 'حاول لاحقاً'] } });
      await inUpload(s, 'lab-upload-submit').click();
      await expect.poll(() => inUpload(s, 'lab-upload-error').innerText()).toBe('الخدمة مشغولة، حاول لاحقاً');
      expect(await inUpload(s, 'lab-upload-submit').innerText()).toBe(c.go);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`upload_error_${c.lang}_390`), fullPage: true });

      // Every try of the signing call drops until the faults are cleared (a browser may resend).
      await fault('/uploads/sign', 0, -1);
      await inUpload(s, 'lab-upload-submit').click();
      await expect.poll(() => inUpload(s, 'lab-upload-error').innerText()).toBe(c.away);
      await clearFaults();
      expect(await inUpload(s, 'lab-files').locator('[data-testid="lab-file-name"]').allInnerTexts()).toEqual(['exact.pdf', 'page2.jpg']);

      await clearLog(demo);
      await inUpload(s, 'lab-upload-submit').click();
      await s.page.locator(RESULT).waitFor();
      // Both files are stored again on this try, although the refused attempt had already got past
      // its uploads. A retry therefore repeats the whole chain instead of reusing the earlier file
      // ids.
      expect((await calls(demo, 'POST', '/uploads/local')).length).toBe(2);
      // The failures provoked above also reach the browser's console, so they are declared as
      // expected before the error list is required to be empty. Anything outside this pattern
      // still fails the test.
      s.allow(/status of 422|ERR_EMPTY_RESPONSE|Failed to load resource/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

/**
 * This element carries the data-flag and data-needs-review attributes as well as the value's text,
 * so the tests read a row's state from it.
 */
const pill = (s: Session, code: string) => inResult(s, `lab-value-${code}`);

/** Opens the value dialog of a row, types the text and saves. */
async function typeValue(s: Session, code: string, text: string): Promise<void> {
  await pill(s, code).click();
  const input = inSheet(s, 'lab-value-input').locator('input');
  await input.fill(text);
  // The helper returns straight after the click, without waiting for the dialog to close or the
  // row to change. Callers therefore poll the row's text before they rely on the new value.
  await inSheet(s, 'lab-value-save').click();
}

describe('the result page, in Arabic', () => {
  it('polls every 2 s from processing to review and never after; a decimal comma and Arabic-Indic digits; Analyse sends them and follows to the result; closing the page stops the reads', async () => {
    const s = await signedInAt(demo, 'ar');
    try {
      await openLabsTab(s, demo, ANIMAL);
      const id = await makeReport(demo, ANIMAL);
      // The clock is paused before the report is opened, so the page's first polling timer is
      // already under the test's control. Paused later, real time could have used up part of the
      // two seconds and the 1999 ms check would be unreliable.
      await pauseClock(s);
      await openFromTab(s, demo, ANIMAL, id);
      await inResult(s, 'lab-processing').waitFor();
      await expect.poll(() => reads(demo, id)).toBe(1);
      expect(await inResult(s, 'lab-processing-heading').innerText()).toBe('نقرأ نتيجة التحليل');
      expect(await inResult(s, 'lab-processing-steps').locator('li').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))).toEqual(['done', 'running', 'waiting', 'waiting']);
      expect(await inResult(s, 'lab-processing-steps').innerText()).toContain('مقارنة القيم بالمعدلات الطبيعية للأغنام');
      // Stopping one millisecond short and then adding one pins the interval at exactly 2000 ms.
      // The waiting side is asserted at once and the firing side is polled, because the request
      // still needs real time to reach the server after its timer fires.
      await s.page.clock.runFor(1999);
      expect(await reads(demo, id)).toBe(1);
      await s.page.clock.runFor(1);
      await expect.poll(() => reads(demo, id)).toBe(2);
      await s.page.clock.runFor(1999);
      expect(await reads(demo, id)).toBe(2);
      await s.page.clock.runFor(1);
      // The default plan answers two reads as still processing, so the third one, 4000 ms after
      // opening, brings the review.
      await inResult(s, 'lab-review').waitFor();
      await s.page.clock.runFor(10_000);
      await s.page.clock.resume();
      expect(await inResult(s, 'lab-review-notice').innerText()).toBe('استخرجنا 7 قيم من الصورة. راجعها وصحّح أي قيمة مقروءة خطأ قبل التحليل.');
      expect(await pill(s, 'HGB').getAttribute('data-needs-review')).toBe('true');
      expect(await pill(s, 'HGB').innerText()).toBe('7.4');
      // Rows count from 0, so this is the seventh value. Its raw code must not be shown to the
      // owner, yet the write further down still has to send XEOS unchanged.
      expect(await inResult(s, 'lab-review-row-6').innerText()).not.toContain('XEOS');
      expect(await inResult(s, 'lab-quota').innerText()).toBe('متبقٍ اليوم: 3 من 5 تحليلات');

      // A value that does not read keeps the dialog open and the value read from the report.
      await pill(s, 'HGB').click();
      expect(await inSheet(s, 'lab-value-input').locator('input').inputValue()).toBe('7.4');
      // A number followed by a unit is refused outright rather than cut down to 12.5, so a typing
      // slip cannot turn silently into a lab value. Cancelling afterwards must leave 7.4 in the
      // row.
      await inSheet(s, 'lab-value-input').locator('input').fill('12.5 g');
      await inSheet(s, 'lab-value-save').click();
      expect(await inSheet(s, 'lab-value-input-error').innerText()).toBe('اكتب القيمة بالأرقام، مثل 12.5');
      expect(await inSheet(s, 'lab-value-input').locator('input').getAttribute('aria-invalid')).toBe('true');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot('value_dialog_error_ar_390') });
      await inSheet(s, 'lab-value-cancel').click();
      await inSheet(s, 'lab-value-dialog').waitFor({ state: 'detached' });
      expect(await pill(s, 'HGB').innerText()).toBe('7.4');
      await typeValue(s, 'HGB', '12,5');
      await expect.poll(() => pill(s, 'HGB').innerText()).toBe('12.5');
      // A saved correction settles the row: it no longer asks for review, and its flag follows the
      // new number, 12.5, instead of the 7.4 read from the report.
      expect([await pill(s, 'HGB').getAttribute('data-flag'), await pill(s, 'HGB').getAttribute('data-needs-review')]).toEqual(['NORMAL', 'false']);
      // These are Arabic-Indic digits with the Arabic decimal separator, a different character
      // from the comma tried above. Both forms must end up as the same plain decimal, 10.2.
      await typeValue(s, 'WBC', '١٠٫٢');
      await expect.poll(() => pill(s, 'WBC').innerText()).toBe('10.2');
      await inResult(s, 'lab-add-manual').click();
      await inSheet(s, 'lab-add-analyte').locator('select').selectOption('PLT');
      // The dialog shows the unit with a superscript and a micro sign, while the write below sends
      // it as 10^3/uL. Only the display form is changed.
      expect(await inSheet(s, 'lab-add-dialog').innerText()).toContain('10³/µL');
      await inSheet(s, 'lab-add-value').locator('input').fill('٢٥٠');
      await inSheet(s, 'lab-add-confirm').click();
      await pill(s, 'PLT').waitFor();
      expect(await inResult(s, 'lab-review-row-7').innerText()).toContain('الصفائح PLT');

      // Clearing the log lets the write and the analysis call be counted from zero, and pausing
      // again before the click puts the polling that follows it under the test's control.
      await clearLog(demo);
      await pauseClock(s);
      await inResult(s, 'lab-interpret').click();
      await inResult(s, 'lab-processing').waitFor();
      const writes = (await calls(demo, 'PATCH', `/lab-results/${id}/values`)).map((c) => c.body as { values: Rec[] });
      expect(writes).toHaveLength(1);
      // The whole list is sent, not just the corrections: untouched rows go along, the added PLT
      // comes last, and what was typed as 12,5 or in Arabic-Indic digits arrives as the numbers
      // 12.5, 10.2 and 250.
      expect(writes[0]!.values.map((v) => [v.code, v.value])).toEqual([['WBC', 10.2], ['RBC', 9.1], ['HGB', 12.5], ['HCT', 31], ['NEU', 82], ['LYM', 45], ['XEOS', 3], ['PLT', 250]]);
      expect(writes[0]!.values[7]).toEqual({ code: 'PLT', label: 'Platelets', value: 250, unit: '10^3/uL' });
      expect((await calls(demo, 'POST', `/lab-results/${id}/interpret`)).map((c) => c.body)).toEqual([{}]);
      // The same processing view serves both waits, and only its heading tells reading the report
      // from writing the explanation. One polling interval later the result replaces it.
      expect(await inResult(s, 'lab-processing-heading').innerText()).toBe('نكتب لك الشرح');
      await s.page.clock.runFor(2000);
      await inResult(s, 'lab-result').waitFor();
      expect(await inResult(s, 'lab-severity-FOLLOW_UP').count()).toBe(1);
      expect(await inResult(s, 'lab-abnormal').innerText()).toBe('NEU 82%');
      await s.page.clock.resume();

      // A report still being read: leaving its page ends the reads.
      const stuck = await makeReport(demo, ANIMAL, { statuses: ['EXTRACTING'] });
      await s.page.locator(`${RESULT} [data-testid="page-back"]`).click();
      await inProfile(s.page, 'animal-labs-tab').waitFor();
      await pauseClock(s);
      await openFromTab(s, demo, ANIMAL, stuck);
      await expect.poll(() => reads(demo, stuck)).toBe(1);
      await s.page.clock.runFor(2000);
      await expect.poll(() => reads(demo, stuck)).toBe(2);
      await s.page.locator(`${RESULT} [data-testid="page-back"]`).click();
      await inProfile(s.page, `lab-row-${stuck}`).waitFor();
      // Ten seconds covers five polling intervals. The count must still be two at the end, which
      // shows that the timer was dropped when the page closed.
      await s.page.clock.runFor(10_000);
      await inProfile(s.page, 'lab-refresh').click();
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${ANIMAL}/lab-results`)).length).toBeGreaterThan(1);
      expect(await reads(demo, stuck)).toBe(2);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a reading failure shows the tips and "إعادة الرفع" replaces the page; another failure retries into processing; manual entry and Analyse reach the result', async () => {
    const s = await signedInAt(demo, 'ar');
    try {
      await openLabsTab(s, demo, ANIMAL);
      // The plan gives a daily limit and no count of what is left, and the page then reads as 0
      // left out of 5.
      const unreadable = await makeReport(demo, ANIMAL, { statuses: ['FAILED'], errorCode: 'UNREADABLE', quota: { dailyLimit: 5 } });
      await openFromTab(s, demo, ANIMAL, unreadable);
      await inResult(s, 'lab-error').waitFor();
      expect(await inResult(s, 'lab-error-heading').innerText()).toBe('تعذر قراءة الصورة');
      expect(await inResult(s, 'lab-tips').innerText()).toContain('أو ارفع ملف PDF من المختبر');
      expect(await inResult(s, 'lab-failure-quota').innerText()).toBe('متبقٍ اليوم: 0 من 5 تحليلات');
      await inResult(s, 'lab-menu').click();
      expect(await s.page.getByTestId('lab-menu-sheet').locator('[data-testid^="lab-menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['lab-menu-delete']);
      await s.page.keyboard.press('Escape');
      await s.page.getByTestId('lab-menu-sheet').waitFor({ state: 'detached' });
      // Three checks together show the replacement: opening the upload page causes no list read,
      // its back button leads straight to the tab and not to the failed report, and that return
      // reads the list once.
      const tabBefore = await tabReads(demo, ANIMAL);
      await inResult(s, 'lab-upload-again').click();
      await s.page.locator(UPLOAD).waitFor();
      expect(await pathname(s)).toBe(`/animals/${ANIMAL}/labs/new`);
      expect(await tabReads(demo, ANIMAL)).toBe(tabBefore);
      await s.page.locator(`${UPLOAD} [data-testid="page-back"]`).click();
      await expect.poll(() => tabReads(demo, ANIMAL)).toBe(tabBefore + 1);

      // After the retry the report is first processing and then failed again, so the test sees the
      // processing view and afterwards gets back to the failure view, where manual entry is
      // offered. The clock is not paused here, so these waits run on real polling.
      const other = await makeReport(demo, ANIMAL, { statuses: ['FAILED'], errorCode: 'TIMEOUT', retryStatuses: ['EXTRACTING', 'FAILED'] });
      await openFromTab(s, demo, ANIMAL, other);
      await inResult(s, 'lab-error').waitFor();
      expect(await inResult(s, 'lab-error-heading').innerText()).toBe('تعذر إكمال التحليل');
      expect(await inResult(s, 'lab-tips').count()).toBe(0);
      await clearLog(demo);
      await inResult(s, 'lab-try-again').click();
      await inResult(s, 'lab-processing').waitFor();
      expect((await calls(demo, 'POST', `/lab-results/${other}/retry`)).map((c) => c.body)).toEqual([{}]);
      await inResult(s, 'lab-error').waitFor();
      await inResult(s, 'lab-manual-entry').click();
      await inResult(s, 'lab-review').waitFor();
      expect(await inResult(s, 'lab-review-notice').innerText()).toBe('أضف قيم التحليل يدويًا كما في الورقة.');
      // Manual entry starts with no rows, and Analyse stays disabled until there is a value to
      // send. The notice differs from the one shown after a successful reading, since nothing was
      // extracted.
      expect(await inResult(s, 'lab-interpret').isDisabled()).toBe(true);
      await inResult(s, 'lab-add-manual').click();
      expect(await inSheet(s, 'lab-add-analyte').locator('select').inputValue()).toBe('WBC');
      await inSheet(s, 'lab-add-value').locator('input').fill('9');
      await inSheet(s, 'lab-add-confirm').click();
      await pill(s, 'WBC').waitFor();
      await inResult(s, 'lab-interpret').click();
      // The longer timeout leaves room for polling in real time, because this test does not move
      // the clock by hand.
      await inResult(s, 'lab-result').waitFor({ timeout: 15000 });
      expect(await inResult(s, 'lab-severity-NORMAL').count()).toBe(1);
      expect((await calls(demo, 'PATCH', `/lab-results/${other}/values`)).map((c) => c.body)).toEqual([{ values: [{ code: 'WBC', label: 'White blood cells', value: 9, unit: '10^3/uL' }] }]);
      expect(await inResult(s, 'lab-back-to-animal').innerText()).toBe('رجوع إلى ملف الحيوان');
      expect(await inResult(s, 'lab-request-vet').innerText()).toBe('استشارة طبيب');
      await inResult(s, 'lab-back-to-animal').click();
      await inProfile(s.page, `lab-row-${other}`).waitFor();
      s.allow(/status of 404/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('faults: a failed poll says so and its retry polls again; a failed Analyse keeps the corrections on screen', async () => {
    const s = await signedInAt(demo, 'ar');
    try {
      await openLabsTab(s, demo, ANIMAL);
      const id = await makeReport(demo, ANIMAL);
      await pauseClock(s);
      await openFromTab(s, demo, ANIMAL, id);
      await expect.poll(() => reads(demo, id)).toBe(1);
      // The fault is set after the first read has been counted, so it is the poll at two seconds
      // that meets it and not the opening of the page.
      await fault(`/lab-results/${id}`, 500);
      await s.page.clock.runFor(2000);
      await expect.poll(() => inResult(s, 'lab-processing-error').innerText()).toBe('injected fault');
      // Six seconds would hold three more polls. The count stays at two, the failed read included,
      // so a failure stops the polling until the owner asks for a retry.
      await s.page.clock.runFor(6000);
      expect(await reads(demo, id)).toBe(2);
      // No read is armed now; the axe check needs animation frames, so time runs while it looks.
      await s.page.clock.resume();
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot('processing_failed_poll_ar_390') });
      expect(await reads(demo, id)).toBe(2);
      // The page's clock has been run ahead of real time by now, so the target is taken from the
      // page's own time. The test process's time could lie behind it, and a clock cannot be paused
      // in its past.
      await s.page.clock.pauseAt(new Date((await s.page.evaluate(() => Date.now())) + 10));
      await inResult(s, 'lab-processing-retry').click();
      await expect.poll(() => reads(demo, id)).toBe(3);
      await expect.poll(() => inResult(s, 'lab-processing-error').count()).toBe(0);
      // The failed read did not use up a step of the plan: reads one and three found the report
      // processing, and the fourth, two seconds after the retry, brings the review.
      await s.page.clock.runFor(2000);
      await inResult(s, 'lab-review').waitFor();
      // The axe check waits on animation frames, which a paused clock holds back.
      await s.page.clock.resume();
      await expectNoSeriousAxe(s.page, LAB_AXE);

      await typeValue(s, 'HGB', '12,5');
      await expect.poll(() => pill(s, 'HGB').innerText()).toBe('12.5');
      await inResult(s, 'lab-add-manual').click();
      await inSheet(s, 'lab-add-analyte').locator('select').selectOption('GLU');
      await inSheet(s, 'lab-add-value').locator('input').fill('61');
      await inSheet(s, 'lab-add-confirm').click();
      await pill(s, 'GLU').waitFor();
      // The fault hits the saving of the values, the call made when Analyse is pressed. The page
      // then reads the report once more, and that answer must not overwrite the corrected HGB or
      // the added GLU, neither of which the server has stored.
      await fault(`/lab-results/${id}/values`, 500);
      const before = await reads(demo, id);
      await inResult(s, 'lab-interpret').click();
      await expect.poll(() => snackText(s.page)).toBe('injected fault');
      await expect.poll(() => reads(demo, id)).toBe(before + 1);
      await expect.poll(() => inResult(s, 'lab-interpret').isEnabled()).toBe(true);
      expect(await pill(s, 'HGB').innerText()).toBe('12.5');
      expect(await pill(s, 'GLU').innerText()).toBe('61');
      s.allow(/status of 500/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('every severity with its buttons; the vet request sheet sends the request and opens it; deletion, also failing', async () => {
    const s = await signedInAt(demo, 'ar');
    try {
      await openLabsTab(s, demo, 'a_h1');
      const cases = [
        { id: 'lab_h1', severity: 'URGENT', label: 'عاجل', button: 'اطلب طبيبًا الآن' },
        { id: 'lab_h2', severity: 'FOLLOW_UP', label: 'يحتاج متابعة', button: 'اطلب طبيبًا' },
        { id: 'lab_h3', severity: '', label: 'طبيعي', button: 'اطلب طبيبًا' },
      ];
      // Each round has to end back on the labs tab, because openFromTab begins with the tab's
      // refresh control and would not find it from a result page.
      for (const c of cases) {
        await openFromTab(s, demo, 'a_h1', c.id);
        await inResult(s, `lab-severity-${c.severity}`).waitFor();
        expect(await inResult(s, 'lab-severity-label').innerText()).toBe(c.label);
        expect(await inResult(s, 'lab-request-vet').innerText()).toBe(c.button);
        expect(await inResult(s, 'lab-back-to-animal').count()).toBe(0);
        expect(await inResult(s, 'lab-disclaimer').innerText()).toContain('وليس تشخيصًا بيطريًا');
        if (c.severity === 'URGENT') {
          expect(await inResult(s, 'lab-possibilities').locator('[data-testid="lab-possibility-band"]').allInnerTexts()).toEqual(['مرتفع · 72%', 'متوسط · 41%', 'منخفض · 18%']);
          expect(await inResult(s, 'lab-steps').locator('li').evaluateAll((els) => els.map((e) => e.getAttribute('data-urgent')))).toEqual(['true', 'true', 'false']);
          expect(await inResult(s, 'lab-all-values-toggle').getAttribute('aria-expanded')).toBe('false');
          // The full list starts folded, so the count of visible tiles means something only after
          // this click. The seven tiles must agree with the number in the toggle's own label.
          await inResult(s, 'lab-all-values-toggle').click();
          expect(await inResult(s, 'lab-all-values').locator('[data-testid="lab-value-tile"]:visible').count()).toBe(7);
          expect(await inResult(s, 'lab-all-values-toggle').innerText()).toBe('كل القيم (7)');
          await expectNoSeriousAxe(s.page, LAB_AXE);
          await s.page.screenshot({ path: shot('result_urgent_ar_390'), fullPage: true });
        }
        await s.page.locator(`${RESULT} [data-testid="page-back"]`).click();
        await inProfile(s.page, 'animal-labs-tab').waitFor();
      }

      // The vet request of the urgent result.
      await openFromTab(s, demo, 'a_h1', 'lab_h1');
      await inResult(s, 'lab-request-vet').click();
      const sheet = s.page.getByTestId('lab-vet-sheet');
      await sheet.waitFor();
      expect(await sheet.locator('h2').innerText()).toBe('طلب طبيب عاجل');
      expect(await sheet.getByTestId('lab-vet-attachment').innerText()).toContain('صورة دم كاملة (CBC)');
      await expectNoSeriousAxe(s.page);
      await clearLog(demo);
      await sheet.getByTestId('lab-request-vet-confirm').click();
      await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
      const sent = await calls(demo, 'POST', '/vets/requests');
      // An urgent result is sent as EMERGENCY, while the follow-up result in the English test goes
      // out as NOW. The symptoms text is put together from the test's name and the severity label
      // in the app's language, so it changes with the language too.
      expect(sent.map((c) => c.body)).toEqual([{ type: 'EMERGENCY', kind: 'VETERINARIAN', animalId: 'a_h1', labResultId: 'lab_h1', symptoms: 'نتيجة تحليل صورة دم كاملة (CBC): عاجل' }]);
      const made = demo.server.ctx.store.list('/vets/requests')[0]!;
      expect(await pathname(s)).toBe(`/vets/requests/${String(made.id)}`);
      // Going back from the request lands on the result and a second back lands on the tab, so the
      // request page was added to the history instead of replacing the result.
      await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible [data-testid="page-back"]').click();
      await inResult(s, 'lab-result').waitFor();
      await s.page.locator(`${RESULT} [data-testid="page-back"]`).click();
      await inProfile(s.page, 'animal-labs-tab').waitFor();

      // Deletion: the menu of a DONE result offers editing too; a failed delete keeps the page.
      await openFromTab(s, demo, 'a_h1', 'lab_h3');
      await inResult(s, 'lab-menu').click();
      expect(await s.page.getByTestId('lab-menu-sheet').locator('[data-testid^="lab-menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['lab-menu-edit', 'lab-menu-delete']);
      await s.page.getByTestId('lab-menu-delete').click();
      await s.page.getByTestId('lab-delete-dialog').waitFor();
      expect(await s.page.getByTestId('lab-delete-dialog').locator('h2').innerText()).toBe('حذف النتيجة؟');
      // The fault is set with the confirmation dialog already open, so the report's own loading
      // cannot use it up and the delete is the call that fails. It applies once, which lets the
      // second delete below go through.
      await fault('/lab-results/lab_h3', 500);
      await s.page.getByTestId('lab-delete-confirm').click();
      await expect.poll(() => snackText(s.page)).toBe('injected fault');
      expect(await inResult(s, 'lab-result').count()).toBe(1);
      const tabBefore = await tabReads(demo, 'a_h1');
      await inResult(s, 'lab-menu').click();
      await s.page.getByTestId('lab-menu-delete').click();
      await s.page.getByTestId('lab-delete-confirm').click();
      await inProfile(s.page, 'animal-labs-tab').waitFor();
      // A successful delete returns to the tab, which reads its list once. The row and the stored
      // record are then checked separately, so a row that is merely hidden would not pass. No
      // later test opens lab_h3.
      await expect.poll(() => tabReads(demo, 'a_h1')).toBe(tabBefore + 1);
      await expect.poll(() => inProfile(s.page, 'lab-row-lab_h3').count()).toBe(0);
      expect(demo.server.ctx.store.get('/lab-results', 'lab_h3')).toBeUndefined();
      s.allow(/status of 500/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('the result page, in English', () => {
  it('the follow-up result asks for a vet in English; "Edit values" goes back to review', async () => {
    const s = await signedInAt(demo, 'en', { timezoneId: 'America/Sao_Paulo' });
    try {
      await openLabsTab(s, demo, 'a_h1');
      await openFromTab(s, demo, 'a_h1', 'lab_h2');
      await inResult(s, 'lab-severity-FOLLOW_UP').waitFor();
      expect(await inResult(s, 'lab-severity-label').innerText()).toBe('Needs follow-up');
      expect(await inResult(s, 'lab-request-vet').innerText()).toBe('Request a vet');
      await inResult(s, 'lab-request-vet').click();
      const sheet = s.page.getByTestId('lab-vet-sheet');
      await sheet.waitFor();
      expect(await sheet.locator('h2').innerText()).toBe('Request a vet');
      expect(await sheet.getByTestId('lab-request-vet-confirm').innerText()).toBe('Send request');
      await clearLog(demo);
      await sheet.getByTestId('lab-request-vet-confirm').click();
      await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
      expect((await calls(demo, 'POST', '/vets/requests')).map((c) => c.body)).toEqual([{ type: 'NOW', kind: 'VETERINARIAN', animalId: 'a_h1', labResultId: 'lab_h2', symptoms: 'Lab result Liver panel: Needs follow-up' }]);
      await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible [data-testid="page-back"]').click();
      await inResult(s, 'lab-result').waitFor();
      await inResult(s, 'lab-menu').click();
      // Editing a finished result reopens the review view on the same page, with its own title and
      // Analyse button, so values can be corrected after an explanation exists.
      await s.page.getByTestId('lab-menu-edit').click();
      await inResult(s, 'lab-review').waitFor();
      expect(await s.page.locator(`${RESULT} [data-testid="owner-canvas-title"]`).innerText()).toBe('Review the values');
      expect(await inResult(s, 'lab-interpret').innerText()).toBe('Analyse');
      await expectNoSeriousAxe(s.page, LAB_AXE);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('every view, dialog and sheet', () => {
  it.each([
    { lang: 'ar', width: 390 },
    { lang: 'en', width: 390 },
    { lang: 'ar', width: 1280 },
    { lang: 'en', width: 1280 },
  ] as const)('$lang at $width px: axe-clean, photographed', async ({ lang, width }) => {
    // The reports are made one after another because a plan applies to the next report created.
    // Run in parallel, one report could pick up another's plan. Each plan holds a single status,
    // so a report stays in its view for as long as the checks need.
    const ids = {
      processing: await makeReport(demo, ANIMAL, { statuses: ['EXTRACTING'] }),
      unreadable: await makeReport(demo, ANIMAL, { statuses: ['FAILED'], errorCode: 'TOO_MANY_PAGES' }),
      failed: await makeReport(demo, ANIMAL, { statuses: ['FAILED'], errorCode: 'TIMEOUT' }),
      review: await makeReport(demo, ANIMAL, { statuses: ['REVIEW'] }),
      normal: await makeReport(demo, ANIMAL, { statuses: ['DONE'], severity: 'NORMAL' }),
    };
    const s = await signedInAt(demo, lang, { width });
    const tag = `${lang}_${width}`;
    // Moves inside the running app through its test hook, without reloading, so the demo sign-in
    // is kept. For a report it also waits for the named view, as the page element can be there
    // before the right view is.
    const open = async (location: string, view: string) => {
      await s.page.evaluate((l) => window.__hvTest!.go(l), location);
      await s.page.locator(`[data-testid="page-${view === 'upload' ? 'LabUploadPage' : 'LabResultPage'}"]:visible`).waitFor();
      if (view !== 'upload') await inResult(s, view).waitFor();
    };
    // Dialogs and sheets pass their paper element as include, to aim the accessibility check at
    // the part that has just opened. The picture still takes in the full page, and its name
    // carries language and width so the four runs do not overwrite one another.
    const look = async (name: string, include?: string) => {
      await expectNoSeriousAxe(s.page, { ...LAB_AXE, include });
      await s.page.screenshot({ path: shot(`${name}_${tag}`), fullPage: true });
    };
    const closeSheet = async (testId: string) => {
      // Waiting until the element has left the page keeps the next click from landing on a sheet
      // that is still closing.
      await s.page.keyboard.press('Escape');
      await s.page.getByTestId(testId).waitFor({ state: 'detached' });
    };
    try {
      await open(`/animals/${ANIMAL}/labs/new`, 'upload');
      await look('upload');
      // No report has the id none, so the page goes from loading to its load error. The 404
      // allowed at the end of the test covers this.
      await open(`/animals/${ANIMAL}/labs/none`, 'lab-loading');
      await inResult(s, 'lab-load-error').waitFor();
      await look('load_error');
      await open(`/animals/${ANIMAL}/labs/${ids.processing}`, 'lab-processing');
      await look('processing');
      await open(`/animals/${ANIMAL}/labs/${ids.unreadable}`, 'lab-error');
      await look('failed_reading');
      await open(`/animals/${ANIMAL}/labs/${ids.failed}`, 'lab-error');
      await look('failed_other');
      await open(`/animals/${ANIMAL}/labs/${ids.review}`, 'lab-review');
      await look('review');
      await pill(s, 'HGB').click();
      await s.page.getByTestId('lab-value-dialog').waitFor();
      await look('value_dialog', '[data-testid="lab-value-paper"]');
      await closeSheet('lab-value-dialog');
      await inResult(s, 'lab-add-manual').click();
      await s.page.getByTestId('lab-add-dialog').waitFor();
      await look('add_dialog', '[data-testid="lab-add-paper"]');
      await closeSheet('lab-add-dialog');
      for (const [name, location, view] of [
        ['result_normal', `/animals/${ANIMAL}/labs/${ids.normal}`, 'lab-severity-NORMAL'],
        ['result_follow_up', '/animals/a_h1/labs/lab_h2', 'lab-severity-FOLLOW_UP'],
        ['result_urgent', '/animals/a_h1/labs/lab_h1', 'lab-severity-URGENT'],
      ] as const) {
        // The urgent result has to stay last in this list: the menu, the delete dialog and the vet
        // sheet below are opened on whatever page the loop ends on.
        await open(location, 'lab-result');
        await inResult(s, view).waitFor();
        await look(name);
      }
      await inResult(s, 'lab-menu').click();
      await s.page.getByTestId('lab-menu-sheet').waitFor();
      await look('menu_sheet', '[data-testid="lab-menu-paper"]');
      await s.page.getByTestId('lab-menu-delete').click();
      await s.page.getByTestId('lab-delete-dialog').waitFor();
      await look('delete_dialog', '[data-testid="lab-delete-paper"]');
      // Cancelled, not confirmed: lab_h1 is opened again by the other language and width runs.
      await s.page.getByTestId('lab-delete-cancel').click();
      await s.page.getByTestId('lab-delete-dialog').waitFor({ state: 'detached' });
      await inResult(s, 'lab-request-vet').click();
      await s.page.getByTestId('lab-vet-sheet').waitFor();
      await look('vet_sheet', '[data-testid="lab-vet-paper"]');
      await closeSheet('lab-vet-sheet');
      s.allow(/status of 404/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
