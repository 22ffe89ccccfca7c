import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { demoJson, type Session } from './harness';
import { api, byId, calls, fill, token } from './animal_health_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();

type Rec = Record<string, unknown>;

const shot = (name: string) => `/tmp/i24b_${name}.png`;

/** The record tabs of one demo animal, on the given tab (4 reproduction … 8 notes). */
async function openRecords(o: { animal: string; tab: number; english?: boolean; width?: number }): Promise<Session> {
  const t = await token(demo);
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 } });
  await s.context.addInitScript((tok) => localStorage.setItem('hv_dev_token', tok), t);
  // The family tree has no demo route yet; its failure is ignored by the page.
  s.allow(/status of 404/);
  await s.page.goto(`${demo.server.url}/dev/animal-records?animal=${o.animal}&tab=${o.tab}`);
  await s.page.getByTestId('harness-reloads').waitFor({ state: 'attached' });
  await expect.poll(() => s.page.getByTestId('harness-reloads').textContent()).not.toBe('0');
  if (o.english) {
    await s.page.getByTestId('toggle-lang').click();
    await expect.poll(() => s.page.evaluate(() => document.documentElement.lang)).toBe('en');
  }
  return s;
}

async function tab(s: Session, i: number): Promise<void> {
  await byId(s, `animal-profile-tab-${i}`).click();
}

const reloadsOf = async (s: Session) => Number(await s.page.getByTestId('harness-reloads').textContent());

async function targetsAtLeast48(s: Session, root: string): Promise<void> {
  const small = await s.page.locator(`[data-testid="${root}"] :is(button, [role="checkbox"], input[type="checkbox"], a):visible`).evaluateAll((els) =>
    els
      .map((e) => (e.matches('input') ? (e.parentElement as HTMLElement) : e))
      .filter((e) => e.getBoundingClientRect().height < 47.5)
      .map((e) => e.getAttribute('data-testid') ?? e.textContent),
  );
  expect(small, root).toEqual([]);
}

async function clearLog(): Promise<void> {
  await demoJson(demo.server, '/__demo/clear-log', {});
}

describe.each([
  { lang: 'ar', english: false, width: 390 },
  { lang: 'en', english: true, width: 1280 },
])('every record tab shows the seeded records ($lang, $width px)', ({ lang, english, width }) => {
  it('weight, expenses and notes of a full record; reproduction of a pregnant female; the parents of a child', async () => {
    const en = (ar: string, text: string) => (english ? text : ar);
    const s = await openRecords({ animal: HERD_TYPICAL.full, tab: 5, english, width });
    try {
      const full = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.full}`);
      expect(full.weights).toHaveLength(4);
      // 300, 312.5, 325 and 337.5 kg, the last five days ago.
      await expect.poll(() => byId(s, 'animal-weight-current').textContent()).toContain(en('337.5 كجم', '337.5 kg'));
      expect((await byId(s, 'animal-weight-change').textContent())!.replace(/[\u2066-\u2069]/g, '')).toContain(en('+13 كجم', '+13 kg'));
      expect(await byId(s, 'animal-weight-trend').textContent()).toBe(en('+12.5 كجم عن القياس السابق', '+12.5 kg since the previous weight'));
      expect(await s.page.locator('[data-testid^="animal-weight-row-"]:visible').count()).toBe(4);
      expect(await byId(s, 'animal-sparkline-svg').locator('path').count()).toBe(1);
      await expectNoSeriousAxe(s.page);
      await targetsAtLeast48(s, 'animal-canvas-bar');
      await s.page.screenshot({ path: shot(`weight_${lang}_${width}`), fullPage: true });

      await tab(s, 7);
      expect(await byId(s, 'animal-expenses-total').textContent()).toContain(en('880.50 ر.ق', '880.50 QAR'));
      expect(await byId(s, 'animal-expenses-bucket-0').textContent()).toBe(en('أعلاف450 ر.ق', 'Feed450 QAR'));
      expect(await byId(s, 'animal-expenses-bucket-1').textContent()).toBe(en('رعاية بيطرية200 ر.ق', 'Vet care200 QAR'));
      // "تحاليل دم" holds neither "تحليل" nor "مختبر": it counts as other.
      expect(await byId(s, 'animal-expenses-bucket-2').textContent()).toBe(en('تحاليل0 ر.ق', 'Lab tests0 QAR'));
      expect(await byId(s, 'animal-expenses-bucket-3').textContent()).toBe(en('أخرى230.50 ر.ق', 'Other230.50 QAR'));
      expect(await byId(s, 'animal-expense-0').textContent()).toContain('أعلاف شهرية');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`expenses_${lang}_${width}`), fullPage: true });

      await tab(s, 8);
      expect(await s.page.locator('[data-testid="animal-notes-body"] h3').textContent()).toBe(en('2 ملاحظات', '2 notes'));
      expect(await byId(s, 'animal-note-0').locator('[data-role="note-body"]').textContent()).toBe('يحتاج متابعة الوزن');
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`notes_${lang}_${width}`), fullPage: true });
    } finally {
      await s.close();
    }

    const pregnant = await openRecords({ animal: HERD_TYPICAL.pregnant, tab: 4, english, width });
    try {
      const sire = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.sire}`);
      // Bred 60 days ago with 150 days of gestation.
      expect(await byId(pregnant, 'animal-repro-stage').textContent()).toContain(en('المرحلة الوسطى', 'Middle stage'));
      expect(await byId(pregnant, 'animal-pregnancy-bar').textContent()).toContain(en('الأسبوع 9 من 22 تقريباً', 'Week 9 of about 22'));
      expect(await byId(pregnant, 'animal-repro-event-0').textContent()).toContain(en('طبيعي', 'Natural'));
      expect(await byId(pregnant, 'animal-repro-sire').textContent()).toContain(String(sire.name));
      await expectNoSeriousAxe(pregnant.page);
      await targetsAtLeast48(pregnant, 'animal-canvas-bar');
      await pregnant.page.screenshot({ path: shot(`reproduction_${lang}_${width}`), fullPage: true });
      await byId(pregnant, 'animal-repro-sire').click();
      expect(await byId(pregnant, 'harness-pushed-location').textContent()).toBe(`/animals/${HERD_TYPICAL.sire}`);
    } finally {
      await pregnant.close();
    }

    const child = await openRecords({ animal: HERD_TYPICAL.child, tab: 6, english, width });
    try {
      const dam = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.dam}`);
      expect(await byId(child, 'animal-pedigree-dam').textContent()).toContain(String(dam.name));
      await expectNoSeriousAxe(child.page);
      await child.page.screenshot({ path: shot(`pedigree_${lang}_${width}`), fullPage: true });
      await byId(child, 'animal-pedigree-dam').click();
      expect(await byId(child, 'harness-pushed-location').textContent()).toBe(`/animals/${HERD_TYPICAL.dam}`);
      expect(child.errors).toEqual([]);
    } finally {
      await child.close();
    }
  });
});

describe('quick records', () => {
  it('each sheet sends its body and the tab shows the new record after the reload (Arabic)', async () => {
    // A fresh female of its own, so the other tests' records stay as seeded.
    const own = await api<Rec>(demo, 'POST', '/animals', { name: 'سجلات', sex: 'FEMALE', species: { id: 'sp_sheep', nameAr: 'أغنام', gestationDays: 150 } });
    const id = String(own.id);
    const s = await openRecords({ animal: id, tab: 8 });
    try {
      const sheet = async (open: string, testId: string, name: string) => {
        const before = await reloadsOf(s);
        await byId(s, open).click();
        await byId(s, testId).waitFor();
        await expectNoSeriousAxe(s.page, { include: `[data-testid="${testId}"]` });
        await targetsAtLeast48(s, testId);
        await s.page.screenshot({ path: shot(`sheet_${name}`) });
        return before;
      };
      const saved = async (testId: string, before: number) => {
        await byId(s, `${testId}-save`).click();
        await byId(s, testId).waitFor({ state: 'detached' });
        await expect.poll(() => reloadsOf(s)).toBeGreaterThan(before);
      };

      await clearLog();
      let before = await sheet('animal-footer-add-note', 'quick-note-sheet', 'note');
      await fill(s, 'quick-note-text', '  عرج في القدم اليسرى ');
      await saved('quick-note-sheet', before);
      expect((await calls(demo, 'POST', `/animals/${id}/notes`)).map((c) => c.body)).toEqual([{ body: 'عرج في القدم اليسرى' }]);
      expect(await byId(s, 'animal-note-0').locator('[data-role="note-body"]').textContent()).toBe('عرج في القدم اليسرى');

      await tab(s, 5);
      before = await sheet('animal-footer-add-weight', 'quick-weight-sheet', 'weight');
      await fill(s, 'quick-weight-kg', '٧٢٫٥');
      await saved('quick-weight-sheet', before);
      const weight = (await calls(demo, 'POST', `/animals/${id}/weights`))[0]!.body as Rec;
      expect(weight.weightKg).toBe(72.5);
      expect(String(weight.measuredAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      await expect.poll(() => byId(s, 'animal-weight-current').textContent()).toContain('72.5 كجم');

      await tab(s, 7);
      before = await sheet('animal-footer-add-expense', 'quick-expense-sheet', 'expense');
      await fill(s, 'quick-expense-title', 'علف شهري');
      await fill(s, 'quick-expense-amount', '١٢٠٠');
      await saved('quick-expense-sheet', before);
      expect((await calls(demo, 'POST', `/animals/${id}/expenses`)).map((c) => ({ ...(c.body as Rec), incurredAt: typeof (c.body as Rec).incurredAt }))).toEqual([{ title: 'علف شهري', amount: 1200, incurredAt: 'string' }]);
      expect(await byId(s, 'animal-expenses-bucket-0').textContent()).toBe('أعلاف1,200 ر.ق');

      await tab(s, 4);
      before = await sheet('animal-footer-add-breeding', 'quick-breeding-sheet', 'breeding');
      await byId(s, 'quick-breeding-type-ARTIFICIAL').click();
      await byId(s, 'quick-breeding-confirmed').locator('input').check();
      await saved('quick-breeding-sheet', before);
      const breeding = (await calls(demo, 'POST', '/breeding'))[0]!.body as Rec;
      expect(Object.keys(breeding)).toEqual(['femaleId', 'occurredAt', 'type', 'pregnancyTestResult']);
      expect(breeding).toMatchObject({ femaleId: id, type: 'ARTIFICIAL', pregnancyTestResult: 'positive' });
      await byId(s, 'animal-repro-pregnancy').waitFor();
      expect(await byId(s, 'animal-repro-event-0').textContent()).toContain('تلقيح اصطناعي');

      before = await sheet('animal-footer-add-birth', 'quick-birth-sheet', 'birth');
      await fill(s, 'quick-birth-name', ' سهم ');
      await saved('quick-birth-sheet', before);
      const birth = await calls(demo, 'POST', /^\/pregnancies\/[^/]+\/birth$/);
      expect((birth[0]!.body as Rec).calves).toEqual([{ sex: 'UNKNOWN', alive: true, name: 'سهم' }]);
      const mother = await api<Rec>(demo, 'GET', `/animals/${id}`);
      expect((mother.pregnancies as Rec[]).map((p) => p.status)).toEqual(['COMPLETED']);

      before = await sheet('animal-footer-add-health', 'quick-health-sheet', 'health');
      await byId(s, 'quick-health-kind-injury').click();
      await fill(s, 'quick-health-title', 'جرح');
      await saved('quick-health-sheet', before);
      expect((await calls(demo, 'POST', `/animals/${id}/health-records`)).map((c) => c.body)).toEqual([{ kind: 'injury', title: 'جرح', summary: '' }]);

      await tab(s, 6);
      before = await sheet('animal-footer-link-pedigree', 'quick-pedigree-sheet', 'pedigree');
      // The whole herd was read, page after page.
      expect((await calls(demo, 'GET', '/animals')).length).toBeGreaterThan(1);
      await byId(s, 'quick-pedigree-sire').click();
      await byId(s, 'quick-parent-picker').waitFor();
      expect(await s.page.locator(`[data-testid="quick-parent-option-${id}"]`).count()).toBe(0);
      await expectNoSeriousAxe(s.page, { include: '[data-testid="quick-parent-picker"]' });
      await s.page.screenshot({ path: shot('sheet_parent_picker') });
      // An animal far down the herd list, beyond the server's first page.
      await byId(s, `quick-parent-option-${HERD_TYPICAL.sire}`).click();
      await byId(s, 'quick-parent-picker').waitFor({ state: 'detached' });
      const sire = await api<Rec>(demo, 'GET', `/animals/${HERD_TYPICAL.sire}`);
      expect(await byId(s, 'quick-pedigree-sire').textContent()).toContain(String(sire.name));
      await saved('quick-pedigree-sheet', before);
      expect((await calls(demo, 'PATCH', `/animals/${id}`)).map((c) => c.body)).toEqual([{ sireId: HERD_TYPICAL.sire }]);
      await expect.poll(() => byId(s, 'animal-pedigree-sire').textContent()).toContain(String(sire.name));
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    { lang: 'ar', english: false, error: 'تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.' },
    { lang: 'en', english: true, error: "Couldn't save. Check your connection and try again." },
  ])('a double tap sends once; a server error shows in the sheet and keeps the input ($lang)', async ({ lang, english, error }) => {
    const own = await api<Rec>(demo, 'POST', '/animals', { name: `مكرر ${lang}` });
    const id = String(own.id);
    const s = await openRecords({ animal: id, tab: 5, english, width: 1280 });
    try {
      await clearLog();
      await demoJson(demo.server, '/__demo/delay', { path: `/animals/${id}/weights`, ms: 800, times: 1 });
      await byId(s, 'animal-footer-add-weight').click();
      await fill(s, 'quick-weight-kg', '40');
      await byId(s, 'quick-weight-sheet-save').dblclick();
      await byId(s, 'quick-weight-sheet').waitFor({ state: 'detached' });
      expect(await calls(demo, 'POST', `/animals/${id}/weights`)).toHaveLength(1);

      await demoJson(demo.server, '/__demo/fault', { path: `/animals/${id}/notes`, status: 500, times: 1 });
      s.allow(/status of 500/);
      await tab(s, 8);
      await byId(s, 'animal-footer-add-note').click();
      await fill(s, 'quick-note-text', 'ملاحظة');
      await byId(s, 'quick-note-sheet-save').click();
      expect(await byId(s, 'quick-note-sheet-error').textContent()).toBe(error);
      expect(await byId(s, 'quick-note-text').locator('input').inputValue()).toBe('ملاحظة');
      await expectNoSeriousAxe(s.page, { include: '[data-testid="quick-note-sheet"]' });
      await s.page.screenshot({ path: shot(`sheet_error_${lang}`) });
      await byId(s, 'quick-note-sheet-save').click();
      await byId(s, 'quick-note-sheet').waitFor({ state: 'detached' });
      expect(await calls(demo, 'POST', `/animals/${id}/notes`)).toHaveLength(2);
      await byId(s, 'animal-note-0').waitFor();

      // Letters in the weight field say so instead of doing nothing.
      await tab(s, 5);
      await byId(s, 'animal-footer-add-weight').click();
      await fill(s, 'quick-weight-kg', 'abc');
      await byId(s, 'quick-weight-sheet-save').click();
      expect(await byId(s, 'quick-weight-sheet-error').textContent()).toBe(english ? 'Write the weight in numbers' : 'اكتب الوزن بالأرقام');
      expect(await calls(demo, 'POST', `/animals/${id}/weights`)).toHaveLength(1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
