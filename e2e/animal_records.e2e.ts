/*
 * Drives the record tabs of the animal profile in a browser against the demo server: weight,
 * expenses, notes, reproduction, pedigree and health. The first group reads seeded animals, in
 * Arabic at phone width and in English at desktop width, and compares the tabs with figures worked
 * out from the seed. The second group creates animals of its own through the API, fills the quick
 * sheets, then checks the logged request and the tab after its reload. Tests start from `profile`,
 * which signs in, opens the animal and picks a tab, and they close the session it returns. They
 * share one demo, so a write to a seeded animal would upset the first group.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { demoJson, type Session } from './harness';
import { api } from './animal_health_kit';
import { calls, clearLog, inProfile, openProfile, PROFILE, signedIn } from './animal_profile_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();

/**
 * Values stay unknown on purpose of the type, so each use has to convert or cast, as in
 * `String(sire.name)`.
 */
type Rec = Record<string, unknown>;

/**
 * Has a prefix of its own, so these pictures do not overwrite those made with the kit's `shot`.
 */
const shot = (name: string) => `/tmp/i24b_profile_${name}.png`;
/**
 * Removes the invisible direction marks U+2066 to U+2069. With one between number and unit, a
 * search for "337.5 kg" would fail on text that looks identical. A null text becomes an empty
 * string.
 */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');

/** The visible element of the profile, or of an open sheet, with a test id. */
const el = (s: Session, id: string) => s.page.locator(`[data-testid="${id}"]:visible`);
/**
 * PROFILE already picks the visible page; the filter also drops hidden elements inside that page,
 * which would otherwise add to the matches.
 */
const inTab = (s: Session, id: string) => inProfile(s.page, id).filter({ visible: true });

/**
 * The caller owns the session and has to close it. openProfile is used without `demo`, so it
 * returns when the page frame shows, possibly before the data; that is why the first check on a
 * tab often polls.
 */
async function profile(o: { animal: string; tab: number; english?: boolean; width?: number }): Promise<Session> {
  const s = await signedIn(demo, o.english ? 'en' : 'ar', o.width ?? 390);
  await openProfile(s, o.animal);
  await tab(s, o.tab);
  return s;
}

/**
 * Tabs are addressed by position: 1 health, 4 reproduction, 5 weight, 6 pedigree, 7 expenses, 8
 * notes. Moving a tab in the profile means changing these numbers. Waiting for `aria-selected`
 * keeps the next step from reading the tab that was open before.
 */
async function tab(s: Session, i: number): Promise<void> {
  await inProfile(s.page, `animal-profile-tab-${i}`).click();
  await expect.poll(() => inProfile(s.page, `animal-profile-tab-${i}`).getAttribute('aria-selected')).toBe('true');
}

/**
 * The test id sits on the field's wrapper, so the input is looked up inside it. `fill` replaces
 * whatever the field held.
 */
async function fill(s: Session, id: string, text: string): Promise<void> {
  await el(s, id).locator('input').fill(text);
}

/**
 * Checks height only, not width. The limit is 47.5 and not 48 so that fractional layout passes:
 * 47.6 px is accepted, 47.4 px is not.
 */
async function targetsAtLeast48(s: Session, root: string): Promise<void> {
  // An input is measured by its parent, the area around the small box. What comes back is the
  // names of the elements that are too low, so a failure says which ones they are.
  const small = await s.page.locator(`[data-testid="${root}"]:visible :is(button, [role="checkbox"], input[type="checkbox"], a):visible`).evaluateAll((els) =>
    els
      .map((e) => (e.matches('input') ? (e.parentElement as HTMLElement) : e))
      .filter((e) => e.getBoundingClientRect().height < 47.5)
      .map((e) => e.getAttribute('data-testid') ?? e.textContent),
  );
  expect(small, root).toEqual([]);
}

const path = (s: Session) => new URL(s.page.url()).pathname;

// Language and width change together, so two runs cover both languages and both layouts; English
// on a phone is not run here.
describe.each([
  { lang: 'ar', english: false, width: 390 },
  { lang: 'en', english: true, width: 1280 },
])('every record tab shows the seeded records ($lang, $width px)', ({ lang, english, width }) => {
  // Picks the expected text for the run, Arabic first. Titles, notes and names are compared
  // without it, since they are data and stay Arabic in both languages.
  const en = (ar: string, text: string) => (english ? text : ar);

  it('weight, expenses and notes of a full record', async () => {
    const s = await profile({ animal: HERD_TYPICAL.full, tab: 5, english, width });
    try {
      // 300, 312.5, 325 and 337.5 kg, the last five days ago.
      await expect.poll(async () => plain(await inTab(s, 'animal-weight-current').textContent())).toContain(en('337.5 كجم', '337.5 kg'));
      // The latest step is 337.5 − 325 = 12.5 kg. This figure is shown in whole kilograms, 13,
      // while the trend line below keeps the half.
      expect(plain(await inTab(s, 'animal-weight-change').textContent())).toContain(en('+13 كجم', '+13 kg'));
      expect(await inTab(s, 'animal-weight-trend').textContent()).toBe(en('+12.5 كجم عن القياس السابق', '+12.5 kg since the previous weight'));
      expect(await s.page.locator(`${PROFILE} [data-testid^="animal-weight-row-"]:visible`).count()).toBe(4);
      expect(await inTab(s, 'animal-sparkline-svg').locator('path').count()).toBe(1);
      await expectNoSeriousAxe(s.page);
      await targetsAtLeast48(s, 'animal-canvas-bar');
      await s.page.screenshot({ path: shot(`weight_${lang}_${width}`), fullPage: true });

      await tab(s, 7);
      // The total is the sum of the four buckets checked next: 450 + 200 + 0 + 230.50 = 880.50.
      // Whole amounts show no decimals in the buckets, others show two.
      expect(await inTab(s, 'animal-expenses-total').textContent()).toContain(en('880.50 ر.ق', '880.50 QAR'));
      // `textContent` joins label and amount with no space between them, hence "Feed450 QAR".
      expect(await inTab(s, 'animal-expenses-bucket-0').textContent()).toBe(en('أعلاف450 ر.ق', 'Feed450 QAR'));
      expect(await inTab(s, 'animal-expenses-bucket-1').textContent()).toBe(en('رعاية بيطرية200 ر.ق', 'Vet care200 QAR'));
      // "تحاليل دم" holds neither "تحليل" nor "مختبر": it counts as other.
      expect(await inTab(s, 'animal-expenses-bucket-2').textContent()).toBe(en('تحاليل0 ر.ق', 'Lab tests0 QAR'));
      expect(await inTab(s, 'animal-expenses-bucket-3').textContent()).toBe(en('أخرى230.50 ر.ق', 'Other230.50 QAR'));
      expect(await inTab(s, 'animal-expense-0').textContent()).toContain('أعلاف شهرية');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`expenses_${lang}_${width}`), fullPage: true });

      await tab(s, 8);
      expect(await s.page.locator(`${PROFILE} [data-testid="animal-notes-body"]:visible h3`).textContent()).toBe(en('2 ملاحظات', '2 notes'));
      expect(await inTab(s, 'animal-note-0').locator('[data-role="note-body"]').textContent()).toBe('يحتاج متابعة الوزن');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`notes_${lang}_${width}`), fullPage: true });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('reproduction of a pregnant female opens its sire; a child on the pedigree opens its profile', async () => {
    const s = await profile({ animal: HERD_TYPICAL.pregnant, tab: 4, english, width });
    try {
      // The sire's name is read from the server and not written out here, so renaming the demo
      // animal does not break the test.
      const sire = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.sire}`);
      // Bred 60 days ago with 150 days of gestation.
      expect(await inTab(s, 'animal-repro-stage').textContent()).toContain(en('المرحلة الوسطى', 'Middle stage'));
      // 60 days are 8 full weeks and 4 days, so the ninth week is running. 150 days are a little
      // over 21 weeks, which rounds up to 22.
      expect(await inTab(s, 'animal-pregnancy-bar').textContent()).toContain(en('الأسبوع 9 من 22 تقريباً', 'Week 9 of about 22'));
      expect(await inTab(s, 'animal-repro-event-0').textContent()).toContain(en('طبيعي', 'Natural'));
      expect(await inTab(s, 'animal-repro-sire').textContent()).toContain(String(sire.name));
      await expectNoSeriousAxe(s.page);
      await targetsAtLeast48(s, 'animal-canvas-bar');
      await s.page.screenshot({ path: shot(`reproduction_${lang}_${width}`), fullPage: true });

      await inTab(s, 'animal-repro-sire').click();
      await expect.poll(() => path(s)).toBe(`/animals/${HERD_TYPICAL.sire}`);
      // The sire's profile is the same kind of page as the one just left. The kit's selector takes
      // the visible one, so this wait is for the new profile.
      await inProfile(s.page, 'animal-profile-chrome').waitFor();
      await tab(s, 6);
      // The server's own answer is checked first. If the child is missing from the page
      // afterwards, the fault lies with the page and not with the seed.
      const children = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.sire}/pedigree`);
      expect((children.children as Rec[]).map((c) => c.id)).toContain(HERD_TYPICAL.child);
      await inTab(s, `animal-pedigree-child-${HERD_TYPICAL.child}`).waitFor();
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`pedigree_${lang}_${width}`), fullPage: true });
      await inTab(s, `animal-pedigree-child-${HERD_TYPICAL.child}`).click();
      await expect.poll(() => path(s)).toBe(`/animals/${HERD_TYPICAL.child}`);
      await tab(s, 6);
      const dam = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.dam}`);
      expect(await inTab(s, 'animal-pedigree-dam').textContent()).toContain(String(dam.name));
      // The dam gave birth: her only pregnancy is completed, so none is current and no birth is offered.
      expect((dam.pregnancies as Rec[]).map((p) => p.status)).toEqual(['COMPLETED']);
      await inTab(s, 'animal-pedigree-dam').click();
      await expect.poll(() => path(s)).toBe(`/animals/${HERD_TYPICAL.dam}`);
      await tab(s, 4);
      // Reading this text waits until the tab is drawn. The two counts below do not wait, so they
      // must stay after it; a zero read too early would pass for the wrong reason.
      expect(await inTab(s, 'animal-repro-no-pregnancy').textContent()).toBe(en('لا يوجد حمل قائم', 'No current pregnancy'));
      expect(await inTab(s, 'animal-footer-add-breeding').count()).toBe(1);
      expect(await inTab(s, 'animal-footer-add-birth').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('quick records', () => {
  // The steps depend on each other. The confirmed breeding creates the pregnancy, the birth ends
  // it, and the calf then appears on the pedigree tab. Moving one of them breaks those that
  // follow.
  it('each sheet sends its body and the tab shows the new record after the reload (Arabic)', async () => {
    // A fresh female of its own, so the other tests' records stay as seeded.
    const own = await api<Rec>(demo, 'POST', '/animals', { name: 'سجلات', sex: 'FEMALE', species: { id: 'sp_sheep', nameAr: 'أغنام', gestationDays: 150 } });
    const id = String(own.id);
    const s = await profile({ animal: id, tab: 8 });
    try {
      // Opens a sheet from the footer and checks it, leaving it open for the caller to fill. The
      // accessibility check is limited to the sheet, so the page behind it does not count.
      const sheet = async (open: string, testId: string, name: string) => {
        await inTab(s, open).click();
        await el(s, testId).waitFor();
        await expectNoSeriousAxe(s.page, { include: `[data-testid="${testId}"]` });
        await targetsAtLeast48(s, testId);
        await s.page.screenshot({ path: shot(`sheet_${name}`) });
      };
      // A sheet goes away only when its save has succeeded; on a server error it stays, as the
      // next test shows. Once it is gone, the request is in the log and can be read without
      // polling.
      const saved = async (testId: string) => {
        await el(s, `${testId}-save`).click();
        await el(s, testId).waitFor({ state: 'detached' });
      };

      await clearLog(demo);
      await sheet('animal-footer-add-note', 'quick-note-sheet', 'note');
      await fill(s, 'quick-note-text', '  عرج في القدم اليسرى ');
      await saved('quick-note-sheet');
      expect((await calls(demo, 'POST', `/animals/${id}/notes`)).map((c) => c.body)).toEqual([{ body: 'عرج في القدم اليسرى' }]);
      // Polled, because the sheet can close before the reload has brought the new note.
      await expect.poll(() => inTab(s, 'animal-note-0').locator('[data-role="note-body"]').textContent()).toBe('عرج في القدم اليسرى');

      await tab(s, 5);
      await sheet('animal-footer-add-weight', 'quick-weight-sheet', 'weight');
      // Typed in Arabic-Indic digits with the Arabic decimal sign. The body must carry the number
      // 72.5, not the text.
      await fill(s, 'quick-weight-kg', '٧٢٫٥');
      await saved('quick-weight-sheet');
      const weight = (await calls(demo, 'POST', `/animals/${id}/weights`))[0]!.body as Rec;
      expect(weight.weightKg).toBe(72.5);
      // The pattern ends after the milliseconds, so a trailing Z or an offset would fail: the time
      // is sent without a zone.
      expect(String(weight.measuredAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      await expect.poll(async () => plain(await inTab(s, 'animal-weight-current').textContent())).toContain('72.5 كجم');

      await tab(s, 7);
      await sheet('animal-footer-add-expense', 'quick-expense-sheet', 'expense');
      await fill(s, 'quick-expense-title', 'علف شهري');
      await fill(s, 'quick-expense-amount', '١٢٠٠');
      await saved('quick-expense-sheet');
      // The time changes from run to run, so it is replaced by its type before the comparison;
      // title and amount must still match, and an extra field would fail.
      expect((await calls(demo, 'POST', `/animals/${id}/expenses`)).map((c) => ({ ...(c.body as Rec), incurredAt: typeof (c.body as Rec).incurredAt }))).toEqual([{ title: 'علف شهري', amount: 1200, incurredAt: 'string' }]);
      // No category is sent. The word for feed in the title is enough to put the amount in the
      // first bucket, and 1200 is shown with a thousands separator.
      await expect.poll(() => inTab(s, 'animal-expenses-bucket-0').textContent()).toBe('أعلاف1,200 ر.ق');

      await tab(s, 4);
      await sheet('animal-footer-add-breeding', 'quick-breeding-sheet', 'breeding');
      await el(s, 'quick-breeding-type-ARTIFICIAL').click();
      // Ticking this sends `pregnancyTestResult: 'positive'`, and the pregnancy that the birth
      // step needs appears as a result.
      await el(s, 'quick-breeding-confirmed').locator('input').check();
      await saved('quick-breeding-sheet');
      const breeding = (await calls(demo, 'POST', '/breeding'))[0]!.body as Rec;
      // Fixes the exact set of keys and their order. No sire was chosen, so none may be sent, not
      // even as an empty value.
      expect(Object.keys(breeding)).toEqual(['femaleId', 'occurredAt', 'type', 'pregnancyTestResult']);
      expect(breeding).toMatchObject({ femaleId: id, type: 'ARTIFICIAL', pregnancyTestResult: 'positive' });
      await inTab(s, 'animal-repro-pregnancy').waitFor();
      expect(await inTab(s, 'animal-repro-event-0').textContent()).toContain('تلقيح اصطناعي');

      await sheet('animal-footer-add-birth', 'quick-birth-sheet', 'birth');
      await fill(s, 'quick-birth-name', ' سهم ');
      await saved('quick-birth-sheet');
      // The pregnancy's id was given out by the server, so the path is matched by pattern.
      const birth = await calls(demo, 'POST', /^\/pregnancies\/[^/]+\/birth$/);
      // Only the name was typed: an unknown sex and a live calf are what the sheet sends when left
      // alone. The spaces around the name are gone.
      expect((birth[0]!.body as Rec).calves).toEqual([{ sex: 'UNKNOWN', alive: true, name: 'سهم' }]);
      const mother = await api<Rec>(demo, 'GET', `/animals/${id}`);
      expect((mother.pregnancies as Rec[]).map((p) => p.status)).toEqual(['COMPLETED']);
      // The pregnancy has ended: after the reload the profile offers no second birth.
      await inTab(s, 'animal-repro-no-pregnancy').waitFor();
      expect(await inTab(s, 'animal-footer-add-birth').count()).toBe(0);
      await s.page.screenshot({ path: shot('after_birth_ar') });
      // The calf is a child on the family tree.
      await tab(s, 6);
      await expect.poll(() => s.page.locator(`${PROFILE} [data-testid^="animal-pedigree-child-"]:visible`).count()).toBe(1);
      expect(await s.page.locator(`${PROFILE} [data-testid^="animal-pedigree-child-"]:visible`).textContent()).toContain('سهم');

      await tab(s, 1);
      await sheet('animal-footer-add-health', 'quick-health-sheet', 'health');
      await el(s, 'quick-health-kind-injury').click();
      await fill(s, 'quick-health-title', 'جرح');
      await saved('quick-health-sheet');
      // A summary left blank is sent as an empty string and is not left out.
      expect((await calls(demo, 'POST', `/animals/${id}/health-records`)).map((c) => c.body)).toEqual([{ kind: 'injury', title: 'جرح', summary: '' }]);

      await tab(s, 6);
      // Cleared so that the reads of `/animals` counted next are those made by opening the
      // pedigree sheet.
      await clearLog(demo);
      await sheet('animal-footer-link-pedigree', 'quick-pedigree-sheet', 'pedigree');
      // The whole herd was read, page after page.
      expect((await calls(demo, 'GET', '/animals')).length).toBeGreaterThan(1);
      await el(s, 'quick-pedigree-sire').click();
      await el(s, 'quick-parent-picker').waitFor();
      // An animal must not be offered as its own parent. The selector has no `:visible`, so an
      // option that is only hidden would fail as well.
      expect(await s.page.locator(`[data-testid="quick-parent-option-${id}"]`).count()).toBe(0);
      await expectNoSeriousAxe(s.page, { include: '[data-testid="quick-parent-picker"]' });
      await s.page.screenshot({ path: shot('sheet_parent_picker') });
      await el(s, `quick-parent-option-${HERD_TYPICAL.sire}`).click();
      await el(s, 'quick-parent-picker').waitFor({ state: 'detached' });
      const sire = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.sire}`);
      expect(await el(s, 'quick-pedigree-sire').textContent()).toContain(String(sire.name));
      await saved('quick-pedigree-sheet');
      // Only the sire was picked, so the dam must be absent from the body; sending her as null
      // could erase a link that exists.
      expect((await calls(demo, 'PATCH', `/animals/${id}`)).map((c) => c.body)).toEqual([{ sireId: HERD_TYPICAL.sire }]);
      await expect.poll(() => inTab(s, 'animal-pedigree-sire').textContent()).toContain(String(sire.name));
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    { lang: 'ar', english: false, error: 'تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.' },
    { lang: 'en', english: true, error: "Couldn't save. Check your connection and try again." },
  ])('a double tap sends once; a server error shows in the sheet and keeps the input ($lang)', async ({ lang, english, error }) => {
    // Each language gets a new animal with no records, so the counts below start from nothing and
    // do not depend on the other run.
    const own = await api<Rec>(demo, 'POST', '/animals', { name: `مكرر ${lang}` });
    const id = String(own.id);
    const s = await profile({ animal: id, tab: 5, english, width: 1280 });
    try {
      await clearLog(demo);
      // Holds the first save for 800 ms, so the second tap arrives while it is still running. With
      // an instant answer the sheet might close first and the test would prove nothing.
      await demoJson(demo.server, '/__demo/delay', { path: `/animals/${id}/weights`, ms: 800, times: 1 });
      await inTab(s, 'animal-footer-add-weight').click();
      await fill(s, 'quick-weight-kg', '40');
      await el(s, 'quick-weight-sheet-save').dblclick();
      await el(s, 'quick-weight-sheet').waitFor({ state: 'detached' });
      expect(await calls(demo, 'POST', `/animals/${id}/weights`)).toHaveLength(1);

      // Fails one request only: the first save gets the 500, and the second press, with the same
      // text, goes through.
      await demoJson(demo.server, '/__demo/fault', { path: `/animals/${id}/notes`, status: 500, times: 1 });
      s.allow(/status of 500/);
      await tab(s, 8);
      await inTab(s, 'animal-footer-add-note').click();
      await fill(s, 'quick-note-text', 'ملاحظة');
      await el(s, 'quick-note-sheet-save').click();
      expect(await el(s, 'quick-note-sheet-error').textContent()).toBe(error);
      // The typed text has to survive the error, because the second save below does not fill the
      // field again.
      expect(await el(s, 'quick-note-text').locator('input').inputValue()).toBe('ملاحظة');
      await expectNoSeriousAxe(s.page, { include: '[data-testid="quick-note-sheet"]' });
      await s.page.screenshot({ path: shot(`sheet_error_${lang}`) });
      await el(s, 'quick-note-sheet-save').click();
      await el(s, 'quick-note-sheet').waitFor({ state: 'detached' });
      // Both attempts are logged, the refused one and the accepted one, but only one note exists,
      // as the heading confirms.
      expect(await calls(demo, 'POST', `/animals/${id}/notes`)).toHaveLength(2);
      await inTab(s, 'animal-note-0').waitFor();
      // One note: the English count takes the singular.
      expect(await s.page.locator(`${PROFILE} [data-testid="animal-notes-body"]:visible h3`).textContent()).toBe(english ? '1 note' : '1 ملاحظات');

      // Letters in the weight field say so instead of doing nothing.
      await tab(s, 5);
      await inTab(s, 'animal-footer-add-weight').click();
      await fill(s, 'quick-weight-kg', 'abc');
      await el(s, 'quick-weight-sheet-save').click();
      expect(await el(s, 'quick-weight-sheet-error').textContent()).toBe(english ? 'Write the weight in numbers' : 'اكتب الوزن بالأرقام');
      // Still the one weight saved by the double tap since the log was cleared, so "abc" was
      // stopped in the sheet and never reached the server.
      expect(await calls(demo, 'POST', `/animals/${id}/weights`)).toHaveLength(1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
