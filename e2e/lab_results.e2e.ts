/*
 * Drives the lab results list, a result's report and a sample's code page in a real browser, with
 * the demo server behind them. Every test opens its own signed-in session through open, finds the
 * visible page with pageOf and compares its text with expected strings or with names read from the
 * server's API. The tests share one browser and one demo server, so server state is reset before
 * each of them. Each test finishes by checking that the session collected no errors, then closes
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { api } from './animal_health_kit';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { decodeQrDataUrl } from './qr_decode';
import { apiCalls, DETAIL, FLOW, openLabs, pageOf, shot, t, type Lang, type LabsOpen } from './labs_kit';

const demo = demoPerFile();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if launching failed; the optional call keeps that first error
  // from being joined by a second one here.
  await browser?.close();
});
beforeEach(async () => {
  // A one-time fault that a failed test armed but never used up would otherwise hit the next
  // test's first load.
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/lab-orders', {});
});

/**
 * The options are spread last, so a caller can override the shared browser. Left out, the language
 * is Arabic and the width 390.
 */
const open = (path: string, o: LabsOpen = {}) => openLabs(demo, path, { browser, ...o });
const RESULTS = 'LabResultsPage';
const REPORT = 'LabReportPage';
const QR = 'LabSampleQrPage';
const tiles = (s: Session) => pageOf(s, RESULTS).getByTestId('lab-result-tile');
/**
 * Reads the tiles in document order and does not wait: before the list has rendered it returns an
 * empty array, which is why callers poll it.
 */
const tileIds = (s: Session) => tiles(s).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
/**
 * Goes through the API, so expected names follow the server's data. Call it before open: openLabs
 * clears the request log just before pushing the page, which keeps these reads out of apiCalls.
 */
const animalName = async (id: string) => String((await api<Record<string, unknown>>(demo, 'GET', `/animals/${id}`)).name);
/**
 * Arms one failure of the orders request, so the first load fails and a retry succeeds. The empty
 * then drops the reply to fit the Promise<void> that LabsOpen.before expects.
 */
const failOnce = () => demoJson(demo.server, '/__demo/fault', { path: '/labs/orders/mine', status: 500, times: 1 }).then(() => {});

async function qrText(img: Locator): Promise<string[]> {
  return decodeQrDataUrl((await img.getAttribute('src'))!);
}

describe.each(['ar', 'en'] as const)('lab results in %s', (lang: Lang) => {
  it('the chips list exact statuses after trimming; a tile opens its report, whose order details replace it', async () => {
    const [rdy, pad] = [await animalName('a_h001'), await animalName('a_h009')];
    const s = await open('/labs/results', { lang });
    const page = pageOf(s, RESULTS);
    await page.getByTestId('lab-results-new').waitFor();
    // Comparing the whole array checks the order too, and that no other order is listed.
    await expect.poll(() => tileIds(s)).toEqual(['lo_rdy', 'lo_pad']);
    expect(await page.getByTestId('lab-results-new').getAttribute('aria-checked')).toBe('true');
    // The lab's name is record data and stays Arabic in both languages; only the status text is
    // translated.
    expect(await page.getByTestId('lab-result-lo_rdy').innerText()).toBe(`${rdy} · CBC\n${t(lang, 'مختبر الدوحة المركزي · النتيجة جاهزة', 'مختبر الدوحة المركزي · Result ready')}`);
    await s.page.screenshot({ path: shot(`results_new_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await page.getByTestId('lab-results-old').click();
    await expect.poll(() => tileIds(s)).toEqual(['lo_done', 'lo_done2']);
    // Both chips filter the same loaded orders: after switching, the log still holds one request.
    // The default pattern also covers /animals, so the names on the tiles cost no extra call.
    expect(await apiCalls(demo)).toEqual(['GET /labs/orders/mine']);
    // lo_pad is not among the old results, so its tile has to be brought back before it can be
    // clicked.
    await page.getByTestId('lab-results-new').click();
    await page.getByTestId('lab-result-lo_pad').click();
    const report = pageOf(s, REPORT);
    await report.getByTestId('lab-report-rows').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/labs/results/lo_pad');
    // The first item has no animal: the first sample's animal names the report.
    expect(await report.getByTestId('lab-report-rows').innerText()).toBe(
      [t(lang, 'المختبر', 'Lab'), 'مختبر الدفنة البيطري', t(lang, 'الحيوان', 'Animal'), pad, t(lang, 'التحليل', 'Test'), 'CBC + Chemistry panel', t(lang, 'الحالة', 'Status'), t(lang, 'النتيجة جاهزة', 'Result ready')].join('\n'),
    );
    const sample = report.getByTestId('lab-report-sample-s_pad_1');
    expect(await sample.getByTestId('lab-report-abnormal').count()).toBe(1);
    expect(await sample.getByTestId('lab-report-value').count()).toBe(0);
    await s.page.screenshot({ path: shot(`report_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await report.getByTestId('lab-report-details').click();
    const detail = pageOf(s, DETAIL);
    await detail.getByTestId('lab-order-summary').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/labs/orders/lo_pad');
    await detail.getByTestId('page-back').click();
    await pageOf(s, FLOW).waitFor();
    // pageOf matches visible pages only, so a count of zero means the page is not showing, not
    // that it has been unmounted.
    expect(await pageOf(s, REPORT).count()).toBe(0);
    expect(await pageOf(s, RESULTS).count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('"/labs/orders/mine" is the results list with the new ones selected', async () => {
    const s = await open('/labs/orders/mine', { lang });
    // No chip is clicked here, so these two ids prove the initial selection.
    await expect.poll(() => tileIds(s)).toEqual(['lo_rdy', 'lo_pad']);
    expect(await pageOf(s, RESULTS).getByTestId('owner-canvas-title').innerText()).toBe(t(lang, 'نتائج التحاليل', 'Lab results'));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a sample code: 120 px on the detail, 200 px on its own page, both decoding to the sample\'s code', async () => {
    const name = await animalName('a_h001');
    const s = await open('/labs/results/lo_rdy', { lang });
    const report = pageOf(s, REPORT);
    await report.getByTestId('lab-report-sample-s_rdy_1').getByTestId('lab-report-sample-code').click();
    const qr = pageOf(s, QR);
    const img = qr.getByTestId('qr-image');
    await img.waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/labs/samples/s_rdy_1/qr');
    expect(await qr.getByTestId('lab-qr-animal').innerText()).toBe(name);
    expect(await qr.getByTestId('lab-qr-test').innerText()).toBe('CBC');
    expect(await qr.getByTestId('lab-qr-lab').innerText()).toBe('مختبر الدوحة المركزي');
    expect(await qr.getByTestId('lab-qr-code').innerText()).toBe(`${t(lang, 'رمز العينة', 'Sample code')}\nQA-LAB-3101`);
    expect((await img.boundingBox())?.width).toBe(200);
    // The image holds the printed code behind a prefix: QA-LAB-3101 on the page is
    // HV-SAMPLE:QA-LAB-3101 when decoded.
    expect(await qrText(img)).toEqual(['HV-SAMPLE:QA-LAB-3101']);
    await s.page.screenshot({ path: shot(`sample_qr_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await s.page.evaluate(() => window.__hvTest!.go('/labs/orders/lo_rdy'));
    const small = pageOf(s, DETAIL).getByTestId('lab-sample-s_rdy_2').getByTestId('qr-image');
    await small.waitFor();
    expect((await small.boundingBox())?.width).toBe(120);
    expect(await qrText(small)).toEqual(['HV-SAMPLE:QA-LAB-3102']);
    await s.page.evaluate(() => window.__hvTest!.go('/labs/samples/s_done2_1/qr'));
    // The qr locator matches the code page whichever sample it shows, so waiting for this marker
    // ensures that the sample without a code has rendered before its dash is read.
    await qr.getByTestId('lab-qr-none').waitFor();
    expect(await qr.getByTestId('lab-qr-code').innerText()).toBe(`${t(lang, 'رمز العينة', 'Sample code')}\n—`);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('failures: the report and the code page offer a retry; the list shows its banner', async () => {
    // failOnce runs after the sign-in and before the page is pushed, so the report's own load
    // meets the fault.
    const s = await open('/labs/results/lo_rdy', { lang, before: failOnce });
    // The browser reports the 500 as a console error; without this allowance the errors check at
    // the end would fail.
    s.allow(/status of 500/);
    const report = pageOf(s, REPORT);
    await report.getByTestId('lab-report-failed').waitFor();
    // A failed load must not be presented as an order that doesn't exist.
    expect(await report.getByTestId('lab-report-missing').count()).toBe(0);
    await s.page.screenshot({ path: shot(`report_failed_${lang}_390`) });
    await expectNoSeriousAxe(s.page);
    await report.getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    await report.getByTestId('lab-report-rows').waitFor();
    // The first fault is spent by now. Arming another one shows that the code page requests the
    // orders itself and has its own failure state.
    await failOnce();
    await s.page.evaluate(() => window.__hvTest!.go('/labs/samples/s_rdy_1/qr'));
    const qr = pageOf(s, QR);
    await qr.getByTestId('lab-qr-failed').waitFor();
    await qr.getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    await qr.getByTestId('qr-image').waitFor();
    // No fault is armed for the two unknown ids: the orders load, nothing matches, and the pages
    // must say missing instead of failed.
    await s.page.evaluate(() => window.__hvTest!.go('/labs/samples/nope/qr'));
    await qr.getByTestId('lab-qr-missing').waitFor();
    await s.page.evaluate(() => window.__hvTest!.go('/labs/results/nope'));
    await report.getByTestId('lab-report-missing').waitFor();
    await failOnce();
    await s.page.evaluate(() => window.__hvTest!.go('/labs/results'));
    const list = pageOf(s, RESULTS);
    await list.getByTestId('lab-results-error').waitFor();
    expect(await list.getByTestId('lab-results-error').innerText()).toBe(t(lang, 'تعذر تحميل النتائج', "Couldn't load the results"));
    // With nothing loaded, the empty state of the selected chip appears along with the error
    // banner.
    expect(await list.getByTestId('lab-results-empty').locator('h2').innerText()).toBe(t(lang, 'لا توجد نتائج جديدة', 'No new results'));
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('lab pages at 1280 px', () => {
  it.each(['ar', 'en'] as const)('%s: results, report, code, profile and flow', async (lang) => {
    const s = await open('/labs/results', { lang, width: 1280 });
    await expect.poll(() => tileIds(s)).toEqual(['lo_rdy', 'lo_pad']);
    await s.page.screenshot({ path: shot(`results_${lang}_1280`) });
    // Each entry gives a path, the page class expected there and the test id whose appearance
    // means the content is ready for the screenshot.
    for (const [path, cls, ready] of [
      ['/labs/results/lo_rdy', REPORT, 'lab-report-rows'],
      ['/labs/samples/s_rdy_1/qr', QR, 'qr-image'],
      ['/labs/lab_1', 'LabProfilePage', 'lab-profile-facts'],
      ['/labs', FLOW, 'lab-step-indicator'],
      ['/labs/orders/lo_done', DETAIL, 'lab-order-summary'],
    ] as const) {
      // The path is passed as an argument because the callback runs inside the page, where the
      // loop's variables don't exist.
      await s.page.evaluate((l) => window.__hvTest!.go(l), path);
      await pageOf(s, cls).getByTestId(ready).waitFor();
      await s.page.screenshot({ path: shot(`${cls}_${lang}_1280`) });
      await expectNoSeriousAxe(s.page);
    }
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
