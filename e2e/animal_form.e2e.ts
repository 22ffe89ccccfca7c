/*
 * Drives the form that adds or edits an animal, from its fields and pickers to the requests it
 * sends. Most tests open the form, wait until it is ready, empty the server's call log, fill in
 * and save, then compare the logged bodies with what was entered. Emptying the log comes after the
 * loading, so what is counted belongs to the save. The remaining tests cover archiving, a
 * conflict, an unreadable id, handing a new animal back to the page that asked for it, and the
 * English texts.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import { expectNoSeriousAxe } from './axe';
import { api, byId, calls, fill, pickDay } from './animal_health_kit';
import { animalFormKit, pick, ready, shot } from './animal_form_kit';

const demo = demoPerFile();
/**
 * Both helpers are bound to this file's demo: openApp starts a page on it, and log reads the
 * requests it has received.
 */
const { openApp, log } = animalFormKit(demo);

describe('adding an animal', () => {
  // Fills in every part but the photo, so that the question about missing details has exactly one
  // known cause.
  it('a new animal with species, breed by id, a new pen, a date and the saved nationality is posted and shown', async () => {
    const s = await openApp('/animals/new');
    try {
      await ready(s);
      await demoJson(demo.server, '/__demo/clear-log', {});
      // Neither sex nor source chosen; the nationality comes from the saved country.
      for (const id of ['animal-sex-male', 'animal-sex-female', 'animal-source-born', 'animal-source-purchased']) expect(await byId(s, id).getAttribute('aria-checked')).toBe('false');
      expect(await byId(s, 'animal-nationality-select').innerText()).toBe('السعودية');
      await s.page.screenshot({ path: shot('create_ar_390'), fullPage: true });
      await expectNoSeriousAxe(s.page);

      await fill(s, 'animal-name', 'صقر');
      await byId(s, 'animal-species-select').click();
      await s.page.locator('[data-testid="animal-picker"]').waitFor();
      await s.page.screenshot({ path: shot('species_picker_ar') });
      await expectNoSeriousAxe(s.page);
      await s.page.locator('[data-testid="picker-option-sp_goat"]:visible').click();
      // A breed picked by its id is sent as breedId. The next test picks one by name, which is
      // sent as breedName, and each test checks that the other key is absent.
      await pick(s, 'animal-breed-select', 'br_goat_2');
      expect(await byId(s, 'animal-breed-select').innerText()).toBe('شامي');
      await byId(s, 'animal-sex-female').click();

      // A pen made from the picker is chosen at once.
      await byId(s, 'animal-placement-select').click();
      await s.page.locator('[data-testid="placement-picker"]').waitFor();
      await expectNoSeriousAxe(s.page);
      await s.page.locator('[data-testid="placement-add"]:visible').click();
      await s.page.locator('[data-testid="placement-name"] input').fill('حظيرة الاختبار');
      await s.page.locator('[data-testid="placement-create"]').click();
      // The picker closes with the new pen already in the field, without a second choice from the
      // list.
      await expect.poll(() => byId(s, 'animal-placement-select').innerText()).toBe('حظيرة الاختبار');

      await byId(s, 'animal-date-select').click();
      await pickDay(s, 10);
      // The day is 10, but the month depends on the date of the run, so this just checks that the
      // placeholder is gone.
      expect(await byId(s, 'animal-date-select').innerText()).not.toBe('اختر التاريخ');
      // Typed in Arabic-Indic digits on purpose: the body below must hold the number 350, and the
      // price the number 1500.
      await fill(s, 'animal-weight', '٣٥٠');
      await fill(s, 'animal-color', 'أبيض');
      await fill(s, 'animal-tag', 'QA-777');
      await pick(s, 'animal-residence-select', 'جدة');
      await byId(s, 'animal-source-purchased').click();
      await fill(s, 'animal-price', '١٥٠٠');
      await s.page.screenshot({ path: shot('create_filled_ar_390'), fullPage: true });

      await byId(s, 'animal-save').click();
      // Only the photo is missing: the dialog lists it, "complete" keeps the page.
      const dialog = s.page.getByTestId('animal-missing-dialog');
      await dialog.waitFor();
      // The name of the missing detail is listed as a bullet.
      expect(await dialog.innerText()).toContain('• صورة الحيوان');
      await expectNoSeriousAxe(s.page);
      await s.page.getByTestId('animal-missing-complete').click();
      await dialog.waitFor({ state: 'detached' });
      // The first press of save sent nothing, because "complete" returns to the form.
      expect(await calls(demo, 'POST', '/animals')).toEqual([]);
      // Asks the same question again, and this time "continue" saves without the photo.
      await byId(s, 'animal-save').click();
      await s.page.getByTestId('animal-missing-continue').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      expect(new URL(s.page.url()).pathname).toBe('/animals');

      const posts = await calls(demo, 'POST', '/animals');
      // One POST although save was pressed twice.
      expect(posts).toHaveLength(1);
      const body = posts[0]!.body as Record<string, unknown>;
      // toMatchObject ignores keys that are not listed here, which is why the absent breedName
      // needs a check of its own further down.
      expect(body).toMatchObject({
        farmId: 'f_1',
        name: 'صقر',
        speciesId: 'sp_goat',
        sex: 'FEMALE',
        breedId: 'br_goat_2',
        weightKg: 350,
        color: 'أبيض',
        chipNumber: 'QA-777',
        source: 'PURCHASED',
        purchasePrice: 1500,
        nationality: 'السعودية',
        residence: 'جدة',
      });
      // Year and month are left open because the picker starts from the real date. The day must be
      // the 10th, so a shift by one day through UTC would fail here.
      expect(String(body.dateOfBirth)).toMatch(/^\d{4}-\d{2}-10$/);
      // The server gives the new pen its id, so just the type can be checked.
      expect(typeof body.penId).toBe('string');
      expect(body).not.toHaveProperty('breedName');
      // Creating takes a second request: nationality and residence are also written into the
      // notes, as a block between [hv:geo] and [/hv:geo] with one key=value per line.
      const patches = (await log()).filter((e) => e.method === 'PATCH');
      expect(patches).toHaveLength(1);
      // An exact match, so the follow-up carries the notes and nothing else.
      expect(patches[0]!.body).toEqual({ notes: '[hv:geo]\nnationality=السعودية\nresidence=جدة\n[/hv:geo]' });
      // No address lookup: the country was already confirmed.
      expect((await log()).filter((e) => e.path.includes('ipapi') || e.path.includes('country.is'))).toEqual([]);
      // Reads the herd back through the API, searching by the tag, to show that the record was
      // stored and not just sent.
      const list = await api<{ items: Record<string, unknown>[] }>(demo, 'GET', '/animals?q=QA-777');
      expect(list.items.map((a) => a.name)).toEqual(['صقر']);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a breed chosen by name, junk in the weight stops with the error and keeps the input', async () => {
    const s = await openApp('/animals/new');
    try {
      await ready(s);
      await demoJson(demo.server, '/__demo/clear-log', {});
      await pick(s, 'animal-species-select', 'sp_goat');
      // The "name:" prefix marks an option that has no breed id. What follows it is the name that
      // gets sent.
      await pick(s, 'animal-breed-select', 'name:عماني');
      expect(await byId(s, 'animal-breed-select').innerText()).toBe('عماني');
      // Letters instead of a number: unlike an empty weight, this blocks the save.
      await fill(s, 'animal-weight', 'ثقيل');
      await byId(s, 'animal-save').click();
      await expect.poll(() => byId(s, 'animal-error').innerText()).toContain('الوزن غير صالح');
      // The rejected text stays in the field for the user to correct.
      expect(await byId(s, 'animal-weight').locator('input').inputValue()).toBe('ثقيل');
      // An empty weight is allowed. It counts as a missing detail, which "continue" passes over,
      // and the key is then left out of the body.
      await fill(s, 'animal-weight', '');
      await byId(s, 'animal-save').click();
      await s.page.getByTestId('animal-missing-continue').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      const body = (await calls(demo, 'POST', '/animals'))[0]!.body as Record<string, unknown>;
      // An unchosen sex is sent as an empty string, while an unchosen source and an empty weight
      // are not sent at all.
      expect(body).toMatchObject({ breedName: 'عماني', sex: '' });
      expect(body).not.toHaveProperty('breedId');
      expect(body).not.toHaveProperty('source');
      expect(body).not.toHaveProperty('weightKg');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('reads in English', async () => {
    const s = await openApp('/animals/new', { english: true, width: 1280 });
    try {
      await ready(s);
      expect(await s.page.getByTestId('owner-canvas-title').innerText()).toBe('Add a new animal');
      // The saved country is shown in the language of the page: the Arabic form above shows the
      // same field as السعودية.
      expect(await byId(s, 'animal-nationality-select').innerText()).toBe('Saudi Arabia');
      await s.page.screenshot({ path: shot('create_en_1280'), fullPage: true });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('editing an animal', () => {
  it('opens with the record, sends one PATCH with the change and goes to the profile', async () => {
    // Read before the form opens, so that the expected name and species are those of the record
    // before the change.
    const before = await api(demo, 'GET', '/animals/a_h010');
    const s = await openApp('/animals/a_h010/edit');
    try {
      await ready(s);
      expect(await byId(s, 'animal-name').locator('input').inputValue()).toBe(String(before.name));
      await s.page.screenshot({ path: shot('edit_ar_390'), fullPage: true });
      await expectNoSeriousAxe(s.page);
      // Emptied after the form has loaded and before the change, so the count below is that of the
      // save alone.
      await demoJson(demo.server, '/__demo/clear-log', {});
      await fill(s, 'animal-color', 'لون جديد');
      await byId(s, 'animal-save').click();
      // Editing goes straight to the profile, without the question about missing details. The
      // address is polled because the page moves on after the save is answered.
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/animals/a_h010');
      const patches = await calls(demo, 'PATCH', '/animals/a_h010');
      expect(patches).toHaveLength(1);
      // The PATCH carries the unchanged name and species along with the new colour.
      expect(patches[0]!.body).toMatchObject({ color: 'لون جديد', name: before.name, speciesId: before.speciesId });
      // Source and farm are part of creating an animal; an edit leaves both out.
      expect(patches[0]!.body).not.toHaveProperty('source');
      expect(patches[0]!.body).not.toHaveProperty('farmId');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('archive sends INACTIVE and lands on the herd; a 409 keeps the page with the banner', async () => {
    const s = await openApp('/animals/a_h011/edit');
    try {
      await ready(s);
      // Set after the form is ready, because the record is read from the same path and loading it
      // would use up the single 409.
      await demoJson(demo.server, '/__demo/fault', { path: '/animals/a_h011', status: 409, times: 1 });
      await byId(s, 'animal-save').click();
      // A conflict is shown in the page's own error banner, and the form stays open, so archiving
      // can go on from there.
      await expect.poll(() => byId(s, 'animal-error').innerText()).toBe('تم تعديل بيانات هذا الحيوان من جهاز آخر.');
      await demoJson(demo.server, '/__demo/clear-faults', {});
      // The refused save must not be counted among the PATCH calls of the archive step.
      await demoJson(demo.server, '/__demo/clear-log', {});
      await byId(s, 'animal-archive').click();
      await s.page.getByTestId('animal-archive-dialog').waitFor();
      await expectNoSeriousAxe(s.page);
      await s.page.getByTestId('animal-archive-yes').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      const patches = await calls(demo, 'PATCH', '/animals/a_h011');
      // Archiving sends the status alone, none of the form's other fields.
      expect(patches.map((p) => p.body)).toEqual([{ status: 'INACTIVE' }]);
      // The browser reports the refused save in its console, and that message is expected here.
      s.allow(/409|Conflict/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('an id that cannot be read shows the error instead of the form', async () => {
    const s = await openApp('/animals/no_such_animal/edit');
    try {
      await byId(s, 'animal-load-error').waitFor();
      expect(await byId(s, 'animal-load-error').innerText()).toContain('تعذر تحميل الحيوان');
      // Without a record there is no save button, so an empty form cannot overwrite anything.
      expect(await s.page.locator('[data-testid="animal-save"]').count()).toBe(0);
      await expectNoSeriousAxe(s.page);
      // The 404 is the point of this test, so the browser's message about it is let through.
      s.allow(/404|Not Found/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('a page that waits for the animal it asked for', () => {
  // Each language uses its own name, since both runs store their animal on the same server and the
  // record is later looked up by name.
  it.each([
    { lang: 'ar', name: 'هدية' },
    { lang: 'en', name: 'Gift' },
  ] as const)('$lang: the form opened with "?return=1" hands the created record back to its opener', async (c) => {
    const s = await openApp('/animals', { english: c.lang === 'en' });
    try {
      // A test page under which the real router runs, with a button that asks for an animal.
      await s.page.goto(demo.server.url + '/dev/add_animal?form=real');
      // The opener has to be on screen first: it is the page the form must return to.
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await s.page.getByTestId('add-animal-inline').click();
      await ready(s);
      // The "return=1" in the query is what sets this opening apart from the plain form tested
      // above.
      expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe('/animals/new?return=1');
      // The test page's panel stands over the bottom of the form.
      await s.page.addStyleTag({ content: '[data-testid="add-animal-panel"] { display: none; }' });
      await demoJson(demo.server, '/__demo/clear-log', {});
      await fill(s, 'animal-name', c.name);
      await pick(s, 'animal-species-select', 'sp_goat');
      await byId(s, 'animal-sex-female').click();
      await byId(s, 'animal-save').click();
      await s.page.getByTestId('animal-missing-continue').click();
      // Waits until the form has left the DOM, not just until it is hidden: it must be closed, not
      // covered by a new herd page.
      await s.page.locator('[data-testid="page-AnimalFormPage"]:visible').waitFor({ state: 'detached' });
      // Back on the opener, which got the record the server made.
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      expect(new URL(s.page.url()).pathname).toBe('/animals');
      const posts = await calls(demo, 'POST', '/animals');
      expect(posts).toHaveLength(1);
      // Taken straight from the server's store in the test process, so the id compared below is
      // the server's own and not one repeated by the page.
      const made = demo.server.ctx.store.list('/animals').find((a) => a.name === c.name)!;
      // The test page prints the animals it was given as JSON text. If there were none, parsing
      // the empty string would throw and fail the test.
      const added = JSON.parse((await s.page.getByTestId('added-animals').textContent()) ?? '') as Record<string, unknown>[];
      // Handed back once, not twice.
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({ id: made.id, name: c.name, speciesId: 'sp_goat', sex: 'FEMALE' });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('the edit page in English', () => {
  // One character from the Arabic Unicode block is enough to match. It is used on the dialogs, not
  // on the whole page, because the record's own values may rightly be Arabic.
  const noArabic = /[\u0600-\u06FF]/;

  // Runs at a phone and a desktop width. Both runs save the same animal, so the second one starts
  // from the record the first one left.
  it.each([390, 1280])('at %i px: the page, its pickers, the date dialog and the archive question read in English; record values stay as written', async (width) => {
    // Read at the start of each run, so the expected name follows the record as it stands and not
    // a fixed copy of the seed.
    const record = demo.server.ctx.store.get('/animals', 'a_h010')!;
    const s = await openApp('/animals/a_h010/edit', { english: true, width });
    try {
      await ready(s);
      expect(await s.page.getByTestId('owner-canvas-title').innerText()).toBe('Edit animal details');
      expect(await byId(s, 'animal-save').innerText()).toBe('Save changes');
      expect(await byId(s, 'animal-photo-change').innerText()).toBe('Change photo');
      expect(await byId(s, 'animal-photo-remove').innerText()).toBe('Remove');
      expect(await byId(s, 'animal-archive').innerText()).toBe('Archive animal');
      // Loaded values go in as written.
      expect(await byId(s, 'animal-name').locator('input').inputValue()).toBe(String(record.name));
      // The tag runs left to right and, in English, starts at the left edge.
      expect(await byId(s, 'animal-tag').locator('input').evaluate((e) => [getComputedStyle(e).direction, getComputedStyle(e).textAlign])).toEqual(['ltr', 'start']);
      await s.page.screenshot({ path: shot(`edit_en_${width}`), fullPage: true });
      await expectNoSeriousAxe(s.page);

      await byId(s, 'animal-sex-select').click();
      const sheet = s.page.locator('[data-testid="animal-picker"]');
      await sheet.waitFor();
      // Compares the labels and their order, so a new or moved option fails here.
      expect(await sheet.locator('[data-testid^="picker-option-"]').allInnerTexts()).toEqual(['Female', 'Male', 'Unspecified']);
      // axe first: it lets the opening animation end, so the picture shows the dialog as seen.
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`edit_sex_picker_en_${width}`) });
      // This choice is the one change in the test, and the PATCH at the end has to carry it as
      // "UNKNOWN".
      await s.page.locator('[data-testid="picker-option-UNKNOWN"]:visible').click();
      // The sheet must be gone before the next field is clicked, as it lies over the form.
      await sheet.waitFor({ state: 'detached' });
      expect(await byId(s, 'animal-sex-select').innerText()).toContain('Unspecified');

      await byId(s, 'animal-placement-select').click();
      const places = s.page.locator('[data-testid="placement-picker"]');
      await places.waitFor();
      expect(await places.innerText()).toContain('Group / pen');
      expect(await places.locator('[data-testid="placement-add"]').innerText()).toBe('Add pen / group');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`edit_placement_picker_en_${width}`) });
      // Escape closes the picker without choosing a place.
      await s.page.keyboard.press('Escape');
      await places.waitFor({ state: 'detached' });

      await byId(s, 'animal-date-select').click();
      const date = s.page.getByTestId('date-picker-dialog');
      await date.waitFor();
      expect(await date.getByTestId('picker-ok').innerText()).toBe('OK');
      expect(await date.getByTestId('picker-cancel').innerText()).toBe('Cancel');
      // Covers the whole dialog, including the month and weekday names, which could stay Arabic
      // even when the buttons are translated.
      expect(await date.innerText()).not.toMatch(noArabic);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`edit_date_en_${width}`) });
      // Cancelled, so the date of birth is not changed by looking at the dialog.
      await date.getByTestId('picker-cancel').click();
      await date.waitFor({ state: 'detached' });

      await byId(s, 'animal-archive').click();
      const archive = s.page.getByTestId('animal-archive-dialog');
      await archive.waitFor();
      expect(await archive.innerText()).not.toMatch(noArabic);
      expect(await s.page.getByTestId('animal-archive-yes').innerText()).toBe('Archive');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`edit_archive_en_${width}`) });
      // Answers no: the animal stays active and the form stays open for the save below.
      await s.page.getByTestId('animal-archive-no').click();
      await archive.waitFor({ state: 'detached' });

      // Emptied right before the save, so the single PATCH counted below is the one from the save
      // button.
      await demoJson(demo.server, '/__demo/clear-log', {});
      await byId(s, 'animal-save').click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/animals/a_h010');
      const patches = await calls(demo, 'PATCH', '/animals/a_h010');
      expect(patches).toHaveLength(1);
      // "Unspecified" chosen by hand is sent as "UNKNOWN", whereas a new animal whose sex was
      // never chosen is sent with an empty string.
      expect(patches[0]!.body).toMatchObject({ sex: 'UNKNOWN', name: record.name });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
