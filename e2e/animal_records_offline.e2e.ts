/*
 * Takes the app through a spell without network: a note and a weight are added to an animal the
 * server knows and to one created offline, then the connection returns and the replayed operations
 * are compared with what the server stored. The flow runs once per language against the same demo
 * server. Order matters here: the screens are visited online before the cut, the log is cleared
 * just before it, and the local id is read from the herd card before the replay can start. The
 * checks after the replay read the server's own store and counters as well as the screen.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import type { Session } from './harness';
import { calls, clearLog, inProfile, openProfile, signedIn } from './animal_profile_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();

type Rec = Record<string, unknown>;
const shot = (name: string) => `/tmp/i24b_profile_${name}.png`;
/**
 * Strips the invisible bidi isolate marks U+2066 to U+2069, which would make equal-looking texts
 * compare as different. Null becomes empty text, so a comparison fails normally instead of
 * throwing.
 */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');
/**
 * The visible filter matters because a test id can also match hidden elements, and Playwright
 * refuses to act on a locator that matches several.
 */
const el = (s: Session, id: string) => s.page.locator(`[data-testid="${id}"]:visible`);
const inTab = (s: Session, id: string) => inProfile(s.page, id).filter({ visible: true });
/**
 * Navigates through the app's own hook rather than `page.goto`, which would load the document anew
 * and so depend on a connection.
 */
const go = (s: Session, location: string) => s.page.evaluate((l) => window.__hvTest!.go(l), location);

async function tab(s: Session, i: number): Promise<void> {
  await inProfile(s.page, `animal-profile-tab-${i}`).click();
  // Waits for the selection to take effect, so that the caller's next lookup does not run against
  // the previous tab.
  await expect.poll(() => inProfile(s.page, `animal-profile-tab-${i}`).getAttribute('aria-selected')).toBe('true');
}

/** Adds a note and a weight through the footer sheets; the note shows at once, waiting to sync. */
async function noteAndWeight(s: Session, note: string, kg: string): Promise<void> {
  // The helper relies on tab positions: index 8 shows the notes and index 5 the weights.
  await tab(s, 8);
  await inTab(s, 'animal-footer-add-note').click();
  await el(s, 'quick-note-text').locator('input').fill(note);
  await el(s, 'quick-note-sheet-save').click();
  await el(s, 'quick-note-sheet').waitFor({ state: 'detached' });
  // The new note is expected in row 0, ahead of notes the animal already had. Once the poll has
  // seen it, the pending flag can be read without another wait.
  await expect.poll(() => inTab(s, 'animal-note-0').locator('[data-role="note-body"]').textContent()).toBe(note);
  expect(await inTab(s, 'animal-note-0').getAttribute('data-pending')).toBe('true');
  await tab(s, 5);
  await inTab(s, 'animal-footer-add-weight').click();
  // The weight is typed as text, and callers pass Arabic-Indic digits: '٣٠' must end up as the
  // number 30.
  await el(s, 'quick-weight-kg').locator('input').fill(kg);
  await el(s, 'quick-weight-sheet-save').click();
  await el(s, 'quick-weight-sheet').waitFor({ state: 'detached' });
}

describe.each([
  { lang: 'ar' as const, pending: 'بانتظار المزامنة' },
  { lang: 'en' as const, pending: 'Waiting to sync' },
])('notes and weights in airplane mode ($lang)', ({ lang, pending }) => {
  it('are queued on a known animal and on one made offline, then sent once each when the network is back', async () => {
    const s = await signedIn(demo, lang, 390);
    try {
      // Online first: the herd list, the add form and the profile are opened once.
      const known = HERD_TYPICAL.full;
      // These visits happen while the server can still answer, because the offline half uses the
      // same herd list, add form and profile again.
      await go(s, '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await go(s, '/animals/new');
      await el(s, 'animal-save').waitFor();
      await openProfile(s, known);
      await tab(s, 5);
      const before = plain(await inTab(s, 'animal-weight-current').textContent());
      // Emptied before the cut, so the later request checks count nothing from the online visits.
      await clearLog(demo);
      await s.context.setOffline(true);

      // An animal made offline, opened from the herd list.
      await go(s, '/animals/new');
      // The language is part of the name, which lets each run find its own animal in the shared
      // store later.
      await el(s, 'animal-name').locator('input').fill(`دون اتصال ${lang}`);
      await el(s, 'animal-species-select').click();
      await el(s, 'picker-option-sp_goat').click();
      await el(s, 'animal-save').click();
      await s.page.getByTestId('animal-missing-continue').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible [data-testid="species-board-sp_goat"]').click();
      const card = s.page.locator('[data-testid^="animal-card-local_"]:visible').first();
      await card.waitFor();
      // Cuts the prefix off the test id: 'animal-card-local_x' gives 'local_x', the id the animal
      // has until the server knows it.
      const localId = (await card.getAttribute('data-testid'))!.slice('animal-card-'.length);
      await card.click();
      await inProfile(s.page, 'animal-profile-chrome').waitFor();
      await noteAndWeight(s, 'ملاحظة على حيوان جديد', '٣٠');
      // An offline weight shows at once as the current one, waiting to sync, like a note.
      await expect.poll(async () => plain(await inTab(s, 'animal-weight-current').locator('[data-role="fact-value"]').textContent())).toContain('30');
      expect(await inTab(s, 'animal-weight-current').locator('[data-role="fact-note"]').textContent()).toBe(pending);
      expect(await inTab(s, 'animal-weight-row-0').getAttribute('data-pending')).toBe('true');

      await openProfile(s, known);
      await noteAndWeight(s, 'عرج خفيف دون اتصال', '٣٥٠');
      await expect.poll(async () => plain(await inTab(s, 'animal-weight-current').locator('[data-role="fact-value"]').textContent())).toContain('350');
      expect(plain(await inTab(s, 'animal-weight-current').textContent())).not.toBe(before);
      expect(await inTab(s, 'animal-weight-current').locator('[data-role="fact-note"]').textContent()).toBe(pending);
      await s.page.screenshot({ path: shot(`offline_weight_${lang}`), fullPage: true });
      await tab(s, 8);
      expect(await inTab(s, 'animal-note-0').textContent()).toContain(pending);
      await expectNoSeriousAxe(s.page);
      await s.page.screenshot({ path: shot(`offline_note_${lang}`), fullPage: true });
      expect(await calls(demo, 'POST', /\/(notes|weights)$/)).toEqual([]);

      // Network back: a list load finds the server and starts the replay.
      await s.context.setOffline(false);
      await go(s, '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      // Five is one animal, two notes and two weights. More is accepted because an operation may
      // be posted again; that it is applied once is checked below through the counters.
      await expect.poll(async () => (await calls(demo, 'POST', '/sync/ops')).length, { timeout: 20000 }).toBeGreaterThanOrEqual(5);
      const ops = (await calls(demo, 'POST', '/sync/ops')).map((e) => e.body as { kind: string; clientOpId: string; payload: Rec });
      // Looked up by name, since the test has only the local id, not the one under which the
      // server stores the animal.
      const made = demo.server.ctx.store.list('/animals').find((a) => a.name === `دون اتصال ${lang}`)!;
      expect(made).toBeTruthy();
      // Operations carrying `localId` are let through too. A note or weight of the new animal sent
      // under its local id would therefore show up beside the known animal's entry and break the
      // exact comparisons.
      const of = (kind: string, animal: string) => ops.filter((o) => o.kind === kind && (o.payload.animalId === animal || o.payload.animalId === localId));
      expect(of('NOTE_CREATE', known).map((o) => o.payload)).toEqual([{ animalId: known, body: 'عرج خفيف دون اتصال' }]);
      expect(of('WEIGHT_CREATE', known).map((o) => o.payload.weightKg)).toEqual([350]);
      // The counter is kept per client operation id, so a value of 1 means applied exactly once,
      // however often it was posted.
      for (const o of ops) expect(demo.server.ctx.counters.get(`sync_applied:${o.clientOpId}`), o.kind).toBe(1);
      expect((made.animalNotes as Rec[]).map((n) => n.body)).toEqual(['ملاحظة على حيوان جديد']);
      expect((made.weights as Rec[]).map((w) => w.weightKg)).toEqual([30]);

      // The reloaded profile shows the weight, and the note, as the server's.
      await openProfile(s, known);
      await tab(s, 5);
      await expect.poll(async () => plain(await inTab(s, 'animal-weight-current').textContent()), { timeout: 10000 }).toContain('350');
      // The value 350 was already on screen while offline; the vanished pending note is what shows
      // that the synced weight has taken over.
      await expect.poll(() => inTab(s, 'animal-weight-current').locator('[data-role="fact-note"]').count(), { timeout: 10000 }).toBe(0);
      await tab(s, 8);
      expect(await inTab(s, 'animal-note-0').textContent()).toContain('عرج خفيف دون اتصال');
      // A synced note has no `data-pending` attribute at all, rather than one reading 'false'.
      expect(await inTab(s, 'animal-note-0').getAttribute('data-pending')).toBeNull();
      await s.page.screenshot({ path: shot(`offline_synced_${lang}`), fullPage: true });
      // Requests that failed while offline leave errors behind; they have to be allowed before the
      // list is compared with an empty one.
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
