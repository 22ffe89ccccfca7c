/*
 * Drives the vaccinations tab, the vaccination sheet and the reminder sheet in a browser against a
 * demo server, then compares what the page shows with the requests that server received. The tests
 * share one demo, so those that write their own data first create a fresh animal, whose id keeps
 * its request paths apart from the rest. A test opens a harness session on an animal, acts through
 * test ids, waits for the sheet to detach, and then reads the logged POST. Sessions are closed in
 * `finally`, so a failed expectation doesn't leave one open.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { api, byId, calls, fill, openHealthHarness, pickDay, shot } from './animal_health_kit';

const demo = demoPerFile();

/**
 * Creates the animal over the API rather than through the page and returns the server's id. Tests
 * filter the request log by that id, so an animal used twice would mix the POSTs of two tests.
 */
async function newAnimal(name: string): Promise<string> {
  return (await api<{ id: string }>(demo, 'POST', '/animals', { name, speciesId: 'sp_sheep' })).id;
}

// 07:00 UTC on 10 March 2026: the same calendar day in both zones.
const CLOCK = new Date('2026-03-10T07:00:00Z');

// One zone is ahead of UTC and the other behind, so a local time sent without conversion, or
// converted with the wrong sign, fails in at least one run. `offsetH` is local time minus UTC. The
// language changes along with the zone, so both sets of texts are covered in two runs.
describe.each([
  { lang: 'ar', zone: 'Asia/Qatar', offsetH: 3 },
  { lang: 'en', zone: 'America/Sao_Paulo', offsetH: -3 },
])('vaccinations ($lang, $zone)', ({ lang, zone, offsetH }) => {
  const english = lang === 'en';

  it('creates a reminder with no vaccinations: a name is required, tomorrow at 08:00 is sent as UTC', async () => {
    const id = await newAnimal('reminder ' + lang);
    const s = await openHealthHarness(demo, { animal: id, show: 'vaccinations', english, timezoneId: zone, fixedTime: CLOCK });
    try {
      await byId(s, 'harness-offline').click();
      await byId(s, 'harness-add-reminder').click();
      // The message is polled because it appears some time after the click. Only once it is there
      // does the count of zero sheets below mean that the sheet was refused, not that it is still
      // opening.
      await expect.poll(() => s.page.getByTestId('snack-message').innerText()).toBe(english ? 'An internet connection is needed to create a reminder' : 'يلزم اتصال بالإنترنت لإنشاء تذكير');
      expect(await byId(s, 'vaccine-reminder-sheet').count()).toBe(0);
      // The same control is a toggle: this second click brings the connection back, and the sheet
      // can then open.
      await byId(s, 'harness-offline').click();

      await byId(s, 'harness-add-reminder').click();
      await byId(s, 'vaccine-reminder-sheet').waitFor();
      // The animal has no vaccination to attach the reminder to, so "other" is already chosen and
      // a typed name is needed.
      expect(await byId(s, 'vaccine-reminder-other').getAttribute('aria-checked')).toBe('true');
      expect(await byId(s, 'vaccine-reminder-at').innerText()).toContain(english ? '11 March 2026 · 8:00 AM' : '11 مارس 2026 · 8:00 ص');
      await byId(s, 'vaccine-reminder-save').click();
      expect(await byId(s, 'vaccine-reminder-error').innerText()).toBe(english ? 'Type the vaccine name' : 'اكتب اسم اللقاح');
      // The missing name has to be caught in the page: an empty log shows that nothing was sent.
      expect(await calls(demo, 'POST', `/animals/${id}/doses`)).toEqual([]);
      await fill(s, 'vaccine-reminder-name', 'تطعيم السعار');
      await expectNoSeriousAxe(s.page, { include: '[data-testid="vaccine-reminder-sheet"]' });
      await s.page.screenshot({ path: shot(`vaccine_reminder_${lang}_390`) });
      await byId(s, 'vaccine-reminder-save').click();
      // The sheet closing is the sign that the save is over. The log is read once below, without
      // polling, so reading it earlier could miss the POST.
      await byId(s, 'vaccine-reminder-sheet').waitFor({ state: 'detached' });
      const [post] = await calls(demo, 'POST', `/animals/${id}/doses`);
      // 08:00 local minus the offset gives the UTC hour: 8 - 3 = 05 for Qatar, 8 - (-3) = 11 for
      // Sao Paulo, padded to two digits. `toEqual` also fails on an extra defined field, so this
      // reminder must carry no `vaccinationId`.
      expect(post!.body).toEqual({ medicineName: 'تطعيم السعار', medicineType: 'VACCINE', scheduledAt: `2026-03-11T${String(8 - offsetH).padStart(2, '0')}:00:00.000Z` });
      await expect.poll(() => s.page.getByTestId('snack-message').innerText()).toBe(english ? 'Reminder created' : 'تم إنشاء التذكير');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('records a vaccination from a programme row: FMD in 180 days, BRUCELLA without a date, a hand-picked day kept', async () => {
    const id = await newAnimal('vaccination ' + lang);
    const s = await openHealthHarness(demo, { animal: id, show: 'vaccinations', english, timezoneId: zone, fixedTime: CLOCK });
    try {
      await byId(s, 'vaccine-program').waitFor();
      expect(await byId(s, 'vaccine-program-status-FMD').innerText()).toBe(english ? 'Not recorded yet' : 'لم يُسجل بعد');
      await byId(s, 'vaccine-program-record-FMD').click();
      await byId(s, 'vaccination-sheet').waitFor();
      expect(await byId(s, 'vaccine-option-FMD').getAttribute('aria-checked')).toBe('true');
      expect(await byId(s, 'vaccine-given-at').innerText()).toBe(english ? '10 March 2026' : '10 مارس 2026');
      // 180 days after 10 March: 21 days reach 31 March, 174 reach 31 August, and 6 more give 6
      // September.
      expect(await byId(s, 'vaccine-next-at').innerText()).toBe(english ? '6 September 2026' : '6 سبتمبر 2026');
      await expectNoSeriousAxe(s.page, { include: '[data-testid="vaccination-sheet"]' });
      await s.page.screenshot({ path: shot(`vaccination_sheet_${lang}_390`) });

      await byId(s, 'vaccine-option-BRUCELLA').click();
      // Choosing a vaccine without a fixed interval clears the date computed for FMD, so a stale
      // date can't be saved with it. Going back to FMD computes it again, which holds only while
      // the date hasn't been picked by hand.
      expect(await byId(s, 'vaccine-next-at').innerText()).toBe(english ? 'No date' : 'بدون موعد');
      expect(await byId(s, 'vaccine-hint').innerText()).toBe(english ? "There's no fixed schedule for this vaccine. Set the next dose date if the vet advised one." : 'لا يوجد موعد ثابت لهذا اللقاح. حدد موعد الجرعة القادمة إن نصح بها الطبيب.');
      await byId(s, 'vaccine-option-FMD').click();
      expect(await byId(s, 'vaccine-next-at').innerText()).toBe(english ? '6 September 2026' : '6 سبتمبر 2026');

      // A day picked by hand stays when another vaccine is chosen.
      await byId(s, 'vaccine-next-at').click();
      // The picker is on the month of the current value, September, so day 20 becomes 20
      // September.
      await pickDay(s, 20);
      expect(await byId(s, 'vaccine-next-at').innerText()).toBe(english ? '20 September 2026' : '20 سبتمبر 2026');
      await byId(s, 'vaccine-option-PPR').click();
      expect(await byId(s, 'vaccine-next-at').innerText()).toBe(english ? '20 September 2026' : '20 سبتمبر 2026');
      await byId(s, 'vaccine-save').click();
      await byId(s, 'vaccination-sheet').waitFor({ state: 'detached' });
      const [post] = await calls(demo, 'POST', `/animals/${id}/vaccinations`);
      // The body takes PPR's code and its name in the language shown, but the hand-picked date.
      // Both dates are plain calendar days with no time or zone, unlike the reminder's
      // `scheduledAt`, so the same strings are expected in both zones.
      expect(post!.body).toEqual({
        vaccineName: english ? 'Peste des petits ruminants vaccine (PPR)' : 'لقاح طاعون المجترات الصغيرة (PPR)',
        vaccineCode: 'PPR',
        givenAt: '2026-03-10',
        nextDoseAt: '2026-09-20',
      });
      await expect.poll(() => s.page.locator('[data-testid^="vaccine-history-"]:visible').count()).toBe(1);
      await expect.poll(() => byId(s, 'vaccine-program-status-PPR').innerText()).toBe(english ? 'Last dose: 10/03/2026 · Next: 20/09/2026' : 'آخر جرعة: 10/03/2026 · القادمة: 20/09/2026');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('the vaccinations tab of a recorded animal', () => {
  it.each([390, 1280])('counts, cards, reminders and the history at %s px; a card opens the sheets with its record', async (width) => {
    const s = await openHealthHarness(demo, { animal: 'a_h1', show: 'vaccinations', width });
    try {
      const tab = byId(s, 'animal-vaccinations-tab');
      await tab.waitFor();
      // The three counts are completed 4, upcoming 2 and overdue 1. They must agree with the lists
      // below: 2 + 1 makes the three cards, and the history has four rows.
      expect(await tab.innerText()).toMatch(/مكتملة\s+4[\s\S]*قادمة\s+2[\s\S]*متأخرة\s+1/);
      const cards = s.page.locator('[data-testid^="vaccine-upcoming-v_"]:visible');
      // The order matters as well as the ids: the overdue `v_h1` comes before the two upcoming
      // ones.
      expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['vaccine-upcoming-v_h1', 'vaccine-upcoming-v_h4', 'vaccine-upcoming-v_h2']);
      expect(await byId(s, 'vaccine-upcoming-v_h1').innerText()).toContain('متأخر 20 يومًا');
      // Waiting for this reminder first shows that reminders have loaded, so the zero count for
      // `v_h1` on the next line isn't just an early read.
      await byId(s, 'vaccine-reminder-v_h4').waitFor();
      expect(await byId(s, 'vaccine-reminder-v_h1').count()).toBe(0);
      expect(await s.page.locator('[data-testid^="vaccine-history-"]:visible').count()).toBe(4);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`vaccinations_tab_ar_${width}`), fullPage: true });
      // The wide run ends here, so the steps that write to the shared `a_h1` run at one width. The
      // `finally` block still closes the session.
      if (width !== 390) return;

      // The reminder sheet opens on the card's vaccination; another row resets the time to its day.
      await byId(s, 'vaccine-remind-v_h1').click();
      await byId(s, 'vaccine-reminder-sheet').waitFor();
      expect(await byId(s, 'vaccine-reminder-pick-v_h1').getAttribute('aria-checked')).toBe('true');
      await byId(s, 'vaccine-reminder-pick-v_h2').click();
      const ppr = await api<{ vaccinations: { id: string; nextDoseAt: string }[] }>(demo, 'GET', '/animals/a_h1');
      // No fixed clock is passed to this session, so the due day is read from the server instead
      // of being written into the test.
      const next = ppr.vaccinations.find((v) => v.id === 'v_h2')!.nextDoseAt;
      await byId(s, 'vaccine-reminder-save').click();
      await byId(s, 'vaccine-reminder-sheet').waitFor({ state: 'detached' });
      const [post] = await calls(demo, 'POST', '/animals/a_h1/doses');
      // Unlike a reminder with a typed name, this one carries the id of the row chosen last,
      // `v_h2`, not that of the card that opened the sheet.
      expect(post!.body).toMatchObject({ medicineName: 'لقاح طاعون المجترات الصغيرة (PPR)', medicineType: 'VACCINE', vaccinationId: 'v_h2' });
      const at = new Date((post!.body as { scheduledAt: string }).scheduledAt);
      // 08:00 in Qatar on the due day.
      expect(at.toISOString()).toBe(`${next}T05:00:00.000Z`);

      // Recording from a card of a typed vaccine opens "other" with its name.
      await byId(s, 'vaccine-record-v_h4').click();
      await byId(s, 'vaccination-sheet').waitFor();
      expect(await byId(s, 'vaccine-option-OTHER').getAttribute('aria-checked')).toBe('true');
      expect(await byId(s, 'vaccine-other-name').locator('input').inputValue()).toBe('لقاح السعار');
      // Spaces alone count as an empty name: the field isn't empty, yet saving must give the same
      // error as a blank one.
      await fill(s, 'vaccine-other-name', '   ');
      await byId(s, 'vaccine-save').click();
      expect(await byId(s, 'vaccine-error').innerText()).toBe('اكتب اسم اللقاح');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('catalogue vaccine names in English', () => {
  it("show in English on the tab and its reminder sheet; the owner's own names stay as written", async () => {
    const id = await newAnimal('names en');
    const fmd = await api<{ id: string }>(demo, 'POST', `/animals/${id}/vaccinations`, { vaccineName: 'لقاح الحمى القلاعية (FMD)', vaccineCode: 'FMD', givenAt: '2026-01-10', nextDoseAt: '2026-07-09' });
    // Saved while English was shown, by name only, and an owner's own vaccine.
    await api(demo, 'POST', `/animals/${id}/vaccinations`, { vaccineName: 'Sheep and goat pox vaccine', vaccineCode: 'SHEEP_GOAT_POX', givenAt: '2026-02-01', nextDoseAt: '2027-02-01' });
    // There is no code here, so the English name can be found only by matching the Arabic one.
    // Without `nextDoseAt` it gets no upcoming card but still appears in the history.
    await api(demo, 'POST', `/animals/${id}/vaccinations`, { vaccineName: 'لقاح التسمم المعوي (الكلوستريديا)', givenAt: '2025-12-01' });
    await api(demo, 'POST', `/animals/${id}/vaccinations`, { vaccineName: 'لقاح السعار', vaccineCode: 'OTHER', givenAt: '2026-02-20', nextDoseAt: '2026-08-20' });
    const s = await openHealthHarness(demo, { animal: id, show: 'all', english: true, fixedTime: CLOCK });
    try {
      const tab = byId(s, 'animal-vaccinations-tab');
      await tab.waitFor();
      const upcoming = s.page.locator('[data-testid^="vaccine-upcoming-"]:visible');
      // Cards run by next dose, soonest first: 9 July 2026, 20 August 2026, 1 February 2027. The
      // pattern is tied to the start of the text and a line break, so the name must be the whole
      // first line.
      await expect.poll(() => upcoming.allInnerTexts()).toEqual([
        expect.stringMatching(/^Foot-and-mouth disease vaccine \(FMD\)\n/),
        expect.stringMatching(/^لقاح السعار\n/),
        expect.stringMatching(/^Sheep and goat pox vaccine\n/),
      ]);
      const history = (await s.page.locator('[data-testid^="vaccine-history-"]:visible').allInnerTexts()).map((t) => t.split('\n')[0]);
      // The history runs by the day given, newest first: 20 February, 1 February and 10 January
      // 2026, then 1 December 2025.
      expect(history).toEqual(['لقاح السعار', 'Sheep and goat pox vaccine', 'Foot-and-mouth disease vaccine (FMD)', 'Enterotoxaemia vaccine (clostridial)']);
      // Only the owner's own name holds Arabic on the whole tab.
      expect((await tab.innerText()).replace(/لقاح السعار/g, '')).not.toMatch(/[\u0600-\u06FF]/);

      await byId(s, `vaccine-remind-${fmd.id}`).click();
      await byId(s, 'vaccine-reminder-sheet').waitFor();
      expect(await byId(s, `vaccine-reminder-pick-${fmd.id}`).innerText()).toMatch(/^Foot-and-mouth disease vaccine \(FMD\)/);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot('vaccine_names_en_390'), fullPage: true });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
