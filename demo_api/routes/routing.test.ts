/*
 * The app's own route client is run against the demo routing service, and the service's test
 * control is exercised with plain requests. The client reaches the server through a transport
 * installed before the tests, and both groups share that one server. An override posted to the
 * control stays in force until the next post, so the steps of that test depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { clearRouteCacheForTests, fetchRoadRoute, setRoutingTransport } from '../../owner_app/maps/vets_map_data';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
  setRoutingTransport(async (pathAndQuery) => {
    const r = await fetch(demo.url + '/ext/routing' + pathAndQuery);
    // Throwing here turns an error status into a failed request for the client, instead of handing
    // it an error body as a route.
    if (!r.ok) throw new Error(String(r.status));
    return r.json();
  });
});
afterAll(async () => {
  // The transport and route cache live in the client's module, not in the server, so closing the
  // server would not reset them.
  setRoutingTransport(null);
  clearRouteCacheForTests();
  await demo.close();
});

describe('demo routing service', () => {
  it('answers a route the client reads, from the first point to the second', async () => {
    const route = await fetchRoadRoute(new DeviceCoordinates(25.2854, 51.5094), new DeviceCoordinates(25.3688, 51.5512));
    expect(route).not.toBeNull();
    expect(route!.points[0]).toMatchObject({ latitude: 25.2854, longitude: 51.5094 });
    expect(route!.points.at(-1)).toMatchObject({ latitude: 25.3688, longitude: 51.5512 });
    // The points lie about 10.2 km apart; times 1.3 that is about 13.2 km, or roughly 20 minutes
    // at 40 km/h.
    expect(route!.distanceKm).toBeGreaterThan(10);
    expect(route!.minutes).toBeGreaterThan(10);
  });

  it('refuses a path without two points', async () => {
    expect((await fetch(demo.url + '/ext/routing/route/v1/driving/51.5,25.3')).status).toBe(400);
  });
});

describe('routing control', () => {
  const post = (body: unknown) => fetch(demo.url + '/__demo/routing', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const route = () => fetch(demo.url + '/ext/routing/route/v1/driving/51.5,25.3;51.6,25.4?overview=full&geometries=geojson');

  it('fixes distance and duration, fails every route, and {} restores the computed answer', async () => {
    await post({ distance: 12_300, duration: 1_500 });
    const fixed = (await (await route()).json()) as { routes: { distance: number; duration: number }[] };
    expect(fixed.routes[0]).toMatchObject({ distance: 12_300, duration: 1_500 });
    await post({ fail: true });
    expect((await route()).status).toBe(503);
    await post({});
    const computed = (await (await route()).json()) as { routes: { distance: number }[] };
    // The computed distance here is about 19,500 metres, well clear of the fixed 12,300.
    expect(computed.routes[0]!.distance).not.toBe(12_300);
  });
});
