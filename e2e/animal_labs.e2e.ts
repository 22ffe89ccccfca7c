/*
 * Exercises the lab results tab against the demo server: the order and texts of the rows, opening
 * a result and coming back, errors with retry, and the ways to refresh. The tests compare the page
 * with the server's request log, mostly by counting reads of the list before and after an action.
 * Faults and delays are set on the list's path before the action that should meet them. The
 * animals used are ones the demo server already has, so the expected rows and messages depend on
 * its seed data.
 */
import { describe, expect, it } from 'vitest';
import { demoJson } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { requestPending, settled } from './settle';
import { byId, calls, openHealthHarness, shot } from './animal_health_kit';

const demo = demoPerFile();

/**
 * The prefix includes the start of the record id, because "lab-row-" alone would also match the
 * subtitle element inside a row.
 */
const rows = (s: Awaited<ReturnType<typeof openHealthHarness>>) => s.page.locator('[data-testid^="lab-row-lab_"]:visible');

// The zones lie on either side of UTC, so one sampling time falls on two dates: 22:30 UTC on 5 May
// is 01:30 on 6 May in Qatar and 19:30 on 5 May in São Paulo.
describe.each([
  { lang: 'ar', zone: 'Asia/Qatar' },
  { lang: 'en', zone: 'America/Sao_Paulo' },
])('the labs tab ($lang, $zone)', ({ lang, zone }) => {
  const english = lang === 'en';

  it('lists the results in the server order with their chips, opens one and reads the list again on return', async () => {
    const s = await openHealthHarness(demo, { animal: 'a_h2', show: 'labs', english, timezoneId: zone });
    try {
      await expect.poll(() => rows(s).count()).toBe(3);
      // Compares ids in document order, so a page that sorted the rows itself could fail here even
      // with the right three results.
      expect(await rows(s).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['lab-row-lab_h7', 'lab-row-lab_h8', 'lab-row-lab_h9']);
      expect(await byId(s, 'lab-count').innerText()).toBe(english ? '3 results' : '3 نتائج');
      const texts = await rows(s).allInnerTexts();
      expect(texts[0]).toContain(english ? 'Liver panel' : 'وظائف الكبد');
      expect(texts[0]).toContain(english ? 'Awaiting review' : 'بانتظار المراجعة');
      // 22:30 UTC is the next day in Qatar, the same day in São Paulo.
      expect(texts[0]).toContain(zone === 'Asia/Qatar' ? 'مختبر الريان · 6 مايو 2025' : 'مختبر الريان · 5 May 2025');
      expect(texts[1]).toContain(english ? 'Urgent' : 'عاجل');
      expect(texts[2]).toContain(english ? 'Processing' : 'جارٍ التحليل');
      // An unreadable sampling time shows no date even with a readable creation time.
      expect(await byId(s, 'lab-row-lab_h9').locator('[data-testid="lab-row-subtitle"]').count()).toBe(0);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`labs_tab_${lang}_390`) });

      // Fetches the log anew at each call, so the counts below are current.
      const reads = () => calls(demo, 'GET', '/animals/a_h2/lab-results');
      const before = (await reads()).length;
      await byId(s, 'lab-row-lab_h8').click();
      await expect.poll(() => byId(s, 'harness-pushed-location').innerText()).toBe('/animals/a_h2/labs/lab_h8');
      // Opening a result must not read the list again; the one extra read may come only after
      // going back.
      expect((await reads()).length).toBe(before);
      await byId(s, 'harness-back').click();
      await expect.poll(async () => (await reads()).length).toBe(before + 1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('labs tab failures and refreshing', () => {
  it('says it could not reach the server when the request drops, and a retry loads', async () => {
    // Every try drops (the browser may resend a dropped GET on its own) until the faults are cleared.
    await demoJson(demo.server, '/__demo/fault', { path: '/animals/a_h3/lab-results', status: 0 });
    const s = await openHealthHarness(demo, { animal: 'a_h3', show: 'labs' });
    try {
      await expect.poll(() => byId(s, 'lab-error').innerText()).toContain('تعذر الاتصال بالخادم');
      await expectNoSeriousAxe(s.page);
      // The fault was set without a number of times, so a retry would keep failing until it is
      // cleared.
      await demoJson(demo.server, '/__demo/clear-faults', {});
      await byId(s, 'lab-retry').click();
      await expect.poll(() => byId(s, 'lab-empty').innerText()).toContain('لا توجد نتائج تحاليل بعد');
      s.allow(/ERR_EMPTY_RESPONSE|Failed to load resource/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('shows a message list from the server joined with the Arabic comma, untranslated', async () => {
    const s = await openHealthHarness(demo, { animal: 'a_h4', show: 'labs', english: true });
    try {
      // No fault is set in this test; the 422 reply comes from the demo server's own data for this
      // animal. The Arabic text has to survive on an English page, and the retry label below shows
      // that the page itself is in English.
      await expect.poll(() => byId(s, 'lab-error').innerText()).toContain('الخدمة غير متاحة حالياً، حاول لاحقاً');
      expect(await byId(s, 'lab-retry').innerText()).toBe('Retry');
      s.allow(/status of 422/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('refreshes by a pull and by the refresh control, keeps the list while a reload runs, keeps the count on a failed one', async () => {
    const s = await openHealthHarness(demo, { animal: 'a_h1', show: 'labs', width: 1280 });
    try {
      await expect.poll(() => rows(s).count()).toBe(6);
      await s.page.screenshot({ path: shot('labs_tab_ar_1280') });
      const reads = () => calls(demo, 'GET', '/animals/a_h1/lab-results');
      const before = (await reads()).length;

      // A pointer drag down from the top of the list.
      const box = (await byId(s, 'animal-labs-tab').boundingBox())!;
      // The drag starts 20 px below the top of the tab and ends at 140 px, a pull of 120 px. The
      // intermediate steps send ten separate moves, so the page sees a gesture and not a jump.
      await s.page.mouse.move(box.x + box.width / 2, box.y + 20);
      await s.page.mouse.down();
      await s.page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 5 });
      await s.page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 5 });
      await s.page.mouse.up();
      await expect.poll(async () => (await reads()).length).toBe(before + 1);

      // A slow reload keeps what is shown; the public reload of the state does the same.
      await demoJson(demo.server, '/__demo/delay', { path: '/animals/a_h1/lab-results', ms: 1200, times: 1 });
      await byId(s, 'lab-refresh').click();
      // Waits until the slowed request is under way and everything else has come to rest, so the
      // row count below is taken during the reload and not before it.
      await requestPending(s.page, /\/animals\/a_h1\/lab-results/);
      await settled(s.page, { except: /\/animals\/a_h1\/lab-results/ });
      expect(await rows(s).count()).toBe(6);
      // The longer timeout leaves room for the 1200 ms delay. Each kind of refresh must add
      // exactly one read: the pull makes before + 1, the control + 2 and the harness button + 3.
      await expect.poll(async () => (await reads()).length, { timeout: 4000 }).toBe(before + 2);
      await byId(s, 'harness-reload-labs').click();
      await expect.poll(async () => (await reads()).length).toBe(before + 3);

      await demoJson(demo.server, '/__demo/fault', { path: '/animals/a_h1/lab-results', status: 500, times: 1 });
      await byId(s, 'lab-refresh').click();
      await expect.poll(() => byId(s, 'lab-error').innerText()).toContain('injected fault');
      // After a failed reload the error takes the place of the rows, yet the count still tells how
      // many results were last loaded.
      expect(await byId(s, 'lab-count').innerText()).toBe('6 نتائج');
      expect(await rows(s).count()).toBe(0);
      s.allow(/status of 500/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
