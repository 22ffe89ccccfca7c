/*
 * Drives the dose reminder, vaccination and vaccine reminder sheets in a browser while the demo
 * server fails chosen writes, then checks both what the page shows and what the server logged.
 * Each test creates its own animal through the API and queues one-time faults on paths holding its
 * ids, and only then opens the harness page. Because log entries are picked by method and exact
 * path, those fresh ids keep other tests' calls out of the status lists. The injected statuses go
 * to s.allow just before s.errors must be empty.
 */
import { describe, expect, it } from 'vitest';
import { demoJson } from './harness';
import { demoPerFile } from './demo_per_file';
import { api, byId, calls, fill, openHealthHarness } from './animal_health_kit';

const demo = demoPerFile();

/**
 * Five hours before the dose at 12:00 UTC below, so the dose still lies ahead on the page whatever
 * day the test runs.
 */
const CLOCK = new Date('2026-03-10T07:00:00Z');

async function newAnimal(name: string): Promise<string> {
  return (await api<{ id: string }>(demo, 'POST', '/animals', { name, speciesId: 'sp_camel' })).id;
}

describe('failed writes of the reminder and vaccination sheets', () => {
  it('a dose reminder that fails says so and changes nothing', async () => {
    const id = await newAnimal('reminder fails');
    const c = await api<{ doses: { id: string }[] }>(demo, 'POST', `/animals/${id}/treatments`, { medicationName: 'تايلوسين', firstDoseAt: '2026-03-10T12:00:00.000Z' });
    const dose = c.doses[0]!.id;
    // The fault path contains the dose id, so the treatment has to be created first.
    await demoJson(demo.server, '/__demo/fault', { path: `/doses/${dose}`, status: 503, times: 1 });
    const s = await openHealthHarness(demo, { animal: id, show: 'schedule', fixedTime: CLOCK });
    try {
      await byId(s, `dose-reminder-${dose}`).click();
      await byId(s, 'dose-reminder-60').click();
      await expect.poll(() => s.page.getByTestId('snack-message').innerText()).toBe('تعذر حفظ التذكير');
      // A single entry shows that the write was sent and that the page did not resend it by
      // itself.
      expect((await calls(demo, 'PATCH', `/doses/${dose}`)).map((x) => x.status)).toEqual([503]);
      expect(await byId(s, `dose-remind-at-${dose}`).count()).toBe(0);
      s.allow(/status of 503/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a vaccination and a vaccine reminder that fail keep their sheet, the input and a second try', async () => {
    const id = await newAnimal('vaccination fails');
    await demoJson(demo.server, '/__demo/fault', { path: `/animals/${id}/vaccinations`, status: 500, times: 1 });
    // Both faults are queued before the page opens. This one stays unused until the reminder is
    // saved, since the vaccination posts to another path.
    await demoJson(demo.server, '/__demo/fault', { path: `/animals/${id}/doses`, status: 502, times: 1 });
    const s = await openHealthHarness(demo, { animal: id, show: 'vaccinations', english: true, fixedTime: CLOCK });
    try {
      await byId(s, 'vaccine-program-record-OTHER').click();
      await fill(s, 'vaccine-other-name', 'لقاح السعار');
      await byId(s, 'vaccine-save').click();
      await expect.poll(() => byId(s, 'vaccine-error').innerText()).not.toBe('');
      // The page is in English, so the message may hold no character of the Arabic block. The poll
      // above has already waited for some text.
      expect(await byId(s, 'vaccine-error').innerText()).not.toMatch(/[\u0600-\u06FF]/);
      expect(await byId(s, 'vaccine-other-name').locator('input').inputValue()).toBe('لقاح السعار');
      // The fault was good for one request, so the same click with the kept input now gets
      // through.
      await byId(s, 'vaccine-save').click();
      await byId(s, 'vaccination-sheet').waitFor({ state: 'detached' });
      const saves = await calls(demo, 'POST', `/animals/${id}/vaccinations`);
      expect(saves.map((x) => x.status)).toEqual([500, 200]);
      expect(saves[1]!.body).toMatchObject({ vaccineName: 'لقاح السعار', vaccineCode: 'OTHER' });

      await byId(s, 'harness-add-reminder').click();
      await byId(s, 'vaccine-reminder-sheet').waitFor();
      await byId(s, 'vaccine-reminder-save').click();
      await expect.poll(() => byId(s, 'vaccine-reminder-error').innerText()).toBe("Couldn't save the reminder. Check your connection and try again.");
      // The new vaccination is offered first; its reminder has a vaccination id.
      expect(await s.page.locator('[data-testid^="vaccine-reminder-pick-"]:visible').count()).toBe(1);
      await byId(s, 'vaccine-reminder-save').click();
      await byId(s, 'vaccine-reminder-sheet').waitFor({ state: 'detached' });
      const posts = await calls(demo, 'POST', `/animals/${id}/doses`);
      // The failed first post is in the log too, so the last entry is the one that succeeded.
      expect(posts.at(-1)!.body).toMatchObject({ medicineName: 'لقاح السعار', medicineType: 'VACCINE', vaccinationId: expect.stringMatching(/^v_/) });
      s.allow(/status of 50[02]/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
