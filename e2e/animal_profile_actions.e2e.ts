// The animal profile's own writes, clicked through as an owner would: death, deletion online and
// offline, offering for sale (the photo, doses and the edit round trip: animal_profile_tabs).
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import { expectNoSeriousAxe } from './axe';
import { HERD_TYPICAL } from '../demo_api/demo_herd';
import { calls, clearLog, herdOf, inProfile, openProfile, profileTitle, record, shot, signedIn, snackText, sheet } from './animal_profile_kit';
import { expectSnackClearOf } from './snack_kit';

/**
 * One demo serves the whole file and the tests write to its store, so each test that depends on an
 * animal's status sets it first, and each test that counts requests clears the log first.
 */
const demo = demoPerFile();

/** Today in the browser's own zone (Asia/Qatar), which may be another day than the runner's. */
function localDay(): string {
  // The en-CA locale writes the parts as year-month-day, the form the notes line carries. The zone
  // is given because Qatar is three hours ahead of UTC: at 22:30 UTC on 4 March the result already
  // ends in 03-05.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Qatar', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

describe('profile actions', () => {
  it.each([
    {
      lang: 'ar',
      entries: ['إعطاء العلاج', 'عرض للبيع', 'موت الحيوان', 'اسأل مساعد هالفورين', 'تغيير الصورة', 'الشهادة الرقمية', 'نقل الملكية', 'حذف الحيوان'],
      done: 'تم تسجيل وفاة الحيوان',
      reason: 'لدغة أفعى',
      assistant: 'المساعد غير متاح بعد',
    },
    {
      lang: 'en',
      entries: ['Give treatment', 'Offer for sale', 'Animal died', 'Ask the Halvoren assistant', 'Change photo', 'Digital certificate', 'Ownership transfer', 'Delete animal'],
      done: "The animal's death was recorded",
      reason: 'snake bite',
      assistant: "The assistant isn't available yet",
    },
  ] as const)('$lang: the actions sheet; the assistant entry says it is not there yet; death with a reason', async (c) => {
    const id = HERD_TYPICAL.tagQa9;
    // Set in both runs because the test itself leaves the animal deceased. The note has to be this
    // exact text too: the expected PATCH body is the old note, a line break, then the death line.
    demo.server.ctx.store.update('/animals', id, { status: 'ACTIVE', notes: 'هادئة' });
    const s = await signedIn(demo, c.lang);
    try {
      // Passing `demo` makes openProfile wait for the pedigree request. Without it a late GET from
      // opening the profile could land after clearLog below and turn the expected single reload
      // into two.
      await openProfile(s, id, demo);
      await inProfile(s.page, 'animal-footer-actions').click();
      const actions = sheet(s.page, 'animal-actions-sheet');
      await actions.waitFor();
      // An exact array comparison, so a missing, extra or moved entry fails as well as a wrong
      // label.
      expect(await actions.locator('button').allInnerTexts()).toEqual(c.entries);
      await s.page.screenshot({ path: shot(`actions_sheet_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      await actions.locator('[data-code="assistant"]').click();
      await expect.poll(() => snackText(s.page)).toBe(c.assistant);
      // The sheet has to be gone before the footer button is pressed again; otherwise the next
      // steps could act on the closing sheet.
      await actions.waitFor({ state: 'detached' });

      // Counting starts here: what follows may hold one GET of the animal, the reload after the
      // death is saved.
      await clearLog(demo);
      await inProfile(s.page, 'animal-footer-actions').click();
      await s.page.getByTestId('animal-action-death').click();
      const dialog = sheet(s.page, 'animal-death-dialog');
      await dialog.waitFor();
      // The reason is typed with two spaces on either side, while the body expected below has it
      // without them, so this also covers the trimming.
      await dialog.locator('[data-testid="animal-death-reason"] input').fill(`  ${c.reason}  `);
      await s.page.screenshot({ path: shot(`death_dialog_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      await s.page.getByTestId('animal-death-confirm').click();
      await expect.poll(() => snackText(s.page)).toBe(c.done);
      const [patch] = await calls(demo, 'PATCH', `/animals/${id}`);
      // Sent in Arabic whatever the language, with the local date.
      expect(patch!.body).toEqual({ status: 'DECEASED', notes: `هادئة\nوفاة الحيوان بتاريخ ${localDay()} — السبب: ${c.reason}` });
      // The reload shows the new status.
      await expect.poll(async () => (await calls(demo, 'GET', `/animals/${id}`)).length).toBe(1);
      // Polled, because the log shows the GET as soon as the server has it, which can be before
      // the page has drawn the new status.
      await expect.poll(() => inProfile(s.page, 'animal-status-pill').innerText()).toBe(c.lang === 'ar' ? 'نافق' : 'Deceased');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ar: death with no reason ends the notes with the date; cancelling sends nothing; a failure says so', async () => {
    const id = HERD_TYPICAL.breedingSeason;
    // With null notes the expected text is the death line alone, with no leading line break and no
    // reason part after the date.
    demo.server.ctx.store.update('/animals', id, { status: 'ACTIVE', notes: null });
    const s = await signedIn(demo, 'ar');
    try {
      await openProfile(s, id, demo);
      await clearLog(demo);
      await inProfile(s.page, 'animal-footer-actions').click();
      await s.page.getByTestId('animal-action-death').click();
      await s.page.getByTestId('animal-death-dialog-no').click();
      // Waiting until the dialog has left the page gives the cancel time to finish before the log
      // is read for a PATCH that must not be there.
      await sheet(s.page, 'animal-death-dialog').waitFor({ state: 'detached' });
      expect(await calls(demo, 'PATCH', `/animals/${id}`)).toEqual([]);

      // The fault names a path but no method and is used up after one request, so it is set once
      // the profile has loaded. The next request to that path is then the PATCH of the first
      // attempt.
      await demoJson(demo.server, '/__demo/fault', { path: `/animals/${id}`, status: 500, times: 1 });
      await inProfile(s.page, 'animal-footer-actions').click();
      await s.page.getByTestId('animal-action-death').click();
      await s.page.getByTestId('animal-death-confirm').click();
      await expect.poll(() => snackText(s.page)).toBe('تعذر تسجيل الوفاة');
      // After the failure the retry starts from the footer again, which shows that the profile
      // stays usable and still offers the death entry.
      await inProfile(s.page, 'animal-footer-actions').click();
      await s.page.getByTestId('animal-action-death').click();
      await s.page.getByTestId('animal-death-confirm').click();
      await expect.poll(() => snackText(s.page)).toBe('تم تسجيل وفاة الحيوان');
      const patches = await calls(demo, 'PATCH', `/animals/${id}`);
      // The log keeps refused requests too, so both attempts appear in order. The second body is
      // still the bare death line: the failed attempt left nothing in the notes.
      expect(patches.map((p) => p.status)).toEqual([500, 200]);
      expect(patches[1]!.body).toEqual({ status: 'DECEASED', notes: `وفاة الحيوان بتاريخ ${localDay()}` });
      // The browser itself reports the 500 as a failed resource. That message is expected here and
      // has to be allowed before the error list is compared with an empty one.
      s.allow(/Failed to load resource/);
      expect(s.errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails before the fault was used up; a fault left behind
      // would hit a later test that asks for the same path on this shared server.
      await demoJson(demo.server, '/__demo/clear-faults', {});
      await s.close();
    }
  });

  // The question is a function because it contains the animal's name, which is read from the store
  // when the dialog is open.
  it.each([
    { lang: 'ar', question: (t: string) => `هل تريد حذف ${t} من القطيع؟ سيبقى السجل محفوظاً ولن يظهر ضمن الحيوانات النشطة.` },
    { lang: 'en', question: (t: string) => `Delete ${t} from the herd? The record stays saved but won't show among the active animals.` },
  ] as const)('$lang: deletion from the more sheet marks the animal inactive and lands on the herd without it', async (c) => {
    const id = HERD_TYPICAL.salim;
    // The public profile is switched on first so that the `publicProfileEnabled: false` expected
    // in the PATCH is a real change and not the value the animal already had.
    demo.server.ctx.store.update('/animals', id, { status: 'ACTIVE', publicProfileEnabled: true });
    const s = await signedIn(demo, c.lang);
    try {
      await openProfile(s, id, demo);
      await inProfile(s.page, 'animal-card-more').click();
      const more = sheet(s.page, 'animal-more-sheet');
      await more.waitFor();
      expect(await more.locator('button').count()).toBe(4);
      await s.page.screenshot({ path: shot(`more_sheet_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      await s.page.getByTestId('animal-delete-action').click();
      const dialog = sheet(s.page, 'animal-delete-dialog');
      await dialog.waitFor();
      await more.waitFor({ state: 'detached' });
      // The name is data: "سليم" stays as it is in English.
      expect(await dialog.locator('h2 + div').innerText()).toBe(c.question(String(record(demo, id).name)));
      await s.page.screenshot({ path: shot(`delete_dialog_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      // Cleared just before the confirmation, so the PATCH list below holds what the confirm
      // button sent and nothing from opening the sheets.
      await clearLog(demo);
      await s.page.getByTestId('confirm-animal-delete').click();
      await s.page.waitForFunction(() => location.pathname === '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      const patches = await calls(demo, 'PATCH', `/animals/${id}`);
      expect(patches.map((p) => p.body)).toEqual([{ status: 'INACTIVE', publicProfileEnabled: false }]);
      // Deletion is a status change: the record can still be read from the store afterwards, now
      // as INACTIVE.
      expect(record(demo, id).status).toBe('INACTIVE');
      // This selector has no `:visible`, unlike the kit's PROFILE, so a profile merely hidden
      // under the herd page would be counted as well. Zero means it has left the DOM.
      expect(await s.page.locator('[data-testid="page-AnimalDetailPage"]').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ar: deletion offline says a connection is needed and sends nothing', async () => {
    const s = await signedIn(demo, 'ar');
    try {
      // The page's code once online; then a cached animal opened offline.
      await openProfile(s, HERD_TYPICAL.pregnant);
      const id = String(herdOf(demo)[0]!.id);
      // From here openProfile is called without `demo`: no pedigree request could reach the log,
      // and its wait would run through all 200 rounds of 50 ms, ten seconds, before giving up.
      await s.context.setOffline(true);
      // Offline nothing reaches the server: the page is ready when the cached record shows.
      await openProfile(s, id);
      await expect.poll(() => profileTitle(s.page)).toBe(String(record(demo, id).name));
      await inProfile(s.page, 'animal-card-more').click();
      await s.page.getByTestId('animal-delete-action').click();
      await s.page.getByTestId('confirm-animal-delete').click();
      await expect.poll(() => snackText(s.page)).toBe('يلزم اتصال بالإنترنت لحذف الحيوان');
      await s.context.setOffline(false);
      expect(await calls(demo, 'PATCH', `/animals/${id}`)).toEqual([]);
      // The refused deletion must also leave the owner on the profile and not move on to the herd
      // as a successful one does.
      expect(new URL(s.page.url()).pathname).toBe(`/animals/${id}`);
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // Each language takes a different animal that is not active, one quarantined and one sold, so
  // both states are covered without running every pair.
  it.each([
    { lang: 'ar', id: HERD_TYPICAL.quarantined, snack: 'لا يمكن عرض حيوان غير نشط للبيع' },
    { lang: 'en', id: HERD_TYPICAL.sold, snack: "An inactive animal can't be offered for sale" },
  ] as const)('$lang: offering a $id animal for sale says it is not active and opens nothing', async (c) => {
    const s = await signedIn(demo, c.lang);
    try {
      await openProfile(s, c.id);
      await inProfile(s.page, 'animal-footer-actions').click();
      await s.page.getByTestId('animal-action-sell').click();
      await expect.poll(() => snackText(s.page)).toBe(c.snack);
      expect(new URL(s.page.url()).pathname).toBe(`/animals/${c.id}`);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ar: offering an active animal opens the listing form with its id, above the profile', async () => {
    const id = HERD_TYPICAL.runningCourse;
    const s = await signedIn(demo, 'ar');
    try {
      await openProfile(s, id, demo);
      await inProfile(s.page, 'animal-footer-actions').click();
      await s.page.getByTestId('animal-action-sell').click();
      // Path and query are compared as one string. The literal a_h003 has to match the id behind
      // `runningCourse`, so a change to that demo animal must be made here too.
      await s.page.waitForFunction(() => location.pathname + location.search === '/marketplace/new?animalId=a_h003');
      await s.page.goBack();
      await inProfile(s.page, 'animal-profile-chrome').waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    { lang: 'ar', message: 'المساعد غير متاح بعد' },
    { lang: 'en', message: "The assistant isn't available yet" },
  ] as const)('$lang, 390 px: a message sits above the profile footer and the form save bar, whose buttons stay tappable', async (c) => {
    const s = await signedIn(demo, c.lang);
    try {
      await openProfile(s, HERD_TYPICAL.sire, demo);
      // Waits for the sheet to go before reading the message, so that the position checks after it
      // measure the footer with no sheet on top.
      const assistantMessage = async () => {
        await inProfile(s.page, 'animal-footer-actions').click();
        await sheet(s.page, 'animal-actions-sheet').locator('[data-code="assistant"]').click();
        await sheet(s.page, 'animal-actions-sheet').waitFor({ state: 'detached' });
        await expect.poll(() => snackText(s.page)).toBe(c.message);
      };
      await assistantMessage();
      const footer = inProfile(s.page, 'animal-canvas-bar');
      await expectSnackClearOf(s.page, footer, inProfile(s.page, 'animal-footer-actions'));
      await s.page.screenshot({ path: `/tmp/r2d_snack_profile_${c.lang}_390.png` });
      await expectNoSeriousAxe(s.page);
      // The footer answers while the message shows.
      await inProfile(s.page, 'animal-footer-actions').click({ timeout: 2000 });
      // Playwright's click fails when another element would receive it, so reaching this wait
      // shows the message did not cover the button.
      await sheet(s.page, 'animal-actions-sheet').waitFor();
      await s.page.keyboard.press('Escape');
      await sheet(s.page, 'animal-actions-sheet').waitFor({ state: 'detached' });

      // A message that outlives the page: on the form it moves above the save bar.
      await assistantMessage();
      // Pressed while the message is still up, since its position over the next page is what the
      // rest of the test measures.
      await inProfile(s.page, 'animal-card-edit').click();
      const form = s.page.locator('[data-testid="page-AnimalFormPage"]:visible');
      await form.locator('[data-testid="animal-save"]').waitFor();
      // The form's bar has the same test id as the profile's, so it is looked up inside `form`; a
      // search of the whole page could find the wrong one.
      await expectSnackClearOf(s.page, form.locator('[data-testid="animal-canvas-bar"]'), form.locator('[data-testid="animal-save"]'));
      await s.page.screenshot({ path: `/tmp/r2d_snack_form_${c.lang}_390.png` });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
