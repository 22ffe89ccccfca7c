/*
 * Drives the /dev/push page in a browser against a demo server, first with push lacking its
 * Firebase settings, then with the live position socket. One server and one session serve both
 * groups, so the page's state and `s.errors` carry over from test to test. Steps are clicks on the
 * page; results are read from its texts and from the server's collections, log and counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoJson, openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';

let server: DemoServer;
let s: Session;
beforeAll(async () => {
  server = await startDemo();
  s = await openSession({ allowOrigins: [server.url] });
  await s.page.goto(server.url + '/dev/push');
  await s.page.getByTestId('push-token-ready').filter({ hasText: 'ready' }).waitFor();
});
afterAll(async () => {
  // Both closes are optional because a failed start leaves `server` or `s` unset, and a throw here
  // would add a second error to the real one.
  await s?.close();
  await server?.close();
});

const text = (id: string) => s.page.getByTestId(id).innerText();

describe('push without Firebase settings', () => {
  it('loads cleanly, reports the failed start once and every call answers with it', async () => {
    await s.page.getByTestId('push-register').click();
    await expect.poll(() => text('push-result')).toBe('PushCheckResult(failed firebase_init: MISSING_CONFIG)');
    // Two more calls after the failed start must not add reports: three clicks, one entry in the
    // diagnostics collection.
    await s.page.getByTestId('push-selftest').click();
    await s.page.getByTestId('push-register').click();
    await expect
      .poll(async () => (await demoJson<unknown[]>(server, '/__demo/collection?path=/devices/diagnostics')).length)
      .toBe(1);
    const [report] = await demoJson<Record<string, unknown>[]>(server, '/__demo/collection?path=/devices/diagnostics');
    expect(report).toMatchObject({ step: 'firebase_init', code: 'MISSING_CONFIG', platform: 'android', appVersion: '1.0.0+2033', userId: 'u_1' });
    expect(String(report!.message)).toContain('MISSING_CONFIG');
    // Nothing reached the device endpoints: the start never succeeded.
    const log = await demoJson<{ path: string }[]>(server, '/__demo/log');
    expect(log.filter((l) => l.path === '/devices' || l.path === '/notifications/test')).toEqual([]);
    await s.page.getByTestId('push-unregister').click();
    await expect.poll(() => text('push-result')).toBe('unregistered');
    await s.page.screenshot({ path: '/tmp/push_harness.png' });
    expect(s.errors).toEqual([]);
  });

  it('opened data only ever leads to an allowed page', async () => {
    // The request id becomes /vets/requests/7 and the in-app route /animals/5 is kept, while the
    // outside address and the transfer with a conversation both end at /alerts.
    for (const data of ['{"requestId":"7"}', '{"route":"https://evil.example/x"}', '{"transferId":"3","conversationId":"4"}', '{"route":"/animals/5"}']) {
      await s.page.getByTestId('push-opened-input').fill(data);
      await s.page.getByTestId('push-feed-opened').click();
    }
    await expect.poll(() => text('push-opened-routes')).toBe('/vets/requests/7 | /alerts | /alerts | /animals/5');
    expect(s.errors).toEqual([]);
  });
});

describe('live tracking socket', () => {
  it('connects, receives positions, comes back after a server drop, and stops on disconnect', async () => {
    await s.page.getByTestId('rt-connect').click();
    await expect.poll(() => text('rt-state')).toBe('connected');
    // The page can show connected before the server has counted the subscription, so the position
    // is sent only after both. The counter has no entry until then, hence the 0.
    await expect.poll(() => server.ctx.counters.get('realtime.subscribe') ?? 0).toBe(1);

    const sent = await demoJson<{ sockets: number }>(server, '/__demo/realtime/vet-location', { requestId: 'req-1', payload: { lat: 25.2854, lng: 51.531 } });
    expect(sent.sockets).toBe(1);
    await expect.poll(() => text('rt-positions')).toContain('25.2854');

    await demoJson(server, '/__demo/realtime/drop', {});
    // The second connection comes without a click, so it gets a longer wait. The subscription has
    // to be made again too, which the count of 2 shows.
    await expect.poll(() => text('rt-connects'), { timeout: 10_000 }).toBe('2');
    await expect.poll(() => server.ctx.counters.get('realtime.subscribe') ?? 0).toBe(2);

    await s.page.getByTestId('rt-disconnect').click();
    await expect.poll(() => text('rt-state')).toBe('closed');
    // Each poll sends another position, until the server reports no socket for it. None of these
    // may show up: the list still holds one entry afterwards.
    await expect
      .poll(async () => (await demoJson<{ sockets: number }>(server, '/__demo/realtime/vet-location', { requestId: 'req-1', payload: { lat: 1, lng: 1 } })).sockets)
      .toBe(0);
    expect(await s.page.getByTestId('rt-positions').locator('li').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });
});
