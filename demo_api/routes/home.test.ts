/*
 * Runs one demo server for all tests and checks the home's data over real HTTP. Tokens come from a
 * test control, the section endpoints are read with them, and the replies go through
 * `buildHomeSnapshot`, whose result is compared with the traits seeded on the demo herd. The tests
 * share server state, so the last one, which fixes the board through "/__demo/home", also has to
 * clear it before reading the computed board again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import type { Rec } from '../store';
import { buildHomeSnapshot } from '../../owner_app/home_models';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(async () => demo.close());

async function tokenOf(userId: string): Promise<string> {
  const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
  return String(((await r.json()) as Rec).accessToken);
}

/**
 * The body is parsed whatever the status, so even a refused call has to answer with JSON.
 */
async function get(path: string, token?: string): Promise<{ status: number; json: unknown }> {
  const r = await fetch(demo.url + '/api/v1' + path, { headers: token ? { authorization: 'Bearer ' + token } : {} });
  return { status: r.status, json: await r.json() };
}

/**
 * Pages by the last id received until a page holds fewer than 40 animals, so 40 must match the
 * server's page size: smaller pages would end the loop after the first one. A herd of 80 takes
 * three requests (40, 40, 0).
 */
async function wholeHerd(token: string): Promise<Rec[]> {
  const all: Rec[] = [];
  let cursor = '';
  for (;;) {
    const page = ((await get(`/animals${cursor ? `?cursor=${cursor}` : ''}`, token)).json as { items: Rec[] }).items;
    all.push(...page);
    if (page.length < 40) return all;
    cursor = String(page[page.length - 1]!.id);
  }
}

describe('the demo home', () => {
  it('the board lists the owner\'s pregnant or recently bred females as whole records; 401 without a token; another owner\'s is empty', async () => {
    expect((await get('/animals/reproduction-board')).status).toBe(401);
    const token = await tokenOf('u_1');
    const board = (await get('/animals/reproduction-board', token)).json as Rec[];
    expect(board.length).toBeGreaterThan(5);
    expect(board.every((a) => a.sex === 'FEMALE' && Array.isArray(a.pregnancies) && a.species !== undefined)).toBe(true);
    expect((await get('/animals/reproduction-board', await tokenOf('u_owner2'))).json).toEqual([]);
  });

  it('feeds every section of the home for the demo owner; the second owner has no farm and no animal', async () => {
    const token = await tokenOf('u_1');
    // `Promise.all` keeps the order of the paths, so the names on the left must stay in step with
    // the list.
    const [me, farms, alerts, vets, labs, board] = await Promise.all(['/auth/me', '/farms', '/alerts', '/vets/requests/mine', '/labs/orders/mine', '/animals/reproduction-board'].map(async (p) => (await get(p, token)).json));
    const s = buildHomeSnapshot({ profile: me, farms: farms as Rec[], alerts: alerts as Rec[], animals: await wholeHerd(token), vetRequests: vets as Rec[], labOrders: labs as Rec[], reproBoard: board as Rec[] });
    expect(s.firstName).toBe('مالك');
    expect(s.farmName).toBe('مزرعة الخور');
    expect(s.animalCount).toBeGreaterThan(200);
    expect(s.pregnantCount).toBeGreaterThan(3);
    // Earliest due date first: the goat seeded at -2 days, the sheep at 5, the camel at 16. Of
    // these, only the 5-day birth counts as soon.
    expect(s.births.map((b) => [b.dueLabel, b.overdue, b.soon])).toEqual([
      ['متأخرة 2 يوماً', true, false],
      ['بعد 5 يوماً', false, true],
      ['بعد 16 يوماً', false, false],
    ]);
    expect(s.births.map((b) => b.photo)).toEqual(['assets/animals/goat.svg', 'assets/animals/sheep.svg', 'assets/animals/camel.svg']);
    expect(s.awaitingCheckCount).toBe(2);
    expect(s.followupCount).toBeGreaterThan(2);
    expect(s.upcoming.map((u) => u.tone)).toContain('rose');
    expect(s.upcoming.map((u) => u.tone)).toContain('blue');
    expect(s.todayCount).toBeGreaterThan(0);
    expect(s.activeLabOrders).toBeGreaterThan(0);

    const other = await tokenOf('u_owner2');
    expect((await get('/farms', other)).json).toEqual([]);
    expect((await get('/animals', other)).json).toMatchObject({ items: [] });
  });

  it('a fixed board answers until it is cleared; PATCH "/farms/<id>" takes a two-letter country', async () => {
    const token = await tokenOf('u_1');
    const post = (path: string, body: unknown) => fetch(demo.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // An empty list is still a fixed board, unlike null, which removes it. Leaving `board` out
    // would seed the herd again instead.
    await post('/__demo/home', { board: [] });
    expect((await get('/animals/reproduction-board', token)).json).toEqual([]);
    await post('/__demo/home', { board: null });
    const board = (await get('/animals/reproduction-board', token)).json as Rec[];
    // Laid on again from another time: the same number of females, due from that time.
    await post('/__demo/home', { now: new Date(Date.now() + 86_400_000).toISOString() });
    const again = (await get('/animals/reproduction-board', token)).json as Rec[];
    // Seeding strips its earlier traits before searching the herd in the same order, so the same
    // animals are chosen. Three `preg_home_` records, not six, show that the old ones were
    // replaced.
    expect(again.map((a) => a.id)).toEqual(board.map((a) => a.id));
    expect(again.filter((a) => JSON.stringify(a).includes('preg_home_'))).toHaveLength(3);

    const patch = (body: unknown) => fetch(demo.url + '/api/v1/farms/f_2', { method: 'PATCH', headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token }, body: JSON.stringify(body) });
    // The lower-case country is accepted and comes back as "SA".
    const moved = await patch({ country: 'sa', city: 'الرياض', address: 'الرياض، السعودية', latitude: 24.71, longitude: 46.67 });
    expect(await moved.json()).toMatchObject({ id: 'f_2', country: 'SA', city: 'الرياض', address: 'الرياض، السعودية', latitude: 24.71 });
    expect((await patch({ country: 'Saudi' })).status).toBe(400);
  });
});
