/*
 * Checks in a browser that the herd stays readable without the server and that queued writes reach
 * the server exactly once, across reloads, a closed tab and a second tab. The tests form one story
 * and must run in order: each inherits the queue, the stored data and the connection state left by
 * the one before. Because tabs get closed on the way, `s.page` is reassigned to the tab that is
 * still open. The proof of exactly-once lies on the server, in counters kept per operation id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, startDemo, tempProfileDir, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { appliedCounter, syncControls } from '../demo_api/routes/sync';

let server: DemoServer;
let s: Session;

beforeAll(async () => {
  server = await startDemo();
  // Registers the token for user `u_1`. `open` writes the same token and user id into the browser,
  // and the two must stay in step.
  server.ctx.accessTokens.set('tok-offline', 'u_1');
  s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
  // The worker of a closed tab may log while it shuts down; nothing else may fail.
  s.allow(/Failed to load resource/);
});
afterAll(async () => {
  await s?.close();
  await server?.close();
});

/** Server down, as far as the app can tell: every API request fails without a reply. */
async function serverDown(page: Page, down: boolean): Promise<void> {
  // The route is set on the context, so it covers every tab. Only API paths match, which is why
  // the page itself can still be reloaded while the server counts as down.
  if (down) await page.context().route('**/api/v1/**', (r) => r.abort('connectionrefused'));
  else await page.context().unroute('**/api/v1/**');
}

async function open(page: Page): Promise<void> {
  await page.goto(server.url + '/dev/offline');
  // Local storage belongs to an origin, so the page has to be loaded once before the keys can be
  // written. That first load ran without them, and the reload below starts the app with the
  // session in place.
  await page.evaluate(() => {
    localStorage.setItem('hv_dev_token', 'tok-offline');
    localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: 'u_1' }));
  });
  await page.reload();
  await page.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor();
}

/**
 * Gives entries such as `NOTE_CREATE:pending` in the order shown, so comparing whole lists checks
 * the queue's order as well as its states.
 */
const opStates = (page: Page) => page.getByTestId('op').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-kind')}:${e.getAttribute('data-state')}`));
const herdIds = (page: Page) => page.getByTestId('animal').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

describe.sequential('offline cache and sync in the browser', () => {
  it('shows the cached herd while the server is down', async () => {
    const p = s.page;
    await open(p);
    // The herd must have come from the server once before the connection is cut, or there would be
    // nothing cached to show.
    await expect.poll(() => p.getByTestId('source').textContent()).toBe('server');
    await expect.poll(async () => (await herdIds(p)).length).toBe(40);
    await serverDown(p, true);
    await p.reload();
    await p.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor();
    // The browser still has its network here, so the app has to conclude from failed requests that
    // it is offline.
    await expect.poll(() => p.getByTestId('online').textContent()).toBe('offline');
    expect(await p.getByTestId('source').textContent()).toBe('cache');
    expect((await herdIds(p)).length).toBe(40);
    expect(await p.getByTestId('herd').textContent()).toContain(String(server.ctx.store.list('/animals')[0]!.name));
    await p.screenshot({ path: '/tmp/offline_cached_herd.png' });
  });

  it('keeps offline writes across a reload and replays each exactly once', async () => {
    const p = s.page;
    // still down from the previous test
    await p.getByTestId('queue-animal').click();
    // The new animal heads the list under a temporary `local_` id until the server assigns a real
    // one.
    await expect.poll(() => herdIds(p).then((ids) => ids[0] ?? '')).toMatch(/^local_/);
    await p.getByTestId('queue-note').click();
    await p.getByTestId('queue-weight').click();
    await expect.poll(() => opStates(p)).toEqual(['ANIMAL_CREATE:pending', 'NOTE_CREATE:pending', 'WEIGHT_CREATE:pending']);
    await p.reload();
    await p.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor();
    // The reload cleared memory, so the same three entries, still pending and in order, can only
    // come from storage.
    await expect.poll(() => opStates(p)).toEqual(['ANIMAL_CREATE:pending', 'NOTE_CREATE:pending', 'WEIGHT_CREATE:pending']);
    await expect.poll(() => herdIds(p).then((ids) => ids[0] ?? '')).toMatch(/^local_/);
    const localId = (await herdIds(p))[0]!;
    await p.screenshot({ path: '/tmp/offline_queued.png' });

    // The route has to be lifted before the app is told to go online, or the replay would fail
    // again.
    await serverDown(p, false);
    await p.getByTestId('go-online').click();
    await p.getByTestId('replay').click();
    await expect.poll(() => opStates(p)).toEqual(['ANIMAL_CREATE:synced', 'NOTE_CREATE:synced', 'WEIGHT_CREATE:synced']);
    const ids = await p.getByTestId('op').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
    // An operation that never arrived has no counter, so `toBe(1)` catches a lost write as well as
    // a doubled one.
    for (const id of ids) expect(server.ctx.counters.get(appliedCounter(id))).toBe(1);
    // the note and the weight reached the animal the create made, under its server id
    const created = server.ctx.store.list('/animals').find((a) => a.name === 'مولود جديد')!;
    expect(created).toBeDefined();
    // The weight was queued while the animal had only its local id. Finding it under `created.id`
    // shows that the id was translated during the replay.
    expect(server.ctx.store.list('/weights').some((w) => w.animalId === created.id)).toBe(true);
    await p.getByTestId('load').click();
    // The server's row must replace the temporary one, not stand beside it.
    await expect.poll(() => herdIds(p).then((x) => x.includes(localId))).toBe(false);
    expect((await herdIds(p))[0]).toBe(created.id);
    // another replay sends nothing new
    await p.getByTestId('replay').click();
    for (const id of ids) expect(server.ctx.counters.get(appliedCounter(id))).toBe(1);
    await p.screenshot({ path: '/tmp/offline_synced.png' });
  });

  it('loses nothing and applies nothing twice when the page closes during a replay', async () => {
    let p = s.page;
    // Offline first, so the note waits in the queue instead of being sent before the delay is set.
    await p.getByTestId('go-offline').click();
    await p.getByTestId('queue-note').click();
    await expect.poll(() => opStates(p).then((x) => x.at(-1))).toBe('NOTE_CREATE:pending');
    const id = (await p.getByTestId('op').last().getAttribute('data-id'))!;
    await p.getByTestId('go-online').click();
    // The delay opens a window in which the server has applied the note but the page has not heard
    // so. It must be set before the replay starts.
    syncControls(server.ctx).replyDelayMs = 4000;
    await p.getByTestId('replay').click();
    // the server applied it, the reply has not arrived yet: close the page now
    await expect.poll(() => server.ctx.counters.get(appliedCounter(id)) ?? 0).toBe(1);
    await p.close();
    syncControls(server.ctx).replyDelayMs = 0;
    // A new tab in the same context shares the stored queue, where the note is still unconfirmed.
    p = await s.context.newPage();
    s.page = p;
    // the herd load on opening starts a replay: the same operation id goes out again
    await open(p);
    await expect.poll(() => p.getByTestId('op').last().getAttribute('data-state')).toBe('synced');
    expect(await p.getByTestId('op').last().getAttribute('data-id')).toBe(id);
    expect(server.ctx.counters.get(appliedCounter(id))).toBe(1);
    // One repeat next to one application shows that the operation really was sent twice and that
    // the server recognised the second copy by its id.
    expect(server.ctx.counters.get(`sync_repeat:${id}`)).toBe(1);
  });

  it('tells a second tab that the app is open elsewhere and leaves the data intact', async () => {
    const first = s.page;
    const before = await opStates(first);
    const second = await s.context.newPage();
    // Does not use `open`, which waits for `ready`, a state this tab cannot reach while the first
    // one is alive.
    await second.goto(server.url + '/dev/offline');
    const notice = second.getByTestId('offline-tab-notice');
    await notice.waitFor();
    await expect.poll(() => notice.textContent()).toContain('التطبيق مفتوح في تبويب آخر');
    await expect.poll(() => second.getByTestId('db-state').textContent()).toBe('other-tab');
    await second.screenshot({ path: '/tmp/offline_second_tab.png' });
    // the first tab keeps working meanwhile
    await first.getByTestId('go-offline').click();
    await first.getByTestId('queue-weight').click();
    await expect.poll(() => opStates(first).then((x) => x.length)).toBe(before.length + 1);
    // when the first tab closes, the second takes over with everything in place
    await first.close();
    // The second tab is not reloaded: it has to notice by itself that the first is gone.
    await second.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor({ timeout: 30000 });
    await notice.waitFor({ state: 'hidden' });
    // the weight queued in the first tab is there; the second tab's herd load replays it once
    await expect.poll(() => opStates(second)).toEqual([...before, 'WEIGHT_CREATE:synced']);
    const weightId = (await second.getByTestId('op').last().getAttribute('data-id'))!;
    expect(server.ctx.counters.get(appliedCounter(weightId))).toBe(1);
    s.page = second;
    expect(s.errors).toEqual([]);
  });
});
