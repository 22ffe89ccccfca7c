/*
 * These tests start one demo server and drive it over HTTP, checking that animal writes answer
 * with species, breed and pen already nested. Both tests share that server and its store, so
 * animals made by the first are still there for the second. Requests go through one helper that
 * also checks the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

let server: DemoServer;
const H = { authorization: 'Bearer t-records', 'content-type': 'application/json' };

beforeAll(async () => {
  server = await startDemoServer();
  // The token is registered directly, without a sign-in, and must match the bearer value in H.
  server.ctx.accessTokens.set('t-records', 'u_1');
});
afterAll(async () => server?.close());

type J = Record<string, unknown>;
async function call(method: string, path: string, body?: unknown): Promise<J> {
  const r = await fetch(server.url + '/api/v1' + path, { method, headers: H, body: body === undefined ? undefined : JSON.stringify(body) });
  // A failed request stops the test here, so callers only ever read the body of a successful
  // answer.
  expect(r.status).toBeLessThan(300);
  return (await r.json()) as J;
}

const goat = { farmId: 'f_1', name: 'عنزة', speciesId: 'sp_goat', breedId: 'br_goat_2', sex: 'FEMALE' };

describe('animal writes of the demo server', () => {
  it('answers a create with the record as its own read gives it, species and breed nested', async () => {
    const farm = ((await call('GET', '/farms')) as unknown as J[])[0]!;
    const pen = (farm.pens as J[])[0]!;
    const made = await call('POST', '/animals', { ...goat, penId: pen.id });
    expect(made).toEqual(await call('GET', `/animals/${String(made.id)}`));
    expect(made.species).toMatchObject({ id: 'sp_goat', nameAr: 'ماعز', nameEn: 'Goats' });
    expect(made.species).not.toHaveProperty('breeds');
    expect(made.breed).toMatchObject({ id: 'br_goat_2', nameAr: 'شامي' });
    expect(made.pen).toEqual({ id: pen.id, name: pen.name });
  });

  it('nests them on a replayed create too, and follows a changed species, breed or pen', async () => {
    // The replayed create does not keep "local_1" as the animal's id, so the later reads need the
    // serverEntityId from the answer.
    const op = await call('POST', '/sync/ops', { clientOpId: 'op_nested', kind: 'ANIMAL_CREATE', payload: { ...goat, id: 'local_1', speciesId: 'sp_camel', breedId: 'br_camel_1' } });
    const id = (op.payload as { serverEntityId: string }).serverEntityId;
    const read = await call('GET', `/animals/${id}`);
    expect([(read.species as J).nameAr, (read.breed as J).nameAr]).toEqual(['إبل', 'مجاهيم']);
    // Only the breed is sent, so it must be found through the species already stored on the
    // animal.
    const changed = await call('PATCH', `/animals/${id}`, { breedId: 'br_camel_3', penId: null });
    expect([(changed.breed as J).nameAr, changed.pen]).toEqual(['وضح', null]);
    const other = await call('PATCH', `/animals/${id}`, { speciesId: 'sp_sheep', breedId: 'br_sheep_1' });
    expect([(other.species as J).nameAr, (other.breed as J).nameAr]).toEqual(['أغنام', 'عواسي']);
  });
});
