/*
 * Runs the lab routes over HTTP against one demo server and checks the lab list, order creation,
 * cancelling, AI summaries and progress. The server and token are shared by the tests, while the
 * hook before each test restores the default owner's seeded orders and the wrapped create reply,
 * so changes to orders do not leak onward. `call` reaches /api/v1 with the token, and `control`
 * reaches the /__demo controls without one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { labTestOptions, labTestOptionAvailable } from '../../owner_app/services/lab_format';

type R = Record<string, unknown>;
let demo: DemoServer;
let token = '';
beforeAll(async () => {
  demo = await startDemoServer();
  token = String((await (await fetch(demo.url + '/__demo/issue-token', { method: 'POST' })).json()).accessToken);
});
afterAll(async () => demo.close());
// An empty body drops the stored orders, so the next read builds them again from the seeds. The
// reply form has to be reset as well, because the server keeps it and one test switches it to
// bare.
beforeEach(async () => {
  await control('/__demo/lab-orders', {});
  await control('/__demo/labs/reply', { form: 'wrapped' });
});

/**
 * An empty `auth` leaves the header out, which is how the 401 case is made. The JSON content type
 * goes out only with a body, since Fastify refuses an empty body declared as JSON. Each reply is
 * parsed as JSON, so an empty one would throw here.
 */
async function call(method: string, path: string, body?: unknown, auth = token): Promise<{ status: number; json: unknown }> {
  const r = await fetch(demo.url + '/api/v1' + path, {
    method,
    headers: { ...(auth ? { authorization: 'Bearer ' + auth } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return { status: r.status, json: await r.json() };
}
const get = (path: string, auth = token) => call('GET', path, undefined, auth);
/**
 * The status is not checked, so a control that fails shows up only in the expectations after it.
 */
const control = (path: string, body: unknown) => fetch(demo.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<R>);
const seg = encodeURIComponent;

describe('demo labs', () => {
  it('cover the cases the order screens meet', async () => {
    const labs = (await get('/labs?country=QA&lat=25.28&lng=51.53')).json as R[];
    const byId = (id: string) => labs.find((l) => l.id === id)!;
    // An option that cannot be ordered becomes an empty string instead of being dropped, so the
    // lists below fix the order of the options as well as which are available.
    const offered = (id: string) => labTestOptions(byId(id).tests).map((o) => (labTestOptionAvailable(o) ? String(o.id) : ''));
    expect(offered('lab_1')).toEqual(['t_1_cbc', 't_1_chem', 't_1_preg', 't_lipid', 't_1_testo']);
    // One test id that two labs share: a new pickup place can move the order to the nearer one.
    expect(offered('lab_2')).toEqual(['t_2_panel', 't_2_panel', '', 't_lipid', '']);
    expect(offered('lab_3')).toEqual(['', '', '', '', '']);
    expect(byId('lab_4').verified).toBe(false);
    // The key itself must be absent; a null latitude would fail this.
    expect('latitude' in byId('lab_5')).toBe(false);
    expect(byId('lab_2').pickupSupport).toBe(false);
    expect((byId('lab_1').packages as R[]).length).toBe(3);
    expect(labs.some((l) => /[&#]/.test(String(l.id)))).toBe(true);
    expect(((await get('/labs?country=SA')).json as R[]).length).toBe(0);
    expect((await get('/labs', '')).status).toBe(401);
  });

  it('one lab by its encoded id; an unknown id is 404', async () => {
    // The id has to be encoded: a bare # starts a URL fragment, and the server would be asked for
    // "lab_6&b" only.
    expect(((await get('/labs/' + seg('lab_6&b#1'))).json as R).name).toBe('مختبر الشمال');
    expect((await get('/labs/nope')).status).toBe(404);
  });
});

describe('demo lab orders', () => {
  it('seed every status for the demo owner, none for another owner', async () => {
    const mine = (await get('/labs/orders/mine')).json as R[];
    // Trimming folds the padded " RESULT_READY " into the plain one, but the lower-case status
    // stays its own entry: 13 seeded orders give 11 values.
    expect(new Set(mine.map((o) => String(o.status).trim()))).toEqual(
      new Set(['REQUESTED', 'ACCEPTED', 'COURIER_ASSIGNED', 'COURIER_ON_THE_WAY', 'SAMPLE_COLLECTED', 'ARRIVED_AT_LAB', 'PROCESSING', 'RESULT_READY', 'COMPLETED', 'CANCELLED', 'result_ready']),
    );
    const rdy = mine.find((o) => o.id === 'lo_rdy')!;
    // The order has three samples, and the third has a code but no result yet.
    expect((rdy.samples as R[]).filter((s) => s.result).length).toBe(2);
    const other = String((await (await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 'u_owner2' }) })).json()).accessToken);
    expect((await get('/labs/orders/mine', other)).json).toEqual([]);
  });

  it('creates a requested order with its total, by count or by animals, wrapped or bare', async () => {
    // A count of 3 with a total of 540 pins the test's price at 180.
    const count = await call('POST', '/labs/orders', { labId: 'lab_2', animalIds: [], testId: 't_2_panel', sampleCount: 3 });
    const order = (count.json as R).order as R;
    expect(order).toMatchObject({ status: 'REQUESTED', labId: 'lab_2', total: 540, sampleCount: 3 });
    expect((order.items as R[]).length).toBe(3);
    await control('/__demo/labs/reply', { form: 'bare' });
    // Two animals at 150 each make 300. The order now comes back without the `order` wrapper.
    const animals = (await call('POST', '/labs/orders', { labId: 'lab_1', animalIds: ['a_h001', 'a_h002'], testId: 't_1_preg' })).json as R;
    expect(animals).toMatchObject({ status: 'REQUESTED', total: 300 });
    expect(((animals.items as R[])[0]!.animal as R).id).toBe('a_h001');
    const mine = (await get('/labs/orders/mine')).json as R[];
    // New orders go to the front of the list, so the later one comes first and the seeded ones
    // follow.
    expect(mine.slice(0, 2).map((o) => o.id)).toEqual([animals.id, order.id]);
    // The test exists, but at lab_1; a test is looked up only within the lab that is named.
    expect((await call('POST', '/labs/orders', { labId: 'lab_2', animalIds: [], testId: 't_1_preg', sampleCount: 1 })).status).toBe(400);
  });

  it('cancels only a requested order', async () => {
    expect((await call('POST', '/labs/orders/lo_acc/cancel', {})).status).toBe(409);
    expect(((await call('POST', '/labs/orders/lo_req/cancel', {})).json as R).status).toBe('CANCELLED');
    // The first cancel changed the stored status, so a repeat is refused like any other order past
    // REQUESTED.
    expect((await call('POST', '/labs/orders/lo_req/cancel', {})).status).toBe(409);
  });

  it('answers an AI summary per result and keeps shared messages', async () => {
    const a = (await call('POST', '/ai/labs/r_rdy_1', { resultId: 'r_rdy_1' })).json as R;
    const b = (await call('POST', '/ai/labs/r_rdy_2', { resultId: 'r_rdy_2' })).json as R;
    // The flag comes back exactly as stored, with its letter case unchanged.
    expect([a.flag, b.flag]).toEqual(['HIGH', 'normal']);
    expect(a.disclaimer).not.toBe(b.disclaimer);
    expect((await call('POST', '/ai/labs/nope', {})).status).toBe(404);
    // The shared result goes into the conversation opened with the vet first.
    const conversation = String(((await call('POST', '/chat', { otherUserId: 'u_vet_13', type: 'VET' })).json as R).id);
    expect(((await call('POST', `/chat/${conversation}/messages`, { body: 'x' })).json as R).conversationId).toBe(conversation);
  });

  it('advances an order, publishing samples and then results', async () => {
    const o = (await call('POST', '/labs/orders', { labId: 'lab_1', animalIds: ['a_h001'], testId: 't_1_cbc' })).json as R;
    const id = String((o.order as R).id);
    // The jump skips the courier steps; the samples are still made, because the order has reached
    // the collection.
    await control('/__demo/lab-orders/advance', { id, status: 'SAMPLE_COLLECTED' });
    let now = ((await get('/labs/orders/mine')).json as R[]).find((x) => x.id === id)!;
    expect((now.samples as R[])[0]).toMatchObject({ sampleCode: expect.any(String) });
    await control('/__demo/lab-orders/advance', { id, status: 'RESULT_READY' });
    now = ((await get('/labs/orders/mine')).json as R[]).find((x) => x.id === id)!;
    expect(((now.samples as R[])[0]!.result as R).flag).toBe('HIGH');
    // Without a status the order moves one step, here from RESULT_READY to COMPLETED.
    await control('/__demo/lab-orders/advance', { id });
    now = ((await get('/labs/orders/mine')).json as R[]).find((x) => x.id === id)!;
    expect(now.status).toBe('COMPLETED');
  });
});
