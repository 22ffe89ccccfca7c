/*
 * Opens five sheets of the health harness page one after another, in three pairs of language and
 * width, and runs an accessibility check, a button height check and a screenshot on each. The
 * medicine picker and the date and time dialogs are reached from inside the course sheet and get
 * their own accessibility checks. A treatment and a vaccination are created through the API first,
 * because some sheets open from buttons that belong to those records. All sheets share one page
 * session, so each must be gone before the next opener is clicked.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { api, byId, openHealthHarness, shot } from './animal_health_kit';

const demo = demoPerFile();

// 07:00 UTC on 10 March 2026.
const CLOCK = new Date('2026-03-10T07:00:00Z');

/** Closes the open sheet the way a user does: a tap on the dimmed page above it. */
async function closeSheet(s: Awaited<ReturnType<typeof openHealthHarness>>, id: string): Promise<void> {
  // The point lies 6 px from the top left corner, so a sheet must leave that corner uncovered for
  // this to work. Waiting for the detach keeps a closing sheet from catching the next click.
  await s.page.mouse.click(6, 6);
  await byId(s, id).waitFor({ state: 'detached' });
}

describe.each([
  { lang: 'ar', width: 1280 },
  { lang: 'en', width: 1280 },
  { lang: 'en', width: 390 },
])('every sheet and picker dialog ($lang, $width px)', ({ lang, width }) => {
  it('opens, passes the accessibility check and keeps its targets at least 48 px high', async () => {
    const animal = (await api<{ id: string }>(demo, 'POST', '/animals', { name: 'sheets', speciesId: 'sp_sheep' })).id;
    // The ids in the reply are needed later: c.id names the stop button and the first dose id
    // names the reminder button.
    const c = await api<{ id: string; doses: { id: string }[] }>(demo, 'POST', `/animals/${animal}/treatments`, {
      medicationName: 'أموكسيسيلين',
      firstDoseAt: '2026-03-10T12:00:00.000Z',
      intervalHours: 24,
      durationDays: 2,
    });
    // Gives the page a vaccination whose remind button can be clicked. Its next dose fell ten days
    // before the fixed clock.
    await api(demo, 'POST', `/animals/${animal}/vaccinations`, { vaccineName: 'لقاح الحمى القلاعية (FMD)', vaccineCode: 'FMD', givenAt: '2025-09-01', nextDoseAt: '2026-02-28' });
    const s = await openHealthHarness(demo, { animal, english: lang === 'en', width, fixedTime: CLOCK });
    const tag = `${lang}_${width}`;
    const targetsAtLeast48 = async (root: string) => {
      // Half a pixel of tolerance absorbs fractional layout: 47.6 passes and 47.4 is reported.
      // Collecting test ids or texts instead of a count makes a failure name the buttons
      // concerned.
      const small = await s.page.locator(`[data-testid="${root}"] button:visible`).evaluateAll((els) =>
        els.filter((e) => e.getBoundingClientRect().height < 47.5).map((e) => e.getAttribute('data-testid') ?? e.textContent),
      );
      expect(small, root).toEqual([]);
    };
    try {
      if (width > 1000) await s.page.screenshot({ path: shot(`harness_${tag}`), fullPage: true });
      // The openers are functions so that no click happens while the list is built; each runs in
      // its turn in the loop.
      const sheets: [string, string, () => Promise<unknown>][] = [
        ['course', 'treatment-course-sheet', () => byId(s, 'treatment-add').click()],
        ['stop', 'treatment-stop-sheet', () => byId(s, `course-stop-${c.id}`).click()],
        ['dose_reminder', 'dose-reminder-sheet', () => byId(s, `dose-reminder-${c.doses[0]!.id}`).click()],
        ['vaccine_reminder', 'vaccine-reminder-sheet', () => s.page.locator('[data-testid^="vaccine-remind-v_"]:visible').first().click()],
        ['vaccination', 'vaccination-sheet', () => byId(s, 'harness-add-vaccination').click()],
      ];
      for (const [name, id, open] of sheets) {
        await open();
        await byId(s, id).waitFor();
        await expectNoSeriousAxe(s.page, { include: `[data-testid="${id}"]` });
        await targetsAtLeast48(id);
        await s.page.screenshot({ path: shot(`${name}_${tag}`) });
        if (name === 'course') {
          await byId(s, 'treatment-pick-medicine').click();
          await byId(s, 'medication-med_1').waitFor();
          await expectNoSeriousAxe(s.page, { include: '[data-testid="medication-picker"]' });
          await s.page.screenshot({ path: shot(`medication_picker_${tag}`) });
          await closeSheet(s, 'medication-picker');
          await byId(s, 'treatment-first-at').click();
          const date = s.page.getByTestId('date-picker-dialog');
          await date.waitFor();
          await expectNoSeriousAxe(s.page, { include: '[data-testid="date-picker-dialog"]' });
          await s.page.screenshot({ path: shot(`date_dialog_${tag}`) });
          // Confirming the date leads on to the time dialog. Cancelling there ends the chain, and
          // the course sheet underneath is closed at the end of the loop body.
          await date.getByTestId('picker-ok').click();
          const time = s.page.getByTestId('time-picker-dialog');
          await time.waitFor();
          await expectNoSeriousAxe(s.page, { include: '[data-testid="time-picker-dialog"]' });
          await s.page.screenshot({ path: shot(`time_dialog_${tag}`) });
          await time.getByTestId('picker-cancel').click();
          await time.waitFor({ state: 'detached' });
        }
        await closeSheet(s, id);
      }
      // With every sheet closed, the check now covers the whole page instead of one element.
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
