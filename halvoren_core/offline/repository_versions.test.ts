// The replay against a server that checks versions: an owner's own writes in a row never conflict
// with each other, whatever they are and however the network behaves; a change made elsewhere does.
import { describe, expect, it } from 'vitest';
import { idText, SyncState, type JsonMap } from './models';
import { FakeHerdServer, httpError, networkError, storeKinds } from './offline_test_kit';
import type { OfflineStore } from './offline_store';
import { Reachability } from './reachability';
import { OfflineRepository } from './repository';
import { SyncQueue } from './sync_queue';

/**
 * The repository, its queue and the test share one store, so what a replay writes back can be read
 * through `store`. The server starts empty and knows nothing of the cache.
 */
function setUp(store: OfflineStore) {
  const reach = new Reachability();
  const repo = new OfflineRepository(store, new SyncQueue(store), reach);
  const server = new FakeHerdServer();
  return { repo, store, server };
}

/**
 * A missing field or a value that is no array reads as an empty list, so a first note can be laid
 * into an animal that has none yet. The elements themselves are not checked.
 */
const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? (v as JsonMap[]) : []);

/**
 * The pages' offline writes, each made from the animal's cached copy as the pages read it: the
 * edit form sends the whole form (so the weight it shows) with the version it loaded, the note
 * composer lays the note into the animal, the weight sheet writes a weight of its own.
 */
function owner(repo: OfflineRepository) {
  // Shared by notes, weights and creates, so a local id never repeats within one owner: a note
  // followed by a weight gives local_n_1 and local_w_2.
  let t = 0;
  // Resolved at each write, so a test can go on using a local id after the create was sent; the
  // payload then carries the server's id.
  const known = (id: string) => repo.queue.withServerIds('u1', id);
  const cached = async (id: string) => (await repo.readEntity('u1', known(id))).entity!;
  return {
    async edit(id: string, name: string) {
      const a = await cached(id);
      // An animal created offline has no updatedAt, so this is null and the payload leaves
      // expectedUpdatedAt out. The edited copy keeps the loaded version, so two offline edits in a
      // row are both made from the same one.
      const loaded = idText(a['updatedAt']) ?? null;
      // The weight goes along only if the copy shows a number. After an offline weight of 350 the
      // next edit sends 350 again; a stale copy would put the old weight back on the server.
      const fields: JsonMap = typeof a['weightKg'] === 'number' ? { name, weightKg: a['weightKg'] } : { name };
      const payload: JsonMap = { animalId: known(id), ...fields, ...(loaded ? { expectedUpdatedAt: loaded } : {}) };
      return repo.queueSafeWrite('animals', loaded, 'ANIMAL_UPDATE', { ...a, ...fields, updatedAt: loaded }, payload, 'u1');
    },
    async note(id: string, body: string) {
      const a = await cached(id);
      // The copy gets the note at the head of its list, newest first, while the payload holds just
      // the animal and the text. No version is passed, so a note is not checked against one.
      return repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { ...a, animalNotes: [{ id: `local_n_${++t}`, body }, ...list(a['animalNotes'])] }, { animalId: known(id), body }, 'u1');
    },
    weight(id: string, kg: number) {
      // Written to a collection of its own; the animal's cached copy is not passed here. Showing
      // the weight in that copy is left to the repository, which a later test checks.
      return repo.queueSafeWrite('weights', null, 'WEIGHT_CREATE', { id: `local_w_${++t}`, animalId: known(id), weightKg: kg }, { animalId: known(id), weightKg: kg }, 'u1');
    },
    create(name: string) {
      const id = `local_${++t}`;
      // The payload has the name but not the local id. Callers find that id in the operation's
      // localEntityId and use it for later writes.
      return repo.queueSafeWrite('animals', null, 'ANIMAL_CREATE', { id, name, status: 'ACTIVE', syncState: 'PENDING' }, { name }, 'u1');
    },
  };
}

/**
 * Caches exactly what the server returned for the seed, so a first edit carries a version the
 * server knows. Without ids both sides start empty, as the test of an offline create needs.
 */
async function seeded(store: OfflineStore, ...ids: string[]) {
  const s = setUp(store);
  for (const id of ids) await s.repo.putEntity('animals', s.server.seed(id, { name: `قديم ${id}` }), 'u1');
  return { ...s, own: owner(s.repo) };
}

/**
 * Replays until nothing is pending or failed, at most 12 times. Operations in conflict do not keep
 * it going, and it returns quietly if some are still open after the last run, so callers check the
 * states themselves.
 */
async function settle(repo: OfflineRepository, server: FakeHerdServer): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const open = (await repo.store.pendingOps('u1')).filter((o) => o.state === SyncState.pending || o.state === SyncState.failed);
    if (open.length === 0) return;
    await repo.processQueue('u1', server);
  }
}

describe.each(storeKinds)('own writes of one animal in a row (%s store)', (_k, make) => {
  type Own = ReturnType<typeof owner>;
  // [case, the writes, the server's name and weight after them]
  const rows: [string, (o: Own) => Promise<unknown>, string, number | undefined][] = [
    ['two edits', async (o) => (await o.edit('a1', 'أول'), o.edit('a1', 'ثان')), 'ثان', undefined],
    ['a note, then an edit', async (o) => (await o.note('a1', 'عرج'), o.edit('a1', 'بعد الملاحظة')), 'بعد الملاحظة', undefined],
    ['a weight, then an edit', async (o) => (await o.weight('a1', 350), o.edit('a1', 'بعد الوزن')), 'بعد الوزن', 350],
    ['an edit, a note, a weight, an edit', async (o) => (await o.edit('a1', 'أول'), await o.note('a1', 'ب'), await o.weight('a1', 40), o.edit('a1', 'أخير')), 'أخير', 40],
    ['an edit, then two weights', async (o) => (await o.edit('a1', 'أول'), await o.weight('a1', 41), o.weight('a1', 42)), 'أول', 42],
  ];
  it.each(rows)('%s: each applied once, none in conflict, the server ends on the last', async (_c, writes, name, kg) => {
    const { repo, store, server, own } = await seeded(make(), 'a1');
    // Each row awaits one write before making the next, because a write starts from the copy the
    // one before it left. The comma expression hands back the promise of the last write.
    await writes(own);
    // No fault is planned, so a single run has to bring the whole row through.
    await repo.processQueue('u1', server);
    const ops = await store.pendingOps('u1');
    // The kinds on the expected side come from the same operations, so a failure shows which kind
    // stopped in which state.
    expect(ops.map((o) => [o.kind, o.state])).toEqual(ops.map((o) => [o.kind, 'synced']));
    for (const o of ops) expect(server.appliedCount.get(o.clientOpId), o.kind).toBe(1);
    // With no weight in the case, only the name is compared; an expected `weightKg: undefined`
    // would be a check of its own.
    expect(server.animals.get('a1')).toMatchObject(kg === undefined ? { name } : { name, weightKg: kg });
    // The cached copy is the server's version and stands for it.
    const copy = (await store.getEntity('u1', 'animals', 'a1'))!;
    expect(copy.syncState).toBe('synced');
    expect(copy.payload['name']).toBe(name);
  });

  it('an edit of an animal made offline, then another, follow its create', async () => {
    const { repo, store, server, own } = await seeded(make());
    await own.create('جديد');
    // The create is the only operation so far, so the first entry is the one whose local id the
    // note and both edits must name.
    const local = (await store.pendingOps('u1'))[0]!.localEntityId!;
    await own.note(local, 'ب');
    await own.edit(local, 'أول');
    await own.edit(local, 'ثان');
    await repo.processQueue('u1', server);
    expect((await store.pendingOps('u1')).map((o) => o.state)).toEqual(['synced', 'synced', 'synced', 'synced']);
    // Made without a version, each edit was still checked against the one the write before it left.
    const versions = server.sent.filter((x) => x.kind === 'ANIMAL_UPDATE').map((x) => x.payload['expectedUpdatedAt']);
    // Neither edit was made with a version, yet both were sent with one. The two differ because
    // the first edit moved the server's version on before the second was sent.
    expect(versions).toEqual([expect.any(String), expect.any(String)]);
    expect(versions[0]).not.toBe(versions[1]);
    expect([...server.animals.values()].map((a) => a['name'])).toEqual(['ثان']);
  });

  it('reads the version back once after a note, only when a later edit sends one', async () => {
    const { repo, server, own } = await seeded(make(), 'a1', 'a2');
    await own.note('a1', 'أ');
    await own.note('a1', 'ب');
    await own.edit('a1', 'بعد الملاحظتين');
    await own.note('a2', 'ج');
    await repo.processQueue('u1', server);
    // Two notes and an edit on a1 cost one read, not one per note. The note on a2 costs none,
    // since no edit that needs the version follows it.
    expect(server.calls.filter((c) => c.startsWith('GET'))).toEqual(['GET /animals/a1']);
    expect(server.animals.get('a1')!['name']).toBe('بعد الملاحظتين');
  });

  it('a lost reply, a refused send and a dropped network in between still end on the last write', async () => {
    const { repo, store, server, own } = await seeded(make(), 'a1');
    await own.edit('a1', 'أول');
    await own.note('a1', 'ب');
    await own.edit('a1', 'ثان');
    await own.weight('a1', 300);
    await own.edit('a1', 'ثالث');
    // `afterApply: true` means the server applies the edit and the reply is then lost. The client
    // cannot tell this from a send that never arrived, so it sends again and the server must not
    // apply it twice.
    server.failNext = [{ error: networkError(), afterApply: true }];
    await repo.processQueue('u1', server);
    // A null entry lets a send pass, so the fault hits the one after it: here a 500, in the next
    // run a dropped network, both before anything is applied.
    server.failNext = [null, { error: httpError(500), afterApply: false }];
    await repo.processQueue('u1', server);
    server.failNext = [null, { error: networkError(), afterApply: false }];
    await repo.processQueue('u1', server);
    await settle(repo, server);
    const ops = await store.pendingOps('u1');
    expect(ops.map((o) => o.state)).toEqual(['synced', 'synced', 'synced', 'synced', 'synced']);
    // Still one for the first edit, although it went out more than once; the resend is recognised
    // by its clientOpId.
    for (const o of ops) expect(server.appliedCount.get(o.clientOpId), o.kind).toBe(1);
    expect(server.animals.get('a1')).toMatchObject({ name: 'ثالث', weightKg: 300 });
  });

  it('after a failed send a newer weight is never applied before an older one', async () => {
    const { repo, store, server, own } = await seeded(make(), 'a1', 'a2');
    await own.weight('a1', 41);
    await own.weight('a1', 42);
    await own.note('a2', 'غيره');
    server.failNext = [{ error: httpError(500), afterApply: false }];
    // The 500 hits weight 41, so 42 is held back and only the note on a2 is applied. Had 42 gone
    // out, the later resend of 41 would leave the animal on the older weight.
    expect(await repo.processQueue('u1', server)).toEqual({ applied: 1, waiting: 1 });
    // the other animal went on; this one's second weight waited
    expect(server.sent.map((s) => s.payload['weightKg'] ?? s.payload['body'])).toEqual([41, 'غيره']);
    await repo.processQueue('u1', server);
    // Skips the two sends of the first run. The failed 41 goes out again ahead of 42, so the
    // server ends on 42.
    expect(server.sent.slice(2).map((s) => s.payload['weightKg'])).toEqual([41, 42]);
    expect(server.animals.get('a1')!['weightKg']).toBe(42);
    expect((await store.pendingOps('u1')).map((o) => o.state)).toEqual(['synced', 'synced', 'synced']);
  });

  it('a change made elsewhere is a conflict, and the refused copy is never marked synced', async () => {
    const { repo, store, server, own } = await seeded(make(), 'a1');
    await own.edit('a1', 'محلي');
    await own.edit('a1', 'محلي ثان');
    // Moves the server's version on, so the one both edits loaded is out of date before the first
    // send.
    server.editElsewhere('a1', { name: 'من جهاز آخر' });
    await repo.processQueue('u1', server);
    // The second edit conflicts too. If it were sent with a newer version after the first was
    // refused, it would overwrite the change made elsewhere.
    expect((await store.pendingOps('u1')).map((o) => [o.kind, o.state, o.error])).toEqual([
      ['ANIMAL_UPDATE', 'conflict', 'SERVER_VERSION_CHANGED'],
      ['ANIMAL_UPDATE', 'conflict', 'SERVER_VERSION_CHANGED'],
    ]);
    expect(server.animals.get('a1')!['name']).toBe('من جهاز آخر');
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('conflict');
    // the next read of the server replaces it
    await repo.putEntity('animals', await server.getMap('/animals/a1'), 'u1');
    expect((await store.getEntity('u1', 'animals', 'a1'))!).toMatchObject({ syncState: 'synced', payload: { name: 'من جهاز آخر' } });
  });

  it('a change made elsewhere between two own edits is a conflict for the second', async () => {
    const { repo, store, server, own } = await seeded(make(), 'a1');
    await own.edit('a1', 'أول');
    await own.edit('a1', 'ثان');
    // Bound before the method is replaced, because the wrapper calls the real one and it needs its
    // own `this`.
    const send = server.syncOp.bind(server);
    server.syncOp = async (id, kind, payload) => {
      const reply = await send(id, kind, payload);
      // Runs after the first send, when its reply already exists. The reply therefore carries the
      // version of the first edit, not that of the change elsewhere, and the second edit is
      // checked against a version the server has left behind.
      if (server.sent.length === 1) server.editElsewhere('a1', { color: 'أسود' });
      return reply;
    };
    await repo.processQueue('u1', server);
    expect((await store.pendingOps('u1')).map((o) => o.state)).toEqual(['synced', 'conflict']);
    // The first edit's name and the colour set elsewhere both survive; the second edit changed
    // nothing.
    expect(server.animals.get('a1')).toMatchObject({ name: 'أول', color: 'أسود' });
  });

  it('a weight shows in its animal’s copy at once, waiting, and the copy settles once it is sent', async () => {
    const { repo, store, server, own } = await seeded(make(), 'a1');
    await own.weight('a1', 77.5);
    const copy = (await repo.readEntity('u1', 'a1'))!;
    expect(copy.syncState).toBe('pending');
    // Only the weight was written, yet the animal's copy has the new value and an entry in its
    // list of weights, under the local id until the server knows it.
    expect(copy.entity).toMatchObject({ weightKg: 77.5, weights: [{ weightKg: 77.5 }] });
    expect(idText(list(copy.entity!['weights'])[0]!['id'])).toMatch(/^local_w_/);
    // a server copy read meanwhile does not hide it
    await repo.putEntity('animals', await server.getMap('/animals/a1'), 'u1');
    // The server's copy does not have the unsent weight yet. The waiting write is laid over it, or
    // the owner would see the weight vanish until the next replay.
    expect((await repo.readEntity('u1', 'a1')).entity).toMatchObject({ weightKg: 77.5 });
    await repo.processQueue('u1', server);
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('synced');
  });
});

/**
 * A seeded generator in place of Math.random: the same seed gives the same steps and faults, so a
 * failing run can be repeated from the seed in its message. The state lives in the captured `a`.
 */
function mulberry32(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Plain multiplication would lose low bits
    // once the product passes 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` turns the signed result into 0 to 4294967295; dividing by 2^32 keeps the value below
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe.each(storeKinds)('random own writes against a server that checks versions (%s store)', (_k, make) => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i: nothing lost, nothing applied twice, none in conflict, each animal on its last writes', async (seed) => {
    const rand = mulberry32(seed);
    // The generator stays below 1, so the index never reaches the length: 0.99 over two items
    // gives 1. The list must not be empty.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
    const { repo, store, server, own } = await seeded(make(), 'a1', 'a2');
    const animals = ['a1', 'a2'];
    const log: string[] = [];
    // Every run begins with two own edits of one animal in a row.
    await own.edit('a1', 'أول');
    await own.edit('a1', 'ثان');
    for (let step = 0; step < 40; step++) {
      // The limits give shares: 20% edits, 12% notes, 12% weights, 4% creates, 8% reads of the
      // server and 44% replay runs. An animal is drawn at each step, even where the branch does
      // not use it.
      const r = rand();
      const id = pick(animals);
      if (r < 0.2) {
        log.push(`edit ${id}`);
        await own.edit(id, `اسم ${step}`);
      } else if (r < 0.32) {
        log.push(`note ${id}`);
        await own.note(id, `ملاحظة ${step}`);
      } else if (r < 0.44) {
        log.push(`weight ${id}`);
        // Names, notes and weights carry the step number, so no two writes look alike and a lost
        // or swapped one shows.
        await own.weight(id, 100 + step);
      } else if (r < 0.48) {
        log.push('create');
        const op = await own.create(`جديد ${step}`);
        // The local id stays in the list for good. Later steps may pick it before or after the
        // create was sent, and the id is resolved at the time of the write.
        animals.push(op.localEntityId!);
      } else if (r < 0.56) {
        log.push(`read ${id}`);
        // An animal whose create has not reached the server is not found there, so that read is
        // skipped. The clone keeps the cache from sharing an object with the server, which would
        // let changes pass without a request.
        const held = server.animals.get(repo.queue.withServerIds('u1', id));
        if (held) await repo.putEntity('animals', structuredClone(held), 'u1');
      } else {
        // 'none' is listed twice, so two runs in six on average have no fault.
        const fault = pick(['none', 'none', 'network', 'lost reply', '500', 'late network'] as const);
        log.push(`run ${fault}`);
        if (fault === 'network') server.failNext = [{ error: networkError(), afterApply: false }];
        if (fault === 'lost reply') server.failNext = [null, { error: networkError(), afterApply: true }];
        if (fault === '500') server.failNext = [{ error: httpError(500), afterApply: false }];
        if (fault === 'late network') server.failNext = [null, null, { error: networkError(), afterApply: false }];
        await repo.processQueue('u1', server);
        // A short run may leave planned faults unused. Left in place they would strike a later
        // run, and the closing `settle` has to work without any.
        server.failNext = [];
      }
    }
    await settle(repo, server);
    const context = `seed ${seed}: ${log.join(', ')}`;
    const ops = await store.pendingOps('u1');
    expect(ops.filter((o) => o.state !== SyncState.synced).map((o) => `${o.kind} ${o.state} ${o.error}`), context).toEqual([]);
    for (const o of ops) expect(server.appliedCount.get(o.clientOpId), `${o.kind} — ${context}`).toBe(1);
    // Each animal carries its last name, its last weight and every note, in the order written.
    const last = new Map<string, { name?: unknown; kg?: unknown; notes: unknown[] }>();
    for (const o of ops) {
      // Edits, notes and weights name their animal in the payload; a create has no animalId and
      // falls back to its local id. Both are mapped to the server's id, so a create and the edits
      // after it share one entry.
      const a = repo.queue.withServerIds('u1', String(o.payload['animalId'] ?? o.localEntityId));
      const into = last.get(a) ?? { notes: [] };
      if (o.kind === 'ANIMAL_UPDATE') into.name = o.payload['name'];
      if (o.kind === 'ANIMAL_CREATE') into.name = o.payload['name'];
      if (o.kind === 'WEIGHT_CREATE') into.kg = o.payload['weightKg'];
      // Operations come in the order written, so putting each note in front gives newest first,
      // the order the server's list must have. Names and weights are simply overwritten by later
      // ones.
      if (o.kind === 'NOTE_CREATE') into.notes.unshift(o.payload['body']);
      last.set(a, into);
    }
    for (const [id, want] of last) {
      const a = server.animals.get(id)!;
      expect(a, `${id} — ${context}`).toBeDefined();
      // An animal that got no edit or no weight has no expected value there and is skipped. Notes
      // are always compared, so an animal without any must have an empty list.
      if (want.name !== undefined) expect(a['name'], `${id} name — ${context}`).toBe(want.name);
      if (want.kg !== undefined) expect(a['weightKg'], `${id} weight — ${context}`).toBe(want.kg);
      expect(list(a['animalNotes']).map((n) => n['body']), `${id} notes — ${context}`).toEqual(want.notes);
    }
  });
});
