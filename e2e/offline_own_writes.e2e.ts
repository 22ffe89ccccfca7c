import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { tempProfileDir, type Session } from './harness';
import { byId, fill } from './animal_health_kit';
import { calls, clearLog, inProfile, openProfile, record, signedIn, type Demo } from './animal_profile_kit';
import { appliedOps } from '../demo_api/routes/sync';

// An owner's own offline writes of one animal, made one after another through the real pages in
// airplane mode, against the demo server that checks the version an edit was made on: each is
// applied once when the network is back, none is refused as changed elsewhere. A weight saved
// offline shows at once on the profile, waiting to sync, also after a reload.

const demo = demoPerFile();

const shot = (name: string) => `/tmp/r2a_${name}.png`;
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');
const el = (s: Session, id: string) => s.page.locator(`[data-testid="${id}"]:visible`);
const inTab = (s: Session, id: string) => inProfile(s.page, id).filter({ visible: true });
const go = (s: Session, location: string) => s.page.evaluate((l) => window.__hvTest!.go(l), location);
const currentWeight = (s: Session) => inTab(s, 'animal-weight-current').locator('[data-role="fact-value"]').textContent().then(plain);
const waitingNote = (s: Session) => inTab(s, 'animal-weight-current').locator('[data-role="fact-note"]');

async function tab(s: Session, i: number): Promise<void> {
  await inProfile(s.page, `animal-profile-tab-${i}`).click();
  await expect.poll(() => inProfile(s.page, `animal-profile-tab-${i}`).getAttribute('aria-selected')).toBe('true');
}

/** Opens the edit page of the animal and waits for its record. */
async function editPage(s: Session, id: string): Promise<void> {
  await go(s, `/animals/${id}/edit`);
  await byId(s, 'animal-save').waitFor();
  await expect.poll(() => byId(s, 'animal-name').locator('input').inputValue()).not.toBe('');
}

/** Saves the edit page and waits for the profile it returns to. */
async function save(s: Session, id: string): Promise<void> {
  await byId(s, 'animal-save').click();
  await expect.poll(() => new URL(s.page.url()).pathname).toBe(`/animals/${id}`);
  await inProfile(s.page, 'animal-profile-chrome').waitFor();
}

async function addNote(s: Session, id: string, text: string): Promise<void> {
  await openProfile(s, id);
  await tab(s, 8);
  await inTab(s, 'animal-footer-add-note').click();
  await el(s, 'quick-note-text').locator('input').fill(text);
  await el(s, 'quick-note-sheet-save').click();
  await el(s, 'quick-note-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => inTab(s, 'animal-note-0').locator('[data-role="note-body"]').textContent()).toBe(text);
}

async function addWeight(s: Session, id: string, kg: string): Promise<void> {
  await openProfile(s, id);
  await tab(s, 5);
  await inTab(s, 'animal-footer-add-weight').click();
  await el(s, 'quick-weight-kg').locator('input').fill(kg);
  await el(s, 'quick-weight-sheet-save').click();
  await el(s, 'quick-weight-sheet').waitFor({ state: 'detached' });
}

const syncAnswers = (d: Demo, from: number) => appliedOps(d.server.ctx).slice(from).map((o) => `${o.kind}:${o.status}`);

describe('own offline writes of one animal in a row', () => {
  it('two edits, a note then an edit, a weight then an edit: each applied once when the network is back, none a conflict', async () => {
    const id = 'a_h012';
    const s = await signedIn(demo, 'ar');
    try {
      // Online first, so the record, the farms and the species are cached.
      await editPage(s, id);
      await openProfile(s, id);
      await go(s, '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await clearLog(demo);
      const answered = appliedOps(demo.server.ctx).length;
      await s.context.setOffline(true);

      // Two edits in a row: the second page opens on the first one's copy.
      await editPage(s, id);
      await fill(s, 'animal-name', 'نجمة معدلة');
      await save(s, id);
      await editPage(s, id);
      expect(await byId(s, 'animal-name').locator('input').inputValue()).toBe('نجمة معدلة');
      await fill(s, 'animal-color', 'أشقر دون اتصال');
      await save(s, id);

      // A note, then an edit.
      await addNote(s, id, 'ملاحظة قبل التعديل');
      await editPage(s, id);
      await fill(s, 'animal-name', 'نجمة بعد الملاحظة');
      await save(s, id);

      // A weight, then an edit: the edit page starts from the weight just saved.
      await addWeight(s, id, '٣٧٥');
      await expect.poll(() => currentWeight(s)).toContain('375');
      await editPage(s, id);
      expect(await byId(s, 'animal-weight').locator('input').inputValue()).toBe('375.0');
      await fill(s, 'animal-color', 'لون أخير');
      await save(s, id);
      expect(await calls(demo, 'POST', '/sync/ops')).toEqual([]);

      // Network back: a list load finds the server and starts the replay.
      await s.context.setOffline(false);
      await go(s, '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await expect.poll(() => syncAnswers(demo, answered).length, { timeout: 20000 }).toBe(6);
      expect(syncAnswers(demo, answered)).toEqual([
        'ANIMAL_UPDATE:APPLIED',
        'ANIMAL_UPDATE:APPLIED',
        'NOTE_CREATE:APPLIED',
        'ANIMAL_UPDATE:APPLIED',
        'WEIGHT_CREATE:APPLIED',
        'ANIMAL_UPDATE:APPLIED',
      ]);
      // Every edit was checked against a version, and each write applied once.
      const sent = (await calls(demo, 'POST', '/sync/ops')).map((e) => e.body as { kind: string; clientOpId: string; payload: Record<string, unknown> });
      for (const o of sent.filter((x) => x.kind === 'ANIMAL_UPDATE')) expect(typeof o.payload.expectedUpdatedAt).toBe('string');
      for (const o of sent) expect(demo.server.ctx.counters.get(`sync_applied:${o.clientOpId}`), o.kind).toBe(1);
      const a = record(demo, id);
      expect(a).toMatchObject({ name: 'نجمة بعد الملاحظة', color: 'لون أخير', weightKg: 375 });
      expect((a.animalNotes as Record<string, unknown>[])[0]!.body).toBe('ملاحظة قبل التعديل');

      // Nothing says the record was changed on another device, and nothing waits.
      await editPage(s, id);
      expect(await byId(s, 'animal-conflict').count()).toBe(0);
      expect(await byId(s, 'animal-name').locator('input').inputValue()).toBe('نجمة بعد الملاحظة');
      await go(s, '/settings/sync');
      await s.page.locator('[data-testid="page-SyncStatusPage"]:visible').waitFor();
      await el(s, 'sync-server').waitFor();
      expect(await el(s, 'sync-pending').count()).toBe(0);
      await s.page.screenshot({ path: shot('own_writes_synced_ar'), fullPage: true });
      await expectNoSeriousAxe(s.page);
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe.each([
  { lang: 'ar' as const, waiting: 'بانتظار المزامنة', id: 'a_h013' },
  { lang: 'en' as const, waiting: 'Waiting to sync', id: 'a_h014' },
])('a weight saved offline ($lang)', ({ lang, waiting, id }) => {
  it('shows at once as the current weight and in the weight tab, waiting to sync, also after a reload', async () => {
    const s = await demo.open({ persistentDir: tempProfileDir(), viewport: { width: 390, height: 860 } });
    try {
      await s.context.addInitScript((v) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
      }, lang);
      await s.page.goto(demo.server.url + '/');
      await s.page.waitForFunction(() => !!window.__hvTest);
      await s.page.evaluate(() => window.__hvTest!.signInDemo());
      await openProfile(s, id, demo);
      // The service worker holds the app, so it opens again without a network.
      await s.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      });
      await tab(s, 5);
      const before = await currentWeight(s);
      // Airplane mode, as the app's next failed request tells it.
      await clearLog(demo);
      await s.context.setOffline(true);
      await s.page.evaluate(() => window.__hvTest!.setReachable(false));

      await addWeight(s, id, '٤١٢٫٥');
      await expect.poll(() => currentWeight(s)).toContain('412.5');
      expect(await waitingNote(s).textContent()).toBe(waiting);
      expect(await inTab(s, 'animal-weight-row-0').getAttribute('data-pending')).toBe('true');
      expect(await inTab(s, 'animal-weight-row-0').locator('[data-role="weight-waiting"]').textContent()).toBe(waiting);
      await s.page.screenshot({ path: shot(`offline_weight_${lang}`), fullPage: true });
      await expectNoSeriousAxe(s.page);

      await s.page.reload();
      await s.page.waitForFunction(() => !!window.__hvTest);
      await openProfile(s, id);
      await tab(s, 5);
      await expect.poll(() => currentWeight(s)).toContain('412.5');
      expect(await waitingNote(s).textContent()).toBe(waiting);
      expect(await calls(demo, 'POST', '/sync/ops')).toEqual([]);

      // Sent once the network is back; the profile read again shows it as the server's.
      await s.context.setOffline(false);
      await go(s, '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await expect.poll(() => record(demo, id).weightKg, { timeout: 20000 }).toBe(412.5);
      await openProfile(s, id, demo);
      await tab(s, 5);
      await expect.poll(() => waitingNote(s).count(), { timeout: 10000 }).toBe(0);
      expect(await currentWeight(s)).toContain('412.5');
      expect(await currentWeight(s)).not.toBe(before);
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
