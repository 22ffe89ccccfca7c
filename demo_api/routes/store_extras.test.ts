/*
 * Checks the farm inventory, the wholesale discount and the category id sent with spaces, over
 * HTTP against one demo server shared by all the tests. Requests go through call as u_1, as
 * another user or with no token, and control posts to the demo route that sets the wholesale
 * status. Added items and redeemed codes stay on the server within a test, so the order of the
 * steps inside a test matters. An empty control post comes before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { SPACED_CATEGORY } from './store';
import { WHOLESALE_DEMO_CODE, WHOLESALE_REFUSED } from './store_extras';

let demo: DemoServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  demo = await startDemoServer();
  for (const userId of ['u_1', 'u_2']) {
    const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = String(((await r.json()) as { accessToken: string }).accessToken);
  }
});
afterAll(async () => demo.close());
beforeEach(async () => {
  await control({});
});

type Rec = Record<string, unknown>;

/**
 * A user left out means u_1, while null means signed out: no Authorization header is sent, which
 * is how the 401 case below is reached.
 */
async function call(method: string, path: string, opts: { user?: string | null; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.user !== null) headers.authorization = 'Bearer ' + tokens[opts.user ?? 'u_1'];
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const raw = await r.text();
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as Rec };
}

async function control(body: unknown): Promise<Rec> {
  const r = await fetch(demo.url + '/__demo/store-extras', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Rec;
}

const items = (r: { json: Rec }) => r.json.items as Rec[];

describe('demo farm inventory', () => {
  it('the first farm holds one item of each level, one threshold as text; the low list is derived from it', async () => {
    const all = items(await call('GET', '/farms/f_1/inventory'));
    // The last item has no threshold, so its lowStockAt reads as undefined. The '5' is text on
    // purpose: readers of the list have to cope with both forms.
    expect(all.map((i) => [i.name, i.quantity, i.lowStockAt])).toEqual([
      ['شعير', 2, 5],
      ['برسيم', 0, '5'],
      ['أملاح معدنية', 12, 3],
      ['مضاد طفيليات', 0, undefined],
    ]);
    // 2 is under its threshold of 5, and 0 is under the '5' given as text; 12 is above 3 and left
    // out. The last item has no threshold and is listed at quantity 0.
    expect(items(await call('GET', '/farms/f_1/inventory/low')).map((i) => i.name)).toEqual(['شعير', 'برسيم', 'مضاد طفيليات']);
    expect(items(await call('GET', '/farms/f_2/inventory'))).toEqual([]);
  });

  it('a POST adds an item that the lists then carry; bad bodies, another owner and no token are refused', async () => {
    const r = await call('POST', '/farms/f_1/inventory', { body: { name: 'تبن', kind: 'FEED', quantity: 1, unit: 'بالة', lowStockAt: 4 } });
    expect(r.status).toBe(200);
    // New items go to the end of the list. toMatchObject ignores further fields the server may add
    // to the item.
    expect(items(await call('GET', '/farms/f_1/inventory')).at(-1)).toMatchObject({ name: 'تبن', quantity: 1, unit: 'بالة', lowStockAt: 4 });
    // Quantity 1 is below the threshold of 4, so the new item is low at once.
    expect(items(await call('GET', '/farms/f_1/inventory/low')).map((i) => i.name)).toContain('تبن');
    // Label, body, user and expected status. Text numbers are refused here although the seeded
    // list itself holds a text threshold.
    const cases: [string, unknown, string | null, number][] = [
      ['no name', { quantity: 1 }, 'u_1', 400],
      ['a quantity as text', { name: 'x', quantity: '1' }, 'u_1', 400],
      ['a threshold as text', { name: 'x', quantity: 1, lowStockAt: '5' }, 'u_1', 400],
      ['another owner', { name: 'x', quantity: 1 }, 'u_2', 404],
      ['no token', { name: 'x', quantity: 1 }, null, 401],
    ];
    // The label stands on both sides of the comparison, so a failure names the case that broke.
    for (const [name, body, user, status] of cases) expect([name, (await call('POST', '/farms/f_1/inventory', { body, user })).status]).toEqual([name, status]);
    // The accepted edge: quantity 0, an empty unit and a null threshold pass, unlike the text
    // values above.
    expect((await call('POST', '/farms/f_1/inventory', { body: { name: 'y', quantity: 0, unit: '', lowStockAt: null } })).status).toBe(200);
  });
});

describe('demo wholesale', () => {
  it('inactive at first; the demo code gives 12.5 and the status follows; others are refused with the message', async () => {
    expect((await call('GET', '/store/wholesale')).json).toEqual({ active: false });
    const wrong = await call('POST', '/store/wholesale/redeem', { body: { code: 'ABCD' } });
    expect([wrong.status, wrong.json.message]).toEqual([400, WHOLESALE_REFUSED]);
    expect((await call('POST', '/store/wholesale/redeem', { body: { code: WHOLESALE_DEMO_CODE } })).json).toEqual({ percent: 12.5 });
    // Redeeming is remembered for the user who did it: u_1 now reads 12.5, while u_2 stays
    // inactive.
    expect((await call('GET', '/store/wholesale')).json).toEqual({ active: true, percent: 12.5 });
    expect((await call('GET', '/store/wholesale', { user: 'u_2' })).json).toEqual({ active: false });
  });

  it('the control sets the status reply as given', async () => {
    // Text in place of a boolean and a number must come back unconverted, so a client can be tried
    // against such a reply. Null then brings back the inactive status.
    await control({ wholesale: { active: 'true', percent: '12' } });
    expect((await call('GET', '/store/wholesale')).json).toEqual({ active: 'true', percent: '12' });
    await control({ wholesale: null });
    expect((await call('GET', '/store/wholesale')).json).toEqual({ active: false });
  });
});

describe('demo categories', () => {
  it('one category id comes with spaces around it', async () => {
    const ids = items(await call('GET', '/store/categories')).map((c) => c.id);
    // toContain compares whole elements, so the id must arrive as ' cat_hygiene ' with both
    // spaces; a trimmed id would fail.
    expect(ids).toContain(` ${SPACED_CATEGORY} `);
  });
});
