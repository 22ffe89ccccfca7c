/*
 * Drives the animal form with the browser context cut off from the network, then reconnects and
 * compares the sync requests in the demo server's log, the records in its store and what the page
 * shows. The needed pages are visited online first, because the offline steps depend on what those
 * visits cached. The log is cleared just before the connection returns, so the sync requests
 * counted afterwards belong to the replay. One suite covers a queued add, a queued edit and a
 * conflicting edit; the other follows a single new animal in the herd from its local id to its
 * server id.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { api, byId, calls, fill } from './animal_health_kit';
import { animalFormKit, pick, ready, shot } from './animal_form_kit';

const demo = demoPerFile();
const { openApp } = animalFormKit(demo);

describe('saving without a connection', () => {
  // Changes the location inside the running app, so moving between pages needs no document load
  // while the context is offline.
  const go = (s: Session, location: string) => s.page.evaluate((l) => window.__hvTest!.go(l), location);

  it('queues an add and an edit in airplane mode and replays each once when the network is back; a server change meanwhile is a conflict', async () => {
    const s = await openApp('/animals/a_h012/edit');
    try {
      // Online first, so the record, the farms and the species are cached.
      await ready(s);
      await go(s, '/animals/a_h013/edit');
      await ready(s);
      await go(s, '/animals');
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      await go(s, '/animals/new');
      await ready(s);
      // Cuts the whole browser context off. The test's own calls to the demo server do not pass
      // through it and keep working.
      await s.context.setOffline(true);

      await go(s, '/animals/a_h012/edit');
      await ready(s);
      await fill(s, 'animal-color', 'لون دون اتصال');
      // The weight is typed in Arabic-Indic digits; the queued payload must carry it as the number
      // 400, which is checked after the replay.
      await fill(s, 'animal-weight', '٤٠٠');
      await byId(s, 'animal-save').click();
      // Reaching the animal's own page shows that the form accepted the save with no server to
      // answer it.
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/animals/a_h012');

      await go(s, '/animals/a_h013/edit');
      await ready(s);
      // This colour is meant to lose: the server's copy of a_h013 is changed before the queued
      // edit can be sent.
      await fill(s, 'animal-color', 'يتعارض');
      await byId(s, 'animal-save').click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/animals/a_h013');

      await go(s, '/animals/new');
      await ready(s);
      await fill(s, 'animal-name', 'غزال دون اتصال');
      await pick(s, 'animal-species-select', 'sp_goat');
      await byId(s, 'animal-save').click();
      // Only the name and the species were filled in, so the missing-data dialog appears and has
      // to be passed.
      await s.page.getByTestId('animal-missing-continue').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      // The request log is filtered by name, so the check concerns this animal alone: its add must
      // not have reached the server yet.
      expect(await calls(demo, 'POST', '/animals').then((c) => c.filter((e) => (e.body as Record<string, unknown>)?.name === 'غزال دون اتصال'))).toEqual([]);

      // Someone else changes a_h013 meanwhile.
      await api(demo, 'PATCH', '/animals/a_h013', { color: 'من جهاز آخر' });
      // Cleared after the competing PATCH and before reconnecting, so that no replayed request can
      // be lost from the log.
      await demoJson(demo.server, '/__demo/clear-log', {});
      await s.context.setOffline(false);
      // A list load finds the server again and starts the replay.
      await go(s, '/animals/a_h012/edit');
      await ready(s);
      // Three operations are waiting: one add and two edits. The bound is open upwards, so a
      // repeated send does not fail this step; the add is held to a single send below.
      await expect.poll(async () => (await calls(demo, 'POST', '/sync/ops')).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
      const ops = (await calls(demo, 'POST', '/sync/ops')).map((e) => e.body as { kind: string; clientOpId: string; payload: Record<string, unknown> });
      const kinds = ops.map((o) => o.kind);
      expect(kinds.filter((k) => k === 'ANIMAL_CREATE')).toHaveLength(1);
      const update = ops.find((o) => o.kind === 'ANIMAL_UPDATE' && o.payload.animalId === 'a_h012')!;
      expect(update.payload).toMatchObject({ color: 'لون دون اتصال', weightKg: 400 });
      // The edit must not send a source field along with the changed values.
      expect(update.payload).not.toHaveProperty('source');
      // The server counts applications per clientOpId, so a count of 1 shows that the operation
      // took effect once. The edit of a_h013 is left out because it is the one in conflict.
      for (const o of ops.filter((x) => x.kind === 'ANIMAL_CREATE' || x.payload.animalId === 'a_h012')) expect(demo.server.ctx.counters.get(`sync_applied:${o.clientOpId}`)).toBe(1);
      expect(demo.server.ctx.store.get('/animals', 'a_h012')).toMatchObject({ color: 'لون دون اتصال', weightKg: 400 });
      // Looks in the store itself: a replay applied twice would leave two goats with this name.
      expect(demo.server.ctx.store.list('/animals').filter((a) => a.name === 'غزال دون اتصال')).toHaveLength(1);
      // The other device's colour is still there, so the queued edit did not overwrite it.
      expect(demo.server.ctx.store.get('/animals', 'a_h013')).toMatchObject({ color: 'من جهاز آخر' });

      await go(s, '/animals/a_h013/edit');
      // The refused edit must be reported to the owner on the form of the same animal.
      await byId(s, 'animal-conflict').waitFor();
      await s.page.screenshot({ path: shot('edit_conflict_ar_390'), fullPage: true });
      await expectNoSeriousAxe(s.page);
      // Failed requests are expected while the connection is cut, so these messages are allowed
      // before the error list is checked.
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('an animal added without a connection in the herd', () => {
  const go = (s: Session, location: string) => s.page.evaluate((l) => window.__hvTest!.go(l), location);
  // Limited to the visible page, so a hidden copy of the herd in the DOM cannot be matched.
  const HERD = '[data-testid="page-AnimalsPage"]:visible';
  // Returns the ids in display order by cutting off the test id's prefix: 'animal-card-a_h012'
  // gives 'a_h012'. It does not wait, so with no cards on the page it returns an empty array.
  const cardIds = (s: Session) => s.page.locator(`${HERD} [data-testid^="animal-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('animal-card-'.length)));
  const inPageOffline = (s: Session) => s.page.locator(`${HERD} [data-testid="animals-offline"]`).waitFor();
  /** Leaves the herd for a page above it and back: the herd runs its full load again. */
  const reloadHerd = async (s: Session) => {
    await go(s, '/animals/catalog');
    await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible').waitFor();
    await s.page.goBack();
    await s.page.locator(HERD).waitFor();
  };

  // The names differ between the two cases, so a lookup by name finds only the animal its own case
  // added.
  it.each([
    { lang: 'ar', pending: 'بانتظار المزامنة', healthy: 'سليمة', name: 'مولودة دون اتصال' },
    { lang: 'en', pending: 'Waiting to sync', healthy: 'Healthy', name: 'غيمة دون اتصال' },
  ] as const)('$lang: shows first with the waiting label, then under its server id once replayed', async (c) => {
    const s = await openApp('/animals/new', { english: c.lang === 'en' });
    try {
      // Online first: farms, species and the herd are cached.
      await ready(s);
      await go(s, '/animals');
      // Waiting for the goat board makes sure that the herd has loaded before the connection is
      // cut.
      await s.page.locator(`${HERD} [data-testid="species-board-sp_goat"]`).waitFor();
      await s.context.setOffline(true);
      await go(s, '/animals/new');
      await ready(s);
      await fill(s, 'animal-name', c.name);
      await pick(s, 'animal-species-select', 'sp_goat');
      await byId(s, 'animal-sex-female').click();
      await byId(s, 'animal-save').click();
      await s.page.getByTestId('animal-missing-continue').click();
      await s.page.locator(HERD).waitFor();
      expect(new URL(s.page.url()).pathname).toBe('/animals');

      await s.page.locator(`${HERD} [data-testid="species-board-sp_goat"]`).click();
      await s.page.locator(`${HERD} [data-testid^="animal-card-"]`).first().waitFor();
      // The waiting animal is expected at the top of the list, so the first card has to be the new
      // one.
      const localId = (await cardIds(s))[0]!;
      // Until the replay the record lives under an id with the local_ prefix; the server's id
      // replaces it later.
      expect(localId).toMatch(/^local_/);
      const card = s.page.locator(`${HERD} [data-testid="animal-card-${localId}"]`);
      expect(await card.locator('[data-role="animal-title"]').textContent()).toBe(c.name);
      expect(await card.locator('[data-role="animal-status"]').textContent()).toBe(c.pending);
      await s.page.screenshot({ path: shot(`herd_pending_${c.lang}_390`) });
      // The contrast exception is tied to the status pill of this one card, so the same problem
      // elsewhere on the page still fails.
      await expectNoSeriousAxe(s.page, {
        exceptions: [{ rule: 'color-contrast', selector: `[data-testid="animal-card-${localId}"] [data-role="animal-status"]`, reason: 'the amber of the waiting-to-sync pill is fixed by the design (4.37:1)' }],
      });

      await demoJson(demo.server, '/__demo/clear-log', {});
      await s.context.setOffline(false);
      // A list load finds the server again and replays the add; the next one shows the server's record.
      await reloadHerd(s);
      await expect.poll(async () => (await calls(demo, 'POST', '/sync/ops')).length, { timeout: 15000 }).toBe(1);
      const made = demo.server.ctx.store.list('/animals').filter((a) => a.name === c.name);
      expect(made).toHaveLength(1);
      const serverId = String(made[0]!.id);
      const op = (await calls(demo, 'POST', '/sync/ops'))[0]!.body as { clientOpId: string; kind: string };
      expect(op.kind).toBe('ANIMAL_CREATE');
      expect(demo.server.ctx.counters.get(`sync_applied:${op.clientOpId}`)).toBe(1);
      // A locator is resolved each time it is used, so it can be built before the card with the
      // server's id is on the page.
      const status = s.page.locator(`${HERD} [data-testid="animal-card-${serverId}"] [data-role="animal-status"]`);
      // Offline again before any server read: the cached copy, now under the server's id, no longer waits.
      await s.context.setOffline(true);
      await reloadHerd(s);
      // The offline notice confirms that the herd is being shown without the server, so the id and
      // status read next come from the cached copy.
      await inPageOffline(s);
      await expect.poll(async () => (await cardIds(s))[0]).toBe(serverId);
      expect(await status.textContent()).toBe(c.healthy);
      await s.context.setOffline(false);
      // Each attempt reloads the herd and waits for the healthy label before reading the first id.
      // A card that cannot be read yet counts as null and is tried again.
      await expect
        .poll(
          async () => {
            await reloadHerd(s);
            await expect.poll(() => status.textContent().catch(() => null)).toBe(c.healthy);
            return (await cardIds(s)).slice(0, 1);
          },
          { timeout: 20000 },
        )
        .toEqual([serverId]);
      // The local card must be gone; otherwise the same animal would be listed twice, once under
      // each id.
      expect(await cardIds(s)).not.toContain(localId);
      // The later reloads and the second spell offline must not have sent the add again.
      expect((await calls(demo, 'POST', '/sync/ops')).length).toBe(1);
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
