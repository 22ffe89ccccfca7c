import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { demoJson, openSession, startDemo, tempProfileDir, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { appliedCounter, syncControls } from '../demo_api/routes/sync';

// A random run of offline writes, page kills and reloads in the middle of a replay, dropped
// replies, 500s and partitions. Edits send the version they were made on and the demo server
// checks it, and own writes of one animal come in a row (edits, notes then edits, weights then
// edits). At the end nothing is lost, nothing is applied twice, no record is listed twice and
// each animal carries its last edit, its last weight and every note. HV_QUEUE_SEED repeats a run
// (seed 24 is one that loses an edit when a record's later writes do not wait for a failed one).

const seed = Number(process.env.HV_QUEUE_SEED ?? Math.floor(Math.random() * 2 ** 31));
const STEPS = Number(process.env.HV_QUEUE_STEPS ?? 36);

function mulberry32(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: DemoServer;
let s: Session;
beforeAll(async () => {
  server = await startDemo();
  server.ctx.accessTokens.set('tok-random', 'u_1');
  s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
  // Dropped connections and a closing tab's worker log failed loads; nothing else may fail.
  s.allow(/Failed to load resource|ERR_CONNECTION|ERR_EMPTY_RESPONSE|net::ERR/);
});
afterAll(async () => {
  await s?.close();
  await server?.close();
});

interface QueuedOp {
  clientOpId: string;
  kind: string;
  state: string;
  payload: Record<string, unknown>;
  createdAt: string;
}

async function open(page: Page): Promise<void> {
  await page.goto(server.url + '/dev/offline');
  await page.evaluate(() => {
    localStorage.setItem('hv_dev_token', 'tok-random');
    localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: 'u_1' }));
  });
  await page.reload();
  await page.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor({ timeout: 30000 });
}

const idle = (page: Page) => expect.poll(() => page.getByTestId('busy').textContent(), { timeout: 20000 }).toBe('');
const opIds = (page: Page) => page.getByTestId('op').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
const herdIds = (page: Page) => page.getByTestId('animal').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
const allOps = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __offline: { session: { pendingOps(): Promise<{ clientOpId: string; kind: string; state: string; payload: Record<string, unknown>; createdAt: Date }[]> } } };
    return (await w.__offline.session.pendingOps()).map((o) => ({ clientOpId: o.clientOpId, kind: o.kind, state: o.state, payload: o.payload, createdAt: o.createdAt.toISOString() }));
  }) as Promise<QueuedOp[]>;

/** Queues one offline write with a button of the page; gives the new operation's id. */
async function queueWrite(page: Page, button: string): Promise<string> {
  await page.getByTestId('go-offline').click();
  const before = new Set(await opIds(page));
  await page.getByTestId(button).click();
  await idle(page);
  await expect.poll(() => opIds(page).then((x) => x.filter((id) => !before.has(id)).length)).toBe(1);
  return (await opIds(page)).find((id) => !before.has(id))!;
}

// Own writes of the first animal in a row: each one after the first is made on a copy whose
// version an earlier one of them replaces.
const BURSTS = [
  ['queue-edit', 'queue-edit'],
  ['queue-note', 'queue-edit'],
  ['queue-weight', 'queue-edit'],
  ['queue-edit', 'queue-note', 'queue-weight', 'queue-edit'],
] as const;

const partition = (page: Page, on: boolean) => (on ? page.context().route('**/api/v1/**', (r) => r.abort('connectionrefused')) : page.context().unroute('**/api/v1/**'));

it(`ends with nothing lost, nothing applied twice and no record listed twice (seed ${seed})`, async () => {
  console.log(`offline queue random run: seed ${seed}, ${STEPS} steps (HV_QUEUE_SEED=${seed} repeats it)`);
  const rand = mulberry32(seed);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  let page = s.page;
  await open(page);
  await expect.poll(() => herdIds(page).then((x) => x.length)).toBe(40);
  const queued: string[] = [];
  const log: string[] = [];
  const animalsAtStart = server.ctx.store.list('/animals').length;
  const startOf = new Map(server.ctx.store.list('/animals').map((a) => [String(a.id), structuredClone(a)]));

  for (let step = 0; step < STEPS; step++) {
    const r = rand();
    // Every run begins with each kind of own writes in a row.
    if (step === 0 || r < 0.1) {
      const burst = step === 0 ? BURSTS[3] : pick(BURSTS);
      log.push(`writes ${burst.join(' ')}`);
      for (const button of burst) queued.push(await queueWrite(page, button));
    } else if (r < 0.42) {
      const button = pick(['queue-animal', 'queue-note', 'queue-weight', 'queue-edit', 'queue-edit'] as const);
      log.push(`write ${button}`);
      queued.push(await queueWrite(page, button));
    } else if (r < 0.72) {
      const fault = pick(['none', '500', '500', 'drop-request', 'drop-reply', 'partition'] as const);
      const times = 1 + Math.floor(rand() * 3);
      log.push(`replay with ${fault} x${times}`);
      // One refused send at the head of the run: what comes after it in the queue still goes.
      if (fault === '500') await demoJson(server, '/__demo/fault', { path: '/sync/ops', status: 500, times: 1 });
      if (fault === 'drop-request') await demoJson(server, '/__demo/fault', { path: '/sync/ops', status: 0, times });
      if (fault === 'drop-reply') syncControls(server.ctx).dropRepliesAfterApply = times;
      if (fault === 'partition') await partition(page, true);
      await page.getByTestId('go-online').click();
      await page.getByTestId('replay').click();
      await idle(page);
      if (fault === 'partition') await partition(page, false);
      await demoJson(server, '/__demo/clear-faults', {});
      syncControls(server.ctx).dropRepliesAfterApply = 0;
    } else if (r < 0.84) {
      const after = 50 + Math.floor(rand() * 900);
      log.push(`kill after ${after} ms of a replay`);
      syncControls(server.ctx).replyDelayMs = 300 + Math.floor(rand() * 900);
      await page.getByTestId('go-online').click();
      await page.getByTestId('replay').click();
      await new Promise((res) => setTimeout(res, after));
      await page.close();
      syncControls(server.ctx).replyDelayMs = 0;
      page = await s.context.newPage();
      s.page = page;
      await open(page);
      await idle(page);
    } else if (r < 0.92) {
      log.push('reload');
      await page.reload();
      await page.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor({ timeout: 30000 });
      await idle(page);
    } else {
      log.push('load the herd');
      await page.getByTestId('go-online').click();
      await page.getByTestId('load').click();
      await idle(page);
    }
  }

  // Calm network: replay until nothing is left.
  log.push('settle');
  await demoJson(server, '/__demo/clear-faults', {});
  await page.getByTestId('go-online').click();
  for (let round = 0; round < 12; round++) {
    const open = (await allOps(page)).filter((o) => o.state !== 'synced');
    if (open.length === 0) break;
    await page.getByTestId('replay').click();
    await idle(page);
  }
  await page.getByTestId('load').click();
  await idle(page);

  const ops = await allOps(page);
  const byId = new Map(ops.map((o) => [o.clientOpId, o]));
  const context = `seed ${seed}: ${log.join(', ')}`;
  // Nothing lost: every write queued is there, replayed, and applied exactly once.
  for (const id of queued) {
    expect(byId.get(id)?.state, `${id} — ${context}`).toBe('synced');
    expect(server.ctx.counters.get(appliedCounter(id)) ?? 0, `${id} applied — ${context}`).toBe(1);
  }
  expect(ops.map((o) => o.clientOpId).sort(), context).toEqual([...queued].sort());
  // No record listed twice, and every created animal is listed once.
  const herd = await herdIds(page);
  expect(herd.length, context).toBe(new Set(herd).size);
  expect(herd.some((id) => id.startsWith('local_')), context).toBe(false);
  const creates = ops.filter((o) => o.kind === 'ANIMAL_CREATE').length;
  expect(server.ctx.store.list('/animals').length, context).toBe(animalsAtStart + creates);
  // None of the owner's own writes was refused as a change made elsewhere.
  expect(ops.filter((o) => o.state === 'conflict').map((o) => o.kind), context).toEqual([]);
  // Each animal carries the last edit and the last weight made to it, and every note and weight once.
  const last = new Map<string, { name?: string; kg?: number; notes: number; weights: number }>();
  for (const o of [...ops].sort((a, b) => a.createdAt.localeCompare(b.createdAt))) {
    const id = String(o.payload['animalId'] ?? '');
    if (id === '') continue;
    const into = last.get(id) ?? { notes: 0, weights: 0 };
    if (o.kind === 'ANIMAL_UPDATE') into.name = String(o.payload['name']);
    if (o.kind === 'WEIGHT_CREATE') {
      into.kg = Number(o.payload['weightKg']);
      into.weights++;
    }
    if (o.kind === 'NOTE_CREATE') into.notes++;
    last.set(id, into);
  }
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  for (const [animalId, want] of last) {
    const a = server.ctx.store.get('/animals', animalId);
    const before = startOf.get(animalId);
    expect(a, `${animalId} — ${context}`).toBeTruthy();
    if (want.name !== undefined) expect(a?.name, `${animalId} name — ${context}`).toBe(want.name);
    if (want.kg !== undefined) expect(a?.weightKg, `${animalId} weight — ${context}`).toBe(want.kg);
    expect(count(a?.animalNotes) - count(before?.animalNotes), `${animalId} notes — ${context}`).toBe(want.notes);
    expect(count(a?.weights) - count(before?.weights), `${animalId} weights — ${context}`).toBe(want.weights);
  }
  await page.screenshot({ path: `/tmp/offline_queue_random_${seed}.png` });
  expect(s.errors, context).toEqual([]);
});

// A second tab of the same browser switches the signed-in owner in the middle of the run (a
// sign-in there replaces the token pair and the stored user id every tab shares), twice, once
// while a replay may be under way. Each owner's writes replay once, as that owner; no tab caches
// or shows one owner's record under the other.
const SWITCH_STEPS = Number(process.env.HV_QUEUE_SWITCH_STEPS ?? 20);
const OWNERS = { u_1: 'tok-random', u_owner2: 'tok-owner2' } as const;
type Owner = keyof typeof OWNERS;

it(`a second tab switching owners mid-run: nothing lost, nothing applied twice, no record under the wrong owner (seed ${seed})`, async () => {
  console.log(`offline queue random run with owner switches: seed ${seed}, ${SWITCH_STEPS} steps (HV_QUEUE_SEED=${seed} repeats it)`);
  const rand = mulberry32(seed ^ 0x5a5a5a5a);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  server.ctx.accessTokens.set(OWNERS.u_owner2, 'u_owner2');
  for (const n of [1, 2, 3]) {
    const id = `a_o2_${n}`;
    if (!server.ctx.store.get('/animals', id)) server.ctx.store.insert('/animals', { id, ownerId: 'u_owner2', farmId: 'f_o2', name: `ناقة ${n}`, status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp_camel' });
  }
  const ownerOf = (id: string) => server.ctx.store.get('/animals', id)?.ownerId as string | undefined;
  const mine = (owner: Owner) => server.ctx.store.list('/animals').filter((a) => a.ownerId === owner).length;
  const animalsAtStart = { u_1: mine('u_1'), u_owner2: mine('u_owner2') };

  const b = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
  onTestFinished(() => b.close());
  b.allow(/Failed to load resource|ERR_CONNECTION|ERR_EMPTY_RESPONSE|net::ERR/);
  const openAs = async (p: Page, owner: Owner) => {
    await p.goto(server.url + '/dev/offline');
    await p.evaluate(([t, u]) => {
      localStorage.setItem('hv_dev_token', t!);
      localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: u }));
    }, [OWNERS[owner], owner]);
    await p.reload();
    await p.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor({ timeout: 30000 });
  };
  const queued: Record<Owner, string[]> = { u_1: [], u_owner2: [] };
  const log: string[] = [];
  const context = () => `seed ${seed}: ${log.join(', ')}`;
  const wrongOwner = (ids: readonly string[], owner: Owner) => ids.filter((id) => ownerOf(id) !== undefined && ownerOf(id) !== owner);
  const storeOps = (p: Page, user: Owner) =>
    p.evaluate(async (u) => {
      const w = window as unknown as { __offline: { store: { pendingOps(u: string): Promise<{ clientOpId: string; kind: string; state: string; payload: Record<string, unknown>; createdAt: Date }[]> } } };
      return (await w.__offline.store.pendingOps(u)).map((o) => ({ clientOpId: o.clientOpId, kind: o.kind, state: o.state, payload: o.payload, createdAt: o.createdAt.toISOString() }));
    }, user) as Promise<QueuedOp[]>;
  const cachedAnimals = (p: Page, user: Owner) =>
    p.evaluate(async (u) => {
      const w = window as unknown as { __offline: { store: { listEntities(u: string, c: string): Promise<{ entityId: string }[]> } } };
      return (await w.__offline.store.listEntities(u, 'animals')).map((e) => e.entityId);
    }, user);

  const page = b.page;
  let owner: Owner = 'u_1';
  await openAs(page, owner);
  await expect.poll(() => herdIds(page).then((x) => x.length)).toBe(40);

  /** A sign-in in a second tab of the app; this tab starts again as that owner. */
  const switchTo = async (next: Owner, midReplay: boolean) => {
    log.push(`switch to ${next}${midReplay ? ' during a replay' : ''}`);
    if (midReplay) {
      syncControls(server.ctx).replyDelayMs = 300 + Math.floor(rand() * 600);
      await page.getByTestId('go-online').click();
      await page.getByTestId('replay').click();
      await new Promise((res) => setTimeout(res, 50 + Math.floor(rand() * 600)));
    }
    await page.evaluate(() => ((window as { __beforeSwitch?: boolean }).__beforeSwitch = true));
    const other = await b.context.newPage();
    await other.addInitScript(
      ([t, u]) => {
        localStorage.setItem('hv_dev_token', t!);
        localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: u }));
      },
      [OWNERS[next], next],
    );
    await other.goto(server.url + '/dev/offline');
    await other.getByTestId('db-state').waitFor();
    // This tab has let its session go and started again.
    await expect.poll(() => page.evaluate(() => (window as { __beforeSwitch?: boolean }).__beforeSwitch !== true).catch(() => false), { timeout: 20000 }).toBe(true);
    syncControls(server.ctx).replyDelayMs = 0;
    await other.close();
    owner = next;
    await page.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor({ timeout: 30000 });
    await idle(page);
  };

  const switches = new Set([1 + Math.floor(rand() * (SWITCH_STEPS / 2)), Math.floor(SWITCH_STEPS / 2) + 1 + Math.floor(rand() * (SWITCH_STEPS / 2 - 1))]);
  for (let step = 0; step < SWITCH_STEPS; step++) {
    if (switches.has(step)) {
      await switchTo(owner === 'u_1' ? 'u_owner2' : 'u_1', rand() < 0.6);
    } else {
      const r = rand();
      if (r < 0.45) {
        const button = pick(['queue-animal', 'queue-note', 'queue-weight', 'queue-edit', 'queue-edit'] as const);
        log.push(`${owner} write ${button}`);
        await page.getByTestId('go-offline').click();
        const before = new Set(await opIds(page));
        await page.getByTestId(button).click();
        await idle(page);
        await expect.poll(() => opIds(page).then((x) => x.filter((id) => !before.has(id)).length)).toBe(1);
        queued[owner].push((await opIds(page)).find((id) => !before.has(id))!);
      } else if (r < 0.75) {
        const fault = pick(['none', '500', 'drop-request', 'drop-reply', 'partition'] as const);
        log.push(`${owner} replay with ${fault}`);
        if (fault === '500') await demoJson(server, '/__demo/fault', { path: '/sync/ops', status: 500, times: 1 });
        if (fault === 'drop-request') await demoJson(server, '/__demo/fault', { path: '/sync/ops', status: 0, times: 1 });
        if (fault === 'drop-reply') syncControls(server.ctx).dropRepliesAfterApply = 1;
        if (fault === 'partition') await partition(page, true);
        await page.getByTestId('go-online').click();
        await page.getByTestId('replay').click();
        await idle(page);
        if (fault === 'partition') await partition(page, false);
        await demoJson(server, '/__demo/clear-faults', {});
        syncControls(server.ctx).dropRepliesAfterApply = 0;
      } else if (r < 0.87) {
        log.push(`${owner} reload`);
        await page.reload();
        await page.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor({ timeout: 30000 });
        await idle(page);
      } else {
        log.push(`${owner} load the herd`);
        await page.getByTestId('go-online').click();
        await page.getByTestId('load').click();
        await idle(page);
      }
    }
    // What this tab shows is always the signed-in owner's.
    expect(wrongOwner(await herdIds(page), owner), context()).toEqual([]);
  }

  // Calm network: each owner in turn replays until nothing of theirs is left.
  const settle = async () => {
    log.push(`settle ${owner}`);
    await page.getByTestId('go-online').click();
    for (let round = 0; round < 12; round++) {
      if ((await storeOps(page, owner)).every((o) => o.state === 'synced')) break;
      await page.getByTestId('replay').click();
      await idle(page);
    }
    await page.getByTestId('load').click();
    await idle(page);
    expect(wrongOwner(await herdIds(page), owner), context()).toEqual([]);
  };
  await demoJson(server, '/__demo/clear-faults', {});
  await settle();
  await switchTo(owner === 'u_1' ? 'u_owner2' : 'u_1', false);
  await settle();

  for (const o of ['u_1', 'u_owner2'] as const) {
    const ops = await storeOps(page, o);
    const byId = new Map(ops.map((x) => [x.clientOpId, x]));
    // Nothing lost: every write queued is in its owner's queue, replayed, and applied exactly once.
    for (const id of queued[o]) {
      expect(byId.get(id)?.state, `${o} ${id} — ${context()}`).toBe('synced');
      expect(server.ctx.counters.get(appliedCounter(id)) ?? 0, `${o} ${id} applied — ${context()}`).toBe(1);
    }
    expect(ops.map((x) => x.clientOpId).sort(), context()).toEqual([...queued[o]].sort());
    // Creates made as the owner belong to the owner at the server.
    expect(mine(o), `${o} animals — ${context()}`).toBe(animalsAtStart[o] + ops.filter((x) => x.kind === 'ANIMAL_CREATE').length);
    // No record cached under the wrong owner.
    expect(wrongOwner(await cachedAnimals(page, o), o), `${o} cache — ${context()}`).toEqual([]);
    // Each animal carries the last edit made to it.
    const lastName = new Map<string, string>();
    for (const x of [...ops].sort((a, c) => a.createdAt.localeCompare(c.createdAt))) {
      if (x.kind === 'ANIMAL_UPDATE') lastName.set(String(x.payload['animalId']), String(x.payload['name']));
    }
    for (const [animalId, name] of lastName) expect(server.ctx.store.get('/animals', animalId)?.name, `${animalId} — ${context()}`).toBe(name);
  }
  await page.screenshot({ path: `/tmp/offline_queue_random_switch_${seed}.png` });
  expect(b.errors, context()).toEqual([]);
});
