/*
 * Exercises the sync operations and the paged record reads over HTTP against one demo server that
 * lives for the whole suite. Outcomes are checked in the replies and also directly in the server's
 * store and counters. Nothing is reset between tests, so created animals and remembered operation
 * ids carry over, and each test uses operation ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { appliedCounter } from './sync';

let server: DemoServer;
/**
 * The token must match the one beforeAll registers for u_1.
 */
const H = { authorization: 'Bearer t-sync', 'content-type': 'application/json' };

beforeAll(async () => {
  server = await startDemoServer();
  server.ctx.accessTokens.set('t-sync', 'u_1');
});
// If the start fails, server is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(async () => server?.close());

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(server.url + '/api/v1' + path, { method, headers: H, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}
const op = (clientOpId: string, kind: string, payload: unknown) => call('POST', '/sync/ops', { clientOpId, kind, payload });

describe('/sync/ops', () => {
  it('applies an operation once however often it is sent', async () => {
    const first = await op('op_1', 'ANIMAL_CREATE', { id: 'local_1', name: 'غزالة', farmId: 'f_1' });
    const again = await op('op_1', 'ANIMAL_CREATE', { id: 'local_1', name: 'غزالة', farmId: 'f_1' });
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    const id = (first.json.payload as { serverEntityId: string }).serverEntityId;
    const named = server.ctx.store.list('/animals').filter((a) => a.name === 'غزالة' && a.id === id);
    expect(named).toHaveLength(1);
    // Still 1 after two sends: the repeat was answered without being applied again.
    expect(server.ctx.counters.get(appliedCounter('op_1'))).toBe(1);

    const note = await op('op_2', 'NOTE_CREATE', { animalId: id, body: 'عرج خفيف' });
    await op('op_2', 'NOTE_CREATE', { animalId: id, body: 'عرج خفيف' });
    expect((note.json.payload as { serverEntityId: string }).serverEntityId).toMatch(/^n_/);
    expect((server.ctx.store.get('/animals', id)!.animalNotes as unknown[]).length).toBe(1);
  });

  it('answers a stale update with a conflict and keeps answering it', async () => {
    const a = server.ctx.store.get('/animals', 'a_101')!;
    const stale = await op('op_3', 'ANIMAL_UPDATE', { animalId: 'a_101', name: 'x', expectedUpdatedAt: '2000-01-01T00:00:00.000Z' });
    expect(stale.json.status).toBe('CONFLICT');
    // Carries the updatedAt read from the store, so this update is not stale.
    const ok = await op('op_4', 'ANIMAL_UPDATE', { animalId: 'a_101', name: 'نجمة الخور', expectedUpdatedAt: a.updatedAt });
    expect(ok.json.status).toBe('APPLIED');
    expect(server.ctx.store.get('/animals', 'a_101')!.name).toBe('نجمة الخور');
    // The payload is empty and names no animal, so the conflict can only come from what was
    // remembered for op_3.
    expect((await op('op_3', 'ANIMAL_UPDATE', {})).json.status).toBe('CONFLICT');
  });

  it('refuses unknown animals and kinds without remembering the refusal', async () => {
    expect((await op('op_5', 'WEIGHT_CREATE', { animalId: 'local_9', weightKg: 40 })).status).toBe(404);
    // Reuses op_5 on purpose: had the 404 been remembered, this valid retry would get it again.
    expect((await op('op_5', 'WEIGHT_CREATE', { animalId: 'a_102', weightKg: 40 })).status).toBe(200);
    expect((await op('op_6', 'PAYMENT', {})).status).toBe(400);
    // An operation without a clientOpId is refused, although its kind is a known one.
    expect((await call('POST', '/sync/ops', { kind: 'NOTE_CREATE' })).status).toBe(400);
  });
});

describe('record reads', () => {
  it('pages the herd at 40 by cursor', async () => {
    const p1 = await call('GET', '/animals');
    const items = p1.json.items as { id: string }[];
    expect(items).toHaveLength(40);
    // The cursor is the id of the page's last item, and the next page starts after it.
    expect(p1.json.nextCursor).toBe(items[39]!.id);
    const p2 = await call('GET', `/animals?cursor=${encodeURIComponent(items[39]!.id)}`);
    const rest = p2.json.items as { id: string }[];
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.some((r) => items.some((i) => i.id === r.id))).toBe(false);
    // Following the cursor to the end gives every animal once.
    const seen = [...items, ...rest].map((r) => r.id);
    // Continues from the second page; a null cursor marks the end, so a herd that fits in two
    // pages skips the loop.
    let cursor = p2.json.nextCursor as string | null;
    while (cursor !== null) {
      const p = await call('GET', `/animals?cursor=${encodeURIComponent(cursor)}`);
      seen.push(...(p.json.items as { id: string }[]).map((r) => r.id));
      cursor = p.json.nextCursor as string | null;
    }
    expect(new Set(seen).size).toBe(seen.length);
    // Unique ids alone would not reveal a skipped animal. The count is read from the store now, so
    // animals created by earlier tests are included.
    expect(seen.length).toBe(server.ctx.store.list('/animals').length);
  });

  it('needs a signed-in user', async () => {
    // Uses fetch directly because call sends the token with every request.
    const r = await fetch(server.url + '/api/v1/farms');
    expect(r.status).toBe(401);
    expect((await call('GET', '/animals/nope')).status).toBe(404);
  });
});
