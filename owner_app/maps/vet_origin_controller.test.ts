/*
 * Drives VetOriginController through hand-held promises, so each test decides when and in what
 * order the route and location answers arrive. The cases cover repeated, failed, overtaken and
 * disposed requests, and count notifications to show that unchanged state stays silent. Every test
 * builds its own controller through setUp, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { VetOriginController } from './vet_origin_controller';
import type { VetRoute } from './vets_map_data';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * The promise executor runs at once, so resolve is already set when the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const FARM = new DeviceCoordinates(25.3, 51.5);
const VET = { id: 'v1', latitude: 25.4, longitude: 51.6 };
/**
 * Stands at another point than VET, so the two give different route keys from the same farm.
 */
const OTHER_VET = { id: 'v2', latitude: 25.2, longitude: 51.4 };
const ROUTE: VetRoute = { distanceKm: 12, minutes: 18, points: [FARM] };

/**
 * Each service call adds one entry to its list, so an index is the call's order and the length
 * shows how many calls were made.
 */
function setUp() {
  const routeCalls: Deferred<VetRoute | null>[] = [];
  const locationCalls: Deferred<DeviceCoordinates | null>[] = [];
  const c = new VetOriginController({
    fetchRoute: () => {
      const d = deferred<VetRoute | null>();
      routeCalls.push(d);
      return d.promise;
    },
    readLocation: () => {
      const d = deferred<DeviceCoordinates | null>();
      locationCalls.push(d);
      return d.promise;
    },
  });
  let notes = 0;
  c.addListener(() => notes++);
  return { c, routeCalls, locationCalls, notes: () => notes };
}

const state = (c: VetOriginController) => ({ route: c.route, loading: c.routeLoading, failed: c.routeFailed });

describe('VetOriginController', () => {
  it('asks once for the same origin and provider', async () => {
    const { c, routeCalls } = setUp();
    c.setFarmPoint(FARM, 'المزرعة');
    const first = c.routeTo(VET);
    // The first request is still pending here, so this call returns without asking the service.
    void c.routeTo(VET);
    expect(routeCalls).toHaveLength(1);
    routeCalls[0]!.resolve(ROUTE);
    await first;
    // Now the route has arrived, and the same key is still enough to skip the request.
    await c.routeTo(VET);
    expect(routeCalls).toHaveLength(1);
    expect(state(c)).toEqual({ route: ROUTE, loading: false, failed: false });
  });

  it('does not retry a failed route for the same key, but does for another origin', async () => {
    const { c, routeCalls } = setUp();
    c.setFarmPoint(FARM, null);
    const p = c.routeTo(VET);
    // A null answer is how the service reports failure.
    routeCalls[0]!.resolve(null);
    await p;
    expect(state(c)).toEqual({ route: null, loading: false, failed: true });
    void c.routeTo(VET);
    expect(routeCalls).toHaveLength(1);
    // A shift of 0.01 degrees in latitude gives a new key, which lifts the block left by the
    // failure.
    c.setFarmPoint(new DeviceCoordinates(25.31, 51.5), null);
    void c.routeTo(VET);
    expect(routeCalls).toHaveLength(2);
    // The old failure is cleared as soon as the new request starts, not when it is answered.
    expect(state(c)).toEqual({ route: null, loading: true, failed: false });
  });

  it('drops an answer that arrives after a newer request', async () => {
    const { c, routeCalls } = setUp();
    c.setFarmPoint(FARM, null);
    const older = c.routeTo(VET);
    const newer = c.routeTo(OTHER_VET);
    // The older request holds generation 1 and the newer 2. Answering 2 first and 1 afterwards
    // shows that the late answer, with its 99 minutes, is dropped.
    routeCalls[1]!.resolve(ROUTE);
    await newer;
    routeCalls[0]!.resolve({ ...ROUTE, minutes: 99 });
    await older;
    expect(c.route).toBe(ROUTE);
  });

  it('notifies no one after disposal', async () => {
    const { c, routeCalls, locationCalls, notes } = setUp();
    c.setFarmPoint(FARM, null);
    const routing = c.routeTo(VET);
    const locating = c.locate();
    // Taken after both requests have announced their start, so any later increase would come from
    // an answer.
    const before = notes();
    c.dispose();
    routeCalls[0]!.resolve(ROUTE);
    const p = new DeviceCoordinates(25.1, 51.1);
    locationCalls[0]!.resolve(p);
    await routing;
    // The caller still gets its point after disposal; only the controller's state and listeners
    // are left alone.
    expect(await locating).toBe(p);
    expect(notes()).toBe(before);
    expect(c.route).toBeNull();
  });

  it('clears the route once when the origin goes away', async () => {
    const { c, routeCalls, notes } = setUp();
    c.setFarmPoint(FARM, null);
    const p = c.routeTo(VET);
    routeCalls[0]!.resolve(ROUTE);
    await p;
    // Removing the farm leaves the route in place; it is the next routeTo that clears it.
    c.setFarmPoint(null, null);
    const before = notes();
    await c.routeTo(VET);
    expect(notes()).toBe(before + 1);
    expect(state(c)).toEqual({ route: null, loading: false, failed: false });
    await c.routeTo(VET);
    // With nothing left to clear, a second call must not notify again.
    expect(notes()).toBe(before + 1);
  });

  // Both calls end in the branch without a target, so the service is never asked.
  it('treats a provider near (0, 0) as no target', async () => {
    const { c, routeCalls } = setUp();
    c.setFarmPoint(FARM, null);
    await c.routeTo({ latitude: 0, longitude: 0 });
    await c.routeTo(null);
    expect(routeCalls).toHaveLength(0);
  });

  it('sets the farm only on a change; an empty label is none', () => {
    const { c, notes } = setUp();
    const farm = { latitude: 25.3, longitude: 51.5 };
    c.setFarm(farm);
    // A copy with equal coordinates is no change, since points are compared by value.
    c.setFarm({ ...farm });
    expect(notes()).toBe(1);
    expect(c.farmLabel).toBeNull();
    c.setFarmPoint(FARM, '');
    expect(notes()).toBe(1);
    c.setFarm({ ...farm, name: ' المزرعة ' });
    expect(c.farmLabel).toBe('المزرعة');
    // A new label alone is a change, and its blanks are trimmed.
    expect(notes()).toBe(2);
  });

  it('refuses a second device read while one runs', async () => {
    const { c, locationCalls } = setUp();
    const first = c.locate();
    // The refused call answers null at once and leaves the running read alone.
    expect(await c.locate()).toBeNull();
    expect(c.locating).toBe(true);
    expect(locationCalls).toHaveLength(1);
    locationCalls[0]!.resolve(null);
    expect(await first).toBeNull();
    expect(c.locating).toBe(false);
    expect(c.devicePoint).toBeNull();
    // A read that found nothing must still free the controller for another try.
    const second = c.locate();
    const p = new DeviceCoordinates(25.2, 51.2);
    locationCalls[1]!.resolve(p);
    await second;
    expect(c.devicePoint).toBe(p);
    // No farm was set, so the device point becomes the origin.
    expect(c.origin).toBe(p);
  });
});
