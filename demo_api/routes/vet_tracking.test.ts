/*
 * Checks tracking, reviews and the simulated visit over real HTTP and a realtime client. Two demo
 * servers are started once and shared by the tests: one with default options, moved by the test
 * controls, and one that plays visits out by itself at high speed. State carries over between
 * tests, so they work on different request ids, and the socket log is cleared before it is
 * compared as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { HalvorenRealtime } from '../../halvoren_core/realtime/halvoren_realtime';

let server: DemoServer;
let fast: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
  // Registers the token directly, so no sign-in is needed; call() sends this same token by
  // default.
  server.ctx.accessTokens.set('tok-u1', 'u_1');
  // One second of the played-out visit lasts 4 ms here.
  fast = await startDemoServer({ simulateVisits: 4 });
  fast.ctx.accessTokens.set('tok-u1', 'u_1');
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before this server existed, so cleanup does
  // not add a second error.
  await server?.close();
  await fast?.close();
});

/**
 * Tests the condition first, then every 20 ms, and throws after the deadline instead of waiting
 * for ever.
 */
async function until(cond: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Pass null as the token for an anonymous call; leaving it out, or undefined, selects the default.
 * The JSON content type is sent only with a body, and each reply must itself be JSON.
 */
async function call(s: DemoServer, method: string, path: string, body?: unknown, token: string | null = 'tok-u1'): Promise<{ status: number; json: Record<string, unknown> & unknown[] }> {
  const r = await fetch(s.url + path, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> & unknown[] };
}

describe('tracking records', () => {
  it('answers the owner only; a travelling request starts on the way, a waiting one without a position', async () => {
    expect((await call(server, 'GET', '/api/v1/vets/requests/vr_3/tracking', undefined, null)).status).toBe(401);
    expect((await call(server, 'GET', '/api/v1/vets/requests/nope/tracking')).status).toBe(404);
    const onTheWay = (await call(server, 'GET', '/api/v1/vets/requests/vr_3/tracking')).json;
    expect(onTheWay).toMatchObject({ requestId: 'vr_3', destinationKnown: true, veterinarian: { displayName: expect.any(String) }, stale: false });
    expect(onTheWay.location).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number), timestamp: expect.any(String) });
    expect((onTheWay.route as { distanceMeters: number }).distanceMeters).toBeGreaterThan(0);
    const waiting = (await call(server, 'GET', '/api/v1/vets/requests/vr_1/tracking')).json;
    expect(waiting.location).toBeNull();
  });

  it('the controls set keys, send them to subscribers and log handshakes, subscriptions and disconnects', async () => {
    await call(server, 'POST', '/__demo/realtime/clear-log', {});
    const client = new HalvorenRealtime(server.url);
    const got: unknown[] = [];
    const errors: unknown[] = [];
    client.connect(() => client.subscribeTracking('vr_7'), () => {}, 'tok-u1');
    client.on('vet.location.updated', (d) => got.push(d));
    client.on('tracking:error', (d) => errors.push(d));
    // The move must wait for the subscription to be logged; sent earlier, it could reach no socket
    // and the count of 1 below would fail.
    await until(() => server.ctx.socketLog.some((e) => e.event === 'subscribe'));
    const set = { location: { latitude: 25.3, longitude: 51.5 }, etaMinutes: 7 };
    expect((await call(server, 'POST', '/__demo/tracking/move', { requestId: 'vr_7', set })).json).toMatchObject({ ok: true, sockets: 1 });
    await until(() => got.length === 1);
    // A subscriber gets just the keys that were set, while the GET shows them merged into the full
    // record.
    expect(got[0]).toEqual(set);
    expect((await call(server, 'GET', '/api/v1/vets/requests/vr_7/tracking')).json).toMatchObject(set);
    // Quietly: kept, not sent.
    await call(server, 'POST', '/__demo/tracking/move', { requestId: 'vr_7', set: { stale: true }, emit: false });
    expect((await call(server, 'GET', '/api/v1/vets/requests/vr_7/tracking')).json.stale).toBe(true);
    await call(server, 'POST', '/__demo/tracking/status', { requestId: 'vr_7', status: 'VET_ON_THE_WAY', emit: true });
    await until(() => got.length === 2);
    // The second message is the status, which shows that the quiet move before it sent nothing.
    expect(got[1]).toEqual({ status: 'VET_ON_THE_WAY' });
    const mine = (await call(server, 'GET', '/api/v1/vets/requests/mine')).json as unknown as { id: string; status: string }[];
    expect(mine.find((r) => r.id === 'vr_7')!.status).toBe('VET_ON_THE_WAY');
    await call(server, 'POST', '/__demo/tracking/error', { requestId: 'vr_7' });
    await until(() => errors.length === 1);
    client.disconnect();
    // The server notices the disconnect some time after the client call, so the log is read only
    // once that entry is there.
    await until(() => server.ctx.socketLog.some((e) => e.event === 'disconnect'));
    const log = (await call(server, 'GET', '/__demo/realtime/log')).json as unknown as { event: string; token?: string; requestId?: string }[];
    // The exact list holds only because the log was cleared first and no other client connects to
    // this server meanwhile.
    expect(log.map((e) => e.event)).toEqual(['handshake', 'subscribe', 'disconnect']);
    expect([log[0]!.token, log[1]!.requestId]).toEqual(['tok-u1', 'vr_7']);
  });
});

describe('reviews', () => {
  it('keeps one review per request and user; refuses a bad rating', async () => {
    const review = { entityType: 'Veterinarian', entityId: 'vet_1', transactionId: 'vr_10', rating: 4, body: 'جودة الخدمة: ممتازة' };
    expect((await call(server, 'POST', '/api/v1/reviews', review, null)).status).toBe(401);
    expect((await call(server, 'POST', '/api/v1/reviews', { ...review, rating: 6 })).status).toBe(400);
    expect((await call(server, 'POST', '/api/v1/reviews', { ...review, rating: 2.5 })).status).toBe(400);
    const first = await call(server, 'POST', '/api/v1/reviews', review);
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ authorId: 'u_1', rating: 4, body: 'جودة الخدمة: ممتازة' });
    // Another rating for the same transaction is still a duplicate, whereas another transaction
    // for the same vet, below, is accepted.
    expect((await call(server, 'POST', '/api/v1/reviews', { ...review, rating: 5 })).status).toBe(409);
    expect((await call(server, 'POST', '/api/v1/reviews', { ...review, transactionId: 'vr_12' })).status).toBe(201);
  });
});

describe('a visit played out', () => {
  it('a request sent now is accepted, driven to the place with positions, arrives and is completed with a prescription code', async () => {
    const client = new HalvorenRealtime(fast.url);
    const got: Record<string, unknown>[] = [];
    // Sent before connecting because its id is needed to subscribe. There is time for that: the
    // first message comes 10 + 6 simulated seconds after pickup, about 64 ms at this speed.
    const sent = await call(fast, 'POST', '/api/v1/vets/requests', { type: 'NOW', veterinarianId: 'vet_1', animalIds: [], address: 'الخور', latitude: 25.684, longitude: 51.505 });
    const id = String(sent.json.id);
    client.connect(() => client.subscribeTracking(id), () => {}, 'tok-u1');
    client.on('vet.location.updated', (d) => got.push(d as Record<string, unknown>));
    const status = async () => ((await call(fast, 'GET', '/api/v1/vets/requests/mine')).json as unknown as { id: string; status: string; visit: Record<string, unknown> }[]).find((r) => r.id === id)!;
    // The whole visit takes 10 + 6 + 60 + 20 + 40 = 136 simulated seconds, about 544 ms at 4 ms
    // each plus timer delays.
    await until(async () => (await status()).status === 'VISIT_COMPLETED', 8000);
    client.disconnect();
    const statuses = got.map((g) => g.status).filter(Boolean);
    // Only these two changes are sent as messages; acceptance, start and completion show up just
    // in the request list.
    expect(statuses).toEqual(['VET_ON_THE_WAY', 'ARRIVED']);
    // The drive sends 19 positions without a status; the arrival message carries both and is
    // filtered out here.
    expect(got.filter((g) => g.location && !g.status).length).toBeGreaterThan(10);
    const visit = (await status()).visit;
    expect(visit).toMatchObject({ arrivedAt: expect.any(String), startedAt: expect.any(String), completedAt: expect.any(String), diagnosis: expect.any(String) });
    expect((visit.prescriptions as { qrCode: string }[])[0]!.qrCode).toMatch(new RegExp(`^RX-${id}-`));
  });
});
