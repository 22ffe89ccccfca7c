/*
 * Checks the quick-record routes by calling them over HTTP and then reading the server's store
 * directly. One server serves the whole file, so changes to the herd last from test to test; each
 * test therefore works mainly on its own animal from HERD_TYPICAL. Within a test the order
 * matters, since later steps build on records written by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { HERD_TYPICAL } from '../demo_herd';

let server: DemoServer;
const H = { authorization: 'Bearer t-rec', 'content-type': 'application/json' };

beforeAll(async () => {
  server = await startDemoServer();
  server.ctx.accessTokens.set('t-rec', 'u_1');
});
afterAll(async () => server?.close());

type J = Record<string, unknown>;
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: J }> {
  const r = await fetch(server.url + '/api/v1' + path, { method, headers: H, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as J };
}
/**
 * Looks the record up on each call, so a check made after a request sees what that request wrote.
 */
const animal = (id: string) => server.ctx.store.get('/animals', id)! as J;
const list = (a: J, key: string) => a[key] as J[];

describe('quick records of the demo server', () => {
  it('adds expenses and health records at the head of their lists, and refuses incomplete ones', async () => {
    const id = HERD_TYPICAL.full;
    // The seeded animal may already have expenses, so the test compares with the count before the
    // call.
    const before = list(animal(id), 'expenses').length;
    // The time has no zone and must come back unchanged, not converted to UTC.
    expect((await call('POST', `/animals/${id}/expenses`, { title: 'علف', amount: 12.5, incurredAt: '2026-03-05T07:08:09.045' })).status).toBe(200);
    expect(list(animal(id), 'expenses')).toHaveLength(before + 1);
    expect(list(animal(id), 'expenses')[0]).toMatchObject({ title: 'علف', amount: 12.5, incurredAt: '2026-03-05T07:08:09.045', currency: 'ر.ق' });
    // An amount sent as text is refused, even when it reads as a number.
    expect((await call('POST', `/animals/${id}/expenses`, { title: 'علف', amount: '12' })).status).toBe(400);
    expect((await call('POST', `/animals/${id}/health-records`, { kind: 'injury', title: 'جرح', summary: '' })).status).toBe(200);
    expect(list(animal(id), 'healthRecords')[0]).toMatchObject({ kind: 'injury', title: 'جرح', summary: '' });
    // Kinds are matched exactly, so the capital letter alone makes this one unknown.
    expect((await call('POST', `/animals/${id}/health-records`, { kind: 'Injury', title: 'جرح' })).status).toBe(400);
    expect((await call('POST', '/animals/nope/expenses', { title: 'x', amount: 1 })).status).toBe(404);
  });

  it('completes a pregnancy at a birth and adds the calf with its mother and the breeding partner as parents', async () => {
    const mother = animal(HERD_TYPICAL.pregnant);
    const pregnancy = list(mother, 'pregnancies').find((p) => p.status === 'PREGNANT')!;
    // The request names no sire. The expected sireId below can only come from the mother's seeded
    // breeding event for this pregnancy.
    const r = await call('POST', `/pregnancies/${String(pregnancy.id)}/birth`, { occurredAt: '2026-03-05T07:08:09.045', calves: [{ sex: 'UNKNOWN', alive: true, name: 'سهم' }] });
    expect(r.status).toBe(200);
    const calf = (r.json.calves as J[])[0]!;
    // The birth date is the date part of occurredAt.
    expect(animal(String(calf.id))).toMatchObject({ name: 'سهم', damId: mother.id, sireId: HERD_TYPICAL.sire, dateOfBirth: '2026-03-05', status: 'ACTIVE' });
    expect(list(animal(HERD_TYPICAL.pregnant), 'pregnancies').find((p) => p.id === pregnancy.id)!.status).toBe('COMPLETED');
    // The calves are valid here, so the 409 comes from the pregnancy, which the first call
    // completed.
    expect((await call('POST', `/pregnancies/${String(pregnancy.id)}/birth`, { calves: [{ sex: 'UNKNOWN', alive: true }] })).status).toBe(409);
  });

  it('records a breeding event; a confirmed one starts a pregnancy', async () => {
    const id = HERD_TYPICAL.breedingSeason;
    const off = await call('POST', '/breeding', { femaleId: id, occurredAt: '2026-03-05T07:08:09.045', type: 'NATURAL' });
    expect(off.json).toMatchObject({ type: 'NATURAL', pregnancy: null });
    // Needs an animal that has no active pregnancy in the seeded herd, or this would fail whatever
    // the route did.
    expect(list(animal(id), 'pregnancies').some((p) => p.status === 'PREGNANT')).toBe(false);
    const on = await call('POST', '/breeding', { femaleId: id, occurredAt: '2026-03-06T07:00:00.000', type: 'ARTIFICIAL', pregnancyTestResult: 'positive' });
    expect(on.json).toMatchObject({ type: 'ARTIFICIAL', pregnancyTestResult: 'positive' });
    expect(list(animal(id), 'pregnancies')[0]).toMatchObject({ status: 'PREGNANT', startedAt: '2026-03-06T07:00:00.000' });
    // Newest first. Only the first two are compared, because seeded events may follow them.
    expect(list(animal(id), 'breedingAsFemale').map((e) => e.type).slice(0, 2)).toEqual(['ARTIFICIAL', 'NATURAL']);
    expect((await call('POST', '/breeding', { femaleId: id, type: 'CLONE' })).status).toBe(400);
  });

  it('links parents by id and embeds them', async () => {
    const id = HERD_TYPICAL.nameless;
    // The parents are sent in two separate requests to show that setting the dam leaves the sire
    // in place.
    await call('PATCH', `/animals/${id}`, { sireId: HERD_TYPICAL.sire });
    expect(animal(id)).toMatchObject({ sireId: HERD_TYPICAL.sire, sire: { id: HERD_TYPICAL.sire } });
    await call('PATCH', `/animals/${id}`, { damId: HERD_TYPICAL.dam });
    expect(animal(id)).toMatchObject({ sireId: HERD_TYPICAL.sire, damId: HERD_TYPICAL.dam, dam: { id: HERD_TYPICAL.dam } });
  });
});
