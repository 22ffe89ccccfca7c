// The profile's writes that read the animal again (the photo change, a dose given or skipped, the
// edit round trip) and its overview, health and labs tabs, clicked through as an owner would.
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { HERD_TYPICAL } from '../demo_api/demo_herd';
import { calls, clearLog, inProfile, openProfile, profileTitle, record, sheet, shot, signedIn, snackText } from './animal_profile_kit';

/**
 * No test here undoes its writes: the photo, the doses, the new name of `sire` and the emptied
 * lists of `salim` stay in the store. A new test should set what it needs or use another animal.
 */
const demo = demoPerFile();

describe('profile actions', () => {
  it('ar: a changed photo is uploaded and the profile reads the animal again; a cancelled picker sends nothing', async () => {
    const id = HERD_TYPICAL.famous;
    const s = await signedIn(demo, 'ar');
    try {
      await openProfile(s, id, demo);
      // Cleared once for both halves of the test: the cancelled picker must add nothing, so the
      // single GET expected after the upload is also the total since this point.
      await clearLog(demo);
      // Cancelled: no file chooser handler, so the headless browser closes the chooser.
      await inProfile(s.page, 'animal-card-more').click();
      await sheet(s.page, 'animal-more-sheet').locator('[data-code="photo"]').click();
      // That nothing was sent can be checked only after the page has had time to react to the
      // closed chooser.
      await settled(s.page);
      // One comparison covers three things: no file upload, no image added to an animal, and no
      // reload of the profile.
      expect([...(await calls(demo, 'POST', /^\/(uploads|animals)\//)), ...(await calls(demo, 'GET', `/animals/${id}`))]).toEqual([]);
      expect(await s.page.getByTestId('snack-message').count()).toBe(0);

      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
      // The wait is started before the click and awaited after it, because a chooser that opens
      // during the click would be missed by a later wait. While it is pending, the chooser stays
      // open for setFiles.
      const chooser = s.page.waitForEvent('filechooser');
      await inProfile(s.page, 'animal-card-more').click();
      await sheet(s.page, 'animal-more-sheet').locator('[data-code="photo"]').click();
      await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: png });
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${id}`)).length).toBe(1);
      expect((await calls(demo, 'POST', `/animals/${id}/images`)).map((e) => e.status)).toEqual([201]);
      // Either ending is accepted, so the test does not depend on whether the picture is stored as
      // PNG or as JPEG. The name `new` shows that it is the file chosen here.
      expect(String(record(demo, id).imageKey)).toMatch(/new\.(png|jpg)$/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    { lang: 'ar', id: HERD_TYPICAL.runningCourse, given: 'تم تسجيل الجرعة', skipped: 'تم تخطي الجرعة', skip: 'تخطي الجرعة' },
    { lang: 'en', id: HERD_TYPICAL.quarantined, given: 'Dose recorded', skipped: 'Dose skipped', skip: 'Skip dose' },
  ] as const)('$lang: a dose given, a skip cancelled, then a skip confirmed, each reloading the animal', async (c) => {
    const id = c.id;
    const s = await signedIn(demo, c.lang);
    try {
      await openProfile(s, id, demo);
      await inProfile(s.page, 'animal-profile-tab-1').click();
      // Taken from the store before any dose is touched, so the ids are those still open when the
      // tab is first drawn.
      const pending = (record(demo, id).treatmentDoses as { id: string; status: string }[]).filter((d) => d.status === 'PENDING').map((d) => d.id);
      const card = (doseId: string) => inProfile(s.page, `dose-${doseId}`);
      const shown = [];
      // A pending dose need not have a card on the tab, so the list is narrowed to those that do,
      // in store order.
      for (const d of pending) if ((await card(d).count()) > 0) shown.push(d);
      // The test uses up two doses, `shown[0]` to give and `shown[1]` to skip. With fewer, the
      // clicks below would look for a card named undefined.
      expect(shown.length).toBeGreaterThanOrEqual(2);
      await s.page.screenshot({ path: shot(`health_tab_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      await clearLog(demo);
      await inProfile(s.page, `dose-given-${shown[0]}`).click();
      await expect.poll(() => snackText(s.page)).toBe(c.given);
      // The first reload has to arrive before the skip begins, so that the dialog is not opened on
      // a card about to be redrawn, and so that the later count of two means one reload for each
      // write.
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${id}`)).length).toBe(1);

      await inProfile(s.page, `dose-skip-${shown[1]}`).click();
      const dialog = sheet(s.page, 'dose-skip-dialog');
      await dialog.waitFor();
      expect(await dialog.locator('h2').innerText()).toBe(c.skip);
      await expectNoSeriousAxe(s.page);
      // The skip is first declined and then confirmed on the same dose. The PATCH list below has a
      // single entry for it, which proves that declining sent nothing.
      await s.page.getByTestId('dose-skip-dialog-no').click();
      await dialog.waitFor({ state: 'detached' });
      await inProfile(s.page, `dose-skip-${shown[1]}`).click();
      await s.page.getByTestId('dose-skip-confirm').click();
      // Snacks show one after another.
      await expect.poll(() => snackText(s.page), { timeout: 10_000 }).toBe(c.skipped);
      const patches = (await calls(demo, 'PATCH', /^\/doses\//)).map((e) => [e.path, e.body]);
      expect(patches).toEqual([
        [`/doses/${shown[0]}`, { status: 'GIVEN' }],
        [`/doses/${shown[1]}`, { status: 'SKIPPED' }],
      ]);
      // The count runs on from the clearLog above: one GET for the given dose and one for the
      // skipped dose.
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${id}`)).length).toBe(2);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ar: the edit round trip: the form opens above the profile and the profile shows the saved change', async () => {
    const id = HERD_TYPICAL.sire;
    const s = await signedIn(demo, 'ar');
    try {
      await openProfile(s, id, demo);
      await inProfile(s.page, 'animal-card-edit').click();
      const form = s.page.locator('[data-testid="page-AnimalFormPage"]:visible');
      await form.locator('[data-testid="animal-save"]').waitFor();
      await form.locator('[data-testid="animal-name"] input').fill('فحل معدل');
      await clearLog(demo);
      await form.locator('[data-testid="animal-save"]').click();
      await expect.poll(() => profileTitle(s.page)).toBe('فحل معدل');
      // Together with the title this shows that saving closed the form and came back to the same
      // profile, not to the herd or a new page.
      expect(new URL(s.page.url()).pathname).toBe(`/animals/${id}`);
      expect((await calls(demo, 'PATCH', `/animals/${id}`)).length).toBe(1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('overview, health and labs tabs', () => {
  it.each([
    { lang: 'ar', facts: ['رقم التعريف', 'تاريخ الميلاد', 'الجنسية', 'مكان الإقامة'], counters: ['الأمراض', 'الإصابات', 'الأدوية', 'ملاحظات الطبيب'] },
    { lang: 'en', facts: ['ID number', 'Date of birth', 'Nationality', 'Location'], counters: ['Diseases', 'Injuries', 'Medications', "Vet's notes"] },
  ] as const)('$lang: an animal with every list shows its facts, five activities, its exams and counters', async (c) => {
    const id = HERD_TYPICAL.full;
    const a = record(demo, id);
    // Both widths are checked in one test, each with a session of its own that is closed before
    // the next opens. Nothing is written, so the record read above stays valid for both.
    for (const width of [390, 1280]) {
      const s = await signedIn(demo, c.lang, width);
      try {
        await openProfile(s, id, demo);
        const overview = inProfile(s.page, 'animal-overview-tab');
        await overview.waitFor();
        // The first `div` in a tile is its label; the value is found by its `fact-value` role.
        const tiles = overview.locator('[data-testid^="overview-"] > div:first-child');
        expect(await tiles.allInnerTexts()).toEqual(c.facts);
        expect(await inProfile(s.page, 'overview-tag').locator('[data-role="fact-value"]').innerText()).toBe(String(a.internalNumber));
        // The activity list is made of weights and vaccinations and stops at five. Four weights
        // and three vaccinations make seven and show five rows; one weight and two vaccinations
        // would show three.
        const dated = [...(a.weights as unknown[]), ...(a.vaccinations as unknown[])].length;
        expect(await overview.locator('[data-testid^="activity-"]').count()).toBe(Math.min(5, dated));
        await s.page.screenshot({ path: shot(`overview_${c.lang}_${width}`) });
        await expectNoSeriousAxe(s.page);

        await inProfile(s.page, 'animal-profile-tab-1').click();
        const health = inProfile(s.page, 'animal-health-tab');
        await health.waitFor();
        const records = a.healthRecords as { kind: string }[];
        // Gives a string, because it is compared with text read from the page.
        const kinds = (k: string[]) => String(records.filter((r) => k.includes(r.kind)).length);
        // Turns each counter into a pair of label and number, so that a right number under the
        // wrong label fails.
        const counters = await health.locator('[data-testid^="health-count-"]').evaluateAll((els) => els.map((e) => [...e.children].map((x) => (x as HTMLElement).innerText)));
        // Two counters combine sources. Medications add the treatments to the records of that
        // kind, so one record and two treatments read 3; the vet's notes count visits as well as
        // notes.
        expect(counters).toEqual([
          [c.counters[0], kinds(['disease'])],
          [c.counters[1], kinds(['injury'])],
          [c.counters[2], String(Number(kinds(['medication'])) + (a.treatments as unknown[]).length)],
          [c.counters[3], kinds(['vet_note', 'vet_visit'])],
        ]);
        expect(await health.locator('[data-testid^="exam-"]').count()).toBe(records.length + (a.treatments as unknown[]).length);
        // The tab's parent is what scrolls. 10,000 px is more than enough, as the browser stops at
        // the end, and the picture then shows the bottom of the list.
        await health.evaluate((e) => e.parentElement!.scrollTo(0, 10_000));
        await s.page.screenshot({ path: shot(`health_${c.lang}_${width}`) });
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    }
  });

  it('ar: an animal with no lists shows the empty texts, dashes and zero counters', async () => {
    const id = HERD_TYPICAL.salim;
    // Both number fields and both birth date fields are emptied, so that neither can fill a tile
    // in place of the other. It is done before sign-in, so the app cannot have cached the fuller
    // record.
    demo.server.ctx.store.update('/animals', id, { internalNumber: null, chipNumber: null, dateOfBirth: null, birthDate: null, nationality: null, residence: null, notes: null, weights: [], vaccinations: [], treatments: [], healthRecords: [] });
    const s = await signedIn(demo, 'ar');
    try {
      await openProfile(s, id, demo);
      await inProfile(s.page, 'overview-no-activity').waitFor();
      expect(await inProfile(s.page, 'animal-overview-tab').locator('[data-role="fact-value"]').allInnerTexts()).toEqual(['—', '—', '—', '—']);
      expect(await inProfile(s.page, 'overview-no-activity').innerText()).toBe('لا يوجد نشاط بعد');
      await inProfile(s.page, 'animal-profile-tab-1').click();
      expect(await inProfile(s.page, 'health-no-exams').innerText()).toBe('لا توجد فحوصات مسجلة');
      // An empty list must read 0 here, whereas a missing fact on the overview reads as a dash.
      expect(await inProfile(s.page, 'health-counters').locator('[data-testid^="health-count-"] > div:last-child').allInnerTexts()).toEqual(['0', '0', '0', '0']);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ar: back from the lab upload page reloads the labs tab, not the animal', async () => {
    const id = HERD_TYPICAL.full;
    const s = await signedIn(demo, 'ar');
    try {
      await openProfile(s, id, demo);
      await inProfile(s.page, 'animal-profile-tab-2').click();
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${id}/lab-results`)).length).toBeGreaterThan(0);
      await inProfile(s.page, 'lab-upload').click();
      await s.page.waitForFunction((l) => location.pathname === l, `/animals/${id}/labs/new`);
      await s.page.locator('[data-testid="page-LabUploadPage"]:visible').waitFor();
      // Lets requests still under way finish before the log is cleared; a late one would be
      // counted as part of the reload after going back.
      await settled(s.page);
      await clearLog(demo);
      await s.page.locator('[data-testid="page-LabUploadPage"]:visible [data-testid="page-back"]').click();
      await inProfile(s.page, 'animal-profile-chrome').waitFor();
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${id}/lab-results`)).length).toBe(1);
      // Checked after the lab results have been read again, when the return has visibly done its
      // work; earlier, an empty list would prove little.
      expect(await calls(demo, 'GET', `/animals/${id}`)).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
