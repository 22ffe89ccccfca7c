/*
 * Checks the treatment schedule of an animal and the sheet that sets a dose's reminder. The tests
 * create the animal and its courses through the API, open the schedule on a fixed browser clock,
 * then compare cards, labels and the logged PATCH bodies. Dose times are given as offsets from
 * that clock, so the 30-minute limit for overdue and the presets still ahead come out the same on
 * every run. The dose ids returned by the API are also the tail of the test ids on the page.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { api, byId, calls, openHealthHarness, pickDateTime, shot } from './animal_health_kit';

const demo = demoPerFile();

const MIN = 60_000;
const H = 60 * MIN;

/**
 * Just the fields the tests read from the answer. The first test relies on the doses being in time
 * order.
 */
interface Course {
  id: string;
  doses: { id: string; scheduledAt: string }[];
}

async function newAnimal(name: string): Promise<string> {
  return (await api<{ id: string }>(demo, 'POST', '/animals', { name, speciesId: 'sp_goat' })).id;
}

async function course(animal: string, body: Record<string, unknown>): Promise<Course> {
  return api<Course>(demo, 'POST', `/animals/${animal}/treatments`, body);
}

// Two time zones on either side of UTC, so a time worked out in the wrong zone shows up in at
// least one run.
describe.each([
  { lang: 'ar', zone: 'Asia/Qatar' },
  { lang: 'en', zone: 'America/Sao_Paulo' },
])('dose cards and the reminder sheet ($lang, $zone)', ({ lang, zone }) => {
  const english = lang === 'en';
  // 07:00 UTC: 10:00 in Qatar, 04:00 in São Paulo.
  const now = new Date('2026-03-10T07:00:00Z');
  // Turns an offset from now into a UTC timestamp: iso(-30 * MIN) is 06:30Z and iso(2 * H) is
  // 09:00Z.
  const iso = (ms: number) => new Date(now.getTime() + ms).toISOString();

  it('marks a dose overdue from 30 minutes, shows 8 of 11 due doses and offers the presets still ahead', async () => {
    const id = await newAnimal('doses ' + lang);
    // 4.5 days are 108 hours, and one dose every 12 hours makes 9. With the single doses of the
    // next two courses that gives 11: eight cards and "3 more". This first dose is exactly 30
    // minutes late, which already counts as overdue.
    const a = await course(id, { medicationName: 'أوكسي تتراسيكلين', firstDoseAt: iso(-30 * MIN), intervalHours: 12, durationDays: 4.5, medicineType: 'INJECTION', doseAmount: 5, doseUnit: 'مل' });
    // One minute short of the limit, so this dose is still upcoming and keeps its reminder button.
    const b = await course(id, { medicationName: 'ميلوكسيكام', firstDoseAt: iso(-29 * MIN) });
    const c = await course(id, { medicationName: 'فيتامين AD3E', firstDoseAt: iso(2 * H), medicineType: 'INJECTION' });
    // A vaccine reminder never shows in the schedule.
    await api(demo, 'POST', `/animals/${id}/doses`, { medicineName: 'لقاح', medicineType: 'VACCINE', scheduledAt: iso(H) });
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', english, timezoneId: zone, fixedTime: now });
    try {
      // Dose ids start with "dose_", so this prefix finds the cards and passes over buttons such
      // as "dose-reminder-…" and "dose-given-…".
      const cards = s.page.locator('[data-testid="treatment-schedule"] [data-testid^="dose-dose_"]:visible');
      await expect.poll(() => cards.count()).toBe(8);
      // Sorted by time across the courses: 06:30, 06:31 and 09:00 UTC, then the first course again
      // from 18:30.
      expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
        [a.doses[0], b.doses[0], c.doses[0], ...a.doses.slice(1, 6)].map((d) => `dose-${d!.id}`),
      );
      expect(await byId(s, 'treatment-schedule-more').innerText()).toBe(english ? 'and 3 more doses' : 'و3 جرعات أخرى');

      const overdue = byId(s, `dose-${a.doses[0]!.id}`);
      expect(await overdue.innerText()).toContain(english ? 'Overdue' : 'متأخرة');
      // An overdue dose offers no reminder.
      expect(await byId(s, `dose-reminder-${a.doses[0]!.id}`).count()).toBe(0);
      expect(await overdue.innerText()).toContain(english ? 'Injection · 5 ml' : 'حقن · 5 مل');
      const upcoming = byId(s, `dose-${b.doses[0]!.id}`);
      expect(await upcoming.innerText()).toContain(english ? 'Upcoming' : 'قادمة');
      await byId(s, `dose-reminder-${b.doses[0]!.id}`).waitFor();
      await expectNoSeriousAxe(s.page, { include: '[data-testid="treatment-schedule"]' });
      await s.page.screenshot({ path: shot(`schedule_${lang}_390`), fullPage: true });

      // Two hours ahead: at the dose time, 15, 30 and 60 minutes before.
      await byId(s, `dose-reminder-${c.doses[0]!.id}`).click();
      const sheet = byId(s, 'dose-reminder-sheet');
      await sheet.waitFor();
      // The search covers the sheet's descendants, so "dose-reminder-sheet" itself is not in the
      // list. There is no clear row yet, as this dose has no reminder.
      expect(await sheet.locator('[data-testid^="dose-reminder-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
        'dose-reminder-0',
        'dose-reminder-15',
        'dose-reminder-30',
        'dose-reminder-60',
        'dose-reminder-custom',
      ]);
      if (english) {
        expect(await sheet.locator('[data-testid^="dose-reminder-"]').allInnerTexts()).toEqual(['At dose time', '15 minutes before', '30 minutes before', '1 hour before', 'Another time…']);
      }
      await expectNoSeriousAxe(s.page, { include: '[data-testid="dose-reminder-sheet"]' });
      await s.page.screenshot({ path: shot(`dose_reminder_sheet_${lang}_390`) });
      await byId(s, 'dose-reminder-30').click();
      // The dose is 120 minutes ahead, so 30 minutes before it is now plus 90: 08:30Z.
      await expect.poll(async () => (await calls(demo, 'PATCH', `/doses/${c.doses[0]!.id}`)).map((x) => x.body)).toEqual([{ remindAt: iso(90 * MIN) }]);
      await expect.poll(() => byId(s, `dose-remind-at-${c.doses[0]!.id}`).count()).toBe(1);

      // A custom time before now is refused and nothing is sent; the default row clears it.
      await byId(s, `dose-reminder-${c.doses[0]!.id}`).click();
      // This row is offered now that a reminder has been saved.
      await byId(s, 'dose-reminder-clear').waitFor();
      await byId(s, 'dose-reminder-custom').click();
      // Two hours back is 05:00 UTC, which is 08:00 in Qatar and 02:00 in São Paulo, both on the
      // 10th. The next line shifts the hour into the zone and folds it to 1 to 12: (8 + 11) % 12 +
      // 1 is 8, and midnight would give 12.
      const local = new Date(now.getTime() - 2 * H);
      await pickDateTime(s, 10, ((local.getUTCHours() + (zone === 'Asia/Qatar' ? 3 : -3) + 11) % 12) + 1, 0, false);
      // Shown after the preset's confirmation in the snack bar.
      await expect.poll(() => s.page.getByTestId('snack-message').innerText(), { timeout: 9000 }).toBe(english ? 'Choose a time in the future' : 'اختر وقتاً في المستقبل');
      // Still the one call made by the preset.
      expect(await calls(demo, 'PATCH', `/doses/${c.doses[0]!.id}`)).toHaveLength(1);
      await byId(s, `dose-reminder-${c.doses[0]!.id}`).click();
      await byId(s, 'dose-reminder-clear').click();
      // Clearing sends an explicit null. The log was not emptied in between, so the preset's call
      // comes first.
      await expect.poll(async () => (await calls(demo, 'PATCH', `/doses/${c.doses[0]!.id}`)).map((x) => x.body)).toEqual([{ remindAt: iso(90 * MIN) }, { remindAt: null }]);

      // Given and skipped doses move to the past list.
      await byId(s, `dose-given-${a.doses[0]!.id}`).click();
      await expect.poll(() => byId(s, `dose-history-${a.doses[0]!.id}`).count()).toBe(1);
      await byId(s, `dose-skip-${b.doses[0]!.id}`).click();
      await expect.poll(() => byId(s, `dose-history-${b.doses[0]!.id}`).innerText()).toContain(english ? 'Skipped' : 'تم تخطيها');
      expect((await calls(demo, 'PATCH', `/doses/${a.doses[0]!.id}`)).map((x) => x.body)).toEqual([{ status: 'GIVEN' }]);
      expect(s.errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so the browser page does not outlive its test.
      await s.close();
    }
  });
});

describe('the custom reminder of a dose just before midnight', () => {
  it('opens on the dose time although the range from the start of today is empty', async () => {
    // 00:10 in Qatar; the dose was due at 23:50 the day before and is still upcoming.
    const now = new Date('2026-03-09T21:10:00Z');
    const id = await newAnimal('midnight');
    // Twenty minutes late is within the 30-minute limit, so the card still has its reminder
    // button.
    const c = await course(id, { medicationName: 'تايلوسين', firstDoseAt: '2026-03-09T20:50:00.000Z' });
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', fixedTime: now });
    try {
      await byId(s, `dose-reminder-${c.doses[0]!.id}`).click();
      await byId(s, 'dose-reminder-custom').click();
      const date = s.page.getByTestId('date-picker-dialog');
      await date.waitFor();
      // The 9th is the dose's own day. Today is already the 10th, so a dialog that fell back to
      // today would select 10.
      expect(await date.locator('button[role="gridcell"][aria-selected="true"]').innerText()).toBe('9');
      await date.getByTestId('picker-cancel').click();
      await date.waitFor({ state: 'detached' });
      // Cancelling the date leaves the dose untouched.
      expect(await calls(demo, 'PATCH', `/doses/${c.doses[0]!.id}`)).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
