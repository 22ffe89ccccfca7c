/*
 * Checks the farm routes over real HTTP against one demo server that all the tests share. The
 * token from a single login is reused, and changes made by one test stay for the next. Order
 * therefore matters: the last test replaces and then empties the farms of u_1, so the tests that
 * need f_1 and f_2 run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

let demo: DemoServer;
let token = '';
beforeAll(async () => {
  demo = await startDemoServer();
  // The login goes through call, which reads demo.url, so the server must be up first. A reply
  // without accessToken would not fail here: String turns it into the text "undefined".
  token = String((await call('POST', '/auth/login', { phone: '55512345', password: 'demo1234' })).json.accessToken);
});
afterAll(async () => demo.close());

async function call(method: string, path: string, body?: unknown, auth?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (auth) headers.authorization = 'Bearer ' + auth;
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Error replies are parsed too, so every route called this way must answer with JSON. Lists come
  // back under the same Record type, which is why the tests cast them through unknown.
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

/**
 * Control routes sit outside the /api/v1 prefix and are sent no token. The status is not checked,
 * so a refused call shows up only in the expectations that follow.
 */
const control = (path: string, body: unknown) => fetch(demo.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('demo farm writes', () => {
  it('POST creates a farm of the caller, first in the list, with empty texts filled in', async () => {
    // The name is sent with spaces around it and expected back trimmed; address is not sent at all
    // and must come back as an empty string.
    const r = await call('POST', '/farms', { name: ' مزرعة السعد ', city: 'الوكرة', region: '', latitude: 25.17, longitude: 51.6 }, token);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ name: 'مزرعة السعد', city: 'الوكرة', region: '', address: '', latitude: 25.17, longitude: 51.6, ownerId: 'u_1' });
    const list = (await fetch(demo.url + '/api/v1/farms', { headers: { authorization: 'Bearer ' + token } }).then((x) => x.json())) as { id: string }[];
    expect(list[0]!.id).toBe(r.json.id);
  });

  it('PATCH updates only the given fields; the fixture farms carry region, address and coordinates', async () => {
    const before = (await call('GET', '/farms', undefined, token)).json as unknown as Record<string, unknown>[];
    // Looked up by id, not position, because the farm created in the previous test now stands
    // first.
    const f1 = before.find((f) => f.id === 'f_1')!;
    expect(f1).toMatchObject({ region: expect.any(String), address: expect.any(String), latitude: 25.684, longitude: 51.505 });
    const r = await call('PATCH', '/farms/f_1', { region: 'الشمال' }, token);
    // Name and address are compared with the values read before the PATCH, which shows that fields
    // left out of the body keep their content.
    expect(r.json).toMatchObject({ id: 'f_1', region: 'الشمال', name: f1.name, address: f1.address });
  });

  // The unknown farm gets a valid body, so only its id can cause the 404. Latitude 95 lies just
  // past the limit of 90.
  it.each([
    { name: 'no token', method: 'POST', path: '/farms', body: { name: 'x' }, auth: false, status: 401 },
    { name: 'no name', method: 'POST', path: '/farms', body: { city: 'x' }, auth: true, status: 400 },
    { name: 'a latitude out of range', method: 'POST', path: '/farms', body: { name: 'x', latitude: 95 }, auth: true, status: 400 },
    { name: 'a text that is a number', method: 'PATCH', path: '/farms/f_2', body: { city: 5 }, auth: true, status: 400 },
    { name: 'an unknown farm', method: 'PATCH', path: '/farms/f_none', body: { city: 'x' }, auth: true, status: 404 },
  ])('$name: $status', async (c) => {
    expect((await call(c.method, c.path, c.body, c.auth ? token : undefined)).status).toBe(c.status);
  });

  it('a farm given to another owner answers 403 and is not changed', async () => {
    await control('/__demo/farm-owner', { farmId: 'f_2', ownerId: 'u_other' });
    expect((await call('PATCH', '/farms/f_2', { name: 'mine now' }, token)).status).toBe(403);
    // Read straight from the store, since the 403 alone would not prove that the name was left
    // untouched.
    expect(demo.ctx.store.get('/farms', 'f_2')!.name).not.toBe('mine now');
  });

  it('the seed control replaces a user\'s farms in the given order', async () => {
    // The second farm has no id, so the check compares names only. The empty list sent afterwards
    // must clear the farms, not be ignored.
    await control('/__demo/farms', { userId: 'u_1', farms: [{ id: 'f_a', name: 'A' }, { name: 'B' }] });
    const list = (await call('GET', '/farms', undefined, token)).json as unknown as Record<string, unknown>[];
    expect(list.map((f) => f.name)).toEqual(['A', 'B']);
    await control('/__demo/farms', { userId: 'u_1', farms: [] });
    expect((await call('GET', '/farms', undefined, token)).json).toEqual([]);
  });
});
