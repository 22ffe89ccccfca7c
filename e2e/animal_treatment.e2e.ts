/*
 * Exercises the sheets that start and stop a course of treatment: the typed plan, the medicine
 * directory, the dose preview, and the body that finally reaches the server. Each test creates its
 * own animal through the API, so doses and history from one test do not appear in another. The
 * browser clock is fixed, which makes dates in previews and request bodies exact. Most scenarios
 * follow the same path, filling the sheet, saving, waiting for it to leave the page and then
 * reading the recorded request; the others check that a refused, failed or offline action keeps or
 * withholds the sheet.
 */
import { describe, expect, it } from 'vitest';
import { demoJson } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { api, byId, calls, fill, openHealthHarness, pickDateTime, shot } from './animal_health_kit';

const demo = demoPerFile();

/**
 * Creates the animal over the API rather than the screen and returns the server's id, which the
 * routes and log filters below need.
 */
async function newAnimal(name: string): Promise<string> {
  const a = await api<{ id: string }>(demo, 'POST', '/animals', { name, speciesId: 'sp_sheep' });
  return a.id;
}

// 10 March 2026, early morning in both zones.
const CLOCK = new Date('2026-03-10T06:00:00Z');

// The zones lie on either side of UTC, so an offset applied with the wrong sign, or not at all,
// gives a wrong instant. At the fixed time it is 09:00 in Qatar and 03:00 in São Paulo, the same
// calendar day in both.
describe.each([
  { lang: 'ar', zone: 'Asia/Qatar', offsetH: 3 },
  { lang: 'en', zone: 'America/Sao_Paulo', offsetH: -3 },
])('treatment course sheet ($lang, $zone)', ({ lang, zone, offsetH }) => {
  const english = lang === 'en';

  it('saves a directory medicine picked while an older, slower search answers last, with its plan as UTC instants', async () => {
    const id = await newAnimal('course ' + lang);
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', english, timezoneId: zone, fixedTime: CLOCK });
    try {
      await byId(s, 'treatment-add').click();
      await byId(s, 'treatment-course-sheet').waitFor();
      await expectNoSeriousAxe(s.page, { include: '[data-testid="treatment-course-sheet"]' });
      await s.page.screenshot({ path: shot(`course_sheet_${lang}_390`) });

      // The opening search (no text) answers after the typed one.
      await demoJson(demo.server, '/__demo/delay', { path: '/medications', ms: 1500, times: 1 });
      // The single delay is used up by the first directory request, the picker's opening search,
      // so it has to be set before the picker opens. The count taken here marks where this
      // picker's requests begin in the log.
      const before = (await calls(demo, 'GET', '/medications')).length;
      await byId(s, 'treatment-pick-medicine').click();
      await byId(s, 'medication-picker').waitFor();
      await fill(s, 'medication-search', english ? 'oxytet' : 'أوكسي');
      // The typed search answers first, while the opening one is still held back.
      await byId(s, 'medication-med_1').waitFor();
      // The slow, older reply (the whole directory) goes out after the typed one.
      await expect.poll(async () => (await calls(demo, 'GET', '/medications')).length, { timeout: 4000 }).toBe(before + 2);
      // The checks for absent rows mean something only after the late reply has arrived and the
      // page has come to rest. Before that, med_2 would be missing even if the old reply were
      // about to replace the list.
      await settled(s.page);
      expect(await byId(s, 'medication-med_2').count()).toBe(0);
      // Another match for the typed text, which shows that the filtered list is still complete and
      // not cut down to the first hit.
      expect(await byId(s, 'medication-med_22').count()).toBe(1);
      await byId(s, 'medication-free-text').waitFor();
      // The anchor and the line break require the name in the current language to be the whole
      // first line of the row.
      expect(await byId(s, 'medication-med_1').innerText()).toMatch(english ? /^Oxytetracycline\n/ : /^أوكسي تتراسيكلين\n/);
      await expectNoSeriousAxe(s.page, { include: '[data-testid="medication-picker"]' });
      await s.page.screenshot({ path: shot(`medication_picker_${lang}_390`) });
      // Plus signs stand for spaces in a query and `decodeURIComponent` leaves them alone, so they
      // are replaced first. The typed search comes first in the expected list although it was
      // asked second, because the delayed request enters the log when it is answered.
      const queries = (await calls(demo, 'GET', '/medications')).slice(before).map((c) => decodeURIComponent(c.query.replace(/\+/g, ' ')));
      expect(queries).toEqual([english ? 'q=oxytet' : 'q=أوكسي', '']);
      await byId(s, 'medication-med_1').click();
      await byId(s, 'medication-picker').waitFor({ state: 'detached' });

      // A directory medicine comes in by its name in the language shown.
      const medicine = english ? 'Oxytetracycline' : 'أوكسي تتراسيكلين';
      expect(await byId(s, 'treatment-medicine').locator('input').inputValue()).toBe(medicine);
      await expect.poll(() => byId(s, 'treatment-pick-medicine').innerText()).toBe(english ? 'From the medication directory · change' : 'من دليل الأدوية · تغيير');
      expect(await byId(s, 'treatment-type-INJECTION').getAttribute('aria-checked')).toBe('true');

      // First dose on the 12th at 08:00, once a day for 3 days.
      await byId(s, 'treatment-first-at').click();
      await pickDateTime(s, 12, 8, 0, false);
      const preview = await byId(s, 'treatment-preview').innerText();
      // Once a day for 3 days from the 12th means doses on the 12th, 13th and 14th, hence the last
      // one on 14 March at the same local hour.
      expect(preview).toBe(english ? "3 doses, the last on 14 March 2026 · 8:00 AM. You'll get a reminder before each dose." : '3 جرعة، آخرها 14 مارس 2026 · 8:00 ص. سيصلك تذكير قبل كل جرعة.');
      await s.page.screenshot({ path: shot(`course_filled_${lang}_390`) });
      await byId(s, 'treatment-save').click();
      await byId(s, 'treatment-course-sheet').waitFor({ state: 'detached' });

      const [post] = await calls(demo, 'POST', `/animals/${id}/treatments`);
      // Turns 08:00 local time into UTC: 8 - 3 = 05:00 for Qatar and 8 + 3 = 11:00 for São Paulo.
      // The padding keeps the hour at two digits, as in an ISO string.
      const instant = `2026-03-12T${String(8 - offsetH).padStart(2, '0')}:00:00.000Z`;
      // The whole body is compared, so an extra key would fail too. No diagnosis was typed, and a
      // general word is sent in its place; `startedAt` follows the first dose, not the moment of
      // saving; no dose amount was entered, so its keys are absent.
      expect(post!.body).toEqual({
        medicationName: medicine,
        medicationId: 'med_1',
        diagnosis: 'علاج',
        startedAt: instant,
        firstDoseAt: instant,
        medicineType: 'INJECTION',
        intervalHours: 24,
        durationDays: 3,
      });
      await expect.poll(() => s.page.getByTestId('snack-message').innerText()).toBe(english ? 'Treatment plan saved' : 'تم حفظ خطة العلاج');
      const course = s.page.locator('[data-testid^="course-t_"]:visible').first();
      await expect.poll(() => course.innerText()).toContain(english ? 'Oxytetracycline · 3 doses remaining' : 'أوكسي تتراسيكلين · 3 جرعة متبقية');
      // The plan is stored as single doses, one row for each of the 3 days.
      expect(await s.page.locator('[data-testid^="dose-dose_"]:visible').count()).toBe(3);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('treatment course sheet rules', () => {
  it('refuses 31 days every 6 h, sends ONCE without interval keys, the free-text row with a null id and Arabic-Indic amounts', async () => {
    const id = await newAnimal('rules');
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', fixedTime: CLOCK });
    try {
      await byId(s, 'treatment-add').click();
      await fill(s, 'treatment-medicine', 'دواء تجريبي');
      // Every 6 hours is 4 doses a day, so 31 days make 124, over the limit of 120, while 30 days
      // make exactly 120 and pass. The two day counts test both sides of that limit.
      await byId(s, 'treatment-frequency-Q6H').click();
      await fill(s, 'treatment-days', '31');
      expect(await byId(s, 'treatment-preview').innerText()).toBe('عدد الجرعات كبير جداً (الحد 120 جرعة)');
      await byId(s, 'treatment-save').click();
      // The preview already shows this text while typing; the separate error line appears on the
      // attempt to save.
      expect(await byId(s, 'treatment-error').innerText()).toBe('عدد الجرعات كبير جداً (الحد 120 جرعة)');
      await fill(s, 'treatment-days', '٣٠');
      expect(await byId(s, 'treatment-preview').innerText()).toMatch(/^120 جرعة، آخرها /);

      // An amount that does not read stops the save, one in Arabic-Indic digits is sent.
      await fill(s, 'treatment-amount', '٥ مل');
      // The text reads "5 ml": a number with a unit behind it is refused, because the unit has its
      // own control.
      await byId(s, 'treatment-save').click();
      expect(await byId(s, 'treatment-error').innerText()).toBe('اكتب مقدار الجرعة بالأرقام');
      // Covers both refused saves above, the one over the dose limit and the one with the
      // unreadable amount.
      expect(await calls(demo, 'POST', `/animals/${id}/treatments`)).toEqual([]);
      // Here the comma is a decimal mark: '٢,٥' is sent as 2.5.
      await fill(s, 'treatment-amount', '٢,٥');
      await byId(s, 'treatment-unit-ملغ').click();

      // ONCE: no days field, the time label changes, no interval keys.
      await byId(s, 'treatment-frequency-ONCE').click();
      expect(await byId(s, 'treatment-days').count()).toBe(0);
      await expect.poll(() => byId(s, 'treatment-course-sheet').innerText()).toContain('موعد الجرعة');
      expect(await byId(s, 'treatment-preview').innerText()).toBe('جرعة واحدة، وسيصلك تذكير قبل موعدها.');

      // The free-text row of the directory.
      await byId(s, 'treatment-pick-medicine').click();
      // Chosen without typing a search. The name entered in the sheet earlier is kept, and the
      // course goes out without a directory id.
      await byId(s, 'medication-free-text').click();
      await byId(s, 'treatment-first-given').click();
      await fill(s, 'treatment-diagnosis', 'التهاب رئوي');
      await byId(s, 'treatment-save').click();
      await byId(s, 'treatment-course-sheet').waitFor({ state: 'detached' });
      const [post] = await calls(demo, 'POST', `/animals/${id}/treatments`);
      // The 30 days entered before the switch to ONCE must not leak into the body, so
      // `intervalHours` and `durationDays` are missing here. No time was picked, which makes both
      // instants equal to the fixed clock.
      expect(post!.body).toEqual({
        medicationName: 'دواء تجريبي',
        medicationId: null,
        diagnosis: 'التهاب رئوي',
        startedAt: '2026-03-10T06:00:00.000Z',
        firstDoseAt: '2026-03-10T06:00:00.000Z',
        medicineType: 'INJECTION',
        doseAmount: 2.5,
        doseUnit: 'ملغ',
        firstDoseGiven: true,
      });
      // The single dose was given at once: nothing is due, the past list shows it.
      await byId(s, 'treatment-schedule-empty').waitFor();
      await expect.poll(() => byId(s, 'treatment-history').innerText()).toContain('أُعطيت');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('keeps the sheet and its input when the save fails, and a second tap retries', async () => {
    const id = await newAnimal('fails');
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', fixedTime: CLOCK });
    try {
      // The fault applies to one request, so the first save fails and the second gets through
      // without any further setup.
      await demoJson(demo.server, '/__demo/fault', { path: `/animals/${id}/treatments`, status: 500, times: 1 });
      await byId(s, 'treatment-add').click();
      await fill(s, 'treatment-medicine', 'إيفرمكتين');
      await byId(s, 'treatment-save').click();
      await expect.poll(() => byId(s, 'treatment-error').innerText()).toBe('تعذر حفظ العلاج. تحقق من الاتصال وحاول مرة أخرى.');
      // The sheet stays open with its text, which is what allows the second tap to send the same
      // course again.
      expect(await byId(s, 'treatment-medicine').locator('input').inputValue()).toBe('إيفرمكتين');
      await byId(s, 'treatment-save').click();
      await byId(s, 'treatment-course-sheet').waitFor({ state: 'detached' });
      // Two requests in this order: the failed one and the retry. A silent automatic retry would
      // add a third or change the order.
      expect((await calls(demo, 'POST', `/animals/${id}/treatments`)).map((c) => c.status)).toEqual([500, 200]);
      s.allow(/status of 500/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('offline opens neither the course nor the stop sheet', async () => {
    const id = await newAnimal('offline');
    // The course is created before going offline, because without one there would be no stop
    // button to press.
    await api(demo, 'POST', `/animals/${id}/treatments`, { medicationName: 'ألبندازول', firstDoseAt: '2026-03-11T05:00:00.000Z', intervalHours: 24, durationDays: 2 });
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', fixedTime: CLOCK });
    try {
      await byId(s, 'harness-offline').click();
      await byId(s, 'treatment-add').click();
      await expect.poll(() => s.page.getByTestId('snack-message').innerText()).toBe('يلزم اتصال بالإنترنت لحفظ العلاج');
      // Read after the message has appeared, so the tap has already been handled and a missing
      // sheet is not just a slow one.
      expect(await byId(s, 'treatment-course-sheet').count()).toBe(0);
      await s.page.locator('[data-testid^="course-stop-"]:visible').click();
      // The second message follows the first one in the snack bar.
      await expect.poll(() => s.page.getByTestId('snack-message').innerText(), { timeout: 8000 }).toBe('يلزم اتصال بالإنترنت لإيقاف العلاج');
      expect(await byId(s, 'treatment-stop-sheet').count()).toBe(0);
    } finally {
      await s.close();
    }
  });

  // Reason and details are joined by a dash: 'نفد الدواء' with 'x' is sent as 'نفد الدواء — x'.
  // The second reason means "another reason" and says nothing by itself, so the details are sent
  // alone. The reason in the test id stays Arabic even when the screen is English.
  it.each([
    ['ar', 'نفد الدواء', 'x', 'نفد الدواء — x'],
    ['en', 'سبب آخر', 'بتوجيه شفهي', 'بتوجيه شفهي'],
  ])('stops a course (%s) with the reason and details as one text', async (lang, reason, details, sent) => {
    const id = await newAnimal('stop ' + lang);
    // Every 12 hours for 2 days gives 4 doses. The first is due on 11 March, after the fixed clock
    // of 10 March, so all 4 still count as remaining.
    const course = await api<{ id: string }>(demo, 'POST', `/animals/${id}/treatments`, { medicationName: 'أموكسيسيلين', firstDoseAt: '2026-03-11T05:00:00.000Z', intervalHours: 12, durationDays: 2 });
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', english: lang === 'en', fixedTime: CLOCK });
    try {
      await expect.poll(() => byId(s, `course-${course.id}`).innerText()).toContain(lang === 'en' ? '4 doses remaining' : '4 جرعة متبقية');
      await byId(s, `course-stop-${course.id}`).click();
      await byId(s, 'treatment-stop-sheet').waitFor();
      expect(await byId(s, 'treatment-stop-sheet').innerText()).toContain(lang === 'en' ? '4 remaining doses will be cancelled' : 'ستُلغى 4 جرعة متبقية');
      // Confirming without a reason must show the error and leave the sheet open, since the steps
      // after it go on in the same sheet.
      await byId(s, 'treatment-stop-confirm').click();
      expect(await byId(s, 'treatment-stop-error').innerText()).toBe(lang === 'en' ? 'Choose the reason for stopping' : 'اختر سبب الإيقاف');
      await byId(s, `treatment-stop-reason-${reason}`).click();
      await fill(s, 'treatment-stop-note', details);
      await expectNoSeriousAxe(s.page, { include: '[data-testid="treatment-stop-sheet"]' });
      await s.page.screenshot({ path: shot(`stop_sheet_${lang}_390`) });
      await byId(s, 'treatment-stop-confirm').click();
      await byId(s, 'treatment-stop-sheet').waitFor({ state: 'detached' });
      const [post] = await calls(demo, 'POST', `/treatments/${course.id}/stop`);
      expect(post!.body).toEqual({ reason: sent });
      // The stopped course leaves the schedule, and as it was this animal's only one, the empty
      // state takes its place.
      await byId(s, `course-${course.id}`).waitFor({ state: 'detached' });
      await byId(s, 'treatment-schedule-empty').waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
