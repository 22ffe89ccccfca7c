/*
 * Drives one running demo server over real sockets and HTTP, then checks both the replies and the
 * server's own counters and store. The server and the token registered before the tests are shared
 * by the whole file. Counters only grow during the run, so waits compare against running totals,
 * and the device test relies on the order of its steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';
import { HalvorenRealtime } from '../halvoren_core/realtime/halvoren_realtime';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
  // Registers the token directly, so the tests need no sign-in call; user u_1 must exist in the
  // server's data.
  server.ctx.accessTokens.set('tok-u1', 'u_1');
});
afterAll(async () => {
  await server?.close();
});

/**
 * Polls every 20 ms and tests the condition before the deadline, so a condition that is already
 * true returns without waiting.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Without a token no authorization header is sent, which is what the 401 cases use.
 */
async function api(path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

describe('demo realtime namespace', () => {
  it('refuses a bad token, and sends vet positions to subscribers of that request only', async () => {
    const bad = new HalvorenRealtime(server.url);
    bad.connect(() => {}, () => {}, 'nope');
    // The refusal is counted in the server's handshake check, so waiting here keeps disconnect()
    // from ending the attempt before it was judged.
    await until(() => (server.ctx.counters.get('realtime.refused') ?? 0) >= 1);
    bad.disconnect();

    const mine = new HalvorenRealtime(server.url);
    const other = new HalvorenRealtime(server.url);
    const got: unknown[] = [];
    const otherGot: unknown[] = [];
    for (const [c, id, sink] of [[mine, 'r1', got], [other, 'r2', otherGot]] as const) {
      // Both clients use the same user but different request ids, so only the room can separate
      // what they receive.
      c.connect(() => c.subscribeTracking(id), () => {}, 'tok-u1');
      c.on('vet.location.updated', (d) => sink.push(d));
    }
    // An event sent before a socket has joined its room would be lost, so both subscriptions must
    // be counted first.
    await until(() => (server.ctx.counters.get('realtime.subscribe') ?? 0) >= 2);
    const r = await api('/__demo/realtime/vet-location', { requestId: 'r1', payload: { lat: 25.28, lng: 51.52 } });
    // Two sockets are connected, but only one is in the room of r1.
    expect(r.json.sockets).toBe(1);
    await until(() => got.length === 1);
    expect(got).toEqual([{ lat: 25.28, lng: 51.52 }]);
    expect(otherGot).toEqual([]);

    // Dropped by the server: the client comes back and subscribes again.
    await api('/__demo/realtime/drop', {});
    // The total is cumulative: two first subscriptions plus two after the drop make 4. The longer
    // limit leaves time for the clients' reconnection delay.
    await until(() => (server.ctx.counters.get('realtime.subscribe') ?? 0) >= 4, 8000);
    mine.disconnect();
    other.disconnect();
  });
});

describe('demo device routes', () => {
  it('need a signed-in user', async () => {
    // The empty body would also be invalid, so a 401 shows that the user is checked before the
    // body.
    for (const p of ['/api/v1/devices', '/api/v1/devices/unregister', '/api/v1/devices/diagnostics', '/api/v1/notifications/test']) {
      expect((await api(p, {})).status).toBe(401);
    }
  });

  it('register, self-test, diagnostics and unregister', async () => {
    expect((await api('/api/v1/notifications/test', { locale: 'ar' }, 'tok-u1')).json.push).toEqual({ status: 'no_devices', devices: 0 });
    expect((await api('/api/v1/devices', { token: '' }, 'tok-u1')).status).toBe(400);
    await api('/api/v1/devices', { token: 'fcm-1', platform: 'android' }, 'tok-u1');
    // The same token is registered twice on purpose: the store must still hold a single entry.
    await api('/api/v1/devices', { token: 'fcm-1', platform: 'android' }, 'tok-u1');
    expect(server.ctx.store.list('/devices').map((d) => d.token)).toEqual(['fcm-1']);
    expect((await api('/api/v1/notifications/test', { locale: 'en' }, 'tok-u1')).json.push).toEqual({ status: 'sent', devices: 1 });
    await api('/api/v1/devices/diagnostics', { step: 'token', code: 'null_token', message: '', platform: 'android', appVersion: '1.0.0+2033', extra: { x: 1 } }, 'tok-u1');
    expect(server.ctx.store.list('/devices/diagnostics')[0]).toMatchObject({ step: 'token', code: 'null_token', userId: 'u_1' });
    // The `extra` field was sent above and must not be stored.
    expect(server.ctx.store.list('/devices/diagnostics')[0]).not.toHaveProperty('extra');
    expect((await api('/api/v1/devices/unregister', { token: 'fcm-1' }, 'tok-u1')).json.removed).toBe(true);
    expect(server.ctx.store.list('/devices')).toEqual([]);
  });
});
