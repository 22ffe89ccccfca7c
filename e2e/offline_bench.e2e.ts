// The benchmark's page: the app and the bare-engine floor open side by side, and they measure the
// same work (same records read back in the same order, every replayed operation applied once).
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { BENCH_KIT } from '../bench/bench_kit';
import { demoPerFile } from './demo_per_file';
import { tempProfileDir } from './harness';
// After the server's own modules (the route module imports the server).
import { appliedCounter } from '../demo_api/routes/sync';

// Registered first, so it runs after the sessions are closed.
const profile = tempProfileDir();
afterAll(() => rmSync(profile, { recursive: true, force: true }));
const demo = demoPerFile();

describe('offline benchmark page', () => {
  it('opens both databases and gives the app and the floor the same herd and the same replay', async () => {
    // The same token goes into localStorage below; here it is tied to u_1, the user whose notes
    // are queued and counted.
    demo.server.ctx.accessTokens.set('tok-bench', 'u_1');
    const s = await demo.open({ persistentDir: profile });
    const p = s.page;
    // Functions handed to evaluate run in the page from their source text, so a __name helper that
    // text calls has to exist there; this one returns its argument unchanged.
    await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await p.addInitScript({ content: BENCH_KIT });
    await p.goto(demo.server.url + '/dev/offline-bench');
    await p.evaluate(() => {
      localStorage.setItem('hv_dev_token', 'tok-bench');
      localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: 'u_1' }));
    });
    // localStorage belongs to the origin, so it could be written only after the first load; the
    // reload starts the page with the session in place, and the init scripts run again.
    await p.reload();
    await p.getByTestId('bench-state').filter({ hasText: 'idle' }).waitFor();
    type Item = Record<string, unknown>;
    const r = await p.evaluate(async (): Promise<{ opened: number[]; appItems: Item[]; floorItems: Item[]; herdIds: string[]; ops: [string, string][] }> => {
      type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
      const w = window as unknown as { __bench: Any; __kit: Any };
      const opened = [await w.__bench.openApp(), await w.__bench.openFloor()];
      const { app, floor } = w.__bench;
      // Numbers run from 59 down to 0, so a store that returned the rows in rising number order
      // would fail the order checks below.
      const herd = Array.from({ length: 60 }, (_, i) => w.__kit.animal(59 - i, 'e'));
      await app.repository.putList('animals', null, 'animals', herd, 'u_e2e');
      await floor.call({ op: 'loadHerd', user: 'u_e2e', queryKey: 'animals', ids: JSON.stringify(herd.map((a) => a.id)), rows: w.__kit.floorRows('u_e2e', herd, 0) });
      const appItems = (await app.repository.readList('u_e2e', 'animals', 'animals')).items;
      const floorItems = ((await floor.call({ op: 'readHerd', user: 'u_e2e', queryKey: 'animals' })) as string[]).map((x) => JSON.parse(x));
      // The failure has to be reported before the notes are queued and the success before the
      // replay, so that the three writes wait in the queue and processPending then has something
      // to send.
      app.reachability.reportFailure(new Error('SocketException: offline for the test'));
      for (let i = 0; i < 3; i++) await app.session.queueSafe('animals', 'NOTE_CREATE', { id: 'a_101', name: 'نجمة' }, { animalId: 'a_101', body: `ملاحظة ${i}` });
      app.reachability.reportSuccess();
      await app.session.processPending();
      // The notes belong to the signed-in u_1, while the herd above was stored under u_e2e.
      const ops = (await app.store.pendingOps('u_1')).map((o: Any) => [o.clientOpId, o.state]);
      return { opened, appItems, floorItems, herdIds: herd.map((a) => a.id), ops };
    });
    expect(r.opened.every((ms) => ms > 0)).toBe(true);
    expect(r.appItems.map((a) => a['id'])).toEqual(r.herdIds);
    expect(r.appItems).toEqual(r.floorItems);
    expect(r.ops.map((o) => o[1])).toEqual(['synced', 'synced', 'synced']);
    // The count is per operation id, so a note applied a second time would show as 2.
    for (const [id] of r.ops) expect(demo.server.ctx.counters.get(appliedCounter(String(id)))).toBe(1);
    expect(await p.getByTestId('bench-state').textContent()).toBe('both');
    expect(s.errors).toEqual([]);
  });
});
