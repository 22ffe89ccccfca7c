import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { clearRouteCacheForTests, fetchRoadRoute, setRoutingTransport } from '../../owner_app/maps/vets_map_data';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
  setRoutingTransport(async (pathAndQuery) => {
    const r = await fetch(demo.url + '/ext/routing' + pathAndQuery);
    if (!r.ok) throw new Error(String(r.status));
    return r.json();
  });
});
afterAll(async () => {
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
    expect(route!.distanceKm).toBeGreaterThan(10);
    expect(route!.minutes).toBeGreaterThan(10);
  });

  it('refuses a path without two points', async () => {
    expect((await fetch(demo.url + '/ext/routing/route/v1/driving/51.5,25.3')).status).toBe(400);
  });
});
